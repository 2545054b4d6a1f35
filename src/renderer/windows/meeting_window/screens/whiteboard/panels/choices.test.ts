/*
 * Pins the pure rules in `choices` without rendering anything: where a popup lies, what record a
 * click makes, which buttons each panel has, and the fixed value lists. The placement cases depend
 * on the sizes in `whiteboardPopupSizes`, so changing a size there means working out these numbers
 * again.
 */
import { describe, expect, it } from 'vitest';
import {
  downloadPageName,
  pickedPopup,
  popupPosition,
  sliderOpacity,
  toolPanelButtons,
  whiteboardLineStyles,
  whiteboardPalette,
} from './choices';

describe('whiteboard panel rules', () => {
  // Window 1000 × 800; the line-width popup is 69 × 300, the context menu 169 × 176.
  it.each([
    ['in the open', { popupType: 'lineWidth', x: '100px', y: '100px' }, [100, 100]],
    ['near the right edge', { popupType: 'lineWidth', x: '940px', y: '100px' }, [926, 100]],
    ['near the bottom', { popupType: 'lineWidth', x: '100px', y: '430px' }, [100, 415]],
    ['just inside the bottom', { popupType: 'lineWidth', x: '100px', y: '420px' }, [100, 420]],
    ['near the bottom right', { popupType: 'context', x: 900, y: 700 }, [826, 539]],
    ['nothing open', undefined, [-500, -500]],
  ] as const)('popupPosition %s', (_name, active, [left, top]) => {
    // Near the right edge, 940 + 69 + 5 = 1014 exceeds 1000, so left becomes 1000 - 69 - 5 = 926.
    // At the bottom, 420 + 300 + 80 is exactly 800 and stays, while 430 gives 810 and moves to 800
    // - 300 - 85 = 415.
    expect(popupPosition(active, 1000, 800)).toEqual({ leftPosition: left, topPosition: top });
  });

  it("stylePicker's record keeps the previous one, with the kind and the pointer in px", () => {
    expect(pickedPopup(undefined, { clientX: 12, clientY: 34 }, 'lineStyle')).toEqual({
      popupType: 'lineStyle',
      x: '12px',
      y: '34px',
    });
    // The earlier kind and position are all overwritten, so nothing of the download popup shows
    // through.
    expect(
      pickedPopup({ popupType: 'download', x: 1, y: 2 }, { clientX: 5, clientY: 6 }, 'fillStyle'),
    ).toEqual({
      popupType: 'fillStyle',
      x: '5px',
      y: '6px',
    });
  });

  it.each([
    [
      'brushTool',
      ['stroke_color', 'line_width', 'line_style', 'link_url'],
      ['strokeStyle', 'lineWidth', 'lineStyle', 'linkUrl'],
    ],
    [
      'shapeTool',
      ['fill_color', 'stroke_color', 'line_width', 'line_style', 'link_url'],
      ['fillStyle', 'strokeStyle', 'lineWidth', 'lineStyle', 'linkUrl'],
    ],
    ['imageTool', ['link_url'], ['linkUrl']],
    // The text panel's colour buttons: text colour edits fillStyle, background edits background.
    ['textTool', ['stroke_color', 'fill_color', 'link_url'], ['fillStyle', 'background', 'linkUrl']],
  ] as const)('the %s panel buttons', (kind, labels, opens) => {
    // Arrays compare in order, so moving a button fails here just as removing one does.
    expect(toolPanelButtons[kind].map((b) => b.label)).toEqual(labels);
    expect(toolPanelButtons[kind].map((b) => b.opens)).toEqual(opens);
    // An indicator must show the property its own popup edits; buttons without one, such as line
    // width, are skipped.
    for (const b of toolPanelButtons[kind]) if (b.indicator) expect(b.indicator).toBe(b.opens);
  });

  it('names downloads from page 1 and shows opacity 1 when unset or zero', () => {
    expect([0, 1, 9].map(downloadPageName)).toEqual(['Page1', 'Page2', 'Page10']);
    expect([undefined, 0, 0.4, 'x'].map(sliderOpacity)).toEqual([1, 1, 0.4, 1]);
  });

  it('keeps the palette order and the line-style values', () => {
    // In the popup's five columns, 21 swatches make four full rows and one more.
    expect(whiteboardPalette).toHaveLength(21);
    expect([whiteboardPalette[0], whiteboardPalette[2], whiteboardPalette[20]]).toEqual([
      '#000000',
      '#F44336',
      '#607D8B',
    ]);
    expect(whiteboardLineStyles.map((s) => s.dashes)).toEqual(['', '0.1,3', '8,2']);
  });
});
