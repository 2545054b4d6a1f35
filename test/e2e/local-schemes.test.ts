/*
 * Checks in a real Chromium page that local audio files can be played and fetched in part through
 * the app's own URLs. The setup writes a generated WAV file into the user-data folder, registers
 * the scheme handlers and only then opens the main window, whose page the tests drive. The
 * handlers are registered through a wrapper that records each answered request in a list shared by
 * the suite, so a test can see what the audio element asked for by itself. Expected sizes and
 * ranges derive from the same generated buffer.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { localSchemeUrl, pageUrl } from '../../src/common/origins';
import type { ChromiumWindow } from '../../src/shell/platform/chromium/window';
import { serveLocalSchemes } from '../../src/shell/schemes/localAudio';
import { startShell } from './platform';

type Shell = Awaited<ReturnType<typeof startShell>>;

/** A short mono 16-bit PCM WAV file: a quarter second of a 440 Hz tone at 8 kHz. */
function wavFile(): Buffer {
  const rate = 8000;
  // A quarter of the rate gives 2000 samples, so at two bytes each the data is 4000 bytes and the
  // whole file 4044.
  const samples = rate / 4;
  const data = Buffer.alloc(samples * 2);
  for (let i = 0; i < samples; i++) {
    data.writeInt16LE(Math.round(8000 * Math.sin((2 * Math.PI * 440 * i) / rate)), i * 2);
  }
  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
  // The RIFF size leaves out its own eight-byte preamble: the 44-byte header less 8 is 36, plus
  // 4000 data bytes makes 4036.
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8);
  header.write('fmt ', 12);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(rate, 24);
  // Bytes per second: one channel of two-byte samples at 8000 Hz is 16000.
  header.writeUInt32LE(rate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36);
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

describe('local audio schemes in a page', () => {
  let shell: Shell;
  let page: Page;
  const wav = wavFile();
  const seen: { url: string; range: string | null; status: number }[] = [];

  beforeAll(async () => {
    shell = await startShell();
    const { platform } = shell;
    const folder = path.join(platform.app.getPath('userData'), 'vvm');
    await mkdir(folder, { recursive: true });
    await writeFile(path.join(folder, 'Voicemail-42.wav'), wav);
    // Serve through a facade that also notes what the page asked for and what it got.
    serveLocalSchemes({
      platform: {
        app: platform.app,
        protocol: {
          ...platform.protocol,
          handle: (scheme, handler) =>
            platform.protocol.handle(scheme, async (request) => {
              // The entry is added only once the handler has answered, because it needs the
              // status; a handler that rejects leaves no entry.
              const response = await handler(request);
              seen.push({ url: request.url, range: request.headers.get('range'), status: response.status });
              return response;
            }),
        },
      },
    });
    const main = platform.windows.create({ name: 'main_window', width: 800, height: 600 });
    await main.loadURL(pageUrl('main_window'));
    page = (main as ChromiumWindow).page!;
  });

  afterAll(() => shell?.stop());

  it('plays a voicemail file through an audio element, which asks for a byte range', async () => {
    const url = localSchemeUrl('vvm', 'Voicemail-42.wav');
    const outcome = await page.evaluate(async (src) => {
      const audio = document.createElement('audio');
      audio.muted = true;
      document.body.append(audio);
      // Both listeners are attached before the source is set, so neither outcome can be missed,
      // and a load error resolves with its code instead of hanging the test.
      const loaded = new Promise<string>((resolve) => {
        audio.addEventListener('canplaythrough', () => resolve('ready'), { once: true });
        audio.addEventListener('error', () => resolve(`error ${audio.error?.code ?? ''}`), { once: true });
      });
      audio.src = src;
      const state = await loaded;
      if (state !== 'ready') return { state, duration: 0, ended: false };
      // Listening before playback starts matters with a clip this short, which could otherwise end
      // unnoticed.
      const ended = new Promise<boolean>((resolve) => audio.addEventListener('ended', () => resolve(true)));
      await audio.play();
      return { state, duration: audio.duration, ended: await ended };
    }, url);
    expect(outcome).toEqual({ state: 'ready', duration: 0.25, ended: true });
    // Later tests fetch the same address, so the first match is the audio element's own opening
    // request.
    const first = seen.find((s) => s.url === url);
    expect(first?.range).toMatch(/^bytes=0-/);
    expect(first?.status).toBe(206);
  });

  it('answers a fetch with a range header with 206 and only those bytes', async () => {
    const url = localSchemeUrl('vvm', 'Voicemail-42.wav');
    const answer = await page.evaluate(async (src) => {
      // Range ends are inclusive: 0-43 is 44 bytes, exactly the WAV header.
      const response = await fetch(src, { headers: { Range: 'bytes=0-43' } });
      const bytes = new Uint8Array(await response.arrayBuffer());
      return {
        status: response.status,
        range: response.headers.get('content-range'),
        type: response.headers.get('content-type'),
        length: bytes.length,
        riff: String.fromCharCode(...bytes.slice(0, 4)),
      };
    }, url);
    expect(answer).toEqual({
      status: 206,
      range: `bytes 0-43/${wav.length}`,
      type: 'audio/wav',
      length: 44,
      riff: 'RIFF',
    });
  });

  it('refuses names that leave the folder and ranges past the end', async () => {
    const statuses = await page.evaluate(
      async (urls) => {
        const out: number[] = [];
        for (const [url, range] of urls) {
          // An empty range string means the request goes out without a Range header.
          const response = await fetch(url, range ? { headers: { Range: range } } : {});
          out.push(response.status);
        }
        return out;
      },
      [
        ['https://vvm.zentiqa.invalid/..%2F..%2Fetc%2Fpasswd', ''],
        ['https://vvm.zentiqa.invalid/%E0%A4%A', ''],
        [localSchemeUrl('vvm', 'missing.wav'), ''],
        [localSchemeUrl('vvm', 'Voicemail-42.wav'), `bytes=${wav.length}-`],
      ] as [string, string][],
    );
    // In request order: encoded slashes climbing out of the folder, a broken percent escape, an
    // absent file, and a range starting at 4044 when the last byte is 4043.
    expect(statuses).toEqual([403, 400, 404, 416]);
  });
});
