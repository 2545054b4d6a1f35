/**
 * Finding tags and elements in message HTML by text, as the plain-text conversion needs them.
 * Messages come from other users, so every search moves forward only: a message full of unclosed
 * tags costs one pass over its text, never one pass per tag.
 */

/** Reads `text.indexOf(needle, from)` and remembers it until a later search starts past it. */
function forwardIndex(text: string, needle: string) {
  let found = -2;
  return (from: number): number => {
    if (found === -1) return -1;
    if (found < from) found = text.indexOf(needle, from);
    return found;
  };
}

const isSpace = (char: string | undefined): boolean => char !== undefined && /\s/.test(char);

export interface TagSpan {
  /** Index of the "<". */
  start: number;
  /** Index just past the ">". */
  end: number;
}

/**
 * Every opening tag `<name>` or `<name attributes…>` in order. Its attributes run to the first ">",
 * as in the pattern `<name(\s[^>]*)?>`.
 */
export function openingTags(text: string, name: string): TagSpan[] {
  const found: TagSpan[] = [];
  const nextOpen = forwardIndex(text, `<${name}`);
  const nextGt = forwardIndex(text, '>');
  let from = 0;
  for (;;) {
    const start = nextOpen(from);
    if (start === -1) return found;
    const after = start + name.length + 1;
    const next = text[after];
    if (next === '>') {
      found.push({ start, end: after + 1 });
      from = after + 1;
      continue;
    }
    if (isSpace(next)) {
      const gt = nextGt(after);
      if (gt === -1) return found;
      found.push({ start, end: gt + 1 });
      from = gt + 1;
      continue;
    }
    from = start + 1;
  }
}

export interface ElementSpan {
  start: number;
  /** The opening tag, as written. */
  openingTag: string;
  content: string;
  /** Index just past the closing tag. */
  end: number;
}

const LINE_BREAKS = ['\n', '\r', '\u2028', '\u2029'];

/**
 * Every element `<name …>content</name>` in order, each the shortest: its content ends at the first
 * closing tag after the opening one. With `withinLine`, the content holds no line break, and an
 * opening tag whose closing tag lies on a later line is left as text.
 */
export function shortestElements(text: string, name: string, withinLine: boolean): ElementSpan[] {
  const found: ElementSpan[] = [];
  const closing = `</${name}>`;
  const nextClose = forwardIndex(text, closing);
  const nextBreaks = LINE_BREAKS.map((lineBreak) => forwardIndex(text, lineBreak));
  const nextBreak = (from: number): number => {
    let nearest = -1;
    for (const next of nextBreaks) {
      const at = next(from);
      if (at !== -1 && (nearest === -1 || at < nearest)) nearest = at;
    }
    return nearest;
  };
  let from = 0;
  for (const tag of openingTags(text, name)) {
    if (tag.start < from) continue;
    const close = nextClose(tag.end);
    if (close === -1) break;
    if (withinLine) {
      const lineBreak = nextBreak(tag.end);
      if (lineBreak !== -1 && lineBreak < close) continue;
    }
    found.push({
      start: tag.start,
      openingTag: text.slice(tag.start, tag.end),
      content: text.slice(tag.end, close),
      end: close + closing.length,
    });
    from = close + closing.length;
  }
  return found;
}

/** `text` with each element replaced by what `replace` makes of it. */
export function replaceElements(
  text: string,
  elements: readonly ElementSpan[],
  replace: (element: ElementSpan) => string,
): string {
  if (elements.length === 0) return text;
  let result = '';
  let at = 0;
  for (const element of elements) {
    result += text.slice(at, element.start) + replace(element);
    at = element.end;
  }
  return result + text.slice(at);
}

/** The value of an attribute in an opening tag, or undefined. */
export function attributeOf(openingTag: string, name: string): string | undefined {
  const match = new RegExp(`\\s${name}\\s*=\\s*(?:"([^"]*)"|'([^']*)'|([^\\s"'>]+))`, 'i').exec(openingTag);
  return match ? (match[1] ?? match[2] ?? match[3]) : undefined;
}
