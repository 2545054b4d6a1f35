import { useCallback, useEffect } from 'react';
import { useStore } from 'react-redux';
import { appInfo } from '../../../common/config';
import { hasBridge } from '../../../renderer/core/bridge';
import { dependencyRegistry } from '../../../renderer/core/dependencyRegistry';
import { JabraSdkIpc, type JabraInitConfig } from '../jabra/JabraSdkIpc';
import { useYealinkIntegration, type YealinkIntegrationDeps } from '../yealink/useYealinkIntegration';
import type { YealinkSdk } from '../yealink/YealinkSdk';
import type { HeadsetAudio, HeadsetCallEngine, HeadsetStore, HeadsetStoreState } from './deviceControl';
import { JabraCallsTracker, type JabraCallsTrackerDeps } from './JabraCallsTracker';
import { YealinkCallsTracker, type YealinkControlFactory } from './YealinkCallsTracker';

export interface MainWindowHeadsetOptions {
  /** Builds the Yealink control of one headset; without it the Yealink facade starts but no tracker runs. */
  createYealinkControl?: YealinkControlFactory;
}

/** The page's own headset objects, made once and kept across remounts of the hook. */
export interface PageHeadsets {
  jabra(): JabraSdkIpc;
  jabraTracker(deps: Omit<JabraCallsTrackerDeps, 'jabra'>): JabraCallsTracker;
}

export function createPageHeadsets(makeJabra: () => JabraSdkIpc = () => new JabraSdkIpc()): PageHeadsets {
  let jabra: JabraSdkIpc | undefined;
  let tracker: JabraCallsTracker | undefined;
  const headsets: PageHeadsets = {
    jabra: () => (jabra ??= makeJabra()),
    jabraTracker: (deps) => (tracker ??= new JabraCallsTracker({ ...deps, jabra: headsets.jabra() })),
  };
  return headsets;
}

const pageHeadsets = createPageHeadsets();

export interface MainWindowHeadsetDeps {
  headsets?: PageHeadsets;
  conversations?: HeadsetCallEngine;
  audio?: HeadsetAudio;
  jabraConfig?: () => JabraInitConfig;
  yealink?: YealinkIntegrationDeps;
}

const mainWindowJabraConfig = (): JabraInitConfig => ({
  appId: appInfo.getAppId(),
  appName: appInfo.getProductName(),
  window: 'main',
});

function registered<T>(name: 'sipConversations' | 'audio'): T | undefined {
  return dependencyRegistry.isRegistered(name) ? dependencyRegistry.get<T>(name) : undefined;
}

/**
 * Headset call control of the main window while the hook is mounted: the page's Jabra tracker over
 * the page's Jabra bridge client, and the window's Yealink integration feeding a Yealink tracker.
 */
export function useMainWindowHeadsetControl(
  options: MainWindowHeadsetOptions = {},
  deps: MainWindowHeadsetDeps = {},
): void {
  const store = useStore<HeadsetStoreState>() as HeadsetStore;
  const conversations = deps.conversations ?? registered<HeadsetCallEngine>('sipConversations');
  const audio = deps.audio ?? registered<HeadsetAudio>('audio');
  const headsets = deps.headsets ?? pageHeadsets;
  // Without the page bridge (outside the client) there is no headset to reach.
  const reachable = deps.headsets !== undefined || hasBridge();
  const jabraConfig = deps.jabraConfig ?? mainWindowJabraConfig;

  useEffect(() => {
    if (!conversations || !audio || !reachable) return undefined;
    const tracker = headsets.jabraTracker({ conversations, audio, store });
    const jabra = headsets.jabra();
    tracker.init();
    jabra.init(jabraConfig());
    return () => {
      tracker.destroy();
      jabra.destroy();
    };
  }, [conversations, audio, store, headsets, reachable, jabraConfig]);

  const { createYealinkControl } = options;
  const onYealinkReady = useCallback(
    (sdk: YealinkSdk) => {
      if (!createYealinkControl || !conversations || !audio) return undefined;
      const tracker = new YealinkCallsTracker({
        sdk,
        conversations,
        audio,
        store,
        createControl: createYealinkControl,
      });
      tracker.init();
      return () => tracker.destroy();
    },
    [createYealinkControl, conversations, audio, store],
  );
  useYealinkIntegration('main', onYealinkReady, deps.yealink);
}
