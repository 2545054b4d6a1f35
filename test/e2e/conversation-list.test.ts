/**
 * The conversation list of the running client, signed in as the demo user against the local chat
 * stand-in's demo world: its channels and direct messages with their badges, the unread group,
 * hiding a read direct message, chat desktop notices while the main window is not in front,
 * whose click opens the conversation, the reading place kept when a conversation is opened again,
 * and the channel details' people field with a colleague already in the channel. Leaves light and
 * dark screenshots in `ZENTIQA_SCREENSHOT_DIR` when set.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CloudControl } from '../../dev/cloud/control';
import { startCallClient, type CallClient } from './callClient';
import { goTo, hashOf, screenshotsInBothSchemes, signInDemo } from './mainWindowPage';
import { chatControl } from './chatControl';

interface SubscriptionView {
  name: string;
  stream_id: number;
}

describe('conversation list', () => {
  let run: CallClient;
  let cloud: CloudControl;
  let page: Page;
  let seeded: { users: { user_id: number; email: string }[] };

  const chat = (route: string, body: unknown) => chatControl(cloud, route, body);
  /** The demo user's direct stream with a colleague, found by who wrote in it. */
  const directWith = async (colleague: string) => {
    const subscriptions = (await (
      await cloud.service('/messaging/_devev/subscriptions?user=u-demo')
    ).json()) as SubscriptionView[];
    for (const s of subscriptions.filter((x) => x.name.startsWith('OneToOne'))) {
      const messages = (await (
        await cloud.service(`/messaging/_devev/messages?stream=${encodeURIComponent(s.name)}`)
      ).json()) as { sender: string }[];
      if (messages.some((m) => m.sender === colleague)) return s.name;
    }
    throw new Error(`No direct stream with ${colleague}`);
  };
  /** The demo user reads the whole direct conversation on another device. */
  const readAllWith = async (colleague: string) => {
    const stream = await directWith(colleague);
    const messages = (await (
      await cloud.service(`/messaging/_devev/messages?stream=${encodeURIComponent(stream)}`)
    ).json()) as { id: number }[];
    await chat('act', { as: 'u-demo', action: 'read', messageIds: messages.map((m) => m.id) });
  };
  const dmNames = () => page.locator('[data-testid=item_status_message]').allTextContents();
  const dmRow = (name: string) => page.locator('[data-testid=dm_list_item]', { hasText: name });
  const mainWindow = async () => (await run.control.windows()).find((w) => w.name === 'main_window');

  beforeAll(async () => {
    run = await startCallClient({
      prepare: async (control) => {
        cloud = control;
        seeded = (await chat('seed', { demo: true })) as typeof seeded;
      },
    });
    page = run.main;
    await signInDemo(page);
  });
  afterAll(async () => {
    await run?.client.stop();
    await run?.cloud.stop();
  });

  it('lists the channels and direct messages with their badges', async () => {
    await goTo(page, '/home/messages');
    await page.locator('[data-testid=conversation_list]').waitFor({ timeout: 20_000 });
    await expect
      .poll(() => page.locator('[data-testid=channel_list_item_title]').allTextContents(), {
        timeout: 20_000,
      })
      .toEqual(['General', 'Support team']);
    await expect.poll(dmNames, { timeout: 20_000 }).toEqual(['Avery Chen', 'Jordan Patel']);
    // Each direct message has its one unread message; the private channel has its lock.
    await expect
      .poll(() => page.locator('[data-testid=unread_badge_dm_true]').allTextContents())
      .toEqual(['1', '1']);
    await page.locator('[data-testid=channel_list_private_lock_icon]').waitFor();
    await screenshotsInBothSchemes(page, process.env.ZENTIQA_SCREENSHOT_DIR ?? '/tmp', 'conversation-list');
  });

  it('a direct message read elsewhere moves below the unread ones, and back up when a message arrives', async () => {
    await readAllWith('u-avery');
    await expect.poll(dmNames, { timeout: 20_000 }).toEqual(['Jordan Patel', 'Avery Chen']);
    await expect
      .poll(() => dmRow('Avery Chen').locator('[data-testid=unread_badge_dm_true]').count())
      .toBe(0);
    await chat('act', {
      as: 'u-avery',
      action: 'post',
      stream: await directWith('u-avery'),
      content: 'One more thing',
    });
    await expect.poll(dmNames, { timeout: 20_000 }).toEqual(['Avery Chen', 'Jordan Patel']);
  });

  it('hiding a read direct message shows the toast and removes the row', async () => {
    await readAllWith('u-jordan');
    await expect
      .poll(() => dmRow('Jordan Patel').locator('[data-testid=unread_badge_dm_true]').count(), {
        timeout: 20_000,
      })
      .toBe(0);
    await dmRow('Jordan Patel').hover();
    await dmRow('Jordan Patel').getByLabel('more actions').click();
    await page.locator('[data-testid=more_menu_hide_dm_visible]').click();
    await page.locator('[data-testid=hide_conversation_dialog]').waitFor();
    await page.locator('[data-testid=confirm_hide_conversation]').click();
    await page.locator('[data-testid=conversation_hidden_toast]').waitFor({ timeout: 20_000 });
    await expect.poll(dmNames, { timeout: 20_000 }).toEqual(['Avery Chen']);
  });

  it('the list search finds a public channel not joined, and joining it from the banner opens its messages', async () => {
    const field = page.locator('[data-testid=message_history_search]');
    await field.click();
    await field.fill('release');
    const entry = page.locator('[data-testid=recipient_list_item]', { hasText: 'Release planning' });
    await entry.click();
    await page.locator('[data-testid=join_channel_banner]').waitFor({ timeout: 20_000 });
    await page.locator('[data-testid=join_channel_button]').click();
    await expect
      .poll(() => page.locator('[data-testid=channel_list_item_title]').allTextContents(), {
        timeout: 20_000,
      })
      .toEqual(['General', 'Release planning', 'Support team']);
    await page
      .locator('[data-testid=chat_item]', { hasText: 'Draft checklist is in the shared folder.' })
      .waitFor({ timeout: 20_000 });
  });

  it('with the window not in front, channel and direct messages raise notices; a click opens the conversation', async () => {
    await run.control.blurWindow('main_window');
    await expect.poll(async () => (await mainWindow())?.focused).toBe(false);
    const before = (await run.control.notifications()).length;
    await chat('act', { as: 'u-sam', action: 'post', stream: 'General', content: 'Phones are here' });
    await expect
      .poll(async () => (await run.control.notifications()).slice(before), { timeout: 20_000 })
      .toEqual([expect.objectContaining({ body: 'Phones are here' })]);
    const channelNotice = (await run.control.notifications()).at(-1)!;
    expect(channelNotice.title).toContain('General');
    expect(channelNotice.title).toContain('Sam');

    await chat('act', {
      as: 'u-avery',
      action: 'post',
      stream: await directWith('u-avery'),
      content: 'Are you free?',
    });
    await expect
      .poll(async () => (await run.control.notifications()).slice(before + 1), { timeout: 20_000 })
      .toEqual([expect.objectContaining({ body: 'Are you free?' })]);
    const dmNotice = (await run.control.notifications()).at(-1)!;
    expect(dmNotice.title).toContain('Instant Message');
    expect(dmNotice.title).toContain('Avery Chen says:');

    await goTo(page, '/home/calls');
    await run.control.clickNotification(dmNotice.id);
    await expect.poll(async () => (await mainWindow())?.focused).toBe(true);
    await expect.poll(() => hashOf(page)).toBe('#/home/messages');
    await expect
      .poll(() => page.locator('[data-testid=chat_recipient_name]').textContent(), { timeout: 20_000 })
      .toBe('Avery Chen');
  });
  it('a conversation read in the client stays read when a message page made before the read lands after it', async () => {
    // Jordan writes again: the hidden conversation comes back with one unread message.
    const jordan = await directWith('u-jordan');
    await chat('act', { as: 'u-jordan', action: 'post', stream: jordan, content: 'Slides are updated' });
    await expect
      .poll(() => dmRow('Jordan Patel').locator('[data-testid=unread_badge_dm_true]').allTextContents(), {
        timeout: 20_000,
      })
      .toEqual(['1']);
    // The page the client is about to ask for, as the server makes it now, before the read.
    const earlier = (await cloud.requests('messaging'))
      .filter((r) => r.method === 'GET' && r.path.endsWith('/messages') && r.query.narrow?.includes('stream'))
      .at(-1)!;
    const narrow = (JSON.parse(earlier.query.narrow!) as { operator: string; operand: string }[]).map((t) =>
      t.operator === 'stream' ? { ...t, operand: jordan } : t,
    );
    const query = new URLSearchParams({ ...earlier.query, narrow: JSON.stringify(narrow) });
    const answer = await fetch(`${cloud.url}/messaging${earlier.path}?${query.toString()}`, {
      headers: { 'x-auth-token': earlier.headers['x-auth-token']! },
    });
    const stale = (await answer.json()) as { messages: { content: string; flags: string[] }[] };
    expect(answer.status).toBe(200);
    expect(stale.messages.at(-1)).toMatchObject({ content: 'Slides are updated', flags: [] });
    // Its copy of the message is also from before an edit, so the page's landing can be seen.
    stale.messages.at(-1)!.content = 'Slides are updated soon';
    await cloud.script({
      service: 'messaging',
      method: 'GET',
      path: earlier.path,
      body: stale,
      hold: 'stale-page',
      times: 1,
    });

    await dmRow('Jordan Patel').click();
    await expect
      .poll(() => page.locator('[data-testid=chat_recipient_name]').textContent(), { timeout: 20_000 })
      .toBe('Jordan Patel');
    // A hovered row hides its badge: the pointer leaves the list.
    await page.locator('[data-testid=chat_recipient_name]').hover();
    // The client's read reaches the server and its report comes back while the page is held.
    await expect
      .poll(
        async () => {
          const messages = (await (
            await cloud.service(`/messaging/_devev/messages?stream=${encodeURIComponent(jordan)}`)
          ).json()) as { flags: Record<string, string[]> }[];
          return messages.at(-1)?.flags['u-demo'];
        },
        { timeout: 20_000 },
      )
      .toContain('read');
    await expect
      .poll(() => dmRow('Jordan Patel').locator('[data-testid=unread_badge_dm_true]').count(), {
        timeout: 20_000,
      })
      .toBe(0);
    expect(await cloud.release('stale-page')).toBe(1);
    await page
      .locator('[data-testid=chat_item]', { hasText: 'Slides are updated' })
      .waitFor({ timeout: 20_000 });

    // An unrelated message round trip: once it shows, the held page has long been applied.
    await chat('act', {
      as: 'u-avery',
      action: 'post',
      stream: await directWith('u-avery'),
      content: 'Lunch?',
    });
    await expect
      .poll(() => dmRow('Avery Chen').locator('[data-testid=unread_badge_dm_true]').allTextContents(), {
        timeout: 20_000,
      })
      .toEqual(['1']);
    expect(await dmRow('Jordan Patel').locator('[data-testid=unread_badge_dm_true]').count()).toBe(0);
  });

  it('the new-message button and the To: field open a colleague never written to, who joins the list on writing first', async () => {
    await page.locator('[data-testid=add_dm_button]').click();
    const to = page.locator('#search-recipient-input');
    await to.waitFor();
    await expect.poll(() => to.evaluate((el) => el === document.activeElement)).toBe(true);
    await to.fill('sam');
    const entry = page.locator('[data-testid=contact_menu_list] [data-testid=recipient_list_item]', {
      hasText: 'Sam Rivera',
    });
    await entry.waitFor();
    await screenshotsInBothSchemes(
      page,
      process.env.ZENTIQA_SCREENSHOT_DIR ?? '/tmp',
      'new-message-to-field',
    );
    await entry.click();
    await page.locator('[data-testid=chat_hello_state]').waitFor({ timeout: 20_000 });
    expect(await page.locator('[data-testid=chat_recipient_name]').textContent()).toBe('Sam Rivera');
    expect(await dmNames()).not.toContain('Sam Rivera');

    // Sam writes first: Sam's client makes the direct stream, then posts in it.
    const idOf = (directoryId: string) =>
      seeded.users.find((u) => u.email.startsWith(`${directoryId}@`))!.user_id;
    const name = `OneToOne(${[idOf('u-sam'), idOf('u-demo')].map(String).sort().join(',')})`;
    await chat('act', {
      as: 'u-sam',
      action: 'createStream',
      name,
      description: 'OneToOneMessage',
      inviteOnly: true,
      members: ['u-demo'],
    });
    await chat('act', { as: 'u-sam', action: 'post', stream: name, content: 'Hi, welcome aboard' });
    await expect.poll(dmNames, { timeout: 20_000 }).toContain('Sam Rivera');
    await page
      .locator('[data-testid=chat_item]', { hasText: 'Hi, welcome aboard' })
      .waitFor({ timeout: 20_000 });
  });

  it('a conversation opens again where it was left: above its bottom, at its top, or at its bottom', async () => {
    // Enough read messages in "General" to scroll well past a screen, all within the first page, so
    // reaching the top loads nothing older that would move the rows.
    for (let i = 1; i <= 40; i += 1) {
      await chat('act', { as: 'u-sam', action: 'post', stream: 'General', content: `Agenda item ${i}` });
    }
    const stored = (await (await cloud.service('/messaging/_devev/messages?stream=General')).json()) as {
      id: number;
    }[];
    await chat('act', { as: 'u-demo', action: 'read', messageIds: stored.map((m) => m.id) });
    const channelRow = (name: string) =>
      page.locator('[data-testid=channel_list_item]', {
        has: page.locator('[data-testid=channel_list_item_title]', { hasText: new RegExp(`^${name}$`) }),
      });
    const list = page.locator('[data-testid=chat_message_list]');
    const open = async (name: string) => {
      await channelRow(name).click();
      await expect
        .poll(() => page.locator('[data-testid=chat_recipient_name]').textContent(), { timeout: 20_000 })
        .toBe(name);
    };
    const geometry = () =>
      list.evaluate((el) => ({
        top: el.scrollTop,
        fromBottom: el.scrollHeight - el.clientHeight - el.scrollTop,
      }));
    /** Scrolls the list as a user would, and waits until the list has taken the scroll in. */
    const scrollTo = async (top: number) => {
      await list.evaluate(
        (el, to) =>
          new Promise<void>((resolve) => {
            el.addEventListener('scroll', () => resolve(), { once: true });
            el.scrollTop = to;
          }),
        top,
      );
      // A React handler runs in the same task as the event; one frame later it has been applied.
      await list.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    };

    await goTo(page, '/home/messages');
    // The client has taken in the read: "General" is no longer bold, so it opens with no "New" line.
    await expect
      .poll(
        () =>
          channelRow('General')
            .locator('[data-testid=channel_list_item_title]')
            .evaluate((el) => getComputedStyle(el).fontWeight),
        { timeout: 20_000 },
      )
      .toBe('400');
    await open('General');
    expect(await list.getAttribute('data-unread')).toBe('0');
    await page.locator('[data-testid=chat_item]', { hasText: 'Agenda item 40' }).waitFor({ timeout: 20_000 });
    await expect.poll(async () => (await geometry()).fromBottom, { timeout: 20_000 }).toBeLessThan(2);
    const { top: bottomTop } = await geometry();
    expect(bottomTop).toBeGreaterThan(400);

    // Left in the middle, well above the bottom.
    const middle = Math.round(bottomTop / 2);
    await scrollTo(middle);
    expect(await geometry()).toMatchObject({ top: middle });
    await open('Support team');
    await open('General');
    await expect.poll(async () => (await geometry()).top).toBe(middle);

    // Left at its very top: 0 is a saved place too, not "nothing saved".
    await scrollTo(0);
    await open('Support team');
    await open('General');
    await expect.poll(async () => (await geometry()).top).toBe(0);

    // Left at its bottom: it opens at its bottom.
    await scrollTo(bottomTop + 10_000);
    await expect.poll(async () => (await geometry()).fromBottom).toBeLessThan(2);
    await open('Support team');
    await open('General');
    await expect.poll(async () => (await geometry()).fromBottom, { timeout: 20_000 }).toBeLessThan(2);
    await page.locator('[data-testid=chat_item]', { hasText: 'Agenda item 40' }).waitFor();
  });

  it("in the channel details' people field, a colleague already in the channel is listed but cannot be chosen", async () => {
    // "General" is open and holds everyone of the demo world.
    await page.locator('[data-testid=chat_recipient_name]').click();
    const details = page.locator('[data-testid=channel_details_modal]');
    await details.waitFor();
    await page.locator('[data-testid=channel_details_modal_members_tab]').click();
    const field = page.locator('[data-testid=create_channel_modal_add_people_input]');
    await field.pressSequentially('Sam');
    const sam = page.locator('[data-testid=contact_menu_list] [data-testid=add_people_list_item]', {
      hasText: 'Sam Rivera',
    });
    await sam.locator('[data-testid=already_in_channel]').waitFor();
    expect(await sam.locator('[data-testid=already_in_channel]').textContent()).toBe('Already in channel');
    expect(await sam.isDisabled()).toBe(true);
    // A user's click reaches it all the same.
    await sam.click({ force: true });
    await field.press('Enter');
    // The pop-up stays open on the member; neither the click nor Enter made a chip.
    await sam.waitFor();
    expect(await details.locator('[data-testid=member_chip]').count()).toBe(0);
    await field.press('Escape');
    await page.locator('[data-testid=contact_menu_list]').waitFor({ state: 'detached' });
    expect(await details.locator('[data-testid=member_chip]').count()).toBe(0);
    await page.locator('[data-testid=channel_details_modal_close_button]').click();
    await details.waitFor({ state: 'detached' });
  });
});
