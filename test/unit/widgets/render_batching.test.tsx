// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { options, render } from 'preact';
import { useReducer } from 'preact/hooks';
import { renderOncePerTask } from '../../../src/platform/render_batching';

/**
 * `options` is shared by everything that uses Preact in this process, so the scheduler is saved
 * here and put back after each test.
 */
const defaultDebounce = options.debounceRendering;
afterEach(() => {
  options.debounceRendering = defaultDebounce;
});

/** A chain of awaited steps, each asking for a redraw: how a host call's answer plays out. */
async function chainOfRebuilds(rebuild: () => void, steps: number): Promise<void> {
  // Two awaits follow each request, which gives microtasks a turn in between. Preact's default
  // scheduler draws in a microtask, so without batching the steps would be drawn separately.
  for (let step = 0; step < steps; step += 1) {
    rebuild();
    await Promise.resolve();
    await Promise.resolve();
  }
}

function mount(): { renders: () => number; rebuild: () => void; root: HTMLElement } {
  let count = 0;
  let force: () => void = () => undefined;
  function Counter() {
    const [n, bump] = useReducer((value: number) => value + 1, 0);
    // Every render hands the reducer's dispatch to the outside, and `count` goes up in the
    // component's body, so it counts renders rather than requests.
    force = () => bump(0);
    count += 1;
    return <p>{n}</p>;
  }
  const root = document.createElement('div');
  render(<Counter />, root);
  return { renders: () => count, rebuild: () => force(), root };
}

/** After every message posted before it: the batch's own message is delivered first. */
const nextTask = () =>
  new Promise<void>((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      // An open port can keep the process alive, so the channel is closed as soon as its message
      // has arrived.
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });

describe('renderOncePerTask', () => {
  it('draws a chain of rebuilds within one task once, with the last state', async () => {
    renderOncePerTask(window as unknown as Window & typeof globalThis);
    const page = mount();
    const before = page.renders();
    await chainOfRebuilds(page.rebuild, 4);
    // All four steps have run and still nothing new is drawn. One task later there is a single
    // extra render, and it shows 4, so no request was lost by being merged.
    expect(page.renders()).toBe(before);
    await nextTask();
    expect(page.renders()).toBe(before + 1);
    expect(page.root.textContent).toBe('4');
  });

  it('draws again for a rebuild of a later task', async () => {
    renderOncePerTask(window as unknown as Window & typeof globalThis);
    const page = mount();
    const before = page.renders();
    page.rebuild();
    await nextTask();
    page.rebuild();
    await nextTask();
    // Here a task lies between the two requests, so they must not be merged: two renders more, and
    // the text reads 2.
    expect(page.renders()).toBe(before + 2);
    expect(page.root.textContent).toBe('2');
  });
});
