import os from 'node:os';
import path from 'node:path';
import type { Logger } from '../../../common/logger';
import type { IpcBridge, PageBridge } from '../../../renderer/core/bridge';
import {
  createFakePlatform,
  type FakePlatform,
  type FakeWindow,
} from '../../../shell/platform/fake/platform';
import { createQuietConsole } from '../fetch/controller/scriptedNativeModule';
import { createManualClock, sleep, type ManualClock } from '../native/clock';
import { registerStandInSdk } from '../native/register';
import type { StandInControl } from '../native/standInControl';
import type { StandInScenario } from '../native/scenario';
import { registerSdkBridge, type SdkBridge } from './sdkIpc';
import { createRecordingLogger } from './testNative';

type Listener = (event: { channel: string }, ...args: unknown[]) => void;

/**
 * For tests: a page-side bridge joined to a window of the fake shell layer. What the page sends and
 * invokes arrives as that window's messages; what the controller sends to the window reaches the
 * page's listeners on a later turn, in order, as the real bridge delivers it.
 */
export function joinPageBridge(
  platform: FakePlatform,
  window: FakeWindow,
): { qv: PageBridge; detach(): void } {
  const listeners = new Map<string, Set<Listener>>();
  const detach = window.onSent((channel, args) =>
    queueMicrotask(() => {
      for (const listener of [...(listeners.get(channel) ?? [])]) listener({ channel }, ...args);
    }),
  );
  const bridge = {
    send: (channel: string, ...args: unknown[]) => platform.sendAs(window, channel, ...args),
    invoke: (channel: string, ...args: unknown[]) => platform.invokeAs(window, channel, ...args),
    on(channel: string, listener: Listener) {
      const set = listeners.get(channel) ?? new Set<Listener>();
      listeners.set(channel, set);
      set.add(listener);
      return () => void set.delete(listener);
    },
    removeAllListeners: (channel: string) => void listeners.delete(channel),
  };
  return { qv: { ipcBridge: bridge as unknown as IpcBridge }, detach };
}

export interface InProcessSdkOptions {
  scenario?: StandInScenario;
  /** The controller's logger; a recording one by default. */
  logger?: Logger;
  /** A fake shell layer with its main window already open, so other controller channels share the bridge. */
  shell?: { platform: FakePlatform; main: FakeWindow };
  /** The user-data folder, whose "call-recordings" folder takes the recorders' files; a shared temporary one by default. */
  userDataDir?: string;
}

export const IN_PROCESS_CREDENTIAL = 'inprocessword';

/**
 * The main window's page services against the real controller SDK channels and the stand-in SDK,
 * in one test process, on a manual clock that only the test moves.
 */
export function createInProcessSdk(options: InProcessSdkOptions = {}) {
  const clock: ManualClock = createManualClock();
  const platform = options.shell?.platform ?? createFakePlatform();
  const main = options.shell?.main ?? (platform.windows.create({ name: 'main_window' }) as FakeWindow);
  const recording = createRecordingLogger();
  const registered = registerStandInSdk({
    clock,
    clientCredential: IN_PROCESS_CREDENTIAL,
    env: {},
    ...(options.scenario ? { scenario: options.scenario } : {}),
  });
  const root = options.userDataDir ?? path.join(os.tmpdir(), 'zentiqa-in-process-sdk');
  const sdkBridge: SdkBridge = registerSdkBridge(platform, {
    logger: options.logger ?? recording,
    clientCredential: IN_PROCESS_CREDENTIAL,
    nativeLookup: { platform: 'linux', console: createQuietConsole(), globalObject: {} },
    folders: { resourcesDir: root, userDataDir: root, recordingsDir: path.join(root, 'call-recordings') },
    clock: { now: () => clock.now(), sleep: (ms) => sleep(clock, ms) },
  });
  const page = joinPageBridge(platform, main);
  const control: StandInControl = registered.sdk.control;

  /** Lets everything produced so far reach the page, moving the clock on by `ms`. */
  async function run(ms = 0): Promise<void> {
    await control.settle();
    clock.advance(ms);
    await control.settle();
  }

  /** Moves the clock on in small steps until the promise settles. */
  async function until<T>(pending: Promise<T>, stepMs = 10, maxSteps = 500): Promise<T> {
    let done = false;
    const mark = () => void (done = true);
    pending.then(mark, mark);
    for (let step = 0; step < maxSteps && !done; step += 1) await run(stepMs);
    return pending;
  }

  return {
    clock,
    platform,
    main,
    control,
    sdkBridge,
    controllerLog: recording,
    qv: page.qv,
    bridge: page.qv.ipcBridge,
    run,
    until,
    close() {
      page.detach();
      registered.withdraw();
    },
  };
}

export type InProcessSdk = ReturnType<typeof createInProcessSdk>;
