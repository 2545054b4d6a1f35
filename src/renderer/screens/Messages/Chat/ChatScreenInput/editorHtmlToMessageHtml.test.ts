import { describe, expect, it } from 'vitest';
import { editorHtmlToMessageHtml } from './editorHtmlToMessageHtml';

const ui = '<span class="ql-ui" contenteditable="false"></span>';
const li = (list: 'bullet' | 'ordered', text: string, level = 0) =>
  `<li data-list="${list}"${level ? ` class="ql-indent-${level}"` : ''}>${ui}${text}</li>`;
const ol0 = (k: number, text: string) =>
  `<ol style="margin-left: 0px;" start="${k}"><li class="">${text}</li></ol>`;
const olN = (n: number, k: number, text: string) =>
  `<ol class="ol-ql-indent-${n}" style="margin-left: 0px;" start="${k}"><li class="ql-indent-${n}">${text}</li></ol>`;
const ul0 = (text: string) => `<ul style="margin-left: 0px;"><li class="">${text}</li></ul>`;
const ulN = (n: number, text: string) =>
  `<ul class="ul-ql-indent-${n}" style="margin-left: 0px;"><li class="ql-indent-${n}">${text}</li></ul>`;

describe('editorHtmlToMessageHtml', () => {
  it.each([
    ['an empty editor', '', ''],
    [
      'three numbered lines count 1, 2, 3',
      `<ol>${li('ordered', 'a')}${li('ordered', 'b')}${li('ordered', 'c')}</ol>`,
      ol0(1, 'a') + ol0(2, 'b') + ol0(3, 'c'),
    ],
    [
      'a bulleted line between numbered ones does not break their count',
      `<ol>${li('ordered', 'A')}${li('bullet', 'B')}${li('ordered', 'C')}</ol>`,
      ol0(1, 'A') + ul0('B') + ol0(2, 'C'),
    ],
    [
      'indented children follow their parent and count from 1',
      `<ol>${li('ordered', 'A')}${li('ordered', 'A.1', 1)}${li('ordered', 'A.2', 1)}${li('ordered', 'B')}</ol>`,
      ol0(1, 'A') + olN(1, 1, 'A.1') + olN(1, 2, 'A.2') + ol0(2, 'B'),
    ],
    [
      "each parent's indented child starts at 1",
      `<ol>${li('ordered', 'A')}${li('ordered', 'a', 1)}${li('ordered', 'B')}${li('ordered', 'b', 1)}</ol>`,
      ol0(1, 'A') + olN(1, 1, 'a') + ol0(2, 'B') + olN(1, 1, 'b'),
    ],
    [
      'a list that starts indented renders its first item as a root numbered 1',
      `<ol>${li('ordered', 'x', 1)}${li('ordered', 'y', 1)}</ol>`,
      olN(1, 1, 'x') + olN(1, 2, 'y'),
    ],
    ['a bulleted list that starts indented', `<ul>${li('bullet', 'x', 1)}</ul>`, ulN(1, 'x')],
    [
      'three bulleted levels, and a level-2 item under level 1 restarts its own count',
      `<ol>${li('bullet', 'a')}${li('bullet', 'b', 1)}${li('ordered', 'c', 2)}${li('ordered', 'd', 1)}${li('ordered', 'e', 2)}</ol>`,
      ul0('a') + ulN(1, 'b') + olN(2, 1, 'c') + olN(1, 1, 'd') + olN(2, 1, 'e'),
    ],
    [
      'paragraphs around a list pass unchanged, and a new list starts again at 1',
      `<p>before</p><ol>${li('ordered', 'a')}${li('ordered', 'b')}</ol><p><br></p><ol>${li('ordered', 'c')}</ol><p>after</p>`,
      `<p>before</p>${ol0(1, 'a')}${ol0(2, 'b')}<p><br></p>${ol0(1, 'c')}<p>after</p>`,
    ],
    [
      'an item without a list kind takes its list tag',
      '<ul><li>x</li></ul><ol><li>y</li></ol>',
      ul0('x') + ol0(1, 'y'),
    ],
    [
      'inline formats, a mention and zero-width spaces in an item pass unchanged',
      `<ol>${li('ordered', '<strong>b</strong><em>i</em><s>s</s>\u200b<span class="mention" data-id="7" data-value="Ann" data-denotation-char="@" data-disabled="false" data-server=" @**Ann|7** ">\ufeff<span contenteditable="false">@Ann</span>\ufeff</span>')}</ol>`,
      ol0(
        1,
        '<strong>b</strong><em>i</em><s>s</s>\u200b<span class="mention" data-id="7" data-value="Ann" data-denotation-char="@" data-disabled="false" data-server=" @**Ann|7** ">\ufeff<span contenteditable="false">@Ann</span>\ufeff</span>',
      ),
    ],
    [
      'references and quoting are written back as the parser reads them',
      '<p title=\'a "q"\'>1 &lt; 2 &amp;&amp; &quot;x&quot; &#169;</p>plain &lt;b&gt;<!-- note -->',
      '<p title="a &quot;q&quot;">1 &lt; 2 &amp;&amp; "x" ©</p>plain &lt;b&gt;<!-- note -->',
    ],
  ])('%s', (_name, input, output) => {
    expect(editorHtmlToMessageHtml(input)).toBe(output);
  });

  it('reads back to the same text and markup as its input', () => {
    const input = `<p>a &amp; "b" &lt;c&gt;</p><ul>${li('bullet', '<strong>x &amp; y</strong>')}</ul>`;
    const read = (html: string) => {
      const doc = new DOMParser().parseFromString(html, 'text/html');
      for (const marker of doc.querySelectorAll('.ql-ui')) marker.remove();
      return [doc.body.textContent, doc.querySelectorAll('strong').length];
    };
    expect(read(editorHtmlToMessageHtml(input))).toEqual(read(input));
  });
});
