/** The host's command line: every flag is checked here, so the rest of the host reads typed values. */

const BIOMETRIC_KINDS = {
  face: ['face'],
  fingerprint: ['fingerprint'],
  both: ['face', 'fingerprint'],
  none: [],
};

/**
 * The defaults and allowed values named here are written out again in `parseOptions`, so a change
 * to either has to be made in both.
 */
const USAGE = `vorn WebKit host: the login module in a native WebKitGTK window, playing the iOS host.
  --module-dir DIR        the built module (dist/), loaded unchanged            (required)
  --state-dir DIR         where the host keeps its preferences and the module's secure store (required)
  --ui-setup JSON         the record sent with "setup_ui"                        (required)
  --platform-setup JSON   the record sent with "setup_platform"                  (required)
  --proxy URL             loopback proxy for every service request, the WebView's and the host's (required)
  --certificate FILE      PEM certificate the proxy's TLS ends with; trusted for the services hosts only
  --services HOSTS        services hosts, comma-separated (default: login.vorn.example,login.int.vorn.example)
  --app-scheme            load the module from vorn-app://module/ instead of a file URL
  --page NAME             the page of the module's folder to load (default: index.html; conformance.html to check this host)
  --network online|offline  what the reachability probes find (they only ever connect to loopback)
  --biometrics face|fingerprint|both|none  the enrolled kinds the device claims (default: face)
  --press-in-prompt approve|cancel[,…]  press that button of the biometric prompt by pointer input, for unattended runs;
                          several, comma-separated, for successive prompts (the last one stays)
  --languages TAGS        the device's preferred languages, comma-separated (default: the system's)
  --text-zoom FACTOR      enlarge every text of the module's view by FACTOR, boxes unchanged (WebKit's text-only zoom,
                          as Android's WebView applies the system's font scale; default: 1)
  --envelope-log FILE     also append every envelope, masked, as one JSON line to FILE
  --console-log FILE      also append each console.error and uncaught error of the module's page as one JSON line to FILE
  --prefer-dark           the desktop prefers dark (GTK's gtk-application-prefer-dark-theme), as a person who chose
                          a dark system look: the engine reports prefers-color-scheme: dark and the host sends "dark"
  --automation            started by WebKitWebDriver: the module's view is the one the driver controls`;

/**
 * Throws and so never returns: callers use it as a bare statement and carry on as if the checked
 * value were good.
 */
function fail(message) {
  throw new Error(`${message}\n\n${USAGE}`);
}

/**
 * `value` is certain to be set after the `try`, because `fail` throws out of the `catch`.
 */
function jsonRecord(flag, text) {
  let value;
  try {
    value = JSON.parse(text);
  } catch (error) {
    fail(`${flag} is no JSON: ${error.message}`);
  }
  // `typeof` gives "object" for null and for arrays as well, so the texts `null` and `[]` need
  // their own tests to be refused.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) fail(`${flag} must be a JSON object`);
  return value;
}

/**
 * Hands the value back so the check can sit inside an expression; for --biometrics it also ensures
 * that the lookup in `BIOMETRIC_KINDS` finds an entry.
 */
function oneOf(flag, value, allowed) {
  if (!allowed.includes(value)) fail(`${flag} must be one of ${allowed.join(', ')}, not "${value}"`);
  return value;
}

/**
 * Both ends of the range are allowed. `Number` turns "2x" into NaN, which the finite test refuses,
 * and an empty text into 0, which the lower bound refuses.
 */
function factor(flag, text) {
  const value = Number(text);
  if (!Number.isFinite(value) || value < 0.5 || value > 4) fail(`${flag} must be a number from 0.5 to 4, not "${text}"`);
  return value;
}

/**
 * Empty items are dropped, so "a, ,b," gives ["a", "b"] and an empty text gives [] instead of
 * [""].
 */
function list(text) {
  return text
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
}

/** Reads the flags in `args`; throws with the usage text on anything unknown, missing or malformed. */
export function parseOptions(args) {
  // Values stay raw texts keyed by flag until `take` collects them; a flag given twice keeps its
  // last value.
  const valued = new Map();
  const switches = new Set();
  for (let i = 0; i < args.length; i += 1) {
    const arg = args[i];
    // Switches are matched ahead of the general "--" branch, which would otherwise swallow the
    // argument after them as their value.
    if (arg === '--automation' || arg === '--app-scheme' || arg === '--prefer-dark') {
      switches.add(arg);
    } else if (arg === '--help') {
      print(USAGE);
      // Null means that only the usage was printed; the caller has to test for it before reading
      // any option.
      return null;
    } else if (arg.startsWith('--') && i + 1 < args.length) {
      valued.set(arg, args[i + 1]);
      // Steps over the value just stored, so it isn't read as a flag itself.
      i += 1;
    } else {
      fail(`unknown or incomplete argument "${arg}"`);
    }
  }
  // Removes each flag as it is read, so that what remains in `valued` at the end is unknown.
  // Leaving out `fallback` makes a flag required; an empty text as fallback makes it optional.
  const take = (flag, fallback) => {
    const value = valued.get(flag);
    valued.delete(flag);
    if (value === undefined && fallback === undefined) fail(`${flag} is required`);
    return value ?? fallback;
  };
  // "approve,cancel" becomes two presses, each checked by itself; without the flag the list is
  // empty.
  const presses = list(take('--press-in-prompt', '')).map((press) => oneOf('--press-in-prompt', press, ['approve', 'cancel']));
  const page = take('--page', 'index.html');
  // A page of the module's own folder, nothing outside it.
  if (!/^[\w-]+\.html$/.test(page)) fail(`--page must name an .html file of the module's folder, not "${page}"`);
  // Properties are evaluated from top to bottom, so with several required flags missing, the first
  // one listed here is the one reported.
  const options = {
    automation: switches.has('--automation'),
    appScheme: switches.has('--app-scheme'),
    preferDark: switches.has('--prefer-dark'),
    page,
    moduleDir: take('--module-dir'),
    stateDir: take('--state-dir'),
    uiSetup: jsonRecord('--ui-setup', take('--ui-setup')),
    platformSetup: jsonRecord('--platform-setup', take('--platform-setup')),
    proxy: take('--proxy'),
    certificate: take('--certificate', ''),
    services: list(take('--services', 'login.vorn.example,login.int.vorn.example')),
    online: oneOf('--network', take('--network', 'online'), ['online', 'offline']) === 'online',
    biometricKinds: BIOMETRIC_KINDS[oneOf('--biometrics', take('--biometrics', 'face'), Object.keys(BIOMETRIC_KINDS))],
    pressInPrompt: presses,
    languages: list(take('--languages', '')),
    textZoom: factor('--text-zoom', take('--text-zoom', '1')),
    envelopeLog: take('--envelope-log', ''),
    consoleLog: take('--console-log', ''),
  };
  if (!/^http:\/\/(127\.0\.0\.1|localhost|\[::1\]):\d+\/?$/.test(options.proxy)) {
    fail('--proxy must be a loopback address (http://127.0.0.1:PORT): the host sends nothing elsewhere');
  }
  // Has to come after the last `take`, or known flags would be reported as well. A mistyped
  // "--pages x.html" is stored like any other flag, taken by nobody and caught here.
  const unknown = [...valued.keys()];
  if (unknown.length > 0) fail(`unknown flag ${unknown.join(', ')}`);
  return options;
}
