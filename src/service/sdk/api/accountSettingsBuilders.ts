/*
 * Provisioned SIP account text is turned into the SDK's account settings in two steps. The first
 * step parses the text into the system's form, in which enumerations are numbers; the second
 * renames the credentials and maps most of those numbers to the SDK's texts. The key lists and
 * number tables at module level drive both steps, so an IP version, SSL version or session timer
 * number that the first step writes needs an entry in the second step's table, or the conversion
 * throws. Neither step changes its input.
 */
import {
  type SipAccountSettings,
  type SipParameterType,
  SipAccountSettingsIpVersionEnum,
  SipAccountSettingsSessionTimerModeEnum,
  SipAccountSettingsSslVersionEnum,
  TunnelConfigMediaTransportTypeEnum,
  TunnelConfigTransportTypeEnum,
  TunnelConfigTunnelTypeEnum,
} from './models/accountSettings.ts';
import type { EnumMap, EnumValue } from './runtime.ts';
import { isPresent, provisionedFlag, provisionedInteger } from './provisioned.ts';
import type { ProvisionedValue } from './provisioned.ts';

// Builders of the SIP account settings the system sends, from provisioned accounts.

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
  /**
   * This is the one field read as a structure; the others are read by key as text, flag or
   * integer.
   */
  capabilities?: readonly { name?: string | null; value?: string | null }[] | null;
  /**
   * The index signature lets the builder read the keys of its lists by name, including ones not
   * declared here, such as dnsServer1.
   */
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

/**
 * These flags are written only when provisioned, so an absent one stays absent instead of turning
 * into false. useRport and enableNat64Support are not listed because the builder sets them in
 * every case.
 */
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

/**
 * sessionTimerMode and sslVersion are enumerations kept as plain integers here;
 * toOpenApiAccountSettings later looks them up in its tables and throws on a number it does not
 * find.
 */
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

/**
 * Each of these is provisioned as one text with semicolons between its entries.
 */
const ACCOUNT_LISTS = [
  'acceptedCertPublicKeys',
  'additionalCertPeerNames',
  'requiredCertPublicKeys',
] as const;

const RE_REGISTER_CODES = [500, 503, 504, 407, 408];

/**
 * The lookup is by exact lower-case text, so "tls" gives 4 while "TLS" is not found and falls back
 * to 1 in the builder.
 */
const TRANSPORT_NUMBERS: Record<string, number> = { udp: 2, tcp: 3, tls: 4 };

/** Turns one provisioned account and the application description into the system's settings. */
export function buildSipAccountSettings(
  account: ProvisionedSipAccount,
  appDescription: string,
): SystemSipAccountSettings {
  // Returns undefined for a value isPresent turns down, which lets callers tell "not provisioned"
  // from a text. Other values are converted, so a number 5 is read as "5".
  const text = (key: string): string | undefined => {
    const v = account[key];
    return isPresent(v) ? String(v) : undefined;
  };
  // The required fields are filled in whatever the account holds: missing credentials become empty
  // texts, and a missing user agent becomes the application description. The domain is
  // lower-cased, so "SIP.Example.Test" becomes "sip.example.test".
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
    // The presence check comes first because provisionedFlag gives a boolean, which would
    // otherwise be written for a flag nobody provisioned.
    if (isPresent(account[key])) out[key] = provisionedFlag(account[key] as ProvisionedValue);
  }
  for (const key of ACCOUNT_NUMBERS) {
    const n = provisionedInteger(account[key] as ProvisionedValue);
    // Comparing with undefined instead of testing truthiness keeps a provisioned 0.
    if (n !== undefined) out[key] = n;
  }
  for (const key of ACCOUNT_LISTS) {
    const v = text(key);
    // "a;b" becomes two entries and a text without a semicolon becomes a list of one. Entries are
    // not trimmed.
    if (v !== undefined) out[key] = v.split(';');
  }
  if (Array.isArray(account.capabilities)) {
    // Null names and values become undefined, and a null pair still yields an entry, so the list
    // keeps its length and order.
    out.capabilities = account.capabilities.map((pair): SipParameterType => ({
      name: pair?.name ?? undefined,
      value: pair?.value ?? undefined,
    }));
  }
  // The order is kept and gaps close up: with only dnsServer2 provisioned, the list holds that one
  // server. With neither, nameServers is left out.
  const nameServers = [text('dnsServer1'), text('dnsServer2')].filter((s): s is string => s !== undefined);
  if (nameServers.length > 0) out.nameServers = nameServers;
  const transport = text('sipTransportType');
  // Unlike the IP version, this number is not mapped again later; toOpenApiAccountSettings copies
  // it as it is.
  if (transport !== undefined) out.sipTransportType = TRANSPORT_NUMBERS[transport] ?? 1;
  const allowIpv6 = text('allowIpv6');
  // "true" gives 2, which the IP version table maps to Auto. Any other text that is present gives
  // 0, which maps to V4, and an absent value leaves the field out.
  if (allowIpv6 !== undefined) out.ipVersion = allowIpv6 === 'true' ? 2 : 0;
  return out;
}

const IP_VERSION_NUMBERS: Record<number, EnumValue<typeof SipAccountSettingsIpVersionEnum>> = {
  0: SipAccountSettingsIpVersionEnum.V4,
  1: SipAccountSettingsIpVersionEnum.V6,
  2: SipAccountSettingsIpVersionEnum.Auto,
  3: SipAccountSettingsIpVersionEnum.AutoPreferV6,
};
/**
 * The numbers are not contiguous, so this has to be a keyed table; -1 needs the computed form
 * because a negative number cannot stand as a plain property name.
 */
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
/**
 * In these three tables the number is the position in the enum object, starting at 0. Reordering
 * the members of the model would silently change what each number maps to.
 */
const TUNNEL_TYPE_NUMBERS = Object.values(TunnelConfigTunnelTypeEnum);
const TUNNEL_TRANSPORT_NUMBERS = Object.values(TunnelConfigTransportTypeEnum);
const TUNNEL_MEDIA_NUMBERS = Object.values(TunnelConfigMediaTransportTypeEnum);

/**
 * Gives undefined for an absent value, the wire text for a known number, and throws for the rest.
 * For sslVersion, 5 gives TlsV12 while 7 throws "Unknown sslVersion value: 7".
 */
function mapNumber<E extends EnumMap>(
  field: string,
  value: unknown,
  table: Readonly<Record<number, EnumValue<E>>>,
  map: E,
): EnumValue<E> | undefined {
  if (value === null || value === undefined) return undefined;
  // A value that is already a wire text passes as it is.
  if (typeof value === 'string' && Object.values(map).includes(value)) return value as EnumValue<E>;
  // Only real numbers are looked up, so a numeric text such as "5" that is no wire text throws
  // instead of being converted.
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
  // The fields taken out by name are those that are dropped, renamed or mapped; the rest pass
  // through under their own names. Taking them out also means that a null ipVersion disappears
  // instead of being copied.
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
  // The copy is shallow: adding fields leaves the input alone, but nested lists are shared with
  // it.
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
    // The tunnel settings get their own copy because the mapped texts overwrite the numbers in
    // place, which would otherwise change the caller's object.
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
    // The assignments are conditional so that a field without a value stays as it was: a null
    // tunnelType remains null here, whereas a null ipVersion is dropped.
    if (tunnelType !== undefined) t.tunnelType = tunnelType;
    if (transportType !== undefined) t.transportType = transportType;
    if (mediaTransportType !== undefined) t.mediaTransportType = mediaTransportType;
    out.tunnelConfig = t;
  } else if (tunnelConfig !== undefined) {
    // A null tunnelConfig is passed on as null; only undefined leaves the field out.
    out.tunnelConfig = tunnelConfig;
  }
  return out as SipAccountSettings;
}

/** Provisioned account text straight to the SDK record (the writer drops what it does not declare). */
export function sipAccountSettingsFromProvisioned(
  account: ProvisionedSipAccount,
  appDescription: string,
): SipAccountSettings {
  // An account with allowIpv6 "true" and auth_username "bob" passes through the system form as
  // ipVersion 2 and auth_username, and comes out as ipVersion Auto and authUsername "bob". Errors
  // for unmapped numbers reach the caller.
  return toOpenApiAccountSettings(buildSipAccountSettings(account, appDescription));
}
