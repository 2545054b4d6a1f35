import { Box, Button, ColorModeScript, Modal, ModalBody, ModalContent, ModalOverlay } from '@chakra-ui/react';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Provider } from 'react-redux';
import { MeetingDevicesRoot } from '../../../service/devices/meeting/MeetingDevicesRoot';
import { getIpcBridge, hasBridge } from '../../core/bridge';
import { appTheme, BrandingProvider } from '../../core/theme';
import { StoreFrameTheme, startSecondaryWindow } from '../shared/secondaryWindow';
import { AudioTestModal } from './audioSettings/AudioTestModal';
import { fetchLaunchRequest, readMeetingData, readUserData, type LaunchUserData } from './launch';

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

/** Stand-in for the meeting screens: shows the meeting, follows the floater and leaves when asked. */
function MeetingPage() {
  const [title, setTitle] = useState('');
  const [userData, setUserData] = useState<LaunchUserData>();
  useEffect(() => {
    void fetchLaunchRequest().then((request) => {
      try {
        setTitle(readMeetingData(request).title);
        setUserData(readUserData(request));
      } catch {
        // A window opened without a request shows no meeting.
      }
    });
  }, []);
  const [mode, setMode] = useState<'normal' | 'floater'>('normal');
  useEffect(() => {
    if (!hasBridge()) return;
    const bridge = getIpcBridge();
    const offs = [
      // No screens to ask the user on yet: a close request leaves the meeting.
      bridge.on('try-close-meeting', () => bridge.send('close-meeting', 'leave')),
      bridge.on('meeting-window-pip', () => {
        setMode('floater');
        bridge.send('switch-meeting-window-mode', 'floater');
      }),
      bridge.on('on-mode-changed', (_e, next) => setMode(next)),
    ];
    return () => offs.forEach((off) => off());
  }, []);
  return (
    <MeetingDevicesRoot {...(userData ? { userData } : {})}>
      <Box
        as="main"
        data-window="meeting_window"
        data-mode={mode}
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
      </Box>
    </MeetingDevicesRoot>
  );
}

startSecondaryWindow('meeting_window', (store) => (
  <Provider store={store}>
    <BrandingProvider>
      <ColorModeScript initialColorMode={appTheme.config.initialColorMode} />
      <StoreFrameTheme>
        <MeetingPage />
      </StoreFrameTheme>
    </BrandingProvider>
  </Provider>
));
