import { z } from 'zod';
import { invoke, none, one } from './define';

/** The main window and the meeting window each drive the headsets during their calls. */
const CALL_WINDOWS = ['main_window', 'meeting_window'] as const;

const id = z.union([z.string().max(256), z.number()]);
const deviceId = id;
const callId = z.union([z.string().max(256), z.number()]);
const contact = z.looseObject({
  name: z.string().max(1024).optional(),
  number: z.string().max(256).optional(),
});
const device = <T extends z.ZodRawShape>(shape: T) => one(z.looseObject({ deviceId, ...shape }));
const toggle = device({ enabled: z.boolean() });
const call = device({ callId });
const callWithContact = device({ callId, contact });

const jabraControl = invoke<boolean | undefined>()(CALL_WINDOWS, one(z.looseObject({ id })), 'reject');

/** Headset call control of both vendors; a request the headset layer refuses rejects. */
export const headsetChannels = {
  'jabra-sdk-initialize': invoke<undefined>()(
    CALL_WINDOWS,
    one(
      z.looseObject({
        appId: z.string().max(256),
        appName: z.string().max(256),
        window: z.enum(['main', 'meeting']),
      }),
    ),
    'reject',
  ),
  'jabra-sdk-control-signal-incoming-call': invoke<boolean>()(
    CALL_WINDOWS,
    one(z.looseObject({ id })),
    'reject',
  ),
  'jabra-sdk-control-accept-incoming-call': jabraControl,
  'jabra-sdk-control-reject-incoming-call': jabraControl,
  'jabra-sdk-control-start-call': jabraControl,
  'jabra-sdk-control-hold': jabraControl,
  'jabra-sdk-control-resume': jabraControl,
  'jabra-sdk-control-mute': jabraControl,
  'jabra-sdk-control-unmute': jabraControl,
  'jabra-sdk-control-end-call': jabraControl,

  'yealink:initialize-sdk': invoke<undefined>()(
    CALL_WINDOWS,
    one(z.looseObject({ windowName: z.enum(['main', 'meeting']), appId: z.string().max(256) })),
    'reject',
  ),
  'yealink:get-sdk-version': invoke<unknown>()(CALL_WINDOWS, none, 'reject'),
  'yealink:get-attached-devices': invoke<unknown[]>()(CALL_WINDOWS, none, 'reject'),
  'yealink:is-feature-supported': invoke<boolean>()(
    CALL_WINDOWS,
    device({ feature: z.union([z.string().max(256), z.number()]) }),
    'reject',
  ),
  'yealink:is-yl-hid-std-hid-supported': invoke<boolean>()(CALL_WINDOWS, device({}), 'reject'),
  'yealink:get-hid-working-state': invoke<number>()(CALL_WINDOWS, device({}), 'reject'),
  'yealink:set-ring': invoke<undefined>()(CALL_WINDOWS, toggle, 'reject'),
  'yealink:set-off-hook': invoke<undefined>()(CALL_WINDOWS, toggle, 'reject'),
  'yealink:set-mute': invoke<undefined>()(CALL_WINDOWS, toggle, 'reject'),
  'yealink:set-hold': invoke<undefined>()(CALL_WINDOWS, toggle, 'reject'),
  'yealink:set-std-hid-events': invoke<undefined>()(CALL_WINDOWS, toggle, 'reject'),
  'yealink:set-hid-working-state': invoke<undefined>()(
    CALL_WINDOWS,
    device({ state: z.number().int() }),
    'reject',
  ),
  'yealink:update-contact': invoke<undefined>()(CALL_WINDOWS, callWithContact, 'reject'),
  'yealink:enter-dial-call': invoke<undefined>()(CALL_WINDOWS, call, 'reject'),
  'yealink:incoming-call': invoke<undefined>()(CALL_WINDOWS, callWithContact, 'reject'),
  'yealink:outgoing-call': invoke<undefined>()(CALL_WINDOWS, callWithContact, 'reject'),
  'yealink:answer-call': invoke<undefined>()(CALL_WINDOWS, call, 'reject'),
  'yealink:terminate-call': invoke<undefined>()(CALL_WINDOWS, call, 'reject'),
  'yealink:hold-call': invoke<undefined>()(CALL_WINDOWS, callWithContact, 'reject'),
  'yealink:resume-call': invoke<undefined>()(CALL_WINDOWS, call, 'reject'),
  'yealink:mute-call': invoke<undefined>()(CALL_WINDOWS, call, 'reject'),
  'yealink:unmute-call': invoke<undefined>()(CALL_WINDOWS, call, 'reject'),
} as const;
