// The conformance page's entry: the module's transports and bridge, with a page that checks the host.
import { render } from 'preact';
import { Bridge } from '../platform/bridge/bridge';
import { detectTransport, type HostWindow } from '../platform/bridge/browser_transports';
import { createBrowserClock, createBrowserRandom, operatingSystemOf } from '../platform/browser_platform';
import { createWebCryptoDigest } from '../platform/digest';
import { createConsoleLogger } from '../platform/logger';
import { FRAME_HOST_ORIGIN } from '../platform/build_constants';
import { ConformanceRun } from './conformance_run';
import { ConformanceView } from './conformance_view';
import { TransportTap } from './transport_tap';
import './conformance.css';

const tap = new TransportTap(detectTransport(window as unknown as HostWindow, window, FRAME_HOST_ORIGIN || window.location.origin));
const bridge = new Bridge(tap, createConsoleLogger(window.console));
const root = document.getElementById('app');
// Drawn again on every change of a result.
const draw = () => {
  if (root) render(<ConformanceView run={run} />, root);
};
const run = new ConformanceRun({
  bridge,
  tap,
  clock: createBrowserClock(window),
  random: createBrowserRandom(window),
  digest: createWebCryptoDigest(window),
  os: operatingSystemOf(tap),
  userAgent: window.navigator.userAgent,
  onChange: draw,
});
draw();
void run.start().then(() => run.sendReport());
