/**
 * An open text conversation in the running client, signed in as the demo user against the SMS
 * stand-in: its newest page loaded and read at the stand-in, a sent text shown as "TRANSIT" and
 * then once as stored, failed sends retried both ways, the fair-use refusal, an incoming text while
 * the box has the focus, older pages of a long conversation at the top, the call button and
 * "Create New Contact". Leaves light and dark screenshots in `ZENTIQA_SCREENSHOT_DIR` when set.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CloudControl } from '../../dev/cloud/control';
import { DEMO_SMS_TN, SMS_PREFIX } from '../../dev/cloud/sms';
import { liveConversations, REGISTERED, startCallClient, type CallClient } from './callClient';
import { DEMO, goTo, hashOf, screenshotsInBothSchemes, signInDemo } from './mainWindowPage';

/**
 * Read once when the module loads. With the variable unset or empty, every `if (shots)` step is
 * skipped and the checks around it run the same.
 */
const shots = process.env.ZENTIQA_SCREENSHOT_DIR;

interface StoredMessage {
  id: string;
  text: string;
  status: string;
}
interface StoredConversation {
  id: string;
  participantTns: string[];
  unread: boolean;
  unreadMessageCount: number;
}

describe('SMS conversation', () => {
  let world: CallClient;
  let cloud: CloudControl;
  let page: Page;

  beforeAll(async () => {
    world = await startCallClient({
      flags: { 'messaging.1to1sms': true },
      // A long conversation beside the demo ones: 250 messages, two and a half pages.
      prepare: (control) =>
        control.service('/messaging/_sms/seed', {
          method: 'POST',
          body: JSON.stringify({ userId: 'u-demo', tn: DEMO_SMS_TN, conversations: 1, messages: 250 }),
        }),
    });
    cloud = new CloudControl(world.cloud.url, world.cloud.controlToken);
    page = world.main;
    await signInDemo(page);
    await goTo(page, '/home/SMS');
    await page.locator('[data-testid=screen_sms]').waitFor();
    // `nth` counts from zero, so this waits for a fourth row: the demo user's three conversations
    // and the seeded long one.
    await rows().nth(3).waitFor({ timeout: 20_000 });
  });
  afterAll(async () => {
    // When `beforeAll` fails before `world` is set, the optional chaining lets this pass quietly,
    // so the start-up error stays the one reported.
    await world?.client.stop();
    await world?.cloud.stop();
  });

  const sms = (route: string, body: unknown) =>
    cloud.service(`/messaging/_sms/${route}`, { method: 'POST', body: JSON.stringify(body) });
  // Fetches the whole state anew on each call, which is what lets the polls below see changes at
  // the service.
  const state = async () =>
    (await (await cloud.service('/messaging/_sms/state', { method: 'GET' })).json()) as {
      conversations: StoredConversation[];
      messages: Record<string, StoredMessage[]>;
    };
  // Looks up by the `+1…` number. The `!` only quiets the compiler: with no such conversation the
  // result is `undefined`, and reading a field of it throws.
  const conversationWith = async (tn: string) =>
    (await state()).conversations.find((c) => c.participantTns.includes(tn))!;
  const rows = () => page.locator('[data-testid=sms_conversation_item]');
  // Clicks the first row containing the title, then waits until the header carries it too. Without
  // that wait, the next step could still act on the conversation that was open before.
  const open = async (title: string) => {
    await rows().filter({ hasText: title }).first().click();
    await page.locator('[data-testid=sms_header_name]', { hasText: title }).waitFor();
  };
  const items = () => page.locator('[data-testid=chat_sms_item]');
  // Matches any message that contains the text, so each test sends wording of its own; otherwise
  // the checks for exactly one item would count messages of other tests.
  const item = (text: string) => items().filter({ hasText: text });
  const box = () => page.locator('#sms-input-field');
  // Waits for the send button to be enabled before pressing Enter, so that the page has taken in
  // the filled text. The emptied box only shows that the page accepted the message, not that the
  // service answered: in the "TRANSIT" test the request is still held at that point.
  const send = async (text: string) => {
    await box().fill(text);
    await expect.poll(() => page.locator('[data-testid=sms_send_button]').isEnabled()).toBe(true);
    await box().press('Enter');
    await expect.poll(() => box().inputValue()).toBe('');
  };

  it('opening a conversation loads its newest page and marks it read at the stand-in', async () => {
    // The length of the request log before the click. Slicing from it leaves out whatever was
    // requested earlier, so only a load caused by opening the conversation counts.
    const before = (await cloud.requests('messaging')).length;
    await open('(555) 555-0123');
    await expect.poll(() => items().count(), { timeout: 20_000 }).toBe(2);
    const conversation = await conversationWith('+15555550123');
    const asked = (await cloud.requests('messaging'))
      .slice(before)
      .filter((r) => r.method === 'GET' && r.path.includes(`/conversations/${conversation.id}/messages`));
    expect(asked.length).toBeGreaterThan(0);
    await expect
      .poll(async () => {
        const now = await conversationWith('+15555550123');
        return [now.unread, now.unreadMessageCount];
      })
      .toEqual([false, 0]);
    // The newest message stands at the bottom, under the older one.
    const [older, newer] = await Promise.all([
      item('Call me when you land').boundingBox(),
      item('Thanks!').boundingBox(),
    ]);
    // Page coordinates grow downwards, so the larger `y` is the lower message.
    expect(newer!.y).toBeGreaterThan(older!.y);
    await expect(page.locator('[data-testid=sms_date_divider]').count()).resolves.toBe(1);
    if (shots) await screenshotsInBothSchemes(page, shots, 'sms-conversation');

    // A message's actions menu, and the emoji picker of the input.
    await item('Thanks!').hover();
    await item('Thanks!').locator('[data-testid=sms_more_actions]').click();
    await page.locator('[data-testid=chat_copy]').waitFor();
    if (shots) await screenshotsInBothSchemes(page, shots, 'sms-conversation-actions');
    await page.keyboard.press('Escape');
    // The menu has to be gone before the emoji button is clicked, or it could still lie over the
    // input.
    await expect.poll(() => page.locator('[data-testid=chat_copy]').isVisible()).toBe(false);
    await page.locator('[data-testid=sms_emoji_button]').click();
    await page.locator('[data-testid=emoji_picker]').waitFor();
    if (shots) await screenshotsInBothSchemes(page, shots, 'sms-conversation-emoji');
    // A click beside the picker closes it; the focus goes back to the box.
    await page.mouse.click(300, 500);
    await expect.poll(() => page.locator('[data-testid=emoji_picker]').count()).toBe(0);
    await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe('sms-input-field');
  });

  it('a sent text shows as "TRANSIT" at once, then once as the stored message', async () => {
    // The request waits before the service takes it: neither its answer nor its event has come.
    await cloud.script({
      service: 'messaging',
      method: 'POST',
      path: `${SMS_PREFIX}/messages`,
      hold: 'send',
    });
    await send('On my way, ten minutes');
    // With the request held, the service has stored nothing yet, so the item can only come from
    // the page itself.
    await expect.poll(() => item('On my way, ten minutes').getAttribute('data-status')).toBe('TRANSIT');
    // Removing the script keeps later sends from being held, but the request already caught stays
    // waiting. The next poll confirms that by finding one waiter on `send`, so the release is sure
    // to have something to let go.
    await cloud.unscript('messaging', `${SMS_PREFIX}/messages`);
    await expect.poll(async () => (await cloud.held()).find((h) => h.hold === 'send')?.waiting).toBe(1);
    await cloud.release('send');
    await expect.poll(() => item('On my way, ten minutes').getAttribute('data-status')).toBe('SENT');
    // The local item and the stored message carry the same text. A count of one shows that the
    // stored one took the local one's place and was not added beside it.
    await expect(item('On my way, ten minutes').count()).resolves.toBe(1);
    const conversation = await conversationWith('+15555550123');
    expect(
      (await state()).messages[conversation.id]!.filter((m) => m.text === 'On my way, ten minutes'),
    ).toHaveLength(1);
  });

  it(
    'a send whose connections all drop shows "Message not sent"; "Try Again" sends it once',
    { timeout: 90_000 },
    async () => {
      await cloud.script({
        service: 'messaging',
        method: 'POST',
        path: `${SMS_PREFIX}/messages`,
        // Every attempt, the browser's own repeat of a dropped request included, until the retry.
        drop: true,
      });
      await send('Lost in the tunnel');
      // A locator is looked up anew on each use, so this one stays valid when the item is redrawn
      // between the failure and the retry.
      const notice = item('Lost in the tunnel').locator('[data-testid=sms_failed_notice]');
      await expect.poll(() => notice.innerText(), { timeout: 20_000 }).toContain('Message not sent');
      // "LOCAL-ERR" marks a send that never got through, unlike "FAILED" in the next test, where
      // the service received the text and refused it.
      await expect(item('Lost in the tunnel').getAttribute('data-status')).resolves.toBe('LOCAL-ERR');
      await page.locator('[data-testid=message_failed_toast]').waitFor();
      if (shots) await screenshotsInBothSchemes(page, shots, 'sms-conversation-not-sent');
      // Must come before the click: while the script stands, the retry's connection would be
      // dropped as well.
      await cloud.unscript('messaging', `${SMS_PREFIX}/messages`);
      await notice.locator('[data-testid=sms_try_again]').click();
      await expect
        .poll(() => item('Lost in the tunnel').getAttribute('data-status'), { timeout: 20_000 })
        .toBe('SENT');
      await expect(item('Lost in the tunnel').count()).resolves.toBe(1);
      const conversation = await conversationWith('+15555550123');
      expect(
        (await state()).messages[conversation.id]!.filter((m) => m.text === 'Lost in the tunnel'),
      ).toHaveLength(1);
    },
  );

  it('a refused text shows "FAILED"; "Try Again" asks the service to send it again', async () => {
    // The refusal is set up before the send, since it has to be in place when the request arrives.
    await sms('refuse', { status: 422 });
    await send('Refused by the carrier');
    await expect
      .poll(() => item('Refused by the carrier').getAttribute('data-status'), { timeout: 20_000 })
      .toBe('FAILED');
    await item('Refused by the carrier').locator('[data-testid=sms_try_again]').click();
    await expect
      .poll(() => item('Refused by the carrier').getAttribute('data-status'), { timeout: 20_000 })
      .toBe('TRANSIT');
    // The notice goes with the failed status, and the resent text keeps its item instead of
    // getting a second one.
    await expect(
      item('Refused by the carrier').locator('[data-testid=sms_failed_notice]').count(),
    ).resolves.toBe(0);
    await expect(item('Refused by the carrier').count()).resolves.toBe(1);
  });

  it('a refusal answered only after "Try Again" leaves the resent text "TRANSIT"', async () => {
    const sendReports = async () =>
      ((await (await cloud.service('/errors/_reports')).json()) as { body: { message?: unknown } }[]).filter(
        (report) => String(report.body.message).includes('FAIL TO SEND SMS MESSAGE'),
      ).length;
    await sms('refuse', { status: 422 });
    await sms('hold-send', {});
    await send('Refused, answered late');
    // Its "MESSAGE_CREATED" event shows it "FAILED" while the refusal itself is held.
    await expect
      .poll(() => item('Refused, answered late').getAttribute('data-status'), { timeout: 20_000 })
      .toBe('FAILED');
    await item('Refused, answered late').locator('[data-testid=sms_try_again]').click();
    await expect
      .poll(() => item('Refused, answered late').getAttribute('data-status'), { timeout: 20_000 })
      .toBe('TRANSIT');
    // Reports pile up over the whole run and earlier failed sends may have added some, so the test
    // compares with this count. If it is 2 here, the late refusal must bring it to 3.
    const reported = await sendReports();
    await sms('release-send', {});
    // The late refusal has been handled once it is reported.
    await expect.poll(sendReports, { timeout: 20_000 }).toBe(reported + 1);
    // Read once and not polled: the refusal has been handled by now, so if it had overwritten the
    // retry, the item would already show "FAILED".
    await expect(item('Refused, answered late').getAttribute('data-status')).resolves.toBe('TRANSIT');
    await expect(item('Refused, answered late').count()).resolves.toBe(1);
  });

  it('a send refused under the fair-use policy opens its dialog', async () => {
    await sms('refuse', { status: 429 });
    await send('One text too many');
    await page.locator('[data-testid=fair_use_modal]').waitFor({ timeout: 20_000 });
    await page.locator('[data-testid=okay_fair_use_policy]').click();
    // The dialog must be closed before the next test, which needs the page's input box again.
    await expect.poll(() => page.locator('[data-testid=fair_use_modal]').count()).toBe(0);
  });

  it('an incoming text appears at the bottom and, with the box focused, leaves no badge', async () => {
    // Both the window and the box need the focus, as the page should count the text as read only
    // while the user is looking at it.
    await world.control.focusWindow('main_window');
    await box().focus();
    await sms('incoming', { to: DEMO_SMS_TN, from: '+15555550123', text: 'Landed, see you soon' });
    await item('Landed, see you soon').waitFor({ timeout: 20_000 });
    await expect(items().last().innerText()).resolves.toContain('Landed, see you soon');
    const row = rows().filter({ hasText: '(555) 555-0123' });
    // The item is already on the page, so a zero here means the new text was read, not that it has
    // yet to arrive. Only then is the row's badge looked at.
    await expect.poll(async () => (await conversationWith('+15555550123')).unreadMessageCount).toBe(0);
    await expect(row.locator('[data-testid=unread_badge_sms]').count()).resolves.toBe(0);
  });

  it('scrolling to the top of a 250-message conversation loads the older page and keeps the view', async () => {
    await open('(555) 777-0000');
    const list = page.locator('[data-testid=sms_message_list]');
    // The first page holds the newest 100 of 250 messages, numbers 151 to 250, which makes
    // "Message 151" the oldest one loaded.
    await expect.poll(() => list.getAttribute('data-count'), { timeout: 20_000 }).toBe('100');
    // Fewer rows drawn than loaded.
    expect(await items().count()).toBeLessThan(60);
    // Where the oldest loaded message stands below the list's top; `toTop` first scrolls to the top.
    const place = (toTop: boolean) =>
      list.evaluate((el, top) => {
        if (top) el.scrollTop = 0;
        // The list draws only some of its loaded rows, so the row may be absent from the document;
        // the result is then `undefined`, and callers poll until it is there.
        const row = [...el.querySelectorAll<HTMLElement>('[data-testid=chat_sms_item]')].find((r) =>
          r.innerText.includes('Message 151 with'),
        );
        // Measured from the list's own top edge, so a shift of the list within the page does not
        // count as movement of the row.
        return row ? row.getBoundingClientRect().top - el.getBoundingClientRect().top : undefined;
      }, toTop);
    // Near the top first, where no older page is asked for yet, so that the row is drawn.
    await list.evaluate((el) => {
      el.scrollTop = 3;
    });
    await expect.poll(() => place(false)).toBeDefined();
    // At the top and measured in the same task, before the scroll asks for the older page.
    const before = await place(true);
    // The second page adds messages 51 to 150 above the first, which would push message 151 far
    // down or out of the drawn rows if the list did not correct its scroll position.
    await expect.poll(() => list.getAttribute('data-count'), { timeout: 20_000 }).toBe('200');
    await expect.poll(() => place(false)).toBeDefined();
    const after = await place(false);
    expect(before).toBeDefined();
    // Two pixels leave room for rounding: a row at 40 before and 41.5 after passes, while a jump
    // by even one message would not.
    expect(Math.abs(after! - before!)).toBeLessThanOrEqual(2);
  });

  it('"Create New Contact" opens the contacts page\'s form with the number', async () => {
    await goTo(page, '/home/SMS');
    await open('(555) 555-0177');
    await page.locator('[data-testid=sms_add_to_contacts]').click();
    await page.locator('[data-testid=create_new_contact]').click();
    // The form opens on another page, so the address is awaited before the editor is looked for.
    await expect.poll(() => hashOf(page)).toBe('#/home/contacts');
    await page.locator('[data-testid=personal_contact_editor]').waitFor();
    await expect
      .poll(() => page.locator('[data-testid=personal_phone_number]').first().inputValue())
      .toBe('(555) 555-0177');
  });

  it("the call button places a call to the conversation's number on the stand-in SDK", async () => {
    // The call needs a registered account. Until the demo account is listed, `find` gives
    // `undefined`, which is not `REGISTERED`, so the poll goes on.
    await expect
      .poll(
        async () =>
          (await world.control.call<{ address: string; status: number }[]>('accounts')).find(
            (a) => a.address === DEMO.sip,
          )?.status,
        { timeout: 20_000 },
      )
      .toBe(REGISTERED);
    // The test before this one ended on the contacts page.
    await goTo(page, '/home/SMS');
    await open('(555) 555-0142');
    await page.locator('[data-testid=sms_call_button]').click();
    // The call is looked up by its ten bare digits, without the `+1` or the punctuation of the
    // title.
    await expect
      .poll(async () => (await liveConversations(world.control, '5555550142')).length, { timeout: 20_000 })
      .toBe(1);
  });
});
