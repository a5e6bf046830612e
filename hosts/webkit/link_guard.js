import WebKit2 from 'gi://WebKit2?version=4.1';

const WORLD = 'vorn-link-guard';
const HANDLER = 'vornLinkGuard';

/**
 * Runs in every frame before the page's own scripts, in a world of its own. WebKit opens a
 * connection to an http(s) link's host as soon as the link is activated, before it asks the
 * view's policy, for a link that opens a new window and for one that replaces the top page; the
 * policy then refuses a page whose host was already reached. So the activation itself is refused
 * here (its default action prevented), and the host is told. `sameViewToo`: also a link that
 * would replace the page (the module's view shows its own origin only, never an http(s) page).
 */
const guardScript = (sameViewToo) => `(() => {
  const handler = window.webkit.messageHandlers.${HANDLER};
  const opensNewContext = (target) => target !== '' && !['_self', '_parent', '_top'].includes(target.toLowerCase());
  const isNetworked = (url) => /^https?:/i.test(url);
  const baseTarget = () => document.querySelector('base[target]')?.getAttribute('target') ?? '';
  const refuse = (event, url, kind) => {
    event.preventDefault();
    try {
      handler.postMessage(JSON.stringify({ kind, url: String(url) }));
    } catch {
      // The refusal stands even when the host cannot be told.
    }
  };
  const onActivation = (event) => {
    const link = event.composedPath().find((node) => node instanceof Element && node.matches('a[href], area[href]'));
    if (!link || !isNetworked(link.href)) return;
    const newWindow = event.type === 'auxclick' || event.ctrlKey || event.metaKey || event.shiftKey || opensNewContext(link.getAttribute('target') ?? baseTarget());
    if (newWindow) refuse(event, link.href, 'new window');
    else if (${sameViewToo ? 'true' : 'false'}) refuse(event, link.href, 'navigation');
  };
  window.addEventListener('click', onActivation, true);
  window.addEventListener('auxclick', onActivation, true);
  window.addEventListener('submit', (event) => {
    const form = event.target;
    const target = event.submitter?.getAttribute('formtarget') ?? form.getAttribute('target') ?? baseTarget();
    if (isNetworked(form.action) && (opensNewContext(target) || ${sameViewToo ? 'true' : 'false'})) refuse(event, form.action, opensNewContext(target) ? 'new window' : 'navigation');
  }, true);
})();`;

/**
 * Refuses, in the views of `manager`, the link activations above before WebKit connects
 * anywhere; `onRefused(kind, url)` hears of each ("new window" or "navigation").
 */
export function guardLinks(manager, { sameViewToo }, onRefused) {
  manager.connect(`script-message-received::${HANDLER}`, (_manager, message) => {
    const value = message.get_js_value();
    if (!value.is_string()) return;
    let refusal;
    try {
      refusal = JSON.parse(value.to_string());
    } catch {
      return;
    }
    if (typeof refusal?.url === 'string' && (refusal.kind === 'new window' || refusal.kind === 'navigation')) onRefused(refusal.kind, refusal.url);
  });
  if (!manager.register_script_message_handler_in_world(HANDLER, WORLD)) throw new Error(`could not register the ${HANDLER} handler`);
  manager.add_script(
    WebKit2.UserScript.new_for_world(
      guardScript(sameViewToo),
      WebKit2.UserContentInjectedFrames.ALL_FRAMES,
      WebKit2.UserScriptInjectionTime.START,
      WORLD,
      null,
      null,
    ),
  );
}
