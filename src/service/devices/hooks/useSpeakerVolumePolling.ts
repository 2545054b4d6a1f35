import { useEffect, useMemo, useRef } from 'react';
import { useDispatch, useSelector, useStore } from 'react-redux';
import type { AudioServiceHandler } from '../../sdk/audio/AudioService';
import { speakerVolumeUpdated, type WithAudioState } from '../../sdk/audio/audioState';
import type { AudioHandlersService } from '../../sdk/audio/hooks';
import { deviceHookDeps, type DeviceHookDeps } from './deps';

/**
 * Publishes the voice SDK's speaker volume reports: into the store and to the meeting window when
 * it changed, and the first report after mount in any case, so the controller holds a value.
 * With `enabled` false it registers nothing (the speaker settings mount it so).
 */
export function useSpeakerVolumePolling(
  service: AudioHandlersService | undefined,
  enabled: boolean,
  deps?: DeviceHookDeps,
): void {
  const { log, notices } = useMemo(() => deviceHookDeps(deps), [deps]);
  const dispatch = useDispatch();
  const store = useStore<WithAudioState>();
  const storedVolume = useSelector((state: WithAudioState) => state.audioState.speakerVolume);
  const firstReport = useRef(true);

  useEffect(() => {
    log.info('polling audio device volume levels', 'desktop');
    if (!enabled || !service) return undefined;
    const handler: AudioServiceHandler = {
      onAudioDeviceVolume: (level) => {
        if (typeof level !== 'number' || !Number.isFinite(level)) return;
        if (level !== store.getState().audioState.speakerVolume) {
          dispatch(speakerVolumeUpdated(level));
          notices.sendSpeakerVolume(level);
        }
        if (firstReport.current) {
          firstReport.current = false;
          notices.sendSpeakerVolume(level);
        }
      },
    };
    service.addHandler(handler);
    return () => service.removeHandler(handler);
  }, [enabled, service, storedVolume, store, dispatch, log, notices]);
}
