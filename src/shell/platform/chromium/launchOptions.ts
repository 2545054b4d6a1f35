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

/** Profile folder and options of the persistent context that hosts every window. */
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
    // Meeting audio plays without a click, as in a desktop shell.
    '--autoplay-policy=no-user-gesture-required',
    // The shell's own screen picker is the only one: Chromium takes the whole screen without asking.
    '--auto-select-desktop-capture-source=Entire screen',
  ];
  if (input.remoteDebuggingPort !== undefined)
    args.push(`--remote-debugging-port=${input.remoteDebuggingPort}`);
  if (!input.headless) args.push('--app=about:blank');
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

/** Identity of a launch, to tell whether an early launch fits the one start-up asks for. */
export function launchKey(input: LaunchInput): string {
  const { profile, options } = persistentLaunch(input);
  return JSON.stringify([profile, options.executablePath, options.headless, options.args]);
}

/**
 * What the app origin may use without asking: the microphone and camera, so that device labels are
 * listed as a desktop shell lists them; writing the clipboard, as every copy button does; and the
 * loopback address space when the local cloud runs there. Granted to the app origin only.
 */
export function appOriginPermissions(loopback: boolean): string[] {
  return ['microphone', 'camera', 'clipboard-write', ...(loopback ? ['local-network-access'] : [])];
}
