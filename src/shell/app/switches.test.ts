/*
 * Checks the pure functions that turn build stream and environment settings into Chromium
 * switches, and the permissions granted to the app origin. Both switch builders answer an empty
 * list outside alpha builds, whatever the settings say, and the tables pair each accepted setting
 * with ones that must have no effect. Expected lists are compared whole, so an extra switch fails
 * a row as surely as a missing one.
 */
import { describe, expect, it } from 'vitest';
import { appOriginPermissions } from '../platform/chromium/launchOptions';
import {
  FAKE_AUDIO_CAPTURE_FILE_SETTING,
  FAKE_MEDIA_DEVICES_SETTING,
  mediaSwitches,
  peerConnectionSwitches,
  switchParts,
} from './switches';

describe('media of the window host', () => {
  it.each([
    ['alpha', '1', ['use-fake-device-for-media-stream', 'use-fake-ui-for-media-stream']],
    ['alpha', 'true', ['use-fake-device-for-media-stream', 'use-fake-ui-for-media-stream']],
    ['alpha', undefined, []],
    ['alpha', '0', []],
    ['beta', '1', []],
    ['production', '1', []],
  ] as const)('a %s build with the fake-media setting %s starts with %j', (stream, value, switches) => {
    expect(mediaSwitches(stream, { [FAKE_MEDIA_DEVICES_SETTING]: value })).toEqual(switches);
  });

  // The capture file counts only with the fake devices on, and a refused file does not turn them
  // off: a relative path or one holding "%" merely loses the third switch.
  it.each([
    [
      'alpha',
      '1',
      '/tmp/tone.wav',
      [
        'use-fake-device-for-media-stream',
        'use-fake-ui-for-media-stream',
        'use-file-for-fake-audio-capture=/tmp/tone.wav',
      ],
    ],
    ['alpha', '1', 'tone.wav', ['use-fake-device-for-media-stream', 'use-fake-ui-for-media-stream']],
    [
      'alpha',
      '1',
      '/tmp/tone.wav%noloop',
      ['use-fake-device-for-media-stream', 'use-fake-ui-for-media-stream'],
    ],
    ['alpha', undefined, '/tmp/tone.wav', []],
    ['production', '1', '/tmp/tone.wav', []],
  ] as const)(
    'a %s build with fake media %s and the capture file %s starts with %j',
    (stream, on, file, switches) => {
      expect(
        mediaSwitches(stream, { [FAKE_MEDIA_DEVICES_SETTING]: on, [FAKE_AUDIO_CAPTURE_FILE_SETTING]: file }),
      ).toEqual(switches);
    },
  );

  // Only the first "=" separates name from value, so "/a=b.wav" keeps its own.
  it.each([
    ['use-fake-device-for-media-stream', ['use-fake-device-for-media-stream', '']],
    ['use-file-for-fake-audio-capture=/a=b.wav', ['use-file-for-fake-audio-capture', '/a=b.wav']],
  ])('reads %s as a name and a value', (entry, parts) => {
    expect(switchParts(entry)).toEqual(parts);
  });

  // An unset address falls back to the local cloud, which is on loopback, so the first row gets
  // the switch. An accepted remote address gets none, and beta and production return before the
  // address is read.
  it.each([
    ['alpha', undefined, ['allow-loopback-in-peer-connection']],
    ['alpha', 'http://127.0.0.1:51234', ['allow-loopback-in-peer-connection']],
    ['alpha', 'http://localhost:51234/cloud', ['allow-loopback-in-peer-connection']],
    ['alpha', 'https://cloud.example', []],
    // Not an address the controller takes: the cloud stays at its default loopback address.
    ['alpha', 'file:///etc', ['allow-loopback-in-peer-connection']],
    ['beta', 'http://127.0.0.1:51234', []],
    ['production', undefined, []],
  ] as const)('a %s build with the cloud at %s lets peers connect with %j', (stream, cloud, switches) => {
    expect(peerConnectionSwitches(stream, { ZENTIQA_CLOUD_URL: cloud })).toEqual(switches);
  });

  // Local network access is added only for a cloud on loopback; the other permissions are the same
  // in both rows.
  it.each([
    [false, ['microphone', 'camera', 'clipboard-write']],
    [true, ['microphone', 'camera', 'clipboard-write', 'local-network-access']],
  ])('the app origin, with the cloud on loopback %s, may use %j', (loopback, permissions) => {
    expect(appOriginPermissions(loopback)).toEqual(permissions);
  });
});
