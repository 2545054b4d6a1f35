/*
 * Checks the path from raw screening entries to drawn rows. The selector's function first turns a
 * mixed list into rows with their contacts, then the component draws those same rows. The second
 * test therefore relies on the order and the contacts that the first one asserts.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { CallScreeningEntry } from '../../../../service/calls/blocking/state';
import type { DirectoryItem } from '../../../../service/presence/directoryItem';
import { initI18n } from '../../../core/i18n';
import { BlockedNumberRows } from './BlockedNumberRows';
import { blockedNumberRows } from './selectors';

/**
 * Puts the number where each kind of contact carries it: personal contacts nest it under
 * `personalContactProperties`, the other types use `DIDNumbers`. The cast lets the fixture leave
 * out the remaining fields.
 */
const contact = (id: string, type: DirectoryItem['type'], displayName: string, number: string) =>
  ({
    CD_UserId: id,
    type,
    displayName,
    ...(type === 'PERSONAL'
      ? {
          personalContactProperties: {
            phoneNumbers: [{ id: '1', type: 'PHONE', name: 'work', value: number }],
          },
        }
      : { DIDNumbers: [{ id: '1', type: 'PHONE', name: 'work', value: number }] }),
  }) as DirectoryItem;

/**
 * 59 characters, with the first 50 ending in `B`, so a cut one place too early or too late shows
 * in the expected text.
 */
const LONG_NAME = 'A'.repeat(49) + 'BCDEFGHIJK';
const colleague = contact('c1', 'COMPANY', LONG_NAME, '6135550100');
const friend = contact('p1', 'PERSONAL', 'Pat Personal', '6135550111');
const phoneBook = contact('d1', 'DEVICE', 'Device Entry', '6135550122');

let clientHeight: PropertyDescriptor | undefined;
beforeAll(() => {
  initI18n();
  clientHeight = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientHeight');
  // jsdom does no layout and reports a height of 0; 600 px leaves ample room for the four rows of
  // about 57 px.
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => 600 });
});
afterAll(() => {
  if (clientHeight) Object.defineProperty(HTMLElement.prototype, 'clientHeight', clientHeight);
});
afterEach(cleanup);

describe('blocked number rows', () => {
  // Six entries give four rows: the one with a numeric `telephoneNumber` and the one without any
  // are dropped. The cast is needed because those two break the entry type on purpose.
  const entries = [
    { telephoneNumber: '6135550100', blockType: 'Block' },
    { telephoneNumber: 6135550199, blockType: 'Block' },
    { blockType: 'Block' },
    { telephoneNumber: '6135550111', blockType: 'Block' },
    { telephoneNumber: '6135550122', blockType: 'Block' },
    { telephoneNumber: '5550133', blockType: 'Block' },
  ] as unknown as CallScreeningEntry[];
  const rows = blockedNumberRows(entries, {
    directoryItemsById: { c1: colleague, p1: friend },
    deviceContacts: { d1: phoneBook },
  });

  it('keeps only entries whose number is text, each with the contact that has it', () => {
    expect(rows.map((row) => [row.telephoneNumber, row.contact?.CD_UserId])).toEqual([
      ['6135550100', 'c1'],
      ['6135550111', 'p1'],
      ['6135550122', 'd1'],
      ['5550133', undefined],
    ]);
  });

  it('shows numbers formatted, long names cut, and directory names as links', () => {
    const onOpenContact = vi.fn();
    // Serves only as the scroll element; the rows themselves are rendered into the testing
    // library's own container.
    const host = document.createElement('div');
    document.body.append(host);
    render(
      <BlockedNumberRows
        rows={rows}
        scrollElement={host}
        isActionPending={false}
        onUnblock={() => undefined}
        onOpenContact={onOpenContact}
      />,
    );
    expect(screen.getAllByTestId('blocked-number').map((n) => n.textContent)).toEqual([
      '(613) 555-0100',
      '(613) 555-0111',
      '(613) 555-0122',
      '555-0133',
    ]);
    // Three names for four rows, as the last number has no contact. Index 2 is therefore the
    // device entry.
    const names = screen.getAllByTestId('call_detail_display_name');
    expect(names.map((n) => n.textContent)).toEqual([
      `${LONG_NAME.slice(0, 50)}...`,
      'Pat Personal',
      'Device Entry',
    ]);
    expect(names.map((n) => n.getAttribute('role'))).toEqual(['link', 'link', null]);
    // Both names are clicked, but just the personal contact is reported, since a device entry gets
    // no click handler.
    fireEvent.click(names[1]!);
    fireEvent.click(names[2]!);
    expect(onOpenContact.mock.calls).toEqual([[friend]]);
    // `cleanup` removes what `render` created, not this element, so it is taken out by hand.
    host.remove();
  });
});
