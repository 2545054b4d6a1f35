import { shouldDropMainSpeaker, shouldHideLocalTile, withoutId } from '../../../../../service/meetings/hooks';
import type { MeetingViewLayout } from '../../../../../service/meetings/state/meetingWindowUISlice';

/** The strip entry of a shared screen: the share's attendee id and this marker. */
export const SCREEN_SHARE_ENTRY = '#screenshare';
export const isScreenShareEntry = (entry: string): boolean => entry.includes(SCREEN_SHARE_ENTRY);

export interface StageListInput {
  /** The visible attendees, in tile order. */
  visibleIds: readonly string[];
  localAttendeeId: string;
  lastRemoteSpeakerId?: string | undefined;
  pinnedAttendeeId?: string | undefined;
  highlightedId?: string | undefined;
  gracePeriodSpeakerId: string | null;
  layout: MeetingViewLayout;
  attendeeCount: number;
  /** The newest share's content attendee id, when one runs. */
  shareAttendeeId?: string | undefined;
  screenSharePoppedOut: boolean;
}

/** Who stands large on the speaker stage when nobody is highlighted. */
export function mainSpeakerId(input: StageListInput): string | undefined {
  const { visibleIds, localAttendeeId, lastRemoteSpeakerId, pinnedAttendeeId, highlightedId } = input;
  if (lastRemoteSpeakerId && visibleIds.includes(lastRemoteSpeakerId)) return lastRemoteSpeakerId;
  const other = visibleIds.find(
    (id) => id !== localAttendeeId && !(id === pinnedAttendeeId && id !== highlightedId),
  );
  return other ?? (localAttendeeId || undefined);
}

/** The strip's entries: the visible attendees less the one on the main area, led by the shared screen. */
export function stageStripList(input: StageListInput, mainSpeaker: string | undefined): string[] {
  let list = [...input.visibleIds];
  if (input.highlightedId) list = withoutId(list, input.highlightedId);
  else if (shouldDropMainSpeaker(input.highlightedId, mainSpeaker, input.gracePeriodSpeakerId, input.layout))
    list = withoutId(list, mainSpeaker);
  if (input.shareAttendeeId && input.highlightedId) list.unshift(input.shareAttendeeId + SCREEN_SHARE_ENTRY);
  if (shouldHideLocalTile(input.attendeeCount, input.shareAttendeeId, input.screenSharePoppedOut))
    list = withoutId(list, input.localAttendeeId);
  return list;
}
