import GLib from 'gi://GLib';

/**
 * A flat record of texts kept in one JSON file that only the user can read or write (0600),
 * rewritten whole on each change (GLib writes a new file and renames it over the old one).
 */
export class JsonFile {
  constructor(path) {
    this._path = path;
    GLib.mkdir_with_parents(GLib.path_get_dirname(path), 0o700);
    this._entries = this._load();
  }

  get(key) {
    return Object.hasOwn(this._entries, key) ? this._entries[key] : null;
  }

  set(key, value) {
    if (value === null) delete this._entries[key];
    else this._entries[key] = value;
    this._save();
  }

  clear() {
    this._entries = {};
    this._save();
  }

  _load() {
    if (!GLib.file_test(this._path, GLib.FileTest.EXISTS)) return {};
    const [, bytes] = GLib.file_get_contents(this._path);
    const value = JSON.parse(new TextDecoder().decode(bytes));
    if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new Error(`${this._path} holds no JSON object`);
    for (const [key, item] of Object.entries(value)) {
      if (typeof item !== 'string') throw new Error(`${this._path}: "${key}" is no text`);
    }
    return value;
  }

  _save() {
    const bytes = new TextEncoder().encode(`${JSON.stringify(this._entries, null, 2)}\n`);
    GLib.file_set_contents_full(this._path, bytes, GLib.FileSetContentsFlags.CONSISTENT, 0o600);
  }
}
