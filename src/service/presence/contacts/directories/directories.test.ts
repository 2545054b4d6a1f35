/*
 * Runs the directory functions against a test service reached through `world`, and checks both
 * what they return and which requests were sent. The groups follow a load through its stages: the
 * directory list, the first pages, the further pages and the merge, then the changes to
 * favourites. Order matters in the favourites tests: a load must first learn the id of the user's
 * own directory, as the change functions read it from shared state and send nothing without it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setContactsAuthTokenProvider } from '../../../messaging/contactsAuthTokenProvider';
import type { DirectoryItem } from '../directoryItems';
import {
  addCompanyContactToFavourites,
  addPersonalContactToFavorites,
  deletePersonalDirectoryEntry,
  fetchAllDirectoryContacts,
  fetchPersonalDirectoryContacts,
  removePersonalContactFromFavourites,
} from './directories';
import { getEndUserDirectoryId, resetDirectoryState } from './state';
import { useContactsCloud } from './testCloud';

const world = useContactsCloud();
const PAGE_PATH = '/contact';

/**
 * Ids run from `prefix0` upwards, and `id` equals `userId`, so a contact has the same key in the
 * paging step, which uses `id`, and in the merge, which uses `userId`.
 */
function contacts(count: number, prefix: string, type: 'COMPANY' | 'PERSONAL' = 'COMPANY') {
  return Array.from({ length: count }, (_, i) => ({
    id: `${prefix}${i}`,
    userId: `${prefix}${i}`,
    firstName: `F${i}`,
    lastName: `L${i}`,
    type,
    contactMethods: [],
    labels: [],
  }));
}

const setDirectory = (ownerType: 'ACCOUNT' | 'END_USER', ownerId: string, list: unknown[]) =>
  world.post('/corvane/_contacts/directory', { ownerType, ownerId, contacts: list });

/** Counts the further-page requests in flight at once. */
function watchPageRequests() {
  // Taken before the spy is installed; otherwise the mock would end up calling itself.
  const realFetch = globalThis.fetch;
  let inFlight = 0;
  const watched = { most: 0 };
  vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    // Only further pages carry an offset in their address, so the directory list and the first
    // pages are not counted.
    const further = String(input).includes('offset=');
    if (further) watched.most = Math.max(watched.most, ++inFlight);
    try {
      // The `await` keeps the request counted until it settles. Returning the bare promise would
      // run `finally` at once, and the highest count would never pass 1.
      return await realFetch(input, init);
    } finally {
      if (further) inFlight -= 1;
    }
  });
  return watched;
}

// Puts the real `fetch` back, so that the counter of one test does not wrap the calls of the next.
afterEach(() => vi.restoreAllMocks());

describe('the demo directories', () => {
  it('merge the company and the user’s own directory, the favourite colleague once', async () => {
    world.signIn('u-demo');
    const merged = await fetchAllDirectoryContacts(world.cdUrl);
    const names = merged.map((contact) => `${contact.firstName} ${contact.lastName}`);
    // The company's order first, then the personal contacts.
    expect(names.slice(0, 3)).toEqual(['Demo User', 'Avery Chen', 'Jordan Patel']);
    // Avery is in both directories. The merge keys both entries by `u-avery`, so the favourite
    // entry takes over the company contact's second place, which is why the names above keep the
    // company's order.
    expect(names.filter((name) => name === 'Avery Chen')).toHaveLength(1);
    const avery = merged.find((contact) => contact.userId === 'u-avery')!;
    expect(avery).toMatchObject({ id: 'eu-fav-avery', labels: ['DRV2FAV'] });
    expect(merged.filter((contact) => contact.type === 'PERSONAL').map((c) => c.firstName)).toEqual([
      'Dana',
      'Lee',
      'Robin',
    ]);
    expect(getEndUserDirectoryId()).toBe('eu-u-demo');
    const logged = world.lines.map((line) => line.message);
    // The two first pages are read in parallel, so the log lines are checked without regard to
    // their order.
    expect(logged).toEqual(
      expect.arrayContaining([
        'Directories parsed',
        'EndUserDirectory Contacts parsed',
        'AccountDirectory Contacts parsed',
      ]),
    );
  });

  it('send the token the provider yields at each request as x-auth-token', async () => {
    // Counts how often the provider is asked, to show that the token is fetched afresh for a
    // request and not held for the whole load.
    let asked = 0;
    const token = world.cloud.tokens.issue('u-demo', 'corvane');
    setContactsAuthTokenProvider(() => {
      asked += 1;
      return Promise.resolve(token);
    });
    await fetchAllDirectoryContacts(world.cdUrl);
    const sent = await world.requests('corvane', '/contacts-and-directories');
    // One request for the directory list and one first page for each of the two directories;
    // neither needs a further page.
    expect(sent).toHaveLength(3);
    expect(asked).toBe(3);
    expect(sent.every((request) => request.headers['x-auth-token'] === token)).toBe(true);
  });
});

describe('paging', () => {
  it('asks for the pages at offsets 100 and 200 of 250 contacts together; duplicates collapse', async () => {
    world.signIn('u-demo');
    const list = contacts(250, 'c');
    // The contact at index 210 takes the id `c5`, so a page after the first repeats an id that is
    // already held.
    list[210] = { ...list[5]!, firstName: 'Later' };
    await setDirectory('ACCOUNT', 'a-demo', list);
    // With the user's own directory empty, the merged result is the company list alone, and the
    // counts below come from paging only.
    await setDirectory('END_USER', 'u-demo', []);
    const watched = watchPageRequests();
    const merged = await fetchAllDirectoryContacts(world.cdUrl);
    const further = (await world.requests('corvane', 'acct-a-demo')).filter((r) => r.query.offset);
    // Sorted because parallel requests may arrive in either order. The first page's 100 contacts
    // set the step: offsets 100 and 200 are below the total of 250, and 300 is not.
    expect(further.map((r) => r.query.offset).sort()).toEqual(['100', '200']);
    // Requests sent one after another would leave this at 1.
    expect(watched.most).toBe(2);
    // 250 contacts minus the one whose id repeats `c5`.
    expect(merged).toHaveLength(249);
    // A later page's contact replaces the earlier one of the same id, in the earlier one's place.
    expect(merged[5]!.firstName).toBe('Later');
  });

  it('asks for nothing more when the first page holds the whole directory', async () => {
    world.signIn('u-demo');
    await fetchAllDirectoryContacts(world.cdUrl);
    // Here the total equals the number of contacts on the first page, so `fetchMoreContacts`
    // returns before it works out offsets.
    const further = (await world.requests('corvane', PAGE_PATH)).filter((r) => r.query.offset);
    expect(further).toEqual([]);
  });

  // The two cases take different paths. A 500 rejects that page's promise and is logged after
  // `Promise.allSettled`, while an unreadable body is caught inside the page's own callback, which
  // then yields an empty list.
  it.each([
    ['fails', { status: 500 }, 'Fetch failed in fetchMoreContacts: '],
    [
      'cannot be read',
      { status: 200, body: 'garbled', contentType: 'text/plain' },
      'JSON parse error in fetchMoreContacts: ',
    ],
  ])('leaves out a further page that %s, logging it, and loads the rest', async (_, failure, logged) => {
    world.signIn('u-demo');
    await setDirectory('ACCOUNT', 'a-demo', contacts(250, 'c'));
    await world.post('/corvane/_contacts/failPage', { directoryId: 'acct-a-demo', offset: 100, ...failure });
    const merged = await fetchAllDirectoryContacts(world.cdUrl);
    // The ids on both edges of the failed page are checked: `c100` to `c199` are lost, while `c99`
    // before it and `c200` after it are kept.
    const ids = new Set(merged.map((contact) => contact.id));
    expect(ids.has('c99')).toBe(true);
    expect(ids.has('c100')).toBe(false);
    expect(ids.has('c199')).toBe(false);
    expect(ids.has('c200')).toBe(true);
    // Only the start is compared, because the error itself is passed to the logger as a second
    // argument.
    expect(world.lines.some((line) => line.level === 'error' && line.message.startsWith(logged))).toBe(true);
  });
});

describe('a directory list that is not what the load needs', () => {
  const html = '<html><body><h1>502 Bad Gateway</h1></body></html>';
  // The pattern shows which check stops the load. A status that is no success fails before
  // parsing, so the 502 page is reported by its status; the same page with status 200 gets as far
  // as the JSON parser. An unexpected content type is only logged.
  it.each([
    [
      'an HTML error page',
      { status: 502, body: html, headers: { 'content-type': 'text/html' } },
      /status 502/,
    ],
    [
      'an HTML page with a success status',
      { status: 200, body: html, headers: { 'content-type': 'text/html' } },
      /^Unable to JSON parse string: <html>/,
    ],
    ['JSON without the directories', { status: 200, body: { items: [] } }, /no directories list/],
    ['a 401', { status: 401, body: { message: 'Unauthorized' } }, /status 401/],
  ])('fails the load on %s', async (_, answer, message) => {
    world.signIn('u-demo');
    await world.control.script({
      service: 'corvane',
      method: 'GET',
      path: '/v2/contacts-and-directories/directory/',
      ...answer,
    });
    await expect(fetchAllDirectoryContacts(world.cdUrl)).rejects.toThrow(message);
  });

  // A first page is treated more strictly than a further one: without its list the whole load
  // rejects, since its size sets the step for the remaining offsets. A `total` alone does not
  // help.
  it('fails the load on a contacts page without its list', async () => {
    world.signIn('u-demo');
    await world.post('/corvane/_contacts/failPage', {
      directoryId: 'acct-a-demo',
      status: 200,
      body: JSON.stringify({ total: 3 }),
    });
    await expect(fetchAllDirectoryContacts(world.cdUrl)).rejects.toThrow(
      'Directory contacts answer has no contacts list',
    );
  });

  it('loads the company alone when the user has no directory of its own, and the reverse', async () => {
    world.signIn('u-demo');
    // Answers one request only, so the second load below gets the service's own list again, by
    // then without the company directory.
    await world.control.script({
      service: 'corvane',
      method: 'GET',
      path: '/v2/contacts-and-directories/directory/',
      times: 1,
      body: { directories: [{ id: 'acct-a-demo', ownerType: 'ACCOUNT', ownerId: 'a-demo' }], total: 1 },
    });
    const company = await fetchAllDirectoryContacts(world.cdUrl);
    expect(company.every((contact) => contact.type === 'COMPANY')).toBe(true);
    // Avery's favourite label sits on the entry in the user's own directory, which this load never
    // saw.
    expect(company.find((contact) => contact.userId === 'u-avery')?.labels).toEqual([]);

    await world.post('/corvane/_contacts/directory', {
      ownerType: 'ACCOUNT',
      ownerId: 'a-demo',
      remove: true,
    });
    const own = await fetchAllDirectoryContacts(world.cdUrl);
    // With no company contact to replace, the favourite entry stays in its own place, after the
    // personal contacts.
    expect(own.map((contact) => contact.id)).toEqual(['pc-dana', 'pc-lee', 'pc-robin', 'eu-fav-avery']);
  });
});

describe('the directory id of a session', () => {
  it('is not kept from an answer that arrives after sign-out', async () => {
    world.signIn('u-demo');
    // The delay keeps the list answer outstanding while the state is reset below.
    await world.control.script({
      service: 'corvane',
      method: 'GET',
      path: '/v2/contacts-and-directories/directory/',
      delayMs: 100,
      times: 1,
      body: { directories: [{ id: 'eu-u-demo', ownerType: 'END_USER', ownerId: 'u-demo' }], total: 1 },
    });
    // Not awaited: the load notes the current generation synchronously, before its first request,
    // so the reset on the next line comes after that.
    const load = fetchAllDirectoryContacts(world.cdUrl);
    resetDirectoryState();
    // The load still completes; only the directory id it learnt is dropped, because it carries the
    // older generation.
    await load;
    expect(getEndUserDirectoryId()).toBe('');
  });

  it('is learnt by the personal load of the current generation only', async () => {
    world.signIn('u-demo');
    const personal = await fetchPersonalDirectoryContacts(world.cdUrl);
    expect(personal.map((contact) => contact.id)).toContain('pc-dana');
    expect(getEndUserDirectoryId()).toBe('eu-u-demo');
    resetDirectoryState();
    // -1 stands for a generation that is not the current one. The contacts are fetched as usual,
    // but the id is not kept.
    await fetchPersonalDirectoryContacts(world.cdUrl, -1);
    expect(getEndUserDirectoryId()).toBe('');
  });
});

describe('favourites', () => {
  // `labels` is the part that varies between tests; `CD_Id` is what the change functions put into
  // the request path.
  const personalItem = (labels: string[]): DirectoryItem => ({
    devevId: -17,
    displayName: 'Lee Marchetti',
    firstName: 'Lee',
    lastName: 'Marchetti',
    initials: 'LM',
    CD_UserId: 'pc-lee',
    CD_Id: 'pc-lee',
    type: 'PERSONAL',
    email: '',
    extension: '',
    labels,
    personalContactProperties: { phoneNumbers: [], emails: [] },
  });
  // Reads the directory from the service itself, so the checks rest on what was stored and not on
  // what the client reported.
  const stored = async (id: string) => {
    const response = await world.control.service('/corvane/_contacts/directory?id=eu-u-demo');
    const directory = (await response.json()) as { contacts: { id: string; labels: string[] }[] };
    return directory.contacts.find((contact) => contact.id === id);
  };

  it('creates a colleague’s favourite entry, naming the colleague, and hands back the labels', async () => {
    world.signIn('u-demo');
    // Needed for its side effect: it learns the id of the user's own directory, without which the
    // add would be refused.
    await fetchPersonalDirectoryContacts(world.cdUrl);
    // The caller's array is changed in place, so the label appears here as well as in the request
    // body.
    const labels: string[] = [];
    const answer = await addCompanyContactToFavourites(world.cdUrl, 'u-jordan', labels);
    expect(labels).toEqual(['DRV2FAV']);
    expect(answer.response).toBe(true);
    expect(answer.contact).toMatchObject({ userId: 'u-jordan', firstName: 'Jordan', labels: ['DRV2FAV'] });
    const [post] = (await world.requests('corvane', 'eu-u-demo')).filter((r) => r.method === 'POST');
    expect(JSON.parse(post!.body)).toEqual({ type: 'COMPANY', userId: 'u-jordan', labels: ['DRV2FAV'] });
    expect(post!.headers['content-type']).toBe('application/json');
  });

  it('marks and unmarks a personal contact, keeping its other labels', async () => {
    world.signIn('u-demo');
    await fetchPersonalDirectoryContacts(world.cdUrl);
    // Adding sends this array, not the item's own labels, so `VIP` must be in it to survive.
    // Removing works from the item's labels instead, filtering out just the favourites label.
    const labels = ['VIP'];
    const added = await addPersonalContactToFavorites(world.cdUrl, personalItem(['VIP']), labels);
    expect(added?.response).toBe(true);
    expect((await stored('pc-lee'))?.labels).toEqual(['VIP', 'DRV2FAV']);
    expect(await removePersonalContactFromFavourites(world.cdUrl, personalItem(['VIP', 'DRV2FAV']))).toBe(
      true,
    );
    expect((await stored('pc-lee'))?.labels).toEqual(['VIP']);
  });

  // The type check comes before the directory lookup, so no load is needed here, and the result is
  // `undefined` and not a failed answer.
  it('warns and sends nothing for a colleague given as a personal contact', async () => {
    world.signIn('u-demo');
    const colleague = { ...personalItem([]), type: 'COMPANY' as const };
    expect(await addPersonalContactToFavorites(world.cdUrl, colleague, [])).toBeUndefined();
    expect(await removePersonalContactFromFavourites(world.cdUrl, colleague)).toBeUndefined();
    // The text after the colon is the item as JSON, which is cut off before comparing.
    expect(
      world.lines.filter((line) => line.level === 'warn').map((line) => line.message.split(':')[0]),
    ).toEqual([
      'addPersonalContactToFavorites was called with a non-personal contact parameter',
      'removePersonalContactFromFavourites was called with a non-personal contact parameter',
    ]);
    expect(await world.requests('corvane', '/contacts-and-directories')).toEqual([]);
  });

  it('puts each id in one path segment of the favourite requests', async () => {
    world.signIn('u-demo');
    await fetchPersonalDirectoryContacts(world.cdUrl);
    // The id holds characters that would change the address if sent raw: `/` would split the
    // segment, `?` would start a query and `#` a fragment. Encoded they become `%2F`, `%3F` and
    // `%23`, while the dots stay as they are.
    const odd = { ...personalItem([]), CD_Id: 'a/../b?c#d' };
    await addPersonalContactToFavorites(world.cdUrl, odd, []);
    await removePersonalContactFromFavourites(world.cdUrl, odd);
    // Deleting has no check for personal contacts, because a colleague's favourite entry is
    // removed this way too.
    await deletePersonalDirectoryEntry(world.cdUrl, { ...odd, type: 'COMPANY' });
    const sent = (await world.requests('corvane', 'eu-u-demo')).filter((r) => r.method !== 'GET');
    expect(sent.map((r) => `${r.method} ${r.path.replace(/^.*\/directory\//, '')}`)).toEqual([
      'PUT eu-u-demo/contact/a%2F..%2Fb%3Fc%23d',
      'PUT eu-u-demo/contact/a%2F..%2Fb%3Fc%23d',
      'DELETE eu-u-demo/contact/a%2F..%2Fb%3Fc%23d',
    ]);
  });

  // No load runs in this test, so the directory id is still empty. The two adding functions then
  // answer with an object whose `response` is false, and the two removing ones with plain `false`.
  it('refuses every favourite change, sending nothing, while the user’s own directory is not known', async () => {
    world.signIn('u-demo');
    const colleague = { ...personalItem([]), type: 'COMPANY' as const, CD_Id: 'eu-fav-avery' };
    expect(await addCompanyContactToFavourites(world.cdUrl, 'u-jordan', [])).toEqual({
      response: false,
      contact: undefined,
    });
    expect(await addPersonalContactToFavorites(world.cdUrl, personalItem([]), [])).toEqual({
      response: false,
      contact: undefined,
    });
    expect(await removePersonalContactFromFavourites(world.cdUrl, personalItem(['DRV2FAV']))).toBe(false);
    expect(await deletePersonalDirectoryEntry(world.cdUrl, colleague)).toBe(false);
    expect(await world.requests('corvane', '/contacts-and-directories')).toEqual([]);
    const warned = world.lines.filter((line) => line.level === 'warn');
    expect(warned.map((line) => line.message.split('\n')[0])).toEqual([
      "addCompanyContactToFavourites not sent: the user's own directory is not known",
      "addPersonalContactToFavorites not sent: the user's own directory is not known",
      "removePersonalContactFromFavourites not sent: the user's own directory is not known",
      "deletePersonalDirectoryEntry not sent: the user's own directory is not known",
    ]);
  });

  it('deletes a favourite entry', async () => {
    world.signIn('u-demo');
    await fetchPersonalDirectoryContacts(world.cdUrl);
    // `CD_UserId` names the colleague and `CD_Id` the favourite entry. The request is built from
    // `CD_Id`, so the entry goes and not the colleague's company contact.
    const entry = {
      ...personalItem([]),
      type: 'COMPANY' as const,
      CD_UserId: 'u-avery',
      CD_Id: 'eu-fav-avery',
    };
    expect(await deletePersonalDirectoryEntry(world.cdUrl, entry)).toBe(true);
    expect(await stored('eu-fav-avery')).toBeUndefined();
  });
});
