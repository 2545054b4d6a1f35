import { Box, Button, ColorModeScript, Modal, ModalBody, ModalContent, ModalOverlay } from '@chakra-ui/react';
import { useEffect, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Provider } from 'react-redux';
import { PersistGate } from 'redux-persist/integration/react';
import { MeetingDevicesRoot } from '../../../service/devices/meeting/MeetingDevicesRoot';
import { getMeetingRoot, type MeetingRootStore } from '../../../service/meetings/meetingWindow/meetingRoot';
import {
  meetingWindowServices,
  stopMeetingWindowServices,
} from '../../../service/meetings/meetingWindow/meetingWindowServices';
import { followRootCopy, setMeetingWindowRootCopy } from '../../../service/meetings/meetingWindow/rootCopy';
import { setScreenLocked } from '../../../service/meetings/meetingWindow/screenLockSlice';
import type { MeetingsService } from '../../../service/meetings/service/MeetingsService';
import type { MeetingUserIdentity } from '../../../service/meetings/state/meetingSessionSlice';
import { getIpcBridge, hasBridge } from '../../core/bridge';
import { dependencyRegistry } from '../../core/dependencyRegistry';
import { rendererLogger } from '../../core/logger';
import { appTheme, BrandingProvider } from '../../core/theme';
import { StoreFrameTheme, startSecondaryWindow } from '../shared/secondaryWindow';
import { AudioTestModal } from './audioSettings/AudioTestModal';
import { MeetingScreenDepsProvider, MeetingStageArea, ReactionBar } from './screens';
import { MeetingStatusNotice, MeetingWindowDialogs, useMediaFailureDialogs } from './screens/dialogs';
import { MeetingScreenServicesProvider, pageScreenServices } from './screens/screenServices';

/** The two records arrive encoded once more than the query itself. */
function readRecord(name: string): Record<string, unknown> | undefined {
  const text = new URLSearchParams(window.location.search).get(name);
  if (!text) return undefined;
  try {
    const value: unknown = JSON.parse(decodeURIComponent(text));
    return value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

function readUserData(): MeetingUserIdentity | undefined {
  const record = readRecord('userData');
  if (!record) return undefined;
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  const user: MeetingUserIdentity = { userId: text(record.userId), userName: text(record.userName) };
  if (typeof record.userPlan === 'string' && record.userPlan) user.userPlan = record.userPlan;
  return user;
}

/** The audio settings, from the meeting's audio menu once the meeting screens come. */
function AudioSettingsEntry() {
  const { t } = useTranslation();
  const [open, setOpen] = useState(false);
  return (
    <>
      <Button size="sm" variant="outline" data-testid="audio_settings" onClick={() => setOpen(true)}>
        {t('audio_settings')}
      </Button>
      <Modal
        isOpen={open}
        onClose={() => setOpen(false)}
        isCentered
        closeOnEsc={false}
        closeOnOverlayClick={false}
      >
        <ModalOverlay />
        <ModalContent maxW="480px">
          <ModalBody p="24px">
            <AudioTestModal onClose={() => setOpen(false)} attendeeId="local" />
          </ModalBody>
        </ModalContent>
      </Modal>
    </>
  );
}

const PAGE_SERVICES = ['meetings', 'whiteBoard'] as const;

/** Stand-in for the meeting screens: shows the meeting, follows the floater and leaves when asked. */
function MeetingPage({ store, meetings }: { store: MeetingRootStore; meetings: MeetingsService }) {
  const meeting = readRecord('meetingData');
  const [userData] = useState(readUserData);
  const [mode, setMode] = useState<'normal' | 'floater'>('normal');
  useEffect(() => {
    if (!hasBridge()) return;
    const bridge = getIpcBridge();
    const offs = [
      bridge.on('meeting-window-pip', () => {
        setMode('floater');
        bridge.send('switch-meeting-window-mode', 'floater');
      }),
      bridge.on('on-mode-changed', (_e, next) => setMode(next)),
    ];
    return () => offs.forEach((off) => off());
  }, []);
  const title = typeof meeting?.title === 'string' ? meeting.title : '';
  const [screenServices] = useState(() => pageScreenServices(meetings));
  const { mediaType } = useMediaFailureDialogs();
  const screenDeps = useMemo(() => ({ meetings, log: rendererLogger }), [meetings]);
  return (
    <MeetingDevicesRoot store={store} meetings={meetings} {...(userData ? { userData } : {})}>
      <MeetingScreenServicesProvider services={screenServices}>
        {hasBridge() && <MeetingWindowDialogs mediaType={mediaType} />}
        <MeetingStatusNotice />
      </MeetingScreenServicesProvider>
      <Box
        as="main"
        data-window="meeting_window"
        data-mode={mode}
        data-services={PAGE_SERVICES.filter((name) => dependencyRegistry.isRegistered(name)).join(' ')}
        p="16px"
        fontFamily="system-ui, sans-serif"
      >
        <p>meeting_window</p>
        <p data-testid="meeting-title">{title}</p>
        <Box display="flex" gap="8px" mt="8px">
          <AudioSettingsEntry />
          <Button
            size="sm"
            data-testid="leave"
            onClick={() => hasBridge() && getIpcBridge().send('close-meeting', 'leave')}
          >
            Leave
          </Button>
        </Box>
        {/* The attendees' tiles until the meeting screen places its stages itself. */}
        <MeetingScreenDepsProvider deps={screenDeps}>
          <Box data-testid="meeting-stage" position="relative" h="calc(100vh - 170px)" mt="8px">
            <MeetingStageArea />
          </Box>
          <Box display="flex" justifyContent="center">
            <ReactionBar />
          </Box>
        </MeetingScreenDepsProvider>
      </Box>
    </MeetingDevicesRoot>
  );
}

/**
 * The window's services and store, made once as the page loads. Until the pre-join screen comes,
 * the services start as soon as the stored state is back; they stop when the window closes.
 */
function startMeetingWindow(
  rootCopy: Parameters<typeof setMeetingWindowRootCopy>[0] & Parameters<typeof followRootCopy>[0],
) {
  setMeetingWindowRootCopy(rootCopy);
  const { store, persistor } = getMeetingRoot();
  followRootCopy(rootCopy, store);
  const services = meetingWindowServices();
  if (hasBridge()) {
    const bridge = getIpcBridge();
    bridge.on('meeting-window-closed', () => stopMeetingWindowServices());
    bridge.on('lock-screen', () => store.dispatch(setScreenLocked(true)));
    bridge.on('unlock-screen', () => store.dispatch(setScreenLocked(false)));
  }
  return { store, persistor, services };
}

startSecondaryWindow('meeting_window', (rootCopy) => {
  const { store, persistor, services } = startMeetingWindow(rootCopy);
  return (
    <Provider store={store}>
      {/* The services start on the restored state, which would otherwise overwrite what they set. */}
      <PersistGate persistor={persistor} loading={null} onBeforeLift={() => services.start()}>
        <BrandingProvider>
          <ColorModeScript initialColorMode={appTheme.config.initialColorMode} />
          <StoreFrameTheme>
            <MeetingPage store={store} meetings={services.meetings} />
          </StoreFrameTheme>
        </BrandingProvider>
      </PersistGate>
    </Provider>
  );
});
