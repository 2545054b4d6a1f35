import { useEffect, useMemo, useState } from 'react';
import type { StripPosition } from '../../../../../service/meetings/state/meetingWindowUISlice';
import type { StripPaging } from './StageTileStrip';
import { stripPage, stripPageCount } from './stripLayout';

/** The strip's paging as the meeting screen keeps it: 3 (side) or 5 (top) per page until the strip reports. */
export function useStripPaging(entries: readonly string[], position: StripPosition): StripPaging {
  const [currentPage, setCurrentPage] = useState(1);
  const [perPage, setPerPage] = useState(position === 'side' ? 3 : 5);
  const shown = useMemo(() => stripPage(entries, currentPage, perPage), [entries, currentPage, perPage]);
  const pages = stripPageCount(entries.length, perPage);
  useEffect(() => {
    if (entries.length > 0 && shown.length === 0 && currentPage > 1) setCurrentPage(currentPage - 1);
  }, [entries.length, shown.length, currentPage]);
  return {
    attendeeIdList: entries,
    filteredAttendeeList: shown,
    currentPage,
    videoTilesPerPage: perPage,
    onForward: () => currentPage < pages && setCurrentPage(currentPage + 1),
    onBack: () => currentPage > 1 && setCurrentPage(currentPage - 1),
    onSetVideoTilesPerPage: setPerPage,
    onSetCurrentPage: setCurrentPage,
  };
}
