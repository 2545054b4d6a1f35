/*
 * Lets a guest join by meeting id and display name without signing in. Submitting saves or clears
 * the remembered details, checks the e-mail, fetches the join info and then either launches the
 * meeting or moves on to the passcode page. The fields live in local state and start from the
 * remembered values, while the meeting state and the details for the passcode page go through the
 * store.
 */
import { Button, Checkbox, Flex, FormControl, Heading, Input } from '@chakra-ui/react';
import { useEffect, useState, type FormEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { useLocation, useNavigate } from 'react-router';
import { useColorMode } from '@chakra-ui/react';
import { meetingLaunchRequest } from '../../../../service/meetings/joinMeeting';
import {
  selectDisplayName,
  selectEmail,
  selectIsRememberMeChecked,
  setGuestDisplayId,
  setGuestDisplayName,
  setGuestEmail,
  setGuestIsRememberMeCheck,
} from '../../../../service/meetings/state/guestConfigSlice';
import { setJoinMeetingDetail } from '../../../../service/meetings/state/joinMeetingDetailSlice';
import {
  formatMeetingId,
  isValidDisplayName,
  isValidEmail,
  isValidMeetingId,
  MEETING_ID_LENGTH,
} from '../../../../service/meetings/utils/formats';
import { fetchMeetingJoinInfo } from '../../../../service/meetings/utils/joinInfo';
import { useAppToast, warningToast } from '../../../app/toasts';
import { useService } from '../../../core/services/screenServices';
import { meetingsUISlice } from '../../../../service/meetings/state/meetingsUISlice';
import { useAppDispatch, useAppSelector } from '../../../core/store';
import { LoginColumn } from '../../Login/LoginLayout';
import { BackLink, GuestLogo, useGuestConnection, useHideOnMeetingOpened } from './guestJoinShared';

const { setMeetingState } = meetingsUISlice.actions;
/**
 * The plan sent with a guest launch; the passcode page imports it so that both requests carry the
 * same value.
 */
export const GUEST_PLAN = 'GUEST';
/** Where the back link leads without a `from`: the start of sign-in. */
export const SIGN_IN_START = '/login';

/** The back link's target: the `from` query parameter as a path, or the start of sign-in. */
export function backTarget(search: string): string {
  // A missing or empty value falls back to sign-in. Otherwise a leading slash is added when
  // needed: `?from=home` gives `/home`, and `?from=/home` stays as it is.
  const from = new URLSearchParams(search).get('from');
  if (!from) return SIGN_IN_START;
  return from.startsWith('/') ? from : `/${from}`;
}

/**
 * Drops everything but digits and then cuts to the id length, so "12a-34" becomes "1234" and
 * separators don't use up the limit.
 */
const digitsOf = (text: string) => text.replace(/\D/g, '').slice(0, MEETING_ID_LENGTH);

/** The guest's join form: meeting id, display name, optional e-mail, and remember-me. */
export function GuestJoinScreen() {
  const { t } = useTranslation();
  const service = useService('meetings');
  const dispatch = useAppDispatch();
  const navigate = useNavigate();
  const location = useLocation();
  const toast = useAppToast();
  const { colorMode } = useColorMode();
  const connected = useGuestConnection(service);
  useHideOnMeetingOpened(service);
  const [meetingId, setMeetingId] = useState('');
  // The stored value only seeds the field on the first render; later store changes don't overwrite
  // what the guest is typing.
  const [displayName, setDisplayName] = useState(useAppSelector(selectDisplayName));
  const [email, setEmail] = useState(useAppSelector(selectEmail));
  const [rememberMe, setRememberMe] = useState(useAppSelector(selectIsRememberMeChecked));
  const [idInvalid, setIdInvalid] = useState(false);
  const [nameInvalid, setNameInvalid] = useState(false);
  const [emailInvalid, setEmailInvalid] = useState(false);
  const [joining, setJoining] = useState(false);

  // Navigation state can hold anything, so the id is typed as unknown and checked to be a string
  // before use.
  const handedOver = (location.state as { meetingId?: unknown } | null)?.meetingId;
  useEffect(() => {
    if (typeof handedOver !== 'string') return;
    const formatted = formatMeetingId(digitsOf(handedOver));
    setMeetingId(formatted);
    if (isValidMeetingId(formatted)) setIdInvalid(false);
    // Replacing the current entry with empty state uses up the handed-over id. The effect then
    // runs again, finds no string and stops; if the state stayed, coming back to this history
    // entry would fill in the old id again. Path and query are kept because the back link reads
    // `from`.
    void navigate(`${location.pathname}${location.search}`, { replace: true, state: null });
  }, [handedOver, navigate, location.pathname, location.search]);

  const warn = (title: string, description: string) =>
    toast(warningToast({ title: t(title), description: t(description), toast }));

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    // A second submit during a running attempt is dropped, so one attempt can't launch twice.
    if (joining) return;
    toast.closeAll();
    setJoining(true);
    try {
      // With remember-me off, empty strings are stored, which also wipes details kept from an
      // earlier visit. This happens before any check, so the choice holds even when the join
      // fails.
      dispatch(setGuestEmail(rememberMe ? email : ''));
      dispatch(setGuestDisplayName(rememberMe ? displayName : ''));
      dispatch(setGuestIsRememberMeCheck(rememberMe));
      const machineId = await service.getMachineId();
      dispatch(setGuestDisplayId(machineId));
      // The e-mail is optional, so an empty one passes. A bad one stops here, before the meeting
      // state changes, and needs no reset.
      if (email !== '' && !isValidEmail(email)) {
        setEmailInvalid(true);
        warn('email_address', 'the_email_address_you_entered_invalid');
        return;
      }
      // An id that was already refused isn't looked up again until the field is edited.
      if (idInvalid) return;
      dispatch(setMeetingState({ meetingState: 'Starting', meetingId }));
      const backend = service.backend();
      let info;
      try {
        // No back end gives null and is handled below like an unknown id, while a thrown error is
        // reported as a server problem.
        info = backend ? await fetchMeetingJoinInfo(backend, meetingId, undefined, true) : null;
      } catch {
        warn('unable_to_join_the_meeting', 'meeting_server_error_please_try_again');
        dispatch(setMeetingState({ meetingState: 'NoMeeting' }));
        return;
      }
      if (!info) {
        // Marks the field and, through `canJoin`, blocks the button until the id is changed.
        setIdInvalid(true);
        warn('meeting_id', 'the_meeting_id_you_entered_did_not_match_our_records');
        dispatch(setMeetingState({ meetingState: 'NoMeeting' }));
        return;
      }
      if (info.passcodeEnabled) {
        // The passcode page works from these stored details, so they are written before navigating
        // to it.
        dispatch(setJoinMeetingDetail({ userName: displayName.trim(), meetingId }));
        void navigate('/guest-join/passcode');
        return;
      }
      service.guestJoin(
        meetingLaunchRequest(
          { userId: machineId, userName: displayName.trim(), userPlan: GUEST_PLAN },
          info,
          'join',
          colorMode,
        ),
      );
      // Clears the form after the launch request is handed over. Name and e-mail stay only when
      // the guest asked to be remembered.
      setMeetingId('');
      if (!rememberMe) {
        setDisplayName('');
        setEmail('');
      }
    } finally {
      // Runs on every way out of the `try`, early returns included, so the form can't stay locked.
      setJoining(false);
    }
  };

  // Name and id are checked directly as well as through their flags, because the flags start
  // false: an empty form or a remembered name that isn't valid would otherwise enable the button.
  const canJoin =
    isValidDisplayName(displayName) &&
    isValidMeetingId(meetingId) &&
    !idInvalid &&
    !nameInvalid &&
    !emailInvalid &&
    connected &&
    !joining;

  return (
    <LoginColumn data-testid="guest_join_screen">
      <BackLink
        onClick={() => {
          // Clears a state left by an earlier attempt before the guest leaves the form.
          dispatch(setMeetingState({ meetingState: 'NoMeeting' }));
          void navigate(backTarget(location.search));
        }}
      />
      <GuestLogo />
      <Heading as="h1" size="md">
        {t('join_a_meeting')}
      </Heading>
      <form
        onSubmit={(event) => void submit(event)}
        noValidate
        style={{ width: '100%' }}
        data-testid="guest_join_form"
      >
        <Flex direction="column" gap="12px" w="100%">
          <FormControl isInvalid={idInvalid} isDisabled={joining}>
            <Input
              name="meetingId"
              data-testid="guest_meeting_id"
              placeholder={t('meeting_id')}
              aria-label={t('meeting_id')}
              maxLength={13}
              inputMode="numeric"
              autoComplete="off"
              value={meetingId}
              onChange={(event) => {
                // Each edit is reduced to digits and formatted afresh, so pasted separators or
                // letters don't end up in the field.
                setMeetingId(formatMeetingId(digitsOf(event.target.value)));
                setIdInvalid(false);
              }}
            />
          </FormControl>
          <FormControl isInvalid={nameInvalid} isDisabled={joining}>
            <Input
              name="displayName"
              data-testid="guest_display_name"
              placeholder={t('display_name')}
              aria-label={t('display_name')}
              value={displayName}
              onChange={(event) => {
                setDisplayName(event.target.value);
                // The name is judged on every change, unlike the id and e-mail, whose errors are
                // cleared by typing and set again only on submit.
                setNameInvalid(!isValidDisplayName(event.target.value));
              }}
            />
          </FormControl>
          <FormControl isInvalid={emailInvalid} isDisabled={joining}>
            <Input
              name="email"
              type="email"
              data-testid="guest_email"
              placeholder={t('email_optional')}
              aria-label={t('email_optional')}
              value={email}
              onChange={(event) => {
                setEmail(event.target.value);
                setEmailInvalid(false);
              }}
            />
          </FormControl>
          <Checkbox
            data-testid="guest_remember_me"
            isChecked={rememberMe}
            isDisabled={joining}
            onChange={(event) => setRememberMe(event.target.checked)}
          >
            {t('remember_me_on_this_device')}
          </Checkbox>
          <Button type="submit" data-testid="guest_join_submit" isDisabled={!canJoin} isLoading={joining}>
            {t('join_a_meeting')}
          </Button>
        </Flex>
      </form>
    </LoginColumn>
  );
}
