import { Image, type ImageProps } from '@chakra-ui/react';
import { useState } from 'react';
import { appInfo } from '../../../common/config';
import { reportErrorToController, type ReportError } from '../errorReport';
import { useBrandingDetails } from './BrandedThemeProvider';
import builtInLogo from './logo.svg';

/** Branding image addresses that failed to load, for the page's lifetime: reported once, not tried again. */
const failedAssets = new Set<string>();

export function resetBrandingAssetReports(): void {
  failedAssets.clear();
}

/** Reports a branding image that failed to load, once per address. */
export function reportBrandingAssetFailure(
  assetUrl: string,
  report: ReportError = reportErrorToController,
): void {
  if (failedAssets.has(assetUrl)) return;
  failedAssets.add(assetUrl);
  report({
    message: 'ZOMI Custom - Dynamic Branding - Branding asset load failed',
    tags: { service: 'dynamic-branding', 'ZOMI Custom': 'true' },
    extra: { asset_url: assetUrl, http_status: null, fallback: 'bundled' },
  });
}

export interface BrandLogoProps extends ImageProps {
  /** Where a failed logo is reported; the controller's report sender by default. */
  report?: ReportError;
}

/**
 * The provider's full logo while its branding is in force, else the logo built into the page, which
 * also stands in for a logo that does not load. The caller's properties go onto the image.
 */
export function BrandLogo({ report, ...imageProps }: BrandLogoProps) {
  const { brandingDetails, isDynamic } = useBrandingDetails();
  const wanted = (isDynamic && brandingDetails?.fullLogoLight) || builtInLogo;
  // A new address from the branding is tried afresh; one that failed is not.
  const [, redraw] = useState(0);
  const src = failedAssets.has(wanted) ? builtInLogo : wanted;

  const onError = () => {
    if (src === builtInLogo) return;
    reportBrandingAssetFailure(src, report);
    redraw((n) => n + 1);
  };

  return (
    <Image
      data-testid="brand-logo"
      alt={appInfo.getProductName()}
      minW="200px"
      maxW="265px"
      maxH="72px"
      objectFit="contain"
      {...imageProps}
      src={src}
      onError={onError}
    />
  );
}
