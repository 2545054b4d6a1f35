/*
 * Sets the e-mail form of single sign-on into a sign-in column, with a button back to the login
 * screen. The address, its error and the submit action come from the sign-on hook, so this code
 * places them and tells the login service that a login screen is open.
 */
import { Box, Button } from '@chakra-ui/react';
import { useTranslation } from 'react-i18next';
import { useNavigate } from 'react-router';
import { BrandLogo, withV2Suffix } from '../../../service/auth/serviceProvider';
import { useService } from '../../core/services/screenServices';
import { useEffect } from 'react';
import { ArrowLeftIcon } from './icons';
import { LoginColumn } from './LoginLayout';
import { SsoEmailView } from './SsoEmailView';
import { useLoginFrame } from './useLoginFrame';
import { useSsoSignIn } from './useSsoSignIn';

/** "/account-name-login": the e-mail address single sign-on starts from. */
export function EmailLoginScreen() {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const login = useService('login');
  const { email, setEmail, error, setError, onSubmit } = useSsoSignIn();
  useLoginFrame();
  // Runs on opening, and again only if the service object changes.
  useEffect(() => login.showLoginScreen(), [login]);

  return (
    <LoginColumn data-testid="email-login-screen">
      <Box position="absolute" top="16px" left="16px">
        <Button
          data-testid="email-login-back"
          variant={withV2Suffix('link')}
          leftIcon={<ArrowLeftIcon />}
          onClick={() => void navigate('/login')}
        >
          {t('back')}
        </Button>
      </Box>
      <SsoEmailView
        label={t('Enter Email Address')}
        submitLabel={t('Continue')}
        email={email}
        error={error}
        header={<BrandLogo mb="16px" />}
        onEmailChange={(value) => {
          setEmail(value);
          // The error belonged to the earlier text, so typing takes it away.
          setError('');
        }}
        onSubmit={onSubmit}
      />
    </LoginColumn>
  );
}
