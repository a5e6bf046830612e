/**
 * The paths of the service's steps on a services host: the module's requests are built on them,
 * and every stand-in of the service answers on them.
 */
export const SERVICE_PATHS = {
  /** GET …/<username as one encoded segment>: which provider signs the user in. */
  identityProvider: '/auth/v4.1/identity-provider/',
  /** POST: the password grant; GET with a query: the single-sign-on code exchange. */
  token: '/auth/v4.1/authentication-token',
  /** GET with a query: the provider's authorization page that single sign-on opens. */
  authorization: '/auth/v4.1/authentication-code',
  /** POST …/<username as one encoded segment>/password-reset. */
  users: '/user-management/api/users/',
  passwordReset: '/password-reset',
} as const;

/** The encoded username segment of a lookup path, or null for another path. */
export function identityProviderSegment(path: string): string | null {
  const rest = path.startsWith(SERVICE_PATHS.identityProvider) ? path.slice(SERVICE_PATHS.identityProvider.length) : '';
  return rest !== '' && !rest.includes('/') ? rest : null;
}

/** The encoded username segment of a password-reset path, or null for another path. */
export function passwordResetSegment(path: string): string | null {
  const { users, passwordReset } = SERVICE_PATHS;
  if (!path.startsWith(users) || !path.endsWith(passwordReset)) return null;
  const segment = path.slice(users.length, path.length - passwordReset.length);
  return segment !== '' && !segment.includes('/') ? segment : null;
}
