import type { YealinkContact } from '../../../../common/channels/headsets';
import type { Logger } from '../../../../common/logger';
import { contactForNumber } from '../../../calls/handlers/callRecords';
import { callsSelectors } from '../../../calls/state/callsSlice';
import type { YealinkIpc } from '../../yealink';
import type { CallMarks } from '../callMarks';
import type { HeadsetCall } from '../deviceControl';
import { SCOPE, type DeviceCallState, type State, type YealinkCallsDeps } from './yealinkRules';

/**
 * What both directions of one headset's call control share: the flags that recognise the echo of
 * a change the control made itself, the headset's own record of each call, the dial buffers, and
 * the requests to the headset.
 */
export class YealinkLine {
  /** Calls are being mirrored to the headset (activation, teardown): its reports wait. */
  sync = false;
  multiCallSupported = false;
  muteFromDevice = false;
  deviceMuteAtSync: boolean | undefined;
  holdFromDevice = false;
  readonly deviceCallStates = new Map<number, DeviceCallState>();
  dialBuffer = '';
  dtmfDialBuffer = '';
  dtmfDigitQueue: string[] = [];
  readonly lastSentContact = new Map<number, YealinkContact>();
  /** Contacts on their way to the headset, so a second event meanwhile does not send them again. */
  readonly pendingContact = new Map<number, YealinkContact>();

  constructor(
    readonly device: YealinkIpc,
    readonly deps: YealinkCallsDeps,
    readonly log: Logger,
    readonly marks: CallMarks,
  ) {}

  calls(): HeadsetCall[] {
    return this.deps.conversations.getCalls().filter((call) => !call.isEnded());
  }

  deviceCallState(callId: number): DeviceCallState {
    let state = this.deviceCallStates.get(callId);
    if (!state) {
      state = { held: false, muted: false };
      this.deviceCallStates.set(callId, state);
    }
    return state;
  }

  private nameFor(call: HeadsetCall, number: string): string | undefined {
    const item = contactForNumber(this.deps.store.getState() as State, number);
    return item?.displayName || call.displayName || undefined;
  }

  contactOf(call: HeadsetCall): YealinkContact {
    const number = call.phoneNumber;
    return { name: this.nameFor(call, number) || number, number };
  }

  outgoingContactOf(call: HeadsetCall): YealinkContact {
    const number = call.phoneNumber || callsSelectors.lastDialedNumber(this.deps.store.getState()) || '';
    return { name: this.nameFor(call, number) || number, number };
  }

  /** One headset request; its failure is logged at the level given and never retried. */
  async request(
    operation: string,
    text: string,
    level: 'error' | 'warn',
    work: () => Promise<unknown>,
  ): Promise<void> {
    try {
      await work();
    } catch (error) {
      this.log[level](`[YealinkCalls][${operation}] ${text}`, error, SCOPE);
    }
  }

  async syncMuteAfterResume(callId: number): Promise<void> {
    const muted = this.deps.audio.getIsMicMuted();
    this.deviceCallState(callId).muted = muted;
    await this.sendCallMute(callId, muted, 'syncMuteAfterResume', 'warn');
  }

  sendCallMute(callId: number, muted: boolean, operation: string, level: 'error' | 'warn'): Promise<void> {
    return this.request(
      operation,
      `Failed to ${muted ? 'mute' : 'unmute'} call. callId=${callId}`,
      level,
      () => (muted ? this.device.muteCallAsync(callId) : this.device.unmuteCallAsync(callId)),
    );
  }

  /** The application's mute set for the headset; its synchronous echo is not sent back. */
  setAppMute(muted: boolean): void {
    this.muteFromDevice = true;
    try {
      this.deps.audio.setMicMute(muted);
    } finally {
      this.muteFromDevice = false;
    }
  }

  clearBuffers(): void {
    this.dialBuffer = '';
    this.dtmfDialBuffer = '';
    this.dtmfDigitQueue = [];
    this.lastSentContact.clear();
    this.pendingContact.clear();
  }
}
