import type {
  DialogInfoDocumentSnapshot,
  DialogInfoSnapshot,
  DialogResourceStateSnapshot,
  IdentityInfoSnapshot,
  ParticipantInfoSnapshot,
} from './models/dialogEvent.ts';

// Pure readers of SDK snapshots as the pages receive them: plain objects straight from the SDK,
// so any optional field may also hold null.

// ---------------------------------------------------------------------------------------------
// Delivery delay

const EPOCH_GAP_MS = 11_644_473_600_000; // 1601-01-01 to 1970-01-01
const HALF_EPOCH_GAP_MS = 5_822_236_800_000;

/**
 * Now minus the snapshot's time stamp, in ms. The SDK counts either from 1970 or from 1601; an
 * apparent delay below minus half the gap between the two means the latter. A missing or zero
 * stamp gives -1.
 */
export function snapshotDeliveryDelayMs(nowMs: number, snapshotTimestamp: unknown): number {
  if (
    typeof snapshotTimestamp !== 'number' ||
    !Number.isFinite(snapshotTimestamp) ||
    snapshotTimestamp === 0
  ) {
    return -1;
  }
  const delay = nowMs - snapshotTimestamp;
  return delay < -HALF_EPOCH_GAP_MS ? delay + EPOCH_GAP_MS : delay;
}

// ---------------------------------------------------------------------------------------------
// Presence documents (PIDF; their note is read in presenceNote.ts)

/** PIDF documents of a single presentity are small; anything larger is not read. */
export const PRESENCE_XML_MAX_CHARS = 64 * 1024;

// ---------------------------------------------------------------------------------------------
// Dialog-event readers

/** Watched addresses compare trimmed, without "sip:"/"sips:", cut at ";" and in lower case. */
export function normalizeDialogAddress(address: string | null | undefined): string {
  if (typeof address !== 'string') return '';
  const bare = address.trim().replace(/^sips?:/i, '');
  const cut = bare.indexOf(';');
  return (cut >= 0 ? bare.slice(0, cut) : bare).toLowerCase();
}

/** The address a single-address snapshot is about: the document's entity, else `remoteAddress`. */
export function dialogSnapshotAddress(snapshot: {
  dialogInfoDoc?: { entity?: string | null } | null;
  remoteAddress?: string | null;
}): string | undefined {
  const entity = snapshot.dialogInfoDoc?.entity;
  if (typeof entity === 'string' && entity !== '') return entity;
  const remote = snapshot.remoteAddress;
  return typeof remote === 'string' && remote !== '' ? remote : undefined;
}

const TERMINATED = 'DialogStateSnapshot_Terminated';
const PARTIAL = 'DialogInfoDocumentStateSnapshot_Partial';

const hasParticipantContent = (p: ParticipantInfoSnapshot | null | undefined): boolean =>
  !!p && ((Array.isArray(p.identities) && p.identities.length > 0) || (!!p.targetUri && p.targetUri !== ''));

const PARTICIPANT_KEYS = ['localParticipant', 'remoteParticipant', 'parkedParticipant'] as const;

function mergeDialog(known: DialogInfoSnapshot, update: DialogInfoSnapshot): DialogInfoSnapshot {
  const merged: Record<string, unknown> = { ...known };
  for (const [key, value] of Object.entries(update)) {
    if (value === null || value === undefined) continue;
    if ((PARTICIPANT_KEYS as readonly string[]).includes(key) && !hasParticipantContent(value as never))
      continue;
    merged[key] = value;
  }
  return merged as DialogInfoSnapshot;
}

/**
 * The entity's dialogs after a document: a partial document is merged by `id` (terminated dialogs
 * removed, others updated field by field, an empty participant keeping the known one); any other
 * document replaces the set with its dialogs that have an `id` and are not terminated.
 */
export function mergeDialogInfoDocument(
  known: readonly DialogInfoSnapshot[],
  doc: DialogInfoDocumentSnapshot,
): DialogInfoSnapshot[] {
  const incoming = (doc.dialogs ?? []).filter(
    (d): d is DialogInfoSnapshot => !!d && typeof d.id === 'string' && d.id !== '',
  );
  if (doc.state !== PARTIAL) return incoming.filter((d) => d.stateInfo?.state !== TERMINATED);
  const result = [...known];
  for (const update of incoming) {
    const at = result.findIndex((d) => d.id === update.id);
    if (update.stateInfo?.state === TERMINATED) {
      if (at >= 0) result.splice(at, 1);
    } else if (at >= 0) {
      result[at] = mergeDialog(result[at] as DialogInfoSnapshot, update);
    } else {
      result.push(update);
    }
  }
  return result;
}

/**
 * Applies a dialog-info document to lines keyed by entity. A document without `entity` changes
 * nothing.
 */
export function applyDialogInfoDocument(
  lines: ReadonlyMap<string, readonly DialogInfoSnapshot[]>,
  doc: DialogInfoDocumentSnapshot | null | undefined,
): Map<string, DialogInfoSnapshot[]> {
  const next = new Map<string, DialogInfoSnapshot[]>(Array.from(lines, ([k, v]) => [k, [...v]]));
  if (!doc || typeof doc.entity !== 'string' || doc.entity === '') return next;
  next.set(doc.entity, mergeDialogInfoDocument(lines.get(doc.entity) ?? [], doc));
  return next;
}

/**
 * Applies the members of a resource list to lines keyed by member `uri`: a terminated member
 * removes its line, any other takes its document's dialogs as the complete set.
 */
export function applyDialogResources(
  lines: ReadonlyMap<string, readonly DialogInfoSnapshot[]>,
  resources: readonly (DialogResourceStateSnapshot | null)[] | null | undefined,
): Map<string, DialogInfoSnapshot[]> {
  const next = new Map<string, DialogInfoSnapshot[]>(Array.from(lines, ([k, v]) => [k, [...v]]));
  for (const member of resources ?? []) {
    if (!member || typeof member.uri !== 'string' || member.uri === '') continue;
    if (member.state === 'SipSubscriptionState_Terminated') next.delete(member.uri);
    else
      next.set(
        member.uri,
        (member.dialogInfoDoc?.dialogs ?? []).filter((d): d is DialogInfoSnapshot => !!d),
      );
  }
  return next;
}

export type LineState = 'busy' | 'ringing' | 'idle';

export interface LineReading {
  state: LineState;
  /** The first busy dialog, else the first ringing one. */
  dialog?: DialogInfoSnapshot;
  /** From the first ringing dialog's local identities. */
  pickupExtension?: string;
  /** Display name of the first dialog's first local identity. */
  displayName?: string;
  callerDisplayName?: string;
  callerUri?: string;
}

const RINGING_STATES: readonly string[] = [
  'DialogStateSnapshot_Trying',
  'DialogStateSnapshot_Proceeding',
  'DialogStateSnapshot_Early',
];

const isBusyDialog = (d: DialogInfoSnapshot): boolean =>
  d.stateInfo?.state === 'DialogStateSnapshot_Confirmed' &&
  d.id !== 'reg' &&
  d.id !== 'dnd' &&
  typeof d.dialogId?.remoteTag === 'string' &&
  d.dialogId.remoteTag !== '';

const isRingingDialog = (d: DialogInfoSnapshot): boolean =>
  RINGING_STATES.includes(d.stateInfo?.state ?? '') && d.direction === 'DialogDirectionSnapshot_Recipient';

const firstIdentity = (p: ParticipantInfoSnapshot | null | undefined): IdentityInfoSnapshot | undefined =>
  p?.identities?.find((i): i is IdentityInfoSnapshot => !!i);

/** The `ext` parameter of a URI (after ";" or "?"), else the user part of a sip:/sips: URI. */
export function pickupExtensionFromUri(uri: string | null | undefined): string | undefined {
  if (typeof uri !== 'string') return undefined;
  const paramStart = uri.search(/[;?]/);
  if (paramStart >= 0) {
    for (const param of uri.slice(paramStart + 1).split(/[;?&]/)) {
      const eq = param.indexOf('=');
      if (eq > 0 && param.slice(0, eq).trim().toLowerCase() === 'ext') {
        const value = param.slice(eq + 1).trim();
        if (value !== '') return value;
      }
    }
  }
  const match = /^\s*sips?:([^@;?]+)@/i.exec(uri);
  return match ? match[1] : undefined;
}

/** The state of a monitored line from its dialogs, in order. */
export function readLineState(
  dialogs: readonly (DialogInfoSnapshot | null)[],
  options: { remoteCallerDetails?: boolean } = {},
): LineReading {
  const list = dialogs.filter((d): d is DialogInfoSnapshot => !!d);
  const busy = list.find(isBusyDialog);
  const ringing = list.find(isRingingDialog);
  const reading: LineReading = { state: busy ? 'busy' : ringing ? 'ringing' : 'idle' };
  const chosen = busy ?? ringing;
  if (chosen) reading.dialog = chosen;
  if (ringing) {
    for (const identity of ringing.localParticipant?.identities ?? []) {
      const ext = pickupExtensionFromUri(identity?.uri);
      if (ext !== undefined) {
        reading.pickupExtension = ext;
        break;
      }
    }
  }
  const lineName = firstIdentity(list[0]?.localParticipant)?.displayName;
  if (lineName) reading.displayName = lineName;
  if (options.remoteCallerDetails && chosen) {
    const remote = chosen.remoteParticipant;
    const identity = firstIdentity(remote);
    if (identity?.displayName) reading.callerDisplayName = identity.displayName;
    const uri = identity?.uri || remote?.targetUri;
    if (uri) reading.callerUri = uri;
  }
  return reading;
}

export interface OrbitReading {
  status: 'busy' | 'free';
  parkedUri?: string;
  parkedDisplayName?: string;
}

/**
 * A park orbit is busy while any dialog has a state other than NotSpecified and Terminated
 * (an unknown state text counts as busy); the parked party is that dialog's remote participant.
 */
export function readParkOrbit(
  dialogs: readonly (DialogInfoSnapshot | null)[] | null | undefined,
): OrbitReading {
  const busy = (dialogs ?? []).find((d): d is DialogInfoSnapshot => {
    const state = d?.stateInfo?.state;
    return typeof state === 'string' && state !== 'DialogStateSnapshot_NotSpecified' && state !== TERMINATED;
  });
  if (!busy) return { status: 'free' };
  const reading: OrbitReading = { status: 'busy' };
  const remote = busy.remoteParticipant;
  const identity = firstIdentity(remote);
  const uri = identity?.uri || identity?.address || remote?.targetUri;
  if (uri) reading.parkedUri = uri;
  if (identity?.displayName) reading.parkedDisplayName = identity.displayName;
  return reading;
}
