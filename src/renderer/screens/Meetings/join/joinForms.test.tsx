/*
 * Tests the home screen's join modals and its meeting-ended dialog against a fake meetings
 * service. `renderHost` prepares the store as the join flow would leave it, with a user, an open
 * modal and optionally a stored meeting, and then mounts the host and the dialog side by side.
 * Tests type with an explicit caret, submit, and compare the page, the store and what the fake
 * recorded. Window events and network changes come from the fake, so the way from service to store
 * to dialog is covered without a real window.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { usernameSaved } from '../../../../service/auth/state/authState';
import { loggedIn } from '../../../../service/auth/state/login';
import { setJoinMeetingDetail } from '../../../../service/meetings/state/joinMeetingDetailSlice';
import { meetingsUISlice } from '../../../../service/meetings/state/meetingsUISlice';
import { ModalName, openModal } from '../../../core/store';
import { renderScreen } from '../../testing/renderScreen';
import { MeetingJoinHost } from './MeetingJoinHost';
import { MeetingEndedDialog } from './MeetingEndedDialog';
import { nextMeetingIdInput } from './meetingIdInput';
import { fakeMeetingsService, PREVIEW, type FakeMeetingsOptions } from './testing/fakeMeetingsService';

const { setMeetingState } = meetingsUISlice.actions;

afterEach(cleanup);

/**
 * The defaults are a signed-in user and no stored meeting. The passcode tests pass `detail: true`,
 * because that form reads its meeting from the store and marks its field on submit when the id or
 * name there is not valid.
 */
function renderHost(
  modal: ModalName,
  options: FakeMeetingsOptions & { name?: string; signedIn?: boolean; detail?: boolean } = {},
) {
  const fake = fakeMeetingsService(options);
  const { name = 'Ada Lovelace', signedIn = true, detail = false } = options;
  const rendered = renderScreen({
    routes: [
      {
        path: '/',
        element: (
          <>
            <MeetingJoinHost />
            <MeetingEndedDialog />
          </>
        ),
      },
    ],
    initialPath: '/',
    services: { meetings: fake.service },
    actions: [
      ...(signedIn ? [loggedIn()] : []),
      usernameSaved(name),
      ...(detail ? [setJoinMeetingDetail({ meetingId: '123-4567-8901', userName: name })] : []),
      setMeetingState({ meetingState: 'JoiningProcess' }),
      openModal(modal),
    ],
  });
  // Reads the store on each call, so one test can follow the meeting state through several steps.
  return { ...rendered, fake, meetingState: () => rendered.store.getState().meetingsUISlice.meetingState };
}

const idField = () => screen.getByTestId('join_meeting_id') as HTMLInputElement;
/**
 * The id field looks at the caret as well as the text, so the event carries both. Without a given
 * caret it sits at the end, as after ordinary typing.
 */
const type = (input: HTMLInputElement, value: string, caret = value.length) =>
  fireEvent.change(input, { target: { value, selectionStart: caret, selectionEnd: caret } });

describe('the meeting id field', () => {
  // Each row gives the raw text and caret after an edit, then the formatted text and caret
  // expected. In the third row the 9 in 1923-4567 is the second digit, so the caret stays at 2
  // while the dashes move to give 192-3456-7. In the second row the new dash comes before the
  // caret, which moves from 4 to 5. A null caret ends up behind the text.
  it.each([
    ['a pasted id of 12 digits with separators', '123-4567-8901-2', null, '123-4567-8901', 13],
    ['a fourth digit typed at the end', '1234', 4, '123-4', 5],
    ['a digit put in after the first', '1923-4567', 2, '192-3456-7', 2],
    ['a digit deleted right after a separator', '123-567', 4, '123-567', 4],
    ['everything removed', '', 0, '', 0],
  ])('%s', (_case, value, caret, formatted, at) => {
    expect(nextMeetingIdInput(value, caret)).toMatchObject({ formatted, caret: at });
  });

  // Dashes are accepted as separators, but a letter, a space or a dot refuses the whole change;
  // the remaining digits are not picked out.
  it.each(['123a', '12 3', '1.2'])('refuses a change to "%s"', (value) => {
    expect(nextMeetingIdInput(value, value.length)).toBeNull();
  });
});

describe('the join-by-id form', () => {
  it('keeps the text when a letter is typed, and formats a pasted id with its caret', async () => {
    renderHost(ModalName.JoinMeeting);
    type(idField(), '1234');
    expect(idField().value).toBe('123-4');
    // The change is refused as a whole, so the field has to show 123-4 again although the browser
    // already held the x.
    type(idField(), '123-4x', 6);
    expect(idField().value).toBe('123-4');
    // A digit typed at the front: the text is regrouped to 912-34, and the caret must stay behind
    // the 9 and not jump to the end.
    type(idField(), '91234', 1);
    await waitFor(() => expect(idField().selectionStart).toBe(1));
    expect(idField().value).toBe('912-34');
    // Twelve digits are cut to eleven. The result is a whole, valid id, so no mark may appear.
    type(idField(), '123-4567-8901-2');
    expect(idField().value).toBe('123-4567-8901');
    expect(screen.queryByText('Invalid Meeting ID')).toBeNull();
  });

  it('hides the display name while someone is signed in and shows it otherwise', () => {
    renderHost(ModalName.JoinMeeting);
    expect(screen.queryByTestId('join_display_name')).toBeNull();
    // Removes the first tree, so that the next query sees only the signed-out form.
    cleanup();
    renderHost(ModalName.JoinMeeting, { signedIn: false });
    expect(screen.getByTestId('join_display_name')).toBeTruthy();
  });

  it('enables joining for a whole id while the network is not reported lost', () => {
    const { fake } = renderHost(ModalName.JoinMeeting);
    const join = () => screen.getByTestId('join_submit') as HTMLButtonElement;
    // Ten digits and two dashes make 12 characters, one short of the 13 the button asks for.
    type(idField(), '123-4567-890');
    expect(join().disabled).toBe(true);
    type(idField(), '123-4567-8901');
    expect(join().disabled).toBe(false);
    act(() => fake.setConnected(false));
    expect(join().disabled).toBe(true);
    act(() => fake.setConnected(true));
    expect(join().disabled).toBe(false);
  });

  it('joins a known meeting and closes', async () => {
    const { fake, store } = renderHost(ModalName.JoinMeeting, {
      meetings: { '12345678901': { title: 'Sync' } },
    });
    // Bare digits are enough: the field formats them, and the launch request carries them without
    // dashes again.
    type(idField(), '12345678901');
    fireEvent.click(screen.getByTestId('join_submit'));
    await waitFor(() => expect(fake.launched).toHaveLength(1));
    expect(fake.launched[0]).toMatchObject({
      userData: { userName: 'Ada Lovelace' },
      meetingData: { meetingId: '12345678901', title: 'Sync', previewMeeting: PREVIEW },
      action: 'join',
    });
    expect(store.getState().modal.name).toBeNull();
    // The form sets 'Starting' when it is submitted, so this value comes from the join flow that
    // ran afterwards and is not simply left over from the setup.
    expect(store.getState().meetingsUISlice.meetingState).toBe('JoiningProcess');
  });

  it('marks an unknown id and goes back to no meeting', async () => {
    // No meetings are given to the fake, so a well-formed id is still unknown.
    const h = renderHost(ModalName.JoinMeeting);
    type(idField(), '12345678901');
    fireEvent.click(screen.getByTestId('join_submit'));
    await screen.findByText('Invalid Meeting ID');
    expect(h.meetingState()).toBe('NoMeeting');
    expect(h.store.getState().modal.name).toBe(ModalName.JoinMeeting);
    // The mark keeps the button disabled until the id is changed, so the same unknown id cannot be
    // sent twice in a row.
    expect((screen.getByTestId('join_submit') as HTMLButtonElement).disabled).toBe(true);
  });

  it('does not join for a signed-in name outside the guest-name rule: the id is marked and it is reported', async () => {
    const h = renderHost(ModalName.JoinMeeting, {
      name: 'Zoë Ünal',
      meetings: { '12345678901': { title: 'Sync' } },
    });
    // The id is valid, so the mark that follows is caused by the name alone.
    type(idField(), '123-4567-8901');
    fireEvent.click(screen.getByTestId('join_submit'));
    await screen.findByText('Invalid Meeting ID');
    // The name is checked before the join starts, so the back end is not asked about the meeting.
    expect(h.fake.backend.getJoinMeetingInfo).not.toHaveBeenCalled();
    expect(h.fake.reports).toEqual([
      {
        tags: { service: 'meeting' },
        message:
          'join meeting error - displayname is invalid. Displayname: Zoë Ünal. Meeting id - 123-4567-8901.',
      },
    ]);
  });

  it('cancelling goes back to no meeting and closes', () => {
    const h = renderHost(ModalName.JoinMeeting);
    fireEvent.click(screen.getByTestId('join_cancel'));
    expect(h.meetingState()).toBe('NoMeeting');
    expect(h.store.getState().modal.name).toBeNull();
  });
});

describe('the passcode form', () => {
  const field = () => screen.getByTestId('meeting_passcode') as HTMLInputElement;
  const submit = () => screen.getByTestId('passcode_submit') as HTMLButtonElement;

  // Only a complete passcode is judged. Five digits are not marked, but they cannot be submitted
  // either; abc123 has the full length and is marked at once.
  it.each([
    ['six characters that are not digits', 'abc123', true],
    ['five digits', '12345', false],
    ['six digits', '123456', false],
  ])('%s: marked %s', (_case, value, marked) => {
    renderHost(ModalName.PasscodeModal, { detail: true });
    type(field(), value);
    expect(screen.queryByText('Invalid Passcode') !== null).toBe(marked);
    // The button needs both the full length and no mark: 12345 fails on length, abc123 on the
    // mark, and 123456 passes.
    expect(submit().disabled).toBe(value.length !== 6 || marked);
  });

  it('is masked until the eye button shows it, and the field keeps the focus', () => {
    renderHost(ModalName.PasscodeModal, { detail: true });
    expect(field().type).toBe('password');
    expect(document.activeElement).toBe(field());
    const eye = screen.getByRole('button', { name: 'Show password' });
    // `fireEvent` returns false when the handler prevented the default action. Preventing it on
    // mouse down is what stops the button from taking the focus away from the field.
    expect(fireEvent.mouseDown(eye)).toBe(false);
    fireEvent.click(eye);
    expect(field().type).toBe('text');
    expect(document.activeElement).toBe(field());
    expect(screen.getByRole('button', { name: 'Hide password' })).toBeTruthy();
  });

  it('marks a wrong passcode, and clears the mark when the network comes back', async () => {
    const h = renderHost(ModalName.PasscodeModal, { detail: true, passcodes: { '12345678901': '424242' } });
    // Well-formed but wrong, so the refusal has to come from the back end and not from the local
    // check.
    type(field(), '111111');
    fireEvent.click(submit());
    await screen.findByText('Invalid Passcode');
    expect(h.fake.launched).toEqual([]);
    // The passcode check gets the id as stored, with dashes, whereas the join info is requested
    // with digits only.
    expect(h.fake.backend.validatePasscode).toHaveBeenCalledWith({
      meetingId: '123-4567-8901',
      passcode: '111111',
    });
    act(() => h.fake.setConnected(false));
    // The mark is cleared by the change from lost to connected, so the connection has to be
    // dropped first.
    act(() => h.fake.setConnected(true));
    expect(screen.queryByText('Invalid Passcode')).toBeNull();
  });

  it('joins with the right passcode added to the join record', async () => {
    const h = renderHost(ModalName.PasscodeModal, {
      detail: true,
      passcodes: { '12345678901': '424242' },
      meetings: { '12345678901': { title: 'Board', passcodeEnabled: true } },
    });
    type(field(), '424242');
    fireEvent.click(submit());
    await waitFor(() => expect(h.fake.launched).toHaveLength(1));
    expect(h.fake.launched[0]?.meetingData).toMatchObject({ title: 'Board', passcode: '424242' });
    expect(h.fake.backend.getJoinMeetingInfo).toHaveBeenCalledWith({ meetingId: '12345678901' });
    // Launching does not move the state on; 'Started' follows only when the meeting window reports
    // that it has opened.
    expect(h.meetingState()).toBe('Starting');
    expect(h.store.getState().modal.name).toBeNull();
  });

  // In both cases the passcode is accepted, so the state is already 'Starting' when the join info
  // turns out to be missing or the request fails. The form has to take it back and must not
  // launch.
  it.each([
    ['no join record', {}, 'Invalid Meeting ID'],
    ['a back-end failure', { serverError: true }, 'A server error occurred. Please try again.'],
  ])('%s after the passcode shows its toast and ends the join', async (_case, options, text) => {
    const h = renderHost(ModalName.PasscodeModal, {
      detail: true,
      passcodes: { '12345678901': '424242' },
      ...options,
    });
    type(field(), '424242');
    fireEvent.click(submit());
    await screen.findByText(text);
    expect(h.meetingState()).toBe('NoMeeting');
    expect(h.fake.launched).toEqual([]);
  });

  it('cancelling goes back to no meeting', () => {
    const h = renderHost(ModalName.PasscodeModal, { detail: true });
    fireEvent.click(screen.getByTestId('passcode_cancel'));
    expect(h.meetingState()).toBe('NoMeeting');
    expect(h.store.getState().modal.name).toBeNull();
  });
});

describe('the meeting window’s events in the home', () => {
  // The first three reasons open the dialog with their own title. The last two end the meeting
  // without a word, shown by a null title.
  it.each([
    ['end-meeting', 'The host has ended the meeting'],
    ['remove-participant', 'You were removed from the meeting'],
    ['force-leave', 'You have left the meeting'],
    ['leave', null],
    ['force-leave-silent', null],
  ])('closing with "%s" ends the meeting state and tells %s', async (reason, title) => {
    const h = renderHost(ModalName.JoinMeeting);
    // Puts another modal in the store before the window closes, so the cases start from an open
    // modal that is not one of the meeting-ended ones.
    act(() => void h.store.dispatch(openModal(ModalName.LeaveOrEndMeeting)));
    act(() => h.fake.openMeetingWindow());
    expect(h.meetingState()).toBe('Started');
    act(() => h.fake.closeMeetingWindow(reason));
    expect(h.meetingState()).toBe('NoMeeting');
    // The silent reasons still have to reset the meeting state, so that is checked before the test
    // ends early here.
    if (title === null) {
      expect(screen.queryByTestId('meeting_ended_dialog')).toBeNull();
      return;
    }
    expect((await screen.findByTestId('meeting_ended_title')).textContent).toBe(title);
    // The advice to contact the host belongs to removal alone; the other two dialogs show just a
    // title.
    expect(screen.queryByText('Please contact the meeting host if this was a mistake.') !== null).toBe(
      reason === 'remove-participant',
    );
  });
});
