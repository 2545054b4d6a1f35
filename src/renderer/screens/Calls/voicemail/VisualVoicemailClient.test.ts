/*
 * Runs the voicemail client against a local HTTP server, a real folder of audio files and a real
 * Redux store, while its retry and probe timers hang on a hand-driven clock. Each test gets a new
 * cloud, store and temporary folder, seeds messages or scripts answers, calls a client, and then
 * checks state, recorded requests, files, log lines or reports. Requests take real time but the
 * clock does not move by itself, so tests wait until a timer is pending before they advance it.
 * Clients within a test share one page state, so one client can stop the retries and waits of
 * another.
 */
import { combineReducers, configureStore } from '@reduxjs/toolkit';
import { mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CloudControl } from '../../../../../dev/cloud/control';
import { corvaneService } from '../../../../../dev/cloud/corvane';
import { SsoCodes } from '../../../../../dev/cloud/identityProvider';
import { startCloud, type Cloud } from '../../../../../dev/cloud/server';
import {
  authLoginSucceeded,
  authPlatformChanged,
  authStateSlice,
  usernameSaved,
} from '../../../../service/auth/state/authState';
import { contactsSlice } from '../../../../service/messaging/contactsSlice';
import { createManualClock, type ManualClock, type TimerHandle } from '../../../../service/sdk/native/clock';
import { AudioFileService, registerAudioFileChannels } from '../../../../shell/audioFiles/audioFiles';
import { createFakePlatform } from '../../../../shell/platform/fake/platform';
import { LOADED_MACHINE_WAIT_MS } from '../../../../../test/setup/timeouts';
import type { ErrorReport } from '../../../core/errorReport';
import { HttpClient } from '../../../core/httpClient';
import { SessionScopes } from '../../../core/session';
import { AudioFileStore, VOICEMAIL_STORAGE_CONFIG, type AudioFileInvoke } from '../audioFiles/AudioFileStore';
import {
  DownloadVMCanceledError,
  VoicemailErrorCode as E,
  VoicemailSuccessCode as S,
  VoicemailWarningCode as W,
  type VoicemailRecord,
} from './records';
import { VisualVoicemailClient, VoicemailPageState, type VoicemailDownloader } from './VisualVoicemailClient';
import { voicemailListUpdated, vvmSlice } from './vvmSlice';

const USER = { userId: 'u-demo', partitionId: 'p-demo', accountId: 'a-demo', user: 'demo' };
const BOX = 'vmb-demo';
const BASE = `/v2/partition/${USER.partitionId}/account/${USER.accountId}`;
const LIST_PATH = `${BASE}/user/${USER.userId}/voicemail`;
/**
 * The id goes in as given, so a test whose id needs escaping must encode it first, as the one for
 * "m/2" does.
 */
const messagePath = (id: string, box = BOX) => `${BASE}/voicemailbox/${box}/voicemailmessage/${id}`;

let cloud: Cloud;
let control: CloudControl;
let token: string;
let root: string;
/**
 * Moves only when a test advances it. The 17 minutes of list retries and the 50 seconds of probes
 * therefore cost next to no real time.
 */
let clock: ManualClock;
let store: ReturnType<typeof makeStore>;
let storage: AudioFileStore;
let reports: ErrorReport[];
let lines: string[];
let downloads: string[];
let shared: VoicemailPageState;
let scopes: SessionScopes;

function makeStore() {
  return configureStore({
    reducer: combineReducers({
      vvm: vvmSlice.reducer,
      authState: authStateSlice.reducer,
      contacts: contactsSlice.reducer,
    }),
  });
}

/**
 * Keeps the level and the message and drops further arguments such as the scope, so assertions
 * compare plain lines like "warn getAuthToken is not set". Verbose and debug output is discarded.
 */
const logger = {
  error: (m: string) => void lines.push(`error ${m}`),
  warn: (m: string) => void lines.push(`warn ${m}`),
  info: (m: string) => void lines.push(`info ${m}`),
  verbose: () => undefined,
  debug: () => undefined,
};

/** The controller's playback download: the content with the token, saved in the voicemail folder. */
const downloader: VoicemailDownloader = {
  download: (url, authToken, voicemailBoxId, messageId) =>
    new Promise((resolve, reject) => {
      // Recorded before the request starts, so `downloads` counts attempts, failed ones included.
      // An empty list proves that the client never got as far as the downloader.
      downloads.push(messageId);
      http
        .get(url, { headers: { 'X-AUTH-TOKEN': authToken } }, (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => {
            // Without this check the body of an error answer would be saved as if it were audio.
            // The status in the message lets a test tell this failure from others.
            if (res.statusCode !== 200) return reject(new Error(`download answered ${res.statusCode}`));
            void storage
              .getFilePath(`${voicemailBoxId}-${messageId}`)
              .then(async (file) => {
                // The path is answered after the write has finished, because a caller may look for
                // the file as soon as the promise resolves.
                await writeFile(file, Buffer.concat(chunks));
                resolve(file);
              })
              .catch(reject);
          });
        })
        .on('error', reject);
    }),
  // Nothing to cancel here: the deletion test stops the client during its readiness wait, before
  // this downloader is reached.
  cancelDownload: () => Promise.resolve(),
};

function newClient(options: { noToken?: boolean; http?: HttpClient } = {}) {
  return new VisualVoicemailClient({
    // Asked anew for each operation, so ending the session in `scopes` affects a client that
    // already exists.
    sessionScope: () => scopes.current(),
    ...(options.http ? { http: options.http } : {}),
    store,
    logger,
    endUserUrl: `${cloud.url}/corvane/v2`,
    storage,
    downloader,
    reportError: (report) => void reports.push(report),
    // Two layers: the outer function finds the provider, the inner one yields the token. `noToken`
    // empties the outer layer, which the client treats as "not signed in for voicemail" and not as
    // a failure. The inner one reads the variable at call time, so a token issued later is used
    // too.
    tokenProvider: () => (options.noToken ? undefined : () => token),
    timers: {
      // The manual clock takes the delay first and the callback second, the reverse of
      // `setTimeout`.
      setTimeout: (run, ms) => clock.setTimer(ms, run),
      clearTimeout: (handle) => clock.clearTimer(handle as TimerHandle),
    },
    shared,
  });
}

const post = (what: string, body: unknown) =>
  control.service(`/corvane/_voicemail/${what}`, { method: 'POST', body: JSON.stringify(body) });

/**
 * Shaped like a message from the server, so it has no `contactId`: the client works that out
 * itself. Tests that need a finished record add one by hand.
 */
function message(id: string, extra: Partial<VoicemailRecord> = {}) {
  return {
    id,
    voicemailBoxId: BOX,
    fromNumber: '+15550142',
    fromName: 'Grace Hopper',
    toPhoneNumber: '+15550100',
    createdDate: '2026-12-30T10:00:00.000Z',
    lengthInSeconds: 12,
    read: false,
    ...extra,
  };
}

/**
 * Replaces the user's messages rather than adding to them: seeding m1 and m2 and then m1 alone
 * makes m2 disappear from the next list.
 */
const seed = (...messages: ReturnType<typeof message>[]) => post('seed', { userId: USER.userId, messages });
/**
 * Reads the server's own log, so it counts what really arrived and not what the client meant to
 * send.
 */
const requests = async (method: string, pathOf: (p: string) => boolean) =>
  (await control.requests('corvane')).filter((r) => r.method === method && pathOf(r.path));
const listRequests = async () => (await requests('GET', (p) => p === LIST_PATH)).length;
/**
 * Scripts an answer for one request unless `times` says otherwise, since the spread comes last and
 * overrides the default. After that the service answers normally again. Despite the name, tests
 * also use it to script a 200.
 */
const fail = (method: string, at: string, answer: { status?: number; drop?: boolean; times?: number }) =>
  control.script({ service: 'corvane', method, path: at, times: 1, ...answer });
const vvm = () => store.getState().vvm;
/**
 * The assertion only quiets the type checker; for a message that is gone the value is undefined at
 * run time.
 */
const recordOf = (id: string) => vvm().voicemails[id]!;
/** Waits until a timer of the client is pending, or a list request count is reached. */
const timerPending = () => vi.waitUntil(() => clock.pending() > 0, { timeout: LOADED_MACHINE_WAIT_MS });

beforeEach(async () => {
  // Port 0 lets the system choose a free port, so parallel test files do not collide. URLs must
  // therefore be built from `cloud.url`.
  cloud = await startCloud({ port: 0 });
  cloud.addService(corvaneService({ codes: new SsoCodes() }));
  control = new CloudControl(cloud.url, cloud.controlToken);
  token = cloud.tokens.issue(USER.userId, 'corvane');
  root = await mkdtemp(path.join(os.tmpdir(), 'vvm-client-'));
  const platform = createFakePlatform({ userDataDir: root });
  registerAudioFileChannels(platform.ipc, new AudioFileService({ userData: root, logger }));
  platform.windows.create({ name: 'main_window' });
  // Sends storage calls through the fake platform's IPC as the main window, so the real channel
  // handlers and file service work on the temporary folder.
  const invoke = ((channel: string, ...args: unknown[]) =>
    platform.invokeAs('main_window', channel, ...args)) as AudioFileInvoke;
  storage = new AudioFileStore(VOICEMAIL_STORAGE_CONFIG, invoke);
  clock = createManualClock();
  store = makeStore();
  store.dispatch(authPlatformChanged('corvane'));
  store.dispatch(usernameSaved(USER.user));
  // Puts the partition, account and user ids into the auth state, from which the client builds its
  // URLs and reports.
  store.dispatch(authLoginSucceeded(USER));
  reports = [];
  lines = [];
  downloads = [];
  // A new page state for each test replaces the page-wide default, so retry numbers taken in one
  // test are free in the next.
  shared = new VoicemailPageState();
  scopes = new SessionScopes();
  // The client ignores calls made under an ended scope, so a session has to be open before any
  // operation.
  scopes.begin();
});

afterEach(async () => {
  // Timers and readiness waits are stopped first, so that nothing of the client goes on while the
  // server closes and the folder is removed.
  shared.reset();
  await cloud.close();
  await rm(root, { recursive: true, force: true });
});

describe('the voicemail list', () => {
  it.each([
    ['an empty list empties the state and marks it loaded', [], []],
    ['messages are kept newest first', ['old', 'new'], ['new', 'old']],
  ])('%s', async (_name, ids: string[], order: string[]) => {
    // A record that the server does not have. Both cases expect it gone, which shows that the list
    // replaces the earlier one and is not merged into it.
    store.dispatch(voicemailListUpdated([{ ...message('stale'), contactId: '-1' }]));
    await seed(
      ...ids.map((id, i) => message(id, { createdDate: new Date(Date.UTC(2026, 11, 1 + i)).toISOString() })),
    );
    await newClient().fetchVMList();
    expect(vvm().voicemailsUpdated).toBe(true);
    expect(Object.keys(vvm().voicemails)).toEqual(order);
    expect(lines).toContain('info GET voicemail messages - status 200');
  });

  it('keeps a contact id found earlier when the refresh finds none', async () => {
    store.dispatch(voicemailListUpdated([{ ...message('m1'), contactId: 'c-42' }]));
    await seed(message('m1'));
    // No contacts are loaded, so the client itself finds no contact for the number. The earlier id
    // survives because the state update carries it over, not because of the lookup.
    await newClient().fetchVMList();
    expect(recordOf('m1').contactId).toBe('c-42');
  });

  it('sweeps stale audio files at the first load, then only those of messages gone', async () => {
    const folder = await storage.getDir();
    for (const name of ['vmb-demo-m1.wav', 'vmb-demo-gone.wav', 'other.wav'])
      await writeFile(path.join(folder, name), 'x');
    await seed(message('m1'), message('m2'));
    const client = newClient();
    await client.fetchVMList();
    // The state was empty before this load, so the folder itself is compared with the list: m1 is
    // listed and stays, while the other two files go, even the one that never belonged to a
    // message.
    expect((await readdir(folder)).sort()).toEqual(['vmb-demo-m1.wav']);
    await writeFile(path.join(folder, 'vmb-demo-m2.wav'), 'x');
    // The second load compares the earlier list with the new one and does not read the folder. The
    // file of m2 goes because m2 was listed before; this one was never listed and stays.
    await writeFile(path.join(folder, 'unlisted.wav'), 'x');
    await seed(message('m1'));
    await client.fetchVMList();
    expect((await readdir(folder)).sort()).toEqual(['unlisted.wav', 'vmb-demo-m1.wav']);
  });

  it('retries after 2, 5 and 10 minutes; a 400 at the end is silent, another failure is reported', async () => {
    for (const [status, reported] of [
      [400, false],
      [500, true],
    ] as const) {
      reports = [];
      await control.reset();
      token = cloud.tokens.issue(USER.userId, 'corvane');
      // Four failures cover the first load and its three retries, so no attempt of the series
      // succeeds.
      await fail('GET', LIST_PATH, { status, times: 4 });
      const client = newClient();
      await client.fetchVMList();
      for (const delay of [120_000, 300_000, 600_000]) {
        await timerPending();
        // Stops one millisecond short, for example at 119,999 of 120,000, to prove that the retry
        // does not run early. The single step below then sets it off.
        clock.advance(delay - 1);
        expect(clock.pending()).toBe(1);
        const before = await listRequests();
        clock.advance(1);
        // The retry sends a real request, so its arrival has to be awaited after the clock has
        // moved.
        await vi.waitUntil(async () => (await listRequests()) === before + 1);
        expect(lines).toContain(`info GET voicemail messages retry attempt: ${delay}`);
      }
      await vi.waitUntil(() => shared.retries.size === 0 && vvm().errors.length > 0);
      // One load plus three retries. With no timer left afterwards, the series has ended and no
      // fifth attempt can follow.
      await vi.waitUntil(async () => (await listRequests()) === 4);
      expect(clock.pending()).toBe(0);
      expect(vvm().errors).toEqual([E.LOAD_VOICEMAILS]);
      await vi.waitUntil(() => reports.length === (reported ? 1 : 0) && shared.retries.size === 0);
      expect(reports.length).toBe(reported ? 1 : 0);
    }
    // `reports` is emptied at the start of each pass, so this is the report of the 500 pass.
    expect(reports[0]!.message.split('\n')).toEqual([
      'ZOMI Custom - FAILURE - VOICEMAIL FETCH - fetchVMList with code: 500',
      'userId: u-demo - demo: fetchVMList for partitionId: p-demo and accountId: a-demo failed',
      `path: ${cloud.url}/corvane${LIST_PATH}`,
      'Fetch voicemail list failed with error message: Request failed with status code 500',
      'headers: {}',
    ]);
    expect(reports[0]!.tags).toEqual({ service: 'visual-voicemail', 'ZOMI Custom': 'true' });
  });

  it('keeps the records on a failure, and starts a new retry series after a success', async () => {
    await seed(message('m1'));
    const client = newClient();
    await client.fetchVMList();
    // A dropped connection has no status code at all, yet it must take the same path as an error
    // status: records kept, list marked as not current, retry scheduled.
    await fail('GET', LIST_PATH, { drop: true });
    await client.fetchVMList();
    expect(Object.keys(vvm().voicemails)).toEqual(['m1']);
    expect(vvm().voicemailsUpdated).toBe(false);
    expect(lines).toContain('error GET voicemail messages - failed: Network Error');
    // A second failure of the same attempt does not schedule a second retry.
    await fail('GET', LIST_PATH, { status: 503 });
    await client.fetchVMList();
    // The dropped request already holds the timer for attempt 0, so the 503 must not add another.
    // Otherwise each manual refresh during an outage would multiply the retries.
    expect(clock.pending()).toBe(1);
    clock.advance(120_000);
    await vi.waitUntil(() => vvm().voicemailsUpdated);
    // The client ends the series before it updates the list, so the map is already empty once the
    // flag awaited above turns true.
    expect(shared.retries.size).toBe(0);
    await fail('GET', LIST_PATH, { status: 502 });
    await client.fetchVMList();
    expect(clock.pending()).toBe(1);
    // Number 0 can be taken again, so the wait starts over at two minutes instead of going on with
    // five.
    expect([...shared.retries.keys()]).toEqual([0]);
  });

  it('two errors in a row leave only the second', async () => {
    await seed(message('m1'));
    const client = newClient();
    await client.fetchVMList();
    await fail('GET', LIST_PATH, { status: 500 });
    await client.fetchVMList();
    await fail('PUT', messagePath('m1'), { status: 500 });
    await client.updateVMStatus(BOX, 'm1', true, true);
    expect(vvm().errors).toEqual([E.UPDATE_STATUS]);
  });

  it('does nothing without a token provider', async () => {
    const client = newClient({ noToken: true });
    await client.fetchVMList();
    await client.updateVMStatus(BOX, 'm1', true);
    await client.deleteVoicemail({ ...message('m1'), contactId: '-1' });
    expect(await client.downloadVoicemail({ ...message('m1'), contactId: '-1' })).toBeUndefined();
    // One warning for each of the four operations. Together with the empty request log it shows
    // that they stop before the network.
    expect(lines.filter((l) => l === 'warn getAuthToken is not set')).toHaveLength(4);
    expect(await control.requests('corvane')).toEqual([]);
  });
});

describe('read flag and deletion', () => {
  beforeEach(async () => {
    // The slash in "m/2" tests URL escaping, and its read flag gives the unread case something to
    // change.
    await seed(message('m1'), message('m/2', { read: true }));
    await newClient().fetchVMList();
  });

  it.each([
    ['read without a success message', 'm1', true, false, []],
    ['read with a success message', 'm1', true, true, [S.VOICEMAIL_READ]],
    ['unread always with a success message', 'm/2', false, false, [S.VOICEMAIL_UNREAD]],
  ] as const)('marks %s', async (_name, id, read, showSuccess, successes) => {
    await newClient().updateVMStatus(BOX, id, read, showSuccess);
    expect(recordOf(id).read).toBe(read);
    expect(vvm().successes).toEqual(successes);
    expect(vvm().updateVoicemailsPending).toEqual({});
    const [put] = await requests('PUT', (p) => p.startsWith(`${BASE}/voicemailbox/`));
    // The id must arrive as the single segment "m%2F2"; a bare slash would address a different
    // path.
    expect(put!.path).toBe(messagePath(encodeURIComponent(id)));
    expect(JSON.parse(put!.body)).toEqual({ read });
    expect(put!.headers['x-auth-token']).toBe(token);
    // Asks the server for its own copy, since the state alone would also look right if the change
    // had never been stored.
    const served = (await (
      await control.service(`/corvane/_voicemail/messages?userId=${USER.userId}`)
    ).json()) as {
      id: string;
      read: boolean;
    }[];
    expect(served.find((m) => m.id === id)!.read).toBe(read);
  });

  it('flips the flag at once, refuses a second change while pending and flips back on failure', async () => {
    await fail('PUT', messagePath('m1'), { status: 500, times: 1 });
    const client = newClient();
    // While the change is pending the flag shows it, and a second change is refused.
    let seenPending: boolean | undefined;
    let second: Promise<void> | undefined;
    const unsubscribe = store.subscribe(() => {
      // Acts on the first change that shows m1 as pending. Once `second` is set, the later
      // dispatches of the same operation are ignored.
      if (second || !vvm().updateVoicemailsPending.m1) return;
      seenPending = recordOf('m1').read;
      second = client.updateVMStatus(BOX, 'm1', false);
    });
    await client.updateVMStatus(BOX, 'm1', true, true);
    unsubscribe();
    await second;
    expect(seenPending).toBe(true);
    expect(recordOf('m1').read).toBe(false);
    expect(vvm().errors).toEqual([E.UPDATE_STATUS]);
    // Just the first change reached the server; the second was turned away by the pending mark,
    // without a request.
    expect((await requests('PUT', () => true)).length).toBe(1);
    expect(lines).toContain('error UPDATE VOICEMAIL STATUS voicemail message ID (m1) - failed');
    expect(reports[0]!.message.split('\n')).toEqual([
      'ZOMI Custom - FAILURE - VOICEMAIL UPDATE - updateVMStatus with code: 500',
      'userId: u-demo - demo: updateVMStatus failed for messageId: m1 in voicemailBoxId: vmb-demo from read: false to true',
      `path: ${cloud.url}/corvane${messagePath('m1')}`,
      'Update voicemail read status failed with message: Request failed with status code 500',
      'headers: {}',
    ]);
  });

  it.each([
    ['answered 204', undefined, true],
    ['answered 200', 200, true],
    ['answered 500', 500, false],
  ] as const)('a delete %s', async (_name, status, succeeds) => {
    const folder = await storage.getDir();
    await writeFile(path.join(folder, 'vmb-demo-m1.wav'), 'x');
    // The 204 case is left unscripted and comes from the service itself. The scripted 200 shows
    // that any 2xx status counts as deleted, not just 204.
    if (status !== undefined) await fail('DELETE', messagePath('m1'), { status, times: 1 });
    await newClient().deleteVoicemail(recordOf('m1'));
    expect(vvm().deleteVoicemailsPending).toEqual({});
    if (succeeds) {
      expect(vvm().voicemails.m1).toBeUndefined();
      expect(vvm().successes).toEqual([S.DELETE_VOICEMAIL]);
      expect(await readdir(folder)).toEqual([]);
      expect(reports).toEqual([]);
      return;
    }
    expect(recordOf('m1')).toBeDefined();
    expect(vvm().errors).toEqual([E.DELETE_VOICEMAIL]);
    // The audio must outlive a failed deletion, because the message is still listed and can still
    // be played.
    expect(await readdir(folder)).toEqual(['vmb-demo-m1.wav']);
    expect(reports[0]!.message.split('\n')).toEqual([
      'ZOMI Custom - FAILURE - VOICEMAIL DELETE - deleteVoicemail with code: 500',
      'userId: u-demo - demo: deleteVoicemail from contactId: -1 failed for voicemail messageId: m1 in voicemailBoxId: vmb-demo',
      `path: ${cloud.url}/corvane${messagePath('m1')}`,
      'Delete voicemail failed with message: Request failed with status code 500',
      'headers: {}',
    ]);
  });
});

describe('the audio', () => {
  beforeEach(async () => {
    await seed(message('m1'));
    await newClient().fetchVMList();
  });
  // Readiness probes show up in the server's log as GETs of the same path, so this counts probes
  // and downloads together.
  const contentRequests = () => requests('GET', (p) => p.endsWith('/content_2'));

  it('waits through six 404 probes over 50 s, warning from the second, then downloads anyway', async () => {
    await post('not-ready', { userId: USER.userId, id: 'm1', requests: 6 });
    const pending = newClient().downloadVoicemail(recordOf('m1'));
    let waited = 0;
    const warnings: number[][] = [];
    // Five rounds for six probes: a wait lies between two probes, and none follows the sixth.
    for (let probe = 1; probe < 6; probe += 1) {
      await timerPending();
      expect((await contentRequests()).length).toBe(probe);
      warnings.push([...vvm().warnings]);
      clock.advance(10_000);
      waited += 10_000;
    }
    const file = await pending;
    expect(waited).toBe(50_000);
    // The first 404 stays quiet, and the second raises the slow-loading warning. It is raised once
    // and remains through the later waits, where it appears as its number 1, until the wait ends
    // and removes it.
    expect(warnings).toEqual([[], [W.VOICEMAIL_LOADING_SLOWLY], [1], [1], [1]]);
    expect(vvm().warnings).toEqual([]);
    expect(lines.filter((l) => l === 'warn Voicemail file not ready yet - status 404')).toHaveLength(5);
    // Six probes, all answered 404, then the download itself.
    expect((await contentRequests()).length).toBe(7);
    expect(downloads).toEqual(['m1']);
    expect(file).toBe(path.join(await storage.getDir(), 'vmb-demo-m1.wav'));
  }, 20_000);

  it('downloads once: a file that exists is answered at once', async () => {
    const client = newClient();
    const file = await client.downloadVoicemail(recordOf('m1'));
    expect(file).toBe(path.join(await storage.getDir(), 'vmb-demo-m1.wav'));
    expect(await client.downloadVoicemail(recordOf('m1'))).toBe(file);
    expect(downloads).toEqual(['m1']);
    // One probe and one download, both from the first call. The second call found the file and
    // sent nothing.
    expect((await contentRequests()).length).toBe(2);
    expect(shared.readinessWaits.size).toBe(0);
  });

  it('a delete stops the readiness wait and the download gives up', async () => {
    await post('not-ready', { userId: USER.userId, id: 'm1', requests: 6 });
    const client = newClient();
    // The catch is attached at once, because the promise rejects while the test is still awaiting
    // the deletion; without it that would be an unhandled rejection.
    const outcome = client.downloadVoicemail(recordOf('m1')).catch((error: unknown) => error);
    await timerPending();
    await client.deleteVoicemail(recordOf('m1'));
    expect(await outcome).toBeInstanceOf(DownloadVMCanceledError);
    expect(downloads).toEqual([]);
    expect(shared.readinessWaits.size).toBe(0);
    // Giving up because of a deletion is the expected outcome, so it must not be reported as a
    // failure.
    expect(reports).toEqual([]);
  });

  it('refuses server ids that are no plain file name, without a request', async () => {
    // The box id makes the file key start with a dot, which the client's pattern for plain names
    // rejects.
    const record = { ...recordOf('m1'), voicemailBoxId: '..', id: 'x' };
    await expect(newClient().downloadVoicemail(record)).rejects.toThrow('not a plain file name');
    expect(vvm().errors).toEqual([E.VOICEMAIL_DOWNLOAD]);
    expect(await contentRequests()).toEqual([]);
    expect(reports[0]!.message.split('\n').slice(0, 4)).toEqual([
      'ZOMI Custom - FAILURE - VOICEMAIL DOWNLOAD',
      'userId: u-demo - demo: downloadVoicemail from contactId: -1 failed for voicemail messageId: x in voicemailBoxId: ..',
      `path: ${cloud.url}/corvane${BASE}/voicemailbox/..${'/voicemailmessage/x/content_2'}`,
      'Download voicemail failed with error:',
    ]);
  });

  it('reports a failed download', async () => {
    // The two scripted answers are used in order: the probe takes the 200 and ends the wait, then
    // the download takes the 500.
    await fail('GET', `${messagePath('m1')}/content_2`, { status: 200, times: 1 });
    await fail('GET', `${messagePath('m1')}/content_2`, { status: 500, times: 1 });
    await expect(newClient().downloadVoicemail(recordOf('m1'))).rejects.toThrow('download answered 500');
    expect(reports[0]!.message.split('\n')).toEqual([
      'ZOMI Custom - FAILURE - VOICEMAIL DOWNLOAD',
      'userId: u-demo - demo: downloadVoicemail from contactId: -1 failed for voicemail messageId: m1 in voicemailBoxId: vmb-demo',
      `path: ${cloud.url}/corvane${messagePath('m1')}/content_2`,
      'Download voicemail failed with error:',
      ' download answered 500',
    ]);
  });
});

describe('an answer of an ended session', () => {
  /** A real client whose answers are held until released. */
  function heldHttp() {
    const real = new HttpClient();
    const waiting: (() => void)[] = [];
    const hold =
      <K extends 'get' | 'put' | 'delete'>(method: K) =>
      async (request: Parameters<HttpClient[K]>[0]) => {
        // The real request finishes before the hold begins, so the server has already acted. What
        // the test delays is the moment at which the client learns of it.
        const answer = await real[method](request);
        await new Promise<void>((release) => waiting.push(release));
        return answer;
      };
    const http = Object.assign(new HttpClient(), {
      get: hold('get'),
      put: hold('put'),
      delete: hold('delete'),
    }) as HttpClient;
    return { http, waiting, release: () => waiting.splice(0).forEach((go) => go()) };
  }

  it.each<[string, (client: VisualVoicemailClient) => Promise<void>]>([
    ['the list', (client) => client.fetchVMList()],
    ['a read mark', (client) => client.updateVMStatus(BOX, 'm1', true, true)],
    ['an unread mark', (client) => client.updateVMStatus(BOX, 'm1', false)],
    ['a deletion', (client) => client.deleteVoicemail({ ...message('m1'), contactId: '-1' })],
  ])('%s changes no state, file or report', async (_name, operation) => {
    await seed(message('m1'), message('m2'));
    const folder = await storage.getDir();
    await writeFile(path.join(folder, 'vmb-demo-m1.wav'), 'x');
    // Nothing was loaded before, so a list answer that was still processed would sweep the folder
    // and delete this file. Its survival shows that the answer was dropped.
    await writeFile(path.join(folder, 'unlisted.wav'), 'x');
    const held = heldHttp();
    const client = newClient({ http: held.http });
    const pending = operation(client);
    await vi.waitUntil(() => held.waiting.length === 1, { timeout: LOADED_MACHINE_WAIT_MS });
    scopes.end();
    // The sign-out empties the voicemail state; what follows must leave it empty.
    store.dispatch({ type: 'vvm/voicemailListCleared' });
    // Compared by identity afterwards: a single action that changed the slice would produce a new
    // object.
    const before = vvm();
    held.release();
    await pending;
    expect(vvm()).toBe(before);
    expect((await readdir(folder)).sort()).toEqual(['unlisted.wav', 'vmb-demo-m1.wav']);
    expect(reports).toEqual([]);
    expect(lines.some((line) => line.includes('dropped: its session has ended'))).toBe(true);
  });

  it('runs no list retry of an ended session', async () => {
    await fail('GET', LIST_PATH, { status: 500 });
    const client = newClient();
    await client.fetchVMList();
    expect(await listRequests()).toBe(1);
    scopes.end();
    // The retry timer is still pending when the session ends, and it does fire; it has to notice
    // the ended scope by itself. The direct call after it is refused as well, so the count stays
    // at one.
    clock.advance(120_000);
    await client.fetchVMList();
    expect(await listRequests()).toBe(1);
    expect(lines).toContain('info GET voicemail messages retry dropped: its session has ended');
  });
});
