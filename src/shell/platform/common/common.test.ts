import { mkdtemp, readFile, stat, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { KeptCommandLine } from './baseApp';
import { externalUrlAllowed } from './facilities';
import { failureText } from './emitter';
import { FileKeychain } from './keychain';
import { acquireInstanceLock } from './singleInstance';

describe('shell layer helpers', () => {
  it('merges disable-features switches into one', () => {
    const line = new KeptCommandLine();
    line.appendSwitch('disable-features', 'A,B');
    line.appendSwitch('disable-features', 'B,C');
    line.appendSwitch('lang', 'fr');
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
    expect((await stat(file)).mode & 0o777).toBe(0o600);
    expect(await keychain.deletePassword('Zentiqa', 'ann')).toBe(true);
    expect(await keychain.deletePassword('Zentiqa', 'ann')).toBe(false);
    await writeFile(file, '{broken');
    expect(await keychain.getPassword('Zentiqa', 'ann')).toBeNull();
    const moved = (await import('node:fs/promises')).readdir(dir);
    expect((await moved).some((f) => f.startsWith('keychain.json.unreadable-'))).toBe(true);
    expect(await readFile(file, 'utf8').catch(() => 'gone')).toBe('gone');
  });

  it('hands the second launch over a socket keyed by the user-data folder', async () => {
    const dir = await mkdtemp(path.join(os.tmpdir(), 'zq-lock-'));
    const received = vi.fn();
    const server = await acquireInstanceLock(dir, { argv: ['first'], cwd: '/' }, received);
    expect(server).toBeDefined();
    expect(
      await acquireInstanceLock(dir, { argv: ['second', 'tel:1'], cwd: '/tmp' }, vi.fn()),
    ).toBeUndefined();
    await vi.waitFor(() => expect(received).toHaveBeenCalledWith({ argv: ['second', 'tel:1'], cwd: '/tmp' }));
    const elsewhere = await acquireInstanceLock(`${dir}-other`, { argv: [], cwd: '/' }, vi.fn());
    expect(elsewhere).toBeDefined();
    server?.close();
    elsewhere?.close();
  });
});
