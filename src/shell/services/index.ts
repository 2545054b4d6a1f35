import os from 'node:os';
import type { ControllerContext } from '../app/context';
import { AudioFileService, registerAudioFileChannels } from '../audioFiles/audioFiles';
import { osDisplayName } from '../logging/osName';
import { registerAuthSessionChannels } from './authChannels';
import { CorvaneAuthClient, UmsAuthClient } from './authClients';
import { DesktopServices } from './desktopServices';
import { FileServices, registerFileServiceChannels } from './fileServices';
import { LinkOpener } from './links';
import { MachineId, readSystemMachineId } from './machineId';
import { handleInvoke } from '../ipc/channels';
import { registerUnavailableServices } from './unavailable';

export { allowedLink, LinkOpener } from './links';
export { FileServices } from './fileServices';
export { DesktopServices } from './desktopServices';
export { CorvaneAuthClient, UmsAuthClient } from './authClients';
export {
  LATER_INVOKED_SERVICES,
  LATER_ONE_WAY_CHANNELS,
  listenForUnavailable,
  notAvailableText,
} from './unavailable';

/** The controller's services for the pages, made once per controller. */
export interface PageServices {
  links: LinkOpener;
  files: FileServices;
  desktop: DesktopServices;
  audioFiles: AudioFileService;
  ums: UmsAuthClient;
  corvane: CorvaneAuthClient;
  machineId: MachineId;
}

const perController = new WeakMap<ControllerContext, PageServices>();

export function pageServices(ctx: ControllerContext): PageServices {
  const found = perController.get(ctx);
  if (found) return found;
  const { platform, state, logger, reporter, environment } = ctx;
  const userData = platform.app.getPath('userData');
  const links = new LinkOpener({ shell: platform.shell, logger });
  const services: PageServices = {
    links,
    files: new FileServices({
      userData,
      dialog: platform.dialog,
      shell: platform.shell,
      mainWindow: () => state.getMainWindow(),
      logger,
    }),
    desktop: new DesktopServices({
      app: platform.app,
      nativeTheme: platform.nativeTheme,
      systemPreferences: platform.systemPreferences,
      keychain: () => platform.keychain,
      state,
      links,
      logger,
      productName: environment.packageInfo.productName,
      osDisplayName: () =>
        ctx.logging?.osDisplayName ??
        osDisplayName({ platform: platform.app.platform, release: os.release() }),
    }),
    audioFiles: new AudioFileService({ userData, logger }),
    ums: new UmsAuthClient({ logger, reporter }),
    corvane: new CorvaneAuthClient({
      logger,
      reporter,
      baseUrl: () => String(environment.envConfig('corvaneApi')),
    }),
    machineId: new MachineId({
      readSystemId: () => readSystemMachineId(platform.app.platform),
      ...(ctx.settings ? { store: ctx.settings } : {}),
      reporter,
      logger,
    }),
  };
  perController.set(ctx, services);
  return services;
}

/**
 * Start-up seam `invokedServices` (one entry): display and media, links, window focus, files and
 * the save dialog, the audio file service, passwords, the machine id and machine facts, branding, and the token caches
 * and sign-out of the two token clients.
 */
export function registerInvokedServices(ctx: ControllerContext): void {
  const services = pageServices(ctx);
  const { ipc } = ctx.platform;
  services.desktop.register(ipc);
  registerAuthSessionChannels(ipc, {
    ums: services.ums,
    corvane: services.corvane,
    state: ctx.state,
    reporter: ctx.reporter,
    logger: ctx.logger,
  });
  registerAudioFileChannels(ipc, services.audioFiles);
  registerFileServiceChannels(ipc, services.files);
  handleInvoke(ipc, 'get-machine-id', () => services.machineId.get());
}

/**
 * Start-up seam `invokedServices` (the last entry): the sign-in and carrier-platform
 * channels answer "not available" until their own subsystems serve them.
 */
export function registerUnavailableInvokedServices(ctx: ControllerContext): void {
  registerUnavailableServices(ctx.platform.ipc, ctx.logger);
}
