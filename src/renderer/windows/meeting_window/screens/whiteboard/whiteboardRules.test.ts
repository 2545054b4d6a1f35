/*
 * Checks the whiteboard's pure rules with tables of inputs and expected results. The rules cover
 * popup and menu placement, the session to join, the pointer label, the server address and the
 * download name. They take all they need as arguments, so no store, page or mock is set up here.
 * Many rows sit right at a threshold, and changing a constant in the rules means working those
 * rows out again.
 */
import { describe, expect, it } from 'vitest';
import {
  collaborationAddress,
  contextMenuPosition,
  downloadFileName,
  nodePopupPosition,
  pointerLabel,
  sessionToJoin,
} from './whiteboardRules';

/**
 * The view's origin is taken off the node's position first, so a node at x 500 has dx 400.
 */
const view = { x: 100, y: 100 };
const W = 1000;

describe('the tool panel of a clicked node', () => {
  // With y 300, dy is 200 and the panel sits at 200 - 20 = 180. The comparison is strict: at dy 80
  // the panel goes below, 80 + 40 + 50 = 170, and at dy 81 above, 81 - 20 = 61. In the wide inside
  // row dx is 200, so x is 200 - (200 - 300) / 2 = 250.
  it.each([
    // narrower than the shape panel (248): 2 units right of the view's left edge → x 5
    ['left edge', { x: 102, y: 300, width: 50, height: 40 }, 'shapeTool', '5px', '180px'],
    // centred: dx 400, c = 400 - (248 - 50) / 2 = 301
    ['centred', { x: 500, y: 300, width: 50, height: 40 }, 'shapeTool', '301px', '180px'],
    // right side beyond the window: W - 248 - 5
    ['right edge', { x: 1000, y: 300, width: 50, height: 40 }, 'shapeTool', '747px', '180px'],
    // top within 80 units of the view's top: below the node, dy + height + 50
    ['top within 80', { x: 500, y: 180, width: 50, height: 40 }, 'shapeTool', '301px', '170px'],
    ['top 81 below', { x: 500, y: 181, width: 50, height: 40 }, 'shapeTool', '301px', '61px'],
    // wider than the panel (brush 200): dx ≤ 0 → 5, inside → centred, beyond → right edge
    ['wide at left', { x: 90, y: 300, width: 300, height: 40 }, 'brushTool', '5px', '180px'],
    ['wide inside', { x: 300, y: 300, width: 300, height: 40 }, 'brushTool', '250px', '180px'],
    ['wide beyond', { x: 900, y: 300, width: 300, height: 40 }, 'brushTool', '795px', '180px'],
  ])('%s', (_name, node, tag, x, y) => {
    expect(nodePopupPosition(node, tag, view, W)).toEqual({ popupType: tag, x, y });
  });

  it.each([
    ['no tag', undefined],
    ['another tag', 'laserTool'],
  ])('a node with %s opens nothing', (_name, tag) => {
    expect(nodePopupPosition({ x: 0, y: 0, width: 1, height: 1 }, tag, view, W)).toBeUndefined();
  });

  // The tag is a valid one, so the absent view is the sole reason for the empty result.
  it('opens nothing without a view', () => {
    expect(nodePopupPosition({ x: 0, y: 0, width: 1, height: 1 }, 'textTool', undefined, W)).toBeUndefined();
  });
});

describe('the right-click menu', () => {
  // In a window of this size the menu stays at the pointer while x is below 800 - 170 = 630 and y
  // below 600 - 250 = 350.
  const size = { width: 800, height: 600 };
  // Each axis is decided by itself, and past its limit the menu moves back by 170: 631 becomes 461
  // and 351 becomes 181, while 629 and 349 stay.
  it.each([
    ['top left', { x: 10, y: 10 }, 1, { x: 10, y: 10 }],
    ['near the right edge', { x: 700, y: 10 }, 1, { x: 530, y: 10 }],
    ['near the bottom edge', { x: 10, y: 400 }, 1, { x: 10, y: 230 }],
    ['in the corner', { x: 631, y: 351 }, 1, { x: 461, y: 181 }],
    ['just inside both', { x: 629, y: 349 }, 1, { x: 629, y: 349 }],
  ])('%s', (_name, pointer, selected, place) => {
    expect(contextMenuPosition(pointer, size, selected)).toEqual({ popupType: 'context', ...place });
  });
  it.each([0, 2])('opens no menu with %i nodes selected', (selected) => {
    expect(contextMenuPosition({ x: 10, y: 10 }, size, selected)).toBeUndefined();
  });
});

describe('the whiteboard session to join', () => {
  // Names the positional values, so that each case below fits on a line; the two ids before the
  // last are the announced session and its creator.
  const row = (
    startedLocally: boolean,
    localSessionId: string | undefined,
    announcedSessionId: string,
    announcedCreatorId: string,
    localParticipantId: string | undefined,
  ) => ({ startedLocally, localSessionId, announcedSessionId, announcedCreatorId, localParticipantId });
  // The rows follow the order of the decision: who started it, then the local id, then whether the
  // announced creator is the local participant. An empty announced id counts as none and gives
  // undefined, not an empty string.
  it.each([
    ['started here: the local session', row(true, 'local', 'ann', 'p1', 'p1'), 'local'],
    ['started here without a local id, created by me', row(true, undefined, 'ann', 'p1', 'p1'), 'ann'],
    [
      'started here without a local id, created by another',
      row(true, undefined, 'ann', 'p2', 'p1'),
      undefined,
    ],
    ['started here, no local participant known', row(true, undefined, 'ann', 'p1', undefined), undefined],
    ['started here, nothing announced', row(true, undefined, '', '', 'p1'), undefined],
    ['started elsewhere: the announced session', row(false, 'local', 'ann', 'p2', 'p1'), 'ann'],
    ['started elsewhere, nothing announced', row(false, undefined, '', '', 'p1'), undefined],
  ])('%s', (_name, input, expected) => {
    expect(sessionToJoin(input)).toBe(expected);
  });
});

describe('the pointer label', () => {
  // A missing name becomes an empty string, and the space before the suffix stays, hence the
  // leading space in the last row.
  it.each([
    ['a user', 'Ann Lee', 'STANDARD', 'Ann Lee'],
    ['a guest', 'Bob', 'GUEST', 'Bob (Guest)'],
    ['no name', undefined, 'STANDARD', ''],
    ['a guest without a name', null, 'GUEST', ' (Guest)'],
  ])('%s', (_name, userName, type, label) => {
    expect(pointerLabel(userName, type, '(Guest)')).toBe(label);
  });
});

describe('the collaboration address', () => {
  // A plain ws address needs both a loopback host and the alpha flag, so rows drop one condition
  // at a time. The last row is refused because the URL constructor throws on it.
  it.each([
    ['a secure server', 'wss://wb.example/socket', 'r1', false, 'wss://wb.example/socket?instanceId=r1'],
    [
      'a resource id that needs escaping',
      'wss://wb.example/socket',
      'a&b=c d',
      false,
      'wss://wb.example/socket?instanceId=a%26b%3Dc%20d',
    ],
    [
      'the local cloud in an alpha build',
      'ws://127.0.0.1:9000/whiteboard/socket',
      'doc-1',
      true,
      'ws://127.0.0.1:9000/whiteboard/socket?instanceId=doc-1',
    ],
    ['the local cloud in another build', 'ws://127.0.0.1:9000/whiteboard/socket', 'doc-1', false, undefined],
    ['a plain socket elsewhere', 'ws://wb.example/socket', 'doc-1', true, undefined],
    ['not a socket', 'https://wb.example/socket', 'doc-1', true, undefined],
    ['not an address', 'socket', 'doc-1', true, undefined],
  ])('%s', (_name, base, resourceId, alpha, address) => {
    expect(collaborationAddress(base, resourceId, alpha)).toBe(address);
  });
});

describe('the download file name', () => {
  // In the second row the slashes, colon, angle brackets and question mark go first, leaving two
  // leading dots, which are then stripped. Removing control characters adds no space, so the third
  // row keeps its single one.
  it.each([
    ['a plain title', 'Weekly sync', 'Weekly sync'],
    ['path separators and refused characters', '../Plan: Q1/Q2 <draft>?', 'Plan Q1Q2 draft'],
    ['control characters', 'Team\u0000\u001f\u007f call', 'Team call'],
    ['nothing left', '///', 'Whiteboard'],
    ['a long title', 'x'.repeat(300), 'x'.repeat(100)],
    ['trailing dots', 'Notes...', 'Notes'],
  ])('%s', (_name, title, name) => {
    expect(downloadFileName(title)).toBe(name);
  });
});
