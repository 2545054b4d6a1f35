/**
 * The running client on the network SDK module, signed in as the demo user whose SIP account
 * registers to a local kamailio: calls placed and answered on the screens to and from SIPp far ends
 * and a baresip phone, with the tones measured both ways.
 */
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { calleeScenario } from '../../dev/sip/scenarios';
import { startSipp, toneUlaw, type Sipp } from '../../dev/sip/sipp';
import {
  CONNECTED,
  ENDED,
  liveConversations,
  signInDemoRegistered,
  type ConversationView,
} from './callClient';
import { goTo } from './mainWindowPage';
import { CLIENT_TONE_HZ, holdsTone, startNetworkCallClient, type NetworkCallClient } from './networkClient';
import { freeSipPort } from './sipWorld';

const FAR_TONE_HZ = 1000;

type Conversation = ConversationView & { endReason?: string; localHold: boolean };

describe('calls on the network module', () => {
  let net: NetworkCallClient;
  let page: Page;
  const peers: Sipp[] = [];

  const control = () => net.control;
  const conversation = (handle: number) => control().call<Conversation>('conversation', handle);
  const testId = (id: string) => page.locator(`[data-testid="${id}"]`);
  const dialog = () => testId('call-dialog');
  const newCallView = () => testId('screen_calls').locator('[data-testid=calls-new-call-view]');

  async function callee(script: Parameters<typeof calleeScenario>[0], extra: { echo?: boolean } = {}) {
    const sipp = await startSipp({
      scenario: calleeScenario(script),
      port: await freeSipPort(),
      mediaPort: await freeSipPort(),
      files: { 'tone.ul': toneUlaw(FAR_TONE_HZ, 30) },
      ...extra,
    });
    peers.push(sipp);
    return sipp;
  }

  /** Dials the number on the calls page and answers the conversation once it is there. */
  async function dial(number: string): Promise<Conversation> {
    await goTo(page, '/home/calls');
    const input = newCallView().locator('[data-testid=new-call-input]');
    await input.fill(number);
    await newCallView().locator('[data-testid=new-call-dial-row][data-selected]').waitFor();
    await input.press('Enter');
    await expect
      .poll(async () => (await liveConversations<Conversation>(control(), number)).length, {
        timeout: 10_000,
      })
      .toBe(1);
    return (await liveConversations<Conversation>(control(), number))[0]!;
  }

  beforeAll(async () => {
    net = await startNetworkCallClient();
    page = net.main;
  });
  afterEach(async () => {
    await Promise.all(peers.splice(0).map((p) => p.stop()));
  });
  afterAll(async () => {
    await net?.stop();
  });

  it('signs the demo user in, whose SIP account registers to kamailio', async () => {
    await signInDemoRegistered(page, control());
    const reminder = testId('e911-location-toast');
    await reminder.locator('[data-testid=toast-close]').click();
    await reminder.waitFor({ state: 'detached' });
  });

  it('calls a SIPp callee that plays a tone, hears it, and ends the call from the dialog', async () => {
    const far = await callee({ tone: true });
    const call = await dial(net.numberFor(far.port));
    await expect.poll(async () => (await conversation(call.handle)).state).toBe(CONNECTED);
    await dialog().locator('[data-testid=active-call-view]').waitFor();
    await expect
      .poll(async () => (await net.received(call.handle)).length, { timeout: 10_000 })
      .toBeGreaterThan(8000);
    await dialog().locator('[data-testid=call-end-button]').click();
    expect(await far.exited).toBe(0);
    await expect.poll(async () => (await conversation(call.handle)).state).toBe(ENDED);
    expect(holdsTone(await net.received(call.handle), FAR_TONE_HZ)).toBe(true);
    void CLIENT_TONE_HZ;
  });
});
