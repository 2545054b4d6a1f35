/**
 * The chat screen of the running client, signed in as the demo user against the local chat
 * stand-in: the default conversation, loading at the first unread message, paging older messages
 * without moving the view, read marks that follow the window's focus, the jump pill, deleting an
 * own message, and hostile messages drawn inert. Leaves light and dark screenshots in
 * `ZENTIQA_SCREENSHOT_DIR` when set.
 */
import { mkdtemp, readdir, stat } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CloudControl } from '../../dev/cloud/control';
import { CENTRAL_EVENTS_PREFIX } from '../../dev/cloud/centralEvents';
import { startCallClient, type CallClient } from './callClient';
import { goTo, screenshotsInBothSchemes, signInDemo } from './mainWindowPage';
import { chooseSaveFolder, dialogWindow, pressAnswering } from './platform';
import { chatControl } from './chatControl';
import { expectEachOnceInOrder, rowsUpTo } from './chatListRows';

interface StoredMessage {
  id: number;
  sender: string;
  content: string;
  flags: Record<string, string[]>;
}

/**
 * With 250 of 300 messages read, the zero-based index 250 is the first unread one and 50 stay
 * unread.
 */
const ALPHA_MESSAGES = 300;
const READ_BEFORE = 250;

describe('messaging screen', () => {
  let run: CallClient;
  // Set inside `prepare`, before the seeding there, because `chat`, `stored` and `post` all go
  // through it.
  let cloud: CloudControl;
  let page: Page;

  const chat = (route: string, body: unknown) => chatControl(cloud, route, body);
  const stored = async (stream: string): Promise<StoredMessage[]> =>
    (await (
      await cloud.service(`/messaging/_devev/messages?stream=${encodeURIComponent(stream)}`)
    ).json()) as StoredMessage[];
  // Returns the new message's id, which is also the DOM id of its row in the list. The tests find
  // their rows by it.
  const post = async (as: string, content: string) =>
    (await chat('act', { as, action: 'post', stream: 'Alpha', content })).id as number;
  // A message that is not stored, or has no flags for the demo user, counts as unread instead of
  // throwing, so this can be polled.
  const readByDemo = async (id: number) =>
    ((await stored('Alpha')).find((m) => m.id === id)?.flags['u-demo'] ?? []).includes('read');
  const list = () => page.locator('[data-testid=chat_message_list]');
  /** The row's top, in px below the list's top. */
  const offsetInList = (id: number) =>
    page.evaluate((rowId) => {
      const row = document.getElementById(String(rowId));
      const box = document.querySelector('[data-testid=chat_message_list]');
      if (!row || !box) return null;
      return row.getBoundingClientRect().top - box.getBoundingClientRect().top;
    }, id);
  // The event is dispatched by hand because the browser sends none when the position does not
  // change, and otherwise sends it only later. For 'bottom' the value is past the end, and the
  // browser clamps it to the lowest position.
  const setScrollTop = (top: number | 'bottom') =>
    list().evaluate((el, to) => {
      el.scrollTop = to === 'bottom' ? el.scrollHeight : to;
      el.dispatchEvent(new Event('scroll'));
    }, top);

  beforeAll(async () => {
    run = await startCallClient({
      flags: { 'messaging.fileSharing': true },
      prepare: async (control) => {
        cloud = control;
        // Seeding and read marks come before the sign-in, so the first load already finds Alpha
        // partly read. Seeding beta first means that opening Alpha cannot come from taking the
        // first stream listed here.
        await chat('seed', {
          demo: true,
          streams: [
            { name: 'beta', members: ['u-avery', 'u-demo'], messages: 3 },
            // Posted in turn by the members: message 251 is Jordan's.
            { name: 'Alpha', members: ['u-avery', 'u-jordan', 'u-demo'], messages: ALPHA_MESSAGES },
          ],
        });
        // The demo user has read the first 250 on another device.
        const ids = (await stored('Alpha')).map((m) => m.id);
        // The slice covers indices 0 to 249.
        await chat('act', { as: 'u-demo', action: 'read', messageIds: ids.slice(0, READ_BEFORE) });
      },
    });
    page = run.main;
    await signInDemo(page);
  });
  afterAll(async () => {
    // The optional calls let this run when `beforeAll` failed before `run` was set. The client
    // stops first, while its cloud still answers.
    await run?.client.stop();
    await run?.cloud.stop();
  });

  it('opens Alpha before beta, at its first unread message under the "New" divider', async () => {
    await goTo(page, '/home/messages');
    // No conversation is clicked: the name in the header shows which one the screen chose by
    // itself.
    await expect
      .poll(() => page.locator('[data-testid=chat_recipient_name]').textContent(), { timeout: 20_000 })
      .toBe('Alpha');
    const ids = (await stored('Alpha')).filter((m) => m.content.startsWith('Message')).map((m) => m.id);
    // The members post in turn, so index 250 falls to the second of the three (250 mod 3 is 1).
    // The first unread message is therefore not one of the demo user's own.
    const firstUnread = ids[READ_BEFORE]!;
    await page.locator(`[id="${firstUnread}"]`).waitFor({ timeout: 20_000 });
    await page.locator('#new_message_divider').waitFor();
    // The position is polled because the list may still be settling. The row must end up 100 to
    // 200 px below the list's top: in view near the top, with room above it for the divider.
    await expect.poll(() => offsetInList(firstUnread)).toBeGreaterThan(100);
    expect(await offsetInList(firstUnread)).toBeLessThan(200);
    // Only rows near the view are drawn.
    expect(await page.locator('[data-testid=chat_item]').count()).toBeLessThan(40);
    await screenshotsInBothSchemes(page, process.env.ZENTIQA_SCREENSHOT_DIR ?? '/tmp', 'messaging-screen');
  });

  it('scrolling to the top loads older messages and keeps the first visible one in place', async () => {
    // One pixel below the top, so that the top rows are drawn; then to the top, with the first row
    // in view and its place taken before any answer can arrive.
    await setScrollTop(1);
    // At scroll position 1 the topmost row may start one pixel above the list's edge, at -1, which
    // passes. A lower value means that rows above it are still to be drawn, and null that there
    // are none yet.
    await expect
      .poll(() =>
        list().evaluate((el) => {
          const row = el.querySelector('[data-testid=chat_item]');
          return row ? row.getBoundingClientRect().top - el.getBoundingClientRect().top : null;
        }),
      )
      .toBeGreaterThan(-2);
    // Scrolling and measuring happen in one synchronous call in the page, so no answer can add
    // rows between them. The anchor is the first row whose bottom edge lies below the list's top,
    // even if the row is partly cut off.
    const { anchor, before } = await list().evaluate((el) => {
      el.scrollTop = 0;
      el.dispatchEvent(new Event('scroll'));
      const top = el.getBoundingClientRect().top;
      const row = [...el.querySelectorAll('[data-testid=chat_item]')].find(
        (r) => r.getBoundingClientRect().bottom > top,
      )!;
      return { anchor: Number(row.id), before: row.getBoundingClientRect().top - top };
    });
    // The older page arrives and goes above: the list now has room above the anchor.
    await expect.poll(() => list().evaluate((el) => el.scrollTop), { timeout: 20_000 }).toBeGreaterThan(0);
    // The message stays in place, though the day divider above it moved to an older one.
    await expect.poll(async () => Math.abs((await offsetInList(anchor))! - before)).toBeLessThanOrEqual(2);
  });

  it('a message from another user is marked read while the window has the focus, and only then', async () => {
    // At the bottom a new message lands in view, which leaves the window's focus as the only thing
    // that differs between the two halves of this test.
    await setScrollTop('bottom');
    await run.control.focusWindow('main_window');
    const seen = await post('u-avery', 'Seen while you look');
    await page.locator(`[id="${seen}"]`).waitFor({ timeout: 20_000 });
    await expect.poll(() => readByDemo(seen), { timeout: 20_000 }).toBe(true);

    await run.control.blurWindow('main_window');
    const away = await post('u-avery', 'Posted while you are away');
    // Waiting for the row first gives the next check its meaning: the message is drawn and still
    // not read.
    await page.locator(`[id="${away}"]`).waitFor({ timeout: 20_000 });
    expect(await readByDemo(away)).toBe(false);
    await expect.poll(() => list().getAttribute('data-unread')).toBe('1');
    // Focus alone must mark it read, with no scrolling and no new message.
    await run.control.focusWindow('main_window');
    await expect.poll(() => readByDemo(away), { timeout: 20_000 }).toBe(true);
  });

  it('the pill points down at new messages below the view, and its jump reads them', async () => {
    // Starts from the state the previous test leaves: all read and the window focused. The count
    // of one in the pill and the read mark after the jump both depend on it.
    await expect.poll(() => list().getAttribute('data-unread')).toBe('0');
    await setScrollTop(0);
    const below = await post('u-jordan', 'Far below the view');
    await expect
      .poll(() => page.locator('[data-testid=jump_to_new_messages]').getAttribute('data-direction'), {
        timeout: 20_000,
      })
      .toBe('down');
    expect(await page.locator('[data-testid=jump_to_new_messages]').textContent()).toContain('1 new message');
    await page.locator('[aria-label=jump_to_new_messages_button]').click();
    await expect.poll(() => readByDemo(below), { timeout: 20_000 }).toBe(true);
    await expect.poll(() => page.locator('[data-testid=jump_to_new_messages]').count()).toBe(0);
  });

  it('deleting an own message within the hour shows "(Message deleted)"', async () => {
    await setScrollTop('bottom');
    const own = await post('u-demo', 'Sent from my other device');
    const row = page.locator(`[id="${own}"]`);
    await row.waitFor({ timeout: 20_000 });
    // The pointer has to be over the row before its menu button is used.
    await row.hover();
    await row.locator('[data-testid=chat_dots_menu]').click();
    await page.locator('[data-testid=chat_delete]').click();
    await page.locator('[data-testid=confirm_delete_chat]').click();
    await expect.poll(() => row.textContent(), { timeout: 20_000 }).toContain('(Message deleted)');
  });

  it('a file sent with a message downloads into the folder chosen in the save dialog', async () => {
    // The order matters: the file must exist to give its id, and the listing must be scripted
    // before the message is posted, since the page may ask for it as soon as the message arrives.
    const made = (await (
      await cloud.service('/file-sharing/_files/generate', {
        method: 'POST',
        body: JSON.stringify({ name: 'minutes.txt', size: 5000, user: 'u-demo' }),
      })
    ).json()) as { file_id: string; fileUrl: string };
    // The file is listed for the message it came with.
    await cloud.script({
      service: 'file-sharing',
      method: 'GET',
      path: '/files-by-message-id',
      body: [{ file_id: made.file_id, originalName: 'minutes.txt', fileUrl: made.fileUrl, size: 5000 }],
      times: 1,
    });
    // The file's id and name travel in the text between two zero-width spaces, followed by the
    // words to show. The row must turn that part into a card and not print it.
    const withFile = await post(
      'u-avery',
      `\u200bFileId:${made.file_id}Filename:minutes.txt\u200bThe minutes`,
    );
    await setScrollTop('bottom');
    const row = page.locator(`[id="${withFile}"]`);
    const card = row.locator('[data-testid=attachment-card]');
    await card.waitFor({ timeout: 20_000 });
    expect(await row.textContent()).not.toContain('FileId:');
    await card.hover();
    await card.locator('[data-testid=attachment-menu]').click();
    await page.locator('[data-testid=attachment-download]').click();
    // A fresh folder, so the listing below can equal exactly one name. Any other file left beside
    // the download would fail it.
    const folder = await mkdtemp(path.join(os.tmpdir(), 'zentiqa-chat-download-'));
    const dialog = await dialogWindow(page);
    expect(await chooseSaveFolder(dialog, folder)).toBe(path.join(folder, 'minutes.txt'));
    await pressAnswering(dialog, 'Enter');
    await expect.poll(async () => (await readdir(folder)).join(), { timeout: 20_000 }).toBe('minutes.txt');
    // The name can appear before all bytes are written, so the size is polled too. It matches the
    // 5000 generated above.
    await expect.poll(async () => (await stat(path.join(folder, 'minutes.txt'))).size).toBe(5000);
    // The saved toast offers the file and its folder, and the screen goes on.
    await page.getByText('Show in folder').waitFor();
    expect(await list().count()).toBe(1);
  });

  it('hostile messages from another user leave no ids, no fixed box, no navigation and no script effect', async () => {
    // Both are taken before the first hostile message is posted, as the baseline for the last two
    // checks.
    const url = page.url();
    const idsBefore = await page.evaluate(() => document.querySelectorAll('[id]').length);
    // Each message tries something different: an id the page already uses with a box over the
    // whole window, an error handler, a script link, a script element, and a frame with a form.
    // Each script sets its own number, so a failure tells which one ran.
    const hostile = [
      '<p id="rightScreen" style="position:fixed;inset:0;background:red">cover</p>',
      '<img src="x" onerror="window.__owned = 1">',
      '<a href="javascript:window.__owned=2">click me</a>',
      '<script>window.__owned = 3</script>',
      '<iframe src="https://example.invalid"></iframe><form action="https://example.invalid"><input></form>',
    ];
    const ids: number[] = [];
    for (const content of hostile) ids.push(await post('u-avery', content));
    await setScrollTop('bottom');
    await page.locator(`[id="${ids.at(-1)}"]`).waitFor({ timeout: 20_000 });
    // Index 2 is the script link. Clicking it must neither set `__owned` to 2 nor change the
    // page's address.
    await page.locator(`[id="${ids[2]}"]`).locator('text=click me').click();
    const rows = await page.evaluate((rowIds) => {
      const within = rowIds.map((id) => document.getElementById(String(id))!);
      // Only descendants are examined, since the rows themselves rightly carry ids.
      const inside = within.flatMap((row) => [...row.querySelectorAll('*')]);
      return {
        ids: inside.filter((el) => el.id === 'rightScreen').length,
        fixed: inside.filter((el) => getComputedStyle(el).position === 'fixed').length,
        active: inside.filter((el) => ['IMG', 'SCRIPT', 'IFRAME', 'FORM'].includes(el.tagName)).length,
        rightScreens: document.querySelectorAll('#rightScreen').length,
        owned: (window as unknown as { __owned?: number }).__owned ?? null,
      };
    }, ids);
    // `rightScreens` is 1 and not 0: the page's own element must remain the only one with that id.
    expect(rows).toEqual({ ids: 0, fixed: 0, active: 0, rightScreens: 1, owned: null });
    expect(page.url()).toBe(url);
    // A lower bound and not an equality, because new message rows bring ids of their own.
    expect(await page.evaluate(() => document.querySelectorAll('[id]').length)).toBeGreaterThanOrEqual(
      idsBefore,
    );
  });

  it('300 messages in a burst, through two dropped polls and a lost queue, each show once and in order', async () => {
    const events = `/messaging${CENTRAL_EVENTS_PREFIX}`;
    await setScrollTop('bottom');
    // The burst is recognised as whatever ids were not there before it, whatever the messages say.
    const before = new Set((await stored('Alpha')).map((m) => m.id));
    // At 5 ms apart, 300 messages take about 1.5 s to post.
    await chat('burst', { as: 'u-avery', stream: 'Alpha', count: 300, intervalMs: 5 });
    await cloud.service(`${events}/_drop`, { method: 'POST', body: '{}' });
    await cloud.service(`${events}/_drop`, { method: 'POST', body: '{}' });
    await cloud.service(`${events}/_revoke`, { method: 'POST', body: JSON.stringify({ status: 404 }) });
    // The full burst must be stored before its ids are read. Otherwise the last id would not be
    // the final message, and the expected list would be too short.
    await expect
      .poll(async () => (await stored('Alpha')).filter((m) => !before.has(m.id)).length, { timeout: 20_000 })
      .toBe(300);
    const burst = (await stored('Alpha')).filter((m) => !before.has(m.id)).map((m) => m.id);
    await setScrollTop('bottom');
    await page.locator(`[id="${burst.at(-1)}"]`).waitFor({ timeout: 30_000 });
    // Up half a view at a time from the bottom, noting the rows drawn, until the first is met.
    expectEachOnceInOrder(await rowsUpTo(page, burst[0]!, 0.5, 400), burst);
  });
});
