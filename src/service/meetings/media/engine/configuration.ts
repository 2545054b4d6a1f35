import type { Logger } from './logging';

/** The meeting record of a join answer as the engine reads it. */
export interface MeetingRecordForMedia {
  meetingId?: string;
  /** `sfuUrl`: the meeting's SFU, when its media goes through one rather than page to page. */
  mediaPlacement?: { signalingUrl?: string; sfuUrl?: string };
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

/** Everything a media session is built from: the join answer's meeting and attendee. */
export class MeetingSessionConfiguration {
  readonly meetingId: string;
  readonly externalMeetingId: string | undefined;
  readonly credentials: { attendeeId: string; externalUserId: string; joinToken: string };
  readonly urls: { signalingURL: string; sfuURL?: string };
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
  }
}
