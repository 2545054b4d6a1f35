/*
 * Decides what a camera start opens and runs the blur or replacement behind it. effectInput reads
 * the settings, and blur wins over replacement; with neither wanted, running devices are stopped
 * and the plain camera id is returned. The two device fields and the processor field carry the
 * state from one start to the next, which lets a new image go into a running replacement instead
 * of a rebuild. Failures to make a processor are caught, and the camera then runs through a device
 * with no processors. Settings are never stored here: changes are handed to the handlers and read
 * back through the provider.
 */
import type { Logger as PageLogger } from '../../../../common/logger';
import { formatError } from '../../../../common/errors/formatError';
import type { LocalVideoSettings } from '../../state/meetingConfigSlice';
import {
  BackgroundBlurVideoFrameProcessor,
  BackgroundReplacementVideoFrameProcessor,
  DefaultVideoTransformDevice,
  isVideoTransformDevice,
  LogLevel,
  type Logger,
  type VideoFrameProcessor,
} from '../engine';
import { ChimeLogger } from '../ChimeLogger';
import type { MeetingMediaHandler } from '../handler';
import type { MeetingConfigProvider } from '../MeetingConfigProvider';

const CLASS = 'BackgroundEffect';
/** The blur always runs at this strength, whatever strength the settings keep. */
export const BLUR_STRENGTH = 15;

/** The replacement processor as this class uses it: a frame step that takes another image. */
export interface ReplacementProcessor extends VideoFrameProcessor {
  /**
   * Swaps the image in a running processor, so neither the device nor the camera has to restart.
   */
  setImageBlob(blob: Blob): Promise<void>;
}

/** A transform device as this class uses it. */
export interface TransformDevice {
  /**
   * The camera the device was made for. It is compared with the requested camera to decide whether
   * a running replacement can be kept.
   */
  readonly intrinsicDevice: string;
  stop(): Promise<void>;
}

/** The engine's effect classes; tests hand in scripted ones. */
export interface EffectsEngine {
  blurSupported(): Promise<boolean>;
  /**
   * An undefined result is treated like missing support: the device is built without a processor.
   */
  createBlurProcessor(options: { blurStrength: number }): Promise<VideoFrameProcessor | undefined>;
  replacementSupported(): Promise<boolean>;
  createReplacementProcessor(options: { imageBlob: Blob }): Promise<ReplacementProcessor | undefined>;
  createTransformDevice(logger: Logger, device: string, processors: VideoFrameProcessor[]): TransformDevice;
  /**
   * Also decides whether a held device gets stopped: one that this denies is dropped without a
   * call to stop.
   */
  isVideoTransformDevice(device: unknown): boolean;
}

/**
 * The engine's own effect classes; their processors tell `processorLogger` what they cannot do (a person
 * segmentation that cannot run).
 */
export const defaultEffectsEngine = (processorLogger: Logger): EffectsEngine => ({
  blurSupported: () => BackgroundBlurVideoFrameProcessor.isSupported(),
  createBlurProcessor: (options) =>
    BackgroundBlurVideoFrameProcessor.create(undefined, { ...options, logger: processorLogger }),
  replacementSupported: () => BackgroundReplacementVideoFrameProcessor.isSupported(),
  createReplacementProcessor: (options) =>
    BackgroundReplacementVideoFrameProcessor.create(undefined, { ...options, logger: processorLogger }),
  createTransformDevice: (logger, device, processors) =>
    new DefaultVideoTransformDevice(logger, device, processors),
  isVideoTransformDevice,
});

export interface BackgroundEffectOptions {
  engine?: EffectsEngine;
  /** Sends a failure report ("capture-sentry-event"). */
  report?: (report: { message: string; tags: Record<string, string> }) => void;
  /**
   * Falls back to the global fetch. Only the response members used here are required, so a test
   * can answer with a small object.
   */
  fetch?: (url: string) => Promise<Pick<Response, 'ok' | 'status' | 'statusText' | 'blob'>>;
}

export type ReplaceResult = { useExisting: true } | { useExisting: false; transformDevice: TransformDevice };

/** What the camera start opens: a camera id, a transform device, or nothing (the running one stays). */
export type EffectInput = { end: true } | { end: false; input: string | TransformDevice };

/**
 * A blurred or replaced background behind the camera picture: owns the transform devices it makes
 * until they are stopped, and at most one of them at a time. Reads the wanted effect from the
 * meeting configuration on every call.
 */
export class BackgroundEffect {
  blurTransformDevice: TransformDevice | undefined;
  replacementTransformDevice: TransformDevice | undefined;
  /**
   * Belongs to the running replacement device. It stays undefined while that device merely passes
   * the picture through, and the next start then rebuilds instead of updating.
   */
  replacementProcessor: ReplacementProcessor | undefined;

  readonly #engine: EffectsEngine;
  readonly #options: BackgroundEffectOptions;

  constructor(
    private readonly log: PageLogger,
    private readonly configProvider: MeetingConfigProvider,
    /** The owner's handlers, read at each use (the list is replaced as handlers come and go). */
    private readonly handlers: () => readonly MeetingMediaHandler[],
    options: BackgroundEffectOptions = {},
  ) {
    // What the processors tell reaches the meetings log, whether the engine's own lines are kept or not.
    this.#engine =
      options.engine ??
      defaultEffectsEngine(
        new ChimeLogger(CLASS, ({ level, message }) => log[level](message, 'meetings'), LogLevel.WARN),
      );
    this.#options = options;
  }

  /**
   * Undefined when there is no meeting configuration, which the callers treat as no effect wanted.
   */
  #settings(): LocalVideoSettings | undefined {
    return this.configProvider.getMeetingConfig()?.localVideo;
  }

  /**
   * Sends the complete video settings with the change merged in, not just the changed fields. The
   * change takes effect here only once a handler has written it to where the provider reads.
   */
  #changeSettings(change: Partial<LocalVideoSettings>): void {
    const settings = this.#settings();
    if (!settings) return;
    const next = { ...settings, ...change };
    for (const handler of this.handlers()) handler.onVideoInputSettingsChange?.(next);
  }

  /**
   * The input of a camera start: a blur device, a replacement device (or the word that the running
   * one took the new image, so the start ends), or the camera itself.
   */
  async effectInput(videoInputDevice: string, chimeLogger: Logger): Promise<EffectInput> {
    // Checked before replacement, so with both switched on the camera is blurred.
    if (this.#settings()?.backgroundBlurEnabled)
      return { end: false, input: await this.blurBackground(videoInputDevice, chimeLogger) };
    if (this.shouldReplaceBackground()) {
      const result = await this.replaceBackground(videoInputDevice, chimeLogger);
      if (result.useExisting) return { end: true };
      return { end: false, input: result.transformDevice };
    }
    // Neither effect is wanted: earlier devices are stopped and leftover settings cleared before
    // the camera itself is handed out.
    await this.removeEffect();
    return { end: false, input: videoInputDevice };
  }

  /**
   * Needs both the switch and an address; switched on with an empty address gives false.
   */
  shouldReplaceBackground(): boolean {
    const settings = this.#settings();
    return !!settings?.backgroundReplacementEnabled && !!settings.backgroundReplacementImageUrl;
  }

  /**
   * Builds a new device at each call, even for the same camera, because no blur setting could be
   * changed in a running one. The old devices are stopped first so that two never run side by
   * side.
   */
  async blurBackground(videoInputDevice: string, chimeLogger: Logger): Promise<TransformDevice> {
    this.log.info(`${CLASS}::blurBackground::Entry`, 'meetings');
    await this.stopAllTransformDevices();
    const processors = await this.createBackgroundBlurProcessor();
    const device = this.#engine.createTransformDevice(chimeLogger, String(videoInputDevice), processors);
    this.setBlurTransformDevice(device);
    this.log.info(`${CLASS}::blurBackground::Exit`, 'meetings');
    return device;
  }

  /**
   * Answers an empty list when blur is unsupported or fails, so the camera still starts. The
   * settings keep blur switched on in both cases.
   */
  async createBackgroundBlurProcessor(): Promise<VideoFrameProcessor[]> {
    try {
      const supported = await this.#engine.blurSupported();
      this.log.info(
        `${CLASS}::createBackgroundBlurProcessor::Entry. Supported: ${String(supported)}`,
        'meetings',
      );
      if (!supported) return [];
      const processor = await this.#engine.createBlurProcessor({ blurStrength: BLUR_STRENGTH });
      return processor ? [processor] : [];
    } catch (error) {
      this.handleError('createBackgroundBlurProcessor', error);
      return [];
    }
  }

  /**
   * Tries the cheap way first. With cam-1 running under one image, a second image for cam-1 goes
   * into the existing processor; a request for cam-2, or a failed update, leads to a new device.
   */
  async replaceBackground(videoInputDevice: string, chimeLogger: Logger): Promise<ReplaceResult> {
    const address = this.#settings()?.backgroundReplacementImageUrl ?? '';
    if (await this.tryUpdateReplacementProcessor(videoInputDevice, address)) {
      this.log.info(`${CLASS}::replaceBackground::Exit. Use existing processor`, 'meetings');
      return { useExisting: true };
    }
    const processors = await this.createReplacementProcessor(address);
    const transformDevice = this.#engine.createTransformDevice(
      chimeLogger,
      String(videoInputDevice),
      processors,
    );
    // Has to follow createReplacementProcessor, which stops the previous device and empties this
    // field on its way.
    this.setReplacementTransformDevice(transformDevice);
    this.log.info(`${CLASS}::replaceBackground::Exit. Create new processor`, 'meetings');
    return { useExisting: false, transformDevice };
  }

  async tryUpdateReplacementProcessor(videoInputDevice: string, imageUrl: string): Promise<boolean> {
    try {
      // Comes before the checks that may return early, because this is where switching from blur
      // to replacement ends the blur device; the creation step stops only a replacement device.
      await this.stopBlurTransformDevice();
      if (!this.shouldUpdateReplacementProcessor(videoInputDevice)) return false;
      if (!(await this.#engine.replacementSupported())) return false;
      // Read after the support check has been awaited, since a stop in the meantime clears the
      // field.
      const processor = this.replacementProcessor;
      if (!processor) return false;
      // The image is fetched before the processor is touched, so a failed download leaves the
      // picture as it was until the caller rebuilds.
      const blob = await this.fetchImageBlob(imageUrl);
      await processor.setImageBlob(blob);
      return true;
    } catch (error) {
      this.handleError('tryUpdateReplacementProcessor', error, true);
      return false;
    }
  }

  /**
   * True only for a running replacement on the same camera that also has a processor. A device for
   * cam-1 answers false when cam-2 is asked for.
   */
  shouldUpdateReplacementProcessor(videoInputDevice: string): boolean {
    let answer = false;
    try {
      const device = this.replacementTransformDevice;
      answer =
        !!device &&
        this.#engine.isVideoTransformDevice(device) &&
        device.intrinsicDevice === videoInputDevice &&
        !!this.replacementProcessor;
    } catch (error) {
      this.handleError('shouldUpdateReplacementProcessor', error);
      answer = false;
    }
    this.log.info(`${CLASS}::shouldUpdateReplacementProcessor::${String(answer)}`, 'meetings');
    return answer;
  }

  async createReplacementProcessor(address: string): Promise<VideoFrameProcessor[]> {
    try {
      // Stopping also clears the processor field, so it must come before the new processor is
      // stored below.
      await this.stopReplacementTransformDevice();
      const supported = await this.#engine.replacementSupported();
      this.log.info(
        `${CLASS}::createReplacementProcessor::Entry. Supported::${String(supported)}`,
        'meetings',
      );
      // Missing support is not a failure: the settings keep the replacement, and only an error
      // thrown in this block switches it off.
      if (!supported) return [];
      const imageBlob = await this.fetchImageBlob(address);
      const processor = await this.#engine.createReplacementProcessor({ imageBlob });
      if (!processor) return [];
      this.setReplacementProcessor(processor);
      return [processor];
    } catch (error) {
      this.handleError('createReplacementProcessor', error, true);
      // The replacement cannot run: switched off, so the settings say what the camera shows.
      this.#changeSettings({ backgroundReplacementEnabled: false, backgroundReplacementImageUrl: '' });
      return [];
    }
  }

  async fetchImageBlob(address: string): Promise<Blob> {
    const get = this.#options.fetch ?? ((url: string) => fetch(url));
    // The suffix is added as plain text, so "a.jpg" is fetched as "a.jpg?from=chime".
    const response = await get(`${address}?from=chime`);
    // fetch resolves for error statuses too. Without this check the body of a 503 answer would be
    // passed on as the background image.
    if (!response.ok) {
      throw new Error(`Response status: ${response.status}. Response status text: ${response.statusText}`);
    }
    return response.blob();
  }

  /**
   * Writes the settings only if one of the three fields is set, so a camera start without effects
   * does not call the handlers each time.
   */
  async removeEffect(): Promise<void> {
    await this.stopAllTransformDevices();
    const settings = this.#settings();
    if (
      settings &&
      (settings.backgroundBlurEnabled ||
        settings.backgroundReplacementEnabled ||
        settings.backgroundReplacementImageUrl)
    ) {
      this.#changeSettings({
        backgroundBlurEnabled: false,
        backgroundReplacementEnabled: false,
        backgroundReplacementImageUrl: '',
      });
    }
  }

  /**
   * Drops the device and its processor together, even when the stop rejects. A processor left
   * behind without its device would belong to nothing that runs.
   */
  async stopReplacementTransformDevice(): Promise<void> {
    this.log.info(`${CLASS}::stopReplacementTransformDevice`, 'meetings');
    const device = this.replacementTransformDevice;
    try {
      if (device && this.#engine.isVideoTransformDevice(device)) await device.stop();
    } catch (error) {
      this.handleError('stopReplacementTransformDevice', error);
    } finally {
      this.replacementTransformDevice = undefined;
      this.replacementProcessor = undefined;
    }
  }

  async stopBlurTransformDevice(): Promise<void> {
    this.log.info(`${CLASS}::stopBlurTransformDevice`, 'meetings');
    const device = this.blurTransformDevice;
    try {
      if (device && this.#engine.isVideoTransformDevice(device)) await device.stop();
    } catch (error) {
      this.handleError('stopBlurTransformDevice', error);
    } finally {
      this.blurTransformDevice = undefined;
    }
  }

  /**
   * Both stop methods catch their own errors, so a failing replacement device does not keep the
   * blur device from being stopped.
   */
  async stopAllTransformDevices(): Promise<void> {
    await this.stopReplacementTransformDevice();
    await this.stopBlurTransformDevice();
  }

  /**
   * Always logs, and sends a report only when asked. Only the two replacement steps that load an
   * image ask for one; blur and stop failures stay in the log.
   */
  handleError(name: string, error: unknown, report = false): void {
    const text = `${CLASS}::${name}::error. ${formatError(error)}`;
    this.log.error(text, 'meetings');
    // The tag is "meeting" (singular) for these reports, unlike the session's "meetings".
    if (report) this.#options.report?.({ message: text, tags: { service: 'meeting' } });
  }

  /**
   * The setters only store the reference. A device that is still held must be stopped before it is
   * replaced, or nothing here can reach it any more.
   */
  setBlurTransformDevice(device: TransformDevice | undefined): void {
    this.blurTransformDevice = device;
  }

  setReplacementTransformDevice(device: TransformDevice | undefined): void {
    this.replacementTransformDevice = device;
  }

  setReplacementProcessor(processor: ReplacementProcessor | undefined): void {
    this.replacementProcessor = processor;
  }
}
