// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { MeetingSessionConfiguration } from '../configuration';
import { NoOpLogger } from '../logging';
import { LoopbackContentShare, type ScreenCaptureProvider } from './contentShare';

/**
 * The signalling address has the same host and port as the origin each share below is allowed,
 * with `ws` in place of `http`.
 */
const config = new MeetingSessionConfiguration(
  { meetingId: 'm1', mediaPlacement: { signalingUrl: 'ws://127.0.0.1:9/signal' } },
  { attendeeId: 'a1', externalUserId: 'u1', joinToken: 't' },
);

/** A stream as a capture hands it over: one video track that records its stop. */
function capturedStream() {
  // The share listens for `ended` on its video tracks, so the listener method must exist; as a
  // mock it never fires.
  const track = { stop: vi.fn(), addEventListener: vi.fn(), enabled: true };
  // Both getters give the same track, because the share listens through one and stops through the
  // other.
  const stream = { getVideoTracks: () => [track], getTracks: () => [track] } as unknown as MediaStream;
  return { stream, track };
}

describe('the content share of a picked screen or window', () => {
  it('captures exactly the picked source, keeps its id while it runs, and ends its capture', async () => {
    // jsdom has no media streams; the session only gathers tracks into one.
    vi.stubGlobal(
      'MediaStream',
      class {
        constructor(readonly tracks: unknown[] = []) {}
        getTracks = () => this.tracks;
        getVideoTracks = () => this.tracks;
        getAudioTracks = () => [];
        addTrack = (t: unknown) => void this.tracks.push(t);
      },
    );
    const { stream, track } = capturedStream();
    const stop = vi.fn();
    // The capture's own `stop` is separate from the track's, so the test can see that both are
    // called.
    const provider = vi.fn<ScreenCaptureProvider>(async () => ({ stream, stop }));
    const share = new LoopbackContentShare(config, new NoOpLogger(), ['http://127.0.0.1:9'], provider);

    await expect(share.startContentShareFromScreenCapture('window:4194316:0', 15)).resolves.toBe(stream);
    expect(provider).toHaveBeenCalledWith('window:4194316:0', 15);
    expect(share.sharedSourceId).toBe('window:4194316:0');

    // Ends the share synchronously, so the checks below need no wait.
    share.stopContentShare();
    expect(share.sharedSourceId).toBeUndefined();
    expect(track.stop).toHaveBeenCalled();
    expect(stop).toHaveBeenCalledTimes(1);
    vi.unstubAllGlobals();
  });

  // Each row fails one step later than the row before: at the id check, at the provider check,
  // then inside the provider.
  it.each([
    ['without a source id', '', vi.fn<ScreenCaptureProvider>(), 'No capture source was chosen'],
    ['in a page that cannot capture', 'screen:0:0', undefined, 'Screen capture is not available'],
    [
      'when the source cannot be captured',
      'window:9:0',
      vi.fn<ScreenCaptureProvider>(async () => Promise.reject(new Error('The source window:9:0 is gone'))),
      'The source window:9:0 is gone',
    ],
  ])('shares nothing %s, and captures no other source in its place', async (_case, id, provider, text) => {
    // No `MediaStream` stub is needed, since these cases fail before a session is opened.
    const share = new LoopbackContentShare(config, new NoOpLogger(), ['http://127.0.0.1:9'], provider);
    await expect(share.startContentShareFromScreenCapture(id)).rejects.toThrow(text);
    expect(share.sharedSourceId).toBeUndefined();
    // Only the empty id is refused before the provider is reached; the second row has no provider
    // to inspect and the third does call its own.
    if (id === '') expect(provider).not.toHaveBeenCalled();
  });
});
