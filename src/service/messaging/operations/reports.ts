import { messagingLogger } from '../../../renderer/core/loggerFacade';
import type { ContactsState } from '../state/contactsState';
import { selectOwnDirectoryItem } from '../../presence/contacts/lookups';

/** Hands an error report to the error-report service; the calling screen supplies it. */
export type ErrorReporter = (report: { message: string; tags?: Record<string, string> }) => void;

/** A failure with all its own fields as JSON, its message and stack included. */
export function serialised(failure: unknown): string {
  try {
    // An error's own fields, message and stack included; a replacer list would also strip the
    // fields of nested values such as the server's answer.
    const text = JSON.stringify(
      failure instanceof Error
        ? {
            name: failure.name,
            ...Object.fromEntries(Object.getOwnPropertyNames(failure).map((k) => [k, (failure as never)[k]])),
          }
        : failure,
    );
    return text ?? String(failure);
  } catch {
    return String(failure);
  }
}

export interface ReportContext {
  contacts: ContactsState;
}

export interface ReportArgs {
  title: string;
  failure: unknown;
  gatewayUrl: string;
  streamId?: number;
  /** The last line; the serialised failure when absent. */
  detail?: string;
}

/** The four lines of an error report: title, sender, gateway path and detail. */
export function buildReport(state: ReportContext, args: ReportArgs): string {
  const own = selectOwnDirectoryItem(state as never);
  const failure = serialised(args.failure);
  const stream = args.streamId === undefined ? '' : ` - StreamId: ${args.streamId}`;
  const sender =
    `Sender loginName: ${own.email ?? ''} username: ${own.displayName ?? ''} ` +
    `devevId: ${state.contacts.ownDevevId}${stream} Error: ${failure}`;
  return [args.title, sender, `path: ${args.gatewayUrl}`, args.detail ?? failure].join('\n');
}

/** Sends a report; a reporter that throws must not fail the operation that reports. */
export function report(reporter: ErrorReporter | undefined, state: ReportContext, args: ReportArgs): void {
  if (!reporter) return;
  try {
    reporter({ message: buildReport(state, args) });
  } catch (error) {
    messagingLogger.error(`${serialised(error)} in report`);
  }
}
