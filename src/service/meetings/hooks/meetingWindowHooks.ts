import { useMemo } from 'react';
import { useMeetingRootSelector as useMeetingSelector } from '../meetingWindow/meetingRoot';
import { chatLineOf } from '../chat/chatLines';
import { selectReactions, type ChatReactions } from '../chat/meetingChatSlice';
import {
  CONTENT_SHARE_SUFFIX,
  type IdMap,
  type MeetingAttendee,
  type ScreenShareDetail,
} from '../state/attendeeListState';
import {
  selectAllAttendees,
  selectAttendeeNameMap,
  selectLocalAttendee,
  selectLatestScreenShare,
} from '../state/attendeeListSelectors';
import type { MeetingStatus } from '../state/meetingSessionSlice';
import { withoutId } from './tileLists';

/** The last remote speaker when still present, else the first remote attendee, else nobody. */
export function primaryRemoteAttendee(
  attendees: readonly MeetingAttendee[],
  lastRemoteSpeakerId: string | undefined,
): MeetingAttendee | undefined {
  let speaker: MeetingAttendee | undefined;
  let firstRemote: MeetingAttendee | undefined;
  for (const attendee of attendees) {
    if (speaker === undefined && attendee.attendeeId === lastRemoteSpeakerId) speaker = attendee;
    if (firstRemote === undefined && attendee.isLocal !== true) firstRemote = attendee;
  }
  return speaker ?? firstRemote;
}

export interface MessageReactionSummary {
  reaction: string;
  reactedParticipantsCount: number;
  localParticipantReacted: boolean;
}

/** How each reaction of one chat line adds up, in the line's order; codes nobody holds are left out. */
export function messageReactionSummary(
  reactions: ChatReactions,
  messageId: string | null | undefined,
  localParticipantId: string,
): MessageReactionSummary[] {
  if (!messageId) return [];
  const line = chatLineOf(reactions, messageId);
  if (!line) return [];
  const out: MessageReactionSummary[] = [];
  for (const [reaction, participants] of line) {
    if (participants.length === 0) continue;
    out.push({
      reaction,
      reactedParticipantsCount: participants.length,
      localParticipantReacted: participants.includes(localParticipantId),
    });
  }
  return out;
}

const ACTIVE_STATUSES: ReadonlySet<MeetingStatus> = new Set<MeetingStatus>([
  'initialized',
  'started',
  'waitingForHost',
  'waitingRoom',
  'loading',
]);

export const isMeetingActive = (status: MeetingStatus): boolean => ACTIVE_STATUSES.has(status);

/** The presenter's attendee id of a share: its content id without the first content marker. */
export const presenterOf = (share: ScreenShareDetail | undefined): string | undefined =>
  share ? share.attendeeId.replace(CONTENT_SHARE_SUFFIX, '') : undefined;

export function visibleAttendeeIds(
  ids: string[],
  isSelfViewHidden: boolean,
  localAttendeeId: string,
  hasShare: boolean,
  dropLocalInLargerMeetings: boolean,
): string[] {
  const n = ids.length;
  const larger = n > 2 || (n === 2 && hasShare);
  return isSelfViewHidden || (dropLocalInLargerMeetings && larger) ? withoutId(ids, localAttendeeId) : ids;
}

/** The named attendees matching the search (case and outer blanks ignored), in volume-list order. */
export function filteredAttendeeIds(
  sortedByVolume: readonly string[],
  nameMap: IdMap<string>,
  search: string | null | undefined,
): string[] {
  const needle = (search ?? '').toLowerCase().trim();
  const matches = (id: string) => needle === '' || (nameMap[id] ?? '').toLowerCase().trim().includes(needle);
  // An id stands at its last place in the volume list; named ids missing from it come first, in
  // the order of the names. Read off in one pass, not sorted: the panel derives this on every open.
  const last = new Map<string, number>();
  sortedByVolume.forEach((id, index) => last.set(id, index));
  const ids = Object.keys(nameMap).filter((id) => !last.has(id) && matches(id));
  sortedByVolume.forEach((id, index) => {
    if (last.get(id) === index && Object.hasOwn(nameMap, id) && matches(id)) ids.push(id);
  });
  return ids;
}

// —— the hooks: each reads only its own values, and keeps its answer until one of them changes ——

export function usePrimaryRemoteAttendee(): MeetingAttendee | undefined {
  const attendees = useMeetingSelector(selectAllAttendees);
  const last = useMeetingSelector((s) => s.attendeeListState.lastRemoteSpeakerId);
  return useMemo(() => primaryRemoteAttendee(attendees, last), [attendees, last]);
}

export function useMessageReactionSummary(messageId?: string | null): MessageReactionSummary[] {
  const reactions = useMeetingSelector(selectReactions);
  const localParticipantId = useMeetingSelector((s) => selectLocalAttendee(s)?.participantId ?? '');
  return useMemo(
    () => messageReactionSummary(reactions, messageId, localParticipantId),
    [reactions, messageId, localParticipantId],
  );
}

export function useIsMeetingActive(): boolean {
  return useMeetingSelector((s) => isMeetingActive(s.meetingSession.meetingStatus));
}

export function useIsAttendeePresenting({ attendeeId }: { attendeeId: string }): boolean {
  const share = useMeetingSelector(selectLatestScreenShare);
  const showWhiteboard = useMeetingSelector((s) => s.whiteboardSessionDetail.showWhiteboard);
  return !!share && presenterOf(share) === attendeeId && !showWhiteboard;
}

export function useVisibleAttendeeIds(dropLocalInLargerMeetings = false): string[] {
  const ids = useMeetingSelector((s) => s.attendeeListState.attendeeIdList);
  const hidden = useMeetingSelector((s) => s.attendeeListState.isSelfViewHidden);
  const localId = useMeetingSelector((s) => s.attendeeListState.localAttendeeId);
  const hasShare = useMeetingSelector((s) => selectLatestScreenShare(s) !== undefined);
  return useMemo(
    () => visibleAttendeeIds(ids, hidden, localId, hasShare, dropLocalInLargerMeetings),
    [ids, hidden, localId, hasShare, dropLocalInLargerMeetings],
  );
}

export function useFilteredAttendeeIds(search?: string | null): string[] {
  const sorted = useMeetingSelector((s) => s.attendeeListState.attendeeIdSortedByVolumeStateList);
  const names = useMeetingSelector(selectAttendeeNameMap);
  return useMemo(() => filteredAttendeeIds(sorted, names, search), [sorted, names, search]);
}
