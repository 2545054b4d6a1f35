/**
 * The meeting screens' video tiles, gallery grid and stages in a blank Chromium page over the
 * meeting window's store, with a fake meetings service that writes down every media call: tile
 * content, incoming video, visibility, highlight, the name bar's options, reactions on tiles and over
 * the stage, gallery pages and the strip. Light and dark screenshots in `ZENTIQA_SCREENSHOT_DIR`.
 */
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildPageBundle, openBundlePage, screenshotFolder } from './bundlePage';
import { attendee, tiles, untilTiles } from './meetingTilesDriver';

/**
 * These are the numbers the store's layout action takes, and FOCUS is also compared with the
 * layout read back from the state. They are plain copies here, so a change of the store's values
 * has to be repeated in both constants.
 */
const GRID = 1;
const FOCUS = 0;

// One browser and one page serve the whole suite, so the store outlives each test. Tests change it
// through `act`, draw it with `show`, and read results from the DOM, the state or the log of media
// calls. A test that leaves something else behind in the store needs a matching reset in
// `beforeEach`.
describe('meeting tiles, gallery and stages in Chromium', () => {
  let browser: Browser;
  let page: Page;
  let shots: string;
  // A locator is looked up again at each use, so the same call stays valid after a tile is redrawn
  // or moves between gallery, strip and stage. Reading an attribute through it requires exactly
  // one matching tile on the page, while `count()` also accepts none.
  const tile = (id: string) => page.locator(`[data-testid=video-tile][data-attendee-id="${id}"]`);

  beforeAll(async () => {
    const bundle = await buildPageBundle('meetingTilesPage.tsx', '__zqTiles');
    shots = await screenshotFolder('zentiqa-meeting-tiles-');
    ({ browser, page } = await openBundlePage(bundle, 'http://127.0.0.1:9', { width: 1200, height: 600 }));
    // The page's driver object must be on `window` before the first `beforeEach` calls it, because
    // `tiles` works through the page from the start.
    await page.waitForFunction(() => '__zqTiles' in window);
  }, 60_000);
  afterAll(async () => {
    // The optional call matters when `beforeAll` fails before a browser was assigned: the hook
    // then still ends without hiding the first error.
    await browser?.close();
    console.info(`meeting tile screenshots in ${shots}`);
  });
  // The order counts. The view goes first, so the resets are not drawn by the previous test's
  // tiles, and the call log is emptied last, so what unmounting and resetting had written by then
  // is not counted for the next test.
  beforeEach(async () => {
    await page.setViewportSize({ width: 1200, height: 600 });
    await tiles(page, 'unmount');
    for (const name of ['resetAttendeeList', 'pipDeactivated'] as const) await tiles(page, 'act', name);
    await hostOrNot('STANDARD');
    await tiles(page, 'act', 'videoViewLayoutChanged', GRID);
    await tiles(page, 'act', 'setDisableIncomingVideo', false);
    await tiles(page, 'clearCalls');
  });

  // Sets the own participant's role, which decides whether the name bar offers the host's entries.
  // `beforeEach` stands above this constant but runs after the describe body has finished, so the
  // name is assigned by then.
  const hostOrNot = (participantType: string) =>
    tiles(page, 'act', 'meetingAndAttendeeInfoUpdated', {
      participant: { sessionId: 's-1', participantType },
    });
  /** Adds the attendees, the first one local, with their mute state. */
  const meeting = async (...records: ReturnType<typeof attendee>[]) => {
    // Attendees are added one by one, each awaited, so they enter the store in argument order. The
    // paging tests depend on that: they expect the strip to list c, d, e and so on as given.
    for (const record of records) {
      await tiles(page, 'act', 'attendeeAdded', record);
      await tiles(page, 'act', 'attendeeMuteStatusUpdated', {
        attendeeId: record.attendeeId,
        muted: record.muted,
      });
    }
  };
  // Gives an attendee a bound video stream. The media log names the tile number, not the attendee,
  // so a test picks a distinct number per attendee and later looks for entries such as `unbind 8`.
  const video = (id: string, tileId: number, isLocalTile = false) =>
    tiles(page, 'act', 'attendeeVideoUpdated', {
      tileId,
      attendeeId: id,
      boundVideoStream: true,
      isLocalTile,
    });

  it('shows the telephone for a dial-in, initials without video, and video once bound; binds and unbinds with the element', async () => {
    await meeting(
      attendee('ada', { name: 'Ada Lovelace', isLocal: true }),
      attendee('bob', { name: 'Bob Stone' }),
      attendee('phone', { name: '+1 555 0100', attendeeType: 'PSTN' }),
    );
    // The dial-in gets a video tile on purpose: the telephone must win over the video as the
    // tile's content, while the element is still bound, as the `bind 7 ` entry below shows.
    await video('phone', 7);
    await tiles(page, 'show');
    await expect.poll(() => tile('phone').getAttribute('data-content')).toBe('phone');
    expect(await tile('bob').getAttribute('data-content')).toBe('avatar');
    expect(await tile('bob').locator('[data-testid=tile-avatar-initials]').textContent()).toBe('B S');
    await video('bob', 8);
    await expect.poll(() => tile('bob').getAttribute('data-content')).toBe('video');
    // Bound while a tile id exists, with the same element it is later unbound with.
    expect(await tiles(page, 'calls')).toEqual(expect.arrayContaining(['bind 7 ', 'bind 8 ']));
    // Removing the video tile leaves the attendee in the meeting, so Bob's tile stays and falls
    // back to initials. Tile 7 is untouched by this and is unbound when the whole view goes.
    await tiles(page, 'act', 'videoTileRemoved', 8);
    await expect.poll(() => tiles(page, 'calls')).toContain('unbind 8');
    expect(await tile('bob').getAttribute('data-content')).toBe('avatar');
    await tiles(page, 'unmount');
    await expect.poll(() => tiles(page, 'calls')).toContain('unbind 7');
  });

  it('unbinds a video taken off the page once, after the frame drawn without it', async () => {
    await meeting(
      attendee('ada', { name: 'Ada Lovelace', isLocal: true }),
      attendee('bob', { name: 'Bob Stone' }),
    );
    await video('bob', 8);
    await tiles(page, 'show');
    await expect.poll(() => tile('bob').getAttribute('data-content')).toBe('video');
    // The whole measurement runs inside the page, since round trips from the test process would
    // let frames pass between unmounting and counting.
    const unbinds = await page.evaluate(async () => {
      const api = (window as unknown as { __zqTiles: { page: { unmount(): void; calls(): string[] } } })
        .__zqTiles.page;
      const count = () => api.calls().filter((call) => call === 'unbind 8').length;
      api.unmount();
      const atOnce = count();
      // An animation frame callback runs before that frame is painted. A count of 0 here therefore
      // shows that the video is still bound when the frame without it is about to be drawn.
      await new Promise((resolve) => requestAnimationFrame(resolve));
      const atTheFrame = count();
      await new Promise((resolve) => setTimeout(resolve, 400));
      return [atOnce, atTheFrame, count()];
    });
    // In order: right after unmounting, in the next frame's callback, and 400 ms later. The last 1
    // checks two things, that the unbinding does happen and that it is not repeated.
    expect(unbinds).toEqual([0, 0, 1]);
  });

  it('pauses a remote tile and shows its avatar while incoming video is off; the own tile keeps its video', async () => {
    await meeting(attendee('ada', { isLocal: true }), attendee('bob'));
    await video('ada', 1, true);
    await video('bob', 2);
    await tiles(page, 'show');
    await expect.poll(() => tile('bob').getAttribute('data-content')).toBe('video');
    await tiles(page, 'act', 'setDisableIncomingVideo', true);
    await expect.poll(() => tile('bob').getAttribute('data-content')).toBe('avatar');
    // Read after Bob's tile has changed, so the switch has already reached the view. Ada's tile
    // was marked local when its video was added, which is what exempts it.
    expect(await tile('ada').getAttribute('data-content')).toBe('video');
    await tiles(page, 'act', 'setDisableIncomingVideo', false);
    await expect.poll(() => tile('bob').getAttribute('data-content')).toBe('video');
    // Told again on every change of the record; only remote tiles, and in the order of the switch.
    const media = (await tiles(page, 'calls')).filter((c) => /^(pause|resume)/.test(c));
    // Drops an entry equal to the one before it, so `resume 2, resume 2, pause 2, resume 2`
    // becomes the three expected. A `pause 1` for Ada's own tile would survive the filter and fail
    // the comparison.
    expect(media.filter((c, i) => c !== media[i - 1])).toEqual(['resume 2', 'pause 2', 'resume 2']);
  });

  it('marks gallery tiles visible, the main tile and the floater hidden, and the attendee hidden when its tile goes', async () => {
    await meeting(attendee('ada', { isLocal: true }), attendee('bob'), attendee('cy'));
    await tiles(page, 'show');
    // The condition is a string evaluated against the page's `state`, so it can't use variables of
    // this test.
    await untilTiles(page, 'state.visible.ada && state.visible.bob && state.visible.cy');
    await tiles(page, 'act', 'pipActivated');
    await untilTiles(page, '!state.visible.ada && !state.visible.bob && !state.visible.cy');
    await tiles(page, 'act', 'pipDeactivated');
    // The speaker is named before the layout changes, so that Bob takes the main tile. Without a
    // known main tile the visibility expected below would not be settled.
    await tiles(page, 'act', 'attendeeActiveSpeakerUpdated', ['bob']);
    await tiles(page, 'act', 'videoViewLayoutChanged', FOCUS);
    // Bob is on the main tile, so hidden; Cy is in the strip. Ada's self tile is separate.
    await untilTiles(page, '!state.visible.bob && state.visible.cy && state.visible.ada');
    await tiles(page, 'unmount');
    // Bob is left out because he was already hidden on the main tile, so his flag would say
    // nothing about unmounting.
    await untilTiles(page, '!state.visible.cy && !state.visible.ada');
  });

  it('shows Remove Highlight only on the stage main tile, and a double-click on a strip tile highlights', async () => {
    await meeting(attendee('ada', { isLocal: true }), attendee('bob'), attendee('cy'), attendee('dee'));
    await tiles(page, 'act', 'attendeeActiveSpeakerUpdated', ['bob']);
    await tiles(page, 'act', 'videoViewLayoutChanged', FOCUS);
    await tiles(page, 'show');
    // Waiting for a strip cell makes sure the stage is drawn. Otherwise the count of 0 on the next
    // line could pass merely because nothing was there yet.
    await page.locator('[data-testid=strip-cell] [data-attendee-id=cy]').waitFor();
    // Bob is on the main tile as the active speaker, not by a highlight, so there is nothing to
    // remove yet.
    expect(await page.getByRole('button', { name: 'Remove Highlight' }).count()).toBe(0);
    await page.locator('[data-testid=strip-cell] [data-attendee-id=cy]').dblclick();
    await untilTiles(page, 'state.highlighted === "cy"');
    const remove = page.getByRole('button', { name: 'Remove Highlight' });
    await remove.waitFor();
    expect(await page.locator('[data-testid=stage-main] [data-attendee-id=cy]').count()).toBe(1);
    // A double-click on the own strip tile does nothing.
    await page.locator('[data-testid=strip-self-tile] [data-testid=video-tile]').dblclick();
    expect((await tiles(page, 'state')).highlighted).toBe('cy');
    await remove.click();
    await untilTiles(page, 'state.highlighted === null');
  });

  it('a double-click on a strip tile while the gallery is chosen switches to the speaker layout', async () => {
    await meeting(attendee('ada', { isLocal: true }), attendee('bob'), attendee('cy'));
    // `beforeEach` left the layout at GRID, and `stripOnly` draws the strip regardless. The
    // double-click thus has two effects to show: the highlight and the change of layout.
    await tiles(page, 'show', { stripOnly: true });
    await page.locator('[data-testid=strip-cell] [data-attendee-id=cy]').dblclick();
    const state = await untilTiles(page, 'state.highlighted === "cy"');
    expect(state.layout).toBe(FOCUS);
  });

  // Each row gives the head count, the own role and the exact `data-switches` text per attendee,
  // order included; `null` means no options button. Pin and highlight appear from three attendees
  // on, mute and remove for a host, and the own tile offers just the self view entry in every row.
  it.each([
    ['two attendees, not host', 2, 'STANDARD', { ada: 'showToggleSelfViewMenuOption', bob: null }],
    [
      'two attendees, host',
      2,
      'HOST',
      {
        ada: 'showToggleSelfViewMenuOption',
        bob: 'showToggleMuteMenuOption showRemoveFromMeetingMenuOption',
      },
    ],
    [
      'three attendees, not host',
      3,
      'STANDARD',
      { ada: 'showToggleSelfViewMenuOption', bob: 'showPinAttendeeMenuOption showHighlightAttendeeOption' },
    ],
    [
      'three attendees, host',
      3,
      'HOST',
      {
        ada: 'showToggleSelfViewMenuOption',
        bob: 'showPinAttendeeMenuOption showHighlightAttendeeOption showToggleMuteMenuOption showRemoveFromMeetingMenuOption',
      },
    ],
  ] as const)('name bar options with %s', async (_name, count, type, expected) => {
    // Cutting from the end keeps Ada, the local attendee, in every row; with a count of 2 it is Cy
    // who is missing.
    const people = [attendee('ada', { isLocal: true }), attendee('bob'), attendee('cy')].slice(0, count);
    await meeting(...people);
    await hostOrNot(type);
    await tiles(page, 'show');
    for (const [id, switches] of Object.entries(expected)) {
      // The options button is in the DOM only while the pointer is over the tile, so hovering has
      // to come before looking for it, also where none is expected.
      await tile(id).hover();
      const trigger = tile(id).locator('[data-testid=tile-options]');
      if (switches === null) {
        expect(await trigger.count()).toBe(0);
        continue;
      }
      expect(await trigger.getAttribute('data-switches')).toBe(switches);
      expect(await trigger.getAttribute('aria-label')).toBe(
        id === 'ada' ? 'Self Video Tile More Options' : 'Video Tile More Options',
      );
    }
    // Moves the pointer into the page's corner, off the tiles, after which no tile may keep its
    // button.
    await page.mouse.move(1, 1);
    expect(await page.locator('[data-testid=tile-options]').count()).toBe(0);
  });

  it('plays three reactions from one attendee one after another on its tile, and the same three together over the stage', async () => {
    await meeting(attendee('ada', { isLocal: true }), attendee('bob'), attendee('cy'));
    await tiles(page, 'show');
    // Where a reaction plays depends on whether the attendee's tile is visible, so the reactions
    // are sent once Bob's tile is marked so.
    await untilTiles(page, 'state.visible.bob');
    // The watcher starts before the first reaction is sent, or it could miss the beginning of the
    // sequence.
    await tiles(page, 'watchTileReactions', 'bob');
    for (const kind of ['THUMBS_UP', 'LOVE', 'FIRE'])
      await tiles(page, 'act', 'attendeeReactionReceived', {
        reactingParticipantId: 'p-bob',
        reactionType: kind,
      });
    // Each plays for its 2 s and only then the next one starts.
    await untilTiles(page, 'state.queued.bob === 0', 15_000);
    const log = await tiles(page, 'tileReactionLog');
    expect(log.sequence).toEqual(['THUMBS_UP', 'LOVE', 'FIRE']);
    expect(log.maxAtOnce).toBe(1);

    // Received again, then the user moves to the speaker view: Bob is on the main tile, so the
    // three rise together over the stage only.
    for (const kind of ['THUMBS_UP', 'LOVE', 'FIRE'])
      await tiles(page, 'act', 'attendeeReactionReceived', {
        reactingParticipantId: 'p-bob',
        reactionType: kind,
      });
    await tiles(page, 'act', 'attendeeActiveSpeakerUpdated', ['bob']);
    await tiles(page, 'act', 'videoViewLayoutChanged', FOCUS);
    // Needs all three images in the page at the same moment; reactions played in turn, as on the
    // tile, would never reach this count.
    await page.waitForFunction(() => document.querySelectorAll('[data-testid=stage-reaction]').length === 3);
    const offsets = await page
      .locator('[data-testid=stage-reaction]')
      .evaluateAll((images) =>
        images.map((image) => (image as HTMLElement).style.left || getComputedStyle(image).left),
      );
    // The images must not all rise in one column. Two equal offsets are accepted: lefts of 10, 40
    // and 10 give a set of size 2 and pass.
    expect(new Set(offsets).size).toBeGreaterThan(1);
    expect((await tiles(page, 'state')).queued.bob).toBe(0);
    await untilTiles(page, 'state.stageQueued === 0');
  });

  it('echoes a sent reaction at once and sends it on the control socket', async () => {
    await meeting(attendee('ada', { isLocal: true }), attendee('bob'));
    await tiles(page, 'show');
    await untilTiles(page, 'state.visible.ada');
    expect(
      await page
        .locator('[data-testid=reaction-bar] button')
        .evaluateAll((b) => b.map((x) => x.getAttribute('aria-label'))),
    ).toEqual(['React Thumbs Up', 'React Clapping', 'React Laugh', 'React Heart', 'React Fire']);
    await page.getByRole('button', { name: 'React Heart' }).click();
    // The test hands in no received reaction here, so the image on Ada's own tile can only stem
    // from the click. The button labelled Heart goes by LOVE in the store and on the socket.
    await tile('ada').locator('[data-testid=tile-reaction][data-reaction=LOVE]').waitFor();
    expect(await tiles(page, 'calls')).toContain('send REACTION LOVE');
  });

  it('pages the gallery, steps back when attendees leave, and leaves out the hidden self view', async () => {
    // Thirteen attendees with ids a00 to a12, the first one local. At 6 per page they fill two
    // pages and leave one tile on the third.
    const people = Array.from({ length: 13 }, (_, i) =>
      attendee(`a${String(i).padStart(2, '0')}`, { isLocal: i === 0 }),
    );
    await meeting(...people);
    await page.setViewportSize({ width: 1200, height: 500 });
    await tiles(page, 'show');
    await untilTiles(page, 'state.numberOfVisibleTiles === 6');
    const grid = page.locator('[data-testid=gallery-grid]');
    expect(await grid.locator('[data-testid=video-tile]').count()).toBe(6);
    expect(await page.getByTestId('gallery-previous-page').count()).toBe(0);
    await page.getByTestId('gallery-next-page').hover();
    expect(await page.getByTestId('gallery-page-count').textContent()).toBe('1/3');
    await page.getByTestId('gallery-next-page').click();
    await page.getByTestId('gallery-next-page').click();
    await expect.poll(() => grid.getAttribute('data-page')).toBe('3');
    expect(await grid.locator('[data-testid=video-tile]').count()).toBe(1);
    expect(await page.getByTestId('gallery-next-page').count()).toBe(0);
    // Only the current page's tiles are mounted, so only they hold video elements.
    expect(await page.locator('video').count()).toBe(1);
    // Twelve attendees at 6 per page make exactly two pages, so page 3 no longer exists and the
    // gallery must step back to 2.
    await tiles(page, 'act', 'attendeeRemoved', 'a12');
    await expect.poll(() => grid.getAttribute('data-page')).toBe('2');
    await page.setViewportSize({ width: 1000, height: 700 });
    await untilTiles(page, 'state.numberOfVisibleTiles === 9');
    // Twelve on nine per page: page 2 still has tiles.
    expect(await grid.getAttribute('data-page')).toBe('2');
    expect(await grid.locator('[data-testid=video-tile]').count()).toBe(3);
    // Eleven tiles remain at 9 per page, which leaves 2 on the second page. Ada was on page 1, so
    // the others move up one place.
    await tiles(page, 'act', 'hideSelfView');
    await expect.poll(() => grid.locator('[data-testid=video-tile]').count()).toBe(2);
    expect(await tile('a00').count()).toBe(0);
    // Back in the gallery after another layout: page 1 again.
    await tiles(page, 'act', 'videoViewLayoutChanged', FOCUS);
    await tiles(page, 'act', 'videoViewLayoutChanged', GRID);
    await expect.poll(() => grid.getAttribute('data-page')).toBe('1');
  });

  it('draws a resized gallery and strip in the frame that lays the new size out', async () => {
    await meeting(...Array.from({ length: 13 }, (_, i) => attendee(`r${i}`, { isLocal: i === 0 })));
    await tiles(page, 'act', 'attendeeActiveSpeakerUpdated', ['r1']);
    await page.setViewportSize({ width: 1000, height: 700 });
    /** Narrows the stage area inside one animation frame: what the next frame shows, and what it settles at. */
    const narrowed = (selector: string, width: string) =>
      page.evaluate(
        async ([selector, width]) => {
          const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
          const perPage = () => document.querySelector(selector!)!.getAttribute('data-per-page');
          // Five frames let earlier layout work finish, so `before` is a settled value and not one
          // still changing from the previous step.
          for (let i = 0; i < 5; i++) await frame();
          const before = perPage();
          document.querySelector<HTMLElement>('[data-testid=stage-area]')!.style.width = width!;
          // The width is set within one frame, and this resolves in the callback of the next,
          // before that one is laid out. What is read is thus what the resized frame itself
          // produced; a grid that needed a further frame would still report 9.
          await frame();
          const next = perPage();
          for (let i = 0; i < 5; i++) await frame();
          return { before, next, settled: perPage() };
        },
        [selector, width],
      );
    await tiles(page, 'show');
    await untilTiles(page, 'state.numberOfVisibleTiles === 9');
    expect(await narrowed('[data-testid=gallery-grid]', '800px')).toEqual({
      before: '9',
      next: '6',
      settled: '6',
    });
    await tiles(page, 'show', { stripOnly: true });
    await page.locator('[data-testid=strip-cell]').first().waitFor();
    const strip = await narrowed('[data-testid=stage-tile-strip]', '600px');
    // The strip's counts are compared with each other, not with fixed numbers. This first check is
    // needed because a strip that ignored the new width would satisfy the second one with three
    // equal values.
    expect(strip.next).not.toBe(strip.before);
    expect(strip.next).toBe(strip.settled);
  });

  it('shows the options of a tile drawn again under a resting pointer', async () => {
    await meeting(
      attendee('ada', { isLocal: true }),
      ...['bob', 'cy', 'dee'].map((id) => attendee(id, { name: id })),
    );
    await tiles(page, 'show');
    await tile('bob').hover();
    await page.getByTestId('tile-options').waitFor();
    // Draws the view again in dark mode without moving the mouse. The options must come back
    // although the test sends no new pointer movement.
    await tiles(page, 'show', { mode: 'dark' });
    await tile('bob').waitFor();
    await expect.poll(() => tile('bob').getByTestId('tile-options').count()).toBe(1);
  });

  it('pages the strip with a full last page and arrows', async () => {
    const people = [
      attendee('me', { isLocal: true }),
      ...['b', 'c', 'd', 'e', 'f', 'g'].map((id) => attendee(id)),
    ];
    await meeting(...people);
    // With b on the main tile and the own tile kept apart, the strip pages through exactly five:
    // c, d, e, f and g.
    await tiles(page, 'act', 'attendeeActiveSpeakerUpdated', ['b']);
    await tiles(page, 'act', 'videoViewLayoutChanged', FOCUS);
    await page.setViewportSize({ width: 900, height: 600 });
    await tiles(page, 'show');
    const strip = page.locator('[data-testid=stage-tile-strip]');
    await strip.waitFor();
    // 5 per page until the strip has measured itself; fewer fit at this width.
    await untilTiles(page, 'state.numberOfVisibleTiles !== null');
    const perPage = Number(await strip.getAttribute('data-per-page'));
    expect(perPage).toBeGreaterThan(0);
    // Below five, not everything fits on one page, so there is a second page for the arrows to
    // reach.
    expect(perPage).toBeLessThan(5);
    const shown = () =>
      page
        .locator('[data-testid=strip-cell] [data-testid=video-tile]')
        .evaluateAll((t) => t.map((x) => x.getAttribute('data-attendee-id')));
    expect(await shown()).toEqual(['c', 'd', 'e', 'f', 'g'].slice(0, perPage));
    expect(await page.getByRole('button', { name: 'left-arrow' }).getAttribute('aria-disabled')).toBe('true');
    await page.getByRole('button', { name: 'right-arrow' }).click();
    // The last page is full: the last entries, however many the page would have held.
    expect(await shown()).toEqual(['c', 'd', 'e', 'f', 'g'].slice(-perPage));
  });

  // The pictures are saved, not compared, so this test fails only when an element it waits for
  // does not appear.
  it.each(['light', 'dark'] as const)('gallery and speaker stage in %s mode', async (mode) => {
    await meeting(
      attendee('ada', { name: 'Ada Lovelace', isLocal: true }),
      attendee('bob', { name: 'Bob Stone', isPinned: false }),
      attendee('cy', { name: 'Cy Young (Guest)', attendeeType: 'GUEST' }),
      attendee('phone', { name: '+1 555 0100', attendeeType: 'PSTN' }),
      attendee('dee', { name: 'Dee Ramirez', muted: false }),
    );
    await tiles(page, 'act', 'attendeeActiveSpeakerUpdated', ['dee']);
    await tiles(page, 'act', 'attendeeVideoTilePinned', 'bob');
    await tiles(page, 'show', { mode });
    // Index 4 is the fifth tile, so the picture waits until every attendee added above is drawn.
    await page.locator('[data-testid=video-tile]').nth(4).waitFor();
    await tile('bob').hover();
    await page.screenshot({ path: path.join(shots, `meeting-gallery-${mode}.png`) });
    await tiles(page, 'act', 'videoViewLayoutChanged', FOCUS);
    await page.locator('[data-testid=stage-tile-strip]').waitFor();
    await page.screenshot({ path: path.join(shots, `meeting-speaker-stage-${mode}.png`) });
  });
});
