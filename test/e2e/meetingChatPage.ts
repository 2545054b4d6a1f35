/**
 * Test page of the meeting chat: one participant of a meeting of the local stand-ins, joined to the
 * media stand-in through the media class and to the meeting chat through the messaging client, the
 * reaction service and the chat state, wired as the meetings service wires them. Driven from the
 * test and read back as plain data.
 */
import { ChimeConnectionService } from '../../src/service/meetings/api/chimeConnectionService';
import { chatLineKeys, chatLineOf } from '../../src/service/meetings/chat/chatLines';
import { MeetingInformationService } from '../../src/service/meetings/api/meetingInformationService';
import { MeetingsHttpClient } from '../../src/service/meetings/api/meetingsHttpClient';
import {
  addMeetingMessage,
  clearActiveTypingUsers,
  ChimeMessagingService,
  deleteMeetingMessage,
  editMeetingMessage,
  isTextMessage,
  MeetingsChatReactionsService,
  messageReactionParticipants,
  parseChannelMessagePayload,
  setActiveTypingUsers,
  setAppInstanceUserArn,
  setChatCredentials,
  setExistingMessages,
  setGroupChatArn,
  setNextToken,
  type MeetingChatMessage,
} from '../../src/service/meetings/chat';
import { setMediaSignalingOrigins } from '../../src/service/meetings/media/engine';
import type { AttendeeRecordForMedia, MeetingRecordForMedia } from '../../src/service/meetings/media/engine';
import { ChimeDesktopAPI } from '../../src/service/meetings/media/ChimeDesktopAPI';
import { type MediaBridge } from '../../src/service/meetings/media/mediaEngine';
import type { MeetingMediaHandler } from '../../src/service/meetings/media/handler';
import { MeetingConfigProvider } from '../../src/service/meetings/media/MeetingConfigProvider';
import { initialMeetingConfig } from '../../src/service/meetings/state/meetingConfigSlice';
import { initialMeetingSessionState } from '../../src/service/meetings/state/meetingSessionSlice';
import { createMeetingWindowStore } from '../../src/service/meetings/state/meetingWindowStore';

/**
 * What the test hands to `join`: the media meeting and attendee go to the media class unchanged,
 * while the participant's `sessionId` is what the chat credentials are asked with and its
 * `participantType` becomes the attendee type of the lines sent.
 */
export interface ChatJoin {
  meeting: MeetingRecordForMedia;
  attendee: AttendeeRecordForMedia;
  participant: { participantId: string; sessionId: string; participantType: string };
}

/**
 * The parts stay undefined until `join` builds them, so the other operations, which assert them
 * with `!`, can only run after it. A second `join` would replace the parts, but `failures` and
 * `received` keep growing for the life of the page.
 */
let store: ReturnType<typeof createMeetingWindowStore> | undefined;
let messaging: ChimeMessagingService | undefined;
let reactions: MeetingsChatReactionsService | undefined;
let connection: ChimeConnectionService | undefined;
let firstClient: unknown;
let name = '';
const failures: string[] = [];
/** Keys of the chat lines the messaging session delivered. */
const received: string[] = [];

/**
 * Reads the store anew on each call, so a caller sees the latest dispatch; a value kept across an
 * `await` may be out of date.
 */
const state = () => store!.getState();
const chat = () => state().meetingChatDetails.groupChatDetails;

/**
 * Asks again with the ids `join` put in the session and stores only the credentials. The channel,
 * the user ARN and the messaging client are left alone, which `sameClient` lets the test check.
 */
async function refreshCredentials(): Promise<void> {
  const { meetingId, sessionId } = state().meetingSession;
  const answer = await connection!.getChatCredentials({ meetingId: meetingId!, sessionId: sessionId! });
  store!.dispatch(setChatCredentials(answer.credentials));
}

/** The meetings service's part: the messaging session's messages and the data channel's notices. */
const handler: Partial<MeetingMediaHandler> = {
  // Persistence decides the meaning: a non-persistent message is a typing signal and never becomes
  // a line, and a persistent one counts only if it is a text message. A payload that parses to
  // nothing is dropped.
  onReceivedNewMessage(payload) {
    const message = parseChannelMessagePayload(payload);
    if (!message) return;
    if (message.Persistence === 'NON_PERSISTENT') {
      const arn = message.Sender.Arn;
      // A typing signal has no matching stop signal here, so the entry is taken out after 3000 ms.
      // The timer goes into the store with the entry.
      const timer = setTimeout(() => store!.dispatch(clearActiveTypingUsers(arn)), 3000);
      store!.dispatch(setActiveTypingUsers({ Arn: arn, Name: message.Metadata.participantName, timer }));
    } else if (isTextMessage(message)) {
      // Noted before the dispatch, so `received` tells what the session delivered, whatever the
      // chat state then does with it.
      received.push(message.Metadata.MessageId);
      // The line ends its sender's typing at once instead of leaving the name shown for the rest
      // of the three seconds.
      store!.dispatch(clearActiveTypingUsers(message.Sender.Arn));
      store!.dispatch(addMeetingMessage(message));
    }
  },
  onReceivedUpdatedMessage(payload) {
    const message = parseChannelMessagePayload(payload);
    if (!message || !isTextMessage(message)) return;
    // The two flags are tested separately, not as alternatives: a message carrying both is deleted
    // first and then passed to the edit as well.
    if (message.Metadata.isDeleted) store!.dispatch(deleteMeetingMessage(message));
    if (message.Metadata.isEdited) store!.dispatch(editMeetingMessage(message));
  },
  onReceiveServiceMessage(text) {
    try {
      const notice = JSON.parse(text) as {
        messageType?: string;
        reactionNotification?: Record<string, string>;
      };
      // Notices of other types pass without a trace; only an exception puts an entry in
      // `failures`.
      if (notice.messageType === 'ReactionNotification' && notice.reactionNotification)
        reactions!.handleReactionNotification(notice.reactionNotification);
    } catch {
      failures.push('service message not JSON');
    }
  },
};

/**
 * Loads one page from the token in the chat state and stores the token that follows, so repeated
 * calls walk through the history. It answers the number of text lines in this page, not the total,
 * and 0 when the service gives no page.
 */
async function loadPage(): Promise<number> {
  const { chatChannelArns, appInstanceUserArn, nextToken } = chat();
  const page = await messaging!.listChannelMessages(chatChannelArns, appInstanceUserArn, nextToken);
  if (!page) return 0;
  store!.dispatch(setNextToken(page.nextToken));
  const lines = page.listMessages.filter(isTextMessage);
  store!.dispatch(setExistingMessages(lines));
  // The reaction service gets the unfiltered list, after the lines are stored. With ten messages
  // of which eight are text, eight lines are stored and counted, but all ten are handed over here.
  reactions!.handleChannelMessages(page.listMessages);
  return lines.length;
}

/**
 * Builds the draft of a line from the local user. The ids are empty because the draft has none
 * yet; `send` reads the real one from the answer. The user ARN must already be in the chat state,
 * since it serves as both bearer and sender.
 */
function line(content: string): MeetingChatMessage {
  const { userData } = state().meetingSession;
  const arn = chat().appInstanceUserArn;
  return {
    MessageId: '',
    Content: content,
    Metadata: {
      MessageId: '',
      isEdited: false,
      isDeleted: false,
      participantType: userData.attendeeType,
      participantName: userData.userName ?? '',
      messageType: 'TextMessage',
    },
    CreatedTimestamp: new Date().toISOString(),
    ChannelArn: chat().chatChannelArns,
    ChimeBearer: arn,
    Sender: { Arn: arn, Name: userData.userName ?? '' },
    Persistence: 'PERSISTENT',
  };
}

export const page = {
  /** Joins media and chat as the meetings service's chat set-up does; answers the lines shown first. */
  async join(cloudUrl: string, meetingId: string, joined: ChatJoin, userName: string): Promise<number> {
    name = userName;
    setMediaSignalingOrigins([cloudUrl]);
    store = createMeetingWindowStore({
      meetingSession: {
        ...initialMeetingSessionState(),
        meetingId,
        sessionId: joined.participant.sessionId,
        attendeeInfo: { ...joined.attendee },
        userData: { userId: null, userName, attendeeType: joined.participant.participantType },
      },
    });
    const http = new MeetingsHttpClient();
    // The token supplier rejects, so a request that needed a user's token would fail visibly
    // instead of passing as a signed-in user.
    http.configureInterceptors(() => Promise.reject(new Error('a guest has no token')), {
      brandId: '',
      brandName: '',
    });
    connection = new ChimeConnectionService(undefined, undefined, { http });
    connection.setServerURL(`${cloudUrl}/meetings/v2`);
    const information = new MeetingInformationService(http);
    information.setServerURL(`${cloudUrl}/meetings/v2`);

    const config = initialMeetingConfig();
    // The smallest store the config provider is given: no feature flags, and the same initial
    // config object on every read.
    const configStore = { getState: () => ({ featureFlags: { featureFlags: {} }, meetingConfig: config }) };
    const bridge = {
      send: () => {},
      invoke: () => Promise.resolve('granted'),
    } as unknown as MediaBridge;
    const log = { error: () => {}, warn: () => {}, info: () => {}, verbose: () => {}, debug: () => {} };
    const api = new ChimeDesktopAPI(new MeetingConfigProvider(configStore as never), { bridge, log });
    // `handler` implements only three callbacks. The proxy answers any other name with an empty
    // function, so the media class can call the full handler interface without hitting undefined.
    api.addHandler(
      new Proxy(handler as MeetingMediaHandler, {
        get: (t, k: string) => t[k as keyof MeetingMediaHandler] ?? (() => {}),
      }),
    );
    await api.initMeetingSession(joined.meeting, joined.attendee);

    const answer = await connection.getChatCredentials({
      meetingId,
      sessionId: joined.participant.sessionId,
    });
    // The messaging service is given the store rather than the credentials, so they are dispatched
    // before its client is created.
    store.dispatch(setChatCredentials(answer.credentials));
    messaging = new ChimeMessagingService(store, { endpoint: `${cloudUrl}/meeting-chat` });
    firstClient = messaging.createClient();
    store.dispatch(setGroupChatArn(answer.channelArn));
    store.dispatch(setAppInstanceUserArn(answer.appInstanceUserArn));
    await api.initMeetingMessageSession({
      userArn: answer.appInstanceUserArn,
      sessionId: joined.participant.sessionId,
      messageClient: messaging.getClient(),
    });
    // Built last because it takes both the media class and the messaging service; `loadPage` then
    // needs it for the reactions of the first page.
    reactions = new MeetingsChatReactionsService(store, api, messaging, information);
    await reactions.initialize();
    return loadPage();
  },
  loadPage,
  async send(content: string): Promise<string | undefined> {
    const sent = await messaging!.sendMessage(line(content));
    return sent?.newMessage.Metadata.MessageId;
  },
  // The store changes first and the service is told afterwards, so the new text shows before the
  // answer. `key` must belong to a stored line. False means the service answered nothing; the
  // local change is not undone here.
  async edit(key: string, content: string): Promise<boolean> {
    const stored = chatLineOf(chat().messageIdMap, key)!;
    const change = { ...stored, Content: content, Metadata: { ...stored.Metadata, isEdited: true } };
    store!.dispatch(editMeetingMessage(change));
    return (await messaging!.editMessage(change)) !== undefined;
  },
  async remove(key: string): Promise<boolean> {
    const stored = chatLineOf(chat().messageIdMap, key)!;
    // A removal travels as an edit: the text becomes a single space and `isDeleted` marks it. The
    // other metadata is kept, so an earlier `isEdited` stays set.
    const change = { ...stored, Content: ' ', Metadata: { ...stored.Metadata, isDeleted: true } };
    store!.dispatch(deleteMeetingMessage(change));
    return (await messaging!.editMessage(change)) !== undefined;
  },
  react: (key: string, code: string) => reactions!.addMessageReaction(key, code),
  unreact: (key: string, code: string) => reactions!.removeMessageReaction(key, code),
  refreshCredentials,
  // Compares by identity with the client made in `join`, so an equal but newly created client
  // gives false.
  sameClient: () => messaging!.getClient() === firstClient,
  localParticipantId: () => reactions!.localParticipantId,
  /** The chat as plain data: lines in order, reactions and who gave them. */
  seen() {
    const c = chat();
    const lines = c.messageIdList.map((key) => {
      const m = chatLineOf(c.messageIdMap, key)!;
      return {
        key,
        content: m.Content,
        sender: m.Sender.Name,
        edited: m.Metadata.isEdited,
        deleted: m.Metadata.isDeleted,
      };
    });
    const reactionsByLine: Record<string, Record<string, string[]>> = {};
    const whoReacted: Record<string, { reaction: string; names: string[] }[]> = {};
    // Goes by the keys of the reactions, not of the lines, so a line without an entry there is
    // absent from both records.
    for (const key of chatLineKeys(c.reactions)) {
      // Turns the pairs into a plain object of arrays: a code with the ids `a` and `b` becomes `{
      // code: ['a', 'b'] }`, which the test can read outside the page.
      reactionsByLine[key] = Object.fromEntries(
        chatLineOf(c.reactions, key)!.map(([code, ids]) => [code, [...ids]]),
      );
      whoReacted[key] = messageReactionParticipants(c.reactions, c.reactedParticipantsInfo, key, {
        participantId: reactions?.localParticipantId ?? '',
        name,
        attendeeType: state().meetingSession.userData.attendeeType,
      }).map((r) => ({ reaction: r.reaction, names: r.reactedParticipants.map((p) => p.participantName) }));
    }
    return {
      lines,
      nextToken: c.nextToken ?? null,
      reactions: reactionsByLine,
      whoReacted,
      typing: c.activeTypingUsers.map((u) => u.Name),
      failures,
      received,
    };
  },
};
