/**
 * Local call recording in the running client, signed in as the corvane demo user with recording
 * allowed: "Record" in the call dialog records an answered call into "call-<id>.wav" without the
 * time it was held, plays the announcement into the call, serves the file on the recording origin
 * and keeps the completed record across a restart; a recorder the SDK stops for lack of space tells
 * the user once and leaves no file. Leaves light and dark screenshots of the dialog while recording
 * in `ZENTIQA_SCREENSHOT_DIR`.
 */
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { localSchemeUrl } from '../../src/common/origins';
import { wavDurationMs } from '../../src/service/sdk/native/wav';
import { screenshotFolder } from './bundlePage';
import {
  allowRecording,
  storedRecordings,
  type StoredRecording,
  CONNECTED,
  dialLink,
  ENDED,
  liveConversations,
  signInDemoRegistered,
  startCallClient,
  type ConversationView as CallConversationView,
} from './callClient';
import { startClient, type Client, type LocalCloud, type TestControl } from './harness';
import { screenshotsInBothSchemes } from './mainWindowPage';

/**
 * Adds the two fields of a conversation that the hold and announcement checks poll through the
 * test control.
 */
type ConversationView = CallConversationView & {
  localHold: boolean;
  sounds: string[];
};
type BridgeWindow = Window & { qv: { ipcBridge: { send(channel: string, ...args: unknown[]): void } } };
// The tests depend on their order: the sign-in serves the calls that follow, and the first
// recorded call sets the record that the range read, the storage-full test and the restart test
// compare with.
describe('local call recording', () => {
  let cloud: LocalCloud;
  let userDataDir: string;
  let client: Client;
  let control: TestControl;
  let page: Page;
  let shots: string;
  let first: StoredRecording;

  const folder = () => path.join(userDataDir, 'call-recordings');
  // A folder that does not exist yet counts as empty, and sorting makes the list comparable
  // whatever order the file system returns.
  const files = async () => (await readdir(folder()).catch(() => [] as string[])).sort();
  const testId = (id: string) => page.locator(`[data-testid="${id}"]`);
  const dialog = () => testId('call-dialog');
  const liveWith = (number: string) => liveConversations<ConversationView>(control, number);

  // Without an element the picture covers the page, which the storage-full toast needs; otherwise
  // it is limited to the call dialog.
  const screenshots = (name: string, whole = false) =>
    screenshotsInBothSchemes(page, shots, `call-recording-${name}`, whole ? undefined : dialog());

  /** A second launch with a dial link; answers the far end's conversation once connected. */
  async function callByLink(number: string): Promise<ConversationView> {
    // The answer is scripted before dialling, so the far end already knows what to do when the
    // call arrives.
    await control.call('scriptFarEnd', number, { kind: 'answer' });
    await dialLink(cloud, client, number);
    // Requires exactly one live conversation with this number, already connected. The tests use
    // different numbers, so one call cannot be taken for another.
    await expect.poll(async () => (await liveWith(number)).map((c) => c.state)).toEqual([CONNECTED]);
    await testId('active-call-view').waitFor();
    await testId('in-call-controls').waitFor();
    return (await liveWith(number))[0]!;
  }

  // The button's aria-label doubles as the recording state: 'Record' when idle, 'Recording' while
  // running and 'Paused' on hold. The click waits until the button is enabled.
  async function record() {
    const button = testId('record-call-button');
    await expect.poll(() => button.isEnabled()).toBe(true);
    await button.click();
    await expect.poll(() => button.getAttribute('aria-label')).toBe('Recording');
  }

  // Waits for the conversation to end and for the dialog to leave the page, so a following call
  // does not find the old dialog's controls.
  async function hangUp(handle: number) {
    await testId('call-end-button').click();
    await expect
      .poll(async () => (await control.call<ConversationView>('conversation', handle)).state)
      .toBe(ENDED);
    await dialog().waitFor({ state: 'detached' });
  }

  beforeAll(async () => {
    shots = await screenshotFolder('zentiqa-call-recording-');
    userDataDir = await mkdtemp(path.join(os.tmpdir(), 'zentiqa-recording-e2e-'));
    // The parentheses are required: a statement that starts with a brace would be parsed as a
    // block, not as an assignment to the variables declared above.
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
  });
  afterAll(async () => {
    await client?.stop();
    await cloud?.stop();
    if (userDataDir) await rm(userDataDir, { recursive: true, force: true });
    console.info(`call recording screenshots in ${shots}`);
  });

  it('signs in as the demo user, whose account registers', async () => {
    await signInDemoRegistered(page, control);
  });

  it('records a call without the time it was held, with the announcement played into the call', async () => {
    const call = await callByLink('5550181');
    await record();
    await screenshots('recording');
    await expect
      .poll(async () => (await control.call<ConversationView>('conversation', call.handle)).sounds.join(' '))
      .toMatch(/call_recording_voice[^ ]*\.wav/);

    await page.waitForTimeout(1000);
    await testId('control-hold').click();
    // Taken once the hold click has returned, and heldMs likewise after the resume click, so the
    // difference approximates the time on hold.
    const heldAt = Date.now();
    await expect
      .poll(async () => (await control.call<ConversationView>('conversation', call.handle)).localHold)
      .toBe(true);
    await expect.poll(() => testId('record-call-button').getAttribute('aria-label')).toBe('Paused');
    // Two seconds is well above the 500 ms tolerance below, so a recording that kept the held time
    // could not pass.
    await page.waitForTimeout(2000);
    await testId('control-hold').click();
    const heldMs = Date.now() - heldAt;
    await expect
      .poll(async () => (await control.call<ConversationView>('conversation', call.handle)).localHold)
      .toBe(false);
    await expect.poll(() => testId('record-call-button').getAttribute('aria-label')).toBe('Recording');
    await page.waitForTimeout(1000);
    await hangUp(call.handle);

    // Records store the call id as text, hence the conversion of the numeric handle. The record
    // becomes 'completed' some time after the hang-up, so it is polled.
    await expect
      .poll(async () => (await storedRecordings(page)).find((r) => r.callId === String(call.handle))?.status)
      .toBe('completed');
    first = (await storedRecordings(page)).find((r) => r.callId === String(call.handle))!;
    expect(await files()).toEqual([`call-${first.id}.wav`]);
    const wavMs = wavDurationMs(await readFile(path.join(folder(), `call-${first.id}.wav`)))!;
    // Expected length is the record's span minus the hold. With a span of 5200 ms and 2300 ms
    // held, 2900 ms is expected: a file of 2950 ms is 50 off and passes, one of 5200 ms that
    // includes the hold is 2300 off and fails.
    expect(Math.abs(wavMs - (first.endTime! - first.startTime - heldMs))).toBeLessThan(500);
    // Whole seconds, rounded down: a file of 2950 ms is stored as 2.
    expect(first.durationInSeconds).toBe(Math.floor(wavMs / 1000));
  });

  it('lets the page read the recording from the recording origin by byte range', async () => {
    // The function runs inside the page, so the request is made from the page's own origin; the
    // address is passed as an argument because variables of the test are out of reach there.
    const answer = await page.evaluate(
      async (src) => {
        // Both ends of a byte range are inclusive, so this asks for 44 bytes. Status 206 shows
        // that the range was honoured, where 200 would mean the whole file.
        const response = await fetch(src, { headers: { Range: 'bytes=0-43' } });
        const bytes = new Uint8Array(await response.arrayBuffer());
        return {
          status: response.status,
          type: response.headers.get('content-type'),
          riff: String.fromCharCode(...bytes.slice(0, 4)),
        };
      },
      localSchemeUrl('recording', `call-${first.id}.wav`),
    );
    expect(answer).toEqual({ status: 206, type: 'audio/wav', riff: 'RIFF' });
  });

  it('tells the user once when the SDK stops a recorder for lack of space, and leaves no file', async () => {
    const call = await callByLink('5550182');
    await record();
    // The recorder id may reach the stored record later than the button changes its label, and
    // stopRecorder needs it, so the test waits for it to be defined.
    await expect
      .poll(
        async () => (await storedRecordings(page)).find((r) => r.callId === String(call.handle))?.recorderId,
      )
      .toBeDefined();
    const recording = (await storedRecordings(page)).find((r) => r.callId === String(call.handle))!;
    await control.call('stopRecorder', Number(recording.recorderId), 'RecordingStopReason_NoSpace');
    const toast = page.getByText('Storage full. Unable to record call.');
    await toast.waitFor();
    expect(await toast.count()).toBe(1);
    await screenshots('storage-full', true);
    // The call is still up at this point: just the recording has ended, and the button offers to
    // record again.
    await expect.poll(() => testId('record-call-button').getAttribute('aria-label')).toBe('Record');
    // The file of the first recording must be the one left, so the stopped recorder's file has to
    // disappear while the earlier one stays.
    await expect.poll(files).toEqual([`call-${first.id}.wav`]);
    await hangUp(call.handle);
    await expect
      .poll(async () => (await storedRecordings(page)).find((r) => r.callId === String(call.handle))?.status)
      .toBe('failed');
    // Checked again because ending the call must not bring back a file for the failed recording.
    expect(await files()).toEqual([`call-${first.id}.wav`]);
    // The toast may have gone by now, so zero is accepted; two would mean that the hang-up told
    // the user again.
    expect(await page.getByText('Storage full. Unable to record call.').count()).toBeLessThanOrEqual(1);
  });

  it('keeps the completed recording across a restart', async () => {
    // The user quits, so the page's storage is written out before the browser closes.
    await page.evaluate(() => (window as unknown as BridgeWindow).qv.ipcBridge.send('app-quit'));
    // The old process must be gone before the next start on the same user data folder.
    expect(await client.exited()).toBe(0);
    client = await startClient({ cloudUrl: cloud.url, userDataDir, testControl: true });
    control = client.testControl!;
    page = await client.page('main_window');
    // Looked up by its id, since the storage-full test has stored a record as well.
    const kept = (await storedRecordings(page)).find((r) => r.id === first.id);
    expect(kept).toMatchObject({ status: 'completed', durationInSeconds: first.durationInSeconds });
    expect(await files()).toEqual([`call-${first.id}.wav`]);
  });
});
