/*
 * Joins the two directions of the call window's traffic: published state comes in from the page's
 * stores, and user actions go out as records through `page.sendAction`. `callWindowSenders` builds
 * the outgoing functions without React, and `useCallWindowController` memoizes them and merges
 * them with the current store values into one flat object. The senders change no state here; the
 * values handed to the screens change when the stores do.
 */
import { useMemo } from 'react';
import type { AudioDevicesRecord, CallStateRecord } from '../../../common/sharedStores';
import type {
  CallWindowActionOf,
  CallWindowActionRecord,
  CallWindowActionType,
} from '../../core/callWindow/actionRecords';
import { useCallWindowPage, useCallWindowStore, type CallWindowPage } from './callWindowPage';
import type { CallParkOrbit, CallShortcut, CallWindowCall } from './callWindowTypes';

export interface CallWindowSenders {
  onAccept(): void;
  onReject(): void;
  onEnd(): void;
  onCancelFailed(): void;
  onRetry(): void;
  /**
   * Sends 'hold' with the active call's id and nothing more. Like `onToggleMute`, it carries no
   * wanted on or off value.
   */
  onToggleHold(): void;
  onStartRecording(): void;
  onStopRecording(): void;
  onHoldOtherAccept(): void;
  onEndOtherAccept(): void;
  onStartTranscription(): void;
  onStopTranscription(): void;
  onDtmf(digit: string): void;
  /**
   * Takes the id of the call to act on from the caller, as `onAttendedTransfer` does, while
   * `onMerge` names no call at all.
   */
  onSwap(callId: number): void;
  onAttendedTransfer(callId: number): void;
  onMerge(): void;
  onRequestMergeWithTranscriptionWarning(): void;
  onCancelMergeWarning(): void;
  onConfirmMergeWithTranscriptionStop(): void;
  onToggleMute(): void;
  onQueryAudioDevices(): void;
  onSelectMicrophone(deviceId: string): void;
  onSelectSpeaker(deviceId: string): void;
  onAddCall(number: string, contactId?: string, sipUsername?: boolean): void;
  onParkCall(orbitNumber: string): void;
  onBlindTransfer(targetAddress: string): void;
}

export interface CallWindowController extends CallWindowSenders {
  activeCall: CallWindowCall | null;
  otherCalls: CallWindowCall[];
  callsCount: number;
  isConference: boolean;
  isAttendedTransfer: boolean;
  swapping: boolean;
  callParkAvailable: boolean;
  callParkOrbits: CallParkOrbit[];
  microphoneMute: boolean;
  callRecordingEnabled: boolean;
  isNetworkConnected: boolean;
  activeCallRecording: CallStateRecord['activeCallRecording'];
  shortcuts: CallShortcut[];
  /**
   * Comes from the `mergeCallsWarning` store. The senders that request, cancel or confirm the
   * merge only send actions and do not flip this flag themselves.
   */
  isMergeWarningOpen: boolean;
  audioDevices: AudioDevicesRecord;
}

/** Types that act on the call in front and carry nothing else. */
type ActiveCallType =
  | 'accept'
  | 'reject'
  | 'end'
  | 'cancelFailed'
  | 'retry'
  | 'hold'
  | 'startRecording'
  | 'stopRecording'
  | 'holdOtherAccept'
  | 'endOtherAccept'
  | 'startTranscription'
  | 'stopTranscription';

/** Types without further fields. */
type PlainType = {
  /**
   * Maps each action type to itself when `type` is the only key of its record, and to never
   * otherwise; indexing the result joins what is left into a union. 'merge' stays, while 'dtmf'
   * drops out because its record also has `callId` and `digit`. An action that gains a field
   * therefore stops compiling in `plain`.
   */
  [T in CallWindowActionType]: keyof CallWindowActionOf<T> extends 'type' ? T : never;
}[CallWindowActionType];

/** The active call of a published record, typed as the main window publishes it. */
export function activeCallOf(state: CallStateRecord): CallWindowCall | null {
  // The double cast checks nothing at run time. It relies on the publisher keeping to the
  // `CallWindowCall` shape, and null passes through for no active call.
  return state.activeCall as unknown as CallWindowCall | null;
}

/**
 * One function per action. A per-call action reads the active call's id from the store when it is
 * pressed, so it names the call the window shows at that moment, and sends nothing without one.
 */
export function callWindowSenders(page: CallWindowPage): CallWindowSenders {
  const send = (record: CallWindowActionRecord) => page.sendAction(record);
  const activeId = (): number | undefined => activeCallOf(page.stores.callState.getState())?.id;
  // Returns the function to run later, so the id is looked up on each press and not when the
  // senders are built.
  const onActive = (type: ActiveCallType) => () => {
    // The id is compared with undefined rather than tested for truth, so an id of 0 would still be
    // sent.
    const callId = activeId();
    if (callId !== undefined) send({ type, callId });
  };
  const plain = (type: PlainType) => () => send({ type });
  return {
    onAccept: onActive('accept'),
    onReject: onActive('reject'),
    onEnd: onActive('end'),
    onCancelFailed: onActive('cancelFailed'),
    onRetry: onActive('retry'),
    onToggleHold: onActive('hold'),
    onStartRecording: onActive('startRecording'),
    onStopRecording: onActive('stopRecording'),
    onHoldOtherAccept: onActive('holdOtherAccept'),
    onEndOtherAccept: onActive('endOtherAccept'),
    onStartTranscription: onActive('startTranscription'),
    onStopTranscription: onActive('stopTranscription'),
    // Written out because `onActive` makes functions without arguments and this record also needs
    // the digit. The rule is the same: without an active call the digit is dropped.
    onDtmf: (digit) => {
      const callId = activeId();
      if (callId !== undefined) send({ type: 'dtmf', callId, digit });
    },
    // The id given by the caller goes out unchecked against the store, even when no call is
    // active.
    onSwap: (callId) => send({ type: 'swap', callId }),
    onAttendedTransfer: (callId) => send({ type: 'attendedTransfer', callId }),
    onMerge: plain('merge'),
    onRequestMergeWithTranscriptionWarning: plain('requestMergeWithTranscriptionWarning'),
    onCancelMergeWarning: plain('cancelMergeWarning'),
    onConfirmMergeWithTranscriptionStop: plain('confirmMergeWithTranscriptionStop'),
    onToggleMute: plain('mute'),
    onQueryAudioDevices: plain('queryAudioDevices'),
    onSelectMicrophone: (deviceId) => send({ type: 'selectMicrophone', deviceId }),
    onSelectSpeaker: (deviceId) => send({ type: 'selectSpeaker', deviceId }),
    // Optional fields are left out instead of being sent as undefined. `onAddCall('100', '',
    // false)` sends the type, the number and `sipUsername: false`: the empty contact id drops out,
    // while false stays because only undefined is left out there.
    onAddCall: (number, contactId, sipUsername) =>
      send({
        type: 'addCall',
        number,
        // An empty contact id is no contact.
        ...(contactId ? { contactId } : {}),
        ...(sipUsername !== undefined ? { sipUsername } : {}),
      }),
    onParkCall: (orbitNumber) => send({ type: 'parkCall', orbitNumber }),
    onBlindTransfer: (targetAddress) => send({ type: 'blindTransfer', targetAddress }),
  };
}

/** The one hook through which the window's screens read the call state and send actions. */
export function useCallWindowController(): CallWindowController {
  const page = useCallWindowPage();
  const state = useCallWindowStore('callState');
  const { isMergeWarningOpen } = useCallWindowStore('mergeCallsWarning');
  const audioDevices = useCallWindowStore('audioDevices');
  // Depends on the page alone, so the functions keep their identity across store updates and can
  // stand in effect dependencies without causing reruns.
  const senders = useMemo(() => callWindowSenders(page), [page]);
  // A render caused by something else gets the same object back. A new field taken from another
  // store must also join the dependency list, or it would go stale.
  return useMemo(
    () => ({
      activeCall: activeCallOf(state),
      otherCalls: state.otherCalls as unknown as CallWindowCall[],
      callsCount: state.callsCount,
      isConference: state.isConference,
      isAttendedTransfer: state.isAttendedTransfer,
      swapping: state.swapping,
      callParkAvailable: state.callParkAvailable,
      callParkOrbits: state.callParkOrbits as CallParkOrbit[],
      microphoneMute: state.microphoneMute,
      callRecordingEnabled: state.callRecordingEnabled,
      isNetworkConnected: state.isNetworkConnected,
      activeCallRecording: state.activeCallRecording,
      shortcuts: state.shortcuts,
      isMergeWarningOpen,
      audioDevices,
      ...senders,
    }),
    [state, isMergeWarningOpen, audioDevices, senders],
  );
}
