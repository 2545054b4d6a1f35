/*
 * Builds one cloud service out of four parts that share a single event store: chat and SMS get the
 * same events object, so all of them work on one state. Requests go from part to part until one
 * reports that it has answered, while control pushes go straight into the event queue. Resetting
 * the service resets each part.
 */
import {
  createCentralEvents,
  CENTRAL_EVENTS_SERVICE_NAME,
  type CentralEvents,
  type CentralEventsOptions,
} from './centralEvents';
import { createChatServer } from './chatServer';
import { createDiagnostics } from './diagnostics';
import type { CloudService } from './server';
import { createSmsStandIn } from './sms';

/**
 * The messaging gateway: the central event service, with the diagnostics service, the chat
 * server (`chatServer.ts`) and the SMS service (`sms.ts`) beside it.
 */
export function centralEventService(
  options: CentralEventsOptions & { chatDemo?: boolean } = {},
): CloudService & { events: CentralEvents } {
  const events = createCentralEvents(options);
  const diagnostics = createDiagnostics();
  const chat = createChatServer({
    events,
    ...(options.clock ? { clock: options.clock } : {}),
    ...(options.chatDemo ? { demo: true } : {}),
  });
  const sms = createSmsStandIn({
    events,
    ...(options.clock ? { clock: options.clock } : {}),
    ...(options.chatDemo ? { demo: true } : {}),
  });
  return {
    name: CENTRAL_EVENTS_SERVICE_NAME,
    events,
    reset: () => {
      events.reset();
      diagnostics.reset();
      chat.reset();
      sms.reset();
    },
    onPush(event) {
      const record = event !== null && typeof event === 'object' ? (event as Record<string, unknown>) : {};
      // A push without a string eventType is dropped silently; a missing payload is queued as
      // null.
      if (typeof record.eventType !== 'string') return;
      events.enqueue({
        eventType: record.eventType,
        payload: record.payload ?? null,
        ...(typeof record.userId === 'string' ? { userId: record.userId } : {}),
      });
    },
    async handle(req, res, ctx) {
      // A true result means the response is already written, so the chain must stop there. Chat
      // comes last because its result has to be awaited.
      if (events.handle(req, res, ctx) || diagnostics.handle(req, res, ctx) || sms.handle(req, res, ctx))
        return;
      if (await chat.handle(req, res, ctx)) return;
      ctx.json(res, 404, { error: `no route ${req.subpath}` });
    },
  };
}
