// The contacts of the carrier platform: business-group subscribers and named short codes as
// colleagues, CommPortal's contact list as personal contacts, written back by data uploads.
import { formatError } from '../../../../../common/errors/formatError';
import type { Logger } from '../../../../../common/logger';
import { messagingLogger } from '../../../../../renderer/core/loggerFacade';
import { commPortalDataUrl, isBackoffCancelled, requiredDataVersion } from '../../../../commportal';
import { contactsActions } from '../../../../messaging/contactsSlice';
import { contactsFetchGeneration, getContactsAbortSignal } from '../../directories';
import { isPersonal, type DirectoryItem } from '../../directoryItems';
import { fetchSourcePlatformUserMappings } from '../mapping';
import type {
  CommPortalSessionRecord,
  ContactDataType,
  ContactPayload,
  ContactSource,
  MetaswitchSourceConfig,
  SourceDispatch,
  SourceGetState,
} from '../types';
import {
  bgContactToDirectoryItem,
  bgShortCodeToDirectoryItem,
  commPortalContactToDirectoryItem,
  parseCommPortalContact,
  toCommPortalContact,
  toCommPortalRecord,
  type BgContact,
  type BgShortCode,
} from './converters';
import { resolveIddPrefix } from './iddPrefix';

/**
 * Passed as the second argument of the log calls on `messagingLogger`.
 */
const SCOPE = 'metaswitch';
/**
 * These names are sent to the carrier as data types, so they have to match its spelling exactly.
 * `PERSONAL_CONTACTS` also serves as the `data` parameter and the service indicator of uploads.
 */
export const BG_SUBSCRIBERS = 'EASBGSubscriberAllFragments';
export const BG_SHORT_CODES = 'Meta_BusinessGroup_DialingPlan_NamedShortCodesList';
export const PERSONAL_CONTACTS = 'Contacts';

/**
 * The union of what the three reads may answer. Nothing validates an answer against it, so each
 * field is optional and the readers must cope with its absence.
 */
interface ProvisioningData {
  bgContacts?: BgContact[];
  bgNamedShortCodeContacts?: BgShortCode[];
  rawData?: { data?: { data?: { Contact?: unknown } }[] };
}

/**
 * Gives the bare text for log lines and wrapped errors: the message of an Error, a string as it
 * is, and `formatError` for anything else.
 */
const reasonOf = (error: unknown): string =>
  error instanceof Error ? error.message : typeof error === 'string' ? error : formatError(error);

/** Whether two items differ in any field. */
function differs(a: DirectoryItem, b: DirectoryItem): boolean {
  // Comparing the sorted JSON makes the order of keys irrelevant: `{a: 1, b: 2}` equals `{b: 2, a:
  // 1}`. The order of array elements still counts, so the same phone numbers in another order are
  // a difference.
  return JSON.stringify(sortedCopy(a)) !== JSON.stringify(sortedCopy(b));
}

/**
 * Sorts the keys at every depth and leaves the input untouched. Fields that are undefined are
 * dropped, so an item with `email: undefined` equals one without the field.
 */
function sortedCopy(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(sortedCopy);
  if (value === null || typeof value !== 'object') return value;
  return Object.fromEntries(
    Object.entries(value as Record<string, unknown>)
      .filter(([, inner]) => inner !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
      .map(([key, inner]) => [key, sortedCopy(inner)]),
  );
}

/**
 * Holds nothing but its configuration: what was loaded lives in the store, and the loads compare
 * against that. Reads go through `fetchDataType` and writes through `#upload`. The write methods
 * return their result without dispatching, so updating the store after them is up to the caller.
 */
export class MetaswitchContactProvider implements ContactSource {
  constructor(private readonly config: MetaswitchSourceConfig) {}

  getName() {
    return 'metaswitch' as const;
  }

  getConfig(): MetaswitchSourceConfig {
    return this.config;
  }

  /**
   * Asks for the portal version on each call, so a version that becomes known later is used from
   * then on. An empty version is passed on as undefined.
   */
  #version(dataType: string): string {
    return requiredDataVersion([dataType], this.config.getCommPortalVersion() || undefined);
  }

  /**
   * Requests a single data type, so that each read can fail on its own and gets the data version
   * belonging to its type.
   */
  async fetchDataType(dataType: string): Promise<ProvisioningData> {
    const answer = await this.config.fetchProvisioningData({
      url: this.config.url,
      dataTypes: [dataType],
      version: this.#version(dataType),
      isOldDataJsFormat: false,
    });
    // An answer of null or undefined becomes an empty object, which callers then read as lists
    // that are missing.
    return (answer ?? {}) as ProvisioningData;
  }

  fetchPlatformUserMappings = fetchSourcePlatformUserMappings;

  /**
   * Loads colleagues, personal contacts or, without a data type, both in that order. The
   * colleagues come first so that they are in the store even when the personal read fails.
   */
  async getContacts(
    dispatch: SourceDispatch,
    getState: SourceGetState,
    dataType?: ContactDataType,
  ): Promise<undefined> {
    // Taken before the first await, so the signal checked when the mappings are applied is the one
    // that was current when this load began.
    const signal = getContactsAbortSignal();
    dispatch(contactsActions.setIDDPrefix(resolveIddPrefix(this.config.countryCallingCode)));
    const mappingConfig = this.config.platformUserMappingConfig;
    // Started here without awaiting it, so that it runs alongside the colleague reads. A purely
    // personal load does not need it.
    const mapping =
      mappingConfig && dataType !== 'PERSONAL' ? this.fetchPlatformUserMappings(mappingConfig) : undefined;
    if (dataType === 'PERSONAL') {
      await this.getPersonalContacts(dispatch, getState);
      return undefined;
    }
    // A rejection of either promise ends the load here, before any personal contact is read.
    const [, mappings] = await Promise.all([this.getCompanyContacts(dispatch, getState), mapping]);
    // Called only after the colleague import has finished, and does nothing once the load was
    // aborted.
    const applyMapping = () => {
      if (mappings && !signal.aborted)
        dispatch(contactsActions.updateDirectoryItemPlatformUserMappings(mappings));
    };
    if (dataType === 'COMPANY') {
      applyMapping();
      return undefined;
    }
    // The `finally` applies the mappings to the colleagues already loaded even if the personal
    // read rejects; the rejection still reaches the caller.
    try {
      await this.getPersonalContacts(dispatch, getState);
    } finally {
      applyMapping();
    }
    return undefined;
  }

  /**
   * Replaces the colleagues with a fresh set. Without `getState` the personal contacts in the
   * store cannot be looked up, so the import then holds colleagues only.
   */
  async getCompanyContacts(dispatch: SourceDispatch, getState?: SourceGetState): Promise<void> {
    // Compared again after the reads: if the generation has moved on meanwhile, this answer is
    // outdated and must not reach the store.
    const noted = contactsFetchGeneration();
    // `allSettled` waits for both reads, so one that fails does not discard the result of the
    // other.
    const [subscribers, shortCodes] = await Promise.allSettled([
      this.fetchDataType(BG_SUBSCRIBERS),
      this.fetchDataType(BG_SHORT_CODES),
    ]);
    // The session going away cancels both reads: that is no failure of the directory.
    for (const read of [subscribers, shortCodes]) {
      // Rethrown as it is and before any warning, so that the caller can still recognise the
      // cancellation.
      if (read.status === 'rejected' && isBackoffCancelled(read.reason)) throw read.reason;
    }
    if (subscribers.status === 'rejected') {
      messagingLogger.warn(`Failed to fetch BG contacts: ${reasonOf(subscribers.reason)}`, SCOPE);
    }
    if (shortCodes.status === 'rejected') {
      messagingLogger.warn(
        `Failed to fetch BG named short code contacts: ${reasonOf(shortCodes.reason)}`,
        SCOPE,
      );
    }
    // One failed read leaves a partial directory, which is acceptable; two leave nothing, and
    // importing that would empty the list of colleagues.
    if (subscribers.status === 'rejected' && shortCodes.status === 'rejected') {
      throw new Error(
        `Both contact fetch operations failed: BG contacts: ${reasonOf(subscribers.reason)}, Short codes: ${reasonOf(shortCodes.reason)}`,
      );
    }
    const bgContacts = subscribers.status === 'fulfilled' ? (subscribers.value.bgContacts ?? []) : [];
    const codes = shortCodes.status === 'fulfilled' ? (shortCodes.value.bgNamedShortCodeContacts ?? []) : [];
    // Keyed by id, so a repeated subscriber or an identical short-code record appears once, with
    // the later one winning.
    const colleagues: Record<string, DirectoryItem> = {};
    for (const contact of bgContacts) colleagues[contact.SubscriberUID] = bgContactToDirectoryItem(contact);
    for (const code of codes) {
      const item = bgShortCodeToDirectoryItem(code);
      colleagues[item.CD_UserId] = item;
    }
    // Checked after the last await and before the first dispatch, so an outdated load changes
    // nothing at all.
    if (contactsFetchGeneration() !== noted) return;
    // The check for a configured number comes first: without it, a missing own number would match
    // a subscriber whose number is missing too. If nobody matches, the stored own id is left
    // alone.
    const own = bgContacts.find(
      (contact) =>
        this.config.ownDirectoryNumber && contact.DirectoryNumber === this.config.ownDirectoryNumber,
    );
    if (own) dispatch(contactsActions.setOwnContactsAndDirecoriesUserId(own.SubscriberUID));
    messagingLogger.info(
      `Converted ${Object.keys(colleagues).length} Metaswitch contacts to DirectoryItems`,
      SCOPE,
    );
    // Read from the store now, not before the requests, so personal contacts that arrived during
    // the wait are carried over as well.
    const personal = Object.entries(getState?.().contacts.directoryItemsById ?? {}).filter(([, item]) =>
      isPersonal(item),
    );
    // Personal items are spread last and win over a colleague with the same id.
    dispatch(contactsActions.directoryItemsImported({ ...colleagues, ...Object.fromEntries(personal) }));
  }

  /**
   * Brings the personal contacts in the store in line with the carrier's list by single actions.
   * With p-1 and p-2 held and an answer of an unchanged p-1 and a new p-3, it adds p-3, deletes
   * p-2 and sends nothing for p-1.
   */
  async getPersonalContacts(dispatch: SourceDispatch, getState: SourceGetState): Promise<void> {
    const noted = contactsFetchGeneration();
    messagingLogger.info('Fetching Metaswitch personal contacts', SCOPE);
    let data: ProvisioningData;
    try {
      data = await this.fetchDataType(PERSONAL_CONTACTS);
    } catch (error) {
      // A cancellation passes through unwrapped, as in the colleague load; other errors are logged
      // and rethrown with their reason in the message.
      if (isBackoffCancelled(error)) throw error;
      messagingLogger.warn(`Failed to fetch for Metaswitch personal contacts: ${reasonOf(error)}`, SCOPE);
      throw new Error(`Fetch for Metaswitch personal contacts failed: ${reasonOf(error)}`);
    }
    if (contactsFetchGeneration() !== noted) return;
    const raw = data.rawData?.data?.[0]?.data?.Contact;
    const items: DirectoryItem[] = [];
    for (const entry of Array.isArray(raw) ? raw : []) {
      // An entry the parser rejects, such as one without a UID, is skipped and does not fail the
      // load.
      const contact = parseCommPortalContact(entry);
      if (contact) items.push(commPortalContactToDirectoryItem(contact));
    }
    const held = getState().contacts.directoryItemsById;
    // Collects every id of the answer, including unchanged ones, because the loop below deletes
    // whatever is missing from it.
    const fresh = new Set<string>();
    for (const item of items) {
      fresh.add(item.CD_UserId);
      const old = held[item.CD_UserId];
      // Unchanged items cause no action, which spares the store an update for each contact on
      // every poll or reload.
      if (!old) dispatch(contactsActions.contactAdded(item));
      else if (differs(old, item)) dispatch(contactsActions.editedContact(item));
    }
    for (const [key, item] of Object.entries(held)) {
      // Colleagues share this map and are never part of the personal answer, so without the
      // `isPersonal` test they would all be deleted.
      if (isPersonal(item) && !fresh.has(key)) dispatch(contactsActions.contactDeleted(key));
    }
    messagingLogger.info(`${items.length} personal contacts imported.`, SCOPE);
  }

  /**
   * Common path of the three writes. `what` only words the errors, `addressUid` goes into the
   * address and `data` is the body. It resolves only if the carrier reports success.
   */
  async #upload(what: 'Add' | 'Edit' | 'Delete', addressUid: string, data: unknown): Promise<void> {
    const { uploadData, withSession } = this.config;
    if (!uploadData)
      throw new Error(
        `${what} Metaswitch personal contact failed: CommPortal adapter does not support data upload`,
      );
    // The address contains the session id, so it is built inside the operation, from the session
    // that is handed in.
    const run = async (session: CommPortalSessionRecord) => {
      const url = commPortalDataUrl(this.config.url, session.sessionId, {
        data: PERSONAL_CONTACTS,
        version: this.#version(PERSONAL_CONTACTS),
        'Contact.UID': addressUid,
      });
      return uploadData({
        url,
        sessionId: session.sessionId,
        cookies: session.cookies,
        serviceIndicator: PERSONAL_CONTACTS,
        data,
        isOldDataJsFormat: false,
      });
    };
    // Without a `withSession` function the session id and cookies of the configuration are used
    // directly.
    const answer = withSession
      ? await withSession(run)
      : await run({ sessionId: this.config.sessionId ?? '', cookies: this.config.cookies });
    // Only the boolean true counts: an absent answer, a missing field or the text 'true' is a
    // failure.
    if ((answer as { success?: unknown } | undefined)?.success !== true) {
      throw new Error(
        `${what} Metaswitch personal contact failed with response: ${JSON.stringify(answer, null, 2)}`,
      );
    }
  }

  /**
   * Called first in every write and in `startPolling`, so a source that cannot write fails before
   * a record is built or a session is used.
   */
  #requireUpload(): void {
    if (!this.config.uploadData) throw new Error('MetaSwitch uploadData not configured');
  }

  #iddPrefix(): string {
    return resolveIddPrefix(this.config.countryCallingCode);
  }

  /**
   * Uploads the contact with an empty UID and returns it under a temporary id, as the upload's
   * answer is not searched for the real one. `resolveContactId` finds that later by name.
   */
  async addPersonalContact(payload: ContactPayload, log?: Logger): Promise<DirectoryItem> {
    this.#requireUpload();
    const temporary = crypto.randomUUID();
    log?.debug('Creating MetaSwitch personal contact', 'auth');
    const record = toCommPortalContact(payload, '', this.#iddPrefix());
    await this.#upload('Add', '', { Contact: [toCommPortalRecord(record)] });
    log?.debug('MetaSwitch personal contact created successfully', 'auth');
    // `UID` comes after the spread so that the temporary id replaces the empty one of the record.
    return commPortalContactToDirectoryItem({ ...record, UID: temporary });
  }

  async editPersonalContact(
    payload: ContactPayload,
    CD_UserId: string,
    log?: Logger,
  ): Promise<DirectoryItem> {
    this.#requireUpload();
    log?.debug(`Editing MetaSwitch personal contact: ${CD_UserId}`, 'auth');
    // Here the contact is identified by the UID inside the record, and the returned item keeps
    // that id.
    const record = toCommPortalContact(payload, CD_UserId, this.#iddPrefix());
    await this.#upload('Edit', '', { Contact: [toCommPortalRecord(record)] });
    log?.debug('MetaSwitch personal contact edited successfully', 'auth');
    return commPortalContactToDirectoryItem(record);
  }

  async deletePersonalContact(CD_UserId: string, log?: Logger): Promise<true> {
    this.#requireUpload();
    log?.debug(`Deleting MetaSwitch personal contact: ${CD_UserId}`, 'auth');
    // The UID is needed twice: in the address, where it gets encoded, and unencoded in the body
    // beside the delete action.
    await this.#upload('Delete', CD_UserId, { _Action: 'delete', Contact: [{ UID: { _: CD_UserId } }] });
    log?.debug('MetaSwitch personal contact deleted successfully', 'auth');
    return true;
  }

  /** The stored contact a creation produced: the first new PERSONAL item of that name. */
  async resolveContactId(
    temporary: DirectoryItem,
    names: { firstName: string; lastName: string },
    getState: SourceGetState,
    dispatch: SourceDispatch,
  ): Promise<DirectoryItem> {
    // Must be taken before the reload, since a new contact is recognised by its id not being in
    // this set. It follows that the contact sought must not have been loaded into the store before
    // this call.
    const before = new Set(Object.keys(getState().contacts.directoryItemsById));
    await this.getContacts(dispatch, getState, 'PERSONAL');
    // Names are compared exactly. With several matches the first in the store's order is taken, so
    // two creations of the same name can resolve to the same contact.
    const found = Object.values(getState().contacts.directoryItemsById).find(
      (item) =>
        isPersonal(item) &&
        !before.has(item.CD_UserId) &&
        item.firstName === names.firstName &&
        item.lastName === names.lastName,
    );
    if (!found)
      throw new Error(`Failed to resolve MetaSwitch contact ID for: ${names.firstName} ${names.lastName}`);
    messagingLogger.info(
      `Resolved real contact ID: ${found.CD_UserId} (temp was: ${temporary.CD_UserId})`,
      SCOPE,
    );
    return found;
  }

  /** Asks the controller to long-poll the personal contacts; fails without an upload function. */
  startPolling(): void {
    this.#requireUpload();
    // Uses the same address and data version as `fetchDataType` does for the personal contacts.
    this.config.pollPersonalContacts.start({
      url: this.config.url,
      version: this.#version(PERSONAL_CONTACTS),
    });
  }

  /**
   * Needs no upload function, unlike starting.
   */
  stopPolling(): void {
    this.config.pollPersonalContacts.stop();
  }
}
