import { dependencyRegistry } from '../../../core/dependencyRegistry';
import { ImportContactsModal } from './ImportContactsModal';
import { LegacyCsvImportToast } from './useLegacyCsvImportToast';

export { ImportContactsModal, useIsLegacyImportModalOpen } from './ImportContactsModal';
export { CsvFileTile, csvFileSizeText } from './CsvFileTile';
export { CsvDropZone } from './CsvDropZone';
export {
  LEGACY_CSV_IMPORT_TOAST_ID,
  LegacyCsvImportToast,
  legacyImportToastContent,
  useLegacyCsvImportToast,
} from './useLegacyCsvImportToast';

/**
 * The legacy contact import modal and its background toast; nothing where the page registered no
 * import service.
 */
export function LegacyContactImport() {
  if (!dependencyRegistry.isRegistered('legacyCSVImport')) return null;
  return (
    <>
      <ImportContactsModal />
      <LegacyCsvImportToast />
    </>
  );
}
