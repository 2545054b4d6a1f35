/*
 * Pins the exact plain text messageHtmlToText makes from chat HTML. The table covers list markers
 * by level and start, paragraphs and line breaks, paired inline tags, character references decoded
 * in two passes, and a single outer div. Several rows expect markup to survive, because tags are
 * removed only when their counts balance. A separate case feeds in a very long malformed message.
 */
import { describe, expect, it } from 'vitest';
import { messageHtmlToText } from './messageHtmlToText';

describe('messageHtmlToText', () => {
  // Letters count like spreadsheet columns: 52 gives "z" for 51 % 26 = 25, then "a" for the
  // remaining 1, so "az"; 53 gives "ba". Start 0 has no letter and stays "0". Roman 49 is 40 + 9,
  // "xlix". In the nested list the inner item ends with its own line feed and the outer item adds
  // another, hence the blank line before "2. two". "&amp;lt;b&amp;gt;" is "&lt;b&gt;" while tags
  // are removed and turns into "<b>" only afterwards, so it is kept.
  it.each([
    ['an empty text', '', ''],
    [
      'roman numerals from start 4',
      '<ol class="ol-ql-indent-2" start="4"><li>a</li><li>b</li><li>c</li></ol>',
      'iv. a\nv. b\nvi. c',
    ],
    ['letters', '<ol class="ol-ql-indent-1"><li>a</li><li>b</li><li>c</li></ol>', 'a. a\nb. b\nc. c'],
    ['letters from start 3', '<ol class="ol-ql-indent-1" start="3"><li>x</li></ol>', 'c. x'],
    [
      'letters past the alphabet',
      '<ol class="ol-ql-indent-1" start="26"><li>x</li><li>y</li><li>z</li></ol>',
      'z. x\naa. y\nab. z',
    ],
    [
      'letters at the 52nd and 53rd',
      '<ol class="ol-ql-indent-1" start="52"><li>x</li><li>y</li></ol>',
      'az. x\nba. y',
    ],
    ['numbers with a start', '<ol start="9"><li>x</li><li>y</li></ol>', '9. x\n10. y'],
    ['numbers at a deeper level', '<ol class="ol-ql-indent-3"><li>x</li></ol>', '1. x'],
    ['roman numerals up to 99', '<ol class="ol-ql-indent-2" start="49"><li>x</li></ol>', 'xlix. x'],
    ['a start 0 in letters', '<ol class="ol-ql-indent-1" start="0"><li>x</li></ol>', '0. x'],
    [
      'bullets by level',
      '<ul><li>a</li></ul><ul class="ul-ql-indent-1"><li>b</li></ul><ul class="ul-ql-indent-2"><li>c</li></ul><ul class="ul-ql-indent-3"><li>d</li></ul>',
      '• a\n⚬ b\n▪ c\n• d',
    ],
    [
      'the editor’s one-item lists in a row',
      '<ol style="margin-left: 0px"><li class="">one</li></ol><ol class="ol-ql-indent-1" style="margin-left: 0px"><li class="ql-indent-1">sub</li></ol>',
      '1. one\na. sub',
    ],
    [
      'a list inside an item',
      '<ol><li>one<ul><li>sub</li></ul></li><li>two</li></ol>',
      '1. one• sub\n\n2. two',
    ],
    ['text inside a list but outside items', '<ul>before<li>a</li></ul>', 'before• a'],
    ['an unordered item split across lines stays as written', '<ul><li>a\nb</li></ul>', '<li>a\nb</li>'],
    ['an ordered item across lines', '<ol><li>a\nb</li></ol>', '1. a\nb'],
    ['two paragraphs', '<p>first</p><p>second</p>', 'first\nsecond'],
    ['two paragraphs with white space between', '<p>first</p>\n  <p>second</p>', 'first\nsecond'],
    ['one paragraph', '<p>only</p>', 'only'],
    ['unequal bold tags', '<b>a</b><b>b</b><b>c', '<b>a</b><b>b</b><b>c'],
    ['equal bold and strong tags', '<strong>a</strong> <b>b</b>', 'a b'],
    [
      'spans and links with attributes',
      '<span class="mention" data-id="3">@Ann</span> <a href="https://x.test">x</a>',
      '@Ann x',
    ],
    ['italic, struck and emphasised text', '<em>a</em><i>b</i><del>c</del><s>d</s>', 'abcd'],
    ['a paragraph with attributes keeps its tags', '<p class="x">a</p>', '<p class="x">a</p>'],
    ['line breaks', 'a<br>b<br/>c', 'a\nb\nc'],
    ['an escaped escape', '&amp;lt;b&amp;gt;', '<b>'],
    [
      'an escaped script stays characters',
      '<p>&lt;script&gt;alert(1)&lt;/script&gt;</p>',
      '<script>alert(1)</script>',
    ],
    ['a no-break space', 'a&nbsp;b&amp;nbsp;c&#160;d', 'a b c d'],
    [
      'the named references of the second pass',
      '&amp;copy;&amp;reg;&amp;euro;&amp;trade;&amp;cent;&amp;pound;&amp;yen;',
      '©®€™¢£¥',
    ],
    ['quotes', '&amp;quot;&amp;apos;&amp;#39;', `"''`],
    ['one div with attributes across lines', '  <div class="x">a\nb</div>\n', 'a\nb'],
    ['two divs are not one', '<div>a</div><div>b</div>', '<div>a</div><div>b</div>'],
    ['a div holding a div', '<div><div>a</div></div>', '<div>a</div>'],
    ['leading and trailing line feeds', '<ul><li>a</li></ul>\n', '• a'],
  ])('%s', (_name, html, text) => {
    expect(messageHtmlToText(html)).toBe(text);
  });

  // Nothing here is ever closed, so no list is converted and the unequal span counts leave those
  // tags in place.
  it('a long message of unclosed tags stays as it was written', () => {
    // 26 characters repeated 40,000 times make about a million. A scan that ran to the end of the
    // text for each unclosed tag would grow with the square of the length and could exceed the
    // runner's time limit.
    const hostile = '<ul><li <ol start=1><span '.repeat(40_000);
    // Only the final space goes, through the closing trim; the spaces between the repeats must
    // remain.
    expect(messageHtmlToText(hostile)).toBe(hostile.trim());
  });
});
