/*
 * Checks the contact helpers as plain functions, without rendering a hook: avatar colours,
 * dialable numbers, contact lookup, card placement and the personal-contact operations. The pure
 * helpers are driven by tables whose rows hold the inputs and the exact expected result. The
 * personal-contact operations run against a fresh test store and a fake contact source, and are
 * judged by three things: what the promise resolves to, which source methods were called, and what
 * the store and the error reports hold afterwards.
 */
import { describe, expect, it, vi } from 'vitest';
import { AVATAR_COLORS, avatarColors, pickAvatarColor } from '../../../core/store/avatar';
import { newTestStore } from '../../../core/store/testing';
import type { ContactSource } from '../../../../service/presence/contacts';
import { contactsActions } from '../../../../service/messaging/contactsSlice';
import { company, number, personal } from '../testing/contactFixtures';
import {
  collectDialableNumberIds,
  contactAvatarProps,
  findContact,
  getSingleDialableNumberId,
  hasSingleDialableNumber,
  personalContactActions,
  placeContactCard,
  presetCardSize,
} from './index';

describe('pickAvatarColor', () => {
  // Columns are name, background, foreground. 'abc' and 'cab' hold the same letters in another
  // order and must get the same pair; an empty and an undefined name both get the pair with the
  // dark blue background.
  it.each([
    // Black initials where white would read below 4.5:1.
    ['abc', '#4D9CD0', '#000000'],
    ['cab', '#4D9CD0', '#000000'],
    ['', '#00395E', '#FFFFFF'],
    [undefined, '#00395E', '#FFFFFF'],
  ])('%s gets %s', (name, background, foreground) => {
    expect(pickAvatarColor(name)).toEqual({ foreground, background });
  });

  it('is the one table of every window, with 19 pairs', () => {
    // Compares the functions themselves, not their results: a second implementation giving equal
    // colours would still fail here.
    expect(pickAvatarColor).toBe(avatarColors);
    expect(AVATAR_COLORS).toHaveLength(19);
    // The two names are made of the same characters, so they must pick the same entry. `toBe` also
    // demands the same object, which means the pair is handed out from the table and not built on
    // each call.
    expect(pickAvatarColor('Avery Chen')).toBe(pickAvatarColor('Chen Avery'));
  });
});

describe('dialable numbers', () => {
  // One fax beside one mobile still counts as a single number, because faxes of a personal contact
  // are not dialable: the expected id is 'm'.
  const mobileAndFax = personal('p1', 'Pat One', [
    number('m', 'mobile', '6135550001'),
    number('f', 'fax', '6135550002'),
  ]);
  const twoFaxes = personal('p2', 'Pat Two', [number('f1', 'fax', '1'), number('f2', 'fax', '2')]);
  // Two of the three are not faxes, so there is no single number to choose and the id is
  // undefined.
  const twoMobiles = personal('p3', 'Pat Three', [
    number('a', 'mobile', '1'),
    number('b', 'work', '2'),
    number('c', 'fax', '3'),
  ]);
  const extOnly = company('c1', 'Cal One', { extension: '201' });
  // An empty direct-number list must behave like the absent list of `extOnly`; their rows below
  // differ only in the contact id.
  const extNoList = company('c1b', 'Cal OneB', { extension: '201', DIDNumbers: [] });
  const extAndDid = company('c2', 'Cal Two', {
    extension: '202',
    DIDNumbers: [number('d2', 'softphone', '6135550202')],
  });
  // With no extension, the lone direct number makes the colleague dialable, yet the plain id is
  // the contact's own 'c3'; only the SMS variant names the number, 'd3'.
  const didOnly = company('c3', 'Cal Three', { DIDNumbers: [number('d3', 'softphone', '6135550203')] });
  const twoDids = company('c4', 'Cal Four', {
    DIDNumbers: [number('d4a', 'softphone', '1'), number('d4b', 'fax', '2')],
  });
  // The direct number is a fax: it still counts beside the extension for dialling, so the plain
  // check is false, but it yields no id for SMS.
  const extAndFaxDid = company('c5', 'Cal Five', {
    extension: '205',
    DIDNumbers: [number('d5', 'fax', '5')],
  });

  // The last four columns are the plain check, the plain id, the SMS check and the SMS id. The
  // check and the id are pinned separately because one does not follow from the other for SMS: a
  // colleague with only an extension gives true with no id, and one with two direct numbers gives
  // false with 'd4a'.
  it.each([
    ['personal mobile and fax', mobileAndFax, true, 'm', true, 'm'],
    ['personal two faxes', twoFaxes, false, undefined, false, undefined],
    ['personal two non-fax numbers', twoMobiles, false, undefined, false, undefined],
    ['company with only an extension', extOnly, true, 'c1', true, undefined],
    ['company with an extension and an empty list', extNoList, true, 'c1b', true, undefined],
    ['company with extension and one direct number', extAndDid, false, undefined, true, 'd2'],
    ['company with one direct number', didOnly, true, 'c3', true, 'd3'],
    ['company with two direct numbers', twoDids, false, undefined, false, 'd4a'],
    ['company with extension and a fax direct number', extAndFaxDid, false, undefined, true, undefined],
  ])('%s', (_case, item, single, id, singleForSms, smsId) => {
    expect(hasSingleDialableNumber(item)).toBe(single);
    expect(getSingleDialableNumberId(item)).toBe(id);
    expect(hasSingleDialableNumber(item, true)).toBe(singleForSms);
    expect(getSingleDialableNumberId(item, true)).toBe(smsId);
  });

  it('collects the selectable ids in list order, fax direct numbers of colleagues included', () => {
    // The first id must come out trimmed, ' x ' as 'x', and the empty one must be left out.
    const blankIds = personal('p4', 'Pat Four', [number(' x ', 'mobile', '1'), number('', 'home', '2')]);
    // The personal faxes 'f' and 'c' are missing while the colleague's fax 'd4b' stays. An
    // extension contributes the contact's id, so Cal Two gives 'c2' and then 'd2', whereas Cal
    // Four has no extension and gives only 'd4a' and 'd4b'.
    expect(
      collectDialableNumberIds([mobileAndFax, twoMobiles, extOnly, extAndDid, twoDids, blankIds]),
    ).toEqual(['m', 'a', 'b', 'c1', 'c2', 'd2', 'd4a', 'd4b', 'x']);
  });
});

describe('findContact', () => {
  // Stored with the country code but searched as 6135550150 below, so the match depends on both
  // sides being normalised first.
  const dana = personal('pc-dana', 'Dana Whitfield', [number('d', 'mobile', '+16135550150')]);
  const lee = personal('pc-lee', 'Lee Marchetti', [number('l', 'home', '6135550151')]);
  const avery = company('u-avery', 'Avery Chen', {
    extension: '101',
    DIDNumbers: [number('a', 'work', '+16135550101')],
  });
  // The spread comes first so that `type` replaces the fixture's own. This contact is put only in
  // the device table, so a hit on it proves that table was searched.
  const device = {
    ...personal('dev-1', 'Device Person', [number('x', 'mobile', '6135550999')]),
    type: 'DEVICE' as const,
  };
  const items = { [dana.CD_UserId]: dana, [lee.CD_UserId]: lee, [avery.CD_UserId]: avery };
  const devices = { [device.CD_UserId]: device };
  // A store's contacts are frozen and read through their index; others are read contact by contact.
  const indexed = {
    directoryItemsById: Object.freeze({ ...items }),
    deviceContacts: Object.freeze({ ...devices }),
  };
  const scanned = { directoryItemsById: items, deviceContacts: devices };

  // The same rows run against both table forms, so the index and the contact-by-contact scan have
  // to give the same answers.
  describe.each([
    ['indexed', indexed],
    ['scanned', scanned],
  ])('%s', (_how, tables) => {
    const contacts = { ...tables, iddPrefix: '011' };
    // An id only settles the matter for a colleague or for a personal contact that has the number.
    // With 'pc-dana' and 6135550151, Dana is found by id but lacks the number, so the search goes
    // on and returns Lee. 'nobody' is in no table and behaves like a missing id. Extensions and
    // device contacts are reached only with `fullPhoneMatch`.
    it.each([
      ['a personal contact that has the number', 'pc-dana', '6135550150', {}, 'pc-dana'],
      [
        'a personal contact without the number falls through to the number search',
        'pc-dana',
        '6135550151',
        {},
        'pc-lee',
      ],
      ['a company contact whatever the number', 'u-avery', '5550000', {}, 'u-avery'],
      ['no id: a personal contact by the number', undefined, '+16135550151', {}, 'pc-lee'],
      ['no id: an extension is not searched without the full match', undefined, '101', {}, undefined],
      ['full match: the colleague of an extension', undefined, '101', { fullPhoneMatch: true }, 'u-avery'],
      ['full match: a device contact', 'nobody', '6135550999', { fullPhoneMatch: true }, 'dev-1'],
      ['nothing matches', 'nobody', '6135550000', {}, undefined],
    ])('%s', (_case, id, phone, options, expected) => {
      // The optional chaining lets the rows without a match share this line: no contact gives
      // undefined, which is what they expect.
      expect(findContact(contacts, id, phone, options)?.CD_UserId).toBe(expected);
    });
  });
});

describe('contactAvatarProps', () => {
  // The last column holds just the fields that depend on the picture. A picture is used only when
  // the flag is on and an address is present; otherwise `ignoreFallback` takes the place of `src`
  // and `loading`.
  it.each([
    ['picture on', true, 'https://cd.example/a.png', { src: 'https://cd.example/a.png', loading: 'lazy' }],
    ['pictures off: letters only', false, 'https://cd.example/a.png', { ignoreFallback: true }],
    ['no picture', true, undefined, { ignoreFallback: true }],
  ])('%s', (_case, flag, avatar, extra) => {
    expect(contactAvatarProps('abc', 'AC', avatar, flag)).toEqual({
      name: 'A C',
      color: '#000000',
      background: '#4D9CD0',
      ...extra,
    });
  });

  it('spaces every stored initial and colours a missing name with the first pair', () => {
    // The missing name is coloured as an empty string, the same pair as in the first table.
    // `toMatchObject` leaves the fields not listed here unchecked.
    expect(contactAvatarProps(undefined, 'ABC', undefined, false)).toMatchObject({
      name: 'A B C',
      background: '#00395E',
    });
  });
});

describe('contact card size and placement', () => {
  // A square of 40 by 40 pixels; the placement numbers below all start from these edges.
  const trigger = { left: 100, right: 140, top: 100, bottom: 140 };
  // Width depends on the kind of contact and height on whether there are actions. The last two
  // rows use equal contacts, and being the user's own is enough to go from 330 by 160 to 260 by
  // 96.
  it.each([
    ['personal', personal('p', 'P Q', [number('m', 'mobile', '1')]), false, 260, 160],
    ['personal without numbers', personal('p', 'P Q'), false, 260, 96],
    ['company', company('c', 'C D', { extension: '1' }), false, 330, 160],
    ['own contact', company('c', 'C D', { extension: '1' }), true, 260, 96],
  ])('%s card preset size', (_case, item, own, width, height) => {
    expect(presetCardSize(item, own)).toEqual({ width, height });
  });

  // The card is 330 by 160 with a gap of 10. Below needs 170 free pixels: 800 - 140 = 660 fits and
  // gives top 140 + 10 = 150, while 250 - 140 = 110 does not and gives 100 - 10 - 160 = -70. On
  // the right, 400 - 140 = 260 is not more than 330, so left becomes 100 - 330 = -230.
  it.each([
    ['room below and right', 1000, 800, { left: 100, top: 150 }],
    ['near the right edge: to the left', 400, 800, { left: -230, top: 150 }],
    ['near the bottom: above', 1000, 250, { left: 100, top: -70 }],
  ])('%s', (_case, windowWidth, windowHeight, position) => {
    expect(placeContactCard({ trigger, windowWidth, windowHeight }, { width: 330, height: 160 })).toEqual(
      position,
    );
  });
});

describe('personal contact actions', () => {
  const created = personal('pc-new', 'New Person', [number('n', 'mobile', '6135550177')]);
  const payload = { type: 'PERSONAL' as const, firstName: 'New', lastName: 'Person', contactMethods: [] };
  // Builds new mocks on each call, so call counts do not carry over between tests.
  // `resolveContactId` is absent unless a test overrides it, which makes the plain case the
  // default. The cast is needed because only a few members of the source are present.
  const fakeSource = (overrides: Partial<ContactSource> = {}): ContactSource =>
    ({
      getName: () => 'corvane',
      addPersonalContact: vi.fn(async () => created),
      editPersonalContact: vi.fn(async () => created),
      deletePersonalContact: vi.fn(async () => true),
      ...overrides,
    }) as unknown as ContactSource;
  // Passing `url`, `reporter` and `source` keeps the operations off the environment config, the
  // real error reporter and the real platform source. Reports are collected in an array so that a
  // test can count them.
  const setUp = (source: ContactSource, caps = { canAdd: true, canEdit: true }) => {
    const store = newTestStore();
    const reports: { message: string }[] = [];
    const actions = personalContactActions({
      store: store as never,
      ...caps,
      url: 'http://cd.invalid/directory/',
      reporter: (report) => reports.push(report),
      source: () => source,
    });
    return { store, reports, actions };
  };

  it('adds through the current source and opens the new contact in the personal category', async () => {
    const source = fakeSource();
    const { store, actions } = setUp(source);
    await expect(actions.addPersonalContact(payload)).resolves.toEqual(created);
    expect(source.addPersonalContact).toHaveBeenCalledWith(payload);
    expect(store.getState().contactsUISlice.contactDetailsId).toBe('pc-new');
    expect(store.getState().contactsUISlice.lastSelected.personal).toEqual(created);
  });

  it('uses the source’s id resolution where it has one', async () => {
    // Differs from `created` only in its id, so the result shows whether the resolver's contact or
    // the source's raw one was returned.
    const resolved = { ...created, CD_UserId: 'pc-resolved' };
    const source = fakeSource({ resolveContactId: vi.fn(async () => resolved) });
    const { actions } = setUp(source);
    await expect(actions.addPersonalContact(payload)).resolves.toEqual(resolved);
  });

  it('refuses without the capability: nothing called, nothing changed, nothing reported', async () => {
    const source = fakeSource();
    const { store, reports, actions } = setUp(source, { canAdd: false, canEdit: false });
    // The state object is kept to be compared by identity: a reducer that changed anything would
    // have produced a new one.
    const before = store.getState();
    await expect(actions.addPersonalContact(payload)).resolves.toBeUndefined();
    await expect(actions.editPersonalContact(payload, 'pc-new')).resolves.toBeUndefined();
    await expect(actions.deletePersonalContact('pc-new', 'personal')).resolves.toBeUndefined();
    expect(source.addPersonalContact).not.toHaveBeenCalled();
    expect(source.editPersonalContact).not.toHaveBeenCalled();
    expect(source.deletePersonalContact).not.toHaveBeenCalled();
    expect(store.getState()).toBe(before);
    expect(reports).toEqual([]);
  });

  it('resolves a failure to the error, reported once, and never rejects', async () => {
    const failure = new Error('{"message":"boom","reason":"500","headers":{}}');
    const source = fakeSource({
      addPersonalContact: vi.fn(async () => Promise.reject(failure)),
      editPersonalContact: vi.fn(async () => Promise.reject(failure)),
      deletePersonalContact: vi.fn(async () => Promise.reject(failure)),
    });
    const { reports, actions } = setUp(source);
    // A failed add resolves to undefined, while a failed edit or delete below resolves to the
    // error itself, hence the truthy checks.
    await expect(actions.addPersonalContact(payload)).resolves.toBeUndefined();
    await expect(actions.editPersonalContact(payload, 'pc-new')).resolves.toBeTruthy();
    await expect(actions.deletePersonalContact('pc-new', 'personal')).resolves.toBeTruthy();
    // Only the first line of each message is compared. The exact array also proves that each
    // failure was reported once and in call order.
    expect(reports.map((report) => report.message.split('\n')[0])).toEqual([
      'ZOMI Custom - FAILURE - PERSONAL CONTACT ADD',
      'ZOMI Custom - FAILURE - PERSONAL CONTACT EDIT',
      'ZOMI Custom - FAILURE - PERSONAL CONTACT DELETE',
    ]);
  });

  it('after an edit shows the details again; after a delete the item to show, or clears the category', async () => {
    const source = fakeSource();
    const { store, actions } = setUp(source);
    store.dispatch(contactsActions.contactAdded(created));
    // Puts the panel into its editing state first; otherwise the mode check after the edit could
    // pass without the edit having done anything.
    store.dispatch({ type: 'contactsUISlice/contactDetailsHidden', payload: { editContact: created } });
    await actions.editPersonalContact(payload, 'pc-new');
    expect(store.getState().contactsUISlice.detailsPanelMode).toBe('contactDetails');
    expect(store.getState().contactsUISlice.contactDetailsId).toBe('pc-new');

    const other = personal('pc-other', 'Other One');
    // The follow-up contact lands under the category passed in, here favourites, and not under one
    // derived from the contact's type.
    await actions.deletePersonalContact('pc-new', 'favorites', other);
    expect(store.getState().contactsUISlice.lastSelected.favorites).toEqual(other);
    // With no contact to show, the same call empties the panel and sets the selection of the given
    // category to null.
    await actions.deletePersonalContact('pc-other', 'personal');
    expect(store.getState().contactsUISlice.detailsPanelMode).toBe('empty');
    expect(store.getState().contactsUISlice.lastSelected.personal).toBeNull();
  });
});
