/**
 * The schedule dialog in the running client for the corvane demo user (PROFESSIONAL) against the
 * local cloud: a weekly series with a colleague and an outside address is created and shows in the
 * upcoming list, a refusal for overlapping occurrences keeps Save disabled until the start moves,
 * one occurrence's title edit sends the occurrence update, a meeting handed to the subscribed
 * Outlook calendar opens the calendar's page outside the app, and a meeting scheduled from a
 * colleague's contact card invites the colleague in chat.
 * Light and dark screenshots in `ZENTIQA_SCREENSHOT_DIR`.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CloudControl } from '../../dev/cloud/control';
import { NEWCOMER } from '../../dev/cloud/demoAccounts';
import { OUTLOOK_CALENDARS } from '../../dev/cloud/meetings/outlook';
import { screenshotFolder } from './bundlePage';
import { startClient, startLocalCloud, type Client, type LocalCloud } from './harness';
import { goTo, screenshotsInBothSchemes, signInDemo } from './mainWindowPage';

/**
 * A request body as parsed from JSON; only the participant list is typed, since the tests compare
 * the other fields by value.
 */
type Body = Record<string, unknown> & { participantsList?: Record<string, unknown>[] };

// The tests share one cloud and one signed-in client and run in order: the occurrence edit needs
// the series made by the first test, and the recorded requests pile up from test to test.
describe('schedule meeting dialog', () => {
  let cloud: LocalCloud;
  let cloudControl: CloudControl;
  let client: Client;
  let page: Page;
  let shots: string;
  // The locators are built by functions because `page` is assigned only in `beforeAll`, after this
  // body has run.
  const byTestId = (id: string) => page.locator(`[data-testid="${id}"]`);
  const dialog = () => byTestId('schedule-meeting-modal');
  const save = () => dialog().getByRole('button', { name: 'Save', exact: true });
  // Reads the request bodies the cloud has recorded for a method and a path ending. Filtering
  // comes before parsing, so requests of other kinds need not carry JSON. The ending keeps the two
  // create routes apart: `/outlook/meetings` does not end with `/v2/meetings`.
  const sent = async (method: string, pathEnd: string) =>
    (await cloudControl.requests('meetings'))
      .filter((r) => r.method === method && r.path.endsWith(pathEnd))
      .map((r) => JSON.parse(r.body) as Body);
  const openSchedule = async () => {
    await byTestId('meetings_menu_button').click();
    await byTestId('meetings_menu_schedule').click();
    await dialog().waitFor();
  };

  beforeAll(async () => {
    shots = await screenshotFolder('zentiqa-schedule-meeting-');
    cloud = await startLocalCloud();
    cloudControl = new CloudControl(cloud.url, cloud.controlToken);
    // The demo user's Outlook calendar is connected and subscribed before the client signs in.
    await cloudControl.service(`/meetings/_control/outlook/${NEWCOMER.userId}/complete`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ calendarId: OUTLOOK_CALENDARS[0].id }),
    });
    // The fixed time zone is what the first test expects as the meeting's `timezone`, whatever the
    // machine's own zone. The test control is needed later to read which addresses the client
    // opened outside the app.
    client = await startClient({ cloudUrl: cloud.url, testControl: true, env: { TZ: 'America/Toronto' } });
    page = await client.page('main_window');
    await signInDemo(page);
    // The click waits for the reminder to appear, and the wait after it makes sure the toast has
    // gone before the meetings screen is used.
    const reminder = byTestId('e911-location-toast');
    await reminder.locator('[data-testid=toast-close]').click();
    await reminder.waitFor({ state: 'detached' });
    await goTo(page, '/home/meetings');
  });
  // The optional calls let the clean-up run even when the setup failed before the client or the
  // cloud existed.
  afterAll(async () => {
    await client?.stop();
    await cloud?.stop();
    console.info(`schedule meeting screenshots in ${shots}`);
  });

  it('schedules a weekly series with a colleague and an outside address', async () => {
    await openSchedule();
    const title = dialog().getByLabel('Meeting Name');
    await title.fill('Roadmap weekly');
    const invite = dialog().getByLabel('Invite people');
    // The Outlook checkbox is polled for rather than read once, as it may show up after the dialog
    // does.
    await expect.poll(() => dialog().getByRole('checkbox', { name: 'Schedule in Outlook' }).count()).toBe(1);
    await invite.fill('Avery');
    // Enter is pressed only once a suggestion is listed, so that it picks the colleague instead of
    // acting on the bare text "Avery".
    await page.locator('[data-testid=invitee-suggestions] [role=option]').first().waitFor();
    await invite.press('Enter');
    await dialog().getByRole('button', { name: 'Remove Avery Chen' }).waitFor();
    await invite.fill('guest@partner.example');
    await invite.press('Enter');
    await dialog().getByText('guest@partner.example').waitFor();
    // The switch's input is visually hidden under its track: a click event on the input itself
    // toggles it wherever the dialog has scrolled to.
    const recurring = dialog().getByRole('checkbox', { name: 'Recurring' });
    await recurring.dispatchEvent('click');
    await expect.poll(() => recurring.isChecked()).toBe(true);
    await dialog().getByLabel('Repeats', { exact: true }).last().selectOption('WEEKLY');
    await expect.poll(() => byTestId('recurrence-summary').textContent()).toMatch(/^Weekly · \w+ · Until /);
    await screenshotsInBothSchemes(page, shots, 'schedule-weekly', dialog());
    // The start date's calendar, with weekday headers of three letters.
    await dialog().getByLabel('Start date').click();
    const calendar = page.locator('.react-datepicker');
    await calendar.waitFor();
    expect(
      await calendar.locator('.react-datepicker__day-name [aria-hidden=true]').allTextContents(),
    ).toEqual(['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat']);
    await screenshotsInBothSchemes(page, shots, 'schedule-calendar');
    // Clicking into another field closes the calendar; waiting for it to go keeps it out of the
    // next screenshots.
    await dialog().getByLabel('Meeting Name').click();
    await calendar.waitFor({ state: 'detached' });
    await byTestId('recurrence-section').scrollIntoViewIfNeeded();
    await screenshotsInBothSchemes(page, shots, 'schedule-weekly-recurrence', dialog());
    await save().click();
    await dialog().waitFor({ state: 'detached' });
    const [body] = await sent('POST', '/v2/meetings');
    expect(body).toMatchObject({
      meetingType: 'SERIES',
      title: 'Roadmap weekly',
      timezone: 'America/Toronto',
      recurrence: { type: 'WEEKLY', interval: 1 },
      participantsList: [
        { participantType: 'STANDARD', userId: 'u-avery', name: 'Avery Chen' },
        { participantType: 'GUEST', email: 'guest@partner.example', name: 'guest' },
      ],
    });
    expect(Date.parse(String(body!.seriesEndDateTime))).toBeGreaterThan(
      Date.parse(String(body!.startDateTime)),
    );
    await byTestId('meeting_created_successfully')
      .getByText(/Meeting ID: \d{11}/)
      .waitFor();
    await byTestId('meeting_list_UPCOMING')
      .locator('[data-testid=meeting_list_item]', { hasText: 'Roadmap weekly' })
      .first()
      .waitFor();
  });

  it('shows the overlap refusal and keeps Save disabled until the start changes', async () => {
    // The scripted refusal is limited to one answer, so this test's Save uses it up and later
    // creates reach the cloud's normal handling.
    await cloudControl.script({
      service: 'meetings',
      method: 'POST',
      path: '/v2/meetings',
      status: 400,
      body: { statusCode: 400, message: 'EVENT_EXISTS_ON_SAME_DATE' },
      times: 1,
    });
    await openSchedule();
    await save().click();
    await byTestId('overlap-message').waitFor();
    expect(await save().isDisabled()).toBe(true);
    const startTime = dialog().getByLabel('Start time');
    // A minute after the proposed start, which falls on a half hour: still that day, in the client's
    // time zone, and still ahead of now whatever the hour this runs.
    const [, hour, minute, half] = /^(\d{1,2}):(\d{2}) (AM|PM)$/.exec(await startTime.inputValue())!;
    // With a proposed start of 9:30 AM this fills in 9:31 AM, and with 10:00 PM it fills in 10:01
    // PM. The padding keeps the minute at two digits, and a start on the hour or half hour never
    // carries into the next hour.
    await startTime.fill(`${hour}:${String(Number(minute) + 1).padStart(2, '0')} ${half}`);
    await expect.poll(() => save().isDisabled()).toBe(false);
    // Cancelling leaves no second meeting behind; the test needs only Save to become enabled
    // again.
    await dialog().getByRole('button', { name: 'Cancel' }).click();
    await dialog().waitFor({ state: 'detached' });
  });

  it('edits one occurrence title with an occurrence update', async () => {
    // Picks the first listed occurrence of the series created by the first test, so this test
    // cannot run alone.
    const row = byTestId('meeting_list_UPCOMING')
      .locator('[data-testid=meeting_list_item]', { hasText: 'Roadmap weekly' })
      .first();
    await row.click();
    await byTestId('meeting_details_more').click();
    await byTestId('meeting_action_edit_occurrence').click();
    await dialog().waitFor();
    await dialog().getByLabel('Meeting Name').fill('Roadmap weekly (moved)');
    await screenshotsInBothSchemes(page, shots, 'schedule-edit-occurrence', dialog());
    await save().click();
    await dialog().waitFor({ state: 'detached' });
    const puts = (await cloudControl.requests('meetings'))
      .filter((r) => r.method === 'PUT')
      .map((r) => JSON.parse(r.body) as Body);
    // Looks at the latest PUT, whatever its path; the body itself has to say that a single
    // occurrence is meant.
    expect(puts.at(-1)).toMatchObject({
      updateType: 'OCCURRENCE',
      meetingType: 'SERIES',
      title: 'Roadmap weekly (moved)',
    });
    // An edit to one occurrence must not carry the series' repeat rule.
    expect(puts.at(-1)).not.toHaveProperty('recurrence');
    // The occurrence keeps its half hour: the record's lengths are minutes.
    const { originalStartDateTime, originalEndDateTime } = puts.at(-1)!;
    // 1,800,000 ms is 30 × 60 × 1000, half an hour.
    expect(Date.parse(String(originalEndDateTime)) - Date.parse(String(originalStartDateTime))).toBe(
      1_800_000,
    );
  });

  it('hands a new meeting to the subscribed Outlook calendar, without participants', async () => {
    // The first create's success toast closes on its own before this create starts.
    await byTestId('meeting_created_successfully').waitFor({ state: 'detached' });
    await openSchedule();
    await dialog().getByLabel('Meeting Name').fill('Planning in Outlook');
    const inOutlook = dialog().getByRole('checkbox', { name: 'Schedule in Outlook' });
    await inOutlook.dispatchEvent('click');
    await expect.poll(() => inOutlook.isChecked()).toBe(true);
    expect(await dialog().getByLabel('Invite people').isDisabled()).toBe(true);
    await screenshotsInBothSchemes(page, shots, 'schedule-in-outlook', dialog());
    // Earlier tests have already posted to the ordinary route, so the count is taken before saving
    // and compared afterwards: an unchanged count shows that the meeting went only to the Outlook
    // route.
    const posts = (await sent('POST', '/v2/meetings')).length;
    await save().click();
    await dialog().waitFor({ state: 'detached' });
    const [body] = await sent('POST', '/outlook/meetings');
    expect(body).toMatchObject({ title: 'Planning in Outlook', participantsList: [] });
    expect((await sent('POST', '/v2/meetings')).length).toBe(posts);
    // Only the path is compared, which leaves the host and query open, and polling allows for the
    // address being opened after the dialog has closed.
    await expect
      .poll(async () =>
        (await client.testControl!.openedAddresses()).map((opened) => new URL(opened.address).pathname),
      )
      .toContain('/meetings/outlook-event');
    // This check counts on the wait at the start of the test: a toast left over from the first
    // create would fail it.
    expect(await byTestId('meeting_created_successfully').count()).toBe(0);
  });

  it("schedules from a colleague's contact card and invites the colleague in chat", async () => {
    await goTo(page, '/home/contacts');
    await page.getByText('Jordan Patel', { exact: true }).first().click();
    await byTestId('meeting_button_contact_details').click();
    await byTestId('schedule_meeting_button_contact_details').click();
    // Nothing is typed into the invite field here; the remove button shows that the contact card
    // filled in the colleague.
    await dialog().getByRole('button', { name: 'Remove Jordan Patel' }).waitFor();
    await dialog().getByLabel('Meeting Name').fill('Chat planning');
    await save().click();
    await dialog().waitFor({ state: 'detached' });
    await byTestId('meeting_participants_notified').waitFor();
    expect(await byTestId('meeting_created_successfully').count()).toBe(0);
    // Filtered by title because the first test's series was posted to the same route and would
    // otherwise come first.
    const [body] = (await sent('POST', '/v2/meetings')).filter((b) => b.title === 'Chat planning');
    expect(body!.participantsList).toEqual([
      { participantType: 'STANDARD', userId: 'u-jordan', name: 'Jordan Patel' },
    ]);
    // The invitation may reach the chat after the dialog closes, hence the poll. It looks through
    // all messages the cloud returns, so another one from the demo user containing "invited" would
    // push the count past one.
    await expect
      .poll(async () => {
        const messages = (await (await cloudControl.service('/messaging/_devev/messages')).json()) as {
          sender?: string;
          content: string;
        }[];
        return messages.filter((m) => m.sender === 'u-demo' && m.content.includes('invited')).length;
      })
      .toBe(1);
  });
});
