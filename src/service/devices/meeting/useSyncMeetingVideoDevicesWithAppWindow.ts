/*
 * Fills the meeting window's camera list and selection and keeps them in step with the main
 * window. Once the meeting service is initialised, startMeetingCameras builds the first selection,
 * and a subscription hands later messages to followMainWindowCamera. Both list the engine's
 * cameras, put this window's ids on the main window's records, and replace the stored camera
 * settings as a whole. A separate effect asks the engine for the stored camera while
 * shouldUpdateInitialCamera is set.
 */
import { useEffect } from 'react';
import { formatError } from '../../../common/errors/formatError';
import { appVideoSettingsUpdated } from '../../meetings/state/meetingConfigSlice';
import { isMeetingMember } from '../../meetings/state/meetingSessionSlice';
import type { MeetingWindowStore } from '../../meetings/state/meetingWindowStore';
import { attachMeetingWindowIds, meetingEngineOnlyDevice } from '../harmonization/matching';
import { listMeetingVideoInputs } from '../harmonization/reports';
import { AudioDeviceType, type BrowserMediaDevice, type HarmonizedDevice } from '../harmonization/records';
import { normalizeMediaDeviceLabel } from '../mediaDevices/normalizeLabel';
import type { CameraSelection } from '../messages/checks';
import {
  MEETING_DEVICES_SCOPE,
  useMeetingDevicesDeps,
  useMeetingSelector,
  useMeetingStore,
  type MeetingDevicesDeps,
} from './deps';

/**
 * Labels are normalised here because the code below compares them with record names by strict
 * equality.
 */
export const listCameras = async (
  deps: Pick<MeetingDevicesDeps, 'meetings' | 'report' | 'log'>,
  caller: string,
): Promise<BrowserMediaDevice[]> =>
  (await listMeetingVideoInputs(deps.meetings, caller, { report: deps.report, log: deps.log })).map(
    normalizeMediaDeviceLabel,
  );

/**
 * Cameras added for a member keep chimeDeviceType; a guest's records go without it.
 */
const engineCamera = (device: BrowserMediaDevice, withType: boolean): HarmonizedDevice => {
  const record = meetingEngineOnlyDevice(device, AudioDeviceType.Camera);
  if (!withType) delete record.chimeDeviceType;
  return record;
};

/** The camera start-up: the main window's cameras matched by exact label, guests' own cameras. */
export async function startMeetingCameras(
  deps: MeetingDevicesDeps,
  store: MeetingWindowStore,
): Promise<void> {
  // If either request fails, nothing is stored and the hook logs the error.
  const [kept, cameras] = await Promise.all([
    deps.messages.getVideoDevices(),
    listCameras(deps, 'getVideoDevicesFromMainProcess'),
  ]);
  const member = isMeetingMember(store.getState().meetingSession.userData);
  let selection: CameraSelection;
  if (member) {
    // Holds the engine cameras not yet paired, so each is used once. Two kept cameras with the
    // same name and two devices with that label and ids 1 and 2 pair up in order, instead of both
    // getting id 1.
    let rest = [...cameras];
    const matched: HarmonizedDevice[] = [];
    for (const camera of kept.cameraList) {
      const device = rest.find((candidate) => candidate.label === camera.name);
      // A camera that the main window knows but the engine does not list is left out.
      if (!device) continue;
      rest = rest.filter((candidate) => candidate !== device);
      // A copy with the meeting window's ids set; the other ids in chimeIds stay as the main
      // window sent them.
      matched.push({
        ...camera,
        chimeIds: {
          ...camera.chimeIds,
          meetingWindowDeviceId: device.deviceId,
          meetingWindowGroupId: device.groupId,
        },
      });
    }
    if (rest.length > 0)
      deps.log.info(
        `Cameras the main window did not report: ${JSON.stringify(rest.map((device) => device.label))}`,
        MEETING_DEVICES_SCOPE,
      );
    // Matched cameras come first, in the main window's order, so the fallback to the first entry
    // prefers a camera known to both windows.
    const cameraList = [...matched, ...rest.map((device) => engineCamera(device, true))];
    const wanted = kept.selectedCamera;
    const entry = wanted ? cameraList.find((candidate) => candidate.name === wanted.name) : undefined;
    // The main window's selected record is kept and only gets this window's ids. If its name is
    // not listed, the first camera takes over: wanted B with A and C listed gives A. With no
    // cameras it is null.
    const selectedCamera =
      wanted && entry
        ? {
            ...wanted,
            chimeIds: {
              ...wanted.chimeIds,
              meetingWindowDeviceId: entry.chimeIds.meetingWindowDeviceId,
              meetingWindowGroupId: entry.chimeIds.meetingWindowGroupId,
            },
          }
        : (cameraList[0] ?? null);
    selection = { selectedCamera, cameraList };
    // The main window is told only when this list holds cameras that it did not report.
    if (rest.length > 0)
      deps.messages.sendMeetingVideoDeviceSelection({
        selectedCamera: selectedCamera ?? cameraList[0] ?? null,
        cameraList,
      });
  } else {
    // A guest's list comes from the engine alone and starts with the first camera selected; the
    // kept selection is not used.
    const cameraList = cameras.map((device) => engineCamera(device, false));
    selection = { selectedCamera: cameraList[0] ?? null, cameraList };
  }
  store.dispatch(appVideoSettingsUpdated(selection));
}

/** A camera choice of the main window, with this window's ids. */
export async function followMainWindowCamera(
  deps: MeetingDevicesDeps,
  store: MeetingWindowStore,
  message: CameraSelection,
): Promise<void> {
  // This listing is outside the try below, so its failure ends the whole update with the store
  // unchanged.
  const cameras = await listCameras(deps, 'useSyncMeetingVideoDevicesWithAppWindow');
  const translated: CameraSelection = {
    selectedCamera: message.selectedCamera ? attachMeetingWindowIds(message.selectedCamera, cameras) : null,
    cameraList: message.cameraList.map((entry) => attachMeetingWindowIds(entry, cameras)),
  };
  const held = store.getState().meetingConfig.appVideoSettingsState;
  const wanted = message.selectedCamera;
  // The engine is asked to switch only once the store holds a camera or a list; before that, the
  // message only fills the store.
  if (wanted && (held.selectedCamera || held.cameraList.length > 0)) {
    try {
      const again = await listCameras(deps, 'useSyncMeetingVideoDevicesWithAppWindow');
      const device = again.find((candidate) => candidate.label === wanted.name);
      // Without a camera of exactly this label the engine keeps its current one.
      if (device) await deps.meetings.chooseVideoInput(device.deviceId);
    } catch (error) {
      deps.log.error('Failed to switch the meeting camera: ' + formatError(error), MEETING_DEVICES_SCOPE);
    }
  }
  // Reached after a failed switch too, since that error is only logged: the store follows the main
  // window's choice either way.
  store.dispatch(appVideoSettingsUpdated(translated));
}

/** The meeting window's cameras at start-up and after the main window's camera choices. */
export function useSyncMeetingVideoDevicesWithAppWindow(): null {
  const deps = useMeetingDevicesDeps();
  const store = useMeetingStore();
  const initialized = useMeetingSelector((state) => state.meetingConfig.meetingServiceInitialized);
  const initialCamera = useMeetingSelector((state) => state.meetingConfig.shouldUpdateInitialCamera);
  const camera = useMeetingSelector((state) => state.meetingConfig.appVideoSettingsState.selectedCamera);

  useEffect(() => {
    if (!initialized) return undefined;
    startMeetingCameras(deps, store).catch((error: unknown) =>
      deps.log.error(
        'Failed to get video devices from main process: ' + formatError(error),
        MEETING_DEVICES_SCOPE,
      ),
    );
    // The subscription does not wait for the start-up above, so a message sent meanwhile is still
    // received. The returned function ends it when the effect is cleaned up.
    return deps.messages.onVideoDeviceSelection((message) => {
      followMainWindowCamera(deps, store, message).catch((error: unknown) =>
        deps.log.error(
          'Failed to follow the main window camera: ' + formatError(error),
          MEETING_DEVICES_SCOPE,
        ),
      );
    });
  }, [initialized, deps, store]);

  useEffect(() => {
    // While the flag is set, each change of the selected camera record runs this again.
    if (!initialCamera || !camera) return;
    deps.meetings
      .chooseVideoInput(camera.chimeIds.meetingWindowDeviceId)
      .catch((error: unknown) =>
        deps.log.error('Failed to set initial camera device: ' + formatError(error), MEETING_DEVICES_SCOPE),
      );
  }, [initialCamera, camera, deps]);
  return null;
}
