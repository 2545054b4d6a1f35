// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PageMediaDevices, type MediaDevicesSource, type MeetingDeviceHandler } from '.';

type Info = { deviceId: string; groupId: string; kind: MediaDeviceKind; label: string };

const info = (kind: MediaDeviceKind, deviceId: string, label: string): Info => ({
  deviceId,
  groupId: `g-${deviceId}`,
  kind,
  label,
});

/** The page's media devices, with a list a test changes and capture it can refuse or hold back. */
class FakeMediaDevices extends EventTarget {
  /**
   * Order matters here: the first entry of a kind is the one an unknown id falls back to, so
   * `default` stands in for missing microphones and `spk1` for missing speakers.
   */
  devices: Info[] = [
    info('audioinput', 'default', 'Default - Fake Audio Input 1'),
    info('audioinput', 'mic1', 'Fake Audio Input 1'),
    info('audiooutput', 'spk1', 'Fake Audio Output 1'),
    info('videoinput', 'cam1', 'Front Camera (0b0e:245e)'),
  ];
  /**
   * One entry per stream granted, in the order of granting. Its `stop` is the same spy the
   * stream's single track carries, so `opened[0].stop` tells whether the first stream was closed.
   */
  readonly opened: { constraints: MediaStreamConstraints; stop: ReturnType<typeof vi.fn> }[] = [];
  refuse: Error | undefined;
  hold: Promise<void> | undefined;

  /**
   * Adds a `serial` and a `toJSON` on top of the four known fields, so a listing that passed the
   * browser's object through would fail the equality checks. It reads `devices` at call time and
   * so sees a later `change`.
   */
  enumerateDevices = () =>
    Promise.resolve(
      this.devices.map((d) => ({ ...d, serial: 'S-1', toJSON: () => d }) as unknown as MediaDeviceInfo),
    );

  getUserMedia = async (constraints: MediaStreamConstraints) => {
    // Waits before looking at `refuse` or recording anything, so a held request is absent from
    // `opened` until the test lets it go. With `hold` undefined the wait ends at once.
    await this.hold;
    if (this.refuse) throw this.refuse;
    const stop = vi.fn();
    this.opened.push({ constraints, stop });
    return { getTracks: () => [{ stop }] } as unknown as MediaStream;
  };

  /**
   * The list is replaced before the event goes out, because the part answers the event by listing
   * the devices again.
   */
  change(devices: Info[]): void {
    this.devices = devices;
    this.dispatchEvent(new Event('devicechange'));
  }
}

/**
 * The part tells a refusal by the error's `name`, not its message; a plain `Error` with the same
 * text would be logged instead of thrown.
 */
const permissionRefused = () => Object.assign(new Error('Permission denied'), { name: 'NotAllowedError' });

let part: PageMediaDevices | undefined;
// The parts listen for `pagehide` on the one jsdom window the tests share. Stopping each part
// takes its listener away, and emptying the body keeps the id `preview` unique.
afterEach(() => {
  part?.stop();
  part = undefined;
  document.body.innerHTML = '';
});

/**
 * Awaiting `start` records the initial lists without telling handlers, which gives later changes
 * something to be compared with.
 */
async function started() {
  const media = new FakeMediaDevices();
  const log = { info: vi.fn(), error: vi.fn() };
  part = new PageMediaDevices({ mediaDevices: media as unknown as MediaDevicesSource, log });
  await part.start();
  return { media, log, part };
}

describe('the page media devices as the meeting engine lists them', () => {
  it('lists each kind with only its four fields, camera labels normalised', async () => {
    const { part } = await started();
    expect(await part.listAudioInputDevices()).toEqual([
      {
        deviceId: 'default',
        groupId: 'g-default',
        kind: 'audioinput',
        label: 'Default - Fake Audio Input 1',
      },
      { deviceId: 'mic1', groupId: 'g-mic1', kind: 'audioinput', label: 'Fake Audio Input 1' },
    ]);
    expect(await part.listAudioOutputDevices()).toEqual([
      { deviceId: 'spk1', groupId: 'g-spk1', kind: 'audiooutput', label: 'Fake Audio Output 1' },
    ]);
    expect(await part.listVideoInputDevices()).toEqual([
      { deviceId: 'cam1', groupId: 'g-cam1', kind: 'videoinput', label: 'Front Camera' },
    ]);
  });

  it('tells the handlers of the lists that changed, and no longer once removed', async () => {
    const { media, part } = await started();
    let changed!: (list: unknown[]) => void;
    // `change` returns before the devices are listed again, so the test waits for the handler's
    // own call instead of checking straight after the event.
    const inputs = new Promise<unknown[]>((resolve) => (changed = resolve));
    const handler: MeetingDeviceHandler = {
      onAudioInputDevicesListChange: vi.fn((list) => changed(list)),
      onAudioOutputDevicesListChange: vi.fn(),
      onVideoInputDevicesListChange: vi.fn(),
    };
    const other: MeetingDeviceHandler = { onAudioInputDevicesListChange: vi.fn() };
    part.addHandlers([handler, other]);
    part.removeHandler(other);
    // Adding `mic2` alters the microphones alone: two entries become three, while the speaker and
    // camera lists keep the same ids, groups and labels and count as unchanged.
    media.change([...media.devices, info('audioinput', 'mic2', 'USB Headset')]);
    expect(await inputs).toHaveLength(3);
    expect(handler.onAudioOutputDevicesListChange).not.toHaveBeenCalled();
    expect(handler.onVideoInputDevicesListChange).not.toHaveBeenCalled();
    expect(other.onAudioInputDevicesListChange).not.toHaveBeenCalled();
  });
});

describe('choosing devices', () => {
  // `gone` matches no entry, so the first microphone, `default`, is opened and is also the id
  // recorded as in use.
  it.each([
    ['a listed id', 'mic1', 'mic1'],
    ['an unknown id falls back to the first device', 'gone', 'default'],
  ])('%s', async (_name, asked, used) => {
    const { media, part } = await started();
    await part.chooseAudioInput(asked);
    expect(media.opened.map((o) => o.constraints)).toEqual([{ audio: { deviceId: { exact: used } } }]);
    expect(part.deviceInUse('audioinput')).toBe(used);
  });

  it('ignores an empty id, an empty list, the device in use, and a second switch while one runs', async () => {
    const { media, part } = await started();
    await part.chooseAudioInput('');
    await part.chooseAudioInput('mic1');
    await part.chooseAudioInput('mic1');
    let release!: () => void;
    // Set only now, so that `mic1` could open freely above. The switch to `default` marks
    // microphones as switching before its first wait, which makes the next request for `mic1`
    // return without opening anything.
    media.hold = new Promise((resolve) => (release = resolve));
    const first = part.chooseAudioInput('default');
    await part.chooseAudioInput('mic1');
    release();
    await first;
    // With no cameras left there is no first device to fall back to, so the choice of `cam1` ends
    // quietly.
    media.change([]);
    await part.chooseVideoInput('cam1');
    expect(media.opened.map((o) => o.constraints)).toEqual([
      { audio: { deviceId: { exact: 'mic1' } } },
      { audio: { deviceId: { exact: 'default' } } },
    ]);
    // The `mic1` stream is stopped once `default` has opened and takes its place.
    expect(media.opened[0]!.stop).toHaveBeenCalled();
  });

  it('rejects a permission refusal and logs other failures', async () => {
    const { media, part, log } = await started();
    media.refuse = permissionRefused();
    await expect(part.chooseVideoInput('cam1')).rejects.toThrow('Permission denied');
    // Not one of the permission names, so the choice resolves and the failure goes to the log. The
    // count of one below also shows that the refusal before it was not logged.
    media.refuse = Object.assign(new Error('busy'), { name: 'NotReadableError' });
    await expect(part.chooseAudioInput('mic1')).resolves.toBeUndefined();
    expect(log.error).toHaveBeenCalledTimes(1);
    // A device is recorded only after it opened, so a failed first choice leaves none.
    expect(part.deviceInUse('audioinput')).toBeUndefined();
  });

  it('releases the chosen microphone and camera for a session, and opens them again when chosen again', async () => {
    const { media, part } = await started();
    await part.chooseAudioInput('mic1');
    await part.chooseVideoInput('cam1');
    part.releaseCaptures();
    expect(media.opened.map((o) => o.stop.mock.calls.length)).toEqual([1, 1]);
    expect(part.deviceInUse('audioinput')).toBe('mic1');
    await part.chooseAudioInput('mic1');
    // Two streams came from the first choices and the third from choosing `mic1` again. Its id was
    // still recorded, but with no stream held for it the part does not treat it as already open.
    expect(media.opened).toHaveLength(3);
    expect(media.opened[2]!.stop).not.toHaveBeenCalled();
  });

  it('closes a microphone that opens only after the release', async () => {
    const { media, part } = await started();
    let open!: () => void;
    media.hold = new Promise((resolve) => (open = resolve));
    const choice = part.chooseAudioInput('mic1');
    // The choice noted the release count when it was made, 0 here, and this raises it to 1. When
    // the stream arrives the counts differ, so it is stopped instead of kept.
    part.releaseCaptures();
    open();
    await choice;
    expect(media.opened[0]!.stop).toHaveBeenCalled();
  });

  it('directs the bound output element to the chosen speaker', async () => {
    const { part } = await started();
    const setSinkId = vi.fn(() => Promise.resolve());
    part.bindAudioOutputElement({ setSinkId });
    // No speaker has this id, so the first one, `spk1`, is used. Speakers need no capture; the
    // bound element is pointed at the id.
    await part.chooseAudioOutput('unknown');
    expect(setSinkId).toHaveBeenCalledWith('spk1');
    expect(part.deviceInUse('audiooutput')).toBe('spk1');
  });
});

describe('camera preview outside a meeting', () => {
  function video(id: string) {
    const element = document.createElement('video');
    element.id = id;
    document.body.append(element);
    return element;
  }

  it('shows the named camera in the element and stops it on request', async () => {
    const { media, part } = await started();
    const element = video('preview');
    // The name is matched against the normalised label, so it must leave out the `(0b0e:245e)`
    // that the raw label ends with.
    await part.showVideoInputDeviceForPreviewOutsideMeetingSession('Front Camera', 'preview');
    expect(media.opened.map((o) => o.constraints)).toEqual([{ video: { deviceId: { exact: 'cam1' } } }]);
    expect(element.srcObject).not.toBeNull();
    part.stopVideoInputDeviceForPreviewOutsideMeetingSession('preview');
    expect(media.opened[0]!.stop).toHaveBeenCalled();
    expect(element.srcObject).toBeNull();
  });

  it.each([
    ['no such camera', 'Back Camera', 'preview'],
    ['no such element', 'Front Camera', 'missing'],
    ['no name', '', 'preview'],
  ])('does nothing for %s', async (_name, name, elementId) => {
    const { media, part } = await started();
    // The element exists in all three cases, so only the `missing` case fails for want of one.
    // `Back Camera` gets as far as the listing, and the empty name returns before it.
    video('preview');
    await part.showVideoInputDeviceForPreviewOutsideMeetingSession(name, elementId);
    expect(media.opened).toEqual([]);
  });

  it('rejects with the media error, and stops the preview when the page unloads', async () => {
    const { media, part } = await started();
    video('preview');
    media.refuse = permissionRefused();
    await expect(
      part.showVideoInputDeviceForPreviewOutsideMeetingSession('Front Camera', 'preview'),
    ).rejects.toThrow('Permission denied');
    media.refuse = undefined;
    await part.showVideoInputDeviceForPreviewOutsideMeetingSession('Front Camera', 'preview');
    window.dispatchEvent(new Event('pagehide'));
    // The refused request threw before it was recorded, so index 0 is the stream of the second,
    // granted attempt.
    expect(media.opened[0]!.stop).toHaveBeenCalled();
  });
});
