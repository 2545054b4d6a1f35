import { AudioDeviceType, type HarmonizedDevice } from '../../../../service/sdk/audio/deviceTypes';
import type { BrowserMediaDevice } from '../../../../service/devices/harmonization/records';

/** The vendor and product numbers some systems append to a camera's label, as in "(046d:0825)". */
const VENDOR_SUFFIX = /\s*\([0-9a-f]+:[0-9a-f]+\)\s*$/i;

/** The main window's record of one camera the meeting engine lists. */
export function cameraRecord(device: BrowserMediaDevice): HarmonizedDevice {
  return {
    id: -1,
    name: device.label.replace(VENDOR_SUFFIX, '').trim(),
    defaultSystemDevice: device.deviceId === 'default',
    type: AudioDeviceType.Camera,
    chimeIds: {
      appWindowDeviceId: device.deviceId,
      appWindowGroupId: device.groupId,
      meetingWindowDeviceId: '-1',
      meetingWindowGroupId: '-1',
    },
    chimeDeviceKind: device.kind,
    ...(device.type ? { chimeDeviceType: device.type } : {}),
  };
}

/**
 * The camera kept chosen after the list changed: the previous choice when the new list still has
 * it (matched by `same`), else the first camera, else none.
 */
export function keptCamera(
  list: readonly HarmonizedDevice[],
  previous: { name: string; chimeIds?: { appWindowDeviceId: string } } | undefined,
  same: 'name' | 'appWindowDeviceId',
): HarmonizedDevice | null {
  const wanted = previous ?? list[0];
  const found =
    wanted &&
    list.find((camera) =>
      same === 'name'
        ? camera.name === wanted.name
        : camera.chimeIds.appWindowDeviceId === wanted.chimeIds?.appWindowDeviceId,
    );
  return found ?? list[0] ?? null;
}
