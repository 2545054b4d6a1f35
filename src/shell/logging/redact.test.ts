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
      '{"userPrivateKeyPEM":"-----BEGIN KEY-----","turnPassword":"t","domain":"d"}',
      '{"userPrivateKeyPEM":"[redacted]","turnPassword":"[redacted]","domain":"d"}',
    ],
    [
      '{"sipUserPrivateKeyPEM": "k", "ostrelTunnelToken": "x"}',
      '{"sipUserPrivateKeyPEM": "[redacted]", "ostrelTunnelToken": "[redacted]"}',
    ],
  ])('%s', (input, output) => {
    expect(redactSecrets(input)).toBe(output);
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
