/** The whiteboard's fixed choices and the pure rules of its panels. */
import type { DownloadFormat } from '../kit';
import { whiteboardPopupSizes, type ActivePopup, type WhiteboardPopupKind } from '../whiteboardRules';

export const whiteboardPalette = [
  '#000000',
  '#FFFFFF',
  '#F44336',
  '#E91E63',
  '#9C27B0',
  '#673AB7',
  '#3F51B5',
  '#2196F3',
  '#03A9F4',
  '#00BCD4',
  '#009688',
  '#4CAF50',
  '#8BC34A',
  '#CDDC39',
  '#FFEB3B',
  '#FFC107',
  '#FF9800',
  '#FF5722',
  '#795548',
  '#9E9E9E',
  '#607D8B',
] as const;

export const whiteboardLineWidths = [0, 1, 2, 3, 4, 8, 12, 16, 18, 24] as const;

/** The values of `dashes` for each line style. */
export const whiteboardLineStyles = [
  { name: 'solid', dashes: '' },
  { name: 'dotted', dashes: '0.1,3' },
  { name: 'dashed', dashes: '8,2' },
] as const;

export const whiteboardFonts = [
  'Arial',
  'Avenir',
  'Brush Script MT',
  'Calibri',
  'Courier New',
  'Helvetica',
  'Helvetica Neue',
  'Inter',
  'Open Sans',
  'Times New Roman',
] as const;

export const whiteboardFontSizes = [
  6, 8, 10, 12, 14, 16, 20, 24, 30, 36, 48, 60, 72, 84, 96, 108, 120, 132, 144,
] as const;

export const whiteboardDownloadFormats: readonly DownloadFormat[] = ['png', 'svg', 'pdf'];

export const whiteboardTextAlignments = [
  { label: 'left_align', value: 'left' },
  { label: 'center_align', value: 'center' },
  { label: 'right_align', value: 'right' },
] as const;

export type ToolPanelKind = 'brushTool' | 'shapeTool' | 'imageTool' | 'textTool';

export interface ToolPanelButton {
  /** The tooltip's label key. */
  label: string;
  /** The spoken name's key, when it differs from the tooltip. */
  spoken?: string;
  /** The nested popup the button opens. */
  opens: WhiteboardPopupKind;
  /** The node property its 20 × 3 indicator shows. */
  indicator?: 'fillStyle' | 'strokeStyle' | 'background';
  /** Drawn as a letter A instead of the pen icon. */
  letter?: boolean;
}

const strokeColour: ToolPanelButton = {
  label: 'stroke_color',
  opens: 'strokeStyle',
  indicator: 'strokeStyle',
};
const lineWidth: ToolPanelButton = { label: 'line_width', opens: 'lineWidth' };
const lineStyle: ToolPanelButton = { label: 'line_style', opens: 'lineStyle' };
const link: ToolPanelButton = { label: 'link_url', opens: 'linkUrl' };

/** The colour, width, style and link buttons of each tool panel, in order (the text panel's boxes come first). */
export const toolPanelButtons: Record<ToolPanelKind, readonly ToolPanelButton[]> = {
  brushTool: [strokeColour, lineWidth, lineStyle, link],
  shapeTool: [
    { label: 'fill_color', opens: 'fillStyle', indicator: 'fillStyle' },
    strokeColour,
    lineWidth,
    lineStyle,
    link,
  ],
  imageTool: [link],
  textTool: [
    { label: 'stroke_color', spoken: 'text_color', opens: 'fillStyle', indicator: 'fillStyle', letter: true },
    { label: 'fill_color', spoken: 'text_background_color', opens: 'background', indicator: 'background' },
    link,
  ],
};

/** The file name of a downloaded page: "Page" and its number counted from 1. */
export function downloadPageName(pageIndex: number): string {
  return `Page${pageIndex + 1}`;
}

/** The opacity the slider shows: the node's, or 1 when it has none or it is 0. */
export function sliderOpacity(value: unknown): number {
  return typeof value === 'number' && value > 0 ? Math.min(1, value) : 1;
}

const px = (value: number | string) => (typeof value === 'number' ? value : parseFloat(value) || 0);

/**
 * Where a value popup or the context menu lies: at the pointer, moved inside the window near its
 * right and bottom edges; out of view while nothing is open.
 */
export function popupPosition(
  active: ActivePopup | undefined,
  windowWidth: number,
  windowHeight: number,
): { leftPosition: number; topPosition: number } {
  if (!active) return { leftPosition: -500, topPosition: -500 };
  const size = whiteboardPopupSizes[active.popupType];
  const x = px(active.x);
  const y = px(active.y);
  return {
    leftPosition: x + size.width + 5 > windowWidth ? windowWidth - size.width - 5 : x,
    topPosition: y + size.height + 80 > windowHeight ? windowHeight - size.height - 85 : y,
  };
}

/** The record `stylePicker` makes: the previous one with the kind and the pointer in "px". */
export function pickedPopup(
  previous: ActivePopup | undefined,
  pointer: { clientX: number; clientY: number },
  kind: WhiteboardPopupKind,
): ActivePopup {
  return { ...previous, popupType: kind, x: `${pointer.clientX}px`, y: `${pointer.clientY}px` };
}
