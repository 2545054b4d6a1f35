/*
 * Checks the add-people pop-up from its parts up to the whole: the candidate filter, the scroll
 * thumb's arithmetic, the closing on outside presses and the panel under a real text field. The
 * filter and the arithmetic are called directly with plain values. The other tests mount a small
 * harness through renderScreen, set up the store with actions, and then read the page or the
 * store. One list of people feeds both the filter and the pop-up tests, so a new entry there can
 * change the expected rows in both.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { useRef, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { contactsActions as a } from '../../../../service/messaging/contactsSlice';
import { messagingUIActions as ui } from '../../../../service/messaging/state/messagingUISlice';
import { setIsSmsMenuListOpened } from '../../../../service/messaging/sms/smsSlices';
import type { DirectoryItem } from '../../../../service/presence/directoryItem';
import { colleague } from '../../Contacts/details/testing';
import { renderScreen } from '../../testing/renderScreen';
import { draggedOffset, ThinScrollArea, thumbGeometry } from '../shared/ThinScrollArea';
import { useOutsideClickClose } from '../shared/useOutsideClickClose';
import { addPeopleCandidates, AddPeopleOrigin } from './addPeopleCandidates';
import { AddPeoplePanel, addPeopleWidth } from './AddPeoplePanel';

/**
 * Casey comes before Avery so that the expected order proves the sorting. The last three must
 * never be offered, each for a different reason: the user's own id, no messaging id, and a
 * personal contact.
 */
const people: DirectoryItem[] = [
  colleague({ devevId: 43, displayName: 'Casey Evans', CD_UserId: 'u-casey' }),
  colleague({ devevId: 41, displayName: 'Avery Chen', CD_UserId: 'u-avery' }),
  colleague({ devevId: 42, displayName: 'Blair Diaz', CD_UserId: 'u-blair' }),
  colleague({ devevId: 10, displayName: 'Own User', CD_UserId: 'u-own' }),
  colleague({ devevId: -17, displayName: 'Bea No-Chat', CD_UserId: 'u-nochat' }),
  colleague({ devevId: 44, displayName: 'Bob Personal', CD_UserId: 'p-bob', type: 'PERSONAL' }),
];
const names = (items: DirectoryItem[]) => items.map((i) => i.displayName);

// Unmounts what a test rendered, so the next one finds a single element per test id and no key
// listeners left on the window.
afterEach(cleanup);

describe('add-people candidates', () => {
  // The query each case starts from; a case's own fields are spread over it.
  const base = { searchString: '', from: AddPeopleOrigin.FROM_CHANNEL_DETAILS, ownCDUserId: 'u-own' };
  it.each([
    ['blank text: colleagues with a messaging id, by name', {}, ['Avery Chen', 'Blair Diaz', 'Casey Evans']],
    ['the text narrows by name, letter case ignored', { searchString: '  b' }, ['Blair Diaz']],
    [
      'invited and picked people are left out',
      { currentTags: [{ userId: 'u-avery' }], selectedDirectoryItemsToAdd: [{ CD_UserId: 'u-casey' }] },
      ['Blair Diaz'],
    ],
    [
      'for a meeting too, nobody without a messaging id',
      { from: AddPeopleOrigin.FROM_SCHEDULE_MEETING_DIALOG, searchString: 'Be' },
      [],
    ],
  ])('%s', (_name, query, expected) => {
    // The text '  b' is trimmed to 'b'; Bea and Bob match it by name too, yet are dropped for
    // lacking a messaging id and for being personal. 'Be' matches only Bea, hence the empty list.
    expect(names(addPeopleCandidates(people, { ...base, ...query }))).toEqual(expected);
  });
});

describe('thin scroll bar', () => {
  // The numbers are visible height, content height and scroll offset. 100 of 100,000 px would give
  // a thumb of 0.1 px, which is raised to 14. 100 of 400 gives 25, and at the full offset of 300
  // its top is 100 − 25 = 75.
  it.each([
    ['a long content never gives a thumb under 14 px', 100, 100_000, 0, { height: 14, top: 0 }],
    ['content that fits fills the track', 100, 100, 0, { height: 100, top: 0 }],
    ['the thumb sits at the end when scrolled to the end', 100, 400, 300, { height: 25, top: 75 }],
  ])('%s', (_name, visible, content, offset, expected) => {
    expect(thumbGeometry(visible, content, offset)).toEqual(expected);
  });

  // From offset 10, a move of 20 px adds 80 and gives 90. The other two moves would give −390 and
  // 4010, which are held to the range from 0 to 400 − 100 = 300.
  it.each([
    ['moves the content by the track ratio', 10, 20, 90],
    ['stops at the top', 10, -100, 0],
    ['stops at the end', 10, 1000, 300],
  ])('dragging %s', (_name, from, moved, expected) => {
    // 300 px of content range over 100 − 25 = 75 px of thumb travel: 4 px per px.
    expect(draggedOffset(from, moved, 100, 400, 25)).toBe(expected);
  });

  it('drags the content with the thumb until the mouse is released', () => {
    renderScreen({
      routes: [{ path: '/', element: <ThinScrollArea>rows</ThinScrollArea> }],
      initialPath: '/',
      services: {},
    });
    const box = screen.getByTestId('thin_scroll_area');
    // jsdom does no layout and reports zero for both heights, so the test supplies them.
    Object.defineProperty(box, 'clientHeight', { value: 100 });
    Object.defineProperty(box, 'scrollHeight', { value: 400 });
    // The heights were set after mounting; the scroll event makes the bar measure again.
    fireEvent.scroll(box);
    const thumb = screen.getByTestId('thin_scroll_thumb');
    expect(thumb.style.height).toBe('25px');
    fireEvent.mouseDown(thumb, { clientY: 50 });
    // The mouse moves 10 px from where it was pressed, which scrolls the content by 40; the thumb
    // then sits at 40 / 300 of its 75 px travel, that is 10 px.
    fireEvent.mouseMove(document, { clientY: 60 });
    expect(box.scrollTop).toBe(40);
    expect(thumb.style.top).toBe('10px');
    // The release has to end the drag: if it went on, the move to 90 would scroll the content to
    // 160 instead of leaving it at 40.
    fireEvent.mouseUp(window.document.body);
    fireEvent.mouseMove(document, { clientY: 90 });
    expect(box.scrollTop).toBe(40);
  });
});

/**
 * The smallest page for the hook: a pop-up, its field and one box that belongs to neither.
 */
function OutsideProbe({ isSms }: { isSms: boolean }) {
  const popup = useRef<HTMLDivElement>(null);
  const field = useRef<HTMLInputElement>(null);
  useOutsideClickClose(popup, field, isSms);
  return (
    <div>
      <input ref={field} data-testid="field" />
      <div ref={popup} data-testid="popup" />
      <div data-testid="elsewhere-box" />
    </div>
  );
}

describe('closing a pop-up from outside', () => {
  // Starts with the chat list open and the SMS list closed, so each form's tests can see its flag
  // change.
  const opened = (isSms: boolean) => {
    const shown = renderScreen({
      routes: [{ path: '/', element: <OutsideProbe isSms={isSms} /> }],
      initialPath: '/',
      services: {},
      actions: [ui.setIsMenuListOpened(true), setIsSmsMenuListOpened(false)],
    });
    // Functions rather than values, because each state is a snapshot and has to be read again
    // after the event.
    return {
      chat: () => shown.store.getState().messagingUISlice.contactMenuListOpened,
      sms: () => shown.store.getState().smsUISlice.isSmsMenuListOpened,
    };
  };
  it.each([
    ['popup', true],
    ['field', true],
    ['elsewhere-box', false],
  ])('chat form: a press on %s leaves the pop-up open: %s', (target, open) => {
    const state = opened(false);
    fireEvent.mouseDown(screen.getByTestId(target));
    expect(state.chat()).toBe(open);
  });
  // The SMS flag starts as false, so a true here can only come from the press itself: in this form
  // a press on the pop-up or the field opens the list.
  it.each([
    ['popup', true],
    ['field', true],
    ['elsewhere-box', false],
  ])('SMS form: a press on %s opens the contact list: %s', (target, open) => {
    const state = opened(true);
    fireEvent.mouseDown(screen.getByTestId(target));
    expect(state.sms()).toBe(open);
  });
  it.each([false, true])('a resize closes the pop-up (SMS form: %s)', (isSms) => {
    const state = opened(isSms);
    // The SMS list starts closed, so a press on the field opens it first and gives the resize
    // something to close.
    if (isSms) fireEvent.mouseDown(screen.getByTestId('field'));
    fireEvent(window, new Event('resize'));
    expect(isSms ? state.sms() : state.chat()).toBe(false);
  });
});

/**
 * Plays the caller's part: it owns the text and the field, and names id 41, Avery, as a member of
 * the channel.
 */
function Picker({ from, onChoose }: { from: AddPeopleOrigin; onChoose(item: DirectoryItem): void }) {
  const field = useRef<HTMLInputElement>(null);
  const [text, setText] = useState('');
  return (
    <div style={{ position: 'relative' }}>
      <input ref={field} data-testid="people_field" value={text} onChange={(e) => setText(e.target.value)} />
      <AddPeoplePanel
        searchString={text}
        refToInput={field}
        from={from}
        onMenuItemClick={onChoose}
        usersAlreadyInChannelIds={[41]}
        inputPlaceholder="add_people"
      />
    </div>
  );
}

/**
 * Fills the directory, keyed by CD_UserId, and then types 'a', which both opens the pop-up and
 * matches Avery, Blair and Casey.
 */
function showPicker(from: AddPeopleOrigin) {
  const onChoose = vi.fn();
  const shown = renderScreen({
    routes: [{ path: '/', element: <Picker from={from} onChoose={onChoose} /> }],
    initialPath: '/',
    services: {},
    actions: [
      a.setOwnContactsAndDirecoriesUserId('u-own'),
      a.directoryItemsImported(Object.fromEntries(people.map((i) => [i.CD_UserId, i]))),
    ],
  });
  fireEvent.change(screen.getByTestId('people_field'), { target: { value: 'a' } });
  return { onChoose, store: shown.store };
}

/**
 * Sent to the window, where the panel listens. `void` makes the callback return nothing, so act
 * stays synchronous and the new selection is rendered before the next line.
 */
const key = (k: string) => act(() => void fireEvent.keyDown(window, { key: k }));
/**
 * The index of the selected row, or −1 if no row is marked; with no rows at all the query throws.
 */
const selected = () =>
  screen
    .getAllByTestId('add_people_list_item')
    .findIndex((row) => row.getAttribute('aria-selected') === 'true');

describe('add-people pop-up', () => {
  it('typing opens it with the matching colleagues; a member is marked and cannot be chosen', () => {
    const { onChoose } = showPicker(AddPeopleOrigin.FROM_CHANNEL_DETAILS);
    const rows = screen.getAllByTestId('add_people_list_item');
    // textContent runs a row's parts together, so the member's mark follows directly on Avery's
    // name.
    expect(rows.map((r) => r.textContent)).toEqual([
      'ACAvery ChenAlready in channel',
      'ACBlair Diaz',
      'ACCasey Evans',
    ]);
    // Avery is the first row and also the selected one, so the click and Enter both aim at the
    // member.
    fireEvent.click(rows[0]!);
    key('Enter');
    expect(onChoose).not.toHaveBeenCalled();
    fireEvent.click(rows[1]!);
    expect(onChoose).toHaveBeenCalledWith(expect.objectContaining({ CD_UserId: 'u-blair' }));
  });

  it('the arrows stop at the ends and Enter chooses the selected row', () => {
    const { onChoose } = showPicker(AddPeopleOrigin.FROM_CHANNEL_DETAILS);
    key('ArrowUp');
    expect(selected()).toBe(0);
    // Three presses over three rows: 0 to 1, 1 to 2, and the third stays at 2.
    key('ArrowDown');
    key('ArrowDown');
    key('ArrowDown');
    expect(selected()).toBe(2);
    key('Enter');
    // Fails if more than one row answered the key.
    expect(onChoose).toHaveBeenCalledTimes(1);
    expect(onChoose).toHaveBeenCalledWith(expect.objectContaining({ CD_UserId: 'u-casey' }));
  });

  // Avery is still passed as a member; only the origin differs from the channel test, and it lifts
  // the block.
  it('a member of the channel can still be invited to a meeting with Enter', () => {
    const { onChoose } = showPicker(AddPeopleOrigin.FROM_SCHEDULE_MEETING_DIALOG);
    key('Enter');
    expect(onChoose).toHaveBeenCalledWith(expect.objectContaining({ CD_UserId: 'u-avery' }));
  });

  it('says so when nobody matches, and a press outside closes it', () => {
    const { store } = showPicker(AddPeopleOrigin.FROM_CHANNEL_DETAILS);
    fireEvent.change(screen.getByTestId('people_field'), { target: { value: 'zz' } });
    // Comparing the whole text shows that the message stands alone, with no row left beside it.
    expect(screen.getByTestId('contact_menu_list').textContent).toBe('No results found');
    fireEvent.mouseDown(document.body);
    expect(store.getState().messagingUISlice.contactMenuListOpened).toBe(false);
    expect(screen.queryByTestId('contact_menu_list')).toBeNull();
  });

  // The third case has both a given width and a panel, and the given width wins. `as const` keeps
  // the list types as literals, which addPeopleWidth requires.
  it.each([
    ['Messaging', 'add_people', undefined, undefined, '333px'],
    ['Messaging', 'Type team member name', undefined, undefined, '409px'],
    ['Meetings', 'invite_people', '300px', 600, '300px'],
    ['Meetings', 'invite_people', undefined, 600, '572px'],
    ['Meetings', 'invite_people', undefined, undefined, '250px'],
  ] as const)('%s list under "%s" is %s wide', (type, placeholder, w, panel, expected) => {
    expect(addPeopleWidth(type, placeholder, 'Add people', w, panel)).toBe(expected);
  });
});
