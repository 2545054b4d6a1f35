/**
 * Stand-in of the meetings back end (`chimeServerUrl` = `<cloud>/meetings/v2`). For now it answers
 * the public settings of scripted meetings, which chat cards read to show a meeting link's title.
 *
 * Wire contract:
 * - `GET /v2/meetings/<id>/settings/unregistered`, without a token: `{data: {title, meetingId,
 *   meetingType, startDateTime, endDateTime, passcodeEnabled}}` of a scripted meeting; 404 for any
 *   other id.
 *
 * Control (`/meetings/_meetings/…`, with the run's control token):
 * - `POST meetings` `{meetingId, title, meetingType?, startDateTime?, endDateTime?,
 *   passcodeEnabled?}`: adds or replaces a meeting.
 * - `GET meetings`: the meetings held.
 */
import { jsonRecord } from './json';
import type { CloudService } from './server';

export const MEETINGS_SERVICE_NAME = 'meetings';

export interface ScriptedMeeting {
  meetingId: string;
  title: string;
  meetingType: string;
  startDateTime: string | null;
  endDateTime: string | null;
  passcodeEnabled: boolean;
}

const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

export function meetingsService(): CloudService {
  let meetings = new Map<string, ScriptedMeeting>();

  return {
    name: MEETINGS_SERVICE_NAME,
    reset() {
      meetings = new Map();
    },
    handle(req, res, ctx) {
      const path = req.subpath;
      if (path === '/_meetings/meetings') {
        if (req.method === 'GET') return ctx.json(res, 200, { meetings: [...meetings.values()] });
        const body = jsonRecord(req.body);
        const meetingId = text(body?.meetingId);
        const title = text(body?.title);
        if (req.method !== 'POST' || !body || !meetingId || title === undefined) {
          return ctx.json(res, 400, { error: 'meetingId and title are required' });
        }
        const meeting: ScriptedMeeting = {
          meetingId,
          title,
          meetingType: text(body.meetingType) ?? 'ONE_TIME',
          startDateTime: text(body.startDateTime) ?? null,
          endDateTime: text(body.endDateTime) ?? null,
          passcodeEnabled: body.passcodeEnabled === true,
        };
        meetings.set(meetingId, meeting);
        return ctx.json(res, 200, { ok: true });
      }
      const settings = /^\/v2\/meetings\/([^/]+)\/settings\/unregistered$/.exec(path);
      if (settings && req.method === 'GET') {
        const meeting = meetings.get(decodeURIComponent(settings[1]!));
        if (!meeting) return ctx.json(res, 404, { message: 'Meeting not found' });
        return ctx.json(res, 200, { data: meeting });
      }
      return ctx.json(res, 404, { error: `no route ${req.method ?? ''} ${path}` });
    },
  };
}
