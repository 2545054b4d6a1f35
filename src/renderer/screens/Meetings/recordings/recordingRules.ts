import { addDays, differenceInCalendarDays, isValid } from 'date-fns';
import type { TFunction } from 'i18next';
import { formatInPattern } from '../../../../common/i18n/dates';

type Translate = TFunction | ((key: string, values?: Record<string, unknown>) => string);

/** A recording search needs this many characters; fewer mean no filter. */
export const MIN_FILTER_LENGTH = 5;
/** How long after its start a recording is kept. */
export const RECORDING_KEPT_DAYS = 21;
const FILTER_SHOWN = 25;

/** A search filter as the empty list quotes it. */
export const quotedFilter = (filter: string): string =>
  filter.length > FILTER_SHOWN ? `${filter.slice(0, FILTER_SHOWN)}...` : filter;

/** The filter a search text sends: none below the minimum length. */
export const filterOf = (text: string): string | undefined =>
  text.length >= MIN_FILTER_LENGTH ? text : undefined;

/** Whether a change of the search text sends a search: not while both texts are too short to filter. */
export const searchesOnChange = (previous: string, next: string): boolean =>
  previous.length >= MIN_FILTER_LENGTH || next.length >= MIN_FILTER_LENGTH;

/** "Recording expires on March 22nd (21 days)". */
export function recordingExpiryText(start: string, language: string, t: Translate): string {
  const begin = new Date(start);
  if (!isValid(begin)) return '';
  const expiry = addDays(begin, RECORDING_KEPT_DAYS);
  const days = differenceInCalendarDays(expiry, begin);
  return `${t('recording_expires_on', { date: formatInPattern(expiry, 'monthDayOrdinal', language) })} (${t(
    'count_days_lowercase',
    { count: days },
  )})`;
}
