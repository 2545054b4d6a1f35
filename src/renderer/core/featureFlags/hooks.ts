import { useEffect, useRef } from 'react';
import { useSelector } from 'react-redux';
import type { FeatureFlagKey } from '../../../common/featureFlags';
import { isFeatureEnabled, isModuleEnabled } from '../appModules';
import { rendererLogger } from '../logger';
import { selectLoginPlatform, type AuthState } from '../../../service/auth/state';
import type { WithFeatureFlags } from './featureFlagsSlice';

/**
 * A flag's value in the window's store (undefined for a key the map does not hold). Each use logs
 * the first value it sees, once.
 */
export function useFeatureFlag(key: FeatureFlagKey | string): boolean | undefined {
  const value = useSelector((state: WithFeatureFlags) => state.featureFlags.featureFlags[key]);
  const logged = useRef(false);
  useEffect(() => {
    if (logged.current) return;
    logged.current = true;
    rendererLogger.debug(`Feature flag accessed: ${key} = ${String(value)}`, 'desktop');
  }, [key, value]);
  return value;
}

interface WithRecordingInputs extends WithFeatureFlags {
  authState: AuthState;
  pcfClientConfig?: { config?: { allowCallRecording?: unknown } | null };
}

/**
 * Local call recording is offered when the flag is on, the user's modules allow it (the voice
 * feature "call-recording" on the maker's platform, the voice module elsewhere) and the client
 * configuration does not forbid it.
 */
export function useCallRecordingAllowed(): boolean {
  const flagOn = useSelector(
    (state: WithRecordingInputs) => state.featureFlags.featureFlags['voiceCalls.localCallRecording'] === true,
  );
  const platform = useSelector((state: WithRecordingInputs) => selectLoginPlatform(state));
  const allowed = useSelector(
    (state: WithRecordingInputs) => state.pcfClientConfig?.config?.allowCallRecording ?? true,
  );
  const entitled =
    platform === 'corvane' ? isFeatureEnabled('voice', 'call-recording') : isModuleEnabled('voice');
  return flagOn && entitled && allowed === true;
}

/** How the hook below finds the display name of the user's own directory entry. */
export type OwnDisplayNameSelector = (state: unknown) => string | undefined;

let ownDisplayName: OwnDisplayNameSelector = () => undefined;

/** Set by the contacts module, which owns the directory entries. */
export function setOwnDisplayNameSelector(selector: OwnDisplayNameSelector): void {
  ownDisplayName = selector;
}

/** True while the signed-in user's own directory entry has an empty display name. */
export function useOwnDisplayNameMissing(): boolean {
  const loggedIn = useSelector(
    (state: { login?: { isLoggedIn?: unknown } }) => state.login?.isLoggedIn === true,
  );
  const name = useSelector((state: unknown) => ownDisplayName(state));
  return loggedIn && name === '';
}
