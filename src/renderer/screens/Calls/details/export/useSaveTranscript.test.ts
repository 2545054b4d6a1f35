/*
 * Runs saveTranscriptFile against a fake dialog, writer, logger and failure notice that record
 * their calls in arrays. The cases cover the three ways it can end: a written file, a silent stop,
 * and a failure that is both logged and told. Unless a case supplies its own render, the real PDF
 * layout runs.
 */
import { PDFDocument } from 'pdf-lib';
import { describe, expect, it } from 'vitest';
import type { Transcript } from '../../insights/records';
import { saveTranscriptFile, type SaveTranscriptDeps } from './useSaveTranscript';

const MARCH_5 = Date.UTC(2025, 2, 5, 20, 7);
/**
 * The status doubles as the id, so two segments of equal status would share one.
 */
const segment = (status = 'completed'): Transcript => ({
  id: status,
  status,
  start: 0,
  end: 20,
  summary: 'Talked',
  segments: [{ start: 2, speaker: 0, text: 'Hi' }],
});

/**
 * The given fields are spread last and replace the recording fakes, so a replaced saveFile leaves
 * nothing in written. An answer of null stands for a cancelled dialog.
 */
function world(fields: Partial<SaveTranscriptDeps> = {}, answer: string | null = '/home/ada/insights.pdf') {
  const asked: string[] = [];
  const written: { path: string; bytes: Uint8Array }[] = [];
  const logged: unknown[][] = [];
  const told: string[] = [];
  const deps: SaveTranscriptDeps = {
    transcripts: [segment()],
    ownName: 'Ada',
    chooseFile: async (name) => {
      asked.push(name);
      return answer;
    },
    saveFile: async (path, bytes) => {
      written.push({ path, bytes });
      return true;
    },
    logger: { error: (...args: unknown[]) => void logged.push(args) },
    tellSaveFailed: (name) => void told.push(name),
    timeZone: 'America/New_York',
    ...fields,
  };
  return { deps, asked, written, logged, told, save: () => saveTranscriptFile(deps, 'Bob', MARCH_5) };
}

describe('saving the insights of a call', () => {
  it('asks where with the call’s file name and writes the PDF there', async () => {
    const w = world();
    expect(await w.save()).toBe('/home/ada/insights.pdf');
    expect(w.asked).toEqual(['Call Insights Bob Mar 5 2025 3-07 PM.pdf']);
    expect(w.written.map((f) => f.path)).toEqual(['/home/ada/insights.pdf']);
    // Loading the bytes again shows that they parse as a PDF and that the title reached the saved
    // document.
    const loaded = await PDFDocument.load(w.written[0]!.bytes);
    expect(loaded.getTitle()).toBe('AI Call Insights');
    expect(w.logged).toEqual([]);
  });

  // The last column counts dialogs. An empty or absent list returns before the dialog opens;
  // failed segments are noticed only when the document is built, after a path was chosen.
  it.each([
    ['no transcripts', { transcripts: [] }, '/x.pdf', 0],
    ['no loaded record', { transcripts: undefined }, '/x.pdf', 0],
    ['a cancelled dialog', {}, null, 1],
    ['only failed segments', { transcripts: [segment('failed'), segment('FAILED')] }, '/x.pdf', 1],
  ] as const)('ends without a file and without a word for %s', async (_case, fields, answer, dialogs) => {
    const w = world(fields as Partial<SaveTranscriptDeps>, answer);
    expect(await w.save()).toBeUndefined();
    expect(w.written).toEqual([]);
    expect(w.logged).toEqual([]);
    expect(w.told).toEqual([]);
    expect(w.asked).toHaveLength(dialogs);
  });

  // The name told depends on how far the save got: it starts as the suggested name and becomes the
  // chosen path's file name once the dialog answers. Only the failed dialog therefore reports the
  // suggestion.
  it.each([
    ['a refused write', { saveFile: async (): Promise<boolean> => false }, 'insights.pdf'],
    [
      'a failed write',
      { saveFile: async (): Promise<boolean> => Promise.reject(new Error('disk full')) },
      'insights.pdf',
    ],
    [
      'a failed drawing',
      { render: async (): Promise<Uint8Array<ArrayBuffer>> => Promise.reject(new Error('no fonts')) },
      'insights.pdf',
    ],
    [
      'a failed dialog',
      { chooseFile: async (): Promise<string> => Promise.reject(new Error('no window')) },
      'Call Insights Bob Mar 5 2025 3-07 PM.pdf',
    ],
  ] as const)('logs %s and tells the user the file’s name', async (_case, fields, name) => {
    const w = world(fields as Partial<SaveTranscriptDeps>);
    expect(await w.save()).toBeUndefined();
    expect(w.told).toEqual([name]);
    expect(w.logged).toHaveLength(1);
    // The error sits between these two arguments, at index 1, and differs from row to row.
    expect(w.logged[0]![0]).toBe('Unexpected error in save transcript file: ');
    expect(w.logged[0]![2]).toBe('callInsights');
  });
});
