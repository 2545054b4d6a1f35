import { useEffect } from 'react';
import { dependencyRegistry, type DependencyRegistry } from '../../renderer/core/dependencyRegistry';
import { reportErrorToController, type ReportError } from '../../renderer/core/errorReport';
import { useAppStore } from '../../renderer/core/store/rootStore';
import type { WithAuthState } from '../auth/state/authState';
import type { SipConversationHandler } from '../calls/conversation/handlers';

interface AudioFetchState extends WithAuthState {
  audioState: { audioQueryEventReceived: boolean };
}

/** The report sent when a call ended and the SDK never answered the audio device query. */
export function audioDeviceFetchFailureMessage(state: WithAuthState): string {
  const { userId, user } = state.authState;
  return [
    'TORVA - FAILURE - AUDIO DEVICE FETCH',
    `userId: ${userId || 'not available'} - ${user}: queryDeviceList resuted in error`,
    'Fetch audio device list did not result in onAudioDeviceListUpdated event recieved',
  ].join('\n');
}

/** A handler of the conversation service that reports each call end while no device list came. */
export function audioDeviceFetchCheck(
  getState: () => AudioFetchState,
  report: ReportError,
): Pick<SipConversationHandler, 'onCallEnded'> {
  return {
    onCallEnded() {
      const state = getState();
      if (!state.audioState.audioQueryEventReceived)
        report({ message: audioDeviceFetchFailureMessage(state) });
    },
  };
}

interface ConversationHandlers {
  addHandler(handler: object): void;
  removeHandler(handler: object): void;
}

/** Seams for tests; the page passes none. */
export interface AudioDeviceFetchCheckOptions {
  registry?: Pick<DependencyRegistry, 'get' | 'isRegistered'>;
  report?: ReportError;
}

/** Mounted once by the home's voice background: watches call ends for a missing device list. */
export function useAudioDeviceFetchCheck(options: AudioDeviceFetchCheckOptions = {}): void {
  const store = useAppStore();
  const { registry = dependencyRegistry, report = reportErrorToController } = options;
  useEffect(() => {
    if (!registry.isRegistered('sipConversations')) return undefined;
    const service = registry.get<ConversationHandlers>('sipConversations');
    const handler = audioDeviceFetchCheck(() => store.getState(), report);
    service.addHandler(handler);
    return () => service.removeHandler(handler);
  }, [store, registry, report]);
}
