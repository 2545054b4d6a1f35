/*
 * Checks which image the logo component draws and which load failures it reports. The cases draw
 * through `draw`, which passes the branding to the themed render and gathers the reports in
 * `reports`. Failed addresses are kept at module level and outlast an unmount, so they are cleared
 * before each test.
 */
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ErrorReport } from '../errorReport';
import { BrandLogo, resetBrandingAssetReports } from './BrandLogo';
import builtInLogo from './logo.svg';
import { renderThemed } from './testing';

const LOGO = 'https://cdn.provider.example/full-light.png';
const branding = (fullLogoLight: string | null) => ({
  lastUpdated: 1,
  primaryColor: '#1B98FF',
  fullLogoLight,
});
const logo = () => screen.getByTestId('brand-logo') as HTMLImageElement;

describe('provider logo', () => {
  let reports: ErrorReport[];
  afterEach(cleanup);
  beforeEach(() => {
    resetBrandingAssetReports();
    reports = [];
  });
  const draw = (options: Parameters<typeof renderThemed>[1]) =>
    renderThemed(
      <BrandLogo report={(r) => reports.push(r)} onClick={() => undefined} data-testid="brand-logo" />,
      options,
    );

  it.each([
    ['dynamic branding with a logo', branding(LOGO), true, LOGO],
    ['branding that is not in force', branding(LOGO), false, builtInLogo],
    ['dynamic branding without a logo', branding(''), true, builtInLogo],
    ['no branding', null, false, builtInLogo],
  ])('shows %s', (_name, details, isDynamic, src) => {
    draw({ branding: details, isDynamic });
    expect(logo().getAttribute('src')).toBe(src);
    expect(logo().alt).toBe('QRM Zentiqa');
  });

  it('tries a new address afresh, reports each failing address once, and never the built-in logo', () => {
    const view = draw({ branding: branding(LOGO), isDynamic: true });
    fireEvent.error(logo());
    expect(logo().getAttribute('src')).toBe(builtInLogo);
    // The image already shows the built-in logo, so this second error adds no report.
    fireEvent.error(logo());
    const other = 'https://cdn.provider.example/new.png';
    // Drawing again from scratch shows that a failure is remembered by address: the new one is not
    // in the set and is tried, though the first one failed.
    view.unmount();
    draw({ branding: branding(other), isDynamic: true });
    expect(logo().getAttribute('src')).toBe(other);
    fireEvent.error(logo());
    expect(reports.map((r) => r.extra?.asset_url)).toEqual([LOGO, other]);
  });
});
