// No imports: the reference hosts load this file as it is built, to catch the redirect by the
// module's own rule.

/**
 * Whether `url` is a redirect to exactly `<scheme>://login`: that scheme (in any case), the host
 * "login", no port, no user part, no path but "/"; the parameters in the query. A host catching
 * the redirect uses this same rule: a look-alike ("login.evil.example", "login:1", "login/other",
 * another scheme) is not the redirect the authorization URL asked for.
 */
export function isRedirectTo(url: string, scheme: string): boolean {
  try {
    return isExactRedirect(new URL(url), scheme);
  } catch {
    return false;
  }
}

export function isExactRedirect(parsed: URL, scheme: string): boolean {
  return (
    parsed.protocol === `${scheme.toLowerCase()}:` &&
    // Custom schemes keep the host as written; hosts compare without case.
    parsed.hostname.toLowerCase() === 'login' &&
    parsed.username === '' &&
    parsed.password === '' &&
    parsed.port === '' &&
    (parsed.pathname === '' || parsed.pathname === '/')
  );
}
