// The busy-lamp service's vocabulary and rules: what it needs of the dialog-event service, its
// per-account records, and which lines it watches.
import type { Logger } from '../../../common/logger';
import type {
  DialogEventSubscriptionSnapshot,
  DialogEventSubscriptionSnapshotSubscriptionStateEnum,
} from '../../sdk/api/models/dialogEvent';
import type { DialogHandler, SubscribeOutcome } from '../dialog';
import type { BlfConfig } from './blfConfig';
import { BLF_SCOPE } from './lineStatusTracker';

export type Snapshot = DialogEventSubscriptionSnapshot;
export type SubscriptionState = DialogEventSubscriptionSnapshotSubscriptionStateEnum;

/** Every busy-lamp subscription asks for an hour. */
export const BLF_EXPIRES_SECONDS = 3600;

export const REPORT_TAGS = { service: 'blf', 'ZOMI Custom': 'true' };

/** What the service needs of the dialog-event service. */
export interface BlfDialogService {
  addHandler(handler: DialogHandler): void;
  removeHandler(handler: DialogHandler): void;
  subscribeParticipants(
    account: number,
    targetAddresses: readonly string[],
    expiresSeconds: number,
  ): Promise<SubscribeOutcome>;
  subscribeResourceList(account: number, listUri: string, expiresSeconds: number): Promise<void>;
  unsubscribeResourceList(account: number): Promise<void>;
  unsubscribeParticipant(account: number, targetAddress: string): Promise<void>;
  unsubscribeAllForAccount(account: number): Promise<void>;
}

export interface AccountSubscription {
  subscriptionState: SubscriptionState;
  initiationToken: number;
}

export type LinesOnEnd = 'clear' | 'keep';

/** "sip:" in front of a line that has neither "sip:" nor "sips:" in any letter case. */
export const withSipScheme = (line: string): string => (/^sips?:/i.test(line) ? line : `sip:${line}`);

export const errorMessage = (error: unknown): string =>
  error instanceof Error ? error.message : String(error);
export const errorType = (error: unknown): string => (error instanceof Error ? error.name : typeof error);

/** The lines to watch: provisioned then user lines, user lines first within the limit. */
export function chosenLines(
  config: BlfConfig,
  addedUserLines: ReadonlySet<string>,
  removedUserLines: ReadonlySet<string>,
  logger: Logger,
): string[] {
  const provisioned = (config.monitoredLines ?? [])
    .map(withSipScheme)
    .filter((line) => !removedUserLines.has(line));
  const user = [...addedUserLines].filter(
    (line) => !removedUserLines.has(line) && !provisioned.includes(line),
  );
  const wanted = [...provisioned, ...user];
  const limit = config.maxNumMonitoredLines;
  if (typeof limit !== 'number' || limit <= 0 || wanted.length <= limit) return wanted;
  const kept = Math.min(user.length, limit);
  logger.warn(
    `BLF: ${wanted.length} lines exceed max_num_of_monitored_lines=${limit}; truncating to ${limit}`,
    BLF_SCOPE,
  );
  return [...provisioned.slice(0, limit - kept), ...user.slice(0, kept)];
}
