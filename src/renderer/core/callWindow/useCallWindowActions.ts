/*
 * The hook subscribes to "call-window-action-forward" on the bridge and hands each record to
 * executeCallWindowAction, together with a bundle of main-window functions and a memory object.
 * The bundle is rebuilt when the values it captures change, while the memory stays the same object
 * for the life of the component. That memory links the steps: the executor works with it when an
 * action arrives, and settlePendingPark gets it again whenever the calls change. Switching off
 * ends the subscription and drops a waiting merge.
 */
import { useEffect, useMemo, useRef } from 'react';
import type { AudioService } from '../../../service/sdk/audio/AudioService';
import { useCallActions, useEnsureCanStartCall } from '../../../service/meetings';
import { useCallPark, type CallParkResult } from '../../app/hooks/callPark';
import { optionalPageService } from '../../app/hooks/pageServices';
import { useMainAudioDevices } from './mainAudioDevices';
import { useCallInsightsAvailable } from '../../app/hooks/useCallInsightsAvailable';
import { useCallRecording } from '../../app/hooks/useCallRecording';
import {
  callSessionId,
  selectTranscriptionStatus,
  type WithTranscriptionStatus,
} from '../../screens/Calls/CallDialog/expanded/transcription';
import { track } from '../analytics';
import { getIpcBridge } from '../bridge';
import { rendererLogger } from '../logger';
import { getSharedStore } from '../store/sharedStore';
import { useAppSelector, useAppStore } from '../store/rootStore';
import {
  executeCallWindowAction,
  newActionMemory,
  settlePendingPark,
  type CallWindowActionDeps,
} from './actionExecutor';

/** The part of the "callInsights" service the actions use. */
interface TranscriptionService {
  startTranscription(sessionId: string, origin: string): Promise<unknown>;
  stopTranscription(sessionId: string): Promise<unknown>;
}

export interface CallWindowActionsOptions {
  /** Tells the user how a park asked for from the pop-out window went. */
  onParkResult: (result: CallParkResult) => void;
}

/**
 * Gives a rejected promise instead of throwing, so an absent service reaches the caller the same
 * way as a start or stop that failed.
 */
const missing = (name: string) => () => Promise.reject(new Error(`${name} is not available`));

/**
 * Executes the actions the pop-out call window forwards, with the main window's call engine and
 * services, each against the state of the moment it arrives.
 */
export function useCallWindowActions(enabled: boolean, { onParkResult }: CallWindowActionsOptions): void {
  const store = useAppStore();
  const actions = useCallActions();
  const { ensureCanStartCall } = useEnsureCanStartCall();
  const { parkCall } = useCallPark();
  const recording = useCallRecording();
  const audioDevices = useMainAudioDevices();
  const insightsAvailable = useCallInsightsAvailable();
  // A ref, because what one action leaves behind must survive renders and renewals of the bundle.
  // The initial value is created on each render, but React keeps just the first.
  const memory = useRef(newActionMemory());
  const latestOnParkResult = useRef(onParkResult);
  // Updated on each render, so the bundle can call the newest callback without depending on it. A
  // caller passing an inline function therefore causes no new subscription.
  latestOnParkResult.current = onParkResult;

  const deps = useMemo<CallWindowActionDeps>(
    () => ({
      actions,
      // Reads the store when called, not when rendered, so an action sees call changes that have
      // not been rendered yet.
      calls: () => store.getState().calls,
      dispatch: store.dispatch,
      ensureCanStartCall,
      toggleMute: audioDevices.handleMicrophoneMuteToggle,
      recording: { startRecording: recording.startRecording, stopRecording: recording.stopRecording },
      audio: {
        selectMicrophone: audioDevices.handleSetMicrophone,
        selectSpeaker: audioDevices.handleSetSpeaker,
        // The service is looked up per call, so one registered after mounting is found; while it
        // is absent the result is undefined.
        queryDeviceList: () =>
          optionalPageService<Pick<AudioService, 'queryDeviceList'>>('audio')?.queryDeviceList(),
      },
      parkCall,
      // The user is told of both outcomes, but only a successful park is tracked.
      onParkResult: (result) => {
        latestOnParkResult.current(result);
        if (result.status === 'success') track({ name: 'Call > Park' });
      },
      sessionOf: callSessionId,
      insights: {
        available: () => insightsAvailable,
        statusOf: (session) =>
          selectTranscriptionStatus(store.getState() as unknown as WithTranscriptionStatus)[session],
        // Looked up at the moment of use, as the service may not be registered when the bundle is
        // built.
        startTranscription: (session, mode) => {
          const service = optionalPageService<TranscriptionService>('callInsights');
          return service ? service.startTranscription(session, mode) : missing('callInsights')();
        },
        stopTranscription: (session) => {
          const service = optionalPageService<TranscriptionService>('callInsights');
          return service ? service.stopTranscription(session) : missing('callInsights')();
        },
      },
      mergeWarning: () => getSharedStore('mergeCallsWarning'),
      log: rendererLogger,
    }),
    [actions, store, ensureCanStartCall, audioDevices, recording, parkCall, insightsAvailable],
  );

  // Renewed with the values it uses, so each action runs against the current state.
  useEffect(() => {
    if (!enabled) return undefined;
    // The value returned by on is the effect's cleanup. React runs it before subscribing with a
    // new bundle, so a record is not executed twice.
    return getIpcBridge().on('call-window-action-forward', (_event, record) =>
      executeCallWindowAction(record, deps, memory.current),
    );
  }, [enabled, deps]);

  // Switched off: no merge is waiting any more.
  const wasEnabled = useRef(enabled);
  useEffect(() => {
    // Acts on the change from on to off alone. On the first run both values are equal, so mounting
    // while disabled leaves the shared store untouched.
    if (wasEnabled.current && !enabled) {
      delete memory.current.sessionsToStop;
      getSharedStore('mergeCallsWarning').setState((draft) => {
        draft.isMergeWarningOpen = false;
      });
    }
    wasEnabled.current = enabled;
  }, [enabled]);

  // The outcome of a park asked for from the window, as its own call shows it.
  const calls = useAppSelector((state) => state.calls.calls);
  // Also runs on mounting and when the bundle is renewed, so it is regularly called with no park
  // pending.
  useEffect(() => {
    if (enabled) settlePendingPark(deps, memory.current);
  }, [enabled, calls, deps]);
}
