/*
 * Turns the conversation service's handover and call-end events into store updates, analytics
 * events and error reports. Each exported function adds one set of handlers and returns the
 * function that takes it off again. The handover analytics and the failure report keep a map by
 * call id: a pending event opens an entry, and completion or failure closes it. The call-state and
 * call-end listeners hold nothing themselves and work through the store. Networks are read at the
 * end of a handover, so the target is whatever is current then.
 */
import type { UnknownAction } from '@reduxjs/toolkit';
import type { AnalyticsEvent } from '../../../common/channels/analytics';
import type { ErrorReport } from '../../../renderer/core/errorReport';
import type { AudioDeviceRecord } from '../../sdk/audio/deviceTypes';
import type { WithAudioState } from '../../sdk/audio/audioState';
import { NetworkTransportType, transportTypeName } from '../../sdk/network/types';
import type { AnyHandler, SipConversationHandler } from '../conversation/handlers';
import type { Call } from '../model/Call';
import {
  callHandoverCompleted,
  callHandoverFailed,
  callHandoverInProgress,
  callHandoverPending,
  callHandoverReinvited,
  callHandoverResolved,
  type WithCalls,
} from '../state/callsSlice';

/** The conversation service as the listeners see it. */
export interface HandlerHost {
  /**
   * Removal is given the same object that was added, so a caller has to keep hold of it.
   */
  addHandler(handler: AnyHandler): void;
  removeHandler(handler: AnyHandler): void;
}

export interface TransportMonitor {
  /**
   * Asked when a handover ends, so it must answer with the live transport and not one remembered
   * from the start.
   */
  getCurrentTransportType(): NetworkTransportType;
}

export type Track = (event: AnalyticsEvent) => void;
/**
 * Gives milliseconds; the call-end length compares it with the record's answeredAt, so both must
 * count from the same origin.
 */
export type Clock = () => number;

type Handlers = Partial<SipConversationHandler>;

/** Adds the handlers and answers their removal, which also runs `onRemove`. */
function attach(service: HandlerHost, handlers: Handlers, onRemove?: () => void): () => void {
  service.addHandler(handlers);
  return () => {
    // The handlers go first, then the clean-up, so no later event can refill a map that was just
    // cleared.
    service.removeHandler(handlers);
    onRemove?.();
  };
}

/**
 * A type without an entry here, such as NONE or UNKNOWN, has no name, and a handover from or to it
 * sends no event.
 */
const NETWORK_NAMES: Partial<Record<NetworkTransportType, string>> = {
  [NetworkTransportType.WIFI]: 'WiFi',
  [NetworkTransportType.WIRED]: 'Ethernet',
  [NetworkTransportType.CELLULAR]: 'Cellular Data',
};

const transportName = (type: NetworkTransportType | undefined | null) =>
  type === undefined || type === null ? undefined : transportTypeName(type);

/** Writes each call record's handover status. */
export function callContinuityCallState(
  service: HandlerHost,
  store: { dispatch(action: UnknownAction): unknown },
): () => void {
  // Dispatch is taken off the store and called by itself, so the store passed in must not need
  // this in it; a Redux store does not.
  const { dispatch } = store;
  return attach(service, {
    onHandoverPending: (callId, initialTransport) =>
      void dispatch(callHandoverPending({ callId, initialTransport })),
    onHandoverInProgress: (callId) => void dispatch(callHandoverInProgress(callId)),
    onHandoverReinvited: (callId) => void dispatch(callHandoverReinvited(callId)),
    onHandoverCompleted: (callId) => {
      // Kept as two actions so that store subscribers see "completed" before the status returns to
      // "none".
      dispatch(callHandoverCompleted(callId));
      dispatch(callHandoverResolved(callId));
    },
    // A failed handover stays on the record, so the call's end reads as a failed call.
    onHandoverFailed: (callId, reason) => void dispatch(callHandoverFailed({ callId, error: reason })),
  });
}

/** One "Call > Continuity" event per finished handover whose networks both have a name. */
export function callContinuityAnalytics(
  service: HandlerHost,
  network: TransportMonitor,
  track: Track,
): () => void {
  // The network each call was on when its handover began, for handovers not yet finished.
  const before = new Map<number, NetworkTransportType>();
  const finish = (callId: number, result: 'Success' | 'Failure') => {
    // An end without a pending event has no old network to name, so it is dropped.
    if (!before.has(callId)) return;
    const oldNetwork = NETWORK_NAMES[before.get(callId)!];
    // Removed before the names are checked, so a handover that sends no event still makes room for
    // the call's next one.
    before.delete(callId);
    const newNetwork = NETWORK_NAMES[network.getCurrentTransportType()];
    if (oldNetwork && newNetwork)
      track({ name: 'Call > Continuity', params: { oldNetwork, newNetwork, result } });
  };
  return attach(
    service,
    {
      onHandoverPending: (callId, previous) => {
        // The first pending event wins. With WiFi and then wired before the end, the old network
        // stays WiFi.
        if (!before.has(callId)) before.set(callId, previous);
      },
      onHandoverCompleted: (callId) => finish(callId, 'Success'),
      onHandoverFailed: (callId) => finish(callId, 'Failure'),
    },
    () => before.clear(),
  );
}

/**
 * What is known of a running handover: when it began, on which transport, and when its first
 * re-INVITE came, if one has.
 */
interface HandoverTiming {
  startTimestamp: number;
  initialTransport: NetworkTransportType;
  reinvitedTimestamp?: number;
}

/** One error report per failed handover, with how far it got. */
export function callContinuitySentry(
  store: { getState(): WithCalls },
  service: HandlerHost,
  network: TransportMonitor,
  report: (report: ErrorReport) => void,
  now: Clock = Date.now,
): () => void {
  // An entry lives from a call's first pending event until completion, failure or removal of the
  // listener, so each handover is timed from its own start.
  const timings = new Map<number, HandoverTiming>();
  return attach(
    service,
    {
      onHandoverPending: (callId, initialTransport) => {
        // Repeated pending events keep the first start time and transport, so the duration covers
        // the whole handover.
        if (!timings.has(callId)) timings.set(callId, { startTimestamp: now(), initialTransport });
      },
      onHandoverReinvited: (callId) => {
        const timing = timings.get(callId);
        // Only the first re-INVITE counts. For a start at 20500 and re-INVITEs at 20800 and 21000,
        // the report says 300 ms.
        if (timing && timing.reinvitedTimestamp === undefined) timing.reinvitedTimestamp = now();
      },
      onHandoverCompleted: (callId) => void timings.delete(callId),
      onHandoverFailed: (callId, reason) => {
        const timing = timings.get(callId);
        if (!timing) return;
        // Dropped before reporting, so a second failure event for the same handover finds nothing
        // and sends no duplicate.
        timings.delete(callId);
        const at = now();
        const initial = transportName(timing.initialTransport);
        const target = transportName(network.getCurrentTransportType());
        // An unknown transport leaves its tag out altogether, while the extra fields keep the key
        // with undefined. Without a re-INVITE the time is null, which cannot be mistaken for an
        // immediate one at 0 ms.
        report({
          message: `Call Continuity handover failed: ${reason}`,
          tags: {
            service: 'sip-conversations',
            feature: 'call-continuity',
            failure_reason: reason,
            ...(initial === undefined ? {} : { initial_transport: initial }),
            ...(target === undefined ? {} : { target_transport: target }),
          },
          extra: {
            call_id: callId,
            failure_reason: reason,
            handover_duration_ms: at - timing.startTimestamp,
            handover_reinvite_ms:
              timing.reinvitedTimestamp === undefined
                ? null
                : timing.reinvitedTimestamp - timing.startTimestamp,
            handover_media_ms: null,
            handover_initial_transport: initial,
            handover_target_transport: target,
            handover_call_type: store.getState().calls.calls[callId]?.direction ?? 'unknown',
            handover_mode: 'Reinvite',
          },
        });
      },
    },
    () => timings.clear(),
  );
}

function deviceName(
  selected: AudioDeviceRecord | undefined,
  placeholder: string,
  systemDefault: AudioDeviceRecord | undefined,
): string {
  // A selected placeholder stands for the system default, so the real device's name is used. With
  // "default_system_output" selected and "Desk Speakers" as the default, the result is "Desk
  // Speakers".
  const name = selected?.name === placeholder ? systemDefault?.name : selected?.name;
  // Also covers an empty name, not just a missing device.
  return name || 'Unknown';
}

/** One "Call > End" event per ended call that still has its record. */
export function callHandlingAnalytics(
  store: { getState(): WithCalls & WithAudioState },
  service: HandlerHost,
  track: Track,
  options: { trackHeadsetIntegration: boolean },
  now: Clock = Date.now,
): () => void {
  return attach(service, {
    onCallEnded: (call: Call) => {
      // State is read at the moment the call ends, so the devices are those selected then, not
      // those at the start of the call.
      const state = store.getState();
      const record = state.calls.calls[call.id];
      // The record supplies the direction and answer time, so it must still be in the store when
      // this handler runs; otherwise the call sends nothing.
      if (!record) return;
      const audio = state.audioState;
      // Taken from the answer time rather than the status, which by now may already describe an
      // ended or failed call.
      const answered = record.answeredAt !== null;
      // A started second counts as a whole one: 2100 ms after the answer gives 3. An unanswered
      // call sends length 0 and null levels, which keeps it apart from an answered call whose
      // level is really 0.
      track({
        name: 'Call > End',
        params: {
          callId: record.id,
          sessionId: call.sessionID,
          direction: record.direction,
          connected: answered,
          length_in_seconds: answered ? Math.ceil((now() - record.answeredAt!) / 1000) : 0,
          audioInputDeviceLevel: answered ? call.audioInputDeviceLevel : null,
          audioOutputDeviceLevel: answered ? call.audioOutputDeviceLevel : null,
          speaker: deviceName(audio.selectedSpeaker, 'default_system_output', audio.defaultSpeaker),
          microphone: deviceName(audio.selectedMicrophone, 'default_system_input', audio.defaultMicrophone),
          ...(options.trackHeadsetIntegration
            ? {
                headsetIntegrationActive: record.headsetIntegrationActive ?? 'None',
                headsetIntegrationUsed: record.headsetIntegrationUsed ?? false,
              }
            : {}),
        },
      });
    },
  });
}
