/**
 * Call health and audio recovery with real media: a page runs the media class with a shortened
 * metric report interval beside attendee pages of the media engine; its failure reports go
 * through the controller's error reporter to the error-report stand-in and are read back there.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ErrorReporter, HttpReportClient, parseReportDsn } from '../../src/shell/logging/errorReports';
import { startLocalCloud, type LocalCloud } from './harness';
import { MeetingBots, type MeetingBot } from './meetingBots';

/**
 * Handed to the page as its metric report interval. The flatline test counts ten empty reports,
 * which take about one second at this pace.
 */
const REPORT_INTERVAL_MS = 100;
/**
 * Matched in two ways: as the prefix that stalledReports filters on, and as the exact first line
 * of a report in the recovery tests.
 */
const STALLED = 'ZOMI Custom - FAILURE - CHIME MEETING AUDIO STALLED';

// The tests share one cloud, and nothing here clears the reports it has taken, so their order
// matters. The first test expects no stalled report, the flatline test expects exactly one, and
// the last test counts from the number it finds.
describe('call health and audio recovery of a meeting page', () => {
  let cloud: LocalCloud;
  let bots: MeetingBots;

  /** A page with the media class whose reports reach the error-report stand-in. */
  async function reportingPage(meetingId: string): Promise<MeetingBot> {
    const bot = await bots.joinWithApi(meetingId, { reportIntervalMs: REPORT_INTERVAL_MS });
    const quiet = {
      debug: () => undefined,
      warn: () => undefined,
      info: () => undefined,
      error: () => undefined,
    };
    // The reporter lives in the test process, not in the page. It gets only the two environment
    // members listed here and is told it is online.
    const reporter = new ErrorReporter({
      environment: { currentEnv: () => 'qa', envConfig: () => undefined } as never,
      online: { isOnline: () => Promise.resolve(true) },
      sender: new HttpReportClient({
        endpoint: parseReportDsn(`${cloud.url.replace('//', '//key@')}/errors/1`, true),
        release: 'test',
        environment: () => 'qa',
        logger: quiet,
      }),
      logger: quiet,
    });
    // exposeFunction puts __zqReport on the page's window, while its body runs in the test
    // process, where the reporter is. It is registered before the microphone opens below.
    await bot.page.exposeFunction('__zqReport', (report: { message: string; tags: Record<string, string> }) =>
      reporter.reportBackendError(report),
    );
    // The microphone as the meeting's audio control opens it, once the device lists are in.
    await bot.untilApi(
      `seen.calls.some(([n, a]) => n === 'onAudioInputDevicesListChange' && a[0].length > 0)`,
    );
    await bot.api('startLocalAudio');
    // One live audio track is the starting point. The tests later compare the count of opened
    // tracks with this state to recognise a restart.
    expect((await bot.api('liveCaptureTracks')).filter((t) => t.startsWith('audio'))).toHaveLength(1);
    return bot;
  }

  /** The stalled-audio reports the stand-in took for an attendee's page, by their message lines. */
  async function stalledReports(): Promise<{ lines: string[]; tags: Record<string, string> }[]> {
    // Each call reads the whole list again, from every page that reported to this cloud. The
    // result is not narrowed to one attendee, so callers must account for reports of earlier
    // tests.
    const answer = await bots.control.service('/errors/_reports');
    const taken = (await answer.json()) as { body: { message: string; tags: Record<string, string> } }[];
    return taken
      .filter(({ body }) => body.message.startsWith(STALLED))
      .map(({ body }) => ({ lines: body.message.split('\n'), tags: body.tags }));
  }

  // A table that does not exist yet gives an empty list, so a poll goes on trying instead of
  // failing on undefined.
  const sections = (table: { title: string }[] | undefined) => table?.map((s) => s.title) ?? [];

  beforeAll(async () => {
    cloud = await startLocalCloud();
    bots = await MeetingBots.open(cloud);
  });
  // The optional calls cover a beforeAll that failed before either variable was set. The pages
  // close before the cloud they talk to stops.
  afterAll(async () => {
    await bots?.close();
    await cloud?.stop();
  });

  it('the call-health table has Network and Audio from the first report, Video while the camera runs, Screen Sharing while another shares', async () => {
    const meetingId = await bots.meeting('Health');
    const ada = await reportingPage(meetingId);
    const bob = await bots.join(meetingId, { camera: false });
    const first = await ada.untilApi(`seen.calls.some(([n]) => n === 'onCallHealthMetricsUpdate')`);
    // find takes the earliest update, so this checks the first report and not a later one. The
    // recorded arguments are a list holding one argument, the section titles; hence the nested
    // array.
    expect(first.calls.find(([n]) => n === 'onCallHealthMetricsUpdate')?.[1]).toEqual([['Network', 'Audio']]);

    expect(await ada.api('startLocalVideo')).toBe('started');
    // The Video section is polled for because it need not be in the table at the moment the camera
    // has started.
    await expect
      .poll(async () => sections(await ada.api('callHealth')))
      .toEqual(['Network', 'Audio', 'Video']);
    const video = (await ada.api('callHealth'))?.find((s) => s.title === 'Video');
    // The value must be two whole numbers around " x ", as in "640 x 360".
    expect(video?.subitems.find((i) => i.title === 'Sent resolution')?.data).toMatchObject({
      value: expect.stringMatching(/^\d+ x \d+$/) as string,
    });
    expect(video?.subitems.find((i) => i.title === 'Sent bitrate')?.data).toMatchObject({ unit: 'Mbps' });

    await bob.call('share');
    await expect
      .poll(async () => sections(await ada.api('callHealth')))
      .toEqual(['Network', 'Audio', 'Video', 'Screen Sharing']);
    await bob.call('stopShare');
    await ada.api('stopMeeting');
    // Starting the camera, another's share and a normal stop must not count as stalled audio.
    expect(await stalledReports()).toEqual([]);
  });

  it('received audio that stops after packets arrived restarts the page’s audio once, reported as a flatline, attempt 1', async () => {
    const meetingId = await bots.meeting('Flatline');
    const ada = await reportingPage(meetingId);
    const bob = await bots.join(meetingId, { camera: false });
    // Packets from bob have arrived: the audio path was alive.
    await expect.poll(async () => ((await ada.api('metrics')).audioPacketsReceived ?? 0) > 0).toBe(true);
    // Taken before the mute, so that the restart shows as exactly one more opened track.
    const microphones = await ada.api('openedCaptureTracks', 'audio');
    await bob.call('mute');
    // An absolute count works here because the first test ended with no stalled report.
    await expect.poll(async () => (await stalledReports()).length).toBe(1);
    expect(await stalledReports()).toEqual([
      {
        lines: [STALLED, 'Trigger: audioPacketsReceivedFlatline', 'Attempt: 1 Env: qa.'],
        tags: expect.objectContaining({ service: 'meetings', 'ZOMI Custom': 'true' }) as Record<
          string,
          string
        >,
      },
    ]);
    // The report went out on the tenth report without packets after the last one with packets.
    const ticks = (await ada.api('seen')).ticks.filter((t) => t !== 'zero');
    // Ticks hold packet counts per metric report, plus the marker "report" at the point where the
    // failure report went out.
    const reported = ticks.indexOf('report');
    // Searches backwards from the marker for the last tick with packets. If that is index 4 and
    // the marker is index 15, the slice below runs from 5 to 14 and must be ten zeros; an earlier
    // or later report changes its length.
    const lastWithPackets = ticks.slice(0, reported).findLastIndex((t) => typeof t === 'number' && t > 0);
    expect(ticks.slice(lastWithPackets + 1, reported)).toEqual(Array<number>(10).fill(0));
    // The restart opened the microphone anew, once.
    await expect.poll(() => ada.api('openedCaptureTracks', 'audio')).toBe(microphones + 1);
    await ada.api('stopMeeting');
    await bob.call('leave');
  });

  it('the noise-suppression switch changes what is sent: the filtered microphone, or the captured one', async () => {
    const meetingId = await bots.meeting('Voice focus');
    const erin = await reportingPage(meetingId);
    expect(await erin.api('sentMicrophone')).toBe('processed');
    await erin.api('setVoiceFocus', false);
    expect(await erin.api('sentMicrophone')).toBe('captured');
    await erin.api('setVoiceFocus', true);
    expect(await erin.api('sentMicrophone')).toBe('processed');
    // Switching suppression off and on again must not leave a second microphone open beside the
    // first.
    expect((await erin.api('liveCaptureTracks')).filter((t) => t.startsWith('audio'))).toHaveLength(1);
    await erin.api('stopMeeting');
    expect(await erin.api('liveCaptureTracks')).toEqual([]);
  });

  it('the page’s microphone track ending starts a recovery reported as "audioInputStreamEnded"', async () => {
    const meetingId = await bots.meeting('Stream end');
    const carl = await reportingPage(meetingId);
    // Someone else is there, so metric reports (the ticks a held recovery waits for) flow.
    const dave = await bots.join(meetingId, { camera: false });
    // The flatline test's report is still in the list, so this test waits for one more than it
    // finds.
    const before = (await stalledReports()).length;
    const microphones = await carl.api('openedCaptureTracks', 'audio');
    expect(await carl.api('endMicrophoneTrack')).toBe(true);
    await expect.poll(async () => (await stalledReports()).length).toBe(before + 1);
    // The newest report comes last. Its attempt is 1 again although ada's page has already
    // reported an attempt 1, because this is a new page with its own recovery.
    expect((await stalledReports()).at(-1)?.lines).toEqual([
      STALLED,
      'Trigger: audioInputStreamEnded',
      'Attempt: 1 Env: qa.',
    ]);
    await expect.poll(() => carl.api('openedCaptureTracks', 'audio')).toBe(microphones + 1);
    // The recovery opened a new track in place of the ended one, so one is live, not two.
    expect((await carl.api('liveCaptureTracks')).filter((t) => t.startsWith('audio'))).toHaveLength(1);
    await carl.api('stopMeeting');
    await dave.call('leave');
  });
});
