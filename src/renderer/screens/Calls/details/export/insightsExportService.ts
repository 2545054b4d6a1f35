/** What the insights export asks of the controller: the save dialog and writing the chosen file. */
export interface InsightsExportScreenService {
  /** The path the user chose for the suggested file name, or nothing when cancelled. */
  chooseFile(suggestedName: string): Promise<string | undefined | null>;
  /** Writes the bytes to a path chosen in the dialog; false when refused or failed. */
  saveFile(path: string, bytes: Uint8Array<ArrayBuffer>): Promise<boolean>;
}

declare module '../../../../core/services/screenServices' {
  interface ScreenServiceMap {
    insightsExport: InsightsExportScreenService;
  }
}
