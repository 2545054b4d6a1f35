type Translate = (key: string) => string;

/** "#3366ff" as "51, 102, 255", the form the emoji picker's accent variable takes. */
export function rgbOf(color: string): string | undefined {
  const hex = /^#([0-9a-f]{6})$/i.exec(color)?.[1];
  if (!hex) return undefined;
  return [0, 2, 4].map((at) => parseInt(hex.slice(at, at + 2), 16)).join(', ');
}

/** The emoji picker's labels in the user's language. */
export function emojiPickerLabels(t: Translate) {
  return {
    search: t('emoji_search_placeholder'),
    clear: t('emoji_clear'),
    search_no_results_1: t('emoji_no_results'),
    search_no_results_2: '',
    pick: t('pick_your_emoji'),
    add_custom: '',
    categories: {
      search: t('emoji_category_search'),
      frequent: t('emoji_category_recents'),
      // The data set keeps smileys and people in one category, led by the smileys.
      people: t('emoji_category_smileys_emotion'),
      nature: t('emoji_category_animals_nature'),
      foods: t('emoji_category_food_drink'),
      activity: t('emoji_category_activities'),
      places: t('emoji_category_travel_places'),
      objects: t('emoji_category_objects'),
      symbols: t('emoji_category_symbols'),
      flags: t('emoji_category_flags'),
      custom: 'Custom',
    },
    skins: {
      choose: t('emoji_skin_choose'),
      ...Object.fromEntries([1, 2, 3, 4, 5, 6].map((n) => [String(n), t(`emoji_skin_${n}`)])),
    },
  };
}

/**
 * Gives the picker's controls the roles their states belong to, as it draws them: the category
 * buttons are tabs of a tab list (they carry `aria-selected`), the emoji are options of a list
 * box (they carry `aria-selected` and their place in the set), and the skin-tone button, which
 * marks its open menu with `aria-selected`, says so with `aria-expanded` instead. The picker's
 * own styles follow `aria-selected`, so it stays where it is allowed. Its faintest text (the
 * preview's prompt) is drawn in its second text colour, which reads on both themes. Returns the
 * stop.
 */
export function repairEmojiPickerRoles(root: ShadowRoot | null | undefined, listLabel: string): () => void {
  if (!root || typeof MutationObserver === 'undefined') return () => undefined;
  const readable = document.createElement('style');
  readable.textContent = '.color-c { color: var(--color-b); }';
  root.append(readable);
  const repair = () => {
    for (const button of root.querySelectorAll<HTMLButtonElement>(
      'button[aria-posinset], button[aria-setsize]',
    )) {
      if (button.getAttribute('role') !== 'option') button.setAttribute('role', 'option');
      const list = button.closest<HTMLElement>('.scroll');
      if (list && list.getAttribute('role') !== 'listbox') {
        list.setAttribute('role', 'listbox');
        list.setAttribute('aria-label', listLabel);
      }
    }
    for (const button of root.querySelectorAll<HTMLButtonElement>('#nav button')) {
      if (button.getAttribute('role') !== 'tab') button.setAttribute('role', 'tab');
      const bar = button.parentElement;
      if (bar && bar.getAttribute('role') !== 'tablist') bar.setAttribute('role', 'tablist');
    }
    for (const button of root.querySelectorAll<HTMLButtonElement>('button.skin-tone-button')) {
      const open = button.hasAttribute('aria-selected');
      if (open) button.removeAttribute('aria-selected');
      const expanded = open ? 'true' : 'false';
      if (open || !button.hasAttribute('aria-expanded')) button.setAttribute('aria-expanded', expanded);
    }
  };
  repair();
  const observer = new MutationObserver(repair);
  observer.observe(root, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['aria-selected', 'aria-posinset'],
  });
  return () => observer.disconnect();
}

/**
 * The picker's search stops every key it gets from going further, so its dialog never hears
 * Escape there; heard on the way down through the picker's host, Escape closes it.
 */
export function closePickerOnEscape(host: HTMLElement, close: () => void): void {
  host.addEventListener(
    'keydown',
    (event) => {
      if (event.key === 'Escape') close();
    },
    true,
  );
}
