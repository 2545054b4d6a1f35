import { track } from '../../../../core/analytics';
import { shortcutTypeLabel, type Shortcut } from '../../../../core/slices/userConfigurationShortcuts';

export const isDialShortcut = (shortcut: Pick<Shortcut, 'type'>): boolean =>
  shortcut.type === 'dial-phone-number' || shortcut.type === 'dial-star-code';

/** The usage event of a shortcut picked from the list, with the state of the view that took it. */
export function trackShortcutUse(shortcut: Shortcut, state: string): void {
  track({
    name: 'Dialpad > Shortcut > Use',
    params: { type: shortcutTypeLabel(shortcut.type), state, label: shortcut.name },
  });
}
