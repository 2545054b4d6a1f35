// One parser per CommPortal record data set: the named fields read through the value readers, the
// rest copied unwrapped. A reader's own failure passes out as it is; any other failure is wrapped with
// the data set's text and field. The list data sets' parsers are in `listParsers.ts`.
import type { Logger } from '../../../common/logger';
import { commPortalValues as v } from '../values';
import {
  type BusinessGroupInformation,
  type ClassOfService,
  type CtdDeviceConfig,
  type GlobalMetasphereConfig,
  type IcmDeviceConfig,
  type MetaSubscriberBaseInformation,
  type PublicGlobalConfiguration,
  type SubscriberAccountSettings,
  type SubscriberBaseInformation,
  type SubscriberDoNotDisturb,
  type SubscriberTranscriptionSettings,
} from './records';
import { SCOPE, assign, copyOtherFields, fields, guarded, type Fields, type Wrapping } from './parserKit';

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
