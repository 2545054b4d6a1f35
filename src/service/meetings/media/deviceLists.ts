/*
 * Fetches the microphone, speaker and camera lists and hands them as plain records to
 * api.setDevices, whether they come from the session at start, from the device controller on
 * request or from a change report. A camera report goes further: when the configured camera is
 * missing from it, the handlers hear that video is off and the first remaining camera is chosen.
 */
import type { BrowserMediaDevice } from '../../devices/harmonization/records';
import { CLASS, json, toRecord, type MediaHost, type MediaInternals } from './mediaHost';

/* The session's device lists: listed, stored, passed to the handlers, and an unplugged camera replaced. */

export async function initDevices(api: MediaHost): Promise<void> {
  // Without a session the stored lists stay as they are. The kinds are fetched one after another,
  // so a rejected listing leaves the earlier kinds stored and the later ones untouched.
  const av = api.meetingSession?.audioVideo;
  if (!av) return;
  api.setDevices('audioinput', (await av.listAudioInputDevices()).map(toRecord));
  api.setDevices('audiooutput', (await av.listAudioOutputDevices()).map(toRecord));
  api.setDevices('videoinput', (await av.listVideoInputDevices()).map(toRecord));
}

export function setDevices(
  api: MediaHost,
  ctx: MediaInternals,
  kind: BrowserMediaDevice['kind'],
  list: BrowserMediaDevice[],
): void {
  // Each branch stores the list before telling the handlers, so a handler that reads it back from
  // the API finds the new one.
  if (kind === 'audioinput') {
    api.audioInputDevicesList = list;
    ctx.each((h) => h.onAudioInputDevicesListChange?.(list));
  } else if (kind === 'audiooutput') {
    api.audioOutputDevicesList = list;
    ctx.each((h) => h.onAudioOutputDevicesListChange?.(list));
  } else {
    // Cameras are mapped once more, so the stored array is not the caller's; the handlers get that
    // same stored array.
    api.videoInputDevicesList = list.map(toRecord);
    const stored = api.videoInputDevicesList;
    ctx.each((h) => h.onVideoInputDevicesListChange?.(stored));
  }
}

export async function listAudioInputDevices(
  api: MediaHost,
  ctx: MediaInternals,
): Promise<BrowserMediaDevice[]> {
  const list = (await api.deviceController.listAudioInputDevices(true)).map(toRecord);
  ctx.log.info(JSON.stringify(list), 'device-harmonization');
  api.setDevices('audioinput', list);
  return list;
}

export async function listAudioOutputDevices(
  api: MediaHost,
  ctx: MediaInternals,
): Promise<BrowserMediaDevice[]> {
  const list = (await api.deviceController.listAudioOutputDevices(true)).map(toRecord);
  ctx.log.info(JSON.stringify(list), 'device-harmonization');
  api.setDevices('audiooutput', list);
  return list;
}

export async function listVideoInputDevices(
  api: MediaHost,
  ctx: MediaInternals,
): Promise<BrowserMediaDevice[]> {
  const list = (await api.deviceController.listVideoInputDevices()).map(toRecord);
  ctx.log.info(JSON.stringify(list), 'device-harmonization');
  api.setDevices('videoinput', list);
  return list;
}

/** The session's device-change reports: lists stored; an unplugged camera replaced. */
export function audioInputsChanged(api: MediaHost, ctx: MediaInternals, list: MediaDeviceInfo[]): void {
  ctx.log.info(`audio inputs changed: ${JSON.stringify(list.map(toRecord))}`, 'desktop');
  api.setDevices('audioinput', list.map(toRecord));
}

export function audioOutputsChanged(api: MediaHost, ctx: MediaInternals, list: MediaDeviceInfo[]): void {
  ctx.log.info(`audio outputs changed: ${JSON.stringify(list.map(toRecord))}`, 'desktop');
  api.setDevices('audiooutput', list.map(toRecord));
}

export function videoInputsChanged(api: MediaHost, ctx: MediaInternals, list: MediaDeviceInfo[]): void {
  const records = list.map(toRecord);
  ctx.log.info(`video inputs changed: ${JSON.stringify(records)}`, 'desktop');
  api.setDevices('videoinput', records);
  const configured = ctx.config()?.localVideo.device.deviceId;
  // With 'cam-2' configured and cam-1 and cam-3 reported, the code goes on and picks cam-1; if
  // cam-2 is still listed, or no camera is configured, it stops here.
  if (!api.meetingSession || !configured || records.some((d) => d.deviceId === configured)) return;
  // The configured camera went away: video off, then the first remaining camera, restarted if video was on.
  const wasOn = ctx.video.on;
  // The on/off state was read just before this call, so nothing a handler does in answer can
  // change whether the new camera restarts.
  ctx.each((h) => h.onVideoStatusChange?.(false));
  const [first] = records;
  if (!first) {
    ctx.each((h) => h.onVideoInputDeviceChange?.(undefined));
    return;
  }
  // Not awaited, so the report returns before the camera is chosen; the catch keeps a failed
  // choice from becoming an unhandled rejection.
  void api
    .chooseVideoInput(first.deviceId, wasOn)
    .catch((error: unknown) =>
      ctx.log.error(`${CLASS}::videoInputsChanged::Error::${json(error)}`, 'meetings'),
    );
}
