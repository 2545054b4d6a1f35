/**
 * The chat composer's editor, toolbar and modules in a blank Chromium page, so that real key
 * presses, selections and pastes reach them. Built by the end-to-end test of the composer editor.
 */
import { Box, Flex, Text } from '@chakra-ui/react';
import type Quill from 'quill/core';
import { createRoot, type Root } from 'react-dom/client';
import { Provider } from 'react-redux';
// Loading the chat helpers adds the editor and message-list sheets, as the home does.
import '../../src/renderer/app/homes/corvane/chat';
import { initI18n } from '../../src/renderer/core/i18n';
import { createRootStore } from '../../src/renderer/core/store';
import { BrandedThemeProvider, FrameThemeProvider } from '../../src/renderer/core/theme';
import { ComposerEditor } from '../../src/renderer/screens/Messages/Chat/ChatScreenInput/ComposerEditor';
import { editorHtmlToMessageHtml } from '../../src/renderer/screens/Messages/Chat/ChatScreenInput/editorHtmlToMessageHtml';
import { MENTION_QUERY_PATTERN } from '../../src/renderer/screens/Messages/Chat/ChatScreenInput/triggers';
import { sanitizeMessageHtml } from '../../src/service/messaging/text';

// A bridge with nothing behind it: sends vanish, invokes are rejected at once instead of staying
// pending, and `on` gives back an unsubscribe function that does nothing.
window.qv = {
  ipcBridge: {
    send: () => undefined,
    invoke: () => Promise.reject(new Error('not answered here')),
    on: () => () => undefined,
    removeAllListeners: () => undefined,
  } as never,
};
initI18n();
const { store } = createRootStore({ window: 'main_window' });

let root: Root | undefined;
/**
 * Null from the start of each `show` until the new editor reports itself through `onEditor`.
 */
let editor: Quill | null = null;

/** What the mention list asked for and how often it closed, since the page was last shown. */
export const mentionLog: { queries: string[]; closed: number } = { queries: [], closed: 0 };
/**
 * The mention that `selected` answers with. It has no `server` field; the inserted mention gets
 * one from the editor's side.
 */
const ANN = { id: '7', value: 'Ann Lee', denotationChar: '@', disabled: 'false' };

export function show({
  mode,
  isDeactivated = false,
}: {
  mode: 'light' | 'dark';
  isDeactivated?: boolean;
}): void {
  // The old tree goes first and the log is emptied after it, so whatever the old editor reports
  // while it's being removed doesn't count for the new one.
  root?.unmount();
  editor = null;
  mentionLog.queries = [];
  mentionLog.closed = 0;
  root = createRoot(document.getElementById('root')!);
  // The colour mode manager answers with the mode asked for and drops any change, so no mode is
  // stored for the next `show`.
  root.render(
    <Provider store={store}>
      <BrandedThemeProvider
        brandingDetails={null}
        isDynamic={false}
        colorModeManager={{ type: 'localStorage', ssr: false, get: () => mode, set: () => undefined }}
      >
        <FrameThemeProvider theme="brand">
          <Flex
            h="100vh"
            w="100vw"
            p="16px"
            direction="column"
            gap="12px"
            color={mode === 'dark' ? 'white' : 'theme.light.text'}
            bg={mode === 'dark' ? 'theme.dark.primaryBackground' : 'white'}
          >
            <Text fontWeight={600}>Composer</Text>
            <Box w="480px" border="1px solid" borderColor={`theme.${mode}.border`} borderRadius="8px">
              <ComposerEditor
                placeholder="Message Dana Whitfield"
                isDeactivated={isDeactivated}
                mention={{
                  triggerCharacters: ['@'],
                  allowedChars: { '@': MENTION_QUERY_PATTERN },
                  // Only records the query and supplies no list to choose from; the pick comes
                  // from `selected`.
                  source: (query) => mentionLog.queries.push(query),
                  onClose: () => {
                    mentionLog.closed += 1;
                  },
                  // Gives Ann Lee whatever was typed, so the tests don't depend on a search.
                  selected: () => ANN,
                }}
                onEditor={(quill) => {
                  // From here on `ready` is true and the helpers below have an editor to work on.
                  editor = quill;
                }}
              />
            </Box>
            <Text fontWeight={600}>Sent message</Text>
            <Box w="480px" pl="24px" data-testid="sent-message" />
          </Flex>
        </FrameThemeProvider>
      </BrandedThemeProvider>
    </Provider>,
  );
}

/**
 * The helpers go through this, so a call made too early fails with a clear message and not on a
 * null property.
 */
const quill = () => {
  if (!editor) throw new Error('no editor yet');
  return editor;
};

export const ready = () => editor !== null;
export const mentions = () => ({ ...mentionLog });
export const contents = () => quill().getContents().ops;
export const text = () => quill().getText();
export const html = () => quill().root.innerHTML;
export const selection = () => quill().getSelection();
/**
 * Focus comes first so that the keys a test presses next reach the editor. The "user" source makes
 * listeners treat the move like one made by hand.
 */
export const select = (index: number, length = 0) => {
  quill().focus();
  quill().setSelection(index, length, 'user');
};
/**
 * Converts the HTML as Quill's clipboard does and replaces the whole document. "silent" raises no
 * change event, so whatever listens to the editor isn't told; the `select` that tests make
 * afterwards does raise one.
 */
export const load = (value: string) => {
  quill().setContents(quill().clipboard.convert({ html: value }), 'silent');
};
export const messageHtml = () => editorHtmlToMessageHtml(html());
/** Shows the editor's content as a sent message, the way receivers read it. */
export const send = () => {
  document.querySelector('[data-testid=sent-message]')!.innerHTML = sanitizeMessageHtml(messageHtml());
};
