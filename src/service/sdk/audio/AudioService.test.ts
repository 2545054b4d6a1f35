import { afterEach, describe, expect, it, vi } from 'vitest';
import type { JsonApiEventHandler, JsonApiMessage } from '../jsonApi/JsonApiService';
import {
  createManualClock,
  createStandInSdk,
  type ManualClock,
  type StandInSdk,
  type StandInSdkOptions,
} from '../native';
import { AudioService, type AudioServiceHandler } from './AudioService';
import { AnnouncementQueue } from './AnnouncementQueue';
import { supportedCodecsPriorityOrder } from './codecPolicy';
import { AudioDeviceRole, AudioUsage } from './deviceTypes';
import type { CallSounds } from './seams';
import { recordingLogger, recordingReporter } from './testSupport';

const SOUNDS: CallSounds = { hangup: 'tone:30', ring: 'tone:20', speaker_test: 'tone:31' };
/** The devices the stand-in reports unless a test names others. */
const DEVICES: NonNullable<StandInSdkOptions['audioDevices']> = [
  { id: 1, friendlyName: 'Default System Microphone', deviceType: 1, defaultSystemDevice: false },
  { id: 1, friendlyName: 'Default System Speaker', deviceType: 2, defaultSystemDevice: false },
  { id: 11, friendlyName: 'Stand-in Headset Microphone', deviceType: 1, defaultSystemDevice: true },
  { id: 12, friendlyName: 'Stand-in Headset Speaker', deviceType: 2, defaultSystemDevice: true },
  { id: 30, friendlyName: 'Camera', deviceType: 3, defaultSystemDevice: true },
];
/**
 * Playing this path is acknowledged with a handle like any other sound and then reported as
 * failed, which the pairing test relies on.
 */
const MISSING_FILE = '/nonexistent/zentiqa-test/missing.wav';

/** The connector contract over the stand-in module's JSON entry points, keeping what was sent. */
function standInConnector(sdk: StandInSdk) {
  // Both arrays are also exposed on the connector. The SDK callback reads `handlers` when an event
  // arrives, so a service registered after the callback still receives its events.
  const handlers: JsonApiEventHandler[] = [];
  const sent: JsonApiMessage[] = [];
  sdk.OLVEX2_add_JSON_API_callback((data) => {
    // The callback may deliver text or bytes; both become text before parsing.
    const text = typeof data === 'string' ? data : new TextDecoder().decode(data);
    const message = JSON.parse(text) as JsonApiMessage;
    for (const handler of handlers) handler.processEvent(message);
  });
  const connector = {
    registerEventHandler: (handler: JsonApiEventHandler) => void handlers.push(handler),
    send(message: JsonApiMessage) {
      // Keeps a deep copy, so the record shows the message as it was when sent, even if the sender
      // changes the object afterwards.
      sent.push(structuredClone(message));
      const text = JSON.stringify(message);
      // The second argument is the length in UTF-8 bytes, not in characters: "é" is one character
      // but two bytes.
      sdk.OLVEX2_invoke_JSON_API(text, new TextEncoder().encode(text).length);
      return connector;
    },
    handlers,
    sent,
    /** The audio requests sent since the last call, as `name` or `name {fields}`. */
    take(): string[] {
      // `splice(0)` returns all entries and empties the shared array in place. The remaining
      // fields are printed in the order the service set them, so the expected texts depend on that
      // order as well as on the values.
      return sent
        .splice(0)
        .map(({ functionObject: { functionName, ...fields } }) =>
          Object.keys(fields).length ? `${functionName} ${JSON.stringify(fields)}` : functionName,
        );
    },
  };
  return connector;
}

interface Setup {
  clock: ManualClock;
  sdk: StandInSdk;
  connector: ReturnType<typeof standInConnector>;
  service: AudioService;
  logger: ReturnType<typeof recordingLogger>;
  reports: ReturnType<typeof recordingReporter>['reports'];
  settle(ms?: number): Promise<void>;
}

/**
 * Holds one setup only: a test that called `setup` twice would leave the first SDK undisposed.
 */
let current: Setup | undefined;

function setup(audioDevices: StandInSdkOptions['audioDevices'] = DEVICES): Setup {
  const clock = createManualClock();
  const sdk = createStandInSdk({ clock, env: {}, audioDevices });
  const connector = standInConnector(sdk);
  const logger = recordingLogger();
  const reporter = recordingReporter();
  const service = new AudioService(connector, logger, SOUNDS, reporter, null);
  // The first settling delivers the answers to requests already sent, so a playback has begun
  // before the clock moves. The second delivers what the advance set off. With 0 ms only the first
  // takes place.
  const settle = async (ms = 0) => {
    await sdk.control.settle();
    if (ms > 0) {
      clock.advance(ms);
      await sdk.control.settle();
    }
  };
  current = { clock, sdk, connector, service, logger, reports: reporter.reports, settle };
  return current;
}

// Runs after failed tests too. Restoring real timers here keeps the fake ones of the time-out
// tests from leaking into later tests.
afterEach(() => {
  current?.sdk.control.dispose();
  current = undefined;
  vi.useRealTimers();
});

describe('AudioService devices and volume', () => {
  it('registers with its connector and sorts the SDK devices with their defaults', async () => {
    const { service, connector, settle } = setup();
    // The constructor registers the service itself; the setup does not do it.
    expect(connector.handlers).toEqual([service]);
    // This is the id of the service's requests. Events arrive under a different one,
    // "AudioJsonProxy", as the event tests show.
    expect(service.moduleId).toBe('AudioJsonApi');
    const calls: unknown[][] = [];
    service.addHandler({ onAudioDeviceListUpdated: (...args) => void calls.push(args) });
    service.queryDeviceList();
    await settle();
    expect(connector.take()).toEqual(['queryDeviceList']);
    // One call carries both lists and both defaults, in this order.
    const [microphones, speakers, defaultMicrophone, defaultSpeaker] = calls[0] as { id: number }[][];
    // Type 1 devices go to the microphones and type 2 to the speakers, while the camera of type 3
    // lands in neither. Id 1 occurs in both lists, so an id identifies a device only together with
    // its type.
    expect(microphones!.map((d) => d.id)).toEqual([1, 11]);
    expect(speakers!.map((d) => d.id)).toEqual([1, 12]);
    // The SDK's `friendlyName` and `deviceType` become `name` and `type` in the service's own
    // device record.
    expect(defaultMicrophone).toEqual({
      id: 11,
      name: 'Stand-in Headset Microphone',
      type: 1,
      defaultSystemDevice: true,
    });
    expect((defaultSpeaker as unknown as { id: number }).id).toBe(12);
  });

  it('points the three render roles at a chosen speaker, once, and refuses an unknown id', async () => {
    // This list has no device 1, which the later choice of id 1 depends on.
    const { service, connector, sdk, logger, settle } = setup([
      { id: 11, friendlyName: 'Mic', deviceType: 1, defaultSystemDevice: true },
      { id: 12, friendlyName: 'Speaker', deviceType: 2, defaultSystemDevice: true },
      { id: 13, friendlyName: 'Other speaker', deviceType: 2, defaultSystemDevice: false },
    ]);
    service.queryDeviceList();
    await settle();
    connector.take();
    // Choosing the same speaker again sends nothing: the two calls together give three requests,
    // one for each role, not six.
    service.setSpeaker(13);
    service.setSpeaker(13);
    await settle();
    expect(connector.take()).toEqual(
      [1, 2, 3].map((role) => `setRenderDevice {"role":${role},"deviceId":13}`),
    );
    expect(sdk.control.audio.renderDevice).toEqual({ 1: 13, 2: 13, 3: 13 });
    expect(service.selectedSpeaker?.id).toBe(13);

    // Id 1 stands for the system default even when the list has no device 1.
    service.setSpeaker(1);
    expect(connector.take()).toHaveLength(3);
    expect(logger.texts()).toContain('setting speaker device to: Default System Speaker');

    // An unknown id is logged twice, by the lookup and by the setter, and no request leaves the
    // service.
    service.setSpeaker(99);
    expect(connector.take()).toEqual([]);
    expect(logger.texts('error')).toEqual(
      expect.arrayContaining([
        'There is no matching device with id: 99!',
        'setSpeaker: Invalid speaker id provided: 99',
      ]),
    );
  });

  it('moves a ringing sound to the new speaker', async () => {
    const { service, connector, sdk, settle } = setup();
    service.queryDeviceList();
    service.playSound(
      SOUNDS.ring,
      true,
      AudioUsage.USAGE_NOTIFICATION_RINGTONE,
      AudioDeviceRole.AudioDeviceRole_Ringing,
    );
    await settle();
    expect(service.getAllSoundsThatArePlaying()).toEqual([SOUNDS.ring]);
    connector.take();
    // A playing sound is moved by stopping it, pointing the roles at the new device and playing it
    // again. The order matters: a play sent before the device requests could still start on the
    // old speaker. The new request repeats the original repeat flag, usage and role.
    service.setSpeaker(12);
    expect(connector.take()).toEqual([
      'stopPlaySound {"handle":1}',
      ...[1, 2, 3].map((role) => `setRenderDevice {"role":${role},"deviceId":12}`),
      `playSound {"resourceUri":"${SOUNDS.ring}","repeat":true,"audioUsage":6,"role":3}`,
    ]);
    await settle();
    // The list counts starts, so the moved sound appears twice although only one playback remains.
    expect(sdk.control.audio.played).toEqual([SOUNDS.ring, SOUNDS.ring]);
    expect(service.isSoundPlaying(SOUNDS.ring)).toBe(true);
  });

  it('points both capture roles at a microphone and refuses an unknown one', async () => {
    const { service, connector, sdk, logger, settle } = setup();
    service.queryDeviceList();
    await settle();
    connector.take();
    service.setMicrophone(11);
    service.setMicrophone(11);
    service.setMicrophone(42);
    await settle();
    // Four requests are two roles for each of the two calls with id 11. Unlike the speaker setter,
    // this one sends a repeated choice again; the unknown id 42 adds nothing.
    expect(connector.take()).toHaveLength(4);
    expect(sdk.control.audio.captureDevice).toEqual({ 1: 11, 2: 11 });
    expect(logger.texts('error')).toContain('setMicrophone: Invalid microphone id provided: 42');
  });

  // Volumes are limited to 0–100 before they are sent: 150 becomes 100 and -5 becomes 0. The mute
  // flag follows the limited value, so both -5 and 0 mute the speaker.
  it.each([
    [150, false, 100],
    [-5, true, 0],
    [0, true, 0],
    [35, false, 35],
  ])('setSpeakerVolume(%d) mutes %s and sends %d', async (volume, muted, sent) => {
    const { service, connector, sdk, settle } = setup();
    service.setSpeakerVolume(volume);
    // Each call sends the mute state first and the volume after it, so raising the volume from 0
    // also lifts the mute.
    expect(connector.take()).toEqual([
      `setSpeakerMute {"enabled":${muted}}`,
      `setSpeakerVolume {"volume":${sent}}`,
    ]);
    await settle();
    expect(sdk.control.audio).toMatchObject({ speakerMuted: muted, speakerVolume: sent });
  });

  it('passes every volume report on and logs only a changed one', async () => {
    const { service, logger, settle } = setup();
    const levels: number[] = [];
    service.addHandler({ onAudioDeviceVolume: (level) => void levels.push(level) });
    service.queryDeviceVolume();
    service.queryDeviceVolume();
    await settle();
    service.setSpeakerVolume(80);
    service.queryDeviceVolume();
    await settle();
    // The two queries before the change both report 50 and both reach the handler, but the log
    // holds 50 only once. Handlers must therefore expect repeated values.
    expect(levels).toEqual([50, 50, 80]);
    expect(logger.texts().filter((t) => t.startsWith('Audio device volume updated: '))).toEqual([
      'Audio device volume updated: 50',
      'Audio device volume updated: 80',
    ]);
    expect(service.queriedAudioDeviceVolume).toBe(80);
  });

  it('stores the mute flag, tells the SDK and calls every mute handler, also without a change', async () => {
    const { service, sdk, settle } = setup();
    const seen: boolean[] = [];
    const handler: AudioServiceHandler = { onMicrophoneMuteStateChanged: (muted) => void seen.push(muted) };
    service.addHandlers([handler, handler]);
    service.setMicMute(true);
    service.removeHandler(handler);
    service.setMicMute(true);
    await settle();
    expect(seen).toEqual([true, true]);
    expect(service.getIsMicMuted()).toBe(true);
    expect(sdk.control.audio.micMuted).toBe(true);
  });

  it('monitors only a known microphone and passes its levels on', async () => {
    const { service, connector, settle } = setup();
    service.queryDeviceList();
    await settle();
    connector.take();
    const levels: number[] = [];
    service.addHandler({ onAudioDeviceLevelChange: (level) => void levels.push(level) });
    // Device 12 is a speaker and 77 is not in the list, so neither starts any monitoring.
    service.startMonitorMicrophone({ id: 12, type: 2 });
    service.startMonitorMicrophone({ id: 77, type: 1 });
    expect(connector.take()).toEqual([]);
    service.startMonitorMicrophone({ id: 11, type: 1 });
    expect(connector.take()).toEqual(['startMonitoringCaptureDeviceLevels {"role":1,"deviceId":11}']);
    await settle(500);
    // Levels arrive every 250 ms of clock time, so 500 ms give two.
    expect(levels).toHaveLength(2);
    expect(service.microphoneLevel).toBe(levels[1]);
    service.stopMonitorMicrophone();
    // Had monitoring gone on, another 1000 ms would have added four levels.
    await settle(1000);
    expect(levels).toHaveLength(2);
  });
});

describe('AudioService key tones', () => {
  // A digit plays the tone of its own number, "#" tone 10 and "*" tone 11.
  it.each([
    ['0', 'tone:0'],
    ['9', 'tone:9'],
    ['#', 'tone:10'],
    ['*', 'tone:11'],
  ])('plays %s as %s', async (character, tone) => {
    const { service, sdk, settle } = setup();
    service.playDTMFSoundLocally(character);
    await settle();
    expect(sdk.control.audio.played).toEqual([tone]);
  });

  it('refuses a longer text and logs a character outside the key set', () => {
    const { service, connector, logger } = setup();
    // Only a text longer than one character throws. The letter and the empty text below pass that
    // check and are logged and ignored instead, the empty one leaving a gap in its message.
    expect(() => service.playDTMFSoundLocally('12')).toThrow('Input must be single character. Got: 12');
    service.playDTMFSoundLocally('A');
    service.playDTMFSoundLocally('');
    expect(logger.texts('error')).toEqual(['Unsupported digit A. Ignored.', 'Unsupported digit . Ignored.']);
    expect(connector.take()).toEqual([]);
  });
});

describe('AudioService playback', () => {
  it('pairs play results with requests in send order', async () => {
    const { service, logger, settle } = setup();
    const outcomes: string[] = [];
    // Turns either outcome into a text, so the returned promise fulfils even when the sound fails
    // and can be awaited without a catch.
    const track = (name: string, promise: Promise<void>) =>
      promise.then(
        () => void outcomes.push(`${name} ended`),
        (error: Error) => void outcomes.push(`${name}: ${error.message}`),
      );
    // All three requests go out before any answer arrives. A play result gives a handle but not
    // the sound it belongs to, so the service must match results to requests by order: handles 1,
    // 2 and 3 go to first, broken and third.
    const first = track('first', service.playSoundAndWait('tone:1', false));
    const broken = track('broken', service.playSoundAndWait(MISSING_FILE, false));
    const third = track('third', service.playSoundAndWait('tone:3', false));
    await settle();
    await broken;
    // The clock has not moved yet, so the two tones are still playing and only the failure has
    // settled.
    expect(outcomes).toEqual([`broken: Play sound failed: ${MISSING_FILE}`]);
    expect(logger.texts('error')).toContain(`Play sound failed! Handle: 2 Uri: ${MISSING_FILE}`);
    expect(service.getAllSoundsThatArePlaying()).toEqual(['tone:1', 'tone:3']);
    await settle(150);
    await Promise.all([first, third]);
    // Both tones end within the same 150 ms, so the outcomes are sorted to keep their relative
    // order out of the check.
    expect(outcomes.slice(1).sort()).toEqual(['first ended', 'third ended']);
    expect(service.getAllSoundsThatArePlaying()).toEqual([]);
  });

  it('sends one request for two plays of a sound not yet acknowledged', async () => {
    const { service, connector, logger, sdk, settle } = setup();
    service.playSound('tone:4', false);
    // The first request has no handle yet, so this second play is dropped with a log line rather
    // than sent.
    service.playSound('tone:4', false);
    expect(connector.take()).toHaveLength(1);
    expect(logger.texts()).toContain('audio is already playing: tone:4');
    // A request still waiting for its handle already counts as playing.
    expect(service.isSoundPlaying('tone:4')).toBe(true);
    await settle();
    // Once in progress, the sound can be started again.
    service.playSound('tone:4', false);
    await settle();
    expect(sdk.control.audio.played).toEqual(['tone:4', 'tone:4']);
    // The list has one entry for each playback, not for each sound, so a sound playing twice
    // appears twice.
    expect(service.getAllSoundsThatArePlaying()).toEqual(['tone:4', 'tone:4']);
  });

  it('joins a playback in progress without sending and resolves when it completes', async () => {
    const { service, connector, settle } = setup();
    service.playSound('tone:5', false);
    await settle();
    connector.take();
    let done = false;
    // Unlike `playSound`, the waiting form sends nothing while the sound is in progress; it
    // attaches to the running playback and settles with it.
    const waiting = service.playSoundAndWait('tone:5', false).then(() => (done = true));
    expect(connector.take()).toEqual([]);
    // The tone lasts 150 ms from its start: at 100 ms the waiter is still open, and the further 50
    // ms complete it.
    await settle(100);
    expect(done).toBe(false);
    await settle(50);
    await waiting;
    expect(done).toBe(true);
  });

  it('a stop before the acknowledgement resolves at once; the late playback is stopped and its end ignored', async () => {
    const { service, connector, logger, sdk, settle } = setup();
    const waiting = service.playSoundAndWait('tone:6', true);
    // No handle is known yet, so nothing can be stopped at the SDK. The waiter is released now,
    // and the stop is sent once the result brings the handle.
    service.stopPlayingSound('tone:6');
    await expect(waiting).resolves.toBeUndefined();
    expect(logger.texts()).toContain('No play sound pending request for tone:6');
    expect(service.isSoundPlaying('tone:6')).toBe(false);
    connector.take();
    await settle();
    expect(connector.take()).toEqual(['stopPlaySound {"handle":1}']);
    expect(sdk.control.audio.played).toEqual(['tone:6']);
    // The end of a playback stopped this way is expected and logs no error, unlike the end of an
    // unknown handle in the next test.
    expect(logger.texts('error')).toEqual([]);
  });

  it('stops a result that no request waits for', () => {
    const { service, connector, logger } = setup();
    service.processEvent({
      moduleId: 'AudioJsonProxy',
      functionObject: { functionName: 'playSoundResult', handle: 9 },
    });
    expect(logger.texts('error')).toEqual(['PlaySoundResultEvent fired but no pending uri requests']);
    // A playback without an owner is stopped, as nothing else in the service holds its handle and
    // could end it later.
    expect(connector.take()).toEqual(['stopPlaySound {"handle":9}']);
    service.processEvent({
      moduleId: 'AudioJsonProxy',
      functionObject: { functionName: 'onPlaySoundComplete', handle: 9 },
    });
    service.processEvent({
      moduleId: 'AudioJsonProxy',
      functionObject: { functionName: 'onPlaySoundFailure', handle: 8 },
    });
    // Handle 9 was stopped but not recorded as in progress, so its completion is reported just
    // like the failure of handle 8, which was not seen before.
    expect(logger.texts('error').slice(1)).toEqual([
      'PlaySoundCompleteEvent fired but no in progress play sound request with handle: 9',
      'PlaySoundFailureEvent fired but no in progress play sound request with handle: 8',
    ]);
  });

  it('stopPlayingSound stops one playback in progress and resolves its waiters', async () => {
    const { service, connector, settle } = setup();
    const a = service.playSoundAndWait('tone:7', true);
    await settle();
    // The second waiter joins the first one's playback, so both share handle 1. One stop request
    // ends it, and both promises resolve: being stopped counts as a normal end, not as a failure.
    const b = service.playSoundAndWait('tone:7', true);
    connector.take();
    service.stopPlayingSound('tone:7');
    await expect(Promise.all([a, b])).resolves.toBeDefined();
    expect(connector.take()).toEqual(['stopPlaySound {"handle":1}']);
    expect(service.isSoundPlaying('tone:7')).toBe(false);
  });

  it('a playback that never ends rejects its waiter after 10 s and the sound is stopped', async () => {
    // Fakes only the two timer functions, so whatever else `settle` waits on keeps running. The
    // service's time limit runs on these timers and the playback on the manual clock, so the limit
    // can pass while the sound goes on.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { service, connector, logger, settle } = setup();
    const waiting = service.playSoundAndWait('tone:8', true);
    // The catch is attached before the time-out fires, so the rejection is not left unhandled
    // while the test advances the timers.
    const outcome = waiting.catch((error: Error) => error);
    await settle();
    expect(service.isSoundPlaying('tone:8')).toBe(true);
    connector.take();
    // One millisecond below the limit of 10,000 ms nothing is sent yet; the next one triggers the
    // rejection, the warning and the stop.
    vi.advanceTimersByTime(9_999);
    expect(connector.take()).toEqual([]);
    vi.advanceTimersByTime(1);
    const error = await outcome;
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).message).toBe('Timed out waiting for sound playback: tone:8');
    expect(logger.texts('warn')).toEqual(['Timed out waiting for sound playback to complete: tone:8']);
    expect(connector.take()).toEqual(['stopPlaySound {"handle":1}']);
    await settle();
    expect(service.isSoundPlaying('tone:8')).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a time-out of one waiter resolves the other waiters of that playback', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { service, settle } = setup();
    const early = service.playSoundAndWait('tone:9', true).catch((e: Error) => e.message);
    await settle();
    vi.advanceTimersByTime(4_000);
    const late = service.playSoundAndWait('tone:9', true).catch((e: Error) => e.message);
    // The first waiter reaches 4000 + 6000 = 10,000 ms, while the second has waited only 6000. The
    // time-out stops the playback they share, so the second sees an ordinary end.
    vi.advanceTimersByTime(6_000);
    expect(await early).toBe('Timed out waiting for sound playback: tone:9');
    // A rejection of the second waiter would have been turned into its message text, so undefined
    // proves that it resolved.
    await expect(late).resolves.toBeUndefined();
    // The second waiter's own timer, with 4000 ms left, must be cleared as well.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('AudioService events and stop', () => {
  it('drops other modules silently, messages missing a field, and logs unknown events', () => {
    const { service, logger } = setup();
    const lists: unknown[] = [];
    service.addHandler({ onAudioDeviceListUpdated: (...args) => void lists.push(args) });
    // The module id is tested before the event name: "whatever" is unknown too, yet it logs no
    // error because it belongs to another module.
    service.processEvent({
      moduleId: 'SipConversationManagerJsonProxy',
      functionObject: { functionName: 'whatever' },
    });
    service.processEvent({
      moduleId: 'AudioJsonProxy',
      functionObject: { functionName: 'onAudioDeviceListUpdated' },
    });
    // The event lacks its volume, so it is dropped without an error, like the device list event
    // without lists above.
    service.processEvent({
      moduleId: 'AudioJsonProxy',
      functionObject: { functionName: 'onAudioDeviceVolume', micMuted: false },
    });
    service.processEvent({ moduleId: 'AudioJsonProxy', functionObject: { functionName: 'onSomethingNew' } });
    expect(lists).toEqual([]);
    // Of the four events only the last, with a known module and an unknown name, logs an error.
    expect(logger.lines.filter((l) => l.level === 'error')).toEqual([
      { level: 'error', message: 'There is no handler for event onSomethingNew', scope: 'audio' },
    ]);
  });

  it('applies the default codec order to the SDK codec list', async () => {
    const { service, sdk, reports, settle } = setup();
    service.queryCodecList();
    await settle();
    const reported = service.codecPolicy.codecList.map((codec) => codec.codecName);
    expect(reported.length).toBeGreaterThan(0);
    await settle();
    const table = new Map(supportedCodecsPriorityOrder.map(({ name, priority }) => [name, priority]));
    // Codecs named in the priority table must end up enabled with the table's priority, and those
    // outside it disabled.
    for (const codec of sdk.control.audio.codecs) {
      const priority = table.get(codec.codecName);
      if (priority === undefined) expect(codec.enabled).toBe(false);
      else expect(codec).toMatchObject({ enabled: true, priority });
    }
    // Each codec of the table that the SDK did not list gives one report, in table order. The
    // codec is named on the second line of the message, hence the split.
    expect(reports.map((r) => r.message.split('\n')[1])).toEqual(
      [...table.keys()]
        .filter((name) => !reported.includes(name))
        .map((name) => `There is no matching codec in SDK with name: ${name}!`),
    );
  });

  it('stop resolves every waiter and keeps lists, mute and the volume, level and mute handlers', async () => {
    const { service, connector, logger, settle } = setup();
    const counts = { lists: 0, volume: 0, level: 0, mute: 0 };
    service.addHandlers([
      { onAudioDeviceListUpdated: () => void (counts.lists += 1) },
      { onAudioDeviceVolume: () => void (counts.volume += 1) },
      { onAudioDeviceLevelChange: () => void (counts.level += 1) },
      { onMicrophoneMuteStateChanged: () => void (counts.mute += 1) },
    ]);
    service.queryDeviceList();
    await settle();
    service.setMicMute(true);
    const playing = service.playSoundAndWait('tone:12', true);
    await settle();
    // This request is still unacknowledged when `stop` runs, while "tone:12" already has its
    // handle. That is why both waiters resolve but only one stop request is sent.
    const pending = service.playSoundAndWait('tone:13', true);
    connector.take();
    service.stop();
    await expect(Promise.all([playing, pending])).resolves.toBeDefined();
    expect(connector.take()).toEqual(['stopPlaySound {"handle":1}']);
    expect(logger.texts()).toContain('stopping audioService');
    expect(service.getAllSoundsThatArePlaying()).toEqual([]);
    expect(service.isSoundPlaying('tone:13')).toBe(false);

    // The same queries are repeated after the stop to see which handlers are still called.
    service.queryDeviceList();
    service.queryDeviceVolume();
    service.startMonitorMicrophone({ id: 11, type: 1 });
    service.setMicMute(false);
    await settle(250);
    // The list handler stays at its one call from before the stop, so it was removed. Volume and
    // level are first called after it, with 250 ms giving one level, and mute counts one call on
    // each side.
    expect(counts).toEqual({ lists: 1, volume: 1, level: 1, mute: 2 });
    // The device list outlives the stop, which is also why microphone 11 could still be monitored.
    expect(service.microphoneList.map((d) => d.id)).toEqual([1, 11]);
  });
});

describe('announcements through the audio service', () => {
  it('plays queued announcements one at a time, the most urgent first', async () => {
    const { service, sdk, settle } = setup();
    const queue = new AnnouncementQueue();
    // The queue needs promises that settle when the sound ends, so the waiting form of play is
    // used; `playSound` would not tell it when to go on.
    const announce = (tone: string, priority: number) =>
      queue.enqueue(() => [service.playSoundAndWait(tone, false)], { priority });
    // "tone:40" starts at once because the queue is idle, whatever its priority. Of the three left
    // waiting, 42 goes first with priority 100, then 41 and 43 by arrival.
    const outcomes = [
      announce('tone:40', 0),
      announce('tone:41', 0),
      announce('tone:42', 100),
      announce('tone:43', 0),
    ];
    // Each round first delivers the play result and then passes the 150 ms a tone lasts, after
    // which the queue starts the next one. Four tones therefore need four rounds.
    for (let round = 0; round < 4; round += 1) await settle(150);
    await Promise.all(outcomes);
    expect(sdk.control.audio.played).toEqual(['tone:40', 'tone:42', 'tone:41', 'tone:43']);
  });
});
