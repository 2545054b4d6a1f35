import { describe, expect, it } from 'vitest';
import { AccountSnapshotFromJSON } from './models/AccountSnapshot.ts';
import { sipAccountSettingsFromProvisioned } from './accountSettingsBuilders.ts';
import { REDACTED, redactSdkRecord, redactSdkText } from './redact.ts';

describe('redactSdkRecord', () => {
  it('hides the secrets inside an account snapshot', () => {
    const snapshot = AccountSnapshotFromJSON({
      handle: 1,
      settings: {
        username: 'alice',
        password: 'pw-1',
        userPrivateKeyPEM: '-----BEGIN PRIVATE KEY-----',
        tunnelConfig: { ostrelTunnelToken: 'tok', server: 'tun.example' },
      },
    });
    const line = JSON.stringify(redactSdkRecord(snapshot));
    for (const secret of ['pw-1', 'BEGIN PRIVATE KEY', 'tok"']) expect(line).not.toContain(secret);
    expect(redactSdkRecord(snapshot).settings).toMatchObject({
      username: 'alice',
      password: REDACTED,
      tunnelConfig: { ostrelTunnelToken: REDACTED, server: 'tun.example' },
    });
    expect(snapshot.settings?.password).toBe('pw-1');
  });

  it.each([
    [
      { settings: { turnPassword: 'tp', turnUsername: 'tu' } },
      { settings: { turnPassword: REDACTED, turnUsername: 'tu' } },
    ],
    [
      { sipUserPrivateKeyPEM: 'k', password: null },
      { sipUserPrivateKeyPEM: REDACTED, password: null },
    ],
    [
      [{ password: 'a' }, 'plain'],
      [{ password: REDACTED }, 'plain'],
    ],
    ['text', 'text'],
  ])('%j → %j', (input, expected) => expect(redactSdkRecord(input)).toEqual(expected));

  it('hides a built account-settings record and survives cycles', () => {
    const settings = sipAccountSettingsFromProvisioned(
      { username: 'u', password: 'secret-pw', sipUserPrivateKeyPEM: 'KEY' },
      'UA',
    );
    expect(JSON.stringify(redactSdkRecord(settings))).not.toMatch(/secret-pw|KEY"/);
    const loop: Record<string, unknown> = { password: 'x' };
    loop.self = loop;
    expect(redactSdkRecord(loop)).toEqual({ password: REDACTED, self: '[…]' });
  });
});

describe('redactSdkText', () => {
  it.each([
    [
      '{"sipAccountSettings":{"password":"pw","username":"u"}}',
      '{"sipAccountSettings":{"password":"[redacted]","username":"u"}}',
    ],
    ['{"password":"p\\"w", truncated', '{"password":"[redacted]", truncated'],
    ['no secrets here', 'no secrets here'],
  ])('%s', (text, expected) => expect(redactSdkText(text)).toBe(expected));
});
