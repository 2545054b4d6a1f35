/**
 * The running client on the network SDK module, signed in as the demo user whose SIP account
 * registers to a local kamailio: calls placed and answered on the screens to and from SIPp far ends
 * and a baresip phone, held, resumed, sent keypad tones and transferred, and ended from both sides,
 * with the tones measured both ways.
 */
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startPhone, toneWav, type Phone } from '../../dev/sip/baresip';
import { calleeScenario } from '../../dev/sip/scenarios';
import { startSipp, toneUlaw } from '../../dev/sip/sipp';
import { parseWav } from '../../src/service/sdk/native/network/audio';
import {
  CONNECTED,
  ENDED,
  recordingConfiguration,
  signInDemoRegistered,
  type ConversationView,
} from './callClient';
import { goTo } from './mainWindowPage';
import { CLIENT_TONE_HZ, holdsTone, startNetworkCallClient, type NetworkCallClient } from './networkClient';
import { freeSipPort } from './sipWorld';

/**
 * Drives one signed-in client through SIP calls against far ends started on this machine. A test
 * starts its peer with callee or phone, places or takes the call on the screens, and then follows
 * it by handle over the test control. The peer's message log gives the other side of the
 * signalling, and holdsTone judges the audio that arrived. The first test signs in and the later
 * ones depend on it. Peers collect in a shared list, which afterEach empties after ending calls
 * that are still live, so one test's failure does not spill into the next.
 */
const FAR_TONE_HZ = 1000;
/**
 * Differs from FAR_TONE_HZ, so a tone check can tell a phone's audio from that of a SIPp far end.
 */
const PHONE_TONE_HZ = 1200;
/** A second of audio at 8 kHz. */
const SECOND = 8000;

/**
 * The fields these tests read beyond the shared view. The type is only asserted on what the test
 * control returns, so a field renamed in the client shows up as undefined in an expectation, not
 * as a type error.
 */
type Conversation = ConversationView & {
  type: string;
  endReason?: string;
  localHold: boolean;
  dtmf: string;
  transferredTo?: string;
};

/**
 * The demo user's configuration with local recording allowed, and keypad tones sent as telephone
 * events and by SIP INFO.
 */
const configuration = {
  ...recordingConfiguration(),
  conversation: { holdMode: 'RFC3264', prackMode: 'SUPPORTED', dtmfModes: ['RFC2833_SIP_INFO'] },
};

describe('calls on the network module', () => {
  let net: NetworkCallClient;
  let page: Page;
  // Each far end is added as soon as it has started, so afterEach stops it even if the test fails
  // right after.
  const peers: { stop(): Promise<void> }[] = [];

  // A function, because net is assigned in beforeAll, after this describe body has run; reading
  // net.control directly here would throw.
  const control = () => net.control;
  const conversation = (handle: number) => control().call<Conversation>('conversation', handle);
  const state = async (handle: number) => (await conversation(handle)).state;
  const testId = (id: string) => page.locator(`[data-testid="${id}"]`);
  const dialog = () => testId('call-dialog');
  const newCallView = () => testId('screen_calls').locator('[data-testid=calls-new-call-view]');
  const heard = (handle: number) => net.received(handle);

  // Starts a SIPp far end that follows the given script. Each one takes its own free ports, so a
  // test can run two side by side, and tone.ul gives it 30 seconds of FAR_TONE_HZ to play.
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

  // Starts a baresip phone whose user is derived from its SIP port, so dialing
  // net.numberFor(far.port) reaches it. The control port is what lets a test make the phone dial
  // or hang up.
  async function phone(): Promise<Phone> {
    const port = await freeSipPort();
    const started = await startPhone({
      port,
      user: net.numberFor(port),
      wav: toneWav(PHONE_TONE_HZ, 30),
      controlPort: await freeSipPort(),
    });
    peers.push(started);
    return started;
  }

  /** The one conversation with the number that has not ended, once there is one. */
  async function liveCallWith(number: string): Promise<Conversation> {
    // Ended conversations can still be listed, so an earlier call with the same number must not
    // count.
    const live = async () =>
      (await control().call<Conversation[]>('conversations')).filter(
        (c) => c.remoteAddress.includes(number) && c.state !== ENDED,
      );
    // Polling for exactly one fails on a duplicate call as well as on a missing one.
    await expect.poll(async () => (await live()).length, { timeout: 10_000 }).toBe(1);
    return (await live())[0]!;
  }

  /** Dials the number on the calls page, as a user types it. */
  async function dial(number: string): Promise<Conversation> {
    await goTo(page, '/home/calls');
    const input = newCallView().locator('[data-testid=new-call-input]');
    await input.fill(number);
    // Enter acts on the selected row, so the typed number must have produced one before the key is
    // pressed.
    await newCallView().locator('[data-testid=new-call-dial-row][data-selected]').waitFor();
    await input.press('Enter');
    return liveCallWith(number);
  }

  /** Dials the number as a second call, from the dialog's "add" control. */
  async function addCall(number: string): Promise<Conversation> {
    // The selector matches only an enabled control, so the click waits until the dialog allows a
    // second call.
    await dialog().locator('[data-testid=control-add]:not([disabled])').click();
    const adding = dialog().locator('[data-testid=new-call-view][data-mode=add-call]');
    await adding.locator('[data-testid=dial-number-field]').fill(number);
    await adding.locator('[data-testid=dial-option][data-selected]').waitFor();
    await adding.locator('[data-testid=dial-number-field]').press('Enter');
    return liveCallWith(number);
  }

  async function connected(call: Conversation) {
    // The call state and the dialog are awaited separately: the view may appear later than the
    // state, and the steps that follow click controls in it.
    await expect.poll(() => state(call.handle)).toBe(CONNECTED);
    await dialog().locator('[data-testid=active-call-view]').waitFor();
  }

  /** Waits until the call has received `seconds` more audio than it had. */
  async function hearsMore(call: Conversation, seconds: number) {
    // Received audio accumulates over the call, so the goal is relative: with 4000 samples already
    // there and `seconds` at 1, the poll waits for more than 12000.
    const before = (await heard(call.handle)).length;
    await expect
      .poll(async () => (await heard(call.handle)).length, { timeout: 15_000 })
      .toBeGreaterThan(before + seconds * SECOND);
  }

  /** The dialog takes one hold toggle a second: its call timer shows that seconds have passed. */
  async function callTimerTicks(ticks: number) {
    const time = dialog().locator('[data-testid=call-dialog-time]');
    for (let tick = 0; tick < ticks; tick += 1) {
      // Each round waits for the shown text to change. The first change may come almost at once,
      // so 3 ticks guarantee a little over two seconds, not three.
      const shown = await time.textContent();
      await expect.poll(() => time.textContent()).not.toBe(shown);
    }
  }

  /** The far end has taken the hold: it answered the re-INVITE and has its ACK. */
  async function heldAt(far: { messages(): Promise<string> }) {
    // The m flag lets ^ match at a line start and [\s\S]* spans lines, so an ACK has to follow the
    // sendonly. The ACK of the call's opening INVITE comes earlier in the log and does not satisfy
    // it.
    await expect.poll(() => far.messages()).toMatch(/a=sendonly[\s\S]*^ACK /m);
  }

  async function endFromDialog() {
    await dialog().locator('[data-testid=call-end-button]').click();
  }

  beforeAll(async () => {
    net = await startNetworkCallClient({
      // Replaces the cloud's answer to the configuration request, as the hold, keypad and
      // recording tests count on the modes and the permission set above.
      prepare: (cloud) =>
        cloud.script({
          service: 'corvane',
          method: 'PUT',
          path: '/v2/dravel-clients/v2/configuration/*',
          body: configuration,
        }),
      flags: { 'voiceCalls.localCallRecording': true },
    });
    page = net.main;
  });
  afterEach(async () => {
    // A failed step leaves no call behind for the next one.
    const live = (await control().call<Conversation[]>('conversations')).filter((c) => c.state !== ENDED);
    // Calls end while their peers are still running; the peers are stopped only afterwards.
    for (const c of live) await control().call('remoteHangup', c.handle);
    // splice(0) hands over the whole list and empties it in one step, so no peer is stopped twice
    // and the next test starts with none.
    await Promise.all(peers.splice(0).map((p) => p.stop()));
    if (live.length) await dialog().waitFor({ state: 'detached' });
  });
  afterAll(async () => {
    await net?.stop();
  });

  it('signs the demo user in, whose SIP account registers to kamailio', async () => {
    await signInDemoRegistered(page, control());
    // Closed once here for the whole suite, so that the toast does not lie over controls the later
    // tests click.
    const reminder = testId('e911-location-toast');
    await reminder.locator('[data-testid=toast-close]').click();
    await reminder.waitFor({ state: 'detached' });
  });

  describe('to SIPp far ends', () => {
    it('calls one that plays a tone, hears it within 2%, and ends the call from the dialog', async () => {
      const far = await callee({ tone: true });
      const call = await dial(net.numberFor(far.port));
      await connected(call);
      await hearsMore(call, 1);
      await endFromDialog();
      // Read after the hang-up, when the far end's script can run to its end.
      expect(await far.failure()).toBe('');
      await expect.poll(() => state(call.handle)).toBe(ENDED);
      expect((await conversation(call.handle)).endReason).toBe('ConversationEndReason_UserTerminatedLocally');
      // The received samples stay readable after the call has ended, so the check covers the whole
      // call.
      expect(holdsTone(await heard(call.handle), FAR_TONE_HZ)).toBe(true);
      await dialog().waitFor({ state: 'detached' });
    });

    it('a far end sending back what it gets hears the client tone within 2%', async () => {
      // The script plays no tone of its own, so finding the client's tone in the received audio
      // proves the path in both directions.
      const far = await callee({}, { echo: true });
      const call = await dial(net.numberFor(far.port));
      await connected(call);
      await hearsMore(call, 1);
      await endFromDialog();
      expect(await far.failure()).toBe('');
      expect(holdsTone(await heard(call.handle), CLIENT_TONE_HZ)).toBe(true);
      await dialog().waitFor({ state: 'detached' });
    });

    it('hold and resume go out as re-INVITEs, sendonly then sendrecv, and the audio comes back', async () => {
      const far = await callee({ tone: true });
      const call = await dial(net.numberFor(far.port));
      await connected(call);
      await testId('control-hold').click();
      // The INVITE part could match the call's opening request too; it is the sendonly after it
      // that shows the hold went out.
      await expect.poll(() => far.messages()).toMatch(/INVITE sip:[^\n]*\n[\s\S]*a=sendonly/);
      await expect.poll(async () => (await conversation(call.handle)).localHold).toBe(true);
      await testId('control-hold').and(page.locator('[aria-pressed=true]')).waitFor();
      await callTimerTicks(3);
      await testId('control-hold').click();
      await expect.poll(async () => (await conversation(call.handle)).localHold).toBe(false);
      // The opening offer and answer can already account for two sendrecv lines, so only a third
      // one shows the resume. Without a match the count is 0 and polling goes on.
      await expect
        .poll(async () => (await far.messages()).match(/a=sendrecv/g)?.length ?? 0)
        .toBeGreaterThan(2);
      // Counts from the samples present now, so half a second, 4000 samples, has to arrive after
      // the resume.
      await hearsMore(call, 0.5);
      await endFromDialog();
      expect(await far.failure()).toBe('');
      await dialog().waitFor({ state: 'detached' });
    });

    it('keys pressed on the in-call keypad reach the far end, which reads them in order', async () => {
      const far = await callee({ tone: true });
      const call = await dial(net.numberFor(far.port));
      await connected(call);
      await testId('control-dialpad').click();
      const keypad = testId('dtmf-panel');
      for (const key of ['5', '#', '1']) await keypad.locator(`[data-testid="dtmf-key-${key}"]`).click();
      // The matches come in log order, so this checks the sequence as well as the keys. Signal=
      // lines belong to the SIP INFO bodies; the telephone events in the audio stream are not
      // checked here.
      await expect
        .poll(async () => (await far.messages()).match(/Signal=\S/g))
        .toEqual(['Signal=5', 'Signal=#', 'Signal=1']);
      expect((await conversation(call.handle)).dtmf).toBe('5#1');
      // Leaves the keypad before endFromDialog looks for the end button.
      await testId('call-dialog-back').click();
      await endFromDialog();
      expect(await far.failure()).toBe('');
      await dialog().waitFor({ state: 'detached' });
    });

    it('a far end that hangs up ends the call and closes the dialog', async () => {
      // The delay has to be long enough for `connected` to see the call up and for the tone check
      // to have audio, as nothing on the client's side ends this call.
      const far = await callee({ tone: true, hangUpAfterMs: 1500 });
      const call = await dial(net.numberFor(far.port));
      await connected(call);
      expect(await far.failure()).toBe('');
      await expect.poll(() => state(call.handle)).toBe(ENDED);
      expect((await conversation(call.handle)).endReason).toBe(
        'ConversationEndReason_UserTerminatedRemotely',
      );
      expect(holdsTone(await heard(call.handle), FAR_TONE_HZ)).toBe(true);
      await dialog().waitFor({ state: 'detached' });
    });

    it('"Transfer to..." transfers blindly by REFER, and the call ends once the target answered', async () => {
      const far = await callee({ tone: true });
      const call = await dial(net.numberFor(far.port));
      await connected(call);
      await dialog().locator('[data-testid=control-more]:not([disabled])').click();
      await dialog().locator('[data-testid=call-option-blind-transfer]').click();
      const transfer = dialog().locator('[data-testid=blind-transfer-view]');
      // Presses the digits one by one on the transfer view's own keypad; the next line checks that
      // they landed in its number field in order.
      for (const key of '5550177') await transfer.locator(`[data-testid="dtmf-key-${key}"]`).click();
      expect(await transfer.locator('[data-testid=dial-number-field]').inputValue()).toBe('5550177');
      await transfer.locator('[data-testid=dial-call-button]').click();
      expect(await far.failure()).toBe('');
      // Polls the whole conversation, so the ended state and the transfer target must hold in the
      // same snapshot.
      await expect
        .poll(() => conversation(call.handle))
        .toMatchObject({ state: ENDED, transferredTo: expect.stringContaining('5550177') as string });
      expect(await far.messages()).toMatch(/Refer-To: <?sip:5550177@/);
      await dialog().waitFor({ state: 'detached' });
    });

    it('a transfer to the other call goes out with Replaces and ends both calls', async () => {
      const first = await callee({ tone: true });
      const second = await callee({ tone: true });
      // The first call becomes the transferee and the second the target; both handles are kept
      // because both calls must end.
      const transferee = await dial(net.numberFor(first.port));
      await connected(transferee);
      const target = await addCall(net.numberFor(second.port));
      await expect.poll(() => state(target.handle)).toBe(CONNECTED);
      // Nothing clicks hold here: adding the second call has to put the first on hold by itself.
      await expect.poll(async () => (await conversation(transferee.handle)).localHold).toBe(true);
      // The far end takes one transaction at a time: the REFER waits until the hold is through.
      await heldAt(first);
      await dialog().locator('[data-testid=control-more]:not([disabled])').click();
      await dialog().locator('[data-testid=call-option-attended-transfer]').click();
      expect(await first.failure()).toBe('');
      expect(await second.failure()).toBe('');
      await expect
        .poll(async () => [await state(transferee.handle), await state(target.handle)])
        .toEqual([ENDED, ENDED]);
      // The test leaves open which far end receives the REFER, so it searches both logs together.
      const refers = `${await first.messages()}\n${await second.messages()}`;
      // Headers carried inside a Refer-To URI are percent-encoded, so the line is decoded before
      // the search. With no Refer-To in either log, exec gives null and the test fails with an
      // error.
      expect(decodeURIComponent(/Refer-To:.*/.exec(refers)![0])).toContain('Replaces=');
      await dialog().waitFor({ state: 'detached' });
    });
  });

  describe('local recording', () => {
    /** The left (sent) and right (received) channels of a stereo WAV file. */
    function stereo(bytes: Buffer): [Int16Array, Int16Array] {
      // In a WAV file with the plain 44-byte header, bytes 22 and 23 hold the channel count. The
      // offsets below assume that same header size.
      expect(bytes.readUInt16LE(22)).toBe(2);
      // A frame is one 16-bit sample per channel, 4 bytes in all: a file of 64044 bytes has 16000
      // frames, two seconds at 8 kHz.
      const frames = (bytes.length - 44) / 4;
      const left = new Int16Array(frames);
      const right = new Int16Array(frames);
      for (let i = 0; i < frames; i += 1) {
        left[i] = bytes.readInt16LE(44 + i * 4);
        right[i] = bytes.readInt16LE(46 + i * 4);
      }
      return [left, right];
    }

    it("\"Record\" records the call's real audio: the client's tone on the left, the far end's on the right", async () => {
      const folder = path.join(net.client.userDataDir, 'call-recordings');
      const far = await callee({ tone: true });
      const call = await dial(net.numberFor(far.port));
      await connected(call);
      const button = testId('record-call-button');
      await expect.poll(() => button.isEnabled()).toBe(true);
      await button.click();
      await expect.poll(() => button.getAttribute('aria-label')).toBe('Recording');
      // Two more seconds must arrive after the button shows "Recording", so the file has enough
      // audio for both tone checks.
      await hearsMore(call, 2);
      await endFromDialog();
      expect(await far.failure()).toBe('');
      await dialog().waitFor({ state: 'detached' });
      // Gives undefined while the folder or a .wav file does not exist yet, so the poll below
      // retries instead of failing on the readdir error.
      const recorded = async () => {
        const [file] = (await readdir(folder).catch(() => [] as string[])).filter((f) => f.endsWith('.wav'));
        return file ? readFile(path.join(folder, file)) : undefined;
      };
      // Bytes 40 to 43 hold the size of the audio data. At 4 bytes a frame, 4 * SECOND is 32000
      // bytes, so the file must declare more than one second of stereo sound.
      await expect.poll(async () => (await recorded())?.readUInt32LE(40) ?? 0).toBeGreaterThan(4 * SECOND);
      const [sent, received] = stereo((await recorded())!);
      expect(holdsTone(sent, CLIENT_TONE_HZ)).toBe(true);
      expect(holdsTone(received, FAR_TONE_HZ)).toBe(true);
    });
  });

  describe('with a baresip phone', () => {
    /** The phone's recording of the call, once it closed it. */
    async function phoneHeard(p: Phone): Promise<Int16Array> {
      await expect
        .poll(
          async () => {
            // No file yet counts as 0 samples and keeps the poll going until the recording exceeds
            // 4000 samples, half a second.
            const [file] = await p.receivedFiles();
            return file ? parseWav(await readFile(file)).samples.length : 0;
          },
          { timeout: 15_000 },
        )
        .toBeGreaterThan(SECOND / 2);
      // Looked up again because the poll passes on only a length, not the file.
      const [file] = await p.receivedFiles();
      return parseWav(await readFile(file!)).samples;
    }

    it('calls the phone: each side hears the other within 2%, and the client ends the call', async () => {
      const far = await phone();
      const call = await dial(net.numberFor(far.port));
      await connected(call);
      await hearsMore(call, 1);
      await endFromDialog();
      await expect.poll(() => state(call.handle)).toBe(ENDED);
      expect(holdsTone(await heard(call.handle), PHONE_TONE_HZ)).toBe(true);
      // Read after the call has ended, since the phone closes its recording only then.
      expect(holdsTone(await phoneHeard(far), CLIENT_TONE_HZ)).toBe(true);
      await dialog().waitFor({ state: 'detached' });
    });

    it('takes a call from the phone on the incoming view, and the phone hangs up', async () => {
      const far = await phone();
      await far.command('dial', `sip:demo@127.0.0.1:${net.sip.port}`);
      await testId('incoming-call-view').waitFor();
      await testId('incoming-accept').click();
      // The client did not dial this call, so its handle is found by the phone's number as the
      // remote address.
      const call = await liveCallWith(net.numberFor(far.port));
      expect(call.type).toBe('ConversationType_Incoming');
      await connected(call);
      await hearsMore(call, 1);
      // Sent through the phone's control port, so the hang-up comes from the far side and the end
      // reason below must be the remote one.
      await far.command('hangup');
      await expect.poll(() => state(call.handle)).toBe(ENDED);
      expect((await conversation(call.handle)).endReason).toBe(
        'ConversationEndReason_UserTerminatedRemotely',
      );
      expect(holdsTone(await heard(call.handle), PHONE_TONE_HZ)).toBe(true);
      expect(holdsTone(await phoneHeard(far), CLIENT_TONE_HZ)).toBe(true);
      await dialog().waitFor({ state: 'detached' });
    });
  });
});
