// Placed before every page script by the benchmark (a Playwright init script). It plays the
// native host for the module and records the moments the benchmark reads. The same script runs in
// the floor page, where no module ever calls the host, so both pages carry the same probes.
// Settings arrive in `window.__benchConfig`, set just before this script.
(() => {
  'use strict';
  const cfg = window.__benchConfig;
  const now = () => performance.now();
  const UI = 'com.vorn.login.ui';
  const LOGIC = 'com.vorn.login.logic';

  const bench = {
    /** Calls and replies the module sent: time, kind, channel and method only (never arguments). */
    sent: [],
    /** First time of each named moment. */
    marks: {},
    /** Module calls the host has not answered yet. */
    outstanding: 0,
    lastActivity: 0,
    lastMutation: 0,
  };
  window.__bench = bench;

  const touch = () => {
    bench.lastActivity = now();
  };
  const mark = (name) => {
    if (!(name in bench.marks)) bench.marks[name] = now();
  };

  // ---- The host: answers at once (in a microtask), as a native host's evaluateJavaScript would
  // as soon as it can.
  let hostCallId = 0;
  const deliver = (envelope, answersCall) => {
    queueMicrotask(() => {
      if (answersCall) bench.outstanding -= 1;
      touch();
      window.vornLogin.receive(envelope);
    });
  };
  const reply = (call, result) => deliver({ type: 'reply', id: call.id, channel: call.channel, result }, true);
  const callModule = (channel, method, args) => {
    hostCallId += 1;
    deliver({ type: 'call', id: hostCallId, channel, method, arguments: args }, false);
  };

  const signInListeners = [];
  const deviceAnswers = { tcp_probe: true, biometric_kinds: [], secure_store_read: null };
  let setUpSent = false;

  const onModuleMessage = (raw) => {
    touch();
    const envelope = typeof raw === 'string' ? JSON.parse(raw) : JSON.parse(JSON.stringify(raw));
    bench.sent.push({ t: now(), type: envelope.type, channel: envelope.channel, method: envelope.method });
    if (envelope.type !== 'call') return;
    bench.outstanding += 1;
    switch (envelope.method) {
      case 'get_email':
        reply(envelope, cfg.savedEmail);
        break;
      case 'login_success':
      case 'login_failed':
        mark(envelope.method === 'login_success' ? 'loginSuccess' : 'loginFailed');
        reply(envelope, null);
        for (const listener of signInListeners.splice(0)) listener();
        break;
      default:
        reply(envelope, envelope.channel === 'com.vorn.login.device' ? (deviceAnswers[envelope.method] ?? null) : null);
    }
    if (!setUpSent) {
      setUpSent = true;
      mark('firstCall');
      callModule(LOGIC, 'setup_platform', JSON.stringify(cfg.setupPlatform));
      callModule(UI, 'setup_ui', JSON.stringify(cfg.setupUi));
      mark('setupSent');
      if (cfg.recordSplash) bench.startFrames('splash');
    }
  };

  if (cfg.host === 'ios') {
    window.webkit = { messageHandlers: { vornLogin: { postMessage: onModuleMessage } } };
  } else if (cfg.host === 'android') {
    window.vornLoginAndroid = { postMessage: onModuleMessage };
  }

  // ---- Finding the form by what a person sees, so that the floor page and ours are read alike.
  const TEXT_TYPES = ['text', 'email', 'tel', 'search', 'url', ''];
  const usernameFields = () => {
    const named = [...document.querySelectorAll('input[autocomplete~="username"]')];
    return named.length ? named : [...document.querySelectorAll('input')].filter((input) => TEXT_TYPES.includes(input.getAttribute('type') ?? ''));
  };
  /** The username field in view (the forgot-password screen has its own), else the first there is. */
  bench.findUsername = () => {
    const fields = usernameFields();
    return fields.find((field) => bench.isVisible(field)) ?? fields[0] ?? null;
  };
  bench.findPassword = () =>
    document.querySelector('input[autocomplete~="current-password"]') ?? document.querySelector('input[type="password"]');
  bench.findButton = (label) =>
    [...document.querySelectorAll('button, [role="button"], input[type="submit"]')].find(
      (element) => (element.value || element.textContent || '').trim() === label,
    ) ?? null;
  bench.findLoginButton = () => bench.findButton(cfg.loginLabel);
  bench.isEnabled = (element) =>
    !!element && !element.disabled && element.getAttribute('aria-disabled') !== 'true';
  bench.isVisible = (element) => {
    if (!element || !element.isConnected) return false;
    if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0;
  };
  /** Opacity of an element as a person sees it: the product of its own and its ancestors'. */
  bench.effectiveOpacity = (element) => {
    if (!element) return 0;
    let opacity = 1;
    for (let node = element; node && node.nodeType === 1; node = node.parentElement) {
      opacity *= parseFloat(getComputedStyle(node).opacity);
    }
    return opacity;
  };

  /** Resolves with the time just after the frame that follows this call has been painted. */
  const afterFrame = (callback) =>
    requestAnimationFrame((frameTime) => {
      const callbackTime = now();
      const channel = new MessageChannel();
      channel.port1.onmessage = () => callback({ frameTime, callbackTime, painted: now() });
      channel.port2.postMessage(0);
    });

  // ---- Figure 2: the first painted frame in which the username field is visible and enabled.
  bench.ready = new Promise((resolve) => {
    const tick = () => {
      const field = bench.findUsername();
      if (bench.isVisible(field) && bench.isEnabled(field)) {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          mark('ready');
          resolve(bench.marks.ready);
          // Told through the console: an evaluation from the driver before this point would
          // compile the driver's own helper scripts on the page's main thread and delay it.
          console.debug(`vorn-bench:ready ${bench.marks.ready}`);
        };
        channel.port2.postMessage(0);
        return;
      }
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });

  // ---- Figure 3: keystroke to the paint that shows all the work the keystroke started.
  new MutationObserver(() => {
    bench.lastMutation = now();
    touch();
  }).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });

  let key = null;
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

  /** Arms the probe for one keystroke; `bench.keyDone` then resolves with its measurement. */
  bench.armKey = () => {
    const probe = {};
    key = probe;
    bench.keyDone = new Promise((resolve) => {
      const started = now();
      const settle = (painted, frameStart) => {
        // Work that lands after that frame (a timer of the page's own) moves the paint later.
        setTimeout(() => {
          if (bench.lastMutation > frameStart && now() - started < 1000) waitForPaint();
          else {
            key = null;
            resolve({ t0: probe.t0, painted, ms: painted - probe.t0 });
          }
        }, 50);
      };
      const waitForPaint = () =>
        afterFrame(({ callbackTime, painted }) => {
          const ready = probe.t0 !== undefined && probe.inputSeen && bench.outstanding === 0;
          if (!ready && now() - started < 2000) waitForPaint();
          else settle(painted, callbackTime);
        });
      waitForPaint();
    });
  };

  // ---- Figure 5: tap on "Log in" until the host hears "login_success".
  let tapArmed = false;
  addEventListener(
    'click',
    (event) => {
      if (!tapArmed) return;
      tapArmed = false;
      // The moment the page gets the tap; the event's own time stamp (the finger's lift, before
      // the browser's gesture handling) is kept beside it.
      bench.marks.tap = now();
      bench.marks.tapEvent = event.timeStamp;
    },
    true,
  );
  addEventListener(
    'pointerdown',
    () => {
      if (tapArmed && bench.marks.tapDown === undefined) bench.marks.tapDown = now();
    },
    true,
  );
  bench.armTap = () => {
    tapArmed = true;
    delete bench.marks.tap;
    delete bench.marks.tapDown;
    delete bench.marks.loginSuccess;
    delete bench.marks.loginFailed;
  };

  /** The two service round trips of a sign-in, by plain `fetch`, as the module sends them. */
  bench.serviceRoundTrips = async (lookupUrl, grantUrl, grantBody) => {
    const headers = { 'Content-type': 'application/json; charset=utf-8' };
    const options = { credentials: 'omit', cache: 'no-store' };
    const t0 = now();
    await (await fetch(lookupUrl, { ...options, headers })).text();
    const t1 = now();
    await (await fetch(grantUrl, { ...options, method: 'POST', headers, body: grantBody })).text();
    const t2 = now();
    return { lookup: t1 - t0, grant: t2 - t1, total: t2 - t0 };
  };

  // ---- Figure 6: a frame recorder on requestAnimationFrame.
  let recording = null;
  bench.startFrames = (name) => {
    const record = { name, frames: [], stopped: false };
    recording = record;
    const tick = (frameTime) => {
      if (record.stopped) return;
      record.frames.push({ t: frameTime, opacity: bench.effectiveOpacity(bench.findUsername()) });
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  };
  bench.stopFrames = () => {
    const record = recording;
    recording = null;
    if (!record) return null;
    record.stopped = true;
    return record;
  };
  /** Resolves once the username field has been fully opaque for `frames` frames in a row. */
  bench.whenOpaque = (frames, limitMs) =>
    new Promise((resolve) => {
      const started = now();
      let run = 0;
      const tick = () => {
        run = bench.effectiveOpacity(bench.findUsername()) >= 1 ? run + 1 : 0;
        if (run >= frames || now() - started > limitMs) resolve(run >= frames);
        else requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
  /** Resolves when the host has heard "login_success" or "login_failed", or after `limitMs`. */
  bench.whenSignInEnds = (limitMs) =>
    new Promise((resolve) => {
      const finish = () => resolve({ ...bench.marks });
      if ('loginSuccess' in bench.marks || 'loginFailed' in bench.marks) finish();
      else {
        signInListeners.push(finish);
        setTimeout(finish, limitMs);
      }
    });
})();
