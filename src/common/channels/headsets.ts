import { z } from 'zod';
import { HidWorkState } from '../headsets/yealinkCodes';
import { event, invoke, none, one, once } from './define';

/** The main window and the meeting window each drive the headsets during their calls. */
const CALL_WINDOWS = ['main_window', 'meeting_window'] as const;

// ------------------------------------------------------------------------------------------ Jabra

/** A Jabra headset is named by the text of its SDK identifier. */
const jabraId = once(() => z.string().min(1).max(256));
const jabraDevice = once(() => one(z.object({ id: jabraId() })));
const jabraControl = invoke<undefined>()(CALL_WINDOWS, jabraDevice, 'reject');

export type JabraMuteState = 'muted' | 'unmuted' | 'no-ongoing-calls';
export type JabraHoldState = 'on-hold' | 'not-on-hold' | 'no-ongoing-calls';

export interface JabraDeviceEvent {
  id: string;
  name: string;
}

// ---------------------------------------------------------------------------------------- Yealink

const deviceId = once(() => z.number().int().min(0).max(Number.MAX_SAFE_INTEGER));
const callId = once(() => z.number().int().min(0).max(Number.MAX_SAFE_INTEGER));
const contact = once(() => z.object({ name: z.string().max(1024), number: z.string().max(256) }));
const hidWorkState = once(() =>
  z
    .number()
    .int()
    .refine((state) => HidWorkState[state] !== undefined, 'not a HID working state'),
);
const device = <T extends z.ZodRawShape>(shape: T) => one(z.object({ deviceId: deviceId(), ...shape }));
const toggle = once(() => device({ enabled: z.boolean() }));
const call = once(() => device({ callId: callId() }));
const callWithContact = once(() => device({ callId: callId(), contact: contact() }));

export type YealinkContact = z.output<ReturnType<typeof contact>>;

/** A Yealink device as it crosses the bridge: the device layer's info record. */
export interface YealinkDeviceInfo {
  deviceId: number;
  productId: number;
  vendorId: number;
  deviceName: string;
  devicePath: string;
  parentInstanceId: string;
  errStatus: number;
  isDongle: boolean;
  dongleName: string;
  variant: string;
  serialNumber: string;
  isInFirmwareUpdateMode: boolean;
  deviceconnection: number;
  connectionId: number;
  parentDeviceId: number;
}

/** What happens to Yealink devices, broadcast to the windows that started the SDK. */
export type YealinkEvent =
  | { type: 'snapshot'; devices: YealinkDeviceInfo[] }
  | { type: 'attach'; device: YealinkDeviceInfo }
  | { type: 'detach'; device: YealinkDeviceInfo }
  | { type: 'firstScanDone'; devices: YealinkDeviceInfo[] }
  | { type: 'btnPress'; deviceId: number; btnType: number; value: unknown }
  | { type: 'callAction'; deviceId: number; callId: number; action: number }
  | { type: 'dialNumberChange'; deviceId: number; callId: number; dialNumber: string };

/** Headset call control of both vendors; a request the headset layer refuses rejects. */
export const headsetChannels = {
  'jabra-sdk-initialize': invoke<undefined>()(
    CALL_WINDOWS,
    () =>
      one(
        z.object({
          appId: z.string().max(256),
          appName: z.string().max(256),
          window: z.enum(['main', 'meeting']).optional(),
        }),
      ),
    'reject',
  ),
  'jabra-sdk-control-signal-incoming-call': invoke<boolean>()(CALL_WINDOWS, jabraDevice, 'reject'),
  'jabra-sdk-control-accept-incoming-call': jabraControl,
  'jabra-sdk-control-reject-incoming-call': jabraControl,
  'jabra-sdk-control-start-call': jabraControl,
  'jabra-sdk-control-hold': jabraControl,
  'jabra-sdk-control-resume': jabraControl,
  'jabra-sdk-control-mute': jabraControl,
  'jabra-sdk-control-unmute': jabraControl,
  'jabra-sdk-control-end-call': jabraControl,
  'jabra-sdk-event-on-device-added': event<[JabraDeviceEvent]>(CALL_WINDOWS),
  'jabra-sdk-event-on-device-removed': event<[JabraDeviceEvent]>(CALL_WINDOWS),
  'jabra-sdk-event-mute-state': event<[{ id: string; state: JabraMuteState }]>(CALL_WINDOWS),
  'jabra-sdk-event-hold-state': event<[{ id: string; state: JabraHoldState }]>(CALL_WINDOWS),
  'jabra-sdk-event-swap-request': event<[{ id: string }]>(CALL_WINDOWS),
  'jabra-sdk-event-ongoing-calls': event<[{ id: string; count: number }]>(CALL_WINDOWS),

  'yealink:initialize-sdk': invoke<undefined>()(
    CALL_WINDOWS,
    () => one(z.object({ windowName: z.string().max(64), appId: z.string().min(1).max(256) })),
    'reject',
  ),
  'yealink:get-sdk-version': invoke<unknown>()(CALL_WINDOWS, none, 'reject'),
  'yealink:get-attached-devices': invoke<YealinkDeviceInfo[]>()(CALL_WINDOWS, none, 'reject'),
  'yealink:is-feature-supported': invoke<boolean>()(
    CALL_WINDOWS,
    () => device({ feature: z.number().int().min(0).max(0xffff) }),
    'reject',
  ),
  'yealink:is-yl-hid-std-hid-supported': invoke<boolean>()(CALL_WINDOWS, () => device({}), 'reject'),
  'yealink:get-hid-working-state': invoke<number>()(CALL_WINDOWS, () => device({}), 'reject'),
  'yealink:set-ring': invoke<undefined>()(CALL_WINDOWS, toggle, 'reject'),
  'yealink:set-off-hook': invoke<undefined>()(CALL_WINDOWS, toggle, 'reject'),
  'yealink:set-mute': invoke<undefined>()(CALL_WINDOWS, toggle, 'reject'),
  'yealink:set-hold': invoke<undefined>()(CALL_WINDOWS, toggle, 'reject'),
  'yealink:set-std-hid-events': invoke<undefined>()(CALL_WINDOWS, toggle, 'reject'),
  'yealink:set-hid-working-state': invoke<undefined>()(
    CALL_WINDOWS,
    () => device({ state: hidWorkState() }),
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
  'yealink:event': event<[YealinkEvent]>(CALL_WINDOWS),
} as const;
