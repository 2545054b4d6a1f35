/**
 * The chat side of the contacts state: 10,000 messages inserted into one narrow (one at a time and
 * in pages of 50), and the unread summary and the conversation search over 5,000 direct
 * conversations and 1,000 channels; each beside plain code doing the same work over the same data.
 */
import { performance } from 'node:perf_hooks';
import { combineReducers, configureStore } from '@reduxjs/toolkit';
import { contactsSlice } from '../src/service/messaging/contactsSlice';
import { searchConversations } from '../src/service/messaging/state/conversations';
import { selectUnreadSummary } from '../src/service/messaging/state/readMarks';
import type { ChatMessage, Subscription } from '../src/service/messaging/state/types';
import type { DirectoryItem } from '../src/service/presence/directoryItem';
import { figure, MS } from './figures';

/**
 * Runs three groups of timings in turn: inserts into fresh stores, then the unread summary and
 * search over a mixed set of conversations, then search keystrokes over direct conversations
 * alone. The generators build plain data once, which goes into a Redux store through the slice's
 * own actions and is also kept as it is for the bare code. Both sides run through the same
 * synchronous timer, and their samples are paired when printed.
 */
const MESSAGES = Number(process.env.CHAT_BENCH_MESSAGES ?? 10_000);
const PAGE = 50;
const DEFAULT_DMS = 5_000;
const DEFAULT_CHANNELS = 1_000;
const OWN = 1;
const a = contactsSlice.actions;

/**
 * Times synchronous work only: a promise returned by `work` would not be awaited, and its result
 * is dropped.
 */
const time = (work: () => unknown): number => {
  const start = performance.now();
  work();
  return performance.now() - start;
};

const newStore = () =>
  configureStore({
    reducer: combineReducers({ contacts: contactsSlice.reducer }),
    // Redux Toolkit's development checks walk the state around every dispatch; left on, their cost
    // would grow with the stored messages and hide the reducer's own.
    middleware: (defaults) => defaults({ serializableCheck: false, immutableCheck: false }),
  });

/**
 * Every third id is already read, so 10,000 messages give 3,333 read and 6,667 unread. The
 * timestamp equals the id, so both give the same order.
 */
const message = (id: number): ChatMessage => ({
  id,
  type: 'stream',
  stream_id: 7,
  display_recipient: 'general',
  subject: '(no topic)',
  content: `message ${id}`,
  timestamp: id,
  sender_id: 2,
  flags: id % 3 === 0 ? ['read'] : [],
});

/** What plain code keeps for the same inserts: the record, one sorted id list, one unread list. */
function bareInsert(
  store: { messages: Record<number, ChatMessage>; ids: number[]; unread: number[] },
  m: ChatMessage,
) {
  store.messages[m.id] = m;
  // Comparing with the last id alone is enough only because ids arrive in ascending order; that
  // also keeps the list sorted without a sort.
  if (store.ids[store.ids.length - 1] !== m.id) store.ids.push(m.id);
  // A new unread id is looked for through the whole unread list before it is added, so this step
  // grows with the number of unread messages.
  if (!(m.flags ?? []).includes('read') && !store.unread.includes(m.id)) store.unread.push(m.id);
}
const bareStore = () => ({
  messages: {} as Record<number, ChatMessage>,
  ids: [] as number[],
  unread: [] as number[],
});

function benchInserts(): void {
  const messages = Array.from({ length: MESSAGES }, (_, i) => message(i + 1));
  const count = MESSAGES.toLocaleString('en-US');
  const oneOurs: number[] = [];
  const oneBare: number[] = [];
  const pageOurs: number[] = [];
  const pageBare: number[] = [];
  for (let run = 0; run < 3; run++) {
    // Each series starts from an empty store, since a second pass over the same ids would measure
    // repeats instead of inserts.
    const store = newStore();
    oneOurs.push(time(() => messages.forEach((m) => store.dispatch(a.newMessageReceived({ message: m })))));
    const bare = bareStore();
    oneBare.push(time(() => messages.forEach((m) => bareInsert(bare, m))));
    const paged = newStore();
    pageOurs.push(
      time(() => {
        // 10,000 messages make 200 dispatches of 50. `slice` stops at the end of the array, so a
        // count that 50 does not divide leaves a shorter last page. Both sides pay for the slicing
        // inside their time.
        for (let i = 0; i < MESSAGES; i += PAGE)
          paged.dispatch(a.newMessagesReceived(messages.slice(i, i + PAGE)));
      }),
    );
    const barePaged = bareStore();
    pageBare.push(
      time(() => {
        for (let i = 0; i < MESSAGES; i += PAGE)
          messages.slice(i, i + PAGE).forEach((m) => bareInsert(barePaged, m));
      }),
    );
  }
  figure(`insert ${count} messages, one at a time`, oneOurs, oneBare, MS);
  figure(`insert ${count} messages, pages of ${PAGE}`, pageOurs, pageBare, MS);
}

/**
 * The number ties the records together: `devevId` i belongs to the item keyed `u${i}`, the pair
 * that `matched` holds. The cast through `unknown` switches off the type check, so a field newly
 * required by `DirectoryItem` will not show up here as an error.
 */
const person = (i: number): DirectoryItem =>
  ({
    CD_UserId: `u${i}`,
    CD_Id: `c${i}`,
    devevId: i,
    displayName: `Person ${i}`,
    firstName: 'Person',
    lastName: String(i),
    initials: 'P',
    email: `u${i}@example.com`,
    extension: '',
    type: 'COMPANY',
    labels: [],
  }) as unknown as DirectoryItem;

const subscription = (name: string, stream_id: number, invite_only: boolean): Subscription => ({
  name,
  stream_id,
  color: '#123456',
  in_home_view: true,
  invite_only,
  push_notifications: true,
  desktop_notifications: true,
  email_notifications: true,
});

/**
 * Partners count from 2 because 1 is the own id. Direct conversations take stream ids from 10,002
 * and channels from 20,000, so the two ranges stay apart up to 9,998 direct conversations. With
 * the defaults, 500 direct conversations and 200 channels have one unread message each.
 */
function conversationWorld(DMS = DEFAULT_DMS, CHANNELS = DEFAULT_CHANNELS) {
  const store = newStore();
  const items: Record<string, DirectoryItem> = {};
  const matched: Record<string, string> = {};
  const subscriptions: Record<string, Subscription> = {};
  const streams: { stream_id: number; topic: string; unread_message_ids: number[] }[] = [];
  for (let i = 2; i < DMS + 2; i++) {
    items[`u${i}`] = person(i);
    matched[i] = `u${i}`;
    // The ids are sorted as strings, and "1" comes before every other id used here, so partner 12
    // gives `OneToOne(1,12)`.
    const name = `OneToOne(${[String(OWN), String(i)].sort().join(',')})`;
    subscriptions[name] = subscription(name, 10_000 + i, true);
    if (i % 10 === 0) streams.push({ stream_id: 10_000 + i, topic: '(no topic)', unread_message_ids: [i] });
  }
  for (let c = 0; c < CHANNELS; c++) {
    subscriptions[`channel ${c}`] = subscription(`channel ${c}`, 20_000 + c, c % 4 === 0);
    if (c % 5 === 0)
      streams.push({ stream_id: 20_000 + c, topic: '(no topic)', unread_message_ids: [100_000 + c] });
  }
  store.dispatch(a.gotOwnInfo(OWN));
  store.dispatch(a.directoryItemsImported(items));
  store.dispatch(a.setMatchedDevevUserIdToCDUserId(matched));
  store.dispatch(a.addSubscriptions(subscriptions));
  store.dispatch(
    a.addUnreadMessages({ unread_msgs: { streams, pms: [], huddles: [], mentions: [100_000] } }),
  );
  // The raw records go back with the store so that the bare code reads the very data that was
  // dispatched.
  return { store, items, matched, subscriptions, streams };
}

/** Keystrokes in the conversation search among direct conversations alone, beside the bare filter. */
function benchSearchAmong(dms: number): void {
  const { store, items } = conversationWorld(dms, 0);
  const ours: number[] = [];
  const bare: number[] = [];
  // The entries are lower case already, so the bare filter lowers only the names. Up to "person "
  // all 1,000 names match; "person 12" leaves 11: Person 12 and Person 120 to 129.
  const typed = ['p', 'pe', 'per', 'pers', 'person', 'person ', 'person 1', 'person 12'];
  for (let run = 0; run < 5; run++) {
    for (const text of typed) {
      ours.push(time(() => searchConversations(store.getState(), text, 'dms')));
      bare.push(
        time(() =>
          Object.values(items)
            .map((i) => i.displayName)
            .filter((name) => name.toLowerCase().includes(text))
            .sort(),
        ),
      );
    }
  }
  figure(`search keystroke, ${dms.toLocaleString('en-US')} direct conversations`, ours, bare, MS);
}

function benchConversations(DMS = DEFAULT_DMS, CHANNELS = DEFAULT_CHANNELS): void {
  const { store, items, matched, subscriptions, streams } = conversationWorld(DMS, CHANNELS);
  // Lookup from stream id to unread ids; streams with nothing unread have no entry, hence the
  // fallback to 0 where the lengths are added up.
  const unread = new Map(streams.map((s) => [s.stream_id, s.unread_message_ids]));
  const label = `${DMS.toLocaleString('en-US')} DMs + ${CHANNELS.toLocaleString('en-US')} channels`;
  const summaryOurs: number[] = [];
  const summaryBare: number[] = [];
  const searchOurs: number[] = [];
  const searchBare: number[] = [];
  for (let run = 0; run < 15; run++) {
    // A new contacts state each run, so the memoised lists are computed again.
    store.dispatch(a.setSizeOfMessageList(run));
    summaryOurs.push(time(() => selectUnreadSummary(store.getState())));
    summaryBare.push(
      time(() => {
        const partners: { id: number; name: string }[] = [];
        let dms = 0;
        let channels = 0;
        for (const s of Object.values(subscriptions)) {
          if (s.name.startsWith('OneToOne(')) {
            // Takes the partner out of the name: `OneToOne(1,12)` loses its nine leading
            // characters and the closing bracket, "1,12" is split, and the part that is not the
            // own id gives 12.
            const id = Number(
              s.name
                .slice(9, -1)
                .split(',')
                .find((x) => Number(x) !== OWN),
            );
            const item = items[matched[id]!];
            if (item) partners.push({ id, name: item.displayName.toLowerCase() });
            dms += unread.get(s.stream_id)?.length ?? 0;
          } else {
            channels += unread.get(s.stream_id)?.length ?? 0;
          }
        }
        // The comparison never returns 0, which is enough here because the generated names are all
        // different.
        partners.sort((x, y) => (x.name < y.name ? -1 : 1));
        return { dms, channels };
      }),
    );
    // With the default sizes, "person 12" is in 111 display names: 12, 120 to 129 and 1200 to
    // 1299. No subscription name contains it.
    searchOurs.push(time(() => searchConversations(store.getState(), 'person 12', 'allPublicStreams')));
    searchBare.push(
      time(() =>
        [...Object.values(items).map((i) => i.displayName), ...Object.keys(subscriptions)]
          .filter((name) => name.toLowerCase().includes('person 12'))
          .sort(),
      ),
    );
  }
  figure(`selectUnreadSummary, ${label}`, summaryOurs, summaryBare, MS);
  figure(`searchConversations, ${label}`, searchOurs, searchBare, MS);
}

export function benchChatState(): void {
  console.log('Chat state');
  benchInserts();
  benchConversations();
  benchSearchAmong(1_000);
}
