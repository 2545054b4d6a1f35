import type { HeadsetStandIns } from './index';

export type { HeadsetStandIns };

/** What release builds carry in place of the stand-in headsets: the build swaps this module in. */
export function headsetStandInsFromSettings(_appStream: string, _env: unknown): HeadsetStandIns | undefined {
  return undefined;
}
