import type { JsonObject } from '../../wire/records/json_record';
import { SignInError } from './sign_in_error';

/** The JSON object of an answer's body; anything else is a `failed` step. */
export function parseJsonObject(text: string): JsonObject {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    // The parser's own message quotes the text around the fault, and that text may be a token:
    // the error names only the body's length.
    throw new SignInError('failed', `the response body is not valid JSON (${text.length} characters)`);
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new SignInError('failed', 'expected a JSON object');
  return value as JsonObject;
}

/** A member that may be missing (null) but, when present, must be a string. */
export function optionalString(map: JsonObject, key: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new SignInError('failed', `${key}: expected a string`);
  return value;
}
