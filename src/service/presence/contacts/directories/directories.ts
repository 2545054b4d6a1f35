// The contacts-and-directories service as the contact sources use it: the directory list, the
// pages of a directory, the merge of the user's own directory into the company's, and favourites.
import { messagingLogger } from '../../../../renderer/core/loggerFacade';
import { contactsAuthToken } from '../../../messaging/contactsAuthTokenProvider';
import {
  directoryItemToContact,
  favouritesLabel,
  isPersonal,
  type Contact,
  type DirectoryItem,
} from '../directoryItems';
import type { DirectoryContactsPage, DirectoryEntry, DirectoryList } from './records';
import { contactsFetchGeneration, getEndUserDirectoryId, rememberEndUserDirectoryId } from './state';

const log = messagingLogger;

interface DirectoryAnswer {
  status: number;
  ok: boolean;
  text: string;
  /** The media type of the answer, without its parameters. */
  mediaType: string;
}

async function send(
  method: 'GET' | 'PUT' | 'POST' | 'DELETE',
  address: string,
  body?: unknown,
): Promise<DirectoryAnswer> {
  const headers: Record<string, string> = { 'x-auth-token': await contactsAuthToken() };
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  const response = await fetch(address, {
    method,
    headers,
    redirect: 'follow',
    ...(body !== undefined ? { body: JSON.stringify(body) } : {}),
  });
  const type = response.headers.get('content-type') ?? '';
  return {
    status: response.status,
    ok: response.ok,
    text: await response.text(),
    mediaType: type.split(';')[0]!.trim().toLowerCase(),
  };
}

async function readDirectoryAddress(address: string): Promise<DirectoryAnswer> {
  const answer = await send('GET', address);
  log.info(`fetchContactOrDirectories response: ${JSON.stringify(answer.status)}`);
  if (answer.mediaType !== 'application/json') {
    log.error(`fetchContactOrDirectories returned non-JSON parsable data: ${answer.text}`);
  }
  return answer;
}

/** GET of a directory address: the body text, whatever the status. */
export async function fetchContactOrDirectories(address: string): Promise<string> {
  return (await readDirectoryAddress(address)).text;
}

export function parseDirectoryAnswer(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new Error(`Unable to JSON parse string: ${text}`);
  }
}

/**
 * A directory answer that is no success, or has not the list the load needs, fails here with the
 * status or the missing list named, and the state keeps what it had.
 */
async function readDirectoryJson(address: string, what: string): Promise<Record<string, unknown>> {
  const answer = await readDirectoryAddress(address);
  if (!answer.ok) {
    const shown = answer.text.length > 200 ? `${answer.text.slice(0, 200)}…` : answer.text;
    throw new Error(`${what} request failed with status ${answer.status}: ${shown}`);
  }
  const parsed = parseDirectoryAnswer(answer.text);
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw new Error(`${what} answer is not a JSON object`);
  }
  return parsed as Record<string, unknown>;
}

const totalOf = (record: Record<string, unknown>, fallback: number): number =>
  typeof record.total === 'number' && Number.isFinite(record.total) ? record.total : fallback;

export async function readDirectoryList(url: string): Promise<DirectoryList> {
  const record = await readDirectoryJson(url, 'Directory list');
  if (!Array.isArray(record.directories)) throw new Error('Directory list answer has no directories list');
  const directories = record.directories as DirectoryEntry[];
  return { directories, total: totalOf(record, directories.length) };
}

export async function readContactsPage(address: string): Promise<DirectoryContactsPage> {
  const record = await readDirectoryJson(address, 'Directory contacts');
  if (!Array.isArray(record.contacts)) throw new Error('Directory contacts answer has no contacts list');
  const contacts = record.contacts as Contact[];
  return { contacts, total: totalOf(record, contacts.length) };
}

const contactsAddress = (url: string, id: string) => `${url}${id}/contact`;

/**
 * Every contact of a directory from its first page: the missing pages are asked for all at once,
 * stepping by the first page's size; a page that fails or cannot be read is logged and left out.
 */
export async function fetchMoreContacts(
  firstPage: DirectoryContactsPage,
  prefix: string,
): Promise<Contact[]> {
  const { contacts, total } = firstPage;
  if (total === contacts.length) return contacts;
  const held = new Map<string, Contact>();
  for (const contact of contacts) held.set(contact.id, contact);
  const step = contacts.length;
  if (step === 0) return contacts;
  const offsets: number[] = [];
  for (let offset = step; offset < total; offset += step) offsets.push(offset);
  const pages = await Promise.allSettled(
    offsets.map(async (offset) => {
      const answer = await readDirectoryAddress(`${prefix}${offset}`);
      if (!answer.ok) throw new Error(`status ${answer.status} at offset ${offset}`);
      try {
        const record = parseDirectoryAnswer(answer.text) as Record<string, unknown> | null;
        if (!record || !Array.isArray(record.contacts)) {
          throw new Error(`no contacts list at offset ${offset}`);
        }
        return record.contacts as Contact[];
      } catch (error) {
        log.error('JSON parse error in fetchMoreContacts: ', error);
        return [];
      }
    }),
  );
  for (const page of pages) {
    if (page.status === 'rejected') {
      log.error('Fetch failed in fetchMoreContacts: ', page.reason);
      continue;
    }
    for (const contact of page.value) held.set(contact.id, contact);
  }
  return [...held.values()];
}

async function readWholeDirectory(url: string, directory: DirectoryEntry, parsedLine: string) {
  const first = await readContactsPage(contactsAddress(url, directory.id));
  log.info(parsedLine);
  return first;
}

/**
 * The user's contacts merged into the company's: an END_USER entry replaces the ACCOUNT contact of
 * the same `userId` (a favourite colleague is listed once, as its favourite entry), the others are
 * added after the company, under `userId`, else `id`.
 */
export function mergeDirectoryContacts(account: readonly Contact[], endUser: readonly Contact[]): Contact[] {
  if (endUser.length === 0) return [...account];
  const merged = new Map<string, Contact>();
  for (const contact of account) merged.set(contact.userId ?? contact.id, contact);
  for (const contact of endUser) merged.set(contact.userId || contact.id, contact);
  return [...merged.values()];
}

const firstOfOwner = (list: DirectoryList, ownerType: string) =>
  list.directories.find((directory) => directory.ownerType === ownerType);

/**
 * Both directories of the user, every page, merged. A directory list without one of the two
 * loads the other alone.
 */
export async function fetchAllDirectoryContacts(url: string): Promise<Contact[]> {
  const noted = contactsFetchGeneration();
  const list = await readDirectoryList(url);
  log.info('Directories parsed');
  const account = firstOfOwner(list, 'ACCOUNT');
  const endUser = firstOfOwner(list, 'END_USER');
  if (endUser) rememberEndUserDirectoryId(endUser.id, noted);
  const empty: DirectoryContactsPage = { contacts: [], total: 0 };
  const [endUserFirst, accountFirst] = await Promise.all([
    endUser ? readWholeDirectory(url, endUser, 'EndUserDirectory Contacts parsed') : empty,
    account ? readWholeDirectory(url, account, 'AccountDirectory Contacts parsed') : empty,
  ]);
  const [endUserContacts, accountContacts] = await Promise.all([
    endUser ? fetchMoreContacts(endUserFirst, `${contactsAddress(url, endUser.id)}?offset=`) : [],
    account ? fetchMoreContacts(accountFirst, `${contactsAddress(url, account.id)}?offset=`) : [],
  ]);
  return mergeDirectoryContacts(accountContacts, endUserContacts);
}

/** The user's own directory alone; empty when the user has none. */
export async function fetchPersonalDirectoryContacts(
  url: string,
  generation: number = contactsFetchGeneration(),
): Promise<Contact[]> {
  const list = await readDirectoryList(url);
  const endUser = firstOfOwner(list, 'END_USER');
  if (!endUser) return [];
  rememberEndUserDirectoryId(endUser.id, generation);
  const first = await readContactsPage(contactsAddress(url, endUser.id));
  return fetchMoreContacts(first, `${contactsAddress(url, endUser.id)}?offset=`);
}

/**
 * The user's own directory's contacts, each id one path segment; none before a load learnt the
 * directory, so that no request goes to a directory of no id.
 */
function ownContactsAddress(url: string, request: string): string | undefined {
  const directory = getEndUserDirectoryId();
  if (directory) return `${url}${encodeURIComponent(directory)}/contact`;
  log.warn(`${request} not sent: the user's own directory is not known`);
  return undefined;
}

function entryAddress(url: string, item: DirectoryItem, request: string): string | undefined {
  const contacts = ownContactsAddress(url, request);
  return contacts === undefined ? undefined : `${contacts}/${encodeURIComponent(item.CD_Id)}`;
}

function answeredContact(answer: DirectoryAnswer): Contact | undefined {
  if (!answer.ok) return undefined;
  try {
    return parseDirectoryAnswer(answer.text) as Contact;
  } catch {
    return undefined;
  }
}

export interface FavouriteAnswer {
  /** Whether the service answered with a success. */
  response: boolean;
  contact: Contact | undefined;
}

/** Marks a personal contact as a favourite; `labels` comes back with the favourites label. */
export async function addPersonalContactToFavorites(
  url: string,
  item: DirectoryItem,
  labels: string[],
): Promise<FavouriteAnswer | undefined> {
  if (!isPersonal(item)) {
    log.warn(
      `addPersonalContactToFavorites was called with a non-personal contact parameter: ${JSON.stringify(item)}`,
    );
    return undefined;
  }
  const address = entryAddress(url, item, 'addPersonalContactToFavorites');
  if (address === undefined) return { response: false, contact: undefined };
  labels.push(favouritesLabel);
  const contact = { ...directoryItemToContact(item), type: 'PERSONAL', labels };
  const answer = await send('PUT', address, contact);
  return { response: answer.ok, contact: answeredContact(answer) };
}

/** Creates the favourite entry of a colleague in the user's own directory. */
export async function addCompanyContactToFavourites(
  url: string,
  userId: string,
  labels: string[],
): Promise<FavouriteAnswer> {
  const address = ownContactsAddress(url, 'addCompanyContactToFavourites');
  if (address === undefined) return { response: false, contact: undefined };
  labels.push(favouritesLabel);
  const answer = await send('POST', address, {
    type: 'COMPANY',
    userId,
    labels,
  });
  return { response: answer.ok, contact: answeredContact(answer) };
}

/**
 * Writes a personal contact back without the favourites label; the entry's other labels stay,
 * as other clients of the directory may have set them.
 */
export async function removePersonalContactFromFavourites(
  url: string,
  item: DirectoryItem,
): Promise<boolean | undefined> {
  if (!isPersonal(item)) {
    log.warn(
      `removePersonalContactFromFavourites was called with a non-personal contact parameter: ${JSON.stringify(item)}`,
    );
    return undefined;
  }
  const address = entryAddress(url, item, 'removePersonalContactFromFavourites');
  if (address === undefined) return false;
  const labels = (item.labels ?? []).filter((label) => label !== favouritesLabel);
  const contact = { ...directoryItemToContact(item), type: 'PERSONAL', labels };
  return (await send('PUT', address, contact)).ok;
}

/** Deletes an entry of the user's own directory; for a colleague, its favourite entry. */
export async function deletePersonalDirectoryEntry(url: string, item: DirectoryItem): Promise<boolean> {
  const address = entryAddress(url, item, 'deletePersonalDirectoryEntry');
  if (address === undefined) return false;
  return (await send('DELETE', address)).ok;
}
