import os from 'node:os';
import { mainLogger, type MainLogger } from '../logging/logger';
import type { AppWindow, Rectangle, ShellPlatform } from '../platform/types';

/** A window of the desktop as the window-control module reports it. */
export interface OpenWindow {
  id: number;
  /** The window's title. */
  name: string;
  /** Physical pixels. */
  bounds: Rectangle;
}

/**
 * The window-control module: questions about the desktop's windows that the shell's own window
 * facilities cannot answer.
 */
export interface NodeWindowModule {
  /** Open windows, frontmost first. */
  getOpenWindows(): OpenWindow[];
  isWindowFullScreen(id: number): boolean;
  getCurrentScreen(id: number): { bounds: Rectangle } | undefined;
  focusWindow(id: number): void;
  /** HRESULT, 0 on success; only where the system can round corners. */
  setRoundedCorners?(handle: bigint): number;
}

/** The window id inside a capture source id (`window:<id>:0`): only ids of exactly three parts carry one. */
export function windowIdOfSource(sourceId: string): string | undefined {
  const parts = sourceId.split(':');
  return parts.length === 3 ? parts[1] : undefined;
}

/** The open window a capture source names, compared as text. */
export function findSourceWindow(module: NodeWindowModule, sourceId: string): OpenWindow | undefined {
  const id = windowIdOfSource(sourceId);
  return id === undefined ? undefined : module.getOpenWindows().find((w) => String(w.id) === id);
}

/** Windows 11 (build 22000 and later) rounds window corners on request. */
export function roundWindowCorners(
  window: AppWindow,
  module: NodeWindowModule,
  release: string = os.release(),
  logger: MainLogger = mainLogger,
): void {
  const build = Number(release.split('.')[2]);
  if (!Number.isFinite(build) || build < 22000 || typeof module.setRoundedCorners !== 'function') return;
  try {
    const result = module.setRoundedCorners(window.getNativeWindowHandle().readBigUInt64LE(0));
    if (result !== 0) logger.warn(`Failed to round window corners. HRESULT ${result}`, 'desktop');
  } catch (error) {
    logger.error('Failed to round window corners', error, 'desktop');
  }
}

/**
 * Our stand-in module: the desktop here is the client's own windows, as the shell layer keeps them
 * (visible ones, the focused first), with ids matching their capture sources.
 */
export function createNodeWindowModule(
  platform: Pick<ShellPlatform, 'windows' | 'screen'>,
): NodeWindowModule {
  const visible = () => {
    const all = platform.windows.all().filter((w) => !w.isDestroyed() && w.isVisible());
    return [...all.filter((w) => w.isFocused()), ...all.filter((w) => !w.isFocused())];
  };
  const byId = (id: number) => platform.windows.fromId(id);
  return {
    getOpenWindows: () =>
      visible().map((w) => ({ id: w.id, name: w.getTitle() || w.name, bounds: w.getBounds() })),
    isWindowFullScreen: (id) => byId(id)?.isFullScreen() ?? false,
    getCurrentScreen(id) {
      const window = byId(id);
      return window ? { bounds: platform.screen.getDisplayMatching(window.getBounds()).bounds } : undefined;
    },
    focusWindow(id) {
      byId(id)?.focus();
    },
  };
}
