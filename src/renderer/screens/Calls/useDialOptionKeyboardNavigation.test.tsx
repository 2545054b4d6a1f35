/*
 * Drives the keyboard hook through a small component that draws rows in a scroll box and keeps the
 * highlighted id in its own state. Keys are dispatched on the document, where the hook listens,
 * and the results are read from the spies, the clicked ids and a probe refilled on each render.
 * Rows can be listed without being drawn, which is how the cases reach the passing-over of absent
 * rows.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { useRef, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DIAL_OPTION, useDialOptionKeyboardNavigation } from './useDialOptionKeyboardNavigation';

// Unmounting removes the hook's document listeners; a component left over from one test would also
// answer the keys of the next.
afterEach(cleanup);

interface Harness {
  rows: string[];
  /** Rows listed but not drawn. */
  missing?: string[];
  search?: string;
  open?: boolean;
  selected?: string;
}

/** A dial row and suggestion rows in a scroll box, as a dial input draws them. */
function setUp({ rows, missing = [], search = '555', open = true, selected = DIAL_OPTION }: Harness) {
  const onDial = vi.fn();
  const onClose = vi.fn();
  const clicked: string[] = [];
  // Written during each render, so after a key press it holds the latest highlight and the hook's
  // refs.
  const probe: { nav?: ReturnType<typeof useDialOptionKeyboardNavigation>; selected?: string } = {};
  function Rows() {
    const box = useRef<HTMLDivElement>(null);
    // Real state rather than a spy, because Enter acts on the id that the arrow keys have passed
    // back in through a render.
    const [current, setCurrent] = useState(selected);
    probe.selected = current;
    probe.nav = useDialOptionKeyboardNavigation({
      isOpen: open,
      searchValue: search,
      allPhoneNumbersArray: rows,
      selectedPhoneId: current,
      onSelectPhoneId: setCurrent,
      onDial,
      scrollContainerRef: box,
      onClose,
    });
    // Each row's element id is its listed id, which is what the hook looks up; an id in `missing`
    // stays in the list but has no element.
    return (
      <div ref={box} data-testid="box">
        {rows
          .filter((id) => !missing.includes(id))
          .map((id) => (
            <div key={id} id={id} onClick={() => clicked.push(id)}>
              {id}
            </div>
          ))}
      </div>
    );
  }
  const view = render(<Rows />);
  // `act` applies the state changes before returning, so the next key sees the new highlight. The
  // event is cancelable, so `defaultPrevented` tells whether the hook took the key.
  const press = (key: string) => {
    let event: KeyboardEvent | undefined;
    act(() => {
      event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
      document.dispatchEvent(event);
    });
    return event!;
  };
  return { view, press, probe, onDial, onClose, clicked };
}

describe('dial-option keyboard navigation', () => {
  const rows = [DIAL_OPTION, 'row-1', 'row-2', 'row-3'];

  // Each row gives the listed ids, those not drawn, the keys, the expected highlight and the
  // expected index. The two can differ: when `row-1` is listed but not drawn, ArrowDown moves the
  // index to 1, finds nothing beyond it and leaves the highlight on the dial row.
  it.each([
    ['ArrowDown from the dial row highlights the first row', rows, [], ['ArrowDown'], 'row-1', 1],
    ['rows not drawn are passed over', rows, ['row-1'], ['ArrowDown'], 'row-2', 2],
    [
      'ArrowDown at the last row highlights nothing new',
      rows,
      [],
      ['ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowDown'],
      'row-3',
      3,
    ],
    ['ArrowUp at the first row highlights nothing new', rows, [], ['ArrowUp'], DIAL_OPTION, 0],
    [
      'ArrowUp comes back over a missing row',
      rows,
      ['row-2'],
      ['ArrowDown', 'ArrowDown', 'ArrowUp'],
      'row-1',
      1,
    ],
    [
      'ids that stand for a missing id are passed over',
      [DIAL_OPTION, 'undefined', 'row-2'],
      [],
      ['ArrowDown'],
      'row-2',
      2,
    ],
    [
      'nothing drawn below: the highlight stays',
      [DIAL_OPTION, 'row-1'],
      ['row-1'],
      ['ArrowDown'],
      DIAL_OPTION,
      1,
    ],
  ])('%s', (_name, list, missing, keys, highlighted, index) => {
    const { press, probe } = setUp({ rows: list, missing });
    // The key is taken even at either end of the list, where no new row is highlighted.
    for (const key of keys) expect(press(key).defaultPrevented).toBe(true);
    expect(probe.selected).toBe(highlighted);
    expect(probe.nav!.hoveredItemIndexRef.current).toBe(index);
  });

  it('Enter on the dial row dials the typed text and closes the list', () => {
    const { press, onDial, onClose, clicked } = setUp({ rows });
    expect(press('Enter').defaultPrevented).toBe(true);
    expect(onDial).toHaveBeenCalledTimes(1);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(clicked).toEqual([]);
  });

  it('Enter on a contact row acts as a click on it', () => {
    const { press, onDial, onClose, clicked } = setUp({ rows });
    press('ArrowDown');
    press('ArrowDown');
    press('Enter');
    expect(clicked).toEqual(['row-2']);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onDial).not.toHaveBeenCalled();
  });

  it('with nothing highlighted Enter does nothing else', () => {
    // An empty id stands for no highlight, so Enter neither dials nor closes.
    const { press, onDial, onClose } = setUp({ rows, selected: '' });
    press('Enter');
    expect(onDial).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
  });

  it.each([
    ['an empty input', { search: '' }],
    ['a closed list', { open: false }],
  ])('with %s the keys are left alone', (_name, state) => {
    // In both states the hook attaches no key listener, so the keys keep their default action.
    const { press, probe, onDial } = setUp({ rows, ...state });
    expect(press('ArrowDown').defaultPrevented).toBe(false);
    expect(press('Enter').defaultPrevented).toBe(false);
    expect(probe.selected).toBe(DIAL_OPTION);
    expect(onDial).not.toHaveBeenCalled();
  });

  it('keyboard mode starts with an arrow key and ends with the first mouse movement', () => {
    const { press, probe } = setUp({ rows });
    expect(probe.nav!.isKeyboardNavigatingRef.current).toBe(false);
    press('ArrowDown');
    expect(probe.nav!.isKeyboardNavigatingRef.current).toBe(true);
    fireEvent.mouseMove(document);
    expect(probe.nav!.isKeyboardNavigatingRef.current).toBe(false);
  });

  it('keeps a highlighted row 26 px clear of the box edge, and the dial row scrolls the box to the top', () => {
    const { press, view } = setUp({ rows });
    const box = view.getByTestId('box');
    // These boxes are fixed and do not move with `scrollTop`, so each step below can be worked out
    // from them alone.
    const rect = (top: number, height: number) => ({ top, bottom: top + height, height }) as DOMRect;
    box.getBoundingClientRect = () => rect(0, 100);
    // Row 1 ends 10 px above the box's bottom edge; row 2 well inside; the dial row at the top.
    document.getElementById('row-1')!.getBoundingClientRect = () => rect(34, 56);
    document.getElementById('row-2')!.getBoundingClientRect = () => rect(20, 30);
    document.getElementById(DIAL_OPTION)!.getBoundingClientRect = () => rect(-50, 56);
    box.scrollTop = 40;
    press('ArrowDown');
    // Row 1 ends at 90 in a box ending at 100. The gap of 10 is under 26, so the box scrolls by 10
    // + 26, from 40 to 76.
    expect(box.scrollTop).toBe(40 + 10 + 26);
    press('ArrowDown');
    // Row 2 ends at 50, which leaves a gap of 50, so nothing scrolls.
    expect(box.scrollTop).toBe(76);
    // The first press returns to row 1, whose top at 34 is already clear of the upper edge. The
    // second reaches the dial row, which sets the scroll position to 0 whatever its own box says.
    press('ArrowUp');
    press('ArrowUp');
    expect(box.scrollTop).toBe(0);
  });
});
