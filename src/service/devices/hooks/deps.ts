import type { Logger } from '../../../common/logger';
import { reportErrorToController, type ReportError } from '../../../renderer/core/errorReport';
import { rendererLogger } from '../../../renderer/core/logger';
import { AppWindowDeviceMessages } from '../messages/DeviceSelectionMessages';

/** What the main window's device hooks send to the controller about its devices, and hear back. */
export type DeviceNotices = Pick<
  AppWindowDeviceMessages,
  | 'sendAudioDeviceSelection'
  | 'sendVideoDeviceSelection'
  | 'sendSpeakerVolume'
  | 'sendAudioSdkHarmonizationReady'
  | 'onMeetingAudioDeviceSelection'
>;

/** The page's one sender; its bridge is looked up at each send. */
export const appWindowDeviceNotices: DeviceNotices = new AppWindowDeviceMessages();

/** What a device hook may be handed instead of the page's own logger, reporter and sender. */
export interface DeviceHookDeps {
  log?: Pick<Logger, 'debug' | 'info' | 'warn' | 'error'>;
  report?: ReportError;
  notices?: DeviceNotices;
}

export function deviceHookDeps(deps: DeviceHookDeps = {}): Required<DeviceHookDeps> {
  return {
    log: deps.log ?? rendererLogger,
    report: deps.report ?? reportErrorToController,
    notices: deps.notices ?? appWindowDeviceNotices,
  };
}
