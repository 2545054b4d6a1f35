import { packageInfo } from '../../../common/config';
import { BrandingProvider } from '../../core/theme';
import { startWindowFoundation } from '../shared/foundation';
import { mountWindow } from '../shared/mount';
import { CheckUpdatePage } from './CheckUpdatePage';

// The store is built and persisted like every window's; this page does not read it.
startWindowFoundation('check_update_window');

mountWindow(
  <BrandingProvider>
    <CheckUpdatePage productName={packageInfo.productName} runningVersion={packageInfo.version} />
  </BrandingProvider>,
);
