import { getLoginFlows } from '../../../service/auth/flows';
import { createLoginScreenService } from '../../../service/auth/loginScreenService';
import { mainWindowSignInDeps } from '../../../service/auth/signInDeps';
import { createSsoScreenService } from '../../../service/auth/ssoScreenService';
import { getIpcBridge } from '../../core/bridge';
import { dependencyRegistry } from '../../core/dependencyRegistry';
import type { ScreenServices } from '../../core/services';
import { rootStore } from '../store';

let services: ScreenServices | undefined;

/**
 * The page services the sign-in screens reach through `useService`, made on first use. The home's
 * come with the home's code (`homeServices.ts`), so the sign-in form loads none of theirs.
 */
export function mainWindowScreenServices(): ScreenServices {
  const deps = mainWindowSignInDeps(rootStore);
  services ??= {
    login: createLoginScreenService({
      ...deps,
      flows: getLoginFlows(),
      storage: window.localStorage,
      registry: dependencyRegistry,
    }),
    sso: createSsoScreenService({ bridge: getIpcBridge(), log: deps.log, login: getLoginFlows().login }),
  };
  return services;
}
