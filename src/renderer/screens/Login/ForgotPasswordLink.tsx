/*
 * Draws a link-styled button that hands its click to the login service, so neither the address nor
 * the opening of the page is settled here.
 */
import { Button } from '@chakra-ui/react';
import { useTranslation } from 'react-i18next';
import { withV2Suffix } from '../../../service/auth/serviceProvider';
import { useService } from '../../core/services/screenServices';

/** Opens the brand's password help in the browser. */
export function ForgotPasswordLink() {
  const { t } = useTranslation();
  const service = useService('login');
  return (
    <Button
      data-testid="forgot-password-link"
      variant={withV2Suffix('link')}
      onClick={() => service.openForgotPassword()}
    >
      {t('forgot_password')}
    </Button>
  );
}
