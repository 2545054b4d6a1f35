import { z } from 'zod';
import { duplex, event, none, one, send } from './define';

/**
 * A user action of the pop-out call window, executed by the main window. The controller only
 * carries it: the main window checks its fields where it runs it.
 */
export const callWindowActionSchema = z.lazy(() => z.record(z.string(), z.unknown()));
export type CallWindowAction = z.infer<typeof callWindowActionSchema>;

/** Pop-out call window and line monitor: opening, placing and the actions they hand to the main window. */
export const callWindowChannels = {
  'open-call-window': send(['main_window'], () => one(z.object({ windowTitle: z.string() }))),
  'close-call-window': send(['main_window'], none),
  'focus-call-window': send(['main_window'], none),
  'update-call-window-title': send(['main_window'], () => one(z.string())),
  'resize-call-window': send(['call_window'], () => one(z.number().finite().positive().max(10_000))),
  'call-window-rendered': send(['call_window'], none),
  /** Only the pop-out call window hands actions to the main window. */
  'call-window-action': send(['call_window'], () => one(callWindowActionSchema)),
  'call-window-action-forward': event<[CallWindowAction]>(['main_window']),
  'call-window-opened': event<[]>(['main_window']),
  'call-window-closed': event<[]>(['main_window']),
  'request-call-window-show': event<[]>(['main_window']),

  'open-line-monitor-window': send(['main_window'], none),
  'focus-line-monitor-window': send(['main_window'], none),
  /** The line monitor asks; the main window places the call. Text payloads only. */
  'line-monitor-pickup': duplex<[string]>()(['line_monitor_window'], () => one(z.string()), ['main_window']),
  'line-monitor-direct-call': duplex<[string]>()(['line_monitor_window'], () => one(z.string()), [
    'main_window',
  ]),
  'line-monitor-popout-closed': event<[]>(['main_window']),
} as const;
