/**
 * The Recordings tab of the Calls page in the running client, signed in as the corvane demo user
 * with recording allowed: two calls recorded through the stand-in SDK are listed; the newer one,
 * whose file the user moved away, says so and is reported once; the older one plays from the
 * recording origin, is saved as a copy through the save dialog answered with the keyboard, and is
 * deleted after the confirmation. Leaves light and dark screenshots of the tab with a recording's
 * details in `ZENTIQA_SCREENSHOT_DIR`.
 */
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CONTROL_TOKEN_HEADER } from '../../src/common/controlToken';
import type { TakenReport } from '../../dev/cloud/errorReports';
import { localSchemeUrl } from '../../src/common/origins';
import { screenshotFolder } from './bundlePage';
import {
  allowRecording,
  CONNECTED,
  dialLink,
  ENDED,
  liveConversations,
  signInDemoRegistered,
  startCallClient,
  storedRecordings,
  type ConversationView,
  type StoredRecording,
} from './callClient';
import type { Client, LocalCloud, TestControl } from './harness';
import { goTo, screenshotsInBothSchemes } from './mainWindowPage';
import { chooseSaveFolder, dialogWindow, pressAnswering } from './platform';

/**
 * One client and one local cloud serve the whole suite, and the tests build on each other in
 * order. The first records two calls into `played` and `moved`, the second takes away the file of
 * `moved`, and the later ones play, copy and delete `played`. A listener set up before sign-in
 * gathers the responses of the recording origin for the playback test to search. What the page
 * shows is checked against the files on disk, the stored records and the error reports the cloud
 * has taken.
 */
const RECORDING_ORIGIN = localSchemeUrl('recording', '');

describe('the Recordings tab', () => {
  let cloud: LocalCloud;
  let client: Client;
  let control: TestControl;
  let page: Page;
  let userDataDir: string;
  let copies: string;
  let shots: string;
  let played: StoredRecording;
  let moved: StoredRecording;
  // Filled by the listener in `beforeAll` and not cleared between tests, so the playback test
  // looks for one matching entry, not an exact list.
  const recordingResponses: { status: number; type: string | null; range: string | null }[] = [];

  // A function and not a constant, because `userDataDir` gets its value in `beforeAll`, after this
  // body has run.
  const folder = () => path.join(userDataDir, 'call-recordings');
  // A folder that cannot be read, such as one not yet created, counts as empty. Sorting makes the
  // result independent of directory order.
  const files = async () => (await readdir(folder()).catch(() => [] as string[])).sort();
  const testId = (id: string) => page.locator(`[data-testid="${id}"]`);
  const row = (id: string) =>
    page.locator(`[data-testid="call_recording_list_item"][data-recording-id="${id}"]`);
  const details = () => testId('recording_details_view');
  // Reads the reports back from the cloud, which wants its control token in the header. The filter
  // on the start of the message keeps other errors of the client out of the count.
  const missingReports = async () =>
    (
      (await fetch(`${cloud.url}/errors/_reports`, {
        headers: { [CONTROL_TOKEN_HEADER]: cloud.controlToken },
      }).then((r) => r.json())) as TakenReport[]
    ).filter((r) => String(r.body.message).startsWith('ZOMI Custom - Call Recording - File Missing'));

  /** A recorded call: dialled by link, answered, recorded until the call has run `seconds`, hung up. */
  async function recordedCall(number: string, seconds: number): Promise<StoredRecording> {
    // The far end's answer is scripted before dialling, so that it is in place when the call
    // arrives.
    await control.call('scriptFarEnd', number, { kind: 'answer' });
    await dialLink(cloud, client, number);
    // Comparing the whole list demands exactly one live conversation for the number, so the first
    // one taken below is the call just dialled.
    await expect
      .poll(async () => (await liveConversations(control, number)).map((c) => c.state))
      .toEqual([CONNECTED]);
    const call = (await liveConversations(control, number))[0]!;
    const button = testId('record-call-button');
    await expect.poll(() => button.isEnabled()).toBe(true);
    await button.click();
    await expect.poll(() => button.getAttribute('aria-label')).toBe('Recording');
    // The call's own clock, as the user reads it in the dialog.
    const time = testId('call-dialog-time');
    // Takes the part after the last colon: "00:04" gives 4, and missing text gives 0. Minutes are
    // dropped, so `seconds` must stay below 60, and well within the 20 s timeout.
    await expect
      .poll(async () => Number((await time.textContent())?.split(':').pop() ?? 0), { timeout: 20_000 })
      .toBeGreaterThanOrEqual(seconds);
    await testId('call-end-button').click();
    await expect
      .poll(async () => (await control.call<ConversationView>('conversation', call.handle)).state)
      .toBe(ENDED);
    // The next call looks up its clock and buttons by the same test ids, so the old dialog has to
    // be gone before this returns.
    await testId('call-dialog').waitFor({ state: 'detached' });
    // The record keeps the call's handle as text, hence `String`. Until the record exists the
    // status is undefined and polling goes on, so callers get a completed recording.
    await expect
      .poll(async () => (await storedRecordings(page)).find((r) => r.callId === String(call.handle))?.status)
      .toBe('completed');
    return (await storedRecordings(page)).find((r) => r.callId === String(call.handle))!;
  }

  beforeAll(async () => {
    shots = await screenshotFolder('zentiqa-call-recordings-tab-');
    userDataDir = await mkdtemp(path.join(os.tmpdir(), 'zentiqa-recordings-tab-e2e-'));
    // Kept apart from the client's data, so that the saved copy can be checked as the sole entry
    // of this folder.
    copies = await mkdtemp(path.join(os.tmpdir(), 'zentiqa-recording-copies-'));
    ({
      cloud,
      client,
      control,
      main: page,
    } = await startCallClient({
      userDataDir,
      prepare: allowRecording,
      flags: { 'voiceCalls.localCallRecording': true },
    }));
    page.on('response', (response) => {
      if (!response.url().startsWith(RECORDING_ORIGIN)) return;
      recordingResponses.push({
        status: response.status(),
        type: response.headers()['content-type'] ?? null,
        range: response.request().headers().range ?? null,
      });
    });
  });
  // The guards let clean-up run even when `beforeAll` failed halfway. The client stops before its
  // data folder is removed.
  afterAll(async () => {
    await client?.stop();
    await cloud?.stop();
    if (userDataDir) await rm(userDataDir, { recursive: true, force: true });
    if (copies) await rm(copies, { recursive: true, force: true });
    console.info(`recordings tab screenshots in ${shots}`);
  });

  it('records two calls of the signed-in demo user', async () => {
    await signInDemoRegistered(page, control);
    // The sign-in's emergency-location reminder would stand over the list in the screenshots.
    await testId('e911-location-toast').locator('[data-testid=toast-close]').click();
    await testId('e911-location-toast').waitFor({ state: 'detached' });
    // The order sets which recording is newer. This one runs longer because it is played later;
    // the other one is not.
    played = await recordedCall('5550191', 4);
    moved = await recordedCall('5550192', 1);
    expect(await files()).toEqual([`call-${played.id}.wav`, `call-${moved.id}.wav`].sort());
  });

  it('lists both, newest first, and tells once that the file of the newer one is gone', async () => {
    // The user moves the newer recording's file away.
    await rm(path.join(folder(), `call-${moved.id}.wav`));
    await goTo(page, '/home/calls');
    await testId('calls_tab_recordings').click();
    await testId('calls_tab_panel_recordings').waitFor();
    // The ids below are read once, without waiting, so the list must be complete first.
    await expect.poll(async () => (await testId('call_recording_list_item').all()).length).toBe(2);
    const ids = await testId('call_recording_list_item').evaluateAll((rows) =>
      rows.map((r) => r.getAttribute('data-recording-id')),
    );
    expect(ids).toEqual([moved.id, played.id]);
    // No row has been clicked yet: the tab itself opens the details of the first one.
    await expect.poll(() => details().getAttribute('data-recording-id')).toBe(moved.id);
    await testId('recording_unavailable_notice').waitFor();
    expect(await testId('recording_play_button').isDisabled()).toBe(true);
    await expect.poll(async () => (await missingReports()).length).toBe(1);
    await screenshotsInBothSchemes(page, shots, 'recordings-tab-unavailable');
  });

  it('plays the older one from the recording origin, by byte range', async () => {
    await row(played.id).click();
    await expect.poll(() => details().getAttribute('data-recording-id')).toBe(played.id);
    const play = testId('recording_play_button');
    await expect.poll(() => play.isEnabled()).toBe(true);
    await play.click();
    await testId('recording_pause_button').waitFor();
    // From a text such as "0:01 / 0:04" the part before the slash is the position, which must
    // leave 0:00.
    await expect
      .poll(async () => (await testId('recording_playback_time').textContent())?.split(' / ')[0])
      .not.toBe('0:00');
    expect(recordingResponses).toContainEqual({
      status: 206,
      type: 'audio/wav',
      range: expect.stringMatching(/^bytes=\d+-/),
    });
    await testId('recording_pause_button').click();
    await testId('recording_play_button').waitFor();
    // Selecting and playing the other recording must not have added a second report.
    expect((await missingReports()).length).toBe(1);
    // With the pointer off the button its tooltip goes away and stays out of the screenshots.
    await page.mouse.move(0, 0);
    await expect.poll(() => page.getByRole('tooltip').count()).toBe(0);
    await screenshotsInBothSchemes(page, shots, 'recordings-tab-details');
  });

  it('saves a byte-identical copy where the user chooses in the save dialog', async () => {
    await testId('recording_more_button').click();
    await testId('more_menu_item_save_a_copy').click();
    const dialog = await dialogWindow(page);
    // The day in the file name is the UTC day, so a call near local midnight can carry the
    // neighbouring date.
    const day = new Date(played.startTime).toISOString().slice(0, 10);
    const name = `recording_5550191_${day}.wav`;
    expect(await dialog.locator('input.name').inputValue()).toBe(name);
    // The user picks the folder and saves with Enter.
    expect(await chooseSaveFolder(dialog, copies)).toBe(path.join(copies, name));
    await pressAnswering(dialog, 'Enter');
    // Joining the whole listing also proves that nothing else was written to the folder.
    await expect.poll(async () => (await readdir(copies)).join()).toBe(name);
    const copy = await readFile(path.join(copies, name));
    expect(copy.equals(await readFile(path.join(folder(), `call-${played.id}.wav`)))).toBe(true);
  });

  it('deletes the recording and its file after the confirmation', async () => {
    await testId('recording_more_button').click();
    await testId('more_menu_item_delete').click();
    const confirm = testId('delete_recording_dialog');
    await confirm.waitFor();
    // Once the dialog has come in fully.
    await expect.poll(() => confirm.evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
    await screenshotsInBothSchemes(page, shots, 'recordings-tab-delete');
    await testId('delete_recording_confirm').click();
    await page.getByText('Recording was deleted').waitFor();
    // Nothing is left because the other recording's file was removed in an earlier test.
    await expect.poll(files).toEqual([]);
    await expect.poll(() => row(played.id).count()).toBe(0);
    // The recording without a file keeps its row and, as checked next, its stored record.
    expect(await row(moved.id).count()).toBe(1);
    expect((await storedRecordings(page)).map((r) => r.id)).toEqual([moved.id]);
  });
});
