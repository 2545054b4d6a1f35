import type { CapturedSource, ScreenCaptureProvider } from './engine';

/** What the capture needs of the page bridge. */
export interface CaptureBridge {
  invoke(channel: 'start-screen-capture', sourceId: string): Promise<{ url: string }>;
  send(channel: 'stop-screen-capture', url: string): void;
}

const FIRST_FRAME_TIMEOUT_MS = 10_000;
const RETRY_MS = 250;

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * A stream of the pictures the controller takes of the source, pulled one request at a time from
 * the address it gave (the next request asks for a newer picture than the last drawn, so a slow
 * page skips pictures instead of queueing them), drawn onto a canvas whose stream is shared.
 * Resolves once the first picture is drawn; ends (the track reports `ended`) when the source goes.
 */
export async function pictureStream(
  url: string,
  frameRate: number,
  fetchFrame: typeof fetch = (input, init) => fetch(input, init),
  doc: Document = document,
): Promise<CapturedSource> {
  const canvas = doc.createElement('canvas');
  const context = canvas.getContext('2d');
  if (!context) throw new Error('Screen capture cannot be drawn in this page');
  const abort = new AbortController();
  let after = 0;
  let stopped = false;

  // One picture: true when drawn, false when none came in time, undefined once the capture ended.
  const pull = async (): Promise<boolean | undefined> => {
    const response = await fetchFrame(`${url}?after=${after}`, { signal: abort.signal, cache: 'no-store' });
    if (response.status === 204) return false;
    if (!response.ok) return undefined;
    const seq = Number(response.headers.get('X-Frame-Seq'));
    after = Number.isSafeInteger(seq) && seq > after ? seq : after + 1;
    const bitmap = await createImageBitmap(await response.blob());
    if (canvas.width !== bitmap.width || canvas.height !== bitmap.height) {
      canvas.width = bitmap.width;
      canvas.height = bitmap.height;
    }
    context.drawImage(bitmap, 0, 0);
    bitmap.close();
    return true;
  };

  const started = Date.now();
  for (;;) {
    const drawn = await pull().catch(() => false);
    if (drawn) break;
    if (drawn === undefined || Date.now() - started > FIRST_FRAME_TIMEOUT_MS) {
      abort.abort();
      throw new Error('The picked source could not be captured');
    }
  }

  const stream = canvas.captureStream(frameRate);
  const [track] = stream.getVideoTracks();
  // Screens and windows carry text: the encoder keeps their resolution before their frame rate.
  if (track) track.contentHint = 'detail';
  const end = () => {
    if (stopped) return;
    stopped = true;
    abort.abort();
    if (track && track.readyState !== 'ended') {
      track.stop();
      track.dispatchEvent(new Event('ended'));
    }
  };
  void (async () => {
    while (!stopped) {
      const drawn = await pull().catch(async () => {
        // A failed request (not an ended capture) is tried again shortly.
        if (!stopped) await pause(RETRY_MS);
        return false;
      });
      if (drawn === undefined) end();
    }
  })();
  return {
    stream,
    stop: () => {
      stopped = true;
      abort.abort();
    },
  };
}

/** The meeting page's capture: the controller captures the picked source, the page draws its pictures. */
export function bridgeScreenCapture(bridge: () => CaptureBridge): ScreenCaptureProvider {
  return async (sourceId, frameRate = 15) => {
    const { url } = await bridge().invoke('start-screen-capture', sourceId);
    let captured: CapturedSource;
    try {
      captured = await pictureStream(url, frameRate);
    } catch (error) {
      bridge().send('stop-screen-capture', url);
      throw error;
    }
    return {
      stream: captured.stream,
      stop: () => {
        captured.stop();
        bridge().send('stop-screen-capture', url);
      },
    };
  };
}
