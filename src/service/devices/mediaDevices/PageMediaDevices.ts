import type { Logger } from '../../../common/logger';
import { rendererLogger } from '../../../renderer/core/logger';
import type { MeetingDeviceLister } from '../harmonization/reports';
import type { BrowserMediaDevice } from '../harmonization/records';
import { normalizeMediaDeviceLabel } from './normalizeLabel';

const SCOPE = 'meetings';

type DeviceKind = BrowserMediaDevice['kind'];

/** What the part uses of the page's `navigator.mediaDevices`. */
export type MediaDevicesSource = Pick<
  MediaDevices,
  'enumerateDevices' | 'getUserMedia' | 'addEventListener' | 'removeEventListener'
>;

/** Told of each change of one of the meeting engine's device lists, with the new list. */
export interface MeetingDeviceHandler {
  onAudioInputDevicesListChange?(list: BrowserMediaDevice[]): void;
  onAudioOutputDevicesListChange?(list: BrowserMediaDevice[]): void;
  onVideoInputDevicesListChange?(list: BrowserMediaDevice[]): void;
}

/** The meeting engine's devices, as the `meetings` service offers them to both windows. */
export interface MeetingDevices extends MeetingDeviceLister {
  chooseAudioInput(deviceId: string): Promise<void>;
  chooseAudioOutput(deviceId: string): Promise<void>;
  chooseVideoInput(deviceId: string): Promise<void>;
  addHandler(handler: MeetingDeviceHandler): void;
  addHandlers(handlers: readonly MeetingDeviceHandler[]): void;
  removeHandler(handler: MeetingDeviceHandler): void;
  removeHandlers(handlers: readonly MeetingDeviceHandler[]): void;
  showVideoInputDeviceForPreviewOutsideMeetingSession(name: string, elementId: string): Promise<void>;
  stopVideoInputDeviceForPreviewOutsideMeetingSession(elementId: string): void;
}

export interface PageMediaDevicesDeps {
  mediaDevices?: MediaDevicesSource;
  document?: Pick<Document, 'getElementById'>;
  /** Where the page's unload is heard. */
  window?: Pick<Window, 'addEventListener' | 'removeEventListener'>;
  log?: Pick<Logger, 'info' | 'error'>;
}

/** The output element the meeting engine plays into. */
export type AudioOutputElement = Pick<HTMLMediaElement, 'setSinkId'>;

type PreviewElement = HTMLElement & { srcObject: MediaProvider | null; play?: () => Promise<void> };

const PERMISSION_ERRORS: ReadonlySet<string> = new Set([
  'NotAllowedError',
  'PermissionDeniedError',
  'SecurityError',
]);

function isPermissionError(error: unknown): boolean {
  return typeof error === 'object' && error !== null && PERMISSION_ERRORS.has(String((error as Error).name));
}

const KIND_EVENTS = {
  audioinput: 'onAudioInputDevicesListChange',
  audiooutput: 'onAudioOutputDevicesListChange',
  videoinput: 'onVideoInputDevicesListChange',
} as const satisfies Record<DeviceKind, keyof MeetingDeviceHandler>;

const listKey = (list: readonly BrowserMediaDevice[]): string =>
  JSON.stringify(list.map((device) => [device.deviceId, device.groupId, device.label]));

const stopStream = (stream: MediaStream | undefined): void =>
  stream?.getTracks().forEach((track) => track.stop());

/**
 * The meeting engine's device part over the page's own media devices: listings, the device in use
 * of each kind, list-change handlers and a camera preview outside a meeting. Pages learn only the
 * id, group, kind and label of a device.
 */
export class PageMediaDevices implements MeetingDevices {
  readonly #source: () => MediaDevicesSource | undefined;
  readonly #document: () => Pick<Document, 'getElementById'> | undefined;
  readonly #window: PageMediaDevicesDeps['window'];
  readonly #log: Pick<Logger, 'info' | 'error'>;
  readonly #handlers = new Set<MeetingDeviceHandler>();
  readonly #switching = new Set<DeviceKind>();
  readonly #inUse = new Map<DeviceKind, string>();
  readonly #streams = new Map<'audioinput' | 'videoinput', MediaStream>();
  readonly #previews = new Map<string, MediaStream>();
  readonly #cameras = new Set<MediaStream>();
  readonly #known = new Map<DeviceKind, string>();
  /** Counts the releases of the captures: a capture that opens after one is not kept. */
  #releases = 0;
  #changes: Promise<void> = Promise.resolve();
  #started = false;
  #output: AudioOutputElement | null = null;

  constructor(deps: PageMediaDevicesDeps = {}) {
    this.#source = () => deps.mediaDevices ?? globalThis.navigator?.mediaDevices;
    this.#document = () => deps.document ?? globalThis.document;
    this.#window = deps.window ?? globalThis.window;
    this.#log = deps.log ?? rendererLogger;
  }

  /** Follows the page's device changes; resolves once the current lists are known. */
  async start(): Promise<void> {
    if (this.#started) return;
    this.#started = true;
    this.#source()?.addEventListener('devicechange', this.#onDeviceChange);
    this.#window?.addEventListener('pagehide', this.#onUnload);
    this.#changes = this.#changes.then(() => this.#refresh(false));
    await this.#changes;
  }

  stop(): void {
    if (!this.#started) return;
    this.#started = false;
    this.#source()?.removeEventListener('devicechange', this.#onDeviceChange);
    this.#window?.removeEventListener('pagehide', this.#onUnload);
    this.#releaseAll();
  }

  /** The element whose output `chooseAudioOutput` directs; the meeting window binds its own. */
  bindAudioOutputElement(element: AudioOutputElement | null): void {
    this.#output = element;
  }

  deviceInUse(kind: DeviceKind): string | undefined {
    return this.#inUse.get(kind);
  }

  listAudioInputDevices(): Promise<BrowserMediaDevice[]> {
    return this.#list('audioinput');
  }

  listAudioOutputDevices(): Promise<BrowserMediaDevice[]> {
    return this.#list('audiooutput');
  }

  listVideoInputDevices(): Promise<BrowserMediaDevice[]> {
    return this.#list('videoinput');
  }

  chooseAudioInput(deviceId: string): Promise<void> {
    const releases = this.#releases;
    return this.#choose('audioinput', deviceId, (device) => this.#open('audioinput', device, releases));
  }

  chooseAudioOutput(deviceId: string): Promise<void> {
    return this.#choose('audiooutput', deviceId, async (device) => {
      await this.#output?.setSinkId(device.deviceId);
    });
  }

  chooseVideoInput(deviceId: string): Promise<void> {
    const releases = this.#releases;
    return this.#choose('videoinput', deviceId, (device) => this.#open('videoinput', device, releases));
  }

  addHandler(handler: MeetingDeviceHandler): void {
    this.#handlers.add(handler);
  }

  addHandlers(handlers: readonly MeetingDeviceHandler[]): void {
    handlers.forEach((handler) => this.addHandler(handler));
  }

  removeHandler(handler: MeetingDeviceHandler): void {
    this.#handlers.delete(handler);
  }

  removeHandlers(handlers: readonly MeetingDeviceHandler[]): void {
    handlers.forEach((handler) => this.removeHandler(handler));
  }

  async showVideoInputDeviceForPreviewOutsideMeetingSession(name: string, elementId: string): Promise<void> {
    if (!name || !elementId) return;
    const element = this.#previewElement(elementId);
    if (!element) return;
    const camera = (await this.listVideoInputDevices()).find((device) => device.label === name);
    if (!camera) return;
    const stream = await this.#mediaSource().getUserMedia({
      video: { deviceId: { exact: camera.deviceId } },
    });
    this.stopVideoInputDeviceForPreviewOutsideMeetingSession(elementId);
    this.#previews.set(elementId, stream);
    element.srcObject = stream;
    // Autoplay may be refused; the element still shows the stream once it plays.
    void element.play?.()?.catch(() => undefined);
  }

  stopVideoInputDeviceForPreviewOutsideMeetingSession(elementId: string): void {
    stopStream(this.#previews.get(elementId));
    this.#previews.delete(elementId);
    const element = this.#previewElement(elementId);
    if (element) element.srcObject = null;
  }

  /**
   * Closes the microphone and camera opened by the choices, so that a media session starting now
   * captures them alone. The devices stay recorded as in use; choosing one again opens it again.
   */
  releaseCaptures(): void {
    this.#releases += 1;
    this.#streams.forEach((stream) => stopStream(stream));
    this.#streams.clear();
  }

  /** A camera stream for a caller that shows it itself; closed by `closeCamera` or at the page's unload. */
  async openCamera(deviceId: string): Promise<MediaStream> {
    const stream = await this.#mediaSource().getUserMedia({ video: { deviceId: { exact: deviceId } } });
    this.#cameras.add(stream);
    return stream;
  }

  closeCamera(stream: MediaStream): void {
    stopStream(stream);
    this.#cameras.delete(stream);
  }

  #previewElement(elementId: string): PreviewElement | undefined {
    const element = this.#document()?.getElementById(elementId);
    return element?.tagName === 'VIDEO' ? (element as PreviewElement) : undefined;
  }

  #mediaSource(): MediaDevicesSource {
    const source = this.#source();
    if (!source) throw new Error('This page has no media devices');
    return source;
  }

  async #list(kind: DeviceKind): Promise<BrowserMediaDevice[]> {
    const devices = await this.#mediaSource().enumerateDevices();
    return devices
      .filter((device) => device.kind === kind)
      .map((device) => {
        const entry: BrowserMediaDevice = {
          deviceId: device.deviceId,
          groupId: device.groupId,
          kind,
          label: device.label,
        };
        return kind === 'videoinput' ? normalizeMediaDeviceLabel(entry) : entry;
      });
  }

  async #choose(
    kind: DeviceKind,
    deviceId: string,
    use: (device: BrowserMediaDevice) => Promise<void>,
  ): Promise<void> {
    if (this.#switching.has(kind) || !deviceId) return;
    this.#switching.add(kind);
    try {
      const list = await this.#list(kind);
      const device = list.find((entry) => entry.deviceId === deviceId) ?? list[0];
      // A released microphone or camera is opened again when chosen again.
      const open = kind === 'audiooutput' || this.#streams.has(kind);
      if (!device || (device.deviceId === this.#inUse.get(kind) && open)) return;
      await use(device);
      this.#inUse.set(kind, device.deviceId);
    } catch (error) {
      if (isPermissionError(error)) throw error;
      this.#log.error(`Could not switch ${kind} to ${deviceId}`, error, SCOPE);
    } finally {
      this.#switching.delete(kind);
    }
  }

  /** Opens the device unless the captures were released since `releases` was counted. */
  async #open(
    kind: 'audioinput' | 'videoinput',
    device: BrowserMediaDevice,
    releases: number,
  ): Promise<void> {
    const constraint = { deviceId: { exact: device.deviceId } };
    const stream = await this.#mediaSource().getUserMedia(
      kind === 'audioinput' ? { audio: constraint } : { video: constraint },
    );
    if (releases !== this.#releases) {
      stopStream(stream);
      return;
    }
    stopStream(this.#streams.get(kind));
    this.#streams.set(kind, stream);
  }

  readonly #onDeviceChange = (): void => {
    this.#changes = this.#changes.then(() => this.#refresh(true));
  };

  readonly #onUnload = (): void => this.#releaseAll();

  /** Re-lists every kind and tells the handlers of each list that changed. */
  async #refresh(notify: boolean): Promise<void> {
    try {
      for (const kind of Object.keys(KIND_EVENTS) as DeviceKind[]) {
        const list = await this.#list(kind);
        const key = listKey(list);
        if (this.#known.get(kind) === key) continue;
        this.#known.set(kind, key);
        if (!notify) continue;
        for (const handler of [...this.#handlers]) handler[KIND_EVENTS[kind]]?.(list);
      }
    } catch (error) {
      this.#log.error('Could not list the media devices after a change', error, SCOPE);
    }
  }

  #releaseAll(): void {
    this.#releases += 1;
    for (const elementId of [...this.#previews.keys()])
      this.stopVideoInputDeviceForPreviewOutsideMeetingSession(elementId);
    this.#streams.forEach((stream) => stopStream(stream));
    this.#streams.clear();
    this.#cameras.forEach((stream) => stopStream(stream));
    this.#cameras.clear();
    this.#inUse.clear();
  }
}
