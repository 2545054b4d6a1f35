/**
 * Chromium alone, for the bench's start-up and memory baselines: the launch the controller asks
 * for, headless, showing one page served the same way, then idle until signalled. The page is blank,
 * or with `--built-main-page` the built main page without the controller behind it (what the page's
 * own code costs). Takes the controller's own switches (`--user-data-dir`,
 * `--remote-debugging-port`), so both are measured alike.
 */
import { APP_ORIGIN } from '../src/common/origins';
import { builtPaths } from '../src/shell/paths';
import { PageBundle, serveBundle } from '../src/shell/platform/chromium/bundle';
import { pagePolicy } from '../src/shell/platform/chromium/csp';
import { bareLaunch, routeBlankPage } from './bare';

const switchValue = (name: string) =>
  process.argv.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3);

const port = switchValue('remote-debugging-port');
const context = await bareLaunch(
  switchValue('user-data-dir') ?? '.',
  port !== undefined ? Number(port) : undefined,
);
if (process.argv.includes('--built-main-page')) {
  const bundle = await PageBundle.load(builtPaths(import.meta.url).pagesDir);
  const { csp } = pagePolicy([]);
  await context.route('**/*', (route) =>
    new URL(route.request().url()).origin === APP_ORIGIN
      ? serveBundle(route, bundle, csp)
      : route.abort('blockedbyclient'),
  );
} else {
  await routeBlankPage(context);
}
const page = context.pages()[0] ?? (await context.newPage());
await page.goto(`${APP_ORIGIN}/main_window.html`);
process.on('SIGTERM', () => void context.close().then(() => process.exit(0)));
