import type { Logger } from '../../../common/logger';
import type { JsonApiConnectorContract, JsonApiMessage } from '../jsonApi/JsonApiService';

/** Requests go to the SDK's audio module; its answers and events come from the proxy. */
export const AUDIO_API_MODULE_ID = 'AudioJsonApi';
export const AUDIO_PROXY_MODULE_ID = 'AudioJsonProxy';

type AudioConnector = Pick<JsonApiConnectorContract, 'send'>;

export interface DeviceRequest {
  role: number;
  deviceId: number;
}

export interface PlaySoundRequest {
  resourceUri: string;
  repeat: boolean;
  audioUsage: number;
  role: number;
}

/**
 * One operation per request of the SDK's audio module. None has a direct answer: answers come back
 * as events of the audio proxy.
 */
export class SdkAudioApi {
  constructor(private readonly connector: AudioConnector) {}

  private request(functionName: string, fields: object = {}): void {
    this.connector.send({ moduleId: AUDIO_API_MODULE_ID, functionObject: { functionName, ...fields } });
  }

  queryDeviceList(): void {
    this.request('queryDeviceList');
  }
  queryCodecList(): void {
    this.request('queryCodecList');
  }
  queryDeviceVolume(): void {
    this.request('queryDeviceVolume');
  }
  setRenderDevice(fields: DeviceRequest): void {
    this.request('setRenderDevice', fields);
  }
  setCaptureDevice(fields: DeviceRequest): void {
    this.request('setCaptureDevice', fields);
  }
  setCodecPriority(fields: { codecId: number; priority: number }): void {
    this.request('setCodecPriority', fields);
  }
  setCodecEnabled(fields: { codecId: number; enabled: boolean }): void {
    this.request('setCodecEnabled', fields);
  }
  setMicMute(fields: { enabled: boolean }): void {
    this.request('setMicMute', fields);
  }
  setSpeakerMute(fields: { enabled: boolean }): void {
    this.request('setSpeakerMute', fields);
  }
  setSpeakerVolume(fields: { volume: number }): void {
    this.request('setSpeakerVolume', fields);
  }
  startMonitoringCaptureDeviceLevels(fields: DeviceRequest): void {
    this.request('startMonitoringCaptureDeviceLevels', fields);
  }
  stopMonitoringCaptureDeviceLevels(): void {
    this.request('stopMonitoringCaptureDeviceLevels');
  }
  playSound(fields: PlaySoundRequest): void {
    this.request('playSound', fields);
  }
  stopPlaySound(fields: { handle: number }): void {
    this.request('stopPlaySound', fields);
  }
  setAudioSessionActivated(fields: { activated: boolean }): void {
    this.request('setAudioSessionActivated', fields);
  }
}

/** What receives the audio module's events, one method per event. */
export interface AudioEventHandler {
  onAudioDeviceListUpdated(message: JsonApiMessage): void;
  onAudioCodecListUpdated(message: JsonApiMessage): void;
  onAudioDeviceVolume(message: JsonApiMessage): void;
  onAudioDeviceLevelChange(message: JsonApiMessage): void;
  onPlaySoundResult(message: JsonApiMessage): void;
  onPlaySoundComplete(message: JsonApiMessage): void;
  onPlaySoundFailure(message: JsonApiMessage): void;
}

/** Event name, the handler method it goes to, and the fields it must carry. */
const AUDIO_EVENTS: Readonly<Record<string, { method: keyof AudioEventHandler; needs: readonly string[] }>> =
  {
    onAudioDeviceListUpdated: { method: 'onAudioDeviceListUpdated', needs: ['deviceInfo'] },
    onAudioCodecListUpdated: { method: 'onAudioCodecListUpdated', needs: ['codecInfo'] },
    onAudioDeviceVolume: {
      method: 'onAudioDeviceVolume',
      needs: ['micMuted', 'speakerMuted', 'micVolumeLevel', 'speakerVolumeLevel'],
    },
    onAudioDeviceLevelChange: {
      method: 'onAudioDeviceLevelChange',
      needs: ['inputDeviceLevel', 'outputDeviceLevel'],
    },
    playSoundResult: { method: 'onPlaySoundResult', needs: ['handle'] },
    onPlaySoundComplete: { method: 'onPlaySoundComplete', needs: ['handle'] },
    onPlaySoundFailure: { method: 'onPlaySoundFailure', needs: ['handle'] },
  };

/**
 * Hands the audio module's events to their handler. Every SDK module's messages arrive on the
 * audio channel, so other modules' messages are dropped without a word.
 */
export class AudioEventDispatcher {
  constructor(private readonly handler: AudioEventHandler) {}

  processEvent(message: JsonApiMessage, logger: Logger): void {
    if (message?.moduleId !== AUDIO_PROXY_MODULE_ID) return;
    const fields = message.functionObject;
    if (!fields || typeof fields !== 'object') return;
    const name = fields.functionName;
    const route = Object.hasOwn(AUDIO_EVENTS, name) ? AUDIO_EVENTS[name] : undefined;
    if (!route) {
      logger.error(`There is no handler for event ${name}`, 'audio');
      return;
    }
    if (!route.needs.every((field) => field in fields)) return;
    this.handler[route.method](message);
  }
}
