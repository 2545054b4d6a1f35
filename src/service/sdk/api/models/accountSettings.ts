/*
 * Defines the codecs for a SIP account's settings and for the smaller records used inside them or
 * beside them. Each codec is built from a field table by `record`, then its static type is derived
 * and its JSON functions are exported under names of their own. The small codecs come first
 * because the large settings table passes them to `list` and `rec` while the module loads.
 * conversation.ts and AccountSnapshot.ts import codecs from here in the same way, so an import
 * back from here to either of them would create a load cycle.
 */
import {
  type EnumValue,
  type RecordType,
  bool,
  enumOf,
  jsonKey,
  list,
  num,
  rec,
  record,
  str,
  untyped,
  values,
} from '../runtime.ts';

// SIP account settings and the small records that travel with them. Fields the system never sets
// nor reads are untyped: their JSON type is the SDK's.

export const SipParameterTypeCodec = record('SipParameterType', { name: str, value: str });
/**
 * One name and value pair, used for both `additionalFromParameters` and `capabilities` of the
 * account settings. Its codec has to stay above `SipAccountSettingsCodec`: a `const` read before
 * its declaration has run throws a ReferenceError at load.
 */
export type SipParameterType = RecordType<typeof SipParameterTypeCodec>;
/**
 * The functions are detached from the codec object here and are called without it as receiver, so
 * their implementation can't depend on `this`. The same holds for the other codecs that are taken
 * apart like this.
 */
export const {
  instanceOf: instanceOfSipParameterType,
  fromJSON: SipParameterTypeFromJSON,
  fromJSONTyped: SipParameterTypeFromJSONTyped,
  toJSON: SipParameterTypeToJSON,
} = SipParameterTypeCodec;

/**
 * An entry of `reRegisterOnResponseTypes`. It pairs one method with one response code, so the same
 * code for two methods takes two entries.
 */
export const SipResponseTypeCodec = record('SipResponseType', { method: str, responseCode: num });
export type SipResponseType = RecordType<typeof SipResponseTypeCodec>;
export const {
  instanceOf: instanceOfSipResponseType,
  fromJSON: SipResponseTypeFromJSON,
  fromJSONTyped: SipResponseTypeFromJSONTyped,
  toJSON: SipResponseTypeToJSON,
} = SipResponseTypeCodec;

/**
 * The name of the header is stored under `header`, not `name` as in `SipParameterType`, so the two
 * records can't stand in for each other. The partition header of an account is built in this
 * shape, and conversation.ts uses the codec for the headers of a single call.
 */
export const SipHeaderCodec = record('SipHeader', { header: str, value: str });
export type SipHeader = RecordType<typeof SipHeaderCodec>;
export const {
  instanceOf: instanceOfSipHeader,
  fromJSON: SipHeaderFromJSON,
  fromJSONTyped: SipHeaderFromJSONTyped,
  toJSON: SipHeaderToJSON,
} = SipHeaderCodec;

/**
 * All nine fields are untyped, so code that reads one has to check its type first. The record
 * reaches the system as `tlsInfo` of an account snapshot.
 */
export const SipTLSConnectionInfoCodec = record('SipTLSConnectionInfo', {
  certificateStatus: untyped,
  cipher: untyped,
  compression: untyped,
  issuer: untyped,
  peerNames: untyped,
  protocol: untyped,
  publicKey: untyped,
  server: untyped,
  sslVersion: untyped,
});
export type SipTLSConnectionInfo = RecordType<typeof SipTLSConnectionInfoCodec>;
export const {
  instanceOf: instanceOfSipTLSConnectionInfo,
  fromJSON: SipTLSConnectionInfoFromJSON,
  fromJSONTyped: SipTLSConnectionInfoFromJSONTyped,
  toJSON: SipTLSConnectionInfoToJSON,
} = SipTLSConnectionInfoCodec;

/**
 * The Preferred and Only texts differ for both datagram and stream, so the choice of a transport
 * and its strictness travel together in one value.
 */
export const TunnelConfigMediaTransportTypeEnum = {
  Default: 'TunnelMediaTransport_Default',
  DatagramPreferred: 'TunnelMediaTransport_DatagramPreferred',
  DatagramOnly: 'TunnelMediaTransport_DatagramOnly',
  StreamPreferred: 'TunnelMediaTransport_StreamPreferred',
  StreamOnly: 'TunnelMediaTransport_StreamOnly',
} as const;
export type TunnelConfigMediaTransportTypeEnum = EnumValue<typeof TunnelConfigMediaTransportTypeEnum>;

/**
 * These texts have their own prefix and include DTLS, which the account transports lack.
 * 'TunnelTransport_TLS' and 'SipAccountTransport_TLS' are different values even though both end in
 * TLS.
 */
export const TunnelConfigTransportTypeEnum = {
  Auto: 'TunnelTransport_Auto',
  Udp: 'TunnelTransport_UDP',
  Tcp: 'TunnelTransport_TCP',
  Tls: 'TunnelTransport_TLS',
  Dtls: 'TunnelTransport_DTLS',
} as const;
export type TunnelConfigTransportTypeEnum = EnumValue<typeof TunnelConfigTransportTypeEnum>;

export const TunnelConfigTunnelTypeEnum = {
  Tscf: 'TunnelType_TSCF',
  OstrelTunnel: 'TunnelType_OstrelTunnel',
  Unknown: 'TunnelType_Unknown',
} as const;
export type TunnelConfigTunnelTypeEnum = EnumValue<typeof TunnelConfigTunnelTypeEnum>;

/**
 * The three enumerated fields are checked by the compiler against the constants above; the other
 * twelve are untyped, including switches such as `useTunnel`. The record is nested in the account
 * settings as `tunnelConfig`, so it has to be defined before them.
 */
export const TunnelConfigCodec = record('TunnelConfig', {
  disableNagleAlgorithm: untyped,
  doLoadBalancing: untyped,
  ignoreCertVerification: untyped,
  logOstrelTunnelTransportTraces: untyped,
  mediaTransportType: enumOf(TunnelConfigMediaTransportTypeEnum),
  ostrelTunnelSessionID: untyped,
  ostrelTunnelSkipHandshake: untyped,
  ostrelTunnelTestConnection: untyped,
  ostrelTunnelToken: untyped,
  ostrelTunnelURL: untyped,
  redundancyFactor: untyped,
  server: untyped,
  transportType: enumOf(TunnelConfigTransportTypeEnum),
  tunnelType: enumOf(TunnelConfigTunnelTypeEnum),
  useTunnel: untyped,
});
export type TunnelConfig = RecordType<typeof TunnelConfigCodec>;
export const {
  instanceOf: instanceOfTunnelConfig,
  fromJSON: TunnelConfigFromJSON,
  fromJSONTyped: TunnelConfigFromJSONTyped,
  toJSON: TunnelConfigToJSON,
} = TunnelConfigCodec;

export const SipAccountSettingsIpVersionEnum = {
  V4: 'IpVersion_V4',
  V6: 'IpVersion_V6',
  Auto: 'IpVersion_Auto',
  AutoPreferV6: 'IpVersion_Auto_PreferV6',
} as const;
export type SipAccountSettingsIpVersionEnum = EnumValue<typeof SipAccountSettingsIpVersionEnum>;

/**
 * `Crlfcrlf` is the double line break that SIP uses as a keep-alive ping on a connection.
 */
export const SipAccountSettingsKeepAliveModeEnum = {
  Default: 'KeepAliveMode_Default',
  NoKeepAlives: 'KeepAliveMode_NoKeepAlives',
  Crlfcrlf: 'KeepAliveMode_CRLFCRLF',
} as const;
export type SipAccountSettingsKeepAliveModeEnum = EnumValue<typeof SipAccountSettingsKeepAliveModeEnum>;

export const SipAccountSettingsNetworkChangeFilterEnum = {
  None: 'NetworkChangeFilter_None',
  IpVer: 'NetworkChangeFilter_IpVer',
} as const;
export type SipAccountSettingsNetworkChangeFilterEnum = EnumValue<
  typeof SipAccountSettingsNetworkChangeFilterEnum
>;

export const SipAccountSettingsSessionTimerModeEnum = {
  Inactive: 'SipAccountSessionTimerMode_Inactive',
  Optional: 'SipAccountSessionTimerMode_Optional',
  Required: 'SipAccountSessionTimerMode_Required',
  Always: 'SipAccountSessionTimerMode_Always',
} as const;
export type SipAccountSettingsSessionTimerModeEnum = EnumValue<typeof SipAccountSettingsSessionTimerModeEnum>;

/**
 * Some texts name one exact protocol, such as 'TLS_V1_2', while TLS_DEFAULT, SSL_HIGHEST and
 * TLS_NON_DEPRECATED name a rule for choosing one. The position in the list is therefore no
 * measure of protocol age, and code should compare texts rather than positions.
 */
export const SipAccountSettingsSslVersionEnum = {
  TlsDefault: 'TLS_DEFAULT',
  SslNone: 'SSL_NONE',
  SslV2: 'SSL_V2',
  SslV3: 'SSL_V3',
  TlsV10: 'TLS_V1_0',
  TlsV11: 'TLS_V1_1',
  TlsV12: 'TLS_V1_2',
  TlsV13: 'TLS_V1_3',
  SslHighest: 'SSL_HIGHEST',
  TlsNonDeprecated: 'TLS_NON_DEPRECATED',
} as const;
export type SipAccountSettingsSslVersionEnum = EnumValue<typeof SipAccountSettingsSslVersionEnum>;

/**
 * The field that holds this value is enumerated, but the `stunServer` field beside it is untyped,
 * so the compiler does not check what accompanies `Custom`.
 */
export const SipAccountSettingsStunServerSourceEnum = {
  None: 'StunServerSource_None',
  Srv: 'StunServerSource_SRV',
  Custom: 'StunServerSource_Custom',
} as const;
export type SipAccountSettingsStunServerSourceEnum = EnumValue<typeof SipAccountSettingsStunServerSourceEnum>;

export const SipAccountSettingsTransportHoldoverEnum = {
  None: 'TransportHoldover_None',
  All: 'TransportHoldover_All',
  V4: 'TransportHoldover_V4',
  V6: 'TransportHoldover_V6',
} as const;
export type SipAccountSettingsTransportHoldoverEnum = EnumValue<
  typeof SipAccountSettingsTransportHoldoverEnum
>;

/** The settings of one SIP account inside the SDK (70 fields). */
export const SipAccountSettingsCodec = record('SipAccountSettings', {
  xCAPRoot: jsonKey('XCAPRoot', untyped),
  acceptedCertPublicKeys: values<string>(),
  addCryptoKeyPadding: untyped,
  additionalCertPeerNames: values<string>(),
  additionalFromParameters: list(SipParameterTypeCodec),
  additionalNameServers: untyped,
  alwaysRouteViaOutboundProxy: bool,
  answerModeSupported: untyped,
  authRealm: jsonKey('auth_realm', str),
  authUsername: jsonKey('auth_username', str),
  autoRetryOnTransportDisconnect: untyped,
  capabilities: list(SipParameterTypeCodec),
  cipherSuite: untyped,
  defaultSipPort: untyped,
  defaultSipsPort: untyped,
  displayName: str,
  domain: str,
  enableAuthResetUponDNSReset: untyped,
  enableDNSResetOnRegistrationRefresh: untyped,
  enableLegacyServerConnect: untyped,
  enableNat64Support: bool,
  enableRegeventDeregistration: untyped,
  excludeEncryptedTransports: bool,
  forceListenSocket: bool,
  ignoreCertVerification: bool,
  ipVersion: enumOf(SipAccountSettingsIpVersionEnum),
  keepAliveMode: enumOf(SipAccountSettingsKeepAliveModeEnum),
  localGroup: untyped,
  maxSipPort: num,
  maximumRegistrationIntervalSeconds: num,
  minInvite200RetransmitIntervalSec: untyped,
  minSipPort: num,
  minimumRegistrationIntervalSeconds: num,
  nameServers: values<string>(),
  networkChangeFilter: enumOf(SipAccountSettingsNetworkChangeFilterEnum),
  optionsPingInterval: untyped,
  otherNonEscapedCharsInUri: str,
  outboundProxy: str,
  overrideMsecsTimerF: untyped,
  password: str,
  preferPAssertedIdentity: bool,
  reRegisterOnResponseTypes: list(SipResponseTypeCodec),
  registrationIntervalSeconds: num,
  requiredCertPublicKeys: values<string>(),
  sessionTimeSeconds: num,
  sessionTimerMode: enumOf(SipAccountSettingsSessionTimerModeEnum),
  sipQosSettings: untyped,
  // The system's own transport numbering: 1 automatic, 2 UDP, 3 TCP, 4 TLS.
  sipTransportType: num,
  sourceAddress: untyped,
  sslVersion: enumOf(SipAccountSettingsSslVersionEnum),
  stunServer: untyped,
  stunServerSource: enumOf(SipAccountSettingsStunServerSourceEnum),
  tcpKeepAliveTime: num,
  transportHoldover: enumOf(SipAccountSettingsTransportHoldoverEnum),
  tunnelConfig: rec(TunnelConfigCodec),
  udpKeepAliveTime: num,
  useGruu: bool,
  useImsAuthHeader: bool,
  useInstanceId: bool,
  useMethodParamInReferTo: bool,
  useOptionsPing: untyped,
  useOutbound: bool,
  usePrivacyHeaderOnlyForAnonymous: bool,
  useRegistrar: bool,
  useRinstance: bool,
  useRport: bool,
  userAgent: str,
  userCertificatePEM: str,
  userPrivateKeyPEM: str,
  username: str,
});
/**
 * Property names and JSON keys differ where the table uses `jsonKey`: `authRealm` is `auth_realm`
 * in the JSON, `authUsername` is `auth_username` and `xCAPRoot` is `XCAPRoot`. Code that handles
 * raw JSON has to use the JSON names, and code that handles this type the property names.
 */
export type SipAccountSettings = RecordType<typeof SipAccountSettingsCodec>;
/**
 * Records of this type can hold `password` and `userPrivateKeyPEM`, so what is logged from them
 * needs the same redaction as an account snapshot.
 */
export const {
  instanceOf: instanceOfSipAccountSettings,
  fromJSON: SipAccountSettingsFromJSON,
  fromJSONTyped: SipAccountSettingsFromJSONTyped,
  toJSON: SipAccountSettingsToJSON,
} = SipAccountSettingsCodec;
