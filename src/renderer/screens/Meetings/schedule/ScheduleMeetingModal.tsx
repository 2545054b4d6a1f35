import { INVITEE_ERRORS, isAtOrAfter, PASSCODE_LENGTH } from '../shared/constants';
import { SeriesChangeWarning } from '../shared/widgets';
import {
  Box,
  Button,
  Flex,
  FormControl,
  FormLabel,
  IconButton,
  Input,
  InputGroup,
  InputRightElement,
  Modal,
  ModalBody,
  ModalCloseButton,
  ModalContent,
  ModalFooter,
  ModalHeader,
  ModalOverlay,
  Radio,
  RadioGroup,
  Stack,
  Switch,
  Text,
  Textarea,
  Tooltip,
} from '@chakra-ui/react';
import { useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { MeetingRecord, MeetingRequest } from '../../../../service/meetings/records/meetingRecords';
import { meetingServerMessage } from '../../../../service/meetings/records/enums';
import {
  clearCurrentMeetingUniqueId,
  getMeetingList,
  type MeetingListService,
  setCurrentMeetingUniqueId,
  setMeetingCreated,
} from '../../../../service/meetings/state/meetingListSlice';
import { setIsShortcut, setScheduledMeetings } from '../../../../service/meetings/state/meetingShortcutSlice';
import { updateReminderMeeting } from '../../../../service/meetings/state/reminderMeetingListSlice';
import {
  setMeetingUpdated,
  setRecurrenceData,
  type ScheduleFormState,
  setUpdatingMeeting,
  updateScheduleMeetingInvitee,
} from '../../../../service/meetings/state/scheduleFormSlice';
import { mainWindowReminders } from '../../../app/composition/meetingNotices';
import { analyticsBridge } from '../../../core/analytics/analyticsBridge';
import { useNetworkStatus } from '../../../app/home/network';
import { useStartMeetingWithContact } from '../../../app/hooks/useStartMeetingWithContact';
import { selectOwnItem } from '../../../app/homes/presence/selectors';
import { useAppDispatch, useAppSelector, useAppStore } from '../../../app/store';
import { useAppToast } from '../../../app/toasts';
import { useOptionalService } from '../../../core/services/screenServices';
import { closeModal } from '../../../core/store';
import { showDetailToast, showMeetingToast } from '../details/detailToasts';
import { selectOutlookSubscribedCalendar } from '../../../../service/meetings/calendar/calendarIntegrationSlice';
import { DateField } from './DateField';
import { RecurrenceSection } from './recurrence/RecurrenceSection';
import { InviteeTagsInput } from './InviteeTagsInput';
import {
  buildRequest,
  classifyAnswer,
  createTimes,
  editMinimumStart,
  editTimes,
  endAfterStartChange,
  groupedId,
  HALF_HOURS,
  hasInvalidAddress,
  lengthAfterEndChange,
  movedOccurrenceSelection,
  parseTypedTime,
  passcodeError,
  sameRecurrence,
  shownMeetingId,
  timeText,
  titleValid,
  TITLE_MAX,
  type DirectoryEntry,
  type IdKind,
  type InviteeTag,
} from './scheduleRules';

/** What the dialog asks of the page's meetings service. */
const RECURRING_SWITCH_ID = 'schedule-recurring-switch';

export interface ScheduleBackend {
  createMeeting(request: MeetingRequest): Promise<unknown>;
  updateScheduleMeeting(request: MeetingRequest): Promise<unknown>;
}

const HEADER_KEYS = {
  CREATE: 'schedule_a_meeting',
  SCHEDULED: 'edit_meeting',
  OCCURRENCE: 'edit_occurrence',
  SERIES: 'edit_series',
} as const;

/** A time field: a list of half hours (those not allowed greyed), or a typed "h:mm AM". */
function TimeField(props: {
  label: string;
  value: Date;
  invalid?: boolean;
  /** Whether a time of the list may not be chosen. */
  notAllowed?(at: Date): boolean;
  onPick(date: Date): void;
}) {
  const { label, value, invalid, notAllowed, onPick } = props;
  const [draft, setDraft] = useState<string | undefined>();
  const [open, setOpen] = useState(false);
  const listId = `${label.replace(/\W/g, '')}-times`;
  const shown = timeText(value);
  return (
    <Box position="relative">
      <Input
        aria-label={label}
        role="combobox"
        aria-expanded={open}
        aria-controls={listId}
        size="sm"
        w="6rem"
        isInvalid={invalid}
        value={draft ?? shown}
        onFocus={() => setOpen(true)}
        onChange={(event) => {
          setDraft(event.target.value);
          const at = parseTypedTime(event.target.value, value);
          if (at) onPick(at);
        }}
        onBlur={() => {
          setDraft(undefined);
          setOpen(false);
        }}
      />
      {open && (
        <Box
          id={listId}
          role="listbox"
          aria-label={label}
          position="absolute"
          zIndex={3}
          mt={1}
          w="7.5rem"
          maxH="12rem"
          overflowY="auto"
          bg="chakra-body-bg"
          borderWidth="1px"
          borderRadius="md"
          boxShadow="md"
          ref={(list: HTMLDivElement | null) => {
            list?.querySelector('[aria-selected=true]')?.scrollIntoView?.({ block: 'center' });
          }}
        >
          {HALF_HOURS.map((time) => {
            const at = parseTypedTime(time, value)!;
            const disabled = notAllowed?.(at) ?? false;
            const selected = time === shown;
            return (
              <Box
                key={time}
                role="option"
                aria-selected={selected}
                aria-disabled={disabled}
                px={2}
                py={1}
                fontSize="sm"
                cursor={disabled ? 'not-allowed' : 'pointer'}
                color={disabled ? 'gray.400' : selected ? 'white' : undefined}
                _dark={{ color: disabled ? 'gray.600' : undefined }}
                bg={selected ? 'blue.500' : undefined}
                _hover={disabled || selected ? undefined : { bg: 'blackAlpha.100' }}
                onMouseDown={(event) => {
                  event.preventDefault();
                  if (disabled) return;
                  onPick(at);
                  setDraft(undefined);
                  setOpen(false);
                }}
              >
                {time}
              </Box>
            );
          })}
        </Box>
      )}
    </Box>
  );
}

/** A mark that shows its text on hover. */
function InfoMark({ text }: { text: string }) {
  return (
    <Tooltip label={text} hasArrow>
      <Box
        as="span"
        role="img"
        aria-label={text}
        display="inline-flex"
        alignItems="center"
        justifyContent="center"
        w="1rem"
        h="1rem"
        ml={1}
        borderRadius="full"
        borderWidth="1px"
        borderColor="currentColor"
        fontSize="0.65rem"
        fontWeight="bold"
        verticalAlign="middle"
        opacity={0.7}
      >
        i
      </Box>
    </Tooltip>
  );
}

/** The calendar's mark beside "Schedule in Outlook". */
function OutlookIcon() {
  return (
    <Box
      as="span"
      aria-hidden
      display="inline-flex"
      alignItems="center"
      justifyContent="center"
      w="1.25rem"
      h="1.25rem"
      borderRadius="sm"
      bg="#0F6CBD"
      color="white"
      fontSize="xs"
      fontWeight="bold"
    >
      O
    </Box>
  );
}

/** The dialog that schedules a meeting, or edits a meeting, an occurrence or a series the user hosts. */
export function ScheduleMeetingModal() {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const toast = useAppToast();
  const service = useOptionalService('meetings');
  const { isConnected } = useNetworkStatus();
  const own = useAppSelector(selectOwnItem);
  const personalId = useAppSelector(
    (s) => s.meetingInformation.userMeetingInformation?.meetingId as string | undefined,
  );
  const recurrence = useAppSelector((s) => s.scheduleFormSlice.recurrenceData);
  // Fixed for the dialog's life: what it was opened for.
  const [opened] = useState(() => {
    const state = (store.getState() as { scheduleFormSlice: ScheduleFormState }).scheduleFormSlice;
    return {
      record: state.updatingMeeting.meetingData,
      kind: state.updatingMeeting.meetingData ? state.updatingMeeting.updateType : undefined,
      invitee: state.scheduleMeetingInvitee,
      now: Date.now(),
    };
  });
  const { record, kind, invitee } = opened;
  const { sendScheduledMeetingMessage } = useStartMeetingWithContact(invitee as never);
  const initial = useMemo(() => {
    if (!record || !kind) {
      const times = createTimes(opened.now);
      return { ...times, minimum: new Date(opened.now) };
    }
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
  const [passcodeShown, setPasscodeShown] = useState(false);
  const [passcodeMessage, setPasscodeMessage] = useState<string | undefined>();
  const [triedSave, setTriedSave] = useState(false);
  const [recurring, setRecurring] = useState(record ? record.meetingType !== 'SCHEDULED' : false);
  const [idKind, setIdKind] = useState<IdKind>(
    record && record.meetingLocation !== 'GENERATED' ? 'PERSONAL' : 'GENERATED',
  );
  const [start, setStart] = useState(initial.start);
  const [end, setEnd] = useState(initial.end);
  const [seriesEnd, setSeriesEnd] = useState(initial.seriesEnd);
  const [length, setLength] = useState(initial.length);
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
  const [inviteeTouched, setInviteeTouched] = useState(false);
  const [overlap, setOverlap] = useState(false);
  const [startRefused, setStartRefused] = useState(false);
  const [seriesEndInvalid, setSeriesEndInvalid] = useState(false);
  const [saving, setSaving] = useState(false);
  const savingRef = useRef(false);

  const directory = useAppSelector((s) => s.contacts.directoryItemsById as Record<string, DirectoryEntry>);
  const ownId = own.CD_UserId ?? '';
  const directoryEntries = useMemo(() => Object.values(directory), [directory]);
  const outlookCalendar = useAppSelector(selectOutlookSubscribedCalendar);
  const [scheduleInOutlook, setScheduleInOutlook] = useState(false);
  const outlookOffered = !record && Boolean(outlookCalendar);

  const titleOk = titleValid(title);
  const startInvalid = startRefused || start.getTime() < initial.minimum.getTime();
  const inviteeMessage = (() => {
    if (invitee && tags.length === 0)
      return t(INVITEE_ERRORS.initialInviteeRemoved, { name: invitee.displayName ?? '' });
    if (hasInvalidAddress(tags) && (inviteeTouched || invitee)) return t(INVITEE_ERRORS.invalidEmail);
    return undefined;
  })();
  const canSave = !inviteeMessage && !saving && !overlap && titleOk && !startInvalid && isConnected !== false;

  // The series start follows the start, and a series end at or before it is lifted to it.
  const startAt = (next: Date, nextEnd: (old: Date) => Date) => {
    setStart(next);
    setEnd(nextEnd);
    setSeriesEnd((old) => (old.getTime() <= next.getTime() ? next : old));
    setOverlap(false);
    setStartRefused(false);
  };
  const moveStart = (next: Date) => startAt(next, (old) => endAfterStartChange(next, old, length));
  const pickStartTime = (next: Date) => startAt(next, () => new Date(next.getTime() + length * 60000));
  const pickEnd = (next: Date) => {
    const kept = lengthAfterEndChange(start, next);
    setLength(kept);
    setEnd(endAfterStartChange(start, next, kept));
  };

  const close = () => {
    dispatch(setRecurrenceData(undefined));
    dispatch(updateScheduleMeetingInvitee(undefined));
    dispatch(setUpdatingMeeting({}));
    dispatch(closeModal());
  };

  const save = async () => {
    if (savingRef.current) return;
    setTriedSave(true);
    if (passcodeOn && idKind === 'GENERATED') {
      const message = passcodeError(passcode);
      setPasscodeMessage(message);
      if (message) return;
    }
    if (!titleValid(title)) return;
    const backend = service?.backend() as unknown as ScheduleBackend | undefined;
    if (!backend) return;
    const request = buildRequest(
      {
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
      own.displayName ?? '',
      Intl.DateTimeFormat().resolvedOptions().timeZone,
      record && kind ? { kind, record } : undefined,
    );
    savingRef.current = true;
    setSaving(true);
    if (!record && scheduleInOutlook && outlookOffered) {
      try {
        await inOutlook({ ...request, participantsList: [] });
      } finally {
        savingRef.current = false;
        setSaving(false);
      }
      return;
    }
    try {
      if (record && kind) await updated(backend, request, record);
      else await created(backend, request);
    } finally {
      savingRef.current = false;
      setSaving(false);
      dispatch(setIsShortcut(false));
    }
  };

  const inOutlook = async (request: MeetingRequest) => {
    const outlook = service?.outlook;
    try {
      if (!outlook) throw new Error('no calendar service');
      const url = await outlook.schedule(request);
      await service.openExternal?.(url);
      dispatch(setMeetingCreated(true));
    } catch {
      showMeetingToast(toast, t, 'create_meeting_failed');
    }
    void service?.outlook?.refetch();
    close();
  };

  const reminderOf = (meeting: MeetingRecord, originalStart: string | undefined) => ({
    endDateTime: meeting.endDateTime ?? '',
    meetingId: meeting.meetingId,
    meetingType: meeting.meetingType ?? '',
    startDateTime: meeting.startDateTime ?? '',
    title: meeting.title ?? '',
    originalStartDateTime: originalStart ?? null,
  });

  const created = async (backend: ScheduleBackend, request: MeetingRequest) => {
    const answer = classifyAnswer(await backend.createMeeting(request));
    if (answer.kind === 'failed') {
      showMeetingToast(toast, t, 'create_meeting_failed');
      return;
    }
    if (answer.kind === 'refused') {
      const { message } = answer;
      if (
        message === meetingServerMessage.INVALID_END_DATE_TIME ||
        message === meetingServerMessage.SERIES_HAS_NO_EVENTS
      )
        setSeriesEndInvalid(true);
      else if (message === meetingServerMessage.START_TIME_MUST_BE_IN_FUTURE) setStartRefused(true);
      else if (message === meetingServerMessage.EVENT_EXISTS_ON_SAME_DATE) setOverlap(true);
      else showMeetingToast(toast, t, 'create_meeting_failed');
      return;
    }
    const { meeting } = answer;
    const reminder = reminderOf(meeting, meeting.startDateTime);
    dispatch(updateReminderMeeting(reminder));
    const fromChat = Boolean(invitee) && store.getState().meetingShortcutSlice.isShortcut;
    if (fromChat && tags.length > 0) {
      dispatch(
        getMeetingList({
          meetingService: backend as unknown as MeetingListService,
          category: 'UPCOMING',
          date: new Date(),
          isRefresh: true,
        }),
      );
      dispatch(setScheduledMeetings(reminder as never));
      sendScheduledMeetingMessage(
        {
          meetingId: meeting.meetingId,
          startDateTime: meeting.startDateTime ?? '',
          title: meeting.title ?? '',
          description: meeting.description ?? '',
          originalStartDateTime: meeting.startDateTime ?? '',
        } as never,
        tags.filter((tag) => tag.isExists) as never,
      );
      showDetailToast(
        toast,
        'meeting_participants_notified',
        t('meeting_created_successfully_participants_have_been_notified'),
        true,
      );
    } else if (!fromChat) {
      showMeetingToast(toast, t, 'meeting_created_successfully', { meetingId: shownMeetingId(meeting) });
    }
    analyticsBridge.track({
      name: 'Schedule Meeting > Create',
      params: { WaitingRoomEnabled: Boolean(meeting.waitingRoomEnabled) },
    } as never);
    dispatch(setMeetingCreated(true));
    close();
  };

  const updated = async (backend: ScheduleBackend, request: MeetingRequest, edited: MeetingRecord) => {
    const answer = classifyAnswer(await backend.updateScheduleMeeting(request));
    if (answer.kind === 'failed') {
      showMeetingToast(toast, t, 'update_meeting_failed');
      return;
    }
    if (answer.kind === 'refused') {
      const { message } = answer;
      if (
        message === meetingServerMessage.EVENT_EXISTS_ON_SAME_DATE ||
        message === meetingServerMessage.SERIES_HAS_NO_EVENTS
      )
        setOverlap(true);
      else if (message === meetingServerMessage.INVALID_END_DATE_TIME) setSeriesEndInvalid(true);
      else showMeetingToast(toast, t, 'update_meeting_failed');
      return;
    }
    const { meeting } = answer;
    const originalStart =
      meeting.meetingType === 'SCHEDULED' ? edited.startDateTime : meeting.originalStartDateTime;
    const uniqueId =
      meeting.meetingType === 'SERIES' ? `${meeting.meetingId}_${originalStart ?? ''}` : meeting.meetingId;
    dispatch(mainWindowReminders.clearReminderNotification(uniqueId) as never);
    dispatch(updateReminderMeeting(reminderOf(meeting, originalStart)));
    showMeetingToast(toast, t, 'meeting_updated_successfully', { meetingId: shownMeetingId(meeting) });
    if (request.updateType === 'MEETING') {
      if (meeting.meetingType !== edited.meetingType) dispatch(setCurrentMeetingUniqueId(uniqueId));
      else if (meeting.meetingType === 'SERIES' && !sameRecurrence(edited.recurrence, request.recurrence))
        dispatch(clearCurrentMeetingUniqueId());
      else if (meeting.meetingType === 'SERIES') {
        const moved = movedOccurrenceSelection(edited, meeting);
        if (moved) dispatch(setCurrentMeetingUniqueId(moved));
      }
    }
    analyticsBridge.track({
      name: 'Schedule Meeting > Update',
      params: { WaitingRoomEnabled: Boolean(meeting.waitingRoomEnabled) },
    } as never);
    dispatch(setMeetingUpdated(true));
    close();
  };

  const occurrence = kind === 'OCCURRENCE';
  const personal = idKind === 'PERSONAL';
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
            <Box borderWidth="1px" borderRadius="md" p={3}>
              <Text fontWeight="semibold" mb={2}>
                {t('meeting_settings')}
              </Text>
              <RadioGroup
                value={idKind}
                onChange={(value) => {
                  setIdKind(value as IdKind);
                  if (value === 'PERSONAL') {
                    setWaitingRoom(false);
                    setPasscodeOn(false);
                    setPasscode('');
                  }
                }}
              >
                <Stack>
                  <Radio value="GENERATED">
                    {t('generate_meeting_id_automatically')}
                    {record ? ` (${groupedId(record.meetingId)})` : ''}
                  </Radio>
                  <Radio value="PERSONAL">
                    {t('use_personal_meeting_id')}
                    {personalId ? ` (${groupedId(personalId)})` : ''}
                  </Radio>
                </Stack>
              </RadioGroup>
              <Flex justify="space-between" mt={3}>
                <Text>{t('waiting_room')}</Text>
                <Switch
                  aria-label={t('waiting_room')}
                  isChecked={waitingRoom}
                  isDisabled={personal}
                  onChange={(event) => setWaitingRoom(event.target.checked)}
                />
              </Flex>
              {occurrence && !personal && waitingRoom !== (record?.waitingRoomEnabled ?? false) && (
                <SeriesChangeWarning />
              )}
              <Flex justify="space-between" mt={3}>
                <Text>{t('require_passcode')}</Text>
                <Switch
                  aria-label={t('require_passcode')}
                  isChecked={passcodeOn}
                  isDisabled={personal}
                  onChange={(event) => setPasscodeOn(event.target.checked)}
                />
              </Flex>
              {passcodeOn && (
                <FormControl isInvalid={Boolean(passcodeMessage)} mt={2}>
                  <InputGroup size="sm" w="12rem">
                    <Input
                      type={passcodeShown ? 'text' : 'password'}
                      placeholder={t('passcode')}
                      aria-label={t('passcode')}
                      title={`Enter ${PASSCODE_LENGTH} digit passcode`}
                      maxLength={PASSCODE_LENGTH}
                      value={passcode}
                      onChange={(event) => {
                        setPasscode(event.target.value);
                        if (triedSave) setPasscodeMessage(passcodeError(event.target.value));
                      }}
                    />
                    <InputRightElement>
                      <IconButton
                        size="xs"
                        variant="ghost"
                        aria-label={t(passcodeShown ? 'hide_password' : 'show_password')}
                        icon={<span aria-hidden>{passcodeShown ? '🙈' : '👁'}</span>}
                        onClick={() => setPasscodeShown((shown) => !shown)}
                      />
                    </InputRightElement>
                  </InputGroup>
                  {passcodeMessage && (
                    <Text fontSize="sm" color="red.500">
                      {t(passcodeMessage)}
                    </Text>
                  )}
                </FormControl>
              )}
              {occurrence &&
                !personal &&
                (passcodeOn !== (record?.passcodeEnabled ?? false) ||
                  (passcodeOn && passcode !== (record?.passcode ?? ''))) && <SeriesChangeWarning />}
              <Flex justify="space-between" mt={3}>
                <Text>
                  {/* The words are the switch's label: a click on them toggles it. */}
                  <Text as="label" htmlFor={RECURRING_SWITCH_ID} cursor={occurrence ? undefined : 'pointer'}>
                    {t('recurring')}
                  </Text>
                  {occurrence && <InfoMark text={t('to_edit_meeting_recurrence_go_to_edit_series')} />}
                </Text>
                <Switch
                  id={RECURRING_SWITCH_ID}
                  isChecked={recurring}
                  isDisabled={occurrence}
                  onChange={(event) => {
                    const on = event.target.checked;
                    setRecurring(on);
                    if (kind === 'SERIES' && record) {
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
                  }}
                />
              </Flex>
              {outlookOffered && (
                <Flex justify="space-between" align="center" mt={3}>
                  <Flex align="center" gap={2}>
                    <OutlookIcon />
                    <Text data-testid="schedule-in-outlook-label">
                      {t('schedule_in_outlook')}
                      {tags.length > 0 && <InfoMark text={t('to_schedule_in_outlook_tooltip')} />}
                    </Text>
                  </Flex>
                  <Switch
                    aria-label={t('schedule_in_outlook')}
                    isChecked={scheduleInOutlook}
                    isDisabled={tags.length > 0}
                    onChange={(event) => setScheduleInOutlook(event.target.checked)}
                  />
                </Flex>
              )}
            </Box>
            {recurring && !occurrence && (
              <RecurrenceSection
                seriesStart={start}
                seriesEnd={seriesEnd}
                minimumStart={initial.minimum}
                seriesEndInvalid={seriesEndInvalid}
                edited={record?.recurrence}
                onSeriesStart={(next) => {
                  const span = end.getTime() - start.getTime();
                  startAt(next, () => new Date(next.getTime() + span));
                }}
                onSeriesEnd={(next) => {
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
