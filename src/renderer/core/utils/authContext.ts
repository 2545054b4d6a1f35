import type { LoginPlatform } from '../../../common/platform/loginPlatform';

export interface PlaceholderAuthContext {
  partitionId: '-1';
  accountId: '-1';
  userId: '-1';
  loginPlatform: LoginPlatform;
}

/** The user context sent while nobody is signed in. */
export function createPlaceholderAuthContext(loginPlatform: LoginPlatform): PlaceholderAuthContext {
  return { partitionId: '-1', accountId: '-1', userId: '-1', loginPlatform };
}

export type AuthTokenProvider = () => string | undefined | Promise<string | undefined>;

let tokenProvider: AuthTokenProvider | undefined;

/** The page-wide slot of the voicemail token source: filled at sign-in, emptied at sign-out. */
export const voicemailAuthTokenProvider = {
  set(provider: AuthTokenProvider | undefined): void {
    tokenProvider = provider;
  },
  get(): AuthTokenProvider | undefined {
    return tokenProvider;
  },
  clear(): void {
    tokenProvider = undefined;
  },
};
