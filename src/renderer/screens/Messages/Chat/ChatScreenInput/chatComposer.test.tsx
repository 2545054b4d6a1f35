/*
 * Drives the chat composer through a rendered screen with a store and a Quill editor, and checks
 * what reaches the store, the page and the noted edits. A typical test calls setUp, awaits
 * editorOf, changes the document as the user inside act, then clicks or presses a key. Sent
 * messages are observed as outbox entries in the store, edits through the mocked route. The edits
 * array and the page are shared between tests, so afterEach clears both. The attachment toasts
 * need no composer and use a small probe component instead.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import Quill from 'quill/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { contactsActions as a } from '../../../../../service/messaging/contactsSlice';
import {
  fileSharingActions,
  type UploadedFile,
} from '../../../../../service/messaging/fileSharing/fileSharingSlice';
import { messagingUIActions as ui } from '../../../../../service/messaging/state/messagingUISlice';
import { selectDraft } from '../../../../../service/messaging/state/chatUi';
import { keyFromNarrow, streamNarrow } from '../../../../../service/messaging/state/narrows';
import { PLACEHOLDER_STREAM_ID } from '../../../../../service/messaging/state/constants';
import { oneToOneStreamName } from '../../../../../service/messaging/state/streams';
import { messagingLogger } from '../../../../core/loggerFacade';
import type { ChatMessage, Subscription } from '../../../../../service/messaging/state/types';
import type { DirectoryItem } from '../../../../../service/presence/directoryItem';
import { colleague } from '../../../Contacts/details/testing';
import { renderScreen } from '../../../testing/renderScreen';
import { dependencyRegistry } from '../../../../core/dependencyRegistry';
import { featureFlagUpdated } from '../../../../core/featureFlags/featureFlagsSlice';
import type * as Routes from '../../../../../service/messaging/gateway/routes';
import { ChatComposer } from './ChatComposer';
import { useAttachFiles } from './useAttachFiles';
import { NO_MESSAGING_ID } from '../../../../../common/messagingIds';

const edits: Array<{ messageId: number; content: string }> = [];
// Edits go out through the gateway; here they are only noted.
vi.mock('../../../../../service/messaging/gateway/routes', async (actual) => ({
  ...(await actual<typeof Routes>()),
  // Vitest lifts vi.mock above the declarations, so the factory must not read edits itself; this
  // function touches it only when called, by which time it exists. The other routes stay as they
  // are.
  updateMessageRequest: (_auth: unknown, args: { messageId: number; content: string }) => {
    edits.push(args);
    return Promise.resolve({});
  },
}));

const OWN = 10;
const SALES_KEY = keyFromNarrow(streamNarrow('Sales'));
const STREAM = 7;

/**
 * Ids 41 to 50 with the names Person A to Person J: index 4, for example, is id 45, Person E. The
 * tests below rely on this pairing of id and letter.
 */
const people: DirectoryItem[] = Array.from({ length: 10 }, (_, i) =>
  colleague({
    devevId: 41 + i,
    displayName: `Person ${String.fromCharCode(65 + i)}`,
    CD_UserId: `u-${i}`,
  }),
);

const channel = (name = 'Sales', stream_id = STREAM): Subscription => ({
  name,
  stream_id,
  color: '#76ce90',
  in_home_view: true,
  invite_only: false,
  push_notifications: true,
  email_notifications: true,
  desktop_notifications: true,
});

/**
 * By default only the user and Person A belong to the stream, which makes 42 to 50 non-members for
 * the prompt and the badges. With polling false, gotPresences is left out, the action that the
 * first test dispatches later to switch sending on.
 */
function setUp(subscription: Subscription, { polling = true, members = [OWN, 41], files = false } = {}) {
  const rendered = renderScreen({
    routes: [
      { path: '/', element: <ChatComposer subscription={subscription} scrollToLast={() => undefined} /> },
    ],
    initialPath: '/',
    services: {},
    actions: [
      a.gotOwnInfo(OWN),
      a.setOwnContactsAndDirecoriesUserId('u-own'),
      a.directoryItemsImported(Object.fromEntries(people.map((i) => [i.CD_UserId, i]))),
      a.setMatchedDevevUserIdToCDUserId(
        Object.fromEntries(people.map((i) => [String(i.devevId), i.CD_UserId])),
      ),
      a.addSubscriptions({ [subscription.name]: subscription }),
      a.addStreamSubscribers({ streamId: subscription.stream_id, subscribers: members }),
      // Credentials that reach nothing: an operation that goes out shows in the store first.
      a.setDevevAuth({ realm: 'http://127.0.0.1:9/', email: 'd@x', apiKey: '' }),
      ...(polling ? [a.gotPresences({})] : []),
      ...(files ? [featureFlagUpdated({ flag: 'messaging.fileSharing', value: true })] : []),
    ],
  });
  return rendered;
}

/**
 * The container can be on the page before Quill has built its editor in it, hence the second wait.
 * Quill.find then returns the instance attached to that element, so tests edit the same document
 * as the composer.
 */
async function editorOf(): Promise<Quill> {
  const container = await screen.findByTestId('composer-editor');
  await waitFor(() => expect(container.querySelector('.ql-editor')).toBeTruthy());
  return Quill.find(container.querySelector('.ql-container')!) as Quill;
}

const mention = (devevId: number, value: string) => ({
  id: String(devevId),
  value,
  denotationChar: '@',
  disabled: 'false',
});
const outboxCount = (store: ReturnType<typeof setUp>['store']) =>
  Object.values(store.getState().contacts.messages).filter((m) => (m as ChatMessage).isOutbox).length;

// The page here has no layout: a text range measures as an empty box, so the editor can scroll to it.
Range.prototype.getBoundingClientRect ??= () => new DOMRect();
Range.prototype.getClientRects ??= () => [] as unknown as DOMRectList;

afterEach(() => {
  cleanup();
  edits.length = 0;
});

describe('sending', () => {
  it('is off until polling, and for white space; a mention alone can be sent', async () => {
    const { store } = setUp(channel(), { polling: false });
    const quill = await editorOf();
    // The 'user' source marks the change as made by a person, unlike the 'silent' one used for
    // loading. void drops the Delta that Quill returns, so act receives a plain synchronous
    // callback.
    act(() => void quill.setText('hello', 'user'));
    expect(screen.getByTestId('send_message_button_disabled')).toBeTruthy();
    act(() => void store.dispatch(a.gotPresences({})));
    expect(await screen.findByTestId('send_message_button_enabled')).toBeTruthy();
    act(() => void quill.setText('   \n  ', 'user'));
    expect(screen.getByTestId('send_message_button_disabled')).toBeTruthy();
    act(() => {
      quill.setText('', 'user');
      quill.insertEmbed(0, 'mention', mention(41, 'Person A'), 'user');
    });
    expect(screen.getByTestId('send_message_button_enabled')).toBeTruthy();
  });

  // 9994 + 7 = 10001 is the first length refused, and 9995 makes 10002; two rows over the limit
  // are needed to pin both the singular and the plural wording. null means no banner.
  it.each([
    [9993, null],
    [9994, 'Message is 1 character over the limit'],
    [9995, 'Message is 2 characters over the limit'],
  ])('a paragraph of %i characters: %s', async (length, banner) => {
    setUp(channel());
    const quill = await editorOf();
    // "<p>" and "</p>" count: 9993 characters make exactly 10000.
    act(() => void quill.setText('x'.repeat(length), 'user'));
    expect(screen.queryByTestId('composer_over_limit')?.textContent ?? null).toBe(banner);
    expect(screen.getByLabelText('send message').hasAttribute('disabled')).toBe(banner !== null);
  });

  it('while a file uploads, sending shows the warning and sends nothing; attachments alone cannot be sent', async () => {
    const { store } = setUp(channel());
    const quill = await editorOf();
    act(() => {
      store.dispatch(
        fileSharingActions.appendUploadedFiles([
          { localId: '1_a.pdf', filename: 'a.pdf', fileUrl: '', size: 3, isLoading: true },
        ]),
      );
    });
    // The file is the only content so far, and it doesn't count. Once text is added the button is
    // enabled in spite of the pending upload, so the click gets through to the check that shows
    // the warning.
    expect(screen.getByTestId('send_message_button_disabled')).toBeTruthy();
    act(() => void quill.setText('with a file', 'user'));
    fireEvent.click(screen.getByTestId('send_message_button_enabled'));
    expect(await screen.findByText('Uploading, please wait...')).toBeTruthy();
    expect(outboxCount(store)).toBe(0);
    // The text must survive the refusal. A Quill document ends in a newline, so getText returns
    // that too.
    expect(quill.getText()).toBe('with a file\n');
  });

  it('Enter sends and empties the composer; the outbox copy shows at once', async () => {
    const { store } = setUp(channel());
    const quill = await editorOf();
    act(() => void quill.setText('hi there', 'user'));
    fireEvent.keyDown(quill.root, { key: 'Enter' });
    expect(outboxCount(store)).toBe(1);
    expect(quill.getText()).toBe('\n');
  });
});

describe('the add-members prompt', () => {
  it('8 mentioned non-members: 6 tags and "+2 others"; nothing is sent', async () => {
    const { store } = setUp(channel());
    const quill = await editorOf();
    act(() => {
      people
        .slice(2)
        .forEach((p, i) => quill.insertEmbed(i, 'mention', mention(p.devevId, p.displayName), 'user'));
      quill.insertText(quill.getLength() - 1, ' hi', 'user');
    });
    fireEvent.click(screen.getByTestId('send_message_button_enabled'));
    const prompt = await screen.findByTestId('add_members_on_send_prompt');
    expect(
      within(prompt)
        .getAllByTestId('add_members_tag')
        .map((t) => t.textContent),
    ).toEqual(['C', 'D', 'E', 'F', 'G', 'H'].map((l) => `@Person ${l}`));
    expect(within(prompt).getByTestId('add_members_plus_other').textContent).toBe('+2 others');
    expect(outboxCount(store)).toBe(0);
    // They join meanwhile: the prompt closes and nothing is sent.
    act(() => {
      // All ten people and the user now subscribe, so none of those mentioned is a non-member any
      // more. The closing of the prompt must not be taken as consent to send.
      store.dispatch(
        a.addStreamSubscribers({ streamId: STREAM, subscribers: [OWN, ...people.map((p) => p.devevId)] }),
      );
    });
    await waitFor(() => expect(screen.queryByTestId('add_members_on_send_prompt')).toBeNull());
    expect(outboxCount(store)).toBe(0);
  });

  // Both mentions carry an id outside the members set up, 10 and 41, so membership alone would
  // call for the prompt. -101 is exempt as the whole channel, and the second case because the
  // stream's name is one-to-one.
  it.each([
    ['the whole channel in a channel', channel(), mention(-101, 'channel all everyone here')],
    ['a person in a direct conversation', channel(oneToOneStreamName(OWN, 41), 70), mention(45, 'Person E')],
  ])('%s sends at once', async (_case, subscription, value) => {
    const { store } = setUp(subscription);
    const quill = await editorOf();
    act(() => void quill.insertEmbed(0, 'mention', value, 'user'));
    fireEvent.click(screen.getByTestId('send_message_button_enabled'));
    expect(screen.queryByTestId('add_members_on_send_prompt')).toBeNull();
    expect(outboxCount(store)).toBe(1);
  });

  it('Escape closes it, leaves the message unsent in the composer and gives the editor the focus', async () => {
    const { store } = setUp(channel());
    const quill = await editorOf();
    // The mention sits at position 0 and takes one place, so the text starts at 1. getText leaves
    // embeds out, which is why the later check reads ' later' without the name.
    act(() => {
      quill.insertEmbed(0, 'mention', mention(45, 'Person E'), 'user');
      quill.insertText(1, ' later', 'user');
    });
    fireEvent.click(screen.getByTestId('send_message_button_enabled'));
    const prompt = await screen.findByTestId('add_members_on_send_prompt');
    fireEvent.keyDown(prompt, { key: 'Escape' });
    await waitFor(() => expect(screen.queryByTestId('add_members_on_send_prompt')).toBeNull());
    expect(store.getState().modal.name).toBeNull();
    expect(outboxCount(store)).toBe(0);
    expect(quill.getText()).toBe(' later\n');
    await waitFor(() => expect(document.activeElement).toBe(quill.root));
  });

  it('"Send Anyway" sends the message unchanged', async () => {
    const { store } = setUp(channel());
    const quill = await editorOf();
    act(() => void quill.insertEmbed(0, 'mention', mention(45, 'Person E'), 'user'));
    fireEvent.click(screen.getByTestId('send_message_button_enabled'));
    fireEvent.click(await screen.findByTestId('send_anyway'));
    expect(outboxCount(store)).toBe(1);
    await waitFor(() => expect(store.getState().modal.name).toBeNull());
  });
});

describe('editing', () => {
  // In seconds, because the age of a message is measured against an hour of 3600: the tests use 10
  // for a recent message and 3601 for one just too old.
  const now = () => Date.now() / 1000;
  it('an unchanged edit sends nothing and leaves edit mode', async () => {
    const { store } = setUp(channel());
    const quill = await editorOf();
    act(() => {
      store.dispatch(ui.messageActionTimestamp(now() - 10));
      store.dispatch(ui.editMessage({ messageID: 5, content: '<p>same words</p>' }));
    });
    await waitFor(() => expect(quill.getText()).toBe('same words\n'));
    expect(screen.getByLabelText('cancel edit message')).toBeTruthy();
    fireEvent.keyDown(quill.root, { key: 'Enter' });
    expect(store.getState().messagingUISlice.editMessage).toBeNull();
    expect(store.getState().contacts.updateSuccessful).toEqual({ isSuccessful: true, action: 'edit' });
    expect(quill.getText()).toBe('\n');
    expect(screen.getByTestId('send_message_button_disabled')).toBeTruthy();
  });

  it('an hour after the message the edit is refused with a toast and edit mode ends', async () => {
    const { store } = setUp(channel());
    const quill = await editorOf();
    act(() => {
      store.dispatch(ui.messageActionTimestamp(now() - 3601));
      store.dispatch(ui.editMessage({ messageID: 5, content: '<p>old</p>' }));
    });
    await waitFor(() => expect(quill.getText()).toBe('old\n'));
    // The text is changed so that the unchanged-edit case, which also leaves edit mode, can't be
    // what ends it here.
    act(() => void quill.setText('newer', 'user'));
    fireEvent.click(screen.getByLabelText('edit message'));
    expect(await screen.findByText("Message can't be edited")).toBeTruthy();
    expect(store.getState().messagingUISlice.editMessage).toBeNull();
  });

  it('leaving while editing keeps no draft; leaving with text keeps it', async () => {
    const first = setUp(channel());
    let quill = await editorOf();
    act(() => {
      first.store.dispatch(ui.messageActionTimestamp(now()));
      first.store.dispatch(ui.editMessage({ messageID: 5, content: '<p>being edited</p>' }));
    });
    await waitFor(() => expect(quill.getText()).toBe('being edited\n'));
    // The store outlives the unmounted page, so the draft can be read after the composer has gone.
    // Here the editor held the message being edited, which must not turn into a draft for the
    // channel.
    first.unmount();
    expect(selectDraft(first.store.getState(), SALES_KEY).draftMessage).toBe('');
    // Takes the first page away before the second is rendered; the composer's current text lives
    // in one module-level mirror, which allows for one composer at a time.
    cleanup();
    const second = setUp(channel());
    quill = await editorOf();
    act(() => void quill.setText('keep me', 'user'));
    second.unmount();
    expect(selectDraft(second.store.getState(), SALES_KEY).draftMessage).toBe('<p>keep me</p>');
  });
});

describe('editing, the text around it', () => {
  const now = () => Date.now() / 1000;
  const startEdit = (store: ReturnType<typeof setUp>['store'], content: string) =>
    act(() => {
      store.dispatch(ui.messageActionTimestamp(now() - 10));
      store.dispatch(ui.editMessage({ messageID: 5, content }));
    });

  it('a message with a file: the editor holds its text only, and the saved edit keeps the file in front', async () => {
    const { store } = setUp(channel());
    const quill = await editorOf();
    // Zero-width spaces enclose the file part, which stands before the HTML. The editor shows none
    // of it, so it has to be put back on saving: the expected content is this same prefix followed
    // by the new paragraph.
    const files = '\u200bFileId:4e75Filename:agenda.txt\u200b';
    startEdit(store, `${files}<p>the agenda</p>`);
    await waitFor(() => expect(quill.getText()).toBe('the agenda\n'));
    act(() => void quill.setText('the new agenda', 'user'));
    fireEvent.keyDown(quill.root, { key: 'Enter' });
    expect(edits).toEqual([{ messageId: 5, content: `${files}<p>the new agenda</p>` }]);
  });

  it('the deleted-message marker alone cannot be saved as an edit', async () => {
    const { store } = setUp(channel());
    const quill = await editorOf();
    startEdit(store, '<p>was here</p>');
    await waitFor(() => expect(quill.getText()).toBe('was here\n'));
    // A lone zero-width space. Both ways of saving are tried, the button and Enter, and edit mode
    // has to stay on so that the text can still be changed.
    act(() => void quill.setText('\u200b', 'user'));
    expect(screen.getByLabelText('edit message').hasAttribute('disabled')).toBe(true);
    fireEvent.keyDown(quill.root, { key: 'Enter' });
    expect(edits).toEqual([]);
    expect(store.getState().messagingUISlice.editMessage).not.toBeNull();
  });

  it('Escape with the mention list open ends the edit and closes the list', async () => {
    const { store } = setUp(channel());
    const quill = await editorOf();
    startEdit(store, '<p>hi</p>');
    await waitFor(() => expect(quill.getText()).toBe('hi\n'));
    // "hi" has two characters, so the insertion makes "hi @" and position 4 puts the cursor right
    // after the "@", which opens the list.
    act(() => {
      quill.insertText(2, ' @', 'user');
      quill.setSelection(4, 0, 'user');
    });
    await screen.findByTestId('mention_suggestion_list');
    fireEvent.keyDown(quill.root, { key: 'Escape' });
    expect(store.getState().messagingUISlice.editMessage).toBeNull();
    await waitFor(() => expect(screen.queryByTestId('mention_suggestion_list')).toBeNull());
  });

  it.each([
    ['cancelled', () => fireEvent.click(screen.getByLabelText('cancel edit message'))],
    [
      'saved',
      () =>
        fireEvent.keyDown(screen.getByTestId('composer-editor').querySelector('.ql-editor')!, {
          key: 'Enter',
        }),
    ],
  ])('the text being written waits as the draft and comes back when the edit is %s', async (_case, end) => {
    const { store } = setUp(channel());
    const quill = await editorOf();
    act(() => void quill.setText('half written', 'user'));
    // Starting the edit moves the unsent text into the draft, and the message takes its place in
    // the editor. What is typed during the edit, "newer words", must not reach that draft, or
    // "half written" could not come back at the end.
    startEdit(store, '<p>older words</p>');
    await waitFor(() => expect(quill.getText()).toBe('older words\n'));
    expect(selectDraft(store.getState(), SALES_KEY).draftMessage).toBe('<p>half written</p>');
    act(() => void quill.setText('newer words', 'user'));
    end();
    expect(store.getState().messagingUISlice.editMessage).toBeNull();
    await waitFor(() => expect(quill.getText()).toBe('half written\n'));
  });
});

describe('who is typing', () => {
  // One and two typists are named, three get the general phrase. The user's own flag alone gives
  // an empty line, although the user is in the member list.
  it.each([
    [[41], 'Person A is typing…'],
    [[41, 42], 'Person A and Person B are typing…'],
    [[41, 42, 43], 'Multiple people are typing…'],
    [[OWN], ''],
  ])('%j', async (typing, text) => {
    const { store } = setUp(channel(), { members: [OWN, 41, 42, 43] });
    act(() => {
      for (const id of typing)
        store.dispatch(a.setIsTyping({ op: 'start', stream_id: STREAM, sender: { user_id: id } }));
    });
    expect(screen.getByTestId('typing_indicator').textContent).toBe(text);
  });
});

describe('a conversation without its stream', () => {
  // Both rows use the placeholder stream id. The first has the name made from the user's id and
  // NO_MESSAGING_ID, which is how an unchosen conversation is recognised; the second is an
  // ordinary channel name and logs once.
  it.each([
    ['nothing chosen yet (a direct conversation with nobody)', oneToOneStreamName(OWN, NO_MESSAGING_ID), 0],
    ['a channel', 'Sales', 1],
  ])('%s: %i error logged', (_case, name, errors) => {
    // Set before rendering, since the message comes from an effect that runs after the first
    // render.
    const error = vi.spyOn(messagingLogger, 'error');
    setUp(channel(name, PLACEHOLDER_STREAM_ID));
    expect(error.mock.calls.filter(([m]) => String(m).includes('streamId is invalid'))).toHaveLength(errors);
    error.mockRestore();
  });
});

describe('mention suggestions', () => {
  it.each([
    ['a channel', channel(), true],
    ['a direct conversation', channel(oneToOneStreamName(OWN, 41), 70), false],
  ])(
    '"@" in %s offers everyone, with the whole channel only in channels',
    async (_case, subscription, whole) => {
      setUp(subscription);
      const quill = await editorOf();
      act(() => {
        quill.insertText(0, '@', 'user');
        quill.setSelection(1, 0, 'user');
      });
      const list = await screen.findByTestId('mention_suggestion_list');
      const names = within(list)
        .getAllByTestId('mention_suggestion_item')
        // Each row's text without its avatar's initials.
        .map((row) => row.textContent!.replace(/^AC/, ''));
      expect(names.includes('@channelNotify every member in this channel')).toBe(whole);
      // Ten whatever the conversation: people outside the stream are offered too, as 42 to 50 are
      // in the channel case.
      expect(names.filter((n) => n.startsWith('Person'))).toHaveLength(10);
      // In a channel, people outside it carry the badge; members do not.
      if (whole) {
        // The default members are 10 and 41: Person B is 42 and gets the badge, Person A is 41 and
        // shows the bare name.
        expect(names).toContain('Person BNot in channel');
        expect(names).toContain('Person A');
      }
    },
  );

  it('a query that starts with a space shows nothing', async () => {
    setUp(channel());
    const quill = await editorOf();
    act(() => {
      quill.insertText(0, '@ P', 'user');
      quill.setSelection(3, 0, 'user');
    });
    // Absence can't be waited for, so the test lets 80 ms pass, giving a delayed list the chance
    // to open before the check.
    await act(() => new Promise((resolve) => setTimeout(resolve, 80)));
    expect(screen.queryByTestId('mention_suggestion_list')).toBeNull();
  });
});

describe('image previews', () => {
  it('a local address is released when its entry leaves the list, and the rest when the composer goes', async () => {
    const released: string[] = [];
    const revoke = URL.revokeObjectURL;
    // Replaced by a recorder for this test. URL is a global shared with the other tests here, so
    // the original goes back in finally even when an expectation throws.
    URL.revokeObjectURL = (url: string) => void released.push(url);
    try {
      const { store, unmount } = setUp(channel());
      await editorOf();
      const image = (n: number) => ({
        localId: `${n}_p.png`,
        filename: 'p.png',
        fileUrl: `blob:local/${n}`,
        size: 3,
        isLoading: true,
      });
      act(() => void store.dispatch(fileSharingActions.appendUploadedFiles([image(1), image(2)])));
      act(() => void store.dispatch(fileSharingActions.removeUploadedFile('1_p.png')));
      // Only the removed entry's address so far, as the second entry is still listed. After
      // unmounting, the first address must not appear a second time.
      expect(released).toEqual(['blob:local/1']);
      unmount();
      expect(released).toEqual(['blob:local/1', 'blob:local/2']);
    } finally {
      URL.revokeObjectURL = revoke;
    }
  });
});

/**
 * A hook runs only inside a component, so this button calls handleAttachFiles without the rest of
 * the composer. void discards its promise; the test waits for the toasts instead.
 */
function AttachProbe({ files }: { files: File[] }) {
  const { handleAttachFiles } = useAttachFiles();
  return <button onClick={() => void handleAttachFiles(files, '7')}>attach</button>;
}

describe('attachment limit toasts', () => {
  it('eight refusals show five toasts, and more can show once they have closed', async () => {
    // Each refusal its own toast: unsupported types are told apart by their extension.
    const refused = ['exe', 'bin', 'iso', 'dmg', 'msi', 'apk', 'bat', 'sh'].map(
      (ext) => new File(['x'], `tool.${ext}`),
    );
    renderScreen({
      routes: [{ path: '/', element: <AttachProbe files={refused} /> }],
      initialPath: '/',
      services: {},
    });
    fireEvent.click(screen.getByText('attach'));
    // Eight files are refused and five toasts appear. After the closing the number reaches 0, so
    // the other three don't move up into the freed places.
    await waitFor(() => expect(screen.getAllByTestId('attach-limit-toast')).toHaveLength(5));
    for (const close of screen.getAllByRole('button', { name: /close/i })) fireEvent.click(close);
    await waitFor(() => expect(screen.queryAllByTestId('attach-limit-toast')).toHaveLength(0), {
      timeout: 3000,
    });
    // The second round gets five again only if closing a toast frees its place; a count that
    // merely grew would allow none.
    fireEvent.click(screen.getByText('attach'));
    await waitFor(() => expect(screen.getAllByTestId('attach-limit-toast')).toHaveLength(5));
  });
});

describe('uploads of two choices', () => {
  it("the second choice's end leaves the first one's file uploading, and sending waits for it", async () => {
    const { store } = setUp(channel(), { files: true });
    const quill = await editorOf();
    // Maps a local id to the function that ends its upload, so the test decides which one finishes
    // first.
    const pending = new Map<string, () => void>();
    // The stub's promise stays open until the matching function runs. Ending an upload first
    // stores a file_id for that local id and only then resolves, so the store is already up to
    // date when the caller goes on.
    dependencyRegistry.register('fileSharingService', {
      uploadFiles: (_conversation: string, localIds: readonly string[]) =>
        new Promise<void>((resolve) => {
          for (const localId of localIds)
            pending.set(localId, () => {
              store.dispatch(
                fileSharingActions.updateUploadedFiles({ files: [{ localId, file_id: `id-${localId}` }] }),
              );
              resolve();
            });
        }),
    });
    try {
      const chooser = screen.getByTestId('composer_file_input');
      const choose = (name: string) =>
        act(() => void fireEvent.change(chooser, { target: { files: [new File(['x'], name)] } }));
      choose('large.pdf');
      await waitFor(() => expect(pending.size).toBe(1));
      choose('small.txt');
      await waitFor(() => expect(pending.size).toBe(2));
      const small = [...pending.keys()].find((id) => id.endsWith('small.txt'))!;
      await act(async () => pending.get(small)!());
      const loading = () =>
        store.getState().fileSharingSlice.uploadedFiles.map((f: UploadedFile) => [f.filename, f.isLoading]);
      // The end of one choice must touch its own entry alone; if it cleared both, sending would go
      // ahead without large.pdf.
      expect(loading()).toEqual([
        ['large.pdf', true],
        ['small.txt', false],
      ]);
      act(() => void quill.setText('both files', 'user'));
      fireEvent.keyDown(quill.root, { key: 'Enter' });
      expect(await screen.findByText('Uploading, please wait...')).toBeTruthy();
      expect(outboxCount(store)).toBe(0);
    } finally {
      // The registry outlives the test, so the stub is taken out however the test ends.
      dependencyRegistry.register('fileSharingService', undefined);
    }
  });
});
