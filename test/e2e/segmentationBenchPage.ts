/**
 * Bench page of the background blur: the person fixture as a camera picture at 30 frames a second,
 * through the blur processor with person segmentation and, frame for frame beside it, through the
 * same processor left whole-frame (no segmenter started).
 */
import {
  BackgroundBlurVideoFrameProcessor,
  NoOpLogger,
  PersonSegmenter,
} from '../../src/service/meetings/media/engine';

const FRAME_MS = 1000 / 30;

export const bench = {
  async run(url: string, frames: number) {
    const image = new Image();
    image.src = url;
    await image.decode();
    const [w, h] = [image.naturalWidth, image.naturalHeight];
    const context = (name: string) => {
      const made = new OffscreenCanvas(w, h).getContext('2d', { willReadFrequently: true });
      if (!made) throw new Error(`no context for ${name}`);
      return made;
    };
    const ours = context('ours');
    const bare = context('bare');
    const segmenter = new PersonSegmenter();
    const blur = (await BackgroundBlurVideoFrameProcessor.create(undefined, {
      blurStrength: 15,
      segmenter,
    }))!;
    const whole = (await BackgroundBlurVideoFrameProcessor.create(undefined, {
      blurStrength: 15,
      segmenter: new PersonSegmenter(),
    }))!;
    const started = performance.now();
    blur.start(new NoOpLogger());
    // Each frame drawn and read back (one pixel), so the drawing is done when the clock stops.
    const frame = (processor: typeof blur, target: OffscreenCanvasRenderingContext2D) => {
      const t = performance.now();
      processor.process(image, target, w, h);
      target.getImageData(0, 0, 1, 1);
      return performance.now() - t;
    };
    const tick = () => new Promise((resolve) => setTimeout(resolve, FRAME_MS));
    // The model loads and finds the person first: frames go whole-frame until then.
    const masked = () => segmenter.mask(image, w, h, new NoOpLogger()) !== undefined;
    while (!masked()) {
      frame(blur, ours);
      await tick();
      if (performance.now() - started > 20_000) throw new Error('no person mask in 20 s');
    }
    const firstMaskMs = performance.now() - started;
    // The segmentation runs between frames: the frames' timer is late by the time it holds the page.
    const late = { ours: 0, bare: 0 };
    const samples = { ours: [] as number[], bare: [] as number[] };
    for (const [name, processor, target] of [
      ['ours', blur, ours],
      ['bare', whole, bare],
    ] as const) {
      for (let i = 0; i < frames; i += 1) {
        samples[name].push(frame(processor, target));
        const before = performance.now();
        await tick();
        late[name] += Math.max(0, performance.now() - before - FRAME_MS);
      }
    }
    await blur.destroy();
    await whole.destroy();
    const seconds = (frames * FRAME_MS) / 1000;
    return {
      firstMaskMs,
      samples,
      lateMsPerSecond: { ours: late.ours / seconds, bare: late.bare / seconds },
    };
  },
};
