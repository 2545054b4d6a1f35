/*
 * Checks the pure rules of the dial panel by running tables of inputs through them and comparing
 * the results. Each row gives the typed text plus any context the rule takes, such as the platform
 * flag or the last dialled number, followed by the expected outcome. The functions hold no state
 * and nothing is rendered, so the rows do not depend on each other or on their order.
 */
import { describe, expect, it } from 'vitest';
import {
  callButtonDisabled,
  callButtonPress,
  DIAL_OPTION,
  dialPanelDerived,
  dialRowNumberText,
  isAbsoluteUrl,
  newCallDialString,
  nextRowIds,
} from './dialPanelRules';

describe('what the typed text allows', () => {
  it.each([
    // number, Ostrel, keypad mode → dialable, dial row, SIP user name, results open
    ['+441632960961', false, false, [true, true, false, true]],
    ['(555) 010-2030', false, false, [true, true, false, true]],
    ['*72#', false, false, [true, true, false, true]],
    ['alice', true, false, [false, true, true, true]],
    ['alice', false, false, [false, false, false, true]],
    ['555', false, true, [true, true, false, false]],
    ['', true, false, [false, false, true, false]],
    ['   ', false, false, [false, false, false, false]],
  ] as const)('%j on an Ostrel platform %s, keypad mode %s', (number, ostrel, keypad, expected) => {
    const d = dialPanelDerived(number, ostrel, keypad);
    // The order of this array must match the expected columns. For '   ' the dial row is refused
    // although the text is not empty, because nothing dialable is left and the platform flag is
    // off.
    expect([d.dialable, d.dialRowOffered, d.sipUserName, d.resultListOpen]).toEqual(expected);
  });

  it.each([
    ['555', '555'],
    ['  5551234  ', '555-1234'],
    ['6135550101', '(613) 555-0101'],
    ['+16135550101', '+16135550101'],
    ['alice', 'alice'],
    ['12345678901234567890', '123456789012345...'],
    ['a very long name indeed', 'a very long nam...'],
  ])('the dial row shows %j as %j', (number, shown) => {
    // Cutting comes after formatting and the dots are extra, so a cut text is 18 characters long.
    // A number with a plus sign is not digits only and stays unformatted.
    expect(dialRowNumberText(number)).toBe(shown);
  });

  it.each([
    ['555-0101', '5550101'],
    ['(613) 555 0101', '6135550101'],
    ['+1 613', '+1613'],
    ['alice', undefined],
  ])('the new-call button dials %j as %j', (typed, dialled) => {
    expect(newCallDialString(typed)).toBe(dialled);
  });
});

describe('the call button', () => {
  it.each([
    // number, last dialled → press, disabled
    ['', '6135550101', { kind: 'recall', number: '(613) 555-0101' }, false],
    ['', undefined, { kind: 'none' }, true],
    ['  ', '555', { kind: 'recall', number: '555' }, false],
    ['  ', undefined, { kind: 'none' }, false],
    ['555', '6135550101', { kind: 'dial' }, false],
    ['555', undefined, { kind: 'dial' }, false],
  ] as const)('number %j, last dialled %j', (number, last, press, disabled) => {
    expect(callButtonPress(number, last)).toEqual(press);
    // The two rules measure emptiness differently: the press looks for blank text, the disabled
    // state for exactly ''. Two spaces without a last number therefore give no action on an
    // enabled button.
    expect(callButtonDisabled(number, last)).toBe(disabled);
  });
});

describe('the row list', () => {
  const current = [DIAL_OPTION, 'a', 'b'];
  it.each([
    ['the same ids keep the same list', current, ['a', 'b'], true, current],
    ['new ids follow the dial row', current, ['a', 'c'], true, [DIAL_OPTION, 'a', 'c']],
    ['no dial row: the ids alone', current, ['a', 'b'], false, ['a', 'b']],
    ['empty and missing ids are dropped', [], ['', 'a', 'undefined', 'null', 'b'], false, ['a', 'b']],
    ['no contacts: the dial row alone', [], [], true, [DIAL_OPTION]],
    ['nothing at all', [], [], false, []],
  ] as const)('%s', (_name, before, reported, dialRow, after) => {
    const next = nextRowIds(before, reported, dialRow);
    expect(next).toEqual(after);
    // toEqual would also accept a copy; toBe proves that unchanged ids return the very same array,
    // which keeps the selection from starting again.
    if (after === current) expect(next).toBe(current);
  });
});

describe('addresses never go into the number field', () => {
  it.each([
    ['https://example.com/a', true],
    ['http://example.com', true],
    ['sip:alice@example.com', true],
    [' tel:+15550101 ', true],
    ['555-0101', false],
    ['alice', false],
    ['555:1', false],
    ['example.com', false],
  ])('%j is an address: %s', (text, url) => {
    // '555:1' fails because a scheme has to begin with a letter, and 'example.com' because it has
    // no scheme at all.
    expect(isAbsoluteUrl(text)).toBe(url);
  });
});
