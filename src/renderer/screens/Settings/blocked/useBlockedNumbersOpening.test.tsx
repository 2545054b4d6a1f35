/*
 * Drives the opening hook through a small probe component under fake timers, to pin when the
 * offline error and the end of the spinner show.
 */
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { authPlatformChanged } from '../../../../service/auth/state/authState';
import { dependencyRegistry } from '../../../core/dependencyRegistry';
import { renderScreen } from '../../testing/renderScreen';
import { OFFLINE_ERROR_DELAY_MS, useBlockedNumbersOpening } from './useBlockedNumbersOpening';

/**
 * Exposes the hook's values as data attributes, which read back as the strings 'true' and 'false'.
 */
function Probe() {
  const { isLoading, hasError, open } = useBlockedNumbersOpening();
  return (
    <button data-testid="probe" data-loading={isLoading} data-error={hasError} onClick={open}>
      open
    </button>
  );
}

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('opening the blocked numbers', () => {
  it('offline, shows the error after the spinner has stood for a second, without asking', async () => {
    vi.useFakeTimers();
    dependencyRegistry.register('networkChange', {
      isConnected: () => Promise.resolve(false),
      getCurrentTransportType: () => 0,
      addEventListener: () => () => undefined,
    });
    renderScreen({
      routes: [{ path: '/', element: <Probe /> }],
      initialPath: '/',
      // The ostrel editions fetch nothing, so any request would end the spinner at once.
      actions: [authPlatformChanged('ostrelFleet')],
      services: {},
    });
    // Lets the isConnected promise settle before the click; until it reports, the hook counts the
    // device as connected and would take the fetch path.
    await act(() => vi.advanceTimersByTimeAsync(0));
    const probe = screen.getByTestId('probe');
    act(() => probe.click());
    // The error value is set at once; it is the spinner that holds for the delay.
    expect([probe.dataset.loading, probe.dataset.error]).toEqual(['true', 'true']);
    // At 999 ms the spinner still stands, and the one further millisecond reaches 1000 and ends
    // it.
    await act(() => vi.advanceTimersByTimeAsync(OFFLINE_ERROR_DELAY_MS - 1));
    expect(probe.dataset.loading).toBe('true');
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect([probe.dataset.loading, probe.dataset.error]).toEqual(['false', 'true']);
  });
});
