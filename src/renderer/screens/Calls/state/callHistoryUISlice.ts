/*
 * Holds what the Calls screen shows: the current tab, the selected entry of each list, the open
 * panels and the details view of each call. Selections are stored as whole records, but the
 * selectors look them up again by id in the lists of the other slices, so the screen gets the
 * current data and a fallback when an entry is gone. Reducers clear or replace some selections
 * when those lists change, by matching action types. What is stored can therefore differ from what
 * is shown, and readers should go through the selectors rather than the raw fields.
 */
import { createSelector, createSlice, type PayloadAction, type UnknownAction } from '@reduxjs/toolkit';
import type { contactCallHistoryItem } from '../history/entry';
import { indexOfId } from '../history/callHistorySlice';
import { selectFilteredItems, type WithCallHistoryState } from '../history/selectors';
import type { VoicemailRecord } from '../voicemail/records';
import type { WithVvm } from '../voicemail/vvmSlice';
import { selectRecordings, type RecordingRecord } from '../recording/callRecordingSlice';
import { callInsightsSelectors, type WithCallInsights } from '../insights/callInsightsSlice';
import type { Transcript } from '../insights/records';

/** The Calls tab's tabs, in their order. */
export const RECENT_TAB = 0;
export const MISSED_TAB = 1;
/**
 * Also the upper bound of the range check in `selectCurrentTab`: a tab added after this one would
 * read as Recent until that bound moves with it.
 */
export const RECORDINGS_TAB = 2;

/** What the details pane of one call shows. */
export interface DetailsTabContent {
  view: string;
  transcriptId?: string;
  searchString?: string;
  activeMatchIndex?: number;
}

/**
 * The four selection fields are copies taken when the entry was selected. They may be out of date,
 * and their ids are what the selectors rely on.
 */
export interface CallHistoryUIState {
  currentTab: number;
  voicemailHistoryToShowDetail?: VoicemailRecord;
  callHistoryToShowDetail?: contactCallHistoryItem;
  missedCallHistoryToShowDetail?: contactCallHistoryItem;
  recordingToShowDetail?: RecordingRecord;
  isShortcutsPageActive: boolean;
  isLineMonitorPanelOpen: boolean;
  isLineMonitorPopoutOpen: boolean;
  isBlfEnabled: boolean;
  hasInitializedShortcutsView: boolean;
  /**
   * Keyed by call id. A call has no key until details are set for it, and
   * `selectDetailsTabContent` fills that gap with a default.
   */
  detailsTabContent: Record<string, DetailsTabContent>;
}

/**
 * Taken from the selector's own parameter, so the state required here follows whatever
 * `selectRecordings` needs.
 */
type WithRecording = Parameters<typeof selectRecordings>[0];

export interface WithCallHistoryUI {
  callHistoryUI: CallHistoryUIState;
}

/**
 * A function rather than a constant, because both the slice's start and `callHistoryTabsReset`
 * need the same values, each with its own `detailsTabContent` object.
 */
export const initialCallHistoryUIState = (): CallHistoryUIState => ({
  currentTab: RECENT_TAB,
  isShortcutsPageActive: false,
  isLineMonitorPanelOpen: false,
  isLineMonitorPopoutOpen: false,
  isBlfEnabled: false,
  hasInitializedShortcutsView: false,
  detailsTabContent: {},
});

// The other slices' actions this one follows, by type, so that it needs none of their modules.
const is =
  <P>(type: string) =>
  (action: UnknownAction): action is PayloadAction<P> =>
    action.type === type;
/**
 * These strings must equal the types the other slices dispatch. The compiler cannot check that:
 * after a rename there, the matcher would simply stop firing. The payload type is likewise
 * asserted, not tested.
 */
const voicemailListUpdated = is<VoicemailRecord[]>('vvm/voicemailListUpdated');
const voicemailListCleared = is<undefined>('vvm/voicemailListCleared');
const historyItemsAdded = is<{ category: 'all' | 'missed'; page: readonly unknown[] }>(
  'callHistoryState/itemsAdded',
);
const historyStateCleared = is<undefined>('callHistoryState/stateCleared');

export const callHistoryUISlice = createSlice({
  name: 'callHistoryUI',
  initialState: initialCallHistoryUIState,
  reducers: {
    // Accepts any number; the range is enforced on reading by `selectCurrentTab`.
    currentCallHistoryTabSet(state, action: PayloadAction<number>) {
      state.currentTab = action.payload;
    },
    callHistoryTabsReset(state) {
      // Returning a new object replaces the whole state, so selections and stored details go too.
      // Only the busy-lamp flag is carried over, and any other field that must survive a reset has
      // to be named here.
      return { ...initialCallHistoryUIState(), isBlfEnabled: state.isBlfEnabled };
    },
    voicemailHistoryEntrySelected(state, action: PayloadAction<VoicemailRecord | undefined>) {
      // `?? undefined` also turns a null payload into undefined, so an empty selection has one
      // form in the state. The next three reducers do the same.
      state.voicemailHistoryToShowDetail = action.payload ?? undefined;
    },
    callHistoryEntrySelected(state, action: PayloadAction<contactCallHistoryItem | undefined>) {
      state.callHistoryToShowDetail = action.payload ?? undefined;
    },
    missedCallHistoryEntrySelected(state, action: PayloadAction<contactCallHistoryItem | undefined>) {
      state.missedCallHistoryToShowDetail = action.payload ?? undefined;
    },
    recordingEntrySelected(state, action: PayloadAction<RecordingRecord | undefined>) {
      state.recordingToShowDetail = action.payload ?? undefined;
    },
    shortcutsPageActivated(state) {
      state.isShortcutsPageActive = true;
    },
    shortcutsPageDeactivated(state) {
      state.isShortcutsPageActive = false;
    },
    lineMonitorPanelOpened(state) {
      state.isLineMonitorPanelOpen = true;
    },
    lineMonitorPanelClosed(state) {
      state.isLineMonitorPanelOpen = false;
    },
    lineMonitorPopoutOpened(state) {
      state.isLineMonitorPopoutOpen = true;
    },
    lineMonitorPopoutClosed(state) {
      state.isLineMonitorPopoutOpen = false;
    },
    blfEnabledChanged(state, action: PayloadAction<boolean>) {
      state.isBlfEnabled = action.payload;
    },
    markShortcutsViewInitialized(state) {
      state.hasInitializedShortcutsView = true;
    },
    setDetailsTabContent(state, action: PayloadAction<{ callId: string; details: DetailsTabContent }>) {
      // Replaces the call's record instead of merging into it. Setting only `view` after
      // `transcriptId` was `t2` drops the id, so callers pass every field they want to keep.
      state.detailsTabContent[action.payload.callId] = action.payload.details;
    },
  },
  extraReducers: (builder) => {
    builder
      .addMatcher(voicemailListUpdated, (state, action) => {
        // A missing payload counts as an empty list and clears the selection below.
        const list = action.payload ?? [];
        const selected = state.voicemailHistoryToShowDetail;
        // With `v9` selected and a new list of only `v1`, the selection moves to `v1`. If the
        // selected id is still listed, the stored copy is left as it is, because the selector
        // reads the newer record from the voicemail state.
        if (list.length === 0) state.voicemailHistoryToShowDetail = undefined;
        else if (!selected || !list.some((record) => record.id === selected.id))
          state.voicemailHistoryToShowDetail = list[0];
      })
      .addMatcher(voicemailListCleared, (state) => {
        state.voicemailHistoryToShowDetail = undefined;
      })
      .addMatcher(historyItemsAdded, (state, action) => {
        // Only an empty or missing page goes on to clear a selection. A page with entries needs no
        // work here, since the selectors resolve the stored id against the list on each read.
        if ((action.payload.page?.length ?? 0) > 0) return;
        // Each category clears its own selection, so an empty Missed page leaves the Recent one
        // alone.
        if (action.payload.category === 'all') state.callHistoryToShowDetail = undefined;
        else if (action.payload.category === 'missed') state.missedCallHistoryToShowDetail = undefined;
      })
      .addMatcher(historyStateCleared, (state) => {
        state.callHistoryToShowDetail = undefined;
      });
  },
});

export const {
  currentCallHistoryTabSet,
  callHistoryTabsReset,
  voicemailHistoryEntrySelected,
  callHistoryEntrySelected,
  missedCallHistoryEntrySelected,
  recordingEntrySelected,
  shortcutsPageActivated,
  shortcutsPageDeactivated,
  lineMonitorPanelOpened,
  lineMonitorPanelClosed,
  lineMonitorPopoutOpened,
  lineMonitorPopoutClosed,
  blfEnabledChanged,
  markShortcutsViewInitialized,
  setDetailsTabContent,
} = callHistoryUISlice.actions;

const ui = (state: WithCallHistoryUI) => state.callHistoryUI;

/** The stored tab; anything but 0 to 2 reads as Recent. */
export function selectCurrentTab(state: WithCallHistoryUI): number {
  const tab = ui(state).currentTab;
  // `Number.isInteger` rejects NaN and fractions, which the bounds alone would not do: 1.5 lies
  // between 0 and 2 but names no tab.
  return Number.isInteger(tab) && tab >= RECENT_TAB && tab <= RECORDINGS_TAB ? tab : RECENT_TAB;
}

/** The selected message as the voicemail list now has it, else as it was selected. */
export function selectVoicemailToShowDetail(state: WithCallHistoryUI & WithVvm): VoicemailRecord | undefined {
  const stored = ui(state).voicemailHistoryToShowDetail;
  if (!stored) return undefined;
  // The stored copy serves when the voicemail state has no record under that id, for example when
  // a message is selected before the list has been loaded.
  return state.vvm.voicemails[stored.id] ?? stored;
}

/** The selected Recent entry as the list has it now; the newest entry once it left the list. */
export function selectCallHistoryToShowDetail(
  state: WithCallHistoryUI & WithCallHistoryState,
): contactCallHistoryItem | undefined {
  const stored = ui(state).callHistoryToShowDetail;
  // Nothing stored means nothing shown, even with a filled list; the newest entry only replaces a
  // selection that was lost.
  if (!stored) return undefined;
  const items = selectFilteredItems(state, 'all');
  const at = indexOfId(items, stored.callHistoryItem.id);
  // With `zz` stored and only `d` listed, `at` is -1 and `d` is returned. An empty list gives
  // undefined.
  return at === -1 ? items[0] : items[at];
}

/**
 * The selected Missed entry as the list has it now. Before the list's first page the selection
 * (say from a missed-call notice) stands as it was; after it, the newest entry replaces a lost one.
 */
export function selectMissedCallHistoryToShowDetail(
  state: WithCallHistoryUI & WithCallHistoryState,
): contactCallHistoryItem | undefined {
  const stored = ui(state).missedCallHistoryToShowDetail;
  const items = selectFilteredItems(state, 'missed');
  // A listed entry wins whether or not the first page has arrived; the last line decides only when
  // there is no selection or its id is not found.
  if (stored) {
    const at = indexOfId(items, stored.callHistoryItem.id);
    if (at !== -1) return items[at];
  }
  // After the first page the newest entry is returned even when nothing was ever selected, unlike
  // in the Recent list. If the list is empty, the result is undefined.
  return state.callHistoryState.missed.initial ? stored : items[0];
}

/** The finished recordings, newest first; the same list while the records stay. */
export const selectCompletedRecordings = createSelector([selectRecordings], (records) =>
  records.filter((record) => record.status === 'completed').sort((a, b) => b.startTime - a.startTime),
);

/** The selected recording while it is among the finished ones, else the newest of those. */
export function selectRecordingToShowDetail(
  state: WithCallHistoryUI & WithRecording,
): RecordingRecord | undefined {
  // Memoized on the records, so the filter and sort do not run again on each call while those stay
  // the same. The sort works on the new array made by `filter`, not on the store's own.
  const completed = selectCompletedRecordings(state);
  const stored = ui(state).recordingToShowDetail;
  // Both no selection and a selection that is not finished end as undefined on the left, so `??`
  // moves on to the newest finished recording.
  return (stored && completed.find((record) => record.id === stored.id)) ?? completed[0];
}

/**
 * One shared object for all calls without details. A literal built in the selector would be a new
 * reference on each read and make subscribers render again; freezing it keeps one reader from
 * changing it for the others.
 */
const DEFAULT_DETAILS: DetailsTabContent = Object.freeze({ view: 'call_history' });

/** What the details pane of a call shows; the same record while nothing was stored for it. */
export function selectDetailsTabContent(state: WithCallHistoryUI, callId: string): DetailsTabContent {
  return ui(state).detailsTabContent[callId] ?? DEFAULT_DETAILS;
}

/** The transcript the details pane of a call shows: the chosen one, else the call's first. */
export function selectSelectedTranscript(
  state: WithCallHistoryUI & WithCallInsights,
  callId: string,
): Transcript | undefined {
  const transcripts = callInsightsSelectors.transcriptsOf(state, callId)?.transcripts ?? [];
  const wanted = selectDetailsTabContent(state, callId).transcriptId;
  // `||` is needed here rather than `??`, because the left side is false when no id was chosen and
  // undefined when the id was not found. Both lead to the first transcript, or to undefined when
  // the call has none.
  return (wanted !== undefined && transcripts.find((t) => t.id === wanted)) || transcripts[0];
}

/**
 * These selectors take the whole store state, not the slice's part, since several of them also
 * read the history, voicemail, recording or insights state.
 */
export const callHistoryUISelectors = {
  currentTab: selectCurrentTab,
  voicemailToShowDetail: selectVoicemailToShowDetail,
  callHistoryToShowDetail: selectCallHistoryToShowDetail,
  missedCallHistoryToShowDetail: selectMissedCallHistoryToShowDetail,
  recordingToShowDetail: selectRecordingToShowDetail,
  completedRecordings: selectCompletedRecordings,
  detailsTabContent: selectDetailsTabContent,
  selectedTranscript: selectSelectedTranscript,
  isShortcutsPageActive: (state: WithCallHistoryUI) => ui(state).isShortcutsPageActive,
  isLineMonitorPanelOpen: (state: WithCallHistoryUI) => ui(state).isLineMonitorPanelOpen,
  isLineMonitorPopoutOpen: (state: WithCallHistoryUI) => ui(state).isLineMonitorPopoutOpen,
  isBlfEnabled: (state: WithCallHistoryUI) => ui(state).isBlfEnabled,
  hasInitializedShortcutsView: (state: WithCallHistoryUI) => ui(state).hasInitializedShortcutsView,
};
