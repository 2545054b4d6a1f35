/**
 * The chat composer of the running client, signed in as the demo user against the local chat and
 * file-sharing stand-ins: sending with Enter and the echo taking the outbox copy's place, new
 * lines, mentions and the prompt for non-members, other users' typing, drafts, editing, attached
 * and dropped files, a tall text and list levels. Leaves light and dark screenshots in
 * `ZENTIQA_SCREENSHOT_DIR` when set.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CloudControl } from '../../dev/cloud/control';
import { startCallClient, type CallClient } from './callClient';
import { goTo, screenshotsInBothSchemes, signInDemo } from './mainWindowPage';
import { chatControl } from './chatControl';

interface StoredMessage {
  id: number;
  sender: string;
  content: string;
}

/**
 * The zero-width space, invisible when drawn. In stored content it encloses marks such as
 * `ADDED(…)` and the list of attached files, so the patterns below have to include it.
 */
const Z = '\u200b';

describe('chat composer', () => {
  let run: CallClient;
  let cloud: CloudControl;
  let page: Page;

  const chat = (route: string, body: unknown) => chatControl(cloud, route, body);
  const stored = async (stream: string): Promise<StoredMessage[]> =>
    (await (
      await cloud.service(`/messaging/_devev/messages?stream=${encodeURIComponent(stream)}`)
    ).json()) as StoredMessage[];
  // Takes the end of the list as the newest message. An empty stream gives undefined, which the
  // polls pass over with `?.` and try again.
  const lastStored = async (stream: string) => (await stored(stream)).at(-1);
  // The presence of a body picks the method: `files('list')` sends no options, while
  // `files('release', {})` posts, even though its object is empty.
  const files = (route: string, body?: unknown) =>
    cloud.service(
      `/file-sharing/_files/${route}`,
      body === undefined ? {} : { method: 'POST', body: JSON.stringify(body) },
    );

  const editor = () => page.locator('#rich-text-editor');
  // Matches rows that contain the text, so a text whose rows are counted must not occur in another
  // message of that conversation.
  const rows = (text: string) => page.locator('[data-testid=chat_item]', { hasText: text });
  // Returns only when the header shows exactly this name, so that later typing goes to the right
  // conversation.
  const openChannel = async (name: string) => {
    await page.locator('[data-testid=channel_list_item_title]', { hasText: name }).click();
    await expect
      .poll(() => page.locator('[data-testid=chat_recipient_name]').textContent(), { timeout: 20_000 })
      .toBe(name);
  };
  // The button has a different test id when sending is not possible, so waiting for this one waits
  // until the text can be sent.
  const sendable = () => page.locator('[data-testid=send_message_button_enabled]');

  beforeAll(async () => {
    run = await startCallClient({
      flags: { 'messaging.fileSharing': true },
      prepare: async (control) => {
        cloud = control;
        // Alpha holds just Avery and the demo user. The prompt for non-members depends on Jordan
        // being left out here.
        await chat('seed', {
          demo: true,
          streams: [
            { name: 'Alpha', members: ['u-avery', 'u-demo'], messages: 2 },
            { name: 'beta', members: ['u-avery', 'u-demo'], messages: 1 },
          ],
        });
      },
    });
    page = run.main;
    await signInDemo(page);
    await goTo(page, '/home/messages');
    await page
      .locator('[data-testid=chat_recipient_name]', { hasText: 'Alpha' })
      .waitFor({ timeout: 20_000 });
    await editor().waitFor({ timeout: 20_000 });
  });
  afterAll(async () => {
    // `run` is still undefined when the start failed, hence the optional chaining.
    await run?.client.stop();
    await run?.cloud.stop();
  });

  it('Enter sends: the message shows at once and the echo takes its place in one row', async () => {
    await editor().click();
    await page.keyboard.type('Hello from the composer');
    await sendable().waitFor({ timeout: 20_000 });
    await page.locator('[data-testid=composer_footer]', { hasText: 'to add a new line' }).waitFor();
    await screenshotsInBothSchemes(page, process.env.ZENTIQA_SCREENSHOT_DIR ?? '/tmp', 'chat-composer');
    await page.keyboard.press('Enter');
    await rows('Hello from the composer').first().waitFor({ timeout: 5_000 });
    // An empty editor still holds one blank paragraph, which reads as a single line break and not
    // as an empty string.
    expect(await editor().innerText()).toBe('\n');
    await expect
      .poll(async () => (await lastStored('Alpha'))?.content, { timeout: 20_000 })
      .toBe('<p>Hello from the composer</p>');
    const id = (await lastStored('Alpha'))!.id;
    await page.locator(`[id="${id}"]`).waitFor({ timeout: 20_000 });
    // Counted after the row with the stored id is there: 2 would mean that the outbox copy stayed
    // beside the echo.
    expect(await rows('Hello from the composer').count()).toBe(1);
  });

  it('Shift+Enter adds a line and white space alone cannot be sent', async () => {
    await editor().click();
    await page.keyboard.type('   ');
    expect(await page.locator('[data-testid=send_message_button_disabled]').count()).toBe(1);
    await page.keyboard.press('Enter');
    // Selects the three spaces so that the next text replaces them. Left in place, they would
    // break the match on `<p>line one`.
    await page.keyboard.press('Control+A');
    await page.keyboard.type('line one');
    await page.keyboard.press('Shift+Enter');
    await page.keyboard.type('line two');
    expect(await editor().locator('p').count()).toBe(2);
    await page.keyboard.press('Enter');
    // Each line is stored as its own paragraph, and the pattern accepts the second one with or
    // without a leading zero-width space.
    await expect
      .poll(async () => (await lastStored('Alpha'))?.content, { timeout: 20_000 })
      .toMatch(/^<p>line one<\/p><p>\u200b?line two<\/p>$/);
  });

  it('"@" and two letters, Enter, puts the mention and one space; the stand-in stores its markup', async () => {
    await editor().click();
    await page.keyboard.type('@Av');
    const list = page.locator('[data-testid=mention_suggestion_list]');
    await list.waitFor();
    // The suggestion has to be there before Enter is pressed, because Enter chooses from an open
    // list but sends the message when there is none.
    await list.locator('[data-testid=mention_suggestion_item]', { hasText: 'Avery Chen' }).waitFor();
    await page.keyboard.press('Enter');
    await expect.poll(() => list.count()).toBe(0);
    await editor().locator('.mention').waitFor();
    // The mention, then exactly one space.
    expect(await editor().innerText()).toMatch(/@Avery Chen\ufeff $/);
    await page.keyboard.type('see this');
    await page.keyboard.press('Enter');
    // The stored form holds the name and a number between double asterisks, as in `@**Avery
    // Chen|12**`; the number itself is left open.
    await expect
      .poll(async () => (await lastStored('Alpha'))?.content, { timeout: 20_000 })
      .toMatch(/@\*\*Avery Chen\|\d+\*\*.*see this/);
  });

  it('mentioning a non-member opens the prompt, and "Add & Send" adds them, then sends', async () => {
    await editor().click();
    await page.keyboard.type('@Jor');
    await page.locator('[data-testid=mention_suggestion_item]', { hasText: 'Not in channel' }).waitFor();
    // This Enter picks the suggestion. The one after "welcome" tries to send, and that is what
    // brings up the prompt.
    await page.keyboard.press('Enter');
    await page.keyboard.type('welcome');
    await page.keyboard.press('Enter');
    const prompt = page.locator('[data-testid=add_members_on_send_prompt]');
    await prompt.waitFor();
    expect(await prompt.locator('[data-testid=add_members_tag]').allTextContents()).toEqual([
      '@Jordan Patel',
    ]);
    await screenshotsInBothSchemes(
      page,
      process.env.ZENTIQA_SCREENSHOT_DIR ?? '/tmp',
      'chat-composer-prompt',
    );
    await prompt.locator('[data-testid=add_send]').click();
    await expect.poll(() => prompt.count(), { timeout: 20_000 }).toBe(0);
    // The order matters: the line that records the adding is stored first and the message second,
    // so Jordan is in the channel before the message arrives.
    await expect
      .poll(async () => (await stored('Alpha')).slice(-2).map((m) => m.content), { timeout: 20_000 })
      .toEqual([
        expect.stringMatching(new RegExp(`^${Z}ADDED\\(\\d+\\)${Z}$`)),
        expect.stringMatching(/Jordan Patel\|\d+\*\*.*welcome/),
      ]);
  });

  it("another user's typing shows under the box and their stop clears it", async () => {
    await chat('act', { as: 'u-avery', action: 'typing', stream: 'Alpha', op: 'start' });
    const indicator = page.locator('[data-testid=typing_indicator]');
    // Seeing the name first gives the later check its meaning, since the indicator stays in the
    // page with empty text when nobody is typing.
    await expect.poll(() => indicator.textContent(), { timeout: 20_000 }).toBe('Avery Chen is typing…');
    await chat('act', { as: 'u-avery', action: 'typing', stream: 'Alpha', op: 'stop' });
    await expect.poll(() => indicator.textContent(), { timeout: 20_000 }).toBe('');
  });

  it('the draft of a conversation comes back after visiting another', async () => {
    await editor().click();
    await page.keyboard.type('half a thought');
    await openChannel('beta');
    // The draft must not follow into the other conversation. Trimmed, because an empty editor
    // reads as a line break.
    await expect.poll(async () => (await editor().innerText()).trim()).toBe('');
    await openChannel('Alpha');
    await expect.poll(async () => (await editor().innerText()).trim()).toBe('half a thought');
    // Empties the restored draft for the next case. The keys go to whatever has the focus, so this
    // relies on the editor having it after the channel is reopened.
    await page.keyboard.press('Control+A');
    await page.keyboard.press('Backspace');
  });

  it('editing the last own message changes it at the stand-in', async () => {
    // This is the "welcome" message to Jordan from the prompt case, which is why the editor is
    // expected to fill with that word.
    const last = (await lastStored('Alpha'))!;
    const row = page.locator(`[id="${last.id}"]`);
    await row.hover();
    await row.locator('[data-testid=chat_dots_menu]').click();
    await page.locator('[data-testid=chat_edit]').click();
    await page.getByRole('button', { name: 'edit message', exact: true }).waitFor();
    // The old text has to be loaded before it is selected; otherwise it could arrive later and mix
    // with the new words.
    await expect.poll(() => editor().innerText()).toContain('welcome');
    await editor().click();
    await page.keyboard.press('Control+A');
    await page.keyboard.type('changed words');
    await page.keyboard.press('Enter');
    // Looks the message up by its id, so sending a new message in place of the edit would not
    // pass.
    await expect
      .poll(async () => (await stored('Alpha')).find((m) => m.id === last.id)?.content, { timeout: 20_000 })
      .toBe('<p>changed words</p>');
    await page.locator('[data-testid=send_message_button_disabled]').waitFor();
  });

  it('two chosen files upload with spinners, sending waits for them, and the message carries them', async () => {
    // Holds the uploads until the release further down. Files this small could otherwise finish
    // before the spinners and the warning are checked.
    await files('uploads', { hold: true, times: 1 });
    // The wait is set up before the click and awaited after it: set up later it could miss the
    // event, and awaited at once it would never end.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'attach', exact: true }).click();
    await (
      await chooser
    ).setFiles([
      { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('the notes') },
      { name: 'plan.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4 plan') },
    ]);
    const tiles = page.locator('[data-testid=attachment_preview]');
    await expect.poll(() => tiles.count()).toBe(2);
    await expect.poll(() => page.locator('[data-testid=upload_spinner_badge]').count()).toBe(2);
    await editor().click();
    await page.keyboard.type('with files');
    await page.keyboard.press('Enter');
    await page.locator('[data-testid=uploading-file-warning-toast]').waitFor();
    // The refused send keeps the text, and the second Enter below relies on that to send it.
    expect((await editor().innerText()).trim()).toBe('with files');
    await files('release', {});
    await expect
      .poll(() => page.locator('[data-testid=upload_spinner_badge]').count(), { timeout: 20_000 })
      .toBe(0);
    await page.keyboard.press('Enter');
    await expect.poll(() => tiles.count()).toBe(0);
    // The file entries come first, in the order chosen and split by a semicolon, all between two
    // zero-width spaces, and the typed paragraph follows. The ids are left open by `.+`.
    await expect
      .poll(async () => (await lastStored('Alpha'))?.content, { timeout: 20_000 })
      .toMatch(
        new RegExp(`^${Z}FileId:.+Filename:notes\\.txt;FileId:.+Filename:plan\\.pdf${Z}<p>with files</p>$`),
      );
    const id = (await lastStored('Alpha'))!.id;
    await page.locator(`[id="${id}"] [data-testid=message-attachments]`).waitFor({ timeout: 20_000 });
    // The stored file entries must appear as attachments and never as raw text in the row.
    expect(await page.locator(`[id="${id}"]`).textContent()).not.toContain('FileId:');
  });

  it('a file dropped on the chat attaches to that conversation', async () => {
    // The drag is built inside the page from synthetic events that share one DataTransfer. They
    // bubble, so a handler on a surrounding element receives them too.
    await page.locator('[data-testid=chat_area]').evaluate((area) => {
      const transfer = new DataTransfer();
      transfer.items.add(new File(['dropped bytes'], 'dropped.txt', { type: 'text/plain' }));
      for (const type of ['dragenter', 'dragover', 'drop'])
        area.dispatchEvent(new DragEvent(type, { bubbles: true, cancelable: true, dataTransfer: transfer }));
    });
    await page.locator('[data-testid=attachment_preview]', { hasText: 'dropped.txt' }).waitFor();
    const subscriptions = (await (
      await cloud.service('/messaging/_devev/subscriptions?user=u-demo')
    ).json()) as Array<{ name: string; stream_id: number }>;
    // The file list gives conversation ids as strings and the subscriptions give numbers, so 12
    // has to become "12" before the two can be compared.
    const alphaId = String(subscriptions.find((sub) => sub.name === 'Alpha')!.stream_id);
    // Finds the file by the end of its local id, since the part before the file name is not known
    // here.
    const dropped = async () =>
      (
        (await (await files('list')).json()) as { files: Array<{ localId: string; conversationId: string }> }
      ).files
        .filter((f) => f.localId.endsWith('_dropped.txt'))
        .map((f) => f.conversationId);
    await expect.poll(dropped, { timeout: 20_000 }).toEqual([alphaId]);
    await page.locator('[data-testid=attachment_preview]').hover();
    await page.getByLabel('remove file').click();
    await expect.poll(() => page.locator('[data-testid=attachment_preview]').count()).toBe(0);
    // Removing an uploaded file deletes it on the service.
    await expect.poll(dropped, { timeout: 20_000 }).toEqual([]);

    // Removing a tile while its file uploads stops the upload: nothing is kept of it.
    await files('uploads', { hold: true, times: 1 });
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'attach', exact: true }).click();
    await (
      await chooser
    ).setFiles([{ name: 'late.txt', mimeType: 'text/plain', buffer: Buffer.from('late') }]);
    await page.locator('[data-testid=upload_spinner_badge]').waitFor();
    // Makes sure the upload has reached the service and is held there before the tile is removed.
    // Removed any earlier, there might be nothing on the service to drop.
    await expect.poll(async () => ((await (await files('list')).json()) as { held: number }).held).toBe(1);
    await page.locator('[data-testid=attachment_preview]').hover();
    await page.getByLabel('remove file').click();
    await expect.poll(() => page.locator('[data-testid=attachment_preview]').count()).toBe(0);
    // The service is told to drop what it holds of it by its local id.
    await expect
      .poll(async () =>
        (await cloud.requests('file-sharing')).some(
          (r) =>
            r.method === 'DELETE' && r.path.includes('/unsent-file/local/') && r.path.endsWith('_late.txt'),
        ),
      )
      .toBe(true);
    // The page's cancel and its delete travel apart: the delete can reach the service before the
    // cancelled upload's connection closes. Released before that close, the upload would be stored.
    await expect.poll(async () => ((await (await files('list')).json()) as { held: number }).held).toBe(0);
    await files('release', {});
    const late = async () =>
      ((await (await files('list')).json()) as { files: Array<{ localId: string }> }).files.filter((f) =>
        f.localId.endsWith('_late.txt'),
      );
    // Checked after the release, the point at which an upload still held would have been stored.
    expect(await late()).toEqual([]);
  });

  it('leaving a conversation with an uploaded file deletes it on the service and clears the list', async () => {
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'attach', exact: true }).click();
    await (
      await chooser
    ).setFiles([{ name: 'left.txt', mimeType: 'text/plain', buffer: Buffer.from('left') }]);
    const left = async () =>
      ((await (await files('list')).json()) as { files: Array<{ localId: string }> }).files.filter((f) =>
        f.localId.endsWith('_left.txt'),
      ).length;
    // The file must be stored before the conversation is left, so the later 0 shows a deletion and
    // not an upload that never arrived.
    await expect.poll(left, { timeout: 20_000 }).toBe(1);
    await expect.poll(() => page.locator('[data-testid=upload_spinner_badge]').count()).toBe(0);
    await openChannel('beta');
    expect(await page.locator('[data-testid=attachment_preview]').count()).toBe(0);
    await expect.poll(left, { timeout: 20_000 }).toBe(0);
    await openChannel('Alpha');
    // Coming back does not restore the attachment, unlike a text draft, which the earlier case
    // finds again.
    expect(await page.locator('[data-testid=attachment_preview]').count()).toBe(0);
  });

  it('a tall text scrolls inside the composer, and list levels 0, 1 and 2 show their markers', async () => {
    await editor().click();
    // Twenty lines are meant to be taller than the composer may grow, so that it has to scroll.
    for (let i = 0; i < 20; i++) {
      await page.keyboard.type(`row ${i}`);
      await page.keyboard.press('Shift+Enter');
    }
    const box = await editor().evaluate((el) => ({ client: el.clientHeight, scroll: el.scrollHeight }));
    expect(box.client).toBeLessThanOrEqual(300);
    // Without this, a text that simply fits would pass the 300 pixel limit as well.
    expect(box.scroll).toBeGreaterThan(box.client);
    await page.keyboard.press('Control+A');
    await page.keyboard.press('Backspace');

    await page.getByLabel('bullet').click();
    await page.keyboard.type('top');
    await page.keyboard.press('Shift+Enter');
    // Tab moves the new item one level in, and the next line keeps that level. So "top" is at
    // level 0, "middle" at 1 and, after the second Tab, "deep" at 2.
    await page.keyboard.press('Tab');
    await page.keyboard.type('middle');
    await page.keyboard.press('Shift+Enter');
    await page.keyboard.press('Tab');
    await page.keyboard.type('deep');
    // The markers are drawn by a `::before` rule and are not part of the text, so their computed
    // content is read. The selector is passed as an argument because the function runs in the page
    // and cannot see `root`.
    const markers = (root: string) =>
      page.evaluate(
        (selector) =>
          [...document.querySelectorAll(`${selector} li > .ql-ui`)].map(
            (ui) => getComputedStyle(ui, '::before').content,
          ),
        root,
      );
    const inComposer = await markers('#rich-text-editor');
    expect(inComposer).toHaveLength(3);
    // A set drops duplicates, so a size of 3 means that no two levels share a marker.
    expect(new Set(inComposer).size).toBe(3);
    await page.keyboard.press('Enter');
    await expect
      .poll(async () => (await lastStored('Alpha'))?.content, { timeout: 20_000 })
      .toContain('deep');
    // The emptied composer holds no list, and its toolbar says so.
    await expect
      .poll(async () => ({
        composer: await editor().innerHTML(),
        bullet: await page.getByTestId('format-bullet').getAttribute('aria-pressed'),
      }))
      .toEqual({ composer: '<p><br></p>', bullet: 'false' });
    const id = (await lastStored('Alpha'))!.id;
    await page.locator(`[id="${id}"]`).waitFor({ timeout: 20_000 });
    // A sent list's level is its element's marker style.
    const sent = await page.evaluate(
      (rowId) =>
        [...document.querySelectorAll(`[id="${rowId}"] ul`)].map((ul) => getComputedStyle(ul).listStyleType),
      id,
    );
    // The lists are nested and come in document order, from the outermost to the innermost.
    expect(sent).toEqual(['disc', 'circle', 'square']);
    await screenshotsInBothSchemes(page, process.env.ZENTIQA_SCREENSHOT_DIR ?? '/tmp', 'chat-composer-lists');
  });

  it('":" and two letters offer emoji and Enter puts the chosen one; a known name between colons becomes its emoji', async () => {
    await editor().click();
    await page.keyboard.type('nice :thumbs');
    const list = page.locator('[data-testid=emoji_suggestion_list]');
    await list.locator('[data-testid=emoji_suggestion_item]').first().waitFor();
    // Read before Enter, which closes the list.
    const first = (await list.locator('[data-testid=emoji_suggestion_item]').first().textContent())!;
    await screenshotsInBothSchemes(page, process.env.ZENTIQA_SCREENSHOT_DIR ?? '/tmp', 'chat-composer-emoji');
    await page.keyboard.press('Enter');
    await expect.poll(() => list.count()).toBe(0);
    // The suggestion's text starts with the emoji and goes on with its name after a colon, so
    // "👍:thumbsup:" would give "👍".
    const emoji = first.slice(0, first.indexOf(':'));
    await expect.poll(async () => (await editor().innerText()).trim()).toBe(`nice ${emoji}`);
    // No Enter is needed here: typing the closing colon is enough to turn the name into its emoji.
    await page.keyboard.type(' and :tada:');
    await expect.poll(async () => (await editor().innerText()).trim()).toBe(`nice ${emoji} and 🎉`);
    await page.keyboard.press('Control+A');
    await page.keyboard.press('Backspace');
  });

  it('the first message to a colleague never written to creates the direct stream and joins the list', async () => {
    // Lists the direct streams a user is subscribed to, recognised by how their names begin.
    const streamsOf = async (user: string) =>
      (
        (await (await cloud.service(`/messaging/_devev/subscriptions?user=${user}`)).json()) as Array<{
          name: string;
        }>
      )
        .map((sub) => sub.name)
        .filter((name) => name.startsWith('OneToOne('));
    // Shows that no direct stream exists beforehand, so the single one found later was created by
    // this message.
    expect(await streamsOf('u-sam')).toEqual([]);
    await page.locator('[data-testid=message_history_search]').click();
    await page.keyboard.type('Sam');
    await page.locator('[data-testid=recipient_list_item]', { hasText: 'Sam Rivera' }).click();
    await expect
      .poll(() => page.locator('[data-testid=chat_recipient_name]').textContent(), { timeout: 20_000 })
      .toBe('Sam Rivera');
    await editor().click();
    await page.keyboard.type('Hi Sam');
    await page.keyboard.press('Enter');
    await expect.poll(() => streamsOf('u-sam'), { timeout: 20_000 }).toHaveLength(1);
    const [name] = await streamsOf('u-sam');
    // Both people have to be subscribed to the same stream, not each to one of their own.
    expect(await streamsOf('u-demo')).toContain(name);
    await expect
      .poll(async () => (await lastStored(name!))?.content, { timeout: 20_000 })
      .toBe('<p>Hi Sam</p>');
    await page.locator('[data-testid=dm_list_item]', { hasText: 'Sam Rivera' }).waitFor({ timeout: 20_000 });
    // The message was written before the stream existed, and it must still end up as one row,
    // without a second copy from the outbox.
    expect(await rows('Hi Sam').count()).toBe(1);
  });
});
