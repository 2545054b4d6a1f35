import { randomUUID } from 'node:crypto';
import { APP_ORIGIN, LOCAL_SCHEMES } from '../../common/origins';
import type { MainLogger } from '../logging/logger';
import type { DesktopCapturer, ScreenCapture } from '../platform/types';

export const CAPTURE_FRAME_RATE = 15;
/** How long a request for the next picture is held open while none has come. */
export const FRAME_WAIT_MS = 1000;
/** A capture whose page has stopped asking for pictures this long is stopped. */
export const IDLE_STOP_MS = 10_000;

const HEADERS = {
  'Access-Control-Allow-Origin': APP_ORIGIN,
  'Access-Control-Expose-Headers': 'X-Frame-Seq',
  'Cache-Control': 'no-store',
  Vary: 'Origin',
};

interface ActiveCapture {
  token: string;
  capture: ScreenCapture;
  idle: ReturnType<typeof setTimeout> | undefined;
}

/**
 * The capture of the one source the user picked in the screen picker. The meeting page asks for it
 * by the source's id and then pulls its pictures, one request per picture, from an address only it
 * was given; nothing else can be captured.
 */
export class ScreenCaptureService {
  #picked: string | undefined;
  #active: ActiveCapture | undefined;
  /** Counts starts and stops, so a capture set up before a later one is dropped. */
  #generation = 0;

  constructor(
    private readonly deps: {
      capturer: Pick<DesktopCapturer, 'capture'>;
      logger: MainLogger;
      frameRate?: number;
    },
  ) {}

  /** The source the user has just picked: the only one a share may capture from now on. */
  picked(sourceId: string): void {
    this.#picked = sourceId;
  }

  get active(): ScreenCapture | undefined {
    return this.#active?.capture;
  }

  async start(sourceId: string): Promise<{ url: string }> {
    if (sourceId !== this.#picked)
      throw new Error('Only the source picked in the screen picker can be shared');
    const { capturer, logger } = this.deps;
    if (!capturer.capture) throw new Error('Screen capture is not available on this desktop');
    // One share a pick: sharing again takes the user's pick again.
    this.#picked = undefined;
    this.stop();
    const generation = ++this.#generation;
    const capture = await capturer.capture(sourceId, {
      frameRate: this.deps.frameRate ?? CAPTURE_FRAME_RATE,
    });
    // Another start or a stop may have come while the capture was being set up.
    if (generation !== this.#generation) {
      capture.stop();
      throw new Error('The share was replaced before its capture started');
    }
    const active: ActiveCapture = { token: randomUUID(), capture, idle: undefined };
    this.#active = active;
    this.#touch(active);
    logger.info(`Capturing ${sourceId} for the share`, 'screen-share');
    return { url: `${LOCAL_SCHEMES.capture}/${active.token}` };
  }

  /** Stops the capture behind that address, or the running one when none is named. */
  stop(url?: string): void {
    if (url === undefined) this.#generation += 1;
    const active = this.#active;
    if (!active || (url !== undefined && url !== `${LOCAL_SCHEMES.capture}/${active.token}`)) return;
    this.#active = undefined;
    if (active.idle) clearTimeout(active.idle);
    active.capture.stop();
    this.deps.logger.info(`Stopped capturing ${active.capture.sourceId}`, 'screen-share');
  }

  #touch(active: ActiveCapture): void {
    if (active.idle) clearTimeout(active.idle);
    active.idle = setTimeout(() => {
      if (this.#active === active) this.stop();
    }, IDLE_STOP_MS);
  }

  /** `GET <capture origin>/<token>?after=<seq>`: the next picture after that one. */
  async serve(request: Request): Promise<Response> {
    const url = new URL(request.url);
    const active = this.#active;
    if (request.method !== 'GET' || !active || url.pathname !== `/${active.token}`)
      return new Response(null, { status: 404, headers: HEADERS });
    if (active.capture.ended) {
      this.stop();
      return new Response(null, { status: 410, headers: HEADERS });
    }
    this.#touch(active);
    const after = Number(url.searchParams.get('after') ?? '0');
    const frame = await active.capture.nextFrame(Number.isSafeInteger(after) ? after : 0, FRAME_WAIT_MS);
    if (!frame) {
      const gone = active.capture.ended;
      if (gone) this.stop();
      return new Response(null, { status: gone ? 410 : 204, headers: HEADERS });
    }
    return new Response(new Uint8Array(frame.jpeg), {
      status: 200,
      headers: { ...HEADERS, 'Content-Type': 'image/jpeg', 'X-Frame-Seq': String(frame.seq) },
    });
  }
}
