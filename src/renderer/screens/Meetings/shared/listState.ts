/** The meeting list entries and recordings the Meetings screens share, and what their lists show. */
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

export type PaneContent = 'placeholder' | 'failed' | 'empty' | 'rows';

/**
 * The meeting pane shows its loading rows while the page refreshes this category, or while the
 * category loads with nothing held; held rows stay on screen while a further window loads.
 */
export function meetingPaneContent(refreshing: boolean, loading: boolean, heldDays: number): PaneContent {
  if (refreshing || (loading && heldDays === 0)) return 'placeholder';
  return heldDays === 0 ? 'empty' : 'rows';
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
