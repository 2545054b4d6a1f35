import { APP_ORIGIN } from '../../../common/origins';

/** Name of the exposed binding the pages call, and of the page function messages are evaluated into. */
export const BINDING = '__qvBinding';
export const DISPATCH = '__qvDispatch';

/** The script every page runs first: the bridge, installed with this controller's settings. */
export function bridgeInitScript(
  bridgeScript: string,
  osInfo: { platform: string; version: string },
): string {
  const config = {
    appOrigin: APP_ORIGIN,
    binding: BINDING,
    dispatch: DISPATCH,
    mainWindowPath: '/main_window.html',
    osInfo,
  };
  return `(() => {\n${bridgeScript}\n;__qvBridge.installBridge(${JSON.stringify(config)});\n})();`;
}
