/*
 * Drives `DeviceAudio` from both ends: requests go in as the SDK would make them, window messages
 * come in through a fake window, and the checks read the commands that window kept. `setUp` joins
 * the two and sends a first device list, because device ids exist just for devices the window has
 * listed. Timers are replaced by ticks run by hand, so no test waits on a clock. The device
 * records, the meter scale and the late-opening link are also tested directly, and the ring tests
 * read the real sound file from disk.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { describe, expect, it } from 'vitest';
import { parseWav } from '../audio';
import type { AudioState } from '../../jsonApi';
import { DeviceAudio } from './deviceAudio';
import { deviceRecords, meterLevel } from './deviceRecords';
import { laterLink, type AudioWindowLink } from './windowLink';
import type { AudioWindowCommand, AudioWindowMessage, PageAudioDevice } from './protocol';
import { decodeFrame, encodeFrame } from './protocol';

/** The window as the module sees it: commands kept, messages sent in by the test. */
class FakeWindow implements AudioWindowLink {
  /**
   * Kept in the order sent, so `at(-1)` is the latest; the first one is the `enumerate` that the
   * `DeviceAudio` constructor sends.
   */
  readonly commands: AudioWindowCommand[] = [];
  readonly #listeners = new Set<(message: AudioWindowMessage) => void>();

  send(command: AudioWindowCommand): void {
    this.commands.push(command);
  }

  onMessage(listener: (message: AudioWindowMessage) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  emit(message: AudioWindowMessage): void {
    // Loops over a copy, so a listener that unsubscribes while handling a message does not change
    // the set under the loop.
    for (const listener of [...this.#listeners]) listener(message);
  }

  get listeners(): number {
    return this.#listeners.size;
  }

  /** Commands other than far-end frames, by name. */
  names(): string[] {
    return this.commands.filter((c) => c.c !== 'play').map((c) => c.c);
  }
}

/**
 * Without a `groupId` a device forms a group of its own, named by its device id.
 */
const device = (kind: PageAudioDevice['kind'], deviceId: string, label: string, groupId = deviceId) => ({
  kind,
  deviceId,
  label,
  groupId,
});

/**
 * The `default` rows are pseudo devices that point at a real one by sharing its group: the headset
 * for input, the speakers for output. The headset's microphone and earphone share a group too, so
 * the default has to be matched within its own kind, or the earphone would be flagged as well.
 */
const MACHINE: PageAudioDevice[] = [
  device('audioinput', 'default', 'Default', 'g-headset'),
  device('audioinput', 'mic-headset', 'Headset Microphone', 'g-headset'),
  device('audioinput', 'mic-built-in', 'Built-in Microphone'),
  device('audiooutput', 'default', 'Default', 'g-speakers'),
  device('audiooutput', 'out-headset', 'Headset Earphone', 'g-headset'),
  device('audiooutput', 'out-speakers', 'Speakers', 'g-speakers'),
];

/**
 * The mute and volume values equal those `DeviceAudio` starts with. It sends a command just for a
 * changed value, so a test sees one for what it overrides and nothing else.
 */
function state(overrides: Partial<AudioState> = {}): AudioState {
  return {
    micMuted: false,
    speakerMuted: false,
    speakerVolume: 50,
    renderDevice: {},
    captureDevice: {},
    sessionActivated: false,
    codecs: [],
    played: [],
    ...overrides,
  };
}

/**
 * Builds a module on a fake window with its first device list already in; each callback's output
 * lands in an array the test can read.
 */
function setUp(list: PageAudioDevice[] = MACHINE) {
  const window = new FakeWindow();
  const reported: { id: number; friendlyName: string; defaultSystemDevice: boolean }[][] = [];
  const warnings: string[] = [];
  const events: [string, Record<string, unknown>][] = [];
  const ticks: (() => void)[] = [];
  const audio = new DeviceAudio(window, {
    reportDevices: (d) => reported.push(d),
    // Keeps warnings alone; the info lines on device counts and opened devices are dropped.
    log: (level, text) => level === 'warn' && warnings.push(text),
    // Stands in for the interval timer: the test calls the tick itself, and cancelling takes it
    // out of `ticks`, so an empty array means the meter has stopped.
    every: (_ms, run) => {
      ticks.push(run);
      return () => ticks.splice(ticks.indexOf(run), 1);
    },
  });
  // With no arguments this sends the set-up list again, which is how a test plugs a removed device
  // back in.
  const devices = (defaults = { audioinput: '', audiooutput: '' }, l = list) =>
    window.emit({ t: 'devices', list: l, defaults });
  devices();
  // Looks in the latest report, so the id of a device has to be fetched while that device is still
  // listed.
  const idOf = (name: string) => reported.at(-1)!.find((d) => d.friendlyName === name)!.id;
  const request = (name: string, fields: Record<string, unknown> = {}, s = state()) =>
    audio.onRequest(name, fields, s, (fn, f) => events.push([fn, f]));
  return { window, audio, reported, warnings, events, ticks, devices, idOf, request };
}

/**
 * One full frame, since the module ignores microphone frames of any other length. The constant
 * value identifies the frame and is also its peak.
 */
const frame = (value: number) => new Int16Array(160).fill(value);

describe('device records', () => {
  it.each([
    {
      name: 'the default shares a group with a real device: that one is flagged, the pseudo one left out',
      list: MACHINE,
      expected: [
        ['Headset Microphone', 1, true],
        ['Built-in Microphone', 1, false],
        ['Headset Earphone', 2, false],
        ['Speakers', 2, true],
      ],
    },
    {
      name: 'a default of its own (fake devices) stands as the default',
      list: [
        device('audioinput', 'default', 'Fake Default Audio Input', 'g0'),
        device('audioinput', 'a1', 'Fake Audio Input 1'),
        device('audiooutput', 'communications', 'Communications', 'g9'),
      ],
      expected: [
        ['Fake Default Audio Input', 1, true],
        ['Fake Audio Input 1', 1, false],
      ],
    },
    { name: 'no devices at all', list: [], expected: [] },
  ])('$name', ({ list, expected }) => {
    // The ids handed out here are not compared; the rows check name, type (1 for input, 2 for
    // output) and default flag.
    let next = 1;
    const records = deviceRecords(list, () => next++);
    expect(records.map((d) => [d.friendlyName, d.deviceType, d.defaultSystemDevice])).toEqual(expected);
  });

  it('reports the first list even when the machine has no devices, replacing any listed before', () => {
    // The records start undefined rather than empty, so an empty first list still counts as news.
    expect(setUp([]).reported).toEqual([[]]);
  });

  it('reports the system default moving to another device', () => {
    const { reported, devices } = setUp();
    // Only the pseudo device's group changes; no device comes or goes. The built-in microphone's
    // group is its own id, so the default flag moves to it and the records differ by that alone.
    const moved = MACHINE.map((d) =>
      d.kind === 'audioinput' && d.deviceId === 'default' ? { ...d, groupId: 'mic-built-in' } : d,
    );
    devices(undefined, moved);
    const flagged = reported
      .at(-1)!
      .filter((d) => d.defaultSystemDevice)
      .map((d) => d.friendlyName);
    expect(flagged).toEqual(['Built-in Microphone', 'Speakers']);
  });

  it('keeps the ids of devices across changes, and reports only a real change', () => {
    const { reported, devices, idOf } = setUp();
    const headset = idOf('Headset Microphone');
    // The same list gives equal records, so nothing is reported.
    devices(undefined, MACHINE);
    expect(reported).toHaveLength(1);
    devices(
      undefined,
      MACHINE.filter((d) => d.deviceId !== 'mic-built-in'),
    );
    expect(reported).toHaveLength(2);
    // The microphone comes back; ids are remembered by kind and device id, so the headset keeps
    // its number through both changes.
    devices();
    expect(idOf('Headset Microphone')).toBe(headset);
    expect(reported.at(-1)!.every((d) => d.id > 100)).toBe(true);
  });
});

describe('calls on the devices', () => {
  it('captures while a call is up, on the chosen devices, and stops after the last call', () => {
    const { window, audio, request, idOf } = setUp();
    request('setCaptureDevice', { role: 1, deviceId: idOf('Built-in Microphone') });
    request('setRenderDevice', { role: 1, deviceId: idOf('Headset Earphone') });
    // Outside a call a choice is just stored, so the constructor's `enumerate` is still the sole
    // command.
    expect(window.names()).toEqual(['enumerate']);
    const call = audio.openCall();
    expect(window.commands).toContainEqual({ c: 'start', input: 'mic-built-in', output: 'out-headset' });
    // Capture runs while a source or a sink is left. Ending the frame subscription releases the
    // source and closing the sink releases the sink; `stop` follows the second of them.
    const off = call.source.onFrame(() => undefined);
    off();
    call.sink.close();
    expect(window.names().at(-1)).toBe('stop');
  });

  it('hands each call the microphone frames in order, dropping the oldest past 80 ms', () => {
    const { window, audio } = setUp();
    const call = audio.openCall();
    // 80 ms is four frames of 20 ms, so six unread frames leave 3 to 6. The fifth read finds
    // nothing and gives silence, with a `readAt` of 0.
    for (let i = 1; i <= 6; i += 1) window.emit({ t: 'f', d: encodeFrame(frame(i)), at: 1000 + i });
    expect([1, 2, 3, 4, 5].map(() => call.source.read()[0])).toEqual([3, 4, 5, 6, 0]);
    expect(call.source.readAt).toBe(0);
  });

  it('plays the far end of one call at a time', () => {
    const { window, audio } = setUp();
    const first = audio.openCall();
    const second = audio.openCall();
    // The first sink to write takes the output, and frames from the other are dropped, not queued.
    // Closing the first frees the output, and the next write claims it.
    first.sink.write(frame(7));
    second.sink.write(frame(9));
    const played = window.commands.filter((c) => c.c === 'play').map((c) => decodeFrame(c.d)[0]);
    expect(played).toEqual([7]);
    first.sink.close();
    second.sink.write(frame(9));
    expect(window.commands.at(-1)).toEqual({ c: 'play', d: encodeFrame(frame(9)) });
  });

  it.each([
    ['setMicMute', state({ micMuted: true }), { c: 'mute', on: true }],
    ['setSpeakerVolume', state({ speakerVolume: 80 }), { c: 'volume', value: 0.8 }],
    ['setSpeakerMute', state({ speakerMuted: true }), { c: 'volume', value: 0 }],
  ] as const)('%s acts on the window streams', (name, s, command) => {
    const { window, request } = setUp();
    request(name, {}, s);
    // These are sent with no call open. Volume 80 becomes a gain of 0.8, and a muted speaker has
    // gain 0 whatever its volume.
    expect(window.commands.at(-1)).toEqual(command);
  });
});

describe('devices going away', () => {
  it('falls back to the default when the chosen microphone leaves the list, and says so', () => {
    const { window, audio, request, idOf, devices, warnings } = setUp();
    request('setCaptureDevice', { role: 1, deviceId: idOf('Built-in Microphone') });
    audio.openCall();
    // Without this message the module would forget the choice but send no `input` command: it
    // switches the running capture only if the lost microphone is the one reported open.
    window.emit({ t: 'opened', kind: 'audioinput', deviceId: 'mic-built-in', label: 'Built-in Microphone' });
    devices(
      undefined,
      MACHINE.filter((d) => d.deviceId !== 'mic-built-in'),
    );
    expect(window.commands.at(-1)).toEqual({ c: 'input', deviceId: '' });
    expect(warnings).toEqual(['The chosen microphone is no longer present; using the system default']);
  });

  it('reopens capture on the default when the running microphone ends under a call', () => {
    const { window, audio, warnings } = setUp();
    audio.openCall();
    // No microphone was chosen here, so the ended device is the default itself; any input that
    // ends during capture leads to a reopening on the default.
    window.emit({ t: 'ended', kind: 'audioinput', deviceId: 'mic-headset' });
    expect(window.commands.at(-1)).toEqual({ c: 'input', deviceId: '' });
    expect(warnings).toHaveLength(1);
  });

  it('takes an unknown device id as the system default', () => {
    const { window, audio, request } = setUp();
    // Ids handed out start above 100, so 1 matches no device and becomes the empty id, which means
    // the system default.
    request('setCaptureDevice', { role: 1, deviceId: 1 });
    audio.openCall();
    expect(window.commands).toContainEqual({ c: 'start', input: '', output: '' });
  });
});

describe('level meter and ringer', () => {
  it.each([
    [0, 0],
    [33, 0],
    [328, 33],
    [3277, 67],
    [32767, 100],
  ])('a peak of %i reads %i', (peak, level) => {
    // The scale is logarithmic: each tenfold in peak adds about a third, so a tenth of full scale
    // reads 67, a hundredth 33 and a thousandth 0.
    expect(meterLevel(peak)).toBe(level);
  });

  it('reports the real input level while monitored, and stops capturing after', () => {
    const { window, request, events, ticks } = setUp();
    // The answer is true for the two monitoring requests, while device, mute and sound requests
    // answer false. Monitoring alone starts capture, with no call open.
    expect(request('startMonitoringCaptureDeviceLevels', { role: 1 })).toBe(true);
    expect(window.names()).toContain('start');
    window.emit({ t: 'f', d: encodeFrame(frame(3277)), at: 1 });
    // The first tick reports the peak since monitoring began and clears it; no frame comes before
    // the second, which therefore reads 0.
    ticks[0]!();
    ticks[0]!();
    expect(events.map(([, f]) => f.inputDeviceLevel)).toEqual([67, 0]);
    expect(request('stopMonitoringCaptureDeviceLevels', { role: 1 })).toBe(true);
    expect(ticks).toHaveLength(0);
    expect(window.names().at(-1)).toBe('stop');
  });

  // Resolved from this module's own address, so the tests do not depend on the working directory.
  const RING_FILE = fileURLToPath(new URL('../../../../calls/sounds/files/ring.wav', import.meta.url));

  it.each([
    ['the ring file, on the ringer', RING_FILE, 3, 'out-speakers', { pcm: { rate: 16000 } }],
    ['the ring file as a file address', pathToFileURL(RING_FILE).href, 3, 'out-speakers', { pcm: {} }],
    [
      'ringback, on the call output',
      'tone:36',
      1,
      'out-headset',
      { frequencies: [440, 480], cadence: [2000, 4000] },
    ],
    [
      'British ringback',
      'tone:37',
      1,
      'out-headset',
      { frequencies: [400, 450], cadence: [400, 200, 400, 2000] },
    ],
    [
      'busy for three seconds',
      'tone:31;duration=3000',
      1,
      'out-headset',
      { frequencies: [480, 620], durationMs: 3000 },
    ],
    ["the keypad's 5", 'tone:5', 1, 'out-headset', { frequencies: [770, 1336], cadence: [150, 0] }],
    ["the keypad's *", 'tone:11', 1, 'out-headset', { frequencies: [941, 1209] }],
  ])('plays %s on the device of its role', (_name, resourceUri, role, deviceId, sound) => {
    const { window, request, idOf } = setUp();
    // The two roles get different devices, so the `deviceId` in the command shows which choice was
    // used.
    request('setRenderDevice', { role: 3, deviceId: idOf('Speakers') });
    request('setRenderDevice', { role: 1, deviceId: idOf('Headset Earphone') });
    request('playSound', { resourceUri, role, repeat: true, handle: 4 });
    expect(window.commands.at(-1)).toMatchObject({ c: 'sound', handle: 4, deviceId, repeat: true, sound });
  });

  it('plays the ring file as it is', () => {
    const { window, request } = setUp();
    request('playSound', { resourceUri: RING_FILE, role: 3, repeat: false, handle: 2 });
    const sent = window.commands.at(-1) as Extract<AudioWindowCommand, { c: 'sound' }>;
    // The samples must equal the parsed file's, not resampled to the 8 kHz of calls: the file's
    // own rate travels beside them. A tone has no `pcm`, so the left side would be false and the
    // check would fail.
    expect('pcm' in sent.sound && decodeFrame(sent.sound.pcm.d)).toEqual(
      parseWav(readFileSync(RING_FILE)).samples,
    );
  });

  it.each([
    ['a tone it does not know', 'tone:99', []],
    [
      'a file that is not there',
      '/nonexistent/ring.wav',
      ['The sound /nonexistent/ring.wav cannot be played'],
    ],
    ['a file that is not a WAV file', '/etc/passwd', []],
    ['a relative path', 'ring.wav', []],
  ])('plays nothing for %s', (_name, resourceUri, warned) => {
    const { window, request, warnings } = setUp();
    request('playSound', { resourceUri, role: 3, handle: 4 });
    expect(window.names()).not.toContain('sound');
    // Cuts each warning at its first colon, because the error text after it comes from the system.
    expect(warnings.map((w) => w.replace(/:.*$/, ''))).toEqual(warned);
  });

  it('stops the sounds it plays, each by its handle, and all on close', () => {
    const { window, request, audio } = setUp();
    request('playSound', { resourceUri: 'tone:36', role: 1, repeat: true, handle: 4 });
    request('playSound', { resourceUri: RING_FILE, role: 3, repeat: true, handle: 5 });
    // Handle 9 was never played, so it sends nothing to the window; after 4 is stopped, closing
    // has just 5 left to stop.
    request('stopPlaySound', { handle: 9 });
    request('stopPlaySound', { handle: 4 });
    expect(window.commands.filter((c) => c.c === 'stopSound')).toEqual([{ c: 'stopSound', handle: 4 }]);
    audio.close();
    expect(window.commands.filter((c) => c.c === 'stopSound').at(-1)).toEqual({ c: 'stopSound', handle: 5 });
  });

  it('lets go of the window when closed', () => {
    const { window, audio } = setUp();
    audio.close();
    expect(window.listeners).toBe(0);
  });
});

describe('a window that opens later', () => {
  it('keeps commands in order until it opens, leaves out stale frames, and hands on its messages', async () => {
    const window = new FakeWindow();
    // Set inside the promise below, once the link asks for its window; the test then decides when
    // that window opens.
    let open!: (link: AudioWindowLink) => void;
    const link = laterLink(
      () => new Promise<AudioWindowLink>((resolve) => (open = resolve)),
      () => undefined,
    );
    const heard: AudioWindowMessage[] = [];
    link.onMessage((m) => heard.push(m));
    link.send({ c: 'enumerate' });
    // A frame sent before the window opens would play too late, so it is left out, while the
    // commands around it keep their order.
    link.send({ c: 'play', d: '' });
    link.send({ c: 'mute', on: true });
    open(window);
    // Lets the link's promise continuation run, which is what passes the kept commands on.
    await Promise.resolve();
    expect(window.commands).toEqual([{ c: 'enumerate' }, { c: 'mute', on: true }]);
    window.emit({ t: 'ready' });
    expect(heard).toEqual([{ t: 'ready' }]);
  });
});
