import { describe, expect, it } from 'vitest';
import { SipAccount } from './SipAccount';
import { SipAccountStatus } from './enums';
import { accountStatusChangedEvent } from './events';
import {
  RE_REGISTER_ON_RESPONSE_TYPES,
  toAccountSettings,
  toOpenApiAccountSettings,
  type AccountSettings,
  type ProvisionedSipAccount,
} from './settings';

const UA = 'ZOMI Zentiqa 1.0.0 (Windows 10)';
const base = { username: 'alice', password: 'pw', domain: 'sip.example.test', useRport: 'false' };
const settingsOf = (extra: ProvisionedSipAccount) => toAccountSettings({ ...base, ...extra }, UA);

describe('account settings from a provisioned account', () => {
  it.each<[string, ProvisionedSipAccount, Partial<Record<keyof AccountSettings, unknown>>]>([
    ['a mixed-case domain is lower-cased', { domain: 'SIP.Example.TEST' }, { domain: 'sip.example.test' }],
    ['an empty domain stays empty', { domain: '' }, { domain: '' }],
    ['"tcp" is TCP', { sipTransportType: 'tcp' }, { sipTransportType: 3 }],
    ['"TCP" is not a known text: automatic', { sipTransportType: 'TCP' }, { sipTransportType: 1 }],
    ['"udp" and "tls"', { sipTransportType: 'tls' }, { sipTransportType: 4 }],
    [
      'digits then letters give the digits',
      { registrationIntervalSeconds: '3600s' },
      { registrationIntervalSeconds: 3600 },
    ],
    [
      'no leading digits: left out',
      { registrationIntervalSeconds: 'soon' },
      { registrationIntervalSeconds: undefined },
    ],
    ['allowIpv6 "true" is automatic', { allowIpv6: 'true' }, { ipVersion: 2 }],
    ['allowIpv6 "false" is IPv4', { allowIpv6: 'false' }, { ipVersion: 0 }],
    ['only the second name server', { dnsServer2: '192.0.2.53' }, { nameServers: ['192.0.2.53'] }],
    ['both name servers in order', { dnsServer1: 'a', dnsServer2: 'b' }, { nameServers: ['a', 'b'] }],
    [
      'semicolon lists',
      { additionalCertPeerNames: 'a.test;b.test' },
      { additionalCertPeerNames: ['a.test', 'b.test'] },
    ],
    [
      'key lists',
      { acceptedCertPublicKeys: 'k1;k2', requiredCertPublicKeys: 'k3' },
      { acceptedCertPublicKeys: ['k1', 'k2'], requiredCertPublicKeys: ['k3'] },
    ],
    [
      'a flag is on only for "true"',
      { useRegistrar: 'TRUE', useGruu: 'true' },
      { useRegistrar: false, useGruu: true },
    ],
    ['own user agent wins', { userAgent: 'Desk/2' }, { userAgent: 'Desk/2' }],
    [
      'certificate fields keep their names here',
      { sipUserCertificatePEM: 'C', sipUserPrivateKeyPEM: 'K' },
      { sipUserCertificatePEM: 'C', sipUserPrivateKeyPEM: 'K' },
    ],
  ])('%s', (_name, extra, expected) => {
    const settings = settingsOf(extra) as unknown as Record<string, unknown>;
    for (const [field, value] of Object.entries(expected)) {
      if (value === undefined) expect(settings).not.toHaveProperty(field);
      else expect(settings[field]).toEqual(value);
    }
  });

  it('fills the always-present fields and leaves the absent ones out', () => {
    const settings = toAccountSettings({}, UA);
    expect(settings).toEqual({
      username: '',
      password: '',
      domain: '',
      userAgent: UA,
      reRegisterOnResponseTypes: RE_REGISTER_ON_RESPONSE_TYPES,
      useRport: false,
      enableNat64Support: false,
    });
    expect(settings.reRegisterOnResponseTypes.map((r) => r.responseCode)).toEqual([500, 503, 504, 407, 408]);
    expect(Object.keys(settings)[0]).toBe('username');
  });

  it('drops the fields the SDK is not given', () => {
    const settings = settingsOf({ instanceId: 'i', syncAccountId: 's', readOnly: true, forceOffHook: true });
    for (const field of ['instanceId', 'syncAccountId', 'readOnly', 'forceOffHook'])
      expect(settings).not.toHaveProperty(field);
  });

  it.each([
    [true, true],
    ['true', false],
    [undefined, false],
  ])('readOnly %s marks the record read-only: %s', (readOnly, expected) => {
    const account = new SipAccount({ ...base, readOnly: readOnly as boolean }, UA);
    expect(account.readOnly).toBe(expected);
  });

  it('is not registered while a disable is pending, and is again once the SDK says so', () => {
    const account = new SipAccount(base, UA);
    account.handle = 4;
    const registered = accountStatusChangedEvent(4, {
      accountStatus: SipAccountStatus.Status_Registered,
    } as never);
    account.updateWithAccountStatusChangeEvent(registered);
    account.isDisabling = true;
    expect(account.isRegistered).toBe(false);
    account.updateWithAccountStatusChangeEvent(registered);
    expect(account.isRegistered).toBe(true);
    expect(account.key).toBe('Sip|alice|sip.example.test');
  });
});

describe('OpenAPI form of the settings', () => {
  it('renames fields, names the enumerations and leaves out the account name', () => {
    const settings = settingsOf({
      accountName: 'Office',
      auth_username: 'a1',
      auth_realm: 'realm',
      sipUserCertificatePEM: 'C',
      sipUserPrivateKeyPEM: 'K',
      allowIpv6: 'true',
      sslVersion: '5',
      sessionTimerMode: '3',
    });
    const open = toOpenApiAccountSettings(settings) as Record<string, unknown>;
    expect(open).toMatchObject({
      authUsername: 'a1',
      authRealm: 'realm',
      userCertificatePEM: 'C',
      userPrivateKeyPEM: 'K',
      ipVersion: 'IpVersion_Auto',
      sslVersion: 'TLS_V1_2',
      sessionTimerMode: 'SipAccountSessionTimerMode_Required',
    });
    for (const field of ['accountName', 'auth_username', 'sipUserPrivateKeyPEM'])
      expect(open).not.toHaveProperty(field);
  });

  it.each<[string, Partial<AccountSettings>, string]>([
    ['sslVersion', { sslVersion: 7 }, 'Unknown sslVersion value: 7'],
    ['ipVersion', { ipVersion: 9 }, 'Unknown ipVersion value: 9'],
    ['sessionTimerMode', { sessionTimerMode: 0 }, 'Unknown sessionTimerMode value: 0'],
    ['tunnelType', { tunnelConfig: { tunnelType: 5 } }, 'Unknown tunnelType value: 5'],
  ])('a %s outside its table is an error', (_field, extra, message) => {
    expect(() => toOpenApiAccountSettings({ ...settingsOf({}), ...extra })).toThrow(message);
  });

  it('names the tunnel enumerations and copies the rest of the tunnel', () => {
    const open = toOpenApiAccountSettings({
      ...settingsOf({}),
      tunnelConfig: { tunnelType: 1, transportType: 3, mediaTransportType: 4, server: 't.test' },
    });
    expect(open.tunnelConfig).toEqual({
      tunnelType: 'TunnelType_OstrelTunnel',
      transportType: 'TunnelTransport_TLS',
      mediaTransportType: 'TunnelMediaTransport_StreamOnly',
      server: 't.test',
    });
  });
});
