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
 * The controls are `contactsControl.ts`, the directories it starts with `contactsDemo.ts`, the user's
 * own picture `contactsAvatars.ts`.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { CentralEvents } from './centralEvents';
import { avatarStandIn } from './contactsAvatars';
import { handleContactsControl, type ContactsState } from './contactsControl';
import { demoDirectories } from './contactsDemo';
import {
  accountId,
  endUserId,
  type Directory,
  type PageFailure,
  type StoredContact,
} from './contactsRecords';
import { eventContactOf } from './contactEvents';
import { CORVANE_USERS, UMS_USERS, type DemoUser } from './demoAccounts';
import { jsonRecord } from './json';
import type { ServiceContext } from './server';

export const CONTACTS_PATH = '/contacts-and-directories/directory';
export const CONTACTS_PAGE_SIZE = 100;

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
  const state: ContactsState = { directories: demoDirectories(), failures: [], nextId: 1 };

  const ownDirectory = (user: DemoUser): Directory => {
    const id = endUserId(user.userId);
    let directory = state.directories.get(id);
    if (!directory) {
      directory = { id, ownerType: 'END_USER', ownerId: user.userId, contacts: [] };
      state.directories.set(id, directory);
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
    const index = state.failures.findIndex((f) => f.directoryId === directoryId && f.offset === offset);
    if (index < 0) return undefined;
    const failure = state.failures[index]!;
    if (failure.times !== undefined && --failure.times <= 0) state.failures.splice(index, 1);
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
    const account = state.directories.get(accountId(user.accountId));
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
        user && state.directories.get(accountId(user.accountId))?.contacts.find((c) => c.userId === userId);
      if (!entry) return false;
      if (avatarUrl === undefined) delete entry.avatarUrl;
      else entry.avatarUrl = avatarUrl;
      return true;
    },
  });

  const standIn: ContactsDirectoriesStandIn = {
    ownEntries(userId) {
      const id = endUserId(userId);
      let directory = state.directories.get(id);
      if (!directory) {
        directory = { id, ownerType: 'END_USER', ownerId: userId, contacts: [] };
        state.directories.set(id, directory);
      }
      return directory.contacts;
    },
    reset() {
      state.directories = demoDirectories();
      state.failures = [];
      state.nextId = 1;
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
          listed = [...state.directories.values()].filter(
            (d) =>
              (!ownerType || d.ownerType === ownerType) &&
              (!ownerId || d.ownerId === ownerId) &&
              mayRead(user, d),
          );
        } else {
          const account = state.directories.get(accountId(user.accountId));
          listed = [ownDirectory(user), ...(account ? [account] : [])];
        }
        ctx.json(res, 200, { directories: listed.map(listing), total: listed.length });
        return true;
      }
      const match = /^([^/]+)\/contact(?:\/([^/]+))?$/.exec(rest);
      const directory = match ? state.directories.get(decodeURIComponent(match[1]!)) : undefined;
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
        const stored = completed(user, body, `eu-entry-${state.nextId++}`);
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
      return handleContactsControl(req, res, path, ctx, { state, standIn, events: options.events });
    },
  };
  return standIn;
}
