import { useCallback, useEffect, useMemo, useRef } from 'react';
import { useSelector } from 'react-redux';
import type { Logger } from '../../common/logger';
import { selectLoginPlatform } from '../auth/state';
import type { ReportError } from '../../renderer/core/errorReport';
import type { MwiState } from '../../renderer/core/slices/mwi';

/** One voicemail message of the list. */
export interface VoicemailItem {
  id: string;
  read?: boolean;
  [field: string]: unknown;
}

/** What the list needs to download a message's audio. */
export interface VoicemailDownloader {
  download(url: string, token: string, name: string, messageId: string): Promise<string>;
  cancelDownload(messageId: string): Promise<void>;
}

export interface VoicemailList {
  voicemails: VoicemailItem[];
  unreadVoicemails: VoicemailItem[];
  /** Reloads the list from the voicemail back end. */
  fetchVMList(): Promise<void>;
  downloader: VoicemailDownloader;
}

type VvmState = { vvm: { items: unknown[] } };

/**
 * The maker platform's voicemail list as the `vvm` state holds it. Until the voicemail back end
 * lands there is nothing to reload: `fetchVMList` keeps the list as it is.
 */
export function useVoicemail(
  _store: unknown,
  log: Logger,
  _endUserUrl: string,
  _voicemailStorage: unknown,
  downloader: VoicemailDownloader,
  _errorReporter: ReportError,
): VoicemailList {
  const items = useSelector((state: VvmState) => state.vvm.items) as VoicemailItem[];
  const fetchVMList = useCallback(async () => {
    log.debug('Voicemail list kept: no voicemail back end in this build', 'visual-voicemail');
  }, [log]);
  return useMemo(
    () => ({
      voicemails: items,
      unreadVoicemails: items.filter((item) => item.read !== true),
      fetchVMList,
      downloader,
    }),
    [items, fetchVMList, downloader],
  );
}

/** As `useVoicemail`, reloading the list on each voice message-waiting change on the maker platform. */
export function useVoicemailWithMwiRefresh(
  store: unknown,
  _mwiService: unknown,
  ...rest: [Logger, string, unknown, VoicemailDownloader, ReportError]
): VoicemailList {
  const list = useVoicemail(store, ...rest);
  const platform = useSelector(selectLoginPlatform);
  const mwi = useSelector((state: { mwi: MwiState }) => state.mwi);
  const first = useRef(true);
  const { fetchVMList } = list;
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    if (platform === 'corvane') void fetchVMList();
  }, [mwi, platform, fetchVMList]);
  return list;
}
