/**
 * A W3C WebDriver client over plain HTTP, for WebKitWebDriver: just the commands the WebKit
 * tests use, with every answer decoded from `unknown`.
 */

const ELEMENT_KEY = 'element-6066-11e4-a52e-4f735466cecf';

export class WebDriverError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(`${code}: ${message}`);
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export interface ElementRef {
  readonly [ELEMENT_KEY]: string;
}

function elementRef(value: unknown): ElementRef {
  if (!isRecord(value) || typeof value[ELEMENT_KEY] !== 'string') throw new Error(`not an element reference: ${JSON.stringify(value)}`);
  return { [ELEMENT_KEY]: value[ELEMENT_KEY] };
}

const idOf = (element: ElementRef) => element[ELEMENT_KEY];

/** A CSS selector, or an XPath expression where CSS cannot say it (an element by its text). */
export type Locator = string | { xpath: string };

/** The XPath of a `tag` element whose text, spaces trimmed, is `text`. */
export function withText(tag: string, text: string): Locator {
  return { xpath: `//${tag}[normalize-space(.)=${JSON.stringify(text)}]` };
}

/**
 * How long one command may take, well under a test's time-out: a command that hangs (a host
 * that never came up, a click that never returns) fails with its own name instead of the test's
 * time-out. Starting a session starts the host, which takes longer.
 */
const COMMAND_LIMIT_MS = 20_000;
const SESSION_START_LIMIT_MS = 30_000;

interface Limit {
  ms: number;
  /** Said with the time-out: what the hang most likely means. */
  hint?: string;
}

async function command(url: string, method: 'GET' | 'POST' | 'DELETE', body?: unknown, limit: Limit = { ms: COMMAND_LIMIT_MS }): Promise<unknown> {
  const init: RequestInit = { method, headers: { 'content-type': 'application/json; charset=utf-8' }, signal: AbortSignal.timeout(limit.ms) };
  if (body !== undefined) init.body = JSON.stringify(body);
  else if (method === 'POST') init.body = '{}';
  let answer: unknown;
  let response: Response;
  try {
    response = await fetch(url, init);
    answer = await response.json();
  } catch (error) {
    if (error instanceof DOMException && error.name === 'TimeoutError') {
      const hint = limit.hint ? `: ${limit.hint}` : '';
      throw new WebDriverError('timeout', `${method} ${new URL(url).pathname} got no answer within ${limit.ms / 1000} s${hint}`);
    }
    throw error;
  }
  if (!isRecord(answer)) throw new Error(`WebDriver answered ${response.status} without a JSON object`);
  const value = answer['value'];
  if (!response.ok || (isRecord(value) && typeof value['error'] === 'string')) {
    const error = isRecord(value) ? value : {};
    throw new WebDriverError(String(error['error'] ?? response.status), String(error['message'] ?? ''));
  }
  return value;
}

export class WebDriverSession {
  private constructor(
    private readonly base: string,
    readonly capabilities: Record<string, unknown>,
  ) {}

  /** Starts a session (the driver starts the browser); `capabilities` go under alwaysMatch. */
  static async create(driverUrl: string, capabilities: Record<string, unknown>): Promise<WebDriverSession> {
    // The driver waits for ever for a browser that died as it started.
    const value = await command(`${driverUrl}/session`, 'POST', { capabilities: { alwaysMatch: capabilities } }, {
      ms: SESSION_START_LIMIT_MS,
      hint: 'the host did not come up (its reason, if any, is in the output above)',
    });
    if (!isRecord(value) || typeof value['sessionId'] !== 'string') throw new Error('WebDriver started no session');
    const granted = isRecord(value['capabilities']) ? value['capabilities'] : {};
    return new WebDriverSession(`${driverUrl}/session/${value['sessionId']}`, granted);
  }

  private send(method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown): Promise<unknown> {
    return command(`${this.base}${path}`, method, body);
  }

  async delete(): Promise<void> {
    await this.send('DELETE', '');
  }

  async findAll(locator: Locator): Promise<ElementRef[]> {
    const query = typeof locator === 'string' ? { using: 'css selector', value: locator } : { using: 'xpath', value: locator.xpath };
    const value = await this.send('POST', '/elements', query);
    if (!Array.isArray(value)) throw new Error('Find Elements answered no list');
    return value.map(elementRef);
  }

  async click(element: ElementRef): Promise<void> {
    await this.send('POST', `/element/${idOf(element)}/click`);
  }

  /** Types `text` into the element with key input (focusing it first). */
  async type(element: ElementRef, text: string): Promise<void> {
    await this.send('POST', `/element/${idOf(element)}/value`, { text });
  }

  async clear(element: ElementRef): Promise<void> {
    await this.send('POST', `/element/${idOf(element)}/clear`);
  }

  async text(element: ElementRef): Promise<string> {
    const value = await this.send('GET', `/element/${idOf(element)}/text`);
    if (typeof value !== 'string') throw new Error('Get Element Text answered no text');
    return value;
  }

  async property(element: ElementRef, name: string): Promise<unknown> {
    return this.send('GET', `/element/${idOf(element)}/property/${encodeURIComponent(name)}`);
  }

  async displayed(element: ElementRef): Promise<boolean> {
    return (await this.send('GET', `/element/${idOf(element)}/displayed`)) === true;
  }

  /** Runs `script` (a function body) in the page; elements in `args` arrive as elements. */
  async execute(script: string, args: unknown[] = []): Promise<unknown> {
    return this.send('POST', '/execute/sync', { script, args });
  }

  async screenshot(): Promise<Buffer> {
    const value = await this.send('GET', '/screenshot');
    if (typeof value !== 'string') throw new Error('Take Screenshot answered no picture');
    return Buffer.from(value, 'base64');
  }

  async url(): Promise<string> {
    return String(await this.send('GET', '/url'));
  }

  async windowHandles(): Promise<string[]> {
    const value = await this.send('GET', '/window/handles');
    if (!Array.isArray(value)) throw new Error('Get Window Handles answered no list');
    return value.map(String);
  }

  async windowHandle(): Promise<string> {
    return String(await this.send('GET', '/window'));
  }

  async switchToWindow(handle: string): Promise<void> {
    await this.send('POST', '/window', { handle });
  }

  async closeWindow(): Promise<string[]> {
    const value = await this.send('DELETE', '/window');
    return Array.isArray(value) ? value.map(String) : [];
  }
}
