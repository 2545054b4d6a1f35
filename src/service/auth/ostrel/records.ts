// The provisioning platform's own vocabulary: its login failures, codec names, number values and
// call-history items, with the small pure readings of them.
import type { ErrorInfo } from '../../../common/errors/ipcResult';
import { loginErrors, mapProvisioningLoginError } from '../../../common/errors/loginErrors';
import {
  CALL_HISTORY_KINDS,
  CALLHISTORY_TYPE,
  INBOUND,
  OSTREL_CREDENTIAL_FAILURES,
  ostrelCallHistoryItemSchema,
} from '../../../common/platform/ostrelProvisioning';
import type { CodecEntry } from '../pcfClientConfig/schema';

export { mediaEncryptionForMode } from '../../sdk/page/conversationSettings';
export type { OstrelCallHistoryItem } from '../../../common/platform/ostrelProvisioning';

/** One call-history item of the platform's history sync. */
export const ostrelCallHistoryItem = ostrelCallHistoryItemSchema;
/** The call kinds packed into `item_state`. */
export const OstrelItemState = CALL_HISTORY_KINDS;
/** The bits of `item_state`: the direction bit and the mask of the call kind. */
export const OstrelItemFlags = { INBOUND, CALLHISTORY_TYPE } as const;

/** The login error entry of a failed direct login: a refusal document, an HTTP failure or anything else. */
export function mapOstrelLoginFailure(failure: unknown): ErrorInfo {
  return mapProvisioningLoginError(failure).error;
}

/** The external-service part of a failed user-management login: `{response: {status, message?}}`. */
export interface OstrelExternalFailure {
  response?: { status?: unknown; message?: unknown; statusText?: unknown; data?: unknown };
}

function responseOf(failure: unknown): Record<string, unknown> | undefined {
  if (failure === null || typeof failure !== 'object') return undefined;
  const response = (failure as { response?: unknown }).response;
  return response !== null && typeof response === 'object'
    ? (response as Record<string, unknown>)
    : undefined;
}

const optionalTextOrAbsent = (value: unknown) => value === undefined || typeof value === 'string';

/** The login error entry of the external-service failure of a user-management login. */
export function mapOstrelExternalError(failure: unknown): ErrorInfo {
  const response = responseOf(failure);
  const status = response?.status;
  const message = response?.message;
  if (typeof status === 'number' && typeof message === 'string') {
    if ((OSTREL_CREDENTIAL_FAILURES as readonly string[]).includes(message)) return loginErrors.loginError;
    if (message.includes('Suspended')) return loginErrors.accountSuspended;
  }
  if (typeof message === 'string') return loginErrors.serverError;
  if (
    typeof status === 'number' &&
    optionalTextOrAbsent(response?.statusText) &&
    (response?.data === null || optionalTextOrAbsent(response?.data))
  ) {
    return loginErrors.umsServerError;
  }
  return loginErrors.noInternetConn;
}

/** Whether the external service refused the credentials themselves. */
export function isOstrelCredentialError(failure: unknown): boolean {
  return mapOstrelExternalError(failure) === loginErrors.loginError;
}

/** The profile's codec keys and the codec names of the client configuration; other keys keep their form. */
export const ostrelCodecNames: Readonly<Record<string, string>> = {
  g711a: 'G711 aLaw',
  G711a: 'G711 aLaw',
  g711u: 'G711 uLaw',
  G711u: 'G711 uLaw',
  g722: 'G.722',
  G722: 'G.722',
  g729: 'G.729',
  G729: 'G.729',
  opus: 'OPUS',
  'OPUS/48000': 'OPUS',
  speex: 'SPEEX Narrowband',
  speex_fec: 'SPEEX Narrowband',
  speex_wb: 'SPEEX Wideband',
  speex_wb_fec: 'SPEEX Wideband',
  silk_nb: 'SILK Narrowband',
  'SILK/8000': 'SILK Narrowband',
  silk_wb: 'SILK Wideband',
  'SILK/16000': 'SILK Wideband',
  silk_swb: 'SILK Super-Wideband',
  'SILK/24000': 'SILK Super-Wideband',
  GSM: 'GSM',
};

/** A whole number read from a profile value: its leading decimal integer, 0 when it has none. */
export function toProvisionedInteger(value: unknown): number {
  if (value === undefined || value === null) return 0;
  const text = String(value).trim();
  if (text === '') return 0;
  const n = Number.parseInt(text, 10);
  return Number.isNaN(n) ? 0 : n;
}

/** Only the boolean true with a priority above 0 switches a codec on. */
export function isCodecEnabled(enabled: unknown, priority: number): boolean {
  return enabled === true && priority > 0;
}

export type CodecModeName = keyof CodecEntry['modes'];
export type CodecModeValue = CodecEntry['modes'][CodecModeName];

export function freshCodecEntry(name: string): CodecEntry {
  const off = () => ({ priority: 0, enabled: false });
  return { name, modes: { wired: off(), wireless: off(), wifi: off(), cellular: off() } };
}

function replaces(given: CodecModeValue, held: CodecModeValue): boolean {
  if (!held.enabled && held.priority === 0) return true;
  if (given.enabled && !held.enabled) return true;
  return given.enabled === held.enabled && given.priority > held.priority;
}

/**
 * Merges mode values into the entry of the codec's name, creating it when missing: per mode an
 * enabled value beats a disabled one and, between equals, the higher priority wins.
 */
export function mergeCodecEntry(
  entries: Map<string, CodecEntry>,
  codecKey: string,
  modes: Partial<Record<CodecModeName, CodecModeValue>>,
): CodecEntry {
  const name = ostrelCodecNames[codecKey] ?? codecKey;
  let entry = entries.get(name);
  if (!entry) {
    entry = freshCodecEntry(name);
    entries.set(name, entry);
  }
  for (const mode of Object.keys(modes) as CodecModeName[]) {
    const given = modes[mode];
    if (given && replaces(given, entry.modes[mode])) entry.modes[mode] = { ...given };
  }
  return entry;
}
