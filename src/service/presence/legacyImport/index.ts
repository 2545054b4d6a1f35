export * from './csvErrors';
export * from './legacyCsv';
export * from './LegacyCSVImportService';
export { useLegacyCSVImportState } from './useLegacyCSVImportState';
