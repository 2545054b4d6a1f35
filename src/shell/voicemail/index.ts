import path from 'node:path';
import type { ControllerContext } from '../app/context';
import type { AppWindow } from '../platform/types';
import { registerVoicemailChannels, VoicemailDownloads } from './downloads';
import { headerHookSlot } from '../platform/headerHookSlots';
import { VoicemailHeaders } from './headerHook';

export { VoicemailDownloads, registerVoicemailChannels } from './downloads';
export { VoicemailHeaders } from './headerHook';

/** Environment keys under which the maker's platform serves voicemail audio. */
const VOICEMAIL_SERVICE_KEYS = ['endUserUrl', 'corvaneApi'] as const;

export interface VisualVoicemailOptions {
  fetch?: typeof fetch;
}

/** Visual voicemail of one controller: the request-header hook and the download channels. */
export class VisualVoicemail {
  readonly headers: VoicemailHeaders;
  readonly downloads: VoicemailDownloads;
  #registered = false;

  constructor(
    private readonly ctx: ControllerContext,
    options: VisualVoicemailOptions = {},
  ) {
    const { platform, environment, logger } = ctx;
    const allowLoopbackHttp = environment.appStream === 'alpha';
    this.headers = new VoicemailHeaders({
      webRequest: headerHookSlot(platform.webRequest, 'voicemail'),
      serviceBases: () => VOICEMAIL_SERVICE_KEYS.map((key) => String(environment.envConfig(key) ?? '')),
      allowLoopbackHttp,
    });
    this.downloads = new VoicemailDownloads({
      folder: path.join(platform.app.getPath('userData'), 'vvm'),
      headers: this.headers,
      dialog: platform.dialog,
      logger,
      ...(options.fetch ? { fetch: options.fetch } : {}),
    });
  }

  /** The hook is installed when the shell is ready; it lives until quit. */
  installHeaderHook(): void {
    const { app } = this.ctx.platform;
    if (app.isReady()) this.headers.install();
    else app.once('ready', () => this.headers.install());
  }

  /** The six channels, registered once with the main window. */
  registerChannels(mainWindow: AppWindow): void {
    if (this.#registered) return;
    this.#registered = true;
    registerVoicemailChannels(this.ctx.platform.ipc, this.downloads, this.headers, () =>
      mainWindow.isDestroyed() ? undefined : mainWindow,
    );
  }
}

const perController = new WeakMap<ControllerContext, VisualVoicemail>();

/** The visual voicemail of a controller, made on first use. */
export function visualVoicemail(ctx: ControllerContext): VisualVoicemail {
  let found = perController.get(ctx);
  if (!found) perController.set(ctx, (found = new VisualVoicemail(ctx)));
  return found;
}

/** Start-up seam `voicemailRequestHeaders`: the request-header hook, installed on ready. */
export function installVoicemailHeaderHook(ctx: ControllerContext): void {
  visualVoicemail(ctx).installHeaderHook();
}

/** Main-window option `registerVoicemailServices`: the voicemail channels with the main window. */
export function registerVoicemailServices(ctx: ControllerContext, mainWindow: AppWindow): void {
  visualVoicemail(ctx).registerChannels(mainWindow);
}
