/*
 * Pins down the floater's pure rules with tables of inputs and expected results, without rendering
 * anything. The order tests matter most: they pass a remembered order in and check both what is
 * shown and what is handed on to the next call. The rest covers page size, offset steps, window
 * size requests and the notice keys for media errors.
 */
import { describe, expect, it } from 'vitest';
import {
  floaterPage,
  mediaErrorNoticeKey,
  remoteTilesPerPage,
  singleSizeRequest,
  stackedOrder,
  stackedSizeRequest,
  steppedOffset,
  type StackInput,
} from './floaterRules';

/**
 * Six ids against a page of four: a to d are on the first page in list order, e and f beyond it.
 */
const R = ['a', 'b', 'c', 'd', 'e', 'f'];
/**
 * The base case is no share and no speaker; each row overrides just the fields it is about.
 */
const input = (over: Partial<StackInput> = {}): StackInput => ({
  remote: R,
  localId: 'me',
  perPage: 4,
  share: 'none',
  speakerBound: false,
  ...over,
});

// All four combinations: four tiles, less one for the share and one for the own tile.
describe('remoteTilesPerPage', () => {
  it.each([
    [true, true, 2],
    [true, false, 3],
    [false, true, 3],
    [false, false, 4],
  ])('share %s, self shown %s: %i', (share, self, n) => {
    expect(remoteTilesPerPage(share, self)).toBe(n);
  });
});

describe('stackedOrder', () => {
  // Columns: name, overrides, remembered order, expected order. When a speaker is moved, the
  // others fall back to list order, not to the remembered one: with d c b a e f remembered, f
  // speaking gives f a b c d e. In the last row two remembered ids do not match six remote ones,
  // so the memory is dropped and b counts as on the first page of the list.
  it.each<[string, Partial<StackInput>, string[], string[]]>([
    ['nobody speaks: the list', {}, [], R],
    [
      'a bound speaker on the first page moves nothing',
      { speakerId: 'c', speakerBound: true },
      ['d', 'c', 'b', 'a', 'e', 'f'],
      ['d', 'c', 'b', 'a', 'e', 'f'],
    ],
    [
      'a bound speaker beyond the first page comes first',
      { speakerId: 'f', speakerBound: true },
      ['d', 'c', 'b', 'a', 'e', 'f'],
      ['f', 'a', 'b', 'c', 'd', 'e'],
    ],
    [
      'behind the presenter during a remote share',
      { speakerId: 'f', speakerBound: true, share: 'remote', perPage: 2 },
      [],
      ['a', 'f', 'b', 'c', 'd', 'e'],
    ],
    [
      'the presenter speaking stays first',
      { speakerId: 'a', speakerBound: true, share: 'remote', perPage: 2 },
      ['e', 'f', 'a', 'b', 'c', 'd'],
      ['a', 'b', 'c', 'd', 'e', 'f'],
    ],
    ['a speaker without video moves nothing by itself', { speakerId: 'f' }, [], R],
    [
      'the grace-period speaker beyond the page comes first',
      { graceSpeakerId: 'e' },
      [],
      ['e', 'a', 'b', 'c', 'd', 'f'],
    ],
    [
      'the grace-period speaker on the page keeps the order',
      { graceSpeakerId: 'b' },
      ['d', 'c', 'b', 'a', 'e', 'f'],
      ['d', 'c', 'b', 'a', 'e', 'f'],
    ],
    [
      'a grace-period speaker who is the user moves nothing',
      { graceSpeakerId: 'me' },
      ['f', 'e', 'd', 'c', 'b', 'a'],
      R,
    ],
    [
      'grace-period behind the presenter',
      { graceSpeakerId: 'e', share: 'remote', perPage: 3 },
      [],
      ['a', 'e', 'b', 'c', 'd', 'f'],
    ],
    ['a changed count starts from the list', { speakerId: 'b', speakerBound: true }, ['b', 'a'], R],
  ])('%s', (_name, over, remembered, shown) => {
    expect(stackedOrder(input(over), remembered).shown).toEqual(shown);
  });

  it('puts a new remote presenter first and keeps everyone else in the remembered order', () => {
    // Differs from list order, so the result shows which of the two was used for the rest.
    const kept = ['d', 'c', 'b', 'a', 'e', 'f'];
    // The attendee list orders the presenter first.
    const remote = ['e', 'a', 'b', 'c', 'd', 'f'];
    // With 3 a page the remembered first page is d, c, b. It holds the grace-period speaker c, so
    // the order is kept and only presenter e is lifted to the front.
    const order = stackedOrder(input({ remote, share: 'remote', perPage: 3, graceSpeakerId: 'c' }), kept);
    expect(order.shown).toEqual(['e', 'd', 'c', 'b', 'a', 'f']);
    // That order is not remembered: the share's end gives back the earlier one.
    expect(order.remembered).toEqual(kept);
  });

  it('remembers a moved speaker, so the next speaker on the first page moves nothing', () => {
    // f is fifth or later in the list, so it moves to the front and pushes d off the first page.
    const first = stackedOrder(input({ speakerId: 'f', speakerBound: true }), R);
    expect(first.remembered).toEqual(['f', 'a', 'b', 'c', 'd', 'e']);
    // The first page is now f, a, b, c. Since c is on it, f stays in front although it no longer
    // speaks.
    const next = stackedOrder(input({ speakerId: 'c', speakerBound: true }), first.remembered);
    expect(next.shown).toEqual(first.remembered);
  });
});

describe('paging', () => {
  // Columns: offset, page size, tile count, new offset. Offset 1 with 4 a page needs 5 tiles; with
  // 4 it drops to 0. An offset of 0 stays even when the page is not full.
  it.each([
    [0, 4, 5, 0],
    [1, 4, 5, 1],
    [1, 4, 4, 0],
    [2, 2, 3, 1],
    [0, 4, 2, 0],
  ])('offset %i, %i a page, %i tiles: offset %i', (offset, perPage, length, next) => {
    expect(steppedOffset(offset, perPage, length)).toBe(next);
  });

  // Columns: order, offset, page size, tiles, then whether it scrolls, can go up and can go down.
  // From offset 1 by 4, five tiles end exactly at the last one (1 + 4 = 5), so down is off.
  it.each([
    [['a', 'b', 'c', 'd', 'e'], 0, 4, ['a', 'b', 'c', 'd'], true, false, true],
    [['a', 'b', 'c', 'd', 'e'], 1, 4, ['b', 'c', 'd', 'e'], true, true, false],
    [['a', 'b', 'c'], 0, 4, ['a', 'b', 'c'], false, false, false],
    [['a', 'b', 'c'], 0, 2, ['a', 'b'], true, false, true],
  ])('%j from %i by %i', (order, offset, perPage, tiles, scrolls, up, down) => {
    expect(floaterPage(order, offset, perPage)).toEqual({
      tiles,
      scrolls,
      canScrollUp: up,
      canScrollDown: down,
    });
  });
});

describe('size requests', () => {
  // The share counts as one tile and the sum is capped at four: 3 + 1 = 4, and 4 + 1 also gives 4.
  it.each([
    [1, false, 1],
    [2, false, 2],
    [3, true, 4],
    [4, true, 4],
    [7, false, 4],
    [1, true, 2],
  ])('stacked: %i visible, share %s: %i', (visible, share, n) => {
    expect(stackedSizeRequest(visible, share)).toBe(n);
  });
  it.each([
    [false, 1],
    [true, 2],
  ])('single: share %s: %i', (share, n) => expect(singleSizeRequest(share)).toBe(n));
});

describe('mediaErrorNoticeKey', () => {
  // Plain objects are enough, because the rule looks at `name` alone and not at the class of the
  // error.
  const notReadable = { name: 'MediaNotReadableError' };
  const denied = { name: 'MediaPermissionDeniedError' };
  // A denied screen has no text, and neither has an unknown or missing error; all three must give
  // undefined and not throw.
  it.each<[unknown, 'camera' | 'microphone' | 'screen' | undefined, string | undefined]>([
    [notReadable, 'microphone', 'device_not_readable_header_microphone'],
    [notReadable, 'camera', 'device_not_readable_header_camera'],
    [notReadable, 'screen', 'device_not_readable_header_screen'],
    [notReadable, undefined, 'device_not_readable_header_device'],
    [denied, 'camera', 'allow_camera_permission'],
    [denied, 'microphone', 'allow_microphone_permission'],
    [denied, 'screen', undefined],
    [new Error('other'), 'camera', undefined],
    [undefined, 'camera', undefined],
  ])('%j for %s: %s', (error, kind, key) => expect(mediaErrorNoticeKey(error, kind)).toBe(key));
});
