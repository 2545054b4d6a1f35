/*
 * Checks the scrolling line of names in two layers: the pure functions for offset and fades
 * against tables of numbers, then the mounted component on a hand-driven clock. Animation frames
 * are collected in a map and run by runFrame at a chosen timestamp, and element widths come from a
 * shared object that tests may change. With the default widths the overflow is 200 px, which makes
 * a 4000 ms slide and a 7750 ms cycle.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { initI18n } from '../../../core/i18n';
import { renderThemed } from '../../../core/theme/testing';
import { ParticipantMarquee, marqueeFades, marqueeOffset } from './ParticipantMarquee';

beforeAll(() => {
  initI18n();
});

describe('marquee cycle', () => {
  // 40 px overflow: 800 ms at 50 px/s, so the slide takes the minimum 1500 ms; cycle 5250 ms.
  it.each([
    [0, 40, 0],
    [2999, 40, 0],
    [3750, 40, 20],
    [4500, 40, 40],
    [5249, 40, 40],
    [5250, 40, 0],
    // 200 px overflow slides 4000 ms; cycle 7750 ms.
    [5000, 200, 100],
    [7000, 200, 200],
    [7750 + 5000, 200, 100],
  ])('at %i ms with %i px overflow the text has slid %i px', (elapsed, overflow, offset) => {
    // Close rather than exact, since the offset comes from a division. The rows at 5250 and 7750 +
    // 5000 check that the time wraps at the end of a cycle.
    expect(marqueeOffset(elapsed, overflow)).toBeCloseTo(offset);
  });

  it.each([
    [0, 100, 0, 1],
    [8, 100, 0.5, 1],
    [50, 100, 1, 1],
    [92, 100, 1, 0.5],
    [100, 100, 1, 0],
  ])('fades at %i of %i px: left %d, right %d', (offset, overflow, left, right) => {
    // Both fades work over 16 px: offset 8 gives 8/16 on the left, and offset 92 of 100 leaves 8
    // px, so 8/16 on the right.
    expect(marqueeFades(offset, overflow)).toEqual({ left, right });
  });
});

describe('ParticipantMarquee', () => {
  let frames: Map<number, FrameRequestCallback>;
  let nextId = 0;
  let now = 0;
  let reducedMotion = false;
  const widths = { line: 400, box: 200 };

  // Takes an absolute timestamp, not a step. The component adds up the differences between frames,
  // so successive calls should not go back in time.
  const runFrame = (at: number) => {
    now = at;
    const due = [...frames.entries()];
    // Emptied before the callbacks run, because each scrolling step requests its next frame and a
    // later clear would throw that away.
    frames.clear();
    act(() => due.forEach(([, callback]) => callback(now)));
  };
  // Reads the inline style, since the component writes the transform there directly and not
  // through a render.
  const offset = () => screen.getByTestId('participant-marquee').querySelector('p')!.style.transform;

  beforeEach(() => {
    frames = new Map();
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => {
      nextId += 1;
      frames.set(nextId, callback);
      return nextId;
    });
    vi.stubGlobal('cancelAnimationFrame', (id: number) => frames.delete(id));
    // The test DOM does no layout, so widths must be supplied. A plain function is used because
    // the getter needs the element as its this.
    vi.spyOn(HTMLElement.prototype, 'scrollWidth', 'get').mockImplementation(function (this: HTMLElement) {
      return this.tagName === 'P' ? widths.line : 0;
    });
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(function (this: HTMLElement) {
      return this.dataset.testid === 'participant-marquee' ? widths.box : 0;
    });
    reducedMotion = false;
    widths.line = 400;
  });
  afterEach(() => {
    // Unmounting comes first, as it cancels a pending frame and needs the stubbed
    // cancelAnimationFrame still in place.
    cleanup();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  const mount = (names = ['Ann Lee', 'Bob Stone', 'Carl Desk']) => {
    const result = renderThemed(<ParticipantMarquee names={names} />);
    // The theme helper installs its own media query stand-in; reduced motion is asked of it.
    vi.spyOn(window, 'matchMedia').mockImplementation(
      (query: string) =>
        ({
          matches: query.includes('reduce') && reducedMotion,
          media: query,
          addEventListener() {},
          removeEventListener() {},
        }) as never,
    );
    return result;
  };

  it('holds, slides at 50 px/s, holds at the end and starts again', () => {
    mount();
    const marquee = screen.getByRole('marquee', { name: 'Conference call' });
    expect(marquee.tabIndex).toBe(0);
    expect(screen.getByTestId('participant-marquee').textContent).toContain('Ann Lee, Bob Stone, Carl Desk');
    runFrame(1000); // the clock starts at the first frame
    // 2999 ms on the clock, the last millisecond of the 3000 ms hold.
    runFrame(3999);
    expect(offset()).toBe('translateX(0px)');
    runFrame(1000 + 3000 + 2000); // 2 s into a 4 s slide of 200 px
    expect(offset()).toBe('translateX(-100px)');
    expect(screen.getByTestId('marquee-fade-left').style.opacity).toBe('1');
    expect(screen.getByTestId('marquee-fade-right').style.opacity).toBe('1');
    // 7700 ms on the clock: the slide ended at 7000 and the end hold lasts until 7750.
    runFrame(1000 + 7000 + 700);
    expect(offset()).toBe('translateX(-200px)');
    expect(screen.getByTestId('marquee-fade-right').style.opacity).toBe('0');
    // 7760 ms wraps to 10 ms, back in the start hold.
    runFrame(1000 + 7750 + 10);
    expect(offset()).toBe('translateX(0px)');
  });

  it('stands still while the pointer is over it or the focus is in it', () => {
    mount();
    const marquee = screen.getByTestId('participant-marquee');
    runFrame(0);
    runFrame(4000); // 1 s into the slide: 50 px
    expect(offset()).toBe('translateX(-50px)');
    fireEvent.pointerEnter(marquee);
    // The 5000 ms since the last frame are not added, but the frame still moves the time reference
    // on, so the text does not jump when the pause ends.
    runFrame(9000);
    expect(offset()).toBe('translateX(-50px)');
    fireEvent.pointerLeave(marquee);
    // Focus arrives before the next frame, so the pause goes on without a gap although the pointer
    // has left.
    fireEvent.focus(marquee);
    runFrame(12000);
    expect(offset()).toBe('translateX(-50px)');
    fireEvent.blur(marquee);
    // Only the 1000 ms since the frame at 12000 count: 5000 ms in all, 2 s into the slide.
    runFrame(13000);
    expect(offset()).toBe('translateX(-100px)');
  });

  it('does not scroll a line that fits, and returns to the start when it goes away', () => {
    widths.line = 150;
    const { unmount } = mount(['Ann', 'Bob']);
    expect(screen.queryByRole('marquee')).toBeNull();
    // A line of 150 px in a 200 px box requests no frame, so these runs find nothing to call.
    runFrame(0);
    runFrame(5000);
    expect(offset()).toBe('translateX(0px)');
    unmount();
  });

  it('a size change remeasures; the cycle restarts only when scrolling starts or stops being needed', () => {
    let resized: () => void = () => undefined;
    // Must be in place before mounting, when the component looks for the observer. The captured
    // callback lets the test report a size change by hand.
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(callback: () => void) {
          resized = callback;
        }
        observe() {}
        disconnect() {}
      },
    );
    mount();
    runFrame(0);
    runFrame(4000); // 1 s into a 4 s slide of 200 px
    expect(offset()).toBe('translateX(-50px)');
    widths.line = 600; // 400 px over: still scrolling, now 8 s to slide
    act(() => resized());
    // The clock runs on to 5000 ms: 2 s into an 8 s slide of 400 px is 100 px. A restart would
    // have given 0.
    runFrame(5000);
    expect(offset()).toBe('translateX(-100px)');
    // Now the line fits, so scrolling switches off and the cleanup puts the text back at 0 without
    // a frame.
    widths.line = 150;
    act(() => resized());
    expect(offset()).toBe('translateX(0px)');
    expect(screen.queryByRole('marquee')).toBeNull();
  });

  it('restarts the cycle when the names change', () => {
    const { rerender } = mount();
    runFrame(0);
    runFrame(5000);
    expect(offset()).toBe('translateX(-100px)');
    rerender(<ParticipantMarquee names={['Ann Lee', 'Bob Stone', 'Dee Four']} />);
    expect(offset()).toBe('translateX(0px)');
    // The first frame after the change only sets the time reference, so at 7000 the new cycle is
    // 1000 ms old and still holding. The old clock would have reached the end of its slide.
    runFrame(6000);
    runFrame(7000);
    expect(offset()).toBe('translateX(0px)');
  });

  it('with reduced motion the long line is cut and does not scroll', () => {
    reducedMotion = true;
    vi.spyOn(window, 'matchMedia').mockImplementation(
      (query: string) =>
        ({
          matches: query.includes('reduce'),
          media: query,
          addEventListener() {},
          removeEventListener() {},
        }) as never,
    );
    renderThemed(<ParticipantMarquee names={['Ann Lee', 'Bob Stone', 'Carl Desk']} />);
    // The line is still 200 px too wide here, so it is the motion preference that keeps the role
    // away.
    expect(screen.queryByRole('marquee')).toBeNull();
    runFrame(0);
    runFrame(5000);
    expect(offset()).toBe('translateX(0px)');
  });
});
