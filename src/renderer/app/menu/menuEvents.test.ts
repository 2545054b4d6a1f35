/*
 * Drives the menu event handlers and the delayed quit with recorders in place of the page.
 * handleMenuEvent is run over a table of events and its log compared as a whole; handleMenuSignOut
 * gets a guard whose approval the test holds back; quitAfterStoring gets a write that the test
 * settles by hand, so effects before and after it can be told apart.
 */
import { describe, expect, it, vi } from 'vitest';
import { handleMenuEvent, handleMenuSignOut, quitAfterStoring, type MenuEventDeps } from './menuEvents';

/**
 * Action objects and text entries share one log, so the order between dispatches and other effects
 * is compared too. Overrides are spread last and win; the default guard lets a quit pass at once.
 */
function deps(over: Partial<MenuEventDeps> = {}) {
  const log: unknown[] = [];
  const d: MenuEventDeps = {
    dispatch: (action) => log.push(action),
    isLineMonitorPanelOpen: () => false,
    pathname: '/home/calls',
    navigate: (path) => log.push(`navigate ${path}`),
    ensureCanQuit: (proceed) => proceed(),
    stopFeatureFlagProcessing: () => log.push('stop flags'),
    send: (channel) => log.push(`send ${channel}`),
    quit: () => log.push('quit'),
    ...over,
  };
  return { d, log };
}

const close = { type: 'modal/close' };

describe('application menu events', () => {
  // A row holds the event name, the overrides and the expected log. For example, quitting with a
  // guard that never calls proceed leaves only the modal close: no meeting reset, no flag stop, no
  // quit.
  it.each([
    ['navigate-to-setting', {}, ['navigate /home/settings/audio_and_video']],
    ['navigate-to-setting', { pathname: '/home/settings/phone' }, []],
    ['logout-from-menu', {}, [close]],
    [
      'quit-from-menu',
      {},
      [
        close,
        { type: 'meetingsUISlice/setMeetingState', payload: { meetingState: 'NoMeeting' } },
        'stop flags',
        'quit',
      ],
    ],
    ['quit-from-menu', { ensureCanQuit: () => undefined }, [close]],
    ['send-feedback-from-menu', {}, [{ type: 'modal/open', payload: 'sendFeedback' }]],
    [
      'open-line-monitor-from-menu',
      {},
      [{ type: 'callHistoryUI/lineMonitorPopoutOpened' }, 'send open-line-monitor-window'],
    ],
    [
      'open-line-monitor-from-menu',
      { isLineMonitorPanelOpen: () => true },
      [
        { type: 'callHistoryUI/lineMonitorPanelClosed' },
        { type: 'callHistoryUI/lineMonitorPopoutOpened' },
        'send open-line-monitor-window',
      ],
    ],
  ] as [string, Partial<MenuEventDeps>, unknown[]][])('%s (%j)', (name, over, expected) => {
    const { d, log } = deps(over);
    handleMenuEvent(name, d);
    expect(log).toEqual(expected);
  });

  it('refuses an unknown name and changes nothing', () => {
    const { d, log } = deps();
    expect(() => handleMenuEvent('format-disk', d)).toThrow('Unknown menu event name: format-disk');
    expect(log).toEqual([]);
  });

  it('the signed-in listener closes a modal on every event and signs out only after the guard', () => {
    const dispatch = vi.fn();
    const logout = vi.fn();
    let pass: (() => void) | undefined;
    // Keeps the continuation instead of calling it, so the test decides when the guard passes.
    // While pass is undefined, the guard has not been asked.
    const ensureCanLogout = (proceed: () => void) => void (pass = proceed);
    handleMenuSignOut('navigate-to-setting', { dispatch, ensureCanLogout, logout });
    expect(dispatch).toHaveBeenLastCalledWith(close);
    expect(pass).toBeUndefined();
    handleMenuSignOut('logout-from-menu', { dispatch, ensureCanLogout, logout });
    expect(logout).not.toHaveBeenCalled();
    pass!();
    expect(logout).toHaveBeenCalledWith();
  });
});

describe('the quit the page agreed to', () => {
  it.each([
    ['stored', undefined, []],
    ['failing to store', new Error('quota'), ['quota']],
  ])('asks the controller only once the write is over, %s', async (_name, failure, reported) => {
    const log: string[] = [];
    let settle!: () => void;
    const write = new Promise<void>(
      (resolve, reject) => (settle = () => (failure ? reject(failure) : resolve())),
    );
    const quitting = quitAfterStoring(
      () => write,
      () => log.push('app-quit'),
      (error) => log.push((error as Error).message),
    );
    // One microtask turn gives a premature quit the chance to show up while the write is still
    // pending.
    await Promise.resolve();
    expect(log).toEqual([]);
    settle();
    await quitting;
    // The failing row expects 'quota' and then 'app-quit': the error is reported first and the
    // quit is still requested.
    expect(log).toEqual([...reported, 'app-quit']);
  });
});
