import { vi } from 'vitest';
import { HandlerLists, type AnyHandler } from '../../calls/conversation/handlers';
import { newCallRecord } from '../../calls/handlers/callRecords';
import { CallDirection } from '../../calls/model/enums';
import {
  callAnswered,
  callCreated,
  callDeleted,
  callEnded,
  callHolded,
  callSwapped,
  callUnholded,
} from '../../calls/state/callsSlice';
import type { MicrophoneMuteHandler } from '../../sdk/audio/AudioService';
import { microphoneSelected, defaultMicrophoneUpdated } from '../../sdk/audio/audioState';
import type { AudioDeviceRecord } from '../../sdk/audio/deviceTypes';
import { createFakeBridge, createRecordingLogger } from '../../sdk/page/fakeBridge';
import { newTestStore, type TestStore } from '../../../renderer/core/store/testing';
import { JabraSdkIpc } from '../jabra/JabraSdkIpc';
import type { HeadsetAudio, HeadsetCall, HeadsetCallEngine, HeadsetStore } from './deviceControl';

/** Lets every promise chain that waits on no timer run to its end. */
export const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

/** A call as the conversation service keeps it, changed only by the fake engine. */
export class FakeCall implements HeadsetCall {
  connectedAt = 0;
  onHold = false;
  displayName = '';
  phase: 'ringing' | 'connected' | 'ended' = 'ringing';
  constructor(
    readonly id: number,
    readonly direction: CallDirection,
    readonly phoneNumber: string,
  ) {}
  isConnected(): boolean {
    return this.phase === 'connected';
  }
  isEnded(): boolean {
    return this.phase === 'ended';
  }
}

/**
 * The call engine for headset tests: its own record handlers come first, as the page registers
 * them before any headset, and every request the headset control makes is written down. The
 * scenario moves calls on with `incoming`, `outgoing`, `connect`, `hold` and `hangUp`.
 */
export class FakeEngine {
  readonly handlers = new HandlerLists();
  readonly calls = new Map<number, FakeCall>();
  readonly requests: string[] = [];
  #clock = 1000;

  constructor(private readonly store: TestStore) {
    this.handlers.add({
      onCallStateUpdated: (call: FakeCall) => {
        if (call.isConnected()) store.dispatch(callAnswered(call.id));
      },
      onConversationMediaChanged: (call: FakeCall) => {
        if (call.onHold) store.dispatch(callHolded(call.id));
        else {
          store.dispatch(callSwapped());
          store.dispatch(callUnholded(call.id));
        }
      },
      onCallEnded: (call: FakeCall) => void store.dispatch(callEnded(call.id)),
    });
  }

  addHandler(handler: AnyHandler): void {
    this.handlers.add(handler);
  }
  removeHandler(handler: AnyHandler): void {
    this.handlers.remove(handler);
  }
  getCalls(): FakeCall[] {
    return [...this.calls.values()];
  }
  getCall(id: number): FakeCall | undefined {
    return this.calls.get(id);
  }
  accept(id: number): void {
    this.requests.push(`accept ${id}`);
  }
  acceptAndHoldOther(id: number): void {
    this.requests.push(`acceptAndHoldOther ${id}`);
  }
  end(id: number): void {
    this.requests.push(`end ${id}`);
  }
  holdCall(id: number): void {
    this.requests.push(`holdCall ${id}`);
  }
  unholdCall(id: number): void {
    this.requests.push(`unholdCall ${id}`);
  }
  call(number: string): void {
    this.requests.push(`call ${number}`);
  }
  isAbleToCreateOutgoingCall(): boolean {
    return true;
  }
  sendDtmf(id: number, tone: number): void {
    this.requests.push(`sendDtmf ${id} ${tone}`);
  }

  /** A call is listed, its record made active, and the handlers told. */
  incoming(id: number, number = `+1555000${id}`): FakeCall {
    return this.#create(new FakeCall(id, CallDirection.Incoming, number), 'onIncomingCallCreated');
  }
  outgoing(id: number, number = `+1555000${id}`): FakeCall {
    return this.#create(new FakeCall(id, CallDirection.Outgoing, number), 'onOutgoingCallCreated');
  }
  connect(id: number): void {
    const call = this.calls.get(id)!;
    call.phase = 'connected';
    if (call.connectedAt === 0) call.connectedAt = ++this.#clock;
    this.handlers.notify('onCallStateUpdated', call as never);
  }
  hold(id: number, onHold: boolean): void {
    const call = this.calls.get(id)!;
    call.onHold = onHold;
    this.handlers.notify('onConversationMediaChanged', call as never);
  }
  /** The call ends: the handlers run while it is listed, then it goes with its record. */
  hangUp(id: number): void {
    const call = this.calls.get(id)!;
    call.phase = 'ended';
    this.handlers.notify('onCallEnded', call as never);
    this.calls.delete(id);
    this.store.dispatch(callDeleted(id));
  }

  #create(call: FakeCall, event: 'onIncomingCallCreated' | 'onOutgoingCallCreated'): FakeCall {
    this.calls.set(call.id, call);
    this.store.dispatch(
      callCreated(
        newCallRecord({
          id: call.id,
          direction: call.direction === CallDirection.Incoming ? 'incoming' : 'outgoing',
          phoneNumber: call.phoneNumber,
          contactId: '-1',
        }),
      ),
    );
    this.handlers.notify(event, call as never);
    return call;
  }
}

/** The audio service's mute: stored, then every mute handler told before the setter returns. */
export class FakeAudio {
  readonly handlers: MicrophoneMuteHandler[] = [];
  muted = false;
  readonly changes: boolean[] = [];
  addHandler(handler: Partial<MicrophoneMuteHandler>): void {
    if (handler.onMicrophoneMuteStateChanged) this.handlers.push(handler as MicrophoneMuteHandler);
  }
  removeHandler(handler: Partial<MicrophoneMuteHandler>): void {
    const index = this.handlers.indexOf(handler as MicrophoneMuteHandler);
    if (index >= 0) this.handlers.splice(index, 1);
  }
  getIsMicMuted(): boolean {
    return this.muted;
  }
  setMicMute(muted: boolean): void {
    this.muted = muted;
    this.changes.push(muted);
    for (const handler of [...this.handlers]) handler.onMicrophoneMuteStateChanged(muted);
  }
}

let nextDeviceId = 100;
export const microphone = (name: string, id = nextDeviceId++): AudioDeviceRecord => ({
  id,
  name,
  type: 1,
  defaultSystemDevice: false,
});

/** Selects a microphone (or none) in the store, with the system default microphone. */
export function selectMicrophone(
  store: TestStore,
  selected: AudioDeviceRecord | undefined,
  defaultMicrophone?: AudioDeviceRecord,
): void {
  if (defaultMicrophone) store.dispatch(defaultMicrophoneUpdated(defaultMicrophone));
  store.dispatch(microphoneSelected(selected ?? null));
}

const CONTROL_PREFIX = 'jabra-sdk-control-';

/**
 * The main window's headset world: the real store, the fake engine and audio, and the page's
 * `JabraSdkIpc` over a fake bridge whose headset rings until the test answers.
 */
export function headsetWorld() {
  const store = newTestStore();
  const engine = new FakeEngine(store);
  const audio = new FakeAudio();
  const fake = createFakeBridge();
  const { lines, logger } = createRecordingLogger();
  const reportError = vi.fn();
  const jabra = new JabraSdkIpc({ bridge: () => fake.bridge, logger, reportError });
  const rings: ((accepted: boolean) => void)[] = [];
  fake.handle(
    `${CONTROL_PREFIX}signal-incoming-call`,
    () => new Promise<boolean>((resolve) => rings.push(resolve)),
  );
  jabra.init({ appId: 'zentiqa', appName: 'Zentiqa', window: 'main' });
  const failing = new Set<string>();
  const fail = (command: string) => {
    failing.add(command);
    fake.handle(`${CONTROL_PREFIX}${command}`, () => Promise.reject(new Error(`${command} refused`)));
  };
  return {
    store,
    engine,
    audio,
    fake,
    jabra,
    lines,
    logger,
    reportError,
    conversations: engine as unknown as HeadsetCallEngine,
    headsetAudio: audio as unknown as HeadsetAudio,
    headsetStore: store as unknown as HeadsetStore,
    /** The headset's answer to the oldest pending ring. */
    answerRing(accepted: boolean) {
      const ring = rings.shift();
      if (!ring) throw new Error('The headset is not ringing');
      ring(accepted);
    },
    get ringing() {
      return rings.length;
    },
    fail,
    /** The control requests sent to the headset, as `<command> <id>`, in order. */
    commands(): string[] {
      return fake.invoked
        .filter((i) => i.channel.startsWith(CONTROL_PREFIX))
        .map((i) => `${i.channel.slice(CONTROL_PREFIX.length)} ${(i.args[0] as { id: string }).id}`);
    },
    clearCommands() {
      fake.invoked.length = 0;
    },
    /** A report of the headset on one of its event channels. */
    report(channel: 'mute-state' | 'hold-state' | 'swap-request' | 'ongoing-calls', payload: object) {
      fake.emit(`jabra-sdk-event-${channel}`, payload);
    },
    messages: (level?: string) => lines.filter((l) => !level || l.level === level).map((l) => l.message),
    record: (id: number) => store.getState().calls.calls[id],
  };
}
export type HeadsetWorld = ReturnType<typeof headsetWorld>;
