/*
 * Supplies the small controlled menus for choosing when a meeting repeats. The day and weekday
 * menus are built on RecurrenceSelect, which hands on the picked option's value as text; they add
 * the field name and pass both to the caller's onChange. Nothing chosen is kept here, so a menu
 * shows a new choice once the caller passes it back as a prop. A day goes in as the number 20 and
 * comes out as the string '20'.
 */
import { Select } from '@chakra-ui/react';
import { useTranslation } from 'react-i18next';
import { dayWords, type DayWord } from '../../../../../service/meetings/records/meetingRecords';
import { weekdayName, weekdayOrder } from '../../../../core/i18n/localization';
import { RECURRENCE_FIELDS } from '../../shared/constants';

/** The recurrence fields a menu changes; each change carries the chosen value as text. */
export type RecurrenceField = (typeof RECURRENCE_FIELDS)[keyof typeof RECURRENCE_FIELDS];
export type RecurrenceChange = (field: RecurrenceField, value: string) => void;

/**
 * Counts from 1, not 0: range(3) gives [1, 2, 3] and range(0) an empty list.
 */
export const range = (count: number) => Array.from({ length: count }, (_, index) => index + 1);
/**
 * Position is meaning: WeekdayOfMonthSelect sends index + 1, so 'first' goes out as '1' and 'last'
 * as '5'. Reordering the keys or inserting one changes what a chosen number stands for.
 */
const ORDINAL_KEYS = ['first', 'second', 'third', 'fourth', 'last'] as const;

/** The weekday codes in the language's week order. */
export const weekOrder = (language: string): DayWord[] =>
  weekdayOrder(language).map((index) => dayWords[index]!);

/**
 * Looks the code up by its position in dayWords, the same numbering weekOrder reads from, so both
 * depend on the order of that list.
 */
export const weekdayNameOf = (day: DayWord, language: string, width: 'long' | 'short' = 'long') =>
  weekdayName(dayWords.indexOf(day), width, language);

/** One of the editor's menus: small, of a fixed width, each option's value handed on as text. */
export function RecurrenceSelect(props: {
  label: string;
  width: string;
  value: string | number;
  disabled?: boolean;
  options: readonly { value: string | number; text: string | number }[];
  onPick(value: string): void;
}) {
  return (
    <Select
      aria-label={props.label}
      size="sm"
      w={props.width}
      isDisabled={props.disabled}
      value={props.value}
      onChange={(event) => props.onPick(event.target.value)}
    >
      {props.options.map((option) => (
        <option key={option.value} value={option.value}>
          {option.text}
        </option>
      ))}
    </Select>
  );
}

/**
 * Built once, since it needs no language. It offers 31 days whatever the month.
 */
const DAYS_OF_MONTH = range(31).map((day) => ({ value: day, text: day }));

/** The day of the month, 1 to 31. */
export function DayOfMonthSelect(props: { day: number; disabled: boolean; onChange: RecurrenceChange }) {
  const { t } = useTranslation();
  return (
    <RecurrenceSelect
      label={t('recurrence_day_of_month')}
      width="5rem"
      disabled={props.disabled}
      value={props.day}
      options={DAYS_OF_MONTH}
      onPick={(value) => props.onChange(RECURRENCE_FIELDS.date, value)}
    />
  );
}

/** Which weekday of the month: the week (first to last) and the weekday. */
export function WeekdayOfMonthSelect(props: {
  /**
   * Without a week or weekday the defaults are shown, but they are not reported: onChange runs
   * when the user picks something.
   */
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
      <RecurrenceSelect
        label={t('recurrence_week_of_month')}
        width="7rem"
        disabled={props.disabled}
        value={props.week ?? props.defaultWeek}
        options={ORDINAL_KEYS.map((key, index) => ({ value: index + 1, text: t(key) }))}
        onPick={(value) => props.onChange(RECURRENCE_FIELDS.onWeek, value)}
      />
      <RecurrenceSelect
        label={t('recurrence_weekday')}
        width="9rem"
        disabled={props.disabled}
        value={props.weekday ?? props.defaultWeekday}
        options={weekOrder(props.language).map((day) => ({
          value: day,
          text: weekdayNameOf(day, props.language),
        }))}
        onPick={(value) => props.onChange(RECURRENCE_FIELDS.dayOfWeek, value)}
      />
    </>
  );
}
