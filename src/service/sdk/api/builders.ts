import type { SipHeader } from './models/accountSettings.ts';
import {
  type MediaEncryptionOptions,
  type MediaInfo,
  MediaEncryptionOptionsMediaCryptoSuitesEnum,
  MediaEncryptionOptionsMediaEncryptionModeEnum,
  MediaInfoMediaCryptoEnum,
  MediaInfoMediaDirectionEnum,
  MediaInfoMediaTypeEnum,
} from './models/conversation.ts';
import {
  type SetDefaultSettingsRequest,
  type SipConversationSettings,
  SipConversationSettingsHoldModeEnum,
  SipConversationSettingsNatTraversalModeEnum,
  SipConversationSettingsNatTraversalServerSourceEnum,
  SipConversationSettingsNatTraversalServerTypeEnum,
  SipConversationSettingsPrackModeEnum,
} from './models/conversationSettings.ts';
import {
  type ConfigureMediaRequest,
  type DisableRequest,
  type RequestRegistrationRefreshRequest,
  type SetAccountAdornmentHeadersRequest,
  SetDefaultSettingsRequestTransportEnum,
} from './models/setupRequests.ts';
import { isPresent, provisionedFlag, provisionedInteger } from './provisioned.ts';
import type { ProvisionedValue } from './provisioned.ts';

// Builders of the call records the system sends: conversation settings, account and call-setup
// requests, and the media of an outgoing call. The SIP account settings have their own file.

// ---------------------------------------------------------------------------------------------
// Conversation settings

/** The conversation block of the client configuration (values as text or numbers). */
export interface ProvisionedConversationBlock {
  holdMode?: ProvisionedValue;
  prackMode?: ProvisionedValue;
  natTraversalMode?: ProvisionedValue;
  natTraversalServerSource?: ProvisionedValue;
  natTraversalServerType?: ProvisionedValue;
  natTraversalServer?: ProvisionedValue;
  turnUsername?: ProvisionedValue;
  turnPassword?: ProvisionedValue;
  [key: string]: unknown;
}

const HOLD_MODE_NAMES: Record<string, number> = { RFC3264: 1, RFC2543: 2 };
const PRACK_MODE_NAMES: Record<string, number> = {
  DISABLED: 0,
  SUPPORTED: 1,
  REQUIRED: 2,
  SUPPORTED_UAS_UAC: 3,
};

/** The enumeration text for the provisioned number (or configuration name), else the default. */
function enumByNumber<T>(
  value: ProvisionedValue,
  texts: readonly T[],
  first: number,
  fallback: T,
  names = {},
): T {
  const named = typeof value === 'string' ? (names as Record<string, number>)[value.trim()] : undefined;
  const n = named ?? provisionedInteger(value);
  if (n === undefined) return fallback;
  return texts[n - first] ?? fallback;
}

/** The default call settings of one account, from the client configuration's conversation block. */
export function buildDefaultConversationSettings(
  block: ProvisionedConversationBlock | null | undefined,
  appDescription: string,
): SipConversationSettings {
  const b = block ?? {};
  const text = (v: ProvisionedValue): string => (isPresent(v) ? String(v) : '');
  // The TURN credentials are only taken as a pair.
  const turnPair = isPresent(b.turnUsername) && isPresent(b.turnPassword);
  return {
    holdMode: enumByNumber(
      b.holdMode,
      Object.values(SipConversationSettingsHoldModeEnum),
      1,
      SipConversationSettingsHoldModeEnum.Rfc3264,
      HOLD_MODE_NAMES,
    ),
    includeAttribsForStaticPLs: provisionedFlag(b.includeAttribsForStaticPLs as ProvisionedValue),
    includePAssertedIdentity: provisionedFlag(b.includePAssertedIdentity as ProvisionedValue),
    includePPreferredIdentity: provisionedFlag(b.includePPreferredIdentity as ProvisionedValue),
    maxRtpPort: 0,
    maxRtpPortAudio: 0,
    maxRtpPortVideo: 0,
    minRtpPort: 0,
    minRtpPortAudio: 0,
    minRtpPortVideo: 0,
    natTraversalMode: enumByNumber(
      b.natTraversalMode,
      Object.values(SipConversationSettingsNatTraversalModeEnum),
      0,
      SipConversationSettingsNatTraversalModeEnum.None,
    ),
    natTraversalServer: text(b.natTraversalServer),
    natTraversalServerSource: enumByNumber(
      b.natTraversalServerSource,
      Object.values(SipConversationSettingsNatTraversalServerSourceEnum),
      0,
      SipConversationSettingsNatTraversalServerSourceEnum.None,
    ),
    natTraversalServerType: enumByNumber(
      b.natTraversalServerType,
      Object.values(SipConversationSettingsNatTraversalServerTypeEnum),
      0,
      SipConversationSettingsNatTraversalServerTypeEnum.StunOnly,
    ),
    prackMode: enumByNumber(
      b.prackMode,
      Object.values(SipConversationSettingsPrackModeEnum),
      0,
      SipConversationSettingsPrackModeEnum.Disabled,
      PRACK_MODE_NAMES,
    ),
    sessionName: appDescription,
    turnPassword: turnPair ? text(b.turnPassword) : '',
    turnUsername: turnPair ? text(b.turnUsername) : '',
  };
}

/** The default-settings request of a created account; the system only sends the no-transport variant. */
export function buildSetDefaultSettingsRequest(
  account: number,
  block: ProvisionedConversationBlock | null | undefined,
  appDescription: string,
): SetDefaultSettingsRequest {
  return {
    account,
    settings: buildDefaultConversationSettings(block, appDescription),
    transport: SetDefaultSettingsRequestTransportEnum.TransportNone,
  };
}

// ---------------------------------------------------------------------------------------------
// Account and call-setup requests

export const PARTITION_ID_HEADER = 'X-Partition-Id';

/** The single adornment header every account carries. */
export function partitionIdHeaders(partitionId: string): SipHeader[] {
  return [{ header: PARTITION_ID_HEADER, value: partitionId }];
}

export function buildSetAccountAdornmentHeadersRequest(
  partitionId: string,
): SetAccountAdornmentHeadersRequest {
  return { headers: partitionIdHeaders(partitionId) };
}

export function buildDisableRequest(): DisableRequest {
  return { force: false };
}

export function buildRequestRegistrationRefreshRequest(
  deadlineSecondsFromNow = 0,
): RequestRegistrationRefreshRequest {
  return { deadlineSecondsFromNow };
}

/**
 * The media encryption of an outgoing call in the SDK's own texts. An absent or empty suite, or
 * "MediaCryptoSuite_None", means none is chosen.
 */
export interface MediaEncryptionChoice {
  mediaCryptoSuite?: MediaInfoMediaCryptoEnum | '' | null;
  mediaEncryptionMode?: MediaEncryptionOptionsMediaEncryptionModeEnum | null;
  secureMediaRequired?: boolean | null;
}

/** The encryption fields of the conversation settings, in their provisioned texts ("SRTP_SDES"). */
export interface ConversationEncryptionSettings {
  mediaEncryptionMode?: string | null;
  secureMediaRequired?: string | boolean | null;
  mediaCryptoSuite?: string | null;
}

// The suites a provisioned text may name; any other text falls back to the default suite.
const PROVISIONED_SUITES: Readonly<Record<string, MediaInfoMediaCryptoEnum>> = {
  AES_CM_128_HMAC_SHA1_32: MediaInfoMediaCryptoEnum.AesCm128HmacSha132,
  AES_CM_256_HMAC_SHA1_32: MediaInfoMediaCryptoEnum.AesCm256HmacSha132,
  AES_CM_256_HMAC_SHA1_80: MediaInfoMediaCryptoEnum.AesCm256HmacSha180,
};

/**
 * The conversation settings' provisioned encryption texts in the SDK's form: "SRTP_SDES" and
 * "SRTP_DTLS" encrypt, with the named suite or AES_CM_128_HMAC_SHA1_80; anything else is
 * unencrypted with no suite. Secure media is required only for the text "true".
 */
export function mediaEncryptionChoiceOf(
  settings: ConversationEncryptionSettings | null | undefined,
): Required<MediaEncryptionChoice> {
  const mode = settings?.mediaEncryptionMode;
  const secureMediaRequired = String(settings?.secureMediaRequired) === 'true';
  if (mode !== 'SRTP_SDES' && mode !== 'SRTP_DTLS') {
    return {
      mediaCryptoSuite: MediaInfoMediaCryptoEnum.None,
      mediaEncryptionMode: MediaEncryptionOptionsMediaEncryptionModeEnum.Unencrypted,
      secureMediaRequired,
    };
  }
  const suite = settings?.mediaCryptoSuite;
  return {
    mediaCryptoSuite:
      (typeof suite === 'string' && Object.prototype.hasOwnProperty.call(PROVISIONED_SUITES, suite)
        ? PROVISIONED_SUITES[suite]
        : undefined) ?? MediaInfoMediaCryptoEnum.AesCm128HmacSha180,
    mediaEncryptionMode:
      mode === 'SRTP_SDES'
        ? MediaEncryptionOptionsMediaEncryptionModeEnum.SrtpSdesEncrypted
        : MediaEncryptionOptionsMediaEncryptionModeEnum.SrtpDtlsEncrypted,
    secureMediaRequired,
  };
}

const SDK_SUITES: ReadonlySet<string> = new Set(Object.values(MediaInfoMediaCryptoEnum));

/** The audio stream of an outgoing call: send-receive, out of any conference mix. */
export function buildOutgoingAudioMediaInfo(choice: MediaEncryptionChoice = {}): MediaInfo {
  const given = choice.mediaCryptoSuite;
  // Only a suite of the SDK's own is sent; anything else is no choice rather than a text it rejects.
  const suite: MediaInfoMediaCryptoEnum =
    typeof given === 'string' && SDK_SUITES.has(given)
      ? (given as MediaInfoMediaCryptoEnum)
      : MediaInfoMediaCryptoEnum.None;
  const options: MediaEncryptionOptions = {
    mediaCryptoSuites:
      suite === MediaInfoMediaCryptoEnum.None
        ? []
        : Object.values(MediaEncryptionOptionsMediaCryptoSuitesEnum).filter(
            (s) => s !== MediaEncryptionOptionsMediaCryptoSuitesEnum.None,
          ),
  };
  if (isPresent(choice.mediaEncryptionMode)) {
    options.mediaEncryptionMode = choice.mediaEncryptionMode as MediaEncryptionOptions['mediaEncryptionMode'];
  }
  if (isPresent(choice.secureMediaRequired)) options.secureMediaRequired = choice.secureMediaRequired;
  return {
    conferenceMixId: -1,
    mediaCrypto: suite,
    mediaDirection: MediaInfoMediaDirectionEnum.SendReceive,
    mediaEncryptionOptions: options,
    mediaType: MediaInfoMediaTypeEnum.Audio,
  };
}

export function buildConfigureMediaRequest(choice: MediaEncryptionChoice = {}): ConfigureMediaRequest {
  return { mediaDescriptor: buildOutgoingAudioMediaInfo(choice) };
}
