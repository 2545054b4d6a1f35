import { useEffect, useRef, useState, type FormEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { useNavigate } from 'react-router';
import { isUserManagementServiceEnabled, selectProviderCode } from '../../../service/auth/serviceProvider';
import { isEmailAddress } from '../../../common/validation/emailAddress';
import { useService } from '../../core/services/screenServices';
import {
  closeModal,
  ModalName,
  openModal,
  selectEmailAddress,
  setEmailAddress,
  useAppDispatch,
  useAppSelector,
  useAppStore,
} from '../../core/store';
import type { SsoScreenService } from './ssoService';

/** The navigation state of the signing-in screen. */
export interface LinkSsoState {
  redirectUri: string;
}

export interface SsoSignIn {
  email: string;
  setEmail(value: string): void;
  error: string;
  setError(value: string): void;
  onSubmit(event?: FormEvent): void;
}

/** Opens the continue dialog while the controller reports the sign-on window open, and closes it after. */
export function useSsoWindowModal(service: SsoScreenService): void {
  const dispatch = useAppDispatch();
  useEffect(
    () =>
      service.listen({
        windowOpened: () => dispatch(openModal(ModalName.SignInWithSSO)),
        windowClosed: () => dispatch(closeModal()),
      }),
    [service, dispatch],
  );
}

/**
 * The e-mail step of single sign-on: checks the address, asks the back end in use for the identity
 * provider's page, and opens the sign-on window while the main window waits on "/link-sso". The
 * address is stored only once the back end accepted it, so a refused one never replaces a good one.
 */
export function useSsoSignIn(): SsoSignIn {
  const { t } = useTranslation();
  const service = useService('sso');
  const store = useAppStore();
  const dispatch = useAppDispatch();
  const navigate = useNavigate();
  const storedEmail = useAppSelector(selectEmailAddress);
  const [email, setEmail] = useState(storedEmail);
  const [error, setError] = useState('');
  const pending = useRef(false);

  useEffect(() => {
    if (storedEmail !== '') setEmail(storedEmail);
  }, [storedEmail]);

  useSsoWindowModal(service);

  const accepted = (address: string, redirectUri: string) => {
    dispatch(setEmailAddress(address));
    dispatch(openModal(ModalName.SignInWithSSO));
    void navigate('/link-sso', { state: { redirectUri } satisfies LinkSsoState });
  };

  const submit = async (address: string) => {
    const state = store.getState();
    if (isUserManagementServiceEnabled(state)) {
      const providerCode = selectProviderCode(state);
      if (!providerCode) {
        void navigate('/configure-provider');
        return;
      }
      const redirectUri = await service
        .fetchUmsIdentityProvider({ providerCode, loginId: address })
        .catch(() => undefined);
      if (redirectUri === undefined) {
        setError(t('invalid_email'));
        return;
      }
      accepted(address, redirectUri);
      service.openUmsWindow({ redirectUri, providerCode });
      return;
    }
    const redirectUrl = await service.fetchMakerRedirect(encodeURIComponent(address)).catch(() => undefined);
    if (redirectUrl === undefined) {
      setError(t('invalid_email'));
      return;
    }
    accepted(address, redirectUrl);
    service.openMakerWindow(redirectUrl);
  };

  const onSubmit = (event?: FormEvent) => {
    event?.preventDefault();
    setError('');
    if (!isEmailAddress(email)) {
      setError(t('invalid_email'));
      return;
    }
    // One lookup at a time: a second press while the first is out would open a second road.
    if (pending.current) return;
    pending.current = true;
    void submit(email).finally(() => {
      pending.current = false;
    });
  };

  return { email, setEmail, error, setError, onSubmit };
}
