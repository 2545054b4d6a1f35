/*
 * Puts together the sign-in page: a layout selector decides which ways of signing in appear, while
 * effects tell the login service that the screen is open and which platform's context to apply.
 * The submitting flag lives here and not in the credentials form, because buttons beside the form
 * are disabled by it as well. With user management on and no provider known, the page leaves for
 * the provider screen.
 */
import { useEffect, useLayoutEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useNavigate } from 'react-router';
import { UpdateAvailableToast } from '../../app/home/toasts';
import { SIGN_IN_FORM_MARK } from '../../../common/startupMarks';
import { isUserManagementServiceEnabled } from '../../../service/auth/serviceProvider';
import { useService } from '../../core/services/screenServices';
import { selectHasProviderInfo, selectLoginPlatform, useAppSelector } from '../../core/store';
import { CredentialsLoginForm } from './CredentialsLoginForm';
import { ForgotPasswordLink } from './ForgotPasswordLink';
import { LoginColumn, OrDivider, OutlineButton } from './LoginLayout';
import { ReconfigureProviderButton } from './ReconfigureProviderButton';
import { selectLoginLayout } from './selectors';
import { SsoEmailForm } from './SsoEmailForm';
import { useLoginFrame } from './useLoginFrame';

/** The sign-in screen: credentials, single sign-on, joining a meeting and password help. */
export function LoginScreen() {
  const { t } = useTranslation();
  const service = useService('login');
  const navigate = useNavigate();
  const [isSubmitting, setIsSubmitting] = useState(false);
  const platform = useAppSelector(selectLoginPlatform);
  const umsOn = useAppSelector(isUserManagementServiceEnabled);
  const hasProvider = useAppSelector(selectHasProviderInfo);
  const layout = useAppSelector(selectLoginLayout);
  useLoginFrame();

  // The form's first appearance, for start-up figures.
  useLayoutEffect(() => {
    // Marks of one name add up, so the check keeps the first time when the user comes back to this
    // screen. A layout effect runs once the form is in the document and before the browser paints
    // it.
    if (performance.getEntriesByName(SIGN_IN_FORM_MARK).length === 0) performance.mark(SIGN_IN_FORM_MARK);
  }, []);
  useEffect(() => service.showLoginScreen(), [service]);
  useEffect(() => service.applyPlaceholderUserContext(platform), [service, platform]);
  useEffect(() => {
    // A provider that is cleared later, while the flag stays on, does not navigate from here,
    // because this effect does not run for it.
    if (!umsOn || hasProvider) return;
    service.log.info('No provider info found, navigating to configure provider screen', 'desktop');
    void navigate('/configure-provider');
    // Only a change of the flag sends the user to the provider screen again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [umsOn]);

  return (
    <LoginColumn data-testid="login-screen">
      <ReconfigureProviderButton isDisabled={isSubmitting} />
      {layout.ssoOnly ? (
        <SsoEmailForm />
      ) : (
        <CredentialsLoginForm isSubmitting={isSubmitting} onSubmittingChange={setIsSubmitting} />
      )}
      {layout.showSsoButton && (
        <OutlineButton
          testId="sso-login-button"
          isDisabled={isSubmitting}
          onClick={() => void navigate('/account-name-login')}
        >
          {t('Sign in with SSO')}
        </OutlineButton>
      )}
      <OrDivider />
      <OutlineButton testId="join-meeting-button" onClick={() => void navigate('/guest-join')}>
        {t('join_a_meeting')}
      </OutlineButton>
      {layout.showForgotPassword && <ForgotPasswordLink />}
      <UpdateAvailableToast position="bottom" />
    </LoginColumn>
  );
}
