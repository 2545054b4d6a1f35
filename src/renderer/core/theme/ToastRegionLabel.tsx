import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';

/** The kit's toast regions, one per corner or edge; it names them "Notifications-top" and the like. */
const REGIONS = '[id^="chakra-toast-manager-"]';

/**
 * Names the toast regions in the user's language, so a screen reader announces "Notifications" and
 * not the kit's own name with its position. The regions come once, with the kit's provider; the
 * watch ends as soon as they are named.
 */
export function ToastRegionLabel() {
  const { t } = useTranslation();
  const label = t('notifications');
  useEffect(() => {
    const nameAll = (): boolean => {
      const regions = document.querySelectorAll(REGIONS);
      for (const region of regions) {
        if (region.getAttribute('aria-label') !== label) region.setAttribute('aria-label', label);
      }
      return regions.length > 0;
    };
    if (nameAll()) return;
    const watch = new MutationObserver(() => {
      if (nameAll()) watch.disconnect();
    });
    watch.observe(document.body, { childList: true, subtree: true });
    return () => watch.disconnect();
  }, [label]);
  return null;
}
