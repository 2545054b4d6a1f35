/**
 * What the conversation service is told about each SIP account's calls: the call settings of the
 * provisioning client configuration, per account, and the media encryption of a provisioned mode.
 * The settings are a record of provisioned texts ("SRTP_SDES", "AES_CM_128_HMAC_SHA1_80"); what is
 * sent to the SDK carries its own texts instead (`mediaEncryptionChoiceOf` turns the one into the other).
 */
import {
  sipAccountKey,
  toConversationSettings,
  type ClientConversationSection,
  type ClientSipAccount,
  type SipConversationSettingsRecord,
} from '../../auth/pcfClientConfig/callSettings';

/** The fields of the provisioning client configuration used here. */
export interface ClientConfigForCalls {
  conversation?: ClientConversationSection | null;
  traditionalSipAccounts?: readonly ClientSipAccount[] | null;
  [field: string]: unknown;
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
    this.defaultSettings = toConversationSettings(section);
    const accounts = pcfClientConfig?.traditionalSipAccounts;
    for (const account of Array.isArray(accounts) ? accounts : []) {
      // A later entry under the same key replaces the earlier one.
      this.#byKey.set(sipAccountKey(account), toConversationSettings(section, account));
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
