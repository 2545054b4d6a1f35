/*
 * Checks the trigger logic from the bottom up: finding a character that stands on its own,
 * choosing between several triggers, testing the query, and finally the pop-up that results from
 * all three. Expected indexes count from the start of the given text, and -1 means that nothing
 * was found.
 */
import { describe, expect, it } from 'vitest';
import { lastIsolatedIndex, standsAfter } from '../../../../core/utils/isolatedTrigger';
import {
  EMOJI_QUERY_PATTERN,
  MENTION_QUERY_PATTERN,
  findTrigger,
  isTriggerIsolated,
  matchesQuery,
  suggestionFor,
} from './triggers';

describe('lastIsolatedIndex', () => {
  it.each([
    ['', '@', -1],
    ['@ann', '@', 0],
    ['hi @ann', '@', 3],
    ['mail a@b', '@', -1],
    ['(@ann', '@', 1],
    ['@a x@b', '@', 0],
    ['é@a', '@', -1],
    ['_@a', '@', -1],
    ['٣@a', '@', -1],
    ['😀@a', '@', 2],
  ])('%j for %s', (text, character, index) => {
    expect(lastIsolatedIndex(text, character)).toBe(index);
  });

  it.each([
    ['', true],
    [' ', true],
    ['x', false],
    ['Ö', false],
    ['(', true],
  ])('the word-end test after %j', (before, stands) => {
    expect(standsAfter(before)).toBe(stands);
  });
});

describe('findTrigger and isTriggerIsolated', () => {
  it.each([
    ['hi @ann', true, true, { character: '@', index: 3 }],
    ['a@b', true, true, { character: null, index: -1 }],
    ['a@b', true, false, { character: '@', index: 1 }],
    ['a@b', false, true, { character: '@', index: 1 }],
    ['@x :sm', true, true, { character: ':', index: 3 }],
    [':sm @x', true, true, { character: '@', index: 4 }],
    ['nothing', true, true, { character: null, index: -1 }],
  ])('findTrigger(%j, isolate %s, inline %s)', (text, isolate, inline, found) => {
    expect(findTrigger(text, ['@', ':'], isolate, inline)).toEqual(found);
  });

  // The text before the window counts only for index 0. In the last case the blank inside the text
  // decides, and the "x" before it is ignored.
  it.each([
    [-1, '@a', true, '', false],
    [0, '@a', false, 'x', true],
    [0, '@a', true, '', true],
    [0, '@a', true, 'x', false],
    [0, '@a', true, ' ', true],
    [1, 'x@a', true, '', false],
    [1, ' @a', true, 'x', true],
  ])('isTriggerIsolated(%i, %j, isolate %s, before %j) is %s', (index, text, isolate, before, result) => {
    expect(isTriggerIsolated(index, text, isolate, before)).toBe(result);
  });

  // Å, Ä and Ö are the only accented letters in the patterns, so "é" fails. Blanks and digits pass
  // for people but not for emoji.
  it.each([
    ['', MENTION_QUERY_PATTERN, true],
    ['Ann Lee 2', MENTION_QUERY_PATTERN, true],
    ['Ö', MENTION_QUERY_PATTERN, true],
    ['é', MENTION_QUERY_PATTERN, false],
    ['a.b', MENTION_QUERY_PATTERN, false],
    ['smile_cat', EMOJI_QUERY_PATTERN, true],
    ['a b', EMOJI_QUERY_PATTERN, false],
    ['a-', EMOJI_QUERY_PATTERN, false],
    ['x1', EMOJI_QUERY_PATTERN, false],
  ])('matchesQuery(%j)', (query, pattern, result) => {
    expect(matchesQuery(query, pattern)).toBe(result);
  });
});

describe('suggestionFor', () => {
  // The last two cases differ only in the character before the window, which alone decides whether
  // the "@" at index 0 opens anything.
  it.each([
    ['an @ right after a letter opens nothing', 'mail a@', '', null],
    ['an @ after a blank opens people', 'hi @', '', { kind: 'mention', query: '', index: 3 }],
    ['an @ after "(" opens people', '(@An', '', { kind: 'mention', query: 'An', index: 1 }],
    ['an @ followed by é closes', 'hi @é', '', null],
    ['an @ followed by Ö stays open', 'hi @Ö', '', { kind: 'mention', query: 'Ö', index: 3 }],
    ['":" with one letter does not open', 'so :s', '', null],
    ['":" with two letters opens emoji', 'so :sm', '', { kind: 'emoji', query: 'sm', index: 3 }],
    ['":" with a letter and a hyphen does not open', 'so :s-', '', null],
    ['a trigger at the window start after a letter of the document', '@ann', 'x', null],
    ['a trigger at the window start after a blank', '@ann', ' ', { kind: 'mention', query: 'ann', index: 0 }],
  ])('%s', (_name, text, before, result) => {
    expect(suggestionFor(text, before)).toEqual(result);
  });
});
