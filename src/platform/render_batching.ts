import { options } from 'preact';

/**
 * Makes the view layer render once per task instead of once per microtask. A host call's
 * answer, a text change or a tap sets off a chain of awaited steps, each of which may ask for a
 * rebuild; rendering at the end of the task draws the page once with the outcome of the whole
 * chain, and lets the chain send its host calls and requests before any rendering work. The
 * batch also runs at the next animation frame should that come first, so that no frame is drawn
 * without the changes asked for before it.
 */
export function renderOncePerTask(win: Window & typeof globalThis): void {
  const channel = new win.MessageChannel();
  let pending: Array<() => void> = [];
  const flush = () => {
    const renders = pending;
    pending = [];
    for (const render of renders) render();
  };
  channel.port1.onmessage = flush;
  options.debounceRendering = (render) => {
    pending.push(render);
    if (pending.length !== 1) return;
    channel.port2.postMessage(null);
    win.requestAnimationFrame(flush);
  };
}
