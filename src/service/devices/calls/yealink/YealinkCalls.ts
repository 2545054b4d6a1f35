/*
 * Keeps one headset in step with the application's calls in both directions. `init()` subscribes
 * to the call engine, the microphone and the headset at once, then an asynchronous activation
 * finds out the mode, announces the existing calls and settles the mute state. From then on engine
 * events arrive in the `on...` handlers and go out as headset requests. The state both directions
 * need, such as what the headset believes about each call, the echo flags and the `sync` flag,
 * lives in the shared `YealinkLine`. Each `init()` and effective `destroy()` starts a new
 * generation, and asynchronous work compares its own with the current one after waiting.
 */
import type { YealinkContact } from '../../../../common/channels/headsets';
import type { Logger } from '../../../../common/logger';
import { rendererLogger } from '../../../../renderer/core/logger';
import { callsSelectors } from '../../../calls/state/callsSlice';
import type { YealinkIpc } from '../../yealink';
import { createCallMarks, type CallMarks } from '../callMarks';
import type { HeadsetCall, HeadsetDeviceControl } from '../deviceControl';
import { YealinkHeadsetActions } from './headsetActions';
import { YealinkLine } from './yealinkLine';
import {
  isIncoming,
  isRinging,
  sameContact,
  SCOPE,
  YEALINK_HID_WORKING_STATE,
  YEALINK_MULTI_CALL_FEATURE,
  type YealinkCallsDeps,
} from './yealinkRules';

/**
 * The call control of one Yealink headset for the main window's calls. A headset that answers
 * the multi-call feature keeps its own list of calls, told about each call and reporting the
 * user's actions per call; any other headset is one line with ring, off-hook, mute and hold
 * switches and buttons. Each change is mirrored once: the flags of its `YealinkLine` recognise the
 * echo of a change the control made itself. What the headset reports is turned into call actions
 * by `YealinkHeadsetActions`.
 */
export class YealinkCalls implements HeadsetDeviceControl {
  readonly #device: YealinkIpc;
  readonly #deps: YealinkCallsDeps;
  readonly #log: Logger;
  readonly #marks: CallMarks;
  readonly #line: YealinkLine;
  readonly #actions: YealinkHeadsetActions;

  /**
   * Set as soon as `init()` has subscribed, not when the activation is complete, so a second
   * `init()` during the sync does nothing.
   */
  #initialized = false;
  /**
   * Raised by each activation and each release. Work started under an older number has been
   * overtaken and must not touch the shared state any more.
   */
  #initGeneration = 0;

  constructor(deps: YealinkCallsDeps) {
    this.#deps = deps;
    this.#device = deps.device;
    this.#log = deps.logger ?? rendererLogger;
    this.#marks = createCallMarks(deps.store, 'Yealink');
    this.#line = new YealinkLine(this.#device, deps, this.#log, this.#marks);
    this.#actions = new YealinkHeadsetActions(this.#line);
  }

  get initialized(): boolean {
    return this.#initialized;
  }

  /**
   * Reliable only once the headset has answered the feature query of the current activation.
   */
  get multiCallSupported(): boolean {
    return this.#line.multiCallSupported;
  }

  // ------------------------------------------------------------------------------ activation

  init(): void {
    if (this.#initialized) return;
    this.#line.clearBuffers();
    this.#deps.conversations.addHandler(this);
    this.#deps.audio.addHandler(this);
    this.#device.RegEvent('onDialNumberChange', this.#actions.onDialNumberChange);
    this.#device.RegEvent('btnPress', this.#actions.onBtnPress);
    // Taken after the subscriptions and before the first wait, so `#activate` can tell later
    // whether a release came in between.
    const generation = ++this.#initGeneration;
    this.#initialized = true;
    void this.#activate(generation);
  }

  destroy(teardown = false): void {
    if (!this.#initialized) return;
    // Raised first, so that an activation still waiting for the headset stops at its next check.
    const generation = ++this.#initGeneration;
    this.#unsubscribe();
    this.#line.clearBuffers();
    if (teardown) {
      // Set before the first teardown request, so that what the headset reports while its calls
      // are cleared is not taken for the user's actions.
      this.#line.sync = true;
      void this.#teardown(generation);
    }
    this.#initialized = false;
  }

  async #activate(generation: number): Promise<void> {
    // Asked after each wait in which a release or a new activation may have happened.
    const current = () => this.#initGeneration === generation;
    try {
      const multiCall = await this.#device.isFeatureSupportedAsync(YEALINK_MULTI_CALL_FEATURE);
      if (!current()) return;
      this.#line.multiCallSupported = multiCall === true;
      this.#log.info(
        `[YealinkCalls][init] ${this.#device.deviceName} in ${this.#line.multiCallSupported ? 'multi-call' : 'single-call'} mode`,
        SCOPE,
      );
      // Registered only now, because call actions have a meaning only in multi-call mode.
      if (this.#line.multiCallSupported) this.#device.RegEvent('callAction', this.#actions.onCallAction);
      if (!(await this.#switchHidMode(current))) return;

      this.#line.sync = true;
      // The list is read again on each pass, since every announcement waits for the headset and
      // the calls can change meanwhile. Announcing one at a time keeps the order on the headset
      // the same as in the list.
      for (let index = 0; ; index += 1) {
        if (!current()) return;
        const call = this.#deps.conversations.getCalls()[index];
        if (!call) break;
        if (call.isEnded()) continue;
        // A connected incoming call is announced as outgoing, because the headset must show it as
        // under way and not ring for it. An incoming call that is neither connected nor ringing is
        // left out.
        if (call.connectedAt !== 0 || !isIncoming(call)) await this.onOutgoingCallCreated(call);
        else if (isRinging(call)) await this.onIncomingCallCreated(call);
      }
      if (!current()) return;
      if (this.#line.calls().length > 0) {
        const appMuted = this.#deps.audio.getIsMicMuted();
        // A mute pressed on the headset during the sync is adopted by the application; in the
        // other cases the application's state is sent to the headset. An application that is
        // already muted therefore stays muted.
        if (this.#line.deviceMuteAtSync === true && !appMuted) this.#adoptDeviceMuteState(true);
        else await this.#syncMuteState(appMuted);
      }
      if (!current()) return;
      this.#line.deviceMuteAtSync = undefined;
      // Cleared only after the mute state is settled, which ends the time in which the headset's
      // reports are held off.
      this.#line.sync = false;
      if (this.#initialized) this.#marks.markAllCallsActive();
    } catch (error) {
      this.#log.error('[YealinkCalls][init] Sync failed.', error, SCOPE);
      // A newer activation or a release owns the control now.
      if (!current()) return;
      // Takes back what `init()` did, so that a later `init()` starts from nothing.
      this.#unsubscribe();
      this.#line.sync = false;
      this.#initialized = false;
    }
  }

  /** Switches the headset to Yealink's HID mode; false when the activation was overtaken. */
  async #switchHidMode(current: () => boolean): Promise<boolean> {
    try {
      // A headset that cannot switch is used in its present mode and also skips the standard-event
      // setting below.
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
      // A failed switch is no reason to give up: the result is still true unless the activation
      // was overtaken.
      return current();
    }
  }

  async #teardown(generation: number): Promise<void> {
    try {
      // Works on a copy, because each request waits and the engine may change its list in the
      // meantime.
      for (const call of [...this.#deps.conversations.getCalls()]) await this.#teardownDeviceCall(call.id);
    } catch (error) {
      this.#log.warn('[YealinkCalls][destroy] Device teardown failed.', error, SCOPE);
    } finally {
      // If a new activation has started, the flag belongs to its sync, and clearing it here would
      // let headset events through too early.
      if (this.#initGeneration === generation) this.#line.sync = false;
    }
  }

  async #teardownDeviceCall(callId: number): Promise<void> {
    this.#line.deviceCallStates.delete(callId);
    this.#line.lastSentContact.delete(callId);
    this.#line.pendingContact.delete(callId);
    // Caught per call, so that one refused request does not keep the remaining calls from being
    // cleared.
    try {
      if (this.#line.multiCallSupported) await this.#device.terminateCallAsync(callId);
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
    this.#device.UnregEvent('onDialNumberChange', this.#actions.onDialNumberChange);
    this.#device.UnregEvent('btnPress', this.#actions.onBtnPress);
    // Also done when the activation never got as far as registering it, for example in single-call
    // mode.
    this.#device.UnregEvent('callAction', this.#actions.onCallAction);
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
    // Done before any wait, so the mark is there at once and does not depend on the headset taking
    // the call.
    this.#marks.markActive(call.id);
    if (!this.#line.multiCallSupported) {
      await this.#line.request(
        operation,
        incoming ? 'Failed to set ring.' : 'Failed to set off-hook.',
        'error',
        () => (incoming ? this.#device.setRingAsync(true) : this.#device.setOffHookAsync(true)),
      );
      return;
    }
    const contact = incoming ? this.#line.contactOf(call) : this.#line.outgoingContactOf(call);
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
    if (!this.#line.multiCallSupported) {
      if (call.isConnected())
        void this.#line.request('onConversationMediaChanged', 'Failed to set hold.', 'error', () =>
          this.#device.setHoldAsync(call.onHold),
        );
      return;
    }
    // A name or a number is enough here, and the contact is checked even for a call that is not
    // connected yet.
    if (call.displayName || call.phoneNumber) void this.#sendContactIfChanged(call);
    if (!call.isConnected()) return;
    if (this.#line.holdFromDevice) {
      // The headset asked for this change itself.
      this.#line.holdFromDevice = false;
      return;
    }
    // Compared with what the headset already believes: a media change that leaves the hold as it
    // was sends nothing. The new value is noted before the request, so a repeated event does not
    // send it twice.
    const state = this.#line.deviceCallState(call.id);
    if (call.onHold && !state.held) {
      state.held = true;
      const contact = this.#line.contactOf(call);
      void this.#line.request('onConversationMediaChanged', 'Failed to hold call.', 'error', () =>
        this.#device.holdCallAsync(call.id, contact),
      );
    } else if (!call.onHold && state.held) {
      state.held = false;
      void this.#line.request('onConversationMediaChanged', 'Failed to resume call.', 'error', () =>
        this.#device.resumeCallAsync(call.id),
      );
      // The application's mute may have changed while the call was held, when it was not sent for
      // this call.
      void this.#line.syncMuteAfterResume(call.id);
    }
  }

  onCallStateUpdated(call: HeadsetCall): void {
    // An outgoing call needs nothing on connecting, since its announcement already put the headset
    // into the call.
    const answered = call.isConnected() && isIncoming(call);
    if (!this.#line.multiCallSupported) {
      if (answered) void this.#offHookOnAnswer();
      return;
    }
    if (answered)
      void this.#line.request('onCallStateUpdated', 'Failed to answer call.', 'error', () =>
        this.#device.answerCallAsync(call.id),
      );
    if (call.displayName && call.phoneNumber) void this.#sendContactIfChanged(call);
  }

  async #offHookOnAnswer(): Promise<void> {
    // The headset may have cleared its ring itself.
    await this.#line.request('onCallStateUpdated', 'Failed to clear ring.', 'warn', () =>
      this.#device.setRingAsync(false),
    );
    await this.#line.request('onCallStateUpdated', 'Failed to set off-hook.', 'error', () =>
      this.#device.setOffHookAsync(true),
    );
  }

  onCallEnded(call: HeadsetCall): void {
    // Forgotten first, so that a contact request still under way finds its entry gone and does not
    // record the ended call again.
    this.#line.deviceCallStates.delete(call.id);
    this.#line.lastSentContact.delete(call.id);
    this.#line.pendingContact.delete(call.id);
    // The ended call is filtered out by id, because the engine may still list it at this point.
    const remaining = this.#line.calls().filter((other) => other.id !== call.id);
    if (remaining.length === 0 && this.#deps.audio.getIsMicMuted()) this.#deps.audio.setMicMute(false);
    // An outgoing call that was never answered does not count: it took the headset off-hook and
    // did not ring, so it is ended like a connected one.
    const neverConnected = isIncoming(call) && call.connectedAt === 0;
    if (this.#line.multiCallSupported) {
      if (neverConnected) {
        void (async () => {
          // The headset may have ended it already.
          await this.#line.request('onCallEnded', 'Failed to end the call.', 'warn', () =>
            this.#device.terminateCallAsync(call.id),
          );
          if (remaining.length > 0) this.#resumeHeldActiveCall();
        })();
      } else {
        void this.#line.request('onCallEnded', 'Failed to end the call.', 'error', () =>
          this.#device.terminateCallAsync(call.id),
        );
      }
    } else if (neverConnected) {
      void this.#line.request('onCallEnded', 'Failed to clear ring.', 'warn', () =>
        this.#device.setRingAsync(false),
      );
    } else {
      void this.#line.request('onCallEnded', 'Failed to end the call.', 'error', () =>
        this.#device.setOffHookAsync(false),
      );
    }
  }

  /** After a call that never connected: the call the headset held for it comes back. */
  #resumeHeldActiveCall(): void {
    // For example, 11 was held for the waiting call 12. When 12 ends, 11 is the active call with
    // `held` set, so it is resumed in the engine and on the headset.
    const active = callsSelectors.activeCall(this.#deps.store.getState());
    if (!active) return;
    const state = this.#line.deviceCallStates.get(active.id);
    if (!state?.held) return;
    // Noted before the engine is asked, so its media change finds the headset in step and sends no
    // second resume.
    state.held = false;
    this.#deps.conversations.unholdCall(active.id);
    void this.#line.request('onCallEnded', 'Failed to resume the held call.', 'error', () =>
      this.#device.resumeCallAsync(active.id),
    );
  }

  onMicrophoneMuteStateChanged(muted: boolean): void {
    if (this.#line.muteFromDevice) {
      // The echo of the headset's own mute.
      this.#line.muteFromDevice = false;
      return;
    }
    const calls = this.#line.calls();
    if (calls.length === 0) return;
    if (!this.#line.multiCallSupported) {
      void this.#line.request('onMicrophoneMuteStateChanged', 'Failed to set mute.', 'error', () =>
        this.#device.setMuteAsync(muted),
      );
      return;
    }
    for (const call of calls) {
      // Noted for held calls too, although the request goes only to the others: with 11 talking
      // and 12 held, a mute sends one request, for 11.
      this.#line.deviceCallState(call.id).muted = muted;
      if (!call.onHold) void this.#line.sendCallMute(call.id, muted, 'onMicrophoneMuteStateChanged', 'error');
    }
  }

  async #sendContactIfChanged(call: HeadsetCall): Promise<void> {
    if (!this.#line.multiCallSupported) return;
    const contact = this.#line.contactOf(call);
    // A contact still under way counts before the last accepted one, so two quick events with the
    // same caller lead to one request.
    const known = this.#line.pendingContact.get(call.id) ?? this.#line.lastSentContact.get(call.id);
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
    this.#line.pendingContact.set(callId, contact);
    await this.#line.request(operation, text, level, async () => {
      await send();
      // Compared by identity: if a newer contact was sent or the call ended while this request
      // ran, the entry is no longer this object and the late result is ignored.
      if (this.#line.pendingContact.get(callId) === contact) this.#line.lastSentContact.set(callId, contact);
    });
    // Also reached after a refused request. Without it the refused contact would look as if it
    // were still under way and block each retry.
    if (this.#line.pendingContact.get(callId) === contact) this.#line.pendingContact.delete(callId);
  }

  async #syncMuteState(muted: boolean): Promise<void> {
    if (!this.#line.multiCallSupported) {
      await this.#line.request('syncMuteState', 'Failed to sync mute state.', 'error', () =>
        this.#device.setMuteAsync(muted),
      );
      return;
    }
    // Unlike a later mute change, this goes to held calls as well, so that the headset starts out
    // with a known state for each call.
    await Promise.all(
      this.#line.calls().map((call) => {
        this.#line.deviceCallState(call.id).muted = muted;
        return this.#line.sendCallMute(call.id, muted, 'syncMuteState', 'error');
      }),
    );
  }

  #adoptDeviceMuteState(muted: boolean): void {
    // Noted as the headset's state first, then passed to the application only if it differs, which
    // avoids a change with no effect.
    for (const call of this.#line.calls()) this.#line.deviceCallState(call.id).muted = muted;
    if (this.#deps.audio.getIsMicMuted() !== muted) this.#line.setAppMute(muted);
  }
}
