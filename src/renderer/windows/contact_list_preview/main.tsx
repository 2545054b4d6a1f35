/*
 * Mounts the contact list preview under an unbranded theme and puts its drawing and measuring
 * functions on `window`, where scripts running in the page can call them.
 */
import { initI18n } from '../../core/i18n';
import { BrandedThemeProvider } from '../../core/theme';
import { mountWindow } from '../shared/mount';
import { contactListPreview, ContactListPreview, type ContactListPreviewApi } from './preview';

/** A development page: the contact list alone, for the bench. */
(window as unknown as { __contactListPreview: ContactListPreviewApi }).__contactListPreview =
  contactListPreview;

// Runs before the mount, so the translations are initialized ahead of the first render.
initI18n();
mountWindow(
  <BrandedThemeProvider brandingDetails={null} isDynamic={false}>
    <ContactListPreview />
  </BrandedThemeProvider>,
);
