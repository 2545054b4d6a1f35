/*
 * Checks that a system mute of the microphone is written to the log and goes no further. The API
 * is built on mocks and its mute callback is called directly, with no meeting session started.
 */
import { describe, expect, it, vi } from 'vitest';
import { ChimeDesktopAPI } from './ChimeDesktopAPI';
import { defaultMediaEngine, type MediaBridge } from './mediaEngine';
import { NoOpDeviceController } from './engine';
import type { MeetingMediaHandler } from './handler';
import { MeetingConfigProvider } from './MeetingConfigProvider';

function setUp() {
  const log = { error: vi.fn(), warn: vi.fn(), info: vi.fn(), verbose: vi.fn(), debug: vi.fn() };
  const bridge = { send: vi.fn(), invoke: vi.fn() } as unknown as MediaBridge;
  const api = new ChimeDesktopAPI(
    new MeetingConfigProvider({ getState: () => ({ featureFlags: { featureFlags: {} } }) }),
    {
      engine: {
        ...defaultMediaEngine,
        deviceControllerSupported: () => true,
        createDeviceController: () => new NoOpDeviceController(),
      },
      bridge,
      log,
    },
  );
  // A mock is made the first time a callback name is read and is kept on the target. The target's
  // keys are therefore the names looked up, and an empty key list shows that no callback was even
  // read, let alone called.
  const handler = new Proxy({} as Record<string, ReturnType<typeof vi.fn>>, {
    get: (target, key: string) => (target[key] ??= vi.fn()),
  });
  api.addHandler(handler as MeetingMediaHandler);
  return { api, log, bridge, handler };
}

describe("the session's report of a system mute", () => {
  it('logs a system mute of the microphone and changes nothing else', () => {
    const { api, log, bridge, handler } = setUp();
    api.audioInputMuteStateChanged('mic-1', true);
    expect(log.info).toHaveBeenCalledWith(
      'ChimeDesktopAPI::audioInputMuteStateChanged: mic-1 muted = true',
      'desktop',
    );
    expect(Object.keys(handler)).toEqual([]);
    expect(bridge.send).not.toHaveBeenCalled();
  });
});
