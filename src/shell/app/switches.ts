import type { AppStream } from '../../common/config/packageInfo';

/** Chromium features the client switches off at load (its first start-up step). */
export const STARTUP_DISABLED_FEATURES = 'IOSurfaceCapturer,DesktopCaptureMacV2';

/** Alpha builds only: Chromium's fake microphones, speakers and camera, for tests and demos. */
export const FAKE_MEDIA_DEVICES_SETTING = 'ZENTIQA_FAKE_MEDIA_DEVICES';

/** The media switches the window host starts with (names without the leading dashes). */
export function mediaSwitches(
  appStream: AppStream,
  env: Readonly<Record<string, string | undefined>>,
): string[] {
  const value = env[FAKE_MEDIA_DEVICES_SETTING]?.trim().toLowerCase();
  const on = value === '1' || value === 'true';
  return appStream === 'alpha' && on ? ['use-fake-device-for-media-stream'] : [];
}
