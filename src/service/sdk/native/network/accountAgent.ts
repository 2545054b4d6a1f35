import { SIPExtension, UserAgent } from 'sip.js/lib/api/index.js';
import type { Invitation, Notification, Session, UserAgentOptions } from 'sip.js/lib/api/index.js';
import { Timers } from 'sip.js/lib/core/timers.js';
import type { SimAccount } from '../world';
import { callSettingsOf, type CallSettings } from './callSettings';
import type { RtpDescriptionHandler } from './descriptionHandler';
import { accountHops, redactSip, TRANSPORT_KINDS } from './roadRules';
import type { AccountAgent, RoadState } from './roadTypes';
import { publicMoved } from './sipRegistration';
import { inDialog } from './sipMessages';
import { SipNetworkTransport } from './transport';
import type { HostPort } from './transportTypes';

/** What an account's user agent hands to the road: its calls' media, its INVITEs, its NOTIFYs. */
export interface AgentHooks {
  describe(account: SimAccount, session: Session): RtpDescriptionHandler;
  incoming(agent: AccountAgent, invitation: Invitation): void;
  onNotify(account: SimAccount, notification: Notification): void;
}

/** An account's SIP user agent on a transport of its own, bound and ready to start. */
export async function createAccountAgent(
  state: RoadState,
  account: SimAccount,
  hooks: AgentHooks,
): Promise<AccountAgent> {
  const settings = account.settings;
  const timerF = Number(settings.overrideMsecsTimerF ?? 0);
  // The library keeps one transaction time-out for the process: the account that sets one sets it.
  if (timerF > 0) Timers.TIMER_F = Timers.TIMER_B = timerF;
  const kind = TRANSPORT_KINDS[settings.sipTransportType ?? 2] ?? 'UDP';
  const keepAliveSecs =
    settings.keepAliveMode === 'KeepAliveMode_NoKeepAlives'
      ? 0
      : ((kind === 'UDP' ? settings.udpKeepAliveTime : settings.tcpKeepAliveTime) ?? 0);
  const agentRef: { agent?: AccountAgent } = {};
  const transport = new SipNetworkTransport(
    { log: () => undefined, warn: (m: string) => state.log('warn', m) } as never,
    {
      kind,
      hops: accountHops(
        settings.outboundProxy || !state.options.fallbackProxy
          ? settings
          : { ...settings, outboundProxy: state.options.fallbackProxy },
        kind,
      ),
      localHost: state.localHost,
      keepAliveSecs,
      rejectUnauthorized: settings.ignoreCertVerification !== true,
      // The account's own certificate lets servers open TLS connections to it as well.
      ...(settings.userCertificatePEM && settings.userPrivateKeyPEM
        ? { listenCertificate: { cert: settings.userCertificatePEM, key: settings.userPrivateKeyPEM } }
        : {}),
      ...(settings.domain ? { serverName: settings.domain } : {}),
      ...(state.options.trustedCertificates
        ? { trustedCertificates: state.options.trustedCertificates }
        : {}),
      onRefused: (reason) => state.log('warn', `Account ${account.handle}: ${reason}`),
      admit: (request, from) =>
        agentRef.agent ? admission(state, agentRef.agent, request, from) : undefined,
      acceptFrom: (host): boolean => state.options.directCalls === true || transport.isServer(host),
      onPublicMoved: (at) => agentRef.agent && publicMoved(state, agentRef.agent, at),
    },
  );
  await transport.bind();
  const domain = settings.domain ?? '';
  const uri = UserAgent.makeURI(`sip:${settings.username ?? ''}@${domain}`);
  if (!uri) throw new Error('The account has no valid address');
  const options: UserAgentOptions = {
    uri,
    displayName: settings.displayName ?? '',
    authorizationUsername: settings.authUsername || settings.username || '',
    // The password stays inside the user agent: nothing below logs it.
    authorizationPassword: settings.password ?? '',
    viaHost: transport.local.host,
    forceRport: settings.useRport !== false,
    contactName: settings.username ?? '',
    userAgentString: settings.userAgent || 'Zentiqa',
    logBuiltinEnabled: false,
    logLevel: 'error',
    logConnector: (level, category, _label, content) => {
      if (level === 'error') state.log('warn', `${category}: ${redactSip(content)}`);
    },
    noAnswerTimeout: 180,
    sipExtensionReplaces: SIPExtension.Supported,
    transportConstructor: class {
      constructor() {
        return transport;
      }
    } as never,
    sessionDescriptionHandlerFactory: (session) => hooks.describe(account, session),
    delegate: {
      onInvite: (invitation) => hooks.incoming(agentRef.agent!, invitation),
      onNotify: (notification) => hooks.onNotify(account, notification),
    },
  };
  const ua = new UserAgent(options);
  // Requests must come back to the port this socket listens on.
  (ua.contact.uri as { port?: number }).port = transport.local.port;
  // The library names its own WebSocket transport in the Contact: ours is told instead.
  if (kind === 'UDP') ua.contact.uri.deleteParam('transport');
  else ua.contact.uri.setParam('transport', kind.toLowerCase());
  ua.contact.uri.deleteParam('ob');
  const agent: AccountAgent = { account, ua, transport, expected: 'unregistered' };
  agentRef.agent = agent;
  applyPrack(agent);
  state.agents.set(account.handle, agent);
  return agent;
}

/**
 * The account's extra SIP headers, with names that are header tokens and values on one line.
 * They are the platform's own (its partition, say): they go only to the platform's servers,
 * never to a provider of the user's own.

 * Requests outside a dialog come through the account's servers to the Contact it registered:
 * a request sent straight to our port (a scanner, a stranger) never rings. With direct calls on,
 * anyone may reach the account at its Contact.
 */
export function admission(
  state: RoadState,
  agent: AccountAgent,
  request: string,
  from: HostPort,
): { status: number; reason: string } | undefined {
  if (inDialog(request)) return undefined;
  if (!state.options.directCalls && !agent.transport.isServer(from.host)) {
    state.log(
      'warn',
      `Account ${agent.account.handle}: a request from ${from.host}, not its server, is refused`,
    );
    return { status: 403, reason: 'Forbidden' };
  }
  const target = UserAgent.makeURI(/^[A-Z]+ (\S+) SIP\/2\.0/.exec(request)?.[1] ?? '');
  const contact = agent.ua.contact.uri;
  const defaultPort = (uri: { scheme?: string }) => (uri.scheme === 'sips' ? 5061 : 5060);
  const same =
    target !== undefined &&
    target.user === contact.user &&
    target.host.toLowerCase() === contact.host.toLowerCase() &&
    (target.port ?? defaultPort(target)) === (contact.port ?? defaultPort(contact));
  return same ? undefined : { status: 404, reason: 'Not Found' };
}

/**
 * Reliable provisional responses as the account's conversation defaults say, read at each call
 * (the defaults may come after the account's user agent was made).
 */
export function applyPrack(agent: AccountAgent): CallSettings['prack'] {
  const prack = callSettingsOf(agent.account).prack;
  // Never the library's own "required": it would ring before this side has looked at the
  // INVITE. Outgoing calls ask for it themselves, and ringing goes reliable where agreed.
  const configuration = agent.ua.configuration as {
    sipExtension100rel: SIPExtension;
    sendInitialProvisionalResponse: boolean;
  };
  configuration.sipExtension100rel = prack === 'none' ? SIPExtension.Unsupported : SIPExtension.Supported;
  // Where PRACK is required this side rings itself, reliably, once it took the INVITE.
  configuration.sendInitialProvisionalResponse = prack !== 'required';
  const core = agent.ua.userAgentCore.configuration as {
    supportedOptionTags: string[];
    supportedOptionTagsResponse: string[];
  };
  const tags = (list: string[]) => [
    ...list.filter((t) => t !== '100rel'),
    ...(prack === 'none' ? [] : ['100rel']),
  ];
  core.supportedOptionTags = tags(core.supportedOptionTags);
  core.supportedOptionTagsResponse = tags(core.supportedOptionTagsResponse);
  return prack;
}
