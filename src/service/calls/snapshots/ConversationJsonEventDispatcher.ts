import type { Logger } from '../../../common/logger';
import { CONVERSATION_EVENT_MODULE, type ConversationEvent } from '../model/events';
import type { SnapshotSwitches } from '../../sdk/page/snapshotSwitches';
import type { ConversationEventHandlers } from './handlers';

const LOG_SCOPE = 'sip-conversation';

const HANDLER_BY_FUNCTION: ReadonlyMap<string, keyof ConversationEventHandlers> = new Map([
  ['createConversationResult', 'onCreateConversationResult'],
  ...(
    [
      'onNewConversation',
      'onConversationEnded',
      'onConversationMediaChanged',
      'onConversationMediaChangeRequest',
      'onConversationStateChanged',
      'onSdpOfferAnswer',
      'onLocalSdpOffer',
      'onLocalSdpAnswer',
      'onConversationInitiated',
      'onConversationStatisticsUpdated',
      'onTransferProgress',
      'onIncomingTransferRequest',
      'onError',
      'onAudioDeviceLevelChange',
    ] as const
  ).map((name) => [name, name] as const),
]);

/** The JSON API events that snapshots bring instead while they are on. */
export const SNAPSHOT_DERIVED_EVENTS: ReadonlySet<string> = new Set([
  'onNewConversation',
  'onConversationStateChanged',
  'onConversationEnded',
  'onConversationMediaChanged',
  'onConversationMediaChangeRequest',
  'onError',
  'onIncomingTransferRequest',
  'onConversationStatisticsUpdated',
]);

interface EventLike {
  moduleId?: unknown;
  functionObject?: { functionName?: unknown };
}

/**
 * Whether a JSON API event is dropped because the snapshots carry the same news; applied before
 * the dispatcher. The rest (creation results, initiation, transfer progress, levels, SDP) always
 * comes by the JSON API.
 */
export function isReplacedBySnapshot(
  event: EventLike,
  switches: Pick<SnapshotSwitches, 'useConversationSnapshots'>,
  log: Logger,
): boolean {
  if (!switches.useConversationSnapshots || event.moduleId !== CONVERSATION_EVENT_MODULE) return false;
  const name = event.functionObject?.functionName;
  if (typeof name !== 'string' || !SNAPSHOT_DERIVED_EVENTS.has(name)) return false;
  log.info(`Suppressing JSON API event '${name}' (replaced by snapshot)`, LOG_SCOPE);
  return true;
}

/** Hands each conversation event of the SDK's JSON API to the handler method of its name. */
export class ConversationJsonEventDispatcher {
  constructor(private readonly handlers: ConversationEventHandlers) {}

  processEvent(event: EventLike, log: Logger): void {
    if (event.moduleId !== CONVERSATION_EVENT_MODULE) return;
    const name = event.functionObject?.functionName;
    const method = typeof name === 'string' ? HANDLER_BY_FUNCTION.get(name) : undefined;
    if (!method) {
      log.error(`There is no handler for event ${String(name)}`, LOG_SCOPE);
      return;
    }
    this.handlers[method](event as ConversationEvent);
  }
}
