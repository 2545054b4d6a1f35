/*
 * Turns calls from the page into requests to the SDK's audio module, and turns the module's events
 * into stored state and callbacks. Requests go out through one SdkAudioApi instance, which the
 * sound playback and the codec policy share. Events enter at processEvent and pass to a dispatcher
 * built around the service itself; the methods that take a message unpack the payload, update the
 * fields and then call the registered handlers. Speaker and microphone choices are checked against
 * the lists from the latest device event, so until one has arrived only the default system ids are
 * accepted. Sound results are matched to their sounds by a numeric handle.
 */
import type { Logger } from '../../../common/logger';
import { JsonApiService, type JsonApiMessage } from '../jsonApi/JsonApiService';
import {
  AudioCodecPolicy,
  type CodecEntry,
  type NetworkMode,
  type ProvisionedCodecEntry,
} from './codecPolicy';
import { AudioDeviceRole, AudioDeviceType, AudioUsage, type AudioDeviceEntry } from './deviceTypes';
import {
  AUDIO_API_MODULE_ID,
  AudioEventDispatcher,
  SdkAudioApi,
  type AudioEventHandler,
} from './sdkAudioApi';
import type { AudioErrorReporter, AudioNetworkDetector, AudioSdkConnector, CallSounds } from './seams';
import { SoundPlayback } from './soundPlayback';

const SCOPE = 'audio';
/** Key tones by character; the position is the SDK's tone number ("#" before "*"). */
const KEY_TONES = ['0', '1', '2', '3', '4', '5', '6', '7', '8', '9', '#', '*'];

export interface AudioDeviceListHandler {
  /**
   * The two lists are the service's own arrays, not copies, so a handler that changes them changes
   * what later device lookups see. Either default may be undefined when no device has been flagged
   * as the system default.
   */
  onAudioDeviceListUpdated(
    microphoneList: AudioDeviceEntry[],
    speakerList: AudioDeviceEntry[],
    defaultMicrophone: AudioDeviceEntry | undefined,
    defaultSpeaker: AudioDeviceEntry | undefined,
  ): void;
}
export interface AudioVolumeHandler {
  onAudioDeviceVolume(level: number): void;
}
export interface AudioLevelHandler {
  onAudioDeviceLevelChange(level: number): void;
}
export interface MicrophoneMuteHandler {
  onMicrophoneMuteStateChanged(muted: boolean): void;
}
/**
 * Every callback is optional, so the type also accepts an object with none of them; addHandler
 * then files it nowhere.
 */
export type AudioServiceHandler = Partial<
  AudioDeviceListHandler & AudioVolumeHandler & AudioLevelHandler & MicrophoneMuteHandler
>;

/** Handler kinds in the order in which a handler object is filed. */
const HANDLER_KINDS = [
  'onAudioDeviceListUpdated',
  'onAudioDeviceVolume',
  'onAudioDeviceLevelChange',
  'onMicrophoneMuteStateChanged',
] as const;
type HandlerKind = (typeof HANDLER_KINDS)[number];

/** A device reference the monitoring start accepts. */
export type MonitoredDevice = Pick<AudioDeviceEntry, 'id' | 'type'>;

/**
 * Converts the handle to a number, so "7" and 7 name the same sound. A message without a handle
 * gives NaN, which equals no number, not even itself.
 */
function handleOf(message: JsonApiMessage): number {
  return Number(message.functionObject.handle);
}

/**
 * Returns the first kind, in HANDLER_KINDS order, for which the object has a function. An object
 * with both onAudioDeviceVolume and onMicrophoneMuteStateChanged therefore counts as a volume
 * handler only, and its mute callback is not called. To listen for two kinds, register two
 * objects.
 */
function kindOf(handler: AudioServiceHandler | null | undefined): HandlerKind | undefined {
  if (!handler || typeof handler !== 'object') return undefined;
  return HANDLER_KINDS.find((kind) => typeof handler[kind] === 'function');
}

/**
 * The page's client of the SDK's audio module: device lists and choices, volume and mute, levels,
 * codecs, and the sounds played on the local device with their waiting callers.
 */
export class AudioService extends JsonApiService implements AudioEventHandler {
  readonly sdkAudioApi: SdkAudioApi;
  private readonly dispatcher: AudioEventDispatcher;
  readonly codecPolicy: AudioCodecPolicy;

  microphoneList: AudioDeviceEntry[] = [];
  speakerList: AudioDeviceEntry[] = [];
  defaultMicrophone: AudioDeviceEntry | undefined;
  defaultSpeaker: AudioDeviceEntry | undefined;
  /**
   * Set by setSpeaker from the current speaker list, and left undefined when the system default is
   * chosen by an id that is not in that list.
   */
  selectedSpeaker: AudioDeviceEntry | undefined;
  /**
   * Accepted by setMicrophone and startMonitorMicrophone even when no listed microphone has this
   * id; defaultSystemSpeakerId plays the same part in setSpeaker.
   */
  defaultSystemMicrophoneId = 1;
  defaultSystemSpeakerId = 1;
  /**
   * Last reported level, used to log changes only. It starts at -1, so a first report of 0 still
   * counts as a change.
   */
  queriedAudioDeviceVolume = -1;
  isMicrophoneMuted = false;
  microphoneLevel = 0;

  /** The sounds played on the local device and the callers waiting for them. */
  private readonly playback: SoundPlayback;
  /**
   * An object is filed under one kind only, the one kindOf picks, and both adding and removing
   * rely on that same choice.
   */
  private readonly handlers: Record<HandlerKind, AudioServiceHandler[]> = {
    onAudioDeviceListUpdated: [],
    onAudioDeviceVolume: [],
    onAudioDeviceLevelChange: [],
    onMicrophoneMuteStateChanged: [],
  };

  constructor(
    connector: AudioSdkConnector,
    readonly log: Logger,
    readonly fileUris: CallSounds,
    readonly errorReporter: AudioErrorReporter,
    readonly networkService?: AudioNetworkDetector | null,
  ) {
    super(AUDIO_API_MODULE_ID, connector);
    // Must exist before the playback and the codec policy are built, as both receive this same
    // instance.
    this.sdkAudioApi = new SdkAudioApi(connector);
    this.dispatcher = new AudioEventDispatcher(this);
    this.playback = new SoundPlayback(this.sdkAudioApi, log);
    this.codecPolicy = new AudioCodecPolicy({
      api: this.sdkAudioApi,
      logger: log,
      errorReporter,
      networkService: networkService ?? undefined,
    });
  }

  // ------------------------------------------------------------------ queries, devices, volume

  queryDeviceList(): void {
    this.log.info('getting audio devices', SCOPE);
    this.sdkAudioApi.queryDeviceList();
  }

  queryCodecList(): void {
    this.log.info('getting audio codecs', SCOPE);
    this.sdkAudioApi.queryCodecList();
  }

  queryDeviceVolume(): void {
    this.sdkAudioApi.queryDeviceVolume();
  }

  /**
   * A miss is logged and returned as undefined; the caller decides whether the id is still usable,
   * as setSpeaker does for the default system id.
   */
  getDevice(id: number, list: readonly AudioDeviceEntry[]): AudioDeviceEntry | undefined {
    const found = list.find((device) => device.id === id);
    if (!found) this.log.error(`There is no matching device with id: ${id}!`, SCOPE);
    return found;
  }

  /**
   * Makes the device the output for all three render roles and moves a ring that is already
   * playing over to it. The order matters: note whether the ring plays, stop it, switch the roles,
   * then start it again.
   */
  setSpeaker(id: number): void {
    this.log.info(`setSpeaker called with id: ${id}`, SCOPE);
    const entry = this.getDevice(id, this.speakerList);
    const acceptable = entry !== undefined || id === this.defaultSystemSpeakerId;
    // Choosing the current speaker again ends here, so a playing ring is not interrupted. Ids are
    // compared rather than objects because each device list event builds new entry objects.
    if (this.selectedSpeaker !== undefined && id === this.selectedSpeaker.id) return;
    this.selectedSpeaker = entry;
    // Has to be read before the ring is stopped below, since afterwards the playing list could no
    // longer tell whether to restart it.
    const ringing = this.playback.playing().includes(this.fileUris.ring);
    if (!acceptable) {
      this.log.error(`setSpeaker: Invalid speaker id provided: ${id}`, SCOPE);
      return;
    }
    this.log.info(
      `setting speaker device to: ${entry ? JSON.stringify(entry) : 'Default System Speaker'}`,
      SCOPE,
    );
    if (ringing) this.stopPlayingSound(this.fileUris.ring);
    for (const role of [1, 2, 3]) this.sdkAudioApi.setRenderDevice({ role, deviceId: id });
    // The ring goes on from the new device.
    if (ringing) {
      this.playSound(
        this.fileUris.ring,
        true,
        AudioUsage.USAGE_NOTIFICATION_RINGTONE,
        AudioDeviceRole.AudioDeviceRole_Ringing,
      );
    }
  }

  /**
   * Unlike setSpeaker, this keeps no record of the choice, so repeating an id sends the capture
   * requests again. An unknown id is logged and leaves the SDK untouched, unless it is the default
   * system id.
   */
  setMicrophone(id: number): void {
    this.log.info(`setMicrophone called with id: ${id}`, SCOPE);
    const entry = this.microphoneList.find((device) => device.id === id);
    if (!entry && id !== this.defaultSystemMicrophoneId) {
      this.log.error(`setMicrophone: Invalid microphone id provided: ${id}`, SCOPE);
      return;
    }
    this.log.info(
      `setting microphone device to: ${entry ? JSON.stringify(entry) : 'Default System Microphone'}`,
      SCOPE,
    );
    for (const role of [1, 2]) this.sdkAudioApi.setCaptureDevice({ role, deviceId: id });
  }

  /**
   * The field is updated first, so a handler that calls getIsMicMuted during the callback already
   * sees the new state. Handlers are told on every call, even when the state has not changed.
   */
  setMicMute(muted: boolean): void {
    this.isMicrophoneMuted = muted;
    this.sdkAudioApi.setMicMute({ enabled: muted });
    // Runs over a copy, so a handler added during a callback is first called at the next change
    // and cannot lengthen this loop. The event methods below do the same.
    for (const handler of [...this.handlers.onMicrophoneMuteStateChanged]) {
      handler.onMicrophoneMuteStateChanged?.(muted);
    }
  }

  getIsMicMuted(): boolean {
    return this.isMicrophoneMuted;
  }

  setSpeakerMute(muted: boolean): void {
    this.sdkAudioApi.setSpeakerMute({ enabled: muted });
  }

  /**
   * Limits the volume to 0 to 100 and ties mute to it: -5 becomes 0 and mutes, while 150 becomes
   * 100 and unmutes. Any volume above 0 thus lifts an earlier setSpeakerMute(true).
   */
  setSpeakerVolume(volume: number): void {
    const clamped = Math.min(100, Math.max(0, volume));
    this.setSpeakerMute(clamped === 0);
    this.log.info(`setting volume: ${clamped}`, SCOPE);
    this.sdkAudioApi.setSpeakerVolume({ volume: clamped });
  }

  startMonitorMicrophone(device: MonitoredDevice): void {
    const known =
      this.microphoneList.some((entry) => entry.id === device.id) ||
      device.id === this.defaultSystemMicrophoneId;
    // Returns without logging when the id is neither listed nor the system default, or when the
    // type is not a microphone; no request is sent.
    if (!known || device.type !== AudioDeviceType.Microphone) return;
    this.log.info(`start monitoring microphone levels: ${JSON.stringify(device)}`, SCOPE);
    this.sdkAudioApi.startMonitoringCaptureDeviceLevels({ role: device.type, deviceId: device.id });
  }

  stopMonitorMicrophone(): void {
    this.log.info('stop monitoring microphone levels', SCOPE);
    this.sdkAudioApi.stopMonitoringCaptureDeviceLevels();
  }

  setAudioSessionActivated(activated: boolean): void {
    this.sdkAudioApi.setAudioSessionActivated({ activated });
  }

  setProvisionedCodecValues(
    codecs: readonly ProvisionedCodecEntry[] | null | undefined,
    primaryMode: NetworkMode | undefined,
  ): void {
    this.codecPolicy.setProvisionedCodecValues(codecs, primaryMode);
  }

  // ------------------------------------------------------------------------------- handlers

  addHandler(handler: AudioServiceHandler): void {
    const kind = kindOf(handler);
    if (kind) this.handlers[kind].push(handler);
  }

  /**
   * Drops every filing of this object, matching by identity, so the caller must pass the same
   * object it added. The kind is worked out afresh here, so the object's callbacks must not have
   * been changed since it was added.
   */
  removeHandler(handler: AudioServiceHandler): void {
    const kind = kindOf(handler);
    if (kind) this.handlers[kind] = this.handlers[kind].filter((filed) => filed !== handler);
  }

  addHandlers(handlers: readonly AudioServiceHandler[]): void {
    for (const handler of handlers) this.addHandler(handler);
  }

  removeHandlers(handlers: readonly AudioServiceHandler[]): void {
    for (const handler of handlers) this.removeHandler(handler);
  }

  // ------------------------------------------------------------------------------- playback

  playSound(
    reference: string,
    repeat: boolean,
    usage: number = AudioUsage.USAGE_VOICE_COMMUNICATION_SIGNALLING,
    role: number = AudioDeviceRole.AudioDeviceRole_Headset,
  ): void {
    this.playback.play(reference, repeat, usage, role);
  }

  /** Resolves when the sound ends or is stopped; rejects when it fails or does not end in time. */
  playSoundAndWait(
    reference: string,
    repeat: boolean,
    usage: number = AudioUsage.USAGE_VOICE_COMMUNICATION_SIGNALLING,
    role: number = AudioDeviceRole.AudioDeviceRole_Headset,
  ): Promise<void> {
    return this.playback.playAndWait(reference, repeat, usage, role);
  }

  stopPlayingSound(reference: string): void {
    this.playback.stopSound(reference);
  }

  getAllSoundsThatArePlaying(): string[] {
    return this.playback.playing();
  }

  isSoundPlaying(reference: string): boolean {
    return this.playback.isPlaying(reference);
  }

  /**
   * Plays a key tone once, without repeat, by its position in KEY_TONES: "5" becomes "tone:5", "#"
   * becomes "tone:10" and "*" becomes "tone:11". More than one character throws, while a single
   * unsupported one is only logged.
   */
  playDTMFSoundLocally(character: string): void {
    if (character.length > 1) throw new Error(`Input must be single character. Got: ${character}`);
    const tone = KEY_TONES.indexOf(character);
    if (tone < 0) {
      this.log.error(`Unsupported digit ${character}. Ignored.`, SCOPE);
      return;
    }
    this.playSound(`tone:${tone}`, false);
  }

  // --------------------------------------------------------------------------------- events

  processEvent(message: JsonApiMessage): void {
    this.dispatcher.processEvent(message, this.log);
  }

  onAudioDeviceListUpdated(message: JsonApiMessage): void {
    const deviceInfo = message.functionObject.deviceInfo;
    this.log.info(`Audio device list updated: \n${JSON.stringify(deviceInfo)}`, SCOPE);
    // New arrays replace the old ones instead of being emptied in place, so lists handed to
    // handlers earlier keep their contents.
    this.microphoneList = [];
    this.speakerList = [];
    // A payload that is not an array is treated as no devices: both lists end up empty and the
    // handlers are still called.
    for (const device of Array.isArray(deviceInfo) ? deviceInfo : []) {
      if (!device || typeof device !== 'object') continue;
      const entry: AudioDeviceEntry = {
        id: device.id,
        name: device.friendlyName,
        type: device.deviceType,
        defaultSystemDevice: device.defaultSystemDevice,
      };
      // Devices of any other type are left out of both lists. If several of one type are flagged
      // as system default, the last one wins.
      if (entry.type === AudioDeviceType.Microphone) {
        this.microphoneList.push(entry);
        if (entry.defaultSystemDevice) this.defaultMicrophone = entry;
      } else if (entry.type === AudioDeviceType.Speaker) {
        this.speakerList.push(entry);
        if (entry.defaultSystemDevice) this.defaultSpeaker = entry;
      }
    }
    for (const handler of [...this.handlers.onAudioDeviceListUpdated]) {
      handler.onAudioDeviceListUpdated?.(
        this.microphoneList,
        this.speakerList,
        this.defaultMicrophone,
        this.defaultSpeaker,
      );
    }
  }

  onAudioCodecListUpdated(message: JsonApiMessage): void {
    const codecInfo = message.functionObject.codecInfo;
    // Entries that are not records cannot be configured; they are left out.
    const codecs = (Array.isArray(codecInfo) ? codecInfo : []).filter(
      (codec): codec is CodecEntry => typeof codec === 'object' && codec !== null,
    );
    this.codecPolicy.onAudioCodecListUpdated(codecs);
  }

  /**
   * Only the log line depends on a change; handlers receive every report, including one that
   * repeats the last level.
   */
  onAudioDeviceVolume(message: JsonApiMessage): void {
    const level = message.functionObject.speakerVolumeLevel as number;
    if (level !== this.queriedAudioDeviceVolume) {
      this.queriedAudioDeviceVolume = level;
      this.log.info(`Audio device volume updated: ${level}`, SCOPE);
    }
    for (const handler of [...this.handlers.onAudioDeviceVolume]) handler.onAudioDeviceVolume?.(level);
  }

  onAudioDeviceLevelChange(message: JsonApiMessage): void {
    this.microphoneLevel = message.functionObject.inputDeviceLevel as number;
    for (const handler of [...this.handlers.onAudioDeviceLevelChange]) {
      handler.onAudioDeviceLevelChange?.(this.microphoneLevel);
    }
  }

  onPlaySoundResult(message: JsonApiMessage): void {
    this.playback.onResult(handleOf(message));
  }

  onPlaySoundComplete(message: JsonApiMessage): void {
    this.playback.onComplete(handleOf(message));
  }

  onPlaySoundFailure(message: JsonApiMessage): void {
    this.playback.onFailure(handleOf(message));
  }

  // ------------------------------------------------------------------------------ lifecycle

  /** End of session. Device lists, choices, mute, volume, level and their handlers stay. */
  stop(): void {
    this.log.info('stopping audioService', SCOPE);
    this.codecPolicy.stop();
    this.playback.stop();
    // Device list handlers must be added again after a stop, while those of the other three kinds
    // stay registered.
    this.handlers.onAudioDeviceListUpdated = [];
  }
}
