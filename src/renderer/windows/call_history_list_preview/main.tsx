/*
 * Publishes the preview's measuring functions on window, then starts i18n and mounts the list in
 * the branded theme; nothing is drawn until one of the render functions supplies a store.
 */
import { initI18n } from '../../core/i18n';
import { BrandedThemeProvider } from '../../core/theme';
import { mountWindow } from '../shared/mount';
import { callHistoryListPreview, CallHistoryListPreview, type CallHistoryListPreviewApi } from './preview';

/** A development page: the Recent list alone, for the bench. */
(window as unknown as { __callHistoryListPreview: CallHistoryListPreviewApi }).__callHistoryListPreview =
  callHistoryListPreview;

initI18n();
mountWindow(
  <BrandedThemeProvider brandingDetails={null} isDynamic={false}>
    <CallHistoryListPreview />
  </BrandedThemeProvider>,
);
