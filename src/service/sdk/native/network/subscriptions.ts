import { Publisher, UserAgent } from 'sip.js/lib/api/index.js';
import type { Notification } from 'sip.js/lib/api/index.js';
import type { URI } from 'sip.js/lib/grammar/index.js';
import { C } from 'sip.js/lib/core/index.js';
import type {
  IncomingNotifyRequest,
  IncomingResponse,
  OutgoingSubscribeRequest,
  Subscription as DialogSubscription,
} from 'sip.js/lib/core/index.js';
import type {
  RoadNotice,
  RoadPublication,
  RoadPublishRequest,
  RoadSubscribeRequest,
  RoadSubscription,
  RoadSubscriptionListener,
  SubscriptionRoad,
} from '../subscriptionTypes';
import type { SimAccount } from '../world';
import {
  BodyError,
  MAX_EVENT_BODY_BYTES,
  MAX_LIST_BODY_BYTES,
  isMultipart,
  parseDialogInfo,
  parseMessageSummary,
  parsePidf,
  parseResourceList,
} from './bodies';
import type { MessageSummary } from './bodies';

/**
 * Event subscriptions over SIP: SUBSCRIBE dialogs that refresh themselves, come back after a 481
 * or a lost refresh, follow the notifier's `Subscription-State`, and end with an un-SUBSCRIBE; and
 * PUBLISH of the account's own presence. Each NOTIFY body is read before anything is reported:
 * one that cannot be read is refused and reported to nobody.
 */

/** Content types each event package's bodies come in. */
const BODY_TYPES: Readonly<Record<RoadSubscribeRequest['event'], string>> = {
  presence: 'application/pidf+xml',
  dialog: 'application/dialog-info+xml',
  'message-summary': 'application/simple-message-summary',
};

/** Initial SUBSCRIBE refusals that no retry will mend. */
const FINAL_REFUSALS = new Set([400, 403, 404, 405, 410, 416, 480, 484, 485, 489, 501, 603, 604]);

const FIRST_RETRY_MS = 1_000;
/** Dialogs whose tags a subscription keeps (a busy-lamp list's calls in progress fit). */
const MAX_KNOWN_DIALOGS = 256;
const LONGEST_RETRY_MS = 5 * 60_000;

export interface SubscriptionUserAgents {
  /** The account's user agent, started. */
  userAgent(account: SimAccount): Promise<UserAgent>;
  log(level: 'info' | 'warn', message: string): void;
}

/** Event packages whose servers may answer with a list of resources (RFC 4662). */
const LIST_EVENTS = new Set<RoadSubscribeRequest['event']>(['presence', 'dialog']);

/** What a NOTIFY body says, read by its event package. */
export function readNotice(event: RoadSubscribeRequest['event'], body: string): RoadNotice {
  if (event === 'presence') return { event, xml: body, presence: parsePidf(body) };
  if (event === 'dialog') return { event, document: parseDialogInfo(body) };
  return { event, summary: parseMessageSummary(body) };
}

/**
 * What a NOTIFY says: one notice for a single document, one per resource that sent its document
 * for a list. A list with any unreadable document is refused as a whole.
 */
export function readNotices(
  event: RoadSubscribeRequest['event'],
  contentType: string,
  body: string,
): RoadNotice[] {
  if (!isMultipart(contentType)) return [readNotice(event, body)];
  if (!LIST_EVENTS.has(event)) throw new BodyError(`A list body for ${event}`);
  const list = parseResourceList(contentType, body);
  return list.resources.flatMap((resource) =>
    resource.part && resource.state === 'active' && resource.part.contentType === BODY_TYPES[event]
      ? [{ ...readNotice(event, resource.part.body), resource: resource.uri }]
      : [],
  );
}

class SipEventSubscription implements RoadSubscription {
  private dialog?: DialogSubscription;
  private request?: OutgoingSubscribeRequest;
  private retryTimer?: ReturnType<typeof setTimeout>;
  private retryMs = FIRST_RETRY_MS;
  private ended = false;
  /** Reported active since the last (re)subscription. */
  private active = false;
  /** The tags each dialog of a watched line was told with, by entity, dialog id and Call-ID. */
  private readonly dialogTags = new Map<string, { localTag: string; remoteTag: string }>();

  constructor(
    private readonly ua: UserAgent,
    private readonly target: URI,
    private readonly request_: RoadSubscribeRequest,
    private readonly listener: RoadSubscriptionListener,
    private readonly log: SubscriptionUserAgents['log'],
  ) {}

  start(): void {
    if (this.ended) return;
    this.active = false;
    const expires =
      this.request_.expiresSeconds && this.request_.expiresSeconds > 0 ? this.request_.expiresSeconds : 3600;
    const core = this.ua.userAgentCore;
    const message = core.makeOutgoingRequestMessage(
      C.SUBSCRIBE,
      this.target,
      core.configuration.aor,
      this.target,
      {},
      [
        `Event: ${this.request_.event}`,
        LIST_EVENTS.has(this.request_.event)
          ? `Accept: ${BODY_TYPES[this.request_.event]}, multipart/related, application/rlmi+xml`
          : `Accept: ${BODY_TYPES[this.request_.event]}`,
        ...(LIST_EVENTS.has(this.request_.event) ? ['Supported: eventlist'] : []),
        `Expires: ${expires}`,
        `Contact: ${core.configuration.contact.toString()}`,
        `Allow: ACK, BYE, CANCEL, INFO, INVITE, NOTIFY, OPTIONS, REFER, SUBSCRIBE`,
      ],
    );
    this.request = core.subscribe(message, {
      onNotify: ({ request, subscription }) => {
        if (this.ended) {
          void request.accept();
          subscription?.unsubscribe();
          return;
        }
        if (subscription) this.adopt(subscription);
        this.notified(request);
      },
      onNotifyTimeout: () => this.lost(408),
      onRedirect: (response) => this.refused(response),
      onReject: (response) => this.refused(response),
    });
  }

  private adopt(subscription: DialogSubscription): void {
    this.dialog = subscription;
    subscription.autoRefresh = true;
    subscription.delegate = {
      onNotify: (request) => this.notified(request),
      onRefresh: (refresh) => {
        refresh.delegate = {
          onReject: (response) =>
            this.log('warn', `${this.describe()}: refresh refused with ${response.message.statusCode}`),
        };
      },
      // A refresh answered 481 (the notifier forgot us), or no NOTIFY in time: subscribe afresh.
      onTerminated: () => {
        if (this.dialog === subscription) this.lost(481);
      },
    };
  }

  private describe(): string {
    return `Subscription to ${this.request_.event} of ${this.target.toString()}`;
  }

  private notified(request: IncomingNotifyRequest): void {
    const message = request.message;
    const body = message.body ?? '';
    const state = message.parseHeader('Subscription-State') as
      { state?: string; reason?: string; params?: Record<string, string> } | undefined;
    const contentType = message.getHeader('content-type') ?? '';
    let notices: RoadNotice[] = [];
    if (body.trim() !== '') {
      const limit = isMultipart(contentType) ? MAX_LIST_BODY_BYTES : MAX_EVENT_BODY_BYTES;
      if (Buffer.byteLength(body) > limit) {
        this.log('warn', `${this.describe()}: NOTIFY body too large, refused`);
        void request.reject({ statusCode: 413 });
        return;
      }
      try {
        notices = readNotices(this.request_.event, contentType, body);
      } catch (error) {
        if (!(error instanceof BodyError)) throw error;
        this.log('warn', `${this.describe()}: NOTIFY refused: ${error.message}`);
        void request.reject({ statusCode: 400 });
        return;
      }
    }
    void request.accept();
    if (state?.state === 'active' && !this.active) {
      this.active = true;
      this.retryMs = FIRST_RETRY_MS;
      this.listener.onActive();
    }
    for (const notice of notices) this.listener.onNotice(this.withKnownTags(notice));
    if (state?.state === 'terminated')
      this.serverEnded(state.reason, Number(state.params?.['retry-after'] ?? NaN));
  }

  /**
   * A dialog's tags do not change while it lasts, but some servers name them only while it rings:
   * a later document of the same dialog without them gets the ones told before, so that an answered
   * call still reads as a call.
   */
  private withKnownTags(notice: RoadNotice): RoadNotice {
    if (notice.event !== 'dialog') return notice;
    const { document } = notice;
    const dialogs = (document.dialogs ?? []).map((dialog) => {
      const id = dialog.dialogId;
      if (!id?.callId) return dialog;
      const key = `${document.entity ?? ''} ${dialog.id ?? ''} ${id.callId}`;
      const known = this.dialogTags.get(key);
      const ended = dialog.stateInfo?.state === 'DialogStateSnapshot_Terminated';
      if (ended) this.dialogTags.delete(key);
      if (id.localTag || id.remoteTag) {
        if (!ended) {
          this.dialogTags.delete(key);
          this.dialogTags.set(key, { localTag: id.localTag ?? '', remoteTag: id.remoteTag ?? '' });
          if (this.dialogTags.size > MAX_KNOWN_DIALOGS)
            this.dialogTags.delete(this.dialogTags.keys().next().value!);
        }
        return dialog;
      }
      return known ? { ...dialog, dialogId: { ...id, ...known } } : dialog;
    });
    return { ...notice, document: { ...document, dialogs } };
  }

  /** The notifier ended the subscription: some reasons invite a new one. */
  private serverEnded(reason: string | undefined, retryAfterSecs: number): void {
    this.dialog = undefined;
    if (this.ended) return;
    if (reason === 'deactivated' || reason === 'timeout') {
      this.retry(0, 200);
      return;
    }
    if (reason === 'probation' || reason === 'giveup' || !reason) {
      this.retry(Number.isFinite(retryAfterSecs) ? retryAfterSecs * 1000 : this.retryMs, 200);
      return;
    }
    this.ended = true;
    this.listener.onEnded({ statusCode: 200, final: true });
  }

  private refused(response: IncomingResponse): void {
    const code = response.message.statusCode ?? 0;
    if (this.ended) return;
    const retryAfter = Number(response.message.getHeader('retry-after') ?? NaN);
    if (FINAL_REFUSALS.has(code) || (code >= 300 && code < 400)) {
      this.log('warn', `${this.describe()}: refused with ${code}`);
      this.ended = true;
      this.listener.onEnded({ statusCode: code, final: true });
      return;
    }
    this.retry(Number.isFinite(retryAfter) ? retryAfter * 1000 : this.retryMs, code);
  }

  private lost(code: number): void {
    this.dialog = undefined;
    if (this.ended) return;
    this.log('warn', `${this.describe()}: lost (${code}), subscribing again`);
    this.retry(this.retryMs, code);
  }

  private retry(afterMs: number, statusCode: number): void {
    this.active = false;
    this.listener.onEnded({ statusCode, final: false, retryInMs: afterMs });
    clearTimeout(this.retryTimer);
    this.retryTimer = setTimeout(() => this.start(), afterMs);
    this.retryMs = Math.min(this.retryMs * 2, LONGEST_RETRY_MS);
  }

  end(): void {
    if (this.ended) return;
    this.ended = true;
    clearTimeout(this.retryTimer);
    const dialog = this.dialog;
    this.dialog = undefined;
    if (dialog) {
      // The notifier's final NOTIFY still gets its 200.
      dialog.delegate = { onNotify: (request) => void request.accept() };
      try {
        dialog.unsubscribe();
      } catch {
        // Already terminated.
      }
    }
    this.request = undefined;
  }
}

class SipPublication implements RoadPublication {
  private ended = false;
  /** A PUBLISH is out and not answered yet. */
  private inFlight = false;
  /** The newest document asked for meanwhile; it goes out once the one in flight is answered. */
  private waiting?: string;
  private removeWaiting = false;

  constructor(
    private readonly publisher: Publisher,
    private readonly log: SubscriptionUserAgents['log'],
  ) {
    const guarded = publisher as unknown as {
      stateTransition(next: string): void;
      state: string;
      sendPublishRequest(): unknown;
      receiveResponse(response: { statusCode?: number }): void;
    };
    // A 412 to a removal makes the library move to the state it is already in, which it then
    // throws about from inside its response handling: such a move is no move at all.
    const transition = guarded.stateTransition.bind(publisher);
    guarded.stateTransition = (next) => {
      if (next !== guarded.state) transition(next);
    };
    // The library sends a PUBLISH as soon as asked, with the entity tag it knows then: one asked for
    // while another is out would go without the tag the server is about to give, and open a second
    // publication beside the first. So one goes out at a time.
    const send = guarded.sendPublishRequest.bind(publisher);
    guarded.sendPublishRequest = () => {
      this.inFlight = true;
      return send();
    };
    const receive = guarded.receiveResponse.bind(publisher);
    guarded.receiveResponse = (response) => {
      if ((response.statusCode ?? 0) >= 200) this.inFlight = false;
      // The library's own recoveries (412, 423) send again from here.
      receive(response);
      if (!this.inFlight) this.sendWaiting();
    };
  }

  private sendWaiting(): void {
    if (this.removeWaiting) {
      this.removeWaiting = false;
      this.waiting = undefined;
      this.remove();
      return;
    }
    const document = this.waiting;
    this.waiting = undefined;
    if (document !== undefined) this.send(document);
  }

  private send(document: string): void {
    this.publisher
      .publish(document)
      .catch((error: unknown) => this.log('warn', `PUBLISH failed: ${String(error)}`));
  }

  private remove(): void {
    void this.publisher
      .unpublish()
      .catch(() => undefined)
      .finally(() => void this.publisher.dispose());
  }

  publish(document: string): void {
    if (this.ended) return;
    if (this.inFlight) this.waiting = document;
    else this.send(document);
  }

  end(): void {
    if (this.ended) return;
    this.ended = true;
    if (this.inFlight) this.removeWaiting = true;
    else this.remove();
  }
}

export class NetworkSubscriptions implements SubscriptionRoad {
  onUnsolicitedMessages?: (account: SimAccount, summary: MessageSummary) => void;

  constructor(private readonly agents: SubscriptionUserAgents) {}

  /** A NOTIFY outside any subscription: servers send message summaries so, to accounts that did not ask. */
  receiveUnsolicited(account: SimAccount, notification: Notification): void {
    const request = notification.request;
    const event = (request.getHeader('event') ?? '').split(';')[0]!.trim().toLowerCase();
    if (event !== 'message-summary') {
      void notification.reject({ statusCode: 489 });
      return;
    }
    const body = request.body ?? '';
    if (Buffer.byteLength(body) > MAX_EVENT_BODY_BYTES) {
      this.agents.log('warn', 'Unsolicited message summary too large, refused');
      void notification.reject({ statusCode: 413 });
      return;
    }
    let summary: MessageSummary;
    try {
      summary = parseMessageSummary(body);
    } catch (error) {
      if (!(error instanceof BodyError)) throw error;
      this.agents.log('warn', `Unsolicited message summary refused: ${error.message}`);
      void notification.reject({ statusCode: 400 });
      return;
    }
    void notification.accept();
    this.onUnsolicitedMessages?.(account, summary);
  }

  subscribe(request: RoadSubscribeRequest, listener: RoadSubscriptionListener): RoadSubscription {
    const target = UserAgent.makeURI(sipUri(request.target, request.account.settings.domain ?? ''));
    let subscription: SipEventSubscription | undefined;
    let ended = false;
    if (!target) {
      queueMicrotask(() => listener.onEnded({ statusCode: 400, final: true }));
      return { end: () => undefined };
    }
    this.agents
      .userAgent(request.account)
      .then((ua) => {
        if (ended) return;
        subscription = new SipEventSubscription(ua, target, request, listener, this.agents.log);
        subscription.start();
      })
      .catch((error: unknown) => {
        this.agents.log('warn', `Cannot subscribe to ${request.event}: ${String(error)}`);
        if (!ended) listener.onEnded({ statusCode: 503, final: true });
      });
    return {
      end: () => {
        ended = true;
        subscription?.end();
      },
    };
  }

  publish(request: RoadPublishRequest): RoadPublication {
    let publication: SipPublication | undefined;
    let pending: string | undefined;
    let ended = false;
    const own = UserAgent.makeURI(
      `sip:${request.account.settings.username ?? ''}@${request.account.settings.domain ?? ''}`,
    );
    if (own)
      this.agents
        .userAgent(request.account)
        .then((ua) => {
          if (ended) return;
          publication = new SipPublication(
            new Publisher(ua, own, 'presence', {
              expires: request.expiresSeconds,
              contentType: 'application/pidf+xml',
            }),
            this.agents.log,
          );
          if (pending !== undefined) publication.publish(pending);
        })
        .catch((error: unknown) => this.agents.log('warn', `Cannot publish presence: ${String(error)}`));
    return {
      publish: (document) => {
        if (publication) publication.publish(document);
        else pending = document;
      },
      end: () => {
        ended = true;
        publication?.end();
      },
    };
  }
}

/** The SIP URI of a watched address: a bare user, user@host, a URI, or a name-addr (`"Name" <sip:…>`). */
export function sipUri(address: string, domain: string): string {
  const uri = /<([^>]*)>/.exec(address)?.[1] ?? address;
  const bare = uri.trim().replace(/^sips?:/i, '');
  return `sip:${bare.includes('@') ? bare : `${bare}@${domain}`}`;
}
