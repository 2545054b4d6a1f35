/*
 * Covers the template expansion on its own and the launcher's decisions for outgoing calls. The
 * launcher runs on fixed state and in-memory storage, with opened addresses collected in an array.
 * The check whether to open is synchronous, so the tests can inspect that array right after
 * raising an event.
 */
import { describe, expect, it } from 'vitest';
import { initialAuthState } from '../../auth/state/authState';
import type { DirectoryItem } from '../../presence/directoryItem';
import { Call } from '../model/Call';
import { ConversationType } from '../model/enums';
import { initialCallsState } from '../state/callsSlice';
import type { WebLaunchStorage } from './settings';
import { expandWebUrlTemplate } from './template';
import { WebUrlLauncher, type WebLaunchState } from './WebUrlLauncher';

describe('expandWebUrlTemplate', () => {
  // The repeated placeholder shows that just the first occurrence is filled. The name with "$&"
  // would bring back the matched placeholder if it were read as a replacement pattern. The script
  // address has no web scheme, so it gets the https prefix like any other text.
  it.each([
    ['crm.test/find?n={phoneNumber}', '5551234567', undefined, 'https://crm.test/find?n=5551234567'],
    ['http://crm.test/{phoneNumber}', '5551234567', undefined, 'http://crm.test/5551234567'],
    ['https://crm.test/{phoneNumber}/{phoneNumber}', '123', undefined, 'https://crm.test/123/{phoneNumber}'],
    ['https://crm.test/?f={firstName}&l={lastName}', '1', undefined, 'https://crm.test/?f=&l='],
    [
      'https://crm.test/?f={firstName}&l={lastName}&n={phoneNumber}',
      '5551234567',
      { firstName: 'A/B?C', lastName: 'D#E&x=1 $&' },
      'https://crm.test/?f=A%2FB%3FC&l=D%23E%26x%3D1%20%24%26&n=5551234567',
    ],
    ['javascript:alert({phoneNumber})', '1', undefined, 'https://javascript:alert(1)'],
  ])('%s', (template, digits, contact, address) => {
    expect(expandWebUrlTemplate(template, digits, contact)).toBe(address);
  });
});

/**
 * Returns null for an absent key, as local storage does, so the defaults for unset settings apply.
 */
function memoryStorage(entries: Record<string, string>): WebLaunchStorage {
  const map = new Map(Object.entries(entries));
  return { getItem: (key) => map.get(key) ?? null, setItem: (key, value) => void map.set(key, value) };
}

/**
 * The cast allows a partial item; the phone number is added where the contact is put into the
 * state.
 */
const ann = { CD_UserId: 'c1', firstName: 'Ann', lastName: 'Lee', type: 'PERSONAL' } as DirectoryItem;

/**
 * Builds a launcher for user "2001". The storage is returned as well, so a test can change a
 * setting between two events.
 */
function launcher(entries: Record<string, string>, withContact = false) {
  const opened: string[] = [];
  const state: WebLaunchState = {
    authState: { ...initialAuthState(), user: '2001' },
    calls: initialCallsState(),
    contacts: {
      directoryItemsById: withContact
        ? {
            c1: {
              ...ann,
              personalContactProperties: {
                phoneNumbers: [{ id: 'p', type: 'PHONE', name: 'work', value: '5551234567' }],
                emails: [],
              },
            },
          }
        : {},
      deviceContacts: {},
    },
  };
  const storage = memoryStorage(entries);
  const subject = new WebUrlLauncher({
    getState: () => state,
    storage,
    openExternal: (address) => {
      opened.push(address);
      return Promise.resolve();
    },
    log: { error() {}, warn() {}, info() {}, verbose() {}, debug() {} },
  });
  return { subject, opened, storage };
}

/**
 * The id is what the launcher remembers, so two calls built with the same id would count as one.
 */
const outgoing = (id: number, number: string) =>
  new Call(id, 1, ConversationType.ConversationType_Outgoing, false, number);
const on = { 'webUrlLaunch-outbound-2001': 'true' };

describe('web page launch for outgoing calls', () => {
  // Each row gives the stored entries, the dialled number, whether the contact exists and the
  // addresses expected. The row with a contact dials a leading 1 that the stored number lacks and
  // still expects the names to be found.
  it.each([
    ['switch off', { 'weburls-outbound-2001': 'crm.test/{phoneNumber}' }, '5551234567', false, []],
    ['an extension', { ...on, 'weburls-outbound-2001': 'crm.test/{phoneNumber}' }, '2002', false, []],
    ['no placeholder', { ...on, 'weburls-outbound-2001': 'crm.test/search' }, '5551234567', true, []],
    [
      'no contact, names only',
      { ...on, 'weburls-outbound-2001': 'crm.test/{firstName}' },
      '5551234567',
      false,
      [],
    ],
    [
      'a contact, names only',
      { ...on, 'weburls-outbound-2001': 'crm.test/{firstName}-{lastName}' },
      '15551234567',
      true,
      ['https://crm.test/Ann-Lee'],
    ],
    [
      'no contact, the number',
      { ...on, 'weburls-outbound-2001': 'crm.test/?q={phoneNumber}' },
      '555-123-4567',
      false,
      ['https://crm.test/?q=5551234567'],
    ],
  ])('%s', (_label, entries, number, withContact, expected) => {
    const { subject, opened } = launcher(entries, withContact);
    subject.onOutgoingCallCreated(outgoing(7, number));
    expect(opened).toEqual(expected);
  });

  it('decides a call once, even when it opened nothing, until the call ends; reads storage each time', () => {
    const { subject, opened, storage } = launcher({ ...on, 'weburls-outbound-2001': 'crm.test/{firstName}' });
    const call = outgoing(7, '5551234567');
    // No contact and a names-only template: nothing opens, but id 7 is now marked.
    subject.onOutgoingCallCreated(call);
    storage.setItem('weburls-outbound-2001', 'crm.test/{phoneNumber}');
    // The new template could open a page, yet the mark from the first event stops it.
    subject.onOutgoingCallCreated(call);
    expect(opened).toEqual([]);
    subject.onCallEnded(call);
    // With the mark removed by the end of the call, the first of these two events opens the page
    // using the changed template and the second is ignored.
    subject.onOutgoingCallCreated(call);
    subject.onOutgoingCallCreated(call);
    expect(opened).toEqual(['https://crm.test/5551234567']);
  });
});
