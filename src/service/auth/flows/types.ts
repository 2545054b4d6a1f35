import type { PcfClientConfig } from '../pcfClientConfig';
import type { SsoCredentials } from '../ssoCredentials';

export type Credentials = { username: string; password: string };

/** The four fields a single sign-on brings. */
export type SsoAuthRes = SsoCredentials;

/** A single-sign-on result; the service's configuration comes with it when it already answered. */
export interface SsoLoginInput {
  /** The e-mail address used for single sign-on. */
  username: string;
  ssoAuthRes: SsoAuthRes;
  pcfClientConfig?: PcfClientConfig;
  appModulesSource?: unknown;
}

export type LoginInput = Credentials | SsoLoginInput;

/** A password change: the current password and the new one. */
export interface ResetInput {
  username: string;
  password: string;
  newPassword: string;
}

/** What a login back end answers for the signed-in user. */
export interface LoginRecord {
  authToken: string;
  userId: string;
  partitionId: string;
  accountId: string;
}
