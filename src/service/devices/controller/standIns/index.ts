import type { LoadJabraSdk } from '../jabra/jabraSdk';
import type { LoadYealinkAddon } from '../yealink/addon';
import { createStandInJabraSdk, type StandInJabraControl } from './jabraStandIn';
import { createStandInYealinkAddon, type StandInYealinkControl } from './yealinkStandIn';

/** Alpha builds with this setting drive stand-in headsets instead of the vendor libraries. */
export const HEADSET_STANDINS_SETTING = 'ZENTIQA_HEADSET_STANDINS';

/** The stand-in headsets of one run: their libraries for the services, their controls for tests. */
export interface HeadsetStandIns {
  loadJabraSdk: LoadJabraSdk;
  loadYealinkAddon: LoadYealinkAddon;
  jabra: StandInJabraControl;
  yealink: StandInYealinkControl;
}

/** Two Yealink headsets are plugged in when the stand-in add-on starts. */
export const STAND_IN_YEALINK_DEVICES = [
  { deviceId: 1, deviceName: 'Stand-in WH62' },
  { deviceId: 2, deviceName: 'Stand-in BH76' },
] as const;

export function createHeadsetStandIns(): HeadsetStandIns {
  const jabra = createStandInJabraSdk();
  const yealink = createStandInYealinkAddon();
  for (const device of STAND_IN_YEALINK_DEVICES) yealink.control.attach({ ...device });
  return {
    loadJabraSdk: async () => jabra.sdk,
    loadYealinkAddon: async () => yealink.addon,
    jabra: jabra.control,
    yealink: yealink.control,
  };
}

/** The stand-ins when this run asks for them: alpha builds with the setting only. */
export function headsetStandInsFromSettings(
  appStream: string,
  env: Readonly<Record<string, string | undefined>>,
): HeadsetStandIns | undefined {
  const value = env[HEADSET_STANDINS_SETTING]?.trim().toLowerCase();
  if (appStream !== 'alpha' || !value || value === '0' || value === 'false') return undefined;
  return createHeadsetStandIns();
}
