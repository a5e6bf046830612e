/*
 * The benchmark's probes, placed in every page after the host shim and before the page's own
 * scripts: they record the moments the benchmark reads, on our page and on the floor page alike
 * (where no module ever calls the host). Settings arrive in `window.__benchConfig`, set by an
 * init script before the shim. Built into a classic script (dev/build_page_scripts.ts).
 */
import { HANDLE_GLOBAL, type HostShimHandle } from '../../dev/host_shim/options';
import { PROBE_CONFIG_GLOBAL, PROBE_GLOBAL, READY_PREFIX, type BenchProbe, type FrameRecord, type ProbeConfig } from './probe_types';

type Global = Record<string, unknown>;

function installProbes(config: ProbeConfig, host: HostShimHandle | undefined): BenchProbe {
  const now = () => performance.now();
  const mark = (name: string) => {
    if (!(name in bench.marks)) bench.marks[name] = now();
  };
  const touch = () => {
    bench.lastActivity = now();
  };
  const signInListeners: Array<() => void> = [];

  // ---- Finding the form by what a person sees, so that the floor page and ours are read alike.
  const TEXT_TYPES = ['text', 'email', 'tel', 'search', 'url', ''];
  const usernameFields = (): HTMLInputElement[] => {
    const named = [...document.querySelectorAll<HTMLInputElement>('input[autocomplete~="username"]')];
    return named.length
      ? named
      : [...document.querySelectorAll('input')].filter((input) => TEXT_TYPES.includes(input.getAttribute('type') ?? ''));
  };
  const isVisible = (element: Element | null): boolean => {
    if (!element || !element.isConnected) return false;
    if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0;
  };
  const isEnabled = (element: Element | null): boolean =>
    !!element && !(element as HTMLButtonElement).disabled && element.getAttribute('aria-disabled') !== 'true';
  /** The username field in view (the forgot-password screen has its own), else the first there is. */
  const findUsername = (): HTMLInputElement | null => {
    const fields = usernameFields();
    return fields.find((field) => isVisible(field)) ?? fields[0] ?? null;
  };
  const findButton = (label: string): HTMLElement | null =>
    [...document.querySelectorAll<HTMLElement>('button, [role="button"], input[type="submit"]')].find(
      (element) => ((element as HTMLInputElement).value || element.textContent || '').trim() === label,
    ) ?? null;
  /** Opacity of an element as a person sees it: the product of its own and its ancestors'. */
  const effectiveOpacity = (element: Element | null): number => {
    if (!element) return 0;
    let opacity = 1;
    for (let node: Element | null = element; node; node = node.parentElement) opacity *= parseFloat(getComputedStyle(node).opacity);
    return opacity;
  };

  /** Calls back with the time just after the frame that follows this call has been painted. */
  const afterFrame = (callback: (times: { frameTime: number; callbackTime: number; painted: number }) => void) =>
    requestAnimationFrame((frameTime) => {
      const callbackTime = now();
      const channel = new MessageChannel();
      channel.port1.onmessage = () => callback({ frameTime, callbackTime, painted: now() });
      channel.port2.postMessage(0);
    });

  let recording: (FrameRecord & { stopped: boolean }) | null = null;
  let key: { t0?: number; inputSeen?: boolean } | null = null;
  let tapArmed = false;

  const bench: BenchProbe = {
    sent: [],
    marks: {},
    lastActivity: 0,
    lastMutation: 0,
    // ---- Figure 2: the first painted frame in which the username field is visible and enabled.
    ready: new Promise((resolve) => {
      const tick = () => {
        const field = findUsername();
        if (isVisible(field) && isEnabled(field)) {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => {
            mark('ready');
            const at = bench.marks['ready'] ?? now();
            resolve(at);
            // Told through the console: an evaluation from the driver before this point would
            // compile the driver's own helper scripts on the page's main thread and delay it.
            console.debug(`${READY_PREFIX}${at}`);
          };
          channel.port2.postMessage(0);
          return;
        }
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    }),
    keyDone: Promise.resolve({ t0: NaN, painted: NaN, ms: NaN }),
    findUsername,
    findPassword: () =>
      document.querySelector<HTMLInputElement>('input[autocomplete~="current-password"]') ??
      document.querySelector<HTMLInputElement>('input[type="password"]'),
    findButton,
    findLoginButton: () => findButton(config.loginLabel),
    isVisible,
    isEnabled,
    effectiveOpacity,

    // ---- Figure 3: keystroke to the paint that shows all the work the keystroke started.
    /** Arms the probe for one keystroke; `keyDone` then resolves with its measurement. */
    armKey() {
      const probe: { t0?: number; inputSeen?: boolean } = {};
      key = probe;
      bench.keyDone = new Promise((resolve) => {
        const started = now();
        const settle = (painted: number, frameStart: number) => {
          // Work that lands after that frame (a timer of the page's own) moves the paint later.
          setTimeout(() => {
            if (bench.lastMutation > frameStart && now() - started < 1000) waitForPaint();
            else {
              key = null;
              const t0 = probe.t0 ?? NaN;
              resolve({ t0, painted, ms: painted - t0 });
            }
          }, 50);
        };
        const waitForPaint = (): void =>
          void afterFrame(({ callbackTime, painted }) => {
            const ready = probe.t0 !== undefined && probe.inputSeen === true && (host?.outstanding ?? 0) === 0;
            if (!ready && now() - started < 2000) waitForPaint();
            else settle(painted, callbackTime);
          });
        waitForPaint();
      });
    },

    // ---- Figure 5: tap on "Log in" until the host hears "login_success".
    armTap() {
      tapArmed = true;
      for (const name of ['tap', 'tapDown', 'loginSuccess', 'loginFailed']) delete bench.marks[name];
    },
    /** The two service round trips of a sign-in, by plain `fetch`, as the module sends them. */
    async serviceRoundTrips(lookupUrl, grantUrl, grantBody) {
      const headers = { 'Content-type': 'application/json; charset=utf-8' };
      const options: RequestInit = { credentials: 'omit', cache: 'no-store' };
      const t0 = now();
      await (await fetch(lookupUrl, { ...options, headers })).text();
      const t1 = now();
      await (await fetch(grantUrl, { ...options, method: 'POST', headers, body: grantBody })).text();
      const t2 = now();
      return { lookup: t1 - t0, grant: t2 - t1, total: t2 - t0 };
    },

    // ---- Figure 6: a frame recorder on requestAnimationFrame.
    startFrames(name) {
      const record = { name, frames: [] as FrameRecord['frames'], stopped: false };
      recording = record;
      const tick = (frameTime: number) => {
        if (record.stopped) return;
        record.frames.push({ t: frameTime, opacity: effectiveOpacity(findUsername()) });
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    },
    stopFrames() {
      const record = recording;
      recording = null;
      if (!record) return null;
      record.stopped = true;
      return { name: record.name, frames: record.frames };
    },
    /** Resolves once the username field has been fully opaque for `frames` frames in a row. */
    whenOpaque: (frames, limitMs) =>
      new Promise((resolve) => {
        const started = now();
        let run = 0;
        const tick = () => {
          run = effectiveOpacity(findUsername()) >= 1 ? run + 1 : 0;
          if (run >= frames || now() - started > limitMs) resolve(run >= frames);
          else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
    /** Resolves when the host has heard "login_success" or "login_failed", or after `limitMs`. */
    whenSignInEnds: (limitMs) =>
      new Promise((resolve) => {
        const finish = () => resolve({ ...bench.marks });
        if ('loginSuccess' in bench.marks || 'loginFailed' in bench.marks) finish();
        else {
          signInListeners.push(finish);
          setTimeout(finish, limitMs);
        }
      }),
  };

  // ---- What the host hears and hands over.
  host?.onEnvelope((envelope) => {
    touch();
    bench.sent.push({ t: now(), type: envelope.type, channel: envelope.channel, method: envelope.type === 'call' ? envelope.method : undefined });
    if (bench.sent.length === 1) mark('firstCall');
    if (envelope.type === 'call' && (envelope.method === 'login_success' || envelope.method === 'login_failed')) {
      mark(envelope.method === 'login_success' ? 'loginSuccess' : 'loginFailed');
      for (const listener of signInListeners.splice(0)) listener();
    }
  });
  host?.onDeliver(touch);
  host?.onSetUpSent(() => {
    mark('setupSent');
    if (config.recordSplash) bench.startFrames('splash');
  });

  new MutationObserver(() => {
    bench.lastMutation = now();
    touch();
  }).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });

  addEventListener(
    'keydown',
    (event) => {
      if (key && key.t0 === undefined) key.t0 = event.timeStamp;
      touch();
    },
    true,
  );
  // On the window in the bubbling phase: runs after the page's own input handlers.
  addEventListener('input', () => {
    if (key) key.inputSeen = true;
    touch();
  });
  addEventListener(
    'click',
    (event) => {
      if (!tapArmed) return;
      tapArmed = false;
      // The moment the page gets the tap; the event's own time stamp (the finger's lift, before
      // the browser's gesture handling) is kept beside it.
      bench.marks['tap'] = now();
      bench.marks['tapEvent'] = event.timeStamp;
    },
    true,
  );
  addEventListener(
    'pointerdown',
    () => {
      if (tapArmed && bench.marks['tapDown'] === undefined) bench.marks['tapDown'] = now();
    },
    true,
  );
  return bench;
}

const global = window as unknown as Global;
global[PROBE_GLOBAL] = installProbes(global[PROBE_CONFIG_GLOBAL] as ProbeConfig, global[HANDLE_GLOBAL] as HostShimHandle | undefined);
