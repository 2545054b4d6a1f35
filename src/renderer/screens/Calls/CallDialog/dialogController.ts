/**
 * The call dialog's state: whether it shows and where, which views it offers for the calls, the
 * timers that close it after the calls end, and what each view's buttons do.
 */
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useLocation } from 'react-router';
import { callDeleted, callsSelectors, type CallRecord } from '../../../../service/calls/state/callsSlice';
import {
  dialogClosed,
  dialogExpanded,
  dialogMinimized,
  selectDialogStatus,
  type DialogStatus,
} from '../../../../service/calls/state/dialogs';
import type { AudioService } from '../../../../service/sdk/audio/AudioService';
import { useCallActions, useEnsureCanStartCall } from '../../../../service/meetings';
import { dependencyRegistry } from '../../../core/dependencyRegistry';
import { useCallRecordingAllowed } from '../../../core/featureFlags';
import { rendererLogger } from '../../../core/logger';
import { useAppDispatch, useAppSelector } from '../../../core/store';
import { contactsUIActions, useCallInsightsAvailable } from '../../../app/hooks';
import {
  centredPosition,
  DIALOG_DELAY_MS,
  dialogHeight,
  dialogWidth,
  endedCallsPlan,
  guardedOnResize,
  isOutgoingConnecting,
  isRinging,
  shiftedForHeight,
  shortcutsClosed,
  shortcutsOpened,
  shownViews,
  type CallDialogScreen,
  type DialPanelToggle,
  type Point,
  type ShownViews,
} from './dialogRules';
import { newCallDialString } from './dialPanel/dialPanelRules';

/**
 * Matched with endsWith, so a path with something in front of it still counts as the calls page,
 * while one that goes on after it does not.
 */
const CALLS_ROUTE = '/home/calls';

/**
 * The part of the store read through a cast in the hook. The compiler does not check these names
 * against the real state, so a renamed slice or field has to be changed here by hand.
 */
interface ContactsUIView {
  contactsUISlice: { addToExistingContactNumberFromCH?: string | null };
}
interface CallHistoryView {
  callHistoryState: { all: { items: unknown[] } };
}

const windowSize = () => ({ width: window.innerWidth, height: window.innerHeight });

/**
 * Flips what the audio service itself reports, not the store's micMuted that the dialog draws. The
 * registry lookup sits inside the try as well, so a failure there is logged like one from the
 * service and does not reach the button's click handler.
 */
function toggleMicrophoneMute(): void {
  try {
    const audio = dependencyRegistry.get<Pick<AudioService, 'getIsMicMuted' | 'setMicMute'>>('audio');
    audio.setMicMute(!audio.getIsMicMuted());
  } catch (failure) {
    rendererLogger.error('Could not toggle the microphone mute', failure, 'ui');
  }
}

/** The previous value of a render's input; undefined at the first render. */
function usePrevious<T>(value: T): T | undefined {
  // The ref is read while rendering and written in an effect after the commit, so the caller gets
  // the value of the render before. That is not the last different value: a render for another
  // reason makes previous equal to current, which is why the effects below compare the two before
  // acting.
  const ref = useRef<T | undefined>(undefined);
  const previous = ref.current;
  useEffect(() => {
    ref.current = value;
  });
  return previous;
}

export interface CallDialogCallbacks {
  onShortcutsBtnClick(): void;
  onLongPress(): void;
  onShowNewCall(value: boolean): void;
  onShowBlindTransferCall(value: boolean): void;
  onMinimize(): void;
  onDialogClose(): void;
  onNewCallButtonPressed(): void;
  onPhoneNumberUpdated(text: string): void;
  onContactSearchUpdated(text: string): void;
  onTransferButtonPressed(number: string): void;
  onHoldToggle(): void;
  onRejectClicked(): void;
  onAcceptClicked(): void;
  onEndAcceptClicked(): void;
  onHoldAcceptClicked(): void;
  onCallBackButtonClicked(): void;
  onCancelButtonClicked(): void;
  onCallEnd(): void;
  onMergeCalls(): void;
  onCallSwap(id: number): void;
  onScreenSet(screen: CallDialogScreen): void;
  onMicMuteToggle(): void;
  onAttendedTransferCall(id: number): void;
  onCallHeldAheadOfBlindTransfer(value: boolean): void;
  updateToggle(value: DialPanelToggle): void;
}

/**
 * Everything the dialog draws from, along with setPosition for moving it. The values are fresh at
 * each render, while callbacks keeps its identity as long as the actions behind it do.
 */
export interface CallDialogModel {
  status: DialogStatus;
  views: ShownViews;
  height: number;
  width: number;
  position: Point;
  setPosition(position: Point): void;
  shortcutsOpen: boolean;
  number: string;
  contactSearch: string;
  screen: CallDialogScreen;
  toggleView: DialPanelToggle;
  callHeldAheadOfBlindTransfer: boolean;
  numberWaitingForContact: string | null;
  activeCall: CallRecord | undefined;
  calls: Record<number, CallRecord>;
  otherCalls: CallRecord[];
  callsCount: number;
  swapping: boolean;
  isConference: boolean;
  isAttendedTransfer: boolean;
  micMuted: boolean;
  callbacks: CallDialogCallbacks;
}

export function useCallDialog(): CallDialogModel {
  const dispatch = useAppDispatch();
  const actions = useCallActions();
  const { ensureCanStartCall, isMeetingInProgress } = useEnsureCanStartCall();
  const { pathname } = useLocation();

  const status = useAppSelector((state) => selectDialogStatus(state, 'call'));
  const calls = useAppSelector(callsSelectors.calls);
  const callsList = useAppSelector(callsSelectors.callsValues);
  const callsCount = useAppSelector(callsSelectors.callsCount);
  const activeCall = useAppSelector(callsSelectors.activeCall);
  const otherCalls = useAppSelector(callsSelectors.otherCalls);
  const failedCall = useAppSelector(callsSelectors.failedCall);
  const swapping = useAppSelector(callsSelectors.swapping);
  const isConference = useAppSelector(callsSelectors.isConference);
  const isAttendedTransfer = useAppSelector(callsSelectors.isAttendedTransfer);
  const micMuted = useAppSelector((state) => state.audioState.micMute === true);
  const hasCallHistory = useAppSelector(
    (state) => ((state as unknown as CallHistoryView).callHistoryState.all.items?.length ?? 0) > 0,
  );
  const numberWaitingForContact = useAppSelector(
    (state) => (state as unknown as ContactsUIView).contactsUISlice.addToExistingContactNumberFromCH ?? null,
  );
  const recordingAllowed = useCallRecordingAllowed();
  const insightsAvailable = useCallInsightsAvailable();

  const [number, setNumber] = useState('');
  const [contactSearch, setContactSearch] = useState('');
  const [screen, setScreen] = useState<CallDialogScreen>('main');
  // Read once at mount: a dialog mounted during a call does not start on the new-call view. The
  // first layout effect keeps this in step afterwards.
  const [showNewCall, setShowNewCall] = useState(() => activeCall === undefined);
  const [showBlindTransfer, setShowBlindTransfer] = useState(false);
  const [toggleView, setToggleView] = useState<DialPanelToggle>('new_call_dialpad');
  const [callHeldAheadOfBlindTransfer, setCallHeldAheadOfBlindTransfer] = useState(false);
  const [shortcutsOpen, setShortcutsOpen] = useState(false);
  const shortcutsShift = useRef(0);
  // The voicemail call whose keypad was opened for the user; nothing draws from it.
  const voicemailKeypadCallId = useRef<number | undefined>(undefined);

  const height = dialogHeight({ activeCall, recordingAllowed, insightsAvailable, isConference });
  const width = dialogWidth(shortcutsOpen);
  // 572 is only a starting height. Unless the dialog is already expanded, the layout effect below
  // centres it again with the real height before the first paint.
  const [position, setPosition] = useState<Point>(() => centredPosition(windowSize(), 572));

  const { clearActiveCall, toggleHoldCall } = actions;
  // The full reset: the next opening starts on the new-call view, on the main screen and without a
  // number. Unlike onDialogClose it also clears the active call, so it must not run while a live
  // call should stay.
  const closeAndReset = useCallback(() => {
    dispatch(dialogClosed('call'));
    setShowNewCall(true);
    setShowBlindTransfer(false);
    clearActiveCall();
    setScreen('main');
    setNumber('');
  }, [dispatch, clearActiveCall]);

  // What the dialog should show for a new call must be settled before the screen is painted.
  useLayoutEffect(() => {
    // Skipped during a conversation, because each update of the call record runs this effect again
    // and would close a new-call view the user opened to add a call. In other states the view
    // follows whether there is an active call: a ringing call hides it, and no call brings it
    // back.
    if (activeCall?.status !== 'on-call') setShowNewCall(activeCall === undefined);
    // Only a closed dialog is brought up here, so one the user minimized stays minimized while the
    // call connects. An outgoing call expands it on any page; an incoming one expands it on the
    // calls page and appears minimized elsewhere.
    if (activeCall?.status === 'connecting' && status === 'closed') {
      if (activeCall.direction === 'outgoing' || pathname.endsWith(CALLS_ROUTE))
        dispatch(dialogExpanded('call'));
      else dispatch(dialogMinimized('call'));
    }
  }, [activeCall, status, isAttendedTransfer, pathname, dispatch]);

  // Going to the calls page brings up a ringing call there.
  const previousPath = usePrevious(pathname);
  // Acts on the move into the calls page alone. The first render has no previous path, and a
  // render without navigation has two equal paths, so both leave early.
  useEffect(() => {
    if (previousPath === undefined || previousPath === pathname) return;
    if (pathname.endsWith(CALLS_ROUTE) && !previousPath.endsWith(CALLS_ROUTE)) {
      if (isRinging(activeCall) && status === 'minimized') dispatch(dialogExpanded('call'));
    }
  }, [pathname, previousPath, activeCall, status, dispatch]);

  // The last call gone.
  const previousCount = usePrevious(callsCount);
  // Needs a drop from above zero to zero, so an expanded dialog that never had a call, open just
  // for dialling, is not closed by this.
  useEffect(() => {
    if (previousCount !== undefined && previousCount > 0 && callsCount === 0 && status === 'expanded')
      closeAndReset();
  }, [callsCount, previousCount, status, closeAndReset]);

  // Ended calls close the dialog a moment later, unless something else still needs it.
  const latestClose = useRef(closeAndReset);
  // These refs are refreshed at each render so that the timers and the cleanup below reach the
  // current functions and calls without listing them as dependencies, since a new function
  // identity would otherwise restart the countdown.
  latestClose.current = closeAndReset;
  const latestToggleHold = useRef(toggleHoldCall);
  latestToggleHold.current = toggleHoldCall;
  const latestCalls = useRef(callsList);
  latestCalls.current = callsList;
  const transferStatus = activeCall?.transferStatus;
  // Each dependency change cancels the pending timer and plans anew. The setters inside change
  // dependencies themselves: hiding the transfer view or clearing a number runs the cleanup and
  // this effect once more, and the delay then counts from that later run.
  useEffect(() => {
    const plan = endedCallsPlan({
      calls: callsList,
      otherCalls,
      number,
      showBlindTransfer,
      isConference,
      isAttendedTransfer,
    });
    if (plan.kind === 'none') return undefined;
    if (plan.kind === 'group') {
      setShowBlindTransfer(false);
      const timer = setTimeout(() => latestClose.current(), DIALOG_DELAY_MS);
      return () => clearTimeout(timer);
    }
    // Done at once, not after the delay, so the held call does not wait for the dialog's timer.
    if (plan.resumeHeldOther) latestToggleHold.current();
    if (plan.clearNumber) setNumber('');
    setShowBlindTransfer(false);
    // Tells the cleanup whether the timer has fired. Without it, a dependency change after a
    // normal close would close and reset the dialog a second time.
    let pending = true;
    const timer = setTimeout(() => {
      pending = false;
      if (plan.mayClose) latestClose.current();
    }, DIALOG_DELAY_MS);
    // The cleanup runs after the newer render, so latestCalls already holds the new list while
    // callsList is still the old one. Example: the only call ended and is removed before the delay
    // is over; the list is empty, every() is true for it, and the dialog closes now. With a new
    // connecting call in the list every() is false and it stays.
    return () => {
      clearTimeout(timer);
      // Superseded before its time: the ended call may already be gone, so decide now. A call
      // that came meanwhile keeps the dialog: closing would clear it as the active call.
      const onlyEnded = latestCalls.current.every((call) => call.status === 'ended');
      if (pending && plan.closeEarly && plan.mayClose && onlyEnded) latestClose.current();
    };
  }, [callsList, transferStatus, otherCalls, number, showBlindTransfer, isConference, isAttendedTransfer]);

  // Voicemail: the dial panel steps aside, and the keypad opens once for each voicemail call.
  useEffect(() => {
    // Both timers start over whenever the active call's record changes, so they act on a record
    // that has stayed the same for the whole delay.
    if (!activeCall?.isVoicemail) return undefined;
    const call = activeCall;
    const stepAside = setTimeout(() => {
      if (call.status !== 'ended') {
        setShowNewCall(false);
        setShowBlindTransfer(false);
      }
    }, DIALOG_DELAY_MS);
    // The remembered id keeps later updates of the same call from pulling the user back to the
    // keypad after they left it. It is released once that call has ended or failed.
    const keypad = setTimeout(() => {
      const over = call.status === 'ended' || call.status === 'failed';
      if (!over && voicemailKeypadCallId.current !== call.id) {
        voicemailKeypadCallId.current = call.id;
        setScreen('dtmf');
      } else if (over && voicemailKeypadCallId.current === call.id) {
        voicemailKeypadCallId.current = undefined;
      }
    }, DIALOG_DELAY_MS);
    return () => {
      clearTimeout(stepAside);
      clearTimeout(keypad);
    };
  }, [activeCall]);

  // Depends on the transfer status alone, so the user can open the transfer view again while the
  // status still reads failed.
  useEffect(() => {
    if (transferStatus === 'failed') setShowBlindTransfer(false);
  }, [transferStatus]);

  // A second call that is connecting, or a voicemail call in progress beside the active one, takes
  // the user off the keypad or any other screen. This repeats at each change of otherCalls while
  // that holds.
  useEffect(() => {
    if (
      otherCalls.some(
        (call) => call.status === 'connecting' || (call.status === 'on-call' && call.isVoicemail),
      )
    )
      setScreen('main');
  }, [otherCalls]);

  // Reduced to a boolean so that the effect runs when dialling starts, not at each new record of
  // the same call. A number typed while the call still connects is therefore kept.
  const outgoingConnecting = isOutgoingConnecting(activeCall);
  useEffect(() => {
    if (!outgoingConnecting) return;
    setNumber('');
    setShowBlindTransfer(false);
  }, [outgoingConnecting]);

  // A number typed in one panel does not carry over to the next; the first render has no previous
  // panel and clears nothing.
  const previousToggle = usePrevious(toggleView);
  useEffect(() => {
    if (previousToggle !== undefined && previousToggle !== toggleView) setNumber('');
  }, [toggleView, previousToggle]);

  // The two conditions differ on purpose: minimizing folds the shortcut list but keeps the chosen
  // panel, and only closing puts the panel back to the dial pad.
  useEffect(() => {
    if (status === 'closed') setToggleView('new_call_dialpad');
    if (status !== 'expanded') setShortcutsOpen(false);
  }, [status]);

  // Where the dialog stands: centred while it is not shown, held inside the window while it is.
  const expanded = status === 'expanded';
  const previousHeight = usePrevious(height);
  // A dragged position lasts only while the dialog is expanded: minimizing or closing it centres
  // it again.
  useLayoutEffect(() => {
    if (!expanded) setPosition(centredPosition(windowSize(), height));
  }, [expanded, status, height]);
  // Runs before painting, so a dialog that grows is not seen at its old place first. Example: from
  // 572 to 692 in a window 800 high, y goes from 100 to 40.
  useLayoutEffect(() => {
    if (!expanded || previousHeight === undefined || previousHeight === height) return;
    setPosition((at) => shiftedForHeight(at, previousHeight, height, window.innerHeight));
  }, [expanded, height, previousHeight]);
  // The handler closes over expanded and height, so it is registered again when either changes;
  // otherwise it would place the dialog by an outdated size.
  useEffect(() => {
    const onResize = () =>
      setPosition((at) =>
        expanded ? guardedOnResize(at, windowSize(), height) : centredPosition(windowSize(), height),
      );
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, [expanded, height]);

  const views = shownViews({
    activeCall,
    callsCount,
    numberWaitingForContact,
    showNewCall,
    showBlindTransfer,
    number,
    hasCallHistory,
  });

  const now = {
    activeCall,
    callsCount,
    failedCall,
    number,
    isConference,
    isMeetingInProgress,
    shortcutsOpen,
  };
  // The callbacks read the newest render's values from here, so typing a digit or a call update
  // does not rebuild them all.
  const latest = useRef(now);
  latest.current = now;

  const callbacks = useMemo<CallDialogCallbacks>(() => {
    const active = () => latest.current.activeCall;
    // Looks the call up at the click, not when the handler was made, and does nothing when no call
    // is active.
    const withActive = (run: (call: CallRecord) => void) => () => {
      const call = active();
      if (call) run(call);
    };
    return {
      onShortcutsBtnClick() {
        // Read before either setter, so the move and the open flag are decided from the same
        // state.
        const open = latest.current.shortcutsOpen;
        setPosition((at) => {
          if (open) return shortcutsClosed(at, shortcutsShift.current);
          const opened = shortcutsOpened(at);
          // How far the opening moved the dialog, so that closing brings it back there.
          shortcutsShift.current = at.x - opened.x;
          return opened;
        });
        setShortcutsOpen(!open);
      },
      onLongPress: () => setNumber(''),
      onShowNewCall: (value) => setShowNewCall(value),
      // The toggle is set for closing as well as for opening. If it differs from the current
      // panel, the toggle effect above also clears the typed number.
      onShowBlindTransferCall(value) {
        setToggleView('blind_transfer_call_contact_list');
        setShowBlindTransfer(value);
      },
      onMinimize: () => void dispatch(dialogMinimized('call')),
      // Hides the dialog without touching the active call or the screen. It also finishes the
      // pending add-to-contact step, whose waiting number is one of the inputs for the views.
      onDialogClose() {
        dispatch(dialogClosed('call'));
        setNumber('');
        setContactSearch('');
        dispatch(contactsUIActions.addNumberFromCHToExistingContactFinished());
      },
      onNewCallButtonPressed() {
        const dialString = newCallDialString(latest.current.number);
        // Without a dial string nothing is called, and the view and the typed text stay as they
        // are.
        if (dialString === undefined) return;
        actions.call(dialString, 'New Call View');
        // During a meeting the view keeps the number while the user is asked to leave it.
        if (latest.current.isMeetingInProgress) return;
        setShowNewCall(false);
        setNumber('');
      },
      onPhoneNumberUpdated: (text) => setNumber(text),
      onContactSearchUpdated: (text) => setContactSearch(text),
      onTransferButtonPressed: (target) => actions.blindCallTransfer(target),
      onHoldToggle: () => actions.toggleHoldCall(),
      onRejectClicked: withActive((call) => {
        actions.reject(call.id);
        setScreen('main');
      }),
      onAcceptClicked: withActive((call) => {
        actions.accept(call.id);
        setShowNewCall(false);
        setNumber('');
      }),
      onEndAcceptClicked: withActive((call) => actions.endOtherCallAcceptIncomingCall(call.id)),
      onHoldAcceptClicked: withActive((call) => actions.holdOtherCallAcceptIncomingCall(call.id)),
      onCallBackButtonClicked: withActive((call) =>
        ensureCanStartCall(() => {
          setScreen('main');
          actions.retryCall(call);
          setShowNewCall(false);
        }),
      ),
      onCancelButtonClicked() {
        // Both values are taken before any dispatch. With a count of 1 the dialog closes along
        // with its call; with 2 or more it stays open for the others, and only the failed call is
        // deleted.
        const { callsCount: count, failedCall: failed } = latest.current;
        setScreen('main');
        if (count === 1) {
          dispatch(dialogClosed('call'));
          setShowBlindTransfer(false);
          actions.clearActiveCall();
        }
        if (failed) dispatch(callDeleted(failed.id));
        setShowNewCall(false);
      },
      onCallEnd() {
        const call = active();
        // In a conference this ends the whole conference, not just the active call. The screen and
        // number are reset even when there is nothing to end.
        if (latest.current.isConference) actions.endConferenceCall();
        else if (call) actions.end(call.id);
        setScreen('main');
        setNumber('');
      },
      onMergeCalls: () => actions.mergeCalls(),
      onCallSwap: (id) => actions.swapCall(id),
      onScreenSet: (value) => setScreen(value),
      onMicMuteToggle: toggleMicrophoneMute,
      onAttendedTransferCall: (id) => actions.attendedCallTransfer(id),
      onCallHeldAheadOfBlindTransfer: (value) => setCallHeldAheadOfBlindTransfer(value),
      updateToggle: (value) => setToggleView(value),
    };
  }, [actions, dispatch, ensureCanStartCall]);

  return {
    status,
    views,
    height,
    width,
    position,
    setPosition,
    shortcutsOpen,
    number,
    contactSearch,
    screen,
    toggleView,
    callHeldAheadOfBlindTransfer,
    numberWaitingForContact,
    activeCall,
    calls,
    otherCalls,
    callsCount,
    swapping,
    isConference,
    isAttendedTransfer,
    micMuted,
    callbacks,
  };
}
