import type { PdfColor, PdfDrawingSurface, PdfFontName, PdfMetadata } from '../pdfSurface';

export type RecordedPdfCall =
  | { kind: 'page'; width: number; height: number }
  | { kind: 'text'; page: number; text: string; x: number; y: number; font: PdfFontName; size: number }
  | {
      kind: 'line';
      page: number;
      from: { x: number; y: number };
      to: { x: number; y: number };
      thickness: number;
      color: PdfColor;
    };

/** Rounds to hundredths, so positions read as the layout's own numbers. */
export const pt = (n: number) => Math.round(n * 100) / 100;

/**
 * A drawing surface that keeps every call, with positions rounded to hundredths. Text is measured
 * as half the font size per character, so that widths and wraps can be worked out by hand.
 */
export function recordingPdfSurface(): PdfDrawingSurface & {
  calls: RecordedPdfCall[];
  metadata: PdfMetadata | undefined;
  texts(): Extract<RecordedPdfCall, { kind: 'text' }>[];
  /** The texts as "page:x:y font size text" lines, for a whole-layout comparison. */
  textLines(): string[];
} {
  const calls: RecordedPdfCall[] = [];
  let page = 0;
  const surface = {
    calls,
    metadata: undefined as PdfMetadata | undefined,
    setMetadata(metadata: PdfMetadata) {
      surface.metadata = metadata;
    },
    newPage({ width, height }: { width: number; height: number }) {
      page++;
      calls.push({ kind: 'page', width, height });
    },
    drawText(text: string, at: { x: number; y: number; font: PdfFontName; size: number }) {
      calls.push({ kind: 'text', page, text, x: pt(at.x), y: pt(at.y), font: at.font, size: at.size });
    },
    drawLine(line: {
      from: { x: number; y: number };
      to: { x: number; y: number };
      thickness: number;
      color: PdfColor;
    }) {
      calls.push({
        kind: 'line',
        page,
        from: { x: pt(line.from.x), y: pt(line.from.y) },
        to: { x: pt(line.to.x), y: pt(line.to.y) },
        thickness: line.thickness,
        color: line.color,
      });
    },
    widthOf: (text: string, _font: PdfFontName, size: number) => (text.length * size) / 2,
    texts: () => calls.filter((c): c is Extract<RecordedPdfCall, { kind: 'text' }> => c.kind === 'text'),
    textLines: () => surface.texts().map((c) => `${c.page}:${c.x}:${c.y} ${c.font} ${c.size} ${c.text}`),
  };
  return surface;
}
