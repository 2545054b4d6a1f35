import { initI18n } from '../../core/i18n';
import { BrandedThemeProvider } from '../../core/theme';
import { mountWindow } from '../shared/mount';
import { voicemailListPreview, VoicemailListPreview, type VoicemailListPreviewApi } from './preview';

/** A development page: the voicemail list alone, for the bench. */
(window as unknown as { __voicemailListPreview: VoicemailListPreviewApi }).__voicemailListPreview =
  voicemailListPreview;

initI18n();
mountWindow(
  <BrandedThemeProvider brandingDetails={null} isDynamic={false}>
    <VoicemailListPreview />
  </BrandedThemeProvider>,
);
