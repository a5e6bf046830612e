import Gio from 'gi://Gio';
import GLib from 'gi://GLib';
import { maskReply, maskUrl, maskValue } from './masking.js';
import { maskTraceText, maskTraceTexts, maskUsernamePayload } from './trace_masking.js';

/**
 * Prints every envelope in both directions, with tokens, passwords, codes and the secure store's
 * secrets masked, as the simulator's console shows them, and then what only the host masks
 * (fragments, secrets inside free text, bearer credentials, token-like values, the username); optionally also as JSON lines to a
 * file, with the host's own notes, masked the same way.
 */
export class EnvelopeTrace {
  constructor(logFile) {
    this._stream = null;
    if (logFile !== '') {
      this._stream = Gio.File.new_for_path(logFile).append_to(Gio.FileCreateFlags.PRIVATE, null);
    }
  }

  /** `call` is the call a reply answers (its method and argument decide what is secret). */
  record(direction, envelope, call = null) {
    const masked = { ...envelope };
    if ('arguments' in masked) {
      masked.arguments = maskTraceTexts(maskValue(maskUsernamePayload(envelope.method, 'arguments', envelope.arguments, masked.arguments)));
    }
    if ('result' in masked) {
      masked.result = maskTraceTexts(
        call
          ? maskReply(call.method, call.arguments, maskUsernamePayload(call.method, 'result', call.arguments, masked.result))
          : maskValue(masked.result),
      );
    }
    // An error's code names the failure; only its message can quote a secret.
    if (masked.error) masked.error = { ...masked.error, message: maskTraceText(maskUrl(String(masked.error.message ?? ''))) };
    const method = call ? call.method : (envelope.method ?? null);
    print(`${direction === 'module→host' ? 'module → host' : 'host → module'}  ${envelope.type} ${method ?? '?'}  ${JSON.stringify(masked)}`);
    this._append({ direction, method, at: GLib.get_real_time() / 1000, envelope: masked });
  }

  /** What the host did; in the log file as a line `{"at", "note"}`. */
  note(text) {
    const masked = maskTraceText(maskUrl(text));
    print(`host: ${masked}`);
    this._append({ at: GLib.get_real_time() / 1000, note: masked });
  }

  _append(record) {
    if (!this._stream) return;
    this._stream.write_all(new TextEncoder().encode(`${JSON.stringify(record)}\n`), null);
    this._stream.flush(null);
  }
}
