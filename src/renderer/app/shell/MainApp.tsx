import { useEffect, useRef } from 'react';
import { useNavigate } from 'react-router';
import { getEnvConfigValue } from '../../../common/config';
import { COLOR_MODES, type ColorMode } from '../../../common/channels/desktop';
import { getIpcBridge } from '../../core/bridge';
import { listenForFeatureFlags } from '../../core/featureFlags';
import { rendererLogger } from '../../core/logger';
import { updateDownloaded } from '../../core/slices/copies';
import { useMenuEvents } from '../menu';
import { useEnsureCanStartMeeting } from '../../../service/meetings/guards';
import { getLoginFlows } from '../../../service/auth/flows';
import { useAppStore } from '../store';
import { useAppIconMenuEvents } from './appIconMenu';
import { useForcedSleep, useMeetingRequest } from './meetingRequest';
import { PersistentAudioOutputKeeper, type KeeperAudio } from './PersistentAudioOutputKeeper';
import { prefetchHome } from '../home/homeChunk';
import { AppRoutes } from './routes';
import { useScreenAnalytics } from './screenAnalytics';

export interface MainAppProps {
  /** The operating system's name (the keeper runs on macOS only). */
  platform?: string;
  keeperAudio?: KeeperAudio;
}

const colorModeOf = (value: unknown): ColorMode =>
  (COLOR_MODES as readonly unknown[]).includes(value) ? (value as ColorMode) : 'system';

/** The top of the main window's screens and the window-wide reactions to the controller. */
export function MainApp({ platform = window.qv?.osInfo?.platform, keeperAudio }: MainAppProps) {
  const store = useAppStore();
  const navigate = useNavigate();
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    const bridge = getIpcBridge();
    // Sends `auto-login-complete` however it ends, so the controller shows the window.
    // A saved session fetches the home's code while it signs in.
    void getLoginFlows().autoLogin(navigate, prefetchHome);
    bridge.send('main-window-ipc-ready');
    const colorMode = colorModeOf(store.getState().settingState.application.colorMode);
    bridge
      .invoke('set-color-mode', { colorMode })
      .catch((failure: unknown) =>
        rendererLogger.warn('Could not hand over the colour mode', failure, 'desktop'),
      );
    bridge.send('start-auto-update', getEnvConfigValue('autoUpdateUrl'));
  }, [store, navigate]);

  useEffect(() => getIpcBridge().on('update-downloaded', () => store.dispatch(updateDownloaded())), [store]);
  // The page's one listener of the controller's flags.
  useEffect(() => listenForFeatureFlags(store.dispatch), [store]);

  const meetingDeps = useEnsureCanStartMeeting();

  useMenuEvents();
  useScreenAnalytics();
  useAppIconMenuEvents();
  useMeetingRequest(meetingDeps);
  useForcedSleep();

  return (
    <>
      <AppRoutes />
      <PersistentAudioOutputKeeper platform={platform} audio={keeperAudio} />
    </>
  );
}
