import type { UnknownAction } from '@reduxjs/toolkit';
import type { Logger } from '../../../common/logger';
import { callScreeningSettingsSchema } from '../../../common/platform/providerSchemas';
import { CALL_BLOCKING_SCOPE } from './scope';
import { clearLocalBlockedNumbers, loadBlockedNumbers } from './state';

/**
 * Takes the signed-in user's blocked numbers from the end-user record. Without usable settings the
 * list goes back to the defaults, so a previous user's numbers never show for this one.
 */
export function saveCallScreeningSettingsOnLogin(
  endUser: { callScreeningSettings?: unknown } | undefined,
  store: { dispatch(action: UnknownAction): unknown },
  log: Logger,
): void {
  const settings = endUser?.callScreeningSettings;
  if (settings === undefined || settings === null) {
    store.dispatch(clearLocalBlockedNumbers());
    log.info('No call screening settings found. App continues as usual.', CALL_BLOCKING_SCOPE);
    return;
  }
  const parsed = callScreeningSettingsSchema.safeParse(settings);
  if (!parsed.success) {
    store.dispatch(clearLocalBlockedNumbers());
    log.error('Call screening settings validation failed.', parsed.error.issues, CALL_BLOCKING_SCOPE);
    return;
  }
  store.dispatch(loadBlockedNumbers(parsed.data));
  log.info('Blocked numbers saved on login.', CALL_BLOCKING_SCOPE);
}
