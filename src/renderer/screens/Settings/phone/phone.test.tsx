/*
 * Exercises the phone section from its pure helpers up to the rendered screen. The first blocks
 * run value tables through the visibility rules, the auto-answer options and the pull-code filter.
 * The later ones render the section or a single account row, set up the store with actions, and
 * check what is shown, stored and called on mocks. Module configuration lives outside the store,
 * so tests that open the section call voiceModule before openPhone, and the shared clean-up resets
 * it afterwards.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { UnknownAction } from '@reduxjs/toolkit';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PcfClientConfig } from '../../../../service/auth/pcfClientConfig';
import { accountPreferencesSlice } from '../../../../service/calls/accounts/accountPreferences';
import type { AccountStatusEntry } from '../../../../service/calls/accounts/status';
import { autoAnswerDelayChanged } from '../../../../service/calls/state/autoAnswerSettings';
import { callCreated } from '../../../../service/calls/state/callsSlice';
import { callRecord } from '../../../../service/calls/state/testSupport';
import { parseAppModuleConfig, resetAppModuleState } from '../../../core/appModules';
import { nullLogger } from '../../../core/nullLogger';
import { authPlatformChanged, usernameSaved } from '../../../core/store';
import { renderScreen } from '../../testing/renderScreen';
import { fakeSettingsService } from '../testing/fakeSettingsService';
import { toggleSipAccount, type ToggleAccounts } from './accountToggle';
import { AUTO_ANSWER_OPTIONS, autoAnswerDelayOf, autoAnswerOptionOf } from './autoAnswerOptions';
import { callPullCodeText } from './callPullCode';
import { PhoneSettings } from './PhoneSettings';
import { MASKED_PASSWORD, SipAccountDetailsModal } from './SipAccountDetailsModal';
import { accountErrorLine, SipAccountRow } from './SipAccountRow';
import { phoneVisibility, type PhoneVisibilityInputs } from './visibility';

// The kit's menus scroll their list, which the test document does not do.
Element.prototype.scrollTo ??= () => undefined;

// The module configuration parsed by voiceModule is not part of a rendered page, so unmounting
// alone would let one test's features reach the next.
afterEach(() => {
  cleanup();
  resetAppModuleState();
});

/**
 * The baseline for the visibility table: nothing is switched on and no client configuration is
 * present. The platform is one that permits call pull, so the call-pull flag alone is enough to
 * turn that entry on.
 */
const NOTHING: PhoneVisibilityInputs = {
  platform: 'corvane',
  callPullFlag: false,
  autoAnswerFlag: false,
  pcf: undefined,
  recordingAllowed: false,
  canBlockCaller: false,
  insightsAvailable: false,
  multiSipEnabled: false,
};
/**
 * Builds a configuration under which the auto-answer control is offered. The given fields are
 * spread last, so autoAnswer({ showControl: false }) stays enabled and differs from the offered
 * case in that one field.
 */
const autoAnswer = (fields: Partial<NonNullable<PcfClientConfig['autoAnswer']>>) => ({
  autoAnswer: {
    enabled: true,
    onByDefault: false,
    showControl: true,
    readOnly: false,
    persistState: false,
    ...fields,
  },
});

// Each row names a case, the inputs that differ from NOTHING, and the results that differ from all
// false.
describe('phone visibility values', () => {
  it.each<[string, Partial<PhoneVisibilityInputs>, Partial<ReturnType<typeof phoneVisibility>>]>([
    ['nothing', {}, {}],
    [
      'the hooks’ own answers pass through',
      { recordingAllowed: true, canBlockCaller: true, insightsAvailable: true, multiSipEnabled: true },
      { recordingAllowed: true, canBlock: true, insightsAllowed: true, multipleSipAccounts: true },
    ],
    ['call pull with the flag', { callPullFlag: true }, { callPullEditable: true }],
    ['call pull on the carrier platform', { callPullFlag: true, platform: 'metaswitch' }, {}],
    [
      'a provisioned pull code',
      { callPullFlag: true, pcf: { callPull: { enabled: true, starCode: '*11' } } },
      {},
    ],
    [
      'auto answer shown by the configuration',
      { autoAnswerFlag: true, pcf: autoAnswer({}) },
      { autoAnswerControl: true },
    ],
    ['auto answer without the flag', { pcf: autoAnswer({}) }, {}],
    [
      'auto answer with the control hidden',
      { autoAnswerFlag: true, pcf: autoAnswer({ showControl: false }) },
      {},
    ],
    ['auto answer switched off', { autoAnswerFlag: true, pcf: autoAnswer({ enabled: false }) }, {}],
  ])('%s', (_case, inputs, expected) => {
    // The comparison covers the whole result, so a row also fails when an entry it does not
    // mention turns on. The provisioned pull code row expects {}, which means all six values must
    // be false even though the flag is set.
    expect(phoneVisibility({ ...NOTHING, ...inputs })).toEqual({
      recordingAllowed: false,
      canBlock: false,
      insightsAllowed: false,
      callPullEditable: false,
      multipleSipAccounts: false,
      autoAnswerControl: false,
      ...expected,
    });
  });
});

// The list, the option shown for a stored delay and the value stored for a choice are checked
// separately, because a stored delay need not be one the list offers.
describe('auto-answer options', () => {
  it('lists off, immediately and one to five seconds', () => {
    expect(AUTO_ANSWER_OPTIONS.map((option) => option.value)).toEqual([
      'off',
      '0',
      '1000',
      '2000',
      '3000',
      '4000',
      '5000',
    ]);
  });

  // A delay is matched by its text form: 0 becomes "0" and finds "Immediately" rather than being
  // taken for off. 7000 and 2500 match no option and fall back to "off".
  it.each([
    ['off', 'off'],
    [0, '0'],
    [3000, '3000'],
    [7000, 'off'],
    [2500, 'off'],
  ] as const)('a stored delay of %s shows the option %s', (delay, value) => {
    expect(autoAnswerOptionOf(delay).value).toBe(value);
  });

  // Menu values are text, while the store keeps a number or "off". The strict comparison makes
  // "5000" count as converted only when it comes back as the number 5000.
  it.each([
    ['off', 'off'],
    ['0', 0],
    ['5000', 5000],
  ] as const)('choosing %s stores %s', (value, delay) => {
    expect(autoAnswerDelayOf(value)).toBe(delay);
  });
});

describe('call-pull code filter', () => {
  // Characters are dropped one by one and the rest keep their order, so "*3 0abc" becomes "*30".
  // The expected text of the third row is itself built by removing a space and comes to
  // "+15550100#". Input without a permitted character leaves an empty text.
  it.each([
    ['*30', '*30'],
    ['*3 0abc', '*30'],
    ['+1 (555) 01-00#', '+155501 00#'.replace(' ', '')],
    ['call me', ''],
    ['**#+9', '**#+9'],
  ])('%j is kept as %j', (typed, kept) => {
    expect(callPullCodeText(typed)).toBe(kept);
  });
});

function fakeService() {
  return fakeSettingsService({
    fetchVoicePortalLaunchUrl: vi.fn(async () => ({ data: '' })),
    log: nullLogger,
  }).service;
}

/**
 * Enables the voice module with the given features, turning { 'call-recording': true } into a list
 * entry with featureName and enabled. It has to run before the page is rendered, because it
 * changes module state and not the store. Without an argument the module is enabled with an empty
 * feature list.
 */
function voiceModule(features: Record<string, boolean> = {}) {
  parseAppModuleConfig(
    {
      appModules: [
        {
          moduleName: 'voice',
          enabled: true,
          features: Object.entries(features).map(([featureName, enabled]) => ({ featureName, enabled })),
        },
      ],
    },
    nullLogger,
    () => undefined,
  );
}

/**
 * Renders the phone section at its own address. The state argument is the navigation state, which
 * can name a sub-screen to open, while the actions prepare the store. The service is returned with
 * the page so that a test can check the calls made on its mocks.
 */
function openPhone(actions: UnknownAction[] = [], state?: unknown, service = fakeService()) {
  const page = renderScreen({
    routes: [{ path: '/home/settings/phone', element: <PhoneSettings /> }],
    initialPath: '/home/settings/phone',
    initialState: state,
    actions,
    services: { settings: service },
  });
  return { ...page, service };
}

/**
 * The action is written out by its type text instead of using the slice's creator. The text must
 * equal the slice's action type exactly: Redux reducers ignore an unknown type without an error,
 * and the flags would simply stay unset.
 */
const flags = (values: Record<string, boolean>) => ({
  type: 'featureFlags/featureFlagsUpdated',
  payload: values,
});
/**
 * Puts a client configuration in the store as if its fetch had succeeded. As with the flags, the
 * type text must match the slice's.
 */
const pcf = (config: Partial<PcfClientConfig>) => ({
  type: 'pcfClientConfig/fetchPcfClientConfigSucceeded',
  payload: config,
});

describe('phone section', () => {
  it('shows only the default-calling row without any entry, and its button opens the system page', () => {
    voiceModule();
    // Blocking is the corvane platform's; an ostrel sign-in without the other entries has none.
    const { service } = openPhone([authPlatformChanged('ostrelCrewLone')]);
    // The text content joins the row's title, its description and the button's text without
    // separators. Comparing it in full also proves that no further row is in the main view.
    const main = screen.getByTestId('phone-main-view');
    expect(main.textContent).toBe('Default CallingSet QRM Zentiqa as default calling appSet');
    fireEvent.click(screen.getByRole('button', { name: 'Set as default calling app' }));
    expect(service.openDefaultAppsSettings).toHaveBeenCalledTimes(1);
    expect(service.track).toHaveBeenCalledWith({ name: 'Settings > Default App Set Click' });
  });

  it('lists the offered entries in order', () => {
    voiceModule({ 'call-recording': true, 'call-insights': true });
    openPhone([
      authPlatformChanged('corvane'),
      flags({
        'voiceCalls.localCallRecording': true,
        'voiceCalls.callInsights': true,
        'voiceCalls.callPull': true,
      }),
    ]);
    // The query returns elements in document order, so comparing the whole list checks both the
    // order of the rows and that no other row is present.
    const rows = screen.getAllByTestId(/^phone-row-/).map((row) => row.dataset.testid);
    expect(rows).toEqual([
      'phone-row-callRecording',
      'phone-row-transcriptSettings',
      'phone-row-blockedNumbers',
      'phone-row-callPullCode',
    ]);
  });

  it('opens the sub-screen the navigation state names, and goes back to the main view', () => {
    voiceModule();
    openPhone([authPlatformChanged('corvane')], { subScreen: 'manageAccounts' });
    expect(screen.getByTestId('sub-screen-title').textContent).toBe('Manage Accounts');
    fireEvent.click(screen.getByRole('button', { name: 'Go back' }));
    expect(screen.getByTestId('phone-main-view')).toBeDefined();
  });

  // The address stays the same and just the navigation state changes, so the section is already
  // mounted when the name arrives. Reading the state at the first mount alone would leave the main
  // view showing.
  it('opens the sub-screen a later navigation names while the section is open', async () => {
    voiceModule();
    const page = openPhone([authPlatformChanged('corvane')]);
    expect(screen.getByTestId('phone-main-view')).toBeDefined();
    await act(() => page.router.navigate('/home/settings/phone', { state: { subScreen: 'manageAccounts' } }));
    expect(screen.getByTestId('sub-screen-title').textContent).toBe('Manage Accounts');
  });

  it('shows "Off" for a stored delay that is no option, stores a choice, and follows read-only', async () => {
    voiceModule();
    // Three things are needed for the control to appear: the feature flag, an enabled
    // configuration and showControl. The stored 7000 is none of the offered delays, so the button
    // starts at "Off".
    const page = openPhone([
      authPlatformChanged('ostrelFleet'),
      flags({ 'voiceCalls.autoAnswer': true }),
      pcf(autoAnswer({})),
      autoAnswerDelayChanged(7000),
    ]);
    const menuButton = screen.getByTestId('autoAnswerDelayMenuButton') as HTMLButtonElement;
    expect(menuButton.textContent).toBe('Off');
    fireEvent.click(menuButton);
    fireEvent.click(await screen.findByRole('menuitemradio', { name: 'Immediately' }));
    // The store must hold the number 0 and not the option's text "0".
    expect(page.store.getState().autoAnswerSettings.autoAnswerDelay).toBe(0);
    await waitFor(() => expect(menuButton.textContent).toBe('Immediately'));
    // The dispatch comes from outside a React event, so act flushes the resulting render before
    // the next line reads the button. The void drops the returned action, which act should not
    // receive as a result.
    act(() => void page.store.dispatch(autoAnswerDelayChanged(2000)));
    expect(menuButton.textContent).toBe('2 Seconds');
    // The replacement configuration keeps enabled and showControl true, so the button stays on the
    // page and merely becomes disabled.
    act(() => void page.store.dispatch(pcf(autoAnswer({ readOnly: true }))));
    expect(menuButton.disabled).toBe(true);
  });
});

describe('call-pull code', () => {
  // Pull codes are stored per user under the platform and the saved user name joined by a colon.
  // The value has to agree with the two sign-in actions dispatched in openCode.
  const userKey = 'corvane:demo';
  function openCode() {
    voiceModule();
    const page = openPhone(
      [authPlatformChanged('corvane'), usernameSaved('demo'), flags({ 'voiceCalls.callPull': true })],
      { subScreen: 'callPullCode' },
    );
    const input = screen.getByTestId('call-pull-code-input') as HTMLInputElement;
    // A function rather than a value, so that it reads the store's current state at each check
    // instead of the state at opening.
    const stored = () => page.store.getState().callSwitchSettings.pullTargetByUser[userKey];
    return { ...page, input, stored };
  }

  it('drops other characters while typing and stores the code for the user when the field is left', () => {
    const { input, stored, store } = openCode();
    expect(input.placeholder).toBe('*30');
    // The space and the letter are filtered out as the text changes, which turns "*4 2a#" into
    // "*42#" in the field. Nothing reaches the store until the field loses focus.
    fireEvent.change(input, { target: { value: '*4 2a#' } });
    expect(input.value).toBe('*42#');
    expect(stored()).toBeUndefined();
    fireEvent.blur(input);
    expect(stored()).toBe('*42#');

    // The spy is installed after the first save, so it sees only what follows. Leaving the field
    // again with the same code must not dispatch anything.
    const dispatch = vi.spyOn(store, 'dispatch');
    fireEvent.blur(input);
    expect(dispatch).not.toHaveBeenCalled();

    // Emptying the field removes the user's entry: the stored value is undefined again, not an
    // empty text.
    fireEvent.change(input, { target: { value: '' } });
    fireEvent.blur(input);
    expect(stored()).toBeUndefined();
  });

  // The flag and the navigation state are the same as in openCode. The platform alone makes the
  // code uneditable, and a named sub-screen that is not offered gives way to the main view.
  it('is not offered on the carrier platform, where the main view shows instead', () => {
    voiceModule();
    openPhone([authPlatformChanged('metaswitch'), flags({ 'voiceCalls.callPull': true })], {
      subScreen: 'callPullCode',
    });
    expect(screen.queryByTestId('call-pull-code-input')).toBeNull();
    expect(screen.getByTestId('phone-main-view')).toBeDefined();
  });
});

describe('transcription setting', () => {
  // The choice is stored under the signed-in user's id, so a login with userId "u-1" has to come
  // first for the result to be { 'u-1': true }.
  it('stores the choice for the user and cannot be changed during a call', () => {
    voiceModule({ 'call-insights': true });
    const page = openPhone(
      [
        authPlatformChanged('corvane'),
        {
          type: 'authState/authLoginSucceeded',
          payload: { userId: 'u-1', accountId: 'a', partitionId: 'p' },
        },
        flags({ 'voiceCalls.callInsights': true }),
      ],
      { subScreen: 'transcriptSettings' },
    );
    const toggle = screen.getByRole('checkbox', {
      name: 'Automatic transcription and insights',
    }) as HTMLInputElement;
    expect(toggle.checked).toBe(false);
    fireEvent.click(toggle);
    expect(page.store.getState().callInsightsSettings.autoTranscriptionEnabled).toEqual({ 'u-1': true });
    // The call is added while the sub-screen is open, which shows that the switch follows the
    // store and is not fixed at the state it was opened with.
    act(() => void page.store.dispatch(callCreated(callRecord(4, { status: 'on-call' }))));
    expect(toggle.disabled).toBe(true);
  });
});

/**
 * A healthy, registered and switchable account; the given fields replace single values. The key
 * joins "Sip", the user name and the domain, and has no fourth part because there is no outbound
 * proxy here.
 */
const entry = (fields: Partial<AccountStatusEntry> = {}): AccountStatusEntry => ({
  key: 'Sip|line1|sip.zentiqa.invalid',
  accountName: 'Line 1',
  displayName: 'Fleet Demo',
  username: 'line1',
  domain: 'sip.zentiqa.invalid',
  displayStatus: 'registered',
  offline: false,
  statusReason: 0 as AccountStatusEntry['statusReason'],
  signalingStatusCode: 200,
  signalingResponseText: 'OK',
  readOnly: false,
  isEnabled: true,
  ...fields,
});

describe('SIP account rows', () => {
  // A small translator for the error lines: a key it does not know comes back unchanged, so "Timed
  // out" stays readable without an entry of its own.
  const t = (key: string) =>
    ({ no_internet_connection: 'No Internet Connection', Forbidden: 'Forbidden' })[key] ?? key;

  // The rows fix the precedence. Being offline hides a 403 behind the connection text. Otherwise
  // the code and the response text are joined, a code of 0 is left out, and an empty response text
  // leaves the code alone. With neither, the line is empty.
  it.each([
    [
      { offline: true, signalingStatusCode: 403, signalingResponseText: 'Forbidden' },
      'No Internet Connection',
    ],
    [{ signalingStatusCode: 403, signalingResponseText: 'Forbidden' }, '403 Forbidden'],
    [{ signalingStatusCode: 0, signalingResponseText: 'Timed out' }, 'Timed out'],
    [{ signalingStatusCode: 503, signalingResponseText: '' }, '503'],
    [{ signalingStatusCode: 0, signalingResponseText: '' }, ''],
  ])('an error of %o reads %j', (fields, line) => {
    expect(accountErrorLine({ ...entry(), ...fields }, t)).toBe(line);
  });

  // Renders one row with mock callbacks and finds its switch by the account name, which is the
  // checkbox's accessible name.
  function row(fields: Partial<AccountStatusEntry>, blockedByActiveCall = false) {
    const onToggle = vi.fn();
    const onPick = vi.fn();
    renderScreen({
      routes: [
        {
          path: '/',
          element: (
            <SipAccountRow
              status={entry(fields)}
              blockedByActiveCall={blockedByActiveCall}
              onPick={onPick}
              onToggle={onToggle}
            />
          ),
        },
      ],
      initialPath: '/',
      services: {},
    });
    return { onToggle, onPick, toggle: screen.getByRole('checkbox', { name: 'Line 1' }) as HTMLInputElement };
  }

  it('shows the error line only in error, and the switch calls back with the current state', () => {
    const { toggle, onToggle, onPick } = row({
      displayStatus: 'error',
      signalingStatusCode: 403,
      signalingResponseText: 'Forbidden',
    });
    expect(screen.getByTestId('sip-account-error').textContent).toBe('403 Forbidden');
    fireEvent.click(toggle);
    // The second argument is the state before the click, not the wanted one. It matches the
    // isEnabled parameter of toggleSipAccount, where true means that the account is on and is to
    // be switched off.
    expect(onToggle).toHaveBeenCalledWith('Sip|line1|sip.zentiqa.invalid', true);
    fireEvent.click(screen.getByTestId('sip-account-name'));
    expect(onPick).toHaveBeenCalledWith('Sip|line1|sip.zentiqa.invalid');
  });

  it('disables the switch during a call on the account, half drawn and with the tooltip', async () => {
    const { toggle } = row({}, true);
    expect(screen.queryByTestId('sip-account-error')).toBeNull();
    expect(toggle.disabled).toBe(true);
    // The switch itself is disabled, so the hover is sent to the closest span with a tabindex
    // around it. If there is no such span, the event goes to the switch.
    fireEvent.pointerEnter(toggle.closest('span[tabindex]') ?? toggle);
    expect(await screen.findByText('On an active call')).toBeDefined();
  });

  it('disables a read-only account’s switch without the tooltip', async () => {
    const { toggle } = row({ readOnly: true });
    expect(toggle.disabled).toBe(true);
    fireEvent.pointerEnter(toggle.closest('span[tabindex]') ?? toggle);
    // An absent tooltip cannot be awaited, so the test gives one 50 ms to appear before checking
    // that it did not.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.queryByText('On an active call')).toBeNull();
  });

  // The entry passed in has no password field, so the dots are a fixed text of sixteen characters
  // and do not follow the length of a real password.
  it('details show sixteen dots in place of the password and a dash for no display name', () => {
    renderScreen({
      routes: [
        {
          path: '/',
          element: <SipAccountDetailsModal account={entry({ displayName: '' })} onClose={() => undefined} />,
        },
      ],
      initialPath: '/',
      services: {},
    });
    const details = within(screen.getByTestId('sip-account-details'));
    expect(details.getByTestId('sip-account-password').textContent).toBe('••••••••••••••••');
    expect(MASKED_PASSWORD).toHaveLength(16);
    expect(details.getByTestId('sip-account-display-name').textContent).toBe('—');
    expect(details.getByTestId('sip-account-username').textContent).toBe('line1');
  });
});

describe('switching an account', () => {
  // The first account is saved as "Line1" but looked up with "line1", so finding it depends on the
  // key not keeping the capital letter. The second has an outbound proxy, which adds a fourth part
  // to its key.
  function accounts() {
    return {
      getAccounts: () => [
        { id: 7, settings: { username: 'Line1', domain: 'sip.zentiqa.invalid' } },
        {
          id: 8,
          settings: { username: 'line2', domain: 'sip.zentiqa.invalid', outboundProxy: 'proxy.invalid' },
        },
      ],
      enableAccount: vi.fn<(id: number) => void>(),
      disableAccount: vi.fn<(id: number) => void>(),
    } satisfies ToggleAccounts;
  }

  // Each row gives the key, the state before switching, the service method expected, the account's
  // id and the matching action. An enabled account 7 must be disabled, and a disabled account 8
  // enabled.
  it.each([
    [
      'Sip|line1|sip.zentiqa.invalid',
      true,
      'disableAccount',
      7,
      accountPreferencesSlice.actions.accountDisabled,
    ],
    [
      'Sip|line2|sip.zentiqa.invalid|proxy.invalid',
      false,
      'enableAccount',
      8,
      accountPreferencesSlice.actions.accountEnabled,
    ],
  ] as const)('%s enabled=%s is switched by %s', (key, enabled, call, id, action) => {
    const service = accounts();
    const dispatch = vi.fn();
    toggleSipAccount(service, dispatch, key, enabled);
    expect(dispatch).toHaveBeenCalledWith(action(key));
    expect(service[call]).toHaveBeenCalledWith(id);
  });

  // In both cases there is no account to act on, so no preference may be recorded either.
  // Otherwise the stored choice and the service would disagree.
  it('does nothing for an unknown key or without the service', () => {
    const service = accounts();
    const dispatch = vi.fn();
    toggleSipAccount(service, dispatch, 'Sip|nobody|sip.zentiqa.invalid', true);
    toggleSipAccount(undefined, dispatch, 'Sip|line1|sip.zentiqa.invalid', true);
    expect(dispatch).not.toHaveBeenCalled();
    expect(service.disableAccount).not.toHaveBeenCalled();
  });
});
