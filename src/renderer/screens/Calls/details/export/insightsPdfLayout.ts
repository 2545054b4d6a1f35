/*
 * Lays out a built insights document as pages of text and draws it through a surface, which may be
 * pdf-lib or a recorder. One cursor, shared by the nested helpers, holds the writing position: a
 * helper reserves height, draws at the cursor's y, then advances by what it used. The y is a text
 * baseline and falls towards the bottom margin. Reserving must come before drawing, since it may
 * open a new page and reset y.
 */
import { groupActionItems, type ActionItemGroupKind } from '../actionItemGroups';
import type { InsightsDocument, InsightsSegment } from './insightsDocument';
import { PDF_MARGIN_X, PDF_TEXT_WIDTH, PdfPageCursor } from './PdfPageCursor';
import { createPdfLibSurface, PDF_PRODUCER, type PdfDrawingSurface, type PdfFontName } from './pdfSurface';
import { sanitizePdfText, wrapPdfText } from './pdfText';

export const INSIGHTS_PDF_TITLE = 'AI Call Insights';
const CREATOR = 'ZOMI Vexa — Call Insights Export';

const TITLE_FONT: PdfFontName = 'Helvetica';
const HEADING_FONT: PdfFontName = 'Helvetica-Bold';
const LABEL_FONT: PdfFontName = 'Times-Bold';
const BODY_FONT: PdfFontName = 'Times-Roman';
const TITLE_SIZE = 24;
const HEADING_SIZE = 14;
const BODY_SIZE = 11;
/**
 * 14.85 pt, the height body lines, labels and sub-headings reserve and use.
 */
const LINE_HEIGHT = BODY_SIZE * 1.35;
const HEADING_LINE = 16.8;
const SECTION_GAP = 26;
const ROW_GAP = 10;
const RULE = { from: 88.56, to: 523.44, color: { r: 0.31, g: 0.51, b: 0.74 } };
const BULLET_TEXT_X = 108;
/**
 * Ends at 108 + 414 = 522, the same right edge as body text of 432 pt starting at 90.
 */
const BULLET_TEXT_WIDTH = 414;

const SUB_HEADINGS: Record<ActionItemGroupKind, (doc: InsightsDocument) => string> = {
  you: () => 'You',
  remote: (doc) => doc.otherPartyLabel || 'Remote Party',
  other: () => 'Other',
};

/** Draws the insights document on the surface, page by page, from the top of the first page. */
export function drawInsightsDocument(doc: InsightsDocument, surface: PdfDrawingSurface): void {
  surface.setMetadata({
    title: INSIGHTS_PDF_TITLE,
    subject: `Call: ${doc.callDateTime}`,
    creator: CREATOR,
    producer: PDF_PRODUCER,
  });
  // Constructing the cursor opens the first page, so it has to exist before anything is drawn.
  const cursor = new PdfPageCursor(surface);
  const measure = (font: PdfFontName, size: number) => (text: string) => surface.widthOf(text, font, size);

  const paragraph = (text: string, x = PDF_MARGIN_X, width = PDF_TEXT_WIDTH) => {
    // Text is sanitized before wrapping so that the widths measured are those of the characters
    // drawn.
    for (const line of wrapPdfText(sanitizePdfText(text), width, measure(BODY_FONT, BODY_SIZE))) {
      // Space is reserved line by line, so a long paragraph runs on over the page break instead of
      // moving as a block.
      cursor.ensureSpace(LINE_HEIGHT);
      surface.drawText(line, { x, y: cursor.y, font: BODY_FONT, size: BODY_SIZE });
      cursor.advance(LINE_HEIGHT);
    }
  };

  const row = (label: string, value: string) => {
    cursor.ensureSpace(LINE_HEIGHT);
    surface.drawText(label, { x: PDF_MARGIN_X, y: cursor.y, font: LABEL_FONT, size: BODY_SIZE });
    // The value starts one space after the label, and its wrapped lines keep that indent instead
    // of returning to the margin.
    const indent = surface.widthOf(label, LABEL_FONT, BODY_SIZE) + surface.widthOf(' ', BODY_FONT, BODY_SIZE);
    const lines = wrapPdfText(sanitizePdfText(value), PDF_TEXT_WIDTH - indent, measure(BODY_FONT, BODY_SIZE));
    // An empty value still uses up the label's line; otherwise the next row would overlap it.
    if (lines.length === 0) cursor.advance(LINE_HEIGHT);
    lines.forEach((line, index) => {
      // The first line shares the label's baseline and reserved space. Reserving again there could
      // part the two.
      if (index > 0) cursor.ensureSpace(LINE_HEIGHT);
      surface.drawText(line, { x: PDF_MARGIN_X + indent, y: cursor.y, font: BODY_FONT, size: BODY_SIZE });
      cursor.advance(LINE_HEIGHT);
    });
  };

  const rows = (entries: readonly [string, string][]) =>
    entries.forEach(([label, value], index) => {
      if (index > 0) cursor.advance(ROW_GAP);
      row(label, value);
    });

  const heading = (text: string) => {
    // The gap comes before the page check, so it vanishes when the heading moves to a new page.
    cursor.advance(SECTION_GAP);
    cursor.ensureSpace(HEADING_LINE);
    surface.drawText(text, { x: PDF_MARGIN_X, y: cursor.y, font: HEADING_FONT, size: HEADING_SIZE });
    cursor.advance(HEADING_LINE);
  };

  const bullet = (text: string) => {
    cursor.ensureSpace(LINE_HEIGHT);
    surface.drawText('•', { x: PDF_MARGIN_X, y: cursor.y, font: BODY_FONT, size: BODY_SIZE });
    // The mark didn't advance the cursor, so the first line of text lands on the same baseline, 18
    // pt to the right.
    paragraph(text, BULLET_TEXT_X, BULLET_TEXT_WIDTH);
  };

  const actionItems = (segment: InsightsSegment) => {
    const { groups, headed } = groupActionItems(segment.actionItems);
    if (groups.length === 0) return;
    heading('Action Items');
    for (const group of groups) {
      if (headed) {
        // This gap adds to the space after the heading, so "You" stands 16.8 + 26 = 42.8 below
        // "Action Items"; a lone list of others starts right under it.
        cursor.advance(SECTION_GAP);
        cursor.ensureSpace(LINE_HEIGHT);
        const subHeading = sanitizePdfText(SUB_HEADINGS[group.kind](doc));
        surface.drawText(subHeading, { x: PDF_MARGIN_X, y: cursor.y, font: LABEL_FONT, size: BODY_SIZE });
        cursor.advance(LINE_HEIGHT);
      }
      group.items.forEach(bullet);
    }
  };

  // Title and its rule.
  cursor.advance(12.35);
  surface.drawText(INSIGHTS_PDF_TITLE, { x: PDF_MARGIN_X, y: cursor.y, font: TITLE_FONT, size: TITLE_SIZE });
  cursor.advance(10.3);
  surface.drawLine({
    from: { x: RULE.from, y: cursor.y },
    to: { x: RULE.to, y: cursor.y },
    thickness: 1,
    color: RULE.color,
  });
  cursor.advance(26.6);

  const participants = doc.participants.map((p) => (p.isLocal ? `${p.name} (you)` : p.name)).join(', ');
  const fields: [string, string][] = [
    ['Call Date/Time:', doc.callDateTime],
    ['Participants:', participants],
  ];
  // A sole segment gives its duration at the top, as it gets no numbered heading with rows of its
  // own.
  const only = doc.segments.length === 1 ? doc.segments[0] : undefined;
  if (only && !only.failed) fields.push(['Transcript Duration:', only.duration]);
  rows(fields);

  const numbered = doc.segments.length > 1;
  doc.segments.forEach((segment, index) => {
    if (numbered) {
      // 42.8 is the gap of 26 plus the heading's 16.8. With one line for a failed segment or two
      // for another, 57.65 or 72.5 must be free, which keeps the heading from being stranded at
      // the page end. The check precedes the gap, so after a page break the heading still sits 26
      // below the top line.
      cursor.ensureSpace(42.8 + (segment.failed ? LINE_HEIGHT : 2 * LINE_HEIGHT));
      cursor.advance(SECTION_GAP);
      surface.drawText(`Segment ${index + 1}`, {
        x: PDF_MARGIN_X,
        y: cursor.y,
        font: HEADING_FONT,
        size: HEADING_SIZE,
      });
      cursor.advance(HEADING_LINE);
      if (!segment.failed)
        rows([
          ['Start time:', segment.startTime],
          ['Duration:', segment.duration],
        ]);
    }
    // The failure text replaces summary, action items and transcript alike.
    if (segment.failed) {
      paragraph('Segment failed to transcribe.');
      return;
    }
    heading('Summary');
    paragraph(segment.summary);
    actionItems(segment);
    heading('Transcript');
    segment.lines.forEach((line, lineIndex) => {
      // The gap goes between lines, not before the first, which follows its heading directly.
      if (lineIndex > 0) cursor.advance(ROW_GAP);
      paragraph(`[${line.timestamp}] ${line.speaker}: ${line.text}`);
    });
  });
}

/** The PDF bytes of the document, drawn with pdf-lib. */
export async function renderInsightsPdf(doc: InsightsDocument): Promise<Uint8Array<ArrayBuffer>> {
  // Drawing is synchronous and must be finished before `save` turns the surface into bytes.
  const { surface, save } = await createPdfLibSurface();
  drawInsightsDocument(doc, surface);
  return (await save()) as Uint8Array<ArrayBuffer>;
}
