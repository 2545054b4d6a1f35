/**
 * The conversation list over a main-window store of 1,000 channels and 5,000 direct messages, and
 * a bare page drawing the same rows by hand, for the bench: the time from mounting the list to its
 * first rows drawn and the DOM nodes under it, and the time from a keystroke in the list's search
 * field to the recipient pop-up's rows drawn, beside the same filtering and 50 rows done by hand.
 * Built by the bench and run in a blank Chromium page.
 */
import { Box } from '@chakra-ui/react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { Provider } from 'react-redux';
import { MemoryRouter } from 'react-router';
import { initI18n } from '../../src/renderer/core/i18n';
import { ScreenServicesProvider, type ScreenServices } from '../../src/renderer/core/services/screenServices';
import { createRootStore, type RootStore } from '../../src/renderer/core/store';
import { BrandedThemeProvider } from '../../src/renderer/core/theme';
import { ConversationList } from '../../src/renderer/screens/Messages/conversations/ConversationList';
import { contactsActions as a } from '../../src/service/messaging/contactsSlice';
import { oneToOneStreamName } from '../../src/service/messaging/state/streams';
import type { Subscription } from '../../src/service/messaging/state/types';
import type { DirectoryItem } from '../../src/service/presence/directoryItem';

window.qv = {
  ipcBridge: {
    send: () => undefined,
    invoke: () => Promise.reject(new Error('not answered here')),
    on: () => () => undefined,
    removeAllListeners: () => undefined,
  } as never,
};
initI18n();

const OWN = 1;
const services: ScreenServices = { conversationList: { restartMessaging: () => Promise.resolve() } };
const subscription = (name: string, stream_id: number, invite_only = false): Subscription => ({
  name,
  stream_id,
  color: '#76ce90',
  in_home_view: true,
  invite_only,
  push_notifications: true,
  email_notifications: true,
  desktop_notifications: true,
});
const channelName = (i: number) => `Room ${String(i).padStart(4, '0')}`;
const personName = (i: number) => `Person ${String(i).padStart(5, '0')}`;

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
async function drawnWhen(started: number, holds: () => boolean): Promise<number> {
  for (;;) {
    await nextFrame();
    if (holds()) return performance.now() - started;
  }
}

let root: Root | undefined;
let store: RootStore | undefined;
let counts = { channels: 0, dms: 0 };

function unmount() {
  flushSync(() => root?.unmount());
  root = undefined;
  document.getElementById('root')!.replaceChildren();
}

/** The store with the channels and direct messages; nothing drawn. */
function load(channels: number, dms: number) {
  counts = { channels, dms };
  unmount();
  store = createRootStore({ window: 'main_window', storage: sessionStorage }).store;
  const people: DirectoryItem[] = Array.from({ length: dms }, (_, i) => ({
    devevId: 100 + i,
    displayName: personName(i),
    firstName: 'Person',
    lastName: String(i),
    initials: 'P',
    CD_UserId: `u-${i}`,
    CD_Id: `acct-${i}`,
    type: 'COMPANY',
    email: '',
    extension: '',
    labels: [],
  }));
  store.dispatch(a.gotOwnInfo(OWN));
  store.dispatch(a.setOwnContactsAndDirecoriesUserId('u-own'));
  store.dispatch(a.directoryItemsImported(Object.fromEntries(people.map((p) => [p.CD_UserId, p]))));
  store.dispatch(
    a.setMatchedDevevUserIdToCDUserId(
      Object.fromEntries(people.map((p) => [String(p.devevId), p.CD_UserId])),
    ),
  );
  const all = [
    ...Array.from({ length: channels }, (_, i) => subscription(channelName(i), 10 + i)),
    ...people.map((p, i) => subscription(oneToOneStreamName(OWN, p.devevId), 100_000 + i, true)),
  ];
  store.dispatch(a.addSubscriptions(Object.fromEntries(all.map((s) => [s.name, s]))));
  store.dispatch(a.setInitialFetchStatus('success'));
}

const list = () => document.querySelector<HTMLElement>('[data-testid=conversation_list]');

/** The list is mounted: the time until its first channel row is drawn, and the DOM nodes under it. */
async function open(): Promise<{ ms: number; nodes: number }> {
  unmount();
  await nextFrame();
  const started = performance.now();
  root = createRoot(document.getElementById('root')!);
  root.render(
    <BrandedThemeProvider brandingDetails={null} isDynamic={false}>
      <Provider store={store!}>
        <ScreenServicesProvider services={services}>
          <MemoryRouter>
            <Box
              id="leftScreen"
              h="720px"
              w="360px"
              display="flex"
              flexDirection="column"
              position="relative"
            >
              <ConversationList />
            </Box>
          </MemoryRouter>
        </ScreenServicesProvider>
      </Provider>
    </BrandedThemeProvider>,
  );
  const first = channelName(0);
  const ms = await drawnWhen(started, () =>
    [...document.querySelectorAll('[data-testid=channel_list_item_title]')].some(
      (t) => t.textContent === first,
    ),
  );
  return { ms, nodes: list()!.querySelectorAll('*').length };
}

const setInput = (input: HTMLInputElement, value: string) => {
  Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(input, value);
  input.dispatchEvent(new Event('input', { bubbles: true }));
};
const popupRows = () =>
  document.querySelectorAll('[data-testid=contact_menu_list] [data-testid=recipient_list_item]');

/** One keystroke ("p") in the empty search field: the time until the pop-up shows its first 50 people. */
async function keystroke(): Promise<{ ms: number }> {
  const input = document.querySelector<HTMLInputElement>('[data-testid=message_history_search]')!;
  setInput(input, '');
  await drawnWhen(performance.now(), () => popupRows().length === 0);
  input.click();
  await nextFrame();
  const started = performance.now();
  setInput(input, 'p');
  const first = personName(0);
  const ms = await drawnWhen(
    started,
    () => popupRows().length === 50 && popupRows()[0]!.textContent?.includes(first) === true,
  );
  return { ms };
}

const bareRow = (name: string) => {
  const div = document.createElement('div');
  div.style.cssText = 'display:flex;align-items:center;gap:8px;height:40px;padding:0 16px';
  div.innerHTML = `<div style="width:28px;height:28px;border-radius:50%;background:#345"></div><span style="font-size:14px">${name}</span>`;
  return div;
};

/** Every row drawn by hand in one scroll box: the time to draw them and the DOM nodes. */
async function bareOpen(): Promise<{ ms: number; nodes: number }> {
  unmount();
  await nextFrame();
  const started = performance.now();
  const box = document.createElement('div');
  box.style.cssText = 'height:720px;width:360px;overflow-y:auto';
  box.append(bareRow('Channels'));
  for (let i = 0; i < counts.channels; i++) box.append(bareRow(channelName(i)));
  box.append(bareRow('Direct Messages'));
  for (let i = 0; i < counts.dms; i++) box.append(bareRow(personName(i)));
  document.getElementById('root')!.append(box);
  const ms = await drawnWhen(started, () => box.isConnected);
  return { ms, nodes: box.querySelectorAll('*').length };
}

/** The same keystroke's work by hand: every name filtered and sorted, the first 50 drawn. */
async function bareKeystroke(): Promise<{ ms: number }> {
  const names = [
    ...Array.from({ length: counts.channels }, (_, i) => channelName(i)),
    ...Array.from({ length: counts.dms }, (_, i) => personName(i)),
  ];
  const box = document.createElement('div');
  box.style.cssText = 'position:absolute;top:60px;left:14px;width:332px;max-height:200px;overflow-y:auto';
  document.getElementById('root')!.append(box);
  await nextFrame();
  const started = performance.now();
  const found = names.filter((n) => n.toLowerCase().includes('p')).sort((x, y) => x.localeCompare(y));
  box.replaceChildren(...found.slice(0, 50).map(bareRow));
  const ms = await drawnWhen(started, () => box.childElementCount === 50);
  box.remove();
  return { ms };
}

Object.assign(window, { __zqConversationListBench: { load, open, keystroke, bareOpen, bareKeystroke } });
