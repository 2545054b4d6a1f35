import { addDays } from 'date-fns';
import { formatInPattern } from '../../../../common/i18n/dates';
import type {
  DateMeetingMap,
  MeetingListCategory,
  MeetingListEntry,
} from '../../../../service/meetings/state/meetingListSlice';

/** Which tabs a plan has; none means the page is its right panel alone. */
export function pageTabs(plan: string | undefined): readonly MeetingListCategory[] {
  if (plan === 'PROFESSIONAL') return ['UPCOMING', 'RECENT', 'RECORDING'];
  if (plan === 'ADVANCED') return ['UPCOMING', 'RECENT'];
  return [];
}

export type RightPanel = 'personalRoom' | 'recordingDetails' | 'meetingDetails';

/** What the right panel shows for the current tab and selection. */
export function rightPanelFor(view: {
  plan: string | undefined;
  category: MeetingListCategory;
  selectedMeetingUniqueId?: string;
  hasSelectedRecording: boolean;
}): RightPanel {
  const recordingsTab = view.category === 'RECORDING';
  if (recordingsTab ? !view.hasSelectedRecording : !view.selectedMeetingUniqueId) return 'personalRoom';
  if (recordingsTab) return view.plan === 'PROFESSIONAL' ? 'recordingDetails' : 'personalRoom';
  return 'meetingDetails';
}

/** The Recordings tab's count: none at 0, "9+" above 9. */
export function recordingsBadgeText(unread: number): string | undefined {
  if (unread <= 0) return undefined;
  return unread > 9 ? '9+' : String(unread);
}

/**
 * A selection is stale once the upcoming list holds no meeting of its id (the key's part before the
 * first "_"); no selection is never stale.
 */
export function isStaleSelection(upcoming: DateMeetingMap, selectedUniqueId: string | undefined): boolean {
  if (!selectedUniqueId) return false;
  const meetingId = selectedUniqueId.split('_')[0];
  return !Object.values(upcoming).some((entries) => entries.some((entry) => entry.meetingId === meetingId));
}

export type DayMark = 'today' | 'tomorrow' | undefined;

/** A date group's heading: its `dayMonth` text and whether it is today or tomorrow. */
export function groupHeading(dateKey: string, now: number, language: string): { day: string; mark: DayMark } {
  const date = new Date(`${dateKey}T00:00:00`);
  const short = (when: Date | number) => formatInPattern(when, 'shortDate', language);
  const day = formatInPattern(date, 'dayMonth', language);
  if (short(date) === short(now)) return { day, mark: 'today' };
  if (short(date) === short(addDays(now, 1))) return { day, mark: 'tomorrow' };
  return { day, mark: undefined };
}

/** Meetings held over all date groups of a category. */
export const heldMeetingCount = (map: DateMeetingMap): number =>
  Object.values(map).reduce((sum, entries) => sum + entries.length, 0);

/** Date keys in display order: upcoming ascending, recent newest first. */
export function orderedDates(map: DateMeetingMap, category: MeetingListCategory): string[] {
  const dates = Object.keys(map)
    .filter((date) => (map[date]?.length ?? 0) > 0)
    .sort();
  return category === 'RECENT' ? dates.reverse() : dates;
}

export type RowStatus = 'inProgress' | 'new' | 'updated' | undefined;

/** The one status line of a row: running first, then unread while not yet ended. */
export function rowStatus(entry: MeetingListEntry, now: number): RowStatus {
  if (entry.state === 'IN_PROGRESS') return 'inProgress';
  const read = entry.readStatus;
  if (!read || read === 'READ' || new Date(entry.endDateTime).getTime() <= now) return undefined;
  return read === 'NEW' ? 'new' : 'updated';
}

/** The first meeting to preselect: the pending chat-card key when held, else the first row shown. */
export function preselection(
  map: DateMeetingMap,
  category: MeetingListCategory,
  pendingKey: string | undefined,
): string | undefined {
  const first = orderedDates(map, category)[0];
  const firstEntry = first ? map[first]?.[0] : undefined;
  if (!firstEntry) return undefined;
  return pendingKey || firstEntry.uniqueId;
}
