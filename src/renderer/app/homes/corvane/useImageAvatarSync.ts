import { createSelector } from '@reduxjs/toolkit';
import { useEffect } from 'react';
import { useFeatureFlag } from '../../../core/featureFlags';
import { getSharedStore } from '../../../core/store/sharedStore';
import { useAppSelector } from '../../store';
import { createAvatarSync, type AvatarMap, type AvatarSync } from './avatarSync';

interface WithDirectory {
  contacts?: { directoryItemsById?: Readonly<Record<string, { avatar?: unknown } | undefined>> };
}

/** The directory's pictures by item id, recomputed only when the directory changes. */
export const selectDirectoryAvatarMap = createSelector(
  [(state: WithDirectory) => state.contacts?.directoryItemsById],
  (items): AvatarMap => {
    const avatars: Record<string, string> = {};
    for (const [id, item] of Object.entries(items ?? {}))
      if (typeof item?.avatar === 'string' && item.avatar !== '') avatars[id] = item.avatar;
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
