/*
 * Covers how a call record becomes the data the pop-out window shows. decorateCall resolves the
 * name, second line, avatar and account label, callWindowTitle picks the title text, and
 * callStateRecord joins both with flags it passes through. The title is taken from the decorated
 * call, so a formatted number can stand in for a missing name. Contacts, account statuses and the
 * translator all arrive as arguments, so these tests need neither a store nor rendering.
 */
import { describe, expect, it } from 'vitest';
import type { AccountStatusEntry } from '../../../service/calls/accounts/status';
import { callRecord } from '../../../service/calls/state/testSupport';
import type { DirectoryItem } from '../../../service/presence/directoryItem';
import {
  activeCallAccountStatus,
  callStateRecord,
  callWindowTitle,
  decorateCall,
  type CallStateInputs,
} from './callState';

// Keys come back as they are, placeholders filled in, so a test reads which text was chosen.
const t = (key: string, options?: Record<string, unknown>) =>
  options?.name === undefined ? key : `${key}(${String(options.name)})`;

/**
 * The calls below find this item by carrying its CD_UserId as their contactId, which is also its
 * key in directoryItemsById; the two must agree or no contact matches.
 */
const ada: DirectoryItem = {
  devevId: 1,
  displayName: 'Ada Lovelace',
  firstName: 'Ada',
  lastName: 'Lovelace',
  initials: 'AL',
  CD_UserId: 'u-ada',
  CD_Id: 'c-ada',
  type: 'COMPANY',
  email: '',
  extension: '',
  avatar: 'https://pictures.example.test/ada.png',
};
const contacts = { contacts: { directoryItemsById: { [ada.CD_UserId]: ada }, deviceContacts: {} } };
const noContacts = { contacts: { directoryItemsById: {}, deviceContacts: {} } };

/**
 * The cast lets an entry carry just three fields, so code that reads another field of
 * AccountStatusEntry gets undefined here.
 */
const account = (key: string, accountName: string, displayStatus: AccountStatusEntry['displayStatus']) =>
  ({ key, accountName, displayStatus }) as AccountStatusEntry;

describe('pop-out window title', () => {
  it.each([
    ['no active call', null, false, 'call'],
    [
      'a conference, whatever the names',
      { displayName: 'Ada Lovelace', phoneNumber: '1' },
      true,
      'Conference Call',
    ],
    ['a named call', { displayName: 'Ada Lovelace', phoneNumber: '1' }, false, 'call_with(Ada Lovelace)'],
    ['a call without a name', { displayName: '', phoneNumber: '5551234' }, false, 'call_with(5551234)'],
    ['a call without name or number', { displayName: null, phoneNumber: '' }, false, 'call_with(unknown)'],
  ])('%s', (_what, call, isConference, title) => {
    // Names fall through on any falsy value, so both '' and null lead on to the number, and an
    // empty number leads to the translated 'unknown'. The missing call is checked before the
    // conference flag.
    expect(callWindowTitle(call, isConference, t)).toBe(title);
  });

  it('names a number-only call by its formatted number once decorated', () => {
    const call = decorateCall(callRecord(3, { phoneNumber: '5551234567' }), noContacts, t);
    // The undecorated record would give call_with(5551234567); decoration has put the formatted
    // number into displayName, which the title prefers.
    expect(callWindowTitle(call, false, t)).toBe('call_with((555) 123-4567)');
    const none = decorateCall(callRecord(4, { phoneNumber: '' }), noContacts, t);
    expect(callWindowTitle(none, false, t)).toBe('call_with(unknown)');
  });
});

describe('call entry decoration', () => {
  it('adds the contact’s name, second line and avatar when the call matches a contact', () => {
    const call = decorateCall(callRecord(7, { contactId: 'u-ada', phoneNumber: '5551234567' }), contacts, t);
    // The background is matched by shape alone, six upper-case hex digits, because avatarColors
    // supplies it for the contact's display name.
    expect(call).toMatchObject({
      id: 7,
      displayName: 'Ada Lovelace',
      header: { name: 'Ada Lovelace', secondaryInfo: '(555) 123-4567' },
      avatar: {
        src: 'https://pictures.example.test/ada.png',
        initials: 'AL',
        foreground: '#FFFFFF',
        background: expect.stringMatching(/^#[0-9A-F]{6}$/),
      },
    });
    // Without an accounts argument the key is left out altogether, not set to undefined.
    expect(call).not.toHaveProperty('accountLabel');
  });

  it('gives no avatar without a contact, and the call’s own name before the number', () => {
    const call = decorateCall(callRecord(8, { displayName: 'Front Desk' }), noContacts, t);
    expect(call.displayName).toBe('Front Desk');
    // No number is passed in, so the second line shows the one callRecord fills in by default.
    expect(call.header).toEqual({ name: 'Front Desk', secondaryInfo: '(555) 123-4567' });
    expect(call).not.toHaveProperty('avatar');
  });

  it('labels the account only when several are in use, the call’s own else the default', () => {
    const statuses = [account('k1', 'Office', 'registered'), account('k2', 'Home', 'registered')];
    const accounts = { multiAccount: true, accountStatuses: statuses, defaultStatus: statuses[1]! };
    expect(decorateCall(callRecord(1, { accountKey: 'k1' }), noContacts, t, accounts).accountLabel).toBe(
      'Office',
    );
    // No status has the key 'gone', so the default entry, k2, supplies the label.
    expect(decorateCall(callRecord(1, { accountKey: 'gone' }), noContacts, t, accounts).accountLabel).toBe(
      'Home',
    );
    expect(
      decorateCall(callRecord(1, { accountKey: 'k1' }), noContacts, t, { ...accounts, multiAccount: false }),
    ).not.toHaveProperty('accountLabel');
    // multiAccount is still true here, but a single status fails the length check, so both
    // conditions have to hold for a label.
    expect(
      decorateCall(callRecord(1), noContacts, t, { ...accounts, accountStatuses: [statuses[0]!] }),
    ).not.toHaveProperty('accountLabel');
  });

  it('takes the account status of the active call’s account, else of the default account', () => {
    const statuses = [account('k1', 'Office', 'registering'), account('k2', 'Home', 'error')];
    expect(activeCallAccountStatus({ accountKey: 'k1' }, statuses, statuses[1]!)).toBe('registering');
    // A call without an accountKey skips the search and takes the default's status; with no
    // default either, the result is null.
    expect(activeCallAccountStatus({}, statuses, statuses[1]!)).toBe('error');
    expect(activeCallAccountStatus(null, statuses, null)).toBeNull();
  });
});

describe('callState record', () => {
  // Builds complete inputs for a state without calls, so a test names only what it changes. The
  // merge is shallow: passing accounts, for example, replaces that whole object.
  const inputs = (over: Partial<CallStateInputs> = {}): CallStateInputs => ({
    activeCall: undefined,
    otherCalls: [],
    callsCount: 0,
    isConference: false,
    isAttendedTransfer: false,
    swapping: false,
    callContinuityEnabled: false,
    callParkAvailable: false,
    callParkOrbits: [],
    microphoneMute: false,
    callRecordingEnabled: false,
    isNetworkConnected: true,
    activeCallRecording: { isRecording: false, isPaused: false },
    accounts: { multiAccount: false, accountStatuses: [], defaultStatus: null },
    shortcuts: [],
    contacts: noContacts,
    t,
    ...over,
  });

  it('holds the sixteen fields, the entries decorated and the title by the rule', () => {
    const active = callRecord(1, { isActive: true, contactId: 'u-ada' });
    const other = callRecord(2, { isOnHold: true });
    const record = callStateRecord(
      inputs({ activeCall: active, otherCalls: [other], callsCount: 2, contacts, microphoneMute: true }),
    );
    // Comparing the sorted key lists ignores order but fails on an added field as well as a
    // missing one; toMatchObject would let an added field pass.
    expect(Object.keys(record).sort()).toEqual(
      [
        'activeCall',
        'activeCallAccountStatus',
        'callContinuityEnabled',
        'otherCalls',
        'callsCount',
        'isConference',
        'isAttendedTransfer',
        'swapping',
        'callParkAvailable',
        'callParkOrbits',
        'microphoneMute',
        'callRecordingEnabled',
        'isNetworkConnected',
        'activeCallRecording',
        'windowTitle',
        'shortcuts',
      ].sort(),
    );
    expect(record.activeCall).toMatchObject({ id: 1, displayName: 'Ada Lovelace' });
    // Other calls go through the same decoration as the active one; this call matches no contact
    // and is named by its formatted number.
    expect(record.otherCalls).toMatchObject([{ id: 2, header: { name: '(555) 123-4567' } }]);
    expect(record.windowTitle).toBe('call_with(Ada Lovelace)');
    expect(record.microphoneMute).toBe(true);
  });
});
