/*
 * Checks the segment chips at two levels. The pure helpers for the scroll edges and the fade mask
 * are tested with plain numbers, and the component is then rendered with faked widths to check its
 * labels, arrows and selection.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { initI18n } from '../../../core/i18n';
import { installMatchMedia, Themed } from '../../../core/theme/testing';
import type { Transcript } from '../insights/records';
import {
  CHIPS_SCROLL_STEP_PX,
  edgeFadeMask,
  scrollEdges,
  TranscriptSegmentChips,
} from './TranscriptSegmentChips';

initI18n();
afterEach(() => {
  // Unmounts what was rendered before the width getters are restored.
  cleanup();
  vi.restoreAllMocks();
});

const segment = (id: string, start: number, status = 'completed'): Transcript => ({
  id,
  status,
  start,
  end: start + 10,
  segments: [],
});

describe('the segment chips', () => {
  // The last row is the rounding case: 399.6 + 300 is 699.6 of 700, and the remaining 0.4px must
  // not count as more to the right.
  it.each([
    [
      { scrollLeft: 0, clientWidth: 300, scrollWidth: 300 },
      { left: false, right: false },
    ],
    [
      { scrollLeft: 0, clientWidth: 300, scrollWidth: 700 },
      { left: false, right: true },
    ],
    [
      { scrollLeft: 200, clientWidth: 300, scrollWidth: 700 },
      { left: true, right: true },
    ],
    [
      { scrollLeft: 399.6, clientWidth: 300, scrollWidth: 700 },
      { left: true, right: false },
    ],
  ])('tells where more lies for %j', (row, expected) => {
    expect(scrollEdges(row)).toEqual(expected);
  });

  it('fades the edges over 12 % of the width, at most 40 px, only where more lies', () => {
    expect(edgeFadeMask(200, { left: false, right: false })).toBeUndefined();
    // 12 % of 200 is 24px, below the limit; in the next case 12 % of 1000 would be 120px, so the
    // limit of 40px applies.
    expect(edgeFadeMask(200, { left: true, right: false })).toBe(
      'linear-gradient(to right, transparent 0, black 24px, black 100%)',
    );
    expect(edgeFadeMask(1000, { left: false, right: true })).toBe(
      'linear-gradient(to right, black 0, black calc(100% - 40px), transparent 100%)',
    );
  });

  it('shows the right arrow while more chips lie that way, and scrolls by 150 px', () => {
    installMatchMedia();
    // Faked because a test DOM without layout reports no real widths; 700 inside 300 makes the row
    // overflow, and with the scroll position at 0 more lies to the right only.
    vi.spyOn(HTMLElement.prototype, 'scrollWidth', 'get').mockReturnValue(700);
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(300);
    const scrollBy = vi.fn();
    HTMLElement.prototype.scrollBy = scrollBy;
    const onSelect = vi.fn();
    render(
      <Themed>
        <TranscriptSegmentChips
          transcripts={[segment('a', 0), segment('b', 3725), segment('c', 90, 'failed')]}
          selectedTranscriptId="b"
          onSelect={onSelect}
        />
      </Themed>,
    );
    // Labels come from the start in seconds: 3725 is 1 h, 2 min and 5 s. The chip for 90 stays
    // last, so the given order is kept and not sorted by time.
    expect(screen.getAllByTestId('transcript_chip').map((c) => c.textContent)).toEqual([
      '0:00',
      '1:02:05',
      '1:30',
    ]);
    expect(screen.queryByTestId('chips_scroll_left')).toBeNull();
    fireEvent.click(screen.getByTestId('chips_scroll_right'));
    expect(scrollBy).toHaveBeenCalledWith({ left: CHIPS_SCROLL_STEP_PX, behavior: 'smooth' });
    // The third chip is the failed segment, which must be selectable like the others.
    fireEvent.click(screen.getAllByTestId('transcript_chip')[2]!);
    expect(onSelect).toHaveBeenCalledWith('c');
  });
});
