/*
 * Checks the SMS text helpers and the reset of the SMS screen state as pure functions, without a
 * store. Small builders make the messages and the expected pieces, so a table row reads as input
 * and result. The piece lists are compared whole, which means that order, merged text and empty
 * text pieces all count.
 */
import { describe, expect, it } from 'vitest';
import {
  addNumberToExistingContactFromSms,
  initiateNewSms,
  openNewSms,
  resetSmsUISlice,
  selectTextMessage,
  setConversationToDelete,
  setIsSmsMenuListOpened,
  smsGroupingRule,
  smsTextTokens,
  smsUISlice,
} from '.';

/**
 * Times are offsets in milliseconds from one fixed UTC instant, so a gap is the difference of two
 * arguments; both messages share a sender unless a row overrides it.
 */
const at = (ms: number, senderTn = '+15550001111') => ({
  createdDateTime: new Date(Date.UTC(2026, 0, 1) + ms).toISOString(),
  senderTn,
});

describe('smsGroupingRule', () => {
  // The first two rows pin the limit: a gap of 299999 ms still joins the older message, 300000 ms
  // no longer does. A change of sender splits the group even after one second.
  it.each([
    ['one sender 299999 ms apart', at(299_999), at(0), false],
    ['one sender 300000 ms apart', at(300_000), at(0), true],
    ['two senders 1 s apart', at(1000, '+15550002222'), at(0), true],
    ['the oldest message', at(0), undefined, true],
  ])('%s starts a group: %s', (_name, message, older, expected) => {
    expect(smsGroupingRule(message, older)).toBe(expected);
  });
});

const text = (value: string) => ({ type: 'text', value });
/**
 * The default fits a URL that brings its own scheme, as it is shown unchanged. Bare domains and
 * e-mail addresses gain a prefix in url, so their rows pass the shown text separately.
 */
const link = (url: string, displayText = url) => ({ type: 'link', url, displayText });
const br = { type: 'linebreak' };

describe('smsTextTokens', () => {
  // Punctuation cut from the end of a match must come back as text: the domain search takes
  // "example.com." whole, links "example.com" and returns the full stop. An empty line yields an
  // empty text piece, so "hi" plus a line feed gives three pieces.
  it.each([
    [
      'a bare domain and a full stop',
      'see example.com.',
      [text('see '), link('http://example.com', 'example.com'), text('.')],
    ],
    ['a URL with its scheme in capitals', 'HTTPS://Example.com/a?b=1', [link('HTTPS://Example.com/a?b=1')]],
    [
      'an e-mail address',
      'mail ann.lee+sms@corp-mail.example.org',
      [text('mail '), link('mailto:ann.lee+sms@corp-mail.example.org', 'ann.lee+sms@corp-mail.example.org')],
    ],
    ['two lines around an empty one', 'one\n\ntwo', [text('one'), br, text(''), br, text('two')]],
    [
      'an ftp URL in parentheses',
      '(ftp://files.example.com/x)',
      [text('('), link('ftp://files.example.com/x'), text(')')],
    ],
    ['text without dots or schemes', 'hello there\nbye', [text('hello there'), br, text('bye')]],
    [
      'a bare domain after "<"',
      '<www.example.co.uk/path>',
      [text('<'), link('http://www.example.co.uk/path', 'www.example.co.uk/path'), text('>')],
    ],
    ['a domain inside a word', 'abc-def.gh', [link('http://abc-def.gh', 'abc-def.gh')]],
    ['a dotted word after a letter', 'x,example.com', [text('x,example.com')]],
    ['a run of only punctuation after an address', 'a@b.co.', [link('mailto:a@b.co', 'a@b.co'), text('.')]],
    [
      'two links on one line',
      'a.com and b.org!',
      [link('http://a.com', 'a.com'), text(' and '), link('http://b.org', 'b.org'), text('!')],
    ],
    ['a trailing line feed', 'hi\n', [text('hi'), br, text('')]],
  ])('%s', (_name, input, expected) => {
    expect(smsTextTokens(input)).toEqual(expected);
  });
});

describe('smsUISlice', () => {
  it('resetSmsUISlice keeps conversationToDelete and addToExistingContactFromSms', () => {
    const { reducer } = smsUISlice;
    let state = reducer(undefined, { type: '@@init' });
    for (const action of [
      initiateNewSms(true),
      openNewSms({ id: 'c1', phoneNumber: '+15550002222', name: 'Ann' }),
      setIsSmsMenuListOpened(false),
      setConversationToDelete({ id: 'c1', recipientNameOrNumber: 'Ann' }),
      addNumberToExistingContactFromSms(true),
      selectTextMessage('m1'),
    ]) {
      state = reducer(state, action);
    }
    // toEqual treats a key holding undefined like a missing one, so the cleared recipient and
    // textMessageID need no mention.
    expect(reducer(state, resetSmsUISlice())).toEqual({
      newSmsInitiated: false,
      isSmsMenuListOpened: true,
      conversationToDelete: { id: 'c1', recipientNameOrNumber: 'Ann' },
      addToExistingContactFromSms: true,
    });
  });
});
