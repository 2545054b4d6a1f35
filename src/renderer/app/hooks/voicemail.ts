import { useMemo } from 'react';
import { getEnvConfigValue } from '../../../common/config';
import { buildSessionUrl } from '../../../service/commportal/urls';
import {
  useVisualVoicemail,
  useVoicemailRefreshOnMwi,
  type VisualVoicemail,
  type VisualVoicemailClientDeps,
  type VoiceMwiSource,
  type VoicemailDownloader,
  type VoicemailStorage,
} from '../../screens/Calls/voicemail';
import { getIpcBridge } from '../../core/bridge';
import { reportErrorToController } from '../../core/errorReport';
import { rendererLogger } from '../../core/logger';
import { commPortalSessionManager } from '../composition/commPortal';
import { useAppStore } from '../store';
import { optionalPageService, pageService } from './pageServices';

const VVM_SCOPE = 'visual-voicemail';

/** Downloads a message's audio into the user-data folder through the controller process. */
export const voicemailAudioDownloader: VoicemailDownloader = {
  async download(url, token, voicemailBoxId, messageId) {
    const filename = `${voicemailBoxId}-${messageId}.wav`;
    return (await getIpcBridge().invoke('vvm-playback', { url, token, messageId, filename })) as string;
  },
  async cancelDownload(messageId) {
    await getIpcBridge().invoke('vvm-playback-cancel', { messageId });
  },
};

/** The page's CommPortal session as the voicemail helpers read it. */
export interface VoicemailSessionHolder {
  getSession(): { sessionId: string; cookies: readonly string[] } | undefined;
  getCommPortalUrl(): string;
}

const pageSession = (): VoicemailSessionHolder => ({
  getSession: () => commPortalSessionManager.getSession(),
  // Without a session there is no address to name.
  getCommPortalUrl: () =>
    commPortalSessionManager.isActive() ? commPortalSessionManager.getCommPortalUrl() : '',
});

/** Where a carrier voicemail message's audio is fetched, with the session cookies; none without a session. */
export function commPortalVoicemailSource(
  messageId: string,
  holder: VoicemailSessionHolder = pageSession(),
): { url: string; cookies: string } | null {
  const session = holder.getSession();
  if (!session) return null;
  const url = buildSessionUrl(holder.getCommPortalUrl(), session.sessionId, 'voicemail.fetch', {
    id: messageId,
    codec: 'pcm',
  });
  return { url, cookies: session.cookies.join('; ') };
}

export interface MetaswitchVoicemailMessage {
  id: string;
  [field: string]: unknown;
}

/** Saves a carrier voicemail message's audio and answers the file's path. */
export async function downloadMetaswitchVoicemailAudio(
  message: MetaswitchVoicemailMessage,
  holder: VoicemailSessionHolder = pageSession(),
): Promise<string> {
  const source = commPortalVoicemailSource(message.id, holder);
  if (!source) throw new Error('No CommPortal session available for audio download');
  rendererLogger.debug(`Downloading Metaswitch voicemail audio for message: ${message.id}`, VVM_SCOPE);
  try {
    return (await getIpcBridge().invoke('vvm-playback-metaswitch', {
      url: source.url,
      cookies: source.cookies,
      messageId: message.id,
      filename: `ms-${message.id}.wav`,
    })) as string;
  } catch (error) {
    rendererLogger.error('Failed to download Metaswitch voicemail audio', error, VVM_SCOPE);
    throw error;
  }
}

/** The carrier voicemail service names a message by its id. */
interface MetaswitchVoicemailService {
  deleteVoicemail(id: string): Promise<unknown>;
  markAsRead(id: string): Promise<unknown>;
  markAsUnread(id: string): Promise<unknown>;
}

const carrierVoicemail = () => pageService<MetaswitchVoicemailService>('metaswitchVVMService');

export function deleteMetaswitchVoicemail(message: MetaswitchVoicemailMessage): Promise<unknown> {
  return carrierVoicemail().deleteVoicemail(message.id);
}

export function setMetaswitchVoicemailRead(
  message: MetaswitchVoicemailMessage,
  read: boolean,
): Promise<unknown> {
  const service = carrierVoicemail();
  return read ? service.markAsRead(message.id) : service.markAsUnread(message.id);
}

function useVoicemailInputs() {
  return useMemo(
    () =>
      [
        rendererLogger,
        String(getEnvConfigValue('endUserUrl') ?? ''),
        optionalPageService<VoicemailStorage>('voicemailStorage'),
        voicemailAudioDownloader,
        reportErrorToController,
      ] as const,
    [],
  );
}

/**
 * The voicemail list of the `vvm` state with the maker platform's voicemail client; `extra` replaces
 * the client's seams (fixed for a mount).
 */
export function useCorvaneVoicemail(extra?: Partial<VisualVoicemailClientDeps>): VisualVoicemail {
  const [log, endUserUrl, storage, downloader, report] = useVoicemailInputs();
  return useVisualVoicemail(useAppStore(), log, endUserUrl, storage, downloader, report, extra);
}

/** As `useCorvaneVoicemail`, the list reloaded on each voice message-waiting status (maker platform). */
export function useCorvaneVoicemailMwiRefresh(): VisualVoicemail {
  const [log, endUserUrl, storage, downloader, report] = useVoicemailInputs();
  const store = useAppStore();
  const mwiService = useMemo(() => optionalPageService<VoiceMwiSource>('mwiService'), []);
  useVoicemailRefreshOnMwi(store, mwiService, log, endUserUrl, storage, downloader, report);
  return useVisualVoicemail(store, log, endUserUrl, storage, downloader, report);
}
