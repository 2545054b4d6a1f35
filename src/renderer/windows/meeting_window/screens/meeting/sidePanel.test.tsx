import { act, renderHook } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import {
  setLastSeenMessageId,
  setUnreadMessagesCount,
} from '../../../../../service/meetings/chat/meetingChatSlice';
import { setChatNotification } from '../../../../../service/meetings/state/meetingSessionSlice';
import { installMatchMedia } from '../../../../core/theme/testing';
import { screenWorld } from '../testing/screenWorld';
import { panelAfterChoice, useSidePanel, type SidePanelName } from './sidePanel';

beforeAll(() => installMatchMedia());

describe('panelAfterChoice', () => {
  it.each<[SidePanelName | undefined, SidePanelName, SidePanelName | undefined]>([
    [undefined, 'participants', 'participants'],
    ['participants', 'participants', undefined],
    ['participants', 'chat', 'chat'],
    ['chat', 'callHealth', 'callHealth'],
    ['callHealth', 'callHealth', undefined],
  ])('open %s, chosen %s: %s', (open, chosen, after) => {
    expect(panelAfterChoice(open, chosen)).toBe(after);
  });
});

describe('useSidePanel', () => {
  function mount() {
    const world = screenWorld();
    const { result } = renderHook(() => useSidePanel(), { wrapper: world.wrapper });
    const unread = () => {
      const state = world.store.getState();
      return {
        count: state.meetingChatDetails.groupChatDetails.unreadMessagesCount,
        seen: state.meetingChatDetails.groupChatDetails.lastSeenMessageId,
        notification: state.meetingSession.chatNotification.id,
      };
    };
    const pending = () =>
      act(() => {
        world.store.dispatch(setUnreadMessagesCount(3));
        world.store.dispatch(setLastSeenMessageId('old'));
        world.store.dispatch(setChatNotification({ id: 'n-1', sender: 'Bob', message: 'hi' }));
      });
    return { world, result, unread, pending };
  }

  it('leaving the chat for another panel marks it read and keeps its notification', () => {
    const { result, unread, pending } = mount();
    act(() => result.current.onPanelClick('chat'));
    pending();
    act(() => result.current.onPanelClick('participants'));
    expect(result.current.activePanel).toBe('participants');
    expect(unread()).toMatchObject({ count: 0, notification: 'n-1' });
  });

  it.each<[string, (panel: ReturnType<typeof useSidePanel>) => void]>([
    ['its button again', (panel) => panel.onPanelClick('chat')],
    ['its close button', (panel) => panel.closePanel()],
  ])('closing the chat with %s marks it read and clears its notification', (_how, close) => {
    const { result, unread, pending } = mount();
    act(() => result.current.onPanelClick('chat'));
    pending();
    act(() => close(result.current));
    expect(result.current.activePanel).toBeUndefined();
    expect(unread()).toMatchObject({ count: 0, notification: '' });
  });

  it('leaves the chat alone when another panel opens or closes', () => {
    const { result, unread, pending } = mount();
    pending();
    act(() => result.current.onPanelClick('participants'));
    act(() => result.current.onPanelClick('callHealth'));
    act(() => result.current.closePanel());
    expect(unread()).toEqual({ count: 3, seen: 'old', notification: 'n-1' });
  });
});
