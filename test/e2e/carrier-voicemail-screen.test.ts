/**
 * The carrier user's Calls tab and voicemail screen in the running client, against the local
 * CommPortal: the call lists' wall-clock times read in the subscriber's zone (the client runs in
 * another one), the inbox listed with its transcription, read changes and deletions uploaded as
 * CommPortal's service indications, a pushed message-count event bringing a new message in, the
 * audio fetched by the controller with the session's cookie and no other request carrying it, and
 * the header's "Call Inbox" link calling the provisioned voicemail number. The local cloud runs in
 * this process so that its CommPortal's records can be read.
 */
import { readFile, rm, mkdtemp } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CARRIER_VOICEMAIL_NUMBER } from '../../dev/cloud/carrier/subscribers';
import type { CommPortalStandIn } from '../../dev/cloud/carrier/commPortalStandIn';
import type { CloudControl } from '../../dev/cloud/control';
import { screenshotFolder } from './bundlePage';
import { CORE, signInCoreDemo, startCarrierRun, type CarrierRun } from './carrierRun';
import type { TestControl } from './harness';
import { hashOf, screenshotsInBothSchemes } from './mainWindowPage';
import { chooseSaveFolder, dialogWindow, pressAnswering } from './platform';

/** The client's own zone: nine hours off the subscriber's America/Toronto, a day apart at times. */
const CLIENT_ZONE = 'Asia/Tokyo';
const ENDED = 'ConversationState_Ended';
type ConversationView = { handle: number; state: string; remoteAddress: string };

describe('the carrier Calls tab and voicemail screen', () => {
  let run: CarrierRun;
  let standIn: CommPortalStandIn;
  let control: CloudControl;
  let testControl: TestControl;
  let page: Page;
  let shots: string;
  let saveFolder: string;

  const historyRows = () => page.locator('[data-testid=call_history_list_item]');
  // Finds a row by its message id, so a test keeps hold of the same message when new ones shift
  // the list.
  const row = (id: string) => page.locator(`[data-testid=voicemail_list_item][data-voicemail-id="${id}"]`);
  // The ids come in page order, so comparing them with a list checks the sorting as well as which
  // messages are there.
  const rowIds = () =>
    page
      .locator('[data-testid=voicemail_list_item]')
      .evaluateAll((rows) => rows.map((r) => r.getAttribute('data-voicemail-id')));
  const playButton = () => page.locator('[data-testid=voicemail_play_pause]');
  // The uploads' data as sent, a JSON text such as `["vm-2001"]`. The records add up over the run,
  // so a test that is not the first to send an indicator has to skip the earlier ones.
  const uploadsOf = (serviceIndicator: string) =>
    standIn.uploads.filter((upload) => upload.serviceIndicator === serviceIndicator).map((u) => u.data);
  // Sessions of the carrier user in the order they were opened, ended ones included. Once a
  // session has expired, callers must filter on `expired === undefined` to get the live one.
  const sessions = () => [...standIn.sessions.values()].filter((s) => s.directoryNumber === CORE.username);
  const clientLog = () => run.clientLog();
  const conversations = () => testControl.call<ConversationView[]>('conversations');

  // Waits until the clicked row itself carries `data-selected`; without that, the details pane and
  // the player could still belong to the message selected before.
  async function select(id: string) {
    await row(id).click();
    await row(id).and(page.locator('[data-selected]')).waitFor();
  }

  async function fromRowMenu(id: string, item: string) {
    // From outside the list, so that the row hears the pointer come in.
    await page.mouse.move(700, 700);
    await row(id).hover();
    await row(id).locator('[data-testid=history_item_more_button]').click();
    await page.locator(`[data-testid=more_menu_item_${item}]`).click();
  }

  beforeAll(async () => {
    shots = await screenshotFolder('zentiqa-carrier-vvm-screen-');
    saveFolder = await mkdtemp(path.join(os.tmpdir(), 'zentiqa-carrier-vvm-saved-'));
    run = await startCarrierRun({
      prefix: 'zentiqa-carrier-vvm-screen-',
      flags: { 'authentication.userManagementService': true, 'voiceCalls.visualVoicemailCore': true },
      env: { TZ: CLIENT_ZONE },
    });
    ({ standIn, control, testControl, page } = run);
  });
  afterAll(async () => {
    await run?.stop();
    if (saveFolder) await rm(saveFolder, { recursive: true, force: true });
    console.info(`carrier voicemail screen screenshots in ${shots}`);
  });

  it('lists the call lists with their times read in the subscriber’s zone', async () => {
    expect(await page.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone)).toBe(CLIENT_ZONE);
    await signInCoreDemo(page, testControl);
    // The lists' times are Toronto wall-clock times (UTC-5 in December); Tokyo is UTC+9.
    const expected = [
      // 30 Dec 26 03:12:00, dialed
      ['Bea Carrier', 'Wed, Dec 30, 2026 | 5:12 PM'],
      // 29 Dec 26 12:45:00, missed: already the next day in Tokyo
      ['Cy Carrier', 'Wed, Dec 30, 2026 | 2:45 AM'],
      // 29 Dec 26 10:04:00, answered
      ['Bea Carrier', 'Wed, Dec 30, 2026 | 12:04 AM'],
      // 28 Dec 26 04:30:00, answered
      ['Front Desk', 'Mon, Dec 28, 2026 | 6:30 PM'],
      // 27 Dec 26 15:01:00, rejected
      ['Unknown', 'Mon, Dec 28, 2026 | 5:01 AM'],
      // 27 Dec 26 09:00:00, dialed, never answered
      ['(613) 555-0188', 'Sun, Dec 27, 2026 | 11:00 PM'],
    ];
    // Waiting for all six names in order also makes sure that the rows exist before the loop below
    // picks them by index.
    await expect
      .poll(() => historyRows().locator('[data-testid=call_history_item_name]').allTextContents(), {
        timeout: 15_000,
      })
      .toEqual(expected.map(([name]) => name));
    // The full date is read from the details pane, which shows one entry at a time, so each row is
    // selected in turn and its name paired with the date shown then.
    const shown: string[][] = [];
    for (let index = 0; index < expected.length; index++) {
      const entry = historyRows().nth(index);
      await entry.click();
      await entry.and(page.locator('[data-selected]')).waitFor();
      // The pane's entry id is compared with the row's, because two neighbouring entries could
      // otherwise pass with the date of the one before.
      const id = await entry.getAttribute('data-entry-id');
      // The details pane shows the selected entry once its render is through.
      await expect
        .poll(() => page.locator('[data-testid=call_history_details_view]').getAttribute('data-entry-id'))
        .toBe(id);
      shown.push([
        (await entry.locator('[data-testid=call_history_item_name]').textContent()) ?? '',
        (await page.locator('[data-testid=call_details_date]').textContent()) ?? '',
      ]);
    }
    // Toronto to Tokyo adds 14 hours in December: 10:04 on the 29th is 15:04 UTC and so 00:04 on
    // the 30th, and 15:01 on the 27th becomes 05:01 on the 28th.
    expect(shown).toEqual(expected);
    await historyRows().nth(1).click();
    // Moves the pointer off the list so that no row is drawn as hovered in the screenshots.
    await page.mouse.move(700, 700);
    await screenshotsInBothSchemes(page, shots, 'carrier-calls-tab');
  });

  it('lists the inbox newest first with the message’s time in the subscriber’s zone and its transcription', async () => {
    await page.locator('[data-testid=nav_btn_voicemail]').click();
    await expect.poll(() => hashOf(page)).toBe('#/home/voicemail');
    await expect.poll(rowIds, { timeout: 15_000 }).toEqual(['vm-1001', 'vm-1002']);
    const reminder = page.locator('[data-testid=e911-location-toast]');
    // `count()` does not wait, so a reminder that is not up is passed over; one that is up is
    // closed and gone before the details are checked and pictured.
    if ((await reminder.count()) > 0) {
      await reminder.locator('[data-testid=toast-close]').click();
      await reminder.waitFor({ state: 'detached' });
    }
    await select('vm-1001');
    // 02:55 plus the 14 hours between the zones is 16:55 on the same day.
    const details = page.locator('[data-testid=voicemail_details]');
    // Received 2026.12.30 02:55:00 in Toronto.
    expect(await details.locator('[data-testid=voicemail_received]').textContent()).toBe(
      'Wed, Dec 30, 2026 | 4:55 PM',
    );
    await expect
      .poll(() => details.locator('[data-testid=voicemail_transcription_text]').textContent(), {
        timeout: 10_000,
      })
      .toBe('Hi Ada, call me back about the invoice.');
    await page.mouse.move(700, 700);
    await screenshotsInBothSchemes(page, shots, 'carrier-voicemail-details');
  });

  it('a message left meanwhile shows once CommPortal pushes the new message counts', async () => {
    // The push further down answers this long poll, so the client must already be waiting on the
    // counts before the inbox changes.
    await expect
      .poll(
        () => [...standIn.waiters].some((waiter) => waiter.subscription === 'SubscriberVMMessageCounts'),
        { timeout: 20_000 },
      )
      .toBe(true);
    // This changes the stored inbox alone. Keeping it apart from the counts push shows that it is
    // the push that brings the new row in.
    await control.push('commportal', {
      setting: 'addVoicemail',
      directoryNumber: CORE.username,
      message: {
        Id: 'vm-2001',
        Received: '2026.12.30 20:30:00',
        Read: false,
        From: '6135550103',
        Name: 'Cy Carrier',
        Duration: '60000',
        TranscriptionStatus: 'pending',
      },
    });
    // Nothing tells the client yet.
    expect(await rowIds()).toEqual(['vm-1001', 'vm-1002']);
    // The counts match the inbox after the addition: vm-2001 and vm-1001 unread, vm-1002 read. The
    // badge below therefore goes from 1 to 2.
    await control.push('commportal', {
      directoryNumber: CORE.username,
      subscription: 'SubscriberVMMessageCounts',
      data: { NewMessages: 2, OldMessages: 1 },
    });
    // Newest first: 20:30 on 30 December comes before vm-1001's 02:55 of the same day.
    await expect.poll(rowIds, { timeout: 15_000 }).toEqual(['vm-2001', 'vm-1001', 'vm-1002']);
    await expect
      .poll(() => page.locator('[data-testid=nav_btn_voicemail]').getAttribute('data-badge'))
      .toBe('2');
  });

  it('plays a message fetched by the controller with the session’s cookie, and marks it read once heard', async () => {
    await select('vm-2001');
    // 20:30 on the 30th plus 14 hours is 10:30 on the 31st, so the date changes along with the
    // hour.
    expect(
      await page.locator('[data-testid=voicemail_details] [data-testid=voicemail_received]').textContent(),
    ).toBe('Thu, Dec 31, 2026 | 10:30 AM');
    await playButton().click();
    await expect.poll(() => playButton().getAttribute('data-state'), { timeout: 15_000 }).toBe('playing');
    const [session] = sessions();
    // The list is compared whole, so it also shows that no audio was fetched while the inbox was
    // listed or a message selected; playing vm-2001 is the first fetch of the run.
    expect(standIn.voicemailFetches).toEqual([
      { sessionId: session!.sessionId, id: 'vm-2001', codec: 'pcm', cookie: session!.cookies.join('; ') },
    ]);
    // A WAV file begins with the four letters RIFF, so these bytes show that the controller stored
    // audio under the message's id and not, say, an error page.
    expect(
      (await readFile(path.join(run.userDataDir, 'vvm', 'ms-vm-2001.wav'))).subarray(0, 4).toString(),
    ).toBe('RIFF');
    // Past two seconds the message counts as heard and is marked read; the carrier's service
    // confirms every mark as read, this one too.
    await expect
      .poll(() => uploadsOf('SubscriberVMMsgsToMarkAsRead'), { timeout: 10_000 })
      .toEqual(['["vm-2001"]']);
    await expect.poll(() => row('vm-2001').getAttribute('data-read')).toBe('true');
    const confirmed = page.locator('[data-testid=voicemail-success-toast]', {
      hasText: 'Voicemail marked as read',
    });
    // A later test waits for a toast with this same text, so this one has to be gone or it could
    // be taken for the answer to that change.
    await confirmed.locator('[data-testid=toast-close]').click();
    await confirmed.waitFor({ state: 'detached' });
    await page.mouse.move(700, 700);
    await screenshotsInBothSchemes(page, shots, 'carrier-voicemail-playing');
    await playButton().click();
    await expect.poll(() => playButton().getAttribute('data-state')).toBe('paused');
  });

  // The Voicemail entry counts the unread messages left after each change.
  it.each([
    ['mark_as_unread', 'vm-2001', 'SubscriberVMMsgsToMarkAsUnread', 'Voicemail marked as unread', '2'],
    ['mark_as_read', 'vm-1001', 'SubscriberVMMsgsToMarkAsRead', 'Voicemail marked as read', '1'],
    ['delete', 'vm-1002', 'SubscriberVMMsgsToDelete', 'Voicemail was deleted', '1'],
  ])(
    '"%s" in the row menu of %s uploads %s with the message id',
    async (item, id, indicator, toast, unread) => {
      // vm-2001 was already uploaded as read when it was played. For `mark_as_read` this is
      // therefore 1, and the slice leaves just the new `["vm-1001"]`.
      const before = uploadsOf(indicator).length;
      await fromRowMenu(id, item);
      await expect.poll(() => uploadsOf(indicator).slice(before)).toEqual([JSON.stringify([id])]);
      await page.locator('[data-testid=voicemail-success-toast]', { hasText: toast }).waitFor();
      // The cases run in order on one inbox: vm-1001 alone is unread at first, vm-2001 marked
      // unread makes 2, vm-1001 marked read leaves 1, and deleting vm-1002, already read, keeps it
      // at 1.
      await expect
        .poll(() => page.locator('[data-testid=nav_btn_voicemail]').getAttribute('data-badge'))
        .toBe(unread);
      const kept = standIn.subscribers.get(CORE.username)!.dataSets.SubscriberVMMessages as {
        Id: { _: string };
        Read: { _: boolean };
      }[];
      const message = kept.find((m) => m.Id._ === id);
      if (item === 'delete') {
        expect(message).toBeUndefined();
        await row(id).waitFor({ state: 'detached' });
      } else {
        expect(message?.Read._).toBe(item === 'mark_as_read');
        await expect.poll(() => row(id).getAttribute('data-read')).toBe(String(item === 'mark_as_read'));
      }
    },
  );

  // Both cases act on vm-1001, which the test before marked as read; marking it unread is thus a
  // real change that has to be refused.
  it.each([
    ['mark_as_unread', 'Sorry, we could not update your status'],
    ['delete', 'Sorry, we could not delete your voicemail'],
  ])('a refused "%s" leaves the message as it was and says so', async (item, text) => {
    // CommPortal answers an upload it refuses with an error in its page.
    await control.script({
      service: 'commportal',
      method: 'POST',
      path: '/session*',
      body: '<html><body><span class="error">Refused</span></body></html>',
      times: 1,
    });
    await fromRowMenu('vm-1001', item);
    await page.locator('[data-testid=voicemail-error-toast]', { hasText: text }).waitFor();
    // Read once the error is on screen. For the refused deletion the attribute also proves that
    // the row is still in the list.
    await expect.poll(() => row('vm-1001').getAttribute('data-read')).toBe('true');
  });

  it('the header’s "Call Inbox" calls the provisioned voicemail number', async () => {
    const link = page.locator('[data-testid=voicemail_header_link]');
    expect(await link.textContent()).toBe('Call Inbox');
    // Ended calls stay in the conversation list, so the new call is told apart by a handle that
    // was not there before the click.
    const before = (await conversations()).map((c) => c.handle);
    await link.click();
    const placed = async () => (await conversations()).filter((c) => !before.includes(c.handle));
    await expect
      .poll(async () => (await placed()).map((c) => c.remoteAddress), { timeout: 10_000 })
      .toEqual([expect.stringContaining(CARRIER_VOICEMAIL_NUMBER)]);
    // While the call is up the link stands still.
    await link.and(page.locator('[data-in-call]')).waitFor();
    const [call] = await placed();
    await testControl.call('remoteHangup', call!.handle);
    await expect.poll(async () => (await placed()).every((c) => c.state === ENDED)).toBe(true);
    await link.and(page.locator(':not([data-in-call])')).waitFor({ timeout: 20_000 });
  });

  it('once CommPortal has ended the session, the audio is fetched in the new one, with its cookies', async () => {
    // Taken before the expiry so that the session found afterwards can be shown to be another one.
    const [old] = sessions();
    await control.push('commportal', {
      setting: 'expireSessions',
      directoryNumber: CORE.username,
      answer: 403,
    });
    // The next request of the controller's finds the session gone and signs in again.
    await control.push('commportal', {
      directoryNumber: CORE.username,
      subscription: 'SubscriberVMMessageCounts',
      data: { NewMessages: 1, OldMessages: 2 },
    });
    // An ended session may still be listed with `expired` set, so the unexpired ones are counted;
    // comparing the ids below rules out that the one found is the old session.
    await expect
      .poll(() => sessions().filter((s) => s.expired === undefined).length, { timeout: 20_000 })
      .toBe(1);
    const fresh = sessions().find((s) => s.expired === undefined)!;
    expect(fresh.sessionId).not.toBe(old!.sessionId);
    // The page's mirror of the session is told of the new one.
    await expect.poll(clientLog).toContain('CommPortal session mirror took the renewed session');
    const before = standIn.voicemailFetches.length;
    // vm-1001 has not been played in this run, so its audio has to be fetched now, with the new
    // session's cookies.
    await select('vm-1001');
    await playButton().click();
    await expect.poll(() => playButton().getAttribute('data-state'), { timeout: 15_000 }).toBe('playing');
    expect(standIn.voicemailFetches.slice(before)).toEqual([
      { sessionId: fresh.sessionId, id: 'vm-1001', codec: 'pcm', cookie: fresh.cookies.join('; ') },
    ]);
    await playButton().click();
  });

  it('"Download" saves the audio where the save dialog is told, fetched with the session’s cookies', async () => {
    const [session] = sessions().filter((s) => s.expired === undefined);
    // vm-2001 was played earlier and its audio stored by the controller, yet the download makes
    // one fetch of its own, so one new record is expected after this count.
    const before = standIn.voicemailFetches.length;
    await select('vm-2001');
    await page.locator('[data-testid=voicemail_download]').click();
    const dialog = await dialogWindow(page);
    const target = (await chooseSaveFolder(dialog, saveFolder))!;
    // Received at 10:30 in Tokyo.
    expect(path.basename(target)).toBe('Voicemail_2026-12-31_10-30am.wav');
    await pressAnswering(dialog, 'Enter');
    await page.locator('[data-testid=voicemail-download-success-banner]').waitFor({ timeout: 10_000 });
    expect((await readFile(target)).subarray(0, 4).toString()).toBe('RIFF');
    expect(standIn.voicemailFetches.slice(before)).toEqual([
      { sessionId: session!.sessionId, id: 'vm-2001', codec: 'pcm', cookie: session!.cookies.join('; ') },
    ]);
  });

  it('no request of the run but a session’s own CommPortal requests carries that session’s cookies', async () => {
    const records = await control.cookies();
    // Splits `a=1; b=2` into `a=1` and `b=2`, so cookies are compared as whole pairs and `a=1` is
    // not found inside `a=12`.
    const pairsOf = (cookie: string) => cookie.split(';').map((pair) => pair.trim());
    const asked = new Set<string>();
    // Runs over the ended session as well as its successor, so the old cookies are looked for in
    // the new session's requests too.
    for (const session of sessions()) {
      // The closing slash keeps a session id from matching a longer one that begins with it.
      const own = `/commportal/session${session.sessionId}/`;
      const carrying = records.filter((record) =>
        session.cookies.some((pair) => pairsOf(record.cookie).includes(pair)),
      );
      expect(carrying.filter((record) => !record.path.startsWith(own))).toEqual([]);
      // Reduces each path to what follows the session's prefix, without its query:
      // `/commportal/session<id>/data?x=1` gives `data`. The cloud's address is needed because the
      // recorded paths are relative.
      for (const record of carrying)
        asked.add(new URL(record.path, run.cloud.url).pathname.slice(own.length));
    }
    // The controller's own CommPortal traffic and the audio fetches did carry them.
    expect([...asked]).toEqual(expect.arrayContaining(['data', 'line/events.js', 'voicemail.fetch']));
  });
});
