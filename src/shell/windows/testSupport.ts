/** Shared set-up of the secondary-window tests: a fake shell, a controller context and a main window. */
import { AppEnvironment, packageInfo } from '../../common/config';
import { createControllerContext } from '../app';
import type { MainLogger } from '../logging/logger';
import type { AppOptions } from '../platform/common/baseApp';
import { createFakePlatform, type FakePlatform, type FakeWindow } from '../platform/fake/platform';
import type { Display } from '../platform/types';
import { registerSecondaryWindows, type SecondaryWindowsOptions } from './secondaryWindows';

/**
 * Builds a fake shell in which the secondary windows can be tested without a real desktop. setup
 * joins the pieces: it creates the platform, records log lines in memory, puts in-memory settings
 * on the controller context, registers the secondary windows, opens a main window unless told not
 * to, and attaches the router entries last. The returned lines and settings are the same objects
 * the code under test writes to, so a test can read them after acting.
 */
export function recordingLogger() {
  const lines: string[] = [];
  const at = (level: string) => (message: string, a?: unknown, b?: string) => {
    const scope = typeof a === 'string' && b === undefined ? a : (b ?? 'desktop');
    lines.push(`${level} ${scope} ${message}`);
  };
  const logger: MainLogger = {
    error: at('error'),
    warn: at('warn'),
    info: at('info'),
    verbose: at('verbose'),
    debug: at('debug'),
  };
  return { logger, lines };
}

export function memorySettings(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  return {
    values,
    // A missing key gives null rather than undefined.
    getItem: (key: string) => values.get(key) ?? null,
    setItem: (key: string, value: string) => void values.set(key, value),
  };
}

/**
 * The work area equals the bounds by default, so the display has no taskbar; pass workArea in
 * extra to reserve space for one.
 */
export function display(id: number, bounds: Display['bounds'], extra: Partial<Display> = {}): Display {
  return { id, bounds, workArea: { ...bounds }, scaleFactor: 1, ...extra };
}

export interface SetupOptions extends SecondaryWindowsOptions {
  displays?: Display[];
  settings?: ReturnType<typeof memorySettings>;
  mainBounds?: { x: number; y: number; width: number; height: number };
  app?: Partial<AppOptions>;
  /** Leave out the main window. */
  noMain?: boolean;
}

export function setup(options: SetupOptions = {}) {
  const platform: FakePlatform = createFakePlatform(options.app);
  if (options.displays) platform.screen.displays = options.displays;
  const { logger, lines } = recordingLogger();
  const ctx = createControllerContext({
    platform,
    environment: new AppEnvironment({ packageInfo: { ...packageInfo, appStream: 'alpha' } }),
    logger,
    env: {},
    onlineProbe: async () => true,
  });
  const settings = options.settings ?? memorySettings();
  // Must come before registerSecondaryWindows, because the call window is handed ctx.settings when
  // it is constructed.
  ctx.settings = settings as unknown as NonNullable<typeof ctx.settings>;
  const secondary = registerSecondaryWindows(ctx, options);
  let main: FakeWindow | undefined;
  if (!options.noMain) {
    main = platform.windows.create({
      name: 'main_window',
      ...(options.mainBounds ?? { x: 100, y: 100, width: 1280, height: 800 }),
    }) as FakeWindow;
    main.show();
  }
  secondary.attachRouterEntries();
  const only = (name: Parameters<FakePlatform['windowsNamed']>[0]) =>
    platform.windowsNamed(name).filter((w) => !w.isDestroyed());
  // With noMain the main value is undefined despite its type, so such tests must not use it.
  return { platform, ctx, secondary, main: main as FakeWindow, lines, settings, only };
}
