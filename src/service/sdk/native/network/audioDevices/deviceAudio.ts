import type { AudioDevice, AudioModuleHook, AudioState } from '../../jsonApi';
import type { AudioSink } from '../audio';
import { FRAME_SAMPLES } from '../audio';
import {
  CALL_ROLE,
  FIRST_DEVICE_ID,
  MICROPHONE,
  RINGING_ROLE,
  SPEAKER,
  deviceRecords,
  framePeak,
  meterLevel,
} from './deviceRecords';
import { DeviceSink, DeviceSource, type CallAudio, type DeviceAudioSource } from './deviceStreams';
import type { AudioWindowMessage, PageAudioDevice, SoundSpec } from './protocol';
import { decodeFrame, encodeFrame } from './protocol';
import { fileSound, soundFilePath, toneSound } from './sounds';
import type { AudioWindowLink } from './windowLink';

/**
 * Real microphones, speakers and the ringer behind the network module, through the hidden audio
 * window: the audio module's device list is what that window enumerates, its requests (devices,
 * mute, volume, level meter) act on the window's streams, and each call reads the microphone and
 * plays the far end through it.
 */

export interface DeviceAudioOptions {
  /** The audio module reports a new device list (as on plugging a device in or out). */
  reportDevices(devices: AudioDevice[]): void;
  log(level: 'info' | 'warn', text: string): void;
  /** Milliseconds between level-meter reports. */
  levelPeriodMs?: number;
  /** Runs `run` every `ms` until the answer is called. */
  every?: (ms: number, run: () => void) => () => void;
}

export class DeviceAudio implements AudioModuleHook {
  #pageDevices: PageAudioDevice[] = [];
  /** Undefined until the window first enumerates: that first list is always reported. */
  #records: AudioDevice[] | undefined;
  readonly #ids = new Map<string, number>();
  #nextId = FIRST_DEVICE_ID;
  readonly #sources = new Set<DeviceSource>();
  readonly #sinks = new Set<DeviceSink>();
  /** The sink that plays now: the call most recently heard from. */
  #playing: DeviceSink | undefined;
  #capturing = false;
  #monitoring = false;
  #emit: ((functionName: string, fields: Record<string, unknown>) => void) | undefined;
  #cancelLevels: (() => void) | undefined;
  #inputPeak = 0;
  #outputPeak = 0;
  #state: Pick<AudioState, 'micMuted' | 'speakerMuted' | 'speakerVolume'> = {
    micMuted: false,
    speakerMuted: false,
    speakerVolume: 50,
  };
  /** Chosen devices as page ids; '' is the system default. */
  #input = '';
  #output = '';
  #ringer = '';
  /** Handles of the sounds the window plays. */
  readonly #sounds = new Set<number>();
  /** The device each sound started on, by handle, as the window reports it. */
  readonly #sounding = new Map<number, string>();
  /** Sound files read, by path (the ring plays again for every call). */
  readonly #files = new Map<string, SoundSpec>();
  /** What the window reports it opened. */
  #openedInput = '';
  readonly #taps = new Set<(frame: Int16Array, at: number) => void>();
  readonly #inputTaps = new Set<(frame: Int16Array) => void>();
  readonly #unsubscribe: () => void;

  constructor(
    private readonly link: AudioWindowLink,
    private readonly options: DeviceAudioOptions,
  ) {
    this.#unsubscribe = link.onMessage((message) => this.#receive(message));
    link.send({ c: 'enumerate' });
  }

  get devices(): AudioDevice[] {
    return (this.#records ?? []).map((d) => ({ ...d }));
  }

  /** The page id behind one of our device records. */
  pageDeviceId(id: number): string | undefined {
    for (const [key, value] of this.#ids) if (value === id) return key.slice(key.indexOf(':') + 1);
    return undefined;
  }

  /** What the output path played (alpha builds' tap), frame by frame, with when it played. */
  tapOutput(listener: (frame: Int16Array, at: number) => void): () => void {
    this.#taps.add(listener);
    if (this.#taps.size === 1) this.link.send({ c: 'tap', on: true });
    return () => {
      this.#taps.delete(listener);
      if (this.#taps.size === 0) this.link.send({ c: 'tap', on: false });
    };
  }

  /** The sounds playing (until stopped), each with the name of the device it plays on. */
  get sounds(): { handle: number; device: string }[] {
    return [...this.#sounding].map(([handle, device]) => ({ handle, device }));
  }

  /** What the microphone gives the calls (after mute), frame by frame. */
  tapInput(listener: (frame: Int16Array) => void): () => void {
    this.#inputTaps.add(listener);
    return () => this.#inputTaps.delete(listener);
  }

  /** Alpha builds only: the window treats these devices as unplugged (an empty list plugs all back). */
  unplug(ids: readonly number[]): void {
    const deviceIds = ids.map((id) => this.pageDeviceId(id)).filter((id): id is string => id !== undefined);
    this.link.send({ c: 'unplug', deviceIds });
  }

  /** A call's microphone and speaker; capture runs while any call or the meter needs it. */
  openCall(): CallAudio {
    const source = new DeviceSource((s) => {
      this.#sources.delete(s);
      this.#updateCapture();
    });
    this.#sources.add(source);
    const sink = new DeviceSink(
      (s, frame) => this.#play(s, frame),
      (s) => {
        this.#sinks.delete(s);
        if (this.#playing === s) this.#playing = undefined;
        this.#updateCapture();
      },
    );
    this.#sinks.add(sink);
    this.#updateCapture();
    return { source, sink };
  }

  /** Each call of the network road on these devices: one microphone source and one speaker sink. */
  forRoad(): {
    audioSource: (conversation: object) => DeviceAudioSource;
    audioSinks: (conversation: object) => AudioSink[];
  } {
    const calls = new WeakMap<object, CallAudio>();
    const of = (conversation: object): CallAudio => {
      let audio = calls.get(conversation);
      if (!audio) {
        audio = this.openCall();
        calls.set(conversation, audio);
      }
      return audio;
    };
    return { audioSource: (c) => of(c).source, audioSinks: (c) => [of(c).sink] };
  }

  close(): void {
    this.#unsubscribe();
    this.#cancelLevels?.();
    if (this.#capturing) this.link.send({ c: 'stop' });
    for (const handle of this.#sounds) this.link.send({ c: 'stopSound', handle });
    this.#sounds.clear();
  }

  // ---------------------------------------------------------------------- the audio module

  onRequest(
    name: string,
    fields: Readonly<Record<string, unknown>>,
    state: Readonly<AudioState>,
    emit: (functionName: string, fields: Record<string, unknown>) => void,
  ): boolean {
    this.#emit = emit;
    switch (name) {
      case 'setCaptureDevice':
        if (Number(fields.role) === CALL_ROLE) {
          this.#input = this.#chosen(Number(fields.deviceId), 'audioinput');
          if (this.#capturing) this.link.send({ c: 'input', deviceId: this.#input });
        }
        return false;
      case 'setRenderDevice': {
        const role = Number(fields.role);
        const chosen = this.#chosen(Number(fields.deviceId), 'audiooutput');
        if (role === CALL_ROLE) {
          this.#output = chosen;
          if (this.#capturing) this.link.send({ c: 'output', deviceId: chosen });
        } else if (role === RINGING_ROLE) this.#ringer = chosen;
        return false;
      }
      case 'setMicMute':
      case 'setSpeakerMute':
      case 'setSpeakerVolume':
        this.#applyState(state);
        return false;
      case 'queryDeviceList':
        this.link.send({ c: 'enumerate' });
        return false;
      case 'playSound':
        if (typeof fields.handle === 'number') this.#playSound(fields.handle, fields);
        return false;
      case 'stopPlaySound':
        this.#sounding.delete(Number(fields.handle));
        if (this.#sounds.delete(Number(fields.handle)))
          this.link.send({ c: 'stopSound', handle: Number(fields.handle) });
        return false;
      case 'startMonitoringCaptureDeviceLevels':
        this.#startLevels();
        return true;
      case 'stopMonitoringCaptureDeviceLevels':
        this.#stopLevels();
        return true;
      default:
        return false;
    }
  }

  /**
   * A sound the SDK plays: on the ringer device for the ringing role (the ring), else on the call's
   * output (call-progress tones, the hang-up sound, the speaker test).
   */
  #playSound(handle: number, fields: Readonly<Record<string, unknown>>): void {
    const uri = String(fields.resourceUri ?? '');
    let sound: SoundSpec | undefined = toneSound(uri);
    if (!sound) {
      const file = soundFilePath(uri);
      try {
        sound = file ? (this.#files.get(file) ?? fileSound(file)) : undefined;
        if (file && sound) this.#files.set(file, sound);
      } catch (error) {
        this.options.log('warn', `The sound ${uri} cannot be played: ${String(error)}`);
      }
    }
    if (!sound) return;
    const deviceId = Number(fields.role) === RINGING_ROLE ? this.#ringer : this.#output;
    this.#sounds.add(handle);
    this.link.send({ c: 'sound', handle, deviceId, repeat: fields.repeat === true, sound });
  }

  // ---------------------------------------------------------------------- the window

  #receive(message: AudioWindowMessage): void {
    switch (message.t) {
      case 'f': {
        const frame = decodeFrame(message.d);
        if (frame.length !== FRAME_SAMPLES) return;
        this.#inputPeak = Math.max(this.#inputPeak, framePeak(frame));
        for (const source of this.#sources) source.push(frame, message.at);
        for (const tap of [...this.#inputTaps]) tap(frame);
        return;
      }
      case 'tap': {
        const frame = decodeFrame(message.d);
        for (const tap of [...this.#taps]) tap(frame, message.at);
        return;
      }
      case 'devices':
        this.#devicesChanged(message.list);
        return;
      case 'opened':
        if (message.kind === 'audioinput') this.#openedInput = message.deviceId;
        this.options.log(
          'info',
          `Audio ${message.kind === 'audioinput' ? 'capture' : 'playout'} on ${message.label || message.deviceId}`,
        );
        return;
      case 'ended':
        if (message.kind === 'audioinput' && this.#capturing) {
          this.options.log('warn', 'The microphone in use went away; capturing from the system default');
          this.#input = '';
          this.link.send({ c: 'input', deviceId: '' });
        } else if (message.kind === 'audiooutput') {
          this.options.log('warn', 'The speaker in use went away; playing on the system default');
          this.#output = '';
        }
        return;
      case 'sounding':
        if (!this.#sounds.has(message.handle)) return;
        this.#sounding.set(message.handle, this.#label(message.deviceId));
        this.options.log('info', `Sound ${message.handle} plays on ${this.#label(message.deviceId)}`);
        return;
      case 'soundEnded':
        this.#sounds.delete(message.handle);
        this.#sounding.delete(message.handle);
        return;
      case 'error':
        this.options.log('warn', `Audio window: ${message.text}`);
        return;
      default:
        return;
    }
  }

  #devicesChanged(list: PageAudioDevice[]): void {
    this.#pageDevices = list;
    const records = deviceRecords(list, (d) => this.#idOf(d));
    const present = (id: string, kind: PageAudioDevice['kind']) =>
      id === '' || list.some((d) => d.kind === kind && d.deviceId === id);
    // A chosen device that went away: the system default takes over, and the log says so.
    for (const [slot, kind, what] of [
      ['input', 'audioinput', 'microphone'],
      ['output', 'audiooutput', 'speaker'],
      ['ringer', 'audiooutput', 'ringer'],
    ] as const) {
      const id = slot === 'input' ? this.#input : slot === 'output' ? this.#output : this.#ringer;
      if (present(id, kind)) continue;
      this.options.log('warn', `The chosen ${what} is no longer present; using the system default`);
      if (slot === 'input') {
        this.#input = '';
        if (this.#capturing && this.#openedInput === id) this.link.send({ c: 'input', deviceId: '' });
      } else if (slot === 'output') {
        this.#output = '';
        if (this.#capturing) this.link.send({ c: 'output', deviceId: '' });
      } else this.#ringer = '';
    }
    if (this.#records && JSON.stringify(records) === JSON.stringify(this.#records)) return;
    this.#records = records;
    const count = (type: number) => records.filter((d) => d.deviceType === type).length;
    this.options.log('info', `Audio devices: ${count(MICROPHONE)} microphones, ${count(SPEAKER)} speakers`);
    this.options.reportDevices(this.devices);
  }

  #label(deviceId: string): string {
    const device = this.#pageDevices.find((d) => d.kind === 'audiooutput' && d.deviceId === deviceId);
    return device?.label || deviceId;
  }

  #idOf(device: PageAudioDevice): number {
    const key = `${device.kind}:${device.deviceId}`;
    let id = this.#ids.get(key);
    if (id === undefined) {
      id = this.#nextId++;
      this.#ids.set(key, id);
    }
    return id;
  }

  #chosen(id: number, kind: PageAudioDevice['kind']): string {
    const deviceId = this.pageDeviceId(id);
    if (deviceId === undefined || !this.#pageDevices.some((d) => d.kind === kind && d.deviceId === deviceId))
      return '';
    return deviceId === 'default' ? '' : deviceId;
  }

  #applyState(state: Readonly<AudioState>): void {
    const before = this.#state;
    this.#state = {
      micMuted: state.micMuted,
      speakerMuted: state.speakerMuted,
      speakerVolume: state.speakerVolume,
    };
    if (before.micMuted !== state.micMuted) this.link.send({ c: 'mute', on: state.micMuted });
    if (before.speakerMuted !== state.speakerMuted || before.speakerVolume !== state.speakerVolume)
      this.link.send({ c: 'volume', value: this.#gain() });
  }

  #gain(): number {
    return this.#state.speakerMuted ? 0 : Math.max(0, Math.min(100, this.#state.speakerVolume)) / 100;
  }

  #play(sink: DeviceSink, frame: Int16Array): void {
    this.#playing ??= sink;
    if (this.#playing !== sink) return;
    this.#outputPeak = Math.max(this.#outputPeak, framePeak(frame) * this.#gain());
    this.link.send({ c: 'play', d: encodeFrame(frame) });
  }

  #updateCapture(): void {
    const wanted = this.#sources.size > 0 || this.#sinks.size > 0 || this.#monitoring;
    if (wanted === this.#capturing) return;
    this.#capturing = wanted;
    if (wanted) {
      this.link.send({ c: 'mute', on: this.#state.micMuted });
      this.link.send({ c: 'start', input: this.#input, output: this.#output });
      this.link.send({ c: 'volume', value: this.#gain() });
    } else this.link.send({ c: 'stop' });
  }

  #startLevels(): void {
    if (this.#monitoring) return;
    this.#monitoring = true;
    this.#updateCapture();
    const period = this.options.levelPeriodMs ?? 250;
    const every =
      this.options.every ??
      ((ms: number, run: () => void) => {
        const timer = setInterval(run, ms);
        return () => clearInterval(timer);
      });
    this.#inputPeak = 0;
    this.#outputPeak = 0;
    this.#cancelLevels = every(period, () => {
      this.#emit?.('onAudioDeviceLevelChange', {
        inputDeviceLevel: meterLevel(this.#inputPeak),
        outputDeviceLevel: meterLevel(this.#outputPeak),
      });
      this.#inputPeak = 0;
      this.#outputPeak = 0;
    });
  }

  #stopLevels(): void {
    this.#cancelLevels?.();
    this.#cancelLevels = undefined;
    this.#monitoring = false;
    this.#updateCapture();
  }
}
