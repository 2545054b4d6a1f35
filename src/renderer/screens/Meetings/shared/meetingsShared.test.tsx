/*
 * These cases cover the shared meeting helpers: time comparisons, the long-delay scheduler, the
 * month menu, the dialog after a meeting ends, and copying to the clipboard. The time cases use a
 * fixed moment or a fake clock, so their results do not depend on when they run. The components
 * are rendered with a store and driven by clicks.
 */
import { act, cleanup, fireEvent, renderHook, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ModalName, openModal } from '../../../core/store';
import { renderScreen } from '../../testing/renderScreen';
import { isAtOrAfter, isMeetingNow, MeetingEndedDialog, MonthSelect, scheduleAt, useCopyValue } from '.';

// The scheduler cases switch to fake timers. Left on, these could stall the later cases that wait
// for elements to appear.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('meeting times', () => {
  const now = Date.UTC(2027, 0, 4, 10, 0, 0);
  const at = (minutes: number) => new Date(now + minutes * 60_000).toISOString();

  // The numbers are minutes from `now`. The start counts as running and the end does not: 0 to 30
  // is in progress, -30 to 0 is over.
  it.each<[string, number, number, boolean]>([
    ['started a minute ago, ends in ten', -1, 10, true],
    ['ends exactly now', -30, 0, false],
    ['starts exactly now', 0, 30, true],
    ['starts in a minute', 1, 30, false],
  ])('%s: in progress %s', (_name, start, end, running) => {
    expect(isMeetingNow({ startDateTime: at(start), endDateTime: at(end) }, now)).toBe(running);
  });

  it('offers times at or after the reference', () => {
    expect([isAtOrAfter(now, now), isAtOrAfter(now - 1, now), isAtOrAfter(now + 1, now)]).toEqual([
      true,
      false,
      true,
    ]);
  });
});

describe('scheduleAt', () => {
  // The clock starts at 1,000,000 so that even the offset -60,000 gives a positive time, 940,000.
  // An offset of 0 already counts as past.
  it.each([0, -1, -60_000])('gives none for a time %d ms from now, and runs nothing', (offset) => {
    vi.useFakeTimers({ now: 1_000_000 });
    const action = vi.fn();
    expect(scheduleAt(Date.now() + offset, action)).toBeUndefined();
    vi.runAllTimers();
    expect(action).not.toHaveBeenCalled();
  });

  it('waits out a delay beyond the longest timer without firing early', () => {
    vi.useFakeTimers({ now: 0 });
    const action = vi.fn();
    // Longer than one timer can take, so the wait has two steps: 2,147,483,647 ms, then the
    // remaining 852,516,353. The checks stop after the first step, then 1 ms short of the end,
    // then exactly at it.
    const delay = 3_000_000_000;
    expect(scheduleAt(delay, action)).toBeDefined();
    vi.advanceTimersByTime(2_147_483_647);
    expect(action).not.toHaveBeenCalled();
    vi.advanceTimersByTime(delay - 2_147_483_647 - 1);
    expect(action).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(action).toHaveBeenCalledTimes(1);
  });

  it('runs nothing once cancelled', () => {
    vi.useFakeTimers({ now: 0 });
    const action = vi.fn();
    // The time is 1000 ms ahead, so an action is certain to be returned and the `!` holds.
    scheduleAt(1000, action)!.cancel();
    vi.advanceTimersByTime(5000);
    expect(action).not.toHaveBeenCalled();
  });
});

describe('MonthSelect', () => {
  // The menu scrolls its list to the chosen item; jsdom lays nothing out and has no scrolling.
  const scrollTo = Object.getOwnPropertyDescriptor(Element.prototype, 'scrollTo');
  beforeAll(() => {
    Element.prototype.scrollTo = () => undefined;
  });
  afterAll(() => {
    // Puts the prototype back as it was found: the saved descriptor if there was one, otherwise no
    // own property at all.
    if (scrollTo) Object.defineProperty(Element.prototype, 'scrollTo', scrollTo);
    else delete (Element.prototype as { scrollTo?: unknown }).scrollTo;
  });

  it('shows December for month 12, offers all twelve months and answers the chosen one', async () => {
    const onChange = vi.fn();
    renderScreen({
      routes: [
        { path: '/', element: <MonthSelect testId="month" month={12} onChange={onChange} locale="en-US" /> },
      ],
      initialPath: '/',
      services: {},
    });
    const button = screen.getByTestId('month');
    expect(button.textContent).toBe('December');
    fireEvent.click(button);
    // The menu's items may appear only after the click has been handled, so they are waited for.
    const items = await screen.findAllByRole('menuitem');
    expect(items.map((item) => item.textContent)).toEqual([
      'January',
      'February',
      'March',
      'April',
      'May',
      'June',
      'July',
      'August',
      'September',
      'October',
      'November',
      'December',
    ]);
    fireEvent.click(items[2]!);
    // Months count from 1 and are answered as text under the recurrence field's name, so the third
    // item, March, gives '3'.
    expect(onChange).toHaveBeenCalledWith('onMonth', '3');
  });
});

describe('MeetingEndedDialog', () => {
  it.each([
    [ModalName.EndMeeting, 'The host has ended the meeting'],
    [ModalName.ForceLeave, 'You have left the meeting'],
    [ModalName.RemovedFromMeeting, 'You were removed from the meeting'],
  ])('opens for %s and closes with "ok"', async (modal, title) => {
    const { store } = renderScreen({
      routes: [{ path: '/', element: <MeetingEndedDialog /> }],
      initialPath: '/',
      services: {},
    });
    expect(screen.queryByTestId('meeting_ended_dialog')).toBeNull();
    // `void` keeps the callback from returning the dispatched action to `act`.
    act(() => void store.dispatch(openModal(modal)));
    expect((await screen.findByTestId('meeting_ended_dialog')).textContent).toContain(title);
    fireEvent.click(screen.getByRole('button', { name: 'Ok' }));
    // Closing is checked in the store, since the modal's name there is what opened the dialog.
    expect(store.getState().modal.name).toBeNull();
  });
});

describe('useCopyValue', () => {
  it('copies the value it was last given, and answers whether the copy was made', async () => {
    const writeText = vi.fn<(text: string) => Promise<void>>().mockResolvedValue(undefined);
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    const { result, rerender, unmount } = renderHook(({ value }) => useCopyValue(value), {
      initialProps: { value: 'first invite' },
    });
    // `onCopy` keeps its identity across renders and reads the value from a ref. Had it captured
    // the value at the first render, it would still copy 'first invite'.
    rerender({ value: 'second invite' });
    let copied: boolean | undefined;
    await act(async () => {
      copied = await result.current.onCopy();
    });
    expect([copied, writeText.mock.calls.at(-1)?.[0], result.current.hasCopied]).toEqual([
      true,
      'second invite',
      true,
    ]);
    // A refused clipboard is a failed copy, which the screen tells the user.
    writeText.mockRejectedValueOnce(new Error('denied'));
    await act(async () => {
      copied = await result.current.onCopy();
    });
    expect(copied).toBe(false);
    // Unmounting also clears the 1500 ms timer that the successful copy started.
    unmount();
  });
});
