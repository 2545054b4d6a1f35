/*
 * Checks the address pattern against whole strings, so blanks, extra lines or a second "@" must
 * make it fail.
 */
import { describe, expect, it } from 'vitest';
import { isEmailAddress } from './emailAddress';

describe('isEmailAddress', () => {
  // The last label needs two or more letters, so "c" and "c0m" both fail. The two-line row fails
  // because a line break is in neither character class.
  it.each([
    ['ann@example.com', true],
    ['first.last+tag_1%x-y@mail.example-co.org', true],
    ['A@B.CO', true],
    ['ann@sub.example.museum', true],
    [' ann@example.com', false],
    ['ann@example.com ', false],
    ['ann @example.com', false],
    ['', false],
    ['ann', false],
    ['ann@example', false],
    ['ann@example.c', false],
    ['ann@example.c0m', false],
    ['@example.com', false],
    ['ann@@example.com', false],
    ['ann@exa_mple.com', false],
    ['ännchen@example.com', false],
    ['ann@example.com\nbob@example.com', false],
  ])('%j → %s', (text, expected) => {
    expect(isEmailAddress(text)).toBe(expected);
  });
});
