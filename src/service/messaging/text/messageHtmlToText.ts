import { decodeHTML } from 'entities';
import { attributeOf, openingTags, replaceElements, shortestElements } from './tagScan';

/**
 * Readable plain text of a chat message's HTML, for desktop notices and the plain-text part of a
 * copied message: lists keep their bullet, letter and number markers, paragraphs become lines.
 * What comes out is text only; whoever shows it draws it as text (a decoded "<script>" stays
 * those characters).
 */
export function messageHtmlToText(html: string): string {
  if (html === '') return html;
  let text = unwrapSingleDiv(decodeHTML(html));
  text = convertOrderedLists(convertUnorderedLists(text), true);
  text = convertOrderedLists(text, false);
  for (const pair of TAG_PAIRS) text = removeBalancedPair(text, pair);
  text = text.replace(/<br\s*\/?>/g, '\n');
  for (const [reference, character] of REMAINING_REFERENCES) text = text.split(reference).join(character);
  // The first decoding already made "&nbsp;" a no-break space; notices want a plain one.
  return text.replace(/\u00a0/g, ' ').trim();
}

/** A text that is one div element as a whole loses the div; its inside may span lines. */
function unwrapSingleDiv(text: string): string {
  const trimmed = text.trim();
  if (!trimmed.endsWith('</div>')) return text;
  const [outer] = openingTags(trimmed, 'div');
  if (outer?.start !== 0) return text;
  const inside = trimmed.slice(outer.end, -'</div>'.length);
  // The last "</div>" must close the first div: inner divs open and close within.
  const opens = openingTags(inside, 'div').map((tag) => tag.start);
  let depth = 0;
  let open = 0;
  for (let at = inside.indexOf('</div>'); at !== -1; at = inside.indexOf('</div>', at + 1)) {
    while (open < opens.length && opens[open]! < at) {
      depth += 1;
      open += 1;
    }
    depth -= 1;
    if (depth < 0) return text;
  }
  return depth + (opens.length - open) === 0 ? inside : text;
}

const BULLETS: Readonly<Record<string, string>> = { '1': '⚬ ', '2': '▪ ' };

function listLevel(openingTag: string, kind: 'ul' | 'ol'): string | undefined {
  const classes = attributeOf(openingTag, 'class') ?? '';
  return new RegExp(`(?:^|\\s)${kind}-ql-indent-(\\d+)(?:\\s|$)`).exec(classes)?.[1];
}

/** Item text holds its own lists: ordered first, then unordered, as in the whole message. */
const convertItem = (text: string): string => convertUnorderedLists(convertOrderedLists(text, true));

function convertUnorderedLists(text: string): string {
  return replaceElements(text, shortestElements(text, 'ul', false), (list) => {
    const marker = BULLETS[listLevel(list.openingTag, 'ul') ?? ''] ?? '• ';
    return replaceElements(
      list.content,
      shortestElements(list.content, 'li', true),
      (item) => `${marker}${convertItem(item.content)}\n`,
    );
  });
}

/** The first pass counts from each list's `start`; the second numbers any list left from 1. */
function convertOrderedLists(text: string, fromStart: boolean): string {
  return replaceElements(text, shortestElements(text, 'ol', false), (list) => {
    const start = fromStart ? /^\d+$/.exec(attributeOf(list.openingTag, 'start')?.trim() ?? '') : null;
    let counter = start ? Number(start[0]) : 1;
    const level = listLevel(list.openingTag, 'ol');
    return replaceElements(
      list.content,
      shortestElements(list.content, 'li', false),
      (item) => `${orderedMarker(counter++, level)}. ${convertItem(item.content)}\n`,
    );
  });
}

// Past this a roman numeral is a run of hundreds of "c": the number itself reads better.
const LARGEST_ROMAN = 3999;

function orderedMarker(counter: number, level: string | undefined): string {
  if (level === '1' && Number.isSafeInteger(counter) && counter >= 1) return letters(counter);
  if (level === '2' && counter >= 1 && counter <= LARGEST_ROMAN) return roman(counter);
  return String(counter);
}

/** a … z, then aa, ab, … as spreadsheet columns count. */
function letters(counter: number): string {
  let result = '';
  for (let n = counter; n > 0; n = Math.floor((n - 1) / 26))
    result = String.fromCharCode(97 + ((n - 1) % 26)) + result;
  return result;
}

const ROMAN_DIGITS: ReadonlyArray<readonly [number, string]> = [
  [100, 'c'],
  [90, 'xc'],
  [50, 'l'],
  [40, 'xl'],
  [10, 'x'],
  [9, 'ix'],
  [5, 'v'],
  [4, 'iv'],
  [1, 'i'],
];

function roman(counter: number): string {
  let result = '';
  let rest = counter;
  for (const [value, digits] of ROMAN_DIGITS) for (; rest >= value; rest -= value) result += digits;
  return result;
}

interface TagPair {
  name: string;
  /** Opening tags with attributes count too. */
  withAttributes: boolean;
}

const TAG_PAIRS: readonly TagPair[] = [
  { name: 'strong', withAttributes: false },
  { name: 'b', withAttributes: false },
  { name: 'span', withAttributes: true },
  { name: 'a', withAttributes: true },
  { name: 'em', withAttributes: false },
  { name: 'i', withAttributes: false },
  { name: 'del', withAttributes: false },
  { name: 's', withAttributes: false },
  { name: 'p', withAttributes: false },
];

function countOf(text: string, needle: string): number {
  let count = 0;
  for (let at = text.indexOf(needle); at !== -1; at = text.indexOf(needle, at + needle.length)) count += 1;
  return count;
}

/** A pair's tags go only when they balance; unequal counts leave the markup as it was written. */
function removeBalancedPair(text: string, { name, withAttributes }: TagPair): string {
  const closing = `</${name}>`;
  const opening = `<${name}>`;
  const opened = withAttributes ? openingTags(text, name) : undefined;
  const opens = opened ? opened.length : countOf(text, opening);
  if (opens !== countOf(text, closing)) return text;
  let result = text;
  if (name === 'p' && opens > 1) result = result.replace(/<\/p>\s*<p>/g, '</p>\n<p>');
  if (opened) {
    let kept = '';
    let at = 0;
    for (const tag of opened) {
      kept += result.slice(at, tag.start);
      at = tag.end;
    }
    result = kept + result.slice(at);
  } else {
    result = result.split(opening).join('');
  }
  return result.split(closing).join('');
}

const REMAINING_REFERENCES: ReadonlyArray<readonly [string, string]> = [
  ['&amp;', '&'],
  ['&lt;', '<'],
  ['&gt;', '>'],
  ['&quot;', '"'],
  ['&apos;', "'"],
  ['&#39;', "'"],
  ['&copy;', '©'],
  ['&reg;', '®'],
  ['&euro;', '€'],
  ['&trade;', '™'],
  ['&cent;', '¢'],
  ['&pound;', '£'],
  ['&yen;', '¥'],
  ['&nbsp;', ' '],
  ['&#160;', ' '],
];
