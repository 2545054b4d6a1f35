/*
 * Checks that waiting for a page's width keeps asking until the answer is near the target, on a
 * faked clock.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from '../platform/fake/platform';
import { pageReachesWidth } from './secondaryWindows';

describe('waiting for the page width', () => {
  it('resolves once the page reports the target width, asking again meanwhile', async () => {
    vi.useFakeTimers();
    try {
      const window = createFakePlatform().windows.create({
        name: 'meeting_window',
        width: 1148,
        height: 730,
      });
      // With a target of 300, 1148 and 700 are too wide and 301 is accepted, so a difference of
      // one pixel ends the wait on the third question.
      const widths = [1148, 700, 301];
      const pageSize = vi.fn(async () => ({ width: widths.shift() ?? 300, height: 200 }));
      (window.webContents as unknown as { pageSize: typeof pageSize }).pageSize = pageSize;
      let done = false;
      void pageReachesWidth(window, 300).then(() => (done = true));
      await vi.advanceTimersByTimeAsync(60);
      expect(done).toBe(true);
      expect(pageSize).toHaveBeenCalledTimes(3);
    } finally {
      vi.useRealTimers();
    }
  });
});
