/**
 * What the conversation service is told about each SIP account's calls: the call settings of the
 * provisioning client configuration, per account, and the media encryption of a provisioned mode.
 * The settings are a record of provisioned texts ("SRTP_SDES", "AES_CM_128_HMAC_SHA1_80"); what is
 * sent to the SDK carries its own texts instead (`mediaEncryptionChoiceOf` turns the one into the other).
 */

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

/** The fields of the provisioning client configuration used here. */
export interface ClientConfigForCalls {
  conversation?: ClientConversationSection | null;
  traditionalSipAccounts?: readonly ClientSipAccount[] | null;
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

const HOLD_MODES: Readonly<Record<string, number>> = { RFC3264: 1, RFC2543: 2 };
const PRACK_MODES: Readonly<Record<string, number>> = {
  DISABLED: 0,
  SUPPORTED: 1,
  REQUIRED: 2,
  SUPPORTED_UAS_UAC: 3,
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
 * The SIP conversation settings of the call settings section, optionally for one account: the
 * three media encryption fields all come from the account when it names a `mediaEncryptionMode`,
 * else all from the section. Never fails; what is absent or unreadable is left out.
 */
export function buildSipConversationSettings(
  section: ClientConversationSection | null | undefined,
  account?: ClientSipAccount | null,
): SipConversationSettingsRecord {
  const s = section ?? {};
  const firstDtmf = Array.isArray(s.dtmfModes) ? s.dtmfModes.find((m) => typeof m === 'string') : undefined;
  const settings: SipConversationSettingsRecord = { dtmfMode: `DtmfMode_${firstDtmf ?? 'RFC2833'}` };
  const hold = modeNumber(s.holdMode, HOLD_MODES);
  if (hold !== undefined) settings.holdMode = hold;
  const prack = modeNumber(s.prackMode, PRACK_MODES);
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

/** The media encryption fields of an account provisioned with an outgoing-SRTP mode. */
export type MediaEncryptionFields =
  | {
      mediaEncryptionMode: 'SRTP_SDES';
      secureMediaRequired: true;
      mediaCryptoSuite: 'AES_CM_128_HMAC_SHA1_80';
    }
  | { mediaEncryptionMode: 'UNENCRYPTED'; secureMediaRequired: false };

/** Modes 1, 2 and 3 (as numbers or numeric text) encrypt; any other value, or none, does not. */
export function mediaEncryptionForMode(mode: unknown): MediaEncryptionFields {
  const text = typeof mode === 'number' || typeof mode === 'string' ? String(mode).trim() : '';
  const n = text === '' ? Number.NaN : Number(text);
  if (n === 1 || n === 2 || n === 3) {
    return {
      mediaEncryptionMode: 'SRTP_SDES',
      secureMediaRequired: true,
      mediaCryptoSuite: 'AES_CM_128_HMAC_SHA1_80',
    };
  }
  return { mediaEncryptionMode: 'UNENCRYPTED', secureMediaRequired: false };
}

/**
 * The conversation settings of each provisioned SIP account, built once per session from the
 * client configuration; an account not provisioned gets the default settings.
 */
export class conversationSettingsByAccount {
  readonly defaultSettings: SipConversationSettingsRecord;
  readonly #byKey = new Map<string, SipConversationSettingsRecord>();

  constructor(pcfClientConfig: ClientConfigForCalls | null | undefined) {
    const section = pcfClientConfig?.conversation;
    this.defaultSettings = buildSipConversationSettings(section);
    const accounts = pcfClientConfig?.traditionalSipAccounts;
    for (const account of Array.isArray(accounts) ? accounts : []) {
      // A later entry under the same key replaces the earlier one.
      this.#byKey.set(sipAccountKey(account), buildSipConversationSettings(section, account));
    }
  }

  /** The settings of a call or an account; the transport type and IP version play no part. */
  sipConversationSettings(
    _transportType?: unknown,
    _ipVersion?: unknown,
    accountKey?: string | null,
  ): SipConversationSettingsRecord {
    return this.settingsFor(accountKey);
  }

  settingsFor(accountKey?: string | null): SipConversationSettingsRecord {
    return (accountKey ? this.#byKey.get(accountKey) : undefined) ?? this.defaultSettings;
  }

  /** No per-network-type transport settings are set. */
  networkTypeBasedTransportSettings(): boolean {
    return false;
  }
}
