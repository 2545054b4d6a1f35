import { z } from 'zod';
import {
  audioDevicesSchema,
  failureSchema,
  farEndSchema,
  incomingCallSchema,
  lineStateSchema,
  messageCountsSchema,
  networkHandoverSchema,
  networkTransportSchema,
  recorderFileFailureSchema,
  registrarSchema,
  remoteEndSchema,
  standInScenarioSchema,
} from '../../service/sdk/native/scenario';
import type { StandInControl } from '../../service/sdk/native/standInControl';
import type { RegistrarOutcome } from '../../service/sdk/native/world';
import { DEVICE_AUDIO_TEST_CONTROL_OPERATIONS, type DeviceAudioControls } from './deviceAudioOperations';
import { HEADSET_TEST_CONTROL_OPERATIONS, type HeadsetControls } from './headsetOperations';
import { operationOn, type Operation } from './operation';
import { SHARED_STORE_TEST_CONTROL_OPERATIONS, type SharedStoreCopies } from './sharedStoreOperations';
import { SHELL_TEST_CONTROL_OPERATIONS, type KeptShell } from './shellOperations';

/**
 * The operations of the end-to-end test control: the stand-in SDK's scripts and read-backs whose
 * arguments and answers are plain data. Each takes its arguments as a list, checked here before
 * the stand-in sees them; the schemas are the scenario file's, so what a scenario can script the
 * control can too.
 */

const handle = z.number().int().nonnegative();
/**
 * Strict, so a misspelled key is refused rather than read as "no limit". Zero is refused as well;
 * leaving `times` out is how a caller gives no count.
 */
const times = z.object({ times: z.number().int().positive().optional() }).strict();
const subscriptionKind = z.enum(['presence', 'dialogEvent']);
/**
 * Wider than the real SIP status codes, which start at 100: 0 passes too, while 700 is refused.
 */
const sipStatus = z.number().int().min(0).max(699);

const operation = operationOn<StandInControl>();

function withoutTimes<T extends { times?: number }>(entry: T): [Omit<T, 'times'>, number | undefined] {
  const { times: count, ...rest } = entry;
  return [rest, count];
}

/**
 * The keys are the names requests use, so renaming one breaks its callers. Callbacks get the
 * parsed arguments and run synchronously; one that starts asynchronous work has to deal with its
 * rejection itself, as stopRecorder does. A name that also appears in another table resolves to
 * this one.
 */
export const TEST_CONTROL_OPERATIONS = {
  accounts: operation(z.tuple([]), (c) => c.accounts()),
  conversations: operation(z.tuple([]), (c) => c.conversations()),
  conversation: operation(z.tuple([handle]), (c, [h]) => c.conversation(h) ?? null),
  audio: operation(z.tuple([]), (c) => c.audio),
  playingSounds: operation(z.tuple([]), (c) => c.playingSounds()),
  levelMonitoring: operation(z.tuple([]), (c) => c.levelMonitoring()),
  audioDevices: operation(z.tuple([]), (c) => c.audioDevices()),
  scriptFarEnd: operation(z.tuple([z.string().min(1), farEndSchema]), (c, [n, script]) =>
    c.scriptFarEnd(n, script),
  ),
  scriptRegistrar: operation(
    z.tuple([z.string().min(1), registrarSchema, times.optional()]),
    (c, [match, entry, options]) => {
      const [outcome, count] = withoutTimes(entry);
      // The count can come from the third argument or from inside the entry, and the argument
      // wins: options { times: 3 } with an entry holding times 2 gives 3, while options {} gives
      // 2.
      const limit = options?.times ?? count;
      // With no count from either place the options are left undefined as a whole, rather than
      // passed as an object with an undefined `times`.
      c.scriptRegistrar(
        match,
        outcome as RegistrarOutcome,
        limit === undefined ? undefined : { times: limit },
      );
    },
  ),
  releaseRegistration: operation(
    z.tuple([z.union([handle, z.string().min(1)]), registrarSchema.optional()]),
    (c, [account, entry]) => {
      if (entry === undefined) return c.releaseRegistration(account);
      // The shared registrar schema accepts a `times` here too, but a release has no use for it,
      // so it is dropped.
      const [outcome] = withoutTimes(entry);
      // 'hold' is valid in the shared schema, so it must be caught here. The throw reaches the
      // caller as a 409, not as the 400 of a failed argument check, and it lets the cast below
      // exclude that outcome.
      if (outcome.outcome === 'hold') throw new Error('A held registration is answered, not held again');
      return c.releaseRegistration(account, outcome as Exclude<RegistrarOutcome, { outcome: 'hold' }>);
    },
  ),
  failOperation: operation(
    z.tuple([z.string().min(1), failureSchema, times.optional()]),
    (c, [name, entry, options]) => {
      const [failure, count] = withoutTimes(entry);
      // Same precedence as in scriptRegistrar: the separate argument beats the entry's own count.
      // Here the options object is passed even when the limit is undefined.
      const limit = options?.times ?? count;
      c.failOperation(name, failure as Parameters<StandInControl['failOperation']>[1], { times: limit });
    },
  ),
  clearFailures: operation(z.tuple([z.string().min(1).optional()]), (c, [name]) => c.clearFailures(name)),
  injectIncomingCall: operation(
    z.tuple([incomingCallSchema.omit({ afterRegisteredMs: true })]),
    (c, [call]) => c.injectIncomingCall(call),
  ),
  scheduleIncomingCall: operation(z.tuple([incomingCallSchema]), (c, [call]) => c.scheduleIncomingCall(call)),
  remoteHangup: operation(z.tuple([handle]), (c, [h]) => c.remoteHangup(h)),
  remoteAnswer: operation(z.tuple([handle]), (c, [h]) => c.remoteAnswer(h)),
  remoteHold: operation(z.tuple([handle, z.boolean()]), (c, [h, held]) => c.remoteHold(h, held)),
  remoteRefresh: operation(z.tuple([handle]), (c, [h]) => c.remoteRefresh(h)),
  remoteEnd: operation(z.tuple([handle, remoteEndSchema]), (c, [h, end]) => c.remoteEnd(h, end)),
  requestMediaChange: operation(z.tuple([handle]), (c, [h]) => c.requestMediaChange(h)),
  injectTransferRequest: operation(
    z.tuple([handle, z.string().min(1), z.string().optional()]),
    (c, [h, target, name]) => c.injectTransferRequest(h, target, name),
  ),
  recorder: operation(z.tuple([handle]), (c, [h]) => c.recorder(h) ?? null),
  /** The SDK stops a running recorder of its own accord (for lack of space by default). */
  stopRecorder: operation(
    z.tuple([
      handle,
      z
        .enum(['RecordingStopReason_NoSpace', 'RecordingStopReason_BadFile', 'RecordingStopReason_Unknown'])
        .optional(),
    ]),
    (c, [h, reason]) => {
      // Must come before the stop: the rejection of stopRecorder is swallowed below, so without
      // this check an unknown handle would be answered as a success.
      if (!c.recorder(h)) throw new Error(`No recorder ${h}`);
      // The stop's news reaches the page on its own; the control answers at once.
      c.stopRecorder(h, reason).catch(() => undefined);
    },
  ),
  failRecorderFile: operation(z.tuple([recorderFileFailureSchema.optional()]), (c, [failure]) =>
    c.failRecorderFile(failure),
  ),
  setAudioDevices: operation(z.tuple([audioDevicesSchema]), (c, [devices]) => c.setAudioDevices(devices)),
  setNetworkTransport: operation(z.tuple([networkTransportSchema]), (c, [t]) => c.setNetworkTransport(t)),
  scriptNetworkHandover: operation(z.tuple([networkHandoverSchema.optional()]), (c, [script]) =>
    c.scriptNetworkHandover(script),
  ),
  setSnapshotTimesFrom1601: operation(z.tuple([z.boolean()]), (c, [on]) => c.setSnapshotTimesFrom1601(on)),
  setPresence: operation(z.tuple([z.string().min(1), z.string()]), (c, [address, note]) =>
    c.setPresence(address, note),
  ),
  setLineState: operation(
    z.tuple([z.string().min(1), lineStateSchema, z.object({ partial: z.boolean() }).strict().optional()]),
    (c, [address, state, options]) => c.setLineState(address, state, options),
  ),
  setResourceList: operation(
    z.tuple([
      z.string().min(1),
      z.array(z.string().min(1)),
      z
        .object({ terminated: z.array(z.string().min(1)) })
        .strict()
        .optional(),
    ]),
    (c, [server, members, options]) => c.setResourceList(server, members, options),
  ),
  endSubscription: operation(
    z.tuple([
      subscriptionKind,
      handle,
      z
        .object({
          statusCode: sipStatus,
          endReason: z
            .enum([
              'SipSubscriptionEndReason_Unknown',
              'SipSubscriptionEndReason_ServerError',
              'SipSubscriptionEndReason_ServerEnded',
            ])
            .optional(),
          retryAfterMs: z.number().int().nonnegative().optional(),
        })
        .strict(),
    ]),
    (c, [kind, h, end]) => c.endSubscription(kind, h, end),
  ),
  failSubscription: operation(
    z.tuple([
      subscriptionKind,
      handle,
      z.object({ statusCode: sipStatus, errorText: z.string().optional() }).strict(),
    ]),
    (c, [kind, h, error]) => c.failSubscription(kind, h, error),
  ),
  cancelSubscription: operation(
    z.tuple([subscriptionKind, handle, sipStatus.optional()]),
    (c, [kind, h, code]) => c.cancelSubscription(kind, h, code),
  ),
  terminateSubscription: operation(z.tuple([subscriptionKind, handle]), (c, [kind, h]) =>
    c.terminateSubscription(kind, h),
  ),
  subscriptions: operation(z.tuple([subscriptionKind]), (c, [kind]) => c.subscriptions(kind)),
  publishedStatuses: operation(z.tuple([]), (c) => c.publishedStatuses()),
  /** The account's voicemail box reports counts (to its subscriptions and its handler). */
  setMessageCounts: operation(
    z.tuple([z.union([handle, z.string().min(1)]), messageCountsSchema]),
    (c, [account, counts]) => c.setMessageCounts(account, counts),
  ),
  /** The account's message-waiting service fails with the text. */
  failMessageWaiting: operation(
    z.tuple([z.union([handle, z.string().min(1)]), z.string().min(1)]),
    (c, [account, errorText]) => {
      if (!c.failMessageWaiting(account, errorText))
        throw new Error(`Nothing listens for message waiting of ${String(account)}`);
    },
  ),
  applyScenario: operation(z.tuple([standInScenarioSchema]), (c, [scenario]) => c.applyScenario(scenario)),
};

export type TestControlOperation = keyof typeof TEST_CONTROL_OPERATIONS;

/**
 * The server sends `status` as the HTTP status. 400 is a malformed request or invalid arguments,
 * 404 an unknown operation name, and 409 a valid name that could not be carried out: its target is
 * absent from this run or the callback threw.
 */
export type TestControlOutcome =
  { ok: true; result: unknown } | { ok: false; status: 400 | 404 | 409; error: string };

/** What a run's test control drives beside the stand-in SDK. */
export interface TestControlTargets {
  /** The stand-in headsets, in runs that drive them. */
  headsets?: HeadsetControls;
  /** The shell layer's kept state. */
  shell?: KeptShell;
  /** The controller's copies of the shared stores. */
  sharedStores?: SharedStoreCopies;
  /** The network module's audio devices, in runs on them. */
  deviceAudio?: DeviceAudioControls;
}

/** Checks one request and runs it; anything not a known operation with valid arguments is refused. */
export function runTestControlRequest(
  control: StandInControl,
  request: unknown,
  targets: TestControlTargets = {},
): TestControlOutcome {
  // `args` may be left out, so { operation: 'accounts' } is a full request. An explicit null for
  // it is refused, and so is any extra key.
  const envelope = z
    .object({ operation: z.string(), args: z.array(z.unknown()).default([]) })
    .strict()
    .safeParse(request);
  if (!envelope.success)
    return { ok: false, status: 400, error: 'A request names an operation and its argument list' };
  const { operation: name, args } = envelope.data;
  // An own-property check, because the name comes from the request: with a plain lookup or `in`, a
  // name such as 'toString' would match what the object inherits. Here it falls through to the
  // 404.
  if (Object.hasOwn(TEST_CONTROL_OPERATIONS, name)) {
    // A lookup by a runtime name gives a union of entries whose callbacks share no common argument
    // type, hence the cast to unknown[]. It holds because the entry's own schema and callback are
    // passed on together; never pair one entry's schema with another's callback.
    const entry = TEST_CONTROL_OPERATIONS[name as TestControlOperation] as Operation<
      StandInControl,
      unknown[]
    >;
    return runChecked(name, entry.args, args, (checked) => entry.run(control, checked));
  }
  if (Object.hasOwn(HEADSET_TEST_CONTROL_OPERATIONS, name)) {
    const { headsets } = targets;
    // The target is checked before the arguments: jabraPress with ['h1', 'explode'] gives 409 in a
    // run without headsets and 400 in a run with them.
    if (!headsets) return { ok: false, status: 409, error: 'This run drives no stand-in headsets' };
    const entry = HEADSET_TEST_CONTROL_OPERATIONS[
      name as keyof typeof HEADSET_TEST_CONTROL_OPERATIONS
    ] as unknown as Operation<HeadsetControls, unknown[]>;
    // The local `headsets` is narrowed by the check above, and being a const it stays narrowed
    // inside the callback; `targets.headsets` would not.
    return runChecked(name, entry.args, args, (checked) => entry.run(headsets, checked));
  }
  if (Object.hasOwn(SHELL_TEST_CONTROL_OPERATIONS, name)) {
    const { shell } = targets;
    if (!shell) return { ok: false, status: 409, error: 'This run keeps no shell state' };
    const entry = SHELL_TEST_CONTROL_OPERATIONS[
      name as keyof typeof SHELL_TEST_CONTROL_OPERATIONS
    ] as unknown as Operation<KeptShell, unknown[]>;
    return runChecked(name, entry.args, args, (checked) => entry.run(shell, checked));
  }
  if (Object.hasOwn(SHARED_STORE_TEST_CONTROL_OPERATIONS, name)) {
    const { sharedStores } = targets;
    if (!sharedStores) return { ok: false, status: 409, error: 'This run keeps no shared stores' };
    const entry = SHARED_STORE_TEST_CONTROL_OPERATIONS[
      name as keyof typeof SHARED_STORE_TEST_CONTROL_OPERATIONS
    ] as unknown as Operation<SharedStoreCopies, unknown[]>;
    return runChecked(name, entry.args, args, (checked) => entry.run(sharedStores, checked));
  }
  if (Object.hasOwn(DEVICE_AUDIO_TEST_CONTROL_OPERATIONS, name)) {
    const { deviceAudio } = targets;
    if (!deviceAudio) return { ok: false, status: 409, error: 'This run has no audio devices' };
    const entry = DEVICE_AUDIO_TEST_CONTROL_OPERATIONS[
      name as keyof typeof DEVICE_AUDIO_TEST_CONTROL_OPERATIONS
    ] as unknown as Operation<DeviceAudioControls, unknown[]>;
    return runChecked(name, entry.args, args, (checked) => entry.run(deviceAudio, checked));
  }
  // Reached only when none of the five tables owns the name. A new table needs its own branch
  // above, or its operations end here.
  return { ok: false, status: 404, error: `Unknown operation ${name}` };
}

/**
 * Shared last step of every branch. The callback gets the schema's output rather than the raw
 * list, so defaults or other changes made by parsing take effect. It does not throw for bad
 * arguments or a failing callback; both come back as outcomes.
 */
function runChecked(
  name: string,
  schema: z.ZodType<unknown[]>,
  args: unknown[],
  run: (checked: unknown[]) => unknown,
): TestControlOutcome {
  const checked = schema.safeParse(args);
  if (!checked.success) {
    // Only the first problem is reported. Its path starts with the argument's position: a wrong
    // `id` in the object given to jabraAttach reads "0.id". A problem with the list as a whole,
    // such as too many arguments, has no path and reads "(root)".
    const issue = checked.error.issues[0];
    return {
      ok: false,
      status: 400,
      error: `Invalid arguments for ${name} at ${issue?.path.join('.') || '(root)'}: ${issue?.message ?? 'invalid'}`,
    };
  }
  try {
    // Not awaited: a callback that returned a promise would have it serialized as an empty object,
    // and its later rejection would miss this catch.
    const result = run(checked.data);
    // JSON.stringify drops undefined properties, so null keeps `result` in the response of
    // operations that return nothing. Other falsy results, such as false or 0, pass through
    // unchanged.
    return { ok: true, result: result === undefined ? null : result };
  } catch (error) {
    // The message reaches the caller as written, so the errors thrown by callbacks should make
    // sense to a test's author. A thrown value that is not an Error is turned into text.
    return { ok: false, status: 409, error: error instanceof Error ? error.message : String(error) };
  }
}
