/*
 * Gives headset service tests a fake platform with its main window already open, plus dependencies
 * wired to it and a list that collects log lines. A service under test gets `deps`, and the test
 * then reads `lines` and the windows' messages.
 */
import { emitToWindow } from '../../../shell/ipc/channels';
import { createFakePlatform, type FakePlatform } from '../../../shell/platform/fake/platform';
import type { FakeWindow } from '../../../shell/platform/fake/platform';
import type { HeadsetServiceDeps } from './headsetDeps';

export interface LogLine {
  level: 'error' | 'warn' | 'info' | 'debug';
  message: string;
  scope: string | undefined;
}

/** A fake shell with a main window, the headset services' dependencies and their log lines. */
export function headsetTestShell(): {
  platform: FakePlatform;
  deps: HeadsetServiceDeps;
  lines: LogLine[];
  main: FakeWindow;
  openMeeting(): FakeWindow;
} {
  const platform = createFakePlatform();
  const lines: LogLine[] = [];
  // The second argument may be a failure or a scope: `warn('x', 'desktop')` gives scope `desktop`.
  // A third argument wins, and a failure that isn't a string is left out of the line.
  const withFailure =
    (level: 'error' | 'warn') =>
    (message: string, failureOrScope?: unknown, scope?: string): void =>
      void lines.push({
        level,
        message,
        scope: scope ?? (typeof failureOrScope === 'string' ? failureOrScope : undefined),
      });
  const plain =
    (level: 'info' | 'debug') =>
    (message: string, scope?: string): void =>
      void lines.push({ level, message, scope });
  // Searches at each call, so a meeting window opened later is found and a closed one is passed
  // over.
  const live = (name: 'main_window' | 'meeting_window') =>
    platform.windowsNamed(name).find((w) => !w.isDestroyed());
  const main = platform.windows.create({ name: 'main_window', title: 'Zentiqa' }) as FakeWindow;
  return {
    platform,
    lines,
    main,
    deps: {
      ipc: platform.ipc,
      sendToWindow: emitToWindow,
      getMainWindow: () => live('main_window'),
      getMeetingWindow: () => live('meeting_window'),
      logger: {
        error: withFailure('error'),
        warn: withFailure('warn'),
        info: plain('info'),
        debug: plain('debug'),
      },
    },
    openMeeting: () => platform.windows.create({ name: 'meeting_window', title: 'Meeting' }) as FakeWindow,
  };
}

/** Lets pending promise callbacks run. */
export async function settle(): Promise<void> {
  // Each `setImmediate` round lets the queued promise callbacks run; five rounds cover chains that
  // wait on such turns themselves.
  for (let i = 0; i < 5; i += 1) await new Promise<void>((resolve) => setImmediate(resolve));
}
