/*
 * Renders ChatItem in a test screen with a seeded store and a fake message service, then checks
 * the DOM, the store and the calls the fake recorded. Tests go through renderItem, which builds a
 * message from a few fields, fills in contacts and channel subscribers, and returns the screen's
 * handles with the fake. They cover body text and mentions, links and phone numbers, keyboard
 * movement, copying, and hostile HTML. Holder publishes its state setter in a module variable, so
 * a test can change the message of the item rendered last.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { contactsActions } from '../../../../../service/messaging/contactsSlice';
import {
  addedMembersContent,
  JOINED_CONTENT,
  joinedWithMembersContent,
  LEFT_CONTENT,
  messagingSystemMessageKind,
} from '../../../../../service/messaging/state/markers';
import type { ChatMessage } from '../../../../../service/messaging/state/types';
import { HOSTILE_CASES } from '../../../../../service/messaging/text/sanitizeCases.fixture';
import { byId, directoryItem } from '../../../../../service/presence/testSupport';
import { renderScreen } from '../../../testing/renderScreen';
import { ChatItem } from './ChatItem';
import type { ChatMessageService } from './chatMessageService';

const OWN = 3;
const ANN = 7;
/**
 * This person's display name holds a right-to-left override (U+202E), which the chip must show
 * without.
 */
const BIDI = 8;
/**
 * Has no directory entry in renderItem, so a mention of this id has no name to show.
 */
const STRANGER = 99;
const STREAM = 42;
/**
 * A zero-width space. Alone it is the content of a deleted message; in front of text it opens an
 * invitation.
 */
const Z = '\u200b';

/**
 * Builds new arrays on each call, so what one test records cannot show up in another.
 */
function fakeService() {
  const calls = {
    external: [] as string[],
    dialer: [] as string[],
    meetings: [] as string[],
    clipboard: [] as { html: string; text: string }[],
    focused: true,
  };
  const service: ChatMessageService = {
    openExternal: (url) => {
      calls.external.push(url);
      return Promise.resolve();
    },
    redirectToDialer: (number) => void calls.dialer.push(number),
    // Reads the flag when asked, so a test can set calls.focused to false after rendering.
    isWindowFocused: () => Promise.resolve(calls.focused),
    writeClipboard: (flavours) => {
      calls.clipboard.push(flavours);
      return Promise.resolve();
    },
    requestMeeting: (link) => void calls.meetings.push(link),
    // Rejects, so an item that asks for meeting settings has to be drawn without them.
    meetingSettings: () => Promise.reject(new Error('no meetings back end here')),
  };
  return { calls, service };
}

/**
 * The given fields are spread last and win over the defaults. The default id 1 is what the tests
 * rely on when they look up edited-tag-id-1.
 */
const message = (fields: Partial<ChatMessage>): ChatMessage => ({
  id: 1,
  type: 'stream',
  stream_id: STREAM,
  display_recipient: 'Sales',
  subject: '',
  content: '',
  timestamp: 1_700_000_000,
  sender_id: ANN,
  ...fields,
});

/**
 * Written while Holder renders. Calling it inside act swaps the message on the mounted item, which
 * is how an edit is tested without a fresh mount.
 */
let setShown: (m: ChatMessage) => void = () => undefined;
function Holder({ initial }: { initial: ChatMessage }) {
  const [shown, set] = useState(initial);
  setShown = set;
  return <ChatItem message={shown} messageContent={shown.content} />;
}

/**
 * Seeds the numeric ids as well as the directory entries: 7 is matched to 'ann', so a mention of 7
 * can be given her name. With member false the own id is left out of the channel's subscribers,
 * while Ann stays in.
 */
function renderItem(fields: Partial<ChatMessage>, { member = true }: { member?: boolean } = {}) {
  const fake = fakeService();
  const ann = { ...directoryItem('ann', 'COMPANY', { displayName: 'Ann' }), devevId: ANN };
  const me = { ...directoryItem('me', 'COMPANY', { displayName: 'Me' }), devevId: OWN };
  const bidi = { ...directoryItem('bidi', 'COMPANY', { displayName: 'Bo\u202Egnp.exe' }), devevId: BIDI };
  const rendered = renderScreen({
    routes: [{ path: '/home/messages', element: <Holder initial={message(fields)} /> }],
    initialPath: '/home/messages',
    actions: [
      contactsActions.gotOwnInfo(OWN),
      contactsActions.directoryItemsImported(byId(ann, me, bidi)),
      contactsActions.setMatchedDevevUserIdToCDUserId({ [ANN]: 'ann', [OWN]: 'me', [BIDI]: 'bidi' }),
      contactsActions.addStreamSubscribers({ streamId: STREAM, subscribers: member ? [OWN, ANN] : [ANN] }),
    ],
    services: { chatMessage: fake.service },
  });
  // A function rather than an element, so each use finds the body that is mounted at that moment.
  const body = () => screen.getByTestId('chat_items_text');
  // The returned service is the same object the screen received, so a test can replace one of its
  // methods after rendering.
  return { ...rendered, ...fake, body };
}

afterEach(cleanup);

/**
 * The form the message renderer accepts as a mention: exactly three children, with U+FEFF fillers
 * around the visible part. The name is only what the sender wrote and need not fit the id.
 */
const MENTION = (id: number, name: string) =>
  `<span class="mention" data-id="${id}"><span>\ufeff</span><span>@${name}</span><span>\ufeff</span></span>`;

describe('ChatItem body', () => {
  // The edit history is there to show that deletion wins: a deleted message carries no edited tag
  // even though it was edited before.
  it('shows a deleted message as "(Message deleted)" without an edited tag', () => {
    const { body } = renderItem({
      content: Z,
      edit_history: [{ prev_content: 'x', timestamp: 1, user_id: ANN }],
    });
    expect(body().textContent).toBe('(Message deleted)');
    expect(document.getElementById('edited-tag-id-1')).toBeNull();
  });

  it('puts one "(edited)" tag at the end of the last paragraph, also after a second edit', () => {
    const edit = [{ prev_content: 'x', timestamp: 1, user_id: ANN }];
    const { body } = renderItem({ content: '<p>one</p><p>two</p>', edit_history: edit });
    // Queries anew on each call, since the second edit may replace the paragraph elements.
    const paragraphs = () => body().querySelectorAll('p');
    expect(paragraphs()[1]!.textContent).toBe('two(edited)');
    // Doubles the history on the mounted item. The checks below would fail if the second edit
    // added another tag or left the old one in the text.
    act(() => setShown(message({ content: '<p>one</p><p>two again</p>', edit_history: [...edit, ...edit] })));
    expect(document.querySelectorAll('#edited-tag-id-1')).toHaveLength(1);
    expect(paragraphs()[1]!.textContent).toBe('two again(edited)');
    expect(paragraphs()[0]!.textContent).toBe('one');
  });

  it.each<[string, number, string, string]>([
    [
      'one added member',
      messagingSystemMessageKind.ADDED_MEMBERS,
      addedMembersContent([ANN]),
      'added Ann to Sales',
    ],
    [
      'two added members',
      messagingSystemMessageKind.ADDED_MEMBERS,
      addedMembersContent([ANN, 9]),
      'added 2 members to Sales',
    ],
    ['an unknown added member', messagingSystemMessageKind.ADDED_MEMBERS, addedMembersContent([99]), ''],
    [
      'joined with one other',
      messagingSystemMessageKind.JOINED_CHANNEL_WITH_ADDITIONAL_MEMBERS,
      joinedWithMembersContent(1),
      'joined Sales along with 1 other member',
    ],
    [
      'joined with three others',
      messagingSystemMessageKind.JOINED_CHANNEL_WITH_ADDITIONAL_MEMBERS,
      joinedWithMembersContent(3),
      'joined Sales along with 3 other members',
    ],
    ['joined', messagingSystemMessageKind.JOINED_CHANNEL, JOINED_CONTENT, 'Joined Sales'],
    ['left', messagingSystemMessageKind.LEFT_CHANNEL, LEFT_CONTENT, 'Left Sales'],
  ])('system line: %s', (_name, specialType, content, text) => {
    // One added member is named, several are only counted. So [7, 9] reads as 2 members although 9
    // is unknown, while the unknown 99 alone leaves the line empty.
    const { body } = renderItem({ content, specialType });
    expect(body().textContent).toBe(text);
  });

  it('a channel name with a direction override reads as written in its system line', () => {
    const { body } = renderItem({
      content: JOINED_CONTENT,
      specialType: messagingSystemMessageKind.JOINED_CHANNEL,
      display_recipient: 'Sales \u202Egnp.exe',
    });
    // The override is removed and the letters keep their stored order, so the name cannot pass for
    // one ending in another extension.
    expect(body().textContent).toBe('Joined Sales gnp.exe');
  });

  // The name is tested against the channel wildcards before the id is used, so "all|5" becomes a
  // channel mention and the 5 is ignored.
  it("draws markup chips for O'Brien and the wildcards, outside the keyboard order", () => {
    const { body } = renderItem({
      content: "<p>hi @**O'Brien|7** @**stream** @**all|5** and @**everyone**</p>",
    });
    const chips = screen.getAllByTestId('chat_mention');
    // The chip names the person its id points to, whatever name the markup carries.
    expect(chips.map((chip) => chip.textContent)).toEqual(['@Ann', '@channel', '@channel', '@channel']);
    // Chips made from text markup carry no data-mention attribute; only those made from mention
    // elements do.
    expect(body().querySelectorAll('[data-mention]')).toHaveLength(0);
  });

  it('draws a mention element only in its three-part form, and marks it for the keyboard', () => {
    const { body } = renderItem({
      content: `<p>${MENTION(ANN, 'Ann')} <span data-id="9"><span>@Two</span><span></span></span></p>`,
    });
    const chips = body().querySelectorAll('[data-mention="true"]');
    expect([...chips].map((chip) => chip.textContent)).toEqual(['@Ann']);
    // The second element has two children instead of three, so it is dropped together with its
    // text.
    expect(body().textContent).not.toContain('@Two');
  });

  it.each<[string, string, string[], string]>([
    ['markup naming a known id otherwise', '<p>@**The CEO|7**</p>', ['@Ann'], '@Ann'],
    ['an element naming a known id otherwise', `<p>${MENTION(ANN, 'The CEO')}</p>`, ['@Ann'], '@Ann'],
    ['markup of an unknown id', `<p>@**Ann|${STRANGER}** hi</p>`, [], `@Ann hi`],
    ['an element of an unknown id', `<p>${MENTION(STRANGER, 'Ann')}</p>`, [], '\ufeff@Ann\ufeff'],
    ['the own id under another name', `<p>@**Boss|${OWN}**</p>`, ['@Me'], '@Me'],
    ['a known name with a direction override', `<p>@**x|${BIDI}**</p>`, ['@Bognp.exe'], '@Bognp.exe'],
  ])('a hostile mention: %s', (_name, content, chips, text) => {
    const { body } = renderItem({ content });
    expect(screen.queryAllByTestId('chat_mention').map((chip) => chip.textContent)).toEqual(chips);
    expect(body().textContent).toBe(text);
  });

  // A chip reports its click for the own id as well, so the first half checks that the receiver of
  // the click ignores it.
  it('opens the contact of a mentioned person; the own mention does nothing', () => {
    const own = renderItem({ content: `<p>${MENTION(OWN, 'Me')}</p>` });
    fireEvent.click(screen.getByTestId('chat_mention'));
    expect(own.path()).toBe('/home/messages');
    // Unmounts the first item; otherwise the lookup of the single chip below would find two and
    // throw.
    cleanup();
    const other = renderItem({ content: `<p>${MENTION(ANN, 'Ann')}</p>` });
    fireEvent.click(screen.getByTestId('chat_mention'));
    expect(other.path()).toBe('/home/contacts');
    // The mention carries the number 7, but the contact screen is opened with the directory id
    // matched to it.
    expect(other.store.getState().contactsUISlice.contactDetailsId).toBe('ann');
  });

  // A member's click opens the channel details for stream 42; for someone outside the channel both
  // the modal and the details id stay null.
  it.each([
    [true, 'channelDetails', STREAM],
    [false, null, null],
  ])('"@channel" with the user a member: %s', (member, modal, details) => {
    const { store } = renderItem({ content: '<p>@**stream**</p>' }, { member });
    fireEvent.click(screen.getByTestId('chat_mention'));
    expect(store.getState().modal.name).toBe(modal);
    expect(store.getState().messagingUISlice.channelDetailsId).toBe(details);
  });
});

describe('links and numbers', () => {
  it.each(['(555) 123-4567', '+1 555 123 4567', '555-123-4567'])(
    '%s calls the number as written',
    (number) => {
      const { calls } = renderItem({ content: `<p>call ${number} now</p>` });
      fireEvent.click(screen.getByTestId('chat_phone_link'));
      // The dialer receives the brackets, spaces and dashes as typed, so any normalising is left
      // to the code behind the service.
      expect(calls.dialer).toEqual([number]);
    },
  );

  it('a number takes the selectable text of the body: a right click selects it whole, a copy gives it, and it can be selected', () => {
    renderItem({ content: '<p>call Mobile: 555-123-4567 now</p>' });
    const number = screen.getByTestId('chat_phone_link');
    expect(number.style.userSelect).toBe('text');
    fireEvent.contextMenu(number);
    // The label "Mobile:" is not part of the number's element, so neither the selection nor the
    // copy includes it.
    expect(document.getSelection()!.toString()).toBe('555-123-4567');
    // A stand-alone mock passed with the event: the number's copy handler writes to the event's
    // clipboard data, not through the service's writeClipboard.
    const setData = vi.fn();
    fireEvent.copy(number, { clipboardData: { setData } });
    expect(setData).toHaveBeenCalledWith('text/plain', '555-123-4567');
  });

  it('leaves 14 digits as text', () => {
    const { body } = renderItem({ content: '<p>12345678901234</p>' });
    expect(screen.queryByTestId('chat_phone_link')).toBeNull();
    expect(body().textContent).toBe('12345678901234');
  });

  it.each<[string, string, string, string]>([
    ['a bare domain', 'see example.com', 'example.com', 'http://example.com'],
    ['an https URL', 'at https://a.test/x?y=1 now', 'https://a.test/x?y=1', 'https://a.test/x?y=1'],
    ['an e-mail address', 'mail ann@example.com', 'ann@example.com', 'mailto:ann@example.com'],
  ])('%s opens outside, never in the page', (_name, text, shown, target) => {
    const { body, calls } = renderItem({ content: `<p>${text}</p>` });
    const link = screen.getByRole('link', { name: shown });
    expect(link.getAttribute('href')).toBe(target);
    expect(link.tabIndex).toBe(-1);
    // fireEvent returns false when a handler cancelled the default action, which here means the
    // page itself does not follow the link.
    expect(fireEvent.click(link)).toBe(false);
    expect(calls.external).toEqual([target]);
    expect(body().textContent).toBe(text);
  });

  it.each<[string, string, string]>([
    [
      'an address of another host',
      '<a href="https://evil.example/login">https://bank.example/login</a>',
      'evil.example',
    ],
    ['a bare address of another host', '<a href="https://evil.example/">bank.example</a>', 'evil.example'],
    [
      'a look-alike host',
      '<a href="https://b\u0430nk.example/">https://bank.example/</a>',
      'xn--bnk-6cd.example',
    ],
  ])('a link whose text shows %s asks first, naming the real host', async (_name, html, host) => {
    // The third case has a Cyrillic letter (U+0430) in place of the Latin a. The dialog shows that
    // host in its ASCII form, where the difference can be seen.
    const { calls } = renderItem({ content: `<p>${html}</p>` });
    fireEvent.click(screen.getByRole('link'));
    const dialog = await screen.findByTestId('link_host_check_dialog');
    // U+2068 and U+2069 isolate the host, so its writing direction cannot reorder the sentence
    // around it.
    expect(dialog.textContent).toContain(`This link opens \u2068${host}\u2069`);
    expect(calls.external).toEqual([]);
    fireEvent.click(screen.getByTestId('link_host_check_cancel'));
    await waitFor(() => expect(screen.queryByTestId('link_host_check_dialog')).toBeNull());
    expect(calls.external).toEqual([]);
    // The second click must ask again: cancelling leaves no remembered answer. Only the confirm
    // button brings the count of opened links to one.
    fireEvent.click(screen.getByRole('link'));
    fireEvent.click(await screen.findByTestId('link_host_check_open'));
    expect(calls.external).toHaveLength(1);
  });

  it.each([
    ['words', '<a href="https://evil.example/">Sign in</a>'],
    ['its own address', '<a href="https://bank.example/login">bank.example</a>'],
  ])('a link whose text is %s opens at once', (_name, html) => {
    // "Sign in" names no host, so there is nothing to contradict. In the other case the hosts
    // agree, and the longer path of the real address does not matter.
    const { calls } = renderItem({ content: `<p>${html}</p>` });
    fireEvent.click(screen.getByRole('link'));
    expect(screen.queryByTestId('link_host_check_dialog')).toBeNull();
    expect(calls.external).toHaveLength(1);
  });

  it('keeps a text without links as it is, line breaks and all', () => {
    const { body } = renderItem({ content: 'line one\n\nline two' });
    expect(body().textContent).toBe('line one\n\nline two');
    // The line breaks stay newline characters in the text; no elements are made for them.
    expect(body().querySelectorAll('br,span')).toHaveLength(0);
  });

  it('keeps empty lines of a text with a link as line breaks, while an invitation loses them', () => {
    const plain = renderItem({ content: 'a\n\nhttps://x.test' });
    // Each of the two newlines before the link becomes one br, so the empty line survives.
    expect(plain.body().querySelectorAll('br')).toHaveLength(2);
    cleanup();
    const invite = renderItem({
      content: `${Z}You have been invited to meet:\n\n   Weekly https://other.test/x  \n\nhttps://meet.example.test/j?MID=12345678901 \n\n`,
    });
    // The invitation contains six newlines but only two breaks remain. Its meeting link becomes a
    // card, and the other address is not shown at all.
    expect(invite.body().querySelectorAll('br')).toHaveLength(2);
    expect(screen.getAllByTestId('meeting_message_card')).toHaveLength(1);
    expect(invite.body().textContent).not.toContain('other.test');
  });
});

describe('keyboard and copying', () => {
  // The mention uses the element form, as a chip from text markup would not be a stop for the Tab
  // key.
  const content = `<p><a href="https://a.test">a</a> <a href="https://b.test">b</a> ${MENTION(ANN, 'Ann')}</p>`;

  it('walks link, link, chip with Tab and back with Shift+Tab', () => {
    const { body } = renderItem({ content });
    const [a, b] = screen.getAllByRole('link');
    const chip = body().querySelector<HTMLElement>('[data-mention="true"]')!;
    // Sends the key to whatever has focus and returns false when the item handled it, true when
    // the key is left to the browser.
    const tab = (shiftKey = false) => fireEvent.keyDown(document.activeElement!, { key: 'Tab', shiftKey });
    body().focus();
    // Array entries are evaluated from left to right, so the second one is the focused element
    // after the key press.
    expect([tab(), document.activeElement]).toEqual([false, a]);
    expect([tab(), document.activeElement]).toEqual([false, b]);
    expect([tab(), document.activeElement]).toEqual([false, chip]);
    // On the last stop the key is not cancelled, so in a browser focus would move on out of the
    // message. A dispatched event moves nothing by itself, so the chip is still focused when the
    // walk back begins.
    expect(tab()).toBe(true);
    expect([tab(true), document.activeElement]).toEqual([false, b]);
    expect([tab(true), document.activeElement]).toEqual([false, a]);
    expect([tab(true), document.activeElement]).toEqual([false, body()]);
  });

  it('opens a chip with Enter', () => {
    const { body, path } = renderItem({ content });
    // The chip turns Enter into a click on itself, so this takes the same path as the mouse.
    fireEvent.keyDown(body().querySelector('[data-mention="true"]')!, { key: 'Enter' });
    expect(path()).toBe('/home/contacts');
  });

  // Replaces the document's selection with characters from up to, but not including, to of one
  // text node.
  const selectInside = (node: Node, from: number, to: number) => {
    const range = document.createRange();
    range.setStart(node, from);
    range.setEnd(node, to);
    document.getSelection()!.removeAllRanges();
    document.getSelection()!.addRange(range);
  };

  it('copies a selection inside a bold run as strong markup and text', async () => {
    const { body, calls } = renderItem({ content: '<p><strong>bold words</strong> plain</p>' });
    // Offsets 0 to 4 of "bold words" select "bold". The range lies wholly inside the text node,
    // yet the copied HTML must still carry the strong element around it.
    selectInside(body().querySelector('strong')!.firstChild!, 0, 4);
    // The browser's own copy is cancelled at once, while the clipboard is written later, after the
    // focus question is answered; hence the waitFor below.
    expect(fireEvent.copy(body())).toBe(false);
    await waitFor(() => expect(calls.clipboard).toEqual([{ html: '<strong>bold</strong>', text: 'bold' }]));
  });

  it('writes nothing while the window is not focused, and still cancels the copy', async () => {
    const { body, calls, service } = renderItem({ content: '<p>some text</p>' });
    calls.focused = false;
    let asked = false;
    const isWindowFocused = service.isWindowFocused;
    // Wrapped to learn when the question is asked. Without it, an empty clipboard could merely
    // mean that the handler had not got that far.
    service.isWindowFocused = () => {
      asked = true;
      return isWindowFocused();
    };
    selectInside(body().querySelector('p')!.firstChild!, 0, 4);
    expect(fireEvent.copy(body())).toBe(false);
    await waitFor(() => expect(asked).toBe(true));
    // Lets pending promise callbacks run, so a write following the focus answer would have been
    // recorded before the check.
    await act(() => Promise.resolve());
    expect(calls.clipboard).toEqual([]);
  });
});

describe('hostile message HTML', () => {
  // The general check on drawn content: no element that loads, runs or restyles, no event handler,
  // style, id or srcdoc attribute, and link targets from a short list.
  const inert = (root: HTMLElement) => {
    expect(
      root.querySelectorAll('script,img,iframe,style,svg,object,embed,form,frame,link,meta'),
    ).toHaveLength(0);
    for (const element of root.querySelectorAll('*')) {
      for (const attribute of element.attributes) {
        // The first alternative is only a prefix, so it rejects any attribute that begins with
        // "on"; the others must match the whole name.
        expect(attribute.name).not.toMatch(/^on|^style$|^id$|^srcdoc$/i);
      }
    }
    for (const link of root.querySelectorAll('a[href]')) {
      // Permits web and mail addresses, paths under /home/ and a bare "#". An anchor without href
      // is not selected and passes.
      expect(link.getAttribute('href')).toMatch(/^(https?:|mailto:|\/home\/|#$)/);
    }
  };

  it.each(HOSTILE_CASES.map((c) => [c.name, c.html] as const))('%s', (_name, html) => {
    // Sends each fixture case through the whole item, so the drawing step is covered along with
    // the sanitising.
    const { body } = renderItem({ content: html });
    const box = body();
    box.removeAttribute('id');
    inert(box);
  });

  it.each<[string, string, (box: HTMLElement) => void]>([
    [
      'a fixed box over the window',
      '<div style="position:fixed;inset:0">cover</div>',
      (box) => expect(box.querySelector('div')!.getAttribute('style')).toBeNull(),
    ],
    [
      "a screen's element id",
      '<span id="new_message_divider">x</span><p id="search-recipient-input">y</p>',
      () => {
        // Searches the whole document, because an id taken by a message would be found by any
        // lookup on the page.
        expect(document.getElementById('new_message_divider')).toBeNull();
        expect(document.getElementById('search-recipient-input')).toBeNull();
      },
    ],
    [
      'a mention element with a javascript link',
      `<p><a data-id="7" href="javascript:alert(1)"><span></span><span>@Ann</span><span></span></a></p>`,
      (box) => {
        // An element with data-id is drawn as a chip built from its id, so neither the anchor nor
        // its address reaches the page.
        expect(box.querySelector('a')).toBeNull();
        expect(box.querySelector('[data-mention="true"]')!.textContent).toBe('@Ann');
      },
    ],
    [
      'mention markup with a tag in its name',
      '<p>@**&lt;b&gt;Ann|7**</p>',
      (box) => {
        // The parser turns the entities into the characters < and >, which the mention pattern
        // does not allow in a name. The markup therefore stays as written.
        expect(box.textContent).toBe('@**<b>Ann|7**');
        expect(box.querySelector('b,[data-testid="chat_mention"]')).toBeNull();
      },
    ],
    [
      'an escaped image',
      '<p>&lt;img src=x onerror=alert(1)&gt;</p>',
      (box) => {
        // The decoded text is drawn as text and not parsed a second time, so it never becomes an
        // image element.
        expect(box.textContent).toBe('<img src=x onerror=alert(1)>');
        expect(box.querySelector('img')).toBeNull();
      },
    ],
    [
      'a meeting link with a javascript scheme',
      '<p>javascript://meet.example.test/j?MID=12345678901</p>',
      (box) => {
        // Host and MID look like a meeting link, but this scheme is not linked, so the address
        // remains text.
        expect(box.querySelector('a')).toBeNull();
        expect(box.textContent).toBe('javascript://meet.example.test/j?MID=12345678901');
      },
    ],
  ])('%s is drawn inert', (_name, html, check) => {
    // The row's own check runs first and states what should appear; the general check follows for
    // everything else in the body.
    const { body } = renderItem({ content: html });
    const box = body();
    check(box);
    box.removeAttribute('id');
    inert(box);
  });

  it('draws a text of 10,000 links', () => {
    const text = Array.from({ length: 10_000 }, (_, i) => `https://a.test/${i}`).join(' ');
    const { body } = renderItem({ content: `<p>${text}</p>` });
    // The numbers 0 to 9999 make each address different, and the count would fall short if some
    // were left as text.
    expect(body().querySelectorAll('a')).toHaveLength(10_000);
  });
});
