/**
 * The main window's one set of CommPortal pieces: the mirror of the controller's session, the
 * bridge adapter every carrier-platform page service shares, and the page's base address.
 */
import { appInfo } from '../../../common/config';
import type { Logger } from '../../../common/logger';
import { createPageCommPortal } from '../../../service/commportal/page';
import { getIpcBridge } from '../../core/bridge';
import { rendererLogger } from '../../core/logger';

// Plain HTTP reaches only the local cloud, and only in alpha builds.
export const pageCommPortal = createPageCommPortal({
  bridge: getIpcBridge,
  logger: rendererLogger,
  allowLoopbackHttp: appInfo.getAppStream() === 'alpha',
});

/** The page's mirror of the controller's CommPortal session. */
export const commPortalSessionManager = pageCommPortal.sessionManager;

/** The page's CommPortal adapter over the bridge. */
export const commPortalAdapter = pageCommPortal.adapter;

/** Points the page's CommPortal requests at a new address; the same address again changes nothing. */
export function repointCommPortal(url: string, log: Pick<Logger, 'info' | 'warn'> = rendererLogger): void {
  pageCommPortal.repointCommPortal(url, log);
}

/** Tells the listener each new CommPortal address; returns its removal. */
export function onCommPortalRepointed(listener: (url: string) => void): () => void {
  return pageCommPortal.onCommPortalRepointed(listener);
}
