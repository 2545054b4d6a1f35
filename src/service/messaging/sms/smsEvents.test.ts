/*
 * Runs the SMS service against a local cloud and follows one session from the first load to a
 * reload. A small event loop polls the cloud's queue and hands each event to the handlers the
 * service registered through `listen`, so cache and counts change by the same path as in use. Each
 * step subscribes to an observable first, then triggers the change over the control routes, and
 * checks the counts once the observable has spoken. The steps build on one another, so their order
 * matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { configureStore } from '@reduxjs/toolkit';
import { CloudControl } from '../../../../dev/cloud/control';
import { centralEventService } from '../../../../dev/cloud/messagingGateway';
import { startCloud, type Cloud } from '../../../../dev/cloud/server';
import { HttpClient } from '../../../renderer/core/httpClient';
import type { ObservableValue } from '../../../renderer/core/utils/observableValue';
import { SmsService, smsSlice, type SmsListen } from '.';

const OWN = '+15550001111';
const EVENTS = '/messaging/v1/dev/api/v1/events';
let cloud: Cloud;
let control: CloudControl;
let token: string;
const silent = { error() {}, warn() {}, info() {}, verbose() {}, debug() {} };

/**
 * The controller's part in small: one queue of the central events, polled while the test runs; a
 * queue the service refuses is registered anew and announced as "REFRESH_REQUIRED".
 */
function centralEvents() {
  const handlers = new Map<string, Set<(payload: unknown) => void>>();
  const stop = new AbortController();
  const call = (path: string, init: RequestInit = {}) =>
    fetch(`${cloud.url}${EVENTS}${path}`, {
      ...init,
      headers: { 'X-AUTH-TOKEN': token },
      signal: stop.signal,
    });
  const emit = (topic: string, payload: unknown) => {
    for (const handler of handlers.get(topic) ?? []) handler(payload);
  };
  const register = async () => (await (await call('/register', { method: 'POST' })).json()) as string;
  const loop = async () => {
    let queue = await register();
    // Event ids belong to one queue, so a newly registered queue starts again from -1.
    let last = -1;
    while (!stop.signal.aborted) {
      const answer = await call(`/poll?queue_id=${queue}&last_event_id=${last}`);
      if (answer.status === 403 || answer.status === 404) {
        queue = await register();
        last = -1;
        emit('REFRESH_REQUIRED', null);
        // A refused poll carries no events, so its body is not read and polling goes on with the
        // new queue.
        continue;
      }
      for (const event of (await answer.json()) as {
        eventId: number;
        eventType: string;
        payload: unknown;
      }[]) {
        // Noted before the handlers run, so the next poll asks only for what follows this event.
        last = event.eventId;
        emit(event.eventType, event.payload);
      }
    }
  };
  const listen: SmsListen = (topic, handler) => {
    const set = handlers.get(topic) ?? new Set();
    handlers.set(topic, set);
    set.add(handler);
    return () => set.delete(handler);
  };
  // Aborting makes the pending fetch reject, which ends the loop. The catch turns that into a
  // normal end, so `running` can be awaited.
  return { listen, running: loop().catch(() => undefined), stop: () => stop.abort() };
}

/**
 * Resolves with the first value that passes `until`, then unsubscribes. Call it before the action
 * that causes the value, or the value may be missed.
 */
const next = <T>(observable: ObservableValue<T>, until: (value: T) => boolean = () => true) =>
  new Promise<T>((resolve) => {
    const once = (value: T) => {
      if (!until(value)) return;
      observable.unsubscribe(once);
      resolve(value);
    };
    observable.subscribe(once);
  });
const sms = async (path: string, body: unknown) =>
  (await (
    await control.service(`/messaging/_sms${path}`, { method: 'POST', body: JSON.stringify(body) })
  ).json()) as Record<string, unknown>;

beforeAll(async () => {
  // Port 0 lets the system choose a free port, which is why addresses are built from cloud.url.
  cloud = await startCloud({ port: 0 });
  cloud.addService(centralEventService());
  control = new CloudControl(cloud.url, cloud.controlToken);
  token = cloud.tokens.issue('u-sms', 'corvane');
});
afterAll(() => cloud.close());

describe('SMS service over the local cloud', () => {
  it('loads the list, follows an incoming text and a read elsewhere, and reloads after a new queue', async () => {
    await sms('/seed', { userId: 'u-sms', tn: OWN, conversations: 2, messages: 1 });
    const store = configureStore({ reducer: { smsSlice: smsSlice.reducer } });
    const events = centralEvents();
    const service = new SmsService(
      {
        dispatch: store.dispatch,
        // The user's phone number is OWN in another notation, which ties the seeded conversations
        // to this user.
        getState: () => ({
          ...store.getState(),
          authState: { userId: 'u-sms' },
          pcfClientConfig: { config: { userDetail: { phoneNumber: '555-000-1111' } } },
          featureFlags: { featureFlags: { 'messaging.1to1sms': true } },
        }),
      },
      silent,
      events.listen,
      new HttpClient(),
      () => undefined,
      () => Promise.resolve(token),
      () => `${cloud.url}/messaging/v1/dev/api/v1/sms`,
    );
    try {
      const loaded = next(service.allUnreadMessagesObservable);
      service.start();
      await loaded;
      // Two conversations with one unread message each make 2; the incoming text below makes it 3.
      expect(service.getAllUnreadSmsMessagesCount()).toBe(2);

      const previewed = next(service.conversationPreviewUpdatedObservable);
      await sms('/incoming', { to: OWN, from: '+15557770000', text: 'Running late' });
      const id = await previewed;
      expect(service.getConversationById(id)).toMatchObject({ lastMessagePreview: 'Running late' });
      expect(service.getAllUnreadSmsMessagesCount()).toBe(3);

      const cleared = next(service.unreadMessageInConversationObservable, (u) => u.count === 0);
      await sms('/read', { conversationId: id, unread: false });
      await cleared;
      // The incoming text went to a seeded conversation, which then held 2 unread messages.
      // Reading it takes 3 down to 1.
      expect(service.getAllUnreadSmsMessagesCount()).toBe(1);

      // Texts arrive while no queue hears them; the new queue brings the list again.
      const reloaded = next(service.conversationObservable, (c) => c.id === id);
      await control.service(`${EVENTS}/_revoke`, { method: 'POST', body: JSON.stringify({ status: 403 }) });
      await reloaded;
      expect(store.getState().smsSlice.conversationsFetchingStatus).toBe('success');
    } finally {
      service.stop();
      events.stop();
      // Waiting for the loop keeps its last request from running on into the closing of the cloud.
      await events.running;
    }
  });
});
