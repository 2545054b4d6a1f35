import { readFileSync } from 'node:fs';
import path from 'node:path';
import { parse as parseYaml } from 'yaml';
import { z } from 'zod';
import { ConversationSnapshotEndReasonEnum as EndReason } from '../api/models/index.ts';
import type { EndReasonText } from './callTypes';
import { REFUSAL_REASONS, type RefusalReason } from './world';

/**
 * A scenario for the stand-in SDK, written as JSON or YAML: how far ends answer, how registrars
 * answer, which operations fail, and what presence, lines and mailboxes report. `npm start` reads
 * one from the file named by the `ZENTIQA_SDK_SCRIPT` setting.
 */

export const SDK_SCRIPT_SETTING = 'ZENTIQA_SDK_SCRIPT';

const ms = z.number().int().nonnegative();

const remoteEndFields = {
  endReason: z.enum(Object.values(EndReason) as [EndReasonText, ...EndReasonText[]]),
  sipResponseCode: z.number().int().min(0).max(699),
  signallingEndEvent: z.string().optional(),
};

export const farEndSchema = z.discriminatedUnion('kind', [
  z
    .object({ kind: z.literal('ringThenAnswer'), ringMs: ms.optional(), hangUpAfterMs: ms.optional() })
    .strict(),
  z.object({ kind: z.literal('answer'), hangUpAfterMs: ms.optional() }).strict(),
  z.object({ kind: z.literal('busy') }).strict(),
  z.object({ kind: z.literal('noAnswer'), timeoutMs: ms.optional() }).strict(),
  z
    .object({
      kind: z.literal('early'),
      earlyMs: ms.optional(),
      ringMs: ms.optional(),
      hangUpAfterMs: ms.optional(),
    })
    .strict(),
  z
    .object({ kind: z.literal('endWith'), ringMs: ms.optional() })
    .extend(remoteEndFields)
    .strict(),
]);

/** How a far end or the network ends a call. */
export const remoteEndSchema = z.object(remoteEndFields).strict();

/** How many requests a scripted outcome or failure applies to; all when absent. */
const times = { times: z.number().int().positive().optional() };

const messagePair = z.object({ newMessageCount: ms, oldMessageCount: ms }).strict();
/** What an account's voicemail box reports: voice counts, and fax counts as items of their own. */
export const messageCountsSchema = messagePair
  .extend({ fax: messagePair.optional(), voice: z.boolean().optional() })
  .strict();

export const registrarSchema = z.discriminatedUnion('outcome', [
  z
    .object({ outcome: z.literal('success'), delayMs: ms.optional() })
    .extend(times)
    .strict(),
  z
    .object({
      outcome: z.literal('failure'),
      statusCode: z.number().int().min(300).max(699),
      reasonPhrase: z.string().optional(),
      delayMs: ms.optional(),
      retryAfterSecs: ms.optional(),
    })
    .extend(times)
    .strict(),
  z
    .object({ outcome: z.literal('timeout'), afterMs: ms.optional() })
    .extend(times)
    .strict(),
  z
    .object({ outcome: z.literal('hold') })
    .extend(times)
    .strict(),
  z
    .object({
      outcome: z.literal('refusal'),
      statusCode: z.number().int().min(300).max(699),
      reasonPhrase: z.string().optional(),
      reason: z.enum(Object.keys(REFUSAL_REASONS) as [RefusalReason, ...RefusalReason[]]),
      delayMs: ms.optional(),
    })
    .extend(times)
    .strict(),
]);

export const failureSchema = z.discriminatedUnion('kind', [
  z
    .object({
      kind: z.literal('status'),
      status: z.number().int().min(100).max(599),
      error: z.string().optional(),
      delayMs: ms.optional(),
    })
    .extend(times)
    .strict(),
  z
    .object({
      kind: z.literal('successFalse'),
      error: z.string().optional(),
      delayMs: ms.optional(),
      inBody: z.boolean().optional(),
    })
    .extend(times)
    .strict(),
  z
    .object({
      kind: z.literal('missingFields'),
      fields: z.array(z.string()).optional(),
      delayMs: ms.optional(),
    })
    .extend(times)
    .strict(),
  z
    .object({ kind: z.literal('delay'), delayMs: ms })
    .extend(times)
    .strict(),
  z
    .object({ kind: z.literal('noAnswer') })
    .extend(times)
    .strict(),
]);

/** A microphone (1) or speaker (2) as the audio module lists it. */
export const audioDeviceSchema = z
  .object({
    id: z.number().int().positive(),
    friendlyName: z.string().min(1),
    deviceType: z.union([z.literal(1), z.literal(2)]),
    defaultSystemDevice: z.boolean(),
  })
  .strict();

/** Ids are unique, and each type has at most one system default. */
export const audioDevicesSchema = z
  .array(audioDeviceSchema)
  .refine((list) => new Set(list.map((d) => d.id)).size === list.length, 'device ids must be unique')
  .refine(
    (list) =>
      [1, 2].every((type) => list.filter((d) => d.deviceType === type && d.defaultSystemDevice).length <= 1),
    'at most one system default per device type',
  );

export const networkTransportSchema = z.union([
  z.literal(0),
  z.literal(1),
  z.literal(2),
  z.literal(3),
  z.literal(4),
]);

const lineMarks = z.array(z.enum(['reg', 'dnd'])).optional();

/** What a watched line is doing, with the confirmed registration and do-not-disturb dialogs beside it. */
export const lineStateSchema = z.discriminatedUnion('state', [
  z.object({ state: z.literal('idle'), marks: lineMarks }).strict(),
  z
    .object({
      state: z.literal('ringing'),
      caller: z.string().optional(),
      callerName: z.string().optional(),
      extension: z.string().optional(),
      marks: lineMarks,
    })
    .strict(),
  z
    .object({
      state: z.literal('busy'),
      remote: z.string().optional(),
      remoteName: z.string().optional(),
      marks: lineMarks,
    })
    .strict(),
]);

/** A call from the outside world to one of our accounts. */
export const incomingCallSchema = z
  .object({
    to: z.union([z.string(), z.number().int()]),
    from: z.string(),
    displayName: z.string().optional(),
    alertInfoHeader: z.string().optional(),
    autoAnswer: z.boolean().optional(),
    afterRegisteredMs: ms.optional(),
    cancelAfterMs: ms.optional(),
    hangUpAfterMs: ms.optional(),
    answeredElsewhereAfterMs: ms.optional(),
    sessionId: z.string().nullable().optional(),
  })
  .strict();

/** What a change of network does to connected calls. */
export const networkHandoverSchema = z
  .object({ reinviteAfterMs: ms.optional(), mediaPauseMs: ms.optional() })
  .strict();

/** The files of the next started recorders cannot be written a while after their start. */
export const recorderFileFailureSchema = z
  .object({
    error: z
      .enum([
        'RecordingStreamError_Unknown',
        'RecordingStreamError_Permissions',
        'RecordingStreamError_InvalidPath',
      ])
      .optional(),
    afterMs: ms.optional(),
    times: z.number().int().positive().optional(),
  })
  .strict();

export const standInScenarioSchema = z
  .object({
    /** Far ends by dialled number; `*` for every other number. */
    farEnds: z.record(z.string(), farEndSchema).optional(),
    /** Registrar outcomes by `user@domain`, domain, or `*`. */
    registrars: z.record(z.string(), registrarSchema).optional(),
    /** Failures by operation name or `<moduleId>.<functionName>`. */
    failures: z.record(z.string(), failureSchema).optional(),
    presence: z.record(z.string(), z.string()).optional(),
    lines: z.record(z.string(), lineStateSchema).optional(),
    resourceLists: z.record(z.string(), z.array(z.string())).optional(),
    messageCounts: z.record(z.string(), messageCountsSchema).optional(),
    /** Calls from the outside world, each placed once its account has registered. */
    incomingCalls: z.array(incomingCallSchema).optional(),
    /** What later network changes do to connected calls. */
    networkHandover: networkHandoverSchema.optional(),
    networkTransport: networkTransportSchema.optional(),
    /** The machine's microphones and speakers, in place of the stand-in's own. */
    audioDevices: audioDevicesSchema.optional(),
    /** Snapshot times counted from 1601-01-01. */
    snapshotTimesFrom1601: z.boolean().optional(),
    recorderFileFailure: recorderFileFailureSchema.optional(),
  })
  .strict();

export type StandInScenario = z.infer<typeof standInScenarioSchema>;

/** Checks a scenario; the error names the first field that is wrong. */
export function parseScenario(value: unknown): StandInScenario {
  const result = standInScenarioSchema.safeParse(value ?? {});
  if (!result.success) {
    const issue = result.error.issues[0];
    throw new Error(
      `Invalid SDK scenario at ${issue?.path.join('.') || '(root)'}: ${issue?.message ?? 'invalid'}`,
    );
  }
  return result.data;
}

/** Reads a scenario file: YAML for `.yaml`/`.yml`, JSON otherwise. */
export function readScenarioFile(file: string): StandInScenario {
  const text = readFileSync(file, 'utf8');
  const extension = path.extname(file).toLowerCase();
  const value: unknown = extension === '.yaml' || extension === '.yml' ? parseYaml(text) : JSON.parse(text);
  return parseScenario(value);
}

/** The scenario named by the `ZENTIQA_SDK_SCRIPT` setting, or undefined when it is not set. */
export function scenarioFromEnvironment(
  env: Readonly<Record<string, string | undefined>> = process.env,
): StandInScenario | undefined {
  const file = env[SDK_SCRIPT_SETTING]?.trim();
  if (!file) return undefined;
  return readScenarioFile(path.resolve(file));
}
