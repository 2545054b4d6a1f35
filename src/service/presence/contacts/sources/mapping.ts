import { formatError } from '../../../../common/errors/formatError';
import { messagingLogger } from '../../../../renderer/core/loggerFacade';
import { contactsAuthToken } from '../../../messaging/contactsAuthTokenProvider';
import { getContactsAbortSignal, resolvePlatformUserMappings } from '../directories';
import type { PlatformUserMapping, PlatformUserMappingConfig } from '../directories/records';

/**
 * The platform user mapping of a source: none on any failure, so that a mapping never fails a
 * contacts load; the sign-out's cancellation is not even logged.
 */
export async function fetchSourcePlatformUserMappings(
  config: PlatformUserMappingConfig,
): Promise<Record<string, PlatformUserMapping> | undefined> {
  const signal = getContactsAbortSignal();
  try {
    return await resolvePlatformUserMappings({
      platformUserMappingUrl: config.platformUserMappingUrl,
      directoryContactsUrl: config.directoryContactsUrl,
      accountId: config.accountId,
      ...(config.pageSize !== undefined ? { pageSize: config.pageSize } : {}),
      authToken: await contactsAuthToken(),
      log: messagingLogger,
      reporter: config.reporter,
      signal,
    });
  } catch (error) {
    if (!signal.aborted) {
      messagingLogger.error(
        `Fetch platform user mapping failed: ${formatError(error)}`,
        undefined,
        'platform-user-mapping',
      );
    }
    return undefined;
  }
}
