import { PDFDocument } from 'pdf-lib';
import type { WhiteboardDocument, WhiteboardPage } from './document';
import type { DownloadFormat } from './kitTypes';
import { drawPage, PAGE_SIZE, pageSvg } from './render';

export const MIME: Record<DownloadFormat, string> = {
  pdf: 'application/pdf',
  png: 'image/png',
  svg: 'image/svg+xml',
};

async function pagePng(page: WhiteboardPage): Promise<Uint8Array> {
  // Every image of the page is decoded before the page is drawn off screen.
  const srcs = page.nodes.flatMap((n) => (typeof n.props.src === 'string' ? [n.props.src] : []));
  const decoded = new Map<string, ImageBitmap>();
  for (const src of srcs) {
    try {
      decoded.set(src, await createImageBitmap(await (await fetch(src)).blob()));
    } catch {
      // an image that does not decode is left out
    }
  }
  const canvas = document.createElement('canvas');
  canvas.width = PAGE_SIZE.width;
  canvas.height = PAGE_SIZE.height;
  drawPage(canvas.getContext('2d')!, page, (src) => decoded.get(src), { x: 0, y: 0, ...PAGE_SIZE });
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  return new Uint8Array(await blob!.arrayBuffer());
}

/** The bytes of a download: every page as one PDF, or one page as PNG, SVG or PDF. */
export async function exportDocument(
  doc: WhiteboardDocument,
  options: { format: DownloadFormat; page?: number },
): Promise<Uint8Array> {
  const pages =
    options.page === undefined
      ? doc.pages
      : [doc.pages[Math.max(0, Math.min(options.page, doc.pages.length - 1))]!];
  if (options.format === 'svg') return new TextEncoder().encode(pageSvg(pages[0]!));
  if (options.format === 'png') return pagePng(pages[0]!);
  const pdf = await PDFDocument.create();
  for (const page of pages) {
    const png = await pdf.embedPng(await pagePng(page));
    pdf.addPage([PAGE_SIZE.width, PAGE_SIZE.height]).drawImage(png, { x: 0, y: 0, ...PAGE_SIZE });
  }
  return pdf.save();
}
