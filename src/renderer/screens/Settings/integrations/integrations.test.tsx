/*
 * Tests the integrations section at two levels. The pure helpers outlookContent and manageButtons
 * are checked with tables of inputs, while the other tests render the settings routes at the
 * integrations path with a fake Outlook backend and act through the DOM. openIntegrations sets up
 * most of those renders and returns the fakes, so that tests can check calls as well as visible
 * text. Local storage and the module configuration are shared between tests, so hooks set them up
 * before each test and reset the modules afterwards.
 */
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import type { UnknownAction } from '@reduxjs/toolkit';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { nullLogger } from '../../../core/nullLogger';
import { parseAppModuleConfig, resetAppModuleState } from '../../../core/appModules';
import { usernameSaved } from '../../../core/store';
import { renderScreen } from '../../testing/renderScreen';
import { SettingsRoutes } from '../SettingsRoutes';
import { fakeOutlookBackend, fakeSettingsService } from '../testing/fakeSettingsService';
import { manageButtons, outlookContent } from './OutlookCalendarConnection';
import { initialOutlookCalendarState, type OutlookCalendarState } from './outlookCalendarActions';
import type { OutlookCalendarBackend } from './outlookCalendarStore';

// Both modules have to be on, because the section renders the calendar part only with meetings and
// the web addresses only with voice. Storage is emptied since the addresses and switches persist
// there.
beforeEach(() => {
  localStorage.clear();
  parseAppModuleConfig(
    {
      appModules: [
        { moduleName: 'voice', enabled: true, features: [] },
        { moduleName: 'meetings', enabled: true, features: [] },
      ],
    },
    nullLogger,
    () => undefined,
  );
});
// The module configuration outlives a rendered tree, so unmounting alone would leave it set for
// the next test.
afterEach(() => {
  cleanup();
  resetAppModuleState();
});

/**
 * Fields that a row doesn't name keep their initial values, so each row lists only what matters to
 * its case.
 */
const state = (change: Partial<OutlookCalendarState>): OutlookCalendarState => ({
  ...initialOutlookCalendarState(),
  ...change,
});

describe('outlook connection content', () => {
  // The rows follow the order of checks in outlookContent: a pending request wins, then the
  // manager needs an account mail and two settled requests. The two rows with a rejected request
  // pin down that failure still counts as settled; the last row shows that a mail alone is not
  // enough while the calendars are idle.
  it.each([
    [state({ fetchConnectionStatus: 'pending' }), 'loading'],
    [state({ fetchConnectionStatus: 'fulfilled', fetchCalendarsStatus: 'pending' }), 'loading'],
    // A connection still pending on the server has no account mail yet.
    [state({ fetchConnectionStatus: 'fulfilled' }), 'connect'],
    [
      state({ fetchCalendarsStatus: 'fulfilled', fetchSubscriptionStatus: 'rejected', accountMail: 'a@x' }),
      'manager',
    ],
    [
      state({ fetchCalendarsStatus: 'rejected', fetchSubscriptionStatus: 'fulfilled', accountMail: 'a@x' }),
      'manager',
    ],
    [
      state({ fetchCalendarsStatus: 'idle', fetchSubscriptionStatus: 'fulfilled', accountMail: 'a@x' }),
      'connect',
    ],
  ])('%#: %s', (given, content) => expect(outlookContent(given)).toBe(content));
});

describe('manage modal buttons', () => {
  // The columns are the case name, selection, subscribed id, pending flag and expected buttons.
  // The row with nothing chosen and nothing subscribed guards the equal treatment of '' and
  // undefined, which keeps disconnect available. The last row has a selection that could be saved,
  // so only the pending flag can turn save off.
  it.each([
    ['same calendar', 'c1', 'c1', false, { save: false, disconnect: true, cancel: true }],
    ['another calendar', 'c2', 'c1', false, { save: true, disconnect: false, cancel: true }],
    [
      'nothing chosen, nothing subscribed',
      '',
      undefined,
      false,
      { save: false, disconnect: true, cancel: true },
    ],
    ['a choice, nothing subscribed', 'c1', undefined, false, { save: true, disconnect: false, cancel: true }],
    ['a request pending', 'c2', 'c1', true, { save: false, disconnect: false, cancel: false }],
  ])('%s', (_case, selection, subscribed, pending, expected) => {
    expect(manageButtons(selection, subscribed, pending)).toEqual(expected);
  });
});

/**
 * The ids reappear in the test ids of the radios, such as calendar-choice-c2, and in the expected
 * backend calls.
 */
const CALENDARS = [
  { id: 'c1', name: 'Work' },
  { id: 'c2', name: 'Home' },
];

/**
 * The extra actions come after the one that saves 'ada', so a test can pass another user name to
 * replace it.
 */
function openIntegrations(backend: Partial<OutlookCalendarBackend>, actions: UnknownAction[] = []) {
  const outlook = fakeOutlookBackend(backend);
  const fake = fakeSettingsService({}, outlook);
  const screenResult = renderScreen({
    routes: [{ path: '/home/settings/*', element: <SettingsRoutes /> }],
    initialPath: '/home/settings/integrations',
    actions: [usernameSaved('ada'), ...actions],
    services: { settings: fake.service },
  });
  // The backend fake is returned beside the service because the tests count requests on the
  // backend but check browser and tracking calls on the service.
  return { ...screenResult, ...fake, outlook };
}

describe('outlook calendar connection', () => {
  it('a 409 answer to connect refreshes the connection without a toast', async () => {
    // The code travels as a status property on an ordinary Error, the shape in which these tests
    // imitate a failed HTTP call.
    const conflict = Object.assign(new Error('conflict'), { status: 409 });
    const { outlook, service } = openIntegrations({
      // A pending connection carries no account mail, which is why the connect button appears.
      getConnection: async () => ({ status: 'PENDING' }),
      createConnection: () => Promise.reject(conflict),
    });
    fireEvent.click(await screen.findByTestId('outlook-connect-button'));
    // The first call comes from opening the section, the second from the conflict branch. Waiting
    // for the second also makes sure that the rejection was handled before the checks for absence
    // below.
    await waitFor(() => expect(outlook.getConnection).toHaveBeenCalledTimes(2));
    expect(screen.queryByTestId('status-toast')).toBeNull();
    expect(service.openInBrowser).not.toHaveBeenCalled();
  });

  it('connect opens the authorization address in the browser', async () => {
    const { service } = openIntegrations({
      getConnection: async () => ({ status: 'PENDING' }),
      createConnection: async () => ({ authUrl: 'https://login.example/authorize?x=1' }),
    });
    fireEvent.click(await screen.findByTestId('outlook-connect-button'));
    // The address arrives asynchronously, so the click alone is not enough. The tracking check
    // needs no wait of its own, because the event is sent in the same step, right after the
    // browser call.
    await waitFor(() =>
      expect(service.openInBrowser).toHaveBeenCalledWith('https://login.example/authorize?x=1'),
    );
    expect(service.track).toHaveBeenCalledWith({ name: 'Outlook Integration > Connect' });
  });

  // The subscription answer has no calendarId, so the modal starts with an empty selection.
  it('saving a first choice sends no unsubscription and marks the calendar subscribed', async () => {
    const { outlook } = openIntegrations({
      getConnection: async () => ({ status: 'ACTIVE', accountMail: 'ada@example.com' }),
      getCalendars: async () => CALENDARS,
      getSubscription: async () => ({}),
      subscribe: async () => undefined,
    });
    fireEvent.click(await screen.findByTestId('outlook-manage-button'));
    const save = await screen.findByTestId('calendar-save');
    // Save is off because an empty selection can't be saved; choosing c2 below turns it on.
    expect((save as HTMLButtonElement).disabled).toBe(true);
    // Climbs from the marked element to its label and clicks the input inside, because the input
    // is what reacts to the choice.
    fireEvent.click(screen.getByTestId('calendar-choice-c2').closest('label')!.querySelector('input')!);
    expect((save as HTMLButtonElement).disabled).toBe(false);
    fireEvent.click(save);
    // The toast comes last in the save sequence, so once its text is found both backend
    // expectations can be checked without waiting.
    expect(await screen.findByText('Outlook 365 Calendar Integration Added')).toBeTruthy();
    expect(outlook.unsubscribe).not.toHaveBeenCalled();
    expect(outlook.subscribe).toHaveBeenCalledWith('c2');
  });

  // The list request fails but the account mail is known, so the manager still has to appear and
  // its modal can be opened.
  it('a calendar list that failed shows the unavailable text, no choices, and save stays off', async () => {
    openIntegrations({
      getConnection: async () => ({ status: 'ACTIVE', accountMail: 'ada@example.com' }),
      getCalendars: () => Promise.reject(new Error('down')),
      getSubscription: async () => ({ calendarId: 'c1' }),
    });
    fireEvent.click(await screen.findByTestId('outlook-manage-button'));
    expect(await screen.findByText('Calendar list unavailable. Please try again later.')).toBeTruthy();
    expect(screen.queryByTestId('calendar-choice-c1')).toBeNull();
    // The selection starts at the subscribed c1 although no radio shows it, and an unchanged
    // selection can't be saved.
    expect((screen.getByTestId('calendar-save') as HTMLButtonElement).disabled).toBe(true);
  });

  // The unsubscription is the first request of a disconnect, so its rejection ends the sequence
  // there and leads straight to the error handling.
  it('a 404 while disconnecting closes the modal and fetches the connection again', async () => {
    const gone = Object.assign(new Error('gone'), { status: 404 });
    const { outlook, store } = openIntegrations({
      getConnection: async () => ({ status: 'ACTIVE', accountMail: 'ada@example.com' }),
      getCalendars: async () => CALENDARS,
      getSubscription: async () => ({ calendarId: 'c1' }),
      unsubscribe: () => Promise.reject(gone),
    });
    fireEvent.click(await screen.findByTestId('outlook-manage-button'));
    // Disconnect can be used at once because the selection starts at c1, the calendar already
    // subscribed.
    fireEvent.click(await screen.findByTestId('calendar-disconnect'));
    expect(await screen.findByText('Something went wrong')).toBeTruthy();
    // The modal's open state is its name in the Redux store, so a null name means closed.
    await waitFor(() => expect(store.getState().modal.name).toBeNull());
    // One fetch comes from opening the section and one from the 404 handling.
    await waitFor(() => expect(outlook.getConnection).toHaveBeenCalledTimes(2));
  });
});

describe('opening the outlook part', () => {
  it('fetches the connection when the last fetch is old, else the calendars when they failed', async () => {
    const outlook = fakeOutlookBackend({
      getConnection: async () => ({ status: 'ACTIVE', accountMail: 'ada@example.com' }),
      getCalendars: () => Promise.reject(new Error('down')),
      getSubscription: async () => ({}),
    });
    // One service is shared by both mounts, so the second meets the calendar state that the first
    // left behind: a recent connection and a failed list. A new fake for each mount would fetch
    // everything again.
    const fake = fakeSettingsService({}, outlook);
    const mount = () =>
      renderScreen({
        routes: [{ path: '/home/settings/*', element: <SettingsRoutes /> }],
        initialPath: '/home/settings/integrations',
        actions: [usernameSaved('ada')],
        services: { settings: fake.service },
      });
    const first = mount();
    // The manager appears only once the requests have settled, so the failed calendar list is in
    // the state before the first tree is unmounted.
    await screen.findByTestId('outlook-calendar-manager');
    expect(outlook.getConnection).toHaveBeenCalledOnce();
    first.unmount();
    mount();
    // Two calendar requests are the one that came with the connection and the retry on the second
    // mount. The connection count below stays at one, which shows that the retry was for the list
    // alone.
    await waitFor(() => expect(outlook.getCalendars).toHaveBeenCalledTimes(2));
    expect(outlook.getConnection).toHaveBeenCalledOnce();
    // The backend still rejects, so the retry fails as well; that failure is expected in the log.
    await waitFor(() =>
      expect(fake.log.info).toHaveBeenCalledWith(
        expect.stringMatching(/^Refetch outlook calendars failed/),
        'calendar',
      ),
    );
  });
});

describe('web URL launch settings', () => {
  it('stores every edit per user, is read-only while off, keeps the text and caps it at 300 characters', async () => {
    const { service, unmount } = openIntegrations({ getConnection: async () => ({ status: 'PENDING' }) });
    const input = (await screen.findByTestId('web-url-outbound-input')) as HTMLTextAreaElement;
    expect(input.disabled).toBe(true);
    // The test id sits on the switch's wrapper, so the click goes to the checkbox inside it.
    fireEvent.click(screen.getByTestId('web-url-outbound-switch').querySelector('input')!);
    // The switch and the address have separate storage keys, both ending in the user name; the
    // address key is checked further down.
    expect(localStorage.getItem('webUrlLaunch-outbound-ada')).toBe('true');
    expect(service.track).toHaveBeenCalledWith({
      name: 'Web URL Launch Events Integration > Outgoing call > Enabled',
    });
    expect(input.disabled).toBe(false);
    expect(input.maxLength).toBe(300);
    // The value has 36 characters before the 400 x, 436 in all, so the cut to 300 drops 136.
    // Setting it through fireEvent gets past maxLength, which leaves the slice in the change
    // handler as the part under test. The braces are literal text here, not a template
    // placeholder.
    fireEvent.change(input, { target: { value: `https://crm.example/?q={phoneNumber}${'x'.repeat(400)}` } });
    expect(localStorage.getItem('weburls-outbound-ada')).toHaveLength(300);
    fireEvent.click(screen.getByTestId('web-url-outbound-switch').querySelector('input')!);
    expect(input.disabled).toBe(true);
    // Switching off only disables the field; the shortened address stays in it.
    expect(input.value).toHaveLength(300);
    unmount();

    // Another user on the same computer has his own.
    openIntegrations({ getConnection: async () => ({ status: 'PENDING' }) }, [usernameSaved('bob')]);
    // Storage was not cleared in between and still holds the 300 characters saved for 'ada', so an
    // empty field shows that addresses are looked up by user.
    const other = (await screen.findByTestId('web-url-outbound-input')) as HTMLTextAreaElement;
    expect(other.value).toBe('');
  });
});
