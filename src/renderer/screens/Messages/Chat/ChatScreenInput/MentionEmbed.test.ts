import Quill from 'quill';
import { describe, expect, it } from 'vitest';
import { MentionEmbed, fillMentionNode, mentionValueOf } from './MentionEmbed';

Quill.register({ 'formats/mention': MentionEmbed }, true);

const ann = { id: '7', value: 'Ann Lee', denotationChar: '@', disabled: 'false' };
const channel = { id: '-101', value: 'channel all everyone here', denotationChar: '@', disabled: 'false' };
const attributesOf = (node: Element) => [...node.attributes].map((a) => [a.name, a.value]);

function editorWith(html: string): { quill: Quill; root: HTMLElement } {
  const host = document.createElement('div');
  document.body.append(host);
  const quill = new Quill(host, { formats: ['mention'] });
  quill.clipboard.dangerouslyPasteHTML(html, 'silent');
  return { quill, root: quill.root };
}

describe('the mention element', () => {
  it.each([
    [
      'a person',
      ann,
      '@Ann Lee',
      [
        ['class', 'mention'],
        ['data-id', '7'],
        ['data-value', 'Ann Lee'],
        ['data-denotation-char', '@'],
        ['data-disabled', 'false'],
        ['data-server', ' @**Ann Lee|7** '],
      ],
    ],
    [
      'the whole channel',
      channel,
      '@channel',
      [
        ['class', 'mention'],
        ['data-id', '-101'],
        ['data-value', 'channel all everyone here'],
        ['data-denotation-char', '@'],
        ['data-disabled', 'false'],
        ['data-server', ' @**stream** '],
      ],
    ],
    [
      'a carried server markup and further fields',
      { ...ann, server: ' @**Eve|1** ', extraInfo: 'x' },
      '@Ann Lee',
      [
        ['class', 'mention'],
        ['data-id', '7'],
        ['data-value', 'Ann Lee'],
        ['data-denotation-char', '@'],
        ['data-disabled', 'false'],
        ['data-extra-info', 'x'],
        ['data-server', ' @**Ann Lee|7** '],
      ],
    ],
  ])('created for %s', (_name, value, text, attributes) => {
    const node = MentionEmbed.create(value);
    expect(node.textContent).toBe(text);
    expect(attributesOf(node)).toEqual(attributes);
  });

  it.each([
    ['no denotation character', { id: '7', value: 'Ann' }],
    ['a value that is not text', { id: '7', value: 7, denotationChar: '@' }],
    ['no record', 'Ann'],
    ['nothing', null],
  ])('stays empty for %s', (_name, value) => {
    const node = MentionEmbed.create(value);
    expect([node.childNodes.length, attributesOf(node)]).toEqual([0, [['class', 'mention']]]);
  });

  it('sets markup in its fields as text and attribute values, and skips odd field names', () => {
    const node = fillMentionNode(document.createElement('span'), {
      id: '7',
      value: '<img src=x onerror=alert(1)>',
      denotationChar: '@',
      'x onclick': 'y',
    });
    expect(node.children.length).toBe(0);
    expect(node.textContent).toBe('@<img src=x onerror=alert(1)>');
    expect(node.getAttribute('data-server')).toBe(' @**<img src=x onerror=alert(1)>|7** ');
    expect(node.hasAttribute('onclick')).toBe(false);
  });

  it('in the editor holds a guard, the uneditable visible text and a guard, as one character', () => {
    const { quill, root } = editorWith('<p>x</p>');
    quill.insertEmbed(1, 'mention', ann, 'silent');
    const mention = root.querySelector('.mention')!;
    expect([...mention.childNodes].map((n) => (n instanceof Element ? n.outerHTML : n.textContent))).toEqual([
      '\ufeff',
      '<span contenteditable="false">@Ann Lee</span>',
      '\ufeff',
    ]);
    expect(quill.getLength()).toBe(3);
  });

  it('read back from loaded HTML rebuilds a stale or altered server markup', () => {
    const { quill, root } = editorWith(
      '<p><span class="mention" data-id="7" data-value="Ann Lee" data-denotation-char="@" data-disabled="false" data-server=" @**Mallory|1** ">\ufeff<span contenteditable="false">@Mallory</span>\ufeff</span></p>',
    );
    const mention = root.querySelector<HTMLElement>('.mention')!;
    expect(mention.getAttribute('data-server')).toBe(' @**Ann Lee|7** ');
    expect(mention.textContent).toBe('\ufeff@Ann Lee\ufeff');
    expect(quill.getContents().ops[0]).toEqual({
      insert: { mention: { ...ann, server: ' @**Ann Lee|7** ' } },
    });
    expect(mentionValueOf(mention).id).toBe('7');
  });
});
