/**
 * The main window's composition root in a real page: the shell layer, the SDK bridge and the
 * stand-in SDK run in this process, the root's bundle runs in a main window whose page does not
 * run the main window's own entry, and sessions are started and stopped through its service manager.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { build, type Plugin } from 'esbuild';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LogRecord } from '../../src/common/logger';
import { pageUrl } from '../../src/common/origins';
import { registerSdkBridge } from '../../src/service/sdk/controller';
import { createQuietConsole } from '../../src/service/sdk/fetch/controller/scriptedNativeModule';
import { createRecordingLogger } from '../../src/service/sdk/controller/testNative';
import { registerStandInSdk } from '../../src/service/sdk/native/register';
import { handleInvoke, onSend } from '../../src/shell/ipc/channels';
import type { ChromiumWindow } from '../../src/shell/platform/chromium/window';
import { startLocalCloud, type LocalCloud } from './harness';
import { startShell } from './platform';

/**
 * Two folders above this one. Inside the functions given to `inPage`, the name `root` means the
 * page bundle's exports instead.
 */
const root = path.resolve(import.meta.dirname, '../..');

/** Sound files are addresses on the page, as the page build makes them. */
const soundAddresses: Plugin = {
  name: 'sound-addresses',
  // An import of "ring.wav?no-inline" resolves to "/assets/ring.wav" and loads as a module whose
  // default export is that string. The namespace of its own keeps esbuild from looking for the
  // address on disk.
  setup(bundler) {
    bundler.onResolve({ filter: /\.wav\?no-inline$/ }, (args) => ({
      path: `/assets/${path.basename(args.path.replace(/\?no-inline$/, ''))}`,
      namespace: 'sound',
    }));
    bundler.onLoad({ filter: /.*/, namespace: 'sound' }, (args) => ({
      contents: `export default ${JSON.stringify(args.path)};`,
      loader: 'js',
    }));
  },
};

async function compositionBundle(): Promise<string> {
  // The bundle stays in memory as one script. `define` fills in values a browser page doesn't
  // have, such as `process.env.NODE_ENV`, and the footer puts the exports on `window`, where
  // `inPage` looks for them.
  const result = await build({
    entryPoints: [path.join(root, 'test/e2e/compositionPage.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    globalName: '__zqComposition',
    footer: { js: 'window.__zqComposition = __zqComposition;' },
    platform: 'browser',
    target: 'chrome120',
    define: { 'process.env.NODE_ENV': '"production"', __ZENTIQA_APP_STREAM__: '"alpha"' },
    plugins: [soundAddresses],
    logLevel: 'warning',
  });
  return result.outputFiles[0]!.text;
}

/* eslint-disable @typescript-eslint/no-explicit-any -- the page's globals are untyped here */
type PageWindow = Window & { __zqComposition: any };

const ALICE = { username: 'alice', password: 'alice-secret', domain: 'sip.example.test', useRport: 'true' };

/** The services a corvane session starts with every app module on, in order. */
const CORVANE_STARTS = [
  'networkChange',
  'callRecording',
  'callSwitchService',
  'audio',
  'sipAccounts',
  'sipConversations',
  'callHistory',
  'mwiService',
  'presenceService',
  'sms',
  'callInsights',
  'udss',
  'legacyCSVImport',
  'messaging',
  'fileSharingService',
  'callManager',
  'contacts',
];

describe('the main window composition root in a page', () => {
  let cloud: LocalCloud;
  let shell: Awaited<ReturnType<typeof startShell>>;
  let withdrawSdk: () => void;
  let standIn: ReturnType<typeof registerStandInSdk>['sdk'];
  let folder: string;
  let page: Page;
  // Collects the page's log records for the whole suite and is never emptied. The first test
  // compares complete lists of starts and stops, so no session may be started before it.
  const lines: LogRecord[] = [];

  // `run` travels as source text and is rebuilt in the page, so it can't use variables of the test
  // around it. Whatever it needs, a call's id for example, has to come in through `arg`, and its
  // result has to be serialisable.
  const inPage = <T>(run: (root: any, arg: any) => T | Promise<T>, arg?: unknown): Promise<T> =>
    page.evaluate(
      ([source, value]) => {
        const fn = new Function('root', 'arg', `return (${source})(root, arg);`);
        return fn((window as unknown as PageWindow).__zqComposition, value);
      },
      [run.toString(), arg] as const,
    ) as Promise<T>;

  // Tries at once and then every 50 ms. The time is looked at only after a failed try, and an
  // error thrown by the test ends the wait immediately.
  const until = async (test: () => Promise<boolean> | boolean, what: string) => {
    const deadline = Date.now() + 15_000;
    while (!(await test())) {
      if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
      await new Promise((r) => setTimeout(r, 50));
    }
  };

  let bundle: string;

  beforeAll(async () => {
    // The order matters: the cloud must be up before the shell is told its address, and the SDK
    // bridge, the invoke answers and the log listener must be in place before the page loads and
    // composes its services.
    bundle = await compositionBundle();
    cloud = await startLocalCloud();
    folder = await mkdtemp(path.join(os.tmpdir(), 'zentiqa-composition-'));
    shell = await startShell({ serviceOrigins: [cloud.url] });
    // The recordings go under the temporary folder, which afterAll removes.
    const registered = registerStandInSdk({ recordingFolder: path.join(folder, 'call-recordings') });
    standIn = registered.sdk;
    withdrawSdk = registered.withdraw;
    const main = shell.platform.windows.create({ name: 'main_window', width: 900, height: 700 });
    registerSdkBridge(shell.platform, {
      getMainWindow: () => main,
      logger: createRecordingLogger(),
      nativeLookup: { console: createQuietConsole() },
    });
    handleInvoke(shell.platform.ipc, 'get-machine-id', () => 'machine-e2e');
    // The contacts service loads with the signed-in user's token, which the controller keeps.
    const login = await fetch(`${cloud.url}/corvane/v2/authorize`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: 'demo', password: 'zentiqa-demo' }),
    });
    const { authToken } = (await login.json()) as { authToken: string };
    // Hands out the token from the one login above for the whole suite.
    handleInvoke(shell.platform.ipc, 'corvane-get-auth-token', () => authToken);
    // Registered before the page loads, so the line about creating the services, written while
    // composing, is caught too.
    onSend(shell.platform.ipc, 'log', (_event, record) => lines.push(record));
    // A page of the bundle whose own entry composes nothing.
    await main.loadURL(pageUrl('screen_share_overlay_window', { cloud: cloud.url }));
    page = (main as ChromiumWindow).page!;
    await page.evaluate(bundle);
    await inPage((r) => r.composeAndLogIn());
    // The switch is polled separately, because the end of the login call isn't taken as a sign
    // that account snapshots are already on.
    await until(() => inPage((r) => r.sdkSwitches().useAccountSnapshots === true), 'the account snapshots');
  });
  afterAll(async () => {
    // Any of these may be unset if beforeAll stopped halfway, hence the optional calls.
    await shell?.stop();
    withdrawSdk?.();
    await cloud?.stop();
    if (folder) await rm(folder, { recursive: true, force: true });
  });

  // Reads the order from the log: the line `[ServiceManager] Service "audio" started.` gives
  // "audio". Lines that don't match give undefined and are filtered out.
  const serviceLines = (word: 'started' | 'stopped') =>
    lines
      .map((l) => new RegExp(`\\[ServiceManager\\] Service "(\\w+)" ${word}\\.`).exec(l.message)?.[1])
      .filter((name): name is string => name !== undefined);

  it('creates all 25 services at load and starts and stops a corvane session twice, in order and in reverse', async () => {
    expect(lines.map((l) => l.message)).toContain('[renderer] [ServiceManager] Creating 25 services...');
    // The second round shows that a stopped session can be started again with the same services in
    // the same order.
    for (let round = 1; round <= 2; round++) {
      await inPage((r, pcf) => r.startSession(pcf), { traditionalSipAccounts: [ALICE] });
      await until(
        () => inPage((r) => r.accounts().some((a: { registered: boolean }) => a.registered)),
        'alice registered',
      );
      expect(standIn.control.accounts().some((a) => a.address.includes('alice'))).toBe(true);
      await inPage((r) => r.stopSession());
      // The log keeps growing, so round 1 expects the 17 names once and round 2 expects them
      // twice, 34 in all.
      expect(serviceLines('started')).toEqual(Array(round).fill(CORVANE_STARTS).flat());
      const [first, ...rest] = CORVANE_STARTS;
      // Three services are stopped that log no start. They come right after the first name here,
      // so once reversed the stops begin with contacts and end with callRecordingStorage,
      // voicemailStorage, meetings and networkChange.
      const stops = [first, 'meetings', 'voicemailStorage', 'callRecordingStorage', ...rest].reverse();
      expect(serviceLines('stopped')).toEqual(Array(round).fill(stops).flat());
    }
    // No line carries the account's password, and nothing failed on the way.
    expect(lines.some((l) => l.message.includes(ALICE.password))).toBe(false);
    // Comparing messages with an empty list makes a failure print the error lines themselves.
    expect(lines.filter((l) => l.level === 'error').map((l) => l.message)).toEqual([]);
  });

  it('keeps the calls state in step with a call placed through the conversation service', async () => {
    await inPage((r, pcf) => r.startSession(pcf), { traditionalSipAccounts: [ALICE] });
    await until(
      () => inPage((r) => r.accounts().some((a: { registered: boolean }) => a.registered)),
      'alice registered',
    );
    await inPage((r) => r.call('2002'));
    // The record's id is used below as the SDK's conversation handle, so the wait goes on until
    // it's 0 or more and not just until a record appears.
    await until(
      () =>
        inPage((r) =>
          r
            .callRecords()
            .some((c: { phoneNumber: string; id: number }) => c.phoneNumber === '2002' && c.id >= 0),
        ),
      'the call record',
    );
    const [record] = await inPage((r) => r.callRecords());
    expect(record).toMatchObject({ direction: 'outgoing', phoneNumber: '2002' });
    expect(standIn.control.conversations().map((c) => c.handle)).toContain(record.id);
    expect(standIn.control.conversation(record.id)?.remoteAddress).toContain('2002');
    await inPage((r, id) => r.end(id), record.id);
    await until(
      () => inPage((r) => r.callRecords().every((c: { status: string }) => c.status === 'ended')),
      'the call ended',
    );
    // Leaves no session running, so the next test can start its own.
    await inPage((r) => r.stopSession());
  });

  it('lists an ended call in the call history and keeps its entry in the page storage of its user', async () => {
    await inPage((r, pcf) => r.startSession(pcf), { traditionalSipAccounts: [ALICE] });
    await until(
      () => inPage((r) => r.accounts().some((a: { registered: boolean }) => a.registered)),
      'alice registered',
    );
    // The handler has to be added before the call ends, since it only hears of calls that end
    // after that.
    await inPage((r) => r.keepEndedCalls('alice'));
    const before = Date.now();
    await inPage((r) => r.call('2003'));
    // Looks the call up by its number, because the calls state may still hold the record of the
    // test before.
    const live = () =>
      inPage((r) => r.callRecords().find((c: { phoneNumber: string }) => c.phoneNumber === '2003'));
    // A missing record counts as -1, so the same test waits for the record to appear and for its
    // id to be filled in.
    await until(async () => ((await live())?.id ?? -1) >= 0, 'the call record');
    await inPage((r, id) => r.end(id), (await live()).id);
    await until(async () => (await inPage((r) => r.historyItems())).length > 0, 'the history entry');
    const [listed] = await inPage((r) => r.historyItems());
    expect(listed).toEqual({
      callHistoryItem: expect.objectContaining({
        type: 'outgoing',
        phoneNumber: '2003',
        duration: expect.any(Number),
        accountKey: 'Sip|alice|sip.example.test',
      }),
      contactId: '-1',
    });
    expect(listed.callHistoryItem.id).not.toBe('');
    // The second of slack lets a time cut down to whole seconds pass.
    expect(listed.callHistoryItem.createdAt).toBeGreaterThanOrEqual(before - 1000);
    // The handler doesn't wait for the local store, so the entry can be listed before it's stored
    // and needs a wait of its own.
    await until(async () => (await inPage((r) => r.storedHistory('alice'))).length === 1, 'the stored entry');
    expect(await inPage((r) => r.storedHistory('alice'))).toEqual([listed.callHistoryItem]);
    // Entries are kept per user, so another user's list stays empty.
    expect(await inPage((r) => r.storedHistory('bob'))).toEqual([]);
    // Reads the raw value as well, which fixes the key, "call-history-" and the user, and the
    // form, a JSON array of entries.
    expect(
      JSON.parse((await page.evaluate(() => localStorage.getItem('call-history-alice'))) ?? '[]'),
    ).toEqual([listed.callHistoryItem]);
    await inPage((r) => r.stopSession());
    // The page starts again: the list is still there for the local store to read.
    await page.reload();
    // The reload threw away the page's globals, so the bundle is evaluated again. Nothing is
    // composed or logged in this time: the entry has to come from the page's storage alone.
    await page.evaluate(bundle);
    expect(await inPage((r) => r.storedHistory('alice'))).toEqual([listed.callHistoryItem]);
  });
});
