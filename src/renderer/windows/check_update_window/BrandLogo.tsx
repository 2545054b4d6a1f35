import { Image } from '@chakra-ui/react';
import { useState } from 'react';
import type { ReportError } from '../../core/errorReport';
import { useBrandingDetails } from '../../core/theme';
import builtInLogo from './logo.svg';

/** Logo addresses that failed to load, for the page's lifetime: each is reported once. */
const failedLogos = new Set<string>();

export function resetFailedLogos(): void {
  failedLogos.clear();
}

export interface BrandLogoProps {
  productName: string;
  report: ReportError;
}

/** The provider's full logo when there is one, else the logo built into the page. */
export function BrandLogo({ productName, report }: BrandLogoProps) {
  const { brandingDetails } = useBrandingDetails();
  const [, setFailures] = useState(0);
  const wanted = brandingDetails?.fullLogoLight ?? undefined;
  const src = wanted && !failedLogos.has(wanted) ? wanted : builtInLogo;

  const onError = () => {
    if (src === builtInLogo || failedLogos.has(src)) return;
    failedLogos.add(src);
    report({
      message: 'ZOMI Custom - Dynamic Branding - Branding asset load failed',
      tags: { service: 'dynamic-branding', 'ZOMI Custom': 'true' },
      extra: { asset_url: src, http_status: null, fallback: 'bundled' },
    });
    setFailures((n) => n + 1);
  };

  return (
    <Image
      data-testid="brand-logo"
      src={src}
      alt={productName}
      h="40px"
      maxW="120px"
      objectFit="contain"
      onError={onError}
    />
  );
}
