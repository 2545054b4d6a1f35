/*
 * Words the failure reports of the voicemail feature as plain text. The builders for the maker
 * platform's client take the user and the failed request and end with the trace headers, except
 * for a download, which has an error instead of an answer. Those for the carrier platform and the
 * screen take little more than the error. None of them sends anything: the caller passes the
 * finished text through `voicemailReport`, which adds the tags the reporting channel expects.
 */
import { failureText } from '../recording/reports';
import type { TraceHeaders } from '../../../core/httpClient';

export const VVM_SCOPE = 'visual-voicemail';
export const VVM_REPORT_TAGS = { service: 'visual-voicemail', 'ZOMI Custom': 'true' } as const;

/** Who the report is about: the signed-in user's name and ids. */
export interface VoicemailReportUser {
  /**
   * May be empty, as may `userId`: both are printed as "not available" then, while the partition
   * and account ids are printed as given.
   */
  user: string;
  userId: string;
  partitionId: string;
  accountId: string;
}

/** What the report tells of one failed request; never the request's own headers. */
export interface VoicemailReportAnswer {
  url: string;
  statusCode?: number;
  errorMessage?: string;
  /** The answer's trace headers. */
  headers: TraceHeaders;
}

/**
 * Uses `||` and not `??`, so that an empty id falls back as well.
 */
const uid = (who: VoicemailReportUser) => who.userId || 'not available';
const user = (who: VoicemailReportUser) => who.user || 'not available';
/**
 * The indented JSON spreads over several lines, which is why the reports put it last.
 */
const headersLine = (answer: VoicemailReportAnswer) => `headers: ${JSON.stringify(answer.headers, null, 2)}`;
const lines = (...parts: string[]) => parts.join('\n');

/** The reports of the maker platform's voicemail client. */
export const voicemailClientReports = {
  fetchFailed: (who: VoicemailReportUser, answer: VoicemailReportAnswer) =>
    lines(
      `ZOMI Custom - FAILURE - VOICEMAIL FETCH - fetchVMList with code: ${answer.statusCode}`,
      `userId: ${uid(who)} - ${user(who)}: fetchVMList for partitionId: ${who.partitionId} and accountId: ${who.accountId} failed`,
      `path: ${answer.url}`,
      `Fetch voicemail list failed with error message: ${answer.errorMessage}`,
      headersLine(answer),
    ),
  // `change.read` is the state that was asked for; the former state is derived by negating it. A
  // failed change to read thus says "from read: false to true", which holds as long as a change
  // flips the state.
  updateFailed: (
    who: VoicemailReportUser,
    change: { id: string; voicemailBoxId: string; read: boolean },
    answer: VoicemailReportAnswer,
  ) =>
    lines(
      `ZOMI Custom - FAILURE - VOICEMAIL UPDATE - updateVMStatus with code: ${answer.statusCode}`,
      `userId: ${uid(who)} - ${user(who)}: updateVMStatus failed for messageId: ${change.id} in voicemailBoxId: ${change.voicemailBoxId} from read: ${!change.read} to ${change.read}`,
      `path: ${answer.url}`,
      `Update voicemail read status failed with message: ${answer.errorMessage}`,
      headersLine(answer),
    ),
  deleteFailed: (
    who: VoicemailReportUser,
    record: { id: string; voicemailBoxId: string; contactId: string },
    answer: VoicemailReportAnswer,
  ) =>
    lines(
      `ZOMI Custom - FAILURE - VOICEMAIL DELETE - deleteVoicemail with code: ${answer.statusCode}`,
      `userId: ${uid(who)} - ${user(who)}: deleteVoicemail from contactId: ${record.contactId} failed for voicemail messageId: ${record.id} in voicemailBoxId: ${record.voicemailBoxId}`,
      `path: ${answer.url}`,
      `Delete voicemail failed with message: ${answer.errorMessage}`,
      headersLine(answer),
    ),
  // Takes the address and the raw error rather than an answer, so this report has no status code
  // and no headers line.
  downloadFailed: (
    who: VoicemailReportUser,
    record: { id: string; voicemailBoxId: string; contactId: string },
    url: string,
    error: unknown,
  ) =>
    lines(
      'ZOMI Custom - FAILURE - VOICEMAIL DOWNLOAD',
      `userId: ${uid(who)} - ${user(who)}: downloadVoicemail from contactId: ${record.contactId} failed for voicemail messageId: ${record.id} in voicemailBoxId: ${record.voicemailBoxId}`,
      `path: ${url}`,
      'Download voicemail failed with error:',
      ` ${failureText(error)}`,
    ),
};

/** The reports of the carrier platform's voicemail service and of the voicemail screen. */
export const visualVoicemailReports = {
  fetchFailed: (error: unknown) =>
    lines('ZOMI Custom - Visual Voicemail - Fetch Failed', `Error: ${failureText(error)}`),
  audioDownloadFailed: (error: unknown) =>
    lines('ZOMI Custom - Visual Voicemail - Audio Download Failed', `Error: ${failureText(error)}`),
  // `operation` is printed as given: 'markAsRead' for 'm1' failing with "boom" yields the heading
  // and then three lines with the operation, the id and the error.
  mutationFailed: (operation: string, messageId: string, error: unknown) =>
    lines(
      'ZOMI Custom - Visual Voicemail - Mutation Failed',
      `Operation: ${operation}`,
      `MessageId: ${messageId}`,
      `Error: ${failureText(error)}`,
    ),
  cometError: (error: unknown) =>
    lines('ZOMI Custom - Visual Voicemail - COMET Error', `Error: ${failureText(error)}`),
};

/** A report as the error-report channel takes it, with this feature's tags. */
export const voicemailReport = (message: string) => ({ message, tags: { ...VVM_REPORT_TAGS } });
