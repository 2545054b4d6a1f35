/**
 * The page's translation function for rows of long lists. `useTranslation` makes a copy of the
 * translation instance for every component that mounts, which a list whose rows mount and unmount
 * as it scrolls pays on every page; here every component shares one subscription, and all of them
 * draw again when the language or its texts change.
 */
import { useSyncExternalStore } from 'react';
import type { TFunction } from 'i18next';
import { i18nInstance } from './localization';

interface Shared {
  t: TFunction;
}

const listeners = new Set<() => void>();
let shared: Shared = { t: i18nInstance.t.bind(i18nInstance) as TFunction };
let attached = false;

function changed(): void {
  shared = { t: i18nInstance.t.bind(i18nInstance) as TFunction };
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  if (!attached) {
    attached = true;
    i18nInstance.on('languageChanged', changed);
    i18nInstance.on('loaded', changed);
    i18nInstance.on('initialized', changed);
    i18nInstance.store?.on('added', changed);
  }
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const snapshot = () => shared;

/** `{ t }` as `useTranslation` gives it, without a copy of the instance per component. */
export function useSharedTranslation(): Shared {
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
