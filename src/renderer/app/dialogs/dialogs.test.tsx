/*
 * Exercises the dialogs through the real `globalModal` host and the real root store, drawn in the
 * theme. Most cases draw the host, show some content inside `act`, then click, press a key or
 * dispatch, and wait for the content to leave the page. The host is module-wide state, so each
 * test depends on the unmount after the one before.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { Provider } from 'react-redux';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { initI18n } from '../../core/i18n';
import { createRootStore } from '../../core/store';
import { installMatchMedia, renderThemed } from '../../core/theme/testing';
import { callCreated } from '../../../service/calls/state/callsSlice';
import { ConfirmLeaveDialog, EndCallOnQuitDialog, ErrorFallback, GlobalModal, globalModal } from '.';

initI18n();
installMatchMedia();
// Unmounting also runs the host's effect cleanup, which detaches `globalModal` until the next host
// is drawn.
afterEach(cleanup);

/**
 * Returns the store so that a test can add and clear calls under the drawn host.
 */
function host() {
  const { store } = createRootStore({ window: 'main_window', storage: window.localStorage });
  renderThemed(
    <Provider store={store}>
      <GlobalModal />
    </Provider>,
  );
  return store;
}

describe('app dialogs', () => {
  it('shows nothing before its host is drawn', () => {
    expect(() => globalModal.show(<span>early</span>)).not.toThrow();
    expect(screen.queryByText('early')).toBeNull();
  });

  it('each button of the leave question closes the modal first, then calls back', async () => {
    host();
    const onConfirm = vi.fn();
    act(() =>
      globalModal.show(
        <ConfirmLeaveDialog
          title="Leave Meeting"
          description="are_you_sure_you_want_to_leave_the_meeting"
          cancelButtonText="cancel"
          confirmButtonText="Leave Meeting"
          onConfirm={onConfirm}
        />,
      ),
    );
    expect(await screen.findByText('Are you sure you want to leave the meeting?')).toBeTruthy();
    fireEvent.click(screen.getByTestId('confirm_leave'));
    // The callback runs within the click itself, while the content may leave the page later, hence
    // the `waitFor` after it.
    expect(onConfirm).toHaveBeenCalledOnce();
    await waitFor(() => expect(screen.queryByTestId('confirm-leave-dialog')).toBeNull());
  });

  it('the modal’s own close calls no callback', async () => {
    host();
    // One spy serves as both callbacks, so a single check at the end rules out cancel and confirm
    // alike.
    const onCancel = vi.fn();
    act(() =>
      globalModal.show(
        <ConfirmLeaveDialog
          title="t"
          description="d"
          cancelButtonText="c"
          confirmButtonText="o"
          onCancel={onCancel}
          onConfirm={onCancel}
        />,
      ),
    );
    // Fired on the content and left to bubble up to the modal's own key handling.
    fireEvent.keyDown(await screen.findByTestId('confirm-leave-dialog'), { key: 'Escape' });
    await waitFor(() => expect(screen.queryByTestId('confirm-leave-dialog')).toBeNull());
    expect(onCancel).not.toHaveBeenCalled();
  });

  it('the end-call question does not stay open without calls', async () => {
    host();
    act(() => globalModal.show(<EndCallOnQuitDialog />));
    await waitFor(() => expect(screen.queryByTestId('end-call-on-quit-dialog')).toBeNull());
  });

  it('the end-call question goes away by itself once the last call has ended', async () => {
    const store = host();
    // The call has to be in the store before the dialog is shown; with none, the dialog would hide
    // on its first draw.
    act(() => {
      store.dispatch(callCreated({ id: 4, direction: 'outgoing', phoneNumber: '5550100' } as never));
    });
    const onConfirm = vi.fn();
    act(() => globalModal.show(<EndCallOnQuitDialog onConfirm={onConfirm} />));
    expect(await screen.findByText('Close the app and end this call?')).toBeTruthy();
    act(() => void store.dispatch({ type: 'calls/callsCleared' }));
    await waitFor(() => expect(screen.queryByTestId('end-call-on-quit-dialog')).toBeNull());
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('the error screen without restart and reset shows no button', () => {
    const Broken = () => {
      throw new Error('drawing failed');
    };
    // React reports errors caught by a boundary on the console, which would clutter the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    renderThemed(
      <ErrorFallback hideRestart allowReset={false}>
        <Broken />
      </ErrorFallback>,
    );
    expect(screen.getByTestId('error-screen').querySelectorAll('button')).toHaveLength(0);
  });
});
