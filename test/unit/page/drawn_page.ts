/** For tests that render the real page: a step that lets the page settle, and a count of its draws. */
import { act } from '@testing-library/preact';
import { options, type VNode } from 'preact';
import { Login } from '../../../src/login/pages/login_page';
import { settle } from './page_fixture';

/** Runs `work` and lets everything it set off, drawing included, run to its end. */
export async function step(work: () => unknown): Promise<void> {
  await act(async () => {
    await work();
    await settle();
  });
}

let draws = 0;
const previousDiffed = options.diffed;
options.diffed = (vnode: VNode) => {
  if (vnode.type === Login) draws++;
  previousDiffed?.(vnode);
};

/** How often the whole page has been drawn so far: the login page component's own renders. */
export function pageDraws(): number {
  return draws;
}
