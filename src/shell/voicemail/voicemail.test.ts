/*
 * Checks the voicemail credential hook and the download channels against their real classes, with
 * only the surroundings faked. The first group calls the hook's apply directly on URLs and looks
 * at the headers that come back, so nothing goes over the network. The second group runs a
 * loopback HTTP server and sends channel messages through a fake platform, so a call passes from
 * the channel handler through the address check and the fetch to a file in a temporary folder. The
 * server's log of requests shows what really went out, credentials included. The server is shared
 * by that whole group, while the folder, platform, hook and downloader are rebuilt before each
 * test.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakePlatform } from '../platform/fake/platform';
import type { SaveDialogResult } from '../platform/types';
import { registerVoicemailChannels, VoicemailDownloads } from './downloads';
import { VoicemailHeaders } from './headerHook';

/**
 * Fits the content route under a service base: 1, 2, 3 and 4 each fill one wildcard segment, and a
 * segment may hold no slash, question mark or hash.
 */
const CONTENT = '/partition/1/account/2/voicemailbox/3/voicemailmessage/4/content_2';

describe('voicemail request headers', () => {
  const webRequest = { onBeforeSendHeaders: vi.fn() };
  let hook: VoicemailHeaders;
  // The second base is plain HTTP on loopback, which yields a route only while allowLoopbackHttp
  // is true; the strict hook further down drops it.
  const bases = ['https://corvane.example/v2', 'http://127.0.0.1:47800/corvane/v2'];

  beforeEach(() => {
    webRequest.onBeforeSendHeaders.mockClear();
    hook = new VoicemailHeaders({ webRequest, serviceBases: () => bases, allowLoopbackHttp: true });
    // The path /session gives two accepted prefixes, the bare origin and the origin plus /session.
    // The /session42/voicemail.fetch addresses below match through the bare origin.
    hook.setCommPortalUrl('https://cp.example/session');
  });

  // The Accept header goes in with every call so that a test can see that apply adds to the
  // caller's headers and does not replace them.
  const sent = (url: string) =>
    hook.apply({ url, method: 'GET', requestHeaders: { Accept: '*/*' } }).requestHeaders;

  it.each([
    ['the configured service', `https://corvane.example/v2${CONTENT}`, true],
    ['the configured service with a query', `https://corvane.example/v2${CONTENT}?x=1`, true],
    ['the local cloud over loopback HTTP', `http://127.0.0.1:47800/corvane/v2${CONTENT}`, true],
    ['another host', `https://evil.example/v2${CONTENT}`, false],
    ['a host that starts like the service', `https://corvane.example.evil.example/v2${CONTENT}`, false],
    ['user information before another host', `https://corvane.example@evil.example/v2${CONTENT}`, false],
    ['plain HTTP to the service', `http://corvane.example/v2${CONTENT}`, false],
    ['another port', `https://corvane.example:8443/v2${CONTENT}`, false],
    [
      'an extra path segment',
      `https://corvane.example/v2/partition/1/x/account/2/voicemailbox/3/voicemailmessage/4/content_2`,
      false,
    ],
    [
      'an encoded separator inside a segment',
      `https://corvane.example/v2/partition/1%2F..%2F/account/2/voicemailbox/3/voicemailmessage/4/content_2/x`,
      false,
    ],
    ['another path of the service', 'https://corvane.example/v2/partition/1/account/2', false],
    ['the CommPortal address', 'https://cp.example/session42/voicemail.fetch?id=1', false],
    ['another scheme', `file:///v2${CONTENT}`, false],
    ['no URL at all', 'not a url', false],
  ])('adds the token for %s: %s', (_label, url, expected) => {
    hook.setPendingToken('T0KEN');
    // In the refused rows apply returns before it reads the token, so the token stays pending and
    // does not appear in the headers.
    expect(sent(url)['X-AUTH-TOKEN']).toBe(expected ? 'T0KEN' : undefined);
    // This is a second request: in the accepted rows the line above has already used up the token,
    // and Accept must still come through.
    expect(sent(url).Accept).toBe('*/*');
  });

  it('adds a token to one request only', () => {
    hook.setPendingToken('once');
    expect(sent(`https://corvane.example/v2${CONTENT}`)['X-AUTH-TOKEN']).toBe('once');
    expect(sent(`https://corvane.example/v2${CONTENT}`)['X-AUTH-TOKEN']).toBeUndefined();
  });

  // Cookies are kept after use, unlike the token. The last row does match a route, but that route
  // carries the token credential, so the cookies are left out.
  it.each([
    ['the current CommPortal address', 'https://cp.example/session42/voicemail.fetch?id=1', true],
    ['plain HTTP to it', 'http://cp.example/session42/voicemail.fetch?id=1', false],
    ['another host', 'https://evil.example/session42/voicemail.fetch?id=1', false],
    ['another path', 'https://cp.example/other/voicemail.fetch', false],
    ['the maker service', `https://corvane.example/v2${CONTENT}`, false],
  ])('adds the cookies for %s', (_label, url, expected) => {
    hook.setCookies('sid=1');
    expect(sent(url).Cookie).toBe(expected ? 'sid=1' : undefined);
  });

  it('follows the CommPortal address and forgets the credentials at sign-out', () => {
    // Installing comes first because setCommPortalUrl renews the hook's patterns only once the
    // hook is installed; without this the last recorded call would not hold the cp2 pattern.
    hook.install();
    hook.setCookies('sid=1');
    hook.setCommPortalUrl('https://cp2.example/');
    // Routes are worked out anew on each apply, so the old address loses the cookies as soon as
    // the new one is set.
    expect(sent('https://cp.example/session1/voicemail.fetch').Cookie).toBeUndefined();
    expect(sent('https://cp2.example/session1/voicemail.fetch').Cookie).toBe('sid=1');
    const patterns = webRequest.onBeforeSendHeaders.mock.calls.at(-1)?.[0] as string[];
    expect(patterns).toContain('https://cp2.example/session*/voicemail.fetch*');
    // Sets a token beside the cookies, so that the two checks after clearCredentials each have
    // something that could have leaked through.
    hook.setPendingToken('t');
    hook.clearCredentials();
    expect(sent('https://cp2.example/session1/voicemail.fetch').Cookie).toBeUndefined();
    expect(sent(`https://corvane.example/v2${CONTENT}`)['X-AUTH-TOKEN']).toBeUndefined();
  });

  it.each([
    [
      'under the path CommPortal is served below',
      'http://127.0.0.1:47800/commportal/session7/voicemail.fetch?id=1',
      true,
    ],
    ['under its origin', 'http://127.0.0.1:47800/session7/voicemail.fetch?id=1', true],
    ['under another path', 'http://127.0.0.1:47800/other/session7/voicemail.fetch?id=1', false],
    ['another port', 'http://127.0.0.1:47801/commportal/session7/voicemail.fetch?id=1', false],
  ])('a CommPortal served below a path gets the cookies %s: %s', (_label, url, expected) => {
    hook.setCommPortalUrl('http://127.0.0.1:47800/commportal/');
    hook.setCookies('sid=1');
    expect(sent(url).Cookie).toBe(expected ? 'sid=1' : undefined);
    // The download check and the header hook share the same routes, so an address that may be
    // fetched and one that gets credentials must agree here.
    expect(hook.isVoicemailAddress(new URL(url))).toBe(expected);
  });

  it('names every host in its patterns, never a wildcard one', () => {
    hook.install();
    const patterns = webRequest.onBeforeSendHeaders.mock.calls[0]?.[0] as string[];
    // Guards the loop below, which would pass without checking anything if the list were empty.
    expect(patterns.length).toBeGreaterThan(0);
    for (const pattern of patterns) expect(pattern).toMatch(/^https?:\/\/[^*/]+\//);
  });

  it('leaves loopback HTTP out of builds that are not alpha', () => {
    const strict = new VoicemailHeaders({ webRequest, serviceBases: () => bases, allowLoopbackHttp: false });
    strict.setPendingToken('t');
    const url = `http://127.0.0.1:47800/corvane/v2${CONTENT}`;
    expect(
      strict.apply({ url, method: 'GET', requestHeaders: {} }).requestHeaders['X-AUTH-TOKEN'],
    ).toBeUndefined();
    expect(strict.patterns().some((p) => p.startsWith('http:'))).toBe(false);
  });
});

describe('voicemail downloads', () => {
  let server: Server;
  let base: string;
  let root: string;
  let platform: FakePlatform;
  let headers: VoicemailHeaders;
  let downloads: VoicemailDownloads;
  const seen: { url: string; token: string | undefined; cookie: string | undefined }[] = [];
  // Responses left open on purpose. They are destroyed after each test, since the server's close
  // waits for connections that are still in use.
  const stalled: ServerResponse[] = [];
  const logger = { error: vi.fn(), info: vi.fn() };
  let dialogAnswer: () => Promise<SaveDialogResult>;
  const chosen = new Set<string>();

  beforeAll(async () => {
    server = createServer((req: IncomingMessage, res: ServerResponse) => {
      seen.push({
        url: req.url ?? '',
        token: req.headers['x-auth-token'] as string | undefined,
        cookie: req.headers.cookie,
      });
      // Promises 100 bytes, sends the 7 of "partial" and never ends, so the download keeps running
      // until something cancels it.
      if (req.url?.includes('/stall/')) {
        res.writeHead(200, { 'content-length': '100' });
        res.write('partial');
        stalled.push(res);
        return;
      }
      // Drops the connection after 7 of the promised 100 bytes. The failure then falls in the body
      // transfer, which the downloader reports as an interruption and not as a failed request.
      if (req.url?.includes('/break/')) {
        res.writeHead(200, { 'content-length': '100' });
        res.write('partial', () => res.destroy());
        return;
      }
      if (req.url?.includes('/moved/')) {
        res.writeHead(302, {
          location: `http://localhost:${(server.address() as AddressInfo).port}/elsewhere`,
        });
        res.end();
        return;
      }
      if (req.url?.includes('/missing/')) {
        res.writeHead(404);
        res.end();
        return;
      }
      res.end('RIFF-audio');
    });
    // Port 0 lets the system pick a free port, so the base address can be built only once the
    // server is listening.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/corvane/v2`;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  beforeEach(async () => {
    root = await mkdtemp(path.join(os.tmpdir(), 'vvm-'));
    seen.length = 0;
    logger.error.mockClear();
    logger.info.mockClear();
    chosen.clear();
    dialogAnswer = async () => ({ canceled: true });
    platform = createFakePlatform({ userDataDir: path.join(root, 'user') });
    platform.windows.create({ name: 'main_window' });
    headers = new VoicemailHeaders({
      webRequest: platform.webRequest,
      serviceBases: () => [base],
      allowLoopbackHttp: true,
    });
    // Leaves just the server's origin as the CommPortal address, so /session9/voicemail.fetch on
    // this server is accepted while its other paths outside the content route are not.
    headers.setCommPortalUrl(base.replace('/corvane/v2', '/'));
    downloads = new VoicemailDownloads({
      folder: path.join(root, 'user', 'vvm'),
      headers,
      dialog: {
        showSaveDialog: async () => {
          // dialogAnswer is read at call time, so a test can replace it after this setup. A picked
          // path is recorded because saveAs treats a path that wasChosenByUser denies like a
          // closed dialog.
          const answer = await dialogAnswer();
          if (answer.filePath) chosen.add(answer.filePath);
          return answer;
        },
        wasChosenByUser: (p) => chosen.has(p),
      },
      logger,
    });
    registerVoicemailChannels(
      platform.ipc,
      downloads,
      headers,
      () => platform.windowsNamed('main_window')[0],
    );
  });
  afterEach(async () => {
    // splice empties the list as well, which the tests that wait for an exact number of stalled
    // responses depend on.
    for (const res of stalled.splice(0)) res.destroy();
    await rm(root, { recursive: true, force: true });
  });

  const invoke = (channel: string, ...args: unknown[]) => platform.invokeAs('main_window', channel, ...args);
  // The kind takes the place of the message segment, so each variant still passes the address
  // check and the server picks its behaviour from the path.
  const url = (kind = 'ok') =>
    `${base}/partition/1/account/2/voicemailbox/3/voicemailmessage/${kind}/content_2`;

  it('downloads a playback into the voicemail folder with the token on that request only', async () => {
    const saved = await invoke('vvm-playback', {
      url: url(),
      token: 'tok',
      messageId: 7,
      filename: 'Voicemail-7.wav',
    });
    expect(saved).toBe(path.join(root, 'user', 'vvm', 'Voicemail-7.wav'));
    expect(await readFile(saved as string, 'utf8')).toBe('RIFF-audio');
    expect(seen).toEqual([{ url: expect.stringContaining('/content_2'), token: 'tok', cookie: undefined }]);
    // Cookies are now stored too, but a content address matches the token route, so the next
    // request goes out without them.
    headers.setCookies('ignored');
    await invoke('vvm-playback', { url: url(), token: '', messageId: 8, filename: 'Voicemail-8.wav' });
    expect(seen[1]?.token).toBe('');
  });

  it('sends the cookies to the CommPortal voicemail fetch', async () => {
    const cpUrl = base.replace('/corvane/v2', '/session9/voicemail.fetch?id=1');
    await invoke('vvm-playback-metaswitch', {
      url: cpUrl,
      cookies: 'sid=9',
      messageId: 'm',
      filename: 'm.wav',
    });
    expect(seen[0]).toMatchObject({ cookie: 'sid=9', token: undefined });
  });

  it.each(['../escape.wav', '/tmp/escape.wav', 'sub/x.wav', '..', '', 'a\\..\\b.wav'])(
    'refuses the playback file name %j',
    async (filename) => {
      await expect(
        invoke('vvm-playback', { url: url(), token: 't', messageId: 1, filename }),
      ).rejects.toThrow();
      // The file name is checked before the fetch, so the server must have seen no request at all.
      expect(seen).toEqual([]);
      expect(await readdir(root)).not.toContain('escape.wav');
      await expect(readFile('/tmp/escape.wav')).rejects.toThrow();
    },
  );

  // The targets are functions because this table is built while tests are collected, before the
  // server has started and base has a value.
  it.each([
    ['another loopback service', () => `${base.replace('/corvane/v2', '')}/_control/requests`],
    ['another path of the service', () => `${base}/partition/1/account/2`],
    ['an intranet host', () => 'https://intranet.example/hr/salaries.json'],
    ['a local file', () => 'file:///etc/passwd'],
  ])('fetches nothing from %s, for playback or save-as', async (_label, target) => {
    // Picks a file so that save-as gets past the dialog; otherwise it would answer cancelled and
    // never reach the address check.
    dialogAnswer = async () => ({ canceled: false, filePath: path.join(root, 'picked.wav') });
    for (const [channel, extra] of [
      ['vvm-playback', { token: 't', messageId: 1, filename: 'x.wav' }],
      ['vvm-download', { token: 't', filename: 'x' }],
    ] as const) {
      await expect(invoke(channel, { url: target(), ...extra })).rejects.toThrow('Refused');
    }
    expect(seen).toEqual([]);
  });

  it('follows no redirect away from the voicemail addresses', async () => {
    await expect(
      invoke('vvm-playback', { url: url('moved'), token: 'tok', messageId: 1, filename: 'x.wav' }),
    ).rejects.toThrow('Refused');
    // One entry means the first hop went out with the token and the redirect target was refused
    // before any request was made to it.
    expect(seen.map((s) => s.token)).toEqual(['tok']);
  });

  it('fails a cancelled playback with "playback interrupted"; a second cancel does nothing', async () => {
    const running = invoke('vvm-playback', {
      url: url('stall'),
      token: 't',
      messageId: 5,
      filename: 'x.wav',
    });
    // Waits until the request has reached the server. A cancel sent earlier could come before the
    // playback is listed under its message id, find nothing to stop and leave the download
    // hanging.
    await vi.waitFor(() => expect(stalled).toHaveLength(1));
    await invoke('vvm-playback-cancel', { messageId: 5 });
    await expect(running).rejects.toThrow('playback interrupted');
    await expect(invoke('vvm-playback-cancel', { messageId: 5 })).resolves.toBeUndefined();
    // The folder exists but is empty: the target appears only by a rename after a full transfer,
    // and the temporary file is removed on failure too.
    expect(await readdir(path.join(root, 'user', 'vvm'))).toEqual([]);
  });

  it('fails a broken transfer with "playback interrupted" and other failures with the error', async () => {
    await expect(
      invoke('vvm-playback', { url: url('break'), token: 't', messageId: 1, filename: 'x.wav' }),
    ).rejects.toThrow('playback interrupted');
    expect(logger.error).toHaveBeenCalledWith('playback interrupted', 'visual-voicemail');
    // A 404 arrives as a complete response, so it is no interruption: the caller gets the original
    // error and the log names the channel.
    await expect(
      invoke('vvm-playback', { url: url('missing'), token: 't', messageId: 1, filename: 'x.wav' }),
    ).rejects.toThrow('status 404');
    expect(logger.error).toHaveBeenCalledWith(
      'Error occurred while executing vvm-playback',
      expect.anything(),
      'visual-voicemail',
    );
    await expect(
      invoke('vvm-playback', { url: 'file:///etc/passwd', token: 't', messageId: 1, filename: 'x.wav' }),
    ).rejects.toThrow('Refused');
  });

  it('saves to the chosen file, and answers cancelled with an empty path when the dialog is closed', async () => {
    expect(await invoke('vvm-download', { url: url(), token: 't', filename: 'Voicemail' })).toEqual({
      status: 'cancelled',
      path: '',
    });
    const target = path.join(root, 'picked.wav');
    dialogAnswer = async () => ({ canceled: false, filePath: target });
    expect(await invoke('vvm-download', { url: url(), token: 't', filename: 'Voicemail' })).toEqual({
      status: 'completed',
      path: target,
    });
    expect(await readFile(target, 'utf8')).toBe('RIFF-audio');
  });

  it('refuses a save-as download that starts after sign-out, until the next save-as request', async () => {
    let release!: (answer: SaveDialogResult) => void;
    dialogAnswer = () => new Promise((resolve) => (release = resolve));
    const running = invoke('vvm-download', { url: url(), token: 't', filename: 'Voicemail' });
    // The dialog must be open before sign-out, because saveAs sets the downloads-allowed flag to
    // true when it starts and would undo an earlier sign-out.
    await vi.waitFor(() => expect(release).toBeDefined());
    await invoke('cancel-vvm-download');
    release({ canceled: false, filePath: path.join(root, 'late.wav') });
    // Sign-out has also cancelled this download, but the flag is checked before the state, so the
    // call fails with the logout error and does not answer cancelled.
    await expect(running).rejects.toThrow('Download canceled due to logout.');
    expect(seen).toEqual([]);
  });

  it('cancels every running download at sign-out and forgets the cookies', async () => {
    dialogAnswer = async () => ({ canceled: false, filePath: path.join(root, 'saved.wav') });
    const playback = invoke('vvm-playback', {
      url: url('stall'),
      token: 't',
      messageId: 1,
      filename: 'a.wav',
    });
    const saving = invoke('vvm-download-metaswitch', { url: url('stall'), cookies: 'c', filename: 'b' });
    await vi.waitFor(() => expect(stalled).toHaveLength(2));
    expect(downloads.runningCount()).toBe(2);
    await invoke('cancel-vvm-download');
    // The same cancel ends the two calls differently: playback rejects, while a save-as that is
    // already transferring resolves with a cancelled answer.
    await expect(playback).rejects.toThrow('playback interrupted');
    expect(await saving).toEqual({ status: 'cancelled', path: '' });
    expect(downloads.runningCount()).toBe(0);
    // Asks the hook directly with an address that would get cookies, so a missing Cookie header
    // shows they were forgotten.
    const after = headers.apply({
      url: base.replace('/corvane/v2', '/session1/voicemail.fetch'),
      method: 'GET',
      requestHeaders: {},
    });
    expect(after.requestHeaders.Cookie).toBeUndefined();
  });

  it('with nothing running, cancel-vvm-download only clears the downloads-allowed flag', async () => {
    await invoke('cancel-vvm-download');
    expect(downloads.downloadsAllowed).toBe(false);
    expect(logger.error).not.toHaveBeenCalled();
  });

  it('serves the main window only', async () => {
    platform.windows.create({ name: 'meeting_window' });
    // The voicemail handlers ignore the sender of a message, so the refusal has to come from the
    // channel layer they are registered through.
    await expect(platform.invokeAs('meeting_window', 'cancel-vvm-download')).rejects.toThrow();
  });
});
