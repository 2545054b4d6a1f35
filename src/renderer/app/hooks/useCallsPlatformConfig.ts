import type { LoginPlatform } from '../../../common/platform/loginPlatform';
import { selectLoginPlatform } from '../../../service/auth/state';
import { callBlockNumberLimit } from '../../../service/calls/blocking/selectors';
import { callsPlatformConfig } from '../../core/slices/callsPlatformConfig';
import { useAppSelector } from '../store';
import { shallowEqual } from 'react-redux';

export interface CallsPlatformConfigView {
  selectedAuthPlatform: LoginPlatform;
  callsConfig: { canBlockCaller: boolean; canCreatePersonalContact: boolean; maxConcurrentCalls: number };
  /** How many numbers the user may block; absent where the platform sets no limit here. */
  callBlockNumberLimit: number | undefined;
}

/** The call capabilities of the signed-in user's login platform. */
export function useCallsPlatformConfig(): CallsPlatformConfigView {
  const selectedAuthPlatform = useAppSelector(selectLoginPlatform);
  const callsConfig = useAppSelector(
    (state) => callsPlatformConfig(state, selectedAuthPlatform),
    shallowEqual,
  );
  return {
    selectedAuthPlatform,
    callsConfig,
    callBlockNumberLimit: callBlockNumberLimit(selectedAuthPlatform),
  };
}
