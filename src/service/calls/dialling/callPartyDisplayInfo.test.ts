/*
 * Checks the name and second line shown for the far end of a call, mostly through a table with one
 * row per naming rule. Several rows set fields for two rules at once, so they also fix which rule
 * wins. A separate test covers the returned contact and the translation of fixed names.
 */
import { describe, expect, it } from 'vitest';
import type { WithContacts } from '../../presence/directoryItem';
import { byId, directoryItem } from '../../presence/testSupport';
import { callRecord } from '../state/testSupport';
import { callPartyDisplayInfo } from './callPartyDisplayInfo';

const ann = directoryItem('u1', 'COMPANY', { displayName: 'Ann Lee' });
/**
 * Has no display name, so a call linked to it must fall through to the name the call itself
 * carries.
 */
const nameless = directoryItem('u2', 'PERSONAL');
/**
 * Stored among the device contacts, not the directory items, so it is found by the second lookup
 * only.
 */
const phone = directoryItem('d1', 'DEVICE', { displayName: 'Bob (phone)' });
const state: WithContacts = {
  contacts: { directoryItemsById: byId(ann, nameless), deviceContacts: byId(phone) },
};

describe('callPartyDisplayInfo', () => {
  // Rows without a `phoneNumber` use the record's default, shown as (555) 123-4567. The last two
  // columns are the expected name and second line; without a translation function, 'unknown' and
  // 'voicemail' are the bare keys.
  it.each([
    ['voicemail before a transfer', { isVoicemail: true, transferStatus: 'pending' }, 'voicemail', ''],
    ['a pending transfer', { transferStatus: 'pending', contactId: 'u1' }, 'transferring', ''],
    ['a finished transfer', { transferStatus: 'complete' }, 'transfer_complete', ''],
    ['a failed transfer', { transferStatus: 'failed' }, 'transfer_failed', ''],
    ['an anonymous caller with a contact', { phoneNumber: 'anonymous', contactId: 'u1' }, 'unknown', ''],
    ['the emergency number', { phoneNumber: '911', contactId: 'u1' }, '911 Emergency Services', ''],
    ['the testing number', { phoneNumber: '933' }, '933 Emergency Testing Services', ''],
    ['the crisis line', { phoneNumber: '988' }, '988 Suicide Crisis Helpline', ''],
    ['a directory contact', { contactId: 'u1', displayName: 'Caller' }, 'Ann Lee', '(555) 123-4567'],
    ['a device contact', { contactId: 'd1' }, 'Bob (phone)', '(555) 123-4567'],
    ['a contact without a name', { contactId: 'u2', displayName: 'Caller' }, 'Caller', '(555) 123-4567'],
    ['a SIP user name', { phoneNumber: 'alice', isSipUsernameCall: true, displayName: 'A' }, 'A', 'alice'],
    ['a bare number calling in', { direction: 'incoming' }, '(555) 123-4567', 'unknown'],
    ['a bare number dialled', { direction: 'outgoing' }, '(555) 123-4567', ''],
    [
      'a SIP user name alone',
      { phoneNumber: '5551234567', isSipUsernameCall: true },
      '5551234567',
      'unknown',
    ],
    ['nothing known', { phoneNumber: '' }, 'unknown', ''],
  ] as const)('names %s', (_label, fields, name, secondaryInfo) => {
    // Each row overrides a few fields of a ready-made record, so whatever it does not mention
    // stays at the default.
    const info = callPartyDisplayInfo(callRecord(1, fields), state);
    expect({ name: info.name, secondaryInfo: info.secondaryInfo }).toEqual({ name, secondaryInfo });
  });

  it('hands back the contact it named, and translates fixed names when asked', () => {
    // `toBe` asks for the very object from the state, not an equal copy.
    expect(callPartyDisplayInfo(callRecord(1, { contactId: 'u1' }), state).contact).toBe(ann);
    expect(callPartyDisplayInfo(callRecord(1, { displayName: 'X' }), state).contact).toBeUndefined();
    // Voicemail is settled before contacts are looked up, so an empty state is enough; the angle
    // brackets prove that the key went through the given function.
    expect(callPartyDisplayInfo(callRecord(1, { isVoicemail: true }), {}, (key) => `<${key}>`).name).toBe(
      '<voicemail>',
    );
  });
});
