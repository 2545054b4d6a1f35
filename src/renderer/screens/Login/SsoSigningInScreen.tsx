import { Spinner, Text } from '@chakra-ui/react';
import { useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { useLocation, useNavigate } from 'react-router';
import { mapLoginError, toLoginErrorText } from '../../../service/auth/loginErrors';
import { BrandLogo } from '../../../service/auth/serviceProvider';
import type { SsoLoginInput } from '../../../service/auth/flows/types';
import { useService } from '../../core/services/screenServices';
import { closeModal, selectEmailAddress, useAppDispatch, useAppStore } from '../../core/store';
import { LoginColumn } from './LoginLayout';
import { useLoginToasts } from './loginToasts';
import { SsoContinueScreen } from './SsoContinueScreen';
import { makerCallbackFailureText, makerSsoLogin, umsSsoLogin } from './ssoOutcomes';
import { useLoginFrame } from './useLoginFrame';
import { useSsoWindowModal, type LinkSsoState } from './useSsoSignIn';

function redirectUriOf(state: unknown): string {
  const value = (state as Partial<LinkSsoState> | null)?.redirectUri;
  return typeof value === 'string' ? value : '';
}

/**
 * "/link-sso": waits while the user signs in in the sign-on window, then signs in with what the
 * controller exchanged the code for, or returns to "/login" with the failure's text.
 */
export function SsoSigningInScreen() {
  const { t } = useTranslation();
  const service = useService('sso');
  const login = useService('login');
  const store = useAppStore();
  const dispatch = useAppDispatch();
  const navigate = useNavigate();
  const toasts = useLoginToasts();
  const redirectUri = redirectUriOf(useLocation().state);
  useLoginFrame();
  useEffect(() => login.showLoginScreen(), [login]);
  useSsoWindowModal(service);

  // The listeners below are made once; the latest helpers are read through this.
  const latest = useRef({ t, navigate, toasts });
  latest.current = { t, navigate, toasts };

  useEffect(() => {
    const fail = (texts: { title: string; description: string }) => {
      dispatch(closeModal());
      void latest.current.navigate('/login');
      latest.current.toasts.warning(texts);
    };
    const signIn = async (input: () => SsoLoginInput) => {
      dispatch(closeModal());
      try {
        const loginInput = input();
        await service.login(loginInput);
        service.saveSingleSignOnCredentials({
          username: loginInput.username,
          ssoAuthRes: loginInput.ssoAuthRes,
        });
        void latest.current.navigate('/home');
      } catch (failure) {
        latest.current.toasts.warning(toLoginErrorText(failure, latest.current.t));
        void latest.current.navigate('/login');
        service.log.error('SSO login failed in IPC handler', failure, 'auth');
      }
    };
    const username = () => selectEmailAddress(store.getState());
    return service.listen({
      callbackFailed(failure) {
        const text = makerCallbackFailureText(failure);
        if (text) fail(toLoginErrorText(text, latest.current.t));
      },
      umsCallbackFailed(failure) {
        fail(toLoginErrorText(mapLoginError(failure, { isUms: true }).error, latest.current.t));
      },
      callbackSucceeded: (answer) => void signIn(() => makerSsoLogin(username(), answer)),
      umsCallbackSucceeded: (answer) => void signIn(() => umsSsoLogin(username(), answer)),
    });
  }, [service, store, dispatch]);

  return (
    <LoginColumn data-testid="sso-signing-in-screen">
      <BrandLogo mb="16px" />
      <Text data-testid="sso-signing-in" fontSize="lg" fontWeight={600}>
        {t('Signing in...')}
      </Text>
      <Spinner data-testid="sso-spinner" size="lg" thickness="3px" color="brand.primary.100" />
      <SsoContinueScreen redirectUri={redirectUri} />
    </LoginColumn>
  );
}
