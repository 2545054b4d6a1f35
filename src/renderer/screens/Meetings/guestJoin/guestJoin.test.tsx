/*
 * Drives the guest join pages through a rendered router, with a fake meetings service in place of
 * the back end and the meeting window. The tests fill fields by test id, press buttons and then
 * read the page, the store and the fake's own records of launches and connection reports. A join
 * runs asynchronously, so launches and toasts are awaited, while network changes and window events
 * are pushed through the fake inside `act` and can be checked at once. The tree is removed after
 * each test, because the test ids must stay unique in the document.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderScreen } from '../../testing/renderScreen';
import { fakeMeetingsService, PREVIEW, type FakeMeetingsOptions } from '../join/testing/fakeMeetingsService';
import { GuestJoinRoutes } from './GuestJoinRoutes';

afterEach(cleanup);

/**
 * The keys are bare digits, although the form shows and stores ids with dashes. An id that is not
 * listed here counts as unknown, and the second meeting sends the guest to the passcode page.
 */
const MEETINGS: FakeMeetingsOptions['meetings'] = {
  '12345678901': { title: 'Open house' },
  '22222222222': { title: 'Board', passcodeEnabled: true },
};

/**
 * The options are spread last, so a test that passes its own `meetings` or `passcodes` replaces
 * the defaults whole; nothing is merged. `state` becomes the router's initial location state,
 * which is how another page hands over a meeting id.
 */
function renderGuest(options: FakeMeetingsOptions & { state?: unknown } = {}) {
  const fake = fakeMeetingsService({
    meetings: MEETINGS,
    passcodes: { '22222222222': '424242' },
    ...options,
  });
  const rendered = renderScreen({
    routes: [{ path: '/guest-join/*', element: <GuestJoinRoutes /> }],
    initialPath: '/guest-join',
    initialState: options.state,
    services: { meetings: fake.service },
  });
  // `meetingState` is a function so that each call reads the store afresh; a plain value would
  // stay as it was at render.
  return { ...rendered, fake, meetingState: () => rendered.store.getState().meetingsUISlice.meetingState };
}

const input = (id: string) => screen.getByTestId(id) as HTMLInputElement;
const fill = (id: string, value: string) => fireEvent.change(input(id), { target: { value } });
const joinButton = () => screen.getByTestId('guest_join_submit') as HTMLButtonElement;
/**
 * The defaults are a valid name and no e-mail, so a test that gives only an id still gets a form
 * that can be submitted.
 */
const fillForm = (meetingId: string, name = 'Pat Guest', email = '') => {
  fill('guest_meeting_id', meetingId);
  fill('guest_display_name', name);
  fill('guest_email', email);
};

describe('the guest join form', () => {
  it('starts the meetings service and takes the meeting id handed over, formatted', async () => {
    const g = renderGuest({ state: { meetingId: '12345678901' } });
    await waitFor(() => expect(input('guest_meeting_id').value).toBe('123-4567-8901'));
    expect(g.fake.service.startBackend).toHaveBeenCalledOnce();
    // The handed-over state is used once and then cleared from the location, so the same history
    // entry no longer carries an id.
    expect(g.router.state.location.state).toBeNull();
  });

  it('keeps digits only, at most eleven, and joins only with a valid name while connected', () => {
    const g = renderGuest();
    // The letter and the dashes drop out and leave 1234567890199; the first eleven digits are kept
    // and shown as 123-4567-8901.
    fill('guest_meeting_id', '12a3-4567-8901-99');
    expect(input('guest_meeting_id').value).toBe('123-4567-8901');
    expect(joinButton().disabled).toBe(true);
    // The id is already whole here, so the underscore in the name is what keeps the button
    // disabled.
    fill('guest_display_name', 'Pat_Guest');
    expect(joinButton().disabled).toBe(true);
    fill('guest_display_name', 'Pat Guest');
    expect(joinButton().disabled).toBe(false);
    // One report comes from mounting. Typing adds none, since the report is repeated only when the
    // connection or the service changes.
    expect(g.fake.reportedConnection).toEqual([true]);
    act(() => g.fake.setConnected(false));
    expect(joinButton().disabled).toBe(true);
    expect(g.fake.reportedConnection).toEqual([true, false]);
  });

  it.each([
    ['without remember-me', false, { displayName: '', email: '' }, ['', '']],
    [
      'with remember-me',
      true,
      { displayName: 'Pat Guest', email: 'pat@example.com' },
      ['Pat Guest', 'pat@example.com'],
    ],
  ])('%s, joins straight away and keeps what was asked', async (_case, remember, kept, after) => {
    // The machine id should come back twice: as the guest's user id in the launch and as the
    // device id in the kept settings.
    const g = renderGuest({ machineId: 'machine-7' });
    fillForm('12345678901', 'Pat Guest', 'pat@example.com');
    if (remember) fireEvent.click(screen.getByText('Remember me on this device'));
    fireEvent.click(joinButton());
    await waitFor(() => expect(g.fake.guestLaunched).toHaveLength(1));
    expect(g.fake.guestLaunched[0]).toMatchObject({
      userData: { userId: 'machine-7', userName: 'Pat Guest', userPlan: 'GUEST' },
      meetingData: { meetingId: '12345678901', title: 'Open house', previewMeeting: PREVIEW },
      action: 'join',
    });
    // `toMatchObject` ignores extra properties, so the absence of the e-mail needs its own check;
    // searching the serialised request covers nested fields too.
    expect(JSON.stringify(g.fake.guestLaunched[0])).not.toContain('pat@example.com');
    // The field shows the id with dashes, but the look-up gets the digits alone.
    expect(g.fake.backend.getGuestJoinMeetingInfo).toHaveBeenCalledWith({ meetingId: '12345678901' });
    expect(g.store.getState().guestConfig).toMatchObject({
      ...kept,
      isRememberMeChecked: remember,
      deviceId: 'machine-7',
    });
    // The meeting id is emptied after the join in both cases; only the name and e-mail depend on
    // the remember-me choice.
    await waitFor(() => expect(input('guest_meeting_id').value).toBe(''));
    expect([input('guest_display_name').value, input('guest_email').value]).toEqual(after);
    // The next visit starts from the kept settings.
    act(() => void g.router.navigate('/elsewhere'));
    // `void` drops the promise that `navigate` returns, so `act` stays synchronous and the next
    // line can read the fields without waiting.
    act(() => void g.router.navigate('/guest-join'));
    expect([input('guest_display_name').value, input('guest_email').value]).toEqual(after);
  });

  it('an invalid e-mail stops the join with its toast', async () => {
    const g = renderGuest();
    // An empty e-mail is accepted, as the passcode tests show, but one that is filled in has to be
    // complete.
    fillForm('12345678901', 'Pat Guest', 'pat@');
    fireEvent.click(joinButton());
    await screen.findByText('The email address you entered is invalid. Please try again.');
    // The e-mail is checked before the meeting is looked up, so a refusal costs no back-end call.
    expect(g.fake.backend.getGuestJoinMeetingInfo).not.toHaveBeenCalled();
    expect(g.fake.guestLaunched).toEqual([]);
    expect(joinButton().disabled).toBe(true);
  });

  it.each([
    ['an unknown id', {}, 'The meeting ID you entered did not match our records. Please try again.'],
    ['a back-end failure', { serverError: true }, 'A server error occurred. Please try again.'],
  ])('%s shows its toast and ends the join', async (_case, options, text) => {
    const g = renderGuest(options);
    // This id has eleven digits and passes the form's own check, so the outcome is decided by the
    // look-up: no such meeting in the first case, a failing call in the second.
    fillForm('99999999999');
    fireEvent.click(joinButton());
    await screen.findByText(text);
    expect(g.meetingState()).toBe('NoMeeting');
    expect(g.fake.guestLaunched).toEqual([]);
  });

  it('goes back to the `from` address, or to sign-in without one', () => {
    const g = renderGuest();
    // The `from` value has no leading slash, yet the path reached is /home/meetings.
    act(() => void g.router.navigate('/guest-join?from=home/meetings'));
    fireEvent.click(screen.getByTestId('guest_join_back'));
    expect(g.path()).toBe('/home/meetings');
    // The first tree must go before the second render, or `getByTestId` would find two back
    // buttons and throw.
    cleanup();
    const h = renderGuest();
    fireEvent.click(screen.getByTestId('guest_join_back'));
    expect(h.path()).toBe('/login');
    expect(h.meetingState()).toBe('NoMeeting');
  });
});

describe('a guest meeting with passcode', () => {
  it('goes to the passcode page, whose back link returns to the form', async () => {
    const g = renderGuest();
    fillForm('222-2222-2222');
    fireEvent.click(joinButton());
    await screen.findByTestId('guest_passcode_screen');
    expect(g.path()).toBe('/guest-join/passcode');
    // The detail keeps the id with its dashes, as typed. The passcode page works from this record,
    // so it has to be stored before the page is shown.
    expect(g.store.getState().joinMeetingDetail.meeting).toEqual({
      userName: 'Pat Guest',
      meetingId: '222-2222-2222',
    });
    fireEvent.click(screen.getByTestId('guest_join_back'));
    expect(g.path()).toBe('/guest-join');
    expect(screen.getByTestId('guest_join_form')).toBeTruthy();
  });

  it('tells a wrong passcode and joins with the right one', async () => {
    const g = renderGuest();
    fillForm('222-2222-2222');
    fireEvent.click(joinButton());
    await screen.findByTestId('guest_passcode_screen');
    // Six digits pass the local format check, so this passcode reaches the back end and is refused
    // there, which gives both the toast and the mark.
    fill('meeting_passcode', '111111');
    fireEvent.click(screen.getByTestId('guest_passcode_submit'));
    await screen.findByText('The passcode you entered did not match our records. Please try again.');
    expect(screen.getByText('Invalid Passcode')).toBeTruthy();
    // The mark disables the button, so a new value has to clear it before the second submit can
    // work.
    fill('meeting_passcode', '424242');
    fireEvent.click(screen.getByTestId('guest_passcode_submit'));
    await waitFor(() => expect(g.fake.guestLaunched).toHaveLength(1));
    expect(g.fake.guestLaunched[0]).toMatchObject({
      userData: { userId: 'machine-1', userName: 'Pat Guest', userPlan: 'GUEST' },
      meetingData: { title: 'Board', passcode: '424242' },
    });
  });
});

describe('the guest’s meeting window', () => {
  it('hides the main window once it shows, and brings back the form with why it closed', async () => {
    const g = renderGuest();
    // Starting on the passcode page shows that closing the window leads to the form, not to the
    // page the guest was on.
    act(() => void g.router.navigate('/guest-join/passcode'));
    act(() => g.fake.openMeetingWindow());
    expect(g.fake.service.hideMainWindow).toHaveBeenCalledOnce();
    expect(g.meetingState()).toBe('Started');
    act(() => g.fake.closeMeetingWindow('remove-participant'));
    expect(g.meetingState()).toBe('NoMeeting');
    expect(g.path()).toBe('/guest-join');
    expect((await screen.findByTestId('meeting_ended_title')).textContent).toBe(
      'You were removed from the meeting',
    );
  });
});
