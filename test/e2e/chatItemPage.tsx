/**
 * Chat message rows in a blank Chromium page: links, numbers, mentions, an edited and a deleted
 * message, a channel event, a meeting invitation and message HTML that tries to cover the window.
 * Built by the end-to-end test of chat items.
 */
import { Flex } from '@chakra-ui/react';
import { combineReducers, configureStore } from '@reduxjs/toolkit';
import { createRoot, type Root } from 'react-dom/client';
import { Provider } from 'react-redux';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { initI18n } from '../../src/renderer/core/i18n';
import { ScreenServicesProvider } from '../../src/renderer/core/services';
import { ROOT_SLICES } from '../../src/renderer/core/store';
import { BrandedThemeProvider, FrameThemeProvider } from '../../src/renderer/core/theme';
import { ChatItemRow } from '../../src/renderer/screens/Messages/Chat/ChatScreenMessage/ChatItemRow';
import type { ChatMessageService } from '../../src/renderer/screens/Messages/Chat/ChatScreenMessage/chatMessageService';
import type { ChatMessage } from '../../src/service/messaging/state/types';

// Imported modules are evaluated before this assignment runs, so the stub serves only code that
// reads `window.qv` later, when called. `on` hands back a function because its result is an
// unsubscriber, and `invoke` rejects instead of staying pending.
window.qv = {
  ipcBridge: {
    send: () => undefined,
    invoke: () => Promise.reject(new Error('not answered here')),
    on: () => () => undefined,
    removeAllListeners: () => undefined,
  } as never,
};
initI18n();

/**
 * Ties the fixtures together: message 5 is sent by this id, message 1 mentions it, and `makeStore`
 * sets it as the store's own user.
 */
const OWN = 1;
const NOW_S = Math.floor(Date.now() / 1000);
/**
 * A zero-width space. `trim()` does not strip it, so message 3, which holds nothing else, has
 * content that is invisible yet not empty.
 */
const Z = '\u200b';
/**
 * The name goes into the markup unescaped, so pass plain text only.
 */
const mention = (id: number, name: string) =>
  `<span class="mention" data-id="${id}"><span>\ufeff</span><span>@${name}</span><span>\ufeff</span></span>`;

/**
 * `fields` is spread last and so overrides any default. Timestamps are in seconds and rise with
 * the id: message 1 falls 599 s before load, message 6 594 s before.
 */
const base = (id: number, fields: Partial<ChatMessage>): ChatMessage => ({
  id,
  type: 'stream',
  stream_id: 9,
  display_recipient: 'Design',
  subject: '',
  content: '',
  timestamp: NOW_S - 600 + id,
  sender_id: 2,
  sender_full_name: 'Ann Lee',
  isSent: true,
  reactions: [],
  ...fields,
});

/**
 * Order matters, because `Rows` picks out a row by index. Message 1 carries both mention forms,
 * the span markup and the raw `@**name|id**` text; its id 3 must exist in the maps of `makeStore`.
 */
const messages: ChatMessage[] = [
  base(1, {
    content: `<p>Hi ${mention(OWN, 'Me Myself')} and @**Bob Stone|3**, the plan is at https://plans.example.test/office?v=2 and example.com, call (555) 123-4567 or mail ann@example.com.</p>`,
  }),
  base(2, {
    content: '<p>First paragraph.</p><p>Second paragraph, <strong>bold</strong> and <em>italic</em>.</p>',
    edit_history: [{ prev_content: 'x', timestamp: NOW_S, user_id: 2 }],
  }),
  base(3, { content: Z, edit_history: [{ prev_content: 'x', timestamp: NOW_S, user_id: 2 }] }),
  base(4, { content: `${Z}JOINED(2)${Z}`, specialType: 3 }),
  base(5, {
    sender_id: OWN,
    sender_full_name: 'Me Myself',
    content: `${Z}You have been invited to meet:\n\nWeekly design review\n\nhttps://meet.example.test/j?MID=12345678901`,
  }),
  base(6, {
    content:
      '<div style="position:fixed;inset:0;background:red">cover</div><span id="new_message_divider">taken id</span> &lt;img src=x onerror=alert(1)&gt; @**stream**',
    isSent: false,
  }),
];

/**
 * Running the reducer on undefined state yields every slice's defaults. They are cloned before
 * being edited because Redux Toolkit freezes initial state, and writing to a frozen object throws
 * in a module.
 */
function makeStore() {
  const reducer = combineReducers(ROOT_SLICES);
  const state = structuredClone(reducer(undefined, { type: '@@init' }));
  const contacts = state.contacts as unknown as Record<string, unknown>;
  contacts.ownDevevId = OWN;
  contacts.messages = Object.fromEntries(messages.map((m) => [m.id, m]));
  // Links a sender to a directory entry: `sender_id` 2 gives 'u-ann', which keys Ann Lee's item
  // below. A new sender needs an entry in both maps.
  contacts.matchedDevevIdToCDUserId = { 1: 'u-own', 2: 'u-ann', 3: 'u-bob' };
  const item = (id: string, devevId: number, displayName: string, initials: string) => ({
    devevId,
    displayName,
    firstName: '',
    lastName: '',
    initials,
    CD_UserId: id,
    CD_Id: id,
    type: 'COMPANY',
    email: '',
    extension: '',
  });
  contacts.directoryItemsById = {
    'u-own': item('u-own', OWN, 'Me Myself', 'MM'),
    'u-ann': item('u-ann', 2, 'Ann Lee', 'AL'),
    'u-bob': item('u-bob', 3, 'Bob Stone', 'BS'),
  };
  return configureStore({
    reducer,
    preloadedState: state,
    // Turns off only the two development checks; the default thunk middleware stays.
    middleware: (defaults) => defaults({ serializableCheck: false, immutableCheck: false }),
  });
}
/**
 * Created once per page load, so state changed under one `show` call carries over to the next.
 */
const store = makeStore();

const chatMessage: ChatMessageService = {
  openExternal: () => Promise.resolve(),
  redirectToDialer: () => undefined,
  isWindowFocused: () => Promise.resolve(true),
  writeClipboard: () => Promise.resolve(),
  requestMeeting: () => undefined,
  meetingSettings: () => Promise.reject(new Error('no meetings back end here')),
};
/**
 * With no file chosen and no write begun, the chunk and finish calls report false.
 */
const chatFiles = {
  chooseFile: async () => undefined,
  beginWrite: async () => undefined,
  writeChunk: async () => false,
  finishWrite: async () => false,
  abortWrite: async () => true,
  openFile: async () => true,
  openInFolder: async () => true,
};

/**
 * Each row gets its content as a prop and also finds the message in the store by id, so both come
 * from `messages`. Index 2, message 3, is the one row without an avatar.
 */
function Rows({ mode }: { mode: 'light' | 'dark' }) {
  return (
    <Flex
      direction="column"
      h="100vh"
      w="100vw"
      pt="20px"
      color={mode === 'dark' ? 'white' : 'theme.light.text'}
      bg={mode === 'dark' ? 'theme.dark.primaryBackground' : 'white'}
    >
      {messages.map((m, index) => (
        <ChatItemRow
          key={m.id}
          messageId={m.id}
          hasAvatar={index !== 2}
          messageContent={m.content}
          subscription={{ name: 'Design', stream_id: 9 }}
          isChannelJoined
          isLastMessage={index === messages.length - 1}
          scrollToLast={() => undefined}
          disableScroll={() => undefined}
          enableScroll={() => undefined}
          onHandleMarkMessageUnread={() => undefined}
        />
      ))}
    </Flex>
  );
}

let root: Root | undefined;
/**
 * Draws the rows afresh in the given mode, unmounting the previous root first since a container
 * can hold only one. `render` does not wait for the drawing, so a caller must wait for the rows to
 * appear. The colour mode manager returns `mode` and ignores writes, so no stored preference can
 * replace it.
 */
export function show({ mode }: { mode: 'light' | 'dark' }): void {
  root?.unmount();
  root = createRoot(document.getElementById('root')!);
  // The memory router starts at "/", which `*` matches, so the rows draw whatever the page's own
  // address is.
  const router = createMemoryRouter([{ path: '*', element: <Rows mode={mode} /> }]);
  root.render(
    <Provider store={store}>
      <ScreenServicesProvider services={{ chatMessage, chatFiles }}>
        <BrandedThemeProvider
          brandingDetails={null}
          isDynamic={false}
          colorModeManager={{ type: 'localStorage', ssr: false, get: () => mode, set: () => undefined }}
        >
          <FrameThemeProvider theme="brand">
            <RouterProvider router={router} />
          </FrameThemeProvider>
        </BrandedThemeProvider>
      </ScreenServicesProvider>
    </Provider>,
  );
}
