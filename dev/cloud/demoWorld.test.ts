/**
 * The README's two demo users work in one company: each finds the other in the directory and in
 * chat, and they share the company channel.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CHAT_PREFIX } from './chatServer';
import { CONTACTS_PATH } from './contactsDirectories';
import { CORVANE_USERS, NEWCOMER } from './demoAccounts';
import { startCloud, type Cloud } from './server';
import { allServices } from './services';

/**
 * The lookup runs while the file loads, because the it.each table below reads ADA before beforeAll
 * has run. Without an 'ada' entry, loading fails there and no test starts.
 */
const ADA = CORVANE_USERS.find((user) => user.username === 'ada')!;
let cloud: Cloud;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so addresses have to be built from cloud.url after
  // this point.
  cloud = await startCloud({ port: 0 });
  for (const service of allServices()) cloud.addService(service);
});
afterAll(() => cloud.close());

const headers = (userId: string) => ({ 'x-auth-token': cloud.tokens.issue(userId, 'corvane') });

/**
 * Takes two requests: one lists the user's directories, the next reads the contacts of the first
 * ACCOUNT directory from offset 0. With no such directory it gives an empty list, so the caller's
 * expectation fails with a readable difference.
 */
async function companyOf(userId: string): Promise<string[]> {
  const base = `${cloud.url}/corvane/v2${CONTACTS_PATH}`;
  const { directories } = (await (await fetch(`${base}/`, { headers: headers(userId) })).json()) as {
    directories: { id: string; ownerType: string }[];
  };
  const account = directories.find((directory) => directory.ownerType === 'ACCOUNT');
  if (!account) return [];
  const { contacts } = (await (
    await fetch(`${base}/${account.id}/contact?offset=0`, { headers: headers(userId) })
  ).json()) as { contacts: { userId?: string }[] };
  return contacts.map((contact) => contact.userId ?? '');
}

async function chat(userId: string, method: string, route: string, form?: Record<string, string>) {
  const response = await fetch(`${cloud.url}/messaging${CHAT_PREFIX}/${route}`, {
    method,
    headers: headers(userId),
    ...(form ? { body: new URLSearchParams(form) } : {}),
  });
  return (await response.json()) as Record<string, unknown>;
}

describe('the demo users’ company', () => {
  it.each([
    [NEWCOMER.username, NEWCOMER.userId, ADA.userId],
    [ADA.username, ADA.userId, NEWCOMER.userId],
  ])('%s finds itself and the other in the company directory', async (_name, userId, other) => {
    // arrayContaining ignores order and further contacts, so the company may grow without breaking
    // this.
    expect(await companyOf(userId)).toEqual(expect.arrayContaining([userId, other, 'u-avery']));
  });

  it('both are chat users and members of the company channel', async () => {
    const register = async (userId: string) =>
      (await chat(userId, 'POST', 'register')) as {
        subscriptions: { name: string; stream_id: number }[];
        realm_users: { user_id: number; email: string }[];
      };
    // This answer is taken before ada registers in this test, so ada must be listed without having
    // done so.
    const demo = await register(NEWCOMER.userId);
    const ada = await register(ADA.userId);
    expect(demo.subscriptions.map((s) => s.name)).toContain('General');
    expect(ada.subscriptions.map((s) => s.name)).toContain('General');
    for (const [seer, seen] of [
      [demo, ADA.userId],
      [ada, NEWCOMER.userId],
    ] as const) {
      // The part of the email before the @ is compared with the user id.
      expect(seer.realm_users.map((user) => user.email.split('@')[0])).toContain(seen);
    }
  });
});
