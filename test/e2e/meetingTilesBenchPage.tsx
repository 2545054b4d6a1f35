/**
 * Bench page of the meeting tiles: 49 attendees whose video tiles play live canvas streams, in the
 * gallery and the speaker stage over the meeting window's store, beside a bare page doing the same
 * drawing by hand. Each operation answers the milliseconds until its result is drawn.
 */
import { Box } from '@chakra-ui/react';
import { createRoot, type Root } from 'react-dom/client';
import { Provider } from 'react-redux';
import { initI18n } from '../../src/renderer/core/i18n';
import { BrandedThemeProvider } from '../../src/renderer/core/theme';
import {
  GalleryGrid,
  SpeakerStage,
  useStripPaging,
  type MeetingTileServices,
} from '../../src/renderer/windows/meeting_window/screens';
import { MeetingScreenServicesProvider } from '../../src/renderer/windows/meeting_window/screens/screenServices';
import {
  attendeeListAdded,
  attendeeMuteStatusUpdated,
  resetAttendeeList,
} from '../../src/service/meetings/state/attendeeListSlice';
import { meetingAttendee } from '../../src/service/meetings/state/attendeeListState';
import { createMeetingWindowStore } from '../../src/service/meetings/state/meetingWindowStore';
import {
  MeetingViewLayout,
  videoViewLayoutChanged,
} from '../../src/service/meetings/state/meetingWindowUISlice';
import { tileScreenServices } from './tileScreenServices';

initI18n();
const N = 49;
/**
 * Ids run from a00 to a48; an id's position here is also its tile id and its index into streams.
 */
const ids = Array.from({ length: N }, (_, i) => `a${String(i).padStart(2, '0')}`);

// One live canvas stream per tile, redrawn every frame.
const canvases = ids.map(() => Object.assign(document.createElement('canvas'), { width: 320, height: 180 }));
/**
 * Each stream takes at most 15 frames a second, although the canvases are repainted on every
 * animation frame.
 */
const streams = canvases.map((canvas) => canvas.captureStream(15));
let tick = 0;
// Starts itself at load and reschedules itself for the life of the page, so the screens and the
// bare page are timed under the same painting load.
(function draw() {
  tick++;
  canvases.forEach((canvas, i) => {
    const g = canvas.getContext('2d')!;
    // Neighbouring tiles are 7 degrees of hue apart, and the largest offset is 48 * 7 = 336, so no
    // two tiles share a colour in a frame. Tile 10 at tick 300 gets 370 % 360 = 10.
    g.fillStyle = `hsl(${(i * 7 + tick) % 360} 60% 40%)`;
    g.fillRect(0, 0, 320, 180);
  });
  requestAnimationFrame(draw);
})();

const services: MeetingTileServices = {
  bindVideoView: (element, tileId) => void (element.srcObject = streams[tileId] ?? null),
  unbindVideoView: (tileId, element) => {
    // Clears the element only while it still shows this tile's stream. If it has already been
    // bound to another tile, a late unbind must not blank it.
    if (element && element.srcObject === streams[tileId]) element.srcObject = null;
  },
  pauseRemoteVideoTile: () => undefined,
  resumeRemoteVideoTile: () => undefined,
  sendWebSocketMessage: () => undefined,
};
const screenServices = tileScreenServices(services);

const store = createMeetingWindowStore();
/**
 * Resets first, so repeated runs start from the same 49 attendees: the first is local, all are
 * unmuted, and each has a bound video tile.
 */
const load = () => {
  store.dispatch(resetAttendeeList());
  store.dispatch(
    attendeeListAdded(
      ids.map((id, i) =>
        meetingAttendee({
          attendeeId: id,
          participantId: `p-${id}`,
          name: `Attendee ${i + 1}`,
          isLocal: i === 0,
          muted: false,
          tileDetails: { tileId: i, attendeeId: id, boundVideoStream: true },
        }),
      ),
    ),
  );
};

const host = document.getElementById('root')!;
host.style.cssText = 'width:1200px;height:700px;position:relative';
let root: Root | undefined;

/** Resolves with the time since `start` once `done` holds on a drawn frame. */
function drawn(start: number, done: () => boolean): Promise<number> {
  // The first check waits for an animation frame even if the condition already holds, so passing
  // () => true measures up to the next frame. There is no timeout: the condition must be reachable
  // from the state the operation starts in.
  return new Promise((resolve) => {
    const check = () => (done() ? resolve(performance.now() - start) : requestAnimationFrame(check));
    requestAnimationFrame(check);
  });
}
/**
 * A resize starts at an animation frame, on both sides: a screen learns its new size from that
 * frame's layout, after the frame's animation callbacks have looked, so a resize made between frames
 * would be counted a frame late on the screen's side only, though both are painted in the same frame.
 */
const atFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
const count = (selector: string) => document.querySelectorAll(selector).length;
/**
 * Gives undefined when no element matches and null when the attribute is absent, so comparisons
 * with an expected value simply fail until the screen is drawn.
 */
const attr = (selector: string, name: string) => document.querySelector(selector)?.getAttribute(name);

/**
 * The first attendee takes the stage as active speaker and the other 48 are paged through the
 * strip.
 */
function Stage() {
  const paging = useStripPaging(ids.slice(1), 'top');
  return <SpeakerStage {...paging} isAttendeeStageListHidden={false} activeSpeakerId={ids[0]} />;
}

/**
 * The old tree is unmounted before the layout changes, so it does no work for a layout it won't
 * show. On its first render React clears whatever the bare page left in the host.
 */
function mount(layout: MeetingViewLayout) {
  root?.unmount();
  store.dispatch(videoViewLayoutChanged(layout));
  root = createRoot(host);
  root.render(
    <Provider store={store}>
      <BrandedThemeProvider brandingDetails={null} isDynamic={false}>
        <MeetingScreenServicesProvider services={screenServices}>
          <Box w="100%" h="100%">
            {layout === MeetingViewLayout.gridLayout ? <GalleryGrid /> : <Stage />}
          </Box>
        </MeetingScreenServicesProvider>
      </BrandedThemeProvider>
    </Provider>,
  );
}

export const bench = {
  // Width and attendees are set before the clock starts, so the time covers mounting alone. At
  // 1200px a gallery page holds 9 tiles.
  async galleryFirstRender() {
    host.style.width = '1200px';
    load();
    const start = performance.now();
    mount(MeetingViewLayout.gridLayout);
    const ms = await drawn(start, () => count('[data-testid=video-tile]') === 9);
    return { ms, videos: count('video') };
  },
  // Needs the gallery mounted on its first page with 9 tiles. The second page then starts at
  // ids[9], a09; checking that tile as well as the page number ensures the tiles themselves have
  // changed.
  async pageChange() {
    const start = performance.now();
    document.querySelector<HTMLElement>('[data-testid=gallery-next-page]')!.click();
    const ms = await drawn(
      start,
      () =>
        attr('[data-testid=gallery-grid]', 'data-page') === '2' &&
        attr('[data-testid=video-tile]', 'data-attendee-id') === ids[9],
    );
    return { ms, videos: count('video') };
  },
  // Needs a mounted gallery that is not yet at 6 per page. Both the page size and the tile count
  // are checked, so the clock stops only once the surplus tiles are gone.
  async resize() {
    await atFrame();
    const start = performance.now();
    host.style.width = '800px';
    const ms = await drawn(
      start,
      () =>
        attr('[data-testid=gallery-grid]', 'data-per-page') === '6' &&
        count('[data-testid=video-tile]') === 6,
    );
    return { ms, videos: count('video') };
  },
  // Remounts at full width and waits for the 9 tiles before timing. The clock covers 49 separate
  // dispatches up to the next frame; unmuting comes after it, so the next run starts from the same
  // state.
  async muteBurst() {
    host.style.width = '1200px';
    mount(MeetingViewLayout.gridLayout);
    await drawn(performance.now(), () => count('[data-testid=video-tile]') === 9);
    const start = performance.now();
    for (const id of ids) store.dispatch(attendeeMuteStatusUpdated({ attendeeId: id, muted: true }));
    const ms = await drawn(start, () => true);
    for (const id of ids) store.dispatch(attendeeMuteStatusUpdated({ attendeeId: id, muted: false }));
    return { ms, videos: count('video') };
  },
  async stripRelayout() {
    host.style.width = '1200px';
    load();
    mount(MeetingViewLayout.focusLayout);
    await drawn(
      performance.now(),
      () =>
        count('[data-testid=strip-cell]') > 0 &&
        store.getState().attendeeListState.numberOfVisibleTiles !== undefined,
    );
    // The strip's page size is compared with its own earlier value, so no fixed count is assumed.
    // The wait above ended inside an animation callback, so the resize below already starts at a
    // frame.
    const before = attr('[data-testid=stage-tile-strip]', 'data-per-page');
    const start = performance.now();
    host.style.width = '700px';
    const ms = await drawn(start, () => attr('[data-testid=stage-tile-strip]', 'data-per-page') !== before);
    return { ms, videos: count('video') };
  },
  unmount() {
    root?.unmount();
    root = undefined;
  },

  // —— the same drawing by hand ——
  async bareFirstRender() {
    host.style.width = '1200px';
    const start = performance.now();
    bareGrid(0, 9);
    return { ms: await drawn(start, () => true), videos: count('video') };
  },
  async barePageChange() {
    const start = performance.now();
    bareGrid(9, 9);
    return { ms: await drawn(start, () => true), videos: count('video') };
  },
  async bareResize() {
    await atFrame();
    const start = performance.now();
    host.style.width = '800px';
    bareGrid(9, 6);
    return { ms: await drawn(start, () => true), videos: count('video') };
  },
  // Moves each id to the end in turn, copying the list 49 times. After the full pass the order is
  // back where it began, so a00 to a05 are drawn.
  async bareMuteBurst() {
    const start = performance.now();
    let order = [...ids];
    for (const id of ids) order = [...order.filter((x) => x !== id), id];
    bareGrid(0, 6, order);
    return { ms: await drawn(start, () => true), videos: count('video') };
  },
  // The six-tile strip is preparation and is not timed. Six tiles need 6 * 178 + 5 * 8 = 1108px
  // and fit in 1200; at 700px three need 550, while four would need 736.
  async bareStripRelayout() {
    host.style.width = '1200px';
    bareStrip(6);
    const start = performance.now();
    host.style.width = '700px';
    bareStrip(3);
    return { ms: await drawn(start, () => true), videos: count('video') };
  },
};

function bareTile(id: string, width: string, height: string): HTMLElement {
  const cell = document.createElement('div');
  cell.style.cssText = `width:${width};height:${height};position:relative;background:#1E1F20;border-radius:8px;overflow:hidden`;
  const video = document.createElement('video');
  // Browsers may block autoplay of video that isn't muted, so this is set along with autoplay.
  video.muted = true;
  video.autoplay = true;
  video.style.cssText = 'width:100%;height:100%;object-fit:contain';
  video.srcObject = streams[ids.indexOf(id)] ?? null;
  const name = document.createElement('span');
  name.textContent = id;
  name.style.cssText = 'position:absolute;left:6px;bottom:6px;color:white';
  cell.append(video, name);
  return cell;
}

function bareGrid(from: number, perPage: number, order = ids) {
  // The React tree must be unmounted before its host's children are replaced, or React would later
  // work on nodes that are gone.
  root?.unmount();
  root = undefined;
  const grid = document.createElement('div');
  grid.style.cssText =
    'display:flex;flex-wrap:wrap;gap:4px;justify-content:center;align-content:center;width:100%;height:100%';
  // Three tiles of 32.8% take 98.4% of a row, leaving 1.6% for two 4px gaps: 12.8px at a width of
  // 800. Nine tiles thus form three rows, and six form two.
  for (const id of order.slice(from, from + perPage)) grid.append(bareTile(id, '32.8%', '32.8%'));
  host.replaceChildren(grid);
}

function bareStrip(perPage: number) {
  root?.unmount();
  root = undefined;
  const strip = document.createElement('div');
  strip.style.cssText = 'display:flex;gap:8px;height:20%';
  for (const id of ids.slice(1, 1 + perPage)) strip.append(bareTile(id, '178px', '100%'));
  const main = bareTile(ids[0]!, '100%', '80%');
  host.replaceChildren(strip, main);
}
