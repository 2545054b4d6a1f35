/*
 * Drives the shortcuts panel and its dialogs through the rendered screen, with a real store behind
 * them and a fake bridge and call service in front of the outside world. Each test mounts the
 * screen with a user and some shortcuts already in the store, clicks and types as a user would,
 * then checks the page, the stored record and the name of the open modal. Calls and opened
 * addresses land in arrays that are renewed before each test. Drops are the exception: the reorder
 * function is called directly, since no drag is simulated.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { UnknownAction } from '@reduxjs/toolkit';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { contactsActions } from '../../../../service/messaging/contactsSlice';
import { dependencyRegistry } from '../../../core/dependencyRegistry';
import {
  draftCreated,
  draftSaved,
  editModeToggled,
  userChanged,
  type Shortcut,
} from '../../../core/slices/userConfigurationShortcuts';
import { installFakeBridge, type FakeBridge } from '../../../core/theme/testing';
import { number, personal } from '../../Contacts/testing/contactFixtures';
import { renderScreen } from '../../testing/renderScreen';
import { EditShortcutDialog, NewShortcutDialog, ShortcutsPanel } from './index';
import { reorderedShortcuts, sortableRowId } from './ShortcutRows';

/**
 * One fixture for each shortcut type. The values are in their stored form: the star in front, the
 * scheme present, the dash in the number.
 */
const PIN: Shortcut = { name: 'Voicemail PIN', type: 'dial-star-code', value: '*72' };
const SITE: Shortcut = { name: 'Example', type: 'open-url', value: 'https://example.com' };
const DESK: Shortcut = { name: 'Front desk', type: 'dial-phone-number', value: '555-1234' };

// Chakra's menus scroll their list into view, which jsdom does not do.
Element.prototype.scrollTo ??= () => undefined;

/**
 * Holds the descriptor found before the stub goes in, so that it can be put back after the last
 * test.
 */
let clientHeight: PropertyDescriptor | undefined;
beforeAll(() => {
  // The windowed suggestions draw the rows a box of this height shows.
  clientHeight = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientHeight');
  // jsdom does no layout and reports a height of 0, which would leave a windowed list no room for
  // rows. `configurable` lets the property be defined again afterwards.
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => 206 });
});
afterAll(() => {
  if (clientHeight) Object.defineProperty(HTMLElement.prototype, 'clientHeight', clientHeight);
});

let bridge: FakeBridge;
/**
 * One entry per call, holding the full argument list; the dialled text is its first element.
 */
let placed: unknown[][];
let opened: unknown[];

beforeEach(() => {
  bridge = installFakeBridge();
  placed = [];
  opened = [];
  // Answers as a promise, so a test has to wait before it reads `opened`.
  bridge.answers.set('open-external', async (address) => void opened.push(address));
  // Stands in for the call engine: it permits outgoing calls, hands the account key back as given
  // and only records what would be dialled.
  dependencyRegistry.register('sipConversations', {
    call: (...args: unknown[]) => void placed.push(args),
    isAbleToCreateOutgoingCall: () => true,
    resolveOutgoingAccountKey: (key?: string) => key,
  });
});
// Unmounting comes first, so that components still find the bridge while they tear down.
afterEach(() => {
  cleanup();
  bridge.remove();
});

/**
 * A shortcut gets into the store the way the dialog puts it there: as a draft that is then saved.
 * The two actions must stay adjacent, because the second one stores whatever the draft holds.
 */
const saved = (shortcut: Shortcut): UnknownAction[] => [draftCreated(shortcut), draftSaved()];

/**
 * The order of the actions matters. The user comes first because shortcuts are kept per user, then
 * one create and save pair per shortcut, and `more` last, so that edit mode is switched on with
 * the list already filled.
 */
function mount(shortcuts: Shortcut[] = [], more: UnknownAction[] = []) {
  const view = renderScreen({
    routes: [
      {
        path: '/home/calls',
        element: (
          <>
            <ShortcutsPanel />
            <NewShortcutDialog />
            <EditShortcutDialog />
          </>
        ),
      },
    ],
    initialPath: '/home/calls',
    services: {},
    actions: [userChanged('ann'), ...shortcuts.flatMap(saved), ...more],
  });
  // A function rather than a value, so each call reads the state as it is then and not as it was
  // at mount. The key matches the user set above.
  const record = () => view.store.getState().userConfigurationShortcuts.data.ann!;
  return { ...view, record, modal: () => view.store.getState().modal.name };
}

const panel = () => screen.getByTestId('shortcuts-panel');
/**
 * Uses the `queryAll` form, which gives an empty array where `getAll` would throw, so the empty
 * state can be compared with an empty list.
 */
const rowNames = () => screen.queryAllByTestId('shortcuts-row-name').map((row) => row.textContent);
/**
 * Replaces the field's whole text in one change event; it neither appends nor moves the focus.
 */
const type = (testId: string, text: string) =>
  fireEvent.change(screen.getByTestId(testId), { target: { value: text } });
/**
 * The entries can be clicked once the menu is open, hence two clicks in this order.
 */
const chooseAction = (action: string) => {
  fireEvent.click(screen.getByTestId('shortcut-action-select'));
  fireEvent.click(screen.getByTestId(`shortcut-action-${action}`));
};
/**
 * Looked up anew on each use, so `disabled` reflects the latest render.
 */
const create = () => screen.getByTestId('shortcut-create') as HTMLButtonElement;
/**
 * Returns a promise that retries until the toast is in the page, so callers must await it.
 */
const toast = (id: string) => screen.findByTestId(id);

describe('the shortcuts panel', () => {
  it.each([
    [
      'with no shortcuts, the empty state',
      [],
      false,
      'empty',
      'Shortcuts',
      ['shortcuts-add-button', 'shortcuts-empty-create'],
    ],
    [
      'with shortcuts, the list',
      [PIN, SITE],
      false,
      'list',
      'Shortcuts',
      ['shortcuts-edit-button', 'shortcuts-add-button'],
    ],
    [
      'in edit mode, the rows to rearrange',
      [PIN, SITE],
      true,
      'edit',
      'Edit Shortcut',
      ['shortcuts-back-button'],
    ],
  ] as const)('shows %s', (_case, shortcuts, edit, mode, title, buttons) => {
    // The spread turns the read-only tuple of the table into the mutable array `mount` takes. Edit
    // mode is set by an action here; the edit button has its own test.
    mount([...shortcuts], edit ? [editModeToggled()] : []);
    expect(panel().dataset.mode).toBe(mode);
    expect(screen.getByTestId('shortcuts-title').textContent).toBe(title);
    for (const id of buttons) expect(screen.getByTestId(id)).toBeTruthy();
    expect(rowNames()).toEqual(shortcuts.map((s) => s.name));
    // Drag handles belong to edit mode: two for the two shortcuts there, none in the other modes.
    expect(screen.queryAllByTestId('shortcuts-row-handle')).toHaveLength(edit ? shortcuts.length : 0);
    if (mode === 'empty')
      expect(panel().textContent).toContain(
        'Create shortcuts to quickly dial numbers and star codes or open URLs.',
      );
  });

  it('runs a code or a number as a call from "Shortcut", an address through the controller; not in edit mode', async () => {
    const view = mount([PIN, SITE, DESK]);
    const rows = screen.getAllByTestId('shortcuts-row');
    fireEvent.click(rows[0]!);
    // The third row is started from the keyboard, so both ways of running a shortcut are covered.
    fireEvent.keyDown(rows[2]!, { key: 'Enter' });
    // The stored "555-1234" is dialled as "5551234", while the star of "*72" survives.
    expect(placed.map(([dialled]) => dialled)).toEqual(['*72', '5551234']);
    // Other tracking events may be sent too, so only this channel is kept, and it is read before
    // the address is clicked. Two calls give two start events.
    const starts = bridge.sent.filter((m) => m.channel === 'track-event').map((m) => m.args[0]);
    expect(starts).toEqual([
      { name: 'Outgoing Call > Start', params: { type: 'Shortcut' } },
      { name: 'Outgoing Call > Start', params: { type: 'Shortcut' } },
    ]);
    fireEvent.click(rows[1]!);
    // The address passes through promises on its way to the bridge, so it is not there right after
    // the click.
    await waitFor(() => expect(opened).toEqual(['https://example.com']));
    expect(rows.map((row) => row.querySelector('[data-icon]')?.getAttribute('data-icon'))).toEqual([
      'star-code',
      'link',
      'phone',
    ]);

    fireEvent.click(screen.getByTestId('shortcuts-edit-button'));
    expect(view.record().editMode).toBe(true);
    // The rows are looked up again because the panel has changed mode. The count stays at the two
    // calls placed before, so a click on a name no longer dials.
    fireEvent.click(screen.getAllByTestId('shortcuts-row-name')[0]!);
    expect(placed).toHaveLength(2);
    fireEvent.click(screen.getByTestId('shortcuts-back-button'));
    expect(panel().dataset.mode).toBe('list');
  });
});

describe('creating a shortcut', () => {
  it('saves "Voicemail PIN" with "72" as "*72", says so and closes', async () => {
    const view = mount();
    fireEvent.click(screen.getByTestId('shortcuts-empty-create'));
    expect(view.modal()).toBe('newShortcut');
    const dialog = screen.getByTestId('new-shortcut-dialog');
    expect(within(dialog).getByText('New Shortcut')).toBeTruthy();
    // The dialog puts the focus in the name field, which also means that moving on to the next
    // control counts as leaving it.
    expect(document.activeElement).toBe(screen.getByTestId('shortcut-name-input'));
    expect(screen.getByTestId('shortcut-action-select').textContent).toBe('Select Action');
    expect(create().disabled).toBe(true);

    type('shortcut-name-input', 'Voicemail PIN');
    chooseAction('dial-star-code');
    expect(screen.getByTestId('shortcut-action-select').textContent).toBe('Dial star code');
    expect(dialog.textContent).toContain('Ask your account admin for a list of available star codes');
    // A lone star is the half-typed start of a code: it shows no error, yet it cannot be saved
    // either.
    type('shortcut-star-code-input', '*');
    expect(screen.queryByTestId('shortcut-field-error')).toBeNull();
    expect(create().disabled).toBe(true);
    // Digits without a star are valid input; saving puts the star in front, so "72" is stored as
    // "*72", which equals the fixture.
    type('shortcut-star-code-input', '72');
    expect(create().disabled).toBe(false);
    fireEvent.click(create());

    expect(view.record().shortcuts).toEqual([PIN]);
    expect(view.record().draft).toBeUndefined();
    expect(view.modal()).toBeNull();
    expect((await toast('shortcut-created-toast')).textContent).toContain('Shortcut created');
    expect(panel().dataset.mode).toBe('list');
  });

  it('shows each field’s error under it; the name’s once it is left or a create is pressed', () => {
    mount();
    fireEvent.click(screen.getByTestId('shortcuts-add-button'));
    // The form is still empty, so the button is disabled and the click changes nothing; the name's
    // error stays hidden.
    fireEvent.click(create());
    expect(screen.queryByTestId('shortcut-name-error')).toBeNull();
    // Choosing an action leaves the name field, which checks it.
    chooseAction('open-url');
    expect(screen.getByTestId('shortcut-name-error').textContent).toBe('You must enter a shortcut name');
    type('shortcut-url-input', 'ftp://host');
    expect(screen.getByTestId('shortcut-field-error').textContent).toBe('Invalid URL format');
    type('shortcut-url-input', 'example.com');
    expect(screen.queryByTestId('shortcut-field-error')).toBeNull();
    // The address is fine by now; the empty name alone keeps the button disabled.
    expect(create().disabled).toBe(true);
    type('shortcut-name-input', 'ab');
    expect(screen.getByTestId('shortcut-name-error').textContent).toBe('Must be at least 3 characters');
    // The length counts blanks: "ab" has two characters and fails the minimum of three, " ab " has
    // four and passes.
    type('shortcut-name-input', ' ab ');
    expect(screen.queryByTestId('shortcut-name-error')).toBeNull();
    expect(create().disabled).toBe(false);
  });

  it('formats a number as typed, withholds its error while letters are typed, and takes a contact’s number', () => {
    const dana = personal('p-1', 'Dana Whitfield', [number('n-1', 'mobile', '5559876543')]);
    // The contact is imported before the screen is used, so the suggestions have someone to find.
    const view = mount([], [contactsActions.directoryItemsImported({ [dana.CD_UserId]: dana })]);
    fireEvent.click(screen.getByTestId('shortcuts-add-button'));
    type('shortcut-name-input', 'Dana');
    chooseAction('dial-phone-number');
    const field = screen.getByTestId('shortcut-phone-input') as HTMLInputElement;
    expect(field.placeholder).toBe('Name or number');
    type('shortcut-phone-input', '5551234');
    expect(field.value).toBe('555-1234');
    // A number nobody has offers nothing.
    expect(screen.queryByTestId('shortcut-number-suggestions')).toBeNull();
    // Two digits are judged as a number that is too short, so the error shows at once.
    type('shortcut-phone-input', '55');
    expect(screen.getByTestId('shortcut-field-error').textContent).toBe('Must be at least 3 characters');
    // Letters may be the start of a contact's name, so no error shows, but the text is no number
    // and cannot be saved.
    type('shortcut-phone-input', 'Da');
    expect(screen.queryByTestId('shortcut-field-error')).toBeNull();
    expect(create().disabled).toBe(true);
    const suggestions = screen.getByTestId('shortcut-number-suggestions');
    expect(suggestions.textContent).toContain('Dana Whitfield');
    fireEvent.click(within(suggestions).getAllByTestId('base_contact_item_display_name')[0]!);
    expect(field.value).toBe('(555) 987-6543');
    expect(screen.queryByTestId('shortcut-number-suggestions')).toBeNull();
    fireEvent.click(create());
    // The number is stored with its formatting; saving only trims it, and the separators are
    // dropped when it is called.
    expect(view.record().shortcuts).toEqual([
      { name: 'Dana', type: 'dial-phone-number', value: '(555) 987-6543' },
    ]);
  });

  it('asks before losing entries: keep editing goes back, leave closes and forgets them', () => {
    const view = mount();
    fireEvent.click(screen.getByTestId('shortcuts-add-button'));
    // Nothing has been entered, so the dialog closes without a question.
    fireEvent.click(screen.getByTestId('shortcut-cancel'));
    expect(view.modal()).toBeNull();

    fireEvent.click(screen.getByTestId('shortcuts-add-button'));
    type('shortcut-name-input', 'Desk');
    fireEvent.click(screen.getByTestId('shortcut-dialog-close'));
    const discard = screen.getByTestId('shortcut-discard-dialog');
    expect(discard.textContent).toContain('If you leave now, any changes you have made will be lost.');
    fireEvent.click(screen.getByTestId('shortcut-discard-keep-editing'));
    // The form keeps its text while the question is open, so going back loses nothing.
    expect((screen.getByTestId('shortcut-name-input') as HTMLInputElement).value).toBe('Desk');
    fireEvent.click(screen.getByTestId('shortcut-cancel'));
    fireEvent.click(screen.getByTestId('shortcut-discard-leave'));
    expect(view.modal()).toBeNull();
    expect(view.record().shortcuts).toEqual([]);

    fireEvent.click(screen.getByTestId('shortcuts-add-button'));
    // The entries that were left behind do not come back when the dialog is opened again.
    expect((screen.getByTestId('shortcut-name-input') as HTMLInputElement).value).toBe('');
    // A chosen action counts as an entry even with all the text fields empty.
    chooseAction('open-url');
    fireEvent.click(screen.getByTestId('shortcut-cancel'));
    expect(screen.getByTestId('shortcut-discard-dialog')).toBeTruthy();
  });
});

describe('editing a shortcut', () => {
  // Expects the panel in list mode, since it presses the edit button first. Edit mode outlasts the
  // dialog, so a test that edits again clicks the row's button directly.
  const openEdit = (index: number) => {
    fireEvent.click(screen.getByTestId('shortcuts-edit-button'));
    fireEvent.click(screen.getAllByTestId('shortcuts-row-edit')[index]!);
  };

  it('starts from the record, saves only a change, writes it back in place and says so', async () => {
    const view = mount([PIN, SITE]);
    openEdit(1);
    expect(view.modal()).toBe('editShortcut');
    // The id is the shortcut's position in the list, here 1 for the second one; it tells the save
    // which entry to replace.
    expect(view.record().edit).toEqual({ ...SITE, id: 1 });
    expect((screen.getByTestId('shortcut-name-input') as HTMLInputElement).value).toBe('Example');
    expect((screen.getByTestId('shortcut-url-input') as HTMLInputElement).value).toBe('https://example.com');
    const save = () => screen.getByTestId('shortcut-save') as HTMLButtonElement;
    expect(save().disabled).toBe(true);
    type('shortcut-url-input', 'example.org');
    expect(save().disabled).toBe(false);
    fireEvent.click(save());
    expect(view.record().shortcuts).toEqual([PIN, { ...SITE, value: 'https://example.org' }]);
    expect(view.record().edit).toBeUndefined();
    expect(view.modal()).toBeNull();
    expect((await toast('changes_saved_toast')).textContent).toContain('Changes saved');
  });

  it('closes at once when unchanged; a switched action is a change that asks first', () => {
    const view = mount([PIN, DESK]);
    openEdit(1);
    fireEvent.click(screen.getByTestId('shortcut-dialog-close'));
    expect(view.modal()).toBeNull();
    expect(view.record().edit).toBeUndefined();

    fireEvent.click(screen.getAllByTestId('shortcuts-row-edit')[1]!);
    expect(screen.getByText('Name or Phone number')).toBeTruthy();
    chooseAction('dial-star-code');
    // The old value does not carry over: "555-1234" makes no sense as a star code, so the new
    // field starts empty.
    expect((screen.getByTestId('shortcut-star-code-input') as HTMLInputElement).value).toBe('');
    expect(screen.queryByTestId('shortcut-phone-input')).toBeNull();
    fireEvent.click(screen.getByTestId('shortcut-cancel'));
    fireEvent.click(screen.getByTestId('shortcut-discard-leave'));
    expect(view.modal()).toBeNull();
    expect(view.record().edit).toBeUndefined();
    expect(view.record().shortcuts).toEqual([PIN, DESK]);
  });
});

describe('deleting a shortcut', () => {
  it('asks by name; going back keeps it, deleting removes it and says so', async () => {
    const view = mount([PIN, SITE], [editModeToggled()]);
    fireEvent.click(screen.getAllByTestId('shortcuts-row-delete')[1]!);
    // The record holds the shortcut in question while the dialog asks; going back clears it and
    // leaves the list alone.
    expect(view.record().delete).toEqual({ ...SITE, id: 1 });
    const dialog = screen.getByTestId('shortcut-delete-dialog');
    expect(within(dialog).getByText('Delete Shortcut?')).toBeTruthy();
    expect(dialog.textContent).toContain('Example will be permanently deleted.');
    fireEvent.click(screen.getByTestId('shortcut-delete-go-back'));
    expect(view.record().delete).toBeUndefined();
    expect(rowNames()).toEqual(['Voicemail PIN', 'Example']);

    fireEvent.click(screen.getAllByTestId('shortcuts-row-delete')[0]!);
    fireEvent.click(screen.getByTestId('shortcut-delete-confirm'));
    expect(view.record().shortcuts).toEqual([SITE]);
    expect((await toast('shortcut-deleted-toast')).textContent).toContain('Shortcut deleted');
    // One shortcut remains, so the panel stays in edit mode.
    expect(panel().dataset.mode).toBe('edit');
  });

  it('leaves edit mode with the last one gone and shows the empty state', async () => {
    const view = mount([PIN], [editModeToggled()]);
    fireEvent.click(screen.getByTestId('shortcuts-row-delete'));
    fireEvent.click(screen.getByTestId('shortcut-delete-confirm'));
    // Edit mode is waited for, not read straight after the click; the panel shows its empty state
    // once it is off.
    await waitFor(() => expect(view.record().editMode).toBe(false));
    expect(panel().dataset.mode).toBe('empty');
    expect(screen.getByTestId('shortcuts-empty-state')).toBeTruthy();
  });
});

describe('a drop', () => {
  const list = [PIN, SITE, DESK];
  // Rows are named by position. Moving 0 to 2 takes the PIN out, leaving the site and the desk,
  // and puts it back at index 2, the end. `undefined` means there is no new order to store.
  it.each([
    ['on another row moves the shortcut to its place', sortableRowId(0), sortableRowId(2), [SITE, DESK, PIN]],
    ['upwards moves it before the row', sortableRowId(2), sortableRowId(0), [DESK, PIN, SITE]],
    ['on itself changes nothing', sortableRowId(1), sortableRowId(1), undefined],
    ['outside the rows changes nothing', sortableRowId(1), undefined, undefined],
  ])('%s', (_case, active, over, after) => {
    expect(reorderedShortcuts(list, active, over)).toEqual(after);
  });

  it('is written to the slice as the new order', () => {
    const view = mount(list, [editModeToggled()]);
    // Moving the first shortcut to index 1 swaps the first two and leaves the third. The order
    // does change, so the result is not `undefined`.
    const next = reorderedShortcuts(view.record().shortcuts, sortableRowId(0), sortableRowId(1))!;
    // Dispatched outside an event handler, so `act` is needed for the rows to be redrawn before
    // they are read. `void` keeps the dispatched action from becoming the callback's return value.
    act(
      () =>
        void view.store.dispatch({ type: 'userConfigurationShortcuts/shortcutsReordered', payload: next }),
    );
    expect(rowNames()).toEqual(['Example', 'Voicemail PIN', 'Front desk']);
  });
});
