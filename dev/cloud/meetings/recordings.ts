/** The user's meeting recordings (`/meetings/v2/recordings/…`), page by page. */
import type { ServerResponse } from 'node:http';
import type { ServiceContext, ServiceRequest } from '../server';
import type { MeetingsContext } from './context';
import { header, send } from './wire';

/**
 * Narrows the world's recordings to those listing the caller as an owner before anything else, so
 * the single lookup, the download link and the list all answer 404 or leave out what belongs to
 * others.
 */
export function recordings(
  mc: MeetingsContext,
  req: ServiceRequest,
  res: ServerResponse,
  ctx: ServiceContext,
  parts: string[],
  query: URLSearchParams,
  me: string,
): void {
  const { world } = mc;
  const [, id, sub] = parts;
  const mine = world.recordings.filter((r) => r.ownerUserIds.includes(me));
  // Drops the owner ids, so answers never carry other users' ids from that field.
  const view = ({ ownerUserIds: _o, ...rest }: (typeof mine)[number]) => rest;
  if (req.method !== 'GET') return send(res, ctx, 404, 'NOT_FOUND');
  if (id !== undefined) {
    const found = mine.find((r) => r.recordingId === id);
    if (!found) return send(res, ctx, 404, 'NOT_FOUND');
    if (sub === 'downloadlink') {
      return send(res, ctx, 200, 'OK', {
        url: `http://${header(req, 'host') ?? 'localhost'}/meetings/files/${encodeURIComponent(id)}.mp4`,
      });
    }
    return sub === undefined ? send(res, ctx, 200, 'OK', view(found)) : send(res, ctx, 404, 'NOT_FOUND');
  }
  const filter = (query.get('titleFilter') ?? '').toLowerCase();
  const ascending = query.get('ascending') === 'true';
  // Missing, zero or non-numeric sizes fall back to 50; 500 becomes 100 and -3 becomes 1.
  const pageSize = Math.max(1, Math.min(100, Number(query.get('pageSize')) || 50));
  // `filter` returns a new array, so sorting leaves the world's own order alone.
  const sorted = mine
    .filter((r) => r.meetingInfo.title.toLowerCase().includes(filter))
    .sort((a, b) => (Date.parse(a.startDateTime) - Date.parse(b.startDateTime)) * (ascending ? 1 : -1));
  const after = query.get('lastIndex');
  // The cursor is the last id already sent; an id not in the list gives -1 + 1 = 0, the first
  // page.
  const from = after ? sorted.findIndex((r) => r.recordingId === after) + 1 : 0;
  const items = sorted.slice(from, from + pageSize);
  // With 120 matches and pages of 50, the page from 100 gets no `lastIndex`, which ends the
  // paging.
  const more = from + pageSize < sorted.length;
  return send(res, ctx, 200, 'OK', {
    items: items.map(view),
    ...(more && items.length > 0 ? { lastIndex: items[items.length - 1]!.recordingId } : {}),
  });
}
