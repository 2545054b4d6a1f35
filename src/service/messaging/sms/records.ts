import { z } from 'zod';
import type { HttpResponse } from '../../../renderer/core/httpClient';

/** Statuses of a text message; any other status counts as neither failed nor received. */
export const SMS_STATUS = {
  received: 'RECEIVED',
  transit: 'TRANSIT',
  failed: 'FAILED',
  /** Client only, never sent: the send request itself failed. */
  localError: 'LOCAL-ERR',
} as const;

const text = z.string();
const optionalText = z.string().optional();
const properties = z.record(z.string(), z.unknown());

/** Extra fields of a record are kept: the service may send more than the client reads. */
export const smsConversationSchema = z.looseObject({
  id: text,
  participantTns: z.array(text).default([]),
  unread: z.boolean().optional(),
  unreadMessageCount: z.number().optional(),
  lastMessageId: optionalText,
  lastMessagePreview: optionalText,
  lastMessageDateTime: optionalText,
  updatedDateTime: optionalText,
  externalProperties: properties.optional(),
});

export const smsMessageSchema = z.looseObject({
  id: text,
  conversationId: text,
  senderTn: optionalText,
  transportType: optionalText,
  text: optionalText,
  media: optionalText,
  status: optionalText,
  transportId: optionalText,
  createdDateTime: optionalText,
  updatedDateTime: optionalText,
  sequenceDateTime: optionalText,
  externalProperties: properties.optional(),
});

export const smsTnInfoSchema = z.looseObject({
  tn: text,
  smsEnabled: z.boolean(),
  mmsEnabled: z.boolean().optional(),
});

export type SmsConversation = z.infer<typeof smsConversationSchema> & {
  /** Local only: the conversation may have missed events while the connection was down. */
  _isStale?: boolean;
  /** Local only: asking for older messages brought nothing older. */
  _hasFetchedAllMessages?: boolean;
};
export type SmsMessage = z.infer<typeof smsMessageSchema>;
export type SmsTnInfo = z.infer<typeof smsTnInfoSchema>;
export type SmsStatus = (typeof SMS_STATUS)[keyof typeof SMS_STATUS];

/** The HTTP client's normalised answer: it never throws. */
export type SmsResponse<T = unknown> = HttpResponse<T>;

export interface SmsEntities<T> {
  entities: T[];
}

export const conversationListSchema = z.looseObject({ entities: z.array(smsConversationSchema) });
export const messageListSchema = z.looseObject({ entities: z.array(smsMessageSchema) });
