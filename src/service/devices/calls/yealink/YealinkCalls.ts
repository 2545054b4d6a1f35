import type { YealinkContact } from '../../../../common/channels/headsets';
import type { Logger } from '../../../../common/logger';
import {
  CallAction,
  DeviceBtnType,
  HidWorkState,
  callActionLogName,
} from '../../../../common/headsets/yealinkCodes';
import { rendererLogger } from '../../../../renderer/core/logger';
import { dtmfToneOf } from '../../../calls/actions/dtmf';
import { contactForNumber } from '../../../calls/handlers/callRecords';
import { CallDirection } from '../../../calls/model/enums';
import { callsSelectors, callSwapping, setActiveCall } from '../../../calls/state/callsSlice';
import type { WithContacts } from '../../../presence/directoryItem';
import type { YealinkIpc } from '../../yealink';
import { createCallMarks, type CallMarks } from '../callMarks';
import type { HeadsetCall, HeadsetDeviceControl, HeadsetStoreState } from '../deviceControl';
import type { YealinkControlDeps } from '../YealinkCallsTracker';

const SCOPE = 'desktop';

/** The feature a headset answers true when it keeps several calls of its own. */
export const YEALINK_MULTI_CALL_FEATURE = 1020;
/** The HID mode the control switches a headset to. */
export const YEALINK_HID_WORKING_STATE = HidWorkState.YL_HID;
/** The pseudo call of a meeting on the same headset; ids from here up that are no SIP call are not ours. */
export const YEALINK_MEETING_CALL_ID = 99999;
/** How calls placed from the headset are named in the outgoing-call analytics. */
export const YEALINK_CALL_ORIGIN = 'Yealink Headset';

/** The digit of each key of the headset's keypad. */
export const YEALINK_DIGIT_KEYS: Readonly<Record<number, string>> = Object.freeze({
  ...Object.fromEntries(
    Array.from({ length: 10 }, (_, digit) => [DeviceBtnType.Key0 + digit, String(digit)]),
  ),
  [DeviceBtnType.KeyStar]: '*',
  [DeviceBtnType.KeyPound]: '#',
});

/** Places a call the way the dial pad does: limits, emergency numbers and the meeting guard. */
export type PlaceCall = (number: string) => void;

export interface YealinkCallsDeps extends YealinkControlDeps {
  placeCall: PlaceCall;
  logger?: Logger;
}

interface DeviceCallState {
  held: boolean;
  muted: boolean;
}

type MuteDirection = 'muted' | 'unmuted';
type State = HeadsetStoreState & WithContacts;

const isOn = (value: unknown): boolean => value === true || (typeof value === 'number' && value !== 0);
const isIncoming = (call: HeadsetCall) => call.direction === CallDirection.Incoming;
const isRinging = (call: HeadsetCall) => isIncoming(call) && !call.isConnected() && !call.isEnded();
const sameContact = (a: YealinkContact | undefined, b: YealinkContact) =>
  a !== undefined && a.name === b.name && a.number === b.number;

/**
 * The call control of one Yealink headset for the main window's calls. A headset that answers
 * the multi-call feature keeps its own list of calls, told about each call and reporting the
 * user's actions per call; any other headset is one line with ring, off-hook, mute and hold
 * switches and buttons. Each change is mirrored once: the flags below recognise the echo of a
 * change the control made itself.
 */
export class YealinkCalls implements HeadsetDeviceControl {
  readonly #device: YealinkIpc;
  readonly #deps: YealinkCallsDeps;
  readonly #log: Logger;
  readonly #marks: CallMarks;

  #initialized = false;
  #sync = false;
  #initGeneration = 0;
  #multiCallSupported = false;
  #muteFromDevice = false;
  #deviceMuteAtSync: boolean | undefined;
  #holdFromDevice = false;
  readonly #deviceCallStates = new Map<number, DeviceCallState>();
  #dialBuffer = '';
  #dtmfDialBuffer = '';
  #dtmfDigitQueue: string[] = [];
  readonly #lastSentContact = new Map<number, YealinkContact>();
  /** Contacts on their way to the headset, so a second event meanwhile does not send them again. */
  readonly #pendingContact = new Map<number, YealinkContact>();

  constructor(deps: YealinkCallsDeps) {
    this.#deps = deps;
    this.#device = deps.device;
    this.#log = deps.logger ?? rendererLogger;
    this.#marks = createCallMarks(deps.store, 'Yealink');
  }

  get initialized(): boolean {
    return this.#initialized;
  }

  get multiCallSupported(): boolean {
    return this.#multiCallSupported;
  }

  // ------------------------------------------------------------------------------ activation

  init(): void {
    if (this.#initialized) return;
    this.#clearBuffers();
    this.#deps.conversations.addHandler(this);
    this.#deps.audio.addHandler(this);
    this.#device.RegEvent('onDialNumberChange', this.#onDialNumberChange);
    this.#device.RegEvent('btnPress', this.#onBtnPress);
    const generation = ++this.#initGeneration;
    this.#initialized = true;
    void this.#activate(generation);
  }

  destroy(teardown = false): void {
    if (!this.#initialized) return;
    const generation = ++this.#initGeneration;
    this.#unsubscribe();
    this.#clearBuffers();
    if (teardown) {
      this.#sync = true;
      void this.#teardown(generation);
    }
    this.#initialized = false;
  }

  async #activate(generation: number): Promise<void> {
    const current = () => this.#initGeneration === generation;
    try {
      const multiCall = await this.#device.isFeatureSupportedAsync(YEALINK_MULTI_CALL_FEATURE);
      if (!current()) return;
      this.#multiCallSupported = multiCall === true;
      this.#log.info(
        `[YealinkCalls][init] ${this.#device.deviceName} in ${this.#multiCallSupported ? 'multi-call' : 'single-call'} mode`,
        SCOPE,
      );
      if (this.#multiCallSupported) this.#device.RegEvent('callAction', this.#onCallAction);
      if (!(await this.#switchHidMode(current))) return;

      this.#sync = true;
      for (let index = 0; ; index += 1) {
        if (!current()) return;
        const call = this.#deps.conversations.getCalls()[index];
        if (!call) break;
        if (call.isEnded()) continue;
        if (call.connectedAt !== 0 || !isIncoming(call)) await this.onOutgoingCallCreated(call);
        else if (isRinging(call)) await this.onIncomingCallCreated(call);
      }
      if (!current()) return;
      if (this.#calls().length > 0) {
        const appMuted = this.#deps.audio.getIsMicMuted();
        if (this.#deviceMuteAtSync === true && !appMuted) this.#adoptDeviceMuteState(true);
        else await this.#syncMuteState(appMuted);
      }
      if (!current()) return;
      this.#deviceMuteAtSync = undefined;
      this.#sync = false;
      if (this.#initialized) this.#marks.markAllCallsActive();
    } catch (error) {
      this.#log.error('[YealinkCalls][init] Sync failed.', error, SCOPE);
      // A newer activation or a release owns the control now.
      if (!current()) return;
      this.#unsubscribe();
      this.#sync = false;
      this.#initialized = false;
    }
  }

  /** Switches the headset to Yealink's HID mode; false when the activation was overtaken. */
  async #switchHidMode(current: () => boolean): Promise<boolean> {
    try {
      const switchable = await this.#device.IsYlHidStdHidSupportedAsync();
      if (!current()) return false;
      if (!switchable) return true;
      const state = await this.#device.getHidWorkingStateAsync();
      if (!current()) return false;
      if (state !== YEALINK_HID_WORKING_STATE) {
        await this.#deps.sdk.setHidWorkingStateAsync(this.#device, YEALINK_HID_WORKING_STATE);
        if (!current()) return false;
      }
      await this.#device.setStdHidEventsFromYealinkDevicesAsync(true);
      return current();
    } catch (error) {
      this.#log.warn('[YealinkCalls][init] Failed to set YL_HID mode.', error, SCOPE);
      return current();
    }
  }

  async #teardown(generation: number): Promise<void> {
    try {
      for (const call of [...this.#deps.conversations.getCalls()]) await this.#teardownDeviceCall(call.id);
    } catch (error) {
      this.#log.warn('[YealinkCalls][destroy] Device teardown failed.', error, SCOPE);
    } finally {
      if (this.#initGeneration === generation) this.#sync = false;
    }
  }

  async #teardownDeviceCall(callId: number): Promise<void> {
    this.#deviceCallStates.delete(callId);
    this.#lastSentContact.delete(callId);
    this.#pendingContact.delete(callId);
    try {
      if (this.#multiCallSupported) await this.#device.terminateCallAsync(callId);
      else await this.#device.setOffHookAsync(false);
    } catch (error) {
      this.#log.warn(
        `[YealinkCalls][teardownDeviceCall] Failed to clear call on device. callId=${callId}`,
        error,
        SCOPE,
      );
    }
  }

  #unsubscribe(): void {
    this.#deps.conversations.removeHandler(this);
    this.#deps.audio.removeHandler(this);
    this.#device.UnregEvent('onDialNumberChange', this.#onDialNumberChange);
    this.#device.UnregEvent('btnPress', this.#onBtnPress);
    this.#device.UnregEvent('callAction', this.#onCallAction);
  }

  #clearBuffers(): void {
    this.#dialBuffer = '';
    this.#dtmfDialBuffer = '';
    this.#dtmfDigitQueue = [];
    this.#lastSentContact.clear();
    this.#pendingContact.clear();
  }

  // --------------------------------------------------------------------------- app to headset

  onIncomingCallCreated(call: HeadsetCall): Promise<void> {
    return this.#announce(call, 'incoming');
  }

  onOutgoingCallCreated(call: HeadsetCall): Promise<void> {
    return this.#announce(call, 'outgoing');
  }

  /** A new call: a multi-call headset lists it, a single-call headset rings or goes off-hook. */
  async #announce(call: HeadsetCall, direction: 'incoming' | 'outgoing'): Promise<void> {
    const incoming = direction === 'incoming';
    const operation = incoming ? 'onIncomingCallCreated' : 'onOutgoingCallCreated';
    this.#marks.markActive(call.id);
    if (!this.#multiCallSupported) {
      await this.#request(
        operation,
        incoming ? 'Failed to set ring.' : 'Failed to set off-hook.',
        'error',
        () => (incoming ? this.#device.setRingAsync(true) : this.#device.setOffHookAsync(true)),
      );
      return;
    }
    const contact = incoming ? this.#contactOf(call) : this.#outgoingContactOf(call);
    await this.#sendContact(
      call.id,
      contact,
      operation,
      `Failed to signal ${direction} call.`,
      'error',
      () =>
        incoming
          ? this.#device.incomingCallAsync(call.id, contact)
          : this.#device.outgoingCallAsync(call.id, contact),
    );
  }

  onConversationMediaChanged(call: HeadsetCall): void {
    if (!this.#multiCallSupported) {
      if (call.isConnected())
        void this.#request('onConversationMediaChanged', 'Failed to set hold.', 'error', () =>
          this.#device.setHoldAsync(call.onHold),
        );
      return;
    }
    if (call.displayName || call.phoneNumber) void this.#sendContactIfChanged(call);
    if (!call.isConnected()) return;
    if (this.#holdFromDevice) {
      // The headset asked for this change itself.
      this.#holdFromDevice = false;
      return;
    }
    const state = this.#deviceCallState(call.id);
    if (call.onHold && !state.held) {
      state.held = true;
      const contact = this.#contactOf(call);
      void this.#request('onConversationMediaChanged', 'Failed to hold call.', 'error', () =>
        this.#device.holdCallAsync(call.id, contact),
      );
    } else if (!call.onHold && state.held) {
      state.held = false;
      void this.#request('onConversationMediaChanged', 'Failed to resume call.', 'error', () =>
        this.#device.resumeCallAsync(call.id),
      );
      void this.#syncMuteAfterResume(call.id);
    }
  }

  onCallStateUpdated(call: HeadsetCall): void {
    const answered = call.isConnected() && isIncoming(call);
    if (!this.#multiCallSupported) {
      if (answered) void this.#offHookOnAnswer();
      return;
    }
    if (answered)
      void this.#request('onCallStateUpdated', 'Failed to answer call.', 'error', () =>
        this.#device.answerCallAsync(call.id),
      );
    if (call.displayName && call.phoneNumber) void this.#sendContactIfChanged(call);
  }

  async #offHookOnAnswer(): Promise<void> {
    // The headset may have cleared its ring itself.
    await this.#request('onCallStateUpdated', 'Failed to clear ring.', 'warn', () =>
      this.#device.setRingAsync(false),
    );
    await this.#request('onCallStateUpdated', 'Failed to set off-hook.', 'error', () =>
      this.#device.setOffHookAsync(true),
    );
  }

  onCallEnded(call: HeadsetCall): void {
    this.#deviceCallStates.delete(call.id);
    this.#lastSentContact.delete(call.id);
    this.#pendingContact.delete(call.id);
    const remaining = this.#calls().filter((other) => other.id !== call.id);
    if (remaining.length === 0 && this.#deps.audio.getIsMicMuted()) this.#deps.audio.setMicMute(false);
    const neverConnected = isIncoming(call) && call.connectedAt === 0;
    if (this.#multiCallSupported) {
      if (neverConnected) {
        void (async () => {
          // The headset may have ended it already.
          await this.#request('onCallEnded', 'Failed to end the call.', 'warn', () =>
            this.#device.terminateCallAsync(call.id),
          );
          if (remaining.length > 0) this.#resumeHeldActiveCall();
        })();
      } else {
        void this.#request('onCallEnded', 'Failed to end the call.', 'error', () =>
          this.#device.terminateCallAsync(call.id),
        );
      }
    } else if (neverConnected) {
      void this.#request('onCallEnded', 'Failed to clear ring.', 'warn', () =>
        this.#device.setRingAsync(false),
      );
    } else {
      void this.#request('onCallEnded', 'Failed to end the call.', 'error', () =>
        this.#device.setOffHookAsync(false),
      );
    }
  }

  /** After a call that never connected: the call the headset held for it comes back. */
  #resumeHeldActiveCall(): void {
    const active = callsSelectors.activeCall(this.#deps.store.getState());
    if (!active) return;
    const state = this.#deviceCallStates.get(active.id);
    if (!state?.held) return;
    state.held = false;
    this.#deps.conversations.unholdCall(active.id);
    void this.#request('onCallEnded', 'Failed to resume the held call.', 'error', () =>
      this.#device.resumeCallAsync(active.id),
    );
  }

  onMicrophoneMuteStateChanged(muted: boolean): void {
    if (this.#muteFromDevice) {
      // The echo of the headset's own mute.
      this.#muteFromDevice = false;
      return;
    }
    const calls = this.#calls();
    if (calls.length === 0) return;
    if (!this.#multiCallSupported) {
      void this.#request('onMicrophoneMuteStateChanged', 'Failed to set mute.', 'error', () =>
        this.#device.setMuteAsync(muted),
      );
      return;
    }
    for (const call of calls) {
      this.#deviceCallState(call.id).muted = muted;
      if (!call.onHold) void this.#sendCallMute(call.id, muted, 'onMicrophoneMuteStateChanged', 'error');
    }
  }

  async #sendContactIfChanged(call: HeadsetCall): Promise<void> {
    if (!this.#multiCallSupported) return;
    const contact = this.#contactOf(call);
    const known = this.#pendingContact.get(call.id) ?? this.#lastSentContact.get(call.id);
    if (sameContact(known, contact)) return;
    await this.#sendContact(
      call.id,
      contact,
      'sendContactIfChanged',
      'Failed to update contact.',
      'warn',
      () => this.#device.updateContactAsync(call.id, contact),
    );
  }

  /** Remembers the contact as sent only once the headset took it, so a failure is tried again later. */
  async #sendContact(
    callId: number,
    contact: YealinkContact,
    operation: string,
    text: string,
    level: 'error' | 'warn',
    send: () => Promise<unknown>,
  ): Promise<void> {
    this.#pendingContact.set(callId, contact);
    await this.#request(operation, text, level, async () => {
      await send();
      if (this.#pendingContact.get(callId) === contact) this.#lastSentContact.set(callId, contact);
    });
    if (this.#pendingContact.get(callId) === contact) this.#pendingContact.delete(callId);
  }

  async #syncMuteState(muted: boolean): Promise<void> {
    if (!this.#multiCallSupported) {
      await this.#request('syncMuteState', 'Failed to sync mute state.', 'error', () =>
        this.#device.setMuteAsync(muted),
      );
      return;
    }
    await Promise.all(
      this.#calls().map((call) => {
        this.#deviceCallState(call.id).muted = muted;
        return this.#sendCallMute(call.id, muted, 'syncMuteState', 'error');
      }),
    );
  }

  #adoptDeviceMuteState(muted: boolean): void {
    for (const call of this.#calls()) this.#deviceCallState(call.id).muted = muted;
    if (this.#deps.audio.getIsMicMuted() !== muted) this.#setAppMute(muted);
  }

  async #syncMuteAfterResume(callId: number): Promise<void> {
    const muted = this.#deps.audio.getIsMicMuted();
    this.#deviceCallState(callId).muted = muted;
    await this.#sendCallMute(callId, muted, 'syncMuteAfterResume', 'warn');
  }

  #sendCallMute(callId: number, muted: boolean, operation: string, level: 'error' | 'warn'): Promise<void> {
    return this.#request(
      operation,
      `Failed to ${muted ? 'mute' : 'unmute'} call. callId=${callId}`,
      level,
      () => (muted ? this.#device.muteCallAsync(callId) : this.#device.unmuteCallAsync(callId)),
    );
  }

  /** The application's mute set for the headset; its synchronous echo is not sent back. */
  #setAppMute(muted: boolean): void {
    this.#muteFromDevice = true;
    try {
      this.#deps.audio.setMicMute(muted);
    } finally {
      this.#muteFromDevice = false;
    }
  }

  // --------------------------------------------------------------------------- headset to app

  readonly #onDialNumberChange = (_callId: number, dialNumber: string): void => {
    if (this.#sync) return;
    this.#dialBuffer = dialNumber ?? '';
  };

  readonly #onCallAction = (deviceCallId: number, action: number): void => {
    const active = callsSelectors.activeCall(this.#deps.store.getState());
    const id = deviceCallId < 0 ? (active?.id ?? deviceCallId) : deviceCallId;
    const engine = this.#deps.conversations;
    if (id >= YEALINK_MEETING_CALL_ID && !engine.getCall(id)) return;
    this.#log.info(
      `[YealinkCalls][handleCallAction] callId=${id} action=${callActionLogName(action)}`,
      SCOPE,
    );
    this.#marks.markUsed(id);
    switch (action) {
      case CallAction.CALL_ACTION_ACCEPT:
        return this.#handleDeviceAccept(id);
      case CallAction.CALL_ACTION_TERMINATE:
        if (engine.getCall(id)) engine.end(id);
        else
          void this.#request(
            'handleDeviceTerminate',
            'Failed to confirm the end of a stale call.',
            'warn',
            () => this.#device.terminateCallAsync(id),
          );
        return;
      case CallAction.CALL_ACTION_HOLD:
        return this.#handleDeviceHold(id);
      case CallAction.CALL_ACTION_RESUME:
        return this.#handleDeviceResume(id);
      case CallAction.CALL_ACTION_REJECT:
        if (engine.getCall(id)) engine.end(id);
        else this.#log.warn('[YealinkCalls][handleDeviceReject] Missing SIP call.', SCOPE);
        return;
      case CallAction.CALL_ACTION_CALL_OUT:
        return this.#handleDeviceCallOut();
      case CallAction.CALL_ACTION_ENTER_DIAL:
        this.#dialBuffer = '';
        this.#dtmfDialBuffer = '';
        this.#dtmfDigitQueue = [];
        return;
      case CallAction.CALL_ACTION_MUTE:
      case CallAction.CALL_ACTION_UNMUTE:
        if (this.#calls().length > 0)
          this.#handleDeviceMuteToggle(id, action === CallAction.CALL_ACTION_MUTE ? 'muted' : 'unmuted');
        return;
      case CallAction.CALL_ACTION_DTMF:
        return this.#handleDeviceDtmf(id);
      case CallAction.CALL_ACTION_REDIAL:
        return this.#handleDeviceRedial();
      default:
        this.#log.info(
          `[YealinkCalls][handleCallAction] Unhandled call action ${callActionLogName(action)}.`,
          SCOPE,
        );
    }
  };

  #handleDeviceAccept(id: number): void {
    const engine = this.#deps.conversations;
    let call = engine.getCall(id);
    if (!call) {
      const available = engine
        .getCalls()
        .map(
          (c) =>
            `${c.id}:${isIncoming(c) ? 'incoming' : 'outgoing'}:${c.isConnected() ? 'connected' : 'not connected'}`,
        )
        .join(', ');
      this.#log.warn(
        `[YealinkCalls][handleDeviceAccept] Missing SIP call ${id}. Available calls: [${available}]`,
        SCOPE,
      );
      call = engine.getCalls().find((c) => isIncoming(c) && !c.isConnected() && !c.isEnded());
      if (!call) {
        this.#swapOrEndPhantom(id);
        return;
      }
    }
    if (call.isConnected()) return;
    if (engine.getCalls().length > 1) {
      for (const other of callsSelectors.otherCalls(this.#deps.store.getState()))
        if (!other.isOnHold) engine.holdCall(other.id);
      engine.acceptAndHoldOther(call.id);
    } else {
      engine.accept(call.id);
    }
  }

  /** ACCEPT for a call the engine does not have: a swap to the held call, else a phantom call. */
  #swapOrEndPhantom(id: number): void {
    const { store, conversations: engine } = this.#deps;
    const state = store.getState();
    const held = callsSelectors.otherCalls(state).find((record) => record.isOnHold);
    if (!held) {
      void this.#request('handleDeviceAccept', 'Failed to end the phantom call.', 'warn', () =>
        this.#device.terminateCallAsync(id),
      );
      return;
    }
    store.dispatch(callSwapping());
    const active = callsSelectors.activeCall(state);
    if (active && active.id !== held.id && !active.isOnHold) {
      this.#deviceCallState(active.id).held = true;
      this.#holdFromDevice = true;
      engine.holdCall(active.id);
    }
    this.#deviceCallState(held.id).held = false;
    this.#holdFromDevice = true;
    engine.unholdCall(held.id);
    store.dispatch(setActiveCall(held.id));
    void this.#request('handleDeviceAccept', 'Failed to resume the swapped call.', 'warn', () =>
      this.#device.resumeCallAsync(held.id),
    );
    void this.#syncMuteAfterResume(held.id);
  }

  #handleDeviceHold(id: number): void {
    const call = this.#deps.conversations.getCall(id);
    if (!call) {
      this.#log.info(`[YealinkCalls][handleDeviceHold] Missing SIP call ${id}.`, SCOPE);
      return;
    }
    this.#deviceCallState(id).held = true;
    // A call already on hold brings no media change that would consume the flag.
    if (!call.onHold) {
      this.#holdFromDevice = true;
      this.#deps.conversations.holdCall(id);
    }
    const contact = this.#contactOf(call);
    void this.#request('handleDeviceHold', 'Failed to ack hold to device.', 'warn', () =>
      this.#device.holdCallAsync(id, contact),
    );
  }

  #handleDeviceResume(id: number): void {
    const { store, conversations: engine } = this.#deps;
    const call = engine.getCall(id);
    if (engine.getCalls().length > 1) {
      if (!call) {
        this.#log.warn(`[YealinkCalls][handleDeviceResume] Missing SIP call ${id}.`, SCOPE);
        return;
      }
      if (isRinging(call)) {
        engine.acceptAndHoldOther(id);
        return;
      }
      if (!this.#deviceCallState(id).held) return;
      const active = callsSelectors.activeCall(store.getState());
      if (active && active.id !== id) {
        store.dispatch(callSwapping());
        if (!active.isOnHold) {
          this.#deviceCallState(active.id).held = true;
          this.#holdFromDevice = true;
          engine.holdCall(active.id);
        }
        store.dispatch(setActiveCall(id));
      }
    } else if (call && isRinging(call)) {
      engine.accept(id);
      return;
    }
    this.#deviceCallState(id).held = false;
    if (call?.onHold) {
      this.#holdFromDevice = true;
      engine.unholdCall(id);
    }
    void this.#request('handleDeviceResume', 'Failed to ack resume to device.', 'warn', () =>
      this.#device.resumeCallAsync(id),
    );
    void this.#syncMuteAfterResume(id);
  }

  #handleDeviceMuteToggle(id: number, direction: MuteDirection): void {
    if (this.#sync) {
      this.#deviceMuteAtSync = direction === 'muted';
      return;
    }
    // Both actions toggle: headsets send either for the same button.
    const state = this.#deviceCallState(id);
    state.muted = !state.muted;
    const muted = state.muted;
    void this.#sendCallMute(id, muted, 'handleDeviceMuteToggle', 'warn');
    const call = this.#deps.conversations.getCall(id);
    if (call && !call.onHold && this.#deps.audio.getIsMicMuted() !== muted) this.#setAppMute(muted);
  }

  #handleDeviceDtmf(id: number): void {
    if (id < 0) {
      const digit = this.#dtmfDigitQueue.shift();
      if (digit !== undefined) this.#dtmfDialBuffer += digit;
      return;
    }
    const call = this.#deps.conversations.getCall(id);
    if (!call?.isConnected()) return;
    const digit = this.#dtmfDigitQueue.shift();
    const tone = digit === undefined ? undefined : dtmfToneOf(digit);
    if (tone === undefined) {
      this.#log.info('[YealinkCalls][handleDeviceDtmf] No digit to send.', SCOPE);
      return;
    }
    this.#deps.conversations.sendDtmf(id, tone, false);
  }

  #handleDeviceCallOut(): void {
    const number = this.#dialBuffer || this.#dtmfDialBuffer;
    this.#dialBuffer = '';
    this.#dtmfDialBuffer = '';
    this.#dtmfDigitQueue = [];
    if (number) this.#placeCall(number);
  }

  #handleDeviceRedial(): void {
    const number = callsSelectors.lastDialedNumber(this.#deps.store.getState());
    if (number) this.#placeCall(number);
  }

  #placeCall(number: string): void {
    if (!this.#deps.conversations.isAbleToCreateOutgoingCall()) return;
    this.#deps.placeCall(number);
  }

  readonly #onBtnPress = (code: number, value: unknown): void => {
    const digit = YEALINK_DIGIT_KEYS[code];
    if (digit !== undefined) this.#dtmfDigitQueue.push(digit);
    if (this.#multiCallSupported || this.#sync) return;
    this.#marks.markUsed();
    const { store, conversations: engine, audio } = this.#deps;
    const active = callsSelectors.activeCall(store.getState());
    const on = isOn(value);
    switch (code) {
      case DeviceBtnType.OffHook: {
        if (!active) return;
        const call = engine.getCall(active.id);
        if (call && isRinging(call)) engine.accept(active.id);
        else if (!on) engine.end(active.id);
        return;
      }
      case DeviceBtnType.Mute:
        // Not marked as the headset's: the change is mirrored back to its mute switch.
        audio.setMicMute(on);
        return;
      case DeviceBtnType.Flash:
      case DeviceBtnType.Hold:
        if (!active) return;
        if (on) engine.holdCall(active.id);
        else engine.unholdCall(active.id);
        return;
      case DeviceBtnType.Redial:
        if (on) this.#handleDeviceRedial();
        return;
      case DeviceBtnType.Reject:
        if (on && active) engine.end(active.id);
        return;
    }
  };

  // ------------------------------------------------------------------------------------ helpers

  #calls(): HeadsetCall[] {
    return this.#deps.conversations.getCalls().filter((call) => !call.isEnded());
  }

  #deviceCallState(callId: number): DeviceCallState {
    let state = this.#deviceCallStates.get(callId);
    if (!state) {
      state = { held: false, muted: false };
      this.#deviceCallStates.set(callId, state);
    }
    return state;
  }

  #nameFor(call: HeadsetCall, number: string): string | undefined {
    const item = contactForNumber(this.#deps.store.getState() as State, number);
    return item?.displayName || call.displayName || undefined;
  }

  #contactOf(call: HeadsetCall): YealinkContact {
    const number = call.phoneNumber;
    return { name: this.#nameFor(call, number) || number, number };
  }

  #outgoingContactOf(call: HeadsetCall): YealinkContact {
    const number = call.phoneNumber || callsSelectors.lastDialedNumber(this.#deps.store.getState()) || '';
    return { name: this.#nameFor(call, number) || number, number };
  }

  /** One headset request; its failure is logged at the level given and never retried. */
  async #request(
    operation: string,
    text: string,
    level: 'error' | 'warn',
    work: () => Promise<unknown>,
  ): Promise<void> {
    try {
      await work();
    } catch (error) {
      this.#log[level](`[YealinkCalls][${operation}] ${text}`, error, SCOPE);
    }
  }
}
