/*
 * Parses the arguments, then runs the host under GTK's main loop.
 */
import Gtk from 'gi://Gtk?version=3.0';
import system from 'system';
import { parseOptions } from './options.js';
import { HostApp } from './host_app.js';

let options;
try {
  options = parseOptions(system.programArgs);
} catch (error) {
  printerr(error.message);
  system.exit(2);
}
// Falsy options without an error skip GTK entirely.
if (options) {
  Gtk.init(null);
  new HostApp(options).start();
  Gtk.main();
}
