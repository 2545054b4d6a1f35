import type { AudioDeviceRecord } from '../../../../service/sdk/audio/deviceTypes';

export const DEFAULT_SYSTEM_INPUT = 'default_system_input';
const PLACEHOLDER_ID = -1;

type Microphone = Pick<AudioDeviceRecord, 'id' | 'name' | 'defaultSystemDevice'>;

/**
 * The microphone whose input level the section shows, or nothing. The default-system entry only
 * stands for the system's microphone once the list also names that microphone; before then
 * monitoring it would report the level of a device the user cannot see.
 */
export function microphoneToMonitor<T extends Microphone>(
  selected: T | undefined,
  list: readonly Microphone[],
): T | undefined {
  if (!selected || selected.id === PLACEHOLDER_ID) return undefined;
  if (selected.name === DEFAULT_SYSTEM_INPUT && selected.defaultSystemDevice) {
    const systemDefaultKnown = list.some(
      (device) => device.name !== DEFAULT_SYSTEM_INPUT && device.defaultSystemDevice,
    );
    return systemDefaultKnown ? selected : undefined;
  }
  return selected;
}
