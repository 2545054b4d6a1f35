/**
 * Loads the main page in the browser the entry launched, while the controller's code loads. Built
 * on its own: the entry loads it once the launch is under way. Everything the page is loaded with
 * is worked out as the controller does, which loads the page again should anything differ.
 */
import { readFile } from 'node:fs/promises';
import os from 'node:os';
import { appEnvironment } from '../common/config';
import { pageUrl } from '../common/origins';
import { pageQuery } from './app/pageQuery';
import { serviceOrigins } from './config/serviceOrigins';
import { builtPaths } from './paths';
import { bridgeInitScript } from './platform/chromium/bridgeInit';
import { PageBundle } from './platform/chromium/bundle';
import { systemLocale } from './platform/common/systemLocale';
import { pagePolicy } from './platform/chromium/csp';
import type { EarlyLaunch } from './platform/chromium/earlyLaunch';
import { preloadMainPage } from './platform/chromium/earlyPage';
import { mainWindowUserAgent } from './windows/mainWindowUserAgent';

export async function preloadMainWindow(early: EarlyLaunch, whileLoading?: () => void): Promise<void> {
  // Alpha builds may move the local cloud (the controller reads the same setting).
  if (process.env.ZENTIQA_CLOUD_URL) appEnvironment.setLocalCloudBase(process.env.ZENTIQA_CLOUD_URL);
  const paths = builtPaths();
  const origins = serviceOrigins(appEnvironment);
  const policy = pagePolicy(origins);
  const [bundle, bridgeScript, context] = await Promise.all([
    PageBundle.load(paths.pagesDir),
    readFile(paths.bridgeScript, 'utf8'),
    early.context,
  ]);
  early.preload = await preloadMainPage(context, {
    url: pageUrl('main_window', pageQuery({ environment: appEnvironment })),
    userAgent: mainWindowUserAgent,
    csp: policy.csp,
    loopback: policy.loopback,
    initScript: bridgeInitScript(
      bridgeScript,
      { platform: process.platform, version: os.release() },
      origins,
      systemLocale(),
    ),
    bundle,
    ...(whileLoading ? { whileLoading } : {}),
  });
}
