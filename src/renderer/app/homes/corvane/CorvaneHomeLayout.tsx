import { useEffect, useMemo } from 'react';
import { isModuleEnabled } from '../../../core/appModules';
import { getIpcBridge } from '../../../core/bridge';
import { selectEndUser, selectTheme } from '../../../core/store';
import { useAppSelector, useAppStore } from '../../store';
import { ContactsBackground, useAudioDeviceHarmonization, VoiceBackground } from '../backgrounds';
import { HomeFrame } from '../HomeFrame';
import { CorvaneProfileFlyout } from '../CorvaneProfileFlyout';
import { selectIsLicenseDeactivated, useForcedLogout } from '../useForcedLogout';
import { CorvaneNavList } from './CorvaneNavList';
import { defaultRouteByModules } from './defaultRouteByModules';
import { homeRoutes } from './homeRoutes';
import { MeetingsHost } from '../../../screens/Meetings/shared/MeetingsHost';
import { ChatNotices } from './chatNotices';
import { SmsNotices } from './smsNotices';
import { useImageAvatarSync } from './useImageAvatarSync';
import { useOutlookCalendarSync } from './useOutlookCalendarSync';

/** The meeting window draws in the frame theme of the settings, which it asks for when it opens. */
function useMeetingWindowTheme() {
  const store = useAppStore();
  useEffect(
    () =>
      getIpcBridge().on('meeting-window-opened', () =>
        getIpcBridge().send('set-theme', selectTheme(store.getState())),
      ),
    [store],
  );
}

interface OwnContactView {
  contacts: { ownCDUserId?: string; directoryItemsById: Record<string, unknown> };
}

const selectOwnUserId = (state: OwnContactView) => state.contacts.ownCDUserId ?? '';
const selectOwnDisplayName = (state: OwnContactView) => {
  const id = state.contacts.ownCDUserId;
  const item =
    id !== undefined ? (state.contacts.directoryItemsById[id] as { displayName?: unknown }) : undefined;
  return typeof item?.displayName === 'string' ? item.displayName : '';
};

function MeetingsBackground() {
  // False while the end-user record has not loaded.
  const isUserPlanValid = useAppSelector((state) => selectEndUser(state)?.userProductPlan === 'PROFESSIONAL');
  const userId = useAppSelector(selectOwnUserId);
  const userName = useAppSelector(selectOwnDisplayName);
  return <MeetingsHost isUserPlanValid={isUserPlanValid} userId={userId} userName={userName} />;
}

/** The corvane home: the navigation column beside the screen of the current route. */
export function CorvaneHomeLayout() {
  const store = useAppStore();
  const isLicenseDeactivated = useAppSelector(selectIsLicenseDeactivated);
  useAudioDeviceHarmonization(isModuleEnabled('meetings'));
  useForcedLogout({ isLicenseDeactivated });
  useImageAvatarSync();
  useMeetingWindowTheme();
  useOutlookCalendarSync(isModuleEnabled('meetings'));
  const messaging = isModuleEnabled('messaging');
  const voice = isModuleEnabled('voice');
  const sms = isModuleEnabled('sms');
  const meetings = isModuleEnabled('meetings');
  const contacts = isModuleEnabled('contacts');
  // The hooks above redraw this layout on every call (the calls count): the frame below needs
  // none of what they read, so it keeps its elements and is not drawn again with it.
  return useMemo(
    () => (
      <HomeFrame
        testId="home-corvane"
        NavList={<CorvaneNavList />}
        ProfileFlyout={<CorvaneProfileFlyout />}
        routes={homeRoutes}
        defaultRoute={() => defaultRouteByModules(store.getState)}
      >
        {messaging && <ChatNotices />}
        {voice && <VoiceBackground />}
        {sms && <SmsNotices />}
        {meetings && <MeetingsBackground />}
        {contacts && <ContactsBackground />}
      </HomeFrame>
    ),
    [store, messaging, voice, sms, meetings, contacts],
  );
}
