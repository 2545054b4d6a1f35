import { useAudioDeviceSelection, type AudioDeviceSelection } from '../../../service/devices/hooks';

/**
 * The main window's device lists, choices and mute, as every screen that offers them has them; a
 * choice forwarded from the pop-out window also tells the meeting window.
 */
export function useMainAudioDevices(): AudioDeviceSelection {
  return useAudioDeviceSelection();
}
