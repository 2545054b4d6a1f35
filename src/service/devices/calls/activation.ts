import { defaultSystemInputDevice } from '../../sdk/audio/deviceTypes';
import type { HeadsetVendor } from './callMarks';
import type { HeadsetStoreState } from './deviceControl';

/**
 * Whether a headset's control is to be active for the selected microphone: undefined without a
 * selected microphone (nothing changes then), else true when the microphone is the headset's, is
 * the system default while that is the headset's, or is any microphone of the vendor. A headset
 * without a name matches by the vendor alone, since every name contains the empty text.
 */
export function headsetActivation(
  audio: HeadsetStoreState['audioState'],
  deviceName: string,
  vendor: HeadsetVendor,
): boolean | undefined {
  const selected = audio.selectedMicrophone;
  if (!selected) return undefined;
  const name = selected.name ?? '';
  const ofHeadset = (text: string) => deviceName !== '' && text.includes(deviceName);
  if (ofHeadset(name)) return true;
  if (name === defaultSystemInputDevice.name && ofHeadset(audio.defaultMicrophone?.name ?? '')) return true;
  return name.includes(vendor);
}
