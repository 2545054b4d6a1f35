/*
 * Plays comma-separated step scripts against MeetingAudioRecovery and compares the reports it
 * makes. A step either changes a local variable that the fake delegate or clock reads, or calls
 * the recovery the way a meeting would. Pending promises are drained after each step, so a restart
 * that is not on hold has ended before the next step begins. Each run builds its own recovery, so
 * scripts share no state.
 */
import { describe, expect, it } from 'vitest';
import { MeetingAudioRecovery } from './MeetingAudioRecovery';

/**
 * Runs a script on a fake clock and answers the reports made, as "trigger#attempt".
 * Steps: "+<ms>" clock forward; "<n>x<p>" n ticks of p packets ("-" a tick without the metric);
 * "join <id>", "local <id>", "leave <id>"; "suspend", "resume"; "block", "unblock"; "hold" (the next
 * restarts hang) and "release"; "fail" (restarts reject); "nosession"; "ended", "sendfail" triggers.
 */
async function run(script: string, start = 1_000) {
  let now = start;
  let blocked = false;
  let session = true;
  let failing = false;
  let hold: Promise<void> | undefined;
  // Does nothing until a "hold" step puts the resolver of its promise here.
  let release = () => undefined as void;
  const reports: string[] = [];
  let restarts = 0;
  // Only the clock is overridden, so the scripts count on the defaults: 10 silent ticks, 30000 ms
  // between starts, 3 attempts.
  const recovery = new MeetingAudioRecovery(
    {
      restartAudio: async () => {
        restarts += 1;
        // The variables are read when the restart gets here: a "fail" step given during a hold
        // still makes the held restart reject.
        if (hold) await hold;
        if (failing) throw new Error('restart failed');
      },
      reportStalled: (trigger, attempt) => reports.push(`${trigger}#${attempt}`),
      isExternallyBlocked: () => blocked,
      isSessionActive: () => session,
    },
    { now: () => now },
  );
  recovery.resetForSession();
  const flush = async () => {
    // A released restart needs two turns, one to leave its hold and one for recover() to clear
    // inProgress; no timers are involved, so five turns are enough.
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  };
  for (const step of script.split(',').map((s) => s.trim())) {
    const [word, arg = ''] = step.split(' ');
    const ticks = /^(\d+)x(-|\d+)$/.exec(step);
    if (ticks) {
      for (let i = 0; i < Number(ticks[1]); i += 1) {
        // A missing metric still lets a pending trigger run, because recover() is tried before the
        // value is looked at.
        recovery.onMetricTick(ticks[2] === '-' ? undefined : Number(ticks[2]));
        await flush();
      }
    } else if (word?.startsWith('+')) now += Number(word.slice(1));
    else if (word === 'join') recovery.onRemoteAttendeePresence(arg, true, false);
    else if (word === 'local') recovery.onRemoteAttendeePresence(arg, true, true);
    else if (word === 'leave') recovery.onRemoteAttendeePresence(arg, false, false);
    else if (word === 'suspend') recovery.setSuspended(true);
    else if (word === 'resume') recovery.setSuspended(false);
    else if (word === 'block') blocked = true;
    else if (word === 'unblock') blocked = false;
    else if (word === 'nosession') session = false;
    else if (word === 'fail') failing = true;
    else if (word === 'hold') hold = new Promise<void>((resolve) => (release = resolve));
    else if (word === 'release') {
      // Resolve before clearing: the hanging restart waits on its own reference to the promise,
      // while later restarts find no hold.
      release();
      hold = undefined;
    } else if (word === 'ended') void recovery.onInputStreamEnded();
    else if (word === 'sendfail') void recovery.onSendingAudioFailed();
    else throw new Error(`unknown step ${step}`);
    // Triggers are started without awaiting them, since under "hold" they settle only after a
    // later "release" step; awaiting them would stop the script.
    await flush();
  }
  return { reports, restarts, recovery };
}

const FLAT = 'audioPacketsReceivedFlatline';
const ENDED = 'audioInputStreamEnded';
const SEND = 'sendingAudioFailed';

describe('MeetingAudioRecovery', () => {
  // In the cool-down row the first recovery starts at 1000. The stream end at 11000 is kept
  // pending, the tick at 30999 is 29999 ms after the start and still too early, and the one at
  // 31000 runs it; the last tick finds nothing pending. Triggers during a restart or after three
  // attempts return before being stored, so no later tick brings them back.
  it.each([
    ['nine silent ticks are not yet a flatline', 'join bob, 1x5, 9x0', []],
    ['…and the tenth silent tick starts it', 'join bob, 1x5, 10x0', [`${FLAT}#1`]],
    ['the streak starts again from 0 after a recovery', 'join bob, 1x5, 10x0, +30000, 9x0', [`${FLAT}#1`]],
    ['silence from the start never counts', 'join bob, 30x0', []],
    ['a tick without the metric changes nothing', 'join bob, 1x5, 5x0, 3x-, 5x0', [`${FLAT}#1`]],
    ['a packet resets the streak', 'join bob, 1x5, 9x0, 1x3, 9x0', []],
    ['silence while alone never counts', 'local me#content, 1x5, 20x0', []],
    ['silence after the only other attendee left', 'join bob, 1x5, leave bob, 20x0', []],
    ['a leave removes an id reported as local', 'local bob, join bob, leave bob, 1x5, 20x0', []],
    ['a tick while suspended resets the streak', 'join bob, 1x5, 9x0, suspend, 1x0, resume, 9x0', []],
    ['the first recovery of a session is not held by the cool-down', 'ended', [`${ENDED}#1`]],
    ['a trigger while suspended waits for a tick after resume', 'suspend, ended, 2x5, resume', []],
    ['…and runs on that tick', 'suspend, ended, 2x5, resume, 1x5', [`${ENDED}#1`]],
    [
      'a stream end 10 s after a recovery waits for the first tick at or after 30 s',
      'sendfail, +10000, ended, 1x5, +19999, 1x5, +1, 1x5, 1x5',
      [`${SEND}#1`, `${ENDED}#2`],
    ],
    [
      'during a microphone switch a trigger waits for the first tick after the switch',
      'block, ended, 3x5, unblock, 1x5',
      [`${ENDED}#1`],
    ],
    [
      'the latest pending trigger replaces an earlier one',
      'block, ended, sendfail, unblock, 1x5',
      [`${SEND}#1`],
    ],
    [
      'the fourth trigger of a session does nothing',
      'ended, +30000, sendfail, +30000, ended, +30000, sendfail, 1x5, +30000, 1x5',
      [`${ENDED}#1`, `${SEND}#2`, `${ENDED}#3`],
    ],
    ['a trigger without a session does nothing', 'nosession, ended, 1x5', []],
    ['a pending trigger is not run once the session is gone', 'block, ended, unblock, nosession, 1x5', []],
    [
      'a trigger while a restart runs is dropped, not kept pending',
      'hold, ended, +40000, sendfail, release, 1x5, +40000, 1x5',
      [`${ENDED}#1`],
    ],
    ['a failed restart counts as an attempt', 'fail, ended, +30000, sendfail', [`${ENDED}#1`, `${SEND}#2`]],
  ])('%s', async (_name, script, expected) => {
    expect((await run(script)).reports).toEqual(expected);
  });

  it('each report comes with exactly one restart, after it', async () => {
    // Starts fall at 1000, 31000 and 61000, each exactly one cool-down apart, which is enough
    // because only a shorter gap holds.
    const { reports, restarts, recovery } = await run('fail, ended, +30000, sendfail, +30000, ended');
    expect(reports).toHaveLength(3);
    expect(restarts).toBe(3);
    expect(recovery.attempts).toBe(3);
    expect(recovery.inProgress).toBe(false);
  });

  it('the first recovery is not held even on a clock that starts near 0', async () => {
    // Here 0 - 0 is less than 30000, so the start is allowed only because no attempt was made yet.
    expect((await run('ended', 0)).reports).toEqual([`${ENDED}#1`]);
  });

  it('resetForSession arms a new session', async () => {
    // Leaves bob present, packets seen, a pending trigger and a streak of 3 for the reset to
    // clear.
    const { recovery } = await run('join bob, 1x5, block, ended, 3x0');
    recovery.resetForSession();
    // The set is spread into an array to compare its ids; toMatchObject ignores the remaining
    // fields, such as the thresholds.
    expect({ ...recovery, presentRemoteAttendeeIds: [...recovery.presentRemoteAttendeeIds] }).toMatchObject({
      inProgress: false,
      suspended: false,
      attempts: 0,
      pendingTrigger: undefined,
      lastAttemptAt: 0,
      packetsSeen: false,
      zeroPacketsStreak: 0,
      presentRemoteAttendeeIds: [],
    });
  });
});
