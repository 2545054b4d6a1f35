import { useEffect, useRef } from 'react';
import { useSelector, useStore } from 'react-redux';
import { useNavigate } from 'react-router';
import { getIpcBridge } from '../../core/bridge';
import { useFeatureFlag } from '../../core/featureFlags';
import type { PresenceState } from '../../core/slices/presence';
import { newestFirstOf, type VoicemailRecord, type WithVvm } from '../../screens/Calls/voicemail';
import { VOICEMAIL_ROUTE } from '../homes/corvane/navButtons';
/** Selects a record in the Calls tab's view state, which reacts to it by its type. */
export const VOICEMAIL_ENTRY_SELECTED = 'callHistoryUI/voicemailHistoryEntrySelected';

export interface VoicemailNoticeInput {
  unread: number;
  length: number;
  suppressed: boolean;
}

export type VoicemailNotice = { kind: 'count'; count: number } | { kind: 'record' } | undefined;

/**
 * What one evaluation sends, given what the previous one saw: the first only the unread count,
 * later ones a record notice when both the unread count and the list grew.
 */
export function voicemailNotice(
  previous: { unread: number | undefined; length: number },
  now: VoicemailNoticeInput,
): VoicemailNotice {
  if (now.suppressed) return undefined;
  if (previous.unread === undefined) return now.unread > 0 ? { kind: 'count', count: now.unread } : undefined;
  return now.unread > previous.unread && now.length > previous.length ? { kind: 'record' } : undefined;
}

/**
 * Desktop notices of visual voicemail: the unread count once the list first loads, then one notice
 * per new message; none under do-not-disturb of the centralized presence. A click opens the
 * voicemail screen on the message.
 */
export function useVoicemailNotifications({ enabled = true }: { enabled?: boolean } = {}): void {
  const store = useStore<WithVvm>();
  const navigate = useNavigate();
  const vvm = useSelector((state: WithVvm) => state.vvm);
  const updated = useSelector((state: WithVvm) => state.vvm.voicemailsUpdated);
  const centralized = useFeatureFlag('presence.centralizedUserPresence') === true;
  const ownPresence = useSelector(
    (state: { presenceSlice?: PresenceState }) => state.presenceSlice?.ownPresenceStatus,
  );
  const { voicemails, unread } = newestFirstOf(vvm);

  const seen = useRef<{ unread: number | undefined; length: number } | undefined>(undefined);
  seen.current ??= { unread: undefined, length: voicemails.length };

  useEffect(() => {
    if (!enabled || !updated) return;
    const previous = seen.current!;
    const suppressed = centralized && ownPresence === 'DO_NOT_DISTURB';
    const notice = voicemailNotice(previous, { unread, length: voicemails.length, suppressed });
    seen.current = { unread, length: voicemails.length };
    if (notice?.kind === 'count') getIpcBridge().send('show-simple-voicemail-notification', notice.count);
    if (notice?.kind === 'record' && voicemails[0])
      getIpcBridge().send('show-voicemail-notification', { ...voicemails[0] });
  }, [enabled, updated, voicemails, unread, centralized, ownPresence]);

  useEffect(() => {
    if (!enabled) return;
    return getIpcBridge().on('voicemail-notification-click', (_event, clicked) => {
      navigate(VOICEMAIL_ROUTE);
      const current = store.getState().vvm.voicemails;
      const id = clicked?.id === undefined ? undefined : String(clicked.id);
      const record: VoicemailRecord | undefined =
        (id !== undefined ? current[id] : undefined) ??
        (clicked as VoicemailRecord | undefined) ??
        newestFirstOf(store.getState().vvm).voicemails[0];
      if (record) store.dispatch({ type: VOICEMAIL_ENTRY_SELECTED, payload: record });
    });
  }, [enabled, navigate, store]);
}
