import { useEffect, useMemo, useRef } from 'react';
import { useNavigate } from 'react-router';
import { pageAudioDevicesService } from '../../../../service/devices/hooks/useAudioDeviceSelection';
import { useAudioDevices } from '../../../../service/sdk/audio/hooks';
import { dependencyRegistry } from '../../../core/dependencyRegistry';
import { rendererLogger } from '../../../core/logger';
import { useOptionalService } from '../../../core/services/screenServices';
import { currentSessionScope } from '../../../core/session';
import { useAppStore } from '../../../core/store';
import { useMeetingDeviceObserver } from '../shared/useMeetingDeviceObserver';
import { startMeetingsBackgroundSync, type BackgroundMeetingsService } from './backgroundSync';
import './service';

export interface MeetingsBackgroundSyncProps {
  /** The user's plan allows meetings (PROFESSIONAL). */
  isUserPlanValid: boolean;
  /** The own directory user id. */
  userId: string;
  /** The own display name. */
  userName: string;
}

const registeredMeetings = () =>
  dependencyRegistry.isRegistered('meetings')
    ? dependencyRegistry.get<
        BackgroundMeetingsService & { getMeetingDetails?(r: { userName: string }): Promise<unknown> }
      >('meetings')
    : undefined;

/** Meeting reminders, the lists on request, notice clicks and the meeting window's device choices. */
export function MeetingsBackgroundSync({ isUserPlanValid, userId, userName }: MeetingsBackgroundSyncProps) {
  const store = useAppStore();
  const service = useOptionalService('meetings');
  const navigate = useNavigate();
  const audioService = useMemo(() => pageAudioDevicesService(), []);
  const devices = useAudioDevices(audioService);
  // The worker outlives renders; it reaches the latest lists through these.
  const latest = useRef({ devices, navigate });
  latest.current = { devices, navigate };
  useMeetingDeviceObserver();

  // The personal meeting room, and the start entry of the controller's menu, for the plan that has them.
  // The room is asked for once the own name is known: before that the directory of this session has
  // not loaded, and a request would go out nameless (at a new sign-in, with the last session's token).
  useEffect(() => {
    if (!userId || !isUserPlanValid) return;
    if (userName)
      void registeredMeetings()
        ?.getMeetingDetails?.({ userName })
        .catch(() => undefined);
    service?.background?.enableStartMeetingMenu();
  }, [isUserPlanValid, userId, userName, service]);

  useEffect(() => {
    const bridge = service?.background;
    if (!service || !bridge) return undefined;
    return startMeetingsBackgroundSync({
      store,
      meetings: registeredMeetings,
      bridge,
      audio: {
        setMicrophone: (id) => latest.current.devices.handleSetMicrophone(id),
        setSpeaker: (id) => latest.current.devices.handleSetSpeaker(id),
        setVolume: (volume) => latest.current.devices.handleSetVolume(volume),
      },
      navigate: (path, state) => void latest.current.navigate(path, state ? { state } : undefined),
      report: service.report,
      log: rendererLogger,
      sessionScope: currentSessionScope,
      network: dependencyRegistry.isRegistered('networkChange')
        ? {
            isConnected: () => service.network().isConnected(),
            onChange: (listener) => service.network().addEventListener(listener),
          }
        : undefined,
    });
  }, [store, service]);
  return null;
}
