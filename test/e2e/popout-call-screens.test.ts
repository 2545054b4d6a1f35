/**
 * The pop-out call window's screens in the running client, signed in as the corvane demo user with
 * the pop-out switched on through the flag stand-in: an incoming call answered from the window,
 * keypad tones, hold, a second call added by a typed number, swapping back, merging into a
 * conference, and a call lost during a network change called back from the failed screen.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { screenshotFolder } from './bundlePage';
import {
  CONNECTED,
  dialLink,
  ENDED,
  liveConversations,
  signInDemoRegistered,
  startCallClient,
  type ConversationView as CallConversationView,
} from './callClient';
import type { Client, LocalCloud } from './harness';
import { DEMO, goTo, screenshotsInBothSchemes } from './mainWindowPage';

type ConversationView = CallConversationView & {
  localHold: boolean;
  dtmf: string;
  mixedWith: number[];
};

describe('pop-out call window screens', () => {
  let cloud: LocalCloud;
  let client: Client;
  let main: Page;
  let pop: Page;
  let shots: string;

  const control = () => client.testControl!;
  const conversations = () => control().call<ConversationView[]>('conversations');
  const liveWith = (number: string) => liveConversations<ConversationView>(control(), number);
  const firstLive = async (number: string) => (await liveWith(number))[0];
  const inPop = (testId: string) => pop.locator(`[data-testid="${testId}"]`);

  beforeAll(async () => {
    shots = await screenshotFolder('zentiqa-popout-screens-');
    ({ cloud, client, main } = await startCallClient({
      flags: { 'voiceCalls.popoutCallWindow': true, 'voiceCalls.callContinuity': true },
    }));
  });
  afterAll(async () => {
    await client?.stop();
    await cloud?.stop();
    console.info(`pop-out call screens screenshots in ${shots}`);
  });

  it('signs in as the demo user, whose account registers', async () => {
    await signInDemoRegistered(main, control());
  });

  it('an incoming call shows the minimized bar; its click opens the pop-out on the incoming screen, and accept answers', async () => {
    await goTo(main, '/home/contacts');
    await control().call('injectIncomingCall', {
      to: DEMO.sip,
      from: '6135550111',
      displayName: 'Ada Lovelace',
    });
    await main.locator('[data-testid=minimizedCallBar]').waitFor();
    await main.click('[data-testid=minimizedCallBar]');
    pop = await client.page('call_window');
    await inPop('incoming-call-screen').waitFor();
    expect(await inPop('call-screen-name').textContent()).toBe('Ada Lovelace');
    await screenshotsInBothSchemes(pop, shots, 'popout-incoming');

    await inPop('incoming-accept').click();
    await expect.poll(async () => (await liveWith('6135550111')).map((c) => c.state)).toEqual([CONNECTED]);
    await inPop('expanded-call-view').waitFor();
    await screenshotsInBothSchemes(pop, shots, 'popout-active');
  });

  it('the keypad sends 1, 2 and 3 as tones', async () => {
    await pop.getByRole('button', { name: 'Dialpad' }).click();
    for (const digit of ['1', '2', '3']) await inPop(`call-window-key-${digit}`).click();
    await expect.poll(async () => (await firstLive('6135550111'))?.dtmf).toBe('123');
    await expect.poll(() => inPop('call-window-dtmf-field').inputValue()).toBe('123');
    await screenshotsInBothSchemes(pop, shots, 'popout-keypad');
    await inPop('expanded-call-back').click();
  });

  it('hold holds the call', async () => {
    await inPop('call-window-hold').click();
    await expect.poll(async () => (await firstLive('6135550111'))?.localHold).toBe(true);
    await expect.poll(() => inPop('call-window-hold').getAttribute('aria-label')).toBe('Unhold');
  });

  it('the add screen places a second call to a typed ten-digit number', async () => {
    await control().call('scriptFarEnd', '6135550123', { kind: 'answer' });
    // With call insights on the grid holds the insights toggle, and add is in the more sheet.
    if ((await inPop('call-window-add').count()) > 0) await inPop('call-window-add').click();
    else {
      await inPop('call-window-more').click();
      await inPop('more-option-add').click();
    }
    const field = inPop('contact-search-field');
    await field.waitFor();
    await field.pressSequentially('(613) 555-0123');
    await expect.poll(() => inPop('contact-search-dial-row').textContent()).toContain('(613) 555-0123');
    await screenshotsInBothSchemes(pop, shots, 'popout-add');
    await field.press('Enter');
    // The stand-in is dialled the ten digits alone.
    await expect.poll(async () => (await liveWith('6135550123')).length).toBe(1);
    expect((await firstLive('6135550123'))!.remoteAddress).toMatch(/(^|:)6135550123(@|$)/);
    await expect.poll(async () => (await firstLive('6135550123'))?.state).toBe(CONNECTED);
    await expect.poll(() => inPop('call-summary-row').count()).toBe(2);
    await screenshotsInBothSchemes(pop, shots, 'popout-two-calls');
  });

  it('swap brings the first call back', async () => {
    await inPop('call-window-more').click();
    await screenshotsInBothSchemes(pop, shots, 'popout-more-sheet');
    // With one other call the sheet's swap goes to it at once.
    await inPop('more-option-swap').click();
    await expect
      .poll(async () => [
        (await firstLive('6135550111'))?.localHold,
        (await firstLive('6135550123'))?.localHold,
      ])
      .toEqual([false, true]);
    await expect
      .poll(() => pop.locator('[data-testid=call-summary-row][data-active]').textContent())
      .toContain('Ada Lovelace');
  });

  it('"Merge Calls" makes a conference whose marquee lists both names', async () => {
    await inPop('call-window-more').click();
    await inPop('more-option-merge').click();
    await expect.poll(() => inPop('call-summary-title').textContent()).toBe('Conference call');
    const names = await inPop('participant-marquee').textContent();
    expect(names).toContain('Ada Lovelace');
    expect(names).toContain('(613) 555-0123');
    await expect.poll(async () => (await firstLive('6135550111'))?.mixedWith.length ?? 0).toBeGreaterThan(0);
    await screenshotsInBothSchemes(pop, shots, 'popout-conference');

    await inPop('expanded-call-end').click();
    await expect.poll(async () => (await conversations()).filter((c) => c.state !== ENDED).length).toBe(0);
    // The main window closes the pop-out once no call is left.
    await expect.poll(() => pop.isClosed(), { timeout: 15_000 }).toBe(true);
  });

  it('a call lost during a network change shows the failed screen, and call back places it again', async () => {
    // A busy far end only ends a call here (after its busy tone); the engine fails a call whose
    // network handover failed, so the far end hangs up while the call moves networks.
    await control().call('scriptFarEnd', '6135550124', { kind: 'answer' });
    await control().call('scriptNetworkHandover', { reinviteAfterMs: 60_000 });
    await dialLink(cloud, client, '613-555-0124');
    await expect.poll(async () => (await liveWith('6135550124')).map((c) => c.state)).toEqual([CONNECTED]);
    pop = await client.page('call_window');
    await inPop('expanded-call-view').waitFor();
    const lost = await firstLive('6135550124');
    await control().call('setNetworkTransport', 1);
    await control().call('remoteHangup', lost!.handle);
    await inPop('failed-call-screen').waitFor();
    expect(await inPop('call-screen-top').textContent()).toBe('Call failed');
    await screenshotsInBothSchemes(pop, shots, 'popout-failed');

    await control().call('scriptNetworkHandover');
    await inPop('failed-call-back').click();
    await expect
      .poll(async () => (await liveWith('6135550124')).filter((c) => c.handle !== lost!.handle).length)
      .toBe(1);
    await inPop('expanded-call-view').waitFor();
    await inPop('expanded-call-end').click();
    await expect.poll(async () => (await conversations()).filter((c) => c.state !== ENDED).length).toBe(0);
  });
});
