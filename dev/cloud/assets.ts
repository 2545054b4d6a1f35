/**
 * Stand-in of the static assets host: the meeting background images.
 *
 * Wire contract (every path under `<cloud>/assets`):
 * - `GET /meeting-backgrounds/1280x720/background-image-<n>.jpg` for n = 1 to 7: a 1280 x 720 JPEG,
 *   each one plain colour of its own (`BACKGROUND_COLOURS[n - 1]`) with a lighter band along its
 *   bottom; a query (such as "?from=chime") is answered like the bare address. Anything else: 404.
 *
 * Control (behind the run's control token):
 * - `POST /assets/_fail {n, status}`: image n answers `status` (an error status) from now on.
 * - `POST /assets/_reset` (or the cloud's `/_control/reset`): every image answers again.
 */
import type { CloudService } from './server';

export const ASSETS_SERVICE_NAME = 'assets';

/** The colour of each background image, in order (red, green, blue, yellow, purple, teal, orange). */
export const BACKGROUND_COLOURS = [
  [198, 40, 40],
  [46, 125, 50],
  [21, 101, 192],
  [249, 168, 37],
  [106, 27, 154],
  [0, 131, 143],
  [239, 108, 0],
] as const;

const IMAGE_PATH = /^\/meeting-backgrounds\/1280x720\/background-image-([1-7])\.jpg$/;

async function makeImage([r, g, b]: readonly [number, number, number]): Promise<Buffer> {
  const { default: sharp } = await import('sharp');
  const band = Buffer.from(
    '<svg width="1280" height="720"><rect x="0" y="600" width="1280" height="120" fill="white" fill-opacity="0.2"/></svg>',
  );
  return sharp({ create: { width: 1280, height: 720, channels: 3, background: { r, g, b } } })
    .composite([{ input: band }])
    .jpeg({ quality: 80 })
    .toBuffer();
}

export function assetsService(): CloudService {
  const images = new Map<number, Promise<Buffer>>();
  let failing = new Map<number, number>();
  return {
    name: ASSETS_SERVICE_NAME,
    reset() {
      failing = new Map();
    },
    async handle(req, res, ctx) {
      const { subpath } = req;
      if (subpath === '/_fail' && req.method === 'POST') {
        const { n, status } = JSON.parse(req.body || '{}') as { n?: unknown; status?: unknown };
        if (typeof n !== 'number' || typeof status !== 'number' || status < 400 || status > 599)
          return ctx.json(res, 400, { error: 'n and an error status are needed' });
        failing.set(n, status);
        return ctx.json(res, 200, { ok: true });
      }
      if (subpath === '/_reset' && req.method === 'POST') {
        failing = new Map();
        return ctx.json(res, 200, { ok: true });
      }
      const match = IMAGE_PATH.exec(subpath);
      if (!match || req.method !== 'GET') return ctx.json(res, 404, { error: `no asset ${subpath}` });
      const n = Number(match[1]);
      const status = failing.get(n);
      if (status) return ctx.json(res, status, { error: 'scripted failure' });
      const colour = BACKGROUND_COLOURS[n - 1]!;
      let image = images.get(n);
      if (!image) {
        image = makeImage(colour);
        images.set(n, image);
      }
      const body = await image;
      res.writeHead(200, {
        'content-type': 'image/jpeg',
        'content-length': String(body.length),
        'access-control-allow-origin': '*',
        'cache-control': 'no-store',
      });
      res.end(body);
    },
  };
}
