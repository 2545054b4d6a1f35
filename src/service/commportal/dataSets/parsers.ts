// One parser per CommPortal data set. Lists skip (and log) the items they cannot read; records
// read their named fields through the value readers and copy the rest unwrapped. A reader's own
// failure passes out as it is; any other failure is wrapped with the data set's text and field.
import type { Logger } from '../../../common/logger';
import { ValidationError } from '../errors';
import { commPortalValues as v } from '../values';
import {
  PERSONAL_CONTACT_TEXT_FIELDS,
  TRANSCRIPTION_STATUSES,
  type BgSubscriber,
  type BusinessGroupInformation,
  type CallLists,
  type CallRecord,
  type ClassOfService,
  type CtdDeviceConfig,
  type GlobalMetasphereConfig,
  type IcmDeviceConfig,
  type MetaSubscriberBaseInformation,
  type NamedShortCode,
  type PersonalContact,
  type PublicGlobalConfiguration,
  type SubscriberAccountSettings,
  type SubscriberBaseInformation,
  type SubscriberDoNotDisturb,
  type SubscriberTranscriptionSettings,
  type VoicemailMessage,
} from './records';

const SCOPE = 'metaswitch';

type Fields = Record<string, unknown>;

export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  return Array.isArray(value) ? 'array' : typeof value;
}

/** The data as a record; anything else is a structural failure (wrapped by the caller). */
function fields(data: unknown, what = 'data'): Fields {
  if (data === null || typeof data !== 'object' || Array.isArray(data)) {
    throw new Error(`${what} is ${kindOf(data)}, expected an object`);
  }
  return data as Fields;
}

interface Wrapping {
  text: string;
  field: string;
  /** Wrap reader failures too. */
  wrapAll?: boolean;
  /** Logged before the failure leaves the parser. */
  warning?: string;
}

function guarded<T>(logger: Logger, wrapping: Wrapping, run: () => T): T {
  try {
    return run();
  } catch (error) {
    if (wrapping.warning) logger.warn(wrapping.warning, error, SCOPE);
    if (!wrapping.wrapAll && error instanceof ValidationError) throw error;
    throw new ValidationError(`${wrapping.text}: ${errorText(error)}`, {
      field: wrapping.field,
      cause: error,
    });
  }
}

function assign<T extends object>(target: T, name: string, value: unknown): void {
  if (value !== undefined) (target as Fields)[name] = value;
}

/** Copies the data's other fields, unwrapped, under their own names; one that fails is kept as it came. */
function copyOtherFields(
  target: Fields,
  data: Fields,
  warning: (name: string) => string,
  logger: Logger,
): void {
  for (const [name, value] of Object.entries(data)) {
    if (name in target) continue;
    try {
      target[name] = v.getRaw(value);
    } catch (error) {
      logger.warn(warning(name), error, SCOPE);
      target[name] = value;
    }
  }
}

interface ListTexts {
  item: (error: unknown) => string;
  structure: string;
  /** The count line; none where the caller counts several lists in one line. */
  count?: (n: number) => string;
  scope?: string;
}

function parseList<T>(list: unknown, read: (item: unknown) => T, texts: ListTexts, logger: Logger): T[] {
  const scope = texts.scope ?? SCOPE;
  if (!Array.isArray(list)) {
    logger.warn(texts.structure, scope);
    return [];
  }
  const items: T[] = [];
  for (const raw of list) {
    try {
      items.push(read(raw));
    } catch (error) {
      logger.warn(texts.item(error), error, scope);
    }
  }
  if (texts.count) logger.info(texts.count(items.length), scope);
  return items;
}

// ------------------------------------------------------------------------------- records

const COS_FIELDS: [keyof ClassOfService & string, string][] = [
  ['clickToDialAllowed', 'ClickToDialAllowed'],
  ['voipAllowed', 'MessagingAllowed'],
  ['faxServiceAllowed', 'FaxEnabled'],
  ['groupIMAllowed', 'IcmAllowed'],
  ['phoneServiceAllowed', 'CommPortalAllowed'],
  ['smsAllowed', 'AllowMMS'],
  ['ichAvailable', 'IchAvailable'],
  ['callLogEnabled', 'CallLogEnabled'],
];

export function parseClassOfService(data: unknown, logger: Logger): ClassOfService {
  return guarded(logger, { text: 'Failed to parse ClassOfService data', field: 'ClassOfService' }, () => {
    const source = fields(data);
    const cos: ClassOfService = {};
    for (const [name, from] of COS_FIELDS) assign(cos, name, v.getOptionalBoolean(source[from]));
    assign(cos, 'subscribedMashups', v.getOptionalStringArray(source.SubscribedMashups));
    copyOtherFields(cos, source, (name) => `Failed to parse CoS field '${name}'`, logger);
    return cos;
  });
}

function unwrapDevice(device: unknown, logger: Logger): unknown {
  const element = v.getRaw(device);
  if (element === null || typeof element !== 'object' || Array.isArray(element)) return element;
  const out: Fields = {};
  copyOtherFields(out, element as Fields, (name) => `Failed to parse device field '${name}'`, logger);
  return out;
}

export function parseSubscriberBaseInformation(data: unknown, logger: Logger): SubscriberBaseInformation {
  return guarded(
    logger,
    { text: 'Failed to parse subscriber base information', field: 'subscriberBaseInformation' },
    () => {
      const source = fields(data);
      const info: SubscriberBaseInformation = {};
      assign(info, 'displayName', v.getOptionalString(source.DisplayName));
      const devices = v.getRaw(source.Device);
      const first = Array.isArray(devices) ? v.getRaw(devices[0]) : undefined;
      const phone = first !== null && typeof first === 'object' ? (first as Fields).PhoneNumber : undefined;
      assign(info, 'directoryNumber', v.getOptionalString(phone));
      for (const [name, value] of Object.entries(source)) {
        if (name === 'Device') {
          info.Device = Array.isArray(devices)
            ? devices.map((device) => unwrapDevice(device, logger))
            : devices;
        } else if (name === 'APNSDeviceTokens') {
          info.APNSDeviceTokens = v.getStringArray(value);
        } else if (!(name in info)) {
          try {
            info[name] = v.getRaw(value);
          } catch (error) {
            logger.warn(`Failed to parse subscriber field '${name}'`, error, SCOPE);
            info[name] = value;
          }
        }
      }
      return info;
    },
  );
}

export function parsePublicGlobalConfiguration(data: unknown, logger: Logger): PublicGlobalConfiguration {
  const source = data !== null && typeof data === 'object' ? (data as Fields) : {};
  const latestAPIVersion = v.getOptionalString(source.LatestAPIVersion);
  if (latestAPIVersion === undefined) {
    logger.warn('Msph_Public_Global_Configuration returned no LatestAPIVersion', SCOPE);
    return {};
  }
  return { latestAPIVersion };
}

export function parseMetaSubscriberBaseInformation(
  data: unknown,
  logger: Logger,
): MetaSubscriberBaseInformation {
  return guarded(
    logger,
    {
      text: 'Failed to parse meta subscriber base information',
      field: 'metaSubscriberBaseInformation',
      wrapAll: true,
    },
    () => {
      const source = fields(data);
      const info: MetaSubscriberBaseInformation = {};
      assign(info, 'BusinessGroupName', v.getOptionalString(source.BusinessGroupName));
      const timezone = source.SubscriberTimezone;
      if (timezone !== undefined && timezone !== null) {
        assign(info, 'SubscriberTimezone', v.getOptionalString(fields(timezone, 'SubscriberTimezone').Value));
      }
      return info;
    },
  );
}

export function parseSubscriberAccountSettings(data: unknown, logger: Logger): SubscriberAccountSettings {
  return guarded(
    logger,
    {
      text: 'Failed to parse subscriber account settings',
      field: 'subscriberAccountSettings',
      wrapAll: true,
    },
    () => {
      const timezone = v.getOptionalString(fields(data).Timezone);
      return timezone === undefined || timezone.trim() === '' ? {} : { Timezone: timezone };
    },
  );
}

function namedAndCopied<T extends Fields>(
  data: unknown,
  logger: Logger,
  named: [string, string][],
  wrapping: Wrapping,
  fieldWarning: (name: string) => string,
): T {
  return guarded(logger, wrapping, () => {
    const source = fields(data);
    const out: Fields = {};
    for (const [name, from] of named) assign(out, name, v.getOptionalString(source[from]));
    copyOtherFields(out, source, fieldWarning, logger);
    return out as T;
  });
}

export function parseBusinessGroupInformation(data: unknown, logger: Logger): BusinessGroupInformation {
  return namedAndCopied(
    data,
    logger,
    [
      ['groupId', 'GroupId'],
      ['groupName', 'GroupName'],
      ['groupType', 'GroupType'],
    ],
    { text: 'Failed to parse business group information', field: 'businessGroupInformation' },
    (name) => `Failed to parse group field '${name}'`,
  );
}

export function parseCtdDeviceConfig(data: unknown, logger: Logger): CtdDeviceConfig {
  return namedAndCopied(
    data,
    logger,
    [
      ['deviceType', 'DeviceType'],
      ['deviceAddress', 'DeviceAddress'],
    ],
    { text: 'Failed to parse CTD device config', field: 'ctdDeviceConfig' },
    (name) => `Failed to parse device config field '${name}'`,
  );
}

export function parseBusinessCallManager(data: unknown, logger: Logger): { subscribed: boolean } {
  return guarded(logger, { text: 'Failed to parse business call manager data', field: 'bcmData' }, () => {
    const subscribed = v.getBoolean(fields(fields(data).Subscribed, 'Subscribed').Value);
    logger.info('Parsed business call manager data', SCOPE);
    return { subscribed };
  });
}

export function parseGlobalMetasphereConfig(data: unknown, logger: Logger): GlobalMetasphereConfig {
  return guarded(
    logger,
    {
      text: 'Failed to metasphere config',
      field: 'globalMetasphereConfig',
      warning: 'Failed fetching metasphere config',
    },
    () => {
      const source = fields(data);
      const config: GlobalMetasphereConfig = {};
      assign(config, 'accessNumber', v.getOptionalString(source.AccessNumber));
      assign(config, 'countryCode', v.getOptionalString(source.CountryCode));
      return config;
    },
  );
}

export function parseSubscriberDoNotDisturb(data: unknown, logger: Logger): SubscriberDoNotDisturb {
  return guarded(
    logger,
    {
      text: 'Failed to parse subscriber DND',
      field: 'subscriberDoNotDisturb',
      warning: 'Failed parsing subscriber DND data',
    },
    () => {
      const source = fields(data);
      const dnd: SubscriberDoNotDisturb = {
        Subscribed: { Value: v.getBoolean(fields(source.Subscribed, 'Subscribed').Value) },
        Enabled: v.getBoolean(source.Enabled),
      };
      if ('ServiceLevel' in source) {
        const level = fields(source.ServiceLevel, 'ServiceLevel');
        dnd.ServiceLevel = { UseDefault: v.getBoolean(level.UseDefault) };
        assign(dnd.ServiceLevel, 'Value', v.getOptionalString(level.Value));
      }
      return dnd;
    },
  );
}

const ICM_FIELDS = [
  'MasterNarrative',
  'Profiles',
  'RuleSets',
  'Rules',
  'PersonalDestinations',
  'DestinationGroups',
] as const;

export function parseIcmDeviceConfig(data: unknown, logger: Logger): IcmDeviceConfig {
  return guarded(
    logger,
    {
      text: 'Failed to parse ICM device config',
      field: 'icmDeviceConfig',
      warning: 'Failed parsing ICM device config data',
    },
    () => {
      const source = fields(data);
      const config: IcmDeviceConfig = {};
      for (const name of ICM_FIELDS) assign(config, name, source[name]);
      return config;
    },
  );
}

export function parseSubscriberTranscriptionSettings(
  data: unknown,
  logger: Logger,
): SubscriberTranscriptionSettings {
  try {
    return { enabled: v.getOptionalBoolean(fields(data).Enabled) ?? false };
  } catch (error) {
    logger.warn('Failed to parse subscriber transcription settings', error, SCOPE);
    return { enabled: false };
  }
}

// --------------------------------------------------------------------------------- lists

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
