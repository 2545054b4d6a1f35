import type { SipAccount as PcfSipAccount } from '../../auth/pcfClientConfig/schema';
import type { SipAccountSettings as OpenApiSipAccountSettings } from '../../sdk/api/models';
import { leadingInteger } from '../sdk/settings';

/** One provisioned SIP account of the client configuration; any field may be missing. */
export type ProvisionedSipAccount = Partial<PcfSipAccount>;

export interface SipResponseKind {
  method: string;
  responseCode: number;
}

/** The tunnel of a push account; provisioning never builds one. */
export interface TunnelConfigSettings {
  tunnelType?: number;
  transportType?: number;
  mediaTransportType?: number;
  [field: string]: unknown;
}

/** An account's settings as the SDK's JSON API takes them: enumerations by number, `auth_*` names. */
export interface AccountSettings {
  username: string;
  password: string;
  domain: string;
  accountKey?: string;
  userAgent: string;
  reRegisterOnResponseTypes: SipResponseKind[];
  displayName?: string;
  accountName?: string;
  auth_username?: string;
  auth_realm?: string;
  useRegistrar?: boolean;
  outboundProxy?: string;
  alwaysRouteViaOutboundProxy?: boolean;
  registrationIntervalSeconds?: number;
  minimumRegistrationIntervalSeconds?: number;
  maximumRegistrationIntervalSeconds?: number;
  useRport: boolean;
  sipTransportType?: number;
  excludeEncryptedTransports?: boolean;
  udpKeepAliveTime?: number;
  tcpKeepAliveTime?: number;
  useOutbound?: boolean;
  useGruu?: boolean;
  otherNonEscapedCharsInUri?: string;
  nameServers?: string[];
  ignoreCertVerification?: boolean;
  useImsAuthHeader?: boolean;
  minSipPort?: number;
  maxSipPort?: number;
  useInstanceId?: boolean;
  ipVersion?: number;
  sslVersion?: number;
  preferPAssertedIdentity?: boolean;
  useRinstance?: boolean;
  sipUserCertificatePEM?: string;
  sipUserPrivateKeyPEM?: string;
  forceListenSocket?: boolean;
  additionalCertPeerNames?: string[];
  sessionTimerMode?: number;
  sessionTimeSeconds?: number;
  acceptedCertPublicKeys?: string[];
  requiredCertPublicKeys?: string[];
  useMethodParamInReferTo?: boolean;
  enableNat64Support: boolean;
  usePrivacyHeaderOnlyForAnonymous?: boolean;
  capabilities?: { name: string; value: string }[];
  tunnelConfig?: TunnelConfigSettings;
}

/** The REGISTER answers after which the SDK registers again; it counts and times the attempts. */
export const RE_REGISTER_ON_RESPONSE_TYPES: readonly SipResponseKind[] = [500, 503, 504, 407, 408].map(
  (responseCode) => ({ method: 'REGISTER', responseCode }),
);

type Text = string | null | undefined;

const flag = (value: Text): boolean => value === 'true';
const list = (value: string): string[] => value.split(';');

/**
 * The SDK settings of one provisioned account. Provisioned values are texts: a flag is on exactly for
 * "true", a number is the integer the text begins with, a list is split at ";".
 */
export function toAccountSettings(provisioned: ProvisionedSipAccount, appUserAgent: string): AccountSettings {
  const p = provisioned;
  const settings: Record<string, unknown> = {};
  const put = (field: keyof AccountSettings, value: unknown) => {
    if (value !== undefined) settings[field] = value;
  };
  const text = (field: keyof AccountSettings & keyof ProvisionedSipAccount) =>
    put(field, p[field] ?? undefined);
  const optionalFlag = (field: keyof AccountSettings & keyof ProvisionedSipAccount) => {
    const value = p[field] as Text;
    if (value !== undefined && value !== null) put(field, flag(value));
  };
  const integer = (field: keyof AccountSettings & keyof ProvisionedSipAccount) =>
    put(field, leadingInteger(p[field] as Text));
  const optionalList = (field: keyof AccountSettings & keyof ProvisionedSipAccount) => {
    const value = p[field] as Text;
    if (value !== undefined && value !== null) put(field, list(value));
  };

  put('username', p.username ?? '');
  put('password', p.password ?? '');
  put('domain', (p.domain ?? '').toLowerCase());
  text('accountKey');
  put('userAgent', p.userAgent ?? appUserAgent);
  put(
    'reRegisterOnResponseTypes',
    RE_REGISTER_ON_RESPONSE_TYPES.map((kind) => ({ ...kind })),
  );
  text('displayName');
  text('accountName');
  text('auth_username');
  text('auth_realm');
  optionalFlag('useRegistrar');
  text('outboundProxy');
  optionalFlag('alwaysRouteViaOutboundProxy');
  integer('registrationIntervalSeconds');
  integer('minimumRegistrationIntervalSeconds');
  integer('maximumRegistrationIntervalSeconds');
  put('useRport', flag(p.useRport));
  if (p.sipTransportType !== undefined && p.sipTransportType !== null)
    put('sipTransportType', TRANSPORT_NUMBERS[p.sipTransportType] ?? 1);
  optionalFlag('excludeEncryptedTransports');
  integer('udpKeepAliveTime');
  integer('tcpKeepAliveTime');
  optionalFlag('useOutbound');
  optionalFlag('useGruu');
  text('otherNonEscapedCharsInUri');
  const nameServers = [p.dnsServer1, p.dnsServer2].filter((s): s is string => s !== undefined && s !== null);
  if (nameServers.length > 0) put('nameServers', nameServers);
  optionalFlag('ignoreCertVerification');
  optionalFlag('useImsAuthHeader');
  integer('minSipPort');
  integer('maxSipPort');
  optionalFlag('useInstanceId');
  if (p.allowIpv6 !== undefined && p.allowIpv6 !== null) put('ipVersion', p.allowIpv6 === 'true' ? 2 : 0);
  integer('sslVersion');
  optionalFlag('preferPAssertedIdentity');
  optionalFlag('useRinstance');
  text('sipUserCertificatePEM');
  text('sipUserPrivateKeyPEM');
  optionalFlag('forceListenSocket');
  optionalList('additionalCertPeerNames');
  integer('sessionTimerMode');
  integer('sessionTimeSeconds');
  optionalList('acceptedCertPublicKeys');
  optionalList('requiredCertPublicKeys');
  optionalFlag('useMethodParamInReferTo');
  put('enableNat64Support', flag(p.enableNat64Support));
  optionalFlag('usePrivacyHeaderOnlyForAnonymous');
  if (p.capabilities !== undefined && p.capabilities !== null) put('capabilities', p.capabilities);
  return settings as unknown as AccountSettings;
}

/** Only these lower-case texts name a transport; anything else leaves the choice to the SDK. */
const TRANSPORT_NUMBERS: Readonly<Record<string, number>> = { udp: 2, tcp: 3, tls: 4 };

// ------------------------------------------------------------------------------ OpenAPI form

const IP_VERSION_NAMES: Readonly<Record<number, string>> = {
  0: 'IpVersion_V4',
  1: 'IpVersion_V6',
  2: 'IpVersion_Auto',
  3: 'IpVersion_Auto_PreferV6',
};
const SSL_VERSION_NAMES: Readonly<Record<number, string>> = {
  [-1]: 'TLS_DEFAULT',
  0: 'SSL_NONE',
  1: 'SSL_V2',
  2: 'SSL_V3',
  3: 'TLS_V1_0',
  4: 'TLS_V1_1',
  5: 'TLS_V1_2',
  6: 'TLS_V1_3',
  1000: 'SSL_HIGHEST',
  1001: 'TLS_NON_DEPRECATED',
};
const SESSION_TIMER_MODE_NAMES: Readonly<Record<number, string>> = {
  1: 'SipAccountSessionTimerMode_Inactive',
  2: 'SipAccountSessionTimerMode_Optional',
  3: 'SipAccountSessionTimerMode_Required',
  4: 'SipAccountSessionTimerMode_Always',
};
const TUNNEL_TYPE_NAMES: Readonly<Record<number, string>> = {
  0: 'TunnelType_TSCF',
  1: 'TunnelType_OstrelTunnel',
  2: 'TunnelType_Unknown',
};
const TUNNEL_TRANSPORT_NAMES: Readonly<Record<number, string>> = {
  0: 'TunnelTransport_Auto',
  1: 'TunnelTransport_UDP',
  2: 'TunnelTransport_TCP',
  3: 'TunnelTransport_TLS',
  4: 'TunnelTransport_DTLS',
};
const TUNNEL_MEDIA_TRANSPORT_NAMES: Readonly<Record<number, string>> = {
  0: 'TunnelMediaTransport_Default',
  1: 'TunnelMediaTransport_DatagramPreferred',
  2: 'TunnelMediaTransport_DatagramOnly',
  3: 'TunnelMediaTransport_StreamPreferred',
  4: 'TunnelMediaTransport_StreamOnly',
};

function named(field: string, table: Readonly<Record<number, string>>, value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  const name = typeof value === 'number' ? table[value] : undefined;
  if (name === undefined) throw new Error(`Unknown ${field} value: ${String(value)}`);
  return name;
}

const RENAMES: Readonly<Record<string, string>> = {
  auth_username: 'authUsername',
  auth_realm: 'authRealm',
  sipUserCertificatePEM: 'userCertificatePEM',
  sipUserPrivateKeyPEM: 'userPrivateKeyPEM',
};

/**
 * The settings as the OpenAPI account manager takes them: the model's field names and enumeration
 * names. Throws "Unknown <field> value: <value>" for a number outside a table.
 */
export function toOpenApiAccountSettings(settings: AccountSettings): OpenApiSipAccountSettings {
  const result: Record<string, unknown> = {};
  for (const [field, value] of Object.entries(settings)) {
    if (field === 'accountName' || value === undefined) continue;
    result[RENAMES[field] ?? field] = value;
  }
  const put = (field: string, value: string | undefined) => {
    if (value === undefined) delete result[field];
    else result[field] = value;
  };
  put('ipVersion', named('ipVersion', IP_VERSION_NAMES, settings.ipVersion));
  put('sslVersion', named('sslVersion', SSL_VERSION_NAMES, settings.sslVersion));
  put('sessionTimerMode', named('sessionTimerMode', SESSION_TIMER_MODE_NAMES, settings.sessionTimerMode));
  const tunnel = settings.tunnelConfig;
  if (tunnel) {
    const converted: Record<string, unknown> = { ...tunnel };
    const putTunnel = (field: string, value: string | undefined) => {
      if (value === undefined) delete converted[field];
      else converted[field] = value;
    };
    putTunnel('tunnelType', named('tunnelType', TUNNEL_TYPE_NAMES, tunnel.tunnelType));
    putTunnel('transportType', named('transportType', TUNNEL_TRANSPORT_NAMES, tunnel.transportType));
    putTunnel(
      'mediaTransportType',
      named('mediaTransportType', TUNNEL_MEDIA_TRANSPORT_NAMES, tunnel.mediaTransportType),
    );
    result.tunnelConfig = converted;
  }
  return result as OpenApiSipAccountSettings;
}
