import { bridgeScreenCapture, type CaptureBridge } from './screenCaptureStream';
import { getEnvConfigValue } from '../../../common/config';
import type { Logger as PageLogger } from '../../../common/logger';
import { getIpcBridge, type IpcBridge } from '../../../renderer/core/bridge';
import { i18nInstance } from '../../../renderer/core/i18n/localization';
import { rendererLogger } from '../../../renderer/core/logger';
import type { MediaKind } from '../../../renderer/core/media';
import type { MeetingDeviceHandler, PageMediaDevices } from '../../devices/mediaDevices/PageMediaDevices';
import { ChimeDesktopAPI } from './ChimeDesktopAPI';
import { defaultMediaEngine, type ChimeDesktopDeps, type MediaBridge, type MediaEngine } from './mediaEngine';
import {
  setMediaSignalingOrigins,
  setScreenCaptureProvider,
  type Device,
  type DeviceChangeObserver,
  type DeviceController,
} from './engine';
import { MeetingConfigProvider, type MeetingMediaStoreState } from './MeetingConfigProvider';

type BridgeSend = (channel: string, ...args: unknown[]) => void;
type BridgeInvoke = (channel: string, ...args: unknown[]) => Promise<unknown>;

/** The media class's bridge over the page's own bridge, looked up at each call. */
export function pageMediaBridge(bridge: () => IpcBridge = getIpcBridge): MediaBridge {
  const send = ((channel, ...args) => (bridge().send as BridgeSend)(channel, ...args)) as MediaBridge['send'];
  const invoke = ((channel: string, kind: MediaKind) =>
    (bridge().invoke as BridgeInvoke)(channel, kind)) as MediaBridge['invoke'];
  return { send, invoke };
}

/** The page's device records where the engine's device records are expected: the same four fields. */
const asInfo = (list: Promise<unknown[]>) => list as Promise<MediaDeviceInfo[]>;

/**
 * The device part of a page that runs no meeting session (the main window), over the page's media
 * devices: the lists, their changes, and a camera for the preview outside a session. It opens no
 * microphone: only the meeting window's session captures sound.
 */
export class PageDeviceController implements DeviceController {
  readonly #observers = new Map<DeviceChangeObserver, MeetingDeviceHandler>();
  readonly #previews = new Set<HTMLVideoElement>();
  #video: MediaStream | undefined;

  constructor(readonly media: PageMediaDevices) {}

  listAudioInputDevices(): Promise<MediaDeviceInfo[]> {
    return asInfo(this.media.listAudioInputDevices());
  }

  listAudioOutputDevices(): Promise<MediaDeviceInfo[]> {
    return asInfo(this.media.listAudioOutputDevices());
  }

  listVideoInputDevices(): Promise<MediaDeviceInfo[]> {
    return asInfo(this.media.listVideoInputDevices());
  }

  startAudioInput(): Promise<MediaStream | undefined> {
    return Promise.resolve(undefined);
  }

  stopAudioInput(): Promise<void> {
    return Promise.resolve();
  }

  async startVideoInput(device: Device): Promise<MediaStream | undefined> {
    if (typeof device !== 'string') throw new Error('Only a camera id can be previewed outside a session');
    const stream = await this.media.openCamera(device);
    this.#closeVideo();
    this.#video = stream;
    for (const element of this.#previews) element.srcObject = stream;
    return stream;
  }

  stopVideoInput(): Promise<void> {
    this.#closeVideo();
    for (const element of this.#previews) element.srcObject = null;
    return Promise.resolve();
  }

  async chooseAudioOutput(deviceId: string | null): Promise<void> {
    if (deviceId) await this.media.chooseAudioOutput(deviceId);
  }

  startVideoPreviewForVideoInput(element: HTMLVideoElement): void {
    this.#previews.add(element);
    element.muted = true;
    element.srcObject = this.#video ?? null;
    // Autoplay may be refused; the element still shows the stream once it plays.
    void element.play?.()?.catch(() => undefined);
  }

  stopVideoPreviewForVideoInput(element: HTMLVideoElement): void {
    this.#previews.delete(element);
    element.srcObject = null;
  }

  addDeviceChangeObserver(observer: DeviceChangeObserver): void {
    if (this.#observers.has(observer)) return;
    const handler: MeetingDeviceHandler = {
      onAudioInputDevicesListChange: (list) => observer.audioInputsChanged?.(list as MediaDeviceInfo[]),
      onAudioOutputDevicesListChange: (list) => observer.audioOutputsChanged?.(list as MediaDeviceInfo[]),
      onVideoInputDevicesListChange: (list) => observer.videoInputsChanged?.(list as MediaDeviceInfo[]),
    };
    this.#observers.set(observer, handler);
    this.media.addHandler(handler);
    void this.media.start();
  }

  removeDeviceChangeObserver(observer: DeviceChangeObserver): void {
    const handler = this.#observers.get(observer);
    if (!handler) return;
    this.#observers.delete(observer);
    this.media.removeHandler(handler);
  }

  #closeVideo(): void {
    if (this.#video) this.media.closeCamera(this.#video);
    this.#video = undefined;
  }
}

/** The engine of a page without sessions: its device part is the page's media devices. */
export function pageDevicesEngine(media: PageMediaDevices): MediaEngine {
  return {
    ...defaultMediaEngine,
    deviceControllerSupported: () => !!globalThis.navigator?.mediaDevices,
    createDeviceController: () => new PageDeviceController(media),
  };
}

/** The translated connection texts, the en-US text while a language has none. */
const translate = (key: string, english: string): string =>
  i18nInstance.isInitialized ? i18nInstance.t(key, { defaultValue: english }) : english;

export interface PageMediaApiOptions {
  /** The device part of a page without sessions; a page that runs sessions uses the engine's own. */
  devices?: PageMediaDevices;
  engine?: MediaEngine;
  bridge?: MediaBridge;
  log?: PageLogger;
}

/** What the media class of a page is built with: its bridge, its log and its engine. */
export function pageMediaDeps(options: PageMediaApiOptions = {}): ChimeDesktopDeps {
  const engine = options.engine ?? (options.devices ? pageDevicesEngine(options.devices) : undefined);
  return {
    ...(engine ? { engine } : {}),
    bridge: options.bridge ?? pageMediaBridge(),
    log: options.log ?? rendererLogger,
    translate,
  };
}

/** The origins of the environment's meetings service: the only places a session's signalling goes. */
export function meetingServiceOrigins(
  value: (key: 'chimeServerUrl' | 'chimeWSSUrl') => unknown = getEnvConfigValue,
): string[] {
  const origins = new Set<string>();
  for (const address of [value('chimeServerUrl'), value('chimeWSSUrl')]) {
    if (typeof address !== 'string' || !address) continue;
    try {
      const { protocol, host } = new URL(address);
      // Sockets count by the web origin of their host, as the engine checks them.
      const web = protocol === 'wss:' ? 'https:' : protocol === 'ws:' ? 'http:' : protocol;
      if (web === 'https:' || web === 'http:') origins.add(`${web}//${host}`);
    } catch {
      // not an address: nothing to allow
    }
  }
  return [...origins];
}

/**
 * The media class of a page, over its store, its bridge and its log. A page that runs sessions
 * (no `devices` given) lets them reach the meetings service only.
 */
export function createPageMediaApi(
  store: { getState(): MeetingMediaStoreState },
  options: PageMediaApiOptions = {},
): ChimeDesktopAPI {
  if (!options.devices) {
    setMediaSignalingOrigins(meetingServiceOrigins());
    setScreenCaptureProvider(bridgeScreenCapture(() => getIpcBridge() as unknown as CaptureBridge));
  }
  return new ChimeDesktopAPI(new MeetingConfigProvider(store), pageMediaDeps(options));
}
