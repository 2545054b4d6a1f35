import { describe, expect, it } from 'vitest';
import { appOriginPermissions } from '../platform/chromium/launchOptions';
import { FAKE_MEDIA_DEVICES_SETTING, mediaSwitches } from './switches';

describe('media of the window host', () => {
  it.each([
    ['alpha', '1', ['use-fake-device-for-media-stream']],
    ['alpha', 'true', ['use-fake-device-for-media-stream']],
    ['alpha', undefined, []],
    ['alpha', '0', []],
    ['beta', '1', []],
    ['production', '1', []],
  ] as const)('a %s build with the fake-media setting %s starts with %j', (stream, value, switches) => {
    expect(mediaSwitches(stream, { [FAKE_MEDIA_DEVICES_SETTING]: value })).toEqual(switches);
  });

  it.each([
    [false, ['microphone', 'camera']],
    [true, ['microphone', 'camera', 'local-network-access']],
  ])('the app origin, with the cloud on loopback %s, may use %j', (loopback, permissions) => {
    expect(appOriginPermissions(loopback)).toEqual(permissions);
  });
});
