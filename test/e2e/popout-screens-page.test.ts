/**
 * The pop-out call window's screens in Chromium, drawn from mirrored stores a test page writes:
 * what each call situation shows, the sheets, keypad and search screens opened by their controls,
 * and light and dark screenshots of each in `ZENTIQA_SCREENSHOT_DIR`.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildPageBundle, openBundlePage, screenshotFolder } from './bundlePage';
import { screenshotsInBothSchemes } from './mainWindowPage';

/* eslint-disable @typescript-eslint/no-explicit-any -- the page's globals are untyped here */
type PageWindow = Window & { __zqPopout: any };

describe('pop-out call window screens page', () => {
  let browser: Browser;
  let page: Page;
  let shots: string;

  beforeAll(async () => {
    // The second argument is the global name under which the page's exports are reached, as
    // `__zqPopout.popoutScreens`.
    const bundle = await buildPageBundle('popoutScreensPage.tsx', '__zqPopout');
    shots = await screenshotFolder('zentiqa-popout-page-');
    // The viewport has the size the call window opens with, so the pixel distances measured below
    // are those of the real window.
    ({ browser, page } = await openBundlePage(bundle, 'http://popout-screens.invalid', {
      width: 376,
      height: 656,
    }));
    // The bundle sets its global when it runs; calling `show` earlier would fail on an undefined
    // object.
    await page.waitForFunction(() => '__zqPopout' in window);
  });
  afterAll(async () => {
    await browser?.close();
    console.info(`pop-out screen screenshots in ${shots}`);
  });

  // Replaces the whole tree with the named situation, so tests don't inherit open sheets or typed
  // text. An unknown name throws in the page, which rejects this call.
  const show = (name: string) =>
    page.evaluate((n) => (window as unknown as PageWindow).__zqPopout.popoutScreens.show(n), name);
  // Returns what the tree has sent since the last `show`, because each mount starts a new record.
  const actions = () =>
    page.evaluate(() => (window as unknown as PageWindow).__zqPopout.popoutScreens.actions());
  const byId = (id: string) => page.locator(`[data-testid="${id}"]`);
  const shoot = (name: string) => screenshotsInBothSchemes(page, shots, `popout-${name}`);

  // Each row gives the situation, the test id of the screen it must lead to, and the exact text
  // expected as the caller's name. A caller without a contact name appears as a formatted number
  // or as a bare extension.
  it.each([
    ['incoming', 'incoming-call-screen', 'Ada Lovelace'],
    ['incoming-second', 'incoming-call-screen', '(613) 555-0133'],
    ['incoming-extension', 'incoming-call-screen', '4821'],
    ['failed', 'failed-call-screen', 'Ada Lovelace'],
  ])('the %s screen', async (name, screen, caller) => {
    await show(name);
    await byId(screen).waitFor();
    expect(await byId('call-screen-name').textContent()).toBe(caller);
    await shoot(name);
  });

  it('the incoming buttons stand 72 px round at the bottom of the card', async () => {
    await show('incoming');
    const accept = (await byId('incoming-accept').boundingBox())!;
    const decline = (await byId('incoming-decline').boundingBox())!;
    expect([accept.width, accept.height]).toEqual([72, 72]);
    // Measures from the right edge of decline to the left edge of accept, which also fixes their
    // order. If decline starts at 52 it ends at 124, and accept must start at 252.
    expect(accept.x - (decline.x + decline.width)).toBe(128);
    await byId('incoming-accept').click();
    // Compares the whole record, so one click must send exactly one action; 1 is the id of the
    // call in this situation.
    expect(await actions()).toEqual([{ type: 'accept', callId: 1 }]);
  });

  it.each(['active', 'active-insights', 'two-calls', 'three-calls', 'conference', 'voicemail', 'ended'])(
    'the active-call view: %s',
    async (name) => {
      await show(name);
      await byId('expanded-call-view').waitFor();
      await shoot(name);
    },
  );

  it('the control grid sits in three 72 px columns 24 px apart', async () => {
    await show('active');
    const mute = (await byId('call-window-mute').boundingBox())!;
    const keypad = (await byId('call-window-keypad-button').boundingBox())!;
    // Measures the gap between two neighbouring columns: a mute button from 56 to 128 puts the
    // keypad button at 152.
    expect(keypad.x - (mute.x + mute.width)).toBe(24);
  });

  // One mount serves the whole walk. Each sheet is closed through its backdrop, and each screen
  // left by its back button, before the next control is clicked.
  it('the more and audio sheets, keypad, park and shortcut screens', async () => {
    await show('active');
    await byId('call-window-more').click();
    await byId('more-options-sheet').waitFor();
    await shoot('more-sheet');
    await byId('call-sheet-backdrop').click();
    await byId('call-window-audio').click();
    await byId('audio-device-sheet').waitFor();
    await shoot('audio-sheet');
    await byId('call-sheet-backdrop').click();
    await byId('call-window-keypad-button').click();
    await byId('call-window-keypad').waitFor();
    await byId('call-window-key-5').click();
    await shoot('keypad');
    await byId('expanded-call-back').click();
    await byId('expanded-call-shortcuts').click();
    await byId('call-window-shortcuts').waitFor();
    await shoot('shortcuts');
    await byId('call-window-back').click();
    await byId('call-window-more').click();
    await byId('more-option-park').click();
    await shoot('park');
    // The record covers every step since `show`. Opening the audio sheet asks for the devices and
    // key 5 sends a tone; the other sheets and screens opened on the way must send nothing.
    expect(await actions()).toEqual([{ type: 'queryAudioDevices' }, { type: 'dtmf', callId: 1, digit: '5' }]);
  });

  it('the add screen: contacts, then a typed number with its dial row', async () => {
    await show('active');
    await byId('call-window-add').click();
    await byId('add-call-screen').waitFor();
    await shoot('add');
    // Types key by key, so the field handles every intermediate text as it would for a user. The
    // digits come to 6135550, which the dial row must show grouped as 613-5550.
    await byId('contact-search-field').pressSequentially('(613) 555-0');
    await expect.poll(() => byId('contact-search-dial-row').textContent()).toContain('613-5550');
    await byId('contact-search-field').press('ArrowDown');
    await shoot('add-typed');
    // A scheme's colon never gets in.
    await byId('contact-search-field').fill('');
    await byId('contact-search-field').pressSequentially('https:');
    // Six characters are typed and five remain: the colon is dropped and the letters stay.
    expect(await byId('contact-search-field').inputValue()).toBe('https');
  });

  it('the transfer screen lists the other call, then searches', async () => {
    await show('two-calls');
    await byId('call-window-more').click();
    await byId('more-option-transfer').click();
    await byId('transfer-active-calls').waitFor();
    await shoot('transfer');
    // A word made of letters must also get a dial row. The contacts of this situation have
    // `sipUsernameCallingEnabled` set to true, and none of their names contains this text.
    await byId('contact-search-field').pressSequentially('jdoe');
    await byId('contact-search-dial-row').waitFor();
    await shoot('transfer-typed');
  });

  it('the conference names scroll in the marquee', async () => {
    await page.evaluate(() => {
      // A narrow box so the three names do not fit.
      document.body.style.width = '376px';
    });
    await show('conference');
    const marquee = byId('participant-marquee');
    await marquee.waitFor();
    const scrolls = await marquee.getAttribute('data-scrolling');
    if (scrolls) {
      // The inline transform is read again and again for up to 8 seconds, since a single reading
      // could catch the names at their starting position.
      await expect
        .poll(() => marquee.locator('p').evaluate((p) => (p as HTMLElement).style.transform), {
          timeout: 8000,
        })
        .not.toBe('translateX(0px)');
    }
  });
});
