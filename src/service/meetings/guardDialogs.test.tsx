/*
 * Runs the call guard against the real modal instead of a fake one: a meeting is put in the store,
 * the hook is asked to call, and the question is found, answered and seen to close on the page.
 * The hook and the modal are rendered as two separate trees. They meet because the hook is given
 * no modal option, so the guard falls back to the app-wide one.
 */
import { act, cleanup, fireEvent, renderHook, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GlobalModal } from '../../renderer/app/dialogs';
import { createDependencyRegistry } from '../../renderer/core/dependencyRegistry';
import { initI18n } from '../../renderer/core/i18n';
import { meetingsUISlice } from './state/meetingsUISlice';
import { createRootStore } from '../../renderer/core/store';
import { installMatchMedia, renderThemed } from '../../renderer/core/theme/testing';
import { useCallActions } from './index';

// The assertions look for translated sentences rather than text keys, so the translations are set
// up before anything renders.
initI18n();
installMatchMedia();
afterEach(() => {
  cleanup();
  localStorage.clear();
});

describe('the call guard in the app-wide modal', () => {
  it('asks in the user’s words during a meeting and calls once the meeting window closed', async () => {
    const { store } = createRootStore({ window: 'main_window', storage: window.localStorage });
    store.dispatch(meetingsUISlice.actions.setMeetingState({ meetingState: 'Started' }));
    const service = {
      isAbleToCreateOutgoingCall: () => true,
      resolveOutgoingAccountKey: () => 'demo@sip.zentiqa.invalid',
      call: vi.fn(),
    };
    const registry = createDependencyRegistry();
    registry.register('sipConversations', service);
    const bridge = { send: vi.fn(), invoke: vi.fn(() => Promise.resolve()) };
    renderThemed(
      <Provider store={store}>
        <GlobalModal />
      </Provider>,
    );
    const wrapper = ({ children }: { children: ReactNode }) => <Provider store={store}>{children}</Provider>;
    const { result } = renderHook(
      () => useCallActions({ registry, bridge: bridge as never, analytics: { track: vi.fn() } }),
      { wrapper },
    );
    act(() => result.current.call('2002', 'New Call View'));
    expect(await screen.findByText('Making a call will remove you from your current meeting.')).toBeTruthy();
    expect(screen.getByText('Are you sure?')).toBeTruthy();
    fireEvent.click(screen.getByText('Leave meeting & call'));
    // The call runs in the promise reaction to the closed meeting window, so it has not happened
    // yet right after the click.
    await waitFor(() => expect(service.call).toHaveBeenCalledWith('2002', 'demo@sip.zentiqa.invalid'));
    expect(bridge.invoke).toHaveBeenCalledWith('close-meeting-silent');
    await waitFor(() => expect(screen.queryByTestId('confirm-leave-dialog')).toBeNull());
  });
});
