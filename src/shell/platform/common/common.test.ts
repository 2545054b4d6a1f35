/*
 * Checks the shell's shared helpers, partly against real files and sockets in temporary folders:
 * command-line switches, failure texts, outside addresses, the password file and the
 * single-instance lock. Tests that need a file or socket make a folder of their own with
 * `mkdtemp`, so the locks and files of different tests don't meet. The second group plays another
 * local user by changing owners, which takes root, so those cases are skipped for other users.
 */
import { chown, lstat, mkdir, mkdtemp, readFile, stat, writeFile } from 'node:fs/promises';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { KeptCommandLine } from './baseApp';
import { externalUrlAllowed } from './facilities';
import { failureText } from './emitter';
import { FileKeychain } from './keychain';
import { acquireInstanceLock, lockLocation, requestInstanceLock } from './singleInstance';

describe('shell layer helpers', () => {
  it('merges disable-features switches into one', () => {
    const line = new KeptCommandLine();
    line.appendSwitch('disable-features', 'A,B');
    line.appendSwitch('disable-features', 'B,C');
    line.appendSwitch('lang', 'fr');
    // The second 'B' is dropped and 'C' is joined on, in the place of the first switch, ahead of
    // `lang`.
    expect(line.toArgs()).toEqual(['--disable-features=A,B,C', '--lang=fr']);
  });

  it.each([
    ['CODE_1', 'CODE_1'],
    [new Error('boom'), 'boom'],
    [{ message: 'shaped' }, 'shaped'],
    [{ code: 3 }, '{"code":3}'],
  ])('carries %j across the bridge as %j', (thrown, text) => {
    expect(failureText(thrown)).toBe(text);
  });

  it.each([
    ['https://x.test/a', true],
    ['http://x.test', true],
    ['mailto:a@b.test', true],
    ['file:///etc/passwd', false],
    ['javascript:alert(1)', false],
    ['not a url', false],
  ])('opens %s outside: %s', (url, allowed) => {
    expect(externalUrlAllowed(url) !== undefined).toBe(allowed);
  });

  it('keeps passwords in a file only the user can read, and moves an unreadable file aside', async () => {
    const dir = await mkdtemp(path.join(os.tmpdir(), 'zq-keychain-'));
    const file = path.join(dir, 'keychain.json');
    const keychain = new FileKeychain(file);
    await keychain.setPassword('Zentiqa', 'ann', 's3cret');
    expect(await keychain.getPassword('Zentiqa', 'ann')).toBe('s3cret');
    // The mask drops the file-type bits of `mode`, leaving the permissions: read and write for the
    // owner, nothing for others.
    expect((await stat(file)).mode & 0o777).toBe(0o600);
    expect(await keychain.deletePassword('Zentiqa', 'ann')).toBe(true);
    expect(await keychain.deletePassword('Zentiqa', 'ann')).toBe(false);
    await writeFile(file, '{broken');
    // A new keychain object holds nothing from the calls above, so it has to read the broken file.
    // The file is moved aside, not deleted, which the renamed copy and the missing original show
    // below.
    expect(await new FileKeychain(file).getPassword('Zentiqa', 'ann')).toBeNull();
    const moved = (await import('node:fs/promises')).readdir(dir);
    expect((await moved).some((f) => f.startsWith('keychain.json.unreadable-'))).toBe(true);
    expect(await readFile(file, 'utf8').catch(() => 'gone')).toBe('gone');
  });

  it('keeps every password of a burst of changes, and answers a read without waiting for the writes', async () => {
    const dir = await mkdtemp(path.join(os.tmpdir(), 'zq-keys-'));
    const file = path.join(dir, 'keychain.json');
    const keychain = new FileKeychain(file);
    await keychain.setPassword('Zentiqa', 'first', 'one');
    const settled: string[] = [];
    // The 200 changes start without waiting for each other, so a write that saved an older
    // snapshot last would lose some of them.
    const writes = Array.from({ length: 200 }, (_, i) =>
      keychain.setPassword('Zentiqa', `u${i}`, `p${i}`).then(() => settled.push(`set ${i}`)),
    );
    const read = keychain.getPassword('Zentiqa', 'u199').then((value) => settled.push(`read ${value}`));
    await Promise.all([...writes, read]);
    // The read starts last but settles first, and with the newest value, so it was answered before
    // any write of the burst finished.
    expect(settled[0]).toBe('read p199');
    const stored = JSON.parse(await readFile(file, 'utf8')) as Record<string, string>;
    // 201 is the one password set up front plus the 200 of the burst.
    expect(Object.keys(stored)).toHaveLength(201);
    expect(await new FileKeychain(file).getPassword('Zentiqa', 'u123')).toBe('p123');
  });

  it("runs without the lock when the socket folder is another user's, and warns naming it", async () => {
    const dir = await mkdtemp(path.join(os.tmpdir(), 'zq-lock-'));
    const warnings: string[] = [];
    // One above the real user id, passed as the user to compare with, so the test's own folder
    // counts as foreign without root.
    const stranger = { uid: (process.getuid?.() ?? 0) + 1 };
    const taken = await requestInstanceLock(
      dir,
      { argv: [], cwd: '/' },
      vi.fn(),
      (t) => warnings.push(t),
      stranger,
    );
    expect(taken).toEqual({ acquired: true });
    const { folder } = lockLocation(dir);
    expect(warnings).toEqual([
      `The single-instance folder ${folder} is not this user's own (another user may have made it); running without the single-instance lock`,
    ]);
    // The folder of one's own still gives the lock and its socket.
    const own = await requestInstanceLock(dir, { argv: [], cwd: '/' }, vi.fn(), (t) => warnings.push(t));
    expect(own.acquired).toBe(true);
    expect(own.server).toBeDefined();
    own.server?.close();
    expect(warnings).toHaveLength(1);
  });

  it('hands the second launch over a socket keyed by the user-data folder', async () => {
    const dir = await mkdtemp(path.join(os.tmpdir(), 'zq-lock-'));
    const received = vi.fn();
    const server = await acquireInstanceLock(dir, { argv: ['first'], cwd: '/' }, received);
    expect(server).toBeDefined();
    // Undefined means that another instance holds the lock and that the arguments went to it.
    expect(
      await acquireInstanceLock(dir, { argv: ['second', 'tel:1'], cwd: '/tmp' }, vi.fn()),
    ).toBeUndefined();
    // The hand-over crosses a socket, so the first instance's callback may run after the second
    // call has returned.
    await vi.waitFor(() => expect(received).toHaveBeenCalledWith({ argv: ['second', 'tel:1'], cwd: '/tmp' }));
    const elsewhere = await acquireInstanceLock(`${dir}-other`, { argv: [], cwd: '/' }, vi.fn());
    expect(elsewhere).toBeDefined();
    server?.close();
    elsewhere?.close();
  });
});

describe('the single-instance socket against another local user', () => {
  const someoneElse = 65534;
  // `getuid` doesn't exist on Windows; the result is then false and the root cases are skipped.
  const asRoot = process.getuid?.() === 0;
  const listen = (address: string, received: string[]) =>
    new Promise<net.Server>((resolve) => {
      const server = net.createServer((socket) => socket.on('data', (d) => received.push(String(d))));
      server.listen(address, () => resolve(server));
    });

  it('lives in a folder of the user-data folder that only this user can enter', async () => {
    const dir = await mkdtemp(path.join(os.tmpdir(), 'zq-lock-'));
    const server = await acquireInstanceLock(dir, { argv: [], cwd: '/' }, vi.fn());
    const { folder, address } = lockLocation(dir);
    expect(path.dirname(address)).toBe(folder);
    expect(folder.startsWith(dir)).toBe(true);
    const folderStats = await lstat(folder);
    expect(folderStats.mode & 0o777).toBe(0o700);
    expect(folderStats.uid).toBe(process.getuid?.());
    expect((await lstat(address)).isSocket()).toBe(true);
    server?.close();
  });

  it.runIf(asRoot)('never uses a socket folder that another user made', async () => {
    const dir = await mkdtemp(path.join(os.tmpdir(), 'zq-lock-'));
    const { folder } = lockLocation(dir);
    await mkdir(folder, { mode: 0o777 });
    await chown(folder, someoneElse, someoneElse);
    // Unlike `requestInstanceLock`, which warns and goes on, this call rejects, so no lock is
    // taken.
    await expect(acquireInstanceLock(dir, { argv: ['meet?passcode=1'], cwd: '/' }, vi.fn())).rejects.toThrow(
      'is not this user',
    );
  });

  it.runIf(asRoot)('hands no launch arguments to a socket that another user listens on', async () => {
    const dir = await mkdtemp(path.join(os.tmpdir(), 'zq-lock-'));
    const { folder, address } = lockLocation(dir);
    // The folder is the running user's own with mode 0700, so the folder's owner is in order and
    // the socket's owner is the thing tested.
    await mkdir(folder, { mode: 0o700 });
    const received: string[] = [];
    const stranger = await listen(address, received);
    await chown(address, someoneElse, someoneElse);
    const server = await acquireInstanceLock(
      dir,
      { argv: ['zentiqa', 'meet?passcode=1'], cwd: '/' },
      vi.fn(),
    );
    // The client starts as the one instance instead, on a socket of its own.
    expect(server).toBeDefined();
    // Root runs this test, so owner 0 means the socket at that address is the new server's and no
    // longer the stranger's.
    expect((await lstat(address)).uid).toBe(0);
    expect(received).toEqual([]);
    server?.close();
    stranger.close();
  });
});
