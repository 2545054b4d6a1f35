/*
 * Draws a page in the branded theme and checks the accessible name of its toast regions.
 * Translations are set up once beforehand, since the label is a translated text.
 */
import { cleanup, render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { initI18n } from '../i18n';
import { BrandedThemeProvider } from './BrandedThemeProvider';
import { fixedColorMode, installMatchMedia } from './testing';

initI18n();
beforeEach(() => installMatchMedia());
afterEach(cleanup);

describe('ToastRegionLabel', () => {
  it('names every toast region "Notifications", not by the kit’s name and position', async () => {
    render(
      <BrandedThemeProvider
        brandingDetails={null}
        isDynamic={false}
        colorModeManager={fixedColorMode('light')}
      >
        <p>page</p>
      </BrandedThemeProvider>,
    );
    // Waits for all six regions, so the name check cannot pass on only some of them.
    await waitFor(() => expect(document.querySelectorAll('[id^="chakra-toast-manager-"]').length).toBe(6));
    await waitFor(() => {
      const names = [...document.querySelectorAll('[role=region]')].map((r) => r.getAttribute('aria-label'));
      // Equal names fold into one entry, so a single region named otherwise fails the check.
      expect(new Set(names)).toEqual(new Set(['Notifications']));
    });
  });
});
