/*
 * Runs useContactSearch in a bare hook renderer and checks what it derives from typed text,
 * contacts and keys. The fixtures give five rows in all, two from ann and three from carl, and the
 * counts below rest on that. search() wraps the hook and hands back helpers that call its handlers
 * with small fake events, so no input element is drawn. A test types first, then reads the model
 * or presses keys, since each step acts on the state left by the one before.
 */
import { act, renderHook } from '@testing-library/react';
import type { ChangeEvent, ClipboardEvent, KeyboardEvent } from 'react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import type { DirectoryItem } from '../../../../service/presence/directoryItem';
import { byId, directoryItem } from '../../../../service/presence/testSupport';
import { initI18n } from '../../../core/i18n';
import {
  SEARCH_ROW_LIMIT,
  isAbsoluteUrl,
  isRefusedSearchText,
  useContactSearch,
  type ContactSearchContacts,
  type ContactSearchItem,
  type ContactSearchOptions,
} from './useContactSearch';

// Rows are compared with translated labels such as "Direct" and "Ext. 2001", so the translations
// must be loaded before a hook renders.
beforeAll(() => {
  initI18n();
});

/**
 * Each phone is a pair of name and value. The name matters twice in contactRows: it is the
 * translation key of the label, and "fax" drops the number.
 */
const personal = (id: string, displayName: string, phones: [string, string][]): DirectoryItem => ({
  ...directoryItem(id, 'PERSONAL', { displayName }),
  initials: displayName.slice(0, 2),
  personalContactProperties: {
    phoneNumbers: phones.map(([name, value]) => ({ id: '', type: 'PHONE', name, value })),
    emails: [],
  },
});

/**
 * Three numbers but two rows, because the fax number is skipped.
 */
const ann = personal('p-ann', 'Ann Home', [
  ['home', '6135550101'],
  ['work', '6135550102'],
  ['fax', '6135550103'],
]);
/**
 * Three rows: the extension and two direct numbers.
 */
const carl = {
  ...directoryItem('c-carl', 'COMPANY', {
    displayName: 'Carl Desk',
    extension: '2001',
    did: ['6135550201', '6135550202'],
  }),
  avatar: 'data:image/png;base64,AAAA',
};
/**
 * Has an extension, so it would add a sixth row if the search did not leave out the contact whose
 * id is ownCDUserId.
 */
const own = directoryItem('me', 'COMPANY', { displayName: 'Aaa Me', extension: '2999' });

/**
 * Builds a new object on each call, which makes the hook's row memo run again even when the
 * contents are equal.
 */
const contacts = (sip = false, ...items: DirectoryItem[]): ContactSearchContacts => ({
  directoryItemsById: byId(ann, carl, own, ...items),
  deviceContacts: {},
  ownCDUserId: 'me',
  sipUsernameCallingEnabled: sip,
});

function search(options: Partial<ContactSearchOptions> = {}) {
  const onPick = vi.fn<(item: ContactSearchItem) => void>();
  // The default contacts() runs on each render, so rows are rebuilt each time. This does not loop,
  // because the hook's effect depends on the number of items and not on the array itself.
  const hook = renderHook(() => useContactSearch({ contacts: contacts(), onPick, ...options }));
  const type = (value: string) =>
    act(() => hook.result.current.onChange({ target: { value } } as ChangeEvent<HTMLInputElement>));
  // Looks the handler up at the time of the press, because onKeyDown closes over the items and
  // index of its own render. act applies the state change before the next press, and the returned
  // event lets a test check preventDefault.
  const press = (key: string) => {
    const event = { key, preventDefault: vi.fn() };
    act(() => hook.result.current.onKeyDown(event as unknown as KeyboardEvent<HTMLInputElement>));
    return event;
  };
  return {
    hook,
    onPick,
    type,
    press,
    // A getter, so that each read gives the latest render; a plain property would keep the model
    // of the first one.
    get model() {
      return hook.result.current;
    },
  };
}

describe('useContactSearch derived values', () => {
  it.each([
    {
      name: 'a ten-digit number written with brackets, a blank and a dash',
      text: '(613) 555-0123',
      dialable: true,
      dialRow: true,
      target: '6135550123',
      dialText: '(613) 555-0123',
    },
    {
      name: 'a star code stays as typed',
      text: '*72',
      dialable: true,
      dialRow: true,
      target: '*72',
      dialText: '*72',
    },
    {
      name: 'a plus and digits',
      text: ' +44 20 ',
      dialable: true,
      dialRow: true,
      target: '+4420',
      dialText: '+4420',
    },
    { name: 'a name', text: 'carl', dialable: false, dialRow: false, target: 'carl', dialText: '' },
    {
      name: 'a user name without SIP calling allowed',
      text: 'jdoe',
      dialable: false,
      dialRow: false,
      target: 'jdoe',
      dialText: '',
    },
    {
      name: 'a user name on a search that allows them, calling on',
      text: ' jdoe ',
      sip: true,
      dialable: false,
      dialRow: true,
      target: 'jdoe',
      dialText: 'jdoe',
    },
    {
      name: 'two words are never a user name',
      text: 'john doe',
      sip: true,
      dialable: false,
      dialRow: false,
      target: 'john doe',
      dialText: '',
    },
    {
      name: 'blanks only',
      text: '   ',
      sip: true,
      dialable: false,
      dialRow: false,
      target: '',
      dialText: '',
    },
  ])('$name', ({ text, sip, dialable, dialRow, target, dialText }) => {
    // The sip flag turns on both the hook's option and the store's switch, as a user name target
    // needs the two together.
    const s = search(sip ? { allowSipUsernames: true, contacts: contacts(true) } : {});
    s.type(text);
    expect(s.model.isDialable).toBe(dialable);
    expect(s.model.showDialRow).toBe(dialRow);
    expect(s.model.targetAddress).toBe(target);
    expect(s.model.dialText).toBe(dialText);
    // With no items the optional chain gives undefined, so the comparison is false and still
    // matches a missing dial row.
    expect(s.model.items[0]?.kind === 'dial').toBe(dialRow);
  });

  it('SIP user names need both the option and the store switch', () => {
    const s = search({ allowSipUsernames: true, contacts: contacts(false) });
    s.type('jdoe');
    expect(s.model.isSipUsernameTarget).toBe(false);
  });

  // The columns are text, suppressWhenEmpty, item count and noResults. "999" matches no contact
  // but is dialable, so its one item is the dial row, and that row keeps noResults false.
  it.each([
    ['no text: numbers of every contact but the own', '', false, 5, false],
    ['a suppressed empty text gives no items at all', '', true, 0, false],
    ['a suppressed text of blanks stays suppressed', '  ', true, 0, false],
    ['a name that matches nothing', 'zed', false, 0, true],
    ['a number that matches nothing still dials', '999', false, 1, false],
  ])('%s', (_case, text, suppress, itemCount, noResults) => {
    const s = search({ suppressWhenEmpty: suppress });
    s.type(text);
    expect(s.model.items).toHaveLength(itemCount);
    expect(s.model.noResults).toBe(noResults);
  });
});

describe('useContactSearch rows', () => {
  it('personal rows leave fax out and carry avatar, name and label on the first only', () => {
    const s = search();
    s.type('ann');
    expect(s.model.rows.map((r) => [r.key, r.number, r.displayText, r.label, r.isFirstOfContact])).toEqual([
      ['p-ann:0', '6135550101', '(613) 555-0101', 'Home', true],
      ['p-ann:1', '6135550102', '(613) 555-0102', 'Work', false],
    ]);
    // Avatar and name are put on both rows of the contact; isFirstOfContact is what tells a screen
    // which row comes first.
    expect(s.model.rows[0]!.avatar).toMatchObject({ initials: 'An', foreground: '#000000' });
  });

  it('company rows: the extension first, then the direct numbers', () => {
    const s = search();
    s.type('carl');
    // The extension has an empty label because its display text already holds the translated
    // "Ext." prefix.
    expect(s.model.rows.map((r) => [r.number, r.displayText, r.label])).toEqual([
      ['2001', 'Ext. 2001', ''],
      ['6135550201', '(613) 555-0201', 'Direct'],
      ['6135550202', '(613) 555-0202', 'Direct'],
    ]);
    expect(s.model.rows[0]!.avatar.src).toBe(carl.avatar);
  });

  it('a number search shows only the matching numbers', () => {
    const s = search();
    s.type('555-0202');
    // contactRows does not filter numbers, so the contact must come out of searchAllContacts
    // already cut down to the matching ones.
    expect(s.model.rows.map((r) => r.number)).toEqual(['6135550202']);
    expect(s.model.items.map((i) => i.kind)).toEqual(['dial', 'row']);
  });

  it.each([
    // 100 contacts of 3 rows: whole contacts until 80 rows are reached, so 27 contacts, 81 rows.
    ['three rows each', 100, 3, 81],
    // 100 contacts of 1 row: only the first 60 contacts count.
    ['one row each', 100, 1, 60],
  ])('caps the rows: %s', (_case, count, perContact, rows) => {
    // Zero-padded ids and names make text order equal to number order, so the last contact kept
    // can be worked out below.
    const many = Array.from({ length: count }, (_, i) =>
      personal(
        `m${String(i).padStart(3, '0')}`,
        `Many ${String(i).padStart(3, '0')}`,
        Array.from({ length: perContact }, (_, j): [string, string] => ['mobile', `7000${i}${j}`]),
      ),
    );
    const s = search({ contacts: contacts(false, ...many) });
    s.type('many');
    expect(s.model.rows).toHaveLength(rows);
    // The limit is tested before a contact is added, not during. One that starts at 79 rows still
    // adds all of its own, so with three each the most is 79 + 3 = 82, which is 80 + 3 - 1.
    expect(s.model.rows.length).toBeLessThanOrEqual(SEARCH_ROW_LIMIT + perContact - 1);
    // The last contact's index follows from the row count: 81 / 3 - 1 gives m026, and 60 / 1 - 1
    // gives m059.
    expect(s.model.rows.at(-1)!.contactId).toBe(
      `m${String(Math.ceil(rows / perContact) - 1).padStart(3, '0')}`,
    );
  });
});

describe('useContactSearch keys and text entry', () => {
  it('ArrowDown and ArrowUp stay within the items; Enter activates the selected one', () => {
    const s = search();
    s.type('613555020');
    // The nine digits are dialable, which gives the dial row, and they begin both of carl's direct
    // numbers, which gives two more.
    expect(s.model.items).toHaveLength(3);
    // Five presses on three items run past the end, so the index must stop at 2. Index 1 is then
    // carl's first direct number, as the dial row holds index 0.
    for (let i = 0; i < 5; i += 1) s.press('ArrowDown');
    expect(s.model.selectedIndex).toBe(2);
    s.press('ArrowUp');
    expect(s.model.selectedIndex).toBe(1);
    const enter = s.press('Enter');
    expect(enter.preventDefault).toHaveBeenCalled();
    expect(s.onPick).toHaveBeenCalledWith({
      kind: 'row',
      row: expect.objectContaining({ number: '6135550201' }),
    });
    for (let i = 0; i < 4; i += 1) s.press('ArrowUp');
    expect(s.model.selectedIndex).toBe(0);
  });

  it('a selection outside fewer items goes back to the first', () => {
    const s = search();
    s.type('613555020');
    s.press('ArrowDown');
    s.press('ArrowDown');
    // The full number leaves the dial row and one contact row. The old index 2 is not below the
    // new length 2, so the effect resets it to 0.
    s.type('6135550202');
    expect(s.model.items).toHaveLength(2);
    expect(s.model.selectedIndex).toBe(0);
  });

  // ArrowDown clamps to 0 and not to -1 when the list is empty, and Enter finds no item at index
  // 0, so onPick is not called.
  it('with no items the keys do nothing', () => {
    const s = search({ suppressWhenEmpty: true });
    s.press('ArrowDown');
    s.press('Enter');
    expect(s.model.selectedIndex).toBe(0);
    expect(s.onPick).not.toHaveBeenCalled();
  });

  // A scheme has to start with a letter and cannot hold a blank, which is why "613:" and "john
  // smith:" do not parse while "abc:" does.
  it.each([
    ['https://example.com', true],
    ['mailto:x@example.com', true],
    ['abc:', true],
    ['abc', false],
    ['613:', false],
    ['(613) 555-0123', false],
    ['john smith:', false],
  ])('%j is a whole absolute address: %s', (text, expected) => {
    expect(isAbsoluteUrl(text)).toBe(expected);
  });

  // "https:" does not parse as an address without a host; the scheme pattern is what refuses it.
  // "10:30" passes because it starts with a digit.
  it.each([
    ['https:', true],
    ['HTTP:', true],
    ['sip:', true],
    ['https', false],
    ['10:30', false],
    ['https://example.com', true],
  ])('%j is refused in the field: %s', (text, expected) => {
    expect(isRefusedSearchText(text)).toBe(expected);
  });

  it('refuses a change to an address and blocks a pasted one', () => {
    const s = search();
    s.type('abc');
    // A refused change returns before setText, so the field keeps its last accepted text.
    s.type('abc:');
    expect(s.model.text).toBe('abc');
    s.type('https');
    s.type('https:');
    expect(s.model.text).toBe('https');
    // The fake event needs just getData and preventDefault: onPaste looks at the clipboard text
    // alone and sets no state.
    const paste = (text: string) => {
      const event = { clipboardData: { getData: () => text }, preventDefault: vi.fn() };
      act(() => s.model.onPaste(event as unknown as ClipboardEvent<HTMLInputElement>));
      return event.preventDefault;
    };
    expect(paste('https://example.com/x')).toHaveBeenCalled();
    expect(paste('613 555 0123')).not.toHaveBeenCalled();
  });

  it('follows a change of the contacts store', () => {
    const onPick = vi.fn();
    // The store comes in as a prop, so it stays the same object until rerender passes another. The
    // new object makes the row memo run again, and its one extra number takes the count from 5 to
    // 6.
    const hook = renderHook(({ store }) => useContactSearch({ contacts: store, onPick }), {
      initialProps: { store: contacts() },
    });
    expect(hook.result.current.rows).toHaveLength(5);
    hook.rerender({ store: contacts(false, personal('p-new', 'New One', [['mobile', '1234567']])) });
    expect(hook.result.current.rows).toHaveLength(6);
  });
});
