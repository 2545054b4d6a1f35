/*
 * Drives the pop-out against a second jsdom window standing in for the child window, with a store
 * and recorded video bindings. The mount helper seeds the store, renders the component with an
 * opener that hands over that window, and returns the records the tests read. The component
 * renders through a portal, so its content is looked up in the child's document, not in the
 * rendered container. Closing goes through the replaced close method, whose beforeunload event
 * triggers the component's return to the meeting stage.
 */
import { act, cleanup, fireEvent, render, within } from '@testing-library/react';
import { Fragment, StrictMode } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  attendeeAdded,
  attendeeVideoUpdated,
  videoTileRemoved,
} from '../../../../../service/meetings/state/attendeeListSlice';
import { type MeetingAttendee } from '../../../../../service/meetings/state/attendeeListState';
import {
  MeetingViewLayout,
  screensharePoppedOut,
} from '../../../../../service/meetings/state/meetingWindowUISlice';
import { initI18n } from '../../../../core/i18n';
import { installFakeBridge, installMatchMedia, type FakeBridge } from '../../../../core/theme/testing';
import { MeetingScreenServicesProvider } from '../screenServices';
import { screenWorld } from '../testing/screenWorld';
import { ScreenSharePopOut } from './ScreenSharePopOut';

beforeAll(() => {
  initI18n();
  installMatchMedia();
  // jsdom has no layout: the zoom container watches sizes that never change here.
  vi.stubGlobal(
    'ResizeObserver',
    class {
      observe() {}
      unobserve() {}
      disconnect() {}
    },
  );
});
let bridge: FakeBridge;
beforeEach(() => {
  bridge = installFakeBridge();
});
// Unmounts while the fake bridge is still installed, then removes it.
afterEach(() => {
  cleanup();
  bridge.remove();
});

/** A child window as the browser gives it: a document of its own, closed with its before-unload. */
type Jsdom = new (html: string, options: { url: string; pretendToBeVisual: boolean }) => { window: Window };

async function childWindow() {
  // The test environment's own DOM library: a second window with a document of its own.
  const { JSDOM } = (await import('jsdom' as string)) as { JSDOM: Jsdom };
  // The url matters: jsdom defaults to about:blank, which the component takes for a window that
  // has not loaded yet, so nothing would be drawn.
  const dom = new JSDOM('<!DOCTYPE html><html><head><meta charset="utf-8"></head><body></body></html>', {
    url: 'https://app.zentiqa.invalid/ss_popout_window',
    pretendToBeVisual: true,
  });
  const child = dom.window;
  // Opened once its document is there, as the host's pop-out page is once it has loaded.
  if (child.document.readyState !== 'complete')
    await new Promise((done) => child.addEventListener('load', done));
  const moves: [number, number][] = [];
  let closed = false;
  // Replaces the two window methods the component calls, so that moves are recorded and a close is
  // observable.
  Object.assign(child, {
    moveTo: (x: number, y: number) => void moves.push([x, y]),
    close: () => {
      // A second close fires no second beforeunload, so the unload handler runs once per window.
      if (closed) return;
      closed = true;
      // Built with the child's own Event constructor, so the event belongs to the window it is
      // dispatched on.
      child.dispatchEvent(new (child as unknown as typeof globalThis).Event('beforeunload'));
    },
  });
  return { child, moves, isClosed: () => closed };
}

const bob = { attendeeId: 'bob', name: 'Bob', isLocal: false } as MeetingAttendee;

async function mount({ opens = true, share = true, strict = false } = {}) {
  const world = screenWorld();
  const popOut = await childWindow();
  const opened: string[][] = [];
  const binds: string[] = [];
  const meetings = {
    // The video's owner document tells whether it was bound inside the pop-out or in the meeting
    // page.
    bindVideoView: (element: HTMLVideoElement, tileId: number) =>
      binds.push(`bind ${tileId} ${element.ownerDocument === popOut.child.document ? 'pop-out' : 'page'}`),
    unbindVideoView: (tileId: number) => binds.push(`unbind ${tileId}`),
    pauseRemoteVideoTile: () => undefined,
    resumeRemoteVideoTile: () => undefined,
    sendWebSocketMessage: () => undefined,
  };
  const onLayout = vi.fn();
  // Bob has to be in the list: the share below belongs to bob#content, and the presenter is named
  // only if the id without that suffix is a visible attendee.
  world.store.dispatch(attendeeAdded(bob));
  if (share)
    world.store.dispatch(attendeeVideoUpdated({ tileId: 7, attendeeId: 'bob#content', isContent: true }));
  // Dispatched before rendering because the component reads this flag once, when it opens the
  // window; were it false then, closing would neither clear the flag nor change the layout.
  world.store.dispatch(screensharePoppedOut());
  const Check = strict ? StrictMode : Fragment;
  const view = render(
    <Check>
      <MeetingScreenServicesProvider
        services={{ ...world.services, meetings: Object.assign(world.meetings, meetings) }}
      >
        <ScreenSharePopOut
          onVideoViewLayoutChange={onLayout}
          openWindow={(...args) => {
            opened.push(args);
            return opens ? popOut.child : null;
          }}
        />
      </MeetingScreenServicesProvider>
    </Check>,
    { wrapper: world.wrapper },
  );
  // Queries are bound to the child's body, since the portal puts nothing into the page's own
  // container.
  const inPopOut = within(popOut.child.document.body);
  const poppedOut = () => world.store.getState().meetingWindowUISlice.screensharePoppedOut;
  return { world, view, popOut, opened, binds, onLayout, inPopOut, poppedOut };
}

describe('ScreenSharePopOut', () => {
  it('opens the child window once beside the page, titled after the presenter, with the share bound in it', async () => {
    const { view, popOut, opened, binds, inPopOut } = await mount();
    // Replacing the tree unmounts the pop-out. Its close waits in a microtask, so the act has to
    // be async for the window to be closed by the checks below.
    await act(async () => view.rerender(<div />));
    expect(opened).toEqual([
      [
        'ss_popout_window',
        'modal',
        `width=${window.innerWidth}, height=${window.innerHeight}, minWidth=909, minHeight=648, fullscreen=no`,
      ],
    ]);
    // The left edge lands where the page's width ends, at the same height on the screen.
    expect(popOut.moves).toEqual([[window.screenX + window.innerWidth, window.screenY]]);
    expect(popOut.isClosed()).toBe(true);
    expect(binds).toEqual(['bind 7 pop-out', 'unbind 7']);
    expect(inPopOut.queryByTestId('pop-out-share-video')).toBeNull();
  });

  it('names the window by its title for Restore, and the presenter in the corner', async () => {
    const { popOut, inPopOut } = await mount();
    expect(popOut.child.document.title).toBe("Bob's Screen");
    expect(inPopOut.getByTestId('pop-out-presenter').textContent).toBe("Bob's Screen");
    fireEvent.click(inPopOut.getByTestId('restore-screenshare'));
    // Restore does not close the child directly; it sends the title, read at the click, by which
    // the window to close is named.
    expect(bridge.sent).toContainEqual({ channel: 'close-window', args: [{ title: "Bob's Screen" }] });
  });

  it.each([
    ['a share is current', true, [[MeetingViewLayout.screenShareViewLayout]]],
    ['no share is current', false, []],
  ])('closed by its own button while %s, clears the pop-out flag', async (_label, share, layouts) => {
    const { popOut, onLayout, poppedOut } = await mount({ share });
    // The close fires beforeunload, whose handler clears the flag in either case but asks for the
    // share layout only if a share still exists.
    act(() => popOut.child.close());
    expect(poppedOut()).toBe(false);
    expect(onLayout.mock.calls).toEqual(layouts);
  });

  it('shows that nothing is shared once the share ends, and closes only itself from there', async () => {
    const { world, popOut, binds, inPopOut } = await mount();
    // Without the share there is no presenter name either, so the video is unbound and the title
    // falls back to the general one.
    act(() => void world.store.dispatch(videoTileRemoved(7)));
    expect(binds).toEqual(['bind 7 pop-out', 'unbind 7']);
    expect(popOut.child.document.title).toBe('Shared Screen');
    fireEvent.click(inPopOut.getByText('Close this window'));
    expect(popOut.isClosed()).toBe(true);
  });

  it('keeps its one window through the development check that mounts it twice', async () => {
    const { view, popOut, opened } = await mount({ strict: true });
    // StrictMode unmounts and remounts the effects at once. The remount marks the kept window as
    // mounted before the queued microtask looks, so that close is skipped and no second window is
    // opened.
    await act(async () => undefined);
    expect([opened.length, popOut.isClosed()]).toEqual([1, false]);
    await act(async () => view.unmount());
    expect(popOut.isClosed()).toBe(true);
  });

  it('draws nothing and keeps the share popped out when the window cannot open', async () => {
    const { popOut, poppedOut } = await mount({ opens: false });
    // A null from the opener ends the effect before a child is set or an unload listener added, so
    // there is no portal and nothing to clear the flag.
    expect(popOut.child.document.body.innerHTML).toBe('');
    expect(poppedOut()).toBe(true);
  });

  it('zooms by the bar in steps of 1.2, offers Reset only above 1, and never zooms out below 1', async () => {
    const { inPopOut } = await mount();
    const video = inPopOut.getByTestId('pop-out-share-video');
    // The zoom bar is shown on hover, so the pointer must enter the video before its buttons are
    // looked up.
    fireEvent.mouseEnter(video);
    const zoomOut = inPopOut.getByRole('button', { name: 'Zoom Out' });
    expect([zoomOut.hasAttribute('disabled'), inPopOut.queryByText('Reset')]).toEqual([true, null]);
    fireEvent.click(inPopOut.getByRole('button', { name: 'Zoom in' }));
    fireEvent.click(inPopOut.getByRole('button', { name: 'Zoom in' }));
    // Two steps from 1 give 1.2 * 1.2 = 1.44, compared loosely because of floating-point rounding.
    expect(Number(video.getAttribute('data-scale'))).toBeCloseTo(1.44);
    fireEvent.click(inPopOut.getByText('Reset'));
    expect(video.getAttribute('data-scale')).toBe('1');
  });
});
