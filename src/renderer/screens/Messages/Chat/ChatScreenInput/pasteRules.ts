import { Delta } from 'quill/core';

const PRESERVING_WHITE_SPACE = new Set(['pre', 'pre-wrap', 'pre-line', 'break-spaces']);
// Pasted HTML is converted in a document of its own that is never laid out, so there is no
// computed style there; these elements keep line breaks by the browser's own style sheet.
const PREFORMATTED_TAGS = new Set(['pre', 'textarea', 'listing', 'plaintext', 'xmp']);

function whiteSpaceOf(element: HTMLElement): string {
  if (element.style?.whiteSpace) return element.style.whiteSpace;
  const view = element.ownerDocument.defaultView;
  const computed = view ? view.getComputedStyle(element).whiteSpace : '';
  if (computed) return computed;
  return PREFORMATTED_TAGS.has(element.localName) ? 'pre' : 'normal';
}

/**
 * Text of preformatted content keeps its line breaks as separate lines; other text keeps the
 * editor's conversion.
 */
export function pasteTextNodeRule(node: Node, delta: Delta): Delta {
  const text = node.textContent ?? '';
  const parent = node.parentElement;
  if (!/[\r\n]/.test(text) || !parent || !PRESERVING_WHITE_SPACE.has(whiteSpaceOf(parent))) return delta;
  const single =
    delta.ops.length === 1 && typeof delta.ops[0]!.insert === 'string' ? delta.ops[0]!.attributes : undefined;
  const pieces = text.replace(/\r\n?/g, '\n').split('\n');
  const result = new Delta();
  pieces.forEach((piece, index) => {
    if (index > 0) result.insert('\n');
    if (piece) result.insert(piece, single);
  });
  return result;
}

function boldWeight(weight: string): boolean {
  return weight.startsWith('bold') || Number.parseInt(weight, 10) >= 700;
}

/**
 * Italic, underline, strike and bold from an element's inline style; a text indent becomes a
 * leading tab. Underline is read but the composer has no such format, so it never stays.
 */
export function pasteStyleRule(node: Node, delta: Delta): Delta {
  const style = (node as HTMLElement).style;
  if (!style) return delta;
  const found: Record<string, true> = {};
  if (style.fontStyle === 'italic') found.italic = true;
  if (style.textDecoration.includes('underline')) found.underline = true;
  if (style.textDecoration.includes('line-through')) found.strike = true;
  if (style.fontWeight && boldWeight(style.fontWeight)) found.bold = true;
  let result = delta;
  if (Object.keys(found).length > 0) {
    result = new Delta(
      delta.ops.map((op) =>
        typeof op.insert === 'string' ? { ...op, attributes: { ...found, ...op.attributes } } : op,
      ),
    );
  }
  return Number.parseFloat(style.textIndent || '0') > 0 ? new Delta().insert('\t').concat(result) : result;
}
