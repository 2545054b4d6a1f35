/**
 * The text conversation list over an SMS service holding one conversation of many cached
 * messages, and a bare page drawing the same rows by hand, for the bench: the DOM size and the
 * time from choosing the conversation to its newest message drawn at the bottom. Built by the
 * bench and run in a blank Chromium page.
 */
import { Box } from '@chakra-ui/react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { Provider } from 'react-redux';
import { MemoryRouter } from 'react-router';
import { initI18n } from '../../src/renderer/core/i18n';
import { nullLogger } from '../../src/renderer/core/logger';
import { ScreenServicesProvider, type ScreenServices } from '../../src/renderer/core/services/screenServices';
import { createRootStore } from '../../src/renderer/core/store';
import { BrandedThemeProvider } from '../../src/renderer/core/theme';
import { SmsMessageList } from '../../src/renderer/screens/SMS/Conversation/SmsMessageList';
import type { SmsMessage } from '../../src/service/messaging/sms/records';
import { SmsService } from '../../src/service/messaging/sms/SmsService';

// The imports above are evaluated before this assignment, so the bridge serves calls made from
// here on. Sends vanish, an invoke rejects at once instead of leaving its caller waiting, and a
// subscription hands back an unsubscribe function that does nothing.
window.qv = {
  ipcBridge: {
    send: () => undefined,
    invoke: () => Promise.reject(new Error('not answered here')),
    on: () => () => undefined,
    removeAllListeners: () => undefined,
  } as never,
};
initI18n();

const OWN = '+15555550100';
const OTHER = '+15555550142';
/**
 * Messages lie 97 seconds apart and this start is 2,000 such steps back, about 54 hours. With
 * 2,000 messages the newest is dated 97 seconds before the page was loaded; more than 2,001 would
 * run into the future.
 */
const START = Date.now() - 2_000 * 97_000;
/**
 * The same index gives the same row, so the React list and the hand-drawn one show equal ids and
 * texts. Indices 0, 3 and 6 are the user's own messages, and the two after each come from the
 * other party.
 */
const message = (i: number): SmsMessage => ({
  id: `sm-${i}`,
  conversationId: 'c',
  senderTn: i % 3 === 0 ? OWN : OTHER,
  text: `Message ${i}: the delivery window is between two and four this afternoon.`,
  status: 'RECEIVED',
  createdDateTime: new Date(START + i * 97_000).toISOString(),
});

/**
 * The timeout is queued inside the frame's callback, so it normally resolves after that frame's
 * layout and paint rather than before them.
 */
const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
/**
 * The condition is looked at once a frame, so a result is rounded up to a frame and is never less
 * than one. There is no time limit: a condition that never holds keeps the loop going.
 */
async function drawnWhen(started: number, holds: () => boolean): Promise<number> {
  for (;;) {
    await nextFrame();
    if (holds()) return performance.now() - started;
  }
}
/**
 * Scroll offsets can be fractional while the two heights are whole numbers, hence the tolerance:
 * 1000 - 672 - 327.5 leaves 0.5 and counts as the bottom. A list shorter than its box counts too.
 */
const atBottom = (el: HTMLElement) => el.scrollHeight - el.clientHeight - el.scrollTop < 2;

/**
 * These three carry state between the bench's calls: load sets the service and the count, which
 * open and bare then read, so load has to come first.
 */
let root: Root | undefined;
let sms: SmsService | undefined;
let count = 0;

function unmount() {
  // React takes its tree down before the next statement runs; the elements are then cleared by
  // hand, which also removes the box that bare leaves outside React.
  flushSync(() => root?.unmount());
  root = undefined;
  document.getElementById('root')!.replaceChildren();
}
const list = () => document.querySelector<HTMLElement>('[data-testid=sms_message_list]');

/** An SMS service with `messages` cached messages of a conversation known to be current. */
function load(messages: number) {
  count = messages;
  unmount();
  sms = new SmsService(
    { getState: () => ({}), dispatch: () => undefined },
    nullLogger,
    () => () => undefined,
    { get: never, post: never, put: never, delete: never },
    () => undefined,
    () => Promise.resolve(''),
    () => 'http://sms.invalid',
  );
  sms.ownSmsTnInfo = { tn: OWN, smsEnabled: true, mmsEnabled: false };
  sms.smsConversations.set('c', { id: 'c', participantTns: [OTHER, OWN], _isStale: false });
  sms.smsMessagesByConversations.set(
    'c',
    Array.from({ length: messages }, (_, i) => message(i)),
  );
}
function never(): Promise<never> {
  return Promise.reject(new Error('the bench asks the server nothing'));
}

/** The conversation is chosen: the time until its newest message is drawn at the bottom. */
async function open(): Promise<{ ms: number; nodes: number }> {
  unmount();
  const service = sms!;
  const services: ScreenServices = {
    smsScreen: {
      smsService: () => service,
      isWindowFocused: () => Promise.resolve(false),
      showMessageNotification: () => undefined,
      onOpenMessage: () => () => undefined,
      openExternal: () => Promise.resolve(),
      writeClipboardText: () => Promise.resolve(),
    },
  };
  const { store } = createRootStore({ window: 'main_window', storage: sessionStorage });
  // The removal of the previous drawing gets a frame of its own, so its cost stays out of the time
  // measured below.
  await nextFrame();
  const started = performance.now();
  root = createRoot(document.getElementById('root')!);
  root.render(
    <BrandedThemeProvider brandingDetails={null} isDynamic={false}>
      <Provider store={store}>
        <ScreenServicesProvider services={services}>
          <MemoryRouter>
            <Box h="720px" w="640px" display="flex" flexDirection="column">
              <SmsMessageList conversationId="c" isEmergency={false} />
            </Box>
          </MemoryRouter>
        </ScreenServicesProvider>
      </Provider>
    </BrandedThemeProvider>,
  );
  const newest = `sm-${count - 1}`;
  // Being at the bottom is not enough, since an empty list is there already. The newest row must
  // also exist: after a load of 2,000 that is sm-1999.
  const ms = await drawnWhen(started, () => {
    const el = list();
    return !!el && !!document.getElementById(newest) && atBottom(el);
  });
  return { ms, nodes: list()!.querySelectorAll('*').length };
}

/** The same rows drawn by hand, all of them, opened at the bottom. */
async function bare(): Promise<{ ms: number; nodes: number }> {
  unmount();
  await nextFrame();
  const started = performance.now();
  const box = document.createElement('div');
  box.dataset.testid = 'sms_message_list';
  box.style.cssText = 'height:672px;width:640px;overflow-y:auto';
  for (let i = 0; i < count; i++) {
    const m = message(i);
    const div = document.createElement('div');
    div.id = m.id;
    div.style.cssText = 'display:flex;gap:12px;padding:2px 16px';
    // Each row comes to six elements, counting its outer one, so 2,000 messages give 12,000 nodes
    // to compare with the list's.
    div.innerHTML = `<div style="width:40px;height:40px;border-radius:50%;background:#345"></div><div><b>${m.senderTn}</b> <span>6:17 PM</span><div>${m.text}</div></div>`;
    box.append(div);
  }
  // The rows are built outside the document and go in with one append, so the browser lays them
  // out together.
  document.getElementById('root')!.append(box);
  box.scrollTop = box.scrollHeight;
  const ms = await drawnWhen(started, () => atBottom(box));
  return { ms, nodes: box.querySelectorAll('*').length };
}

Object.assign(window, { __zqSmsListBench: { load, open, bare } });
