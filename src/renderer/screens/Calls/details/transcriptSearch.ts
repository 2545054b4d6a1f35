import type { Transcript } from '../insights/records';

/** One occurrence of the search text: the transcript, its line, and which occurrence in the line. */
export interface TranscriptSearchMatch {
  transcriptId: string;
  segmentIndex: number;
  matchIndexInSegment: number;
}

const isCompleted = (transcript: Pick<Transcript, 'status'>) =>
  transcript.status.toLowerCase() === 'completed';

/** The trimmed search text, lower-cased; empty when there is nothing to look for. */
export function searchNeedle(text: string | undefined): string {
  return (text ?? '').trim().toLowerCase();
}

/**
 * Where the needle stands in a line: [start, end) character ranges, left to right, each occurrence
 * after the end of the one before. The text is taken literally and without regard to case.
 */
export function matchRanges(line: string, needle: string): [number, number][] {
  if (needle === '') return [];
  const haystack = line.toLowerCase();
  const ranges: [number, number][] = [];
  for (let at = haystack.indexOf(needle); at >= 0; at = haystack.indexOf(needle, at + needle.length))
    ranges.push([at, at + needle.length]);
  return ranges;
}

/**
 * Every match of the search text over the completed transcripts, in transcript order, then line
 * order, then position in the line. A text of only spaces finds nothing.
 */
export function findTranscriptMatches(
  transcripts: readonly Transcript[],
  text: string | undefined,
): TranscriptSearchMatch[] {
  const needle = searchNeedle(text);
  if (needle === '') return [];
  const matches: TranscriptSearchMatch[] = [];
  for (const transcript of transcripts) {
    if (!isCompleted(transcript)) continue;
    transcript.segments.forEach((line, segmentIndex) => {
      const count = matchRanges(line.text, needle).length;
      for (let matchIndexInSegment = 0; matchIndexInSegment < count; matchIndexInSegment++)
        matches.push({ transcriptId: transcript.id, segmentIndex, matchIndexInSegment });
    });
  }
  return matches;
}

/**
 * The match a new search text starts on: the first in the selected transcript; else the first of
 * the nearest later transcript; else of the nearest earlier one; else the first. -1 without matches.
 */
export function firstActiveMatch(
  matches: readonly TranscriptSearchMatch[],
  transcripts: readonly Pick<Transcript, 'id'>[],
  selectedTranscriptId: string | undefined,
): number {
  if (matches.length === 0) return -1;
  const order = new Map(transcripts.map((t, index) => [t.id, index]));
  const selected = selectedTranscriptId === undefined ? undefined : order.get(selectedTranscriptId);
  if (selected === undefined) return 0;
  // The first match of each transcript, by the transcript's position.
  const firstOf = new Map<number, number>();
  matches.forEach((match, index) => {
    const position = order.get(match.transcriptId);
    if (position !== undefined && !firstOf.has(position)) firstOf.set(position, index);
  });
  const positions = [...firstOf.keys()];
  const later = positions.filter((p) => p > selected).sort((a, b) => a - b)[0];
  const earlier = positions.filter((p) => p < selected).sort((a, b) => b - a)[0];
  const chosen = firstOf.has(selected) ? selected : (later ?? earlier);
  return chosen === undefined ? 0 : firstOf.get(chosen)!;
}

/** The match after (or before) the active one, wrapping around at both ends. */
export function stepActiveMatch(active: number, count: number, direction: 1 | -1): number {
  if (count <= 0) return -1;
  const from = active < 0 || active >= count ? (direction === 1 ? -1 : 0) : active;
  return (from + direction + count) % count;
}

/** The counter of the search bar: the active match's number, a slash and the number of matches. */
export function matchCounter(active: number, count: number): string {
  return count === 0 ? '0/0' : `${active >= 0 && active < count ? active + 1 : 0}/${count}`;
}
