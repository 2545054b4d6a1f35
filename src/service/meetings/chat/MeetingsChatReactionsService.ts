import type { MeetingSessionState } from '../state/meetingSessionSlice';
import { BatchQueue } from '../../../common/batchQueue';
import { meetingsLogger } from '../utils/meetingsLogger';
import type { ChimeMessagingService } from './ChimeMessagingService';
import { chatLineKeys, chatLineOf } from './chatLines';
import { keyEntry, keyMap, keyMapOf } from './keyMaps';
import { lineReactionsRecord } from './lineReactions';
import {
  applyParticipantReaction,
  setLocalParticipantReactions,
  setReactedParticipantInfo,
  setReactions,
  participantReactionsUpdated,
  updateParticipantReaction,
  type ReactionsByLine,
  type ParticipantReactionUpdate,
  type GroupChatDetails,
  type WithMeetingChat,
} from './meetingChatSlice';
import {
  PARTICIPANT_REACTIONS,
  REACTION_RECORD_CONTENT,
  type MeetingChatMessage,
  type ReactionNotificationFields,
  type ReactionNotificationMessage,
  type ReactionUserAction,
} from './meetingChatTypes';

const CLASS = 'MeetingsChatReactionsService';
const NO_LOCAL_PARTICIPANT = 'localParticipantId is undefined';
const INIT_FAILED = 'Failed to fetch localParticipantId';

export type ReactionsState = WithMeetingChat & { meetingSession: MeetingSessionState };

export interface ReactionsStore {
  getState(): ReactionsState;
  dispatch(action: { type: string; payload?: unknown }): unknown;
}

/** The media session as far as reactions need it: its "service" data messages. */
export interface ReactionsMediaApi {
  sendServiceMessage(record: unknown): Promise<void>;
}

/** The meeting-information client as far as reactions need it. */
export interface AttendeeDetailsClient {
  getAttendeeDetails(ids: {
    meetingId: string;
    sessionId: string;
    externalUserId: string;
  }): Promise<{ participantId?: string } | null | undefined>;
}

/**
 * Reactions to meeting chat lines. Each participant keeps one reaction record in the channel, edited
 * in place, and announces every change on the media session's data channel, which is how the others
 * learn of it live. The local state changes first; only the record waits for the messaging service.
 */
export class MeetingsChatReactionsService {
  localParticipantId: string | undefined;

  /** The local record has the messaging service's id, so changes go out as edits. */
  #recordConfirmed = false;
  /** A change is waiting for the record to go out. */
  #recordDirty = false;
  #recordWorker: Promise<void> | undefined;
  /** Other participants' changes, taken in as one change per task that brought them. */
  readonly #remote = new BatchQueue<ParticipantReactionUpdate>({
    apply: (updates) => this.store.dispatch(participantReactionsUpdated([...updates])),
  });

  constructor(
    readonly store: ReactionsStore,
    readonly mediaApi: ReactionsMediaApi,
    readonly messagingService: ChimeMessagingService,
    readonly meetingInformation: AttendeeDetailsClient,
  ) {}

  getState(): ReactionsState {
    return this.store.getState();
  }

  getMeetingChatDetails(): GroupChatDetails {
    return this.getState().meetingChatDetails.groupChatDetails;
  }

  getMeetingSessionDetails(): MeetingSessionState {
    return this.getState().meetingSession;
  }

  async initialize(): Promise<void> {
    this.localParticipantId = undefined;
    this.#recordConfirmed = false;
    const { meetingId, sessionId, attendeeInfo } = this.getMeetingSessionDetails();
    const externalUserId = attendeeInfo?.externalUserId;
    if (!meetingId || !sessionId || !externalUserId) {
      meetingsLogger.error(INIT_FAILED);
      throw new Error(INIT_FAILED);
    }
    const details = await this.meetingInformation.getAttendeeDetails({
      meetingId,
      sessionId,
      externalUserId,
    });
    if (!details?.participantId) {
      meetingsLogger.error(INIT_FAILED);
      throw new Error(INIT_FAILED);
    }
    this.localParticipantId = details.participantId;
  }

  #requireLocalId(): string {
    if (this.localParticipantId === undefined) {
      meetingsLogger.error(NO_LOCAL_PARTICIPANT);
      throw new Error(NO_LOCAL_PARTICIPANT);
    }
    return this.localParticipantId;
  }

  /** One history page, reaction records included: reactions and the names of who gave them. */
  handleChannelMessages(messages: MeetingChatMessage[]): void {
    const localId = this.#requireLocalId();
    const records = messages.filter((m) => m.Metadata?.messageType === PARTICIPANT_REACTIONS);
    for (const record of records) {
      const { participantReactions, participantName, participantType } = record.Metadata;
      const participantId = participantReactions?.reactedParticipantId;
      if (participantId && participantName && participantType)
        this.store.dispatch(
          setReactedParticipantInfo({
            participantId,
            info: { participantId, participantName, participantType },
          }),
        );
    }
    this.store.dispatch(setReactions(this.parseParticipantsReactions(records)));
    const own = records.find((r) => r.Metadata.participantReactions?.reactedParticipantId === localId);
    if (own && !this.getMeetingChatDetails().localParticipantReactionsMessage) {
      this.store.dispatch(setLocalParticipantReactions(own));
      this.#recordConfirmed = true;
    }
  }

  /**
   * The stored reactions with each record applied: its participant is added to every code it lists
   * for a line and taken from that line's other codes; lines it does not mention stay as they are.
   */
  parseParticipantsReactions(records: MeetingChatMessage[]): ReactionsByLine {
    const reactions: ReactionsByLine = keyMap();
    const stored = this.getMeetingChatDetails().reactions;
    for (const line of chatLineKeys(stored)) reactions[line] = lineReactionsRecord(chatLineOf(stored, line));
    for (const record of records) {
      const participantReactions = record.Metadata.participantReactions;
      const participantId = participantReactions?.reactedParticipantId;
      if (!participantId || !participantReactions.reactions) continue;
      const given = participantReactions.reactions;
      for (const line of Object.keys(given)) {
        const list = keyEntry(given, line);
        const codes = Array.isArray(list) ? list.filter((c): c is string => typeof c === 'string') : [];
        for (const code of codes)
          applyParticipantReaction(reactions, {
            participantId,
            messageId: line,
            reaction: code,
            userAction: 'ADD',
          });
        const lineCodes = keyEntry(reactions, line);
        for (const code of Object.keys(lineCodes ?? {}))
          if (!codes.includes(code))
            applyParticipantReaction(reactions, {
              participantId,
              messageId: line,
              reaction: code,
              userAction: 'REMOVE',
            });
      }
    }
    return reactions;
  }

  /** A new reaction record of the local participant, holding no reactions yet. */
  createLocalParticipantMessage(): MeetingChatMessage {
    const { userData } = this.getMeetingSessionDetails();
    const chat = this.getMeetingChatDetails();
    const id = crypto.randomUUID();
    const name = userData.userName ?? '';
    return {
      MessageId: id,
      Content: REACTION_RECORD_CONTENT,
      Metadata: {
        MessageId: id,
        isEdited: false,
        isDeleted: false,
        participantType: userData.attendeeType,
        participantName: name,
        messageType: PARTICIPANT_REACTIONS,
        participantReactions: { reactedParticipantId: this.#requireLocalId(), reactions: keyMap() },
      },
      CreatedTimestamp: new Date().toISOString(),
      ChannelArn: chat.chatChannelArns,
      ChimeBearer: chat.appInstanceUserArn,
      Sender: { Arn: chat.appInstanceUserArn, Name: name },
      Persistence: 'PERSISTENT',
    };
  }

  /** The record a change goes into: an edit of the stored one, else a new one. */
  getParticipantReactionsMessage(): MeetingChatMessage {
    const stored = this.getMeetingChatDetails().localParticipantReactionsMessage;
    if (!stored) return this.createLocalParticipantMessage();
    if (!this.#recordConfirmed) return stored;
    const chat = this.getMeetingChatDetails();
    return {
      ...stored,
      ChannelArn: chat.chatChannelArns,
      ChimeBearer: chat.appInstanceUserArn,
      Metadata: { ...stored.Metadata, isEdited: true },
    };
  }

  /** The record with the line's code list changed. */
  setParticipantReactionsMessage(
    record: MeetingChatMessage,
    messageId: string,
    reaction: string,
    userAction: ReactionUserAction,
  ): MeetingChatMessage {
    const current = record.Metadata.participantReactions;
    const reactions = keyMapOf(current?.reactions);
    const list = [...(keyEntry(reactions, messageId) ?? [])];
    const at = list.indexOf(reaction);
    if (userAction === 'ADD' && at < 0) list.push(reaction);
    if (userAction === 'REMOVE' && at >= 0) list.splice(at, 1);
    reactions[messageId] = list;
    return {
      ...record,
      Metadata: {
        ...record.Metadata,
        participantReactions: {
          reactedParticipantId: current?.reactedParticipantId ?? this.#requireLocalId(),
          reactions,
        },
      },
    };
  }

  createReactionNotificationMessage(
    messageId: string,
    reaction: string,
    userAction: ReactionUserAction,
  ): ReactionNotificationMessage {
    const { userData } = this.getMeetingSessionDetails();
    return {
      messageType: 'ReactionNotification',
      reactionNotification: {
        reactedParticipantId: this.#requireLocalId(),
        participantName: userData.userName ?? '',
        participantType: userData.attendeeType,
        messageId,
        reaction,
        userAction,
      },
    };
  }

  /** Sends a new record; with the service's id it is stored again, with any changes made meanwhile. */
  async sendChannelMessage(record: MeetingChatMessage): Promise<boolean> {
    try {
      const sent = await this.messagingService.sendMessage(record);
      const serviceId = sent?.sendMessageResponse.MessageId;
      if (!sent || !serviceId) throw new Error('no message id in the answer');
      const latest = this.getMeetingChatDetails().localParticipantReactionsMessage ?? sent.newMessage;
      this.store.dispatch(
        setLocalParticipantReactions({
          ...latest,
          MessageId: serviceId,
          Metadata: { ...latest.Metadata, MessageId: sent.newMessage.Metadata.MessageId },
        }),
      );
      this.#recordConfirmed = true;
      return true;
    } catch (error) {
      meetingsLogger.error(`${CLASS}::sendChannelMessage:Error`, error);
      return false;
    }
  }

  async editChannelMessage(record: MeetingChatMessage): Promise<boolean> {
    meetingsLogger.info(`${CLASS}::editChannelMessage`);
    try {
      const answer = await this.messagingService.editMessage(record);
      if (!answer) throw new Error('no answer to the edit');
      return true;
    } catch (error) {
      meetingsLogger.error(`${CLASS}::editChannelMessage:Error`, error);
      return false;
    }
  }

  /** The user's own change: local state and stored record at once, then the record and the notice. */
  async updateParticipantReaction(
    messageId: string,
    reaction: string,
    userAction: ReactionUserAction,
  ): Promise<void> {
    const participantId = this.#requireLocalId();
    this.store.dispatch(updateParticipantReaction({ participantId, messageId, reaction, userAction }));
    const record = this.setParticipantReactionsMessage(
      this.getParticipantReactionsMessage(),
      messageId,
      reaction,
      userAction,
    );
    this.store.dispatch(setLocalParticipantReactions(record));
    const sending = this.#sendRecord();
    const notice = this.createReactionNotificationMessage(messageId, reaction, userAction);
    try {
      await this.mediaApi.sendServiceMessage(JSON.stringify(notice));
    } catch (error) {
      meetingsLogger.error(`${CLASS}::sendServiceMessage:Error`, error);
    }
    await sending;
  }

  /**
   * Sends the stored record, one request at a time. A change made while a request is out waits for
   * it and then goes out with every other change made meanwhile, as one edit of the merged record
   * (a record whose first send has not answered has no service id to edit yet).
   */
  #sendRecord(): Promise<void> {
    this.#recordDirty = true;
    this.#recordWorker ??= (async () => {
      try {
        while (this.#recordDirty) {
          this.#recordDirty = false;
          const record = this.getParticipantReactionsMessage();
          if (this.#recordConfirmed) {
            if (!(await this.editChannelMessage(record))) break;
          } else if (!(await this.sendChannelMessage(record))) break;
        }
      } finally {
        this.#recordWorker = undefined;
      }
    })();
    return this.#recordWorker;
  }

  addMessageReaction(messageId: string, reaction: string): Promise<void> {
    return this.updateParticipantReaction(messageId, reaction, 'ADD');
  }

  removeMessageReaction(messageId: string, reaction: string): Promise<void> {
    return this.updateParticipantReaction(messageId, reaction, 'REMOVE');
  }

  /** Another participant's change, as announced on the data channel. */
  handleReactionNotification(notification: Partial<ReactionNotificationFields>): void {
    const { reactedParticipantId, participantName, participantType, messageId, reaction, userAction } =
      notification;
    if (reactedParticipantId && participantType && participantName) {
      const known = keyEntry(this.getMeetingChatDetails().reactedParticipantsInfo, reactedParticipantId);
      // A burst of one participant's changes describes them once.
      if (known?.participantName !== participantName || known.participantType !== participantType)
        this.store.dispatch(
          setReactedParticipantInfo({
            participantId: reactedParticipantId,
            info: { participantId: reactedParticipantId, participantName, participantType },
          }),
        );
    }
    if (reactedParticipantId && messageId && reaction && (userAction === 'ADD' || userAction === 'REMOVE'))
      this.#remote.push({ participantId: reactedParticipantId, messageId, reaction, userAction });
  }

  /** Takes in now the other participants' changes that wait for the end of their task. */
  takeWaitingReactions(): void {
    this.#remote.drain();
  }
}
