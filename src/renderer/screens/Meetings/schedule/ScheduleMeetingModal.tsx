/*
 * Holds the whole state of the schedule dialog and passes it to the field components and to
 * useScheduleSave. On mount it takes a snapshot of what it was opened for, derives the starting
 * times and the earliest allowed start from it, and seeds the form. Later edits of start, end and
 * series end go through a few helpers that keep the three consistent. Saving reports back through
 * callbacks that set error flags, and some of those flags block the save button until the value
 * concerned changes. Closing resets the shared slice for the next opening.
 */
import { INVITEE_ERRORS, isAtOrAfter } from '../shared/constants';
import {
  Button,
  Flex,
  FormControl,
  FormLabel,
  Input,
  Modal,
  ModalBody,
  ModalCloseButton,
  ModalContent,
  ModalFooter,
  ModalHeader,
  ModalOverlay,
  Stack,
  Text,
  Textarea,
} from '@chakra-ui/react';
import { useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import {
  setRecurrenceData,
  type ScheduleFormState,
  setUpdatingMeeting,
  updateScheduleMeetingInvitee,
} from '../../../../service/meetings/state/scheduleFormSlice';
import { useNetworkStatus } from '../../../app/home/network';
import { selectOwnItem } from '../../../app/homes/presence/selectors';
import { useAppDispatch, useAppSelector, useAppStore } from '../../../app/store';
import { closeModal } from '../../../core/store';
import { selectOutlookSubscribedCalendar } from '../../../../service/meetings/calendar/calendarIntegrationSlice';
import { DateField } from './DateField';
import { MeetingSettingsSection } from './MeetingSettingsSection';
import { RecurrenceSection } from './recurrence/RecurrenceSection';
import { InviteeTagsInput } from './InviteeTagsInput';
import {
  createTimes,
  editMinimumStart,
  editTimes,
  endAfterStartChange,
  hasInvalidAddress,
  lengthAfterEndChange,
  passcodeError,
  titleValid,
  TITLE_MAX,
  type DirectoryEntry,
  type IdKind,
  type InviteeTag,
} from './scheduleRules';
import { TimeField } from './TimeField';
import { useScheduleSave } from './useScheduleSave';

/**
 * Keyed by the kind of edit; CREATE stands in when there is no kind.
 */
const HEADER_KEYS = {
  CREATE: 'schedule_a_meeting',
  SCHEDULED: 'edit_meeting',
  OCCURRENCE: 'edit_occurrence',
  SERIES: 'edit_series',
} as const;

/** The dialog that schedules a meeting, or edits a meeting, an occurrence or a series the user hosts. */
export function ScheduleMeetingModal() {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const { isConnected } = useNetworkStatus();
  const own = useAppSelector(selectOwnItem);
  const personalId = useAppSelector(
    (s) => s.meetingInformation.userMeetingInformation?.meetingId as string | undefined,
  );
  // Stays in the store, not in local state, so close has to reset it.
  const recurrence = useAppSelector((s) => s.scheduleFormSlice.recurrenceData);
  // Fixed for the dialog's life: what it was opened for.
  const [opened] = useState(() => {
    // Read once through getState instead of a selector, so later changes to the slice, including
    // the resets in close, can't turn an open dialog into another kind.
    const state = (store.getState() as { scheduleFormSlice: ScheduleFormState }).scheduleFormSlice;
    // The kind is taken only together with a record, so an update type without meeting data still
    // opens the dialog for a new meeting.
    return {
      record: state.updatingMeeting.meetingData,
      kind: state.updatingMeeting.meetingData ? state.updatingMeeting.updateType : undefined,
      invitee: state.scheduleMeetingInvitee,
      now: Date.now(),
    };
  });
  const { record, kind, invitee } = opened;
  // The snapshot doesn't change, so these values stay put for the dialog's life and minimum
  // remains a fixed bound while the user edits.
  const initial = useMemo(() => {
    if (!record || !kind) {
      const times = createTimes(opened.now);
      return { ...times, minimum: new Date(opened.now) };
    }
    // An edit takes its lower bound from both the meeting's own start and the opening time, where
    // a new meeting uses the opening time alone.
    const times = editTimes(record, kind);
    return { ...times, minimum: editMinimumStart(times.start, opened.now) };
  }, [record, kind, opened.now]);

  const [title, setTitle] = useState(
    record?.title ?? t('meeting_with', { name: own.displayName ?? '', displayName: own.displayName ?? '' }),
  );
  const [description, setDescription] = useState(record?.description ?? '');
  const [waitingRoom, setWaitingRoom] = useState(record?.waitingRoomEnabled ?? false);
  const [passcodeOn, setPasscodeOn] = useState(record?.passcodeEnabled ?? false);
  const [passcode, setPasscode] = useState(record?.passcode ?? '');
  // Holds a translation key, which the settings section translates.
  const [passcodeMessage, setPasscodeMessage] = useState<string | undefined>();
  // Set by the save hook; from then on the passcode is checked on each change.
  const [triedSave, setTriedSave] = useState(false);
  // Any meeting type other than SCHEDULED counts as recurring; a new meeting starts as a single
  // one.
  const [recurring, setRecurring] = useState(record ? record.meetingType !== 'SCHEDULED' : false);
  // Any stored location other than GENERATED selects the personal id.
  const [idKind, setIdKind] = useState<IdKind>(
    record && record.meetingLocation !== 'GENERATED' ? 'PERSONAL' : 'GENERATED',
  );
  const [start, setStart] = useState(initial.start);
  const [end, setEnd] = useState(initial.end);
  const [seriesEnd, setSeriesEnd] = useState(initial.seriesEnd);
  // The meeting's length in minutes. Picking a new start uses it to place the end, and picking a
  // new end replaces it.
  const [length, setLength] = useState(initial.length);
  // The host is left out of the tags. A guest gets isExists false and is therefore shown by
  // address without an avatar, while other participants appear by name.
  const [tags, setTags] = useState<InviteeTag[]>(() => {
    if (record) {
      return (record.participantsList ?? [])
        .filter((p) => p.participantType !== 'HOST')
        .map((p) => ({
          name: p.name ?? p.email ?? '',
          userId: p.userId ?? '',
          mail: p.email ?? '',
          isValid: true,
          isExists: p.participantType !== 'GUEST',
        }));
    }
    // A new meeting opened for a certain person starts with that person as its one tag.
    return invitee
      ? [
          {
            name: invitee.displayName ?? '',
            userId: invitee.CD_UserId ?? '',
            mail: invitee.email ?? '',
            isValid: true,
            isExists: true,
          },
        ]
      : [];
  });
  // Set when the invitee field first gets the focus, and never reset.
  const [inviteeTouched, setInviteeTouched] = useState(false);
  // Set by the save hook and cleared by the next change of start; until then saving is blocked.
  const [overlap, setOverlap] = useState(false);
  const [startRefused, setStartRefused] = useState(false);
  // Marks the series end in the recurrence section. It doesn't disable the save button, and
  // picking another series end clears it.
  const [seriesEndInvalid, setSeriesEndInvalid] = useState(false);

  const directory = useAppSelector((s) => s.contacts.directoryItemsById as Record<string, DirectoryEntry>);
  const ownId = own.CD_UserId ?? '';
  // Object.values builds a new array per call; without the memo the invitee field would recompute
  // its suggestions on every render.
  const directoryEntries = useMemo(() => Object.values(directory), [directory]);
  const outlookCalendar = useAppSelector(selectOutlookSubscribedCalendar);
  const [scheduleInOutlook, setScheduleInOutlook] = useState(false);
  // Offered for new meetings only, and only with a subscribed calendar.
  const outlookOffered = !record && Boolean(outlookCalendar);

  // Used by the cancel button, the modal's own closing and the save hook. What is left in the
  // slice would be picked up by the next dialog, so it is emptied before the modal goes.
  const close = () => {
    dispatch(setRecurrenceData(undefined));
    dispatch(updateScheduleMeetingInvitee(undefined));
    dispatch(setUpdatingMeeting({}));
    dispatch(closeModal());
  };

  // The hook gets the current form values on each render and answers through the callbacks below,
  // which turn its outcomes into state here.
  const { saving, save } = useScheduleSave({
    form: {
      title,
      description,
      waitingRoomEnabled: waitingRoom,
      passcodeEnabled: passcodeOn,
      passcode,
      recurring,
      start,
      end,
      seriesEnd,
      idKind,
      tags,
      recurrence,
    },
    record,
    kind,
    invitee,
    userName: own.displayName ?? '',
    inOutlook: scheduleInOutlook && outlookOffered,
    onTried: () => setTriedSave(true),
    onPasscodeMessage: setPasscodeMessage,
    onSeriesEndRefused: () => setSeriesEndInvalid(true),
    onStartRefused: () => setStartRefused(true),
    onOverlap: () => setOverlap(true),
    close,
  });

  const titleOk = titleValid(title);
  // A start exactly at the minimum is valid. The refusal flag covers a start that passes this
  // check but is turned down during saving.
  const startInvalid = startRefused || start.getTime() < initial.minimum.getTime();
  const inviteeMessage = (() => {
    // Comes before the address check and applies when the list is empty; replacing the first
    // invitee with someone else doesn't raise it.
    if (invitee && tags.length === 0)
      return t(INVITEE_ERRORS.initialInviteeRemoved, { name: invitee.displayName ?? '' });
    // Waits until the field has been focused, unless the dialog was opened for an invitee.
    if (hasInvalidAddress(tags) && (inviteeTouched || invitee)) return t(INVITEE_ERRORS.invalidEmail);
    return undefined;
  })();
  // Only an explicit false counts as offline, so an unknown connection state still allows saving.
  // Passcode and series end errors don't disable the button.
  const canSave = !inviteeMessage && !saving && !overlap && titleOk && !startInvalid && isConnected !== false;

  // The series start follows the start, and a series end at or before it is lifted to it.
  const startAt = (next: Date, nextEnd: (old: Date) => Date) => {
    // The common path for changes of start. The end is given as a function of the old end, so each
    // caller chooses how it follows.
    setStart(next);
    setEnd(nextEnd);
    setSeriesEnd((old) => (old.getTime() <= next.getTime() ? next : old));
    // Both flags were a verdict on the former start and no longer apply.
    setOverlap(false);
    setStartRefused(false);
  };
  // A new date hands the old end and the length to endAfterStartChange, while a new time sets the
  // end outright.
  const moveStart = (next: Date) => startAt(next, (old) => endAfterStartChange(next, old, length));
  // With a length of 45, picking 14:00 puts the end at 14:45, whatever it was before.
  const pickStartTime = (next: Date) => startAt(next, () => new Date(next.getTime() + length * 60000));
  const pickEnd = (next: Date) => {
    // The length must be settled first, because the end is then worked out from it. It is passed
    // on as kept, since length still has its old value during this render.
    const kept = lengthAfterEndChange(start, next);
    setLength(kept);
    setEnd(endAfterStartChange(start, next, kept));
  };

  const onRecurring = (on: boolean) => {
    setRecurring(on);
    // Only an edited series reloads its times; for other kinds the switch changes nothing but the
    // flag.
    if (kind === 'SERIES' && record) {
      // Switched on, the times are those of the series again. Switched off, the record is read as
      // a single meeting with the duration of one occurrence, or its own duration if that is
      // absent. Start and end picked earlier are replaced either way.
      const times = on
        ? editTimes(record, 'SERIES')
        : editTimes(
            {
              ...record,
              meetingDuration: record.seriesOccurrenceDuration ?? record.meetingDuration,
            },
            'SCHEDULED',
          );
      setStart(times.start);
      setEnd(times.end);
    }
  };

  const occurrence = kind === 'OCCURRENCE';
  return (
    <Modal isOpen onClose={close} size="xl" scrollBehavior="inside">
      <ModalOverlay />
      <ModalContent maxH="90vh" data-testid="schedule-meeting-modal">
        <ModalHeader>{t(HEADER_KEYS[kind ?? 'CREATE'])}</ModalHeader>
        <ModalCloseButton />
        <ModalBody>
          <Stack spacing={3}>
            <FormControl isInvalid={!titleOk}>
              <FormLabel>{t('meeting_name')}</FormLabel>
              <Input
                placeholder={t('meeting_name')}
                value={title}
                onChange={(event) => setTitle(event.target.value)}
              />
              {!titleOk && (
                <Text fontSize="sm" color="red.500">
                  {title.length}/{TITLE_MAX}
                </Text>
              )}
            </FormControl>
            <InviteeTagsInput
              tags={tags}
              onTags={setTags}
              message={inviteeMessage}
              disabled={scheduleInOutlook}
              directory={directoryEntries}
              ownUserId={ownId}
              onFocus={() => setInviteeTouched(true)}
            />
            <Flex align="center" gap={2} wrap="wrap">
              <DateField
                label={t('start_date')}
                invalid={overlap}
                min={initial.minimum}
                value={start}
                onPick={moveStart}
              />
              <TimeField
                label={t('start_time')}
                value={start}
                invalid={startInvalid}
                notAllowed={(at) => !isAtOrAfter(at, initial.minimum)}
                onPick={pickStartTime}
              />
              <Text>{t('to')}</Text>
              <TimeField
                label={t('end_time')}
                value={end}
                notAllowed={(at) => !isAtOrAfter(at, start.getTime() + 30 * 60000)}
                onPick={pickEnd}
              />
              <DateField label={t('end_date')} invalid={overlap} min={start} value={end} onPick={pickEnd} />
            </Flex>
            {startInvalid && (
              <Text fontSize="sm" color="red.500">
                {t('must_be_future_time')}
              </Text>
            )}
            {overlap && (
              <Text fontSize="sm" color="red.500" data-testid="overlap-message">
                {/* The table's own key for this text is read as a plural form and asks for a count. */}
                {t('series_occurrences_cannot_overlap')}
              </Text>
            )}
            <Textarea
              placeholder={t('meeting_description')}
              aria-label={t('meeting_description')}
              value={description}
              onChange={(event) => setDescription(event.target.value)}
            />
            <MeetingSettingsSection
              record={record}
              personalId={personalId}
              occurrence={occurrence}
              idKind={idKind}
              onIdKind={(value) => {
                setIdKind(value);
                // A personal id locks the waiting room and passcode switches, so values left on
                // could no longer be switched off by the user. Going back to a generated id
                // doesn't restore them.
                if (value === 'PERSONAL') {
                  setWaitingRoom(false);
                  setPasscodeOn(false);
                  setPasscode('');
                }
              }}
              waitingRoom={waitingRoom}
              onWaitingRoom={setWaitingRoom}
              passcodeOn={passcodeOn}
              onPasscodeOn={setPasscodeOn}
              passcode={passcode}
              onPasscode={(value) => {
                setPasscode(value);
                // Before the first attempt to save, a half-typed passcode raises no error;
                // afterwards the message follows the typing.
                if (triedSave) setPasscodeMessage(passcodeError(value));
              }}
              passcodeMessage={passcodeMessage}
              recurring={recurring}
              onRecurring={onRecurring}
              outlookOffered={outlookOffered}
              hasInvitees={tags.length > 0}
              scheduleInOutlook={scheduleInOutlook}
              onScheduleInOutlook={setScheduleInOutlook}
            />
            {recurring && !occurrence && (
              <RecurrenceSection
                seriesStart={start}
                seriesEnd={seriesEnd}
                minimumStart={initial.minimum}
                seriesEndInvalid={seriesEndInvalid}
                edited={record?.recurrence}
                onSeriesStart={(next) => {
                  // Moving the series start keeps the span between start and end as it stands:
                  // 10:00 to 11:30 is 90 minutes, so a new start at 9:00 ends at 10:30.
                  const span = end.getTime() - start.getTime();
                  startAt(next, () => new Date(next.getTime() + span));
                }}
                onSeriesEnd={(next) => {
                  // A series end before the start is raised to the start, so the series can't end
                  // before it begins.
                  setSeriesEnd(next.getTime() < start.getTime() ? start : next);
                  setSeriesEndInvalid(false);
                }}
              />
            )}
          </Stack>
        </ModalBody>
        <ModalFooter gap={2}>
          <Button variant="outline" onClick={close}>
            {t('cancel')}
          </Button>
          <Button
            colorScheme="blue"
            data-testid="schedule-save"
            isDisabled={!canSave}
            isLoading={saving}
            onClick={() => void save()}
          >
            {t('save')}
          </Button>
        </ModalFooter>
      </ModalContent>
    </Modal>
  );
}
