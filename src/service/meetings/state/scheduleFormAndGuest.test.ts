// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Persistor } from 'redux-persist';
import { createRootStore, type RootStore } from '../../../renderer/core/store/rootStore';
import type { MeetingRecord } from '../records/meetingRecords';
import {
  setGuestDisplayId,
  setGuestDisplayName,
  setGuestEmail,
  setGuestIsRememberMeCheck,
} from './guestConfigSlice';
import {
  clearUpdatingMeeting,
  scheduleFormSlice,
  selectMeetingUpdated,
  setMeetingUpdated,
  setRecurrenceData,
  setUpdatingMeeting,
  updateScheduleMeetingInvitee,
} from './scheduleFormSlice';

/**
 * The cast allows a record with only two fields, enough because these tests merely compare it.
 */
const meeting = { meetingId: '12345678901', title: 'Planning' } as MeetingRecord;

describe('schedule form', () => {
  const reduce = scheduleFormSlice.reducer;
  // Selectors read the slice under its store key, so the bare reducer state is wrapped the same
  // way.
  const withForm = (state: ReturnType<typeof reduce>) => ({ scheduleFormSlice: state });

  // `updated` has a life of its own: the second edit replaces OCCURRENCE with SERIES but leaves
  // the flag true, and so does an edit with no fields. Only the explicit clear lowers it.
  it('keeps a saved edit raised through a new edit until it is cleared', () => {
    let state = reduce(undefined, setUpdatingMeeting({ meetingData: meeting, updateType: 'OCCURRENCE' }));
    state = reduce(state, setMeetingUpdated(true));
    state = reduce(state, setUpdatingMeeting({ meetingData: meeting, updateType: 'SERIES' }));
    expect(state.updatingMeeting).toEqual({ meetingData: meeting, updateType: 'SERIES', updated: true });
    // The dialog closing sets both absent and leaves the raised flag to the page that reloads.
    state = reduce(state, setUpdatingMeeting({}));
    expect(selectMeetingUpdated(withForm(state))).toBe(true);
    state = reduce(state, clearUpdatingMeeting());
    expect(state.updatingMeeting).toEqual({ updated: false });
  });

  it('holds the recurrence and the invitee until the dialog clears them', () => {
    let state = reduce(undefined, setRecurrenceData({ type: 'WEEKLY', interval: 2, daysOfWeek: ['MONDAY'] }));
    state = reduce(state, updateScheduleMeetingInvitee({ CD_UserId: 'u7', displayName: 'Ann' }));
    expect(state.recurrenceData?.interval).toBe(2);
    expect(state.scheduleMeetingInvitee).toEqual({ CD_UserId: 'u7', displayName: 'Ann' });
    state = reduce(reduce(state, setRecurrenceData(undefined)), updateScheduleMeetingInvitee(undefined));
    // The type `none` matches no reducer, so the right side is the initial state; clearing both
    // fields must lead back to it.
    expect(state).toEqual(reduce(undefined, { type: 'none' }));
  });
});

describe('guest configuration across runs', () => {
  let made: { store: RootStore; persistor: Persistor } | undefined;
  // The window name is the only thing that differs between stores here; both use the same
  // `localStorage`. Waiting for `bootstrapped` ensures that restored values are in place before a
  // test reads them.
  const start = async (window: 'main_window' | 'meeting_window' = 'main_window') => {
    const next = createRootStore({ window });
    await vi.waitFor(() => expect(next.persistor.getState().bootstrapped).toBe(true));
    return next;
  };
  // Flushes queued writes before pausing, so the next start finds what this run stored.
  const quit = async () => {
    await made?.persistor.flush();
    made?.persistor.pause();
    made = undefined;
  };
  beforeEach(() => localStorage.clear());
  afterEach(quit);

  // As the guest join screen stores its form on submit.
  const submit = (store: RootStore, name: string, email: string, remember: boolean, machineId: string) => {
    // Without remember-me the name and email are blanked before they reach the store, while the
    // machine id below is stored either way.
    store.dispatch(setGuestDisplayName(remember ? name : ''));
    store.dispatch(setGuestEmail(remember ? email : ''));
    store.dispatch(setGuestIsRememberMeCheck(remember));
    store.dispatch(setGuestDisplayId(machineId));
  };

  it.each([
    ['with remember-me', true, { displayName: 'Alex', email: 'alex@example.com', isRememberMeChecked: true }],
    ['without remember-me', false, { displayName: '', email: '', isRememberMeChecked: false }],
  ])(
    'a guest join %s keeps what it should, and the machine id only for the run',
    async (_, remember, kept) => {
      made = await start();
      submit(made.store, 'Alex', 'alex@example.com', remember, 'machine-1');
      expect(made.store.getState().guestConfig).toMatchObject({ ...kept, deviceId: 'machine-1' });
      // Pending changes must be written before the second window starts, as the test passes it
      // nothing directly.
      await made.persistor.flush();

      // The meeting window opened in the same run reads the machine id from its copy.
      const copy = await start('meeting_window');
      expect(copy.store.getState().guestConfig.deviceId).toBe('machine-1');
      // `quit` handles only `made`, so this second store is paused by hand to stop it writing to
      // the shared storage.
      copy.persistor.pause();

      await quit();
      // The record read here has no `deviceId`, although the running store held `machine-1`.
      const own = JSON.parse(localStorage.getItem('persist:guestConfig')!) as Record<string, string>;
      expect(Object.keys(own).sort()).toEqual(['_persist', 'displayName', 'email', 'isRememberMeChecked']);

      // Starting again after `quit` stands for the next run: the remembered fields return and the
      // machine id does not.
      made = await start();
      expect(made.store.getState().guestConfig).toMatchObject({ ...kept, deviceId: '' });
    },
  );
});
