/*
 * Checks DefaultDeviceController against fake capture sources. One fake holds its getUserMedia
 * promises open until the test settles them, so starts and stops can overlap; the other opens at
 * once and gives tracks that accept dispatched system events. Each case builds a fresh controller,
 * drives it through its public methods and judges it by the tracks' stop spies or the observer's
 * callbacks. MediaStream is stubbed before a start, because the controller tests devices with
 * instanceof and needs that global to exist.
 */
import { describe, expect, it, vi } from 'vitest';
import { DefaultDeviceController } from './deviceController';
import { NoOpLogger } from './logging';

/** Capture whose openings the test completes, in any order. */
function heldCapture() {
  // One entry per getUserMedia call, in call order: pending[0] belongs to the first start.
  const pending: { resolve: (stream: MediaStream) => void; stop: ReturnType<typeof vi.fn> }[] = [];
  const source = {
    enumerateDevices: () => Promise.resolve([]),
    getUserMedia: () =>
      new Promise<MediaStream>((resolve) => {
        const stop = vi.fn();
        // Without getAudioTracks and getVideoTracks, which the controller calls optionally, no
        // track is watched in these cases.
        const stream = { getTracks: () => [{ stop }] } as unknown as MediaStream;
        // The entry's resolve ignores its argument and delivers the stream made here, so the tests
        // can pass undefined. A promise runs its executor at once, so the entry exists as soon as
        // the start call returns, before anything is awaited.
        pending.push({ resolve: () => resolve(stream), stop });
      }),
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
  };
  return { source, pending };
}

describe('the device controller with overlapping capture starts and stops', () => {
  const stopOf = (controller: DefaultDeviceController, start: 'startAudioInput' | 'startVideoInput') =>
    start === 'startAudioInput' ? controller.stopAudioInput() : controller.stopVideoInput();

  it.each(['startAudioInput', 'startVideoInput'] as const)(
    '%s keeps the capture asked for last, whatever opens first, and stops it at the stop',
    async (start) => {
      // Streams the page made itself are of this class; the ids here are not.
      vi.stubGlobal('MediaStream', class {});
      const { source, pending } = heldCapture();
      const controller = new DefaultDeviceController(new NoOpLogger(), {}, source as never);
      // The two starts take turns 1 and 2, so the first is outdated before either capture opens.
      const first = controller[start]('cam1');
      const second = controller[start]('cam1');
      pending[1]!.resolve(undefined as never);
      await second;
      // Turn 1 no longer matches the count of 2: the late stream is stopped and the kept one stays
      // untouched.
      pending[0]!.resolve(undefined as never);
      await first;
      expect(pending[0]!.stop).toHaveBeenCalled();
      expect(pending[1]!.stop).not.toHaveBeenCalled();
      await stopOf(controller, start);
      expect(pending[1]!.stop).toHaveBeenCalled();
      vi.unstubAllGlobals();
    },
  );

  it.each(['startAudioInput', 'startVideoInput'] as const)(
    '%s that opens after a stop leaves nothing running',
    async (start) => {
      vi.stubGlobal('MediaStream', class {});
      const { source, pending } = heldCapture();
      const controller = new DefaultDeviceController(new NoOpLogger(), {}, source as never);
      const started = controller[start]('cam1');
      await stopOf(controller, start);
      pending[0]!.resolve(undefined as never);
      // A start overtaken by a stop is no error: it resolves with the current stream, which the
      // stop has cleared.
      await expect(started).resolves.toBeUndefined();
      expect(pending[0]!.stop).toHaveBeenCalled();
      vi.unstubAllGlobals();
    },
  );
});

/** A capture whose one track the test can end, mute and unmute as the system would. */
function systemCapture() {
  const tracks: (EventTarget & { stop(): void })[] = [];
  const source = {
    enumerateDevices: () => Promise.resolve([]),
    getUserMedia: (constraints: MediaStreamConstraints) => {
      const kind = constraints.audio ? 'audio' : 'video';
      const asked = (constraints.audio ?? constraints.video) as MediaTrackConstraints;
      // Needs a device given by a plain id: for 'default' the controller sends no deviceId, and
      // reading exact would throw.
      const deviceId = (asked.deviceId as { exact: string }).exact;
      // A real EventTarget, so dispatchEvent reaches the listeners the controller adds;
      // getSettings returns the id that the reports must carry.
      const track = Object.assign(new EventTarget(), { stop: vi.fn(), getSettings: () => ({ deviceId }) });
      tracks.push(track);
      const stream = {
        getTracks: () => [track],
        getAudioTracks: () => (kind === 'audio' ? [track] : []),
        getVideoTracks: () => (kind === 'video' ? [track] : []),
      };
      return Promise.resolve(stream as unknown as MediaStream);
    },
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
  };
  return { source, tracks };
}

describe('the device controller reporting what the system does to its tracks', () => {
  function observed() {
    vi.stubGlobal('MediaStream', class {});
    const { source, tracks } = systemCapture();
    const controller = new DefaultDeviceController(new NoOpLogger(), {}, source as never);
    const observer = {
      audioInputStreamEnded: vi.fn(),
      audioInputMuteStateChanged: vi.fn(),
      videoInputStreamEnded: vi.fn(),
    };
    controller.addDeviceChangeObserver(observer);
    return { controller, observer, tracks };
  }

  it.each([
    ['startAudioInput', 'ended', 'audioInputStreamEnded', ['dev1']],
    ['startAudioInput', 'mute', 'audioInputMuteStateChanged', ['dev1', true]],
    ['startAudioInput', 'unmute', 'audioInputMuteStateChanged', ['dev1', false]],
    ['startVideoInput', 'ended', 'videoInputStreamEnded', ['dev1']],
  ] as const)("%s: the system's %s event on its track calls %s", async (start, event, report, args) => {
    const { controller, observer, tracks } = observed();
    await controller[start]('dev1');
    tracks[0]!.dispatchEvent(new Event(event));
    expect(observer[report]).toHaveBeenCalledExactlyOnceWith(...args);
    // The event must reach its own callback and no other, so a mute is not also told as an end.
    const others = Object.entries(observer).filter(([name]) => name !== report);
    for (const [, callback] of others) expect(callback).not.toHaveBeenCalled();
    vi.unstubAllGlobals();
  });

  it.each([
    ['startAudioInput', 'stopAudioInput', ['ended', 'mute', 'unmute']],
    ['startVideoInput', 'stopVideoInput', ['ended']],
  ] as const)('%s: the tracks replaced or stopped report nothing any more', async (start, stop, events) => {
    const { controller, observer, tracks } = observed();
    await controller[start]('dev1');
    await controller[start]('dev2');
    // By now dev2 has replaced dev1, so the first track's listeners must be gone.
    for (const event of events) tracks[0]!.dispatchEvent(new Event(event));
    await controller[stop]();
    for (const event of events) tracks[1]!.dispatchEvent(new Event(event));
    for (const callback of Object.values(observer)) expect(callback).not.toHaveBeenCalled();
    vi.unstubAllGlobals();
  });
});
