/**
 * Meeting media between Chromium pages with real media: attendees of a meeting of the local
 * stand-ins join through the media engine with the fake camera and microphone, and see and hear
 * each other through the media stand-in, whose controls end, remove, fail and reconnect them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLocalCloud, type LocalCloud } from './harness';
import { MeetingBots, type MeetingBot } from './meetingBots';

/**
 * Source text rather than a function: the bot's page evaluates it against its own `seen`, with
 * `ids` taken from the second argument of `until`. A listed tile is not enough. It must belong to
 * the other attendee, not be the local preview, and have a video width above zero.
 */
const remoteTileShowing = `Object.values(seen.tiles).some((t) => t.attendeeId === ids.other && !t.localTile && t.videoWidth > 0)`;

/** The cloud with its SFU, and without it: the pages then send each other their media. */
const ENGINES: [string, Record<string, string>][] = [
  ['through the SFU', {}],
  ['page to page', { ZENTIQA_MEETING_SFU: 'off' }],
];

// Runs once per `ENGINES` row. The tests of one run share the meeting and both bots, so their
// order matters: the first expects a single start, and the last counts the second start after
// dropping Bob's socket.
describe.each(ENGINES)('meeting media between two pages, %s', (engine, env) => {
  let cloud: LocalCloud;
  let bots: MeetingBots;
  let meetingId: string;
  let ada: MeetingBot;
  let bob: MeetingBot;

  // The cloud comes first because the bots' pages are opened against it. Both cameras are on
  // before the first test, which waits for remote video without starting any itself.
  beforeAll(async () => {
    cloud = await startLocalCloud({ env });
    bots = await MeetingBots.open(cloud);
    meetingId = await bots.meeting();
    ada = await bots.join(meetingId);
    bob = await bots.join(meetingId);
    await ada.call('startLocalVideo');
    await bob.call('startLocalVideo');
  });
  // The optional calls cover a setup that failed before `bots` or `cloud` was assigned; without
  // them the teardown would throw an error of its own on top of the real one.
  afterAll(async () => {
    await bots?.close();
    await cloud?.stop();
  });

  it('names the SFU in the join answer only when the cloud runs one', () => {
    expect('sfuUrl' in ada.answer.meeting.mediaPlacement).toBe(engine === 'through the SFU');
  });

  it('each sees the other present with its external user id, its video and its voice', async () => {
    for (const [me, other] of [
      [ada, bob],
      [bob, ada],
    ] as const) {
      // Picture and sound must hold in the same snapshot. An attendee with no volume entry yet
      // counts as 0, so the wait goes on instead of failing on a missing key.
      const seen = await me.until(`${remoteTileShowing} && (seen.volumes[ids.other]?.volume ?? 0) > 0`, {
        other: other.attendeeId,
      });
      // `present` maps attendee ids to external user ids and includes the page's own attendee,
      // hence the check in both directions.
      expect(seen.present[other.attendeeId]).toBe(other.externalUserId);
      expect(seen.present[me.attendeeId]).toBe(me.externalUserId);
      expect(seen.starts).toBe(1);
      // Pins just the first two events and their order; whatever the session records later does
      // not matter here.
      expect(seen.events.slice(0, 2)).toEqual(['meetingStartRequested', 'meetingStartSucceeded']);
    }
  });

  it('hears the other muted in the report after it mutes, and unmuted again', async () => {
    await bob.call('mute');
    // Comparing with `=== true` keeps a missing entry from passing, and the zero volume shows that
    // the sound went away together with the flag.
    await ada.until('seen.volumes[ids.other]?.muted === true && seen.volumes[ids.other]?.volume === 0', {
      other: bob.attendeeId,
    });
    await bob.call('unmute');
    await ada.until('seen.volumes[ids.other]?.muted === false && seen.volumes[ids.other].volume > 0', {
      other: bob.attendeeId,
    });
  });

  it('delivers a "service" data message to the other side only', async () => {
    await ada.call('send', 'service', '{"type":"RAISE_HAND"}');
    await bob.until(`seen.service.includes('{"type":"RAISE_HAND"}')`);
    // Read after Bob has received the message, so an empty list means that by then the sender had
    // no echo of its own message.
    expect((await ada.seen()).service).toEqual([]);
  });

  it('shows the other’s screen share as its "#content" attendee with a content tile, gone when it stops', async () => {
    await bob.call('share');
    const content = `${bob.attendeeId}#content`;
    // The share shows up in two places, as an attendee in `present` and as a tile, and they need
    // not appear together, so the wait demands both.
    const seen = await ada.until(
      `ids.content in seen.present && Object.values(seen.tiles).some((t) => t.attendeeId === ids.content && t.isContent && t.videoWidth > 0)`,
      { content },
    );
    expect(seen.present[content]).toBe(`${bob.externalUserId}#content`);
    await bob.call('stopShare');
    // Any content tile at all keeps this waiting, whoever it belongs to, so a tile left behind by
    // the share cannot go unnoticed.
    await ada.until(`!(ids.content in seen.present) && !Object.values(seen.tiles).some((t) => t.isContent)`, {
      content,
    });
  });

  it('switches the live microphone from one fake input to the other', async () => {
    // The call answers with the label of the input now in use. Two switches in a row guarantee at
    // least one real change, whichever input was live before.
    expect(await ada.call('switchMicrophone', 'Fake Audio Input 1')).toBe('Fake Audio Input 1');
    expect(await ada.call('switchMicrophone', 'Fake Audio Input 2')).toBe('Fake Audio Input 2');
    expect(await ada.call('microphoneLabel')).toBe('Fake Audio Input 2');
    // The other side still hears it, on the new track.
    await bob.until('(seen.volumes[ids.other]?.volume ?? 0) > 0', { other: ada.attendeeId });
  });

  it('a dropped socket reconnects: connecting again, then started again, and media flows anew', async () => {
    await bots.mediaControl('drop', { attendeeId: bob.attendeeId });
    // Bob's count stood at 1 after joining, so 2 means that the same session started again after
    // the drop.
    const seen = await bob.until('seen.starts === 2');
    // One flag for each time connecting began: false for the first join, true for the
    // reconnection.
    expect(seen.connecting).toEqual([false, true]);
    expect(seen.events).toContain('meetingReconnected');
    // Checked from both sides, since Bob's new connection has to carry his video out as well as
    // bring Ada's in.
    await bob.until(remoteTileShowing, { other: ada.attendeeId });
    await ada.until(remoteTileShowing, { other: bob.attendeeId });
  });
});

describe('meeting media sessions stopped by the media service', () => {
  let cloud: LocalCloud;
  let bots: MeetingBots;

  beforeAll(async () => {
    cloud = await startLocalCloud();
    bots = await MeetingBots.open(cloud);
  });
  afterAll(async () => {
    await bots?.close();
    await cloud?.stop();
  });

  // Each row gives the control, the stop code sent with it, and the last event expected. Being
  // removed counts as a failed meeting here; just the "end" control leads to `meetingEnded`.
  it.each([
    ['end', 'MeetingEnded', 'meetingEnded'],
    ['remove', 'AudioAttendeeRemoved', 'meetingFailed'],
    ['fail', 'SignalingInternalServerError', 'meetingFailed'],
  ])('the "%s" control stops the session with %s', async (action, code, event) => {
    // Every case gets a meeting of its own, because the control may finish the one it is used on.
    const meetingId = await bots.meeting();
    const bot = await bots.join(meetingId);
    // The control must hit a running session; sent earlier, it could land while the bot is still
    // connecting.
    await bot.until('seen.starts === 1');
    await bots.mediaControl(action, { meetingId, attendeeId: bot.attendeeId, code });
    const seen = await bot.until('seen.stops.length === 1');
    expect(seen.stops).toEqual([code]);
    expect(seen.events.at(-1)).toBe(event);
    await bot.call('leave');
  });

  it('leaves no capture track live after leaving a meeting where it shared its camera and screen', async () => {
    const meetingId = await bots.meeting();
    const bot = await bots.join(meetingId);
    await bot.until('seen.starts === 1');
    await bot.call('startLocalVideo');
    await bot.call('share');
    // A lower bound, not an exact count: microphone, camera and screen make three, and a share may
    // bring a further track.
    expect((await bot.call('liveCaptureTracks')).length).toBeGreaterThanOrEqual(3);
    await bot.call('leave');
    expect(await bot.call('liveCaptureTracks')).toEqual([]);
    expect((await bot.seen()).stops.at(-1)).toBe('Left');
  });
});

describe('the meeting media class on the engine, in a page', () => {
  let cloud: LocalCloud;
  let bots: MeetingBots;

  beforeAll(async () => {
    cloud = await startLocalCloud();
    bots = await MeetingBots.open(cloud);
  });
  afterAll(async () => {
    await bots?.close();
    await cloud?.stop();
  });

  // The connect applies the configured choices; its first dismissal of all warnings marks it.
  const started = (count: number) =>
    `seen.calls.filter(([n, a]) => n === 'dismissToastMessage' && a.length === 0).length >= ${count}`;

  it('refuses the camera with the permission error when the bridge answers "denied", before anything starts', async () => {
    const bot = await bots.joinWithApi(await bots.meeting());
    // The permission is changed after the connect has applied its choices, so the denial meets the
    // explicit camera start below and not the join.
    await bot.untilApi(started(1));
    await bot.api('setPermission', 'camera', 'denied');
    expect(await bot.api('startLocalVideo')).toEqual({
      name: 'MediaPermissionDeniedError',
      errorType: 'camera',
    });
    // Tracks are listed as strings that begin with their kind. The filter leaves audio out, as a
    // live microphone is no fault in this test.
    expect((await bot.api('liveCaptureTracks')).filter((t) => t.startsWith('video'))).toEqual([]);
    // Granting on the same bot shows that one refusal does not block later attempts.
    await bot.api('setPermission', 'camera', 'granted');
    expect(await bot.api('startLocalVideo')).toBe('started');
    await bot.api('stopMeeting');
    expect(await bot.api('liveCaptureTracks')).toEqual([]);
  });

  it.each([
    ['end', 'MeetingEnded', 'onMeetingEnd'],
    ['remove', 'AudioAttendeeRemoved', 'onAttendeeRemoved'],
  ])('the "%s" control ends the session with %s: only %s, no report', async (action, code, callback) => {
    const meetingId = await bots.meeting();
    const bot = await bots.joinWithApi(meetingId);
    await bot.untilApi(started(1));
    await bots.mediaControl(action, { meetingId, attendeeId: bot.attendeeId, code });
    // `JSON.stringify` turns the callback name into a quoted literal, as it is being pasted into
    // source text that the page evaluates.
    const seen = await bot.untilApi(`seen.calls.some(([n]) => n === ${JSON.stringify(callback)})`);
    expect(seen.calls.filter(([n]) => n === 'onError')).toEqual([]);
    expect(seen.sent.filter(([c]) => c === 'capture-sentry-event')).toEqual([]);
    await bot.api('stopMeeting');
  });

  it('a failure control gives onError and the failure report', async () => {
    const meetingId = await bots.meeting();
    const bot = await bots.joinWithApi(meetingId);
    await bot.untilApi(started(1));
    await bots.mediaControl('fail', { attendeeId: bot.attendeeId, code: 'SignalingInternalServerError' });
    const seen = await bot.untilApi(`seen.calls.some(([n]) => n === 'onError')`);
    expect(seen.calls.find(([n]) => n === 'onError')).toEqual([
      'onError',
      [{ type: 'ChimeAudioVideoSessionFailure', code: 13, description: 'SignalingInternalServerError' }],
    ]);
    // Matches part of the report: the message need only contain this text, and other fields are
    // ignored.
    expect(seen.sent.find(([c]) => c === 'capture-sentry-event')?.[1]).toMatchObject({
      message: expect.stringContaining('ZOMI Custom - FAILURE - CHIME AUDIO/VIDEO SESSION STOPPED') as string,
    });
    await bot.api('stopMeeting');
    expect(await bot.api('liveCaptureTracks')).toEqual([]);
  });

  it('a dropped socket shows the reconnecting warning, then the session starts again', async () => {
    const meetingId = await bots.meeting();
    const bot = await bots.joinWithApi(meetingId);
    await bot.untilApi(started(1));
    await bots.mediaControl('drop', { attendeeId: bot.attendeeId });
    // The join gave one dismissal of all warnings; a second can come only from a further connect,
    // which makes it the sign of the restart.
    const seen = await bot.untilApi(started(2));
    expect(seen.calls).toContainEqual([
      'sendToastMessage',
      ['Your internet seems to be offline. Trying to reconnect', 'warning'],
    ]);
    await bot.api('stopMeeting');
  });
});
