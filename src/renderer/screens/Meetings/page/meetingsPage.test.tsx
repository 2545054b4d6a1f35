/*
 * Renders the whole Meetings page with the real reducers and checks refreshing, offline behaviour
 * and keyboard access. The network and meetings services are stubs in the dependency registry, so
 * each test registers them before it renders. List answers are held back until a test releases
 * them, which makes the loading state observable between the click and the answer. The store
 * starts with a PROFESSIONAL user who has a display name, so all three tabs and the menu button
 * are usable.
 */
import { combineReducers, configureStore } from '@reduxjs/toolkit';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import { MemoryRouter } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NetworkTransportType } from '../../../../service/sdk/network/types';
import { dependencyRegistry } from '../../../core/dependencyRegistry';
import { initI18n } from '../../../core/i18n';
import { ROOT_SLICES } from '../../../core/store';
import { installMatchMedia, Themed } from '../../../core/theme/testing';
import { Meetings } from './MeetingsPage';

afterEach(cleanup);

const HOUR = 3_600_000;

/** A back end whose list answers wait until the test lets them go, one by one. */
function heldMeetings() {
  // Collects the resolver of each list request, so a request stays pending for as long as its
  // resolver is in here.
  const waiting: ((answer: unknown) => void)[] = [];
  const service = {
    getMeetingList: vi.fn(
      () =>
        new Promise((resolve) => {
          waiting.push(resolve);
        }),
    ),
    getRecordingList: vi.fn(async () => ({ items: [] })),
  };
  dependencyRegistry.register('meetings', service);
  // An hour ahead of the real clock, so the meeting has not begun when the test runs.
  const start = Date.now() + HOUR;
  const answer = {
    meetings: [
      {
        meetingId: 'm1',
        meetingType: 'SCHEDULED',
        title: 'Design review',
        startDateTime: new Date(start).toISOString(),
        endDateTime: new Date(start + HOUR).toISOString(),
        originalStartDateTime: new Date(start).toISOString(),
      },
    ],
  };
  return {
    service,
    /** Answers every request waiting now; `null` is a failed load. */
    settle: async (value: unknown = answer) => {
      // Taking the resolvers out with splice empties the queue first; a request made in reaction
      // to an answer waits for the next call. The surrounding act lets React apply the results
      // before the test goes on.
      await act(async () => {
        for (const resolve of waiting.splice(0)) resolve(value);
      });
    },
  };
}

/**
 * A connection that never changes: the listener is accepted but not called, and its unsubscribe
 * does nothing. The transport type is NONE in both cases, so only the connected flag tells them
 * apart.
 */
function network(connected: boolean) {
  dependencyRegistry.register('networkChange', {
    isConnected: async () => connected,
    getCurrentTransportType: () => NetworkTransportType.NONE,
    addEventListener: () => () => undefined,
  });
}

function renderPage() {
  initI18n();
  installMatchMedia();
  const reducer = combineReducers(ROOT_SLICES);
  // Cloned because the lines below write into it, which must not reach the slices' own initial
  // state.
  const state = structuredClone(reducer(undefined, { type: '@@init' }));
  Object.assign(state.endUser, { status: 'succeeded', endUser: { userProductPlan: 'PROFESSIONAL' } });
  // The menu's drop-down needs the own display name.
  const contacts = state.contacts as { ownCDUserId?: string; directoryItemsById: Record<string, unknown> };
  // The own id and the directory entry belong together: the id says which entry is the user's own,
  // and the entry supplies the name.
  contacts.ownCDUserId = 'u-own';
  contacts.directoryItemsById['u-own'] = { CD_UserId: 'u-own', displayName: 'Ada Own' };
  const store = configureStore({ reducer, preloadedState: state });
  render(
    <Provider store={store}>
      <MemoryRouter>
        <Themed>
          <Meetings />
        </Themed>
      </MemoryRouter>
    </Provider>,
  );
  return store;
}

describe('the Meetings page', () => {
  // The undefined in the first case makes settle use its default answer, while null is passed
  // through as the failed load.
  it.each([
    ['an answer', undefined],
    ['a failure', null],
  ])('a manual refresh shows placeholder rows until the request settles with %s', async (_case, value) => {
    network(true);
    const back = heldMeetings();
    renderPage();
    await act(async () => undefined);
    // Finishes the initial load first, so that the placeholder rows seen later can only come from
    // the refresh.
    await back.settle();
    await screen.findByText('Design review');
    fireEvent.click(screen.getByTestId('meetings_refresh'));
    // Checked without waiting: the request is still held, so the placeholders must be there right
    // after the click.
    expect(screen.getByTestId('meeting_list_loading')).toBeTruthy();
    await back.settle(value);
    expect(screen.queryByTestId('meeting_list_loading')).toBeNull();
    // The held rows stay whatever the refresh answered.
    expect(screen.getByText('Design review')).toBeTruthy();
  });

  it('offline, every resynchronisation shows the one network toast and asks nothing', async () => {
    network(false);
    const back = heldMeetings();
    renderPage();
    await act(async () => undefined);
    // Counted after mounting, so the final comparison covers just the two refresh clicks and does
    // not depend on what mounting asked for.
    const asked = back.service.getMeetingList.mock.calls.length;
    fireEvent.click(screen.getByTestId('meetings_refresh'));
    fireEvent.click(screen.getByTestId('meetings_refresh'));
    await act(async () => undefined);
    // Two clicks must leave a single toast, which holds because the toast is raised under a fixed
    // id and skipped while that id is active.
    expect(await screen.findAllByTestId('network-error-toast')).toHaveLength(1);
    expect(back.service.getMeetingList.mock.calls.length).toBe(asked);
  });

  it('reaches the refresh, the menu and the tabs from the keyboard', async () => {
    network(true);
    // The list answer is never released here; the controls have to be reachable while the list is
    // still loading.
    heldMeetings();
    renderPage();
    await act(async () => undefined);
    for (const id of ['meetings_refresh', 'meetings_main_button', 'meetings_menu_button']) {
      const control = screen.getByTestId(id);
      // Passing the id as the message tells which of the three controls failed.
      expect(control.tabIndex, id).toBe(0);
      control.focus();
      expect(document.activeElement, id).toBe(control);
    }
    // The tab bar takes one stop; the arrows move between its tabs.
    const upcoming = screen.getByTestId('meetings_tab_UPCOMING');
    // The selected tab is the one in the tab order; from there each arrow press moves the focus
    // one tab to the right.
    expect(upcoming.tabIndex).toBe(0);
    upcoming.focus();
    fireEvent.keyDown(upcoming, { key: 'ArrowRight' });
    expect(document.activeElement).toBe(screen.getByTestId('meetings_tab_RECENT'));
    fireEvent.keyDown(document.activeElement!, { key: 'ArrowRight' });
    expect(document.activeElement).toBe(screen.getByTestId('meetings_tab_RECORDING'));
  });
});
