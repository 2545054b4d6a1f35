/**
 * Chromium alone, for the bench's start-up and memory baselines: the launch the controller asks
 * for, headless, showing one blank page served the same way, then idle until signalled. Takes the
 * controller's own switches (`--user-data-dir`, `--remote-debugging-port`), so both are measured
 * alike.
 */
import { APP_ORIGIN } from '../src/common/origins';
import { bareLaunch, routeBlankPage } from './bare';

const switchValue = (name: string) =>
  process.argv.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3);

const port = switchValue('remote-debugging-port');
const context = await bareLaunch(
  switchValue('user-data-dir') ?? '.',
  port !== undefined ? Number(port) : undefined,
);
await routeBlankPage(context);
const page = context.pages()[0] ?? (await context.newPage());
await page.goto(`${APP_ORIGIN}/main_window.html`);
process.on('SIGTERM', () => void context.close().then(() => process.exit(0)));
