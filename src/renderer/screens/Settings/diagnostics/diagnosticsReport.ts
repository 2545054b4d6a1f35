/*
 * Sends a diagnostics archive to the diagnostics service and opens a ticket that refers to it.
 * uploadReport posts the zip first, because the ticket needs the returned file id, and resolves to
 * the ticket's id as text. Either failure is reported under its own message and then thrown on to
 * the caller. cancel aborts whatever requests are running on the current signal.
 */
import axios from 'axios';
import { formatError } from '../../../../common/errors/formatError';
import type { ReportError } from '../../../core/errorReport';
import { ticketBody, type UploadInfo } from './uploadInfo';

export interface UploadReportRequest {
  /** The environment's `diagnosticServiceUrl`. */
  url: string;
  /**
   * Sent in the X-AUTH-TOKEN header of both the upload and the ticket request.
   */
  authToken: string;
  info: UploadInfo;
  fileName: string;
  fileContents: Uint8Array;
  errorReporter: ReportError;
}

/** The ticket the diagnostics service opens for an uploaded archive. */
export function ticketRequest(info: UploadInfo, fileId: unknown) {
  // The report details go out twice: as separate custom fields, and as readable text in the
  // comment, which also holds the hardware and device details.
  return {
    request: {
      requester: info.username,
      subject: `Corvane UC App Diagnostics Report: ${info.username}`,
      custom_fields: {
        brand: info.brandName,
        app_version: info.appVersion,
        os: info.osDisplayName,
        environment: info.environment,
        username: info.username,
        account_id: info.accountID,
        partition_id: info.partitionID,
        user_id: info.userID,
        auth_platform: info.authPlatform,
        service_provider_code: info.serviceProviderCode,
      },
      comment: { type: 'Comment', body: ticketBody(info), uploads: [fileId] },
    },
  };
}

/**
 * The diagnostics service's client: the archive upload, then the help-desk ticket. One cancellation
 * signal serves every report of the page; cancelling renews it, so a later report starts clean.
 */
export class DiagnosticsReport {
  private controller = new AbortController();

  async uploadReport({
    url,
    authToken,
    info,
    fileName,
    fileContents,
    errorReporter,
  }: UploadReportRequest): Promise<string> {
    // Read once and used for both posts. cancel swaps the controller, so reading the field again
    // before the second post could pick up a fresh signal and open a ticket for a cancelled
    // report.
    const signal = this.controller.signal;
    let fileId: unknown;
    try {
      const answer = await axios.post<{ fileId?: unknown }>(
        `${url}/uploads?filename=${encodeURIComponent(fileName)}`,
        fileContents,
        { headers: { 'Content-Type': 'application/zip', 'X-AUTH-TOKEN': authToken }, signal },
      );
      fileId = answer.data?.fileId;
    } catch (error) {
      errorReporter({
        message: `Diagnostic uploadAttachment failed. ${formatError(error)}`,
        tags: { service: 'backend' },
      });
      // Rethrown so that no ticket is requested without an upload and the dialog learns of the
      // failure.
      throw error;
    }
    try {
      const answer = await axios.post<{ id?: unknown }>(`${url}/requests`, ticketRequest(info, fileId), {
        headers: { 'Content-Type': 'application/json', 'X-AUTH-TOKEN': authToken },
        signal,
      });
      // A numeric id becomes text, for example 48201 turns into '48201'.
      return String(answer.data?.id);
    } catch (error) {
      errorReporter({
        message: `Diagnostic create ticket failed. ${formatError(error)}`,
        tags: { service: 'backend' },
      });
      throw error;
    }
  }

  cancel(): void {
    // Abort has to precede the swap: afterwards the field holds the new controller, and the
    // running report's signal could no longer be reached.
    this.controller.abort();
    this.controller = new AbortController();
  }
}

/** The page's one client. */
export const diagnosticsReport = new DiagnosticsReport();
