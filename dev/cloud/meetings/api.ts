/** The meetings REST routes (`/meetings/v2/…`): who may call, and the routes outside one meeting. */
import type { ServerResponse } from 'node:http';
import { jsonRecord } from '../json';
import type { ServiceContext, ServiceRequest } from '../server';
import type { MeetingsContext } from './context';
import { joinAnswer } from './join';
import { meetingFields, checkTimes } from './meetingFields';
import { meetingRoute } from './meetingRoutes';
import { recordings } from './recordings';
import { previewCaller } from './context';
import { displayNameOf } from './world';
import { header, minuteText, send, WEEK_MS } from './wire';

/**
 * Settles who is calling before looking at the route, then narrows down: roots other than
 * meetings, the meeting collection, the preview, and last a single meeting, which goes to
 * meetingRoute. The order matters, since the later branches rely on the caller checks having
 * passed.
 */
export function api(
  mc: MeetingsContext,
  req: ServiceRequest,
  res: ServerResponse,
  ctx: ServiceContext,
  parts: string[],
  query: URLSearchParams,
): void {
  const { world } = mc;
  const method = req.method ?? 'GET';
  const tokenHeader = header(req, 'x-auth-token');
  const userId = ctx.tokens.userOf(tokenHeader);
  // A token that is sent but unknown is refused even on the guest paths; only a missing token lets
  // a caller go on as a guest.
  if (tokenHeader !== undefined && userId === undefined) return send(res, ctx, 401, 'UNAUTHORIZED');
  const sessionOf = () => world.session(header(req, 'session-id'));
  const [root, id, sub, subId] = parts;
  // The word preview stands where an id would, so it is kept out of the lookup.
  const meeting = root === 'meetings' && id !== undefined && id !== 'preview' ? world.find(id) : undefined;
  const guestPath =
    root === 'meetings' &&
    (((sub === 'settings' || sub === 'attendee') && subId === 'unregistered') ||
      (id === 'preview' && sub === undefined && method === 'POST'));
  const guestSession = sessionOf()?.participantType === 'GUEST' ? sessionOf() : undefined;
  // A guest's status request passes on the participantId in its query alone, without a session
  // header.
  const guestStatus =
    sub === 'status' &&
    world.participants.some(
      (p) => p.participantId === query.get('participantId') && p.participantType === 'GUEST',
    );
  if (userId === undefined && !guestPath && !guestSession && !guestStatus)
    return send(res, ctx, 401, 'UNAUTHORIZED');
  const me = userId;

  if (root === 'meetingevents-methods' && method === 'POST') {
    world.postedEvents.push(req.body);
    return send(res, ctx, 200, 'OK');
  }
  // This root and the next two also require a user, so a guest admitted by session drops through
  // to NOT_FOUND.
  if (root === 'personal' && method === 'GET' && me)
    return send(res, ctx, 200, 'OK', world.record(world.personalRoom(me), me));
  if (root === 'recordings' && me) return recordings(mc, req, res, ctx, parts, query, me);
  if (root === 'outlook' && me)
    return mc.outlook.handle(method, parts.slice(1), query, me, header(req, 'host') ?? 'localhost', res, ctx);
  if (root !== 'meetings') return send(res, ctx, 404, 'NOT_FOUND');

  if (id === undefined) {
    if (method === 'GET' && me) {
      const from = Date.parse(query.get('startDateTime') ?? '');
      const to = Date.parse(query.get('endDateTime') ?? '');
      if (!Number.isFinite(from) || !Number.isFinite(to) || to < from)
        return send(res, ctx, 400, 'INVALID_DATE_RANGE');
      // One answer covers at most WEEK_MS. Asked for three times that span, it lists the first
      // third and returns its end as nextDateTime, from which the caller can ask on.
      const capped = Math.min(to, from + WEEK_MS);
      return send(res, ctx, 200, 'OK', {
        meetings: world.list(me, from, capped),
        ...(capped < to ? { nextDateTime: minuteText(capped) } : {}),
      });
    }
    if (method === 'POST' && me) {
      const body = jsonRecord(req.body) ?? {};
      const fields = meetingFields(body);
      if (!fields.title) return send(res, ctx, 400, 'TITLE_REQUIRED');
      const refusal = checkTimes(fields, true);
      if (refusal) return send(res, ctx, 400, refusal);
      const created = world.add({ ...fields, hostUserId: me, title: fields.title });
      // The occurrences are worked out from a stored meeting, so the series is added first and
      // taken out again when it has none. This comes before the event, so nobody hears of a
      // refused series.
      if (
        created.recurrence &&
        world.occurrences(created, Date.parse(created.startDateTime), Number.MAX_SAFE_INTEGER).length === 0
      ) {
        world.meetings.delete(created.meetingId);
        return send(res, ctx, 400, 'SERIES_HAS_NO_EVENTS');
      }
      mc.meetingEvent(created, 'MEETING_CREATED');
      return send(res, ctx, 200, 'MEETING_CREATED_SUCCESSFULLY', world.record(created, me));
    }
    return send(res, ctx, 404, 'NOT_FOUND');
  }
  if (id === 'preview' && method === 'POST') {
    // The delete is true only while a refusal is held for this caller, so one refusal fails one
    // preview and the next goes through.
    if (mc.previewRefusals.delete(previewCaller(me))) return send(res, ctx, 500, 'PREVIEW_FAILED');
    const preview = world.add({ hostUserId: me ?? 'guest-preview', title: 'Preview' });
    // The preview borrows the normal way of making a meeting and a participant, then both leave
    // the world's lists, so that it can't be found by id or counted among the participants. Just
    // the previews entry, keyed by its live meeting id, keeps the pair together.
    world.meetings.delete(preview.meetingId);
    const p = world.addParticipant(preview, {
      ...(me ? { userId: me } : {}),
      name: me ? displayNameOf(me) : 'Guest',
      participantType: 'HOST',
      deviceId: 'preview',
    });
    world.participants = world.participants.filter((x) => x !== p);
    world.previews.set(preview.live.chimeMeetingId, { meeting: preview, participant: p });
    return joinAnswer(mc, req, res, ctx, preview, p);
  }
  if (!meeting) return send(res, ctx, 404, 'NOT_FOUND');
  return meetingRoute(mc, req, res, ctx, { meeting, me, sub, subId, query });
}
