/*
 * Turns the JSON text of one channel message into a chat line, or into undefined when a required
 * part is missing. The text is parsed first, then the `Metadata` inside it, and the fields the
 * line names itself are read through small type checks, so a value of the wrong type counts as
 * absent. A missing required field ends the work; the others fall back to a default or are left
 * out.
 */
import { keyMapOf } from './keyMaps';
import type { MeetingChatMessage, MeetingChatMetadata } from './meetingChatTypes';

type Json = Record<string, unknown>;

/**
 * Null and arrays also have the type "object", so both are ruled out before named fields are read.
 */
function record(value: unknown): Json | undefined {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Json) : undefined;
}

function parse(text: unknown): Json | undefined {
  // A value that is not text skips JSON parsing, so undefined gives undefined; this lets
  // `Metadata` be read before the message itself is checked.
  if (typeof text !== 'string') return record(text);
  try {
    return record(JSON.parse(text));
  } catch {
    return undefined;
  }
}

const textOf = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

/**
 * A channel message as the messaging session delivers it (JSON text whose `Metadata` is JSON text
 * again), or nothing when either is not JSON or the message lacks what a chat line needs: the
 * service's id, the text, the sender and the sender's own id in `Metadata`.
 */
export function parseChannelMessagePayload(payload: string): MeetingChatMessage | undefined {
  const message = parse(payload);
  const metadata = parse(message?.Metadata);
  const sender = record(message?.Sender);
  if (!message || !metadata || !sender) return undefined;
  const messageId = textOf(message.MessageId);
  const content = textOf(message.Content);
  const key = textOf(metadata.MessageId);
  const senderArn = textOf(sender.Arn);
  // An empty text is a valid content, but an empty id, key or sender is not: Content "" passes,
  // MessageId "" does not.
  if (!messageId || content === undefined || !key || !senderArn) return undefined;
  const reactions = record(metadata.participantReactions);
  // The spread comes first so that the checked fields below replace the raw ones; metadata fields
  // not named here pass through unchecked.
  const meta = {
    ...metadata,
    MessageId: key,
    isEdited: metadata.isEdited === true,
    isDeleted: metadata.isDeleted === true,
    participantType: textOf(metadata.participantType) ?? '',
    participantName: textOf(metadata.participantName) ?? '',
    ...(reactions
      ? {
          participantReactions: {
            reactedParticipantId: textOf(reactions.reactedParticipantId) ?? '',
            reactions: keyMapOf(record(reactions.reactions) as Record<string, string[]> | undefined),
          },
        }
      : {}),
  } as MeetingChatMetadata;
  const updated = textOf(message.LastUpdatedTimestamp);
  return {
    MessageId: messageId,
    Content: content,
    Metadata: meta,
    CreatedTimestamp: textOf(message.CreatedTimestamp) ?? '',
    ...(updated ? { LastUpdatedTimestamp: updated } : {}),
    ...(textOf(message.LastEditedTimestamp)
      ? { LastEditedTimestamp: textOf(message.LastEditedTimestamp) }
      : {}),
    ChannelArn: textOf(message.ChannelArn) ?? '',
    ChimeBearer: senderArn,
    Sender: { Arn: senderArn, Name: textOf(sender.Name) ?? '' },
    Persistence: message.Persistence === 'NON_PERSISTENT' ? 'NON_PERSISTENT' : 'PERSISTENT',
  };
}
