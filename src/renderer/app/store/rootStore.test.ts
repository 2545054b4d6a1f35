/*
 * Pins which page paths make the store read-only: a named .html page other than main_window does,
 * a path without such a name does not.
 */
import { describe, expect, it } from 'vitest';
import { isOtherBuiltPage } from './rootStore';

describe('the main window store outside its page', () => {
  it.each([
    ['/main_window.html', false],
    ['/call_window.html', true],
    ['/meeting_window.html', true],
    ['/theme_preview.html', true],
    ['/', false],
    ['', false],
    [undefined, false],
  ])('%s only reads the records: %s', (pathname, readOnly) => {
    expect(isOtherBuiltPage(pathname)).toBe(readOnly);
  });
});
