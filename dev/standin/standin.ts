/*
 * Imitates sign-in and password-reset services over HTTP, with its state held in memory. `handle`
 * claims a request by path prefix and passes it to `answer`, which takes the services host from
 * the next path segment, applies the answer mode and lets `route` pick the endpoint. Endpoint
 * methods write their own response and return its status for the log, while a thrown `HttpFailure`
 * becomes a JSON error in `answer`. External sign-in depends on order: the authorization page
 * stores a pending request, the decision trades it for a code, and the code grant redeems that
 * code against the PKCE verifier.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { timingSafeEqual } from 'node:crypto';
import { DEMO_USERS, findUser, type DemoUser } from './users';
import { opaqueToken, s256Challenge } from './pkce';
import { errorPage, providerPage } from './provider_page';
import { isRecord } from '../../src/wire/is_record';
import { MASK, isSecretKey } from '../../src/wire/masking';
import { SERVICE_PATHS, identityProviderSegment, passwordResetSegment } from '../../src/wire/service_paths';

export interface StandinOptions {
  /** Path prefix under which the stand-in answers, followed by the services host: "/standin/". */
  basePath: string;
  prodDomain: string;
  intDomain: string;
  users?: readonly DemoUser[];
  /**
   * Where the provider page sends the browser once the user decided, given the callback URL
   * (custom scheme). A browser frame cannot follow a custom scheme, so the simulator passes a page
   * of its own that hands the URL to the simulated host. Default: the callback URL itself.
   */
  callbackLocation?: (callbackUrl: string) => string;
  /**
   * Clock in milliseconds since the epoch, for log times and code expiry. The delays of the slow
   * modes run on real timers and ignore it.
   */
  now?: () => number;
}

export type Environment = 'prod' | 'int';

export interface PasswordReset {
  userName: string;
  environment: Environment;
  knownUser: boolean;
  at: string;
}

export interface StandinRequest {
  method: string;
  /**
   * Null when the host segment matched neither configured domain; such requests are logged too.
   */
  environment: Environment | null;
  /** Path and query, with codes and verifiers masked. */
  path: string;
  status: number;
  at: string;
}

/**
 * Notes that a grant succeeded, without the tokens: they are not kept, so none can be looked up
 * later.
 */
export interface IssuedTokens {
  userName: string;
  grant: 'password' | 'authorization_code';
  environment: Environment;
}

/**
 * What the authorization request fixed. The later decision and code exchange are checked against
 * these values, not against ones sent again.
 */
interface PendingAuthorization {
  environment: Environment;
  redirectUri: string;
  state: string;
  email: string;
  challenge: string;
  clientId: string;
}

interface IssuedCode extends PendingAuthorization {
  expiresAt: number;
}

/**
 * How the stand-in answers the module's requests (the lookup, the grants, the reset): as the
 * services do, as a service that cannot answer now (503; 429 asking to retry after 30 s), a few
 * seconds late, or later than the module waits (10 s). The provider's page is always answered.
 */
export const ANSWER_MODES = ['normal', 'unavailable', 'rate_limited', 'slow', 'too_slow'] as const;
export type AnswerMode = (typeof ANSWER_MODES)[number];

export function isAnswerMode(value: unknown): value is AnswerMode {
  return typeof value === 'string' && (ANSWER_MODES as readonly string[]).includes(value);
}

const SLOW_MS = 3_000;
/**
 * Has to stay above the module's 10 s wait, or this mode would act like "slow"; 12 s leaves a
 * margin of 2 s.
 */
const TOO_SLOW_MS = 12_000;
const RETRY_AFTER_SECONDS = 30;

/**
 * 300,000 ms. The expiry check is strict, so a code still works at exactly that age.
 */
const CODE_LIFETIME_MS = 5 * 60_000;
const MAX_BODY_BYTES = 64 * 1024;
/** Where the stand-in's own provider page posts the person's decision. */
const DECISION_PATH = `${SERVICE_PATHS.authorization}/decision`;

/** Path and query for the request log, with secrets of the query replaced. */
export function maskedPath(pathname: string, search: URLSearchParams): string {
  // Keys and values arrive percent-decoded and are not encoded again, so the result is for reading
  // only: "?a=x%26y" is logged as "?a=x&y". Repeated keys stay, in their order.
  const parts: string[] = [];
  for (const [key, value] of search) {
    parts.push(`${key}=${isSecretKey(key) ? MASK : value}`);
  }
  return parts.length ? `${pathname}?${parts.join('&')}` : pathname;
}

/**
 * `timingSafeEqual` throws on buffers of different length, so lengths are compared first, and in
 * bytes: "€" counts as 3.
 */
function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a, 'utf8');
  const right = Buffer.from(b, 'utf8');
  return left.length === right.length && timingSafeEqual(left, right);
}

class HttpFailure extends Error {
  constructor(
    readonly status: number,
    readonly body: Record<string, string>,
  ) {
    super(body['error'] ?? `status ${status}`);
  }
}

/**
 * Collects the body up to the limit; a body of exactly 65,536 bytes still passes. The size is
 * checked before a chunk is kept, so memory use stays bounded.
 */
async function readBody(req: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    const buffer = chunk as Buffer;
    size += buffer.length;
    if (size > MAX_BODY_BYTES) throw new HttpFailure(413, { error: 'body_too_large' });
    chunks.push(buffer);
  }
  // Decoded only after joining, because a multi-byte character may be split between two chunks.
  return Buffer.concat(chunks).toString('utf8');
}

/**
 * Local stand-in of the authentication and user-management services, answering under
 * "<basePath><services host>/…" for the production and the integration host alike.
 */
export class Standin {
  readonly passwordResets: PasswordReset[] = [];
  /**
   * In order of completion, not arrival: a request held back by "slow" comes after quicker ones
   * that arrived later.
   */
  readonly requests: StandinRequest[] = [];
  readonly issued: IssuedTokens[] = [];
  readonly users: readonly DemoUser[];
  /**
   * May be changed from outside at any time. A request already being held back keeps the delay it
   * started with.
   */
  answerMode: AnswerMode = 'normal';
  /**
   * Keyed by the token in the provider page's form. Entries have no expiry, so a page left open
   * can still be decided later.
   */
  private readonly pending = new Map<string, PendingAuthorization>();
  private readonly codes = new Map<string, IssuedCode>();
  private readonly now: () => number;

  constructor(private readonly options: StandinOptions) {
    this.users = options.users ?? DEMO_USERS;
    this.now = options.now ?? Date.now;
  }

  /** Answers the request when it is addressed to the stand-in; false leaves it to the caller. */
  handle(req: IncomingMessage, res: ServerResponse): boolean {
    const url = new URL(req.url ?? '/', 'http://standin.invalid');
    if (!url.pathname.startsWith(this.options.basePath)) return false;
    // Not awaited: `answer` turns failures into responses itself. After a true result the caller
    // must leave `res` alone, as the response may still be on its way.
    void this.answer(req, res, url);
    return true;
  }

  private environmentOf(host: string): Environment | null {
    if (host === this.options.prodDomain) return 'prod';
    if (host === this.options.intDomain) return 'int';
    return null;
  }

  private async answer(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const method = (req.method ?? 'GET').toUpperCase();
    // The prefix has to end in a slash for this split. With "/standin/", the path
    // "/standin/host.example/auth/x" gives host "host.example" and path "/auth/x"; without a
    // further slash the path is "/".
    const rest = url.pathname.slice(this.options.basePath.length);
    const slash = rest.indexOf('/');
    const host = slash < 0 ? rest : rest.slice(0, slash);
    const path = slash < 0 ? '/' : rest.slice(slash);
    const environment = this.environmentOf(host);
    // Set before anything can fail, so that error responses carry these headers too and a page of
    // another origin can read them.
    res.setHeader('Access-Control-Allow-Origin', '*');
    // A page of another origin reads the wait of a 429 too.
    res.setHeader('Access-Control-Expose-Headers', 'Retry-After');
    res.setHeader('Cache-Control', 'no-store');
    const log = (status: number) =>
      this.requests.push({ method, environment, path: maskedPath(path, url.searchParams), status, at: new Date(this.now()).toISOString() });
    try {
      // Comes before the host check and the answer mode, so a preflight succeeds even then and the
      // browser goes on to send the request whose failure is to be seen.
      if (method === 'OPTIONS') {
        // The module sends "Content-type" on every request, GET included, so browsers ask first.
        res.writeHead(204, {
          'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
          'Access-Control-Allow-Headers': 'Content-Type',
          'Access-Control-Max-Age': '600',
        });
        res.end();
        log(204);
        return;
      }
      if (environment === null) throw new HttpFailure(404, { error: 'unknown_services_host' });
      // Runs before `route`, so a mode that refuses the request leaves no token, code or reset
      // behind. Paths with this prefix skip the mode.
      if (!path.startsWith('/auth/v4.1/authentication-code')) await this.answerAsMode(res);
      const status = await this.route(method, path, url.searchParams, req, res, environment);
      log(status);
    } catch (error) {
      // Any unexpected error is reduced to a general 500, which keeps its message out of the
      // response.
      const failure = error instanceof HttpFailure ? error : new HttpFailure(500, { error: 'internal_error' });
      if (!res.headersSent) {
        res.writeHead(failure.status, { 'Content-Type': 'application/json; charset=utf-8' });
        res.end(JSON.stringify(failure.body));
      } else {
        res.end();
      }
      log(failure.status);
    }
  }

  /**
   * Matches path and method together, so a known path with the wrong method ends in the 404 below.
   */
  private async route(
    method: string,
    path: string,
    query: URLSearchParams,
    req: IncomingMessage,
    res: ServerResponse,
    environment: Environment,
  ): Promise<number> {
    const idp = identityProviderSegment(path);
    if (idp !== null && method === 'GET') return this.identityProvider(decodeSegment(idp), res);
    if (path === SERVICE_PATHS.token && method === 'POST') {
      return this.passwordGrant(await readBody(req), res, environment);
    }
    if (path === SERVICE_PATHS.token && method === 'GET') return this.codeGrant(query, res, environment);
    if (path === SERVICE_PATHS.authorization && method === 'GET') return this.authorizationPage(query, res, environment);
    if (path === DECISION_PATH && method === 'POST') {
      return this.decision(new URLSearchParams(await readBody(req)), res, environment);
    }
    const reset = passwordResetSegment(path);
    if (reset !== null && method === 'POST') {
      // The content is not used, but the size limit applies: a body that is too large gets 413 and
      // records no reset.
      await readBody(req);
      const userName = decodeSegment(reset);
      this.passwordResets.push({
        userName,
        environment,
        knownUser: findUser(this.users, userName) !== undefined,
        at: new Date(this.now()).toISOString(),
      });
      // Answered alike for every name, so the endpoint tells nobody which accounts exist.
      res.writeHead(202);
      res.end();
      return 202;
    }
    throw new HttpFailure(404, { error: 'not_found' });
  }

  /** Fails or holds back the request as the answer mode says. */
  private async answerAsMode(res: ServerResponse): Promise<void> {
    // A new mode needs its own case here; without one it would answer like "normal".
    switch (this.answerMode) {
      case 'unavailable':
        throw new HttpFailure(503, { error: 'service_unavailable' });
      case 'rate_limited':
        // Kept on the response until `answer` writes the 429, since `writeHead` merges headers set
        // earlier.
        res.setHeader('Retry-After', String(RETRY_AFTER_SECONDS));
        throw new HttpFailure(429, { error: 'too_many_requests' });
      case 'slow':
      case 'too_slow':
        // Afterwards the request is carried out as usual, so a "too_slow" grant still issues its
        // tokens although the module has stopped waiting.
        await new Promise((resolve) => setTimeout(resolve, this.answerMode === 'slow' ? SLOW_MS : TOO_SLOW_MS));
        return;
      case 'normal':
        return;
    }
  }

  private identityProvider(userName: string, res: ServerResponse): number {
    const user = findUser(this.users, userName);
    if (!user) throw new HttpFailure(400, { error: 'unknown_user' });
    sendJson(res, 200, { idpType: user.idpType });
    return 200;
  }

  private passwordGrant(body: string, res: ServerResponse, environment: Environment): number {
    let parsed: unknown;
    try {
      parsed = JSON.parse(body);
    } catch {
      throw new HttpFailure(400, { error: 'invalid_request' });
    }
    if (!isRecord(parsed) || parsed['grant_type'] !== 'password') throw new HttpFailure(400, { error: 'unsupported_grant_type' });
    const userName = parsed['user_name'];
    const password = parsed['password'];
    if (typeof userName !== 'string' || typeof password !== 'string') throw new HttpFailure(400, { error: 'invalid_request' });
    const user = findUser(this.users, userName);
    // An unknown name, an account without a password and a wrong password all get the same 401.
    if (!user || user.password === undefined || !sameText(user.password, password)) {
      throw new HttpFailure(401, { error: 'invalid_grant' });
    }
    this.issued.push({ userName, grant: 'password', environment });
    sendJson(res, 200, { access_token: opaqueToken(), refresh_token: opaqueToken() });
    return 200;
  }

  private authorizationPage(query: URLSearchParams, res: ServerResponse, environment: Environment): number {
    const redirectUri = query.get('redirect_uri') ?? '';
    const state = query.get('state') ?? '';
    const email = query.get('email') ?? '';
    const challenge = query.get('code_challenge') ?? '';
    const clientId = query.get('client_id') ?? '';
    // Collected rather than thrown one by one, so the person sees all problems on one HTML page.
    const problems: string[] = [];
    if (!/^[a-zA-Z][a-zA-Z0-9+.-]*:\/\/login$/.test(redirectUri)) problems.push('redirect_uri must be a custom scheme followed by "://login"');
    if (state === '') problems.push('state is missing');
    // A SHA-256 hash has 256 bits, and at 6 bits a character that takes 43 characters unpadded.
    if (!/^[A-Za-z0-9_-]{43}$/.test(challenge)) problems.push('code_challenge must be an S256 challenge (43 Base64url characters)');
    if (clientId === '') problems.push('client_id is missing (send "setup_platform" with a clientId)');
    const user = findUser(this.users, email);
    if (!user || user.idpType === 'vorn') problems.push(`no account of an external identity provider for "${email}"`);
    // A missing user has already added a problem; the second test lets the compiler treat `user`
    // as present below.
    if (problems.length > 0 || !user) {
      sendHtml(res, 400, errorPage(problems));
      return 400;
    }
    const request = opaqueToken(18);
    // The form carries only the token, so state, challenge and redirect target stay on this side
    // and the page cannot alter them.
    this.pending.set(request, { environment, redirectUri, state, email, challenge, clientId });
    sendHtml(res, 200, providerPage({ user, clientId, request, action: `${this.options.basePath}${this.hostOf(environment)}${DECISION_PATH}` }));
    return 200;
  }

  private decision(form: URLSearchParams, res: ServerResponse, environment: Environment): number {
    const request = form.get('request') ?? '';
    const pending = this.pending.get(request);
    if (!pending || pending.environment !== environment) throw new HttpFailure(400, { error: 'unknown_request' });
    // Removed before the outcome is known, so each request is decided once; submitting the form
    // again gets "unknown_request".
    this.pending.delete(request);
    const params = new URLSearchParams();
    // Any value other than "approve", or none, counts as a refusal.
    if (form.get('decision') === 'approve') {
      const code = opaqueToken(24);
      this.codes.set(code, { ...pending, expiresAt: this.now() + CODE_LIFETIME_MS });
      params.set('code', code);
    } else {
      params.set('error', 'access_denied');
    }
    // Returned on approval and refusal alike, so the client can match the callback to its own
    // request.
    params.set('state', pending.state);
    const callback = `${pending.redirectUri}?${params.toString()}`;
    const location = this.options.callbackLocation ? this.options.callbackLocation(callback) : callback;
    // 303 makes the browser follow with GET instead of repeating the form's POST.
    res.writeHead(303, { Location: location });
    res.end();
    return 303;
  }

  private codeGrant(query: URLSearchParams, res: ServerResponse, environment: Environment): number {
    const refuse = (error: string): never => {
      throw new HttpFailure(400, { error });
    };
    // These two checks precede the lookup, so failing them does not use up the code; a wrong
    // client or verifier further down does.
    if (query.get('grant_type') !== 'authorization_code') refuse('unsupported_grant_type');
    if (query.get('app_codes[]') !== 'MOBILE_APP') refuse('invalid_app_code');
    const codeText = query.get('code') ?? '';
    const issued = this.codes.get(codeText);
    // A code is good for one exchange, whatever its outcome.
    this.codes.delete(codeText);
    if (!issued || issued.environment !== environment || issued.expiresAt < this.now()) refuse('invalid_grant');
    // The cast holds because `refuse` throws when `issued` is missing; the compiler does not
    // narrow on that call, as the constant `refuse` has no explicit type annotation.
    const code = issued as IssuedCode;
    if (!sameText(query.get('client_id') ?? '', code.clientId)) refuse('invalid_client');
    const verifier = query.get('code_verifier') ?? '';
    // Hashing the verifier again shows that the caller is the one who began the sign-in, as only
    // the challenge was sent before.
    if (verifier === '' || !sameText(s256Challenge(verifier), code.challenge)) refuse('invalid_grant: code_verifier does not match the challenge');
    this.issued.push({ userName: code.email, grant: 'authorization_code', environment });
    sendJson(res, 200, { authentication_token: opaqueToken(), refresh_token: opaqueToken() });
    return 200;
  }

  private hostOf(environment: Environment): string {
    return environment === 'prod' ? this.options.prodDomain : this.options.intDomain;
  }
}

/**
 * Malformed escapes such as "%" or "%zz" make `decodeURIComponent` throw; without the catch the
 * client would get a 500 instead of a 400.
 */
function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    throw new HttpFailure(400, { error: 'invalid_path' });
  }
}

function sendJson(res: ServerResponse, status: number, body: Record<string, string>): void {
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
  res.end(JSON.stringify(body));
}

/**
 * The policy blocks scripts, images and other loads, and allows inline styles and framing by the
 * same origin. The decision form can still post, since form targets do not fall under
 * `default-src`.
 */
function sendHtml(res: ServerResponse, status: number, html: string): void {
  res.writeHead(status, {
    'Content-Type': 'text/html; charset=utf-8',
    'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'self'",
  });
  res.end(html);
}
