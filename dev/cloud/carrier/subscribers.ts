/**
 * Demo subscribers of the carrier platform, with every data set in the raw wire form the local
 * CommPortal serves (values of elements with attributes wrapped as `{_: value}`), and their
 * voicemail audio. The provisioning and user-management stand-ins name the same subscribers. The
 * call lists and the inbox are the page's CommPortal fixtures.
 */
import {
  callListsFixture,
  voicemailInboxFixture,
  wireCallLists,
  wireVoicemailMessage,
} from '../../../src/service/commportal/testing/fixtures';

export interface CarrierSubscriber {
  directoryNumber: string;
  password: string;
  displayName: string;
  /** CommPortal's own API version (`LatestAPIVersion`); asking a newer one is refused. */
  serverVersion: string;
  /** A suspended account: its login is refused with "accountBlocked". */
  blocked?: boolean;
  /** The number the subscriber is reached on, where it signs in with another name. */
  phoneNumber?: string;
  /**
   * Where the line keeps do-not-disturb: the Enhanced Call Manager's profiles (`ECM`) or the
   * Business Call Manager's subscriber setting (`BCM`); neither without one.
   */
  lineKind?: 'ECM' | 'BCM';
}

/** The number a subscriber is reached on. */
export function subscriberNumber(subscriber: CarrierSubscriber): string {
  return subscriber.phoneNumber ?? subscriber.directoryNumber;
}

export const CARRIER_SUBSCRIBERS: readonly CarrierSubscriber[] = [
  {
    directoryNumber: '6135550101',
    password: 'carrier-demo',
    displayName: 'Ada Carrier',
    serverVersion: '9.6.20',
  },
  {
    directoryNumber: '6135550109',
    password: 'carrier-blocked',
    displayName: 'Bo Blocked',
    serverVersion: '9.6.20',
    blocked: true,
  },
  {
    // The carrier user of the user-management provider "ZCORE": the same name and password there.
    directoryNumber: 'core.demo',
    password: 'zentiqa-core',
    displayName: 'Core Demo',
    serverVersion: '9.6.20',
    phoneNumber: '6135550121',
    lineKind: 'ECM',
  },
  {
    // The second carrier user of "ZCORE": a Business Call Manager line without an incoming call manager.
    directoryNumber: 'bcm.demo',
    password: 'zentiqa-bcm',
    displayName: 'Bcm Demo',
    serverVersion: '9.6.20',
    phoneNumber: '6135550122',
    lineKind: 'BCM',
  },
];

/** The most numbers the call-block list holds; a longer upload is refused on the next fetch. */
export const CALL_BLOCK_MAX_ENTRIES = 10;

/** The voicemail access number every demo carrier subscriber dials for voicemail. */
export const CARRIER_VOICEMAIL_NUMBER = '6135550000';

const wrap = <T>(value: T) => ({ _: value });

export const ECM_AVAILABLE_PROFILE = 'ProfileECMAvailable';
export const ECM_DND_PROFILE = 'ProfileECMDoNotDisturb';

/**
 * The ICM device configuration's master narrative: a meeting rule whose condition does not hold,
 * then the default rule, which selects the given profile.
 */
export function icmMasterNarrative(profile: string): unknown {
  return {
    Action: {
      Ifs: [
        { Condition: { Value: wrap(false) }, Action: { ProfileId: wrap('ProfileECMInMeeting') } },
        { Condition: { Value: wrap(true) }, Action: { ProfileId: wrap(profile) } },
      ],
    },
  };
}

/** The incoming call handling of the class of service: which call manager the line has. */
function incomingCallHandling(lineKind: CarrierSubscriber['lineKind']) {
  if (lineKind === 'ECM') return { IchAvailable: wrap(true), IchServiceLevel: wrap('ECM') };
  if (lineKind === 'BCM') return { IchAvailable: wrap(false) };
  return { IchAvailable: wrap(true), IchServiceLevel: wrap('Premium') };
}

function voicemailMessages(directoryNumber: string) {
  return voicemailInboxFixture(directoryNumber).map(wireVoicemailMessage);
}

/** Every data set of a subscriber, by its service-indication name, in wire form. */
export function carrierDataSets(subscriber: CarrierSubscriber): Record<string, unknown> {
  const { displayName } = subscriber;
  const directoryNumber = subscriberNumber(subscriber);
  return {
    ClassOfService: {
      ClickToDialAllowed: wrap(true),
      MessagingAllowed: wrap(true),
      FaxEnabled: wrap(false),
      IcmAllowed: wrap(true),
      CommPortalAllowed: wrap(true),
      AllowMMS: wrap(true),
      ...incomingCallHandling(subscriber.lineKind),
      CallLogEnabled: wrap(true),
      // The desktop client's entry, with call jumps: calls can be pulled here from other devices.
      SubscribedMashups: [wrap('CallPark'), wrap('Transcription'), wrap('ZovuvivazOvezada[CJ]')],
      SttProfileName: wrap('Standard'),
    },
    Msph_Subscriber_BaseInformation: {
      DisplayName: wrap(displayName),
      Device: [{ PhoneNumber: wrap(directoryNumber), DeviceType: wrap('SIP') }],
      APNSDeviceTokens: [],
      Language: wrap('en-US'),
    },
    Msph_Public_Global_Configuration: { LatestAPIVersion: wrap(subscriber.serverVersion) },
    Meta_Subscriber_BaseInformation: {
      BusinessGroupName: wrap('Carrier Demo Co'),
      SubscriberTimezone: { Value: wrap('America/Toronto') },
    },
    Meta_Subscriber_MetaSphere_AccountSettings: { Timezone: wrap('America/Toronto') },
    BusinessGroupInformation: {
      GroupId: wrap('bg-1'),
      GroupName: wrap('Carrier Demo Co'),
      GroupType: wrap('Business'),
    },
    CTDDeviceConfig: { DeviceType: wrap('desk'), DeviceAddress: wrap(directoryNumber) },
    EASBGSubscriberAllFragments: {
      Subscriber: [
        {
          SubscriberUID: wrap('bg-sub-2'),
          DirectoryNumber: wrap('6135550102'),
          Name: wrap('Bea Carrier'),
          IntercomDialingCode: wrap('102'),
          Department: wrap('Sales'),
          AdditionalNumber: wrap(false),
        },
        {
          SubscriberUID: wrap('bg-sub-3'),
          DirectoryNumber: wrap('6135550103'),
          Name: wrap('Cy Carrier'),
          IntercomDialingCode: wrap('103'),
          Department: wrap('Support'),
          AdditionalNumber: wrap(false),
        },
      ],
    },
    Meta_BusinessGroup_DialingPlan_NamedShortCodesList: {
      ShortCode: [
        {
          ShortCode: wrap('*71'),
          Name: wrap('Front Desk'),
          ExternalDirectoryNumber: wrap('6135550177'),
          Department: wrap('Reception'),
        },
      ],
    },
    Contacts: {
      Contact: [
        {
          UID: wrap('pc-1'),
          GivenName: wrap('Dee'),
          FamilyName: wrap('Personal'),
          PreferredPhone: wrap(''),
          PreferredEmail: wrap(''),
          CellPhone: wrap('6135550150'),
          Email1: wrap('dee@example.com'),
        },
      ],
    },
    SubscriberBCM: { Subscribed: { Value: wrap(true) } },
    SubscriberDoNotDisturb: {
      Subscribed: { Value: true },
      Enabled: false,
      ServiceLevel: { UseDefault: true },
    },
    Meta_SubscriberDevice_MetaSphere_ICM: {
      MasterNarrative: icmMasterNarrative(ECM_AVAILABLE_PROFILE),
      Profiles: {
        Profile: [
          { Name: wrap(ECM_AVAILABLE_PROFILE) },
          { Name: wrap(ECM_DND_PROFILE) },
          { Name: wrap('ProfileECMInMeeting') },
        ],
      },
      RuleSets: {},
      Rules: {},
      PersonalDestinations: {},
      DestinationGroups: {},
    },
    CallList: wireCallLists(callListsFixture()),
    Meta_Subscriber_CallLists: wireCallLists(callListsFixture()),
    Meta_Global_MetaSphere_Configuration: {
      AccessNumber: wrap(CARRIER_VOICEMAIL_NUMBER),
      CountryCode: wrap('1'),
    },
    SubscriberVMMessages: voicemailMessages(directoryNumber),
    SubscriberTranscriptionSettings: { Enabled: wrap(true) },
    CurrentCalls: { CurrentCalls: [] },
    Meta_Subscriber_SelectiveCallRejection: { Subscribed: { Value: wrap(true) } },
    Meta_Subscriber_SelectiveCallRejection_NumbersList: { Number: [wrap('8005550199')] },
  };
}
