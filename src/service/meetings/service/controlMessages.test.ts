import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Logger } from '../../../common/logger';
import type { MeetingsHttpClient } from '../api/meetingsHttpClient';
import { MeetingsWebSocketService } from '../socket/MeetingsWebSocketService';
import type { MeetingReactionMessage } from '../socket/messageTypes';
import {
  attendeeRecord,
  initialAttendeeListState,
  meetingAttendee,
  withAttendeeRecord,
} from '../state/attendeeListState';
import { meetingConfigSlice } from '../state/meetingConfigSlice';
import { meetingSessionSlice, type MeetingStatus } from '../state/meetingSessionSlice';
import { createMeetingWindowStore } from '../state/meetingWindowStore';
import {
  setShowWhiteboard,
  setShowWhiteboardWithWebSocketMessage,
  setWhiteboardStartedLocally,
} from '../state/whiteboardSessionDetailSlice';
import { REACTION_REPORT_TITLE } from './controlMessages';
import type { MeetingMediaSession } from './mediaSession';
import { MeetingsService } from './MeetingsService';

const lines: string[] = [];
const logger: Logger = {
  error: (m) => void lines.push(`error ${m}`),
  warn: (m) => void lines.push(`warn ${m}`),
  info: (m) => void lines.push(`info ${m}`),
  verbose: (m) => void lines.push(`verbose ${m}`),
  debug: (m) => void lines.push(`debug ${m}`),
};

const MEETING = '12345678901';

/** A meeting in progress with Ada as the local attendee (participant "p-ada") and Bob beside her. */
function setup(options: { socket?: 'fake' | 'closed' | 'none'; attendeeType?: string } = {}) {
  let attendees = initialAttendeeListState();
  attendees.localAttendeeId = 'a-ada';
  attendees.attendeeIdList = ['a-ada', 'a-bob'];
  attendees = withAttendeeRecord(
    attendees,
    meetingAttendee({
      attendeeId: 'a-ada',
      participantId: 'p-ada',
      sessionId: 's-ada',
      name: 'Ada',
      isLocal: true,
    }),
  );
  attendees = withAttendeeRecord(
    attendees,
    meetingAttendee({
      attendeeId: 'a-bob',
      participantId: 'p-bob',
      sessionId: 's-bob',
      name: 'Bob',
      isVisible: true,
    }),
  );
  const store = createMeetingWindowStore({ attendeeListState: attendees });
  store.dispatch(
    meetingSessionSlice.actions.meetingAndAttendeeInfoUpdated({
      participant: { sessionId: 's-ada', participantType: options.attendeeType ?? 'STANDARD' },
      meeting: { meetingId: 'chime-1' },
      attendee: { attendeeId: 'a-ada' },
    }),
  );
  store.dispatch(meetingSessionSlice.actions.meetingIdUpdated(MEETING));
  const http = {
    get: vi.fn<(url: string) => Promise<unknown>>(() => Promise.resolve({ entities: [] })),
    post: vi.fn<(url: string) => Promise<unknown>>(() => Promise.resolve({})),
    put: vi.fn(),
    patch: vi.fn(),
    delete: vi.fn<(url: string) => Promise<unknown>>(() => Promise.resolve({})),
    configureInterceptors: vi.fn(),
  };
  const media = {
    addHandler: vi.fn(),
    removeHandler: vi.fn(),
    stopMeeting: vi.fn(() => Promise.resolve()),
    getMeetingMetricsSummary: vi.fn(() => Promise.resolve({})),
    updateLocalAudioStatus: vi.fn<(muted: boolean) => Promise<void>>(() => Promise.resolve()),
    sendServiceMessage: vi.fn(() => Promise.resolve()),
  };
  const reports: { message: string; tags?: Record<string, string> }[] = [];
  const fakeSocket = {
    addHandler: vi.fn(),
    removeHandler: vi.fn(),
    send: vi.fn(),
    isReconnecting: () => false,
  };
  const socket =
    options.socket === 'none'
      ? null
      : options.socket === 'closed'
        ? new MeetingsWebSocketService(logger, (r) => reports.push(r as never), store)
        : fakeSocket;
  const service = new MeetingsService(
    store,
    media as unknown as MeetingMediaSession,
    true,
    logger,
    socket as unknown as MeetingsWebSocketService,
    () => Promise.resolve('token'),
    { brandId: 'b', brandName: 'B' },
    (r) => reports.push(r),
    () => true,
    { connection: { http: http as unknown as MeetingsHttpClient, encryptAesEcb: () => Promise.resolve('') } },
  );
  const status = () => store.getState().meetingSession.meetingStatus;
  return { store, http, media, fakeSocket, service, reports, status };
}

beforeEach(() => {
  lines.length = 0;
});
afterEach(() => vi.useRealTimers());

describe('sending on the control socket', () => {
  it('JOINED marks the session once the socket has handed the frame over; other types carry no completion', async () => {
    const { service, fakeSocket, store } = setup();
    await service.sendWebSocketMessage({ type: 'MUTE', sessionId: 's-bob' });
    expect(fakeSocket.send).toHaveBeenLastCalledWith('MUTE', 's-bob', undefined, undefined);
    await service.sendWebSocketMessage({ type: 'JOINED' });
    expect(store.getState().meetingSession.joinedMessageSent).toBe(false);
    const onSent = fakeSocket.send.mock.calls[1]![3] as () => void;
    onSent();
    expect(store.getState().meetingSession.joinedMessageSent).toBe(true);
  });

  it('JOINED on a socket that is not connected is dropped and reported; joinedMessageSent stays false', async () => {
    const { service, store, reports } = setup({ socket: 'closed' });
    await service.sendWebSocketMessage({ type: 'JOINED' });
    expect(store.getState().meetingSession.joinedMessageSent).toBe(false);
    expect(reports).toHaveLength(1);
    expect(reports[0]!.message).toContain('Websocket connection not found');
  });

  it('without a control socket (the main window) nothing happens', async () => {
    const { service, reports } = setup({ socket: 'none' });
    await expect(service.sendWebSocketMessage({ type: 'JOINED' })).resolves.toBeUndefined();
    expect(reports).toEqual([]);
  });
});

describe('control-socket notices', () => {
  it('lists waiting participants by participant id, removes them by session id, and clears the room', () => {
    const { service, store } = setup();
    const waiting = () => store.getState().attendeeListState.waitingIdList;
    service.onMeetingJoinRequest({
      type: 'JOIN',
      participantId: 'p-cy',
      sessionId: 's-cy',
      name: 'Cy',
      participantType: 'GUEST',
    });
    service.onMeetingJoinRequest({
      type: 'JOIN',
      participantId: 'p-di',
      sessionId: 's-di',
      name: 'Di',
      participantType: 'STANDARD',
    });
    expect(waiting()).toEqual(['p-cy', 'p-di']);
    service.onAttendeeDeniedOrLeft('s-cy');
    expect(waiting()).toEqual(['p-di']);
    service.onClearWaitingRoomParticipants();
    expect(waiting()).toEqual([]);
  });

  it.each<MeetingStatus>(['started', 'waitingRoom', 'ended'])(
    'a session transferred away from status "%s" stops the media session and ends "transferredToAnotherDevice"',
    (before) => {
      const { service, store, media, status } = setup();
      store.dispatch(meetingSessionSlice.actions.meetingStatusUpdated(before));
      service.onMeetingSessionTransferred();
      expect(media.stopMeeting).toHaveBeenCalledTimes(1);
      expect(status()).toBe('transferredToAnotherDevice');
    },
  );

  it.each([
    ['on', true, true],
    ['already off', false, false],
  ])('a host mute with the microphone %s mutes, and raises the muted alert: %s', async (_, on, alert) => {
    const { service, store, media } = setup();
    store.dispatch(meetingConfigSlice.actions.audioStatusUpdated(on));
    service.webSocketStopAudio();
    await vi.waitFor(() => expect(media.updateLocalAudioStatus).toHaveBeenCalledWith(true));
    expect(store.getState().mutedAlertState.state).toBe(alert);
  });

  it('a host mute that fails still raises the muted alert when the microphone was on', async () => {
    const { service, store, media } = setup();
    store.dispatch(meetingConfigSlice.actions.audioStatusUpdated(true));
    media.updateLocalAudioStatus.mockRejectedValueOnce(new Error('engine gone'));
    service.webSocketStopAudio();
    expect(store.getState().mutedAlertState.state).toBe(true);
    await vi.waitFor(() => expect(lines.some((l) => l.includes('muteLocalAudio:Error'))).toBe(true));
  });

  it('RECORDING_STARTED and RECORDING_STOPPED set the flag', () => {
    const { service, store } = setup();
    service.onRecordingStarted();
    expect(store.getState().meetingSession.isRecordingStarted).toBe(true);
    service.onRecordingStopped();
    expect(store.getState().meetingSession.isRecordingStarted).toBe(false);
  });

  it('a valid reaction is queued for the reacting attendee without a report', () => {
    const { service, store, reports } = setup();
    service.onMeetingReaction({ type: 'REACTION', reactionType: 'FIRE', reactingParticipantId: 'p-bob' });
    const bob = attendeeRecord(store.getState().attendeeListState, 'a-bob')!;
    expect(Object.values(bob.reactions)).toEqual([{ type: 'FIRE', isPlaying: false }]);
    expect(reports).toEqual([]);
  });

  it('a reaction notice of an unknown type gives one three-part report and no animation', () => {
    const { service, store, reports } = setup();
    const notice = { type: 'REACTION', reactionType: 'WAVE', reactingParticipantId: 'p-bob' };
    service.onMeetingReaction(notice as MeetingReactionMessage);
    expect(reports).toEqual([
      {
        message:
          `${REACTION_REPORT_TITLE}\n` +
          'meetingId: s-ada - attendeeName: Ada - attendeeId: a-ada - participantId: p-ada\n' +
          'Received invalid reaction data: {\n  "type": "REACTION",\n  "reactionType": "WAVE",\n' +
          '  "reactingParticipantId": "p-bob"\n}',
        tags: { service: 'meetings', 'ZOMI Custom': 'true' },
      },
    ]);
    expect(store.getState().attendeeListState.speakerViewReactions).toEqual({});
  });

  it('without a local attendee record the report has only the title and the notice', () => {
    const { service, store, reports } = setup();
    store.dispatch({ type: 'attendeeListState/resetAttendeeList' });
    service.onMeetingReaction({ type: 'OTHER', reactionType: 'FIRE' } as never);
    expect(reports[0]!.message).toBe(
      `${REACTION_REPORT_TITLE}\nReceived invalid reaction data: {\n  "type": "OTHER",\n  "reactionType": "FIRE"\n}`,
    );
  });
});

describe('whiteboard start, end and ownership', () => {
  const started = (creatorId: string) => ({
    type: 'WHITEBOARD_SESSION_STARTED' as const,
    whiteboardSessionId: 'wb-1',
    creatorId,
    resourceId: 'doc-1',
  });

  it.each<
    [string, { creator: string; shown: boolean; viaSocket: boolean; host: boolean; local?: boolean }, boolean]
  >([
    [
      'a host with a board open, started by another',
      { creator: 'p-bob', shown: true, viaSocket: true, host: true },
      true,
    ],
    [
      'a non-host whose own board is open',
      { creator: 'p-bob', shown: true, viaSocket: false, host: false },
      true,
    ],
    [
      'a non-host whose board came from a notice',
      { creator: 'p-bob', shown: true, viaSocket: true, host: false },
      false,
    ],
    ['no board shown', { creator: 'p-bob', shown: false, viaSocket: false, host: true }, false],
    [
      'the local participant is the creator',
      { creator: 'p-ada', shown: true, viaSocket: false, host: true },
      false,
    ],
    [
      'the local participant id is unknown',
      { creator: 'p-bob', shown: true, viaSocket: false, host: true, local: false },
      false,
    ],
  ])('download flag: %s', (_, c, flag) => {
    const { service, store } = setup({ attendeeType: c.host ? 'HOST' : 'STANDARD' });
    if (c.local === false) store.dispatch({ type: 'attendeeListState/resetAttendeeList' });
    store.dispatch(setShowWhiteboard(c.shown));
    store.dispatch(setShowWhiteboardWithWebSocketMessage(c.viaSocket));
    service.onWhiteboardStarted(started(c.creator));
    const board = store.getState().whiteboardSessionDetail;
    expect(board.whiteboardDownload).toBe(flag);
    expect(board.screenShareDisabledByWhiteboard).toBe(true);
    expect(board.whiteboard).toEqual(started(c.creator));
  });

  it('marks the board as started locally only when the local participant id is known', () => {
    const { service, store } = setup();
    service.onWhiteboardStarted(started('p-ada'));
    expect(store.getState().whiteboardSessionDetail.whiteboardStartedLocally).toBe(true);
    service.onWhiteboardStarted(started('p-bob'));
    expect(store.getState().whiteboardSessionDetail.whiteboardStartedLocally).toBe(false);
    store.dispatch(setWhiteboardStartedLocally(true));
    store.dispatch({ type: 'attendeeListState/resetAttendeeList' });
    service.onWhiteboardStarted(started('p-bob'));
    expect(store.getState().whiteboardSessionDetail.whiteboardStartedLocally).toBe(true);
  });

  it('the end lifts the share block and ownership and puts the idle record back', () => {
    const { service, store } = setup();
    service.onWhiteboardStarted(started('p-ada'));
    service.onWhiteboardEnded();
    const board = store.getState().whiteboardSessionDetail;
    expect(board.screenShareDisabledByWhiteboard).toBe(false);
    expect(board.whiteboardStartedLocally).toBe(false);
    expect(board.whiteboard.type).toBe('NONE');
  });

  it.each([
    ['one session has the board', [{ whiteboardActive: false }, { whiteboardActive: true }], true],
    ['no session has it', [{ whiteboardActive: false }], false],
  ])('ownership: %s', async (_, entities, owned) => {
    const { service, store, http } = setup();
    store.dispatch(setShowWhiteboard(true));
    store.dispatch(setWhiteboardStartedLocally(!owned));
    http.get.mockResolvedValueOnce({ entities });
    await expect(service.syncWhiteboardOwnership(MEETING)).resolves.toBe(owned);
    expect(store.getState().whiteboardSessionDetail.whiteboardStartedLocally).toBe(owned);
    expect(http.get.mock.calls[0]![0]).toContain(MEETING);
  });

  it.each<[string, (s: ReturnType<typeof setup>) => void]>([
    ['the whiteboard ended', (s) => s.service.onWhiteboardEnded()],
    ['the meeting stopped', (s) => void s.service.stopMeeting()],
    [
      'another meeting is on',
      (s) => s.store.dispatch(meetingSessionSlice.actions.meetingIdUpdated('99999999999')),
    ],
    ['no board is shown', (s) => s.store.dispatch(setShowWhiteboard(false))],
    ['a newer check was made', (s) => void s.service.syncWhiteboardOwnership(MEETING)],
  ])('an ownership answer that arrives after %s changes nothing', async (_, meanwhile) => {
    const s = setup();
    s.store.dispatch(setShowWhiteboard(true));
    let answer!: (value: unknown) => void;
    s.http.get.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    const check = s.service.syncWhiteboardOwnership(MEETING);
    meanwhile(s);
    const before = s.store.getState().whiteboardSessionDetail.whiteboardStartedLocally;
    answer({ entities: [{ whiteboardActive: true }] });
    await expect(check).resolves.toBeUndefined();
    expect(s.store.getState().whiteboardSessionDetail.whiteboardStartedLocally).toBe(before);
  });

  it('a failed check warns and leaves ownership as it was', async () => {
    const { service, store, http } = setup();
    store.dispatch(setShowWhiteboard(true));
    store.dispatch(setWhiteboardStartedLocally(true));
    http.get.mockRejectedValueOnce(new Error('sessions down'));
    await expect(service.syncWhiteboardOwnership(MEETING)).resolves.toBeUndefined();
    expect(store.getState().whiteboardSessionDetail.whiteboardStartedLocally).toBe(true);
    expect(
      lines.some((l) =>
        l.startsWith('warn MeetingsService::syncWhiteboardOwnership::Error Error: sessions down'),
      ),
    ).toBe(true);
  });
});

describe('cloud recording', () => {
  it.each([
    ['startScreenRecording', 'post', true, 'failedToStartRecording'],
    ['stopScreenRecording', 'delete', false, 'failedToStopRecording'],
  ] as const)(
    '%s sets the flag, or on failure keeps it and shows its alert',
    async (name, verb, flag, alert) => {
      const { service, store, http } = setup();
      await service[name]({ meetingId: MEETING, sessionId: 's-ada' });
      expect(http[verb].mock.calls[0]![0]).toContain(`meetings/${MEETING}/recording`);
      expect(store.getState().meetingSession.isRecordingStarted).toBe(flag);
      store.dispatch(meetingSessionSlice.actions.updateRecordingStatus(!flag));
      http[verb].mockRejectedValueOnce(new Error('recording refused'));
      await expect(service[name]({ meetingId: MEETING, sessionId: 's-ada' })).resolves.toBeUndefined();
      expect(store.getState().meetingSession.isRecordingStarted).toBe(!flag);
      expect(store.getState().alert.activeAlerts).toContain(alert);
      expect(store.getState().alert.name).toBe(alert);
    },
  );
});
