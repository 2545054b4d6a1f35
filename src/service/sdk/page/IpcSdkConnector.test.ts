/*
 * Exercises the page's SDK connector against an in-memory bridge: which controller channel a
 * registration invokes, which service slot a pushed message ends in, and what a stop clears. Each
 * test builds its own connector through `setup`, then drives it from both sides, calling its
 * methods and pushing messages with `fake.emit`. Results are read from the recorded invocations,
 * the log lines and the switches object, which test and connector share by reference. `emit`
 * delivers synchronously, so the routing tests need no waiting, while registration and login are
 * awaited.
 */
import { describe, expect, it, vi } from 'vitest';
import type { JsonApiMessage } from '../jsonApi/JsonApiService';
import { JsonApiService } from '../jsonApi/JsonApiService';
import { createFakeBridge, createRecordingLogger } from './fakeBridge';
import { IpcSdkConnector, ROUTED_CHANNELS } from './IpcSdkConnector';
import type { SnapshotSwitches } from './snapshotSwitches';

function setup() {
  const fake = createFakeBridge();
  const { logger, lines } = createRecordingLogger();
  // Both start as true, so a later false can only come from the connector. Passing an own object
  // also keeps the tests off the shared `snapshotSwitches`, the constructor's default.
  const switches: SnapshotSwitches = { useConversationSnapshots: true, useAccountSnapshots: true };
  const connector = new IpcSdkConnector(fake.bridge, logger, switches);
  return { fake, lines, switches, connector };
}

class ModuleService extends JsonApiService {
  readonly received: JsonApiMessage[] = [];
  processEvent(message: JsonApiMessage): void {
    this.received.push(message);
  }
}

const message = (moduleId: string, functionName: string): JsonApiMessage => ({
  moduleId,
  functionObject: { functionName },
});

describe('IpcSdkConnector', () => {
  it('starts with both switches off and one listener on each routed channel', () => {
    // The constructor clears the routed channels before adding its own listeners, so a second
    // connector on one bridge would replace the first one's listeners, not double them.
    const { fake, switches } = setup();
    expect(switches).toEqual({ useConversationSnapshots: false, useAccountSnapshots: false });
    for (const channel of ROUTED_CHANNELS) expect(fake.listenerCount(channel)).toBe(1);
  });

  it.each([
    ['SipConversationJsonApi', 'olvex-sip-conversation-event-handler'],
    ['SipAccountJsonApi', 'olvex-sip-account-event-handler'],
    ['AudioJsonApi', 'olvex-audio-event-handler'],
    ['SipMWIJsonApi', 'olvex-mwi-event-handler'],
    ['NetworkChangeManagerJsonApi', 'olvex-network-change-event-handler'],
  ])('registers a %s service through %s', async (moduleId, channel) => {
    const { fake, connector, lines } = setup();
    // No handler is set on the fake, so the invoke resolves with undefined, which the connector
    // ignores. Only `moduleId` crosses the bridge.
    await connector.registerEventHandler({ moduleId });
    expect(fake.invoked).toEqual([{ channel, args: [{ moduleId }] }]);
    expect(lines).toContainEqual({
      level: 'info',
      message: `Register event handle: ${moduleId}`,
      scope: 'desktop',
    });
  });

  it('accepts a module outside the table without asking the controller', async () => {
    const { fake, connector } = setup();
    const service = new ModuleService('LoggingJsonApi', connector);
    // Gives asynchronous work begun during construction a turn before the invocations are checked.
    await Promise.resolve();
    expect(fake.invoked).toEqual([]);
    // The account slot was never filled and registration keeps no reference to the service, so
    // this message is dropped.
    fake.emit('process-sip-account-event', message('LoggingJsonProxy', 'onLog'));
    expect(service.received).toEqual([]);
  });

  it('logs a failed registration and goes no further', async () => {
    const { fake, connector, lines } = setup();
    // The fake wraps this failure in the bridge's rejection text; the connector catches it and
    // logs its message, so the registration still resolves. The info line written before the
    // invoke is why the check reads the last line.
    fake.handle('olvex-mwi-event-handler', () => {
      throw new Error('not ready');
    });
    await connector.registerEventHandler({ moduleId: 'SipMWIJsonApi' });
    expect(lines.at(-1)).toEqual({
      level: 'error',
      message:
        "Error registering event handler: Error invoking remote method 'olvex-mwi-event-handler': not ready",
      scope: 'olvex',
    });
  });

  it('routes each channel to the handler of its slot, and drops what has no service yet', () => {
    const { fake, connector } = setup();
    const calls: [string, unknown][] = [];
    const sink = (name: string) => (payload: unknown) => void calls.push([name, payload]);
    // Pushed while the dialog slot is still empty. Its absence from `calls` at the end shows that
    // early messages are dropped, not queued for a service set later.
    fake.emit('process-snapshot-dialog-event', { subscriptionHandle: 1 });
    connector.setSipConversationService({
      processEvent: sink('conv'),
      onConversationSnapshot: sink('convSnap'),
    });
    connector.setSipAccountService({ processEvent: sink('acc'), onAccountSnapshot: sink('accSnap') });
    connector.setAudioService({ processEvent: sink('audio') });
    connector.setMwiService({ processEvent: sink('mwi') });
    connector.setNetworkChangeService({ processEvent: sink('net') });
    connector.setSipPresenceService({ onPresenceSnapshot: sink('presence') });
    connector.setSipDialogService({ processDialogSnapshot: sink('dialog') });
    connector.setCallRecordingService({ onRecordingEvent: sink('recording') });
    const m = message('X', 'y');
    fake.emit('process-sip-conversation-event', m);
    fake.emit('process-sip-account-event', m);
    fake.emit('process-audio-service-event', m);
    fake.emit('process-mwi-event', m);
    fake.emit('process-network-change-event', m);
    fake.emit('process-snapshot-conversation-event', { handle: 1 });
    fake.emit('process-snapshot-account-event', { handle: 2 });
    fake.emit('process-snapshot-presence-event', { handle: 3 });
    fake.emit('process-snapshot-dialog-event', { handle: 4 });
    fake.emit('process-snapshot-recording-event', { handle: 5 });
    expect(calls).toEqual([
      ['conv', m],
      ['acc', m],
      ['audio', m],
      ['mwi', m],
      ['net', m],
      ['convSnap', { handle: 1 }],
      ['accSnap', { handle: 2 }],
      ['presence', { handle: 3 }],
      ['dialog', { handle: 4 }],
      ['recording', { handle: 5 }],
    ]);
  });

  it('a later setter replaces the earlier service', () => {
    const { fake, connector } = setup();
    const first = vi.fn();
    const second = vi.fn();
    // A route reads its slot at the moment of delivery, so replacing the service needs no new
    // listener.
    connector.setMwiService({ processEvent: first });
    connector.setMwiService({ processEvent: second });
    fake.emit('process-mwi-event', message('SipMWIJsonProxy', 'onMwi'));
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledOnce();
  });

  it('follows the snapshot switches both ways', () => {
    const { fake, switches } = setup();
    fake.emit('snapshot-callbacks-active', true);
    fake.emit('snapshot-account-callbacks-active', true);
    expect(switches).toEqual({ useConversationSnapshots: true, useAccountSnapshots: true });
    fake.emit('snapshot-callbacks-active', false);
    expect(switches).toEqual({ useConversationSnapshots: false, useAccountSnapshots: true });
  });

  it('sends, starts and stops without waiting; a stop clears every listener of the routed channels and both switches', async () => {
    const { fake, connector, switches } = setup();
    // This makes the send reject. The connector catches that itself; otherwise it would surface as
    // an unhandled rejection, since `send` answers the connector and not a promise.
    fake.handle('olvex-send', () => {
      throw new Error('refused');
    });
    const m = message('NetworkChangeManagerJsonApi', 'start');
    expect(connector.send(m)).toBe(connector);
    connector.start();
    // A listener the connector did not add. Its removal shows that a stop clears the whole
    // channel, including listeners of other code.
    fake.bridge.on('process-mwi-event', () => undefined);
    fake.emit('snapshot-callbacks-active', true);
    expect(connector.stop()).toBe(connector);
    await Promise.resolve();
    expect(fake.invoked.map((i) => i.channel)).toEqual(['olvex-send', 'olvex-start', 'olvex-stop']);
    expect(fake.invocationsOf('olvex-send')).toEqual([[m]]);
    for (const channel of ROUTED_CHANNELS) expect(fake.listenerCount(channel)).toBe(0);
    expect(switches).toEqual({ useConversationSnapshots: false, useAccountSnapshots: false });
  });

  it('logs in through the controller, tells the login listeners, and passes a rejection on unchanged', async () => {
    const { fake, connector } = setup();
    const request = { timeoutInMilliseconds: 15000 };
    const loggedIn = vi.fn();
    const remove = connector.onSdkLogin(loggedIn);
    fake.handle('olvex-login', () => ({ jsonApiVersion: 3 }));
    await expect(connector.login(request)).resolves.toEqual({ jsonApiVersion: 3 });
    expect(fake.invocationsOf('olvex-login')).toEqual([[request]]);
    expect(loggedIn).toHaveBeenCalledOnce();
    // Removed before both the failing login and the direct notification, so the count stays at
    // one. In `login`, a rejection also leaves before `notifySdkLogin` is reached.
    remove();
    fake.handle('olvex-login', () => {
      throw new Error('SDK NO RESP');
    });
    await expect(connector.login(request)).rejects.toThrow(
      "Error invoking remote method 'olvex-login': SDK NO RESP",
    );
    connector.notifySdkLogin();
    expect(loggedIn).toHaveBeenCalledOnce();
  });
});
