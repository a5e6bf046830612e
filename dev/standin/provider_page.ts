/*
 * Builds the two HTML pages the sign-in flow shows, as complete strings with no script and no
 * outside resources. `providerPage` asks for a decision and posts it back as a form: the hidden
 * `request` field names the waiting sign-in, and the button pressed supplies `decision`.
 * `errorPage` lists why a sign-in request was turned down. Both put their variable text through
 * `escapeHtml` and share one inline stylesheet.
 */
import type { DemoUser } from './users';

/**
 * Writes the five characters that matter in HTML as decimal references, so `<` becomes `&#60;`.
 * One pass over the text keeps the ampersands it adds from being escaped again, and covering both
 * quote characters makes the result usable inside attribute values too.
 */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

const STYLE = `
  body { font-family: system-ui, sans-serif; margin: 0; background: #eef1f5; color: #1c2430; }
  main { max-width: 22rem; margin: 2.5rem auto; background: #fff; border-radius: 12px; padding: 1.5rem;
         box-shadow: 0 2px 12px rgba(0,0,0,.12); }
  h1 { font-size: 1.2rem; margin: 0 0 .25rem; }
  .provider { color: #5a6675; font-size: .9rem; margin: 0 0 1.25rem; }
  .who { font-size: 1.05rem; margin: 0 0 .25rem; }
  .id { font-family: ui-monospace, monospace; font-size: .9rem; color: #394452; word-break: break-all; }
  .client { font-size: .8rem; color: #5a6675; margin-top: 1rem; }
  .buttons { display: flex; gap: .75rem; margin-top: 1.5rem; }
  button { flex: 1; font-size: 1rem; padding: .7rem; border-radius: 8px; border: 1px solid #1f5fbf; cursor: pointer; }
  .approve { background: #1f5fbf; color: #fff; }
  .deny { background: #fff; color: #1f5fbf; }
  ul { padding-left: 1.2rem; }
`;

/** The stand-in identity provider's page: who is signing in, and Approve or Deny. */
export function providerPage(input: { user: DemoUser; clientId: string; request: string; action: string }): string {
  const { user, clientId, request, action } = input;
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(user.provider)} sign-in</title><style>${STYLE}</style></head>
<body><main>
  <h1>${escapeHtml(user.provider)}</h1>
  <p class="provider">Stand-in identity provider</p>
  <p class="who">Sign in as <strong>${escapeHtml(user.displayName)}</strong>?</p>
  <p class="id">${escapeHtml(user.userName)}</p>
  <p class="client">Requested by client <span class="id">${escapeHtml(clientId)}</span></p>
  <form method="post" action="${escapeHtml(action)}">
    <input type="hidden" name="request" value="${escapeHtml(request)}">
    <div class="buttons">
      <button class="deny" type="submit" name="decision" value="deny">Deny</button>
      <button class="approve" type="submit" name="decision" value="approve">Approve</button>
    </div>
  </form>
</main></body></html>`;
}

/**
 * Each problem becomes one list item. Escaping matters here because a problem can quote text taken
 * from the request, such as the email.
 */
export function errorPage(problems: readonly string[]): string {
  const items = problems.map((problem) => `<li>${escapeHtml(problem)}</li>`).join('');
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Sign-in request refused</title><style>${STYLE}</style></head>
<body><main><h1>Sign-in request refused</h1><ul>${items}</ul></main></body></html>`;
}
