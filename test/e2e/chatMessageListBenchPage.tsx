/**
 * The chat message list over a main-window store holding one conversation of many messages, and a
 * bare page drawing the same rows by hand, for the bench: the DOM size, the time from choosing the
 * conversation to its newest message drawn at the bottom, the time to take an older page in at
 * the top with the first row in view kept in place, and the time to open a conversation whose
 * messages are only at the chat stand-in, beside the same requests made and their rows drawn by hand.
 * Built by the bench and run in a blank Chromium page.
 */
import { Box } from '@chakra-ui/react';
import { useState, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { Provider } from 'react-redux';
import { MemoryRouter } from 'react-router';
import { initI18n } from '../../src/renderer/core/i18n';
import { ScreenServicesProvider, type ScreenServices } from '../../src/renderer/core/services/screenServices';
import { createRootStore, type RootStore } from '../../src/renderer/core/store';
import { BrandedThemeProvider } from '../../src/renderer/core/theme';
import { ChatMessageList } from '../../src/renderer/screens/Messages/list/ChatMessageList';
import { BatchQueue } from '../../src/common/batchQueue';
import { contactsActions as a } from '../../src/service/messaging/contactsSlice';
import { handleImpEvent, handleImpEvents } from '../../src/service/messaging/events';
import { setMessagingAuthTokenGetter } from '../../src/service/messaging/gateway';
import { MESSAGES_PER_PAGE } from '../../src/service/messaging/state/constants';
import { messagingUIActions } from '../../src/service/messaging/state/messagingUISlice';
import { apiNarrowOfNarrow, streamNarrow } from '../../src/service/messaging/state/narrows';
import type { ChatMessage, Subscription } from '../../src/service/messaging/state/types';

window.qv = {
  ipcBridge: {
    send: () => undefined,
    invoke: () => Promise.reject(new Error('not answered here')),
    on: () => () => undefined,
    removeAllListeners: () => undefined,
  } as never,
};
initI18n();

const STREAM: Subscription = {
  name: 'Big',
  stream_id: 7,
  color: '#76ce90',
  in_home_view: true,
  invite_only: false,
  push_notifications: true,
  email_notifications: true,
  desktop_notifications: true,
};
const NOW_S = Math.floor(Date.now() / 1000);
const message = (id: number): ChatMessage => ({
  id,
  type: 'stream',
  stream_id: STREAM.stream_id,
  display_recipient: STREAM.name,
  subject: '(no topic)',
  content: `<p>Message ${id}: the quarterly numbers are in the shared folder.</p>`,
  timestamp: NOW_S - 100_000 + id * 7,
  sender_id: 20 + (id % 3),
  flags: ['read'],
});

const services: ScreenServices = {
  messagingScreen: {
    isWindowFocused: () => Promise.resolve(false),
    onWindowFocusChange: () => () => undefined,
  },
  chatMessage: {
    openExternal: () => Promise.resolve(),
    redirectToDialer: () => undefined,
    isWindowFocused: () => Promise.resolve(false),
    writeClipboard: () => Promise.resolve(),
    requestMeeting: () => undefined,
    meetingSettings: () => Promise.reject(new Error('none')),
  },
};

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
async function drawnWhen(started: number, holds: () => boolean): Promise<number> {
  for (;;) {
    await nextFrame();
    if (holds()) return performance.now() - started;
  }
}
const heapMiB = () =>
  ((performance as unknown as { memory?: { usedJSHeapSize: number } }).memory?.usedJSHeapSize ?? NaN) /
  1024 /
  1024;

let root: Root | undefined;
let store: RootStore | undefined;
let count = 0;
let oldest = 0;

function unmount() {
  flushSync(() => root?.unmount());
  root = undefined;
  document.getElementById('root')!.replaceChildren();
}
const list = () => document.querySelector<HTMLElement>('[data-testid=chat_message_list]');
const atBottom = (el: HTMLElement) => el.scrollHeight - el.clientHeight - el.scrollTop < 2;

/** The store with `messages` messages of the conversation, its newest last; nothing drawn. */
function load(messages: number) {
  count = messages;
  unmount();
  store = createRootStore({ window: 'main_window', storage: sessionStorage }).store;
  store.dispatch(a.gotOwnInfo(1));
  store.dispatch(a.addSubscriptions({ [STREAM.name]: STREAM }));
  oldest = 1_000_000;
  store.dispatch(a.newMessagesReceived(Array.from({ length: messages }, (_, i) => message(oldest + i))));
  store.dispatch(a.setInitialFetchStatus('success'));
}

/** The conversation is chosen: the time until its newest message is drawn at the bottom. */
async function open(): Promise<{ ms: number; nodes: number; heap: number }> {
  unmount();
  await nextFrame();
  const started = performance.now();
  root = createRoot(document.getElementById('root')!);
  root.render(
    <BrandedThemeProvider brandingDetails={null} isDynamic={false}>
      <Provider store={store!}>
        <ScreenServicesProvider services={services}>
          <MemoryRouter>
            <Box h="720px" w="640px" display="flex" flexDirection="column">
              <ChatMessageList subscription={STREAM} />
            </Box>
          </MemoryRouter>
        </ScreenServicesProvider>
      </Provider>
    </BrandedThemeProvider>,
  );
  const newest = String(oldest + count - 1);
  const ms = await drawnWhen(started, () => {
    const el = list();
    return !!el && !!document.getElementById(newest) && atBottom(el);
  });
  return { ms, nodes: list()!.querySelectorAll('*').length, heap: heapMiB() };
}

/** At the top, 50 older messages arrive: the time until the row that was first in view is back in place. */
async function insertOlder(): Promise<{ ms: number; heap: number }> {
  const el = list()!;
  el.scrollTop = 0;
  el.dispatchEvent(new Event('scroll'));
  await drawnWhen(
    performance.now(),
    () => el.querySelector('[data-testid=chat_item]')?.id === String(oldest),
  );
  const anchor = document.getElementById(String(oldest))!;
  const place = anchor.getBoundingClientRect().top;
  const started = performance.now();
  oldest -= 50;
  store!.dispatch(a.newMessagesReceived(Array.from({ length: 50 }, (_, i) => message(oldest + i))));
  const ms = await drawnWhen(started, () => {
    const row = document.getElementById(String(oldest + 50));
    return el.scrollTop > 0 && !!row && Math.abs(row.getBoundingClientRect().top - place) < 2;
  });
  return { ms, heap: heapMiB() };
}

/** The chat tooltips' gate: set when `open` is given; what it is now. */
function tooltipGate(open?: boolean): boolean {
  if (open !== undefined) store!.dispatch(messagingUIActions.setShouldShowTooltip(open));
  return store!.getState().messagingUISlice.shouldShowTooltip;
}

/** The same rows drawn by hand, all of them: open at the bottom, then 50 more at the top kept in place. */
async function bare(kind: 'open' | 'older'): Promise<{ ms: number; nodes: number; heap: number }> {
  const row = (id: number) => {
    const div = document.createElement('div');
    div.id = String(id);
    div.style.cssText = 'display:flex;gap:8px;padding:4px 16px';
    div.innerHTML = `<div style="width:40px;height:40px;border-radius:50%;background:#345"></div><div><b>Sender ${id % 3}</b> <span>6:17 PM</span><p>Message ${id}: the quarterly numbers are in the shared folder.</p></div>`;
    return div;
  };
  if (kind === 'open') {
    unmount();
    await nextFrame();
    const started = performance.now();
    const box = document.createElement('div');
    box.dataset.testid = 'chat_message_list';
    box.style.cssText = 'height:720px;width:640px;overflow-y:auto';
    for (let i = 0; i < count; i++) box.append(row(1_000_000 + i));
    document.getElementById('root')!.append(box);
    box.scrollTop = box.scrollHeight;
    const ms = await drawnWhen(started, () => atBottom(box));
    return { ms, nodes: box.querySelectorAll('*').length, heap: heapMiB() };
  }
  const box = list()!;
  box.scrollTop = 0;
  await nextFrame();
  const first = box.firstElementChild as HTMLElement;
  const place = first.getBoundingClientRect().top;
  const started = performance.now();
  const before = box.scrollHeight;
  const older = document.createDocumentFragment();
  for (let i = 0; i < 50; i++) older.append(row(-i));
  box.prepend(older);
  box.scrollTop = box.scrollHeight - before;
  const ms = await drawnWhen(started, () => Math.abs(first.getBoundingClientRect().top - place) < 2);
  return { ms, nodes: box.querySelectorAll('*').length, heap: heapMiB() };
}

/** A conversation kept at the chat stand-in, and the demo user's credentials for it. */
interface Remote {
  realm: string;
  token: string;
  ownId: number;
  subscription: Subscription;
  newestId: number;
}

/**
 * A fresh store signed in to chat with the conversation's subscription but none of its messages,
 * then the conversation chosen: the time until its initial page, fetched from the stand-in, is
 * drawn at the bottom.
 */
async function openFetched(remote: Remote): Promise<{ ms: number; nodes: number; heap: number }> {
  unmount();
  setMessagingAuthTokenGetter(() => Promise.resolve(remote.token));
  store = createRootStore({ window: 'main_window', storage: sessionStorage }).store;
  store.dispatch(a.gotOwnInfo(remote.ownId));
  store.dispatch(a.setDevevAuth({ realm: remote.realm, email: 'u-demo@chat.zentiqa.local', apiKey: '' }));
  store.dispatch(a.addSubscriptions({ [remote.subscription.name]: remote.subscription }));
  store.dispatch(a.setInitialFetchStatus('success'));
  // The window's theme, store, services and router are in place before a conversation is chosen,
  // as in the running window: choosing one draws only its screen inside them.
  let choose: ((screen: ReactNode) => void) | undefined;
  function Chosen() {
    const [screen, setScreen] = useState<ReactNode>(null);
    choose = setScreen;
    return screen;
  }
  root = createRoot(document.getElementById('root')!);
  root.render(
    <BrandedThemeProvider brandingDetails={null} isDynamic={false}>
      <Provider store={store}>
        <ScreenServicesProvider services={services}>
          <MemoryRouter>
            <Box h="720px" w="640px" display="flex" flexDirection="column">
              <Chosen />
            </Box>
          </MemoryRouter>
        </ScreenServicesProvider>
      </Provider>
    </BrandedThemeProvider>,
  );
  await nextFrame();
  const started = performance.now();
  choose!(<ChatMessageList subscription={remote.subscription} />);
  const newest = String(remote.newestId);
  const ms = await drawnWhen(started, () => {
    const el = list();
    return !!el && !!document.getElementById(newest) && atBottom(el);
  });
  return { ms, nodes: list()!.querySelectorAll('*').length, heap: heapMiB() };
}

/**
 * The same two requests by hand (the page at the first unread message and the channel's members,
 * with the same headers), then the page's rows drawn by hand at the bottom.
 */
async function bareFetched(remote: Remote): Promise<{ ms: number; nodes: number; heap: number }> {
  unmount();
  await nextFrame();
  const started = performance.now();
  const headers = { 'User-Agent': 'DevevMobile/0.0.1', 'X-AUTH-TOKEN': remote.token };
  const api = `${remote.realm}api/v1/devev/`;
  const query = new URLSearchParams({
    // The client's own narrow, so that the stand-in answers the same page.
    narrow: JSON.stringify(apiNarrowOfNarrow(streamNarrow(remote.subscription.name))),
    anchor: 'first_unread',
    num_before: String(MESSAGES_PER_PAGE),
    num_after: String(MESSAGES_PER_PAGE),
    apply_markdown: 'false',
    client_gravatar: 'false',
  });
  const [page] = await Promise.all([
    fetch(`${api}messages?${query}`, { headers }).then(
      (r) => r.json() as Promise<{ messages: ChatMessage[] }>,
    ),
    fetch(`${api}streams/${remote.subscription.stream_id}/members?`, { headers }).then((r) => r.json()),
  ]);
  const box = document.createElement('div');
  box.dataset.testid = 'chat_message_list';
  box.style.cssText = 'height:720px;width:640px;overflow-y:auto';
  for (const m of page.messages) {
    const div = document.createElement('div');
    div.id = String(m.id);
    div.style.cssText = 'display:flex;gap:8px;padding:4px 16px';
    div.innerHTML = `<div style="width:40px;height:40px;border-radius:50%;background:#345"></div><div><b>Sender ${m.sender_id}</b> <span>6:17 PM</span>${m.content}</div>`;
    box.append(div);
  }
  document.getElementById('root')!.append(box);
  box.scrollTop = box.scrollHeight;
  const newest = String(remote.newestId);
  const ms = await drawnWhen(started, () => !!document.getElementById(newest) && atBottom(box));
  return { ms, nodes: box.querySelectorAll('*').length, heap: heapMiB() };
}

/** What a flood run reports: each input's delay, and how long after its delivery the last message was drawn. */
interface Flooded {
  inputDelays: number[];
  lastDrawnMs: number;
  inOrder: boolean;
  longestTaskMs: number;
}

/** Key presses while a flood runs: the delay from the event's time to its handler. */
function watchInputs(): { delays: number[]; stop(): void } {
  const delays: number[] = [];
  const onKey = (event: KeyboardEvent) => delays.push(performance.now() - event.timeStamp);
  window.addEventListener('keydown', onKey);
  return { delays, stop: () => window.removeEventListener('keydown', onKey) };
}

function watchLongTasks(): { longest(): number; stop(): void } {
  let longest = 0;
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longest = Math.max(longest, entry.duration);
  });
  observer.observe({ type: 'longtask', buffered: false });
  return { longest: () => longest, stop: () => observer.disconnect() };
}

/**
 * Delivers `total` new-message events as the controller hands them to the page: every `everyMs`,
 * the poll answer of what the service took meanwhile, in one task.
 */
async function deliver(total: number, perAnswer: number, everyMs: number, take: (events: unknown[]) => void) {
  for (let sent = 0; sent < total;) {
    const answer: unknown[] = [];
    for (let i = 0; i < perAnswer && sent < total; i++, sent++) {
      answer.push({ type: 'message', message: message(2_000_000 + sent), flags: ['read'] });
    }
    take(answer);
    await new Promise((resolve) => setTimeout(resolve, everyMs));
  }
}

/**
 * The conversation open at its bottom with 1,000 messages, then `total` chat events delivered 1 ms
 * apart in poll answers every 10 ms, through the page's event queue, while the bench presses keys.
 */
async function flood(total: number, perEvent = false): Promise<Flooded> {
  load(1_000);
  await open();
  const inputs = watchInputs();
  const tasks = watchLongTasks();
  const queue = new BatchQueue<unknown>({
    apply: (events) => store!.dispatch(handleImpEvents(events) as never),
  });
  // `perEvent`: the road before the queue, one store update per event, for comparison.
  const take = perEvent
    ? (events: unknown[]) => events.forEach((event) => store!.dispatch(handleImpEvent(event) as never))
    : (events: unknown[]) => events.forEach((event) => queue.push(event));
  await deliver(total, 10, 10, take);
  const delivered = performance.now();
  const last = String(2_000_000 + total - 1);
  const lastDrawnMs = await drawnWhen(delivered, () => !!document.getElementById(last) && atBottom(list()!));
  inputs.stop();
  tasks.stop();
  const ids: readonly number[] = store!.getState().contacts.narrows['stream:s:Big'] ?? [];
  const inOrder = ids.length === 1_000 + total && ids.every((id, i) => i === 0 || id > ids[i - 1]!);
  return { inputDelays: inputs.delays, lastDrawnMs, inOrder, longestTaskMs: tasks.longest() };
}

/** The same flood into a plain list, whose last rows are drawn by hand once a frame. */
async function bareFlood(total: number): Promise<Flooded> {
  unmount();
  const box = document.createElement('div');
  box.dataset.testid = 'chat_message_list';
  box.style.cssText = 'height:720px;width:640px;overflow-y:auto';
  document.getElementById('root')!.append(box);
  const ids: number[] = Array.from({ length: 1_000 }, (_, i) => 1_000_000 + i);
  const byId = new Map<number, ChatMessage>();
  let drawn = -1;
  let frame = 0;
  const draw = () => {
    frame = 0;
    if (drawn === ids.length) return;
    drawn = ids.length;
    box.replaceChildren(
      ...ids.slice(-20).map((id) => {
        const div = document.createElement('div');
        div.id = String(id);
        div.style.cssText = 'display:flex;gap:8px;padding:4px 16px';
        div.innerHTML = `<div style="width:40px;height:40px;border-radius:50%;background:#345"></div><div><b>Sender ${id % 3}</b> <span>6:17 PM</span>${byId.get(id)?.content ?? ''}</div>`;
        return div;
      }),
    );
    box.scrollTop = box.scrollHeight;
  };
  const inputs = watchInputs();
  const tasks = watchLongTasks();
  await deliver(total, 10, 10, (events) => {
    for (const event of events as { message: ChatMessage }[]) {
      if (!byId.has(event.message.id)) ids.push(event.message.id);
      byId.set(event.message.id, event.message);
    }
    if (frame === 0) frame = requestAnimationFrame(draw);
  });
  const delivered = performance.now();
  const last = String(2_000_000 + total - 1);
  const lastDrawnMs = await drawnWhen(delivered, () => !!document.getElementById(last) && atBottom(box));
  inputs.stop();
  tasks.stop();
  return { inputDelays: inputs.delays, lastDrawnMs, inOrder: true, longestTaskMs: tasks.longest() };
}

/** What a scroll to the first message reports. */
interface Scrolled {
  ms: number;
  pages: number;
  longTaskMs: number;
  longestTaskMs: number;
}

function longTasks(): { total(): number; longest(): number; stop(): void } {
  let total = 0;
  let longest = 0;
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      total += entry.duration;
      longest = Math.max(longest, entry.duration);
    }
  });
  observer.observe({ type: 'longtask', buffered: false });
  return { total: () => total, longest: () => longest, stop: () => observer.disconnect() };
}

/**
 * The conversation kept at the stand-in opened at its newest message, then scrolled to the top again
 * and again as a user flinging upwards would, each time the older page is in: the time until its
 * first message is drawn, and the long tasks meanwhile.
 */
async function scrollToFirst(remote: Remote): Promise<Scrolled> {
  await openFetched(remote);
  const el = list()!;
  const key = `stream:s:${remote.subscription.name}`;
  const oldestDrawn = () => {
    const contacts = store!.getState().contacts;
    const first = contacts.narrows[key]?.[0];
    return contacts.caughtUp[key]?.older === true && !!document.getElementById(String(first));
  };
  const tasks = longTasks();
  const started = performance.now();
  let pages = 0;
  for (let step = 0; step < 5_000 && !oldestDrawn(); step++) {
    el.scrollTop = 0;
    el.dispatchEvent(new Event('scroll'));
    // The older page is in and the row that was first in view is kept in place below it.
    await drawnWhen(performance.now(), () => el.scrollTop > 0 || oldestDrawn());
    pages++;
  }
  const ms = performance.now() - started;
  tasks.stop();
  return { ms, pages, longTaskMs: tasks.total(), longestTaskMs: tasks.longest() };
}

/**
 * The same pages fetched by hand from the stand-in, each put in front of a plain list whose rows in
 * view are drawn by hand at a fixed height, the row in view kept in place.
 */
async function bareScrollToFirst(remote: Remote): Promise<Scrolled> {
  unmount();
  const ROW = 64;
  const headers = { 'User-Agent': 'DevevMobile/0.0.1', 'X-AUTH-TOKEN': remote.token };
  const api = `${remote.realm}api/v1/devev/`;
  const narrow = JSON.stringify(apiNarrowOfNarrow(streamNarrow(remote.subscription.name)));
  const page = async (anchor: number | 'newest') => {
    const query = new URLSearchParams({
      narrow,
      anchor: String(anchor),
      num_before: String(MESSAGES_PER_PAGE),
      num_after: '0',
      apply_markdown: 'false',
      client_gravatar: 'false',
    });
    const answer = (await (await fetch(`${api}messages?${query}`, { headers })).json()) as {
      messages: ChatMessage[];
    };
    return answer.messages;
  };
  const box = document.createElement('div');
  box.dataset.testid = 'chat_message_list';
  box.style.cssText = 'height:720px;width:640px;overflow-y:auto;position:relative';
  const body = document.createElement('div');
  body.style.cssText = 'position:relative;width:100%';
  box.append(body);
  document.getElementById('root')!.append(box);
  let messages = await page('newest');
  const draw = () => {
    body.style.height = `${messages.length * ROW}px`;
    const from = Math.max(0, Math.floor(box.scrollTop / ROW) - 6);
    const to = Math.min(messages.length, Math.ceil((box.scrollTop + box.clientHeight) / ROW) + 6);
    body.replaceChildren(
      ...messages.slice(from, to).map((m, i) => {
        const div = document.createElement('div');
        div.id = String(m.id);
        div.style.cssText = `position:absolute;top:0;left:0;width:100%;height:${ROW}px;transform:translateY(${(from + i) * ROW}px);display:flex;gap:8px`;
        div.innerHTML = `<div style="width:40px;height:40px;border-radius:50%;background:#345"></div><div><b>Sender ${m.sender_id}</b> <span>6:17 PM</span>${m.content}</div>`;
        return div;
      }),
    );
  };
  box.addEventListener('scroll', draw);
  draw();
  box.scrollTop = box.scrollHeight;
  draw();
  const tasks = longTasks();
  const started = performance.now();
  let pages = 0;
  let foundOldest = false;
  const oldestDrawn = () => foundOldest && !!document.getElementById(String(messages[0]!.id));
  for (let step = 0; step < 5_000 && !oldestDrawn(); step++) {
    box.scrollTop = 0;
    const older = await page(messages[0]!.id);
    const fresh = older.filter((m) => m.id < messages[0]!.id);
    if (fresh.length === 0) foundOldest = true;
    messages = [...fresh, ...messages];
    box.scrollTop = fresh.length * ROW;
    draw();
    pages++;
    await nextFrame();
  }
  const ms = performance.now() - started;
  tasks.stop();
  return { ms, pages, longTaskMs: tasks.total(), longestTaskMs: tasks.longest() };
}

Object.assign(window, {
  __zqChatListBench: {
    load,
    tooltipGate,
    open,
    insertOlder,
    bare,
    openFetched,
    bareFetched,
    flood,
    bareFlood,
    scrollToFirst,
    bareScrollToFirst,
  },
});
