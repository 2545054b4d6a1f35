/*
 * Gives rows and the details pane their call and chat actions in one object whose identity stays
 * the same between renders. The current `navigate` and call actions are kept in a ref that each
 * render refreshes, and the callbacks read it when they are invoked. Calls go to the shared call
 * actions; a chat first sets up the conversation through the store and then changes route.
 */
import { useMemo, useRef } from 'react';
import { useNavigate } from 'react-router';
import { useCallActions } from '../../../../../service/meetings/callActions';
import type { DirectoryItem } from '../../../../../service/presence/directoryItem';
import { openDirectMessageWith } from '../../../../app/hooks/messagingNavigation';
import { useAppStore } from '../../../../app/store';
import { isModuleEnabled } from '../../../../core/appModules';
import { NO_VOICEMAIL_CONTACT, type VoicemailRecord } from '../records';
import { trackVoicemail } from './voicemailOperations';

const MESSAGES_ROUTE = '/home/messages';

export type VoicemailCallSource = 'Call History Item' | 'Visual Voicemail Details View';

export interface VoicemailContactActions {
  /** Calls the caller's number for the contact found, else the message's own contact id. */
  call(record: VoicemailRecord, contact: DirectoryItem | undefined, source: VoicemailCallSource): void;
  /** Opens the direct conversation with the contact on the messages screen. */
  chat(contact: DirectoryItem): void;
  callVoicemailBox(): void;
}

/** The call and chat actions of rows and details, as one stable object. */
export function useVoicemailContactActions(): VoicemailContactActions {
  const store = useAppStore();
  const navigate = useNavigate();
  const actions = useCallActions();
  const latest = useRef({ navigate, actions });
  // Refreshed on each render; without it the memoised callbacks would keep using the first
  // render's functions.
  latest.current = { navigate, actions };
  return useMemo(
    () => ({
      call(record, contact, source) {
        // A contact found wins over the message's own id. With neither, `undefined` is passed, so
        // the no-contact marker never goes out as if it were a real id.
        const contactId =
          contact?.CD_UserId ?? (record.contactId === NO_VOICEMAIL_CONTACT ? undefined : record.contactId);
        latest.current.actions.call(record.fromNumber, source, contactId);
      },
      chat(contact) {
        // Without the messaging module or a `devevId` nothing happens: no navigation and no
        // tracking.
        if (!isModuleEnabled('messaging') || contact.devevId === undefined) return;
        openDirectMessageWith(contact.devevId, store.dispatch as never);
        void latest.current.navigate(MESSAGES_ROUTE);
        trackVoicemail('Send Message > Start', { type: 'IM', location: 'Visual Voicemail' });
      },
      callVoicemailBox() {
        latest.current.actions.callVoicemail();
      },
    }),
    [store],
  );
}
