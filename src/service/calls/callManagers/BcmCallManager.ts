/*
 * Reads and writes do-not-disturb through the subscriber record that CommPortal returns, on top of
 * the shared CommPortal manager. fetch turns the record into a DndState and remembers it.
 * updateDndState reads the record again, changes its enabled flag, uploads it and announces the
 * change once the upload has succeeded. Both log a failure and then rethrow it, so callers must
 * handle the rejection.
 */
import { CometEventType, ServiceIndication } from '../../commportal/constants';
import type { SubscriberDoNotDisturb } from '../../commportal/dataSets';
import {
  CommPortalCallManager,
  METASWITCH_SCOPE,
  type CommPortalManagerDependencies,
} from './commPortalManager';
import { errorText } from './reporting';
import type { DndState } from './types';

/** Do-not-disturb as the Business Call Manager's subscriber setting. */
export class BcmCallManager extends CommPortalCallManager {
  constructor(deps: CommPortalManagerDependencies) {
    super(deps, {
      kind: 'BCM',
      serviceIndication: ServiceIndication.SUBSCRIBER_DO_NOT_DISTURB,
      eventType: CometEventType.SUBSCRIBER_DO_NOT_DISTURB,
      isOldDataJsFormat: true,
      startedText: (s) =>
        `BCM service started - DND supported: ${s.doNotDisturbSupported},\n           enabled: ${s.doNotDisturbEnabled}`,
    });
  }

  /**
   * The flag goes straight to readData: fetch leaves it false, updateDndState passes true.
   */
  private async readDnd(userInitiated = false): Promise<SubscriberDoNotDisturb | undefined> {
    return (await this.readData(userInitiated)).subscriberDoNotDisturb;
  }

  async fetch(): Promise<DndState> {
    this.log.debug('Fetching BCM DND state', METASWITCH_SCOPE);
    try {
      const dnd = await this.readDnd();
      if (!dnd) {
        this.log.warn('No DND data received from CommPortal', METASWITCH_SCOPE);
        // A missing record is reported as unsupported rather than as an error, and currentDndState
        // keeps its earlier value.
        return { doNotDisturbSupported: false, doNotDisturbEnabled: false };
      }
      const state = { doNotDisturbSupported: dnd.Subscribed.Value, doNotDisturbEnabled: dnd.Enabled };
      this.currentDndState = state;
      this.log.debug(
        `Fetched BCM DND state - supported: ${state.doNotDisturbSupported}, enabled: ${state.doNotDisturbEnabled}`,
        METASWITCH_SCOPE,
      );
      return state;
    } catch (error) {
      this.log.error(`Failed to fetch BCM DND state: ${errorText(error)}`, error, METASWITCH_SCOPE);
      throw error;
    }
  }

  async updateDndState(enabled: boolean): Promise<void> {
    this.log.debug(`Updating BCM DND state to: ${enabled}`, METASWITCH_SCOPE);
    try {
      // Comes before the read, so if this throws, nothing is read or uploaded.
      this.requireUpload();
      const dnd = await this.readDnd(true);
      if (!dnd) throw new Error('Unable to fetch current DND data for update');
      // Refuses even a request to switch off when the subscriber lacks the service, before
      // anything is uploaded.
      if (!dnd.Subscribed.Value) throw new Error('DND is not supported for this user');
      // Subscribed and ServiceLevel go back as just read, so the upload changes nothing but
      // Enabled. A null or absent ServiceLevel is sent as { UseDefault: false }.
      const body = {
        Subscribed: dnd.Subscribed,
        Enabled: enabled,
        ServiceLevel: dnd.ServiceLevel ?? { UseDefault: false },
      };
      const success = await this.upload(body, (json) =>
        this.log.debug(`Uploading BCM DND. UpdatedDnd: ${json}`, METASWITCH_SCOPE),
      );
      if (!success) throw new Error('Failed to update BCM DND state');
      this.log.info(`BCM DND state updated to: ${enabled}`, METASWITCH_SCOPE);
      // Reached only after a successful upload, so a failed one is never announced as a change.
      this.changed(enabled);
    } catch (error) {
      this.log.error(`Failed to update BCM DND state: ${errorText(error)}`, error, METASWITCH_SCOPE);
      throw error;
    }
  }
}
