import { z } from 'zod';
import { event, none, send } from './define';

/** Where the automatic updates stand, as the check-for-updates window shows it. */
export const UPDATE_STATUSES = [
  'idle',
  'initialized',
  'checking',
  'available',
  'unavailable',
  'downloaded',
  'error',
] as const;
export type UpdateStatusName = (typeof UPDATE_STATUSES)[number];

/** What the check-for-updates window receives: the status and the newer version, never the time. */
export interface UpdateStatusMessage {
  status: UpdateStatusName;
  version: string | undefined;
}

/**
 * Automatic-update channels. The main page asks for updates once it has started; the feed address
 * is the controller's own setting, so whatever address the page sends along is not used.
 */
export const updateChannels = {
  'start-auto-update': send(['main_window'], () => z.tuple([]).rest(z.unknown())),
  'manual-check-for-updates': send(['check_update_window'], none),
  'install-update': send(['check_update_window', 'main_window'], none),
  'close-check-updates-window': send(['check_update_window'], none),
  'update-status-changed': event<[UpdateStatusMessage]>(['check_update_window']),
  'update-downloaded': event<[]>(['main_window']),
} as const;
