import { z } from 'zod';
import type {
  AccountSnapshot,
  ConversationSnapshot,
  DialogEventSubscriptionSnapshot,
  RecorderSnapshot,
  SipPresenceSnapshot,
} from '../../service/sdk/api/models';
import { event, invoke, none, one } from './define';

/**
 * One message of the SDK's JSON message channel: the module addressed (or speaking) and the function
 * object, whose further fields are the arguments or results. Unknown fields are kept.
 */
export const jsonApiMessageSchema = z.lazy(() =>
  z.looseObject({
    moduleId: z.string(),
    functionObject: z.looseObject({ functionName: z.string() }),
  }),
);
export type JsonApiMessagePayload = z.output<typeof jsonApiMessageSchema>;

/** The page names only the time-out: the SDK's client credential is the controller's own. */
export const olvexLoginRequestSchema = z.lazy(() =>
  z.object({
    timeoutInMilliseconds: z.number().int().nonnegative().optional(),
  }),
);
export type OlvexLoginRequest = z.output<typeof olvexLoginRequestSchema>;

export const eventHandlerRequestSchema = z.lazy(() => z.object({ moduleId: z.string() }));

/** An SDK API operation run for a page: its name, and its one argument record. */
export const openApiRequestSchema = z.lazy(() =>
  z.object({
    method: z.string(),
    args: z.unknown().optional(),
  }),
);
export type OpenApiRequest = z.output<typeof openApiRequestSchema>;

const main = ['main_window'] as const;

/**
 * The SDK channels: the main window drives the native SDK through these, and the controller sends
 * it the SDK's JSON API events and snapshot records. Only the main window may use any of them.
 */
export const sdkChannels = {
  'olvex-send': invoke<void>()(main, () => one(jsonApiMessageSchema), 'reject'),
  'olvex-start': invoke<void>()(main, none, 'reject'),
  'olvex-stop': invoke<void>()(main, none, 'reject'),
  'olvex-login': invoke<{ jsonApiVersion: number }>()(main, () => one(olvexLoginRequestSchema), 'reject'),
  'olvex-sip-conversation-event-handler': invoke<void>()(
    main,
    () => one(eventHandlerRequestSchema),
    'reject',
  ),
  'olvex-sip-account-event-handler': invoke<void>()(main, () => one(eventHandlerRequestSchema), 'reject'),
  'olvex-network-change-event-handler': invoke<void>()(main, () => one(eventHandlerRequestSchema), 'reject'),
  'olvex-audio-event-handler': invoke<void>()(main, () => one(eventHandlerRequestSchema), 'reject'),
  'olvex-mwi-event-handler': invoke<void>()(main, () => one(eventHandlerRequestSchema), 'reject'),
  'olvex-sip-dialog-openapi': invoke<unknown>()(main, () => one(openApiRequestSchema), 'reject'),
  'olvex-sip-conversation-openapi': invoke<unknown>()(main, () => one(openApiRequestSchema), 'reject'),
  'olvex-sip-presence-openapi': invoke<unknown>()(main, () => one(openApiRequestSchema), 'reject'),
  'olvex-sip-account-openapi': invoke<unknown>()(main, () => one(openApiRequestSchema), 'reject'),
  'olvex-recording-manager-openapi': invoke<unknown>()(main, () => one(openApiRequestSchema), 'reject'),

  'process-sip-conversation-event': event<[JsonApiMessagePayload]>(main),
  'process-sip-account-event': event<[JsonApiMessagePayload]>(main),
  'process-network-change-event': event<[JsonApiMessagePayload]>(main),
  'process-audio-service-event': event<[JsonApiMessagePayload]>(main),
  'process-mwi-event': event<[JsonApiMessagePayload]>(main),
  'process-snapshot-conversation-event': event<[ConversationSnapshot]>(main),
  'process-snapshot-account-event': event<[AccountSnapshot]>(main),
  'process-snapshot-presence-event': event<[SipPresenceSnapshot]>(main),
  'process-snapshot-recording-event': event<[RecorderSnapshot]>(main),
  'process-snapshot-dialog-event': event<[DialogEventSubscriptionSnapshot]>(main),
  'snapshot-callbacks-active': event<[boolean]>(main),
  'snapshot-account-callbacks-active': event<[boolean]>(main),
} as const;
