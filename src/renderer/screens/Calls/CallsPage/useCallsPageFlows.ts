/*
 * Holds the behaviour of the Calls page as hooks: what the right side shows, when the call dialog
 * opens by itself, what a tab change does, how a call is pulled from another device, and what the
 * line-monitor button does. The hooks share the store's call-history UI state, where the entry
 * selections, the shortcuts page, the call park panel and the line monitor compete for the same
 * place. Handlers and effects therefore read `store.getState()` at the moment they run rather than
 * values from the last render, and close the competing panels before they show something else.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { track } from '../../../core/analytics';
import { getDependency, isDependencyRegistered } from '../../../core/dependencyRegistry';
import { useFeatureFlag } from '../../../core/featureFlags';
import { rendererLogger } from '../../../core/logger';
import { useOptionalService } from '../../../core/services';
import { useAppDispatch, useAppSelector, useAppStore, type RootState } from '../../../core/store';
import {
  hideCallPullConfirmationForUser,
  selectCallPullConfirmationHidden,
  selectCallPullUserKey,
} from '../../../core/store/settingState';
import { shortcutSelectors } from '../../../core/slices/userConfigurationShortcuts';
import {
  desktopCallTarget,
  useCallSwitch,
  type CallSwitchService,
} from '../../../../service/calls/callSwitch';
import { callParkPanelClosed, selectIsCallParkPanelOpen } from '../../../../service/calls/park/state';
import { callsSelectors } from '../../../../service/calls/state/callsSlice';
import { dialogExpanded } from '../../../../service/calls/state/dialogs';
import { useCallActions } from '../../../../service/meetings/callActions';
import { useCallHistoryActions } from '../../../app/hooks';
import type { contactCallHistoryItem } from '../history/entry';
import { callHistorySelectors } from '../history/selectors';
import {
  callHistoryEntrySelected,
  callHistoryUISelectors,
  currentCallHistoryTabSet,
  lineMonitorPanelClosed,
  lineMonitorPanelOpened,
  markShortcutsViewInitialized,
  missedCallHistoryEntrySelected,
  MISSED_TAB,
  RECENT_TAB,
  shortcutsPageActivated,
  shortcutsPageDeactivated,
} from '../state';
import {
  CALL_PULL_NO_ACTIVE_CALLS,
  pullAnalyticsEvent,
  pullNoticeKey,
  tabChangeMarksRead,
} from './callsPageRules';
import type { CallsPageScreenService } from './callsPageService';

type Dispatch = ReturnType<typeof useAppDispatch>;

/** Shows an entry of Recent (or clears that selection) in place of the side panels. */
function selectRecent(dispatch: Dispatch, entry: contactCallHistoryItem | undefined) {
  // Both panels close even when the selection is being cleared, but the shortcuts page is left
  // only for a real entry, so clearing does not take the shortcuts away from the user.
  dispatch(callParkPanelClosed());
  dispatch(lineMonitorPanelClosed());
  dispatch(callHistoryEntrySelected(entry));
  if (entry) dispatch(shortcutsPageDeactivated());
}

/**
 * The same steps for Missed. The Recent selection is not touched, so both tabs can have a stored
 * entry at the same time.
 */
function selectMissed(dispatch: Dispatch, entry: contactCallHistoryItem | undefined) {
  dispatch(callParkPanelClosed());
  dispatch(lineMonitorPanelClosed());
  dispatch(missedCallHistoryEntrySelected(entry));
  if (entry) dispatch(shortcutsPageDeactivated());
}

/**
 * The first entry after filtering, or undefined when the filter leaves nothing.
 */
const firstRecent = (state: RootState) => callHistorySelectors.filteredItems(state, 'all')[0];
const firstMissed = (state: RootState) => callHistorySelectors.filteredItems(state, 'missed')[0];

// "Set" means chosen: the Missed reader answers the first entry even when nothing was chosen.
const recentChosen = (state: RootState) => state.callHistoryUI.callHistoryToShowDetail !== undefined;
const missedChosen = (state: RootState) => state.callHistoryUI.missedCallHistoryToShowDetail !== undefined;

/**
 * Does nothing on a tab other than Recent or Missed, or when that tab's filtered list is empty;
 * the state then stays as it was and the effect that called this is not triggered again.
 */
function selectFirstOfCurrentTab(state: RootState, dispatch: Dispatch) {
  const tab = callHistoryUISelectors.currentTab(state);
  const recent = firstRecent(state);
  const missed = firstMissed(state);
  if (tab === RECENT_TAB && recent) selectRecent(dispatch, recent);
  else if (tab === MISSED_TAB && missed) selectMissed(dispatch, missed);
}

/**
 * The selections of both tabs count, whichever tab is shown. With a Recent entry stored, a switch
 * to Missed is not "nothing", so `useTabChange` has to pick the first missed entry itself.
 */
const nothingOnTheRight = (state: RootState) =>
  !callHistoryUISelectors.isLineMonitorPanelOpen(state) &&
  !recentChosen(state) &&
  !missedChosen(state) &&
  !callHistoryUISelectors.isShortcutsPageActive(state) &&
  !selectIsCallParkPanelOpen(state);

/**
 * The side panel of the first load, once until the tabs are reset: the first entry when there is
 * history and no shortcut, else the shortcuts. Afterwards, whenever nothing shows on the right,
 * the first entry of the current tab is selected.
 */
export function useSidePanelSelection(): void {
  const store = useAppStore();
  const dispatch = useAppDispatch();
  const recentInitial = useAppSelector((state) => callHistorySelectors.initial(state, 'all'));
  // Waits until the Recent list has left its initial state, because an unloaded list would look
  // like an empty history and bring up the shortcuts.
  useEffect(() => {
    const state = store.getState();
    if (recentInitial || callHistoryUISelectors.hasInitializedShortcutsView(state)) return;
    const shortcutsActive = callHistoryUISelectors.isShortcutsPageActive(state);
    // Counts the unfiltered history, while the selection below takes from the filtered one.
    // History that the filter hides completely still counts as history, and then no entry is
    // selected here.
    const hasHistory = callHistorySelectors.items(state, 'all').length > 0;
    const hasShortcuts = shortcutSelectors.shortcuts.length(state) > 0;
    // Three entries and no shortcuts select the first entry; three entries and two shortcuts open
    // the shortcuts page, and so do no entries and no shortcuts. A shortcuts page that is already
    // active stays, and an entry already chosen is kept.
    if ((hasHistory && !hasShortcuts) || shortcutsActive) {
      if (!shortcutsActive && !recentChosen(state) && !missedChosen(state))
        selectFirstOfCurrentTab(state, dispatch);
    } else {
      // Both stored entries are cleared before the shortcuts page opens, so that neither competes
      // with it for the right side.
      dispatch(callHistoryEntrySelected(undefined));
      dispatch(missedCallHistoryEntrySelected(undefined));
      dispatch(shortcutsPageActivated());
    }
    // Set on either path, even when there was nothing to select, so later runs return at the check
    // above.
    dispatch(markShortcutsViewInitialized());
  }, [recentInitial, store, dispatch]);

  // The values from here to `missedItems` are not used directly; they only make the effect below
  // run again when one of them changes, for example when entries arrive after loading.
  const lineMonitorOpen = useAppSelector(callHistoryUISelectors.isLineMonitorPanelOpen);
  const recentStored = useAppSelector((state) => state.callHistoryUI.callHistoryToShowDetail);
  const missedStored = useAppSelector((state) => state.callHistoryUI.missedCallHistoryToShowDetail);
  const shortcutsActive = useAppSelector(callHistoryUISelectors.isShortcutsPageActive);
  const callParkOpen = useAppSelector(selectIsCallParkPanelOpen);
  const currentTab = useAppSelector(callHistoryUISelectors.currentTab);
  const recentItems = useAppSelector((state) => callHistorySelectors.filteredItems(state, 'all'));
  const missedItems = useAppSelector((state) => callHistorySelectors.filteredItems(state, 'missed'));
  useEffect(() => {
    // Reads the store afresh because the effect above may have dispatched in the same pass. With
    // values from the render, the shortcuts page it just opened would still look closed, and an
    // entry would be selected over it.
    const state = store.getState();
    if (nothingOnTheRight(state)) selectFirstOfCurrentTab(state, dispatch);
  }, [
    lineMonitorOpen,
    recentStored,
    missedStored,
    shortcutsActive,
    callParkOpen,
    currentTab,
    recentItems,
    missedItems,
    store,
    dispatch,
  ]);
}

/** With no history at all, the call dialog opens once so that the user can place a first call. */
export function useCallDialogOnEmptyHistory(): void {
  const dispatch = useAppDispatch();
  const popout = useFeatureFlag('voiceCalls.popoutCallWindow') === true;
  // One answer, so that a call coming or the dialog opening redraws the page only when it changes.
  const wanted = useAppSelector(
    (state) =>
      callsSelectors.activeCall(state) === undefined &&
      state.dialogs.call.expandedCount === 0 &&
      !callHistorySelectors.initial(state, 'all') &&
      callHistorySelectors.items(state, 'all').length === 0,
  );
  // A list still in its initial state does not count as empty, so the dialog does not open while
  // history loads. Nor does it open while a call is active or when calls have their own window.
  useEffect(() => {
    if (!popout && wanted) dispatch(dialogExpanded('call'));
  }, [popout, wanted, dispatch]);
}

/** Marks the history read; a missing history service fails the promise, not the click. */
function markRead(updateAllAsRead: () => Promise<unknown>): Promise<unknown> {
  try {
    // A promise that rejects later passes through unchanged, so the single `catch` of the caller
    // logs both kinds of failure.
    return updateAllAsRead();
  } catch (failure) {
    return Promise.reject(failure);
  }
}

/** Picking a tab: the selection it needs, the stored tab, and the read marking. */
export function useTabChange(recordingsAllowed: boolean): (tab: number) => void {
  const store = useAppStore();
  const dispatch = useAppDispatch();
  const { updateAllAsRead } = useCallHistoryActions();
  return useCallback(
    (to: number) => {
      // This snapshot stays as it was before the click, whatever is dispatched below; `from` and
      // the read marking depend on that.
      const state = store.getState();
      const from = callHistoryUISelectors.currentTab(state);
      // Picking the tab that is already shown does not close the line monitor here, though
      // selecting an entry below still does.
      if (to !== from) dispatch(lineMonitorPanelClosed());
      const shortcutsActive = callHistoryUISelectors.isShortcutsPageActive(state);
      if (to === RECENT_TAB) {
        const recent = state.callHistoryState.all;
        // An empty list clears a selection only once Recent has loaded and is idle; during a load
        // the emptiness may be temporary. The state of the Recent list guards the missed selection
        // too.
        if (!recent.initial && recent.state === 'idle') {
          if (recent.items.length === 0) selectRecent(dispatch, undefined);
          if (state.callHistoryState.missed.items.length === 0) selectMissed(dispatch, undefined);
        }
        const first = firstRecent(state);
        // Checks the current store and not the snapshot, since the lines above may just have
        // cleared the selection.
        if (first && !recentChosen(store.getState()) && !shortcutsActive) selectRecent(dispatch, first);
      } else if (to === MISSED_TAB) {
        const first = firstMissed(state);
        if (first && !missedChosen(state) && !shortcutsActive) selectMissed(dispatch, first);
      }
      // Stored after the selection, so the entry is in place when the page redraws for the new
      // tab. Tabs other than Recent and Missed skip the selection and are only stored.
      dispatch(currentCallHistoryTabSet(to));
      // A failed marking is only logged; the tab change stands.
      if (tabChangeMarksRead(from, to, recordingsAllowed)) {
        markRead(updateAllAsRead).catch((failure: unknown) =>
          rendererLogger.error('Marking call history as read failed', failure, 'call-history'),
        );
      }
    },
    [store, dispatch, updateAllAsRead, recordingsAllowed],
  );
}

export interface CallPullFlow {
  onPullClick: () => void;
  confirmOpen: boolean;
  closeConfirm: () => void;
  confirm: (dontShowAgain: boolean) => void;
  /**
   * Set by a pull that has something to report, and kept until `closeNotice` or a later notice
   * replaces it.
   */
  notice?: string;
  closeNotice: () => void;
  /** Calls on the user's other devices that could be pulled. */
  pullableCallCount: number;
}

/**
 * Asks whether the service is registered before fetching it, so the page also works without one;
 * `useCallSwitch` then receives undefined.
 */
const registeredCallSwitch = (): CallSwitchService | undefined =>
  isDependencyRegistered('callSwitchService')
    ? getDependency<CallSwitchService>('callSwitchService')
    : undefined;

/** The call pull button's flow: the confirmation unless the user hid it, the pull, its notice and analytics. */
export function useCallPullFlow(): CallPullFlow {
  const store = useAppStore();
  const dispatch = useAppDispatch();
  const { call } = useCallActions();
  // The target below is built once, so it reaches `call` through this ref. Captured directly, it
  // would go on using the function of the first render.
  const callRef = useRef(call);
  callRef.current = call;
  const target = useMemo(() => desktopCallTarget(() => ({ call: callRef.current }), rendererLogger), []);
  // Looked up once per mount; a service registered later is not noticed until the page mounts
  // again.
  const service = useMemo(registeredCallSwitch, []);
  const { pull, canPull, pullTransport, pullableCallCount } = useCallSwitch(service, target);
  const [confirmOpen, setConfirmOpen] = useState(false);
  const [notice, setNotice] = useState<string>();

  const runPull = useCallback(async () => {
    // Checked when the pull runs and not when the button is clicked, because a call can start
    // while the confirmation is open. Both refusals show the same notice, but analytics keep them
    // apart: an existing call is reported as "busy" even when pulling is unavailable too.
    const hasCalls = callsSelectors.callsCount(store.getState()) > 0;
    if (!canPull || hasCalls) {
      setNotice(CALL_PULL_NO_ACTIVE_CALLS);
      track(pullAnalyticsEvent(hasCalls ? 'busy' : 'unavailable', pullTransport));
      return;
    }
    const result = await pull();
    const key = pullNoticeKey(result);
    if (key) setNotice(key);
    track(pullAnalyticsEvent(result, pullTransport));
  }, [store, canPull, pull, pullTransport]);

  const onPullClick = useCallback(() => {
    // Read at the click, so a "don't show again" given a moment ago already counts.
    if (selectCallPullConfirmationHidden(store.getState())) void runPull();
    else setConfirmOpen(true);
  }, [store, runPull]);
  const confirm = useCallback(
    (dontShowAgain: boolean) => {
      // The choice is saved under the user's key before the pull starts, so it holds even if the
      // pull is then refused.
      if (dontShowAgain) dispatch(hideCallPullConfirmationForUser(selectCallPullUserKey(store.getState())));
      setConfirmOpen(false);
      void runPull();
    },
    [store, dispatch, runPull],
  );
  return {
    onPullClick,
    confirmOpen,
    closeConfirm: useCallback(() => setConfirmOpen(false), []),
    confirm,
    notice,
    closeNotice: useCallback(() => setNotice(undefined), []),
    pullableCallCount: pullableCallCount ?? 0,
  };
}

/**
 * The new-call view's line-monitor action, while the busy-lamp field is active: the open pop-out
 * window comes to the front, else the panel opens on the right.
 */
export function useLineMonitorAction(): (() => void) | undefined {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const page = useOptionalService('callsPage') as CallsPageScreenService | undefined;
  const flag = useFeatureFlag('voiceCalls.busyLampField') === true;
  const enabled = useAppSelector(callHistoryUISelectors.isBlfEnabled);
  const action = useCallback(() => {
    // An open pop-out window ends the action here, so the monitor is not also opened in the page.
    if (callHistoryUISelectors.isLineMonitorPopoutOpen(store.getState())) {
      page?.focusLineMonitorWindow();
      return;
    }
    // Call park and shortcuts share the right side with the line monitor, so they are closed
    // before it opens.
    dispatch(callParkPanelClosed());
    dispatch(shortcutsPageDeactivated());
    dispatch(lineMonitorPanelOpened());
  }, [dispatch, store, page]);
  // Both the feature flag and the stored setting must be on. Undefined makes the new-call view
  // leave the button out.
  return flag && enabled ? action : undefined;
}
