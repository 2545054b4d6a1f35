/*
 * Checks how a JSON text of SIP accounts becomes the client configuration, and which texts and
 * file modes are refused. Most tests hand a string straight to parseSipAccounts, and two of them
 * provision the result and read it back through clientConfiguration. The on-disk group goes
 * through loadSipAccountsFile with a real temporary file.
 */
import { chmod, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { clientConfiguration, NEWCOMER, provisionSipAccounts } from './demoAccounts';
import { loadSipAccountsFile, parseSipAccounts } from './sipAccountsFile';

/**
 * Leaves out displayName and the NAT fields, so tests can see the fallback and add one variation
 * by spreading.
 */
const own = {
  username: '1001',
  password: 'own-secret',
  domain: 'sip.example.com',
  authUsername: 'auth-1001',
  outboundProxy: 'proxy1.example.com:5060, proxy2.example.com:5070',
  transport: 'UDP',
  registrationIntervalSeconds: 120,
};

describe('a file of SIP accounts for one’s own provider', () => {
  // Provisioning outlasts the call, so an empty map is put back before the next test reads a
  // configuration.
  afterEach(() => provisionSipAccounts(new Map()));

  it('gives the named demo user its accounts, with every setting the client reads', () => {
    provisionSipAccounts(parseSipAccounts(JSON.stringify({ demo: [own] })));
    const configuration = clientConfiguration(NEWCOMER) as { traditionalSipAccounts: unknown[] };
    // The file's 'UDP' comes out as 'udp', and the absent displayName falls back to the username,
    // '1001'.
    expect(configuration.traditionalSipAccounts).toEqual([
      {
        username: '1001',
        password: 'own-secret',
        domain: 'sip.example.com',
        displayName: '1001',
        accountName: '1001',
        useRport: true,
        sipTransportType: 'udp',
        registrationIntervalSeconds: 120,
        auth_username: 'auth-1001',
        outboundProxy: 'proxy1.example.com:5060, proxy2.example.com:5070',
      },
    ]);
  });

  it('puts the default account’s NAT traversal into the conversation block, as provisioning names it', () => {
    const nat = {
      natTraversalMode: 3,
      natTraversalServer: 'turn.example.com:3478',
      natTraversalServerType: 0,
      natTraversalServerSource: 2,
      turnUsername: 'turn-user',
      turnPassword: 'turn-secret',
    };
    // Only the first account, the default, carries NAT settings. The zero in
    // natTraversalServerType must survive, as the parser drops undefined values only.
    provisionSipAccounts(
      parseSipAccounts(
        JSON.stringify({
          demo: [
            { ...own, ...nat },
            { ...own, username: '1002' },
          ],
        }),
      ),
    );
    const configuration = clientConfiguration(NEWCOMER) as {
      conversation: Record<string, unknown>;
      traditionalSipAccounts: Record<string, unknown>[];
    };
    expect(configuration.conversation).toEqual({
      holdMode: 'RFC3264',
      prackMode: 'SUPPORTED',
      dtmfModes: ['RFC2833'],
      ...nat,
    });
    expect(configuration.traditionalSipAccounts[0]).not.toHaveProperty('turnPassword');
  });

  // Each reason is matched as a substring of the error. Zod's issue path is joined with dots, and
  // an unknown key is reported at its object, hence 'demo.0' without the key.
  it.each([
    ['not JSON', '{', 'not JSON'],
    ['an unknown demo user', JSON.stringify({ nobody: [own] }), 'no demo user "nobody"'],
    ['a user without accounts', JSON.stringify({ demo: [] }), 'at demo'],
    [
      'a second line in a field',
      JSON.stringify({ demo: [{ ...own, domain: 'a\r\nX-Evil: 1' }] }),
      'demo.0.domain',
    ],
    ['an unknown transport', JSON.stringify({ demo: [{ ...own, transport: 'SCTP' }] }), 'demo.0.transport'],
    ['an unknown setting', JSON.stringify({ demo: [{ ...own, script: 'x' }] }), 'demo.0'],
  ])('refuses %s', (_name, text, reason) => {
    expect(() => parseSipAccounts(text)).toThrow(reason);
  });

  describe('on disk', () => {
    let folder: string;
    afterEach(() => rm(folder, { recursive: true, force: true }));

    // Any group or other bit refuses the file: 0o640 & 0o077 leaves 0o040, while 0o600 leaves 0.
    it.each([
      ['600', 0o600, true],
      ['644', 0o644, false],
      ['640', 0o640, false],
    ])('a file of mode %s is taken: %s', async (_name, mode, taken) => {
      folder = await mkdtemp(path.join(os.tmpdir(), 'zentiqa-sip-accounts-'));
      const file = path.join(folder, 'accounts.json');
      await writeFile(file, JSON.stringify({ demo: [own] }));
      // Set explicitly, because the mode of a newly written file depends on the umask.
      await chmod(file, mode);
      const loading = loadSipAccountsFile(file);
      if (taken) expect((await loading).get('demo')?.[0]?.username).toBe('1001');
      else await expect(loading).rejects.toThrow('chmod 600');
    });
  });
});
