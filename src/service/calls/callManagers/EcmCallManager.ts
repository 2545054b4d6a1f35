/*
 * Maps do-not-disturb onto the profile selected by the active rule in a CommPortal narrative.
 * fetch reports it as enabled when that profile is the do-not-disturb one. updateDndState reads
 * the configuration again, switches the profile in a copy of the narrative and uploads the copy
 * with the rest of the configuration. The active rule is found the same way for reading and
 * writing, so both act on the same rule.
 */
import { ServiceIndication, CometEventType } from '../../commportal/constants';
import type { IcmDeviceConfig } from '../../commportal/dataSets';
import {
  CommPortalCallManager,
  METASWITCH_SCOPE,
  type CommPortalManagerDependencies,
} from './commPortalManager';
import { errorText } from './reporting';
import type { DndState } from './types';

/**
 * Compared with the active profile when reading and written when switching on, so the text must
 * match the stored profile id exactly.
 */
export const ECM_DND_PROFILE = 'ProfileECMDoNotDisturb';
export const ECM_AVAILABLE_PROFILE = 'ProfileECMAvailable';

/**
 * Each level is optional and each value unknown because the narrative is cast to this shape
 * without validation; readers must check before use.
 */
interface Rule {
  Condition?: { Value?: { _?: unknown } };
  Action?: { ProfileId?: { _?: unknown } };
}
interface MasterNarrative {
  Action?: { Ifs?: Rule[] };
}

/**
 * Accepts null, undefined or any other shape and gives undefined unless Action.Ifs is an array.
 */
const rulesOf = (narrative: unknown): Rule[] | undefined => {
  const ifs = (narrative as MasterNarrative | null | undefined)?.Action?.Ifs;
  return Array.isArray(ifs) ? ifs : undefined;
};
/**
 * The first match wins: with conditions false, true, true the second rule is active. The text
 * 'true' or the number 1 does not count, and null items in the array are skipped.
 */
const activeRule = (rules: Rule[]) => rules.find((rule) => rule?.Condition?.Value?._ === true);

/** The profile the first rule whose condition is exactly true selects; absent when none does. */
export function getActiveProfile(masterNarrative: unknown): string | undefined {
  const rules = rulesOf(masterNarrative);
  if (!rules) return undefined;
  const profile = activeRule(rules)?.Action?.ProfileId?._;
  // An empty or non-text profile id counts as no profile. Reading is lenient here, whereas
  // updateActiveProfile throws when it finds no rule to change.
  return typeof profile === 'string' && profile !== '' ? profile : undefined;
}

/** A copy of the narrative whose active rule selects the given profile. */
export function updateActiveProfile<T>(masterNarrative: T, profile: string): T {
  // Cloned first because the assignment below edits the rule in place; without the clone the
  // caller's narrative would change even if the upload later failed.
  const copy = structuredClone(masterNarrative);
  const rules = rulesOf(copy);
  if (!rules) throw new Error('Invalid MasterNarrative structure: missing Action.Ifs');
  const rule = activeRule(rules);
  if (!rule) throw new Error('No active profile found in MasterNarrative.Action.Ifs');
  if (!rule.Action?.ProfileId) throw new Error('Active profile does not have Action.ProfileId');
  // Changes the profile of the active rule alone; conditions stay untouched, so the same rule
  // remains active afterwards.
  rule.Action.ProfileId._ = profile;
  return copy;
}

/** Do-not-disturb as the line's Enhanced Call Manager profile. */
export class EcmCallManager extends CommPortalCallManager {
  constructor(deps: CommPortalManagerDependencies) {
    super(deps, {
      kind: 'ECM',
      serviceIndication: ServiceIndication.SUBSCRIBER_DEVICE_METASPHERE_ICM,
      eventType: CometEventType.ICM_DEVICE_CONFIG,
      isOldDataJsFormat: false,
      startedText: (s) =>
        `ECM service started - DND supported: ${s.doNotDisturbSupported}, enabled: ${s.doNotDisturbEnabled}`,
    });
  }

  private async readConfig(userInitiated = false): Promise<IcmDeviceConfig | undefined> {
    return (await this.readData(userInitiated)).icmDeviceConfig;
  }

  async fetch(): Promise<DndState> {
    this.log.debug('Fetching ECM DND state', METASWITCH_SCOPE);
    try {
      const config = await this.readConfig();
      if (!config?.MasterNarrative) {
        this.log.warn('No ICM device config or MasterNarrative received from CommPortal', METASWITCH_SCOPE);
        // No narrative means do-not-disturb is reported as unsupported, and currentDndState is
        // left as it was.
        return { doNotDisturbSupported: false, doNotDisturbEnabled: false };
      }
      const profile = getActiveProfile(config.MasterNarrative);
      // Any narrative counts as support. Another profile, or none at all, reads as disabled.
      const state = { doNotDisturbSupported: true, doNotDisturbEnabled: profile === ECM_DND_PROFILE };
      this.currentDndState = state;
      this.log.debug(
        `Fetched ECM DND state - supported: ${state.doNotDisturbSupported}, enabled: ${state.doNotDisturbEnabled}, active profile: ${profile}`,
        METASWITCH_SCOPE,
      );
      return state;
    } catch (error) {
      this.log.error(`Failed to fetch ECM DND state: ${errorText(error)}`, error, METASWITCH_SCOPE);
      throw error;
    }
  }

  async updateDndState(enabled: boolean): Promise<void> {
    this.log.debug(`Updating ECM DND state to: ${enabled}`, METASWITCH_SCOPE);
    try {
      // Runs before the read, so a throw here leaves the server data untouched.
      this.requireUpload();
      const config = await this.readConfig(true);
      if (!config) throw new Error('Unable to fetch current ICM device config for update');
      if (!config.MasterNarrative) throw new Error('MasterNarrative not found in ICM device config');
      const profile = enabled ? ECM_DND_PROFILE : ECM_AVAILABLE_PROFILE;
      // The parts besides MasterNarrative are sent back exactly as read a moment ago, so the
      // upload carries them along unchanged.
      const body = {
        MasterNarrative: updateActiveProfile(config.MasterNarrative, profile),
        Profiles: config.Profiles,
        RuleSets: config.RuleSets,
        Rules: config.Rules,
        PersonalDestinations: config.PersonalDestinations,
        DestinationGroups: config.DestinationGroups,
      };
      const success = await this.upload(body, () =>
        this.log.debug(`Uploading ECM DND update - switching to profile: ${profile}`, METASWITCH_SCOPE),
      );
      if (!success) throw new Error('Failed to update ECM DND state');
      this.log.info(`ECM DND state updated to: ${enabled}`, METASWITCH_SCOPE);
      // Announces the new value only once the upload has reported success.
      this.changed(enabled);
    } catch (error) {
      this.log.error(`Failed to update ECM DND state: ${errorText(error)}`, error, METASWITCH_SCOPE);
      throw error;
    }
  }
}
