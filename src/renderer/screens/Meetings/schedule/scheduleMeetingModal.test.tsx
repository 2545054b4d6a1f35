/*
 * Drives the schedule dialog against a store and a fake meetings service, then checks what the
 * user sees, what reaches the back end and what the store holds. renderDialog seeds the store
 * through actions, takes the back end's answers from its options and returns helpers that read the
 * current state. A test presses controls and then waits, either for a text or, through closed, for
 * the modal name to clear. The fake bridge has to be in place before the dialog is rendered,
 * because the analytics checks read what was sent over it.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loggedIn } from '../../../../service/auth/state/login';
import { usernameSaved } from '../../../../service/auth/state/authState';
import { calendarIntegrationActions } from '../../../../service/meetings/calendar/calendarIntegrationSlice';
import { contactsActions } from '../../../../service/messaging/contactsSlice';
import type { MeetingRecord } from '../../../../service/meetings/records/meetingRecords';
import { setIsShortcut } from '../../../../service/meetings/state/meetingShortcutSlice';
import {
  setUpdatingMeeting,
  updateScheduleMeetingInvitee,
  type ScheduleUpdateType,
} from '../../../../service/meetings/state/scheduleFormSlice';
import { useAppSelector } from '../../../app/store';
import { installFakeBridge, type FakeBridge } from '../../../core/theme/testing';
import { ModalName, openModal } from '../../../core/store';
import { renderScreen } from '../../testing/renderScreen';
import { fakeMeetingsService } from '../join/testing/fakeMeetingsService';
import { ScheduleMeetingModal } from './ScheduleMeetingModal';

/**
 * The signed-in user's id, used as the own id, as a directory entry and as the host of the series,
 * so the three must agree.
 */
const OWN = 'u-me';
const BOB = {
  CD_UserId: 'u-bob',
  displayName: 'Bob Builder',
  email: 'bob@example.test',
  type: 'COMPANY',
  devevId: 7,
};
const CAROL = {
  CD_UserId: 'u-carol',
  displayName: 'Carol Bloom',
  email: 'carol@example.test',
  type: 'COMPANY',
};
/**
 * Her last name starts with 'b' as well, so a search for 'b' would find her by name; her PERSONAL
 * type is what keeps her out of the suggestions.
 */
const DORA = { CD_UserId: 'u-dora', displayName: 'Dora Bold', email: 'dora@home.test', type: 'PERSONAL' };
/**
 * Far ahead, so that meetings built from it lie in the future by the real clock, which runs here
 * unless a test fixes the date.
 */
const START = '2099-03-04T20:30:00.000Z';

/**
 * A single half-hour meeting. The given fields are spread last and win over the defaults, so a
 * test names just what it changes.
 */
const answer = (fields: Partial<MeetingRecord> = {}): MeetingRecord => ({
  meetingId: '12345678901',
  meetingType: 'SCHEDULED',
  meetingLocation: 'GENERATED',
  title: 'Budget',
  startDateTime: START,
  endDateTime: '2099-03-04T21:00:00.000Z',
  waitingRoomEnabled: true,
  ...fields,
});

/**
 * Stands for the second occurrence of a weekly series: its own start is Wednesday 2099-03-11, a
 * week after the first occurrence on START. Tests that move the series rely on that gap.
 */
const series = (fields: Partial<MeetingRecord> = {}): MeetingRecord =>
  answer({
    meetingType: 'SERIES',
    originalStartDateTime: '2099-03-11T20:30:00.000Z',
    startDateTime: '2099-03-11T20:30:00.000Z',
    seriesFirstOccurrenceStartDateTime: START,
    seriesLastOccurrenceStartDateTime: '2099-09-02T20:30:00.000Z',
    seriesOccurrenceDuration: 30,
    meetingDuration: 30,
    recurrence: { type: 'WEEKLY', interval: 1, daysOfWeek: ['WEDNESDAY'] },
    participantsList: [
      { participantType: 'HOST', userId: OWN, name: 'Ada Lovelace' },
      { participantType: 'STANDARD', userId: 'u-bob', name: 'Bob Builder', email: 'bob@example.test' },
    ],
    ...fields,
  });

/** Mounts the dialog while the modal names it, as the home does. */
function Host() {
  // Once the modal name clears, the dialog unmounts and view.dialog() throws, so checks made after
  // closing look through screen or the store.
  const open = useAppSelector((state) => state.modal.name === ModalName.ScheduleMeeting);
  return open ? <ScheduleMeetingModal /> : null;
}

let bridge: FakeBridge;
beforeEach(() => {
  bridge = installFakeBridge();
});
// Unmounting comes first, so no component is left that could still use the bridge when it is
// removed.
afterEach(() => {
  cleanup();
  bridge.remove();
});

/**
 * With no options this gives a new meeting, no invitee, no Outlook calendar and a back end that
 * answers with success.
 */
function renderDialog(
  options: {
    /**
     * The presence of the key decides, not its value: create: null is passed on as a null answer,
     * while leaving create out gives answer(). The same holds for update.
     */
    create?: unknown;
    update?: unknown;
    edit?: { record: MeetingRecord; kind: ScheduleUpdateType };
    outlook?: 'subscribed';
    /**
     * A function, so that a rejecting promise is made when schedule is called and there is a
     * caller to handle it; made earlier, it could be reported as an unhandled rejection.
     */
    outlookAnswer?: () => Promise<string>;
    fromChat?: boolean;
  } = {},
) {
  const fake = fakeMeetingsService();
  // Kept in a local so that tests can inspect the mocks or replace one after rendering, as the
  // double-press test does with createMeeting.
  const backend = {
    ...fake.backend,
    createMeeting: vi.fn(() => Promise.resolve('create' in options ? options.create : answer())),
    updateScheduleMeeting: vi.fn(() => Promise.resolve('update' in options ? options.update : answer())),
    getMeetingList: vi.fn(() => Promise.resolve({ meetings: [] })),
  };
  const openExternal = vi.fn(() => Promise.resolve());
  const outlook = {
    schedule: vi.fn(() => options.outlookAnswer?.() ?? Promise.resolve('https://outlook.test/event/1')),
    refetch: vi.fn(() => Promise.resolve()),
  };
  // Listed among the fetched calendars and then subscribed by the same id. Without the outlook
  // option neither action is in the list, and the dialog does not offer the Outlook switch.
  const calendar = { id: 'cal-1', name: 'Calendar' };
  const rendered = renderScreen({
    routes: [{ path: '/', element: <Host /> }],
    initialPath: '/',
    services: { meetings: { ...fake.service, backend: () => backend as never, openExternal, outlook } },
    actions: [
      loggedIn(),
      usernameSaved('Ada Lovelace'),
      contactsActions.setOwnContactsAndDirecoriesUserId(OWN),
      contactsActions.directoryItemsImported({
        [OWN]: { CD_UserId: OWN, displayName: 'Ada Lovelace', email: 'ada@example.test' },
        [BOB.CD_UserId]: BOB,
        [CAROL.CD_UserId]: CAROL,
        [DORA.CD_UserId]: DORA,
      } as never),
      ...(options.outlook
        ? [
            calendarIntegrationActions.fetchOutlookCalendarsFulfilled([calendar]),
            calendarIntegrationActions.outlookCalendarSubscribed(calendar.id),
          ]
        : []),
      ...(options.edit
        ? [setUpdatingMeeting({ meetingData: options.edit.record, updateType: options.edit.kind })]
        : []),
      ...(options.fromChat ? [updateScheduleMeetingInvitee(BOB as never), setIsShortcut(true)] : []),
      openModal(ModalName.ScheduleMeeting),
    ],
  });
  // These helpers are functions so that every call reads the store or the screen anew; a stored
  // value would be out of date after the next click.
  const state = () => rendered.store.getState();
  const dialog = () => within(screen.getByTestId('schedule-meeting-modal'));
  const save = () => dialog().getByTestId('schedule-save');
  // Keeps the first argument of the 'track-event' messages and drops what was sent on other
  // channels, so an empty list means that no analytics went out.
  const tracked = () => bridge.sent.filter((m) => m.channel === 'track-event').map((m) => m.args[0]);
  const turnOn = (name: string) => fireEvent.click(dialog().getByRole('checkbox', { name }));
  return { ...rendered, backend, openExternal, outlook, state, dialog, save, tracked, turnOn };
}

/**
 * Waits on the store rather than the screen. Outcomes with an open dialog must not use it, as it
 * would time out.
 */
const closed = (view: ReturnType<typeof renderDialog>) =>
  waitFor(() => expect(view.state().modal.name).toBeNull());

describe('outcome of a create', () => {
  // A row holds the back end's message, the text shown for it and whether Save ends up disabled.
  // Two different messages share the future-date text and leave Save enabled; the other two
  // disable it.
  it.each([
    ['EVENT_EXISTS_ON_SAME_DATE', 'Two occurrences of the same series cannot overlap each other', true],
    ['SERIES_HAS_NO_EVENTS', 'This must be a future date', false],
    ['The end time should be after the start time', 'This must be a future date', false],
    ['The start time should be in the future', 'This must be a future time', true],
  ])('%s shows "%s" in the open dialog (Save disabled: %s)', async (message, shown, disabled) => {
    const view = renderDialog({ create: { statusCode: 400, message } });
    view.turnOn('Recurring');
    fireEvent.click(view.save());
    // Waits for the answer to arrive. The checks below do not wait and would otherwise run against
    // the dialog as it was before the refusal.
    await view.dialog().findByText(shown);
    expect(view.save().hasAttribute('disabled')).toBe(disabled);
    expect(view.state().modal.name).toBe(ModalName.ScheduleMeeting);
    expect(view.tracked()).toEqual([]);
  });

  it('a failed create shows its toast and keeps the dialog', async () => {
    // A null answer counts as a failure, not a refusal, so it brings a toast instead of a text in
    // the dialog.
    const view = renderDialog({ create: null });
    fireEvent.click(view.save());
    await screen.findByTestId('create_meeting_failed');
    expect(view.state().modal.name).toBe(ModalName.ScheduleMeeting);
  });

  it('a created meeting: reminder, toast with the id, analytics, marker, closed and reset', async () => {
    const view = renderDialog();
    // The spaces around the name test the trimming: ' Budget ' has to reach the back end as
    // 'Budget'.
    fireEvent.change(view.dialog().getByLabelText('Meeting Name'), { target: { value: ' Budget ' } });
    fireEvent.click(view.save());
    await closed(view);
    expect(view.backend.createMeeting).toHaveBeenCalledTimes(1);
    // Extra fields in the request are allowed, but the argument list must match in length, so this
    // also checks that createMeeting gets a single argument.
    expect(view.backend.createMeeting.mock.calls[0]).toMatchObject([
      { title: 'Budget', userName: 'Ada Lovelace' },
    ]);
    expect((await screen.findByTestId('meeting_created_successfully')).textContent).toContain(
      'Meeting ID: 12345678901',
    );
    // The answer has startDateTime but no originalStartDateTime, yet the reminder entry carries
    // one equal to START.
    expect(view.state().reminderMeetingList.meetingList).toEqual([
      expect.objectContaining({ meetingId: '12345678901', originalStartDateTime: START }),
    ]);
    expect(view.tracked()).toEqual([
      { name: 'Schedule Meeting > Create', params: { WaitingRoomEnabled: true } },
    ]);
    expect(view.state().meetingListSlice.createMeeting).toBe(true);
    expect(view.state().scheduleFormSlice.recurrenceData).toBeUndefined();
  });

  it('sends one request while Save is pressed twice', async () => {
    // Takes the resolver of the pending request, which leaves the back end unanswered until the
    // test decides. The empty function stands in until createMeeting is called.
    let answerCreate: (value: unknown) => void = () => undefined;
    const view = renderDialog();
    view.backend.createMeeting.mockImplementation(() => new Promise((resolve) => (answerCreate = resolve)));
    fireEvent.click(view.save());
    // Follows the first click without a wait, so it lands while the first request is still open.
    fireEvent.click(view.save());
    await waitFor(() => expect(view.save().hasAttribute('disabled')).toBe(true));
    // Answered after Save was seen disabled, which ties the disabling to the open request and not
    // to its result.
    act(() => answerCreate(answer()));
    await closed(view);
    expect(view.backend.createMeeting).toHaveBeenCalledTimes(1);
  });
});

describe('outcome of an update', () => {
  const edit = { record: series(), kind: 'SERIES' as const };
  // An update words SERIES_HAS_NO_EVENTS differently from a create: here it shows the overlap
  // text, there the future-date text.
  it.each([
    ['EVENT_EXISTS_ON_SAME_DATE', 'Two occurrences of the same series cannot overlap each other'],
    ['SERIES_HAS_NO_EVENTS', 'Two occurrences of the same series cannot overlap each other'],
    ['The end time should be after the start time', 'This must be a future date'],
  ])('%s shows "%s" and keeps the dialog', async (message, shown) => {
    const view = renderDialog({ edit, update: { statusCode: 400, message } });
    fireEvent.click(view.save());
    await view.dialog().findByText(shown);
    expect(view.state().modal.name).toBe(ModalName.ScheduleMeeting);
  });

  // A refusal whose message has no text of its own ends in the same toast as a null answer.
  it.each([
    ['another refusal', { statusCode: 400, message: 'MEETING_NOT_FOUND' }],
    ['a failure', null],
  ])('%s shows the update toast and keeps the dialog', async (_, update) => {
    const view = renderDialog({ edit, update });
    fireEvent.click(view.save());
    await screen.findByTestId('update_meeting_failed');
    expect(view.state().modal.name).toBe(ModalName.ScheduleMeeting);
  });

  // A selection id is the meeting id, an underscore and a start. In the second row the series
  // start goes from 03-04 to 03-05, so the edited occurrence of 03-11 becomes 03-12, written
  // without milliseconds. The first row keeps START as the answer gives it, milliseconds included.
  it.each([
    [
      'a single meeting turned into a series selects the series',
      { record: answer({ meetingDuration: 30 }), kind: 'SCHEDULED' as const },
      series({ meetingId: '12345678901', originalStartDateTime: START }),
      `12345678901_${START}`,
    ],
    [
      'a series whose start moved a day selects the moved occurrence',
      edit,
      series({ seriesStartDateTime: '2099-03-05T20:30:00.000Z' }),
      '12345678901_2099-03-12T20:30:00Z',
    ],
    ['a series left in place keeps the selection', edit, series({ seriesStartDateTime: START }), 'kept'],
  ])('%s', async (_, editing, updated, selected) => {
    const view = renderDialog({ edit: editing, update: updated });
    // No answer could produce the id 'kept', so finding it at the end proves that the update left
    // the selection alone.
    act(
      () => void view.store.dispatch({ type: 'meetingListSlice/setCurrentMeetingUniqueId', payload: 'kept' }),
    );
    // turnOn merely clicks. The rows that edit a series leave it out, because a click on a switch
    // that is already on would turn the series off.
    if (editing.kind === 'SCHEDULED') view.turnOn('Recurring');
    fireEvent.click(view.save());
    await closed(view);
    expect(view.state().meetingListSlice.selectedMeetingUniqueId).toBe(selected);
    // After a successful update the edited record is replaced by this marker.
    expect(view.state().scheduleFormSlice.updatingMeeting).toEqual({ updated: true });
    expect(view.tracked()).toEqual([
      { name: 'Schedule Meeting > Update', params: { WaitingRoomEnabled: true } },
    ]);
    expect(screen.getByTestId('meeting_updated_successfully')).toBeTruthy();
  });
});

describe('schedule in Outlook', () => {
  it('is offered only with a subscribed calendar, and not while anyone is invited', () => {
    renderDialog();
    expect(screen.queryByRole('checkbox', { name: 'Schedule in Outlook' })).toBeNull();
    // Unmounts the first dialog; with two on the page, getByTestId would find both and throw.
    cleanup();
    // fromChat is the short way to open the dialog with somebody already invited. The switch is
    // then shown, but disabled.
    const view = renderDialog({ outlook: 'subscribed', fromChat: true });
    expect(
      view.dialog().getByRole('checkbox', { name: 'Schedule in Outlook' }).hasAttribute('disabled'),
    ).toBe(true);
  });

  // The last column says whether the calendar call succeeds, and the checks below branch on it.
  // The dialog closes in both cases, unlike after a failed create.
  it.each([
    ['answered', () => Promise.resolve('https://outlook.test/event/1'), true],
    ['failing', () => Promise.reject(new Error('502')), false],
  ])('%s: the calendar gets the meeting without participants and the dialog closes', async (_, reply, ok) => {
    const view = renderDialog({ outlook: 'subscribed', outlookAnswer: reply });
    view.turnOn('Schedule in Outlook');
    const invite = view.dialog().getByLabelText('Invite people');
    // The exclusion works in both directions: the previous test blocks the switch while someone is
    // invited, and here the switch blocks inviting.
    expect(invite.hasAttribute('disabled')).toBe(true);
    fireEvent.click(view.save());
    await closed(view);
    expect(view.outlook.schedule).toHaveBeenCalledWith(expect.objectContaining({ participantsList: [] }));
    // The calendar call takes the place of the normal create; it is not made in addition to it.
    expect(view.backend.createMeeting).not.toHaveBeenCalled();
    expect(view.openExternal.mock.calls).toEqual(ok ? [['https://outlook.test/event/1']] : []);
    expect(view.state().meetingListSlice.createMeeting).toBe(ok);
    // The refetch happens once whether the calendar call succeeded or failed.
    expect(view.outlook.refetch).toHaveBeenCalledTimes(1);
    expect(Boolean(screen.queryByTestId('create_meeting_failed'))).toBe(!ok);
    expect(screen.queryByTestId('meeting_created_successfully')).toBeNull();
    // Neither analytics nor a reminder comes from this path, even when it succeeds.
    expect([view.tracked(), view.state().reminderMeetingList.meetingList]).toEqual([[], []]);
  });
});

describe('opened from a chat contact', () => {
  it('removing the contact says so and disables Save', () => {
    const view = renderDialog({ fromChat: true });
    fireEvent.click(view.dialog().getByRole('button', { name: 'Remove Bob Builder' }));
    expect(view.dialog().getByTestId('invitee-message').textContent).toBe(
      'Bob Builder is no longer invited to the meeting',
    );
    // A dialog opened without a contact can be saved with no invitees, so it is the removal of the
    // chat contact that disables Save here.
    expect(view.save().hasAttribute('disabled')).toBe(true);
  });

  it('after the create the invitees are notified, with no toast of the id, and the flag is cleared', async () => {
    const view = renderDialog({ fromChat: true });
    fireEvent.click(view.save());
    await closed(view);
    await screen.findByTestId('meeting_participants_notified');
    expect(screen.queryByTestId('meeting_created_successfully')).toBeNull();
    // The flag was set to true by renderDialog. The meeting kept beside it comes from the create
    // answer, as the faked meeting list is empty.
    expect(view.state().meetingShortcutSlice).toMatchObject({
      isShortcut: false,
      scheduledMeetings: [expect.objectContaining({ meetingId: '12345678901' })],
    });
    // Bob is in the directory, so he is sent as a STANDARD participant under his user id.
    expect(view.backend.createMeeting.mock.calls[0]).toMatchObject([
      { participantsList: [{ participantType: 'STANDARD', userId: 'u-bob', name: 'Bob Builder' }] },
    ]);
    expect(view.backend.getMeetingList).toHaveBeenCalledWith(expect.objectContaining({ type: 'UPCOMING' }));
  });
});

describe('invitee suggestions', () => {
  it('offers colleagues by name, moves the highlight with the arrow keys and adds the highlighted one', () => {
    const view = renderDialog();
    const invite = view.dialog().getByLabelText('Invite people');
    // Bob by his first name, Carol by her last; Dora is a personal contact.
    fireEvent.change(invite, { target: { value: 'b' } });
    const names = () => screen.getAllByRole('option').map((option) => option.textContent);
    expect(names()).toEqual([expect.stringContaining(BOB.email), expect.stringContaining(CAROL.email)]);
    const highlighted = () => screen.getByRole('option', { selected: true }).textContent;
    // Bob is highlighted at first, so one step down reaches Carol and the next wraps round to Bob.
    // The ArrowUp below wraps the other way, from Bob to Carol, which is why Enter adds Carol.
    fireEvent.keyDown(invite, { key: 'ArrowDown' });
    expect(highlighted()).toContain('Carol');
    fireEvent.keyDown(invite, { key: 'ArrowDown' });
    expect(highlighted()).toContain('Bob');
    fireEvent.keyDown(invite, { key: 'ArrowUp' });
    // Read before Enter because adding an invitee flips this flag instead of setting it to a fixed
    // value; the later check needs the earlier state.
    const menuFlag = view.state().messagingUISlice.contactMenuListOpened;
    fireEvent.keyDown(invite, { key: 'Enter' });
    expect(view.dialog().getByRole('button', { name: 'Remove Carol Bloom' })).toBeTruthy();
    expect(screen.queryAllByRole('option')).toEqual([]);
    expect(view.state().messagingUISlice.contactMenuListOpened).toBe(!menuFlag);
  });
});

describe('recurrence in the dialog', () => {
  // Gives the real clock back even when a test fails, so a fixed date does not leak into later
  // tests.
  afterEach(() => vi.useRealTimers());
  it('a new monthly series on a later day of this month moves the meeting there, ending six months on', async () => {
    // Only the clock's date is fixed; nothing here waits on timers.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so this is 10 April 2030, 9:45, and the new meeting starts at the next
    // half hour, 10:00. Day 20 is still ahead in that month, so the start moves to 04/20 and the
    // series end to 10/20.
    vi.setSystemTime(new Date(2030, 3, 10, 9, 45));
    const view = renderDialog();
    view.turnOn('Recurring');
    const section = within(await screen.findByTestId('recurrence-section'));
    // More than one element answers to the label 'Repeats'; the last one is the menu.
    fireEvent.change(section.getAllByLabelText('Repeats').at(-1)!, { target: { value: 'MONTHLY' } });
    fireEvent.change(section.getByLabelText('Day'), { target: { value: '20' } });
    const shown = (label: string) => (view.dialog().getByLabelText(label) as HTMLInputElement).value;
    await waitFor(() => expect(shown('Start date')).toBe('04/20/2030'));
    expect([shown('Start time'), shown('End time'), shown('Starts'), shown('Ends')]).toEqual([
      '10:00 AM',
      '10:30 AM',
      '04/20/2030',
      '10/20/2030',
    ]);
    // The menu's value 'MONTHLY' is stored as 'MONTHLY_BY_DATE', and the day picked as the text
    // '20' as the number 20.
    expect(view.state().scheduleFormSlice.recurrenceData).toEqual({
      interval: 1,
      type: 'MONTHLY_BY_DATE',
      date: 20,
    });
    expect(section.getByTestId('recurrence-summary').textContent).toBe('Monthly · Day 20 · Until 10/20/30');
  });

  it("a yearly series takes its month from the month menu, by the month's long name", async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2030, 3, 10, 9, 45));
    // The menu scrolls its list, which jsdom does not do.
    Element.prototype.scrollTo ??= () => undefined;
    const view = renderDialog();
    view.turnOn('Recurring');
    const section = within(await screen.findByTestId('recurrence-section'));
    fireEvent.change(section.getAllByLabelText('Repeats').at(-1)!, { target: { value: 'YEARLY' } });
    // Two month menus are on show, both starting at the meeting's own month; a pick in the first
    // is enough to set the field. onMonth counts from 1, so December is 12, not the 11 of a Date.
    const months = section.getAllByTestId('recurrence-month');
    expect(months.map((menu) => menu.textContent)).toEqual(['April', 'April']);
    fireEvent.click(months[0]!);
    fireEvent.click(await screen.findByRole('menuitem', { name: 'December' }));
    await waitFor(() => expect(view.state().scheduleFormSlice.recurrenceData).toMatchObject({ onMonth: 12 }));
  });
});

describe('the recurring switch', () => {
  it('toggles with a click on its words, which name it', async () => {
    const view = renderDialog({});
    const toggle = view.dialog().getByRole('checkbox', { name: 'Recurring' });
    expect((toggle as HTMLInputElement).checked).toBe(false);
    fireEvent.click(view.dialog().getByText('Recurring', { selector: 'label' }));
    expect((toggle as HTMLInputElement).checked).toBe(true);
    await screen.findByTestId('recurrence-section');
  });
});

describe('time lists', () => {
  it('grey the end times earlier than half an hour after the start, and take an allowed one', () => {
    // Made from local parts, because the list shows local times; a fixed UTC text would appear as
    // another time in another zone.
    const startsAt = new Date(2099, 2, 4, 10, 0).toISOString();
    const view = renderDialog({
      edit: { record: answer({ startDateTime: startsAt, meetingDuration: 30 }), kind: 'SCHEDULED' },
    });
    const endTime = view.dialog().getByLabelText('End time', { selector: 'input' });
    fireEvent.focus(endTime);
    const option = (time: string) => screen.getByRole('option', { name: time });
    // The earliest allowed end is 10:00 plus 30 minutes. Earlier times stay in the list and are
    // marked as disabled, so they can still be found by name.
    expect(
      ['9:30 AM', '10:00 AM', '10:30 AM'].map((time) => option(time).getAttribute('aria-disabled')),
    ).toEqual(['true', 'true', 'false']);
    // Pressing a greyed time changes nothing and leaves the list open, which lets the next line
    // pick from it. An allowed time is taken and closes the list.
    fireEvent.mouseDown(option('10:00 AM'));
    expect((endTime as HTMLInputElement).value).toBe('10:30 AM');
    fireEvent.mouseDown(option('11:30 AM'));
    expect((endTime as HTMLInputElement).value).toBe('11:30 AM');
    expect(screen.queryByRole('listbox', { name: 'End time' })).toBeNull();
  });
});

describe('closing', () => {
  it.each([
    ['Cancel', (view: ReturnType<typeof renderDialog>) => fireEvent.click(view.dialog().getByText('Cancel'))],
    [
      'the close control',
      (view: ReturnType<typeof renderDialog>) => fireEvent.click(view.dialog().getByLabelText('Close')),
    ],
    ['Escape', () => fireEvent.keyDown(screen.getByTestId('schedule-meeting-modal'), { key: 'Escape' })],
  ])('by %s resets the form state and closes the modal', async (_, closeBy) => {
    // Sets both an edited series and a chat invitee, so that the fields checked at the end had
    // something to clear.
    const view = renderDialog({ edit: { record: series(), kind: 'SERIES' }, fromChat: true });
    // The recurrence arrives after rendering. Without this wait, the undefined checked at the end
    // could mean that it was never filled in.
    await waitFor(() => expect(view.state().scheduleFormSlice.recurrenceData).toBeDefined());
    closeBy(view);
    await closed(view);
    expect(view.state().scheduleFormSlice).toMatchObject({
      updatingMeeting: {},
      recurrenceData: undefined,
      scheduleMeetingInvitee: undefined,
    });
    expect(view.backend.updateScheduleMeeting).not.toHaveBeenCalled();
  });
});
