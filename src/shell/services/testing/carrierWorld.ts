import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { CARRIER_SUBSCRIBERS } from '../../../../dev/cloud/carrier/subscribers';
import { commPortalService } from '../../../../dev/cloud/commportal';
import { CommPortalStandIn } from '../../../../dev/cloud/carrier/commPortalStandIn';
import { CloudControl } from '../../../../dev/cloud/control';
import { metaswitchService } from '../../../../dev/cloud/metaswitch';
import { startCloud, type Cloud } from '../../../../dev/cloud/server';
import { AppEnvironment } from '../../../common/config';
import { COMMPORTAL_APPLICATION_ID } from '../../../service/commportal/constants';
import { establishCommPortalSession } from '../../../service/commportal/controller/establishSession';
import { createControllerContext } from '../../app';
import type { ControllerContext } from '../../app/context';
import { createFakePlatform, type FakePlatform, type FakeWindow } from '../../platform/fake/platform';
import { createMessageRouter } from '../../router/messageRouter';
import { pageServices, registerInvokedServices } from '../index';

/** The carrier subscriber every carrier test signs in as. */
export const ADA = CARRIER_SUBSCRIBERS[0]!;

export interface CarrierWorldOptions {
  /** The prefix of each test's user-data folder. */
  folderPrefix: string;
  /** Serve the carrier sign-in service beside CommPortal. */
  metaswitch?: boolean;
  /** Point the controller's local-cloud base at the cloud, as a carrier sign-in needs. */
  localCloudBase?: boolean;
}

/**
 * A local cloud with the CommPortal stand-in, and for each test a fresh controller on the fake
 * platform with its invoked services, a main window and the message router. Its fields are read
 * inside tests: the controller, platform and window are new for every test.
 */
export interface CarrierWorld {
  readonly standIn: CommPortalStandIn;
  readonly cloud: Cloud;
  readonly control: CloudControl;
  /** The CommPortal address of the cloud. */
  readonly base: string;
  readonly platform: FakePlatform;
  readonly ctx: ControllerContext;
  readonly main: FakeWindow;
  invoke(channel: string, ...args: unknown[]): Promise<unknown>;
  send(channel: string, ...args: unknown[]): void;
  /** Signs ADA in on the controller's own CommPortal client and starts its carrier session. */
  startSession(): Promise<void>;
}

export function carrierWorld(options: CarrierWorldOptions): CarrierWorld {
  const standIn = new CommPortalStandIn();
  let cloud: Cloud | undefined;
  let control: CloudControl | undefined;
  let root: string | undefined;
  let platform: FakePlatform | undefined;
  let ctx: ControllerContext | undefined;
  let main: FakeWindow | undefined;
  const ready = <T>(value: T | undefined, name: string): T => {
    if (value === undefined) throw new Error(`The carrier world has no ${name} outside a test`);
    return value;
  };

  beforeAll(async () => {
    cloud = await startCloud({ port: 0 });
    cloud.addService(commPortalService(standIn));
    if (options.metaswitch) cloud.addService(metaswitchService());
    control = new CloudControl(cloud.url, cloud.controlToken);
  });
  afterAll(() => cloud?.close());

  beforeEach(async () => {
    await world.control.reset();
    root = await mkdtemp(path.join(os.tmpdir(), options.folderPrefix));
    platform = createFakePlatform({ userDataDir: root });
    ctx = createControllerContext({
      platform,
      ...(options.localCloudBase
        ? { environment: new AppEnvironment({ localCloudBase: world.cloud.url }) }
        : {}),
    });
    registerInvokedServices(ctx);
    main = platform.windows.create({ name: 'main_window', title: 'Zentiqa' }) as FakeWindow;
    const context = ctx;
    createMessageRouter({ endCarrierSession: () => pageServices(context).carrier.end() })(main, ctx);
  });
  afterEach(async () => {
    if (ctx) pageServices(ctx).carrier.end();
    if (root) await rm(root, { recursive: true, force: true });
  });

  const world: CarrierWorld = {
    standIn,
    get cloud() {
      return ready(cloud, 'cloud');
    },
    get control() {
      return ready(control, 'cloud');
    },
    get base() {
      return `${world.cloud.url}/commportal`;
    },
    get platform() {
      return ready(platform, 'platform');
    },
    get ctx() {
      return ready(ctx, 'controller');
    },
    get main() {
      return ready(main, 'main window');
    },
    invoke: (channel, ...args) => world.platform.invokeAs(world.main, channel, ...args),
    send: (channel, ...args) => world.platform.sendAs(world.main, channel, ...args),
    async startSession() {
      const { commPortal, carrier } = pageServices(world.ctx);
      commPortal.connection.setProvisionedCommPortalUrl(world.base);
      const bundle = await establishCommPortalSession(commPortal.client, {
        commPortalUrl: world.base,
        credentials: { username: ADA.directoryNumber, password: ADA.password },
        userAgent: 'Dravel Desktop/1.2.3',
        applicationId: COMMPORTAL_APPLICATION_ID,
        logger: world.ctx.logger,
        isAlive: () => undefined,
      });
      carrier.startCommPortalSession({
        commPortalUrl: bundle.commPortalUrl,
        commPortalSession: bundle.session,
      });
    },
  };
  return world;
}
