import { isModuleEnabled } from '../../../core/appModules';
import { homeRoutes } from '../corvane/homeRoutes';
import { defaultHomeRoute } from '../defaultHomeRoute';
import { pickRoutes } from '../HomeFrame';

/** The ostrel home's screens, in the order they are matched. */
export const ostrelRoutes = pickRoutes(homeRoutes, ['calls', 'settings', 'contacts']);

/** Calls when the voice module is on, else contacts. */
export function ostrelDefaultRoute(moduleEnabled: (module: string) => boolean = isModuleEnabled): string {
  return defaultHomeRoute({
    routes: [
      { path: '/home/calls', enabled: moduleEnabled('voice') },
      { path: '/home/contacts', enabled: moduleEnabled('contacts') },
    ],
  });
}
