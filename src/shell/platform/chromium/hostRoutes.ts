import type { Request as PageRequest, Route } from 'playwright-core';
import { APP_ORIGIN, LOCAL_SCHEMES } from '../../../common/origins';
import { mainLogger } from '../../logging/logger';
import type { HeadersDetails, ProtocolHandler } from '../types';
import { serveBundle, type PageBundle } from './bundle';
import { ownOriginOnly } from './csp';

/** Origin of the controller's own dialog windows (served by the host, holding no page script). */
export const DIALOG_ORIGIN = 'https://dialog.zentiqa.invalid';

export interface HeaderHook {
  patterns: RegExp[];
  listener: (d: HeadersDetails) => { requestHeaders?: Record<string, string>; cancel?: boolean };
}

/** What the host's one route needs to answer every request of its pages. */
export interface RouteRules {
  bundle: PageBundle;
  csp: string;
  /** Origins of the current environment's services: the only ones requests may reach. */
  allowedOrigins: ReadonlySet<string>;
  /** Origins whose images the pages may load beside the services'. */
  imageOrigins: ReadonlySet<string>;
  protocols: Map<string, ProtocolHandler>;
  headerHooks: HeaderHook[];
}

export function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return '';
  }
}

/** Answers one request of a page: the bundle, a local scheme, an allowed service, or nothing. */
export async function routeRequest(route: Route, rules: RouteRules): Promise<void> {
  const request = route.request();
  let url: URL;
  try {
    url = new URL(request.url());
  } catch {
    await route.abort('blockedbyclient');
    return;
  }
  try {
    if (url.origin === DIALOG_ORIGIN) return await serveDialog(route, url);
    if (url.origin !== APP_ORIGIN && request.isNavigationRequest()) {
      // A window stays on the app origin: a page that navigates elsewhere would lose its bridge
      // and never come back, and a service or local-scheme origin is no place to run a page.
      // Aborted (not blocked), so Chromium keeps the current document instead of an error page.
      mainLogger.warn(`Refused a navigation to ${url.origin}`, 'desktop');
      if (isUnreportedPopup(request)) {
        // A window a page opened itself is reported to the host only once its first navigation
        // commits: aborted, it would stay open unseen. It gets an inert empty document instead,
        // is reported, and closes as every window the host does not adopt.
        await route.fulfill({ status: 200, headers: INERT_DOCUMENT_HEADERS, body: '' });
        return;
      }
      await route.abort('aborted');
      return;
    }
    if (url.origin === APP_ORIGIN) return await serveBundle(route, rules.bundle, rules.csp);
    const scheme = Object.entries(LOCAL_SCHEMES).find(([, origin]) => origin === url.origin)?.[0];
    if (scheme) return await serveScheme(route, scheme, rules.protocols);
    if (rules.allowedOrigins.has(url.origin)) return await continueWithHooks(route, rules.headerHooks);
    if (request.resourceType() === 'image' && rules.imageOrigins.has(url.origin)) {
      return await continueWithHooks(route, rules.headerHooks);
    }
    mainLogger.debug(`Blocked request to ${url.origin}`, 'desktop');
    await route.abort('blockedbyclient');
  } catch (error) {
    mainLogger.debug(`Request to ${url.origin}${url.pathname} failed: ${String(error)}`, 'desktop');
    await route.abort('failed').catch(() => undefined);
  }
}

async function serveDialog(route: Route, url: URL): Promise<void> {
  if (url.pathname !== '/dialog.html') {
    await route.fulfill({ status: 404, headers: ownOriginOnly(DIALOG_ORIGIN), body: '' });
    return;
  }
  await route.fulfill({
    status: 200,
    headers: {
      'content-type': 'text/html; charset=utf-8',
      'x-content-type-options': 'nosniff',
      'cache-control': 'no-store',
      // No script of its own and nothing it may load: what it shows is drawn by the controller.
      'content-security-policy':
        "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'; base-uri 'none'; form-action 'none'",
      ...ownOriginOnly(DIALOG_ORIGIN),
    },
    body: '<!doctype html><html><head><meta charset="utf-8"><title>Save</title></head><body></body></html>',
  });
}

async function serveScheme(
  route: Route,
  scheme: string,
  protocols: Map<string, ProtocolHandler>,
): Promise<void> {
  const handler = protocols.get(scheme);
  if (!handler) {
    await route.fulfill({
      status: 404,
      headers: ownOriginOnly(new URL(route.request().url()).origin),
      body: '',
    });
    return;
  }
  const request = route.request();
  const response = await handler(
    new Request(request.url(), { method: request.method(), headers: await request.allHeaders() }),
  );
  const headers: Record<string, string> = {
    'x-content-type-options': 'nosniff',
    ...ownOriginOnly(new URL(request.url()).origin),
  };
  response.headers.forEach((value, key) => {
    headers[key] = value;
  });
  const body = Buffer.from(await response.arrayBuffer());
  await route.fulfill({ status: response.status, headers, body });
}

async function continueWithHooks(route: Route, headerHooks: HeaderHook[]): Promise<void> {
  const request = route.request();
  const hooks = headerHooks.filter((h) => h.patterns.some((p) => p.test(request.url())));
  if (hooks.length === 0) {
    await route.continue();
    return;
  }
  let headers = await request.allHeaders();
  for (const hook of hooks) {
    const answer = hook.listener({
      url: request.url(),
      method: request.method(),
      requestHeaders: { ...headers },
    });
    if (answer.cancel) {
      await route.abort('blockedbyclient');
      return;
    }
    if (answer.requestHeaders) headers = answer.requestHeaders;
  }
  await route.continue({ headers });
}

/** An empty document that runs nothing, loads nothing and can be reached by no other document. */
const INERT_DOCUMENT_HEADERS = {
  'content-type': 'text/html; charset=utf-8',
  'content-security-policy': "default-src 'none'; sandbox",
  'x-content-type-options': 'nosniff',
};

/** A navigation of a window no page object exists for yet: a popup's first load. */
function isUnreportedPopup(request: PageRequest): boolean {
  try {
    request.frame();
    return false;
  } catch {
    return true;
  }
}
