import { useTranslation } from 'react-i18next';

/**
 * English texts of the frame's keys, shown until the language resources carry the keys and when a
 * page runs without a translation instance.
 */
const ENGLISH: Record<string, string> = {
  menu: 'Menu',
  minimize: 'Minimize',
  maximize: 'Maximize',
  restore_down: 'Restore Down',
  close: 'Close',
  edit: 'Edit',
  help: 'Help',
  oops_something_went_wrong: 'Oops, something went wrong',
  please_try_restarting_the_app: 'Please try restarting the app.',
  reload: 'Reload',
  restart: 'Restart',
};

/** Translates a frame key in the page's current language. */
export function useFrameText(): (key: string) => string {
  const { t } = useTranslation();
  return (key: string) => String(t(key, { defaultValue: ENGLISH[key] ?? key }));
}
