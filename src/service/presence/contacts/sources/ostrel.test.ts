/*
 * Runs the Ostrel contact source against the test cloud and checks the store, the recorded
 * requests and the reporter calls. Most tests first shape the directory or arrange a page failure,
 * then call load(), which signs in, makes the source active and waits for fetchContacts. Tests of
 * what a load keeps must call heldBefore() ahead of it, because the merge works on the items
 * already in the store. The last suite calls the contact converter directly, without a load.
 */
import { describe, expect, it, vi } from 'vitest';
import { contactsActions } from '../../../messaging/contactsSlice';
import { fetchContacts } from '../../../messaging/fetchContacts';
import { useContactsCloud } from '../directories/testCloud';
import type { DirectoryItem } from '../directoryItems';
import { ostrelContactToDirectoryItem } from './ostrel';
import { resetContactSource, setContactSource } from './registry';
import type { ContactDataType, OstrelSourceConfig } from './types';

const world = useContactsCloud();
/**
 * The username does double duty: it goes into the authorization header, and the source recognises
 * the user's own entry by comparing it with each contact's userName.
 */
const CREW = { username: 'crew.demo', password: 'zentiqa-crew' };

/**
 * The overrides are spread last, so an explicit `url: undefined` removes the default instead of
 * leaving it in place.
 */
function ostrel(overrides: Partial<OstrelSourceConfig> = {}): OstrelSourceConfig {
  return { name: 'ostrel', url: world.ostrelUrl, ...CREW, cdUrl: world.cdUrl, ...overrides };
}

/**
 * Ids run on from `from`, so the 100th user is 5099 and the 200th is 5199, the cursors the paging
 * tests expect. No displayName is given, so the converter builds "U0 Crew" from the two names.
 */
const users = (count: number, from = 5000) =>
  Array.from({ length: count }, (_, i) => ({
    userId: String(from + i),
    firstName: `U${i}`,
    lastName: 'Crew',
    telephoneList: [{ type: 'ext', val: String(i) }],
  }));

const setDirectory = (body: Record<string, unknown>) =>
  world.post('/ostrel-crew-lone/_contacts/directory', body);
/**
 * The failure is tied to the cursor of a request: with pages of 100 users, '0' hits the first page
 * and '5099' the second.
 */
const failPage = (body: Record<string, unknown>) => world.post('/ostrel-crew-lone/_contacts/failPage', body);
const pageRequests = async () =>
  (await world.requests('ostrel-crew-lone', '/contacts')).filter((r) => r.method === 'GET');

/**
 * Leaving out `type` makes a full load of colleagues and personal contacts. The source has to be
 * set before fetchContacts runs, and `state` is read only after the load has settled.
 */
async function load(config: OstrelSourceConfig, type?: ContactDataType) {
  world.signIn('u-crew', 'ums');
  setContactSource(config);
  const reporter = vi.fn();
  const answer = await fetchContacts(world.store.dispatch, reporter, type);
  return { answer, reporter, state: world.store.getState().contacts };
}

const item = (key: string, type: DirectoryItem['type']): DirectoryItem => ({
  devevId: -17,
  displayName: key,
  firstName: key,
  lastName: '',
  initials: '',
  CD_UserId: key,
  CD_Id: key,
  type,
  email: '',
  extension: '',
});

/** The state before the load: an old colleague, one the load finds again, and a personal contact. */
function heldBefore() {
  // '5000' is also the first id that users() hands out; its displayName 'before' shows whether the
  // load replaced the entry.
  world.store.dispatch(
    contactsActions.directoryItemsImported({
      old: item('old', 'COMPANY'),
      '5000': { ...item('5000', 'COMPANY'), displayName: 'before' },
      mine: item('mine', 'PERSONAL'),
    }),
  );
}
const keys = (state: { directoryItemsById: Record<string, DirectoryItem> }) =>
  Object.keys(state.directoryItemsById).sort();

describe('the Ostrel colleague directory', () => {
  // The pages hold 100, 100 and 50 users. The third is shorter than the limit, which ends the loop
  // without a fourth request.
  it('reads 250 users in three requests after "0", the 100th and the 200th user', async () => {
    await setDirectory({ users: users(250) });
    const { state } = await load(ostrel(), 'COMPANY');
    expect((await pageRequests()).map((r) => [r.query.lastUserId, r.query.limit])).toEqual([
      ['0', '100'],
      ['5099', '100'],
      ['5199', '100'],
    ]);
    expect(Object.keys(state.directoryItemsById)).toHaveLength(250);
    expect(state.ui.ostrelCompanyContactsFetchStatus).toBe('success');
  });

  // The second page is full, so the source cannot tell that it was the last one and has to ask
  // once more.
  it('ends 200 users with a third request that finds none', async () => {
    await setDirectory({ users: users(200) });
    await load(ostrel(), 'COMPANY');
    expect((await pageRequests()).map((r) => r.query.lastUserId)).toEqual(['0', '5099', '5199']);
  });

  it('sends basic authentication with the session’s credentials, and never logs them', async () => {
    await load(ostrel(), 'COMPANY');
    const [first] = await pageRequests();
    expect(first!.headers.authorization).toBe(
      `Basic ${Buffer.from('crew.demo:zentiqa-crew').toString('base64')}`,
    );
    // The second load is made to fail so that there are log lines and reporter calls to search for
    // the password.
    await failPage({ lastUserId: '0', status: 401, message: 'Bad credentials' });
    const { reporter } = await load(ostrel(), 'COMPANY');
    const texts = [...world.lines.map((line) => line.message), JSON.stringify(reporter.mock.calls)];
    for (const text of texts) expect(text).not.toContain('zentiqa-crew');
  });

  // An extension goes to its own field and takes no index, so the ids of the mobile and work
  // numbers count from 0.
  it('finds the user’s own id and demo colleagues', async () => {
    const { state } = await load(ostrel());
    expect(state.ownCDUserId).toBe('1001');
    expect(state.directoryItemsById['1103']).toMatchObject({
      displayName: 'Elliot Marsh',
      extension: '303',
      DIDNumbers: [
        { id: '1103_mobile_0', name: 'mobile', value: '+16135559303' },
        { id: '1103_work_1', name: 'work', value: '+16135550303' },
      ],
    });
  });

  it('keeps the items when the first page answers 500 during a colleague refresh', async () => {
    heldBefore();
    // The later toBe compares the object itself, so even an equal copy of the items would fail the
    // test.
    const before = world.store.getState().contacts.directoryItemsById;
    // The text comes in a `messages` array here; the first entry ends up in the report.
    await failPage({ lastUserId: '0', status: 500, messages: ['Database down'] });
    const { state, reporter } = await load(ostrel(), 'COMPANY');
    expect(state.ui.ostrelCompanyContactsFetchStatus).toBe('fail');
    expect(state.directoryItemsById).toBe(before);
    expect(reporter).toHaveBeenCalledWith({
      message: 'Ostrel contacts page fetch failed. Status: 500. Message: Database down',
      tags: { service: 'backend', 'ZOMI Custom': 'true' },
    });
  });

  it('takes the first page’s colleagues when the second answers 500, keeping the personal items', async () => {
    await setDirectory({ users: users(150) });
    heldBefore();
    await failPage({ lastUserId: '5099', status: 500, message: 'later' });
    const { state } = await load(ostrel(), 'COMPANY');
    expect(state.ui.ostrelCompanyContactsFetchStatus).toBe('success');
    // 100 colleagues from the first page plus the personal item 'mine'. A 500 after a good page
    // still counts as success, so 'old' is dropped as a colleague no longer listed.
    expect(keys(state)).toHaveLength(101);
    expect(state.directoryItemsById.old).toBeUndefined();
    expect(state.directoryItemsById.mine).toBeDefined();
    expect(state.directoryItemsById['5000']?.displayName).toBe('U0 Crew');
  });

  // A full load goes on to the personal contacts after the colleague part fails, and then merges.
  // Held colleagues stay because that part failed, yet '5000' takes its new name because freshly
  // read items win. '5100' would have been the first user of the refused page.
  it('counts a 401 on the second page as failed: a full load keeps the old colleagues beside the new', async () => {
    await setDirectory({ users: users(150) });
    heldBefore();
    await failPage({ lastUserId: '5099', status: 401 });
    const { state } = await load(ostrel());
    expect(state.ui.ostrelCompanyContactsFetchStatus).toBe('fail');
    expect(state.ui.ostrelPersonalContactsFetchStatus).toBe('success');
    expect(state.directoryItemsById.old).toBeDefined();
    expect(state.directoryItemsById['5000']?.displayName).toBe('U0 Crew');
    expect(state.directoryItemsById['5099']).toBeDefined();
    expect(state.directoryItemsById['5100']).toBeUndefined();
  });

  // With only colleagues asked for, a failed load returns before the import, so even the 100 users
  // of the good first page are discarded.
  it('changes nothing on a 401 on the second page of a colleague refresh', async () => {
    await setDirectory({ users: users(150) });
    heldBefore();
    const before = world.store.getState().contacts.directoryItemsById;
    await failPage({ lastUserId: '5099', status: 401 });
    const { state } = await load(ostrel(), 'COMPANY');
    expect(state.ui.ostrelCompanyContactsFetchStatus).toBe('fail');
    expect(state.directoryItemsById).toBe(before);
  });

  // Without an address and credentials the colleague part is not attempted, so its status stays
  // 'pending' and held colleagues are kept. The personal part succeeds without finding 'mine',
  // which therefore goes.
  it('reads only the personal contacts without credentials, keeping the old colleagues', async () => {
    heldBefore();
    const { state } = await load(ostrel({ url: undefined, username: undefined, password: undefined }));
    expect(await pageRequests()).toEqual([]);
    expect(state.ui.ostrelCompanyContactsFetchStatus).toBe('pending');
    expect(state.ui.ostrelPersonalContactsFetchStatus).toBe('success');
    expect(state.directoryItemsById.old).toBeDefined();
    expect(state.directoryItemsById.mine).toBeUndefined();
  });

  it('answers a positive expireTimer as the refresh interval', async () => {
    await setDirectory({ users: users(3), expireTimer: 600 });
    expect((await load(ostrel(), 'COMPANY')).answer).toEqual({ refreshIntervalSeconds: 600 });
    // Zero is a valid value in the page, but only a timer above zero becomes a refresh interval.
    await setDirectory({ users: users(3), expireTimer: 0 });
    expect((await load(ostrel(), 'COMPANY')).answer).toBeUndefined();
  });

  // The page arrives with a good HTTP status but fails the schema check. As no page was read
  // before it, the whole colleague load fails; the "contacts" in the message is the path of the
  // first schema issue.
  it('reports a page of another shape and fails the colleague load instead of emptying it', async () => {
    heldBefore();
    const before = world.store.getState().contacts.directoryItemsById;
    await failPage({ lastUserId: '0', malformed: true });
    const { state, reporter } = await load(ostrel(), 'COMPANY');
    expect(state.ui.ostrelCompanyContactsFetchStatus).toBe('fail');
    expect(state.directoryItemsById).toBe(before);
    expect((reporter.mock.calls[0]![0] as { message: string }).message).toMatch(
      /^Ostrel contacts: unexpected response shape: contacts: /,
    );
  });

  it('refuses plain HTTP to a host that is not this machine', async () => {
    // The address is refused before fetch is called, hence the empty request list. The refusal
    // passes through the same catch as a network error, which explains the "Server not reachable"
    // in the text.
    const { state, reporter } = await load(
      ostrel({ url: 'http://ostrel.example.invalid/contacts' }),
      'COMPANY',
    );
    expect(state.ui.ostrelCompanyContactsFetchStatus).toBe('fail');
    expect((reporter.mock.calls[0]![0] as { message: string }).message).toMatch(
      /^Ostrel contacts page fetch failed\. Message: Server not reachable\. Error: the contact directory is reached over HTTPS only/,
    );
    expect(await pageRequests()).toEqual([]);
  });

  it('delivers nothing once the user has signed out', async () => {
    heldBefore();
    const before = world.store.getState().contacts.directoryItemsById;
    world.signIn('u-crew', 'ums');
    setContactSource(ostrel());
    // load() would wait for the end, so the steps are written out here: the reset has to fall
    // between the start of the load and its completion.
    const loading = fetchContacts(world.store.dispatch, vi.fn());
    resetContactSource();
    await loading;
    expect(world.store.getState().contacts.directoryItemsById).toBe(before);
    expect(world.lines.map((line) => line.message)).toContain(
      'Ostrel contacts fetch resolved after logout, skipping dispatch',
    );
  });
});

describe('the platform user mapping of the Ostrel source', () => {
  const mapping = (reporter = vi.fn()) => ({
    accountId: 'a-crew',
    directoryContactsUrl: world.cdUrl,
    platformUserMappingUrl: world.umsUrl,
    reporter,
  });

  // The mapping is found by login name, 'crew.demo', but stored under the platform user id,
  // '1001'. Colleague '1101' gets no avatar from the mapping.
  it('gives a colleague the avatar of the matching account-directory user', async () => {
    const { state } = await load(ostrel({ platformUserMappingConfig: mapping() }));
    expect(state.directoryItemsById['1001']?.avatar).toMatch(/^data:image\/svg\+xml;base64,/);
    expect(state.platformUserMappings?.['1001']).toMatchObject({
      CD_UserId: 'u-crew',
      externalUserId: 'crew.demo',
    });
    expect(state.directoryItemsById['1101']?.avatar).toBeUndefined();
  });

  // The contacts are imported before the mapping is fetched, so giving up after 1000 pages costs
  // only the avatars. The message goes to the mapping's own reporter, not to the one load()
  // creates.
  it('leaves the load whole when the user links never end', async () => {
    await world.post('/ums/_userLinks', { alwaysCursor: true });
    const reporter = vi.fn();
    const { state } = await load(ostrel({ platformUserMappingConfig: mapping(reporter) }));
    expect(state.ui.initialFetchStatus).toBe('success');
    expect(state.directoryItemsById['1001']?.avatar).toBeUndefined();
    expect((await world.requests('ums', '/user-links')).length).toBe(1000);
    expect(reporter).toHaveBeenCalledWith({
      message: 'fetchPlatformUserMappings exceeded the maximum of 1000 pages',
      tags: { service: 'user-links' },
    });
  });
});

describe('ostrelContactToDirectoryItem', () => {
  // Ids are given before sorting and count only accepted numbers: the work numbers get 0 and 1,
  // the softphone 2, although it is listed first afterwards. 'home' is not a listed kind and the
  // fax value is empty, so both are skipped. The blank displayName falls back to "Ana Lind".
  it('orders the numbers softphone, mobile, work, fax, counting the ids in list order', () => {
    const converted = ostrelContactToDirectoryItem({
      userId: '7',
      firstName: 'Ana',
      lastName: 'Lind',
      displayName: '  ',
      photo: { binval: 'AAAA', type: 'image/png' },
      telephoneList: [
        { type: 'work', val: '111' },
        { type: 'work', val: '222' },
        { type: 'softphone', val: 'ana' },
        { type: 'home', val: '999' },
        { type: 'fax', val: '' },
      ],
    });
    expect(converted.DIDNumbers!.map((number) => [number.id, number.value])).toEqual([
      ['7_softphone_2', 'ana'],
      ['7_work_0', '111'],
      ['7_work_1', '222'],
    ]);
    expect(converted).toMatchObject({
      CD_UserId: '7',
      type: 'COMPANY',
      displayName: 'Ana Lind',
      avatar: 'data:image/png;base64,AAAA',
      email: '',
      extension: '',
    });
  });
});
