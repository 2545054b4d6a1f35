/*
 * Sends, edits and pages channel messages through the AWS Chime SDK messaging client and turns the
 * history into the form the chat state holds. `createClient` has to run first; until then the
 * three operations return undefined without logging. A send gives the message a local id and, for
 * a persistent text line, puts it into the store before the request goes out. History entries pass
 * through `fromChannelMessageSummary`, which drops incomplete ones. The store is read again for
 * credentials whenever the client asks for them.
 */
import {
  ChimeSDKMessagingClient,
  ListChannelMessagesCommand,
  SendChannelMessageCommand,
  UpdateChannelMessageCommand,
  type ChannelMessageSummary,
  type ListChannelMessagesCommandOutput,
  type SendChannelMessageCommandOutput,
  type UpdateChannelMessageCommandOutput,
} from '@aws-sdk/client-chime-sdk-messaging';
import type { AwsCredentialIdentity } from '@aws-sdk/types';
import { getEnvConfigValue } from '../../../common/config';
import { meetingsLogger } from '../utils/meetingsLogger';
import { keyMapOf } from './keyMaps';
import { addMeetingMessage, type WithMeetingChat } from './meetingChatSlice';
import type { MeetingChatMessage, MeetingChatMetadata } from './meetingChatTypes';

export const MESSAGING_REGION = 'us-east-1';
const CLASS = 'ChimeMessagingService';

/** The part of the vendor's client the chat uses: it sends commands. */
export interface MessagingClient {
  /**
   * Typed loosely so that a fake can stand in; each operation casts the answer to the output type
   * of the command it sent.
   */
  send(command: unknown): Promise<unknown>;
}

/**
 * Credentials are a function, not a value, so a client that is already built can pick up a later
 * record.
 */
export interface MessagingClientConfig {
  region: string;
  endpoint?: string;
  credentials: () => Promise<AwsCredentialIdentity>;
}

export interface ChatStore {
  getState(): WithMeetingChat;
  dispatch(action: { type: string; payload?: unknown }): unknown;
}

export interface ChimeMessagingOptions {
  /** The meeting chat service's address; the environment's `meetingChatUrl` by default. */
  endpoint?: string;
  /** Builds the client (tests hand in a fake). */
  createMessagingClient?: (config: MessagingClientConfig) => MessagingClient;
  newId?: () => string;
  now?: () => Date;
}

/**
 * Carries two different ids: the service's in `sendMessageResponse`, the local one in
 * `newMessage`. A caller that wants to edit the message later needs the first.
 */
export interface SendMessageResult {
  sendMessageResponse: SendChannelMessageCommandOutput;
  newMessage: MeetingChatMessage;
}

/**
 * `nextToken` goes back into `listChannelMessages` to ask for the following page.
 */
export interface ChannelMessagesPage {
  listMessages: MeetingChatMessage[];
  nextToken: string | undefined;
}

const defaultClient = (config: MessagingClientConfig): MessagingClient =>
  new ChimeSDKMessagingClient(config) as unknown as MessagingClient;

/**
 * Gives undefined for a missing or unreadable time. Without the NaN check, `toISOString` would
 * throw a RangeError on an invalid date and one bad entry would lose the whole page.
 */
const isoOf = (value: Date | string | undefined): string | undefined => {
  if (value === undefined) return undefined;
  const date = value instanceof Date ? value : new Date(value);
  return Number.isNaN(date.getTime()) ? undefined : date.toISOString();
};

/**
 * Accepts only text that parses to a JSON object: empty text, broken JSON, `null`, `"x"` and `[1]`
 * all give undefined. The fields of the object are not checked, so readers must still allow for
 * missing ones.
 */
function parsedMetadata(text: string | undefined): MeetingChatMetadata | undefined {
  if (!text) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    // `typeof null` is also `'object'`, hence the separate null test.
    return value !== null && typeof value === 'object' && !Array.isArray(value)
      ? (value as MeetingChatMetadata)
      : undefined;
  } catch {
    return undefined;
  }
}

/**
 * A history message as the chat state keeps it; nothing for one without `Metadata` or without
 * either timestamp, which the page then leaves out.
 */
export function fromChannelMessageSummary(
  summary: ChannelMessageSummary,
  channelArn: string,
): MeetingChatMessage | undefined {
  const metadata = parsedMetadata(summary.Metadata);
  const created = isoOf(summary.CreatedTimestamp);
  const updated = isoOf(summary.LastUpdatedTimestamp);
  // A missing service id also drops the entry, since nothing could edit it afterwards.
  if (!metadata || !created || !updated || !summary.MessageId) return undefined;
  // Only the inner reactions map is rebuilt with `keyMapOf`; the other metadata fields are carried
  // over, and a message without reactions keeps its parsed object.
  const reactions = metadata.participantReactions;
  return {
    MessageId: summary.MessageId,
    Content: summary.Content ?? '',
    Metadata: reactions
      ? { ...metadata, participantReactions: { ...reactions, reactions: keyMapOf(reactions.reactions) } }
      : metadata,
    CreatedTimestamp: created,
    LastEditedTimestamp: updated,
    LastUpdatedTimestamp: updated,
    ChannelArn: channelArn,
    ChimeBearer: summary.Sender?.Arn ?? '',
    Sender: { Name: summary.Sender?.Name ?? '', Arn: summary.Sender?.Arn ?? '' },
    Persistence: 'PERSISTENT',
  };
}

/**
 * The meeting chat's messaging client: sends, edits and pages the meeting channel's messages with
 * the short-lived credentials of the chat state, read afresh for every request so that a refreshed
 * record takes effect without a new client. Its failures never reach the screens: each operation
 * logs one error line and returns nothing.
 */
export class ChimeMessagingService {
  /**
   * Null until `createClient` has run, which the operations take as "do nothing".
   */
  #client: MessagingClient | null = null;
  readonly #options: ChimeMessagingOptions;

  constructor(
    readonly store: ChatStore,
    options: ChimeMessagingOptions = {},
  ) {
    this.#options = options;
  }

  /**
   * Each call builds a new client and replaces the one before it.
   */
  createClient(): MessagingClient {
    const credentials = async (): Promise<AwsCredentialIdentity> => {
      const { accessKeyId, secretAccessKey, sessionToken, expiration } =
        this.store.getState().meetingChatDetails.groupChatDetails.credentials;
      // An empty expiry gives undefined here, and an unreadable one gives an invalid date that the
      // check below leaves out, so the client never receives an invalid `Date`.
      const expires = expiration ? new Date(expiration) : undefined;
      return {
        accessKeyId,
        secretAccessKey,
        sessionToken,
        ...(expires && !Number.isNaN(expires.getTime()) ? { expiration: expires } : {}),
      };
    };
    // Marked as its own cache, so the client asks it on every request instead of keeping the first
    // answer until shortly before it expires.
    Object.assign(credentials, { memoized: true });
    // `??` lets an explicit empty endpoint win over the environment's value; the spread below then
    // leaves it out, and the client picks its own address for the region.
    const endpoint = this.#options.endpoint ?? getEnvConfigValue('meetingChatUrl');
    this.#client = (this.#options.createMessagingClient ?? defaultClient)({
      region: MESSAGING_REGION,
      ...(endpoint ? { endpoint } : {}),
      credentials,
    });
    return this.#client;
  }

  getClient(): MessagingClient | null {
    return this.#client;
  }

  async sendMessage(message: MeetingChatMessage): Promise<SendMessageResult | undefined> {
    const client = this.#client;
    if (!client) return undefined;
    try {
      // This one id becomes the message id, the metadata id and the request token. The metadata
      // copy travels with the message, so a line read back from the history can still be matched
      // by its local id.
      const id = (this.#options.newId ?? (() => crypto.randomUUID()))();
      // Copies the message and its metadata, so the caller's object keeps its old ids.
      const newMessage: MeetingChatMessage = {
        ...message,
        MessageId: id,
        Metadata: { ...message.Metadata, MessageId: id },
      };
      // Dispatched before the await so that the line shows while the request is out; a failure
      // leaves it there. Typing indicators and reaction records fail this test and never become
      // lines.
      if (newMessage.Persistence === 'PERSISTENT' && newMessage.Metadata.messageType === 'TextMessage')
        this.store.dispatch(addMeetingMessage(newMessage));
      const sendMessageResponse = (await client.send(
        new SendChannelMessageCommand({
          ChannelArn: newMessage.ChannelArn,
          Content: newMessage.Content,
          Type: 'STANDARD',
          Persistence: newMessage.Persistence,
          ClientRequestToken: id,
          ChimeBearer: newMessage.ChimeBearer,
          Metadata: JSON.stringify(newMessage.Metadata),
        }),
      )) as SendChannelMessageCommandOutput;
      return { sendMessageResponse, newMessage };
    } catch (error) {
      meetingsLogger.error(`${CLASS}::sendMessage:Error`, error);
      return undefined;
    }
  }

  /**
   * `message.MessageId` must be the service's id, not the local one from sending. The store is not
   * touched here; showing the edited text is left to the caller.
   */
  async editMessage(message: MeetingChatMessage): Promise<UpdateChannelMessageCommandOutput | undefined> {
    const client = this.#client;
    if (!client) return undefined;
    try {
      return (await client.send(
        new UpdateChannelMessageCommand({
          ChannelArn: message.ChannelArn,
          Content: message.Content,
          MessageId: message.MessageId,
          ChimeBearer: message.ChimeBearer,
          Metadata: JSON.stringify(message.Metadata),
        }),
      )) as UpdateChannelMessageCommandOutput;
    } catch (error) {
      meetingsLogger.error(`${CLASS}::editMessage:Error`, error);
      return undefined;
    }
  }

  /**
   * Without a token the first page is requested; an empty token counts as none.
   */
  async listChannelMessages(
    channelArn: string,
    chimeBearer: string,
    nextToken?: string,
  ): Promise<ChannelMessagesPage | undefined> {
    const client = this.#client;
    if (!client) return undefined;
    try {
      const answer = (await client.send(
        new ListChannelMessagesCommand({
          ChannelArn: channelArn,
          ChimeBearer: chimeBearer,
          ...(nextToken ? { NextToken: nextToken } : {}),
        }),
      )) as ListChannelMessagesCommandOutput;
      // An answer with no list gives undefined, whereas an empty list gives a page with no
      // messages.
      if (!answer.ChannelMessages) return undefined;
      const listMessages: MeetingChatMessage[] = [];
      for (const summary of answer.ChannelMessages) {
        // The channel named in the answer wins; the requested one fills in when the answer names
        // none.
        const message = fromChannelMessageSummary(summary, answer.ChannelArn ?? channelArn);
        if (message) listMessages.push(message);
      }
      // The token is returned even if every entry was dropped, so paging can continue past such a
      // page.
      return { listMessages, nextToken: answer.NextToken };
    } catch (error) {
      meetingsLogger.error(`${CLASS}::listChannelMessages:Error`, error);
      return undefined;
    }
  }
}
