import { buildPageScripts } from '../../dev/build_page_scripts';

// Once per run, before any browser test file: the host shim and the benchmark's probes that the
// tests place in their pages.
export default async function setup(): Promise<void> {
  await buildPageScripts();
}
