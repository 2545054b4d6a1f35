/*
 * Lets a settings view pick a camera and show its picture in a page element. The lists and the
 * choice come from the Redux store, with a placeholder standing in when no camera is known.
 * Picking a camera writes it to the store and announces it through the notices; previewing picks
 * it first and then hands its name to the meetings service. A failed preview ends in a dialog, an
 * error report or both, depending on the error's name.
 */
import { useCallback, useMemo } from 'react';
import { useDispatch, useSelector } from 'react-redux';
import { formatError } from '../../../common/errors/formatError';
import { dependencyRegistry } from '../../../renderer/core/dependencyRegistry';
import { ModalName, openModal } from '../../../renderer/core/store/smallSlices';
import { cameraOnToggled, cameraSelected, type WithAudioState } from '../../sdk/audio/audioState';
import {
  noDevicesFoundPlaceholder,
  type AudioDeviceRecord,
  type HarmonizedDevice,
} from '../../sdk/audio/deviceTypes';
import { deepEqual } from '../../sdk/audio/deepEqual';
import { HARMONIZATION_SCOPE } from '../harmonization/matching';
import type { MeetingDevices } from '../mediaDevices/PageMediaDevices';
import { deviceHookDeps, type DeviceHookDeps } from './deps';

/** What the preview uses of the meetings service. */
export type CameraPreviewEngine = Pick<
  MeetingDevices,
  | 'showVideoInputDeviceForPreviewOutsideMeetingSession'
  | 'stopVideoInputDeviceForPreviewOutsideMeetingSession'
>;

export interface CameraPreview {
  cameraList: AudioDeviceRecord[];
  selectedCamera: AudioDeviceRecord;
  cameraOn: boolean;
  handleSetCamera(name: string): Promise<AudioDeviceRecord | undefined>;
  showVideoDevicePreview(name: string, elementId: string): Promise<void>;
  stopVideoDevicePreview(elementId: string): void;
}

/**
 * One shared array, so that an empty store yields the same reference on each render and
 * handleSetCamera, which depends on the list, is not rebuilt.
 */
const PLACEHOLDER_LIST: AudioDeviceRecord[] = [noDevicesFoundPlaceholder];

/**
 * The optional access lets null and undefined answer false instead of throwing.
 */
function isPreviewEngine(value: unknown): value is CameraPreviewEngine {
  return (
    typeof (value as CameraPreviewEngine | undefined)?.showVideoInputDeviceForPreviewOutsideMeetingSession ===
    'function'
  );
}

/** The page's meetings service when it previews cameras, else nothing. */
export function pageCameraPreviewEngine(): CameraPreviewEngine | undefined {
  // Checked before get, so a page that registers no meetings service simply has no preview.
  if (!dependencyRegistry.isRegistered('meetings')) return undefined;
  const meetings = dependencyRegistry.get<unknown>('meetings');
  return isPreviewEngine(meetings) ? meetings : undefined;
}

/** Permission refusals, in the older and the current spelling of the browser's error. */
const PERMISSION_DENIED = ['PermissionDeniedError', 'NotAllowedError'];
const NOT_READABLE = 'NotReadableError';

/**
 * Puts the error's name in front of its message, because the caller recognises causes by searching
 * this text for names. The typeof test covers environments without a global DOMException.
 */
function errorText(error: unknown): string {
  if (error instanceof Error || (typeof DOMException !== 'undefined' && error instanceof DOMException))
    return `${error.name}: ${error.message}`;
  return formatError(error);
}

/** The camera choice and the settings preview through the meeting engine. */
export function useCameraPreview(engine?: CameraPreviewEngine, deps?: DeviceHookDeps): CameraPreview {
  // The registry is consulted when this value is computed, not on each render, and only if no
  // engine was passed in.
  const meetings = useMemo(() => engine ?? pageCameraPreviewEngine(), [engine]);
  const { log, report, notices } = useMemo(() => deviceHookDeps(deps), [deps]);
  const dispatch = useDispatch();
  const storedCameras = useSelector((state: WithAudioState) => state.audioState.cameraList, deepEqual);
  const chosenCamera = useSelector((state: WithAudioState) => state.audioState.selectedCamera, deepEqual);
  const cameraOn = useSelector((state: WithAudioState) => state.audioState.cameraOn);

  const cameraList = storedCameras.length > 0 ? storedCameras : PLACEHOLDER_LIST;
  // An empty list outranks the stored choice: a camera still marked as selected is not shown once
  // no cameras are left.
  const selectedCamera =
    storedCameras.length === 0 ? noDevicesFoundPlaceholder : (chosenCamera ?? noDevicesFoundPlaceholder);

  const handleSetCamera = useCallback(
    async (name: string) => {
      // Matches the whole name exactly. An unknown name changes neither the store nor the notices
      // and resolves to undefined, which showVideoDevicePreview takes as its sign to stop.
      const camera = cameraList.find((device) => device.name === name);
      if (!camera) {
        log.error('Camera device does not exist!', 'audio');
        return undefined;
      }
      dispatch(cameraSelected(camera));
      notices.sendVideoDeviceSelection({
        selectedCamera: camera as HarmonizedDevice,
        cameraList: cameraList as HarmonizedDevice[],
      });
      return camera;
    },
    [cameraList, dispatch, log, notices],
  );

  const showVideoDevicePreview = useCallback(
    async (name: string, elementId: string) => {
      log.debug(`Show video preview of camera: ${name}`, HARMONIZATION_SCOPE);
      // Previewing a camera also selects it. The selection stands even when there is no meetings
      // service or the preview fails afterwards.
      const camera = await handleSetCamera(name);
      if (!camera || !meetings) return;
      try {
        await meetings.showVideoInputDeviceForPreviewOutsideMeetingSession(camera.name, elementId);
      } catch (error) {
        dispatch(cameraOnToggled());
        const text = errorText(error);
        // "NotAllowedError: Permission denied" contains the second name, so the permissions dialog
        // opens and the handler returns: a refusal is neither logged as an error nor reported.
        if (PERMISSION_DENIED.some((name) => text.includes(name))) {
          dispatch(openModal(ModalName.MeetingPermissions));
          return;
        }
        // Unlike a refusal, an unreadable device opens its dialog and still goes on to the log and
        // the report. Errors of other kinds get only those two.
        if (text.includes(NOT_READABLE)) dispatch(openModal(ModalName.DeviceNotReadable));
        log.error('Failed to show the video input preview', error, HARMONIZATION_SCOPE);
        report({
          message: [
            'TORVA - FAILURE - DEVICE HARM. - SHOW VIDEO INPUT PREVIEW',
            'Called from: Audio&Video Settings',
            `Previewed Device Info: ${JSON.stringify(camera, null, 2)}`,
            formatError(error),
          ].join('\n'),
          tags: { service: 'meetings' },
        });
      }
    },
    [handleSetCamera, meetings, dispatch, log, report],
  );

  // Without a meetings service this does nothing, matching showVideoDevicePreview, which then
  // starts no preview.
  const stopVideoDevicePreview = useCallback(
    (elementId: string) => meetings?.stopVideoInputDeviceForPreviewOutsideMeetingSession(elementId),
    [meetings],
  );

  return {
    cameraList,
    selectedCamera,
    cameraOn,
    handleSetCamera,
    showVideoDevicePreview,
    stopVideoDevicePreview,
  };
}
