import { useEffect, useState, type ReactNode } from 'react';
import { getIpcBridge, hasBridge } from '../bridge';
import { rendererLogger } from '../logger';
import type { Logger } from '../../../common/logger';
import { brandingDetailsSchema, type BrandingDetails } from './branding';
import { BrandedThemeProvider, type BrandedThemeProviderProps } from './BrandedThemeProvider';

/** Reads a record that came over the bridge; anything that is not a valid record counts as none. */
function readDetails(value: unknown, logger: Logger): BrandingDetails | null {
  if (value === null || value === undefined) return null;
  const parsed = brandingDetailsSchema.safeParse(value);
  if (!parsed.success) {
    logger.warn('Ignored branding details that do not fit their shape', 'desktop');
    return null;
  }
  return parsed.data;
}

export interface BrandingProviderProps {
  children?: ReactNode;
  logger?: Logger;
  colorModeManager?: BrandedThemeProviderProps['colorModeManager'];
}

/**
 * Keeps the controller's branding details for a secondary window and themes its children with them;
 * branding applies whenever the provider has a colour.
 */
export function BrandingProvider({
  children,
  logger = rendererLogger,
  colorModeManager,
}: BrandingProviderProps) {
  const [details, setDetails] = useState<BrandingDetails | null>(null);

  useEffect(() => {
    if (!hasBridge()) return;
    const bridge = getIpcBridge();
    let mounted = true;
    // An update pushed meanwhile is newer than the answer to the first request.
    let updated = false;
    bridge
      .invoke('get-branding-details')
      .then((answer) => {
        if (mounted && !updated) setDetails(readDetails(answer, logger));
      })
      .catch((error: unknown) => {
        if (mounted) logger.error('Failed to load branding details from main process', error, 'desktop');
      });
    const unsubscribe = bridge.on('branding-updated', (_event, record) => {
      if (!mounted) return;
      updated = true;
      setDetails(readDetails(record, logger));
    });
    return () => {
      mounted = false;
      unsubscribe();
    };
  }, [logger]);

  return (
    <BrandedThemeProvider
      brandingDetails={details}
      isDynamic={Boolean(details?.primaryColor)}
      colorModeManager={colorModeManager}
    >
      {children}
    </BrandedThemeProvider>
  );
}
