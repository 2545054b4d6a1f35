/*
 * Checks the two pure helpers behind the block dialog's input: the digit filter applied to typed
 * text, and the check that turns those digits into error lines and the state of the block button.
 */
import { describe, expect, it } from 'vitest';
import { localBlockEntry } from '../../../../service/calls/blocking/state';
import { ALREADY_BLOCKED, blockNumberDigits, checkBlockNumber, TOO_LONG } from './blockNumberInput';

/**
 * One entry has 7 digits and the other 11 with a leading 1, so the cases below can tell an exact
 * match from a near one.
 */
const list = [localBlockEntry('5551234'), localBlockEntry('16135550100')];

describe('block number dialog input', () => {
  it.each([
    ['(613) 555-0100', '6135550100'],
    ['+1 613.555.0100', '16135550100'],
    ['abc*#12', '12'],
    ['', ''],
  ])('keeps only the digits of %j', (typed, digits) => {
    expect(blockNumberDigits(typed)).toBe(digits);
  });

  // '555123' gives no error line yet cannot be blocked: neither the length nor the list objects,
  // so the refusal comes from isBlockableNumber.
  it.each([
    { digits: '', errors: [], canBlock: false },
    { digits: '555123', errors: [], canBlock: false },
    { digits: '5551235', errors: [], canBlock: true },
    { digits: '1234567890123456', errors: [], canBlock: true },
    { digits: '12345678901234567', errors: [TOO_LONG], canBlock: false },
    { digits: '5551234', errors: [ALREADY_BLOCKED], canBlock: false },
    { digits: '16135550100', errors: [ALREADY_BLOCKED], canBlock: false },
    // Only the number as the server keeps it counts as already blocked.
    { digits: '6135550100', errors: [], canBlock: true },
  ])('$digits: errors $errors, block enabled $canBlock', ({ digits, errors, canBlock }) => {
    expect(checkBlockNumber(digits, list)).toEqual({ errors, canBlock });
  });

  it('shows both lines, already blocked first, for a too long number on the list', () => {
    // 17 digits, one over the limit of 16, so the length check fires along with the list match.
    const long = '12345678901234567';
    expect(checkBlockNumber(long, [localBlockEntry(long)]).errors).toEqual([ALREADY_BLOCKED, TOO_LONG]);
  });
});
