/*
 * Serves JSON messages, each made of a module id and a function object. `invoke` parses a message,
 * applies a scripted failure if there is one, and passes it to `dispatch`, which picks the handler
 * by module id. Login, logging, audio and network requests are handled here; message waiting,
 * account and conversation requests go to the route functions, with the options object as their
 * world. Handlers return nothing to the caller: answers and events leave through the context.
 * Audio requests share one `AudioState`, which an optional hook also sees, and `dispose` clears
 * the level and sound timers.
 */
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { SdkClock, TimerHandle } from './clock';
import type { FailureBook } from './failures';
import { accountRequest, conversationRequest, mwiRequest } from './jsonApiRoutes';
import type { JsonRouteWorld } from './jsonApiRoutes';
import { wavDurationMs } from './wav';
import type { SimContext } from './simContext';

/**
 * The stand-in's JSON API: one message in, answers and events out through the JSON API callbacks.
 * Modules served: the JSON API server (login), logging, audio, message waiting, network change,
 * and the older account and conversation routes.
 */

export interface AudioDevice {
  id: number;
  friendlyName: string;
  /** 1 microphone, 2 speaker. */
  deviceType: number;
  defaultSystemDevice: boolean;
}

export interface AudioCodecEntry {
  id: number;
  codecName: string;
  priority: number;
  enabled: boolean;
}

export const DEFAULT_AUDIO_DEVICES: readonly AudioDevice[] = [
  { id: 11, friendlyName: 'Stand-in Headset Microphone', deviceType: 1, defaultSystemDevice: true },
  { id: 12, friendlyName: 'Stand-in Headset Speaker', deviceType: 2, defaultSystemDevice: true },
  { id: 21, friendlyName: 'Stand-in Built-in Microphone', deviceType: 1, defaultSystemDevice: false },
  { id: 22, friendlyName: 'Stand-in Built-in Speakers', deviceType: 2, defaultSystemDevice: false },
];

/** The audio codecs under the names the SDK gives them, which the client's codec choice matches. */
export const DEFAULT_AUDIO_CODECS: readonly AudioCodecEntry[] = [
  { id: 1, codecName: 'OPUS', priority: 1, enabled: true },
  { id: 2, codecName: 'G.722', priority: 2, enabled: true },
  { id: 3, codecName: 'G711 uLaw', priority: 3, enabled: true },
  { id: 4, codecName: 'G711 aLaw', priority: 4, enabled: true },
  { id: 5, codecName: 'G.729', priority: 5, enabled: false },
];

/** How long a built-in tone plays, and a sound file whose length cannot be read. */
const TONE_MS = 150;
const FILE_FALLBACK_MS = 1000;
const LEVEL_PERIOD_MS = 250;

export type NetworkTransport = 0 | 1 | 2 | 3 | 4;

/**
 * A sound is kept in the playback map only until it completes or is stopped.
 */
interface Playback {
  readonly handle: number;
  readonly uri: string;
  /**
   * Unset for a repeating sound, which ends only through `stopPlaySound`.
   */
  timer?: TimerHandle;
}

/**
 * Extends the route world so that the same object can be passed straight to the route functions.
 */
export interface JsonApiOptions extends JsonRouteWorld {
  readonly failures: FailureBook;
  /** The client credential the login must carry as both auth token and context. */
  readonly clientCredential: string;
  readonly jsonApiVersion: number;
  /**
   * Copied by the constructor: a later change to this list has no effect, so use `setAudioDevices`
   * instead.
   */
  readonly audioDevices: readonly AudioDevice[];
  /** Real devices behind the audio module (the network module's); the simulated ones otherwise. */
  readonly audioModule?: AudioModuleHook;
}

/** Told of each audio request once the state has taken it; true takes the request over entirely. */
export interface AudioModuleHook {
  /**
   * The return value counts only for starting and stopping level monitoring, which the hook is
   * offered before the simulation acts. After the simulation has handled a request, the hook's
   * answer is not used.
   */
  onRequest(
    name: string,
    fields: Readonly<Record<string, unknown>>,
    state: Readonly<AudioState>,
    emit: (functionName: string, fields: Record<string, unknown>) => void,
  ): boolean;
}

export interface AudioState {
  micMuted: boolean;
  speakerMuted: boolean;
  speakerVolume: number;
  /**
   * Device id by role, as the request gave them; neither is checked against the device list.
   */
  renderDevice: Record<number, number>;
  captureDevice: Record<number, number>;
  sessionActivated: boolean;
  /**
   * Copies of the default entries, so a changed priority or enabled flag stays within one
   * `JsonApi`.
   */
  codecs: AudioCodecEntry[];
  /** Every sound played on the local device, in order. */
  played: string[];
}

/**
 * Fields are `unknown` because the parsed JSON is only cast to this type; `invoke` checks them
 * before use.
 */
type Message = { moduleId?: unknown; functionObject?: Record<string, unknown> };

function sleepOn(clock: SdkClock, ms: number, run: () => void): void {
  clock.setTimer(ms, run);
}

/** Reads a JSON API message whose length the caller gives as UTF-8 bytes. */
export function readJsonApiMessage(message: string, length: number): Message | undefined {
  const bytes = new TextEncoder().encode(message);
  const whole = () => JSON.parse(message) as Message;
  try {
    // A length that is negative, not an integer, or not below the byte count means the whole text.
    // Otherwise only the first bytes are parsed: `{}xx` with length 2 reads as `{}`.
    if (!Number.isInteger(length) || length < 0 || length >= bytes.length) return whole();
    return JSON.parse(new TextDecoder().decode(bytes.subarray(0, length))) as Message;
  } catch {
    // A caller that counted the text's UTF-16 units instead of its bytes still gets through.
    if (length === message.length) {
      // Example: `{"a":"é"}` has 9 UTF-16 units but 10 bytes. Cut at 9 bytes it loses its closing
      // brace and fails to parse, so the whole text is read instead.
      try {
        return whole();
      } catch {
        return undefined;
      }
    }
    return undefined;
  }
}

export class JsonApi {
  readonly audio: AudioState = {
    micMuted: false,
    speakerMuted: false,
    speakerVolume: 50,
    renderDevice: {},
    captureDevice: {},
    sessionActivated: false,
    codecs: DEFAULT_AUDIO_CODECS.map((c) => ({ ...c })),
    played: [],
  };
  /**
   * Setting 3 on a new instance counts as no change and reports nothing.
   */
  networkTransport: NetworkTransport = 3;
  /**
   * Gates only the JSON `onNetworkChange` event; the `networkChange` publication goes out either
   * way.
   */
  private networkStarted = false;
  private readonly playbacks = new Map<number, Playback>();
  /**
   * Raised before use, so the first handle is 1 and no handle is given twice by one instance.
   */
  private nextPlayback = 0;
  /**
   * The pending level timer, and also the flag that monitoring is on: it must be unset whenever
   * monitoring stops.
   */
  private levelTimer?: TimerHandle;
  /**
   * Set by an accepted login; a later refused login leaves it true.
   */
  loggedIn = false;
  #audioDevices: readonly AudioDevice[];

  constructor(private readonly options: JsonApiOptions) {
    this.#audioDevices = options.audioDevices.map((d) => ({ ...d }));
  }

  /**
   * Hands out fresh copies, so a caller that edits the result does not alter the list kept here.
   */
  get audioDevices(): AudioDevice[] {
    return this.#audioDevices.map((d) => ({ ...d }));
  }

  /** Devices plugged in or out: the audio module reports its whole new list, as on a query. */
  setAudioDevices(devices: readonly AudioDevice[]): void {
    this.#audioDevices = devices.map((d) => ({ ...d }));
    this.reportAudioDevices();
  }

  private reportAudioDevices(): void {
    this.audioEvent('onAudioDeviceListUpdated', { deviceInfo: this.audioDevices });
  }

  private get ctx(): SimContext {
    return this.options.ctx;
  }

  invoke(message: string, length: number): void {
    const parsed = readJsonApiMessage(message, length);
    // The optional chaining covers an unreadable message as well as the JSON text `null`, which
    // parses without an error.
    const moduleId = parsed?.moduleId;
    const fields = parsed?.functionObject;
    if (typeof moduleId !== 'string' || !fields || typeof fields.functionName !== 'string') {
      this.ctx.log('error', 'stand-in/jsonApi', 'JSON API message could not be read');
      return;
    }
    const functionName = fields.functionName;
    // Failures are keyed by module and function, for example `JsonApiServer.login`.
    const failure = this.options.failures.take(`${moduleId}.${functionName}`);
    // Leaves before `dispatch`, so a request without an answer changes no state either.
    if (failure?.kind === 'noAnswer') return;
    // The refusal flag has an effect only on login; the other modules run as usual.
    const run = () => this.dispatch(moduleId, functionName, fields, failure?.kind === 'successFalse');
    const delay = failure && 'delayMs' in failure ? failure.delayMs : undefined;
    // A missing or zero delay handles the request before `invoke` returns.
    if (delay) sleepOn(this.ctx.clock, delay, run);
    else run();
  }

  /**
   * An unknown module is logged as a warning, while an unknown function of the server or logging
   * module is silently ignored.
   */
  private dispatch(moduleId: string, name: string, f: Record<string, unknown>, refuse: boolean): void {
    switch (moduleId) {
      case 'JsonApiServer':
        if (name === 'login') this.login(f, refuse);
        return;
      case 'LoggingJsonApi':
        // Only the boolean `true` turns logging on; another value, or none, turns it off.
        if (name === 'setCallbackLoggingEnabled') this.ctx.loggingEnabled = f.enabled === true;
        if (name === 'setLogLevel' && typeof f.level === 'number') this.ctx.logLevel = f.level;
        return;
      case 'AudioJsonApi':
        this.audioRequest(name, f);
        return;
      case 'NetworkChangeManagerJsonApi':
        this.networkRequest(name);
        return;
      case 'SipMWIJsonApi':
        mwiRequest(this.options, name, f);
        return;
      case 'SipAccountJsonApi':
        accountRequest(this.options, name, f);
        return;
      case 'SipConversationJsonApi':
        conversationRequest(this.options, name, f);
        return;
      default:
        this.ctx.log('warn', 'stand-in/jsonApi', `No JSON API module ${moduleId}`);
    }
  }

  // ---- login

  private login(f: Record<string, unknown>, refuse: boolean): void {
    const expected = this.options.clientCredential;
    // The token and the context must both equal the credential. An empty configured credential
    // accepts no login at all.
    const accepted = !refuse && expected !== '' && f.authToken === expected && f.context === expected;
    if (accepted) this.loggedIn = true;
    // A refused login is answered too, with `success` false and version 0.
    this.ctx.json('JsonApiServer', 'onLoginResult', {
      success: accepted,
      jsonApiVersion: accepted ? this.options.jsonApiVersion : 0,
    });
  }

  // ---- audio

  private audioEvent(functionName: string, fields: Record<string, unknown>): void {
    // Events go out under the proxy's name, which differs from the `AudioJsonApi` id that requests
    // carry.
    this.ctx.json('AudioJsonProxy', functionName, fields);
  }

  private audioRequest(name: string, f: Record<string, unknown>): void {
    // Level monitoring is offered to the hook first: a hook that reports levels itself returns
    // true, and the simulated level timer is then never started for that request.
    const hook = this.options.audioModule;
    if (
      hook &&
      (name === 'startMonitoringCaptureDeviceLevels' || name === 'stopMonitoringCaptureDeviceLevels')
    ) {
      if (hook.onRequest(name, f, this.audio, (fn, fields) => this.audioEvent(fn, fields))) return;
    }
    // Only `playSound` yields a handle; for the other requests this is undefined and the hook gets
    // the fields unchanged.
    const handle = this.simulatedAudioRequest(name, f);
    // A sound started is told with the handle it got.
    const told = handle === undefined ? f : { ...f, handle };
    // Called after the simulation, so the hook sees the new mute, volume and device values in the
    // state.
    if (hook) hook.onRequest(name, told, this.audio, (fn, fields) => this.audioEvent(fn, fields));
  }

  private simulatedAudioRequest(name: string, f: Record<string, unknown>): number | undefined {
    const audio = this.audio;
    switch (name) {
      case 'queryDeviceList':
        this.reportAudioDevices();
        return;
      case 'queryCodecList':
        this.audioEvent('onAudioCodecListUpdated', { codecInfo: audio.codecs.map((c) => ({ ...c })) });
        return;
      case 'queryDeviceVolume':
        this.audioEvent('onAudioDeviceVolume', {
          micMuted: audio.micMuted,
          speakerMuted: audio.speakerMuted,
          micVolumeLevel: 50,
          speakerVolumeLevel: audio.speakerVolume,
        });
        return;
      case 'setRenderDevice':
        // `Number` also takes numeric strings, so role "0" and role 0 set the same entry.
        audio.renderDevice[Number(f.role)] = Number(f.deviceId);
        return;
      case 'setCaptureDevice':
        audio.captureDevice[Number(f.role)] = Number(f.deviceId);
        return;
      case 'setCodecPriority':
      case 'setCodecEnabled': {
        // Strict comparison: a `codecId` sent as a string matches no codec, and the request then
        // changes nothing.
        const codec = audio.codecs.find((c) => c.id === f.codecId);
        if (codec && name === 'setCodecPriority' && typeof f.priority === 'number')
          codec.priority = f.priority;
        if (codec && name === 'setCodecEnabled' && typeof f.enabled === 'boolean') codec.enabled = f.enabled;
        return;
      }
      case 'setMicMute':
        audio.micMuted = f.enabled === true;
        return;
      case 'setSpeakerMute':
        audio.speakerMuted = f.enabled === true;
        return;
      case 'setSpeakerVolume':
        // Kept within 0 to 100: 130 is stored as 100 and -5 as 0. A volume that is not a number is
        // ignored.
        if (typeof f.volume === 'number') audio.speakerVolume = Math.min(100, Math.max(0, f.volume));
        return;
      case 'startMonitoringCaptureDeviceLevels':
        this.startLevels();
        return;
      case 'stopMonitoringCaptureDeviceLevels':
        this.ctx.clock.clearTimer(this.levelTimer);
        // Without this, `startLevels` would take monitoring for still running and refuse to start
        // again.
        this.levelTimer = undefined;
        return;
      case 'playSound':
        return this.playSound(String(f.resourceUri ?? ''), f.repeat === true);
      case 'stopPlaySound':
        this.stopSound(Number(f.handle));
        return;
      case 'setAudioSessionActivated':
        audio.sessionActivated = f.activated === true;
        return;
      default:
        this.ctx.log('warn', 'stand-in/audio', `Unknown audio request ${name}`);
    }
  }

  private startLevels(): void {
    // A second start while monitoring runs is ignored, so there is never a second chain of timers.
    if (this.levelTimer) return;
    let step = 0;
    // Each run sets the next timer and stores it, so stopping cancels the one that is pending. The
    // first event comes one period after the start.
    const tick = () => {
      this.levelTimer = this.ctx.clock.setTimer(LEVEL_PERIOD_MS, () => {
        // The input level moves through 10 to 69: step 1 gives 17, step 8 gives 66, and step 9
        // wraps to 13 because 63 % 60 is 3.
        step += 1;
        this.audioEvent('onAudioDeviceLevelChange', {
          inputDeviceLevel: 10 + ((step * 7) % 60),
          outputDeviceLevel: 0,
        });
        tick();
      });
    };
    tick();
  }

  /** Every request is answered by one `playSoundResult`, in request order. */
  private playSound(uri: string, repeat: boolean): number {
    const handle = ++this.nextPlayback;
    const playback: Playback = { handle, uri };
    // Recorded before the sound is looked up, so addresses that then fail are listed as well.
    this.audio.played.push(uri);
    // Sent before the outcome is known, so the page has the handle before a failure or completion
    // names it.
    this.audioEvent('playSoundResult', { handle });
    const duration = this.soundDuration(uri);
    if (duration === undefined) {
      this.audioEvent('onPlaySoundFailure', { handle });
      return handle;
    }
    // Stored before the repeat check, so that a repeating sound can be listed and stopped too.
    this.playbacks.set(handle, playback);
    if (repeat) return handle;
    playback.timer = this.ctx.clock.setTimer(duration, () => {
      // `delete` returns false when the sound was already stopped, which keeps completion from
      // being reported twice.
      if (!this.playbacks.delete(handle)) return;
      this.audioEvent('onPlaySoundComplete', { handle });
    });
    return handle;
  }

  private stopSound(handle: number): void {
    const playback = this.playbacks.get(handle);
    // An unknown or already finished handle is ignored without an event.
    if (!playback) return;
    this.playbacks.delete(handle);
    this.ctx.clock.clearTimer(playback.timer);
    this.audioEvent('onPlaySoundComplete', { handle });
  }

  /** Whether capture levels are being reported now. */
  get levelMonitoring(): boolean {
    return this.levelTimer !== undefined;
  }

  /** Sounds playing now, by handle. */
  playing(): { handle: number; uri: string }[] {
    return [...this.playbacks.values()].map(({ handle, uri }) => ({ handle, uri }));
  }

  /** How long a sound plays; undefined when it cannot be found. */
  private soundDuration(uri: string): number | undefined {
    // `tone:5` plays 150 ms and `tone:5;duration=400` plays 400 ms. Text that does not match the
    // whole pattern is treated as a file.
    const tone = /^tone:\d+(?:;duration=(\d+))?$/.exec(uri);
    // A tone plays for its own duration when the address gives one.
    if (tone) return tone[1] === undefined ? TONE_MS : Number(tone[1]);
    let file = uri;
    try {
      if (uri.startsWith('file:')) file = fileURLToPath(uri.replace(/^file:\/*/, 'file:///'));
    } catch {
      // `fileURLToPath` throws on addresses it cannot turn into a path, such as one with an
      // encoded slash; that counts as not found.
      return undefined;
    }
    if (!file || !existsSync(file)) return undefined;
    try {
      return wavDurationMs(readFileSync(file)) ?? FILE_FALLBACK_MS;
    } catch {
      // The path exists but could not be read or measured, a directory for example, so it still
      // plays for the fallback time.
      return FILE_FALLBACK_MS;
    }
  }

  // ---- network

  private networkRequest(name: string): void {
    // Start and stop send no answer; the transport query is answered whether or not the module was
    // started.
    if (name === 'start') this.networkStarted = true;
    else if (name === 'stop') this.networkStarted = false;
    else if (name === 'getNetworkTransport') {
      this.ctx.json('NetworkChangeManagerManagerJsonProxy', 'getNetworkTransportResult', {
        networkTransport: this.networkTransport,
      });
    }
  }

  setNetworkTransport(transport: NetworkTransport): void {
    // Compared before the assignment below, which would otherwise make the two equal every time.
    const changed = transport !== this.networkTransport;
    this.networkTransport = transport;
    if (!changed) return;
    this.ctx.delivery.publish('networkChange', {
      networkTransport: transport,
      snapshotTimestamp: this.ctx.snapshotTime(),
    });
    if (this.networkStarted) {
      this.ctx.json('NetworkChangeManagerManagerJsonProxy', 'onNetworkChange', {
        networkTransport: transport,
      });
    }
  }

  /**
   * Clears timers only: no completion events are sent, and the playback map keeps its entries.
   */
  dispose(): void {
    this.ctx.clock.clearTimer(this.levelTimer);
    for (const playback of this.playbacks.values()) this.ctx.clock.clearTimer(playback.timer);
  }
}
