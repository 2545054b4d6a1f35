/*
 * Runs the blocked-numbers sub-screen against a real store and route, with `onBack` and
 * `onRefresh` as spies. `mount` seeds the platform, its configuration and the list through store
 * actions, and later dispatches stand in for changes that arrive while the screen is open. The
 * tests cover the empty and error views, the limit on the number of entries, the pending state,
 * losing the permission to block, and how long the dialog keeps its text.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { authPlatformChanged } from '../../../../service/auth/state/authState';
import {
  loadBlockedNumbers,
  localBlockEntry,
  setCallBlockActionState,
  callScreeningSettings,
} from '../../../../service/calls/blocking/state';
import type { LoginPlatform } from '../../../../common/platform/loginPlatform';
import { callsPlatformConfigUpdated } from '../../../core/slices/callsPlatformConfig';
import { renderScreen } from '../../testing/renderScreen';
import { BlockedNumbersSubScreen } from './BlockedNumbersSubScreen';

/**
 * Consecutive seven-digit numbers from 5550000, so each is distinct: a count of 200 ends at
 * 5550199.
 */
const numbers = (count: number) =>
  Array.from({ length: count }, (_, i) => localBlockEntry(String(5550000 + i)));

/**
 * Blocking is allowed by default, because the screen calls `onBack` as soon as it is not. The cast
 * gives the empty default list its element type.
 */
function mount({
  platform = 'corvane',
  list = [] as ReturnType<typeof localBlockEntry>[],
  hasError = false,
} = {}) {
  const onBack = vi.fn();
  const onRefresh = vi.fn();
  const rendered = renderScreen({
    routes: [
      {
        path: '/home/settings/phone',
        element: (
          <BlockedNumbersSubScreen
            isLoading={false}
            hasError={hasError}
            onBack={onBack}
            onRefresh={onRefresh}
          />
        ),
      },
    ],
    initialPath: '/home/settings/phone',
    actions: [
      authPlatformChanged(platform as LoginPlatform),
      callsPlatformConfigUpdated({ platform: platform as LoginPlatform, config: { blockCaller: true } }),
      loadBlockedNumbers({ ...callScreeningSettings(), customCallScreenList: list }),
    ],
    services: {},
  });
  return { ...rendered, onBack, onRefresh };
}

// jsdom lays nothing out; the windowed list needs a viewport to draw rows into.
let clientHeight: PropertyDescriptor | undefined;
beforeAll(() => {
  clientHeight = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientHeight');
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => 600 });
});
afterAll(() => {
  if (clientHeight) Object.defineProperty(HTMLElement.prototype, 'clientHeight', clientHeight);
});
// Restores the real clock here rather than in the test that fakes it, so a failure halfway cannot
// leave fake timers to the next test.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('blocked numbers sub-screen', () => {
  it('shows the empty text with an enabled add button, and the error view without one', () => {
    const { unmount } = mount();
    expect(screen.getByText('Blocked phone numbers will appear here.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Add number' }).hasAttribute('disabled')).toBe(false);
    // The first screen has to go before the second mounts, or the check that no add button exists
    // would find the old one.
    unmount();

    const { onRefresh } = mount({ hasError: true });
    expect(screen.queryByRole('button', { name: 'Add number' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Refresh Page' }));
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  // Pins the boundary: at 200 entries the first platform opens the limit dialog, at 199 it still
  // offers the block dialog. The other platform accepts a further number at 200.
  it.each([
    ['corvane', 200, 'blocked-number-limit-dialog'],
    ['corvane', 199, 'block-number-dialog'],
    ['metaswitch', 200, 'block-number-dialog'],
  ] as const)('on %s with %i numbers the add button opens %s', async (platform, count, dialog) => {
    mount({ platform, list: numbers(count) });
    fireEvent.click(screen.getByRole('button', { name: 'Add number' }));
    expect(await screen.findByTestId(dialog)).toBeTruthy();
  });

  it('disables every Unblock while a request runs', async () => {
    const { store } = mount({ list: numbers(3) });
    // Queries afresh on each call, so the second check looks at the buttons as they are after the
    // dispatch.
    const unblocks = () => screen.getAllByRole('button', { name: 'Unblock' });
    expect(await screen.findAllByRole('button', { name: 'Unblock' })).toHaveLength(3);
    expect(unblocks().every((button) => !button.hasAttribute('disabled'))).toBe(true);
    act(() => void store.dispatch(setCallBlockActionState('pending')));
    expect(unblocks().every((button) => button.hasAttribute('disabled'))).toBe(true);
  });

  it('goes back to the main view when blocking callers is no longer allowed', () => {
    const { store, onBack } = mount();
    // Shows that the later call comes from the configuration change and not from mounting.
    expect(onBack).not.toHaveBeenCalled();
    act(
      () =>
        void store.dispatch(
          callsPlatformConfigUpdated({ platform: 'corvane', config: { blockCaller: false } }),
        ),
    );
    expect(onBack).toHaveBeenCalled();
  });

  it('keeps digits only, keeps the text on Escape and clears it on Cancel', async () => {
    // `shouldAdvanceTime` lets the fake clock follow real time; without it, the polling in the
    // `find` and `waitFor` helpers could stall.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    mount({ list: [localBlockEntry('5551234')] });
    const open = async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Add number' }));
      return within(await screen.findByTestId('block-number-dialog'));
    };
    // Reassigned after each opening, because closing removes the old dialog from the page. `input`
    // is a function for the same reason: it looks inside the current one.
    let dialog = await open();
    const input = () => dialog.getByTestId('block-number-input') as HTMLInputElement;
    // 50 ms is the dialog's focus delay, so the input has the focus from here on.
    act(() => void vi.advanceTimersByTime(50));
    expect(document.activeElement).toBe(input());

    // Brackets, space and hyphen are stripped, leaving 5551234, the number already in the list.
    // That gives the error text and the disabled button at once.
    fireEvent.change(input(), { target: { value: '(555) 12-34' } });
    expect(input().value).toBe('5551234');
    expect(dialog.getByText('This phone number is already blocked.')).toBeTruthy();
    expect(dialog.getByTestId('block-number-button').hasAttribute('disabled')).toBe(true);

    fireEvent.keyDown(input(), { key: 'Escape' });
    // The dialog leaves the page some time after the key press, so the test waits before opening
    // it again.
    await vi.waitFor(() => expect(screen.queryByTestId('block-number-dialog')).toBeNull());
    dialog = await open();
    expect(input().value).toBe('5551234');

    fireEvent.click(dialog.getByRole('button', { name: 'Cancel' }));
    await vi.waitFor(() => expect(screen.queryByTestId('block-number-dialog')).toBeNull());
    dialog = await open();
    // Cancel goes through the clearing path, unlike Escape above.
    expect(input().value).toBe('');
  });
});
