/**
 * The channel dialogs against the real root store and the chat stand-in over loopback: creating,
 * editing, the details and members, adding people, leaving, and the notification level.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { setOperationsClock } from '../../../../service/messaging/operations/clock';
import {
  chatPath,
  chatRequests,
  SERVICE,
  startChatWorld,
  storedMessages,
  type ChatWorld,
} from '../../../../service/messaging/operations/testing/chatWorld';
import { joinedWithMembersMarker } from '../../../../service/messaging/operations/constants';
import { messagingUIActions as ui } from '../../../../service/messaging/state/messagingUISlice';
import { ModalName, openModal } from '../../../core/store';
import { contactsActions } from '../../../../service/messaging/contactsSlice';
import { channelScene, type ChannelScene } from './channelTesting';
import { formatChannelDate } from './ChannelDetailsDialog';
import { memberListMaxHeight, ChannelMemberPickerOrigin } from './ChannelMemberPicker';

/**
 * The zero-width space, invisible on screen. The JOINED and ADDED lines are compared by exact
 * equality, so both the leading and the trailing one must be present.
 */
const Z = '\u200b';
let world: ChatWorld;
let scene: ChannelScene | undefined;
// One chat world and one store serve the whole file, and the tests lay their own channels and
// users over it with channelScene.
beforeAll(async () => {
  world = await startChatWorld();
  // The page's menus scroll their lists, and the member list draws the rows its box has room for.
  Element.prototype.scrollTo ??= () => undefined;
  // A simulated DOM does no layout, so these sizes would read 0 and a list drawn by available room
  // would show no rows. The tests that read member names depend on them.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(400);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(405);
});
// The components are unmounted before the pump stops, so none is still rendered while it winds
// down. The optional call covers tests that build no scene, such as the drop-down heights, and
// clearing the variable keeps an old pump from being stopped a second time.
afterEach(async () => {
  cleanup();
  await scene?.pump.stop();
  scene = undefined;
});
afterAll(async () => {
  setOperationsClock();
  await world.cloud.close();
});

/**
 * Reads the store anew on each call, so an assertion retried by waitFor sees the current state and
 * not an early snapshot.
 */
const state = () => world.store.getState();
/**
 * The void makes the callback return nothing even when dispatch gives a promise. That keeps act
 * synchronous, with the renders flushed before the next line of the test.
 */
const dispatch = (action: Parameters<ChatWorld['store']['dispatch']>[0]) =>
  act(() => void world.store.dispatch(action));
const byId = (id: string) => screen.getByTestId(id);
/**
 * Sets the whole value in one change event. No key events are fired and maxlength is not enforced,
 * so tests that need a key press send keyDown themselves.
 */
const type = (id: string, value: string) => fireEvent.change(byId(id), { target: { value } });
/**
 * The create form and the edit form use the same test id for their button, so the editing tests
 * find "Save Changes" through this helper too.
 */
const submitButton = () => byId('create_channel_modal_create_button') as HTMLButtonElement;
/**
 * Works only for channels the user is subscribed to, since any other name throws here.
 * Subscriptions are keyed by name, so after a rename the new name has to be used.
 */
const streamId = (name: string) => state().contacts.subscriptions[name]!.stream_id;

/**
 * The user, u-demo, belongs to General but not to the invite-only channel. That name exists on the
 * server while the user's own subscriptions lack it, which the name-taken cases need.
 */
const team = {
  streams: [
    { name: 'General', members: ['u-demo', 'u-avery', 'u-jordan'] },
    { name: 'Hidden plans', members: ['u-taylor'], inviteOnly: true },
  ],
};

/**
 * Builds the scene before opening the modal and resolves once the dialog is in the page, so
 * callers can use byId straight away.
 */
async function openCreate(seed = team, options?: Parameters<typeof channelScene>[2]) {
  scene = await channelScene(world, seed, options);
  dispatch(openModal(ModalName.CreateChannel));
  return screen.findByTestId('create_channel_modal');
}

/** Opens a channel's details on a tab, with its members loaded as the opening screens load them. */
async function openDetails(name: string, tab = 'members') {
  // The scene must already exist, because the id comes from the store's subscriptions.
  const id = streamId(name);
  // Asks the chat server for u-demo's subscriptions, so it must list the named channel; otherwise
  // find gives undefined and the payload below throws.
  const members = (await (
    await world.control.service(`/messaging/_devev/subscriptions?user=u-demo`)
  ).json()) as { name: string; subscribers: number[] }[];
  dispatch({
    type: 'contacts/addStreamSubscribers',
    payload: { streamId: id, subscribers: members.find((s) => s.name === name)!.subscribers },
  });
  // The channel id and the tab are set before the modal opens, so the first render of the dialog
  // already has both.
  dispatch(ui.setChannelDetails(id));
  dispatch(ui.setChannelDetailsModalCurrentTab(tab));
  dispatch(openModal(ModalName.ChannelDetails));
  return screen.findByTestId('channel_details_modal');
}

describe('the channel form', () => {
  // The counter is 250 minus the length. 249 leaves 1, the one singular text here; 248 leaves 2
  // and 250 leaves 0, both plural.
  it.each([
    [249, `1 character left`],
    [248, `2 characters left`],
    [250, `0 characters left`],
  ])('a description of %i characters shows %j', async (length, counter) => {
    await openCreate();
    type('create_channel_modal_channel_description_input', 'd'.repeat(length));
    expect(byId('create_channel_modal_description_char_counter').textContent).toBe(counter);
    // The limits are checked as attributes because a change event sent by a test can exceed them
    // without being cut.
    expect(byId('create_channel_modal_channel_description_input').getAttribute('maxlength')).toBe('250');
    expect(byId('create_channel_modal_channel_name_input').getAttribute('maxlength')).toBe('60');
  });

  // The name is judged after trimming: three spaces become empty and keep the button disabled,
  // while " a " becomes "a" and enables it.
  it.each([
    ['', false],
    ['   ', false],
    [' a ', true],
  ])('create with the name %j is enabled: %s', async (name, enabled) => {
    await openCreate();
    // Focus lands here through the inputRef that the dialog hands to the modal as its initial
    // focus.
    expect(document.activeElement).toBe(byId('create_channel_modal_channel_name_input'));
    type('create_channel_modal_channel_name_input', name);
    expect(submitButton().disabled).toBe(!enabled);
  });

  it('create waits for the chat connection', async () => {
    await openCreate(team, { connected: false });
    // "Ops" is a valid name by itself, so the disabled button can only come from the missing
    // connection.
    type('create_channel_modal_channel_name_input', 'Ops');
    expect(submitButton().disabled).toBe(true);
  });

  it('the people field starts with its hint and Backspace removes the last chip only when empty', async () => {
    scene = await channelScene(world, team);
    // Chips are planted as a cancelled confirmation, whose ids the picker turns back into chips.
    // This has to happen before the details open.
    dispatch(
      ui.setConfirmAddUsers({ userAction: 'cancel', userIds: [world.ids['u-avery']!, world.ids['u-sam']!] }),
    );
    await openDetails('General');
    const input = byId('create_channel_modal_add_people_input');
    const chips = () => screen.queryAllByTestId('tag_label').map((t) => t.textContent);
    expect(chips()).toEqual(['Avery Chen', 'Sam Rivera']);
    // With "x" in the field Backspace belongs to the text, so both chips stay. Once the field is
    // empty the same key takes the last chip, Sam Rivera, and leaves Avery Chen.
    type('create_channel_modal_add_people_input', 'x');
    fireEvent.keyDown(input, { key: 'Backspace' });
    expect(chips()).toEqual(['Avery Chen', 'Sam Rivera']);
    type('create_channel_modal_add_people_input', '');
    fireEvent.keyDown(input, { key: 'Backspace' });
    expect(chips()).toEqual(['Avery Chen']);
    expect(document.activeElement).toBe(input);
    expect(state().messagingUISlice.contactMenuListOpened).toBe(true);
    // Escape must close the drop-down and go no further. If the dialog also acted on it,
    // modal.name would no longer be channelDetails.
    fireEvent.keyDown(input, { key: 'Escape' });
    expect(state().messagingUISlice.contactMenuListOpened).toBe(false);
    expect(state().modal.name).toBe('channelDetails');
    fireEvent.keyDown(input, { key: 'q' });
    expect(state().messagingUISlice.contactMenuListOpened).toBe(true);
    // Avery Chen is the one chip left, so removing the first empties the field and the placeholder
    // returns.
    fireEvent.click(screen.getAllByTestId('tag_remove')[0]!);
    expect(chips()).toEqual([]);
    expect(input.getAttribute('placeholder')).toBe('Add people');
  });

  // The limit needs three things together: the create dialog, a window below 700 px and more than
  // 50 px of chips. The first row meets them and gives 124. The others break one each: 700 is not
  // below 700, 50 is not above 50, and the last has another origin.
  it.each([
    [ChannelMemberPickerOrigin.CREATE_CHANNEL_MODAL, 699, 51, 124],
    [ChannelMemberPickerOrigin.CREATE_CHANNEL_MODAL, 700, 51, undefined],
    [ChannelMemberPickerOrigin.CREATE_CHANNEL_MODAL, 699, 50, undefined],
    [ChannelMemberPickerOrigin.CHANNEL_DETAILS, 600, 80, undefined],
  ])(
    'the drop-down of origin %i in a %i px window with %i px of chips is %s px high',
    (origin, h, box, px) => {
      expect(memberListMaxHeight(origin, h, box)).toBe(px);
    },
  );
});

describe('creating a channel', () => {
  it('a free name: the channel is made with its description, opened, and the new-message view closed', async () => {
    await openCreate();
    // Turned on first so that the later false for newMessageInitiated shows that creating the
    // channel closed the view, and not that it was never open.
    dispatch(ui.initiateNewMessage(true));
    // The outer spaces are deliberate: the store is read below under "Ops room" and with "Night
    // shift", so both values must have been trimmed before sending.
    type('create_channel_modal_channel_name_input', ' Ops room ');
    type('create_channel_modal_channel_description_input', ' Night shift ');
    // The test id sits on the switch's wrapper, so the click goes to the input inside it.
    fireEvent.click(byId('create_channel_modal_private_switch').querySelector('input')!);
    fireEvent.click(submitButton());
    expect((await screen.findByTestId('create_channel_success_toast')).textContent).toContain(
      'New channel created',
    );
    await waitFor(() => expect(screen.queryByTestId('create_channel_modal')).toBeNull());
    const created = state().contacts.subscriptions['Ops room']!;
    expect(created).toMatchObject({ description: 'Night shift', invite_only: true });
    expect(state().messagingUISlice).toMatchObject({
      recipientID: { channelId: created.stream_id },
      newMessageInitiated: false,
    });
    // With nobody picked the channel gets a single plain JOINED line. The next test expects the
    // variant that carries a number.
    expect((await storedMessages(world, 'Ops room')).map((m) => m.content)).toEqual([`${Z}JOINED${Z}`]);
    // A new dialog starts empty.
    dispatch(openModal(ModalName.CreateChannel));
    // The dialog keeps its text in its own state, so this fails if closing after a successful
    // create skips the reset.
    expect(
      ((await screen.findByTestId('create_channel_modal_channel_name_input')) as HTMLInputElement).value,
    ).toBe('');
  });

  it('with two colleagues picked in the drop-down: a private channel with them, announced with their number', async () => {
    await openCreate();
    type('create_channel_modal_channel_name_input', 'Night crew');
    const people = byId('create_channel_modal_add_people_input');
    expect(people.getAttribute('placeholder')).toBe('Type team member name');
    // The key press opens the drop-down and the change event then filters it by the typed letters.
    // A pick must empty the field, or "sa" would not start from a clean search.
    for (const [typed, name] of [
      ['jor', 'Jordan Patel'],
      ['sa', 'Sam Rivera'],
    ] as const) {
      fireEvent.keyDown(people, { key: typed[0] });
      type('create_channel_modal_add_people_input', typed);
      const menu = await screen.findByTestId('contact_menu_list');
      fireEvent.click(within(menu).getByText(name));
      expect((people as HTMLInputElement).value).toBe('');
    }
    expect(screen.getAllByTestId('tag_label').map((t) => t.textContent)).toEqual([
      'Jordan Patel',
      'Sam Rivera',
    ]);
    fireEvent.click(byId('create_channel_modal_private_switch').querySelector('input')!);
    fireEvent.click(submitButton());
    await screen.findByTestId('create_channel_success_toast');
    // The first recorded request on this path is the create call. Its principals hold the picked
    // people in the order picked, with the user's own id last.
    const [created] = await chatRequests(world, '/users/me/subscriptions');
    expect(JSON.parse(created!.form.principals!)).toEqual([
      world.ids['u-jordan'],
      world.ids['u-sam'],
      world.ids['u-demo'],
    ]);
    // The number counts the picked people and not the creator: three principals were sent, but the
    // marker says 2.
    expect((await storedMessages(world, 'Night crew')).map((m) => m.content)).toEqual([
      joinedWithMembersMarker(2),
    ]);
    // The success toast can show before the new channel is opened, so the recipient is waited for.
    await waitFor(() => expect(state().messagingUISlice.recipientID.channelId).toBe(streamId('Night crew')));
  });

  // General is known from the user's own subscriptions and is also tried with outer spaces, which
  // must not make it a new name. "Hidden plans" is absent from them, so only the server can say
  // that it is taken.
  it.each([
    ['a channel of the user', 'General'],
    ['a public channel of others, typed with spaces', ' General '],
    ['a private channel the user cannot see', 'Hidden plans'],
  ])('%s: the name-taken message, the field outlined and focused, no success', async (_case, name) => {
    await openCreate();
    type('create_channel_modal_channel_name_input', name);
    fireEvent.click(submitButton());
    expect((await screen.findByTestId('channel_already_exists_error_message')).textContent).toContain(
      'Channel already exists. Enter a different name.',
    );
    // Focus moved to the button's side of the form on submit has to come back here, so the user
    // can type another name at once; the button stays enabled for the next try.
    const input = byId('create_channel_modal_channel_name_input');
    expect(input.getAttribute('aria-invalid')).toBe('true');
    expect(document.activeElement).toBe(input);
    expect(screen.queryByTestId('create_channel_success_toast')).toBeNull();
    expect(submitButton().disabled).toBe(false);
    // No text is changed here: the key press alone must clear the error mark.
    fireEvent.keyDown(input, { key: 'x' });
    expect(input.getAttribute('aria-invalid')).not.toBe('true');
  });

  it('offline at the name check: the error toast, and the dialog stays with what was typed', async () => {
    await openCreate();
    // Drops one request to the name check, which runs before the create call. With times set to 1,
    // a later attempt would get through.
    await world.control.script({ service: SERVICE, path: chatPath('/get_stream_id'), times: 1, drop: true });
    type('create_channel_modal_channel_name_input', 'Ops');
    type('create_channel_modal_channel_description_input', 'Nights');
    fireEvent.click(submitButton());
    expect((await screen.findByTestId('no-connection-error-toast')).textContent).toContain(
      'Could not create new channel, please try again',
    );
    expect((byId('create_channel_modal_channel_name_input') as HTMLInputElement).value).toBe('Ops');
    expect((byId('create_channel_modal_channel_description_input') as HTMLInputElement).value).toBe('Nights');
    // The button has to become usable again after the failure, or the user could not retry with
    // the kept text.
    await waitFor(() => expect(submitButton().disabled).toBe(false));
    // A name check without an answer must not be read as a free name, so no create request may
    // follow it.
    expect(await chatRequests(world, '/users/me/subscriptions')).toEqual([]);
  });
});

describe('the details tab', () => {
  // "Mine" and "Theirs" have the same two members in opposite order. The tests rely on u-demo
  // being the creator of the first and not of the second.
  const own = {
    streams: [
      { name: 'Mine', members: ['u-demo', 'u-avery'] },
      { name: 'Described', members: ['u-demo', 'u-avery'] },
      { name: 'Theirs', members: ['u-avery', 'u-demo'] },
    ],
  };

  it('the creator sees "Add a Description" and edits; the date is in the app language', async () => {
    scene = await channelScene(world, own);
    await openDetails('Mine', 'details');
    const created = state().contacts.subscriptions.Mine!.date_created!;
    expect(byId('channel_details_panel_created_by_label').textContent).toContain('Created By');
    expect(byId('channel_details_panel_created_by_value').textContent).toBe(
      `Dana Demo on ${formatChannelDate(created, 'en-US')}`,
    );
    // The function takes seconds, hence the division by 1000. Month 0 is January, and noon UTC
    // keeps the day at the 5th in nearly all time zones. The expected text also fixes the
    // two-digit day.
    expect(formatChannelDate(Date.UTC(2026, 0, 5, 12) / 1000, 'en-US')).toBe('January 05, 2026');
    expect(byId('channel_details_panel_add_description_placeholder').textContent).toContain(
      'Add a Description',
    );
    fireEvent.click(byId('channel_details_panel_edit_button'));
    expect(state().messagingUISlice.isChannelDetailsInEditMode).toBe(true);
    // Edit mode shows the same form component with another label, so the create dialog's test ids
    // apply here as well.
    expect(byId('create_channel_modal_create_button').textContent).toContain('Save Changes');
  });

  it('another member sees neither the description block nor the button; a creator without an item gives "Created" and the date', async () => {
    // An empty directory leaves the creator without a name to show.
    scene = await channelScene(world, own, { users: [] });
    await openDetails('Theirs', 'details');
    const created = state().contacts.subscriptions.Theirs!.date_created!;
    // The match is anchored because "Created By" also contains "Created" and would pass a looser
    // check.
    expect(byId('channel_details_panel_created_by_label').textContent).toMatch(/^Created$/);
    expect(byId('channel_details_panel_created_by_value').textContent).toBe(
      formatChannelDate(created, 'en-US'),
    );
    expect(screen.queryByTestId('channel_details_panel_description_label')).toBeNull();
    expect(screen.queryByTestId('channel_details_panel_edit_button')).toBeNull();
  });

  it('a description shows as text with its emoji codes replaced', async () => {
    scene = await channelScene(world, own);
    // The description is set on the server and not through the form, so it reaches the dialog as a
    // stream event. That is why the text is waited for below.
    await world.control.service('/messaging/_devev/act', {
      method: 'POST',
      body: JSON.stringify({
        as: 'u-demo',
        action: 'describeStream',
        stream: 'Theirs',
        description: '<b>bold</b> :smile:',
      }),
    });
    await openDetails('Theirs', 'details');
    await waitFor(() =>
      expect(byId('channel_details_panel_description_value').textContent).toBe('<b>bold</b> 😄'),
    );
    // The tags must appear as plain characters. A b element here would mean that a description is
    // rendered as markup.
    expect(byId('channel_details_panel_description_value').querySelector('b')).toBeNull();
  });

  describe('editing', () => {
    async function edit() {
      // The user is not in "Taken", so a clash with that name has to be found by asking the
      // server.
      scene = await channelScene(world, {
        streams: [
          { name: 'Mine', members: ['u-demo'] },
          { name: 'Taken', members: ['u-avery'] },
        ],
      });
      await act(() =>
        world.control.service('/messaging/_devev/act', {
          method: 'POST',
          body: JSON.stringify({
            as: 'u-demo',
            action: 'describeStream',
            stream: 'Mine',
            description: 'Old',
          }),
        }),
      );
      // The form must not open before the store holds "Old". Starting from an empty description,
      // the row with " Old " would count as a change and enable saving.
      await waitFor(() => expect(state().contacts.subscriptions.Mine!.description).toBe('Old'));
      await openDetails('Mine', 'details');
      fireEvent.click(byId('channel_details_panel_edit_button'));
    }

    // Both values are compared after trimming. " Mine " and " Old " equal what is stored, so there
    // is nothing to save; "New" differs and enables it; a name of spaces blocks saving even though
    // the description changed.
    it.each([
      ['spaces around both', ' Mine ', ' Old ', false],
      ['a new description', 'Mine', 'New', true],
      ['an empty name', '  ', 'New', false],
    ])('%s: save enabled %s', async (_case, name, description, enabled) => {
      await edit();
      type('create_channel_modal_channel_name_input', name);
      type('create_channel_modal_channel_description_input', description);
      expect(submitButton().disabled).toBe(!enabled);
    });

    it('only the description changed: no name-taken message, the new text once the server tells', async () => {
      await edit();
      type('create_channel_modal_channel_description_input', 'New words');
      fireEvent.click(submitButton());
      await waitFor(() => expect(state().messagingUISlice.isChannelDetailsInEditMode).toBe(false));
      // The channel's own name does exist on the server, so checking it when it was not changed
      // would wrongly report it as taken.
      expect(screen.queryByTestId('channel_already_exists_error_message')).toBeNull();
      await waitFor(() =>
        expect(byId('channel_details_panel_description_value').textContent).toContain('New words'),
      );
      // One request is expected on the channel's own path, carrying the new description and no
      // new_name, so an unchanged name is left out of the update.
      const patches = await chatRequests(world, `/streams/${streamId('Mine')}`);
      const sent = JSON.stringify(patches.map((p) => p.form));
      expect(patches).toHaveLength(1);
      expect(sent).toContain('New words');
      expect(sent).not.toContain('new_name');
    });

    it('a name taken by another channel: the name-taken message, nothing renamed', async () => {
      await edit();
      type('create_channel_modal_channel_name_input', 'Taken');
      fireEvent.click(submitButton());
      expect(await screen.findByTestId('channel_already_exists_error_message')).toBeTruthy();
      // The name check comes before the update, so a clash leaves the channel's path without a
      // request.
      expect(await chatRequests(world, `/streams/${streamId('Mine')}`)).toEqual([]);
    });

    it('a rename opens the channel and shows the new name when the stream event arrives', async () => {
      await edit();
      type('create_channel_modal_channel_name_input', 'Renamed');
      fireEvent.click(submitButton());
      await waitFor(() => expect(byId('channel_details_modal_title').textContent).toContain('Renamed'));
      // The lookup by the new name works only after the stream event has renamed the entry in the
      // store, so it has to follow the wait for the title.
      expect(state().messagingUISlice.recipientID.channelId).toBe(streamId('Renamed'));
    });
  });
});

describe('the details dialog', () => {
  it('closing returns the tab to members, leaves edit mode, drops a pending add, and keeps the channel id', async () => {
    scene = await channelScene(world, { streams: [{ name: 'Mine', members: ['u-demo'], inviteOnly: true }] });
    await openDetails('Mine', 'details');
    expect(byId('channel_details_private_lock_icon')).toBeTruthy();
    // Edit mode and a pending add are set on top of the details tab, so that the values compared
    // after closing must have been reset and are not just defaults that were never touched.
    fireEvent.click(byId('channel_details_panel_edit_button'));
    dispatch(ui.setConfirmAddUsers({ userAction: 'cancel', userIds: [3] }));
    fireEvent.click(byId('channel_details_modal_close_button'));
    await waitFor(() => expect(screen.queryByTestId('channel_details_modal')).toBeNull());
    // The channel id is the exception: it survives the closing while the tab, edit mode and
    // pending add go back to their defaults.
    expect(state().messagingUISlice).toMatchObject({
      channelDetailsModalLastTab: 'members',
      isChannelDetailsInEditMode: false,
      confirmAddUsers: { userAction: null, userIds: [] },
      channelDetailsId: streamId('Mine'),
    });
  });

  it('a public channel has no lock; removed from the channel, the dialog closes by itself', async () => {
    scene = await channelScene(world, team);
    await openDetails('General');
    expect(screen.queryByTestId('channel_details_private_lock_icon')).toBeNull();
    // Another member removes the user on the server, and nothing in the page is pressed. The
    // dialog has to close in reaction to the event alone.
    await world.control.service('/messaging/_devev/act', {
      method: 'POST',
      body: JSON.stringify({
        as: 'u-avery',
        action: 'removeMembers',
        stream: 'General',
        members: ['u-demo'],
      }),
    });
    await waitFor(() => expect(screen.queryByTestId('channel_details_modal')).toBeNull());
    // The store is checked as well as the page: a dialog that merely rendered nothing would leave
    // its name in the modal state.
    expect(state().modal.name).toBeNull();
  });
});

describe('the members tab', () => {
  // Covers the singular and the plural form of the count.
  it.each([
    [['u-demo'], '1 Member'],
    [['u-demo', 'u-avery', 'u-jordan', 'u-sam', 'u-taylor'], '5 Members'],
  ])('%j: %s', async (members, count) => {
    scene = await channelScene(world, { streams: [{ name: 'Crew', members }] });
    await openDetails('Crew');
    expect(byId('channel_details_member_count').textContent).toContain(count);
  });

  it('a search without a match says so, the count stays; a member opens in the contacts', async () => {
    scene = await channelScene(world, {
      streams: [{ name: 'Crew', members: ['u-demo', 'u-avery', 'u-sam'] }],
    });
    await openDetails('Crew');
    // Limited to the scrolling member list, so that contact rows drawn elsewhere in the page are
    // not counted.
    const names = () =>
      [...document.querySelectorAll('#scrollableFlex [data-testid="base_contact_item_display_name"]')].map(
        (n) => n.textContent,
      );
    // The order is alphabetical by name. The user's own row takes its normal place and is told
    // apart by "(you)".
    await waitFor(() => expect(names()).toEqual(['Avery Chen', 'Dana Demo (you)', 'Sam Rivera']));
    // The search ignores outer spaces and letter case: " sam " leaves Sam Rivera.
    type('channel_details_search_members', ' sam ');
    await waitFor(() => expect(names()).toEqual(['Sam Rivera']));
    type('channel_details_search_members', 'nobody');
    expect(byId('channel_details_no_results').textContent).toContain('No results found');
    // The count is that of the channel and not of the matches, so it stays at 3 while the list is
    // empty.
    expect(byId('channel_details_member_count').textContent).toContain('3 Members');
    fireEvent.click(screen.getByRole('button', { name: 'Clear search' }));
    await waitFor(() => expect(names()).toHaveLength(3));
    fireEvent.click(screen.getByText('Avery Chen'));
    // Opening a member leaves the messages screen, so the dialog must close too and not stay above
    // the contacts.
    await waitFor(() => expect(scene!.path()).toBe('/home/contacts'));
    expect(state().modal.name).toBeNull();
  });
});

describe('members the directory does not know', () => {
  it('are listed by the chat server’s name, so the count and the list agree, and open nothing', async () => {
    // The directory is limited to Avery, so Sam's name has to come from the users the chat server
    // reports.
    scene = await channelScene(
      world,
      { streams: [{ name: 'Crew', members: ['u-demo', 'u-avery', 'u-sam'] }] },
      { users: ['u-avery'] },
    );
    // The name carries U+202E, the right-to-left override, which would reverse the text drawn
    // after it. The list below expects "Sam Rivera" without it.
    dispatch(
      contactsActions.setUsersFromDevev({
        devevUsers: { 'u-sam': { user_id: world.ids['u-sam']!, full_name: 'Sam\u202E Rivera' } },
      }),
    );
    await openDetails('Crew');
    const names = () =>
      [...document.querySelectorAll('#scrollableFlex [data-testid="base_contact_item_display_name"]')].map(
        (n) => n.textContent,
      );
    expect(byId('channel_details_member_count').textContent).toContain('3 Members');
    await waitFor(() => expect(names()).toEqual(['Avery Chen', 'Dana Demo (you)', 'Sam Rivera']));
    // A person without a directory item has no contact to show, so the click leaves the path as it
    // was.
    fireEvent.click(screen.getByText('Sam Rivera'));
    expect(scene.path()).toBe('/home/messages');
  });
});

describe('adding people', () => {
  /** Members picked as chips, the way a cancelled confirmation puts them back. */
  async function pick(channel: string, users: string[], seed: Parameters<typeof channelScene>[1]) {
    scene = await channelScene(world, seed);
    // The ids have to be in the store before the details open, because the picker takes its chips
    // from them.
    dispatch(ui.setConfirmAddUsers({ userAction: 'cancel', userIds: users.map((u) => world.ids[u]!) }));
    await openDetails(channel);
    // Once the chips are drawn the pending ids are cleared, so what follows works from the chips
    // and not from a leftover confirmation.
    dispatch(ui.resetConfirmAddUsers());
  }
  // Starts with two members, which is the base of the expected counts below.
  const crew = (inviteOnly = false) => ({
    streams: [{ name: 'Crew', members: ['u-demo', 'u-avery'], inviteOnly }],
  });

  it.each([
    [['u-jordan'], 'Jordan Patel was added to the channel'],
    [['u-jordan', 'u-sam', 'u-taylor'], '3 people were added to the channel'],
  ])(
    'to a public channel %j: the success toast, the ADDED line, the chips emptied, the count refreshed',
    async (users, text) => {
      await pick('Crew', users, crew());
      fireEvent.click(byId('add_people_button'));
      expect((await screen.findByTestId('added_members_toast')).textContent).toContain(text);
      expect(screen.queryAllByTestId('tag_label')).toEqual([]);
      // The refresh of the members runs in the background after the toast, so the count is waited
      // for. One added person gives 3 Members, three give 5.
      await waitFor(() =>
        expect(byId('channel_details_member_count').textContent).toContain(`${2 + users.length} Members`),
      );
      // The ADDED line lists the ids joined by commas in the order the chips were picked.
      const ids = users.map((u) => world.ids[u]).join(',');
      expect((await storedMessages(world, 'Crew')).map((m) => m.content)).toEqual([`${Z}ADDED(${ids})${Z}`]);
    },
  );

  it.each([
    [
      'one of two who became a member meanwhile',
      ['u-jordan'],
      'Jordan Patel is already part of this channel',
    ],
    ['both', ['u-jordan', 'u-sam'], 'Multiple people are already part of this channel'],
  ])('%s: the warning, nobody added, the chips kept', async (_case, joined, text) => {
    await pick('Crew', ['u-jordan', 'u-sam'], crew());
    // Another member adds them on the server after the chips were picked, so the chips no longer
    // match the channel.
    await world.control.service('/messaging/_devev/act', {
      method: 'POST',
      body: JSON.stringify({ as: 'u-avery', action: 'addMembers', stream: 'Crew', members: joined }),
    });
    // Loads the subscribers into the store again. The already-member check reads that list and not
    // the server, so without this step it could work from the old one.
    await openDetails('Crew');
    fireEvent.click(byId('add_people_button'));
    expect((await screen.findByTestId('show-warning-toast-add-contacts')).textContent).toContain(text);
    expect(screen.queryAllByTestId('tag_label')).toHaveLength(2);
    // The check ends before anything is sent. In the first row this also holds for Sam Rivera, who
    // was not yet a member.
    expect(await chatRequests(world, '/users/me/subscriptions')).toEqual([]);
  });

  it('a failed add: the error toast and the chips stay', async () => {
    await pick('Crew', ['u-jordan'], crew());
    // The add request fails once, so addMembersToChannel returns false and the caller keeps its
    // chips for another try.
    await world.control.script({
      service: SERVICE,
      path: chatPath('/users/me/subscriptions'),
      times: 1,
      status: 500,
    });
    fireEvent.click(byId('add_people_button'));
    expect((await screen.findByTestId('show-error-toast-add-contacts')).textContent).toContain(
      'Could not add contact(s), please try again',
    );
    expect(screen.queryAllByTestId('tag_label').map((t) => t.textContent)).toEqual(['Jordan Patel']);
  });

  it('to a private channel: cancelling brings back the chips and the search; confirming adds them', async () => {
    await pick('Crew', ['u-jordan', 'u-sam'], crew(true));
    // Typed before the question is asked, to show that the search text survives both the cancel
    // and the confirm.
    type('channel_details_search_members', 'av');
    fireEvent.click(byId('add_people_button'));
    const question = await screen.findByTestId('add_members_confirmation_modal');
    expect(question.textContent).toContain('Add members to private channel?');
    fireEvent.click(within(question).getByTestId('cancel_add_members_button'));
    // The question takes the place of the details dialog, so the details are opened anew and the
    // chips must be rebuilt from the ids kept in the store.
    await screen.findByTestId('channel_details_modal');
    expect(screen.queryAllByTestId('tag_label').map((t) => t.textContent)).toEqual([
      'Jordan Patel',
      'Sam Rivera',
    ]);
    expect((byId('channel_details_search_members') as HTMLInputElement).value).toBe('av');
    // No request may have gone out by now: for a private channel the add waits for the
    // confirmation.
    expect(await chatRequests(world, '/users/me/subscriptions')).toEqual([]);

    fireEvent.click(byId('add_people_button'));
    fireEvent.click(
      within(await screen.findByTestId('add_members_confirmation_modal')).getByTestId(
        'confirm_add_members_button',
      ),
    );
    expect((await screen.findByTestId('added_members_toast')).textContent).toContain(
      '2 people were added to the channel',
    );
    expect((byId('channel_details_search_members') as HTMLInputElement).value).toBe('av');
    // The pending add must be emptied once it is used, or its ids would still be in the store at
    // the next opening.
    await waitFor(() =>
      expect(state().messagingUISlice.confirmAddUsers).toEqual({ userAction: null, userIds: [] }),
    );
    await waitFor(() => expect(byId('channel_details_member_count').textContent).toContain('4 Members'));
  });
});

describe('leaving', () => {
  // Opens the leave question by one of its two ways in. From the settings tab the row is pressed;
  // for the channel item its two actions are dispatched directly, the channel and origin first, so
  // the question knows both when it opens. The origin decides where a cancel leads.
  async function leaveFrom(from: 'settings' | 'channelItem', seed: Parameters<typeof channelScene>[1]) {
    scene = await channelScene(world, seed);
    if (from === 'settings') {
      await openDetails('Crew', 'settings');
      fireEvent.click(byId('channel_details_modal_settings_tab_leave_channel_btn'));
    } else {
      await openDetails('Crew');
      dispatch(ui.setChannelToLeave({ channelToLeaveId: streamId('Crew'), from: 'channelItem' }));
      dispatch(openModal(ModalName.LeaveChannel));
    }
    return screen.findByTestId('leave_channel_dialog');
  }

  // The special warning needs both conditions, a private channel and a single member. The second
  // row drops the first condition, the third drops the other, and both get the ordinary text.
  it.each([
    ['the last member of a private channel', true, ['u-demo'], 'last_member_leaving_private_channel'],
    ['the last member of a public channel', false, ['u-demo'], 'leave_channel_modal'],
    ['one of two in a private channel', true, ['u-demo', 'u-avery'], 'leave_channel_modal'],
  ])('%s is asked %s', async (_case, inviteOnly, members, textId) => {
    const dialog = await leaveFrom('settings', { streams: [{ name: 'Crew', members, inviteOnly }] });
    expect(dialog.textContent).toContain('Leave Crew?');
    expect(within(dialog).getByTestId(textId)).toBeTruthy();
  });

  // Coming from settings, a cancel reopens the details; coming from the channel item there is no
  // dialog to return to, so the modal name ends as null.
  it.each([
    ['settings', 'channel_details_modal'],
    ['channelItem', null],
  ] as const)('cancelling opened from %s returns to %s', async (from, back) => {
    await leaveFrom(from, { streams: [{ name: 'Crew', members: ['u-demo', 'u-avery'] }] });
    fireEvent.click(byId('cancel_leaving_channel_button'));
    await waitFor(() => expect(screen.queryByTestId('leave_channel_dialog')).toBeNull());
    expect(state().modal.name).toBe(back === null ? null : 'channelDetails');
    expect(state().messagingUISlice.channelToLeave).toBeNull();
  });

  it('leaving: one press only; the toast, and the details close with the channel', async () => {
    await leaveFrom('settings', { streams: [{ name: 'Crew', members: ['u-demo', 'u-avery'] }] });
    const leave = byId('leave_channel_button') as HTMLButtonElement;
    fireEvent.click(leave);
    // Checked right after the click without waiting, so the button has to be disabled before the
    // server answers. The second click must then do nothing.
    expect(leave.disabled).toBe(true);
    fireEvent.click(leave);
    expect((await screen.findByTestId('leave_channel_success_toast')).textContent).toContain('You left Crew');
    expect(state().contacts.subscriptions.Crew).toBeUndefined();
    // Adding people uses the same path, so the requests are filtered by method. Exactly one DELETE
    // shows that the second press sent nothing.
    expect(
      (await chatRequests(world, '/users/me/subscriptions')).filter((r) => r.method === 'DELETE'),
    ).toHaveLength(1);
  });

  it('without a known connection the leave row is dimmed and does nothing', async () => {
    // The connection state is undefined here, neither up nor down, and has to be treated like no
    // connection.
    scene = await channelScene(
      world,
      { streams: [{ name: 'Crew', members: ['u-demo'] }] },
      { connected: undefined },
    );
    await openDetails('Crew', 'settings');
    const row = byId('channel_details_modal_settings_tab_leave_channel_btn');
    expect(row.getAttribute('aria-disabled')).toBe('true');
    // aria-disabled is only a hint to assistive tools and does not stop a click, so the row's
    // handler has to ignore it itself.
    fireEvent.click(row);
    expect(state().modal.name).toBe('channelDetails');
  });
});

describe('notifications', () => {
  // The label contains the selected state, so finding an option by it also asserts whether it is
  // marked; the wrong state makes the lookup throw.
  const optionLabel = (key: string, selected: boolean) =>
    `notification option ${key} is ${selected ? 'selected' : 'not selected'}`;
  // Given properties are laid over the subscription in the store before the details open. The
  // server's own record is not changed by this.
  async function openSettings(properties?: Record<string, boolean>) {
    scene = await channelScene(world, { streams: [{ name: 'Crew', members: ['u-demo', 'u-avery'] }] });
    if (properties) {
      world.store.dispatch({
        type: 'contacts/addSubscriptions',
        payload: { Crew: { ...state().contacts.subscriptions.Crew!, ...properties } },
      });
    }
    await openDetails('Crew', 'settings');
    fireEvent.click(byId('channel_notification_row'));
    return screen.findByTestId('channel_notification_menu');
  }
  // Yields one array of property changes per request, parsed from the JSON text in the form field.
  // The caller flattens them, so it does not matter how the changes are split over requests.
  const subscriptionProperties = async () =>
    (await chatRequests(world, '/users/me/subscriptions/properties')).map(
      (r) => JSON.parse(r.form.subscription_data!) as { property: string; value: boolean }[],
    );

  it('"Only @mentions" writes e-mail off and push on, says so, and takes the mark', async () => {
    const menu = await openSettings();
    fireEvent.click(within(menu).getByLabelText(optionLabel('onlyMentions', false)));
    expect((await screen.findByTestId('notification-config-success-toast')).textContent).toContain(
      'Channel notifications set to only mentions.',
    );
    const written = (await subscriptionProperties()).flat();
    expect(written).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ property: 'email_notifications', value: false }),
        expect.objectContaining({ property: 'push_notifications', value: true }),
      ]),
    );
    // The mark follows after the toast, so it is waited for, while the menu found at the start is
    // still the one on screen.
    await waitFor(() => expect(within(menu).getByTestId('only-at-mentions-check')).toBeTruthy());
    expect(byId('channel_notification_level').textContent).toContain('Only @mentions');
  });

  // Push decides here: with push off the level is "Off" even though e-mail is on.
  it('e-mail on and push off shows "Off"', async () => {
    const menu = await openSettings({ email_notifications: true, push_notifications: false });
    expect(byId('channel_notification_level').textContent).toContain('Off');
    expect(within(menu).getByTestId('off-check')).toBeTruthy();
    expect(within(menu).getByLabelText(optionLabel('none', true))).toBeTruthy();
  });

  // Both kinds on is the level shown as "All Messages", so choosing another one below is a real
  // change.
  const allOn = { email_notifications: true, push_notifications: true };

  it('a failed change keeps the previous mark and shows the error toast', async () => {
    const menu = await openSettings(allOn);
    // Two answers fail, so a second request on this path could not succeed and move the mark.
    await world.control.script({
      service: SERVICE,
      path: chatPath('/users/me/subscriptions/properties'),
      times: 2,
      status: 500,
    });
    fireEvent.click(within(menu).getByLabelText(optionLabel('none', false)));
    expect((await screen.findByTestId('notification-config-error-toast')).textContent).toContain(
      'Could not change channel notifications, please try again.',
    );
    // The mark must still be on the level from before the click, because a choice the server
    // refused does not count.
    expect(within(menu).getByTestId('all-messages-check')).toBeTruthy();
    expect(byId('channel_notification_level').textContent).toContain('All Messages');
  });

  it('quick changes: one success toast while it shows, and the mark follows the server', async () => {
    const menu = await openSettings(allOn);
    // Both writes are held at the server, so the second change is made while the first is still
    // unanswered.
    await world.control.script({
      service: SERVICE,
      path: chatPath('/users/me/subscriptions/properties'),
      hold: 'levels',
      times: 2,
    });
    fireEvent.click(within(menu).getByLabelText(optionLabel('none', false)));
    fireEvent.click(byId('channel_notification_row'));
    fireEvent.click(within(menu).getByLabelText(optionLabel('onlyMentions', false)));
    // Releasing before both are waiting would let the first finish alone, and the two answers
    // would no longer overlap.
    await expect.poll(async () => (await world.control.held())[0]?.waiting).toBe(2);
    await world.control.release('levels');
    await screen.findByTestId('notification-config-success-toast');
    // Both answers came together: the second success finds the first toast showing.
    const record = async () => {
      const list = (await (
        await world.control.service('/messaging/_devev/subscriptions?user=u-demo')
      ).json()) as { name: string; email_notifications: boolean; push_notifications: boolean }[];
      return list.find((s) => s.name === 'Crew')!;
    };
    await waitFor(async () =>
      expect(byId('channel_notification_level').textContent).toBe(
        (await record()).email_notifications === false && (await record()).push_notifications === false
          ? 'Off'
          : 'Only @mentions',
      ),
    );
    // Two changes succeeded, but the second must not stack another toast on the one still showing.
    expect(screen.getAllByTestId('notification-config-success-toast')).toHaveLength(1);
  });
});
