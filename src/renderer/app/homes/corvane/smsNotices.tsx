import { useMemo } from 'react';
import type { SmsService } from '../../../../service/messaging/sms/SmsService';
import { getIpcBridge } from '../../../core/bridge';
import { ScreenServicesProvider, useHasService } from '../../../core/services';
import { SmsPage } from '../../../screens/SMS';
import { SmsNotificationHost, type SmsScreenService } from '../../../screens/SMS/shared';
import { optionalPageService } from '../../hooks/pageServices';

/** The SMS screens' service over the bridge and the session's "sms" page service. */
export function createSmsScreenService(): SmsScreenService {
  return {
    smsService: () => optionalPageService<SmsService>('sms'),
    isWindowFocused: () => getIpcBridge().invoke('is-window-focused'),
    showMessageNotification: (request) => getIpcBridge().send('show-message-notification', request),
    onOpenMessage: (handler) => getIpcBridge().on('open-message', (_event, id) => handler(String(id))),
    openExternal: async (url) => {
      await getIpcBridge().invoke('open-external', url);
    },
    writeClipboardText: (text) => navigator.clipboard.writeText(text),
  };
}

/** The SMS desktop notices of the home, with the page's own service unless one is provided above. */
export function SmsNotices() {
  const provided = useHasService('smsScreen');
  const services = useMemo(() => ({ smsScreen: createSmsScreenService() }), []);
  if (provided) return <SmsNotificationHost />;
  return (
    <ScreenServicesProvider services={services}>
      <SmsNotificationHost />
    </ScreenServicesProvider>
  );
}

/** The SMS page of the home, with the page's own service unless one is provided above. */
export function SmsRoute() {
  const provided = useHasService('smsScreen');
  const services = useMemo(() => ({ smsScreen: createSmsScreenService() }), []);
  if (provided) return <SmsPage />;
  return (
    <ScreenServicesProvider services={services}>
      <SmsPage />
    </ScreenServicesProvider>
  );
}
