import { Text } from '@chakra-ui/react';
import { registerShortcuts, WindowFrame, windowShortcuts } from '../../core/frame';
import {
  BrandedThemeProvider,
  FrameThemeProvider,
  isFrameTheme,
  type BrandingDetails,
} from '../../core/theme';
import { initI18n } from '../../core/i18n';
import { mountWindow } from '../shared/mount';
import { ThemePreview } from './ThemePreview';

// A development page: the look of the frame and the palette, picked by the query.
const query = new URLSearchParams(window.location.search);
const colorMode = query.get('colorMode') === 'dark' ? 'dark' : 'light';
const frame = query.get('frame');
const variant = query.get('variant') === 'white' ? 'white' : 'theme';
const brand = query.get('brand');
const branding: BrandingDetails | null =
  brand && /^[0-9a-f]{3}([0-9a-f]{3})?$/i.test(brand) ? { lastUpdated: 0, primaryColor: `#${brand}` } : null;

// The mode is the query's, whatever the kit last stored.
const colorModeManager = {
  type: 'localStorage' as const,
  ssr: false,
  get: () => colorMode,
  set: () => undefined,
};

initI18n();
registerShortcuts(windowShortcuts('main'));

mountWindow(
  <BrandedThemeProvider
    brandingDetails={branding}
    isDynamic={branding !== null}
    colorModeManager={colorModeManager}
  >
    <FrameThemeProvider theme={isFrameTheme(frame) ? frame : 'brand'}>
      <WindowFrame
        middleNode={
          <Text fontSize="sm" fontWeight={600} noOfLines={1}>
            Theme preview
          </Text>
        }
      >
        <ThemePreview variant={variant} showError={query.get('error') === '1'} />
      </WindowFrame>
    </FrameThemeProvider>
  </BrandedThemeProvider>,
);
