/*
 * Holds the in-memory state that simulated CommPortal nodes answer from: subscribers with their
 * data sets, sessions, polls being held and records of past requests. Control records change this
 * state through `control`, usually by rewriting a data set. A change that a held poll should learn
 * of goes through `enqueue`, which stores the event with its subscriber and then wakes the waiters
 * of that subscription; `takeEvents` hands the stored events out and removes them. Control records
 * and line actions share `setCurrentCalls`, so the data set and the queued event agree whichever
 * way the calls changed.
 */
import type { ServerResponse } from 'node:http';
import type { VoicemailMessage } from '../../../src/service/commportal/dataSets/records';
import { callListTime, wireVoicemailMessage } from '../../../src/service/commportal/testing/fixtures';
import { CURRENT_CALLS, currentCallsOf, listedCalls, transferredCallId } from './currentCalls';
import { switchDoNotDisturb } from './doNotDisturb';
import type {
  ExpiredAnswer,
  FetchRecord,
  LineActionRecord,
  LoginMode,
  LoginRecord,
  PollWaiter,
  QueuedEvent,
  StandInSession,
  Subscriber,
  TokenRecord,
  UploadRecord,
  VoicemailFetchRecord,
} from './portalRecords';
import { CALL_LIST_NAMES, DEFAULT_HOLD_CAP_MS, storedContact, subscriberZone, text } from './portalRules';
import { CALL_BLOCK_MAX_ENTRIES, CARRIER_SUBSCRIBERS, carrierDataSets } from './subscribers';

/** The state of one CommPortal, shared by all its nodes. */
export class CommPortalStandIn {
  /**
   * Keyed by the account's `directoryNumber`, which can be a sign-in name: `core.demo` is found
   * here, its phone number 6135550121 is not.
   */
  readonly subscribers = new Map<string, Subscriber>();
  readonly sessions = new Map<string, StandInSession>();
  readonly loginModes = new Map<string, LoginMode>();
  /** Where a subscriber's sessions now live: the base address of another node. */
  readonly moves = new Map<string, string>();
  /**
   * Waking a waiter does not take it out of this set; within this class only `reset` removes
   * entries.
   */
  readonly waiters = new Set<PollWaiter>();
  poll = {
    drop: 0,
    empty: 0,
    hang: 0,
    stray: 0,
    status: undefined as { status: number; times: number } | undefined,
  };
  /** Polls held without an answer until the client gives up. */
  readonly hung = new Set<ServerResponse>();
  holdCapMs = DEFAULT_HOLD_CAP_MS;
  logins: LoginRecord[] = [];
  fetches: FetchRecord[] = [];
  uploads: UploadRecord[] = [];
  lineActions: LineActionRecord[] = [];
  voicemailFetches: VoicemailFetchRecord[] = [];
  tokens: TokenRecord[] = [];

  constructor() {
    this.reset();
  }

  /**
   * Rebuilds the subscribers before waking any waiter, so one that takes its events at once reads
   * a new, empty queue and not events from before the reset.
   */
  reset(): void {
    this.subscribers.clear();
    for (const account of CARRIER_SUBSCRIBERS) {
      this.subscribers.set(account.directoryNumber, {
        account,
        dataSets: carrierDataSets(account),
        updateErrors: new Map(),
        callBlockMax: CALL_BLOCK_MAX_ENTRIES,
        events: [],
      });
    }
    this.sessions.clear();
    this.loginModes.clear();
    this.moves.clear();
    // The wake has to come before the clear: once out of the set, a waiter can no longer be
    // reached by `enqueue`.
    for (const waiter of this.waiters) waiter.wake();
    this.waiters.clear();
    this.poll = { drop: 0, empty: 0, hang: 0, stray: 0, status: undefined };
    // Emptying the set alone would leave these connections open, so each response is destroyed
    // first.
    for (const res of this.hung) res.destroy();
    this.hung.clear();
    this.holdCapMs = DEFAULT_HOLD_CAP_MS;
    // The records get new arrays instead of being emptied in place, so an array read before the
    // reset keeps its contents.
    this.logins = [];
    this.fetches = [];
    this.uploads = [];
    this.lineActions = [];
    this.voicemailFetches = [];
    this.tokens = [];
  }

  /**
   * Reads the version from the data set, not the account, so a version set by control takes
   * effect. An unknown subscriber or a version that is no text gives 8.0.
   */
  serverVersion(directoryNumber: string): string {
    const config = this.subscribers.get(directoryNumber)?.dataSets.Msph_Public_Global_Configuration;
    return text((config as { LatestAPIVersion?: unknown } | undefined)?.LatestAPIVersion) || '8.0';
  }

  /** A control record pushed through the cloud's control API; false when it is none. */
  control(record: Record<string, unknown>): boolean {
    // Without a text `directoryNumber` this is the empty string. Settings that need a subscriber
    // return false when the lookup fails; `loginMode`, `expireSessions`, `moveSessions` and `poll`
    // do no such check.
    const dn = typeof record.directoryNumber === 'string' ? record.directoryNumber : '';
    switch (record.setting) {
      case 'loginMode':
        this.loginModes.set(dn, record as unknown as LoginMode);
        return true;
      case 'expireSessions': {
        // Marks just the sessions that exist now, with 403 unless the record names an answer; a
        // session opened later is not expired.
        const answer = (record.answer ?? 403) as ExpiredAnswer;
        for (const session of this.sessions.values())
          if (session.directoryNumber === dn) session.expired = answer;
        return true;
      }
      case 'serverVersion': {
        const subscriber = this.subscribers.get(dn);
        if (!subscriber || typeof record.version !== 'string') return false;
        subscriber.dataSets.Msph_Public_Global_Configuration = { LatestAPIVersion: { _: record.version } };
        return true;
      }
      case 'callBlockMax': {
        const subscriber = this.subscribers.get(dn);
        if (!subscriber || !Number.isInteger(record.max) || (record.max as number) < 0) return false;
        subscriber.callBlockMax = record.max as number;
        return true;
      }
      case 'addCall': {
        // A call the platform lists from now on: `at` (ms) as a wall-clock time of the subscriber's zone.
        const subscriber = this.subscribers.get(dn);
        const list = CALL_LIST_NAMES[record.list as string];
        const call = record.call as Record<string, unknown> | undefined;
        if (!subscriber || !list || typeof call?.directoryNumber !== 'string') return false;
        const at = typeof record.at === 'number' ? record.at : Date.now();
        const entry: Record<string, unknown> = {
          DateTime: { _: callListTime(at, subscriberZone(subscriber.dataSets)) },
          DirectoryNumber: { _: call.directoryNumber },
        };
        if (typeof call.name === 'string') entry.Name = { _: call.name };
        if (typeof call.duration === 'string') entry.Duration = { _: call.duration };
        // Both data sets hold their own copy of the call lists, so the entry goes into each;
        // otherwise they would disagree about the same call.
        for (const name of ['CallList', 'Meta_Subscriber_CallLists']) {
          const lists = subscriber.dataSets[name] as Record<string, { Call: unknown[] }>;
          // The new call goes first whatever its `at` says, and a list that does not exist yet
          // starts with this one entry.
          lists[list] = { Call: [entry, ...(lists[list]?.Call ?? [])] };
        }
        return true;
      }
      case 'addVoicemail': {
        // A message left meanwhile; the client hears of it only from a pushed count event.
        const subscriber = this.subscribers.get(dn);
        const message = record.message as VoicemailMessage | undefined;
        if (!subscriber || typeof message?.Id !== 'string') return false;
        const messages = subscriber.dataSets.SubscriberVMMessages as unknown[];
        subscriber.dataSets.SubscriberVMMessages = [wireVoicemailMessage(message), ...messages];
        return true;
      }
      case 'setContacts': {
        // The personal contacts as changed elsewhere (another device, the web portal).
        const subscriber = this.subscribers.get(dn);
        if (!subscriber || !Array.isArray(record.contacts)) return false;
        const contacts = (record.contacts as unknown[]).filter(
          (contact): contact is Record<string, unknown> => contact !== null && typeof contact === 'object',
        );
        // Ids are given before the event is queued. They are random, so mapping the contacts a
        // second time for the event would announce ids the data set does not hold.
        subscriber.dataSets.Contacts = { Contact: contacts.map(storedContact) };
        this.enqueue(dn, { subscription: 'Contacts', data: subscriber.dataSets.Contacts });
        return true;
      }
      case 'doNotDisturb': {
        const subscriber = this.subscribers.get(dn);
        if (!subscriber || typeof record.enabled !== 'boolean') return false;
        for (const event of switchDoNotDisturb(subscriber.dataSets, record.enabled)) this.enqueue(dn, event);
        return true;
      }
      case 'currentCalls': {
        const calls = currentCallsOf(record.calls);
        // An empty list is valid and ends all calls; a list with one entry that is no record is
        // refused whole.
        if (!this.subscribers.has(dn) || !calls) return false;
        this.setCurrentCalls(dn, calls);
        return true;
      }
      case 'moveSessions':
        // Trailing slashes are cut, so `base//` is kept as `base`. A record without a text `to`
        // ends the move.
        if (typeof record.to === 'string') this.moves.set(dn, record.to.replace(/\/+$/, ''));
        else this.moves.delete(dn);
        return true;
      case 'poll':
        // Each number replaces the old one and is not added to it, and members left out keep their
        // value: `{hang: 2}` changes nothing but `hang`.
        if (typeof record.drop === 'number') this.poll.drop = record.drop;
        if (typeof record.empty === 'number') this.poll.empty = record.empty;
        if (typeof record.hang === 'number') this.poll.hang = record.hang;
        if (typeof record.stray === 'number') this.poll.stray = record.stray;
        if (typeof record.status === 'number') {
          this.poll.status = {
            status: record.status,
            times: typeof record.times === 'number' ? record.times : 1,
          };
        }
        if (typeof record.holdCapMs === 'number') this.holdCapMs = record.holdCapMs;
        return true;
      default:
        return false;
    }
  }

  /**
   * The subscriber's calls on their other devices change: the data set follows and the change is
   * queued. Each event holds the whole list, so one not yet answered is replaced by the newer one.
   */
  setCurrentCalls(directoryNumber: string, calls: unknown[]): void {
    const subscriber = this.subscribers.get(directoryNumber);
    if (!subscriber) return;
    // A new object each time, shared by the data set and the event, so an event already taken
    // keeps the list it was queued with.
    const data = { [CURRENT_CALLS]: calls };
    subscriber.dataSets[CURRENT_CALLS] = data;
    subscriber.events = subscriber.events.filter((event) => event.subscription !== CURRENT_CALLS);
    this.enqueue(directoryNumber, { subscription: CURRENT_CALLS, data });
  }

  /** A line action of the subscriber: false when it names a call the subscriber has not got. */
  lineAction(directoryNumber: string, request: unknown): boolean {
    // Undefined means another kind of action, which is accepted without any change. A transfer
    // without a text id yields an empty id and goes on to the search below.
    const callId = transferredCallId(request);
    const subscriber = this.subscribers.get(directoryNumber);
    if (callId === undefined || !subscriber) return true;
    const calls = listedCalls(subscriber.dataSets[CURRENT_CALLS]);
    const remaining = calls.filter((call) => call.callID !== callId);
    // Equal lengths mean no call had the id. With calls c1 and c2, moving c1 leaves one of two and
    // the change is queued; moving c3 leaves two and returns false.
    if (remaining.length === calls.length) return false;
    this.setCurrentCalls(directoryNumber, remaining);
    return true;
  }

  enqueue(directoryNumber: string, event: QueuedEvent): void {
    const subscriber = this.subscribers.get(directoryNumber);
    if (!subscriber) return;
    // Stored before the waiters are woken, so one that calls `takeEvents` straight away finds it.
    // With no waiter it stays queued until taken.
    subscriber.events.push(event);
    // Loops over a copy because a wake may change the set; a waiter added meanwhile is not woken
    // by this same event.
    for (const waiter of [...this.waiters]) {
      if (waiter.directoryNumber === directoryNumber && waiter.subscription === event.subscription)
        waiter.wake();
    }
  }

  /** Takes the queued events of one subscription: each is answered once. */
  takeEvents(directoryNumber: string, subscription: string): QueuedEvent[] {
    const subscriber = this.subscribers.get(directoryNumber);
    if (!subscriber) return [];
    const taken = subscriber.events.filter((event) => event.subscription === subscription);
    // Events of other subscriptions stay in their order. When two polls wait on one subscription,
    // the first to take gets everything and the second an empty list.
    subscriber.events = subscriber.events.filter((event) => event.subscription !== subscription);
    return taken;
  }
}
