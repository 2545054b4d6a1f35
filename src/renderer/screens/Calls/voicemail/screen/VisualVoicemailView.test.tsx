/*
 * Drives the voicemail screen the way a user does and checks what it shows, stores, requests and
 * plays. A case builds a `voicemailWorld` with its messages, platform and connection, mounts it,
 * lets pending work finish with `settle`, and then clicks, presses keys or dispatches to the
 * store. The world records outward effects such as requests, downloads, audio starts and tracked
 * events, and holds the mocked services. State the first render must already see is dispatched
 * between building the world and mounting it. The current world sits in one shared variable, which
 * the helpers read and the cleanup after each case tears down.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { LoginPlatform } from '../../../../../common/platform/loginPlatform';
import { loginSlice } from '../../../../../service/auth/state/login';
import { newCallRecord } from '../../../../../service/calls/handlers/callRecords';
import { callCreated } from '../../../../../service/calls/state/callsSlice';
import { dialogExpanded } from '../../../../../service/calls/state/dialogs';
import { contactsActions } from '../../../../../service/messaging/contactsSlice';
import type { DirectoryItem } from '../../../../../service/presence/directoryItem';
import { featureFlagUpdated } from '../../../../core/featureFlags';
import { resetAppModuleState } from '../../../../core/appModules';
import { enableModules } from '../../../../app/homes/testSupport';
import { company, number, personal } from '../../../Contacts/testing/contactFixtures';
import { VoicemailErrorCode, VoicemailWarningCode, type VoicemailRecord } from '../records';
import { voicemailPageState } from '../VisualVoicemailClient';
import {
  transcriptionEnabledUpdated,
  voicemailErrorReceived,
  voicemailListUpdated,
  voicemailWarningReceived,
  voicemailWarningRemoved,
} from '../vvmSlice';
import {
  message,
  settle,
  voicemailWorld,
  type VoicemailWorld,
  type WorldOptions,
} from './testing/voicemailScreenWorld';

/**
 * Must be assigned before `puts` is called, since that helper reads it; `mountWorld` does so, and
 * the cases that prepare state first assign it themselves.
 */
let world: VoicemailWorld;
// Unmounting comes first, so that whatever the screen does on leaving still finds a working store
// and services. The module state is reset because the calling case enables modules, which would
// otherwise carry over to later cases.
afterEach(() => {
  cleanup();
  world?.tearDown();
  resetAppModuleState();
});

/**
 * For cases that need no state beyond the options. Mounting happens at once, so a dispatch after
 * this call reaches a screen that has already rendered.
 */
function mountWorld(options: WorldOptions = {}) {
  world = voicemailWorld(options);
  world.mount();
  return world;
}

/**
 * The query form returns an empty list instead of throwing, so a case can also count no rows.
 */
const rows = () => screen.queryAllByTestId('voicemail_list_item');
const row = (id: string) => rows().find((r) => r.getAttribute('data-voicemail-id') === id)!;
const details = () => screen.getByTestId('voicemail_details');
const playButton = () => screen.getByTestId('voicemail_play_pause');
const toasts = (testId: string) => screen.queryAllByTestId(testId);

async function select(id: string) {
  fireEvent.click(row(id));
  await settle();
}

/** The items of a row's menu, opened as a user does. */
async function openRowMenu(id: string) {
  // The pointer enters the row before its button is looked up. The button is sought inside this
  // row, but the menu items on the whole screen, so another open menu has to be closed beforehand
  // or its items could be counted too.
  fireEvent.mouseEnter(row(id));
  fireEvent.click(within(row(id)).getByTestId('history_item_more_button'));
  await settle();
  // The test ids come back in document order, so comparing them with a list checks which items are
  // offered and also their order.
  return screen.getAllByTestId(/^more_menu_item_/).map((item) => item.getAttribute('data-testid'));
}

async function openDetailsMenu(testId: string) {
  fireEvent.click(screen.getByTestId(testId));
  await settle();
  return screen.getAllByTestId(/^more_menu_item_/).map((item) => item.getAttribute('data-testid'));
}

/**
 * Settles twice because a first play has two stages: the audio is fetched, and the player starts
 * after that.
 */
async function play() {
  fireEvent.click(playButton());
  await settle();
  await settle();
}

/**
 * On the maker platform a change of the read state goes out as a PUT, so the length of this list
 * counts the marks. The carrier platform is checked through `world.carrier` instead.
 */
const puts = () => world.http.filter((call) => call.method === 'PUT');

/** Drags the slider's thumb to the second, on a track 90 px wide (one pixel a second). */
function dragTo(seconds: number) {
  const slider = screen.getByTestId('voicemail_slider');
  const track = slider.querySelector('[id^="slider-track"]') as HTMLElement;
  // The test DOM does no layout and would report a width of 0, leaving nothing to compute a
  // position from. With 90 px, an x of 30 is a third of the track, which is second 30 of a 90 s
  // message; for another length the pixels would no longer equal seconds.
  track.getBoundingClientRect = () =>
    ({ left: 0, right: 90, width: 90, top: 0, bottom: 4, height: 4, x: 0, y: 0 }) as DOMRect;
  const at = { clientX: seconds, clientY: 2, pageX: seconds, pageY: 2, button: 0, pointerId: 1 };
  fireEvent.pointerDown(track, at);
  // The release goes to the window and not the track, as a drag may end anywhere on the page.
  fireEvent.pointerUp(window, at);
}

describe('the voicemail list', () => {
  it('draws 50 of 120 messages, then 50 more at each end of the column, without asking the server', async () => {
    mountWorld({ messages: Array.from({ length: 120 }, (_, i) => message(i)) });
    await settle();
    // Scroll sizes are set by hand for want of layout, counting 64 px a row. With 50 rows the
    // content is 3200 px high, so a `scrollTop` of 2600 in a 600 px column is exactly the end.
    const scrollToEnd = () => {
      const column = screen.getByTestId('voicemail_list');
      const height = rows().length * 64;
      // Has to stay configurable: the height grows with each round, and defining a fixed property
      // again with another value would throw.
      Object.defineProperty(column, 'scrollHeight', { configurable: true, value: height });
      Object.defineProperty(column, 'clientHeight', { configurable: true, value: 600 });
      column.scrollTop = height - 600;
      fireEvent.scroll(column);
    };
    // The first count is taken before any scrolling. The third scroll happens with all 120 drawn
    // and must change nothing, hence 120 twice.
    const counts = [rows().length];
    for (let i = 0; i < 3; i += 1) {
      scrollToEnd();
      counts.push(rows().length);
    }
    expect(counts).toEqual([50, 100, 120, 120]);
    expect(rows()[0]!.getAttribute('data-voicemail-id')).toBe('vm-0');
    // Drawing more rows only reveals messages already in the state, so no request may appear. The
    // entry event is likewise tracked once, without properties, however often the column is
    // scrolled.
    expect(world.http).toEqual([]);
    expect(world.tracked('Voicemail Screen > Entry')).toEqual([undefined]);
  });

  // The rows give the precedence: the contact's name beats the caller's name, which beats the
  // formatted number. Anonymity beats a caller name, as the last row shows: 'Ada' with an
  // anonymous number is still Unknown.
  it.each<[string, Partial<VoicemailRecord>, DirectoryItem[], string]>([
    [
      'the contact’s name first',
      { fromName: 'Ada', contactId: 'c1' },
      [company('c1', 'Grace Hopper')],
      'Grace Hopper',
    ],
    ['then the caller’s name', { fromName: 'Ada Lovelace' }, [], 'Ada Lovelace'],
    ['then the number in the display form', { fromName: '', fromNumber: '5551234567' }, [], '(555) 123-4567'],
    ['an anonymous caller is Unknown', { fromName: 'anonymous', fromNumber: '5551234567' }, [], 'Unknown'],
    ['an anonymous number too', { fromName: 'Ada', fromNumber: 'anonymous' }, [], 'Unknown'],
  ])('names the caller: %s', async (_case, fields, items, expected) => {
    world = voicemailWorld({ messages: [message(0, fields)] });
    // The directory is keyed by `CD_UserId`, the value a record's `contactId` refers to. It is
    // imported before mounting, so the contact's name can be there from the first render.
    world.store.dispatch(
      contactsActions.directoryItemsImported(Object.fromEntries(items.map((item) => [item.CD_UserId, item]))),
    );
    world.mount();
    await settle();
    expect(within(row('vm-0')).getByTestId('voicemail_item_name').textContent).toBe(expected);
  });

  it('is one tab stop: the arrow keys move the focus between messages and Enter opens one', async () => {
    mountWorld({ messages: [message(0), message(1), message(2)] });
    await settle();
    await select('vm-0');
    // Just one row may have a tab index of 0; Tab then enters the list at that message rather than
    // walking through all of them.
    const stops = () => rows().filter((r) => r.tabIndex === 0);
    expect(stops().map((r) => r.getAttribute('data-voicemail-id'))).toEqual(['vm-0']);
    act(() => stops()[0]!.focus());
    // Each key is sent to whatever has the focus at that moment. The first press moves it from
    // 'vm-0' to 'vm-1', so the second must start there to reach 'vm-2'.
    fireEvent.keyDown(document.activeElement!, { key: 'ArrowDown' });
    fireEvent.keyDown(document.activeElement!, { key: 'ArrowDown' });
    expect(document.activeElement?.getAttribute('data-voicemail-id')).toBe('vm-2');
    // The arrow keys are checked for the focus alone; selection is checked after Enter, the key
    // that opens the message.
    fireEvent.keyDown(document.activeElement!, { key: 'Enter' });
    await settle();
    expect(row('vm-2').getAttribute('data-selected')).toBe('true');
  });

  it('shows the empty state, or the load error without a toast', async () => {
    mountWorld();
    await settle();
    expect(screen.getByText('No voicemails yet')).toBeTruthy();
    expect(screen.getByText('Your voicemail history will be shown here')).toBeTruthy();
    // A failed load is told in the list's own place, so the same code must not raise a toast as
    // well. Other error codes do raise one, as the toast cases below check.
    act(() => void world.store.dispatch(voicemailErrorReceived(VoicemailErrorCode.LOAD_VOICEMAILS)));
    await settle();
    expect(screen.getByTestId('voicemail_load_error').textContent).toContain(
      'Sorry, we could not load voicemail list. If this problem persists contact support.',
    );
    expect(toasts('voicemail-error-toast')).toEqual([]);
  });

  it('an unread row is marked and its menu offers reading; a read one unreading', async () => {
    mountWorld({ messages: [message(0), message(1, { read: true })] });
    await settle();
    expect(within(row('vm-0')).queryByTestId('voicemail_unread_badge')).not.toBeNull();
    expect(within(row('vm-1')).queryByTestId('voicemail_unread_badge')).toBeNull();
    // The exact list matters: an unread message offers marking as read and deletion, and nothing
    // else.
    expect(await openRowMenu('vm-0')).toEqual(['more_menu_item_mark_as_read', 'more_menu_item_delete']);
    fireEvent.click(screen.getByTestId('more_menu_item_mark_as_read'));
    await settle();
    // One request is sent, carrying the new state. Expecting the whole list also catches a second
    // PUT.
    expect(puts()).toEqual([expect.objectContaining({ body: { read: true } })]);
    expect(row('vm-0').getAttribute('data-read')).toBe('true');
    // The menu's change shows its success, once.
    expect(toasts('voicemail-success-toast').map((t) => t.textContent)).toEqual(['Voicemail marked as read']);
    expect(world.tracked('Visual Voicemail > Message Action')).toEqual([{ type: 'Update Status' }]);
  });
});

describe('calling and chatting from a row and the details', () => {
  it('calls the caller’s number for the contact, and chats with a colleague who has messaging', async () => {
    // Calling and chatting belong to separate modules, and this case needs both enabled before the
    // screen mounts.
    enableModules('voice', 'messaging');
    world = voicemailWorld({ messages: [message(0, { fromNumber: '5550142', contactId: 'c1' })] });
    world.store.dispatch(
      contactsActions.directoryItemsImported({ c1: company('c1', 'Grace Hopper', { devevId: 42 }) }),
    );
    world.mount();
    await settle();
    fireEvent.mouseEnter(row('vm-0'));
    fireEvent.click(within(row('vm-0')).getByTestId('voicemail_item_call'));
    // Compares the first argument of each call, so it pins the number and that there was one call,
    // and leaves the other arguments open.
    expect(world.calls.call.mock.calls.map((args) => args[0])).toEqual(['5550142']);
    // The call record has to carry the message's contact as well as the number, so that the call
    // is shown for the known person.
    expect(
      Object.values(world.store.getState().calls.calls).map((c) => [c.phoneNumber, c.contactId]),
    ).toEqual([['5550142', 'c1']]);
    fireEvent.click(within(row('vm-0')).getByTestId('voicemail_item_chat'));
    await settle();
    expect(world.tracked('Send Message > Start')).toEqual([{ type: 'IM', location: 'Visual Voicemail' }]);
    // Starting the chat leaves exactly one subscription in the contacts state.
    expect(Object.keys(world.store.getState().contacts.subscriptions)).toHaveLength(1);
  });
});

describe('the anonymous caller and contact creation', () => {
  it('an anonymous message has no call or chat in its row or header and offers no contact', async () => {
    mountWorld({ messages: [message(0, { fromNumber: 'anonymous', fromName: '' })] });
    await settle();
    // Hovering first gives the buttons their chance to appear; without it their absence would
    // prove little.
    fireEvent.mouseEnter(row('vm-0'));
    expect(within(row('vm-0')).queryByTestId('voicemail_item_call')).toBeNull();
    expect(within(row('vm-0')).queryByTestId('voicemail_item_chat')).toBeNull();
    await select('vm-0');
    expect(within(details()).queryByTestId('btn_call')).toBeNull();
    expect(screen.queryByTestId('voicemail_contact_menu')).toBeNull();
  });

  // The columns are the name, the caller's number, whether a personal contact exists, and the menu
  // items expected. The last row writes the number with punctuation, which must count as ten
  // digits just the same.
  it.each<[string, string, boolean, string[]]>([
    ['an N11 number offers nothing', '411', false, []],
    ['an N11 number with personal contacts neither', '411', true, []],
    [
      'a ten-digit number offers a new contact',
      '5551234567',
      false,
      ['more_menu_item_add_personal_contact_from_vm'],
    ],
    [
      'with personal contacts also an existing one',
      '(555) 123-4567',
      true,
      ['more_menu_item_add_personal_contact_from_vm', 'more_menu_item_add_to_existing_contact'],
    ],
  ])('%s', async (_case, fromNumber, withPersonal, offered) => {
    world = voicemailWorld({ messages: [message(0, { fromNumber })] });
    // The contact's own number differs from the caller's. The caller therefore stays unknown,
    // while there is now an existing contact to which the number could be added.
    if (withPersonal)
      world.store.dispatch(
        contactsActions.directoryItemsImported({
          p1: personal('p1', 'Ann Other', [number('n1', 'mobile', '5550199')]),
        }),
      );
    world.mount();
    await settle();
    await select('vm-0');
    // Offering nothing means that the menu button itself is missing, not that it opens an empty
    // menu, so there is nothing left to click in these rows.
    if (offered.length === 0) {
      expect(screen.queryByTestId('voicemail_contact_menu')).toBeNull();
      return;
    }
    expect(await openDetailsMenu('voicemail_contact_menu')).toEqual(offered);
    fireEvent.click(screen.getByTestId('more_menu_item_add_personal_contact_from_vm'));
    await settle();
    expect(world.tracked('Voicemail History > Save to Personal Contact')).toEqual([
      { action: 'Create New Contact' },
    ]);
  });
});

describe('the details menus', () => {
  it.each([
    ['with the flag off the details have no three-dots menu', false],
    ['with the flag on the three-dots menu toggles and deletes', true],
  ])('%s, while the row menu always does', async (_case, flag) => {
    world = voicemailWorld({ messages: [message(0)] });
    // Set explicitly in both rows, so the result does not hang on the flag's default. It governs
    // the three-dots menu of the details and leaves the row menu alone.
    world.store.dispatch(featureFlagUpdated({ flag: 'voiceCalls.visualVoicemailCore', value: flag }));
    world.mount();
    await settle();
    await select('vm-0');
    if (flag)
      expect(await openDetailsMenu('voicemail_more_menu')).toEqual([
        'more_menu_item_mark_as_read',
        'more_menu_item_delete',
      ]);
    else expect(screen.queryByTestId('voicemail_more_menu')).toBeNull();
    // Closes the details menu where one was opened. `openRowMenu` collects items from the whole
    // screen, and a delete item left over from the details would make the last check pass for the
    // wrong reason.
    fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });
    await settle();
    expect(await openRowMenu('vm-0')).toContain('more_menu_item_delete');
  });

  it('deleting the selected message has no confirmation and selects the first one left, or none', async () => {
    mountWorld({ messages: [message(0), message(1)] });
    await settle();
    // Selects the second message, so that its deletion has to move the selection: 'vm-0' is the
    // first one left.
    await select('vm-1');
    await openRowMenu('vm-1');
    fireEvent.click(screen.getByTestId('more_menu_item_delete'));
    await settle();
    // One request goes out straight after the click, without a dialog in between. The pattern is
    // tied to the end of the address, so the mailbox id and the message id must both be in their
    // places.
    expect(world.http.filter((c) => c.method === 'DELETE').map((c) => c.url)).toEqual([
      expect.stringMatching(/\/voicemailbox\/box\/voicemailmessage\/vm-1$/),
    ]);
    expect(rows().map((r) => r.getAttribute('data-voicemail-id'))).toEqual(['vm-0']);
    expect(row('vm-0').getAttribute('data-selected')).toBe('true');
    await openRowMenu('vm-0');
    fireEvent.click(screen.getByTestId('more_menu_item_delete'));
    await settle();
    // With the last message gone nothing can be selected, and the details return to their
    // placeholder.
    expect(screen.getByText('Voicemail details will be shown here')).toBeTruthy();
    expect(world.tracked('Visual Voicemail > Message Action')).toEqual([
      { type: 'Delete' },
      { type: 'Delete' },
    ]);
  });
});

describe('playback', () => {
  it('fetches the audio through the client, then streams it from the voicemail origin', async () => {
    mountWorld({ messages: [message(0)], connected: true });
    await settle();
    await select('vm-0');
    await play();
    // The fetch uses the message's address on the server, built from the partition, the account,
    // the mailbox and the message id.
    expect(world.downloads).toEqual([
      expect.stringMatching(
        /\/partition\/p-1\/account\/a-1\/voicemailbox\/box\/voicemailmessage\/vm-0\/content_2$/,
      ),
    ]);
    // The player is given the local copy instead of the server's address. Its name is the file
    // key, mailbox id and message id: 'box' and 'vm-0' give 'box-vm-0.wav'.
    expect(world.audio.starts).toEqual(['https://vvm.zentiqa.invalid/box-vm-0.wav']);
    expect(playButton().getAttribute('data-state')).toBe('playing');
    expect(playButton().getAttribute('aria-label')).toBe('Pause');
    fireEvent.click(playButton());
    await settle();
    expect(playButton().getAttribute('data-state')).toBe('paused');
    // Pausing is tracked with the same type as playing, so one play and one pause make two events.
    expect(world.tracked('Visual Voicemail > Message Action')).toEqual([
      { type: 'Playback' },
      { type: 'Playback' },
    ]);
  });

  // The columns are the name, the length in seconds, the connection, the positions the player
  // reaches and the number of marks expected. A message of 2 s never gets past second 2, so it has
  // to be marked at its start or it would stay unread.
  it.each<[string, number, boolean, number[], number]>([
    ['a 90 s message online is marked once past 2 s', 90, true, [1.5, 2.5, 5], 1],
    ['a 2 s message online is marked right after it starts', 2, true, [], 1],
    ['offline nothing is marked', 90, false, [1.5, 2.5, 10], 0],
  ])('%s, without a toast', async (_case, length, connected, positions, marks) => {
    mountWorld({ messages: [message(0, { lengthInSeconds: length })], connected });
    await settle();
    await select('vm-0');
    await play();
    // The first entry is the count right after the start, before the position moves.
    const seen: number[] = [puts().length];
    for (const at of positions) {
      act(() => world.audio.advanceTo(at));
      await settle();
      seen.push(puts().length);
    }
    expect(puts().length).toBe(marks);
    // Applies to the 90 s message online: nothing at the start, nothing at 1.5 s, one mark at 2.5
    // s, and still one at 5 s. The total alone would not show when the mark was made.
    if (positions.length === 3 && marks === 1) expect(seen).toEqual([0, 0, 1, 1]);
    if (marks) expect(puts()[0]!.body).toEqual({ read: true });
    // Marking through playback is silent, whereas the same change made from the row menu shows a
    // success toast.
    expect(toasts('voicemail-success-toast')).toEqual([]);
  });

  it('pausing, dragging to 30 s and releasing stays paused there; a drag while playing plays on', async () => {
    // Already read, so that playing past second 2 has nothing to mark and the case is about the
    // position alone.
    mountWorld({ messages: [message(0, { read: true })], connected: true });
    await settle();
    await select('vm-0');
    await play();
    fireEvent.click(playButton());
    await settle();
    dragTo(30);
    await settle();
    // The drag moves the position but must not start the player: the one start is that of the
    // first play.
    expect([world.audio.currentTime, world.audio.paused, world.audio.starts.length]).toEqual([30, true, 1]);
    expect(screen.getByTestId('voicemail_position').textContent).toBe('0:30 / 1:30');
    await play();
    expect(world.audio.paused).toBe(false);
    dragTo(45);
    await settle();
    // Three starts by now: the first play, the resumption after the pause, and the one that
    // follows the release of the drag. Releasing while playing must therefore start the audio
    // again at 45 s.
    expect([world.audio.currentTime, world.audio.paused, world.audio.starts.length]).toEqual([45, false, 3]);
    expect(playButton().getAttribute('data-state')).toBe('playing');
  });

  it('a call that becomes active pauses the message and keeps play disabled', async () => {
    mountWorld({ messages: [message(0)], connected: true });
    await settle();
    await select('vm-0');
    await play();
    // A call record in the store is enough to pause the player. Here it is an incoming call, and
    // the next case uses an outgoing one, so the direction does not matter.
    act(
      () =>
        void world.store.dispatch(
          callCreated(
            newCallRecord({ id: 7, direction: 'incoming', phoneNumber: '5550142', contactId: '-1' }),
          ),
        ),
    );
    await settle();
    expect(world.audio.paused).toBe(true);
    expect(playButton().hasAttribute('disabled')).toBe(true);
  });

  it('a fetch that ends while a call exists plays nothing, and the spinner ends', async () => {
    mountWorld({ messages: [message(0)], connected: true });
    await settle();
    await select('vm-0');
    // Holds the fetch open so that the call can be created between the click and the arrival of
    // the audio. Releasing before the dispatch would let the message play.
    world.holdDownloads = true;
    fireEvent.click(playButton());
    await settle();
    expect(screen.getByTestId('voicemail_loading_spinner')).toBeTruthy();
    act(
      () =>
        void world.store.dispatch(
          callCreated(
            newCallRecord({ id: 7, direction: 'outgoing', phoneNumber: '5550142', contactId: '-1' }),
          ),
        ),
    );
    world.releaseDownloads();
    // Settles twice, as `play` does, so that a start following the fetch would have had time to
    // show up in `starts`.
    await settle();
    await settle();
    expect(world.audio.starts).toEqual([]);
    // The loading state has to end even though no audio started, or the spinner would turn for
    // good.
    expect(screen.queryByTestId('voicemail_loading_spinner')).toBeNull();
  });

  it('selecting another message stops the player and ends the fetch', async () => {
    mountWorld({ messages: [message(0), message(1)], connected: true });
    await settle();
    await select('vm-0');
    await play();
    await select('vm-1');
    // 'stopped' rather than 'paused': the newly selected message has no position to resume from.
    expect(playButton().getAttribute('data-state')).toBe('stopped');
    expect(world.audio.paused).toBe(true);
    // The second half covers a fetch still under way. The audio of 'vm-1' is released after 'vm-0'
    // is selected again, and it must not start under the wrong message; the single start listed is
    // from the first half.
    world.holdDownloads = true;
    fireEvent.click(playButton());
    await settle();
    await select('vm-0');
    world.releaseDownloads();
    await settle();
    expect(world.audio.starts).toEqual(['https://vvm.zentiqa.invalid/box-vm-0.wav']);
    expect(screen.queryByTestId('voicemail_loading_spinner')).toBeNull();
  });

  it('a refused start shows "Sorry, we could not playback audio"', async () => {
    mountWorld({ messages: [message(0)], connected: true });
    await settle();
    await select('vm-0');
    // Set before the click, so the fetch succeeds and it is the player that refuses. That is why
    // the text is about playback and not about a download.
    world.audio.refuseStart = true;
    await play();
    expect(toasts('voicemail-error-toast').map((t) => t.textContent)).toEqual([
      'Sorry, we could not playback audio',
    ]);
  });
});

describe('save as', () => {
  it('proposes the name of the local receipt time and completes with the "Open file location" link', async () => {
    // Built from local parts, with month 2 being March, and then converted to UTC. The stored text
    // varies with the machine's zone, but the proposed name is in local time and so reads 09-41am
    // everywhere.
    const received = new Date(2024, 2, 5, 9, 41).toISOString();
    mountWorld({ messages: [message(0, { createdDate: received })], connected: true });
    await settle();
    await select('vm-0');
    fireEvent.click(screen.getByTestId('voicemail_download'));
    await settle();
    await settle();
    // The service receives the server's address together with the session's token and downloads by
    // itself. The proposed name has no file extension at this point.
    expect(world.service.saveMessageAs).toHaveBeenCalledWith({
      url: expect.stringMatching(
        /\/partition\/p-1\/account\/a-1\/voicemailbox\/box\/voicemailmessage\/vm-0\/content_2$/,
      ),
      token: 'token-1',
      filename: 'Voicemail_2024-03-05_09-41am',
    });
    const toast = await screen.findByTestId('voicemail-download-success-banner');
    // The text and the link are joined by a no-break space, which an ordinary space in the
    // expected text would not match.
    expect(toast.textContent).toBe('Download complete\u00a0Open file location');
    fireEvent.click(within(toast).getByTestId('open_file_location'));
    expect(world.service.revealFile).toHaveBeenCalledWith('/saved/a.wav');
    // A completed download leaves no entry behind, unlike a cancelled or failed one in the cases
    // below.
    expect(world.store.getState().vvm.downloadVoicemailsPending).toEqual([]);
    expect(world.tracked('Visual Voicemail > Message Action')).toEqual([{ type: 'Download' }]);
  });

  // The columns are the name, the service's answer, the states of the entries left and the toasts
  // expected. Dismissing the dialog is the user's choice and stays silent, while a missing answer
  // is treated like a rejection.
  it.each<[string, WorldOptions['saveAnswer'], string[], string[]]>([
    [
      'a dismissed dialog keeps the entry cancelled and shows nothing',
      () => Promise.resolve({ status: 'cancelled', path: '' }),
      ['cancelled'],
      [],
    ],
    [
      'a rejection fails with "Download failed"',
      () => Promise.reject(new Error('interrupted')),
      ['failed'],
      ['Download failed'],
    ],
    ['no answer fails the same', () => Promise.resolve(undefined as never), ['failed'], ['Download failed']],
  ])('%s', async (_case, saveAnswer, entries, texts) => {
    mountWorld({ messages: [message(0)], connected: true, saveAnswer });
    await settle();
    await select('vm-0');
    fireEvent.click(screen.getByTestId('voicemail_download'));
    await settle();
    await settle();
    expect(world.store.getState().vvm.downloadVoicemailsPending.map((e) => e.status)).toEqual(entries);
    expect(toasts('voicemail-error-toast').map((t) => t.textContent)).toEqual(texts);
    expect(toasts('voicemail-download-success-banner')).toEqual([]);
    // The dismissed dialog has no toast to close, so the rest concerns the failures.
    if (texts.length === 0) return;
    // Closing the failure's toast takes the code and the failed entry away.
    fireEvent.click(within(toasts('voicemail-error-toast')[0]!).getByTestId('toast-close'));
    // The failed entry stays until its toast is closed, and closing takes a moment, hence the
    // wait.
    await waitFor(() => expect(world.store.getState().vvm.downloadVoicemailsPending).toEqual([]));
    expect(world.store.getState().vvm.errors).toEqual([]);
  });

  // Both rows fail before any save dialog opens: one lacks the connection, the other is connected
  // but has no source for the carrier's audio.
  it.each<[string, LoginPlatform, boolean | undefined, boolean]>([
    ['offline only the download error shows', 'corvane', false, true],
    ['the carrier platform without a session the same', 'metaswitch', true, false],
  ])('%s', async (_case, platform, connected, session) => {
    world = voicemailWorld({ platform, messages: [message(0)], connected });
    if (!session) world.service.carrierAudioSource = () => null;
    world.mount();
    await settle();
    await select('vm-0');
    fireEvent.click(screen.getByTestId('voicemail_download'));
    await settle();
    expect(toasts('voicemail-error-toast').map((t) => t.textContent)).toEqual(['Download failed']);
    expect(world.service.saveMessageAs).not.toHaveBeenCalled();
    expect(world.service.saveCarrierMessageAs).not.toHaveBeenCalled();
    // No entry was ever left for these attempts, whereas a save that fails after it began keeps a
    // failed entry until its toast is closed.
    expect(world.store.getState().vvm.downloadVoicemailsPending).toEqual([]);
  });

  it('a sign-out during the readiness wait cancels and removes the entry, without a toast', async () => {
    mountWorld({ messages: [message(0)], connected: true });
    await settle();
    await select('vm-0');
    // Keeps the download waiting until the service is ready; the spinner below shows that it is
    // still in that wait when the sign-out comes.
    world.notReadyProbes.count = 6;
    fireEvent.click(screen.getByTestId('voicemail_download'));
    await settle();
    expect(screen.getByTestId('voicemail_download_spinner')).toBeTruthy();
    // A download waiting keeps a stopped player from starting.
    expect(playButton().hasAttribute('disabled')).toBe(true);
    // The sign-out and the reset of the page state happen in one step, so the screen never renders
    // with just one of them done.
    act(() => {
      world.store.dispatch(loginSlice.actions.loggedOut());
      voicemailPageState.reset();
    });
    await settle();
    // The wait must not end in a save: after the sign-out no dialog opens, no entry remains and no
    // error is shown.
    expect(world.service.saveMessageAs).not.toHaveBeenCalled();
    expect(world.store.getState().vvm.downloadVoicemailsPending).toEqual([]);
    expect(toasts('voicemail-error-toast')).toEqual([]);
  });
});

describe('the list header', () => {
  it.each<[LoginPlatform, string]>([
    ['corvane', 'Greeting'],
    ['metaswitch', 'Call Inbox'],
  ])('on %s reads "%s", calls the mailbox, and does nothing during a call', async (platform, text) => {
    mountWorld({ platform, messages: [message(0)] });
    await settle();
    const link = screen.getByTestId('voicemail_header_link');
    expect(link.textContent).toBe(text);
    // An expanded call dialog counts as being in a call here, although no call record exists. The
    // link stays clickable and is only marked, so the check has to click it and see that nothing
    // is called.
    act(() => void world.store.dispatch(dialogExpanded('call')));
    expect(link.getAttribute('data-in-call')).toBe('true');
    fireEvent.click(link);
    expect(world.calls.callVoicemail).not.toHaveBeenCalled();
  });

  it('outside a call the link calls the voicemail box', async () => {
    mountWorld({ messages: [message(0)] });
    await settle();
    fireEvent.click(screen.getByTestId('voicemail_header_link'));
    expect(world.calls.callVoicemail).toHaveBeenCalledTimes(1);
  });
});

describe('the transcription card', () => {
  // The columns are the name, the record's fields, the text shown (null for no card), whether it
  // is in italics and whether it can be copied. Italics set the screen's own notices apart from
  // the caller's words, and blank text is kept as it came but offers no copying.
  it.each<[string, Partial<VoicemailRecord>, string | null, boolean, boolean]>([
    [
      'too short in italics, no copy',
      { transcriptionStatus: 'tooshort' },
      'Recording too short for transcription',
      true,
      false,
    ],
    [
      'blank text as it is, no copy',
      { transcriptionStatus: 'available', transcriptionText: '   ' },
      '   ',
      false,
      false,
    ],
    [
      'a text with its copy button',
      { transcriptionStatus: 'available', transcriptionText: 'Call me back' },
      'Call me back',
      false,
      true,
    ],
    ['pending', { transcriptionStatus: 'pending' }, 'Transcription pending', true, false],
    [
      'failed is not available',
      { transcriptionStatus: 'failed' },
      'Transcription not available',
      true,
      false,
    ],
    ['not requested shows no card', { transcriptionStatus: 'notrequested' }, null, false, false],
  ])('%s', async (_case, fields, text, italic, copy) => {
    world = voicemailWorld({ platform: 'metaswitch', messages: [message(0, fields)] });
    // Transcription has to be switched on in the state first; the last case of this group shows
    // that without it even an available text stays hidden.
    world.store.dispatch(transcriptionEnabledUpdated(true));
    world.mount();
    await settle();
    await select('vm-0');
    const body = screen.queryByTestId('voicemail_transcription_text');
    // A missing element and an expected null are brought together here, so one comparison serves
    // the rows with a card and the row without.
    expect(body?.textContent ?? null).toBe(text);
    if (body) expect(getComputedStyle(body).fontStyle === 'italic').toBe(italic);
    expect(screen.queryByTestId('voicemail_copy_transcription') !== null).toBe(copy);
  });

  it('copies the text and says so', async () => {
    const copied: string[] = [];
    Object.defineProperty(navigator, 'clipboard', {
      configurable: true,
      value: { writeText: (text: string) => (copied.push(text), Promise.resolve()) },
    });
    world = voicemailWorld({
      platform: 'metaswitch',
      messages: [message(0, { transcriptionStatus: 'available', transcriptionText: 'Call me back' })],
    });
    world.store.dispatch(transcriptionEnabledUpdated(true));
    world.mount();
    await settle();
    await select('vm-0');
    fireEvent.click(screen.getByTestId('voicemail_copy_transcription'));
    await settle();
    expect(copied).toEqual(['Call me back']);
    expect(screen.getByTestId('transcription-copied-to-clipboard').textContent).toBe(
      'Transcription copied to clipboard',
    );
  });

  it('shows nothing while transcription is off', async () => {
    // Has the same kind of message that shows a card above; the one difference is that
    // transcription is never enabled.
    mountWorld({
      platform: 'metaswitch',
      messages: [message(0, { transcriptionStatus: 'available', transcriptionText: 'Hi' })],
    });
    await settle();
    await select('vm-0');
    expect(screen.queryByTestId('voicemail_transcription_card')).toBeNull();
  });
});

describe('the carrier platform', () => {
  it('fetches into "ms-<id>.wav", plays it, marks read, toggles and deletes by id', async () => {
    // The length of 2 s makes playback mark the message right at its start, so the position need
    // not be advanced.
    mountWorld({ platform: 'metaswitch', messages: [message(0, { lengthInSeconds: 2 })], connected: true });
    await settle();
    await select('vm-0');
    await play();
    expect(world.service.fetchCarrierAudio).toHaveBeenCalledWith('vm-0');
    // Carrier messages have no mailbox id to build a key from, so their files are named by the
    // prefix 'ms-' and the message id.
    expect(world.audio.starts).toEqual(['https://vvm.zentiqa.invalid/ms-vm-0.wav']);
    expect(world.carrier.markAsRead).toHaveBeenCalledWith('vm-0');
    // The mocked carrier leaves the record unread after the mark made by playback, so the menu
    // still offers marking as read.
    await openRowMenu('vm-0');
    fireEvent.click(screen.getByTestId('more_menu_item_mark_as_read'));
    await openRowMenu('vm-0');
    fireEvent.click(screen.getByTestId('more_menu_item_delete'));
    // Two calls: one from playback and one from the menu. Both pass the bare message id.
    expect(world.carrier.markAsRead).toHaveBeenCalledTimes(2);
    expect(world.carrier.deleteVoicemail).toHaveBeenCalledWith('vm-0');
  });

  it('a failed audio fetch shows "Download failed" and sends the report', async () => {
    mountWorld({ platform: 'metaswitch', messages: [message(0)], connected: true });
    // Replaced after mounting, which is early enough because the audio is not fetched until play
    // is pressed.
    world.service.fetchCarrierAudio.mockImplementation(() => Promise.reject(new Error('no session')));
    await settle();
    await select('vm-0');
    await play();
    expect(toasts('voicemail-error-toast').map((t) => t.textContent)).toEqual(['Download failed']);
    // The pattern fixes the heading and the start of the second line, and leaves the wording of
    // the error itself open.
    expect(world.service.reportError).toHaveBeenCalledWith(
      expect.objectContaining({
        message: expect.stringMatching(/^ZOMI Custom - Visual Voicemail - Audio Download Failed\nError: /),
      }),
    );
  });
});

describe('toasts', () => {
  it('shows each error once, and removes the codes shown when the lists change and when the screen is left', async () => {
    mountWorld({ messages: [message(0)] });
    await settle();
    act(() => void world.store.dispatch(voicemailErrorReceived(VoicemailErrorCode.UPDATE_STATUS)));
    await settle();
    expect(toasts('voicemail-error-toast').map((t) => t.textContent)).toEqual([
      'Sorry, we could not update your status',
    ]);
    act(() => void world.store.dispatch(voicemailErrorReceived(VoicemailErrorCode.DELETE_VOICEMAIL)));
    await settle();
    // The second error replaces the first in the state, yet the first toast stays open. Two
    // toasts, each shown once, therefore stand beside a single stored code.
    expect(toasts('voicemail-error-toast').map((t) => t.textContent)).toEqual([
      'Sorry, we could not update your status',
      'Sorry, we could not delete your voicemail',
    ]);
    expect(world.store.getState().vvm.errors).toEqual([VoicemailErrorCode.DELETE_VOICEMAIL]);
    // Unmounts the screen while the store lives on, so the empty list that follows is the work of
    // the screen as it is left.
    cleanup();
    expect(world.store.getState().vvm.errors).toEqual([]);
  });

  it('keeps one warning open while the slice has one, and closes it when it has none', async () => {
    mountWorld({ messages: [message(0)] });
    await settle();
    act(
      () =>
        void world.store.dispatch(voicemailWarningReceived(VoicemailWarningCode.VOICEMAIL_LOADING_SLOWLY)),
    );
    // The same warning a second time must not open a second toast.
    act(
      () =>
        void world.store.dispatch(voicemailWarningReceived(VoicemailWarningCode.VOICEMAIL_LOADING_SLOWLY)),
    );
    await settle();
    expect(toasts('voicemail-warning-toast').map((t) => t.textContent)).toEqual([
      'Your voicemail is taking longer to load than expected. Please wait.',
    ]);
    act(
      () => void world.store.dispatch(voicemailWarningRemoved(VoicemailWarningCode.VOICEMAIL_LOADING_SLOWLY)),
    );
    // The toast goes away with the code, without a click; closing takes a moment, so the check
    // waits for it.
    await waitFor(() => expect(toasts('voicemail-warning-toast')).toEqual([]));
  });

  it('a list refresh keeps the screen as it was', async () => {
    mountWorld({ messages: [message(0), message(1)] });
    await settle();
    await select('vm-1');
    // The refreshed list contains the selected message and one more. The selection has to survive,
    // although the records are new objects.
    act(() => void world.store.dispatch(voicemailListUpdated([message(0), message(1), message(2)])));
    await settle();
    expect(row('vm-1').getAttribute('data-selected')).toBe('true');
  });
});
