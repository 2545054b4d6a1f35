/**
 * Stand-in of the meetings back end's calendar provider routes, under
 * `<cloud>/meetings/v2/outlook/…`, per token user. Answers are raw bodies (no envelope):
 * - `GET connection`: 404 until connected; then `{status: "PENDING"}` until the sign-in completes,
 *   then `{status: "ACTIVE", accountEmail}`.
 * - `POST connection`: `{authUrl}`, an address of this cloud; 409 when already connected.
 * - `DELETE connection`: forgets the connection and its subscription.
 * - `GET calendars`: two calendars whose ids hold "+", "/" and "=", as the provider's ids do.
 * - `GET subscription`: `{status: "ACTIVE", calendarId}`, or 404 without one.
 * - `POST subscription?calendarId`: subscribes that calendar (404 for an id that is not listed);
 *   `DELETE subscription?calendarId`.
 * - `POST meetings`: `{url}`, the provider's page of the new event.
 * Provider pages (no token, under `<cloud>/meetings/`), what the system browser shows:
 * - `GET outlook-signin?user=`: completes a pending sign-in as the provider would, and leads back to
 *   the app through its calendar deep link.
 * - `GET outlook-event?user=`: the provider's page of an event made by `POST meetings`.
 * Control (`<cloud>/meetings/_control/outlook/<userId>/complete` `{accountEmail?, calendarId?}`):
 * completes the provider sign-in as if the user did it, subscribed to that calendar when it is
 * listed; `GET …/outlook/<userId>` answers the user's state.
 */
import type { ServerResponse } from 'node:http';
import { packageInfo } from '../../../src/common/config/packageInfo';
import type { ServiceContext } from '../server';

export const OUTLOOK_CALENDARS = [
  { id: 'AAMkAGI2+TG93/AAA=', name: 'Calendar' },
  { id: 'AAMkAGI2+Team/BBB==', name: 'Team calendar' },
] as const;

interface OutlookUser {
  status: 'PENDING' | 'ACTIVE';
  accountEmail?: string;
  calendarId?: string;
}

export class OutlookStandIn {
  readonly users = new Map<string, OutlookUser>();

  reset(): void {
    this.users.clear();
  }

  /**
   * Completes the provider's sign-in of a user who asked to connect (or connects one outright),
   * subscribed to a listed calendar when one is named.
   */
  complete(userId: string, accountEmail: string, calendarId?: string): OutlookUser {
    const listed = OUTLOOK_CALENDARS.some((calendar) => calendar.id === calendarId);
    const user = {
      ...(this.users.get(userId) ?? {}),
      status: 'ACTIVE' as const,
      accountEmail,
      ...(listed ? { calendarId } : {}),
    };
    this.users.set(userId, user);
    return user;
  }

  /** A provider page the system browser opens; false for any other path. */
  page(path: string, query: URLSearchParams, res: ServerResponse): boolean {
    const userId = query.get('user') ?? '';
    const html = (title: string, body: string) => {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      res.end(
        `<!doctype html><html><head><meta charset="utf-8"><title>${title}</title></head>` +
          `<body style="font-family:sans-serif;margin:3rem">${body}</body></html>`,
      );
    };
    if (path === 'outlook-signin') {
      if (this.users.get(userId)?.status !== 'PENDING') {
        html('Outlook', '<p>No sign-in is waiting for this account.</p>');
        return true;
      }
      this.complete(userId, `${userId}@outlook.example.test`);
      const back = `${packageInfo.meetingProtocol}://calendar?service_provider=outlook&status=success`;
      html(
        'Outlook connected',
        `<h1>Outlook calendar connected</h1><p><a id="back" href="${back}">Return to the app</a></p>` +
          `<script>location.href = ${JSON.stringify(back)};</script>`,
      );
      return true;
    }
    if (path === 'outlook-event') {
      html('Outlook event', '<h1>Meeting added to your Outlook calendar</h1>');
      return true;
    }
    return false;
  }

  handle(
    method: string,
    path: string[],
    query: URLSearchParams,
    userId: string,
    host: string,
    res: ServerResponse,
    ctx: ServiceContext,
  ): void {
    const user = this.users.get(userId);
    const [resource] = path;
    const missing = () => ctx.json(res, 404, { message: 'NOT_FOUND' });
    if (resource === 'connection') {
      if (method === 'GET') {
        if (!user) return missing();
        return ctx.json(res, 200, {
          status: user.status,
          ...(user.status === 'ACTIVE' ? { accountEmail: user.accountEmail } : {}),
        });
      }
      if (method === 'POST') {
        if (user?.status === 'ACTIVE') return ctx.json(res, 409, { message: 'ALREADY_CONNECTED' });
        this.users.set(userId, { status: 'PENDING' });
        return ctx.json(res, 200, {
          authUrl: `http://${host}/meetings/outlook-signin?user=${encodeURIComponent(userId)}`,
        });
      }
      if (method === 'DELETE') {
        if (!user) return missing();
        this.users.delete(userId);
        return ctx.json(res, 200, {});
      }
    }
    const active = user?.status === 'ACTIVE' ? user : undefined;
    if (resource === 'calendars' && method === 'GET') {
      if (!active) return missing();
      return ctx.json(res, 200, OUTLOOK_CALENDARS);
    }
    if (resource === 'subscription') {
      if (!active) return missing();
      if (method === 'GET') {
        if (!active.calendarId) return missing();
        return ctx.json(res, 200, { status: 'ACTIVE', calendarId: active.calendarId });
      }
      const calendarId = query.get('calendarId') ?? '';
      if (method === 'POST') {
        if (!OUTLOOK_CALENDARS.some((calendar) => calendar.id === calendarId)) return missing();
        active.calendarId = calendarId;
        return ctx.json(res, 200, { status: 'ACTIVE', calendarId });
      }
      if (method === 'DELETE') {
        if (active.calendarId !== calendarId) return missing();
        active.calendarId = undefined;
        return ctx.json(res, 200, {});
      }
    }
    if (resource === 'meetings' && method === 'POST') {
      if (!active) return missing();
      return ctx.json(res, 200, {
        url: `http://${host}/meetings/outlook-event?user=${encodeURIComponent(userId)}`,
      });
    }
    return missing();
  }
}
