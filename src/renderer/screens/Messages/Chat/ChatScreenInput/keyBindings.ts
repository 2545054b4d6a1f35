import type Quill from 'quill/core';
import type { Range } from 'quill/core';
import { FORMAT_CARRIER, carriedFormatsOf, dropCarrierOnNextChange, toggleFormatAtCursor } from './formats';

/** The composer goes no deeper than this list or indent level. */
export const MAX_INDENT_LEVEL = 2;

type Context = { collapsed: boolean; offset: number; format: Record<string, unknown> };
/** Answers true when the editor goes on to its other bindings and its own handling. */
type Action = (this: { quill: Quill }, range: Range | null, context: Context) => boolean;

export interface ComposerBinding {
  key: string | string[];
  shiftKey?: boolean;
  shortKey?: boolean;
  format?: string[];
  handler: Action;
}

const LINE_FORMATS = ['blockquote', 'indent', 'list'];

function softBreak(this: { quill: Quill }, range: Range | null): boolean {
  if (!range) return false;
  const { quill } = this;
  const index = range.index;
  const carried = carriedFormatsOf(quill.getFormat(index, 0));
  quill.insertText(index, '\n', 'silent');
  if (quill.getText(index + 1, 1) !== FORMAT_CARRIER)
    quill.insertText(index + 1, FORMAT_CARRIER, carried, 'silent');
  quill.setSelection(index + 2, 0, 'user');
  dropCarrierOnNextChange(quill, index + 1);
  return false;
}

// Tab inside the text of a plain (indented, not listed) line is an ordinary tab.
const isTabInText = (range: Range, context: Context) =>
  context.format.list === undefined && range.length === 0 && context.offset !== 0;

function indent(this: { quill: Quill }, range: Range | null, context: Context): boolean {
  if (!range) return false;
  if (isTabInText(range, context)) return true;
  if (Number(context.format.indent ?? 0) < MAX_INDENT_LEVEL) this.quill.format('indent', '+1', 'user');
  return false;
}

function outdent(this: { quill: Quill }, range: Range | null, context: Context): boolean {
  if (!range) return false;
  if (isTabInText(range, context)) return true;
  this.quill.format('indent', '-1', 'user');
  return false;
}

function caretToggle(format: 'bold' | 'italic'): Action {
  return function (this: { quill: Quill }, range, context) {
    if (!range) return false;
    if (range.length > 0) return true;
    toggleFormatAtCursor(this.quill, range.index, format, !context.format[format], context.format);
    return false;
  };
}

function strike(this: { quill: Quill }, range: Range | null, context: Context): boolean {
  if (!range) return false;
  const turnOn = !context.format.strike;
  if (range.length > 0) {
    this.quill.formatText(range.index, range.length, 'strike', turnOn, 'user');
    this.quill.setSelection(range.index, range.length, 'user');
  } else {
    toggleFormatAtCursor(this.quill, range.index, 'strike', turnOn, context.format);
  }
  return false;
}

/**
 * The composer's keys, in this order; each replaces the editor's own binding of the same name.
 * Enter inserts nothing here: sending is the composer's.
 */
export const composerBindings: Record<string, ComposerBinding> = {
  softbreak: { key: 'Enter', shiftKey: true, handler: softBreak },
  enter: { key: 'Enter', handler: () => false },
  indent: { key: 'Tab', format: LINE_FORMATS, handler: indent },
  outdent: { key: 'Tab', shiftKey: true, format: LINE_FORMATS, handler: outdent },
  bold: { key: ['b', 'B'], shortKey: true, handler: caretToggle('bold') },
  italic: { key: ['i', 'I'], shortKey: true, handler: caretToggle('italic') },
  strike: { key: ['x', 'X'], shortKey: true, shiftKey: true, handler: strike },
};

/** The composer's Enter bindings go before every other Enter binding of the editor. */
export function putEnterBindingsFirst(quill: Quill): void {
  const keyboard = quill.keyboard as unknown as { bindings: Record<string, Array<{ handler: unknown }>> };
  const ours = new Set<unknown>([composerBindings.softbreak!.handler, composerBindings.enter!.handler]);
  const enter = keyboard.bindings.Enter ?? [];
  keyboard.bindings.Enter = [
    ...enter.filter((binding) => ours.has(binding.handler)),
    ...enter.filter((binding) => !ours.has(binding.handler)),
  ];
}
