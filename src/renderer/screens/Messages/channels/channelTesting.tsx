/**
 * The channel dialogs' test world: the chat stand-in over loopback, the real root store signed in
 * as the demo user and fed the stand-in's chat events, and the dialogs mounted as the screen does.
 */
import { act, render, type RenderResult } from '@testing-library/react';
import { Provider } from 'react-redux';
import { createMemoryRouter, RouterProvider, useLocation } from 'react-router';
import { CENTRAL_EVENTS_PREFIX } from '../../../../../dev/cloud/centralEvents';
import { contactsActions as a } from '../../../../service/messaging/contactsSlice';
import { handleImpEvent } from '../../../../service/messaging/events';
import { resetChatWorld, type ChatWorld } from '../../../../service/messaging/operations/testing/chatWorld';
import type { Subscription } from '../../../../service/messaging/state/types';
import type { DirectoryItem } from '../../../../service/presence/directoryItem';
import { NetworkTransportType } from '../../../../service/sdk/network/types';
import { dependencyRegistry } from '../../../core/dependencyRegistry';
import { initI18n } from '../../../core/i18n';
import { ScreenServicesProvider } from '../../../core/services/screenServices';
import { installMatchMedia, Themed } from '../../../core/theme/testing';
import { ChannelDialogs } from './ChannelDialogs';

/**
 * Keyed by chat user id. `colleagues` splits each name at its spaces into a first and a last name,
 * and `channelScene` takes the keys as its default users, so an entry added here appears in every
 * scene that names no users.
 */
export const NAMES: Record<string, string> = {
  'u-avery': 'Avery Chen',
  'u-jordan': 'Jordan Patel',
  'u-sam': 'Sam Rivera',
  'u-taylor': 'Taylor Brooks',
};

/** Polls the demo user's central queue and applies each chat event, as the controller's poll does. */
export function startEventPump(world: ChatWorld): { stop(): Promise<void> } {
  const base = `${world.cloud.url}/messaging${CENTRAL_EVENTS_PREFIX}`;
  const headers = { 'X-AUTH-TOKEN': world.token };
  let running = true;
  const loop = (async () => {
    const queueId = (await (await fetch(`${base}/register`, { method: 'POST', headers })).json()) as string;
    // Moves only when a poll returns events, to the id of the final one; an empty answer repeats
    // the same `last_event_id`.
    let last = -1;
    while (running) {
      const answer = await fetch(`${base}/poll?queue_id=${queueId}&last_event_id=${last}`, { headers });
      const events = (await answer.json()) as { eventId: number; eventType: string; payload: unknown }[];
      if (events.length > 0) last = events.at(-1)!.eventId;
      for (const event of events) {
        // Skipped events have already moved `last` forward, so they are not waited for again.
        if (event.eventType !== 'devev') continue;
        // `act` flushes the React updates of this dispatch, so mounted dialogs have redrawn before
        // the next event is applied.
        act(() => void world.store.dispatch(handleImpEvent(event.payload as never)));
      }
      // Without the pause, a poll that answers at once would make the loop spin.
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  })();
  return {
    // The flag is read only at the top of a round, so a round in progress still applies its
    // events. Awaiting the loop lets the caller know that no dispatch follows, and an error that
    // ended the loop is swallowed here.
    stop: async () => {
      running = false;
      await loop.catch(() => undefined);
    },
  };
}

/** The network as the page hears it; `emit` reports a change. */
export function installNetwork(connected: boolean | undefined) {
  let listener: ((connected: boolean) => void) | undefined;
  dependencyRegistry.register('networkChange', {
    // With `undefined` the promise never settles, which holds the page in the state where the
    // connection is neither known up nor known down.
    isConnected: () =>
      connected === undefined ? new Promise<boolean>(() => undefined) : Promise.resolve(connected),
    getCurrentTransportType: () => NetworkTransportType.NONE,
    // One listener is held: a later registration replaces it, and `emit` before any registration
    // does nothing.
    addEventListener: (next: (connected: boolean) => void) => {
      listener = next;
      return () => undefined;
    },
  });
  return { emit: (value: boolean) => act(() => listener?.(value)) };
}

export async function loadSubscriptions(world: ChatWorld): Promise<void> {
  const list = (await (
    await world.control.service('/messaging/_devev/subscriptions?user=u-demo')
  ).json()) as Subscription[];
  // Keyed by channel name, so of two subscriptions with one name the later would win.
  world.store.dispatch(a.addSubscriptions(Object.fromEntries(list.map((s) => [s.name, s]))));
}

/** Directory items for chat users, matched to their chat ids. */
export function colleagues(world: ChatWorld, users: readonly string[]): void {
  // Starts from the items already in the store, so a second call adds to them. The id map is built
  // anew from the demo user and the users of this call.
  const items: Record<string, DirectoryItem> = { ...world.store.getState().contacts.directoryItemsById };
  const matched: Record<string, string> = { [String(world.ids['u-demo'])]: 'u-demo' };
  for (const user of users) {
    const displayName = NAMES[user] ?? user;
    // "Avery Chen" gives first "Avery", last "Chen" and initials "AC". A user missing from `NAMES`
    // goes by the id: "u-kim" has no space, so the last name is empty and the initials are "u".
    const [first = '', last = ''] = displayName.split(' ');
    items[user] = {
      CD_UserId: user,
      displayName,
      firstName: first,
      lastName: last,
      initials: `${first[0] ?? ''}${last[0] ?? ''}`,
      devevId: world.ids[user],
      type: 'COMPANY',
      extension: '',
    } as DirectoryItem;
    matched[String(world.ids[user])] = user;
  }
  world.store.dispatch(a.directoryItemsImported(items));
  world.store.dispatch(a.setMatchedDevevUserIdToCDUserId(matched));
}

/**
 * Drawn for every path except the messages screen, so a test can see that a dialog navigated away
 * and where to.
 */
function Elsewhere() {
  const location = useLocation();
  return <div data-testid="elsewhere" data-path={location.pathname} />;
}

/**
 * The caller owns `pump` and has to stop it, or it goes on polling after the test. `path()` reads
 * the router at the time of the call.
 */
export interface ChannelScene extends RenderResult {
  pump: { stop(): Promise<void> };
  network: ReturnType<typeof installNetwork>;
  path(): string;
}

/** A fresh stand-in world, the store signed in with its subscriptions, and the dialogs drawn. */
export async function channelScene(
  world: ChatWorld,
  seed: Parameters<typeof resetChatWorld>[1],
  options: { users?: readonly string[]; connected?: boolean | undefined } = {},
): Promise<ChannelScene> {
  await resetChatWorld(world, seed);
  initI18n();
  installMatchMedia();
  // The `in` test tells an explicit `undefined` from an omitted option: `{ connected: undefined }`
  // gives a connection that never reports, `{}` gives a connected one. The registration comes
  // before the render, so the dialogs find it when they mount.
  const network = installNetwork('connected' in options ? options.connected : true);
  await loadSubscriptions(world);
  colleagues(world, options.users ?? Object.keys(NAMES));
  // Set by hand because the pump only forwards chat events; `useMessagingAvailable` reports chat
  // as usable only while the store says it is polling.
  world.store.dispatch(a.setIsPolling());
  world.store.dispatch(a.setInitialFetchStatus('success'));
  const pump = startEventPump(world);
  const router = createMemoryRouter(
    [
      { path: '/home/messages', element: <ChannelDialogs /> },
      { path: '*', element: <Elsewhere /> },
    ],
    { initialEntries: ['/home/messages'] },
  );
  const rendered = render(
    <Provider store={world.store}>
      <Themed>
        <ScreenServicesProvider services={{}}>
          <RouterProvider router={router} />
        </ScreenServicesProvider>
      </Themed>
    </Provider>,
  );
  return { ...rendered, pump, network, path: () => router.state.location.pathname };
}
