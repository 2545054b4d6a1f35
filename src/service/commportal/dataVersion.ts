// The two CommPortal helpers the page's contact source needs: the data version a read or upload
// names, and the address of a session's data documents.
import { CommPortalPath } from './constants';
import { easVersionFor } from './session/version';
import { buildSessionUrl, type CommPortalQuery } from './urls';

/** The version to request for these data types at the server's CommPortal version. */
export function requiredDataVersion(dataTypes: readonly string[], serverVersion?: string | null): string {
  return easVersionFor(dataTypes, serverVersion);
}

/** `<url without trailing "/">/session<id>/data.js?<query>`, the query URL-encoded. */
export function commPortalDataUrl(url: string, sessionId: string, query?: CommPortalQuery): string {
  return buildSessionUrl(url, sessionId, CommPortalPath.DATA_JS, query);
}
