import type { UnknownAction } from '@reduxjs/toolkit';
import type { Logger } from '../../../common/logger';
import type {
  DialogEventSubscriptionSnapshot,
  DialogInfoSnapshot,
  DialogResourceStateSnapshot,
  IdentityInfoSnapshot,
  ParticipantInfoSnapshot,
} from '../../sdk/api/models/dialogEvent';
import { setLineStatus, type BlfLineStatus } from './blfSlice';

export const BLF_SCOPE = 'blf';

/** The call-waiting tone, shortened to one second, played once when a watched line starts ringing. */
export const RINGING_ALERT_TONE = 'tone:35;duration=1000';

/** What the tracker needs of the audio service. */
export interface BlfAlertAudio {
  playSound(uri: string, repeat: boolean): void;
  stopPlayingSound(uri: string): void;
}

export type ComputedLineStatus = Omit<BlfLineStatus, 'state'> & { state: 'idle' | 'ringing' | 'busy' };

const RINGING_STATES: readonly string[] = [
  'DialogStateSnapshot_Trying',
  'DialogStateSnapshot_Proceeding',
  'DialogStateSnapshot_Early',
];

const present = <T>(value: T | null | undefined): value is T => value !== null && value !== undefined;

const firstIdentity = (participant: ParticipantInfoSnapshot | null | undefined) =>
  participant?.identities?.find(present);

/** A confirmed dialog is a call unless it is the line's registration or do-not-disturb mark. */
function isRealCall(dialog: DialogInfoSnapshot): boolean {
  return dialog.id !== 'reg' && dialog.id !== 'dnd' && !!dialog.dialogId?.remoteTag;
}

/** The `ext` parameter of an identity URI, else the user part of a sip:/sips: URI. */
export function pickupExtensionOf(uri: string | null | undefined): string | undefined {
  if (!uri) return undefined;
  const ext = /[;?]ext=([^;?]*)/i.exec(uri)?.[1];
  if (ext) return ext;
  return /^sips?:([^@;?]+)/i.exec(uri)?.[1];
}

/**
 * The status of a line from its dialogs in order: busy on the first real confirmed dialog, else
 * ringing on an earlier early dialog towards the line. The pickup extension comes from the ringing
 * dialog even when the line is busy; the caller only with `showRemote`.
 */
export function computeLineStatus(
  line: string,
  dialogs: readonly (DialogInfoSnapshot | null | undefined)[],
  showRemote: boolean,
): ComputedLineStatus {
  let busy: DialogInfoSnapshot | undefined;
  let ringing: DialogInfoSnapshot | undefined;
  for (const dialog of dialogs) {
    if (!dialog) continue;
    const state = dialog.stateInfo?.state;
    if (state === 'DialogStateSnapshot_Confirmed') {
      if (!isRealCall(dialog)) continue;
      busy = dialog;
      break;
    }
    if (
      !ringing &&
      RINGING_STATES.includes(state ?? '') &&
      dialog.direction === 'DialogDirectionSnapshot_Recipient'
    ) {
      ringing = dialog;
    }
  }
  const status: ComputedLineStatus = { entity: line, state: busy ? 'busy' : ringing ? 'ringing' : 'idle' };
  if (ringing) {
    for (const identity of ringing.localParticipant?.identities ?? []) {
      const extension = pickupExtensionOf(identity?.uri);
      if (extension !== undefined) {
        status.pickupExtension = extension;
        break;
      }
    }
  }
  const deciding = busy ?? ringing;
  if (showRemote && deciding) {
    const remote = deciding.remoteParticipant;
    const identity = firstIdentity(remote);
    if (identity?.displayName) status.callerDisplayName = identity.displayName;
    const uri = identity?.uri || remote?.targetUri;
    if (uri) status.callerUri = uri;
  }
  return status;
}

const carriesParticipant = (participant: ParticipantInfoSnapshot | null | undefined) =>
  !!participant && ((participant.identities?.length ?? 0) > 0 || !!participant.targetUri);

/**
 * A dialog of a partial document laid over the one known: every field the update has replaces the
 * known one, except a participant that names neither identities nor a target.
 */
export function mergePartialDialog(
  previous: DialogInfoSnapshot,
  update: DialogInfoSnapshot,
): DialogInfoSnapshot {
  const merged: Record<string, unknown> = { ...previous };
  for (const [key, value] of Object.entries(update)) {
    if (!present(value)) continue;
    if ((key === 'localParticipant' || key === 'remoteParticipant') && !carriesParticipant(value as never))
      continue;
    merged[key] = value;
  }
  return merged as DialogInfoSnapshot;
}

const orNone = (value: unknown) => (present(value) && value !== '' ? String(value) : 'none');

function identitiesText(identities: readonly (IdentityInfoSnapshot | null)[] | null | undefined): string {
  const list = (identities ?? []).filter(present);
  if (list.length === 0) return 'none';
  return list.map((identity) => `${identity.displayName || '-'}|${identity.uri || '-'}`).join(', ');
}

export interface LineStatusTrackerDeps {
  logger: Logger;
  dispatch(action: UnknownAction): unknown;
  audio: BlfAlertAudio;
  /** True while the local user is calling the line. */
  isCalledByUser(line: string): boolean;
  showRemoteCallerInfo(): boolean;
}

/**
 * Turns dialog information into one status per line, keeps each line's dialogs between partial
 * documents and its pickup extension while it rings, and sounds a short alert when a line starts
 * ringing that the user is not calling.
 */
export class LineStatusTracker {
  readonly dialogStateCache = new Map<string, Map<string, DialogInfoSnapshot>>();
  readonly pickupExtensionCache = new Map<string, string>();
  readonly ringingLines = new Set<string>();
  readonly suppressedLines = new Set<string>();
  alertIsPlaying = false;

  constructor(private readonly deps: LineStatusTrackerDeps) {}

  applyDialogInfoUpdate(snapshot: DialogEventSubscriptionSnapshot): void {
    const { logger } = this.deps;
    const doc = snapshot.dialogInfoDoc;
    if (!doc) {
      logger.debug('BLF: Received dialog-info snapshot without dialogInfoDoc, ignoring', BLF_SCOPE);
      return;
    }
    const entity = doc.entity;
    if (!entity) {
      logger.debug(
        `BLF: Received dialog-info without entity (state=${orNone(doc.state)} version=${orNone(doc.version)} dialogs=${doc.dialogs?.length ?? 0}), ignoring`,
        BLF_SCOPE,
      );
      return;
    }
    const partial = doc.state === 'DialogInfoDocumentStateSnapshot_Partial';
    let cache = this.dialogStateCache.get(entity);
    if (!partial || !cache) {
      cache = new Map();
      this.dialogStateCache.set(entity, cache);
    }
    for (const dialog of doc.dialogs ?? []) {
      if (!dialog?.id) continue;
      if (dialog.stateInfo?.state === 'DialogStateSnapshot_Terminated') {
        cache.delete(dialog.id);
        continue;
      }
      const known = partial ? cache.get(dialog.id) : undefined;
      cache.set(dialog.id, known ? mergePartialDialog(known, dialog) : dialog);
    }
    const dialogs = [...cache.values()];
    const status = this.#statusOf(entity, dialogs);
    logger.info(
      `BLF: Line ${entity} → state=${status.state} displayName=${orNone(status.displayName)} callerDisplayName=${orNone(status.callerDisplayName)} callerUri=${orNone(status.callerUri)}`,
      BLF_SCOPE,
    );
    this.updateLineStatus(entity, status);
  }

  applyResourceUpdate(resource: DialogResourceStateSnapshot): void {
    const uri = resource.uri;
    if (!uri) {
      this.deps.logger.debug('BLF: RLS resource has no URI, ignoring', BLF_SCOPE);
      return;
    }
    const dialogs = (resource.dialogInfoDoc?.dialogs ?? []).filter(present);
    const status = this.#statusOf(uri, dialogs);
    this.deps.logger.info(`BLF: Line ${uri} → state=${status.state}`, BLF_SCOPE);
    this.updateLineStatus(uri, status);
  }

  #statusOf(line: string, dialogs: DialogInfoSnapshot[]): ComputedLineStatus {
    this.logDialogs(line, dialogs);
    const status = computeLineStatus(line, dialogs, this.deps.showRemoteCallerInfo());
    const name = firstIdentity(dialogs[0]?.localParticipant)?.displayName;
    if (name) status.displayName = name;
    return status;
  }

  updateLineStatus(line: string, status: BlfLineStatus): void {
    let applied = status;
    if (status.state === 'ringing') {
      if (status.pickupExtension) this.pickupExtensionCache.set(line, status.pickupExtension);
      else {
        const remembered = this.pickupExtensionCache.get(line);
        if (remembered) applied = { ...status, pickupExtension: remembered };
      }
      if (!this.ringingLines.has(line)) {
        this.ringingLines.add(line);
        if (this.deps.isCalledByUser(line)) this.suppressedLines.add(line);
        else {
          this.stopRingingAlert();
          this.deps.audio.playSound(RINGING_ALERT_TONE, false);
          this.alertIsPlaying = true;
          this.deps.logger.info('BLF: Ringing alert started', BLF_SCOPE);
        }
      }
    } else if (this.ringingLines.has(line)) {
      this.ringingLines.delete(line);
      this.suppressedLines.delete(line);
      this.#stopUnlessAudibleRinging();
    }
    const { entity: _entity, ...rest } = applied;
    this.deps.dispatch(setLineStatus({ entity: line, status: rest }));
  }

  /** Stops the alert when every line still ringing is one the user is calling (or none rings). */
  #stopUnlessAudibleRinging(): void {
    for (const line of this.ringingLines) if (!this.suppressedLines.has(line)) return;
    this.stopRingingAlert();
  }

  stopRingingAlert(): void {
    if (!this.alertIsPlaying) return;
    this.deps.audio.stopPlayingSound(RINGING_ALERT_TONE);
    this.alertIsPlaying = false;
    this.deps.logger.info('BLF: Ringing alert stopped', BLF_SCOPE);
  }

  forgetLine(line: string): void {
    this.suppressedLines.delete(line);
    this.dialogStateCache.delete(line);
    this.pickupExtensionCache.delete(line);
    if (this.ringingLines.delete(line)) this.#stopUnlessAudibleRinging();
  }

  clear(): void {
    this.ringingLines.clear();
    this.suppressedLines.clear();
    this.dialogStateCache.clear();
    this.pickupExtensionCache.clear();
    this.stopRingingAlert();
  }

  logDialogs(line: string, dialogs: readonly DialogInfoSnapshot[]): void {
    const { logger } = this.deps;
    if (dialogs.length === 0) {
      logger.debug(`BLF dialogs for ${line}: [] (no dialogs)`, BLF_SCOPE);
      return;
    }
    for (const d of dialogs) {
      logger.debug(
        `BLF dialog for ${line}: id=${orNone(d.id)} state=${orNone(d.stateInfo?.state)} direction=${orNone(d.direction)} callId=${orNone(d.dialogId?.callId)} remoteTag=${orNone(d.dialogId?.remoteTag)} local=[${identitiesText(d.localParticipant?.identities)}] remote=[${identitiesText(d.remoteParticipant?.identities)}] localTargetUri=${orNone(d.localParticipant?.targetUri)} remoteTargetUri=${orNone(d.remoteParticipant?.targetUri)}`,
        BLF_SCOPE,
      );
    }
  }
}
