/*
 * Asks a guest for the passcode and launches the meeting. The shared passcode hook owns the field,
 * the submit handler and the joining state; this screen supplies the guest connection and a
 * `launch` callback that turns the hook's result into a guest launch request. The back link
 * returns to the guest form.
 */
import { Button, Flex, Heading } from '@chakra-ui/react';
import { useTranslation } from 'react-i18next';
import { useNavigate } from 'react-router';
import { useColorMode } from '@chakra-ui/react';
import { meetingLaunchRequest } from '../../../../service/meetings/joinMeeting';
import { useService } from '../../../core/services/screenServices';
import { LoginColumn } from '../../Login/LoginLayout';
import { PasscodeField, usePasscodeJoin } from '../join/PasscodeForm';
import { GUEST_PLAN } from './GuestJoinScreen';
import { BackLink, GuestLogo, useGuestConnection, useHideOnMeetingOpened } from './guestJoinShared';

/** The passcode of the meeting the guest form stopped at. */
export function GuestJoinPasscodeScreen() {
  const { t } = useTranslation();
  const service = useService('meetings');
  const navigate = useNavigate();
  const { colorMode } = useColorMode();
  const connected = useGuestConnection(service);
  useHideOnMeetingOpened(service);
  // `canJoin` governs the button, while `joining` locks the field and shows the spinner, so the
  // passcode can't be edited during an attempt.
  const { joining, canJoin, onSubmit, field } = usePasscodeJoin({
    service,
    connected,
    asGuest: true,
    toastRefusal: true,
    launch: async (info, passcode, meeting) => {
      // The machine id stands in as the guest's user id, as it does on the guest form, so both
      // ways in launch under the same id.
      const machineId = await service.getMachineId();
      // The entered passcode is spread after the join info and so replaces a passcode already in
      // it.
      service.guestJoin(
        meetingLaunchRequest(
          { userId: machineId, userName: meeting.userName, userPlan: GUEST_PLAN },
          { ...info, passcode },
          'join',
          colorMode,
        ),
      );
    },
  });

  return (
    <LoginColumn data-testid="guest_passcode_screen">
      <BackLink onClick={() => void navigate('/guest-join')} />
      <GuestLogo />
      <Heading as="h1" size="md">
        {t('enter_meeting_passcode')}
      </Heading>
      <form onSubmit={onSubmit} noValidate style={{ width: '100%' }}>
        <Flex direction="column" gap="12px" w="100%">
          <PasscodeField {...field} isDisabled={joining} />
          <Button type="submit" data-testid="guest_passcode_submit" isDisabled={!canJoin} isLoading={joining}>
            {t('join_a_meeting')}
          </Button>
        </Flex>
      </form>
    </LoginColumn>
  );
}
