import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import type { MeetingsService as MeetingsCore } from '../../meetings/service/MeetingsService';
import {
  initMeeting,
  userDataUpdated,
  type MeetingUserIdentity,
} from '../../meetings/state/meetingSessionSlice';
import type { MeetingWindowStore } from '../../meetings/state/meetingWindowStore';
import { pageMeetingDevicesDeps, MeetingDevicesProvider, useMeetingSelector } from './deps';
import { useMeetingHeadsets } from './headsets/useMeetingHeadsets';
import { leaveMeetingFromHeadset } from './leaveMeetingFromHeadset';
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
function DeviceLine() {
  const settings = useMeetingSelector((state) => state.meetingConfig.appDeviceSettingState);
  // The devices the meeting engine took, as it reported them.
  const microphoneInUse = useMeetingSelector((state) => state.meetingConfig.audio.device.deviceId);
  const speakerInUse = useMeetingSelector((state) => state.meetingConfig.audioOutputSettings.device.deviceId);
  const ids = (list: typeof settings.microphoneList) =>
    JSON.stringify(list.map((entry) => [entry.name, entry.chimeIds.meetingWindowDeviceId]));
  return (
    <div
      data-testid="meeting-devices"
      data-microphone={settings.selectedMicrophone?.name ?? ''}
      data-speaker={settings.selectedSpeaker?.name ?? ''}
      data-microphone-in-use={microphoneInUse}
      data-speaker-in-use={speakerInUse}
      data-microphones={ids(settings.microphoneList)}
      data-speakers={ids(settings.speakerList)}
      hidden
    />
  );
}

/** Whether a media session runs (from its start until `stopMeeting`). */
const inSession = (meetings: MeetingsCore) =>
  (meetings.mediaApi as { meetingSession?: unknown }).meetingSession !== undefined;

/** Runs the meeting's media session once the join answer's records are in the window's store. */
function useMeetingMediaSession(meetings: MeetingsCore, store: MeetingWindowStore) {
  const meetingInfo = useMeetingSelector((state) => state.meetingSession.meetingInfo);
  const attendeeInfo = useMeetingSelector((state) => state.meetingSession.attendeeInfo);
  const meetingType = useMeetingSelector((state) => state.meetingSession.meetingType);
  useEffect(() => {
    if (!meetingInfo || !attendeeInfo || meetingType !== 'MAIN' || inSession(meetings)) return;
    void store.dispatch(initMeeting({ meetingService: meetings }));
  }, [meetings, store, meetingInfo, attendeeInfo, meetingType]);
}

function DeviceHooks({ meetings, store }: { meetings: MeetingsCore; store: MeetingWindowStore }) {
  const audioRef = useRef<HTMLAudioElement>(null);
  useEffect(() => {
    // The meeting's audio plays into the window's element from each session's start.
    const handler = {
      onMeetingSessionInitialized: () => {
        if (audioRef.current) void meetings.bindAudioElement(audioRef.current);
      },
    };
    meetings.addHandler(handler);
    return () => meetings.removeHandler(handler);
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
      <DeviceLine />
    </>
  );
}

/**
 * What the meeting window's root mounts for its devices and headsets, over the window's store and
 * its registered meetings service. Put it inside the store's provider (the headsets read its feature
 * flags); the services are started and stopped by the window.
 */
export function MeetingDevicesRoot({
  store,
  meetings,
  userData,
  children,
}: {
  store: MeetingWindowStore;
  meetings: MeetingsCore;
  userData?: MeetingUserIdentity;
  children?: ReactNode;
}) {
  const [deps] = useState(() => pageMeetingDevicesDeps(meetings));

  useEffect(() => {
    if (userData) store.dispatch(userDataUpdated(userData));
  }, [store, userData]);

  useEffect(() => {
    // The device handler hears the engine's list changes while the window's devices are shown.
    meetings.observeDeviceChanges();
    return () => {
      meetings.unobserveDeviceChanges();
      if (inSession(meetings)) void meetings.stopMeeting();
    };
  }, [meetings]);

  const leave = useCallback(() => leaveMeetingFromHeadset(meetings, store, deps), [meetings, store, deps]);
  useMeetingHeadsets({ store, meetings, leave });

  return (
    <MeetingDevicesProvider deps={deps}>
      <DeviceHooks meetings={meetings} store={store} />
      {children}
    </MeetingDevicesProvider>
  );
}
