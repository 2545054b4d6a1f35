import { rendererLogger } from '../../../renderer/core/logger';
import { PageMediaDevices } from '../../devices/mediaDevices';
import { ChimeDesktopAPI } from '../media/ChimeDesktopAPI';
import { MeetingConfigProvider, type MeetingMediaStoreState } from '../media/MeetingConfigProvider';
import { pageMediaDeps } from '../media/pageMedia';

/**
 * The main window's media session class: its device part is the page's own media devices, and
 * the page's connection lock keeps it from ever connecting a session. It lists the devices once at
 * the start; the meetings screen follows their changes while it shows.
 */
export class MainWindowChimeDesktopAPI extends ChimeDesktopAPI {
  constructor(store: unknown) {
    super(
      new MeetingConfigProvider(store as { getState(): MeetingMediaStoreState }),
      pageMediaDeps({ devices: new PageMediaDevices() }),
    );
    // Pages without media devices (tests outside a browser) have no device lists to follow.
    if (!globalThis.navigator?.mediaDevices) return;
    // The first lists reach the handlers registered by then: the meetings service starts right after.
    void Promise.all([
      this.listAudioInputDevices(),
      this.listAudioOutputDevices(),
      this.listVideoInputDevices(),
    ]).catch((error: unknown) => rendererLogger.error('Could not list the media devices', error, 'meetings'));
  }
}
