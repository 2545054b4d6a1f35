// The main window's own flows, over its store, bridge and service manager.
import { rootStore } from '../../../renderer/app/store';
import { serviceManager } from '../../../renderer/core/services';
import { mainWindowSignInDeps } from '../signInDeps';
import { createLoginFlows, type LoginFlows } from './loginFlows';

let mainWindowFlows: LoginFlows | undefined;

/** Made on first use. */
export function getLoginFlows(): LoginFlows {
  mainWindowFlows ??= createLoginFlows({
    ...mainWindowSignInDeps(rootStore),
    store: rootStore,
    sessions: serviceManager,
  });
  return mainWindowFlows;
}
