import { createSelector } from '@reduxjs/toolkit';
import type { RootState } from '../../../app/store';

/**
 * What the meeting and recording panes read of the meeting list state. The store's meeting list
 * slice is still a stand-in that holds only the selection; the fields below are optional so that the
 * panes draw their empty state until the slice that loads the lists takes this shape over.
 */
export type MeetingListCategory = 'UPCOMING' | 'RECENT';

export interface MeetingListEntry {
  /** `<meetingId>_<originalStartDateTime>`: the list and selection key. */
  uniqueId: string;
  meetingId: string;
  title?: string;
  state?: string;
  startDateTime: string;
  endDateTime: string;
  readStatus?: string | null;
  cancelType?: 'MEETING' | 'OCCURRENCE' | 'SERIES' | null;
  meetingCreationSource?: string | null;
  originalStartDateTime?: string;
}

export interface MeetingListCategoryData {
  /** Meetings by the local date of their start, "yyyy-LL-dd". */
  dateMeetingMap: Readonly<Record<string, readonly MeetingListEntry[]>>;
  nextDateTimeString?: string | null;
  isLoading?: boolean;
}

export interface MeetingRecording {
  recordingId: string;
  startDateTime: string;
  endDateTime: string;
  meetingInfo: { title: string; description?: string };
  participants: readonly { userId: string }[];
}

export interface RecordingsState {
  recordingList: readonly MeetingRecording[];
  state: 'idle' | 'fetching' | 'failed';
  unreadIds: readonly string[];
  titleFilter: string | null;
}

interface MeetingListView {
  meetingListData?: Partial<Record<MeetingListCategory, MeetingListCategoryData>>;
  recordings?: Partial<RecordingsState>;
  selectedMeetingUniqueId?: string;
  selectedRecording?: MeetingRecording;
}

export interface DateGroup {
  date: string;
  meetings: readonly MeetingListEntry[];
}

const NO_GROUPS: readonly DateGroup[] = [];

const listView = (state: RootState) => state.meetingListSlice as MeetingListView;

export const selectCategoryData = (state: RootState, category: MeetingListCategory) =>
  listView(state).meetingListData?.[category];

/** Date groups in display order: upcoming days ascending, recent days newest first. */
export function orderDateGroups(
  map: Readonly<Record<string, readonly MeetingListEntry[]>> | undefined,
  category: MeetingListCategory,
): readonly DateGroup[] {
  if (!map) return NO_GROUPS;
  const dates = Object.keys(map).sort();
  if (category === 'RECENT') dates.reverse();
  return dates
    .map((date) => ({ date, meetings: map[date] ?? [] }))
    .filter((group) => group.meetings.length > 0);
}

export const selectDateGroups = createSelector(
  [
    (state: RootState, category: MeetingListCategory) => selectCategoryData(state, category)?.dateMeetingMap,
    (_state: RootState, category: MeetingListCategory) => category,
  ],
  orderDateGroups,
);

export const selectSelectedMeetingUniqueId = (state: RootState) => listView(state).selectedMeetingUniqueId;

export type PaneContent = 'placeholder' | 'failed' | 'empty' | 'rows';

/**
 * The meeting pane shows its loading rows while the page refreshes this category, or while the
 * category loads with nothing held; held rows stay on screen while a further window loads.
 */
export function meetingPaneContent(
  refreshing: boolean,
  loading: boolean,
  groups: readonly DateGroup[],
): PaneContent {
  if (refreshing || (loading && groups.length === 0)) return 'placeholder';
  return groups.length === 0 ? 'empty' : 'rows';
}

/** A failed or running load shows instead of the list only while no recording is held. */
export function recordingPaneContent(
  status: RecordingsState['state'],
  recordings: readonly MeetingRecording[],
): PaneContent {
  if (recordings.length > 0) return 'rows';
  if (status === 'failed') return 'failed';
  return status === 'fetching' ? 'placeholder' : 'empty';
}
