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

describe('the device controller with overlapping capture starts', () => {
  it.each(['startAudioInput', 'startVideoInput'] as const)(
    '%s keeps only the capture that opened last and stops it at the stop',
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
      expect(pending[1]!.stop).toHaveBeenCalled();
      expect(pending[0]!.stop).not.toHaveBeenCalled();
      await (start === 'startAudioInput' ? controller.stopAudioInput() : controller.stopVideoInput());
      expect(pending[0]!.stop).toHaveBeenCalled();
      vi.unstubAllGlobals();
    },
  );
});
