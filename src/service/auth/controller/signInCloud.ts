/**
 * For tests: a local cloud with every stand-in, and a controller on the fake shell layer whose
 * environment points at it, with the invoked services registered and a main window open.
 */
import { vi } from 'vitest';
import { CloudControl } from '../../../../dev/cloud/control';
import { startCloud, type Cloud } from '../../../../dev/cloud/server';
import { allServices } from '../../../../dev/cloud/services';
import { AppEnvironment } from '../../../common/config';
import { createControllerContext } from '../../../shell/app';
import type { ControllerContext } from '../../../shell/app/context';
import { KeptReports } from '../../../shell/logging/errorReports';
import {
  createFakePlatform,
  type FakePlatform,
  type FakeWindow,
} from '../../../shell/platform/fake/platform';
import { pageServices, registerInvokedServices } from '../../../shell/services';
import { setUpCentralEvents, type CentralEvents } from '../../../shell/centralEvents';
import { CENTRAL_EVENTS_PREFIX } from '../../../../dev/cloud/centralEvents';
import { centralEventTokenSources } from './index';

export function quietLogger() {
  return { info: vi.fn(), warn: vi.fn(), error: vi.fn(), debug: vi.fn(), verbose: vi.fn() };
}

export interface SignInWorld {
  cloud: Cloud;
  control: CloudControl;
  platform: FakePlatform;
  ctx: ControllerContext;
  main: FakeWindow;
  logger: ReturnType<typeof quietLogger>;
  reports: () => { message: string; tags?: Record<string, unknown> }[];
  /** The scope tags every later error report carries. */
  reportTags: Map<string, string>;
  /** Every text the controller logged, to check that no secret is among them. */
  loggedText: () => string;
  invoke: (channel: string, ...args: unknown[]) => Promise<unknown>;
  /** What the stand-in of a service received, by method and path inside the service. */
  requests: (
    service: string,
    method: string,
    path: string,
  ) => Promise<{ headers: Record<string, string>; body: string }[]>;
  services: ReturnType<typeof pageServices>;
  close(): Promise<void>;
}

export async function startSignInWorld(): Promise<SignInWorld> {
  const cloud = await startCloud({ port: 0 });
  for (const service of allServices()) cloud.addService(service);
  const control = new CloudControl(cloud.url, cloud.controlToken);
  const environment = new AppEnvironment();
  environment.setLocalCloudBase(cloud.url);
  const platform = createFakePlatform();
  const logger = quietLogger();
  const sender = new KeptReports();
  const ctx = createControllerContext({ platform, environment, logger, reportSender: sender });
  const report = vi.spyOn(ctx.reporter, 'reportBackendError');
  registerInvokedServices(ctx);
  const main = platform.windows.create({ name: 'main_window', show: true }) as FakeWindow;
  return {
    cloud,
    control,
    platform,
    ctx,
    main,
    logger,
    reports: () => report.mock.calls.map(([r]) => r),
    reportTags: sender.tags,
    loggedText: () =>
      Object.values(logger)
        .flatMap((fn) => fn.mock.calls.flat())
        .map((part) => (part instanceof Error ? (part.stack ?? part.message) : String(part)))
        .join('\n'),
    invoke: (channel, ...args) => platform.invokeAs('main_window', channel, ...args),
    requests: async (service, method, path) =>
      (await control.requests(service)).filter((r) => r.method === method && r.path === path),
    services: pageServices(ctx),
    close: () => cloud.close(),
  };
}

/**
 * The controller's central-event loop over the world, with empty polls answered at once and no
 * pause between them, signed in as the given user and started by the main window.
 */
export async function startCentralEvents(
  w: SignInWorld,
  user: { username: string; password: string },
): Promise<{ central: CentralEvents; stop(): Promise<void> }> {
  await w.control.service(`/messaging${CENTRAL_EVENTS_PREFIX}/_hold`, {
    method: 'POST',
    body: JSON.stringify({ ms: 0 }),
  });
  const central = setUpCentralEvents({
    ipc: w.platform.ipc,
    environment: w.ctx.environment,
    logger: w.logger,
    state: w.ctx.state,
    tokenSources: centralEventTokenSources(w.services),
    loop: {
      pause: (_ms, signal) => new Promise((resolve) => (signal.aborted ? resolve() : setImmediate(resolve))),
    },
  });
  const detach = central.attachRouter();
  await w.invoke('corvane-auth-login', { username: user.username, password: user.password });
  w.platform.sendAs('main_window', 'start-central-event-processing');
  await vi.waitUntil(() => central.loop.queueId !== '', { timeout: 3000, interval: 5 });
  return {
    central,
    async stop() {
      central.loop.stop();
      await central.loop.whenStopped();
      detach();
    },
  };
}
