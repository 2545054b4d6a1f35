import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Provider, useStore } from 'react-redux';
import type { WithFeatureFlags } from '../../../renderer/core/featureFlags/featureFlagsSlice';
import { createPageMediaApi } from '../../meetings/media/pageMedia';
import { formatError } from '../../../common/errors/formatError';
import { meetingServiceInitStatusUpdated } from '../../meetings/state/meetingConfigSlice';
import {
  initMeeting,
  userDataUpdated,
  type MeetingUserIdentity,
} from '../../meetings/state/meetingSessionSlice';
import type { MeetingWindowStore } from '../../meetings/state/meetingWindowStore';
import { getMeetingRoot } from '../../meetings/meetingWindow/meetingRoot';
import { PageMediaDevices } from '../mediaDevices/PageMediaDevices';
import {
  MEETING_DEVICES_SCOPE,
  MeetingDevicesProvider,
  pageMeetingDevicesDeps,
  useMeetingSelector,
} from './deps';
import { useMeetingHeadsets } from './headsets/useMeetingHeadsets';
import { leaveMeetingFromHeadset } from './leaveMeetingFromHeadset';
import { PageMeetings } from './PageMeetings';
import { useAudioQueryDevices } from './useAudioQueryDevices';
import { useGuestMeetingDevices } from './useGuestMeetingDevices';
import { useMeetingSpeakerOutput } from './useMeetingSpeakerOutput';
import { useSyncMeetingVideoDevicesWithAppWindow } from './useSyncMeetingVideoDevicesWithAppWindow';

function useOnline(): boolean {
  const [online, setOnline] = useState(() => navigator.onLine);
  useEffect(() => {
    const on = () => setOnline(true);
    const off = () => setOnline(false);
    window.addEventListener('online', on);
    window.addEventListener('offline', off);
    return () => {
      window.removeEventListener('online', on);
      window.removeEventListener('offline', off);
    };
  }, []);
  return online;
}

/** What the microphone and speaker are in this window, for the user and for checks of the page. */
function DeviceLine({ media }: { media: PageMediaDevices }) {
  const settings = useMeetingSelector((state) => state.meetingConfig.appDeviceSettingState);
  // The engine's reports of its devices draw the line again.
  useMeetingSelector((state) => state.meetingConfig.audio.device);
  useMeetingSelector((state) => state.meetingConfig.audioOutputSettings.device);
  const ids = (list: typeof settings.microphoneList) =>
    JSON.stringify(list.map((entry) => [entry.name, entry.chimeIds.meetingWindowDeviceId]));
  return (
    <div
      data-testid="meeting-devices"
      data-microphone={settings.selectedMicrophone?.name ?? ''}
      data-speaker={settings.selectedSpeaker?.name ?? ''}
      data-microphone-in-use={media.deviceInUse('audioinput') ?? ''}
      data-speaker-in-use={media.deviceInUse('audiooutput') ?? ''}
      data-microphones={ids(settings.microphoneList)}
      data-speakers={ids(settings.speakerList)}
      hidden
    />
  );
}

/** Runs the meeting's media session once the join answer's records are in the window's store. */
function useMeetingMediaSession(meetings: PageMeetings, store: MeetingWindowStore) {
  const meetingInfo = useMeetingSelector((state) => state.meetingSession.meetingInfo);
  const attendeeInfo = useMeetingSelector((state) => state.meetingSession.attendeeInfo);
  const meetingType = useMeetingSelector((state) => state.meetingSession.meetingType);
  useEffect(() => {
    if (!meetingInfo || !attendeeInfo || meetingType !== 'MAIN' || meetings.inSession) return;
    void store.dispatch(initMeeting({ meetingService: meetings }));
  }, [meetings, store, meetingInfo, attendeeInfo, meetingType]);
}

function DeviceHooks({ meetings, store }: { meetings: PageMeetings; store: MeetingWindowStore }) {
  const audioRef = useRef<HTMLAudioElement>(null);
  useEffect(() => {
    meetings.media.bindAudioOutputElement(audioRef.current);
    meetings.bindSessionAudioElement(audioRef.current);
    return () => {
      meetings.media.bindAudioOutputElement(null);
      meetings.bindSessionAudioElement(null);
    };
  }, [meetings]);
  useMeetingMediaSession(meetings, store);
  useAudioQueryDevices({ audioRef });
  useSyncMeetingVideoDevicesWithAppWindow();
  useGuestMeetingDevices(meetings, useOnline());
  const announcement = useMeetingSpeakerOutput();
  return (
    <>
      <audio ref={audioRef} hidden data-testid="meeting-audio" />
      {announcement}
      <DeviceLine media={meetings.media} />
    </>
  );
}

/**
 * What the meeting window's root mounts for its devices and headsets, over the page's media
 * devices as its meetings service, which counts as started once its first lists are read.
 * Put it inside the window's root store (the headsets read its feature flags).
 */
export function MeetingDevicesRoot({
  userData,
  children,
}: {
  userData?: MeetingUserIdentity;
  children?: ReactNode;
}) {
  // The window's root store holds the feature flags the media session reads.
  const root = useStore<WithFeatureFlags>();
  const [page] = useState(() => {
    const { store } = getMeetingRoot();
    const session = createPageMediaApi({
      getState: () => {
        const { meetingConfig, meetingAnalyticsDetail } = store.getState();
        return { featureFlags: root.getState().featureFlags, meetingConfig, meetingAnalyticsDetail };
      },
    });
    const meetings = new PageMeetings(new PageMediaDevices(), store, session);
    return { store, meetings, deps: pageMeetingDevicesDeps(meetings) };
  });
  const { store, meetings, deps } = page;

  useEffect(() => {
    if (userData) store.dispatch(userDataUpdated(userData));
  }, [store, userData]);

  useEffect(() => {
    let stopped = false;
    meetings.media.start().then(
      () => !stopped && store.dispatch(meetingServiceInitStatusUpdated(true)),
      (error: unknown) =>
        deps.log.error('Failed to start the meeting devices: ' + formatError(error), MEETING_DEVICES_SCOPE),
    );
    return () => {
      stopped = true;
      store.dispatch(meetingServiceInitStatusUpdated(false));
      meetings.media.stop();
      if (meetings.inSession) void meetings.stopMeeting();
    };
  }, [store, meetings, deps]);

  const leave = useCallback(() => leaveMeetingFromHeadset(meetings, store, deps), [meetings, store, deps]);
  useMeetingHeadsets({ store, meetings, leave });

  return (
    <Provider store={store}>
      <MeetingDevicesProvider deps={deps}>
        <DeviceHooks meetings={meetings} store={store} />
        {children}
      </MeetingDevicesProvider>
    </Provider>
  );
}
