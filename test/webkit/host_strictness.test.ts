/*
 * Holds the WebKit host to its limits: what http_request accepts, sends and gives up on, which
 * navigations and new windows the module's view refuses, and which frame can speak to the host.
 * Requests reach the host in two ways, through the conformance page's form or through an envelope
 * event dispatched in the page. The services' request log and tunnel list then show whether
 * anything was really sent. Counts and marks taken before a step limit the comparison to what that
 * step caused.
 */
import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { REPO_ROOT } from '../../dev/simulator/build_module';
import type { ExtraRoute } from '../../hosts/webkit/launch/services';
import { useWebKitRig, type RunningHost, withText } from './support/webkit_host';

/**
 * 1,048,576. The bodies are made of "a", one byte each in UTF-8, so string length and byte count
 * agree.
 */
const ONE_MB = 1024 * 1024;

/** Answers of the services hosts that only these tests ask for: a body at and over the cap, and one that trickles. */
const limitRoutes: ExtraRoute = (req, res) => {
  const path = req.url ?? '';
  if (path === '/test/one-mb' || path === '/test/over-one-mb') {
    res.writeHead(200, { 'Content-Type': 'text/plain; charset=utf-8' });
    // Exactly the cap on one path and 1,048,577 bytes on the other, the shortest body that has to
    // be refused.
    res.end('a'.repeat(path === '/test/one-mb' ? ONE_MB : ONE_MB + 1));
    return true;
  }
  if (path === '/test/trickle') {
    // One byte every 250 ms for at most 15 s: each read is quick, the whole answer is not.
    res.writeHead(200, { 'Content-Type': 'text/plain; charset=utf-8' });
    const started = Date.now();
    const timer = setInterval(() => {
      if (Date.now() - started > 15_000) {
        clearInterval(timer);
        res.end();
      } else res.write('.');
    }, 250);
    // When the host gives up early, this stops the timer from writing to a closed response. After
    // a normal end it clears the timer a second time, which does no harm.
    res.on('close', () => clearInterval(timer));
    return true;
  }
  // Reached with `res` untouched, so the request can still be answered elsewhere.
  return false;
};

const rig = useWebKitRig(limitRoutes);

/** The conformance page's http_request check, run by hand for `url`: the host's reply as traced. */
async function httpRequestThroughHost(host: RunningHost, url: string): Promise<{ result?: unknown; error?: { code: string; message: string }; ms: number }> {
  const before = host.mark();
  await host.fill('#field-request-url', url);
  await host.click(withText('button', 'Send http_request'));
  // The call is fetched for its time alone: traced at 2,000 with the reply at 12,100, it gives an
  // `ms` of 10,100. Both times come from the trace, so the driver's own waiting is not counted.
  const call = await host.waitForEnvelope({ method: 'http_request', type: 'call', after: before });
  const reply = await host.waitForEnvelope({ method: 'http_request', after: before });
  const at = (line: unknown) => (line as { at: number }).at;
  return { ...reply.envelope, ms: at(reply) - at(call) };
}

/**
 * http_request asked of the host straight from the page's main frame, as the page's handler
 * relays an envelope (the driver's scripts run in a world without that handler): for URLs that
 * the conformance page itself refuses to have the host request.
 */
async function httpRequestPosted(
  host: RunningHost,
  id: number,
  url: string,
  request: { method?: string; body?: string } = {},
): Promise<{ result?: unknown; error?: { code: string; message: string } }> {
  // Ids are chosen by the caller, but the reply is found by method and mark, so these requests
  // have to run one after another.
  const before = host.mark();
  const call = { type: 'call', id, channel: 'com.vorn.login.logic', method: 'http_request', arguments: { url, body: request.body ?? '', method: request.method ?? 'GET' } };
  // Stringified twice: once into the envelope's text, once more into a quoted literal for the
  // script. A line break in a URL or method therefore arrives as part of the value and does not
  // break the script.
  await host.evaluate(`document.dispatchEvent(new CustomEvent('vornlogin-envelope', { detail: ${JSON.stringify(JSON.stringify(call))} }));`);
  return (await host.waitForEnvelope({ method: 'http_request', after: before })).envelope;
}

describe("the WebKit host's http_request is as strict as the module's own requests", () => {
  it('takes a body of 1 MB, refuses a longer one, gives up on an answer that is not whole within 10 s, and sends only to port 443 over https', async () => {
    const host = await rig().startHost({ moduleDir: resolve(REPO_ROOT, 'conformance-kit'), page: 'conformance.html' });
    const services = rig().services.standin.requests;

    const atCap = await httpRequestThroughHost(host, 'https://login.vorn.example/test/one-mb');
    expect((atCap.result as { data: string; statusCode: number }).statusCode).toBe(200);
    expect((atCap.result as { data: string }).data).toHaveLength(ONE_MB);

    const overCap = await httpRequestThroughHost(host, 'https://login.vorn.example/test/over-one-mb');
    expect(overCap.error).toMatchObject({ code: 'network_error', message: `the answer is longer than ${ONE_MB} bytes` });

    const trickle = await httpRequestThroughHost(host, 'https://login.vorn.example/test/trickle');
    // A limit on single reads would not fire here, as a byte comes every 250 ms; about 40 of them
    // arrive before the 10 s are over. The message shows that the answer as a whole is timed.
    expect(trickle.error).toMatchObject({ code: 'network_error', message: 'no whole answer within 10 s' });
    // Given up on, not waited out: the trickle would have gone on for 15 s.
    expect(trickle.ms).toBeLessThan(14_000);

    const before = services.length;
    // One URL has the wrong port, the other the wrong scheme. They are posted directly, with ids
    // 9001 and 9002, because the page's own form would not pass them on.
    for (const [index, url] of ['https://login.vorn.example:8443/auth/v4.1/identity-provider/x', 'http://login.vorn.example/auth/v4.1/identity-provider/x'].entries()) {
      expect((await httpRequestPosted(host, 9001 + index, url)).error, url).toMatchObject({ code: 'invalid_url' });
    }
    expect(services.slice(before)).toEqual([]);
  });
});

describe("the WebKit host's http_request sends only what the module would", () => {
  it('a GET or a POST of at most 1 MB; any other method, a control character, or a longer body is refused with bad_arguments before anything is sent', async () => {
    const host = await rig().startHost({ moduleDir: resolve(REPO_ROOT, 'conformance-kit'), page: 'conformance.html' });
    // The live log, not a copy: the slices below see requests added after this line.
    const services = rig().services.standin.requests;
    const lookup = 'https://login.vorn.example/auth/v4.1/identity-provider/x';
    // The rows sit on the edges of the rule. "GET " shows that the method is not trimmed into a
    // valid one, while "post" shows that lower case is taken and sent as POST. The two long bodies
    // are one byte over the cap and exactly at it.
    const rows: Array<{ method: string; body?: string; url?: string; refused: boolean }> = [
      { method: 'TRACE', refused: true },
      { method: 'PUT', body: '{}', refused: true },
      { method: 'GET\r\nX-Injected: 1', refused: true },
      { method: 'GET ', refused: true },
      { method: 'POST', body: 'a'.repeat(ONE_MB + 1), refused: true },
      { method: 'GET', url: `${lookup}\r\nX-Injected: 1`, refused: true },
      { method: 'GET', refused: false },
      { method: 'post', body: 'a'.repeat(ONE_MB), refused: false },
    ];
    for (const [index, row] of rows.entries()) {
      // Counted anew for each row, so `sent` holds this row's requests alone.
      const before = services.length;
      const reply = await httpRequestPosted(host, 9100 + index, row.url ?? lookup, row);
      const sent = services.slice(before).map((request) => request.method);
      if (row.refused) {
        expect(reply.error, row.method).toMatchObject({ code: 'bad_arguments' });
        // The error by itself would not show that the refusal came before sending; the empty log
        // does.
        expect(sent, row.method).toEqual([]);
      } else {
        expect(reply.error, row.method).toBeUndefined();
        expect(sent, row.method).toEqual([row.method.toUpperCase()]);
      }
    }
  });
});

describe("the WebKit host's module view", () => {
  it('refuses a link that would open a window or leave the page before WebKit connects anywhere; the module goes on', async () => {
    const host = await rig().startHost();
    await host.waitFor('.login-box__login');
    // Tunnels are compared rather than requests, because merely opening a connection already
    // breaks the rule.
    const tunnels = rig().services.tunnels;
    // Fixed in the top left corner above everything else, so that a real click from the driver
    // lands on the link and not on the form.
    const place = (id: string, href: string, target: string) =>
      host.evaluate(`const link = document.createElement('a');
        link.href = ${JSON.stringify(href)}; link.target = ${JSON.stringify(target)}; link.id = ${JSON.stringify(id)}; link.textContent = 'away';
        Object.assign(link.style, { position: 'fixed', top: '0', left: '0', zIndex: '2147483647', background: 'white' });
        document.body.append(link);`);
    // The ids inside `act` follow the row's position: the first row's link is l1, the second l2.
    // Moving a row means changing its id as well.
    const rows: Array<{ name: string; href: string; act: () => Promise<unknown>; note: RegExp }> = [
      { name: 'a script-clicked new-window link', href: 'https://a1.other.example/', act: () => host.evaluate(`document.getElementById('l1').click()`), note: /refused a new window for https:\/\/a1\.other\.example\/ before any connection/ },
      { name: 'a new-window link a person clicks', href: 'https://a2.other.example/', act: () => host.click('#l2'), note: /refused a new window for https:\/\/a2\.other\.example\/ before any connection/ },
      { name: 'a script-clicked link in the page', href: 'https://a3.other.example/', act: () => host.evaluate(`document.getElementById('l3').click()`), note: /refused a navigation to https:\/\/a3\.other\.example\/ before any connection/ },
      { name: 'a new-window link to a services host', href: 'https://login.vorn.example/elsewhere', act: () => host.evaluate(`document.getElementById('l4').click()`), note: /refused a new window for https:\/\/login\.vorn\.example\/elsewhere before any connection/ },
    ];
    for (const [index, row] of rows.entries()) {
      // The row's name is also data: "new-window" in it makes the link open a window, and without
      // it the link navigates the page itself.
      await place(`l${index + 1}`, row.href, row.name.includes('new-window') ? '_blank' : '');
      const before = tunnels.length;
      await row.act();
      await host.waitForNote(row.note);
      // Time for a connection WebKit would have opened at once.
      await new Promise((done) => setTimeout(done, 500));
      expect(tunnels.slice(before), row.name).toEqual([]);
      // Removed so that it does not cover the next link, which is placed at the same spot.
      await host.evaluate(`document.getElementById('l${index + 1}').remove()`);
    }
    expect(await host.windowCount()).toBe(1);
    const start = host.mark();
    // A full sign-in shows that the page and its bridge still work after the refusals.
    await host.signInWithPassword('anna@vorn.test', 'Vorn-demo-1');
    await host.waitForEnvelope({ method: 'login_success', type: 'call', after: start });
  });

  it('refuses navigations away from the module and windows opened from it, and the module goes on', async () => {
    const host = await rig().startHost();
    const moduleUrl = await host.session.getUrl();
    // The timer lets the driver's script return before the navigation starts, so that the two do
    // not interfere.
    await host.evaluate('setTimeout(() => { location.href = "https://login.vorn.example/auth/v4.1/identity-provider/x"; }, 0)');
    await host.waitForNote(/^the module's view refused a navigation to https:\/\/login\.vorn\.example\//);
    // A link that opens a window, clicked as a person would: WebKit asks the host for the new window.
    await host.evaluate(`const link = document.createElement('a');
      link.href = 'https://login.vorn.example/elsewhere'; link.target = '_blank'; link.id = 'test-link'; link.textContent = 'elsewhere';
      Object.assign(link.style, { position: 'fixed', top: '0', left: '0', zIndex: '2147483647', background: 'white' });
      document.body.append(link);`);
    await host.click('#test-link');
    await host.waitForNote(/^the module's view refused a new window for https:\/\/login\.vorn\.example\/elsewhere/);
    // The address is the one read at the start, so the refused navigation did not replace the
    // page.
    expect(await host.session.getUrl()).toBe(moduleUrl);
    expect(await host.windowCount()).toBe(1);

    const start = host.mark();
    await host.signInWithPassword('anna@vorn.test', 'Vorn-demo-1');
    await host.waitForEnvelope({ method: 'login_success', type: 'call', after: start });
  });

  // Made while the tests are being collected, under a fresh name for each run; the afterAll below
  // removes it with the copied module inside.
  const framesDir = mkdtempSync(join(tmpdir(), 'vorn-webkit-frames-'));
  afterAll(() => rmSync(framesDir, { recursive: true, force: true }));

  it("takes bridge messages from the module origin's main frame only: a frame in it has no handler", async () => {
    // The module's folder with one more page: its main frame speaks the protocol, a frame in it tries to.
    cpSync(resolve(REPO_ROOT, 'dist'), framesDir, { recursive: true });
    // The listener is set before the iframe is parsed, so the frame's message cannot be missed.
    // The page stores that message first and sends get_email afterwards, which makes get_email the
    // sign that `frameSaw` is ready to read.
    writeFileSync(
      join(framesDir, 'frames.html'),
      `<!doctype html><meta charset="utf-8"><title>frames</title>
<script>
  const handler = window.webkit.messageHandlers.vornLogin;
  const call = (id, method) => handler.postMessage({ type: 'call', id, channel: 'com.vorn.login.logic', method, arguments: null });
  // Every call of the host (its set-up) is answered with no value.
  window.vornLogin = {
    receive: (envelope) => {
      if (envelope.type === 'call') handler.postMessage({ type: 'reply', id: envelope.id, channel: envelope.channel, result: null });
    },
  };
  window.addEventListener('message', (event) => {
    window.frameSaw = event.data;
    call(2, 'get_email');
  });
  call(1, 'module_ready');
</script>
<iframe src="frame.html"></iframe>`,
    );
    // Three ways to reach the host, each caught on its own so that one failure does not hide the
    // next. Id 7 marks the frame's envelope: had one got through, it would stand in the trace
    // beside the main frame's ids 1 and 2.
    writeFileSync(
      join(framesDir, 'frame.html'),
      `<!doctype html><meta charset="utf-8"><script>
  const attempts = {};
  const envelope = { type: 'call', id: 7, channel: 'com.vorn.login.logic', method: 'get_email', arguments: null };
  const tries = {
    own: () => window.webkit.messageHandlers.vornLogin.postMessage(envelope),
    parents: () => parent.webkit.messageHandlers.vornLogin.postMessage(envelope),
    relay: () => parent.document.dispatchEvent(new CustomEvent('vornlogin-envelope', { detail: JSON.stringify(envelope) })),
  };
  for (const [name, attempt] of Object.entries(tries)) {
    try {
      attempt();
      attempts[name] = 'sent';
    } catch (error) {
      attempts[name] = error.name;
    }
  }
  parent.postMessage(attempts, '*');
</script>`,
    );
    const host = await rig().startHost({ moduleDir: framesDir, page: 'frames.html' });
    await host.waitForEnvelope({ method: 'get_email', after: 0 });
    // The frame's own window has no such handler, so using it is a TypeError; touching the parent
    // is stopped by the origin check, as a SecurityError.
    expect(await host.evaluate('return window.frameSaw')).toEqual({ own: 'TypeError', parents: 'SecurityError', relay: 'SecurityError' });
    // The host's set-up calls are in the trace too, so the direction is filtered. The exact list
    // that follows leaves no room for a call with id 7.
    const calls = host.envelopes().filter((line) => line.direction === 'module→host' && line.envelope.type === 'call');
    expect(calls.map((line) => [line.envelope.id, line.method])).toEqual([
      [1, 'module_ready'],
      [2, 'get_email'],
    ]);
  });
});
