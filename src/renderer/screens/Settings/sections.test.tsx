/*
 * Drives the settings sections other than phone through the real routes, with a fake service in
 * place of the platform calls. Most tests open a section by its address, act on a control, and
 * then check the store, the service's mocks and the page. The language choice, the version line
 * and the attribution loader are also tested directly as functions. State outside the rendered
 * page, such as body classes, the environment spy and the kept attribution list, is put back by
 * the code that touches it.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import type { UnknownAction } from '@reduxjs/toolkit';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { featureFlagsUpdated } from '../../core/featureFlags/featureFlagsSlice';
import { fetchUmsServiceProviderSucceeded, saveColorMode, saveLanguage } from '../../core/store';
import { appEnvironment } from '../../../common/config';
import { renderScreen } from '../testing/renderScreen';
import { versionLine } from './about/AboutSettings';
import { loadAttributions, resetAttributions } from './about/attributions';
import { shownLanguage } from './language/LanguageSettings';
import { SettingsRoutes } from './SettingsRoutes';
import type { SettingsScreenService } from './settingsService';
import { fakeSettingsService } from './testing/fakeSettingsService';

// The kit's menus scroll their list into view, which jsdom does not do.
Element.prototype.scrollTo ??= () => undefined;

// The colour mode class sits on the body, outside the rendered tree, so unmounting leaves it
// behind. A leftover class could make the next colour mode check pass without any change.
afterEach(() => {
  cleanup();
  document.body.classList.remove('chakra-ui-dark', 'chakra-ui-light');
});

/**
 * Mounts the whole settings router at one section's address, after preparing the store with the
 * given actions.
 */
function open(section: string, service: SettingsScreenService, actions: UnknownAction[] = []) {
  return renderScreen({
    routes: [{ path: '/home/settings/*', element: <SettingsRoutes /> }],
    initialPath: `/home/settings/${section}`,
    actions,
    services: { settings: service },
  });
}

// Each row holds the choice, the mode the service answers with, and the mode the page must be
// drawn in.
describe('appearance', () => {
  it.each([
    ['dark', { colorMode: 'dark' }, 'dark'],
    ['light', { colorMode: 'light' }, 'light'],
    // "System" takes the mode from the controller's answer.
    ['system', { colorMode: 'dark' }, 'dark'],
  ] as const)('choosing %s stores it and draws the page %s', async (choice, answer, drawn) => {
    const { service } = fakeSettingsService({ setColorMode: vi.fn(async () => answer) });
    // The store starts with a different mode so that the click is a real change. For "system" it
    // starts as light and must end up dark, which shows that the drawn mode comes from the
    // service's answer.
    const { store } = open('appearance', service, [saveColorMode(choice === 'light' ? 'dark' : 'light')]);
    // The test id is on an element around the radio button, so the input has to be looked up
    // inside it.
    fireEvent.click(screen.getByTestId(`color-mode-${choice}`).querySelector('input')!);
    await waitFor(() => expect(store.getState().settingState.application.colorMode).toBe(choice));
    expect(service.setColorMode).toHaveBeenCalledWith(choice);
    await waitFor(() => expect(document.body.classList.contains(`chakra-ui-${drawn}`)).toBe(true));
    expect(service.track).toHaveBeenCalledWith({
      name: 'Settings > Color Mode Change',
      params: { colorMode: choice },
    });
  });

  it('a refused colour mode is logged and changes nothing', async () => {
    const { service, log } = fakeSettingsService({
      setColorMode: vi.fn(async () => Promise.reject(new Error('no'))),
    });
    const { store } = open('appearance', service);
    fireEvent.click(screen.getByTestId('color-mode-dark').querySelector('input')!);
    await waitFor(() =>
      expect(log.error).toHaveBeenCalledWith('Failed changing color mode', expect.any(Error), 'ui'),
    );
    // The choice must not be stored before the service accepts it. After the refusal the store
    // still holds its initial "system", the same radio stays checked and no change is tracked.
    expect(store.getState().settingState.application.colorMode).toBe('system');
    expect(screen.getByTestId('color-mode-system').querySelector('input')!.checked).toBe(true);
    expect(service.track).not.toHaveBeenCalled();
  });

  it('the theme is chosen from its picture or its radio, stored and passed on', () => {
    const { service } = fakeSettingsService();
    const { store } = open('appearance', service);
    fireEvent.click(screen.getByTestId('theme-preview-neutral'));
    expect(store.getState().settingState.application.theme).toBe('neutral');
    expect(service.setTheme).toHaveBeenLastCalledWith('neutral');
    fireEvent.click(screen.getByRole('radio', { name: 'Brand Color' }));
    expect(store.getState().settingState.application.theme).toBe('brand');
    expect(service.track).toHaveBeenLastCalledWith({
      name: 'Settings > Theme Change',
      params: { theme: 'brand' },
    });
  });
});

describe('language', () => {
  // A stored choice takes precedence over the page's language, but one that is not offered, such
  // as de-DE, shows as "system default". With nothing stored, the page's language is shown if it
  // is offered; "de" is not, so en-US is shown.
  it.each([
    ['system default', 'fr-CA', 'system default'],
    ['es-MX', 'en-US', 'es-MX'],
    ['de-DE', 'en-US', 'system default'],
    [undefined, 'fr-CA', 'fr-CA'],
    [undefined, 'de', 'en-US'],
  ])('stored %j with the page in %s shows %s', (stored, page, shown) => {
    expect(shownLanguage(stored, page)).toBe(shown);
  });

  it('"system default" without a supported system language shows the toast; the menu shows the stored choice', async () => {
    // The false answer stands for a system language that is not supported, which is what brings up
    // the toast. The call itself does not fail.
    const { service } = fakeSettingsService({ changeLanguage: vi.fn(async () => false) });
    open('language', service, [saveLanguage('es-MX')]);
    expect(screen.getByTestId('language_dropdown_label').textContent).toBe('Spanish (Mexico)');
    fireEvent.click(screen.getByTestId('language_dropdown'));
    fireEvent.click(await screen.findByTestId('language_option_system default'));
    expect(await screen.findByText('Your System Default language is not supported.')).toBeTruthy();
    expect(service.changeLanguage).toHaveBeenCalledWith('system default');
    expect(service.track).toHaveBeenCalledWith({
      name: 'Settings > Language Change',
      params: { language: 'system default' },
    });
  });
});

describe('privacy', () => {
  it('shows the switch once the saved value is known, and disables it while saving', async () => {
    // The save promise hands out its resolve function, so the test decides when saving ends and
    // can look at the switch in between.
    let release!: () => void;
    const { service } = fakeSettingsService({
      getAnalyticsIsDisabled: vi.fn(async () => true),
      setAnalyticsIsDisabled: vi.fn(() => new Promise<void>((resolve) => (release = resolve))),
    });
    open('privacy', service);
    // The read settles asynchronously even with a ready answer, so directly after rendering the
    // switch must still be missing.
    expect(screen.queryByTestId('analytics-switch')).toBeNull();
    const input = (await screen.findByTestId('analytics-switch')).querySelector('input')!;
    // The saved value says whether analytics is disabled, so true shows as unchecked. Clicking
    // then asks the service to store false.
    expect(input.checked).toBe(false);
    fireEvent.click(input);
    expect(service.setAnalyticsIsDisabled).toHaveBeenCalledWith(false);
    await waitFor(() => expect(input.disabled).toBe(true));
    // Ending the save updates React state from outside an event, so the release runs in an
    // asynchronous act that also lets the pending promise steps finish.
    await act(async () => release());
    await waitFor(() => expect(input.disabled).toBe(false));
    expect(input.checked).toBe(true);
  });

  // The failed read is treated as "not disabled", hence the checked switch. The click then tries
  // to store true, and the failed write must leave the switch checked and usable again.
  it('a failed read shows analytics as enabled; a failed write keeps the value', async () => {
    const { service, log } = fakeSettingsService({
      getAnalyticsIsDisabled: vi.fn(async () => Promise.reject(new Error('read'))),
      setAnalyticsIsDisabled: vi.fn(async () => Promise.reject(new Error('write'))),
    });
    open('privacy', service);
    const input = (await screen.findByTestId('analytics-switch')).querySelector('input')!;
    expect(input.checked).toBe(true);
    expect(log.error).toHaveBeenCalledWith(
      'Fetch saved analytics disabled value failed',
      expect.any(Error),
      'ui',
    );
    fireEvent.click(input);
    await waitFor(() =>
      expect(log.error).toHaveBeenCalledWith('Set analytics disabled value failed', expect.any(Error), 'ui'),
    );
    await waitFor(() => expect(input.disabled).toBe(false));
    expect(input.checked).toBe(true);
  });
});

describe('support', () => {
  it.each([
    [false, ''],
    [true, 'https://notes.example/'],
  ])(
    'with feedback %s and release notes %j shows only what is configured; diagnostics opens its dialog',
    (feedback, notes) => {
      // The real method is taken and bound before the spy replaces it. The mock passes the other
      // keys on to it, and calling the spied method there instead would recurse without end.
      const original = appEnvironment.envConfig.bind(appEnvironment);
      const spy = vi
        .spyOn(appEnvironment, 'envConfig')
        .mockImplementation(((key: string) => (key === 'releaseNotesUrl' ? notes : original(key))) as never);
      try {
        const { service } = fakeSettingsService();
        const { store } = open('support', service, [featureFlagsUpdated({ 'app.userFeedback': feedback })]);
        // Comparing presence with a boolean lets one line cover both rows: the entry must exist
        // when it is configured and be absent when it is not.
        expect(screen.queryByTestId('support-release-notes') !== null).toBe(notes !== '');
        expect(screen.queryByTestId('support-send-feedback') !== null).toBe(feedback);
        fireEvent.click(screen.getByTestId('support-send-diagnostics'));
        expect(store.getState().modal.name).toBe('sendDiagnostics');
        expect(screen.getByTestId('support-help-center').getAttribute('href')).toBe(
          'https://help.qrm-zentiqa.example/',
        );
      } finally {
        // The environment object is shared by the tests in this module and the common clean-up
        // does not restore spies, so it is restored here even when an expectation fails.
        spy.mockRestore();
      }
    },
  );
});

describe('about', () => {
  // The line joins the word, the version and the stream label with spaces. An empty label leaves
  // no trailing space, and empty parentheses in the version are kept as they are.
  it.each([
    ['2.0.0 (1322)', '', 'Version 2.0.0 (1322)'],
    ['2.0.0 ()', 'Alpha (QA)', 'Version 2.0.0 () Alpha (QA)'],
    ['2.0.0 (4)', 'Beta', 'Version 2.0.0 (4) Beta'],
  ])('version %s with stream label %j reads %j', (version, stream, line) => {
    expect(versionLine(version, stream, 'Version')).toBe(line);
  });

  it('shows the version, the copyright and the configured legal links', async () => {
    const { service } = fakeSettingsService();
    open('about', service);
    // The pattern stops after the opening parenthesis, so it holds whatever the build part
    // contains.
    expect(screen.getByTestId('about-version').textContent).toMatch(/^Version \d+\.\d+\.\d+ \(/);
    expect(screen.getByTestId('about-copyright').textContent).toMatch(/^© \d{4} .+\. All rights reserved\.$/);
    expect(screen.getByTestId('about-privacy-policy').getAttribute('href')).toBe(
      'https://www.qrm-zentiqa.example/privacy-policy',
    );
    expect(screen.getByTestId('about-terms-of-service').getAttribute('href')).toBe(
      'https://www.qrm-zentiqa.example/terms-of-service',
    );
  });

  // A provider answer with its own logo and legal links. On its own it does not change the page;
  // the branding flags have to be on as well.
  const brand = fetchUmsServiceProviderSucceeded({
    providerCode: 'ZBRAND',
    backendType: 'prima',
    auth: [],
    brandingDetails: {
      primaryColor: '#123456',
      fullLogoLight: 'https://assets.brand.example/logo-light.png',
      privacyPolicyUrl: 'https://brand.example/privacy',
      termsOfServiceUrl: 'https://brand.example/terms',
    },
  } as never);
  const dynamicBranding = featureFlagsUpdated({
    'authentication.userManagementService': true,
    'authentication.dynamicBranding': true,
  });

  // The same provider answer is in the store in both rows. With the flags unset the links stay at
  // the configured addresses, and with them set they come from the provider.
  it.each([
    [
      'off',
      [brand],
      'https://www.qrm-zentiqa.example/privacy-policy',
      'https://www.qrm-zentiqa.example/terms-of-service',
    ],
    ['on', [dynamicBranding, brand], 'https://brand.example/privacy', 'https://brand.example/terms'],
  ])('with dynamic branding %s the legal links follow it', (_case, actions, privacy, terms) => {
    open('about', fakeSettingsService().service, actions as UnknownAction[]);
    expect(screen.getByTestId('about-privacy-policy').getAttribute('href')).toBe(privacy);
    expect(screen.getByTestId('about-terms-of-service').getAttribute('href')).toBe(terms);
  });

  it('a brand logo that does not load gives way to the packaged one', () => {
    open('about', fakeSettingsService().service, [dynamicBranding, brand]);
    const logo = screen.getByTestId('about-logo');
    expect(logo.getAttribute('src')).toBe('https://assets.brand.example/logo-light.png');
    // The test document does not load images by itself, so the failure is raised by hand on the
    // element.
    fireEvent.error(logo);
    // The logo is looked up again because the fallback may be drawn as a new element, in which
    // case the old reference would still carry the old address.
    expect(screen.getByTestId('about-logo').getAttribute('src')).not.toBe(
      'https://assets.brand.example/logo-light.png',
    );
  });

  it('loads the attribution list once, and logs a failed load', async () => {
    // The loaded list outlives a single call, so it is cleared before the test to keep an earlier
    // load from answering instead of the fetcher.
    resetAttributions();
    const log = { error: vi.fn(), warn: vi.fn(), info: vi.fn(), verbose: vi.fn(), debug: vi.fn() };
    const fetcher = vi.fn(async () => ({
      ok: true,
      status: 200,
      // The second entry has a number as its package and is expected to be left out of the result,
      // while the valid one is returned unchanged.
      json: async () => ({ attributions: [{ package: 'left-pad', license: 'MIT\nText' }, { package: 7 }] }),
    }));
    expect(await loadAttributions(fetcher, log)).toEqual([{ package: 'left-pad', license: 'MIT\nText' }]);
    await loadAttributions(fetcher, log);
    expect(fetcher).toHaveBeenCalledOnce();
    // Without this reset the kept list would be returned and the failing fetcher would not be
    // called at all. The 404 answer must then give undefined and a log entry rather than a
    // rejected promise.
    resetAttributions();
    expect(
      await loadAttributions(async () => ({ ok: false, status: 404, json: async () => ({}) }), log),
    ).toBeUndefined();
    expect(log.error).toHaveBeenCalledWith('Load attribution.json failed', expect.any(Error), 'desktop');
    resetAttributions();
  });
});
