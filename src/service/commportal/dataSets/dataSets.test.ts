/*
 * Checks how CommPortal data answers become typed records, first through parseDataSetAnswer and
 * then by calling the record and list parsers directly. The cases separate three outcomes of bad
 * input: an exception, a warning with a fallback value, and a skipped list item. Log lines are
 * asserted alongside results, because for skipped or defaulted data the log is what tells that
 * something was lost. Tests that inspect the log create their own recording logger, so lines from
 * one test do not reach another.
 */
import { describe, expect, it } from 'vitest';
import { CommPortalError, ValidationError } from '../errors';
import { recordingLogger } from '../testSupport';
import { parseDataSetAnswer } from './answer';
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
import {
  parseBgNamedShortCodes,
  parseBgSubscriberAllFragments,
  parseCallLists,
  parsePersonalContacts,
  parseVoicemailMessages,
} from './listParsers';

/**
 * Mixes plain values with values wrapped as { _: value }, both at the top level and inside a list,
 * so one fixture covers both forms. The extra Default key beside the first wrapped value must not
 * disturb the unwrapping.
 */
const COS = {
  ClickToDialAllowed: { _: true, Default: 'x' },
  MessagingAllowed: true,
  AllowMMS: false,
  FaxEnabled: false,
  SubscribedMashups: ['CallPark', { _: 'Transcription' }],
  SttProfileName: { _: 'Standard' },
};

/**
 * Returns the thrown value so that a test can make several assertions on one failure: its class,
 * message, and code or field.
 */
function failureOf(run: () => unknown): unknown {
  try {
    run();
  } catch (error) {
    return error;
  }
  // Placed after the try, so this error is not caught above and returned as if it were the
  // expected failure. A run that does not throw therefore fails the test with a clear message.
  throw new Error('did not fail');
}

describe('parseDataSetAnswer', () => {
  it('parses known data sets and leaves an unknown one to the raw data with a debug line', () => {
    const logger = recordingLogger();
    const body = {
      data: [
        { dataType: 'ClassOfService', data: COS },
        { dataType: 'Msph_Subscriber_BusinessGroup', data: { Name: 'Acme' } },
        { dataType: 'Contacts' },
      ],
    };
    const record = parseDataSetAnswer(body, logger);
    // The third entry has a dataType but no data, so it is passed over before the table lookup and
    // adds neither a field nor a debug line. The unknown second entry adds no field either.
    expect(Object.keys(record)).toEqual(['rawData', 'classOfService']);
    // toBe checks identity: rawData is the very body passed in, not a copy, so unknown data sets
    // stay reachable there.
    expect(record.rawData).toBe(body);
    // toMatchObject tolerates further fields. The expectation holds lower-case flags next to the
    // unwrapped originals, and voipAllowed is true although the fixture has no entry of that name.
    expect(record.classOfService).toMatchObject({
      clickToDialAllowed: true,
      voipAllowed: true,
      smsAllowed: false,
      faxServiceAllowed: false,
      subscribedMashups: ['CallPark', 'Transcription'],
      ClickToDialAllowed: true,
      MessagingAllowed: true,
      SttProfileName: 'Standard',
    });
    expect(logger.lines).toContainEqual({
      level: 'debug',
      message: 'Unknown data type: Msph_Subscriber_BusinessGroup',
      scope: 'metaswitch',
    });
  });

  // Each row gives a title, a body, the exact message and the expected code. In the first row a
  // readable ClassOfService comes before the error entry, yet the call still throws. The last two
  // rows show nested prefixes: the parser's own message follows 'Failed to parse provisioning
  // data: '.
  it.each([
    [
      'an error entry, even beside data',
      { data: [{ dataType: 'ClassOfService', data: COS }, { errors: [{ type: 'serviceUnavailable' }] }] },
      'CommPortal error: serviceUnavailable',
      'serviceUnavailable',
    ],
    [
      'an error entry without a type',
      { data: [{ errors: [{}] }] },
      'CommPortal error: Unknown error',
      undefined,
    ],
    ['no data array', { errors: [] }, 'Invalid response format: missing data array', undefined],
    ['no body', undefined, 'Invalid response format: missing data array', undefined],
    [
      'SubscriberBCM without Subscribed',
      { data: [{ dataType: 'SubscriberBCM', data: {} }] },
      'Failed to parse provisioning data: Failed to parse business call manager data: Subscribed is undefined, expected an object',
      undefined,
    ],
    [
      'a value of the wrong type',
      { data: [{ dataType: 'ClassOfService', data: { MessagingAllowed: 'true' } }] },
      'Failed to parse provisioning data: CommPortal value validation failed: expected boolean, received string',
      undefined,
    ],
  ])('fails with CommPortalError for %s', (_case, body, message, code) => {
    // The call is wrapped in a function so that the exception is raised inside failureOf and not
    // while its argument is evaluated.
    const failure = failureOf(() => parseDataSetAnswer(body, recordingLogger()));
    expect(failure).toBeInstanceOf(CommPortalError);
    expect(failure).toMatchObject({ message });
    // Checked with toBe because most rows expect undefined: a code is present only when the error
    // entry named a type.
    expect((failure as CommPortalError).code).toBe(code);
  });

  // Transcription settings are the tolerant case: the text 'yes' is no boolean, but the parser
  // warns and falls back instead of throwing, so the loop goes on to the next entry.
  it('reads the rest of an answer whose transcription settings are unreadable', () => {
    const logger = recordingLogger();
    const record = parseDataSetAnswer(
      {
        data: [
          { dataType: 'SubscriberTranscriptionSettings', data: { Enabled: 'yes' } },
          { dataType: 'SubscriberBCM', data: { Subscribed: { Value: true } } },
        ],
      },
      logger,
    );
    expect(record.subscriberTranscriptionSettings).toEqual({ enabled: false });
    // The entry after the unreadable one is still parsed, which proves that the failure did not
    // end the loop.
    expect(record.businessCallManagerData).toEqual({ subscribed: true });
    expect(logger.texts('warn')).toEqual(['Failed to parse subscriber transcription settings']);
  });
});

describe('record parsers', () => {
  // Each row gives a title, a parser, its input and the full expected record. Several parsers
  // return a value twice, under a lower-case name and under its original key with wrappers
  // removed. In the subscriber row directoryNumber is '6135550101', the PhoneNumber of the first
  // of two devices. Others are selective: the ICM row loses Other, and a Timezone of blanks yields
  // no Timezone.
  it.each([
    [
      'class of service',
      parseClassOfService,
      { IcmAllowed: { _: true }, CallLogEnabled: false },
      { groupIMAllowed: true, callLogEnabled: false, IcmAllowed: true, CallLogEnabled: false },
    ],
    [
      'subscriber base information',
      parseSubscriberBaseInformation,
      {
        DisplayName: { _: 'Ada Carrier' },
        Device: [{ PhoneNumber: { _: '6135550101' }, Type: { _: 'SIP' } }, { PhoneNumber: '6135550199' }],
        APNSDeviceTokens: ['t1', { _: 't2' }],
        Language: { _: 'en' },
      },
      {
        displayName: 'Ada Carrier',
        directoryNumber: '6135550101',
        DisplayName: 'Ada Carrier',
        Device: [{ PhoneNumber: '6135550101', Type: 'SIP' }, { PhoneNumber: '6135550199' }],
        APNSDeviceTokens: ['t1', 't2'],
        Language: 'en',
      },
    ],
    [
      'public global configuration',
      parsePublicGlobalConfiguration,
      { LatestAPIVersion: { _: '9.6.20' } },
      { latestAPIVersion: '9.6.20' },
    ],
    [
      'meta subscriber base information',
      parseMetaSubscriberBaseInformation,
      { BusinessGroupName: 'Acme', SubscriberTimezone: { Value: 'America/Toronto' } },
      { BusinessGroupName: 'Acme', SubscriberTimezone: 'America/Toronto' },
    ],
    ['account settings with a blank Timezone', parseSubscriberAccountSettings, { Timezone: '   ' }, {}],
    [
      'account settings',
      parseSubscriberAccountSettings,
      { Timezone: { _: 'Europe/Paris' } },
      { Timezone: 'Europe/Paris' },
    ],
    [
      'business group',
      parseBusinessGroupInformation,
      { GroupId: 'g1', GroupName: 'Acme', Extra: { _: 3 } },
      { groupId: 'g1', groupName: 'Acme', GroupId: 'g1', GroupName: 'Acme', Extra: 3 },
    ],
    [
      'CTD device',
      parseCtdDeviceConfig,
      { DeviceType: 'desk', DeviceAddress: '6135550101' },
      { deviceType: 'desk', deviceAddress: '6135550101', DeviceType: 'desk', DeviceAddress: '6135550101' },
    ],
    [
      'business call manager',
      parseBusinessCallManager,
      { Subscribed: { Value: { _: false } } },
      { subscribed: false },
    ],
    [
      'global configuration',
      parseGlobalMetasphereConfig,
      { AccessNumber: '6135550000', CountryCode: { _: '1' } },
      { accessNumber: '6135550000', countryCode: '1' },
    ],
    [
      'do-not-disturb',
      parseSubscriberDoNotDisturb,
      { Subscribed: { Value: true }, Enabled: false, ServiceLevel: { UseDefault: true } },
      { Subscribed: { Value: true }, Enabled: false, ServiceLevel: { UseDefault: true } },
    ],
    [
      'do-not-disturb without a service level',
      parseSubscriberDoNotDisturb,
      { Subscribed: { Value: false }, Enabled: true },
      { Subscribed: { Value: false }, Enabled: true },
    ],
    [
      'ICM device',
      parseIcmDeviceConfig,
      { Profiles: { Profile: [1] }, Rules: [], Other: 1 },
      { Profiles: { Profile: [1] }, Rules: [] },
    ],
    [
      'transcription settings',
      parseSubscriberTranscriptionSettings,
      { Enabled: { _: true } },
      { enabled: true },
    ],
    ['transcription settings without Enabled', parseSubscriberTranscriptionSettings, {}, { enabled: false }],
  ] as const)('parses %s', (_case, parse, data, expected) => {
    // The rows hold parsers with different result types, so they are cast to one common signature
    // before the call. toEqual demands the whole record, which catches surplus fields that
    // toMatchObject would let through, though it treats a key set to undefined as missing.
    expect(
      (parse as (data: unknown, logger: ReturnType<typeof recordingLogger>) => unknown)(
        data,
        recordingLogger(),
      ),
    ).toEqual(expected);
  });

  // The last three columns are the message, the field and the warning; undefined in the last two
  // means that none is expected. The wrapping differs by parser and by failure. A DND record with
  // a text Enabled keeps the bare value message and has no field, while DND data that is no record
  // names subscriberDoNotDisturb. Both log the same warning.
  it.each([
    [
      'DND with a text Enabled',
      parseSubscriberDoNotDisturb,
      { Subscribed: { Value: true }, Enabled: 'no' },
      'CommPortal value validation failed: expected boolean, received string',
      undefined,
      'Failed parsing subscriber DND data',
    ],
    [
      'DND that is no record',
      parseSubscriberDoNotDisturb,
      'x',
      'Failed to parse subscriber DND: data is string, expected an object',
      'subscriberDoNotDisturb',
      'Failed parsing subscriber DND data',
    ],
    [
      'meta subscriber information with a wrong type',
      parseMetaSubscriberBaseInformation,
      { BusinessGroupName: 5 },
      'Failed to parse meta subscriber base information: CommPortal value validation failed: expected string, received number',
      'metaSubscriberBaseInformation',
      undefined,
    ],
    [
      'account settings with a wrong type',
      parseSubscriberAccountSettings,
      { Timezone: 1 },
      'Failed to parse subscriber account settings: CommPortal value validation failed: expected string, received number',
      'subscriberAccountSettings',
      undefined,
    ],
    [
      'global configuration that is no record',
      parseGlobalMetasphereConfig,
      [],
      'Failed to metasphere config: data is array, expected an object',
      'globalMetasphereConfig',
      'Failed fetching metasphere config',
    ],
    [
      'ICM that is no record',
      parseIcmDeviceConfig,
      null,
      'Failed to parse ICM device config: data is null, expected an object',
      'icmDeviceConfig',
      'Failed parsing ICM device config data',
    ],
    [
      'class of service that is no record',
      parseClassOfService,
      7,
      'Failed to parse ClassOfService data: data is number, expected an object',
      'ClassOfService',
      undefined,
    ],
    [
      'device tokens that are no texts',
      parseSubscriberBaseInformation,
      { APNSDeviceTokens: [1] },
      'CommPortal value validation failed: expected string, received number',
      undefined,
      undefined,
    ],
  ] as const)('fails %s with ValidationError', (_case, parse, data, message, field, warning) => {
    const logger = recordingLogger();
    // The parser is called directly, so ValidationError arrives here as thrown. Through
    // parseDataSetAnswer the same kind of failure surfaces as a CommPortalError with a prefix.
    const failure = failureOf(() => (parse as (data: unknown, logger: unknown) => unknown)(data, logger));
    expect(failure).toBeInstanceOf(ValidationError);
    expect(failure).toMatchObject({ message });
    expect((failure as ValidationError).field).toBe(field);
    // Comparing the whole list also proves silence: a row without a warning fails if the parser
    // logs one.
    expect(logger.texts('warn')).toEqual(warning ? [warning] : []);
  });

  // A missing version is not an error: the result is an empty record, and the warning is the only
  // sign of it.
  it('warns when CommPortal reports no API version', () => {
    const logger = recordingLogger();
    expect(parsePublicGlobalConfiguration({}, logger)).toEqual({});
    expect(logger.texts('warn')).toEqual(['Msph_Public_Global_Configuration returned no LatestAPIVersion']);
  });
});

describe('list parsers', () => {
  // A contact that fails validation costs only itself. The second one lacks PreferredEmail, so it
  // is dropped with a warning while the first is kept.
  it('skips a personal contact without PreferredEmail and counts the rest under the auth scope', () => {
    const logger = recordingLogger();
    const contacts = parsePersonalContacts(
      {
        Contact: [
          {
            GivenName: 'Bea',
            PreferredPhone: '6135550102',
            PreferredEmail: 'bea@example.com',
            UID: 'c1',
            WorkPhone: { _: '1' },
          },
          { GivenName: 'Cy', PreferredPhone: '6135550103', UID: 'c2' },
        ],
      },
      logger,
    );
    // WorkPhone arrives wrapped and leaves as plain '1', so optional fields are unwrapped like the
    // required ones.
    expect(contacts).toEqual([
      {
        GivenName: 'Bea',
        PreferredPhone: '6135550102',
        PreferredEmail: 'bea@example.com',
        UID: 'c1',
        WorkPhone: '1',
      },
    ]);
    // Reducing each line to level, message and scope also fixes the order: the item's warning
    // comes first, then the summary. The summary counts contacts kept, 1 of the 2 supplied.
    expect(logger.lines.map(({ level, message, scope }) => [level, message, scope])).toEqual([
      [
        'warn',
        'Failed to parse individual personal contact: CommPortal value validation failed: expected string, received undefined',
        'auth',
      ],
      ['info', 'Parsed 1 personal contacts', 'auth'],
    ]);
  });

  // Shows two degrees of tolerance. An unrecognised TranscriptionStatus removes just that field,
  // so m2 survives without it; a Read that is no boolean removes the whole message, so m3 is gone.
  it('reads voicemail messages, dropping a status outside the five and skipping a broken message', () => {
    const logger = recordingLogger();
    const messages = parseVoicemailMessages(
      [
        {
          Id: 'm1',
          Received: '2026-12-30T09:00:00Z',
          Read: false,
          From: '6135550102',
          Duration: { _: 12 },
          TranscriptionStatus: 'available',
          SimpleTranscriptionText: 'Hi',
        },
        {
          Id: 'm2',
          Received: '2026-12-29T09:00:00Z',
          Read: true,
          Duration: '7',
          TranscriptionStatus: 'weird',
        },
        { Id: 'm3', Received: '2026-12-28T09:00:00Z', Read: 'yes' },
      ],
      logger,
    );
    // The wrapped number 12 comes out as the text '12', matching the text '7' of the second
    // message, so Duration is text whichever form was sent. Absent optional fields such as From in
    // m2 are not filled in.
    expect(messages).toEqual([
      {
        Id: 'm1',
        Received: '2026-12-30T09:00:00Z',
        Read: false,
        From: '6135550102',
        Duration: '12',
        TranscriptionStatus: 'available',
        SimpleTranscriptionText: 'Hi',
      },
      { Id: 'm2', Received: '2026-12-29T09:00:00Z', Read: true, Duration: '7' },
    ]);
    // texts() without a level takes lines of every level. The dropped status of m2 leaves no line,
    // unlike the skipped m3.
    expect(logger.texts()).toEqual([
      'Failed to parse individual voicemail message',
      'Parsed 2 voicemail messages',
    ]);
  });

  // A container of the wrong shape is handled differently from a bad item: nothing is thrown, the
  // result is an empty list and one warning names the structure. Voicemail data must itself be an
  // array, while the other three parsers look for a list under a key.
  it.each([
    [
      'voicemail data as an object',
      parseVoicemailMessages,
      { Message: [] },
      'Unexpected VVM messages data structure: not an array',
    ],
    [
      'BG subscribers without a list',
      parseBgSubscriberAllFragments,
      {},
      'Unexpected BG subscriber all fragments data structure',
    ],
    [
      'named short codes as a record',
      parseBgNamedShortCodes,
      { ShortCode: {} },
      'Unexpected BG named short codes structure: ShortCode is object, expected an array',
    ],
    [
      'personal contacts without a list',
      parsePersonalContacts,
      { Contact: 'x' },
      'Unexpected Personal Contact data structure',
    ],
  ] as const)('gives an empty list and a warning for %s', (_case, parse, data, warning) => {
    const logger = recordingLogger();
    // Callers get an empty list in these cases and can iterate without a check, so the warning is
    // what distinguishes a malformed answer from an empty one.
    expect((parse as (data: unknown, logger: unknown) => unknown)(data, logger)).toEqual([]);
    expect(logger.texts('warn')).toEqual([warning]);
  });

  // An absent ShortCode means that none are configured and is logged at debug level. A ShortCode
  // that is present but no array, as in the table above, is a warning instead.
  it('takes a business group without named short codes as an empty list', () => {
    const logger = recordingLogger();
    expect(parseBgNamedShortCodes({}, logger)).toEqual([]);
    expect(logger.lines.map((line) => [line.level, line.message])).toEqual([
      ['debug', 'No named short codes configured for this business group'],
    ]);
  });

  // One logger serves both parsers here, so the final assertion sees their lines in call order.
  it('reads business-group subscribers and named short codes', () => {
    const logger = recordingLogger();
    // The second subscriber has no DirectoryNumber and is skipped. AdditionalNumber is false in
    // the first and must be kept, so a falsy value may not be mistaken for a missing one.
    expect(
      parseBgSubscriberAllFragments(
        {
          Subscriber: [
            {
              SubscriberUID: 'u1',
              DirectoryNumber: '6135550102',
              Name: { _: 'Bea' },
              Department: 'Sales',
              AdditionalNumber: false,
            },
            { SubscriberUID: 'u2', Name: 'Nobody' },
          ],
        },
        logger,
      ),
    ).toEqual([
      {
        SubscriberUID: 'u1',
        DirectoryNumber: '6135550102',
        Name: 'Bea',
        Department: 'Sales',
        AdditionalNumber: false,
      },
    ]);
    expect(
      parseBgNamedShortCodes(
        {
          ShortCode: [
            { ShortCode: '*71', Name: 'Lobby', ExternalDirectoryNumber: '6135550190', Department: 'Front' },
          ],
        },
        logger,
      ),
    ).toEqual([
      { ShortCode: '*71', Name: 'Lobby', ExternalDirectoryNumber: '6135550190', Department: 'Front' },
    ]);
    // One skipped subscriber gives one line, and the summary then counts 1, not the 2 supplied.
    // The short codes add only their summary.
    expect(logger.texts()).toEqual([
      'Failed to parse individual BG contact',
      'Parsed 1 BG subscriber contacts',
      'Parsed 1 BG named short code contacts',
    ]);
  });

  it('reads the four call lists, without a duration for rejected calls', () => {
    const logger = recordingLogger();
    // Builds a complete call from one digit, used for both the hour and the last digit of the
    // number: call('2') is at 02:00 from 6135550102. Distinct digits show which list a call came
    // from.
    const call = (n: string) => ({
      DateTime: `2026-12-30T0${n}:00:00Z`,
      DirectoryNumber: `613555010${n}`,
      Name: 'Bea',
      Duration: '30',
    });
    // The second answered entry has only a DateTime and is skipped, while DialedCalls covers a
    // list that is present but empty.
    const calls = parseCallLists(
      {
        AnsweredCalls: { Call: [call('1'), { DateTime: 'x' }] },
        MissedCalls: { Call: [call('2')] },
        DialedCalls: { Call: [] },
        RejectedCalls: { Call: [call('3')] },
      },
      logger,
    );
    expect(calls.answered).toEqual([
      { dateTime: '2026-12-30T01:00:00Z', directoryNumber: '6135550101', name: 'Bea', duration: '30' },
    ]);
    // The input call carries Duration '30' like the others, so its absence here comes from the
    // handling of rejected calls and not from the fixture.
    expect(calls.rejected).toEqual([
      { dateTime: '2026-12-30T03:00:00Z', directoryNumber: '6135550103', name: 'Bea' },
    ]);
    // The total adds up the calls kept: 1 answered, 1 missed, 0 dialed and 1 rejected make 3, and
    // the skipped entry is not counted. This line is also the only check on the missed and dialed
    // lists.
    expect(logger.texts()).toEqual([
      'Failed to parse individual answered call',
      'Parsed 3 calls (1 answered, 1 missed, 0 dialed, 1 rejected)',
    ]);
  });
});
