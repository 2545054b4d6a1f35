/*
 * Checks the drag hook in a simulated page, where elements have no real layout. Sizes are
 * therefore planted on the elements and animation frames run on a fake clock, so the resize path
 * can be stepped frame by frame. The second group presses, moves and releases the mouse on
 * different children of a dialog, to see which of them may start a drag under the call dialog's
 * own cancel selector.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Point } from './dialogRules';
import { DRAG_CANCEL_SELECTOR } from './CallDialog';
import { useDraggable } from './useDraggable';

/**
 * Position is controlled and this parent never feeds the reported place back, so a test sees just
 * what the hook reports.
 */
function Box({ position, onStop }: { position: Point; onStop: (p: Point) => void }) {
  const ref = useRef<HTMLDivElement>(null);
  return useDraggable({
    contentRef: ref,
    position,
    onDrag: () => undefined,
    onStop,
    children: <div ref={ref} data-testid="box" />,
  });
}

/**
 * Plants the sizes the hook reads: client size for the bounds element (inner), offset size for the
 * moving node. They are configurable so that they can be redefined or deleted later.
 */
const sized = (element: Element, width: number, height: number, inner: boolean) => {
  Object.defineProperty(element, inner ? 'clientWidth' : 'offsetWidth', { value: width, configurable: true });
  Object.defineProperty(element, inner ? 'clientHeight' : 'offsetHeight', {
    value: height,
    configurable: true,
  });
};

describe('useDraggable', () => {
  // Only the frame functions are faked; other timers stay real.
  beforeEach(() => void vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] }));
  afterEach(() => {
    // Unmounting comes before the real timers return, so a frame still pending is cancelled on the
    // same fake clock that issued it.
    cleanup();
    vi.useRealTimers();
    // The body outlives each test; deleting the planted property uncovers the inherited one again.
    delete (document.body as { clientWidth?: number }).clientWidth;
    delete (document.body as { clientHeight?: number }).clientHeight;
  });

  it('after a window resize pulls the whole box back inside the page on the next frame, once', () => {
    const onStop = vi.fn();
    const { getByTestId, unmount } = render(<Box position={{ x: 700, y: 300 }} onStop={onStop} />);
    sized(getByTestId('box'), 592, 572, false);
    sized(document.body, 1000, 800, true);
    act(() => {
      window.dispatchEvent(new Event('resize'));
      // The second resize finds a frame already pending and must not request another.
      window.dispatchEvent(new Event('resize'));
    });
    expect(onStop).not.toHaveBeenCalled();
    act(() => void vi.advanceTimersToNextFrame());
    // The largest place that fits is 1000 - 592 = 408 across and 800 - 572 = 228 down, so 700, 300
    // is pulled back on both axes.
    expect(onStop.mock.calls).toEqual([[{ x: 408, y: 228 }]]);

    unmount();
    window.dispatchEvent(new Event('resize'));
    vi.advanceTimersToNextFrame();
    expect(onStop).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['its plain surface', 'surface', true],
    ['a button', 'button', false],
    ['a text field', 'field', false],
    ['a slider thumb', 'thumb', false],
    ['a slider track', 'track', false],
  ])('the call dialog starts a drag from %s: %s', (_case, testId, moves) => {
    const onStop = vi.fn();
    function Dialog() {
      const ref = useRef<HTMLDivElement>(null);
      return useDraggable({
        contentRef: ref,
        noneDraggleDiv: DRAG_CANCEL_SELECTOR,
        position: { x: 0, y: 0 },
        onStop,
        children: (
          <div ref={ref}>
            <span data-testid="surface">Bo</span>
            <button data-testid="button">End</button>
            <input data-testid="field" />
            <div className="chakra-slider" data-testid="track">
              <div role="slider" data-testid="thumb" />
            </div>
          </div>
        ),
      });
    }
    const { getByTestId } = render(<Dialog />);
    const target = getByTestId(testId);
    fireEvent.mouseDown(target, { button: 0, clientX: 10, clientY: 10 });
    // Move and release go to the document, where the drag library listens once a press has started
    // a drag.
    fireEvent.mouseMove(document, { clientX: 60, clientY: 40 });
    fireEvent.mouseUp(document, { clientX: 60, clientY: 40 });
    expect(onStop).toHaveBeenCalledTimes(moves ? 1 : 0);
    // The pointer went from 10, 10 to 60, 40, and the box started at 0, 0, so it ends at 50, 30.
    if (moves) expect(onStop.mock.calls[0]![0]).toEqual({ x: 50, y: 30 });
  });
});
