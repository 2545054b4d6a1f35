/*
 * These cases run the in-meeting chat against a real window store and a host of mocks, and judge
 * it by the resulting store state, the calls the mocks received and the log text. `setup` builds a
 * fresh store, host and chat per case, while `line` and `dataForm` build the two payload forms
 * that are fed to the receivers. Arriving lines are normally queued until their task ends, so
 * `setup` wraps the two receivers to take them in at once, and the burst cases go around that
 * wrapping. The log array is shared by the whole module and is emptied before each case. Cases
 * about expiry must switch to fake time before they call `setup` or build credentials.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Logger } from '../../../common/logger';
import { i18nInstance, initI18n } from '../../../renderer/core/i18n/localization';
import type { MeetingsHttpClient } from '../api/meetingsHttpClient';
import { meetingChatDetailsSlice } from '../chat/meetingChatSlice';
import { chatLineOf } from '../chat/chatLines';
import type { MeetingChatMessage } from '../chat/meetingChatTypes';
import type { MeetingsWebSocketService } from '../socket/MeetingsWebSocketService';
import { meetingSessionSlice } from '../state/meetingSessionSlice';
import { createMeetingWindowStore } from '../state/meetingWindowStore';
import { setMeetingsLogger } from '../utils/meetingsLogger';
import { MeetingChat, type MeetingChatHost } from './meetingChat';
import type { MeetingMediaSession } from './mediaSession';
import { MeetingsService } from './MeetingsService';

const lines: string[] = [];
/**
 * Only `error` records its second argument, as the error's message, so a secret carried inside an
 * error text would also show up in the leak checks. The other levels keep just their message.
 */
const logger: Logger = {
  error: (m, e) => void lines.push(`error ${m} ${e instanceof Error ? e.message : String(e ?? '')}`),
  warn: (m) => void lines.push(`warn ${m}`),
  info: (m) => void lines.push(`info ${m}`),
  verbose: (m) => void lines.push(`verbose ${m}`),
  debug: (m) => void lines.push(`debug ${m}`),
};

/**
 * The same text is the secret key and a part of the session token, so one `not.toContain(SECRET)`
 * covers both.
 */
const SECRET = 'secret-key-never-logged';
const OWN_ARN = 'arn:user/ada';
const BOB_ARN = 'arn:user/bob';

/** Credentials that expire `ms` from now (the fake clock's now). */
const credentials = (ms: number) => ({
  credentials: {
    accessKeyId: 'AKIA-test',
    secretAccessKey: SECRET,
    sessionToken: `token-${SECRET}`,
    expiration: new Date(Date.now() + ms).toISOString(),
  },
  channelArn: 'arn:channel/1',
  appInstanceUserArn: OWN_ARN,
});

/**
 * The session ids stored here have to match the ones the cases pass in: an answer is kept only
 * while the stored `sessionId` still equals the requested one, and `createChatClient` returns
 * early without a meeting id or a session id.
 */
function setup() {
  const store = createMeetingWindowStore();
  store.dispatch(
    meetingSessionSlice.actions.meetingAndAttendeeInfoUpdated({
      participant: { sessionId: 's-ada', participantType: 'STANDARD' },
      attendee: { attendeeId: 'a-ada', externalUserId: 'u-ada' },
    }),
  );
  store.dispatch(meetingSessionSlice.actions.meetingIdUpdated('12345678901'));
  // `userName` is what a line's participant name is compared with when the messaging identity is
  // not known yet.
  store.dispatch(meetingSessionSlice.actions.userDataUpdated({ userId: 'u-ada', userName: 'Alex' }));
  // Each mock adds its name when its default implementation runs, so the array shows call order. A
  // `mock...Once` override replaces that implementation for one call, and the call then leaves no
  // entry.
  const steps: string[] = [];
  const host = {
    store,
    chatCredentialsRefreshTimeout: undefined as ReturnType<typeof setTimeout> | undefined,
    chimeConnectionService: {
      getChatCredentials: vi.fn(() => {
        steps.push('credentials');
        // The expiry is worked out at the time of the call, so under fake time a refresh also gets
        // credentials that last 10 minutes from its own moment.
        return Promise.resolve(credentials(600_000));
      }),
    },
    chimeMessagingService: {
      createClient: vi.fn(() => {
        steps.push('client');
        return { send: vi.fn() };
      }),
      sendMessage: vi.fn(),
      editMessage: vi.fn(),
      listChannelMessages: vi.fn(() => {
        steps.push('history');
        return Promise.resolve({
          listMessages: [] as MeetingChatMessage[],
          nextToken: undefined as string | undefined,
        });
      }),
    },
    meetingsChatReactionsService: {
      initialize: vi.fn(() => {
        steps.push('reactions');
        return Promise.resolve();
      }),
      handleChannelMessages: vi.fn(),
      handleReactionNotification: vi.fn(),
    },
    mediaApi: {
      initMeetingMessageSession: vi.fn(() => {
        steps.push('session');
        return Promise.resolve();
      }),
    },
    sendChatMessage: vi.fn((_text: string) => Promise.resolve()),
  };
  const chat = new MeetingChat(host as unknown as MeetingChatHost);
  // Lines wait for the end of their task; these cases read the store right after each one.
  const receive = chat.onReceivedNewMessage.bind(chat);
  // The override sits on the instance only. `MeetingChat.prototype.onReceivedNewMessage` is still
  // the plain method that queues, which the burst cases bind to get the real timing.
  chat.onReceivedNewMessage = (payload) => {
    receive(payload);
    chat.takeWaitingLines();
  };
  const receiveData = chat.onReceiveChatMessage.bind(chat);
  chat.onReceiveChatMessage = (payload) => {
    receiveData(payload);
    chat.takeWaitingLines();
  };
  // This is a function because a dispatch produces new state; a value read once would go on
  // showing the old details.
  const details = () => store.getState().meetingChatDetails.groupChatDetails;
  return { store, host, chat, steps, details };
}

/** A chat line as the messaging session delivers it: JSON text with `Metadata` as JSON text. */
function line(
  key: string,
  from: { arn: string; name: string; type?: string },
  fields: {
    content?: string;
    persistence?: string;
    isEdited?: boolean;
    isDeleted?: boolean;
    kind?: string;
  } = {},
): string {
  // There are two ids: the outer `m-` id stands for the channel's own, while the one inside
  // `Metadata` is the key the message list uses. `line('k1', bob)` therefore appears in
  // `messageIdList` as `k1`, not `m-k1`.
  return JSON.stringify({
    MessageId: `m-${key}`,
    Content: fields.content ?? `text of ${key}`,
    Persistence: fields.persistence ?? 'PERSISTENT',
    CreatedTimestamp: '2026-12-31T10:00:00.000Z',
    Sender: { Arn: from.arn, Name: from.name },
    Metadata: JSON.stringify({
      MessageId: key,
      messageType: fields.kind ?? 'TextMessage',
      participantName: from.name,
      participantType: from.type ?? 'STANDARD',
      isEdited: fields.isEdited ?? false,
      isDeleted: fields.isDeleted ?? false,
    }),
  });
}

/**
 * Matches the stored user by identity and by name, so lines from here are own whichever of the two
 * rules applies; `bob` matches by neither.
 */
const ada = { arn: OWN_ARN, name: 'Alex' };
const bob = { arn: BOB_ARN, name: 'Bob' };
/** Another participant with the user's own display name. */
const namesake = { arn: 'arn:user/alex-2', name: 'Alex' };

beforeAll(async () => {
  // Guests' names carry the translated mark.
  initI18n();
  await i18nInstance.changeLanguage('en-US');
});
// The array is emptied in place because the logger's functions write to this same array.
beforeEach(() => {
  lines.length = 0;
  setMeetingsLogger(logger);
});
// Restores real time even when a case fails midway, so that a fake clock does not carry over into
// the next case.
afterEach(() => vi.useRealTimers());

describe('chat credentials', () => {
  // The refresh margin is 60 s: 600,000 ms of life less 60,000 gives a wait of 540,000 ms.
  it('credentials that expire in 10 minutes are refreshed 9 minutes later with the same ids', async () => {
    // With the clock standing still, the expected `credentials(600_000)` gets the same expiry text
    // as the one the mock returned.
    vi.useFakeTimers();
    const { chat, host, details } = setup();
    await expect(chat.getChatCredentials({ meetingId: '12345678901', sessionId: 's-ada' })).resolves.toEqual(
      credentials(600_000),
    );
    expect(details().credentials.secretAccessKey).toBe(SECRET);
    // Stopping 1 ms short and then stepping 1 ms pins the refresh to exactly 540,000 ms; a single
    // longer step would also accept an earlier one.
    await vi.advanceTimersByTimeAsync(540_000 - 1);
    expect(host.chimeConnectionService.getChatCredentials).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(host.chimeConnectionService.getChatCredentials).toHaveBeenCalledTimes(2);
    expect(host.chimeConnectionService.getChatCredentials).toHaveBeenLastCalledWith({
      meetingId: '12345678901',
      sessionId: 's-ada',
    });
  });

  // With 30 s of life the wait comes out at 30 - 60 = -30 s, so the margin is already passed. A
  // direct fetch then refreshes with no delay, but a refresh in the same position waits 5 s and
  // doubles up to the cap: 5, 10, 20, 40, then 60 in place of 80. Without that wait, short-lived
  // answers would cause fetches in a tight loop.
  it('short-lived credentials are refreshed at once the first time, then after 5, 10, 20, 40, 60 and 60 s', async () => {
    vi.useFakeTimers();
    const { chat, host } = setup();
    const fetchedAt: number[] = [];
    const start = Date.now();
    host.chimeConnectionService.getChatCredentials.mockImplementation(() => {
      fetchedAt.push(Date.now() - start);
      return Promise.resolve(credentials(30_000));
    });
    await chat.getChatCredentials({ meetingId: '12345678901', sessionId: 's-ada' });
    // 195 s is the sum 5 + 10 + 20 + 40 + 60 + 60, so the last expected fetch falls right on the
    // end of the step.
    await vi.advanceTimersByTimeAsync(195_000);
    expect(fetchedAt).toEqual([0, 0, 5_000, 15_000, 35_000, 75_000, 135_000, 195_000]);
  });

  it('a refresh that brings long-lived credentials again ends the waiting', async () => {
    vi.useFakeTimers();
    const { chat, host } = setup();
    // The first entry answers the direct call and the others the refreshes in turn. The fourth is
    // long-lived and sets the retry wait back to 0, which is why the fifth starts again from 5 s.
    // Once the list is used up, long-lived credentials keep further fetches out of the time the
    // case covers.
    const lifetimes = [30_000, 30_000, 30_000, 600_000, 30_000];
    host.chimeConnectionService.getChatCredentials.mockImplementation(() =>
      Promise.resolve(credentials(lifetimes.shift() ?? 600_000)),
    );
    await chat.getChatCredentials({ meetingId: '12345678901', sessionId: 's-ada' });
    // at once, then 5 s, then 10 s (long-lived: refresh 540 s later)
    await vi.advanceTimersByTimeAsync(15_000);
    expect(host.chimeConnectionService.getChatCredentials).toHaveBeenCalledTimes(4);
    await vi.advanceTimersByTimeAsync(540_000);
    expect(host.chimeConnectionService.getChatCredentials).toHaveBeenCalledTimes(5);
    // The short-lived answer of that refresh waits 5 s, not 20.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(host.chimeConnectionService.getChatCredentials).toHaveBeenCalledTimes(6);
  });

  it('a failed fetch gives null, is logged without credentials, and ends the refresh chain', async () => {
    vi.useFakeTimers();
    const { chat, host } = setup();
    await chat.getChatCredentials({ meetingId: '12345678901', sessionId: 's-ada' });
    // Set after the first fetch has succeeded, so the failure hits the scheduled refresh and not
    // the direct call.
    host.chimeConnectionService.getChatCredentials.mockRejectedValueOnce(new Error('chat service down'));
    await vi.advanceTimersByTimeAsync(540_000);
    expect(host.chimeConnectionService.getChatCredentials).toHaveBeenCalledTimes(2);
    // The timer's callback clears this field before it fetches, and a failed fetch schedules
    // nothing, so the field stays undefined.
    expect(host.chatCredentialsRefreshTimeout).toBeUndefined();
    // An hour is far beyond any wait the chat would choose here, which shows that no timer is
    // left.
    await vi.advanceTimersByTimeAsync(3_600_000);
    expect(host.chimeConnectionService.getChatCredentials).toHaveBeenCalledTimes(2);
    expect(lines).toContain('error MeetingsService::getChatCredentials::Error chat service down');
    expect(lines.join('\n')).not.toContain(SECRET);
  });

  it('an answer that arrives after the session went is neither stored nor refreshed', async () => {
    vi.useFakeTimers();
    const { chat, host, store, details } = setup();
    // The `!` is sound because a promise runs its executor at once, so `answer` is assigned before
    // it is called below.
    let answer!: (value: unknown) => void;
    host.chimeConnectionService.getChatCredentials.mockReturnValueOnce(
      new Promise((resolve) => (answer = resolve)) as never,
    );
    const fetch = chat.getChatCredentials({ meetingId: '12345678901', sessionId: 's-ada' });
    // The session is cleared while the fetch is still out. When the answer comes, its `sessionId`
    // no longer matches the stored one, so it is given up before anything is stored or scheduled.
    store.dispatch(meetingSessionSlice.actions.clearMeetingSession());
    answer(credentials(600_000));
    await expect(fetch).resolves.toBeNull();
    expect(details().credentials.secretAccessKey).toBe('');
    expect(host.chatCredentialsRefreshTimeout).toBeUndefined();
  });

  // This case uses the real service as the chat's host, because the chat only puts its timer in
  // `chatCredentialsRefreshTimeout`; cancelling it is the work of the service's stop.
  it("the meetings service's stop cancels the pending refresh", async () => {
    vi.useFakeTimers();
    const http = {
      get: vi.fn(() => Promise.resolve(credentials(600_000))),
      configureInterceptors: vi.fn(),
    };
    const store = createMeetingWindowStore();
    const service = new MeetingsService(
      store,
      {
        addHandler: vi.fn(),
        removeHandler: vi.fn(),
        stopMeeting: () => Promise.resolve(),
        getMeetingMetricsSummary: () => Promise.resolve({}),
      } as unknown as MeetingMediaSession,
      true,
      logger,
      null as unknown as MeetingsWebSocketService,
      () => Promise.resolve('token'),
      { brandId: 'b', brandName: 'B' },
      () => undefined,
      () => true,
      {
        connection: { http: http as unknown as MeetingsHttpClient, encryptAesEcb: () => Promise.resolve('') },
      },
    );
    // Without this session id the answer would count as belonging to a session that is gone, and
    // there would be no refresh to cancel.
    store.dispatch(
      meetingSessionSlice.actions.meetingAndAttendeeInfoUpdated({
        participant: { sessionId: 's-ada', participantType: 'STANDARD' },
      }),
    );
    await service.getChatCredentials({ meetingId: '12345678901', sessionId: 's-ada' });
    // Proves that a refresh is pending; otherwise the single fetch counted at the end would prove
    // nothing about the stop.
    expect(service.chatCredentialsRefreshTimeout).toBeDefined();
    await service.stopMeeting();
    // The refresh was due after 540 s, so 600 s would have brought a second fetch had the timer
    // survived.
    await vi.advanceTimersByTimeAsync(600_000);
    expect(http.get).toHaveBeenCalledTimes(1);
    expect(lines.join('\n')).not.toContain(SECRET);
  });
});

describe('chat set-up', () => {
  it('runs its six steps in order and stores the channel and the user identity', async () => {
    const { chat, steps, details, host } = setup();
    await chat.createChatClient();
    // Storing the channel and the identity calls no mock and so leaves no entry here; the store
    // checks that follow cover that step.
    expect(steps).toEqual(['credentials', 'client', 'session', 'reactions', 'history']);
    expect(details().chatChannelArns).toBe('arn:channel/1');
    expect(details().appInstanceUserArn).toBe(OWN_ARN);
    // `results[0].value` is what `createClient` returned: the messaging session has to be given
    // that client together with the identity from the credentials answer.
    expect(host.mediaApi.initMeetingMessageSession).toHaveBeenCalledWith({
      userArn: OWN_ARN,
      sessionId: 's-ada',
      messageClient: host.chimeMessagingService.createClient.mock.results[0]!.value,
    });
    expect(lines[0]).toBe('info MeetingService.createChatClient');
    expect(lines.join('\n')).not.toContain(SECRET);
  });

  it('a failed step is logged and skips the rest; the steps done stay, so new lines still arrive', async () => {
    const { chat, steps, host, details } = setup();
    // The rejection takes the place of the default implementation, so `reactions` is missing from
    // `steps` although the call was made. That is why the number of calls is checked separately.
    host.meetingsChatReactionsService.initialize.mockRejectedValueOnce(new Error('no participant'));
    await chat.createChatClient();
    expect(steps).toEqual(['credentials', 'client', 'session']);
    expect(host.meetingsChatReactionsService.initialize).toHaveBeenCalledTimes(1);
    expect(host.chimeMessagingService.listChannelMessages).not.toHaveBeenCalled();
    expect(lines).toContain('error MeetingService.createChatClient:Error no participant');
    // The set-up has no rollback: the failure is caught and logged, and the identity and session
    // of the earlier steps remain in use.
    chat.onReceivedNewMessage(line('k1', bob));
    expect(details().messageIdList).toEqual(['k1']);
  });

  // Each `arrange` runs after `setup` and before the set-up under test. A cleared session stops it
  // before the fetch; a rejected fetch comes back as null and stops it before the client is built.
  // In the second case the fetch does happen but leaves no entry, as its mock was overridden.
  it.each([
    [
      'without a session',
      (s: ReturnType<typeof setup>) => s.store.dispatch(meetingSessionSlice.actions.clearMeetingSession()),
      [],
    ],
    [
      'without credentials',
      (s: ReturnType<typeof setup>) =>
        s.host.chimeConnectionService.getChatCredentials.mockRejectedValueOnce(new Error('403')),
      [],
    ],
  ])('stops early %s', async (_, arrange, expected) => {
    const s = setup();
    arrange(s);
    await s.chat.createChatClient();
    expect(s.steps).toEqual(expected);
    expect(s.host.chimeMessagingService.createClient).not.toHaveBeenCalled();
  });

  it('a history page stores its lines, counts them as unread and hands every message to the reactions', async () => {
    const { chat, host, details, store } = setup();
    // The page request takes its channel, identity and continuation token from the store, so the
    // three are set to values that can be recognised in the call below.
    store.dispatch(meetingChatDetailsSlice.actions.setGroupChatArn('arn:channel/1'));
    store.dispatch(meetingChatDetailsSlice.actions.setAppInstanceUserArn(OWN_ARN));
    store.dispatch(meetingChatDetailsSlice.actions.setNextToken('older'));
    const text = JSON.parse(line('k1', bob)) as MeetingChatMessage;
    // History messages are handed over with `Metadata` as an object, while `line` writes it as
    // JSON text, so it is parsed a second time.
    text.Metadata = JSON.parse(text.Metadata as unknown as string) as MeetingChatMessage['Metadata'];
    // A message without a `messageType` is expected to count as a text line.
    const plain = { ...text, Metadata: { ...text.Metadata, MessageId: 'k2', messageType: undefined } };
    const reaction = {
      ...text,
      Metadata: { ...text.Metadata, MessageId: 'r1', messageType: 'ParticipantReactions' as const },
    };
    host.chimeMessagingService.listChannelMessages.mockResolvedValueOnce({
      listMessages: [text, plain, reaction],
      nextToken: 'oldest',
    });
    await chat.listChannelMessages(true);
    expect(host.chimeMessagingService.listChannelMessages).toHaveBeenCalledWith(
      'arn:channel/1',
      OWN_ARN,
      'older',
    );
    // The list runs opposite to the page: `k1` came before `k2` in the page and stands after it
    // here. The reaction record is filtered out.
    expect(details().messageIdList).toEqual(['k2', 'k1']);
    // The count is set to the number of text lines, 2 of the 3 messages, and is not added to an
    // earlier count.
    expect(details().unreadMessagesCount).toBe(2);
    expect(details().nextToken).toBe('oldest');
    // The reactions get the unfiltered page, since the records they need are the ones the message
    // list leaves out.
    expect(host.meetingsChatReactionsService.handleChannelMessages).toHaveBeenCalledWith([
      text,
      plain,
      reaction,
    ]);
  });
});

describe('lines arriving from the messaging session', () => {
  /** A chat that already shows "k0" and "k1", with the user's identity known. */
  const shown = () => {
    const s = setup();
    // The identity has to be stored before the lines arrive, because whether a line is own is
    // decided on arrival. Both lines are then own, so the marker ends on `k1` with nothing unread.
    s.store.dispatch(meetingChatDetailsSlice.actions.setAppInstanceUserArn(OWN_ARN));
    s.chat.onReceivedNewMessage(line('k0', ada));
    s.chat.onReceivedNewMessage(line('k1', ada));
    // Gives the notice known blank fields, so that a case can tell whether a later line replaced
    // it.
    s.store.dispatch(meetingSessionSlice.actions.setChatNotification({ id: '', sender: '', message: '' }));
    return s;
  };

  // The columns after the sender are the expected last-seen id, the unread count and whether a
  // notice appears. Identity outranks the name both ways: the namesake shares the name `Alex` but
  // is someone else, and `Alex (laptop)` is still the user.
  it.each([
    ['another participant', bob, 'k1', 1, true],
    ['a namesake of the user', namesake, 'k1', 1, true],
    ['the user (own identity)', ada, 'k2', 0, false],
    ['the user under another name', { arn: OWN_ARN, name: 'Alex (laptop)' }, 'k2', 0, false],
  ])('a line from %s with nothing unread', (_, from, lastSeen, unread, notice) => {
    const { chat, details, store } = shown();
    chat.onReceivedNewMessage(line('k2', from));
    expect(details().messageIdList).toEqual(['k0', 'k1', 'k2']);
    expect(details().lastSeenMessageId).toBe(lastSeen);
    expect(details().unreadMessagesCount).toBe(unread);
    expect(store.getState().meetingSession.chatNotification).toEqual(
      notice ? { id: 'k2', sender: from.name, message: 'text of k2' } : { id: '', sender: '', message: '' },
    );
  });

  it('a burst of lines in one task is one store update, counted and marked as one at a time would', async () => {
    const { chat, details, store } = shown();
    // Bound from the prototype to skip the wrapper in `setup`, which would take in each line at
    // once and leave no burst to test.
    const receive = MeetingChat.prototype.onReceivedNewMessage.bind(chat);
    let updates = 0;
    const off = store.subscribe(() => updates++);
    // The 500 lines are `k2` to `k501`, of which the 50 with a number divisible by 10 are the
    // user's own. `k2` comes from Bob, so something is unread from the start; the own lines that
    // follow are then counted too and do not move the marker, hence 500 and `k1`. The last line,
    // `k501`, is Bob's and gives the notice.
    for (let i = 2; i < 502; i++) receive(line(`k${i}`, i % 10 === 0 ? ada : bob));
    // Still only `k0` and `k1`: nothing is taken in while the task that brought the lines is
    // running.
    expect(details().messageIdList).toHaveLength(2);
    await vi.waitFor(() => expect(details().messageIdList).toHaveLength(502));
    off();
    expect(details().lastSeenMessageId).toBe('k1');
    expect(details().unreadMessagesCount).toBe(500);
    expect(store.getState().meetingSession.chatNotification.id).toBe('k501');
    // Two slices of lines, each a notice and the lines.
    expect(updates).toBe(4);
  });

  it('with lines unread the marker stays where it was and the count goes up', () => {
    const { chat, details } = shown();
    chat.onReceivedNewMessage(line('k2', bob));
    chat.onReceivedNewMessage(line('k3', bob));
    expect(details().lastSeenMessageId).toBe('k1');
    expect(details().unreadMessagesCount).toBe(2);
  });

  it('without a messaging identity the participant name decides whether a line is own', () => {
    const { chat, details, store } = setup();
    // No identity is stored in this case, so the name decides and the namesake passes for the
    // user, although the sender's ARN is a different one.
    chat.onReceivedNewMessage(line('k1', namesake));
    expect(store.getState().meetingSession.chatNotification.id).toBe('');
    expect(details().unreadMessagesCount).toBe(0);
    chat.onReceivedNewMessage(line('k2', bob));
    expect(store.getState().meetingSession.chatNotification.id).toBe('k2');
  });

  it('a typing indicator lists the sender for 3 s; a line from the sender ends it at once', async () => {
    vi.useFakeTimers();
    const { chat, details } = shown();
    chat.onReceivedNewMessage(
      line('t1', { ...bob, type: 'GUEST' }, { persistence: 'NON_PERSISTENT', content: 'typing' }),
    );
    // The timer handle is left out of the comparison because its value cannot be foretold.
    expect(details().activeTypingUsers.map((u) => [u.Arn, u.Name])).toEqual([[BOB_ARN, 'Bob (Guest)']]);
    expect(details().messageIdList).toEqual(['k0', 'k1']);
    await vi.advanceTimersByTimeAsync(3_000);
    expect(details().activeTypingUsers).toEqual([]);
    chat.onReceivedNewMessage(line('t2', bob, { persistence: 'NON_PERSISTENT', content: 'typing' }));
    // No time passes between the second typing mark and this line, so it is the line and not the 3
    // s timer that removes the mark.
    chat.onReceivedNewMessage(line('k2', bob));
    expect(details().activeTypingUsers).toEqual([]);
  });

  it('reaction records and payloads that are not lines are left alone', () => {
    const { chat, details, store } = shown();
    chat.onReceivedNewMessage(line('r1', bob, { kind: 'ParticipantReactions' }));
    chat.onReceivedNewMessage('not json');
    // The outer text is valid JSON and only the nested `Metadata` is broken; that too has to be
    // dropped without throwing.
    chat.onReceivedNewMessage(JSON.stringify({ MessageId: 'm', Content: 'x', Metadata: '{oops' }));
    expect(details().messageIdList).toEqual(['k0', 'k1']);
    expect(store.getState().meetingSession.chatNotification.id).toBe('');
  });

  it('an update with both flags deletes first and then edits', () => {
    const { chat, details, store } = shown();
    const applied: string[] = [];
    store.subscribe(() => undefined);
    // The real dispatch is kept before the spy replaces it. Calling `store.dispatch` inside the
    // mock would call the mock itself without end.
    const dispatch = store.dispatch;
    const spy = vi.spyOn(store, 'dispatch').mockImplementation((action) => {
      applied.push((action as { type: string }).type);
      return dispatch(action);
    });
    chat.onReceivedUpdatedMessage(line('k1', ada, { content: 'changed', isEdited: true, isDeleted: true }));
    spy.mockRestore();
    expect(applied).toEqual([
      'meetingChatDetails/deleteMeetingMessage',
      'meetingChatDetails/editMeetingMessage',
    ]);
    const stored = chatLineOf(details().messageIdMap, 'k1')!;
    expect([stored.Content, stored.Metadata.isDeleted, stored.Metadata.isEdited]).toEqual([
      'changed',
      true,
      true,
    ]);
  });

  // On the data channel `Metadata` travels as an object and not as nested JSON text, and the same
  // parser has to accept both forms.
  const dataForm = (text: string) => {
    const message = JSON.parse(text) as Record<string, unknown>;
    return JSON.stringify({ ...message, Metadata: JSON.parse(message.Metadata as string) as unknown });
  };

  // Of the three payloads only `k2` is a new line, so the unread count is 1; the edit and the
  // deletion change lines already shown. Bob's line would raise a notice had it come from the
  // messaging session.
  it('the data-channel form edits, deletes or adds a line and counts it unread, without a notice or a marker', () => {
    const { chat, details, store } = shown();
    chat.onReceiveChatMessage(dataForm(line('k1', bob, { content: 'edited', isEdited: true })));
    chat.onReceiveChatMessage(dataForm(line('k0', bob, { content: ' ', isDeleted: true })));
    chat.onReceiveChatMessage(dataForm(line('k2', bob)));
    expect(chatLineOf(details().messageIdMap, 'k1')!.Content).toBe('edited');
    expect(chatLineOf(details().messageIdMap, 'k0')!.Metadata.isDeleted).toBe(true);
    expect(details().messageIdList).toEqual(['k0', 'k1', 'k2']);
    expect(details().unreadMessagesCount).toBe(1);
    expect(details().lastSeenMessageId).toBe('k1');
    expect(store.getState().meetingSession.chatNotification.id).toBe('');
  });

  it('a burst on the data channel is one store update per slice, in order with the messaging session and an edit', async () => {
    const { chat, details, store } = shown();
    const fromData = MeetingChat.prototype.onReceiveChatMessage.bind(chat);
    const fromSession = MeetingChat.prototype.onReceivedNewMessage.bind(chat);
    // The mark has no timer, so it cannot run out by itself; if it is gone at the end, an arriving
    // line removed it.
    store.dispatch(
      meetingChatDetailsSlice.actions.setActiveTypingUsers({
        Arn: bob.arn,
        Name: bob.name,
        timer: undefined,
      }),
    );
    // Counting starts after the typing mark is stored, so that dispatch is not among the five.
    let updates = 0;
    const off = store.subscribe(() => updates++);
    for (let i = 2; i < 202; i++) fromData(dataForm(line(`k${i}`, bob)));
    fromSession(line('k202', bob));
    // An edit cannot wait in the queue: it first takes in the lines before it, as `k202` would
    // otherwise not be in the list yet. That makes 2 + 200 + 1 = 203 lines at this point, and the
    // 50 that follow bring it to 253.
    fromData(dataForm(line('k202', bob, { content: 'edited', isEdited: true })));
    for (let i = 203; i < 253; i++) fromData(dataForm(line(`k${i}`, bob)));
    // The edit took in the lines before it; the ones after it wait for the end of the task.
    expect(details().messageIdList).toHaveLength(203);
    await vi.waitFor(() => expect(details().messageIdList).toHaveLength(253));
    off();
    expect(details().messageIdList.slice(-3)).toEqual(['k250', 'k251', 'k252']);
    expect(chatLineOf(details().messageIdMap, 'k202')!.Content).toBe('edited');
    // 200 + 1 + 50 new lines; the edit adds nothing to the count.
    expect(details().unreadMessagesCount).toBe(251);
    expect(details().activeTypingUsers).toEqual([]);
    // The data lines, the session's line with its notice, the edit, then the last data lines.
    expect(updates).toBe(5);
  });
});

describe('sending and editing lines', () => {
  // Each call builds a new `Metadata` object, so a case may set its `MessageId` in place without
  // changing another message.
  const message = (fields: Partial<MeetingChatMessage> = {}): MeetingChatMessage => ({
    MessageId: '',
    Content: 'hello',
    Metadata: {
      MessageId: '',
      messageType: 'TextMessage',
      participantName: 'Alex',
      participantType: 'STANDARD',
      isEdited: false,
      isDeleted: false,
    },
    CreatedTimestamp: '',
    ChannelArn: 'arn:channel/1',
    ChimeBearer: OWN_ARN,
    Sender: { Arn: OWN_ARN, Name: 'Alex' },
    Persistence: 'PERSISTENT',
    ...fields,
  });

  // The last column tells whether the stored line takes the channel's id. Only persistent text
  // lines do, but a typing indicator is still passed on to the other participants.
  it.each([
    ['a line', 'PERSISTENT', true],
    ['a typing indicator', 'NON_PERSISTENT', false],
  ] as const)(
    '%s takes the channel id and goes out on the data channel',
    async (_, persistence, replaced) => {
      const { chat, host, store } = setup();
      const sent = message({ MessageId: 'local-1', Persistence: persistence });
      // The id inside `Metadata` is the list's key and stays `local-1` when the channel answers;
      // only the outer `MessageId` is replaced by `channel-1`.
      sent.Metadata.MessageId = 'local-1';
      // The line has to be in the list first, as sending only updates the id of a line that is
      // already shown.
      store.dispatch(meetingChatDetailsSlice.actions.addMeetingMessage(sent));
      host.chimeMessagingService.sendMessage.mockResolvedValueOnce({
        sendMessageResponse: { MessageId: 'channel-1' },
        newMessage: sent,
      });
      await chat.sendChannelMessage(message({ Persistence: persistence }));
      // What goes out is a copy of the service's `newMessage` with the channel's id, so the other
      // side can refer to the line by that id.
      expect(JSON.parse(host.sendChatMessage.mock.calls[0]![0] as string)).toMatchObject({
        MessageId: 'channel-1',
      });
      expect(
        chatLineOf(store.getState().meetingChatDetails.groupChatDetails.messageIdMap, 'local-1')!.MessageId,
      ).toBe(replaced ? 'channel-1' : 'local-1');
    },
  );

  it('an edit changes the local list first and keeps it when the channel fails', async () => {
    const { chat, host, details, store } = setup();
    const shown = message({ MessageId: 'channel-1' });
    shown.Metadata.MessageId = 'k1';
    store.dispatch(meetingChatDetailsSlice.actions.addMeetingMessage(shown));
    // An undefined answer stands for a failure in the channel. The edit was dispatched before the
    // call and is not undone, but it is not announced on the data channel.
    host.chimeMessagingService.editMessage.mockResolvedValueOnce(undefined);
    await chat.editChannelMessage({
      ...shown,
      Content: 'hello again',
      Metadata: { ...shown.Metadata, isEdited: true },
    });
    expect(chatLineOf(details().messageIdMap, 'k1')!.Content).toBe('hello again');
    expect(host.sendChatMessage).not.toHaveBeenCalled();
    // Any truthy answer counts as success, so an empty object is enough for the change to be sent
    // on.
    host.chimeMessagingService.editMessage.mockResolvedValueOnce({});
    // `shown` still has `isEdited` false, which matters because the edit flag is tested first and
    // a message with both flags would be handled here as an edit only.
    await chat.editChannelMessage({
      ...shown,
      Content: ' ',
      Metadata: { ...shown.Metadata, isDeleted: true },
    });
    expect(chatLineOf(details().messageIdMap, 'k1')!.Metadata.isDeleted).toBe(true);
    // One call in total, made by the deletion; the failed edit sent nothing.
    expect(host.sendChatMessage).toHaveBeenCalledTimes(1);
    expect(lines.join('\n')).not.toContain('hello');
  });
});

describe('service messages', () => {
  // Holds the six fields that must be non-empty strings. The failing cases below start from this
  // object and spoil one thing each.
  const notice = {
    messageId: 'k1',
    reactedParticipantId: 'p-bob',
    participantName: 'Bob',
    participantType: 'STANDARD',
    reaction: '1f44d',
    userAction: 'ADD',
  };

  it('a complete reaction notification goes to the reactions', () => {
    const { chat, host } = setup();
    chat.onReceiveServiceMessage(
      JSON.stringify({ messageType: 'ReactionNotification', reactionNotification: notice }),
    );
    // The reactions receive the inner notification, without the envelope that carries
    // `messageType`.
    expect(host.meetingsChatReactionsService.handleReactionNotification).toHaveBeenCalledWith(notice);
  });

  // `JSON.stringify` leaves out a property that is undefined, so `userAction: undefined` really
  // produces a missing field, as opposed to the empty `reaction` in the case before it.
  it.each([
    ['text that is not JSON', '{nope'],
    ['another message type', JSON.stringify({ messageType: 'Other', reactionNotification: notice })],
    [
      'an empty field',
      JSON.stringify({
        messageType: 'ReactionNotification',
        reactionNotification: { ...notice, reaction: '' },
      }),
    ],
    [
      'a missing field',
      JSON.stringify({
        messageType: 'ReactionNotification',
        reactionNotification: { ...notice, userAction: undefined },
      }),
    ],
    ['no notification', JSON.stringify({ messageType: 'ReactionNotification' })],
  ])('%s is dropped', (_, text) => {
    const { chat, host } = setup();
    chat.onReceiveServiceMessage(text);
    expect(host.meetingsChatReactionsService.handleReactionNotification).not.toHaveBeenCalled();
  });
});
