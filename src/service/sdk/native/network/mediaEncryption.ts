import type { SimConversation } from '../callTypes';
import type { SimAccount } from '../world';
import type { SrtpSuite } from './srtp';
import { SRTP_SUITES, srtpSuite } from './srtp';

/**
 * What a call asks of its media's encryption: the SRTP suites it offers (its chosen one first)
 * and whether clear media is refused. A call that asks for encryption never falls back to clear.
 */
export interface MediaEncryption {
  /** Suites offered, best first; empty when the call offers clear RTP. */
  readonly suites: readonly SrtpSuite[];
  /** Clear RTP offers and answers are refused. */
  readonly required: boolean;
}

const CLEAR: MediaEncryption = { suites: [], required: false };

const ENCRYPTED_MODES = new Set([
  'MediaEncryptionMode_SRTP_SDES_Encrypted',
  // Keys over DTLS are not built: such calls are keyed by SDES, and stay encrypted.
  'MediaEncryptionMode_SRTP_DTLS_Encrypted',
  'SRTP_SDES',
  'SRTP_DTLS',
]);

function suitesOf(chosen: unknown, offered: unknown): SrtpSuite[] {
  const names = [chosen, ...(Array.isArray(offered) ? offered : [])].filter(
    (name): name is string => typeof name === 'string',
  );
  const suites = names.map(srtpSuite).filter((suite): suite is SrtpSuite => suite !== undefined);
  return [...new Set(suites)];
}

/** From the call's media descriptor, else from the account's conversation settings. */
export function mediaEncryptionOf(
  conversation: SimConversation | undefined,
  account: SimAccount,
): MediaEncryption {
  const media = conversation?.media;
  const options = media?.mediaEncryptionOptions;
  if (options?.mediaEncryptionMode && options.mediaEncryptionMode !== 'MediaEncryptionMode_Unencrypted') {
    const suites = suitesOf(media?.mediaCrypto, options.mediaCryptoSuites);
    return { suites: suites.length ? suites : [SRTP_SUITES[0]!], required: true };
  }
  if (options?.mediaEncryptionMode === 'MediaEncryptionMode_Unencrypted') return CLEAR;
  const settings = (account.conversationSettings ?? {}) as Record<string, unknown>;
  if (typeof settings.mediaEncryptionMode !== 'string' || !ENCRYPTED_MODES.has(settings.mediaEncryptionMode))
    return CLEAR;
  const suites = suitesOf(settings.mediaCryptoSuite, undefined);
  return { suites: suites.length ? suites : [SRTP_SUITES[0]!], required: true };
}
