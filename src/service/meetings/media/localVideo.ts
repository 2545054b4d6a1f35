/*
 * Runs the meeting's camera together with its background effect, and the previews inside and
 * outside a session. A choice of camera or blur is first handed to the handlers, and a running
 * camera is then started again through restartVideo. startLocalVideo reads the camera from the
 * config, passes it through the background effect and opens the result. Starts and stops share the
 * counter and the `wanted` flag in `ctx.video`, by which a start notices that it was overtaken
 * while waiting. The meeting and the preview each use their own background effect object.
 */
import { MediaKind } from '../../../renderer/core/media';
import type { Device } from './engine';
import { normalizeDeviceLabel } from '../utils/formats';
import { CLASS, deviceStartFailed, type MediaHost, type MediaInternals } from './mediaHost';

/* The meeting's camera: choosing, starting and stopping it, its background blur and its preview. */

/** Blur on or off; either way replacement ends. A running camera restarts with the new effect. */
export async function turnBackgroundBlur(
  api: MediaHost,
  ctx: MediaInternals,
  enabled: boolean,
): Promise<void> {
  ctx.log.info(`${CLASS}::turnBackgroundBlur::Entry`, 'desktop');
  const config = ctx.config();
  ctx.log.info(`MeetingConfig => ${JSON.stringify(config)}`, 'desktop');
  if (!config) return;
  const settings = {
    ...config.localVideo,
    backgroundBlurEnabled: enabled,
    backgroundReplacementEnabled: false,
    backgroundReplacementImageUrl: '',
  };
  // The handlers get the new settings before the restart, since startLocalVideo takes no settings
  // of its own.
  ctx.each((h) => h.onVideoInputSettingsChange?.(settings));
  if (settings.isVideoOn) await restartVideo(api);
  ctx.log.info(`${CLASS}::turnBackgroundBlur::Exit`, 'desktop');
}

/** Starts the camera again with what is chosen now; a failed start leaves it off. */
async function restartVideo(api: MediaHost): Promise<void> {
  try {
    await api.startLocalVideo();
  } catch (error) {
    // The stop is awaited before the error is passed on, so the caller sees the failure with the
    // camera already reported as off.
    await api.stopLocalVideo();
    throw error;
  }
}

export async function chooseVideoInput(
  api: MediaHost,
  ctx: MediaInternals,
  deviceId: string,
  restart = ctx.config()?.localVideo.isVideoOn ?? false,
): Promise<void> {
  ctx.log.info(`${CLASS}::chooseVideoInput::Entry`, 'meetings');
  const list = api.videoInputDevicesList;
  // An unknown id falls back to the first camera. With an empty list the result is undefined,
  // which the handlers still receive, and nothing is restarted.
  const device =
    list.find((d) => d.deviceId === deviceId) ?? (deviceId === 'default' ? list[0] : undefined) ?? list[0];
  ctx.each((h) => h.onVideoInputDeviceChange?.(device));
  if (device && restart && api.meetingSession) await restartVideo(api);
  ctx.log.info(`${CLASS}::chooseVideoInput::Exit`, 'meetings');
}

export async function startLocalVideo(api: MediaHost, ctx: MediaInternals): Promise<void> {
  const av = api.meetingSession?.audioVideo;
  if (!av) return;
  ctx.log.info(`${CLASS}::startLocalVideo::Entry`, 'meetings');
  // Each start remembers its own number to compare after the waits. If this start takes 1 and a
  // stop then raises the counter to 2, the comparison below fails and `wanted` is false, so the
  // camera is closed again. If another start follows with 3, `wanted` is true and this one leaves
  // quietly, while the third reports.
  const request = ++ctx.video.request;
  ctx.video.wanted = true;
  await api.ensurePermissionProvided(MediaKind.Video);
  const configured = ctx.config()?.localVideo.device.deviceId;
  const camera =
    api.videoInputDevicesList.find((d) => d.deviceId === configured) ?? api.videoInputDevicesList[0];
  if (!camera) {
    ctx.log.error(`${CLASS}::startLocalVideo::Error:: no camera`, 'meetings');
    return;
  }
  const effect = await api.meetingBackgroundEffect.effectInput(
    camera.deviceId,
    api.loggerFor('DefaultVideoTransformDevice'),
  );
  // The running replacement took the new image: camera and tile keep running.
  if (effect.end) return;
  try {
    await av.startVideoInput(effect.input as Device);
  } catch (error) {
    // The effect was already set up for this camera, so it is torn down before the error is sorted
    // and possibly thrown.
    await api.meetingBackgroundEffect.stopAllTransformDevices();
    deviceStartFailed(ctx, MediaKind.Video, 'startLocalVideo', camera.deviceId, error);
  }
  if (request !== ctx.video.request) {
    // A stop came while the camera was starting: the camera that just started must not stay on,
    // and a later start reports for itself.
    if (!ctx.video.wanted) await api.stopLocalVideo();
    return;
  }
  // The tile starts and video counts as on only after the overtaken check, so an outdated start
  // never announces itself.
  av.startLocalVideoTile();
  ctx.video.on = true;
  ctx.each((h) => h.onVideoStatusChange?.(true));
  ctx.log.info(`${CLASS}::startLocalVideo::Exit`, 'meetings');
}

export async function stopLocalVideo(api: MediaHost, ctx: MediaInternals): Promise<void> {
  const av = api.meetingSession?.audioVideo;
  if (!av) return;
  // Both fields change before the first wait, so a start still in flight sees the stop however
  // long the device takes to close.
  ctx.video.request += 1;
  ctx.video.wanted = false;
  await av.stopVideoInput();
  av.stopLocalVideoTile();
  // The transform devices go last, after the input that may be fed by them has been stopped.
  await api.meetingBackgroundEffect.stopAllTransformDevices();
  ctx.video.on = false;
  ctx.each((h) => h.onVideoStatusChange?.(false));
}

export async function startVideoPreview(
  api: MediaHost,
  ctx: MediaInternals,
  element: HTMLVideoElement,
): Promise<void> {
  const av = api.meetingSession?.audioVideo;
  if (!av) return;
  await api.ensurePermissionProvided(MediaKind.Video);
  // With `||` an empty configured id also falls through to the first camera.
  const camera = ctx.config()?.localVideo.device.deviceId || api.videoInputDevicesList[0]?.deviceId;
  if (!camera) throw new Error('No camera');
  const effect = await api.previewBackgroundEffect.effectInput(
    camera,
    api.loggerFor('DefaultVideoTransformDevice'),
  );
  if (effect.end) return;
  await av.startVideoInput(effect.input as Device);
  av.startVideoPreviewForVideoInput(element);
}

export async function stopVideoPreview(
  api: MediaHost,
  ctx: MediaInternals,
  element: HTMLVideoElement,
): Promise<void> {
  const av = api.meetingSession?.audioVideo;
  if (!av) return;
  av.stopVideoPreviewForVideoInput(element);
  await av.stopVideoInput();
  await api.previewBackgroundEffect.stopAllTransformDevices();
}

export function unbindVideoView(
  api: MediaHost,
  ctx: MediaInternals,
  tileId: number,
  element?: HTMLVideoElement | number,
): void {
  ctx.log.info(`${CLASS}::unbindVideoView(): tileId = ${tileId}`, 'meetings');
  const av = api.meetingSession?.audioVideo;
  if (!av) return;
  // A view that unmounts late must not detach its successor. If tile 3 has moved from element A to
  // element B, a cleanup that passes A finds B bound and is skipped. Without an element, or with a
  // number in its place, the tile is unbound unconditionally.
  if (element !== undefined && typeof element !== 'number') {
    const bound = av.getVideoTile(tileId)?.state().boundVideoElement;
    if (bound && bound !== element) {
      ctx.log.info(`${CLASS}::unbindVideoView(): skipped stale cleanup for tileId = ${tileId}`, 'meetings');
      return;
    }
  }
  av.unbindVideoElement(tileId);
}

/** The camera of this label previewed in an element of the page, with no meeting session. */
export async function startPreviewOutsideSession(
  api: MediaHost,
  label: string,
  element: HTMLVideoElement | null,
): Promise<void> {
  // The camera is matched by its normalized label, not by its id, so the caller has to pass a
  // label in that same form. No match means no preview and no error.
  const camera = api.videoInputDevicesList.find((d) => normalizeDeviceLabel(d).label === label);
  if (!camera || !element) return;
  await api.deviceController.startVideoInput(camera.deviceId);
  api.deviceController.startVideoPreviewForVideoInput(element);
}

export async function stopPreviewOutsideSession(
  api: MediaHost,
  element: HTMLVideoElement | null,
): Promise<void> {
  if (!element) return;
  await api.deviceController.stopVideoInput();
  api.deviceController.stopVideoPreviewForVideoInput(element);
}
