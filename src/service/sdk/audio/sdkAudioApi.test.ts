/*
 * Pins down both directions of the audio module's message traffic. Commands run on an
 * `SdkAudioApi` whose connector collects messages, and the collected envelope is compared whole.
 * Events go through an `AudioEventDispatcher` to a recording handler, which shows the method
 * chosen and the message passed, while a recording logger shows what was reported.
 */
import { describe, expect, it } from 'vitest';
import type { JsonApiMessage } from '../jsonApi/JsonApiService';
import { AudioEventDispatcher, SdkAudioApi, type AudioEventHandler } from './sdkAudioApi';
import { recordingLogger } from './testSupport';

describe('SdkAudioApi commands', () => {
  const device = { role: 1, deviceId: 7 };
  // A row holds the method name, its argument and the fields expected in the message. The name
  // doubles as the expected `functionName`, so a method that sends a differently named request
  // would fail.
  it.each([
    ['queryDeviceList', undefined, {}],
    ['queryCodecList', undefined, {}],
    ['queryDeviceVolume', undefined, {}],
    ['setRenderDevice', device, device],
    ['setCaptureDevice', device, device],
    ['setCodecPriority', { codecId: 3, priority: 2 }, { codecId: 3, priority: 2 }],
    ['setCodecEnabled', { codecId: 3, enabled: false }, { codecId: 3, enabled: false }],
    ['setMicMute', { enabled: true }, { enabled: true }],
    ['setSpeakerMute', { enabled: false }, { enabled: false }],
    ['setSpeakerVolume', { volume: 40 }, { volume: 40 }],
    ['startMonitoringCaptureDeviceLevels', device, device],
    ['stopMonitoringCaptureDeviceLevels', undefined, {}],
    [
      'playSound',
      { resourceUri: 'tone:36', repeat: true, audioUsage: 6, role: 3 },
      { resourceUri: 'tone:36', repeat: true, audioUsage: 6, role: 3 },
    ],
    ['stopPlaySound', { handle: 4 }, { handle: 4 }],
    ['setAudioSessionActivated', { activated: true }, { activated: true }],
  ] as const)('%s sends its fields beside the function name', (name, fields, sent) => {
    const messages: JsonApiMessage[] = [];
    const api = new SdkAudioApi({ send: (message) => void messages.push(message) });
    // The cast lets one call serve methods with and without a parameter; the latter simply ignore
    // the undefined they are given.
    (api[name] as (value?: unknown) => unknown)(fields);
    expect(messages).toEqual([{ moduleId: 'AudioJsonApi', functionObject: { functionName: name, ...sent } }]);
  });
});

describe('AudioEventDispatcher', () => {
  function setup() {
    const received: [string, JsonApiMessage][] = [];
    // Answers any property with a function that records the property's name, so a wrongly routed
    // event appears in `received` under the wrong method instead of throwing.
    const handler = new Proxy({} as AudioEventHandler, {
      get: (_target, method: string) => (message: JsonApiMessage) => void received.push([method, message]),
    });
    const logger = recordingLogger();
    const dispatcher = new AudioEventDispatcher(handler);
    const send = (functionObject: Record<string, unknown>, moduleId = 'AudioJsonProxy') =>
      dispatcher.processEvent({ moduleId, functionObject } as JsonApiMessage, logger);
    return { received, logger, send };
  }

  // Event and method names agree except for `playSoundResult`, which goes to `onPlaySoundResult`.
  it.each([
    ['onAudioDeviceListUpdated', 'onAudioDeviceListUpdated', { deviceInfo: [] }],
    ['onAudioCodecListUpdated', 'onAudioCodecListUpdated', { codecInfo: [] }],
    [
      'onAudioDeviceVolume',
      'onAudioDeviceVolume',
      { micMuted: false, speakerMuted: true, micVolumeLevel: 3, speakerVolumeLevel: 9 },
    ],
    ['onAudioDeviceLevelChange', 'onAudioDeviceLevelChange', { inputDeviceLevel: 1, outputDeviceLevel: 2 }],
    ['playSoundResult', 'onPlaySoundResult', { handle: 1 }],
    ['onPlaySoundComplete', 'onPlaySoundComplete', { handle: 1 }],
    ['onPlaySoundFailure', 'onPlaySoundFailure', { handle: 1 }],
  ] as const)('%s goes whole to %s only with every required key', (name, method, fields) => {
    const { received, logger, send } = setup();
    send({ functionName: name, ...fields });
    // A present key passes whatever its value, null included.
    const nulls = Object.fromEntries(Object.keys(fields).map((key) => [key, null]));
    // Only the presence of a key is checked, so the handler must cope with null values itself.
    send({ functionName: name, ...nulls });
    // Leaves out one required key at a time. `onAudioDeviceVolume` has four, so four incomplete
    // messages are sent, and none may reach the handler.
    for (const key of Object.keys(fields)) {
      const lacking: Record<string, unknown> = { functionName: name, ...fields };
      delete lacking[key];
      send(lacking);
    }
    expect(received).toEqual([
      [method, { moduleId: 'AudioJsonProxy', functionObject: { functionName: name, ...fields } }],
      [method, { moduleId: 'AudioJsonProxy', functionObject: { functionName: name, ...nulls } }],
    ]);
    // An incomplete event is dropped silently, unlike an unknown one, which is logged.
    expect(logger.lines).toEqual([]);
  });

  it('logs an unknown event under "audio" and ignores other modules', () => {
    const { received, logger, send } = setup();
    send({ functionName: 'onSomethingNew' });
    // `toString` exists on every ordinary object through its prototype, so a plain lookup in the
    // event table would find a function. The own-property check makes it count as unknown.
    send({ functionName: 'toString' });
    // A known event name with its required field, but from another module: the module check comes
    // first, so it is neither delivered nor logged.
    send({ functionName: 'onAudioDeviceListUpdated', deviceInfo: [] }, 'SipConversationManagerJsonProxy');
    expect(received).toEqual([]);
    expect(logger.lines).toEqual([
      { level: 'error', message: 'There is no handler for event onSomethingNew', scope: 'audio' },
      { level: 'error', message: 'There is no handler for event toString', scope: 'audio' },
    ]);
  });
});
