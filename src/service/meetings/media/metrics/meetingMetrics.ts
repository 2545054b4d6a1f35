import type { ClientMetricReport } from '../engine';
import {
  buildCallHealthTable,
  englishOnly,
  type CallHealthRawSample,
  type CallHealthTable,
  type MetricMap,
  type Translate,
} from './callHealth';

/** A running minimum, maximum and sum of one metric over the session's non-zero reports. */
export interface MetricSummaryEntry {
  min: number;
  max: number;
  sum: number;
  measuresCount: number;
}

/** What `getMeetingMetricsSummary` gives per metric name. */
export interface MetricSummary {
  min: number;
  max: number;
  avg: number;
}

export type MeetingMetricsSummary = Record<string, MetricSummary>;

const CONTENT_SUFFIX = '#content';
/** A table is built on the first report of a session and then from every five samples. */
export const CALL_HEALTH_SAMPLES_PER_TABLE = 5;

/** Whether a report carries nothing but zeros (or nothing at all). */
export function allMetricsZero(metrics: MetricMap): boolean {
  return Object.values(metrics).every((value) => !value);
}

/**
 * The raw call-health sample of one report: its observable metrics, the local camera stream's
 * metrics and encoder, and the first stream of a received screen share. When several attendee keys
 * match, the last one wins.
 */
export function rawSampleOf(report: ClientMetricReport): CallHealthRawSample {
  const observableMetrics = report.getObservableMetrics();
  const byAttendee = report.getObservableVideoMetrics?.() ?? {};
  const ssrc = report.getVideoUpstreamSsrc?.();
  let videoUpstreamMetrics: MetricMap | undefined;
  let screenShareMetrics: MetricMap | undefined;
  for (const [key, streams] of Object.entries(byAttendee)) {
    if (ssrc !== undefined && ssrc !== null && streams[String(ssrc)])
      videoUpstreamMetrics = streams[String(ssrc)];
    if (key.endsWith(CONTENT_SUFFIX)) {
      const first = Object.values(streams)[0];
      if (first) screenShareMetrics = first;
    }
  }
  const codec =
    ssrc !== undefined && ssrc !== null
      ? report.streamMetricReports?.[String(ssrc)]?.currentStringMetrics.encoderImplementation
      : undefined;
  return {
    observableMetrics,
    videoUpstreamMetrics,
    videoUpstreamCodec: codec || undefined,
    screenShareMetrics,
  };
}

/**
 * The metrics a meeting keeps from its reports: the latest observable metrics, a running summary
 * of each over the session, and the call-health table with the samples since the last one.
 */
export class MeetingMetrics {
  meetingMetrics: MetricMap = {};
  meetingMetricsSummary: Record<string, MetricSummaryEntry> = {};
  callHealthRawData: CallHealthRawSample[] = [];
  callHealthMetrics: CallHealthTable | undefined;

  constructor(private readonly translate: Translate = englishOnly) {}

  /** At a session's start: the previous session's latest metrics and summary are dropped. */
  resetForSession(): void {
    this.meetingMetrics = {};
    this.meetingMetricsSummary = {};
  }

  /** At a meeting's stop: the table and its samples go; the summary stays readable for the stop's log. */
  forgetCallHealth(): void {
    this.callHealthMetrics = undefined;
    this.callHealthRawData = [];
  }

  /** Adds the report's sample; answers the new table when one is due. */
  collect(report: ClientMetricReport): CallHealthTable | undefined {
    this.callHealthRawData.push(rawSampleOf(report));
    if (this.callHealthMetrics && this.callHealthRawData.length < CALL_HEALTH_SAMPLES_PER_TABLE)
      return undefined;
    const table = buildCallHealthTable(this.callHealthRawData, this.translate);
    this.callHealthMetrics = table;
    this.callHealthRawData = [];
    return table;
  }

  /**
   * One counted report into the summary. A missing or zero value leaves min, max and sum as they
   * are but is counted, so an average covers every counted report.
   */
  addToSummary(metrics: MetricMap): void {
    for (const [name, value] of Object.entries(metrics)) {
      const entry = (this.meetingMetricsSummary[name] ??= {
        min: value || 0,
        max: 0,
        sum: 0,
        measuresCount: 0,
      });
      if (value !== undefined && value !== null) {
        entry.max = Math.max(value, entry.max);
        entry.min = Math.min(value, entry.min);
        if (value) entry.sum += value;
      }
      entry.measuresCount += 1;
    }
  }

  summary(): MeetingMetricsSummary {
    return Object.fromEntries(
      Object.entries(this.meetingMetricsSummary).map(([name, { min, max, sum, measuresCount }]) => [
        name,
        { min, max, avg: measuresCount > 0 ? sum / measuresCount : 0 },
      ]),
    );
  }
}
