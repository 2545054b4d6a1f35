/**
 * The call details pane in the running client, for the maker-platform demo user with call insights
 * on: the newest call of the history has two seeded transcripts. Selecting it shows the insights
 * card with a chip per segment; "View Transcript" names the speakers and a search across segments
 * counts and steps through the matches; "Export Insights" goes through the save dialog the
 * controller draws and writes a PDF that pdf-lib reads back; "Delete Insights" deletes at the
 * service. Leaves light and dark screenshots of the card and of the search in `ZENTIQA_SCREENSHOT_DIR`.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { PDFDocument } from 'pdf-lib';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CloudControl } from '../../dev/cloud/control';
import { clientConfiguration, NEWCOMER } from '../../dev/cloud/demoAccounts';
import { screenshotFolder } from './bundlePage';
import { signInDemoRegistered, startCallClient } from './callClient';
import type { Client, LocalCloud, TestControl } from './harness';
import { goTo, screenshotsInBothSchemes } from './mainWindowPage';
import { dialogWindow, pressAnswering } from './platform';

/**
 * Must equal the id the history seeding gives the call, because the transcripts are attached to it
 * and the list row is found by it.
 */
const CALL_ID = `ch-${NEWCOMER.userId}-1`;
/**
 * Occurs twice in the transcript lines of each segment, which gives the search its four matches.
 * The summaries and an action item contain it too, but are not counted.
 */
const WORD = 'delivery';

/** Two segments of one call, the word in both; the second starts 65 s into the call. */
const SEEDED = [
  {
    id: 'seg-1',
    status: 'completed',
    start: 0,
    end: 42,
    summary: 'The caller asked when the delivery would arrive.',
    actionItems: [
      { owner: { type: 'SPEAKER', index: 0 }, action: 'Send the tracking number' },
      { owner: { type: 'SPEAKER', index: 1 }, action: 'Confirm the delivery address' },
    ],
    speakers: [{ id: 0 }, { id: 1 }],
    segments: [
      { start: 1, speaker: 1, text: 'Hello, I am calling about my delivery.' },
      { start: 6, speaker: 0, text: 'Let me look up your order.' },
      { start: 12, speaker: 1, text: 'The delivery was due on Monday.' },
    ],
  },
  {
    id: 'seg-2',
    status: 'completed',
    start: 65,
    end: 130,
    summary: 'A new delivery date was agreed.',
    actionItems: ['Call back on Friday'],
    speakers: [{ id: 0 }, { id: 1 }],
    segments: [
      { start: 66, speaker: 0, text: 'The new delivery date is Thursday.' },
      { start: 75, speaker: 1, text: 'Thank you, a Thursday delivery works.' },
    ],
  },
];

/** The demo user's configuration with the voice module's call insights on. */
function insightsConfiguration(): Record<string, unknown> {
  // Builds a new object and leaves the demo account's own configuration untouched. The voice
  // module's feature list is replaced, not extended; other modules pass through as they are.
  const configuration = clientConfiguration(NEWCOMER) as { appModules: { moduleName: string }[] };
  return {
    ...configuration,
    appModules: configuration.appModules.map((m) =>
      m.moduleName === 'voice' ? { ...m, features: [{ featureName: 'call-insights', enabled: true }] } : m,
    ),
  };
}

// The tests run in order on one client: the first signs in and selects the call, the next two
// return to or start from its insights card, and the deletion comes last because it removes that
// card.
describe('call details with call insights', () => {
  let cloud: LocalCloud;
  let cloudControl: CloudControl;
  let userDataDir: string;
  let saveDir: string;
  let client: Client;
  let control: TestControl;
  let page: Page;
  let shots: string;

  const testId = (id: string) => page.locator(`[data-testid="${id}"]`);
  // Takes the control as a parameter because the seeding in setup runs before `cloudControl` is
  // assigned.
  const post = (control: CloudControl, route: string, body: unknown) =>
    control.service(route, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  // Does not wait for a toast: with none on screen it returns at once, and one that appears after
  // the list was taken stays.
  const closeToasts = async () => {
    for (const close of await page.locator('[data-testid=toast-close]').all()) await close.click();
  };
  // Gives the segment id of the chip marked as selected. It is passed to `expect.poll` as a
  // function, so the page is read afresh on each try.
  const selectedChip = () =>
    page.locator('[data-testid=transcript_chip][data-selected]').getAttribute('data-transcript-id');

  beforeAll(async () => {
    shots = await screenshotFolder('zentiqa-call-details-');
    userDataDir = await mkdtemp(path.join(os.tmpdir(), 'zentiqa-call-details-e2e-'));
    saveDir = await mkdtemp(path.join(os.tmpdir(), 'zentiqa-insights-export-'));
    // The parentheses are needed: a statement that begins with a brace would be parsed as a block,
    // not as an assignment to the variables declared above.
    ({
      cloud,
      client,
      control,
      main: page,
    } = await startCallClient({
      userDataDir,
      prepare: async (c) => {
        // Scripts the cloud's answer to the client's configuration request, so that the account
        // comes with call insights on. The `voiceCalls.callInsights` flag below is set as well.
        await c.script({
          service: 'corvane',
          method: 'PUT',
          path: '/v2/dravel-clients/v2/configuration/*',
          body: insightsConfiguration(),
        });
        // The status is checked here so that a refused seed fails the setup itself, not a later
        // test that waits for a row in vain.
        expect(
          (await post(c, '/corvane/_communication-history/seed', { userId: NEWCOMER.userId, count: 3 }))
            .status,
        ).toBe(200);
        expect(
          (
            await post(c, '/insights/_seed', {
              userId: NEWCOMER.userId,
              callId: CALL_ID,
              transcripts: SEEDED,
            })
          ).status,
        ).toBe(200);
      },
      flags: { 'voiceCalls.callInsights': true },
    }));
    cloudControl = new CloudControl(cloud.url, cloud.controlToken);
  });
  // Client and cloud stop before their folders are removed, and the guards cover a setup that
  // ended early. The screenshots folder is kept and its path logged.
  afterAll(async () => {
    await client?.stop();
    await cloud?.stop();
    if (userDataDir) await rm(userDataDir, { recursive: true, force: true });
    if (saveDir) await rm(saveDir, { recursive: true, force: true });
    console.info(`call details screenshots in ${shots}`);
  });

  it('shows the insights card of the selected call with a chip per segment', async () => {
    await signInDemoRegistered(page, control);
    // The emergency location reminder greets every start of the home; it would cover the list.
    const reminder = testId('e911-location-toast');
    await reminder.locator('[data-testid=toast-close]').click();
    // Waiting for the toast to leave the page, not just for the click, keeps it from catching the
    // click on the list row.
    await reminder.waitFor({ state: 'detached' });
    await goTo(page, '/home/calls');
    const row = page.locator(`[data-testid=call_history_list_item][data-entry-id="${CALL_ID}"]`);
    await row.click({ timeout: 20_000 });
    await testId('call_history_details_view').waitFor();
    await testId('call_insights_card').waitFor({ timeout: 15_000 });
    // Chips are labelled with the segment's start in the call: 0 s gives 0:00, and 65 s is one
    // minute and 5 s, so 1:05. Polled because the chips may fill in after the card appears.
    await expect
      .poll(() => page.locator('[data-testid=transcript_chip]').allTextContents())
      .toEqual(['0:00', '1:05']);
    expect(await testId('transcript_summary').textContent()).toBe(
      'The caller asked when the delivery would arrive.',
    );
    // The first segment has one action item for each of two speakers. Speaker 0 is the user and is
    // headed "You"; the other heading only has to be some text.
    expect(await page.locator('[data-testid=action_item_group_heading]').allTextContents()).toEqual([
      'You',
      expect.any(String),
    ]);
    await page.locator('[data-testid=transcript_chip]').nth(1).click();
    await expect
      .poll(() => testId('transcript_summary').textContent())
      .toBe('A new delivery date was agreed.');
    // Going back to the first segment matters beyond this check: the transcript test expects that
    // segment's three lines.
    await page.locator('[data-testid=transcript_chip]').nth(0).click();
    await expect
      .poll(() => testId('transcript_summary').textContent())
      .toBe('The caller asked when the delivery would arrive.');
    await closeToasts();
    await screenshotsInBothSchemes(page, shots, 'call-details-insights');
  });

  it('shows a segment’s transcript with the speakers, and searches across the segments', async () => {
    await testId('view_transcript_button').click();
    await testId('call_transcript_view').waitFor();
    const names = await page.locator('[data-testid=transcript_line_name]').allTextContents();
    expect(names).toHaveLength(3);
    // The second line, at 6 s, is spoken by speaker 0, the user, hence the "(you)" after the name.
    expect(names[1]).toMatch(/^.+ \(you\)$/);
    // Offsets here have two-digit minutes, unlike the chips: 6 s reads 00:06.
    expect(await page.locator('[data-testid=transcript_line_offset]').allTextContents()).toEqual([
      '00:01',
      '00:06',
      '00:12',
    ]);
    await testId('transcript_search_button').click();
    await testId('transcript_search_input').pressSequentially(WORD);
    // Two matches in the first segment and two in the second make four, and the search starts on
    // the first.
    await expect.poll(() => testId('transcript_search_counter').textContent()).toBe('1/4');
    expect(await page.locator('[data-testid=transcript_match][data-active]').textContent()).toBe(WORD);
    // Two steps go from match 1 to 3. Matches 1 and 2 lie in the first segment, so reaching 3 must
    // also switch the selected chip to the second.
    await testId('transcript_search_input').press('Enter');
    await testId('transcript_search_input').press('Enter');
    await expect.poll(() => testId('transcript_search_counter').textContent()).toBe('3/4');
    await expect.poll(selectedChip).toBe('seg-2');
    // Two more steps go from 3 to 4 and then wrap round to 1, back in the first segment.
    await testId('transcript_search_input').press('Enter');
    await testId('transcript_search_input').press('Enter');
    await expect.poll(() => testId('transcript_search_counter').textContent()).toBe('1/4');
    await expect.poll(selectedChip).toBe('seg-1');
    // Stepping backwards from match 1 wraps to the last, 4, which selects the second segment
    // again.
    await testId('transcript_search_input').press('Shift+Enter');
    await expect.poll(() => testId('transcript_search_counter').textContent()).toBe('4/4');
    await expect.poll(selectedChip).toBe('seg-2');
    await screenshotsInBothSchemes(page, shots, 'call-transcript-search');
    // Leaves the search and then the transcript, since the export test opens its menu from the
    // insights card.
    await testId('transcript_search_close').click();
    await testId('transcript_back_button').click();
    await testId('call_insights_card').waitFor();
  });

  it('exports the insights through the save dialog as a PDF that pdf-lib reads back', async () => {
    await testId('call_insights_more_button').click();
    await testId('call_insights_export').click();
    const dialog = await dialogWindow(page);
    // The suggested name ends in a time written with a dash for the colon, such as 3-05 PM.
    expect(await dialog.locator('input.name').inputValue()).toMatch(/^Call Insights .+ \d+-\d\d [AP]M\.pdf$/);
    await dialog.locator('input.folder').click();
    // Selects the prefilled text so that typing replaces it and does not add to it.
    await dialog.keyboard.press('ControlOrMeta+A');
    await dialog.keyboard.type(saveDir);
    await dialog.locator('input.name').click();
    await dialog.keyboard.press('ControlOrMeta+A');
    await dialog.keyboard.type('insights.pdf');
    await pressAnswering(dialog, 'Enter');
    const file = path.join(saveDir, 'insights.pdf');
    // A file that does not exist yet counts as size 0, so the poll goes on instead of failing on
    // the `stat` error.
    await expect
      .poll(
        () =>
          stat(file).then(
            (s) => s.size,
            () => 0,
          ),
        { timeout: 15_000 },
      )
      .toBeGreaterThan(0);
    // Written at once by the controller: the size stays.
    const bytes = await readFile(file);
    // By default pdf-lib rewrites some metadata, such as the producer and modification date, while
    // loading; switched off, the document keeps what the client wrote.
    const pdf = await PDFDocument.load(bytes, { updateMetadata: false });
    expect(pdf.getTitle()).toBe('AI Call Insights');
    // Sizes are in points, 72 to the inch: 612 by 792 is 8.5 by 11 inches, US Letter.
    expect(pdf.getPages().every((p) => p.getWidth() === 612 && p.getHeight() === 792)).toBe(true);
    // Text extraction depends on the `pdftotext` command. Where it is absent or fails, the result
    // is undefined and the wording checks are skipped, while the checks made with pdf-lib still
    // count.
    const text = await promisify(execFile)('pdftotext', [file, '-']).then(
      (out) => out.stdout,
      () => undefined,
    );
    if (text !== undefined) {
      expect(text).toContain('Segment 1');
      expect(text).toContain('Summary');
      expect(text).toContain('Transcript');
    }
  });

  it('tells the user, naming the file, when the chosen folder cannot take it', async () => {
    await closeToasts();
    // A file where the folder should be: no writing into it, whoever the user is.
    const notAFolder = path.join(saveDir, 'not-a-folder');
    // An empty file is enough: a path that continues below a regular file cannot be opened, even
    // by root, whom folder permissions would not stop.
    await writeFile(notAFolder, '');
    await testId('call_insights_more_button').click();
    await testId('call_insights_export').click();
    const dialog = await dialogWindow(page);
    await dialog.locator('input.folder').click();
    await dialog.keyboard.press('ControlOrMeta+A');
    await dialog.keyboard.type(notAFolder);
    await dialog.locator('input.name').click();
    await dialog.keyboard.press('ControlOrMeta+A');
    await dialog.keyboard.type('unsaved.pdf');
    await pressAnswering(dialog, 'Enter');
    const toast = testId('file-save-failed');
    await toast.waitFor({ timeout: 15_000 });
    // The message must carry the name typed into the dialog, not the suggested one.
    expect(await toast.textContent()).toContain("Couldn't save unsaved.pdf. Please try again.");
    await screenshotsInBothSchemes(page, shots, 'call-insights-export-failed', toast);
    await toast.locator('[data-testid=toast-close]').click();
    // The failure toast is gone before the next test uses the card's menu.
    await toast.waitFor({ state: 'detached' });
  });

  it('deletes the insights at the service after the confirmation', async () => {
    await closeToasts();
    await testId('call_insights_more_button').click();
    await testId('call_insights_delete').click();
    await testId('delete_insights_dialog').waitFor();
    await testId('delete_insights_confirm').click();
    expect(await testId('delete-call-insights-success').textContent({ timeout: 15_000 })).toContain(
      'Insights and transcript deleted',
    );
    // The success toast alone would not show that the service was asked, so the cloud's request
    // log is searched for the DELETE on this call's transcripts. Exactly one is expected, which
    // also rules out a repeated request.
    const deletes = (await cloudControl.requests('insights')).filter(
      (r) => r.method === 'DELETE' && r.path.endsWith(`/calls/${CALL_ID}/transcripts`),
    );
    expect(deletes).toHaveLength(1);
    // The card has to disappear without the call being selected again.
    await testId('call_insights_card').waitFor({ state: 'detached' });
  });
});
