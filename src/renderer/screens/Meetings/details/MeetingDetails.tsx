/*
 * Shows one meeting and keeps it current. A new key first puts the cached record, if there is one,
 * into the parent's `displayed` state; a fetch then replaces it and, outside the modal, refreshes
 * the cache. Link info, invitation text and host rights are derived from that record and decide
 * which buttons appear. Editing and cancelling are handed on by storing the record with the chosen
 * kind and then opening the matching modal. The cancel state used for display is held apart from
 * the record, because the menu writes its own choice into the record.
 */
import { Box, Button, Divider, Flex, Heading, Spinner, Text } from '@chakra-ui/react';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { getMeetingSubDomainUrl } from '../../../../common/config';
import { meetingLinkInfo } from '../../../../service/meetings/records/meetingLinkInfo';
import type { MeetingParticipant, MeetingRecord } from '../../../../service/meetings/records/meetingRecords';
import {
  setMeetingData,
  updateTheMeetingReadStatus,
} from '../../../../service/meetings/state/meetingListSlice';
import { selectMeetingUIMeetingId } from '../../../../service/meetings/state/meetingsUISlice';
import { setUpdatingMeeting } from '../../../../service/meetings/state/scheduleFormSlice';
import { hostFirst } from '../../../../service/meetings/utils/formats';
import { useNetworkStatus } from '../../../app/home/network';
import { selectOwnItem } from '../../../app/homes/presence/selectors';
import { useAppDispatch, useAppSelector, useAppStore } from '../../../app/store';
import { useAppToast } from '../../../app/toasts';
import { ModalName, openModal } from '../../../core/store';
import {
  CANCEL_KIND_OF,
  descriptionText,
  EDIT_KIND_OF,
  meetingInvitationText,
  meetingUniqueIdOf,
  type MenuEntryKey,
} from './detailsRules';
import { useCopyValue } from '../shared/widgets';
import { copyWithToast } from './detailToasts';
import { DialInNumbers, ExternalMeetingIcon, MeetingActionsMenu, MeetingParticipantRow } from './parts';
import { splitKey } from './detailsRules';
import { useDetailsBackend } from './useDetailsBackend';
import { DateBlock } from './DateBlock';
import { useDetailsJoin } from './useDetailsJoin';
import { useDetailsRecordActions } from './useDetailsRecordActions';

/** The meeting record the details panel shows, with the cancel kind the menu chose. */
export type DisplayedMeeting = MeetingRecord & { cancelType?: 'MEETING' | 'OCCURRENCE' | 'SERIES' };

/**
 * The parent owns the displayed record, so a cancel kind written here through `setDisplayed` is
 * visible outside this panel.
 */
export interface MeetingDetailsProps {
  /** `<meetingId>_<originalStartDateTime>`. */
  uniqueId: string;
  /**
   * `RECENT` disables joining, copying and the dial-in numbers, but not the removal of a cancelled
   * meeting.
   */
  category: 'UPCOMING' | 'RECENT';
  /**
   * In the modal the record cache is neither read nor written, so a spinner shows until the fetch
   * answers.
   */
  modalMode?: boolean;
  displayed: DisplayedMeeting | undefined;
  setDisplayed(meeting: DisplayedMeeting | undefined): void;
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
  const { isConnected } = useNetworkStatus();
  const { service, backend } = useDetailsBackend();
  const ownId = useAppSelector((s) => selectOwnItem(s).CD_UserId ?? '');
  const meetingState = useAppSelector((s) => s.meetingsUISlice.meetingState);
  // This can be undefined, and so can the link info's modern id. The check further down rules that
  // out first, since two undefined values would otherwise match and hide the join button.
  const currentMeetingId = useAppSelector(selectMeetingUIMeetingId);
  const updated = useAppSelector((s) => s.scheduleFormSlice.updatingMeeting.updated);
  const cancelOrRemove = useAppSelector((s) => s.meetingListSlice.cancelOrRemoveMeeting);
  const listUpdated = useAppSelector((s) => s.meetingListSlice.meetingListUpdated);
  const [fetching, setFetching] = useState(false);
  const [failed, setFailed] = useState(false);
  // The cancel state as the cache or backend gave it. `displayed.cancelType` can't serve here: the
  // menu sets it as soon as a cancel entry is picked, and the title would be struck through before
  // the user has confirmed.
  const [fetchedCancel, setFetchedCancel] = useState<string | undefined>();
  const [host, setHost] = useState<MeetingParticipant | undefined>();
  // Number of the newest fetch. A ref lets running fetches read the current value after their
  // await, and changing it causes no render.
  const latest = useRef(0);
  const subDomain = getMeetingSubDomainUrl();
  // Compared with `false` exactly, so a network state that is not yet known doesn't disable the
  // buttons.
  const offline = isConnected === false;
  const recent = category === 'RECENT';

  // A new key shows its cached record at once (outside the modal), or nothing until it is fetched.
  useEffect(() => {
    // Read once from the store instead of through a selector: `fetchMeeting` writes to this same
    // map, and that write must not run this reset again.
    const cached = modalMode ? undefined : store.getState().meetingListSlice.detailedMeetingDataMap[uniqueId];
    setDisplayed(cached as DisplayedMeeting | undefined);
    setFetchedCancel((cached as DisplayedMeeting | undefined)?.cancelType);
    setFailed(false);
    // The setter is the page's state setter.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [uniqueId, modalMode, store]);

  // Loads the record for the current key and spreads it over the panel, the read status and the
  // cache. Without a backend it returns before any state changes.
  const fetchMeeting = useCallback(async () => {
    const meetings = backend();
    if (!meetings) return;
    // If two calls take tickets 1 and 2, answer 1 finds `latest` at 2 and returns below without
    // touching any state; `fetching` is left for call 2 to clear.
    const ticket = ++latest.current;
    setFetching(true);
    setFailed(false);
    // The start date is sent only when the key carries one, which tells an occurrence from its
    // series.
    const [meetingId, startDate] = splitKey(uniqueId);
    let record: MeetingRecord | null | undefined;
    try {
      record = await meetings.getMeeting({ meetingId, ...(startDate ? { startDate } : {}) });
    } catch {
      // A thrown error ends up like an empty answer: both set `failed` below.
      record = undefined;
    }
    // An answer for a meeting no longer shown is dropped.
    if (ticket !== latest.current) return;
    if (record) {
      // The read status goes by the key built from the fetched record, while the cache below is
      // filed under the key the panel was opened with, which is the one looked up next time.
      dispatch(updateTheMeetingReadStatus(meetingUniqueIdOf(record) as never));
      setHost(record.participantsList?.find((p) => p.participantType === 'HOST'));
      setDisplayed(record);
      setFetchedCancel(record.cancelType);
      if (!modalMode) dispatch(setMeetingData({ uniqueId, meetingData: record }));
    } else {
      // The record on screen stays. The error text appears only when there is no record to show,
      // so a failed refresh leaves a cached meeting readable.
      setFailed(true);
    }
    setFetching(false);
    // The setter is the page's state setter.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [uniqueId, modalMode, dispatch]);

  const connected = isConnected === true;
  useEffect(() => {
    // Runs on a new key, on reconnecting and whenever one of the flags changes. While connected, a
    // flag going back to false fetches again too; the ticket keeps just the newest answer.
    // Offline, a raised flag still triggers an attempt.
    if (connected || updated || cancelOrRemove || listUpdated) void fetchMeeting();
  }, [fetchMeeting, connected, updated, cancelOrRemove, listUpdated]);

  const meeting = displayed;
  const info = useMemo(() => meetingLinkInfo(meeting, subDomain), [meeting, subDomain]);
  // The hooks from here on must run on every render, so they stand above the early return for a
  // missing meeting and accept an undefined record.
  const inviteText = useMemo(
    () => (meeting ? meetingInvitationText(meeting, subDomain, t) : undefined),
    [meeting, subDomain, t],
  );
  // The hook needs a string, so a missing text becomes an empty one; `copyInvite` tests
  // `inviteText` itself and never copies that placeholder.
  const invite = useCopyValue(inviteText ?? '');
  const link = useCopyValue(info.linkForCopy ?? '');
  // Before the first fetch, a cached record's host stands in.
  const hostOf = host ?? meeting?.participantsList?.find((p) => p.participantType === 'HOST');
  // Both ids must be non-empty. `ownId` falls back to an empty string, which must not count as a
  // match with a host that has no id.
  const isHost = !!ownId && !!hostOf?.userId && hostOf.userId === ownId;
  const cancelled = !!fetchedCancel;

  const join = useDetailsJoin(meeting, info, isHost);

  // Third-party events have no invitation to copy; the button is hidden for them as well.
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

  // The removal gets the fetched cancel state, not the kind the menu may have written into the
  // record.
  const { remove, exportCalendar } = useDetailsRecordActions(meeting, fetchedCancel, ownId, subDomain);

  // Routes a menu entry by the two kind tables: edit kinds first, then cancel kinds, then the
  // calendar export. Any other key does nothing.
  const onEntry = (key: MenuEntryKey) => {
    if (!meeting) return;
    const edit = EDIT_KIND_OF[key];
    const cancel = CANCEL_KIND_OF[key];
    if (edit) {
      // The form's data is stored before its modal opens, so the form finds the meeting and the
      // edit scope in place.
      dispatch(setUpdatingMeeting({ meetingData: meeting, updateType: edit } as never));
      dispatch(openModal(ModalName.ScheduleMeeting));
    } else if (cancel) {
      // A copy of the record carries the chosen kind to the cancel dialog, which takes its wording
      // and update type from it. `fetchedCancel` stays untouched, so the panel still shows an
      // active meeting meanwhile.
      setDisplayed({ ...meeting, cancelType: cancel });
      dispatch(openModal(ModalName.CancelMeeting));
    } else if (key === 'export_ics_file') void exportCalendar();
  };

  if (!meeting) {
    // The spinner also covers the time before the first fetch starts, and it replaces the error
    // while a new attempt is running.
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

  // Any meeting that is being started or joined blocks the join button, not just this one.
  const joining = meetingState === 'Starting' || meetingState === 'JoiningProcess';
  // The meeting the user is in already is not offered to join again.
  const inThisMeeting =
    meetingState !== 'NoMeeting' &&
    currentMeetingId !== undefined &&
    (currentMeetingId === meeting.meetingId || currentMeetingId === info.modernMeetingId);
  // A missing list counts as empty, so the heading shows a count of 0 and no rows follow.
  const participants = hostFirst(meeting.participantsList ?? [], i18n.language);
  const description = descriptionText(meeting, info.isThirdPartyEvent, t);
  // An empty number list still shows the dial-in block; only a value that isn't an array, or a
  // third-party event, hides it.
  const showDialIn = Array.isArray(meeting.pstnNumbers) && !info.isThirdPartyEvent;
  // A cancelled meeting offers removal in place of the menu, join and copy buttons, worded for the
  // whole series when the fetched state is `SERIES`. Otherwise a modern meeting id takes
  // precedence over a Teams link, and with neither there is no join button. The Teams button opens
  // the link externally, so it isn't held back by a fetch or by another meeting being joined.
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
