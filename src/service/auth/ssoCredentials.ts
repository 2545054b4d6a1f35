import { z } from 'zod';

/** Single-sign-on credentials are kept in the keychain as a password with this prefix. */
const SSO_PREFIX = '__sso__:';

export interface SsoCredentials {
  authToken: string;
  userId: string;
  partitionId: string;
  accountId: string;
}

// Built on first use (`z.lazy`): the module loads with the first window, long before a kept
// password is read.
const storedSsoCredentials = z.lazy(() =>
  z.object({
    authToken: z.string().trim().min(1),
    userId: z.string().trim().min(1),
    partitionId: z.string(),
    accountId: z.string(),
  }),
);

export function isSsoPassword(password: string): boolean {
  return password.startsWith(SSO_PREFIX);
}

/** Keeps a single-sign-on answer under the user's name, in the keychain form. */
export function saveSsoCredentials<R>(
  save: (username: string, password: string) => R,
  { username, ssoAuthRes }: { username: string; ssoAuthRes: SsoCredentials },
): R {
  return save(username, `${SSO_PREFIX}${JSON.stringify(ssoAuthRes)}`);
}

/** The single-sign-on answer kept in a keychain password, or null when it cannot be read back. */
export function parseSsoPassword(password: string): SsoCredentials | null {
  try {
    const parsed = storedSsoCredentials.safeParse(JSON.parse(password.slice(SSO_PREFIX.length)));
    if (!parsed.success) return null;
    const { authToken, userId, partitionId, accountId } = parsed.data;
    return { authToken, userId, partitionId, accountId };
  } catch {
    return null;
  }
}
