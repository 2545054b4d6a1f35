import { describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from '../platform/fake/platform';
import type { MainLogger } from '../logging/logger';
import {
  createNodeWindowModule,
  findSourceWindow,
  roundWindowCorners,
  type NodeWindowModule,
} from './nodeWindow';

/**
 * `extra` is spread last, so a case can replace any answer. `setRoundedCorners` is absent by
 * default, and rounding then returns early whatever the release.
 */
const scripted = (extra: Partial<NodeWindowModule> = {}): NodeWindowModule => ({
  getOpenWindows: () => [
    { id: 12, name: 'Slides', bounds: { x: 0, y: 0, width: 800, height: 600 } },
    { id: 7, name: 'Editor', bounds: { x: 10, y: 10, width: 400, height: 300 } },
  ],
  isWindowFullScreen: () => false,
  getCurrentScreen: () => undefined,
  focusWindow: () => undefined,
  ...extra,
});

function logger() {
  return {
    error: vi.fn(),
    warn: vi.fn(),
    info: vi.fn(),
    verbose: vi.fn(),
    debug: vi.fn(),
  } satisfies MainLogger;
}

describe('window-control module', () => {
  // An id must split into exactly three parts at the colons: `window:7` gives two and
  // `window:7:0:1` four, so neither is looked up. `screen:99:0` passes that count and finds
  // nothing because no window here has id 99.
  it.each([
    ['window:12:0', 'Slides'],
    ['window:7:1', 'Editor'],
    ['window:7', undefined],
    ['window:7:0:1', undefined],
    ['screen:99:0', undefined],
  ])('source %s names window %s', (source, name) => {
    expect(findSourceWindow(scripted(), source)?.name).toBe(name);
  });

  // The third part of the release decides. 22000 is the lowest build that rounds, 19045 falls
  // below it, and `6.1` has no third part, which becomes NaN and skips.
  it.each([
    ['10.0.22631', 0, 'rounds'],
    ['10.0.19045', 0, 'skips'],
    ['6.1', 0, 'skips'],
    ['10.0.22000', 5, 'warns'],
  ])('on release %s (HRESULT %i) it %s', (release, hresult, outcome) => {
    const set = vi.fn(() => hresult);
    const log = logger();
    const window = createFakePlatform().windows.create({ name: 'main_window' });
    roundWindowCorners(window, scripted({ setRoundedCorners: set }), release, log);
    expect(set).toHaveBeenCalledTimes(outcome === 'skips' ? 0 : 1);
    if (outcome !== 'skips') expect(set.mock.calls[0]).toEqual([BigInt(window.id)]);
    expect(log.warn).toHaveBeenCalledTimes(outcome === 'warns' ? 1 : 0);
    if (outcome === 'warns')
      expect(log.warn).toHaveBeenCalledWith('Failed to round window corners. HRESULT 5', 'desktop');
  });

  it('logs a throwing module and leaves the window as it is', () => {
    const log = logger();
    const window = createFakePlatform().windows.create({ name: 'call_window' });
    const failure = new Error('no module');
    roundWindowCorners(
      window,
      scripted({
        // The throw must be caught inside `roundWindowCorners`; if it escaped, the case would fail
        // before reaching the log check.
        setRoundedCorners: () => {
          throw failure;
        },
      }),
      '10.0.22621',
      log,
    );
    expect(log.error).toHaveBeenCalledWith('Failed to round window corners', failure, 'desktop');
  });

  it('stands in with the client’s own visible windows, the focused one first', () => {
    const platform = createFakePlatform();
    const main = platform.windows.create({ name: 'main_window', title: 'Zentiqa' });
    const meeting = platform.windows.create({ name: 'meeting_window', title: 'Meeting' });
    // Never shown, so it must be missing from the list below.
    platform.windows.create({ name: 'call_window' });
    main.show();
    meeting.show();
    // Takes the focus off the main window, leaving the meeting window as the one expected first.
    main.blur();
    const module = createNodeWindowModule(platform);
    expect(module.getOpenWindows().map((w) => w.name)).toEqual(['Meeting', 'Zentiqa']);
    meeting.setFullScreen(true);
    expect(module.isWindowFullScreen(meeting.id)).toBe(true);
    expect(module.getCurrentScreen(main.id)?.bounds).toEqual({ x: 0, y: 0, width: 1920, height: 1080 });
    expect(module.getCurrentScreen(999)).toBeUndefined();
  });
});
