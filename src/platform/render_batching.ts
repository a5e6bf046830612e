import { options } from 'preact';

/**
 * Makes the view layer render once per task instead of once per microtask. A host call's
 * answer, a text change or a tap sets off a chain of awaited steps, each of which may ask for a
 * rebuild; rendering at the end of the task draws the page once with the outcome of the whole
 * chain, still before the next frame, and lets the chain send its host calls and requests before
 * any rendering work.
 */
export function renderOncePerTask(win: Window & typeof globalThis): void {
  const channel = new win.MessageChannel();
  let pending: Array<() => void> = [];
  channel.port1.onmessage = () => {
    const renders = pending;
    pending = [];
    for (const render of renders) render();
  };
  options.debounceRendering = (render) => {
    pending.push(render);
    if (pending.length === 1) channel.port2.postMessage(null);
  };
}
