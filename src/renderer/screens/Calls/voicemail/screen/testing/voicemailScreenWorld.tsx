/** The voicemail screen in jsdom: the main window's store, a fake audio element, fake channels. */
import { act, render, type RenderResult } from '@testing-library/react';
import type { ReactElement } from 'react';
import { Provider } from 'react-redux';
import { MemoryRouter } from 'react-router';
import { vi } from 'vitest';
import type { LoginPlatform } from '../../../../../../common/platform/loginPlatform';
import type { VvmDownloadAnswer } from '../../../../../../common/channels/voicemail';
import { loginSlice } from '../../../../../../service/auth/state/login';
import { authLoginSucceeded, authPlatformChanged } from '../../../../../../service/auth/state/authState';
import type { HttpResponse } from '../../../../../core/httpClient';
import { dependencyRegistry } from '../../../../../core/dependencyRegistry';
import { ScreenServicesProvider } from '../../../../../core/services';
import { newTestStore, type TestStore } from '../../../../../core/store/testing';
import {
  Themed,
  installFakeBridge,
  installMatchMedia,
  type FakeBridge,
} from '../../../../../core/theme/testing';
import { initI18n } from '../../../../../core/i18n';
import { NetworkTransportType } from '../../../../../../service/sdk/network/types';
import type { VoicemailRecord } from '../../records';
import { voicemailListUpdated } from '../../vvmSlice';
import { VoicemailPageState } from '../../VisualVoicemailClient';
import { VisualVoicemailView } from '../VisualVoicemailView';
import type { VoicemailScreenService } from '../voicemailScreenService';
import { sessionScopes } from '../../../../../core/session';

// These calls run once, at import, so they are in place before a test builds its first world or
// mounts a component.
initI18n();
installMatchMedia();
// The kit's menus scroll their list into view; jsdom has no scrolling.
Element.prototype.scrollTo ??= () => undefined;

/**
 * The world signs in with these ids, so a test can build the addresses and keys it expects from
 * the same values.
 */
export const IDS = { userId: 'u-1', partitionId: 'p-1', accountId: 'a-1' } as const;
const MINUTE = 60_000;

/** A message, the `index`-th newest of its list (one minute apart). */
export function message(index: number, fields: Partial<VoicemailRecord> = {}): VoicemailRecord {
  // A higher index is an older message: `message(3)` has the id "vm-3", the number "+15550100003"
  // and a creation time of 11:57 UTC on 10 January 2026, three minutes before `message(0)`.
  // `fields` is spread last, so whatever the test passes replaces the default.
  return {
    id: `vm-${index}`,
    voicemailBoxId: 'box',
    fromNumber: `+1555010${String(index).padStart(4, '0')}`,
    fromName: `Caller ${index}`,
    toPhoneNumber: '+15550100',
    createdDate: new Date(Date.UTC(2026, 0, 10, 12, 0) - index * MINUTE).toISOString(),
    lengthInSeconds: 90,
    read: false,
    contactId: '-1',
    ...fields,
  };
}

/** An audio element that plays nothing: the test moves its position and it tells the player. */
export class FakeAudio extends EventTarget {
  src = '';
  preload = '';
  hidden = false;
  paused = true;
  error: { code: number; message: string } | null = null;
  /**
   * A real media element also reports NaN until its metadata is known; a test sets a number when
   * the player needs a length.
   */
  duration = Number.NaN;
  /**
   * Set to true, it makes `play` reject as a browser does when it refuses to start sound.
   */
  refuseStart = false;
  /**
   * The `src` at each start that was let through, in order; a refused start adds nothing.
   */
  readonly starts: string[] = [];
  /**
   * Kept apart from the `currentTime` accessor so that `advanceTo` can move the position without a
   * "seeked" event.
   */
  #time = 0;
  readonly attributes = new Map<string, string>();
  get currentTime() {
    return this.#time;
  }
  /**
   * A seek by the player: the position changes at once, but "seeked" follows in a microtask, so
   * listeners run after the code that assigned the value has finished, as with a real element.
   */
  set currentTime(value: number) {
    this.#time = value;
    queueMicrotask(() => this.dispatchEvent(new Event('seeked')));
  }
  setAttribute(name: string, value: string) {
    this.attributes.set(name, value);
  }
  /**
   * The `src` property of a real element mirrors its attribute, so removing the attribute empties
   * the field. Other names have no effect here.
   */
  removeAttribute(name: string) {
    if (name === 'src') this.src = '';
  }
  load() {}
  remove() {}
  /**
   * A refused start leaves `paused` true and sends no event. Otherwise "play" is dispatched before
   * the promise resolves, so listeners hear of the start before the awaiting caller goes on.
   */
  play(): Promise<void> {
    if (this.refuseStart) return Promise.reject(new Error('NotAllowedError'));
    this.starts.push(this.src);
    this.paused = false;
    this.dispatchEvent(new Event('play'));
    return Promise.resolve();
  }
  /**
   * Pausing twice sends one event, as in a browser.
   */
  pause() {
    if (this.paused) return;
    this.paused = true;
    this.dispatchEvent(new Event('pause'));
  }
  /** Moves the position on as playing does, and tells the player. */
  advanceTo(seconds: number) {
    // Writes the private field and not the accessor: going through the setter would add a "seeked"
    // event and look like a jump by the user.
    this.#time = seconds;
    this.dispatchEvent(new Event('timeupdate'));
  }
}

/**
 * One request as the fake client saw it; `body` is filled in for PUT alone.
 */
interface HttpCall {
  method: 'GET' | 'HEAD' | 'PUT' | 'DELETE';
  url: string;
  body?: unknown;
}

/**
 * What a test holds on to. The arrays and counters are the very objects the fakes write to and
 * read from, so a test can look at them after an action or change them in the middle of one.
 */
export interface VoicemailWorld {
  store: TestStore;
  bridge: FakeBridge;
  audio: FakeAudio;
  http: HttpCall[];
  /** Content probes answer 404 this many more times. */
  notReadyProbes: { count: number };
  /**
   * The mocks are typed on top of the service interface, so a test can both pass the service on
   * and check or reprogram the mocks.
   */
  service: VoicemailScreenService & {
    saveMessageAs: ReturnType<typeof vi.fn>;
    saveCarrierMessageAs: ReturnType<typeof vi.fn>;
    revealFile: ReturnType<typeof vi.fn>;
    fetchCarrierAudio: ReturnType<typeof vi.fn>;
    reportError: ReturnType<typeof vi.fn>;
  };
  carrier: {
    deleteVoicemail: ReturnType<typeof vi.fn>;
    markAsRead: ReturnType<typeof vi.fn>;
    markAsUnread: ReturnType<typeof vi.fn>;
  };
  /**
   * The addresses asked of the downloader, in order, including those still held back.
   */
  downloads: string[];
  /** While set, audio fetches wait until `releaseDownloads`. */
  holdDownloads: boolean;
  releaseDownloads(): void;
  /** The client's waits between content probes, run by `runTimers`. */
  runTimers(): void;
  calls: { call: ReturnType<typeof vi.fn>; callVoicemail: ReturnType<typeof vi.fn> };
  /**
   * The page state handed to the service's client, so a test can inspect or change what that
   * client shares.
   */
  shared: VoicemailPageState;
  mount(ui?: ReactElement): RenderResult;
  /**
   * The `params` of each tracked event with this name, in the order sent.
   */
  tracked(name: string): unknown[];
  /**
   * Call it after each test: it ends the session scope begun by `voicemailWorld` and removes the
   * fake bridge, which would otherwise reach into the next test.
   */
  tearDown(): void;
}

export interface WorldOptions {
  platform?: LoginPlatform;
  /**
   * When left out, no list update is dispatched, so the voicemail state stays as the new store
   * starts; an empty array does dispatch one.
   */
  messages?: VoicemailRecord[];
  /** The network state; unknown when absent. */
  connected?: boolean;
  /**
   * Replaces the completed answer of `saveMessageAs`; `saveCarrierMessageAs` keeps its own.
   */
  saveAnswer?: () => Promise<VvmDownloadAnswer>;
}

/**
 * Builds an answer with any status, 404 as well as 200, despite the name.
 */
const ok = (statusCode: number, data: unknown = {}): HttpResponse => ({ statusCode, data, headers: {} });

/**
 * Puts the store into a signed-in state first, then builds the fakes and registers the call and
 * network dependencies. Nothing is rendered until `mount`, so a test can still adjust mocks,
 * counters or the store in between.
 */
export function voicemailWorld(options: WorldOptions = {}): VoicemailWorld {
  const store = newTestStore();
  store.dispatch(authPlatformChanged(options.platform ?? 'corvane'));
  store.dispatch(authLoginSucceeded({ ...IDS }));
  store.dispatch(loginSlice.actions.loggedIn());
  // The screens' clients take the page's session scope: the world is a signed-in session.
  sessionScopes.begin();
  if (options.messages) store.dispatch(voicemailListUpdated(options.messages));
  const bridge = installFakeBridge();
  const audio = new FakeAudio();
  const http: HttpCall[] = [];
  const notReadyProbes = { count: 0 };
  const downloads: string[] = [];
  const shared = new VoicemailPageState();
  // The resolvers of downloads waiting while `holdDownloads` is set; `releaseDownloads` runs and
  // empties them.
  const held: (() => void)[] = [];
  // Callbacks the client has scheduled. No real time passes: they run when the test calls
  // `runTimers`.
  const timers: (() => void)[] = [];
  const carrier = {
    deleteVoicemail: vi.fn(() => Promise.resolve()),
    markAsRead: vi.fn(() => Promise.resolve()),
    markAsUnread: vi.fn(() => Promise.resolve()),
  };
  const service = {
    saveMessageAs: vi.fn(
      options.saveAnswer ?? (() => Promise.resolve({ status: 'completed', path: '/saved/a.wav' })),
    ),
    saveCarrierMessageAs: vi.fn(() => Promise.resolve({ status: 'completed', path: '/saved/ms.wav' })),
    revealFile: vi.fn(),
    carrierAudioSource: (id: string) => ({
      url: `https://cp.example/session1/voicemail.fetch?id=${id}`,
      cookies: 'c=1',
    }),
    fetchCarrierAudio: vi.fn((id: string) => Promise.resolve(`/user/vvm/ms-${id}.wav`)),
    carrierVoicemail: () => carrier,
    reportError: vi.fn(),
    client: {
      http: {
        get: (request: { url: string }) => {
          http.push({ method: 'GET', url: request.url });
          // A GET counts as a probe only for a message's content address, while any HEAD does.
          // Both draw on one counter: with a count of 2, a GET probe and a HEAD each get 404 and
          // the next probe gets 200. Other GET requests get an empty list and leave the counter
          // alone.
          if (request.url.endsWith('/content_2') && notReadyProbes.count > 0) {
            notReadyProbes.count -= 1;
            return Promise.resolve(ok(404));
          }
          return Promise.resolve(ok(200, []));
        },
        head: (request: { url: string }) => {
          http.push({ method: 'HEAD', url: request.url });
          if (notReadyProbes.count > 0) {
            notReadyProbes.count -= 1;
            return Promise.resolve(ok(404));
          }
          return Promise.resolve(ok(200));
        },
        put: (request: { url: string; body?: unknown }) => {
          http.push({ method: 'PUT', url: request.url, body: request.body });
          return Promise.resolve(ok(200));
        },
        delete: (request: { url: string }) => {
          http.push({ method: 'DELETE', url: request.url });
          return Promise.resolve(ok(204));
        },
      } as never,
      // Two steps, as the callers expect: the outer call gives the provider, and calling that
      // gives the promise of a token.
      tokenProvider: () => () => Promise.resolve('token-1'),
      downloader: {
        download: async (url: string, _token: string, box: string, id: string) => {
          // Recorded before the wait, so a test can see that a held download was asked for.
          downloads.push(url);
          // `world` is declared further down; that works because this body runs only when a
          // download starts, after the constant has been set. The flag is read at that moment, so
          // clearing it later does not free a download already waiting.
          if (world.holdDownloads) await new Promise<void>((resolve) => held.push(resolve));
          return `/user/vvm/${box}-${id}.wav`;
        },
        cancelDownload: () => Promise.resolve(),
      },
      storage: {
        exists: () => Promise.resolve(false),
        getFilePath: (key: string) => Promise.resolve(`/user/vvm/${key}.wav`),
        deleteAudio: () => Promise.resolve(),
        listAudioFiles: () => Promise.resolve([]),
      },
      shared,
      timers: {
        // The delay is ignored, and the callback itself serves as the handle that `clearTimeout`
        // looks up.
        setTimeout: (run: () => void) => {
          timers.push(run);
          return run;
        },
        clearTimeout: (handle: unknown) => {
          // A callback that has already run is no longer in the list and gives -1. Without the
          // check, `splice(-1, 1)` would drop the last timer, which belongs to someone else.
          const at = timers.indexOf(handle as () => void);
          if (at >= 0) timers.splice(at, 1);
        },
      },
    },
    audio: {
      document: {
        // Hands out the one `FakeAudio` whatever tag is asked for, so the element the player
        // drives is the one the test holds as `audio`.
        createElement: () => audio,
        body: { appendChild: () => audio },
      } as unknown as Document,
      mediaDevices: () => undefined,
    },
  };
  const calls = { call: vi.fn(), callVoicemail: vi.fn() };
  // Wrappers look up `calls.call` and `calls.callVoicemail` at each call, so a mock replaced by
  // the test after this point is still the one used.
  dependencyRegistry.register('sipConversations', {
    call: (...args: unknown[]) => calls.call(...args),
    callVoicemail: (...args: unknown[]) => calls.callVoicemail(...args),
    end: vi.fn(),
    addHandler: vi.fn(),
    removeHandler: vi.fn(),
    isAbleToCreateOutgoingCall: () => true,
    isVoicemailCallInProgress: () => false,
    resolveOutgoingAccountKey: () => 'Sip|core|x',
  });
  const connected = options.connected;
  dependencyRegistry.register('networkChange', {
    // An unknown state is a question never answered.
    isConnected: () =>
      connected === undefined ? new Promise<boolean>(() => undefined) : Promise.resolve(connected),
    getCurrentTransportType: () => NetworkTransportType.NONE,
    addEventListener: () => () => undefined,
  });
  const world: VoicemailWorld = {
    store,
    bridge,
    audio,
    http,
    notReadyProbes,
    service: service as unknown as VoicemailWorld['service'],
    carrier,
    downloads,
    holdDownloads: false,
    // `splice(0)` empties the list before the resolvers run, so none is resolved twice.
    releaseDownloads: () => held.splice(0).forEach((resolve) => resolve()),
    // The list is emptied first, so a callback that schedules another wait leaves it for the next
    // `runTimers`. A client that probes again after each wait therefore needs one run per wait.
    runTimers: () => timers.splice(0).forEach((run) => run()),
    calls,
    shared,
    // The service is read from `world` at render time. Passing `ui` puts another component in the
    // same store, route, theme and services.
    mount(ui = <VisualVoicemailView />) {
      return render(
        <Provider store={store}>
          <MemoryRouter initialEntries={['/home/voicemail']}>
            <Themed>
              <ScreenServicesProvider services={{ voicemailScreen: world.service }}>
                {ui}
              </ScreenServicesProvider>
            </Themed>
          </MemoryRouter>
        </Provider>,
      );
    },
    // Filters everything sent over the bridge, so it gives an up-to-date answer at each call.
    tracked: (name) =>
      bridge.sent
        .filter((m) => m.channel === 'track-event' && (m.args[0] as { name: string }).name === name)
        .map((m) => (m.args[0] as { params?: unknown }).params),
    tearDown() {
      sessionScopes.end();
      bridge.remove();
    },
  };
  return world;
}

/** Lets the page's promises and effects settle. */
export const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
