import { afterEach, describe, expect, it } from 'vitest';
import { drawBorder } from './border';

describe('the screen-share border page', () => {
  afterEach(() => void document.body.removeAttribute('style'));

  it.each([
    [
      'all three',
      '?border_width=4&border_color=rgba(240,%2038,%2038,%201)&border_radius=0',
      '4px',
      'rgb(240, 38, 38)',
      '',
    ],
    ['rounded by 8', '?border_width=4&border_color=red&border_radius=8', '4px', 'red', '8px'],
    ['no radius: square corners', '?border_width=2&border_color=blue', '2px', 'blue', ''],
    ['no width: nothing visible', '?border_color=red', '0px', 'red', ''],
  ])('%s', (_case, search, width, color, radius) => {
    const sent: string[] = [];
    drawBorder(document.body, search, { send: (channel: string) => void sent.push(channel) } as never);
    const style = document.body.style;
    expect([
      style.borderWidth,
      style.borderStyle,
      style.borderColor,
      style.borderRadius,
      style.margin,
    ]).toEqual([width, 'solid', color, radius, '0px']);
    expect(sent).toEqual(['screen-share-overly-window-created']);
  });
});
