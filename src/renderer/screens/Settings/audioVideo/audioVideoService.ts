import type { CameraSelection } from '../../../../service/devices/messages/checks';

/** What the audio and video section asks of the controller. */
export interface AudioVideoScreenService {
  /** The cameras and the selected camera as the controller last recorded them from the windows. */
  getVideoDevices(): Promise<CameraSelection>;
  /** Opens the operating system's privacy page for the camera. */
  openCameraPrivacySettings(): Promise<void>;
}

declare module '../../../core/services/screenServices' {
  interface ScreenServiceMap {
    audioVideo: AudioVideoScreenService;
  }
}
