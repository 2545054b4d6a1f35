import type {
  BrowserMediaDevice,
  HarmonizedDevice,
} from '../../../../../service/devices/harmonization/records';
import { AlertName, alertDisplayOrder } from '../../../../../service/meetings/state/alertSlice';

export interface ShownAlerts {
  kinds: AlertName[];
  /** Only the highest card shows, with the bar that marks more behind it. */
  stacked: boolean;
}

const INVITE_RESULTS: readonly AlertName[] = [
  AlertName.MeetingInviteCopied,
  AlertName.MeetingInviteNotCopied,
];

/** Which of the active alerts show as cards, and in what order. */
export function shownAlerts(active: readonly AlertName[]): ShownAlerts {
  const sorted = alertDisplayOrder(active);
  const result = active.find((kind) => INVITE_RESULTS.includes(kind));
  const inviteGroup =
    active.includes(AlertName.CopyInvite) &&
    active.every(
      (kind) => kind === AlertName.CopyInvite || kind === AlertName.UnmuteAlert || kind === result,
    );
  if (active.length > 2 && !(inviteGroup && result)) return { kinds: sorted.slice(0, 1), stacked: true };
  if (inviteGroup) {
    const kinds: AlertName[] = [AlertName.CopyInvite];
    if (active.includes(AlertName.UnmuteAlert)) kinds.push(AlertName.UnmuteAlert);
    if (result) kinds.push(result);
    return { kinds, stacked: false };
  }
  return { kinds: [...active], stacked: false };
}

/**
 * The form of a device name that the same device carries in every list: lower case, without a
 * "default - " lead, the headset's own name out of "Microphone (...)", and no trailing USB id.
 */
export function normalizeDeviceName(name: string): string {
  let text = name.toLowerCase();
  text = text.replace(/^default\s*-\s*/, '');
  const wrapped = /^microphone\s*\((.*?)\)(\s*\([0-9a-f]{4}:[0-9a-f]{4}\))?\s*$/.exec(text);
  if (wrapped) text = `${wrapped[1] ?? ''}${wrapped[2] ?? ''}`;
  text = text.replace(/\s*\([0-9a-f]{4}:[0-9a-f]{4}\)\s*$/, '');
  return text.trim();
}

/** The device of a new-device alert, as far as finding its speaker and camera needs it. */
export interface AnnouncedDevice {
  name: string;
  meetingWindowGroupId: string;
  appWindowGroupId: string;
}

/** The camera of the app's list that belongs to the same device, by group id or by name. */
export function matchAppCamera<T extends Pick<HarmonizedDevice, 'name' | 'chimeIds'>>(
  cameras: readonly T[],
  device: AnnouncedDevice,
): T | undefined {
  const name = normalizeDeviceName(device.name);
  return cameras.find(
    (camera) =>
      (device.meetingWindowGroupId !== '' &&
        camera.chimeIds.meetingWindowGroupId === device.meetingWindowGroupId) ||
      (device.appWindowGroupId !== '' &&
        device.appWindowGroupId !== '-1' &&
        camera.chimeIds.appWindowGroupId === device.appWindowGroupId) ||
      normalizeDeviceName(camera.name) === name,
  );
}

/** The engine's video input that belongs to the same device: its id, or nothing. */
export function matchVideoInput(
  inputs: readonly BrowserMediaDevice[],
  device: AnnouncedDevice,
): string | undefined {
  const name = normalizeDeviceName(device.name);
  return inputs.find(
    (input) =>
      (device.meetingWindowGroupId !== '' && input.groupId === device.meetingWindowGroupId) ||
      normalizeDeviceName(input.label) === name,
  )?.deviceId;
}

export const CAMERA_SEARCH_MS = 6000;

/** The engine's video inputs now, and the lists it reports later; `watch` gives its own stop. */
export interface VideoInputSource {
  list(): Promise<BrowserMediaDevice[]>;
  watch(onList: (inputs: BrowserMediaDevice[]) => void): () => void;
}

/**
 * The engine's camera for the device: from its list now, else from the first later list that holds
 * it, giving up after a while. A failed query counts as an empty list; the watch always ends.
 */
export async function findVideoInput(
  source: VideoInputSource,
  device: AnnouncedDevice,
  timeoutMs = CAMERA_SEARCH_MS,
): Promise<string | undefined> {
  const now = await source.list().catch((): BrowserMediaDevice[] => []);
  const found = matchVideoInput(now, device);
  if (found !== undefined) return found;
  return new Promise((resolve) => {
    let stop = () => {};
    const timer = setTimeout(() => finish(undefined), timeoutMs);
    function finish(id: string | undefined) {
      clearTimeout(timer);
      stop();
      resolve(id);
    }
    stop = source.watch((inputs) => {
      const id = matchVideoInput(inputs, device);
      if (id !== undefined) finish(id);
    });
  });
}
