import { describe, expect, it } from 'vitest';
import { pcfClientConfigSchema } from '../../auth/pcfClientConfig';
import type { MetaswitchSipSettings } from './settings';
import { recordingLogger } from '../testSupport';
import { buildMetaswitchClientConfig, metaswitchSipAccountSettings } from './buildClientConfig';

const SETTINGS: MetaswitchSipSettings = {
  globalDisplayName: 'Ada Carrier',
  sipServerAddress: 'sip.carrier.example',
  sipUserId: '6135550101',
  sipPassword: 'sip-secret',
  sipDefaultEncryption: false,
  sip3GppMediaHeadersEnable: false,
  sipForcep2pMode: false,
  sipIsServerOverridden: false,
  sipSdesEnabled: false,
  sipXcapEnable: false,
  sipXivoEnable: false,
  sipProxyAutoConfig: false,
  sipVoicemailUri: '',
  sipVoicemailCheckUri: '',
  commPortalUrl: 'https://cp.carrier.example/commportal',
  commPortalNumber: '6135550101',
  codecs: [],
  callRecordingDisabled: false,
};

const build = (
  settings: Partial<MetaswitchSipSettings> | undefined,
  accessNumber?: string,
  verifyTlsFlag = true,
) =>
  buildMetaswitchClientConfig(
    'Windows',
    'Dravel Desktop/1.2.3',
    pcfClientConfigSchema,
    settings ? { ...SETTINGS, ...settings } : undefined,
    accessNumber ? { accessNumber } : undefined,
    recordingLogger(),
    verifyTlsFlag,
  );

describe('buildMetaswitchClientConfig', () => {
  it('gives the empty configuration without provisioning', () => {
    const config = build(undefined);
    expect(config.traditionalSipAccount).toEqual({
      username: '',
      password: '',
      domain: '',
      useRport: 'false',
    });
    expect(config.conversation).toEqual({ holdMode: 'RFC3264', prackMode: 'DISABLED', dtmfModes: [] });
    expect(config.voiceMail.voiceMailNumber).toBe('');
  });

  it('builds the SIP account with the user agent directly followed by the system name', () => {
    const config = build({});
    expect(config.traditionalSipAccount).toMatchObject({
      username: '6135550101',
      domain: 'sip.carrier.example',
      userAgent: 'Dravel Desktop/1.2.3Windows',
      displayName: 'Ada Carrier',
      useRport: 'true',
      registrationIntervalSeconds: '3600',
      mediaEncryptionMode: 'UNENCRYPTED',
      secureMediaRequired: false,
    });
    expect(config.userDetail).toEqual({ phoneNumber: '6135550101' });
    expect(config.allowCallRecording).toBe(true);
  });

  it.each([
    ['TLS_secure', 'tls', 'false', '1000'],
    ['TLS_SECURE', 'tls', 'false', '1000'],
    ['TLS', 'tls', 'false', '1000'],
    ['UDP', 'udp', 'true', undefined],
    ['TCP', 'tcp', 'true', undefined],
    ['SCTP', 'auto', 'true', undefined],
    [undefined, 'tcp', 'true', undefined],
  ])('maps the transport %s to %s, checking TLS peers whatever the flag', (given, transport, ignore, ssl) => {
    for (const flag of [true, false]) {
      const settings = given === undefined ? {} : { sipPreferredTransport: given };
      const account = build(settings, undefined, flag).traditionalSipAccount;
      expect([account.sipTransportType, account.ignoreCertVerification, account.sslVersion]).toEqual([
        transport,
        ignore,
        ssl,
      ]);
    }
  });

  it("leaves the SIP account's name servers to the system's resolver", () => {
    expect(metaswitchSipAccountSettings(SETTINGS, 'Windows', 'Dravel Desktop/1.2.3').nameServers).toEqual([]);
  });

  it.each([
    [
      { sipProxyAutoConfig: true, sipProxyConfig: 'proxy.carrier.example' },
      'sip.carrier.example',
      'false',
      1,
    ],
    [{ sipProxyConfig: 'proxy.carrier.example:5060' }, 'proxy.carrier.example:5060', 'true', 0],
    [{ sipServerPort: '5061' }, 'sip.carrier.example:5061', 'false', 1],
    [{}, 'sip.carrier.example', 'false', 1],
  ])('routes %j through %s', (settings, proxy, useOutbound, nat) => {
    const config = build(settings);
    expect(config.traditionalSipAccount.outboundProxy).toBe(proxy);
    expect(config.traditionalSipAccount.useOutbound).toBe(useOutbound);
    expect([config.conversation.natTraversalMode, config.conversation.natTraversalServerSource]).toEqual([
      nat,
      nat,
    ]);
  });

  it.each([
    ['ALL_DTMF', 'Everything'],
    ['TELEPHONE_EVENT', 'RFC2833'],
    ['IN_BAND', 'InBand'],
    ['INFO', 'SIP_INFO'],
    ['WHISTLE', 'RFC2833'],
    [undefined, 'RFC2833'],
  ])('maps DTMF method %s to %s', (method, mode) => {
    expect(build(method ? { sipDtmfMethod: method } : {}).conversation.dtmfModes).toEqual([mode]);
  });

  it.each([
    ['*98', 'sip:vm@carrier.example', '*98'],
    [undefined, 'sip:vm@carrier.example', 'sip:vm@carrier.example'],
    [undefined, '', ''],
  ])('takes the voicemail number %s, else %j', (access, uri, number) => {
    expect(build({ sipVoicemailUri: uri }, access).voiceMail.voiceMailNumber).toBe(number);
  });

  it('turns on SRTP from either encryption flag', () => {
    expect(build({ sipSdesEnabled: true, sipDefaultEncryption: true }).traditionalSipAccount).toMatchObject({
      mediaEncryptionMode: 'SRTP_SDES',
      secureMediaRequired: true,
      mediaCryptoSuite: 'AES_CM_128_HMAC_SHA1_80',
    });
  });
});
