/*
 * Gathers the page's login service, store, router and toasts into the switch handler, and keeps
 * the same handler between renders until one of them changes.
 */
import { useMemo } from 'react';
import { useNavigate } from 'react-router';
import { useService } from '../../core/services/screenServices';
import { useAppStore } from '../../core/store';
import { useLoginToasts } from './loginToasts';
import { switchEnvironment, type EnvironmentSwitchHandler } from './switchEnvironment';

/** The environment-switch gesture of the screen's logo or title. */
export function useEnvironmentSwitch(): EnvironmentSwitchHandler {
  const service = useService('login');
  const store = useAppStore();
  const navigate = useNavigate();
  const toasts = useLoginToasts();
  return useMemo(
    () =>
      switchEnvironment({
        environment: service.environment,
        store,
        // The handler expects a navigate without a result, so whatever the router returns is
        // dropped.
        navigate: (path) => void navigate(path),
        toasts,
        log: service.log,
      }),
    [service, store, navigate, toasts],
  );
}
