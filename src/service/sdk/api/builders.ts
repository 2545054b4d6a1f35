import {
  type SipAccountSettings,
  type SipHeader,
  type SipParameterType,
  SipAccountSettingsIpVersionEnum,
  SipAccountSettingsSessionTimerModeEnum,
  SipAccountSettingsSslVersionEnum,
  TunnelConfigMediaTransportTypeEnum,
  TunnelConfigTransportTypeEnum,
  TunnelConfigTunnelTypeEnum,
} from './models/accountSettings.ts';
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
import type { EnumMap, EnumValue } from './runtime.ts';

// Builders of the records the system sends. Provisioned values arrive as text: a flag is true
// exactly for "true", a number is the decimal integer its text begins with.

/** A provisioned value: text as a rule, tolerated as a number or boolean. */
export type ProvisionedValue = string | number | boolean | null | undefined;

export function provisionedFlag(value: ProvisionedValue): boolean {
  return value !== null && value !== undefined && String(value) === 'true';
}

/** The decimal integer the text begins with (blanks and a sign allowed), or undefined. */
export function provisionedInteger(value: ProvisionedValue): number | undefined {
  if (value === null || value === undefined || typeof value === 'boolean') return undefined;
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : undefined;
  const match = /^\s*([+-]?\d+)/.exec(value);
  return match ? Number.parseInt(match[1] as string, 10) : undefined;
}

const isPresent = (value: unknown): boolean => value !== null && value !== undefined;

// ---------------------------------------------------------------------------------------------
// SIP account settings

/** A provisioned traditional SIP account; every value is text. */
export interface ProvisionedSipAccount {
  username?: string;
  password?: string;
  domain?: string;
  accountKey?: string;
  userAgent?: string;
  displayName?: string;
  accountName?: string;
  auth_username?: string;
  auth_realm?: string;
  capabilities?: readonly { name?: string | null; value?: string | null }[] | null;
  [key: string]: unknown;
}

/**
 * The account settings in the system's own form: enumerations as numbers, provisioned key names
 * for the credentials, `accountKey` kept for the call engine.
 */
export interface SystemSipAccountSettings {
  [key: string]: unknown;
  username: string;
  password: string;
  domain: string;
  userAgent: string;
  reRegisterOnResponseTypes: { method: string; responseCode: number }[];
  useRport: boolean;
  enableNat64Support: boolean;
  accountKey?: string;
}

const ACCOUNT_FLAGS = [
  'alwaysRouteViaOutboundProxy',
  'excludeEncryptedTransports',
  'forceListenSocket',
  'ignoreCertVerification',
  'preferPAssertedIdentity',
  'useGruu',
  'useImsAuthHeader',
  'useInstanceId',
  'useMethodParamInReferTo',
  'useOutbound',
  'usePrivacyHeaderOnlyForAnonymous',
  'useRegistrar',
  'useRinstance',
] as const;

const ACCOUNT_NUMBERS = [
  'maxSipPort',
  'maximumRegistrationIntervalSeconds',
  'minSipPort',
  'minimumRegistrationIntervalSeconds',
  'registrationIntervalSeconds',
  'sessionTimeSeconds',
  'sessionTimerMode',
  'sslVersion',
  'tcpKeepAliveTime',
  'udpKeepAliveTime',
] as const;

const ACCOUNT_TEXTS = [
  'displayName',
  'auth_realm',
  'auth_username',
  'otherNonEscapedCharsInUri',
  'outboundProxy',
  'sipUserCertificatePEM',
  'sipUserPrivateKeyPEM',
] as const;

const ACCOUNT_LISTS = [
  'acceptedCertPublicKeys',
  'additionalCertPeerNames',
  'requiredCertPublicKeys',
] as const;

const RE_REGISTER_CODES = [500, 503, 504, 407, 408];

const TRANSPORT_NUMBERS: Record<string, number> = { udp: 2, tcp: 3, tls: 4 };

/** Turns one provisioned account and the application description into the system's settings. */
export function buildSipAccountSettings(
  account: ProvisionedSipAccount,
  appDescription: string,
): SystemSipAccountSettings {
  const text = (key: string): string | undefined => {
    const v = account[key];
    return isPresent(v) ? String(v) : undefined;
  };
  const out: SystemSipAccountSettings = {
    username: text('username') ?? '',
    password: text('password') ?? '',
    domain: (text('domain') ?? '').toLowerCase(),
    userAgent: text('userAgent') ?? appDescription,
    reRegisterOnResponseTypes: RE_REGISTER_CODES.map((responseCode) => ({
      method: 'REGISTER',
      responseCode,
    })),
    useRport: provisionedFlag(account.useRport as ProvisionedValue),
    enableNat64Support: provisionedFlag(account.enableNat64Support as ProvisionedValue),
  };
  const accountKey = text('accountKey');
  if (accountKey !== undefined) out.accountKey = accountKey;
  for (const key of ACCOUNT_TEXTS) {
    const v = text(key);
    if (v !== undefined) out[key] = v;
  }
  for (const key of ACCOUNT_FLAGS) {
    if (isPresent(account[key])) out[key] = provisionedFlag(account[key] as ProvisionedValue);
  }
  for (const key of ACCOUNT_NUMBERS) {
    const n = provisionedInteger(account[key] as ProvisionedValue);
    if (n !== undefined) out[key] = n;
  }
  for (const key of ACCOUNT_LISTS) {
    const v = text(key);
    if (v !== undefined) out[key] = v.split(';');
  }
  if (Array.isArray(account.capabilities)) {
    out.capabilities = account.capabilities.map((pair): SipParameterType => ({
      name: pair?.name ?? undefined,
      value: pair?.value ?? undefined,
    }));
  }
  const nameServers = [text('dnsServer1'), text('dnsServer2')].filter((s): s is string => s !== undefined);
  if (nameServers.length > 0) out.nameServers = nameServers;
  const transport = text('sipTransportType');
  if (transport !== undefined) out.sipTransportType = TRANSPORT_NUMBERS[transport] ?? 1;
  const allowIpv6 = text('allowIpv6');
  if (allowIpv6 !== undefined) out.ipVersion = allowIpv6 === 'true' ? 2 : 0;
  return out;
}

const IP_VERSION_NUMBERS: Record<number, EnumValue<typeof SipAccountSettingsIpVersionEnum>> = {
  0: SipAccountSettingsIpVersionEnum.V4,
  1: SipAccountSettingsIpVersionEnum.V6,
  2: SipAccountSettingsIpVersionEnum.Auto,
  3: SipAccountSettingsIpVersionEnum.AutoPreferV6,
};
const SSL_VERSION_NUMBERS: Record<number, EnumValue<typeof SipAccountSettingsSslVersionEnum>> = {
  [-1]: SipAccountSettingsSslVersionEnum.TlsDefault,
  0: SipAccountSettingsSslVersionEnum.SslNone,
  1: SipAccountSettingsSslVersionEnum.SslV2,
  2: SipAccountSettingsSslVersionEnum.SslV3,
  3: SipAccountSettingsSslVersionEnum.TlsV10,
  4: SipAccountSettingsSslVersionEnum.TlsV11,
  5: SipAccountSettingsSslVersionEnum.TlsV12,
  6: SipAccountSettingsSslVersionEnum.TlsV13,
  1000: SipAccountSettingsSslVersionEnum.SslHighest,
  1001: SipAccountSettingsSslVersionEnum.TlsNonDeprecated,
};
const SESSION_TIMER_NUMBERS: Record<number, EnumValue<typeof SipAccountSettingsSessionTimerModeEnum>> = {
  1: SipAccountSettingsSessionTimerModeEnum.Inactive,
  2: SipAccountSettingsSessionTimerModeEnum.Optional,
  3: SipAccountSettingsSessionTimerModeEnum.Required,
  4: SipAccountSettingsSessionTimerModeEnum.Always,
};
const TUNNEL_TYPE_NUMBERS = Object.values(TunnelConfigTunnelTypeEnum);
const TUNNEL_TRANSPORT_NUMBERS = Object.values(TunnelConfigTransportTypeEnum);
const TUNNEL_MEDIA_NUMBERS = Object.values(TunnelConfigMediaTransportTypeEnum);

function mapNumber<E extends EnumMap>(
  field: string,
  value: unknown,
  table: Readonly<Record<number, EnumValue<E>>>,
  map: E,
): EnumValue<E> | undefined {
  if (value === null || value === undefined) return undefined;
  // A value that is already a wire text passes as it is.
  if (typeof value === 'string' && Object.values(map).includes(value)) return value as EnumValue<E>;
  const mapped = typeof value === 'number' ? table[value] : undefined;
  if (mapped === undefined) throw new Error(`Unknown ${field} value: ${String(value)}`);
  return mapped;
}

/**
 * The system's settings as the SDK record: credentials renamed, `accountName` dropped and the
 * enumeration numbers mapped to their texts. A number without a mapping throws
 * "Unknown <field> value: <value>".
 */
export function toOpenApiAccountSettings(settings: Readonly<Record<string, unknown>>): SipAccountSettings {
  const {
    accountName: _accountName,
    auth_username,
    auth_realm,
    sipUserCertificatePEM,
    sipUserPrivateKeyPEM,
    ipVersion,
    sslVersion,
    sessionTimerMode,
    tunnelConfig,
    ...rest
  } = settings;
  const out: Record<string, unknown> = { ...rest };
  if (isPresent(auth_username)) out.authUsername = auth_username;
  if (isPresent(auth_realm)) out.authRealm = auth_realm;
  if (isPresent(sipUserCertificatePEM)) out.userCertificatePEM = sipUserCertificatePEM;
  if (isPresent(sipUserPrivateKeyPEM)) out.userPrivateKeyPEM = sipUserPrivateKeyPEM;
  const ip = mapNumber('ipVersion', ipVersion, IP_VERSION_NUMBERS, SipAccountSettingsIpVersionEnum);
  if (ip !== undefined) out.ipVersion = ip;
  const ssl = mapNumber('sslVersion', sslVersion, SSL_VERSION_NUMBERS, SipAccountSettingsSslVersionEnum);
  if (ssl !== undefined) out.sslVersion = ssl;
  const timer = mapNumber(
    'sessionTimerMode',
    sessionTimerMode,
    SESSION_TIMER_NUMBERS,
    SipAccountSettingsSessionTimerModeEnum,
  );
  if (timer !== undefined) out.sessionTimerMode = timer;
  if (tunnelConfig !== null && typeof tunnelConfig === 'object') {
    const t = { ...(tunnelConfig as Record<string, unknown>) };
    const tunnelType = mapNumber('tunnelType', t.tunnelType, TUNNEL_TYPE_NUMBERS, TunnelConfigTunnelTypeEnum);
    const transportType = mapNumber(
      'transportType',
      t.transportType,
      TUNNEL_TRANSPORT_NUMBERS,
      TunnelConfigTransportTypeEnum,
    );
    const mediaTransportType = mapNumber(
      'mediaTransportType',
      t.mediaTransportType,
      TUNNEL_MEDIA_NUMBERS,
      TunnelConfigMediaTransportTypeEnum,
    );
    if (tunnelType !== undefined) t.tunnelType = tunnelType;
    if (transportType !== undefined) t.transportType = transportType;
    if (mediaTransportType !== undefined) t.mediaTransportType = mediaTransportType;
    out.tunnelConfig = t;
  } else if (tunnelConfig !== undefined) {
    out.tunnelConfig = tunnelConfig;
  }
  return out as SipAccountSettings;
}

/** Provisioned account text straight to the SDK record (the writer drops what it does not declare). */
export function sipAccountSettingsFromProvisioned(
  account: ProvisionedSipAccount,
  appDescription: string,
): SipAccountSettings {
  return toOpenApiAccountSettings(buildSipAccountSettings(account, appDescription));
}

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
