import { z } from 'zod';

/**
 * The records the pop-out call window sends on `call-window-action`. The controller carries any
 * record from the window of that moment unchecked, so the main window checks each one here before
 * it acts on it.
 */

/** Longest device id, number, address or orbit the main window accepts from the pop-out window. */
export const MAX_ACTION_TEXT_LENGTH = 256;

const text = z.string().min(1).max(MAX_ACTION_TEXT_LENGTH);
const callId = z.number().int().safe();
const withCall = <T extends string>(type: T) => z.object({ type: z.literal(type), callId });
const bare = <T extends string>(type: T) => z.object({ type: z.literal(type) });

export const callWindowActionRecordSchema = z.discriminatedUnion('type', [
  withCall('accept'),
  withCall('reject'),
  // Without a call id "end" ends the active call.
  z.object({ type: z.literal('end'), callId: callId.optional() }),
  withCall('retry'),
  // "hold" always acts on the active call (or the whole conference); its call id is not used.
  z.object({ type: z.literal('hold'), callId: callId.optional() }),
  withCall('swap'),
  bare('requestMergeWithTranscriptionWarning'),
  bare('cancelMergeWarning'),
  bare('confirmMergeWithTranscriptionStop'),
  bare('merge'),
  bare('mute'),
  z.object({ type: z.literal('dtmf'), callId, digit: z.string().length(1) }),
  withCall('startRecording'),
  withCall('stopRecording'),
  withCall('holdOtherAccept'),
  withCall('endOtherAccept'),
  z.object({ type: z.literal('selectMicrophone'), deviceId: text }),
  z.object({ type: z.literal('selectSpeaker'), deviceId: text }),
  bare('queryAudioDevices'),
  withCall('cancelFailed'),
  z.object({ type: z.literal('parkCall'), orbitNumber: text }),
  z.object({ type: z.literal('blindTransfer'), targetAddress: text }),
  withCall('attendedTransfer'),
  withCall('startTranscription'),
  withCall('stopTranscription'),
  z.object({
    type: z.literal('addCall'),
    number: text,
    contactId: text.optional(),
    sipUsername: z.boolean().optional(),
  }),
]);

/** One action of the pop-out call window, as the main window executes it. */
export type CallWindowActionRecord = z.infer<typeof callWindowActionRecordSchema>;

export type CallWindowActionType = CallWindowActionRecord['type'];

/** The 26 action types, in the order the window's controls are listed. */
export const CALL_WINDOW_ACTION_TYPES = callWindowActionRecordSchema.options.map(
  (option) => option.shape.type.value,
) as readonly CallWindowActionType[];

/** The record of a given type. */
export type CallWindowActionOf<T extends CallWindowActionType> = Extract<CallWindowActionRecord, { type: T }>;

/** The checked record, or undefined for an unknown type or a malformed field. */
export function parseCallWindowAction(record: unknown): CallWindowActionRecord | undefined {
  const checked = callWindowActionRecordSchema.safeParse(record);
  return checked.success ? checked.data : undefined;
}
