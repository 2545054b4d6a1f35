/*
 * Connects the plain e-mail view to the sign-on hook, which supplies the address, the error and
 * the submit handler. A click on the logo passes the typed address to the environment switch.
 */
import type { MouseEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { BrandLogo } from '../../../service/auth/serviceProvider';
import { SsoEmailView } from './SsoEmailView';
import { useEnvironmentSwitch } from './useEnvironmentSwitch';
import { useSsoSignIn } from './useSsoSignIn';

/** The sign-in by e-mail address that replaces the credentials of a provider signing in by single sign-on only. */
export function SsoEmailForm() {
  const { t } = useTranslation();
  const { email, setEmail, error, setError, onSubmit } = useSsoSignIn();
  const switchEnvironment = useEnvironmentSwitch();
  return (
    <SsoEmailView
      label={t('email')}
      submitLabel={t('sign_in')}
      email={email}
      error={error}
      header={
        <BrandLogo onClick={(event: MouseEvent) => switchEnvironment(event, email, 'login')} mb="16px" />
      }
      onEmailChange={(value) => {
        setEmail(value);
        // The view disables its button while an error is set, so a corrected address could not be
        // submitted if the old error stayed.
        setError('');
      }}
      onSubmit={onSubmit}
    />
  );
}
