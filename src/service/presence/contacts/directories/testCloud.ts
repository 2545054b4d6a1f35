// The local cloud for the contacts tests: the contacts-and-directories, user-links and Ostrel
// directory stand-ins on loopback, a signed-in user's token, and the recorded log lines.
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { CloudControl } from '../../../../../dev/cloud/control';
import { corvaneService } from '../../../../../dev/cloud/corvane';
import { SsoCodes } from '../../../../../dev/cloud/identityProvider';
import { ostrelLoginService } from '../../../../../dev/cloud/ostrel';
import { startCloud, type Cloud, type RecordedRequest } from '../../../../../dev/cloud/server';
import { umsService } from '../../../../../dev/cloud/ums';
import { messagingLogger } from '../../../../renderer/core/loggerFacade';
import { nullLogger } from '../../../../renderer/core/nullLogger';
import { newTestStore, type TestStore } from '../../../../renderer/core/store/testing';
import { createRecordingLogger } from '../../../sdk/page/fakeBridge';
import { setContactsAuthTokenProvider } from '../../../messaging/contactsAuthTokenProvider';
import { resetContactSource } from '../sources/registry';

/**
 * The object exists as soon as the helper returns, but apart from `lines` its members are set by
 * the hooks.
 */
export interface ContactsCloud {
  cloud: Cloud;
  control: CloudControl;
  /** The directory collection, as `contactsAndDirectoriesUrl` names it. */
  cdUrl: string;
  umsUrl: string;
  ostrelUrl: string;
  /**
   * The same array for the whole file, emptied between tests.
   */
  lines: ReturnType<typeof createRecordingLogger>['lines'];
  store: TestStore;
  /** Signs the user in: the contacts token provider yields a live token of the user. */
  signIn(userId: string, service?: string): string;
  requests(service: string, pathPart?: string): Promise<RecordedRequest[]>;
  post(path: string, body: unknown): Promise<unknown>;
}

/** Starts one cloud for the file; every test starts from the stand-ins' demo data and a new store. */
export function useContactsCloud(): ContactsCloud {
  const recording = createRecordingLogger();
  // The cast covers the members that are still unset; they are assigned to this same object later,
  // so callers can hold on to it from the start.
  const world = { lines: recording.lines } as ContactsCloud;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so test files can run side by side. The URLs below
    // must therefore be built after the start.
    world.cloud = await startCloud({ port: 0 });
    // One set of codes is shared by the two services that receive it.
    const codes = new SsoCodes();
    world.cloud.addService(corvaneService({ codes }));
    world.cloud.addService(umsService({ codes }));
    world.cloud.addService(
      ostrelLoginService({
        name: 'ostrel-crew-lone',
        spid: 'ZOMI_Vexa_Crew_Lone',
        profiles: ['crew', 'lone'],
      }),
    );
    world.control = new CloudControl(world.cloud.url, world.cloud.controlToken);
    // Ends in a slash, so the tests also cover the clients' joining of paths to such an address.
    world.cdUrl = `${world.cloud.url}/corvane/v2/contacts-and-directories/directory/`;
    world.umsUrl = `${world.cloud.url}/ums/v1`;
    world.ostrelUrl = `${world.cloud.url}/ostrel-crew-lone/contacts`;
    // The token is both returned, for code that takes it as an argument, and installed in the
    // provider, for code that asks for it. A later call replaces the provider's token.
    world.signIn = (userId, service = 'corvane') => {
      const token = world.cloud.tokens.issue(userId, service);
      setContactsAuthTokenProvider(() => Promise.resolve(token));
      return token;
    };
    // Matches by substring of the path; without a path part every recorded request of the service
    // is returned.
    world.requests = async (service, pathPart = '') =>
      (await world.control.requests(service)).filter((r) => r.path.includes(pathPart));
    world.post = async (path, body) => {
      const response = await world.control.service(path, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
      // A refused control call fails the test at once, so it cannot go on with data that was never
      // seeded.
      if (!response.ok) throw new Error(`${path} answered ${response.status}`);
      return response.json();
    };
  });
  beforeEach(async () => {
    await world.control.reset();
    // Emptied in place, because `world.lines` refers to this very array; assigning a new one would
    // leave tests reading the old lines.
    recording.lines.length = 0;
    messagingLogger.setSink(recording.logger);
    world.store = newTestStore();
    resetContactSource();
  });
  // Detaches the recorder, so lines logged after a test has ended are not added to the recording.
  afterEach(() => messagingLogger.setSink(nullLogger));
  afterAll(() => world.cloud.close());
  return world;
}
