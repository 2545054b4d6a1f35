// A whole data answer parsed into its typed record.
import type { Logger } from '../../../common/logger';
import { ServiceIndication } from '../constants';
import { CommPortalError } from '../errors';
import {
  parseBusinessCallManager,
  parseBusinessGroupInformation,
  parseClassOfService,
  parseCtdDeviceConfig,
  parseGlobalMetasphereConfig,
  parseIcmDeviceConfig,
  parseMetaSubscriberBaseInformation,
  parsePublicGlobalConfiguration,
  parseSubscriberAccountSettings,
  parseSubscriberBaseInformation,
  parseSubscriberDoNotDisturb,
  parseSubscriberTranscriptionSettings,
} from './parsers';
import { errorText } from './parserKit';
import {
  parseBgNamedShortCodes,
  parseBgSubscriberAllFragments,
  parseCallLists,
  parsePersonalContacts,
  parseVoicemailMessages,
} from './listParsers';
import type { CommPortalDataRecord } from './records';

/**
 * Leaving out rawData means the table below cannot target it, so no parser can replace the
 * untouched body. Deriving the rest from the record's keys makes a misspelled field name a type
 * error.
 */
type Field = Exclude<keyof CommPortalDataRecord, 'rawData'>;
/**
 * The unknown result lets parsers of different record types share one table. The price is that the
 * type checker does not confirm that a parser's result fits the field it is paired with.
 */
type Parser = (data: unknown, logger: Logger) => unknown;

/** The record field and parser of each known data set. */
export const commPortalDataParsers: Readonly<Record<string, readonly [Field, Parser]>> = {
  [ServiceIndication.CLASS_OF_SERVICE]: ['classOfService', parseClassOfService],
  [ServiceIndication.SUBSCRIBER_BASE_INFO]: ['subscriberBaseInformation', parseSubscriberBaseInformation],
  [ServiceIndication.MSPH_PUBLIC_GLOBAL_CONFIG]: [
    'publicGlobalConfiguration',
    parsePublicGlobalConfiguration,
  ],
  [ServiceIndication.META_SUBSCRIBER_BASE_INFO]: [
    'metaSubscriberBaseInformation',
    parseMetaSubscriberBaseInformation,
  ],
  [ServiceIndication.SUBSCRIBER_ACCOUNT_SETTINGS]: [
    'subscriberAccountSettings',
    parseSubscriberAccountSettings,
  ],
  [ServiceIndication.BUSINESS_GROUP_INFO]: ['businessGroupInformation', parseBusinessGroupInformation],
  [ServiceIndication.CTD_DEVICE_CONFIG]: ['ctdDeviceConfig', parseCtdDeviceConfig],
  [ServiceIndication.BG_SUBSCRIBER_ALL_FRAGMENTS]: ['bgContacts', parseBgSubscriberAllFragments],
  [ServiceIndication.BG_NAMED_SHORTCODES_LIST]: ['bgNamedShortCodeContacts', parseBgNamedShortCodes],
  [ServiceIndication.PERSONAL_CONTACTS]: ['personalContacts', parsePersonalContacts],
  [ServiceIndication.SUBSCRIBER_BCM]: ['businessCallManagerData', parseBusinessCallManager],
  [ServiceIndication.CALL_LIST]: ['calls', parseCallLists],
  [ServiceIndication.SUBSCRIBER_CALL_LISTS]: ['calls', parseCallLists],
  [ServiceIndication.SUBSCRIBER_GLOBAL_METASPHERE_CONFIG]: [
    'globalMetasphereConfig',
    parseGlobalMetasphereConfig,
  ],
  [ServiceIndication.SUBSCRIBER_DO_NOT_DISTURB]: ['subscriberDoNotDisturb', parseSubscriberDoNotDisturb],
  [ServiceIndication.SUBSCRIBER_DEVICE_METASPHERE_ICM]: ['icmDeviceConfig', parseIcmDeviceConfig],
  [ServiceIndication.SUBSCRIBER_VM_MESSAGES]: ['voicemailMessages', parseVoicemailMessages],
  [ServiceIndication.SUBSCRIBER_TRANSCRIPTION_SETTINGS]: [
    'subscriberTranscriptionSettings',
    parseSubscriberTranscriptionSettings,
  ],
};

function member(value: unknown, name: string): unknown {
  // The null test is needed because typeof null is also 'object'. Text, numbers and undefined give
  // undefined instead of throwing, so callers can probe a body of any shape.
  return value !== null && typeof value === 'object' ? (value as Record<string, unknown>)[name] : undefined;
}

/**
 * Only undefined and null count as absent; false, 0 and '' are handed on to a parser.
 */
function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** Parses a data answer body; a CommPortal error entry fails it, as does a data set that cannot be read. */
export function parseDataSetAnswer(body: unknown, logger: Logger): CommPortalDataRecord {
  const record: CommPortalDataRecord = { rawData: body };
  const entries = member(body, 'data');
  // This check stands before the try, so its message reaches the caller without the provisioning
  // prefix.
  if (!Array.isArray(entries)) throw new CommPortalError('Invalid response format: missing data array');
  try {
    for (const entry of entries) {
      const errors = member(entry, 'errors');
      // An empty errors list is no failure. With a filled one the whole answer fails, even if
      // earlier entries were already parsed, and only the first error is reported.
      if (Array.isArray(errors) && errors.length > 0) {
        const type = member(errors[0], 'type');
        // An empty type becomes undefined so that the ?? below falls back to 'Unknown error' and
        // no code is set.
        const code = typeof type === 'string' && type !== '' ? type : undefined;
        throw new CommPortalError(`CommPortal error: ${code ?? 'Unknown error'}`, code ? { code } : {});
      }
      const dataType = member(entry, 'dataType');
      const data = member(entry, 'data');
      if (typeof dataType !== 'string' || !present(data)) continue;
      // The own-property check keeps a dataType such as 'constructor' from finding a member
      // inherited from Object.prototype, which could not be destructured as a pair.
      const known = Object.prototype.hasOwnProperty.call(commPortalDataParsers, dataType)
        ? commPortalDataParsers[dataType]
        : undefined;
      if (!known) {
        logger.debug(`Unknown data type: ${dataType}`, 'metaswitch');
        continue;
      }
      const [field, parse] = known;
      // Two call list indications share the field calls, so if both arrive the later entry
      // replaces the earlier one.
      (record as unknown as Record<string, unknown>)[field] = parse(data, logger);
    }
  } catch (error) {
    // An error entry's exception passes through unchanged and keeps its code. Parser failures get
    // the prefix below, with the original kept as cause.
    if (error instanceof CommPortalError) throw error;
    throw new CommPortalError(`Failed to parse provisioning data: ${errorText(error)}`, { cause: error });
  }
  return record;
}
