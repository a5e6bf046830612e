/*
 * Placed before the module's script in the simulator's frame: plays the phone's WebView.
 * It provides the iOS or Android transport object that a native host injects, carries the
 * envelopes to and from the simulator page (the simulated host) with postMessage, and emulates
 * the device's preferred languages and, for the services, a missing network.
 * A classic script: no imports, nothing left in the global scope but what a host injects.
 */
(() => {
  const params = new URLSearchParams(window.location.search);
  const os = params.get('os') === 'android' ? 'android' : 'ios';
  const languages = (params.get('languages') ?? '')
    .split(',')
    .map((tag) => tag.trim())
    .filter((tag) => tag !== '');
  let online = params.get('online') !== '0';
  const hostWindow = window.parent;
  const origin = window.location.origin;
  // Opened on its own, outside the simulator: there is no host to play.
  if (hostWindow === window) return;

  if (languages.length > 0) {
    const frozen = Object.freeze([...languages]);
    Object.defineProperty(window.navigator, 'languages', { configurable: true, get: () => frozen });
    Object.defineProperty(window.navigator, 'language', { configurable: true, get: () => frozen[0] });
  }

  const toHost = (payload: { envelope: unknown } | { text: string }) => {
    hostWindow.postMessage({ vornSim: 'module', os, ...payload }, origin);
  };
  const target = window as unknown as Record<string, unknown>;
  if (os === 'ios') {
    // WKScriptMessageHandler: the envelope object itself, copied as WebKit does.
    target['webkit'] = {
      messageHandlers: { vornLogin: { postMessage: (message: unknown) => toHost({ envelope: JSON.parse(JSON.stringify(message)) }) } },
    };
  } else {
    // The JavaScript interface of an Android WebView takes text only.
    target['vornLoginAndroid'] = { postMessage: (text: unknown) => toHost({ text: String(text) }) };
  }

  type Receive = { receive(envelope: unknown): void };
  const waiting: unknown[] = [];
  const entry = (): Receive | null => {
    const value = target['vornLogin'] as Partial<Receive> | undefined;
    return value && typeof value.receive === 'function' ? (value as Receive) : null;
  };
  const deliver = (envelope: unknown) => {
    const receiver = entry();
    if (receiver) receiver.receive(envelope);
    else waiting.push(envelope);
  };
  window.addEventListener('DOMContentLoaded', () => {
    const receiver = entry();
    if (!receiver) return;
    for (const envelope of waiting.splice(0)) receiver.receive(envelope);
  });

  window.addEventListener('message', (event: MessageEvent) => {
    if (event.source !== hostWindow || event.origin !== origin) return;
    const data = event.data as { vornSim?: unknown; envelope?: unknown; online?: unknown } | null;
    if (!data || data.vornSim !== 'host') return;
    if (typeof data.online === 'boolean') online = data.online;
    if (data.envelope !== undefined) {
      // An Android host evaluates script with the envelope's JSON; an iOS host passes the object.
      deliver(os === 'android' ? JSON.stringify(data.envelope) : data.envelope);
    }
  });

  // Without a network the services cannot be reached; the module's own files still load.
  const realFetch = window.fetch.bind(window);
  const isServiceRequest = (input: RequestInfo | URL): boolean => {
    const text = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    try {
      return new URL(text, window.location.href).pathname.startsWith('/standin/');
    } catch {
      return false;
    }
  };
  window.fetch = (input: RequestInfo | URL, init?: RequestInit) =>
    !online && isServiceRequest(input) ? Promise.reject(new TypeError('Failed to fetch')) : realFetch(input, init);
})();
