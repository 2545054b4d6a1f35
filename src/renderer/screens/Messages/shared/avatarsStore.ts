import type { AvatarsRecord } from '../../../../common/sharedStores';
import { getSharedStore, type SharedStore } from '../../../core/store/sharedStore';

/**
 * The shared "avatars" store that carries users' pictures to the other windows. The main window's
 * home keeps it in step with the directory; it is made on first use, not on import.
 */
export const avatarsStore = (): SharedStore<AvatarsRecord> => getSharedStore('avatars');
