/*
 * Draws the line between the meeting code and the Chime SDK, so that the engine, bridge, clock and
 * page can be replaced in tests. MediaEngine builds the sessions, controllers and voice focus, and
 * defaultMediaEngine does so with the real SDK classes. The "Like" interfaces narrow those objects
 * to the parts in use. A device controller is created first, because createSession takes it as an
 * argument.
 */
import type { ChannelArgs } from '../../../common/channels';
import type { Logger as PageLogger } from '../../../common/logger';
import type { MediaKind } from '../../../renderer/core/media';
import type { BackgroundEffectOptions, EffectsEngine } from './effects/BackgroundEffect';
import {
  DefaultDeviceController,
  DefaultMeetingSession,
  DefaultMessagingSession,
  NoOpDeviceController,
  VoiceFocusDeviceTransformer,
  type AudioVideoFacade,
  type ContentShareController,
  type DeviceController,
  type EventAttributes,
  type Logger,
  type MeetingSessionConfiguration,
  type MessagingMessage,
  type MessagingSessionConfiguration,
} from './engine';

/** The engine objects the class builds; tests hand in scripted ones. */
export interface MediaEngine {
  deviceControllerSupported(): boolean;
  createDeviceController(logger: Logger): DeviceController;
  createSession(
    configuration: MeetingSessionConfiguration,
    logger: Logger,
    deviceController: DeviceController,
  ): MeetingSessionLike;
  createMessagingSession(configuration: MessagingSessionConfiguration, logger: Logger): MessagingSessionLike;
  voiceFocusSupported(): Promise<boolean>;
  /** The voice-focus transformer for the spec name "default". */
  createVoiceFocus?(): Promise<VoiceFocusLike>;
}

/** The voice-focus transformer as the class uses it. */
export interface VoiceFocusLike {
  isSupported(): boolean;
  /**
   * The result is unknown, so the caller has to check it for null and cast it before using it as a
   * device.
   */
  createTransformDevice(device: string): Promise<unknown>;
}

export interface MeetingSessionLike {
  audioVideo: AudioVideoFacade;
  /**
   * Optional, so code that observes meeting events has to cope with a session that has no event
   * controller.
   */
  eventController?: {
    addObserver(observer: { eventDidReceive(name: string, attributes: EventAttributes): void }): void;
  };
  deviceController: DeviceController;
  contentShare: ContentShareController;
}

export interface MessagingSessionLike {
  addObserver(observer: MessagingObserver): void;
  removeObserver(observer: MessagingObserver): void;
  start(): Promise<void>;
  stop(): void;
}

export interface MessagingObserver {
  messagingSessionDidReceiveMessage(message: MessagingMessage): void;
}

export const defaultMediaEngine: MediaEngine = {
  deviceControllerSupported: () => DefaultDeviceController.supported(),
  // Where the browser lacks support the no-op controller is returned, so callers get an object
  // either way and need deviceControllerSupported to tell the two apart.
  createDeviceController: (logger) =>
    DefaultDeviceController.supported()
      ? new DefaultDeviceController(logger, { enableWebAudio: true })
      : new NoOpDeviceController(),
  createSession: (configuration, logger, deviceController) =>
    new DefaultMeetingSession(configuration, logger, deviceController),
  createMessagingSession: (configuration, logger) => new DefaultMessagingSession(configuration, logger),
  voiceFocusSupported: () => VoiceFocusDeviceTransformer.isSupported(),
  createVoiceFocus: () => VoiceFocusDeviceTransformer.create({ name: 'default' }),
};

/** What the class needs of the page bridge. */
export interface MediaBridge {
  /**
   * One overload per channel ties its name to its payload, so a wrong pairing fails to compile.
   */
  send(channel: 'capture-sentry-event', report: { message: string; tags: Record<string, string> }): void;
  send(channel: 'meeting-events-to-main', ...journal: ChannelArgs<'meeting-events-to-main'>): void;
  send(channel: 'stop-screen-sharing'): void;
  send(channel: 'log', record: { level: string; scope: string; message: string }): void;
  /**
   * The answers come from outside this code and are typed unknown, so they must be checked before
   * use.
   */
  invoke(channel: 'get-media-access-status', kind: MediaKind): Promise<unknown>;
  invoke(channel: 'ask-for-media-access', kind: MediaKind): Promise<unknown>;
}

/**
 * Only the bridge and the log are required.
 */
export interface ChimeDesktopDeps {
  engine?: MediaEngine;
  bridge: MediaBridge;
  log: PageLogger;
  /** The translated text of a key, with its en-US text. */
  translate?: (key: string, english: string) => string;
  osVersion?: string;
  /**
   * Handing in `now` and `wait` lets a test pass the settle times without real delays.
   */
  now?: () => number;
  wait?: (ms: number) => Promise<void>;
  document?: Pick<Document, 'getElementById'>;
  /** The background effects' engine classes and image fetch; tests hand in scripted ones. */
  effects?: EffectsEngine;
  fetch?: BackgroundEffectOptions['fetch'];
}

/**
 * One entry of the `meetingEvents` list that the media host keeps.
 */
export interface MeetingEventRecord {
  name: string;
  attributes: Record<string, unknown>;
}
