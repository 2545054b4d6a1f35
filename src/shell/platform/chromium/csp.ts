import { APP_ORIGIN, LOCAL_SCHEMES } from '../../../common/origins';

/** Origins of the services of the current environment, with their WebSocket twins. */
export function withSocketOrigins(origins: readonly string[]): string[] {
  const out = new Set<string>();
  for (const origin of origins) {
    const url = new URL(origin);
    out.add(url.origin);
    if (url.protocol === 'https:') out.add(`wss://${url.host}`);
    if (url.protocol === 'http:') out.add(`ws://${url.host}`);
  }
  return [...out];
}

/**
 * The pages' Content-Security-Policy: our own origins, and the current environment's services to talk
 * to. Images may come from any https origin as far as the document goes, because a provider's logo
 * origin is known only after the page has loaded; the host's routes admit only the current branding's.
 */
export function contentSecurityPolicy(serviceOrigins: readonly string[]): string {
  const local = Object.values(LOCAL_SCHEMES).join(' ');
  const connect = ["'self'", local, ...withSocketOrigins(serviceOrigins)].join(' ');
  return [
    "default-src 'none'",
    // WebAssembly compiles only with its own keyword (person segmentation runs as WebAssembly);
    // it allows no eval of script text.
    "script-src 'self' 'wasm-unsafe-eval'",
    // Emotion injects its styles as <style> elements.
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: ${local} https: ${serviceOrigins.join(' ')}`.trim(),
    "font-src 'self' data:",
    `media-src 'self' blob: ${local}`,
    `connect-src ${connect}`,
    "worker-src 'self' blob:",
    "frame-src 'none'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

export const APP_ORIGINS = [APP_ORIGIN, ...Object.values(LOCAL_SCHEMES)];

export function isLoopback(origin: string): boolean {
  try {
    const host = new URL(origin).hostname;
    return host === 'localhost' || host === '[::1]' || /^127\./.test(host);
  } catch {
    return false;
  }
}

/** What the pages may reach: the services' origins, the policy served with every page, loopback or not. */
export function pagePolicy(serviceOrigins: readonly string[]): {
  allowedOrigins: Set<string>;
  csp: string;
  loopback: boolean;
} {
  const allowedOrigins = new Set(serviceOrigins.map((o) => new URL(o).origin));
  return {
    allowedOrigins,
    csp: contentSecurityPolicy([...allowedOrigins]),
    loopback: [...allowedOrigins].some(isLoopback),
  };
}

/**
 * CORS headers of an answer the host makes itself. Playwright gives a fulfilled cross-origin answer
 * that names no allowed origin `Access-Control-Allow-Origin: <requester>` with credentials, which
 * would let any origin read it: naming the answer's own origin keeps it to that origin. A handler
 * that allows another origin says so in its own headers, which replace this.
 */
export function ownOriginOnly(origin: string): Record<string, string> {
  return { 'access-control-allow-origin': origin };
}
