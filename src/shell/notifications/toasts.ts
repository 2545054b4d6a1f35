/*
 * Turns application events into desktop toasts and sends clicks on them back as links. The public
 * show methods prepare texts and buttons and hand them to one private method, which builds the
 * XML, wires the events and shows the toast. Single fields hold the latest call, voicemail and
 * missed-call toast, while maps hold meetings, reminders and messages by key so they can be
 * withdrawn later. Close events remove map entries, so code that closes toasts empties its field
 * or map first. Call methods also write the caller name and the deferral flag into the shared
 * shell state.
 */
import type {
  MeetingEvent,
  MeetingReminder,
  MessageNotification,
  VoicemailRecord,
} from '../../common/channels/mainWindow';
import { cleanOutsideText } from '../../common/text/outsideText';
import { formatDayMonthPadded, formatTimePadded, isSameDay } from '../../common/i18n/dates';
import type { MainLogger } from '../logging/logger';
import type { NotificationFacility, ShellNotification } from '../platform/types';
import type { ShellState } from '../state/shellState';
import type { AvatarFiles } from './avatars';
import { messageToastTexts } from './messageBody';
import { buildToastDocument, type ToastSpec } from './toastDocument';

/** The avatar file name key of SMS senders without a contact. */
export const SMS_SENDER_WITHOUT_CONTACT = 'sms-sender-without-contact';

/**
 * Events shown even when their dates are missing or unreadable. Each must also take a branch in
 * showMeetingNotification that leaves out the time line, because that line needs both dates.
 */
const EXEMPT_EVENT_TYPES = ['WAITING_ROOM_ADMITTED', 'RECORDING_READY', 'MEETING_STARTED'];

/**
 * Maps event types to translation keys. The waiting-room and recording events have branches of
 * their own and need no entry here.
 */
const STATUS_KEYS: Record<string, string> = {
  MEETING_CREATED: 'you_have_been_invited_to_join_this_meeting',
  MEETING_STARTED: 'this_meeting_has_started',
  MEETING_UPDATED: 'this_meeting_has_been_updated',
  OCCURRENCE_UPDATED: 'this_meeting_has_been_updated',
  SERIES_UPDATED: 'this_series_has_been_updated',
  MEETING_CANCELED: 'this_meeting_has_been_cancelled',
  OCCURRENCE_CANCELED: 'this_meeting_has_been_cancelled',
  SERIES_CANCELED: 'this_series_has_been_cancelled',
};

export interface ToastsDeps {
  notifications: NotificationFacility;
  /**
   * The call notification is changed in place, so its other holders see the deferral flag and name
   * at once. The lock flag is only read.
   */
  state: Pick<ShellState, 'callNotification' | 'isScreenLocked'>;
  logger: Pick<MainLogger, 'error' | 'warn'>;
  translate: (key: string, values?: Record<string, unknown>) => string;
  /**
   * A function rather than a value: it is asked again whenever dates are formatted, so a later
   * toast can follow a changed language.
   */
  language: () => string;
  scheme: string;
  token: string;
  avatars: Pick<AvatarFiles, 'saveAvatarFile'>;
  /** A click on a toast or one of its buttons, as the link the toast carries. */
  onActivate: (link: string) => void;
  now?: () => number;
}

/**
 * Missing, empty and unreadable values give undefined. The explicit null test matters because new
 * Date(null) is a valid date in 1970, which would pass the check below.
 */
function parseDate(value: string | number | null | undefined): Date | undefined {
  if (value === null || value === undefined || value === '') return undefined;
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/**
 * The operating-system notifications of the application and the registries that let later messages
 * replace or withdraw them.
 */
export class Toasts {
  #currentCall: ShellNotification | undefined;
  #currentVoicemail: ShellNotification | undefined;
  #currentMissedCall: ShellNotification | undefined;
  /**
   * Keyed by the id as text, and holding the whole record until a click takes it out or its toast
   * closes.
   */
  readonly #voicemailRecords = new Map<string, VoicemailRecord>();
  readonly #meetings = new Map<string, ShellNotification>();
  readonly #reminders = new Map<string, ShellNotification>();
  readonly #messages = new Map<string, ShellNotification>();
  readonly #now: () => number;

  constructor(private readonly deps: ToastsDeps) {
    this.#now = deps.now ?? Date.now;
  }

  #t(key: string, values?: Record<string, unknown>): string {
    return this.deps.translate(key, values);
  }

  #show(spec: ToastSpec): ShellNotification {
    // The document carries the finished links: one for the toast body and one for each button, in
    // button order. The handlers below only pick among them.
    const document = buildToastDocument(spec, { scheme: this.deps.scheme, token: this.deps.token });
    const toast = this.deps.notifications.create({
      title: spec.texts[0] ?? '',
      body: spec.texts.slice(1).join('\n'),
      toastXml: document.xml,
      ...(spec.actions?.length
        ? { actions: spec.actions.map((a) => ({ type: 'button' as const, text: a.content })) }
        : {}),
    });
    // Handlers are attached before show(), so an early click or button press is not lost.
    toast.on('click', () => this.deps.onActivate(document.launch));
    toast.on('action', (index) => {
      // An index without a matching button gives undefined and is ignored.
      const link = document.actions[index];
      if (link !== undefined) this.deps.onActivate(link);
    });
    toast.show();
    return toast;
  }

  /** Keeps a toast in a registry until it closes (a newer toast under the same key stays). */
  #keep(registry: Map<string, ShellNotification>, key: string, toast: ShellNotification): void {
    // Setting a key again does not close the toast that was there; it only stops being the one
    // this registry can withdraw.
    registry.set(key, toast);
    toast.on('close', () => {
      // Compares the toast itself, not just the key. If A is replaced by B under one key, the late
      // close of A finds B and leaves the entry in place.
      if (registry.get(key) === toast) registry.delete(key);
    });
  }

  // ------------------------------------------------------------------------------------------ calls

  /** "show-call-notification": deferred while the screen is locked. */
  showCallNotification(callerName: string): void {
    const { state } = this.deps;
    // Stored before the lock test, so the name is there when the deferred toast is shown. It is
    // kept as received; cleaning happens when the toast text is built.
    state.callNotification.callerName = callerName;
    if (state.isScreenLocked) {
      state.callNotification.showOnScreenUnlock = true;
      return;
    }
    this.showCallToast(callerName);
  }

  showCallToast(callerName: string): void {
    // Shows the toast whatever the lock state is, so callers decide that beforehand. The button
    // order fixes the indexes: 0 is decline and 1 is accept.
    const toast = this.#show({
      notificationID: 'call',
      texts: [cleanOutsideText(callerName), this.#t('incoming_call')],
      actions: [
        { content: this.#t('decline'), arguments: '?action=decline' },
        { content: this.#t('accept'), arguments: '?action=accept' },
      ],
    });
    this.#currentCall = toast;
    toast.on('close', () => this.#closeCurrentCall());
    this.deps.state.callNotification.showOnScreenUnlock = false;
  }

  #closeCurrentCall(): void {
    // The field is emptied before close(), because the toast's close event calls this method
    // again. The second pass finds undefined and ends there.
    const current = this.#currentCall;
    this.#currentCall = undefined;
    current?.close();
  }

  hideCallNotification(): void {
    const { state } = this.deps;
    // The flag is reset too, so a call that ended while the screen was locked is no longer marked
    // for showing at unlock.
    state.callNotification.showOnScreenUnlock = false;
    state.callNotification.callerName = '';
    this.#closeCurrentCall();
  }

  // -------------------------------------------------------------------------------------- voicemail

  showVoicemailNotification(record: VoicemailRecord): void {
    // Link paths are text, so a numeric id such as 7 must be stored as "7" to be found again.
    const id = String(record.id);
    this.#voicemailRecords.set(id, record);
    const toast = this.#show({
      notificationID: 'voicemail',
      pathname: id,
      texts: [cleanOutsideText(record.fromName || record.fromNumber), this.#t('new_voicemail')],
    });
    this.#currentVoicemail = toast;
    toast.on('close', () => {
      // Deletes only the very record this toast was shown for. A newer record stored under the
      // same id stays.
      if (this.#voicemailRecords.get(id) === record) this.#voicemailRecords.delete(id);
    });
  }

  showSimpleVoicemailNotification(count: number): void {
    // The simple toast speaks of a count and its link names no record, so records kept for earlier
    // toasts are dropped.
    this.#voicemailRecords.clear();
    this.#currentVoicemail = this.#show({
      notificationID: 'voicemail',
      texts: [
        this.#t('voicemail'),
        count === 1
          ? this.#t('you_have_one_voicemail')
          : this.#t('you_have_voicemails', { newMessagesCount: count }),
      ],
    });
  }

  /** The record a voicemail toast kept for its click, taken out of the store. */
  takeVoicemailRecord(id: string): VoicemailRecord | undefined {
    // Reading also removes, so a second request for the same id gets undefined.
    const record = this.#voicemailRecords.get(id);
    this.#voicemailRecords.delete(id);
    return record;
  }

  /**
   * Holds the last voicemail toast shown, of either kind. Closing it does not reset the field.
   */
  get currentVoicemailToast(): ShellNotification | undefined {
    return this.#currentVoicemail;
  }

  // ---------------------------------------------------------------------------------- missed calls

  showMissedCallNotification(count: number): void {
    // The earlier toast goes first whatever the count, so 0 simply withdraws it. Counts above 9
    // are written "9+": 9 stays 9 and 10 becomes "9+".
    const previous = this.#currentMissedCall;
    this.#currentMissedCall = undefined;
    previous?.close();
    if (count === 0) return;
    this.#currentMissedCall = this.#show({
      notificationID: 'missed-call',
      texts: [
        this.#t('calls'),
        count === 1
          ? this.#t('there_is_one_missed_call')
          : this.#t('there_are_call_count_missed_calls', { callCount: count > 9 ? '9+' : count }),
      ],
    });
  }

  // -------------------------------------------------------------------------------------- meetings

  #timeLine(start: Date, end: Date): string {
    const language = this.deps.language();
    // The end day is named only when it differs: "Mar 05, 02:07 pm - 03:00 pm", but "Mar 05, 02:07
    // pm - Mar 06, 09:00 am" across two days.
    const endDay = isSameDay(start, end) ? '' : `${formatDayMonthPadded(end, language)}, `;
    return (
      `${formatDayMonthPadded(start, language)}, ${formatTimePadded(start, language)} - ` +
      `${endDay}${formatTimePadded(end, language)}`
    );
  }

  #mediumDate(date: Date): string {
    // Intl throws a RangeError for a malformed language tag. Falling back to en-US keeps the toast
    // instead of losing it to the error.
    try {
      return new Intl.DateTimeFormat(this.deps.language(), { dateStyle: 'medium' }).format(date);
    } catch {
      return new Intl.DateTimeFormat('en-US', { dateStyle: 'medium' }).format(date);
    }
  }

  showMeetingNotification(event: MeetingEvent): void {
    const type = event.meetingEventsType ?? '';
    const adhoc = event.meetingType === 'ADHOC';
    const start = parseDate(event.startDateTime);
    const end = parseDate(event.endDateTime);
    const exempt = EXEMPT_EVENT_TYPES.includes(type) || adhoc;
    // Past this line a non-exempt event has both dates, which is what the non-null marks on start
    // and end further down rely on.
    if (!exempt && (!start || !end)) return;

    // A recording id wins; otherwise the key is like "m1_2024-03-05T14:07:00Z", which keeps
    // occurrences of one series apart. The type is not part of it, so a later event for the same
    // meeting takes over the entry.
    const key = event.recordingId || `${event.meetingId ?? ''}_${event.originalStartDateTime ?? ''}`;
    let status: string;
    let alone = false;
    if (type === 'WAITING_ROOM_ADMITTED') {
      status = `${this.#t('you_have_been_admitted_into_the_meeting')}\n${this.#t('navigate_to_the_meeting_session')}`;
      alone = true;
    } else if (type === 'RECORDING_READY') {
      status = this.#t('your_recording_is_ready');
      alone = true;
    } else {
      // An event type we do not know shows its time line alone.
      status = STATUS_KEYS[type] ? this.#t(STATUS_KEYS[type]) : '';
    }
    let second: string;
    // The exempt types and ad-hoc meetings end here with the status alone, so missing dates never
    // reach the formatters.
    if (alone || type === 'MEETING_STARTED' || adhoc) second = status;
    else {
      const timeLine =
        type === 'SERIES_UPDATED' || type === 'SERIES_CANCELED'
          ? `${this.#mediumDate(start!)} - ${this.#mediumDate(end!)}`
          : this.#timeLine(start!, end!);
      // With no status the line break is left out too, so an unknown type does not end in an empty
      // line.
      second = status ? `${timeLine}\n${status}` : timeLine;
    }
    const toast = this.#show({
      notificationID: 'meeting',
      pathname: `${key}+${type}`,
      texts: [cleanOutsideText(event.title), second],
      ...(type === 'MEETING_STARTED'
        ? {
            actions: [
              { content: this.#t('join'), arguments: '?action=join' },
              { content: this.#t('dismiss'), arguments: '?action=dismiss' },
            ],
          }
        : {}),
    });
    this.#keep(this.#meetings, key, toast);
  }

  showMeetingReminderNotification(reminder: MeetingReminder): void {
    const start = parseDate(reminder.startDateTime);
    const end = parseDate(reminder.endDateTime);
    // Unlike meeting events, reminders have no exemption from the date check. A start before now
    // is dropped, while one exactly at now is still shown.
    if (!start || !end || start.getTime() < this.#now()) return;
    const language = this.deps.language();
    const endDay = isSameDay(start, end) ? '' : formatDayMonthPadded(end, language);
    const second =
      `${formatDayMonthPadded(start, language)}, ${formatTimePadded(start, language)} - ` +
      `${endDay} ${formatTimePadded(end, language)}\n${this.#t('this_meeting_is_starting_soon')}`;
    // Serves as both link path and registry key. Reminders live in a map of their own, so the same
    // meeting can have an event toast and a reminder open together.
    const path = `${reminder.meetingId}_${reminder.originalStartDateTime ?? ''}`;
    const toast = this.#show({
      notificationID: 'meeting-reminder',
      pathname: path,
      texts: [cleanOutsideText(reminder.title), second],
      actions: [
        { content: this.#t('snooze_for_number_mins', { number: 5 }), arguments: '?action=snooze' },
        { content: this.#t('dismiss'), arguments: '?action=dismiss' },
      ],
    });
    this.#keep(this.#reminders, path, toast);
  }

  clearMeetingNotifications(): void {
    // Copies the toasts before the maps are cleared. Each close event then finds no entry to
    // remove, and the loop does not run over a map that is changing.
    const open = [...this.#meetings.values(), ...this.#reminders.values()];
    this.#meetings.clear();
    this.#reminders.clear();
    for (const toast of open) toast.close();
  }

  // -------------------------------------------------------------------------------------- messages

  async showMessageNotification(message: MessageNotification): Promise<void> {
    const { title, body } = messageToastTexts(message, (key, values) => this.#t(key, values));
    let image: string | undefined;
    if (message.avatarUrl || message.avatarDataUrl) {
      try {
        // A text from a number without a contact brings the one silhouette, kept under a name of its own.
        const contactId = message.contactId || (message.isSms ? SMS_SENDER_WITHOUT_CONTACT : '');
        // Thrown inside the try on purpose, so a missing contact id takes the same path as a
        // failed save: it is logged and the toast appears without an image.
        if (!contactId) throw new Error('No contact id for the avatar');
        image = await this.deps.avatars.saveAvatarFile({
          dataUrl: message.avatarDataUrl,
          avatarUrl: message.avatarUrl,
          contactId,
        });
      } catch (error) {
        this.deps.logger.error('Failed saving data url to local', error, 'desktop');
      }
    }
    // Reached only after the avatar save has finished or failed, so the toast can appear
    // noticeably later than the call.
    const toast = this.#show({
      notificationID: `message-${message.id}`,
      texts: [cleanOutsideText(title), body],
      ...(image !== undefined ? { appLogoOverride: image } : {}),
    });
    this.#keep(this.#messages, message.id, toast);
  }

  hideMessageNotification(id: string): void {
    const toast = this.#messages.get(id);
    // Removed before closing, so the close handler finds nothing left to delete. An unknown id
    // passes through without effect.
    this.#messages.delete(id);
    toast?.close();
  }

  hideAllMessageNotifications(): void {
    const open = [...this.#messages.values()];
    this.#messages.clear();
    for (const toast of open) toast.close();
  }

  /** The main window closed: the call toast and every meeting and reminder toast are withdrawn. */
  withdrawAtMainWindowClose(): void {
    // Message, voicemail and missed-call toasts are left open here.
    this.hideCallNotification();
    this.clearMeetingNotifications();
  }

  /** Open toasts per registry, for logs and tests. */
  registrySizes(): { meetings: number; reminders: number; messages: number; voicemails: number } {
    // The voicemail number counts stored records rather than toasts. It can fall while a toast is
    // still open, once its record has been taken.
    return {
      meetings: this.#meetings.size,
      reminders: this.#reminders.size,
      messages: this.#messages.size,
      voicemails: this.#voicemailRecords.size,
    };
  }
}
