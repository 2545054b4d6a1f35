/*
 * Saves the audio of one message to a file the user picks, and reports progress through the `vvm`
 * state. Metaswitch messages go straight from the carrier's address and cookies to the save;
 * others need a token and a wait until the content is ready. Both ways meet in one `answer`, which
 * decides whether the download is marked complete, cancelled or failed. The wait is registered in
 * the shared page state so that code outside this hook can abort it.
 */
import { useCallback, useRef } from 'react';
import { getEnvConfigValue } from '../../../../../common/config';
import type { VvmDownloadAnswer } from '../../../../../common/channels/voicemail';
import { useAppDispatch, useAppStore } from '../../../../app/store';
import { rendererLogger } from '../../../../core/logger';
import { voicemailAuthTokenProvider } from '../../../../core/utils/authContext';
import { VoicemailErrorCode, type VoicemailRecord } from '../records';
import { VVM_SCOPE } from '../reports';
import { voicemailPageState } from '../VisualVoicemailClient';
import { vvmActions } from '../vvmSlice';
import type { VoicemailOperations } from './voicemailOperations';
import { voicemailFileName } from './rules';

export { voicemailFileName } from './rules';

/**
 * An id containing "/" or "?" would otherwise change the shape of the address: "a/b" becomes
 * "a%2Fb".
 */
const segment = (value: string) => encodeURIComponent(value);

/** The content address of a maker-platform message on the end-user service. */
export function voicemailContentUrl(
  endUserUrl: string,
  ids: { partitionId: string; accountId: string },
  record: Pick<VoicemailRecord, 'voicemailBoxId' | 'id'>,
): string {
  return (
    `${endUserUrl}/partition/${segment(ids.partitionId)}/account/${segment(ids.accountId)}` +
    `/voicemailbox/${segment(record.voicemailBoxId)}/voicemailmessage/${segment(record.id)}/content_2`
  );
}

/**
 * "Save as" of a message's audio: the save dialog of the controller, then the download to the
 * chosen file. Every outcome ends in the download entry of the `vvm` state, which the list's toasts
 * read.
 */
export function useVoicemailFileDownload(
  record: VoicemailRecord,
  isConnected: boolean | undefined,
  operations: VoicemailOperations,
): () => Promise<void> {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const latest = useRef({ record, isConnected, operations });
  latest.current = { record, isConnected, operations };

  return useCallback(async () => {
    // Read once at the start, so the whole save stays with the message that was clicked even if
    // the component renders with another one during a wait.
    const { record: message, isConnected: connected, operations: ops } = latest.current;
    const { id } = message;
    const fail = () => dispatch(vvmActions.voicemailErrorReceived(VoicemailErrorCode.VOICEMAIL_DOWNLOAD));
    // Only a known lack of connection stops here; `undefined`, a state not yet known, lets the
    // attempt go on. No download has been requested yet, so the error is all that is reported.
    if (connected === false) {
      fail();
      return;
    }
    const filename = voicemailFileName(message.createdDate);
    let answer: VvmDownloadAnswer | undefined;
    try {
      if (ops.platform === 'metaswitch') {
        const source = ops.service.carrierAudioSource(id);
        if (!source) {
          fail();
          return;
        }
        dispatch(vvmActions.voicemailDownloadRequested(id));
        answer = await ops.service.saveCarrierMessageAs({
          url: source.url,
          cookies: source.cookies,
          filename,
        });
      } else {
        const state = store.getState();
        const url = voicemailContentUrl(
          String(getEnvConfigValue('endUserUrl') ?? ''),
          state.authState,
          message,
        );
        const provider = (ops.service.client?.tokenProvider ?? (() => voicemailAuthTokenProvider.get()))();
        const token = provider ? await provider() : undefined;
        // Throwing leads to the shared `catch`, so a missing token ends as a failed download with
        // its error.
        if (typeof token !== 'string' || token === '') throw new Error('No voicemail token available');
        dispatch(vvmActions.voicemailDownloadRequested(id));
        // Sign-out aborts the wait with the page's other voicemail waits.
        const controller = new AbortController();
        const key = `save-as:${id}`;
        // A second save of the same message ends the wait of the first, so at most one wait per
        // message is registered under this key.
        voicemailPageState.readinessWaits.get(key)?.abort();
        voicemailPageState.readinessWaits.set(key, controller);
        try {
          await ops.waitForFileReady(url, token, controller);
        } finally {
          // A newer save may have put its own controller under the key by now; deleting it blindly
          // would leave that wait out of reach of an abort.
          if (voicemailPageState.readinessWaits.get(key) === controller)
            voicemailPageState.readinessWaits.delete(key);
        }
        // An abort need not make the wait throw, so it is checked here, before the save dialog can
        // open. The entry is marked cancelled and then removed, leaving nothing of it behind.
        if (controller.signal.aborted || !store.getState().login.isLoggedIn) {
          dispatch(vvmActions.voicemailDownloadCancelled(id));
          dispatch(vvmActions.voicemailCancelledDownloadRemoved(id));
          return;
        }
        answer = await ops.service.saveMessageAs({ url, token, filename });
      }
    } catch (error) {
      rendererLogger.error('Voicemail download failed', error, VVM_SCOPE);
      answer = undefined;
    }
    // A completed answer without a path falls through to the failure branch, since there would be
    // no file to show.
    if (answer?.status === 'completed' && answer.path) {
      dispatch(vvmActions.voicemailDownloadComplete({ id, path: answer.path }));
    } else if (answer?.status === 'cancelled') {
      dispatch(vvmActions.voicemailDownloadCancelled(id));
    } else {
      // Also reached when the `catch` has cleared the answer. The failed entry stays in the state
      // until the error toast closes and removes it.
      dispatch(vvmActions.voicemailDownloadFailed(id));
      fail();
    }
  }, [dispatch, store]);
}
