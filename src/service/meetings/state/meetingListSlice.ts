/*
 * Holds the meeting and recording lists in one Redux slice and loads them through a service passed
 * in with each thunk call. Meetings are kept per category as a map from day to entries. A load
 * asks for one time window, groups the answer by day and merges it into the held map; on a refresh
 * it replaces that map, with upcoming meetings outside the window put back. Central events and
 * status notices edit the upcoming map without a reload. Recordings form a flat list, paged by an
 * index. A rejected load changes flags and paging marks, not the lists.
 */
import {
  createAsyncThunk,
  createSlice,
  original,
  type PayloadAction,
  type UnknownAction,
} from '@reduxjs/toolkit';
import { addDays, format, isValid, subDays } from 'date-fns';
import type { RecordingListQuery, RecordingRecord } from '../records/meetingRecords';
// The helpers' own modules, not their index: the store loads with the first window, and the index
// brings the date parsing and every other meeting helper with it.
import { groupMeetings } from '../utils/formats';
import { meetingUniqueId } from '../utils/uniqueId';

/**
 * Doubles as the key into `meetingListData` and as the `type` sent with a meeting request. The
 * recordings themselves live in `recordings`, not under the RECORDING key.
 */
export type MeetingListCategory = 'UPCOMING' | 'RECENT' | 'RECORDING';

/** A meeting of a list, keyed by `uniqueId` (meeting id, "_", original start). */
export interface MeetingListEntry {
  uniqueId: string;
  meetingId: string;
  meetingType?: string;
  originalStartDateTime?: string;
  startDateTime: string;
  endDateTime: string;
  title?: string;
  readStatus?: string | null;
  state?: string;
  /**
   * Other fields pass through untyped; `applyMeetingEvent` spreads the entry, so they survive a
   * change of title and times.
   */
  [field: string]: unknown;
}

/**
 * Keys are local calendar days such as 2025-03-10, as `dateKeyOf` writes them. Loaded maps must
 * use the same form, or an event that moves a meeting would open a second list for the same day.
 */
export type DateMeetingMap = Record<string, MeetingListEntry[]>;

export interface MeetingListData {
  dateMeetingMap: DateMeetingMap;
  isLoading: boolean;
  /** Absent: nothing loaded yet; null: no further window (or the last load failed). */
  nextDateTimeString?: string | null;
}

export interface RecordingsRecord {
  recordingList: RecordingRecord[];
  state: 'idle' | 'fetching' | 'failed';
  /**
   * Paging mark from the last answer; null before the first load and when an answer carries none.
   */
  lastIndex: string | null;
  unreadIds: string[];
  titleFilter: string | null;
}

export interface MeetingListState {
  cancelOrRemoveMeeting?: 'CANCEL_MEETING' | 'REMOVE_MEETING';
  category: MeetingListCategory;
  selectedMeetingUniqueId?: string;
  selectedRecording?: RecordingRecord;
  createMeeting: boolean;
  /**
   * Plain flag set by `setUpdateMeetingList`. The action called `updateMeetingList` does something
   * else: it applies a meeting event to the upcoming map.
   */
  updateMeetingList: boolean;
  meetingListUpdated: boolean;
  recordingListUpdated: boolean;
  meetingListData: Record<MeetingListCategory, MeetingListData>;
  detailedMeetingDataMap: Record<string, unknown>;
  meetingDetailModalUniqueId?: string;
  recordings: RecordingsRecord;
}

/** A central meeting event as the list applies it. */
export interface MeetingListEvent {
  meetingId: string;
  meetingType?: string;
  originalStartDateTime?: string | null;
  startDateTime?: string;
  endDateTime?: string;
  title?: string;
  meetingEventsType?: string;
}

/**
 * A function, so that the three categories do not share one map object.
 */
const emptyData = (): MeetingListData => ({ dateMeetingMap: {}, isLoading: false });
const initialRecordings = (): RecordingsRecord => ({
  recordingList: [],
  state: 'idle',
  lastIndex: null,
  unreadIds: [],
  titleFilter: null,
});

/**
 * Serves as the slice's initial state and as the `clearMeetingList` reducer, which ignores its
 * arguments and returns a fresh state; selection, details and unread ids go with the lists.
 */
export const initialMeetingListState = (): MeetingListState => ({
  category: 'UPCOMING',
  createMeeting: false,
  updateMeetingList: false,
  meetingListUpdated: false,
  recordingListUpdated: false,
  meetingListData: { UPCOMING: emptyData(), RECENT: emptyData(), RECORDING: emptyData() },
  detailedMeetingDataMap: {},
  recordings: initialRecordings(),
});

/**
 * An event of one of these types removes the matching entry; another type, or none, is treated as
 * a change of title and times.
 */
export const CANCELLATION_EVENTS: ReadonlySet<string> = new Set([
  'MEETING_CANCELED',
  'OCCURRENCE_CANCELED',
  'SERIES_CANCELED',
]);

const WINDOW_DAYS = 7;
const RECORDING_PAGE_SIZE = 50;

/** The local calendar day of a start, the list's date key. */
export const dateKeyOf = (startDateTime: string): string => format(new Date(startDateTime), 'yyyy-MM-dd');

/**
 * NaN for an unreadable date, which fails both range tests in `keepOutsideRange` and makes
 * `compareEntries` fall back to the id.
 */
const startOf = (entry: { startDateTime: string }) => new Date(entry.startDateTime).getTime();

/** List order: start instant, then meeting id in locale order. */
export function compareEntries(a: MeetingListEntry, b: MeetingListEntry): number {
  return startOf(a) - startOf(b) || a.meetingId.localeCompare(b.meetingId);
}

/** What the list state needs of the meetings service. */
export interface MeetingListService {
  getMeetingList(request: {
    startDateTime: Date;
    endDateTime: Date;
    type?: string;
  }): Promise<{ meetings?: unknown[]; nextDateTime?: string } | null | undefined>;
  getRecordingList(
    query: RecordingListQuery,
  ): Promise<{ items?: RecordingRecord[]; lastIndex?: string } | null | undefined>;
}

export interface GetMeetingListArgs {
  meetingService: MeetingListService;
  date: Date | number;
  category: MeetingListCategory;
  /**
   * True makes the answer replace the held map instead of joining it as a further page.
   */
  isRefresh?: boolean;
  endDateTime?: Date | number;
}

interface MeetingListLoad {
  meetingMap: DateMeetingMap;
  nextString?: string | null;
  category: MeetingListCategory;
  isRefresh?: boolean;
}

/** The requested window: 7 days ahead of `date` for upcoming (or to a later end), 7 days back otherwise. */
export function meetingListWindow(
  date: Date | number,
  category: MeetingListCategory,
  endDateTime?: Date | number,
): { start: Date; end: Date } {
  // Copies the argument, so changing a returned date does not touch the `date` kept in the
  // action's meta.
  const from = new Date(date);
  if (category !== 'UPCOMING') return { start: subDays(from, WINDOW_DAYS), end: from };
  let end = addDays(from, WINDOW_DAYS);
  // A given end can lengthen the window but not shorten it: from 10 March, an end of 12 March
  // still gives 17 March, while 20 March is taken as it is.
  if (endDateTime !== undefined && new Date(endDateTime).getTime() > end.getTime())
    end = new Date(endDateTime);
  return { start: from, end };
}

/**
 * An empty answer and a thrown error both end in the rejected action, so `isLoading` is cleared
 * whichever way the call goes.
 */
export const getMeetingList = createAsyncThunk<
  MeetingListLoad,
  GetMeetingListArgs,
  { rejectValue: undefined }
>(
  'meetingListSlice/getMeetingList',
  async ({ meetingService, date, category, isRefresh, endDateTime }, { rejectWithValue }) => {
    const { start, end } = meetingListWindow(date, category, endDateTime);
    try {
      const answer = await meetingService.getMeetingList({
        startDateTime: start,
        endDateTime: end,
        type: category,
      });
      if (!answer) return rejectWithValue(undefined);
      // Grouping sits inside the try too, so an entry it cannot handle rejects the load.
      const meetingMap = groupMeetings((answer.meetings ?? []) as MeetingListEntry[]) as DateMeetingMap;
      return { meetingMap, nextString: answer.nextDateTime, category, isRefresh };
    } catch {
      return rejectWithValue(undefined);
    }
  },
);

export interface GetRecordingListArgs {
  meetingService: MeetingListService;
  lastIndex?: string;
  titleFilter?: string;
  /**
   * Read by the pending reducer from `meta.arg`; the thunk itself ignores it. True empties the
   * recordings before the answer arrives.
   */
  isRefresh?: boolean;
}

interface RecordingListLoad {
  recordingList: RecordingRecord[];
  lastIndex?: string;
  titleFilter?: string;
}

export const getRecordingList = createAsyncThunk<
  RecordingListLoad,
  GetRecordingListArgs,
  { rejectValue: undefined }
>(
  'meetingListSlice/getRecordingList',
  async ({ meetingService, lastIndex, titleFilter }, { rejectWithValue }) => {
    try {
      const answer = await meetingService.getRecordingList({
        pageSize: RECORDING_PAGE_SIZE,
        lastIndex,
        titleFilter,
      });
      if (!answer) return rejectWithValue(undefined);
      // The filter travels back with the page, so the fulfilled case stores the one this answer
      // was asked for.
      return { recordingList: answer.items ?? [], lastIndex: answer.lastIndex, titleFilter };
    } catch {
      return rejectWithValue(undefined);
    }
  },
);

/** Recordings from their first page with the held filter, then the upcoming meetings from now. */
export const refreshMeetingLists =
  (meetingService: MeetingListService, now: () => number = Date.now) =>
  (dispatch: (action: UnknownAction) => unknown, getState: () => unknown) => {
    const held = (getState() as { meetingListSlice?: MeetingListState }).meetingListSlice;
    // The pending case stores the request's filter, or null if there is none, so leaving it out
    // would wipe the held one. No `isRefresh` is passed: held recordings stay and the first page
    // is merged into them.
    const titleFilter = held?.recordings.titleFilter ?? undefined;
    // Both are thunks of the store's thunk middleware.
    dispatch(getRecordingList({ meetingService, titleFilter }) as unknown as UnknownAction);
    // Neither dispatch is awaited, so the two requests run side by side and may be answered in
    // either order.
    dispatch(
      getMeetingList({
        meetingService,
        date: now(),
        category: 'UPCOMING',
        isRefresh: true,
      }) as unknown as UnknownAction,
    );
  };

/** The upcoming meetings that a refreshed range left out, put back per day in list order. */
function keepOutsideRange(
  held: DateMeetingMap,
  fresh: DateMeetingMap,
  from: number,
  to: number,
): DateMeetingMap {
  // Starts from the fresh days, so inside the range the answer decides: a held meeting it no
  // longer has disappears.
  const out: DateMeetingMap = { ...fresh };
  for (const [day, entries] of Object.entries(held)) {
    const outside = entries.filter((entry) => {
      const start = startOf(entry);
      // The range includes `from` and excludes `to`. For 10 March 09:00 to 17 March 09:00, held
      // meetings at 08:30 on the 10th and at 09:00 on the 17th are put back.
      return start < from || start >= to;
    });
    if (outside.length === 0) continue;
    // Copied because the sort below works in place and the fresh array belongs to the action's
    // payload.
    const list = [...(out[day] ?? [])];
    const present = new Set(list.map((entry) => entry.uniqueId));
    for (const entry of outside) if (!present.has(entry.uniqueId)) list.push(entry);
    out[day] = list.sort(compareEntries);
  }
  return out;
}

/**
 * Adds a further window to the held map. Days found on one side alone are taken over unchanged; on
 * a shared day the page's entry replaces the held one with the same `uniqueId`. Held a, b and a
 * page with a newer b and c give a, newer b, c, if they start in that order.
 */
function mergePage(held: DateMeetingMap, page: DateMeetingMap): DateMeetingMap {
  const out: DateMeetingMap = { ...held };
  for (const [day, entries] of Object.entries(page)) {
    const before = held[day];
    if (!before) {
      out[day] = entries;
      continue;
    }
    const present = new Set(entries.map((entry) => entry.uniqueId));
    out[day] = [...entries, ...before.filter((entry) => !present.has(entry.uniqueId))].sort(compareEntries);
  }
  return out;
}

/**
 * Tested before `dateKeyOf` is called, because its `format` throws on an invalid date.
 */
const validDate = (text: string | undefined) => text !== undefined && isValid(new Date(text));

/** Applies one central meeting event to the upcoming map; ended meetings drop out on every event. */
export function applyMeetingEvent(map: DateMeetingMap, event: MeetingListEvent, now: number): DateMeetingMap {
  const cancelled = CANCELLATION_EVENTS.has(event.meetingEventsType ?? '');
  // A cancellation needs no dates. Another event without two readable ones returns the same map
  // object, so nothing changes.
  if (!cancelled && !(validDate(event.startDateTime) && validDate(event.endDateTime))) return map;
  const target = cancelled ? undefined : dateKeyOf(event.startDateTime as string);
  const id = meetingUniqueId(event);
  // Rebuilt rather than edited, since the held map is the store's own state. An event for a
  // meeting that is not held adds no entry.
  const out: DateMeetingMap = {};
  const moved: MeetingListEntry[] = [];
  for (const [day, entries] of Object.entries(map)) {
    const kept: MeetingListEntry[] = [];
    for (const entry of entries) {
      if (entry.meetingId === event.meetingId && meetingUniqueId(entry) === id) {
        if (cancelled) continue;
        // The title comes from the event even when that is undefined; fields not named here keep
        // their held values.
        const copy: MeetingListEntry = {
          ...entry,
          title: event.title,
          startDateTime: event.startDateTime as string,
          endDateTime: event.endDateTime as string,
        };
        // A copy that changes day waits in `moved`, because the target day may already have been
        // walked or may not exist yet. A meeting moved from 10 to 12 March leaves the first list
        // here and joins the second after the loop.
        if (day === target) kept.push(copy);
        else moved.push(copy);
      } else if (new Date(entry.endDateTime).getTime() >= now) {
        // An entry ending exactly at `now` stays. The entry the event names does not go through
        // this test.
        kept.push(entry);
      }
    }
    // A day left without entries loses its key, so the result holds no empty lists.
    if (kept.length > 0) out[day] = kept;
  }
  if (target !== undefined && moved.length > 0)
    out[target] = [...(out[target] ?? []), ...moved].sort(compareEntries);
  return out;
}

/**
 * A notice names an occurrence by its meeting unique id (the bare id of a meeting that is not a
 * series), the list by the joined key; either names the entry.
 */
const namesEntry = (entry: MeetingListEntry, id: string) =>
  entry.uniqueId === id || meetingUniqueId(entry) === id;

/** Upcoming entries whose read status is present and not "READ". */
export function unreadMeetingCount(state: MeetingListState): number {
  let count = 0;
  for (const entries of Object.values(state.meetingListData.UPCOMING.dateMeetingMap)) {
    for (const entry of entries) if (entry.readStatus && entry.readStatus !== 'READ') count++;
  }
  return count;
}

export const meetingListSlice = createSlice({
  name: 'meetingListSlice',
  initialState: initialMeetingListState,
  reducers: {
    clearMeetingList: initialMeetingListState,
    setCurrentCategory(state, { payload }: PayloadAction<MeetingListCategory>) {
      state.category = payload;
    },
    setCurrentMeetingUniqueId(state, { payload }: PayloadAction<string | undefined>) {
      state.selectedMeetingUniqueId = payload;
    },
    clearCurrentMeetingUniqueId(state) {
      state.selectedMeetingUniqueId = undefined;
    },
    setCurrentSelectedRecording(state, { payload }: PayloadAction<RecordingRecord | undefined>) {
      state.selectedRecording = payload;
    },
    setMeetingDetailModalUniqueId(state, { payload }: PayloadAction<string | undefined>) {
      state.meetingDetailModalUniqueId = payload;
    },
    setMeetingData(state, { payload }: PayloadAction<{ uniqueId: string; meetingData: unknown }>) {
      state.detailedMeetingDataMap[payload.uniqueId] = payload.meetingData;
    },
    setMeetingCreated(state, { payload }: PayloadAction<boolean>) {
      state.createMeeting = payload;
    },
    setUpdateMeetingList(state, { payload }: PayloadAction<boolean>) {
      state.updateMeetingList = payload;
    },
    meetingListUpdated(state, { payload }: PayloadAction<boolean>) {
      state.meetingListUpdated = payload;
    },
    updateRecordingList(state, { payload }: PayloadAction<boolean>) {
      state.recordingListUpdated = payload;
    },
    setCancelOrRemoveMeeting(state, { payload }: PayloadAction<'CANCEL_MEETING' | 'REMOVE_MEETING'>) {
      state.cancelOrRemoveMeeting = payload;
    },
    clearCancelOrRemoveMeeting(state) {
      state.cancelOrRemoveMeeting = undefined;
    },
    clearRecordingsList(state) {
      // Leaves `unreadIds` and `titleFilter` alone, unlike a load with `isRefresh`, which starts
      // from a new record.
      state.recordings.lastIndex = null;
      state.recordings.recordingList = [];
      state.recordings.state = 'idle';
    },
    unreadRecordingIdAdded(state, { payload }: PayloadAction<string>) {
      // Adds without looking for duplicates; `unreadRecordingIdRemoved` filters out every copy of
      // an id.
      state.recordings.unreadIds.push(payload);
    },
    unreadRecordingIdRemoved(state, { payload }: PayloadAction<string>) {
      state.recordings.unreadIds = state.recordings.unreadIds.filter((id) => id !== payload);
    },
    /** Sets the title filter (the name is the one the recordings list has always sent). */
    lastIndexUpdated(state, { payload }: PayloadAction<string | null>) {
      state.recordings.titleFilter = payload;
    },
    updateMeetingList: {
      reducer(state, { payload, meta }: PayloadAction<MeetingListEvent, string, { now: number }>) {
        const upcoming = state.meetingListData.UPCOMING;
        // The plain held map, not its draft: the event walks every entry.
        const held = (original(upcoming)?.dateMeetingMap ?? upcoming.dateMeetingMap) as DateMeetingMap;
        upcoming.dateMeetingMap = applyMeetingEvent(held, payload, meta.now);
      },
      // The instant travels with the action, so the reducer stays a function of its input.
      prepare: (event: MeetingListEvent, now: number = Date.now()) => ({ payload: event, meta: { now } }),
    },
    updateTheMeetingProgressStatus(
      state,
      { payload }: PayloadAction<{ meetingUniqueId: string; state: string }>,
    ) {
      for (const entries of Object.values(state.meetingListData.UPCOMING.dateMeetingMap)) {
        // The notice carries no date, so each day is searched, and at most one entry per day
        // changes. An id that names nothing leaves the state as it was.
        const entry = entries.find((item) => namesEntry(item as MeetingListEntry, payload.meetingUniqueId));
        if (entry) entry.state = payload.state;
      }
    },
    updateTheMeetingReadStatus(state, { payload }: PayloadAction<string>) {
      for (const entries of Object.values(state.meetingListData.UPCOMING.dateMeetingMap)) {
        const entry = entries.find((item) => namesEntry(item as MeetingListEntry, payload));
        if (entry) entry.readStatus = 'READ';
      }
    },
  },
  extraReducers: (builder) => {
    builder
      .addCase(getMeetingList.pending, (state, { meta }) => {
        // A pending action has no payload, so the category comes from the call's arguments. The
        // held map stays in place while loading.
        state.meetingListData[meta.arg.category].isLoading = true;
      })
      .addCase(getMeetingList.rejected, (state, { meta }) => {
        const data = state.meetingListData[meta.arg.category];
        data.isLoading = false;
        data.nextDateTimeString = null;
      })
      .addCase(getMeetingList.fulfilled, (state, { payload, meta }) => {
        const data = state.meetingListData[payload.category];
        const held = (original(data)?.dateMeetingMap ?? data.dateMeetingMap) as DateMeetingMap;
        let map: DateMeetingMap;
        if (payload.isRefresh) {
          map = payload.meetingMap;
          if (payload.category === 'UPCOMING') {
            // Computed again from the call's own arguments, so it matches the window that was
            // requested.
            const { start, end } = meetingListWindow(meta.arg.date, 'UPCOMING', meta.arg.endDateTime);
            // Rounds the start down to the minute. On a refresh at 09:00:42, a held 09:00:00
            // meeting then counts as inside the window and goes if the answer lacks it; unrounded,
            // it would be put back as older than the range.
            start.setSeconds(0, 0);
            map = keepOutsideRange(held, payload.meetingMap, start.getTime(), end.getTime());
          }
        } else {
          map = mergePage(held, payload.meetingMap);
        }
        state.meetingListData[payload.category] = {
          dateMeetingMap: map,
          nextDateTimeString: payload.nextString ?? null,
          isLoading: false,
        };
      })
      .addCase(getRecordingList.pending, (state, { meta }) => {
        // Has to come before the two assignments below, since it replaces the whole record, unread
        // ids included.
        if (meta.arg.isRefresh) state.recordings = initialRecordings();
        state.recordings.state = 'fetching';
        state.recordings.titleFilter = meta.arg.titleFilter ?? null;
      })
      .addCase(getRecordingList.rejected, (state) => {
        // List and index stay, so the same page can be requested again.
        state.recordings.state = 'failed';
      })
      .addCase(getRecordingList.fulfilled, (state, { payload }) => {
        const held = state.recordings.recordingList as RecordingRecord[];
        const present = new Set(held.map((recording) => recording.recordingId));
        // The opposite of `mergePage`: a recording already held wins over the same id in the page.
        // With a held and b new at the same start, the indexes 0 and 1 put b first.
        const merged = [...held, ...payload.recordingList.filter((item) => !present.has(item.recordingId))];
        // Newest first; equal starts in the reverse of their order before sorting.
        const ordered = merged
          .map((recording, index) => ({ recording, index }))
          .sort(
            (a, b) =>
              new Date(b.recording.startDateTime).getTime() - new Date(a.recording.startDateTime).getTime() ||
              b.index - a.index,
          )
          .map(({ recording }) => recording);
        state.recordings.recordingList = ordered;
        state.recordings.lastIndex = payload.lastIndex ?? null;
        state.recordings.state = 'idle';
        state.recordings.titleFilter = payload.titleFilter ?? null;
      });
  },
});

export const {
  clearMeetingList,
  setCurrentCategory,
  setCurrentMeetingUniqueId,
  clearCurrentMeetingUniqueId,
  setCurrentSelectedRecording,
  setMeetingDetailModalUniqueId,
  setMeetingData,
  setMeetingCreated,
  setUpdateMeetingList,
  meetingListUpdated,
  updateRecordingList,
  setCancelOrRemoveMeeting,
  clearCancelOrRemoveMeeting,
  clearRecordingsList,
  unreadRecordingIdAdded,
  unreadRecordingIdRemoved,
  lastIndexUpdated,
  updateMeetingList,
  updateTheMeetingProgressStatus,
  updateTheMeetingReadStatus,
} = meetingListSlice.actions;
