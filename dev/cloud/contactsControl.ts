/** The control routes of the contacts-and-directories stand-in (`/corvane/_contacts/…`). */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { CentralEvents } from './centralEvents';
import { generated } from './contactsDemo';
import {
  accountId,
  endUserId,
  type Directory,
  type PageFailure,
  type StoredContact,
} from './contactsRecords';
import { handleContactEventControl, type OwnEntries } from './contactEvents';
import { jsonRecord } from './json';
import type { ServiceContext } from './server';

/** What the stand-in keeps, replaced whole on a reset. */
export interface ContactsState {
  /**
   * Keyed by directory id, with END_USER and ACCOUNT directories in the same map; each value's own
   * `id` repeats its key.
   */
  directories: Map<string, Directory>;
  /**
   * Searched in order by directory and exact offset, so the oldest matching entry answers first.
   */
  failures: PageFailure[];
  /**
   * Numbers the `eu-entry-…` ids of entries that clients create, and returns to 1 on a reset.
   */
  nextId: number;
}

/** Handles a control request (`/_contacts/…`); false when the path is not its own. */
export function handleContactsControl(
  req: IncomingMessage & { body: string },
  res: ServerResponse,
  path: string,
  ctx: ServiceContext,
  deps: { state: ContactsState; standIn: OwnEntries; events: CentralEvents | undefined },
): boolean {
  // A reset swaps the fields of `state`, not the object itself, so the maps and lists have to be
  // read through `state` on each request.
  const { state, standIn, events } = deps;
  if (!path.startsWith('/_contacts/')) return false;
  const what = path.slice('/_contacts/'.length);
  const body = jsonRecord(req.body) ?? {};
  if (what === 'directory' && req.method === 'GET') {
    const id = new URL(req.url ?? '/', 'http://cloud.local').searchParams.get('id') ?? '';
    const directory = state.directories.get(id);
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
    // Removing a directory that isn't there also answers 200, because deleting an absent map key
    // does nothing.
    if (body.remove === true) {
      state.directories.delete(id);
      ctx.json(res, 200, { id, total: 0 });
      return true;
    }
    const given = Array.isArray(body.contacts) ? (body.contacts as StoredContact[]) : [];
    const generate = body.generate as
      { count?: number; type?: 'COMPANY' | 'PERSONAL'; prefix?: string } | undefined;
    // A missing or zero `count` generates nothing. Without `contacts` as well, the directory is
    // stored empty rather than left as it was.
    const made = generate?.count
      ? generated(
          generate.count,
          generate.type ?? (ownerType === 'ACCOUNT' ? 'COMPANY' : 'PERSONAL'),
          generate.prefix ?? `${id}-g`,
        )
      : [];
    const contacts = [...given, ...made];
    state.directories.set(id, { id, ownerType, ownerId, contacts });
    ctx.json(res, 200, { id, total: contacts.length });
    return true;
  }
  if (what === 'entries' && req.method === 'POST') {
    const directory = state.directories.get(String(body.directoryId ?? ''));
    if (!directory) {
      ctx.json(res, 404, { error: `no directory ${String(body.directoryId)}` });
      return true;
    }
    // An upsert replaces the whole entry at its old position and merges no fields; an unknown id
    // goes to the end.
    for (const contact of Array.isArray(body.upsert) ? (body.upsert as StoredContact[]) : []) {
      const at = directory.contacts.findIndex((existing) => existing.id === contact.id);
      if (at >= 0) directory.contacts[at] = contact;
      else directory.contacts.push(contact);
    }
    // Removal runs after the upserts, so an id named in both lists ends up removed.
    const removed = new Set(Array.isArray(body.remove) ? (body.remove as string[]) : []);
    // This assigns a new array, so a list obtained earlier from `ownEntries` is no longer the
    // directory's own.
    directory.contacts = directory.contacts.filter((contact) => !removed.has(contact.id));
    ctx.json(res, 200, { id: directory.id, total: directory.contacts.length });
    return true;
  }
  if (what === 'event' && req.method === 'POST') {
    handleContactEventControl(body, res, ctx, standIn, events);
    return true;
  }
  if (what === 'failPage' && req.method === 'POST') {
    const directoryId = String(body.directoryId ?? '');
    if (!directoryId) {
      ctx.json(res, 400, { error: 'directoryId is required' });
      return true;
    }
    // The offset must equal the requested one: with pages of 100, the second page fails only for
    // `offset: 100`. With `times: 2` two requests fail and the entry is then dropped; without
    // `times` it stays until a reset.
    state.failures.push({
      directoryId,
      offset: typeof body.offset === 'number' ? body.offset : 0,
      status: typeof body.status === 'number' ? body.status : 500,
      body: typeof body.body === 'string' ? body.body : JSON.stringify({ message: 'Internal Server Error' }),
      contentType: typeof body.contentType === 'string' ? body.contentType : 'application/json',
      ...(typeof body.times === 'number' ? { times: body.times } : {}),
    });
    ctx.json(res, 200, { ok: true });
    return true;
  }
  // Every path under the prefix is claimed here, so a known control called with another method
  // gets this 404 too.
  ctx.json(res, 404, { error: `unknown contacts control ${what}` });
  return true;
}
