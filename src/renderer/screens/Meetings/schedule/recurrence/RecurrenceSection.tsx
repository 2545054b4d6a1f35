/*
 * Edits the repeat rule of a meeting series and keeps the form's store and the parent's series
 * dates in step with it. The controls change the local choices, from which each render builds a
 * record. When the content of that record changes, an effect stores it and asks adjustSeries which
 * dates it implies, then passes them to the parent. The dates come back as props, so the pickers
 * and the summary show what the parent accepted.
 */
import { Box, Button, Flex, HStack, Radio, RadioGroup, Text } from '@chakra-ui/react';
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { type DayWord, type MeetingRecurrence } from '../../../../../service/meetings/records/meetingRecords';
import { setRecurrenceData } from '../../../../../service/meetings/state/scheduleFormSlice';
import { useAppDispatch, useAppSelector } from '../../../../app/store';
import { RECURRENCE_FIELDS, RECURRENCE_UNIT_KEYS, REPEAT_TYPES } from '../../shared/constants';
import { MonthSelect } from '../../shared/MonthSelect';
import { DateField } from '../DateField';
import {
  DayOfMonthSelect,
  range,
  RecurrenceSelect,
  WeekdayOfMonthSelect,
  weekdayNameOf,
  weekOrder,
  type RecurrenceChange,
} from './recurrenceSelects';
import {
  adjustSeries,
  buildRecurrence,
  changeKind,
  initialChoices,
  summaryLine,
  toggleWeekday,
  type RecurrenceChoices,
  type RepeatKind,
} from './recurrenceRules';

/**
 * The series dates are controlled: this component keeps no copy to edit, and a date changes on
 * screen only once the parent passes it back.
 */
export interface RecurrenceSectionProps {
  seriesStart: Date;
  seriesEnd: Date;
  minimumStart: Date;
  seriesEndInvalid: boolean;
  edited?: MeetingRecurrence;
  onSeriesStart(start: Date): void;
  onSeriesEnd(end: Date): void;
}

const INTERVALS = range(99).map((count) => ({ value: count, text: count }));

/** How a series repeats, when it starts and ends, and the rule in one line. */
export function RecurrenceSection(props: RecurrenceSectionProps) {
  const { seriesStart, seriesEnd, minimumStart, seriesEndInvalid, edited, onSeriesStart, onSeriesEnd } =
    props;
  const { t, i18n } = useTranslation();
  const dispatch = useAppDispatch();
  // Decides whether a new rule may move the series start: it is passed on negated as the creating
  // argument of adjustSeries.
  const editing = useAppSelector((state) => Boolean(state.scheduleFormSlice.updatingMeeting.meetingData));
  // The initializer runs on the first render only. A later change of edited or seriesStart does
  // not reset the choices; that takes a remount, for example through a new key.
  const [choices, setChoices] = useState<RecurrenceChoices>(() => initialChoices(edited, seriesStart));
  const record = buildRecurrence(choices);
  // The record is a new object on each render, so the effect depends on its text instead. The
  // order of weekdays counts: Tuesday switched off and on again turns Tuesday, Friday into Friday,
  // Tuesday, which is a new key.
  const recordKey = JSON.stringify(record);
  // The series dates as of the latest render, for the adjustments a new record makes.
  const dates = useRef({ seriesStart, seriesEnd });
  // Refreshed while rendering, so the effect reads current dates without listing them as
  // dependencies. A date picked by hand therefore does not trigger another adjustment.
  dates.current = { seriesStart, seriesEnd };
  // The end limit together with the two series dates it was worked out for, as timestamps, because
  // Date objects would compare by identity.
  const [earliest, setEarliest] = useState<{ end: Date; start: number; until: number } | undefined>();
  // Once either date differs from the stored pair, the limit no longer counts and the end picker
  // falls back to the series start.
  const earliestEnd =
    earliest && earliest.start === seriesStart.getTime() && earliest.until === seriesEnd.getTime()
      ? earliest.end
      : seriesStart;
  // Also runs after the first render, so the store gets a record even if the user touches nothing.
  useEffect(() => {
    const next = JSON.parse(recordKey) as MeetingRecurrence;
    dispatch(setRecurrenceData(next));
    const adjustment = adjustSeries(next, dates.current, new Date(), !editing);
    if (adjustment.seriesStart) onSeriesStart(adjustment.seriesStart);
    if (adjustment.seriesEnd) onSeriesEnd(adjustment.seriesEnd);
    if (adjustment.earliestEnd) {
      // The stamps take the adjusted dates, since those are what the parent is expected to pass
      // back. If the start moves from March 10 to 12, a stamp of the 10th would not match on the
      // next render and the limit would be lost.
      setEarliest({
        end: adjustment.earliestEnd,
        start: (adjustment.seriesStart ?? dates.current.seriesStart).getTime(),
        until: (adjustment.seriesEnd ?? dates.current.seriesEnd).getTime(),
      });
    }
    // Runs for each new record only; the date operations are the dialog's and change each render.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [dispatch, recordKey, editing]);
  // Merges into the latest state, so several changes in one event do not overwrite each other.
  const set = (change: Partial<RecurrenceChoices>) => setChoices((now) => ({ ...now, ...change }));
  const language = i18n.language;
  // One handler serves all the menus. Values are converted because the choices hold numbers;
  // buildRecurrence turns the week back into the string the record needs.
  const change: RecurrenceChange = (field, value) => {
    if (field === RECURRENCE_FIELDS.date) set({ date: Number(value) });
    else if (field === RECURRENCE_FIELDS.onWeek) set({ week: Number(value) });
    else if (field === RECURRENCE_FIELDS.onMonth) set({ month: Number(value) });
    else if (field === RECURRENCE_FIELDS.dayOfWeek) set({ weekday: value as DayWord });
    else if (field === RECURRENCE_FIELDS.interval) set({ interval: Number(value) });
  };
  const dayMenu = (
    <DayOfMonthSelect day={choices.date} disabled={choices.mode !== 'ON_DAY'} onChange={change} />
  );
  // A function, because the yearly form shows the month in both rows with opposite disabled
  // states, while both edit the same choice.
  const monthMenu = (disabled: boolean) => (
    <MonthSelect
      testId="recurrence-month"
      month={choices.month}
      disabled={disabled}
      label={t('recurrence_month')}
      locale={language}
      onChange={change}
    />
  );
  const weekMenus = (
    <WeekdayOfMonthSelect
      week={choices.week}
      weekday={choices.weekday}
      defaultWeek={choices.week}
      defaultWeekday={choices.weekday}
      disabled={choices.mode !== 'ON_THE'}
      language={language}
      onChange={change}
    />
  );
  return (
    <Box borderWidth="1px" borderRadius="md" p={3} data-testid="recurrence-section">
      <Text fontWeight="semibold" mb={2}>
        {t('set_recurrence')}
      </Text>
      <Flex align="center" gap={2} mb={2}>
        <Text w="5rem">{t('recurrence_starts_on')}</Text>
        <DateField
          label={t('recurrence_starts_on')}
          width="11rem"
          min={minimumStart}
          value={seriesStart}
          onPick={onSeriesStart}
        />
      </Flex>
      <Flex align="center" gap={2} mb={2}>
        <Text w="5rem">{t('recurrence_repeats')}</Text>
        <RecurrenceSelect
          label={t('recurrence_interval')}
          width="5rem"
          disabled={choices.kind === 'YEARLY'}
          value={choices.interval}
          options={INTERVALS}
          onPick={(value) => change(RECURRENCE_FIELDS.interval, value)}
        />
        <RecurrenceSelect
          label={t('recurrence_repeats')}
          width="8rem"
          value={choices.kind}
          options={REPEAT_TYPES.map((kind) => ({
            value: kind,
            text: t(RECURRENCE_UNIT_KEYS[kind], { count: choices.interval }),
          }))}
          onPick={(value) => {
            // Starting on March 4, 2025, yearly gives an end of March 4, 2027 and any other kind
            // September 4, 2025. The effect for the new record runs after this and may replace
            // that end, as it can for a date-based rule.
            const next = changeKind(choices, value as RepeatKind, seriesStart);
            setChoices(next.choices);
            onSeriesEnd(next.seriesEnd);
          }}
        />
      </Flex>
      {choices.kind === 'WEEKLY' && (
        <Flex align="center" gap={1} mb={2} role="group" aria-label={t('weekly_recurrence')}>
          <Text w="5rem">{t('recurrence_on_days')}</Text>
          {weekOrder(language).map((day) => {
            // Clicking the only pressed day changes nothing, as toggleWeekday returns the same
            // days, so a click cannot leave a weekly rule without a day.
            const pressed = choices.weekdays.includes(day);
            return (
              <Button
                key={day}
                size="xs"
                borderRadius="full"
                aria-label={weekdayNameOf(day, language)}
                aria-pressed={pressed}
                colorScheme={pressed ? 'blue' : 'gray'}
                variant={pressed ? 'solid' : 'outline'}
                onClick={() => set({ weekdays: toggleWeekday(choices.weekdays, day) })}
              >
                {weekdayNameOf(day, language, 'short')}
              </Button>
            );
          })}
        </Flex>
      )}
      {(choices.kind === 'MONTHLY' || choices.kind === 'YEARLY') && (
        <RadioGroup
          mb={2}
          aria-label={t(choices.kind === 'MONTHLY' ? 'monthly_recurrence' : 'yearly_recurrence')}
          value={choices.mode}
          onChange={(mode) => set({ mode: mode as RecurrenceChoices['mode'] })}
        >
          <HStack mb={1} opacity={choices.mode === 'ON_DAY' ? 1 : 0.5}>
            <Radio value="ON_DAY">
              {t(choices.kind === 'MONTHLY' ? 'recurrence_by_day_of_month' : 'recurrence_by_date')}
            </Radio>
            {choices.kind === 'YEARLY' && monthMenu(choices.mode !== 'ON_DAY')}
            {dayMenu}
          </HStack>
          <HStack opacity={choices.mode === 'ON_THE' ? 1 : 0.5}>
            <Radio value="ON_THE">{t('recurrence_by_day_of_week')}</Radio>
            {weekMenus}
            {choices.kind === 'YEARLY' && monthMenu(choices.mode !== 'ON_THE')}
          </HStack>
        </RadioGroup>
      )}
      <Flex align="center" gap={2} mb={1}>
        <Text w="5rem">{t('recurrence_ends_on')}</Text>
        <DateField
          label={t('recurrence_ends_on')}
          width="11rem"
          min={earliestEnd}
          value={seriesEnd}
          invalid={seriesEndInvalid}
          onPick={onSeriesEnd}
        />
      </Flex>
      {seriesEndInvalid && (
        <Text color="red.500" fontSize="sm">
          {t('must_be_future_date')}
        </Text>
      )}
      <Text fontSize="sm" mt={2} data-testid="recurrence-summary">
        {summaryLine(record, seriesEnd, language)}
      </Text>
    </Box>
  );
}
