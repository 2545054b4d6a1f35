import type { AppEnvironment } from '../../common/config';

const LOCAL_CORVANE_PATH = '/corvane/v2';

/**
 * The flag service's base address in the current environment. The environment configuration names
 * only the service's client-side id, so the address follows the other services: on the local cloud
 * its own path (`<cloud>/flags`), on the remote hosts its own host beside the maker's API.
 */
export function flagServiceBaseUrl(environment: Pick<AppEnvironment, 'envConfig'>): string {
  const corvane = new URL(environment.envConfig('corvaneApi'));
  const path = corvane.pathname.replace(/\/+$/, '');
  if (path.endsWith(LOCAL_CORVANE_PATH)) {
    return `${corvane.origin}${path.slice(0, -LOCAL_CORVANE_PATH.length)}/flags`;
  }
  return `${corvane.protocol}//${corvane.host.replace(/^[^.]+\./, 'flags.')}`;
}
