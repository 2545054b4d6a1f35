/*
 * Switches the meeting's camera and keeps the shown selection tied to what the engine really uses.
 * Both setters go through chooseVideoInputWithSingleRetry, which judges success by the device id
 * in the store, not by whether the call resolved. After a success the chosen record is stored and
 * members tell the main window; after a failure syncToActualCamera does the same with the camera
 * still in use. Finding the camera by name comes before the switch, finding it by id comes after.
 */
import { useCallback } from 'react';
import { formatError } from '../../../common/errors/formatError';
import { appSelectedCameraDeviceUpdated } from '../../meetings/state/meetingConfigSlice';
import { isMeetingMember } from '../../meetings/state/meetingSessionSlice';
import type { MeetingWindowStore } from '../../meetings/state/meetingWindowStore';
import { isHarmonizedDevice, type HarmonizedDevice } from '../harmonization/records';
import {
  MEETING_DEVICES_SCOPE,
  useMeetingDevicesDeps,
  useMeetingSelector,
  useMeetingStore,
  type MeetingDevicesDeps,
} from './deps';

/**
 * The camera in use according to localVideo, which can differ from the selectedCamera that the
 * window shows.
 */
const cameraInUse = (store: MeetingWindowStore): string | undefined =>
  (store.getState().meetingConfig.localVideo.device as { deviceId?: string }).deviceId;

/** Asks for a camera, once more when the engine did not switch; whether it now uses that camera. */
export async function chooseVideoInputWithSingleRetry(
  deps: Pick<MeetingDevicesDeps, 'meetings' | 'log'>,
  store: MeetingWindowStore,
  deviceId: string,
  caller: string,
): Promise<boolean> {
  let switched = false;
  // A throw is logged but does not end the loop, because the check below decides. If attempt 1
  // throws and attempt 2 lands, there is one error in the log and the result is true.
  for (const attempt of [1, 2]) {
    try {
      await deps.meetings.chooseVideoInput(deviceId);
    } catch (error) {
      deps.log.error(
        `Failed to choose camera (${caller}), attempt ${attempt}: ` + formatError(error),
        MEETING_DEVICES_SCOPE,
      );
    }
    // The engine reports the camera it uses into the store; let that land first.
    await Promise.resolve();
    // A call that resolved while the store still names another camera counts as not switched:
    // asking for b while the store says a leads to the second attempt.
    switched = cameraInUse(store) === deviceId;
    if (switched) break;
  }
  return switched;
}

/**
 * The camera list is read when the message is sent, so it goes out as the store holds it at that
 * moment.
 */
function tellMainWindow(deps: MeetingDevicesDeps, store: MeetingWindowStore, camera: HarmonizedDevice): void {
  if (!isMeetingMember(store.getState().meetingSession.userData)) return;
  deps.messages.sendMeetingVideoDeviceSelection({
    selectedCamera: camera,
    cameraList: store.getState().meetingConfig.appVideoSettingsState.cameraList,
  });
}

/** After a failed switch the window shows the camera the engine actually uses. */
export function syncToActualCamera(
  deps: MeetingDevicesDeps,
  store: MeetingWindowStore,
  caller: string,
): void {
  const id = cameraInUse(store);
  // With no camera in use there is nothing to show instead, so the selection stays as it is.
  if (!id) return;
  const camera = store
    .getState()
    .meetingConfig.appVideoSettingsState.cameraList.find(
      (entry) => entry.chimeIds.meetingWindowDeviceId === id,
    );
  // An id that no listed camera carries cannot be shown by name; the selection is kept and the
  // main window is not told.
  if (!camera) {
    deps.log.warn(
      `syncAppCameraToActualSelectedMeetingDevice(${caller}) could not map actual meeting deviceId=${id} to harmonized camera`,
      MEETING_DEVICES_SCOPE,
    );
    return;
  }
  store.dispatch(appSelectedCameraDeviceUpdated(camera));
  tellMainWindow(deps, store, camera);
}

/**
 * handleSetMeetingCamera gives undefined both for an unknown name and for a failed switch. The
 * variant by id reports no outcome to its caller.
 */
export interface MeetingCameraSelection {
  handleSetMeetingCamera(name: string): Promise<HarmonizedDevice | undefined>;
  handleSetMeetingCameraByMeetingDeviceId(deviceId: string): Promise<void>;
  isVideoDeviceSelected(record: unknown): boolean;
}

export function useMeetingCameraSelection(): MeetingCameraSelection {
  const deps = useMeetingDevicesDeps();
  const store = useMeetingStore();
  const selected = useMeetingSelector((state) => state.meetingConfig.appVideoSettingsState.selectedCamera);

  const handleSetMeetingCamera = useCallback(
    async (name: string) => {
      const camera = store
        .getState()
        .meetingConfig.appVideoSettingsState.cameraList.find((entry) => entry.name === name);
      // An unknown name ends here, before the engine is asked for anything.
      if (!camera) return undefined;
      if (
        !(await chooseVideoInputWithSingleRetry(deps, store, camera.chimeIds.meetingWindowDeviceId, 'name'))
      ) {
        syncToActualCamera(deps, store, 'name');
        // The result is undefined even when the sync has just stored another camera, so callers
        // can tell that their choice did not take effect.
        return undefined;
      }
      store.dispatch(appSelectedCameraDeviceUpdated(camera));
      tellMainWindow(deps, store, camera);
      return camera;
    },
    [deps, store],
  );
  const handleSetMeetingCameraByMeetingDeviceId = useCallback(
    async (deviceId: string) => {
      // The id goes to the engine without a look at cameraList first, so a camera that is not
      // listed can still be switched to.
      if (!(await chooseVideoInputWithSingleRetry(deps, store, deviceId, 'meetingDeviceId'))) {
        syncToActualCamera(deps, store, 'meetingDeviceId');
        return;
      }
      const camera = store
        .getState()
        .meetingConfig.appVideoSettingsState.cameraList.find(
          (entry) => entry.chimeIds.meetingWindowDeviceId === deviceId,
        );
      // The engine has switched, but without a record there is nothing to store or send, so the
      // shown selection stays.
      if (!camera) return;
      store.dispatch(appSelectedCameraDeviceUpdated(camera));
      tellMainWindow(deps, store, camera);
    },
    [deps, store],
  );
  const isVideoDeviceSelected = useCallback(
    (record: unknown) =>
      isHarmonizedDevice(record) && isHarmonizedDevice(selected) && record.name === selected.name,
    [selected],
  );
  return { handleSetMeetingCamera, handleSetMeetingCameraByMeetingDeviceId, isVideoDeviceSelected };
}
