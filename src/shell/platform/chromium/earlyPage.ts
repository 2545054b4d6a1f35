import type { BrowserContext, Frame, Page, Route } from 'playwright-core';
import { APP_ORIGIN } from '../../../common/origins';
import { serveBundle, type PageBundle } from './bundle';
import { BINDING } from './bridgeInit';
import { appOriginPermissions } from './launchOptions';

/** Where a bridge call came from, as the browser library names it. */
export interface BindingSource {
  page: Page;
  frame: Frame;
}

export type BindingHandler = (source: BindingSource, rest: unknown[]) => Promise<unknown>;

/** What the main page is loaded with before the controller is there: the host loads it so too. */
export interface PreloadInput {
  url: string;
  userAgent: (browserDefault: string) => string;
  csp: string;
  loopback: boolean;
  initScript: string;
  bundle: PageBundle;
  /** Work of this process done while the page's files are served (the page has time to spare then). */
  whileLoading?: () => void;
}

/**
 * The main page, loading in the early browser while the controller's code loads. Until the host
 * takes over, the bundle is served from here and everything else the page asks (other requests,
 * bridge calls) waits; the host then answers what waited, in order.
 */
export interface PreloadedPage {
  readonly page: Page;
  readonly url: string;
  readonly userAgent: string;
  readonly csp: string;
  readonly initScript: string;
  /** Every request goes to the host from now on; those that waited go first. */
  attachRoutes(handler: (route: Route) => Promise<void>): void;
  /**
   * Bridge calls go to the host from now on. Those that waited go first, or are refused when the
   * page they came from is not the one the host keeps.
   */
  attachBridge(handler: BindingHandler, refuseWaiting: boolean): void;
}

/** Files the page's HTML names (its scripts, preloads and styles): the first requests it makes. */
function namedAssets(html: string): Set<string> {
  const names = new Set<string>();
  for (const match of html.matchAll(/\s(?:src|href)="(\/[^"]+)"/g)) names.add(match[1]!);
  return names;
}

/**
 * Sets up the early context as the host does (permissions, the bridge binding and script, routes),
 * starts loading the main page, and answers once the page has fetched what its HTML names, so the
 * caller can load the controller while the page runs.
 */
export async function preloadMainPage(context: BrowserContext, input: PreloadInput): Promise<PreloadedPage> {
  let routeHandler: ((route: Route) => Promise<void>) | undefined;
  let waitingRoutes: Route[] = [];
  let bindingHandler: BindingHandler | undefined;
  let waitingCalls: { source: BindingSource; rest: unknown[]; answer: (value: Promise<unknown>) => void }[] =
    [];

  const page = context.pages()[0] ?? (await context.newPage());
  const html = await input.bundle.read(input.bundle.lookup(new URL(input.url).pathname)!);
  const pending = namedAssets(html.toString('utf8'));
  let served!: () => void;
  const assetsServed = new Promise<void>((resolve) => (served = resolve));

  const setUp = await Promise.all([
    // The browser's own user agent is asked with the rest: the controller's loading delays each answer.
    context.newCDPSession(page).then(async (session) => {
      const { userAgent } = (await session.send('Browser.getVersion')) as { userAgent: string };
      return { session, browserDefault: userAgent };
    }),
    context.grantPermissions(appOriginPermissions(input.loopback), { origin: APP_ORIGIN }),
    context.route('**/*', async (route) => {
      if (routeHandler) return routeHandler(route);
      const url = new URL(route.request().url());
      if (url.origin !== APP_ORIGIN) {
        waitingRoutes.push(route);
        return;
      }
      await serveBundle(route, input.bundle, input.csp);
      if (pending.delete(url.pathname) && pending.size === 0) served();
    }),
    context.exposeBinding(BINDING, (source, ...rest: unknown[]) => {
      if (bindingHandler) return bindingHandler(source, rest);
      return new Promise<unknown>((answer) => waitingCalls.push({ source, rest, answer }));
    }),
    context.addInitScript({ content: input.initScript }),
    // The files the page asks first, read from disk meanwhile.
    ...[...pending].map((name) => {
      const entry = input.bundle.lookup(name);
      return entry ? input.bundle.read(entry) : undefined;
    }),
  ]);
  const { session, browserDefault } = setUp[0];
  const userAgent = input.userAgent(browserDefault);
  // The session stays attached: the override lasts as long as it does.
  await session.send('Emulation.setUserAgentOverride', { userAgent });

  const loaded = page.goto(input.url, { waitUntil: 'load' });
  // A failed load is the host's to see: it loads the page again when it finds it elsewhere.
  loaded.catch(() => served());
  void loaded.then(() => served());
  if (input.whileLoading) setImmediate(input.whileLoading);
  await assetsServed;

  return {
    page,
    url: input.url,
    userAgent,
    csp: input.csp,
    initScript: input.initScript,
    attachRoutes(handler) {
      routeHandler = handler;
      const routes = waitingRoutes;
      waitingRoutes = [];
      for (const route of routes) void handler(route);
    },
    attachBridge(handler, refuseWaiting) {
      bindingHandler = handler;
      const calls = waitingCalls;
      waitingCalls = [];
      for (const { source, rest, answer } of calls)
        answer(
          refuseWaiting ? Promise.resolve({ ok: false, message: 'Unknown window' }) : handler(source, rest),
        );
    },
  };
}
