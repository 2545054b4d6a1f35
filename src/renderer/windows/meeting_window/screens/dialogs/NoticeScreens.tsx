import { Button, Flex, Heading, Icon, Text, type IconProps } from '@chakra-ui/react';
import { useTranslation } from 'react-i18next';
import { useMeetingScreenServices } from '../screenServices';
import { IconBox } from './IconBox';

function WarningIcon(props: IconProps) {
  return (
    <Icon viewBox="0 0 48 48" {...props}>
      <path
        fill="currentColor"
        fillRule="evenodd"
        d="M21.4 6.5a3 3 0 0 1 5.2 0l17 29.5a3 3 0 0 1-2.6 4.5H7a3 3 0 0 1-2.6-4.5zM22.2 17v11h3.6V17zM24 31.2a2.2 2.2 0 1 0 0 4.4 2.2 2.2 0 0 0 0-4.4z"
      />
    </Icon>
  );
}

/** A laptop and a phone joined by a dotted line. */
function DevicesIcon(props: IconProps) {
  return (
    <Icon viewBox="0 0 120 48" fill="none" stroke="currentColor" strokeWidth="2.5" {...props}>
      <rect x="4" y="8" width="34" height="22" rx="2" />
      <path d="M1 36h40" strokeLinecap="round" />
      <path d="M48 24h26" strokeDasharray="2 6" strokeLinecap="round" />
      <rect x="86" y="4" width="22" height="38" rx="4" />
      <path d="M94 36h6" strokeLinecap="round" />
    </Icon>
  );
}

/** Shown instead of the meeting when the session failed; its one button leaves and closes. */
export function ConnectionFailureScreen() {
  const { t } = useTranslation();
  const { meetings, control, log } = useMeetingScreenServices();
  const leave = async () => {
    try {
      await meetings.stopMeeting();
    } catch (error) {
      // The window closes all the same: there is nothing left to stay for.
      log.warn(`ConnectionFailureScreen: stopMeeting failed: ${String(error)}`, 'meetings');
    }
    control.closeMeeting('leave');
  };
  return (
    <Flex
      data-testid="connection_failure_screen"
      direction="column"
      align="center"
      justify="center"
      gap="16px"
      h="100%"
      minH="320px"
      p="32px"
      textAlign="center"
    >
      <IconBox as={WarningIcon} boxSize={16} w="48px" h="48px" color="orange.400" />
      <Heading as="h2" size="md">
        {t('connection_failure')}
      </Heading>
      <Text maxW="360px">{t('something_went_wrong_please_try_joining_the_meeting_again')}</Text>
      <Button
        variant="primaryV2"
        color="white"
        minW="120px"
        data-testid="connection_failure_okay"
        onClick={() => void leave()}
      >
        {t('okay')}
      </Button>
    </Flex>
  );
}

/** Shown while the session runs on another device of the user; the user closes the window. */
export function MeetingTransferredScreen() {
  const { t } = useTranslation();
  return (
    <Flex
      data-testid="meeting_transferred_screen"
      direction="column"
      align="center"
      justify="center"
      gap="20px"
      h="100%"
      minH="320px"
      p="32px"
      textAlign="center"
    >
      <DevicesIcon w="120px" h="48px" />
      <Text fontSize="lg">{t('meeting_transferred_to_another_device')}</Text>
    </Flex>
  );
}
