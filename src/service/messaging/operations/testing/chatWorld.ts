/**
 * The operations' test world: the local cloud with the chat and file-sharing stand-ins, a root store
 * signed in to chat as the demo user, a hand-moved clock, and the reports and log lines collected.
 */
import { centralEventService } from '../../../../../dev/cloud/messagingGateway';
import { CHAT_PREFIX } from '../../../../../dev/cloud/chatServer';
import { CloudControl } from '../../../../../dev/cloud/control';
import { fileSharingService } from '../../../../../dev/cloud/fileSharing';
import { startCloud, type Cloud } from '../../../../../dev/cloud/server';
import type { Logger } from '../../../../common/logger';
import { setMessagingLoggerSink } from '../../../../renderer/core/loggerFacade';
import { createRootStore, type RootStore } from '../../../../renderer/core/store/rootStore';
import type { DirectoryItem } from '../../../presence/contacts/directoryItems';
import { contactsActions as a } from '../../contactsSlice';
import { clearReadFlagBatch, setMessagingAuthTokenGetter } from '../../gateway';
import { setOperationsClock, type OperationsClock } from '../clock';

export const SERVICE = 'messaging';
export const chatPath = (route: string) => `${CHAT_PREFIX}${route}`;

/** Time that moves only when told; timers fire in time order as it passes them. */
export class ManualClock implements OperationsClock {
  #now: number;
  /**
   * Keyed by handle in the order set, which the stable sort in `advance` keeps for timers due at
   * the same moment.
   */
  #timers = new Map<number, { at: number; callback: () => void }>();
  #next = 1;
  constructor(start = 1_800_000_000_000) {
    this.#now = start;
  }
  now = () => this.#now;
  setTimeout = (callback: () => void, ms: number) => {
    const handle = this.#next++;
    this.#timers.set(handle, { at: this.#now + ms, callback });
    return handle;
  };
  clearTimeout = (handle: unknown) => void this.#timers.delete(handle as number);
  get pending() {
    return this.#timers.size;
  }
  /**
   * Fires what falls due up to the new time, one timer per round. With timers at +100 and +300,
   * `advance(250)` runs the first at +100, stops at +250 and leaves the second pending.
   */
  advance(ms: number): void {
    const end = this.#now + ms;
    for (;;) {
      // The list is built again each round, so a timer set by a callback also fires if it is due
      // before the end.
      const due = [...this.#timers].filter(([, t]) => t.at <= end).sort((x, y) => x[1].at - y[1].at)[0];
      if (!due) break;
      // Removed before its callback runs, so the callback no longer sees it in `pending`.
      this.#timers.delete(due[0]);
      // The clock stands at the timer's own due time during the callback, so a timer set there
      // counts from that moment and not from the end.
      this.#now = due[1].at;
      due[1].callback();
    }
    this.#now = end;
  }
}

/**
 * Each call has its own map, so nothing stored by one test's store reaches the next.
 */
const memoryStorage = (): Storage => {
  const items = new Map<string, string>();
  return {
    get length() {
      return items.size;
    },
    key: (i) => [...items.keys()][i] ?? null,
    getItem: (k) => items.get(k) ?? null,
    setItem: (k, v) => void items.set(k, v),
    removeItem: (k) => void items.delete(k),
    clear: () => items.clear(),
  };
};

export interface LogLine {
  level: string;
  message: string;
}

/**
 * Filled in two stages: `startChatWorld` supplies the cloud, control, address, reporter and
 * collecting arrays, while clock, store, token and ids exist only after `resetChatWorld`.
 */
export interface ChatWorld {
  cloud: Cloud;
  control: CloudControl;
  gatewayUrl: string;
  clock: ManualClock;
  store: RootStore;
  reports: string[];
  lines: LogLine[];
  reporter: (report: { message: string }) => void;
  token: string;
  /** Chat user ids by directory user id. */
  ids: Record<string, number>;
}

export async function startChatWorld(): Promise<ChatWorld> {
  // Port 0 lets the system pick a free port, so the addresses below are taken from the running
  // cloud.
  const cloud = await startCloud({ port: 0 });
  cloud.addService(centralEventService({ holdMs: 0 }));
  cloud.addService(fileSharingService());
  const world = {
    cloud,
    control: new CloudControl(cloud.url, cloud.controlToken),
    gatewayUrl: `${cloud.url}/messaging/v1/dev/`,
    reports: [] as string[],
    lines: [] as LogLine[],
  } as ChatWorld;
  world.reporter = (report) => void world.reports.push(report.message);
  // Falls back to the second argument when the first is not a string or is empty: an error passed
  // after an empty message is recorded as its own text.
  const record =
    (level: string) =>
    (message: unknown, second?: unknown): void =>
      void world.lines.push({
        level,
        message: typeof message === 'string' && message !== '' ? message : String(second),
      });
  const sink: Logger = {
    error: record('error'),
    warn: record('warn'),
    info: record('info'),
    verbose: record('verbose'),
    debug: record('debug'),
  };
  setMessagingLoggerSink(sink);
  return world;
}

interface SeedSpec {
  streams?: { name: string; members: string[]; messages?: number; inviteOnly?: boolean }[];
  directs?: { between: [string, string]; messages?: number }[];
}

/** A fresh chat world and a store signed in as the demo user, with credentials unless told not. */
export async function resetChatWorld(world: ChatWorld, seed: SeedSpec = {}, signedIn = true): Promise<void> {
  await world.control.reset();
  clearReadFlagBatch();
  // Emptied in place, because the reporter and the log sink go on pushing to these same arrays.
  world.reports.length = 0;
  world.lines.length = 0;
  world.clock = new ManualClock();
  // Timers left from an earlier test stay in the old clock, which the operations no longer use.
  setOperationsClock(world.clock);
  world.token = world.cloud.tokens.issue('u-demo', 'corvane');
  // Reads `world.token` at each call, so a test can change the token without setting the getter
  // again.
  setMessagingAuthTokenGetter(() => Promise.resolve(world.token));
  const seeded = (await (
    await world.control.service('/messaging/_devev/seed', { method: 'POST', body: JSON.stringify(seed) })
  ).json()) as { users: { user_id: number; email: string }[] };
  // The part of the email before the @ is the directory user id, so `ids['u-demo']` gives the demo
  // user's chat id.
  world.ids = Object.fromEntries(seeded.users.map((u) => [u.email.split('@')[0]!, u.user_id]));
  const { store } = createRootStore({ window: 'main_window', storage: memoryStorage() });
  world.store = store;
  const own: DirectoryItem = {
    CD_UserId: 'u-demo',
    CD_Id: 'ac-u-demo',
    devevId: world.ids['u-demo']!,
    displayName: 'Dana Demo',
    firstName: 'Dana',
    lastName: 'Demo',
    initials: 'DD',
    email: 'dana@zentiqa.invalid',
    extension: '',
    type: 'COMPANY',
  } as DirectoryItem;
  store.dispatch(a.directoryItemsImported({ 'u-demo': own }));
  store.dispatch(a.setOwnContactsAndDirecoriesUserId('u-demo'));
  store.dispatch(a.gotOwnInfo(world.ids['u-demo']!));
  store.dispatch(a.setQueueSessionId('q-test'));
  // Without this step the store still has the own user and the queue session, which leaves only
  // the credentials missing.
  if (signedIn) {
    store.dispatch(
      a.setDevevAuth({ realm: world.gatewayUrl, email: 'u-demo@chat.zentiqa.local', apiKey: '' }),
    );
  }
}

export async function storedMessages(world: ChatWorld, stream?: string) {
  // Encoded, since stream names may hold spaces or other characters with a meaning in a query.
  const query = stream === undefined ? '' : `?stream=${encodeURIComponent(stream)}`;
  return (await (await world.control.service(`/messaging/_devev/messages${query}`)).json()) as {
    id: number;
    stream: string;
    sender: string;
    subject: string;
    content: string;
    reactions: { user_id: number; emoji_name: string; emoji_code: string }[];
  }[];
}

/** The chat requests the client made, oldest first, with their form fields. */
export async function chatRequests(world: ChatWorld, route?: string) {
  const all = await world.control.requests(SERVICE);
  // The query is cut off before a route is compared, so a route matches whatever its parameters. A
  // request without a body gives an empty form, and a repeated field keeps its last value.
  return all
    .filter(
      (r) =>
        r.path.startsWith(CHAT_PREFIX) && (route === undefined || r.path.split('?')[0] === chatPath(route)),
    )
    .map((r) => ({
      method: r.method,
      path: r.path,
      form: Object.fromEntries(new URLSearchParams(r.body ?? '')),
    }));
}
