// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { HOSTILE_CASES, KEPT_CASES, problemsOf } from './sanitizeCases.fixture';
import { isAllowedMessageLink, sanitizeMessageHtml } from './sanitizeMessageHtml';

describe('sanitizeMessageHtml', () => {
  // Each pair is spread over the arguments: the name fills the %s of the title and the case itself
  // is what the test uses.
  it.each(KEPT_CASES.map((c) => [c.name, c] as const))('keeps %s', (_name, testCase) => {
    expect(problemsOf(sanitizeMessageHtml(testCase.html), testCase)).toEqual([]);
  });

  it.each(HOSTILE_CASES.map((c) => [c.name, c] as const))('reduces %s', (_name, testCase) => {
    expect(problemsOf(sanitizeMessageHtml(testCase.html), testCase)).toEqual([]);
  });

  it('leaves no handler or hook behind for the next message', () => {
    // The purifier and its hook are kept for the module's lifetime and shared by all calls. A
    // refusal decided for this link must not carry over to the next one.
    sanitizeMessageHtml('<a href="javascript:x">x</a>');
    expect(sanitizeMessageHtml('<a href="https://example.test/">x</a>')).toBe(
      '<a href="https://example.test/">x</a>',
    );
  });
});

describe('isAllowedMessageLink', () => {
  // Ownership goes by the parsed host. Text before "@" is not part of it, the domain followed by
  // ".evil.test" belongs to someone else, and U+0430 is a Cyrillic letter, which makes a different
  // host. An empty href fails to parse and is refused.
  it.each([
    ['https://example.test/', true],
    ['http://example.test', true],
    ['mailto:ann@example.test', true],
    ['  https://example.test/  ', true],
    ['https://zentiqa.invalid/', false],
    ['https://APP.zentiqa.invalid/', false],
    ['https://APP.ZENTIQA.INVALID./main_window.html', false],
    ['https://app.zentiqa.invalid../', false],
    ['https://zentiqa.invalid./', false],
    ['https://app.zentiq\u0430.invalid/', true],
    ['https://app.zentiqa.invalid.evil.test/', true],
    ['https://evil.test@vvm.zentiqa.invalid/', false],
    ['ftp://example.test/', false],
    ['tel:+15551234567', false],
    ['', false],
  ])('%s: %s', (href, allowed) => {
    expect(isAllowedMessageLink(href)).toBe(allowed);
  });
});
