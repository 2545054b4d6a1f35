import type { Logger } from './logging';

/**
 * One step of the camera picture: draws the frame (or the previous step's picture) onto the
 * canvas it is given, at the canvas's size.
 */
export interface VideoFrameProcessor {
  process(source: CanvasImageSource, context: FrameContext, width: number, height: number): void;
  destroy(): Promise<void>;
}

export type FrameContext = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

function canvasFiltersSupported(): boolean {
  if (typeof OffscreenCanvas === 'undefined') return false;
  const context = new OffscreenCanvas(1, 1).getContext('2d');
  return !!context && 'filter' in context;
}

/**
 * Blurs the picture by the strength in pixels. This machine has no person segmentation, so the
 * whole picture is blurred, not only the background.
 */
export class BackgroundBlurVideoFrameProcessor implements VideoFrameProcessor {
  private constructor(readonly blurStrength: number) {}

  static isSupported(_spec?: unknown, _options?: { logger?: Logger }): Promise<boolean> {
    return Promise.resolve(canvasFiltersSupported());
  }

  static create(
    _spec?: unknown,
    options: { blurStrength?: number; logger?: Logger } = {},
  ): Promise<BackgroundBlurVideoFrameProcessor | undefined> {
    return Promise.resolve(new BackgroundBlurVideoFrameProcessor(options.blurStrength ?? 15));
  }

  process(source: CanvasImageSource, context: FrameContext, width: number, height: number): void {
    // Drawn a little larger than the frame so the blur does not fade in from the edges.
    const margin = this.blurStrength * 2;
    context.filter = `blur(${this.blurStrength}px)`;
    context.drawImage(source, -margin, -margin, width + 2 * margin, height + 2 * margin);
    context.filter = 'none';
  }

  destroy(): Promise<void> {
    return Promise.resolve();
  }
}

/**
 * Puts an image behind the picture: the image covers the frame and the camera picture shows
 * inside a centred ellipse over it. Without person segmentation the ellipse stands in for the
 * person's outline.
 */
export class BackgroundReplacementVideoFrameProcessor implements VideoFrameProcessor {
  #image: ImageBitmap | undefined;

  private constructor() {}

  static isSupported(_spec?: unknown, _options?: { logger?: Logger }): Promise<boolean> {
    return Promise.resolve(typeof createImageBitmap === 'function' && canvasFiltersSupported());
  }

  static async create(
    _spec?: unknown,
    options: { imageBlob?: Blob; logger?: Logger } = {},
  ): Promise<BackgroundReplacementVideoFrameProcessor | undefined> {
    const processor = new BackgroundReplacementVideoFrameProcessor();
    if (options.imageBlob) await processor.setImageBlob(options.imageBlob);
    return processor;
  }

  /** Loads another image; the running picture shows it from the next frame on. */
  async setImageBlob(blob: Blob): Promise<void> {
    const image = await createImageBitmap(blob);
    this.#image?.close();
    this.#image = image;
  }

  process(source: CanvasImageSource, context: FrameContext, width: number, height: number): void {
    const image = this.#image;
    if (image) {
      const scale = Math.max(width / image.width, height / image.height);
      const w = image.width * scale;
      const h = image.height * scale;
      context.drawImage(image, (width - w) / 2, (height - h) / 2, w, h);
    } else context.clearRect(0, 0, width, height);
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
    return Promise.resolve();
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
