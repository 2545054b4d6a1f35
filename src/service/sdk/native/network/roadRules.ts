import { ConversationSnapshotEndReasonEnum as EndReason } from '../../api/models/index.ts';
import type { SimAccount } from '../world';
import type { HostPort, SipTransportKind } from './transportTypes';

/** With Auto NAT traversal: how long a call waits for the far end's media before it is relayed. */
export const AUTO_RELAY_AFTER_MS = 2000;

export const TRANSPORT_KINDS: Readonly<Record<number, SipTransportKind>> = { 2: 'UDP', 3: 'TCP', 4: 'TLS' };

/** Outbound proxies in order (comma or space separated, with or without `sip:`), then the domain. */
export function accountHops(settings: SimAccount['settings'], kind: SipTransportKind): HostPort[] {
  const configuredPort = Number(settings.defaultSipPort ?? 0);
  const defaultPort = kind === 'TLS' ? 5061 : configuredPort > 0 ? configuredPort : 5060;
  const hops: HostPort[] = [];
  const add = (raw: string) => {
    const text = raw
      .trim()
      .replace(/^sips?:/i, '')
      .split(/[;>]/)[0]!;
    if (!text) return;
    const v6 = /^\[([^\]]+)\](?::(\d+))?$/.exec(text);
    const parts: [string, string | undefined] = v6
      ? [v6[1]!, v6[2]]
      : [text.split(':')[0]!, text.split(':')[1]];
    const hop: HostPort = { host: parts[0], port: parts[1] ? Number(parts[1]) : defaultPort };
    if (
      hop.host &&
      Number.isInteger(hop.port) &&
      !hops.some((h) => h.host === hop.host && h.port === hop.port)
    )
      hops.push(hop);
  };
  for (const proxy of (settings.outboundProxy ?? '').split(/[,\s]+/)) add(proxy);
  if (settings.useRegistrar !== false || hops.length === 0) add(settings.domain ?? '');
  return hops;
}

/** A dialled address as a SIP URI of the account's domain when it names none. */
export function targetUri(address: string, domain: string): string {
  const bare = address.trim().replace(/^sips?:/i, '');
  return `sip:${bare.includes('@') ? bare : `${bare}@${domain}`}`;
}

export function endReasonOf(code: number): (typeof EndReason)[keyof typeof EndReason] {
  if (code >= 300 && code < 400) return EndReason.Redirected;
  if (code === 408 || (code >= 500 && code < 600)) return EndReason.ServerError;
  return EndReason.ServerRejected;
}

/** The status of the first line of a message/sipfrag body. */
export function sipfragStatus(body: string): number | undefined {
  const match = /^SIP\/2\.0 (\d{3})/.exec(body.trim());
  return match ? Number(match[1]) : undefined;
}

/**
 * The account's extra SIP headers, with names that are header tokens and values on one line.
 * They are the platform's own (its partition, say): they go only to the platform's servers,
 * never to a provider of the user's own.
 */
export function headerLines(account: SimAccount, platformDomains: readonly string[] | undefined): string[] {
  const domain = (account.settings.domain ?? '').toLowerCase();
  const ours = (platformDomains ?? []).some(
    (platform) => domain === platform || domain.endsWith(`.${platform}`),
  );
  if (!ours) return [];
  return account.adornmentHeaders
    .filter((h) => /^[A-Za-z0-9!#$%&'*+.^_`|~-]+$/.test(h.header ?? '') && !/[\r\n]/.test(h.value ?? ''))
    .map((h) => `${h.header}: ${h.value ?? ''}`);
}

export function preferredCodecs(account: SimAccount): string[] | undefined {
  const settings = account.conversationSettings as { audioCodecs?: unknown } | undefined;
  const list = settings?.audioCodecs;
  if (!Array.isArray(list)) return undefined;
  return list.map((c: unknown) =>
    typeof c === 'string'
      ? c
      : typeof c === 'object' && c
        ? String((c as { plname?: unknown }).plname ?? '')
        : '',
  );
}

export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Authorization headers carry digest responses: they never reach a log line. */
export function redactSip(text: string): string {
  return text.replace(/^((?:proxy-)?authorization[ \t]*:).*$/gim, '$1 [redacted]');
}
