import { getIpcBridge } from '../../core/bridge';
import { loggedOut } from '../../../service/auth/state';
import { rootStore } from '../store';

/**
 * The sign-in module's routines as the shell runs them. The automatic sign-in always ends with
 * `auto-login-complete`, which lets the controller show the window and create the tray.
 */
export const signIn = {
  async autoLogin(navigate: (path: string) => void): Promise<void> {
    navigate('/login');
    getIpcBridge().send('auto-login-complete');
  },
  async logout(): Promise<void> {
    rootStore.dispatch(loggedOut());
  },
};
