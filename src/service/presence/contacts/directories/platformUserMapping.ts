// The platform user mapping: each user of the login platform linked, through the user-management
// service's user links, to the account-directory user of the same person, whose avatar the
// contacts-and-directories service keeps.
import type { z } from 'zod';
import { formatError } from '../../../../common/errors/formatError';
import type { Logger } from '../../../../common/logger';
import type { ReportError } from '../../../../renderer/core/errorReport';
import {
  accountContactsPageSchema,
  directoryListSchema,
  userLinksPageSchema,
  type AccountContact,
  type PlatformUserMapping,
  type UserLink,
} from './records';

const SCOPE = 'platform-user-mapping';
/**
 * Bounds each of the two reads separately, so a service that keeps announcing more pages cannot
 * keep a loop running for ever. The error is thrown before request 1001 is sent.
 */
export const MAX_MAPPING_PAGES = 1000;
const USER_LINKS_TAGS = { service: 'user-links' };

interface MappingRequest {
  authToken: string;
  log: Logger;
  reporter: ReportError;
  signal?: AbortSignal;
}

/** A failure that only says the session went away. */
export function isCancellation(error: unknown, signal?: AbortSignal): boolean {
  // Once the signal is aborted any error counts as cancellation, whatever its type, because
  // failures after sign-out say nothing about the service.
  if (signal?.aborted) return true;
  // The name is compared instead of the class, so an abort is recognised even when no signal was
  // passed in.
  return error !== null && typeof error === 'object' && (error as { name?: unknown }).name === 'AbortError';
}

/**
 * Checks an answer in stages: status, then JSON, then schema. Each stage throws a plain error, and
 * the calling read's catch block does the logging and reporting.
 */
async function readStrict<T>(address: string, schema: z.ZodType<T>, request: MappingRequest): Promise<T> {
  const response = await fetch(address, {
    headers: { 'x-auth-token': request.authToken },
    ...(request.signal ? { signal: request.signal } : {}),
  });
  const text = await response.text();
  // The query is cut off, which keeps owner ids and cursors out of logs and reports.
  if (!response.ok) throw new Error(`${address.split('?')[0]} answered status ${response.status}`);
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new Error(`${address.split('?')[0]} answered no JSON`);
  }
  const checked = schema.safeParse(parsed);
  if (!checked.success) {
    const issue = checked.error.issues[0];
    // Only the first issue is named, with its path joined by dots, as in `contacts.0.lastName`. A
    // mismatch of the whole answer has an empty path and shows as `(root)`.
    throw new Error(`Unexpected answer shape: ${issue?.path.join('.') || '(root)'}: ${issue?.message ?? ''}`);
  }
  // The parsed data is returned, not the raw answer, so fields the schema does not list are
  // dropped.
  return checked.data;
}

/**
 * Undefined values are left out while 0 and empty strings are sent. With nothing left the address
 * stays free of a question mark, which is how a first page is requested.
 */
function withQuery(address: string, query: Record<string, string | number | undefined>): string {
  const params = new URLSearchParams();
  for (const [name, value] of Object.entries(query))
    if (value !== undefined) params.append(name, String(value));
  const text = params.toString();
  return text === '' ? address : `${address}?${text}`;
}

/** Reports a mapping failure, unless it is the sign-out's cancellation, and passes it on. */
function reportMappingFailure(
  error: unknown,
  prefix: string,
  request: MappingRequest,
  ownMessage?: string,
): never {
  // The error is rethrown in either case; cancellation only skips the log line and the report. The
  // `never` return type lets callers return this call from a catch block without widening their
  // own result.
  if (!isCancellation(error, request.signal)) {
    const message = ownMessage ?? `${prefix}${formatError(error)}`;
    request.log.error(message, undefined, SCOPE);
    request.reporter({ message, tags: { ...USER_LINKS_TAGS } });
  }
  throw error;
}

/** Every contact of the account's directory, read page after page and checked strictly. */
export async function fetchAccountDirectoryContacts(
  request: MappingRequest & { url: string; accountId: string },
): Promise<AccountContact[]> {
  const { log } = request;
  try {
    log.info('Fetching account directory', SCOPE);
    // Trailing slashes are removed because the base is used both with a query directly after it
    // and with `/<id>/contact` appended.
    const base = request.url.replace(/\/+$/, '');
    const list = await readStrict(
      withQuery(base, { ownerId: request.accountId, ownerType: 'ACCOUNT' }),
      directoryListSchema,
      request,
    );
    const directory = list.directories.find((entry) => entry.ownerType === 'ACCOUNT');
    if (!directory) {
      log.info('No account directory found for owner', SCOPE);
      // An account without a directory is not a failure: the mapping then comes out empty, as no
      // link can find its contact.
      return [];
    }
    log.info('Fetching account directory contacts', SCOPE);
    const address = `${base}/${directory.id}/contact`;
    const first = await readStrict(address, accountContactsPageSchema, request);
    // Keyed by contact id, so a contact that appears on two pages is counted once, with the later
    // copy kept.
    const contacts = new Map<string, AccountContact>();
    for (const contact of first.contacts) contacts.set(contact.id, contact);
    // The service chooses the page size; the length of the first page becomes the step for all
    // later offsets.
    const size = first.contacts.length;
    const { total } = first;
    let pages = 1;
    // With 230 contacts and a first page of 100, offsets 100 and 200 are requested. An empty first
    // page skips the loop, since a step of 0 would never advance.
    for (let offset = size; size > 0 && offset < total; offset += size) {
      if (pages >= MAX_MAPPING_PAGES) {
        throw new Error(`fetchAccountDirectoryContacts exceeded the maximum of ${MAX_MAPPING_PAGES} pages`);
      }
      const page = await readStrict(withQuery(address, { offset }), accountContactsPageSchema, request);
      pages += 1;
      // An empty page before the total is reached means the listing is inconsistent, so the read
      // fails here instead of requesting the remaining offsets.
      if (page.contacts.length === 0) {
        throw new Error(
          `fetchAccountDirectoryContacts got an empty page at offset ${offset} of ${total} contacts`,
        );
      }
      for (const contact of page.contacts) contacts.set(contact.id, contact);
    }
    // Compares distinct contacts with the first page's total. Short pages or repeated ids leave a
    // gap, for instance 229 of 230, and fail the read instead of silently losing links. A first
    // page that is empty despite a positive total ends here too.
    if (contacts.size < total) {
      throw new Error(`fetchAccountDirectoryContacts collected ${contacts.size} of ${total} contacts`);
    }
    log.info('Fetched account directory contacts successfully', SCOPE);
    return [...contacts.values()];
  } catch (error) {
    return reportMappingFailure(error, 'Fetch account directory contacts failed: ', request);
  }
}

/**
 * Marks the link read's page limit so that the catch block can report its message as it stands,
 * without the page-failure prefix.
 */
class PageLimitError extends Error {}

/** Every user link, following the cursor. */
export async function fetchPlatformUserMappings(
  request: MappingRequest & { url: string; pageSize?: number },
): Promise<UserLink[]> {
  const { log } = request;
  const address = `${request.url.replace(/\/+$/, '')}/user-links`;
  const links: UserLink[] = [];
  let cursor: string | undefined;
  let pages = 0;
  try {
    // The first request has to go out before any cursor is known, so the condition is tested at
    // the end.
    do {
      if (pages >= MAX_MAPPING_PAGES) {
        throw new PageLimitError(
          `fetchPlatformUserMappings exceeded the maximum of ${MAX_MAPPING_PAGES} pages`,
        );
      }
      log.info('Fetching platform user mapping page', SCOPE);
      const page = await readStrict(
        withQuery(address, { pageSize: request.pageSize, cursor }),
        userLinksPageSchema,
        request,
      );
      pages += 1;
      log.info('Fetched platform user mapping page successfully', SCOPE);
      links.push(...page.entities);
      // Only an absent cursor ends the loop. The number of links on a page plays no part, so an
      // empty page with a cursor is followed further.
      cursor = page.cursor;
    } while (cursor !== undefined);
    return links;
  } catch (error) {
    return reportMappingFailure(
      error,
      'Fetch platform user mapping page failed: ',
      request,
      error instanceof PageLimitError ? error.message : undefined,
    );
  }
}

/**
 * The mapping of every linked platform user, keyed by the link's `externalUserId`; links whose
 * user is not in the account directory are left out.
 */
export async function resolvePlatformUserMappings(
  request: MappingRequest & {
    platformUserMappingUrl: string;
    directoryContactsUrl: string;
    accountId: string;
    /**
     * Affects only the user-links read; the contacts read takes its step from the first page.
     */
    pageSize?: number;
  },
): Promise<Record<string, PlatformUserMapping>> {
  // The reads do not depend on each other and run together. The first failure rejects the mapping
  // without stopping the other read, which still reports a failure of its own.
  const [contacts, links] = await Promise.all([
    fetchAccountDirectoryContacts({ ...request, url: request.directoryContactsUrl }),
    fetchPlatformUserMappings({ ...request, url: request.platformUserMappingUrl }),
  ]);
  // Links refer to people by user id, not contact id, so the contacts are indexed again. If two
  // contacts share a user id, the later one wins.
  const byUserId = new Map(contacts.map((contact) => [contact.userId, contact]));
  const mappings: Record<string, PlatformUserMapping> = {};
  for (const link of links) {
    const contact = byUserId.get(link.userId);
    if (!contact) continue;
    // `CD_UserId` equals the link's `userId`, as that was the lookup key; `CD_Id` is the new
    // information. A second link with the same `externalUserId` replaces the first.
    mappings[link.externalUserId] = { ...link, CD_UserId: contact.userId, CD_Id: contact.id, contact };
  }
  return mappings;
}
