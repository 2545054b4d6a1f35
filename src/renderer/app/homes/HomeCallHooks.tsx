import { useAudioDeviceFetchCheck } from '../../../service/meetings';
import { selectEndUser, type EndUserState } from '../../../service/auth/state';
import { useIncomingCallNotification, useMissedCallNotification } from '../notifications';
import { useCallRequestHandler } from './useCallRequestHandler';
import { useForcedLogout } from './useForcedLogout';

/** The end-user record has loaded and holds no product plan: the user's licence no longer covers the application. */
export const selectIsLicenseDeactivated = (state: { endUser: EndUserState }): boolean =>
  state.endUser.status === 'succeeded' && !selectEndUser(state)?.userProductPlan;

function ForcedLogout({ isLicenseDeactivated }: { isLicenseDeactivated: boolean }) {
  useForcedLogout({ isLicenseDeactivated });
  return null;
}

/**
 * The call hooks of the homes that do not mount a voice background yet: click-to-dial requests, the
 * call notifications, the no-audio-device report and, when asked, the forced sign-out.
 */
export function HomeCallHooks({
  forcedLogout,
  isLicenseDeactivated = false,
}: {
  forcedLogout: boolean;
  isLicenseDeactivated?: boolean;
}) {
  useCallRequestHandler();
  useIncomingCallNotification();
  useMissedCallNotification();
  useAudioDeviceFetchCheck();
  return forcedLogout ? <ForcedLogout isLicenseDeactivated={isLicenseDeactivated} /> : null;
}
