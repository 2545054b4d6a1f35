import { describe, expect, it, vi } from 'vitest';
import { DefaultDeviceController } from './deviceController';
import { NoOpLogger } from './logging';

/** Capture whose openings the test completes, in any order. */
function heldCapture() {
  const pending: { resolve: (stream: MediaStream) => void; stop: ReturnType<typeof vi.fn> }[] = [];
  const source = {
    enumerateDevices: () => Promise.resolve([]),
    getUserMedia: () =>
      new Promise<MediaStream>((resolve) => {
        const stop = vi.fn();
        const stream = { getTracks: () => [{ stop }] } as unknown as MediaStream;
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
      const first = controller[start]('cam1');
      const second = controller[start]('cam1');
      pending[1]!.resolve(undefined as never);
      await second;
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
      await expect(started).resolves.toBeUndefined();
      expect(pending[0]!.stop).toHaveBeenCalled();
      vi.unstubAllGlobals();
    },
  );
});
