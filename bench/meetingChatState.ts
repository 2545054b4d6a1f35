/**
 * The meeting window's chat state: 100 history pages of 50 lines each put in front of what is
 * shown, then 1,000 live lines and 1,000 reaction updates; each phase beside plain code keeping the
 * same order and maps over the same data.
 */
import { performance } from 'node:perf_hooks';
import { configureStore } from '@reduxjs/toolkit';
import {
  addMeetingMessage,
  liveLinesReceived,
  meetingChatDetailsReducer,
  participantReactionsUpdated,
  setExistingMessages,
  updateParticipantReaction,
  type ParticipantReactionUpdate,
} from '../src/service/meetings/chat/meetingChatSlice';
import type { MeetingChatMessage } from '../src/service/meetings/chat/meetingChatTypes';
import { EVENTS_PER_SLICE } from '../src/common/batchQueue';
import { fact, figure, median, MS } from './figures';

/**
 * These sizes fix the numbers the order check in the run loop relies on: 100 pages of 50 lines and
 * 1,000 live lines must leave 6,000 ids.
 */
const PAGES = 100;
const PAGE_SIZE = 50;
const LIVE = 1_000;
const REACTIONS = 1_000;
const RUNS = 5;

/**
 * Times synchronous work only: a promise returned by the callback would not be awaited, so just
 * its start would be counted.
 */
const time = (work: () => unknown): number => {
  const start = performance.now();
  work();
  return performance.now() - start;
};

/**
 * Redux Toolkit's development checks walk the state and the actions around a dispatch. They are
 * off here so that the samples hold the reducer's work and not a cost that grows with the history.
 */
const newStore = () =>
  configureStore({
    reducer: { meetingChatDetails: meetingChatDetailsReducer },
    middleware: (defaults) => defaults({ serializableCheck: false, immutableCheck: false }),
  });

/**
 * The key goes into Metadata.MessageId, by which BareChat tells lines apart and which the order
 * check expects in the store's list. The outer MessageId differs by its prefix, so code reading
 * the wrong one would give ids such as svc-h1 and fail that check.
 */
const line = (key: string): MeetingChatMessage => ({
  MessageId: `svc-${key}`,
  Content: `text of ${key}`,
  Metadata: {
    MessageId: key,
    isEdited: false,
    isDeleted: false,
    participantType: 'STANDARD',
    participantName: 'Ada',
    messageType: 'TextMessage',
  },
  CreatedTimestamp: '2026-12-31T20:00:00.000Z',
  ChannelArn: 'arn:channel',
  ChimeBearer: 'arn:user/ada',
  Sender: { Arn: 'arn:user/ada', Name: 'Ada' },
  Persistence: 'PERSISTENT',
});

// Newest first, as the channel lists them: page 0 holds the newest history.
const pages = Array.from({ length: PAGES }, (_, p) =>
  Array.from({ length: PAGE_SIZE }, (_, i) => line(`h${(PAGES - p) * PAGE_SIZE - i}`)),
);
const live = Array.from({ length: LIVE }, (_, i) => line(`l${i}`));
/**
 * Since 7 shares no factor with 1,000, the updates reach each live line exactly once, in scattered
 * order: update 3 goes to l21, update 143 to l1. Every fifth is a REMOVE, the first being update
 * 4, by p4 on l28. Changing LIVE to a multiple of 7 would pile the updates onto fewer lines.
 */
const updates: ParticipantReactionUpdate[] = Array.from({ length: REACTIONS }, (_, i) => ({
  participantId: `p${i % 20}`,
  messageId: `l${(i * 7) % LIVE}`,
  reaction: ['1f44d', '2764', '1f602', '1f389'][i % 4]!,
  userAction: i % 5 === 4 ? 'REMOVE' : 'ADD',
}));

/** What plain code keeps for the same work: the order and the maps, changed in place. */
class BareChat {
  order: string[] = [];
  lines = new Map<string, MeetingChatMessage>();
  reactions = new Map<string, Map<string, string[]>>();

  /**
   * Takes a page newest first and keeps the order oldest first, so the new ids are reversed and
   * put in front. Page 0 (h5000 to h4951) becomes h4951 to h5000, and page 1 then puts h4901 to
   * h4950 before it. A line already held keeps its place and only its content is replaced.
   */
  page(messages: MeetingChatMessage[]) {
    const fresh: string[] = [];
    for (const m of messages) {
      // The test has to come before the set below, or every line would count as held and never
      // enter the order.
      if (!this.lines.has(m.Metadata.MessageId)) fresh.push(m.Metadata.MessageId);
      this.lines.set(m.Metadata.MessageId, m);
    }
    this.order = fresh.reverse().concat(this.order);
  }
  add(m: MeetingChatMessage) {
    if (!this.lines.has(m.Metadata.MessageId)) this.order.push(m.Metadata.MessageId);
    this.lines.set(m.Metadata.MessageId, m);
  }
  /**
   * Participants are kept per message and per reaction code. A repeated ADD changes nothing, nor
   * does a REMOVE by someone not listed. A list emptied by a REMOVE stays in the map as an empty
   * array.
   */
  react({ participantId, messageId, reaction, userAction }: ParticipantReactionUpdate) {
    let codes = this.reactions.get(messageId);
    if (!codes) this.reactions.set(messageId, (codes = new Map()));
    const list = codes.get(reaction) ?? [];
    const at = list.indexOf(participantId);
    if (userAction === 'ADD' && at < 0) list.push(participantId);
    if (userAction === 'REMOVE' && at >= 0) list.splice(at, 1);
    codes.set(reaction, list);
  }
}

/**
 * Medians are in milliseconds, so dividing by the number of actions and multiplying by 1,000 gives
 * microseconds: 5 ms over 100 pages prints as 50.0 µs. For the history an action is a whole page,
 * not a line.
 */
function perAction(label: string, samples: number[], bare: number[], actions: number): void {
  figure(`${label} (total)`, samples, bare, MS);
  fact(
    `${label} (per action)`,
    `${((median(samples) / actions) * 1000).toFixed(1)} µs   bare ${((median(bare) / actions) * 1000).toFixed(1)} µs`,
  );
}

export function benchMeetingChatState(): void {
  console.log(
    `Meeting chat state, ${PAGES} history pages of ${PAGE_SIZE} lines, ${LIVE.toLocaleString('en-US')} live lines, ${REACTIONS.toLocaleString('en-US')} reaction updates`,
  );
  const history: number[] = [];
  const historyBare: number[] = [];
  const lines: number[] = [];
  const linesBare: number[] = [];
  const reacting: number[] = [];
  const reactingBare: number[] = [];
  const linesBatched: number[] = [];
  const reactingBatched: number[] = [];
  // Each run starts from an empty store and an empty BareChat, as lines left from an earlier run
  // would count as held and skip the work of inserting them. The phases depend on their order:
  // live lines go behind the full history.
  for (let run = 0; run < RUNS; run++) {
    const store = newStore();
    const bare = new BareChat();
    history.push(time(() => pages.forEach((page) => store.dispatch(setExistingMessages(page)))));
    historyBare.push(time(() => pages.forEach((page) => bare.page(page))));
    lines.push(time(() => live.forEach((m) => store.dispatch(addMeetingMessage(m)))));
    linesBare.push(time(() => live.forEach((m) => bare.add(m))));
    reacting.push(time(() => updates.forEach((u) => store.dispatch(updateParticipantReaction(u)))));
    reactingBare.push(time(() => updates.forEach((u) => bare.react(u))));
    // Checked outside the timed calls: h1, the oldest history line, must come first and l999 last,
    // which fails if pages are put in the wrong way round or lines are lost or doubled.
    const shown = store.getState().meetingChatDetails.groupChatDetails.messageIdList;
    if (shown.length !== PAGES * PAGE_SIZE + LIVE || shown[0] !== 'h1' || shown.at(-1) !== `l${LIVE - 1}`)
      throw new Error('the chat state lost its order');
    // The road the meeting window takes: what arrives in one task goes in as one change, a
    // backlog in slices.
    const batched = newStore();
    // The history is loaded untimed, so that the batched lines meet a list as long as the single
    // ones did.
    pages.forEach((page) => batched.dispatch(setExistingMessages(page)));
    linesBatched.push(
      time(() => {
        // The last slice may be shorter, as slice stops at the end of the array.
        for (let i = 0; i < LIVE; i += EVENTS_PER_SLICE)
          batched.dispatch(
            liveLinesReceived(
              live.slice(i, i + EVENTS_PER_SLICE).map((message) => ({ message, own: false })),
            ),
          );
      }),
    );
    reactingBatched.push(
      time(() => {
        for (let i = 0; i < REACTIONS; i += EVENTS_PER_SLICE)
          batched.dispatch(participantReactionsUpdated(updates.slice(i, i + EVENTS_PER_SLICE)));
      }),
    );
  }
  perAction(`${PAGES} history pages of ${PAGE_SIZE}`, history, historyBare, PAGES);
  perAction(`${LIVE} live lines after them`, lines, linesBare, LIVE);
  perAction(`${REACTIONS} reaction updates`, reacting, reactingBare, REACTIONS);
  // The batched samples are set against the same bare samples as the single dispatches, so the two
  // figures can be compared directly.
  figure(`${LIVE} live lines, in slices of ${EVENTS_PER_SLICE}`, linesBatched, linesBare, MS);
  figure(
    `${REACTIONS} reaction updates, in slices of ${EVENTS_PER_SLICE}`,
    reactingBatched,
    reactingBare,
    MS,
  );
}
