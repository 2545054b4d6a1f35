import { Select } from '@chakra-ui/react';
import { useTranslation } from 'react-i18next';
import { dayWords, type DayWord } from '../../../../../service/meetings/records/meetingRecords';
import { monthName, weekdayName, weekdayOrder } from '../../../../core/i18n/localization';

/** The recurrence fields a menu changes; each change carries the chosen value as text. */
export type RecurrenceField = 'interval' | 'type' | 'date' | 'dayOfWeek' | 'onWeek' | 'onMonth';
export type RecurrenceChange = (field: RecurrenceField, value: string) => void;

const range = (count: number) => Array.from({ length: count }, (_, index) => index + 1);
const ORDINAL_KEYS = ['first', 'second', 'third', 'fourth', 'last'] as const;

/** The weekday codes in the language's week order. */
export const weekOrder = (language: string): DayWord[] =>
  weekdayOrder(language).map((index) => dayWords[index]!);

export const weekdayNameOf = (day: DayWord, language: string, width: 'long' | 'short' = 'long') =>
  weekdayName(dayWords.indexOf(day), width, language);

/** The day of the month, 1 to 31. */
export function DayOfMonthSelect(props: { day: number; disabled: boolean; onChange: RecurrenceChange }) {
  const { t } = useTranslation();
  return (
    <Select
      aria-label={t('recurrence_day_of_month')}
      size="sm"
      w="5rem"
      isDisabled={props.disabled}
      value={props.day}
      onChange={(event) => props.onChange('date', event.target.value)}
    >
      {range(31).map((day) => (
        <option key={day} value={day}>
          {day}
        </option>
      ))}
    </Select>
  );
}

/** Which weekday of the month: the week (first to last) and the weekday. */
export function WeekdayOfMonthSelect(props: {
  week?: number;
  weekday?: DayWord;
  defaultWeek: number;
  defaultWeekday: DayWord;
  disabled: boolean;
  language: string;
  onChange: RecurrenceChange;
}) {
  const { t } = useTranslation();
  return (
    <>
      <Select
        aria-label={t('recurrence_week_of_month')}
        size="sm"
        w="7rem"
        isDisabled={props.disabled}
        value={props.week ?? props.defaultWeek}
        onChange={(event) => props.onChange('onWeek', event.target.value)}
      >
        {ORDINAL_KEYS.map((key, index) => (
          <option key={key} value={index + 1}>
            {t(key)}
          </option>
        ))}
      </Select>
      <Select
        aria-label={t('recurrence_weekday')}
        size="sm"
        w="9rem"
        isDisabled={props.disabled}
        value={props.weekday ?? props.defaultWeekday}
        onChange={(event) => props.onChange('dayOfWeek', event.target.value)}
      >
        {weekOrder(props.language).map((day) => (
          <option key={day} value={day}>
            {weekdayNameOf(day, props.language)}
          </option>
        ))}
      </Select>
    </>
  );
}

/** The month of the year, by its long name in the language. */
export function MonthOfYearSelect(props: {
  month: number;
  disabled: boolean;
  language: string;
  onChange: RecurrenceChange;
}) {
  const { t } = useTranslation();
  return (
    <Select
      aria-label={t('recurrence_month')}
      size="sm"
      w="9rem"
      isDisabled={props.disabled}
      value={props.month}
      onChange={(event) => props.onChange('onMonth', event.target.value)}
    >
      {range(12).map((month) => (
        <option key={month} value={month}>
          {monthName(month, props.language)}
        </option>
      ))}
    </Select>
  );
}
