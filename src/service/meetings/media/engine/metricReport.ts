/*
 * Computes periodic call metrics from WebRTC statistics, and holds the page-wide interval at which
 * they are due. Each `build` call walks the entries of every peer that has a report, sorts them by
 * type, and turns running counters into changes against the values remembered from earlier calls.
 * Because reading a counter also replaces its remembered value, one builder has to serve one
 * session, with a single `build` per interval. Audio figures are merged over the peers, while
 * video stays separate per attendee key and ssrc.
 */
import type { ClientMetricReport, StreamMetricReport } from './observers';

/**
 * Statistics fields are untyped here, so numeric ones go through `num` before any arithmetic.
 */
type Entry = Record<string, unknown>;
type Metrics = Record<string, number>;

/** How often the stand-in engine reports metrics, unless a page sets another interval. */
export const DEFAULT_METRICS_INTERVAL_MS = 1000;
/**
 * Module state, shared by everything on the page that imports it.
 */
let metricsIntervalMs = DEFAULT_METRICS_INTERVAL_MS;

/** The metric report interval of the sessions this page starts from now on. */
export function setMetricsReportIntervalMs(ms: number): void {
  // Zero, negative numbers and NaN fail the comparison and restore the default.
  metricsIntervalMs = ms > 0 ? ms : DEFAULT_METRICS_INTERVAL_MS;
}

export function metricsReportIntervalMs(): number {
  return metricsIntervalMs;
}

/**
 * Missing, non-numeric or non-finite values become 0, so one absent field cannot turn a sum or
 * mean into NaN. The price is that absent and zero look alike afterwards.
 */
const num = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);
/**
 * An empty list gives 0 instead of a division by zero.
 */
const mean = (values: number[]): number =>
  values.length ? values.reduce((sum, v) => sum + v, 0) / values.length : 0;

/**
 * Turns the peer connections' statistics into the session's metric reports: audio totals and
 * qualities over all peers, the local camera stream (the busiest outgoing one) and every received
 * video stream per attendee. Rates come from the change since the previous report.
 */
export class MetricReportBuilder {
  /** Last counter values, by "<attendee>|<stat id>|<counter>". */
  readonly #last = new Map<string, { value: number; at: number }>();

  constructor(private readonly localAttendeeId: string) {}

  /**
   * Swaps in the new value and returns the growth since the old one, so a key may be read only
   * once per report: a second read would find a change of 0. On first sight the full value is the
   * change and the time is 0 s. A counter that went backwards, say from 500 to 20, yields 0, and
   * 20 becomes the new baseline.
   */
  #delta(key: string, value: number, at: number): { change: number; seconds: number } {
    const previous = this.#last.get(key);
    this.#last.set(key, { value, at });
    if (!previous) return { change: value, seconds: 0 };
    return { change: Math.max(0, value - previous.value), seconds: Math.max(0, (at - previous.at) / 1000) };
  }

  /**
   * Bits per second. It is 0 on first sight or when the timestamp has not moved, as there is no
   * time span to divide by.
   */
  #rate(key: string, bytes: number, at: number): number {
    const { change, seconds } = this.#delta(key, bytes, at);
    return seconds > 0 ? (change * 8) / seconds : 0;
  }

  /**
   * Moves the stored baselines forward, so building twice from the same statistics makes the
   * second report's changes and rates zero.
   */
  build(peers: [string, RTCStatsReport | undefined][]): ClientMetricReport {
    let packetsReceived = 0;
    let packetsLost = 0;
    let packetsSent = 0;
    let outgoing = 0;
    let incoming = 0;
    const upLoss: number[] = [];
    const upJitter: number[] = [];
    const upRtt: number[] = [];
    const downJitter: number[] = [];
    const decoderLoss: number[] = [];
    const speakerDelay: number[] = [];
    const video: Record<string, Record<string, Metrics>> = {};
    const streams: Record<string, StreamMetricReport> = {};
    let upstream: { ssrc: string; rate: number; metrics: Metrics } | undefined;

    for (const [attendeeId, report] of peers) {
      // A peer without statistics keeps its baselines, so its next change spans the longer gap.
      if (!report) continue;
      // Gathered into an array first, because `remoteOf` must find a matching entry wherever it
      // stands in the report.
      const entries: Entry[] = [];
      report.forEach((entry: Entry) => entries.push(entry));
      const remoteOf = (localId: unknown) =>
        entries.find((e) => e.type === 'remote-inbound-rtp' && e.localId === localId);
      for (const entry of entries) {
        // Statistic ids are unique only within one connection, so the attendee key keeps two peers
        // with the same id apart.
        const key = `${attendeeId}|${String(entry.id)}`;
        const at = num(entry.timestamp);
        if (entry.type === 'inbound-rtp' && entry.kind === 'audio') {
          packetsReceived += this.#delta(`${key}|packets`, num(entry.packetsReceived), at).change;
          packetsLost += this.#delta(`${key}|lost`, num(entry.packetsLost), at).change;
          downJitter.push(num(entry.jitter) * 1000);
          const concealed = this.#delta(`${key}|concealed`, num(entry.concealedSamples), at).change;
          const samples = this.#delta(`${key}|samples`, num(entry.totalSamplesReceived), at).change;
          // Streams that received no samples are left out, so they do not pull the mean towards 0.
          // With 480 concealed of 48,000 samples the loss is 1 percent.
          if (samples > 0) decoderLoss.push((concealed / samples) * 100);
          const emitted = num(entry.jitterBufferEmittedCount);
          // The delay is a sum in seconds over the emitted samples, both counted since the stream
          // began: 2,400 s over 48,000 samples is 0.05 s, or 50 ms.
          if (emitted > 0) speakerDelay.push((num(entry.jitterBufferDelay) / emitted) * 1000);
        } else if (entry.type === 'outbound-rtp' && entry.kind === 'audio') {
          packetsSent += num(entry.packetsSent);
          const remote = remoteOf(entry.id);
          if (remote) {
            upLoss.push(num(remote.fractionLost) * 100);
            upJitter.push(num(remote.jitter) * 1000);
            upRtt.push(num(remote.roundTripTime) * 1000);
          }
        } else if (entry.type === 'outbound-rtp' && entry.kind === 'video') {
          // The byte and frame baselines are updated for each outgoing video stream, chosen or
          // not, so a stream that takes over later already has a correct rate.
          const rate = this.#rate(`${key}|bytes`, num(entry.bytesSent), at);
          // Only a stream that encoded frames since the last report is the camera being sent.
          const encoded = this.#delta(`${key}|frames`, num(entry.framesEncoded), at).change;
          const remote = remoteOf(entry.id);
          const ssrc = String(num(entry.ssrc));
          const metrics: Metrics = {
            videoUpstreamBitrate: rate,
            videoUpstreamPacketLossPercent: num(remote?.fractionLost) * 100,
            videoUpstreamJitterMs: num(remote?.jitter) * 1000,
            videoUpstreamRoundTripTimeMs: num(remote?.roundTripTime) * 1000,
            videoUpstreamFramesEncodedPerSecond: num(entry.framesPerSecond),
            videoUpstreamFrameWidth: num(entry.frameWidth),
            videoUpstreamFrameHeight: num(entry.frameHeight),
          };
          // Recorded for idle streams too, before the choice below is made.
          streams[ssrc] = {
            currentStringMetrics:
              typeof entry.encoderImplementation === 'string'
                ? { encoderImplementation: entry.encoderImplementation }
                : {},
          };
          // The comparison is strict, so on equal rates the earlier stream stays. On a first
          // report, where rates are 0, the first stream with encoded frames is therefore taken.
          if (encoded > 0 && (!upstream || rate > upstream.rate)) upstream = { ssrc, rate, metrics };
        } else if (entry.type === 'inbound-rtp' && entry.kind === 'video') {
          // A stream without new frames is left out. Skipping here also leaves its byte and packet
          // baselines untouched, so once frames return, the rate and loss cover the whole time
          // since it was last reported.
          if (this.#delta(`${key}|frames`, num(entry.framesDecoded), at).change === 0) continue;
          const lost = this.#delta(`${key}|lost`, num(entry.packetsLost), at).change;
          const got = this.#delta(`${key}|got`, num(entry.packetsReceived), at).change;
          const emitted = num(entry.jitterBufferEmittedCount);
          // Loss is the lost share of the packets expected since that baseline: 5 lost and 95
          // received give 5 percent.
          (video[attendeeId] ??= {})[String(num(entry.ssrc))] = {
            videoDownstreamBitrate: this.#rate(`${key}|bytes`, num(entry.bytesReceived), at),
            videoDownstreamPacketLossPercent: lost + got > 0 ? (lost / (lost + got)) * 100 : 0,
            videoDownstreamJitterMs: num(entry.jitter) * 1000,
            videoDownstreamDelayMs: emitted > 0 ? (num(entry.jitterBufferDelay) / emitted) * 1000 : 0,
            videoDownstreamFramesDecodedPerSecond: num(entry.framesPerSecond),
            videoDownstreamFrameWidth: num(entry.frameWidth),
            videoDownstreamFrameHeight: num(entry.frameHeight),
          };
        } else if (entry.type === 'candidate-pair' && entry.nominated) {
          // Takes the largest estimate among the nominated pairs of the peers; the estimates are
          // not added up.
          outgoing = Math.max(outgoing, num(entry.availableOutgoingBitrate));
          incoming = Math.max(incoming, num(entry.availableIncomingBitrate));
        }
      }
    }
    // Waits until the peers have been walked, since a later one may hold a busier stream.
    if (upstream) (video[this.localAttendeeId] ??= {})[upstream.ssrc] = upstream.metrics;

    // The received loss is a fraction from 0 to 1, unlike the percentages beside it: 2 lost and 98
    // received give 0.02.
    const metrics: Metrics = {
      audioPacketsReceived: packetsReceived,
      audioPacketsReceivedFractionLoss:
        packetsReceived + packetsLost > 0 ? packetsLost / (packetsReceived + packetsLost) : 0,
      audioPacketsSent: packetsSent,
      availableOutgoingBitrate: outgoing,
      availableIncomingBitrate: incoming,
      audioPacketLossPercent: mean(upLoss),
      audioUpstreamJitterMs: mean(upJitter),
      audioUpstreamRoundTripTimeMs: mean(upRtt),
      audioDownstreamJitterMs: mean(downJitter),
      audioDecoderLoss: mean(decoderLoss),
      audioSpeakerDelayMs: mean(speakerDelay),
    };
    const upstreamSsrc = upstream ? Number(upstream.ssrc) : null;
    // The two metric getters return a fresh copy per call, so a caller that alters its result does
    // not affect the next reader. The video map is nested and needs a deep clone.
    return {
      getObservableMetrics: () => ({ ...metrics }),
      getObservableVideoMetrics: () => structuredClone(video),
      getVideoUpstreamSsrc: () => upstreamSsrc,
      streamMetricReports: streams,
    };
  }
}
