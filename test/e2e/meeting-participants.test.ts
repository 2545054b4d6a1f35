/**
 * The meeting window's View menu, attendee options menu and participants panel in a real Chromium
 * page over the window's real store, with a fake meetings service that writes down the control
 * messages it is asked to send. Screenshots of the menus and panel in light and dark mode.
 */
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildPageBundle, openBundlePage, screenshotFolder } from './bundlePage';
import type { page as participantsPage } from './meetingParticipantsPage';

/**
 * Taken from a type-only import: the names and arguments of the page's functions are checked here,
 * while the module itself is loaded just in the browser bundle.
 */
type PageApi = typeof participantsPage;
/**
 * Runs a function of the page by name. Name and arguments cross into the browser as one serialized
 * pair, so arguments and results must be plain data; a callback or an element could not be passed
 * this way.
 */
const call = <K extends keyof PageApi>(page: Page, name: K, ...args: Parameters<PageApi[K]>) =>
  page.evaluate(
    ([n, a]: [string, unknown[]]) =>
      (window as unknown as { __zqParticipants: { page: Record<string, (...x: unknown[]) => unknown> } })
        .__zqParticipants.page[n]!(...a),
    [name as string, args as unknown[]] as [string, unknown[]],
  ) as Promise<Awaited<ReturnType<PageApi[K]>>>;

/**
 * The numbers the store uses for its layouts, as given to `videoViewLayoutChanged` and read back
 * through `state()`.
 */
const GRID = 1;
const FOCUS = 0;
const SHARE = 2;

describe('meeting window View menu, options menu and participants panel', () => {
  let browser: Browser;
  let page: Page;
  let shots: string;

  beforeAll(async () => {
    shots = await screenshotFolder('zentiqa-meeting-participants-');
    const bundle = await buildPageBundle('meetingParticipantsPage.tsx', '__zqParticipants');
    ({ browser, page } = await openBundlePage(bundle, 'http://127.0.0.1:9', { width: 1100, height: 640 }));
  }, 60_000);
  afterAll(async () => {
    await browser?.close();
    console.info(`participants screenshots in ${shots}`);
  });
  // All tests share one page and its store, so whatever a test leaves behind would reach the next.
  // The view is unmounted first, and the store is then put back while nothing is drawn from it.
  beforeEach(async () => {
    await call(page, 'unmount');
    for (const name of [
      'resetAttendeeList',
      'clearWaitingRoomAttendees',
      'pipDeactivated',
      'showVideoCarousal',
      'screensharePopoutRestored',
    ])
      await call(page, 'act', name);
    await call(page, 'act', 'videoViewLayoutChanged', GRID);
    // Cleared after the layout has been set, so each test begins in the gallery with no earlier
    // layout to return to.
    await call(page, 'act', 'prevVideoViewLayoutChanged', undefined);
    // Back to an ordinary participant; tests that need host rights ask for them before mounting.
    await role('STANDARD');
    await call(page, 'clear');
  });

  const role = (participantType: string) =>
    call(page, 'act', 'meetingAndAttendeeInfoUpdated', {
      participant: { sessionId: 's-me', participantType },
    });
  // The count includes the local user: `people(3)` adds "me", "a1" and "a2", and `people(1)` adds
  // "me" alone, because the generated list is then empty.
  const people = (count: number) =>
    call(page, 'addAttendees', [
      { attendeeId: 'me', name: 'Ada Local', isLocal: true },
      ...Array.from({ length: count - 1 }, (_, i) => ({
        attendeeId: `a${i + 1}`,
        name: `Attendee ${i + 1}`,
      })),
    ]);
  const openView = async () => {
    await page.getByTestId('view-menu').click();
    await page.getByTestId('view-menu-list').waitFor();
  };
  // Exact matching, because Playwright otherwise accepts a name that merely contains the text.
  const entry = (name: string) =>
    page.getByTestId('view-menu-list').getByRole('menuitem', { name, exact: true });
  const radio = (name: string) => page.getByTestId('view-menu-list').getByRole('menuitemradio', { name });
  const state = () => call(page, 'state');

  // The columns are the number of attendees, then whether the layout choice and the self view
  // entry are disabled. The change lies between one and two: alone, both are off; from two on,
  // both can be used.
  it.each([
    [1, true, true],
    [2, false, false],
    [3, false, false],
  ])(
    'with %i attendees the layout choice disabled: %s, hide self view disabled: %s',
    async (n, layoutOff, selfOff) => {
      await people(n);
      await call(page, 'mount', { mode: 'light' });
      await openView();
      expect(await radio('Gallery').isDisabled()).toBe(layoutOff);
      expect(await radio('Speaker').isDisabled()).toBe(layoutOff);
      expect(await entry('Hide Self View').isDisabled()).toBe(selfOff);
    },
  );

  it('a remote share blocks the layout choice until popped out, and Restore brings the share layout back', async () => {
    await people(3);
    // The share layout is set by hand, since the store is driven directly here and no real share
    // arrives to switch it.
    await call(page, 'act', 'videoViewLayoutChanged', SHARE);
    // The "#content" ending ties the share to attendee "a1", which makes it a remote share and not
    // the local user's own.
    await call(page, 'addAttendees', [{ attendeeId: 'a1#content', name: 'Attendee 1' }]);
    await call(page, 'mount', { mode: 'light' });
    await openView();
    expect(await radio('Speaker').isDisabled()).toBe(true);
    await entry('Pop Out Screenshare').click();
    // The menu is opened anew for every step, as each choice is made from a freshly opened list.
    await openView();
    expect(await radio('Speaker').isDisabled()).toBe(false);
    await radio('Speaker').click();
    // Choosing Speaker during the pop-out is remembered as the layout to go back to, so restoring
    // the share below does not lose the choice.
    expect((await state()).prevLayout).toBe(FOCUS);
    await openView();
    await entry('Restore Screenshare').click();
    expect((await state()).layout).toBe(SHARE);
  });

  it('Speaker from the gallery stores the gallery to return to and records the event', async () => {
    await people(3);
    await call(page, 'mount', { mode: 'light' });
    await openView();
    await radio('Speaker').click();
    // Arrays inside `toMatchObject` must match in full, so this also proves that the change was
    // recorded once and nothing else was.
    expect(await state()).toMatchObject({
      layout: FOCUS,
      prevLayout: GRID,
      tracked: ['Change Layout > Speaker View'],
    });
  });

  it('two attendees in the speaker layout: Hide Self View hides the strip too, Show Participants brings both back', async () => {
    await people(2);
    await call(page, 'act', 'videoViewLayoutChanged', FOCUS);
    await call(page, 'mount', { mode: 'light' });
    await openView();
    await entry('Hide Self View').click();
    // With two people the strip goes along with the self view, so one choice sets both flags. The
    // single entry used below has to clear both again.
    expect(await state()).toMatchObject({ selfViewHidden: true, stripHidden: true });
    await openView();
    await entry('Show Participants').click();
    expect(await state()).toMatchObject({ selfViewHidden: false, stripHidden: false });
  });

  // Rows and requests are kept apart: the buttons send messages, and the store changes when the
  // removal action arrives.
  it('a host sees who waits, admits and denies by session id, and the row leaves only when the service says so', async () => {
    await role('HOST');
    await people(2);
    // Participant id and session id differ on purpose ("w1" and "ws1"), so the messages checked
    // below show which of the two was sent.
    await call(page, 'act', 'waitingAttendeeAdded', {
      participantId: 'w1',
      sessionId: 'ws1',
      name: 'Kiro Tal',
      participantType: 'GUEST',
    });
    await call(page, 'act', 'waitingAttendeeAdded', {
      participantId: 'w2',
      sessionId: 'ws2',
      name: 'Lin Dial',
      participantType: 'PSTN',
    });
    await call(page, 'mount', { mode: 'light' });
    const waiting = page.getByTestId('waiting-section');
    await expect.poll(() => waiting.textContent()).toContain('Pending (2)');
    // A guest is marked by a word after the name, while the phone participant in the second row is
    // marked by an icon.
    expect(await page.getByTestId('waiting-participant').first().textContent()).toContain('Kiro Tal (Guest)');
    expect(
      await page.getByTestId('waiting-participant').nth(1).getByTestId('participant-phone').count(),
    ).toBe(1);
    await page.getByRole('button', { name: 'Admit', exact: true }).first().click();
    // Index 1 is the second row, Lin Dial. The first row is still there after Admit, so the
    // position has not shifted.
    await page.getByRole('button', { name: 'Deny', exact: true }).nth(1).click();
    await page.getByRole('button', { name: 'Accept All' }).click();
    // The exact list in click order. Admitting everybody carries no session id, unlike the two
    // messages for single people.
    expect((await state()).sent).toEqual([
      { type: 'ADMIT', sessionId: 'ws1' },
      { type: 'DENY', sessionId: 'ws2' },
      { type: 'ADMIT_ALL' },
    ]);
    // Three requests have gone out and both rows remain, because the fake service has confirmed
    // nothing. The removal dispatched next stands for that confirmation and takes away one row.
    expect(await page.getByTestId('waiting-participant').count()).toBe(2);
    await call(page, 'act', 'waitingAttendeeRemoved', 'ws1');
    await expect.poll(() => page.getByTestId('waiting-participant').count()).toBe(1);
    await page.screenshot({ path: path.join(shots, 'panel-host-light.png') });
    // Mounted again over the same store, so the dark picture shows the same people as the light
    // one.
    await call(page, 'mount', { mode: 'dark' });
    await page.screenshot({ path: path.join(shots, 'panel-host-dark.png') });
  });

  it('a non-host never sees the pending section or Mute All, even with participants waiting', async () => {
    await people(3);
    await call(page, 'act', 'waitingAttendeeAdded', {
      participantId: 'w1',
      sessionId: 'ws1',
      name: 'Kiro Tal',
      participantType: 'GUEST',
    });
    await call(page, 'mount', { mode: 'light' });
    // The list is waited for first; otherwise the zero counts below would also pass on a panel
    // that had not been drawn.
    await page.getByTestId('participant-list').waitFor();
    expect(await page.getByTestId('waiting-section').count()).toBe(0);
    expect(await page.getByRole('button', { name: 'Mute All' }).count()).toBe(0);
  });

  // The count includes the local user, so with 3 the others are "a1" and "a2". Muting both leaves
  // nobody to mute and disables the button; muting just "a1" leaves "a2" and keeps it enabled.
  it.each([
    ['alone', 1, [], true],
    ['with everyone else muted', 3, ['a1', 'a2'], true],
    ['with someone unmuted', 3, ['a1'], false],
  ])('Mute All %s: disabled %s', async (_name, n, muted, disabled) => {
    await role('HOST');
    await people(n);
    for (const id of muted)
      await call(page, 'act', 'attendeeMuteStatusUpdated', { attendeeId: id, muted: true });
    await call(page, 'mount', { mode: 'light' });
    const button = page.getByRole('button', { name: 'Mute All' });
    await button.waitFor();
    expect(await button.isDisabled()).toBe(disabled);
    // A disabled button is not clicked, since Playwright would wait for it to become enabled until
    // the test timed out.
    if (!disabled) {
      await button.click();
      expect(await state()).toMatchObject({
        sent: [{ type: 'MUTE_ALL' }],
        tracked: ['Organizer Mute other Participant'],
      });
    }
  });

  it('searches by name ignoring case and blanks, and says when nobody matches', async () => {
    await call(page, 'addAttendees', [
      { attendeeId: 'me', name: 'Ada Local', isLocal: true },
      { attendeeId: 'b', name: 'VAVOVA' },
      { attendeeId: 'c', name: 'Voza Vuvoz' },
      { attendeeId: 'd', name: 'Kiro Tal' },
    ]);
    await call(page, 'mount', { mode: 'light' });
    const search = page.getByRole('textbox', { name: 'Search' });
    // Trimmed and in lower case this is "vo", found in "vavova" and in "voza vuvoz" but not in the
    // other two names, hence two rows.
    await search.fill('  vO ');
    await expect.poll(() => page.getByTestId('participant-row').count()).toBe(2);
    await search.fill('zz');
    await page.getByText('No Participants Found').waitFor();
  });

  // Rows load twenty at a time as the end of the list is reached. `data-loaded` tells how many are
  // loaded and `data-more` whether the list still expects further ones.
  it('45 attendees load 20, 40, then 45, and loading stops for good', async () => {
    await people(45);
    await call(page, 'mount', { mode: 'light' });
    const list = page.getByTestId('participant-list');
    const loaded = () => list.getAttribute('data-loaded');
    const toEnd = () => list.evaluate((el: Element) => el.scrollTo({ top: el.scrollHeight }));
    expect(await loaded()).toBe('20');
    await toEnd();
    await expect.poll(loaded).toBe('40');
    await toEnd();
    // The third step would reach 60, but there are just 45 people, so the number stops there.
    await expect.poll(loaded).toBe('45');
    await toEnd();
    // One more scroll to the end finds nothing new, and that is what turns further loading off.
    await expect.poll(() => list.getAttribute('data-more')).toBe('false');
    expect(await page.getByTestId('participants-loading').count()).toBe(0);
    // 45 and 20 make 65 attendees, five more than the sixty rows checked below, so the limit can
    // be told apart from simply showing everybody.
    await call(
      page,
      'addAttendees',
      Array.from({ length: 20 }, (_, i) => ({ attendeeId: `late${i}`, name: `Late ${i}` })),
    );
    await toEnd();
    // Stopped at sixty rows: the late joiners fill them up to sixty and no more.
    expect(await loaded()).toBe('60');
    // Only the rows in view are in the page.
    expect(await page.getByTestId('participant-row').count()).toBeLessThan(30);
  });

  it('the next twenty rows stand in the very frame that reached the end of the list', async () => {
    await people(45);
    await call(page, 'mount', { mode: 'light' });
    const list = page.getByTestId('participant-list');
    // A scroll's handlers run in the next frame before its animation callbacks: read the list there.
    const loadedInThatFrame = await list.evaluate(
      (el: HTMLElement) =>
        new Promise<string | undefined>((resolve) => {
          // Scrolling and asking for the frame happen in one go inside the page. Polling from the
          // test would come frames later and would also accept rows that arrived late.
          el.scrollTop = el.scrollHeight;
          requestAnimationFrame(() => resolve(el.dataset.loaded));
        }),
    );
    expect(loadedInThatFrame).toBe('40');
  });

  it('a list scrolled down, searched to nobody and cleared shows its first rows in the frame of the keystroke', async () => {
    await people(45);
    await call(page, 'mount', { mode: 'light' });
    const list = page.getByTestId('participant-list');
    // Remembered by attendee id so that the final check can tell that the list is back at its very
    // first row.
    const first = await page.getByTestId('participant-row').first().getAttribute('data-attendee');
    await list.evaluate((el: Element) => el.scrollTo({ top: 500 }));
    // Rows out of view are not kept in the page, so the first one found changes once the scroll
    // has taken effect. This confirms that the list really moved before the search starts.
    await expect
      .poll(() => page.getByTestId('participant-row').first().getAttribute('data-attendee'))
      .not.toBe(first);
    const search = page.getByRole('textbox', { name: 'Search' });
    await search.fill('zz');
    await page.getByText('No Participants Found').waitFor();
    const firstInThatFrame = await search.evaluate(
      (input: HTMLInputElement) =>
        new Promise<string | null | undefined>((resolve) => {
          // Calls the prototype's setter directly, past any `value` property a UI framework may
          // have put on the element itself. The framework then sees a changed value when the input
          // event arrives, as with real typing.
          Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(input, '');
          input.dispatchEvent(new Event('input', { bubbles: true }));
          // Reads the first row in the next frame, so a list that stayed empty or scrolled down
          // for one frame after the keystroke would be caught.
          requestAnimationFrame(() =>
            resolve(document.querySelector('[data-testid=participant-row]')?.getAttribute('data-attendee')),
          );
        }),
    );
    expect(firstInThatFrame).toBe(first);
  });

  it('the host mutes and removes an attendee from a row, and pinning sends nothing', async () => {
    await role('HOST');
    await people(3);
    // "a2" is muted beforehand to give a row whose Mute entry is disabled, next to "a1" where it
    // works.
    await call(page, 'act', 'attendeeMuteStatusUpdated', { attendeeId: 'a2', muted: true });
    await call(page, 'mount', { mode: 'light' });
    const row = (id: string) => page.locator(`[data-testid=participant-row][data-attendee="${id}"]`);
    const openOptions = async (id: string) => {
      // The pointer is put on the row before its options button is clicked, as a user would reach
      // it.
      await row(id).hover();
      await row(id).getByTestId('participant-options').click();
      await page.getByTestId('tile-options-menu').waitFor();
    };
    const item = (name: string) => page.getByTestId('tile-options-menu').getByRole('menuitem', { name });
    await openOptions('a2');
    expect(await item('Mute').isDisabled()).toBe(true);
    // Closes the menu of "a2", so that the lookup by test id below finds the menu of "a1" and no
    // other.
    await page.keyboard.press('Escape');
    await openOptions('a1');
    await page.screenshot({ path: path.join(shots, 'options-light.png') });
    await item('Mute').click();
    // The message names the session, "s-a1", while the store keeps the attendee id, "a1"; mixing
    // the two up would fail here.
    expect(await state()).toMatchObject({
      sent: [{ type: 'MUTE', sessionId: 's-a1' }],
      tracked: ['Organizer Mute other Participant'],
      toBeMuted: 'a1',
    });
    await openOptions('a1');
    await item('Pin for Me').click();
    await openOptions('a1');
    await item('Remove from meeting').click();
    // Remove opens a dialog and notes whom it concerns, without sending anything yet.
    expect(await state()).toMatchObject({ modal: 'removeParticipant', toRemove: 'a1' });
    // The one message is the earlier mute, so neither pinning nor opening the remove dialog has
    // sent another.
    expect((await state()).sent).toHaveLength(1);
  });

  it('Highlight for Me on a gallery tile switches to the speaker layout with that attendee', async () => {
    await people(3);
    await call(page, 'mount', { mode: 'light', tileId: 'a1' });
    await page.getByTestId('the-tile').hover();
    await page.getByTestId('tile-options').click();
    await page.getByTestId('tile-options-menu').getByRole('menuitem', { name: 'Highlight for Me' }).click();
    // The empty `sent` list shows that highlighting changes this window alone and asks nothing of
    // the service.
    expect(await state()).toMatchObject({ layout: FOCUS, highlighted: 'a1', sent: [] });
  });

  it('copies the invitation with its dial-in numbers; two refusals leave one not-copied alert', async () => {
    await people(2);
    await call(page, 'act', 'setJoinMeetingDetail', {
      meetingId: '123456789',
      title: 'Weekly sync',
      passcode: 'ab12cd',
    });
    // The dial-in part of the invitation comes from these numbers, so they have to be in the store
    // before the copy button is clicked.
    await call(page, 'act', 'setPstnData', [{ regionName: 'United States', number: '+1 555 0100' }]);
    await call(page, 'mount', { mode: 'light' });
    await page.getByTestId('copy-invite').click();
    // Copying finishes some time after the click, so the text is polled for before its parts are
    // checked one by one.
    await expect.poll(async () => (await state()).copied).toContain('Weekly sync');
    const copied = (await state()).copied ?? '';
    expect(copied).toContain('Meeting ID: 123456789');
    expect(copied).toContain('Meeting Passcode: ab12cd');
    expect(copied).toContain('Call in using your phone:');
    expect(copied).toContain('+1 555 0100');
    expect((await state()).alerts).toEqual(['meetingInviteCopied']);
    await call(page, 'refuseClipboard', true);
    await page.getByTestId('copy-invite').click();
    await page.getByTestId('copy-invite').click();
    // Two failed copies leave one alert, and the full comparison shows that the earlier "copied"
    // alert is gone as well.
    await expect.poll(async () => (await state()).alerts).toEqual(['meetingInviteNotCopied']);
    // The reset before each test does not call this, so the clipboard is given back here for the
    // tests that follow.
    await call(page, 'refuseClipboard', false);
  });

  it('looks right: the View menu in light and dark mode', async () => {
    await people(3);
    await call(page, 'act', 'videoViewLayoutChanged', FOCUS);
    for (const mode of ['light', 'dark'] as const) {
      await call(page, 'mount', { mode });
      await openView();
      // The list fades in: wait until it stands fully drawn.
      await expect
        .poll(() =>
          page.getByTestId('view-menu-list').evaluate((el: Element) => getComputedStyle(el).opacity),
        )
        .toBe('1');
      await page.screenshot({ path: path.join(shots, `view-menu-${mode}.png`) });
      // Closes the menu before the next mode is mounted, so the following round opens it from the
      // same closed state.
      await page.keyboard.press('Escape');
    }
  });
});
