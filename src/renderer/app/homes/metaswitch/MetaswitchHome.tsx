import { useState } from 'react';
import { useSelector } from 'react-redux';
import { matchRoutes, useLocation } from 'react-router';
import { selectHasVoiceMailNumber } from '../../../../service/auth/pcfClientConfig';
import {
  callBlockingSelectors,
  type WithCallHandlingSettings,
} from '../../../../service/calls/blocking/selectors';
import { useCallManager } from '../../../../service/calls/callManagers/useCallManager';
import { isModuleEnabled } from '../../../core/appModules';
import { useFeatureFlag } from '../../../core/featureFlags';
import { useAppSelector } from '../../store';
import { MetaswitchVoiceBackground, useAudioDeviceHarmonization } from '../backgrounds';
import { CallsNavButton } from '../CallsNavButton';
import { ContactsNavButton } from '../ContactsNavButton';
import { VoicemailNavButton } from '../corvane/navButtons';
import { ForcedLogout, HomeFrame } from '../HomeFrame';
import { ProfileFlyout } from '../ProfileFlyout';
import { DndPresenceRadio } from '../ostrel/dndRadio';
import { metaswitchDefaultRoute, metaswitchRoutes } from './metaswitchRoutes';
import { useCommPortalSessionListeners } from './useCommPortalSessionListeners';

/** The metaswitch home's entries, each while its module (and flag) allows; read at every render. */
export function MetaswitchNavList() {
  const hasVoiceMailNumber = useAppSelector(selectHasVoiceMailNumber);
  const visualVoicemail = useFeatureFlag('voiceCalls.visualVoicemailCore') === true;
  const voice = isModuleEnabled('voice');
  return (
    <>
      {voice && <CallsNavButton />}
      {voice && hasVoiceMailNumber && visualVoicemail && <VoicemailNavButton />}
      {isModuleEnabled('contacts') && <ContactsNavButton />}
    </>
  );
}

/** The flyout offers do-not-disturb when the call manager can do it and the flag allows it. */
function MetaswitchProfileFlyout() {
  const flag = useFeatureFlag('voiceCalls.notAvailableForCalls') === true;
  const supported = useSelector((state: WithCallHandlingSettings) =>
    callBlockingSelectors.doNotDisturbSupported(state),
  );
  return flag && supported ? (
    <ProfileFlyout Presence={<DndPresenceRadio />} useCallHandlingSettings={useCallManager} />
  ) : (
    <ProfileFlyout />
  );
}

const CALLS_PATH = '/home/calls';

/** The screen the home shows first: the one of its address, else the default it redirects to. */
function firstScreenPath(pathname: string): string {
  const known = matchRoutes(
    metaswitchRoutes.map(({ path }) => ({ path: `/home/${path}` })),
    pathname,
  );
  return known ? pathname : metaswitchDefaultRoute();
}

/** The carrier platform's home: calls, voicemail and contacts, with the CommPortal hand-over. */
export function MetaswitchHome() {
  // The login of this platform expires only through the user-management service.
  const forcedLogout = useFeatureFlag('authentication.userManagementService') === true;
  const { pathname } = useLocation();
  const [opensOnCalls] = useState(() => firstScreenPath(pathname) === CALLS_PATH);
  useAudioDeviceHarmonization(false);
  useCommPortalSessionListeners();
  return (
    <HomeFrame
      testId="home-metaswitch"
      NavList={<MetaswitchNavList />}
      ProfileFlyout={<MetaswitchProfileFlyout />}
      routes={metaswitchRoutes}
      defaultRoute={() => metaswitchDefaultRoute()}
    >
      {isModuleEnabled('voice') && <MetaswitchVoiceBackground opensOnCalls={opensOnCalls} />}
      {forcedLogout && <ForcedLogout />}
    </HomeFrame>
  );
}
