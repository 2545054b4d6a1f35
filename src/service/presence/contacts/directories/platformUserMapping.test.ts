/*
 * Runs the platform user mapping end to end against the contacts tests' local cloud, so paging,
 * shape checks and failure reports are exercised over real HTTP. A test seeds the account
 * directory and the user links with control posts, starts the mapping through one helper, and then
 * inspects the result, the recorded requests, the log lines or the reporter mock. The first test
 * relies on the demo data alone. Seeding has to come before the helper call, because the helper
 * starts fetching at once.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ReportError } from '../../../../renderer/core/errorReport';
import { messagingLogger } from '../../../../renderer/core/loggerFacade';
import { resolvePlatformUserMappings } from './platformUserMapping';
import { useContactsCloud } from './testCloud';

/**
 * The hooks are registered here, but the URLs and helpers on this object are filled in only when
 * they run. Read its members inside a test rather than destructuring them at module level.
 */
const world = useContactsCloud();

/**
 * Returns the mapping promise without awaiting it, so a test can abort or inspect the reporter
 * while the requests are still under way.
 */
function resolve(overrides: { signal?: AbortSignal } = {}) {
  const reporter = vi.fn<ReportError>();
  return {
    reporter,
    mappings: resolvePlatformUserMappings({
      platformUserMappingUrl: world.umsUrl,
      directoryContactsUrl: world.cdUrl,
      authToken: world.signIn('u-crew', 'ums'),
      accountId: 'a-crew',
      log: messagingLogger,
      reporter,
      ...(overrides.signal ? { signal: overrides.signal } : {}),
    }),
  };
}

/**
 * The contact id and the user id carry different prefixes, so an assertion shows which of the two
 * was used: number 229 is contact `ac-229` of user `cd-229`.
 */
const colleagues = (count: number) =>
  Array.from({ length: count }, (_, i) => ({
    id: `ac-${i}`,
    userId: `cd-${i}`,
    firstName: `F${i}`,
    lastName: `L${i}`,
    type: 'COMPANY',
    contactMethods: [],
    labels: [],
  }));

describe('resolvePlatformUserMappings', () => {
  it('links each platform user to the account-directory user of the same person', async () => {
    const { mappings } = resolve();
    const result = await mappings;
    expect(Object.keys(result)).toEqual(['crew.demo']);
    expect(result['crew.demo']).toMatchObject({
      externalUserId: 'crew.demo',
      accountId: 'a-crew',
      userId: 'u-crew',
      CD_UserId: 'u-crew',
      CD_Id: 'ac-u-crew',
      contact: { avatarUrl: expect.stringMatching(/^data:image/) },
    });
    // The first recorded request is the directory list, since the contact pages can only be
    // addressed once the list has given the directory id.
    const [list] = await world.requests('corvane', '/contacts-and-directories');
    expect(list!.query).toEqual({ ownerId: 'a-crew', ownerType: 'ACCOUNT' });
    const logged = world.lines
      .filter((line) => line.scope === 'platform-user-mapping')
      .map((line) => line.message);
    // Contacts and links are read at the same time, so their log lines may interleave; the check
    // ignores order and extra lines.
    expect(logged).toEqual(
      expect.arrayContaining([
        'Fetching account directory',
        'Fetched account directory contacts successfully',
        'Fetched platform user mapping page successfully',
      ]),
    );
  });

  it('reads the account directory page after page, stepping by the first page’s size', async () => {
    await world.post('/corvane/_contacts/directory', {
      ownerType: 'ACCOUNT',
      ownerId: 'a-crew',
      contacts: colleagues(230),
    });
    // The link points at the last of the 230 contacts, so it resolves only if the third page was
    // really read.
    await world.post('/ums/_userLinks', {
      accountId: 'a-crew',
      links: [{ externalUserId: 'x', accountId: 'a-crew', userId: 'cd-229' }],
    });
    const result = await resolve().mappings;
    expect(result.x?.CD_Id).toBe('ac-229');
    const offsets = (await world.requests('corvane', 'acct-a-crew/contact')).map((r) => r.query.offset);
    // The first request carries no offset. Its 100 contacts set the step, giving 100 and 200; 300
    // is no longer below 230, so reading ends.
    expect(offsets).toEqual([undefined, '100', '200']);
  });

  it('fails on an empty page before the total is reached, reporting it under user-links', async () => {
    await world.post('/corvane/_contacts/directory', {
      ownerType: 'ACCOUNT',
      ownerId: 'a-crew',
      contacts: colleagues(150),
    });
    // Status 200 with a well-formed but empty body gets past the status and shape checks, so only
    // the paging loop can reject it.
    await world.post('/corvane/_contacts/failPage', {
      directoryId: 'acct-a-crew',
      offset: 100,
      status: 200,
      body: JSON.stringify({ contacts: [], total: 150 }),
    });
    const { mappings, reporter } = resolve();
    await expect(mappings).rejects.toThrow(
      'fetchAccountDirectoryContacts got an empty page at offset 100 of 150 contacts',
    );
    const report = reporter.mock.calls[0]![0] as { message: string; tags: unknown };
    expect(report.message).toMatch(
      /^Fetch account directory contacts failed: Error: fetchAccountDirectoryContacts got an empty page/,
    );
    expect(report.tags).toEqual({ service: 'user-links' });
  });

  it('fails on an account contact of another shape', async () => {
    await world.post('/corvane/_contacts/directory', {
      ownerType: 'ACCOUNT',
      ownerId: 'a-crew',
      contacts: [{ id: 'a', userId: 'b', firstName: 'C', type: 'COMPANY', contactMethods: [], labels: [] }],
    });
    // The message names the place of the first mismatch: the contact at index 0 lacks `lastName`.
    await expect(resolve().mappings).rejects.toThrow(/Unexpected answer shape: contacts\.0\.lastName/);
  });

  it('passes the sign-out’s cancellation on without a report', async () => {
    const controller = new AbortController();
    const { mappings, reporter } = resolve({ signal: controller.signal });
    // Both first requests have been issued by now. Whatever they reject with, the signal is
    // already aborted when the failure is handled, which is what keeps the reporter silent.
    controller.abort();
    await expect(mappings).rejects.toBeDefined();
    expect(reporter).not.toHaveBeenCalled();
  });
});
