import { z } from 'zod';
import { packageInfo } from '../config/packageInfo';
import { duplex, event, invoke, none, one, send, STORE_WINDOWS, type WindowSet } from './define';

// Schemas here are built on their first use (`z.lazy`): the module loads with the first window,
// long before anything is parsed.

/**
 * Which window a frame control acts on: one of the window names the controller knows, or a window
 * picked by its title (the meeting window's screen-share pop-out).
 */
export const frameWindowNameSchema = z.lazy(() =>
  z.union([
    z.enum(['main', 'call', 'meeting', 'screen_list', 'line_monitor']),
    z.object({ title: z.string() }),
  ]),
);
export type FrameWindowName = z.infer<typeof frameWindowNameSchema>;

/** Window names of the developer-tools shortcut. */
export const DEVTOOLS_WINDOW_NAMES = [
  'main',
  'call',
  'meeting',
  'screenList',
  'checkForUpdates',
  'lineMonitor',
] as const;
export type DevtoolsWindowName = (typeof DEVTOOLS_WINDOW_NAMES)[number];

const clickEventSchema = z.lazy(() => z.object({ x: z.number().int(), y: z.number().int() }));

const HEX_COLOR = /^#(?:[0-9a-fA-F]{3}|[0-9a-fA-F]{6})$/;

/** An absolute link with the https scheme, in either case; anything else is refused. */
const httpsUrl = z.lazy(() =>
  z.string().refine((value) => {
    try {
      return new URL(value).protocol === 'https:';
    } catch {
      return false;
    }
  }, 'must be an absolute https link'),
);

const optionalLink = z.lazy(() => httpsUrl.nullable().optional());

const isAlphaBuild = !['beta', 'production'].includes(packageInfo.appStream?.toLowerCase() ?? '');

/** An image address: https, or plain http on loopback in alpha builds (the local cloud's logos). */
const imageUrl = z.lazy(() =>
  z.string().refine((value) => {
    try {
      const url = new URL(value);
      if (url.protocol === 'https:') return true;
      return (
        isAlphaBuild &&
        url.protocol === 'http:' &&
        /^(127\.\d+\.\d+\.\d+|localhost|\[::1\])$/.test(url.hostname)
      );
    } catch {
      return false;
    }
  }, 'must be an absolute https address'),
);

const optionalImage = z.lazy(() => imageUrl.nullable().optional());

/** A service provider's own branding: its colour, logos and links. */
export const brandingDetailsSchema = z.lazy(() =>
  z.object({
    lastUpdated: z.number(),
    primaryColor: z.string().regex(HEX_COLOR, 'must be #RGB or #RRGGBB').nullable().optional(),
    fullLogoLight: optionalImage,
    fullLogoDark: optionalImage,
    squareLogoLight: optionalImage,
    squareLogoDark: optionalImage,
    termsOfServiceUrl: optionalLink,
    helpCenterUrl: optionalLink,
    privacyPolicyUrl: optionalLink,
  }),
);
export type BrandingDetails = z.infer<typeof brandingDetailsSchema>;

/** Windows that draw the frame and its controls. */
const FRAME_WINDOWS: WindowSet = [
  'main_window',
  'call_window',
  'meeting_window',
  'screen_list_window',
  'line_monitor_window',
];

/** Windows that follow the provider's branding on their own. */
const BRANDED_WINDOWS: WindowSet = [
  'main_window',
  'meeting_window',
  'check_update_window',
  // Their pages theme themselves through the same branding provider.
  'screen_list_window',
  'line_monitor_window',
];

/** Window frame, error screen, developer tools and branding channels of the pages. */
export const frameChannels = {
  'minimize-window': send(FRAME_WINDOWS, () => one(frameWindowNameSchema)),
  'maximize-window': send(FRAME_WINDOWS, () => one(frameWindowNameSchema)),
  'close-window': send(FRAME_WINDOWS, () => one(frameWindowNameSchema)),
  'show-full-menu-pop-out': send(FRAME_WINDOWS, () => one(z.object({ clickEvent: clickEventSchema }))),
  'show-menu-pop-out': send(FRAME_WINDOWS, () =>
    one(z.object({ index: z.number().int().min(0).max(2), clickEvent: clickEventSchema })),
  ),
  'on-enter-full-screen': event<[]>(['main_window']),
  'on-leave-full-screen': event<[]>(['main_window']),
  'on-maximize': event<[]>(['main_window']),
  'on-unmaximize': event<[]>(['main_window']),
  // The other windows' error screens offer a reload of their own page only.
  'app-relaunch': send(['main_window', 'meeting_window'], none),
  'open-devtools': send(STORE_WINDOWS, () => one(z.enum(DEVTOOLS_WINDOW_NAMES))),
  'get-branding-details': invoke<BrandingDetails | null>()(BRANDED_WINDOWS, none, 'reject'),
  // The main window sends the provider's branding up; the controller passes it on to the windows.
  'branding-updated': duplex<[BrandingDetails | null]>()(
    ['main_window'],
    () => one(brandingDetailsSchema.nullable()),
    ['main_window', 'meeting_window', 'screen_list_window', 'check_update_window', 'call_window'],
  ),
} as const;
