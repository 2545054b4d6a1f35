import { PDFDocument, rgb, StandardFonts, type PDFFont, type PDFPage } from 'pdf-lib';

/** The four standard PDF fonts the document uses. */
export type PdfFontName = 'Helvetica' | 'Helvetica-Bold' | 'Times-Roman' | 'Times-Bold';

export interface PdfColor {
  r: number;
  g: number;
  b: number;
}

export interface PdfPoint {
  x: number;
  y: number;
}

export interface PdfMetadata {
  title: string;
  subject: string;
  creator: string;
  producer: string;
}

/** US Letter, in points. */
export const PDF_PAGE_SIZE = { width: 612, height: 792 } as const;
/** The name the documents give as their producer. */
export const PDF_PRODUCER = 'pdf-lib';

/**
 * What the export's layout draws on: pages, text at a baseline in a font and size, straight lines,
 * and text widths. pdf-lib implements it for the real document; tests record the calls.
 */
export interface PdfDrawingSurface {
  setMetadata(metadata: PdfMetadata): void;
  newPage(size: { width: number; height: number }): void;
  drawText(text: string, at: PdfPoint & { font: PdfFontName; size: number }): void;
  drawLine(line: { from: PdfPoint; to: PdfPoint; thickness: number; color: PdfColor }): void;
  widthOf(text: string, font: PdfFontName, size: number): number;
}

const STANDARD: Record<PdfFontName, StandardFonts> = {
  Helvetica: StandardFonts.Helvetica,
  'Helvetica-Bold': StandardFonts.HelveticaBold,
  'Times-Roman': StandardFonts.TimesRoman,
  'Times-Bold': StandardFonts.TimesRomanBold,
};

const BLACK = rgb(0, 0, 0);

/** A pdf-lib document behind the surface; `save` answers its bytes. */
export async function createPdfLibSurface(): Promise<{
  surface: PdfDrawingSurface;
  save(): Promise<Uint8Array>;
}> {
  // The document's metadata is ours alone: pdf-lib would otherwise put its own over it.
  const document = await PDFDocument.create({ updateMetadata: false });
  const entries = await Promise.all(
    (Object.keys(STANDARD) as PdfFontName[]).map(
      async (name) => [name, await document.embedFont(STANDARD[name])] as const,
    ),
  );
  const fonts = Object.fromEntries(entries) as Record<PdfFontName, PDFFont>;
  let page: PDFPage | undefined;
  const current = () => {
    if (!page) throw new Error('No page to draw on');
    return page;
  };
  const surface: PdfDrawingSurface = {
    setMetadata({ title, subject, creator, producer }) {
      document.setTitle(title);
      document.setSubject(subject);
      document.setCreator(creator);
      document.setProducer(producer);
      const now = new Date();
      document.setCreationDate(now);
      document.setModificationDate(now);
    },
    newPage({ width, height }) {
      page = document.addPage([width, height]);
    },
    drawText(text, { x, y, font, size }) {
      current().drawText(text, { x, y, size, font: fonts[font], color: BLACK });
    },
    drawLine({ from, to, thickness, color }) {
      current().drawLine({ start: from, end: to, thickness, color: rgb(color.r, color.g, color.b) });
    },
    widthOf: (text, font, size) => fonts[font].widthOfTextAtSize(text, size),
  };
  return { surface, save: () => document.save() };
}
