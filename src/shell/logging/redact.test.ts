import { inspect } from 'node:util';
import { describe, expect, it } from 'vitest';
import { redactSecrets } from './redact';

describe('redactSecrets', () => {
  it.each([
    ['{"username":"ana","password":"hunter2"}', '{"username":"ana","password":"[redacted]"}'],
    ['{"authToken": "abc.def.ghi", "accountId": "42"}', '{"authToken": "[redacted]", "accountId": "42"}'],
    ['headers: { Authorization: "Bearer abc" }', 'headers: { Authorization: "[redacted]" }'],
    ['Authorization: Basic dXNlcjpwYXNz', 'Authorization: [redacted]'],
    ['GET https://x.example/a?token=s3cr3t&page=2', 'GET https://x.example/a?token=[redacted]&page=2'],
    ['sent Bearer eyJhbGciOi.J9.x to the server', 'sent Bearer [redacted] to the server'],
    [
      "{ 'x-auth-token': 'q', refresh_token: r1 }",
      "{ 'x-auth-token': '[redacted]', refresh_token: [redacted] }",
    ],
    ['Cookie: JSESSIONID=abc', 'Cookie: [redacted]'],
    ['"userPassword":"a\\"b"', '"userPassword":"[redacted]"'],
    // SDK account settings carry the TLS private key and the TURN password.
    [
      '{"userPrivateKeyPEM":"-----BEGIN KEY-----\\nMIIB\\n-----END KEY-----","turnPassword":"t","domain":"d"}',
      '{"userPrivateKeyPEM":"[redacted]","turnPassword":"[redacted]","domain":"d"}',
    ],
    [
      '{"sipUserPrivateKeyPEM": "k", "ostrelTunnelToken": "x"}',
      '{"sipUserPrivateKeyPEM": "[redacted]", "ostrelTunnelToken": "[redacted]"}',
    ],
    [
      'join ?meetingKey=123456&passcode=9981&lang=en',
      'join ?meetingKey=[redacted]&passcode=[redacted]&lang=en',
    ],
  ])('%s', (input, output) => {
    expect(redactSecrets(input)).toBe(output);
  });

  // Private keys in the forms a log line takes them: wherever they stand, under any field name.
  const pem = [
    '-----BEGIN RSA PRIVATE KEY-----',
    'MIIEowIBAAKCAQEAq7BFUrHhs0Bq',
    'J2nl5z1K',
    '-----END RSA PRIVATE KEY-----',
  ];
  it.each([
    ['raw lines', `settings ${pem.join('\n')} loaded`],
    ['after a colon and a blank', `userPrivateKeyPEM: ${pem.join('\n')}`],
    ['JSON escapes under a plain key field', JSON.stringify({ key: pem.join('\n'), domain: 'd' })],
    ['util.inspect pieces', inspect({ tls: { key: pem.join('\n') + '\n' } }, { breakLength: 20 })],
    ['a block cut short', `key=${pem.slice(0, 2).join('\n')}`],
    [
      'an encrypted key',
      '-----BEGIN ENCRYPTED PRIVATE KEY-----\nMIIE6TAbBgkq\n-----END ENCRYPTED PRIVATE KEY-----',
    ],
  ])('masks a private key: %s', (_label, input) => {
    const output = redactSecrets(input);
    expect(output).not.toMatch(/MIIE|J2nl|BEGIN/);
    expect(output).toContain('[redacted]');
  });

  it('keeps certificates and public keys, which are no secret', () => {
    const text =
      '-----BEGIN CERTIFICATE-----\nMIIC\n-----END CERTIFICATE----- -----BEGIN PUBLIC KEY-----\nMFkw\n-----END PUBLIC KEY-----';
    expect(redactSecrets(text)).toBe(text);
  });

  it.each([
    'authTokenMaxLifeInHours: 8',
    'level: INFO scope: auth message: [main] Token refreshed',
    'tokenCount=3',
    'Single instance lock acquired — proceeding with app initialization.',
  ])('leaves %s alone', (text) => {
    expect(redactSecrets(text)).toBe(text);
  });
});
