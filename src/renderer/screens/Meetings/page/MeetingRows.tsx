/*
 * Draws a meeting list grouped by date, either whole or as a window around the scroll position,
 * depending on the meeting count. In the windowed case the groups are first flattened into one run
 * of lines, so that headings and rows share a single index, and the virtualizer picks the indexes
 * to draw. The caller supplies the heading and row content as functions, and a getter for the
 * element that scrolls.
 */
import { Box, Divider } from '@chakra-ui/react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { DateMeetingMap, MeetingListEntry } from '../../../../service/meetings/state/meetingListSlice';

/** Up to this many meetings every row is drawn; beyond it only those near the scroll position. */
export const VIRTUAL_FROM_MEETINGS = 40;
/**
 * Heights assumed for lines not yet drawn; each drawn line is measured and its real height then
 * replaces the estimate, so these affect the scroll bar's length but not the final layout.
 */
const ESTIMATED_ROW_PX = 76;
const ESTIMATED_HEADING_PX = 42;
const OVERSCAN_ROWS = 8;

type Line = { kind: 'date'; date: string } | { kind: 'meeting'; meeting: MeetingListEntry };

/** The groups as one run of lines: each date's heading, then its meetings. */
export function listLines(shown: DateMeetingMap, dates: readonly string[]): Line[] {
  // Dates come out in the order given, and a date with no entry in the map still gets its heading.
  // Two dates with 3 and 1 meetings make 6 lines.
  const lines: Line[] = [];
  for (const date of dates) {
    lines.push({ kind: 'date', date });
    for (const meeting of shown[date] ?? []) lines.push({ kind: 'meeting', meeting });
  }
  return lines;
}

export interface MeetingRowsProps {
  shown: DateMeetingMap;
  dates: readonly string[];
  meetingCount: number;
  scrollArea: () => HTMLElement | null;
  heading: (date: string) => ReactNode;
  row: (meeting: MeetingListEntry) => ReactNode;
}

/** The date groups and their rows; a long list draws only the lines around what the area shows. */
export function MeetingRows({ shown, dates, meetingCount, scrollArea, heading, row }: MeetingRowsProps) {
  // The limit is inclusive: 40 meetings are all drawn, 41 go through the virtualizer. Headings are
  // not counted.
  if (meetingCount <= VIRTUAL_FROM_MEETINGS) {
    return (
      <>
        {dates.map((date) => (
          <Box key={date}>
            {heading(date)}
            <Divider />
            {(shown[date] ?? []).map((meeting) => (
              <Box key={meeting.uniqueId}>{row(meeting)}</Box>
            ))}
          </Box>
        ))}
      </>
    );
  }
  return <VirtualRows shown={shown} dates={dates} scrollArea={scrollArea} heading={heading} row={row} />;
}

function VirtualRows({ shown, dates, scrollArea, heading, row }: Omit<MeetingRowsProps, 'meetingCount'>) {
  // The virtualizer's callbacks look lines up by index, so count and lines must come from the same
  // array.
  const lines = useMemo(() => listLines(shown, dates), [shown, dates]);
  const box = useRef<HTMLDivElement>(null);
  // The tab bar and whatever else sits above the list inside the scroll area.
  const [margin, setMargin] = useState(0);
  // Measured before paint, so the rows do not visibly jump. Adding scrollTop makes the result
  // independent of the current scroll: a box at 250, an area at 100 and a scroll of 50 give a
  // margin of 200.
  useLayoutEffect(() => {
    const area = scrollArea();
    if (!area || !box.current) return;
    setMargin(box.current.getBoundingClientRect().top - area.getBoundingClientRect().top + area.scrollTop);
  }, [scrollArea]);
  const virtualizer = useVirtualizer({
    count: lines.length,
    getScrollElement: scrollArea,
    estimateSize: (index) => (lines[index]!.kind === 'date' ? ESTIMATED_HEADING_PX : ESTIMATED_ROW_PX),
    overscan: OVERSCAN_ROWS,
    scrollMargin: margin,
    // Keys follow the line, not its index, so measured heights stay with their meeting when lines
    // are inserted above. The prefix keeps a heading's key apart from the meetings' keys.
    getItemKey: (index) => {
      const line = lines[index]!;
      return line.kind === 'date' ? `date:${line.date}` : line.meeting.uniqueId;
    },
  });
  // Item starts include the scroll margin, while the block is placed inside the box that already
  // sits below it, so the margin is subtracted again. With no items the shift is 0.
  const items = virtualizer.getVirtualItems();
  return (
    <Box ref={box} position="relative" w="100%" h={`${virtualizer.getTotalSize()}px`}>
      <Box
        position="absolute"
        top={0}
        left={0}
        w="100%"
        transform={`translateY(${(items[0]?.start ?? margin) - margin}px)`}
      >
        {items.map((item) => {
          const line = lines[item.index]!;
          return (
            <div key={item.key} data-index={item.index} ref={virtualizer.measureElement}>
              {line.kind === 'date' ? (
                <>
                  {heading(line.date)}
                  <Divider />
                </>
              ) : (
                row(line.meeting)
              )}
            </div>
          );
        })}
      </Box>
    </Box>
  );
}
