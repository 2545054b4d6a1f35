/*
 * Drives the in-memory shell facade through `createFakePlatform`, with no real host behind it.
 * Each case builds its own platform or platforms, acts as the controller (creating windows,
 * registering handlers, quitting) or as a page (`invokeAs`, `sendAs`), and then checks what the
 * fake recorded. The single-instance lock is the exception to that isolation: its table belongs to
 * the fake's module, so the lock case uses folder names of its own and gives them back at the end.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from './platform';

describe('fake shell platform', () => {
  it('records what the controller sends to a window and lets a test act as its page', async () => {
    const platform = createFakePlatform();
    const main = platform.windows.create({ name: 'main_window' });
    platform.ipc.handle('sum', ['main_window'], (event, a, b) => ({
      from: event.sender.name,
      sum: Number(a) + Number(b),
    }));
    expect(await platform.invokeAs('main_window', 'sum', 2, 3)).toEqual({ from: 'main_window', sum: 5 });
    main.webContents.send('hello', { n: 1 });
    // `messages` gives one argument list per message, so a single send with one argument reads as
    // a list within a list.
    expect(platform.windowsNamed('main_window')[0]!.messages('hello')).toEqual([[{ n: 1 }]]);
  });

  it('refuses a window that the registration does not name', async () => {
    const platform = createFakePlatform();
    platform.windows.create({ name: 'call_window' });
    platform.ipc.handle('secret', ['main_window'], () => 'x');
    const listener = vi.fn();
    platform.ipc.on('note', ['main_window'], listener);
    await expect(platform.invokeAs('call_window', 'secret')).rejects.toThrow(
      "Error invoking remote method 'secret': Channel 'secret' is not available to call_window",
    );
    // A send has no reply, so a refused one is dropped without an error, while the refused
    // invocation above rejects.
    platform.sendAs('call_window', 'note', 1);
    expect(listener).not.toHaveBeenCalled();
  });

  it('runs the quit sequence: before-quit, windows closing (preventable), will-quit, exit', () => {
    const platform = createFakePlatform();
    const { app } = platform;
    const order: string[] = [];
    const main = platform.windows.create({ name: 'main_window' });
    let allowClose = false;
    main.on('close', (event) => {
      order.push('close');
      // Preventing the close stops the whole quit: `will-quit` is not emitted and the exit code
      // stays null.
      if (!allowClose) event.preventDefault();
    });
    app.on('before-quit', () => order.push('before-quit'));
    app.on('will-quit', () => order.push('will-quit'));
    app.on('window-all-closed', () => order.push('window-all-closed'));

    app.quit();
    expect(order).toEqual(['before-quit', 'close']);
    expect(main.isDestroyed()).toBe(false);
    expect(app.exitCode).toBeNull();

    allowClose = true;
    app.quit();
    // The second quit starts the sequence from the beginning, so `before-quit` comes again.
    // `window-all-closed` stays out of the list although the last window has just closed.
    expect(order).toEqual(['before-quit', 'close', 'before-quit', 'close', 'will-quit']);
    expect(main.isDestroyed()).toBe(true);
    // `shutdownHost` is asynchronous, so the exit code may be set after `quit()` has returned;
    // hence the polling.
    return vi.waitFor(() => expect(app.exitCode).toBe(0));
  });

  it('emits window-all-closed when the last window closes outside a quit', () => {
    const platform = createFakePlatform();
    const onAllClosed = vi.fn();
    platform.app.on('window-all-closed', onAllClosed);
    const a = platform.windows.create({ name: 'main_window' });
    const b = platform.windows.create({ name: 'call_window' });
    a.close();
    expect(onAllClosed).not.toHaveBeenCalled();
    b.close();
    expect(onAllClosed).toHaveBeenCalledTimes(1);
  });

  it('hands a second launch to the instance holding the lock of the same user-data folder', async () => {
    const first = createFakePlatform({ userDataDir: '/tmp/zq-fake-lock', argv: ['app'] });
    const second = createFakePlatform({ userDataDir: '/tmp/zq-fake-lock', argv: ['app', 'tel:123'] });
    const other = createFakePlatform({ userDataDir: '/tmp/zq-fake-other', argv: ['app'] });
    const received = vi.fn();
    first.app.on('second-instance', (_e, argv) => received(argv));
    expect(await first.app.requestSingleInstanceLock()).toBe(true);
    // The refused launch passes its whole command line on, which is why `received` sees 'app' as
    // well as 'tel:123'.
    expect(await second.app.requestSingleInstanceLock()).toBe(false);
    expect(await other.app.requestSingleInstanceLock()).toBe(true);
    expect(received).toHaveBeenCalledWith(['app', 'tel:123']);
    // Entries left in the module's lock table would be met by any later test using these folders.
    first.app.releaseSingleInstanceLock();
    other.app.releaseSingleInstanceLock();
  });

  it('keeps window settings the host cannot apply as state, and clamps to the minimum size', () => {
    const platform = createFakePlatform();
    const window = platform.windows.create({ name: 'meeting_window', width: 500, height: 400 });
    window.setMinimumSize(600, 300);
    // The width of 100 is raised to the minimum of 600; the height of 350 is already above 300 and
    // stays.
    window.setBounds({ width: 100, height: 350 });
    window.setAlwaysOnTop(true, 'screen-saver');
    window.setOpacity(2);
    expect(window.getState()).toMatchObject({
      bounds: { width: 600, height: 350 },
      alwaysOnTop: true,
      alwaysOnTopLevel: 'screen-saver',
      opacity: 1,
    });
  });
});
