/**
 * A script placed before the module that plays a native host: it provides the iOS or Android
 * transport object, records every envelope the module posts, and lets the test answer calls.
 * Runs inside the page (as a Playwright init script), so it must be self-contained.
 */
export function emulatedHostScript(kind: 'ios' | 'android'): string {
  return `(() => {
    const sent = [];
    window.__hostSent = sent;
    const post = (raw) => { sent.push(typeof raw === 'string' ? JSON.parse(raw) : JSON.parse(JSON.stringify(raw))); };
    if (${JSON.stringify(kind)} === 'ios') {
      window.webkit = { messageHandlers: { vornLogin: { postMessage: post } } };
    } else {
      window.vornLoginAndroid = { postMessage: post };
    }
  })();`;
}
