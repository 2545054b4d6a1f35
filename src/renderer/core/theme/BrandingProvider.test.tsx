/*
 * Checks how branding details reach the theme from two sources, the answer to a first request and
 * the updates pushed later, also when they come late, out of order or in the wrong shape. A fake
 * bridge gives the answers and emits the updates. `Probe`, drawn inside the provider, writes what
 * it receives into the page as JSON, and `probe` reads it back. An answer has to be set before
 * `mount`, since the request goes out as the provider mounts.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Logger } from '../../../common/logger';
import { useBrandingDetails } from './BrandedThemeProvider';
import { BrandingProvider } from './BrandingProvider';
import { fixedColorMode, installFakeBridge, installMatchMedia, type FakeBridge } from './testing';
import { useTheme } from '@chakra-ui/react';

/**
 * Reads the branding and the finished theme side by side, so a test sees that both changed
 * together. The theme holds the readable form of the colour: '#112233' stays as it is, while the
 * default shows as '#0070CC'.
 */
function Probe() {
  const { brandingDetails, isDynamic } = useBrandingDetails();
  const theme = useTheme() as { colors: { brand: { primary: Record<number, string> } } };
  return (
    <div data-testid="probe">
      {JSON.stringify({
        color: brandingDetails?.primaryColor ?? null,
        isDynamic,
        brand: theme.colors.brand.primary[100],
      })}
    </div>
  );
}

const probe = () => JSON.parse(screen.getByTestId('probe').textContent ?? '{}') as Record<string, unknown>;

/**
 * A promise settled by hand, so a test decides whether an answer comes before or after an update
 * or an unmount. The executor runs at once, so both functions are assigned by the time they are
 * returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Makes new spies on each call; a test that checks them has to keep the logger it hands to
 * `mount`.
 */
const logger = (): Logger & { error: ReturnType<typeof vi.fn> } =>
  ({ error: vi.fn(), warn: vi.fn(), info: vi.fn(), verbose: vi.fn(), debug: vi.fn() }) as never;

describe('BrandingProvider', () => {
  let bridge: FakeBridge;
  beforeEach(() => {
    installMatchMedia();
    bridge = installFakeBridge();
  });
  afterEach(() => {
    // Unmounts first, so the provider stops listening while the bridge is still installed.
    cleanup();
    bridge.remove();
  });

  const mount = (log: Logger = logger()) =>
    render(
      <BrandingProvider logger={log} colorModeManager={fixedColorMode('light')}>
        <Probe />
      </BrandingProvider>,
    );

  it('themes its children with the controller’s details and follows every update', async () => {
    const answer = deferred<unknown>();
    bridge.answers.set('get-branding-details', () => answer.promise);
    mount();
    expect(probe()).toEqual({ color: null, isDynamic: false, brand: '#0070CC' });

    // The async `act` lets the promise callbacks and the redraw finish before the next check.
    await act(async () => answer.resolve({ lastUpdated: 1, primaryColor: '#112233' }));
    expect(probe()).toEqual({ color: '#112233', isDynamic: true, brand: '#112233' });

    act(() => bridge.emit('branding-updated', { lastUpdated: 2, primaryColor: '#445566' }));
    expect(probe()).toEqual({ color: '#445566', isDynamic: true, brand: '#445566' });

    // A valid record without a colour turns the branding off, because `isDynamic` follows
    // `primaryColor`.
    act(() => bridge.emit('branding-updated', { lastUpdated: 3 }));
    expect(probe()).toEqual({ color: null, isDynamic: false, brand: '#0070CC' });
  });

  it('ignores a failure that arrives after unmount, and stops listening', async () => {
    const log = logger();
    const answers = [deferred<unknown>()];
    bridge.answers.set('get-branding-details', () => answers[0]!.promise);
    mount(log).unmount();
    expect(bridge.listenerCount('branding-updated')).toBe(0);
    // Unsubscribing does not cancel the open request; the provider's `mounted` flag is what keeps
    // this rejection out of the log.
    await act(async () => answers[0]!.reject(new Error('late')));
    expect(log.error).not.toHaveBeenCalled();
  });

  it('ignores an answer that arrives after unmount', async () => {
    const log = logger();
    const answer = deferred<unknown>();
    bridge.answers.set('get-branding-details', () => answer.promise);
    mount(log).unmount();
    // A record of the wrong shape would be logged if the answer were still read.
    await act(async () => answer.resolve({ primaryColor: 'nope' }));
    expect(log.warn).not.toHaveBeenCalled();
  });

  it('keeps a pushed update over an older answer to the first request', async () => {
    const answer = deferred<unknown>();
    bridge.answers.set('get-branding-details', () => answer.promise);
    mount();
    // The order of arrival decides, not `lastUpdated`: once an update has come, the provider drops
    // the answer to the first request without comparing 2 with 1.
    act(() => bridge.emit('branding-updated', { lastUpdated: 2, primaryColor: '#445566' }));
    await act(async () => answer.resolve({ lastUpdated: 1, primaryColor: '#112233' }));
    expect(probe().color).toBe('#445566');
  });

  it('logs a failed request and keeps the built-in brand colour', async () => {
    const log = logger();
    const failure = new Error('gone');
    bridge.answers.set('get-branding-details', () => Promise.reject(failure));
    mount(log);
    await act(async () => undefined);
    expect(log.error).toHaveBeenCalledWith(
      'Failed to load branding details from main process',
      failure,
      'desktop',
    );
    expect(probe()).toEqual({ color: null, isDynamic: false, brand: '#0070CC' });
  });

  it('does not apply a record that fails the branding shape', async () => {
    // The colour alone would pass, but one field that does not fit, here the plain http address,
    // rejects the whole record.
    bridge.answers.set('get-branding-details', () =>
      Promise.resolve({ lastUpdated: 1, primaryColor: '#112233', helpCenterUrl: 'http://plain.example/' }),
    );
    mount();
    await act(async () => undefined);
    expect(probe()).toEqual({ color: null, isDynamic: false, brand: '#0070CC' });
  });
});
