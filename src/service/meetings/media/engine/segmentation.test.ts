/*
 * Drives `PersonSegmenter` against a scripted runtime, so each test decides when a segmentation is
 * answered and what time it is. Stubbed globals stand in for the runtime class and the canvases,
 * and the segmenter reaches them through its normal loading path. A test starts a segmenter, lets
 * pending promises settle, offers frames through `mask`, then answers the held sends and looks at
 * the mask, the sends or the log. The static fields of `FakeSolution` are shared by the tests and
 * are reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Logger } from './logging';

/** A canvas that records its size and what was drawn on it. */
class FakeCanvas {
  drawn = 0;
  constructor(
    public width = 0,
    public height = 0,
  ) {}
  getContext() {
    return {
      drawImage: () => {
        this.drawn += 1;
      },
      clearRect: () => undefined,
    };
  }
}

/** The runtime as the test scripts it: each send is held until the test answers it. */
class FakeSolution {
  /**
   * The segmenter constructs its runtime itself, so this list is how a test gets hold of the
   * instance.
   */
  static made: FakeSolution[] = [];
  static failInitialize = false;
  readonly sends: { image: FakeCanvas; answer: (fail?: Error) => void }[] = [];
  closed = false;
  options: unknown;
  #listener: ((results: { segmentationMask: unknown }) => void) | undefined;

  constructor(readonly config: { locateFile(file: string): string }) {
    FakeSolution.made.push(this);
  }
  setOptions(options: unknown) {
    this.options = options;
  }
  onResults(listener: (results: { segmentationMask: unknown }) => void) {
    this.#listener = listener;
  }
  initialize() {
    return FakeSolution.failInitialize ? Promise.reject(new Error('no WebGL')) : Promise.resolve();
  }
  /**
   * The promise stays pending until `answer` is called, which keeps the segmenter busy for as long
   * as a test wants.
   */
  send(inputs: { image: FakeCanvas }) {
    return new Promise<void>((resolve, reject) =>
      this.sends.push({
        image: inputs.image,
        answer: (fail) => {
          if (fail) return reject(fail);
          // The mask is delivered before the promise resolves, so the segmenter has copied it by
          // the time it counts as free again.
          this.#listener?.({ segmentationMask: new FakeCanvas(256, 144) });
          resolve();
        },
      }),
    );
  }
  close() {
    this.closed = true;
    return Promise.resolve();
  }
}

const logger = (): Logger & { warn: ReturnType<typeof vi.fn> } =>
  ({ warn: vi.fn(), info: vi.fn(), error: vi.fn(), debug: vi.fn() }) as never;
/**
 * A zero timeout runs after the queued promise callbacks, so the whole load chain or the handling
 * of an answer has finished when this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the person segmenter', () => {
  let now = 0;
  // A new module each test: the script load and the told fallback are once a page.
  const load = async () => (await import('./segmentation')).PersonSegmenter;

  beforeEach(() => {
    vi.resetModules();
    now = 0;
    FakeSolution.made = [];
    FakeSolution.failInitialize = false;
    // With the class already on the global object, the loader resolves at once and never adds a
    // script element.
    vi.stubGlobal('SelfieSegmentation', FakeSolution);
    vi.stubGlobal('OffscreenCanvas', FakeCanvas);
    vi.stubGlobal('document', { createElement: () => new FakeCanvas(), head: { append: () => undefined } });
  });
  afterEach(() => vi.unstubAllGlobals());

  it('finds its files under the build folder, runs the landscape model, and has no mask before the first answer', async () => {
    const PersonSegmenter = await load();
    const segmenter = new PersonSegmenter(undefined, () => now);
    const log = logger();
    segmenter.start(log);
    await settle();
    const [solution] = FakeSolution.made;
    expect(solution!.config.locateFile('a.tflite')).toBe('/segmentation/a.tflite');
    expect(solution!.options).toEqual({ modelSelection: 1, selfieMode: false });
    // This call also starts the first segmentation, which is why `sends[0]` exists below although
    // no mask is returned yet.
    expect(segmenter.mask({} as never, 1280, 720, log)).toBeUndefined();
    // The model is given the camera's shape at 256 wide.
    expect([solution!.sends[0]!.image.width, solution!.sends[0]!.image.height]).toEqual([256, 144]);
    solution!.sends[0]!.answer();
    await settle();
    expect(segmenter.mask({} as never, 1280, 720, log)).toBeInstanceOf(FakeCanvas);
  });

  it('segments one frame at a time, at most 15 a second, and frames meanwhile keep the latest mask', async () => {
    const PersonSegmenter = await load();
    const segmenter = new PersonSegmenter(undefined, () => now);
    const log = logger();
    segmenter.start(log);
    await settle();
    const solution = FakeSolution.made[0]!;
    const offer = (at: number) => {
      now = at;
      return segmenter.mask({} as never, 640, 480, log);
    };
    offer(0);
    // Refused twice over: the first send is unanswered, and 40 ms is less than the 1000 / 15 ≈
    // 66.7 ms between starts.
    offer(40);
    expect(solution.sends).toHaveLength(1);
    solution.sends[0]!.answer();
    await settle();
    // Answered, but within a fifteenth of a second of the last start: the latest mask, no new start.
    expect(offer(50)).toBeDefined();
    expect(solution.sends).toHaveLength(1);
    // 70 ms after the start at 0 passes the 66.7 ms limit, so a second send begins while the first
    // mask is still returned.
    expect(offer(70)).toBeDefined();
    expect(solution.sends).toHaveLength(2);
    // While that one runs, nothing more starts, however late.
    expect(offer(500)).toBeDefined();
    expect(solution.sends).toHaveLength(2);
    // The input height follows the frame's shape: 256 × 480 / 640 = 192.
    expect(solution.sends[1]!.image.height).toBe(192);
  });

  it.each([
    ['the runtime cannot start', 'initialize'],
    ['a segmentation fails', 'send'],
  ] as const)(
    'when %s the frames go unmasked, and the page is told once for all segmenters',
    async (_case, failing) => {
      const PersonSegmenter = await load();
      FakeSolution.failInitialize = failing === 'initialize';
      const log = logger();
      const segmenters = [
        new PersonSegmenter(undefined, () => now),
        new PersonSegmenter(undefined, () => now),
      ];
      for (const segmenter of segmenters) {
        segmenter.start(log);
        await settle();
        segmenter.mask({} as never, 640, 480, log);
        // `splice(0)` empties the list as it answers, so no send is answered twice. When
        // initializing failed there are none, because the segmenter never became ready.
        for (const solution of FakeSolution.made)
          solution.sends.splice(0).forEach((s) => s.answer(new Error('lost')));
        await settle();
        expect(segmenter.failed).toBe(true);
        // A second later the rate limit no longer holds frames back, so the missing mask comes
        // from the failed state.
        now += 1000;
        expect(segmenter.mask({} as never, 640, 480, log)).toBeUndefined();
      }
      expect(log.warn).toHaveBeenCalledTimes(1);
      expect(log.warn.mock.calls[0]![0]).toMatch(
        /^PersonSegmenter: person segmentation is unavailable, the effect covers the whole picture: (no WebGL|lost)$/,
      );
      if (failing === 'send') expect(FakeSolution.made.every((s) => s.closed)).toBe(true);
    },
  );

  it('closed before its runtime has loaded, closes the runtime when it comes and segments nothing', async () => {
    const PersonSegmenter = await load();
    const segmenter = new PersonSegmenter(undefined, () => now);
    const log = logger();
    segmenter.start(log);
    // The runtime is still loading here, so `close` has nothing to close yet; the load's own
    // continuation sees the closed state and closes it.
    await segmenter.close();
    await settle();
    expect(FakeSolution.made[0]!.closed).toBe(true);
    expect(segmenter.mask({} as never, 640, 480, log)).toBeUndefined();
    expect(FakeSolution.made[0]!.sends).toHaveLength(0);
    expect(log.warn).not.toHaveBeenCalled();
  });
});
