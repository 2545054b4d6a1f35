import { appInfo, type AppStream } from '../../../common/config';
import { featureFlag } from '../../../renderer/core/featureFlags/featureFlagsSlice';
import { colorModeTokens } from '../../../renderer/core/theme/colorModeTokens';
import { isAutomatedTestUser } from '../../devices/harmonization/reports';
import { meetingWindowRootCopyState, type MeetingWindowRootCopyState } from './rootCopy';

export { selectDynamicBranding, type DynamicBranding } from '../../auth/serviceProvider/serviceProvider';

const userManagementFlag = featureFlag('authentication.userManagementService');

/** The user-management sign-in flag of the main window's store copy. */
export function isUserManagementServiceEnabled(
  state: Pick<MeetingWindowRootCopyState, 'featureFlags'> | undefined = meetingWindowRootCopyState(),
): boolean {
  return state ? userManagementFlag(state) : false;
}

/** Automated test runs sign in with these users on alpha builds; their dropped devices are only logged. */
export function isE2eAutomationUser(
  state: Pick<MeetingWindowRootCopyState, 'authState'> | undefined = meetingWindowRootCopyState(),
  appStream: AppStream = appInfo.getAppStream(),
): boolean {
  return isAutomatedTestUser(appStream, state?.authState.user);
}

/** A theme style record from [light, dark] pairs: light values by name, dark ones under `_dark`. */
export const lightDarkPairs = colorModeTokens;
