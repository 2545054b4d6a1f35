/*
 * Holds the record types of directories, their contacts and user links, together with the zod
 * schemas that check the mapping's answers at run time. The strict reader parses an answer with
 * one of these schemas, and the checked records are then joined into a `PlatformUserMapping`.
 * Types and schemas are written separately, so a changed field has to be changed in both.
 */
import { z } from 'zod';
import type { ReportError } from '../../../../renderer/core/errorReport';
import type { Contact } from '../directoryItems';

export type OwnerType = 'END_USER' | 'ACCOUNT';

export interface DirectoryEntry {
  id: string;
  /**
   * The union with `string` accepts any value, so the compiler will not catch a misspelt owner
   * type in a comparison.
   */
  ownerType: OwnerType | string;
  ownerId: string;
}

export interface DirectoryList {
  directories: DirectoryEntry[];
  total: number;
}

export interface DirectoryContactsPage {
  contacts: Contact[];
  total: number;
}

export interface UserLink {
  /** The user's id on the login platform. */
  externalUserId: string;
  accountId: string;
  /** The user id of the contacts-and-directories service. */
  userId: string;
}

export interface UserLinksPage {
  entities: UserLink[];
  pageSize: number;
  /**
   * Absent on the last page, which is what ends the paging.
   */
  cursor?: string;
}

export interface AccountContact {
  id: string;
  userId: string;
  firstName: string;
  lastName: string;
  type: string;
  contactMethods: { type: string; name: string; value: string }[];
  labels: string[];
  avatarUrl?: string;
}

/**
 * A user link widened with the ids and the full record of the account contact that has the same
 * user id.
 */
export interface PlatformUserMapping extends UserLink {
  CD_UserId: string;
  CD_Id: string;
  contact: AccountContact;
}

export interface PlatformUserMappingConfig {
  accountId: string;
  directoryContactsUrl: string;
  platformUserMappingUrl: string;
  reporter: ReportError;
  pageSize?: number;
}

// The mapping answers are checked strictly: an answer that does not fit fails the mapping rather
// than linking a platform user to the wrong person.
export const directoryListSchema = z.object({
  directories: z.array(z.object({ id: z.string(), ownerType: z.string(), ownerId: z.string() })),
  total: z.number(),
});

/**
 * Only `avatarUrl` may be absent, and a null there is still refused. One bad contact fails its
 * whole page, and with it the mapping.
 */
export const accountContactSchema = z.object({
  id: z.string(),
  userId: z.string(),
  firstName: z.string(),
  lastName: z.string(),
  type: z.string(),
  contactMethods: z.array(z.object({ type: z.string(), name: z.string(), value: z.string() })),
  labels: z.array(z.string()),
  avatarUrl: z.string().optional(),
});

export const accountContactsPageSchema = z.object({
  contacts: z.array(accountContactSchema),
  total: z.number(),
});

export const userLinksPageSchema = z.object({
  entities: z.array(z.object({ externalUserId: z.string(), accountId: z.string(), userId: z.string() })),
  pageSize: z.number(),
  cursor: z.string().optional(),
});
