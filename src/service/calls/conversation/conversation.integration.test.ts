import { afterEach, describe, expect, it } from 'vitest';
import type { IncomingCallOptions } from '../../sdk/native/callTypes';
import type { Call } from '../model/Call';
import { ConversationState } from '../model/enums';
import { conversationWorld, type ConversationWorld } from '../testing/conversationWorld';

/**
 * Holds one world at a time: a second start in the same test would replace the first, and only the
 * later one would be closed.
 */
let world: ConversationWorld | undefined;
afterEach(() => world?.close());

async function start(options: Parameters<typeof conversationWorld>[0] = {}) {
  world = await conversationWorld(options);
  return world;
}

/**
 * Returns the live array, which keeps filling as handlers fire. Call it before the action under
 * test, since earlier events are not recorded.
 */
function recorder(w: ConversationWorld) {
  const events: string[] = [];
  w.service.addHandler({
    onOutgoingCallCreated: (call: Call) => events.push(`outgoing ${call.id}`),
    onIncomingCallCreated: (call: Call) => events.push(`incoming ${call.id}`),
    // The clock time is part of the entry so that a test can check when the error came, not just
    // that it came.
    onCallError: (call: Call) => events.push(`error ${call.id} ${call.account} at ${w.sdk.clock.now()}`),
    onCallJumpRejected: () => events.push('jump rejected'),
  });
  return events;
}

describe('placing calls over the controller and the stand-in SDK', () => {
  it('places a call on an account that registers 2 s later, with its media and local ringback', async () => {
    const w = await start({
      scenario: { registrars: { '*': { outcome: 'success', delayMs: 2000 } } },
    });
    const events = recorder(w);
    // The 0 leaves the registration still under way when the call is placed, which the waiting
    // message and the pending count of 1 confirm.
    await w.signIn([{ username: 'alice', domain: 'sip.example.test', password: 'pw' }], 0);
    w.sdk.control.scriptFarEnd('2001', { kind: 'ringThenAnswer', ringMs: 1000 });
    w.service.call('2001');
    expect(w.infos()).toContain('Waiting for SIP account registration before making call.');
    expect(w.service.getPendingCallsCount()).toBe(1);
    // At 1900 ms the 2000 ms registration is still open, so no conversation may exist yet. The
    // next two runs bring the clock to 2200 ms, when the call has been placed and is ringing.
    await w.sdk.run(1900);
    expect(w.sdk.control.conversations()).toEqual([]);
    await w.sdk.run(200);
    await w.sdk.run(100);
    const [placed] = w.sdk.control.conversations();
    expect(placed).toMatchObject({ remoteAddress: 'sip:2001', state: 'ConversationState_RemoteRinging' });
    expect(placed!.media).toMatchObject({
      mediaType: 'MediaType_Audio',
      mediaCrypto: 'MediaCryptoSuite_None',
    });
    expect(events).toEqual([`outgoing ${placed!.handle}`]);
    expect(w.played()).toEqual(['tone:36']);
    expect(w.audio.isSoundPlaying('tone:36')).toBe(true);
    // The far end rings for 1000 ms and was already ringing before this run, so the answer falls
    // within it and the local ringback must stop.
    await w.sdk.run(1000);
    expect(w.service.getCall(placed!.handle)?.state).toBe(ConversationState.Connected);
    expect(w.audio.isSoundPlaying('tone:36')).toBe(false);
    const [account] = w.sdk.control.accounts();
    expect(account).toMatchObject({ dtmfMode: 'DtmfMode_RFC2833' });
    expect(account!.conversationSettings).toMatchObject({ sessionName: 'UA/1' });
  });

  it('drops the call with its error at once when the account never registers', async () => {
    // The registrar's 60 s timeout lies far beyond the 5000 ms of REGISTRATION_WAIT_MS, so it is
    // the service's own wait that runs out.
    const w = await start({ scenario: { registrars: { '*': { outcome: 'timeout', afterMs: 60_000 } } } });
    const events = recorder(w);
    await w.signIn(undefined, 0);
    const startedAt = w.sdk.clock.now();
    w.service.call('2001');
    const handle = w.accounts.getAccounts()[0]!.id;
    await w.sdk.run(4990);
    expect(events).toEqual([]);
    await w.sdk.run(10);
    // The id is -1 because no conversation was created. The time is exactly 5000 ms after the
    // call, so CALL_ERROR_DELAY_MS is not added on top.
    expect(events).toEqual([`error -1 ${handle} at ${startedAt + 5000}`]);
    expect(w.service.getPendingCallsCount()).toBe(0);
    expect(w.sdk.control.conversations()).toEqual([]);
  });

  it('a far end told to hang up before the call reaches it ends the call as soon as it starts', async () => {
    const w = await start();
    const events: string[] = [];
    w.service.addHandler({
      onOutgoingCallCreated: (call: Call) => events.push(`outgoing ${call.id}`),
      onCallEnded: (call: Call) => events.push(`ended ${call.id}`),
    });
    await w.signIn();
    w.service.call('2001');
    let told = false;
    // Steps through promise turns without moving the clock, so the hangup lands as soon as the
    // conversation exists. The limit of 50 keeps a failure from looping forever.
    for (let i = 0; i < 50 && !told; i++) {
      await Promise.resolve();
      const [made] = w.sdk.control.conversations();
      if (made) told = w.sdk.control.remoteHangup(made.handle);
    }
    // Without this check, a hangup that never reached a conversation would only show up as a
    // confusing mismatch further down.
    expect(told).toBe(true);
    await w.sdk.run(3000);
    // The order matters: handlers must hear of the call before they hear of its end.
    expect(events).toEqual([expect.stringMatching(/^outgoing /), expect.stringMatching(/^ended /)]);
    expect(w.service.getCalls()).toEqual([]);
  });

  it('plays no local ringback for a far end in early media', async () => {
    const w = await start();
    await w.signIn();
    // Early media lasts until about 500 ms and ringing until about 1000 ms, so the checks at 100,
    // 600 and 1100 ms see Early, RemoteRinging and Connected.
    w.sdk.control.scriptFarEnd('2001', { kind: 'early', earlyMs: 500, ringMs: 500 });
    w.service.call('2001');
    await w.sdk.run(100);
    const [placed] = w.sdk.control.conversations();
    expect(w.service.getCall(placed!.handle)?.state).toBe(ConversationState.Early);
    await w.sdk.run(500);
    expect(w.service.getCall(placed!.handle)?.state).toBe(ConversationState.RemoteRinging);
    await w.sdk.run(500);
    expect(w.service.getCall(placed!.handle)?.state).toBe(ConversationState.Connected);
    // Covers the RemoteRinging phase too: the call's id remains in earlyMediaCalls after Early, so
    // ringing that follows early media stays silent as well.
    expect(w.played()).toEqual([]);
  });
});

/** A call from the outside world to alice, delivered to the page. */
async function ringIn(w: ConversationWorld, options: Partial<IncomingCallOptions> & { from: string }) {
  // The options are spread last, so a test can replace the default callee, as the one for the desk
  // account does.
  const handle = w.sdk.control.injectIncomingCall({ to: 'alice@sip.example.test', ...options });
  // Lets the SDK deliver the call, so callers can check its state as soon as they have the handle.
  await w.sdk.run();
  return handle;
}

describe('receiving calls over the controller and the stand-in SDK', () => {
  // The controller points a page's sound file into its own resources.
  const ring = expect.stringMatching(/\/ring\.wav$/) as unknown as string;

  it('rings an incoming call, and plays the call-waiting tone for one beside a connected call', async () => {
    const w = await start();
    const events = recorder(w);
    await w.signIn();
    const first = await ringIn(w, { from: '2002', displayName: 'Bo' });
    expect(events).toEqual([`incoming ${first}`]);
    expect(w.service.getCall(first)).toMatchObject({ phoneNumber: '2002', displayName: 'Bo' });
    expect(w.sdk.control.conversation(first)?.state).toBe('ConversationState_LocalRinging');
    expect(w.played()).toEqual([ring]);

    w.service.accept(first);
    await w.sdk.run();
    expect(w.service.getCall(first)?.state).toBe(ConversationState.Connected);
    const second = await ringIn(w, { from: '2003' });
    expect(events).toEqual([`incoming ${first}`, `incoming ${second}`]);
    // played() keeps the whole history, so the first call's ring is still listed. The second call
    // adds only the waiting tone, because a call is already connected.
    expect(w.played()).toEqual([ring, 'tone:35']);
    expect(w.audio.isSoundPlaying('tone:35')).toBe(true);
  });

  // Neither row lists the ring: with a delay of 0 the call is answered before it would sound.
  it.each([
    ['beeps once', false, ['tone:35']],
    ['stays silent with the beep muted', true, []],
  ])('answers at once with auto answer of delay 0 and %s', async (_label, muteSound, sounds) => {
    const w = await start({ autoAnswer: { enabled: true, delayMs: 0, muteSound } });
    await w.signIn();
    const call = await ringIn(w, { from: '2002' });
    expect(w.sdk.control.conversation(call)?.state).toBe('ConversationState_Connected');
    expect(w.played()).toEqual(sounds);
    expect(w.infos()).toContain(`Auto answering call ${call}`);
  });

  it('rings for 3000 ms before auto answer, and never answers a call the user rejected first', async () => {
    const w = await start({ autoAnswer: { enabled: true, delayMs: 3000, muteSound: false } });
    await w.signIn();
    const call = await ringIn(w, { from: '2002' });
    // At 2990 ms the call must still ring. The next 10 ms reach the delay of 3000, and the empty
    // run after that lets the answer come through.
    await w.sdk.run(2990);
    expect(w.sdk.control.conversation(call)?.state).toBe('ConversationState_LocalRinging');
    await w.sdk.run(10);
    await w.sdk.run();
    expect(w.sdk.control.conversation(call)?.state).toBe('ConversationState_Connected');
    expect(w.played()).toEqual([ring, 'tone:35']);

    w.service.end(call);
    await w.sdk.run();
    const rejected = w.sdk.control.injectIncomingCall({ to: 'alice@sip.example.test', from: '2003' });
    await w.sdk.run(1000);
    w.service.reject(rejected);
    // The call was rejected after 1000 ms, and this run goes well past the 3000 ms mark where auto
    // answer would have fired.
    await w.sdk.run(5000);
    expect(w.service.getCalls()).toEqual([]);
    expect(w.sdk.control.conversation(rejected)?.state).toBe('ConversationState_Ended');
    // The ended state alone would not show whether an answer was tried, so the log is searched for
    // this call's line.
    expect(w.infos().filter((line) => line === `Auto answering call ${rejected}`)).toEqual([]);
  });

  it('answers a call jump to this device only while a call pull is under way', async () => {
    let pulling = false;
    // pullExpected is a function reading the local variable, so the test can switch pulling on
    // without building a new world.
    const w = await start({ deviceId: 'ab12-cd34', pullExpected: () => pulling });
    const events = recorder(w);
    await w.signIn();
    // The id differs from the device id in case and hyphen. classifyCallJump reduces both to
    // ab12cd34, so this leg counts as meant for this device.
    const header = '<urn:jump>;X-MSW-client-jumpto;id=AB12CD34';
    const unexpected = await ringIn(w, { from: '2002', alertInfoHeader: header });
    expect(w.sdk.control.conversation(unexpected)?.state).toBe('ConversationState_LocalRinging');
    expect(w.played()).toEqual([ring]);
    w.service.reject(unexpected);
    await w.sdk.run();

    pulling = true;
    const pulled = await ringIn(w, { from: '2002', alertInfoHeader: header });
    expect(w.sdk.control.conversation(pulled)?.state).toBe('ConversationState_Connected');
    expect(w.service.getCall(pulled)?.isAutoAnswered).toBe(true);
    // The list still holds only the first call's ring, so the pulled call was answered without a
    // sound.
    expect(w.played()).toEqual([ring]);

    const elsewhere = await ringIn(w, {
      from: '2004',
      alertInfoHeader: '<urn:jump>;X-MSW-client-jumpto;id=ffff',
    });
    // The id ffff belongs to another device, so the leg is turned away before it becomes a call
    // here, and handlers get the jump rejection instead of an incoming call.
    expect(w.service.getCall(elsewhere)).toBeUndefined();
    expect(w.sdk.control.conversation(elsewhere)?.state).toBe('ConversationState_Ended');
    expect(events).toEqual([`incoming ${unexpected}`, `incoming ${pulled}`, 'jump rejected']);
  });

  it('answers a SIP-signalled auto answer only on an account that allows it', async () => {
    // No auto answer settings are passed, so the answer further down comes from the signal in the
    // call and not from the user's own option.
    const w = await start();
    await w.signIn([
      { username: 'alice', domain: 'sip.example.test', password: 'pw' },
      { username: 'desk', domain: 'sip.example.test', password: 'pw', forceOffHook: true },
    ]);
    // Goes to alice by default, whose account lacks forceOffHook, so the same signal only makes it
    // ring.
    const plain = await ringIn(w, { from: '2002', autoAnswer: true });
    expect(w.sdk.control.conversation(plain)?.state).toBe('ConversationState_LocalRinging');
    w.service.reject(plain);
    await w.sdk.run();
    const signalled = await ringIn(w, { to: 'desk@sip.example.test', from: '2002', autoAnswer: true });
    expect(w.sdk.control.conversation(signalled)?.state).toBe('ConversationState_Connected');
    expect(w.infos()).toContain(`SIP-signaled auto answer for call ${signalled}`);
  });
});
