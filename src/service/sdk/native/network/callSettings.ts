import {
  SipConversationSettingsNatTraversalModeEnum as NatMode,
  SipConversationSettingsNatTraversalServerSourceEnum as ServerSource,
  SipConversationSettingsNatTraversalServerTypeEnum as ServerType,
  SipConversationSettingsPrackModeEnum as PrackMode,
} from '../../api/models/conversationSettings.ts';
import type { SimAccount } from '../world';
import { parseTraversalServer } from './natTraversal';
import type { TraversalServer } from './natTraversal';

/**
 * What an account's conversation defaults ask of the network: how its media crosses NAT, the
 * local RTP ports, and reliable provisional responses.
 */
export interface CallSettings {
  /** Media goes back where the far end sends from (a far end behind NAT). */
  symmetricRtp: boolean;
  /** Local RTP ports, both ends included; the module's own range when unset. */
  rtpPorts?: [number, number];
  /** Reliable provisional responses (RFC 3262): offered, demanded, or not used. */
  prack: 'none' | 'supported' | 'required';
  /** How the account's SIP and media cross a NAT; absent for none, or without a server to ask. */
  nat?: NatSettings;
  /** The session name of the calls' descriptions. */
  sessionName?: string;
}

/**
 * NAT traversal with the account's server: `stun` announces the public address the server saw,
 * `turn` relays media through it, `auto` goes direct where there is no NAT, else through the
 * public address, and relays once direct media does not flow.
 */
export interface NatSettings {
  mode: 'auto' | 'stun' | 'turn';
  server: TraversalServer;
  /** The server relays (TURN), with these credentials; absent when it offers STUN only or none are given. */
  turn?: { username: string; password: string };
}

function natOf(settings: Record<string, unknown>, domain: string): NatSettings | undefined {
  const mode = settings.natTraversalMode;
  const named = parseTraversalServer(
    typeof settings.natTraversalServer === 'string' ? settings.natTraversalServer : undefined,
  );
  // Without a server named, one whose source is SRV is found in the records of the account's domain.
  const server: TraversalServer | undefined =
    named ?? (settings.natTraversalServerSource === ServerSource.Srv && domain ? { srv: domain } : undefined);
  if (!server || typeof mode !== 'string') return undefined;
  const kind =
    mode === NatMode.Stun
      ? 'stun'
      : mode === NatMode.Turn
        ? 'turn'
        : mode === NatMode.Auto || mode === NatMode.Ice
          ? 'auto'
          : undefined;
  if (!kind) return undefined;
  const username = typeof settings.turnUsername === 'string' ? settings.turnUsername : '';
  const password = typeof settings.turnPassword === 'string' ? settings.turnPassword : '';
  const relays = settings.natTraversalServerType !== ServerType.StunOnly;
  return {
    mode: kind,
    server,
    ...(relays && username && password ? { turn: { username, password } } : {}),
  };
}

function portOf(value: unknown): number {
  return typeof value === 'number' && Number.isInteger(value) && value > 0 && value < 65_536 ? value : 0;
}

/** The audio port range: the audio bounds where set, else the general ones; none unless both make a range. */
function rtpPortsOf(settings: Record<string, unknown>): [number, number] | undefined {
  const low = portOf(settings.minRtpPortAudio) || portOf(settings.minRtpPort);
  const high = portOf(settings.maxRtpPortAudio) || portOf(settings.maxRtpPort);
  // RTP takes an even port and RTCP the one above: the range must hold one such pair.
  if (!low || !high || high - low < 1 + (low % 2)) return undefined;
  return [low, high];
}

export function callSettingsOf(account: SimAccount | undefined): CallSettings {
  const settings = (account?.conversationSettings ?? {}) as Record<string, unknown>;
  const natMode = settings.natTraversalMode;
  const prack = settings.prackMode;
  const rtpPorts = rtpPortsOf(settings);
  const nat = natOf(settings, account?.settings?.domain ?? '');
  const sessionName = typeof settings.sessionName === 'string' ? settings.sessionName : '';
  return {
    ...(nat ? { nat } : {}),
    ...(sessionName ? { sessionName } : {}),
    symmetricRtp:
      typeof natMode === 'string' &&
      natMode !== NatMode.None &&
      Object.values(NatMode).includes(natMode as never),
    ...(rtpPorts ? { rtpPorts } : {}),
    prack:
      prack === PrackMode.Required
        ? 'required'
        : prack === PrackMode.Supported || prack === PrackMode.SupportUasAndUac
          ? 'supported'
          : 'none',
  };
}
