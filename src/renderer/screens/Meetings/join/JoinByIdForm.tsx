/*
 * Lets a user join a meeting by typing its id, inside a modal. Each edit goes through
 * `nextMeetingIdInput`, which either returns the formatted text with a caret position or refuses
 * the change. Submitting checks the id and the name, sets the meeting state to 'Starting' and
 * passes the id to `useJoinMeeting`, which opens the meeting through the service. An unknown id is
 * marked and puts the state back to 'NoMeeting', with the modal left open for a correction.
 */
import {
  Button,
  Flex,
  FormControl,
  FormErrorMessage,
  Heading,
  Input,
  Modal,
  ModalBody,
  ModalContent,
  ModalOverlay,
} from '@chakra-ui/react';
import { useLayoutEffect, useReducer, useRef, useState, type ChangeEvent, type FormEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { selectIsLoggedIn } from '../../../../service/auth/state/login';
import {
  ownMeetingUser,
  reportJoinFailure,
  useJoinMeeting,
  type MeetingLaunchRequest,
} from '../../../../service/meetings/joinMeeting';
import { isValidDisplayName, isValidMeetingId } from '../../../../service/meetings/utils/formats';
import { rendererLogger } from '../../../core/logger';
import { meetingsUISlice } from '../../../../service/meetings/state/meetingsUISlice';
import { closeModal, useAppDispatch, useAppSelector, useAppStore } from '../../../core/store';
import { isMeetingIdMarked, nextMeetingIdInput } from './meetingIdInput';
import type { MeetingsScreenService } from './service';
import { useJoinConnection } from './useConnection';

const { setMeetingState } = meetingsUISlice.actions;

export interface JoinFormProps {
  service: MeetingsScreenService;
  /** Leaves the form: the meeting state goes back to none and the modal closes. */
  onCancel(): void;
}

/** The join-by-id form: the meeting id (and a display name when nobody is signed in). */
export function JoinByIdForm({ service, onCancel }: JoinFormProps) {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const signedIn = useAppSelector(selectIsLoggedIn);
  const connected = useJoinConnection(service);
  // The ref keeps the function created on the first render, so the hook receives the same `launch`
  // on every render. That function is bound to the service of the first render.
  const launchRef = useRef((request: MeetingLaunchRequest) => service.joinMeeting(request));
  const join = useJoinMeeting({
    meetings: service.backend,
    launch: launchRef.current,
    report: service.report,
  });
  const [meetingId, setMeetingId] = useState('');
  const [idInvalid, setIdInvalid] = useState(false);
  const [displayName, setDisplayName] = useState('');
  const [nameInvalid, setNameInvalid] = useState(false);
  const [joining, setJoining] = useState(false);
  const field = useRef<HTMLInputElement>(null);
  // Where the caret has to go after the next commit, or null when nothing is pending. It is a ref
  // because setting it must not cause a render.
  const caret = useRef<number | null>(null);
  // A counter whose value is not read; raising it forces a render when no other state has changed.
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  // When React writes a reformatted value into the input, the browser would leave the caret at the
  // end. This runs after every commit and before painting, so the caret does not visibly jump.
  // Setting the ref back to null keeps unrelated renders from moving it.
  useLayoutEffect(() => {
    if (caret.current === null || !field.current) return;
    field.current.setSelectionRange(caret.current, caret.current);
    caret.current = null;
  });

  const changeId = (event: ChangeEvent<HTMLInputElement>) => {
    // Typing 9 in front of 123-4 gives 9123-4 with the caret at 1; the text becomes 912-34 and the
    // caret stays at 1.
    const next = nextMeetingIdInput(event.target.value, event.target.selectionStart);
    if (!next) {
      // The refused change leaves the text, and the caret, where they were.
      caret.current = Math.max(0, (event.target.selectionStart ?? 1) - 1);
      // The state still holds the old text, so no setter would render here. Typing x after 123-4
      // reports the caret at 6; the redraw shows 123-4 again and the layout effect puts the caret
      // at 5.
      redraw();
      return;
    }
    caret.current = next.caret;
    setMeetingId(next.formatted);
    // The check uses the new text, because `meetingId` keeps its old value until the next render.
    setIdInvalid(isMeetingIdMarked(next.formatted, isValidMeetingId(next.formatted)));
  };

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    if (joining) return;
    // The store is read at the moment of submitting, so the name is the current one. The display
    // name field counts only when nobody is signed in.
    const name = signedIn ? ownMeetingUser(store.getState()).userName : displayName;
    const idOk = isValidMeetingId(meetingId);
    const nameOk = isValidDisplayName(name);
    if (!nameOk) {
      reportJoinFailure(
        { log: rendererLogger, report: service.report },
        `join meeting error - displayname is invalid. Displayname: ${name}. Meeting id - ${meetingId}.`,
      );
    }
    // Either failure marks the id field, even when only the name is bad, because a signed-in user
    // has no name field to mark. The mark also disables the button until the id is edited.
    if (!idOk || !nameOk) {
      setIdInvalid(true);
      return;
    }
    setJoining(true);
    // The state must be 'Starting' before the join begins, since the join flow may move it on from
    // there.
    dispatch(setMeetingState({ meetingState: 'Starting', meetingId }));
    const result = await join({ meetingId });
    setJoining(false);
    // Only an unknown id is handled here; after any other result the form leaves the meeting state
    // alone.
    if (result === 'not-found') {
      setIdInvalid(true);
      dispatch(setMeetingState({ meetingState: 'NoMeeting' }));
    }
  };

  // A whole id has 13 characters: eleven digits and two dashes, as in 123-4567-8901.
  const canJoin = meetingId.length === 13 && !idInvalid && connected && !joining;
  return (
    <form onSubmit={(event) => void submit(event)} data-testid="join_by_id_form" noValidate>
      <Flex direction="column" gap="16px">
        <Heading as="h2" size="sm">
          {t('join_with_meeting_id')}
        </Heading>
        <FormControl isInvalid={idInvalid}>
          <Input
            ref={field}
            data-testid="join_meeting_id"
            name="meetingId"
            placeholder={t('meeting_id')}
            aria-label={t('meeting_id')}
            maxLength={13}
            autoFocus
            autoComplete="off"
            inputMode="numeric"
            value={meetingId}
            onChange={changeId}
          />
          <FormErrorMessage data-testid="join_meeting_id_invalid">{t('invalid_meeting_id')}</FormErrorMessage>
        </FormControl>
        {!signedIn && (
          <FormControl isInvalid={nameInvalid}>
            <Input
              data-testid="join_display_name"
              name="displayName"
              placeholder={t('display_name')}
              aria-label={t('display_name')}
              value={displayName}
              onChange={(event) => {
                setDisplayName(event.target.value);
                // This only controls the message under the field. The button does not depend on
                // it, and the name is checked again on submit.
                setNameInvalid(!isValidDisplayName(event.target.value));
              }}
            />
            <FormErrorMessage>{t('invalid_display_name')}</FormErrorMessage>
          </FormControl>
        )}
        <Flex justify="flex-end" gap="8px">
          <Button variant="outline" size="sm" data-testid="join_cancel" onClick={onCancel}>
            {t('cancel')}
          </Button>
          <Button type="submit" size="sm" data-testid="join_submit" isDisabled={!canJoin} isLoading={joining}>
            {t('join_meeting')}
          </Button>
        </Flex>
      </Flex>
    </form>
  );
}

/** Open while the modal is "joinMeeting". */
export function JoinByIdModal({ service, isOpen }: { service: MeetingsScreenService; isOpen: boolean }) {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  // Used by the cancel button and by the modal's own ways of closing, such as Escape. Both actions
  // are needed: closing alone would leave the meeting state in the middle of a join.
  const cancel = () => {
    dispatch(setMeetingState({ meetingState: 'NoMeeting' }));
    dispatch(closeModal());
  };
  return (
    <Modal isOpen={isOpen} onClose={cancel} isCentered size="sm">
      <ModalOverlay />
      <ModalContent data-testid="join_by_id_modal" aria-label={t('join_with_meeting_id')}>
        <ModalBody p="24px">
          <JoinByIdForm service={service} onCancel={cancel} />
        </ModalBody>
      </ModalContent>
    </Modal>
  );
}
