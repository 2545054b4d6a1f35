/*
 * Carries out what the user asks of the busy-lamp panel: pickups, direct calls, removing lines and
 * adding them. State is read through `getState` at the moment of each action, so the actions work
 * on current lines and configuration. Calls go straight to `call`, while removing and adding first
 * need a registered account and then ask the busy-lamp service. Requests to that service are not
 * awaited; their failures end in the log and an error report, not at the caller.
 */
import type { UnknownAction } from '@reduxjs/toolkit';
import type { Logger } from '../../../../../common/logger';
import type { CallActions } from '../../../../../service/calls/actions';
import { NO_CONTACT_ID } from '../../../../../service/calls/state/callsSlice';
import { addUserLine, BLF_SCOPE, getSipUserPart, type BlfState } from '../../../../../service/presence/blf';
import type { AnalyticsEvent } from '../../../../core/analytics';
import type { DependencyRegistry } from '../../../../core/dependencyRegistry';
import type { ReportError } from '../../../../core/errorReport';
import { keptForLimit, lineUriFor } from './lineMonitorRules';

const REPORT_TAGS = { service: 'blf', 'ZOMI Custom': 'true' } as const;

/** What the panel needs of a SIP account. */
export interface LineMonitorAccount {
  id: number;
  domain: string;
  isRegistered: boolean;
}

/** What the panel asks of the busy-lamp service. */
export interface LineMonitorBlfService {
  subscribeToLine(account: number, uri: string): Promise<void>;
  removeUserLine(account: number, entity: string): Promise<void>;
}

interface AccountsService {
  getAccountByFilter(predicate: (account: LineMonitorAccount) => boolean): LineMonitorAccount | undefined;
}

/**
 * `reportedMissingExtensions` belongs to the caller and is changed by `pickup`. It has to be the
 * same set whenever the actions are created anew, or the same line would be reported again.
 */
export interface LineMonitorActionDeps {
  getState(): { blf: BlfState };
  dispatch(action: UnknownAction): unknown;
  call: CallActions['call'];
  registry: Pick<DependencyRegistry, 'get' | 'isRegistered'>;
  log: Pick<Logger, 'error' | 'warn'>;
  report: ReportError;
  track(event: AnalyticsEvent): void;
  showMaxLinesToast(max: number): void;
  /** Entities whose missing pickup extension was reported: once each until a pickup succeeds. */
  reportedMissingExtensions: Set<string>;
}

/** Whether the add dialog closes after a submission. */
export type AddLinesOutcome = 'closed' | 'open';

/**
 * Anything can be thrown in JavaScript, so a value that is not an Error is turned into a string.
 */
const errorText = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/** Pickups, direct calls, removals and additions of the busy-lamp panel. */
export function lineMonitorActions(deps: LineMonitorActionDeps) {
  const { log, report, track } = deps;

  // A missing accounts service gives the same answer as no registered account, so `remove` and
  // `addLines` have one case to handle.
  const registeredAccount = (): LineMonitorAccount | undefined => {
    if (!deps.registry.isRegistered('sipAccounts')) return undefined;
    return deps.registry
      .get<AccountsService>('sipAccounts')
      .getAccountByFilter((account) => account.isRegistered);
  };
  // A service that throws, or is missing, fails like a rejected request.
  const withBlfService = (run: (service: LineMonitorBlfService) => Promise<void>) =>
    Promise.resolve().then(() => run(deps.registry.get<LineMonitorBlfService>('blfService')));

  return {
    pickup(entity: string): void {
      const { blf } = deps.getState();
      // An entity without a status entry, a missing extension and an empty one all take the branch
      // below.
      const extension = blf.lineStatus[entity]?.pickupExtension;
      if (!extension) {
        log.error(`BLF Pickup: no pickup extension for entity ${entity}`, BLF_SCOPE);
        // The log line above is written on every attempt; only the report is held back for an
        // entity already in the set.
        if (deps.reportedMissingExtensions.has(entity)) return;
        deps.reportedMissingExtensions.add(entity);
        report({
          message: `ZOMI Custom - FAILURE - BLF - PICKUP ACTION\nNo pickup extension for entity ${entity}`,
          tags: { ...REPORT_TAGS },
          extra: { entity },
        });
        return;
      }
      // Forgetting the entity here lets a later loss of its extension be reported again.
      deps.reportedMissingExtensions.delete(entity);
      track({ name: 'BLF > Pickup' });
      // With the code '**', the extension '20-1' is dialled as '**201'; without a configured code
      // it is just '201'.
      deps.call(`${blf.config?.pickupCode ?? ''}${extension.replaceAll('-', '')}`, 'BLF Pickup');
    },

    directCall(entity: string): void {
      track({ name: 'BLF > Direct Call' });
      deps.call(getSipUserPart(entity), 'BLF Direct Call', NO_CONTACT_ID, true);
    },

    remove(entity: string): void {
      track({ name: 'BLF > Remove Line' });
      // The event is tracked before this check, so it counts attempts, including those that stop
      // here.
      const account = registeredAccount();
      if (!account) {
        log.warn(`BLF RemoveLine: no registered SIP account — cannot unsubscribe ${entity}`, BLF_SCOPE);
        return;
      }
      // Nothing is dispatched here: taking the line off the list is left to the service.
      withBlfService((service) => service.removeUserLine(account.id, entity)).catch((error: unknown) => {
        log.warn(`BLF RemoveLine: removeUserLine failed for ${entity}: ${errorText(error)}`, BLF_SCOPE);
        report({
          message: `ZOMI Custom - FAILURE - BLF - REMOVE LINE\nremoveUserLine failed for ${entity}`,
          tags: { ...REPORT_TAGS },
          extra: { entity, error: errorText(error) },
        });
      });
    },

    /** Lists and watches the chosen extensions, as many as the maximum leaves room for. */
    addLines(extensions: readonly string[], listedLines: number): AddLinesOutcome {
      if (extensions.length === 0) return 'open';
      // An undefined maximum means no limit, whereas 0 means that no line may be added.
      const max = deps.getState().blf.config?.maxNumMonitoredLines;
      // With a maximum of 10, 8 lines listed and three chosen, the first two are kept. They are
      // added, the toast appears and the dialog closes.
      const kept = keptForLimit(extensions, max, listedLines);
      // The selection is known not to be empty here, so nothing kept means that the list is full.
      if (kept.length === 0) {
        log.warn(`BLF AddLine: already at max_num_of_monitored_lines (${String(max)}), ignoring`, BLF_SCOPE);
        deps.showMaxLinesToast(max ?? 0);
        return 'closed';
      }
      // Looked up before the loop, so that without an account no line is listed that nobody would
      // watch. Nothing has been added then, and the dialog stays open.
      const account = registeredAccount();
      if (!account) {
        log.warn('BLF AddLine: no registered SIP account — cannot add lines', BLF_SCOPE);
        return 'open';
      }
      // Each line is listed before its subscription is answered, and each has its own failure
      // handler, so one rejected request does not stop the others.
      for (const extension of kept) {
        const uri = lineUriFor(extension, account.domain);
        track({ name: 'BLF > Add Line' });
        deps.dispatch(addUserLine(uri));
        withBlfService((service) => service.subscribeToLine(account.id, uri)).catch((error: unknown) => {
          log.warn(`BLF AddLine: subscribeToLine failed for ${uri}: ${errorText(error)}`, BLF_SCOPE);
          report({
            message: `ZOMI Custom - FAILURE - BLF - ADD LINE\nsubscribeToLine failed for ${uri}`,
            tags: { ...REPORT_TAGS },
            extra: { sipUri: uri, error: errorText(error) },
          });
        });
      }
      // Reached with at least one line added; the toast tells that some of the chosen ones were
      // left out. 'closed' is returned without waiting for the subscriptions.
      if (kept.length < extensions.length && max !== undefined) deps.showMaxLinesToast(max);
      return 'closed';
    },
  };
}

export type LineMonitorActions = ReturnType<typeof lineMonitorActions>;
