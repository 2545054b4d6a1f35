import type { JabraDeviceEvent, JabraHoldState, JabraMuteState } from '../../../common/channels/headsets';
import { errorJson } from '../../../common/headsets/errorJson';
import { JABRA_RING_TIMEOUT_MS } from '../../../common/headsets/jabraRing';
import { rendererLogger, type Logger } from '../../../renderer/core/logger';
import { CallDirection } from '../../calls/model/enums';
import { callSwapping, callsSelectors, setActiveCall } from '../../calls/state/callsSlice';
import type { JabraSdkIpc } from '../jabra/JabraSdkIpc';
import { createCallMarks, type CallMarks } from './callMarks';
import type {
  HeadsetAudio,
  HeadsetCall,
  HeadsetCallEngine,
  HeadsetDeviceControl,
  HeadsetStore,
} from './deviceControl';

const SCOPE = 'desktop';

/** What the Jabra controls and their tracker use of the page's `JabraSdkIpc`. */
export type JabraCallsIpc = Pick<
  JabraSdkIpc,
  | 'signalIncomingCall'
  | 'acceptIncomingCall'
  | 'rejectIncomingCall'
  | 'startCall'
  | 'hold'
  | 'resume'
  | 'mute'
  | 'unmute'
  | 'endCall'
  | 'holdState'
  | 'muteState'
  | 'swapRequest'
  | 'ongoingCalls'
>;

export interface JabraCallsDeviceControlDeps {
  device: JabraDeviceEvent;
  jabra: JabraCallsIpc;
  conversations: HeadsetCallEngine;
  audio: HeadsetAudio;
  store: HeadsetStore;
  logger?: Logger;
  /** The time, to tell the SDK's ring time-out from a rejection: both answer false. */
  now?: () => number;
}

/**
 * "requested": the headset has not answered yet; "active": it took the call; "declined": its
 * request failed; "rang-out": it stopped ringing at the SDK's time-out and holds no call.
 */
export type JabraCallState = 'requested' | 'active' | 'declined' | 'rang-out';

export interface JabraTrackedCall {
  state: JabraCallState;
  /** The hold state last taken from the headset. */
  onHold: boolean;
  /** The headset itself ended the call. */
  isEnded: boolean;
}

/** Whether a call has connected at some time, now or before. */
const hasConnected = (call: HeadsetCall) => call.connectedAt !== 0 || call.isConnected();

/**
 * The call control of one Jabra headset: call-engine events become headset requests, headset
 * reports become call-engine operations, and what the control caused itself is not mirrored back.
 */
export class JabraCallsDeviceControl implements HeadsetDeviceControl {
  #device: JabraDeviceEvent;
  readonly #jabra: JabraCallsIpc;
  readonly #conversations: HeadsetCallEngine;
  readonly #audio: HeadsetAudio;
  readonly #store: HeadsetStore;
  readonly #log: Logger;
  readonly #marks: CallMarks;
  readonly #now: () => number;

  readonly #calls = new Map<number, JabraTrackedCall>();
  #initialized = false;
  #sync = false;
  #acceptAndReject = false;
  #lastKnownOngoingCount: number | undefined;
  #applyingHeadsetMute = false;
  #deviceMuteAtSync: boolean | undefined;

  constructor(deps: JabraCallsDeviceControlDeps) {
    this.#device = deps.device;
    this.#jabra = deps.jabra;
    this.#conversations = deps.conversations;
    this.#audio = deps.audio;
    this.#store = deps.store;
    this.#log = deps.logger ?? rendererLogger;
    this.#marks = createCallMarks(deps.store, 'Jabra');
    this.#now = deps.now ?? Date.now;
  }

  get device(): JabraDeviceEvent {
    return this.#device;
  }
  /** The headset announced again: its record is replaced, the control stays. */
  set device(device: JabraDeviceEvent) {
    this.#device = device;
  }
  get initialized(): boolean {
    return this.#initialized;
  }
  /** The calls the headset knows of, by call id, in order of insertion. */
  get trackedCalls(): ReadonlyMap<number, Readonly<JabraTrackedCall>> {
    return this.#calls;
  }

  init(): void {
    if (this.#initialized) return;
    this.#conversations.addHandler(this);
    this.#audio.addHandler(this);
    this.#jabra.holdState.subscribe(this.#onHoldState);
    this.#jabra.muteState.subscribe(this.#onMuteState);
    this.#jabra.swapRequest.subscribe(this.#onSwapRequest);
    this.#jabra.ongoingCalls.subscribe(this.#onOngoingCalls);
    this.#sync = true;
    this.#syncCalls()
      .catch((error: unknown) => this.#error('Sync failed', error))
      .finally(() => {
        this.#deviceMuteAtSync = undefined;
        this.#sync = false;
      });
    this.#initialized = true;
    this.#marks.markAllCallsActive();
  }

  destroy(teardown: boolean): void {
    this.#conversations.removeHandler(this);
    this.#audio.removeHandler(this);
    this.#jabra.holdState.unsubscribe(this.#onHoldState);
    this.#jabra.muteState.unsubscribe(this.#onMuteState);
    this.#jabra.swapRequest.unsubscribe(this.#onSwapRequest);
    this.#jabra.ongoingCalls.unsubscribe(this.#onOngoingCalls);
    this.#lastKnownOngoingCount = undefined;
    if (!this.#initialized) return;
    if (teardown) {
      this.#sync = true;
      (async () => {
        for (const call of this.#conversations.getCalls()) this.onCallEnded(call);
      })()
        .catch((error: unknown) => this.#error('Jabra device teardown failed', error))
        .finally(() => {
          this.#sync = false;
        });
    }
    this.#initialized = false;
  }

  // ------------------------------------------------------------------- app to headset

  async onIncomingCallCreated(call: HeadsetCall): Promise<void> {
    const id = call.id;
    this.#calls.set(id, { state: 'requested', onHold: false, isEnded: false });
    this.#marks.markActive(id);
    // The headset puts its current call on hold before the second one rings.
    if (this.#calls.size > 1) await this.#request('hold', 'Failed to hold call');
    let accepted: boolean;
    const ringStart = this.#now();
    try {
      accepted = await this.#jabra.signalIncomingCall(this.#device.id);
    } catch (error) {
      this.#error('Failed to signal incoming call', error);
      const entry = this.#calls.get(id);
      if (entry) entry.state = 'declined';
      return;
    }
    // The answer can come long after: the call may have ended, or been answered in the application.
    const entry = this.#calls.get(id);
    if (!entry) return this.#log.warn('Jabra - Missing Jabra call', SCOPE);
    entry.state = 'active';
    const sdkCall = this.#conversations.getCall(id);
    if (!sdkCall) return this.#log.warn('Jabra - Missing SDK call', SCOPE);
    if (accepted) {
      if (this.#acceptAndReject) {
        await this.#request('endCall', 'Failed to end call');
        this.#acceptAndReject = false;
      } else if (this.#calls.size > 1) {
        for (const other of callsSelectors.otherCalls(this.#store.getState()))
          if (!other.isOnHold) this.#conversations.holdCall(other.id);
        this.#conversations.acceptAndHoldOther(id);
      } else if (!hasConnected(sdkCall)) {
        this.#conversations.accept(id);
      }
      return;
    }
    if (this.#now() - ringStart >= JABRA_RING_TIMEOUT_MS) {
      // Only the headset stopped ringing: the call rings on in the application until someone ends it.
      entry.state = 'rang-out';
      this.#log.info('Jabra - Headset ring timed out; the call rings on in the application', SCOPE);
    } else {
      this.#conversations.end(id);
    }
    if (this.#calls.size > 1) await this.#request('resume', 'Failed to resume call');
  }

  async onOutgoingCallCreated(call: HeadsetCall): Promise<void> {
    const id = call.id;
    this.#calls.set(id, { state: 'requested', onHold: false, isEnded: false });
    this.#marks.markActive(id);
    try {
      await this.#jabra.startCall(this.#device.id);
      const entry = this.#calls.get(id);
      if (entry) entry.state = 'active';
    } catch (error) {
      this.#error('Failed to create outgoing call', error);
      const entry = this.#calls.get(id);
      if (entry) entry.state = 'declined';
    }
  }

  onConversationMediaChanged(call: HeadsetCall): void {
    if (this.#calls.size > 1) {
      // With several calls the headset follows the application's active call, not the changed one.
      const state = this.#store.getState();
      if (callsSelectors.swapping(state)) return;
      const active = callsSelectors.activeCall(state);
      const sdkActive = active && this.#conversations.getCall(active.id);
      if (!sdkActive) return this.#log.warn('Jabra - Missing active sdk call.', SCOPE);
      if (!this.#calls.has(sdkActive.id)) return this.#log.warn('Jabra - Missing Jabra active call.', SCOPE);
      if (!call.isConnected()) return;
      return void this.#followHold(sdkActive.onHold);
    }
    const entry = this.#tracked(call);
    if (!entry || !call.isConnected()) return;
    void this.#followHold(call.onHold);
  }

  onCallStateUpdated(call: HeadsetCall): void {
    const rangOut = this.#calls.get(call.id);
    if (rangOut?.state === 'rang-out') {
      // Answered in the application after the headset gave up ringing: the headset takes it as a call.
      if (call.isConnected()) void this.onOutgoingCallCreated(call);
      return;
    }
    const entry = this.#tracked(call);
    if (!entry) return;
    // Answered in the application while the headset rings: the pending signal then answers true.
    if (entry.state === 'requested' && call.isConnected() && call.direction === CallDirection.Incoming)
      void this.#request('acceptIncomingCall', 'Failed to accept incoming call');
  }

  onCallEnded(call: HeadsetCall): void {
    const id = call.id;
    const entry = this.#calls.get(id);
    if (!entry) return this.#log.warn('Jabra - Missing Jabra call', SCOPE);
    const othersTracked = this.#calls.size > 1;
    const twoTracked = this.#calls.size === 2;
    if (entry.state === 'rang-out') {
      // The headset no longer knows of the call.
    } else if (entry.state === 'declined') {
      this.#log.warn('Jabra - Jabra call is not active', SCOPE);
    } else if (entry.state === 'requested') {
      // Still ringing on the headset: rejecting there makes the pending signal answer false.
      if (call.direction === CallDirection.Incoming)
        void this.#request('rejectIncomingCall', 'Failed to reject incoming call').then(() =>
          othersTracked ? this.#request('resume', 'Failed to resume call') : undefined,
        );
    } else if (entry.isEnded) {
      // The remaining call is the held one.
      if (twoTracked) void this.#request('hold', 'Failed to hold call');
    } else if (call.direction === CallDirection.Incoming && !hasConnected(call)) {
      // Rejected on the headset: it knows already.
    } else {
      void this.#request('endCall', 'Failed end the call').then(() =>
        twoTracked ? this.#request('hold', 'Failed to hold call') : undefined,
      );
    }
    this.#calls.delete(id);
    const remaining = [...this.#calls.values()];
    this.#acceptAndReject = remaining.length > 0 && remaining[remaining.length - 1]!.state === 'requested';
  }

  onMicrophoneMuteStateChanged(muted: boolean): void {
    if (this.#calls.size === 0 || this.#applyingHeadsetMute) return;
    if (muted) void this.#request('mute', 'Failed to mute device');
    else void this.#request('unmute', 'Failed to unmute device');
  }

  // ------------------------------------------------------------------- headset to app

  readonly #onHoldState = ({ id, state }: { id: string; state: JabraHoldState }): void => {
    if (id !== this.#device.id) return;
    this.#marks.markUsed();
    const onHold = state === 'on-hold';
    const apply = (callId: number, entry: JabraTrackedCall) => {
      entry.onHold = onHold;
      if (onHold) this.#conversations.holdCall(callId);
      else this.#conversations.unholdCall(callId);
    };
    if (this.#calls.size > 1) {
      const active = callsSelectors.activeCall(this.#store.getState());
      const sdkActive = active && this.#conversations.getCall(active.id);
      if (!sdkActive) return this.#log.error('Jabra - Missing active SDK call.', SCOPE);
      const entry = this.#calls.get(sdkActive.id);
      if (!entry) return this.#log.error('Jabra - Missing Jabra call.', SCOPE);
      return apply(sdkActive.id, entry);
    }
    for (const [callId, entry] of this.#calls) apply(callId, entry);
  };

  readonly #onMuteState = ({ id, state }: { id: string; state: JabraMuteState }): void => {
    if (id !== this.#device.id || state === 'no-ongoing-calls') return;
    if (this.#sync) {
      this.#deviceMuteAtSync = state === 'muted';
      return;
    }
    this.#marks.markUsed();
    const muted = state === 'muted';
    if (this.#audio.getIsMicMuted() !== muted) this.#applyHeadsetMute(muted);
  };

  readonly #onSwapRequest = (): void => {
    this.#marks.markUsed();
    const state = this.#store.getState();
    const active = callsSelectors.activeCall(state);
    const others = callsSelectors.otherCalls(state);
    if (!active)
      return this.#log.warn(
        `Jabra - Missing two calls. Swap ignored. Active call: ${String(active)}, other call: ${String(others[0]?.id)}`,
        SCOPE,
      );
    const held = others.length === 1 ? others[0]! : undefined;
    if (!held?.isOnHold) return;
    this.#store.dispatch(callSwapping());
    if (!active.isOnHold) this.#conversations.holdCall(active.id);
    this.#conversations.unholdCall(held.id);
    this.#store.dispatch(setActiveCall(held.id));
  };

  readonly #onOngoingCalls = ({ id, count }: { id: string; count: number }): void => {
    if (id !== this.#device.id || !this.#initialized) return;
    const earlier = this.#lastKnownOngoingCount;
    this.#lastKnownOngoingCount = count;
    if (earlier === undefined || count >= earlier) return;
    if (this.#sync || this.#calls.size <= count) return;
    this.#marks.markUsed();
    const stale = [...this.#calls.keys()].filter((callId) => !this.#conversations.getCall(callId));
    if (stale.length > 0) {
      for (const callId of stale) {
        this.#calls.get(callId)!.isEnded = true;
        this.#calls.delete(callId);
      }
      return;
    }
    // A drop while a call still rings on the headset is that call's end, which its own events carry.
    if ([...this.#calls.values()].some((entry) => entry.state === 'requested')) return;
    const active = callsSelectors.activeCall(this.#store.getState());
    const entry = active && this.#calls.get(active.id);
    if (!active || !entry)
      return this.#log.error(`Jabra - Cannot determine which call to end. ${String(active?.id)}`, SCOPE);
    entry.isEnded = true;
    this.#conversations.end(active.id);
  };

  // ------------------------------------------------------------------- helpers

  async #syncCalls(): Promise<void> {
    const handled = new Set<number>();
    for (;;) {
      // Read again at each step: calls come and go while the headset answers.
      const call = this.#conversations.getCalls().find((c) => !handled.has(c.id));
      if (!call) break;
      handled.add(call.id);
      // A call its own creation event already told the headset of is not told again.
      if (this.#calls.has(call.id)) continue;
      if (hasConnected(call) || call.direction === CallDirection.Outgoing)
        await this.onOutgoingCallCreated(call);
      else await this.onIncomingCallCreated(call);
    }
    if (this.#conversations.getCalls().length === 0) return;
    const appMuted = this.#audio.getIsMicMuted();
    if (this.#deviceMuteAtSync === true && !appMuted) this.#applyHeadsetMute(true);
    else if (appMuted) void this.#request('mute', 'Failed to mute device');
    else void this.#request('unmute', 'Failed to unmute device');
  }

  /** The application's mute set for the headset; the synchronous mute handler sees the flag and stays quiet. */
  #applyHeadsetMute(muted: boolean): void {
    this.#applyingHeadsetMute = true;
    try {
      this.#audio.setMicMute(muted);
    } finally {
      this.#applyingHeadsetMute = false;
    }
  }

  #followHold(onHold: boolean): Promise<void> {
    return this.#request(onHold ? 'hold' : 'resume', 'Failed to change hold state');
  }

  /** The tracked entry of a call that the headset took, else a warning. */
  #tracked(call: HeadsetCall): JabraTrackedCall | undefined {
    const entry = this.#calls.get(call.id);
    if (!entry) {
      this.#log.warn('Jabra - Missing Jabra call', SCOPE);
      return undefined;
    }
    if (entry.state === 'declined' || entry.state === 'rang-out') {
      this.#log.warn('Jabra - Jabra call is not active', SCOPE);
      return undefined;
    }
    return entry;
  }

  /** A headset request that is never retried; a failure is logged and never rolls the call engine back. */
  async #request(
    name: 'acceptIncomingCall' | 'rejectIncomingCall' | 'hold' | 'resume' | 'mute' | 'unmute' | 'endCall',
    failure: string,
  ): Promise<void> {
    try {
      await this.#jabra[name](this.#device.id);
    } catch (error) {
      this.#error(failure, error);
    }
  }

  #error(what: string, error: unknown): void {
    this.#log.error(`Jabra - ${what}. Error: ${errorJson(error)}`, SCOPE);
  }
}
