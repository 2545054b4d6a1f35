/*
 * Checks what a fruitless search shows: the quoted text, its shortening and whether it starts a
 * new line.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { initI18n } from '../../../core/i18n';
import { installMatchMedia, Themed } from '../../../core/theme/testing';
import { ContactSearchEmptyState } from './ContactSearchEmptyState';

initI18n();
beforeEach(installMatchMedia);
afterEach(cleanup);

describe('the search empty state', () => {
  // The cases sit on both sides of the limits: 19 characters stay on the line and 20 break it. The
  // 30-character text keeps its first 25, a to y, before the dots.
  it.each([
    ['a short search', 'dana', '“dana”', false],
    ['19 characters', 'x'.repeat(19), `“${'x'.repeat(19)}”`, false],
    ['20 characters on its own line', 'x'.repeat(20), `“${'x'.repeat(20)}”`, true],
    ['30 characters cut to 25', 'abcdefghijklmnopqrstuvwxyz1234', '“abcdefghijklmnopqrstuvwxy...”', true],
    ['markup drawn as text', '<b>x</b>', '“<b>x</b>”', false],
  ])('%s', (_case, search, quoted, ownLine) => {
    render(
      <Themed>
        <ContactSearchEmptyState search={search} />
      </Themed>,
    );
    // The break element adds no text, so one expected sentence fits both layouts.
    expect(screen.getByTestId('contact_search_empty_state').textContent).toBe(`No results for ${quoted}`);
    expect(screen.getByTestId('contact_search_empty_state_text').textContent).toBe(quoted);
    expect(screen.queryByTestId('contact_search_empty_state_break') !== null).toBe(ownLine);
  });
});
