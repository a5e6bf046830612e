import { HostConsole } from './host_console.js';
import { DEVICE_CHANNEL, LOGIC_CHANNEL, type ChannelKey } from '../../../src/wire/channels';
import { isRecord } from '../../../src/wire/is_record';
import { isHostMethod, type HostAnswers, type ModuleMethod } from '../../../src/wire/methods';
import { HostError, SimulatedHost } from './host.js';
import { maskStoreValue, maskText } from '../../../src/wire/masking';
import { SimulatedDevice } from './device.js';
import { UI_PRESETS, applyPreset, type PresetName } from './presets.js';
import { REPORT_CALL } from '../../../src/wire/conformance_report';
import { currentSettings, wireEnginePreference, wirePersonSettings, withSettings, type PersonSettingsControls } from './person_settings.js';

interface DemoUser {
  userName: string;
  idpType: string;
  provider: string;
  password?: string;
  displayName: string;
}

/**
 * The shape of the reply from "/sim/api/state". It is taken by a cast, with no check at run time,
 * so it has to stay in step with what the server sends.
 */
interface SimulatorState {
  answerMode: string;
  prodDomain: string;
  intDomain: string;
  standinBase: string;
  users: DemoUser[];
  passwordResets: Array<{ userName: string; environment: string; knownUser: boolean; at: string }>;
  requests: Array<{ method: string; environment: string | null; path: string; status: number; at: string }>;
}

/**
 * Serves twice: as the target origin of the host's posts into the frame, and as the filter on
 * messages that come in.
 */
const origin = window.location.origin;

/**
 * Throws when the id is missing, so for the constants below a renamed element stops the page's
 * script at load instead of failing later on a click. The cast to T is not checked against the
 * real tag.
 */
function element<T extends HTMLElement>(id: string): T {
  const found = document.getElementById(id);
  if (!found) throw new Error(`missing #${id}`);
  return found as T;
}

const moduleFrame = element<HTMLIFrameElement>('module-frame');
const webview = element<HTMLDivElement>('webview');
const webviewFrame = element<HTMLIFrameElement>('webview-frame');
const toast = element<HTMLDivElement>('toast');
const promptDialog = element<HTMLDivElement>('biometric-prompt');
const promptReason = element<HTMLParagraphElement>('prompt-reason');

const savedEmail = element<HTMLInputElement>('saved-email');
const environment = element<HTMLSelectElement>('environment');
const clientId = element<HTMLInputElement>('client-id');
const uiSetup = element<HTMLTextAreaElement>('ui-setup');
const warning = element<HTMLInputElement>('warning-text');
const injectUrl = element<HTMLInputElement>('inject-url');
const autoSetup = element<HTMLInputElement>('auto-setup');
const hostHttp = element<HTMLSelectElement>('host-http');

const osSelect = element<HTMLSelectElement>('device-os');
const biometrics = element<HTMLSelectElement>('device-biometrics');
const prompt = element<HTMLSelectElement>('device-prompt');
const network = element<HTMLSelectElement>('device-network');
const languages = element<HTMLInputElement>('device-languages');
const prefersDark = element<HTMLInputElement>('device-prefers-dark');

const personSettings: PersonSettingsControls = {
  language: element<HTMLSelectElement>('person-language'),
  textScale: element<HTMLInputElement>('person-text-scale'),
  textScaleValue: element<HTMLOutputElement>('person-text-scale-value'),
  reduceMotion: element<HTMLInputElement>('person-reduce-motion'),
  highContrast: element<HTMLInputElement>('person-high-contrast'),
  safeArea: element<HTMLSelectElement>('person-safe-area'),
  appearance: element<HTMLSelectElement>('person-appearance'),
  phone: element<HTMLDivElement>('phone'),
};

const log = new HostConsole(element<HTMLOListElement>('console'));
const device = new SimulatedDevice(() => renderStore(), askForBiometrics);
/**
 * Null until the first successful poll. `standinUrl` refuses every URL until then, and
 * `refreshState` takes the change from null as the sign to start the module.
 */
let state: SimulatorState | null = null;
/** Answers the prompt on screen; a newer prompt or a restart cancels it. */
let answerPrompt: ((approved: boolean) => void) | null = null;

/** A hint under the phone; `sticky` keeps it until the host brings the form back or the module restarts. */
function showToast(text: string, sticky = false): void {
  toast.textContent = text;
  toast.hidden = false;
  // The earlier toast's timer must go first, even for a sticky text; otherwise it would hide the
  // new toast before its time. With no timer stored this clears 0, which does nothing.
  window.clearTimeout(Number(toast.dataset['timer'] ?? 0));
  if (!sticky) toast.dataset['timer'] = String(window.setTimeout(() => (toast.hidden = true), 4000));
}

function hideToast(): void {
  window.clearTimeout(Number(toast.dataset['timer'] ?? 0));
  toast.hidden = true;
}

/** The phone's biometric prompt, over the module as the system's is: the user approves or cancels. */
function askForBiometrics(reason: string): Promise<boolean> {
  // Settles an unanswered prompt with false before its resolver is replaced, since its caller
  // would otherwise wait for ever.
  answerPrompt?.(false);
  promptReason.textContent = reason;
  promptDialog.hidden = false;
  return new Promise((resolve) => {
    answerPrompt = (approved) => {
      // Cleared before resolving, so a second click on either button finds nothing to answer.
      answerPrompt = null;
      promptDialog.hidden = true;
      resolve(approved);
    };
  });
}

/** "https://<services host>/…" as the stand-in's address on this server; null for any other host. */
function standinUrl(url: string): string | null {
  // Before the first state arrives there are no known domains, so no URL can be mapped.
  if (!state) return null;
  for (const domain of [state.prodDomain, state.intDomain]) {
    const prefix = `https://${domain}/`;
    // The domain stays in the path so the server can tell the two environments apart. With the
    // domain "a.test" and the base "/s/", the path "x?y=1" on that host becomes "/s/a.test/x?y=1".
    // The base must bring its own closing slash. The prefix ends in a slash too, so a longer host
    // that merely begins with the domain does not match.
    if (url.startsWith(prefix)) return `${state.standinBase}${domain}/${url.slice(prefix.length)}`;
  }
  return null;
}

/** "http_request": the host carries out the module's request, as a phone's host would, but only to the stand-in. */
async function performHttpRequest(argument: unknown): Promise<unknown> {
  if (!isRecord(argument) || typeof argument['url'] !== 'string' || typeof argument['method'] !== 'string') {
    throw new HostError('bad_arguments', 'http_request needs "url", "body" and "method"');
  }
  if (hostHttp.value === 'fail') throw new HostError('network_error', 'The host could not reach the server');
  // A promise that never settles: the module gets no reply at all, and the console row stays at
  // "(waiting)".
  if (hostHttp.value === 'silent') return new Promise(() => undefined);
  const target = standinUrl(argument['url']);
  if (target === null) throw new HostError('unknown_host', 'The simulated host reaches only the stand-in services');
  const method = argument['method'].toUpperCase();
  // A body that is missing or no string is sent as an empty text rather than refused, although the
  // error above names it.
  const body = typeof argument['body'] === 'string' ? argument['body'] : '';
  const init: RequestInit = { method, headers: { 'Content-Type': 'application/json' }, cache: 'no-store', credentials: 'omit' };
  // `fetch` throws when a GET or HEAD request carries a body, so it is set for the other methods
  // only.
  if (method !== 'GET' && method !== 'HEAD') init.body = body;
  const response = await fetch(target, init);
  // An HTTP status such as 404 or 500 is still a normal reply, with its number in `statusCode`.
  // Only a `fetch` that rejects becomes an error reply, under the general code "error" because it
  // is no `HostError`.
  return { data: await response.text(), statusCode: response.status };
}

/**
 * Replies null as soon as the address is set, without waiting for the page to load. A missing URL
 * and one outside the two service domains end in the same "invalid_url" error.
 */
function openWebView(argument: unknown): null {
  const url = isRecord(argument) && typeof argument['url'] === 'string' ? argument['url'] : null;
  const target = url === null ? null : standinUrl(url);
  if (target === null) throw new HostError('invalid_url', 'open_web_view needs {"url"} on the services host');
  webviewFrame.src = target;
  webview.hidden = false;
  return null;
}

function closeWebView(): void {
  webview.hidden = true;
  // Hiding alone would leave the provider's page running; the blank page unloads it.
  webviewFrame.src = 'about:blank';
}

/**
 * The dispatcher below looks the method up here and returns its result from an async function, so
 * a plain value, a promise and a throw all work: the first two become a reply, a throw becomes an
 * error reply.
 */
const logicAnswers: HostAnswers<'logic'> = {
  get_email: () => savedEmail.value,
  save_email: (argument) => {
    savedEmail.value = typeof argument === 'string' ? argument : String(argument ?? '');
    return null;
  },
  open_web_view: openWebView,
  http_request: performHttpRequest,
  // The zero timeout lets this call's null reply go out first. The reply is posted in microtasks,
  // which run before the timer, so the module sees its answer and then the set-up calls.
  module_ready: () => {
    // The module takes calls from now on: a host sends its set-up now, not earlier.
    if (autoSetup.checked) window.setTimeout(sendSetup, 0);
    return null;
  },
  // The toast is sticky because nothing moves on by itself after a sign-in: it stays until
  // `sendReinitialize` or a restart hides it.
  login_success: (argument) => {
    const method = isRecord(argument) && typeof argument['loginMethod'] === 'string' ? ` (${argument['loginMethod']})` : '';
    showToast(`Signed in${method}: the host received the token pair. Send reinitialize_ui to bring the form back.`, true);
    return null;
  },
  // `sendReinitialize` runs inside the handler, so the module is sent "reinitialize_ui" before the
  // reply to this call. It also moves `reinitializeCount`, which tells `sendInject` that the form
  // is already on its way back.
  login_failed: (argument) => {
    const domain = isRecord(argument) && typeof argument['_domain'] === 'string' ? argument['_domain'] : '?';
    showToast(`login_failed: ${domain}`);
    // Without it a failed single sign-on would leave the module's spinner for ever.
    sendReinitialize();
    return null;
  },
  contact_support_clicked: () => {
    // As a host does: the record is shown to the person, and attached only if they agree.
    showToast('The user asked to contact support: the host shows the support record it would attach.');
    // Put off by a zero timeout so that the null reply below is posted before the host asks for
    // the record in a call of its own.
    window.setTimeout(() => void showDiagnostics('What the host shows the person before attaching it to their message, only with their consent.'), 0);
    return null;
  },
};

/** The conformance page's report, beside the module's own calls. */
function showConformanceReport(argument: unknown): null {
  // A report without a summary falls back to an empty record, so it is still answered with null
  // and not with an error reply.
  const summary = isRecord(argument) && isRecord(argument['summary']) ? argument['summary'] : {};
  showToast(`Conformance report: ${String(summary['pass'])} passed, ${String(summary['fail'])} failed, ${String(summary['notTried'])} not tried.`, true);
  return null;
}

/**
 * Picks the answer for each call from the module. Channel and method must both match, so a logic
 * method sent on the device channel falls through to the last line. The `HostError` thrown there
 * goes back to the module as an error reply with the code "unimplemented", and the console logs it
 * like any other outcome.
 */
const host = new SimulatedHost(
  log,
  async (channel, method, argument) => {
    if (channel === LOGIC_CHANNEL && isHostMethod('logic', method)) return logicAnswers[method](argument);
    if (channel === LOGIC_CHANNEL && method === REPORT_CALL.method) return showConformanceReport(argument);
    if (channel === DEVICE_CHANNEL && isHostMethod('device', method)) return device.answers[method](argument);
    throw new HostError('unimplemented', `The simulated host does not handle "${method}" on ${channel}`);
  },
  origin,
);

window.addEventListener('message', (event: MessageEvent) => {
  if (event.origin !== origin) return;
  const data = event.data as { vornSim?: unknown; envelope?: unknown; text?: unknown; url?: unknown } | null;
  if (!data) return;
  // Both frames and this page share one origin, so the origin check above can't tell them apart;
  // `event.source` does. The module may send its envelope as text or as an object, and the text
  // wins when both are there.
  if (event.source === moduleFrame.contentWindow && data.vornSim === 'module') {
    host.receive(data.text !== undefined ? data.text : data.envelope);
    return;
  }
  if (event.source === webviewFrame.contentWindow && data.vornSim === 'webview-callback' && typeof data.url === 'string') {
    // The provider page ended at the module's callback scheme: the host closes its web view and hands the URL over.
    closeWebView();
    // Offered for a second, edited "inject" (say, with another state); the code stays hidden.
    injectUrl.value = maskText(data.url);
    // The module gets the real URL; the masked text is only what the field shows.
    void sendInject(data.url);
  }
});

function platformSettingsText(): string {
  const settings: Record<string, string> = { environment: environment.value };
  // An empty field leaves the key out altogether instead of sending an empty client id.
  if (clientId.value !== '') settings['clientId'] = clientId.value;
  return JSON.stringify(settings);
}

/**
 * For calls whose reply nobody here needs. The console has already recorded the outcome, and the
 * empty catch keeps an error reply, or the "restarted" rejection from `attach`, from surfacing as
 * an unhandled rejection.
 */
function hostCall<C extends ChannelKey>(channel: C, method: ModuleMethod<C>, argument: unknown): void {
  host.call(channel, method, argument).catch(() => undefined);
}

/** The UiSetup record with the person's settings, as a host reads them from the system at start. */
function uiSetupText(): string {
  return withSettings(uiSetup.value, currentSettings(personSettings));
}

/**
 * Posts the platform's set-up first and the form's second, without waiting for the first reply.
 * Messages to the same window arrive in the order they were posted.
 */
function sendSetup(): void {
  hostCall('logic', 'setup_platform', platformSettingsText());
  hostCall('ui', 'setup_ui', uiSetupText());
}

/** How many reinitialize_ui the host has sent: tells whether a failure has already been answered with one. */
let reinitializeCount = 0;

function sendReinitialize(): void {
  // Raised before the call is made, so `sendInject` sees the change as soon as the module has been
  // sent one.
  reinitializeCount += 1;
  hideToast();
  hostCall('ui', 'reinitialize_ui', null);
}

const diagnosticsPanel = element<HTMLElement>('diagnostics');

/** Asks the module for its support record and shows it beside the console (the console lists the call too). */
async function showDiagnostics(hint: string): Promise<void> {
  let text: string;
  try {
    // The panel is filled only after the reply or an error. If the module restarts meanwhile,
    // `attach` rejects the call and the panel shows that text; while the module stays silent, the
    // panel keeps what it had.
    const record = await host.call('logic', 'diagnostics', null);
    text = record === null ? 'null: this module has no support record' : JSON.stringify(record, null, 2);
  } catch (error) {
    text = `error reply: ${error instanceof Error ? error.message : String(error)}`;
  }
  element<HTMLParagraphElement>('diagnostics-hint').textContent = hint;
  element<HTMLPreElement>('diagnostics-record').textContent = text;
  diagnosticsPanel.hidden = false;
}

/**
 * Sends the bare mode as the request body. The choice comes back in `answerMode` with a later
 * poll, and `renderState` writes it to the select.
 */
async function setAnswerMode(mode: string): Promise<void> {
  await fetch('/sim/api/answer-mode', { method: 'POST', body: mode, cache: 'no-store' });
}

async function sendInject(url: string): Promise<void> {
  // Tells a failure that "login_failed" has already answered from one that it has not. Say the
  // count is 2 here: if "login_failed" arrives during the call it becomes 3, and the catch sends
  // nothing more; if it is still 2, the catch sends the one "reinitialize_ui" itself.
  const before = reinitializeCount;
  try {
    await host.call('logic', 'inject', url);
  } catch {
    // Refused (the console shows the error reply): the form comes back, once, whatever login_failed did.
    if (reinitializeCount === before) sendReinitialize();
  }
}

/** The module's page, or the conformance kit's page, which the simulator serves apart from it. */
const MODULE_PAGE = '/module/index.html';
const CONFORMANCE_PAGE = '/conformance/conformance.html';

/**
 * Hands the device's settings to the page in its address, so they are read at a fresh start. For
 * "ios", online, not dark and the languages "de,fr" the query is
 * "os=ios&online=1&dark=0&languages=de%2Cfr". An empty language field leaves the parameter out,
 * which the caption shows as "browser languages".
 */
function frameUrl(page: string): string {
  const params = new URLSearchParams({ os: osSelect.value, online: network.value === 'online' ? '1' : '0', dark: prefersDark.checked ? '1' : '0' });
  const tags = languages.value.trim();
  if (tags !== '') params.set('languages', tags);
  return `${page}?${params.toString()}`;
}

/** A new module instance (or the conformance page in its place); the host forgets what the previous one was owed. */
function restartModule(page = MODULE_PAGE): void {
  closeWebView();
  // The cancelled prompt still produces a reply, but only in a later microtask. By then `attach`
  // has moved the generation on, so `SimulatedHost` drops it and the new instance never sees it.
  answerPrompt?.(false);
  hideToast();
  // The frame's window object stays the same when its page changes, so the host can attach before
  // the new page loads. It has to come first: a call from the new page must find the old calls
  // already settled and the new generation in place.
  const frame = moduleFrame.contentWindow;
  if (frame) host.attach(frame);
  moduleFrame.src = frameUrl(page);
  const what = page === MODULE_PAGE ? '' : ' · conformance page';
  element<HTMLSpanElement>('frame-caption').textContent = `${osSelect.value === 'ios' ? 'iOS' : 'Android'} · ${languages.value.trim() || 'browser languages'}${what}`;
}

/**
 * Rebuilds the whole table from the device's entries each time instead of patching rows, so it can
 * be called after any change.
 */
function renderStore(): void {
  const rows = device.entries().map(([key, value]) => {
    const row = document.createElement('tr');
    const keyCell = document.createElement('td');
    keyCell.textContent = key;
    const valueCell = document.createElement('td');
    valueCell.textContent = maskStoreValue(key, value);
    row.append(keyCell, valueCell);
    return row;
  });
  const body = element<HTMLTableSectionElement>('secure-store');
  // An empty store gets one row across both columns, so the table doesn't look as if it had failed
  // to load.
  if (rows.length === 0) {
    const row = document.createElement('tr');
    const cell = document.createElement('td');
    cell.colSpan = 2;
    cell.className = 'empty';
    cell.textContent = '(empty)';
    row.append(cell);
    rows.push(row);
  }
  body.replaceChildren(...rows);
}

function renderState(next: SimulatorState): void {
  const users = next.users.map((user) => {
    const row = document.createElement('tr');
    // A user without a password is one who signs in through a provider, so the cell says so
    // instead of staying blank.
    for (const text of [user.userName, user.password ?? '— (single sign-on)', user.provider]) {
      const cell = document.createElement('td');
      cell.textContent = text;
      row.append(cell);
    }
    return row;
  });
  element<HTMLTableSectionElement>('demo-users').replaceChildren(...users);
  const resets = next.passwordResets.map((reset) => {
    const item = document.createElement('li');
    // Takes the time out of an ISO timestamp: positions 11 to 18 are the "hh:mm:ss" after the "T".
    // No time zone is applied, so it reads as the server wrote it.
    item.textContent = `${reset.at.slice(11, 19)} ${reset.userName} (${reset.environment}${reset.knownUser ? '' : ', no such user'})`;
    return item;
  });
  if (resets.length === 0) {
    const item = document.createElement('li');
    item.className = 'empty';
    item.textContent = '(none yet)';
    resets.push(item);
  }
  element<HTMLUListElement>('password-resets').replaceChildren(...resets);
  // `reverse` works in place, so it runs on a copy and leaves the state's own array in its order.
  // The last request of the array is shown at the top.
  const requests = next.requests
    .slice()
    .reverse()
    .map((request) => {
      const item = document.createElement('li');
      item.textContent = `${request.status} ${request.method} ${request.environment ?? '?'} ${request.path}`;
      return item;
    });
  element<HTMLUListElement>('standin-requests').replaceChildren(...requests);
  // Another window may have changed it.
  const answerMode = element<HTMLSelectElement>('answer-mode');
  // Left alone while it has the focus; otherwise the poll, once a second, could put the old mode
  // back while the user is choosing.
  if (document.activeElement !== answerMode) answerMode.value = next.answerMode;
}

async function refreshState(): Promise<void> {
  try {
    const response = await fetch('/sim/api/state', { cache: 'no-store' });
    const next = (await response.json()) as SimulatorState;
    // Has to be read before `state` is replaced. The new state is in place before `restartModule`
    // runs, so `standinUrl` can already map the module's first requests. Later polls only redraw,
    // and a failed one leaves the last state standing.
    const first = state === null;
    state = next;
    renderState(next);
    if (first) restartModule();
  } catch {
    // The server went away; try again on the next tick.
  }
}

/**
 * Adds listeners without removing earlier ones, so it must run once per page; a second run would
 * send each call twice.
 */
function wireControls(): void {
  element<HTMLButtonElement>('send-setup-platform').addEventListener('click', () =>
    hostCall('logic', 'setup_platform', platformSettingsText()),
  );
  element<HTMLButtonElement>('send-setup-ui').addEventListener('click', () => hostCall('ui', 'setup_ui', uiSetupText()));
  // Only the changed setting goes out, for example {"textScale":1.2}. The full record travels with
  // "setup_ui", through `uiSetupText`.
  wirePersonSettings(personSettings, (changed) => hostCall('ui', 'update_settings', JSON.stringify(changed)));
  wireEnginePreference(prefersDark, personSettings.phone, (dark) => host.postPrefersDark(dark));
  element<HTMLButtonElement>('send-warning').addEventListener('click', () =>
    hostCall('ui', 'warning_message', warning.value),
  );
  element<HTMLButtonElement>('send-reinitialize').addEventListener('click', sendReinitialize);
  element<HTMLButtonElement>('send-inject').addEventListener('click', () => void sendInject(injectUrl.value));
  // The arrow function matters: given directly as the listener, `restartModule` would get the
  // click event as its `page`.
  element<HTMLButtonElement>('restart-module').addEventListener('click', () => restartModule());
  element<HTMLButtonElement>('load-conformance').addEventListener('click', () => restartModule(CONFORMANCE_PAGE));
  element<HTMLButtonElement>('close-webview').addEventListener('click', () => {
    // The user left the provider's page without signing in: the module's spinner waits for the host.
    closeWebView();
    // Leaving the page yields no callback URL, so no "inject" will follow and this call is what
    // brings the form back.
    sendReinitialize();
  });
  // Does nothing when no prompt is open, because `answerPrompt` is null then.
  element<HTMLButtonElement>('prompt-approve').addEventListener('click', () => answerPrompt?.(true));
  element<HTMLButtonElement>('prompt-cancel').addEventListener('click', () => answerPrompt?.(false));
  element<HTMLButtonElement>('clear-console').addEventListener('click', () => log.clear());
  element<HTMLButtonElement>('ask-diagnostics').addEventListener('click', () => void showDiagnostics('The module\'s reply to "diagnostics", as the host gets it.'));
  element<HTMLButtonElement>('close-diagnostics').addEventListener('click', () => (diagnosticsPanel.hidden = true));
  const answerMode = element<HTMLSelectElement>('answer-mode');
  answerMode.addEventListener('change', () => void setAnswerMode(answerMode.value));
  element<HTMLButtonElement>('clear-store').addEventListener('click', () => device.clearStore());
  element<HTMLButtonElement>('apply-languages').addEventListener('click', () => restartModule());
  languages.addEventListener('keydown', (event) => {
    if (event.key === 'Enter') restartModule();
  });
  // The frame gets the system and the languages from its address, so a change of either needs a
  // new instance.
  osSelect.addEventListener('change', () => restartModule());
  biometrics.addEventListener('change', () => device.configure({ biometrics: biometrics.value }));
  prompt.addEventListener('change', () => device.configure({ prompt: prompt.value }));
  // Two places hold the network state: the simulated device, which answers the module's calls, and
  // the frame's emulated WebView. Both are told, and the module keeps running, so a loss of
  // network can be tried in the middle of a sign-in.
  network.addEventListener('change', () => {
    device.configure({ online: network.value === 'online' });
    host.postNetwork(network.value === 'online');
  });
  for (const button of document.querySelectorAll<HTMLButtonElement>('[data-preset]')) {
    button.addEventListener('click', () => {
      // Changes the text in the field only; the module sees it with the next "setup_ui".
      uiSetup.value = applyPreset(uiSetup.value, button.dataset['preset'] as PresetName);
    });
  }
  for (const button of document.querySelectorAll<HTMLButtonElement>('[data-languages]')) {
    button.addEventListener('click', () => {
      // An empty value is a choice of its own: the restart then leaves the languages to the
      // browser.
      languages.value = button.dataset['languages'] ?? '';
      restartModule();
    });
  }
}

uiSetup.value = JSON.stringify(UI_PRESETS.standard, null, 2);
// Copies the controls' values into the device once at start, since the change listeners fire only
// on later edits.
device.configure({ biometrics: biometrics.value, prompt: prompt.value, online: network.value === 'online' });
wireControls();
renderStore();
// Comes after the wiring because the first state it gets starts the module. If the server isn't up
// yet, the interval below tries again every 1000 ms until a poll succeeds.
void refreshState();
window.setInterval(() => void refreshState(), 1000);

/** For the end-to-end tests: the console as shown (masked). */
(window as unknown as { vornSimulator: unknown }).vornSimulator = {
  entries: () => log.snapshot(),
};
