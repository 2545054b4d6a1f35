// Where this process sends CommPortal requests: the User-Agent, the provisioned address, and the base
// address CommPortal repointed a session to. One object per process, made at start-up and handed to
// the clients. A moved session never leaves the carrier's provisioned domain: its cookies, and later
// a silent re-login's password, follow the new address.
import { getDomain } from 'tldts';
import type { Logger } from '../../common/logger';
import { isSecureTransport } from '../../common/transport';
import { answerHeader, isRedirectStatus, landingUrlOf, type CommPortalAnswer } from './answer';
import { RedirectError } from './errors';
import { describeUrl } from './urls';

export type CommPortalUrlSource =
  'redirectDomain in location' | 'redirectDomain in body' | 'redirect landing origin' | 'provisioned URL';

export interface ResolvedCommPortalUrl {
  url: string;
  source: CommPortalUrlSource;
}

export type CommPortalUrlListener = (url: string) => void;

const SCOPE = 'metaswitch';

function parse(url: string, base?: string): URL | undefined {
  try {
    return new URL(url, base);
  } catch {
    return undefined;
  }
}

/** The `redirectDomain` a text names: a bare host, or one with a port other than the default. */
export function redirectDomainOf(text: string | undefined): string | undefined {
  if (typeof text !== 'string') return undefined;
  const raw = /(?:^|[?&])redirectDomain=([^&"'\s]*)/.exec(text)?.[1];
  if (!raw) return undefined;
  let value: string;
  try {
    value = decodeURIComponent(raw);
  } catch {
    return undefined;
  }
  const host = parse(`https://${value}`);
  const lower = value.toLowerCase();
  return host && host.host === lower && host.href === `https://${lower}/` ? lower : undefined;
}

function basePath(base: URL | undefined): string {
  return base ? base.pathname.replace(/\/+$/, '') : '';
}

function registrableDomain(hostname: string): string | undefined {
  if (hostname.startsWith('[')) return undefined;
  return getDomain(hostname, { allowPrivateDomains: true }) ?? undefined;
}

export interface CommPortalConnectionOptions {
  /** Plain HTTP to a loopback host (the local cloud); alpha builds only. */
  allowLoopbackHttp: boolean;
}

export class CommPortalConnection {
  readonly allowLoopbackHttp: boolean;
  /** Called with every new base address (the controller tells the main window). */
  readonly commPortalUrlListeners = new Set<CommPortalUrlListener>();
  #userAgent: string | undefined;
  #provisionedUrl: string | undefined;
  #repointedUrl: string | undefined;

  constructor(options: CommPortalConnectionOptions) {
    this.allowLoopbackHttp = options.allowLoopbackHttp;
  }

  /** The User-Agent value; an empty text sets none. */
  setUserAgent(text: string | undefined): void {
    const trimmed = text?.trim();
    this.#userAgent = trimmed ? trimmed : undefined;
  }

  get userAgent(): string | undefined {
    return this.#userAgent;
  }

  /** The carrier's CommPortal address from provisioning (or, in the main window, the sign-in result). */
  setProvisionedCommPortalUrl(url: string | undefined): void {
    this.#provisionedUrl = url || undefined;
  }

  get provisionedCommPortalUrl(): string | undefined {
    return this.#provisionedUrl;
  }

  /**
   * A place CommPortal may send this process: a secure transport, and the provisioned host or a
   * host of its registrable domain (public suffixes respected), any port. A host without a
   * registrable domain (an IP address, `localhost`) only when it is the provisioned host itself.
   */
  isAllowedCommPortalUrl(url: string): boolean {
    const target = parse(url);
    const provisioned = this.#provisionedUrl ? parse(this.#provisionedUrl) : undefined;
    if (!target || !provisioned) return false;
    if (!isSecureTransport(target, this.allowLoopbackHttp)) return false;
    if (target.hostname === provisioned.hostname) return true;
    const domain = registrableDomain(target.hostname);
    return domain !== undefined && domain === registrableDomain(provisioned.hostname);
  }

  #allowed(url: string, logger: Logger | undefined): boolean {
    if (this.isAllowedCommPortalUrl(url)) return true;
    logger?.warn(`CommPortal pointed outside the provisioned domain: ${describeUrl(url)}`, SCOPE);
    return false;
  }

  getRepointedUrl(): string | undefined {
    return this.#repointedUrl;
  }

  /** Moves every later request to a new base address; the same address again, or an outside one, does nothing. */
  repointCommPortal(url: string, logger?: Logger, source?: string): void {
    if (url === this.#repointedUrl) return;
    if (!this.#allowed(url, logger)) return;
    logger?.info(`Repointing CommPortal to ${describeUrl(url)}${source ? ` (from ${source})` : ''}`, SCOPE);
    this.#repointedUrl = url;
    for (const listener of [...this.commPortalUrlListeners]) listener(url);
  }

  /** Forgets the repointed address; the listeners are not told. */
  resetRepointedUrl(): void {
    this.#repointedUrl = undefined;
  }

  effectiveCommPortalUrl(url: string): string {
    return this.#repointedUrl ?? url;
  }

  /** The base address a login answer leaves the session at, and where that came from. */
  resolveCommPortalUrl(
    baseUrl: string,
    landingUrl?: string,
    responseBody?: string,
    logger?: Logger,
  ): ResolvedCommPortalUrl {
    const base = parse(baseUrl);
    const path = basePath(base);
    const fromLocation = landingUrl !== undefined ? redirectDomainOf(landingUrl) : undefined;
    const host = fromLocation ?? redirectDomainOf(responseBody);
    if (host !== undefined) {
      const url = base ? `${base.protocol}//${host}${path}` : `https://${host}`;
      if (this.#allowed(url, logger)) {
        return {
          url,
          source: fromLocation !== undefined ? 'redirectDomain in location' : 'redirectDomain in body',
        };
      }
    }
    const landing = landingUrl !== undefined ? parse(landingUrl, baseUrl) : undefined;
    if (landing && landing.origin !== base?.origin) {
      const url = `${landing.origin}${path}`;
      if (this.#allowed(url, logger)) return { url, source: 'redirect landing origin' };
    }
    return { url: baseUrl, source: 'provisioned URL' };
  }

  /** The new place of a moved session, or none when the answer leaves it where it was. */
  #movedTo(
    answer: CommPortalAnswer,
    baseUrl: string,
    logger: Logger | undefined,
  ): ResolvedCommPortalUrl | undefined {
    const location = isRedirectStatus(answer.status) ? answerHeader(answer, 'location') : undefined;
    const place = typeof location === 'string' && location !== '' ? location : landingUrlOf(answer);
    if (place === undefined) return undefined;
    const resolved = this.resolveCommPortalUrl(baseUrl, place, undefined, logger);
    const origin = parse(resolved.url)?.origin;
    return origin === parse(baseUrl)?.origin ? undefined : resolved;
  }

  /** A 3xx answer that moves the session to another node repoints and fails with `RedirectError`. */
  throwIfSessionMoved(answer: CommPortalAnswer | undefined, baseUrl: string, logger?: Logger): void {
    if (!answer || !isRedirectStatus(answer.status)) return;
    const moved = this.#movedTo(answer, baseUrl, logger);
    if (!moved) return;
    logger?.info(`CommPortal answered ${answer.status} with a redirect to another node`, SCOPE);
    this.repointCommPortal(moved.url, logger, moved.source);
    throw new RedirectError(`CommPortal moved the session to ${describeUrl(moved.url)}`, {
      baseUrl: moved.url,
    });
  }

  /** An accepted answer the transport reached by following redirects to another node repoints. */
  noteFollowedRedirect(answer: CommPortalAnswer | undefined, baseUrl: string, logger?: Logger): void {
    if (!answer) return;
    const moved = this.#movedTo(answer, baseUrl, logger);
    if (!moved) return;
    logger?.info(
      `CommPortal answered from ${describeUrl(moved.url)} rather than ${describeUrl(baseUrl)}, so the transport followed a redirect there`,
      SCOPE,
    );
    this.repointCommPortal(moved.url, logger, moved.source);
  }
}
