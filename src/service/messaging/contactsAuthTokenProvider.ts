// The contacts token provider: the function that yields the auth token of every contacts,
// user-links and avatar request. The composition root installs the sign-in's token getter.

export type ContactsTokenGetter = () => Promise<string>;

let provider: ContactsTokenGetter | undefined;

export function setContactsAuthTokenProvider(getToken: ContactsTokenGetter): void {
  provider = getToken;
}

export function getContactsAuthTokenProvider(): ContactsTokenGetter {
  if (!provider) throw new Error('contacts auth token provider not set');
  return provider;
}

/** The token for one request, asked of the provider once. */
export async function contactsAuthToken(): Promise<string> {
  return getContactsAuthTokenProvider()();
}
