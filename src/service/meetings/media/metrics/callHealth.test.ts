/*
 * Pins down how call health samples become the graded table shown to the user. gradeMetricValue is
 * tested first on single values, then buildCallHealthTable on lists of samples, where numbers are
 * averaged while resolution and codec come from late samples. The helpers build a sample from the
 * few metrics a case needs and look up a cell by its English titles. The last test compares the
 * table's texts with the locale files.
 */
import { describe, expect, it } from 'vitest';
import { resources } from '../../../../common/i18n';
import {
  buildCallHealthTable,
  CALL_HEALTH_TEXTS,
  gradeMetricValue,
  metricSpecs,
  type CallHealthRawSample,
  type CallHealthTable,
  type MetricSpec,
} from './callHealth';

const specs = metricSpecs();
/**
 * `more` is spread last, so a case can add video, codec or share data to a sample that otherwise
 * has none.
 */
const sample = (
  observableMetrics: Record<string, number>,
  more: Partial<CallHealthRawSample> = {},
): CallHealthRawSample => ({
  observableMetrics,
  videoUpstreamMetrics: undefined,
  videoUpstreamCodec: undefined,
  screenShareMetrics: undefined,
  ...more,
});
const section = (table: CallHealthTable, title: string) => table.find((s) => s.title === title);
/**
 * Gives undefined for a missing section or row as well as for a row without data, so an
 * expectation of undefined does not tell these apart.
 */
const value = (table: CallHealthTable, sectionTitle: string, itemTitle: string) =>
  section(table, sectionTitle)?.subitems.find((i) => i.title === itemTitle)?.data;

describe('gradeMetricValue', () => {
  const moreIsBetter: MetricSpec = {
    unit: 'x',
    strategy: 'moreIsBetter',
    poor: 10,
    fair: 20,
    goodText: 'G',
    fairText: 'F',
    poorText: 'P',
  };
  // The boundaries swap places with the strategy: when less is better, `poor` has to lie above
  // `fair`. So 15 is past 10 but not past 20 and grades as fair.
  const lessWithFair: MetricSpec = { ...moreIsBetter, strategy: 'lessIsBetter', poor: 20, fair: 10 };

  // A value exactly on a boundary gets the better grade in both directions: 20 % loss is good and
  // 20.01 poor, while for moreIsBetter 10 is already fair and 20 good. A boundary of 0 counts as
  // not set, which is why a loss of 1000 still grades as good.
  it.each([
    ['loss on the boundary stays good', 20, specs.loss, 'good', 'Normal'],
    ['loss just above the boundary', 20.01, specs.loss, 'poor', 'High'],
    ['delay on the boundary stays good', 200, specs.delay, 'good', 'Normal'],
    ['delay above the boundary', 201, specs.delay, 'poor', 'High'],
    ['less is better, fair band', 15, lessWithFair, 'fair', 'F'],
    ['less is better, on the fair boundary', 10, lessWithFair, 'good', 'G'],
    ['more is better, below poor', 9, moreIsBetter, 'poor', 'P'],
    ['more is better, on the poor boundary is fair', 10, moreIsBetter, 'fair', 'F'],
    ['more is better, on the fair boundary', 20, moreIsBetter, 'good', 'G'],
    ['a zero boundary is not applied', 1000, { ...specs.loss, poor: 0 }, 'good', 'Normal'],
  ])('%s', (_name, input, spec, quality, text) => {
    expect(gradeMetricValue(input, spec)).toEqual({
      value: input,
      unit: spec.unit,
      quality,
      qualityDescription: text,
    });
  });

  // Values that are not finite numbers or texts must yield undefined, not a cell that shows NaN.
  it.each([
    ['missing', undefined],
    ['NaN', Number.NaN],
    ['infinite', Number.POSITIVE_INFINITY],
    ['an object', { a: 1 }],
  ])('a %s value gives no data', (_name, input) => {
    expect(gradeMetricValue(input, specs.loss)).toBeUndefined();
  });

  // toEqual treats an undefined property like a missing one, so this accepts a result whose
  // quality is present but undefined.
  it('texts and numbers without a grading rule keep only their unit', () => {
    expect(gradeMetricValue('1280 x 720')).toEqual({ value: '1280 x 720', unit: '' });
    expect(gradeMetricValue(2.5, specs.bitrate)).toEqual({ value: 2.5, unit: 'Mbps' });
  });
});

describe('buildCallHealthTable', () => {
  it('always has Network and Audio; bit rates in Mbps; loss and delay graded from averages', () => {
    const table = buildCallHealthTable([
      sample({ availableIncomingBitrate: 1_048_576, audioPacketLossPercent: 10, audioUpstreamJitterMs: 100 }),
      sample({
        availableIncomingBitrate: 3 * 1_048_576,
        audioPacketLossPercent: 40,
        audioUpstreamJitterMs: 300,
      }),
    ]);
    // The averages are (1 + 3) / 2 = 2 Mbps, (10 + 40) / 2 = 25 % loss, past the boundary of 20,
    // and (100 + 300) / 2 = 200 ms, which is on its boundary and so still good.
    expect(table.map((s) => s.title)).toEqual(['Network', 'Audio']);
    expect(value(table, 'Network', 'Avail. incoming bitrate')).toEqual({ value: 2, unit: 'Mbps' });
    expect(value(table, 'Network', 'Avail. outgoing bitrate')).toBeUndefined();
    expect(value(table, 'Audio', 'Sent packet loss')).toMatchObject({ value: 25, quality: 'poor' });
    expect(value(table, 'Audio', 'Sent Jitter')).toMatchObject({ value: 200, unit: 'ms', quality: 'good' });
    // Rows without data stay in the table, and their order is fixed: only two of these seven
    // metrics were supplied.
    expect(section(table, 'Audio')?.subitems.map((i) => i.title)).toEqual([
      'Sent packet loss',
      'Sent Jitter',
      'Round trip time',
      'Received Jitter',
      'Received packet loss',
      'Received decoder loss',
      'Speaker delay',
    ]);
  });

  // A megabit counts as 1024 x 1024 bits here; dividing by 1,000,000 would give 1.048576.
  it('a bit rate of 1048576 shows as 1 Mbps', () => {
    const table = buildCallHealthTable([sample({ availableOutgoingBitrate: 1_048_576 })]);
    expect(value(table, 'Network', 'Avail. outgoing bitrate')).toEqual({ value: 1, unit: 'Mbps' });
  });

  // One bad value spoils the whole average instead of being left out. Each metric has a valid 1 in
  // one sample, and still no data is shown.
  it('an average over a non-numeric or infinite metric gives no data', () => {
    const table = buildCallHealthTable([
      sample({ audioPacketLossPercent: Number.NaN, audioUpstreamJitterMs: 1 }),
      sample({ audioPacketLossPercent: 1, audioUpstreamJitterMs: Number.POSITIVE_INFINITY }),
    ]);
    expect(value(table, 'Audio', 'Sent packet loss')).toBeUndefined();
    expect(value(table, 'Audio', 'Sent Jitter')).toBeUndefined();
  });

  it('the Video section averages only the samples with upstream video; resolution and codec from the last', () => {
    const video = (bitrate: number, width: number, height: number) => ({
      videoUpstreamBitrate: bitrate,
      videoUpstreamFramesEncodedPerSecond: 30,
      videoUpstreamFrameWidth: width,
      videoUpstreamFrameHeight: height,
    });
    // The middle sample has no video and must not count. Over two samples the bit rate is (1 + 3)
    // / 2 = 2 Mbps and the frame rate 30; dividing by three would give about 1.33 and 20. The
    // resolution is not averaged, so 1280 x 720 is expected and not 960 x 600.
    const table = buildCallHealthTable([
      sample({}, { videoUpstreamMetrics: video(1_048_576, 640, 480), videoUpstreamCodec: 'libvpx' }),
      sample({}),
      sample({}, { videoUpstreamMetrics: video(3 * 1_048_576, 1280, 720), videoUpstreamCodec: 'OpenH264' }),
    ]);
    expect(table.map((s) => s.title)).toEqual(['Network', 'Audio', 'Video']);
    expect(value(table, 'Video', 'Sent bitrate')).toEqual({ value: 2, unit: 'Mbps' });
    expect(value(table, 'Video', 'Sent framerate')).toEqual({ value: 30, unit: 'fps' });
    expect(value(table, 'Video', 'Sent resolution')).toEqual({ value: '1280 x 720', unit: '' });
    expect(value(table, 'Video', 'Sent codec')).toEqual({ value: 'OpenH264', unit: '' });
  });

  it.each([
    ['a zero width', 0, 720],
    ['a zero height', 1280, 0],
  ])('no sent resolution with %s in the last video sample', (_name, width, height) => {
    // The earlier 640 x 480 is valid but must not be used in place of the unusable last size.
    const table = buildCallHealthTable([
      sample({}, { videoUpstreamMetrics: { videoUpstreamFrameWidth: 640, videoUpstreamFrameHeight: 480 } }),
      sample(
        {},
        { videoUpstreamMetrics: { videoUpstreamFrameWidth: width, videoUpstreamFrameHeight: height } },
      ),
    ]);
    expect(value(table, 'Video', 'Sent resolution')).toBeUndefined();
  });

  // Unlike the resolution, which comes from the last sample with video, the codec comes from the
  // very last sample. The earlier 'libvpx' is therefore not carried over.
  it('the codec is the last raw sample’s, none when it carries none', () => {
    const table = buildCallHealthTable([
      sample({}, { videoUpstreamMetrics: { videoUpstreamBitrate: 1 }, videoUpstreamCodec: 'libvpx' }),
      sample({}),
    ]);
    expect(value(table, 'Video', 'Sent codec')).toBeUndefined();
  });

  it('a received share gives the Screen Sharing section', () => {
    const table = buildCallHealthTable([
      sample(
        {},
        {
          screenShareMetrics: {
            videoDownstreamBitrate: 2 * 1_048_576,
            videoDownstreamDelayMs: 250,
            videoDownstreamFrameWidth: 1920,
            videoDownstreamFrameHeight: 1080,
          },
        },
      ),
    ]);
    expect(table.map((s) => s.title)).toEqual(['Network', 'Audio', 'Screen Sharing']);
    expect(value(table, 'Screen Sharing', 'Received bitrate')).toEqual({ value: 2, unit: 'Mbps' });
    expect(value(table, 'Screen Sharing', 'Video delay')).toMatchObject({ value: 250, quality: 'poor' });
    expect(value(table, 'Screen Sharing', 'Received resolution')).toEqual({ value: '1920 x 1080', unit: '' });
    // The share data holds no frame rate, so that cell stays without data while the others are
    // filled.
    expect(value(table, 'Screen Sharing', 'Received framerate')).toBeUndefined();
  });

  it('titles, descriptions and units go through the translation', () => {
    // This translation wraps the key in angle brackets, so any text that bypassed it would stand
    // out. The unit goes through it too, as '<ms>' shows.
    const table = buildCallHealthTable([sample({ audioUpstreamJitterMs: 1 })], (key) => `<${key}>`);
    expect(table[1]?.title).toBe('<call_health_audio>');
    expect(table[1]?.subitems[1]).toEqual({
      title: '<call_health_sent_jitter>',
      description: '<call_health_jitter_desc>',
      data: {
        value: 1,
        unit: '<ms>',
        quality: 'good',
        qualityDescription: '<call_health_quality_delay_normal>',
      },
    });
  });

  // Runs once per locale. An empty text counts as missing, because the filter tests for a falsy
  // value.
  it.each(Object.keys(resources))('every text of the table is in the %s locale file', (code) => {
    const texts = resources[code as keyof typeof resources];
    const missing = Object.keys(CALL_HEALTH_TEXTS).filter((key) => !texts[key]);
    expect(missing).toEqual([]);
    // The English texts exist both in the code and in the en-US file, so they are compared word
    // for word to keep them from drifting apart.
    if (code === 'en-US')
      for (const [key, english] of Object.entries(CALL_HEALTH_TEXTS)) expect(texts[key]).toBe(english);
  });
});
