import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Logger } from '../../../common/logger';
import { installFakeBridge, renderThemed, type FakeBridge } from '../theme/testing';
import { AppErrorBoundary } from './AppErrorBoundary';

let shouldThrow = true;
function Fragile() {
  if (shouldThrow) {
    const error = new Error('token=abc123 at /home/user/secret.ts');
    error.stack = 'Error: token=abc123\n    at Fragile (/home/user/secret.ts:3:9)';
    throw error;
  }
  return <div>screen is back</div>;
}

const silence = (event: ErrorEvent) => event.preventDefault();

const quietLogger = (): Logger => ({
  error: vi.fn(),
  warn: vi.fn(),
  info: vi.fn(),
  verbose: vi.fn(),
  debug: vi.fn(),
});

describe('AppErrorBoundary', () => {
  let bridge: FakeBridge;
  beforeEach(() => {
    bridge = installFakeBridge();
    shouldThrow = true;
    // React reports caught render failures on the console as well.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    window.addEventListener('error', silence);
  });
  afterEach(() => {
    cleanup();
    bridge.remove();
    vi.restoreAllMocks();
    window.removeEventListener('error', silence);
  });

  it('shows the default screen with restart only, and never the failure itself', () => {
    const logger = quietLogger();
    renderThemed(
      <AppErrorBoundary logger={logger}>
        <Fragile />
      </AppErrorBoundary>,
    );
    const text = screen.getByTestId('error-screen').textContent ?? '';
    expect(text).toContain('Oops, something went wrong');
    expect(text).toContain('Please try restarting the app.');
    expect(text).not.toMatch(/token|abc123|secret|Fragile|at \//);
    expect(screen.queryByRole('button', { name: 'Reload' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Restart' }));
    expect(bridge.sent).toEqual([{ channel: 'app-relaunch', args: [] }]);
    // The failure goes to the log instead.
    expect(logger.error).toHaveBeenCalledWith(
      expect.stringContaining('A screen failed to draw'),
      expect.any(Error),
      'ui',
    );
  });

  it('reloads the children and calls onReset', () => {
    const onReset = vi.fn();
    renderThemed(
      <AppErrorBoundary
        allowReset
        hideRestart
        onReset={onReset}
        logger={quietLogger()}
        fallback={<p>close this window</p>}
      >
        <Fragile />
      </AppErrorBoundary>,
    );
    expect(screen.getByText('close this window')).toBeTruthy();
    expect(screen.queryByText('Oops, something went wrong')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Restart' })).toBeNull();
    shouldThrow = false;
    fireEvent.click(screen.getByRole('button', { name: 'Reload' }));
    expect(onReset).toHaveBeenCalledTimes(1);
    expect(screen.getByText('screen is back')).toBeTruthy();
  });

  it('shows no button at all with hideRestart and without allowReset', () => {
    renderThemed(
      <AppErrorBoundary hideRestart logger={quietLogger()}>
        <Fragile />
      </AppErrorBoundary>,
    );
    expect(screen.getByTestId('error-screen')).toBeTruthy();
    expect(screen.queryAllByRole('button')).toEqual([]);
  });
});
