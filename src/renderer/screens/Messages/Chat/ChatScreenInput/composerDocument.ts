import type Quill from 'quill/core';
import type { DocumentParts } from './composerRules';

/**
 * The one text that always holds the latest content of the composer on screen. Only one composer
 * shows at a time; the draft is saved from it when its conversation is left.
 */
let mirror = '';
export const currentContentMirror = {
  get: (): string => mirror,
  set: (html: string): void => {
    mirror = html;
  },
};

/** The editor's plain text (mentions left out) and the ids of its mentions. */
export function documentPartsOf(quill: Quill): DocumentParts {
  let text = '';
  const mentionIds: string[] = [];
  for (const op of quill.getContents().ops) {
    if (typeof op.insert === 'string') text += op.insert;
    else if (op.insert && typeof op.insert === 'object' && 'mention' in op.insert) {
      const mention = (op.insert as { mention: { id?: unknown } }).mention;
      mentionIds.push(String(mention?.id ?? ''));
    }
  }
  return { text, mentionIds };
}

/** Whether any part of the document carries a format, a list or an indent. */
export const isRichText = (quill: Quill): boolean =>
  quill.getContents().ops.some((op) => op.attributes !== undefined && Object.keys(op.attributes).length > 0);

/** The editor's document as HTML, as the draft keeps it and the message conversion reads it. */
export const editorHtmlOf = (quill: Quill): string => (quill.getLength() <= 1 ? '' : quill.root.innerHTML);

/** Loads HTML as a new document, without announcing it as the user's change. */
export function loadEditorHtml(quill: Quill, html: string): void {
  if (html === '') quill.setContents([{ insert: '\n' }], 'silent');
  else quill.setContents(quill.clipboard.convert({ html }), 'silent');
}

/** The cursor at the end of the document. */
export const cursorToEnd = (quill: Quill): void => quill.setSelection(quill.getLength() - 1, 0, 'silent');
