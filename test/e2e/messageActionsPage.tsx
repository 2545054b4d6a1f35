/**
 * Chat message pieces in a blank Chromium page: a few message rows with their reaction bars, file
 * tiles and action strips, the shared emoji picker, and the download toast in its three states.
 * Built by the end-to-end test of message actions.
 */
import { Box, Flex, Text } from '@chakra-ui/react';
import { combineReducers, configureStore } from '@reduxjs/toolkit';
import { useState } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Provider, useSelector } from 'react-redux';
import { initI18n } from '../../src/renderer/core/i18n';
import { ScreenServicesProvider } from '../../src/renderer/core/services';
import { ROOT_SLICES } from '../../src/renderer/core/store';
import { BrandedThemeProvider, FrameThemeProvider } from '../../src/renderer/core/theme';
import { DownloadToast } from '../../src/renderer/screens/Messages/Chat/ChatScreenMessage/DownloadToast';
import { MessageActionsMenu } from '../../src/renderer/screens/Messages/Chat/ChatScreenMessage/MessageActionsMenu';
import { MessageAttachments } from '../../src/renderer/screens/Messages/Chat/ChatScreenMessage/MessageAttachments';
import { MessageReactions } from '../../src/renderer/screens/Messages/Chat/ChatScreenMessage/MessageReactions';
import type { ChatMessage, MessageReaction } from '../../src/service/messaging/state/types';

// Stands in for the bridge to the main process. Imported modules run before this assignment, so
// only code that runs later finds it.
window.qv = {
  ipcBridge: {
    send: () => undefined,
    // A rejection rather than a promise that never settles, so a caller gets an error instead of
    // waiting for ever.
    invoke: () => Promise.reject(new Error('not answered here')),
    // Subscribing returns a function, so that callers can unsubscribe when they unmount.
    on: () => () => undefined,
    removeAllListeners: () => undefined,
  } as never,
};
initI18n();

/**
 * The reader's id. It ties together the store's own id, the sender of message 102 and the heart
 * reaction on 101.
 */
const OWN = 1;
const NOW_S = Math.floor(Date.now() / 1000);
/**
 * The markup has to be encoded: an unescaped `#` in a fill colour would begin the URL's fragment
 * and cut the picture short. At 480 by 300 it is larger than the 350 px the test allows, so the
 * tile has to shrink it.
 */
const PICTURE = `data:image/svg+xml,${encodeURIComponent(
  '<svg xmlns="http://www.w3.org/2000/svg" width="480" height="300"><rect width="480" height="300" fill="#1C64F2"/><circle cx="150" cy="150" r="90" fill="#F2B01E"/><rect x="280" y="80" width="140" height="140" fill="#31C48D"/></svg>',
)}`;

/**
 * The name argument carries the code as well, as in `+1||1f44d`; the test expects only the part
 * before the bars as the button's label.
 */
const reaction = (user_id: number, emoji_code: string, emoji_name: string): MessageReaction => ({
  user_id,
  emoji_code,
  emoji_name,
  reaction_type: 'unicode_emoji',
});

/**
 * Message 101 is from someone else and carries the reactions and files; 102 is the reader's own
 * and is the one whose menu the test opens. The test relies on these ids, on the names and on who
 * reacted with what. Timestamps are in seconds and count back from the page's load.
 */
const messages: ChatMessage[] = [
  {
    id: 101,
    type: 'stream',
    display_recipient: 'Design',
    subject: '',
    content: '<p>The floor plan for the new office is attached. Comments by Friday, please.</p>',
    timestamp: NOW_S - 120,
    sender_id: 2,
    sender_full_name: 'Ann Lee',
    isSent: true,
    reactions: [
      reaction(2, '1f44d', '+1||1f44d'),
      reaction(OWN, '2764', 'heart||2764'),
      reaction(3, '1f44d', '+1||1f44d'),
      reaction(3, '1f389', 'tada||1f389'),
    ],
  },
  {
    id: 102,
    type: 'stream',
    display_recipient: 'Design',
    subject: '',
    content: '<p>Thanks, I will take a look this afternoon.</p>',
    timestamp: NOW_S - 30,
    sender_id: OWN,
    sender_full_name: 'Me Myself',
    isSent: true,
    reactions: [],
  },
];

/**
 * Starts from the real reducers' initial state and overwrites just what the rows need, so the
 * components run against the state shape of the application.
 */
function makeStore() {
  const reducer = combineReducers(ROOT_SLICES);
  // An undefined state makes each slice return its initial value. Redux Toolkit freezes those
  // values, so without the clone the assignments below would throw.
  const state = structuredClone(reducer(undefined, { type: '@@init' }));
  const contacts = state.contacts as unknown as Record<string, unknown> & { ui: Record<string, unknown> };
  contacts.ownDevevId = OWN;
  // Keyed by message id, which is how `Row` looks a message up.
  contacts.messages = Object.fromEntries(messages.map((m) => [m.id, m]));
  // The first of two steps from a reaction to a name: user 2 leads to `u-ann`, and that key leads
  // to Ann Lee in `directoryItemsById`. Both tables must use the same keys, or the tooltip has no
  // name to show.
  contacts.matchedDevevIdToCDUserId = { 1: 'u-own', 2: 'u-ann', 3: 'u-bob' };
  const item = (id: string, devevId: number, displayName: string) => ({
    devevId,
    displayName,
    firstName: '',
    lastName: '',
    initials: '',
    CD_UserId: id,
    CD_Id: id,
    type: 'COMPANY',
    email: '',
    extension: '',
  });
  contacts.directoryItemsById = {
    'u-own': item('u-own', OWN, 'Me Myself'),
    'u-ann': item('u-ann', 2, 'Ann Lee'),
    'u-bob': item('u-bob', 3, 'Bob Stone'),
  };
  // The spread keeps the slice's other interface values; replacing the object outright would drop
  // them.
  contacts.ui = { ...contacts.ui, isPolling: 'polling' };
  // Also keyed by message id. The SVG gives the test its image tile and the spreadsheet its file
  // card, so both kinds are needed.
  (state.fileSharingSlice as { messageAttachments: Record<string, unknown> }).messageAttachments = {
    101: [
      { file_id: 'f-plan', originalName: 'floor-plan.svg', fileUrl: PICTURE },
      {
        file_id: 'f-budget',
        originalName: 'Office move budget and schedule 2027.xlsx',
        fileUrl: 'https://files.example.test/b.xlsx',
      },
    ],
  };
  return configureStore({
    reducer,
    preloadedState: state,
    // Leaves out the two development checks, which walk the state around each action; the other
    // default middleware, such as thunk, stays.
    middleware: (defaults) => defaults({ serializableCheck: false, immutableCheck: false }),
  });
}

/**
 * One store for the life of the page. `show` builds the components anew but not the store, so a
 * message still selected in one drawing would be selected in the next.
 */
const store = makeStore();
type State = ReturnType<typeof store.getState>;

/**
 * File operations that touch no disk: no file is ever chosen, and writing a chunk or finishing a
 * file reports false, while opening and aborting report success.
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

function Row({ id }: { id: number }) {
  // The id must be one of `messages`; the assertion hides a missing entry from the type checker,
  // and reading `sender_id` would then throw.
  const message = useSelector(
    (state: State) => (state.contacts.messages as Record<number, ChatMessage>)[id]!,
  );
  // The selection lives in the store, not in the row, and drives the background that the test
  // reads after the picker closes.
  const selected = useSelector((state: State) => state.messagingUISlice.messageID === id);
  // Held here because two children share it: both the reaction bar and the actions menu can open
  // the picker, and the bar is told whether it is open.
  const [pickerOpen, setPickerOpen] = useState(false);
  // Shared in the same way: either child can set the flag, and the actions menu reads it.
  const [reactionTooltip, setReactionTooltip] = useState(false);
  const own = message.sender_id === OWN;
  return (
    <Flex
      id={String(id)}
      data-testid={`row-${id}`}
      gap="12px"
      px="16px"
      py="8px"
      bg={selected ? 'app.blue_special' : undefined}
      _dark={{ bg: selected ? 'app.whiteAlpha.100' : undefined }}
    >
      <Box boxSize="36px" borderRadius="full" bg="brand.primary.100" flexShrink={0} />
      <Box flex="1" minWidth={0}>
        <Text fontWeight="bold" fontSize="14px">
          {message.sender_full_name}
        </Text>
        <Box fontSize="14px" dangerouslySetInnerHTML={{ __html: message.content }} />
        <MessageAttachments isOwnMessage={own} message={message} />
        <Box mt="6px">
          <MessageReactions
            messageId={id}
            messageReactions={message.reactions}
            modal={{
              isOpen: pickerOpen,
              onOpen: () => setPickerOpen(true),
              onClose: () => setPickerOpen(false),
            }}
            isChannelJoined
            isLastMessage={false}
            scrollToLast={() => undefined}
            onSetShowReactionTooltip={setReactionTooltip}
            onSetContextButtonVisible={() => undefined}
            onSetIsReactionButtonVisible={() => undefined}
          />
        </Box>
      </Box>
      <MessageActionsMenu
        message={message}
        subscription={{ name: 'Design', stream_id: 9 }}
        onHandleMarkMessageUnread={() => undefined}
        disableScroll={() => undefined}
        enableScroll={() => undefined}
        showReactionTooltip={reactionTooltip}
        onSetShowReactionTooltip={setReactionTooltip}
        isReactionButtonVisible
        isActionsVisible
        onOpen={() => setPickerOpen(true)}
      />
    </Flex>
  );
}

/**
 * Remembered between calls, so that the next drawing can take the previous one down.
 */
let root: Root | undefined;

/**
 * Draws everything again in the given mode. The colour mode manager answers with that mode and
 * ignores writes, so nothing carries over through local storage. The toasts stand for a download
 * at 40 per cent, one of unknown progress and a finished one.
 */
export function show({ mode }: { mode: 'light' | 'dark' }): void {
  // React expects one live root per container. Unmounting also discards the rows' own state, so a
  // picker left open is closed in the new drawing.
  root?.unmount();
  root = createRoot(document.getElementById('root')!);
  root.render(
    <Provider store={store}>
      <ScreenServicesProvider services={{ chatFiles }}>
        <BrandedThemeProvider
          brandingDetails={null}
          isDynamic={false}
          colorModeManager={{ type: 'localStorage', ssr: false, get: () => mode, set: () => undefined }}
        >
          <FrameThemeProvider theme="brand">
            <Flex
              h="100vh"
              w="100vw"
              color={mode === 'dark' ? 'white' : 'theme.light.text'}
              bg={mode === 'dark' ? 'theme.dark.primaryBackground' : 'white'}
            >
              <Box id="leftScreen" w="240px" borderRightWidth="1px" />
              <Flex direction="column" flex="1" pt="60px">
                <Row id={101} />
                <Row id={102} />
              </Flex>
              <Flex direction="column" gap="12px" w="380px" p="16px" data-testid="toasts">
                <DownloadToast
                  fileName="floor-plan.svg"
                  fileUrl={PICTURE}
                  progress={40}
                  onClose={() => undefined}
                />
                <DownloadToast fileName="Office move budget.xlsx" progress={null} onClose={() => undefined} />
                <DownloadToast
                  fileName="Office move budget.xlsx"
                  isSuccess
                  filePath="/home/me/Downloads/Office move budget.xlsx"
                  onClose={() => undefined}
                />
              </Flex>
            </Flex>
          </FrameThemeProvider>
        </BrandedThemeProvider>
      </ScreenServicesProvider>
    </Provider>,
  );
}
