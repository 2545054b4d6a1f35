/**
 * What the SDK is told about an account's calls, taken from the client configuration's call
 * settings: a record of texts, which the conversation service turns into the SDK's settings. Also
 * the key that names one SIP account everywhere.
 */
import { ProvisionedHoldMode, ProvisionedPrackMode } from './enums';

/** The call settings section (`conversation`) of the client configuration, as far as it is read here. */
export interface ClientConversationSection {
  holdMode?: string | null;
  prackMode?: string | null;
  dtmfModes?: readonly string[] | null;
  natTraversalMode?: number | string | null;
  natTraversalServerSource?: number | string | null;
  natTraversalServerType?: number | string | null;
  natTraversalServer?: string | null;
  turnUsername?: string | null;
  turnPassword?: string | null;
  mediaEncryptionMode?: string | null;
  secureMediaRequired?: boolean | string | null;
  mediaCryptoSuite?: string | null;
  [field: string]: unknown;
}

/** A provisioned traditional SIP account, as far as it is read here. */
export interface ClientSipAccount {
  username?: string | null;
  domain?: string | null;
  outboundProxy?: string | null;
  mediaEncryptionMode?: string | null;
  secureMediaRequired?: boolean | string | null;
  mediaCryptoSuite?: string | null;
  [field: string]: unknown;
}

/**
 * SIP conversation settings as texts; absent fields are left out. A type, not an interface, so that
 * it reads as the provisioned conversation block of the SDK settings builder.
 */
export type SipConversationSettingsRecord = {
  dtmfMode: string;
  holdMode?: string;
  prackMode?: string;
  natTraversalMode?: string;
  natTraversalServerSource?: string;
  natTraversalServerType?: string;
  natTraversalServer?: string;
  turnUsername?: string;
  turnPassword?: string;
  mediaEncryptionMode?: string;
  secureMediaRequired?: 'true' | 'false';
  mediaCryptoSuite?: string;
};

const present = <T>(value: T | null | undefined): value is T => value !== null && value !== undefined;

/** The mode's number as text: a known name, or the number itself given as decimal text. */
function modeNumber(value: unknown, names: Readonly<Record<string, number>>): string | undefined {
  if (typeof value === 'number' && Number.isInteger(value)) return String(value);
  if (typeof value !== 'string') return undefined;
  const name = value.trim();
  if (Object.prototype.hasOwnProperty.call(names, name)) return String(names[name]);
  return /^\d+$/.test(name) ? name : undefined;
}

function decimal(value: unknown): string | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return String(Math.trunc(value));
  if (typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)) return value.trim();
  return undefined;
}

/**
 * The SDK call settings of the call settings section, optionally for one account: the three media
 * encryption fields all come from the account when it names a `mediaEncryptionMode`, else all from
 * the section. Never fails; what is absent or unreadable is left out.
 */
export function toConversationSettings(
  section: ClientConversationSection | null | undefined,
  account?: ClientSipAccount | null,
): SipConversationSettingsRecord {
  const s = section ?? {};
  const firstDtmf = Array.isArray(s.dtmfModes) ? s.dtmfModes.find((m) => typeof m === 'string') : undefined;
  const settings: SipConversationSettingsRecord = { dtmfMode: `DtmfMode_${firstDtmf ?? 'RFC2833'}` };
  const hold = modeNumber(s.holdMode, ProvisionedHoldMode);
  if (hold !== undefined) settings.holdMode = hold;
  const prack = modeNumber(s.prackMode, ProvisionedPrackMode);
  if (prack !== undefined) settings.prackMode = prack;
  for (const field of ['natTraversalMode', 'natTraversalServerSource', 'natTraversalServerType'] as const) {
    const value = decimal(s[field]);
    if (value !== undefined) settings[field] = value;
  }
  if (typeof s.natTraversalServer === 'string') settings.natTraversalServer = s.natTraversalServer;
  // The TURN credentials only as a pair.
  if (typeof s.turnUsername === 'string' && typeof s.turnPassword === 'string') {
    settings.turnUsername = s.turnUsername;
    settings.turnPassword = s.turnPassword;
  }
  const source = account && present(account.mediaEncryptionMode) ? account : s;
  if (typeof source.mediaEncryptionMode === 'string')
    settings.mediaEncryptionMode = source.mediaEncryptionMode;
  if (present(source.secureMediaRequired)) {
    settings.secureMediaRequired = String(source.secureMediaRequired) === 'true' ? 'true' : 'false';
  }
  if (typeof source.mediaCryptoSuite === 'string') settings.mediaCryptoSuite = source.mediaCryptoSuite;
  return settings;
}

/** Names one SIP account: "Sip|" and the lower-cased user name, domain and outbound proxy (when set). */
export function sipAccountKey(
  account: Pick<ClientSipAccount, 'username' | 'domain' | 'outboundProxy'>,
): string {
  const parts = [account.username ?? '', account.domain ?? ''];
  if (account.outboundProxy) parts.push(account.outboundProxy);
  return `Sip|${parts.map((p) => p.toLowerCase()).join('|')}`;
}
