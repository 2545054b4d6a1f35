import type { BlfConfig } from './blfConfig';
import { getSipUserPart, type BlfLineStatus } from './blfSlice';

/**
 * The dial string that picks up a ringing line: the pickup code and the line's pickup extension
 * without "-". None unless pickup is on with a code, the line rings with an extension, and the
 * user is not the one calling it.
 */
export function pickupDialString(
  line: Pick<BlfLineStatus, 'entity' | 'state' | 'pickupExtension'>,
  config: Pick<BlfConfig, 'callPickupEnabled' | 'pickupCode'> | null | undefined,
  outgoingCallPhoneNumbers: readonly string[],
): string | undefined {
  if (line.state !== 'ringing' || !line.pickupExtension) return undefined;
  if (config?.callPickupEnabled !== true || !config.pickupCode) return undefined;
  if (outgoingCallPhoneNumbers.includes(getSipUserPart(line.entity))) return undefined;
  return `${config.pickupCode}${line.pickupExtension.replaceAll('-', '')}`;
}

/** A line is called directly only while it is neither ringing nor busy. */
export const offersDirectCall = (line: Pick<BlfLineStatus, 'state'>): boolean =>
  line.state !== 'ringing' && line.state !== 'busy';
