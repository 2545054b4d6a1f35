/*
 * Drives the sign-in, reset and provider screens through the document, with a fake login service
 * in place of the real one. A test opens a path with the starting actions it needs, types and
 * clicks by test id, and then looks at the toasts, the current path, the calls on the fake and the
 * store. The fake also carries the counters of failed attempts, so a test can set and read them
 * directly. Paths without a route here, such as /home, are checked by the path alone.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import type { UnknownAction } from '@reduxjs/toolkit';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appInfo } from '../../../common/config';
import { loginErrors } from '../../../service/auth/loginErrors';
import { featureFlagsUpdated } from '../../core/featureFlags/featureFlagsSlice';
import { updateDownloaded } from '../../core/slices/copies';
import {
  authPlatformFromUms,
  fetchUmsServiceProviderFailed,
  fetchUmsServiceProviderSucceeded,
  usernameSaved,
  type ServiceProviderInfo,
} from '../../core/store';
import { renderScreen } from '../testing/renderScreen';
import { ConfigureProviderScreen } from './ConfigureProviderScreen';
import { LoginScreen } from './LoginScreen';
import { ResetPasswordScreen } from './ResetPasswordScreen';
import { fakeLoginService } from './testing/fakeLoginService';

// Unmounts what the last test drew; otherwise a lookup by test id could find the elements of two
// screens.
afterEach(cleanup);

const routes = [
  { path: '/login', element: <LoginScreen /> },
  { path: '/reset-password', element: <ResetPasswordScreen /> },
  { path: '/configure-provider', element: <ConfigureProviderScreen /> },
];

/**
 * Merges the rendered screen with the parts of the fake, so a test reaches store, path, service
 * and counters through one object. The default fake is built anew at each call, which keeps the
 * mocked answers of one test out of the next.
 */
function open(path: string, { actions = [] as UnknownAction[], fake = fakeLoginService() } = {}) {
  const rendered = renderScreen({ routes, initialPath: path, actions, services: { login: fake.service } });
  return { ...rendered, ...fake };
}

const input = (testId: string) => screen.getByTestId(testId) as HTMLInputElement;
/**
 * Fires a single change event with the whole text, as a paste would, not one event for each key.
 */
const type = (testId: string, value: string) => fireEvent.change(input(testId), { target: { value } });
const button = (testId: string) => screen.getByTestId(testId) as HTMLButtonElement;
/**
 * The text content joins title and description without a blank, which is why expected texts read
 * like "Something went wrongPlease try again."; runs of white space shrink to one blank.
 */
const toastTexts = () =>
  screen.queryAllByTestId('toast-alert').map((toast) => toast.textContent?.replace(/\s+/g, ' ').trim());

/** A login failure of the maker service as the flows hand it on. */
const rawFailure = (message: string) => ({ response: { status: 400, data: { message } } });

/**
 * An override replaces a whole top-level field: passing auth drops the default simple entry
 * instead of adding to it.
 */
function provider(overrides: Partial<ServiceProviderInfo> = {}): ServiceProviderInfo {
  return {
    providerCode: 'ZDEMO',
    name: 'Zentiqa Demo',
    backendType: 'prima',
    auth: [{ type: 'simple' }],
    ...overrides,
  } as ServiceProviderInfo;
}

/**
 * An empty user name leaves the field as it is, for a remembered name or one typed at an earlier
 * attempt. The wait is needed because a click on a disabled button would do nothing.
 */
async function signIn(username: string, password: string) {
  if (username) type('login-username', username);
  type('login-password', password);
  await waitFor(() => expect(button('login-submit').disabled).toBe(false));
  fireEvent.click(button('login-submit'));
}

describe('the sign-in form', () => {
  it('with a remembered user name focuses the password and holds the user name for a moment', async () => {
    open('/login', { actions: [usernameSaved('ada')] });
    expect(input('login-username').value).toBe('ada');
    // Checked right after opening, while the hold of 200 ms still runs; the waitFor below asks for
    // up to a second by default, so it sees the hold end without fake timers.
    expect(input('login-username').disabled).toBe(true);
    expect(document.activeElement).toBe(input('login-password'));
    await waitFor(() => expect(input('login-username').disabled).toBe(false));
  });

  it('without one focuses the user name; blanks keep the button disabled', () => {
    open('/login');
    expect(document.activeElement).toBe(input('login-username'));
    // Blanks go into one field at a time while the other holds real text, so each half of the
    // check is tested alone.
    type('login-username', '   ');
    type('login-password', 'secret');
    expect(button('login-submit').disabled).toBe(true);
    type('login-username', 'demo');
    type('login-password', '  ');
    expect(button('login-submit').disabled).toBe(true);
  });

  it('shows and masks the password without taking the focus from it', () => {
    open('/login', { actions: [usernameSaved('ada')] });
    const toggle = button('login-password-toggle');
    expect(input('login-password').type).toBe('password');
    expect(toggle.getAttribute('aria-label')).toBe('Show password');
    fireEvent.mouseDown(toggle);
    fireEvent.click(toggle);
    expect(input('login-password').type).toBe('text');
    expect(toggle.getAttribute('aria-label')).toBe('Hide password');
    expect(document.activeElement).toBe(input('login-password'));
  });

  it('signs in, keeps the user name, saves the credentials after the sign-in and goes home', async () => {
    const view = open('/login');
    const order: string[] = [];
    // Both mocks write to one list, because the calls alone would not show that saving waited for
    // the sign-in. The void drops the new length that push returns.
    view.service.login.mockImplementation(async () => void order.push('login'));
    view.service.savePasswordCredentials.mockImplementation(() => void order.push('save'));
    await signIn('demo', 'zentiqa-demo');
    await waitFor(() => expect(view.path()).toBe('/home'));
    expect(view.service.login).toHaveBeenCalledWith({ username: 'demo', password: 'zentiqa-demo' });
    expect(view.service.savePasswordCredentials).toHaveBeenCalledWith({
      username: 'demo',
      password: 'zentiqa-demo',
    });
    expect(order).toEqual(['login', 'save']);
    // The form stored this name itself before signing in; the mocked login only notes its call.
    expect(view.store.getState().authState.user).toBe('demo');
  });

  it('disables the form while signing in and marks the fields after a failure', async () => {
    const view = open('/login');
    let fail: (failure: unknown) => void = () => undefined;
    // Keeps the reject function for later, so the sign-in stays pending while the disabled fields
    // are checked.
    view.service.login.mockImplementation(() => new Promise((_resolve, reject) => (fail = reject)));
    await signIn('demo', 'wrong');
    await waitFor(() => expect(input('login-password').disabled).toBe(true));
    expect(input('login-username').disabled).toBe(true);
    // Wrapped in act so that React works through the updates of the rejection before the next
    // check.
    await act(async () => fail(loginErrors.loginError));
    await waitFor(() => expect(input('login-password').disabled).toBe(false));
    expect(input('login-password').getAttribute('aria-invalid')).toBe('true');
    expect(toastTexts()).toEqual(["Sign In ErrorYou've entered an incorrect email address or password."]);
    expect(view.service.savePasswordCredentials).not.toHaveBeenCalled();
    type('login-password', 'again');
    // Typing clears the mark, and the attribute is then left out altogether, hence null and not
    // "false".
    expect(input('login-password').getAttribute('aria-invalid')).toBeNull();
  });

  it('shows a later failure with its own texts, and no detail placeholder in the title', async () => {
    const view = open('/login');
    // This failure brings its own message keys, and the toast must show their translations instead
    // of the text for wrong credentials.
    view.service.login.mockRejectedValue({
      title: 'server_error',
      description: 'server_error_description_usr',
    });
    await signIn('demo', 'zentiqa-demo');
    await waitFor(() =>
      expect(toastTexts()).toEqual([
        'Server ErrorHang-tight, we are addressing the error. If the problem continues, contact your system administrator. (USR)',
      ]),
    );
  });

  it('with the password lock, five wrong passwords: two plain, then two warnings, then plain again', async () => {
    const view = open('/login', { actions: [featureFlagsUpdated({ 'authentication.passwordLock': true })] });
    // Each attempt fails in the same way, so differences between the toasts can come only from the
    // count.
    view.service.login.mockRejectedValue(loginErrors.loginError);
    const seen: (string | undefined)[] = [];
    for (let attempt = 1; attempt <= 5; attempt += 1) {
      // Only the first attempt types the name; it stays in the field for the other four.
      await signIn(attempt === 1 ? 'Ada' : '', `wrong-${attempt}`);
      await waitFor(() => expect(toastTexts()).toHaveLength(1));
      seen.push(toastTexts()[0]);
      // Its close button closes every toast, so the next attempt's toast stands alone.
      fireEvent.click(screen.getByTestId('toast-close'));
      // Waits until the toast is gone, or the next round could read the old one as its own.
      await waitFor(() => expect(toastTexts()).toHaveLength(0));
    }
    const wrong = "Sign In ErrorYou've entered an incorrect email address or password.";
    const warning = (n: string) => `${n}After 5 unsuccessful login attempts your account will be locked.`;
    // With a limit of five, the third failure leaves 5 - 3 = 2 and the fourth leaves 1. The fifth
    // leaves none, so the general text returns.
    expect(seen).toEqual([
      wrong,
      wrong,
      warning('2 attempts remaining'),
      warning('1 attempt remaining'),
      wrong,
    ]);
    // The name was typed as "Ada", so the key shows that attempts are counted under the lower-case
    // name.
    expect(view.counters.get('login_attempts_ada')).toBe('5');
  });

  it.each([
    ['on', 'Too many attempts.Your account has been temporarily locked. You may try again after 15 minutes.'],
    [
      'off',
      'Sign In ErrorHang-tight, we are addressing the error. If the problem continues, contact your system administrator.',
    ],
  ])('a locked account with the lock flag %s', async (flag, text) => {
    const view = open('/login', {
      actions: [featureFlagsUpdated({ 'authentication.passwordLock': flag === 'on' })],
    });
    // A count of 3 stands ready, so the last check can tell a cleared counter from an untouched
    // one.
    view.counters.set('login_attempts_ada', '3');
    view.service.login.mockRejectedValue(rawFailure('UserLockedOut'));
    await signIn('ada', 'wrong');
    await waitFor(() => expect(toastTexts()).toEqual([text]));
    // With the flag on, the lockout clears the count; with it off, the failure path leaves the
    // counters alone and the 3 remains.
    expect(view.counters.has('login_attempts_ada')).toBe(flag === 'off');
  });

  it('a demanded password change opens the reset screen, which changes the typed password', async () => {
    const view = open('/login', { actions: [usernameSaved('demo')] });
    // Rejects only once: the first sign-in demands the change, while the one after the change gets
    // the fake's usual answer.
    view.service.login.mockRejectedValueOnce(rawFailure('ResetPasswordRequiredException'));
    await signIn('', 'old-password');
    await screen.findByTestId('reset-password-screen');
    // The way to the reset screen returns before any toast is raised.
    expect(toastTexts()).toEqual([]);
    // The navigation state names the password; it does not hold it.
    expect(JSON.stringify(view.router.state.location.state)).not.toContain('old-password');
    type('reset-new-password', 'New pass 1');
    type('reset-confirm-password', 'New pass 1');
    fireEvent.click(button('reset-save'));
    await waitFor(() => expect(view.path()).toBe('/home'));
    // The old password was typed on the sign-in screen only, so finding it here proves that the
    // hand-over reached the reset screen.
    expect(view.service.changeCorvanePassword).toHaveBeenCalledWith({
      username: 'demo',
      password: 'old-password',
      newPassword: 'New pass 1',
    });
    expect(view.service.savePasswordCredentials).toHaveBeenCalledWith({
      username: 'demo',
      password: 'New pass 1',
    });
    // Looks at the last call, since the first one still carried the old password.
    expect(view.service.login).toHaveBeenLastCalledWith({ username: 'demo', password: 'New pass 1' });
  });
});

describe('the sign-in screen', () => {
  it('tells the controller its screen and the placeholder context, and leads to meetings', async () => {
    const view = open('/login');
    expect(view.service.showLoginScreen).toHaveBeenCalled();
    // No action set a platform, so this is the one the store starts with.
    expect(view.service.applyPlaceholderUserContext).toHaveBeenCalledWith('corvane');
    fireEvent.click(button('join-meeting-button'));
    await waitFor(() => expect(view.path()).toBe('/guest-join'));
  });

  it('sends a user-management user without a provider to the provider screen', async () => {
    const view = open('/login', {
      actions: [featureFlagsUpdated({ 'authentication.userManagementService': true })],
    });
    // Both conditions hold: the flag is on and no provider was stored.
    await waitFor(() => expect(view.path()).toBe('/configure-provider'));
  });

  // Each row gives the flags, the stored provider or null, and what the screen should offer. The
  // two rows with both methods differ only in the single sign-on flag, and the button follows it;
  // the carrier row has that flag on but a provider that lists only the simple method.
  it.each<
    [
      string,
      Record<string, boolean>,
      ServiceProviderInfo | null,
      { sso: boolean; forgot: boolean; menu: boolean },
    ]
  >([
    ['maker service, no single sign-on', {}, null, { sso: false, forgot: true, menu: false }],
    [
      'maker service with single sign-on',
      { 'authentication.sso': true },
      null,
      { sso: true, forgot: true, menu: false },
    ],
    [
      'provider with both methods',
      { 'authentication.userManagementService': true, 'authentication.sso': true },
      provider({ auth: [{ type: 'simple' }, { type: 'sso' }] as ServiceProviderInfo['auth'] }),
      { sso: true, forgot: true, menu: true },
    ],
    [
      'provider with both methods, single sign-on flag off',
      { 'authentication.userManagementService': true },
      provider({ auth: [{ type: 'simple' }, { type: 'sso' }] as ServiceProviderInfo['auth'] }),
      { sso: false, forgot: true, menu: true },
    ],
    [
      'carrier provider',
      { 'authentication.userManagementService': true, 'authentication.sso': true },
      provider({ providerCode: 'ZCORE', backendType: 'core' }),
      { sso: false, forgot: false, menu: true },
    ],
  ])('offers what fits: %s', (_name, flags, record, expected) => {
    const actions: UnknownAction[] = [featureFlagsUpdated(flags)];
    // Stores the provider together with the platform of its backend type; with null the store
    // keeps its starting values.
    if (record)
      actions.push(fetchUmsServiceProviderSucceeded(record), authPlatformFromUms(record.backendType));
    open('/login', { actions });
    // Compared as one object, so a failing row shows the state of all three controls at once.
    expect({
      sso: screen.queryByTestId('sso-login-button') !== null,
      forgot: screen.queryByTestId('forgot-password-link') !== null,
      menu: screen.queryByTestId('reconfigure-provider-button') !== null,
    }).toEqual(expected);
  });

  it('tells of a downloaded update at the bottom', async () => {
    open('/login', { actions: [updateDownloaded()] });
    // The find query waits for the toast, which need not be there on the first render.
    await screen.findByTestId('update-available-toast');
  });

  it('opens the password help through the service', () => {
    const view = open('/login');
    fireEvent.click(button('forgot-password-link'));
    expect(view.service.openForgotPassword).toHaveBeenCalledOnce();
  });
});

describe('the reset screen', () => {
  // Each refused row breaks exactly one rule: "abcdefg1" has eight characters and a digit but
  // nothing special, "abc!de1" is one character short, and "abcdefg!" lacks a digit. The accepted
  // rows show that a blank and an accented letter count as special.
  it.each([
    ['letters and a digit only', 'abcdefg1', false],
    ['a blank makes it special', 'abcdef 1', true],
    ['an accented letter makes it special', 'abcdéfg1', true],
    ['seven characters', 'abc!de1', false],
    ['no digit', 'abcdefg!', false],
  ])('opens the confirmation only for an acceptable password: %s', (_name, password, opens) => {
    open('/reset-password');
    type('reset-new-password', password);
    expect(input('reset-confirm-password').disabled).toBe(!opens);
    // Holds for accepted passwords too, because nothing has been typed as confirmation yet.
    expect(button('reset-save').disabled).toBe(true);
  });

  it('turns each rule green as it holds and saves only once both match', () => {
    open('/reset-password');
    type('reset-new-password', 'abcdefg1');
    // A function, so that each call reads the rules anew; data attributes are text, hence "true"
    // and "false" in quotes.
    const held = () =>
      ['length', 'digit', 'special'].map((rule) => screen.getByTestId(`password-rule-${rule}`).dataset.held);
    expect(held()).toEqual(['true', 'true', 'false']);
    type('reset-new-password', 'abcdefg1!');
    expect(held()).toEqual(['true', 'true', 'true']);
    // Equal to the new password except for its last character, so a matching beginning must not be
    // enough.
    type('reset-confirm-password', 'abcdefg1');
    expect(button('reset-save').disabled).toBe(true);
    type('reset-confirm-password', 'abcdefg1!');
    expect(button('reset-save').disabled).toBe(false);
    // A new password that no longer matches closes the way again.
    type('reset-new-password', 'abcdefg1?');
    expect(button('reset-save').disabled).toBe(true);
  });

  // Uses a password that meets all three rules and leaves the waiting to the caller, since the
  // tests expect different outcomes.
  async function submitNewPassword() {
    type('reset-new-password', 'Better#2024');
    type('reset-confirm-password', 'Better#2024');
    fireEvent.click(button('reset-save'));
  }

  it('with the user-management service changes and signs in there, then saves the new password', async () => {
    const view = open('/reset-password', {
      actions: [
        usernameSaved('prima.demo'),
        featureFlagsUpdated({ 'authentication.userManagementService': true }),
      ],
    });
    await submitNewPassword();
    await waitFor(() => expect(view.path()).toBe('/home'));
    expect(view.service.resetPasswordWithUms).toHaveBeenCalledWith({
      username: 'prima.demo',
      password: '',
      newPassword: 'Better#2024',
    });
    // With the flag on, the change goes through user management alone.
    expect(view.service.changeCorvanePassword).not.toHaveBeenCalled();
    expect(view.service.savePasswordCredentials).toHaveBeenCalledWith({
      username: 'prima.demo',
      password: 'Better#2024',
    });
  });

  it('a failed user-management change shows the generic text and stays', async () => {
    const view = open('/reset-password', {
      actions: [featureFlagsUpdated({ 'authentication.userManagementService': true })],
    });
    // The same error shows its own text in the next test, so this one proves that the
    // user-management way replaces it with the generic text.
    view.service.resetPasswordWithUms.mockRejectedValue(loginErrors.loginError);
    await submitNewPassword();
    await waitFor(() => expect(toastTexts()).toEqual(['Something went wrongPlease try again.']));
    expect(view.path()).toBe('/reset-password');
    expect(view.service.savePasswordCredentials).not.toHaveBeenCalled();
  });

  it('a refused change stays with its text; a failed sign-in after the change goes back to sign in', async () => {
    const refused = open('/reset-password');
    refused.service.changeCorvanePassword.mockRejectedValue(loginErrors.loginError);
    await submitNewPassword();
    await waitFor(() =>
      expect(toastTexts()).toEqual(["Sign In ErrorYou've entered an incorrect email address or password."]),
    );
    expect(refused.path()).toBe('/reset-password');
    expect(refused.service.savePasswordCredentials).not.toHaveBeenCalled();
    // Takes the first screen away before the second opens, so that test ids and toasts belong to
    // the second alone.
    cleanup();

    const changed = open('/reset-password', { actions: [usernameSaved('demo')] });
    // Only the sign-in fails here; the password change before it goes through.
    changed.service.login.mockRejectedValue(new Error('network down'));
    await submitNewPassword();
    await waitFor(() => expect(changed.path()).toBe('/login'));
    // The new password is saved although the sign-in failed, because the change itself had already
    // succeeded.
    expect(changed.service.savePasswordCredentials).toHaveBeenCalledWith({
      username: 'demo',
      password: 'Better#2024',
    });
    // The toast is still there after the move to the sign-in screen, and an error of no known kind
    // gets the general text.
    expect(toastTexts()).toEqual([
      'Sign In ErrorHang-tight, we are addressing the error. If the problem continues, contact your system administrator.',
    ]);
  });
});

describe('the provider screen', () => {
  it('starts from the stored code, shows the limit at 20 characters and needs a code', () => {
    open('/configure-provider', { actions: [fetchUmsServiceProviderSucceeded(provider())] });
    expect(input('provider-code').value).toBe('ZDEMO');
    expect(input('provider-code').maxLength).toBe(20);
    // The notice comes when the limit is reached, not when it is passed: 19 characters show
    // nothing and 20 bring it up.
    type('provider-code', 'A'.repeat(19));
    expect(screen.queryByTestId('provider-code-limit')).toBeNull();
    type('provider-code', 'A'.repeat(20));
    expect(screen.getByTestId('provider-code-limit').textContent).toBe(
      "You've reached the 20 character limit",
    );
    // Three blanks are not a code, so the text is judged without its surrounding blanks.
    type('provider-code', '   ');
    expect(button('provider-next').disabled).toBe(true);
  });

  it('a failed lookup shows one toast however often it fails; a found provider leads to sign in', async () => {
    const view = open('/configure-provider');
    type('provider-code', 'NOPE');
    fireEvent.click(button('provider-next'));
    await waitFor(() => expect(toastTexts()).toEqual(['Failed to fetch provider info. Please try again.']));
    fireEvent.click(button('provider-next'));
    // Waits for the second lookup first; only then does a single toast say anything about the
    // repeated failure.
    await waitFor(() => expect(view.service.configureProvider).toHaveBeenCalledTimes(2));
    expect(toastTexts()).toHaveLength(1);

    // From here on the lookup finds a provider, on the same screen that has just failed twice.
    view.service.configureProvider.mockResolvedValue(provider());
    type('provider-code', 'ZDEMO');
    fireEvent.click(button('provider-next'));
    await waitFor(() => expect(view.path()).toBe('/login'));
    expect(view.service.configureProvider).toHaveBeenLastCalledWith('ZDEMO');
  });

  it('leads to joining a meeting from the provider screen', async () => {
    const view = open('/configure-provider');
    expect(view.service.showLoginScreen).toHaveBeenCalled();
    fireEvent.click(button('join-meeting-button'));
    // Leaving from this screen adds where the user came from; the sign-in screen goes to plain
    // /guest-join.
    await waitFor(() => expect(view.path()).toBe('/guest-join?from=configure-provider'));
  });
});
describe('a build made for one provider', () => {
  // Undoes the spy on the shared appInfo object, or later tests would run as a build for one
  // provider too.
  afterEach(() => vi.restoreAllMocks());

  it('shows its code read-only, opens the could-not-load dialog after a failed start, and offers no provider menu', async () => {
    // Set before opening, so that the first render already sees the code of the build.
    vi.spyOn(appInfo, 'getUmsServiceProviderCode').mockReturnValue('ZBUILD');
    const view = open('/configure-provider', {
      actions: [
        featureFlagsUpdated({ 'authentication.userManagementService': true }),
        fetchUmsServiceProviderFailed(new Error('offline')),
      ],
    });
    // No provider is in the store at this point, so the code shown comes from the build.
    expect(input('provider-code').value).toBe('ZBUILD');
    expect(input('provider-code').readOnly).toBe(true);
    await screen.findByTestId('provider-load-failed-dialog');
    fireEvent.click(button('provider-load-failed-okay'));
    await waitFor(() => expect(screen.queryByTestId('provider-load-failed-dialog')).toBeNull());
    // The button also clears the stored error, beyond closing the dialog.
    expect(view.store.getState().umsServiceProvider.error).toBeNull();

    // The provider must be stored before the move: user management is on, and without one the
    // sign-in screen would lead straight back to the provider screen.
    view.store.dispatch(fetchUmsServiceProviderSucceeded(provider()));
    await view.router.navigate('/login');
    await screen.findByTestId('login-screen');
    // User management is on and a provider is stored, which shows the button in other tests; here
    // the code of the build keeps it away.
    expect(screen.queryByTestId('reconfigure-provider-button')).toBeNull();
  });
});

describe('the environment gesture', () => {
  it.each([
    ['the logo on the sign-in screen', '/login', 'brand-logo', 'login-username'],
    ['the title on the provider screen', '/configure-provider', 'configure-provider-title', 'provider-code'],
  ])('on %s reads the typed text at the seventh click', (_name, path, target, field) => {
    const view = open(path);
    type(field, 'Dev');
    // In a click event, detail is the browser's count of quick clicks in a row, so 6 and then 7
    // stand for a whole series without firing each click.
    fireEvent.click(screen.getByTestId(target), { detail: 6 });
    expect(view.service.environment.canSwitchTo).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId(target), { detail: 7 });
    // "Dev" was typed and "dev" arrives, so the text is put into lower case before the environment
    // is looked up.
    expect(view.service.environment.canSwitchTo).toHaveBeenCalledWith('dev');
  });
});
