import { findProtocolArgument } from '../app/schemes';
import type { VoicemailRecord } from '../../common/channels/mainWindow';
import { emitToWindow } from '../ipc/channels';
import type { MainLogger } from '../logging/logger';
import { sendToWindow, showAndFocus, type ShellState } from '../state/shellState';
import { JUMP_LIST_TASK_IDS } from '../tray/jumpList';
import { normalizeDialString } from './dialString';
import { meetingSchemeLinkId } from '../../common/meetingIds';
import { withoutQuery } from './redact';

/** How long a dial request may wait for the page to be able to place calls. */
export const CALL_REQUEST_MAX_WAIT_MS = 60_000;

/** Query parameter of notification links that carries this run's token. */
export const NOTIFICATION_TOKEN_PARAM = 'token';

const CALENDAR_PROVIDERS = ['outlook'];
const CALENDAR_STATUSES = ['success', 'error', 'link_expired'];

const PAGE_TASKS = ['make-a-call', 'send-a-message', 'start-adhoc-meeting'];

export interface DeepLinkSchemes {
  /** `tel`, `callto`, `sip`, in this order. */
  dial: readonly string[];
  notification: string;
  meeting: string;
}

export interface DeepLinksDeps {
  state: ShellState;
  logger: Pick<MainLogger, 'info' | 'warn' | 'error'>;
  schemes: DeepLinkSchemes;
  /** The random token of this run that every toast link carries. */
  notificationToken: string;
  /** The voicemail record a voicemail toast kept, taken out of its store. */
  takeVoicemailRecord: (id: string) => VoicemailRecord | undefined;
  /** Analytics events; absent until analytics is there. */
  track?: (name: string, params: Record<string, unknown>) => void;
  now?: () => number;
}

export { findProtocolArgument };

/** The first task, in the task list's order, whose "--<id>" is on the command line. */
export function findJumpListTask(argv: readonly string[]): string | undefined {
  return JUMP_LIST_TASK_IDS.find((id) => argv.includes(`--${id}`));
}

/**
 * Launch arguments and URLs of the application's schemes (dial links, toast clicks, meeting links,
 * the calendar redirect, jump-list tasks), each turned into one message to the right window.
 */
export class DeepLinks {
  readonly #now: () => number;

  constructor(private readonly deps: DeepLinksDeps) {
    this.#now = deps.now ?? Date.now;
  }

  get recognisedSchemes(): string[] {
    const { dial, notification, meeting } = this.deps.schemes;
    return [...dial, notification, meeting];
  }

  /** A command line of this process or of a second launch. Both the URL and the task are acted on. */
  handleLaunchArguments(argv: readonly string[]): void {
    const { logger } = this.deps;
    const url = findProtocolArgument(argv, this.recognisedSchemes);
    if (url !== undefined) {
      logger.info(`handle protocol ${withoutQuery(url)}`, 'desktop');
      void this.handleProtocolLaunch(url);
    }
    const task = findJumpListTask(argv);
    if (task !== undefined) {
      this.#runTask(task).catch((error: unknown) =>
        logger.error(`Handle app icon menu event failed: ${task}`, error, 'desktop'),
      );
    }
  }

  sendAppIconMenuEvent(id: string): void {
    this.deps.logger.info(`Send app icon menu event - ${id}`, 'desktop');
    emitToWindow(this.deps.state.getMainWindow(), 'app-icon-menu-event', id);
  }

  async #runTask(id: string): Promise<void> {
    const { state } = this.deps;
    if (PAGE_TASKS.includes(id)) {
      if (state.mainWindow.isIpcReady) {
        state.showMainWindow();
        this.sendAppIconMenuEvent(id);
      } else {
        await state.waitForMainWindowIpcReady();
        this.sendAppIconMenuEvent(id);
      }
      return;
    }
    if (id === 'return-to-meeting') {
      showAndFocus(state.getMeetingWindow());
      return;
    }
    if (state.currentScreen === 'login') state.showMainWindow();
    await state.waitForMainWindowIpcReady();
    this.sendAppIconMenuEvent(id);
  }

  /** A URL of one of the schemes; other schemes are ignored. */
  async handleProtocolLaunch(raw: string): Promise<void> {
    try {
      const text = raw.endsWith('/') ? raw.slice(0, -1) : raw;
      const url = new URL(text);
      const scheme = url.protocol.slice(0, -1);
      const { schemes } = this.deps;
      if (schemes.dial.includes(scheme)) await this.#dial(text);
      else if (scheme === schemes.notification) this.#notification(url);
      else if (scheme === schemes.meeting) await this.#meetingScheme(url, text);
    } catch (error) {
      this.deps.logger.error('Failed handle protocol launch', error, 'desktop');
    }
  }

  // ------------------------------------------------------------------------------------- dialling

  async #dial(text: string): Promise<void> {
    const { state, logger } = this.deps;
    if (state.isGuestMeeting) {
      showAndFocus(state.getMeetingWindow());
      return;
    }
    state.showMainWindow();
    await state.waitForMainWindowIpcReady();
    try {
      const separator = text.slice(0, text.indexOf(':') + 1);
      const afterScheme = decodeURI(text).split(separator)[1] ?? '';
      const number = normalizeDialString(decodeURIComponent(afterScheme.replace(/^\/+/, '')));
      if (number.length > 1) {
        logger.info(`Send call request - ${number} from main`, 'desktop');
        if (state.isReadyForCall) emitToWindow(state.getMainWindow(), 'call-request', number);
        else {
          logger.info(`Save call request in wait- ${number}`, 'desktop');
          state.callRequestInWait = { number, createdAt: this.#now() };
        }
      } else {
        logger.error(`Invalid call request - ${withoutQuery(text)}`, 'desktop');
      }
    } catch (error) {
      logger.error('Failed to send call request', error, 'desktop');
    }
  }

  /** "set-is-ready-for-call": a dial request in wait goes out when calls can be placed, if it is recent. */
  setIsReadyForCall(ready: boolean): void {
    const { state } = this.deps;
    state.isReadyForCall = ready;
    const waiting = state.callRequestInWait;
    if (!ready || !waiting) return;
    state.callRequestInWait = undefined;
    if (this.#now() - waiting.createdAt <= CALL_REQUEST_MAX_WAIT_MS) {
      emitToWindow(state.getMainWindow(), 'call-request', waiting.number);
    }
  }

  // -------------------------------------------------------------------------------- notifications

  #notification(url: URL): void {
    const { state, logger } = this.deps;
    // Anything on the machine can open these links; only our own toasts of this run carry the token.
    if (url.searchParams.get(NOTIFICATION_TOKEN_PARAM) !== this.deps.notificationToken) {
      logger.warn(`Dropped notification link without this run's token: ${withoutQuery(url.href)}`, 'desktop');
      return;
    }
    const host = url.hostname;
    const action = url.searchParams.get('action') ?? '';
    const main = () => state.getMainWindow();
    const popout = state.featureFlags['voiceCalls.popoutCallWindow'] === true;

    if (host === 'call') {
      if (action === 'click') {
        this.#track('Incoming Call > Start', { type: 'Native', action: 'click' });
        if (popout) emitToWindow(main(), 'activate-incoming-call');
        else state.showMainWindow();
      } else if (action !== '') {
        this.#track('Incoming Call > Start', {
          type: 'Native',
          action: action === 'accept' ? 'accept' : 'decline',
        });
        if (action === 'accept') {
          if (!popout) state.showMainWindow();
          emitToWindow(main(), 'accept-call');
        } else if (action === 'decline') {
          emitToWindow(main(), 'decline-call');
        }
      }
    }

    if (host === 'meeting') {
      const path = url.pathname.replace(/\//g, '');
      const plus = path.indexOf('+');
      if (plus < 0) throw new Error('Meeting notification link without its event type');
      const key = path.slice(0, plus);
      const meetingId = key.split('_')[0] ?? key;
      const eventType = path.slice(plus + 1);
      if (action === 'join') {
        state.showAppWindows();
        emitToWindow(main(), 'join-meeting-using-notification', meetingId);
      } else if (action === 'click') {
        if (eventType.trim() === 'WAITING_ROOM_ADMITTED') {
          emitToWindow(main(), 'waiting-room-admit-notification');
        } else {
          state.showAppWindows();
          if (eventType === 'RECORDING_READY') emitToWindow(main(), 'show-recording-using-notification', key);
          else emitToWindow(main(), 'meeting-detail', key);
        }
      }
    }

    if (host === 'meeting-reminder') {
      const path = url.pathname.replace(/\//g, '');
      if (action === 'snooze') emitToWindow(main(), 'snooze-meeting-notification', path);
      else if (action === 'click') {
        state.showAppWindows();
        emitToWindow(main(), 'meeting-detail', path);
      }
    }

    if (host.includes('message') && action === 'click') {
      state.showMainWindow();
      emitToWindow(main(), 'open-message', host.slice(host.indexOf('-') + 1));
    }

    if (host === 'voicemail' && action === 'click') {
      const id = url.pathname.replace(/^\/+/, '').split('/')[0] ?? '';
      const record = id ? this.deps.takeVoicemailRecord(id) : undefined;
      emitToWindow(main(), 'voicemail-notification-click', record);
      state.showMainWindow();
    }

    if (host === 'missed-call' && action === 'click') {
      emitToWindow(main(), 'missed-call-notification-click');
      state.showMainWindow();
    }
  }

  #track(name: string, params: Record<string, unknown>): void {
    try {
      this.deps.track?.(name, params);
    } catch (error) {
      this.deps.logger.warn(`Analytics event ${name} failed`, error, 'desktop');
    }
  }

  // ------------------------------------------------------------------------------------- meetings

  async #meetingScheme(url: URL, text: string): Promise<void> {
    if (url.hostname === 'calendar') {
      await this.#calendarRedirect(url, text);
      return;
    }
    await this.handleMeetingRequest(text);
  }

  async #calendarRedirect(url: URL, text: string): Promise<void> {
    const { state, logger } = this.deps;
    try {
      if (!state.isAppModuleEnabled('meetings')) {
        logger.info('Ignoring calendar connected redirect because meetings module is disabled', 'calendar');
        return;
      }
      if (state.isGuestMeeting) return;
      const serviceProvider = url.searchParams.get('service_provider') ?? '';
      const status = url.searchParams.get('status') ?? '';
      if (CALENDAR_PROVIDERS.includes(serviceProvider) && CALENDAR_STATUSES.includes(status)) {
        state.showMainWindow();
        await state.waitForMainWindowIpcReady();
        emitToWindow(state.getMainWindow(), 'calendar-connected', { serviceProvider, status });
        logger.info(`Calendar connecting launch - ${withoutQuery(text)}`, 'calendar');
      } else {
        logger.error(`Invalid calendar redirect - ${withoutQuery(text)}`, 'calendar');
      }
    } catch (error) {
      logger.error('Handle calendar redirect launch error', error, 'calendar');
    }
  }

  /** A meeting link, from a launch or from a page: to the meeting window in a guest meeting, else to the main page. */
  async handleMeetingRequest(url: string): Promise<void> {
    const { state, logger } = this.deps;
    // Only the client's own meeting links are taken: another host, or an id longer than any
    // meeting's, is no meeting the client serves.
    if (meetingSchemeLinkId(url, this.deps.schemes.meeting) === undefined) {
      logger.warn(`Ignored a meeting link the client does not serve - ${withoutQuery(url)}`, 'desktop');
      return;
    }
    try {
      if (state.isGuestMeeting) {
        const meeting = state.getMeetingWindow();
        showAndFocus(meeting);
        sendToWindow(meeting, 'meeting-request-guest', url);
        return;
      }
      state.showMainWindow();
      await state.waitForMainWindowIpcReady();
      sendToWindow(state.getMainWindow(), 'meeting-request', url);
    } catch (error) {
      logger.error('Failed to handle meeting protocol launch', error, 'desktop');
    }
  }
}
