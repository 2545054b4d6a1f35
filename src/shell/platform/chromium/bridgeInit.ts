import { APP_ORIGIN } from '../../../common/origins';
import { browserKeysGuard } from './browserKeys';

/** Name of the exposed binding the pages call, and of the page function messages are evaluated into. */
export const BINDING = '__qvBinding';
export const DISPATCH = '__qvDispatch';

/**
 * The script every page runs first: the guard that keeps the browser's keys from its window, and the
 * bridge, installed with this controller's settings.
 */
export function bridgeInitScript(
  bridgeScript: string,
  osInfo: { platform: string; version: string },
  serviceOrigins: readonly string[],
  systemLocale: string,
): string {
  const config = {
    appOrigin: APP_ORIGIN,
    binding: BINDING,
    dispatch: DISPATCH,
    mainWindowPath: '/main_window.html',
    osInfo,
    // Meeting media goes to the ICE servers of the environment's own services.
    realTimeMedia: { path: '/meeting_window.html', iceHosts: iceHostsOf(serviceOrigins) },
    // The main window's first screen waits for the flags and the system's language. The flag check
    // is asked as its document starts, not once its scripts have loaded and run; the language comes
    // with the script, so the first frame does not wait for the controller.
    startInvokes: { '/main_window.html': ['check-ld-init-condition'] },
    startAnswers: { '/main_window.html': { 'get-system-locale': systemLocale } },
  };
  return `${browserKeysGuard}\n(() => {\n${bridgeScript}\n;__qvBridge.installBridge(${JSON.stringify(config)});\n})();`;
}

/** Hosts of the service origins, as ICE server addresses name them. */
function iceHostsOf(origins: readonly string[]): string[] {
  const hosts = new Set<string>();
  for (const origin of origins) {
    try {
      hosts.add(new URL(origin).hostname.toLowerCase());
    } catch {
      // not an origin: no host
    }
  }
  return [...hosts].sort();
}
