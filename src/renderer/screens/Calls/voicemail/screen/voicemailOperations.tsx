import { createContext, useContext, useMemo, useRef } from 'react';
import { selectLoginPlatform } from '../../../../../service/auth/state';
import { useCorvaneVoicemail } from '../../../../app/hooks/voicemail';
import { useAppSelector } from '../../../../app/store';
import { analyticsBridge } from '../../../../core/analytics';
import { localSchemeUrl } from '../../../../../common/origins';
import { voicemailFileKey, type VoicemailRecord } from '../records';
import { visualVoicemailReports, voicemailReport } from '../reports';
import type { VisualVoicemail } from '../useVisualVoicemail';
import type { VoicemailScreenService } from './voicemailScreenService';

export type VoicemailPlatform = 'metaswitch' | 'corvane';

/** What the screen does with a message, decided once by the login platform. */
export interface VoicemailOperations {
  platform: VoicemailPlatform;
  service: VoicemailScreenService;
  deleteVoicemail(record: VoicemailRecord): void;
  /** From a menu: the read flag inverted, with the success toast. */
  toggleRead(record: VoicemailRecord): void;
  /** After two seconds of listening: marked read without a toast. */
  markHeard(record: VoicemailRecord): void;
  /** Makes the audio file exist in the voicemail folder. */
  fetchAudio(record: VoicemailRecord): Promise<unknown>;
  /** Where the player streams the fetched file from. */
  playSource(record: VoicemailRecord): string;
  /** The translation key of the list header's link. */
  headerLinkKey: 'call_inbox' | 'Greeting';
  reportAudioFetchFailure(error: unknown): void;
  /** Probes a maker-platform message's content until the server has it. */
  waitForFileReady(url: string, token: string, controller: AbortController): Promise<void>;
}

export const trackVoicemail = (name: string, params?: Record<string, unknown>) =>
  analyticsBridge.track({ name, params });

export const trackMessageAction = (type: 'Delete' | 'Update Status' | 'Playback' | 'Download') =>
  trackVoicemail('Visual Voicemail > Message Action', { type });

const logged = (run: () => Promise<unknown>) => void run().catch(() => undefined);

/**
 * The voicemail list of the `vvm` state, and the operations of the signed-in platform over the
 * screen service and the voicemail client. The operations stay the same object while the list
 * changes, so rows redraw only for their own records.
 */
export function useVoicemailOperationsOf(service: VoicemailScreenService): {
  vvm: VisualVoicemail;
  operations: VoicemailOperations;
} {
  const platform: VoicemailPlatform =
    useAppSelector(selectLoginPlatform) === 'metaswitch' ? 'metaswitch' : 'corvane';
  const latest = useRef<VisualVoicemail>(undefined as never);
  latest.current = useCorvaneVoicemail(service.client);
  const operations = useMemo((): VoicemailOperations => {
    const vvm = () => latest.current;
    if (platform === 'metaswitch') {
      const carrier = () => service.carrierVoicemail();
      return {
        platform,
        service,
        // The carrier service reports its own failures in the state; nothing is left to catch here.
        deleteVoicemail: (record) => logged(() => carrier().deleteVoicemail(record.id)),
        toggleRead: (record) =>
          logged(() => (record.read ? carrier().markAsUnread(record.id) : carrier().markAsRead(record.id))),
        markHeard: (record) => logged(() => carrier().markAsRead(record.id)),
        fetchAudio: (record) => service.fetchCarrierAudio(record.id),
        playSource: (record) => localSchemeUrl('vvm', `ms-${record.id}.wav`),
        headerLinkKey: 'call_inbox',
        reportAudioFetchFailure: (error) =>
          service.reportError(voicemailReport(visualVoicemailReports.audioDownloadFailed(error))),
        waitForFileReady: () => Promise.resolve(),
      };
    }
    return {
      platform,
      service,
      deleteVoicemail: (record) => logged(() => vvm().deleteVoicemail(record)),
      toggleRead: (record) =>
        logged(() => vvm().updateVMStatus(record.voicemailBoxId, record.id, !record.read, true)),
      markHeard: (record) =>
        logged(() => vvm().updateVMStatus(record.voicemailBoxId, record.id, true, false)),
      fetchAudio: async (record) => {
        const path = await vvm().downloadVoicemail(record);
        if (path === undefined) throw new Error('No voicemail token available');
        return path;
      },
      playSource: (record) => localSchemeUrl('vvm', `${voicemailFileKey(record)}.wav`),
      headerLinkKey: 'Greeting',
      reportAudioFetchFailure: () => undefined,
      waitForFileReady: (url, token, controller) => vvm().waitForFileReady(url, token, controller),
    };
  }, [platform, service]);
  return { vvm: latest.current, operations };
}

export const VoicemailOperationsContext = createContext<VoicemailOperations | null>(null);

export function useVoicemailOperations(): VoicemailOperations {
  const operations = useContext(VoicemailOperationsContext);
  if (!operations) throw new Error('The voicemail operations stand only in the voicemail screen.');
  return operations;
}
