/** The wire form of the host bridge: JSON envelopes, one per call or reply. */

import { isRecord } from './is_record';

export interface CallEnvelope {
  type: 'call';
  id: number;
  channel: string;
  method: string;
  arguments: unknown;
}

export interface ErrorBody {
  code: string;
  message: string | null;
  details: unknown;
}

export interface SuccessReplyEnvelope {
  type: 'reply';
  id: number;
  channel: string;
  result: unknown;
}

export interface ErrorReplyEnvelope {
  type: 'reply';
  id: number;
  channel: string;
  error: ErrorBody;
}

export type ReplyEnvelope = SuccessReplyEnvelope | ErrorReplyEnvelope;
export type Envelope = CallEnvelope | ReplyEnvelope;

/** `protocolVersion` is the envelope's optional "protocolVersion" field as sent (undefined when absent). */
export type DecodeResult = { ok: true; envelope: Envelope; protocolVersion: unknown } | { ok: false; reason: string };

function isPositiveId(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0;
}

/**
 * What the host delivered as JSON reads it: an object is read through its JSON text, so only its
 * own fields count, at every depth (none that its prototype lends it), and a "__proto__" key is
 * an ordinary key. Undefined when it has no JSON form (a cycle, a big integer, a throwing getter).
 */
function asJson(raw: unknown): unknown {
  let text: string | undefined;
  try {
    text = typeof raw === 'string' ? raw : JSON.stringify(raw);
    return text === undefined ? undefined : (JSON.parse(text) as unknown);
  } catch {
    return undefined;
  }
}

/**
 * Narrows whatever the host delivered (an object, or its JSON text) into an envelope; the two
 * read alike. Never throws: anything malformed comes back with the reason it was refused.
 */
export function decodeEnvelope(raw: unknown): DecodeResult {
  const value = asJson(raw);
  if (value === undefined) return { ok: false, reason: 'not valid JSON' };
  if (!isRecord(value)) return { ok: false, reason: 'not an object' };
  const { type, id, channel, protocolVersion } = value;
  if (!isPositiveId(id)) return { ok: false, reason: 'missing or invalid id' };
  if (typeof channel !== 'string') return { ok: false, reason: 'missing or invalid channel' };
  if (type === 'call') {
    const { method } = value;
    if (typeof method !== 'string') return { ok: false, reason: 'missing or invalid method' };
    return { ok: true, protocolVersion, envelope: { type, id, channel, method, arguments: value['arguments'] ?? null } };
  }
  if (type === 'reply') {
    const hasError = 'error' in value && value['error'] !== null && value['error'] !== undefined;
    if (hasError) {
      const error = value['error'];
      if (!isRecord(error) || typeof error['code'] !== 'string') {
        return { ok: false, reason: 'invalid error body' };
      }
      const message = error['message'];
      if (message !== undefined && message !== null && typeof message !== 'string') {
        return { ok: false, reason: 'invalid error message' };
      }
      return {
        ok: true,
        protocolVersion,
        envelope: {
          type,
          id,
          channel,
          error: { code: error['code'], message: message ?? null, details: error['details'] ?? null },
        },
      };
    }
    return { ok: true, protocolVersion, envelope: { type, id, channel, result: value['result'] ?? null } };
  }
  return { ok: false, reason: 'unknown envelope type' };
}
