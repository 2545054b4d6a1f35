import { Navigate, Route, Routes } from 'react-router';
import { isModuleEnabled } from '../../core/appModules';
import { AudioVideoSettings } from './audioVideo';
import { PendingSection } from './pending';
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
      <Route path="appearance" element={<PendingSection titleKey="Appearance" />} />
      <Route path="integrations" element={<PendingSection titleKey="integrations" />} />
      <Route path="audio_and_video" element={<AudioVideoSettings />} />
      {isModuleEnabled('voice') && <Route path="phone" element={<PhoneSettings />} />}
      <Route path="language" element={<PendingSection titleKey="Language" />} />
      <Route path="about" element={<PendingSection titleKey="about" />} />
      <Route path="support" element={<PendingSection titleKey="support" />} />
      <Route path="privacy" element={<PendingSection titleKey="privacy" />} />
      <Route index element={toDefault} />
      <Route path="*" element={toDefault} />
    </Routes>
  );
}
