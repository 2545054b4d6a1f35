// The contacts of the provisioning platforms: colleagues from the platform's own directory, personal
// contacts from the contacts-and-directories service.
import { z } from 'zod';
import { appInfo } from '../../../../common/config';
import { formatError } from '../../../../common/errors/formatError';
import { isSecureTransport } from '../../../../common/transport';
import type { ReportError } from '../../../../renderer/core/errorReport';
import { messagingLogger } from '../../../../renderer/core/loggerFacade';
import { contactsActions } from '../../../messaging/contactsSlice';
import { contactsFetchGeneration, fetchPersonalDirectoryContacts } from '../directories';
import type { PlatformUserMapping } from '../directories/records';
import {
  contactsToDirectoryItems,
  displayNameOf,
  initialsOf,
  isPersonal,
  type ContactMethod,
  type DirectoryItem,
} from '../directoryItems';
import { fetchSourcePlatformUserMappings } from './mapping';
import { personalContactRequests } from './personalRequests';
import type { ContactSource, OstrelSourceConfig } from './types';
import { NO_MESSAGING_ID } from '../../../../common/messagingIds';

const SCOPE = 'ostrel';
const BACKEND_TAGS = { service: 'backend', 'ZOMI Custom': 'true' };
/**
 * The page size is also the yardstick for the end of the directory: loadColleagues stops at the
 * first page with fewer contacts.
 */
export const OSTREL_DEFAULT_PAGE_SIZE = 100;

/**
 * Only userId is required. An optional field may be absent but not null, and one contact that does
 * not fit makes the whole page fail.
 */
const ostrelContactSchema = z.object({
  userId: z.string(),
  displayName: z.string().optional(),
  firstName: z.string().optional(),
  lastName: z.string().optional(),
  photo: z.object({ binval: z.string().optional(), type: z.string().optional() }).optional(),
  telephoneList: z.array(z.object({ type: z.string(), val: z.string() })).optional(),
  email: z.string().optional(),
  userName: z.string().optional(),
});

/**
 * A page without `contacts` is valid and counts as an empty one.
 */
const ostrelContactsPageSchema = z.object({
  contacts: z.array(ostrelContactSchema).optional(),
  expireTimer: z.number().optional(),
});

export type OstrelContact = z.infer<typeof ostrelContactSchema>;

/**
 * `status` is set only when the server answered with an HTTP error. Network failures and
 * unreadable answers leave it out, so loadColleagues can tell a refused session from the rest.
 */
export type OstrelPageResult =
  { ok: true; contacts: OstrelContact[]; expireTimer?: number } | { ok: false; status?: number };

/** Basic authentication built for one request; nothing keeps it. */
function basicAuthorization(username: string, password: string): string {
  // btoa throws on characters above U+00FF, so the text is turned into UTF-8 bytes first and each
  // byte becomes one character: "é" goes in as the two bytes C3 A9.
  const bytes = new TextEncoder().encode(`${username}:${password}`);
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return `Basic ${btoa(binary)}`;
}

/**
 * A string `message` wins over the first entry of `messages`. The optional chaining covers a body
 * that is the JSON value null, and whatever gives no text ends as 'unknown'.
 */
function errorMessageOf(text: string): string {
  try {
    const body = JSON.parse(text) as { message?: unknown; messages?: unknown } | null;
    if (typeof body?.message === 'string') return body.message;
    if (Array.isArray(body?.messages) && typeof body.messages[0] === 'string') return body.messages[0];
  } catch {
    /* not JSON: no message */
  }
  return 'unknown';
}

/**
 * The failures of a page request all leave through here, so each is logged and reported once and
 * callers need not do it again. The tags are copied for every report, which keeps the shared
 * constant out of the reporter's hands.
 */
function failed(message: string, reporter: ReportError | undefined, status?: number): OstrelPageResult {
  messagingLogger.error(message, undefined, SCOPE);
  reporter?.({ message, tags: { ...BACKEND_TAGS } });
  return status === undefined ? { ok: false } : { ok: false, status };
}

/** Plain HTTP reaches only the local cloud, and only in alpha builds. */
const allowLoopbackHttp = () => appInfo.getAppStream() === 'alpha';

/** One page of the platform's directory after `lastUserId`; failures are logged and reported here. */
export async function fetchOstrelContactsPage(
  url: string,
  username: string,
  password: string,
  lastUserId: string,
  rows: number,
  reporter?: ReportError,
): Promise<OstrelPageResult> {
  // An address that already has a query gets the parameters appended with "&". The cursor is
  // encoded because it is an id taken from the previous answer.
  const address = `${url}${url.includes('?') ? '&' : '?'}lastUserId=${encodeURIComponent(lastUserId)}&limit=${rows}`;
  let response: Response;
  let text: string;
  try {
    let parsed: URL;
    try {
      parsed = new URL(address);
    } catch {
      throw new Error('the contact directory address is not a URL');
    }
    // This has to come before fetch, since basic authentication only encodes the password and does
    // not hide it. The throw lands in the outer catch and becomes an ordinary failed page.
    if (!isSecureTransport(parsed, allowLoopbackHttp())) {
      throw new Error('the contact directory is reached over HTTPS only');
    }
    response = await fetch(parsed, {
      headers: { Authorization: basicAuthorization(username, password), Accept: 'application/json' },
    });
    // Reading the body inside the try makes a connection lost halfway count as unreachable too.
    text = await response.text();
  } catch (error) {
    return failed(
      `Ostrel contacts page fetch failed. Message: Server not reachable. ${formatError(error)}`,
      reporter,
    );
  }
  if (!response.ok) {
    return failed(
      `Ostrel contacts page fetch failed. Status: ${response.status}. Message: ${errorMessageOf(text)}`,
      reporter,
      response.status,
    );
  }
  // An empty successful answer means no contacts and ends the paging. Without this line JSON.parse
  // would throw on it and the page would count as failed.
  if (text.trim() === '') return { ok: true, contacts: [] };
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    return failed('Ostrel contacts: unexpected response shape: the answer is not JSON', reporter);
  }
  const checked = ostrelContactsPageSchema.safeParse(body);
  if (!checked.success) {
    const issue = checked.error.issues[0];
    // A missing id in the fourth contact reads "contacts.3.userId". An issue with the body as a
    // whole has an empty path, which joins to '' and becomes "(root)".
    const where = issue?.path.join('.') || '(root)';
    return failed(`Ostrel contacts: unexpected response shape: ${where}: ${issue?.message ?? ''}`, reporter);
  }
  return {
    ok: true,
    contacts: checked.data.contacts ?? [],
    ...(checked.data.expireTimer !== undefined ? { expireTimer: checked.data.expireTimer } : {}),
  };
}

/**
 * The list both selects the kinds that become numbers and ranks them for the sort. Extensions are
 * not in it, as they fill a field of their own.
 */
const DID_KINDS = ['softphone', 'mobile', 'work', 'fax'] as const;

export function ostrelContactToDirectoryItem(contact: OstrelContact): DirectoryItem {
  const firstName = contact.firstName ?? '';
  const lastName = contact.lastName ?? '';
  const display = contact.displayName?.trim();
  const telephones = contact.telephoneList ?? [];
  const numbers: ContactMethod[] = [];
  for (const entry of telephones) {
    // Skipped entries must not reach the push below, because the index in the next id is the count
    // of numbers accepted so far.
    if (!(DID_KINDS as readonly string[]).includes(entry.type) || entry.val === '') continue;
    numbers.push({
      id: `${contact.userId}_${entry.type}_${numbers.length}`,
      type: 'PHONE',
      name: entry.type,
      value: entry.val,
    });
  }
  // A stable sort: numbers of one kind keep their list order.
  numbers.sort(
    (a, b) =>
      DID_KINDS.indexOf(a.name as (typeof DID_KINDS)[number]) -
      DID_KINDS.indexOf(b.name as (typeof DID_KINDS)[number]),
  );
  // The platform user id serves as both directory ids. A display name that is missing or blank
  // after trimming is replaced by one built from first and last name.
  const item: DirectoryItem = {
    CD_UserId: contact.userId,
    CD_Id: contact.userId,
    type: 'COMPANY',
    devevId: NO_MESSAGING_ID,
    firstName,
    lastName,
    email: contact.email ?? '',
    displayName: display ? display : displayNameOf(firstName, lastName),
    initials: initialsOf(firstName, lastName),
    extension: telephones.find((entry) => entry.type === 'ext')?.val ?? '',
    DIDNumbers: numbers,
  };
  if (contact.photo?.binval) item.avatar = `data:${contact.photo.type ?? ''};base64,${contact.photo.binval}`;
  return item;
}

/**
 * `failed` and `pagesRead` are independent: a 401 on the second page gives failed with one page
 * read, a 500 there gives one page read and no failure.
 */
interface ColleagueLoad {
  items: Record<string, DirectoryItem>;
  failed: boolean;
  pagesRead: number;
  ownId?: string;
  /** Platform user id → login name, for the platform user mapping. */
  userNames: Map<string, string>;
  expireTimer?: number;
}

/**
 * Follows the cursor page by page, one request at a time, until a short page or an error. It does
 * not throw for a failed page; the caller reads the outcome from `failed` and `pagesRead`.
 */
async function loadColleagues(
  config: Required<Pick<OstrelSourceConfig, 'url' | 'username' | 'password'>>,
  pageSize: number,
  reporter: ReportError | undefined,
): Promise<ColleagueLoad> {
  const load: ColleagueLoad = { items: {}, failed: false, pagesRead: 0, userNames: new Map() };
  let lastUserId = '0';
  for (;;) {
    const page = await fetchOstrelContactsPage(
      config.url,
      config.username,
      config.password,
      lastUserId,
      pageSize,
      reporter,
    );
    // Other errors after a good page, such as a 500, just end the loop: what was read so far then
    // stands as the colleague list.
    if (!page.ok) {
      // A refused session fails the load even after good pages: its colleague list is unreliable.
      if (page.status === 401 || page.status === 403 || load.pagesRead === 0) load.failed = true;
      break;
    }
    // An empty page counts as read, so an empty directory is a success with no colleagues.
    load.pagesRead += 1;
    for (const contact of page.contacts) {
      const item = ostrelContactToDirectoryItem(contact);
      // Keyed by id, so a user delivered twice is held once, in the later form.
      load.items[item.CD_UserId] = item;
      if (contact.userName !== undefined) {
        if (contact.userName === config.username) load.ownId = item.CD_UserId;
        load.userNames.set(contact.userId, contact.userName);
      }
    }
    // The last page that carries a timer decides.
    if (page.expireTimer !== undefined) load.expireTimer = page.expireTimer;
    const last = page.contacts[page.contacts.length - 1];
    // With pages of 100, 250 users end at the third page with 50. 200 users need a third, empty
    // page, because a full one does not show that it is the last.
    if (page.contacts.length < pageSize || !last) break;
    lastUserId = last.userId;
  }
  return load;
}

/**
 * All three values must be non-empty. Otherwise there is no colleague directory to ask, which
 * getContacts treats as "not read" and not as a failure.
 */
function colleagueDirectoryOf(config: OstrelSourceConfig) {
  const { url, username, password } = config;
  return url && username && password ? { url, username, password } : undefined;
}

export function createOstrelContactSource(config: OstrelSourceConfig): ContactSource {
  // Zero and negative sizes fall back to the default as well.
  const pageSize =
    config.pageSize !== undefined && config.pageSize > 0 ? config.pageSize : OSTREL_DEFAULT_PAGE_SIZE;
  const source: ContactSource = {
    getName: () => 'ostrel',
    getConfig: () => config,
    // Without a dataType both parts are read: colleagues first, then personal contacts, then a
    // merge with the held items, one import and finally the user mapping. The answer is undefined
    // when the load is abandoned or no positive timer came.
    async getContacts(dispatch, getState, dataType, reporter) {
      // Noted before the first await. A reset of the source raises the generation, and from then
      // on current() is false, which keeps this load from dispatching into the next session.
      const noted = contactsFetchGeneration();
      const current = () => contactsFetchGeneration() === noted;
      const directory = dataType !== 'PERSONAL' ? colleagueDirectoryOf(config) : undefined;
      const readPersonal = dataType !== 'COMPANY';
      let result: Record<string, DirectoryItem> = {};
      let colleagues: ColleagueLoad | undefined;

      if (directory) {
        colleagues = await loadColleagues(directory, pageSize, reporter);
        // A copy, so that personal contacts merged in below do not end up among the colleagues.
        result = { ...colleagues.items };
        if (current()) {
          dispatch(
            contactsActions.setOstrelCompanyContactsFetchStatus(colleagues.failed ? 'fail' : 'success'),
          );
        }
        // A colleague-only refresh that failed leaves the store as it was. A full load continues,
        // as the personal contacts may still succeed.
        if (colleagues.failed && !readPersonal) return undefined;
      }

      let personalFailed = false;
      if (readPersonal) {
        try {
          const contacts = await fetchPersonalDirectoryContacts(config.cdUrl, noted);
          // On an equal key the personal contact replaces the colleague.
          Object.assign(result, contactsToDirectoryItems(contacts));
          if (current()) dispatch(contactsActions.setOstrelPersonalContactsFetchStatus('success'));
        } catch (error) {
          const message = `Ostrel personal contacts fetch failed: ${formatError(error)}`;
          messagingLogger.error(message, undefined, SCOPE);
          reporter?.({ message, tags: { ...BACKEND_TAGS } });
          personalFailed = true;
          if (current()) dispatch(contactsActions.setOstrelPersonalContactsFetchStatus('fail'));
          // With no colleague page read either, there is nothing new to import. Otherwise the load
          // goes on with the colleagues and keeps the held personal contacts.
          if (!colleagues || colleagues.pagesRead === 0) return undefined;
        }
      }

      // Read after the requests, so the merge sees changes made to the items while they were
      // running.
      const state = getState().contacts;
      const ownInState = state.ownCDUserId;
      // Keeps the user's own entry even when a successful load did not list it; the merge below
      // would drop it as an outdated colleague.
      if (ownInState && !(ownInState in result) && state.directoryItemsById[ownInState]) {
        result[ownInState] = state.directoryItemsById[ownInState];
      }
      // Nothing is awaited between this check and the import, so the session cannot change in
      // between.
      if (!current()) {
        messagingLogger.info('Ostrel contacts fetch resolved after logout, skipping dispatch', SCOPE);
        return undefined;
      }
      // A held item survives when its part was not read or failed. A personal-only load, for
      // example, keeps every held colleague, but drops personal contacts that the service no
      // longer lists.
      const keepColleagues = !colleagues || colleagues.failed;
      const keepPersonal = !readPersonal || personalFailed;
      for (const [key, item] of Object.entries(state.directoryItemsById)) {
        if (key in result) continue;
        if (isPersonal(item) ? keepPersonal : keepColleagues) result[key] = item;
      }
      // The import takes the complete set: items missing from `result` leave the store, which is
      // why the loop above copies the ones to keep.
      dispatch(contactsActions.directoryItemsImported(result));
      if (colleagues?.ownId !== undefined) {
        dispatch(contactsActions.setOwnContactsAndDirecoriesUserId(colleagues.ownId));
      }

      // Comes after the import, so the contacts are in the store before the mapping is requested.
      // It needs the login names of a colleague load that did not fail.
      if (config.platformUserMappingConfig && colleagues && !colleagues.failed) {
        const mappings = await source.fetchPlatformUserMappings!(config.platformUserMappingConfig);
        // The mapping request was another wait, so the session has to be checked again.
        if (mappings && current()) {
          const byPlatformUser: Record<string, PlatformUserMapping> = {};
          // The mappings are keyed by login name, the store by platform user id. With 1001 →
          // "crew.demo", the mapping of "crew.demo" is stored under 1001; users without one are
          // left out.
          for (const [userId, userName] of colleagues.userNames) {
            const mapping = mappings[userName];
            if (mapping) byPlatformUser[userId] = mapping;
          }
          dispatch(contactsActions.updateDirectoryItemPlatformUserMappings(byPlatformUser));
        }
      }
      const expireTimer = colleagues?.expireTimer;
      return expireTimer !== undefined && expireTimer > 0
        ? { refreshIntervalSeconds: expireTimer }
        : undefined;
    },
    fetchPlatformUserMappings: fetchSourcePlatformUserMappings,
    // The requests are looked up at each call, so they may be installed after this source was
    // created. An empty answer becomes an error, so callers get either a contact or a rejection.
    async addPersonalContact(payload) {
      const item = await personalContactRequests().addContact(config.cdUrl, payload);
      if (!item) throw new Error('addContact gave no contact');
      return item;
    },
    async editPersonalContact(payload, CD_UserId) {
      const item = await personalContactRequests().editContact(config.cdUrl, payload, CD_UserId);
      if (!item) throw new Error('editContact gave no contact');
      return item;
    },
    // Hands back the request's own answer; unlike add and edit, it turns no result into an error.
    async deletePersonalContact(CD_UserId) {
      return personalContactRequests().deleteContact(config.cdUrl, CD_UserId);
    },
  };
  return source;
}
