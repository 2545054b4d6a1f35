/**
 * The running client on the network SDK module, told to use an address of its own on loopback:
 * that address is dropped during a call to a far end that sends back what it receives, and the
 * module moves to the machine's next address, registers again from it, re-INVITEs, and the client
 * hears its own tone again: its audio reaches the far end and the far end's reaches it.
 */
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { calleeScenario } from '../../dev/sip/scenarios';
import { startSipp, type Sipp } from '../../dev/sip/sipp';
import { CONNECTED, ENDED, signInDemoRegistered, type ConversationView } from './callClient';
import { goTo } from './mainWindowPage';
import { CLIENT_TONE_HZ, holdsTone, startNetworkCallClient, type NetworkCallClient } from './networkClient';
import { freeSipPort } from './sipWorld';

const run = promisify(execFile);
const SECOND = 8000;
// Two addresses of this run only on loopback: the client starts on the first and, once it is
// dropped, moves to the second (loopback's own addresses come before the machine's other ones).
const base = `10.232.${process.pid % 250}`;
const first = 1 + Math.floor(Math.random() * 120);
const ALIAS = `${base}.${first}`;
const NEXT_ALIAS = `${base}.${first + 120}`;

type Conversation = ConversationView & { type: string };

describe('a call on the running client survives its address going away', () => {
  let net: NetworkCallClient;
  let page: Page;
  let far: Sipp;
  const aliases = new Set<string>();

  const conversation = (handle: number) => net.control.call<Conversation>('conversation', handle);
  const testId = (id: string) => page.locator(`[data-testid="${id}"]`);

  async function addAlias(address: string) {
    await run('ip', ['addr', 'add', `${address}/32`, 'dev', 'lo']);
    aliases.add(address);
  }
  async function dropAlias(address: string) {
    if (!aliases.delete(address)) return;
    await run('ip', ['addr', 'del', `${address}/32`, 'dev', 'lo']);
  }

  beforeAll(async () => {
    await addAlias(ALIAS);
    await addAlias(NEXT_ALIAS);
    net = await startNetworkCallClient({ env: { ZENTIQA_SDK_LOCAL_ADDRESS: ALIAS } });
    page = net.main;
    // SIPp's media is bound to 127.0.0.1, so what it sends back comes from the address its
    // description names, whichever of the client's addresses it goes to.
    far = await startSipp({
      scenario: calleeScenario(),
      port: await freeSipPort(),
      mediaPort: await freeSipPort(),
      echo: true,
    });
  });
  afterAll(async () => {
    await far?.stop();
    await net?.stop();
    for (const address of [...aliases]) await dropAlias(address).catch(() => undefined);
  });

  it('signs the demo user in, whose account registers', async () => {
    await signInDemoRegistered(page, net.control);
  });

  it('the call moves to the next address and talks again both ways', async () => {
    const number = net.numberFor(far.port);
    await goTo(page, '/home/calls');
    const view = testId('screen_calls').locator('[data-testid=calls-new-call-view]');
    await view.locator('[data-testid=new-call-input]').fill(number);
    await view.locator('[data-testid=new-call-dial-row][data-selected]').waitFor();
    await view.locator('[data-testid=new-call-input]').press('Enter');
    const live = async () =>
      (await net.control.call<Conversation[]>('conversations')).filter(
        (c) => c.remoteAddress.includes(number) && c.state !== ENDED,
      );
    await expect.poll(async () => (await live()).length, { timeout: 10_000 }).toBe(1);
    const { handle } = (await live())[0]!;
    await expect.poll(async () => (await conversation(handle)).state, { timeout: 15_000 }).toBe(CONNECTED);
    const hearsMore = async (seconds: number) => {
      const before = (await net.received(handle)).length;
      await expect
        .poll(async () => (await net.received(handle)).length, { timeout: 15_000 })
        .toBeGreaterThan(before + seconds * SECOND);
    };
    await hearsMore(1);
    expect(holdsTone((await net.received(handle)).slice(-SECOND), CLIENT_TONE_HZ)).toBe(true);

    await dropAlias(ALIAS);
    await expect
      .poll(async () => (await conversation(handle)).type, { timeout: 15_000 })
      .toBe('ConversationType_OutgoingNetworkChangeHandover');
    await hearsMore(2);
    expect((await conversation(handle)).state).toBe(CONNECTED);
    expect(holdsTone((await net.received(handle)).slice(-SECOND), CLIENT_TONE_HZ)).toBe(true);
    expect(await far.messages()).toMatch(
      new RegExp(`INVITE sip:[\\s\\S]*c=IN IP4 ${NEXT_ALIAS.replaceAll('.', '[.]')}`),
    );

    await testId('call-dialog').locator('[data-testid=call-end-button]').click();
    await expect.poll(async () => (await conversation(handle)).state).toBe(ENDED);
    expect(await far.failure()).toBe('');
  });
});
