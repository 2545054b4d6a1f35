import { Button, VStack } from '@chakra-ui/react';
import { useTranslation } from 'react-i18next';
import { useNavigate } from 'react-router';
import {
  isUserManagementServiceEnabled,
  selectProviderCode,
  withV2Suffix,
} from '../../../service/auth/serviceProvider';
import { useService } from '../../core/services/screenServices';
import {
  closeModal,
  ModalName,
  selectIsModalOpen,
  useAppDispatch,
  useAppSelector,
  useAppStore,
} from '../../core/store';
import { LoginDialog } from './LoginDialog';

/**
 * The dialog over "Signing in...", open while the modal "signInWithSSO" is: re-launching opens the
 * sign-on window again (or brings the open one forward) through the back end the sign-in started
 * with, so a window opened again still completes there; cancel closes it and returns to "/login".
 */
export function SsoContinueScreen({ redirectUri }: { redirectUri: string }) {
  const service = useService('sso');
  const store = useAppStore();
  const dispatch = useAppDispatch();
  const navigate = useNavigate();
  const isOpen = useAppSelector((state) => selectIsModalOpen(state, ModalName.SignInWithSSO));

  const relaunch = () => {
    const state = store.getState();
    const providerCode = selectProviderCode(state);
    if (isUserManagementServiceEnabled(state) && providerCode)
      service.openUmsWindow({ redirectUri, providerCode });
    else service.openMakerWindow(redirectUri);
  };
  const cancel = () => {
    dispatch(closeModal());
    service.cancel();
    void navigate('/login');
  };
  return <SsoContinueDialog isOpen={isOpen} onRelaunch={relaunch} onCancel={cancel} />;
}

export interface SsoContinueDialogProps {
  isOpen: boolean;
  onRelaunch(): void;
  onCancel(): void;
}

/** Not closed by a click outside it: only re-launch, cancel or its own close request. */
export function SsoContinueDialog({ isOpen, onRelaunch, onCancel }: SsoContinueDialogProps) {
  const { t } = useTranslation();
  return (
    <LoginDialog
      isOpen={isOpen}
      onClose={onCancel}
      testId="sso-continue-dialog"
      closeTestId="sso-continue-close"
      title={t('Sign in with SSO')}
      footer={
        <VStack w="100%" gap="8px">
          <Button data-testid="sso-relaunch" variant={withV2Suffix('primary')} w="100%" onClick={onRelaunch}>
            {t('Re-Launch Window')}
          </Button>
          <Button data-testid="sso-cancel" variant={withV2Suffix('link')} onClick={onCancel}>
            {t('cancel')}
          </Button>
        </VStack>
      }
    >
      {t(
        "Please continue in the new window. If you're having trouble you can re-launch the sign in window below.",
      )}
    </LoginDialog>
  );
}
