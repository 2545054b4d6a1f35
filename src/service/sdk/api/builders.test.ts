import { describe, expect, it } from 'vitest';
import {
  buildConfigureMediaRequest,
  buildOutgoingAudioMediaInfo,
  mediaEncryptionChoiceOf,
  buildDisableRequest,
  buildRequestRegistrationRefreshRequest,
  buildSetAccountAdornmentHeadersRequest,
  buildSetDefaultSettingsRequest,
} from './builders.ts';
import {
  buildSipAccountSettings,
  sipAccountSettingsFromProvisioned,
  toOpenApiAccountSettings,
} from './accountSettingsBuilders.ts';
import { provisionedFlag, provisionedInteger } from './provisioned.ts';
import { mediaEncryptionForMode } from '../page/conversationSettings.ts';
import { SipAccountSettingsToJSON } from './models/accountSettings.ts';
import { ConfigureMediaRequestToJSON, SetDefaultSettingsRequestToJSON } from './models/index.ts';

const APP = 'Zentiqa/1.2.3 (linux)';
const wire = (account: Record<string, unknown>) =>
  SipAccountSettingsToJSON(sipAccountSettingsFromProvisioned(account, APP));

describe('provisioned values', () => {
  it.each([
    ['true', true],
    ['TRUE', false],
    ['1', false],
    [undefined, false],
  ])('flag %j is %s', (text, expected) => expect(provisionedFlag(text)).toBe(expected));

  it.each([
    ['3600', 3600],
    ['  -1', -1],
    ['+42abc', 42],
    ['1000', 1000],
    ['abc', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('number %j is %s', (text, expected) => expect(provisionedInteger(text)).toBe(expected));
});

describe('SIP account settings from a provisioned account', () => {
  it('sends exactly the always-present fields for a bare account', () => {
    expect(wire({ username: 'alice', password: 'pw', domain: 'Example.COM' })).toEqual({
      domain: 'example.com',
      enableNat64Support: false,
      password: 'pw',
      reRegisterOnResponseTypes: [500, 503, 504, 407, 408].map((responseCode) => ({
        method: 'REGISTER',
        responseCode,
      })),
      useRport: false,
      userAgent: APP,
      username: 'alice',
    });
  });

  it('fills empty texts for a missing identity and keeps the provisioned user agent', () => {
    const json = wire({ userAgent: 'Custom UA' });
    expect(json).toMatchObject({ username: '', password: '', domain: '', userAgent: 'Custom UA' });
  });

  it.each([
    [{ sslVersion: '1000' }, { sslVersion: 'SSL_HIGHEST' }],
    [{ sslVersion: '-1' }, { sslVersion: 'TLS_DEFAULT' }],
    [{ sslVersion: 'high' }, {}],
    [{ sessionTimerMode: '4' }, { sessionTimerMode: 'SipAccountSessionTimerMode_Always' }],
    [{ allowIpv6: 'false' }, { ipVersion: 'IpVersion_V4' }],
    [{ allowIpv6: 'true' }, { ipVersion: 'IpVersion_Auto' }],
    [{ sipTransportType: 'TLS' }, { sipTransportType: 1 }],
    [{ sipTransportType: 'tls' }, { sipTransportType: 4 }],
    [{ sipTransportType: 'udp' }, { sipTransportType: 2 }],
    [{ acceptedCertPublicKeys: 'k1;k2' }, { acceptedCertPublicKeys: ['k1', 'k2'] }],
    [{ dnsServer2: '9.9.9.9', dnsServer1: '1.1.1.1' }, { nameServers: ['1.1.1.1', '9.9.9.9'] }],
    [{ dnsServer2: '9.9.9.9' }, { nameServers: ['9.9.9.9'] }],
    [
      { useGruu: 'true', useOutbound: 'no' },
      { useGruu: true, useOutbound: false },
    ],
    [{ registrationIntervalSeconds: '300s' }, { registrationIntervalSeconds: 300 }],
    [
      { auth_username: 'au', auth_realm: 'r' },
      { auth_realm: 'r', auth_username: 'au' },
    ],
    [
      { sipUserCertificatePEM: 'CERT', sipUserPrivateKeyPEM: 'KEY' },
      { userCertificatePEM: 'CERT', userPrivateKeyPEM: 'KEY' },
    ],
    [{ capabilities: [{ name: 'audio', value: '' }] }, { capabilities: [{ name: 'audio', value: '' }] }],
    [{ accountName: 'Work', accountKey: 'k', readOnly: 'true', forceOffHook: 'true' }, {}],
  ])('%j adds %j', (extra, added) => {
    const base = wire({ username: 'u', password: 'p', domain: 'd' });
    expect(wire({ username: 'u', password: 'p', domain: 'd', ...extra })).toEqual({ ...base, ...added });
  });

  it('keeps the account key for the call engine but never sends it', () => {
    expect(buildSipAccountSettings({ accountKey: 'acc-1' }, APP).accountKey).toBe('acc-1');
    expect(wire({ accountKey: 'acc-1' })).not.toHaveProperty('accountKey');
  });

  it.each([
    [{ sslVersion: 7 }, 'Unknown sslVersion value: 7'],
    [{ ipVersion: 9 }, 'Unknown ipVersion value: 9'],
    [{ sessionTimerMode: 0 }, 'Unknown sessionTimerMode value: 0'],
    [{ tunnelConfig: { tunnelType: 3 } }, 'Unknown tunnelType value: 3'],
    [{ tunnelConfig: { transportType: 5 } }, 'Unknown transportType value: 5'],
    [{ tunnelConfig: { mediaTransportType: -1 } }, 'Unknown mediaTransportType value: -1'],
  ])('rejects an unmapped number %j', (settings, message) => {
    expect(() => toOpenApiAccountSettings(settings)).toThrow(message);
  });

  it('maps a tunnel configuration by its numbers', () => {
    expect(
      toOpenApiAccountSettings({ tunnelConfig: { tunnelType: 1, transportType: 4, mediaTransportType: 2 } }),
    ).toEqual({
      tunnelConfig: {
        tunnelType: 'TunnelType_OstrelTunnel',
        transportType: 'TunnelTransport_DTLS',
        mediaTransportType: 'TunnelMediaTransport_DatagramOnly',
      },
    });
  });
});

describe('default conversation settings', () => {
  it('fills the defaults around the hold and PRACK modes', () => {
    const json = SetDefaultSettingsRequestToJSON(
      buildSetDefaultSettingsRequest(5, { holdMode: 'RFC2543', prackMode: 'SUPPORTED_UAS_UAC' }, APP),
    );
    expect(json).toEqual({
      account: 5,
      settings: {
        holdMode: 'HoldMode_RFC2543',
        includeAttribsForStaticPLs: false,
        includePAssertedIdentity: false,
        includePPreferredIdentity: false,
        maxRtpPort: 0,
        maxRtpPortAudio: 0,
        maxRtpPortVideo: 0,
        minRtpPort: 0,
        minRtpPortAudio: 0,
        minRtpPortVideo: 0,
        natTraversalMode: 'NatTraversalMode_None',
        natTraversalServer: '',
        natTraversalServerSource: 'NatTraversalServerSource_None',
        natTraversalServerType: 'NatTraversalServerType_StunOnly',
        prackMode: 'PrackMode_SupportUasAndUac',
        sessionName: APP,
        turnPassword: '',
        turnUsername: '',
      },
      transport: 'TransportNone',
    });
  });

  it.each([
    [
      { natTraversalMode: '3', natTraversalServer: 'turn.example' },
      { natTraversalMode: 'NatTraversalMode_TURN', natTraversalServer: 'turn.example' },
    ],
    [{ natTraversalMode: 7 }, { natTraversalMode: 'NatTraversalMode_None' }],
    [
      { natTraversalServerType: '0', natTraversalServerSource: '2' },
      {
        natTraversalServerType: 'NatTraversalServerType_StunAndTurn',
        natTraversalServerSource: 'NatTraversalServerSource_Custom',
      },
    ],
    [
      { holdMode: '2', prackMode: '1' },
      { holdMode: 'HoldMode_RFC2543', prackMode: 'PrackMode_Supported' },
    ],
    [{ turnUsername: 'tu' }, { turnUsername: '', turnPassword: '' }],
    [
      { turnUsername: 'tu', turnPassword: 'tp' },
      { turnUsername: 'tu', turnPassword: 'tp' },
    ],
  ])('%j gives %j', (block, expected) => {
    expect(buildSetDefaultSettingsRequest(1, block, APP).settings).toMatchObject(expected);
  });

  it('never sets the answer mode or the handover fields', () => {
    const settings = buildSetDefaultSettingsRequest(1, null, APP).settings;
    for (const key of [
      'answerMode',
      'adornTransferMessages',
      'networkChangeHandoverMode',
      'networkChangeHandoverStarcode',
    ]) {
      expect(settings).not.toHaveProperty(key);
    }
  });
});

describe('account and call-setup requests', () => {
  it('sends the fixed values', () => {
    expect(buildDisableRequest()).toEqual({ force: false });
    expect(buildRequestRegistrationRefreshRequest()).toEqual({ deadlineSecondsFromNow: 0 });
    expect(buildRequestRegistrationRefreshRequest(30)).toEqual({ deadlineSecondsFromNow: 30 });
    expect(buildSetAccountAdornmentHeadersRequest('p-1')).toEqual({
      headers: [{ header: 'X-Partition-Id', value: 'p-1' }],
    });
  });

  it('configures outgoing audio with every crypto suite but none when one is chosen', () => {
    const json = ConfigureMediaRequestToJSON(
      buildConfigureMediaRequest({
        mediaCryptoSuite: 'MediaCryptoSuite_AES_CM_128_HMAC_SHA1_80',
        mediaEncryptionMode: 'MediaEncryptionMode_SRTP_SDES_Encrypted',
        secureMediaRequired: true,
      }),
    );
    expect(json).toEqual({
      mediaDescriptor: {
        conferenceMixId: -1,
        mediaCrypto: 'MediaCryptoSuite_AES_CM_128_HMAC_SHA1_80',
        mediaDirection: 'MediaDirection_SendReceive',
        mediaEncryptionOptions: {
          mediaCryptoSuites: [
            'MediaCryptoSuite_AES_CM_128_HMAC_SHA1_32',
            'MediaCryptoSuite_AES_CM_128_HMAC_SHA1_80',
            'MediaCryptoSuite_AES_CM_256_HMAC_SHA1_32',
            'MediaCryptoSuite_AES_CM_256_HMAC_SHA1_80',
            'MediaCryptoSuite_AES_CM_192_HMAC_SHA1_32',
            'MediaCryptoSuite_AES_CM_192_HMAC_SHA1_80',
            'MediaCryptoSuite_AEAD_AES_128_GCM',
            'MediaCryptoSuite_AEAD_AES_256_GCM',
          ],
          mediaEncryptionMode: 'MediaEncryptionMode_SRTP_SDES_Encrypted',
          secureMediaRequired: true,
        },
        mediaType: 'MediaType_Audio',
      },
    });
  });

  it.each([
    [{}],
    [{ mediaCryptoSuite: '' as const }],
    [{ mediaCryptoSuite: 'MediaCryptoSuite_None' as const }],
  ])('offers no suites and sends none without a choice %j', (choice) => {
    const media = buildConfigureMediaRequest(choice).mediaDescriptor;
    expect(media.mediaCrypto).toBe('MediaCryptoSuite_None');
    expect(media.mediaEncryptionOptions?.mediaCryptoSuites).toEqual([]);
  });

  it('never sends a provisioned suite text the SDK does not know', () => {
    const media = buildConfigureMediaRequest({
      mediaCryptoSuite: 'AES_CM_128_HMAC_SHA1_80' as never,
    }).mediaDescriptor;
    expect(media.mediaCrypto).toBe('MediaCryptoSuite_None');
    expect(media.mediaEncryptionOptions?.mediaCryptoSuites).toEqual([]);
  });

  it.each([
    [
      { mediaEncryptionMode: 'SRTP_SDES' },
      'MediaCryptoSuite_AES_CM_128_HMAC_SHA1_80',
      'MediaEncryptionMode_SRTP_SDES_Encrypted',
      false,
    ],
    [
      { mediaEncryptionMode: 'SRTP_SDES', mediaCryptoSuite: '', secureMediaRequired: 'true' },
      'MediaCryptoSuite_AES_CM_128_HMAC_SHA1_80',
      'MediaEncryptionMode_SRTP_SDES_Encrypted',
      true,
    ],
    [
      { mediaEncryptionMode: 'SRTP_DTLS', mediaCryptoSuite: 'AES_CM_256_HMAC_SHA1_32' },
      'MediaCryptoSuite_AES_CM_256_HMAC_SHA1_32',
      'MediaEncryptionMode_SRTP_DTLS_Encrypted',
      false,
    ],
    [
      { mediaEncryptionMode: 'SRTP_SDES', mediaCryptoSuite: 'AES_CM_192_HMAC_SHA1_80' },
      'MediaCryptoSuite_AES_CM_128_HMAC_SHA1_80',
      'MediaEncryptionMode_SRTP_SDES_Encrypted',
      false,
    ],
    [
      {
        mediaEncryptionMode: 'UNENCRYPTED',
        mediaCryptoSuite: 'AES_CM_256_HMAC_SHA1_80',
        secureMediaRequired: true,
      },
      'MediaCryptoSuite_None',
      'MediaEncryptionMode_Unencrypted',
      true,
    ],
    [{}, 'MediaCryptoSuite_None', 'MediaEncryptionMode_Unencrypted', false],
  ])('provisioned encryption %j is sent as %s', (settings, suite, mode, secure) => {
    const choice = mediaEncryptionChoiceOf(settings);
    expect(choice).toEqual({
      mediaCryptoSuite: suite,
      mediaEncryptionMode: mode,
      secureMediaRequired: secure,
    });
    const options = buildConfigureMediaRequest(choice).mediaDescriptor.mediaEncryptionOptions;
    expect(options?.mediaCryptoSuites).toHaveLength(suite === 'MediaCryptoSuite_None' ? 0 : 8);
  });

  it('sends the provisioned outgoing-SRTP account as the SDK form', () => {
    const media = buildOutgoingAudioMediaInfo(mediaEncryptionChoiceOf(mediaEncryptionForMode(2)));
    expect(media.mediaCrypto).toBe('MediaCryptoSuite_AES_CM_128_HMAC_SHA1_80');
    expect(media.mediaEncryptionOptions).toMatchObject({
      mediaEncryptionMode: 'MediaEncryptionMode_SRTP_SDES_Encrypted',
      secureMediaRequired: true,
    });
  });
});
