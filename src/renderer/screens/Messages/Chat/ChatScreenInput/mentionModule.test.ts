import { describe, expect, it } from 'vitest';
import { attachDataValues, mentionEvent, setInnerContent } from './mentionModule';

describe('the mention list building blocks', () => {
  it('copies allowed data keys as data attributes and removes the others', () => {
    const element = document.createElement('div');
    element.dataset.stale = 'old';
    attachDataValues(element, { id: '7', value: 'Ann', stale: 'new', onclick: 'x' }, ['id', 'value']);
    expect([...element.attributes].map((a) => [a.name, a.value])).toEqual([
      ['data-id', '7'],
      ['data-value', 'Ann'],
    ]);
  });

  it.each([
    ['a node is appended', () => document.createElement('b'), '<i>x</i><b></b>'],
    ['a text is set as text', () => '<b>y</b>', '&lt;b&gt;y&lt;/b&gt;'],
    ['nothing does nothing', () => null, '<i>x</i>'],
  ])('filling an element: %s', (_name, content, html) => {
    const element = document.createElement('div');
    element.innerHTML = '<i>x</i>';
    expect(setInnerContent(element, content()).innerHTML).toBe(html);
  });

  it('an event carries an empty value and the inner event of the same type', () => {
    const inner = new MouseEvent('click');
    const event = mentionEvent('mention-clicked', inner);
    expect([event.type, event.value, event.event]).toEqual(['mention-clicked', {}, inner]);
  });
});
