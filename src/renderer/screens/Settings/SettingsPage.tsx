import { useRef } from 'react';
import { isModuleEnabled } from '../../core/appModules';
import { TwoPanelLayout } from '../../app/layout';
import { CallBlockToastWatcher } from './CallBlockToastWatcher';
import { SettingsMenu } from './SettingsMenu';
import { SettingsRoutes } from './SettingsRoutes';
import { loadAttributions } from './about/attributions';

// The attribution list is asked for when the settings code loads, not when the about section opens.
void loadAttributions();

/** The settings page: the section menu beside the chosen section; the section is the route. */
export function SettingsPage() {
  const menuRef = useRef<HTMLDivElement>(null);
  return (
    <>
      {isModuleEnabled('voice') && <CallBlockToastWatcher />}
      <TwoPanelLayout
        leftPanel={<SettingsMenu />}
        leftPanelRef={menuRef}
        rightPanel={<SettingsRoutes />}
        leftPanelId="settings-menu-panel"
        rightPanelId="settings-section-panel"
      />
    </>
  );
}
