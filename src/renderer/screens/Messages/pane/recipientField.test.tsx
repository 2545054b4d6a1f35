/*
 * Mounts RecipientField in new-message mode with its pop-up already open, then drives it by
 * typing, keys and clicks. What the user sees is read from the list rows, and the outcome from
 * messagingUISlice, where the search text, the open flag and the chosen recipient are kept. The
 * last cases call recipientListWidth directly, without rendering the field.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { contactsActions as a } from '../../../../service/messaging/contactsSlice';
import { PLACEHOLDER_STREAM_ID } from '../../../../service/messaging/state/constants';
import { messagingUIActions as ui } from '../../../../service/messaging/state/messagingUISlice';
import { oneToOneStreamName } from '../../../../service/messaging/state/streams';
import type { DirectoryItem } from '../../../../service/presence/directoryItem';
import { colleague } from '../../Contacts/details/testing';
import { renderScreen } from '../../testing/renderScreen';
import { recipientListWidth } from '../conversations/RecipientList';
import { RecipientField } from './RecipientField';

const OWN = 10;
/**
 * The search cases rest on these names: "bl" occurs only in Blair Diaz, while "c" matches both
 * Avery Chen and Casey Evans regardless of case.
 */
const people: DirectoryItem[] = [
  colleague({ devevId: 41, displayName: 'Avery Chen', CD_UserId: 'u-avery' }),
  colleague({ devevId: 42, displayName: 'Blair Diaz', CD_UserId: 'u-blair' }),
  colleague({ devevId: 43, displayName: 'Casey Evans', CD_UserId: 'u-casey' }),
];

afterEach(cleanup);
// jsdom does not implement scrollIntoView, so a call to it would throw; an existing implementation
// is kept.
Element.prototype.scrollIntoView ??= function scrollIntoView() {};

/**
 * The returned ui is a function, not a snapshot, so each call reads the state as it is after the
 * latest event.
 */
function newMessage(mode: 'dms' | 'allPublicStreams') {
  const shown = renderScreen({
    routes: [{ path: '/', element: <RecipientField /> }],
    initialPath: '/',
    services: {},
    actions: [
      a.gotOwnInfo(OWN),
      a.setOwnContactsAndDirecoriesUserId('u-own'),
      a.directoryItemsImported(Object.fromEntries(people.map((i) => [i.CD_UserId, i]))),
      a.setMatchedDevevUserIdToCDUserId(
        Object.fromEntries(people.map((i) => [String(i.devevId), i.CD_UserId])),
      ),
      ui.setMenuListContent(mode),
      ui.setRecipientListOrigin('messagesScreen'),
      ui.initiateNewMessage(true),
      ui.setIsMenuListOpened(true),
    ],
  });
  const field = screen.getByTestId('search_recipient_input') as HTMLInputElement;
  const type = (text: string) => fireEvent.change(field, { target: { value: text } });
  const titles = () =>
    screen.queryAllByTestId('new_message_dropdown_recipient_title').map((el) => el.textContent);
  return { store: shown.store, field, type, titles, ui: () => shown.store.getState().messagingUISlice };
}
/**
 * Dispatched on window, so only a listener there receives the key; a handler on the input would
 * not see it.
 */
const key = (k: string) => act(() => void fireEvent.keyDown(window, { key: k }));
/**
 * Gives the row's index, or -1 when none is selected, and throws when the list has no rows at all.
 */
const selectedRow = () =>
  screen
    .getAllByTestId('recipient_list_item')
    .findIndex((row) => row.getAttribute('aria-selected') === 'true');

describe('To: field of a new message', () => {
  it.each([
    ['dms', 'Enter team member name'],
    ['allPublicStreams', 'Type team member name or channel'],
  ] as const)('in mode %s its placeholder is "%s" and it has the focus', (mode, placeholder) => {
    const { field } = newMessage(mode);
    expect(field.placeholder).toBe(placeholder);
    expect(document.activeElement).toBe(field);
  });

  it('lists every colleague at first, narrows by the text, closes when emptied and opens when typed again', () => {
    const { type, titles, ui: state } = newMessage('dms');
    expect(titles()).toEqual(['Avery Chen', 'Blair Diaz', 'Casey Evans']);
    type('bl');
    expect(titles()).toEqual(['Blair Diaz']);
    expect(state().dmContactSearchString).toBe('bl');
    type('');
    // Emptying the text closes the pop-up instead of listing everyone again; the full list belongs
    // to the first opening only.
    expect(state().contactMenuListOpened).toBe(false);
    expect(titles()).toEqual([]);
    type('c');
    expect(titles()).toEqual(['Avery Chen', 'Casey Evans']);
  });

  it('the arrows stop at the ends', () => {
    newMessage('dms');
    // The first row is selected at the start, so a selection that wrapped round would land on row
    // 2 here.
    key('ArrowUp');
    expect(selectedRow()).toBe(0);
    for (let i = 0; i < 5; i++) key('ArrowDown');
    expect(selectedRow()).toBe(2);
    expect(screen.getAllByTestId('recipient_list_item')[2]!.getAttribute('aria-label')).toBe(
      'Recipient list item selected',
    );
  });

  it('choosing a colleague never written to opens a placeholder conversation', () => {
    const { store, type, ui: state } = newMessage('dms');
    // Leaves Casey's row alone in the list, so Enter chooses it without any arrow key.
    type('casey');
    key('Enter');
    const name = oneToOneStreamName(OWN, 43);
    // No subscription was seeded, so the choice itself must have stored this record under the name
    // made from ids 10 and 43.
    expect(store.getState().contacts.subscriptions[name]?.stream_id).toBe(PLACEHOLDER_STREAM_ID);
    expect(state().recipientID.recipientStreamName).toBe(name);
    expect(state().newMessageInitiated).toBe(false);
    expect(state().contactMenuListOpened).toBe(false);
  });

  it('a click on the field closes an open pop-up and opens a closed one for people and channels', () => {
    const { field, ui: state } = newMessage('dms');
    fireEvent.click(field);
    expect(state()).toMatchObject({ contactMenuListOpened: false, recipientListOrigin: null });
    // Reopening does not restore the earlier mode: the list began as 'dms' and now covers channels
    // too.
    fireEvent.click(field);
    expect(state()).toMatchObject({
      contactMenuListOpened: true,
      recipientListOrigin: 'messagesScreen',
      menuListContent: 'allPublicStreams',
    });
  });

  it('Cancel leaves new-message mode', () => {
    const { ui: state } = newMessage('dms');
    fireEvent.click(screen.getByTestId('new_message_cancel'));
    expect(state()).toMatchObject({
      newMessageInitiated: false,
      recipientListOrigin: null,
      menuListContent: 'allPublicStreams',
    });
  });

  // With a panel the result is its width less 28, as in 300 to 272 and 700 to 672; without one it
  // is 222.
  it.each([
    ['messageHistoryList', 'leftScreen', 300, 272],
    ['messagesScreen', 'rightScreen', 700, 672],
    ['messagesScreen', undefined, 0, 222],
  ] as const)('the pop-up for %s follows the width of %s', (origin, panelId, width, expected) => {
    const panel = document.createElement('div');
    if (panelId) {
      panel.id = panelId;
      // jsdom does no layout and reports a clientWidth of 0, so the element gets a property of its
      // own.
      Object.defineProperty(panel, 'clientWidth', { value: width });
      document.body.append(panel);
    }
    expect(recipientListWidth(origin)).toBe(expected);
    // The panel is outside the rendered tree, so cleanup would leave it, and the last row would
    // then measure the 700 px panel of the row before.
    panel.remove();
  });
});
