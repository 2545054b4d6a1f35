import type { Logger } from './logging';

/** The meeting record of a join answer as the engine reads it. */
export interface MeetingRecordForMedia {
  meetingId?: string;
  /**
   * `sfuUrl`: the meeting's SFU, when its media goes through one rather than page to page;
   * `iceServers`: the STUN and TURN servers its media may take.
   */
  mediaPlacement?: { signalingUrl?: string; sfuUrl?: string; iceServers?: unknown };
  [field: string]: unknown;
}

/** The attendee record of a join answer as the engine reads it. */
export interface AttendeeRecordForMedia {
  attendeeId: string;
  externalUserId?: string;
  joinToken?: string;
  [field: string]: unknown;
}

export class ConnectionHealthPolicyConfiguration {
  /** The least time between two connection reports of the same kind. */
  cooldownTimeMs = 60_000;
}

/** Chooses which remote video streams a session receives; the engine's default takes all. */
export interface VideoDownlinkBandwidthPolicy {
  readonly name: string;
}

/** Probes the downlink before it adds streams (used with simulcast). */
export class VideoAdaptiveProbePolicy implements VideoDownlinkBandwidthPolicy {
  readonly name = 'VideoAdaptiveProbePolicy';
  constructor(readonly logger: Logger) {}
}

/** The well-formed entries of a join answer's ICE servers: addresses as text, credentials as text. */
export function iceServersOf(value: unknown): RTCIceServer[] {
  if (!Array.isArray(value)) return [];
  const out: RTCIceServer[] = [];
  for (const entry of value as Record<string, unknown>[]) {
    const urls = typeof entry?.urls === 'string' ? [entry.urls] : entry?.urls;
    if (!Array.isArray(urls) || !urls.length || !urls.every((u) => typeof u === 'string')) continue;
    const server: RTCIceServer = { urls: urls as string[] };
    if (typeof entry.username === 'string') server.username = entry.username;
    if (typeof entry.credential === 'string') server.credential = entry.credential;
    out.push(server);
  }
  return out;
}

/** Everything a media session is built from: the join answer's meeting and attendee. */
export class MeetingSessionConfiguration {
  readonly meetingId: string;
  readonly externalMeetingId: string | undefined;
  readonly credentials: { attendeeId: string; externalUserId: string; joinToken: string };
  readonly urls: { signalingURL: string; sfuURL?: string };
  /** The STUN and TURN servers of the join answer; none: host candidates only. */
  readonly iceServers: RTCIceServer[];
  connectionHealthPolicyConfiguration = new ConnectionHealthPolicyConfiguration();
  enableSimulcastForUnifiedPlanChromiumBasedBrowsers = false;
  videoDownlinkBandwidthPolicy: VideoDownlinkBandwidthPolicy | undefined;

  constructor(meeting: MeetingRecordForMedia, attendee: AttendeeRecordForMedia) {
    this.meetingId = String(meeting.meetingId ?? '');
    this.externalMeetingId =
      typeof meeting.externalMeetingId === 'string' ? meeting.externalMeetingId : undefined;
    this.credentials = {
      attendeeId: attendee.attendeeId,
      externalUserId: attendee.externalUserId ?? '',
      joinToken: attendee.joinToken ?? '',
    };
    const sfuURL = meeting.mediaPlacement?.sfuUrl;
    this.urls = {
      signalingURL: meeting.mediaPlacement?.signalingUrl ?? '',
      ...(typeof sfuURL === 'string' && sfuURL ? { sfuURL } : {}),
    };
    this.iceServers = iceServersOf(meeting.mediaPlacement?.iceServers);
  }
}
