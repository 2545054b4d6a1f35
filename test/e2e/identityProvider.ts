/** Finding the local cloud's identity-provider page in a started client's sign-on window. */
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import type { Client } from './harness';

/** The sign-on window's page once it shows the identity provider's form. */
export async function identityProviderPage(client: Client, cloudUrl: string): Promise<Page> {
  const browser = await client.browser();
  let found: Page | undefined;
  await expect
    .poll(() => {
      found = browser
        .contexts()
        .flatMap((c) => c.pages())
        .find((p) => p.url().startsWith(`${cloudUrl}/idp/authorize`));
      return found !== undefined;
    })
    .toBe(true);
  await found!.locator('[data-testid="idp-sign-in"]').waitFor();
  return found!;
}
