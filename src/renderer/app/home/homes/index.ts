import { lazy } from 'react';
import type { LoginPlatform } from '../../../../common/platform/loginPlatform';

// Each home is its own chunk, fetched the first time a user of its platform signs in.
const CorvaneHome = lazy(() => import('./CorvaneHome'));
const OstrelHome = lazy(() => import('./OstrelHome'));
const MetaswitchHome = lazy(() => import('./MetaswitchHome'));

export type HomeKind = 'corvane' | 'ostrel' | 'metaswitch';

/** Both ostrel editions share one home; any other platform is the corvane one's. */
export function homeKindOf(platform: LoginPlatform | string): HomeKind {
  if (platform === 'metaswitch') return 'metaswitch';
  if (platform.includes('ostrel')) return 'ostrel';
  return 'corvane';
}

export const HOMES = { corvane: CorvaneHome, ostrel: OstrelHome, metaswitch: MetaswitchHome } as const;
