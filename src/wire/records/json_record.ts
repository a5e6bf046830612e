/** Decoding of the host's configuration records: strict types, a clear error for anything else. */
import { DecodeError } from '../../platform/errors';

/**
 * Values stay unknown until one of the readers below has checked them; Readonly binds at compile
 * time only.
 */
export type JsonObject = Readonly<Record<string, unknown>>;

/** A channel argument must be the text of a JSON object. */
export function parseRecordArgument(argument: unknown, recordName: string): JsonObject {
  if (typeof argument !== 'string') {
    throw new DecodeError(`${recordName}: expected the text of a JSON object, got ${describeType(argument)}`);
  }
  let value: unknown;
  try {
    value = JSON.parse(argument);
  } catch (error) {
    throw new DecodeError(`${recordName}: not valid JSON (${(error as Error).message})`);
  }
  // Valid JSON need not be an object: the text "[1]" parses, then fails here with "got an array".
  // Null and arrays need their own tests because typeof gives "object" for both.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new DecodeError(`${recordName}: expected a JSON object, got ${describeType(value)}`);
  }
  return value as JsonObject;
}

/**
 * Nothing is coerced: the string "true" is refused with "got a string", and an absent key, read as
 * undefined, with "got nothing".
 */
export function readBoolean(map: JsonObject, key: string, recordName: string): boolean {
  const value = map[key];
  if (typeof value !== 'boolean') {
    throw new DecodeError(`${recordName}.${key}: expected a boolean, got ${describeType(value)}`);
  }
  return value;
}

/**
 * An empty string passes; absent and null are both refused, unlike in readOptionalString.
 */
export function readString(map: JsonObject, key: string, recordName: string): string {
  const value = map[key];
  if (typeof value !== 'string') {
    throw new DecodeError(`${recordName}.${key}: expected a string, got ${describeType(value)}`);
  }
  return value;
}

/** Absent or null gives undefined; any other non-string is refused. */
export function readOptionalString(map: JsonObject, key: string, recordName: string): string | undefined {
  const value = map[key];
  // Callers can't tell null from an absent key afterwards, while an empty string is still returned
  // as itself.
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') {
    throw new DecodeError(`${recordName}.${key}: expected a string or null, got ${describeType(value)}`);
  }
  return value;
}

/**
 * Gives only the kind of value, not its content, for the error texts above.
 */
function describeType(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  return `a ${typeof value}`;
}
