import { Box, Button, Divider, Flex, Heading, Spinner, Text, useColorMode } from '@chakra-ui/react';
import { addMinutes, isSameDay, isValid } from 'date-fns';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { getMeetingSubDomainUrl } from '../../../../common/config';
import { formatInPattern } from '../../../../common/i18n/dates';
import { buildMeetingCalendarText } from '../../../../service/meetings/ics/meetingCalendarFile';
import { useEnsureCanStartMeeting } from '../../../../service/meetings/guards';
import { meetingLaunchRequest, ownMeetingUser } from '../../../../service/meetings/joinMeeting';
import { meetingLinkInfo } from '../../../../service/meetings/records/meetingLinkInfo';
import type { MeetingParticipant, MeetingRecord } from '../../../../service/meetings/records/meetingRecords';
import { setJoinMeetingDetail } from '../../../../service/meetings/state/joinMeetingDetailSlice';
import {
  setCancelOrRemoveMeeting,
  setMeetingData,
  updateTheMeetingReadStatus,
} from '../../../../service/meetings/state/meetingListSlice';
import {
  removeScheduledMeetingId,
  setTempMeetingId,
} from '../../../../service/meetings/state/meetingShortcutSlice';
import {
  selectMeetingUIMeetingId,
  setMeetingState,
} from '../../../../service/meetings/state/meetingsUISlice';
import { removeReminderMeeting } from '../../../../service/meetings/state/reminderMeetingListSlice';
import { setUpdatingMeeting } from '../../../../service/meetings/state/scheduleFormSlice';
import { recurrenceSummary, seriesEndDay } from '../../../../service/meetings/utils/dates';
import { hostFirst } from '../../../../service/meetings/utils/formats';
import { fetchMeetingJoinInfo } from '../../../../service/meetings/utils/joinInfo';
import { useNetworkStatus } from '../../../app/home/network';
import { selectOwnItem } from '../../../app/homes/presence/selectors';
import { useAppDispatch, useAppSelector, useAppStore } from '../../../app/store';
import { useAppToast, warningToast } from '../../../app/toasts';
import { rendererLogger } from '../../../core/logger';
import { useOptionalService } from '../../../core/services/screenServices';
import { closeModal, ModalName, openModal } from '../../../core/store';
import type { MeetingDetailsBackend } from './detailsBackend';
import {
  calendarFileName,
  CANCEL_KIND_OF,
  descriptionText,
  EDIT_KIND_OF,
  exportStartOf,
  meetingInvitationText,
  meetingUniqueIdOf,
  type MenuEntryKey,
} from './detailsRules';
import { useCopyValue } from '../shared/widgets';
import { copyWithToast, showMeetingToast } from './detailToasts';
import { DialInNumbers, ExternalMeetingIcon, MeetingActionsMenu, MeetingParticipantRow } from './parts';

/** The meeting record the details panel shows, with the cancel kind the menu chose. */
export type DisplayedMeeting = MeetingRecord & { cancelType?: 'MEETING' | 'OCCURRENCE' | 'SERIES' };

export interface MeetingDetailsProps {
  /** `<meetingId>_<originalStartDateTime>`. */
  uniqueId: string;
  category: 'UPCOMING' | 'RECENT';
  modalMode?: boolean;
  displayed: DisplayedMeeting | undefined;
  setDisplayed(meeting: DisplayedMeeting | undefined): void;
}

const splitKey = (key: string): [string, string | undefined] => {
  const at = key.indexOf('_');
  return at < 0 ? [key, undefined] : [key.slice(0, at), key.slice(at + 1) || undefined];
};

function useDetailsBackend() {
  const service = useOptionalService('meetings');
  return { service, backend: () => service?.backend() as MeetingDetailsBackend | undefined };
}

/** The date, time and series lines of a meeting. */
function DateBlock({ meeting, dimmed }: { meeting: MeetingRecord; dimmed: boolean }) {
  const { i18n } = useTranslation();
  const language = i18n.language;
  const start = new Date(meeting.startDateTime ?? '');
  if (!isValid(start)) return null;
  const end = addMinutes(start, meeting.meetingDuration ?? 0);
  const day = (date: Date) => formatInPattern(date, 'weekdayLongDate', language);
  const time = (date: Date) => formatInPattern(date, 'timeCompact', language);
  const recurrence = meeting.recurrence;
  // The day the organiser picked, the same in every viewer's zone.
  const lastDay = seriesEndDay(meeting);
  const series =
    recurrence && lastDay
      ? recurrenceSummary(
          {
            type: recurrence.type,
            repeatCount: recurrence.interval,
            endDate: lastDay.toISOString(),
            daysOfWeek: recurrence.daysOfWeek ?? null,
            monthOptions: {
              date: recurrence.date ?? null,
              week: recurrence.onWeek ?? null,
              day: recurrence.dayOfWeek ?? null,
            },
            yearlyOptions: {
              date: recurrence.date ?? null,
              week: recurrence.onWeek ?? null,
              month: recurrence.onMonth ?? null,
              day: recurrence.dayOfWeek ?? null,
            },
          },
          language,
        )
      : undefined;
  return (
    <Box
      data-testid="meeting_details_date"
      opacity={dimmed ? 0.5 : undefined}
      userSelect="text"
      fontSize="sm"
    >
      <Text>{isSameDay(start, end) ? day(start) : `${day(start)} - ${day(end)}`}</Text>
      <Text>
        {time(start)} - {time(end)}
      </Text>
      {recurrence && (
        <Flex align="center" gap="6px" data-testid="meeting_details_series">
          <Text as="span" aria-hidden>
            ⟲
          </Text>
          {series && <Text as="span">{series}</Text>}
        </Flex>
      )}
    </Box>
  );
}

/** The right panel of a meeting: what it is, who comes, and what can be done with it. */
export function MeetingDetails({
  uniqueId,
  category,
  modalMode = false,
  displayed,
  setDisplayed,
}: MeetingDetailsProps) {
  const { t, i18n } = useTranslation();
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const toast = useAppToast();
  const { colorMode } = useColorMode();
  const { isConnected } = useNetworkStatus();
  const { ensureCanStartMeeting } = useEnsureCanStartMeeting();
  const { service, backend } = useDetailsBackend();
  const ownId = useAppSelector((s) => selectOwnItem(s).CD_UserId ?? '');
  const meetingState = useAppSelector((s) => s.meetingsUISlice.meetingState);
  const currentMeetingId = useAppSelector(selectMeetingUIMeetingId);
  const updated = useAppSelector((s) => s.scheduleFormSlice.updatingMeeting.updated);
  const cancelOrRemove = useAppSelector((s) => s.meetingListSlice.cancelOrRemoveMeeting);
  const listUpdated = useAppSelector((s) => s.meetingListSlice.meetingListUpdated);
  const [fetching, setFetching] = useState(false);
  const [failed, setFailed] = useState(false);
  const [fetchedCancel, setFetchedCancel] = useState<string | undefined>();
  const [host, setHost] = useState<MeetingParticipant | undefined>();
  const latest = useRef(0);
  const subDomain = getMeetingSubDomainUrl();
  const offline = isConnected === false;
  const recent = category === 'RECENT';

  // A new key shows its cached record at once (outside the modal), or nothing until it is fetched.
  useEffect(() => {
    const cached = modalMode ? undefined : store.getState().meetingListSlice.detailedMeetingDataMap[uniqueId];
    setDisplayed(cached as DisplayedMeeting | undefined);
    setFetchedCancel((cached as DisplayedMeeting | undefined)?.cancelType);
    setFailed(false);
    // The setter is the page's state setter.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [uniqueId, modalMode, store]);

  const fetchMeeting = useCallback(async () => {
    const meetings = backend();
    if (!meetings) return;
    const ticket = ++latest.current;
    setFetching(true);
    setFailed(false);
    const [meetingId, startDate] = splitKey(uniqueId);
    let record: MeetingRecord | null | undefined;
    try {
      record = await meetings.getMeeting({ meetingId, ...(startDate ? { startDate } : {}) });
    } catch {
      record = undefined;
    }
    // An answer for a meeting no longer shown is dropped.
    if (ticket !== latest.current) return;
    if (record) {
      dispatch(updateTheMeetingReadStatus(meetingUniqueIdOf(record) as never));
      setHost(record.participantsList?.find((p) => p.participantType === 'HOST'));
      setDisplayed(record);
      setFetchedCancel(record.cancelType);
      if (!modalMode) dispatch(setMeetingData({ uniqueId, meetingData: record }));
    } else {
      setFailed(true);
    }
    setFetching(false);
    // The setter is the page's state setter.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [uniqueId, modalMode, dispatch]);

  const connected = isConnected === true;
  useEffect(() => {
    if (connected || updated || cancelOrRemove || listUpdated) void fetchMeeting();
  }, [fetchMeeting, connected, updated, cancelOrRemove, listUpdated]);

  const meeting = displayed;
  const info = useMemo(() => meetingLinkInfo(meeting, subDomain), [meeting, subDomain]);
  const inviteText = useMemo(
    () => (meeting ? meetingInvitationText(meeting, subDomain, t) : undefined),
    [meeting, subDomain, t],
  );
  const invite = useCopyValue(inviteText ?? '');
  const link = useCopyValue(info.linkForCopy ?? '');
  // Before the first fetch, a cached record's host stands in.
  const hostOf = host ?? meeting?.participantsList?.find((p) => p.participantType === 'HOST');
  const isHost = !!ownId && !!hostOf?.userId && hostOf.userId === ownId;
  const cancelled = !!fetchedCancel;

  const warn = (description: string) => {
    toast(warningToast({ title: t('unable_to_join_the_meeting'), description, toast }));
    dispatch(setMeetingState({ meetingState: 'NoMeeting' }));
  };

  const directJoin = async (record: MeetingRecord, link: typeof info) => {
    const id = link.isThirdPartyEvent ? link.modernMeetingId : record.meetingLocationId;
    if (!id) {
      dispatch(setMeetingState({ meetingState: 'NoMeeting' }));
      return;
    }
    dispatch(setMeetingState({ meetingState: 'Starting', meetingId: id }));
    try {
      const meetings = backend();
      const joinInfo = meetings
        ? await fetchMeetingJoinInfo(meetings, id, record.originalStartDateTime)
        : null;
      if (!joinInfo) return warn(t('invalid_meeting_id'));
      const meetingData = { ...joinInfo, passcode: record.passcode, title: record.title ?? '' };
      service?.joinMeeting(
        meetingLaunchRequest(ownMeetingUser(store.getState()), meetingData, 'join', colorMode),
      );
      dispatch(closeModal());
    } catch (error) {
      rendererLogger.error('Failed to join the meeting', error, 'meetings');
      warn(t('meeting_server_error_please_try_again'));
    }
  };

  const join = () => {
    if (!meeting) return;
    const record = meeting;
    const link = info;
    ensureCanStartMeeting(
      () => {
        if (isHost) return void directJoin(record, link);
        const id = link.isThirdPartyEvent ? link.modernMeetingId : record.meetingId;
        if (!id) return;
        dispatch(setMeetingState({ meetingState: 'JoiningProcess', meetingId: id }));
        if (record.passcodeEnabled) {
          const own = ownMeetingUser(store.getState());
          dispatch(
            setJoinMeetingDetail({
              userName: own.userName,
              meetingId: id,
              ...(record.originalStartDateTime ? { startDateTime: record.originalStartDateTime } : {}),
            } as never),
          );
          dispatch(openModal(ModalName.PasscodeModal));
        } else void directJoin(record, link);
      },
      () => undefined,
    );
  };

  const copyInvite = () => {
    if (!meeting || info.isThirdPartyEvent) return;
    if (inviteText === undefined) return;
    void copyWithToast(
      toast,
      t,
      invite.onCopy,
      'meeting_invite_copied_to_clipboard',
      'meeting_invite_not_copied',
    );
  };
  const copyLink = () => {
    if (!info.linkForCopy) return;
    void copyWithToast(toast, t, link.onCopy, 'meeting_link_copied_to_clipboard', 'meeting_link_not_copied');
  };

  const remove = async () => {
    const meetings = backend();
    if (!meeting || !meetings || !fetchedCancel) return;
    const removed = await meetings
      .removeMeeting({
        meetingId: meeting.meetingId,
        userId: ownId,
        updateType: fetchedCancel,
        ...(meeting.originalStartDateTime ? { startDateTime: meeting.originalStartDateTime } : {}),
      })
      .catch(() => false);
    if (!removed) return;
    dispatch(removeReminderMeeting(meetingUniqueIdOf(meeting)));
    dispatch(setTempMeetingId(undefined));
    dispatch(setCancelOrRemoveMeeting('REMOVE_MEETING'));
    dispatch(closeModal());
    dispatch(removeScheduledMeetingId(meeting.meetingId));
  };

  const exportCalendar = async () => {
    const meetings = backend();
    if (!meeting || !meetings) return;
    const failure = () => showMeetingToast(toast, t, 'error_exporting_ics_file');
    const start = exportStartOf(meeting);
    if (!start) return;
    const record = await meetings
      .getCalendarMeetings({ meetingId: meeting.meetingId, startDateTime: start })
      .catch(() => null);
    // A meeting the back end could not hand over is told, as a file that could not be made or saved.
    if (!record) return failure();
    const state = store.getState();
    const users = Object.values(
      (state.contacts?.directoryItemsById ?? {}) as Record<string, { CD_UserId?: string; email?: string }>,
    );
    const own = users.filter((u) => u.CD_UserId === ownId);
    const contacts = [...users.filter((u) => u.CD_UserId !== ownId), ...own].map((u) => ({
      CD_UserId: u.CD_UserId,
      email: u.email,
    }));
    const text = buildMeetingCalendarText(record, contacts, subDomain);
    if (text === undefined) return failure();
    const path = await service?.chooseFile?.(calendarFileName(record.title));
    if (!path) return;
    const saved = await service?.saveFile?.(path, text).catch(() => false);
    if (!saved) failure();
  };

  const onEntry = (key: MenuEntryKey) => {
    if (!meeting) return;
    const edit = EDIT_KIND_OF[key];
    const cancel = CANCEL_KIND_OF[key];
    if (edit) {
      dispatch(setUpdatingMeeting({ meetingData: meeting, updateType: edit } as never));
      dispatch(openModal(ModalName.ScheduleMeeting));
    } else if (cancel) {
      setDisplayed({ ...meeting, cancelType: cancel });
      dispatch(openModal(ModalName.CancelMeeting));
    } else if (key === 'export_ics_file') void exportCalendar();
  };

  if (!meeting) {
    return (
      <Flex data-testid="meeting_details" flex="1" h="100%" align="center" justify="center" p="24px">
        {failed && !fetching ? (
          <Text data-testid="meeting_details_error" fontSize="sm" textAlign="center">
            ⚠ {t('unable_to_load_meeting_details')}
          </Text>
        ) : (
          <Spinner data-testid="meeting_details_loading" />
        )}
      </Flex>
    );
  }

  const joining = meetingState === 'Starting' || meetingState === 'JoiningProcess';
  // The meeting the user is in already is not offered to join again.
  const inThisMeeting =
    meetingState !== 'NoMeeting' &&
    currentMeetingId !== undefined &&
    (currentMeetingId === meeting.meetingId || currentMeetingId === info.modernMeetingId);
  const participants = hostFirst(meeting.participantsList ?? [], i18n.language);
  const description = descriptionText(meeting, info.isThirdPartyEvent, t);
  const showDialIn = Array.isArray(meeting.pstnNumbers) && !info.isThirdPartyEvent;
  return (
    <Flex
      data-testid="meeting_details"
      direction="column"
      flex="1"
      minW={0}
      h="100%"
      overflowY="auto"
      p="24px"
      gap="12px"
    >
      <Flex align="center" gap="8px" pe={modalMode ? '32px' : undefined}>
        <Heading
          as="h2"
          size="md"
          flex="1"
          minW={0}
          noOfLines={1}
          userSelect="text"
          data-testid="meeting_details_title"
          textDecoration={cancelled ? 'line-through' : undefined}
          opacity={cancelled ? 0.5 : undefined}
        >
          {cancelled ? t('canceled', { meetingTitle: meeting.title ?? '' }) : meeting.title}
        </Heading>
        {!cancelled && (
          <MeetingActionsMenu
            meeting={meeting}
            isHost={isHost}
            offline={offline}
            readOnly={info.isThirdPartyEvent}
            onEntry={onEntry}
          />
        )}
      </Flex>
      <DateBlock meeting={meeting} dimmed={cancelled} />
      <Flex gap="8px" wrap="wrap">
        {cancelled ? (
          <Button
            size="sm"
            variant="critical"
            data-testid="meeting_details_remove"
            isDisabled={offline}
            onClick={() => void remove()}
          >
            {t(fetchedCancel === 'SERIES' ? 'remove_all' : 'remove')}
          </Button>
        ) : (
          <>
            {inThisMeeting ? null : info.modernMeetingId ? (
              <Button
                size="sm"
                colorScheme="blue"
                data-testid="meeting_details_join"
                isDisabled={recent || offline || fetching || joining}
                onClick={join}
              >
                {t('join_meeting')}
              </Button>
            ) : (
              info.isMSTeamsMeeting && (
                <Button
                  size="sm"
                  colorScheme="blue"
                  data-testid="meeting_details_join_teams"
                  leftIcon={<ExternalMeetingIcon />}
                  isDisabled={recent}
                  onClick={() => info.linkForCopy && void service?.openExternal?.(info.linkForCopy)}
                >
                  {t('join_teams_meeting')}
                </Button>
              )
            )}
            {!info.isThirdPartyEvent && (
              <Button
                size="sm"
                variant="outline"
                data-testid="meeting_details_copy_invite"
                isDisabled={recent}
                onClick={copyInvite}
              >
                {t('copy_personal_meeting_invite')}
              </Button>
            )}
            {info.linkForCopy && (
              <Button
                size="sm"
                variant="outline"
                data-testid="meeting_details_copy_link"
                isDisabled={recent}
                onClick={copyLink}
              >
                {t('copy_link')}
              </Button>
            )}
          </>
        )}
      </Flex>
      <Divider />
      {description !== '' && (
        <Text
          data-testid="meeting_details_description"
          whiteSpace="pre-wrap"
          userSelect="text"
          fontSize="sm"
          opacity={cancelled ? 0.5 : undefined}
        >
          {description}
        </Text>
      )}
      {showDialIn && (
        <DialInNumbers
          disabled={cancelled || recent}
          hostPin={meeting.hostPin}
          pstnNumbers={meeting.pstnNumbers ?? []}
        />
      )}
      <Box>
        <Text fontWeight="semibold" fontSize="sm" data-testid="meeting_participants_count">
          {t('participants_count', { count: participants.length })}
        </Text>
        {participants.map((participant, index) => (
          <MeetingParticipantRow
            key={participant.participantId ?? participant.userId ?? `${participant.name}-${index}`}
            participant={participant}
          />
        ))}
      </Box>
    </Flex>
  );
}
