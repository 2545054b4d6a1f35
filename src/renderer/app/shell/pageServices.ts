import { getLoginFlows } from '../../../service/auth/flows';
import { createLoginScreenService } from '../../../service/auth/loginScreenService';
import { mainWindowSignInDeps } from '../../../service/auth/signInDeps';
import { dependencyRegistry } from '../../core/dependencyRegistry';
import type { ScreenServices } from '../../core/services';
import { rootStore } from '../store';

let services: ScreenServices | undefined;

/** The page services the main window's screens reach through `useService`, made on first use. */
export function mainWindowScreenServices(): ScreenServices {
  services ??= {
    login: createLoginScreenService({
      ...mainWindowSignInDeps(rootStore),
      flows: getLoginFlows(),
      storage: window.localStorage,
      registry: dependencyRegistry,
    }),
  };
  return services;
}
