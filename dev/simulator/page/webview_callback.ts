// Stands for the host catching the web view's navigation to the module's callback scheme,
// which a browser frame cannot follow: the page hands the URL to the simulated host.
const url = new URLSearchParams(window.location.search).get('url');
if (url !== null && window.parent !== window) {
  window.parent.postMessage({ vornSim: 'webview-callback', url }, window.location.origin);
}
export {};
