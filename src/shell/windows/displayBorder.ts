/*
 * Opens a transparent, click-through window over one display and keeps it matched to that display.
 * The style goes to the page right away and again at each finished load, from one shared variable
 * that display changes update. A relevant change hides the window and shows it again with new
 * bounds after a delay, with `timer` marking that a reshow is pending. The returned record hands
 * the window, the listener's `off` and the timer to the caller.
 */
import { isDeepStrictEqual } from 'node:util';
import { pageUrl } from '../../common/origins';
import { emitToWindow } from '../ipc/channels';
import type { MainLogger } from '../logging/logger';
import type { AppWindow, Display, ShellPlatform } from '../platform/types';
import {
  SCREEN_SHARE_INDICATOR_TITLE,
  BORDER_WIDTH,
  RESHOW_DELAY_MS,
  SCALE_CHANGE_DELAY_MS,
  SCOPE,
  displayBorderStyle,
  overlayQuery,
  type DisplayHandlers,
} from './screenShareRules';

/**
 * The state of one open border. `off` ends the display listening and is left to the holder to
 * call; `timer` is set only while the window is hidden and waiting to be shown again.
 */
export interface DisplayBorder {
  window: AppWindow;
  displayId: string;
  off: () => void;
  timer: ReturnType<typeof setTimeout> | undefined;
}

/** What the display border takes from the screen share that owns it. */
export interface DisplayBorderContext {
  platform: Pick<ShellPlatform, 'windows' | 'screen'>;
  logger: MainLogger;
  /** Keeps the window among the border windows, so that hiding the border closes it. */
  track(window: AppWindow): AppWindow;
  listenDisplays(handlers: DisplayHandlers): () => void;
}

/**
 * The red border around a shared display: a see-through window over its work area that follows the
 * display's changes and closes with it. None when the display is not found.
 */
export function openDisplayBorder(ctx: DisplayBorderContext, displayId: string): DisplayBorder | undefined {
  const { platform, logger } = ctx;
  const displays = platform.screen.getAllDisplays();
  // Display ids are numbers here while the wanted id is text, so they are compared as strings.
  const display = displays.find((d) => String(d.id) === displayId);
  if (!display) {
    logger.info(
      `Screen display not found. Screen display ids: ${JSON.stringify(displays.map((d) => d.id))}. MediaSource display id: ${displayId}`,
      SCOPE,
    );
    return undefined;
  }
  logger.info('Add to screen', SCOPE);
  const area = display.workArea;
  const window = ctx.track(
    platform.windows.create({
      name: 'screen_share_overlay_window',
      title: SCREEN_SHARE_INDICATOR_TITLE,
      ...area,
      frame: false,
      show: false,
      transparent: true,
      skipTaskbar: true,
      focusable: false,
    }),
  );
  // The border is left out of what it marks.
  window.setContentProtection(true);
  // Lets mouse input through to whatever lies under the border, which covers the whole work area.
  window.setIgnoreMouseEvents(true);
  // Reassigned by `applyStyle`, so a change that arrives while the page is still loading is sent
  // once the load finishes.
  let style = displayBorderStyle(display);
  window.on('did-finish-load', () => emitToWindow(window, 'screen-share-border-style', style));
  window.once('closed', () => logger.info('Close overlay window added to screen', SCOPE));
  window
    .loadURL(
      pageUrl(
        'screen_share_overlay_window',
        overlayQuery({ media_source_id: `screen:${displayId}` }, BORDER_WIDTH / display.scaleFactor),
      ),
    )
    .catch((error: unknown) => logger.error('Screen share border page failed to load', error, SCOPE));
  // Shown without activation, so the user's current window keeps the focus.
  window.showInactive();
  window.setAlwaysOnTop(true, 'screen-saver');
  window.setBounds(area);
  const applyStyle = (d: Display) => {
    style = displayBorderStyle(d);
    emitToWindow(window, 'screen-share-border-style', style);
  };
  applyStyle(display);

  // `off` starts as a no-op because the handlers below need the record before `listenDisplays` has
  // returned the real one.
  const border: DisplayBorder = { window, displayId, off: () => undefined, timer: undefined };
  // The window can close during the delay, so the callback checks for that before touching it.
  // `timer` is cleared first, which lets the next display change through.
  const reshow = (d: Display, delay: number) => {
    window.hide();
    border.timer = setTimeout(() => {
      border.timer = undefined;
      if (window.isDestroyed()) return;
      window.setBounds(d.bounds);
      window.showInactive();
    }, delay);
  };
  border.off = ctx.listenDisplays({
    'display-metrics-changed': (changed, metrics) => {
      logger.info(`Display metric changes - ${JSON.stringify(metrics)}`, SCOPE);
      // Changes to other displays are ignored, and so are changes that arrive while a reshow is
      // pending, so two reshows never overlap.
      if (String(changed.id) !== displayId || border.timer !== undefined || window.isDestroyed()) return;
      // The first two comparisons need exactly these names in this order, while `scaleFactor` may
      // stand anywhere in the list. So `['bounds', 'workArea', 'scaleFactor']` takes the last
      // branch with its own delay, and `['rotation']` alone does nothing. Only the last two
      // branches send a new style.
      if (isDeepStrictEqual(metrics, ['bounds', 'workArea'])) reshow(changed, RESHOW_DELAY_MS);
      else if (isDeepStrictEqual(metrics, ['workArea'])) {
        applyStyle(changed);
        reshow(changed, RESHOW_DELAY_MS);
      } else if (metrics.includes('scaleFactor')) {
        applyStyle(changed);
        reshow(changed, SCALE_CHANGE_DELAY_MS);
      }
    },
    'display-removed': (removed) => {
      logger.info('Display removed', SCOPE);
      // Closing is enough here, as the `closed` listener writes the log line.
      if (String(removed.id) === displayId && !window.isDestroyed()) window.close();
    },
  });
  return border;
}
