import {
  MediaCryptoSuite,
  MediaCryptoSuiteNames,
  MediaDirection,
  MediaEncryptionMode,
  MediaType,
  OFFERED_CRYPTO_SUITES,
} from '../model/enums';
import type { MediaDescriptor } from '../sdk/SDKConversationApi';

/** The encryption fields of an account's conversation settings, as provisioned texts. */
export interface MediaEncryptionSettings {
  mediaEncryptionMode?: string | null;
  mediaCryptoSuite?: string | null;
  secureMediaRequired?: string | null;
}

const ENCRYPTED_MODES: Readonly<Record<string, MediaEncryptionMode>> = {
  SRTP_SDES: MediaEncryptionMode.MediaEncryptionMode_SRTP_SDES_Encrypted,
  SRTP_DTLS: MediaEncryptionMode.MediaEncryptionMode_SRTP_DTLS_Encrypted,
};

/** Suites a provisioned text may choose; anything else falls back to the common 128-bit/80 suite. */
const CHOSEN_SUITES: ReadonlySet<MediaCryptoSuite> = new Set([
  MediaCryptoSuite.MediaCryptoSuite_AES_CM_128_HMAC_SHA1_32,
  MediaCryptoSuite.MediaCryptoSuite_AES_CM_256_HMAC_SHA1_32,
  MediaCryptoSuite.MediaCryptoSuite_AES_CM_256_HMAC_SHA1_80,
]);
const SUITE_PREFIX = 'MediaCryptoSuite_';

export function getMediaEncryptionMode(settings: MediaEncryptionSettings): MediaEncryptionMode {
  const mode = settings.mediaEncryptionMode;
  return (mode && ENCRYPTED_MODES[mode]) || MediaEncryptionMode.MediaEncryptionMode_Unencrypted;
}

/** The suite of an encrypted call; a suite may be named bare or with the SDK's own prefix. */
export function getMediaCryptoSuite(settings: MediaEncryptionSettings): MediaCryptoSuite {
  const mode = settings.mediaEncryptionMode;
  if (!mode || !ENCRYPTED_MODES[mode]) return MediaCryptoSuite.MediaCryptoSuite_None;
  const text = settings.mediaCryptoSuite ?? '';
  const suite = MediaCryptoSuiteNames.fromName(text.startsWith(SUITE_PREFIX) ? text : SUITE_PREFIX + text);
  return suite !== undefined && CHOSEN_SUITES.has(suite)
    ? suite
    : MediaCryptoSuite.MediaCryptoSuite_AES_CM_128_HMAC_SHA1_80;
}

/** What an outgoing call asks of its media: audio both ways, encrypted as the account says. */
export function outgoingMediaDescriptor(settings: MediaEncryptionSettings): MediaDescriptor {
  const mediaCrypto = getMediaCryptoSuite(settings);
  return {
    mediaType: MediaType.MediaType_Audio,
    mediaDirection: MediaDirection.MediaDirection_SendReceive,
    mediaCrypto,
    conferenceMixId: -1,
    mediaEncryptionOptions: {
      mediaEncryptionMode: getMediaEncryptionMode(settings),
      secureMediaRequired: settings.secureMediaRequired === 'true',
      mediaCryptoSuites:
        mediaCrypto === MediaCryptoSuite.MediaCryptoSuite_None ? [] : [...OFFERED_CRYPTO_SUITES],
    },
  };
}
