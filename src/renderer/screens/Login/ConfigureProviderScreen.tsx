/*
 * Holds the access code being entered, starts the provider lookup with it and goes on to /login
 * once that succeeds. The code and the dialog's open state are local, while the loading flag and
 * the lookup error come from the store. The view only draws these values and reports events back
 * through callbacks.
 */
import { useEffect, useState, type MouseEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { useNavigate } from 'react-router';
import { appInfo } from '../../../common/config';
import { hasBuildProviderCode } from '../../../service/auth/serviceProvider';
import { useService } from '../../core/services/screenServices';
import {
  fetchUmsServiceProviderIdle,
  selectProviderCode,
  selectProviderError,
  selectProviderIsLoading,
  useAppDispatch,
  useAppSelector,
} from '../../core/store';
import { ConfigureProviderView } from './ConfigureProviderView';
import { useLoginToasts } from './loginToasts';
import { ProviderLoadFailedDialog } from './ProviderLoadFailedDialog';
import { useEnvironmentSwitch } from './useEnvironmentSwitch';
import { useLoginFrame } from './useLoginFrame';

/** The provider's access code, asked of a user of the user-management service before signing in. */
export function ConfigureProviderScreen() {
  const { t } = useTranslation();
  const service = useService('login');
  const dispatch = useAppDispatch();
  const navigate = useNavigate();
  const toasts = useLoginToasts();
  const switchEnvironment = useEnvironmentSwitch();
  const storedCode = useAppSelector(selectProviderCode);
  const isLoading = useAppSelector(selectProviderIsLoading);
  const providerError = useAppSelector(selectProviderError);
  const buildCode = appInfo.getUmsServiceProviderCode();
  // A code built into the app wins over the stored one, and the field starts empty when neither
  // exists. This is read once at mount, so a later change of the stored code does not overwrite
  // what the user typed.
  const [code, setCode] = useState(() => buildCode ?? storedCode ?? '');
  // Only the failure of the automatic lookup at start opens it: later ones show a toast.
  const [dialogOpen, setDialogOpen] = useState(() => hasBuildProviderCode() && providerError !== null);
  useLoginFrame();

  useEffect(() => service.showLoginScreen(), [service]);

  // Navigation waits for the lookup. If it fails, the user stays here with the code intact and
  // sees a toast.
  const submit = async () => {
    try {
      await service.configureProvider(code);
      void navigate('/login');
    } catch {
      toasts.providerLookupFailed(t('Failed to fetch provider info. Please try again.'));
    }
  };

  // Clears the error in the store as well, because the dialog's initial state is read from it: a
  // leftover error could open the dialog again at the next mount.
  const closeDialog = () => {
    dispatch(fetchUmsServiceProviderIdle());
    setDialogOpen(false);
  };

  return (
    <>
      <ConfigureProviderView
        code={code}
        readOnly={buildCode !== null}
        isLoading={isLoading}
        onCodeChange={setCode}
        onTitleClick={(event: MouseEvent) => switchEnvironment(event, code, 'configure-provider')}
        onSubmit={() => void submit()}
        onJoinMeeting={() => void navigate('/guest-join?from=configure-provider')}
      />
      <ProviderLoadFailedDialog isOpen={dialogOpen} onClose={closeDialog} />
    </>
  );
}
