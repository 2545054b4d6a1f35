import type { Logger } from '../../../../common/logger';
import type { AudioDeviceRecord } from '../../../../service/sdk/audio/deviceTypes';
import type { CameraSelection } from '../../../../service/devices/messages/checks';

export const VIDEO_PREVIEW_ELEMENT = 'video-preview';
const HARMONIZATION_SCOPE = 'device-harmonization';

export interface CameraPreviewStartDeps {
  isMeetingInProgress: boolean;
  getVideoDevices(): Promise<CameraSelection>;
  showPreview(name: string): Promise<void> | void;
  selectCamera(camera: AudioDeviceRecord): void;
  log: Pick<Logger, 'debug' | 'warn' | 'error'>;
  /** True once the run is stale (the section closed or a newer run began). */
  isCancelled(): boolean;
}

/**
 * Starts the preview of the selected camera. During a meeting the meeting window owns the camera,
 * so the controller's record of its camera wins over this window's selection.
 */
export async function startCameraPreview(
  selected: AudioDeviceRecord,
  deps: CameraPreviewStartDeps,
): Promise<void> {
  if (!deps.isMeetingInProgress) {
    await deps.showPreview(selected.name);
    return;
  }
  let answer: CameraSelection;
  try {
    answer = await deps.getVideoDevices();
  } catch (error) {
    deps.log.error('Failed to get video devices from main process', error, HARMONIZATION_SCOPE);
    return;
  }
  if (deps.isCancelled()) return;
  const main = answer.selectedCamera;
  if (!main) {
    deps.log.error('No selected video device found from main process!', HARMONIZATION_SCOPE);
    return;
  }
  if (main.name === selected.name) {
    deps.log.debug(`Starting video preview for camera: ${JSON.stringify(main)}`, HARMONIZATION_SCOPE);
  } else {
    deps.log.warn(
      `Selected video device from main does not match selected camera.  Updating app window selection to match main process: ${JSON.stringify(main)} ${JSON.stringify(selected)}`,
      HARMONIZATION_SCOPE,
    );
    deps.log.debug('Updating app window selected camera to match main process', HARMONIZATION_SCOPE);
    deps.selectCamera(main);
  }
  await deps.showPreview(main.name);
}
