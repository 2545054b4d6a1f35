import type { Logger } from './logging';
import { drawPerson, PersonSegmenter } from './segmentation';

/**
 * One step of the camera picture: draws the frame (or the previous step's picture) onto the
 * canvas it is given, at the canvas's size.
 */
export interface VideoFrameProcessor {
  /** The picture is about to run through this step: what the step needs is loaded now. */
  start?(logger: Logger): void;
  process(source: CanvasImageSource, context: FrameContext, width: number, height: number): void;
  destroy(): Promise<void>;
}

export type FrameContext = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

function canvasFiltersSupported(): boolean {
  if (typeof OffscreenCanvas === 'undefined') return false;
  const context = new OffscreenCanvas(1, 1).getContext('2d');
  return !!context && 'filter' in context;
}

/** How a processor finds the person: its segmenter (a new one by default) and where it tells of failures. */
interface PersonOptions {
  segmenter?: PersonSegmenter;
  logger?: Logger;
}

/**
 * The person cut out of the frame, over what the effect drew behind: with no mask (yet, or ever)
 * the effect's own whole-frame picture stays.
 */
class PersonLayer {
  readonly segmenter: PersonSegmenter;
  #person: OffscreenCanvas | undefined;
  #logger: Logger | undefined;

  constructor(
    segmenter: PersonSegmenter | undefined,
    private readonly ownLogger: Logger | undefined,
  ) {
    this.segmenter = segmenter ?? new PersonSegmenter();
  }

  /** `logger` is the transform device's; the processor's own, when it was given one, goes first. */
  start(logger: Logger): void {
    this.#logger = this.ownLogger ?? logger;
    this.segmenter.start(this.#logger);
  }

  /** The latest mask, once the segmenter has one; each frame is offered to it. */
  mask(source: CanvasImageSource, width: number, height: number): OffscreenCanvas | undefined {
    return this.#logger ? this.segmenter.mask(source, width, height, this.#logger) : undefined;
  }

  draw(
    source: CanvasImageSource,
    context: FrameContext,
    mask: OffscreenCanvas,
    width: number,
    height: number,
  ): void {
    let person = this.#person;
    if (!person || person.width !== width || person.height !== height) {
      person = new OffscreenCanvas(width, height);
      this.#person = person;
    }
    drawPerson(context, person, source, mask, width, height);
  }

  destroy(): Promise<void> {
    this.#person = undefined;
    return this.segmenter.close();
  }
}

/**
 * Blurs the background by the strength in pixels and keeps the person sharp; until the person is
 * found, or where segmentation cannot run, the whole picture is blurred.
 */
export class BackgroundBlurVideoFrameProcessor implements VideoFrameProcessor {
  readonly #person: PersonLayer;

  private constructor(
    readonly blurStrength: number,
    options: PersonOptions,
  ) {
    this.#person = new PersonLayer(options.segmenter, options.logger);
  }

  static isSupported(_spec?: unknown, _options?: { logger?: Logger }): Promise<boolean> {
    return Promise.resolve(canvasFiltersSupported());
  }

  static create(
    _spec?: unknown,
    options: { blurStrength?: number } & PersonOptions = {},
  ): Promise<BackgroundBlurVideoFrameProcessor | undefined> {
    return Promise.resolve(new BackgroundBlurVideoFrameProcessor(options.blurStrength ?? 15, options));
  }

  start(logger: Logger): void {
    this.#person.start(logger);
  }

  process(source: CanvasImageSource, context: FrameContext, width: number, height: number): void {
    const mask = this.#person.mask(source, width, height);
    // Drawn a little larger than the frame so the blur does not fade in from the edges.
    const margin = this.blurStrength * 2;
    context.filter = `blur(${this.blurStrength}px)`;
    context.drawImage(source, -margin, -margin, width + 2 * margin, height + 2 * margin);
    context.filter = 'none';
    if (mask) this.#person.draw(source, context, mask, width, height);
  }

  destroy(): Promise<void> {
    return this.#person.destroy();
  }
}

/**
 * Puts an image behind the person: the image covers the frame and the person, cut out of the
 * camera picture, stands over it. Until the person is found, or where segmentation cannot run, the
 * camera picture shows inside a centred ellipse instead.
 */
export class BackgroundReplacementVideoFrameProcessor implements VideoFrameProcessor {
  #image: ImageBitmap | undefined;
  readonly #person: PersonLayer;

  private constructor(options: PersonOptions) {
    this.#person = new PersonLayer(options.segmenter, options.logger);
  }

  static isSupported(_spec?: unknown, _options?: { logger?: Logger }): Promise<boolean> {
    return Promise.resolve(typeof createImageBitmap === 'function' && canvasFiltersSupported());
  }

  static async create(
    _spec?: unknown,
    options: { imageBlob?: Blob } & PersonOptions = {},
  ): Promise<BackgroundReplacementVideoFrameProcessor | undefined> {
    const processor = new BackgroundReplacementVideoFrameProcessor(options);
    if (options.imageBlob) await processor.setImageBlob(options.imageBlob);
    return processor;
  }

  /** Loads another image; the running picture shows it from the next frame on. */
  async setImageBlob(blob: Blob): Promise<void> {
    const image = await createImageBitmap(blob);
    this.#image?.close();
    this.#image = image;
  }

  start(logger: Logger): void {
    this.#person.start(logger);
  }

  process(source: CanvasImageSource, context: FrameContext, width: number, height: number): void {
    const mask = this.#person.mask(source, width, height);
    const image = this.#image;
    if (image) {
      const scale = Math.max(width / image.width, height / image.height);
      const w = image.width * scale;
      const h = image.height * scale;
      context.drawImage(image, (width - w) / 2, (height - h) / 2, w, h);
    } else context.clearRect(0, 0, width, height);
    if (mask) {
      this.#person.draw(source, context, mask, width, height);
      return;
    }
    context.save();
    context.beginPath();
    context.ellipse(width / 2, height / 2, width * 0.3, height * 0.42, 0, 0, 2 * Math.PI);
    context.clip();
    context.drawImage(source, 0, 0, width, height);
    context.restore();
  }

  destroy(): Promise<void> {
    this.#image?.close();
    this.#image = undefined;
    return this.#person.destroy();
  }
}

/**
 * A camera whose frames pass through processors before they are sent or shown: the device
 * controller opens it in place of the camera. With no processor the picture passes unchanged.
 */
export class DefaultVideoTransformDevice {
  readonly isVideoTransformDevice = true;
  #pipeline: FramePipeline | undefined;
  #stopped = false;

  constructor(
    readonly logger: Logger,
    readonly device: string,
    readonly processors: VideoFrameProcessor[] = [],
  ) {}

  /** The camera behind the transform. */
  get intrinsicDevice(): string {
    return this.device;
  }

  /** The processed picture of the camera's stream, at the camera's size and frame rate. */
  transformStream(camera: MediaStream): MediaStream {
    this.#pipeline?.stop();
    this.#stopped = false;
    for (const processor of this.processors) processor.start?.(this.logger);
    this.#pipeline = new FramePipeline(camera, this.processors, this.logger);
    return this.#pipeline.output;
  }

  get stopped(): boolean {
    return this.#stopped;
  }

  /** Ends the processed picture and releases the processors. */
  async stop(): Promise<void> {
    this.#stopped = true;
    this.#pipeline?.stop();
    this.#pipeline = undefined;
    await Promise.all(this.processors.map((p) => p.destroy()));
  }
}

/** The engine's test for a transform device in place of a camera id. */
export function isVideoTransformDevice(device: unknown): device is DefaultVideoTransformDevice {
  return device instanceof DefaultVideoTransformDevice;
}

/** Runs a camera track's frames through the processors into a new track. */
class FramePipeline {
  readonly output: MediaStream;
  readonly #stopCallbacks: (() => void)[] = [];
  #running = true;

  constructor(
    camera: MediaStream,
    private readonly processors: VideoFrameProcessor[],
    private readonly logger: Logger,
  ) {
    const track = camera.getVideoTracks()[0];
    if (!track) {
      this.output = new MediaStream();
      return;
    }
    const settings = track.getSettings();
    const width = settings.width ?? 640;
    const height = settings.height ?? 480;
    const frameRate = settings.frameRate ?? 30;
    const canvas = new OffscreenCanvas(width, height);
    const scratch = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d')!;
    const scratchContext = scratch.getContext('2d')!;
    const draw = (source: CanvasImageSource) => {
      if (this.processors.length === 0) {
        context.drawImage(source, 0, 0, width, height);
        return;
      }
      this.processors.forEach((processor, index) => {
        let input = source;
        if (index > 0) {
          scratchContext.clearRect(0, 0, width, height);
          scratchContext.drawImage(canvas, 0, 0);
          input = scratch;
        }
        processor.process(input, context, width, height);
      });
    };

    const Processor = (globalThis as { MediaStreamTrackProcessor?: TrackProcessorClass })
      .MediaStreamTrackProcessor;
    const Generator = (globalThis as { MediaStreamTrackGenerator?: TrackGeneratorClass })
      .MediaStreamTrackGenerator;
    if (Processor && Generator) {
      // Frame by frame, at the camera's own pace, whatever the page's timers are doing.
      const reader = new Processor({ track }).readable.getReader();
      const generator = new Generator({ kind: 'video' });
      const writer = generator.writable.getWriter();
      this.output = new MediaStream([generator]);
      const pump = async () => {
        while (this.#running) {
          const { value: frame, done } = await reader.read();
          if (done || !frame) break;
          try {
            draw(frame);
            const out = new VideoFrame(canvas, { timestamp: frame.timestamp });
            await writer.write(out);
          } catch (error) {
            this.logger.warn(`DefaultVideoTransformDevice frame failed: ${String(error)}`);
          } finally {
            frame.close();
          }
        }
      };
      void pump().catch(() => undefined);
      this.#stopCallbacks.push(() => {
        void reader.cancel().catch(() => undefined);
        void writer.close().catch(() => undefined);
        generator.stop();
      });
      return;
    }
    // Without frame streams: a playing video element drawn on a timer, captured from a canvas.
    const element = document.createElement('video');
    element.muted = true;
    element.srcObject = new MediaStream([track]);
    void element.play().catch(() => undefined);
    const visible = document.createElement('canvas');
    visible.width = width;
    visible.height = height;
    const visibleContext = visible.getContext('2d')!;
    const timer = setInterval(() => {
      if (element.readyState < 2) return;
      draw(element);
      visibleContext.drawImage(canvas, 0, 0);
    }, 1000 / frameRate);
    this.output = visible.captureStream(frameRate);
    this.#stopCallbacks.push(() => {
      clearInterval(timer);
      element.srcObject = null;
      for (const t of this.output.getTracks()) t.stop();
    });
  }

  stop(): void {
    if (!this.#running) return;
    this.#running = false;
    for (const callback of this.#stopCallbacks.splice(0)) callback();
  }
}

interface TrackProcessorClass {
  new (init: { track: MediaStreamTrack }): { readable: ReadableStream<VideoFrame> };
}
interface TrackGeneratorClass {
  new (init: { kind: 'video' }): MediaStreamTrack & { writable: WritableStream<VideoFrame> };
}

/** A microphone whose sound passes through the voice-focus chain before it is sent. */
export class VoiceFocusTransformDevice {
  readonly isVoiceFocusTransformDevice = true;
  #context: AudioContext | undefined;

  constructor(readonly device: string) {}

  get intrinsicDevice(): string {
    return this.device;
  }

  /**
   * The microphone through a high-pass filter (rumble, hum) and a compressor (levels out loud
   * and soft), as a new stream.
   */
  transformStream(microphone: MediaStream): MediaStream {
    void this.#context?.close().catch(() => undefined);
    const context = new AudioContext();
    this.#context = context;
    const source = context.createMediaStreamSource(microphone);
    const highPass = context.createBiquadFilter();
    highPass.type = 'highpass';
    highPass.frequency.value = 120;
    const compressor = context.createDynamicsCompressor();
    compressor.threshold.value = -45;
    compressor.ratio.value = 12;
    const destination = context.createMediaStreamDestination();
    source.connect(highPass).connect(compressor).connect(destination);
    void context.resume().catch(() => undefined);
    return destination.stream;
  }

  stop(): Promise<void> {
    const context = this.#context;
    this.#context = undefined;
    return context ? context.close().catch(() => undefined) : Promise.resolve();
  }
}

export function isVoiceFocusTransformDevice(device: unknown): device is VoiceFocusTransformDevice {
  return device instanceof VoiceFocusTransformDevice;
}

/** Voice focus on the microphone: a WebAudio chain between the microphone and the session. */
export class VoiceFocusDeviceTransformer {
  private constructor(readonly spec: unknown) {}

  static isSupported(_spec?: unknown, _options?: { logger?: Logger }): Promise<boolean> {
    return Promise.resolve(typeof AudioContext !== 'undefined');
  }

  static create(spec?: unknown, _options?: { logger?: Logger }): Promise<VoiceFocusDeviceTransformer> {
    return Promise.resolve(new VoiceFocusDeviceTransformer(spec));
  }

  /** Whether this machine can run the chain. */
  isSupported(): boolean {
    return typeof AudioContext !== 'undefined';
  }

  createTransformDevice(device: string): Promise<VoiceFocusTransformDevice | undefined> {
    return Promise.resolve(this.isSupported() ? new VoiceFocusTransformDevice(device) : undefined);
  }
}
