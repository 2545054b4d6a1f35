import { vi } from 'vitest';
import { nullLogger } from '../../../core/nullLogger';
import type { SsoScreenService, SsoWindowListeners } from '../ssoService';

/**
 * A single-sign-on service for screen tests: the lookups answer what the test scripts (nothing by
 * default), the window calls are recorded, and `emit` plays a controller message to every listener.
 */
export function fakeSsoService() {
  const listeners = new Set<Partial<SsoWindowListeners>>();
  const service = {
    fetchUmsIdentityProvider: vi.fn<SsoScreenService['fetchUmsIdentityProvider']>(async () => undefined),
    openUmsWindow: vi.fn<SsoScreenService['openUmsWindow']>(),
    fetchMakerRedirect: vi.fn<SsoScreenService['fetchMakerRedirect']>(async () => undefined),
    openMakerWindow: vi.fn<SsoScreenService['openMakerWindow']>(),
    cancel: vi.fn<SsoScreenService['cancel']>(),
    listen: vi.fn<SsoScreenService['listen']>((entry) => {
      listeners.add(entry);
      return () => {
        if (!listeners.delete(entry)) throw new Error('listener removed twice');
      };
    }),
    login: vi.fn<SsoScreenService['login']>(async () => undefined),
    saveSingleSignOnCredentials: vi.fn<SsoScreenService['saveSingleSignOnCredentials']>(),
    log: { ...nullLogger, error: vi.fn() },
  } satisfies SsoScreenService;
  function emit<K extends keyof SsoWindowListeners>(name: K, ...args: Parameters<SsoWindowListeners[K]>) {
    for (const entry of [...listeners]) (entry[name] as ((...a: unknown[]) => void) | undefined)?.(...args);
  }
  return { service, emit, listenerCount: () => listeners.size };
}
