/**
 * Personal-contact changes through the corvane and Ostrel contact sources, against the local
 * contacts-and-directories stand-in over loopback, with the real HTTP client, store and reports.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CloudControl } from '../../../../../dev/cloud/control';
import { startCloud, type Cloud } from '../../../../../dev/cloud/server';
import { allServices } from '../../../../../dev/cloud/services';
import type { ErrorReport } from '../../../../renderer/core/errorReport';
import { newTestStore } from '../../../../renderer/core/store/testing';
import { authStateSlice } from '../../../auth/state';
import { setContactsAuthTokenProvider } from '../../../messaging/contactsAuthTokenProvider';
import { fetchContacts } from '../../../messaging/fetchContacts';
import { getContactSource, resetContactSource, setContactSource } from '../sources/registry';
import type { ContactPayload, ContactSourceConfig } from '../sources/types';
import { contactToasts } from './contactToasts';
import { LegacyCSVImportService } from '../../legacyImport/LegacyCSVImportService';
import { legacyCsvText } from '../../legacyImport/testSupport';
import { nullLogger } from '../../../../renderer/core/nullLogger';

/**
 * Shared by the whole file and set once in `beforeAll`, so it has no value if the start fails,
 * which is why `afterAll` closes it with `?.`.
 */
let cloud: Cloud;
let control: CloudControl;
let cdUrl: string;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the addresses can only be built from `cloud.url`
  // after the start has resolved.
  cloud = await startCloud({ port: 0 });
  for (const service of allServices()) cloud.addService(service);
  control = new CloudControl(cloud.url, cloud.controlToken);
  // The trailing slash matters: `contactsRequest` appends the encoded directory id straight to
  // this address.
  cdUrl = `${cloud.url}/corvane/v2/contacts-and-directories/directory/`;
});
beforeEach(async () => {
  await control.reset();
  resetContactSource();
});
afterAll(() => cloud?.close());

/**
 * Only the first name varies, so an edit from `payload('Ada')` to `payload('Adele')` shows up in
 * that one field.
 */
const payload = (firstName: string): ContactPayload => ({
  type: 'PERSONAL',
  firstName,
  lastName: 'Loopback',
  nickname: '',
  jobTitle: '',
  companyName: '',
  notes: '',
  contactMethods: [{ type: 'PHONE', name: 'mobile', value: '6135550199', extension: '' }],
  labels: [],
});

/**
 * Each row makes its config from an address passed in later, because `describe.each` reads this
 * table while the tests are being collected, before `beforeAll` has set `cdUrl`.
 */
const platforms: [string, string, (url: string) => ContactSourceConfig][] = [
  ['corvane', 'u-demo', (url) => ({ name: 'corvane', url, ownUserId: 'u-demo' })],
  ['ostrel', 'u-crew', (url) => ({ name: 'ostrel', cdUrl: url })],
];

/** A signed-in page store with the user's source set up and its contacts loaded. */
async function signedIn(userId: string, config: (url: string) => ContactSourceConfig) {
  const token = cloud.tokens.issue(userId, 'corvane');
  // `contactsRequest` asks for the token before every call, so the provider must be in place
  // before anything is loaded or changed.
  setContactsAuthTokenProvider(() => Promise.resolve(token));
  const store = newTestStore();
  store.dispatch(authStateSlice.actions.usernameSaved(`${userId}@example.com`));
  store.dispatch(authStateSlice.actions.authLoginSucceeded({ userId, partitionId: 'p', accountId: 'a' }));
  setContactSource(config(cdUrl));
  // The source has to be registered before this load. The ostrel rows ask for `PERSONAL` contacts,
  // the corvane rows pass no type.
  await fetchContacts(
    store.dispatch as never,
    () => undefined,
    config(cdUrl).name === 'ostrel' ? 'PERSONAL' : undefined,
  );
  // The reports are collected rather than sent, and the tests compare the whole list, so a missing
  // or a doubled report fails them.
  const reports: ErrorReport[] = [];
  const toasts = contactToasts(store, cdUrl, (report) => void reports.push(report));
  const source = getContactSource();
  // Each operation goes through the toasts, which get the source call as a callback. The tests
  // thereby cover the store changes and failure reports around a call as well as the request
  // itself.
  const ops = {
    add: (values: ContactPayload) => toasts.addPersonalContact(values, (p) => source.addPersonalContact(p)),
    edit: (values: ContactPayload, id: string) =>
      toasts.editPersonalContact(values, (p, cdUserId) => source.editPersonalContact(p, cdUserId), id),
    remove: (id: string) =>
      toasts.deletePersonalContact(id, (cdUserId) => source.deletePersonalContact(cdUserId)),
  };
  // `eu-` plus the user id is the directory segment of the request path, as in `eu-u-demo`; the
  // scripts must name it exactly to match.
  return { store, reports, ops, directory: `eu-${userId}` };
}

/**
 * Replaces the answer to one matching request; with `times: 1` the next one reaches the normal
 * service again. The path leaves out the `/corvane` prefix of `cdUrl`, since the service is named
 * separately.
 */
const script = (method: string, directory: string, rest: string, status: number, body?: unknown) =>
  control.script({
    service: 'corvane',
    method,
    path: `/v2/contacts-and-directories/directory/${directory}/contact${rest}`,
    status,
    ...(body === undefined ? {} : { body }),
    times: 1,
  });

describe.each(platforms)('personal contacts through the %s source', (_name, userId, config) => {
  it('adds, edits and deletes a contact, recording each success once', async () => {
    const { store, ops, reports, directory } = await signedIn(userId, config);
    const added = await ops.add(payload('Ada'));
    expect(store.getState().contacts.directoryItemsById[added.CD_UserId]).toMatchObject({
      firstName: 'Ada',
      type: 'PERSONAL',
      personalContactProperties: { phoneNumbers: [{ name: 'mobile', value: '6135550199' }] },
    });
    await ops.edit(payload('Adele'), added.CD_UserId);
    expect(store.getState().contacts.directoryItemsById[added.CD_UserId]!.firstName).toBe('Adele');
    await ops.remove(added.CD_UserId);
    expect(store.getState().contacts.directoryItemsById[added.CD_UserId]).toBeUndefined();
    // The numbers are operation codes in the order they finished: 1 for an add, 2 for an edit, 3
    // for a delete. The failure codes in `errors` use the same numbers.
    expect(store.getState().contacts).toMatchObject({ successes: [1, 2, 3], errors: [] });
    expect(reports).toEqual([]);
    const stored = (await (await control.service(`/corvane/_contacts/directory?id=${directory}`)).json()) as {
      contacts: { id: string }[];
    };
    expect(stored.contacts.map((contact) => contact.id)).not.toContain(added.CD_UserId);
  });

  it('takes an add answered 201 and a delete answered 200 as successes', async () => {
    const { store, ops, directory } = await signedIn(userId, config);
    // The add needs a body with a non-empty text `id`, whatever the 2xx status, and that id
    // becomes `CD_UserId`. The delete further down is judged by its status alone.
    const created = {
      id: 'pc-201',
      firstName: 'Cy',
      lastName: 'Created',
      type: 'PERSONAL',
      contactMethods: [],
      labels: [],
    };
    await script('POST', directory, '', 201, created);
    await expect(ops.add(payload('Cy'))).resolves.toMatchObject({ CD_UserId: 'pc-201' });
    await script('DELETE', directory, '/pc-201', 200, {});
    await expect(ops.remove('pc-201')).resolves.toBe('pc-201');
    expect(store.getState().contacts).toMatchObject({ successes: [1, 3], errors: [] });
  });

  it('fails an edit answered 204, and an add answered 500 with the client’s message, each reported once', async () => {
    const { store, ops, reports, directory } = await signedIn(userId, config);
    const added = await ops.add(payload('Bo'));
    // 204 lies in the success range but brings no contact, so `answeredItem` throws. The client
    // gives no error text for it, and the message falls back to `editContact failed`.
    await script('PUT', directory, `/${added.CD_UserId}`, 204);
    const edit = await ops
      .edit(payload('Bob'), added.CD_UserId)
      .catch((failure: { message: string }) => failure);
    expect(JSON.parse((edit as Error).message)).toEqual({
      message: 'editContact failed',
      reason: `Contact edit failed for CD_Id ${added.CD_UserId} with response code 204`,
      headers: {},
    });
    // Here the HTTP client does supply an error text, which wins over the fallback `addContact
    // failed`.
    await script('POST', directory, '', 500, { message: 'boom' });
    const add = await ops.add(payload('Di')).catch((failure: { message: string }) => failure);
    expect(JSON.parse((add as Error).message)).toMatchObject({
      message: 'Request failed with status code 500',
      reason: 'Contact add failed with response code 500',
    });
    expect(reports.map((report) => report.message.split('\n')[0])).toEqual([
      'ZOMI Custom - FAILURE - PERSONAL CONTACT EDIT',
      'ZOMI Custom - FAILURE - PERSONAL CONTACT ADD',
    ]);
    expect(reports[0]!.message.split('\n')).toEqual([
      'ZOMI Custom - FAILURE - PERSONAL CONTACT EDIT',
      `userId: ${userId} - ${userId}@example.com: editContact failed`,
      `path: ${cdUrl}`,
      `Contact edit failed for CD_Id ${added.CD_UserId} with response code 204`,
      'headers: {}',
    ]);
    // The edit failed before the add, hence code 2 before code 1. The contact still reads `Bo`,
    // since a failed edit must leave the stored item alone.
    expect(store.getState().contacts).toMatchObject({ contactOperationState: 'failed', errors: [2, 1] });
    expect(store.getState().contacts.directoryItemsById[added.CD_UserId]!.firstName).toBe('Bo');
  });
});

describe('the legacy CSV upload against the stand-in', () => {
  const rows = legacyCsvText([{ given_name: 'Ann' }, { given_name: 'Bo' }]);
  const contactPath = '/v2/contacts-and-directories/directory/eu-u-demo/contact';

  // Signs in, queues the scripted answers, then runs one upload of the two rows from login to
  // import. It returns what the tests compare: the final state, the error if any, the waits asked
  // for and the contact posts received.
  async function importing(scripts: { status?: number; drop?: boolean; times: number }[]) {
    await signedIn('u-demo', platforms[0]![2]);
    for (const answer of scripts)
      await control.script({ service: 'corvane', method: 'POST', path: contactPath, ...answer });
    const waits: number[] = [];
    const service = new LegacyCSVImportService({
      logger: nullLogger,
      // Records the wait and resolves at once, so the retries are checked by their lengths without
      // the test taking that time.
      wait: (ms) => {
        waits.push(ms);
        return Promise.resolve();
      },
    });
    service.onLogin(cdUrl);
    await service.validate(new File([rows], 'c.csv', { type: 'text/csv' }));
    // Turns a rejection into a value: `undefined` for a finished import, otherwise the error. The
    // caller can then still look at the state and the posts.
    const outcome = await service.import().then(
      () => undefined,
      (error: unknown) => error,
    );
    const posts = (await control.requests('corvane')).filter(
      (r) => r.method === 'POST' && r.path === contactPath,
    );
    return { service, outcome, waits, posts };
  }

  it('creates the contacts after three unavailable answers, waiting 500, 1000 and 1500 ms', async () => {
    const { service, waits, posts } = await importing([{ status: 503, times: 3 }]);
    expect(service.state).toMatchObject({ name: 'imported', numOfImported: 2 });
    // The first three waits follow the three 503 answers and grow by 500 ms each. The last 500 is
    // no retry wait, as no further answer failed.
    expect(waits).toEqual([500, 1000, 1500, 500]);
    // Three refused posts and one accepted post for the first contact, then one for the second: 3
    // + 1 + 1 = 5.
    expect(posts).toHaveLength(5);
    const stored = (await (await control.service('/corvane/_contacts/directory?id=eu-u-demo')).json()) as {
      contacts: { firstName: string; labels: string[] }[];
    };
    expect(
      stored.contacts
        .filter((c) => c.labels.some((l) => l.startsWith('csv-import-')))
        .map((c) => c.firstName),
    ).toEqual(['Ann', 'Bo']);
  });

  // A 400 is not tried again, while a dropped connection is tried four times in all. In both cases
  // the first contact's failure ends the import: the second is never posted, so both rows count as
  // not imported.
  it.each([
    ['a refused contact at once with 500', { status: 400, times: 1 }, 1, 500],
    ['dropped connections after four attempts with 501', { drop: true, times: 4 }, 4, 501],
  ])('fails %s', async (_case, answer, attempts, code) => {
    const { service, outcome, posts } = await importing([answer]);
    expect(outcome).toMatchObject({ code });
    expect(posts).toHaveLength(attempts);
    expect(service.state).toMatchObject({
      name: 'failedToImport',
      countOfImported: 0,
      countOfNotImported: 2,
    });
  });
});

describe('the personal-contact address', () => {
  it('keeps an id with path characters in one segment of the user’s own directory', async () => {
    const { ops } = await signedIn('u-demo', platforms[0]![2]);
    // Whether the delete succeeds is of no interest here, only the path that was sent.
    // `encodeURIComponent` keeps the dots but turns each slash into `%2F`, so `../..` becomes part
    // of one longer segment and cannot climb to another directory.
    await ops.remove('../../eu-u-other/contact/x').catch(() => undefined);
    const deletes = (await control.requests('corvane')).filter((request) => request.method === 'DELETE');
    expect(deletes.map((request) => request.path)).toEqual([
      '/v2/contacts-and-directories/directory/eu-u-demo/contact/..%2F..%2Feu-u-other%2Fcontact%2Fx',
    ]);
  });
});
