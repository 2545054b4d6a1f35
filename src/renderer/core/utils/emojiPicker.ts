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
