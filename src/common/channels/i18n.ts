import { z } from 'zod';
import type { WindowName } from '../windows';
import { duplex, invoke, none, one } from './define';

// Schemas here are built on their first use (`z.lazy`): the module loads with the first window,
// long before anything is parsed.

/** The page languages; the controller and every page use the same three. */
export const localeTagSchema = z.lazy(() => z.enum(['en-US', 'fr-CA', 'es-MX']));

/** Windows that follow the main window's language. */
export const CHANGE_LOCALE_RECEIVERS = [
  'meeting_window',
  'screen_list_window',
  'check_update_window',
  'call_window',
  'line_monitor_window',
] as const satisfies readonly WindowName[];

/**
 * Language channels. `change-locale` runs both ways: the main window sends its new language up, and
 * the controller passes it on to the secondary windows.
 */
export const i18nChannels = {
  'get-system-locale': invoke<string>()(['main_window'], none, 'value'),
  'change-locale': duplex<[tag: string]>()(
    ['main_window'],
    () => one(localeTagSchema),
    CHANGE_LOCALE_RECEIVERS,
  ),
} as const;

/** Query parameter that carries the controller's language to a secondary window's page address. */
export const LANGUAGE_QUERY_PARAM = 'language';
