/*
 * Checks the preview list rule by itself and then the mounted component against a real screen
 * store. Each component test mounts through one helper, pushes notifications into the store and
 * reads back what is drawn and which notification is still pending. Tests about lifetimes run on
 * fake timers, so their exact milliseconds depend on the pushes and advances made before them.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { setIsNotificationsMuted } from '../../../../../service/meetings/chat/meetingChatSlice';
import { setChatNotification } from '../../../../../service/meetings/state/meetingSessionSlice';
import { installMatchMedia } from '../../../../core/theme/testing';
import type { SidePanelName } from '../meeting/sidePanel';
import { screenWorld } from '../testing/screenWorld';
import { ChatMessagePreviews, withPreview, type ChatPreview } from './ChatMessagePreviews';

beforeAll(() => installMatchMedia());
// Unmounting comes first, so the component clears its timers on the same clock that made them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const item = (n: number): ChatPreview => ({ id: `m-${n}`, sender: 'Bob', message: `message ${n}` });

describe('the preview list', () => {
  // The counts sit below, at and just past the limit: the fifth arrival is the first that pushes
  // one out, m-1.
  it.each([
    [1, ['m-1']],
    [4, ['m-1', 'm-2', 'm-3', 'm-4']],
    [5, ['m-2', 'm-3', 'm-4', 'm-5']],
  ])('after %i arrivals holds %j', (count, ids) => {
    let list: ChatPreview[] = [];
    for (let n = 1; n <= count; n++) list = withPreview(list, item(n));
    expect(list.map((preview) => preview.id)).toEqual(ids);
  });
});

describe('ChatMessagePreviews', () => {
  const mount = (panel: SidePanelName | undefined = undefined) => {
    const world = screenWorld();
    const onItemClick = vi.fn();
    const view = render(<ChatMessagePreviews activePanel={panel} onItemClick={onItemClick} />, {
      wrapper: world.wrapper,
    });
    const rerender = (next: SidePanelName | undefined) =>
      view.rerender(<ChatMessagePreviews activePanel={next} onItemClick={onItemClick} />);
    // The dispatch is wrapped in act so that the effect taking the notification has run before the
    // next line looks at the screen.
    const push = (n: number) => act(() => void world.store.dispatch(setChatNotification(item(n))));
    // The test id is matched whole, so previews that are fading out, which have an id of their
    // own, are not counted here.
    const shown = () => screen.queryAllByTestId('chat-preview').map((el) => el.textContent);
    const pending = () => world.store.getState().meetingSession.chatNotification.id;
    return { world, onItemClick, rerender, push, shown, pending };
  };

  it('shows the last four of five messages, clears each notification, and removes each 7 s after it came', () => {
    vi.useFakeTimers();
    const { push, shown, pending } = mount();
    for (let n = 1; n <= 5; n++) {
      push(n);
      act(() => void vi.advanceTimersByTime(1000));
    }
    expect(shown()).toEqual(['Bob: message 2', 'Bob: message 3', 'Bob: message 4', 'Bob: message 5']);
    expect(pending()).toBe('');
    // m-2 came at 1 s and goes at 8 s; the rest follow a second apart.
    act(() => void vi.advanceTimersByTime(2999));
    expect(shown()).toHaveLength(4);
    act(() => void vi.advanceTimersByTime(1));
    expect(shown()).toEqual(['Bob: message 3', 'Bob: message 4', 'Bob: message 5']);
    // The clock goes from 8 s to 11 s, and m-5, which came at 4 s, is the last to go.
    act(() => void vi.advanceTimersByTime(3000));
    expect(shown()).toEqual([]);
  });

  it('fades out a removed preview for 0.3 s, the oldest dropped past four as well as one whose time is up', () => {
    vi.useFakeTimers();
    const { push, shown } = mount();
    const fading = () => screen.queryAllByTestId('chat-preview-leaving').map((el) => el.textContent);
    for (let n = 1; n <= 5; n++) push(n);
    expect([fading(), shown()]).toEqual([
      ['Bob: message 1'],
      ['Bob: message 2', 'Bob: message 3', 'Bob: message 4', 'Bob: message 5'],
    ]);
    act(() => void vi.advanceTimersByTime(299));
    expect(fading()).toEqual(['Bob: message 1']);
    act(() => void vi.advanceTimersByTime(1));
    expect(fading()).toEqual([]);
    // 299 + 1 + 6700 makes 7000 ms since the pushes, so the four remaining previews run out
    // together and start to fade.
    act(() => void vi.advanceTimersByTime(6700));
    expect([fading(), shown()]).toEqual([
      ['Bob: message 2', 'Bob: message 3', 'Bob: message 4', 'Bob: message 5'],
      [],
    ]);
    act(() => void vi.advanceTimersByTime(300));
    expect(screen.queryByTestId('chat-previews')).toBeNull();
  });

  // Both cases make the effect return before its dispatch, which is why the id stays m-1 and is
  // not emptied.
  it.each<[string, (m: ReturnType<typeof mount>) => void]>([
    ['the chat panel open', (m) => m.rerender('chat')],
    ['notifications muted', (m) => act(() => void m.world.store.dispatch(setIsNotificationsMuted(true)))],
  ])('with %s, a message gives no preview and its notification stays', (_case, setUp) => {
    const m = mount();
    setUp(m);
    m.push(1);
    expect(m.shown()).toEqual([]);
    expect(m.pending()).toBe('m-1');
  });

  // Starting with the participants panel also shows that a panel other than the chat does not hold
  // previews back.
  it('opening the chat removes every preview at once; a click on one opens the chat', () => {
    const m = mount('participants');
    m.push(1);
    m.push(2);
    expect(m.shown()).toHaveLength(2);
    fireEvent.click(screen.getAllByTestId('chat-preview')[0]!);
    expect(m.onItemClick).toHaveBeenCalledTimes(1);
    m.rerender('chat');
    expect(m.shown()).toEqual([]);
  });
});
