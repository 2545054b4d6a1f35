import { z } from 'zod';
import type { WindowName } from '../windows';
import { event, invoke, none, one, send } from './define';

/** The page languages; the controller and every page use the same three. */
export const localeTagSchema = z.enum(['en-US', 'fr-CA', 'es-MX']);

/**
 * Language channels. `change-locale` runs both ways: the main window sends its new language up, and
 * the controller passes it on to the secondary windows (`changeLocaleEvent` below).
 */
export const i18nChannels = {
  'get-system-locale': invoke<string>()(['main_window'], none, 'value'),
  'change-locale': send(['main_window'], one(localeTagSchema)),
} as const;

/** Windows that follow the main window's language. */
export const CHANGE_LOCALE_RECEIVERS = [
  'meeting_window',
  'screen_list_window',
  'check_update_window',
  'call_window',
  'line_monitor_window',
] as const satisfies readonly WindowName[];

/**
 * The controller-to-page direction of `change-locale`. The table holds one entry per name, so this
 * direction is kept beside it rather than in it.
 */
export const changeLocaleEvent = event<[tag: string]>(CHANGE_LOCALE_RECEIVERS);

/** Query parameter that carries the controller's language to a secondary window's page address. */
export const LANGUAGE_QUERY_PARAM = 'language';
