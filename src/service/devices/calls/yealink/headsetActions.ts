/*
 * Translates what the headset reports into requests to the call engine, the microphone mute and
 * the call store, and acknowledges holds, resumes and mutes to the device. Call actions carry a
 * call id; raw button presses control calls only on headsets without multi-call support. Digits
 * need both: a key press queues the digit, and a later DTMF action takes it out, either into the
 * number being dialled or as a tone in a connected call. The dial buffers, the held and muted
 * records and the echo flags live in the shared line object, where other code sees them too.
 */
import type { Logger } from '../../../../common/logger';
import { CallAction, DeviceBtnType, callActionLogName } from '../../../../common/headsets/yealinkCodes';
import { dtmfToneOf } from '../../../calls/actions/dtmf';
import { callsSelectors, callSwapping, setActiveCall } from '../../../calls/state/callsSlice';
import type { YealinkIpc } from '../../yealink';
import type { CallMarks } from '../callMarks';
import type { YealinkLine } from './yealinkLine';
import {
  isIncoming,
  isOn,
  isRinging,
  SCOPE,
  YEALINK_DIGIT_KEYS,
  YEALINK_MEETING_CALL_ID,
  type MuteDirection,
  type YealinkCallsDeps,
} from './yealinkRules';

/** What the headset reports, turned into the application's call actions: its buttons and call actions. */
export class YealinkHeadsetActions {
  readonly #line: YealinkLine;
  readonly #device: YealinkIpc;
  readonly #deps: YealinkCallsDeps;
  readonly #log: Logger;
  readonly #marks: CallMarks;

  constructor(line: YealinkLine) {
    this.#line = line;
    this.#device = line.device;
    this.#deps = line.deps;
    this.#log = line.log;
    this.#marks = line.marks;
  }

  readonly onDialNumberChange = (_callId: number, dialNumber: string): void => {
    if (this.#line.sync) return;
    this.#line.dialBuffer = dialNumber ?? '';
  };

  readonly onCallAction = (deviceCallId: number, action: number): void => {
    const active = callsSelectors.activeCall(this.#deps.store.getState());
    // A negative id stands for the active call: with call 3 active, -1 becomes 3. With no active
    // call it stays negative, which the DTMF branch relies on to recognise dialling.
    const id = deviceCallId < 0 ? (active?.id ?? deviceCallId) : deviceCallId;
    const engine = this.#deps.conversations;
    // Ids from the meeting id upwards are dropped unless the engine knows them, before anything is
    // logged or marked as used.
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
        // A call the engine no longer has is still terminated on the headset, so that its own
        // record of the call does not linger.
        if (engine.getCall(id)) engine.end(id);
        else
          void this.#line.request(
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
        // A new dialling session starts empty; otherwise digits left from an earlier one would be
        // prefixed to the next number.
        this.#line.dialBuffer = '';
        this.#line.dtmfDialBuffer = '';
        this.#line.dtmfDigitQueue = [];
        return;
      case CallAction.CALL_ACTION_MUTE:
      case CallAction.CALL_ACTION_UNMUTE:
        if (this.#line.calls().length > 0)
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
      // The headset's id may match no engine call, so the first incoming call still waiting for an
      // answer is taken instead. Only when there is none is the action treated as a swap or a
      // phantom.
      call = engine.getCalls().find((c) => isIncoming(c) && !c.isConnected() && !c.isEnded());
      if (!call) {
        this.#swapOrEndPhantom(id);
        return;
      }
    }
    if (call.isConnected()) return;
    if (engine.getCalls().length > 1) {
      // The other calls are put on hold before the answer; those already held are skipped so that
      // they get no second hold request.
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
    // Both the held and the active call are read from this one snapshot, taken before the swap is
    // dispatched, so the dispatches below cannot change which calls are meant.
    const state = store.getState();
    const held = callsSelectors.otherCalls(state).find((record) => record.isOnHold);
    if (!held) {
      void this.#line.request('handleDeviceAccept', 'Failed to end the phantom call.', 'warn', () =>
        this.#device.terminateCallAsync(id),
      );
      return;
    }
    store.dispatch(callSwapping());
    const active = callsSelectors.activeCall(state);
    if (active && active.id !== held.id && !active.isOnHold) {
      // The record and the echo flag are set before the engine is asked, so a hold change reported
      // during the request already finds them.
      this.#line.deviceCallState(active.id).held = true;
      this.#line.holdFromDevice = true;
      engine.holdCall(active.id);
    }
    this.#line.deviceCallState(held.id).held = false;
    this.#line.holdFromDevice = true;
    engine.unholdCall(held.id);
    store.dispatch(setActiveCall(held.id));
    void this.#line.request('handleDeviceAccept', 'Failed to resume the swapped call.', 'warn', () =>
      this.#device.resumeCallAsync(held.id),
    );
    void this.#line.syncMuteAfterResume(held.id);
  }

  #handleDeviceHold(id: number): void {
    const call = this.#deps.conversations.getCall(id);
    if (!call) {
      this.#log.info(`[YealinkCalls][handleDeviceHold] Missing SIP call ${id}.`, SCOPE);
      return;
    }
    // The headset's record is set even when the engine already holds the call, because a resume
    // among several calls is ignored unless this is true.
    this.#line.deviceCallState(id).held = true;
    // A call already on hold brings no media change that would consume the flag.
    if (!call.onHold) {
      this.#line.holdFromDevice = true;
      this.#deps.conversations.holdCall(id);
    }
    const contact = this.#line.contactOf(call);
    void this.#line.request('handleDeviceHold', 'Failed to ack hold to device.', 'warn', () =>
      this.#device.holdCallAsync(id, contact),
    );
  }

  #handleDeviceResume(id: number): void {
    const { store, conversations: engine } = this.#deps;
    const call = engine.getCall(id);
    // With several calls, resuming can mean answering a ringing call or swapping, so the call must
    // exist and be marked held. With a single call or none, those checks are skipped and a missing
    // call just gets the acknowledgement.
    if (engine.getCalls().length > 1) {
      if (!call) {
        this.#log.warn(`[YealinkCalls][handleDeviceResume] Missing SIP call ${id}.`, SCOPE);
        return;
      }
      if (isRinging(call)) {
        engine.acceptAndHoldOther(id);
        return;
      }
      if (!this.#line.deviceCallState(id).held) return;
      const active = callsSelectors.activeCall(store.getState());
      // The active call has to make way first: it is held if it is not already, and only then does
      // the resumed call become the active one.
      if (active && active.id !== id) {
        store.dispatch(callSwapping());
        if (!active.isOnHold) {
          this.#line.deviceCallState(active.id).held = true;
          this.#line.holdFromDevice = true;
          engine.holdCall(active.id);
        }
        store.dispatch(setActiveCall(id));
      }
    } else if (call && isRinging(call)) {
      engine.accept(id);
      return;
    }
    this.#line.deviceCallState(id).held = false;
    if (call?.onHold) {
      this.#line.holdFromDevice = true;
      engine.unholdCall(id);
    }
    void this.#line.request('handleDeviceResume', 'Failed to ack resume to device.', 'warn', () =>
      this.#device.resumeCallAsync(id),
    );
    // The headset's mute record for this call may be out of date after the hold, so the current
    // microphone state is copied into it and sent.
    void this.#line.syncMuteAfterResume(id);
  }

  #handleDeviceMuteToggle(id: number, direction: MuteDirection): void {
    // While calls are being mirrored, the direction is only remembered; neither the call's record
    // nor the microphone changes.
    if (this.#line.sync) {
      this.#line.deviceMuteAtSync = direction === 'muted';
      return;
    }
    // Both actions toggle: headsets send either for the same button.
    const state = this.#line.deviceCallState(id);
    // The new state comes from the record, not from the action: with muted false, an UNMUTE action
    // still gives muted true, which is acknowledged and then applied to the microphone.
    state.muted = !state.muted;
    const muted = state.muted;
    void this.#line.sendCallMute(id, muted, 'handleDeviceMuteToggle', 'warn');
    const call = this.#deps.conversations.getCall(id);
    // A held or unknown call leaves the microphone alone, and so does a state it already has.
    if (call && !call.onHold && this.#deps.audio.getIsMicMuted() !== muted) this.#line.setAppMute(muted);
  }

  #handleDeviceDtmf(id: number): void {
    // Still negative means no call is active, so the digit extends the number being dialled. Keys
    // 2, 0 and 1, each followed by a DTMF action, build "201" for the call-out.
    if (id < 0) {
      const digit = this.#line.dtmfDigitQueue.shift();
      if (digit !== undefined) this.#line.dtmfDialBuffer += digit;
      return;
    }
    const call = this.#deps.conversations.getCall(id);
    if (!call?.isConnected()) return;
    const digit = this.#line.dtmfDigitQueue.shift();
    const tone = digit === undefined ? undefined : dtmfToneOf(digit);
    if (tone === undefined) {
      this.#log.info('[YealinkCalls][handleDeviceDtmf] No digit to send.', SCOPE);
      return;
    }
    this.#deps.conversations.sendDtmf(id, tone, false);
  }

  #handleDeviceCallOut(): void {
    // A number reported whole by the headset wins over one collected digit by digit. Both are
    // cleared before the call is placed, so a second call-out without new input dials nothing.
    const number = this.#line.dialBuffer || this.#line.dtmfDialBuffer;
    this.#line.dialBuffer = '';
    this.#line.dtmfDialBuffer = '';
    this.#line.dtmfDigitQueue = [];
    if (number) this.#placeCall(number);
  }

  #handleDeviceRedial(): void {
    const number = callsSelectors.lastDialedNumber(this.#deps.store.getState());
    if (number) this.#placeCall(number);
  }

  #placeCall(number: string): void {
    // Call-out and redial both pass here; when the engine cannot take another outgoing call, the
    // request is dropped silently.
    if (!this.#deps.conversations.isAbleToCreateOutgoingCall()) return;
    this.#deps.placeCall(number);
  }

  readonly onBtnPress = (code: number, value: unknown): void => {
    const digit = YEALINK_DIGIT_KEYS[code];
    // Queued before the return below, because multi-call headsets need the digit too: their DTMF
    // action carries no digit of its own.
    if (digit !== undefined) this.#line.dtmfDigitQueue.push(digit);
    if (this.#line.multiCallSupported || this.#line.sync) return;
    this.#marks.markUsed();
    const { store, conversations: engine, audio } = this.#deps;
    const active = callsSelectors.activeCall(store.getState());
    const on = isOn(value);
    switch (code) {
      case DeviceBtnType.OffHook: {
        if (!active) return;
        const call = engine.getCall(active.id);
        // A ringing call is answered; otherwise only an off value, such as 0 or false, ends the
        // active call, and an on value changes nothing.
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
        // Only the on value counts, so a release reported as 0 does not dial a second time.
        if (on) this.#handleDeviceRedial();
        return;
      case DeviceBtnType.Reject:
        if (on && active) engine.end(active.id);
        return;
    }
  };
}
