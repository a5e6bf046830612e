import GLib from 'gi://GLib';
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
if (options) {
  // The prompt's own presses are pointer events sent through the display server; GTK takes
  // such events only from the core pointer, not from its input-extension devices.
  if (options.pressInPrompt.length > 0) GLib.setenv('GDK_CORE_DEVICE_EVENTS', '1', true);
  // Gtk.init would end the process with only a warning; say what failed, and why it matters.
  const [displayOpened] = Gtk.init_check(null);
  if (!displayOpened) {
    printerr(`host: cannot open the display "${GLib.getenv('DISPLAY') ?? ''}", so the host does not start`);
    system.exit(1);
  }
  // Before any view exists: WebKitGTK reports prefers-color-scheme from GTK's settings.
  if (options.preferDark) Gtk.Settings.get_default().gtk_application_prefer_dark_theme = true;
  new HostApp(options).start();
  Gtk.main();
}
