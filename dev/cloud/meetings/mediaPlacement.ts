/** Where an attendee's media goes: the signalling address, and the SFU and ICE servers the cloud runs. */
import type { IceServer } from './turn';

export const MEETING_MEDIA_SERVICE_NAME = 'meeting-media';

/** What the cloud runs for its meetings' media besides this service. */
export interface MediaServers {
  /** Media goes through the cloud's SFU. */
  sfu?: boolean;
  /** The ICE servers an attendee's answer names (the cloud's STUN and TURN). */
  iceServers?(attendeeId: string): IceServer[];
  /** How many relays the TURN server has granted, for the tests that check it relayed. */
  turnAllocations?(): number;
}

/** A join answer's media placement: the signalling address, and the SFU and ICE servers the cloud runs. */
export function mediaPlacementOf(
  host: string,
  mediaMeetingId: string,
  attendeeId: string,
  servers: MediaServers,
): { signalingUrl: string; sfuUrl?: string; iceServers?: IceServer[] } {
  const signalingUrl = `ws://${host}/${MEETING_MEDIA_SERVICE_NAME}/${mediaMeetingId}`;
  if (!servers.sfu) return { signalingUrl };
  return {
    signalingUrl,
    sfuUrl: `${signalingUrl}/sfu`,
    ...(servers.iceServers ? { iceServers: servers.iceServers(attendeeId) } : {}),
  };
}
