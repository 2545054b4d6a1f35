import { useCallback, useEffect, useMemo, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { selectIsCallParkAvailable, selectOrbitsWithStatus } from '../../../service/calls/park/state';
import { callsSelectors } from '../../../service/calls/state/callsSlice';
import { dialogClosed, dialogMinimized, selectDialogStatus } from '../../../service/calls/state/dialogs';
import { deepEqual } from '../../../service/sdk/audio/deepEqual';
import { useNetworkStatus } from '../../app/home/network';
import { useCallRecording } from '../../app/hooks/useCallRecording';
import { useDefaultAccountStatus, useSipAccountStatuses } from '../../app/hooks/sipAccountStatuses';
import { getIpcBridge } from '../bridge';
import { useCallRecordingAllowed, useFeatureFlag } from '../featureFlags';
import { shortcutSelectors } from '../slices/userConfigurationShortcuts';
import { getSharedStore } from '../store/sharedStore';
import { useAppSelector, useAppStore } from '../store/rootStore';
import {
  callStateRecord,
  callWindowTitle,
  decorateCall,
  publishRecord,
  type CallStateInputs,
} from './callState';
import { callWindowOpening } from './openingRule';
import { useDeepStable } from './useDeepStable';

const NO_SHORTCUTS: CallStateInputs['shortcuts'] = [];

export interface CallWindowBridgeOptions {
  /** The in-window dialog stays while a call-history number waits to be added to a contact. */
  allowDialogWithoutActiveCall?: boolean;
}

/** Everything the `callState` record is built from, read from the main window's store and hooks. */
function useCallStateInputs(): Omit<CallStateInputs, 'contacts' | 't'> {
  const activeCall = useAppSelector(callsSelectors.activeCall);
  const otherCalls = useDeepStable(useAppSelector(callsSelectors.otherCalls));
  const callsCount = useAppSelector(callsSelectors.callsCount);
  const isConference = useAppSelector(callsSelectors.isConference);
  const isAttendedTransfer = useAppSelector(callsSelectors.isAttendedTransfer);
  const swapping = useAppSelector(callsSelectors.swapping);
  const callContinuityEnabled = useFeatureFlag('voiceCalls.callContinuity') === true;
  const callParkAvailable = useAppSelector(
    (state) => selectIsCallParkAvailable(state) && !state.callPark.serviceUnavailable,
  );
  const callParkOrbits = useAppSelector(
    selectOrbitsWithStatus,
    deepEqual,
  ) as unknown as CallStateInputs['callParkOrbits'];
  const microphoneMute = useAppSelector((state) => state.audioState.micMute === true);
  const callRecordingEnabled = useCallRecordingAllowed();
  const isNetworkConnected = useNetworkStatus().isConnected !== false;
  const { getRecording } = useCallRecording();
  const status = activeCall ? getRecording(activeCall.id)?.status : undefined;
  const isRecording = status === 'recording';
  const isPaused = status === 'paused';
  const activeCallRecording = useMemo(() => ({ isRecording, isPaused }), [isRecording, isPaused]);
  const { isMultiSipEnabled, accountStatuses } = useSipAccountStatuses();
  const defaultStatus = useDefaultAccountStatus();
  const accounts = useMemo(
    () => ({ multiAccount: isMultiSipEnabled, accountStatuses, defaultStatus }),
    [isMultiSipEnabled, accountStatuses, defaultStatus],
  );
  const shortcuts = (useAppSelector(shortcutSelectors.shortcuts.obj) ??
    NO_SHORTCUTS) as CallStateInputs['shortcuts'];
  return {
    activeCall,
    otherCalls,
    callsCount,
    isConference,
    isAttendedTransfer,
    swapping,
    callContinuityEnabled,
    callParkAvailable,
    callParkOrbits,
    microphoneMute,
    callRecordingEnabled,
    isNetworkConnected,
    activeCallRecording,
    accounts,
    shortcuts,
  };
}

/**
 * Publishes the calls to the pop-out call window and opens, retitles and closes it as the calls
 * and the call dialog's state change. Switched off it sends nothing; an open window is closed.
 */
export function useCallWindowBridge(enabled: boolean, options: CallWindowBridgeOptions = {}): void {
  const allowDialogWithoutActiveCall = options.allowDialogWithoutActiveCall ?? false;
  const store = useAppStore();
  const { t, i18n } = useTranslation();
  const inputs = useCallStateInputs();
  const dialogStatus = useAppSelector((state) => selectDialogStatus(state, 'call'));

  const windowOpen = useRef(false);
  // A close asked for and not yet reported: the next evaluation does not ask again.
  const closeAsked = useRef(false);
  const lastTitle = useRef<string | undefined>(undefined);
  const latest = useRef({ inputs, t, enabled });
  latest.current = { inputs, t, enabled };

  const currentTitle = useCallback(() => {
    const { inputs: now, t: translate } = latest.current;
    const contacts = { contacts: store.getState().contacts } as CallStateInputs['contacts'];
    const active = now.activeCall ? decorateCall(now.activeCall, contacts, translate) : null;
    return callWindowTitle(active, now.isConference, translate);
  }, [store]);

  const sendTitleIfChanged = useCallback((title: string) => {
    if (title === lastTitle.current) return;
    lastTitle.current = title;
    getIpcBridge().send('update-call-window-title', title);
  }, []);

  const publish = useCallback(() => {
    const { inputs: now, t: translate } = latest.current;
    const contacts = { contacts: store.getState().contacts } as CallStateInputs['contacts'];
    const record = callStateRecord({ ...now, contacts, t: translate });
    publishRecord(getSharedStore('callState'), record);
    sendTitleIfChanged(record.windowTitle);
  }, [store, sendTitleIfChanged]);

  const open = useCallback(() => {
    if (!latest.current.inputs.activeCall) return;
    const windowTitle = currentTitle();
    lastTitle.current = windowTitle;
    publish();
    getIpcBridge().send('open-call-window', { windowTitle });
  }, [currentTitle, publish]);

  // Opening and closing.
  const hasActiveCall = inputs.activeCall !== undefined;
  const { callsCount } = inputs;
  useEffect(() => {
    const decision = callWindowOpening({
      enabled,
      windowOpen: windowOpen.current,
      callsCount,
      hasActiveCall,
      dialogStatus,
      allowDialogWithoutActiveCall,
    });
    if (decision.window === 'open') open();
    else if (decision.window === 'close' && !closeAsked.current) {
      closeAsked.current = enabled;
      getIpcBridge().send('close-call-window');
      // Switched off nothing will report the close: the window counts as gone at once.
      if (!enabled) {
        windowOpen.current = false;
        lastTitle.current = undefined;
      }
    }
    if (decision.closeDialog) store.dispatch(dialogClosed('call'));
  }, [enabled, hasActiveCall, callsCount, dialogStatus, allowDialogWithoutActiveCall, open, store]);

  // What the controller reports of the window.
  useEffect(() => {
    if (!enabled) return undefined;
    const bridge = getIpcBridge();
    const offs = [
      bridge.on('call-window-opened', () => {
        windowOpen.current = true;
        closeAsked.current = false;
        publish();
      }),
      bridge.on('call-window-closed', () => {
        windowOpen.current = false;
        closeAsked.current = false;
        lastTitle.current = undefined;
        const remaining = callsSelectors.callsValues(store.getState());
        if (remaining.length > 0 && remaining.some((call) => call.isActive)) {
          store.dispatch(dialogMinimized('call'));
        }
      }),
      bridge.on('request-call-window-show', () => {
        if (!windowOpen.current) open();
      }),
    ];
    return () => {
      for (const off of offs) off();
    };
  }, [enabled, publish, open, store]);

  // Every change the window shows, while it is open. Contacts alone do not count.
  useEffect(() => {
    if (enabled && windowOpen.current) publish();
  }, [
    enabled,
    publish,
    inputs.activeCall,
    inputs.callContinuityEnabled,
    inputs.otherCalls,
    inputs.callsCount,
    inputs.isConference,
    inputs.isAttendedTransfer,
    inputs.swapping,
    inputs.callParkAvailable,
    inputs.callParkOrbits,
    inputs.microphoneMute,
    inputs.callRecordingEnabled,
    inputs.isNetworkConnected,
    inputs.activeCallRecording,
    inputs.accounts,
    inputs.shortcuts,
  ]);

  // A new display language retitles the open window at once.
  const language = i18n.language;
  const firstLanguage = useRef(true);
  useEffect(() => {
    if (firstLanguage.current) {
      firstLanguage.current = false;
      return;
    }
    if (enabled && windowOpen.current) sendTitleIfChanged(currentTitle());
  }, [language, enabled, currentTitle, sendTitleIfChanged]);
}
