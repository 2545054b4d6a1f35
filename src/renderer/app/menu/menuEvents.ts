import type { UnknownAction } from '@reduxjs/toolkit';
import { closeModal, openModal } from '../../core/store/smallSlices';

/** The menu events the controller sends the main window. */
export const MENU_EVENT_NAMES = [
  'navigate-to-setting',
  'logout-from-menu',
  'quit-from-menu',
  'send-feedback-from-menu',
  'open-line-monitor-from-menu',
] as const;
export type MenuEventName = (typeof MENU_EVENT_NAMES)[number];

/** Where the menu's settings item leads: the settings page opens on its audio section. */
export const MENU_SETTINGS_PATH = '/home/settings/audio_and_video';

export interface MenuEventDeps {
  dispatch(action: UnknownAction): unknown;
  isLineMonitorPanelOpen(): boolean;
  pathname: string;
  navigate(path: string): void;
  ensureCanQuit(proceed: () => void): void;
  /** Tells the controller to drop its flag client; the page forgets its flags. */
  stopFeatureFlagProcessing(): void;
  send(channel: 'open-line-monitor-window'): void;
  /** Ends the application (see `quitAfterStoring`). */
  quit(): void;
}

/**
 * Asks the controller to quit once the store's last changes are in storage: the controller closes
 * the page at once, and a choice made just before (a colour mode, say) must be there next start.
 * A failed write is reported and the quit goes on.
 */
export async function quitAfterStoring(
  flush: () => Promise<unknown>,
  sendQuit: () => void,
  reportFailure: (failure: unknown) => void,
): Promise<void> {
  try {
    await flush();
  } catch (failure) {
    reportFailure(failure);
  }
  sendQuit();
}

/** One application-menu event; an unknown name is refused and changes nothing. */
export function handleMenuEvent(name: string, deps: MenuEventDeps): void {
  if (!(MENU_EVENT_NAMES as readonly string[]).includes(name)) {
    throw new Error(`Unknown menu event name: ${name}`);
  }
  const { dispatch } = deps;
  if (name === 'logout-from-menu' || name === 'quit-from-menu') dispatch(closeModal());
  switch (name as MenuEventName) {
    case 'navigate-to-setting':
      if (!deps.pathname.includes('/home/settings')) deps.navigate(MENU_SETTINGS_PATH);
      return;
    case 'logout-from-menu':
      // The signed-in root's own listener signs out.
      return;
    case 'quit-from-menu':
      deps.ensureCanQuit(() => {
        dispatch({ type: 'meetingsUISlice/setMeetingState', payload: { meetingState: 'NoMeeting' } });
        deps.stopFeatureFlagProcessing();
        deps.quit();
      });
      return;
    case 'send-feedback-from-menu':
      dispatch(openModal('sendFeedback'));
      return;
    case 'open-line-monitor-from-menu':
      if (deps.isLineMonitorPanelOpen()) dispatch({ type: 'callHistoryUI/lineMonitorPanelClosed' });
      dispatch({ type: 'callHistoryUI/lineMonitorPopoutOpened' });
      deps.send('open-line-monitor-window');
      return;
  }
}

/** The signed-in root's listener: every menu event closes an open modal; sign-out asks first. */
export function handleMenuSignOut(
  name: string,
  deps: {
    dispatch(action: UnknownAction): unknown;
    ensureCanLogout(proceed: () => void): void;
    logout(): unknown;
  },
): void {
  deps.dispatch(closeModal());
  if (name === 'logout-from-menu') deps.ensureCanLogout(() => void deps.logout());
}
