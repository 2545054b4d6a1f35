import type { BrandingState } from '../theme';

export interface HelpLinkSources {
  helpDeskUrl: string | undefined;
  releaseNotesUrl: string | undefined;
}

/**
 * The link behind the menu bar's "help" item: the provider's help centre when its branding applies,
 * else the configured help desk, else the release notes; empty when there is none.
 */
export function helpLinkOf(branding: BrandingState, config: HelpLinkSources): string {
  const fromBranding = branding.isDynamic ? branding.brandingDetails?.helpCenterUrl : undefined;
  return fromBranding || config.helpDeskUrl || config.releaseNotesUrl || '';
}
