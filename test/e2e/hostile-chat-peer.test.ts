/**
 * The chat screen of the running client against a hostile peer on the local chat stand-in:
 * message HTML that would take the page's own classes, links whose text names another address,
 * own-origin links spelt with a trailing dot, senders the directory does not know, mentions whose
 * markup names someone else, and attachment names with direction overrides that would open as
 * launchers. Leaves light and dark screenshots in `ZENTIQA_SCREENSHOT_DIR` when set.
 */
import { mkdtemp, readdir } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CloudControl } from '../../dev/cloud/control';
import { startCallClient, type CallClient } from './callClient';
import { chatControl } from './chatControl';
import { goTo, screenshotsInBothSchemes, signInDemo } from './mainWindowPage';
import { chooseSaveFolder, dialogWindow, pressAnswering } from './platform';

interface SeededUser {
  user_id: number;
  email: string;
}

describe('a hostile chat peer', () => {
  let run: CallClient;
  let cloud: CloudControl;
  let page: Page;
  // Chat user ids by the part of the email before the @, so tests can write ids['u-jordan'] in
  // mention markup.
  const ids: Record<string, number> = {};

  const chat = (route: string, body: unknown) => chatControl(cloud, route, body);
  // Posts to the Alpha stream as the given user and returns the new message's id, which row() then
  // uses to find the drawn message.
  const post = async (as: string, content: string) =>
    (await chat('act', { as, action: 'post', stream: 'Alpha', content })).id as number;
  const list = () => page.locator('[data-testid=chat_message_list]');
  // Setting scrollTop fires no scroll event when the list is already at the bottom, so one is
  // dispatched by hand for the list's own handlers.
  const toBottom = () =>
    list().evaluate((el) => {
      el.scrollTop = el.scrollHeight;
      el.dispatchEvent(new Event('scroll'));
    });
  // Finds a message by its id after scrolling down to the newest ones. The attribute selector is
  // needed because an id that starts with a digit is not valid after # in CSS.
  const row = async (id: number) => {
    await toBottom();
    const found = page.locator(`[id="${id}"]`);
    await found.waitFor({ timeout: 20_000 });
    return found;
  };
  const opened = async () => (await run.control.openedAddresses()).map((o) => `${o.via} ${o.address}`);

  beforeAll(async () => {
    run = await startCallClient({
      flags: { 'messaging.fileSharing': true },
      // The seed goes in while the client is being prepared. The control must be stored in cloud
      // first, because chat() reads that variable.
      prepare: async (control) => {
        cloud = control;
        const seeded = await chat('seed', {
          demo: true,
          // Chat members the directory does not know.
          users: [
            { userId: 'u-zed', fullName: 'Zed Quinn' },
            { userId: 'u-eve', fullName: 'Eve\u202E nimdA' },
          ],
          streams: [{ name: 'Alpha', members: ['u-avery', 'u-jordan', 'u-zed', 'u-eve', 'u-demo'] }],
        });
        for (const user of seeded.users as SeededUser[]) ids[user.email.split('@')[0]!] = user.user_id;
      },
    });
    page = run.main;
    await signInDemo(page);
    await goTo(page, '/home/messages');
    await page
      .locator('[data-testid=chat_recipient_name]', { hasText: 'Alpha' })
      .waitFor({ timeout: 20_000 });
  });
  afterAll(async () => {
    await run?.client.stop();
    await run?.cloud.stop();
  });

  describe('message HTML and links', () => {
    it('a message cannot take a class of the page: no full-pane overlay, no foreign class', async () => {
      // The message mixes two class names borrowed from the page's overlays with two list indent
      // classes. Only the indent classes may survive, because message formatting uses them.
      const id = await post(
        'u-avery',
        '<div class="react-datepicker__portal chakra-modal__overlay">Your session expired. <a href="https://evil.example/login">Sign in</a></div><ul class="ul-ql-indent-1"><li class="ql-indent-1">kept</li></ul>',
      );
      const drawn = await (
        await row(id)
      ).evaluate((el) => {
        const inside = [...el.querySelectorAll('#chat_items_text *')];
        // Names starting with css- are left out, and the set keeps each remaining name once in the
        // order first met. The computed position is checked too, so a fixed element is noticed
        // whichever way it got its style.
        return {
          classes: [...new Set(inside.flatMap((n) => [...n.classList]))].filter((c) => !c.startsWith('css-')),
          fixed: inside.filter((n) => getComputedStyle(n).position === 'fixed').length,
        };
      });
      expect(drawn).toEqual({ classes: ['ul-ql-indent-1', 'ql-indent-1'], fixed: 0 });
    });

    it('a link whose text names another address asks first, naming the real host; a plain link opens at once', async () => {
      const deceptive = await row(
        await post('u-avery', '<p><a href="https://evil.example/login">https://bank.example/login</a></p>'),
      );
      // Read before the click, so that after cancelling the same list shows that nothing was
      // opened in between.
      const before = await opened();
      await deceptive.locator('a').click();
      const dialog = page.locator('[data-testid=link_host_check_dialog]');
      await dialog.waitFor();
      expect(await dialog.textContent()).toContain('evil.example');
      await screenshotsInBothSchemes(page, process.env.ZENTIQA_SCREENSHOT_DIR ?? '/tmp', 'link-host-check');
      await page.locator('[data-testid=link_host_check_cancel]').click();
      await dialog.waitFor({ state: 'detached' });
      expect(await opened()).toEqual(before);

      // The same link asks again after a cancel; this time the answer is to open it.
      await deceptive.locator('a').click();
      await page.locator('[data-testid=link_host_check_open]').click();
      await expect.poll(opened).toContain('openExternal https://evil.example/login');

      // The text "the docs" is no address, so it cannot contradict the target and no question is
      // due.
      const plain = await row(
        await post('u-avery', '<p><a href="https://example.test/plain">the docs</a></p>'),
      );
      await plain.locator('a').click();
      await expect.poll(opened).toContain('openExternal https://example.test/plain');
      // Counted only once the opening has been recorded, when a dialog asked beforehand would
      // already have appeared.
      expect(await page.locator('[data-testid=link_host_check_dialog]').count()).toBe(0);
    });

    // Host names ignore case, and a final dot names the same host, so a plain string comparison
    // with the app's own origins would miss both spellings.
    it.each([
      ['a trailing dot', 'https://APP.ZENTIQA.INVALID./main_window.html'],
      ['upper case', 'https://VVM.Zentiqa.Invalid/greeting.wav'],
    ])('a link to the client’s own origin with %s is drawn without a target', async (_name, href) => {
      const link = (await row(await post('u-avery', `<p><a href="${href}">home</a></p>`))).locator('a');
      // The anchor stays with its text but has no href attribute at all, so there is nothing to
      // follow.
      expect(await link.getAttribute('href')).toBeNull();
    });
  });

  describe('senders and mentions', () => {
    it('every message names its sender, and a change of sender starts a new group', async () => {
      // The posting order is what is tested: one message by Avery, two in a row by Zed, then one
      // by Eve.
      const avery = await post('u-avery', '<p>Avery here</p>');
      const zed = await post('u-zed', '<p>Please approve the invoice</p>');
      const zedAgain = await post('u-zed', '<p>Today, please</p>');
      const eve = await post('u-eve', '<p>Agreed</p>');
      // Waiting for the last message is enough: header() reads the earlier ones without scrolling
      // or waiting.
      await row(eve);
      const header = async (id: number) => {
        const found = page.locator(`[id="${id}"]`);
        // allTextContents gives an empty list when nothing matches, which joins to an empty
        // string. A message without a header thus reads as two empty strings instead of timing
        // out.
        return {
          name: (await found.locator('[data-testid=chat_item_sender]').allTextContents()).join(),
          avatar: (await found.locator('[data-testid=avatar_chat_item]').allTextContents()).join(),
        };
      };
      // Avery's line continues Avery's run; the next sender's starts its own group.
      expect((await header(avery)).name).not.toBe('Zed Quinn');
      expect(await header(zed)).toEqual({ name: 'Zed Quinn', avatar: 'ZQ' });
      expect(await header(zedAgain)).toEqual({ name: '', avatar: '' });
      // Eve's seeded name holds a right-to-left override between "Eve" and "nimdA"; the drawn name
      // has a plain space there. The avatar takes the first letter of each word with its case
      // kept, hence "En".
      expect(await header(eve)).toEqual({ name: 'Eve nimdA', avatar: 'En' });
      await screenshotsInBothSchemes(page, process.env.ZENTIQA_SCREENSHOT_DIR ?? '/tmp', 'unknown-sender');
    });

    it('a mention chip reads the name of the person its id points to; an unknown id is plain text', async () => {
      const id = await post(
        'u-avery',
        `<p>@**The CEO|${ids['u-jordan']}** and @**Avery Chen|${ids['u-zed']}** and @**Dana Demo|999999**</p>`,
      );
      const found = await row(id);
      expect(await found.locator('[data-testid=chat_mention]').allTextContents()).toEqual([
        '@Jordan Patel',
        '@Zed Quinn',
      ]);
      // The whole text is compared as well, since the chip list alone would not show what became
      // of the unknown mention.
      expect(await found.locator('#chat_items_text').textContent()).toBe(
        '@Jordan Patel and @Zed Quinn and @Dana Demo',
      );
    });

    it('the mention list names every member, those the directory does not know among them', async () => {
      const editor = page.locator('#rich-text-editor');
      await editor.click();
      await page.keyboard.type('@');
      const items = page.locator('[data-testid=mention_suggestion_item]');
      // Being in the document is enough here, as only the rows' text is read.
      await items.first().waitFor({ state: 'attached' });
      const names = (await items.allTextContents()).map((text) => text.trim());
      expect(names.every((name) => name !== '')).toBe(true);
      // Each row reads its avatar's letters, then the name.
      expect(names.filter((name) => /Zed Quinn|Eve nimdA/.test(name))).toEqual([
        'EnEve nimdA',
        'ZQZed Quinn',
      ]);
      // Leaves the suggestion list and removes the typed @, so no draft remains in the editor for
      // the next tests.
      await page.keyboard.press('Escape');
      await page.keyboard.press('Backspace');
    });
  });

  describe('attachment names and opening', () => {
    it('a file named with a direction override is drawn and saved cleaned, and a launcher is shown in its folder, not opened', async () => {
      // The override makes the text after it draw from right to left, so the raw name would look
      // like "invoiceexe.pdf" although it ends in .exe.
      const name = 'invoice\u202Efdp.exe';
      const made = (await (
        await cloud.service('/file-sharing/_files/generate', {
          method: 'POST',
          body: JSON.stringify({ name, size: 100, user: 'u-avery' }),
        })
      ).json()) as { file_id: string; fileUrl: string };
      // The reply is scripted before the message is posted, because the client may ask for the
      // files as soon as the message arrives. It is used once and carries the uncleaned name.
      await cloud.script({
        service: 'file-sharing',
        method: 'GET',
        path: '/files-by-message-id',
        body: [{ file_id: made.file_id, originalName: name, fileUrl: made.fileUrl, size: 100 }],
        times: 1,
      });
      // The message markup claims invoice.pdf, while the card must show the name from the file
      // service with the override removed.
      const id = await post(
        'u-avery',
        `\u200bFileId:${made.file_id}Filename:invoice.pdf\u200b<p>The invoice</p>`,
      );
      const card = (await row(id)).locator('[data-testid=attachment-card]');
      await card.waitFor({ timeout: 20_000 });
      expect(await card.textContent()).toContain('invoicefdp.exe');
      await card.hover();
      await card.locator('[data-testid=attachment-menu]').click();
      await page.locator('[data-testid=attachment-download]').click();
      // A new, empty folder, so the listing below can be compared as a whole.
      const folder = await mkdtemp(path.join(os.tmpdir(), 'zentiqa-hostile-download-'));
      const dialog = await dialogWindow(page);
      const target = path.join(folder, 'invoicefdp.exe');
      // The dialog must suggest the cleaned name by itself; the test chooses only the folder.
      expect(await chooseSaveFolder(dialog, folder)).toBe(target);
      await pressAnswering(dialog, 'Enter');
      // The names are joined, so a partial file beside the finished one keeps the poll waiting.
      await expect
        .poll(async () => (await readdir(folder)).join(), { timeout: 20_000 })
        .toBe('invoicefdp.exe');
      const before = await opened();
      await page.getByText('Open', { exact: true }).click();
      // Only entries added since the click are compared, and there must be exactly one: the folder
      // view. An entry that opened the file itself would fail the test.
      await expect
        .poll(async () => (await opened()).slice(before.length))
        .toEqual([`showItemInFolder ${target}`]);
    });
  });
});
