import { useCallManager } from '../../../../service/calls/callManagers/useCallManager';
import { isModuleEnabled } from '../../../core/appModules';
import { useFeatureFlag } from '../../../core/featureFlags';
import { LegacyContactImport, OstrelVoiceBackground, useAudioDeviceHarmonization } from '../backgrounds';
import { CallsNavButton } from '../CallsNavButton';
import { ContactsNavButton } from '../ContactsNavButton';
import { ForcedLogout, HomeFrame } from '../HomeFrame';
import { ProfileFlyout } from '../ProfileFlyout';
import { DndPresenceRadio } from './dndRadio';
import { ostrelDefaultRoute, ostrelRoutes } from './ostrelRoutes';
import { useBlfStatePublisher } from './useBlfStatePublisher';
import { useLineMonitorBridge } from './useLineMonitorBridge';

/** The ostrel home's entries, each while its module is on; read at every render. */
export function OstrelNavList() {
  return (
    <>
      {isModuleEnabled('voice') && <CallsNavButton />}
      {isModuleEnabled('contacts') && <ContactsNavButton />}
    </>
  );
}

/** The flyout offers do-not-disturb only where calls can be refused for it. */
function OstrelProfileFlyout() {
  const withDnd = useFeatureFlag('voiceCalls.notAvailableForCalls') === true && isModuleEnabled('voice');
  return withDnd ? (
    <ProfileFlyout Presence={<DndPresenceRadio />} useCallHandlingSettings={useCallManager} />
  ) : (
    <ProfileFlyout />
  );
}

/** The home of both ostrel editions: calls and contacts, with the line monitor's requests and state. */
export function OstrelHome() {
  // The login of this platform expires only through the user-management service.
  const forcedLogout = useFeatureFlag('authentication.userManagementService') === true;
  useAudioDeviceHarmonization(false);
  useLineMonitorBridge();
  useBlfStatePublisher();
  return (
    <HomeFrame
      testId="home-ostrel"
      NavList={<OstrelNavList />}
      ProfileFlyout={<OstrelProfileFlyout />}
      routes={ostrelRoutes}
      defaultRoute={() => ostrelDefaultRoute()}
    >
      {isModuleEnabled('voice') && <OstrelVoiceBackground />}
      {forcedLogout && <ForcedLogout />}
      <LegacyContactImport />
    </HomeFrame>
  );
}
