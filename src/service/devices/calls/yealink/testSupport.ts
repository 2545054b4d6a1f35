import { vi, type Mock } from 'vitest';
import type { YealinkContact } from '../../../../common/channels/headsets';
import type { Logger } from '../../../../common/logger';
import { HidWorkState } from '../../../../common/headsets/yealinkCodes';
import { newTestStore, type TestStore } from '../../../../renderer/core/store/testing';
import { newCallRecord } from '../../../calls/handlers/callRecords';
import { CallDirection } from '../../../calls/model/enums';
import { callAnswered, callCreated, callHolded, callUnholded } from '../../../calls/state/callsSlice';
import type { YealinkIpc, YealinkSdk } from '../../yealink';
import type { HeadsetCall } from '../deviceControl';
import { YealinkCalls, type PlaceCall } from './YealinkCalls';

type Listener = (...args: never[]) => void;

/** A promise the test settles when it wants. */
export function deferred<T = void>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Lets every pending answer and the steps after it run. */
export const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

const COMMANDS = [
  'setRingAsync',
  'setOffHookAsync',
  'setMuteAsync',
  'setHoldAsync',
  'setHidWorkingStateAsync',
  'setStdHidEventsFromYealinkDevicesAsync',
  'updateContactAsync',
  'enterDialCallAsync',
  'incomingCallAsync',
  'outgoingCallAsync',
  'answerCallAsync',
  'terminateCallAsync',
  'holdCallAsync',
  'resumeCallAsync',
  'muteCallAsync',
  'unmuteCallAsync',
] as const;
type Command = (typeof COMMANDS)[number];

export interface FakeHeadsetOptions {
  multiCall?: boolean;
  hidSupported?: boolean;
  hidWorkingState?: number;
}

/**
 * A headset proxy that answers at once: the feature query and the HID queries from its options,
 * every command with success. `sent` lists the commands in order, as "name(args)".
 */
export function fakeHeadset(options: FakeHeadsetOptions = {}) {
  const listeners = new Map<string, Listener[]>();
  const sent: string[] = [];
  const command = (name: string) =>
    vi.fn(async (...args: unknown[]) => {
      sent.push(`${name}(${args.map((a) => JSON.stringify(a)).join(', ')})`);
    });
  const device = {
    deviceId: 7,
    deviceName: 'Stand-in WH62',
    isFeatureSupportedAsync: vi.fn(
      async (feature: number) => feature === 1020 && (options.multiCall ?? true),
    ),
    IsYlHidStdHidSupportedAsync: vi.fn(async () => options.hidSupported ?? true),
    getHidWorkingStateAsync: vi.fn(async () => options.hidWorkingState ?? HidWorkState.YL_HID),
    ...(Object.fromEntries(COMMANDS.map((name) => [name, command(name)])) as Record<Command, Mock>),
    RegEvent: vi.fn((name: string, listener: Listener) => {
      listeners.set(name, [...(listeners.get(name) ?? []), listener]);
    }),
    UnregEvent: vi.fn((name: string, listener: Listener) => {
      const list = listeners.get(name) ?? [];
      const at = list.indexOf(listener);
      if (at >= 0) list.splice(at, 1);
    }),
  };
  const emit = (name: string, ...args: unknown[]) => {
    for (const listener of [...(listeners.get(name) ?? [])]) (listener as (...a: unknown[]) => void)(...args);
  };
  const sdk = {
    setHidWorkingStateAsync: vi.fn((target: typeof device, state: number) =>
      target.setHidWorkingStateAsync(state),
    ),
  };
  return {
    device,
    sdk,
    sent,
    listening: (name: string) => listeners.get(name)?.length ?? 0,
    press: (code: number, value: unknown = 1) => emit('btnPress', code, value),
    action: (callId: number, action: number) => emit('callAction', callId, action),
    dialNumber: (callId: number, number: string) => emit('onDialNumberChange', callId, number),
  };
}
export type FakeHeadset = ReturnType<typeof fakeHeadset>;

/** A call of the fake call engine; tests change its fields as the engine would. */
export class FakeCall implements HeadsetCall {
  connectedAt = 0;
  onHold = false;
  state: 'ringing' | 'connected' | 'ended' = 'ringing';
  constructor(
    readonly id: number,
    readonly direction: CallDirection,
    readonly phoneNumber: string,
    public displayName = '',
  ) {}
  isConnected(): boolean {
    return this.state === 'connected';
  }
  isEnded(): boolean {
    return this.state === 'ended';
  }
}

type Handler = Partial<Record<string, (...args: unknown[]) => unknown>>;

/** The call engine, the audio service and the page store a control works with, all in step. */
export function fakeWorld() {
  const store: TestStore = newTestStore();
  const calls: FakeCall[] = [];
  const handlers = new Set<Handler>();
  const muteHandlers = new Set<Handler>();
  let muted = false;
  const notify = (event: string, call: FakeCall) => {
    for (const handler of [...handlers]) void handler[event]?.(call);
  };
  const engine = {
    addHandler: vi.fn((handler: Handler) => void handlers.add(handler)),
    removeHandler: vi.fn((handler: Handler) => void handlers.delete(handler)),
    getCalls: vi.fn(() => [...calls]),
    getCall: vi.fn((id: number) => calls.find((call) => call.id === id)),
    accept: vi.fn(),
    acceptAndHoldOther: vi.fn(),
    end: vi.fn(),
    holdCall: vi.fn(),
    unholdCall: vi.fn(),
    call: vi.fn(),
    isAbleToCreateOutgoingCall: vi.fn(() => true),
    sendDtmf: vi.fn(),
  };
  const audio = {
    addHandler: vi.fn((handler: Handler) => void muteHandlers.add(handler)),
    removeHandler: vi.fn((handler: Handler) => void muteHandlers.delete(handler)),
    getIsMicMuted: vi.fn(() => muted),
    // As the audio service does: the handlers hear the change before the setter returns.
    setMicMute: vi.fn((value: boolean) => {
      muted = value;
      for (const handler of [...muteHandlers]) handler.onMicrophoneMuteStateChanged?.(value);
    }),
  };
  const log = { error: vi.fn(), warn: vi.fn(), info: vi.fn(), verbose: vi.fn(), debug: vi.fn() };
  const logged = (level: 'error' | 'warn' | 'info') => log[level].mock.calls.map(([message]) => message);

  return {
    store,
    engine,
    audio,
    log: log as Logger & typeof log,
    logged,
    calls,
    handlers,
    /** A new call, listed by the engine and recorded in the calls state. */
    add(call: FakeCall): FakeCall {
      calls.push(call);
      store.dispatch(
        callCreated(
          newCallRecord({
            id: call.id,
            direction: call.direction === CallDirection.Incoming ? 'incoming' : 'outgoing',
            phoneNumber: call.phoneNumber,
            contactId: '-1',
          }),
        ),
      );
      return call;
    },
    incoming(call: FakeCall): FakeCall {
      this.add(call);
      notify('onIncomingCallCreated', call);
      return call;
    },
    outgoing(call: FakeCall): FakeCall {
      this.add(call);
      notify('onOutgoingCallCreated', call);
      return call;
    },
    connect(call: FakeCall): void {
      call.state = 'connected';
      call.connectedAt = Date.now();
      store.dispatch(callAnswered(call.id));
      notify('onCallStateUpdated', call);
    },
    hold(call: FakeCall, onHold: boolean): void {
      call.onHold = onHold;
      store.dispatch(onHold ? callHolded(call.id) : callUnholded(call.id));
      notify('onConversationMediaChanged', call);
    },
    stateUpdated: (call: FakeCall) => notify('onCallStateUpdated', call),
    mediaChanged: (call: FakeCall) => notify('onConversationMediaChanged', call),
    end(call: FakeCall): void {
      call.state = 'ended';
      notify('onCallEnded', call);
      calls.splice(calls.indexOf(call), 1);
    },
    setMuted(value: boolean): void {
      audio.setMicMute(value);
    },
    /** A control of the headset over this world. */
    control(headset: FakeHeadset, placeCall: PlaceCall = vi.fn()): YealinkCalls {
      return new YealinkCalls({
        device: headset.device as unknown as YealinkIpc,
        sdk: headset.sdk as unknown as YealinkSdk,
        conversations: engine as never,
        audio: audio as never,
        store: store as never,
        placeCall,
        logger: log,
      });
    },
  };
}
export type FakeWorld = ReturnType<typeof fakeWorld>;

export const ADA: YealinkContact = { name: 'Ada Lovelace', number: '5550101' };
