import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { resolveSoundUri } from '../../sdk/controller/paths';
import { AudioDeviceRole, AudioUsage } from '../../sdk/audio/deviceTypes';
import { callSounds, soundFileLocation } from './callSounds';
import { europeanRingbackCountryCodes, ringbackToneFor, ringbackTones } from './ringbackTones';

describe('ringbackToneFor', () => {
  it.each([
    ['44', 'tone:37'],
    ['+44', 'tone:37'],
    [' 44 ', 'tone:37'],
    ['353', 'tone:37'],
    ['298', 'tone:38'],
    ['+33', 'tone:38'],
    ['423', 'tone:38'],
    ['1', 'tone:36'],
    ['4420', 'tone:36'],
    ['++44', 'tone:36'],
    ['', 'tone:36'],
    [undefined, 'tone:36'],
    [null, 'tone:36'],
  ])('%j gives %s', (code, tone) => {
    expect(ringbackToneFor(code)).toBe(tone);
  });

  it('knows the five tones and the 44 European codes', () => {
    expect(ringbackTones).toEqual({
      busy: 'tone:31',
      callWaiting: 'tone:35',
      ringback: 'tone:36',
      ringbackBritish: 'tone:37',
      ringbackEuropean: 'tone:38',
    });
    expect(new Set(europeanRingbackCountryCodes).size).toBe(44);
  });
});

describe('call sounds', () => {
  it('name WAV files shipped with the page, by their full page address', () => {
    for (const location of Object.values(callSounds)) {
      expect(location).toMatch(/^https:\/\/app\.zentiqa\.invalid\/.+\.wav/);
    }
    expect(new Set(Object.values(callSounds)).size).toBe(3);
  });

  it('lead the controller to WAV files of the page bundle', () => {
    // Under test the bundle is the source tree, where the page addresses point.
    const resourcesDir = fileURLToPath(new URL('../../../../', import.meta.url));
    for (const location of Object.values(callSounds)) {
      const uri = resolveSoundUri(location, {
        folders: { resourcesDir, userDataDir: '/nonexistent' },
        platform: 'linux',
      });
      expect(readFileSync(fileURLToPath(uri)).subarray(0, 4).toString()).toBe('RIFF');
    }
  });

  it.each([
    [
      '/assets/ring%20tone.wav',
      'https://app.zentiqa.invalid/main_window.html',
      'https://app.zentiqa.invalid/assets/ring tone.wav',
    ],
    ['ring.wav', 'file:///opt/app/pages/main_window.html', 'opt/app/pages/ring.wav'],
    ['/a/%E0%A4%A.wav', 'https://app.zentiqa.invalid/', 'https://app.zentiqa.invalid/a/%E0%A4%A.wav'],
  ])('%s on %s is found at %s', (asset, base, expected) => {
    expect(soundFileLocation(asset, base)).toBe(expected);
  });

  it('carry the audio usage and device role numbers of the SDK', () => {
    expect(AudioUsage).toEqual({ USAGE_VOICE_COMMUNICATION_SIGNALLING: 3, USAGE_NOTIFICATION_RINGTONE: 6 });
    expect(AudioDeviceRole).toEqual({
      AudioDeviceRole_None: 0,
      AudioDeviceRole_Headset: 1,
      AudioDeviceRole_SpeakerPhone: 2,
      AudioDeviceRole_Ringing: 3,
      AudioDeviceRole_Bluetooth: 4,
    });
  });
});
