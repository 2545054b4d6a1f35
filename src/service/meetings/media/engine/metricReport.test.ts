/*
 * Checks the report builder against hand-written statistics, with no real peer connection
 * involved. Each case makes one builder and calls `build` twice with timestamps one second apart:
 * the first call stores the counters, the second yields the differences under test. Attendee `me`
 * is the local side, so its key holds the outgoing camera stream, while other keys hold received
 * video.
 */
import { describe, expect, it } from 'vitest';
import { MetricReportBuilder } from './metricReport';

/** A peer's statistics as the engine reads them: entries by id. */
const stats = (...entries: Record<string, unknown>[]) =>
  new Map(entries.map((e) => [String(e.id), e])) as unknown as RTCStatsReport;

/**
 * Counters here are running totals at time `at` in milliseconds. The fixed id lets the builder
 * match the stream between two calls.
 */
const outboundVideo = (at: number, bytes: number, frames: number, more: Record<string, unknown> = {}) => ({
  id: 'ov',
  type: 'outbound-rtp',
  kind: 'video',
  ssrc: 42,
  timestamp: at,
  bytesSent: bytes,
  framesEncoded: frames,
  frameWidth: 640,
  frameHeight: 480,
  framesPerSecond: 30,
  encoderImplementation: 'libvpx',
  ...more,
});

describe('metric reports of the stand-in engine', () => {
  // The upstream figures come from the `remote-inbound-rtp` entry, which is tied to the outgoing
  // stream by `localId`.
  it('counts received audio packets since the previous report and the upstream quality from the far end', () => {
    const builder = new MetricReportBuilder('me');
    const audio = (at: number, packets: number) =>
      stats(
        {
          id: 'ia',
          type: 'inbound-rtp',
          kind: 'audio',
          timestamp: at,
          packetsReceived: packets,
          jitter: 0.01,
        },
        { id: 'oa', type: 'outbound-rtp', kind: 'audio', timestamp: at, packetsSent: 7 },
        {
          id: 'ra',
          type: 'remote-inbound-rtp',
          kind: 'audio',
          localId: 'oa',
          fractionLost: 0.05,
          jitter: 0.02,
          roundTripTime: 0.03,
        },
      );
    // With no earlier report to compare with, the whole counter of 50 counts as the change.
    expect(builder.build([['bob', audio(1000, 50)]]).getObservableMetrics()).toMatchObject({
      audioPacketsReceived: 50,
    });
    // The counter still stands at 50, so the change is 0. The qualities are current values, not
    // differences: a fraction of 0.05 becomes 5 percent and 0.02 s becomes 20 ms.
    const metrics = builder.build([['bob', audio(2000, 50)]]).getObservableMetrics();
    expect(metrics.audioPacketsReceived).toBe(0);
    expect(metrics.audioPacketLossPercent).toBeCloseTo(5);
    expect(metrics.audioUpstreamJitterMs).toBeCloseTo(20);
    expect(metrics.audioUpstreamRoundTripTimeMs).toBeCloseTo(30);
    expect(metrics.audioDownstreamJitterMs).toBeCloseTo(10);
  });

  it('names the camera stream being sent by its ssrc, with its bit rate, size and encoder', () => {
    const builder = new MetricReportBuilder('me');
    // This call only sets the baseline; a rate needs two points in time.
    builder.build([['bob', stats(outboundVideo(1000, 0, 0))]]);
    // 131,072 bytes in one second, times 8, gives 1,048,576 bits per second.
    const report = builder.build([['bob', stats(outboundVideo(2000, 131_072, 30))]]);
    expect(report.getVideoUpstreamSsrc?.()).toBe(42);
    expect(report.getObservableVideoMetrics?.().me?.['42']).toMatchObject({
      videoUpstreamBitrate: 1_048_576,
      videoUpstreamFrameWidth: 640,
      videoUpstreamFrameHeight: 480,
    });
    expect(report.streamMetricReports?.['42']?.currentStringMetrics).toEqual({
      encoderImplementation: 'libvpx',
    });
  });

  it('a stream that encoded no frames since the last report is no camera being sent', () => {
    const builder = new MetricReportBuilder('me');
    // The frame counter is 30 in both calls, so the second report sees no newly encoded frame and
    // leaves the local attendee out of the video metrics altogether.
    builder.build([['bob', stats(outboundVideo(1000, 100, 30))]]);
    const report = builder.build([['bob', stats(outboundVideo(2000, 100, 30))]]);
    expect(report.getVideoUpstreamSsrc?.()).toBeNull();
    expect(report.getObservableVideoMetrics?.()).toEqual({});
  });

  it('received video goes under its attendee key, a share under "#content"', () => {
    const builder = new MetricReportBuilder('me');
    const inbound = (at: number, frames: number) =>
      stats({
        id: 'iv',
        type: 'inbound-rtp',
        kind: 'video',
        ssrc: 7,
        timestamp: at,
        framesDecoded: frames,
        bytesReceived: frames * 1000,
        frameWidth: 1920,
        frameHeight: 1080,
      });
    builder.build([['bob#content', inbound(1000, 10)]]);
    // Bytes grow from 10,000 to 40,000 within a second: 30,000 times 8 is 240,000 bits per second.
    const video = builder.build([['bob#content', inbound(2000, 40)]]).getObservableVideoMetrics?.();
    expect(Object.keys(video ?? {})).toEqual(['bob#content']);
    expect(video?.['bob#content']?.['7']).toMatchObject({
      videoDownstreamFrameWidth: 1920,
      videoDownstreamFrameHeight: 1080,
      videoDownstreamBitrate: 240_000,
    });
  });
});
