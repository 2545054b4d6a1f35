/*
 * Drives the session slice through a real store from `createMeetingWindowStore`, with a fake
 * service passed in as a thunk argument. The first group dispatches plain actions and checks what
 * a clear, a join answer or a preview leaves in the state. The second runs the asynchronous
 * actions and compares three things: the settled action, the session state and the calls the fake
 * recorded. Tests share nothing, since each builds its own store and fake, but steps inside a test
 * build on the state left by earlier ones.
 */
import { describe, expect, it } from 'vitest';
import { createMeetingWindowStore } from './meetingWindowStore';
import {
  clearMeetingSession,
  endMeeting,
  initMeeting,
  isMeetingEndStatus,
  meetingAndAttendeeInfoUpdated,
  meetingEndStatuses,
  meetingStatusUpdated,
  muteAllAttendees,
  muteAttendee,
  previewMeetingInfoUpdated,
  removeAttendee,
  resetMuteAllProgress,
  setMeetingEndTime,
  updateRecordingStatus,
  userDataUpdated,
  type MeetingSessionService,
  type MeetingStatus,
} from './meetingSessionSlice';
import { setMutedAlertState } from './mutedAlertStateSlice';

/** A meetings service that records its calls and answers as told. */
class FakeMeetings implements MeetingSessionService {
  /**
   * One entry per call, in call order: the method name first, then its arguments.
   */
  calls: unknown[][] = [];
  /**
   * What the promise-returning methods resolve to. Typed `unknown` so a test can set any answer;
   * `sendWebSocketMessage` does not use it.
   */
  answer: unknown = true;
  /**
   * While set, every method throws it, but only after recording the call, so failed attempts still
   * show up in `calls`.
   */
  fail: Error | undefined;
  async initMeetingSession(...args: unknown[]) {
    this.calls.push(['initMeetingSession', ...args]);
    if (this.fail) throw this.fail;
    return this.answer as boolean;
  }
  async endMeeting(ids: unknown) {
    this.calls.push(['endMeeting', ids]);
    if (this.fail) throw this.fail;
    return this.answer;
  }
  async removeAttendee(ids: unknown) {
    this.calls.push(['removeAttendee', ids]);
    if (this.fail) throw this.fail;
    return this.answer as boolean;
  }
  /**
   * Not async, so a failure is thrown at the call itself and not through a rejected promise; the
   * mute actions must turn that into a rejection too.
   */
  sendWebSocketMessage(message: unknown) {
    this.calls.push(['sendWebSocketMessage', message]);
    if (this.fail) throw this.fail;
  }
}

/**
 * With `withRecords` false the `meeting` and `attendee` keys are absent altogether, which is the
 * case where the reducer must keep the records it already holds.
 */
const joinAnswer = (withRecords = true) => ({
  participant: { sessionId: 's-1', participantType: 'HOST' as const },
  sessionStartDateTime: '2026-12-31T18:00:00Z',
  ...(withRecords
    ? { meeting: { meetingId: 'chime-1' }, attendee: { attendeeId: 'a-1', externalUserId: 'u-1' } }
    : {}),
});

/**
 * `session` is a function because each state change yields a new state object; a value read once
 * would go stale after the next dispatch.
 */
function world() {
  const store = createMeetingWindowStore();
  const service = new FakeMeetings();
  const session = () => store.getState().meetingSession;
  return { store, service, session };
}

describe('meeting session', () => {
  // Left is the status before the clear, right the one after it. `failed` and
  // `transferredToAnotherDevice` are end statuses and still fall back to `none`, so the kept set
  // is smaller than the list of end statuses.
  it.each<[MeetingStatus, MeetingStatus]>([
    ['failed', 'none'],
    ['transferredToAnotherDevice', 'none'],
    ['started', 'none'],
    ['removed', 'removed'],
    ['ended', 'ended'],
    ['endedByOtherHost', 'endedByOtherHost'],
    ['sessionsLimitReached', 'sessionsLimitReached'],
    ['call-ended', 'call-ended'],
    ['force-leave', 'force-leave'],
  ])('clearing with status %s leaves %s, keeping the user and the end time', (status, kept) => {
    const { store, session } = world();
    store.dispatch(userDataUpdated({ userId: 'u-1', userName: 'Ada', userPlan: 'PRO' }));
    // Supplies the session id, the records, the type `MAIN` and the attendee type `HOST`. The
    // clear must drop all of these except the attendee type, which lives in the user data.
    store.dispatch(meetingAndAttendeeInfoUpdated(joinAnswer()));
    store.dispatch(setMeetingEndTime('2026-12-31T19:00:00Z'));
    store.dispatch(updateRecordingStatus(true));
    store.dispatch(meetingStatusUpdated(status));
    store.dispatch(clearMeetingSession());
    expect(session()).toMatchObject({
      meetingStatus: kept,
      userData: { userId: 'u-1', userName: 'Ada', userPlan: 'PRO', attendeeType: 'HOST' },
      meetingEndTime: '2026-12-31T19:00:00Z',
      sessionId: null,
      meetingInfo: null,
      meetingType: 'PREVIEW',
    });
    // Checked apart from the match above: the key must be back to unknown, which differs from a
    // recording known to be off (`false`).
    expect(session().isRecordingStarted).toBeUndefined();
  });

  it('a join answer without records keeps the earlier ones and still makes the session the main one', () => {
    const { store, session } = world();
    store.dispatch(
      previewMeetingInfoUpdated({ meeting: { meetingId: 'p' }, attendee: { attendeeId: 'pa' } }),
    );
    // The preview payload names no attendee type; the reducer itself sets `HOST`.
    expect(session()).toMatchObject({ meetingType: 'PREVIEW', userData: { attendeeType: 'HOST' } });
    // Session id, meeting type and attendee type come from this answer, while both records stay
    // those of the preview because the answer carries none.
    store.dispatch(
      meetingAndAttendeeInfoUpdated({
        ...joinAnswer(false),
        participant: { sessionId: 's-2', participantType: 'GUEST' },
      }),
    );
    expect(session()).toMatchObject({
      meetingType: 'MAIN',
      sessionId: 's-2',
      meetingInfo: { meetingId: 'p' },
      attendeeInfo: { attendeeId: 'pa' },
      userData: { attendeeType: 'GUEST' },
    });
    // The identity has no attendee type, so the `GUEST` set by the join answer has to survive this
    // update.
    store.dispatch(userDataUpdated({ userId: 'u', userName: 'Bo' }));
    expect(session().userData).toEqual({ userId: 'u', userName: 'Bo', attendeeType: 'GUEST' });
  });

  it('end statuses in their order', () => {
    // Array equality is order-sensitive, so moving an entry in the list fails here as well as
    // adding or removing one.
    expect(meetingEndStatuses).toEqual([
      'ended',
      'endedByOtherHost',
      'removed',
      'failed',
      'force-leave',
      'call-ended',
      'sessionsLimitReached',
      'transferredToAnotherDevice',
    ]);
    expect([
      isMeetingEndStatus('waitingRoom'),
      isMeetingEndStatus('none'),
      isMeetingEndStatus('removed'),
    ]).toEqual([false, false, true]);
  });

  it('the muted alert flags change one at a time', () => {
    const { store } = world();
    store.dispatch(setMutedAlertState({ state: true }));
    // Names only `displayed`; the `state` flag raised just before must stay true.
    store.dispatch(setMutedAlertState({ displayed: true }));
    expect(store.getState().mutedAlertState).toEqual({ state: true, displayed: true });
  });
});

describe('asynchronous session actions', () => {
  it('starting without the join records fails without touching the muted alert or calling the service', async () => {
    const { store, service, session } = world();
    // Both flags are raised first so that an unwanted reset would be visible afterwards.
    store.dispatch(setMutedAlertState({ state: true, displayed: true }));
    // A thunk's promise resolves with the rejected action instead of throwing, so the outcome is
    // read from `meta.requestStatus`.
    const result = await store.dispatch(initMeeting({ meetingService: service }));
    expect(result.meta.requestStatus).toBe('rejected');
    expect(result.payload).toBe(false);
    expect(session().meetingStatus).toBe('failed');
    expect(store.getState().mutedAlertState).toEqual({ state: true, displayed: true });
    expect(service.calls).toEqual([]);
  });

  // An answer of `false` still ends in `initialized`: only a throw or rejection counts as a failed
  // start.
  it.each<[string, unknown, Error | undefined, MeetingStatus]>([
    ['the service starts the media session', true, undefined, 'initialized'],
    ['the media session answers false', false, undefined, 'initialized'],
    ['the service throws', true, new Error('no media'), 'failed'],
  ])('starting when %s', async (_name, answer, fail, status) => {
    const { store, service, session } = world();
    store.dispatch(meetingAndAttendeeInfoUpdated(joinAnswer()));
    store.dispatch(setMutedAlertState({ state: true, displayed: true }));
    Object.assign(service, { answer, fail });
    const pending = store.dispatch(initMeeting({ meetingService: service }));
    // Read before awaiting, because the pending action is reduced during the dispatch itself.
    expect(session().meetingStatus).toBe('loading');
    await pending;
    expect(session().meetingStatus).toBe(status);
    // Holds for the throwing case too, since the reset comes before the service call.
    expect(store.getState().mutedAlertState).toEqual({ state: false, displayed: false });
    const config = store.getState().meetingConfig;
    // Pins the argument order: meeting record, attendee record, then the three device settings as
    // the store holds them.
    expect(service.calls[0]).toEqual([
      'initMeetingSession',
      { meetingId: 'chime-1' },
      { attendeeId: 'a-1', externalUserId: 'u-1' },
      config.audio,
      config.audioOutputSettings,
      config.localVideo,
    ]);
  });

  it.each<[MeetingStatus, Error | undefined]>([
    ['removed', undefined],
    ['endedByOtherHost', undefined],
    ['ended', new Error('media stopped')],
    ['transferredToAnotherDevice', undefined],
  ])('a start that finishes after the status became %s keeps it', async (end, fail) => {
    const { store, service, session } = world();
    store.dispatch(meetingAndAttendeeInfoUpdated(joinAnswer()));
    // Assigned when the replaced service method runs, which happens within the dispatch below;
    // that is why it can be called right after the status change.
    let finish!: () => void;
    service.initMeetingSession = async () => {
      await new Promise<void>((resolve) => (finish = resolve));
      if (fail) throw fail;
      return true;
    };
    const pending = store.dispatch(initMeeting({ meetingService: service }));
    // Lands between the pending and the settled action. When the start then succeeds or throws,
    // neither `initialized` nor `failed` may replace this status.
    store.dispatch(meetingStatusUpdated(end));
    finish();
    await pending;
    expect(session().meetingStatus).toBe(end);
    // Nor does a later start bring the window back to life.
    service.initMeetingSession = () => Promise.resolve(true);
    const later = store.dispatch(initMeeting({ meetingService: service }));
    // The pending action of a second start must not write `loading` over the end either.
    expect(session().meetingStatus).toBe(end);
    await later;
    expect(session().meetingStatus).toBe(end);
  });

  it('ending without a session fails with no call; a refusal or a false answer keeps the meeting', async () => {
    const { store, service, session } = world();
    // Sets a running status without any join answer, so the session id is still null.
    store.dispatch(meetingStatusUpdated('initialized'));
    const none = await store.dispatch(endMeeting({ meetingId: 'm-1', meetingService: service }));
    expect([none.payload, session().meetingStatus, service.calls]).toEqual([false, 'initialized', []]);
    store.dispatch(meetingAndAttendeeInfoUpdated(joinAnswer()));
    // A refusal leaves the meeting running, not failed.
    service.fail = new Error('end refused');
    const refused = await store.dispatch(endMeeting({ meetingId: 'm-1', meetingService: service }));
    expect([refused.meta.requestStatus, session().meetingStatus]).toEqual(['rejected', 'initialized']);
    service.fail = undefined;
    // Second way to be turned down: the service resolves to `false` instead of throwing, and the
    // action must be rejected just the same.
    service.answer = false;
    const declined = await store.dispatch(endMeeting({ meetingId: 'm-1', meetingService: service }));
    expect([declined.meta.requestStatus, session().meetingStatus]).toEqual(['rejected', 'initialized']);
    // Drops the two unsuccessful attempts so the comparison below sees the successful call alone.
    service.calls = [];
    store.dispatch(setMutedAlertState({ state: true }));
    service.answer = true;
    const ended = await store.dispatch(endMeeting({ meetingId: 'm-1', meetingService: service }));
    expect([ended.payload, session().meetingStatus]).toEqual([true, 'ended']);
    // The caller passed only the meeting id; `s-1` was taken from the session state.
    expect(service.calls).toEqual([['endMeeting', { meetingId: 'm-1', sessionId: 's-1' }]]);
    expect(store.getState().mutedAlertState.state).toBe(false);
  });

  it('an end still sets its status after a clear that ran while it waited', async () => {
    const { store, service, session } = world();
    store.dispatch(meetingAndAttendeeInfoUpdated(joinAnswer()));
    const pending = store.dispatch(endMeeting({ meetingId: 'm-1', meetingService: service }));
    // Sets the session id to null and the status to `none` while the end is waiting. The action
    // had already read its session id, so it completes and its status is applied to the cleared
    // state.
    store.dispatch(clearMeetingSession());
    await pending;
    expect(session().meetingStatus).toBe('ended');
  });

  it('removal: needs a session, and only a true answer fulfils', async () => {
    const { store, service } = world();
    const args = { meetingId: 'm-1', attendeeId: 'p-9', meetingService: service };
    expect((await store.dispatch(removeAttendee(args))).meta.requestStatus).toBe('rejected');
    store.dispatch(meetingAndAttendeeInfoUpdated(joinAnswer()));
    service.answer = false;
    expect((await store.dispatch(removeAttendee(args))).meta.requestStatus).toBe('rejected');
    service.answer = true;
    expect((await store.dispatch(removeAttendee(args))).meta.requestStatus).toBe('fulfilled');
    expect(service.calls.at(-1)).toEqual([
      'removeAttendee',
      { meetingId: 'm-1', attendeeId: 'p-9', sessionId: 's-1' },
    ]);
    // Removing another attendee leaves this window's own status alone.
    expect(store.getState().meetingSession.meetingStatus).toBe('none');
  });

  it('mute all: true while it runs and after it is sent, false again when sending fails', async () => {
    const { store, service, session } = world();
    await store.dispatch(muteAllAttendees({ meetingService: service }));
    // Success does not lower the flag; it stays up until `resetMuteAllProgress` is dispatched.
    expect(session().muttingAllInProgress).toBe(true);
    store.dispatch(resetMuteAllProgress());
    service.fail = new Error('socket closed');
    const failed = await store.dispatch(muteAllAttendees({ meetingService: service }));
    expect([failed.meta.requestStatus, session().muttingAllInProgress]).toEqual(['rejected', false]);
    // `fail` is still set from the step before, so the single mute is rejected as well.
    const one = await store.dispatch(muteAttendee({ sessionId: 's-7', meetingService: service }));
    expect(one.meta.requestStatus).toBe('rejected');
    // Three entries although two sends failed, because the fake records before it throws.
    expect(service.calls.map((call) => call[1])).toEqual([
      { type: 'MUTE_ALL' },
      { type: 'MUTE_ALL' },
      { type: 'MUTE', sessionId: 's-7' },
    ]);
  });
});
