/**
 * Stand-in of the organisations' identity provider that single sign-on sends the user to.
 *
 * Pages (under `<cloud>/idp`):
 * - `GET /authorize?login_hint=<e-mail>&redirect_uri=<address>&state=<state>[&provider=<code>]`: a
 *   small sign-in form for that address.
 * - `POST /authorize` (the form, or JSON `{email, redirect_uri, state, provider?}`): redirects (302) to
 *   the redirect address with `code` and the same `state`, through the intermediate pages the control
 *   set; 400 without a `state` or a web `redirect_uri`. The code is bound to that redirect address
 *   (origin and path) and state, and the maker's stand-in redeems it only with both.
 * - `GET /hop?n=<i>&next=<address>`: one intermediate page, which redirects on to `next`.
 * - `GET /callback`: the page the redirect address points at by default ("Signing in…").
 * Control:
 * - `POST /idp/_script` `{omitState?, hops?}`: the next sign-ins redirect without `state`, or through
 *   that many intermediate pages first; `/_control/reset` restores the defaults.
 * Codes are single-use; the maker's and the user-management stand-ins redeem them.
 */
import { randomBytes } from 'node:crypto';
import type { CloudService } from './server';

export const IDENTITY_PROVIDER_SERVICE_NAME = 'idp';

export interface SsoGrant {
  email: string;
  state: string;
  redirectUri: string;
  providerCode?: string;
}

/** The codes the identity provider handed out, redeemed once by the sign-in stand-ins. */
export class SsoCodes {
  #codes = new Map<string, SsoGrant>();

  issue(grant: SsoGrant): string {
    const code = `code-${randomBytes(8).toString('hex')}`;
    this.#codes.set(code, grant);
    return code;
  }

  redeem(code: string): SsoGrant | undefined {
    const grant = this.#codes.get(code);
    this.#codes.delete(code);
    return grant;
  }

  clear(): void {
    this.#codes = new Map();
  }
}

function escape(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function formFields(body: string, contentType: string | undefined): Record<string, string> {
  if (contentType?.includes('application/json')) {
    try {
      const parsed: unknown = JSON.parse(body);
      if (parsed && typeof parsed === 'object') {
        return Object.fromEntries(
          Object.entries(parsed as Record<string, unknown>).map(([k, v]) => [k, String(v ?? '')]),
        );
      }
    } catch {
      return {};
    }
  }
  return Object.fromEntries(new URLSearchParams(body));
}

export function identityProviderService(codes: SsoCodes): CloudService {
  let omitState = false;
  let hops = 0;
  const page = (title: string, content: string) =>
    `<!doctype html><html><head><meta charset="utf-8"><title>${escape(title)}</title></head>` +
    `<body style="font-family:sans-serif;max-width:24rem;margin:3rem auto">${content}</body></html>`;
  const html = (status: number, text: string, headers: Record<string, string> = {}) =>
    [status, { 'content-type': 'text/html; charset=utf-8', ...headers }, text] as const;

  return {
    name: IDENTITY_PROVIDER_SERVICE_NAME,
    reset() {
      omitState = false;
      hops = 0;
    },
    handle(req, res, ctx) {
      const url = new URL(req.url ?? '/', 'http://cloud.local');
      const send = ([status, headers, text]: ReturnType<typeof html>) => {
        res.writeHead(status, headers);
        res.end(text);
      };
      if (req.subpath === '/_script' && req.method === 'POST') {
        const fields = formFields(req.body, 'application/json');
        omitState = fields.omitState === 'true';
        hops = Number(fields.hops ?? 0) || 0;
        return ctx.json(res, 200, { omitState, hops });
      }
      if (req.subpath === '/authorize' && req.method === 'GET') {
        const email = url.searchParams.get('login_hint') ?? '';
        const hidden = ['redirect_uri', 'state', 'provider']
          .map(
            (name) =>
              `<input type="hidden" name="${name}" value="${escape(url.searchParams.get(name) ?? '')}">`,
          )
          .join('');
        return send(
          html(
            200,
            page(
              'Sign in',
              `<h1>Sign in</h1><form method="post" action="authorize">${hidden}` +
                `<label>E-mail <input name="email" value="${escape(email)}"></label> ` +
                `<label>Password <input name="password" type="password"></label> ` +
                `<button type="submit" data-testid="idp-sign-in">Sign in</button></form>`,
            ),
          ),
        );
      }
      if (req.subpath === '/authorize' && req.method === 'POST') {
        const fields = formFields(req.body, req.headers['content-type']);
        let target: URL;
        try {
          target = new URL(fields.redirect_uri ?? '');
        } catch {
          return ctx.json(res, 400, { error: 'redirect_uri is required' });
        }
        // A client that sends no state could not tell its own answer from a code handed to it.
        if (!fields.state) return ctx.json(res, 400, { error: 'state is required' });
        if (target.protocol !== 'http:' && target.protocol !== 'https:') {
          return ctx.json(res, 400, { error: 'redirect_uri must be a web address' });
        }
        const code = codes.issue({
          email: fields.email ?? '',
          state: fields.state ?? '',
          redirectUri: `${target.origin}${target.pathname}`.replace(/\/$/, ''),
          ...(fields.provider ? { providerCode: fields.provider } : {}),
        });
        target.searchParams.set('code', code);
        if (!omitState) target.searchParams.set('state', fields.state ?? '');
        let location = target.toString();
        const base = `${url.protocol}//${req.headers.host ?? '127.0.0.1'}/${IDENTITY_PROVIDER_SERVICE_NAME}`;
        for (let n = hops; n > 0; n--) location = `${base}/hop?n=${n}&next=${encodeURIComponent(location)}`;
        return send(html(302, '', { location }));
      }
      if (req.subpath === '/hop' && req.method === 'GET') {
        const next = url.searchParams.get('next') ?? '';
        return send(html(302, '', { location: next }));
      }
      if (req.subpath === '/callback' && req.method === 'GET') {
        return send(html(200, page('Signing in', '<p>Signing in…</p>')));
      }
      return ctx.json(res, 404, { error: `no route ${req.subpath}` });
    },
  };
}
