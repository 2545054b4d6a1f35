/**
 * The newcomer's road, in one run: the local cloud and the client in an empty user-data folder as
 * `npm start` starts them, the README's demo account signing in, and signing out again. Each step
 * leaves light and dark screenshots in `ZENTIQA_SCREENSHOT_DIR`.
 */
import { mkdtemp, readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { clientEnvironment, seedDemoMeetings } from '../../scripts/startEnvironment.mjs';
import { CloudControl } from '../../dev/cloud/control';
import { FAKE_MEDIA_DEVICES_SETTING } from '../../src/shell/app/switches';
import { startClient, startLocalCloud, type Client, type LocalCloud } from './harness';
import { startXvfb, windowOnScreen, type XServer } from './xscreen';
import { chatControl } from './chatControl';
import { MeetingViewLayout } from '../../src/service/meetings/state/meetingWindowUISlice';
import { boardColour, fillShape, sharedBoard } from './whiteboardTogether';

type AccountView = { address: string; status: number };
/** The stand-in SDK's status of a registered account. */
const REGISTERED = 1;

/** The demo account as the README names it beside `npm start`. */
async function readmeDemoAccount() {
  // Resolved from this folder, so the tests find the README whatever directory they are run from.
  const readme = await readFile(path.resolve(import.meta.dirname, '../../README.md'), 'utf8');
  // Tied to the README's exact wording and Markdown: the name and password in bold code, then the
  // SIP account, which may stand on the next line because `\s+` also takes a line break. Rewording
  // that sentence breaks the sign-in steps.
  const found = readme.match(
    /user name \*\*`([^`]+)`\*\*, password \*\*`([^`]+)`\*\*\. Its SIP account\s+`([^`]+)`/,
  );
  // Stops here with a clear message; otherwise the sign-in would be tried with empty fields and
  // fail later as a timeout.
  if (!found) throw new Error('The README names no demo account');
  // The first element is the whole match and is skipped. Each group needs at least one character,
  // so after a match the defaults are never used; they only satisfy the types.
  const [, username = '', password = '', sipAccount = ''] = found;
  return { username, password, sipAccount };
}

/**
 * The client keeps its route in the address's hash, so this is the piece the steps compare, such
 * as `#/home/calls`.
 */
const hashOf = (page: Page) => new URL(page.url()).hash;

/**
 * Each entry of `nodes` is the markup of one offending element, shortened for the failure message,
 * and not a selector.
 */
type AxeViolation = { id: string; impact: string; help: string; nodes: string[] };
/**
 * Read once when the module loads and kept as a promise that all checks await. An ES module has no
 * `require` of its own, so one is created here to find the script inside the installed package.
 */
const axeSource = readFile(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/**
 * Violations known and not mended yet, by rule and by the element's markup; any other serious or
 * critical violation fails the step.
 */
const KNOWN_VIOLATIONS: readonly { id: string; html: RegExp; why: string }[] = [];

/**
 * The serious and critical accessibility violations of what the page shows, less the known ones.
 * The engine is put in by the debugging protocol, which the page's content security policy does
 * not govern. Tooltips are left out: they fade in and out around every click, and a half-faded one
 * reads as low contrast.
 */
async function accessibilityViolations(page: Page): Promise<AxeViolation[]> {
  // The engine lives in the page's `window`, so it is put in once for each document: a second
  // check of the same page skips this, while a new window or a reloaded page gets it again.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(await axeSource);
  // This function runs inside the page and cannot reach the module's variables. Whatever it uses
  // has to be declared within it, and what it returns has to be plain data.
  const found = await page.evaluate(async () => {
    type Result = {
      violations: {
        id: string;
        impact?: string;
        help: string;
        nodes: { html: string; target: unknown[] }[];
      }[];
    };
    type Engine = { run(context: object, options: object): Promise<Result> };
    const engine = (window as unknown as { axe: Engine }).axe;
    const result = await engine.run(
      { include: [document], exclude: [['[role=tooltip]']] },
      { resultTypes: ['violations'] },
    );
    // Only the two graver impacts are kept. Minor and moderate findings, and those with no impact
    // given, do not fail a step.
    return result.violations
      .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
      .map((violation) => ({
        id: violation.id,
        impact: violation.impact ?? '',
        help: violation.help,
        // Text drawn isolated sits in a bare <bdi>: name it by the nearest element that has a test id.
        nodes: violation.nodes.map((node) => {
          // The engine gives a string for an element in the document itself and a nested list for
          // one inside a shadow root. Only the string can go to `querySelector`, hence the type
          // check below.
          const selector = node.target[0];
          // The search starts at the parent, so the bare `<bdi>` is never its own owner. With no
          // such ancestor the result is undefined or null and the suffix is left out.
          const owner =
            typeof selector === 'string' && node.html.startsWith('<bdi')
              ? document.querySelector(selector)?.parentElement?.closest('[data-testid]')
              : null;
          // Keeps the owner's opening tag only. For `<span data-testid="x">Ada</span>` the first
          // `>` ends the tag, and the added 1 keeps that character, giving ` in <span
          // data-testid="x">`.
          const ownerTag = owner ? ` in ${owner.outerHTML.slice(0, owner.outerHTML.indexOf('>') + 1)}` : '';
          // Cut to 240 characters, which is also the text the known violations' patterns are
          // tested against: a pattern must match within that length.
          return `${node.html}${ownerTag}`.slice(0, 240);
        }),
      }));
  });
  // Known cases are taken out element by element, not rule by rule. If a rule has one known and
  // one new element, it stays with the new one alone; it disappears only when no element is left.
  // The list is empty now, so nothing is excused.
  return found
    .map((violation) => ({
      ...violation,
      nodes: violation.nodes.filter(
        (html) => !KNOWN_VIOLATIONS.some((known) => known.id === violation.id && known.html.test(html)),
      ),
    }))
    .filter((violation) => violation.nodes.length > 0);
}

// The steps share one cloud, one client and one page and run in order. Each begins on the screen
// the step before left, so moving, skipping or running one alone changes what the later ones find:
// signed in or out, a notice open or closed, a call still up.
describe('walk-through', () => {
  let cloud: LocalCloud;
  let client: Client;
  let page: Page;
  let shots: string;

  /** The page in both colour schemes; the stored mode is "system", so the page follows the scheme. */
  async function screenshots(name: string, of: Page = page) {
    // Shadows the outer `page`, so everything below, the accessibility check included, works on
    // the window that was passed, which may be a meeting window or the second client's.
    const page = of;
    for (const scheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      // Emulating the scheme only tells the page about it; the picture has to wait until the page
      // has put the new theme on its root element.
      await expect.poll(() => page.evaluate(() => document.documentElement.dataset.theme)).toBe(scheme);
      // Waits for the fonts, or the picture could show fallback letters. The promise yields a live
      // object of the page, which is mapped to undefined because only plain values can be carried
      // back.
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      // Taken before the accessibility check, so a step that fails the check still leaves the
      // picture that shows why. The name `sign-in` in the light scheme gives
      // `walkthrough-sign-in-light.png`.
      await page.screenshot({ path: path.join(shots, `walkthrough-${name}-${scheme}.png`) });
      // The settled screen is judged: a notice or call bar fading in meanwhile reads as low contrast.
      await expect
        .poll(() => accessibilityViolations(page), { message: `${name} (${scheme})`, timeout: 5000 })
        .toEqual([]);
    }
    // Ends the emulation, so the next step does not start in the dark scheme the loop finished
    // with.
    await page.emulateMedia({ colorScheme: null });
  }

  /** Opens the emoji picker with its button, shoots it once its emoji are drawn, and closes it with Escape. */
  async function pickerShots(button: ReturnType<Page['locator']>, name: string) {
    await button.click();
    const picker = page.locator('[data-testid=emoji_picker]');
    await picker.waitFor();
    // The emoji are drawn inside the picker's shadow root, which a query on the document does not
    // enter, so the buttons are counted through the host element. A missing host or root counts as
    // 0 and the wait goes on; more than 20 buttons is taken as the sign that the emoji are there.
    await page.waitForFunction(() => {
      const host = document.querySelector('[data-testid=emoji_picker] em-emoji-picker');
      return (host?.shadowRoot?.querySelectorAll('button').length ?? 0) > 20;
    });
    await screenshots(name);
    await page.keyboard.press('Escape');
    // Waits until the picker is out of the document, so that it does not cover what the caller
    // clicks next.
    await picker.waitFor({ state: 'detached' });
  }

  beforeAll(async () => {
    // A run that names no folder gets a fresh temporary one, whose path is printed at the end so
    // that the pictures can be found.
    shots =
      process.env.ZENTIQA_SCREENSHOT_DIR ?? (await mkdtemp(path.join(os.tmpdir(), 'zentiqa-walkthrough-')));
    cloud = await startLocalCloud();
    // Chromium's fake microphones, speakers and camera, as the README offers them: the two people
    // of the meeting step hear each other through them.
    const env = clientEnvironment({ [FAKE_MEDIA_DEVICES_SETTING]: '1' }, cloud.url);
    // `clientEnvironment` may leave some entries undefined while the client takes strings only, so
    // those are dropped; the predicate also tells the compiler that the rest are strings. The test
    // control is needed by the later steps that script calls and devices.
    client = await startClient({
      cloudUrl: cloud.url,
      env: Object.fromEntries(
        Object.entries(env).filter((entry): entry is [string, string] => entry[1] !== undefined),
      ),
      testControl: true,
    });
    page = await client.page('main_window');
  });
  afterAll(async () => {
    // Optional because the setup may have failed before the assignment. The client goes first, so
    // it is not left talking to a cloud that has stopped.
    await client?.stop();
    await cloud?.stop();
    console.info(`walk-through screenshots in ${shots}`);
  });

  it('boots to the sign-in screen', async () => {
    await page.locator('[data-testid=login-screen]').waitFor();
    expect(hashOf(page)).toBe('#/login');
    await screenshots('sign-in');
  });

  it('the README’s demo account signs in and the window reaches the home', async () => {
    const demo = await readmeDemoAccount();
    await page.fill('[data-testid=login-username]', demo.username);
    await page.fill('[data-testid=login-password]', demo.password);
    await page.click('[data-testid=login-submit]');
    // The longer wait covers the whole sign-in, from the request to the change of route.
    await expect.poll(() => hashOf(page), { timeout: 20_000 }).toBe('#/home');
    await page.locator('[data-testid=home-corvane]').waitFor();
    await expect
      .poll(async () => {
        // Looked up by the SIP address the README names. Until the account is listed the status is
        // undefined, so the poll waits both for its creation and for its registration.
        const accounts = await client.testControl!.call<AccountView[]>('accounts');
        return accounts.find((account) => account.address === demo.sipAccount)?.status;
      })
      .toBe(REGISTERED);
    // A screen reader hears the toast regions by the user's word for them.
    expect(
      await page
        .locator('[id^="chakra-toast-manager-"]')
        .evaluateAll((regions) => [...new Set(regions.map((r) => r.getAttribute('aria-label')))]),
    ).toEqual(['Notifications']);
    // The demo scenario's one incoming call comes ten seconds after this first registration: it is
    // awaited and hung up here, so that it rings over no later step whatever this machine's pace.
    type Live = { handle: number; state: string };
    // Ended conversations stay in the SDK's list, so they are filtered out to leave the calls that
    // ring or are connected.
    const live = async () =>
      (await client.testControl!.call<Live[]>('conversations')).filter(
        (c) => c.state !== 'ConversationState_Ended',
      );
    // Twenty seconds leaves room for the call, which is due ten seconds after registration.
    // Exactly one is expected.
    await expect.poll(async () => (await live()).length, { timeout: 20_000 }).toBe(1);
    // Hung up from the far side, so the client sees the caller give up and nothing in its window
    // has to be clicked.
    for (const c of await live()) await client.testControl!.call('remoteHangup', c.handle);
    await expect.poll(async () => (await live()).length).toBe(0);
    // The SDK's state changes before the window has caught up, so the dialog is awaited as well;
    // otherwise the picture could still show it.
    await page.locator('[data-testid=call-dialog]').waitFor({ state: 'detached' });
    await screenshots('signed-in-root');
  });

  it('signing out returns to the sign-in screen', async () => {
    await page.click('[data-testid=frame-menu-button]');
    const popup = page.locator('[data-testid=popup-menu]');
    // Takes only the entries two levels below the first menu, which are the top-level ones. A
    // plain search for menu items would also find those of the nested submenus.
    const menus = popup.locator('[role=menu]').first().locator(':scope > * > [role=menuitem]');
    await menus.first().waitFor();
    // Anchored at both ends, so an entry whose name merely contains the words is not taken.
    const signOut = popup.getByRole('menuitem', { name: /^Sign out$/ }).first();
    // Sign out is in the first menu, which opens on hover.
    await menus.first().hover();
    await signOut.click();
    // The demo scenario's incoming call may be ringing: signing out asks to end it first.
    const endCall = page.locator('[data-testid=end_call_confirm]');
    // Whichever comes first ends the wait: the question about a running call, which is confirmed,
    // or the sign-in route, when there was no call. Both give up after three seconds and the
    // failure is swallowed, because neither has to happen here. Whether signing out worked is
    // decided by the poll below.
    await Promise.race([
      endCall.waitFor({ timeout: 3000 }).then(() => endCall.click()),
      page.waitForFunction(() => location.hash === '#/login', null, { timeout: 3000 }),
    ]).catch(() => undefined);
    await expect.poll(() => hashOf(page), { timeout: 10_000 }).toBe('#/login');
    await page.locator('[data-testid=login-screen]').waitFor();
  });

  describe('the home and its navigation column', () => {
    it('signed in again, the column offers the demo account’s screens and opens the calls screen first', async () => {
      const demo = await readmeDemoAccount();
      await page.fill('[data-testid=login-username]', demo.username);
      await page.fill('[data-testid=login-password]', demo.password);
      await page.click('[data-testid=login-submit]');
      await page.locator('[data-testid=navigation_column]').waitFor({ timeout: 20_000 });
      // After this sign-in the home has settled on its first screen, so the route names it.
      await expect.poll(() => hashOf(page)).toBe('#/home/calls');
      // Matched by the start of the test id, so entries the test does not know are gathered too.
      // Compared with an exact, ordered list, an added, missing or moved entry fails the step.
      const entries = page.locator('[data-testid=navigation_column] [data-testid^=nav_btn_]');
      await expect
        .poll(() => entries.evaluateAll((all) => all.map((e) => e.textContent)))
        .toEqual(['Calls', 'Voicemail', 'Meetings', 'Chat', 'Contacts']);
      // The entry marks itself current once the route's screen has drawn.
      await expect
        .poll(() => page.locator('[data-testid=nav_btn_calls]').getAttribute('aria-current'))
        .toBe('page');
      // The emergency location reminder greets every sign-in until the user closes it.
      const reminder = page.locator('[data-testid=e911-location-toast]');
      await reminder.waitFor();
      // Shot once it has slid in.
      await expect
        .poll(() =>
          reminder.evaluate((element) => {
            // Walks from the toast up to the root, because the animation may sit on a wrapper:
            // with an ancestor at opacity 0.5 the toast looks faded although its own opacity is 1.
            for (let at: Element | null = element; at; at = at.parentElement) {
              const style = getComputedStyle(at);
              // An element at rest reports its transform either as `none` or as the identity
              // matrix, and both are accepted. Anything else means it is still moving or fading.
              if (style.opacity !== '1' || !['none', 'matrix(1, 0, 0, 1, 0, 0)'].includes(style.transform))
                return false;
            }
            return true;
          }),
        )
        .toBe(true);
      await screenshots('home-calls');
    });

    it('a click on an entry opens its screen', async () => {
      // The step before left the reminder open for its picture; it is closed here before other
      // screens are clicked and pictured.
      const reminder = page.locator('[data-testid=e911-location-toast]');
      await reminder.locator('[data-testid=toast-close]').click();
      await reminder.waitFor({ state: 'detached' });
      await page.click('[data-testid=nav_btn_contacts]');
      await expect.poll(() => hashOf(page)).toBe('#/home/contacts');
      await expect
        .poll(() => page.locator('[data-testid=nav_btn_contacts]').getAttribute('aria-current'))
        .toBe('page');
      await page.locator('[data-testid=screen_contacts]').waitFor();
      await screenshots('home-contacts');
    });

    // --- Contacts page ---
    it('the Contacts page lists the three categories; a colleague opens in the details panel', async () => {
      // A function, so each poll reads the rows anew; the list changes with the tab.
      const rowNames = () => page.locator('[data-testid=base_contact_item_display_name]').allTextContents();
      const tabs = page.locator('[data-testid^=contacts_tab_]');
      await expect.poll(() => tabs.allTextContents()).toEqual(['Company', 'Personal', 'Favorites']);
      // The first look at the company's contacts gets a longer wait, as the list has to be
      // fetched.
      await expect.poll(rowNames, { timeout: 20_000 }).toContain('Jordan Patel');
      await page.locator('[data-testid=base_contact_item]', { hasText: 'Jordan Patel' }).click();
      await expect
        .poll(() => page.locator('[data-testid=details_contact_name]').textContent())
        .toBe('Jordan Patel');
      await screenshots('contacts-colleague');
      await page.click('[data-testid=contacts_tab_personal]');
      await expect.poll(rowNames).toContain('Dana Whitfield');
      await page.click('[data-testid=contacts_tab_favorites]');
      await expect.poll(rowNames).toContain('Avery Chen');
      await screenshots('contacts-favorites');
      // Goes back to the company list, where the colleague opened above is still the selected one.
      // The keyboard step that follows starts from this tab and expects exactly that row.
      await page.click('[data-testid=contacts_tab_company]');
    });

    it('Tab reaches the contacts at the selected one, the arrow keys move along them and Enter opens one', async () => {
      // Goes up from the focused element to its contact row and down again to the row's name, so
      // it works whether the row or something inside it has the focus. It gives null when the
      // focus is outside the list.
      const focusedName = () =>
        page.evaluate(
          () =>
            document.activeElement
              ?.closest('[data-testid=base_contact_item]')
              ?.querySelector('[data-testid=base_contact_item_display_name]')?.textContent ?? null,
        );
      await page.locator('[data-testid=contacts_tab_company]').focus();
      // Other controls may stand between the tab and the list, so Tab is pressed until a row has
      // the focus. The limit of ten keeps a list that cannot be reached from looping forever; the
      // check below then fails with null.
      for (let presses = 0; presses < 10 && (await focusedName()) === null; presses++)
        await page.keyboard.press('Tab');
      // The colleague opened by the last step is the list's tab stop.
      expect(await focusedName()).toBe('Jordan Patel');
      // The arrow moves the focus alone; the details panel is only asked about after Enter.
      await page.keyboard.press('ArrowDown');
      expect(await focusedName()).toBe('Morgan Ellis');
      await page.keyboard.press('Enter');
      await expect
        .poll(() => page.locator('[data-testid=details_contact_name]').textContent())
        .toBe('Morgan Ellis');
      await screenshots('contacts-keyboard');
    });
    // --- end of Contacts page ---

    it('signing out from the home leaves the sign-in screen for the next step', async () => {
      // This time by the avatar's flyout, where the earlier sign-out went through the frame menu,
      // so both ways out are walked.
      await page.click('[data-testid=profile_avatar_button]');
      await page.click('[data-testid=profile_sign_out]');
      // The demo scenario's incoming call may be ringing: signing out asks to end it first.
      const endCall = page.locator('[data-testid=end_call_confirm]');
      // As at the first sign-out, a timeout here only means that neither thing was seen in three
      // seconds, and the route is what decides.
      await Promise.race([
        endCall.waitFor({ timeout: 3000 }).then(() => endCall.click()),
        page.waitForFunction(() => location.hash === '#/login', null, { timeout: 3000 }),
      ]).catch(() => undefined);
      await expect.poll(() => hashOf(page), { timeout: 10_000 }).toBe('#/login');
      await page.locator('[data-testid=login-screen]').waitFor();
    });
  });

  describe('the settings page', () => {
    it('the settings page opens from the profile flyout on its audio and video section, and shows the phone section', async () => {
      const demo = await readmeDemoAccount();
      await page.locator('[data-testid=login-screen]').waitFor();
      await page.fill('[data-testid=login-username]', demo.username);
      await page.fill('[data-testid=login-password]', demo.password);
      await page.click('[data-testid=login-submit]');
      await page.locator('[data-testid=home-corvane]').waitFor({ timeout: 20_000 });
      // The emergency location reminder greets the sign-in in the corner where the profile flyout
      // opens: the flyout is drawn above it, and its entries take the clicks.
      const reminder = page.locator('[data-testid=e911-location-toast]');
      // Waited for before the flyout opens, or the picture and the click would not prove that the
      // flyout lies above the reminder.
      await reminder.waitFor();
      await page.click('[data-testid=profile_avatar_button]');
      const settingsEntry = page.locator('[data-testid=profile_settings]');
      await settingsEntry.waitFor();
      // Takes the pointer off the avatar, so no hover state or name tip is in the picture.
      await page.mouse.move(0, 0);
      await screenshots('profile-menu-over-reminder');
      // A plain click, which lands on whatever is drawn on top at the entry's centre.
      await settingsEntry.click();
      // The route includes the section, so this also checks which one opens first.
      await expect.poll(() => hashOf(page)).toBe('#/home/settings/audio_and_video');
      // Closed now, it cannot come later over what the steps click.
      await reminder.locator('[data-testid=toast-close]').click();
      await reminder.waitFor({ state: 'detached' });
      await page.locator('[data-testid=settings-menu]').waitFor();
      // The closed menu gives the focus back to the avatar, whose name tip would stand in the picture.
      await page.mouse.move(700, 500);
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
      // Passes as well when no tip was ever shown, since an absent element counts as detached.
      await page.locator('[role=tooltip]').waitFor({ state: 'detached' });
      await screenshots('settings');
      await page.click('[data-testid=settings-nav-phone]');
      await page.locator('[data-testid=phone-main-view]').waitFor();
      expect(await page.locator('[data-testid=settings-section-title]').textContent()).toBe('Phone');
      await screenshots('settings-phone');
    });

    it('the appearance section offers the colour modes and the frame themes', async () => {
      // Goes on from the settings page the step before left open.
      await page.click('[data-testid=settings-nav-appearance]');
      await page.locator('[data-testid=color-mode-group]').waitFor();
      expect(await page.locator('[data-testid=settings-section-title]').textContent()).toBe('Appearance');
      await screenshots('settings-appearance');
    });
  });

  describe('the call dialog during a call', () => {
    type ConversationView = { handle: number; type: string; state: string; remoteAddress: string };
    // A function rather than a stored list, because conversations come and go during the step and
    // each use needs the present state.
    const live = async () =>
      (await client.testControl!.call<ConversationView[]>('conversations')).filter(
        (c) => c.state !== 'ConversationState_Ended',
      );

    it('a dial link’s call shows in the expanded call dialog, and ending it closes the dialog', async () => {
      // The reference for the wait below, taken before the sign-in. If signing in takes 4 seconds,
      // about 7 of the 11 are left to wait; if it takes longer than 11, `Math.max` makes the wait
      // 0.
      const started = Date.now();
      const demo = await readmeDemoAccount();
      // Signed in again unless the step before left the home open.
      if (await page.locator('[data-testid=login-screen]').isVisible()) {
        await page.fill('[data-testid=login-username]', demo.username);
        await page.fill('[data-testid=login-password]', demo.password);
        await page.click('[data-testid=login-submit]');
      }
      await page.locator('[data-testid=home-corvane]').waitFor({ timeout: 20_000 });
      await expect
        .poll(async () => {
          const accounts = await client.testControl!.call<AccountView[]>('accounts');
          return accounts.find((account) => account.address === demo.sipAccount)?.status;
        })
        .toBe(REGISTERED);
      // The scenario's one incoming call comes ten seconds after the first registration, which was
      // before this step began: let its time pass and hang it up, so only this step's call shows.
      await new Promise((resolve) => setTimeout(resolve, Math.max(0, started + 11_000 - Date.now())));
      // The loop does nothing when no call is up, so the step works whether or not the scenario's
      // call has come.
      for (const c of await live()) await client.testControl!.call('remoteHangup', c.handle);
      await expect.poll(async () => (await live()).length).toBe(0);
      // A call is placed only once the page has let go of the missed one.
      await page.locator('[data-testid=call-dialog]').waitFor({ state: 'detached' });
      await page.locator('[data-testid=minimizedCallBar]').waitFor({ state: 'detached' });

      // The answer has to be scripted before the number is dialled. The digits are those of the
      // link below, `tel:555-0142`, without the hyphen.
      await client.testControl!.call('scriptFarEnd', '5550142', { kind: 'answer' });
      // A second start on the same user-data folder passes its link to the client already running
      // and exits. It opens no main window, so there is none to wait for, and it must keep the
      // first client's folder or it would become a client of its own.
      const link = await startClient({
        cloudUrl: cloud.url,
        userDataDir: client.userDataDir,
        waitForMain: false,
        args: ['tel:555-0142'],
      });
      expect(await link.exited()).toBe(0);
      const dialog = page.locator('[data-testid=call-dialog]');
      await dialog.locator('[data-testid=active-call-view]').waitFor();
      // Two digits, a colon and two digits, such as `00:03`: the running time, which shows that
      // the call is connected and not merely ringing.
      await expect
        .poll(() => dialog.locator('[data-testid=call-dialog-time]').textContent())
        .toMatch(/^\d{2}:\d{2}$/);
      await screenshots('call-dialog');

      await dialog.locator('[data-testid=call-end-button]').click();
      await dialog.waitFor({ state: 'detached' });
      // Asked only after the dialog is gone, so it shows that closing the dialog went with an
      // ended call and left none behind.
      expect(await live()).toEqual([]);
    });
  });

  describe('the new-call view on the calls page', () => {
    type ConversationView = { handle: number; state: string; remoteAddress: string };
    // Limited to one number, so a call from another step or from the scenario does not disturb the
    // count. The match is by inclusion because the remote address holds more than the digits.
    const liveTo = async (number: string) =>
      (await client.testControl!.call<ConversationView[]>('conversations')).filter(
        (c) => c.state !== 'ConversationState_Ended' && c.remoteAddress.includes(number),
      );

    it('the calls page offers the new-call view, with contact suggestions and a Dial row for a typed number that Enter calls', async () => {
      await page.evaluate(() => (location.hash = '#/home/calls'));
      const view = page.locator('[data-testid=screen_calls] [data-testid=calls-new-call-view]');
      await view.waitFor();
      // The emergency location reminder would stand over the view's suggestions.
      const reminder = page.locator('[data-testid=e911-location-toast]');
      // `isVisible` answers at once and does not wait, which suits a reminder that an earlier step
      // may already have closed.
      if (await reminder.isVisible()) {
        await reminder.locator('[data-testid=toast-close]').click();
        await reminder.waitFor({ state: 'detached' });
      }
      await screenshots('new-call-view');

      const input = view.locator('[data-testid=new-call-input]');
      // Three digits are enough to bring both kinds of result, the Dial row for the number and the
      // matching contacts, into one picture.
      await input.fill('555');
      await view.locator('[data-testid=new-call-dial-row][data-selected]').waitFor();
      await view.locator('[data-testid=contact_search_results]').waitFor();
      await screenshots('new-call-view-suggestions');

      // Scripted before Enter is pressed, so the far end picks up as soon as the call arrives.
      await client.testControl!.call('scriptFarEnd', '5550143', { kind: 'answer' });
      await input.fill('5550143');
      // Enter acts on the selected row, so the press has to wait until that is the Dial row;
      // pressed earlier it could act on the old results.
      await view.locator('[data-testid=new-call-dial-row][data-selected]').waitFor();
      // The seven digits are shown grouped: 5550143 becomes 555-0143.
      expect(await view.locator('[data-testid=new-call-dial-row-text]').textContent()).toBe('Dial 555-0143');
      await screenshots('new-call-view-typed');
      await input.press('Enter');
      // Placing the call empties the field, so the next number does not start from the old one.
      expect(await input.inputValue()).toBe('');
      const dialog = page.locator('[data-testid=call-dialog]');
      await dialog.locator('[data-testid=active-call-view]').waitFor();
      // Asks the SDK itself, so the step proves that Enter placed one call and not merely that a
      // dialog opened.
      await expect.poll(async () => (await liveTo('5550143')).length).toBe(1);
      await expect
        .poll(() => dialog.locator('[data-testid=call-dialog-time]').textContent())
        .toMatch(/^\d{2}:\d{2}$/);
      await screenshots('new-call-view-call');
      // The dial-pad toggle peeks out above the dialog: its tooltip keeps off the dialog's time.
      await view.locator('[data-testid=new-call-dialpad-toggle]').hover({ position: { x: 20, y: 4 } });
      const tip = page.locator('[role=tooltip]', { hasText: 'Dial Pad' });
      await tip.waitFor();
      const tipBox = (await tip.boundingBox())!;
      const timeBox = (await dialog.locator('[data-testid=call-dialog-time]').boundingBox())!;
      // Compares the tip's lower edge with the upper edge of the time. A tip at y 500 with a
      // height of 24 ends at 524, so the time must start at 524 or lower for the two not to
      // overlap.
      expect(tipBox.y + tipBox.height).toBeLessThanOrEqual(timeBox.y);
      // The tip goes away only when the pointer leaves the toggle, and it must be gone before the
      // dialog's button is clicked.
      await page.mouse.move(0, 400);
      await tip.waitFor({ state: 'detached' });
      await dialog.locator('[data-testid=call-end-button]').click();
      await dialog.waitFor({ state: 'detached' });
      expect(await liveTo('5550143')).toEqual([]);
    });
  });

  describe('calls the network refuses, a held call and a conference', () => {
    type ConversationView = { handle: number; state: string; remoteAddress: string; localHold: boolean };
    const liveTo = async (number: string) =>
      (await client.testControl!.call<ConversationView[]>('conversations')).filter(
        (c) => c.state !== 'ConversationState_Ended' && c.remoteAddress.includes(number),
      );
    // Has to be a function: the body of `describe` runs while the tests are being collected,
    // before `beforeAll` has assigned `page`. A locator stored here at that time would be made
    // from undefined.
    const dialog = () => page.locator('[data-testid=call-dialog]');
    // Scoped to the dialog, so controls with the same test id elsewhere in the window are not
    // matched.
    const inDialog = (id: string) => dialog().locator(`[data-testid="${id}"]`);

    /** Dials the number from the calls page's new-call view. */
    async function dial(number: string) {
      // Changes the route directly rather than by the column, so dialling works from whichever
      // screen the window shows.
      await page.evaluate(() => (location.hash = '#/home/calls'));
      const input = page.locator('[data-testid=screen_calls] [data-testid=new-call-input]');
      await input.fill(number);
      await page
        .locator('[data-testid=screen_calls] [data-testid=new-call-dial-row][data-selected]')
        .waitFor();
      // Pressed only once the Dial row is selected, because Enter calls whatever row the selection
      // is on.
      await input.press('Enter');
    }

    // Each row gives the words for the test's title, the number, the far end's script, the reason
    // the user should read and the picture's name. The two numbers differ, so the history step can
    // find each call by its own.
    it.each([
      ['busy (486)', '5550186', { kind: 'busy' }, 'The line is busy', 'failed-call-busy'],
      [
        'not found (404)',
        '5550187',
        { kind: 'endWith', endReason: 'ConversationEndReason_ServerRejected', sipResponseCode: 404 },
        'This number could not be found',
        'failed-call-not-found',
      ],
    ])(
      'a call refused %s ends in the failed-call view with its reason',
      async (_n, number, script, reason, shot) => {
        // The far end must know its answer before the call reaches it.
        await client.testControl!.call('scriptFarEnd', number, script);
        await dial(number);
        // A busy far end is heard for three seconds before the call is put away.
        await inDialog('failed-call-view').waitFor({ timeout: 10_000 });
        expect(await inDialog('failed-call-title').textContent()).toBe('Call failed');
        expect(await inDialog('failed-call-reason').textContent()).toBe(reason);
        // The dialog names an unknown number in its grouped form: 5550186 is cut after the third
        // digit into 555-0186.
        expect(await inDialog('failed-call-name').textContent()).toBe(
          `${number.slice(0, 3)}-${number.slice(3)}`,
        );
        await screenshots(shot);
        // The failed view stays until it is dismissed, so it is closed here to leave the window
        // free for the next call.
        await inDialog('failed-cancel').click();
        await dialog().waitFor({ state: 'detached' });
        expect(await liveTo(number)).toEqual([]);
      },
    );

    it('history lists the refused calls as failed, not as calls that took place', async () => {
      await page.evaluate(() => (location.hash = '#/home/calls'));
      const rows = page.locator('[data-testid=screen_calls] [data-testid=call_history_list_item]');
      // The two numbers refused by the steps above, written as the history shows them. The first
      // row holding the number is taken, and the poll gives the list time to receive the entry.
      for (const name of ['555-0186', '555-0187']) {
        const label = rows.filter({ hasText: name }).first().locator('[data-testid=call_direction_label]');
        await expect.poll(() => label.textContent(), { timeout: 10_000 }).toBe('Call failed');
      }
      await page.mouse.move(700, 500);
      await screenshots('calls-failed-in-history');
    });

    it('a held call says so in the header', async () => {
      await client.testControl!.call('scriptFarEnd', '5550188', { kind: 'answer' });
      await dial('5550188');
      await inDialog('active-call-view').waitFor();
      await expect.poll(() => inDialog('call-dialog-time').textContent()).toMatch(/^\d{2}:\d{2}$/);
      await inDialog('control-hold').click();
      // The SDK's own state is checked first, so if the header is wrong afterwards the fault is
      // known to lie in the display and not in the hold.
      await expect.poll(async () => (await liveTo('5550188'))[0]?.localHold).toBe(true);
      await expect
        .poll(() => inDialog('call-dialog-time').textContent())
        .toMatch(/^Call is on hold \d{2}:\d{2}$/);
      // The call is left up and on hold on purpose: the next step merges it with a second one.
      await screenshots('call-held');
    });

    it('a second call merged into a conference leaves no empty cells beside Hold', async () => {
      const demo = await readmeDemoAccount();
      // Arrives while the held call to 5550188 is still up, which gives the two calls a conference
      // needs.
      await client.testControl!.call('injectIncomingCall', {
        to: demo.sipAccount,
        from: '5550189',
        displayName: 'Grace Hopper',
      });
      await inDialog('incoming-call-view').waitFor();
      // Accepts the new call beside the other one instead of ending it.
      await inDialog('incoming-hold-accept').click();
      await expect.poll(async () => (await liveTo('5550189')).length).toBe(1);
      await inDialog('active-call-view').waitFor();
      await inDialog('control-more').click();
      await inDialog('call-option-merge').click();
      await inDialog('call-summary-conference').waitFor();
      // Only the row's direct children are its cells. The poll below passes once at least one of
      // them holds a button, and the check after it asks for all. The poll has to come first,
      // because `every` is also true for a row that has no cells yet.
      const cells = inDialog('in-call-controls-row-2').locator(':scope > *');
      // Every cell of the row holds a control.
      await expect
        .poll(() => cells.evaluateAll((all) => all.map((cell) => cell.querySelector('button') !== null)))
        .toEqual(expect.arrayContaining([true]));
      expect(
        await cells.evaluateAll((all) => all.every((cell) => cell.querySelector('button') !== null)),
      ).toBe(true);
      await screenshots('conference');
    });

    it('the audio sheet reaches all three outputs', async () => {
      // Replaces the SDK's devices with two microphones and three speakers, told apart by
      // `deviceType`: here 1 goes with the microphones and 2 with the speakers. The sheet should
      // therefore list 12, 22 and 23 as outputs.
      await client.testControl!.call('setAudioDevices', [
        { id: 11, friendlyName: 'Headset Microphone', deviceType: 1, defaultSystemDevice: true },
        { id: 12, friendlyName: 'Headset Speaker', deviceType: 2, defaultSystemDevice: true },
        { id: 21, friendlyName: 'Built-in Microphone', deviceType: 1, defaultSystemDevice: false },
        { id: 22, friendlyName: 'Built-in Speakers', deviceType: 2, defaultSystemDevice: false },
        { id: 23, friendlyName: 'Desk Speakerphone', deviceType: 2, defaultSystemDevice: false },
      ]);
      await inDialog('control-speaker').click();
      const sheet = inDialog('audio-device-overlay');
      await sheet.waitFor();
      const outputs = sheet.locator('[data-testid=speaker-device-list-row]');
      await expect
        .poll(() => outputs.allTextContents())
        .toEqual(expect.arrayContaining(['Headset Speaker', 'Built-in Speakers', 'Desk Speakerphone']));
      // The sheet's own edges are the measure: a row reaching below them would be in the document
      // yet cut off from the user.
      const box = (await sheet.boundingBox())!;
      for (const row of await outputs.all()) {
        const at = (await row.boundingBox())!;
        // The row's lower edge may not pass the sheet's, with half a pixel allowed for rounding. A
        // sheet at y 100 with a height of 400 accepts rows that end at 500.5 or above.
        expect(at.y + at.height).toBeLessThanOrEqual(box.y + box.height + 0.5);
      }
      await screenshots('audio-sheet');
      // Clicks near the top of the backdrop, since its middle, the default point, could be under
      // the sheet.
      await inDialog('call-sheet-backdrop').click({ position: { x: 180, y: 20 } });
      await sheet.waitFor({ state: 'detached' });
      await inDialog('call-end-button').click();
      await dialog().waitFor({ state: 'detached' });
      // Ending the conference must end both of its calls, so the lists for the two numbers are
      // joined and have to be empty together.
      await expect.poll(async () => [...(await liveTo('5550188')), ...(await liveTo('5550189'))]).toEqual([]);
    });
  });

  // ---- the voicemail screen (visual voicemail) ----
  describe('the voicemail screen', () => {
    it('the voicemail entry opens the demo messages with one selected and its player', async () => {
      await page.click('[data-testid=nav_btn_voicemail]');
      await expect.poll(() => hashOf(page)).toBe('#/home/voicemail');
      const rows = page.locator('[data-testid=screen_voicemail] [data-testid=voicemail_list_item]');
      // The two messages of the demo account. The count is awaited before the first row is
      // clicked, so the list no longer changes under the click.
      await expect.poll(() => rows.count(), { timeout: 10_000 }).toBe(2);
      await rows.first().click();
      // `and` asks for one element that is both the first row and selected; two separate waits
      // would pass even if another row were the selected one.
      await rows.first().and(page.locator('[data-selected]')).waitFor();
      await page.locator('[data-testid=voicemail_details] [data-testid=voicemail_player]').waitFor();
      expect(
        await page
          .locator('[data-testid=voicemail_details] [data-testid=details_display_name]')
          .textContent(),
      ).toBe('Grace Hopper');
      // The emergency location reminder would stand over the list.
      const reminder = page.locator('[data-testid=e911-location-toast]');
      if (await reminder.isVisible()) {
        await reminder.locator('[data-testid=toast-close]').click();
        await reminder.waitFor({ state: 'detached' });
      }
      // Moves the pointer off the list, so no row is pictured in its hover state.
      await page.mouse.move(700, 600);
      await screenshots('voicemail');
    });
  });
  // ---- end of the voicemail screen ----

  // ---- the Chat entry's unread badge ----
  describe('the Chat entry’s unread badge', () => {
    it('before the chat screen opens, the Chat entry counts the demo’s two unread direct messages', async () => {
      const entry = page.locator('[data-testid=nav_btn_messages]');
      // The longer wait is for the chat's first load, which may still be going on when this step
      // begins.
      await expect.poll(() => entry.getAttribute('data-badge'), { timeout: 20_000 }).toBe('2');
      await page.mouse.move(700, 600);
      await screenshots('chat-badge');
    });
  });
  // ---- end of the Chat entry's unread badge ----

  // ---- the chat screen ----
  describe('the chat screen', () => {
    it('the chat entry opens the first channel, General, at its messages', async () => {
      await page.click('[data-testid=nav_btn_messages]');
      await expect.poll(() => hashOf(page)).toBe('#/home/messages');
      // The name comes from the chat server's data, so it can only appear once the conversation
      // has loaded; the message awaited next shows that its history has too.
      await expect
        .poll(() => page.locator('[data-testid=chat_recipient_name]').textContent(), { timeout: 20_000 })
        .toBe('General');
      await page.locator('[data-testid=chat_item]', { hasText: 'desk by desk' }).waitFor({ timeout: 20_000 });
      await page.mouse.move(700, 600);
      await screenshots('chat');
    });

    it('the chat entry lists the demo channels and direct messages with their unread badges', async () => {
      const list = page.locator('[data-testid=conversation_list]');
      // The titles are compared as an ordered list, so this checks the order of the rows as well
      // as their names.
      await expect
        .poll(() => list.locator('[data-testid=channel_list_item_title]').allTextContents(), {
          timeout: 20_000,
        })
        .toEqual(['General', 'Support team']);
      await expect
        .poll(() => list.locator('[data-testid=item_status_message]').allTextContents())
        .toEqual(['Avery Chen', 'Jordan Patel']);
      await page.mouse.move(700, 600);
      await screenshots('chat-conversation-list');
    });

    it('a message’s actions and menu, a channel row’s menu, the suggestions, the picker and the channel dialogs', async () => {
      const row = page.locator('[data-testid=chat_item]', { hasText: 'desk by desk' });
      // The message's buttons appear while the pointer is over it, so without the hover there is
      // no menu button to find.
      await row.hover();
      const more = row.locator('[data-testid=chat_dots_menu]');
      await more.waitFor();
      await screenshots('chat-message-actions');
      // Opened from the keyboard, which checks that the button can be reached and used without the
      // mouse.
      await more.focus();
      await page.keyboard.press('Enter');
      const menu = page.locator('[data-testid=message-menu]');
      await menu.waitFor({ state: 'visible' });
      // A menu counts as visible while it is still fading in; the opacity tells when it is fully
      // drawn and its contrast can be judged.
      await expect.poll(() => menu.evaluate((list) => getComputedStyle(list).opacity)).toBe('1');
      await screenshots('chat-message-menu');
      await page.keyboard.press('Escape');
      // Waits for hidden and not for detached, so a menu that is closed but kept in the document
      // passes.
      await menu.waitFor({ state: 'hidden' });

      const channel = page.locator('[data-testid=channel_list_item]', { hasText: 'General' });
      await channel.hover();
      await channel.locator('[data-testid=channel_item_dots_menu_visible]').waitFor();
      await screenshots('chat-channel-row-hover');

      const editor = page.locator('#rich-text-editor');
      await editor.click();
      await page.keyboard.type('@Av');
      await page.locator('[data-testid=mention_suggestion_list]').waitFor();
      await screenshots('chat-mention-suggestions');
      await page.keyboard.press('Control+A');
      await page.keyboard.type(':thumbs');
      await page.locator('[data-testid=emoji_suggestion_item]').first().waitFor();
      await screenshots('chat-emoji-suggestions');
      // Empties the editor again: the next step types a message of its own, and left-over text
      // would be sent with it.
      await page.keyboard.press('Control+A');
      await page.keyboard.press('Backspace');
      await pickerShots(
        page.locator('[data-testid=composer_actions]').getByRole('button', { name: 'emoji' }),
        'chat-emoji-picker',
      );

      await page.locator('[data-testid=add-channel-button]').click();
      const create = page.locator('[data-testid=create_channel_modal]');
      await create.waitFor();
      await screenshots('chat-create-channel');
      await page.keyboard.press('Escape');
      await create.waitFor({ state: 'detached' });
      await page.locator('[data-testid=chat_recipient_name]').click();
      const details = page.locator('[data-testid=channel_details_modal]');
      await details.waitFor();
      // Takes the pointer away from the dialog's middle before the picture.
      await page.mouse.move(5, 700);
      await screenshots('chat-channel-details');
      await page.keyboard.press('Escape');
      await details.waitFor({ state: 'detached' });
    }, 120_000);
  });
  // ---- end of the chat screen ----

  // ---- a chat message with a file: edited, then deleted ----
  describe('a chat message with a file', () => {
    it('edits as its text alone and keeps its file; deleted, it shows only that it was deleted', async () => {
      const control = new CloudControl(cloud.url, cloud.controlToken);
      // Reads the channel as the server stores it, past the client's own display, which is the
      // only way to see whether the file's header is still in the content after an edit.
      const stored = async () =>
        (await (await control.service('/messaging/_devev/messages?stream=General')).json()) as Array<{
          id: number;
          content: string;
        }>;
      // File sharing is off for the steps around this one, so the `attach` button may appear only
      // after this flag has reached the client.
      await control.push('flags', { set: { 'messaging.fileSharing': true } });
      try {
        // `exact` keeps names that merely contain the word from matching.
        const attach = page.getByRole('button', { name: 'attach', exact: true });
        await attach.waitFor({ timeout: 20_000 });
        // The wait is set up before the click and awaited after it. Awaiting it first would block
        // for ever, and setting it up after the click could miss the event.
        const chooser = page.waitForEvent('filechooser');
        await attach.click();
        await (
          await chooser
        ).setFiles([{ name: 'agenda.txt', mimeType: 'text/plain', buffer: Buffer.from('1. Welcome') }]);
        await page.locator('[data-testid=attachment_preview]', { hasText: 'agenda.txt' }).waitFor();
        // No spinner left means that the upload has finished, so the message is not sent before
        // its file has been stored.
        await expect
          .poll(() => page.locator('[data-testid=upload_spinner_badge]').count(), { timeout: 20_000 })
          .toBe(0);
        const editor = page.locator('#rich-text-editor');
        await editor.click();
        await page.keyboard.type('The agenda for Monday');
        await page.keyboard.press('Enter');
        // The stored content is a header naming the file, enclosed in zero-width spaces, followed
        // directly by the text's paragraph. The newest message is polled until it has this form.
        await expect
          .poll(async () => (await stored()).at(-1)?.content, { timeout: 20_000 })
          .toMatch(/^\u200bFileId:.+Filename:agenda\.txt\u200b<p>The agenda for Monday<\/p>$/);
        // The poll has just shown that the last message is the one sent here. Its id is kept,
        // since from now on the message is followed by id and not by its place.
        const sent = (await stored()).at(-1)!;
        // The row's element id is the message's number. An attribute selector is used because a
        // `#` selector may not begin with a digit.
        const row = page.locator(`[id="${sent.id}"]`);
        await row.locator('[data-testid=message-attachments]').waitFor({ timeout: 20_000 });

        // Editing: the editor holds the text only; the file stays on the message.
        await row.hover();
        await row.locator('[data-testid=chat_dots_menu]').click();
        await page.locator('[data-testid=chat_edit]').click();
        await page.getByRole('button', { name: 'edit message', exact: true }).waitFor();
        await expect.poll(() => editor.innerText()).toBe('The agenda for Monday');
        // Moves the caret to the end of the line, so the words are added after the old text
        // instead of wherever the caret stood.
        await page.keyboard.press('End');
        await page.keyboard.type(' and Tuesday');
        await page.mouse.move(700, 300);
        await screenshots('chat-edit-with-file');
        await page.keyboard.press('Enter');
        // Found by its id this time: the edit must change the same message, and its file header
        // has to come through untouched.
        await expect
          .poll(async () => (await stored()).find((m) => m.id === sent.id)?.content, { timeout: 20_000 })
          .toMatch(/^\u200bFileId:.+Filename:agenda\.txt\u200b<p>The agenda for Monday and Tuesday<\/p>$/);
        // The row's text is read without any spacing between elements, so the mark for an edited
        // message follows the last word directly.
        await expect.poll(() => row.textContent(), { timeout: 20_000 }).toContain('and Tuesday(edited)');
        await row.locator('[data-testid=message-attachments]').waitFor();
        // The header belongs to the storage format and must never be readable in the chat.
        expect(await row.textContent()).not.toContain('FileId:');

        // A colleague reacts to it.
        await control.service('/messaging/_devev/act', {
          method: 'POST',
          body: JSON.stringify({
            as: 'u-avery',
            action: 'react',
            messageId: sent.id,
            emojiName: 'thumbs_up',
            emojiCode: '1f44d',
          }),
        });
        // The reaction has to be seen first; otherwise its absence after the deletion would prove
        // nothing.
        await row.locator('[data-testid=message-reactions]').waitFor({ timeout: 20_000 });

        // Deleting: the deleted state alone, without the file and the reaction.
        await row.hover();
        await row.locator('[data-testid=chat_dots_menu]').click();
        await page.locator('[data-testid=chat_delete]').click();
        await page.locator('[data-testid=confirm_delete_chat]').click();
        await expect.poll(() => row.textContent(), { timeout: 20_000 }).toContain('(Message deleted)');
        // Counted at once, because the row already shows its deleted state and must have dropped
        // the file and the reaction with it.
        expect(await row.locator('[data-testid=message-attachments]').count()).toBe(0);
        expect(await row.locator('[data-testid=message-reactions]').count()).toBe(0);
        await page.mouse.move(700, 300);
        await screenshots('chat-deleted-message');
      } finally {
        // Runs also when a check above has failed, so the later steps find the flag as they expect
        // it.
        await control.push('flags', { set: { 'messaging.fileSharing': false } });
      }
    });
  });
  // ---- end of a chat message with a file ----

  // ---- a chat message from someone the directory does not know ----
  describe('a message from a chat member the directory does not know', () => {
    it('names its sender as the chat server does, with the initials for a picture', async () => {
      const control = new CloudControl(cloud.url, cloud.controlToken);
      // Shortens the calls to the chat server's test actions; each body says in `as` who acts.
      const act = (body: Record<string, unknown>) => chatControl(control, 'act', body);
      // Creates the person at the chat server alone, which is what makes the sender unknown to the
      // directory. The order matters: the user has to exist before a member can add them, and has
      // to be in the channel before posting there.
      await act({ action: 'addUser', as: 'u-rowan', fullName: 'Rowan Vale' });
      await act({ as: 'u-avery', action: 'addMembers', stream: 'General', members: ['u-rowan'] });
      const id = (
        await act({
          as: 'u-rowan',
          action: 'post',
          stream: 'General',
          content: '<p>Hello from the partner team</p>',
        })
      ).id as number;
      // Found by the id the post returned, so another message with similar text cannot be taken
      // for it.
      const row = page.locator(`[id="${id}"]`);
      await row.waitFor({ timeout: 20_000 });
      await expect.poll(() => row.locator('[data-testid=chat_item_sender]').textContent()).toBe('Rowan Vale');
      // Built from the name's first letters: Rowan Vale gives RV.
      expect(await row.locator('[data-testid=avatar_chat_item]').textContent()).toBe('RV');
      await page.mouse.move(700, 300);
      await screenshots('chat-unknown-sender');
    });
  });
  // ---- end of a chat message from someone the directory does not know ----

  // ---- the Text page (text messaging) ----
  describe('the Text page', () => {
    it('with texting on, the Text entry opens the demo conversations, newest first, with their badges', async () => {
      const control = new CloudControl(cloud.url, cloud.controlToken);
      // Pushed before signing out, so that the next sign-in already sees texting allowed.
      await control.push('flags', { set: { 'messaging.1to1sms': true } });
      try {
        // The text service starts at sign-in: signed out and in again with texting on.
        await page.click('[data-testid=profile_avatar_button]');
        await page.click('[data-testid=profile_sign_out]');
        await expect.poll(() => hashOf(page), { timeout: 10_000 }).toBe('#/login');
        const demo = await readmeDemoAccount();
        await page.locator('[data-testid=login-screen]').waitFor();
        await page.fill('[data-testid=login-username]', demo.username);
        await page.fill('[data-testid=login-password]', demo.password);
        await page.click('[data-testid=login-submit]');
        // The click itself waits up to 20 seconds for the entry, which covers both the sign-in and
        // the start of the text service.
        await page.locator('[data-testid=nav_btn_sms]').click({ timeout: 20_000 });
        const reminder = page.locator('[data-testid=e911-location-toast]');
        // Signing in again has brought the reminder back, so it is closed before the list is
        // clicked and pictured.
        await reminder.locator('[data-testid=toast-close]').click({ timeout: 20_000 });
        await reminder.waitFor({ state: 'detached' });
        await expect.poll(() => hashOf(page)).toBe('#/home/SMS');
        const rows = page.locator('[data-testid=screen_sms] [data-testid=sms_conversation_item]');
        // The three demo conversations; waiting for the full number keeps the badge check and the
        // picture from catching a half-filled list.
        await expect.poll(() => rows.count(), { timeout: 20_000 }).toBe(3);
        await expect
          .poll(() => page.locator('[data-testid=screen_sms] [data-testid=unread_badge_sms]').count())
          .toBeGreaterThan(0);
        await page.mouse.move(700, 600);
        await screenshots('sms-page');

        // An open conversation: its messages under a day divider, newest at the bottom, and the input.
        await rows.filter({ hasText: '(555) 555-0142' }).click();
        const items = page.locator('[data-testid=screen_sms] [data-testid=chat_sms_item]');
        await expect.poll(() => items.count(), { timeout: 20_000 }).toBe(2);
        await page.locator('[data-testid=sms_date_divider]').waitFor();
        // Reads the last item once, without polling, which is enough because the count above has
        // already settled at 2.
        await expect(items.last().innerText()).resolves.toContain('I can bring the numbers.');
        await page.locator('#sms-input-field').waitFor();
        await page.mouse.move(700, 600);
        await screenshots('sms-conversation');
        await items.last().hover();
        await screenshots('sms-message-hover');
        await pickerShots(page.locator('[data-testid=sms_emoji_button]'), 'sms-emoji-picker');
      } finally {
        // Turned off again whatever happened above. The client stays signed in.
        await control.push('flags', { set: { 'messaging.1to1sms': false } });
      }
    });
  });
  // ---- end of the Text page ----

  describe('the Calls page', () => {
    // Last, so that the steps before it keep their pace beside the demo account's scheduled call.
    it('signed out and in again, the Calls page lists the demo history, selects its first entry and offers the new-call view', async () => {
      await page.click('[data-testid=profile_avatar_button]');
      await page.click('[data-testid=profile_sign_out]');
      const endCall = page.locator('[data-testid=end_call_confirm]');
      // The same wait as at the earlier sign-outs: a question about a running call is confirmed,
      // and if none comes the timeout is ignored.
      await Promise.race([
        endCall.waitFor({ timeout: 3000 }).then(() => endCall.click()),
        page.waitForFunction(() => location.hash === '#/login', null, { timeout: 3000 }),
      ]).catch(() => undefined);
      await expect.poll(() => hashOf(page), { timeout: 10_000 }).toBe('#/login');
      const demo = await readmeDemoAccount();
      await page.locator('[data-testid=login-screen]').waitFor();
      await page.fill('[data-testid=login-username]', demo.username);
      await page.fill('[data-testid=login-password]', demo.password);
      await page.click('[data-testid=login-submit]');
      const callsPage = page.locator('[data-testid=screen_calls]');
      await callsPage.waitFor({ timeout: 20_000 });
      const rows = callsPage.locator('[data-testid=call_history_list_item]');
      await rows.first().waitFor({ timeout: 20_000 });
      expect(await rows.count()).toBeGreaterThan(3);
      // Selected without any click, by the page itself. The right panel is checked next and has to
      // show that entry's details.
      await expect.poll(() => rows.first().getAttribute('data-selected')).toBe('true');
      expect(await callsPage.locator('[data-testid=calls_right_panel]').getAttribute('data-view')).toBe(
        'callDetails',
      );
      await callsPage
        .locator('[data-testid=calls_new_call_place] [data-testid=calls-new-call-view]')
        .waitFor();
      expect(await callsPage.locator('[data-testid=calls_title]').textContent()).toBe('Calls');
      // Every sign-in brings it; closed here, it cannot come later over what the step clicks.
      const reminder = page.locator('[data-testid=e911-location-toast]');
      await reminder.locator('[data-testid=toast-close]').click();
      await reminder.waitFor({ state: 'detached' });
      await screenshots('calls-page');
      // Only the tab's own state is checked here; which rows the filter leaves is not compared.
      await callsPage.locator('[data-testid=calls_tab_missed]').click();
      await expect
        .poll(() => callsPage.locator('[data-testid=calls_tab_missed]').getAttribute('aria-selected'))
        .toBe('true');
      await screenshots('calls-page-missed');
    });

    it('Tab reaches the history, the arrow keys move along it and Enter opens a row', async () => {
      const callsPage = page.locator('[data-testid=screen_calls]');
      // Undoes the missed filter of the step before, and puts the focus on the tab from which Tab
      // is pressed below.
      await callsPage.locator('[data-testid=calls_tab_recent]').click();
      const rows = callsPage.locator('[data-testid=call_history_list_item]');
      await expect.poll(() => rows.first().getAttribute('data-selected')).toBe('true');
      // Gives the focused row's entry id. A row without an id gives an empty string and only a
      // place outside the list gives null, so the loop below stops at the first row reached in
      // either case.
      const focusedRow = () =>
        page.evaluate(() => {
          const row = document.activeElement?.closest('[data-testid=call_history_list_item]');
          return row ? (row.getAttribute('data-entry-id') ?? '') : null;
        });
      // From the tab above the list, Tab goes on into the list.
      for (let presses = 0; presses < 10 && (await focusedRow()) === null; presses++)
        await page.keyboard.press('Tab');
      // The list has one tab stop, the selected row, and here that is the first one. The ids are
      // read from the page because the demo history's ids are not fixed in this test.
      const first = await rows.first().getAttribute('data-entry-id');
      expect(await focusedRow()).toBe(first);
      await page.keyboard.press('ArrowDown');
      const second = await rows.nth(1).getAttribute('data-entry-id');
      expect(await focusedRow()).toBe(second);
      await page.keyboard.press('Enter');
      // The arrow key has moved the focus alone; it takes Enter to move the selection to the
      // second row.
      await expect.poll(() => rows.nth(1).getAttribute('data-selected')).toBe('true');
      await screenshots('calls-page-keyboard');
    });
  });

  // ---- two people on one local cloud: demo and ada ----
  describe('two people on one local cloud', () => {
    // Shared by the steps of this group. The meeting step fills `meetingWindows` with demo's
    // window first and ada's second, and the later steps take them by that position, so they
    // depend on it having run.
    let second: Client;
    let ada: Page;
    const meetingWindows: Page[] = [];

    /** The second demo account as the README names it for the second client. */
    async function readmeSecondAccount() {
      const readme = await readFile(path.resolve(import.meta.dirname, '../../README.md'), 'utf8');
      // `[^]*?` runs over any characters, line breaks included, and takes as few as it can, so the
      // name found is the first "sign in as" after the first mention of a second client.
      const found = readme.match(
        /second client[^]*?sign in as\s+\*\*`([^`]+)`\*\*,\s+password\s+\*\*`([^`]+)`\*\*/,
      );
      if (!found) throw new Error('The README names no account for the second client');
      const [, username = '', password = ''] = found;
      return { username, password };
    }
    // Made for either person's window. The reminder must come: the click waits for it and fails
    // after 20 seconds, unlike the steps that first ask whether it is visible.
    const closeReminder = async (on: Page) => {
      const reminder = on.locator('[data-testid=e911-location-toast]');
      await reminder.locator('[data-testid=toast-close]').click({ timeout: 20_000 });
      await reminder.waitFor({ state: 'detached' });
    };
    /**
     * The pre-join screen lists the page's microphones and speakers; the user turns the microphone
     * on and joins. With `shots`, each list is pictured open.
     */
    const joinUnmuted = async (meeting: Page, shots?: string) => {
      // The kind is part of the test id: `microphone` gives `pre-join-microphone-menu`.
      const menu = (kind: string) => meeting.locator(`[data-testid=pre-join-${kind}-menu]`);
      const panel = meeting.locator('[data-testid=device-panel]');
      // The panel is in the document before it is shown, so its computed visibility is polled
      // rather than its presence.
      await expect
        .poll(() => panel.evaluate((node) => getComputedStyle(node).visibility), { timeout: 20_000 })
        .toBe('visible');
      for (const kind of ['microphone', 'speaker']) {
        // An empty button means that the devices are still being listed; the first non-blank
        // character ends the wait, and only then does the check for "No Devices Found" mean
        // anything.
        await expect.poll(() => menu(kind).textContent(), { timeout: 20_000 }).toMatch(/\S/);
        expect(await menu(kind).textContent()).not.toBe('No Devices Found');
        // Here `shots` is the first part of the pictures' names and hides the outer folder of the
        // same name. Without it the lists are checked by their button alone and not opened.
        if (!shots) continue;
        await menu(kind).click();
        const options = meeting.getByRole('menuitemradio');
        await options.first().waitFor();
        // More than one entry, so that there is a real choice to make.
        expect(await options.count()).toBeGreaterThan(1);
        // Pictured once the list has faded in.
        await expect
          .poll(() =>
            options.first().evaluate((node) => getComputedStyle(node.closest('[role=menu]') ?? node).opacity),
          )
          .toBe('1');
        await meeting.mouse.move(0, 0);
        await screenshots(`${shots}-${kind}s`, meeting);
        await meeting.keyboard.press('Escape');
        // The menu must be gone before the next one is opened, or its entries would be found in
        // place of the new ones.
        await options.first().waitFor({ state: 'hidden' });
      }
      const microphone = meeting.locator('[data-testid=microphone-toggle]');
      expect(await microphone.isEnabled()).toBe(true);
      // The label names what a click would do, so `Unmute` means that the microphone is off now.
      // It is clicked in that case only; a click on a microphone already on would mute it.
      if ((await microphone.getAttribute('aria-label')) === 'Unmute') await microphone.click();
      await expect.poll(() => microphone.getAttribute('aria-label')).toBe('Mute');
      await meeting.click('[data-testid=join-meeting]', { timeout: 20_000 });
    };
    /**
     * The loudest sample the meeting window's speaker element receives from the others over a
     * second, from an analyser on its stream (0 silence, 1 full scale).
     */
    const heardLevel = (meeting: Page) =>
      meeting.evaluate(async () => {
        const element = document.querySelector(
          '[data-testid=meeting-window-audio]',
        ) as HTMLAudioElement | null;
        // No element, or an element with no stream yet, gives an empty list instead of an error.
        const tracks = (element?.srcObject as MediaStream | null)?.getAudioTracks() ?? [];
        // Counts as silence, so a caller that polls for sound simply tries again until the other's
        // track is there.
        if (tracks.length === 0) return 0;
        const context = new AudioContext();
        // A context may begin suspended when the user has not just acted on the page, and the
        // analyser would then read only zeros.
        await context.resume();
        const analyser = context.createAnalyser();
        analyser.fftSize = 2048;
        // The source goes to the analyser and no further, so measuring does not play the sound a
        // second time.
        context.createMediaStreamSource(new MediaStream(tracks)).connect(analyser);
        const samples = new Float32Array(analyser.fftSize);
        let peak = 0;
        // 25 rounds of 40 ms make the second. A single reading could fall into a pause of the fake
        // microphone's signal and be taken for silence.
        for (let round = 0; round < 25; round++) {
          await new Promise((resolve) => setTimeout(resolve, 40));
          analyser.getFloatTimeDomainData(samples);
          // Samples swing on both sides of zero, so the absolute value is compared; a sample of
          // -0.4 counts as 0.4.
          for (const sample of samples) peak = Math.max(peak, Math.abs(sample));
        }
        // Each reading opens a context of its own, and polling would otherwise pile them up in the
        // meeting window.
        await context.close();
        return peak;
      });
    /** The names on the tiles a meeting window shows. */
    const tileNames = (meeting: Page) =>
      meeting.locator('[data-testid=video-tile] [data-testid=tile-name-bar]').allTextContents();

    beforeAll(async () => {
      // Fake devices for the second client too, since both have to be heard. No user-data folder
      // is named, so it does not share the first client's; with that one it would hand over and
      // exit instead of staying open.
      const env = clientEnvironment({ [FAKE_MEDIA_DEVICES_SETTING]: '1' }, cloud.url);
      second = await startClient({
        cloudUrl: cloud.url,
        env: Object.fromEntries(
          Object.entries(env).filter((entry): entry is [string, string] => entry[1] !== undefined),
        ),
      });
      ada = await second.page('main_window');
      const account = await readmeSecondAccount();
      await ada.locator('[data-testid=login-screen]').waitFor();
      await ada.fill('[data-testid=login-username]', account.username);
      await ada.fill('[data-testid=login-password]', account.password);
      await ada.click('[data-testid=login-submit]');
      await ada.locator('[data-testid=navigation_column]').waitFor({ timeout: 20_000 });
      await closeReminder(ada);
    });
    afterAll(async () => {
      // Leaving the meeting closes its window, as its Leave button does.
      for (const meeting of meetingWindows.filter((m) => !m.isClosed())) {
        // The window may close while the call is still on its way, which makes `evaluate` reject;
        // that is the expected end and is ignored.
        await meeting
          .evaluate(() =>
            (
              window as unknown as { qv: { ipcBridge: { send(channel: string, reason: string): void } } }
            ).qv.ipcBridge.send('close-meeting', 'leave'),
          )
          .catch(() => undefined);
      }
      await second?.stop();
    });

    it('demo writes to ada, found by name; the message arrives with its unread badge and ada answers', async () => {
      await page.click('[data-testid=nav_btn_messages]');
      await page.click('[data-testid=new_message_button]');
      // The part of the name typed here is looked up in the directory, and the person is then
      // picked by the full name.
      await page.fill('[data-testid=search_recipient_input]', 'Ada');
      await page.locator('[data-testid=recipient_list_item]', { hasText: 'Ada Lovelace' }).click();
      await page.locator('[data-testid=chat_composer] .ql-editor').click();
      await page.keyboard.type('Hello Ada, have you got a minute?');
      await page.keyboard.press('Enter');
      await page.locator('[data-testid=chat_item]', { hasText: 'have you got a minute?' }).waitFor();

      await ada.click('[data-testid=nav_btn_messages]');
      const fromDemo = ada.locator('[data-testid=dm_list_item]', { hasText: 'Demo User' });
      // The badge is read before ada opens the conversation: one message sent and not yet read
      // gives 1.
      await expect
        .poll(() => fromDemo.locator('[data-testid=unread_badge_dm_true]').textContent(), { timeout: 20_000 })
        .toBe('1');
      await ada.mouse.move(700, 600);
      await screenshots('two-people-unread', ada);
      await fromDemo.click();
      await ada.locator('[data-testid=chat_item]', { hasText: 'have you got a minute?' }).waitFor();
      await ada.locator('[data-testid=chat_composer] .ql-editor').click();
      await ada.keyboard.type('Sure, start a meeting and I will join.');
      await ada.keyboard.press('Enter');
      await ada.locator('[data-testid=chat_item]', { hasText: 'I will join.' }).waitFor();
      await ada.mouse.move(700, 600);
      await screenshots('two-people-chat-ada', ada);

      // Demo still has the conversation open, so the answer must appear there without any click.
      await page.locator('[data-testid=chat_item]', { hasText: 'I will join.' }).waitFor({ timeout: 20_000 });
      await page.mouse.move(700, 600);
      await screenshots('two-people-chat-demo');
    });

    it('demo meets now in the personal room, ada joins it by its id, and each sees the other’s tile', async () => {
      await page.click('[data-testid=nav_btn_meetings]');
      const roomId = page.locator('[data-testid=personal_room_id]');
      // The room's id arrives after the page, so the first digit is awaited before the number is
      // read.
      await expect.poll(() => roomId.textContent(), { timeout: 20_000 }).toMatch(/\d/);
      // Drops whatever groups the digits, so an id shown as `123 456 789` is typed as `123456789`.
      const meetingId = ((await roomId.textContent()) ?? '').replace(/\D/g, '');
      await page.click('[data-testid=personal_room_meet_now]');
      const demoMeeting = await client.page('meeting_window', 20_000);
      // Demo's window has to be stored first: the later steps read position 0 as demo and 1 as
      // ada. It is stored before anything can fail, so the cleanup also reaches a window whose
      // joining went wrong.
      meetingWindows.push(demoMeeting);
      await demoMeeting.locator('[data-testid=join-meeting]').waitFor({ timeout: 20_000 });
      await screenshots('meeting-prejoin', demoMeeting);
      await joinUnmuted(demoMeeting, 'two-people-pre-join');
      // Only demo is in the room so far; the single tile is the starting point for the two awaited
      // below.
      await expect.poll(() => tileNames(demoMeeting), { timeout: 20_000 }).toEqual(['Demo User']);

      // ada has the meeting rights demo has: the room of her own, and joining with an id.
      await ada.click('[data-testid=nav_btn_meetings]');
      await expect
        .poll(() => ada.locator('[data-testid=personal_room_id]').textContent(), { timeout: 20_000 })
        .toMatch(/\d/);
      expect(await ada.locator('[data-testid=personal_room_meet_now]').isEnabled()).toBe(true);
      await ada.click('[data-testid=meetings_menu_button]');
      await ada.click('[data-testid=meetings_join]');
      // Ada joins by typing the number read in demo's window, so it has to be the id of the same
      // room.
      await ada.fill('[data-testid=join_meeting_id]', meetingId);
      await ada.click('[data-testid=join_submit]');
      const adaMeeting = await second.page('meeting_window', 20_000);
      meetingWindows.push(adaMeeting);
      await joinUnmuted(adaMeeting);

      // The order of the tiles may differ between the two windows, so the names are sorted before
      // they are compared.
      for (const meeting of [demoMeeting, adaMeeting]) {
        await expect
          .poll(async () => (await tileNames(meeting)).sort(), { timeout: 20_000 })
          .toEqual(['Ada Lovelace', 'Demo User']);
      }
      await screenshots('two-people-meeting-demo', demoMeeting);
      await screenshots('two-people-meeting-ada', adaMeeting);
    }, 120_000);

    it('demo and ada, both unmuted, each hear the other, and demo hears silence while ada mutes', async () => {
      const [demoMeeting, adaMeeting] = meetingWindows;
      // Both directions are measured. The limit of 0.01 is one per cent of full scale: enough
      // above zero to tell a voice from an idle track.
      for (const meeting of [demoMeeting!, adaMeeting!])
        await expect.poll(() => heardLevel(meeting), { timeout: 20_000 }).toBeGreaterThan(0.01);
      // The level is ada's voice: muted, she is not heard.
      const adaMicrophone = adaMeeting!.locator('[data-testid=bottom-bar] [data-testid=microphone]');
      // Muted in the meeting itself, by the bottom bar of ada's window; what is measured
      // afterwards is demo's side.
      await adaMicrophone.click();
      await expect.poll(() => heardLevel(demoMeeting!), { timeout: 20_000 }).toBeLessThan(0.01);
      // Unmuted again to show that the silence came from the mute and not from a lost connection.
      // It also leaves both microphones on.
      await adaMicrophone.click();
      await expect.poll(() => heardLevel(demoMeeting!), { timeout: 20_000 }).toBeGreaterThan(0.01);
    });

    // ---- a whiteboard edit both make at the same moment ----
    it('demo starts the whiteboard, both fill one shape at the same moment, and both boards end the same', async () => {
      const [demoMeeting, adaMeeting] = meetingWindows as [Page, Page];
      const control = new CloudControl(cloud.url, cloud.controlToken);
      const boardLayout = (meeting: Page) =>
        meeting.locator('[data-testid=meeting-screen]').getAttribute('data-layout');
      await demoMeeting.click('[data-testid=whiteboard]', { timeout: 20_000 });
      // Demo alone starts the board, and ada's window has to follow by itself. The attribute holds
      // text while the enum's value is a number, hence `String`.
      for (const meeting of meetingWindows) {
        await expect
          .poll(() => boardLayout(meeting), { timeout: 20_000 })
          .toBe(String(MeetingViewLayout.whiteboardLayout));
        await meeting.locator('.zwibbler-main-canvas').waitFor();
      }
      const world = (await (await control.service('/meetings/_control/world')).json()) as {
        whiteboards: { type: string; resourceId: string }[];
      };
      // The board's id is created by the meeting service when the board starts, so it is looked up
      // in the service's state and not known beforehand.
      const board = sharedBoard(control, world.whiteboards.find((w) => w.type === 'WHITEBOARD')!.resourceId);
      // Both windows must be connected to the board before the edits, or one of the two fills
      // would not take part.
      await expect.poll(board.sockets, { timeout: 20_000 }).toBe(2);
      // The shape covers x 40 to 240 and y 40 to 160, so the point 80, 80 that both people click,
      // and that is read back later, lies well inside it.
      await board.addShape('plan', { x: 40, y: 40, width: 200, height: 120, tag: { type: 'shapeTool' } });
      // Each fills it before hearing of the other's fill.
      await board.whileHeld(2, async () => {
        await fillShape(demoMeeting, 80, 80, '#2196F3');
        await fillShape(adaMeeting, 80, 80, '#FF9800');
      });
      // Either fill may win, so both colours are accepted. What matters is that the shared
      // document settles on one of them.
      await expect
        .poll(async () => (await board.doc()).pages[0]!.nodes[0]!.props.fillStyle, { timeout: 10_000 })
        .toMatch(/^#(2196F3|FF9800)$/);
      // The colour the document ended with; both windows are then measured against it at the point
      // that was filled.
      const placed = String((await board.doc()).pages[0]!.nodes[0]!.props.fillStyle);
      for (const meeting of meetingWindows)
        await expect.poll(() => boardColour(meeting, 80, 80), { timeout: 10_000 }).toBe(placed);
      await screenshots('two-people-whiteboard-demo', demoMeeting);
      await screenshots('two-people-whiteboard-ada', adaMeeting);
      // Ended without a download, the meeting returns to its tiles.
      await demoMeeting.click('[data-testid=whiteboard]');
      await demoMeeting.click('[data-testid=end-whiteboard-confirm]');
      for (const meeting of meetingWindows)
        await expect
          .poll(() => boardLayout(meeting), { timeout: 20_000 })
          .not.toBe(String(MeetingViewLayout.whiteboardLayout));
    });
    // ---- end of a whiteboard edit both make at the same moment ----

    it('the meeting window’s panels, menus, whiteboard and screen picker, and the Meetings page beside the meeting', async () => {
      const meeting = meetingWindows[0]!;
      // Keeps the many selectors below on demo's meeting window, as `page` is still the main
      // window.
      const at = (selector: string) => meeting.locator(selector);
      /** Opens a menu with its button, shoots it, and closes it with Escape. */
      const menuShots = async (button: string, list: string, name: string) => {
        await at(button).click();
        await at(list).waitFor({ state: 'visible' });
        // Waits out the fade, since a half-drawn menu would fail the contrast check.
        await expect.poll(() => at(list).evaluate((menu) => getComputedStyle(menu).opacity)).toBe('1');
        await screenshots(name, meeting);
        await meeting.keyboard.press('Escape');
        await at(list).waitFor({ state: 'hidden' });
      };

      await at('[data-testid=participants]').click();
      await at('[data-testid=participants-panel]').waitFor();
      await meeting.mouse.move(5, 300);
      await screenshots('meeting-participants', meeting);

      // Opened while the participants panel is showing, so the panel is changed without closing
      // the first one by hand.
      await at('[data-testid=chat]').click();
      await at('[data-testid=meeting-chat-panel]').waitFor();
      await at('[data-testid=meeting-chat-input]').fill('Welcome, everyone 👋');
      await at('[data-testid=meeting-chat-input]').press('Enter');
      // Waits for the message in the list, not just for an empty input, so the picture shows it as
      // sent.
      await at('[data-testid=meeting-chat-row]')
        .filter({ hasText: 'Welcome, everyone' })
        .waitFor({ timeout: 20_000 });
      await meeting.mouse.move(5, 300);
      await screenshots('meeting-chat', meeting);

      await menuShots('[data-testid=view-menu]', '[data-testid=view-menu-list]', 'meeting-view-menu');
      // The gallery, then the speaker's stage again.
      const stageLayout = await at('[data-testid=meeting-screen]').getAttribute('data-layout');
      // Waits for the menu to close after the choice, so it does not cover the stage or swallow
      // the next click.
      const chooseLayout = async (name: string) => {
        await at('[data-testid=view-menu]').click();
        await at('[data-testid=view-menu-list]').getByRole('menuitemradio', { name }).click();
        await at('[data-testid=view-menu-list]').waitFor({ state: 'hidden' });
      };
      await chooseLayout('Gallery');
      // Compared with the layout read before the menu was used, so the test needs no number for
      // the gallery; after `Speaker` the same value must come back.
      await expect
        .poll(() => at('[data-testid=meeting-screen]').getAttribute('data-layout'), { timeout: 20_000 })
        .not.toBe(stageLayout);
      await meeting.mouse.move(5, 300);
      await screenshots('meeting-gallery', meeting);
      await chooseLayout('Speaker');
      await expect
        .poll(() => at('[data-testid=meeting-screen]').getAttribute('data-layout'), { timeout: 20_000 })
        .toBe(stageLayout);
      await menuShots('[data-testid=more]', '[data-testid=more-menu]', 'meeting-more-menu');
      await menuShots('[data-testid=leave-arrow]', '[data-testid=leave-menu]', 'meeting-leave-menu');

      // An alert: incoming video turned off from the More menu, and on again.
      await at('[data-testid=more]').click();
      await at('[data-testid=more-incoming-video]').click();
      await at('[data-testid=in-meeting-alert-stack]').waitFor({ timeout: 20_000 });
      await meeting.mouse.move(5, 300);
      await screenshots('meeting-alert', meeting);
      await at('[data-testid=more]').click();
      // Puts incoming video on again, so the steps that follow see the meeting as it was.
      await at('[data-testid=more-incoming-video]').click();

      const layout = () => at('[data-testid=meeting-screen]').getAttribute('data-layout');
      // The button may be disabled for a while after the board of the step before has ended, so it
      // is awaited before the click.
      await expect.poll(() => at('[data-testid=whiteboard]').isEnabled(), { timeout: 20_000 }).toBe(true);
      await at('[data-testid=whiteboard]').click();
      await expect.poll(layout, { timeout: 20_000 }).toBe('3');
      await at('[data-testid=whiteboard-top-bar]').waitFor({ timeout: 20_000 });
      await meeting.mouse.move(5, 300);
      await screenshots('meeting-whiteboard', meeting);
      // Awaited a second time because the button is not always ready right after a start; it is
      // the same button that ends the board.
      await expect.poll(() => at('[data-testid=whiteboard]').isEnabled(), { timeout: 20_000 }).toBe(true);
      await at('[data-testid=whiteboard]').click();
      await at('[data-testid=end-whiteboard-dialog]').waitFor();
      await screenshots('meeting-end-whiteboard', meeting);
      await at('[data-testid=end-whiteboard-confirm]').click();
      // The meeting must have left the whiteboard before sharing is tried.
      await expect.poll(layout, { timeout: 20_000 }).not.toBe('3');

      // Two windows of other applications to choose from, beside the screen.
      await client.testControl!.call('setWindowSources', [
        { name: 'Quarterly report - Slides', pictureFrom: 1 },
        { name: 'Inbox - Mail', pictureFrom: 1 },
      ]);
      const share = at('[data-testid=share]');
      await expect.poll(() => share.isEnabled(), { timeout: 20_000 }).toBe(true);
      await share.click();
      // The picker is a window of its own, so it is fetched from the client and passed to
      // `screenshots` as the page to picture.
      const picker = await client.page('screen_list_window', 20_000);
      await picker.locator('[data-testid=screen-source]').first().waitFor({ timeout: 20_000 });
      await screenshots('meeting-screen-picker', picker);
      // Set up before the click, because the window may be gone before a later wait could begin.
      // Awaiting it makes sure that cancelling really closes the picker.
      const closed = picker.waitForEvent('close');
      await picker.click('[data-testid=cancel]');
      await closed;

      // Beside the meeting, the main window's bar says it is on; its details offer no second join.
      await page.click('[data-testid=nav_btn_meetings]');
      await page.locator('[data-testid=minimizeMeetingView]').waitFor({ timeout: 20_000 });
      await page.mouse.move(700, 600);
      await screenshots('meetings-beside-the-meeting');
    }, 120_000);
  });
  // ---- end of two people on one local cloud ----

  // ---- the Meetings page ----
  describe('the Meetings page', () => {
    it('lists the demo meetings, shows one, its recent ones and the dialogs to schedule and to join', async () => {
      // As `npm start` does: the demo user's meetings and recording, which the page's refresh fetches.
      await seedDemoMeetings(cloud.url, cloud.controlToken);
      await page.click('[data-testid=nav_btn_meetings]');
      const screen = page.locator('[data-testid=screen_meetings]');
      await screen.waitFor({ timeout: 20_000 });
      // The page may have fetched its list before the meetings were seeded, so it is told to fetch
      // again.
      await screen.locator('[data-testid=meetings_refresh]').click();
      // One locator for all tabs: it is evaluated at each use and so finds the rows of whichever
      // tab is open.
      const items = screen.locator('[data-testid=meeting_list_item]');
      await items.first().waitFor({ timeout: 20_000 });
      await page.mouse.move(700, 600);
      await screenshots('meetings-upcoming');
      await items.first().click();
      await page.locator('[data-testid=meeting_details_title]').waitFor({ timeout: 20_000 });
      await page.mouse.move(700, 600);
      await screenshots('meetings-details');
      await screen.locator('[data-testid=meetings_tab_RECENT]').click();
      await items.first().waitFor({ timeout: 20_000 });
      await page.mouse.move(700, 600);
      await screenshots('meetings-recent');
      await screen.locator('[data-testid=meetings_tab_RECORDING]').click();
      await page.mouse.move(700, 600);
      await screenshots('meetings-recordings');
      // Back to the tab the page opened with, before the dialogs are pictured over it.
      await screen.locator('[data-testid=meetings_tab_UPCOMING]').click();

      // Scheduling: the words beside the switch toggle it.
      await page.click('[data-testid=meetings_menu_button]');
      await page.click('[data-testid=meetings_menu_schedule]');
      const schedule = page.locator('[data-testid=schedule-meeting-modal]');
      await schedule.waitFor();
      const recurring = schedule.getByRole('checkbox', { name: 'Recurring' });
      expect(await recurring.isChecked()).toBe(false);
      // Clicks the word and not the switch, found by its exact text so that no longer label is
      // taken. The state was read as off just before, so the poll below proves that this click
      // turned it on.
      await schedule.locator('label', { hasText: /^Recurring$/ }).click();
      await expect.poll(() => recurring.isChecked()).toBe(true);
      // The section belongs to the recurring choice and has to be there for the picture.
      await schedule.locator('[data-testid=recurrence-section]').waitFor();
      await page.mouse.move(5, 700);
      await screenshots('meetings-schedule');
      await page.keyboard.press('Escape');
      // The dialog must be gone before the menu behind it can be opened again.
      await schedule.waitFor({ state: 'detached' });

      await page.click('[data-testid=meetings_menu_button]');
      await page.click('[data-testid=meetings_join]');
      const join = page.locator('[data-testid=join_by_id_modal]');
      await join.waitFor();
      await screenshots('meetings-join-by-id');
      await page.keyboard.press('Escape');
      await join.waitFor({ state: 'detached' });
    }, 120_000);
  });
  // ---- end of the Meetings page ----

  it('the terminal kept to warnings and errors: the requests to the SDK went to the log file', async () => {
    // What the client has printed over the whole run, which is why this step comes last: it judges
    // the output of all the steps above.
    const output = client.output();
    expect(output).not.toContain('[BridgedFetch]');
    expect(output).not.toContain('"queueId"');
    const log = path.join(client.userDataDir, 'logs', 'QRM_Zentiqa.log');
    // The other half of the check: the requests were made and written down, so their absence from
    // the terminal is not simply because there were none.
    await expect.poll(() => readFile(log, 'utf8')).toContain('[BridgedFetch] POST');
  });
});

// ---- The signed-in home as a desktop shows it: captured from the X screen, around the page. ----
describe('walk-through on a desktop', () => {
  let x: XServer;
  let cloud: LocalCloud;
  let client: Client;
  let shots: string;

  beforeAll(async () => {
    shots =
      process.env.ZENTIQA_SCREENSHOT_DIR ?? (await mkdtemp(path.join(os.tmpdir(), 'zentiqa-walkthrough-')));
    // The screen has to exist before the client starts, since the client is given its display.
    x = await startXvfb();
    cloud = await startLocalCloud();
    client = await startClient({ cloudUrl: cloud.url, display: x.display });
  });
  afterAll(async () => {
    // Taken down in the reverse order, so the client is closed while its cloud and its screen are
    // still there.
    await client?.stop();
    await cloud?.stop();
    await x?.stop();
    console.info(`walk-through X-screen captures in ${shots}`);
  });

  it('the signed-in home is an application window, in light and dark', async () => {
    // This client is a new one with nothing signed in, so the step has to sign in by itself and
    // uses none of the state of the walk-through above.
    const page = await client.page('main_window');
    const demo = await readmeDemoAccount();
    await page.fill('[data-testid=login-username]', demo.username);
    await page.fill('[data-testid=login-password]', demo.password);
    await page.click('[data-testid=login-submit]');
    await page.locator('[data-testid=home-corvane]').waitFor({ timeout: 20_000 });
    for (const scheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      // The capture is of the whole X screen, so the page must have changed its theme before it is
      // compared with what the screen shows.
      await expect.poll(() => page.evaluate(() => document.documentElement.dataset.theme)).toBe(scheme);
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      const file = path.join(shots, `walkthrough-desktop-home-${scheme}.png`);
      // Capture and comparison are repeated together, because the screen can lag behind the page.
      // `toMatchObject` looks at the two named results and allows others beside them.
      await expect
        .poll(() => windowOnScreen(page, x.display, file), { timeout: 15_000 })
        .toMatchObject({ frameAtTop: true, contentAsDrawn: true });
    }
    await page.emulateMedia({ colorScheme: null });
  });
});
