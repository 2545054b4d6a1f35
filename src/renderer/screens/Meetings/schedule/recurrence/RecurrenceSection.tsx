import { Box, Button, Flex, HStack, Input, Radio, RadioGroup, Select, Text } from '@chakra-ui/react';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import {
  dayWords,
  type DayWord,
  type Recurrence,
} from '../../../../../service/meetings/records/meetingRecords';
import { setRecurrenceData } from '../../../../../service/meetings/state/scheduleFormSlice';
import { useAppDispatch } from '../../../../app/store';
import { dateInputValue, fromDateInput } from '../dateInputs';
import {
  buildRecurrence,
  changeKind,
  initialChoices,
  summaryLine,
  toggleWeekday,
  type RecurrenceChoices,
  type RepeatKind,
} from './recurrenceRules';

export interface RecurrenceSectionProps {
  seriesStart: Date;
  seriesEnd: Date;
  minimumStart: Date;
  seriesEndInvalid: boolean;
  edited?: Recurrence;
  onSeriesStart(start: Date): void;
  onSeriesEnd(end: Date): void;
}

const KINDS: RepeatKind[] = ['DAILY', 'WEEKLY', 'MONTHLY', 'YEARLY'];
const UNIT_KEYS: Record<RepeatKind, string> = {
  DAILY: 'recurrence_unit_days',
  WEEKLY: 'recurrence_unit_weeks',
  MONTHLY: 'recurrence_unit_months',
  YEARLY: 'recurrence_unit_years',
};
const range = (count: number) => Array.from({ length: count }, (_, index) => index + 1);
const ORDINAL_KEYS = ['first', 'second', 'third', 'fourth', 'last'];

/** How a series repeats, when it starts and ends, and the rule in one line. */
export function RecurrenceSection(props: RecurrenceSectionProps) {
  const { seriesStart, seriesEnd, minimumStart, seriesEndInvalid, edited, onSeriesStart, onSeriesEnd } =
    props;
  const { t, i18n } = useTranslation();
  const dispatch = useAppDispatch();
  const [choices, setChoices] = useState<RecurrenceChoices>(() => initialChoices(edited, seriesStart));
  const record = buildRecurrence(choices);
  const recordKey = JSON.stringify(record);
  useEffect(() => {
    dispatch(setRecurrenceData(JSON.parse(recordKey) as Recurrence));
  }, [dispatch, recordKey]);
  const set = (change: Partial<RecurrenceChoices>) => setChoices((now) => ({ ...now, ...change }));
  const weekday = (day: DayWord) =>
    new Intl.DateTimeFormat(i18n.language, { weekday: 'long' }).format(
      new Date(2023, 0, 1 + dayWords.indexOf(day)),
    );
  const monthName = (month: number) =>
    new Intl.DateTimeFormat(i18n.language, { month: 'long' }).format(new Date(2023, month - 1, 1));
  const dayMenu = (
    <Select
      aria-label={t('recurrence_day_of_month')}
      size="sm"
      w="5rem"
      isDisabled={choices.mode !== 'ON_DAY'}
      value={choices.date}
      onChange={(event) => set({ date: Number(event.target.value) })}
    >
      {range(31).map((day) => (
        <option key={day} value={day}>
          {day}
        </option>
      ))}
    </Select>
  );
  const monthMenu = (disabled: boolean) => (
    <Select
      aria-label={t('recurrence_month')}
      size="sm"
      w="9rem"
      isDisabled={disabled}
      value={choices.month}
      onChange={(event) => set({ month: Number(event.target.value) })}
    >
      {range(12).map((month) => (
        <option key={month} value={month}>
          {monthName(month)}
        </option>
      ))}
    </Select>
  );
  const weekMenus = (
    <>
      <Select
        aria-label={t('recurrence_week_of_month')}
        size="sm"
        w="7rem"
        isDisabled={choices.mode !== 'ON_THE'}
        value={choices.week}
        onChange={(event) => set({ week: Number(event.target.value) })}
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
        isDisabled={choices.mode !== 'ON_THE'}
        value={choices.weekday}
        onChange={(event) => set({ weekday: event.target.value as DayWord })}
      >
        {dayWords.map((day) => (
          <option key={day} value={day}>
            {weekday(day)}
          </option>
        ))}
      </Select>
    </>
  );
  return (
    <Box borderWidth="1px" borderRadius="md" p={3} data-testid="recurrence-section">
      <Text fontWeight="semibold" mb={2}>
        {t('set_recurrence')}
      </Text>
      <Flex align="center" gap={2} mb={2}>
        <Text w="5rem">{t('recurrence_starts_on')}</Text>
        <Input
          type="date"
          size="sm"
          w="11rem"
          aria-label={t('recurrence_starts_on')}
          min={dateInputValue(minimumStart)}
          max="2099-01-01"
          value={dateInputValue(seriesStart)}
          onChange={(event) => {
            const day = fromDateInput(event.target.value, seriesStart);
            if (day) onSeriesStart(day);
          }}
        />
      </Flex>
      <Flex align="center" gap={2} mb={2}>
        <Text w="5rem">{t('recurrence_repeats')}</Text>
        <Select
          aria-label={t('recurrence_interval')}
          size="sm"
          w="5rem"
          isDisabled={choices.kind === 'YEARLY'}
          value={choices.interval}
          onChange={(event) => set({ interval: Number(event.target.value) })}
        >
          {range(99).map((count) => (
            <option key={count} value={count}>
              {count}
            </option>
          ))}
        </Select>
        <Select
          aria-label={t('recurrence_repeats')}
          size="sm"
          w="8rem"
          value={choices.kind}
          onChange={(event) => {
            const next = changeKind(choices, event.target.value as RepeatKind, seriesStart);
            setChoices(next.choices);
            onSeriesEnd(next.seriesEnd);
          }}
        >
          {KINDS.map((kind) => (
            <option key={kind} value={kind}>
              {t(UNIT_KEYS[kind], { count: choices.interval })}
            </option>
          ))}
        </Select>
      </Flex>
      {choices.kind === 'WEEKLY' && (
        <Flex align="center" gap={1} mb={2} role="group" aria-label={t('weekly_recurrence')}>
          <Text w="5rem">{t('recurrence_on_days')}</Text>
          {dayWords.map((day) => {
            const pressed = choices.weekdays.includes(day);
            return (
              <Button
                key={day}
                size="xs"
                borderRadius="full"
                aria-label={weekday(day)}
                aria-pressed={pressed}
                colorScheme={pressed ? 'blue' : 'gray'}
                variant={pressed ? 'solid' : 'outline'}
                onClick={() => set({ weekdays: toggleWeekday(choices.weekdays, day) })}
              >
                {weekday(day).slice(0, 2)}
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
        <Input
          type="date"
          size="sm"
          w="11rem"
          aria-label={t('recurrence_ends_on')}
          min={dateInputValue(seriesStart)}
          max="2099-01-01"
          value={dateInputValue(seriesEnd)}
          isInvalid={seriesEndInvalid}
          onChange={(event) => {
            const day = fromDateInput(event.target.value, seriesEnd);
            if (day) onSeriesEnd(day);
          }}
        />
      </Flex>
      {seriesEndInvalid && (
        <Text color="red.500" fontSize="sm">
          {t('must_be_future_date')}
        </Text>
      )}
      <Text fontSize="sm" mt={2} data-testid="recurrence-summary">
        {summaryLine(record, seriesEnd, i18n.language)}
      </Text>
    </Box>
  );
}
