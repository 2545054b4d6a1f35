import { describe, expect, it } from 'vitest';
import { createManualClock } from '../../../sdk/native/clock';
import { createStandInJabraSdk, STAND_IN_RING_TIMEOUT_MS } from '../standIns/jabraStandIn';
import { headsetTestShell, settle } from '../testSupport';
import { JabraIpcService } from './JabraIpcService';
import { unavailableJabraSdk, type LoadJabraSdk } from './jabraSdk';

const CONFIG = { appId: 'zentiqa', appName: 'Zentiqa' };
const ADDED = 'jabra-sdk-event-on-device-added';

function setUp(options: { loadSdk?: LoadJabraSdk } = {}) {
  const shell = headsetTestShell();
  const clock = createManualClock();
  const standIn = createStandInJabraSdk({ clock });
  let loads = 0;
  const loadSdk =
    options.loadSdk ??
    (async () => {
      loads += 1;
      return standIn.sdk;
    });
  const service = new JabraIpcService({ ...shell.deps, loadSdk });
  const init = (window: 'main_window' | 'meeting_window' = 'main_window', name = 'main') =>
    shell.platform.invokeAs(window, 'jabra-sdk-initialize', { ...CONFIG, window: name });
  const control = (channel: string, id: string, window: 'main_window' | 'meeting_window' = 'main_window') =>
    shell.platform.invokeAs(window, `jabra-sdk-control-${channel}`, { id });
  return { ...shell, clock, standIn, service, init, control, loads: () => loads };
}

describe('JabraIpcService', () => {
  it('registers the ten requests and starts the SDK once; a repeated start replays to the asking window only', async () => {
    const t = setUp();
    const meeting = t.openMeeting();
    t.standIn.control.attach({ id: 'h1', name: 'Evolve' });
    t.standIn.control.attach({ id: 'h2', name: 'Engage' });
    await t.init();
    await settle();
    expect(t.main.messages(ADDED)).toEqual([[{ id: 'h1', name: 'Evolve' }], [{ id: 'h2', name: 'Engage' }]]);
    expect(meeting.messages(ADDED)).toHaveLength(2);

    await t.init('meeting_window', 'meeting');
    // The first two messages are the arrivals sent to both windows, and `slice(2)` leaves the
    // replay. The meeting window ends with 4 messages while the main window stays at 2.
    expect(meeting.messages(ADDED).slice(2)).toEqual([
      [{ id: 'h1', name: 'Evolve' }],
      [{ id: 'h2', name: 'Engage' }],
    ]);
    expect(t.main.messages(ADDED)).toHaveLength(2);
    expect(t.loads()).toBe(1);
    expect(t.standIn.control.journal().filter((e) => e.command === 'start')).toHaveLength(1);
    expect(t.lines.map((l) => l.message)).toContain('Jabra - Already initialized');
    expect(t.lines.every((l) => l.scope === 'desktop')).toBe(true);
  });

  it.each([
    ['the meeting window naming "main"', 'meeting_window', 'main', 'meeting'],
    ['the main window naming "meeting"', 'main_window', 'meeting', 'main'],
  ] as const)('%s is answered at the sender, and the mismatch logged', async (_case, sender, name, gets) => {
    const t = setUp();
    const meeting = t.openMeeting();
    t.standIn.control.attach({ id: 'h1', name: 'Evolve' });
    await t.init();
    await settle();
    // The counts after the first start are the baseline, so only the replay is measured: with one
    // headset the answered window gains 1 and the other 0.
    const before = { main: t.main.messages(ADDED).length, meeting: meeting.messages(ADDED).length };
    await t.init(sender, name);
    expect(t.main.messages(ADDED).length - before.main).toBe(gets === 'main' ? 1 : 0);
    expect(meeting.messages(ADDED).length - before.meeting).toBe(gets === 'meeting' ? 1 : 0);
    expect(t.lines.some((l) => l.level === 'warn' && l.message.includes('answering the sender'))).toBe(true);
  });

  it('lets a second start that arrives while the first is starting wait for it, then replays', async () => {
    const t = setUp();
    t.standIn.control.attach({ id: 'h1', name: 'Evolve' });
    const meeting = t.openMeeting();
    // Neither call is awaited before the other is made, so the second request finds the start in
    // progress. Its replay has something to send only because h1 is recorded by the time it
    // resumes.
    const first = t.init();
    const second = t.init('meeting_window', 'meeting');
    await Promise.all([first, second]);
    await settle();
    expect(t.loads()).toBe(1);
    // The announcement to both, then the replay to the meeting window alone.
    expect(meeting.messages(ADDED)).toHaveLength(2);
    expect(t.main.messages(ADDED)).toHaveLength(1);
  });

  it('keeps no API object after a failed start, so a later request starts again', async () => {
    const t = setUp();
    // `failStart` holds for one start, so the second `init` succeeds. The journal counts attempts,
    // failed ones included, hence 2.
    t.standIn.control.failStart('connector did not start');
    await expect(t.init()).rejects.toThrow('connector did not start');
    await t.init();
    expect(t.standIn.control.journal().filter((e) => e.command === 'start')).toHaveLength(2);
  });

  it('fails the start with its own code and a clear text where the vendor library is absent', async () => {
    const t = setUp({ loadSdk: unavailableJabraSdk });
    await expect(t.init()).rejects.toThrow(
      'JABRA_SDK_UNAVAILABLE: Jabra headset SDK is not available in this build',
    );
  });

  it('records a headset that arrives with no window open and replays it later', async () => {
    const t = setUp();
    await t.init();
    // With the window gone the announcement reaches nobody, but the headset is still recorded. The
    // new main window makes its own request and gets the headset from the replay.
    t.main.destroy();
    t.standIn.control.attach({ id: 'h1', name: 'Evolve' });
    await settle();
    const main = t.platform.windows.create({ name: 'main_window' }) as typeof t.main;
    await t.platform.invokeAs(main, 'jabra-sdk-initialize', { ...CONFIG, window: 'main' });
    expect(main.messages(ADDED)).toEqual([[{ id: 'h1', name: 'Evolve' }]]);
  });

  it.each([
    [
      'without easy call control',
      { easyCallControl: false },
      'Jabra - Device does not support easy call control.',
    ],
    [
      'whose control cannot be created',
      { failCallControl: true },
      'Jabra - Failed to create call control. Error: ',
    ],
  ])('never announces a headset %s; requests naming it fail', async (_case, options, line) => {
    const t = setUp();
    await t.init();
    // The headset is attached after the start here, so it arrives through the live subscription.
    // Neither option lets a control be stored: the first stops at the support check, the second
    // when creation throws.
    t.standIn.control.attach({ id: 'h9', name: 'Old', ...options });
    await settle();
    expect(t.main.messages(ADDED)).toEqual([]);
    expect(t.lines.some((l) => l.message.startsWith(line))).toBe(true);
    await expect(t.control('mute', 'h9')).rejects.toThrow('Missing ctrl for device with id: h9');
    // A replay reads the recorded headsets, so this second request shows that the refused one was
    // not recorded either.
    await t.init();
    expect(t.main.messages(ADDED)).toEqual([]);
  });

  it('tears a removed headset down, tells both windows, and warns for an unknown one', async () => {
    const t = setUp();
    const meeting = t.openMeeting();
    t.standIn.control.attach({ id: 'h1', name: 'Evolve' });
    await t.init();
    await settle();
    t.standIn.control.detach('h1');
    for (const w of [t.main, meeting]) {
      expect(w.messages('jabra-sdk-event-on-device-removed')).toEqual([[{ id: 'h1', name: 'Evolve' }]]);
    }
    expect(t.standIn.control.journal()).toContainEqual({ id: 'h1', command: 'teardown' });
    await expect(t.control('end-call', 'h1')).rejects.toThrow('Missing ctrl for device with id: h1');

    // h2 fails the support check and is never recorded, so its removal is the unknown one. The
    // count of 1 also shows that removing h1 gave no warning.
    t.standIn.control.attach({ id: 'h2', name: 'Old', easyCallControl: false });
    t.standIn.control.detach('h2');
    expect(t.lines.filter((l) => l.message === 'Jabra - Unable to find device')).toHaveLength(1);
    expect(t.main.messages('jabra-sdk-event-on-device-removed')).toHaveLength(1);
  });

  it.each([
    ['accepted by request', (t: ReturnType<typeof setUp>) => t.control('accept-incoming-call', 'h1'), true],
    ['rejected by request', (t: ReturnType<typeof setUp>) => t.control('reject-incoming-call', 'h1'), false],
    [
      'accepted on the headset',
      (t: ReturnType<typeof setUp>) => t.standIn.control.press('h1', 'accept'),
      true,
    ],
    [
      'rejected on the headset',
      (t: ReturnType<typeof setUp>) => t.standIn.control.press('h1', 'reject'),
      false,
    ],
    ['rung for 25 s', (t: ReturnType<typeof setUp>) => t.clock.advance(STAND_IN_RING_TIMEOUT_MS), false],
  ])('answers a signalled call once it is %s', async (_case, end, accepted) => {
    const t = setUp();
    t.standIn.control.attach({ id: 'h1', name: 'Evolve' });
    await t.init();
    await settle();
    let answer: unknown = 'pending';
    const signal = t.control('signal-incoming-call', 'h1').then((v) => (answer = v));
    // The request must reach the headset and set its ring timer before the clock moves; otherwise
    // the advance would be over before the timer exists.
    await settle();
    // One millisecond short of the limit the ring must still be open. The timeout case then
    // advances by the full limit, which passes the deadline.
    t.clock.advance(STAND_IN_RING_TIMEOUT_MS - 1);
    await settle();
    expect(answer).toBe('pending');
    await end(t);
    await signal;
    expect(answer).toBe(accepted);
  });

  it('forwards the call-control reports to both windows and passes the refusals on', async () => {
    const t = setUp();
    const meeting = t.openMeeting();
    t.standIn.control.attach({ id: 'h1', name: 'Evolve' });
    await t.init();
    await settle();
    await expect(t.control('mute', 'h1')).rejects.toThrow('No ongoing call to mute');
    await t.control('start-call', 'h1', 'meeting_window');
    await t.control('mute', 'h1');
    await t.control('hold', 'h1');
    await expect(t.control('unmute', 'h1')).rejects.toThrow('The call is on hold');
    t.standIn.control.press('h1', 'swap');
    for (const w of [t.main, meeting]) {
      // Only `startCall` reports a call count here, so there is one message. It also reports the
      // mute and hold state, which puts `unmuted` and `not-on-hold` ahead of the later changes.
      expect(w.messages('jabra-sdk-event-ongoing-calls')).toEqual([[{ id: 'h1', count: 1 }]]);
      expect(w.messages('jabra-sdk-event-mute-state').map(([m]) => m)).toEqual([
        { id: 'h1', state: 'unmuted' },
        { id: 'h1', state: 'muted' },
      ]);
      expect(w.messages('jabra-sdk-event-hold-state').map(([m]) => m)).toEqual([
        { id: 'h1', state: 'not-on-hold' },
        { id: 'h1', state: 'on-hold' },
      ]);
      expect(w.messages('jabra-sdk-event-swap-request')).toEqual([[{ id: 'h1' }]]);
    }
    expect(t.lines.map((l) => l.message)).toContain('Jabra - Event: swapRequest');
    expect(
      t.standIn.control
        .journal()
        .filter((e) => e.id === 'h1')
        .map((e) => e.command),
    ).toEqual(['createMultiCallControl', 'mute', 'startCall', 'mute', 'hold', 'unmute']);
  });

  it.each([
    ['a numeric id', 'jabra-sdk-control-mute', [{ id: 7 }]],
    ['an unknown window name', 'jabra-sdk-initialize', [{ ...CONFIG, window: 'call' }]],
  ])('refuses %s', async (_case, channel, args) => {
    const t = setUp();
    await expect(t.platform.invokeAs('main_window', channel, ...args)).rejects.toThrow('Invalid arguments');
  });

  it('refuses senders other than the main and the meeting window', async () => {
    const t = setUp();
    t.platform.windows.create({ name: 'call_window' });
    // `CONFIG` has no `window`, which is optional, so the refusal comes from the sender and not
    // from the arguments.
    await expect(t.platform.invokeAs('call_window', 'jabra-sdk-initialize', CONFIG)).rejects.toThrow(
      'is not available to call_window',
    );
  });
});
