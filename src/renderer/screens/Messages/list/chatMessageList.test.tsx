/*
 * Tests the message list area by rendering it on a real store, filled beforehand through actions,
 * and then checking the screen, the store or the recorded read marks. The first group covers what
 * takes the list's place or fills it when there are no messages, the second when messages are
 * marked read, and the third which stored messages are displayed. The gateway's read marking is
 * replaced by a recorder, which is emptied after each test.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ChatMessage, Subscription } from '../../../../service/messaging/state/types';
import { contactsActions as a } from '../../../../service/messaging/contactsSlice';
import { messagingUIActions as ui } from '../../../../service/messaging/state/messagingUISlice';
import { keyFromNarrow, streamNarrow } from '../../../../service/messaging/state/narrows';
import { placeholderOneToOneSubscription } from '../../../../service/messaging/state/streams';
import type { ScreenServices } from '../../../core/services/screenServices';
import { renderScreen } from '../../testing/renderScreen';
import type { MessagingScreenService } from '../messagingScreenService';
import type * as Gateway from '../../../../service/messaging/gateway';
import { ChatMessageList } from './ChatMessageList';
import { subscriptionOf } from '../../../../service/messaging/state/testSupport';

/**
 * One entry per call, holding that call's ids, so tests can tell separate batches apart.
 */
const marked: number[][] = [];
// Read marks go out through the gateway's batching; here they are only noted.
vi.mock('../../../../service/messaging/gateway', async (actual) => ({
  ...(await actual<typeof Gateway>()),
  // The ids are copied, so a later change to the caller's array cannot alter the record; void
  // drops the number that push returns.
  queueMarkAsRead: (_auth: unknown, ids: readonly number[]) => void marked.push([...ids]),
}));

/**
 * The signed-in user's id. Test messages come from sender 41, so none of them counts as the user's
 * own.
 */
const OWN = 10;
const asked: string[] = [];
const services = (): ScreenServices => ({
  messagingScreen: {
    // The window counts as unfocused here; the reading test brings its own service that reports
    // focus.
    isWindowFocused: () => {
      asked.push('is-window-focused');
      return Promise.resolve(false);
    },
    // Subscribing hands back a function that does nothing, so the component has something to call
    // when it unsubscribes.
    onWindowFocusChange: () => () => undefined,
  } satisfies MessagingScreenService,
});

// The tree is unmounted first, so anything it records on the way out is wiped too. Setting the
// length to 0 empties the same arrays that the recorders hold.
afterEach(() => {
  cleanup();
  asked.length = 0;
  marked.length = 0;
});

describe('the message list area', () => {
  it('a placeholder direct message fetches nothing and greets after a moment', async () => {
    const placeholder = placeholderOneToOneSubscription(OWN, 41);
    const { store } = renderScreen({
      routes: [{ path: '/', element: <ChatMessageList subscription={placeholder} /> }],
      initialPath: '/',
      services: services(),
      // Credentials are there: a fetch would set its in-progress mark before any request.
      actions: [
        a.gotOwnInfo(OWN),
        a.setDevevAuth({ realm: 'http://127.0.0.1:9/', email: 'd@x', apiKey: '' }),
      ],
    });
    // The greeting must be absent right after the render; the findByTestId that follows then waits
    // for it. Together the two checks prove the delay.
    expect(screen.queryByTestId('empty_screen_icon')).toBeNull();
    expect(
      (await screen.findByTestId('empty_screen_icon')).closest('[data-testid=chat_hello_state]'),
    ).toBeTruthy();
    expect(screen.getByText('Hello there')).toBeTruthy();
    // Checked after the greeting has appeared, so a fetch begun on mount would have had time to
    // leave its mark.
    expect(store.getState().contacts.ui.isFetchingInitialMessagesInProgress).toEqual({});
    expect(screen.getByTestId('chat_composer')).toBeTruthy();
  });

  it('new-message mode shows neither entries nor a composer, only the empty state and the inert input', async () => {
    const placeholder = placeholderOneToOneSubscription(OWN, 41);
    renderScreen({
      routes: [{ path: '/', element: <ChatMessageList subscription={placeholder} /> }],
      initialPath: '/',
      services: services(),
      actions: [a.gotOwnInfo(OWN), ui.initiateNewMessage(true), ui.setMenuListContent('dms')],
    });
    // Waiting for the empty state comes first because queryByTestId does not wait: the absence
    // checks below could otherwise pass before the screen has settled.
    expect((await screen.findByTestId('messaging_empty_state')).textContent).toContain(
      'From here, you can message any team member.',
    );
    expect(screen.queryByTestId('chat_message_list')).toBeNull();
    expect(screen.getByTestId('message_input_placeholder')).toBeTruthy();
    expect(screen.queryByTestId('join_channel_banner')).toBeNull();
  });

  it('a failed initial load shows the failure view in the list', async () => {
    const placeholder = placeholderOneToOneSubscription(OWN, 41);
    renderScreen({
      routes: [{ path: '/', element: <ChatMessageList subscription={placeholder} /> }],
      initialPath: '/',
      services: services(),
      actions: [a.gotOwnInfo(OWN), a.setInitialFetchStatus('fail')],
    });
    // The failed status is put straight into the store, so no request has to fail for this view to
    // appear.
    expect((await screen.findByTestId('message_load_failure')).textContent).toContain(
      'Sorry, we were unable to load your messages.',
    );
  });
});

const channel = (name: string, stream_id: number) => subscriptionOf(name, stream_id);
/**
 * Stream id and recipient name come from the same subscription, so the message belongs to that
 * channel. The timestamp grows with the id, which keeps both orders alike: id 2 gives 1800000002.
 */
const message = (id: number, stream: Subscription, flags: string[]): ChatMessage => ({
  id,
  type: 'stream',
  stream_id: stream.stream_id,
  display_recipient: stream.name,
  subject: '',
  content: `<p>news ${id}</p>`,
  timestamp: 1_800_000_000 + id,
  sender_id: 41,
  flags,
  reactions: [],
});

describe('reading', () => {
  const sales = channel('Sales', 7);
  const unread = (id: number) => message(id, sales, []);
  const focused = (): ScreenServices => ({
    messagingScreen: {
      // Focus is reported, so a missing focus cannot be the reason that nothing is marked while
      // the list is hidden.
      isWindowFocused: () => Promise.resolve(true),
      onWindowFocusChange: () => () => undefined,
    } satisfies MessagingScreenService,
  });

  it('a conversation the new-message view hides is not marked read; shown again, it is', async () => {
    const { store } = renderScreen({
      routes: [{ path: '/', element: <ChatMessageList subscription={sales} /> }],
      initialPath: '/',
      services: focused(),
      actions: [
        a.gotOwnInfo(OWN),
        a.setDevevAuth({ realm: 'http://127.0.0.1:9/', email: 'd@x', apiKey: '' }),
        a.addSubscriptions({ Sales: sales }),
        ui.initiateNewMessage(true),
        a.newMessagesReceived([unread(1)]),
      ],
    });
    await screen.findByTestId('messaging_empty_state');
    act(() => void store.dispatch(a.newMessageReceived({ message: unread(2) })));
    // A real pause of 20 ms gives a wrong read mark time to show up. waitFor would not do here,
    // since it would accept the still empty array at once.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(marked).toEqual([]);
    act(() => void store.dispatch(ui.initiateNewMessage(false)));
    act(() => void store.dispatch(a.newMessageReceived({ message: unread(3) })));
    // Only the latest batch is compared, so earlier, smaller ones may precede it. It must hold 1
    // and 2, which arrived while the list was hidden, along with 3.
    await waitFor(() => expect(marked.at(-1)).toEqual([1, 2, 3]));
  });
});

describe('the display window', () => {
  const general = channel('General', 8);
  const read = (id: number) => message(id, general, ['read']);
  const key = keyFromNarrow(streamNarrow('General'));

  it('left at its bottom, a conversation keeps its latest page; at the top the stored older ones come back first', async () => {
    // May be called only after renderScreen has returned, since store is declared further down.
    const shown = () =>
      store.getState().contacts.ui.chats[key]!.sortedDisplayedMessages.map((m: ChatMessage) => m.id);
    const all = Array.from({ length: 80 }, (_, i) => i + 1);
    const { store, router } = renderScreen({
      routes: [
        { path: '/', element: <ChatMessageList subscription={general} /> },
        { path: '/away', element: <div data-testid="away" /> },
      ],
      initialPath: '/',
      services: services(),
      actions: [
        a.gotOwnInfo(OWN),
        a.addSubscriptions({ General: general }),
        a.setInitialFetchStatus('success'),
        a.newMessagesReceived(all.map(read)),
      ],
    });
    await screen.findByTestId('chat_message_list');
    expect(shown()).toEqual(all);
    // The other route unmounts the list while the store lives on, so what leaving did to the
    // displayed messages can be read afterwards.
    await act(() => router.navigate('/away'));
    // Of ids 1 to 80 the slice drops the first 30, leaving 31 to 80: a page of 50.
    expect(shown()).toEqual(all.slice(30));
    await act(() => router.navigate('/'));
    const list = await screen.findByTestId('chat_message_list');
    // Reaching the top brings ids 1 to 30 back from the store; the next line expects them without
    // waiting.
    fireEvent.scroll(list, { target: { scrollTop: 0 } });
    expect(shown()).toEqual(all);
    // The screen state reset while shown (a new sign-in): the latest page is shown again.
    act(() => void store.dispatch(a.resetChatUIInfo()));
    // The retry also covers a moment when the reset has left no entry for this key and shown
    // throws.
    await waitFor(() => expect(shown()).toEqual(all.slice(30)));
  });
});
