// Publishing an account's do-not-disturb state, reusing its publication until that expires.
import { SIP_PRESENCE_SCOPE, type PublishedPresenceStatus } from './SipPresenceApi';
import { step } from './sipPresenceSetup';
import {
  AVAILABLE,
  DND,
  PRESENCE_PUBLICATION_EXPIRES_SECONDS,
  PUBLICATION_LIFETIME_MS,
  hasHandle,
  succeeded,
  type SipPresenceContext,
} from './sipPresenceValues';

/**
 * Reuses the account's cached publication while it is unexpired and otherwise creates one first.
 * Resolves without publishing when the account has no record, and rejects when creating or
 * publishing fails.
 */
export async function publishOnce(r: SipPresenceContext, account: number, enabled: boolean): Promise<void> {
  const s = r.service;
  const presenceStatus: PublishedPresenceStatus = enabled ? DND : AVAILABLE;
  const record = r.accountSubscriptions.get(account);
  if (!record) {
    r.logger.warn(`publishDndForAccount: account ${account} no longer tracked, skipping`, SIP_PRESENCE_SCOPE);
    return;
  }
  let publication = record.publicationHandle;
  const expiresAt = record.publicationExpiresAtMs;
  // A handle stored at clock 1,000,000 expires at 4,600,000, since 3600 s is 3,600,000 ms: it is
  // still reused at 4,599,999 and replaced at exactly 4,600,000.
  if (publication === undefined || expiresAt === undefined || expiresAt <= r.now()) {
    if (publication !== undefined) {
      r.logger.info(
        `Cached publication handle ${publication} for account ${account} is expired; creating a new one`,
        SIP_PRESENCE_SCOPE,
      );
      // Forgetting the old handle before the await below means that a failed creation leaves no
      // ended handle behind in the record.
      s.endPublicationFireAndForget(account, publication);
      delete record.publicationHandle;
      delete record.publicationExpiresAtMs;
    }
    publication = await createPresencePublication(r, account);
    // The record is looked up again because it may have been removed or replaced during the await.
    // Without one, the new handle still serves the publish below but is not remembered.
    const current = r.accountSubscriptions.get(account);
    if (current) {
      current.publicationHandle = publication;
      current.publicationExpiresAtMs = r.now() + PUBLICATION_LIFETIME_MS;
    }
  }
  const handle = publication;
  try {
    await publishPresenceStatus(r, handle, presenceStatus);
  } catch (error) {
    const current = r.accountSubscriptions.get(account);
    // Drops the handle only if the record still holds the one that failed, so a newer publication
    // stored during the await is kept. With the handle gone, the next call creates a fresh
    // publication.
    if (current?.publicationHandle === handle) {
      delete current.publicationHandle;
      delete current.publicationExpiresAtMs;
      s.endPublicationFireAndForget(account, handle);
    }
    throw error;
  }
  r.logger.info(`Published DND=${enabled} for account ${account}`, SIP_PRESENCE_SCOPE);
}

function createPresencePublication(r: SipPresenceContext, account: number): Promise<number> {
  return step(r, 'createPresencePublication', async () => {
    r.logger.info(`Creating presence publication for account ${account}`, SIP_PRESENCE_SCOPE);
    const answer = await r.sdk('createPublication').createPublication({
      account,
      settings: { expiresSeconds: PRESENCE_PUBLICATION_EXPIRES_SECONDS },
    });
    // Passes only for a success flag of exactly true with a numeric result, so a handle of 0 is
    // accepted. The check also narrows the result to a number for the return.
    if (!hasHandle(answer))
      throw new Error(
        `Failed to create presence publication for account ${account}, invalid response: ${JSON.stringify(answer)}`,
      );
    r.logger.debug(
      `Created presence publication for account ${account}, publication handle: ${answer.result}`,
      SIP_PRESENCE_SCOPE,
    );
    return answer.result;
  });
}

function publishPresenceStatus(
  r: SipPresenceContext,
  publication: number,
  presenceStatus: PublishedPresenceStatus,
): Promise<void> {
  return step(r, 'publishPresenceStatus', async () => {
    r.logger.info(`Publishing presence status for publication ${publication}`, SIP_PRESENCE_SCOPE);
    const answer = await r.sdk('publish').publish({ publication, presenceStatus });
    if (!succeeded(answer))
      throw new Error(
        `Failed to publish presence status for publication ${publication}, invalid response: ${JSON.stringify(answer)}`,
      );
    r.logger.debug(`Published presence status for publication ${publication}`, SIP_PRESENCE_SCOPE);
  });
}
