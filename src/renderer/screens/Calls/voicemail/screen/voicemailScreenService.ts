import type { VvmDownloadAnswer } from '../../../../../common/channels/voicemail';
import type { AudioPlaybackDeps } from '../../../../../service/devices/hooks/useAudioPlayback';
import type { VisualVoicemailClientDeps } from '../VisualVoicemailClient';

/** The carrier platform's voicemail service, which names a message by its id. */
export interface CarrierVoicemailOperations {
  deleteVoicemail(id: string): Promise<unknown>;
  markAsRead(id: string): Promise<unknown>;
  markAsUnread(id: string): Promise<unknown>;
}

/** What the voicemail screen asks of the controller and of the page's services. */
export interface VoicemailScreenService {
  /** Save dialog, then the download of a maker-platform message to the chosen file. */
  saveMessageAs(request: { url: string; token: string; filename: string }): Promise<VvmDownloadAnswer>;
  /** The same for a carrier message, with the session cookies. */
  saveCarrierMessageAs(request: {
    url: string;
    cookies: string;
    filename: string;
  }): Promise<VvmDownloadAnswer>;
  /** Shows the file in the system's file manager. */
  revealFile(path: string): void;
  /** Where a carrier message's audio is fetched, with the cookies; none without a session. */
  carrierAudioSource(messageId: string): { url: string; cookies: string } | null;
  /** Fetches a carrier message's audio into the voicemail folder; answers the file's path. */
  fetchCarrierAudio(messageId: string): Promise<string>;
  carrierVoicemail(): CarrierVoicemailOperations;
  reportError(report: { message: string; tags: Record<string, string> }): void;
  /** Seams of the maker platform's voicemail client (its HTTP, token, downloader, folder). */
  client?: Partial<VisualVoicemailClientDeps>;
  /** Seams of the audio player. */
  audio?: AudioPlaybackDeps;
}

declare module '../../../../core/services/screenServices' {
  interface ScreenServiceMap {
    voicemailScreen: VoicemailScreenService;
  }
}
