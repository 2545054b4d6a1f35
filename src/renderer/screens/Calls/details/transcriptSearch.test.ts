/*
 * Checks the transcript search from finding matches to stepping through them. Matches form one
 * flat list across transcripts, and the active match is an index into it, with -1 for none; the
 * later cases work on that index.
 */
import { describe, expect, it } from 'vitest';
import type { Transcript } from '../insights/records';
import {
  findTranscriptMatches,
  firstActiveMatch,
  matchCounter,
  matchRanges,
  stepActiveMatch,
} from './transcriptSearch';

const transcript = (id: string, lines: string[], status = 'completed'): Transcript => ({
  id,
  status,
  start: 0,
  end: 10,
  segments: lines.map((text, i) => ({ start: i, speaker: i % 2, text })),
});

/**
 * The failed t3 contains "order" but adds no match, while its place in the list still counts when
 * a starting match is chosen.
 */
const calls = [
  transcript('t1', ['The order is late', 'no match here']),
  transcript('t2', ['nothing', 'Order ORDER order']),
  transcript('t3', ['an order (a.k.a. [x]*)'], 'FAILED'),
  transcript('t4', ['last order']),
];

const short = (m: { transcriptId: string; segmentIndex: number; matchIndexInSegment: number }) =>
  `${m.transcriptId}/${m.segmentIndex}/${m.matchIndexInSegment}`;

describe('transcript search', () => {
  it.each([
    ['order', ['t1/0/0', 't2/1/0', 't2/1/1', 't2/1/2', 't4/0/0']],
    ['  ORDER ', ['t1/0/0', 't2/1/0', 't2/1/1', 't2/1/2', 't4/0/0']],
    ['   ', []],
    ['', []],
    ['is late', ['t1/0/0']],
    // Only completed transcripts are searched, whatever the case of their status.
    ['a.k.a', []],
  ])('finds %j across the completed segments in order', (text, expected) => {
    expect(findTranscriptMatches(calls, text).map(short)).toEqual(expected);
  });

  it('takes regular-expression characters literally', () => {
    const list = [transcript('r', ['a+b a.b (x)* [y] a+b', 'axb'])];
    expect(findTranscriptMatches(list, 'a+b').map(short)).toEqual(['r/0/0', 'r/0/1']);
    expect(findTranscriptMatches(list, 'a.b').map(short)).toEqual(['r/0/0']);
    expect(findTranscriptMatches(list, '(x)*').map(short)).toEqual(['r/0/0']);
    expect(findTranscriptMatches(list, '[y]').map(short)).toEqual(['r/0/0']);
    // The search resumes at the end of the previous match, so the overlapping range [1, 3] is not
    // reported.
    expect(matchRanges('aaaa', 'aa')).toEqual([
      [0, 2],
      [2, 4],
    ]);
  });

  // Five matches: index 0 is in t1, 1 to 3 in t2, and 4 in t4. Selecting t3, which has none, moves
  // on to t4 and so gives 4.
  const matches = findTranscriptMatches(calls, 'order');
  it.each([
    ['the selected transcript has matches', 't2', 1],
    ['the nearest later transcript', 't3', 4],
    ['no transcript selected', undefined, 0],
    ['an unknown transcript', 'zz', 0],
  ])('starts on the first match of %s', (_case, selected, expected) => {
    expect(firstActiveMatch(matches, calls, selected)).toBe(expected);
  });

  it('falls back to the nearest earlier transcript, and to -1 without matches', () => {
    const list = [...calls, transcript('t5', ['none'])];
    const found = findTranscriptMatches(list, 'order');
    expect(firstActiveMatch(found, list, 't5')).toBe(4);
    const early = [transcript('a', ['x order']), transcript('b', ['y order']), transcript('c', ['z'])];
    expect(firstActiveMatch(findTranscriptMatches(early, 'order'), early, 'c')).toBe(1);
    expect(firstActiveMatch([], calls, 't1')).toBe(-1);
  });

  // The count is added before the remainder is taken, so stepping back from 0 gives (0 - 1 + 5) %
  // 5 = 4 and not a negative index. With no active match, a step forward lands on the first and a
  // step back on the last.
  it.each([
    [0, 5, 1, 1],
    [4, 5, 1, 0],
    [0, 5, -1, 4],
    [2, 5, -1, 1],
    [-1, 5, 1, 0],
    [-1, 5, -1, 4],
    [0, 0, 1, -1],
  ] as const)('steps from %i of %i by %i to %i, wrapping around', (active, count, direction, expected) => {
    expect(stepActiveMatch(active, count, direction)).toBe(expected);
  });

  // The index is zero-based and the shown number one-based.
  it('counts "active/total", and "0/0" without matches', () => {
    expect(matchCounter(0, 5)).toBe('1/5');
    expect(matchCounter(4, 5)).toBe('5/5');
    expect(matchCounter(-1, 0)).toBe('0/0');
  });
});
