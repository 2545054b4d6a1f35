export { MetaswitchHome, MetaswitchNavList } from './MetaswitchHome';
export { metaswitchRoutes, metaswitchDefaultRoute, type MetaswitchRouteState } from './metaswitchRoutes';
export {
  useCommPortalSessionListeners,
  type CommPortalSessionHolder,
  type CommPortalSessionListenerDeps,
} from './useCommPortalSessionListeners';
