/*
 * Tests typing notices, the expiry of other users' typing marks and the message age limits on a
 * clock moved by hand, so delays of several seconds are checked to the millisecond without
 * waiting. Notices go through a store to the chat service, and the tests read back the requests it
 * received. Advancing the clock fires due timers; a step then has to settle the dispatched
 * requests before it yields, because the log stamps them with the clock's time at that moment.
 */
import type { UnknownAction } from '@reduxjs/toolkit';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { contactsActions as a } from '../contactsSlice';
import { runLogout } from '../../../renderer/app/logout/logoutProcedure';
import { setOperationsClock } from './clock';
import {
  isMeetingInvite,
  isWithinActionWindow,
  isWithinActionWindowUnlessInvite,
  isWithinEditWindow,
} from './messageOperations';
import {
  chatRequests,
  ManualClock,
  resetChatWorld,
  startChatWorld,
  type ChatWorld,
} from './testing/chatWorld';
import { cancelTypingExpiry, clearTypingExpiries, expectTypingStop, notifyTyping } from './typing';

let world: ChatWorld;
beforeAll(async () => {
  world = await startChatWorld();
});
// The notifier keeps its entries in module-level maps, outside the store, so they outlive a test.
// A leftover `lastStart` could hold back the next test's first "start".
afterEach(() => clearTypingExpiries());
afterAll(async () => {
  setOperationsClock();
  await world.cloud.close();
});

/** The store's dispatch, keeping what each send returns so a step can wait for its requests. */
function recordingDispatch() {
  // Timers armed by the notifier call this same dispatch later, so a "stop" sent on expiry is
  // recorded too.
  const pending: unknown[] = [];
  const dispatch = (action: unknown) => {
    const result = world.store.dispatch(action as UnknownAction);
    pending.push(result);
    return result;
  };
  const settle = async () => {
    // Emptying the list here makes the next settle wait just for sends made after this one.
    await Promise.all(pending.splice(0));
  };
  return { dispatch, settle };
}

/** The typing notices the stand-in received, as [second of the fake clock, stream, op]. */
async function typingLog(start: number, steps: () => AsyncGenerator<void>) {
  const log: [number, string, string][] = [];
  let seen = 0;
  for await (const _ of steps()) {
    const requests = await chatRequests(world, '/typing');
    // The request list is cumulative; slicing from `seen` keeps a notice from being logged again
    // under a later second.
    for (const r of requests.slice(seen)) {
      log.push([(world.clock.now() - start) / 1000, r.form.to!, r.form.op!]);
    }
    seen = requests.length;
  }
  return log;
}

/**
 * Addressed below as streams 1 and 2, logged as "[1]" and "[2]" because the recipient is sent as a
 * JSON array.
 */
const twoChannels = {
  streams: [
    { name: 'General', members: ['u-demo', 'u-avery'] },
    { name: 'Release', members: ['u-demo', 'u-avery'] },
  ],
};

describe('the typing notifier', () => {
  it('typing every second for 30 s sends "start" at 0, 11 and 22 s and "stop" 5 s after the last input', async () => {
    await resetChatWorld(world, twoChannels);
    const { dispatch, settle } = recordingDispatch();
    const start = world.clock.now();
    const log = await typingLog(start, async function* () {
      // The interval check is strict: at 10 s the difference equals the interval, so the second
      // "start" goes with the input at 11 s and the third with the one at 22 s.
      for (let second = 0; second < 30; second++) {
        notifyTyping(1, 'start', dispatch);
        await settle();
        yield;
        world.clock.advance(1000);
      }
      // The last input was at 29 s and the loop ends at 30 s. This reaches 33.999 s, one
      // millisecond before the "stop" is due.
      world.clock.advance(3999);
      await settle();
      yield;
      world.clock.advance(1);
      await settle();
      yield;
    });
    expect(log).toEqual([
      [0, '[1]', 'start'],
      [11, '[1]', 'start'],
      [22, '[1]', 'start'],
      [34, '[1]', 'stop'],
    ]);
  });

  it('typing in two conversations sends each its own "start" and its own "stop"', async () => {
    await resetChatWorld(world, twoChannels);
    const { dispatch, settle } = recordingDispatch();
    const start = world.clock.now();
    const log = await typingLog(start, async function* () {
      notifyTyping(1, 'start', dispatch);
      await settle();
      yield;
      world.clock.advance(2000);
      notifyTyping(2, 'start', dispatch);
      await settle();
      yield;
      // At 5 s stream 1's timer is due; stream 2's, armed at 2 s, has two seconds left.
      world.clock.advance(3000);
      await settle();
      yield;
      world.clock.advance(2000);
      await settle();
      yield;
    });
    expect(log).toEqual([
      [0, '[1]', 'start'],
      [2, '[2]', 'start'],
      [5, '[1]', 'stop'],
      [7, '[2]', 'stop'],
    ]);
  });

  it('"stop" goes out at once and the next input sends "start" again', async () => {
    await resetChatWorld(world, twoChannels);
    const { dispatch, settle } = recordingDispatch();
    notifyTyping(1, 'start', dispatch);
    world.clock.advance(1000);
    notifyTyping(1, 'stop', dispatch);
    world.clock.advance(1000);
    // Inside the 10 s interval, yet sent: "stop" deleted the stream's entry and its `lastStart`
    // with it.
    notifyTyping(1, 'start', dispatch);
    await settle();
    expect((await chatRequests(world, '/typing')).map((r) => r.form.op)).toEqual(['start', 'stop', 'start']);
  });

  it('a sign-out with a pending stop timer sends no later "stop"', async () => {
    await resetChatWorld(world, twoChannels);
    const { dispatch, settle } = recordingDispatch();
    notifyTyping(1, 'start', dispatch);
    // Sign-out now has two timers to clear: the user's own "stop" and another user's expiry.
    expectTypingStop(1, world.ids['u-avery']!, dispatch);
    await runLogout({
      store: world.store,
      registry: { isRegistered: () => false, get: <T>() => undefined as T },
      serviceManager: { stopSession: () => Promise.resolve() },
      clearActiveCall: () => undefined,
      clearVoicemailToken: () => undefined,
      send: () => undefined,
      sessionStorage: undefined,
      stopTypingTimers: clearTypingExpiries,
      resetCalendarIntegration: () => undefined,
      toasts: { closeAll: () => undefined, showForceLogout: () => undefined },
      signInLogout: () => Promise.resolve(),
      navigate: () => undefined,
      log: { error: () => undefined },
    });
    expect(world.clock.pending).toBe(0);
    // Longer than both the 5 s and the 15 s delay, so a surviving timer would fire here.
    world.clock.advance(60_000);
    await settle();
    expect((await chatRequests(world, '/typing')).map((r) => r.form.op)).toEqual(['start']);
  });

  it('a failed notice is only logged', async () => {
    await resetChatWorld(world, twoChannels, false);
    const { dispatch, settle } = recordingDispatch();
    notifyTyping(1, 'start', dispatch);
    // Resolves because the operation catches its own failure; a rejection would fail the test
    // here.
    await settle();
    expect(world.lines.at(-1)!.message).toMatch(/Devev not initialized\..* in setIsTypingIndicator$/);
  });
});

describe("other users' typing", () => {
  it('is cleared 15 s after the last "start", renewed by another "start" and disarmed by "stop"', async () => {
    await resetChatWorld(world);
    const { dispatch } = recordingDispatch();
    const typing = () => world.store.getState().contacts.isTyping[1]?.[20];
    const started = () =>
      world.store.dispatch(a.setIsTyping({ op: 'start', stream_id: 1, sender: { user_id: 20 } }));
    started();
    expectTypingStop(1, 20, dispatch);
    world.clock.advance(10_000);
    expectTypingStop(1, 20, dispatch);
    // Now 24.999 s after the first "start": the mark outlives the first timer because the renewal
    // at 10 s replaced it.
    world.clock.advance(14_999);
    expect(typing()).toBe(true);
    world.clock.advance(1);
    expect(typing()).toBe(false);

    started();
    expectTypingStop(1, 20, dispatch);
    cancelTypingExpiry(1, 20);
    world.clock.advance(30_000);
    // Cancelling disarms the timer but does not touch the mark in the store.
    expect(typing()).toBe(true);
  });
});

describe('time windows', () => {
  const clock = new ManualClock();
  // The window checks take message times in seconds, while the clock counts milliseconds.
  const now = () => clock.now() / 1000;
  const invite = '\u200bYou have been invited to meet: https://meet.example/1';

  // The rows hold functions so that a check runs after its test has installed the clock. Both
  // windows exclude their upper bound.
  it.each([
    ['edit, 3599 s old', () => isWithinEditWindow(now() - 3599), true],
    ['edit, 3600 s old', () => isWithinEditWindow(now() - 3600), false],
    ['action, 299 s old', () => isWithinActionWindow(now() - 299), true],
    ['action, 300 s old', () => isWithinActionWindow(now() - 300), false],
    ['action on a fresh invitation', () => isWithinActionWindowUnlessInvite(now(), invite), false],
    ['action on a fresh message', () => isWithinActionWindowUnlessInvite(now(), 'hello'), true],
    ['action without content', () => isWithinActionWindowUnlessInvite(now()), true],
    ['invitation with the marker', () => isMeetingInvite(`Hi ${invite}`), true],
    ['invitation text without U+200B', () => isMeetingInvite('You have been invited to meet: x'), false],
  ])('%s', (_name, check, expected) => {
    setOperationsClock(clock);
    expect(check()).toBe(expected);
  });
});
