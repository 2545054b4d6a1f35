/**
 * The messaging screen's decisions against the real root store: the default conversation, leaving
 * a channel (against the chat stand-in over loopback) and the delete window.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { contactsActions as a } from '../../../service/messaging/contactsSlice';
import { setOperationsClock } from '../../../service/messaging/operations/clock';
import { fetchInitialMessagesInNarrow } from '../../../service/messaging/operations/messageOperations';
import {
  chatPath,
  chatRequests,
  resetChatWorld,
  startChatWorld,
  storedMessages,
  type ChatWorld,
} from '../../../service/messaging/operations/testing/chatWorld';
import { messagingUIActions as ui } from '../../../service/messaging/state/messagingUISlice';
import { keyFromNarrow, streamNarrow } from '../../../service/messaging/state/narrows';
import { oneToOneStreamName } from '../../../service/messaging/state/streams';
import type { Subscription } from '../../../service/messaging/state/types';
import type { DirectoryItem } from '../../../service/presence/directoryItem';
import { ModalName, openModal } from '../../core/store';
import { chooseDefaultConversation } from './MessagingScreen';
import { leaveChannel } from './channels/leaveChannel';
import { runDeleteFlow } from './pane/chatDialogs';
import { NO_MESSAGING_ID } from '../../../common/messagingIds';

/**
 * A zero-width space. The tests expect it around the LEFT notice, and alone as the content of a
 * deleted message.
 */
const Z = '\u200b';
let world: ChatWorld;
beforeAll(async () => {
  world = await startChatWorld();
});
afterAll(async () => {
  setOperationsClock();
  await world.cloud.close();
});

/**
 * A function rather than a value, so that each assertion reads the store as it stands after the
 * latest dispatch.
 */
const state = () => world.store.getState();
const uiState = () => state().messagingUISlice;
/**
 * Takes u-demo's subscriptions from the chat service and stores them keyed by name. It has to
 * follow resetChatWorld, which sets up the streams, and the tests then read each stream_id from
 * the store instead of assuming one.
 */
async function loadSubscriptions() {
  const list = (await (
    await world.control.service('/messaging/_devev/subscriptions?user=u-demo')
  ).json()) as Subscription[];
  world.store.dispatch(a.addSubscriptions(Object.fromEntries(list.map((s) => [s.name, s]))));
}
/** Directory items for the chat users, so that direct conversations have partners with names. */
function colleagues(names: Record<string, string>) {
  const items: Record<string, DirectoryItem> = {};
  const matched: Record<string, string> = {};
  for (const [user, displayName] of Object.entries(names)) {
    items[user] = { CD_UserId: user, displayName, type: 'COMPANY', extension: '' } as DirectoryItem;
    // The match goes from the numeric chat id, written as a string key, to the directory user id.
    // Both this and the directory item are needed to get from a conversation to its partner's
    // name.
    matched[String(world.ids[user])] = user;
  }
  world.store.dispatch(a.directoryItemsImported(items));
  world.store.dispatch(a.setMatchedDevevUserIdToCDUserId(matched));
}
/**
 * Passes the state of the moment of the call, so whatever a case needs must be dispatched before
 * it.
 */
const choose = () => chooseDefaultConversation(world.store.dispatch, state());

describe('the default conversation', () => {
  // The beta stream is listed first and a direct conversation exists as well, so neither the order
  // of creation nor the presence of a partner may decide the choice.
  it('channels win over direct messages, in lower-cased order: Alpha before beta', async () => {
    await resetChatWorld(world, {
      streams: [
        { name: 'beta', members: ['u-demo', 'u-avery'] },
        { name: 'Alpha', members: ['u-demo', 'u-avery'] },
      ],
      directs: [{ between: ['u-demo', 'u-avery'], messages: 1 }],
    });
    await loadSubscriptions();
    colleagues({ 'u-avery': 'Avery' });
    world.store.dispatch(a.setInitialFetchStatus('success'));
    choose();
    expect(uiState().recipientID.channelId).toBe(state().contacts.subscriptions.Alpha!.stream_id);
  });

  // The names differ in case on purpose: by character code "Z" (90) comes before "a" (97), so a
  // plain comparison would pick Zoe, and the expected adam needs one that ignores case.
  it('without channels the first partner by name: adam before Zoe', async () => {
    await resetChatWorld(world, {
      directs: [
        { between: ['u-demo', 'u-avery'], messages: 1 },
        { between: ['u-demo', 'u-jordan'], messages: 1 },
      ],
    });
    await loadSubscriptions();
    colleagues({ 'u-avery': 'Zoe', 'u-jordan': 'adam' });
    world.store.dispatch(a.setInitialFetchStatus('success'));
    choose();
    expect(uiState().recipientID.recipientStreamName).toBe(
      oneToOneStreamName(world.ids['u-demo']!, world.ids['u-jordan']!),
    );
  });

  // Goes through the conditions that hold the default back, one after another: the first fetch not
  // reported as successful, the own chat id unknown, and a conversation already chosen. Each must
  // leave newMessageInitiated false before the last step lets it turn true.
  it('with neither, a new message over the public channels; nothing while pending or when chosen', async () => {
    await resetChatWorld(world);
    choose();
    expect(uiState().newMessageInitiated).toBe(false);
    // The contacts load done before the chat registration answered: its conversations are not known yet.
    const own = state().contacts.ownDevevId;
    world.store.dispatch(a.gotOwnInfo(NO_MESSAGING_ID));
    world.store.dispatch(a.setInitialFetchStatus('success'));
    choose();
    expect(uiState().newMessageInitiated).toBe(false);
    world.store.dispatch(a.gotOwnInfo(own));
    world.store.dispatch(a.setInitialFetchStatus('success'));
    // The reset world has no channel, so 77 matches no subscription; having a recipient is enough
    // to count as chosen.
    world.store.dispatch(ui.openNewMessage({ for: 'channel', recipient: 77 }));
    choose();
    expect(uiState().newMessageInitiated).toBe(false);
    // Clears the chosen recipient, which leaves nothing to hold the default back.
    world.store.dispatch(ui.resetMessagingUISlice());
    choose();
    expect(uiState()).toMatchObject({ newMessageInitiated: true, menuListContent: 'allPublicStreams' });
  });
});

describe('leaving a channel', () => {
  // Collects the names given to the toast callback. The array is shared by the cases of this
  // group, so a later case empties it through its length before it starts.
  const left: string[] = [];
  // Puts the store in the state the open dialog would leave it in, with the channel to leave noted
  // and the modal shown, so that the cases can check that leaveChannel clears both. The
  // subscription must be loaded first, as its stream_id is read here.
  const leave = (streamName: string) => {
    const sub = state().contacts.subscriptions[streamName]!;
    world.store.dispatch(ui.setChannelToLeave({ channelToLeaveId: sub.stream_id, from: 'channelDetails' }));
    world.store.dispatch(openModal(ModalName.LeaveChannel));
    return leaveChannel(world.store.dispatch, world.store.getState, (name) => left.push(name));
  };

  it('the first page of a channel comes in with its marks and the screen state as one store update', async () => {
    await resetChatWorld(world, {
      streams: [{ name: 'Alpha', members: ['u-demo', 'u-avery'], messages: 3 }],
    });
    await loadSubscriptions();
    // Counting starts after the subscriptions are loaded, so their dispatch is not included. A
    // page stored through several dispatches would raise the count above two, and the list would
    // render its intermediate states.
    let updates = 0;
    const off = world.store.subscribe(() => updates++);
    await world.store.dispatch(
      fetchInitialMessagesInNarrow(world.reporter, streamNarrow('Alpha'), world.gatewayUrl),
    );
    off();
    const key = keyFromNarrow(streamNarrow('Alpha'));
    expect(state().contacts.narrows[key]).toHaveLength(3);
    // Three messages are the whole channel, so a single page reaches both ends.
    expect(state().contacts.caughtUp[key]).toMatchObject({ older: true, newer: true });
    // The fetch starting, then the page.
    expect(updates).toBe(2);
  });

  it('the open channel: the toast, the first remaining channel, and a private one emptied', async () => {
    await resetChatWorld(world, {
      streams: [
        { name: 'Alpha', members: ['u-demo', 'u-avery'], messages: 2, inviteOnly: true },
        { name: 'Beta', members: ['u-demo', 'u-avery'], messages: 1 },
      ],
    });
    await loadSubscriptions();
    await world.store.dispatch(
      fetchInitialMessagesInNarrow(world.reporter, streamNarrow('Alpha'), world.gatewayUrl),
    );
    const alphaKey = keyFromNarrow(streamNarrow('Alpha'));
    expect(state().contacts.narrows[alphaKey]).toHaveLength(2);
    // Makes Alpha the open conversation; leaving it must then move the selection, unlike in the
    // next case, where another channel is open.
    world.store.dispatch(
      ui.openNewMessage({ for: 'channel', recipient: state().contacts.subscriptions.Alpha!.stream_id }),
    );
    await leave('Alpha');
    expect(left).toEqual(['Alpha']);
    expect(uiState().recipientID.channelId).toBe(state().contacts.subscriptions.Beta!.stream_id);
    // Alpha is invite-only, so its loaded messages go from the narrow, which held two before the
    // leave.
    expect(state().contacts.narrows[alphaKey]).toEqual([]);
    expect(uiState().channelToLeave).toBeNull();
    expect(state().modal.name).toBeNull();
    // The notice of leaving is the last message the service holds, so it was posted to the channel
    // and not just shown locally.
    expect((await storedMessages(world, 'Alpha')).at(-1)!.content).toBe(`${Z}LEFT${Z}`);
  });

  it('a channel that is not open keeps the selection; a public one keeps its messages', async () => {
    left.length = 0;
    await resetChatWorld(world, {
      streams: [
        { name: 'Alpha', members: ['u-demo', 'u-avery'], messages: 2 },
        { name: 'Beta', members: ['u-demo', 'u-avery'] },
      ],
    });
    await loadSubscriptions();
    await world.store.dispatch(
      fetchInitialMessagesInNarrow(world.reporter, streamNarrow('Alpha'), world.gatewayUrl),
    );
    const beta = state().contacts.subscriptions.Beta!.stream_id;
    // Beta is open while Alpha is left, so the selection has to stay on Beta.
    world.store.dispatch(ui.openNewMessage({ for: 'channel', recipient: beta }));
    await leave('Alpha');
    expect(left).toEqual(['Alpha']);
    expect(uiState().recipientID.channelId).toBe(beta);
    // Alpha is public here, so both loaded messages stay in the narrow after the subscription is
    // given up.
    expect(state().contacts.narrows[keyFromNarrow(streamNarrow('Alpha'))]).toHaveLength(2);
  });

  it('a failed leave closes the dialog without a toast and keeps the channel', async () => {
    left.length = 0;
    await resetChatWorld(world, { streams: [{ name: 'Alpha', members: ['u-demo', 'u-avery'] }] });
    await loadSubscriptions();
    // The service answers the next unsubscribe request with a 500, once, so the failure does not
    // carry over into later requests.
    await world.control.script({
      service: 'messaging',
      method: 'DELETE',
      path: chatPath('/users/me/subscriptions'),
      status: 500,
      body: { result: 'error', msg: 'boom' },
      times: 1,
    });
    // The returned promise has to resolve although the request failed: a rejection here would end
    // the test before its assertions.
    await leave('Alpha');
    expect(left).toEqual([]);
    expect(state().contacts.subscriptions.Alpha).toBeDefined();
    expect(state().modal.name).toBeNull();
    expect(uiState().channelToLeave).toBeNull();
  });
});

describe('the delete window', () => {
  // Brings one message into both the service and the store, then sets what the delete dialog works
  // from: the message's id, its time and the open modal. The page must be fetched before the
  // timestamp is read, because that comes from the store's copy.
  const ownMessage = async () => {
    await resetChatWorld(world, {
      streams: [{ name: 'Alpha', members: ['u-demo', 'u-avery'], messages: 1 }],
    });
    await loadSubscriptions();
    await world.store.dispatch(
      fetchInitialMessagesInNarrow(world.reporter, streamNarrow('Alpha'), world.gatewayUrl),
    );
    const [message] = await storedMessages(world, 'Alpha');
    const sent = state().contacts.messages[message!.id]!.timestamp;
    world.store.dispatch(ui.messageToDelete(message!.id));
    world.store.dispatch(ui.messageActionTimestamp(sent));
    world.store.dispatch(openModal(ModalName.DeleteMessage));
    return { id: message!.id, sent };
  };

  // The last second inside the window: nowS minus the sent time is 3599, one below the 3600 that
  // the next case sees refused.
  it('a message 3599 s old is deleted and leaves edit mode', async () => {
    const { id, sent } = await ownMessage();
    // The same message is being edited, so its deletion must also end the editing.
    world.store.dispatch(ui.editMessage({ messageID: id, content: 'x' }));
    let refused = 0;
    runDeleteFlow(world.store.dispatch, world.store.getState, {
      isConnected: true,
      nowS: sent + 3599,
      onRefused: () => refused++,
    });
    expect(refused).toBe(0);
    // Checked without waiting, since the flow clears the dialog and the edit state before the
    // service has answered. The stored content is polled for below because that request is still
    // under way.
    expect(uiState()).toMatchObject({ messageToDeleteID: null, editMessage: null });
    expect(state().modal.name).toBeNull();
    // The service keeps the message and replaces its content, so the deletion shows as a lone
    // zero-width space and not as a missing message.
    await expect.poll(async () => (await storedMessages(world, 'Alpha'))[0]!.content).toBe(Z);
  });

  it('3600 s old is refused with the warning and sends nothing; offline does nothing', async () => {
    const { sent } = await ownMessage();
    let refused = 0;
    // The offline attempt comes first and its age of 10 s is well within the window, so the
    // missing connection alone stops it. The dialog must stay open for the second attempt.
    runDeleteFlow(world.store.dispatch, world.store.getState, {
      isConnected: false,
      nowS: sent + 10,
      onRefused: () => refused++,
    });
    expect(state().modal.name).toBe(ModalName.DeleteMessage);
    runDeleteFlow(world.store.dispatch, world.store.getState, {
      isConnected: true,
      nowS: sent + 3600,
      onRefused: () => refused++,
    });
    // One refusal over both attempts: being offline does not call onRefused, an age of 3600 s
    // does.
    expect(refused).toBe(1);
    expect(state().modal.name).toBeNull();
    expect(state().contacts.updateSuccessful).toEqual({ isSuccessful: true, action: 'delete' });
    // A deletion is sent as a PATCH of the message, so having none among the requests shows that
    // the refusal was decided before anything was sent.
    expect((await chatRequests(world)).filter((r) => r.method === 'PATCH')).toEqual([]);
  });

  it('two failed deletions each turn the outcome to failed', async () => {
    const { id, sent } = await ownMessage();
    const outcomes: boolean[] = [];
    // Notes the outcome on a store update only when it differs from the last one noted. The first
    // update after subscribing is noted whatever its value, which gives the leading true.
    const stop = world.store.subscribe(() => {
      const now = state().contacts.updateSuccessful.isSuccessful;
      if (outcomes.at(-1) !== now) outcomes.push(now);
    });
    for (let i = 0; i < 2; i++) {
      // Scripted anew in each round, as one scripted answer serves a single request.
      await world.control.script({
        service: 'messaging',
        method: 'PATCH',
        path: chatPath(`/messages/${id}`),
        status: 400,
        body: { result: 'error', msg: 'refused' },
        times: 1,
      });
      // Set again for the second round, because running the flow clears the id of the message to
      // delete.
      world.store.dispatch(ui.messageToDelete(id));
      runDeleteFlow(world.store.dispatch, world.store.getState, {
        isConnected: true,
        nowS: sent + 5,
        onRefused: () => {},
      });
      await expect.poll(() => state().contacts.updateSuccessful.isSuccessful).toBe(false);
    }
    stop();
    // The true between the two failures is the point: without a return to true, the second failure
    // would be no change of state, and whatever watches for the change would miss it.
    expect(outcomes).toEqual([true, false, true, false]);
  });
});
