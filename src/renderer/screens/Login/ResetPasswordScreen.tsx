/*
 * Holds the state of the forced password change and carries it out, while ResetPasswordView draws
 * it. The current password comes from a hand-over keyed by the location state, and the user name
 * from the store. A submit goes down one of two roads, picked by whether the user-management
 * service is enabled; both save the new credentials and end at "/home" on success.
 */
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useLocation, useNavigate } from 'react-router';
import { formatErrorInfo } from '../../../common/errors/ipcResult';
import { toLoginErrorText } from '../../../service/auth/loginErrors';
import { isUserManagementServiceEnabled } from '../../../service/auth/serviceProvider';
import { useService } from '../../core/services/screenServices';
import { selectUser, useAppSelector, useAppStore } from '../../core/store';
import { useLoginToasts } from './loginToasts';
import { evaluatePasswordRules, initialPasswordRules } from './passwordRules';
import { handedOverPassword, releaseHandedOverPassword } from './resetPasswordHandoff';
import { ResetPasswordView } from './ResetPasswordView';
import { useLoginFrame } from './useLoginFrame';

/** The new password a user must choose before signing in again. */
export function ResetPasswordScreen() {
  const { t } = useTranslation();
  const service = useService('login');
  const store = useAppStore();
  const navigate = useNavigate();
  const location = useLocation();
  const toasts = useLoginToasts();
  const username = useAppSelector(selectUser);
  // Read once: the hand-over is released when the screen closes.
  const [currentPassword] = useState(() => handedOverPassword(location.state));
  const [newPassword, setNewPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [newShown, setNewShown] = useState(false);
  const [confirmationShown, setConfirmationShown] = useState(false);
  const [rules, setRules] = useState(initialPasswordRules);
  const [isSubmitting, setIsSubmitting] = useState(false);
  useLoginFrame();

  const handOver = location.state;
  // The effect does nothing on mount; the function it returns runs on unmount, or when another
  // location state replaces this one.
  useEffect(() => () => releaseHandedOverPassword(handOver), [handOver]);

  // Goes home without a login call of its own, unlike the other road; on failure the user stays
  // here with the typed passwords intact.
  const resetWithUms = async () => {
    try {
      await service.resetPasswordWithUms({ username, password: currentPassword, newPassword });
      service.savePasswordCredentials({ username, password: newPassword });
      void navigate('/home');
    } catch {
      toasts.warning({ title: t('something_went_wrong'), description: t('please_try_again') });
    }
  };

  const resetWithMakerService = async () => {
    // Separates the failures that reach the catch: before it turns true the user stays here and
    // can submit again, afterwards only the sign-in can have failed, and a second change would
    // send a current password that has been replaced.
    let resetDone = false;
    try {
      await service.changeCorvanePassword({ username, password: currentPassword, newPassword });
      // The service took the new password: it is kept before the sign-in that follows.
      service.savePasswordCredentials({ username, password: newPassword });
      resetDone = true;
      await service.login({ username, password: newPassword });
      void navigate('/home');
    } catch (failure) {
      if (resetDone) {
        toasts.warning(toLoginErrorText(failure, t));
        void navigate('/login');
      } else {
        toasts.warning(formatErrorInfo(failure, t));
      }
    }
  };

  const submit = async () => {
    toasts.closeAll();
    setIsSubmitting(true);
    try {
      // Read from the store at submit time, so a flag that changed since the last render still
      // counts.
      if (isUserManagementServiceEnabled(store.getState())) await resetWithUms();
      else await resetWithMakerService();
    } finally {
      // Both roads catch their service failures, and the form is unlocked on each outcome.
      setIsSubmitting(false);
    }
  };

  return (
    <ResetPasswordView
      newPassword={newPassword}
      confirmation={confirmation}
      newShown={newShown}
      confirmationShown={confirmationShown}
      rules={rules}
      isSubmitting={isSubmitting}
      onNewPasswordChange={(value) => {
        setNewPassword(value);
        // Takes value directly, because newPassword still holds the previous text in this closure.
        setRules(evaluatePasswordRules(value, confirmation));
      }}
      onConfirmationChange={(value) => {
        setConfirmation(value);
        // The confirmation affects only the match, so the other results are carried over.
        setRules((current) => ({ ...current, match: value === newPassword }));
      }}
      onToggleNewShown={() => setNewShown((shown) => !shown)}
      onToggleConfirmationShown={() => setConfirmationShown((shown) => !shown)}
      onSubmit={() => void submit()}
      onBack={() => void navigate('/login')}
    />
  );
}
