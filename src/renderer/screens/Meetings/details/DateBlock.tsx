/*
 * Renders when a meeting takes place: a day line, a time line and, for a recurring meeting, a
 * series line. The end is computed from the start and the duration in minutes, and all texts
 * follow the current language. A record without a readable start renders nothing.
 */
import { Box, Flex, Text } from '@chakra-ui/react';
import { addMinutes, isSameDay, isValid } from 'date-fns';
import { useTranslation } from 'react-i18next';
import { formatInPattern } from '../../../../common/i18n/dates';
import type { MeetingRecord } from '../../../../service/meetings/records/meetingRecords';
import { recurrenceSummary, seriesEndDay } from '../../../../service/meetings/utils/dates';

/** The date, time and series lines of a meeting. */
export function DateBlock({ meeting, dimmed }: { meeting: MeetingRecord; dimmed: boolean }) {
  const { i18n } = useTranslation();
  const language = i18n.language;
  // A missing start becomes an empty string, which gives an invalid date, where null would give a
  // day in 1970. The check below then stops before anything is formatted.
  const start = new Date(meeting.startDateTime ?? '');
  if (!isValid(start)) return null;
  const end = addMinutes(start, meeting.meetingDuration ?? 0);
  const day = (date: Date) => formatInPattern(date, 'weekdayLongDate', language);
  const time = (date: Date) => formatInPattern(date, 'timeCompact', language);
  const recurrence = meeting.recurrence;
  // The day the organiser picked, the same in every viewer's zone.
  const lastDay = seriesEndDay(meeting);
  // The monthly and yearly options are both filled from the same recurrence fields, whatever the
  // type, with null for what is absent. Without a last day there is no summary and the series sign
  // stands alone.
  const series =
    recurrence && lastDay
      ? recurrenceSummary(
          {
            type: recurrence.type,
            repeatCount: recurrence.interval,
            endDate: lastDay.toISOString(),
            daysOfWeek: recurrence.daysOfWeek ?? null,
            monthOptions: {
              date: recurrence.date ?? null,
              week: recurrence.onWeek ?? null,
              day: recurrence.dayOfWeek ?? null,
            },
            yearlyOptions: {
              date: recurrence.date ?? null,
              week: recurrence.onWeek ?? null,
              month: recurrence.onMonth ?? null,
              day: recurrence.dayOfWeek ?? null,
            },
          },
          language,
        )
      : undefined;
  // A start at 23:30 with 60 minutes ends at 00:30 the next day, so the first line shows both
  // days.
  return (
    <Box
      data-testid="meeting_details_date"
      opacity={dimmed ? 0.5 : undefined}
      userSelect="text"
      fontSize="sm"
    >
      <Text>{isSameDay(start, end) ? day(start) : `${day(start)} - ${day(end)}`}</Text>
      <Text>
        {time(start)} - {time(end)}
      </Text>
      {recurrence && (
        <Flex align="center" gap="6px" data-testid="meeting_details_series">
          <Text as="span" aria-hidden>
            ⟲
          </Text>
          {series && <Text as="span">{series}</Text>}
        </Flex>
      )}
    </Box>
  );
}
