import { Button, Flex, Heading } from '@chakra-ui/react';
import { useState, type FormEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { useNavigate } from 'react-router';
import { useColorMode } from '@chakra-ui/react';
import { meetingLaunchRequest } from '../../../../service/meetings/joinMeeting';
import { selectMeeting } from '../../../../service/meetings/state/joinMeetingDetailSlice';
import {
  isValidDisplayName,
  isValidMeetingId,
  isValidPasscode,
} from '../../../../service/meetings/utils/formats';
import { fetchMeetingJoinInfo } from '../../../../service/meetings/utils/joinInfo';
import { useAppToast, warningToast } from '../../../app/toasts';
import { useService } from '../../../core/services/screenServices';
import { meetingsUISlice } from '../../../../service/meetings/state/meetingsUISlice';
import { useAppDispatch, useAppSelector } from '../../../core/store';
import { LoginColumn } from '../../Login/LoginLayout';
import { isPasscodeMarked, PASSCODE_LENGTH, PasscodeField } from '../join/PasscodeForm';
import { GUEST_PLAN } from './GuestJoinScreen';
import { BackLink, GuestLogo, useGuestConnection, useHideOnMeetingOpened } from './guestJoinShared';

const { setMeetingState } = meetingsUISlice.actions;

/** The passcode of the meeting the guest form stopped at. */
export function GuestJoinPasscodeScreen() {
  const { t } = useTranslation();
  const service = useService('meetings');
  const dispatch = useAppDispatch();
  const navigate = useNavigate();
  const toast = useAppToast();
  const { colorMode } = useColorMode();
  const meeting = useAppSelector(selectMeeting);
  const connected = useGuestConnection(service);
  useHideOnMeetingOpened(service);
  const [passcode, setPasscode] = useState('');
  const [invalid, setInvalid] = useState(false);
  const [joining, setJoining] = useState(false);

  const warn = (title: string, description: string) => {
    toast.closeAll();
    toast(warningToast({ title: t(title), description: t(description), toast }));
  };

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    const code = passcode.trim();
    if (joining) return;
    if (code.length !== PASSCODE_LENGTH || !isValidPasscode(code)) {
      setInvalid(true);
      return;
    }
    if (!isValidMeetingId(meeting.meetingId) || !isValidDisplayName(meeting.userName)) {
      setInvalid(true);
      return;
    }
    const backend = service.backend();
    setJoining(true);
    try {
      const answer = backend
        ? await backend.validatePasscode({ meetingId: meeting.meetingId, passcode: code })
        : null;
      if (!answer) {
        setInvalid(true);
        warn('passcode', 'the_passcode_you_entered_did_not_match_our_records');
        return;
      }
      dispatch(setMeetingState({ meetingState: 'Starting', meetingId: meeting.meetingId }));
      let info;
      try {
        info = backend ? await fetchMeetingJoinInfo(backend, meeting.meetingId, undefined, true) : null;
      } catch {
        warn('unable_to_join_the_meeting', 'meeting_server_error_please_try_again');
        dispatch(setMeetingState({ meetingState: 'NoMeeting' }));
        return;
      }
      if (!info) {
        warn('unable_to_join_the_meeting', 'invalid_meeting_id');
        dispatch(setMeetingState({ meetingState: 'NoMeeting' }));
        return;
      }
      const machineId = await service.getMachineId();
      service.guestJoin(
        meetingLaunchRequest(
          { userId: machineId, userName: meeting.userName, userPlan: GUEST_PLAN },
          { ...info, passcode: code },
          'join',
          colorMode,
        ),
      );
    } finally {
      setJoining(false);
    }
  };

  const canJoin = passcode.length === PASSCODE_LENGTH && !invalid && !joining && connected;
  return (
    <LoginColumn data-testid="guest_passcode_screen">
      <BackLink onClick={() => void navigate('/guest-join')} />
      <GuestLogo />
      <Heading as="h1" size="md">
        {t('enter_meeting_passcode')}
      </Heading>
      <form onSubmit={(event) => void submit(event)} noValidate style={{ width: '100%' }}>
        <Flex direction="column" gap="12px" w="100%">
          <PasscodeField
            value={passcode}
            invalid={invalid}
            isDisabled={joining}
            onChange={(next) => {
              setPasscode(next);
              setInvalid(isPasscodeMarked(next));
            }}
          />
          <Button type="submit" data-testid="guest_passcode_submit" isDisabled={!canJoin} isLoading={joining}>
            {t('join_a_meeting')}
          </Button>
        </Flex>
      </form>
    </LoginColumn>
  );
}
