import type { ChimeConnectionService } from '../api/chimeConnectionService';
import { parseChannelMessagePayload } from '../chat/channelMessagePayload';
import type { ChimeMessagingService } from '../chat/ChimeMessagingService';
import type { MeetingsChatReactionsService } from '../chat/MeetingsChatReactionsService';
import {
  clearActiveTypingUsers,
  deleteMeetingMessage,
  editMeetingMessage,
  dataChannelLinesReceived,
  liveLinesReceived,
  setActiveTypingUsers,
  setAppInstanceUserArn,
  setChatCredentials,
  setExistingMessages,
  setGroupChatArn,
  setNextToken,
  setUnreadMessagesCount,
  updateMeetingMessageId,
  type LiveLine,
  type MeetingChatDetailsState,
} from '../chat/meetingChatSlice';
import {
  isTextMessage,
  TEXT_MESSAGE,
  type MeetingChatMessage,
  type ReactionNotificationFields,
} from '../chat/meetingChatTypes';
import type { ChatCredentials } from '../records/meetingRecords';
import { BatchQueue } from '../../../common/batchQueue';
import { setChatNotification, type MeetingSessionState } from '../state/meetingSessionSlice';
import { guestDisplayName } from '../utils/formats';
import { meetingsLogger } from '../utils/meetingsLogger';

/** Credentials are refreshed this long before they expire. */
export const CHAT_CREDENTIALS_REFRESH_MARGIN_MS = 60_000;
/** The first wait after a refresh that brought credentials already within the margin, doubled each time. */
export const CHAT_CREDENTIALS_RETRY_FIRST_MS = 5_000;
export const CHAT_CREDENTIALS_RETRY_MAX_MS = 60_000;
export const TYPING_INDICATOR_LIFETIME_MS = 3_000;

const REACTION_FIELDS = [
  'messageId',
  'reactedParticipantId',
  'participantName',
  'participantType',
  'reaction',
  'userAction',
] as const;

type Timer = ReturnType<typeof setTimeout>;

interface ChatState {
  meetingSession?: MeetingSessionState;
  meetingChatDetails?: MeetingChatDetailsState;
}

/** What the meeting chat needs of the meetings service that owns it. */
export interface MeetingChatHost {
  readonly store: {
    getState(): ChatState;
    dispatch(action: { type: string; payload?: unknown }): unknown;
  };
  readonly chimeConnectionService: Pick<ChimeConnectionService, 'getChatCredentials'>;
  readonly chimeMessagingService: Pick<
    ChimeMessagingService,
    'createClient' | 'sendMessage' | 'editMessage' | 'listChannelMessages'
  >;
  readonly meetingsChatReactionsService: Pick<
    MeetingsChatReactionsService,
    'initialize' | 'handleChannelMessages' | 'handleReactionNotification'
  >;
  readonly mediaApi: {
    initMeetingMessageSession?(args: {
      userArn: string;
      sessionId: string;
      messageClient: unknown;
    }): Promise<void>;
  };
  /** The pending credential refresh; the meeting's stop cancels it. */
  chatCredentialsRefreshTimeout: Timer | undefined;
  sendChatMessage(text: string): Promise<void>;
}

function record(value: unknown): Record<string, unknown> | undefined {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;
}

/** A line of the media session's data channel. */
interface DataLine {
  data: MeetingChatMessage;
}
type ArrivingLine = LiveLine | DataLine;
const isDataLine = (line: ArrivingLine): line is DataLine => 'data' in line;

/**
 * The in-meeting chat of the meetings service: credentials kept fresh, the messaging client and
 * session, sending, editing and paging lines, and what arrives from the messaging session and the
 * media session's data channel. Credentials and line texts never reach a log line.
 */
export class MeetingChat {
  /** The wait before the next refresh when refreshes keep bringing short-lived credentials. */
  #retryMs = 0;

  /**
   * Live lines of the channel and of the media session's data channel, in their order, taken in as
   * one change per run of either kind in the task that brought them.
   */
  readonly #lines = new BatchQueue<ArrivingLine>({ apply: (lines) => this.#takeArrivals(lines) });

  constructor(private readonly host: MeetingChatHost) {}

  #session(): MeetingSessionState | undefined {
    return this.host.store.getState().meetingSession;
  }

  #chat() {
    return this.host.store.getState().meetingChatDetails?.groupChatDetails;
  }

  #dispatch(action: { type: string; payload?: unknown }): void {
    this.host.store.dispatch(action);
  }

  async createChatClient(): Promise<void> {
    meetingsLogger.info('MeetingService.createChatClient');
    const session = this.#session();
    const meetingId = session?.meetingId;
    const sessionId = session?.sessionId;
    if (!meetingId || !sessionId) return;
    try {
      const answer = await this.getChatCredentials({ meetingId, sessionId });
      if (!answer) return;
      const client = this.host.chimeMessagingService.createClient();
      this.#dispatch(setGroupChatArn(answer.channelArn));
      this.#dispatch(setAppInstanceUserArn(answer.appInstanceUserArn));
      // Each step stays in effect when a later one fails: once the session runs, lines arrive.
      await this.host.mediaApi.initMeetingMessageSession?.({
        userArn: answer.appInstanceUserArn,
        sessionId,
        messageClient: client,
      });
      await this.host.meetingsChatReactionsService.initialize();
      await this.listChannelMessages(true);
    } catch (error) {
      meetingsLogger.error('MeetingService.createChatClient:Error', error);
    }
  }

  /**
   * Fetches and stores the chat credentials and schedules their refresh; null on failure, which
   * ends the refresh chain.
   */
  getChatCredentials(ids: { meetingId: string; sessionId: string }): Promise<ChatCredentials | null> {
    return this.#fetchCredentials(ids, false);
  }

  async #fetchCredentials(
    { meetingId, sessionId }: { meetingId: string; sessionId: string },
    isRefresh: boolean,
  ): Promise<ChatCredentials | null> {
    meetingsLogger.info('MeetingsService::getChatCredentials::Entry');
    try {
      const answer = await this.host.chimeConnectionService.getChatCredentials({ meetingId, sessionId });
      if (this.#session()?.sessionId !== sessionId) {
        // The meeting stopped, or moved on to another session, while the fetch was out.
        meetingsLogger.info('MeetingsService::getChatCredentials::Exit::session gone');
        return null;
      }
      this.#dispatch(setChatCredentials(answer.credentials));
      this.#scheduleRefresh({ meetingId, sessionId }, answer.credentials.expiration, isRefresh);
      meetingsLogger.info('MeetingsService::getChatCredentials::Exit');
      return answer;
    } catch (error) {
      meetingsLogger.error('MeetingsService::getChatCredentials::Error', error);
      return null;
    }
  }

  #scheduleRefresh(ids: { meetingId: string; sessionId: string }, expiration: string, isRefresh: boolean) {
    if (this.host.chatCredentialsRefreshTimeout !== undefined)
      clearTimeout(this.host.chatCredentialsRefreshTimeout);
    let delay = Date.parse(expiration) - Date.now() - CHAT_CREDENTIALS_REFRESH_MARGIN_MS;
    if (delay > 0) this.#retryMs = 0;
    else if (!isRefresh) {
      this.#retryMs = 0;
      delay = 0;
    } else {
      // A refresh that itself brought credentials within the margin: wait, doubling, not at once again.
      this.#retryMs =
        this.#retryMs === 0
          ? CHAT_CREDENTIALS_RETRY_FIRST_MS
          : Math.min(this.#retryMs * 2, CHAT_CREDENTIALS_RETRY_MAX_MS);
      delay = this.#retryMs;
    }
    this.host.chatCredentialsRefreshTimeout = setTimeout(() => {
      this.host.chatCredentialsRefreshTimeout = undefined;
      void this.#fetchCredentials(ids, true);
    }, delay);
  }

  async sendChannelMessage(message: MeetingChatMessage): Promise<void> {
    try {
      const sent = await this.host.chimeMessagingService.sendMessage(message);
      const channelId = sent?.sendMessageResponse.MessageId;
      if (!sent || !channelId) return;
      const copy: MeetingChatMessage = { ...sent.newMessage, MessageId: channelId };
      if (copy.Persistence === 'PERSISTENT' && copy.Metadata.messageType === TEXT_MESSAGE)
        this.#dispatch(updateMeetingMessageId(copy));
      await this.host.sendChatMessage(JSON.stringify(copy));
    } catch (error) {
      meetingsLogger.error('MeetingService.sendChannelMessage:Error', error);
    }
  }

  async editChannelMessage(message: MeetingChatMessage): Promise<void> {
    meetingsLogger.info('MeetingService.editChannelMessage');
    // The local list changes first and keeps the change whatever the channel answers.
    if (message.Metadata.isEdited) this.#dispatch(editMeetingMessage(message));
    else if (message.Metadata.isDeleted) this.#dispatch(deleteMeetingMessage(message));
    try {
      const answer = await this.host.chimeMessagingService.editMessage(message);
      if (answer) await this.host.sendChatMessage(JSON.stringify(message));
    } catch (error) {
      meetingsLogger.error('MeetingService.editChannelMessage:Error', error);
    }
  }

  /** One history page after the stored continuation token; failures reach the caller. */
  async listChannelMessages(countUnread: boolean): Promise<void> {
    const chat = this.#chat();
    if (!chat) return;
    const page = await this.host.chimeMessagingService.listChannelMessages(
      chat.chatChannelArns,
      chat.appInstanceUserArn,
      chat.nextToken,
    );
    if (!page) return;
    this.#dispatch(setNextToken(page.nextToken));
    const lines = page.listMessages.filter(isTextMessage);
    this.#dispatch(setExistingMessages(lines));
    if (countUnread) this.#dispatch(setUnreadMessagesCount(lines.length));
    this.host.meetingsChatReactionsService.handleChannelMessages(page.listMessages);
  }

  /**
   * A line is the user's own when its sender is the user's messaging identity; only without an
   * identity on either side does the participant name decide.
   */
  #isOwn(message: MeetingChatMessage): boolean {
    const ownArn = this.#chat()?.appInstanceUserArn;
    if (ownArn && message.Sender.Arn) return message.Sender.Arn === ownArn;
    return message.Metadata.participantName === (this.#session()?.userData.userName ?? '');
  }

  #typing(message: MeetingChatMessage): void {
    const arn = message.Sender.Arn;
    const timer = setTimeout(() => this.#dispatch(clearActiveTypingUsers(arn)), TYPING_INDICATOR_LIFETIME_MS);
    this.#dispatch(
      setActiveTypingUsers({
        Arn: arn,
        Name: guestDisplayName(message.Metadata.participantName, message.Metadata.participantType),
        timer,
      }),
    );
  }

  /** A line created on the channel, as the messaging session delivers it. */
  onReceivedNewMessage(payload: string): void {
    const message = parseChannelMessagePayload(payload);
    if (!message) return;
    if (message.Persistence === 'NON_PERSISTENT') {
      this.#lines.drain();
      this.#typing(message);
      return;
    }
    if (!isTextMessage(message)) return;
    this.#lines.push({ message, own: this.#isOwn(message) });
  }

  #takeArrivals(arrivals: readonly ArrivingLine[]): void {
    let from = 0;
    for (let i = 1; i <= arrivals.length; i++) {
      if (i < arrivals.length && isDataLine(arrivals[i]!) === isDataLine(arrivals[from]!)) continue;
      const run = arrivals.slice(from, i);
      if (isDataLine(run[0]!))
        this.#dispatch(dataChannelLinesReceived(run.map((line) => (line as DataLine).data)));
      else this.#takeLines(run as LiveLine[]);
      from = i;
    }
  }

  /** Drops the lines that still wait: they belong to a meeting that has ended. */
  dropWaitingLines(): void {
    this.#lines.discard();
  }

  /** Takes in now the lines that wait for the end of their task. */
  takeWaitingLines(): void {
    this.#lines.drain();
  }

  /** The lines of a task: the newest from someone else is the one the notice shows. */
  #takeLines(lines: readonly LiveLine[]): void {
    const noticed = lines.findLast((line) => !line.own)?.message;
    if (noticed)
      this.#dispatch(
        setChatNotification({
          id: noticed.Metadata.MessageId,
          sender: noticed.Metadata.participantName,
          message: noticed.Content,
        }),
      );
    this.#dispatch(liveLinesReceived([...lines]));
  }

  /** An edit or deletion on the channel; both flags apply, the deletion first. */
  onReceivedUpdatedMessage(payload: string): void {
    const message = parseChannelMessagePayload(payload);
    if (!message || !isTextMessage(message)) return;
    // The line it changes may still wait to be taken in.
    this.#lines.drain();
    if (message.Metadata.isDeleted) this.#dispatch(deleteMeetingMessage(message));
    if (message.Metadata.isEdited) this.#dispatch(editMeetingMessage(message));
  }

  /** A line in the form sent on the media session's "chat" data topic. */
  onReceiveChatMessage(payload: string): void {
    const message = parseChannelMessagePayload(payload);
    if (!message) return;
    const line = message.Persistence !== 'NON_PERSISTENT' && isTextMessage(message) ? message : undefined;
    if (line && !line.Metadata.isEdited && !line.Metadata.isDeleted) {
      this.#lines.push({ data: line });
      return;
    }
    // A typing mark, an edit or a deletion comes after the lines that wait, which it may change.
    this.#lines.drain();
    if (message.Persistence === 'NON_PERSISTENT') this.#typing(message);
    else if (line?.Metadata.isEdited) this.#dispatch(editMeetingMessage(line));
    else if (line) this.#dispatch(deleteMeetingMessage(line));
  }

  /** A data message on the "service" topic: only complete reaction notices are taken. */
  onReceiveServiceMessage(text: string): void {
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      return;
    }
    const message = record(parsed);
    const notice = record(message?.reactionNotification);
    if (message?.messageType !== 'ReactionNotification' || !notice) return;
    for (const field of REACTION_FIELDS) {
      const value = notice[field];
      if (typeof value !== 'string' || value === '') return;
    }
    this.host.meetingsChatReactionsService.handleReactionNotification(
      notice as unknown as ReactionNotificationFields,
    );
  }
}
