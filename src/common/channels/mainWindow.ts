/*
 * Declares which windows may exchange which messages with the controller, as zod schemas and one
 * table keyed by channel name. A send entry lists the windows allowed to send and the check for
 * their arguments; an event entry lists the receiving windows and describes its payload by a
 * TypeScript type alone, so nothing here checks it at run time. Notifications use separate
 * channels for the two directions: a page asks for one with a show channel, and a click returns on
 * an event. The schemas sit behind functions or z.lazy, which puts off building them until they
 * are needed.
 */
import { z } from 'zod';
import { event, NO_PAGE, none, one, send, type WindowSet, once } from './define';

/** Windows that draw the frame and may ask for its pop-up menus. */
const MENU_WINDOWS: WindowSet = [
  'main_window',
  'call_window',
  'meeting_window',
  'screen_list_window',
  'line_monitor_window',
];

/**
 * The const assertion keeps the literal names, which z.enum needs to accept 'login' and refuse
 * 'Login'. A screen added here is at once accepted by 'set-main-window-screen', so its handler
 * must know it too.
 */
export const MAIN_SCREENS = ['login', 'home'] as const;

/** A voicemail record as the page keeps it; fields beyond these are stored unchanged. */
export const voicemailRecordSchema = z.lazy(() =>
  z
    .object({
      id: z.union([z.string().min(1), z.number()]),
      fromName: z.string().nullish(),
      fromNumber: z.string().nullish(),
    })
    .passthrough(),
);
export type VoicemailRecord = z.infer<typeof voicemailRecordSchema>;

/**
 * Takes text, a number, null or a missing value and converts none of them. Text is not checked to
 * be a date, so "soon" passes and code that computes with the result must cope with it.
 */
const dateText = once(() => z.union([z.string(), z.number()]).nullish());

/**
 * Every field may be null or absent, so {} passes and readers need a fallback for each. Unlike the
 * voicemail record, this object has no passthrough, so parsing drops fields that are not listed.
 */
export const meetingEventSchema = z.lazy(() =>
  z.object({
    startDateTime: dateText(),
    endDateTime: dateText(),
    title: z.string().nullish(),
    meetingId: z.string().nullish(),
    recordingId: z.string().nullish(),
    originalStartDateTime: z.string().nullish(),
    meetingEventsType: z.string().nullish(),
    meetingType: z.string().nullish(),
  }),
);
export type MeetingEvent = z.infer<typeof meetingEventSchema>;

/**
 * Stricter than a meeting event in one point: meetingId must be a string, so null or a missing id
 * refuses the whole reminder. An empty string still passes.
 */
export const meetingReminderSchema = z.lazy(() =>
  z.object({
    startDateTime: dateText(),
    endDateTime: dateText(),
    title: z.string().nullish(),
    meetingId: z.string(),
    originalStartDateTime: z.string().nullish(),
  }),
);
export type MeetingReminder = z.infer<typeof meetingReminderSchema>;

/**
 * The id leaves the check as a string: 42 becomes "42", while "" is refused.
 * 'hide-message-notification' converts its id the same way, so both sides compare equal whichever
 * form the caller used. Dropping one of the two conversions would make 42 and "42" different ids.
 */
export const messageNotificationSchema = z.lazy(() =>
  z.object({
    id: z.union([z.string().min(1), z.number()]).transform(String),
    sender: z.string(),
    contactId: z.string().nullish(),
    content: z.string(),
    channelName: z.string().nullish(),
    avatarDataUrl: z.string().nullish(),
    avatarUrl: z.string().nullish(),
    isSms: z.boolean().nullish(),
    isMention: z.boolean().nullish(),
  }),
);
/**
 * Inferred from the schema's output, after the conversion, so id is a plain string here although
 * senders may pass a number.
 */
export type MessageNotification = z.infer<typeof messageNotificationSchema>;

/**
 * Both fields may be null or absent, but the object itself is required: {} passes and a bare null
 * does not.
 */
export const unreadBadgeSchema = z.lazy(() =>
  z.object({
    dataURL: z.string().nullish(),
    description: z.string().nullish(),
  }),
);

/** A pop-up menu item as the page draws it: plain data, no click functions. */
export interface PopupMenuItem {
  label?: string;
  role?: string;
  type?: 'normal' | 'separator' | 'submenu' | 'checkbox' | 'radio';
  accelerator?: string;
  enabled?: boolean;
  visible?: boolean;
  checked?: boolean;
  /**
   * Nesting is what the index path in 'menu-popup-click' walks through, counting from zero: [2, 0]
   * is the first entry of the submenu of items[2]. The order of the items is therefore part of the
   * contract between page and controller.
   */
  submenu?: PopupMenuItem[];
}

/**
 * Zero passes; -1 and 1.5 are refused.
 */
const count = once(() => z.number().int().min(0));

/**
 * Main window and operating-system integration: page readiness and screens, dial requests,
 * presence and badge, toast notifications, menus and what deep links hand to the pages.
 */
export const mainWindowChannels = {
  'main-window-ipc-ready': send(['main_window'], none),
  'set-main-window-screen': send(['main_window'], () => one(z.object({ screen: z.enum(MAIN_SCREENS) }))),
  'auto-login-complete': send(['main_window'], none),
  'set-is-ready-for-call': send(['main_window'], () => one(z.boolean())),
  'presence-change': send(['main_window'], () => one(z.string().nullish())),
  'presence-change-with-service': send(['main_window'], () => one(z.string().nullish())),
  'update-unread-badge-on-windows': send(['main_window'], () => one(unreadBadgeSchema)),
  'update-unread-badge-on-mac': send(NO_PAGE, () => z.array(z.unknown())),

  'show-call-notification': send(['main_window'], () => one(z.string())),
  'hide-call-notification': send(['main_window'], none),
  'show-voicemail-notification': send(['main_window'], () => one(voicemailRecordSchema)),
  'show-simple-voicemail-notification': send(['main_window'], () => one(count())),
  'show-missed-call-notification': send(['main_window'], () => one(count())),
  'show-meeting-notification': send(['main_window'], () => one(meetingEventSchema)),
  'show-meeting-reminder-notification': send(['main_window'], () => one(meetingReminderSchema)),
  'clear-meeting-notifications': send(['main_window'], none),
  'show-message-notification': send(['main_window'], () => one(messageNotificationSchema)),
  'hide-message-notification': send(NO_PAGE, () => one(z.union([z.string(), z.number()]).transform(String))),
  'hide-all-message-notifications': send(['main_window'], none),

  /** The page chose an item of the pop-up menu it was handed: its index path in that menu. */
  'menu-popup-click': send(MENU_WINDOWS, () =>
    one(z.object({ path: z.array(z.number().int().min(0)).min(1) })),
  ),
  /** A pop-up menu for the page to draw at a point of its window. */
  'menu-popup': event<[{ items: PopupMenuItem[]; x: number; y: number }]>(MENU_WINDOWS),

  'window-focus-change': event<[boolean]>(['main_window']),
  'is-app-resumed': event<[]>(['main_window']),
  'force-sleep': event<[]>(['main_window']),
  'lock-screen': event<[]>(['meeting_window']),
  'unlock-screen': event<[]>(['meeting_window']),

  'app-icon-menu-event': event<[string]>(['main_window']),
  'call-request': event<[string]>(['main_window']),
  'activate-incoming-call': event<[]>(['main_window']),
  'accept-call': event<[]>(['main_window']),
  'decline-call': event<[]>(['main_window']),
  'join-meeting-using-notification': event<[string]>(['main_window']),
  'waiting-room-admit-notification': event<[]>(['main_window']),
  'show-recording-using-notification': event<[string]>(['main_window']),
  'meeting-detail': event<[string]>(['main_window']),
  'snooze-meeting-notification': event<[string]>(['main_window']),
  'open-message': event<[string]>(['main_window']),
  'voicemail-notification-click': event<[VoicemailRecord | undefined]>(['main_window']),
  'missed-call-notification-click': event<[]>(['main_window']),
  'calendar-connected': event<[{ serviceProvider: string; status: string }]>(['main_window']),
} as const;
