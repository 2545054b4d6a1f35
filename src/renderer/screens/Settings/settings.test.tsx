/*
 * Checks the settings page through its rendered screen, plus the pure function that builds its
 * menu entries. A typical test sets the module switches, renders the page at an address with
 * starting actions and a fake service, then reads elements by test id or the router, the store and
 * the service's spies. Module switches are global state, so they are set before rendering and
 * reset after each test. Redirects, toasts and portal launches finish asynchronously, which is why
 * those expectations wait.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import type { UnknownAction } from '@reduxjs/toolkit';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getBrandLoginUrl } from '../../../common/config';
import { nullLogger } from '../../core/nullLogger';
import { parseAppModuleConfig, resetAppModuleState } from '../../core/appModules';
import { featureFlagsUpdated } from '../../core/featureFlags/featureFlagsSlice';
import { authPlatformChanged, fetchEndUserSucceeded } from '../../core/store';
import {
  blockNumberError,
  blockNumberSuccess,
  CallBlockErrorKind,
  CallBlockSuccessKind,
} from '../../../service/calls/blocking/state';
import { dependencyRegistry } from '../../core/dependencyRegistry';
import { renderScreen } from '../testing/renderScreen';
import { fakeAudioService } from './audioVideo/testing/fakeAudioService';
import { SettingsPage } from './SettingsPage';
import { settingsMenuEntries } from './sections';
import { fakeSettingsService } from './testing/fakeSettingsService';

// The audio and video section, where the page lands, talks to the audio service.
beforeEach(() => dependencyRegistry.register('audio', fakeAudioService()));
// Unmounting comes first, so no rendered page is left when the global module state goes back to
// its start.
afterEach(() => {
  cleanup();
  resetAppModuleState();
});

/**
 * Writes both modules into the global module state each time; a module left out of the argument is
 * switched off, not left as it was. `modules({ voice: true })` therefore also means meetings off,
 * and `modules({})` turns both off.
 */
function modules(enabled: { voice?: boolean; meetings?: boolean }) {
  parseAppModuleConfig(
    {
      appModules: [
        { moduleName: 'voice', enabled: enabled.voice ?? false, features: [] },
        { moduleName: 'meetings', enabled: enabled.meetings ?? false, features: [] },
      ],
    },
    nullLogger,
    () => undefined,
  );
}

/**
 * The wildcard route hands every address below `/home/settings/` to the page, so the page's own
 * routing picks the section. The default service is built anew on each call, so spies don't carry
 * calls from one test to the next; a test that inspects spies passes its own service.
 */
function openSettings(path: string, actions: UnknownAction[] = [], service = fakeSettingsService().service) {
  return renderScreen({
    routes: [{ path: '/home/settings/*', element: <SettingsPage /> }],
    initialPath: path,
    actions,
    services: { settings: service },
  });
}

/**
 * Leaves out the user portal link, which opens an outside address and is no section. The result is
 * a NodeList, so callers spread it before mapping.
 */
const menuLabels = () =>
  screen.getByTestId('settings-menu').querySelectorAll('nav a:not([data-testid=settings-user-portal])');

// The table calls the entry builder directly and compares translation keys; the test after it
// checks the translated labels in the rendered menu.
describe('settings menu', () => {
  it.each([
    [
      { voice: true, meetings: true },
      'STANDARD',
      ['audio_&_video', 'phone', 'Appearance', 'Language', 'integrations', 'privacy', 'support', 'about'],
    ],
    [
      { voice: true, meetings: false },
      'ADVANCED',
      ['audio', 'phone', 'Appearance', 'Language', 'integrations', 'privacy', 'support', 'about'],
    ],
    [
      { voice: false, meetings: true },
      'PROFESSIONAL',
      ['audio_&_video', 'Appearance', 'Language', 'integrations', 'privacy', 'support', 'about'],
    ],
    [{ voice: false, meetings: false }, undefined, ['Appearance', 'Language', 'privacy', 'support', 'about']],
  ])('with modules %o and plan %s lists %o', (enabled, productPlan, names) => {
    // Each row turns on its own conditions: with voice off and meetings on, only `phone` drops
    // out, while the audio and integrations entries stay because either module is enough for them.
    // Only the plan `ADVANCED` shortens `audio_&_video` to `audio`.
    const entries = settingsMenuEntries({
      voice: !!enabled.voice,
      meetings: !!enabled.meetings,
      productPlan,
    });
    expect(entries.map((entry) => entry.name)).toEqual(names);
  });

  // The page is rendered once and the plan changes through the store afterwards, so the new label
  // proves that the menu follows the store without a remount.
  it('relabels the audio entry as soon as the plan changes, and marks the open section', async () => {
    modules({ voice: true });
    const page = openSettings('/home/settings/phone', [
      fetchEndUserSucceeded({ userProductPlan: 'STANDARD' }),
    ]);
    expect([...menuLabels()].map((link) => link.textContent)).toEqual([
      'Audio & Video',
      'Phone',
      'Appearance',
      'Language',
      'Integrations',
      'Privacy',
      'Support',
      'About',
    ]);
    expect(screen.getByTestId('settings-nav-phone').getAttribute('aria-current')).toBe('page');
    // `void` drops the dispatched action, so `act` receives a callback that returns nothing and
    // flushes the update before the next line reads the label.
    act(() => void page.store.dispatch(fetchEndUserSucceeded({ userProductPlan: 'ADVANCED' })));
    expect(screen.getByTestId('settings-nav-audio_and_video').textContent).toBe('Audio');
  });
});

// Hiding a menu entry and refusing its address are separate rules. Phone without voice is
// redirected, yet audio and video opens with both modules off, although its entry is then left out
// of the menu.
describe('settings routes', () => {
  it.each([
    ['/home/settings/', { voice: true }],
    ['/home/settings/nowhere', { voice: true }],
    ['/home/settings/phone', { voice: false, meetings: true }],
    ['/home/settings/nowhere', {}],
  ])('%s (modules %o) is replaced by the audio and video section', async (path, enabled) => {
    modules(enabled);
    const page = openSettings(path);
    await waitFor(() => expect(page.path()).toBe('/home/settings/audio_and_video'));
    // Replacing the history entry keeps the unusable address out of the history; with a push,
    // going back would land on it and redirect again.
    expect(page.router.state.historyAction).toBe('REPLACE');
    expect(screen.getByTestId('settings-section-title').textContent).toBe('Audio & Video');
  });

  // Integrations needs voice or meetings for its menu entry, but its route stays open with both
  // off, so a direct address still works.
  it('opens a section whose entry is hidden by its address', () => {
    modules({});
    const page = openSettings('/home/settings/integrations');
    expect(page.path()).toBe('/home/settings/integrations');
    expect(screen.getByTestId('settings-section-title').textContent).toBe('Integrations');
    expect(screen.queryByTestId('settings-nav-integrations')).toBeNull();
  });
});

// The link needs three things at once: the shortcut flag, a platform with a launcher, and a
// non-empty portal address from that launcher.
describe('user portal link', () => {
  const portalFlag = featureFlagsUpdated({ 'integrations.endUserPortalShortcut': true });
  // Supplies only a live session and its base address. Fetching the launch address keeps the
  // fake's default error answer unless a test overrides it.
  const withSession = {
    commPortal: { isActive: () => true, getCommPortalUrl: () => 'https://portal.carrier.invalid' },
  };

  // Each row takes away one condition and keeps the others: the flag, then the launcher, then the
  // session, which the fake reports as inactive by default.
  it.each([
    ['the flag off', [authPlatformChanged('corvane')], {}],
    ['an ostrel sign-in', [portalFlag, authPlatformChanged('ostrelFleet')], {}],
    ['a carrier sign-in without a CommPortal session', [portalFlag, authPlatformChanged('metaswitch')], {}],
  ])('is left out with %s', (_case, actions, overrides) => {
    modules({ voice: true });
    openSettings('/home/settings/audio_and_video', actions, fakeSettingsService(overrides).service);
    expect(screen.queryByTestId('settings-user-portal')).toBeNull();
    // The separator goes with the link, so no stray line is left in the menu.
    expect(screen.queryByTestId('settings-menu-separator')).toBeNull();
  });

  it('opens the brand portal in the browser on a corvane sign-in', async () => {
    modules({ voice: true });
    const { service } = fakeSettingsService();
    openSettings('/home/settings/audio_and_video', [portalFlag, authPlatformChanged('corvane')], service);
    const link = screen.getByTestId('settings-user-portal');
    expect(link.getAttribute('href')).toBe(getBrandLoginUrl());
    expect(link.textContent).toBe('User Portal');
    fireEvent.click(link);
    // The click handler awaits the launcher before it opens the address, so the spy is called only
    // after the click has returned. For this platform the launch address is the portal address
    // itself.
    await waitFor(() => expect(service.openExternal).toHaveBeenCalledWith(getBrandLoginUrl()));
  });

  // The link shows the session's base address, but a click asks for a separate launch address. The
  // fake answers that with an error, which the launcher turns into an empty string, and the
  // handler logs and stops.
  it('shows the carrier portal while a session exists and logs when no launch address comes back', async () => {
    modules({ voice: true });
    const { service, log } = fakeSettingsService(withSession);
    openSettings('/home/settings/audio_and_video', [portalFlag, authPlatformChanged('metaswitch')], service);
    const link = screen.getByTestId('settings-user-portal');
    expect(link.getAttribute('href')).toBe('https://portal.carrier.invalid');
    fireEvent.click(link);
    await waitFor(() =>
      expect(log.error).toHaveBeenCalledWith('Failed to build User Portal launch URL', 'ui'),
    );
    // Checked after the log entry has appeared, because by then the handler has already taken the
    // branch that returns without opening anything.
    expect(service.openExternal).not.toHaveBeenCalled();
  });

  it('logs a refused launch without showing anything', async () => {
    modules({ voice: true });
    const failure = new Error('Refused');
    const { service, log } = fakeSettingsService({
      ...withSession,
      // Differs from the link's `href` on purpose: the last expectation then shows that the
      // fetched launch address is opened, not the base address.
      fetchVoicePortalLaunchUrl: async () => ({ data: 'https://portal.carrier.invalid/launch?s=1' }),
      openExternal: vi.fn(async () => Promise.reject(failure)),
    });
    openSettings('/home/settings/audio_and_video', [portalFlag, authPlatformChanged('metaswitch')], service);
    fireEvent.click(screen.getByTestId('settings-user-portal'));
    // The rejection from `openExternal` is caught in the click handler and logged together with
    // the error, so it doesn't surface as an unhandled rejection.
    await waitFor(() => expect(log.error).toHaveBeenCalledWith('Failed opening User Portal', failure, 'ui'));
    expect(service.openExternal).toHaveBeenCalledWith('https://portal.carrier.invalid/launch?s=1');
  });
});

describe('call-block toasts', () => {
  // Lists the banners now in the document by test id. The `queryAll` form gives an empty list
  // instead of throwing when there are none, which the last test relies on.
  const toastIds = () =>
    screen.queryAllByTestId(/^cc-(success|error)-banner$/).map((toast) => toast.dataset.testid);

  // Two separate `act` calls let the page process the first success before the second arrives, so
  // the single banner is not merely the result of one batched update.
  it('shows two quick block successes as one toast and clears both codes', async () => {
    modules({ voice: true });
    const page = openSettings('/home/settings/audio_and_video');
    act(() => {
      page.store.dispatch(blockNumberSuccess(CallBlockSuccessKind.BLOCK_NUMBER));
    });
    act(() => {
      page.store.dispatch(blockNumberSuccess(CallBlockSuccessKind.BLOCK_NUMBER));
    });
    await waitFor(() => expect(toastIds()).toEqual(['cc-success-banner']));
    expect(screen.getByTestId('cc-success-banner').textContent).toContain('Phone number has been blocked.');
    // Handled codes have to leave the store as well; the banner alone would not show whether they
    // were consumed.
    await waitFor(() => expect(page.store.getState().blockedCallsSlice.success).toEqual([]));
  });

  it('closes a success toast before it shows an error', async () => {
    modules({ voice: true });
    const page = openSettings('/home/settings/audio_and_video');
    act(() => void page.store.dispatch(blockNumberSuccess(CallBlockSuccessKind.UNBLOCK_NUMBER)));
    await waitFor(() => expect(toastIds()).toEqual(['cc-success-banner']));
    act(() => void page.store.dispatch(blockNumberError(CallBlockErrorKind.BLOCK_NUMBER_LIMIT)));
    // The exact list matters: it passes only once the success banner has gone and the error banner
    // is there.
    await waitFor(() => expect(toastIds()).toEqual(['cc-error-banner']));
    expect(screen.getByTestId('cc-error-banner').textContent).toContain('Blocked Number Limit Reached');
  });

  it('shows nothing without the voice module', async () => {
    modules({ meetings: true });
    const page = openSettings('/home/settings/audio_and_video');
    act(() => void page.store.dispatch(blockNumberSuccess(CallBlockSuccessKind.BLOCK_NUMBER)));
    // Absence can't be awaited, since `waitFor` would pass at once on an empty list. The 50 ms
    // pause gives a wrongly shown toast time to appear.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(toastIds()).toEqual([]);
  });
});
