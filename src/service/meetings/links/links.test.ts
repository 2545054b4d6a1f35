import { describe, expect, it } from 'vitest';
import {
  buildProtocolLink,
  hasLinkOrPhone,
  inviteKind,
  messageLinkPatterns,
  normalizeUrl,
  parseMeetingLink,
  translateInvite,
} from '.';

const Z = '\u200b';
const SUB = 'https://meet.example.test/';
const PROTO = 'qrmzentiqa';

describe('parseMeetingLink', () => {
  it.each<[string, string, { meetingSubdomain?: string; meetingProtocol?: string }, string | undefined]>([
    ['a sub-domain link', `${SUB}j?MID=12345678901`, { meetingSubdomain: SUB }, '12345678901'],
    [
      'any case of the host',
      'HTTPS://MEET.Example.test/j?MID=12345678901',
      { meetingSubdomain: SUB },
      '12345678901',
    ],
    [
      'dashes removed, cut after the digits',
      `${SUB}j?MID=123-4567-8901xyz`,
      { meetingSubdomain: SUB },
      '12345678901',
    ],
    ['the protocol link alone', `${PROTO}://j?MID=123-4567-8901`, { meetingProtocol: PROTO }, '12345678901'],
    ['written without a scheme', 'meet.example.test/j?MID=42', { meetingSubdomain: SUB }, '42'],
    [
      'another host',
      'https://elsewhere.test/j?MID=42',
      { meetingSubdomain: SUB, meetingProtocol: PROTO },
      undefined,
    ],
    ['no MID', `${SUB}j?x=1`, { meetingSubdomain: SUB }, undefined],
    ['an empty MID', `${SUB}j?MID=`, { meetingSubdomain: SUB }, undefined],
    ['a javascript scheme', `javascript://meet.example.test/j?MID=42`, { meetingSubdomain: SUB }, undefined],
    [
      'a link that does not parse',
      'http://[::1/j?MID=42',
      { meetingProtocol: PROTO, meetingSubdomain: 'http://[::1' },
      undefined,
    ],
  ])('%s', (_name, url, options, id) => {
    expect(parseMeetingLink({ url, ...options })).toBe(id);
  });

  it('builds the in-app link and normalises links', () => {
    expect(buildProtocolLink(PROTO, '12345678901')).toBe('qrmzentiqa://j?MID=12345678901');
    expect([normalizeUrl(' a.test/x '), normalizeUrl('://a.test'), normalizeUrl('https://a.test')]).toEqual([
      'http://a.test/x',
      'http://a.test',
      'https://a.test',
    ]);
  });
});

describe('invitations', () => {
  it.each<[string, string, string | undefined, string]>([
    [
      'en-US scheduled to fr-CA',
      `${Z}You have been invited to meet on Monday`,
      'fr-CA',
      `${Z}Vous avez été invité à rencontrer le Monday`,
    ],
    [
      'fr-CA meet-now to system default',
      `${Z}Vous avez été invité à rencontrer: now`,
      'system default',
      `${Z}You have been invited to meet: now`,
    ],
    [
      'es-MX to no language',
      `${Z}Has sido invitado a reunirte: ya`,
      undefined,
      `${Z}You have been invited to meet: ya`,
    ],
    [
      'to a language without the phrase',
      `${Z}You have been invited to meet: x`,
      'de-DE',
      `${Z}You have been invited to meet: x`,
    ],
    ['to es-MX', `${Z}You have been invited to meet: x`, 'es-MX', `${Z}Has sido invitado a reunirte: x`],
    [
      'no leading zero-width space',
      'You have been invited to meet: x',
      'fr-CA',
      'You have been invited to meet: x',
    ],
  ])('%s', (_name, text, target, out) => {
    expect(translateInvite(text, target)).toBe(out);
  });

  it.each<[string, string | undefined]>([
    [`${Z}You have been invited to meet on Monday`, 'schedule_meeting'],
    [`${Z}Ha sido invitado a reunirse el lunes`, 'schedule_meeting'],
    [`${Z}You have been invited to meet: now`, 'meet_now'],
    ['You have been invited to meet: now', undefined],
    [`${Z}hello`, undefined],
  ])('the kind of %j', (text, kind) => {
    expect(inviteKind(text)).toBe(kind);
  });
});

describe('messageLinkPatterns', () => {
  const all = (pattern: RegExp, text: string) => [...text.matchAll(pattern)].map((m) => m[0]);

  it.each<[string, string, string[]]>([
    ['an https URL up to white space', 'go https://a.test/x?y=1 now', ['https://a.test/x?y=1']],
    ['ftp in capitals', 'FTP://files.test/a', ['FTP://files.test/a']],
    ['an e-mail address', 'mail ann.o-b+1@sales.example.com.', ['ann.o-b+1@sales.example.com']],
    ['no scheme, no address', 'see example.com', []],
  ])('url or e-mail: %s', (_name, text, found) => {
    expect(all(messageLinkPatterns.urlOrEmail, text)).toEqual(found);
  });

  it.each<[string, string, string[]]>([
    ['after a blank, without the blank', 'see example.org/page', ['example.org/page']],
    ['at the start', 'my-site.org', ['my-site.org']],
    ['not inside a word', 'a@example.com', []],
    ['a one-letter ending', 'file.c', []],
  ])('bare domain: %s', (_name, text, found) => {
    expect(all(messageLinkPatterns.bareDomain, text)).toEqual(found);
  });

  it.each<[string, string[]]>([
    ['(555) 123-4567', ['(555) 123-4567']],
    ['+1 555 123 4567', ['+1 555 123 4567']],
    ['call 555-123-4567.', ['555-123-4567']],
    ['555.123.4567', ['555.123.4567']],
    ['12345678901234', []],
    ['x5551234567', ['5551234567']],
  ])('telephone: %s', (text, found) => {
    expect(all(messageLinkPatterns.phone, text)).toEqual(found);
  });

  it.each<[string, boolean]>([
    ['plain words', false],
    ['see example.com', true],
    ['555-123-4567', true],
    ['ann@example.com', true],
    ['', false],
  ])('hasLinkOrPhone(%j)', (text, found) => {
    expect(hasLinkOrPhone(text)).toBe(found);
  });

  it.each([
    ['a long word', 'a'.repeat(1 << 20)],
    ['a long hyphenated word', 'a-'.repeat(1 << 19)],
  ])('reads %s in one pass', (_name, text) => {
    expect(hasLinkOrPhone(text)).toBe(false);
    expect(all(messageLinkPatterns.bareDomain, text)).toEqual([]);
    expect(all(messageLinkPatterns.urlOrEmail, text)).toEqual([]);
  });
});
