import { afterEach, describe, expect, it, vi } from 'vitest';
import type { IpcBridge } from '../bridge';
import { CENTRAL_EVENT_PLATFORMS, centralEventBridge, centralEventPollingSubscription } from '.';

type Listener = (event: { channel: string }, ...args: unknown[]) => void;

function fakeBridge(invoke: () => Promise<unknown> = async () => 'q-1') {
  const listeners = new Map<string, Listener[]>();
  const sent: string[] = [];
  const ipcBridge = {
    send: (channel: string) => sent.push(channel),
    invoke,
    on: (channel: string, listener: Listener) => {
      const entry: Listener = (e, ...a) => listener(e, ...a);
      listeners.set(channel, [...(listeners.get(channel) ?? []), entry]);
      return () =>
        listeners.set(
          channel,
          (listeners.get(channel) ?? []).filter((l) => l !== entry),
        );
    },
  } as unknown as IpcBridge;
  window.qv = { ipcBridge };
  const emit = (channel: string, payload: unknown) =>
    (listeners.get(channel) ?? []).forEach((l) => l({ channel }, payload));
  return { sent, emit };
}

afterEach(() => {
  delete window.qv;
});

describe('centralEventBridge', () => {
  it('hands each payload to every handler of the topic; unsubscribing one leaves the other', () => {
    const { emit } = fakeBridge();
    const a = vi.fn();
    const b = vi.fn();
    const offA = centralEventBridge.subscribeCentralEvent('SMS_SERVICE', a);
    centralEventBridge.subscribeCentralEvent('SMS_SERVICE', b);
    emit('central-event-SMS_SERVICE', { id: 1 });
    offA();
    emit('central-event-SMS_SERVICE', { id: 2 });
    emit('central-event-meeting', { id: 3 });
    expect(a.mock.calls).toEqual([[{ id: 1 }]]);
    expect(b.mock.calls).toEqual([[{ id: 1 }], [{ id: 2 }]]);
  });

  it.each([
    ['a queue id', async () => 'q-7', 'q-7'],
    ['a failed call', () => Promise.reject(new Error('no handler')), ''],
    ['no text', async () => undefined, ''],
  ])('answers the queue id from %s', async (_label, invoke, expected) => {
    fakeBridge(invoke);
    expect(await centralEventBridge.getCentralEventQueueId()).toBe(expected);
  });

  it('starts polling with the session and stops it once at sign-out, only on the central-event platforms', () => {
    const { sent } = fakeBridge();
    const registration = centralEventPollingSubscription();
    expect(registration.name).toBe('centralEventPolling');
    expect(CENTRAL_EVENT_PLATFORMS).toEqual(['corvane', 'ostrelCrewLone', 'ostrelFleet']);
    expect(registration.platforms).not.toContain('metaswitch');
    const cleanup = registration.subscribe();
    cleanup();
    expect(sent).toEqual(['start-central-event-processing', 'stop-central-event-processing']);
  });
});
