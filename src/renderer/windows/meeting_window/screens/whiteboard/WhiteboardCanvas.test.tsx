/*
 * Mounts the canvas with the real kit and a real meeting store, while the bridge, the meetings
 * service and the media capture are fakes that record what they are given. `world()` builds one
 * such set per test and hands out the context reference, through which a test reads kit settings,
 * adds nodes and clicks them. Timers are faked, so the pointer label and the delayed teardown can
 * be checked to the millisecond.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMeetingRootStore } from '../../../../../service/meetings/meetingWindow/meetingRoot';
import { userDataUpdated } from '../../../../../service/meetings/state/meetingSessionSlice';
import {
  setShowWhiteboard,
  setWhiteboardDownloadFlag,
  setWhiteboardSessionData,
  setWhiteboardStartedLocally,
} from '../../../../../service/meetings/state/whiteboardSessionDetailSlice';
import type { IpcBridge } from '../../../../core/bridge';
import { initI18n } from '../../../../core/i18n';
import type { WhiteboardContext } from './kit';
import { sharedSessionSlot } from './sharedSession';
import { WhiteboardCanvas } from './WhiteboardCanvas';

class FakeStream {
  tracks: unknown[] = [];
  addTrack(track: unknown) {
    this.tracks.push(track);
  }
}

/**
 * Builds a fresh store, recorders and reference for one test. The whiteboard record is dispatched
 * before anything is mounted, because the collaboration address is set while the kit binds.
 */
function world() {
  const values = new Map<string, string>();
  const storage = {
    getItem: (k: string) => values.get(k) ?? null,
    setItem: (k: string, v: string) => void values.set(k, v),
    removeItem: (k: string) => void values.delete(k),
  } as unknown as Storage;
  // The storage is a plain map made per call, so nothing stored by one test reaches the next.
  const { store } = createMeetingRootStore(storage);
  store.dispatch(
    setWhiteboardSessionData({
      type: 'WHITEBOARD',
      whiteboardSessionId: 's',
      creatorId: 'p',
      resourceId: 'doc 1',
    }),
  );
  // Each bridge message is kept as its whole argument list, channel first.
  const sent: unknown[][] = [];
  const bridge = {
    send: (...args: unknown[]) => void sent.push(args),
    invoke: vi.fn(),
  } as unknown as IpcBridge;
  const meetings = { startScreenShareFromMediaStream: vi.fn(async (_stream: MediaStream) => undefined) };
  const ref: { current: WhiteboardContext | undefined } = { current: undefined };
  const wrapper = ({ children }: { children?: ReactNode }) => <Provider store={store}>{children}</Provider>;
  // Kept apart from `show` so that a test can mount a second canvas over the same store and
  // reference.
  const ui = () => (
    <WhiteboardCanvas meetings={meetings} bridge={bridge} contextRef={ref} serverUrl="wss://wb.test/socket" />
  );
  return { store, sent, meetings, ref, ui, show: () => render(ui(), { wrapper }), wrapper };
}

beforeAll(() => initI18n());
beforeEach(() => {
  vi.useFakeTimers();
  vi.stubGlobal('MediaStream', FakeStream);
  // The surface's capture, as Chromium gives it: one video track.
  HTMLCanvasElement.prototype.captureStream = function (this: HTMLCanvasElement, fps?: number) {
    // The fake track carries the frame rate and the class of its canvas, so a test can tell which
    // surface was captured and how fast.
    return { getVideoTracks: () => [{ kind: 'video', fps, from: this.className }] } as unknown as MediaStream;
  };
});
afterEach(() => {
  // Unmounting comes first, while the fake clock is in place: the destroy timer it starts then
  // belongs to that clock and does not fire in a later test.
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('the whiteboard canvas', () => {
  it('binds the kit with its attributes and the collaboration address, and keeps the page white', () => {
    const w = world();
    w.show();
    const ctx = w.ref.current!;
    // The controller fills the shared slot during binding, so it must hold the very context the
    // reference got.
    expect(sharedSessionSlot.context).toBe(ctx);
    // The resource id is escaped for the query: `doc 1` becomes `doc%201`.
    expect(ctx.getConfig('collaborationServer')).toBe('wss://wb.test/socket?instanceId=doc%201');
    expect(ctx.getConfig('z-controller')).toBe('MyController');
    expect(ctx.getDocument().pages[0]!.background).toBe('white');
    // A change of the resource id while mounted does not rebind.
    act(() => {
      w.store.dispatch(
        setWhiteboardSessionData({
          type: 'WHITEBOARD',
          whiteboardSessionId: 's',
          creatorId: 'p',
          resourceId: 'r2',
        }),
      );
    });
    // The new record registers the controller again, but the existing binding, and with it the
    // first address, stays.
    expect(w.ref.current).toBe(ctx);
    expect(ctx.getConfig('collaborationServer')).toBe('wss://wb.test/socket?instanceId=doc%201');
  });

  // Sharing needs both flags; either one alone leaves the service uncalled.
  it.each([
    [true, true, 1],
    [true, false, 0],
    [false, true, 0],
  ])('shown %s and started %s: shares the canvas %i times', (shown, started, shares) => {
    const w = world();
    w.store.dispatch(setShowWhiteboard(shown));
    w.store.dispatch(setWhiteboardStartedLocally(started));
    w.show();
    expect(w.meetings.startScreenShareFromMediaStream).toHaveBeenCalledTimes(shares);
    // `toEqual` compares by shape and ignores the class, so the fake stream matches a plain object
    // with the same tracks.
    if (shares)
      expect(w.meetings.startScreenShareFromMediaStream.mock.calls[0]![0]).toEqual({
        tracks: [{ kind: 'video', fps: 25, from: 'zwibbler-main-canvas' }],
      });
  });

  it('labels the pointer for 5000 ms after the last move, a guest with the suffix', () => {
    const w = world();
    w.store.dispatch(userDataUpdated({ userId: 'u', userName: 'Ann' }));
    w.store.dispatch({
      type: 'meetingSession/meetingAndAttendeeInfoUpdated',
      payload: { participant: { participantType: 'GUEST' } },
    });
    w.show();
    const ctx = w.ref.current!;
    // The first child is the kit's container, the element that carries the pointer and menu
    // handlers.
    const container = screen.getByTestId('whiteboard-canvas').firstElementChild!;
    fireEvent.pointerMove(container);
    expect(ctx.getConfig('broadcastMouse')).toBe('Ann (Guest)');
    // The second move comes at 4000 ms and restarts the 5000 ms wait, so the label must last
    // through 8999 ms and go at 9000. Without the restart it would already be gone at 5000.
    act(() => void vi.advanceTimersByTime(4000));
    fireEvent.pointerMove(container);
    act(() => void vi.advanceTimersByTime(4999));
    expect(ctx.getConfig('broadcastMouse')).toBe('Ann (Guest)');
    act(() => void vi.advanceTimersByTime(1));
    expect(ctx.getConfig('broadcastMouse')).toBe(false);
  });

  it('right click: the window menu is always suppressed, the whiteboard menu only with one node', () => {
    const w = world();
    w.show();
    const ctx = w.ref.current!;
    const container = screen.getByTestId('whiteboard-canvas').firstElementChild!;
    const a = ctx.addNode('rect', { x: 1, y: 1, width: 5, height: 5 })!;
    const b = ctx.addNode('rect', { x: 9, y: 9, width: 5, height: 5 })!;
    // The case that opens a menu comes last, because the handler leaves an open popup as it is
    // when a right click yields no place.
    for (const [selected, kind] of [
      [[a, b], ''],
      [[], ''],
      [[a], 'context'],
    ] as const) {
      ctx.selectNodes([...selected]);
      // The event must bubble to reach React's listener at the root, and must be cancelable or
      // `defaultPrevented` would stay false.
      const event = new MouseEvent('contextmenu', {
        bubbles: true,
        cancelable: true,
        clientX: 10,
        clientY: 10,
      });
      act(() => void container.dispatchEvent(event));
      expect(event.defaultPrevented).toBe(true);
      expect(screen.getByTestId('whiteboard-canvas').dataset.popup).toBe(kind);
    }
  });

  /** A press and release at a point of the surface, as the pick tool sees it. */
  const click = (ctx: WhiteboardContext, x: number, y: number) =>
    act(() => {
      for (const type of ['pointerdown', 'pointerup'])
        ctx.canvas.dispatchEvent(new MouseEvent(type, { bubbles: true, button: 0, clientX: x, clientY: y }));
    });
  const popup = () => screen.getByTestId('whiteboard-canvas').dataset.popup;

  it('a clicked node opens the panel of its tool; a node without a tag opens nothing', () => {
    const w = world();
    w.show();
    const ctx = w.ref.current!;
    // This node covers 10 to 30 both ways, so the click at (15, 15) hits it; having no tag, it
    // names no panel.
    ctx.addNode('rect', { x: 10, y: 10, width: 20, height: 20 });
    click(ctx, 15, 15);
    expect(popup()).toBe('');
    // The tag's `type` names the panel to open, and (320, 320) lies inside the node's 300 to 350.
    ctx.addNode('rect', { x: 300, y: 300, width: 50, height: 50, tag: { type: 'shapeTool' } });
    click(ctx, 320, 320);
    expect(popup()).toBe('shapeTool');
    const placed = getComputedStyle(screen.getByTestId('whiteboard-panel-shapeTool'));
    expect([placed.left, placed.top]).toEqual(['201px', '280px']);
  });

  it("a click on a node's link icon opens its link through the controller", () => {
    const w = world();
    w.show();
    const ctx = w.ref.current!;
    // The node's top-right corner is (150, 100), which puts the icon's anchor at (151, 99), just
    // outside the node itself.
    const node = ctx.addNode('rect', { x: 100, y: 100, width: 50, height: 50 })!;
    ctx.setNodeProperty([node], '_link', 'https://example.com/agenda');
    // The icon sits on the top-right corner, moved 1 unit right and 1 up.
    click(ctx, 151, 99);
    expect(w.sent).toContainEqual(['external-url', 'https://example.com/agenda']);
  });

  it('after teardown the old context is inert, destroyed 100 ms later and the reference emptied', () => {
    const w = world();
    const view = w.show();
    const ctx = w.ref.current!;
    ctx.addNode('rect', { x: 300, y: 300, width: 50, height: 50, tag: { type: 'shapeTool' } });
    view.unmount();
    // Within 100 ms the kit can still raise the click: nothing happens.
    click(ctx, 320, 320);
    // Unmounting alone does not empty the reference; the timer does that together with the
    // destroy.
    expect(w.ref.current).toBe(ctx);
    act(() => void vi.advanceTimersByTime(100));
    expect(w.ref.current).toBeUndefined();
    expect(ctx.canvas.isConnected).toBe(false);
  });

  it('a canvas mounted again within 100 ms keeps its own context', () => {
    const w = world();
    const first = w.show();
    const old = w.ref.current!;
    first.unmount();
    // The second canvas binds over the same reference while the first one's destroy timer is still
    // pending.
    render(w.ui(), { wrapper: w.wrapper });
    const fresh = w.ref.current!;
    expect(fresh).not.toBe(old);
    // The first canvas's timer fires now. It clears the reference only if that still holds its own
    // context, so the fresh one survives.
    act(() => void vi.advanceTimersByTime(100));
    expect(w.ref.current).toBe(fresh);
  });

  it('the download flag saves every page as one PDF under the window title and is lowered', async () => {
    const w = world();
    w.show();
    // The kit's download is replaced, so the test sees the name and format without a PDF being
    // made.
    const download = vi.spyOn(w.ref.current!, 'download').mockResolvedValue(undefined);
    act(() => void w.store.dispatch({ type: 'windowTitleSlice/updateWindowTitle', payload: 'Plan: Q1/Q2' }));
    act(() => void w.store.dispatch(setWhiteboardDownloadFlag(true)));
    // The colon and the slash are dropped from the title to form the file name.
    expect(download).toHaveBeenCalledWith('Plan Q1Q2', { format: 'pdf' });
    // The flag is already down here, with nothing awaited: it is lowered when the download starts,
    // not when it ends.
    expect(w.store.getState().whiteboardSessionDetail.whiteboardDownload).toBe(false);
  });
});
