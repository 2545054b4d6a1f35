/**
 * The page's two auth-token slots. The messaging slot is filled at sign-in on the maker's platform;
 * the contacts slot is the contacts module's own, re-exported here so that both are found in one place.
 */
export {
  contactsAuthToken,
  getContactsAuthTokenProvider,
  setContactsAuthTokenProvider,
  setContactsAuthTokenProvider as setContactsAuthTokenGetter,
  type ContactsTokenGetter,
} from '../contactsAuthTokenProvider';

export type MessagingTokenGetter = () => Promise<string>;

let messagingAuthTokenProvider: MessagingTokenGetter | undefined;

export function setMessagingAuthTokenGetter(getToken: MessagingTokenGetter): void {
  messagingAuthTokenProvider = getToken;
}

export function getMessagingAuthTokenProvider(): MessagingTokenGetter {
  if (!messagingAuthTokenProvider) throw new Error('messaging auth token provider not set');
  return messagingAuthTokenProvider;
}

/** The token for one request: asked anew every time, so a refreshed token is used at once. */
export async function messagingAuthToken(): Promise<string> {
  return getMessagingAuthTokenProvider()();
}
