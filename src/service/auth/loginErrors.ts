// The login error texts, answer records and failure readings of the sign-in pages. The controller
// reads the same records, so they live in the common code; this is the pages' one way in.
import {
  formatErrorInfo,
  SIGN_IN_ERROR_KEYS,
  type ErrorTexts,
  type Translate,
} from '../../common/errors/ipcResult';

export {
  loginErrorMessages,
  loginErrors,
  loginFailure,
  mapLoginError,
  mapResetError,
  somethingWentWrong,
  umsFailure,
  type LoginErrorMapping,
  type LoginErrorName,
  type LoginFailure,
  type UmsFailure,
} from '../../common/errors/loginErrors';
export * from '../../common/errors/loginFailures';
export {
  corvaneLoginAnswer,
  ssoIdpAnswer,
  umsLoginAnswer,
  type CorvaneLoginAnswer,
  type SsoIdpAnswer,
  type UmsLoginAnswer,
} from '../../common/platform/providerSchemas';
export { loginPlatformOfBackend } from '../../common/platform/loginPlatform';

/**
 * An error as the texts a sign-in screen shows: an error text record translated (its code filling
 * the description), anything else as the generic sign-in failure. Keys the resources lack are shown
 * as written, so the table's literal sentences appear as they stand.
 */
export function toLoginErrorText(error: unknown, translate: Translate): ErrorTexts {
  return formatErrorInfo(error, translate, SIGN_IN_ERROR_KEYS);
}
