import path from 'node:path';
import { acceptableCloudBase } from '../../common/config/appInfo';
import { LOCAL_CLOUD_URL } from '../../common/config/environmentConfig';
import type { AppStream } from '../../common/config/packageInfo';

/** Chromium features the client switches off at load (its first start-up step). */
export const STARTUP_DISABLED_FEATURES = 'IOSurfaceCapturer,DesktopCaptureMacV2';

/** Alpha builds only: Chromium's fake microphones, speakers, camera and screen, for tests and demos. */
export const FAKE_MEDIA_DEVICES_SETTING = 'ZENTIQA_FAKE_MEDIA_DEVICES';

/** With the fake devices on: a WAV file the fake microphone plays, in a loop. */
export const FAKE_AUDIO_CAPTURE_FILE_SETTING = 'ZENTIQA_FAKE_AUDIO_CAPTURE_FILE';

/**
 * The media switches the window host starts with: names without the leading dashes, a switch
 * with a value as `name=value`.
 */
export function mediaSwitches(
  appStream: AppStream,
  env: Readonly<Record<string, string | undefined>>,
): string[] {
  const value = env[FAKE_MEDIA_DEVICES_SETTING]?.trim().toLowerCase();
  const on = value === '1' || value === 'true';
  if (appStream !== 'alpha' || !on) return [];
  const file = env[FAKE_AUDIO_CAPTURE_FILE_SETTING]?.trim();
  // Chromium reads a `%` in the value as the start of its own options.
  const usable = file && path.isAbsolute(file) && !file.includes('%');
  // The fake screen capture needs Chromium's own capture prompt answered, as the shell's picker already chose.
  return [
    'use-fake-device-for-media-stream',
    'use-fake-ui-for-media-stream',
    ...(usable ? [`use-file-for-fake-audio-capture=${file}`] : []),
  ];
}

/** Alpha builds only: where the local cloud runs instead of its default address. */
export const CLOUD_URL_SETTING = 'ZENTIQA_CLOUD_URL';

function onLoopback(address: string): boolean {
  try {
    const { hostname } = new URL(address);
    return hostname === 'localhost' || hostname === '[::1]' || /^127\./.test(hostname);
  } catch {
    return false;
  }
}

/**
 * The peer-connection switches: an alpha build whose services are the local cloud on loopback lets
 * meeting media use loopback candidates, so a machine whose only interface is loopback still
 * connects. The entry's early launch and the window host both take them from here, so that the
 * early launch is adopted.
 */
export function peerConnectionSwitches(
  appStream: AppStream,
  env: Readonly<Record<string, string | undefined>>,
): string[] {
  if (appStream !== 'alpha') return [];
  // As the controller reads the setting: an address it does not accept leaves the default.
  const cloud = acceptableCloudBase(env[CLOUD_URL_SETTING]) ?? LOCAL_CLOUD_URL;
  return onLoopback(cloud) ? ['allow-loopback-in-peer-connection'] : [];
}

/** A switch of `mediaSwitches` as a name and a value ('' for none). */
export function switchParts(entry: string): [string, string] {
  const at = entry.indexOf('=');
  return at < 0 ? [entry, ''] : [entry.slice(0, at), entry.slice(at + 1)];
}
