import type { Page } from 'playwright-core';
import type { BaseWindow } from '../common/baseWindow';
import type { Rectangle } from '../types';

/** A window as the host drives it: the kept window state, and the page it is drawn in. */
export interface HostedWindow extends BaseWindow {
  /** Called by the host when the page is attached (first load or re-creation). */
  attach(page: Page): void;
}

/** What a window asks of the host its page lives in. */
export interface WindowHost {
  readonly headed: boolean;
  openPage(window: HostedWindow, url: string, userAgent?: string): Promise<void>;
  dispatchToPage(window: HostedWindow, channel: string, args: unknown[]): void;
  evaluateIsolated(window: HostedWindow, expression: string): Promise<unknown>;
  setWindowBounds(window: HostedWindow, bounds: Rectangle): Promise<void>;
  setWindowState(
    window: HostedWindow,
    state: 'normal' | 'minimized' | 'maximized' | 'fullscreen',
  ): Promise<void>;
  forget(window: HostedWindow): void;
}
