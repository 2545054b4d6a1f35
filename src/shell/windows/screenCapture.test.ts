/*
 * Tests a screen share from the pick to its end, and the border that the host draws round the
 * shared source. The first group drives the capture service as a page would: a pick permits one
 * start, the start returns an address, and pictures are fetched there by the number of the last
 * one seen. The second group gives the share a capturer that can frame a source itself. Time is
 * faked throughout, so waits and idle stops happen only when a case advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LOCAL_SCHEMES } from '../../common/origins';
import type { CapturedFrame, DesktopCapturer, ScreenCapture, SourceFrame } from '../platform/types';
import { FRAME_WAIT_MS, IDLE_STOP_MS, ScreenCaptureService } from './screenCapture';
import { ScreenShare } from './screenShare';
import { recordingLogger, setup } from './testSupport';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** A capture whose pictures the test hands in. */
class FakeCapture implements ScreenCapture {
  ended = false;
  /**
   * A count rather than a flag, so that stopping twice would show.
   */
  stops = 0;
  #frames: CapturedFrame[] = [];
  #waiting: (() => void)[] = [];
  constructor(readonly sourceId: string) {}
  /**
   * Numbers start at 1, so a request with `after` 0 accepts the first picture. The frame is stored
   * before the waiting requests wake, because each looks it up again on waking.
   */
  picture(bytes: number[]): void {
    this.#frames.push({ seq: this.#frames.length + 1, jpeg: Buffer.from(bytes) });
    for (const wake of this.#waiting.splice(0)) wake();
  }
  /**
   * Resolves with the oldest frame numbered above `after`: with frames 1 and 2 stored, `after` 1
   * gives frame 2. An ended capture answers at once, with undefined if nothing newer is stored;
   * otherwise the request is held until a picture arrives or `waitMs` runs out.
   */
  nextFrame(after: number, waitMs: number): Promise<CapturedFrame | undefined> {
    const ready = () => this.#frames.find((f) => f.seq > after);
    if (ready() || this.ended) return Promise.resolve(ready());
    return new Promise((resolve) => {
      const timer = setTimeout(() => resolve(undefined), waitMs);
      this.#waiting.push(() => {
        clearTimeout(timer);
        resolve(ready());
      });
    });
  }
  stop(): void {
    this.stops += 1;
    this.ended = true;
  }
}

/**
 * `captures` fills in the order the captures are made, so index 0 is the first share and index 1
 * its replacement.
 */
function service() {
  const captures: FakeCapture[] = [];
  const capturer: Pick<DesktopCapturer, 'capture'> = {
    capture: vi.fn(async (sourceId: string) => {
      const capture = new FakeCapture(sourceId);
      captures.push(capture);
      return capture;
    }),
  };
  const s = new ScreenCaptureService({ capturer, logger: recordingLogger().logger });
  const get = (url: string, after = 0) => s.serve(new Request(`${url}?after=${after}`));
  return { s, captures, capturer, get };
}

describe('the capture of the picked source', () => {
  it('captures only the source picked last in the screen picker', async () => {
    const { s, capturer } = service();
    await expect(s.start('screen:0:0')).rejects.toThrow('Only the source picked in the screen picker');
    s.picked('window:42:0');
    await expect(s.start('screen:0:0')).rejects.toThrow('Only the source picked');
    // The refused start for the other source has not used up the pick, so this one still succeeds.
    const { url } = await s.start('window:42:0');
    expect(url).toMatch(new RegExp(`^${LOCAL_SCHEMES.capture}/[0-9a-f-]{36}$`));
    expect(capturer.capture).toHaveBeenCalledTimes(1);
    expect(capturer.capture).toHaveBeenCalledWith('window:42:0', { frameRate: 15 });
    // A pick shares once: a page cannot start it again behind the user's back.
    await expect(s.start('window:42:0')).rejects.toThrow('Only the source picked');
  });

  it('drops a capture that was still being set up when the share stopped', async () => {
    const { s, captures } = service();
    s.picked('screen:0:0');
    const started = s.start('screen:0:0');
    // Called without awaiting the start, so the capture is not yet in place. The start must then
    // stop the capture it receives and reject, or that capture would run with no share owning it.
    s.stop();
    await expect(started).rejects.toThrow('replaced before its capture started');
    expect(captures[0]!.stops).toBe(1);
    expect(s.active).toBeUndefined();
  });

  it('serves each next picture to its own address only, holding the request while none has come', async () => {
    const { s, captures, get } = service();
    s.picked('window:42:0');
    const { url } = await s.start('window:42:0');
    const capture = captures[0]!;
    capture.picture([1, 2]);
    const first = await get(url);
    expect([first.status, first.headers.get('X-Frame-Seq'), first.headers.get('Content-Type')]).toEqual([
      200,
      '1',
      'image/jpeg',
    ]);
    expect([...new Uint8Array(await first.arrayBuffer())]).toEqual([1, 2]);
    expect(first.headers.get('Access-Control-Allow-Origin')).toBe('https://app.zentiqa.invalid');

    // The next request waits for a newer picture; without one it answers "no content".
    const pending = get(url, 1);
    await vi.advanceTimersByTimeAsync(100);
    capture.picture([3]);
    expect((await pending).headers.get('X-Frame-Seq')).toBe('2');
    // Picture 2 is the newest, so this request is held for the full wait and ends in 204, which
    // leaves the page free to ask again.
    const empty = get(url, 2);
    await vi.advanceTimersByTimeAsync(FRAME_WAIT_MS);
    expect((await empty).status).toBe(204);

    expect((await get(`${LOCAL_SCHEMES.capture}/not-the-token`)).status).toBe(404);
  });

  it('ends with its source: the page is told the capture has gone', async () => {
    const { s, captures, get } = service();
    s.picked('window:42:0');
    const { url } = await s.start('window:42:0');
    // Set directly rather than through `stop()`, as when the source goes away by itself. The
    // answer is 410 instead of 204 because no further picture can come, and the service drops the
    // capture as well.
    captures[0]!.ended = true;
    expect((await get(url)).status).toBe(410);
    expect(s.active).toBeUndefined();
  });

  it('stops by its own address only, so the end of a replaced share leaves the new one running', async () => {
    const { s, captures } = service();
    s.picked('window:42:0');
    const first = await s.start('window:42:0');
    s.picked('screen:0:0');
    // Starting the second share stops the first capture, so the late `stop` below carries an
    // address that is no longer current and must change nothing.
    await s.start('screen:0:0');
    expect(captures[0]!.stops).toBe(1);
    s.stop(first.url);
    expect(captures[1]!.stops).toBe(0);
    expect(s.active?.sourceId).toBe('screen:0:0');
  });

  it('stops a capture whose page stopped asking for pictures', async () => {
    const { s, captures, get } = service();
    s.picked('screen:0:0');
    const { url } = await s.start('screen:0:0');
    // With a picture ready, the request below is answered at once instead of being held on the
    // faked clock.
    captures[0]!.picture([1]);
    await vi.advanceTimersByTimeAsync(IDLE_STOP_MS - 1000);
    // This request restarts the idle time. The next advance brings the clock to `IDLE_STOP_MS` -
    // 1000 after it, so the capture still runs; the last 1000 ms complete the idle time and stop
    // it.
    await get(url);
    await vi.advanceTimersByTimeAsync(IDLE_STOP_MS - 1000);
    expect(captures[0]!.stops).toBe(0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(captures[0]!.stops).toBe(1);
  });
});

describe('the border the host draws', () => {
  function hostSharing() {
    const s = setup();
    const frames: { sourceId: string; closed: number }[] = [];
    let release: (() => void) | undefined;
    const desktopCapturer: DesktopCapturer = {
      getSources: async () => [],
      frameSource: async (sourceId) => {
        const record = { sourceId, closed: 0 };
        frames.push(record);
        // This one source id stays pending until `release` is called, which lets a case end the
        // share before its frame exists.
        if (sourceId === 'window:slow:0') await new Promise<void>((r) => (release = r));
        return { close: () => void (record.closed += 1) } satisfies SourceFrame;
      },
    };
    const share = new ScreenShare({
      platform: { ...s.platform, desktopCapturer },
      state: s.ctx.state,
      logger: s.ctx.logger,
      language: () => 'en-US',
      isFlagEnabled: () => true,
      nodeWindow: {
        getOpenWindows: () => [],
        isWindowFullScreen: () => false,
        getCurrentScreen: () => undefined,
        focusWindow: () => undefined,
      },
    });
    // Wrapped in a function because `release` is assigned only once the slow source is being
    // framed; returning the variable itself would hand out undefined.
    return { s, share, frames, release: () => release?.() };
  }

  it('frames the shared source itself, with no overlay window, and removes the frame when the share ends', async () => {
    const { s, share, frames } = hostSharing();
    share.showScreenShareBorder({ id: 'window:42:0' });
    // Advancing by zero lets the pending promises settle, so the share holds its frame before it
    // is told to hide it.
    await vi.advanceTimersByTimeAsync(0);
    expect(frames).toEqual([{ sourceId: 'window:42:0', closed: 0 }]);
    expect(s.only('screen_share_overlay_window')).toHaveLength(0);
    share.hideScreenShareBorder();
    expect(frames[0]!.closed).toBe(1);
  });

  it('closes a frame that came only after the share had ended', async () => {
    const { share, frames, release } = hostSharing();
    share.showScreenShareBorder({ id: 'window:slow:0' });
    await vi.advanceTimersByTimeAsync(0);
    // The share ends while the frame is still pending, so there is nothing to close yet. The frame
    // must be closed when it arrives, or it would stay round a source that is no longer shared.
    share.hideScreenShareBorder();
    release();
    await vi.advanceTimersByTimeAsync(0);
    expect(frames[0]!.closed).toBe(1);
  });
});
