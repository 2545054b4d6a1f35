/*
 * Checks the layer order, colour tokens and badge styles as plain values, the hooks through
 * renderHook, and the dialog and link as drawn components. Cases that need state build their own
 * store and dispatch actions into it before the render, so nothing carries over between them. The
 * link cases also put a fake bridge in place, whose answer to one channel decides whether the
 * opening succeeds.
 */
import { combineReducers, configureStore } from '@reduxjs/toolkit';
import { act, cleanup, fireEvent, renderHook, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LoginPlatform } from '../../../common/platform/loginPlatform';
import { authPlatformChanged, fetchEndUserSucceeded } from '../../../service/auth/state';
import { initI18n } from '../../core/i18n';
import { ROOT_SLICES } from '../../core/store';
import {
  installFakeBridge,
  installMatchMedia,
  renderThemed,
  Themed,
  type FakeBridge,
} from '../../core/theme/testing';
import {
  appTheme,
  colorModeTokens as themeColorModeTokens,
  COVERING_MODAL_LAYERS,
  zIndices,
} from '../../core/theme';
import { badgeStyleOf, colorModeTokens, useBadgeStyle } from './colorTokens';
import { usePickByRouteMatch } from './routePick';
import { BlockedNumberLimitDialog, ExternalLink, useProductPlanCheck } from './widgets';

// The dialog cases compare English texts such as "Okay", so the translations must be set up before
// the first render.
initI18n();
installMatchMedia();
// Screen queries search the whole document, so a dialog left mounted by one case would make
// getByTestId find two in the next.
afterEach(cleanup);

const newStore = () => configureStore({ reducer: combineReducers(ROOT_SLICES) });
type Store = ReturnType<typeof newStore>;

/**
 * Returns a component, not an element, because renderHook takes its wrapper as a component; store
 * and mode are held in the closure.
 */
function inApp(store: Store, mode: 'light' | 'dark' = 'light') {
  return ({ children }: { children?: ReactNode }) => (
    <Provider store={store}>
      <Themed colorMode={mode}>{children}</Themed>
    </Provider>
  );
}

describe('layers', () => {
  it('puts the call dialog with the popovers, above modals, toasts under every menu, and a covering modal over all', () => {
    expect(zIndices.CallDialog).toBe(zIndices.popover);
    expect(zIndices.modal).toBeLessThan(zIndices.CallDialog);
    // A toast never covers what the user opened.
    expect(zIndices.toast).toBeLessThan(zIndices.dropdown);
    expect(zIndices.NavigationPanel).toBeLessThan(zIndices.dropdown);
    // The content lies one layer above its own overlay, otherwise the overlay would cover the
    // dialog it belongs to.
    expect(COVERING_MODAL_LAYERS).toEqual({
      overlay: zIndices.tooltip + 100,
      content: zIndices.tooltip + 101,
    });
  });
});

describe('colour-mode tokens', () => {
  // Each pair is light value first, dark value second. An empty record still yields a _dark key,
  // so callers can spread the result without a check.
  it.each([
    [{ text: ['#000', '#fff'] }, { text: '#000', _dark: { text: '#fff' } }],
    [
      { bg: ['white', 'app.gray.500'], border: ['a', 'b'] },
      { bg: 'white', border: 'a', _dark: { bg: 'app.gray.500', border: 'b' } },
    ],
    [{}, { _dark: {} }],
  ] as const)('turns %j into %j', (pairs, record) => {
    expect(colorModeTokens(pairs)).toEqual(record);
  });

  it('are what the theme pairs its paragraph and divider colours with', () => {
    expect(appTheme.textStyles.p).toEqual({
      fontSize: 'sm',
      color: 'app.blackAlpha.500',
      _dark: { color: 'app.whiteAlpha.700' },
    });
    expect(appTheme.components.Divider.baseStyle).toEqual({
      opacity: 1,
      borderColor: 'theme.light.border',
      _dark: { borderColor: 'theme.dark.border' },
    });
    // toBe compares identity: the layout folder must pass on the theme's own function, not a copy
    // that could drift from it.
    expect(themeColorModeTokens).toBe(colorModeTokens);
  });
});

describe('badge style', () => {
  // Large badges widen with their text: "9+" has two characters and gets 30px, "7" has one and
  // gets 20px. The last row shows the badge's own style replacing the default top of -1px, and the
  // content keeping its quotes, which the CSS content property needs.
  it.each([
    [undefined, false, {}],
    [{ show: false, content: '3' }, false, {}],
    [{ show: false, content: '3' }, true, {}],
    [
      { show: true, content: '3' },
      false,
      { width: '16px', height: '16px', top: '-1px', right: '-1px', zIndex: 20 },
    ],
    [
      { show: true, content: '9+' },
      true,
      { width: '30px', height: '20px', top: 0, right: 0, border: 'none' },
    ],
    [{ show: true, content: '7' }, true, { width: '20px', height: '20px', fontSize: 'xs' }],
    [{ show: true, content: '2', style: { top: '4px' } }, false, { top: '4px', content: '"2"' }],
  ])('gives %j (large %s) the style %j', (badge, large, expected) => {
    const style = badgeStyleOf(badge, large, 'border');
    // toMatchObject with an empty object accepts any style, so the hidden badges need the exact
    // comparison.
    if (Object.keys(expected).length === 0) expect(style).toEqual({});
    else expect(style).toMatchObject(expected);
  });

  it.each([
    ['light', 'theme.light.secondaryBackground'],
    ['dark', 'theme.dark.secondaryBackground'],
  ] as const)('borders the badge in the %s secondary background', (mode, border) => {
    const { result } = renderHook(() => useBadgeStyle({ show: true, content: '1' }), {
      wrapper: inApp(newStore(), mode),
    });
    expect(result.current.borderColor).toBe(border);
  });
});

describe('route pick', () => {
  // A pattern without a trailing star has to match the whole path; the star in the third row lets
  // /home/settings/phone count as a match.
  it.each([
    ['/home/calls', '/home/calls', 'active'],
    ['/home/calls', '/home/contacts', 'idle'],
    ['/home/settings/*', '/home/settings/phone', 'active'],
  ])('pattern %s at %s picks %s', (pattern, path, picked) => {
    const { result } = renderHook(() => usePickByRouteMatch(pattern, ['active', 'idle'] as const), {
      wrapper: ({ children }) => <MemoryRouter initialEntries={[path]}>{children}</MemoryRouter>,
    });
    expect(result.current).toBe(picked);
  });
});

describe('product plan check', () => {
  it.each([
    [undefined, false],
    ['STANDARD', false],
    ['ADVANCED', true],
    ['PROFESSIONAL', true],
  ])('with plan %s answers %s for ADVANCED or PROFESSIONAL', (plan, expected) => {
    const store = newStore();
    // An undefined plan dispatches nothing, so the first row covers the state before a user has
    // loaded, which must answer false.
    if (plan) store.dispatch(fetchEndUserSucceeded({ userProductPlan: plan } as never));
    const { result } = renderHook(() => useProductPlanCheck(), { wrapper: inApp(store) });
    expect(result.current(['ADVANCED', 'PROFESSIONAL'])).toBe(expected);
  });
});

describe('blocked-number limit dialog', () => {
  it.each([
    ['corvane', 'You cannot block more than 200 numbers.'],
    ['metaswitch', undefined],
    ['ostrelFleet', undefined],
  ] as const)('on %s shows the title, the limit text %j and "Okay"', (platform: LoginPlatform, text) => {
    const store = newStore();
    store.dispatch(authPlatformChanged(platform));
    const onClose = vi.fn();
    renderThemed(
      <Provider store={store}>
        <BlockedNumberLimitDialog isOpen onClose={onClose} />
      </Provider>,
    );
    const dialog = screen.getByTestId('blocked-number-limit-dialog');
    expect(dialog.textContent).toContain('Blocked Number Limit Reached');
    // Where the platform has no limit text the query gives null, and the optional chaining turns
    // that into the undefined of the table.
    expect(screen.queryByTestId('blocked-number-limit-text')?.textContent).toBe(text);
    fireEvent.click(screen.getByRole('button', { name: 'Okay' }));
    expect(onClose).toHaveBeenCalledOnce();
  });
});

describe('external link', () => {
  let bridge: FakeBridge;
  beforeEach(() => {
    bridge = installFakeBridge();
  });
  afterEach(() => bridge.remove());

  it('hands the address to the controller and then calls afterOpened', async () => {
    const asked: unknown[] = [];
    // The void drops the number that push returns, so the answer resolves to undefined.
    bridge.answers.set('open-external', async (href) => void asked.push(href));
    const afterOpened = vi.fn();
    renderThemed(
      <ExternalLink href="https://help.example.com/a" afterOpened={afterOpened}>
        Help
      </ExternalLink>,
    );
    const before = window.location.href;
    // The event is built by hand so that defaultPrevented can be read afterwards. It must bubble
    // to reach React's listener at the root, and be cancelable or preventDefault would have no
    // effect.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    act(() => void screen.getByText('Help').dispatchEvent(click));
    expect(click.defaultPrevented).toBe(true);
    // The callback runs only after the bridge's answer has resolved, which is later than the click
    // itself.
    await waitFor(() => expect(afterOpened).toHaveBeenCalledOnce());
    expect(asked).toEqual(['https://help.example.com/a']);
    expect(window.location.href).toBe(before);
  });

  it('logs a refused address and does not call afterOpened', async () => {
    bridge.answers.set('open-external', () => Promise.reject(new Error('Refused')));
    const afterOpened = vi.fn();
    renderThemed(
      <ExternalLink href="file:///etc/passwd" afterOpened={afterOpened}>
        File
      </ExternalLink>,
    );
    fireEvent.click(screen.getByText('File'));
    // Waiting for the log entry first gives the last check its meaning: before the rejection has
    // been handled, afterOpened would be uncalled in any case.
    await waitFor(() => expect(bridge.sent.some((m) => m.channel === 'log')).toBe(true));
    expect(bridge.sent.find((m) => m.channel === 'log')!.args[0]).toMatchObject({
      level: 'error',
      scope: 'ui',
      message: expect.stringContaining('[renderer] Failed opening url file:///etc/passwd'),
    });
    expect(afterOpened).not.toHaveBeenCalled();
  });
});
