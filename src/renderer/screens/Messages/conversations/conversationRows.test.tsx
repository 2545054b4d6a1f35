/*
 * Checks keyboard movement and windowed drawing of the conversation list. The first group calls
 * `listFocusMove` on a small hand-made row model and compares the target it returns, without any
 * DOM. The second renders the real list with 1,000 channels and 5,000 direct messages, and follows
 * the focus to rows that were not drawn yet. For that it fakes the scroller's sizes and makes
 * `scrollTo` set the position and send a scroll event, since the test page does no layout.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { contactsActions as a } from '../../../../service/messaging/contactsSlice';
import { oneToOneStreamName } from '../../../../service/messaging/state/streams';
import type { Subscription } from '../../../../service/messaging/state/types';
import { colleague } from '../../Contacts/details/testing';
import { renderScreen } from '../../testing/renderScreen';
import { ConversationList } from './ConversationList';
import { listFocusMove, type ListRow } from './listRows';

const OWN = 10;
/**
 * Four padded digits keep name order equal to number order for the thousand rooms used below. Ids
 * start at 1000.
 */
const channel = (i: number): Subscription => ({
  name: `Room ${String(i).padStart(4, '0')}`,
  stream_id: 1000 + i,
  color: '#76ce90',
  in_home_view: true,
  invite_only: false,
  push_notifications: true,
  email_notifications: true,
  desktop_notifications: true,
});

describe('keys over the row model', () => {
  const c = (id: number): ListRow => ({ kind: 'channel', channel: channel(id) });
  // Positions matter, as the cases refer to rows by index: headers at 0 and 4, channels at 1 and
  // 2, the divider at 3, direct messages at 5 and 6.
  const rows: ListRow[] = [
    { kind: 'header', section: 'channels' },
    c(1),
    c(2),
    { kind: 'divider' },
    { kind: 'header', section: 'dms' },
    { kind: 'dm', partner: 41 },
    { kind: 'dm', partner: 42 },
  ];
  const NAV = '[data-nav-item]';
  // The columns are the current row index, whether the focus is on a header, the key, whether
  // Shift is held, and the target. From channel 2, ArrowDown must pass the divider and the header
  // to reach 5. Undefined means the focus stays put.
  it.each([
    ['ArrowDown walks across the sections', 2, false, 'ArrowDown', false, { index: 5, selector: NAV }],
    ['ArrowUp walks back across them', 5, false, 'ArrowUp', false, { index: 2, selector: NAV }],
    ['ArrowDown stops at the last row', 6, false, 'ArrowDown', false, undefined],
    ['ArrowUp stops at the first row', 1, false, 'ArrowUp', false, undefined],
    ['ArrowDown on a header goes to its first row', 4, true, 'ArrowDown', false, { index: 5, selector: NAV }],
    [
      'ArrowDown from elsewhere goes to the first row',
      undefined,
      false,
      'ArrowDown',
      false,
      { index: 1, selector: NAV },
    ],
    [
      'Tab on a channel goes to the direct messages header',
      2,
      false,
      'Tab',
      false,
      { index: 4, selector: '[data-section-header]' },
    ],
    [
      'Tab on a direct message goes on to the chat pane',
      5,
      false,
      'Tab',
      false,
      { regionId: 'messagesScreen' },
    ],
    [
      'Shift+Tab on a channel goes to its add button',
      1,
      false,
      'Tab',
      true,
      { index: 0, selector: '[data-testid="add-channel-button"]' },
    ],
    [
      'Shift+Tab on a direct message goes to its add button',
      6,
      false,
      'Tab',
      true,
      { index: 4, selector: '[data-testid="add_dm_button"]' },
    ],
  ] as const)('%s', (_name, at, onHeader, key, shift, expected) => {
    expect(listFocusMove(rows, at, onHeader, key, shift)).toEqual(expected);
  });
  it('ArrowDown on the header of a closed section goes nowhere', () => {
    // With its channels gone, the first header is followed directly by the divider. ArrowDown must
    // not run on into the rows of the next section.
    const closed: ListRow[] = [
      { kind: 'header', section: 'channels' },
      { kind: 'divider' },
      ...rows.slice(4),
    ];
    expect(listFocusMove(closed, 0, true, 'ArrowDown', false)).toBeUndefined();
  });
});

// This has to exist before the group below runs, because `vi.spyOn` needs a method to replace.
Element.prototype.scrollTo ??= function scrollTo() {};
Element.prototype.scrollIntoView ??= function scrollIntoView() {};

describe('a list of thousands', () => {
  // The test page lays nothing out: the scroller is as tall as a list column, scrolling moves it.
  beforeEach(() => {
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return this.id === 'message-history-list' ? 600 : 0;
    });
    // A height far beyond the 600 in view leaves room to scroll to a distant row.
    vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return this.id === 'message-history-list' ? 1_000_000 : 0;
    });
    vi.spyOn(Element.prototype, 'scrollTo').mockImplementation(function (this: Element, options?: unknown) {
      const top = (options as ScrollToOptions | undefined)?.top;
      if (typeof top === 'number') this.scrollTop = top;
      // As in a browser, the scroll event comes after the call.
      queueMicrotask(() => this.dispatchEvent(new Event('scroll')));
    });
  });
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
  });

  it('draws only the rows in view, and a row moved to out of view is drawn and focused', async () => {
    const partners = Array.from({ length: 5000 }, (_, i) => 100 + i);
    const people = partners.map((id) =>
      colleague({ devevId: id, displayName: `Person ${String(id).padStart(5, '0')}`, CD_UserId: `u-${id}` }),
    );
    // Stream ids run from 10,100 to 15,099, clear of the channels' 1000 to 1999. The spread only
    // supplies the common fields.
    const dms = partners.map((id) => ({
      ...channel(0),
      name: oneToOneStreamName(OWN, id),
      stream_id: 10_000 + id,
      invite_only: true,
    }));
    renderScreen({
      routes: [{ path: '/', element: <ConversationList /> }],
      initialPath: '/',
      services: {},
      actions: [
        a.gotOwnInfo(OWN),
        a.setOwnContactsAndDirecoriesUserId('u-own'),
        a.directoryItemsImported(Object.fromEntries(people.map((i) => [i.CD_UserId, i]))),
        a.setMatchedDevevUserIdToCDUserId(
          Object.fromEntries(people.map((i) => [String(i.devevId), i.CD_UserId])),
        ),
        a.addSubscriptions(
          Object.fromEntries(
            [...Array.from({ length: 1000 }, (_, i) => channel(i)), ...dms].map((s) => [s.name, s]),
          ),
        ),
        a.setInitialFetchStatus('success'),
      ],
    });
    const drawn = screen.getAllByTestId('channel_list_item');
    // A column 600 high holds few rows, so 40 is a loose upper bound that still fails if the whole
    // list were drawn.
    expect(drawn.length).toBeLessThan(40);
    expect(screen.queryAllByTestId('dm_list_item')).toEqual([]);
    // Tab from a channel: the Direct Messages header, a thousand rows further, is drawn and focused.
    act(() => drawn[1]!.focus());
    // The awaited `act` lets the queued scroll event and the redraw it causes finish. The header
    // can only take the focus once it has been drawn.
    await act(async () => void fireEvent.keyDown(drawn[1]!, { key: 'Tab' }));
    expect(document.activeElement?.id).toBe('direct-messages-header');
    await act(async () => void fireEvent.keyDown(document.activeElement!, { key: 'ArrowDown' }));
    expect(document.activeElement?.textContent).toContain('Person 00100');
    expect(screen.getAllByTestId('dm_list_item').length).toBeLessThan(40);
  });
});
