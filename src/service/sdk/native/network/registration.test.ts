/*
 * Tests what happens to an account when a registrar answers, and the rules that pick the SDK
 * module, the servers to try, the dialled target and the log text. For the account tests a fake
 * road keeps the answer callbacks instead of calling them, so each test decides when and how the
 * registrar replies. Results are read from the account itself and from the account snapshots
 * caught on their way through delivery. The remaining tests are plain input and output tables.
 */
import { describe, expect, it } from 'vitest';
import { SipAccountSettingsCodec } from '../../api/models/index.ts';
import { createManualClock } from '../clock';
import { Delivery } from '../delivery';
import { ACCOUNT_REASON, ACCOUNT_STATUS, Accounts } from '../world';
import { SimContext } from '../simContext';
import type { NetworkRegistrarOutcome, RegistrarRoad, SimAccount } from '../world';
import { chooseSdkModule } from './networkSdk';
import { accountHops, redactSip, targetUri } from './roadRules';

/** A registrar road whose answers the test gives by hand. */
function worldWithRoad() {
  // Account snapshots in the order they were published, so the last entry is the state a listener
  // heard most recently.
  const published: Record<string, unknown>[] = [];
  const delivery = new Delivery();
  // Bound because it is called detached from its object below, after the method on the instance
  // has been replaced.
  const original = delivery.publish.bind(delivery);
  delivery.publish = (area, snapshot, type) => {
    if (area === 'account') published.push(snapshot);
    original(area, snapshot, type);
  };
  const accounts = new Accounts(new SimContext(createManualClock(), delivery));
  const pending: ((outcome: NetworkRegistrarOutcome) => void)[] = [];
  const unregistering: (() => void)[] = [];
  const road: RegistrarRoad = {
    // Nothing is answered here: the account stays in Registering until a test calls the stored
    // callback.
    register: (_account, answer) => void pending.push(answer),
    unregister: (_account, done) => void unregistering.push(done),
    destroy: () => undefined,
  };
  accounts.road = road;
  const account = accounts.create();
  accounts.configure(
    account,
    SipAccountSettingsCodec.fromJSON({ username: 'alice', domain: 'zentiqa.test' }),
  );
  return { accounts, account, pending, unregistering, published };
}

describe('registration outcomes on the network road', () => {
  it.each<[string, NetworkRegistrarOutcome, Partial<SimAccount>]>([
    ['registered', { outcome: 'success' }, { status: ACCOUNT_STATUS.Registered, signalingStatusCode: 200 }],
    [
      'refused with its status',
      { outcome: 'failure', statusCode: 403, reasonPhrase: 'Forbidden' },
      { status: ACCOUNT_STATUS.Failure, reason: ACCOUNT_REASON.ServerResponse, signalingStatusCode: 403 },
    ],
    [
      'unanswered',
      { outcome: 'timeout' },
      { status: ACCOUNT_STATUS.Failure, reason: ACCOUNT_REASON.LocalTimeout, signalingStatusCode: 408 },
    ],
    [
      'no server reachable',
      { outcome: 'noNetwork', errorText: 'No SIP server could be reached' },
      { status: ACCOUNT_STATUS.Unregistered, reason: ACCOUNT_REASON.NoNetwork },
    ],
  ])('%s', (_name, outcome, expected) => {
    const { accounts, account, pending, published } = worldWithRoad();
    accounts.enable(account);
    expect(account.status).toBe(ACCOUNT_STATUS.Registering);
    // The first stored answer belongs to the enable call above. The last published snapshot must
    // agree with the account's own status.
    pending[0]!(outcome);
    expect(account).toMatchObject(expected);
    expect(published.at(-1)).toMatchObject({ accountStatus: expected.status });
  });

  it('reports the addresses the network road learnt, and unregisters once the registrar answered', () => {
    const { accounts, account, pending, unregistering, published } = worldWithRoad();
    accounts.enable(account);
    // Set before the answer, so that the snapshot published on success can carry the ports and the
    // contact.
    account.binding = {
      localIpAddress: '127.0.0.1',
      localPort: 40111,
      serverIpAddress: '127.0.0.1',
      serverPort: 5099,
      contact: '<sip:alice@127.0.0.1:40111>',
    };
    pending[0]!({ outcome: 'success' });
    expect(published.at(-1)).toMatchObject({
      localPort: 40111,
      serverPort: 5099,
      localContactBinding: '<sip:alice@127.0.0.1:40111>',
    });
    accounts.disable(account);
    // Disabling only starts the process; the account leaves Unregistering when the road calls
    // back.
    expect(account.status).toBe(ACCOUNT_STATUS.Unregistering);
    unregistering[0]!();
    expect(account.status).toBe(ACCOUNT_STATUS.Unregistered);
  });

  it('ignores an answer that comes after the account was disabled', () => {
    const { accounts, account, pending } = worldWithRoad();
    accounts.enable(account);
    accounts.disable(account);
    // The success belongs to an attempt that has been given up. It must not bring the account back
    // to Registered, and the test expects Unregistered without ever running the road's unregister
    // callback.
    pending[0]!({ outcome: 'success' });
    expect(account.status).toBe(ACCOUNT_STATUS.Unregistered);
  });
});

describe('which SDK module loads', () => {
  it.each([
    ['alpha', {}, 'stand-in'],
    ['alpha', { ZENTIQA_SDK: 'network' }, 'network'],
    ['alpha', { ZENTIQA_SDK: ' Network ' }, 'network'],
    ['alpha', { ZENTIQA_SDK: 'something' }, 'stand-in'],
    ['beta', {}, 'network'],
    ['production', { ZENTIQA_SDK: 'stand-in' }, 'network'],
  ])('%s with %o: %s', (stream, env, kind) => {
    expect(chooseSdkModule(stream, env)).toBe(kind);
  });
});

describe('account addresses', () => {
  it.each([
    [
      { outboundProxy: 'p1.test:5070, sip:p2.test;lr', domain: 'd.test' },
      'UDP',
      ['p1.test:5070', 'p2.test:5060', 'd.test:5060'],
    ],
    [{ outboundProxy: '', domain: '127.0.0.1:5080' }, 'UDP', ['127.0.0.1:5080']],
    [{ outboundProxy: 'p1.test', domain: 'd.test', useRegistrar: false }, 'UDP', ['p1.test:5060']],
    [{ outboundProxy: '[::1]:5062', domain: 'd.test' }, 'TLS', ['::1:5062', 'd.test:5061']],
    [{ outboundProxy: 'p1.test p1.test', domain: 'p1.test' }, 'TCP', ['p1.test:5060']],
  ] as const)('%o over %s: servers in order %o', (settings, kind, hops) => {
    const parsed = SipAccountSettingsCodec.fromJSON(settings);
    // Proxies come first, split at commas or spaces, and the domain last unless useRegistrar is
    // false. A missing port becomes 5060, or 5061 for TLS, and repeats collapse: the same host
    // twice as proxy and once as domain gives one hop. IPv6 brackets are dropped, which is why the
    // joined text has no brackets.
    expect(accountHops(parsed, kind).map((h) => `${h.host}:${h.port}`)).toEqual(hops);
  });

  it.each([
    ['1234', 'sip:1234@d.test'],
    ['sip:bob@other.test', 'sip:bob@other.test'],
    ['carol@x.test', 'sip:carol@x.test'],
  ])('dialled %s goes to %s', (dialled, uri) => {
    // Only a bare number takes the account's domain; an address with its own host keeps it,
    // gaining the scheme if it has none.
    expect(targetUri(dialled, 'd.test')).toBe(uri);
  });

  it('keeps digest answers out of log lines', () => {
    const message =
      'REGISTER sip:d SIP/2.0\r\nAuthorization: Digest username="a", response="abc"\r\nProxy-Authorization: Digest x\r\n';
    // Covers both the registrar's and the proxy's authorization header.
    expect(redactSip(message)).not.toMatch(/response=|Digest x/);
  });
});
