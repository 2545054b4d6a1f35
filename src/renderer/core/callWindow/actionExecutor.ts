import type { Logger } from '../../../common/logger';
import type { MergeCallsWarningRecord } from '../../../common/sharedStores';
import type { CallActions } from '../../../service/calls/actions/callActions';
import { callDeleted, NO_CONTACT_ID, type CallRecord } from '../../../service/calls/state/callsSlice';
import type { SharedStore } from '../store/sharedStore';
import { pendingParkOutcome, type CallParkResult, type PendingPark } from '../../app/hooks/callPark';
import { parseCallWindowAction } from './actionRecords';

export const ACTION_SCOPE = 'ui';
const INSIGHTS_SCOPE = 'callInsights';
const RECORDING_SCOPE = 'call-recording';
/** Transcription statuses during which a transcription counts as running. */
const RUNNING = new Set(['starting', 'stopping', 'transcribing']);

/** What the executor acts with: the main window's call engine, services and stores. */
export interface CallWindowActionDeps {
  actions: Pick<
    CallActions,
    | 'accept'
    | 'reject'
    | 'end'
    | 'endConferenceCall'
    | 'retryCall'
    | 'toggleHoldCall'
    | 'swapCall'
    | 'mergeCalls'
    | 'sendDtmf'
    | 'holdOtherCallAcceptIncomingCall'
    | 'endOtherCallAcceptIncomingCall'
    | 'blindCallTransfer'
    | 'attendedCallTransfer'
    | 'call'
  >;
  calls(): { calls: Record<number, CallRecord>; isConference: boolean };
  dispatch(action: ReturnType<typeof callDeleted>): unknown;
  /** Runs an outgoing call once no meeting stands in its way. */
  ensureCanStartCall(start: () => void): void;
  toggleMute(): void;
  recording: {
    startRecording(callId: number): Promise<unknown>;
    stopRecording(callId: number): Promise<unknown>;
  };
  audio: {
    selectMicrophone(deviceId: string): void;
    selectSpeaker(deviceId: string): void;
    queryDeviceList(): void;
  };
  /** False when the park is refused and nothing went out. */
  parkCall(orbitNumber: string): boolean;
  /** Tells the user how a park went. */
  onParkResult(result: CallParkResult): void;
  /** The call's SDK session id, by which call insights know it. */
  sessionOf(callId: number): string | undefined;
  insights: {
    available(): boolean;
    statusOf(sessionId: string): string | undefined;
    startTranscription(sessionId: string, mode: 'manual'): Promise<unknown>;
    stopTranscription(sessionId: string): Promise<unknown>;
  };
  mergeWarning(): SharedStore<MergeCallsWarningRecord>;
  log: Pick<Logger, 'warn' | 'error'>;
}

/** What the executor remembers between actions. */
export interface CallWindowActionMemory {
  /** A park asked for whose outcome its call has not shown yet. */
  park?: PendingPark;
  /** Transcription sessions to stop before the merge the user is asked about. */
  sessionsToStop?: string[];
}

export const newActionMemory = (): CallWindowActionMemory => ({});

/** Tells the outcome of the pending park once its own call shows one, and forgets the park. */
export function settlePendingPark(deps: CallWindowActionDeps, memory: CallWindowActionMemory): void {
  const park = memory.park;
  if (!park) return;
  const outcome = pendingParkOutcome(park, deps.calls().calls[park.callId]);
  if (!outcome) return;
  delete memory.park;
  deps.onParkResult(outcome);
}

function activeOf(calls: Record<number, CallRecord>): CallRecord | undefined {
  return Object.values(calls).find((call) => call.isActive);
}

/** Sessions of the current calls whose transcription runs; none while call insights are off. */
export function sessionsToStopBeforeMerge(deps: CallWindowActionDeps): string[] {
  if (!deps.insights.available()) return [];
  const { calls } = deps.calls();
  const records = Object.values(calls);
  const active = records.find((call) => call.isActive);
  const ordered = active ? [active, ...records.filter((call) => call !== active)] : records;
  const sessions = new Set<string>();
  for (const call of ordered) {
    const session = deps.sessionOf(call.id);
    if (session !== undefined) sessions.add(session);
  }
  return [...sessions].filter((session) => RUNNING.has(deps.insights.statusOf(session) ?? ''));
}

function setMergeWarning(deps: CallWindowActionDeps, open: boolean): void {
  deps.mergeWarning().setState((draft) => {
    draft.isMergeWarningOpen = open;
  });
}

/** Stops the transcriptions that a merge would break, then merges whatever came of the stops. */
export async function stopTranscriptionsThenMerge(
  deps: CallWindowActionDeps,
  memory: CallWindowActionMemory,
): Promise<void> {
  const sessions = memory.sessionsToStop ?? sessionsToStopBeforeMerge(deps);
  delete memory.sessionsToStop;
  if (!deps.insights.available() || sessions.length === 0) {
    deps.actions.mergeCalls();
    return;
  }
  try {
    const outcomes = await Promise.allSettled(
      sessions.map((session) => deps.insights.stopTranscription(session)),
    );
    outcomes.forEach((outcome, index) => {
      if (outcome.status === 'rejected') {
        deps.log.error(
          `Failed to stop transcription before merge [sessionId: ${sessions[index]}]`,
          outcome.reason,
          INSIGHTS_SCOPE,
        );
      }
    });
  } catch (error) {
    deps.log.error('Failed to stop transcription before merge', error, INSIGHTS_SCOPE);
  }
  deps.actions.mergeCalls();
}

function logUnknown(deps: CallWindowActionDeps, record: unknown): void {
  let text: string;
  try {
    text = JSON.stringify(record) ?? String(record);
  } catch {
    text = String(record);
  }
  deps.log.warn(`Unknown call window action: ${text}`, ACTION_SCOPE);
}

function logFailure(deps: CallWindowActionDeps, run: () => Promise<unknown>, message: string, scope: string) {
  try {
    run().catch((error: unknown) => deps.log.error(message, error, scope));
  } catch (error) {
    deps.log.error(message, error, scope);
  }
}

/**
 * Runs one record the pop-out window sent. A record of an unknown type or with a field that does
 * not pass its check is logged and changes nothing.
 */
export function executeCallWindowAction(
  received: unknown,
  deps: CallWindowActionDeps,
  memory: CallWindowActionMemory,
): void {
  const action = parseCallWindowAction(received);
  if (!action) {
    logUnknown(deps, received);
    return;
  }
  const { actions } = deps;
  switch (action.type) {
    case 'accept':
      return actions.accept(action.callId);
    case 'reject':
      return actions.reject(action.callId);
    case 'end': {
      const state = deps.calls();
      const target = action.callId ?? activeOf(state.calls)?.id;
      if (target === undefined) {
        deps.log.warn('call-window "end" with no target call', ACTION_SCOPE);
        return;
      }
      if (state.isConference) actions.endConferenceCall();
      else actions.end(target);
      return;
    }
    case 'retry': {
      const record = deps.calls().calls[action.callId];
      if (record) deps.ensureCanStartCall(() => actions.retryCall(record));
      return;
    }
    case 'hold':
      return actions.toggleHoldCall();
    case 'swap':
      return actions.swapCall(action.callId);
    case 'requestMergeWithTranscriptionWarning': {
      const sessions = sessionsToStopBeforeMerge(deps);
      if (!deps.insights.available() || sessions.length === 0) {
        actions.mergeCalls();
        return;
      }
      memory.sessionsToStop = sessions;
      setMergeWarning(deps, true);
      return;
    }
    case 'cancelMergeWarning':
      delete memory.sessionsToStop;
      setMergeWarning(deps, false);
      return;
    case 'confirmMergeWithTranscriptionStop':
      setMergeWarning(deps, false);
      void stopTranscriptionsThenMerge(deps, memory);
      return;
    case 'merge':
      return actions.mergeCalls();
    case 'mute':
      return deps.toggleMute();
    case 'dtmf':
      return actions.sendDtmf(action.callId, action.digit);
    case 'startRecording':
      return logFailure(
        deps,
        () => deps.recording.startRecording(action.callId),
        'pop-out startRecording failed',
        RECORDING_SCOPE,
      );
    case 'stopRecording':
      return logFailure(
        deps,
        () => deps.recording.stopRecording(action.callId),
        'pop-out stopRecording failed',
        RECORDING_SCOPE,
      );
    case 'holdOtherAccept':
      return actions.holdOtherCallAcceptIncomingCall(action.callId);
    case 'endOtherAccept':
      return actions.endOtherCallAcceptIncomingCall(action.callId);
    case 'selectMicrophone':
      return deps.audio.selectMicrophone(action.deviceId);
    case 'selectSpeaker':
      return deps.audio.selectSpeaker(action.deviceId);
    case 'queryAudioDevices':
      return deps.audio.queryDeviceList();
    case 'cancelFailed':
      deps.dispatch(callDeleted(action.callId));
      return;
    case 'parkCall': {
      if (memory.park) return;
      const parked = activeOf(deps.calls().calls);
      if (!parked || !deps.parkCall(action.orbitNumber)) {
        deps.onParkResult({ status: 'failed' });
        return;
      }
      memory.park = { callId: parked.id, orbitNumber: action.orbitNumber };
      return;
    }
    case 'blindTransfer':
      actions.blindCallTransfer(action.targetAddress);
      return;
    case 'attendedTransfer':
      return actions.attendedCallTransfer(action.callId);
    case 'startTranscription': {
      const session = deps.sessionOf(action.callId);
      if (session === undefined) return;
      return logFailure(
        deps,
        () => deps.insights.startTranscription(session, 'manual'),
        'pop-out startTranscription failed',
        ACTION_SCOPE,
      );
    }
    case 'stopTranscription': {
      const session = deps.sessionOf(action.callId);
      if (session === undefined) return;
      return logFailure(
        deps,
        () => deps.insights.stopTranscription(session),
        'pop-out stopTranscription failed',
        ACTION_SCOPE,
      );
    }
    case 'addCall':
      return actions.call(
        action.number,
        'New Call View',
        action.contactId ?? NO_CONTACT_ID,
        action.sipUsername ?? false,
      );
  }
}
