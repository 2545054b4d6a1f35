import { packageInfo } from '../../../common/config';
import { getIpcBridge, hasBridge } from '../../core/bridge';
import { registerShortcuts, windowShortcuts } from '../../core/frame';
import { initI18n, startWindowLanguage } from '../../core/i18n';
import { BrandingProvider } from '../../core/theme';
import { mountWindow } from '../shared/mount';
import { CheckUpdatePage } from './CheckUpdatePage';

initI18n();
if (hasBridge()) startWindowLanguage('direct', getIpcBridge());
registerShortcuts(windowShortcuts('checkForUpdates'));

mountWindow(
  <BrandingProvider>
    <CheckUpdatePage productName={packageInfo.productName} runningVersion={packageInfo.version} />
  </BrandingProvider>,
);
