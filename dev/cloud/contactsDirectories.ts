/**
 * Stand-in of the contacts-and-directories service, mounted in the maker's service: the directory
 * collection is `<cloud>/corvane/v2/contacts-and-directories/directory/` (`contactsAndDirectoriesUrl`).
 *
 * Each user has an END_USER directory `eu-<userId>` (personal contacts and favourite entries of
 * colleagues) and each account an ACCOUNT directory `acct-<accountId>` (the colleagues).
 *
 * Wire contract (with `x-auth-token` of a live token; 401 otherwise):
 * - `GET /` (optionally `?ownerId=&ownerType=`): `{directories: [{id, ownerType, ownerId}], total}`,
 *   the caller's own END_USER directory and its account's ACCOUNT directory.
 * - `GET /<id>/contact?offset=N`: `{contacts, total}`, pages of 100 (403 for another user's directory).
 * - `POST /<id>/contact` a contact (END_USER only): 200 with the stored contact and its new `id`; a
 *   COMPANY entry with a `userId` (a favourite) takes the colleague's names and methods. A new
 *   PERSONAL entry raises `CONTACTS_AND_DIRECTORIES` `{action: "CREATE", contact}` for the owner.
 * - `PUT /<id>/contact/<contactId>`: replaces the entry, 200 with it; 404 for an unknown entry.
 * - `DELETE /<id>/contact/<contactId>`: 204; 404 for an unknown entry.
 *
 * Controls (`/corvane/_contacts/…`, with the control token):
 * - `POST directory` `{ownerType, ownerId, contacts?, generate?: {count, type?, prefix?}, remove?}`:
 *   replaces (or removes) a directory's contacts; answers `{id, total}`.
 * - `POST entries` `{directoryId, upsert?: contacts, remove?: ids}`: changes entries in place.
 * - `POST failPage` `{directoryId, offset?, status?, body?, contentType?, times?}`: that page (offset 0
 *   when absent) answers the status (500 by default) with the body, e.g. an HTML error page.
 * - `GET directory?id=`: the directory as stored.
 * - `POST event`: a change made elsewhere, raised as its central event (`contactEvents.ts`).
 *
 * The user's own picture is `contactsAvatars.ts`.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { CentralEvents } from './centralEvents';
import { avatarStandIn } from './contactsAvatars';
import { eventContactOf, handleContactEventControl } from './contactEvents';
import { CORVANE_USERS, UMS_USERS, type DemoUser } from './demoAccounts';
import { jsonRecord } from './json';
import type { ServiceContext } from './server';

export const CONTACTS_PATH = '/contacts-and-directories/directory';
export const CONTACTS_PAGE_SIZE = 100;

interface ContactMethod {
  id?: string;
  type: string;
  name: string;
  value: string;
  extension?: string;
}

export interface StoredContact {
  id: string;
  userId?: string;
  firstName: string;
  lastName: string;
  type: 'COMPANY' | 'PERSONAL';
  companyName?: string | null;
  contactMethods: ContactMethod[];
  labels: string[];
  notes?: string;
  avatarUrl?: string;
  [field: string]: unknown;
}

interface Directory {
  id: string;
  ownerType: 'END_USER' | 'ACCOUNT';
  ownerId: string;
  contacts: StoredContact[];
}

interface PageFailure {
  directoryId: string;
  offset: number;
  status: number;
  body: string;
  contentType: string;
  times?: number;
}

const endUserId = (userId: string) => `eu-${userId}`;
const accountId = (id: string) => `acct-${id}`;

/** A small round avatar of initials, as the service keeps uploaded pictures. */
function avatar(initials: string, colour: string): string {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64"><rect width="64" height="64" rx="32" fill="${colour}"/>` +
    `<text x="32" y="40" font-family="sans-serif" font-size="24" fill="#fff" text-anchor="middle">${initials}</text></svg>`;
  return `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
}

function colleague(
  userId: string,
  firstName: string,
  lastName: string,
  extension: string,
  phone: string,
  extra: Partial<StoredContact> = {},
): StoredContact {
  const email = `${firstName}.${lastName}`.toLowerCase().replace(/[^a-z.]/g, '');
  return {
    id: `ac-${userId}`,
    userId,
    firstName,
    lastName,
    type: 'COMPANY',
    companyName: 'Zentiqa Demo Co.',
    contactMethods: [
      { id: `${userId}-email`, type: 'EMAIL', name: 'Email Address', value: `${email}@zentiqa.invalid` },
      { id: `${userId}-ext`, type: 'EXTENSION', name: 'Extension', value: extension },
      { id: `${userId}-work`, type: 'PHONE', name: 'work', value: phone },
    ],
    labels: [],
    ...extra,
  };
}

/** The demo user's company: the user, and colleagues a newcomer can call and mark. */
export const DEMO_COLLEAGUES: readonly StoredContact[] = [
  colleague('u-demo', 'Demo', 'User', '100', '+16135550100'),
  colleague('u-avery', 'Avery', 'Chen', '101', '+16135550101', { avatarUrl: avatar('AC', '#1B98FF') }),
  colleague('u-jordan', 'Jordan', 'Patel', '102', '+16135550102'),
  colleague('u-sam', 'Sam', 'Rivera', '103', '+16135550103'),
  colleague('u-taylor', 'Taylor', 'Brooks', '104', '+16135550104', { avatarUrl: avatar('TB', '#0F9D58') }),
  colleague('u-morgan', 'Morgan', 'Ellis', '105', '+16135550105'),
  colleague('u-riley', 'Riley', 'Nguyen', '106', '+16135550106'),
  colleague('u-casey', 'Casey', 'Moreau', '107', '+16135550107'),
  colleague('u-jamie', 'Jamie', 'Okafor', '108', '+16135550108'),
  colleague('u-quinn', 'Quinn', 'Harper', '109', '+16135550109'),
  // The second demo account, who signs in beside the newcomer.
  colleague('u-ada', 'Ada', 'Lovelace', '110', '+16135550110'),
];

function personal(
  id: string,
  firstName: string,
  lastName: string,
  rest: Partial<StoredContact>,
): StoredContact {
  return { id, userId: id, firstName, lastName, type: 'PERSONAL', contactMethods: [], labels: [], ...rest };
}

const DEMO_PERSONAL: readonly StoredContact[] = [
  personal('pc-dana', 'Dana', 'Whitfield', {
    companyName: 'Whitfield Plumbing',
    notes: 'Boiler service every October',
    contactMethods: [
      { id: 'pc-dana-m', type: 'PHONE', name: 'mobile', value: '+16135550150' },
      { id: 'pc-dana-e', type: 'EMAIL', name: 'work', value: 'dana@whitfield.invalid' },
    ],
  }),
  personal('pc-lee', 'Lee', 'Marchetti', {
    contactMethods: [
      { id: 'pc-lee-h', type: 'PHONE', name: 'home', value: '+16135550151' },
      { id: 'pc-lee-w', type: 'PHONE', name: 'work', value: '+16135550152' },
    ],
    labels: ['DRV2FAV'],
  }),
  personal('pc-robin', 'Robin', 'Adeyemi', {
    companyName: 'Northgate Realty',
    contactMethods: [{ id: 'pc-robin-e', type: 'EMAIL', name: 'personal', value: 'robin@northgate.invalid' }],
  }),
];

/** A colleague's favourite entry in the user's own directory: the colleague under its own entry id. */
function favouriteOf(entryId: string, of: StoredContact): StoredContact {
  return { ...of, id: entryId, labels: ['DRV2FAV'] };
}

/** Colleagues of the Ostrel accounts, whose avatars the platform user mapping finds. */
function ostrelAccountContacts(): StoredContact[] {
  return UMS_USERS.filter((user) => user.ostrelProfile).map((user) => {
    const [first = user.displayName, last = ''] = user.displayName.split(' ');
    return colleague(user.userId, first, last, '', '', {
      avatarUrl: avatar(`${first.charAt(0)}${last.charAt(0)}`, '#E8710A'),
    });
  });
}

function demoDirectories(): Map<string, Directory> {
  const directories = new Map<string, Directory>();
  const add = (directory: Directory) => directories.set(directory.id, directory);
  add({
    id: accountId('a-demo'),
    ownerType: 'ACCOUNT',
    ownerId: 'a-demo',
    contacts: DEMO_COLLEAGUES.map(copy),
  });
  const avery = DEMO_COLLEAGUES.find((contact) => contact.userId === 'u-avery')!;
  add({
    id: endUserId('u-demo'),
    ownerType: 'END_USER',
    ownerId: 'u-demo',
    contacts: [...DEMO_PERSONAL.map(copy), favouriteOf('eu-fav-avery', avery)],
  });
  const ostrel = ostrelAccountContacts();
  for (const user of UMS_USERS.filter((u) => u.ostrelProfile)) {
    const account = accountId(user.accountId);
    if (!directories.has(account)) {
      add({ id: account, ownerType: 'ACCOUNT', ownerId: user.accountId, contacts: [] });
    }
    directories
      .get(account)!
      .contacts.push(...ostrel.filter((contact) => contact.userId === user.userId).map(copy));
  }
  // The carrier's business group: one colleague keeps a picture in the maker's directory.
  add({
    id: accountId('a-core'),
    ownerType: 'ACCOUNT',
    ownerId: 'a-core',
    contacts: [
      colleague('u-bea', 'Bea', 'Carrier', '102', '6135550102', { avatarUrl: avatar('BC', '#7A3EF0') }),
    ],
  });
  return directories;
}

const copy = (contact: StoredContact): StoredContact => structuredClone(contact);

/** Generated contacts for large directories (the benchmark's ten thousand colleagues). */
function generated(count: number, type: 'COMPANY' | 'PERSONAL', prefix: string): StoredContact[] {
  const contacts: StoredContact[] = [];
  for (let i = 0; i < count; i++) {
    const id = `${prefix}${i}`;
    contacts.push({
      id,
      userId: id,
      firstName: `First${i}`,
      lastName: `Last${i}`,
      type,
      contactMethods: [
        { id: `${id}-p`, type: 'PHONE', name: 'work', value: `+1555${String(i).padStart(7, '0')}` },
        ...(type === 'COMPANY'
          ? [{ id: `${id}-x`, type: 'EXTENSION', name: 'Extension', value: `${i}` }]
          : []),
      ],
      labels: [],
    });
  }
  return contacts;
}

function userOfToken(ctx: ServiceContext, token: unknown): DemoUser | undefined {
  const userId = ctx.tokens.userOf(token);
  return [...CORVANE_USERS, ...UMS_USERS].find((user) => user.userId === userId);
}

export interface ContactsDirectoriesStandIn {
  /** Handles a request under the directory collection; false when the path is not its own. */
  handle(
    req: IncomingMessage & { body: string },
    res: ServerResponse,
    path: string,
    ctx: ServiceContext,
  ): boolean;
  /** Handles a control request (`/_contacts/…`); false when the path is not its own. */
  control(
    req: IncomingMessage & { body: string },
    res: ServerResponse,
    path: string,
    ctx: ServiceContext,
  ): boolean;
  reset(): void;
  /** The entries of the user's own directory, which the caller may change in place. */
  ownEntries(userId: string): StoredContact[];
}

export function contactsDirectoriesStandIn(
  options: { events?: CentralEvents } = {},
): ContactsDirectoriesStandIn {
  let directories = demoDirectories();
  let failures: PageFailure[] = [];
  let nextId = 1;

  const ownDirectory = (user: DemoUser): Directory => {
    const id = endUserId(user.userId);
    let directory = directories.get(id);
    if (!directory) {
      directory = { id, ownerType: 'END_USER', ownerId: user.userId, contacts: [] };
      directories.set(id, directory);
    }
    return directory;
  };
  const mayRead = (user: DemoUser, directory: Directory) =>
    directory.ownerType === 'END_USER'
      ? directory.ownerId === user.userId
      : directory.ownerId === user.accountId;
  const listing = (directory: Directory) => ({
    id: directory.id,
    ownerType: directory.ownerType,
    ownerId: directory.ownerId,
  });

  const failureFor = (directoryId: string, offset: number): PageFailure | undefined => {
    const index = failures.findIndex((f) => f.directoryId === directoryId && f.offset === offset);
    if (index < 0) return undefined;
    const failure = failures[index]!;
    if (failure.times !== undefined && --failure.times <= 0) failures.splice(index, 1);
    return failure;
  };

  /** A favourite entry names a colleague only; the service completes it from the account directory. */
  const completed = (user: DemoUser, body: Record<string, unknown>, id: string): StoredContact => {
    const given = {
      type: 'PERSONAL',
      contactMethods: [],
      labels: [],
      firstName: '',
      lastName: '',
      ...body,
      id,
    } as StoredContact;
    if (given.type !== 'COMPANY' || typeof given.userId !== 'string') return given;
    const account = directories.get(accountId(user.accountId));
    const of = account?.contacts.find((contact) => contact.userId === given.userId);
    return of
      ? { ...of, ...body, id, labels: Array.isArray(body.labels) ? (body.labels as string[]) : [] }
      : given;
  };

  const avatars = avatarStandIn({
    userOf: userOfToken,
    setAvatarUrl(userId, avatarUrl) {
      const user = [...CORVANE_USERS, ...UMS_USERS].find((candidate) => candidate.userId === userId);
      const entry =
        user && directories.get(accountId(user.accountId))?.contacts.find((c) => c.userId === userId);
      if (!entry) return false;
      if (avatarUrl === undefined) delete entry.avatarUrl;
      else entry.avatarUrl = avatarUrl;
      return true;
    },
  });

  const standIn: ContactsDirectoriesStandIn = {
    ownEntries(userId) {
      const id = endUserId(userId);
      let directory = directories.get(id);
      if (!directory) {
        directory = { id, ownerType: 'END_USER', ownerId: userId, contacts: [] };
        directories.set(id, directory);
      }
      return directory.contacts;
    },
    reset() {
      directories = demoDirectories();
      failures = [];
      nextId = 1;
      avatars.reset();
    },
    handle(req, res, path, ctx) {
      if (avatars.handle(req, res, path, ctx)) return true;
      if (path !== CONTACTS_PATH && !path.startsWith(`${CONTACTS_PATH}/`)) return false;
      const user = userOfToken(ctx, req.headers['x-auth-token']);
      if (!user) {
        ctx.json(res, 401, { message: 'Unauthorized' });
        return true;
      }
      const url = new URL(req.url ?? '/', 'http://cloud.local');
      const rest = path.slice(CONTACTS_PATH.length).replace(/^\/+/, '');
      if (rest === '' && req.method === 'GET') {
        const ownerType = url.searchParams.get('ownerType');
        const ownerId = url.searchParams.get('ownerId');
        let listed: Directory[];
        if (ownerType || ownerId) {
          listed = [...directories.values()].filter(
            (d) =>
              (!ownerType || d.ownerType === ownerType) &&
              (!ownerId || d.ownerId === ownerId) &&
              mayRead(user, d),
          );
        } else {
          const account = directories.get(accountId(user.accountId));
          listed = [ownDirectory(user), ...(account ? [account] : [])];
        }
        ctx.json(res, 200, { directories: listed.map(listing), total: listed.length });
        return true;
      }
      const match = /^([^/]+)\/contact(?:\/([^/]+))?$/.exec(rest);
      const directory = match ? directories.get(decodeURIComponent(match[1]!)) : undefined;
      if (!match || !directory) {
        ctx.json(res, 404, { message: `no directory ${rest}` });
        return true;
      }
      if (!mayRead(user, directory)) {
        ctx.json(res, 403, { message: 'Forbidden' });
        return true;
      }
      const entryId = match[2] === undefined ? undefined : decodeURIComponent(match[2]);
      if (req.method === 'GET' && entryId === undefined) {
        const offset = Math.max(0, Number(url.searchParams.get('offset') ?? 0) || 0);
        const failure = failureFor(directory.id, offset);
        if (failure) {
          res.writeHead(failure.status, {
            'content-type': failure.contentType,
            'access-control-allow-origin': '*',
          });
          res.end(failure.body);
          return true;
        }
        ctx.json(res, 200, {
          contacts: directory.contacts.slice(offset, offset + CONTACTS_PAGE_SIZE),
          total: directory.contacts.length,
        });
        return true;
      }
      if (directory.ownerType !== 'END_USER') {
        ctx.json(res, 403, { message: 'Only the user’s own directory can be changed' });
        return true;
      }
      const body = jsonRecord(req.body);
      if (req.method === 'POST' && entryId === undefined) {
        if (!body) {
          ctx.json(res, 400, { message: 'A contact is required' });
          return true;
        }
        const stored = completed(user, body, `eu-entry-${nextId++}`);
        directory.contacts.push(stored);
        ctx.json(res, 200, stored);
        // The service tells the user's clients of a new personal contact, the creating one too (an
        // import adds contacts that only reach the lists this way).
        if (stored.type === 'PERSONAL') {
          options.events?.enqueue({
            eventType: 'CONTACTS_AND_DIRECTORIES',
            payload: { action: 'CREATE', contact: eventContactOf(stored) },
            userId: directory.ownerId,
          });
        }
        return true;
      }
      const at = directory.contacts.findIndex((contact) => contact.id === entryId);
      if (entryId === undefined || at < 0) {
        ctx.json(res, 404, { message: `no contact ${entryId ?? ''}` });
        return true;
      }
      if (req.method === 'PUT') {
        if (!body) {
          ctx.json(res, 400, { message: 'A contact is required' });
          return true;
        }
        const stored = completed(user, body, entryId);
        directory.contacts[at] = stored;
        ctx.json(res, 200, stored);
        return true;
      }
      if (req.method === 'DELETE') {
        directory.contacts.splice(at, 1);
        res.writeHead(204, { 'access-control-allow-origin': '*' });
        res.end();
        return true;
      }
      ctx.json(res, 405, { message: 'Method not allowed' });
      return true;
    },
    control(req, res, path, ctx) {
      if (!path.startsWith('/_contacts/')) return false;
      const what = path.slice('/_contacts/'.length);
      const body = jsonRecord(req.body) ?? {};
      if (what === 'directory' && req.method === 'GET') {
        const id = new URL(req.url ?? '/', 'http://cloud.local').searchParams.get('id') ?? '';
        const directory = directories.get(id);
        ctx.json(res, directory ? 200 : 404, directory ?? { error: `no directory ${id}` });
        return true;
      }
      if (what === 'directory' && req.method === 'POST') {
        const ownerType = body.ownerType === 'END_USER' ? 'END_USER' : 'ACCOUNT';
        const ownerId = typeof body.ownerId === 'string' ? body.ownerId : '';
        if (!ownerId) {
          ctx.json(res, 400, { error: 'ownerId is required' });
          return true;
        }
        const id = ownerType === 'END_USER' ? endUserId(ownerId) : accountId(ownerId);
        if (body.remove === true) {
          directories.delete(id);
          ctx.json(res, 200, { id, total: 0 });
          return true;
        }
        const given = Array.isArray(body.contacts) ? (body.contacts as StoredContact[]) : [];
        const generate = body.generate as
          { count?: number; type?: 'COMPANY' | 'PERSONAL'; prefix?: string } | undefined;
        const made = generate?.count
          ? generated(
              generate.count,
              generate.type ?? (ownerType === 'ACCOUNT' ? 'COMPANY' : 'PERSONAL'),
              generate.prefix ?? `${id}-g`,
            )
          : [];
        const contacts = [...given, ...made];
        directories.set(id, { id, ownerType, ownerId, contacts });
        ctx.json(res, 200, { id, total: contacts.length });
        return true;
      }
      if (what === 'entries' && req.method === 'POST') {
        const directory = directories.get(String(body.directoryId ?? ''));
        if (!directory) {
          ctx.json(res, 404, { error: `no directory ${String(body.directoryId)}` });
          return true;
        }
        for (const contact of Array.isArray(body.upsert) ? (body.upsert as StoredContact[]) : []) {
          const at = directory.contacts.findIndex((existing) => existing.id === contact.id);
          if (at >= 0) directory.contacts[at] = contact;
          else directory.contacts.push(contact);
        }
        const removed = new Set(Array.isArray(body.remove) ? (body.remove as string[]) : []);
        directory.contacts = directory.contacts.filter((contact) => !removed.has(contact.id));
        ctx.json(res, 200, { id: directory.id, total: directory.contacts.length });
        return true;
      }
      if (what === 'event' && req.method === 'POST') {
        handleContactEventControl(body, res, ctx, standIn, options.events);
        return true;
      }
      if (what === 'failPage' && req.method === 'POST') {
        const directoryId = String(body.directoryId ?? '');
        if (!directoryId) {
          ctx.json(res, 400, { error: 'directoryId is required' });
          return true;
        }
        failures.push({
          directoryId,
          offset: typeof body.offset === 'number' ? body.offset : 0,
          status: typeof body.status === 'number' ? body.status : 500,
          body:
            typeof body.body === 'string' ? body.body : JSON.stringify({ message: 'Internal Server Error' }),
          contentType: typeof body.contentType === 'string' ? body.contentType : 'application/json',
          ...(typeof body.times === 'number' ? { times: body.times } : {}),
        });
        ctx.json(res, 200, { ok: true });
        return true;
      }
      ctx.json(res, 404, { error: `unknown contacts control ${what}` });
      return true;
    },
  };
  return standIn;
}
