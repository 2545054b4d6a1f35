import { PDF_PAGE_SIZE, type PdfDrawingSurface } from './pdfSurface';

export const PDF_MARGIN_X = 90;
export const PDF_TEXT_WIDTH = PDF_PAGE_SIZE.width - 2 * PDF_MARGIN_X;
export const PDF_MARGIN_BOTTOM = 72;
/** Where each page's text starts: the top margin and the first line's ascent below the top. */
export const PDF_PAGE_TOP_Y = PDF_PAGE_SIZE.height - 72 - 10.45;

/** The writing position down the pages; a new page starts when a block would cross the bottom margin. */
export class PdfPageCursor {
  #y = PDF_PAGE_TOP_Y;
  #pages = 0;

  constructor(private readonly surface: PdfDrawingSurface) {
    this.#newPage();
  }

  get y(): number {
    return this.#y;
  }

  get pages(): number {
    return this.#pages;
  }

  advance(height: number): void {
    this.#y -= height;
  }

  /** A new page when `height` would take y below the bottom margin. */
  ensureSpace(height: number): void {
    if (this.#y - height < PDF_MARGIN_BOTTOM) this.#newPage();
  }

  #newPage() {
    this.surface.newPage(PDF_PAGE_SIZE);
    this.#pages++;
    this.#y = PDF_PAGE_TOP_Y;
  }
}
