/*
 * Plays a Jabra headset library in memory, with two sides over the same maps: `sdk` is what the
 * service calls, `control` is what attaches, detaches and presses headsets. Commands from the
 * service and presses end in the same `StandInCallControl`, which keeps the call state and reports
 * changes through its subjects. Ring time comes from the clock passed in, so a manual clock
 * decides when a ring runs out. Headsets attached before the start are held back until a listener
 * subscribes after it.
 */
import type { JabraHoldState, JabraMuteState } from '../../../../common/channels/headsets';
import { JABRA_RING_TIMEOUT_MS } from '../../../../common/headsets/jabraRing';
import { createSystemClock, type SdkClock, type TimerHandle } from '../../../sdk/native/clock';
import type {
  JabraApi,
  JabraCallControlFactory,
  JabraDevice,
  JabraMultiCallControl,
  JabraSdk,
} from '../jabra/jabraSdk';
import { Subject } from './subject';

/** How long a headset rings before the call counts as rejected, as the vendor library does. */
export const STAND_IN_RING_TIMEOUT_MS = JABRA_RING_TIMEOUT_MS;

/** Device types, by the names the vendor library logs. */
const DEVICE_TYPES = ['unknown', 'headset', 'speakerphone', 'dongle', 'videoDevice'] as const;

export interface StandInJabraHeadset {
  id: string;
  name: string;
  type?: number;
  /** False for a headset that cannot take call control. */
  easyCallControl?: boolean;
  /** The call control of this headset cannot be created. */
  failCallControl?: boolean;
}

/** What the headset's user presses. */
export type StandInJabraPress = 'accept' | 'reject' | 'hangUp' | 'mute' | 'hold' | 'swap';

export interface StandInJabraJournalEntry {
  /** Device id, or "" for commands to the library itself. */
  id: string;
  command: string;
}

export interface StandInJabraState {
  id: string;
  name: string;
  ringing: boolean;
  ongoingCalls: number;
  muted: boolean;
  onHold: boolean;
}

/** Scripting and read-backs of the stand-in Jabra library. */
export interface StandInJabraControl {
  attach(headset: StandInJabraHeadset): void;
  detach(id: string): void;
  press(id: string, button: StandInJabraPress): void;
  /** The next start fails with this text (once). */
  failStart(message: string): void;
  headsets(): StandInJabraState[];
  journal(): StandInJabraJournalEntry[];
  clearJournal(): void;
}

/**
 * Thrown where the library side turns a command down. Wrong use of the scripting side, such as
 * pressing an unknown headset, throws a plain `Error` instead.
 */
class Refused extends Error {
  override readonly name = 'JabraError';
}

class StandInCallControl implements JabraMultiCallControl {
  readonly muteState = new Subject<JabraMuteState>();
  readonly holdState = new Subject<JabraHoldState>();
  readonly swapRequest = new Subject<void>();
  readonly ongoingCalls = new Subject<number>();
  calls = 0;
  muted = false;
  onHold = false;
  torn = false;
  #ring: { resolve(accepted: boolean): void; timer: TimerHandle } | undefined;

  constructor(
    readonly device: JabraDevice,
    private readonly clock: SdkClock,
    private readonly record: (command: string) => void,
  ) {}

  get ringing(): boolean {
    return this.#ring !== undefined;
  }

  /**
   * Sends all three states after the number of calls changes. With `calls` at 0, mute and hold
   * both read `no-ongoing-calls`, whatever the flags say.
   */
  #report(): void {
    this.ongoingCalls.next(this.calls);
    this.muteState.next(this.calls === 0 ? 'no-ongoing-calls' : this.muted ? 'muted' : 'unmuted');
    this.holdState.next(this.calls === 0 ? 'no-ongoing-calls' : this.onHold ? 'on-hold' : 'not-on-hold');
  }

  #refuse(reason: string): never {
    throw new Refused(reason);
  }

  /**
   * Journalled first, so a refused command leaves an entry too. After `teardown` each command is
   * refused.
   */
  #command(command: string): void {
    this.record(command);
    if (this.torn) this.#refuse('The call control was torn down');
  }

  /**
   * Accept, reject, timeout and teardown all end a ring here. `#ring` is cleared before anything
   * is reported, so a further end finds nothing and the promise is answered once. On accept,
   * listeners hear of the new call before `signalIncomingCall` resolves.
   */
  #endRing(accepted: boolean): void {
    const ring = this.#ring;
    if (!ring) return;
    this.#ring = undefined;
    this.clock.clearTimer(ring.timer);
    if (accepted) {
      this.calls += 1;
      this.muted = false;
      this.onHold = false;
      this.#report();
    }
    ring.resolve(accepted);
  }

  async signalIncomingCall(): Promise<boolean> {
    this.#command('signalIncomingCall');
    if (this.#ring) this.#refuse('An incoming call is ringing already');
    return new Promise<boolean>((resolve) => {
      // Left unanswered, the ring ends as rejected: the promise gives false and does not throw.
      const timer = this.clock.setTimer(STAND_IN_RING_TIMEOUT_MS, () => this.#endRing(false));
      this.#ring = { resolve, timer };
    });
  }

  async acceptIncomingCall(): Promise<void> {
    this.#command('acceptIncomingCall');
    if (!this.#ring) this.#refuse('No incoming call to accept');
    this.#endRing(true);
  }

  async rejectIncomingCall(): Promise<void> {
    this.#command('rejectIncomingCall');
    if (!this.#ring) this.#refuse('No incoming call to reject');
    this.#endRing(false);
  }

  async startCall(): Promise<void> {
    this.#command('startCall');
    this.calls += 1;
    this.muted = false;
    this.onHold = false;
    this.#report();
  }

  async endCall(): Promise<void> {
    this.#command('endCall');
    this.hangUp();
  }

  /**
   * With 2 calls, one hang-up leaves 1 and keeps the mute and hold flags; the next reaches 0 and
   * clears them. A further one is refused.
   */
  hangUp(): void {
    if (this.calls === 0) this.#refuse('No ongoing call to end');
    this.calls -= 1;
    if (this.calls === 0) {
      this.muted = false;
      this.onHold = false;
    }
    this.#report();
  }

  async hold(): Promise<void> {
    this.#command('hold');
    this.setHold(true);
  }

  async resume(): Promise<void> {
    this.#command('resume');
    this.setHold(false);
  }

  setHold(onHold: boolean): void {
    if (this.calls === 0) this.#refuse('No ongoing call');
    // A repeated hold or resume is refused, unlike a repeated mute, which `setMute` accepts and
    // reports again.
    if (this.onHold === onHold)
      this.#refuse(onHold ? 'The call is on hold already' : 'The call is not on hold');
    this.onHold = onHold;
    this.holdState.next(onHold ? 'on-hold' : 'not-on-hold');
  }

  async mute(): Promise<void> {
    this.#command('mute');
    this.setMute(true);
  }

  async unmute(): Promise<void> {
    this.#command('unmute');
    this.setMute(false);
  }

  setMute(muted: boolean): void {
    if (this.calls === 0) this.#refuse('No ongoing call to mute');
    if (this.onHold) this.#refuse('The call is on hold');
    this.muted = muted;
    this.muteState.next(muted ? 'muted' : 'unmuted');
  }

  /**
   * A ring still open is answered with false, so its caller is not left waiting. Calls in progress
   * are not reported as ended.
   */
  teardown(): void {
    this.record('teardown');
    this.torn = true;
    this.#endRing(false);
  }

  /** A press on the headset itself. */
  press(button: StandInJabraPress): void {
    // Presses skip `#command`, so they leave no journal entry. A button with nothing to act on is
    // ignored where the matching command would be refused: `mute` during a hold does nothing here.
    switch (button) {
      case 'accept':
        return this.#endRing(true);
      case 'reject':
        return this.#endRing(false);
      case 'hangUp':
        if (this.calls > 0) this.hangUp();
        return;
      case 'mute':
        if (this.calls > 0 && !this.onHold) this.setMute(!this.muted);
        return;
      case 'hold':
        if (this.calls > 0) this.setHold(!this.onHold);
        return;
      case 'swap':
        this.swapRequest.next();
    }
  }
}

/**
 * A stand-in for the Jabra headset library: headsets that tests attach, detach and press, one
 * multi-call control per headset with the library's call states, and a journal of every command.
 */
export function createStandInJabraSdk(options: { clock?: SdkClock } = {}): {
  sdk: JabraSdk;
  control: StandInJabraControl;
} {
  const clock = options.clock ?? createSystemClock();
  const journal: StandInJabraJournalEntry[] = [];
  const headsets = new Map<string, { device: JabraDevice; options: StandInJabraHeadset }>();
  const controls = new Map<string, StandInCallControl>();
  const added = new Subject<JabraDevice>();
  const removed = new Subject<JabraDevice>();
  let started = false;
  let startFailure: string | undefined;

  const api: JabraApi = {
    async start() {
      journal.push({ id: '', command: 'start' });
      // The text is cleared before the throw, so it fails one start only and the next can succeed.
      if (startFailure !== undefined) {
        const message = startFailure;
        startFailure = undefined;
        throw new Refused(message);
      }
      started = true;
    },
    deviceAdded: {
      // Headsets already attached are announced to each new listener, as the library does.
      subscribe(next) {
        // Attached headsets go straight to the new listener and not through `added`, so earlier
        // listeners do not hear of them twice.
        const subscription = added.subscribe(next);
        if (started) for (const { device } of headsets.values()) next(device);
        return subscription;
      },
    },
    deviceRemoved: removed,
  };

  const factory: JabraCallControlFactory = {
    supportsEasyCallControl: (device) => headsets.get(device.id.id)?.options.easyCallControl !== false,
    async createMultiCallControl(device) {
      const id = device.id.id;
      journal.push({ id, command: 'createMultiCallControl' });
      const headset = headsets.get(id);
      // Compared by object, not by id: a headset detached and attached again under one id has a
      // new device record, and a request made with the old one is refused.
      if (!headset || headset.device !== device) throw new Refused('The device is no longer attached');
      if (headset.options.failCallControl) throw new Refused('Call control could not be created');
      const control = new StandInCallControl(device, clock, (command) => journal.push({ id, command }));
      // A headset has one live control at most: an older one is torn down, which also ends its
      // ring, before the new one takes its place.
      controls.get(id)?.teardown();
      controls.set(id, control);
      return control;
    },
  };

  const sdk: JabraSdk = {
    async init(config) {
      journal.push({ id: '', command: `init ${config.appId} ${config.appName}` });
      config.logger.write({ level: 'info', message: 'stand-in headset library ready' });
      return api;
    },
    createCallControlFactory: () => factory,
    // Type 3 gives `dongle`; a number outside the table, such as 9, gives `type9`.
    deviceTypeName: (type) => DEVICE_TYPES[type] ?? `type${type}`,
  };

  const controlOf = (id: string): StandInCallControl => {
    const found = controls.get(id);
    // A torn control stays in the map until it is replaced, so it has to be ruled out here.
    if (!found || found.torn) throw new Error(`No call control for headset ${id}`);
    return found;
  };

  const control: StandInJabraControl = {
    attach(headset) {
      // The type defaults to 1, which `DEVICE_TYPES` names `headset`. The identity check in
      // `createMultiCallControl` relies on each attach making a fresh record.
      const device: JabraDevice = { id: { id: headset.id }, name: headset.name, type: headset.type ?? 1 };
      headsets.set(headset.id, { device, options: { ...headset } });
      if (started) added.next(device);
    },
    detach(id) {
      const headset = headsets.get(id);
      if (!headset) throw new Error(`No headset ${id} is attached`);
      headsets.delete(id);
      // The headset's control is not touched here; tearing it down is left to the listener.
      if (started) removed.next(headset.device);
    },
    press(id, button) {
      controlOf(id).press(button);
    },
    failStart(message) {
      startFailure = message;
    },
    headsets() {
      return [...headsets.values()].map(({ device }) => {
        const c = controls.get(device.id.id);
        const live = c && !c.torn ? c : undefined;
        return {
          id: device.id.id,
          name: device.name,
          ringing: live?.ringing ?? false,
          ongoingCalls: live?.calls ?? 0,
          muted: live?.muted ?? false,
          onHold: live?.onHold ?? false,
        };
      });
    },
    // Entries are copied, so a caller keeps a snapshot that later commands and `clearJournal` do
    // not change.
    journal: () => journal.map((entry) => ({ ...entry })),
    clearJournal() {
      journal.length = 0;
    },
  };
  return { sdk, control };
}
