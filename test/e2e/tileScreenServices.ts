/** The meeting screens' services for a test page that draws tiles only: the dialogs' requests fail. */
import type { Logger } from '../../src/common/logger';
import {
  bridgeWindowControl,
  type MeetingScreenServices,
  type MeetingTileServices,
} from '../../src/renderer/windows/meeting_window/screens/screenServices';
import { createFakeBridge } from '../../src/service/sdk/page/fakeBridge';

const refused = () => Promise.reject(new Error('no dialogs on this page'));
const quiet: Logger = {
  error: () => undefined,
  warn: () => undefined,
  info: () => undefined,
  verbose: () => undefined,
  debug: () => undefined,
};

export function tileScreenServices(tiles: MeetingTileServices, log: Logger = quiet): MeetingScreenServices {
  const fake = createFakeBridge();
  return {
    meetings: {
      ...tiles,
      stopScreenRecording: refused,
      deleteMeetingSession: refused,
      stopMeeting: refused,
    },
    control: bridgeWindowControl(() => fake.bridge),
    log,
    backgrounds: [],
  };
}
