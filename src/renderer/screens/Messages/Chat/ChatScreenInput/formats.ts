import type Quill from 'quill';

/** The composer's formats, and no others: anything else pasted or loaded is dropped. */
export const COMPOSER_FORMATS = ['bold', 'italic', 'strike', 'list', 'indent', 'mention'] as const;

/** Inline formats that a caret toggle or a soft break carries over to what is typed next. */
export const CARRIED_INLINE_FORMATS = [
  'bold',
  'italic',
  'underline',
  'strike',
  'code',
  'color',
  'background',
  'script',
  'size',
  'font',
  'link',
] as const;

/** The one-character carrier of formats at a collapsed caret. */
export const FORMAT_CARRIER = '\u200b';

export type FormatValues = Record<string, unknown>;

/** The carried inline formats that are set (not absent, false or null) in `formats`. */
export function carriedFormatsOf(formats: FormatValues): FormatValues {
  const carried: FormatValues = {};
  for (const name of CARRIED_INLINE_FORMATS) {
    const value = formats[name];
    if (value !== undefined && value !== null && value !== false) carried[name] = value;
  }
  return carried;
}

// Formats the editor does not know (the composer allows only a few) are left alone.
const knownInlineFormats = (quill: Quill) =>
  CARRIED_INLINE_FORMATS.filter((name) => quill.scroll.query(name) !== null);

/** Every known inline format at the caret set to its carried value, or cleared. */
function setCaretFormats(quill: Quill, carried: FormatValues): void {
  for (const name of knownInlineFormats(quill)) quill.format(name, carried[name] ?? false, 'silent');
}

/**
 * Removes the carrier at `index` at the first change the user makes after now, so the typed
 * character keeps the carried formats and no zero-width space stays in the text.
 */
export function dropCarrierOnNextChange(quill: Quill, index: number): void {
  const onChange = (_delta: unknown, _old: unknown, source: string) => {
    if (source === 'silent') return;
    quill.off('text-change', onChange);
    if (quill.getText(index, 1) === FORMAT_CARRIER) quill.deleteText(index, 1, 'silent');
  };
  quill.on('text-change', onChange);
}

/**
 * Turns an inline format on or off at a collapsed caret. The browser cannot hold a format on an
 * empty position, so a zero-width space carries the formats until the user types.
 */
export function toggleFormatAtCursor(
  quill: Quill,
  index: number,
  format: string,
  turnOn: boolean,
  current: FormatValues,
): void {
  const carried = carriedFormatsOf(current);
  if (turnOn) carried[format] = true;
  else delete carried[format];
  setCaretFormats(quill, carried);
  const allFormats = Object.fromEntries(
    knownInlineFormats(quill).map((name) => [name, carried[name] ?? false]),
  );
  if (quill.getText(index, 1) === FORMAT_CARRIER) quill.formatText(index, 1, allFormats, 'silent');
  else quill.insertText(index, FORMAT_CARRIER, carried, 'silent');
  quill.setSelection(index + 1, 0, 'silent');
  setCaretFormats(quill, carried);
  quill.setSelection(index + 1, 0, 'user');
  dropCarrierOnNextChange(quill, index);
}

export type ListKind = 'bullet' | 'ordered';

/** What the toolbar shows as active after a list click. */
export interface ActiveFormats {
  list: ListKind | null;
  bold: boolean;
  italic: boolean;
  strike: boolean;
}

/**
 * The list buttons' action: sets or, when the lines already have it, removes the clicked list
 * kind, keeping the inline formats at the caret. A caret on the last line still formats it.
 */
export function applyListFormat(
  quill: Quill,
  kind: ListKind,
  showActive: (active: ActiveFormats) => void = () => undefined,
): void {
  const range = quill.getSelection(true);
  if (!range) return;
  const formats = quill.getFormat(range);
  const turnOn = formats.list !== kind;
  const kept = {
    bold: formats.bold === true,
    italic: formats.italic === true,
    strike: formats.strike === true,
  };
  const length = quill.getLength();
  const count =
    range.index + range.length >= length - 1 ? Math.max(length - range.index, 1) : Math.max(range.length, 1);
  quill.formatLine(range.index, count, 'list', turnOn ? kind : false, 'user');
  for (const [name, on] of Object.entries(kept)) if (on) quill.format(name, true, 'silent');
  // Shown once the editor's own events for the click are out; a text changed before then (a send
  // empties the composer) is shown by the toolbar as it follows the editor, not as of the click.
  let changed = false;
  const onChange = (eventName: string) => {
    if (eventName === 'text-change') changed = true;
  };
  quill.on('editor-change', onChange);
  setTimeout(() => {
    quill.off('editor-change', onChange);
    if (!changed) showActive({ list: turnOn ? kind : null, ...kept });
  }, 0);
}
