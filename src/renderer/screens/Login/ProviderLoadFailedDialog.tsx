import { Button } from '@chakra-ui/react';
import { useTranslation } from 'react-i18next';
import { withV2Suffix } from '../../../service/auth/serviceProvider';
import { LoginDialog } from './LoginDialog';

/** Tells the user of a build made for one provider that the provider could not be loaded at start. */
export function ProviderLoadFailedDialog({ isOpen, onClose }: { isOpen: boolean; onClose(): void }) {
  const { t } = useTranslation();
  return (
    <LoginDialog
      isOpen={isOpen}
      onClose={onClose}
      isCentered
      testId="provider-load-failed-dialog"
      closeTestId="provider-load-failed-close"
      title={t("We couldn't load your provider")}
      footer={
        <Button data-testid="provider-load-failed-okay" variant={withV2Suffix('primary')} onClick={onClose}>
          {t('okay')}
        </Button>
      }
    >
      {t(
        'We weren’t able to load your provider automatically. Please try again and contact your admin if you continue to experience issues.',
      )}
    </LoginDialog>
  );
}
