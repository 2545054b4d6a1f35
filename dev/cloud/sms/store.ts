/** The SMS stand-in's numbers, conversations and messages, and the central events of their changes. */
import type { CentralEvents } from '../centralEvents';
import {
  Refusal,
  type NumberInfo,
  type Refusable,
  type StoredConversation,
  type StoredMessage,
} from './records';

export interface SmsState {
  numbers: Map<string, NumberInfo>;
  conversations: Map<string, StoredConversation>;
  /**
   * Keyed by conversation id, each list in the order of adding. createConversation puts in the
   * empty list that addMessage later pushes to, so both maps must gain a conversation together.
   */
  messages: Map<string, StoredMessage[]>;
  /** Refusals armed by the control, each for a number of times. */
  refusals: Map<Refusable, { status: number; times: number }>;
  holdNextSend: boolean;
  heldSends: (() => void)[];
  nextId: number;
  /**
   * The last time handed out, in milliseconds. clear leaves it alone, so times keep rising across
   * a reset even though ids start again.
   */
  lastTime: number;
}

export function createSmsStore(options: { events: CentralEvents; clock?: () => number }) {
  const clock = options.clock ?? Date.now;
  const s: SmsState = {
    numbers: new Map(),
    conversations: new Map(),
    messages: new Map(),
    refusals: new Map(),
    holdNextSend: false,
    heldSends: [],
    nextId: 1,
    lastTime: 0,
  };
  // Asking uses up one refusal, so call it once per attempted operation. An entry with times 2
  // answers its status twice, is deleted on the second call, and the third call gets undefined.
  const refusal = (operation: Refusable) => {
    const entry = s.refusals.get(operation);
    if (!entry) return undefined;
    if (--entry.times <= 0) s.refusals.delete(operation);
    return entry.status;
  };
  // Each stored change gets a distinct, rising time, so orders never tie.
  const now = () => {
    // With the clock standing at 1000, three calls give 1000, 1001 and 1002. A clock that steps
    // back still yields the last time plus one.
    s.lastTime = Math.max(s.lastTime + 1, clock());
    return new Date(s.lastTime).toISOString();
  };

  // Drops the two owner fields. The copy is shallow, so participantTns and externalProperties are
  // still the stored objects and must not be changed through it.
  const publicConversation = ({ ownerUserId: _u, ownerTn: _t, ...rest }: StoredConversation) => ({ ...rest });
  const raise = (conversation: StoredConversation, event: string, message?: StoredMessage) =>
    options.events.enqueue({
      eventType: 'SMS_SERVICE',
      userId: conversation.ownerUserId,
      payload: { event, conversation: publicConversation(conversation), ...(message ? { message } : {}) },
    });

  const setNumber = (info: NumberInfo) => s.numbers.set(info.tn, info);

  // Neither looks for an existing conversation nor raises an event: a caller that wants one
  // conversation per set of numbers asks findBetween first, and calls raise afterwards.
  function createConversation(
    userId: string,
    ownerTn: string,
    other: string,
    initiatingTn?: string,
    contact?: string,
  ) {
    const time = now();
    const conversation: StoredConversation = {
      id: `sc-${s.nextId++}`,
      ownerUserId: userId,
      ownerTn,
      participantTns: [other, ownerTn],
      unread: false,
      unreadMessageCount: 0,
      lastMessageId: '',
      lastMessagePreview: '',
      lastMessageDateTime: '',
      updatedDateTime: time,
      externalProperties: {
        ...(initiatingTn ? { initiatingTn } : {}),
        ...(contact ? { remoteContactId: contact } : {}),
      },
    };
    s.conversations.set(conversation.id, conversation);
    s.messages.set(conversation.id, []);
    return conversation;
  }

  // Needs a conversation that is still in the store, because its message list is fetched without a
  // check. Raising the event is left to the caller.
  function addMessage(
    conversation: StoredConversation,
    senderTn: string,
    text: string,
    fields: Partial<StoredMessage> = {},
  ) {
    const time = now();
    // The id takes the counter and the transport id reads it after the increment, so sm-5 goes
    // with carrier-6. The fields are spread last and override any default, status and times
    // included.
    const message: StoredMessage = {
      id: `sm-${s.nextId++}`,
      conversationId: conversation.id,
      senderTn,
      transportType: 'SMS',
      text,
      media: '',
      status: senderTn === conversation.ownerTn ? 'SENT' : 'RECEIVED',
      transportId: `carrier-${s.nextId}`,
      createdDateTime: time,
      updatedDateTime: time,
      sequenceDateTime: time,
      externalProperties: {},
      ...fields,
    };
    s.messages.get(conversation.id)!.push(message);
    Object.assign(conversation, {
      lastMessageId: message.id,
      lastMessagePreview: text,
      lastMessageDateTime: time,
      updatedDateTime: time,
    });
    // Reads the finished message, so a status passed in fields decides the count, not the sender
    // alone.
    if (message.status === 'RECEIVED') conversation.unreadMessageCount++;
    return message;
  }

  const findBetween = (userId: string, ownerTn: string, participants: string[]) => {
    // Sorting makes the order of numbers irrelevant: 2,1 and 1,2 both become "1,2". The owner's
    // number has to be among the participants, since createConversation stores it there too.
    const wanted = [...new Set(participants)].sort().join(',');
    return [...s.conversations.values()].find(
      (c) =>
        c.ownerUserId === userId &&
        c.ownerTn === ownerTn &&
        [...c.participantTns].sort().join(',') === wanted,
    );
  };

  // pageStart names the last item already seen, and pageNum counts pages after it. With pageStart
  // at the third item, pageSize 2 and pageNum 1, from is 3 and the slice covers indexes 5 and 6.
  function page<T>(list: T[], url: URL, idOf: (item: T) => string): T[] {
    const start = url.searchParams.get('pageStart') ?? '0';
    // Missing gives 100, zero or text gives 1, and anything above 1000 is cut to 1000.
    const size = Math.min(1000, Math.max(1, Number(url.searchParams.get('pageSize') ?? 100) || 1));
    const num = Math.max(0, Number(url.searchParams.get('pageNum') ?? 0) || 0);
    let from = 0;
    if (start !== '0') {
      const index = list.findIndex((item) => idOf(item) === start);
      if (index < 0) return [];
      from = index + 1;
    }
    return list.slice(from + num * size, from + (num + 1) * size);
  }

  // Another user's conversation gets the same 404 as an unknown id, so the answer does not tell
  // that it exists.
  const owned = (user: string, id: string) => {
    const conversation = s.conversations.get(id);
    if (!conversation || conversation.ownerUserId !== user) throw new Refusal(404, 'unknown conversation');
    return conversation;
  };

  /** Forgets every number, conversation and armed refusal, and lets held sends go. */
  const clear = () => {
    s.numbers = new Map();
    s.conversations = new Map();
    s.messages = new Map();
    s.refusals = new Map();
    s.holdNextSend = false;
    // Runs after the maps are replaced, so a release that acts at once finds the emptied store.
    for (const release of s.heldSends) release();
    s.heldSends = [];
    s.nextId = 1;
  };
  return {
    s,
    refusal,
    now,
    publicConversation,
    raise,
    setNumber,
    createConversation,
    addMessage,
    findBetween,
    page,
    owned,
    clear,
  };
}

export type SmsStore = ReturnType<typeof createSmsStore>;
