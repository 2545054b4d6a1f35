/*
 * Checks how metric reports turn into raw samples, graded call-health tables and a running
 * summary, first through rawSampleOf alone and then through ChimeDesktopAPI. A test builds fake
 * reports, feeds them to metricsDidReceive and reads the outcome from the getters, the public
 * fields and a recording handler. Samples, table and summary accumulate inside one api instance,
 * so the number and order of reports decide when a table is due. Each test of the class therefore
 * starts with its own setUp.
 */
import { describe, expect, it, vi } from 'vitest';
import { initialMeetingConfig } from '../../state/meetingConfigSlice';
import { ChimeDesktopAPI } from '../ChimeDesktopAPI';
import { type MediaBridge, type MediaEngine } from '../mediaEngine';
import { NoOpDeviceController, type ClientMetricReport } from '../engine';
import { MeetingConfigProvider } from '../MeetingConfigProvider';
import { rawSampleOf } from './meetingMetrics';

/**
 * Optional parts of a report stay absent unless a test passes them, which exercises the optional
 * calls in rawSampleOf.
 */
const report = (
  metrics: Record<string, number>,
  more: Omit<ClientMetricReport, 'getObservableMetrics'> = {},
): ClientMetricReport => ({ getObservableMetrics: () => metrics, ...more });

function setUp() {
  // The cast hides that only these two members exist; code under test that calls another engine
  // member fails at run time.
  const engine = {
    deviceControllerSupported: () => false,
    createDeviceController: () => new NoOpDeviceController(),
  } as unknown as MediaEngine;
  const state = () => ({ featureFlags: { featureFlags: {} }, meetingConfig: initialMeetingConfig() });
  const bridge = { send: vi.fn(), invoke: vi.fn() } as unknown as MediaBridge;
  const log = { error: vi.fn(), warn: vi.fn(), info: vi.fn(), verbose: vi.fn(), debug: vi.fn() };
  const api = new ChimeDesktopAPI(new MeetingConfigProvider({ getState: state } as never), {
    engine,
    bridge,
    log,
  });
  const onCallHealthMetricsUpdate = vi.fn();
  api.addHandler({ onCallHealthMetricsUpdate });
  const ticks: (number | undefined)[] = [];
  // Replaces the recovery logic instead of merely watching it, so ticks records which reports
  // reached it and nothing else happens.
  vi.spyOn(api.audioRecovery, 'onMetricTick').mockImplementation((packets) => {
    ticks.push(packets);
  });
  return { api, onCallHealthMetricsUpdate, ticks };
}

describe('the raw sample of a report', () => {
  it('takes the upstream stream by its id, the codec from its string metrics, the share from "#content"', () => {
    const sample = rawSampleOf(
      report(
        { audioPacketsReceived: 5 },
        {
          getVideoUpstreamSsrc: () => 42,
          getObservableVideoMetrics: () => ({
            me: { '42': { videoUpstreamBitrate: 9 } },
            'bob#content': { '7': { videoDownstreamBitrate: 1 }, '8': { videoDownstreamBitrate: 2 } },
            'carol#content': { '9': { videoDownstreamBitrate: 3 } },
            bob: { '11': { videoDownstreamBitrate: 4 } },
          }),
          streamMetricReports: { '42': { currentStringMetrics: { encoderImplementation: 'libvpx' } } },
        },
      ),
    );
    // The getter returns the number 42 while streams are keyed by text, so this also covers the
    // conversion. Plain bob lacks the suffix and is skipped; bob#content first gives its stream 7,
    // then carol#content replaces that with bitrate 3.
    expect(sample).toEqual({
      observableMetrics: { audioPacketsReceived: 5 },
      videoUpstreamMetrics: { videoUpstreamBitrate: 9 },
      videoUpstreamCodec: 'libvpx',
      // The last matching attendee key wins, and of it the first stream.
      screenShareMetrics: { videoDownstreamBitrate: 3 },
    });
  });

  it('has no video, codec or share when the report names none', () => {
    // A null stream id must count as none, just like a missing getter.
    expect(rawSampleOf(report({ a: 1 }, { getVideoUpstreamSsrc: () => null }))).toEqual({
      observableMetrics: { a: 1 },
      videoUpstreamMetrics: undefined,
      videoUpstreamCodec: undefined,
      screenShareMetrics: undefined,
    });
  });
});

describe('metric reports of ChimeDesktopAPI', () => {
  it('publishes a table on the first report of a session and then every fifth, averaged over those five', async () => {
    const { api, onCallHealthMetricsUpdate } = setUp();
    const jitter = (ms: number) => report({ audioPacketsReceived: 1, audioUpstreamJitterMs: ms });
    // No table exists yet, so this single sample yields one at once and empties the sample list.
    // Its 500 must not leak into the next average.
    api.metricsDidReceive(jitter(500));
    expect(onCallHealthMetricsUpdate).toHaveBeenCalledTimes(1);
    for (const ms of [10, 20, 30, 40]) api.metricsDidReceive(jitter(ms));
    expect(onCallHealthMetricsUpdate).toHaveBeenCalledTimes(1);
    expect(api.callHealthRawData).toHaveLength(4);
    // The fifth waiting sample completes the batch: (10 + 20 + 30 + 40 + 50) / 5 = 30. Had the
    // first report been kept, the mean would be higher.
    api.metricsDidReceive(jitter(50));
    expect(onCallHealthMetricsUpdate).toHaveBeenCalledTimes(2);
    const table = await api.getCallHealthMetrics();
    expect(onCallHealthMetricsUpdate).toHaveBeenLastCalledWith(table);
    // Index 1 is the Audio section, and its row 1 is the sent jitter.
    expect(table?.[1]?.subitems[1]?.data).toMatchObject({ value: 30, unit: 'ms' });
    expect(api.callHealthRawData).toEqual([]);
  });

  it('an all-zero report replaces the latest metrics and is a sample, but neither a summary entry nor a tick', async () => {
    const { api, ticks } = setUp();
    api.metricsDidReceive(report({ audioPacketsReceived: 10, audioPacketsSent: 4 }));
    api.metricsDidReceive(report({ audioPacketsReceived: 0, audioPacketsSent: 0 }));
    expect(await api.getMeetingMetrics()).toEqual({ audioPacketsReceived: 0, audioPacketsSent: 0 });
    expect(ticks).toEqual([10]);
    // The first report went into the first table, so the one waiting sample is the all-zero
    // report.
    expect(api.callHealthRawData).toHaveLength(1);
    expect(await api.getMeetingMetricsSummary()).toEqual({
      audioPacketsReceived: { min: 10, max: 10, avg: 10 },
      audioPacketsSent: { min: 4, max: 4, avg: 4 },
    });
  });

  it('the summary average counts the counted reports in which a metric was 0', async () => {
    const { api, ticks } = setUp();
    api.metricsDidReceive(report({ audioPacketsReceived: 30, availableOutgoingBitrate: 100 }));
    api.metricsDidReceive(report({ audioPacketsReceived: 0, availableOutgoingBitrate: 200 }));
    api.metricsDidReceive(report({ audioPacketsReceived: 60, availableOutgoingBitrate: 300 }));
    expect(ticks).toEqual([30, 0, 60]);
    // The zero report counts in the divisor: (30 + 0 + 60) / 3 = 30, where leaving it out would
    // give 45.
    expect(await api.getMeetingMetricsSummary()).toEqual({
      audioPacketsReceived: { min: 0, max: 60, avg: 30 },
      availableOutgoingBitrate: { min: 100, max: 300, avg: 200 },
    });
    // The stored entry keeps sum and count rather than a mean, so the average is worked out when
    // the summary is read.
    expect(api.meetingMetricsSummary.audioPacketsReceived).toEqual({
      min: 0,
      max: 60,
      sum: 90,
      measuresCount: 3,
    });
  });

  it('the stop forgets the table and samples but keeps the summary and latest metrics until the next session', async () => {
    const { api } = setUp();
    api.metricsDidReceive(report({ audioPacketsReceived: 3 }));
    api.metricsDidReceive(report({ audioPacketsReceived: 5 }));
    await api.stopMeeting();
    expect(await api.getCallHealthMetrics()).toBeUndefined();
    // The second report was still waiting as a sample before the stop, so an empty list here shows
    // it was dropped.
    expect(api.callHealthRawData).toEqual([]);
    expect(await api.getMeetingMetrics()).toEqual({ audioPacketsReceived: 5 });
    expect(await api.getMeetingMetricsSummary()).toEqual({
      audioPacketsReceived: { min: 3, max: 5, avg: 4 },
    });
  });
});
