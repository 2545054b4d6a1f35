/*
 * Declares what the main window may ask of the carrier platform and what it hears back, with the
 * shape and size limits of each request. One-off requests such as a login, a fetch or an upload
 * are calls answered with an `IpcResult`. Polling has no answer of its own: one message starts it
 * for an event type and a version, another stops it by event type, and data arrives through an
 * event that carries the type along. Personal contacts are polled through a separate pair of
 * messages, and their update event has no payload.
 */
import { z } from 'zod';
import type { IpcResult } from '../errors/ipcResult';
import { LOGIN_PLATFORMS } from '../platform/loginPlatform';
import {
  CometEventType,
  ServiceIndication,
  type CometEventTypeName,
  type CommPortalSession,
} from '../../service/commportal/constants';
import type { CommPortalDataRecord } from '../../service/commportal/dataSets/records';
import { event, invoke, none, one, send, once } from './define';

/**
 * `Object.values` gives a plain array, while `z.enum` is typed here to need at least one member,
 * hence the cast to a non-empty tuple. A value added to `CometEventType` is accepted by the
 * polling channels without a change here.
 */
const COMET_EVENT_TYPES = Object.values(CometEventType) as [CometEventTypeName, ...CometEventTypeName[]];
/**
 * Cast to plain strings, so the parsed `serviceIndicator` is typed as `string`; the check at run
 * time still admits just the listed values.
 */
const SERVICE_INDICATIONS = Object.values(ServiceIndication) as [string, ...string[]];

/**
 * Each channel of this table uses this list, for requests and events alike, so widening it would
 * open the login and the uploads to the added window.
 */
const MAIN = ['main_window'] as const;
/**
 * Bounds the optional `url` fields. It checks length, not form: an empty string or a text that is
 * no address passes.
 */
const text = once(() => z.string().max(8192));
/**
 * An API version in every form CommPortal reports: "8.0", "9.4.20", "V9.7.1.2", "9.5_30", "9.6-20",
 * "9.6.20a". The version becomes part of request addresses, so a suffix is letters, digits, ".", "_"
 * and "-" only.
 */
const version = once(() =>
  z
    .string()
    .max(64)
    .regex(/^[Vv]?\d{1,6}(?:\.\d{1,6}(?:[._-]\d{1,6}){0,2})?(?:[A-Za-z][A-Za-z0-9._-]{0,31})?$/),
);
/** Data-set and service-indication names: letters, digits and "_". */
const dataTypeName = once(() => z.string().regex(/^[A-Za-z0-9_]{1,128}$/));
/**
 * One bad name refuses the whole list: `['Contacts', 'a/b']` fails because of the slash. An empty
 * list passes, and so do repeated names.
 */
const dataTypes = once(() => z.array(dataTypeName()).max(64));
/**
 * Start and stop share this check, so a type that can be started can also be stopped.
 */
const eventType = once(() => z.enum(COMET_EVENT_TYPES));
/**
 * Serves both fetch channels, the one answering parsed data sets and the one answering unknown
 * data. `{}` passes because each field may be left out, but a `version` that is given must match
 * the pattern, so an empty string is refused.
 */
const fetchRequest = once(() =>
  z.looseObject({
    url: text().optional(),
    dataTypes: dataTypes().optional(),
    version: version().optional(),
    isOldDataJsFormat: z.boolean().optional(),
    userInitiated: z.boolean().optional(),
  }),
);

/** The carrier platform: sign-in, data fetch and upload, line actions, polling and the signed-in name. */
export const commPortalChannels = {
  'metaswitch-login': invoke<IpcResult<unknown>>()(
    MAIN,
    () => one(z.looseObject({ username: z.string().max(512), password: z.string().max(1024) })),
    'envelope',
  ),
  'metaswitch-fetch-voice-portal-launch-url': invoke<IpcResult<string>>()(MAIN, none, 'envelope'),
  /** Parsed data sets: `calls` holds the call lists `{answered, missed, dialed, rejected}`. */
  'metaswitch-fetch-provisioning-data': invoke<IpcResult<CommPortalDataRecord>>()(
    MAIN,
    () => one(fetchRequest()),
    'envelope',
  ),
  'commportal-upload-data': invoke<IpcResult<unknown>>()(
    MAIN,
    () =>
      one(
        z.looseObject({
          url: text().optional(),
          serviceIndicator: z.enum(SERVICE_INDICATIONS),
          data: z.string().max(1024 * 1024),
          isOldDataJsFormat: z.boolean().optional(),
          userInitiated: z.boolean().optional(),
        }),
      ),
    'envelope',
  ),
  'commportal-fetch-data': invoke<IpcResult<unknown>>()(MAIN, () => one(fetchRequest()), 'envelope'),
  'commportal-line-action': invoke<IpcResult<unknown>>()(
    MAIN,
    () =>
      one(
        z.looseObject({
          url: text().optional(),
          request: z.string().max(64 * 1024),
          version: version().optional(),
        }),
      ),
    'envelope',
  ),
  /** The controller's current session for the main window's mirror; a login only when it has none. */
  'commportal-refresh-session': invoke<IpcResult<CommPortalSession>>()(MAIN, none, 'envelope'),
  'commportal-start-poll': send(MAIN, () =>
    one(
      z.looseObject({
        url: text().optional(),
        eventType: eventType(),
        version: version(),
        userAgent: z.string().max(256).optional(),
      }),
    ),
  ),
  'commportal-stop-poll': send(MAIN, () => one(eventType())),
  'metaswitch-start-polling-personal-contacts': send(MAIN, () =>
    one(
      z.object({
        url: text().optional(),
        version: z.union([version(), z.literal(''), z.number().nonnegative()]).optional(),
      }),
    ),
  ),
  'metaswitch-stop-polling-personal-contacts': send(MAIN, none),
  'metaswitch-personal-contacts-updated': event<[]>(MAIN),
  'commportal-poll-data-received': event<[{ eventType: CometEventTypeName; data: unknown }]>(MAIN),
  'commportal-session-refreshed': event<[unknown]>(MAIN),
  'commportal-url-changed': event<[string]>(MAIN),
  'set-logged-in-username': send(MAIN, () => z.tuple([z.string().max(512).nullish()]).rest(z.unknown())),
  'set-identifying-tags': send(MAIN, () =>
    z
      .tuple([
        z
          .object({
            platform: z.enum(LOGIN_PLATFORMS).nullish(),
            metaSubscriberBaseInformation: z
              .looseObject({ BusinessGroupName: z.string().nullish() })
              .nullish(),
          })
          .nullish(),
      ])
      .rest(z.unknown()),
  ),
} as const;
