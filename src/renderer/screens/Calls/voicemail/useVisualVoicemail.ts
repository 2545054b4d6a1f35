import { useEffect, useMemo, useSyncExternalStore } from 'react';
import type { Logger } from '../../../../common/logger';
import { selectLoginPlatform } from '../../../../service/auth/state';
import type { ReportError } from '../../../core/errorReport';
import {
  newestFirst,
  voicemailErrorMessage,
  voicemailSuccessMessage,
  voicemailWarningMessage,
  type VoicemailErrorCode,
  type VoicemailRecord,
  type VoicemailSuccessCode,
  type VoicemailWarningCode,
} from './records';
import {
  VisualVoicemailClient,
  type VisualVoicemailClientDeps,
  type VoicemailClientStore,
  type VoicemailDownloader,
  type VoicemailStorage,
} from './VisualVoicemailClient';
import { vvmActions, type VvmState } from './vvmSlice';

export interface VoicemailHookStore extends VoicemailClientStore {
  subscribe(listener: () => void): () => void;
}

export interface VisualVoicemail {
  fetchVMList(): Promise<void>;
  updateVMStatus(voicemailBoxId: string, id: string, read: boolean, showSuccess?: boolean): Promise<void>;
  deleteVoicemail(record: VoicemailRecord): Promise<void>;
  waitForFileReady(url: string, token: string, controller: AbortController): Promise<void>;
  downloadVoicemail(record: VoicemailRecord): Promise<string | undefined>;
  voicemailErrorMessage: typeof voicemailErrorMessage;
  voicemailWarningMessage: typeof voicemailWarningMessage;
  voicemailSuccessMessage: typeof voicemailSuccessMessage;
  removeError(code: VoicemailErrorCode): void;
  removeSuccess(code: VoicemailSuccessCode): void;
  /** Newest first. */
  voicemails: VoicemailRecord[];
  unreadVoicemails: number;
  vvmCount: number;
  voicemailsUpdated: boolean;
  voicemailUpdateRequests: VoicemailRecord[];
  voicemailDeleteRequests: VoicemailRecord[];
  errors: VoicemailErrorCode[];
  warnings: VoicemailWarningCode[];
  successes: VoicemailSuccessCode[];
}

interface NewestFirst {
  order: VvmState['order'];
  voicemails: VoicemailRecord[];
  unread: number;
}

/** The list last derived for each records object, so that a change elsewhere in the state reuses it. */
const derived = new WeakMap<VvmState['voicemails'], NewestFirst>();

/** The records newest first with the unread count, derived once per records object and order. */
export function newestFirstOf({ voicemails: records, order }: VvmState): NewestFirst {
  const known = derived.get(records);
  if (known && known.order === order) return known;
  let voicemails: VoicemailRecord[];
  if (order) {
    voicemails = [];
    for (const id of order) {
      const record = records[id];
      if (record) voicemails.push(record);
    }
  } else {
    voicemails = newestFirst(Object.values(records));
  }
  let unread = 0;
  for (const record of voicemails) if (!record.read) unread++;
  const made = { order, voicemails, unread };
  derived.set(records, made);
  return made;
}

/** The derived view of the `vvm` state that the screens read. */
export function visualVoicemailView(vvm: VvmState) {
  const { voicemails, unread } = newestFirstOf(vvm);
  return {
    voicemails,
    unreadVoicemails: unread,
    vvmCount: voicemails.length,
    voicemailsUpdated: vvm.voicemailsUpdated,
    voicemailUpdateRequests: Object.values(vvm.updateVoicemailsPending),
    voicemailDeleteRequests: Object.values(vvm.deleteVoicemailsPending),
    errors: vvm.errors,
    warnings: vvm.warnings,
    successes: vvm.successes,
  };
}

function useClient(
  store: VoicemailHookStore,
  logger: Logger,
  endUserUrl: string,
  storage: VoicemailStorage | undefined,
  downloader: VoicemailDownloader,
  reportError: ReportError,
  extra?: Partial<VisualVoicemailClientDeps>,
): VisualVoicemailClient {
  return useMemo(
    () =>
      new VisualVoicemailClient({ store, logger, endUserUrl, storage, downloader, reportError, ...extra }),
    // The extra dependencies are a test's seam and fixed for a mount.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [store, logger, endUserUrl, storage, downloader, reportError],
  );
}

/** The maker platform's voicemail client and the `vvm` state as the screens show it. */
export function useVisualVoicemail(
  store: VoicemailHookStore,
  logger: Logger,
  endUserUrl: string,
  voicemailStorage: VoicemailStorage | undefined,
  downloader: VoicemailDownloader,
  reportError: ReportError,
  extra?: Partial<VisualVoicemailClientDeps>,
): VisualVoicemail {
  const client = useClient(store, logger, endUserUrl, voicemailStorage, downloader, reportError, extra);
  const vvm = useSyncExternalStore(store.subscribe, () => store.getState().vvm);
  const view = useMemo(() => visualVoicemailView(vvm), [vvm]);
  return useMemo(
    () => ({
      fetchVMList: () => client.fetchVMList(),
      updateVMStatus: (box, id, read, showSuccess = false) =>
        client.updateVMStatus(box, id, read, showSuccess),
      deleteVoicemail: (record) => client.deleteVoicemail(record),
      waitForFileReady: (url, token, controller) => client.waitForFileReady(url, token, controller),
      downloadVoicemail: (record) => client.downloadVoicemail(record),
      voicemailErrorMessage,
      voicemailWarningMessage,
      voicemailSuccessMessage,
      removeError: (code) => void store.dispatch(vvmActions.voicemailErrorRemoved(code)),
      removeSuccess: (code) => void store.dispatch(vvmActions.voicemailSuccessRemoved(code)),
      ...view,
    }),
    [client, store, view],
  );
}

/** The part of the message-waiting service this hook registers on. */
export interface VoiceMwiSource {
  addHandler(handler: object): void;
  removeHandler(handler: object): void;
  /** True until the first indication of the session. */
  readonly firstUpdatePending?: boolean;
}

/**
 * On the maker platform, reloads the voicemail list on every voice message-waiting status, and once
 * at mount when one came before; on the other platforms it does nothing.
 */
export function useVoicemailRefreshOnMwi(
  store: VoicemailHookStore,
  mwiService: VoiceMwiSource | undefined,
  logger: Logger,
  endUserUrl: string,
  voicemailStorage: VoicemailStorage | undefined,
  downloader: VoicemailDownloader,
  reportError: ReportError,
  extra?: Partial<VisualVoicemailClientDeps>,
): void {
  const client = useClient(store, logger, endUserUrl, voicemailStorage, downloader, reportError, extra);
  const platform = useSyncExternalStore(store.subscribe, () => selectLoginPlatform(store.getState()));
  useEffect(() => {
    if (platform !== 'corvane' || !mwiService) return;
    const handler = {
      onIncomingVoiceMWIStatus: () => void client.fetchVMList(),
    };
    mwiService.addHandler(handler);
    // An indication that came before this mount (the SDK reports at account creation) still counts.
    if (mwiService.firstUpdatePending === false) void client.fetchVMList();
    return () => mwiService.removeHandler(handler);
  }, [platform, mwiService, client]);
}
