/*
 * Drives BackgroundEffect against a scripted engine and a scripted fetch, and checks which devices
 * it builds and stops, which settings it changes and which failures it reports. The settings live
 * in one variable that the provider reads and the handler writes, so a change made by the effect
 * is seen at its next read. Most cases call effectInput once to set the scene, change settings or
 * failures, and call it again.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  initialMeetingConfig,
  type LocalVideoSettings,
  type MeetingConfigState,
} from '../../state/meetingConfigSlice';
import { NoOpLogger } from '../engine';
import type { MeetingMediaHandler } from '../handler';
import { MeetingConfigProvider } from '../MeetingConfigProvider';
import { BackgroundEffect } from './BackgroundEffect';
import { scriptedEffects } from './testing/scriptedEffects';

const IMAGE_1 = 'http://cloud/assets/meeting-backgrounds/1280x720/background-image-1.jpg';
const IMAGE_2 = 'http://cloud/assets/meeting-backgrounds/1280x720/background-image-2.jpg?v=2';

function setUp(localVideo: Partial<LocalVideoSettings> = {}) {
  let config: MeetingConfigState = initialMeetingConfig();
  config = { ...config, localVideo: { ...config.localVideo, ...localVideo } };
  const provider = new MeetingConfigProvider({
    getState: () => ({ featureFlags: { featureFlags: {} }, meetingConfig: config }),
  } as never);
  const settingsChanges: Partial<LocalVideoSettings>[] = [];
  const handler: MeetingMediaHandler = {
    // Writes the settings back as the owner would; without this the effect would go on reading the
    // old values after switching replacement off. Only the three effect fields are recorded, so
    // the expectations need not spell out the rest of the video settings.
    onVideoInputSettingsChange: (settings) => {
      config = { ...config, localVideo: settings };
      settingsChanges.push({
        backgroundBlurEnabled: settings.backgroundBlurEnabled,
        backgroundReplacementEnabled: settings.backgroundReplacementEnabled,
        backgroundReplacementImageUrl: settings.backgroundReplacementImageUrl,
      });
    },
  };
  const scripted = scriptedEffects();
  const reports: { message: string; tags: Record<string, string> }[] = [];
  const log = { error: vi.fn(), warn: vi.fn(), info: vi.fn(), verbose: vi.fn(), debug: vi.fn() };
  const effect = new BackgroundEffect(log, provider, () => [handler], {
    engine: scripted.engine,
    fetch: scripted.fetch,
    report: (report) => reports.push(report),
  });
  // The devices the effect still holds, which can differ from the devices that were made and not
  // stopped; the last group of cases checks both.
  const live = () =>
    [effect.blurTransformDevice, effect.replacementTransformDevice].filter((d) => d !== undefined);
  return {
    effect,
    ...scripted,
    reports,
    log,
    settingsChanges,
    live,
    // Changes the settings from outside the effect. It does not go through the handler, so
    // settingsChanges keeps only what the effect itself asked for.
    set: (change: Partial<LocalVideoSettings>) =>
      (config = { ...config, localVideo: { ...config.localVideo, ...change } }),
    settings: () => config.localVideo,
  };
}

const logger = new NoOpLogger();

describe('the effect step', () => {
  // The stored strength is 'high' on purpose: the processor options must still show 15, which
  // proves that the setting is not read.
  it('blur: a blur device at strength 15 whatever the stored strength', async () => {
    const t = setUp({ backgroundBlurEnabled: true, backgroundBlurStrength: 'high' });
    const step = await t.effect.effectInput('cam-1', logger);
    expect(step).toEqual({ end: false, input: t.devices[0] });
    expect(t.devices[0]).toMatchObject({ intrinsicDevice: 'cam-1', processors: [expect.anything()] });
    expect(t.processors).toEqual([{ kind: 'blur', options: { blurStrength: 15 }, images: [] }]);
  });

  it('unsupported blur runs a pass-through device and keeps the settings', async () => {
    const t = setUp({ backgroundBlurEnabled: true });
    // Support is asked at each start, so switching it off after setup is early enough. Blur stays
    // on in the settings although the device has no processors.
    t.support.blur = false;
    await t.effect.effectInput('cam-1', logger);
    expect(t.devices[0]?.processors).toEqual([]);
    expect(t.settingsChanges).toEqual([]);
  });

  it('replacement: the image fetched with "?from=chime" appended as it stands', async () => {
    const t = setUp({ backgroundReplacementEnabled: true, backgroundReplacementImageUrl: IMAGE_2 });
    const step = await t.effect.effectInput('cam-1', logger);
    expect(step).toEqual({ end: false, input: t.devices[0] });
    // IMAGE_2 already carries a query, so the fetched address ends in "?v=2?from=chime". An
    // address without a query could not show that the suffix is added without looking at what is
    // there.
    expect(t.fetched).toEqual([`${IMAGE_2}?from=chime`]);
    expect(t.processors).toEqual([{ kind: 'replacement', options: expect.anything(), images: [IMAGE_2] }]);
  });

  // Replacement needs both the switch and an address, and each row has just one of them. Both end
  // in the same single change that clears all three fields.
  it.each([
    [
      'replacement with an empty address',
      { backgroundReplacementEnabled: true, backgroundReplacementImageUrl: '' },
    ],
    [
      'only an address left over',
      { backgroundReplacementEnabled: false, backgroundReplacementImageUrl: IMAGE_1 },
    ],
  ])('%s counts as no replacement: the camera itself, and the settings cleared', async (_name, settings) => {
    const t = setUp(settings);
    expect(await t.effect.effectInput('cam-1', logger)).toEqual({ end: false, input: 'cam-1' });
    expect(t.devices).toEqual([]);
    expect(t.settingsChanges).toEqual([
      {
        backgroundBlurEnabled: false,
        backgroundReplacementEnabled: false,
        backgroundReplacementImageUrl: '',
      },
    ]);
  });

  // With all three fields already clear there is nothing to write, so a plain camera start does
  // not call the settings handler.
  it('no effect wanted and nothing set: the camera itself, no settings change', async () => {
    const t = setUp();
    expect(await t.effect.effectInput('cam-1', logger)).toEqual({ end: false, input: 'cam-1' });
    expect(t.settingsChanges).toEqual([]);
  });

  it('another image for the same camera loads into the running processor and ends the start', async () => {
    const t = setUp({ backgroundReplacementEnabled: true, backgroundReplacementImageUrl: IMAGE_1 });
    await t.effect.effectInput('cam-1', logger);
    t.set({ backgroundReplacementImageUrl: IMAGE_2 });
    // No input comes back because the running device stays in use. One device, never stopped,
    // whose processor has seen both images shows that nothing was rebuilt.
    expect(await t.effect.effectInput('cam-1', logger)).toEqual({ end: true });
    expect(t.devices).toHaveLength(1);
    expect(t.devices[0]?.stopped).toBe(0);
    expect(t.processors[0]?.images).toEqual([IMAGE_1, IMAGE_2]);
  });

  it('another camera while replacement runs builds a new device and stops the old one', async () => {
    const t = setUp({ backgroundReplacementEnabled: true, backgroundReplacementImageUrl: IMAGE_1 });
    await t.effect.effectInput('cam-1', logger);
    // The running device was made for cam-1, so it cannot take over cam-2, although the image is
    // the same. The old device must be stopped exactly once.
    const step = await t.effect.effectInput('cam-2', logger);
    expect(step).toEqual({ end: false, input: t.devices[1] });
    expect(t.devices.map((d) => [d.intrinsicDevice, d.stopped])).toEqual([
      ['cam-1', 1],
      ['cam-2', 0],
    ]);
  });

  it('an image answering an error status with none running: one report, replacement switched off', async () => {
    const t = setUp({ backgroundReplacementEnabled: true, backgroundReplacementImageUrl: IMAGE_1 });
    t.failing.set(IMAGE_1, 503);
    const step = await t.effect.effectInput('cam-1', logger);
    // The camera runs through a pass-through device.
    expect(step).toEqual({ end: false, input: t.devices[0] });
    expect(t.devices[0]?.processors).toEqual([]);
    // Nothing is running, so the update step gives up before it fetches. Only the creation step
    // meets the 503, hence one report.
    expect(t.reports).toEqual([
      {
        message: expect.stringMatching(
          /^BackgroundEffect::createReplacementProcessor::error\. .*Response status: 503\. Response status text: Service Unavailable/,
        ),
        tags: { service: 'meeting' },
      },
    ]);
    expect(t.settings()).toMatchObject({
      backgroundReplacementEnabled: false,
      backgroundReplacementImageUrl: '',
    });
  });

  // The address is fetched twice. The update step fails first and leaves the running device alone;
  // the creation step then stops that device, fetches again, fails again and switches replacement
  // off.
  it('an image answering an error status while one runs for that camera: two reports, update then rebuild', async () => {
    const t = setUp({ backgroundReplacementEnabled: true, backgroundReplacementImageUrl: IMAGE_1 });
    await t.effect.effectInput('cam-1', logger);
    t.set({ backgroundReplacementImageUrl: IMAGE_2 });
    t.failing.set(IMAGE_2.replace(/\?from=chime$/, ''), 500);
    const step = await t.effect.effectInput('cam-1', logger);
    expect(step).toEqual({ end: false, input: t.devices[1] });
    // A message starts "BackgroundEffect::method::error", so the second piece is the name of the
    // method that failed; the list also fixes the order of the two reports.
    expect(t.reports.map((r) => r.message.split('::')[1])).toEqual([
      'tryUpdateReplacementProcessor',
      'createReplacementProcessor',
    ]);
    expect(t.devices[0]?.stopped).toBe(1);
    expect(t.settings()).toMatchObject({
      backgroundReplacementEnabled: false,
      backgroundReplacementImageUrl: '',
    });
  });

  it('a blur processor failure is logged, not reported, and the device passes the picture through', async () => {
    const t = setUp({ backgroundBlurEnabled: true });
    // Replacing the method after setup works because the effect keeps this same engine object and
    // looks the method up at each call.
    t.engine.createBlurProcessor = () => Promise.reject(new Error('no filter'));
    await t.effect.effectInput('cam-1', logger);
    expect(t.devices[0]?.processors).toEqual([]);
    expect(t.reports).toEqual([]);
    expect(t.log.error).toHaveBeenCalledWith(
      expect.stringMatching(/^BackgroundEffect::createBackgroundBlurProcessor::error\. Error: no filter/),
      'meetings',
    );
  });

  it('a failing stop is logged and the device is forgotten anyway', async () => {
    const t = setUp({ backgroundBlurEnabled: true });
    await t.effect.effectInput('cam-1', logger);
    // The device is dropped even though its stop rejects. Holding on to it would leave the effect
    // with a device it believes is running.
    t.devices[0]!.stop = () => Promise.reject(new Error('stuck'));
    await t.effect.stopAllTransformDevices();
    expect(t.effect.blurTransformDevice).toBeUndefined();
    expect(t.reports).toEqual([]);
  });

  // The middle row leaves the replacement settings on when blur is switched on, so it also shows
  // that blur wins when both are wanted.
  it.each([
    [
      'blur → replacement',
      { backgroundBlurEnabled: true },
      {
        backgroundBlurEnabled: false,
        backgroundReplacementEnabled: true,
        backgroundReplacementImageUrl: IMAGE_1,
      },
    ],
    [
      'replacement → blur',
      { backgroundReplacementEnabled: true, backgroundReplacementImageUrl: IMAGE_1 },
      { backgroundBlurEnabled: true },
    ],
    ['blur → nothing', { backgroundBlurEnabled: true }, { backgroundBlurEnabled: false }],
  ])('%s leaves at most one device running', async (_name, first, second) => {
    const t = setUp(first);
    await t.effect.effectInput('cam-1', logger);
    t.set(second);
    await t.effect.effectInput('cam-1', logger);
    expect(t.live().length).toBeLessThanOrEqual(1);
    // Counting the devices that were made catches one that the effect forgot without stopping,
    // which the count of held devices would miss.
    expect(t.devices.filter((d) => d.stopped === 0).length).toBeLessThanOrEqual(1);
    expect(t.devices[0]?.stopped).toBe(1);
  });
});
