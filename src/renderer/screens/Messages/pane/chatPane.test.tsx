/*
 * Renders ChatPane, and for some cases JoinChannelBanner alone, over a store seeded by dispatched
 * actions, then checks both the screen and the resulting state. The seeding supplies the user's
 * own id, the directory and the subscriptions, from which a conversation's name or partner id
 * leads to what the header shows. Tests then fire DOM events or dispatch further actions and wait
 * for the pane to react. App module settings live outside the store, so they are set again before
 * each test, and a test may narrow them before it renders.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fetchEndUserSucceeded } from '../../../../service/auth/state/endUser';
import { contactsActions as a } from '../../../../service/messaging/contactsSlice';
import { messagingUIActions as ui } from '../../../../service/messaging/state/messagingUISlice';
import {
  oneToOneStreamName,
  placeholderOneToOneSubscription,
} from '../../../../service/messaging/state/streams';
import type { Subscription } from '../../../../service/messaging/state/types';
import type { DirectoryItem } from '../../../../service/presence/directoryItem';
import { parseAppModuleConfig } from '../../../core/appModules';
import { useAppSelector } from '../../../core/store';
import { nullLogger } from '../../../core/nullLogger';
import type { ScreenServices } from '../../../core/services/screenServices';
import { colleague, personal } from '../../Contacts/details/testing';
import { renderScreen } from '../../testing/renderScreen';
import type { ChatMessageService } from '../Chat/ChatScreenMessage/chatMessageService';
import type { MessagingScreenService } from '../messagingScreenService';
import { JoinChannelBanner } from '../list/JoinChannelBanner';
import { ChatPane } from './ChatPane';
import { featureFlagUpdated } from '../../../core/featureFlags/featureFlagsSlice';
import { selectDraft } from '../../../../service/messaging/state/chatUi';
import { keyFromNarrow, streamNarrow } from '../../../../service/messaging/state/narrows';

/**
 * OWN is the signed-in user in the seeded stores. AVERY has to agree with the devevId that
 * colleague() gives by default, because dm(AVERY) is paired with colleague() without an id of its
 * own.
 */
const OWN = 10;
const AVERY = 41;
const SAM = 42;

/**
 * Sends every listed module with an explicit flag, so the ones left out of the call are switched
 * off, not merely omitted: enableModules('messaging') sends voice as false. A name that is not in
 * the list has no effect.
 */
function enableModules(...enabled: string[]) {
  const all = ['voice', 'contacts', 'meetings', 'messaging', 'sms', 'vfax'];
  parseAppModuleConfig(
    { appModules: all.map((moduleName) => ({ moduleName, enabled: enabled.includes(moduleName) })) },
    nullLogger,
    () => undefined,
  );
}

const services = (): ScreenServices => ({
  messagingScreen: {
    isWindowFocused: () => Promise.resolve(false),
    // The outer call subscribes and the function it returns is the unsubscribe, so both levels are
    // needed.
    onWindowFocusChange: () => () => undefined,
  } satisfies MessagingScreenService,
  chatMessage: {
    openExternal: () => Promise.resolve(),
    redirectToDialer: () => undefined,
    isWindowFocused: () => Promise.resolve(false),
    writeClipboard: () => Promise.resolve(),
    requestMeeting: () => undefined,
    // Rejects, so nothing these tests expect may depend on meeting settings being available.
    meetingSettings: () => Promise.reject(new Error('none')),
  } satisfies ChatMessageService,
});

/**
 * A complete joined record. The spread comes last so that a test can override any default; cases
 * for a channel not joined take the colour out of the result instead.
 */
const subscription = (name: string, stream_id: number, fields: Partial<Subscription> = {}): Subscription => ({
  name,
  stream_id,
  color: '#76ce90',
  in_home_view: true,
  invite_only: false,
  push_notifications: true,
  email_notifications: true,
  desktop_notifications: true,
  ...fields,
});
/**
 * The stream id is 100 plus the partner, 141 for AVERY and 142 for SAM, which keeps direct
 * messages clear of the small channel ids used here.
 */
const dm = (partner: number, fields: Partial<Subscription> = {}) =>
  subscription(oneToOneStreamName(OWN, partner), 100 + partner, { invite_only: true, ...fields });

/**
 * The directory is seeded in two maps that must agree: devevId as a string to CD_UserId, and
 * CD_UserId to the item. The shown record is a fixed prop, so later store changes do not replace
 * it; tests that need that render Stored. A shown record with stream id -18 is rendered but not
 * stored.
 */
function setUp(shown: Subscription, others: Subscription[] = [], items: DirectoryItem[] = [colleague()]) {
  const rendered = renderScreen({
    routes: [{ path: '/home/messages', element: <ChatPane subscription={shown} /> }],
    initialPath: '/home/messages',
    services: services(),
    actions: [
      a.gotOwnInfo(OWN),
      a.setOwnContactsAndDirecoriesUserId('u-own'),
      a.directoryItemsImported(Object.fromEntries(items.map((i) => [i.CD_UserId, i]))),
      a.setMatchedDevevUserIdToCDUserId(
        Object.fromEntries(items.map((i) => [String(i.devevId), i.CD_UserId])),
      ),
      a.addSubscriptions(
        Object.fromEntries([shown, ...others].filter((s) => s.stream_id !== -18).map((s) => [s.name, s])),
      ),
      a.setInitialFetchStatus('success'),
      fetchEndUserSucceeded({ userProductPlan: 'PROFESSIONAL' } as never),
    ],
  });
  return rendered;
}

// The parsed configuration is not part of the rendered store, so without this a test that narrows
// the modules would affect the ones after it.
beforeEach(() => enableModules('voice', 'meetings', 'messaging'));
// Screen queries search the whole document and would otherwise meet elements of an earlier test.
afterEach(cleanup);

describe('the chat pane header', () => {
  // Both partners are reached through the same conversation, dm(AVERY); only the kind of directory
  // item differs, and the personal contact loses the meeting button.
  it.each([
    ['a company colleague', colleague(), ['meeting_button_direct_message', 'call_chat_screen']],
    ['a personal contact', personal([], [], { devevId: AVERY }), ['call_chat_screen']],
  ])('a direct message with %s offers its controls', async (_name, partner, controls) => {
    setUp(dm(AVERY), [], [partner]);
    await screen.findByTestId('chat_header_actions');
    // Filtering a fixed list gives the ids in list order whatever their order on screen, and the
    // exact comparison then catches a missing control as well as an unwanted one.
    const shown = ['meeting_button_direct_message', 'call_chat_screen'].filter((id) =>
      screen.queryByTestId(id),
    );
    expect(shown).toEqual(controls);
  });

  it('without the voice and meetings modules a direct message has no controls', async () => {
    enableModules('messaging');
    setUp(dm(AVERY));
    // The actions group itself still renders, only empty, unlike for a deactivated partner, where
    // it is absent.
    expect((await screen.findByTestId('chat_header_actions')).children.length).toBe(0);
  });

  it('a deactivated partner: the title alone, no avatar, no controls, and a click does nothing', async () => {
    const gone = colleague({ isDeactivated: true });
    // Rendered without setUp so that the partner is known only as a deactivated item, which is
    // keyed directly by the devevId string, and no subscription is stored.
    const { store, path } = renderScreen({
      routes: [{ path: '/home/messages', element: <ChatPane subscription={dm(AVERY)} /> }],
      initialPath: '/home/messages',
      services: services(),
      actions: [
        a.gotOwnInfo(OWN),
        a.setDeactivatedDirectoryItems({ [String(AVERY)]: gone }),
        a.addSubscriptions({}),
      ],
    });
    const title = await screen.findByTestId('chat_recipient_name');
    expect(title.textContent).toContain('Avery Chen');
    expect(screen.queryByTestId('chat_header_avatar')).toBeNull();
    expect(screen.queryByTestId('chat_header_actions')).toBeNull();
    fireEvent.click(title);
    // A click could either navigate or open a modal, so both the path and the modal are checked.
    expect(path()).toBe('/home/messages');
    expect(store.getState().modal.name).toBeNull();
  });

  it('a channel shows nothing until its members are known, then the count, and the bell when muted', async () => {
    const muted = subscription('Alpha', 5, { push_notifications: false });
    const { store } = setUp(muted);
    expect((await screen.findByTestId('chat_recipient_name')).textContent).toContain('Alpha');
    expect(screen.queryByTestId('chat_header_actions')).toBeNull();
    // An empty list counts as known members: the header goes from showing nothing to showing 0, so
    // absent and empty must stay distinct.
    act(() => void store.dispatch(a.addStreamSubscribers({ streamId: 5, subscribers: [] })));
    expect((await screen.findByTestId('number_of_members')).textContent).toContain('0');
    act(() => void store.dispatch(a.addStreamSubscribers({ streamId: 5, subscribers: [OWN, AVERY, SAM] })));
    expect((await screen.findByTestId('number_of_members')).textContent).toContain('3');
    expect(screen.getByTestId('notifications_off_icon')).toBeTruthy();
    fireEvent.click(screen.getByTestId('channel_members_group'));
    // The modal's name and the channel it is about sit in different slices; the click has to set
    // both.
    expect(store.getState().modal.name).toBe('channelDetails');
    expect(store.getState().messagingUISlice.channelDetailsId).toBe(5);
  });

  it('a public channel the user has not joined: members shown, no bell, a click does nothing, and the join bar', async () => {
    // The missing colour is what marks the channel as not joined, hence the cast, as the type
    // requires one. The user's own id is also left out of the subscribers.
    const { color: _color, ...record } = subscription('Open', 6, { push_notifications: false });
    const { store } = renderScreen({
      routes: [{ path: '/home/messages', element: <ChatPane subscription={record as Subscription} /> }],
      initialPath: '/home/messages',
      services: services(),
      actions: [a.gotOwnInfo(OWN), a.addStreamSubscribers({ streamId: 6, subscribers: [AVERY] })],
    });
    fireEvent.click(await screen.findByTestId('channel_members_group'));
    expect(store.getState().modal.name).toBeNull();
    // The bell stays away although push_notifications is false, since muting only counts for a
    // joined channel.
    expect(screen.queryByTestId('notifications_off_icon')).toBeNull();
    expect(screen.getByTestId('join_channel_banner')).toBeTruthy();
  });
});

describe('when the shown conversation disappears', () => {
  // Alpha is expected although beta is seeded first, so the choice does not follow insertion
  // order. The second row has no channel and falls through to the direct message.
  it.each([
    ['the first public channel', [subscription('beta', 2), subscription('Alpha', 1)], { channelId: 1 }],
    ['else the first direct message', [dm(AVERY)], { recipientStreamName: oneToOneStreamName(OWN, AVERY) }],
  ])('a selected channel that is gone opens %s', async (_name, others, expected) => {
    const { store } = setUp(placeholderOneToOneSubscription(OWN, -17), others);
    // No seeded record has stream id 99, so selecting it puts the pane in the state of a
    // conversation that has vanished.
    act(() => void store.dispatch(ui.openNewMessage({ for: 'channel', recipient: 99 })));
    await waitFor(() => expect(store.getState().messagingUISlice.recipientID).toMatchObject(expected));
  });

  it('with nothing left, a new message over the public channels', async () => {
    // Neither subscriptions to fall back on nor directory items are passed, which leaves
    // new-message mode as the last resort.
    const { store } = setUp(placeholderOneToOneSubscription(OWN, -17), [], []);
    act(() => void store.dispatch(ui.openNewMessage({ for: 'channel', recipient: 99 })));
    await waitFor(() =>
      expect(store.getState().messagingUISlice).toMatchObject({
        newMessageInitiated: true,
        menuListContent: 'allPublicStreams',
      }),
    );
  });
});

/** The pane over the stored record, as the messaging screen hands it. */
function Stored({ name }: { name: string }) {
  // Reading by name makes the pane receive the changed record after updateSubscription, which a
  // fixed prop would not do. A name without a record renders nothing.
  const shown = useAppSelector((state) => state.contacts.subscriptions[name]);
  return shown ? <ChatPane subscription={shown} /> : null;
}

describe('a direct message hidden on another device', () => {
  // In the second row "General" wins although Alpha comes before it in the list and has the lower
  // id.
  it.each([
    ['the first other direct message', [dm(SAM)], { recipientStreamName: oneToOneStreamName(OWN, SAM) }],
    [
      '"General" when no partner is left',
      [subscription('Alpha', 1), subscription('General', 2)],
      { channelId: 2 },
    ],
  ])('selects %s', async (_name, others, expected) => {
    const shown = dm(AVERY);
    const { store } = renderScreen({
      routes: [{ path: '/home/messages', element: <Stored name={shown.name} /> }],
      initialPath: '/home/messages',
      services: services(),
      actions: [
        a.gotOwnInfo(OWN),
        a.directoryItemsImported({
          'u-avery': colleague(),
          'u-sam': colleague({ CD_UserId: 'u-sam', devevId: SAM, displayName: 'Sam' }),
        }),
        a.setMatchedDevevUserIdToCDUserId({ [String(AVERY)]: 'u-avery', [String(SAM)]: 'u-sam' }),
        a.addSubscriptions(Object.fromEntries([shown, ...others].map((s) => [s.name, s]))),
        ui.openNewMessage({ for: 'dm', recipient: shown.name }),
      ],
    });
    // The pane must first mount with the conversation still visible, because the test is about
    // in_home_view turning from true to false while it is shown.
    await screen.findByTestId('chat_recipient_name');
    act(
      () =>
        void store.dispatch(
          a.updateSubscription({ stream_id: shown.stream_id, property: 'in_home_view', value: false }),
        ),
    );
    await waitFor(() => expect(store.getState().messagingUISlice.recipientID).toMatchObject(expected));
  });
});

describe('joining a public channel', () => {
  it('a failed join shows the error toast and leaves the button usable', async () => {
    renderScreen({
      routes: [{ path: '/', element: <JoinChannelBanner name="Open" streamId={6} /> }],
      initialPath: '/',
      services: services(),
      actions: [],
    });
    const join = await screen.findByTestId('join_channel_button');
    fireEvent.click(join);
    expect((await screen.findByTestId('could-not-join-channel-toast')).textContent).toContain(
      'Could not join channel, please try again',
    );
    // The toast may appear before the button is enabled again, so this waits. It checks the
    // element found before the click, which must therefore stay mounted.
    await waitFor(() => expect((join as HTMLButtonElement).disabled).toBe(false));
  });

  it('clears an old draft of the channel where the composer keeps it', async () => {
    // The banner is given only the name and id, so the key built here from the name must match the
    // one under which it clears the draft.
    const key = keyFromNarrow(streamNarrow('Open'));
    const { store } = renderScreen({
      routes: [{ path: '/', element: <JoinChannelBanner name="Open" streamId={6} /> }],
      initialPath: '/',
      services: services(),
      actions: [a.saveDraftMessage({ narrowKey: key, draft: '<p>written before leaving</p>' })],
    });
    // Nothing is clicked: showing the banner is enough to clear the draft.
    await screen.findByTestId('join_channel_button');
    expect(selectDraft(store.getState(), key).draftMessage).toBe('');
  });

  it('new-message mode disables the join button', async () => {
    renderScreen({
      routes: [{ path: '/', element: <JoinChannelBanner name="Open" streamId={6} /> }],
      initialPath: '/',
      services: services(),
      actions: [ui.initiateNewMessage(true)],
    });
    expect(((await screen.findByTestId('join_channel_button')) as HTMLButtonElement).disabled).toBe(true);
    expect(
      within(screen.getByTestId('join_channel_banner')).getByText('Join this channel to start messaging'),
    ).toBeTruthy();
  });
});

describe('dropping files on the chat', () => {
  const drop = (files: File[]) => {
    const area = screen.getByTestId('chat_area');
    // One plain object serves all three events, so a dropEffect written by the pane can be read
    // back afterwards. It starts as 'copy', and a refusal shows as 'none'.
    const dataTransfer = { types: ['Files'], files, dropEffect: 'copy' };
    fireEvent.dragEnter(area, { dataTransfer });
    fireEvent.dragOver(area, { dataTransfer });
    // Has to be read before the drop, while the files are still held over the area.
    const overlay = screen.queryByTestId('file_drop_overlay') !== null;
    fireEvent.drop(area, { dataTransfer });
    return { overlay, dropEffect: dataTransfer.dropEffect };
  };
  const { color: _color, ...notJoined } = subscription('Open', 6);

  it.each([
    ['a joined channel', true, subscription('Alpha', 5), []],
    ['the new-message view', false, subscription('Alpha', 5), [ui.initiateNewMessage(true)]],
    ['a public channel the user has not joined', false, notJoined as Subscription, []],
  ])('%s takes them: %s', async (_case, taken, shown, actions) => {
    // Each entry joins the stream id and the first file's name, such as "5:notes.txt", which shows
    // that the files went to the shown conversation. The file-sharing flag is on in every row, so
    // a refusal comes from the view or the channel.
    const attached: string[] = [];
    renderScreen({
      routes: [
        {
          path: '/home/messages',
          element: (
            <ChatPane
              subscription={shown}
              onAttachFiles={(files, id) => attached.push(`${id}:${files[0]!.name}`)}
            />
          ),
        },
      ],
      initialPath: '/home/messages',
      services: services(),
      actions: [
        a.gotOwnInfo(OWN),
        a.addSubscriptions({ Alpha: subscription('Alpha', 5) }),
        a.addStreamSubscribers({ streamId: 5, subscribers: [OWN] }),
        featureFlagUpdated({ flag: 'messaging.fileSharing', value: true }),
        ...actions,
      ],
    });
    await screen.findByTestId('chat_area');
    const outcome = drop([new File(['x'], 'notes.txt', { type: 'text/plain' })]);
    expect(attached).toEqual(taken ? [`${shown.stream_id}:notes.txt`] : []);
    // A refusal must show in all three ways: nothing attached, no overlay and a 'none' drop
    // effect.
    expect(outcome).toEqual({ overlay: taken, dropEffect: taken ? 'copy' : 'none' });
  });
});
