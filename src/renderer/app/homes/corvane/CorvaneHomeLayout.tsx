import { Box, HStack } from '@chakra-ui/react';
import { useEffect } from 'react';
import { Navigate, Route, Routes } from 'react-router';
import { isModuleEnabled } from '../../../core/appModules';
import { getIpcBridge } from '../../../core/bridge';
import { selectEndUser, selectTheme } from '../../../core/store';
import { useShellStyles } from '../../../core/theme';
import { ErrorFallback } from '../../dialogs';
import { useAppSelector, useAppStore } from '../../store';
import { ContactsBackground, useAudioDeviceHarmonization, VoiceBackground } from '../backgrounds';
import { NavigationColumn } from '../NavigationColumn';
import { CorvaneProfileFlyout } from '../CorvaneProfileFlyout';
import { selectIsLicenseDeactivated, useForcedLogout } from '../useForcedLogout';
import { CorvaneNavList } from './CorvaneNavList';
import { defaultRouteByModules } from './defaultRouteByModules';
import { homeRoutes } from './homeRoutes';
import {
  MeetingsBackgroundSync,
  ScheduleMeetingDialogHost,
  useMessageNotifications,
  useSmsDesktopNotifications,
} from './placeholders';
import { useImageAvatarSync } from './useImageAvatarSync';

/** Any other path under the home: the default route, worked out only now and without subscribing. */
function DefaultRouteRedirect() {
  const store = useAppStore();
  return <Navigate to={defaultRouteByModules(store.getState)} replace />;
}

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

function ChatNotices() {
  useMessageNotifications();
  return null;
}

function SmsNotices() {
  useSmsDesktopNotifications();
  return null;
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
  return (
    <>
      <MeetingsBackgroundSync isUserPlanValid={isUserPlanValid} userId={userId} userName={userName} />
      <ScheduleMeetingDialogHost />
    </>
  );
}

/** The corvane home: the navigation column beside the screen of the current route. */
export function CorvaneHomeLayout() {
  const { frameBackground } = useShellStyles();
  const isLicenseDeactivated = useAppSelector(selectIsLicenseDeactivated);
  useAudioDeviceHarmonization({ isMeetingEnabled: isModuleEnabled('meetings') });
  useForcedLogout({ isLicenseDeactivated });
  useImageAvatarSync();
  useMeetingWindowTheme();
  return (
    <Box data-testid="home-corvane" flex="1" h="100%" sx={frameBackground.boxStyles}>
      <HStack spacing={0} h="100%" w="100%" overflow="hidden" sx={frameBackground.vstackStyles}>
        <Box w="76px" h="100%" flexShrink={0} display="flex" justifyContent="center">
          <NavigationColumn NavList={<CorvaneNavList />} ProfileFlyout={<CorvaneProfileFlyout />} />
        </Box>
        <Box data-testid="home-main" flex="1" minW={0} h="100%" display="flex" bg="chakra-body-bg">
          <Routes>
            {homeRoutes.map(({ path, name, Component }) => (
              <Route
                key={name}
                path={path}
                element={
                  <ErrorFallback key={name}>
                    <Component />
                  </ErrorFallback>
                }
              />
            ))}
            <Route path="*" element={<DefaultRouteRedirect />} />
          </Routes>
        </Box>
      </HStack>
      {isModuleEnabled('messaging') && <ChatNotices />}
      {isModuleEnabled('voice') && <VoiceBackground />}
      {isModuleEnabled('sms') && <SmsNotices />}
      {isModuleEnabled('meetings') && <MeetingsBackground />}
      {isModuleEnabled('contacts') && <ContactsBackground />}
    </Box>
  );
}
