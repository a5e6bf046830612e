import Gio from 'gi://Gio';
import GLib from 'gi://GLib';
import { maskArgument, maskReply, maskText, maskTexts, maskValue } from './masking.js';

/**
 * Prints every envelope in both directions, with tokens, passwords, codes, the secure store's
 * secrets, fragments, token-like values and the username masked by the one rule set the simulator's console
 * shares (src/wire/masking.ts, staged as masking.js); optionally also as JSON lines to a file,
 * with the host's own notes, masked the same way.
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
    if ('arguments' in masked) masked.arguments = maskArgument(envelope.method ?? '', masked.arguments);
    if ('result' in masked) masked.result = call ? maskReply(call.method, call.arguments, masked.result) : maskValue(masked.result);
    // An error's code names the failure; only its message can quote a secret.
    if (masked.error) masked.error = { ...masked.error, message: maskText(String(masked.error.message ?? '')) };
    const method = call ? call.method : (envelope.method ?? null);
    print(`${direction === 'module→host' ? 'module → host' : 'host → module'}  ${envelope.type} ${method ?? '?'}  ${JSON.stringify(masked)}`);
    this._append({ direction, method, at: GLib.get_real_time() / 1000, envelope: masked });
  }

  /** What the host did; in the log file as a line `{"at", "note"}`. */
  note(text) {
    const masked = maskText(text);
    print(`host: ${masked}`);
    this._append({ at: GLib.get_real_time() / 1000, note: masked });
  }

  /**
   * A record the host prints whole (the module's support record): each of its texts masked as
   * every text is, but not by key, since its events' "code" is an outcome's name, not a secret.
   */
  noteRecord(label, record) {
    const shown = `${label}: ${JSON.stringify(maskTexts(record))}`;
    print(`host: ${shown}`);
    this._append({ at: GLib.get_real_time() / 1000, note: shown });
  }

  _append(record) {
    if (!this._stream) return;
    this._stream.write_all(new TextEncoder().encode(`${JSON.stringify(record)}\n`), null);
    this._stream.flush(null);
  }
}
