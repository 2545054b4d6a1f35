import { readFile, stat } from 'node:fs/promises';
import { z } from 'zod';
import { CORVANE_USERS, UMS_USERS, type DemoSipAccount } from './demoAccounts';

/**
 * A file of SIP accounts the local cloud provisions instead of the demo users' own, so that a
 * demo sign-in registers to one's own SIP provider: a JSON object from a demo user's sign-in name
 * to that user's SIP accounts (the first is the default).
 *
 * ```json
 * { "demo": [{ "username": "1001", "password": "…", "domain": "sip.example.com",
 *              "outboundProxy": "proxy.example.com:5060", "transport": "UDP" }] }
 * ```
 *
 * The file holds passwords: it is refused unless only its owner may read it.
 */

/** The file's path, for `npm run cloud` and `npm run start:sip`. */
export const SIP_ACCOUNTS_FILE_SETTING = 'ZENTIQA_CLOUD_SIP_ACCOUNTS';

/** One line of printable text: nothing that could start another header or setting. */
const line = (max: number) =>
  z
    .string()
    .min(1)
    .max(max)
    .regex(/^[^\p{Cc}]+$/u, 'one line of printable text');

const sipAccount = z
  .object({
    username: line(128),
    password: line(256),
    domain: line(253),
    displayName: line(128).optional(),
    authUsername: line(128).optional(),
    /** Outbound proxies in order, comma separated (`host:port`). */
    outboundProxy: line(512).optional(),
    transport: z.enum(['UDP', 'TCP', 'TLS']).optional(),
    registrationIntervalSeconds: z.number().int().min(30).max(86_400).optional(),
    /**
     * NAT traversal as the client configuration names it (`natTraversalMode` 0 none, 1 auto,
     * 2 STUN, 3 TURN; `natTraversalServerType` 0 STUN and TURN, 1 STUN only, 2 TURN only;
     * `natTraversalServerSource` 1 to find the server in the domain's SRV records). The
     * configuration holds one set for all of a user's accounts: the default account's is used.
     */
    natTraversalMode: z.number().int().min(0).max(4).optional(),
    natTraversalServer: line(512).optional(),
    natTraversalServerSource: z.number().int().min(0).max(2).optional(),
    natTraversalServerType: z.number().int().min(0).max(2).optional(),
    turnUsername: line(256).optional(),
    turnPassword: line(256).optional(),
  })
  .strict();

const sipAccountsFile = z.record(z.string(), z.array(sipAccount).min(1));

/** The accounts of the file by demo user name; fails with a reason a user can act on. */
export function parseSipAccounts(text: string): Map<string, DemoSipAccount[]> {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    throw new Error('The SIP accounts file is not JSON');
  }
  const parsed = sipAccountsFile.safeParse(json);
  if (!parsed.success) {
    const issue = parsed.error.issues[0];
    throw new Error(
      `The SIP accounts file is refused at ${issue?.path.join('.') || '(root)'}: ${issue?.message ?? 'invalid'}`,
    );
  }
  const known = new Set([...CORVANE_USERS, ...UMS_USERS].map((u) => u.username));
  const accounts = new Map<string, DemoSipAccount[]>();
  for (const [user, list] of Object.entries(parsed.data)) {
    if (!known.has(user)) throw new Error(`The SIP accounts file names no demo user "${user}"`);
    accounts.set(
      user,
      list.map(
        ({
          natTraversalMode,
          natTraversalServer,
          natTraversalServerSource,
          natTraversalServerType,
          turnUsername,
          turnPassword,
          ...a
        }) => {
          const nat = {
            natTraversalMode,
            natTraversalServer,
            natTraversalServerSource,
            natTraversalServerType,
            turnUsername,
            turnPassword,
          };
          const given = Object.fromEntries(
            Object.entries(nat).filter((entry): entry is [string, string | number] => entry[1] !== undefined),
          );
          return {
            ...a,
            displayName: a.displayName ?? a.username,
            ...(Object.keys(given).length ? { natTraversal: given } : {}),
          };
        },
      ),
    );
  }
  return accounts;
}

export async function loadSipAccountsFile(file: string): Promise<Map<string, DemoSipAccount[]>> {
  const info = await stat(file);
  if (process.platform !== 'win32' && (info.mode & 0o077) !== 0)
    throw new Error(
      `The SIP accounts file holds passwords: make it readable by you only (chmod 600 ${file})`,
    );
  return parseSipAccounts(await readFile(file, 'utf8'));
}
