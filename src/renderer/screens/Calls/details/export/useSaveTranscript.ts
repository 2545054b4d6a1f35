import { useCallback } from 'react';
import { useTranslation } from 'react-i18next';
import type { Logger } from '../../../../../common/logger';
import { selectOwnDirectoryItem } from '../../../../../service/presence/contacts';
import { useAppStore } from '../../../../app/store';
import { rendererLogger } from '../../../../core/logger';
import { useService } from '../../../../core/services';
import { callInsightsSelectors } from '../../insights/callInsightsSlice';
import type { Transcript } from '../../insights/records';
import { fileNameOf, useSaveFailedToast } from '../../widgets/saveFailedToast';
import { buildInsightsDocument, insightsFileName } from './insightsDocument';
import './insightsExportService';
import { renderInsightsPdf } from './insightsPdfLayout';

export const SAVE_TRANSCRIPT_SCOPE = 'callInsights';

export interface SaveTranscriptDeps {
  transcripts: readonly Transcript[] | undefined;
  ownName: string;
  /** The save dialog: the chosen path, or nothing when cancelled. */
  chooseFile(suggestedName: string): Promise<string | undefined | null>;
  /** Writes the bytes to the chosen path; false or a rejection is a failure. */
  saveFile(path: string, bytes: Uint8Array<ArrayBuffer>): Promise<boolean>;
  render?(doc: NonNullable<ReturnType<typeof buildInsightsDocument>>): Promise<Uint8Array<ArrayBuffer>>;
  logger: Pick<Logger, 'error'>;
  /** Tells the user the file was not saved, by its name. */
  tellSaveFailed(fileName: string): void;
  timeZone?: string;
}

/**
 * Exports a call's insights as a PDF the user saves where they choose. A cancelled dialog, no
 * transcripts or only failed segments end it without a word; a failure is logged and told to the
 * user with the file's name. Answers the chosen path once the file is written.
 */
export async function saveTranscriptFile(
  deps: SaveTranscriptDeps,
  otherPartyLabel: string,
  createdAt: number,
): Promise<string | undefined> {
  const transcripts = deps.transcripts;
  if (!transcripts || transcripts.length === 0) return undefined;
  let fileName = insightsFileName(otherPartyLabel, createdAt, deps.timeZone);
  try {
    const path = await deps.chooseFile(fileName);
    if (!path) return undefined;
    fileName = fileNameOf(path);
    const doc = buildInsightsDocument({
      transcripts,
      createdAt,
      otherPartyLabel,
      ownName: deps.ownName,
      ...(deps.timeZone ? { timeZone: deps.timeZone } : {}),
    });
    if (!doc) return undefined;
    const bytes = await (deps.render ?? renderInsightsPdf)(doc);
    // The controller answers false when it refused or failed to write.
    if (!(await deps.saveFile(path, bytes))) throw new Error(`The file was not written: ${path}`);
    return path;
  } catch (error) {
    deps.logger.error('Unexpected error in save transcript file: ', error, SAVE_TRANSCRIPT_SCOPE);
    deps.tellSaveFailed(fileName);
    return undefined;
  }
}

/** The export of one call's insights and transcripts, for the card's menu and the transcript header. */
export function useSaveTranscript(callSessionId: string) {
  const store = useAppStore();
  const { t } = useTranslation();
  const files = useService('insightsExport');
  const tellSaveFailed = useSaveFailedToast();
  const saveTranscript = useCallback(
    (otherPartyLabel: string, createdAt: number) => {
      const state = store.getState();
      const ownName = selectOwnDirectoryItem(state).displayName || t('You');
      return saveTranscriptFile(
        {
          transcripts: callInsightsSelectors.transcriptsOf(state, callSessionId)?.transcripts,
          ownName,
          chooseFile: (name) => files.chooseFile(name),
          saveFile: (path, bytes) => files.saveFile(path, bytes),
          logger: rendererLogger,
          tellSaveFailed,
        },
        otherPartyLabel,
        createdAt,
      );
    },
    [store, t, files, callSessionId, tellSaveFailed],
  );
  return { saveTranscript };
}
