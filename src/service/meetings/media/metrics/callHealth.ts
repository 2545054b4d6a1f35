/**
 * The call-health table of the meeting window's diagnostics panel: network, audio, video and
 * screen-sharing figures averaged over a handful of metric reports, loss and delay figures graded.
 */

export type MetricMap = Record<string, number>;

/** One metric report as the table needs it. */
export interface CallHealthRawSample {
  /**
   * Holds the figures of the Network and Audio sections, read by metric name. A name may be absent
   * at run time although the type promises a number, which is why average filters out undefined.
   */
  observableMetrics: MetricMap;
  /** The local camera stream's metrics, when one is sent. */
  videoUpstreamMetrics: MetricMap | undefined;
  /** The encoder of the local camera stream, when the report names it. */
  videoUpstreamCodec: string | undefined;
  /** The metrics of a received screen share, when one is received. */
  screenShareMetrics: MetricMap | undefined;
}

/**
 * The specs from metricSpecs set no fair boundary, so loss and delay figures come out as good or
 * poor; fair appears only for a spec that sets one.
 */
export type MetricQuality = 'good' | 'fair' | 'poor';

/**
 * What one row shows. Averages arrive as numbers, while the resolution and the codec arrive as
 * text, and only a number with a strategy in its spec gets the two quality fields.
 */
export interface GradedMetricValue {
  /**
   * Passed through unrounded, so an average such as 33.333… reaches the reader of the table with
   * all its digits.
   */
  value: number | string;
  unit: string;
  /**
   * Absent means not graded, which is not the same as good: bitrates, framerates and texts have no
   * grade.
   */
  quality?: MetricQuality;
  qualityDescription?: string;
}

/**
 * One row of a section. A row without a figure stays in its section with undefined data, so the
 * positions of the rows do not depend on which metrics were reported.
 */
export interface CallHealthSubitem {
  title: string;
  description: string;
  data: GradedMetricValue | undefined;
}

/**
 * A titled group of rows. The title is already translated text, so a section cannot be recognised
 * by comparing it with a fixed English word.
 */
export interface CallHealthSection {
  title: string;
  subitems: CallHealthSubitem[];
}

/**
 * Sections keep a fixed order: Network at 0, Audio at 1, then Video and Screen Sharing if present.
 * Without Video, Screen Sharing moves up to index 2, so its index alone does not identify it.
 */
export type CallHealthTable = CallHealthSection[];

/** The translated text of a key, with its en-US text as fallback. */
export type Translate = (key: string, english: string) => string;

/**
 * The default translator: it ignores the key and returns the English fallback, so tables can be
 * built without any language setup.
 */
export const englishOnly: Translate = (_key, english) => english;

/** How one kind of figure is shown and graded. */
export interface MetricSpec {
  /**
   * When left out, the graded value carries an empty string as its unit instead of undefined.
   */
  unit?: string;
  /**
   * Says on which side of the boundaries a value is worse. Without it no grade is given, even if
   * poor or fair is set.
   */
  strategy?: 'lessIsBetter' | 'moreIsBetter';
  /**
   * For lessIsBetter a value must be above this to be poor, for moreIsBetter below it. Both
   * boundaries are tested for truthiness, so a boundary of 0 cannot be expressed.
   */
  poor?: number;
  fair?: number;
  /**
   * The three texts become the qualityDescription of their grade; one left out gives a grade with
   * an undefined description.
   */
  goodText?: string;
  fairText?: string;
  poorText?: string;
}

/**
 * This is 1024 × 1024, so 2,097,152 bits per second are shown as 2 and 1,000,000 as about 0.95.
 */
export const BITS_PER_MEGABIT = 1_048_576;

/**
 * The keys of this object define CallHealthTextKey, so a misspelt key fails to compile. Several
 * texts serve more than one section, for example the sent packet loss title in both Audio and
 * Video; changing one changes every row that uses it.
 */
const TEXTS = {
  call_health_network: 'Network',
  call_health_audio: 'Audio',
  call_health_video: 'Video',
  call_health_screen_sharing: 'Screen Sharing',
  call_health_available_in_bitrate: 'Avail. incoming bitrate',
  call_health_available_in_bitrate_desc: 'Approximated estimation of incoming bandwidth available',
  call_health_available_out_bitrate: 'Avail. outgoing bitrate',
  call_health_available_out_bitrate_desc: 'Approximated estimation of outgoing bandwidth available',
  call_health_sent_packet_loss: 'Sent packet loss',
  call_health_packets_loss_desc: 'Amount of data lost during transfer',
  call_health_sent_jitter: 'Sent Jitter',
  call_health_jitter_desc: 'Variance or fluctuation in latency',
  call_health_rtt: 'Round trip time',
  call_health_rtt_desc: 'The time it takes to get a response after sending a network packet',
  call_health_received_jitter: 'Received Jitter',
  call_health_received_packet_loss: 'Received packet loss',
  call_health_received_decoder_loss: 'Received decoder loss',
  call_health_decoder_loss_desc: 'Amount of data lost during decoding',
  call_health_speaker_delay: 'Speaker delay',
  call_health_speaker_delay_desc: 'Incoming audio delay caused by processing audio packets',
  call_health_sent_bitrate: 'Sent bitrate',
  call_health_sent_video_bitrate_desc: 'Outgoing video stream bitrate',
  call_health_sent_framerate: 'Sent framerate',
  call_health_sent_framerate_desc: 'Amount of frames sent each second',
  call_health_sent_resolution: 'Sent resolution',
  call_health_resolution_desc: 'Video frame size',
  call_health_sent_codec: 'Sent codec',
  call_health_sent_codec_desc: 'Algorithm used to encode stream',
  call_health_received_bitrate: 'Received bitrate',
  call_health_received_video_bitrate_desc: 'Incoming video stream bitrate',
  call_health_video_delay: 'Video delay',
  call_health_video_delay_desc: 'Incoming video delay caused by processing video packets',
  call_health_received_framerate: 'Received framerate',
  call_health_received_framerate_desc: 'Amount of frames received each second',
  call_health_received_resolution: 'Received resolution',
  call_health_quality_loss_normal: 'Normal',
  call_health_quality_loss_high: 'High',
  call_health_quality_delay_normal: 'Normal',
  call_health_quality_delay_high: 'High',
  ms: 'ms',
  mbps: 'Mbps',
  fps: 'fps',
} as const;

export type CallHealthTextKey = keyof typeof TEXTS;

/** The en-US texts of the table, by key (the locale files hold the same keys). */
export const CALL_HEALTH_TEXTS: Readonly<Record<CallHealthTextKey, string>> = TEXTS;

/** The four kinds of figure of the table, their texts looked up now. */
export function metricSpecs(t: Translate = englishOnly) {
  // Hands the translator the English text along with the key, so a translator without an entry for
  // the key still has something to return.
  const tr = (key: CallHealthTextKey) => t(key, TEXTS[key]);
  // Both boundaries are exclusive: a loss of 20 is still Normal and 20.1 is High, a delay of 200
  // is Normal and 201 is High. The satisfies check keeps the four names known to the compiler, so
  // specs.loss and the others need no undefined check.
  return {
    loss: {
      unit: '%',
      strategy: 'lessIsBetter',
      poor: 20,
      goodText: tr('call_health_quality_loss_normal'),
      poorText: tr('call_health_quality_loss_high'),
    },
    delay: {
      unit: tr('ms'),
      strategy: 'lessIsBetter',
      poor: 200,
      goodText: tr('call_health_quality_delay_normal'),
      poorText: tr('call_health_quality_delay_high'),
    },
    bitrate: { unit: tr('mbps') },
    framerate: { unit: tr('fps') },
  } satisfies Record<string, MetricSpec>;
}

/**
 * A graded value, or none for a missing or non-finite figure. A value on a boundary keeps the
 * better grade; an absent or 0 boundary is not applied.
 */
export function gradeMetricValue(value: unknown, spec?: MetricSpec): GradedMetricValue | undefined {
  // Rejects NaN and the infinities as well as other types. The compiler also narrows value through
  // this constant, which works only while value is not reassigned.
  const isNumber = typeof value === 'number' && Number.isFinite(value);
  if (!isNumber && typeof value !== 'string') return undefined;
  const result: GradedMetricValue = { value, unit: spec?.unit ?? '' };
  // Texts leave here, so the comparisons below see finite numbers only. Figures without a strategy
  // leave with a unit but no grade.
  if (!isNumber || !spec?.strategy) return result;
  // Starts from the best grade and lets the checks below lower it, so a value that crosses no
  // boundary stays good.
  result.quality = 'good';
  result.qualityDescription = spec.goodText;
  const { poor, fair } = spec;
  // Poor is tested before fair because a poor value crosses the fair boundary too. With poor 10
  // and fair 20, a value of 5 is poor, 15 is fair and 20 is good; testing fair first would report
  // 5 as fair.
  if (spec.strategy === 'moreIsBetter') {
    if (poor && value < poor) grade(result, 'poor', spec.poorText);
    else if (fair && value < fair) grade(result, 'fair', spec.fairText);
  } else if (poor && value > poor) grade(result, 'poor', spec.poorText);
  else if (fair && value > fair) grade(result, 'fair', spec.fairText);
  return result;
}

/**
 * Changes the given result in place. The text is replaced together with the grade, even by
 * undefined, so the description of the good grade cannot remain beside a worse one.
 */
function grade(result: GradedMetricValue, quality: MetricQuality, text: string | undefined): void {
  result.quality = quality;
  result.qualityDescription = text;
}

/** The mean of a metric over the entries that carry it; none when no entry does. */
function average(
  entries: readonly MetricMap[],
  name: string,
  convert: (value: number) => number = (v) => v,
): number | undefined {
  // Entries without the metric drop out of both the sum and the divisor, while a 0 counts: 10,
  // absent and 20 average to 15, but 10, 0 and 20 average to 10.
  const values = entries.map((e) => e[name]).filter((v): v is number => v !== undefined);
  // Avoids dividing 0 by 0; the undefined result becomes a row without data.
  if (values.length === 0) return undefined;
  // Each value is converted before it is added. A NaN among the values makes the whole mean NaN,
  // which gradeMetricValue then turns into no data.
  return values.reduce((sum, v) => sum + convert(v), 0) / values.length;
}

const toMegabits = (bits: number) => bits / BITS_PER_MEGABIT;

/** "width x height" from the last entry, only when both sides are non-zero. */
function resolution(last: MetricMap | undefined, width: string, height: string): string | undefined {
  // The optional access covers an empty list, where at(-1) gives undefined.
  const w = last?.[width];
  const h = last?.[height];
  // Sizes are not averaged, since a mean of two frame sizes may be a size that was never sent. A
  // width of 1280 and a height of 720 give "1280 x 720"; a 0 or missing side gives a row without
  // data.
  return w && h ? `${w} x ${h}` : undefined;
}

/** The table for the given samples: Network and Audio always, Video and Screen Sharing when present. */
export function buildCallHealthTable(
  samples: readonly CallHealthRawSample[],
  t: Translate = englishOnly,
): CallHealthTable {
  const tr = (key: CallHealthTextKey) => t(key, TEXTS[key]);
  // Built anew for each table with the same translator as the titles, so units and quality texts
  // match the language of the rest of the table.
  const specs = metricSpecs(t);
  // Builds one row: looks up both texts and grades the value. The value is unknown so that
  // averages, resolutions and the codec take the same path, with gradeMetricValue deciding what
  // can be shown.
  const item = (
    title: CallHealthTextKey,
    description: CallHealthTextKey,
    value: unknown,
    spec?: MetricSpec,
  ): CallHealthSubitem => ({
    title: tr(title),
    description: tr(description),
    data: gradeMetricValue(value, spec),
  });

  // One entry per sample, so these averages can cover the whole batch. With no samples the Network
  // and Audio sections still appear, their rows without data.
  const observable = samples.map((s) => s.observableMetrics);
  const table: CallHealthTable = [
    {
      title: tr('call_health_network'),
      subitems: [
        item(
          'call_health_available_in_bitrate',
          'call_health_available_in_bitrate_desc',
          average(observable, 'availableIncomingBitrate', toMegabits),
          specs.bitrate,
        ),
        item(
          'call_health_available_out_bitrate',
          'call_health_available_out_bitrate_desc',
          average(observable, 'availableOutgoingBitrate', toMegabits),
          specs.bitrate,
        ),
      ],
    },
    {
      title: tr('call_health_audio'),
      subitems: [
        item(
          'call_health_sent_packet_loss',
          'call_health_packets_loss_desc',
          average(observable, 'audioPacketLossPercent'),
          specs.loss,
        ),
        item(
          'call_health_sent_jitter',
          'call_health_jitter_desc',
          average(observable, 'audioUpstreamJitterMs'),
          specs.delay,
        ),
        item(
          'call_health_rtt',
          'call_health_rtt_desc',
          average(observable, 'audioUpstreamRoundTripTimeMs'),
          specs.delay,
        ),
        item(
          'call_health_received_jitter',
          'call_health_jitter_desc',
          average(observable, 'audioDownstreamJitterMs'),
          specs.delay,
        ),
        item(
          'call_health_received_packet_loss',
          'call_health_packets_loss_desc',
          average(observable, 'audioPacketsReceivedFractionLoss'),
          specs.loss,
        ),
        item(
          'call_health_received_decoder_loss',
          'call_health_decoder_loss_desc',
          average(observable, 'audioDecoderLoss'),
          specs.loss,
        ),
        item(
          'call_health_speaker_delay',
          'call_health_speaker_delay_desc',
          average(observable, 'audioSpeakerDelayMs'),
          specs.delay,
        ),
      ],
    },
  ];

  // Drops the samples without a camera stream, so the averages cover only the reports in which one
  // was sent: with a camera in two of five samples, the divisor is at most 2.
  const video = samples.flatMap((s) => (s.videoUpstreamMetrics ? [s.videoUpstreamMetrics] : []));
  if (video.length > 0) {
    // The resolution comes from the last sample that has camera metrics, the codec from the last
    // sample of the whole batch, so one of these rows can have data while the other has none.
    table.push({
      title: tr('call_health_video'),
      subitems: [
        item(
          'call_health_sent_bitrate',
          'call_health_sent_video_bitrate_desc',
          average(video, 'videoUpstreamBitrate', toMegabits),
          specs.bitrate,
        ),
        item(
          'call_health_sent_packet_loss',
          'call_health_packets_loss_desc',
          average(video, 'videoUpstreamPacketLossPercent'),
          specs.loss,
        ),
        item(
          'call_health_sent_jitter',
          'call_health_jitter_desc',
          average(video, 'videoUpstreamJitterMs'),
          specs.delay,
        ),
        item(
          'call_health_rtt',
          'call_health_rtt_desc',
          average(video, 'videoUpstreamRoundTripTimeMs'),
          specs.delay,
        ),
        item(
          'call_health_sent_framerate',
          'call_health_sent_framerate_desc',
          average(video, 'videoUpstreamFramesEncodedPerSecond'),
          specs.framerate,
        ),
        item(
          'call_health_sent_resolution',
          'call_health_resolution_desc',
          resolution(video.at(-1), 'videoUpstreamFrameWidth', 'videoUpstreamFrameHeight'),
        ),
        item('call_health_sent_codec', 'call_health_sent_codec_desc', samples.at(-1)?.videoUpstreamCodec),
      ],
    });
  }

  // The same filtering as for the camera, done separately, because a share may be received while
  // no camera stream is sent and the reverse.
  const share = samples.flatMap((s) => (s.screenShareMetrics ? [s.screenShareMetrics] : []));
  if (share.length > 0) {
    // These rows read downstream metric names, as the share comes from another attendee, and there
    // is no codec row because the raw sample carries a codec for the local camera only.
    table.push({
      title: tr('call_health_screen_sharing'),
      subitems: [
        item(
          'call_health_received_bitrate',
          'call_health_received_video_bitrate_desc',
          average(share, 'videoDownstreamBitrate', toMegabits),
          specs.bitrate,
        ),
        item(
          'call_health_received_packet_loss',
          'call_health_packets_loss_desc',
          average(share, 'videoDownstreamPacketLossPercent'),
          specs.loss,
        ),
        item(
          'call_health_received_jitter',
          'call_health_jitter_desc',
          average(share, 'videoDownstreamJitterMs'),
          specs.delay,
        ),
        item(
          'call_health_video_delay',
          'call_health_video_delay_desc',
          average(share, 'videoDownstreamDelayMs'),
          specs.delay,
        ),
        item(
          'call_health_received_framerate',
          'call_health_received_framerate_desc',
          average(share, 'videoDownstreamFramesDecodedPerSecond'),
          specs.framerate,
        ),
        item(
          'call_health_received_resolution',
          'call_health_resolution_desc',
          resolution(share.at(-1), 'videoDownstreamFrameWidth', 'videoDownstreamFrameHeight'),
        ),
      ],
    });
  }
  return table;
}
