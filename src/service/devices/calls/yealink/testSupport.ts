import { vi, type Mock } from 'vitest';
import { HidWorkState } from '../../../../common/headsets/yealinkCodes';
import { newTestStore } from '../../../../renderer/core/store/testing';
import type { YealinkIpc, YealinkSdk } from '../../yealink';
import type { HeadsetAudio, HeadsetCallEngine, HeadsetStore } from '../deviceControl';
import { FakeAudio, FakeEngine } from '../testSupport';
import { YealinkCalls } from './YealinkCalls';
import type { PlaceCall } from './yealinkRules';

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

/**
 * The main window's call engine, audio and store as the Yealink control sees them, with the
 * engine's requests and the application's mute changes written down.
 */
export function yealinkWorld() {
  const store = newTestStore();
  const engine = new FakeEngine(store);
  const audio = new FakeAudio();
  const able = vi.spyOn(engine, 'isAbleToCreateOutgoingCall');
  const dtmf = vi.spyOn(engine, 'sendDtmf');
  const log = { error: vi.fn(), warn: vi.fn(), info: vi.fn(), verbose: vi.fn(), debug: vi.fn() };
  return {
    store,
    engine,
    audio,
    /** The calls' DTMF requests, with whether the tone played locally. */
    dtmf: () => dtmf.mock.calls,
    /** From now on the engine refuses (or allows) a new outgoing call. */
    ableToCall: (able_: boolean) => void able.mockReturnValue(able_),
    logged: (level: 'error' | 'warn' | 'info') => log[level].mock.calls.map(([message]) => message),
    // The engine's own record handler is always there.
    registered: () => engine.handlers.of('onCallEnded').length - 1,
    record: (id: number) => store.getState().calls.calls[id],
    /** A control of the headset over this world. */
    control(headset: FakeHeadset, placeCall: PlaceCall = vi.fn()): YealinkCalls {
      return new YealinkCalls({
        device: headset.device as unknown as YealinkIpc,
        sdk: headset.sdk as unknown as YealinkSdk,
        conversations: engine as unknown as HeadsetCallEngine,
        audio: audio as unknown as HeadsetAudio,
        store: store as unknown as HeadsetStore,
        placeCall,
        logger: log,
      });
    },
  };
}
export type YealinkWorld = ReturnType<typeof yealinkWorld>;
