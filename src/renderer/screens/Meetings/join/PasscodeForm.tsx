/*
 * Asks for the passcode of a meeting and joins once the back end accepts it. `usePasscodeJoin`
 * holds the field's state and runs the steps in a fixed order: local checks, passcode check,
 * meeting state 'Starting', join info, then the `launch` its caller supplies. The meeting id and
 * user name come from the join detail in the store, so that must be filled before the form is
 * shown. `PasscodeForm` adds the launch for a signed-in user, and the modal around it supplies the
 * cancelling.
 */
import {
  Button,
  Flex,
  FormControl,
  FormErrorMessage,
  Heading,
  Modal,
  ModalBody,
  ModalContent,
  ModalOverlay,
} from '@chakra-ui/react';
import { useState, type FormEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { useColorMode } from '@chakra-ui/react';
import {
  meetingLaunchRequest,
  meetingTitleFor,
  ownMeetingUser,
} from '../../../../service/meetings/joinMeeting';
import { selectMeeting } from '../../../../service/meetings/state/joinMeetingDetailSlice';
import {
  isValidDisplayName,
  isValidMeetingId,
  isValidPasscode,
} from '../../../../service/meetings/utils/formats';
import { fetchMeetingJoinInfo, type MeetingJoinInfo } from '../../../../service/meetings/utils/joinInfo';
import { useAppToast, warningToast } from '../../../app/toasts';
import { meetingsUISlice } from '../../../../service/meetings/state/meetingsUISlice';
import { closeModal, useAppDispatch, useAppSelector, useAppStore } from '../../../core/store';
import { PasswordField } from '../../Login/PasswordField';
import type { MeetingsScreenService } from './service';
import { useConnectionReturn, useJoinConnection } from './useConnection';

const { setMeetingState } = meetingsUISlice.actions;
/**
 * Used for cutting the input, for marking it and for enabling the button, so the three stay in
 * step.
 */
export const PASSCODE_LENGTH = 6;

/** A whole passcode (six characters) that fails the check is marked; any other length is not. */
export const isPasscodeMarked = (passcode: string): boolean =>
  passcode.length === PASSCODE_LENGTH && !isValidPasscode(passcode);

/** The passcode field with its eye button and mark, as both passcode forms show it. */
export function PasscodeField({
  value,
  onChange,
  invalid,
  isDisabled,
}: {
  value: string;
  onChange(value: string): void;
  invalid: boolean;
  isDisabled?: boolean;
}) {
  const { t } = useTranslation();
  // Kept inside the field, so the passcode is masked again each time the field is mounted.
  const [shown, setShown] = useState(false);
  return (
    <FormControl isInvalid={invalid}>
      <PasswordField
        name="passcode"
        label={t('meeting_passcode')}
        value={value}
        onChange={(next) => onChange(next.slice(0, PASSCODE_LENGTH))}
        shown={shown}
        onToggleShown={() => setShown((s) => !s)}
        showLabel={t('show_password')}
        hideLabel={t('hide_password')}
        isInvalid={invalid}
        isDisabled={isDisabled ?? false}
        autoFocus
        testId="meeting_passcode"
      />
      <FormErrorMessage data-testid="meeting_passcode_invalid">{t('invalid_passcode')}</FormErrorMessage>
    </FormControl>
  );
}

type JoinMeetingDetail = ReturnType<typeof selectMeeting>;

export interface PasscodeJoinOptions {
  service: MeetingsScreenService;
  /**
   * Only enables or disables the button; losing the connection does not stop a submit that is
   * already running.
   */
  connected: boolean;
  /** The join info is asked for as a guest's. */
  asGuest?: boolean;
  /** A refused passcode is also told in a toast, not only marked. */
  toastRefusal?: boolean;
  /** Opens the meeting once its passcode was accepted and its join info read. */
  launch(info: MeetingJoinInfo, passcode: string, meeting: JoinMeetingDetail): void | Promise<void>;
}

/**
 * The passcode of the meeting the join flow stopped at: its field's state, the check, the join info
 * and the launch, as both passcode forms run them.
 */
export function usePasscodeJoin({
  service,
  connected,
  asGuest = false,
  toastRefusal = false,
  launch,
}: PasscodeJoinOptions) {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  const toast = useAppToast();
  const meeting = useAppSelector(selectMeeting);
  const [passcode, setPasscode] = useState('');
  const [invalid, setInvalid] = useState(false);
  const [joining, setJoining] = useState(false);

  // Takes translation keys, not finished text. Open toasts are closed first, so repeated failures
  // do not pile up.
  const warn = (title: string, description: string) => {
    toast.closeAll();
    toast(warningToast({ title: t(title), description: t(description), toast }));
  };

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    // Trimming can shorten what the field counted as whole: a space followed by 12345 has six
    // characters there but five here, so it is marked and not sent.
    const code = passcode.trim();
    if (joining) return;
    if (code.length !== PASSCODE_LENGTH || !isValidPasscode(code)) {
      setInvalid(true);
      return;
    }
    // These values come from the store and cannot be corrected in this form. The passcode field
    // still takes the mark, as it is the only field there is.
    if (!isValidMeetingId(meeting.meetingId) || !isValidDisplayName(meeting.userName)) {
      setInvalid(true);
      return;
    }
    // Without a back end the answer below is null, which is treated like a refused passcode.
    const backend = service.backend();
    setJoining(true);
    try {
      const answer = backend
        ? await backend.validatePasscode({ meetingId: meeting.meetingId, passcode: code })
        : null;
      // The meeting state has not been touched yet, so a refusal has nothing to undo and the user
      // can try again.
      if (!answer) {
        setInvalid(true);
        if (toastRefusal) warn('passcode', 'the_passcode_you_entered_did_not_match_our_records');
        return;
      }
      // Set only after the passcode was accepted. From here on, each failure to get the join info
      // has to put the state back to 'NoMeeting' before returning.
      dispatch(setMeetingState({ meetingState: 'Starting', meetingId: meeting.meetingId }));
      let info;
      try {
        // An accepted answer implies a back end, but the type checker cannot follow that, so it is
        // tested again.
        info = backend ? await fetchMeetingJoinInfo(backend, meeting.meetingId, undefined, asGuest) : null;
      } catch {
        warn('unable_to_join_the_meeting', 'meeting_server_error_please_try_again');
        dispatch(setMeetingState({ meetingState: 'NoMeeting' }));
        return;
      }
      // No info without an error means there is no record to join, so the toast speaks of the
      // meeting id and not of the server.
      if (!info) {
        warn('unable_to_join_the_meeting', 'invalid_meeting_id');
        dispatch(setMeetingState({ meetingState: 'NoMeeting' }));
        return;
      }
      // Awaited so that the form stays in its joining state until an asynchronous launch has
      // finished.
      await launch(info, code, meeting);
    } finally {
      // Runs on the early returns as well, so no outcome leaves the button loading.
      setJoining(false);
    }
  };

  return {
    joining,
    canJoin: passcode.length === PASSCODE_LENGTH && !invalid && connected && !joining,
    // Removes the mark but keeps the typed passcode, so a whole one can be submitted again at
    // once.
    clearMark: () => setInvalid(false),
    onSubmit: (event: FormEvent) => void submit(event),
    field: {
      value: passcode,
      invalid,
      onChange: (next: string) => {
        setPasscode(next);
        // Judged on the new value. After a refused 111111, deleting one digit leaves five
        // characters, which are not marked, so the mark disappears.
        setInvalid(isPasscodeMarked(next));
      },
    },
  };
}

export interface PasscodeFormProps {
  service: MeetingsScreenService;
  onCancel(): void;
}

/** The passcode of the meeting the join flow stopped at, for a signed-in user. */
export function PasscodeForm({ service, onCancel }: PasscodeFormProps) {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const { colorMode } = useColorMode();
  const connected = useJoinConnection(service);
  const { joining, canJoin, clearMark, onSubmit, field } = usePasscodeJoin({
    service,
    connected,
    launch: (info, passcode, meeting) => {
      // The name recorded by the join flow replaces the one from the store; the user's other data
      // is kept.
      const user = { ...ownMeetingUser(store.getState()), userName: meeting.userName };
      const title = meetingTitleFor(info.title, user.userName, t('meeting_with', { name: user.userName }));
      service.joinMeeting(meetingLaunchRequest(user, { ...info, title, passcode }, 'join', colorMode));
      // Closes the modal directly and not through `onCancel`, which would set the state to
      // 'NoMeeting' while the meeting is starting.
      dispatch(closeModal());
    },
  });
  // A refusal mark is cleared when a lost connection returns, so the same passcode can be tried
  // again.
  useConnectionReturn(connected, clearMark);

  return (
    <form onSubmit={onSubmit} data-testid="passcode_form" noValidate>
      <Flex direction="column" gap="16px">
        <Heading as="h2" size="sm">
          {t('enter_meeting_passcode')}
        </Heading>
        <PasscodeField {...field} />
        <Flex justify="flex-end" gap="8px">
          <Button variant="outline" size="sm" data-testid="passcode_cancel" onClick={onCancel}>
            {t('cancel')}
          </Button>
          <Button
            type="submit"
            size="sm"
            data-testid="passcode_submit"
            isDisabled={!canJoin}
            isLoading={joining}
          >
            {t('join_meeting')}
          </Button>
        </Flex>
      </Flex>
    </form>
  );
}

/** Open while the modal is "passcodeModal". */
export function PasscodeFormModal({ service, isOpen }: { service: MeetingsScreenService; isOpen: boolean }) {
  const dispatch = useAppDispatch();
  // Also runs when the modal is closed by Escape or a click outside, so leaving in those ways ends
  // the join as well.
  const cancel = () => {
    dispatch(setMeetingState({ meetingState: 'NoMeeting' }));
    dispatch(closeModal());
  };
  return (
    <Modal isOpen={isOpen} onClose={cancel} isCentered size="sm">
      <ModalOverlay />
      <ModalContent data-testid="passcode_modal">
        <ModalBody p="24px">
          <PasscodeForm service={service} onCancel={cancel} />
        </ModalBody>
      </ModalContent>
    </Modal>
  );
}
