/*
 * Brings calls into the history from two sides: events pushed by the server, and state changes and
 * ends seen by the client's own call engine. Server events are checked, mapped and dispatched to
 * the store; an ended local call is dispatched too, but also kept in local storage until a back
 * end has accepted it. `eventPostRequests` holds the latest event sent for a session and stops
 * repeated posts, and `chEventInfo` holds the user captured for a call until that call ends. The
 * handlers log their failures, whereas posting rethrows what the back end throws.
 */
import { formatError } from '../../../../common/errors/formatError';
import {
  callBlockingSelectors,
  type WithCallHandlingSettings,
} from '../../../../service/calls/blocking/selectors';
import { CallDirection, ConversationEndReason } from '../../../../service/calls/model/enums';
import type { CallHistoryResponse } from './callHistoryBackend';
import type {
  CallHistoryCategory,
  CallHistoryEntry,
  CallHistoryEvent,
  CallHistoryEventDetail,
  EventUserIds,
} from './entry';
import * as fromCall from './fromCall';
import * as fromEvent from './fromEvent';
import {
  isSuccess,
  type CallHistoryClientInfo,
  type CapturedUser,
  type HistoryConversations,
  type HistoryEngineCall,
  type HistoryRoadContext,
} from './historyTypes';

/**
 * `by` is in milliseconds and may be negative: 10:00:00.000Z moved by -1500 becomes 09:59:58.500Z.
 * An absent time stays absent, but text that is no time makes `toISOString` throw.
 */
const shiftIso = (time: string | undefined, by: number) =>
  time === undefined ? undefined : new Date(Date.parse(time) + by).toISOString();

/**
 * CALL_STARTED belongs here although it lists nothing, so that it is logged as ignored and not as
 * unsupported.
 */
const HANDLED_EVENT_TYPES = new Set(['CALL_STARTED', 'CALL_CONNECTED', 'CALL_COMPLETE', 'CALL_MOBILE_911']);

/** What the roads of the calls themselves need of the service beside the shared context. */
export interface CallEventsContext extends HistoryRoadContext {
  readonly conversations: HistoryConversations;
  readonly chEventInfo: Map<number, CapturedUser>;
  readonly eventPostRequests: Map<string, CallHistoryEvent>;
  shouldRecordCall(call: fromCall.HistoryCall): boolean;
  filledIds(captured: EventUserIds | undefined): EventUserIds;
  buildEvent(eventType: string, detail: CallHistoryEventDetail): Promise<CallHistoryEvent>;
  postEvent(event: CallHistoryEvent): Promise<CallHistoryResponse | undefined>;
  dispatchEntryToStore(entry: CallHistoryEntry, origin: string): void;
  markUnread(entry: CallHistoryEntry): Promise<number>;
  refreshAll(category?: CallHistoryCategory): Promise<void>;
  /** Refreshes the missed calls a moment from now, once however often it is asked. */
  scheduleMissedRefresh(): void;
}

/** An event of the central call-history service: what the server recorded of a call. */
export async function onCallHistoryEvent(ctx: CallEventsContext, payload: unknown): Promise<void> {
  ctx.log.info('Received event.');
  try {
    // Read loosely before the schema check, so that null or an event of another kind ends in a
    // warning instead of a parse error.
    const type = (payload as { eventType?: unknown } | null)?.eventType;
    if (typeof type !== 'string' || !HANDLED_EVENT_TYPES.has(type)) {
      ctx.log.warn(`Unsupported event type: ${String(type)}`);
      return;
    }
    const event = fromEvent.readCallHistoryEvent(payload);
    if (type === 'CALL_STARTED') {
      ctx.log.info(
        `Outgoing call history event ignored ${JSON.stringify(event, null, 4)}.  Let local mechanisms handle update of call histories for outgoing calls`,
      );
      return;
    }
    const sessionId = event.eventDetail.sessionId;
    // A connect is skipped only while a local call of the same session is connected. For a session
    // with no such call here, the event is the source of the entry and goes on to the store.
    if (type === 'CALL_CONNECTED' && holdsConnectedCall(ctx, sessionId)) {
      ctx.log.info('Ignoring CALL_CONNECTED event as call is handled locally.');
      return;
    }
    const entry = ctx.shift(fromEvent.toCallHistoryEntry(event));
    ctx.dispatchEntryToStore(entry, `server-event:${type}`);
    // Once the server reports the missed call complete, the stored copy is no longer needed. It is
    // removed by session id, which is also the id the entry was given.
    if (entry.type === 'missed' && type === 'CALL_COMPLETE') {
      await ctx.localStore.removeById(ctx.user(), sessionId);
      await applyDoNotDisturbRule(ctx, entry);
    }
  } catch (error) {
    ctx.log.error(`Error occurred while processing event. Error: ${formatError(error)}`);
  }
}

function holdsConnectedCall(ctx: CallEventsContext, sessionId: string): boolean {
  const calls = ctx.conversations.getCalls?.() ?? [];
  return calls.some((call) => call.sessionID === sessionId && call.isConnected());
}

/** A missed call the client never rang for counts as unread only while do-not-disturb is on. */
async function applyDoNotDisturbRule(ctx: CallEventsContext, entry: CallHistoryEntry): Promise<void> {
  const state = ctx.store.getState();
  // The cast below holds only after this check, because the selectors read the call-handling
  // settings.
  if (!state.callHandlingSettings) return;
  const view = state as WithCallHandlingSettings;
  if (!callBlockingSelectors.doNotDisturbSupported(view) || !callBlockingSelectors.doNotDisturbEnabled(view))
    return;
  ctx.log.info('DND enabled when received missed call.  Updating unread list.');
  const count = await ctx.markUnread(entry);
  ctx.log.info(`DND enabled when received missed call.  New unread count: ${count}`);
}

/** Posts the connect of an incoming call, or the start of an outgoing one, once per session. */
export async function handleCallStateUpdated(ctx: CallEventsContext, call: HistoryEngineCall): Promise<void> {
  try {
    if (!ctx.shouldRecordCall(call)) {
      ctx.log.warn('Invalid call id');
      return;
    }
    // The look-ups below find an earlier post only if this id equals the session id inside the
    // posted event, since `postHistoryEvent` files events under that one.
    const sessionId = fromCall.callHistoryId(call);
    const captured = ctx.chEventInfo.get(call.id);
    if (call.direction === CallDirection.Incoming && call.isConnected()) {
      // Later state changes of the connected call (hold, mute) tell the server nothing new.
      if (ctx.eventPostRequests.get(sessionId)?.eventType === 'CALL_CONNECTED') return;
      const detail = fromCall.toCallConnectedDetails(call, ctx.filledIds(captured));
      await ctx.postEvent(await ctx.buildEvent('CALL_CONNECTED', detail));
      return;
    }
    // An outgoing call is posted at its first state change, connected or not, and any event
    // already filed for its session stops another. An incoming call that is not connected yet
    // matches neither branch and posts nothing.
    if (call.direction === CallDirection.Outgoing) {
      const detail = fromCall.toCallStartedDetails(call, ctx.filledIds(captured));
      if (ctx.eventPostRequests.has(sessionId)) {
        ctx.log.debug('Ignoring as event is already sent for this event. ');
        return;
      }
      await ctx.postEvent(await ctx.buildEvent('CALL_STARTED', detail));
    }
  } catch (error) {
    ctx.log.error(`Error occurred: ${formatError(error)}`);
  }
}

/** Records an ended call: listed, stored until a back end has it, unread when missed, posted. */
export async function handleCallEnded(ctx: CallEventsContext, call: HistoryEngineCall): Promise<void> {
  try {
    const backend = ctx.backend();
    const incoming = call.direction === CallDirection.Incoming;
    const answeredElsewhere =
      call.endReason === ConversationEndReason.ConversationEndReason_CallAnsweredElsewhere;
    // Written as a negation so that a missing or NaN time counts as never connected, just as 0
    // does.
    const neverConnected = !(call.connectedAt > 0);
    ctx.log.debug(
      `Call ended. conversationId=${call.id} sessionID=${call.sessionID} direction=${call.direction} endReason=${call.endReason}`,
    );
    // A back end that makes its own entries has them stored under the current user, and a missed
    // one is marked unread here.
    if (backend?.createLocalEntry) {
      const entry = ctx.shift(backend.createLocalEntry(call));
      ctx.dispatchEntryToStore(entry, 'client-callEnded');
      await ctx.localStore.add(ctx.user(), entry);
      await ctx.trimStorageToLimit(ctx.user());
      if (incoming && neverConnected && !answeredElsewhere) {
        await ctx.markUnread(entry);
        if (backend.isManualRefreshRequired) {
          ctx.log.info('Call rejected - refresh call history');
          ctx.scheduleMissedRefresh();
        }
      }
    }
    // For a back end that needs manual refresh the work ends with reloading the lists; the steps
    // below would list the call a second way and post it. Other back ends go on, even after making
    // a local entry above.
    if (backend?.isManualRefreshRequired) {
      await ctx.refreshAll();
      return;
    }
    if (!ctx.shouldRecordCall(call)) {
      ctx.log.warn('Invalid call id');
      return;
    }
    let entry = ctx.shift(fromCall.toCallHistoryEntry(call));
    // A call taken on another device must not show as missed. The entry is copied, not changed in
    // place.
    if (answeredElsewhere) entry = { ...entry, type: 'incoming' };
    ctx.dispatchEntryToStore(entry, 'client-callEnded-local');
    const captured = ctx.chEventInfo.get(call.id);
    // By now the entry is listed, but without the captured user there is nobody to store it for
    // and no ids to post with.
    if (!captured) {
      ctx.log.error('Missing event auth info!');
      return;
    }
    // Taken out before the first await below, so a second end of the same call stops at the check
    // above. From here on the captured user is used, not the current one, which may have changed
    // during the call.
    ctx.chEventInfo.delete(call.id);
    await ctx.localStore.add(captured.user, entry);
    await ctx.trimStorageToLimit(captured.user);
    if (answeredElsewhere) return;
    // A missed call is posted only if the back end asks for every event. Otherwise its stored
    // entry stays until the server is seen to hold the call.
    if (incoming && neverConnected) {
      await ctx.markUnread(entry);
      if (!backend?.alwaysPostEvent) return;
    }
    const detail = fromCall.toCallCompleteDetails(call, captured);
    const answer = await ctx.postEvent(await ctx.buildEvent('CALL_COMPLETE', detail));
    // The stored entry goes only after a successful answer. If the post throws or is refused, it
    // remains and can still be merged into the first page of a list.
    if (isSuccess(answer?.statusCode)) await ctx.localStore.removeById(captured.user, entry.id);
  } catch (error) {
    ctx.log.error(`Error occurred: ${formatError(error)}`);
  }
}

/** Posts an event to the back end that takes them; a failure is logged and reported. */
export async function postHistoryEvent(
  ctx: CallEventsContext,
  event: CallHistoryEvent,
): Promise<CallHistoryResponse | undefined> {
  const sessionId = event.eventDetail.sessionId;
  if (!sessionId) throw new Error(`Invalid session id: ${sessionId}`);
  const backend = ctx.backend();
  if (!backend?.postEvent) {
    ctx.log.info('Skip post event due to it is not implemented for backend adapter');
    return undefined;
  }
  ctx.log.debug(`Sending request: ${JSON.stringify(event)}`);
  // Filed before the request is awaited, so a state change during the request finds it and posts
  // nothing more. It stays filed when the request fails.
  ctx.eventPostRequests.set(sessionId, event);
  try {
    const answer = await backend.postEvent(event);
    ctx.log.debug(`Got response: ${JSON.stringify(answer)}`);
    const code = answer.statusCode;
    // An error message means failure even with code 200, and so does a code such as 503 without
    // one. An answer with neither a code nor a message passes.
    if ((code !== undefined && code >= 400 && code <= 599) || answer.errorMessage) {
      ctx.log.error(`Request failed. Code: ${code} Message: ${answer.errorMessage}`);
      const detail = event.eventDetail;
      // Missing ids already explain the failure, so it is logged but not reported.
      if (!detail.referenceId || !detail.accountId || !detail.partitionId) {
        ctx.log.info(`postEvent failed due to missing ids in CHEventDetails ${JSON.stringify(event)}`);
      } else {
        ctx.report('post', `postEvent with code: ${code}`, undefined, { response: answer, sessionId });
      }
    }
    // A refused event is returned, not thrown, so a caller has to look at the status code; only an
    // exception from the back end reaches its catch.
    return answer;
  } catch (error) {
    ctx.log.error(`Request failed. Error: ${formatError(error)}`);
    ctx.report('postThrown', 'postEvent', undefined, { error, sessionId });
    throw error;
  }
}

/** A call-history event of this client, its times moved by the client's difference from the server's clock. */
export async function buildHistoryEvent(
  clientInfo: CallHistoryClientInfo,
  eventType: string,
  detail: CallHistoryEventDetail,
  clockDifference: () => number,
): Promise<CallHistoryEvent> {
  // The fields are evaluated in order, so the clock difference is read after the client id has
  // been awaited and is the latest one known.
  return {
    eventType,
    eventTime: new Date().toISOString(),
    clientDetail: {
      clientId: await clientInfo.clientId(),
      platform: clientInfo.platform,
      operatingSystem: clientInfo.operatingSystem,
    },
    eventDetail: { ...shiftEventDetail(detail, clockDifference()) },
  };
}

function shiftEventDetail(detail: CallHistoryEventDetail, by: number): CallHistoryEventDetail {
  if (by === 0) return detail;
  // The caller's detail is left unchanged. The start time is required, while the two optional
  // times are set only when present, so no undefined keys are added.
  const shifted: CallHistoryEventDetail = { ...detail, startTime: shiftIso(detail.startTime, by)! };
  if (detail.endTime !== undefined) shifted.endTime = shiftIso(detail.endTime, by)!;
  if (detail.connectTime !== undefined) shifted.connectTime = shiftIso(detail.connectTime, by)!;
  return shifted;
}
