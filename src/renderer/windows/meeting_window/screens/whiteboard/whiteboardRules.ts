/** The whiteboard's placement, naming and joining rules, free of the page. */

export const WhiteboardPopupKind = {
  shapeTool: 'shapeTool',
  textTool: 'textTool',
  imageTool: 'imageTool',
  brushTool: 'brushTool',
  fillStyle: 'fillStyle',
  strokeStyle: 'strokeStyle',
  lineWidth: 'lineWidth',
  lineStyle: 'lineStyle',
  linkUrl: 'linkUrl',
  background: 'background',
  download: 'download',
  fontName: 'fontName',
  fontSize: 'fontSize',
  downloadPagePopup: 'downloadPagePopup',
  downloadTypePopup: 'downloadTypePopup',
  context: 'context',
} as const;
export type WhiteboardPopupKind = (typeof WhiteboardPopupKind)[keyof typeof WhiteboardPopupKind];

export const whiteboardPopupSizes: Record<WhiteboardPopupKind, { width: number; height: number }> = {
  shapeTool: { width: 248, height: 52 },
  textTool: { width: 479, height: 52 },
  imageTool: { width: 56, height: 56 },
  brushTool: { width: 200, height: 52 },
  fillStyle: { width: 179, height: 216 },
  strokeStyle: { width: 179, height: 216 },
  lineWidth: { width: 69, height: 300 },
  lineStyle: { width: 174, height: 54 },
  linkUrl: { width: 288, height: 56 },
  background: { width: 179, height: 216 },
  download: { width: 256, height: 104 },
  fontName: { width: 200, height: 300 },
  fontSize: { width: 70, height: 300 },
  downloadPagePopup: { width: 200, height: 300 },
  downloadTypePopup: { width: 82, height: 300 },
  context: { width: 169, height: 176 },
};

export interface ActivePopup {
  popupType: WhiteboardPopupKind;
  x: number | string;
  y: number | string;
}

const TOOL_KINDS = new Set<string>(['shapeTool', 'textTool', 'imageTool', 'brushTool']);
type Rect = { x: number; y: number; width: number; height: number };

/**
 * Where the tool panel of a clicked node opens, in window pixels: centred over the node, kept 5 px
 * inside the window's sides, above the node unless its top is within 80 units of the view's top.
 * None for a node that no tool made, or without a view.
 */
export function nodePopupPosition(
  node: Rect,
  tagType: unknown,
  view: { x: number; y: number } | undefined,
  windowWidth: number,
): ActivePopup | undefined {
  if (typeof tagType !== 'string' || !TOOL_KINDS.has(tagType) || !view) return undefined;
  const kind = tagType as WhiteboardPopupKind;
  const size = whiteboardPopupSizes[kind];
  const dx = node.x - view.x;
  const dy = node.y - view.y;
  const centred = dx - (size.width - node.width) / 2;
  let x: number;
  if (node.width > size.width)
    x = dx <= 0 ? 5 : dx + node.width < windowWidth ? centred : windowWidth - size.width - 5;
  else
    x =
      dx - size.width / 2 <= 0
        ? 5
        : dx + node.width + size.width / 2 < windowWidth
          ? centred
          : windowWidth - size.width - 5;
  const y = dy - 80 > 0 ? dy - 20 : dy + node.height + 50;
  return { popupType: kind, x: `${x}px`, y: `${y}px` };
}

/** The right-click menu's place; only with exactly one node selected. */
export function contextMenuPosition(
  pointer: { x: number; y: number },
  windowSize: { width: number; height: number },
  selectedCount: number,
): ActivePopup | undefined {
  if (selectedCount !== 1) return undefined;
  const x = windowSize.width > pointer.x + 170 ? pointer.x : pointer.x - 170;
  const y = windowSize.height > pointer.y + 250 ? pointer.y : pointer.y - 170;
  return { popupType: 'context', x, y };
}

/** This user's pointer label: the display name, with the guest suffix for a guest. */
export function pointerLabel(
  userName: string | null | undefined,
  attendeeType: string | null | undefined,
  guest: string,
): string {
  const name = userName ?? '';
  return attendeeType === 'GUEST' ? `${name} ${guest}` : name;
}

/**
 * The collaboration server of a whiteboard: the configured address, "?instanceId=" and the
 * resource id as a query value. Only a secure socket, or a plain one to this machine in builds
 * that may point at the local cloud; none otherwise.
 */
export function collaborationAddress(
  base: string,
  resourceId: string,
  allowLoopback: boolean,
): string | undefined {
  let url: URL;
  try {
    url = new URL(base);
  } catch {
    return undefined;
  }
  const loopback = ['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname);
  if (url.protocol !== 'wss:' && !(url.protocol === 'ws:' && allowLoopback && loopback)) return undefined;
  return `${base}?instanceId=${encodeURIComponent(resourceId)}`;
}

export interface SessionToJoinInput {
  startedLocally: boolean;
  localSessionId: string | undefined;
  announcedSessionId: string;
  announcedCreatorId: string;
  localParticipantId: string | undefined;
}

/** The shared whiteboard session this window joins, or none. */
export function sessionToJoin(input: SessionToJoinInput): string | undefined {
  const { startedLocally, localSessionId, announcedSessionId, announcedCreatorId, localParticipantId } =
    input;
  if (!startedLocally) return announcedSessionId || undefined;
  if (localSessionId) return localSessionId;
  return announcedSessionId && localParticipantId && announcedCreatorId === localParticipantId
    ? announcedSessionId
    : undefined;
}

const MAX_FILE_NAME = 100;

/**
 * A file name from the meeting title: path separators, control characters and characters file
 * systems refuse are removed, and the name is shortened; "Whiteboard" when nothing is left.
 */
export function downloadFileName(title: string): string {
  const cleaned = title
    // eslint-disable-next-line no-control-regex
    .replace(/[\u0000-\u001f\u007f<>:"/\\|?*]/g, '')
    .replace(/\s+/g, ' ')
    .trim()
    .replace(/^\.+/, '')
    .slice(0, MAX_FILE_NAME)
    .replace(/[. ]+$/, '');
  return cleaned || 'Whiteboard';
}
