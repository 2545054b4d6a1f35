/*
 * Checks the schema-backed parser that turns an unknown value into a typed action of the pop-out
 * call window. Well-formed records must come back equal, undeclared keys must be stripped, and a
 * malformed record must yield undefined instead of throwing. The type list is read from the
 * options of the schema's union, so adding or removing a variant changes its length.
 */
import { describe, expect, it } from 'vitest';
import { CALL_WINDOW_ACTION_TYPES, MAX_ACTION_TEXT_LENGTH, parseCallWindowAction } from './actionRecords';

/**
 * The limit is inclusive, so one character more, 257 while the limit is 256, is the shortest text
 * that is too long.
 */
const long = 'x'.repeat(MAX_ACTION_TEXT_LENGTH + 1);

describe('pop-out call window action records', () => {
  it('knows the 26 types once each', () => {
    expect(CALL_WINDOW_ACTION_TYPES).toHaveLength(26);
    expect(new Set(CALL_WINDOW_ACTION_TYPES).size).toBe(26);
  });

  it.each([
    { type: 'accept', callId: 3 },
    { type: 'end' },
    { type: 'end', callId: -1 },
    { type: 'hold' },
    { type: 'dtmf', callId: 3, digit: '#' },
    { type: 'merge' },
    { type: 'selectMicrophone', deviceId: '7' },
    { type: 'parkCall', orbitNumber: '801' },
    { type: 'blindTransfer', targetAddress: 'sip:alice' },
    { type: 'addCall', number: '5551234' },
    { type: 'addCall', number: '5551234', contactId: 'c1', sipUsername: true },
  ])('passes %j', (record) => {
    expect(parseCallWindowAction(record)).toEqual(record);
  });

  it('drops fields a type does not have', () => {
    // The schema's plain z.object strips keys it does not declare, so even a well-formed callId
    // disappears; a strict object would refuse the record instead.
    expect(parseCallWindowAction({ type: 'mute', callId: 1, extra: 'x' })).toEqual({ type: 'mute' });
  });

  it.each([
    ['an unknown type', { type: 'hangup' }],
    ['no type', { callId: 1 }],
    ['not a record', 'end'],
    ['a call id that is not whole', { type: 'accept', callId: 1.5 }],
    ['a call id as text', { type: 'end', callId: '1' }],
    ['a missing call id where the call is named', { type: 'accept' }],
    ['two digits', { type: 'dtmf', callId: 1, digit: '12' }],
    ['no digit', { type: 'dtmf', callId: 1, digit: '' }],
    ['an empty device id', { type: 'selectSpeaker', deviceId: '' }],
    ['a device id as a number', { type: 'selectSpeaker', deviceId: 7 }],
    ['an over-long number', { type: 'addCall', number: long }],
    ['an over-long orbit', { type: 'parkCall', orbitNumber: long }],
    ['an empty transfer address', { type: 'blindTransfer', targetAddress: '' }],
    ['a SIP user name marker that is not a boolean', { type: 'addCall', number: '1', sipUsername: 'yes' }],
  ])('refuses %s', (_what, record) => {
    expect(parseCallWindowAction(record)).toBeUndefined();
  });
});
