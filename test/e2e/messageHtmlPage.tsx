/**
 * The chat's message HTML helpers and shared pieces in a blank Chromium page, whose HTML parser is
 * the one that decides how hostile markup re-parses and whose layout shows the style sheets at
 * work. Built by the end-to-end test of message HTML.
 */
import { Box, Flex, Tag, TagLabel, Text } from '@chakra-ui/react';
import { createRoot, type Root } from 'react-dom/client';
import { Provider } from 'react-redux';
// Loading the chat helpers adds the editor and message-list sheets, as the home does.
import '../../src/renderer/app/homes/corvane/chat';
import { initI18n } from '../../src/renderer/core/i18n';
import { createRootStore } from '../../src/renderer/core/store';
import { BrandedThemeProvider, FrameThemeProvider } from '../../src/renderer/core/theme';
import {
  AttachmentThumbnail,
  EmptyHistoryLine,
  TagAvatar,
  UploadProgressBar,
  watchNewChildren,
} from '../../src/renderer/screens/Messages/shared';
import { isPlainMessageText } from '../../src/renderer/screens/Messages/Chat/ChatScreenMessage/MessageHtml';
import { sanitizeMessageHtml } from '../../src/service/messaging/text';
import {
  HOSTILE_CASES,
  KEPT_CASES,
  PAGE_ONLY_CASES,
  problemsOf,
} from '../../src/service/messaging/text/sanitizeCases.fixture';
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
const { store } = createRootStore({ window: 'main_window' });

const CASES = [...KEPT_CASES, ...HOSTILE_CASES, ...PAGE_ONLY_CASES];

/** The problems of the sanitiser's answer for one case; a thrown error is one too. */
export function checkCase(name: string): string[] {
  const testCase = CASES.find((candidate) => candidate.name === name);
  if (!testCase) return [`no case ${name}`];
  try {
    return problemsOf(sanitizeMessageHtml(testCase.html), testCase);
  } catch (error) {
    return [`threw ${String(error)}`];
  }
}

/**
 * The texts taken as plain that the sanitiser and Chromium's parser would not give back as they
 * stand, as the body's one text node.
 */
export function plainTextsChanged(texts: string[]): string[] {
  return texts.filter((text) => {
    if (!isPlainMessageText(text)) return false;
    const { childNodes } = new DOMParser().parseFromString(sanitizeMessageHtml(text), 'text/html').body;
    return !(
      childNodes.length === 1 &&
      childNodes[0]!.nodeType === Node.TEXT_NODE &&
      childNodes[0]!.nodeValue === text
    );
  });
}

const ui = '<span class="ql-ui" contenteditable="false"></span>';
const item = (list: string, level: number, text: string) =>
  `<li data-list="${list}"${level ? ` class="ql-indent-${level}"` : ''}>${ui}${text}</li>`;

// The composer's editor as the rich-text editor lays it out: lists of three levels, a numbered
// list after a paragraph, and enough lines to pass the height limit.
const EDITOR_HTML = [
  '<p>Agenda</p>',
  `<ol id="numbered">${item('ordered', 0, 'Budget')}${item('ordered', 1, 'Travel')}${item('ordered', 1, 'Hardware')}${item('ordered', 2, 'Laptops')}${item('ordered', 2, 'Phones')}${item('ordered', 0, 'Hiring')}${item('ordered', 1, 'Support desk')}</ol>`,
  '<p>Then</p>',
  `<ol id="restarted">${item('ordered', 0, 'Starts again at 1')}</ol>`,
  `<ol id="bulleted">${item('bullet', 0, 'Disc level')}${item('bullet', 1, 'Circle level')}${item('bullet', 2, 'Square level')}</ol>`,
  ...Array.from({ length: 8 }, (_, n) => `<p>Line ${n + 1} of the notes that make the composer taller</p>`),
].join('');

// A sent message as the composer writes lists: one list per item, inline left margin 0 px.
const one = (kind: 'ul' | 'ol', level: number, text: string, start?: number) =>
  `<${kind}${level ? ` class="${kind}-ql-indent-${level}"` : ''}${start ? ` start="${start}"` : ''} style="margin-left: 0px;"><li class="ql-indent-${level}">${text}</li></${kind}>`;
const MESSAGE_HTML = sanitizeMessageHtml(
  [
    one('ol', 0, 'Budget', 1),
    one('ol', 1, 'Travel', 1),
    one('ol', 1, 'Hardware', 2),
    one('ol', 2, 'Laptops', 1),
    one('ol', 2, 'Phones', 2),
    one('ol', 0, 'Hiring', 2),
    one('ul', 0, 'Disc level'),
    one('ul', 1, 'Circle level'),
    one('ul', 2, 'Square level'),
  ].join(''),
);

const dana: DirectoryItem = {
  devevId: 41,
  displayName: 'Dana Whitfield',
  firstName: 'Dana',
  lastName: 'Whitfield',
  initials: 'DW',
  CD_UserId: 'u-dana',
  CD_Id: 'acct-dana',
  type: 'COMPANY',
  email: '',
  extension: '1042',
  labels: [],
};

// A small picture of its own, so the thumbnail needs nothing from outside the page.
const PICTURE = `data:image/svg+xml,${encodeURIComponent(
  '<svg xmlns="http://www.w3.org/2000/svg" width="64" height="40"><rect width="64" height="40" fill="#31C48D"/><circle cx="20" cy="20" r="12" fill="#F2B01E"/></svg>',
)}`;

let root: Root | undefined;

/**
 * A short list that keeps its newest entry in view; `add` appends one entry as the member picker
 * inserts a tag.
 */
export function tagList(): { add(text: string): void } {
  const list = document.createElement('div');
  list.id = 'tag-list';
  Object.assign(list.style, {
    height: '60px',
    overflowY: 'auto',
    position: 'fixed',
    right: '0',
    bottom: '0',
  });
  document.body.append(list);
  watchNewChildren(list);
  return {
    add(text) {
      const tag = document.createElement('div');
      tag.textContent = text;
      tag.style.height = '28px';
      list.append(tag);
    },
  };
}

export function show({ mode }: { mode: 'light' | 'dark' }): void {
  root?.unmount();
  root = createRoot(document.getElementById('root')!);
  const text = mode === 'dark' ? 'white' : 'theme.light.text';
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
            gap="24px"
            color={text}
            bg={mode === 'dark' ? 'theme.dark.primaryBackground' : 'white'}
          >
            <Flex direction="column" gap="12px" w="420px">
              <Box
                className="text-editor"
                data-testid="composer"
                border="1px solid"
                borderColor={`theme.${mode}.border`}
                borderRadius="8px"
              >
                <Box className="ql-container" position="relative">
                  <div className="ql-editor" dangerouslySetInnerHTML={{ __html: EDITOR_HTML }} />
                </Box>
              </Box>
              <Box
                className="text-editor"
                data-testid="empty-composer"
                border="1px solid"
                borderColor={`theme.${mode}.border`}
                borderRadius="8px"
              >
                <Box className="ql-container" position="relative">
                  <div
                    className={`ql-editor ql-blank${mode === 'dark' ? ' placeholder-dark' : ''}`}
                    data-placeholder="Message Dana Whitfield, Jordan Avery, Priya Raman and the rest of the project team"
                  >
                    <p>
                      <br />
                    </p>
                  </div>
                </Box>
              </Box>
            </Flex>
            <Flex direction="column" gap="12px" w="320px">
              <Text fontWeight={600}>Sent message</Text>
              <Box data-testid="sent-message" dangerouslySetInnerHTML={{ __html: MESSAGE_HTML }} />
              <Flex gap="8px" align="center">
                <AttachmentThumbnail name="whiteboard.svg" url={PICTURE} />
                <AttachmentThumbnail name="minutes.zip" url="https://files.example.test/minutes.zip" />
                <AttachmentThumbnail name="Report.PDF" url="https://files.example.test/report.pdf" />
              </Flex>
              <UploadProgressBar progress={0} />
              <UploadProgressBar progress={40} />
              <UploadProgressBar progress={100} />
              <Tag borderRadius="full" size="lg" w="fit-content">
                <TagAvatar directoryItem={dana} />
                <TagLabel>Dana Whitfield</TagLabel>
              </Tag>
              <EmptyHistoryLine type="messaging" />
              <EmptyHistoryLine type="sms" />
            </Flex>
          </Flex>
        </FrameThemeProvider>
      </BrandedThemeProvider>
    </Provider>,
  );
}
