/*
 * Runs the e-mail, sign-in and signing-in screens against a store and fake services, and follows a
 * single sign-on from the typed address to "/home" or back to "/login". Each test seeds the store
 * with actions, opens a route, then acts through form events or through messages emitted by the
 * fake sign-on service. The results are read from the path, the modal flag, the stored address,
 * the toasts and the recorded service calls. Many cases run twice, for the maker service and for
 * user management, because the two use different lookups, windows and callback messages.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import type { UnknownAction } from '@reduxjs/toolkit';
import { afterEach, describe, expect, it } from 'vitest';
import enUS from '../../../common/i18n/resources/en-US.json';
import { featureFlagsUpdated } from '../../core/featureFlags/featureFlagsSlice';
import {
  fetchUmsServiceProviderSucceeded,
  ModalName,
  openModal,
  selectEmailAddress,
  selectIsModalOpen,
  setEmailAddress,
  type ServiceProviderInfo,
} from '../../core/store';
import { renderScreen } from '../testing/renderScreen';
import { EmailLoginScreen } from './EmailLoginScreen';
import { LoginScreen } from './LoginScreen';
import { SsoSigningInScreen } from './SsoSigningInScreen';
import { fakeLoginService } from './testing/fakeLoginService';
import { fakeSsoService } from './testing/fakeSsoService';

// Unmounts what a test rendered, so that queries in the next one cannot find its elements.
afterEach(cleanup);

/**
 * Expected texts are looked up by key in the English resources, so a reworded message does not
 * break a test.
 */
const texts = enUS as Record<string, string>;
const IDP = 'https://idp.example.test/authorize?state=s1';

const routes = [
  { path: '/login', element: <LoginScreen /> },
  { path: '/account-name-login', element: <EmailLoginScreen /> },
  { path: '/link-sso', element: <SsoSigningInScreen /> },
];

/**
 * Offers both methods by default; provider(['sso']) leaves single sign-on as the only one, which
 * makes the sign-in screen show the e-mail form instead of the password.
 */
const provider = (auth: ('simple' | 'sso')[] = ['simple', 'sso']): ServiceProviderInfo =>
  ({
    providerCode: 'ZDEMO',
    backendType: 'prima',
    auth: auth.map((type) => ({ type, authEndpoint: '' })),
  }) satisfies ServiceProviderInfo;

/**
 * Used alone it means user management without a chosen provider; the other user-management cases
 * add fetchUmsServiceProviderSucceeded.
 */
const UMS_ON = featureFlagsUpdated({
  'authentication.userManagementService': true,
  'authentication.sso': true,
});

/**
 * Opens a route with a seeded store and both fakes. A test that needs certain lookup answers
 * prepares its own sso fake and passes it in. Since sso is spread after the rendered view,
 * view.service is the sign-on fake, while the login fake is found under login.
 */
function open(
  path: string,
  { actions = [] as UnknownAction[], state = undefined as unknown, sso = fakeSsoService() } = {},
) {
  const login = fakeLoginService();
  const view = renderScreen({
    routes,
    initialPath: path,
    initialState: state,
    actions,
    services: { login: login.service, sso: sso.service },
  });
  // A function, so that each call reads the store as it is at that moment.
  const modalOpen = () => selectIsModalOpen(view.store.getState(), ModalName.SignInWithSSO);
  return { ...view, ...sso, login: login.service, modalOpen };
}

const input = () => screen.getByTestId('sso-email') as HTMLInputElement;
const submitButton = () => screen.getByTestId('sso-email-submit') as HTMLButtonElement;
/**
 * A missing error element reads as the empty text, so "no error" can be compared like a message.
 */
const errorText = () => screen.queryByTestId('sso-email-error')?.textContent ?? '';
/**
 * Whitespace is collapsed in the same way as in toastOf, which also joins title and description
 * without a blank, so the two can be compared directly.
 */
const toastTexts = () =>
  screen.queryAllByTestId('toast-alert').map((toast) => toast.textContent?.replace(/\s+/g, ' ').trim());
/** A toast's text as the user reads it: the title's empty detail left out, blanks collapsed. */
const toastOf = (title: string, description: string) =>
  `${texts[title]!.replace('{{error}}', '').trim()}${texts[description]}`.replace(/\s+/g, ' ');

/**
 * Sends the submit event to the form itself, so the handler runs whether or not the button is
 * enabled.
 */
function submit(address: string) {
  fireEvent.change(input(), { target: { value: address } });
  fireEvent.submit(submitButton().closest('form')!);
}

describe('the e-mail step', () => {
  it.each([
    ['maker', []],
    ['user-management', [UMS_ON, fetchUmsServiceProviderSucceeded(provider())]],
  ])('refuses an address with a blank around it without a request (%s)', async (_mode, actions) => {
    const view = open('/account-name-login', { actions: actions as UnknownAction[] });
    // Two addresses have a blank at one end, the third has a domain without a dot. The field is of
    // type "text", so the blanks reach the check; a browser strips them from a field of type
    // "email".
    for (const address of [' ann@example.com', 'ann@example.com ', 'ann@example']) {
      submit(address);
      // Typing clears the previous error, so in the second and third round this message belongs to
      // the address just submitted.
      await waitFor(() => expect(errorText()).toBe(texts.invalid_email));
      expect(input().getAttribute('aria-invalid')).toBe('true');
      expect(submitButton().disabled).toBe(true);
    }
    // The refusal happens locally: neither back end is asked.
    expect(view.service.fetchMakerRedirect).not.toHaveBeenCalled();
    expect(view.service.fetchUmsIdentityProvider).not.toHaveBeenCalled();
    expect(view.path()).toBe('/account-name-login');
  });

  it('on the maker road sends the address percent-encoded and, once accepted, stores it and opens the window', async () => {
    const sso = fakeSsoService();
    sso.service.fetchMakerRedirect.mockResolvedValue(IDP);
    // The stored address prefills the field, and being different from the submitted one it proves
    // that the store was updated.
    const view = open('/account-name-login', { sso, actions: [setEmailAddress('old@example.com')] });
    expect(input().value).toBe('old@example.com');
    submit('ann+work@example.com');
    await waitFor(() => expect(view.path()).toBe('/link-sso'));
    // "+" becomes %2B and "@" becomes %40 for the lookup only; the store receives the address as
    // typed.
    expect(sso.service.fetchMakerRedirect).toHaveBeenCalledWith('ann%2Bwork%40example.com');
    expect(selectEmailAddress(view.store.getState())).toBe('ann+work@example.com');
    // The redirect address travels in the location state, which is where the signing-in screen of
    // this flow gets it for a re-launch.
    expect(view.router.state.location.state).toEqual({ redirectUri: IDP });
    expect(view.modalOpen()).toBe(true);
    expect(sso.service.openMakerWindow).toHaveBeenCalledWith(IDP);
    expect(sso.service.openUmsWindow).not.toHaveBeenCalled();
  });

  it('on the user-management road asks with the stored provider code and opens its window', async () => {
    const sso = fakeSsoService();
    sso.service.fetchUmsIdentityProvider.mockResolvedValue(IDP);
    const view = open('/account-name-login', {
      sso,
      actions: [UMS_ON, fetchUmsServiceProviderSucceeded(provider())],
    });
    submit('prima@zentiqa.invalid');
    await waitFor(() => expect(view.path()).toBe('/link-sso'));
    // Unlike the maker lookup, this one takes the address unencoded, together with the provider
    // code from the store.
    expect(sso.service.fetchUmsIdentityProvider).toHaveBeenCalledWith({
      providerCode: 'ZDEMO',
      loginId: 'prima@zentiqa.invalid',
    });
    expect(selectEmailAddress(view.store.getState())).toBe('prima@zentiqa.invalid');
    expect(sso.service.openUmsWindow).toHaveBeenCalledWith({ redirectUri: IDP, providerCode: 'ZDEMO' });
    expect(sso.service.openMakerWindow).not.toHaveBeenCalled();
    expect(sso.service.fetchMakerRedirect).not.toHaveBeenCalled();
  });

  it('with the user-management service and no provider goes to the provider screen', async () => {
    // The flag is on but no provider is stored, so there is no provider code to ask with and the
    // lookup must not run.
    const view = open('/account-name-login', { actions: [UMS_ON] });
    submit('prima@zentiqa.invalid');
    await waitFor(() => expect(view.path()).toBe('/configure-provider'));
    expect(view.service.fetchUmsIdentityProvider).not.toHaveBeenCalled();
  });

  // A lookup that yields nothing and one that rejects look the same to the user: both end in the
  // invalid_email text under the field.
  it.each([
    ['maker, unknown address', [], 'fetchMakerRedirect', 'nothing'],
    ['maker, lookup failed', [], 'fetchMakerRedirect', 'rejects'],
    [
      'user-management, refused',
      [UMS_ON, fetchUmsServiceProviderSucceeded(provider())],
      'fetchUmsIdentityProvider',
      'nothing',
    ],
    [
      'user-management, lookup failed',
      [UMS_ON, fetchUmsServiceProviderSucceeded(provider())],
      'fetchUmsIdentityProvider',
      'rejects',
    ],
  ] as const)(
    'keeps the stored address when the back end refuses: %s',
    async (_name, actions, lookup, answer) => {
      const sso = fakeSsoService();
      // In the 'nothing' rows the fake keeps its default answer.
      if (answer === 'rejects') sso.service[lookup].mockRejectedValue(new Error('offline'));
      const view = open('/account-name-login', {
        sso,
        actions: [...actions, setEmailAddress('good@example.com')],
      });
      submit('typo@example.com');
      await waitFor(() => expect(errorText()).toBe(texts.invalid_email));
      expect(sso.service[lookup]).toHaveBeenCalledOnce();
      // The address is stored only after the back end accepts it, so a typo does not replace one
      // that worked before.
      expect(selectEmailAddress(view.store.getState())).toBe('good@example.com');
      expect(view.path()).toBe('/account-name-login');
      expect(view.modalOpen()).toBe(false);
      expect(sso.service.openMakerWindow).not.toHaveBeenCalled();
      expect(sso.service.openUmsWindow).not.toHaveBeenCalled();
      // Typing clears the error and lets the user try again.
      fireEvent.change(input(), { target: { value: 'good@example.com' } });
      expect(errorText()).toBe('');
      // Both reasons for a disabled button are gone: the error is cleared and the field is not
      // empty.
      expect(submitButton().disabled).toBe(false);
    },
  );

  it('keeps the button disabled and dimmed while the field is empty; back goes to the sign-in screen', () => {
    const view = open('/account-name-login');
    expect(submitButton().disabled).toBe(true);
    expect(document.activeElement).toBe(input());
    // One letter is enough, because the button looks only for an empty field or an error; the
    // format is checked on submit.
    fireEvent.change(input(), { target: { value: 'a' } });
    expect(submitButton().disabled).toBe(false);
    fireEvent.click(screen.getByTestId('email-login-back'));
    expect(view.path()).toBe('/login');
  });

  it('opens and closes the dialog with the window messages while the screen is up, and stops listening after', () => {
    const view = open('/account-name-login');
    // The message comes from outside React, so act is needed to apply the resulting updates before
    // the next line reads them.
    act(() => view.emit('windowOpened'));
    expect(view.modalOpen()).toBe(true);
    act(() => view.emit('windowClosed'));
    expect(view.modalOpen()).toBe(false);
    view.unmount();
    // A listener left behind would let a closed screen go on opening and closing the modal.
    expect(view.listenerCount()).toBe(0);
  });
});

describe('the sign-in screen', () => {
  it.each([
    ['maker service, single sign-on', [featureFlagsUpdated({ 'authentication.sso': true })], false, true],
    ['provider with both methods', [UMS_ON, fetchUmsServiceProviderSucceeded(provider())], false, true],
    [
      'provider with single sign-on only',
      [UMS_ON, fetchUmsServiceProviderSucceeded(provider(['sso']))],
      true,
      false,
    ],
  ])('%s: e-mail form %s, button %s', (_name, actions, emailForm, button) => {
    open('/login', { actions: actions as UnknownAction[] });
    // The e-mail form and the password field exclude each other. In these rows the button appears
    // only beside the password field, since a provider with single sign-on alone already shows the
    // form it would lead to.
    expect(screen.queryByTestId('sso-email') !== null).toBe(emailForm);
    expect(screen.queryByTestId('login-password') !== null).toBe(!emailForm);
    expect(screen.queryByTestId('sso-login-button') !== null).toBe(button);
  });

  it('"Sign in with SSO" leads to the e-mail screen', () => {
    const view = open('/login', { actions: [featureFlagsUpdated({ 'authentication.sso': true })] });
    fireEvent.click(screen.getByTestId('sso-login-button'));
    expect(view.path()).toBe('/account-name-login');
    expect(screen.getByTestId('email-login-screen')).toBeTruthy();
  });

  // The same sign-on works from "/login" itself, without passing through "/account-name-login".
  it('the e-mail form of a single-sign-on-only provider signs in by e-mail', async () => {
    const sso = fakeSsoService();
    sso.service.fetchUmsIdentityProvider.mockResolvedValue(IDP);
    const view = open('/login', {
      sso,
      actions: [UMS_ON, fetchUmsServiceProviderSucceeded(provider(['sso']))],
    });
    expect(submitButton().textContent).toBe(texts.sign_in);
    submit('prima@zentiqa.invalid');
    await waitFor(() => expect(view.path()).toBe('/link-sso'));
    expect(sso.service.openUmsWindow).toHaveBeenCalledWith({ redirectUri: IDP, providerCode: 'ZDEMO' });
  });
});

/**
 * These four fields are what the tests expect as ssoAuthRes in the login call and in the saved
 * credentials.
 */
const ids = { authToken: 'tok-1', userId: 'u-1', partitionId: 'p-1', accountId: 'a-1' };
/**
 * Takes the configuration as raw text, so a test can also pass something that is not JSON.
 */
const provisioning = (primaCloudDesktop: string) => ({ ...ids, provisioning: { primaCloudDesktop } });
/**
 * The appModules entry returns as appModulesSource in the user-management success test.
 */
const CLIENT_CONFIG = JSON.stringify({
  traditionalSipAccount: { username: 'ann', password: 'sip', domain: 'pbx', useRport: true },
  conversation: { holdMode: 'RFC3264', prackMode: 'DISABLED', dtmfModes: [] },
  voiceMail: {},
  appModules: [{ moduleName: 'voice', enabled: true }],
});

/**
 * Starts in the middle of the flow, as after an accepted address: the address is stored, the modal
 * is open and the redirect address is in the location state. With ums false no provider is stored
 * and the maker service is in use.
 */
function waiting({ ums = false, sso = fakeSsoService() } = {}) {
  const actions: UnknownAction[] = [setEmailAddress('ann@example.com'), openModal(ModalName.SignInWithSSO)];
  if (ums) actions.unshift(UMS_ON, fetchUmsServiceProviderSucceeded(provider()));
  return open('/link-sso', { sso, actions, state: { redirectUri: IDP } });
}

describe('the signing-in screen', () => {
  it('shows "Signing in..." with the continue dialog while the modal is open', () => {
    const view = waiting();
    expect(screen.getByTestId('sso-signing-in').textContent).toBe(texts['Signing in...']);
    expect(screen.getByTestId('sso-continue-dialog').textContent).toContain(texts['Re-Launch Window']);
    act(() => view.emit('windowClosed'));
    // The store changes at once, but the dialog may leave the page a little later, hence the wait.
    return waitFor(() => expect(screen.queryByTestId('sso-continue-dialog')).toBeNull());
  });

  // The last column tells whether the payload is treated as a failure. A bare text, a message that
  // is a number and a status given as the text '409' are ignored.
  it.each([
    [
      'an HTTP failure of the callback',
      { message: 'Request failed', response: { status: 409, data: { message: 'x' } } },
      true,
    ],
    ['an invalid login response', { message: 'SSO - Invalid SSO login response' }, true],
    ['a text', 'boom', false],
    ['a message that is no text', { message: 42 }, false],
    ['a response of another shape', { response: { status: '409' } }, false],
  ])('a maker failure: %s', async (_name, failure, shown) => {
    const view = waiting();
    act(() => view.emit('callbackFailed', failure));
    // An ignored message leaves the dialog open, so the sign-on can still be finished in its
    // window.
    if (!shown) {
      expect(view.path()).toBe('/link-sso');
      expect(view.modalOpen()).toBe(true);
      expect(toastTexts()).toEqual([]);
      return;
    }
    await waitFor(() => expect(view.path()).toBe('/login'));
    expect(view.modalOpen()).toBe(false);
    // Both accepted shapes give the same toast; neither the status 409 nor the payload's own
    // message reaches the user.
    await waitFor(() =>
      expect(toastTexts()).toEqual([
        toastOf('sign_in_error', 'you_entered_an_incorrect_email_address_or_password'),
      ]),
    );
  });

  // Here the status selects the text: 401 blames the credentials, 502 the server. The exact
  // comparison also shows that 'Bad code' and 'Gateway' are not displayed.
  it.each([
    [
      'wrong credentials',
      { response: { status: 401, message: 'Bad code' } },
      ['sign_in_error', 'you_entered_an_incorrect_email_address_or_password'],
    ],
    [
      'a server failure',
      { response: { status: 502, message: 'Gateway' } },
      ['server_error', 'server_error_description_ums'],
    ],
  ])(
    'a user-management failure, %s, shows the text of its mapping',
    async (_name, failure, [title, description]) => {
      const view = waiting({ ums: true });
      act(() => view.emit('umsCallbackFailed', failure));
      await waitFor(() => expect(view.path()).toBe('/login'));
      expect(view.modalOpen()).toBe(false);
      await waitFor(() => expect(toastTexts()).toEqual([toastOf(title!, description!)]));
    },
  );

  it('a maker success signs in with the stored address, keeps the credentials and goes home', async () => {
    const view = waiting();
    // maxLifeInHours is extra: the comparisons below accept only the four fields of ids, so it has
    // to be dropped before the login.
    act(() => view.emit('callbackSucceeded', { ...ids, maxLifeInHours: 8 }));
    await waitFor(() => expect(view.path()).toBe('/home'));
    expect(view.modalOpen()).toBe(false);
    expect(view.service.login).toHaveBeenCalledWith({ username: 'ann@example.com', ssoAuthRes: ids });
    expect(view.service.saveSingleSignOnCredentials).toHaveBeenCalledWith({
      username: 'ann@example.com',
      ssoAuthRes: ids,
    });
  });

  it('a user-management success signs in with the provisioned configuration', async () => {
    const view = waiting({ ums: true });
    act(() => view.emit('umsCallbackSucceeded', provisioning(CLIENT_CONFIG)));
    await waitFor(() => expect(view.path()).toBe('/home'));
    // Takes the first argument of the first login call; within this test the name hides the
    // input() helper.
    const [input] = view.service.login.mock.calls[0]!;
    // toMatchObject tolerates further fields, so the client configuration is checked separately,
    // and only for being present.
    expect(input).toMatchObject({
      username: 'ann@example.com',
      ssoAuthRes: ids,
      appModulesSource: [{ moduleName: 'voice', enabled: true }],
    });
    expect(input.pcfClientConfig).toBeDefined();
    expect(view.service.saveSingleSignOnCredentials).toHaveBeenCalledWith({
      username: 'ann@example.com',
      ssoAuthRes: ids,
    });
  });

  // The first two rows break before any login call, one on text that is not JSON, the other on the
  // absent accountId. The third fails in the login itself and brings its own title and description
  // keys.
  it.each([
    ['user-management provisioning that cannot be read', true, () => provisioning('{not json'), undefined],
    [
      'a maker answer without an account',
      false,
      () => ({ authToken: 't', userId: 'u', partitionId: 'p' }),
      undefined,
    ],
    [
      'a sign-in that fails',
      false,
      () => ids,
      { title: 'server_error', description: 'server_error_description_ath' },
    ],
  ])('%s returns to "/login" with the failure text and logs it', async (_name, ums, answer, failure) => {
    const sso = fakeSsoService();
    if (failure) sso.service.login.mockRejectedValue(failure);
    const view = waiting({ ums, sso });
    act(() => view.emit(ums ? 'umsCallbackSucceeded' : 'callbackSucceeded', answer()));
    await waitFor(() => expect(view.path()).toBe('/login'));
    expect(view.modalOpen()).toBe(false);
    // A rejection carrying text keys is shown with them; the other failures fall back to the
    // general pair.
    const [title, description] = failure
      ? [failure.title, failure.description]
      : ['sign_in_error', 'server_error_description'];
    await waitFor(() => expect(toastTexts()).toEqual([toastOf(title, description)]));
    // Credentials are saved only after a successful login, so a failed one leaves nothing to sign
    // in with later.
    expect(sso.service.saveSingleSignOnCredentials).not.toHaveBeenCalled();
    expect(sso.service.log.error).toHaveBeenCalledWith(
      'SSO login failed in IPC handler',
      expect.anything(),
      'auth',
    );
    // Confirms where each row failed: the unreadable answers never reach login, the rejected one
    // does so once.
    expect(sso.service.login).toHaveBeenCalledTimes(failure ? 1 : 0);
  });

  // Re-launching repeats only the opening of the window; the screen and the dialog stay as they
  // were.
  it.each([
    ['maker', false],
    ['user-management', true],
  ])('re-launch opens the window through the back end in use (%s)', (_name, ums) => {
    const view = waiting({ ums });
    fireEvent.click(screen.getByTestId('sso-relaunch'));
    if (ums) {
      // The provider code comes from the store and the redirect address from the location state
      // set in waiting().
      expect(view.service.openUmsWindow).toHaveBeenCalledWith({ redirectUri: IDP, providerCode: 'ZDEMO' });
      expect(view.service.openMakerWindow).not.toHaveBeenCalled();
    } else {
      expect(view.service.openMakerWindow).toHaveBeenCalledWith(IDP);
      expect(view.service.openUmsWindow).not.toHaveBeenCalled();
    }
    expect(view.path()).toBe('/link-sso');
    expect(view.modalOpen()).toBe(true);
  });

  // All three ways run the same cancel handler; the single call checked below shows that closing
  // the dialog does not trigger it again.
  it.each([
    ['the link', () => fireEvent.click(screen.getByTestId('sso-cancel'))],
    ['the close button', () => fireEvent.click(screen.getByTestId('sso-continue-close'))],
    ['the Escape key', () => fireEvent.keyDown(screen.getByTestId('sso-continue-dialog'), { key: 'Escape' })],
  ])('cancel by %s closes the window and returns to "/login"', async (_name, cancel) => {
    const view = waiting();
    cancel();
    await waitFor(() => expect(view.path()).toBe('/login'));
    expect(view.service.cancel).toHaveBeenCalledOnce();
    expect(view.modalOpen()).toBe(false);
  });

  it('a click outside the dialog does not close it', () => {
    const view = waiting();
    // The container that surrounds the dialog has no test id, so it is found by Chakra's class
    // name.
    const overlay = document.querySelector('.chakra-modal__content-container')!;
    // Press and click are both sent, because Chakra counts a click as outside only if the press
    // began on the same element; a click alone would prove nothing.
    fireEvent.mouseDown(overlay);
    fireEvent.click(overlay);
    expect(view.service.cancel).not.toHaveBeenCalled();
    expect(view.modalOpen()).toBe(true);
  });
});
