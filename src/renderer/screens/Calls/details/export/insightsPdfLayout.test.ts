/*
 * Checks the insights export from transcripts to drawn pages. Most cases build a document, draw it
 * on a recording surface and compare the calls it kept, so exact positions, fonts and page numbers
 * can be asserted without reading a PDF. Recorded text reads as page, x, baseline y, font, size
 * and text, with y falling down the page. The last case goes through pdf-lib and reads the bytes
 * back. Expected positions follow from the layout's spacing constants, so a change to one of those
 * shifts many of the numbers here.
 */
import { PDFDocument } from 'pdf-lib';
import { describe, expect, it } from 'vitest';
import type { ActionItem, Transcript } from '../../insights/records';
import { buildInsightsDocument } from './insightsDocument';
import { drawInsightsDocument, renderInsightsPdf } from './insightsPdfLayout';
import { recordingPdfSurface } from './testing/recordingPdfSurface';

const NEW_YORK = 'America/New_York';
/**
 * Months count from zero, so 2 is March. 20:07 UTC is 3:07 PM in New York, still on standard time
 * that day; the fixed zone keeps the expected texts the same on machines in other zones.
 */
const MARCH_5 = Date.UTC(2025, 2, 5, 20, 7);

/**
 * One fixture covers several conversions: 75 seconds reads as 1 minute 15 seconds, the curly
 * quotes come out straight, and the line at 4.6 seconds is stamped 00:05. Fields passed in replace
 * the defaults whole, not merged.
 */
const segment = (id: string, fields: Partial<Transcript> = {}): Transcript => ({
  id,
  status: 'completed',
  start: 0,
  end: 75,
  summary: 'Short “talk”.',
  actionItems: ['Call back'],
  speakers: [{ id: 0 }, { id: 1 }],
  segments: [
    { start: 0, speaker: 1, text: 'Hello' },
    { start: 4.6, speaker: 0, text: 'Hi Bob' },
  ],
  ...fields,
});

/**
 * The default label applies when the argument is undefined but not when it is an empty string,
 * which the sub-heading test uses to reach the fallback name.
 */
function draw(transcripts: Transcript[], otherPartyLabel = 'Bob') {
  const doc = buildInsightsDocument({
    transcripts,
    createdAt: MARCH_5,
    otherPartyLabel,
    ownName: 'Ada',
    timeZone: NEW_YORK,
  });
  if (!doc) throw new Error('no document');
  const surface = recordingPdfSurface();
  drawInsightsDocument(doc, surface);
  return surface;
}

/**
 * The first baseline is the page top, 709.55, less 12.35, which is 697.2; the rule and its spacing
 * take 10.3 and 26.6 more, giving 660.3. The recording surface counts 5.5 pt a character here, so
 * the 15 characters of the first label and a space put its value at 90 + 88 = 178.
 */
const HEAD = [
  '1:90:697.2 Helvetica 24 AI Call Insights',
  '1:90:660.3 Times-Bold 11 Call Date/Time:',
  '1:178:660.3 Times-Roman 11 March 5, 2025, at 3:07 PM EST',
  '1:90:635.45 Times-Bold 11 Participants:',
  '1:167:635.45 Times-Roman 11 Ada (you), Bob',
];

describe('the insights document', () => {
  it('draws one completed segment with its duration and no segment heading', () => {
    const surface = draw([segment('a')]);
    expect(surface.textLines()).toEqual([
      ...HEAD,
      '1:90:610.6 Times-Bold 11 Transcript Duration:',
      '1:205.5:610.6 Times-Roman 11 1 minute 15 seconds',
      '1:90:569.75 Helvetica-Bold 14 Summary',
      '1:90:552.95 Times-Roman 11 Short "talk".',
      '1:90:512.1 Helvetica-Bold 14 Action Items',
      '1:90:495.3 Times-Roman 11 •',
      '1:108:495.3 Times-Roman 11 Call back',
      '1:90:454.45 Helvetica-Bold 14 Transcript',
      '1:90:437.65 Times-Roman 11 [00:00] Bob: Hello',
      '1:90:412.8 Times-Roman 11 [00:05] Ada: Hi Bob',
    ]);
    // The page has to be opened before the rule is drawn. The rule lies 10.3 below the title's
    // baseline: 697.2 - 10.3 = 686.9.
    expect(surface.calls.filter((c) => c.kind !== 'text')).toEqual([
      { kind: 'page', width: 612, height: 792 },
      {
        kind: 'line',
        page: 1,
        from: { x: 88.56, y: 686.9 },
        to: { x: 523.44, y: 686.9 },
        thickness: 1,
        color: { r: 0.31, g: 0.51, b: 0.74 },
      },
    ]);
  });

  it('gives the metadata', () => {
    expect(draw([segment('a')]).metadata).toEqual({
      title: 'AI Call Insights',
      subject: 'Call: March 5, 2025, at 3:07 PM EST',
      creator: 'ZOMI Vexa — Call Insights Export',
      producer: 'pdf-lib',
    });
  });

  it('heads each of two segments with its start time and duration, and gives no overall duration', () => {
    // The second segment starts 125 seconds after 3:07, hence 3:09pm, and its 125.7 seconds read
    // as 2 minutes 5 seconds. With no lines it still gets its Transcript heading, the last text
    // drawn.
    const lines = draw([
      segment('a', { actionItems: [], summary: 'First' }),
      segment('b', { start: 125, end: 250.7, actionItems: [], summary: 'Second', segments: [] }),
    ]).textLines();
    expect(lines.slice(0, 5)).toEqual(HEAD);
    expect(lines.slice(5)).toEqual([
      // Rows end at 620.6; the heading 26 below, its rows 16.8 below the heading.
      '1:90:594.6 Helvetica-Bold 14 Segment 1',
      '1:90:577.8 Times-Bold 11 Start time:',
      '1:156:577.8 Times-Roman 11 3:07pm',
      '1:90:552.95 Times-Bold 11 Duration:',
      '1:145:552.95 Times-Roman 11 1 minute 15 seconds',
      '1:90:512.1 Helvetica-Bold 14 Summary',
      '1:90:495.3 Times-Roman 11 First',
      '1:90:454.45 Helvetica-Bold 14 Transcript',
      '1:90:437.65 Times-Roman 11 [00:00] Bob: Hello',
      '1:90:412.8 Times-Roman 11 [00:05] Ada: Hi Bob',
      '1:90:371.95 Helvetica-Bold 14 Segment 2',
      '1:90:355.15 Times-Bold 11 Start time:',
      '1:156:355.15 Times-Roman 11 3:09pm',
      '1:90:330.3 Times-Bold 11 Duration:',
      '1:145:330.3 Times-Roman 11 2 minutes 5 seconds',
      '1:90:289.45 Helvetica-Bold 14 Summary',
      '1:90:272.65 Times-Roman 11 Second',
      '1:90:231.8 Helvetica-Bold 14 Transcript',
    ]);
  });

  it('gives a failed segment among good ones its heading without rows, and the failure text', () => {
    // The status is upper case here to show that case doesn't matter. The good segments around it
    // keep the document from being refused and make the headings numbered.
    const lines = draw([
      segment('a', { actionItems: [], segments: [] }),
      segment('b', { status: 'FAILED' }),
      segment('c', { actionItems: [], segments: [] }),
    ]).textLines();
    const failed = lines.indexOf('1:90:411.65 Helvetica-Bold 14 Segment 2');
    expect(lines.slice(failed, failed + 3)).toEqual([
      '1:90:411.65 Helvetica-Bold 14 Segment 2',
      '1:90:394.85 Times-Roman 11 Segment failed to transcribe.',
      // The next segment: 14.85 and 26 below.
      '1:90:354 Helvetica-Bold 14 Segment 3',
    ]);
    expect(lines.filter((l) => l.includes('Transcript Duration:'))).toEqual([]);
    // Three segments give two start times, because the failed one has no rows.
    expect(lines.filter((l) => l.endsWith('Start time:'))).toHaveLength(2);
  });

  it('groups action items of the user, the other party and others under their sub-headings', () => {
    const items: ActionItem[] = [
      { owner: { type: 'EXTERNAL' }, action: 'Courier' },
      { owner: { type: 'SPEAKER', index: 1 }, action: 'Confirm address' },
      { owner: { type: 'SPEAKER', index: 0 }, action: 'Send quote' },
      { owner: { type: 'UNKNOWN' }, action: 'Someone checks' },
    ];
    // Keeps the 11 pt Times texts, which drops title and headings, then skips the six that form
    // the three label and value pairs at the top. What remains starts with the summary, which the
    // callers cut off with `slice(1)` or filter out by font.
    const texts = (list: Transcript['actionItems'], label?: string) =>
      draw([segment('a', { actionItems: list, segments: [] })], label)
        .textLines()
        .filter((l) => / (Times-Bold 11|Times-Roman 11) /.test(l))
        .slice(6);
    // Groups come as user, other party, others, whatever the input order, while items inside a
    // group keep theirs. From the heading's end at 495.3, a gap of 26 puts the first sub-heading
    // at 469.3 and its first bullet 14.85 lower.
    expect(texts(items).slice(1)).toEqual([
      '1:90:469.3 Times-Bold 11 You',
      '1:90:454.45 Times-Roman 11 •',
      '1:108:454.45 Times-Roman 11 Send quote',
      '1:90:413.6 Times-Bold 11 Bob',
      '1:90:398.75 Times-Roman 11 •',
      '1:108:398.75 Times-Roman 11 Confirm address',
      '1:90:357.9 Times-Bold 11 Other',
      '1:90:343.05 Times-Roman 11 •',
      '1:108:343.05 Times-Roman 11 Courier',
      '1:90:328.2 Times-Roman 11 •',
      '1:108:328.2 Times-Roman 11 Someone checks',
    ]);
    expect(texts(items, '').filter((l) => l.includes('Times-Bold'))).toEqual([
      '1:90:469.3 Times-Bold 11 You',
      '1:90:413.6 Times-Bold 11 Remote Party',
      '1:90:357.9 Times-Bold 11 Other',
    ]);
    // Only others: one list, no sub-heading.
    expect(texts([{ owner: { type: 'EXTERNAL' }, action: 'Courier' }]).slice(1)).toEqual([
      '1:90:495.3 Times-Roman 11 •',
      '1:108:495.3 Times-Roman 11 Courier',
    ]);
  });

  it('continues a line that crosses the bottom margin at the top of a new page', () => {
    // 78 characters fit the 432 pt at 5.5 pt each; this line wraps to 40 lines of "word".
    const long = Array.from({ length: 600 }, () => 'word').join(' ');
    const surface = draw([
      segment('a', { actionItems: [], segments: [{ start: 3, speaker: 1, text: long }] }),
    ]);
    // Lines at the left margin in the body font are the summary and the transcript; row values are
    // indented and labels are bold, so both fall out.
    const body = surface.texts().filter((t) => t.font === 'Times-Roman' && t.x === 90);
    const firstPage = body.filter((t) => t.page === 1);
    const secondPage = body.filter((t) => t.page === 2);
    // The last line of the first page leaves its height above the margin; one more would not.
    expect(firstPage.at(-1)!.y - 14.85).toBeGreaterThanOrEqual(72);
    // The last baseline on the page is 94.35: one line height less is 79.5, above the margin of
    // 72, and two less is 64.65, below it.
    expect(firstPage.at(-1)!.y - 2 * 14.85).toBeLessThan(72);
    expect(secondPage[0]!.y).toBe(709.55);
    expect(secondPage[1]!.y).toBe(694.7);
    expect(surface.calls.filter((c) => c.kind === 'page')).toHaveLength(2);
    // Wrapping drops the space at a break, so joining with spaces must restore the text in full,
    // with nothing lost or repeated at the page change.
    expect([...firstPage, ...secondPage].map((t) => t.text).join(' ')).toContain(`[00:03] Bob: ${long}`);
  });

  it('has no document for no transcripts or only failed ones', () => {
    // Calls the builder directly, since `draw` throws when there is no document.
    const build = (transcripts: Transcript[]) =>
      buildInsightsDocument({ transcripts, createdAt: MARCH_5, otherPartyLabel: 'Bob', ownName: 'Ada' });
    expect(build([])).toBeUndefined();
    expect(build([segment('a', { status: 'failed' }), segment('b', { status: 'Failed' })])).toBeUndefined();
  });

  it('writes a PDF that pdf-lib reads back: US Letter pages, the title and the subject', async () => {
    // The standard PDF fonts can't encode the emoji, and pdf-lib throws on such text, so getting
    // bytes at all shows that the summary was converted before drawing.
    const doc = buildInsightsDocument({
      transcripts: [segment('a', { summary: 'Crème “brûlée” — 👍 ok' }), segment('b')],
      createdAt: MARCH_5,
      otherPartyLabel: 'Bob',
      ownName: 'Ada',
      timeZone: NEW_YORK,
    })!;
    // By default pdf-lib writes its own producer into a document as it loads it; turning that off
    // lets the assertions see what was saved.
    const loaded = await PDFDocument.load(await renderInsightsPdf(doc), { updateMetadata: false });
    expect(loaded.getTitle()).toBe('AI Call Insights');
    expect(loaded.getSubject()).toBe('Call: March 5, 2025, at 3:07 PM EST');
    expect(loaded.getCreator()).toBe('ZOMI Vexa — Call Insights Export');
    expect(loaded.getProducer()).toBe('pdf-lib');
    const pages = loaded.getPages().map((p) => [p.getWidth(), p.getHeight()]);
    expect(pages.length).toBeGreaterThan(0);
    expect(pages.every(([w, h]) => w === 612 && h === 792)).toBe(true);
  });
});
