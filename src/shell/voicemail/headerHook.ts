import { isSecureTransport } from '../../common/transport';
import type { HeadersDetails, WebRequest } from '../platform/types';

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

interface Route {
  /** Glob patterns for the shell's hook (one fixed origin each, never a wildcard host). */
  globs: string[];
  /** The strict check run per request: each `*` stands for one path segment part. */
  test: RegExp;
  credential: 'token' | 'cookies';
}

function trimSlash(text: string): string {
  return text.replace(/\/+$/, '');
}

/** The voicemail content address of the maker's platform under one service base. */
function contentRoute(base: URL): Route {
  const prefix = `${base.origin}${trimSlash(base.pathname)}`;
  const glob = `${prefix}/partition/*/account/*/voicemailbox/*/voicemailmessage/*/content_2`;
  const one = '[^/?#]+';
  return {
    globs: [glob, `${glob}?*`],
    test: new RegExp(
      `^${escapeRegExp(prefix)}/partition/${one}/account/${one}/voicemailbox/${one}/voicemailmessage/${one}/content_2(\\?[^#]*)?$`,
    ),
    credential: 'token',
  };
}

/**
 * The voicemail fetch of the current CommPortal address: under its origin, and under its path too
 * when CommPortal is served below one (the page forms "<address>/session<id>/voicemail.fetch").
 */
function commPortalRoute(address: URL): Route {
  const one = (prefix: string) => ({
    glob: `${prefix}/session*/voicemail.fetch*`,
    test: `^${escapeRegExp(prefix)}/session[^/?#]*/voicemail\\.fetch[^#]*$`,
  });
  const prefixes = [address.origin];
  const below = `${address.origin}${trimSlash(address.pathname)}`;
  if (below !== address.origin) prefixes.push(below);
  const parts = prefixes.map(one);
  return {
    globs: parts.map((part) => part.glob),
    test: new RegExp(parts.map((part) => `(?:${part.test})`).join('|')),
    credential: 'cookies',
  };
}

export interface VoicemailHeaderOptions {
  webRequest: Pick<WebRequest, 'onBeforeSendHeaders'>;
  /** Service bases under which the maker's platform serves voicemail audio (from the environment). */
  serviceBases: () => readonly string[];
  allowLoopbackHttp: boolean;
}

/**
 * Adds the user's credentials to voicemail audio requests: a pending token (used by one request,
 * then gone) for the maker's platform, the CommPortal cookies for the carrier platform. Only the
 * configured service addresses and the current CommPortal address get them, over a secure transport;
 * every other request is left as it is.
 */
export class VoicemailHeaders {
  #pendingToken: string | undefined;
  #cookies: string | undefined;
  #commPortalUrl: string | undefined;
  #installed = false;

  constructor(private readonly options: VoicemailHeaderOptions) {}

  setPendingToken(token: string): void {
    this.#pendingToken = token;
  }

  setCookies(cookies: string): void {
    this.#cookies = cookies;
  }

  /** Sign-out: the token and the cookies are forgotten. */
  clearCredentials(): void {
    this.#pendingToken = undefined;
    this.#cookies = undefined;
  }

  get hasPendingToken(): boolean {
    return this.#pendingToken !== undefined;
  }

  /** The CommPortal address of the carrier sign-in; its voicemail fetch gets the cookies. */
  setCommPortalUrl(address: string | undefined): void {
    this.#commPortalUrl = address || undefined;
    if (this.#installed) this.install();
  }

  #routes(): Route[] {
    const routes: Route[] = [];
    const parse = (text: string): URL | undefined => {
      try {
        const url = new URL(text);
        return isSecureTransport(url, this.options.allowLoopbackHttp) ? url : undefined;
      } catch {
        return undefined;
      }
    };
    const seen = new Set<string>();
    for (const base of this.options.serviceBases()) {
      const url = base ? parse(base) : undefined;
      if (!url) continue;
      const route = contentRoute(url);
      if (seen.has(route.test.source)) continue;
      seen.add(route.test.source);
      routes.push(route);
    }
    const commPortal = this.#commPortalUrl ? parse(this.#commPortalUrl) : undefined;
    if (commPortal) routes.push(commPortalRoute(commPortal));
    return routes;
  }

  /** The patterns handed to the shell's hook. */
  patterns(): string[] {
    return this.#routes().flatMap((route) => route.globs);
  }

  /** (Re)installs the hook on the shell's default network context. */
  install(): void {
    this.#installed = true;
    const patterns = this.patterns();
    this.options.webRequest.onBeforeSendHeaders(
      patterns,
      patterns.length === 0 ? null : (details) => this.apply(details),
    );
  }

  /**
   * Whether `url` is a voicemail audio address of the configured service or of the current CommPortal,
   * over a secure transport: the only addresses the controller fetches for the pages.
   */
  isVoicemailAddress(url: URL): boolean {
    return (
      isSecureTransport(url, this.options.allowLoopbackHttp) &&
      this.#routes().some((r) => r.test.test(url.href))
    );
  }

  /** The headers one request goes out with; requests to other addresses are not touched. */
  apply(details: HeadersDetails): { requestHeaders: Record<string, string> } {
    const requestHeaders = { ...details.requestHeaders };
    let url: URL;
    try {
      url = new URL(details.url);
    } catch {
      return { requestHeaders };
    }
    if (!isSecureTransport(url, this.options.allowLoopbackHttp)) return { requestHeaders };
    const route = this.#routes().find((r) => r.test.test(url.href));
    if (!route) return { requestHeaders };
    if (route.credential === 'token' && this.#pendingToken !== undefined) {
      requestHeaders['X-AUTH-TOKEN'] = this.#pendingToken;
      this.#pendingToken = undefined;
    }
    if (route.credential === 'cookies' && this.#cookies !== undefined) {
      requestHeaders.Cookie = this.#cookies;
    }
    return { requestHeaders };
  }
}
