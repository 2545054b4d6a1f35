/**
 * The in-call controls in the running client, signed in as the corvane demo user during answered
 * calls: keypad tones on the call, mute, swap, merge into a conference and its end, and the choice
 * of microphone, each read back from the stand-in SDK through the test control. Leaves light and
 * dark screenshots of the expanded dialog in `ZENTIQA_SCREENSHOT_DIR`.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { screenshotFolder } from './bundlePage';
import {
  CONNECTED,
  ENDED,
  liveConversations,
  signInDemoRegistered,
  startCallClient,
  type ConversationView as CallConversationView,
} from './callClient';
import type { Client, LocalCloud } from './harness';
import { DEMO, screenshotsInBothSchemes } from './mainWindowPage';

/**
 * One signed-in client carries a single story through tests that depend on their order: a call is
 * answered, used for the keypad and mute, joined by a second, merged and ended. The handles
 * `first` and `second` are set by the tests that answer the calls and read by the later ones.
 * Buttons are pressed in the page while results are read through the test control, so the tests
 * see the state of the calls and not only what the dialog draws.
 */
type ConversationView = CallConversationView & {
  localHold: boolean;
  dtmf: string;
  mixedWith: number[];
};
type AudioView = { micMuted: boolean; captureDevice: Record<string, number> };

describe('in-call controls', () => {
  let cloud: LocalCloud;
  let client: Client;
  let page: Page;
  let shots: string;
  let first: number;
  let second: number;

  // A function, because `client` is assigned only in beforeAll, after this line has run.
  const control = () => client.testControl!;
  const conversation = (handle: number) => control().call<ConversationView>('conversation', handle);
  const liveWith = (number: string) => liveConversations<ConversationView>(control(), number);
  const dialog = () => page.locator('[data-testid=call-dialog]');
  const testId = (id: string) => page.locator(`[data-testid="${id}"]`);

  const screenshots = (name: string) =>
    screenshotsInBothSchemes(page, shots, `in-call-controls-${name}`, dialog());

  /** An incoming call from the number, answered from the dialog's incoming view. */
  async function answerIncoming(from: string, displayName: string, button: string): Promise<number> {
    await control().call('injectIncomingCall', { to: DEMO.sip, from, displayName });
    await testId('incoming-call-view').waitFor();
    await testId(button).click();
    // The list must hold exactly one entry, so a call from the same number left over from earlier
    // would fail here and not hand back the wrong handle.
    await expect.poll(async () => (await liveWith(from)).map((c) => c.state)).toEqual([CONNECTED]);
    await testId('active-call-view').waitFor();
    return (await liveWith(from))[0]!.handle;
  }

  beforeAll(async () => {
    shots = await screenshotFolder('zentiqa-in-call-controls-');
    // The parentheses are needed: a statement starting with a brace would be read as a block and
    // not as an assignment to the outer variables.
    ({ cloud, client, main: page } = await startCallClient());
  });
  afterAll(async () => {
    await client?.stop();
    await cloud?.stop();
    console.info(`in-call controls screenshots in ${shots}`);
  });

  it('signs in as the demo user and answers a call on the calls page', async () => {
    await signInDemoRegistered(page, control());
    await page.click('[data-testid=nav_btn_calls]');
    first = await answerIncoming('5550201', 'Ada Lovelace', 'incoming-accept');
    await testId('in-call-controls').waitFor();
    await screenshots('single-call');
  });

  it('"5" then "#" on the keypad show "5#" and go out as tones on the call', async () => {
    await testId('control-dialpad').click();
    await testId('dtmf-panel').waitFor();
    // The calls page behind the dialog has a keypad of its own.
    await testId('dtmf-panel').locator('[data-testid="dtmf-key-5"]').click();
    await testId('dtmf-panel').locator('[data-testid="dtmf-key-#"]').click();
    await expect.poll(() => testId('dtmf-field').inputValue()).toBe('5#');
    // The field shows only what was typed; this reads what reached the call itself.
    await expect.poll(async () => (await conversation(first)).dtmf).toBe('5#');
    // The digits of a row stand on one line, "1" (which carries no letters) included.
    const digitTops = await testId('dtmf-panel').evaluate((panel) =>
      ['1', '2', '3'].map((digit) =>
        Math.round(
          panel.querySelector(`[data-testid="dtmf-key-${digit}"] > span`)!.getBoundingClientRect().top,
        ),
      ),
    );
    // The tops are rounded to whole pixels, so three equal values collapse to a set of one and a
    // single digit out of line makes it two.
    expect(new Set(digitTops).size).toBe(1);
    await screenshots('keypad');
    // Goes back to the controls, where the next test looks for the mute button.
    await testId('call-dialog-back').click();
    await testId('in-call-controls').waitFor();
  });

  it('mute mutes the microphone, and a second press turns it back on', async () => {
    const mute = testId('control-mute');
    // The label names what a press will do, so it reads "Mute microphone" while the microphone is
    // on.
    expect(await mute.getAttribute('aria-label')).toBe('Mute microphone');
    await mute.click();
    await expect.poll(async () => (await control().call<AudioView>('audio')).micMuted).toBe(true);
    await expect.poll(() => mute.getAttribute('aria-label')).toBe('Unmute microphone');
    await mute.click();
    await expect.poll(async () => (await control().call<AudioView>('audio')).micMuted).toBe(false);
  });

  it('with a second call, swap brings the held call to the front at once', async () => {
    second = await answerIncoming('5550202', 'Grace Hopper', 'incoming-hold-accept');
    // The order is first, then second: [true, false] means the first call is held and the second
    // is in front.
    const holds = async () => [(await conversation(first)).localHold, (await conversation(second)).localHold];
    await expect.poll(holds).toEqual([true, false]);
    await screenshots('two-calls');

    await testId('control-swap').click();
    await expect.poll(holds).toEqual([false, true]);
    // No sheet may ask which call to swap to when there are only two.
    expect(await testId('swap-call-overlay').count()).toBe(0);
    await expect.poll(() => testId('control-swap').isEnabled()).toBe(true);
    // The second swap puts the first call back on hold, so the merge starts from the same state as
    // before the swaps.
    await testId('control-swap').click();
    await expect.poll(holds).toEqual([true, false]);
  });

  it('"Merge Calls" in the options sheet makes a conference the far ends hear together', async () => {
    await testId('control-more').click();
    await testId('call-options-overlay').waitFor();
    await testId('call-option-merge').click();
    await expect.poll(() => testId('call-summary-conference').textContent()).toContain('Conference call');
    // Each call must list the other's handle. With only one direction mixed, one far end would
    // hear the other without being heard.
    await expect
      .poll(async () => [(await conversation(first)).mixedWith, (await conversation(second)).mixedWith])
      .toEqual([[second], [first]]);
    expect(await testId('control-more').count()).toBe(0);
    await screenshots('conference');
  });

  it('the other microphone chosen in the speaker sheet becomes the capture device', async () => {
    const capture = async () => Object.values((await control().call<AudioView>('audio')).captureDevice);
    // The device values are not known beforehand, so the test remembers the current ones and later
    // checks only that they changed.
    const before = await capture();
    await testId('control-speaker').click();
    await testId('audio-device-overlay').waitFor();
    const rows = testId('microphone-device-list-row');
    // The system default first, checked while the user follows it, then the two microphones.
    await expect.poll(() => rows.count()).toBe(3);
    await expect.poll(() => rows.first().textContent()).toBe('Default System Microphone');
    // One of the three rows carries the check, which leaves two. The last of them is a microphone
    // and not the system default, which comes first.
    const unchecked = rows.filter({ hasNot: page.locator('[data-testid=device-check]') });
    await expect.poll(() => unchecked.count()).toBe(2);
    await unchecked.last().click();
    await expect.poll(capture).not.toEqual(before);
    // The sheet may already have closed on the choice. Either way the test ends only once it is
    // gone, as the next one presses a button of the dialog.
    if (await testId('audio-device-overlay').count())
      await testId('call-sheet-backdrop').click({ position: { x: 180, y: 20 } });
    await testId('audio-device-overlay').waitFor({ state: 'detached' });
  });

  it('ending the conference ends both calls and closes the dialog', async () => {
    await testId('call-end-button').click();
    // One press has to end both calls, and both are still looked up by handle after they have
    // ended.
    await expect
      .poll(async () => [(await conversation(first)).state, (await conversation(second)).state])
      .toEqual([ENDED, ENDED]);
    await dialog().waitFor({ state: 'detached' });
  });
});
