/*
 * Holds the typed credentials and runs one sign-in attempt, leaving the drawing to the view.
 * Submitting closes old toasts, stores the user name, signs in through the login service and, on
 * success, saves the credentials and goes to the home. A failure takes one of three ways: to the
 * reset screen, to a warning of the password lock, or to a general error toast. The submitting
 * flag belongs to the parent, which disables its own buttons with it.
 */
import { useEffect, useState, type MouseEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { useNavigate } from 'react-router';
import { attemptsWarning } from '../../../service/auth/failedAttempts';
import {
  isCredentialError,
  isResetPasswordRequired,
  isUserLockedOut,
  toLoginErrorText,
} from '../../../service/auth/loginErrors';
import { useService } from '../../core/services/screenServices';
import { selectUser, useAppDispatch, useAppSelector, useAppStore, usernameSaved } from '../../core/store';
import { prefetchHome } from '../../app/home/homeChunk';
import { CredentialsLoginFormView } from './CredentialsLoginFormView';
import { useLoginToasts } from './loginToasts';
import { handOverPassword } from './resetPasswordHandoff';
import { selectPasswordLockOn } from './selectors';
import { useEnvironmentSwitch } from './useEnvironmentSwitch';

/** How long a remembered user name stays held after the form opens, so a stray key press lands in the password. */
export const USERNAME_HOLD_MS = 200;

export interface CredentialsLoginFormProps {
  isSubmitting: boolean;
  onSubmittingChange(value: boolean): void;
}

/** The sign-in with user name and password, with the password lock's warnings. */
export function CredentialsLoginForm({ isSubmitting, onSubmittingChange }: CredentialsLoginFormProps) {
  const { t } = useTranslation();
  const service = useService('login');
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const navigate = useNavigate();
  const toasts = useLoginToasts();
  const switchEnvironment = useEnvironmentSwitch();
  const storedUser = useAppSelector(selectUser);

  // Read from the store on the first render only; a later change of the stored name does not
  // replace what is in the field.
  const [username, setUsername] = useState(storedUser);
  const [password, setPassword] = useState('');
  const [passwordShown, setPasswordShown] = useState(false);
  const [invalid, setInvalid] = useState(false);
  const [usernameHeld, setUsernameHeld] = useState(storedUser !== '');

  useEffect(() => {
    const timer = setTimeout(() => setUsernameHeld(false), USERNAME_HOLD_MS);
    return () => clearTimeout(timer);
  }, []);

  // Trimming serves this test alone: two blanks count as empty, but name and password go to the
  // service exactly as typed.
  const canSubmit = !isSubmitting && username.trim() !== '' && password.trim() !== '';

  const showFailure = (failure: unknown) => {
    // Comes before the marking and the lock, so a demanded password change counts no failed
    // attempt and shows no toast.
    if (isResetPasswordRequired(failure)) {
      void navigate('/reset-password', { state: handOverPassword(password) });
      return;
    }
    setInvalid(true);
    // Read at the moment of failure, so a flag that changed while the request ran is respected.
    if (selectPasswordLockOn(store.getState())) {
      if (isUserLockedOut(failure)) {
        service.failedAttempts.clear(username);
        toasts.warning({
          title: t('Too many attempts.'),
          description: t('Your account has been temporarily locked. You may try again after 15 minutes.'),
        });
        return;
      }
      if (isCredentialError(failure)) {
        // Zero means nothing to warn of and falls through to the general toast; the third failure
        // gives 2 and the fourth gives 1.
        const remaining = attemptsWarning(service.failedAttempts.record(username));
        if (remaining > 0) {
          toasts.warning({
            title: t('attempts_remaining', { count: remaining }),
            description: t('After 5 unsuccessful login attempts your account will be locked.'),
          });
          return;
        }
      }
    }
    toasts.warning(toLoginErrorText(failure, t));
  };

  const submit = async () => {
    toasts.closeAll();
    onSubmittingChange(true);
    setInvalid(false);
    // Stored before the request, so the name is remembered after a failed sign-in too.
    dispatch(usernameSaved(username));
    // The home's code comes while the sign-in runs.
    prefetchHome();
    try {
      await service.login({ username, password });
      service.savePasswordCredentials({ username, password });
      void navigate('/home');
    } catch (failure) {
      showFailure(failure);
    } finally {
      // Runs after success and failure alike, or the form would stay disabled.
      onSubmittingChange(false);
    }
  };

  return (
    <CredentialsLoginFormView
      username={username}
      password={password}
      passwordShown={passwordShown}
      invalid={invalid}
      isSubmitting={isSubmitting}
      usernameHeld={usernameHeld}
      canSubmit={canSubmit}
      onUsernameChange={(value) => {
        setUsername(value);
        setInvalid(false);
      }}
      onPasswordChange={(value) => {
        setPassword(value);
        setInvalid(false);
      }}
      onTogglePasswordShown={() => setPasswordShown((shown) => !shown)}
      onLogoClick={(event: MouseEvent) => switchEnvironment(event, username, 'login')}
      onSubmit={() => void submit()}
    />
  );
}
