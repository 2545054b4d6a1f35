import { badgeCountText } from '../../home/badge';
import type { BadgeDescription } from '../../layout';

const widthOf = (count: number) => (count > 9 ? '18px' : '16px');

/** A navigation entry's count badge: shown above zero, "9+" above nine. */
export function countBadge(count: number): BadgeDescription {
  return { show: count > 0, content: String(badgeCountText(count, false)), style: { width: widthOf(count) } };
}

/** The chat entry's badge: the count of unread direct messages and mentions, else a dot for unread channels. */
export function chatBadge(unread: number, channelUnread: boolean): BadgeDescription {
  return {
    show: unread > 0 || channelUnread,
    content: String(badgeCountText(unread, channelUnread)),
    style: { width: widthOf(unread) },
  };
}

export interface MeetingListCounts {
  unreadRecordingIds?: readonly string[];
  /** Upcoming meetings by date. */
  upcomingMeetings?: Readonly<Record<string, readonly { readStatus?: string | null }[]>>;
}

/** Unread recordings plus upcoming meetings that carry a read status other than "READ". */
export function meetingsUnreadCount({
  unreadRecordingIds = [],
  upcomingMeetings = {},
}: MeetingListCounts): number {
  let unread = unreadRecordingIds.length;
  for (const meetings of Object.values(upcomingMeetings)) {
    unread += meetings.filter((meeting) => !!meeting.readStatus && meeting.readStatus !== 'READ').length;
  }
  return unread;
}
