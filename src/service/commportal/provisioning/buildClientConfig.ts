// The client configuration of a carrier user, built in the page from the provisioning the sign-in
// returned, so the SIP account registers with the carrier's settings.
import type { z } from 'zod';
import type { Logger } from '../../../common/logger';
import type { PcfClientConfig } from '../../auth/pcfClientConfig';
import type { MetaswitchSipSettings } from './settings';
import type { GlobalMetasphereConfig } from '../dataSets';

/** Keep-alive modes of the SIP layer. */
export const KeepAliveMode = { Default: 0, NoKeepAlives: 1, CRLFCRLF: 2 } as const;
export const SessionTimerMode = { Inactive: 1, Optional: 2, Required: 3, Always: 4 } as const;
export const IpVersion = { V4: 0, V6: 1, Auto: 2, AutoPreferV6: 3 } as const;
export const SslVersion = {
  DEFAULT: -1,
  NONE: 0,
  SSL_V2: 1,
  SSL_V3: 2,
  TLS_V1_0: 3,
  TLS_V1_1: 4,
  TLS_V1_2: 5,
  TLS_V1_3: 6,
  SSL_HIGHEST: 1000,
  TLS_NON_DEPRECATED: 1001,
} as const;

const TRANSPORTS: Record<string, 'udp' | 'tcp' | 'tls'> = {
  UDP: 'udp',
  TCP: 'tcp',
  TLS: 'tls',
  TLS_SECURE: 'tls',
  TLS_secure: 'tls',
};

const DTMF: Record<string, string> = {
  ALL_DTMF: 'Everything',
  RFC2833: 'RFC2833',
  TELEPHONE_EVENT: 'RFC2833',
  INBAND: 'InBand',
  IN_BAND: 'InBand',
  SIP_INFO: 'SIP_INFO',
  INFO: 'SIP_INFO',
};

type ClientConfigSchema = z.ZodType<PcfClientConfig, unknown>;

function wholeNumber(value: unknown, fallback: number): number {
  const parsed = Number.parseInt(String(value ?? ''), 10);
  return Number.isNaN(parsed) ? fallback : parsed;
}

const given = (value: unknown): value is string | number =>
  value !== undefined && value !== null && value !== '';

/** The SIP account of the provisioning, with the settings the carrier's accounts always take. */
export function metaswitchSipAccountSettings(
  settings: MetaswitchSipSettings,
  systemName: string,
  userAgent: string,
) {
  const transport = TRANSPORTS[settings.sipPreferredTransport ?? 'TCP'] ?? 'auto';
  const proxy = settings.sipProxyConfig;
  const autoProxy = settings.sipProxyAutoConfig === true;
  const outboundProxy = autoProxy
    ? settings.sipServerAddress
    : given(proxy)
      ? proxy
      : given(settings.sipServerPort)
        ? `${settings.sipServerAddress}:${settings.sipServerPort}`
        : settings.sipServerAddress;
  const useOutbound = given(proxy) && !autoProxy;
  const keepAlive = wholeNumber(settings.sipKeepAliveInterval, 25);
  return {
    userAgent: `${userAgent}${systemName}`,
    username: settings.sipUserId,
    password: settings.sipPassword,
    domain: settings.sipServerAddress,
    displayName: given(settings.sipDisplayName) ? settings.sipDisplayName : settings.globalDisplayName,
    auth_username: given(settings.sipAuthorization) ? settings.sipAuthorization : settings.sipUserId,
    // The system's resolver: a fixed public one would see every lookup and miss company-internal names.
    nameServers: [] as string[],
    useRegistrar: false,
    outboundProxy,
    alwaysRouteViaOutboundProxy: useOutbound,
    useOutbound,
    registrationIntervalSeconds: wholeNumber(settings.sipRegistrationExpiration, 3600),
    minimumRegistrationIntervalSeconds: 10,
    maximumRegistrationIntervalSeconds: 300,
    useRport: true,
    sipTransportType: transport,
    excludeEncryptedTransports: false,
    keepAliveMode: KeepAliveMode.Default,
    udpKeepAliveTime: keepAlive,
    tcpKeepAliveTime: keepAlive,
    useGruu: false,
    sessionTimerMode: SessionTimerMode.Inactive,
    sessionTimeSeconds: 1800,
    // A TLS peer is always checked.
    ignoreCertVerification: transport !== 'tls',
    useImsAuthHeader: false,
    useInstanceId: true,
    ipVersion: IpVersion.V4,
    sslVersion: transport === 'tls' ? SslVersion.SSL_HIGHEST : SslVersion.NONE,
    preferPAssertedIdentity: false,
    useRinstance: true,
    enableNat64Support: false,
    usePrivacyHeaderOnlyForAnonymous: true,
    forceListenSocket: false,
  };
}

export function buildMetaswitchClientConfig(
  systemName: string,
  userAgent: string,
  schema: ClientConfigSchema,
  settings: MetaswitchSipSettings | undefined,
  globalMetasphereConfig: GlobalMetasphereConfig | undefined,
  logger: Logger,
  // Kept for callers: a TLS peer is verified whatever the flag says.
  _verifyTlsCertificates = false,
): PcfClientConfig {
  const emptyAccount = { username: '', password: '', domain: '', useRport: 'false' };
  if (!settings) {
    logger.info('Provisioning data is not available', 'auth');
    return schema.parse({
      pushSipAccount: emptyAccount,
      traditionalSipAccount: emptyAccount,
      conversation: { holdMode: 'RFC3264', prackMode: 'DISABLED', dtmfModes: [] },
      voiceMail: { voiceMailNumber: '' },
    });
  }
  logger.debug('Creating SIP account settings from provisioning', 'auth');
  const sip = metaswitchSipAccountSettings(settings, systemName, userAgent);
  const srtp = settings.sipSdesEnabled === true || settings.sipDefaultEncryption === true;
  const nat = sip.useOutbound ? 0 : 1;
  const record = {
    conversation: {
      dtmfModes: [DTMF[settings.sipDtmfMethod ?? ''] ?? 'RFC2833'],
      holdMode: 'RFC3264',
      prackMode: 'SUPPORTED',
      natTraversalMode: nat,
      natTraversalServerSource: nat,
    },
    pushSipAccount: emptyAccount,
    traditionalSipAccount: {
      username: String(sip.username),
      password: sip.password,
      domain: sip.domain,
      userAgent: sip.userAgent,
      outboundProxy: sip.outboundProxy,
      sipTransportType: sip.sipTransportType,
      ...(given(sip.displayName) ? { displayName: String(sip.displayName) } : {}),
      useRport: String(sip.useRport),
      useOutbound: String(sip.useOutbound),
      excludeEncryptedTransports: String(sip.excludeEncryptedTransports),
      ignoreCertVerification: String(sip.ignoreCertVerification),
      useInstanceId: String(sip.useInstanceId),
      useRinstance: String(sip.useRinstance),
      registrationIntervalSeconds: String(sip.registrationIntervalSeconds),
      ...(sip.sipTransportType === 'tls' ? { sslVersion: String(sip.sslVersion) } : {}),
      mediaEncryptionMode: srtp ? 'SRTP_SDES' : 'UNENCRYPTED',
      secureMediaRequired: settings.sipDefaultEncryption === true,
      ...(srtp ? { mediaCryptoSuite: 'AES_CM_128_HMAC_SHA1_80' } : {}),
    },
    ...(settings.codecs.length > 0 ? { codecs: settings.codecs } : {}),
    ...(given(settings.commPortalNumber)
      ? { userDetail: { phoneNumber: String(settings.commPortalNumber) } }
      : {}),
    voiceMail: {
      voiceMailNumber: globalMetasphereConfig?.accessNumber || settings.sipVoicemailUri || '',
    },
    ...(typeof settings.callRecordingDisabled === 'boolean'
      ? { allowCallRecording: !settings.callRecordingDisabled }
      : {}),
  };
  return schema.parse(record);
}
