import type { MeetingSessionStatus } from './status';

/** What the engine knows of one video tile. */
export interface VideoTileState {
  tileId: number;
  localTile: boolean;
  isContent: boolean;
  active: boolean;
  paused: boolean;
  boundAttendeeId: string | null;
  boundExternalUserId: string | null;
  boundVideoElement: HTMLVideoElement | null;
  boundVideoStream: MediaStream | null;
  videoStreamContentWidth: number | null;
  videoStreamContentHeight: number | null;
}

export interface MeetingSessionVideoAvailability {
  remoteVideoAvailable: boolean;
  canStartLocalVideo: boolean;
}

/** One stream's part of a metric report: its named text metrics (the encoder's name among them). */
export interface StreamMetricReport {
  currentStringMetrics: Record<string, string>;
}

/** The metric report handed to `metricsDidReceive`. */
export interface ClientMetricReport {
  /** Named observable metrics of the last report interval. */
  getObservableMetrics(): Record<string, number>;
  /** Per attendee key ("<attendee id>" or "<attendee id>#content"), per stream id, the stream's metrics. */
  getObservableVideoMetrics?(): Record<string, Record<string, Record<string, number>>>;
  /** The stream id of the local camera stream, when one is sent. */
  getVideoUpstreamSsrc?(): number | null;
  /** Per stream id, that stream's report. */
  streamMetricReports?: Record<string, StreamMetricReport>;
}

/** The session observer: every callback optional. */
export interface AudioVideoObserver {
  audioVideoDidStart?(): void;
  audioVideoDidStop?(status: MeetingSessionStatus): void;
  audioVideoDidStartConnecting?(reconnecting: boolean): void;
  connectionDidBecomePoor?(): void;
  connectionDidSuggestStopVideo?(): void;
  connectionDidBecomeGood?(): void;
  videoSendDidBecomeUnavailable?(): void;
  videoAvailabilityDidChange?(availability: MeetingSessionVideoAvailability): void;
  videoTileDidUpdate?(tileState: VideoTileState): void;
  videoTileWasRemoved?(tileId: number): void;
  metricsDidReceive?(report: ClientMetricReport): void;
  /**
   * Media with a remote attendee could not be set up (`false`; the engine keeps trying) or flows
   * (`true`).
   */
  remoteAttendeeReachabilityDidChange?(attendeeId: string, reachable: boolean): void;
}

export interface ContentShareObserver {
  contentShareDidStart?(): void;
  contentShareDidStop?(): void;
  contentShareDidPause?(): void;
  contentShareDidUnpause?(): void;
}

export interface DeviceChangeObserver {
  /** The microphone's track was muted or unmuted by the system (not by the page). */
  audioInputMuteStateChanged?(device: string, muted: boolean): void;
  /** The running camera stream ended by itself. */
  videoInputStreamEnded?(deviceId: string): void;

  audioInputsChanged?(list: MediaDeviceInfo[]): void;
  audioOutputsChanged?(list: MediaDeviceInfo[]): void;
  videoInputsChanged?(list: MediaDeviceInfo[]): void;
  /** The running microphone stream ended by itself (device pulled, or taken by the system). */
  audioInputStreamEnded?(deviceId: string): void;
}

/** One entry of an event's history. */
export interface MeetingHistoryState {
  name: string;
  timestampMs: number;
}

export interface EventAttributes {
  meetingHistory?: MeetingHistoryState[];
  [attribute: string]: unknown;
}

export interface EventObserver {
  eventDidReceive(name: string, attributes: EventAttributes): void;
}

/** A data message as receivers get it. */
export class DataMessage {
  constructor(
    readonly timestampMs: number,
    readonly topic: string,
    readonly data: Uint8Array,
    readonly senderAttendeeId: string,
    readonly senderExternalUserId: string,
    readonly throttled = false,
  ) {}

  text(): string {
    return new TextDecoder().decode(this.data);
  }

  json(): unknown {
    return JSON.parse(this.text()) as unknown;
  }
}

/** Orders active speakers from their volume reports. */
export interface ActiveSpeakerPolicy {
  calculateScore(attendeeId: string, volume: number | null, muted: boolean | null): number;
  prioritizeVideoSendBandwidthForActiveSpeaker(): boolean;
}

/**
 * Smoothed volume score: each report moves an attendee's score towards its volume by the speaker
 * weight; attendees whose score passes the cut-off speak.
 */
export class DefaultActiveSpeakerPolicy implements ActiveSpeakerPolicy {
  readonly #scores = new Map<string, number>();

  constructor(
    readonly speakerWeight = 0.9,
    readonly cutoffThreshold = 0.01,
  ) {}

  calculateScore(attendeeId: string, volume: number | null, muted: boolean | null): number {
    const level = muted || volume === null ? 0 : volume;
    const previous = this.#scores.get(attendeeId) ?? 0;
    const score = previous + this.speakerWeight * (level - previous);
    this.#scores.set(attendeeId, score);
    return score < this.cutoffThreshold ? 0 : score;
  }

  prioritizeVideoSendBandwidthForActiveSpeaker(): boolean {
    return false;
  }
}
