import type { EventArgs, EventChannelName } from '../../../common/channels';
import type { AppWindow, Ipc } from '../../../shell/platform/types';

/** What the headset services take from the controller: its logger, windows and message endpoint. */
export interface HeadsetLogger {
  error(message: string, failureOrScope?: unknown, scope?: string): void;
  warn(message: string, failureOrScope?: unknown, scope?: string): void;
  info(message: string, scope?: string): void;
  debug(message: string, scope?: string): void;
}

/** Sends to a window's page; nothing when the window is absent or destroyed. */
export type SendToWindow = <C extends EventChannelName>(
  window: AppWindow | undefined,
  channel: C,
  ...args: EventArgs<C>
) => void;

export interface HeadsetServiceDeps {
  /** The request registry. */
  ipc: Ipc;
  sendToWindow: SendToWindow;
  getMainWindow(): AppWindow | undefined;
  getMeetingWindow(): AppWindow | undefined;
  logger: HeadsetLogger;
}

/** Sends to the main window and then to the meeting window. */
export type SendToCallWindows = <C extends EventChannelName>(channel: C, ...args: EventArgs<C>) => void;

export function sendToCallWindows(deps: HeadsetServiceDeps): SendToCallWindows {
  return (channel, ...args) => {
    deps.sendToWindow(deps.getMainWindow(), channel, ...args);
    deps.sendToWindow(deps.getMeetingWindow(), channel, ...args);
  };
}

/** The page-side name of the window that sent a request. */
export function callWindowName(window: AppWindow | undefined): 'main' | 'meeting' | undefined {
  if (window?.name === 'main_window') return 'main';
  if (window?.name === 'meeting_window') return 'meeting';
  return undefined;
}
