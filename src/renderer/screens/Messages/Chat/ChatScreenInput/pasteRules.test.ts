/*
 * Feeds the two paste rules small HTML snippets together with the Delta a default conversion would
 * have given, and compares the resulting ops. The text rule gets the text node inside the parsed
 * element, because it looks at the parent's white-space; the style rule gets the element itself,
 * because it reads the inline style there. The conversions are written by hand, so no editor is
 * needed.
 */
import { Delta } from 'quill/core';
import { describe, expect, it } from 'vitest';
import { pasteStyleRule, pasteTextNodeRule } from './pasteRules';

/**
 * A document made by DOMParser has no window, so the white-space lookup has only the inline style
 * and the tag name to go by here.
 */
const parse = (html: string) =>
  new DOMParser().parseFromString(html, 'text/html').body.firstElementChild as HTMLElement;

// Plain insertions next to each other join into one, so line breaks show inside the text.
describe('pasteTextNodeRule', () => {
  // Only its attributes matter to the rule: the text of the result comes from the node, not from
  // this insertion.
  const bold = new Delta().insert('a\nb', { bold: true });
  // An empty piece adds nothing but its break. In the second case the pieces are "a", "b", "" and
  // "c", which give "a\nb\n\nc".
  it.each([
    [
      'a pre splits at line breaks',
      '<pre>a\nb\nc</pre>',
      new Delta().insert('a b c'),
      [{ insert: 'a\nb\nc' }],
    ],
    [
      'CR LF and lone CR, and empty lines keep their breaks',
      '<div style="white-space: pre-wrap">a\r\nb\r\rc</div>',
      new Delta().insert('x'),
      [{ insert: 'a\nb\n\nc' }],
    ],
    [
      'the attributes of a single insertion are kept',
      '<p style="white-space: pre-line">a\nb</p>',
      bold,
      [
        { insert: 'a', attributes: { bold: true } },
        { insert: '\n' },
        { insert: 'b', attributes: { bold: true } },
      ],
    ],
    [
      'several insertions keep no attributes',
      '<pre>a\nb</pre>',
      new Delta().insert('a', { bold: true }).insert('b'),
      [{ insert: 'a\nb' }],
    ],
    ['a normal paragraph keeps the default', '<p>a\nb</p>', new Delta().insert('a b'), [{ insert: 'a b' }]],
    [
      'a pre set back to normal keeps the default',
      '<pre style="white-space: normal">a\nb</pre>',
      new Delta().insert('a b'),
      [{ insert: 'a b' }],
    ],
    [
      'text without line breaks keeps the default',
      '<pre>ab</pre>',
      new Delta().insert('ab', { italic: true }),
      [{ insert: 'ab', attributes: { italic: true } }],
    ],
  ])('%s', (_name, html, conversion, ops) => {
    expect(pasteTextNodeRule(parse(html).firstChild!, conversion).ops).toEqual(ops);
  });
});

describe('pasteStyleRule', () => {
  // The limit is 700 for numbers, while "bold" and "bolder" pass by their common beginning, where
  // a number could not be read.
  it.each([
    ['font-weight 600 is not bold', 'font-weight: 600', [{ insert: 'x' }]],
    ['font-weight 700 is bold', 'font-weight: 700', [{ insert: 'x', attributes: { bold: true } }]],
    ['font-weight bold is bold', 'font-weight: bold', [{ insert: 'x', attributes: { bold: true } }]],
    ['font-weight bolder is bold', 'font-weight: bolder', [{ insert: 'x', attributes: { bold: true } }]],
    ['italic', 'font-style: italic', [{ insert: 'x', attributes: { italic: true } }]],
    [
      'line-through is strike',
      'text-decoration: line-through',
      [{ insert: 'x', attributes: { strike: true } }],
    ],
    [
      'underline is read (the editor then drops it)',
      'text-decoration: underline',
      [{ insert: 'x', attributes: { underline: true } }],
    ],
    ['text-indent above 0 puts a tab first', 'text-indent: 2em', [{ insert: '\tx' }]],
    ['text-indent 0 puts none', 'text-indent: 0', [{ insert: 'x' }]],
    ['no style keeps the default', '', [{ insert: 'x' }]],
  ])('%s', (_name, style, ops) => {
    expect(pasteStyleRule(parse(`<span style="${style}">x</span>`), new Delta().insert('x')).ops).toEqual(
      ops,
    );
  });

  // The styles found are spread first and the insertion's attributes after them, so `italic:
  // false` survives an italic parent.
  it("an insertion's own value wins, and embeds are left alone", () => {
    const conversion = new Delta()
      .insert('a', { italic: false })
      .insert({ mention: { id: '1' } })
      .insert('b');
    expect(pasteStyleRule(parse('<span style="font-style: italic">ab</span>'), conversion).ops).toEqual([
      { insert: 'a', attributes: { italic: false } },
      { insert: { mention: { id: '1' } } },
      { insert: 'b', attributes: { italic: true } },
    ]);
  });
});
