import path from 'node:path';
import type { LaunchOptions } from 'playwright-core';

/** Features Chromium keeps off for us; Playwright's own list is replaced by the single merged switch. */
const BASE_DISABLED_FEATURES = [
  'AvoidUnnecessaryBeforeUnloadCheckSync',
  'DestroyProfileOnBrowserClose',
  'HttpsUpgrades',
  'HttpsFirstBalancedModeAutoEnable',
  'MediaRouter',
  'PaintHolding',
  'ThirdPartyStoragePartitioning',
  'AvoidCorsURLLoaderRestartOnRedirect',
  'OptimizationHints',
  'NetworkTimeServiceQuerying',
  'AimEnabled',
  'PreconnectToSearch',
  // The address bar's suggestion popups: Chromium loads them into a renderer of their own (about
  // 60 MiB) for every profile, and no window of ours has an address bar.
  'WebUIOmniboxPopup',
  'WebUIOmniboxAimPopup',
];

/** What keeps the browser's own surfaces out of the windows (its prompts are the profile's, see profilePreferences). */
const APP_WINDOW_SWITCHES = [
  // --disable-infobars leaves the warning about switches Chromium calls unsupported (the sandbox
  // switch that root needs); a test-type browser shows none.
  '--test-type',
  // No "restore pages?" question after a crash: the controller opens its windows itself.
  '--hide-crash-restore-bubble',
];

export interface LaunchInput {
  executablePath: string;
  userDataDir: string;
  headless: boolean;
  remoteDebuggingPort?: number;
  /** Switches from the controller (`disable-features` merged into one). */
  switches: readonly string[];
}

function mergeSwitches(switches: readonly string[]): string[] {
  const disabled = new Set(BASE_DISABLED_FEATURES);
  const rest: string[] = [];
  for (const s of switches) {
    if (s.startsWith('--disable-features=')) {
      for (const f of s.slice('--disable-features='.length).split(',')) if (f) disabled.add(f);
    } else rest.push(s);
  }
  return [...rest, `--disable-features=${[...disabled].join(',')}`];
}

/**
 * Profile folder and the browser library's launch options for the persistent context that hosts
 * every window; the controller starts the browser with the same command line itself (below).
 */
export function persistentLaunch(input: LaunchInput): {
  profile: string;
  options: LaunchOptions & { viewport: null };
} {
  const args = [
    ...mergeSwitches(input.switches),
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-quic',
    '--no-first-run',
    '--no-default-browser-check',
    ...APP_WINDOW_SWITCHES,
    // Meeting audio plays without a click, as in a desktop shell.
    '--autoplay-policy=no-user-gesture-required',
  ];
  if (input.remoteDebuggingPort !== undefined)
    args.push(`--remote-debugging-port=${input.remoteDebuggingPort}`);
  // An application window (no tab strip, address bar or toolbar), whose popups are application
  // windows too. Chromium takes no about: address for one: it opens a tabbed window instead.
  if (!input.headless) args.push('--app=data:text/html,');
  return {
    profile: path.join(input.userDataDir, 'browser'),
    options: {
      executablePath: input.executablePath,
      headless: input.headless,
      viewport: null,
      // Playwright would pass --no-sandbox for everyone; only root needs it.
      chromiumSandbox: process.getuid?.() !== 0,
      // The controller closes the browser itself on a signal, so storage is flushed.
      handleSIGINT: false,
      handleSIGTERM: false,
      handleSIGHUP: false,
      args,
    },
  };
}

/**
 * The browser library's own switches for a launch of Chromium (kept as it passes them, so a browser
 * started without the library behaves as one it launched; a test compares the two command lines).
 */
const LIBRARY_SWITCHES = [
  '--disable-field-trial-config',
  '--disable-background-networking',
  '--disable-background-timer-throttling',
  '--disable-backgrounding-occluded-windows',
  '--disable-back-forward-cache',
  '--disable-breakpad',
  '--disable-component-extensions-with-background-pages',
  '--disable-component-update',
  '--no-default-browser-check',
  '--disable-default-apps',
  '--disable-dev-shm-usage',
  '--disable-edgeupdater',
  '--disable-extensions',
  '--disable-features=AvoidUnnecessaryBeforeUnloadCheckSync,DestroyProfileOnBrowserClose,HttpsUpgrades,HttpsFirstBalancedModeAutoEnable,LensOverlay,MediaRouter,PaintHolding,SuppressFullscreenFromUnfocusedView,ThirdPartyStoragePartitioning,AvoidCorsURLLoaderRestartOnRedirect,TcpPortRandomizationWin,OptimizationHints,NetworkTimeServiceQuerying,AimEnabled,PreconnectToSearch,msForceBrowserSignIn,msEdgeUpdateLaunchServicesPreferredVersion',
  '--enable-features=CDPScreenshotNewSurface,SkipListAccountsWithoutGaiaCookies',
  '--allow-pre-commit-input',
  '--disable-hang-monitor',
  '--disable-ipc-flooding-protection',
  '--disable-popup-blocking',
  '--disable-prompt-on-repost',
  '--disable-renderer-backgrounding',
  '--disable-updater-scheduler',
  '--force-color-profile=srgb',
  '--metrics-recording-only',
  '--optimization-guide-performance-class=8',
  '--no-first-run',
  '--password-store=basic',
  '--use-mock-keychain',
  '--no-service-autorun',
  '--disable-search-engine-choice-screen',
  '--unsafely-disable-devtools-self-xss-warnings',
  '--enable-unsafe-swiftshader',
  '--edge-skip-compat-layer-relaunch',
  '--disable-stack-profiler',
  '--disable-infobars',
  '--disable-sync',
  '--do-not-de-elevate',
];

const LIBRARY_HEADLESS_SWITCHES = [
  '--headless',
  '--hide-scrollbars',
  '--mute-audio',
  '--blink-settings=primaryHoverType=2,availableHoverTypes=2,primaryPointerType=4,availablePointerTypes=4',
];

/**
 * The whole command line of the browser, as the browser library would launch it with
 * `persistentLaunch`'s options: the controller starts the browser itself, before that library has
 * loaded, and drives it over the same pipe.
 */
export function browserCommand(input: LaunchInput): {
  executablePath: string;
  args: string[];
  profile: string;
} {
  const { profile, options } = persistentLaunch(input);
  return {
    executablePath: input.executablePath,
    profile,
    args: [
      ...LIBRARY_SWITCHES,
      ...(options.headless ? LIBRARY_HEADLESS_SWITCHES : []),
      ...(options.chromiumSandbox ? [] : ['--no-sandbox']),
      ...(options.args ?? []),
      `--user-data-dir=${profile}`,
      '--remote-debugging-pipe',
      'about:blank',
    ],
  };
}

/** Identity of a launch, to tell whether an early launch fits the one start-up asks for. */
export function launchKey(input: LaunchInput): string {
  const { executablePath, args } = browserCommand(input);
  return JSON.stringify([executablePath, args]);
}

/**
 * What the app origin may use without asking: the microphone and camera, so that device labels are
 * listed as a desktop shell lists them; writing the clipboard, as every copy button does; and the
 * loopback address space when the local cloud runs there. Granted to the app origin only.
 */
export function appOriginPermissions(loopback: boolean): string[] {
  return ['microphone', 'camera', 'clipboard-write', ...(loopback ? ['local-network-access'] : [])];
}
