// The main window's own sign-in screen service, over its store, bridge, flows and named services.
import { rootStore } from '../../renderer/app/store';
import { dependencyRegistry } from '../../renderer/core/dependencyRegistry';
import type { LoginScreenService } from '../../renderer/screens/Login/loginService';
import { getLoginFlows } from './flows';
import { createLoginScreenService } from './loginScreenService';
import { mainWindowSignInDeps } from './signInDeps';

let mainWindowService: LoginScreenService | undefined;

/** Made on first use. */
export function mainWindowLoginScreenService(): LoginScreenService {
  mainWindowService ??= createLoginScreenService({
    ...mainWindowSignInDeps(rootStore),
    flows: getLoginFlows(),
    storage: window.localStorage,
    registry: dependencyRegistry,
  });
  return mainWindowService;
}
