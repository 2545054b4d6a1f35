import { createSelector } from '@reduxjs/toolkit';
import { keysChangedSince, noteMapChange } from '../../../../common/sharedStores/mapChanges';
import { useEffect } from 'react';
import { useFeatureFlag } from '../../../core/featureFlags';
import { getSharedStore } from '../../../core/store/sharedStore';
import { useAppSelector } from '../../store';
import { createAvatarSync, type AvatarMap, type AvatarSync } from './avatarSync';

interface WithDirectory {
  contacts?: { directoryItemsById?: Readonly<Record<string, { avatar?: unknown } | undefined>> };
}

type DirectoryItems = Readonly<Record<string, { avatar?: unknown } | undefined>>;

const pictureOf = (items: DirectoryItems, id: string): string | undefined => {
  const avatar = Object.hasOwn(items, id) ? items[id]?.avatar : undefined;
  return typeof avatar === 'string' && avatar !== '' ? avatar : undefined;
};

function allPictures(items: DirectoryItems): AvatarMap {
  const avatars: Record<string, string> = {};
  for (const id of Object.keys(items)) {
    const picture = pictureOf(items, id);
    if (picture !== undefined) avatars[id] = picture;
  }
  return avatars;
}

/**
 * The pictures of `items`, from those of `base` (the directory they were last taken from) when the
 * directory noted which items it changed since: only those are looked at, and the new map notes the
 * pictures it changed in turn, so that the shared store compares those alone.
 */
function picturesAfter(
  base: { items: DirectoryItems; avatars: AvatarMap } | undefined,
  items: DirectoryItems,
): AvatarMap {
  const changed = base && keysChangedSince(base.items, items);
  if (!base || !changed) return allPictures(items);
  let next: Record<string, string> | undefined;
  const keys: string[] = [];
  for (const id of changed) {
    const picture = pictureOf(items, id);
    if (picture === (Object.hasOwn(base.avatars, id) ? base.avatars[id] : undefined)) continue;
    next ??= { ...base.avatars };
    if (picture === undefined) delete next[id];
    else next[id] = picture;
    keys.push(id);
  }
  if (!next) return base.avatars;
  noteMapChange(base.avatars, next, keys);
  return next;
}

const NO_ITEMS: DirectoryItems = Object.freeze({});
let lastPictures: { items: DirectoryItems; avatars: AvatarMap } | undefined;

/** The directory's pictures by item id, recomputed only when the directory changes. */
export const selectDirectoryAvatarMap = createSelector(
  [(state: WithDirectory) => state.contacts?.directoryItemsById],
  (found): AvatarMap => {
    const items = found ?? NO_ITEMS;
    const avatars = picturesAfter(lastPictures, items);
    lastPictures = { items, avatars };
    return avatars;
  },
);

const NO_AVATARS: AvatarMap = Object.freeze({});
const selectNoAvatars = () => NO_AVATARS;

// The shared store lives as long as the page, and so does what was last pushed into it: a later
// sign-in then removes the pictures of the one before.
let pageSync: AvatarSync | undefined;

/** Shares the directory's pictures with the other windows while image avatars are on. */
export function useImageAvatarSync(): void {
  const enabled = useFeatureFlag('contacts.imageAvatars') === true;
  const avatars = useAppSelector(enabled ? selectDirectoryAvatarMap : selectNoAvatars);
  useEffect(() => {
    pageSync ??= createAvatarSync(getSharedStore('avatars'));
    pageSync.sync(enabled, avatars);
  }, [enabled, avatars]);
}
