import { useMemo } from 'react';
import { getIpcBridge } from '../../../core/bridge';
import { reportErrorToController } from '../../../core/errorReport';
import { ScreenServicesProvider, useHasService } from '../../../core/services';
import {
  VisualVoicemailView,
  type CarrierVoicemailOperations,
  type VoicemailScreenService,
} from '../../../screens/Calls/voicemail/screen';
import { commPortalVoicemailSource, downloadMetaswitchVoicemailAudio } from '../../hooks/voicemail';
import { pageService } from '../../hooks/pageServices';

/** The voicemail screen's service over the bridge and the page's carrier voicemail service. */
export function createVoicemailScreenService(): VoicemailScreenService {
  return {
    saveMessageAs: (request) => getIpcBridge().invoke('vvm-download', request),
    saveCarrierMessageAs: (request) => getIpcBridge().invoke('vvm-download-metaswitch', request),
    revealFile: (path) => getIpcBridge().send('vvm-open-directory-file-path', path),
    carrierAudioSource: (messageId) => commPortalVoicemailSource(messageId),
    fetchCarrierAudio: (messageId) => downloadMetaswitchVoicemailAudio({ id: messageId }),
    carrierVoicemail: () => pageService<CarrierVoicemailOperations>('metaswitchVVMService'),
    reportError: (report) => reportErrorToController(report),
  };
}

/** The "voicemail" route: the screen, with the page's own service unless one is provided above. */
export function VoicemailRoute() {
  const provided = useHasService('voicemailScreen');
  const services = useMemo(() => ({ voicemailScreen: createVoicemailScreenService() }), []);
  if (provided) return <VisualVoicemailView />;
  return (
    <ScreenServicesProvider services={services}>
      <VisualVoicemailView />
    </ScreenServicesProvider>
  );
}
