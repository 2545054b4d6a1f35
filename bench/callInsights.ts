/**
 * Call insights of a long call: the transcript search per keystroke over 10 segments of 1,000 lines
 * each, beside a plain scan of the same lines; and the export of that call as a PDF, beside pdf-lib
 * drawing the same lines without the layout (no wrapping, sanitising, headings or page breaks).
 */
import { PDFDocument, StandardFonts } from 'pdf-lib';
import { buildInsightsDocument } from '../src/renderer/screens/Calls/details/export/insightsDocument';
import { renderInsightsPdf } from '../src/renderer/screens/Calls/details/export/insightsPdfLayout';
import {
  findTranscriptMatches,
  firstActiveMatch,
} from '../src/renderer/screens/Calls/details/transcriptSearch';
import type { Transcript } from '../src/renderer/screens/Calls/insights/records';
import { fact, figure, MS } from './figures';

/**
 * Builds one synthetic call and hands the same transcripts to the timed code and to its plain
 * counterpart. Samples collect in two parallel arrays, one for each side, which `figure` then
 * receives together. The search loop replays a word being typed, while the export loop awaits each
 * PDF before starting the next, so the two sides do not overlap in time.
 */
const SEGMENTS = 10;
const LINES = 1_000;
const TYPED = 'delivery';
const EXPORTS = 5;
const WORDS = [
  'order',
  'delivery',
  'invoice',
  'Thursday',
  'address',
  'quote',
  'courier',
  'payment',
  'call',
  'back',
];

/**
 * Segments start 600 apart and last 590; the last line starts at 999 * 0.59 = 589.41, still inside
 * its segment. The second word steps by 7 through the ten words, so "delivery" falls on lines
 * whose number ends in 1 or 3: 200 a segment, 2,000 in the call.
 */
function longCall(): Transcript[] {
  return Array.from({ length: SEGMENTS }, (_, s) => ({
    id: `t${s + 1}`,
    status: 'completed',
    start: s * 600,
    end: s * 600 + 590,
    summary: `Segment ${s + 1}: the caller asked about the delivery date and agreed to a follow-up call.`,
    actionItems: ['Send the revised quote', 'Call back on Friday'],
    speakers: [{ id: 0 }, { id: 1 }],
    segments: Array.from({ length: LINES }, (_, l) => ({
      start: s * 600 + l * 0.59,
      speaker: l % 2,
      text: `Line ${l}: we spoke about the ${WORDS[l % WORDS.length]} and the ${WORDS[(l * 7) % WORDS.length]} again.`,
    })),
  }));
}

/** The same search written plainly: every line of every segment, lower-cased and scanned. */
function plainSearch(transcripts: readonly Transcript[], text: string): number {
  // The text must hold a non-blank character: an empty needle would be found again at the same
  // place and the scan would not end. The typed prefixes start at one letter.
  const needle = text.trim().toLowerCase();
  let count = 0;
  for (const transcript of transcripts)
    for (const line of transcript.segments) {
      const hay = line.text.toLowerCase();
      // Moving on by the needle's length counts matches that do not overlap: "aa" in "aaaa" counts
      // 2.
      for (let at = hay.indexOf(needle); at >= 0; at = hay.indexOf(needle, at + needle.length)) count++;
    }
  return count;
}

async function plainPdf(transcripts: readonly Transcript[]): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.TimesRoman);
  let page = doc.addPage([612, 792]);
  let y = 709.55;
  for (const transcript of transcripts)
    for (const line of transcript.segments) {
      // With 24.85 between lines, 26 fit on a page: the 26th sits at 88.3 and the next would be at
      // 63.45, below the margin of 72. The 10,000 lines fill 385 pages.
      if (y < 72) {
        page = doc.addPage([612, 792]);
        y = 709.55;
      }
      page.drawText(`[${line.start}] ${line.speaker}: ${line.text}`, { x: 90, y, size: 11, font });
      y -= 24.85;
    }
  return doc.save();
}

export async function benchCallInsights(): Promise<void> {
  const transcripts = longCall();
  const ours: number[] = [];
  const bare: number[] = [];
  for (let run = 0; run < 5; run++)
    for (let typed = 1; typed <= TYPED.length; typed++) {
      const text = TYPED.slice(0, typed);
      let at = performance.now();
      const matches = findTranscriptMatches(transcripts, text);
      firstActiveMatch(matches, transcripts, 't5');
      ours.push(performance.now() - at);
      at = performance.now();
      plainSearch(transcripts, text);
      bare.push(performance.now() - at);
    }
  figure(`transcript search ${SEGMENTS}x${LINES.toLocaleString('en-US')} lines, keystroke`, ours, bare, MS);

  // Built once ahead of the loop, so the export time covers rendering alone.
  const doc = buildInsightsDocument({
    transcripts,
    createdAt: Date.UTC(2025, 2, 5, 20, 7),
    otherPartyLabel: 'Bob',
    ownName: 'Ada',
  })!;
  const exportMs: number[] = [];
  const plainMs: number[] = [];
  let size = 0;
  let plainSize = 0;
  let pages = 0;
  for (let run = 0; run < EXPORTS; run++) {
    let at = performance.now();
    const bytes = await renderInsightsPdf(doc);
    exportMs.push(performance.now() - at);
    size = bytes.length;
    at = performance.now();
    plainSize = (await plainPdf(transcripts)).length;
    plainMs.push(performance.now() - at);
    // Parsing the PDF to count its pages comes after both times are taken, and once is enough.
    if (run === 0) pages = (await PDFDocument.load(bytes)).getPageCount();
  }
  figure(`insights export ${SEGMENTS}x${LINES.toLocaleString('en-US')} lines, PDF`, exportMs, plainMs, MS);
  const kib = (n: number) => `${(n / 1024).toFixed(0)} KiB`;
  fact(
    `insights export ${SEGMENTS}x${LINES.toLocaleString('en-US')} lines, size`,
    `${kib(size)} (${pages} pages)   bare ${kib(plainSize)}   ratio ${(size / plainSize).toFixed(2)}x`,
  );
}
