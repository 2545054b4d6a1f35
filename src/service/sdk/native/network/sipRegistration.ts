import { Registerer, RegistererState } from 'sip.js/lib/api/index.js';
import type { IncomingResponse } from 'sip.js/lib/core/index.js';
import type { NetworkRegistrarOutcome, SimAccount } from '../world';
import { callSettingsOf } from './callSettings';
import { resolveServer } from './natTraversal';
import { errorText, headerLines } from './roadRules';
import type { AccountAgent, RoadState } from './roadTypes';
import type { HostPort } from './transportTypes';

/**
 * Starts the account's user agent. Over TLS without a certificate of its own the module listens
 * on no port: the local port is then known only once connected, and servers reach the account
 * (a NOTIFY, a call) over that same connection.
 */
export async function started(agent: AccountAgent): Promise<void> {
  if (!agent.ua.isConnected()) await agent.ua.start();
  (agent.ua.contact.uri as { port?: number }).port = agent.transport.announced.port;
}

/**
 * Over UDP with NAT traversal: the public address and port the STUN server saw the SIP socket
 * at go into the Via and Contact (Auto keeps the local ones where no NAT is in between). True
 * when they changed.
 */
export async function traverseSip(state: RoadState, agent: AccountAgent): Promise<boolean> {
  const nat = callSettingsOf(agent.account).nat;
  if (agent.transport.protocol !== 'UDP') return false;
  if (!nat) return announce(agent, undefined);
  try {
    const server = await resolveServer(nat.server, { relay: nat.mode === 'turn' });
    agent.transport.natServer = server;
    const mapped = await agent.transport.learnPublic(server);
    const local = agent.transport.local;
    const direct = mapped.host === local.host && mapped.port === local.port;
    return announce(agent, nat.mode === 'auto' && direct ? undefined : mapped);
  } catch (error) {
    state.log(
      'warn',
      `Account ${agent.account.handle}: no STUN answer, its local address is announced: ${errorText(error)}`,
    );
    return false;
  }
}

/** The Via and Contact name `at` (or the local address); true when that changed them. */
function announce(agent: AccountAgent, at: HostPort | undefined): boolean {
  const before = agent.transport.announced;
  agent.transport.public = at;
  const now = agent.transport.announced;
  if (before.host === now.host && before.port === now.port) return false;
  const ua = agent.ua as unknown as { options: { viaHost: string } };
  ua.options.viaHost = now.host;
  agent.ua.userAgentCore.configuration.viaHost = now.host;
  agent.ua.contact.uri.host = now.host;
  (agent.ua.contact.uri as { port?: number }).port = now.port;
  return true;
}

/** The NAT gave the SIP socket another public address: the account registers it afresh. */
export function publicMoved(state: RoadState, agent: AccountAgent, at: HostPort): void {
  if (!announce(agent, at)) return;
  state.log('info', `Account ${agent.account.handle}: the public address moved`);
  renewRegistration(state, agent);
}

/** A registerer keeps the Via and Contact it was made with: a new one registers the new address. */
export function renewRegistration(state: RoadState, agent: AccountAgent): void {
  const old = agent.registerer;
  agent.registerer = undefined;
  if (old) void old.dispose().catch(() => undefined);
  if (agent.expected === 'registered' && agent.answer) {
    const answer = agent.answer;
    void registerOn(state, agent.account, answer).catch((error: unknown) =>
      answer({ outcome: 'noNetwork', errorText: errorText(error) }),
    );
  }
}

export async function registerOn(
  state: RoadState,
  account: SimAccount,
  answer: (outcome: NetworkRegistrarOutcome) => void,
): Promise<void> {
  const agent = await state.agentFor(account);
  agent.answer = answer;
  agent.expected = 'registered';
  await started(agent);
  if ((await traverseSip(state, agent)) && agent.registerer) {
    const old = agent.registerer;
    agent.registerer = undefined;
    void old.dispose().catch(() => undefined);
  }
  const expires = account.settings.registrationIntervalSeconds || 3600;
  if (!agent.registerer) {
    const registerer = new Registerer(agent.ua, {
      expires,
      refreshFrequency: 90,
      extraHeaders: headerLines(account, state.options.platformDomains),
    });
    agent.registerer = registerer;
    registerer.stateChange.addListener((now) => {
      // A refresh that failed, or a binding the registrar dropped (of the registerer in use).
      if (
        agent.registerer === registerer &&
        now === RegistererState.Unregistered &&
        agent.expected === 'registered' &&
        state.agents.has(account.handle)
      )
        agent.answer?.({ outcome: 'failure', statusCode: 0, reasonPhrase: 'Registration lost' });
    });
  }
  await sendRegister(state, agent);
}

async function sendRegister(state: RoadState, agent: AccountAgent): Promise<void> {
  const registerer = agent.registerer!;
  const answer = (outcome: NetworkRegistrarOutcome) => agent.answer?.(outcome);
  await registerer.register({
    requestDelegate: {
      onAccept: (response) => {
        const hop = agent.transport.hop;
        agent.account.binding = {
          localIpAddress: agent.transport.local.host,
          localPort: agent.transport.local.port,
          serverIpAddress: hop?.host ?? '',
          serverPort: hop?.port ?? 0,
          contact: response.message.getHeader('contact') ?? agent.ua.contact.toString(),
        };
        agent.account.rinstance ||= agent.ua.configuration.sipjsId;
        answer({ outcome: 'success', delayMs: 0 });
      },
      onReject: (response) => registerRefused(state, agent, response),
    },
  });
}

function registerRefused(state: RoadState, agent: AccountAgent, response: IncomingResponse): void {
  const code = response.message.statusCode ?? 0;
  const phrase = response.message.reasonPhrase ?? '';
  const internal = response.message.getHeader('via') === undefined;
  // No answer, or no way to send: the next server in order, if any.
  if (internal && (code === 408 || code === 503) && agent.transport.failOver()) {
    state.log('warn', `Account ${agent.account.handle}: no answer from the server, trying the next`);
    // The registerer takes a new request only once this answer has been handled.
    setImmediate(
      () =>
        void sendRegister(state, agent).catch((error: unknown) =>
          agent.answer?.({ outcome: 'noNetwork', errorText: errorText(error) }),
        ),
    );
    return;
  }
  if (internal && code === 503) {
    agent.answer?.({ outcome: 'noNetwork', errorText: 'No SIP server could be reached' });
    return;
  }
  if (internal && code === 408) {
    agent.answer?.({ outcome: 'timeout', afterMs: 0 });
    return;
  }
  const retryAfter = Number(response.message.getHeader('retry-after') ?? 0);
  agent.answer?.({
    outcome: 'failure',
    statusCode: code,
    reasonPhrase: phrase,
    delayMs: 0,
    ...(retryAfter > 0 ? { retryAfterSecs: retryAfter } : {}),
  });
}
