/*
 * Builds an effects engine and a fetch that work entirely in memory and leave their traces in
 * arrays. The engine, the fetch and the returned arrays share one closure, so a test can change
 * `support` or `failing` midway and the next call answers accordingly.
 */
import type { EffectsEngine, ReplacementProcessor, TransformDevice } from '../BackgroundEffect';

/**
 * Scripted engine classes: every device and processor made is kept with what happened to it; the
 * image server answers 200 unless an address is listed as failing.
 */
export function scriptedEffects() {
  const devices: (TransformDevice & { processors: unknown[]; stopped: number })[] = [];
  const processors: { kind: string; options: unknown; images: string[] }[] = [];
  const fetched: string[] = [];
  const failing = new Map<string, number>();
  const support = { blur: true, replacement: true };
  const engine: EffectsEngine = {
    blurSupported: async () => support.blur,
    createBlurProcessor: async (options) => {
      // The caller gets a spread copy, while the record kept here shares its `options` and
      // `images` with that copy.
      const processor = { kind: 'blur', options, images: [] };
      processors.push(processor);
      return { process: () => undefined, destroy: async () => undefined, ...processor };
    },
    replacementSupported: async () => support.replacement,
    createReplacementProcessor: async (options) => {
      const record = { kind: 'replacement', options, images: [await options.imageBlob.text()] };
      processors.push(record);
      const processor: ReplacementProcessor = {
        process: () => undefined,
        destroy: async () => undefined,
        // The image given at creation stays first and each later one is appended, so the list
        // shows the order of replacements.
        setImageBlob: async (blob) => void record.images.push(await blob.text()),
      };
      return processor;
    },
    createTransformDevice: (_logger, device, list) => {
      const made = {
        intrinsicDevice: device,
        processors: list,
        stopped: 0,
        stop: async () => void (made.stopped += 1),
      };
      devices.push(made);
      return made;
    },
    isVideoTransformDevice: (device) => devices.includes(device as never),
  };
  const fetch = async (url: string) => {
    fetched.push(url);
    const address = url.replace(/\?from=chime$/, '');
    const status = failing.get(address) ?? 200;
    return {
      ok: status < 300,
      status,
      statusText: status < 300 ? 'OK' : 'Service Unavailable',
      // The body is the address itself, which lets a test recognise in `images` which picture
      // reached a processor.
      blob: async () => new Blob([address]),
    };
  };
  return { engine, fetch, devices, processors, fetched, failing, support };
}
