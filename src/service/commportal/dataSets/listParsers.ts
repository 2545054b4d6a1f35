// One parser per CommPortal list data set: each skips (and logs) the items it cannot read.
import type { Logger } from '../../../common/logger';
import { commPortalValues as v } from '../values';
import {
  PERSONAL_CONTACT_TEXT_FIELDS,
  TRANSCRIPTION_STATUSES,
  type BgSubscriber,
  type CallLists,
  type CallRecord,
  type NamedShortCode,
  type PersonalContact,
  type VoicemailMessage,
} from './records';

import { SCOPE, assign, errorText, fields, guarded, kindOf, parseList, type Fields } from './parserKit';

function bgSubscriber(raw: unknown): BgSubscriber {
  const item = fields(v.getRaw(raw), 'subscriber');
  const out: BgSubscriber = {
    SubscriberUID: v.getString(item.SubscriberUID),
    DirectoryNumber: v.getString(item.DirectoryNumber),
    Name: v.getString(item.Name),
  };
  for (const name of [
    'IntercomDialingCode',
    'AADEmailAddress',
    'Department',
    'BusinessGroupAdministrationAccountType',
    'AttendantLineType',
    'CoSID',
  ] as const) {
    assign(out, name, v.getOptionalString(item[name]));
  }
  assign(out, 'AdditionalNumber', v.getOptionalBoolean(item.AdditionalNumber));
  assign(out, 'SpokenNameRecorded', v.getOptionalBoolean(item.SpokenNameRecorded));
  return out;
}

export function parseBgSubscriberAllFragments(data: unknown, logger: Logger): BgSubscriber[] {
  return guarded(
    logger,
    { text: 'Failed to parse BG subscriber all fragments', field: 'bgSubscriberAllFragments' },
    () => {
      const source = data !== null && typeof data === 'object' ? (data as Fields) : {};
      return parseList(
        source.Subscriber,
        bgSubscriber,
        {
          item: () => 'Failed to parse individual BG contact',
          structure: 'Unexpected BG subscriber all fragments data structure',
          count: (n) => `Parsed ${n} BG subscriber contacts`,
        },
        logger,
      );
    },
  );
}

export function parseBgNamedShortCodes(data: unknown, logger: Logger): NamedShortCode[] {
  return guarded(
    logger,
    { text: 'Failed to parse BG named short codes list', field: 'bgNamedShortCodesList' },
    () => {
      const source = data !== null && typeof data === 'object' ? (data as Fields) : {};
      const list = source.ShortCode;
      if (list === undefined || list === null) {
        logger.debug('No named short codes configured for this business group', SCOPE);
        return [];
      }
      return parseList(
        list,
        (raw) => {
          const item = fields(v.getRaw(raw), 'short code');
          return {
            ShortCode: v.getString(item.ShortCode),
            Name: v.getString(item.Name),
            ExternalDirectoryNumber: v.getString(item.ExternalDirectoryNumber),
            Department: v.getString(item.Department),
          };
        },
        {
          item: () => 'Failed to parse individual short code contact',
          structure: `Unexpected BG named short codes structure: ShortCode is ${kindOf(list)}, expected an array`,
          count: (n) => `Parsed ${n} BG named short code contacts`,
        },
        logger,
      );
    },
  );
}

function personalContact(raw: unknown): PersonalContact {
  const item = fields(v.getRaw(raw), 'contact');
  const contact: PersonalContact = {
    GivenName: v.getString(item.GivenName),
    PreferredPhone: v.getString(item.PreferredPhone),
    PreferredEmail: v.getString(item.PreferredEmail),
    UID: v.getString(item.UID),
  };
  for (const name of PERSONAL_CONTACT_TEXT_FIELDS) assign(contact, name, v.getOptionalString(item[name]));
  return contact;
}

export function parsePersonalContacts(data: unknown, logger: Logger): PersonalContact[] {
  return guarded(logger, { text: 'Failed to parse personal contacts', field: 'personalContacts' }, () => {
    const source = data !== null && typeof data === 'object' ? (data as Fields) : {};
    return parseList(
      source.Contact,
      personalContact,
      {
        item: (error) => `Failed to parse individual personal contact: ${errorText(error)}`,
        structure: 'Unexpected Personal Contact data structure',
        count: (n) => `Parsed ${n} personal contacts`,
        scope: 'auth',
      },
      logger,
    );
  });
}

const CALL_KINDS = [
  ['answered', 'AnsweredCalls'],
  ['missed', 'MissedCalls'],
  ['dialed', 'DialedCalls'],
  ['rejected', 'RejectedCalls'],
] as const;

export function parseCallLists(data: unknown, logger: Logger): CallLists {
  return guarded(logger, { text: 'Failed to parse calls', field: 'calls' }, () => {
    const source = fields(data);
    const lists = {} as CallLists;
    for (const [kind, from] of CALL_KINDS) {
      const holder = source[from];
      const list = holder !== null && typeof holder === 'object' ? (holder as Fields).Call : undefined;
      lists[kind] = parseList(
        list,
        (raw) => {
          const item = fields(v.getRaw(raw), 'call');
          const call: CallRecord = {
            dateTime: v.getString(item.DateTime),
            directoryNumber: v.getString(item.DirectoryNumber),
          };
          assign(call, 'name', v.getOptionalString(item.Name));
          if (kind !== 'rejected') assign(call, 'duration', v.getOptionalString(item.Duration));
          return call;
        },
        {
          item: () => `Failed to parse individual ${kind} call`,
          structure: `Unexpected ${kind} calls data structure`,
        },
        logger,
      );
    }
    const { answered, missed, dialed, rejected } = lists;
    const total = answered.length + missed.length + dialed.length + rejected.length;
    logger.info(
      `Parsed ${total} calls (${answered.length} answered, ${missed.length} missed, ${dialed.length} dialed, ${rejected.length} rejected)`,
      SCOPE,
    );
    return lists;
  });
}

function isTranscriptionStatus(value: unknown): value is VoicemailMessage['TranscriptionStatus'] {
  return (TRANSCRIPTION_STATUSES as readonly unknown[]).includes(value);
}

function voicemailMessage(raw: unknown): VoicemailMessage {
  const item = fields(v.getRaw(raw), 'message');
  const message: VoicemailMessage = {
    Id: v.getString(item.Id),
    Received: v.getString(item.Received),
    Read: v.getBoolean(item.Read),
  };
  for (const name of ['From', 'Name', 'FriendlyName', 'CalledNumber', 'SimpleTranscriptionText'] as const) {
    assign(message, name, v.getOptionalString(item[name]));
  }
  const duration = v.getRaw(item.Duration);
  if (duration !== undefined && duration !== null) message.Duration = String(duration);
  const status = v.getRaw(item.TranscriptionStatus);
  if (isTranscriptionStatus(status)) message.TranscriptionStatus = status;
  return message;
}

export function parseVoicemailMessages(data: unknown, logger: Logger): VoicemailMessage[] {
  return guarded(logger, { text: 'Failed to parse VVM messages', field: 'subscriberVMMessages' }, () =>
    parseList(
      data,
      voicemailMessage,
      {
        item: () => 'Failed to parse individual voicemail message',
        structure: 'Unexpected VVM messages data structure: not an array',
        count: (n) => `Parsed ${n} voicemail messages`,
      },
      logger,
    ),
  );
}
