import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createFakePlatform } from '../../../shell/platform/fake/platform';
import type { FakeWindow } from '../../../shell/platform/fake/platform';
import { createManualClock } from '../native/clock';
import { createStandInSdk } from '../native/standInSdk';
import type { StandInSdk } from '../native/standInSdk';
import { registerSdkBridge } from './sdkIpc';
import { createQuietConsole, createRecordingLogger } from './testNative';

const CREDENTIAL = 'standinword';
const cleanups: (() => void)[] = [];
afterEach(() => {
  for (const cleanup of cleanups.splice(0)) cleanup();
});

/** Lets the stand-in hand over everything it has produced, moving its clock on by `ms`. */
async function advance(sdk: StandInSdk, clock: ReturnType<typeof createManualClock>, ms = 0) {
  await sdk.control.settle();
  clock.advance(ms);
  await sdk.control.settle();
}

function setup(controllerCredential = CREDENTIAL) {
  const root = mkdtempSync(path.join(tmpdir(), 'sdk-stand-in-'));
  const clock = createManualClock();
  const sdk = createStandInSdk({ clock, clientCredential: CREDENTIAL, env: {} });
  cleanups.push(() => {
    sdk.control.dispose();
    rmSync(root, { recursive: true, force: true });
  });
  const platform = createFakePlatform();
  const logger = createRecordingLogger();
  const bridge = registerSdkBridge(platform, {
    logger,
    clientCredential: controllerCredential,
    nativeLookup: {
      platform: 'linux',
      loadModule: async () => sdk,
      console: createQuietConsole(),
      globalObject: {},
    },
    folders: {
      resourcesDir: path.join(root, 'pages'),
      userDataDir: root,
      recordingsDir: path.join(root, 'call-recordings'),
    },
  });
  const main = platform.windows.create({ name: 'main_window' }) as FakeWindow;
  const invoke = (channel: string, ...args: unknown[]) => platform.invokeAs('main_window', channel, ...args);
  /** Invokes while the stand-in's clock is moved on, until the invocation settles. */
  const invokeSettled = async (channel: string, ...args: unknown[]) => {
    let done = false;
    const outcome = invoke(channel, ...args);
    const mark = () => void (done = true);
    outcome.then(mark, mark);
    for (let round = 0; round < 50 && !done; round += 1) await advance(sdk, clock, 10);
    return outcome;
  };
  return { sdk, clock, bridge, main, invoke, invokeSettled, logger };
}

describe('SDK channels over the stand-in SDK', () => {
  it('logs in, registers the callbacks, creates an account and forwards its snapshots to the main window', async () => {
    const { sdk, clock, bridge, main, invokeSettled, logger } = setup();
    await invokeSettled('olvex-start');
    await invokeSettled('olvex-sip-account-event-handler', { moduleId: 'SipAccountJsonApi' });
    const login = await invokeSettled('olvex-login', { timeoutInMilliseconds: 15000 });
    expect(login).toEqual({ jsonApiVersion: expect.any(Number) });
    await expect(bridge.snapshotRegistration()).resolves.toBe(true);
    expect(main.messages('snapshot-callbacks-active')).toEqual([[true]]);
    expect(main.messages('snapshot-account-callbacks-active')).toEqual([[true]]);

    const created = (await invokeSettled('olvex-sip-account-openapi', { method: 'create' })) as {
      success: boolean;
      result: number;
    };
    expect(created.success).toBe(true);
    const account = created.result;
    await invokeSettled('olvex-sip-account-openapi', {
      method: 'configureDefaultAccountSettings',
      args: {
        account,
        configureDefaultAccountSettingsRequest: {
          sipAccountSettings: { username: 'alice', domain: 'sip.example.test', password: 'alice-secret' },
        },
      },
    });
    await invokeSettled('olvex-sip-account-openapi', { method: 'applySettings', args: { account } });
    await invokeSettled('olvex-sip-account-openapi', { method: 'enable', args: { account } });
    await advance(sdk, clock, 100);

    const snapshots = main
      .messages('process-snapshot-account-event')
      .map(([s]) => s as Record<string, unknown>);
    expect(snapshots.length).toBeGreaterThan(0);
    expect(snapshots.every((s) => s.handle === account)).toBe(true);
    expect(logger.messages('info')).toContain(
      `Account snapshot received in main: ${String(snapshots[0]!.triggerEvent)} handle=${account}`,
    );
    expect(logger.messages('info').some((m) => m.startsWith('First snapshot event received'))).toBe(true);
    // The SDK's own log lines reach the process log once SDK logging is on.
    expect(logger.lines.some((l) => l.scope === 'olvex' && l.message.startsWith('[OLVEX] File: '))).toBe(
      true,
    );
    expect(JSON.stringify(main.sent)).not.toContain('alice-secret');

    await invokeSettled('olvex-stop');
    expect(main.messages('snapshot-callbacks-active')).toEqual([[true], [false]]);
  });

  it('answers "SDK" when the controller is configured with another credential, whatever the page sends', async () => {
    const { invokeSettled } = setup('wrongwordxx');
    await invokeSettled('olvex-start');
    await expect(
      invokeSettled('olvex-login', {
        authToken: CREDENTIAL,
        context: CREDENTIAL,
        timeoutInMilliseconds: 15000,
      }),
    ).rejects.toThrow(/^Error invoking remote method 'olvex-login': SDK$/);
  });
});
