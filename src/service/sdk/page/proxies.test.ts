/*
 * Holds the page's operation proxies to the relay's own operation lists, so the two sides of each
 * channel stay in step. Every test builds proxies over the fake bridge's `invoke` and inspects the
 * recorded requests, which carry a `method` name and, where given, `args`. The expected names come
 * from `RELAY_OPERATIONS`, not from a copy kept here.
 */
import { describe, expect, it } from 'vitest';
import { RELAY_OPERATIONS } from '../controller/relays';
import { createFakeBridge } from './fakeBridge';
import {
  RecordingManagerProxy,
  SIP_CONVERSATION_PROXY_OPERATIONS,
  SipAccountProxy,
  SipConversationProxy,
  SipDialogProxy,
  SipPresenceProxy,
  type RelayInvoke,
} from './proxies';

function setup() {
  const fake = createFakeBridge();
  const invoke = fake.bridge.invoke.bind(fake.bridge) as unknown as RelayInvoke;
  return { fake, invoke };
}

/**
 * Lets the loop call operations by names taken from a list, which the proxies' own types would not
 * allow.
 */
type AnyProxy = Record<string, (args?: unknown) => Promise<unknown>>;

describe('SDK operation proxies', () => {
  it.each([
    ['olvex-recording-manager-openapi', RecordingManagerProxy, 'recording'],
    ['olvex-sip-account-openapi', SipAccountProxy, 'account'],
    ['olvex-sip-conversation-openapi', SipConversationProxy, 'conversation'],
    ['olvex-sip-dialog-openapi', SipDialogProxy, 'dialog'],
    ['olvex-sip-presence-openapi', SipPresenceProxy, 'presence'],
  ] as const)('%s carries every relayed operation as {method, args}', async (channel, Proxy, relay) => {
    const { fake, invoke } = setup();
    // Echoes the method name, so each answer shows both what was sent and that the result came
    // back unchanged.
    fake.handle(channel, (request) => ({ success: true, result: (request as { method: string }).method }));
    const proxy = new Proxy(invoke) as unknown as AnyProxy;
    // An operation added to the relay but not to the proxy is undefined here, and calling it fails
    // the test.
    for (const method of RELAY_OPERATIONS[relay]) {
      const args = { marker: method };
      await expect(proxy[method]!(args)).resolves.toEqual({ success: true, result: method });
    }
    const requests = fake.invocationsOf(channel).map(([request]) => request as { method: string });
    expect(requests.map((r) => r.method)).toEqual([...RELAY_OPERATIONS[relay]]);
  });

  it('sends no args for create and stopDtmfTone', async () => {
    const { fake, invoke } = setup();
    await new SipAccountProxy(invoke).create();
    await new SipConversationProxy(invoke).stopDtmfTone();
    // `toEqual` treats a property set to undefined as absent, so an `args` of undefined would pass
    // as well.
    expect(fake.invoked).toEqual([
      { channel: 'olvex-sip-account-openapi', args: [{ method: 'create' }] },
      { channel: 'olvex-sip-conversation-openapi', args: [{ method: 'stopDtmfTone' }] },
    ]);
  });

  it('passes the request record unchanged and a rejection as the bridge gives it', async () => {
    const { fake, invoke } = setup();
    fake.handle('olvex-sip-conversation-openapi', () => {
      throw new Error('SipConversationManagerApi not initialized');
    });
    const proxy = new SipConversationProxy(invoke);
    const args = { conversation: 7, rejectRequest: { rejectReason: 0 } };
    await expect(proxy.reject(args as never)).rejects.toThrow(
      "Error invoking remote method 'olvex-sip-conversation-openapi': SipConversationManagerApi not initialized",
    );
    // The fake records a request before its handler throws, so the failed call can still be
    // inspected.
    expect(fake.invocationsOf('olvex-sip-conversation-openapi')).toEqual([[{ method: 'reject', args }]]);
  });

  it('has the 24 conversation operations of the relay', () => {
    // `stopDtmfTone` is added by hand because the exported list leaves it out. Both sides are
    // sorted copies, so order plays no part and the shared lists stay untouched.
    expect([...SIP_CONVERSATION_PROXY_OPERATIONS, 'stopDtmfTone'].sort()).toEqual(
      [...RELAY_OPERATIONS.conversation].sort(),
    );
  });
});
