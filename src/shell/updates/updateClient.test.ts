/*
 * Exercises the update client end to end against a local cloud server, with real HTTP downloads
 * and a real temporary folder, then checks the feed and digest helpers on their own. A test
 * publishes a release on the shared feed, builds a fresh client through `setUp`, runs a check, and
 * compares the recorded events, the folder contents and the installers handed over. The server
 * lives for the whole run, while the feed is reset before each test, so publishing has to happen
 * inside the test and before the check.
 */
import { controlTokenHeaders } from '../../common/controlToken';
import { mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startCloud, type Cloud } from '../../../dev/cloud/server';
import { installerBytes, sha512Base64, updatesService } from '../../../dev/cloud/updates';
import { checkedUpdateAddress, parseReleaseFeed } from './feed';
import { axiosUpdateHttp } from './http';
import {
  GenericUpdateClient,
  installerFileName,
  NOTHING_TO_INSTALL,
  sameDigest,
  type UpdateClientEvents,
  type VerifiedInstaller,
} from './updateClient';

let cloud: Cloud;
const feed = updatesService();

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so addresses must be built from `cloud.url` once this
  // has resolved.
  cloud = await startCloud({ port: 0 });
  cloud.addService(feed);
});
afterAll(() => cloud.close());

type Seen = { event: keyof UpdateClientEvents; args: unknown[] };

/**
 * Gives each test its own client and download folder, so directory listings see only that test's
 * files. `install` merely records what it receives; nothing is executed.
 */
async function setUp() {
  const folder = await mkdtemp(path.join(os.tmpdir(), 'zentiqa-update-client-'));
  const installed: VerifiedInstaller[] = [];
  const seen: Seen[] = [];
  // `true` admits plain http, but only towards a loopback host; other http addresses are still
  // refused.
  const checkAddress = (address: string) => checkedUpdateAddress(address, true);
  const client = new GenericUpdateClient({
    http: axiosUpdateHttp({ checkAddress: (a) => void checkAddress(a) }),
    currentVersion: '1.13.2-1322',
    downloadFolder: folder,
    checkAddress,
    install: (installer) => installed.push(installer),
    logger: { info: () => undefined, error: () => undefined },
  });
  for (const event of [
    'checking-for-update',
    'update-available',
    'update-not-available',
    'update-downloaded',
    'error',
  ] as const) {
    // Emitting is synchronous, so `seen` keeps the exact order in which the client emitted.
    client.on(event, (...args: unknown[]) => seen.push({ event, args }));
  }
  client.setFeedURL({ provider: 'generic', url: `${cloud.url}/updates/upgrade/windows` });
  const errors = () => seen.filter((s) => s.event === 'error').map((s) => (s.args[0] as Error).message);
  return {
    client,
    folder,
    installed,
    seen,
    errors,
    cleanUp: () => rm(folder, { recursive: true, force: true }),
  };
}

beforeEach(() => feed.reset?.());

describe('generic update client', () => {
  it('downloads a newer release, keeps it once its digest matches, and installs it', async () => {
    feed.publish({ version: '1.14.0' });
    const { client, folder, installed, seen, cleanUp } = await setUp();
    await client.checkForUpdates();
    expect(seen.map((s) => s.event)).toEqual([
      'checking-for-update',
      'update-available',
      'update-downloaded',
    ]);
    const file = path.join(folder, 'QRM-Zentiqa-Setup-1.14.0.exe');
    expect(seen[2]!.args[0]).toEqual({ version: '1.14.0', downloadedFile: file });
    // The download is written as a `.part` file and renamed after the digest matches, so a single
    // entry shows that no partial file stayed behind.
    expect(await readdir(folder)).toEqual(['QRM-Zentiqa-Setup-1.14.0.exe']);
    client.quitAndInstall();
    // `quitAndInstall` returns before the file has been hashed again, so the hand-over has to be
    // polled for.
    await expect
      .poll(() => installed)
      .toEqual([{ file, version: '1.14.0', sha512: sha512Base64(installerBytes('1.14.0')) }]);
    await cleanUp();
  });

  it('refuses a tampered download and keeps nothing of it', async () => {
    feed.publish({ version: '1.14.0', tampered: true });
    const { client, folder, installed, errors, cleanUp } = await setUp();
    await client.checkForUpdates();
    expect(errors()).toEqual([expect.stringMatching(/^sha512 checksum mismatch, expected /)]);
    expect(await readdir(folder)).toEqual([]);
    // The failed check never set a verified installer, so this adds a second error instead of
    // installing.
    client.quitAndInstall();
    await expect.poll(() => errors()).toHaveLength(2);
    expect(errors()[1]).toBe(NOTHING_TO_INSTALL);
    expect(installed).toEqual([]);
    await cleanUp();
  });

  it('does not run an installer that changed on disk after it was verified', async () => {
    feed.publish({ version: '1.14.0' });
    const { client, installed, errors, cleanUp } = await setUp();
    await client.checkForUpdates();
    // Changes the file after the check, so only the second hashing in `quitAndInstall` can notice
    // it.
    await writeFile(client.downloaded!.file, 'something else');
    client.quitAndInstall();
    await expect
      .poll(() => errors())
      .toEqual(['The downloaded installer changed since it was verified and was not run']);
    expect(installed).toEqual([]);
    await cleanUp();
  });

  it.each([
    ['the running version', { version: '1.13.2-1322' }],
    ['a lower version', { version: '1.0.0' }],
  ])('reports no update for %s', async (_name, release) => {
    feed.publish(release);
    const { client, seen, cleanUp } = await setUp();
    await client.checkForUpdates();
    expect(seen.map((s) => s.event)).toEqual(['checking-for-update', 'update-not-available']);
    // The version comparison ends the check before any installer is requested.
    expect(feed.downloads()).toBe(0);
    await cleanUp();
  });

  it('downloads a lower version when the publisher allows it', async () => {
    feed.publish({ version: '1.0.0', allowDowngrade: true });
    const { client, seen, cleanUp } = await setUp();
    // The client doesn't adopt the feed's `allowDowngrade` by itself; its own property decides.
    // With it set, any different version counts, so 1.0.0 replaces 1.13.2-1322.
    client.allowDowngrade = true;
    await client.checkForUpdates();
    expect(seen.at(-1)!.event).toBe('update-downloaded');
    await cleanUp();
  });

  it('refuses an installer address that is not https', async () => {
    // Version 9.0.0 is greater than the current one, so the check gets as far as the installer
    // address. Being absolute, that address replaces the feed's base, and it is refused before a
    // download starts, so the digest `abc` is never compared.
    await fetch(`${cloud.url}/_control/script`, {
      method: 'POST',
      headers: controlTokenHeaders(cloud.controlToken),
      body: JSON.stringify({
        service: 'updates',
        path: '/upgrade/windows/latest.yml',
        times: 1,
        body: 'version: 9.0.0\nfiles:\n  - url: http://updates.example/Setup.exe\n    sha512: abc\n',
      }),
    });
    const { client, errors, cleanUp } = await setUp();
    await client.checkForUpdates();
    expect(errors()).toEqual(['Refusing update address http://updates.example: https is required']);
    await cleanUp();
  });
});

describe('release feed and digests', () => {
  it('takes the first file, else the top-level path and digest', () => {
    expect(
      parseReleaseFeed('version: 1.0.0\nfiles:\n  - url: a.exe\n    sha512: X\npath: b.exe\nsha512: Y').file,
    ).toEqual({
      url: 'a.exe',
      sha512: 'X',
      size: undefined,
    });
    expect(parseReleaseFeed('version: 1.0.0\npath: b.exe\nsha512: Y').file).toEqual({
      url: 'b.exe',
      sha512: 'Y',
    });
    // A path without a digest doesn't count as an installer.
    expect(() => parseReleaseFeed('version: 1.0.0\npath: b.exe')).toThrow('names no installer');
  });

  // In the second case `%2F` is not a separator when the path is split, so the last segment
  // decodes to `../../evil.exe`. Slashes become underscores, giving `.._.._evil.exe`, and
  // stripping the leading dots leaves `_.._evil.exe`.
  it.each([
    ['https://u.example/a/Setup%201.exe', 'Setup_1.exe'],
    ['https://u.example/a/..%2F..%2Fevil.exe', '_.._evil.exe'],
    ['https://u.example/', 'update-installer'],
    ['https://u.example/.hidden', 'hidden'],
  ])('names the download of %s %s', (url, name) => {
    expect(installerFileName(new URL(url))).toBe(name);
  });

  it('compares digests in Base64 or hex, and refuses a short one', () => {
    const bytes = Buffer.from('x');
    const b64 = sha512Base64(bytes);
    expect(sameDigest(b64, b64)).toBe(true);
    expect(sameDigest(Buffer.from(b64, 'base64').toString('hex'), b64)).toBe(true);
    // `abc` decodes to 2 bytes rather than 64; the length test answers false first, because
    // `timingSafeEqual` throws on buffers of unequal length.
    expect(sameDigest('abc', b64)).toBe(false);
  });
});
