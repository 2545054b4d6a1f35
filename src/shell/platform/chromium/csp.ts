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

/** The pages' Content-Security-Policy: our own origins, and the current environment's services to talk to. */
export function contentSecurityPolicy(serviceOrigins: readonly string[]): string {
  const local = Object.values(LOCAL_SCHEMES).join(' ');
  const connect = ["'self'", local, ...withSocketOrigins(serviceOrigins)].join(' ');
  return [
    "default-src 'none'",
    "script-src 'self'",
    // Emotion injects its styles as <style> elements.
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: ${local} ${serviceOrigins.join(' ')}`.trim(),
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
