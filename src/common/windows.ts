/** The windows of the client. Each is one page with its own store. */
export const WINDOW_NAMES = [
  'main_window',
  'call_window',
  'meeting_window',
  'screen_list_window',
  'screen_share_overlay_window',
  'check_update_window',
  'line_monitor_window',
] as const;

export type WindowName = (typeof WINDOW_NAMES)[number];

export function isWindowName(value: unknown): value is WindowName {
  return typeof value === 'string' && (WINDOW_NAMES as readonly string[]).includes(value);
}

/** Identity of the window a bridge message came from; set by the controller, never by the page. */
export interface WindowIdentity {
  id: number;
  name: WindowName;
}
