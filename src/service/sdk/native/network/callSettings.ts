import {
  SipConversationSettingsNatTraversalModeEnum as NatMode,
  SipConversationSettingsPrackModeEnum as PrackMode,
} from '../../api/models/conversationSettings.ts';
import type { SimAccount } from '../world';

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
  const nat = settings.natTraversalMode;
  const prack = settings.prackMode;
  const rtpPorts = rtpPortsOf(settings);
  return {
    symmetricRtp:
      typeof nat === 'string' && nat !== NatMode.None && Object.values(NatMode).includes(nat as never),
    ...(rtpPorts ? { rtpPorts } : {}),
    prack:
      prack === PrackMode.Required
        ? 'required'
        : prack === PrackMode.Supported || prack === PrackMode.SupportUasAndUac
          ? 'supported'
          : 'none',
  };
}
