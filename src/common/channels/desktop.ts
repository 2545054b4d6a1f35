import { z } from 'zod';
import { duplex, event, invoke, none, one, send, once } from './define';

const MAIN = ['main_window'] as const;
const MAIN_MEETING = ['main_window', 'meeting_window'] as const;
/** Windows whose pages show links and open them outside. */
const LINK_WINDOWS = ['main_window', 'call_window', 'meeting_window'] as const;

export const COLOR_MODES = ['system', 'light', 'dark'] as const;
export type ColorMode = (typeof COLOR_MODES)[number];

export const MEDIA_KINDS = ['microphone', 'camera', 'screen'] as const;
export type MediaKind = (typeof MEDIA_KINDS)[number];

export const THEMES = ['brand', 'neutral'] as const;

export interface MachineInfo {
  cpuModel: string;
  cpuThreads: number;
  totalMemory: number;
  osDisplayVersion: string;
  osArchitecture: string;
  processArchitecture: string;
  deviceName: string;
}

const linkText = once(() => z.string().max(8192));

/**
 * The desktop: colours, media permissions, links and settings pages of the operating system, the
 * main window's visibility, the theme of the secondary windows and the menu switches.
 */
export const desktopChannels = {
  'set-color-mode': invoke<{ colorMode: ColorMode }>()(
    MAIN,
    () => one(z.object({ colorMode: z.enum(COLOR_MODES) })),
    'value',
  ),
  'get-media-access-status': invoke<string>()(MAIN_MEETING, () => one(z.enum(MEDIA_KINDS)), 'value'),
  'ask-for-media-access': invoke<boolean>()(MAIN_MEETING, () => one(z.enum(MEDIA_KINDS)), 'value'),
  'open-system-privacy-settings': invoke<undefined>()(
    MAIN_MEETING,
    () => z.tuple([z.string().max(64).nullish()]).rest(z.unknown()),
    'value',
  ),
  // Rejects when the link was refused or could not be handed over. Further arguments are ignored.
  'open-external': invoke<undefined>()(LINK_WINDOWS, () => z.tuple([linkText()]).rest(z.unknown()), 'reject'),
  'external-url': send(MAIN_MEETING, () => one(linkText())),
  'is-window-focused': invoke<boolean>()(MAIN, none, 'value'),
  'is-default-call-client': invoke<boolean>()(MAIN, none, 'value'),
  'get-machine-id': invoke<string>()(MAIN_MEETING, none, 'reject'),
  'get-machineInfo': invoke<MachineInfo>()(MAIN, none, 'value'),
  'open-windows-default-apps': send(MAIN, none),
  'set-as-default-call-client': send(MAIN, none),
  'show-main-window': send(MAIN, none),
  'hide-main-window': send(MAIN, none),
  'set-theme': duplex<[{ theme: string }]>()(MAIN, () => one(z.enum(THEMES)), [
    'meeting_window',
    'call_window',
    'line_monitor_window',
  ]),
  // Anything but a boolean is ignored by the controller, without a warning.
  'set-line-monitor-enabled': send(MAIN, () => one(z.unknown())),
  'update-start-meeting-menu-option': send(MAIN, () => one(z.boolean())),
  'update-back-to-meeting-menu-option': send(MAIN, () => one(z.boolean())),
  'redirect-to-dialer': send(MAIN_MEETING, () => z.tuple([z.string().max(256).nullish()]).rest(z.unknown())),
  'window-dialer-redirect': event<[string | null | undefined]>(MAIN),
  'force-logout': event<[]>(MAIN),
} as const;
