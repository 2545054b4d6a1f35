/**
 * The chat's message HTML helpers in a blank Chromium page, whose HTML parser is the one that
 * decides how hostile markup re-parses. Built by the end-to-end test of message HTML.
 */
import {
  HOSTILE_CASES,
  KEPT_CASES,
  PAGE_ONLY_CASES,
  problemsOf,
} from '../../src/service/messaging/text/sanitizeCases.fixture';
import { sanitizeMessageHtml } from '../../src/service/messaging/text';

const CASES = [...KEPT_CASES, ...HOSTILE_CASES, ...PAGE_ONLY_CASES];

export const caseNames = (): string[] => CASES.map((testCase) => testCase.name);

/** The problems of the sanitiser's answer for one case; a thrown error is one too. */
export function checkCase(name: string): string[] {
  const testCase = CASES.find((candidate) => candidate.name === name);
  if (!testCase) return [`no case ${name}`];
  try {
    return problemsOf(sanitizeMessageHtml(testCase.html), testCase);
  } catch (error) {
    return [`threw ${String(error)}`];
  }
}
