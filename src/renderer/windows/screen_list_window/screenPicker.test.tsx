/*
 * Checks the picker at two levels: the pure functions that order, select and merge sources, and
 * the drawn page fed by scripted listings. The page tests go through a small helper that counts
 * listings and records what close receives. Those about polling use fake timers, so the exact
 * moment of each poll can be asserted. Each one stops its page at the end, and the shared cleanup
 * restores real timers and empties the document.
 */
import { ChakraProvider } from '@chakra-ui/react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { ChosenSource, ScreenSourceRecord } from '../../../common/channels/screenShare';
import { setLanguage } from '../../core/i18n';
import { installFakeBridge, installMatchMedia, type FakeBridge } from '../../core/theme/testing';
import { appTheme } from '../../core/theme';
import { ScreenSourcePicker, type PickerBridge } from './ScreenSourcePicker';
import { screenPickerEntry } from './screenPickerEntry';
import { firstSelection, mergeThumbnails, orderSources } from './sources';

/**
 * The empty default thumbnail stands for a picture that has not arrived, which is what keeps the
 * picker polling.
 */
const source = (id: string, name: string, thumbnail = ''): ScreenSourceRecord => ({
  id,
  name,
  thumbnail,
  display_id: id.startsWith('screen') ? '1' : '',
});
const names = (list: readonly ScreenSourceRecord[]) => list.map((s) => s.name);

describe('the order of the sources', () => {
  it.each([
    [
      'screens by their first number, then windows as received',
      [source('window:1', 'Mail'), source('screen:1', 'Screen 2'), source('screen:2', 'Screen 1')],
      ['Screen 1', 'Screen 2', 'Mail'],
    ],
    [
      'a name without a number counts as 0',
      [source('screen:2', 'Screen 2'), source('screen:1', 'Screen 1'), source('screen:0', 'Entire screen')],
      ['Entire screen', 'Screen 1', 'Screen 2'],
    ],
    [
      'only the first run of digits counts',
      [source('screen:a', 'Display 10 of 1'), source('screen:b', 'Display 9 (4K)')],
      ['Display 9 (4K)', 'Display 10 of 1'],
    ],
    ['windows keep their order', [source('window:b', 'B 1'), source('window:a', 'A 9')], ['B 1', 'A 9']],
  ])('%s', (_case, given, shown) => {
    expect(names(orderSources(given))).toEqual(shown);
  });

  it.each([
    ['the first screen', [source('window:1', 'Mail'), source('screen:0', 'Entire screen')], 'Entire screen'],
    ['the first window without screens', [source('window:1', 'Mail'), source('window:2', 'Chat')], 'Mail'],
    ['nothing for an empty list', [], undefined],
  ])('the first load selects %s', (_case, given, selected) => {
    expect(firstSelection(orderSources(given))?.name).toBe(selected);
  });

  it('keeps a thumbnail once received over three listings', () => {
    // One cache serves all three listings, as in the picker. Mail has no picture at first, gains
    // "data:m" and keeps it when the third listing lacks it; Chat keeps "data:a" through the
    // second listing and then takes the newer "data:b".
    const cache = new Map<string, string>();
    const listings = [
      [source('window:1', 'Mail'), source('window:2', 'Chat', 'data:a')],
      [source('window:1', 'Mail', 'data:m'), source('window:2', 'Chat')],
      [source('window:1', 'Mail'), source('window:2', 'Chat', 'data:b')],
    ];
    // The listings must be merged in order, since each result depends on what earlier ones left in
    // the cache.
    expect(listings.map((listing) => mergeThumbnails(listing, cache).map((s) => s.thumbnail))).toEqual([
      ['', 'data:a'],
      ['data:m', 'data:a'],
      ['data:m', 'data:b'],
    ]);
  });
});

describe('the screen picker page', () => {
  let bridge: FakeBridge;
  beforeAll(() => {
    bridge = installFakeBridge();
    installMatchMedia();
    setLanguage('en-US');
  });
  afterAll(() => bridge.remove());
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
    // The whole-page variant writes its own root element into the body, which would otherwise
    // remain for the next test.
    document.body.innerHTML = '';
  });

  /** The picker (or the whole page) over scripted listings; the last answer repeats. */
  const open = (answers: (ScreenSourceRecord[] | Error)[], whole = false) => {
    // Holds one entry per close call, with undefined for a cancel, so both the number of calls and
    // their content can be checked.
    const closed: (ChosenSource | undefined)[] = [];
    let calls = 0;
    const picker: PickerBridge = {
      getSources: (size) => {
        expect(size).toEqual({ width: 800, height: 600 });
        // The index stops at the last answer: with three answers, calls four and later get the
        // third again. Unexpected extra polls therefore show up in the count rather than as a
        // missing answer.
        const answer = answers[Math.min(calls++, answers.length - 1)]!;
        return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
      },
      close: (chosen) => void closed.push(chosen),
    };
    let page: { stop(): void };
    if (whole) {
      document.body.innerHTML = '<div id="root"></div>';
      // Goes through the real entry function, so the store, theme and frame are drawn around the
      // picker too.
      act(() => void (page = screenPickerEntry({ search: '?language=en-US', bridge: picker })));
    } else {
      const view = render(
        <ChakraProvider theme={appTheme}>
          <ScreenSourcePicker bridge={picker} />
        </ChakraProvider>,
      );
      page = { stop: () => view.unmount() };
    }
    return { closed, calls: () => calls, page: page! };
  };
  // Advancing by 0 ms lets the pending listing promise settle and React apply its state without
  // reaching the next poll.
  const flush = () => act(async () => void (await vi.advanceTimersByTimeAsync(0)));
  const tiles = () => screen.queryAllByTestId('screen-source');
  const selected = () => tiles().find((tile) => tile.dataset.selected === 'true')?.dataset.sourceId;

  it('polls every 800 ms until a window thumbnail arrives on the third listing, and stops when the page goes', async () => {
    // Must come before the page opens, so that the poll timer is created on the fake clock.
    vi.useFakeTimers();
    const screenOne = source('screen:0:0', 'Entire screen', 'data:s');
    const { calls, page } = open([
      [screenOne, source('window:7:0', 'Notes')],
      [{ ...screenOne, thumbnail: '' }, source('window:7:0', 'Notes')],
      [screenOne, source('window:7:0', 'Notes', 'data:n')],
    ]);
    await flush();
    expect(tiles().map((tile) => tile.dataset.sourceId)).toEqual(['screen:0:0', 'window:7:0']);
    expect(screen.getAllByTestId('source-placeholder')).toHaveLength(1);
    expect(selected()).toBe('screen:0:0');
    // Moves the selection off the default screen before the second listing, to show that a poll
    // does not reset it.
    fireEvent.click(tiles()[1]!, { detail: 1 });
    // One millisecond short of the interval there is still a single call; the next step completes
    // 800 ms and brings the second.
    await act(async () => void (await vi.advanceTimersByTimeAsync(799)));
    expect(calls()).toBe(1);
    await act(async () => void (await vi.advanceTimersByTimeAsync(1)));
    expect(calls()).toBe(2);
    // The screen's picture stays though the second answer lacks it; the selection stays the user's.
    expect(screen.getAllByTestId('source-placeholder')).toHaveLength(1);
    expect(selected()).toBe('window:7:0');
    await act(async () => void (await vi.advanceTimersByTimeAsync(800)));
    expect(calls()).toBe(3);
    expect(screen.queryAllByTestId('source-placeholder')).toHaveLength(0);
    // Every source now has a picture, so more than six further intervals pass without a call.
    await act(async () => void (await vi.advanceTimersByTimeAsync(5000)));
    expect(calls()).toBe(3);
    act(() => page.stop());
  });

  it('keeps the list and stops polling after a failing listing', async () => {
    vi.useFakeTimers();
    const { calls, page } = open([[source('window:1:0', 'Mail')], new Error('gone')]);
    await flush();
    // Reaches the second listing, which rejects. The 5000 ms after it would allow several more
    // polls if the failure had scheduled one.
    await act(async () => void (await vi.advanceTimersByTimeAsync(800)));
    await act(async () => void (await vi.advanceTimersByTimeAsync(5000)));
    expect(calls()).toBe(2);
    expect(tiles().map((tile) => tile.dataset.sourceId)).toEqual(['window:1:0']);
    act(() => page.stop());
  });

  it.each([
    ['Cancel', () => fireEvent.click(screen.getByTestId('cancel'))],
    ['Escape', () => fireEvent.keyDown(window, { key: 'Escape' })],
  ])(
    'selects nothing and keeps Share disabled for an empty answer, and %s sends no source',
    async (_how, cancel) => {
      vi.useFakeTimers();
      const { calls, closed, page } = open([[]]);
      await flush();
      await act(async () => void (await vi.advanceTimersByTimeAsync(5000)));
      // An empty list has no source lacking a picture, so no second poll is scheduled.
      expect(calls()).toBe(1);
      expect(tiles()).toHaveLength(0);
      expect((screen.getByTestId('share') as HTMLButtonElement).disabled).toBe(true);
      cancel();
      // Exactly one close, without a source, tells a cancel from a share.
      expect(closed).toEqual([undefined]);
      act(() => page.stop());
    },
  );

  it('shares the selected record with Share, and a double-clicked tile at once', async () => {
    const mail = source('window:1:0', 'Mail', 'data:m');
    const { closed, page } = open([[source('screen:0:0', 'Entire screen', 'data:s'), mail]], true);
    // Real timers run in this test, so it waits for the tiles instead of advancing a clock.
    await screen.findAllByTestId('screen-source');
    // Nothing was clicked before, so this shares the default selection, the first screen.
    fireEvent.click(screen.getByTestId('share'));
    expect(closed[0]).toMatchObject({ id: 'screen:0:0', name: 'Entire screen' });
    // A double click is played as two events: detail 1 selects the second tile and detail 2 shares
    // it.
    fireEvent.click(tiles()[1]!, { detail: 1 });
    fireEvent.click(tiles()[1]!, { detail: 2 });
    expect(closed[1]).toEqual(mail);
    // The selecting click closed nothing; the two entries come from the Share button and the
    // double click.
    expect(closed).toHaveLength(2);
    act(() => page.stop());
  });
});
