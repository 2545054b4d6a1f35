import { useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { appInfo } from '../../../common/config';
import { loginErrors } from '../../../common/errors/loginErrors';
import {
  authLoginExpired,
  selectEndUser,
  selectIsLoginExpired,
  type EndUserState,
} from '../../../service/auth/state';
import { callsSelectors } from '../../../service/calls/state/callsSlice';
import { getIpcBridge } from '../../core/bridge';
import { rendererLogger } from '../../core/logger';
import { useLogout } from '../logout';
import { useAppDispatch, useAppSelector } from '../store';
import { showToastById, useAppToast, WarningToastAlert } from '../toasts';

export const FORCED_LOGOUT_WARNING_TOAST_ID = 'warning_toast_before_logout';
export const ONE_MINUTE_WARNING_AFTER_MS = 4 * 60_000;
export const FORCED_LOGOUT_AFTER_MS = 5 * 60_000;

/** Why the user must be signed out: the login expired, or the plan no longer includes the application. */
export type ForcedLogoutReason = 'expired' | 'missingPlan';

export type ForcedLogoutWarning =
  | 'forced_log_out_warning_five_min'
  | 'forced_log_out_warning_one_min'
  | 'forced_log_out_waring_emergency_call';

export interface ForcedLogoutActions {
  /** Shows the warning toast, or replaces the text of the one shown. */
  warn(text: ForcedLogoutWarning): void;
  logout(reason: ForcedLogoutReason): void;
}

type Timer = ReturnType<typeof setTimeout>;

// One pair of timers for the whole page: every home that mounts the hook shares them, so a second
// mount finds them running and starts none.
const timers: { warning: Timer | null; logout: Timer | null } = { warning: null, logout: null };
let signingOut = false;

export function clearForcedLogoutTimers(): void {
  if (timers.warning !== null) clearTimeout(timers.warning);
  if (timers.logout !== null) clearTimeout(timers.logout);
  timers.warning = null;
  timers.logout = null;
}

export function forcedLogoutTimersRunning(): boolean {
  return timers.warning !== null || timers.logout !== null;
}

/** Forgets a sign-out already asked for; a new session may need its own. */
export function resetForcedLogout(): void {
  clearForcedLogoutTimers();
  signingOut = false;
}

function signOut(reason: ForcedLogoutReason, actions: ForcedLogoutActions): void {
  clearForcedLogoutTimers();
  if (signingOut) return;
  signingOut = true;
  actions.logout(reason);
}

/**
 * Signs the user out when the login has expired or the plan is missing: at once without calls,
 * five minutes later with calls (warning at once and after four minutes), never during an
 * emergency call. Runs again whenever the reason, the number of calls or the emergency changes.
 */
export function applyForcedLogoutRule(
  input: { reason: ForcedLogoutReason | null; callsCount: number; hasEmergencyCall: boolean },
  actions: ForcedLogoutActions,
): void {
  const { reason } = input;
  if (reason === null) return;
  if (input.hasEmergencyCall) {
    clearForcedLogoutTimers();
    actions.warn('forced_log_out_waring_emergency_call');
    return;
  }
  if (input.callsCount > 0) {
    if (forcedLogoutTimersRunning()) return;
    timers.warning = setTimeout(() => {
      timers.warning = null;
      actions.warn('forced_log_out_warning_one_min');
    }, ONE_MINUTE_WARNING_AFTER_MS);
    timers.logout = setTimeout(() => {
      timers.logout = null;
      signOut(reason, actions);
    }, FORCED_LOGOUT_AFTER_MS);
    actions.warn('forced_log_out_warning_five_min');
    return;
  }
  signOut(reason, actions);
}

/**
 * Mounted by every signed-in home. `isLicenseDeactivated` says the user's plan no longer includes
 * the application; such a user is signed out as on an expired login.
 */
export function useForcedLogout({ isLicenseDeactivated }: { isLicenseDeactivated: boolean }): void {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  const toast = useAppToast();
  const logout = useLogout();
  const expired = useAppSelector(selectIsLoginExpired);
  const callsCount = useAppSelector(callsSelectors.callsCount);
  const hasEmergencyCall = useAppSelector((state) => callsSelectors.emergencyCall(state) !== undefined);
  const reason: ForcedLogoutReason | null = expired ? 'expired' : isLicenseDeactivated ? 'missingPlan' : null;

  const actions = useRef<ForcedLogoutActions>({ warn: () => undefined, logout: () => undefined });
  actions.current = {
    warn(key) {
      const close = () => toast.close(FORCED_LOGOUT_WARNING_TOAST_ID);
      showToastById(
        toast,
        {
          id: FORCED_LOGOUT_WARNING_TOAST_ID,
          duration: null,
          containerStyle: { margin: '3px' },
          render: () => (
            <WarningToastAlert onClose={close} data-testid="forced-logout-warning">
              {t(key, { productName: appInfo.getProductName() })}
            </WarningToastAlert>
          ),
        },
        { updateVisible: true },
      );
    },
    logout(why) {
      const message =
        why === 'expired'
          ? t('login_has_expired', { productName: appInfo.getProductName() })
          : t(loginErrors.missingProductPlan.description);
      void logout(message);
    },
  };

  useEffect(() => {
    if (reason === null) {
      signingOut = false;
      return;
    }
    // The timers call the actions of the latest render.
    applyForcedLogoutRule(
      { reason, callsCount, hasEmergencyCall },
      { warn: (key) => actions.current.warn(key), logout: (why) => actions.current.logout(why) },
    );
  }, [reason, callsCount, hasEmergencyCall]);

  useEffect(
    () =>
      getIpcBridge().on('force-logout', () => {
        rendererLogger.info('Force logout triggered by main process', 'desktop');
        dispatch(authLoginExpired());
      }),
    [dispatch],
  );

  const toastRef = useRef(toast);
  toastRef.current = toast;
  useEffect(
    () => () => {
      toastRef.current.close(FORCED_LOGOUT_WARNING_TOAST_ID);
      resetForcedLogout();
    },
    [],
  );
}

/** The end-user record has loaded and holds no product plan: the user's licence no longer covers the application. */
export const selectIsLicenseDeactivated = (state: { endUser: EndUserState }): boolean =>
  state.endUser.status === 'succeeded' && !selectEndUser(state)?.userProductPlan;
