import type { AvatarsRecord } from '../../../../common/sharedStores';
import type { SharedStore } from '../../../core/store/sharedStore';

/** Directory-item id to that item's picture; items without a picture are left out. */
export type AvatarMap = Readonly<Record<string, string>>;

export interface AvatarSync {
  /** Brings the shared avatar store in line with the directory's pictures, or empties it when off. */
  sync(enabled: boolean, avatars: AvatarMap): void;
}

const NONE: AvatarMap = Object.freeze({});

/**
 * Keeps the other windows' copy of the directory's pictures. A large directory holds thousands of
 * entries, so only what differs from the map last pushed goes out, in one update; the same map
 * object again sends nothing.
 */
export function createAvatarSync(store: SharedStore<AvatarsRecord>): AvatarSync {
  let pushed: AvatarMap = NONE;
  return {
    sync(enabled, avatars) {
      if (!enabled) {
        if (pushed === NONE) return;
        store.setState((draft) => {
          draft.byUserId = {};
        });
        pushed = NONE;
        return;
      }
      if (avatars === pushed) return;
      store.setMapEntries('byUserId', avatars);
      pushed = Object.keys(avatars).length === 0 ? NONE : avatars;
    },
  };
}
