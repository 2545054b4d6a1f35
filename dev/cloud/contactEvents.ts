/**
 * Changes made "elsewhere" to a user's contacts-and-directories entries, as the service tells its
 * clients about them: the control changes the user's own directory and raises the central event of
 * the change for that user's queues.
 *
 * Control (with the control token): `POST /corvane/_contacts/event` with one of
 * - `{userId, action: "CREATE" | "UPDATE", contact}`: stores the contact (a new entry, or the one with
 *   its id) and raises `CONTACTS_AND_DIRECTORIES` `{action, contact}` with the contact as the events
 *   carry it (`first_name`, `last_name`, `company_name`, …);
 * - `{userId, action: "DELETE", contactId}`: removes the entry and raises the DELETE event of it;
 * - `{userId, type: "CONTACT_AVATAR_UPDATED" | "CONTACT_AVATAR_DELETED", subjectUserId, avatarUrl?}`:
 *   raises the avatar event of that user;
 * - `{userId, refresh: true, newQueueId?}`: raises `REFRESH_REQUIRED` `{newQueueId}`.
 * Answers `{eventId, queues}` (the queues the event reached), 404 for an unknown entry, 400 otherwise.
 */
import type { ServerResponse } from 'node:http';
import type { CentralEvents } from './centralEvents';
import type { StoredContact } from './contactsRecords';
import type { ServiceContext } from './server';

/** What the control needs of the contacts-and-directories stand-in. */
export interface OwnEntries {
  /** The entries of the user's own directory, which the caller may change in place. */
  ownEntries(userId: string): StoredContact[];
}

/** A stored contact as the central events carry it. */
export function eventContactOf(contact: StoredContact): Record<string, unknown> {
  const { firstName, lastName, companyName, ...rest } = contact;
  return { ...rest, first_name: firstName, last_name: lastName, company_name: companyName ?? null };
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

export function handleContactEventControl(
  body: Record<string, unknown>,
  res: ServerResponse,
  ctx: ServiceContext,
  contacts: OwnEntries,
  events: CentralEvents | undefined,
): void {
  const userId = typeof body.userId === 'string' ? body.userId : '';
  if (!userId || !events) {
    ctx.json(res, 400, { error: userId ? 'no central event service' : 'userId is required' });
    return;
  }
  const raise = (eventType: string, payload: unknown) =>
    ctx.json(res, 200, events.enqueue({ eventType, payload, userId }));

  if (body.refresh === true) {
    raise('REFRESH_REQUIRED', {
      newQueueId: typeof body.newQueueId === 'string' ? body.newQueueId : `q-refresh-${Date.now()}`,
    });
    return;
  }
  if (body.type === 'CONTACT_AVATAR_UPDATED' || body.type === 'CONTACT_AVATAR_DELETED') {
    raise('CONTACTS_AND_DIRECTORIES', {
      type: body.type,
      userId: body.subjectUserId,
      ...(body.type === 'CONTACT_AVATAR_UPDATED' ? { avatarUrl: body.avatarUrl } : {}),
    });
    return;
  }
  const entries = contacts.ownEntries(userId);
  if (body.action === 'DELETE') {
    const at = entries.findIndex((entry) => entry.id === body.contactId);
    if (at < 0) {
      ctx.json(res, 404, { error: `no contact ${String(body.contactId)}` });
      return;
    }
    const [removed] = entries.splice(at, 1);
    raise('CONTACTS_AND_DIRECTORIES', { action: 'DELETE', contact: eventContactOf(removed!) });
    return;
  }
  if ((body.action === 'CREATE' || body.action === 'UPDATE') && isRecord(body.contact)) {
    const given = body.contact as Partial<StoredContact>;
    const contact: StoredContact = {
      type: 'PERSONAL',
      firstName: '',
      lastName: '',
      contactMethods: [],
      labels: [],
      ...given,
      id: typeof given.id === 'string' ? given.id : `eu-event-${Date.now()}`,
    };
    const at = entries.findIndex((entry) => entry.id === contact.id);
    if (body.action === 'UPDATE' && at < 0) {
      ctx.json(res, 404, { error: `no contact ${contact.id}` });
      return;
    }
    if (at >= 0) entries[at] = contact;
    else entries.push(contact);
    raise('CONTACTS_AND_DIRECTORIES', { action: body.action, contact: eventContactOf(contact) });
    return;
  }
  ctx.json(res, 400, { error: 'an action with a contact, an avatar type or refresh is required' });
}
