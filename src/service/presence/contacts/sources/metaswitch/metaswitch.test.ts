/*
 * The tests drive the contact provider against an in-memory carrier configuration and check what
 * ends up in the store, the recorded requests and the log. The configuration's fetch, upload and
 * poll functions read from and write to one shared `fakes` object, so a test sets up the carrier's
 * answer there, runs the provider and inspects the outcome. Store, fakes and log lines are
 * replaced before each test, while a provider can be kept across several loads within one test to
 * check how a later answer is merged. The prefix lookup and the converters are also tested
 * directly, without a provider.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { newTestStore, type TestStore } from '../../../../../renderer/core/store/testing';
import { messagingLogger } from '../../../../../renderer/core/loggerFacade';
import { nullLogger } from '../../../../../renderer/core/nullLogger';
import { createRecordingLogger } from '../../../../sdk/page/fakeBridge';
import { contactsActions } from '../../../../messaging/contactsSlice';
import type { DirectoryItem } from '../../directoryItems';
import { startPersonalContactsPolling } from '../polling';
import { resetContactSource, setContactSource } from '../registry';
import type { MetaswitchSourceConfig, SourceDispatch } from '../types';
import {
  bgContactToDirectoryItem,
  bgShortCodeToDirectoryItem,
  shortCodeId,
  type BgShortCode,
} from './converters';
import { resolveIddPrefix } from './iddPrefix';
import { BG_SHORT_CODES, BG_SUBSCRIBERS, MetaswitchContactProvider, PERSONAL_CONTACTS } from './provider';

/**
 * Texts of CommPortal contacts sit under the key `_`, in the answers that are read as well as in
 * the uploads that are written.
 */
const wrap = (text: string) => ({ _: text });
/**
 * Each subscriber stands for one case: a name of several words with a doubled space, no name at
 * all, and the user's own entry, whose number equals `ownDirectoryNumber` in `carrier`.
 */
const SUBSCRIBERS = [
  { SubscriberUID: 's-1', DirectoryNumber: '6135550101', Name: 'Mary Ann  Smith Jones' },
  { SubscriberUID: 's-2', DirectoryNumber: '6135550102' },
  { SubscriberUID: 's-own', DirectoryNumber: '6135550100', Name: 'Me Myself', IntercomDialingCode: '100' },
];
/**
 * The second record has no name, so it exercises the fallback to the code itself.
 */
const SHORT_CODES: BgShortCode[] = [
  { ShortCode: '*71', Name: 'Front Desk', ExternalDirectoryNumber: '6135550177', Department: 'Reception' },
  { ShortCode: '*72', ExternalDirectoryNumber: '6135550178', Department: '' },
];
/**
 * A name left out is missing from the record instead of being wrapped as undefined, so
 * `personal('p-1')` gives a contact with neither name field. `extra` is spread last and can
 * therefore add fields or replace the defaults.
 */
const personal = (uid: string, given?: string, family?: string, extra: Record<string, unknown> = {}) => ({
  UID: wrap(uid),
  ...(given !== undefined ? { GivenName: wrap(given) } : {}),
  ...(family !== undefined ? { FamilyName: wrap(family) } : {}),
  PreferredPhone: wrap(''),
  PreferredEmail: wrap(''),
  ...extra,
});

/**
 * The state shared between a test and the carrier functions. The functions look at it on every
 * call, so assigning a new `personal` list between two loads changes the next answer.
 */
interface Fakes {
  personal: unknown[];
  /**
   * Data types whose fetch is to reject.
   */
  failing: Set<string>;
  uploads: unknown[];
  /**
   * Holds the start requests and, for a stop, the text 'stop', in the order of the calls.
   */
  polls: unknown[];
}

/**
 * Builds a working carrier configuration around `fakes`. The overrides are spread last, so passing
 * `uploadData: undefined` takes the upload function away again.
 */
function carrier(fakes: Fakes, overrides: Partial<MetaswitchSourceConfig> = {}): MetaswitchSourceConfig {
  return {
    name: 'metaswitch',
    url: 'https://cp.example.test/',
    countryCallingCode: 1,
    ownDirectoryNumber: '6135550100',
    // This is the portal's version, not the one sent with a request: from it the provider derives
    // the data version, which the tests expect to be 8.1 for contacts.
    getCommPortalVersion: () => '9.6',
    // The provider asks for one data type per call, so looking at the first is enough. A throw in
    // this async function becomes a rejected promise, like a failed request.
    fetchProvisioningData: async ({ dataTypes }) => {
      const [type] = dataTypes;
      if (fakes.failing.has(type!)) throw new Error(`${type} unavailable`);
      if (type === BG_SUBSCRIBERS) return { bgContacts: SUBSCRIBERS };
      if (type === BG_SHORT_CODES) return { bgNamedShortCodeContacts: SHORT_CODES };
      // Personal contacts arrive nested, and the provider reads exactly this path: the first entry
      // of `rawData.data`, then `data.Contact`.
      return { rawData: { data: [{ dataType: PERSONAL_CONTACTS, data: { Contact: fakes.personal } }] } };
    },
    // Keeps the request for the assertions and answers with `success: true`, the one value the
    // provider accepts as success.
    uploadData: async (request) => {
      fakes.uploads.push(request);
      return { success: true };
    },
    // Runs the operation at once in a fixed session, which is why the expected upload addresses
    // contain `sessionS1`.
    withSession: (operation) => operation({ sessionId: 'S1', cookies: ['c=1'] }),
    pollPersonalContacts: {
      start: (request) => fakes.polls.push(request),
      stop: () => fakes.polls.push('stop'),
    },
    ...overrides,
  };
}

let store: TestStore;
let fakes: Fakes;
let lines: ReturnType<typeof createRecordingLogger>['lines'];
/**
 * Both helpers go through the `store` variable when they are called, so they follow the new store
 * that each test gets.
 */
const items = () => store.getState().contacts.directoryItemsById;
const getState = () => store.getState();

// The registered source and the log sink are module-wide and would leak from one test into the
// next, so both are set anew here. Vitest runs the returned function after the test, which
// detaches the recording logger.
beforeEach(() => {
  store = newTestStore();
  fakes = { personal: [], failing: new Set(), uploads: [], polls: [] };
  const recording = createRecordingLogger();
  lines = recording.lines;
  messagingLogger.setSink(recording.logger);
  resetContactSource();
  return () => messagingLogger.setSink(nullLogger);
});

/**
 * Each call gives a new provider over the same `fakes`, so uploads of several providers in one
 * test land in one list.
 */
function provider(overrides: Partial<MetaswitchSourceConfig> = {}) {
  return new MetaswitchContactProvider(carrier(fakes, overrides));
}

describe('the carrier colleagues', () => {
  it('names subscribers by their words, or by their number, and finds the user’s own', async () => {
    await provider().getContacts(store.dispatch, getState, 'COMPANY');
    // The name is split at white space: 'Mary' becomes the first name and the rest is joined with
    // single spaces, so the doubled space is gone from 'Ann Smith Jones'.
    expect(items()['s-1']).toMatchObject({
      firstName: 'Mary',
      lastName: 'Ann Smith Jones',
      subType: 'BG_CONTACT',
    });
    // Without a name the number serves as the display name, and the first name is a fixed word.
    expect(items()['s-2']).toMatchObject({ firstName: 'Unknown', lastName: '', displayName: '6135550102' });
    expect(items()['s-1']!.DIDNumbers).toEqual([
      { id: 's-1_DID_6135550101', type: 'PHONE', name: 'work', value: '6135550101' },
    ]);
    // Found by number: 's-own' has 6135550100, the configured own number. The prefix below follows
    // from calling code 1.
    expect(store.getState().contacts.ownCDUserId).toBe('s-own');
    expect(store.getState().contacts.iddPrefix).toBe('011');
  });

  it('shows a short code without a name as its code, under an id that stays across loads', async () => {
    // Without a name, the code fills the display name, the extension and the first name.
    const item = bgShortCodeToDirectoryItem(SHORT_CODES[1]!);
    expect(item).toMatchObject({
      displayName: '*72',
      extension: '*72',
      firstName: '*72',
      subType: 'BG_SHORTCODE',
    });
    // A short code brings no UID of its own, so its id is derived from the content of the record
    // and has to be the same on every load.
    expect(item.CD_UserId).toMatch(/^[0-9a-f]{32}$/);
    // The same record with its keys in another order is the same short code.
    const reordered = { Department: '', ExternalDirectoryNumber: '6135550178', ShortCode: '*72' };
    expect(shortCodeId(reordered)).toBe(item.CD_UserId);
    // Changing one field gives another id.
    expect(shortCodeId({ ...reordered, ShortCode: '*73' })).not.toBe(item.CD_UserId);
    // An object that contains itself cannot be written as JSON, so no id can be derived and the
    // function throws its own message.
    const cyclic: Record<string, unknown> = { ShortCode: '*1' };
    cyclic.self = cyclic;
    expect(() => shortCodeId(cyclic as unknown as BgShortCode)).toThrow(
      'Failed to stringify short-code contact',
    );
  });

  it('shows the subscribers alone when the short codes fail, with a warning', async () => {
    fakes.failing.add(BG_SHORT_CODES);
    await provider().getContacts(store.dispatch, getState, 'COMPANY');
    // Three subscribers and no short code: the load resolves although one of its two reads was
    // rejected.
    expect(Object.keys(items()).sort()).toEqual(['s-1', 's-2', 's-own']);
    expect(
      lines.some(
        (line) =>
          line.level === 'warn' && line.message.startsWith('Failed to fetch BG named short code contacts: '),
      ),
    ).toBe(true);
  });

  it('fails the load when both reads fail', async () => {
    // With both reads rejected there is nothing to show, so the load rejects and names both
    // reasons, the subscribers' first.
    fakes.failing.add(BG_SHORT_CODES).add(BG_SUBSCRIBERS);
    await expect(provider().getContacts(store.dispatch, getState, 'COMPANY')).rejects.toThrow(
      `Both contact fetch operations failed: BG contacts: ${BG_SUBSCRIBERS} unavailable, Short codes: ${BG_SHORT_CODES} unavailable`,
    );
  });

  it('keeps the personal contacts through a colleague refresh', async () => {
    fakes.personal = [personal('p-1', 'Pat', 'Lee')];
    const source = provider();
    // Without a data type both kinds are loaded, which puts the personal contact into the store
    // before the colleague refresh that follows.
    await source.getContacts(store.dispatch, getState);
    await source.getContacts(store.dispatch, getState, 'COMPANY');
    expect(items()['p-1']?.type).toBe('PERSONAL');
    // Three subscribers, two short codes and the one personal contact.
    expect(Object.keys(items())).toHaveLength(6);
  });
});

describe('the carrier personal contacts', () => {
  it('names a contact without names "Unknown" and skips one without UID', async () => {
    // The second record has names but no UID, and without an id it cannot be keyed in the store,
    // so it is dropped.
    fakes.personal = [personal('p-1'), { GivenName: wrap('No'), FamilyName: wrap('Uid') }];
    await provider().getContacts(store.dispatch, getState, 'PERSONAL');
    expect(Object.keys(items())).toEqual(['p-1']);
    expect(items()['p-1']).toMatchObject({ firstName: 'Unknown', lastName: '', displayName: 'Unknown' });
  });

  it('changes only what changed and removes what CommPortal no longer holds', async () => {
    fakes.personal = [
      personal('p-1', 'Pat', 'Lee', {
        CellPhone: wrap('6135550150'),
        HomeAddress: { Locality: wrap('Ottawa') },
      }),
      personal('p-2', 'Sam', 'Gone'),
    ];
    const source = provider();
    await source.getContacts(store.dispatch, getState, 'PERSONAL');
    expect(items()['p-1']!.personalContactProperties).toMatchObject({
      phoneNumbers: [{ id: '', type: 'PHONE', name: 'mobile', value: '6135550150' }],
      homeAddressLocality: 'Ottawa',
    });
    // The spy records each action and still passes it to the real store, because the next load
    // compares its answer with what the store holds.
    const dispatch = vi.fn((action: Parameters<SourceDispatch>[0]) => store.dispatch(action as never));
    // The same content in new objects: only a comparison by value finds nothing to edit in 'p-1',
    // while 'p-2' is now missing from the answer.
    fakes.personal = [
      personal('p-1', 'Pat', 'Lee', {
        CellPhone: wrap('6135550150'),
        HomeAddress: { Locality: wrap('Ottawa') },
      }),
    ];
    await source.getContacts(dispatch, getState, 'PERSONAL');
    const types = dispatch.mock.calls.map(([action]) => (action as { type: string }).type);
    expect(types).not.toContain(contactsActions.editedContact.type);
    expect(types).toContain(contactsActions.contactDeleted.type);
    expect(items()['p-2']).toBeUndefined();

    // The family name changes and the phone and address disappear, yet this is one edit, since the
    // whole item is replaced.
    fakes.personal = [personal('p-1', 'Pat', 'Leigh')];
    await source.getContacts(dispatch, getState, 'PERSONAL');
    // The spy is not cleared between the loads, so the single edit counts for both: none in the
    // first, one in the second.
    expect(
      dispatch.mock.calls.filter(
        ([a]) => (a as { type: string }).type === contactsActions.editedContact.type,
      ),
    ).toHaveLength(1);
    expect(items()['p-1']!.lastName).toBe('Leigh');
  });

  it('fails a personal read with its reason, after the colleagues were applied', async () => {
    fakes.failing.add(PERSONAL_CONTACTS);
    await expect(provider().getContacts(store.dispatch, getState)).rejects.toThrow(
      `Fetch for Metaswitch personal contacts failed: ${PERSONAL_CONTACTS} unavailable`,
    );
    // Colleagues are dispatched before the personal read starts, so they stay in the store
    // although the call as a whole rejects.
    expect(items()['s-1']).toBeDefined();
  });
});

describe('writing carrier personal contacts', () => {
  // The stray leading and trailing spaces and the formatted number are deliberate input: the
  // upload must carry them trimmed and dialable.
  const payload = {
    type: 'PERSONAL' as const,
    firstName: '  Pat',
    lastName: 'Lee',
    companyName: ' Acme',
    contactMethods: [
      { type: 'PHONE' as const, name: 'mobile', value: '+1 (613) 555-0150' },
      { type: 'EMAIL' as const, name: 'work', value: 'pat@acme.invalid' },
    ],
    workAddressStreet: ' 1 Main St ',
  };

  it('uploads a new contact with its number made dialable, in the session, at the data address', async () => {
    const created = await provider().addPersonalContact(payload);
    const [upload] = fakes.uploads as {
      url: string;
      sessionId: string;
      cookies: unknown;
      serviceIndicator: string;
      data: { Contact: Record<string, unknown>[] };
    }[];
    // A new contact has no UID yet, so the address ends with an empty one.
    expect(upload!.url).toBe(
      'https://cp.example.test/sessionS1/data.js?data=Contacts&version=8.1&Contact.UID=',
    );
    expect(upload).toMatchObject({
      sessionId: 'S1',
      cookies: ['c=1'],
      serviceIndicator: 'Contacts',
      isOldDataJsFormat: false,
    });
    // `toEqual` also rules out extra wrapped fields for details the payload lacks. In the number,
    // '+' gives way to the prefix 011 and the punctuation is dropped: '+1 (613) 555-0150' becomes
    // '01116135550150'.
    expect(upload!.data.Contact[0]).toEqual({
      UID: wrap(''),
      GivenName: wrap('Pat'),
      FamilyName: wrap('Lee'),
      Organization: wrap('Acme'),
      CellPhone: wrap('01116135550150'),
      Email1: wrap('pat@acme.invalid'),
      PreferredPhone: wrap(''),
      PreferredEmail: wrap(''),
      WorkAddress: { Street: wrap('1 Main St') },
    });
    expect(created).toMatchObject({ type: 'PERSONAL', firstName: 'Pat', companyName: 'Acme' });
    // The returned item carries a temporary random UUID instead of the empty UID that was
    // uploaded.
    expect(created.CD_UserId).toMatch(/^[0-9a-f-]{36}$/);
  });

  it('URL-encodes the UID of a deletion and fails an upload that did not succeed', async () => {
    // '/', '&' and '=' would change the meaning of the query if they were not encoded; the body
    // carries the same UID unencoded.
    await provider().deletePersonalContact('a/b&c=d');
    const [upload] = fakes.uploads as { url: string; data: unknown }[];
    expect(upload!.url).toBe(
      'https://cp.example.test/sessionS1/data.js?data=Contacts&version=8.1&Contact.UID=a%2Fb%26c%3Dd',
    );
    expect(upload!.data).toEqual({ _Action: 'delete', Contact: [{ UID: wrap('a/b&c=d') }] });
    // An answer that arrives but does not report success is a failure too, and the message quotes
    // it as JSON indented by two spaces.
    const refusing = provider({ uploadData: async () => ({ success: false }) });
    await expect(refusing.editPersonalContact(payload, 'p-1')).rejects.toThrow(
      /^Edit Metaswitch personal contact failed with response: \{\n {2}"success": false\n\}$/,
    );
    await expect(provider({ uploadData: undefined }).deletePersonalContact('x')).rejects.toThrow(
      'MetaSwitch uploadData not configured',
    );
  });

  it('resolves two same-named creations to the first new contact of that name', async () => {
    // 'p-old' has the wanted name but is in the store before the creation is resolved, so it must
    // not be taken for the new contact.
    fakes.personal = [personal('p-old', 'Pat', 'Lee')];
    const source = provider();
    await source.getContacts(store.dispatch, getState, 'PERSONAL');
    fakes.personal = [
      personal('p-old', 'Pat', 'Lee'),
      personal('p-new1', 'Pat', 'Lee'),
      personal('p-new2', 'Pat', 'Lee'),
    ];
    // Only the id of the temporary item is used, for the log line.
    const temporary = { CD_UserId: 'tmp' } as DirectoryItem;
    const found = await source.resolveContactId(
      temporary,
      { firstName: 'Pat', lastName: 'Lee' },
      getState,
      store.dispatch,
    );
    // Both new records match, and 'p-new1' comes first in the answer.
    expect(found.CD_UserId).toBe('p-new1');
    expect(lines.map((line) => line.message)).toContain('Resolved real contact ID: p-new1 (temp was: tmp)');
    await expect(
      source.resolveContactId(temporary, { firstName: 'No', lastName: 'One' }, getState, store.dispatch),
    ).rejects.toThrow('Failed to resolve MetaSwitch contact ID for: No One');
  });
});

describe('personal-contact polling', () => {
  it('starts with the data version of the contacts, and reports when the source is not the carrier’s', () => {
    setContactSource(carrier(fakes));
    const reporter = vi.fn();
    startPersonalContactsPolling(reporter);
    // The poll request carries the data version of the contacts, not the portal version 9.6.
    expect(fakes.polls).toEqual([{ url: 'https://cp.example.test/', version: '8.1' }]);
    // With another kind of source registered, the start does not throw to its caller; the failure
    // goes to the reporter.
    setContactSource({ name: 'corvane', url: 'https://cd/', ownUserId: 'u' });
    startPersonalContactsPolling(reporter);
    expect(reporter).toHaveBeenCalledWith({
      message:
        'ZOMI Custom - FAILURE - PERSONAL CONTACT POLL\nPolling MetaSwitch personal contacts failed.\nError: {"name":"Error","message":"Active contact source is not MetaSwitch"}',
      tags: { service: 'backend', 'ZOMI Custom': 'true' },
    });
  });
});

describe('resolveIddPrefix', () => {
  // Undefined takes the fallback, and 999 belongs to no region and is therefore looked up as the
  // US. Code 7 shows that the separator within a preferred prefix is removed. Text and number are
  // both accepted as the code.
  it.each([
    [undefined, '011'],
    [1, '011'],
    ['44', '00'],
    [61, '0011'],
    [7, '810'],
    [999, '011'],
  ])('calling code %s gives %s', (code, prefix) => {
    expect(resolveIddPrefix(code)).toBe(prefix);
  });
});

describe('bgContactToDirectoryItem', () => {
  it('keeps the subscriber’s extension, e-mail and department', () => {
    // `labels` and `isDeactivated` have no counterpart in the input: the converter supplies them
    // itself.
    expect(
      bgContactToDirectoryItem({
        SubscriberUID: 'u',
        DirectoryNumber: '1',
        Name: 'A',
        IntercomDialingCode: '12',
        AADEmailAddress: 'a@b',
        Department: 'Ops',
      }),
    ).toMatchObject({
      extension: '12',
      email: 'a@b',
      department: 'Ops',
      labels: [],
      isDeactivated: false,
      devevId: -17,
    });
  });
});
