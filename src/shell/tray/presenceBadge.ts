import type { MainLogger } from '../logging/logger';
import type { AppWindow } from '../platform/types';
import type { CentralizedPresence, ShellState, SipPresence } from '../state/shellState';
import { ICONS, type IconName } from './icons';

const CENTRALIZED: Partial<Record<CentralizedPresence, [IconName, string]>> = {
  ACTIVE: ['active', 'active'],
  AWAY: ['away', 'away'],
  IN_A_CALL: ['onThePhone', 'on_the_phone'],
  IN_A_MEETING: ['inAMeeting', 'in_a_meeting'],
  OFFLINE: ['appearOffline', 'appear offline'],
  DO_NOT_DISTURB: ['doNotDisturb', 'do_not_disturb'],
};

const SIP: Record<SipPresence, [IconName, string]> = {
  active: ['active', 'active'],
  inactive: ['inactiveOverlay', 'inactive'],
  doNotDisturb: ['doNotDisturb', 'do_not_disturb'],
  onThePhone: ['onThePhone', 'on_the_phone'],
};

/** The overlay for a presence: an image and its description, or none with an empty description. */
export function presenceOverlay(state: Pick<ShellState, 'featureFlags' | 'sipPresence' | 'user'>): {
  icon: IconName | undefined;
  description: string;
} {
  const centralized = state.featureFlags['presence.centralizedUserPresence'] === true;
  const presence = centralized ? state.user.presenceWithService : state.sipPresence;
  const chosen = centralized
    ? presence && Object.prototype.hasOwnProperty.call(CENTRALIZED, presence)
      ? CENTRALIZED[presence as CentralizedPresence]
      : undefined
    : presence && Object.prototype.hasOwnProperty.call(SIP, presence)
      ? SIP[presence as SipPresence]
      : undefined;
  return chosen ? { icon: chosen[0], description: chosen[1] } : { icon: undefined, description: '' };
}

/** A data URL of an image, as the page sends its unread badge. */
const IMAGE_DATA_URL = /^data:image\/(png|jpeg|gif|bmp|webp|svg\+xml);base64,[A-Za-z0-9+/]+={0,2}$/;

export interface OverlayBadgeDeps {
  state: Pick<ShellState, 'featureFlags' | 'sipPresence' | 'user' | 'getMainWindow'>;
  logger: Pick<MainLogger, 'info' | 'warn'>;
}

/**
 * The overlay icon of the main window's taskbar button: the page's unread badge while it has one,
 * else the user's presence.
 */
export class OverlayBadge {
  #unread: { image: string; description: string } | undefined;

  constructor(private readonly deps: OverlayBadgeDeps) {}

  get unreadBadge(): { image: string; description: string } | undefined {
    return this.#unread;
  }

  setOverlayBadge(image: string | null, description: string, window?: AppWindow): void {
    const target = window ?? this.deps.state.getMainWindow();
    if (target && !target.isDestroyed()) target.setOverlayIcon(image, description);
  }

  refreshPresenceOverlay(): void {
    if (this.#unread) {
      this.deps.logger.info('Ignore presence update due to unread badge exists', 'desktop');
      return;
    }
    const { icon, description } = presenceOverlay(this.deps.state);
    this.deps.logger.info(`Update presence badge on windows for ${description} `, 'desktop');
    this.setOverlayBadge(icon ? ICONS[icon] : null, description);
  }

  clearOverlayBadge(): void {
    this.#unread = undefined;
    this.setOverlayBadge(null, '');
  }

  /** "update-unread-badge-on-windows": an image sets the badge; without one the presence comes back. */
  updateUnreadBadge(badge: { dataURL?: string | null; description?: string | null }): void {
    const description = badge.description ?? '';
    if (badge.dataURL) {
      if (!IMAGE_DATA_URL.test(badge.dataURL)) {
        this.deps.logger.warn('Unread badge ignored: not an image data URL', 'desktop');
        return;
      }
      this.#unread = { image: badge.dataURL, description };
      this.setOverlayBadge(badge.dataURL, description);
      return;
    }
    this.#unread = undefined;
    this.setOverlayBadge(null, description);
    this.refreshPresenceOverlay();
  }

  /** The main window came back after being hidden. */
  restore(): void {
    if (this.#unread) this.setOverlayBadge(this.#unread.image, this.#unread.description);
    else this.refreshPresenceOverlay();
  }
}
