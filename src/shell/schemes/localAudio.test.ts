/*
 * Checks how the `vvm` and `recording` handlers answer ranges, whole files and names they must
 * refuse. One temporary user-data folder is filled before the first test and shared by the tests,
 * which only read from it. Requests go straight to the handlers that `serveLocalSchemes` registers
 * on the fake platform, so status, headers and body are those the handler built, with no browser
 * between.
 */
import { mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { localSchemeUrl } from '../../common/origins';
import { createFakePlatform, type FakePlatform } from '../platform/fake/platform';
import { serveLocalSchemes } from './localAudio';

let userData: string;
let platform: FakePlatform;
/**
 * Byte values repeat every 256, so a wrong offset shows in the first byte: offset 100 holds 100,
 * and offset 999 holds 999 - 3 × 256 = 231.
 */
const bytes = Buffer.from(Array.from({ length: 1000 }, (_, i) => i % 256));

/**
 * Reads the body to its end, so a range that streams too many or too few bytes shows up in the
 * length.
 */
async function get(scheme: 'vvm' | 'recording', url: string, headers: Record<string, string> = {}) {
  const handler = platform.protocols.get(scheme);
  if (!handler) throw new Error(`no ${scheme} handler`);
  const response = await handler(new Request(url, { headers }));
  return { response, body: Buffer.from(await response.arrayBuffer()) };
}

beforeAll(async () => {
  userData = await mkdtemp(path.join(os.tmpdir(), 'schemes-'));
  await mkdir(path.join(userData, 'vvm', 'sub'), { recursive: true });
  await mkdir(path.join(userData, 'call-recordings'), { recursive: true });
  await writeFile(path.join(userData, 'vvm', 'msg-1.wav'), bytes);
  await writeFile(path.join(userData, 'vvm', 'with space.wav'), 'spaced');
  await writeFile(path.join(userData, 'vvm', 'sub', 'deep.wav'), 'deep');
  await writeFile(path.join(userData, 'call-recordings', 'call-1.wav'), 'recorded');
  // Sits beside the served folders, not in them: the escape cases below aim at this file.
  await writeFile(path.join(userData, 'secret.txt'), 'secret');
  // The link's own name lies inside `vvm`, so comparing path text alone would let it through; only
  // following the link reveals that its target is outside.
  await symlink(path.join(userData, 'secret.txt'), path.join(userData, 'vvm', 'link.wav'));
  platform = createFakePlatform({ userDataDir: userData });
  serveLocalSchemes({ platform });
});
afterAll(() => rm(userData, { recursive: true, force: true }));

describe('local audio schemes', () => {
  it.each([
    ['bytes=0-', 'bytes 0-999/1000', 1000, 0],
    ['bytes=100-199', 'bytes 100-199/1000', 100, 100],
    ['bytes=999-2000', 'bytes 999-999/1000', 1, 999],
    ['other, bytes=10-19', 'bytes 10-19/1000', 10, 10],
  ])('answers the range %j with 206', async (range, contentRange, length, first) => {
    // For `bytes=999-2000` the end is cut to min(2000, 999) = 999, leaving 999 - 999 + 1 = 1 byte.
    // The `other, ` prefix does no harm because the pattern is searched for anywhere in the
    // header.
    const { response, body } = await get('vvm', localSchemeUrl('vvm', 'msg-1.wav'), { range });
    expect(response.status).toBe(206);
    expect(response.headers.get('content-range')).toBe(contentRange);
    expect(response.headers.get('content-length')).toBe(String(length));
    expect(response.headers.get('accept-ranges')).toBe('bytes');
    expect(response.headers.get('content-type')).toBe('audio/wav');
    expect(body.length).toBe(length);
    expect(body[0]).toBe(bytes[first]);
  });

  it.each([undefined, 'bytes=-500', 'items=1-2'])(
    'answers the whole file with 200 for range %j',
    async (range) => {
      // The range pattern demands a digit right after `bytes=`, so the suffix form `bytes=-500`
      // counts as no range at all, just like a foreign unit or a missing header.
      const { response, body } = await get('vvm', localSchemeUrl('vvm', 'msg-1.wav'), range ? { range } : {});
      expect(response.status).toBe(200);
      expect(response.headers.get('accept-ranges')).toBe('bytes');
      expect(response.headers.get('content-length')).toBe('1000');
      expect(body.equals(bytes)).toBe(true);
    },
  );

  it.each(['bytes=1000-', 'bytes=5000-6000', 'bytes=200-100'])('answers 416 for %j', async (range) => {
    const { response } = await get('vvm', localSchemeUrl('vvm', 'msg-1.wav'), { range });
    expect(response.status).toBe(416);
    expect(response.headers.get('content-range')).toBe('bytes */1000');
  });

  it('finds names with encoded spaces and in sub-folders, and each scheme in its own folder', async () => {
    expect((await get('vvm', localSchemeUrl('vvm', 'with space.wav'))).body.toString()).toBe('spaced');
    expect((await get('vvm', 'https://vvm.zentiqa.invalid/sub/deep.wav')).body.toString()).toBe('deep');
    expect((await get('vvm', localSchemeUrl('vvm', 'sub/deep.wav'))).body.toString()).toBe('deep');
    const recording = await get('recording', localSchemeUrl('recording', 'call-1.wav'));
    expect(recording.body.toString()).toBe('recorded');
    // `msg-1.wav` exists under `vvm` only, so a 404 here proves that the schemes do not share a
    // folder.
    expect((await get('recording', localSchemeUrl('recording', 'msg-1.wav'))).response.status).toBe(404);
  });

  it.each([
    ['a parent folder, encoded', 'https://vvm.zentiqa.invalid/..%2Fsecret.txt', 403],
    ['a parent folder, dots encoded', 'https://vvm.zentiqa.invalid/%2e%2e%2fsecret.txt', 403],
    ['a parent folder below a sub-folder', 'https://vvm.zentiqa.invalid/sub%2F..%2F..%2Fsecret.txt', 403],
    ['an absolute path', 'https://vvm.zentiqa.invalid/%2Fetc%2Fpasswd', 403],
    ['a link that leads out', localSchemeUrl('vvm', 'link.wav'), 403],
    ['the folder itself', 'https://vvm.zentiqa.invalid/', 403],
    ['another local origin', localSchemeUrl('recording', 'msg-1.wav'), 403],
    ['a file URL', `file://${userData}/secret.txt`, 403],
    ['a name that does not decode', 'https://vvm.zentiqa.invalid/%E0%A4%A', 400],
    ['a missing file', localSchemeUrl('vvm', 'gone.wav'), 404],
    ['a sub-folder', localSchemeUrl('vvm', 'sub'), 404],
  ])('refuses %s', async (_label, url, status) => {
    // The status tells which step refused: 400 when decoding the name throws, 403 when no path
    // inside the folder results, 404 when `stat` fails or finds something other than a file. That
    // is why the folder itself gives 403 but a sub-folder 404.
    const { response, body } = await get('vvm', url);
    expect(response.status).toBe(status);
    expect(body.toString()).toBe({ 400: 'Bad Request', 403: 'Forbidden', 404: 'Not Found' }[status]);
  });

  it('never serves a name with a backslash from outside the folder', async () => {
    // A backslash separates folders on Windows but is an ordinary name character elsewhere, so
    // either refusal is right; what must hold on both is that the secret is not returned.
    const { response, body } = await get('vvm', 'https://vvm.zentiqa.invalid/..%5Csecret.txt');
    expect([403, 404]).toContain(response.status);
    expect(body.toString()).not.toBe('secret');
  });

  it('lets the app origin read the answer', async () => {
    const { response } = await get('vvm', localSchemeUrl('vvm', 'msg-1.wav'), { range: 'bytes=0-1' });
    expect(response.headers.get('access-control-allow-origin')).toBe('https://app.zentiqa.invalid');
  });
});
