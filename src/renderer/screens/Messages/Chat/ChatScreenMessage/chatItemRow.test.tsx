/*
 * Draws one chat row at a time on a store built from the application's own reducers, then checks
 * what it displays under hover, focus and clicks. A test passes message fields to renderRow, which
 * completes them through message, writes the sender lookups and the message into the state, and
 * mounts the row inside a router. Navigation is observed through the path that Where prints beside
 * the row. What the row reaches outside the page is replaced by stubs, so the results rest on the
 * seeded state alone. The state has to be complete before the store is created, since the tests
 * dispatch nothing themselves.
 */
import { combineReducers, configureStore } from '@reduxjs/toolkit';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import { createMemoryRouter, RouterProvider, useLocation } from 'react-router';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ChatMessage } from '../../../../../service/messaging/state/types';
import { directoryItem } from '../../../../../service/presence/testSupport';
import { initI18n } from '../../../../core/i18n';
import { ScreenServicesProvider } from '../../../../core/services';
import { ROOT_SLICES } from '../../../../core/store';
import { installMatchMedia, Themed } from '../../../../core/theme/testing';
import { ChatItemRow } from './ChatItemRow';
import type { ChatFilesScreenService } from './chatFilesService';
import type { ChatMessageService } from './chatMessageService';

/**
 * The sender id decides which lookup answers: 2 is found through the directory, 3 among the
 * deactivated items, and the 77 used further down in neither.
 */
const OWN = 1;
const ANN = 2;
const OLD = 3;
/**
 * A constant instead of the clock, so the default timestamp is 1_799_999_990 on every run.
 */
const NOW_S = 1_800_000_000;

// The bridge stub must stand before a row renders. Its invoke rejects, so a test cannot come to
// depend on an answer from the main process, and its on returns a function because subscribers
// expect something to call when they unsubscribe.
beforeEach(() => {
  initI18n();
  installMatchMedia();
  window.qv = {
    ipcBridge: {
      send: () => undefined,
      invoke: () => Promise.reject(new Error('not answered here')),
      on: () => () => undefined,
      removeAllListeners: () => undefined,
    } as never,
  };
});
// Unmounts the row between tests; a leftover one would make getByTestId throw on two matches.
afterEach(cleanup);

/**
 * The given fields are spread last, so a key passed as undefined also replaces its default. The
 * nameless sender case relies on this to remove sender_full_name.
 */
const message = (fields: Partial<ChatMessage> = {}): ChatMessage => ({
  id: 10,
  type: 'stream',
  stream_id: 9,
  display_recipient: 'Design',
  subject: '',
  content: '<p>hello</p>',
  timestamp: NOW_S - 10,
  sender_id: ANN,
  sender_full_name: 'Ann from the server',
  flags: ['read'],
  reactions: [],
  isSent: true,
  ...fields,
});

const service: ChatMessageService = {
  openExternal: () => Promise.resolve(),
  redirectToDialer: () => undefined,
  isWindowFocused: () => Promise.resolve(true),
  writeClipboard: () => Promise.resolve(),
  requestMeeting: () => undefined,
  meetingSettings: () => Promise.reject(new Error('none')),
};

// Rows only draw file tiles here; nothing is downloaded.
const unusedFiles = new Proxy({} as ChatFilesScreenService, {
  // Answers whatever method name is asked for with a function that rejects, so reading a method is
  // harmless and only calling it fails.
  get: () => () => Promise.reject(new Error('not used here')),
});

function Where() {
  return <div data-testid="where">{useLocation().pathname}</div>;
}

function renderRow(
  fields: Partial<ChatMessage>,
  props: { hasAvatar?: boolean; isChannelJoined?: boolean; files?: boolean } = {},
) {
  const reducer = combineReducers(ROOT_SLICES);
  // The clone is needed because the reducers' initial state is shared between tests and Redux
  // Toolkit freezes it; the assignments below would otherwise throw or leak into the next test.
  const state = structuredClone(reducer(undefined, { type: '@@init' }));
  const contacts = state.contacts as unknown as Record<string, unknown>;
  const shown = message(fields);
  contacts.ownDevevId = OWN;
  contacts.messages = { [shown.id]: shown };
  // Ann is resolved in two steps: sender id 2 gives 'u-ann', and that key gives the directory
  // item. The deactivated member has no entry here and is keyed directly by sender id.
  contacts.matchedDevevIdToCDUserId = { [ANN]: 'u-ann' };
  contacts.directoryItemsById = {
    'u-ann': { ...directoryItem('u-ann', 'COMPANY', { displayName: 'Ann' }), devevId: ANN },
  };
  contacts.deactivatedDirectoryItems = {
    [OLD]: {
      ...directoryItem('u-old', 'COMPANY', { displayName: 'Old' }),
      devevId: OLD,
      isDeactivated: true,
    },
  };
  if (props.files) {
    (state.featureFlags as { featureFlags: Record<string, boolean> }).featureFlags['messaging.fileSharing'] =
      true;
    // Attachments are keyed by message id, so the file belongs to the row being drawn whichever id
    // the test chose.
    (state.fileSharingSlice as { messageAttachments: Record<string, unknown> }).messageAttachments = {
      [shown.id]: [{ file_id: 'f-1', originalName: 'agenda.txt', fileUrl: 'http://127.0.0.1:9/f-1' }],
    };
  }
  const store = configureStore({ reducer, preloadedState: state as never });
  const row = (
    <>
      <ChatItemRow
        messageId={shown.id}
        hasAvatar={props.hasAvatar ?? true}
        messageContent={shown.content}
        subscription={{ name: 'Design', stream_id: 9 }}
        isChannelJoined={props.isChannelJoined ?? true}
        isLastMessage={false}
        scrollToLast={() => undefined}
        disableScroll={() => undefined}
        enableScroll={() => undefined}
        onHandleMarkMessageUnread={() => undefined}
      />
      <Where />
    </>
  );
  // The wildcard path keeps the row and Where mounted after a click navigates. The starting path
  // is the one that the "opens nothing" tests expect to find unchanged.
  const router = createMemoryRouter([{ path: '*', element: row }], { initialEntries: ['/home/messages'] });
  render(
    <Provider store={store}>
      <Themed>
        <ScreenServicesProvider services={{ chatMessage: service, chatFiles: unusedFiles }}>
          <RouterProvider router={router} />
        </ScreenServicesProvider>
      </Themed>
    </Provider>,
  );
  // A function, so that each call looks the row up in the current document.
  return { store, row: () => screen.getByTestId('chat_item') };
}

/** Which messages offer their actions: the case, the message's fields, joined, shown. */
const ACTION_CASES: [string, Partial<ChatMessage>, boolean, boolean][] = [
  ['an ordinary message', {}, true, true],
  ['a system message', { specialType: 0, content: '\u200bJOINED\u200b' }, true, false],
  ['a conversation the user is not in', {}, false, false],
];

describe('ChatItemRow', () => {
  it('carries the message id, the name and the time, and opens the sender from the name', () => {
    const { row } = renderRow({});
    expect(row().id).toBe('10');
    fireEvent.click(screen.getByText('Ann'));
    expect(screen.getByTestId('where').textContent).toBe('/home/contacts');
  });

  it('shows a deactivated sender as plain text that opens nothing', () => {
    renderRow({ sender_id: OLD });
    fireEvent.click(screen.getByText('Old'));
    expect(screen.getByTestId('where').textContent).toBe('/home/messages');
  });

  it.each(ACTION_CASES)('hover on %s shows the actions: %s', (_name, fields, isChannelJoined, shown) => {
    const { row } = renderRow(fields, { isChannelJoined });
    fireEvent.mouseEnter(row());
    // queryByTestId gives null for a missing element where getByTestId would throw, which lets one
    // line cover both outcomes.
    expect(screen.queryByTestId('chat_dots_menu') !== null).toBe(shown);
    fireEvent.mouseLeave(row());
    expect(screen.queryByTestId('chat_dots_menu')).toBeNull();
  });

  it.each(ACTION_CASES)(
    'focus on %s shows the actions as hover does: %s',
    (_name, fields, isChannelJoined, shown) => {
      const { row } = renderRow(fields, { isChannelJoined });
      // A direct focus call needs act so that React applies the resulting state before the query;
      // fireEvent does this by itself.
      act(() => screen.getByTestId('chat_items_text').focus());
      expect(screen.queryByTestId('chat_dots_menu') !== null).toBe(shown);
      // Without actions there is no button to move the focus to, so the rest applies to the first
      // case only.
      if (!shown) return;
      // The pointer leaving while the focus stays keeps them; Tab reaches the "more" button.
      fireEvent.mouseLeave(row());
      const more = screen.getByTestId('chat_dots_menu');
      // Focus passes from the text to a button in the same row, so the blur of the text must not
      // remove the actions.
      act(() => more.focus());
      expect(document.activeElement).toBe(more);
      // The pointer has already left, so losing the focus as well removes the last reason to show
      // them.
      act(() => more.blur());
      expect(screen.queryByTestId('chat_dots_menu')).toBeNull();
    },
  );

  it('names the sender with a button, which the keyboard reaches and opens', () => {
    renderRow({});
    const name = screen.getByRole('button', { name: 'Ann' });
    expect(name.getAttribute('data-testid')).toBe('chat_item_sender');
    expect(name.tabIndex).toBe(0);
    fireEvent.click(name);
    expect(screen.getByTestId('where').textContent).toBe('/home/contacts');
  });

  it('shows the time in the avatar column only on hover in a run of messages', () => {
    const { row } = renderRow({}, { hasAvatar: false });
    expect(screen.queryByText('Ann')).toBeNull();
    const before = row().textContent;
    fireEvent.mouseEnter(row());
    expect(row().textContent).not.toBe(before);
    // Checks the shape only, as the hour depends on the time zone of the machine.
    expect(row().textContent).toMatch(/\d{1,2}:\d{2}/);
  });

  // Both cases share a content of one zero-width space and differ in which trace of the edit they
  // carry.
  it.each<[string, Partial<ChatMessage>]>([
    ['just deleted', { edit_history: [{ prev_content: '<p>hello</p>', timestamp: NOW_S, user_id: ANN }] }],
    ['loaded again, with its last edit time only', { last_edit_timestamp: NOW_S }],
  ])('a deleted message %s shows the deleted state only: no file, no reactions', (_case, fields) => {
    // The file and the reaction are really seeded, so their absence below comes from the deleted
    // state and not from missing data.
    const { row } = renderRow(
      {
        content: '\u200b',
        reactions: [
          { emoji_name: 'thumbs_up', emoji_code: '1f44d', reaction_type: 'unicode_emoji', user_id: OWN },
        ],
        ...fields,
      } as Partial<ChatMessage>,
      { files: true },
    );
    expect(row().textContent).toContain('(Message deleted)');
    expect(screen.queryByTestId('message-attachments')).toBeNull();
    expect(screen.queryByTestId('message-reactions')).toBeNull();
  });

  // Counterpart of the deleted cases: the same attachment and reaction do appear once the content
  // has a file marker and text.
  it('a message with a file and a reaction shows both', () => {
    renderRow(
      {
        content: '\u200bFileId:f-1Filename:agenda.txt\u200b<p>the agenda</p>',
        reactions: [
          { emoji_name: 'thumbs_up', emoji_code: '1f44d', reaction_type: 'unicode_emoji', user_id: OWN },
        ],
      } as Partial<ChatMessage>,
      { files: true },
    );
    expect(screen.getByTestId('message-attachments')).toBeTruthy();
    expect(screen.getByTestId('message-reactions')).toBeTruthy();
  });

  it.each<[string, Partial<ChatMessage>, string, string | null]>([
    ['a directory member', {}, 'Ann', null],
    ['a deactivated member', { sender_id: OLD }, 'Old', null],
    [
      'someone the directory does not know',
      { sender_id: 77, sender_full_name: 'Zed Quinn' },
      'Zed Quinn',
      'ZQ',
    ],
    [
      'an unknown sender whose name carries a direction override',
      { sender_id: 77, sender_full_name: 'Eve\u202E nimdA\u0007' },
      'Eve nimdA',
      'En',
    ],
    [
      'an unknown sender named by address only',
      { sender_id: 77, sender_full_name: '', sender_email: 'zed@example.test' },
      'zed@example.test',
      'z',
    ],
    ['an unknown sender with no name at all', { sender_id: 77, sender_full_name: undefined }, 'Unknown', 'U'],
  ])('names the sender of %s, with an avatar', (_name, fields, shownName, letters) => {
    renderRow(fields);
    expect(screen.getByTestId('chat_item_sender').textContent).toBe(shownName);
    // Throws when no avatar is drawn, so this also covers the cases that stop at the next line.
    const avatar = screen.getByTestId('avatar_chat_item');
    if (letters === null) return;
    expect(avatar.textContent).toBe(letters);
    expect(avatar.querySelector('[role="img"]')!.getAttribute('aria-label')).toBe(shownName);
  });

  it('an unknown sender’s name opens nothing', () => {
    renderRow({ sender_id: 77, sender_full_name: 'Zed Quinn' });
    fireEvent.click(screen.getByText('Zed Quinn'));
    // The avatar is a second way to open a sender, so both are clicked before the path is
    // compared.
    fireEvent.click(screen.getByTestId('avatar_chat_item'));
    expect(screen.getByTestId('where').textContent).toBe('/home/messages');
  });

  it('marks a message that was not sent', () => {
    renderRow({ isSent: false });
    expect(screen.getByTestId('chat_item_not_sent')).toBeTruthy();
  });
});
