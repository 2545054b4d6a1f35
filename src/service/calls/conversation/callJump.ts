import type { Logger } from '../../../common/logger';

/** An ordinary call, a call this device pulls to itself, or a leg meant for another device. */
export type CallJumpClass = 'none' | 'pullTarget' | 'reject';

const JUMP_MARKER = 'X-MSW-client-jumpto';
const LEG_ID = /id=(!?)([^;\s]+)/i;
const LOG_SCOPE = 'sip-conversation';

const comparable = (id: string) => id.replace(/[^A-Za-z0-9]/g, '').toLowerCase();

/**
 * Sorts an incoming call by its Alert-Info header: the call switch marks each leg of a jumping call
 * with the id of the device it is meant for, or with "!" and the id of the device it must avoid.
 */
export function classifyCallJump(
  header: string | null | undefined,
  deviceId: string | null | undefined,
  log?: Pick<Logger, 'debug'>,
): CallJumpClass {
  if (!deviceId || !header) return 'none';
  if (!header.includes(JUMP_MARKER)) return 'none';
  const match = LEG_ID.exec(header);
  if (!match) return 'none';
  const excluded = match[1] === '!';
  const isThisDevice = comparable(match[2]!) === comparable(deviceId);
  log?.debug(`Call jump leg: exclude=${excluded} isThisDevice=${isThisDevice}`, LOG_SCOPE);
  if (!excluded) return isThisDevice ? 'pullTarget' : 'reject';
  return isThisDevice ? 'reject' : 'none';
}
