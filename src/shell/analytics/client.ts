/**
 * The analytics provider's client as the controller uses it: one call per event, with a completion
 * callback. `createHttpAnalyticsClient` speaks the provider's ingestion form over HTTP(S).
 */
export interface AnalyticsClient {
  /** Hands one event over; may throw when the event cannot be handed over at all. */
  track(name: string, properties: Record<string, unknown>, done: (error?: unknown) => void): void;
}

export interface HttpAnalyticsClientOptions {
  /** Base address of the ingestion service; events go to `<url>/track`. */
  url: string;
  token: string;
  fetch?: typeof fetch;
}

/** Posts each event as a one-element JSON list `[{event, properties: {token, …}}]`. */
export function createHttpAnalyticsClient(options: HttpAnalyticsClientOptions): AnalyticsClient {
  const doFetch = options.fetch ?? fetch;
  const endpoint = `${options.url.replace(/\/+$/, '')}/track`;
  return {
    track(name, properties, done) {
      const body = JSON.stringify([{ event: name, properties: { ...properties, token: options.token } }]);
      doFetch(endpoint, {
        method: 'POST',
        headers: { 'content-type': 'application/json', accept: 'text/plain' },
        body,
      })
        .then(async (response) => {
          const text = await response.text();
          if (!response.ok) throw new Error(`Analytics service answered ${response.status}`);
          // The service answers "1" for an accepted event and "0" for a refused one.
          if (text.trim() === '0') throw new Error('Analytics service refused the event');
          done();
        })
        .catch((error: unknown) => done(error));
    },
  };
}

const SPECIAL: Record<string, string> = {
  clientId: 'distinct_id',
  userAgent: '$os',
  ip: 'ip',
};

/** "userId" → "User Id", "CoreBusinessGroupNameCFS" → "Core Business Group Name CFS". */
export function displayPropertyName(name: string): string {
  return name
    .replace(/_/g, ' ')
    .replace(/([a-z0-9])([A-Z])/g, '$1 $2')
    .replace(/([A-Z]+)([A-Z][a-z])/g, '$1 $2')
    .split(/\s+/)
    .filter((word) => word !== '')
    .map((word) => word.charAt(0).toUpperCase() + word.slice(1))
    .join(' ');
}

/** The provider's form of an event's properties: fixed names for a few, display names for the rest. */
export function toProviderProperties(properties: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(properties)) {
    out[SPECIAL[name] ?? displayPropertyName(name)] = value;
  }
  return out;
}
