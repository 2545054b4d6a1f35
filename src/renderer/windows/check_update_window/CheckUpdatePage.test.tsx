/*
 * Drives `CheckUpdatePage` through a fake bridge: `push` plays the controller's status messages,
 * and `bridge.sent` records what the page sends back. Fake timers let the one-second delay pass
 * without waiting. The tests go from the first check request through the views and their buttons
 * to `BrandLogo` on its own with a logo that fails to load. Setup mounts nothing, so each test has
 * to render for itself.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { initI18n } from '../../core/i18n';
import {
  installFakeBridge,
  installMatchMedia,
  renderThemed,
  type FakeBridge,
} from '../../core/theme/testing';
import { BrandLogo, resetBrandingAssetReports } from '../../core/theme';
import { CheckUpdatePage, MANUAL_CHECK_DELAY_MS } from './CheckUpdatePage';

describe('check-for-updates page', () => {
  let bridge: FakeBridge;
  beforeAll(() => {
    installMatchMedia();
    initI18n();
  });
  beforeEach(() => {
    // Has to come before the render: the page starts its timer in the mount effect, and a real
    // timer would not follow `advanceTimersByTime`.
    vi.useFakeTimers();
    bridge = installFakeBridge();
  });
  afterEach(() => {
    // Unmounts first, so that the page's own cleanup, which clears the timer and stops listening,
    // runs while the fake bridge is still installed.
    cleanup();
    bridge.remove();
    vi.useRealTimers();
  });

  const render = () =>
    renderThemed(
      <CheckUpdatePage productName="QRM Zentiqa" runningVersion="2.4.1-77" report={() => undefined} />,
    );
  // The message sets React state from outside an event handler; `act` applies that update before
  // the next assertion reads the page.
  const push = (status: string, version?: string) =>
    act(() => bridge.emit('update-status-changed', { status, version }));
  const status = () => screen.getByTestId('update-status');

  it('shows "Checking..." and asks for a check once, a second after it starts', () => {
    render();
    expect(status().dataset.status).toBe('checking');
    expect(screen.getByTestId('update-heading').textContent).toBe('Checking...');
    expect(screen.getByTestId('update-progress')).toBeTruthy();
    // Stops at 999 ms, where nothing may have been sent yet. The single millisecond that follows
    // reaches 1000 and fires the timer.
    act(() => vi.advanceTimersByTime(MANUAL_CHECK_DELAY_MS - 1));
    expect(bridge.sent).toEqual([]);
    act(() => vi.advanceTimersByTime(1));
    // Ten more seconds would expose a repeating timer, as the list below must still hold exactly
    // one message.
    act(() => vi.advanceTimersByTime(10_000));
    expect(bridge.sent).toEqual([{ channel: 'manual-check-for-updates', args: [] }]);
  });

  // Columns are status, version, heading, body text and button labels from left to right. An
  // undefined body means that the view has no body element.
  it.each([
    [
      'unavailable',
      undefined,
      'No updates available',
      'You are up to date. You are using the latest version of QRM Zentiqa 2.4.1 (77)',
      ['Done'],
    ],
    ['available', '2.5.0', 'Downloading new version 2.5.0...', undefined, []],
    ['available', undefined, 'Downloading...', undefined, []],
    [
      'error',
      undefined,
      'Something went wrong',
      'An error occurred while updating. Please try again.',
      ['Done'],
    ],
    [
      'downloaded',
      '2.5.0',
      'Download complete',
      'The latest version of QRM Zentiqa is downloaded and ready to be installed.',
      ['Later', 'Quit & Install'],
    ],
  ])('shows %s (version %s)', (name, version, heading, body, buttons) => {
    render();
    push(name, version);
    expect(screen.getByTestId('update-heading').textContent).toBe(heading);
    // With no body element the optional chain gives undefined, which matches the undefined in the
    // table.
    expect(screen.queryByTestId('update-body')?.textContent).toBe(body);
    expect(screen.queryAllByRole('button').map((b) => b.textContent)).toEqual(buttons);
  });

  it.each(['initialized', 'idle'])('keeps the view when "%s" arrives', (ignored) => {
    render();
    // Moves away from the initial view first, so the test also fails if an ignored status sent the
    // page back to 'checking'.
    push('available', '2.5.0');
    push(ignored);
    expect(status().dataset.status).toBe('available');
  });

  it('shows nothing for a status it does not know', () => {
    render();
    push('paused');
    // The wrapper with the test id stays in the page for an unknown status; only its content is
    // empty.
    expect(status().textContent).toBe('');
  });

  it.each([
    ['downloaded', 'Quit & Install', 'install-update'],
    ['downloaded', 'Later', 'close-check-updates-window'],
    ['error', 'Done', 'close-check-updates-window'],
    ['unavailable', 'Done', 'close-check-updates-window'],
  ])('in "%s", "%s" sends %s', (name, button, channel) => {
    render();
    push(name);
    fireEvent.click(screen.getByRole('button', { name: button }));
    // No time is advanced in this test, so the delayed check request has not gone out and the
    // click's message is the last one.
    expect(bridge.sent.at(-1)).toEqual({ channel, args: [] });
  });

  it('reports a broken provider logo once and shows the built-in logo', () => {
    resetBrandingAssetReports();
    const reports: unknown[] = [];
    const branding = {
      lastUpdated: 1,
      primaryColor: '#1B98FF',
      fullLogoLight: 'https://cdn.example/logo.png',
    };
    const logo = () => screen.getByTestId('brand-logo') as HTMLImageElement;
    const view = renderThemed(<BrandLogo alt="QRM Zentiqa" report={(r) => reports.push(r)} />, {
      branding,
      isDynamic: true,
    });
    expect(logo().getAttribute('src')).toBe('https://cdn.example/logo.png');
    expect(logo().alt).toBe('QRM Zentiqa');
    fireEvent.error(logo());
    expect(logo().getAttribute('src')).not.toBe('https://cdn.example/logo.png');
    // This error hits the built-in logo, which must not add a second report.
    fireEvent.error(logo());
    // The next mount starts with new component state, so only a memory kept outside the component
    // can hold back another report.
    view.unmount();
    // The branding names it again: still only the one report.
    renderThemed(<BrandLogo alt="QRM Zentiqa" report={(r) => reports.push(r)} />, {
      branding,
      isDynamic: true,
    });
    expect(logo().getAttribute('src')).not.toBe('https://cdn.example/logo.png');
    expect(reports).toEqual([
      {
        message: 'ZOMI Custom - Dynamic Branding - Branding asset load failed',
        tags: { service: 'dynamic-branding', 'ZOMI Custom': 'true' },
        extra: { asset_url: 'https://cdn.example/logo.png', http_status: null, fallback: 'bundled' },
      },
    ]);
  });
});
