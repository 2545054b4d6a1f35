import { afterEach, describe, expect, it, vi } from 'vitest';
import { initI18n, i18nInstance } from '../../renderer/core/i18n/localization';
import { createRootStore, type RootState } from '../../renderer/core/store/rootStore';
import { ModalName, openModal } from '../../renderer/core/store/smallSlices';
import { modePalettes } from '../../renderer/core/theme/colors';
import { createJoinMeeting, type MeetingLaunchRequest } from './joinMeeting';
import type { JoinMeetingSettings } from './utils/joinInfo';

initI18n();

const PREVIEW = {
  meeting: { MeetingId: 'chime-preview' },
  attendee: { AttendeeId: 'att-1', ExternalUserId: 'ext-1', JoinToken: 'secret-join-token' },
};

function memoryStorage(): Storage {
  const data = new Map<string, string>();
  return {
    get length() {
      return data.size;
    },
    clear: () => data.clear(),
    getItem: (key) => data.get(key) ?? null,
    key: (index) => [...data.keys()][index] ?? null,
    removeItem: (key) => void data.delete(key),
    setItem: (key, value) => void data.set(key, String(value)),
  };
}

type Settings = Partial<JoinMeetingSettings> | null | 'server-error';

/** The join function over the real store, a back end of one answer, and recording fakes. */
function joinWith(settings: Settings, { preview = true, colorMode = 'light' } = {}) {
  const { store } = createRootStore({ window: 'main_window', storage: memoryStorage() });
  store.dispatch(openModal(ModalName.JoinMeeting));
  // The own directory entry and plan, as the contacts and end-user records hold them.
  const getState = (): RootState => {
    const state = store.getState();
    return {
      ...state,
      contacts: {
        ...state.contacts,
        ownCDUserId: 'me',
        directoryItemsById: { me: { CD_UserId: 'me', displayName: 'Ada Lovelace' } },
      },
      endUser: { ...state.endUser, endUser: { userProductPlan: 'PROFESSIONAL' } },
    } as RootState;
  };
  const states: string[] = [];
  store.subscribe(() => {
    const now = store.getState().meetingsUISlice.meetingState;
    if (states.at(-1) !== now) states.push(now);
  });
  const launched: MeetingLaunchRequest[] = [];
  const log = { error: vi.fn() };
  const report = vi.fn();
  const toast = Object.assign(vi.fn(), { closeAll: vi.fn() });
  const service = {
    getJoinMeetingInfo: vi.fn(() =>
      settings === 'server-error'
        ? Promise.reject(new Error('500'))
        : Promise.resolve(settings && { meetingId: '12345678901', title: '', ...settings }),
    ),
    getGuestJoinMeetingInfo: vi.fn(),
    createPreviewMeeting: vi.fn(() => Promise.resolve(preview ? structuredClone(PREVIEW) : null)),
  };
  const join = createJoinMeeting({
    dispatch: store.dispatch,
    getState,
    meetings: () => service as never,
    launch: (request) => void launched.push(request),
    report,
    log,
    toast: toast as never,
    t: (key, values) => i18nInstance.t(key, values),
    colorMode: () => colorMode,
  });
  return { store, states, launched, log, report, toast, service, join };
}

afterEach(() => void i18nInstance.changeLanguage('en-US'));

describe('joining a meeting by its id', () => {
  it('a meeting without passcode opens the meeting window with the launch request', async () => {
    const j = joinWith(
      { title: '  Weekly sync ', passcodeEnabled: false, meetingType: 'SCHEDULED' },
      {
        colorMode: 'dark',
      },
    );
    expect(await j.join({ meetingId: '123-4567-8901', startDateTime: '2027-01-02T10:00Z' })).toBe('success');
    expect(j.states).toEqual(['Starting', 'JoiningProcess']);
    expect(j.store.getState().meetingsUISlice.meetingId).toBe('123-4567-8901');
    expect(j.store.getState().modal.name).toBeNull();
    expect(j.service.getJoinMeetingInfo).toHaveBeenCalledWith({
      meetingId: '12345678901',
      startDateTime: '2027-01-02T10:00Z',
    });
    expect(j.launched).toEqual([
      {
        userData: { userId: 'me', userName: 'Ada Lovelace', userPlan: 'PROFESSIONAL' },
        meetingData: {
          meetingId: '12345678901',
          title: 'Weekly sync',
          meetingType: 'SCHEDULED',
          passcodeEnabled: false,
          previewMeeting: PREVIEW,
        },
        action: 'join',
        bgColor: modePalettes.dark.primaryBackground,
        env: expect.any(String) as string,
      },
    ]);
    expect(j.log.error).not.toHaveBeenCalled();
  });

  it.each([
    ['the French default title', 'Réunion avec Ada Lovelace', 'Meeting with Ada Lovelace'],
    [
      'the Spanish default title, in other case and blanks',
      ' reunion CON  ada lovelace',
      'Meeting with Ada Lovelace',
    ],
    ['an empty title', '   ', 'Meeting with Ada Lovelace'],
    ['another person’s default title', 'Réunion avec Bob Stone', 'Réunion avec Bob Stone'],
  ])('%s reaches the meeting window as %s', async (_case, title, shown) => {
    const j = joinWith({ title });
    await j.join({ meetingId: '12345678901' });
    expect(j.launched[0]?.meetingData.title).toBe(shown);
  });

  it('gives the user’s own language the default title', async () => {
    await i18nInstance.changeLanguage('fr-CA');
    const j = joinWith({ title: 'Meeting with Ada Lovelace' });
    await j.join({ meetingId: '12345678901' });
    expect(j.launched[0]?.meetingData.title).toBe('Réunion avec Ada Lovelace');
  });

  it('stops at the passcode modal with the meeting held for the passcode form', async () => {
    const j = joinWith({ passcodeEnabled: true });
    expect(await j.join({ meetingId: '123-4567-8901', startDateTime: '2027-01-02T10:00Z' })).toBe('success');
    expect(j.store.getState().meetingsUISlice.meetingState).toBe('JoiningProcess');
    expect(j.store.getState().modal.name).toBe(ModalName.PasscodeModal);
    expect(j.store.getState().joinMeetingDetail.meeting).toEqual({
      userName: 'Ada Lovelace',
      meetingId: '123-4567-8901',
      startDateTime: '2027-01-02T10:00Z',
    });
    expect(j.launched).toEqual([]);
  });

  it.each([
    ['an unknown meeting', null, true],
    ['a meeting whose preview cannot be made', { title: 'Sync' }, false],
  ])('%s gives "not-found", logged and reported without a toast', async (_case, settings, preview) => {
    const j = joinWith(settings, { preview });
    expect(await j.join({ meetingId: '123-4567-8901' })).toBe('not-found');
    expect(j.states).toEqual(['Starting', 'NoMeeting']);
    const message = 'join meeting error. Displayname: Ada Lovelace. Meeting id - 123-4567-8901.';
    expect(j.log.error).toHaveBeenCalledWith(message, undefined, 'meetings');
    expect(j.report).toHaveBeenCalledWith({ tags: { service: 'meeting' }, message });
    expect(j.toast).not.toHaveBeenCalled();
    expect(j.launched).toEqual([]);
    expect(j.store.getState().modal.name).toBe(ModalName.JoinMeeting);
  });

  it('a back-end failure gives "server-error" with the warning toast', async () => {
    const j = joinWith('server-error');
    expect(await j.join({ meetingId: '12345678901' })).toBe('server-error');
    expect(j.states).toEqual(['Starting', 'NoMeeting']);
    const message = 'join meeting server error. Displayname: Ada Lovelace. Meeting id - 12345678901.';
    expect(j.report).toHaveBeenCalledWith({ tags: { service: 'meeting' }, message });
    expect(j.toast.closeAll).toHaveBeenCalledOnce();
    expect(j.toast).toHaveBeenCalledOnce();
  });

  it('never puts the join token into a log line or report', async () => {
    for (const settings of [null, 'server-error', { title: 'x' }] as const) {
      const j = joinWith(settings);
      await j.join({ meetingId: '12345678901' });
      const written = JSON.stringify([j.log.error.mock.calls, j.report.mock.calls]);
      expect(written).not.toContain('secret-join-token');
    }
  });
});
