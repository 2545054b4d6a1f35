import { Navigate, Route, Routes } from 'react-router';
import { isModuleEnabled } from '../../core/appModules';
import { AudioVideoSettings } from './audioVideo';
import { AboutSettings } from './about/AboutSettings';
import { AppearanceSettings } from './appearance/AppearanceSettings';
import { IntegrationsSettings } from './integrations/IntegrationsSettings';
import { LanguageSettings } from './language/LanguageSettings';
import { PrivacySettings } from './privacy/PrivacySettings';
import { SupportSettings } from './support/SupportSettings';
import { PhoneSettings } from './phone/PhoneSettings';
import { DEFAULT_SETTINGS_SECTION, settingsPath } from './routes';

/** Any other settings address, the bare one included, becomes the default section in place. */
const toDefault = <Navigate to={settingsPath(DEFAULT_SETTINGS_SECTION)} replace />;

/**
 * The sections of the right panel. They do not repeat the menu's conditions, so a hidden section
 * still opens by its address; phone alone needs the voice module.
 */
export function SettingsRoutes() {
  return (
    <Routes>
      <Route path="appearance" element={<AppearanceSettings />} />
      <Route path="integrations" element={<IntegrationsSettings />} />
      <Route path="audio_and_video" element={<AudioVideoSettings />} />
      {isModuleEnabled('voice') && <Route path="phone" element={<PhoneSettings />} />}
      <Route path="language" element={<LanguageSettings />} />
      <Route path="about" element={<AboutSettings />} />
      <Route path="support" element={<SupportSettings />} />
      <Route path="privacy" element={<PrivacySettings />} />
      <Route index element={toDefault} />
      <Route path="*" element={toDefault} />
    </Routes>
  );
}
