/*
 * Declares the bodies sent to configure accounts and to set up calls, each as a record that yields
 * a static type and four functions to test, read and write it. The field helpers from the runtime
 * describe each key, and larger parts such as account settings, headers and media descriptions are
 * borrowed from neighbouring models. A caller builds an object of the exported type and the
 * matching ToJSON function turns it into the body. Codecs are passed to one another as values
 * while the module loads, so a record must be declared above the one that nests it.
 */
import {
  type EnumValue,
  type RecordType,
  bool,
  enumOf,
  list,
  num,
  rec,
  record,
  req,
  untyped,
} from '../runtime.ts';
import { SipAccountSettingsCodec, SipHeaderCodec } from './accountSettings.ts';
import { MediaInfoCodec } from './conversation.ts';

// Bodies of the account operations and of the call-setup operations beside them. Every field is
// required: the instance check demands the key, the writer leaves an absent value out.

const NetworkTransport = {
  TransportNone: 'TransportNone',
  TransportWiFi: 'TransportWiFi',
  TransportWwan: 'TransportWWAN',
} as const;

/**
 * Three exported names point to this one object, so adding a transport to it changes all three
 * requests at once. Give a request its own object if its choices ever differ. The constant and the
 * type below share a name without conflict, because TypeScript keeps values and types apart.
 */
export const ConfigureTransportAccountSettingsRequestTransportEnum = NetworkTransport;
export type ConfigureTransportAccountSettingsRequestTransportEnum = EnumValue<
  typeof ConfigureTransportAccountSettingsRequestTransportEnum
>;
/**
 * Use the constants and not their key names as strings: the key TransportWwan stands for the text
 * 'TransportWWAN', in different letter case.
 */
export const SetNetworkRestrictionRequestTransportEnum = NetworkTransport;
export type SetNetworkRestrictionRequestTransportEnum = EnumValue<
  typeof SetNetworkRestrictionRequestTransportEnum
>;
export const SetDefaultSettingsRequestTransportEnum = NetworkTransport;
export type SetDefaultSettingsRequestTransportEnum = EnumValue<typeof SetDefaultSettingsRequestTransportEnum>;

/**
 * Key and text differ here as well: Audio is sent as 'MediaType_Audio', so the bare word 'Audio'
 * does not fit the type.
 */
export const SetMediaEnabledRequestMediaTypeEnum = {
  Audio: 'MediaType_Audio',
  Video: 'MediaType_Video',
} as const;
export type SetMediaEnabledRequestMediaTypeEnum = EnumValue<typeof SetMediaEnabledRequestMediaTypeEnum>;

/**
 * Neither coordinate is wrapped in req, unlike the plain fields of the requests below, so the
 * instance test accepts this record without them. untyped also leaves open whether a coordinate is
 * a number or a text.
 */
export const GeolocationCodec = record('Geolocation', { latitude: untyped, longitude: untyped });
export type Geolocation = RecordType<typeof GeolocationCodec>;
export const {
  instanceOf: instanceOfGeolocation,
  fromJSON: GeolocationFromJSON,
  fromJSONTyped: GeolocationFromJSONTyped,
  toJSON: GeolocationToJSON,
} = GeolocationCodec;

/**
 * The second argument of rec marks the nested record as required. Without it the field would be
 * optional, as in the statistics records.
 */
export const ConfigureDefaultAccountSettingsRequestCodec = record('ConfigureDefaultAccountSettingsRequest', {
  sipAccountSettings: rec(SipAccountSettingsCodec, true),
});
export type ConfigureDefaultAccountSettingsRequest = RecordType<
  typeof ConfigureDefaultAccountSettingsRequestCodec
>;
export const {
  instanceOf: instanceOfConfigureDefaultAccountSettingsRequest,
  fromJSON: ConfigureDefaultAccountSettingsRequestFromJSON,
  fromJSONTyped: ConfigureDefaultAccountSettingsRequestFromJSONTyped,
  toJSON: ConfigureDefaultAccountSettingsRequestToJSON,
} = ConfigureDefaultAccountSettingsRequestCodec;

/**
 * Adds a transport to the body of the default-settings request, so the same account settings can
 * be given for one kind of network.
 */
export const ConfigureTransportAccountSettingsRequestCodec = record(
  'ConfigureTransportAccountSettingsRequest',
  {
    sipAccountSettings: rec(SipAccountSettingsCodec, true),
    transport: req(enumOf(ConfigureTransportAccountSettingsRequestTransportEnum)),
  },
);
export type ConfigureTransportAccountSettingsRequest = RecordType<
  typeof ConfigureTransportAccountSettingsRequestCodec
>;
export const {
  instanceOf: instanceOfConfigureTransportAccountSettingsRequest,
  fromJSON: ConfigureTransportAccountSettingsRequestFromJSON,
  fromJSONTyped: ConfigureTransportAccountSettingsRequestFromJSONTyped,
  toJSON: ConfigureTransportAccountSettingsRequestToJSON,
} = ConfigureTransportAccountSettingsRequestCodec;

/**
 * Has the same single field as ConfigureDefaultAccountSettingsRequest. The two types are therefore
 * interchangeable to the compiler, and only the function that is called tells the operations
 * apart.
 */
export const CreateWithSettingsRequestCodec = record('CreateWithSettingsRequest', {
  sipAccountSettings: rec(SipAccountSettingsCodec, true),
});
export type CreateWithSettingsRequest = RecordType<typeof CreateWithSettingsRequestCodec>;
export const {
  instanceOf: instanceOfCreateWithSettingsRequest,
  fromJSON: CreateWithSettingsRequestFromJSON,
  fromJSONTyped: CreateWithSettingsRequestFromJSONTyped,
  toJSON: CreateWithSettingsRequestToJSON,
} = CreateWithSettingsRequestCodec;

/**
 * Both answers have to be spelled out: {force: false} passes the instance test, while {} does not.
 */
export const DisableRequestCodec = record('DisableRequest', { force: req(bool) });
export type DisableRequest = RecordType<typeof DisableRequestCodec>;
export const {
  instanceOf: instanceOfDisableRequest,
  fromJSON: DisableRequestFromJSON,
  fromJSONTyped: DisableRequestFromJSONTyped,
  toJSON: DisableRequestToJSON,
} = DisableRequestCodec;

/**
 * The record states the kind of the value, a number, and no range for it.
 */
export const RequestRegistrationRefreshRequestCodec = record('RequestRegistrationRefreshRequest', {
  deadlineSecondsFromNow: req(num),
});
export type RequestRegistrationRefreshRequest = RecordType<typeof RequestRegistrationRefreshRequestCodec>;
export const {
  instanceOf: instanceOfRequestRegistrationRefreshRequest,
  fromJSON: RequestRegistrationRefreshRequestFromJSON,
  fromJSONTyped: RequestRegistrationRefreshRequestFromJSONTyped,
  toJSON: RequestRegistrationRefreshRequestToJSON,
} = RequestRegistrationRefreshRequestCodec;

/**
 * A required list of header records. To send no headers, pass an empty array and do not leave the
 * key out.
 */
export const SetAccountAdornmentHeadersRequestCodec = record('SetAccountAdornmentHeadersRequest', {
  headers: list(SipHeaderCodec, true),
});
export type SetAccountAdornmentHeadersRequest = RecordType<typeof SetAccountAdornmentHeadersRequestCodec>;
export const {
  instanceOf: instanceOfSetAccountAdornmentHeadersRequest,
  fromJSON: SetAccountAdornmentHeadersRequestFromJSON,
  fromJSONTyped: SetAccountAdornmentHeadersRequestFromJSONTyped,
  toJSON: SetAccountAdornmentHeadersRequestToJSON,
} = SetAccountAdornmentHeadersRequestCodec;

/**
 * The restriction applies to the one transport named beside it, so restricting two kinds of
 * network takes two bodies.
 */
export const SetNetworkRestrictionRequestCodec = record('SetNetworkRestrictionRequest', {
  restricted: req(bool),
  transport: req(enumOf(SetNetworkRestrictionRequestTransportEnum)),
});
export type SetNetworkRestrictionRequest = RecordType<typeof SetNetworkRestrictionRequestCodec>;
export const {
  instanceOf: instanceOfSetNetworkRestrictionRequest,
  fromJSON: SetNetworkRestrictionRequestFromJSON,
  fromJSONTyped: SetNetworkRestrictionRequestFromJSONTyped,
  toJSON: SetNetworkRestrictionRequestToJSON,
} = SetNetworkRestrictionRequestCodec;

export const ConfigureMediaRequestCodec = record('ConfigureMediaRequest', {
  mediaDescriptor: rec(MediaInfoCodec, true),
});
export type ConfigureMediaRequest = RecordType<typeof ConfigureMediaRequestCodec>;
export const {
  instanceOf: instanceOfConfigureMediaRequest,
  fromJSON: ConfigureMediaRequestFromJSON,
  fromJSONTyped: ConfigureMediaRequestFromJSONTyped,
  toJSON: ConfigureMediaRequestToJSON,
} = ConfigureMediaRequestCodec;

/**
 * Only the location key is demanded here. The coordinates inside it follow the looser rules of
 * Geolocation, so {location: {}} passes the instance test.
 */
export const SetCallGeolocationInfoRequestCodec = record('SetCallGeolocationInfoRequest', {
  location: rec(GeolocationCodec, true),
});
export type SetCallGeolocationInfoRequest = RecordType<typeof SetCallGeolocationInfoRequestCodec>;
export const {
  instanceOf: instanceOfSetCallGeolocationInfoRequest,
  fromJSON: SetCallGeolocationInfoRequestFromJSON,
  fromJSONTyped: SetCallGeolocationInfoRequestFromJSONTyped,
  toJSON: SetCallGeolocationInfoRequestToJSON,
} = SetCallGeolocationInfoRequestCodec;

/**
 * Switches one kind of media per body. Audio and video together need two requests, since mediaType
 * holds a single value and not a list.
 */
export const SetMediaEnabledRequestCodec = record('SetMediaEnabledRequest', {
  enabled: req(bool),
  mediaType: req(enumOf(SetMediaEnabledRequestMediaTypeEnum)),
});
export type SetMediaEnabledRequest = RecordType<typeof SetMediaEnabledRequestCodec>;
export const {
  instanceOf: instanceOfSetMediaEnabledRequest,
  fromJSON: SetMediaEnabledRequestFromJSON,
  fromJSONTyped: SetMediaEnabledRequestFromJSONTyped,
  toJSON: SetMediaEnabledRequestToJSON,
} = SetMediaEnabledRequestCodec;
