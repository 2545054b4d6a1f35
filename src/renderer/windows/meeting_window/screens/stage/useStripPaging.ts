import { useEffect, useMemo, useState } from 'react';
import type { StripPosition } from '../../../../../service/meetings/state/meetingWindowUISlice';
import { carouselPage, pageAfter } from '../meeting/layout/layoutRules';
import type { StripPaging } from './StageTileStrip';
import { stripPageCount } from './stripLayout';

/** The strip's paging as the meeting screen keeps it: 3 (side) or 5 (top) per page until the strip reports. */
export function useStripPaging(entries: readonly string[], position: StripPosition): StripPaging {
  const [currentPage, setCurrentPage] = useState(1);
  const [perPage, setPerPage] = useState(position === 'side' ? 3 : 5);
  const shown = useMemo(() => carouselPage(entries, currentPage, perPage), [entries, currentPage, perPage]);
  const pages = stripPageCount(entries.length, perPage);
  // A list that shrank below the current page goes back to its last page.
  useEffect(() => {
    if (pages > 0 && currentPage > pages) setCurrentPage(pages);
  }, [pages, currentPage]);
  return {
    attendeeIdList: entries,
    filteredAttendeeList: shown,
    currentPage,
    videoTilesPerPage: perPage,
    onForward: () => setCurrentPage(pageAfter(currentPage, pages, 'forward')),
    onBack: () => setCurrentPage(pageAfter(currentPage, pages, 'back')),
    onSetVideoTilesPerPage: setPerPage,
    onSetCurrentPage: setCurrentPage,
  };
}
