// Dialog-info fixtures, a fake audio service and a recording logger for the busy-lamp tests.
import type { UnknownAction } from '@reduxjs/toolkit';
import type { Logger } from '../../../common/logger';
import type {
  DialogEventSubscriptionSnapshot,
  DialogInfoSnapshot,
  IdentityInfoSnapshot,
} from '../../sdk/api/models/dialogEvent';
import { blfReducer, type BlfState } from './blfSlice';
import type { BlfAlertAudio } from './lineStatusTracker';

/**
 * These short names are the suffixes of the SDK's state strings: 'Early' becomes
 * 'DialogStateSnapshot_Early' below, which the tracker counts as ringing when the line is the
 * recipient.
 */
type DialogState = 'Trying' | 'Proceeding' | 'Early' | 'Confirmed' | 'Terminated';

/** One dialog: `in` when the line is being called, `out` when it calls. */
export function dialog(
  id: string,
  state: DialogState,
  options: {
    direction?: 'in' | 'out';
    /**
     * A Confirmed dialog without this tag is not a real call to `computeLineStatus`, so a fixture
     * for a busy line must set it.
     */
    remoteTag?: string;
    local?: IdentityInfoSnapshot[];
    remote?: IdentityInfoSnapshot[];
    remoteTarget?: string;
  } = {},
): DialogInfoSnapshot {
  // Optional parts are left out instead of being set to undefined. A `remoteTarget` alone still
  // yields a remote participant, with an empty identity list, so the caller URI then comes from
  // the target.
  return {
    id,
    stateInfo: { state: `DialogStateSnapshot_${state}` },
    direction:
      options.direction === 'out' ? 'DialogDirectionSnapshot_Initiator' : 'DialogDirectionSnapshot_Recipient',
    dialogId: {
      callId: `call-${id}`,
      localTag: 'l',
      ...(options.remoteTag ? { remoteTag: options.remoteTag } : {}),
    },
    ...(options.local ? { localParticipant: { identities: options.local } } : {}),
    ...(options.remote || options.remoteTarget
      ? {
          remoteParticipant: {
            identities: options.remote ?? [],
            ...(options.remoteTarget ? { targetUri: options.remoteTarget } : {}),
          },
        }
      : {}),
  };
}

/** A snapshot carrying one dialog-info document about the line. */
export function dialogInfo(
  entity: string | undefined,
  dialogs: DialogInfoSnapshot[],
  { partial = false, account = 1 }: { partial?: boolean; account?: number } = {},
): DialogEventSubscriptionSnapshot {
  // An undefined entity leaves the key out, which leads the tracker to ignore the document. The
  // default is a full document, which replaces the line's cached dialogs; `partial` merges into
  // them.
  return {
    account,
    triggerEvent: 'EventType_IncomingDialogInfo',
    dialogInfoDoc: {
      ...(entity !== undefined ? { entity } : {}),
      state: partial ? 'DialogInfoDocumentStateSnapshot_Partial' : 'DialogInfoDocumentStateSnapshot_Full',
      version: 1,
      dialogs,
    },
  };
}

export function fakeAudio(): BlfAlertAudio & { events: string[] } {
  const events: string[] = [];
  return {
    events,
    // `void` drops the number that `push` returns. The ringing alert is recorded as 'play
    // tone:35;duration=1000', without ' repeat'.
    playSound: (uri, repeat) => void events.push(`play ${uri}${repeat ? ' repeat' : ''}`),
    stopPlayingSound: (uri) => void events.push(`stop ${uri}`),
  };
}

export function recordingLogger(): Logger & { lines: string[]; of(level: string): string[] } {
  const lines: string[] = [];
  const log =
    (level: string) =>
    (message: string, errorOrScope?: unknown, scope?: unknown): void => {
      // The scope is the second argument, or the third when an error comes before it. The error
      // value itself is not recorded.
      const tag = typeof errorOrScope === 'string' ? errorOrScope : scope;
      lines.push(`${level} [${String(tag)}] ${message}`);
    };
  return {
    lines,
    // Only the prefix of the `blf` scope is cut off, so a line logged under another scope keeps
    // its level and tag and stands out in a comparison.
    of: (level) => lines.filter((l) => l.startsWith(`${level} `)).map((l) => l.replace(/^\w+ \[blf\] /, '')),
    error: log('error'),
    warn: log('warn'),
    info: log('info'),
    verbose: log('verbose'),
    debug: log('debug'),
  };
}

/** A `blf` slice that takes the dispatched actions, with the action types kept in order. */
export function blfStore() {
  // The reducer does not know this action, so it answers with its initial state.
  let state: BlfState = blfReducer(undefined, { type: '@@init' });
  const types: string[] = [];
  return {
    dispatch: (action: UnknownAction) => {
      types.push(action.type);
      state = blfReducer(state, action);
      return action;
    },
    // A getter, because `state` is reassigned at each dispatch; a plain property would keep the
    // initial value.
    get state() {
      return state;
    },
    types,
    states: () => Object.fromEntries(Object.values(state.lineStatus).map((s) => [s.entity, s.state])),
  };
}
