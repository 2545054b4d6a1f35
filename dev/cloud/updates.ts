/**
 * Stand-in of the update service: the release feeds and the installers they name.
 *
 * Wire contract (every path under `<cloud>/updates`):
 * - `GET /upgrade/windows/latest.yml`: the generic release feed, YAML with `version`, `files`
 *   (`url` relative to the feed, `sha512` in Base64, `size`), `path`, `sha512`, `releaseDate` and,
 *   when set, `allowDowngrade`. 404 while no release is published.
 * - `GET /upgrade/windows/<installer>`: the installer's bytes.
 * - `GET /upgrade/mac`: `{version, allowDowngrade}` as JSON; the same feed and installer as for
 *   Windows are served under `/upgrade/mac/` too.
 *
 * Control:
 * - `POST /updates/_release` with `{version, allowDowngrade?, tampered?, downloadDelayMs?}`
 *   publishes a release (or `{version: null}` withdraws it). `tampered` serves installer bytes other
 *   than those the digest describes; `downloadDelayMs` holds the installer's answer back.
 * - `GET /updates/_downloads`: how many installer downloads were answered.
 * The same is reachable in-process through `publish()` and `downloads()`; in-process only,
 * `hold('feed' | 'installer')` keeps that answer back until the function it returns is called,
 * so a test sees each step of an update for as long as it likes.
 */
import { createHash } from 'node:crypto';
import { stringify } from 'yaml';
import type { CloudService } from './server';

export const UPDATES_SERVICE_NAME = 'updates';

export interface PublishedRelease {
  version: string;
  allowDowngrade?: boolean;
  /** Serve bytes that do not match the feed's digest. */
  tampered?: boolean;
  downloadDelayMs?: number;
}

export function installerName(version: string): string {
  return `QRM-Zentiqa-Setup-${version}.exe`;
}

/** Deterministic installer bytes of a version (a few kilobytes). */
export function installerBytes(version: string): Buffer {
  return Buffer.from(`Zentiqa stand-in installer ${version}\n`.repeat(256), 'utf8');
}

export function sha512Base64(bytes: Buffer): string {
  return createHash('sha512').update(bytes).digest('base64');
}

export function feedDocument(release: PublishedRelease): string {
  const bytes = installerBytes(release.version);
  const sha512 = sha512Base64(bytes);
  const name = installerName(release.version);
  return stringify({
    version: release.version,
    files: [{ url: name, sha512, size: bytes.length }],
    path: name,
    sha512,
    releaseDate: '2026-12-01T00:00:00.000Z',
    ...(release.allowDowngrade !== undefined ? { allowDowngrade: release.allowDowngrade } : {}),
  });
}

type HeldPart = 'feed' | 'installer';

export function updatesService(): CloudService & {
  publish(release: PublishedRelease | null): void;
  downloads(): number;
  hold(part: HeldPart): () => void;
} {
  let release: PublishedRelease | null = null;
  let downloads = 0;
  const holds = new Map<HeldPart, { until: Promise<void>; release: () => void }>();
  const heldBack = (part: HeldPart) => holds.get(part)?.until;
  return {
    name: UPDATES_SERVICE_NAME,
    publish(next) {
      release = next ? { ...next } : null;
    },
    downloads: () => downloads,
    hold(part) {
      holds.get(part)?.release();
      let letGo!: () => void;
      const until = new Promise<void>((resolve) => (letGo = resolve));
      const entry = {
        until,
        release: () => {
          if (holds.get(part) === entry) holds.delete(part);
          letGo();
        },
      };
      holds.set(part, entry);
      return entry.release;
    },
    reset() {
      release = null;
      downloads = 0;
      for (const { release: letGo } of [...holds.values()]) letGo();
    },
    async handle(req, res, ctx) {
      const { subpath } = req;
      if (subpath === '/_release' && req.method === 'POST') {
        let body: Partial<PublishedRelease> & { version?: string | null };
        try {
          body = JSON.parse(req.body || '{}') as typeof body;
        } catch {
          return ctx.json(res, 400, { error: 'invalid JSON' });
        }
        if (body.version === null) release = null;
        else if (typeof body.version === 'string') release = body as PublishedRelease;
        else return ctx.json(res, 400, { error: 'version is required' });
        return ctx.json(res, 200, { ok: true });
      }
      if (subpath === '/_downloads' && req.method === 'GET') return ctx.json(res, 200, { downloads });
      if (req.method !== 'GET') return ctx.json(res, 405, { error: 'method not allowed' });
      if (!release) return ctx.json(res, 404, { error: 'no release published' });
      if (subpath === '/upgrade/mac') {
        return ctx.json(res, 200, {
          version: release.version,
          ...(release.allowDowngrade !== undefined ? { allowDowngrade: release.allowDowngrade } : {}),
        });
      }
      const platformPath = /^\/upgrade\/(?:windows|mac)(\/.*)$/.exec(subpath)?.[1];
      if (platformPath === '/latest.yml') {
        const current = release;
        await heldBack('feed');
        res.writeHead(200, { 'content-type': 'text/yaml; charset=utf-8' });
        res.end(feedDocument(current));
        return;
      }
      if (platformPath === `/${installerName(release.version)}`) {
        const current = release;
        await heldBack('installer');
        if (current.downloadDelayMs) await new Promise((r) => setTimeout(r, current.downloadDelayMs));
        let bytes = installerBytes(current.version);
        if (current.tampered) bytes = Buffer.concat([bytes, Buffer.from('tampered\n')]);
        downloads += 1;
        res.writeHead(200, { 'content-type': 'application/octet-stream', 'content-length': bytes.length });
        res.end(bytes);
        return;
      }
      return ctx.json(res, 404, { error: `no route ${subpath}` });
    },
  };
}
