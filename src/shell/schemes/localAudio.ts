import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import path from 'node:path';
import { Readable } from 'node:stream';
import { APP_ORIGIN, localSchemeFileName, type FileScheme } from '../../common/origins';
import type { ShellPlatform } from '../platform/types';
import { resolveInsideFolder } from '../files/confine';

/** The folder under the user-data folder that each local scheme serves. */
export const LOCAL_SCHEME_FOLDERS: Readonly<Record<FileScheme, string>> = {
  vvm: 'vvm',
  recording: 'call-recordings',
};

/** Headers every answer carries; the pages read these files from the app origin. */
const CORS_HEADERS = {
  'Access-Control-Allow-Origin': APP_ORIGIN,
  'Access-Control-Expose-Headers': 'Content-Range, Accept-Ranges, Content-Length',
  Vary: 'Origin',
};

function plain(status: number, text: string, extra: Record<string, string> = {}): Response {
  return new Response(text, {
    status,
    headers: { 'Content-Type': 'text/plain', ...CORS_HEADERS, ...extra },
  });
}

/** The first range of a "range" header ("bytes=<start>-<end?>", found anywhere in the text). */
export function parseRange(header: string | null): { start: number; end: number | undefined } | undefined {
  const match = header ? /bytes=(\d+)-(\d*)/.exec(header) : null;
  if (!match) return undefined;
  return { start: Number(match[1]), end: match[2] === '' ? undefined : Number(match[2]) };
}

function body(file: string, start: number, end: number): ReadableStream<Uint8Array> {
  // Streams from the file: a range reads only its own bytes.
  return Readable.toWeb(createReadStream(file, { start, end })) as unknown as ReadableStream<Uint8Array>;
}

/**
 * Answers one request of a local audio scheme from `folder`: the file named by the URL's path,
 * whole (200) or one byte range (206), always as "audio/wav". A name that leaves the folder answers
 * 403, a missing or unreadable file 404, a name that does not decode 400, and a range that starts
 * past the end (or ends before it starts) 416.
 */
export async function serveLocalAudio(
  request: Request,
  folder: string,
  scheme: FileScheme,
): Promise<Response> {
  if (request.method === 'OPTIONS') {
    return new Response(null, {
      status: 204,
      headers: {
        ...CORS_HEADERS,
        'Access-Control-Allow-Headers': 'Range',
        'Access-Control-Allow-Methods': 'GET',
      },
    });
  }
  let name: string | undefined;
  try {
    name = localSchemeFileName(scheme, request.url);
  } catch {
    return plain(400, 'Bad Request');
  }
  const file = name === undefined ? undefined : await resolveInsideFolder(folder, name);
  if (file === undefined) return plain(403, 'Forbidden');

  let size: number;
  try {
    const info = await stat(file);
    if (!info.isFile()) return plain(404, 'Not Found');
    size = info.size;
  } catch {
    return plain(404, 'Not Found');
  }

  const range = parseRange(request.headers.get('range'));
  const headOnly = request.method === 'HEAD';
  if (range) {
    // An end past the last byte is cut to it, so that the headers match the bytes sent.
    const end = Math.min(range.end ?? size - 1, size - 1);
    if (range.start >= size || range.start > end) {
      return plain(416, 'Range Not Satisfiable', { 'Content-Range': `bytes */${size}` });
    }
    const length = end - range.start + 1;
    return new Response(headOnly ? null : body(file, range.start, end), {
      status: 206,
      headers: {
        'Content-Range': `bytes ${range.start}-${end}/${size}`,
        'Accept-Ranges': 'bytes',
        'Content-Length': String(length),
        'Content-Type': 'audio/wav',
        ...CORS_HEADERS,
      },
    });
  }
  return new Response(headOnly || size === 0 ? null : body(file, 0, size - 1), {
    status: 200,
    headers: {
      'Accept-Ranges': 'bytes',
      'Content-Length': String(size),
      'Content-Type': 'audio/wav',
      ...CORS_HEADERS,
    },
  });
}

/**
 * Serves `vvm` and `recording` from their folders under the user-data folder. Fills the start-up seam
 * `serveLocalSchemes` (run on ready).
 */
export function serveLocalSchemes(ctx: { platform: Pick<ShellPlatform, 'app' | 'protocol'> }): void {
  const userData = ctx.platform.app.getPath('userData');
  for (const scheme of Object.keys(LOCAL_SCHEME_FOLDERS) as FileScheme[]) {
    const folder = path.join(userData, LOCAL_SCHEME_FOLDERS[scheme]);
    ctx.platform.protocol.handle(scheme, (request) => serveLocalAudio(request, folder, scheme));
  }
}
