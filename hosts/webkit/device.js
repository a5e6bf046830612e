import Gio from 'gi://Gio';
import GLib from 'gi://GLib';
import Gtk from 'gi://Gtk?version=3.0';
import { HostError } from './bridge.js';
import { isRecord } from './is_record.js';
import { JsonFile } from './json_file.js';


function keyOf(method, argument) {
  if (!isRecord(argument) || typeof argument.key !== 'string') throw new HostError('bad_arguments', `${method} needs {"key"}`);
  return argument.key;
}

/**
 * The biometric prompt: a native dialog with Approve and Cancel, since this machine has no
 * sensor. With `presses` ("approve" or "cancel", one for each prompt in turn, the last one for
 * every prompt after it) the host presses that button itself with pointer input through the
 * display server, as a person would, once the dialog shows.
 */
export class BiometricPrompt {
  constructor(kinds, presses) {
    this.kinds = kinds;
    this._presses = [...presses];
  }

  _nextPress() {
    return this._presses.length > 1 ? this._presses.shift() : (this._presses[0] ?? null);
  }

  ask(parent, reason) {
    if (this.kinds.length === 0) return Promise.resolve(false);
    const dialog = new Gtk.MessageDialog({
      transient_for: parent,
      modal: true,
      message_type: Gtk.MessageType.QUESTION,
      text: `Sign in with ${this.kinds.join(' or ')}`,
      secondary_text: reason,
      title: 'Biometric sign-in',
    });
    const cancel = dialog.add_button('Cancel', Gtk.ResponseType.CANCEL);
    const approve = dialog.add_button('Approve', Gtk.ResponseType.ACCEPT);
    dialog.set_default_response(Gtk.ResponseType.CANCEL);
    return new Promise((resolve) => {
      dialog.connect('response', (_dialog, response) => {
        dialog.destroy();
        resolve(response === Gtk.ResponseType.ACCEPT);
      });
      const press = this._nextPress();
      if (press) {
        const button = press === 'approve' ? approve : cancel;
        dialog.connect('map-event', () => {
          GLib.timeout_add(GLib.PRIORITY_DEFAULT, 300, () => {
            Gtk.test_widget_click(button, 1, 0);
            return GLib.SOURCE_REMOVE;
          });
          return false;
        });
      }
      dialog.show_all();
    });
  }
}

/**
 * "tcp_probe" as a real TCP connect with its time-out, but only ever to loopback: online, each
 * probe target is mapped to a listener of the host's own; offline, to a loopback port that
 * refuses. No probe reaches the address the module names.
 */
export class LoopbackProbes {
  constructor(online, trace) {
    this._trace = trace;
    const loopback = Gio.InetSocketAddress.new_from_string('127.0.0.1', 0);
    if (online) {
      this._service = new Gio.SocketService();
      const bound = this._service.add_address(loopback, Gio.SocketType.STREAM, Gio.SocketProtocol.TCP, null)[1];
      this._service.connect('incoming', (_service, connection) => {
        connection.close(null);
        return true;
      });
      this._service.start();
      this._target = bound.get_port();
    } else {
      // A port bound for a moment and never listened on: every connect to it is refused.
      const socket = Gio.Socket.new(Gio.SocketFamily.IPV4, Gio.SocketType.STREAM, Gio.SocketProtocol.TCP);
      socket.bind(loopback, false);
      this._target = socket.get_local_address().get_port();
      socket.close();
    }
  }

  probe(argument) {
    if (!isRecord(argument) || typeof argument.host !== 'string' || !Number.isInteger(argument.port) || typeof argument.timeoutMs !== 'number') {
      throw new HostError('bad_arguments', 'tcp_probe needs {"host", "port", "timeoutMs"}');
    }
    const cancellable = new Gio.Cancellable();
    const timer = GLib.timeout_add(GLib.PRIORITY_DEFAULT, Math.max(1, Math.round(argument.timeoutMs)), () => {
      cancellable.cancel();
      return GLib.SOURCE_REMOVE;
    });
    const address = Gio.InetSocketAddress.new_from_string('127.0.0.1', this._target);
    return new Promise((resolve) => {
      new Gio.SocketClient().connect_async(address, cancellable, (client, result) => {
        GLib.source_remove(timer);
        let connected = false;
        try {
          client.connect_finish(result).close(null);
          connected = true;
        } catch {
          connected = false;
        }
        this._trace.note(`tcp_probe ${argument.host}:${argument.port} as 127.0.0.1:${this._target}: ${connected ? 'connected' : 'no connection'}`);
        resolve(connected);
      });
    });
  }
}

/** The device channel, natively: biometrics, the module's own secure store, the reachability probe. */
export class Device {
  constructor({ stateDir, prompt, probes, parentWindow }) {
    this._store = new JsonFile(GLib.build_filenamev([stateDir, 'secure-store.json']));
    this._prompt = prompt;
    this._probes = probes;
    this._parentWindow = parentWindow;
  }

  async handle(method, argument) {
    switch (method) {
      case 'biometric_kinds':
        return [...this._prompt.kinds];
      case 'biometric_authenticate': {
        const reason = isRecord(argument) && typeof argument.reason === 'string' ? argument.reason : '';
        return this._prompt.ask(this._parentWindow(), reason);
      }
      case 'secure_store_read':
        return this._store.get(keyOf(method, argument));
      case 'secure_store_write': {
        const key = keyOf(method, argument);
        const value = argument.value ?? null;
        if (value !== null && typeof value !== 'string') throw new HostError('bad_arguments', 'secure_store_write needs a text or null value');
        this._store.set(key, value);
        return null;
      }
      case 'secure_store_delete':
        this._store.set(keyOf(method, argument), null);
        return null;
      case 'secure_store_delete_all':
        this._store.clear();
        return null;
      case 'tcp_probe':
        return this._probes.probe(argument);
      default:
        throw new HostError('unimplemented', `the host's device does not handle "${method}"`);
    }
  }
}
