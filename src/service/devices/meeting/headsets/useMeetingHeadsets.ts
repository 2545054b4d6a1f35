import { useCallback, useEffect } from 'react';
import { appInfo } from '../../../../common/config';
import { rendererLogger, type Logger } from '../../../../renderer/core/logger';
import type { MeetingWindowStore } from '../../../meetings/state/meetingWindowStore';
import { JabraSdkIpc, type JabraInitConfig } from '../../jabra/JabraSdkIpc';
import { useYealinkIntegration, type YealinkIntegrationDeps } from '../../yealink/useYealinkIntegration';
import type { YealinkSdk } from '../../yealink/YealinkSdk';
import type { MeetingsService } from '../meetingsService';
import {
  JabraMicrophoneTracker,
  YealinkMicrophoneTracker,
  type JabraMicrophoneTrackerDeps,
} from './trackers';

/** The page's Jabra client and tracker, made once and reused when the root starts again. */
export interface MeetingPageHeadsets {
  jabra(): JabraSdkIpc;
  tracker(deps: Omit<JabraMicrophoneTrackerDeps, 'jabra'>): JabraMicrophoneTracker;
}

export function createMeetingPageHeadsets(
  makeJabra: () => JabraSdkIpc = () => new JabraSdkIpc(),
): MeetingPageHeadsets {
  let jabra: JabraSdkIpc | undefined;
  let tracker: JabraMicrophoneTracker | undefined;
  const headsets: MeetingPageHeadsets = {
    jabra: () => (jabra ??= makeJabra()),
    tracker: (deps) => (tracker ??= new JabraMicrophoneTracker({ ...deps, jabra: headsets.jabra() })),
  };
  return headsets;
}

const pageHeadsets = createMeetingPageHeadsets();

const meetingWindowJabraConfig = (): JabraInitConfig => ({
  appId: appInfo.getAppId(),
  appName: appInfo.getProductName(),
  window: 'meeting',
});

export interface MeetingHeadsetsOptions {
  store: MeetingWindowStore;
  meetings: MeetingsService;
  leave(): Promise<void>;
  /** Tests: their own page objects, configuration and Yealink start. */
  headsets?: MeetingPageHeadsets;
  jabraConfig?: () => JabraInitConfig;
  yealink?: YealinkIntegrationDeps;
  logger?: Logger;
}

/**
 * The meeting window's headsets while mounted: the page's Jabra tracker over its Jabra client
 * (initialised for the "meeting" window), and the Yealink integration feeding a Yealink tracker.
 * Call it where the root store's feature flags are in reach.
 */
export function useMeetingHeadsets({
  store,
  meetings,
  leave,
  headsets = pageHeadsets,
  jabraConfig = meetingWindowJabraConfig,
  yealink,
  logger = rendererLogger,
}: MeetingHeadsetsOptions): void {
  useEffect(() => {
    const tracker = headsets.tracker({ meetings, store, leave, logger });
    const jabra = headsets.jabra();
    tracker.init();
    jabra.init(jabraConfig());
    return () => {
      tracker.destroy();
      jabra.destroy();
    };
  }, [headsets, meetings, store, leave, logger, jabraConfig]);

  const onYealinkReady = useCallback(
    (sdk: YealinkSdk) => {
      const tracker = new YealinkMicrophoneTracker({ sdk, meetings, store, leave, logger });
      tracker.init();
      return () => tracker.destroy();
    },
    [meetings, store, leave, logger],
  );
  useYealinkIntegration('meeting', onYealinkReady, yealink);
}
