// Stand-in for the messaging service's own-status write until the messaging subsystem lands: same
// shape, it only logs.
import type { MessagingStatusWriter } from '../../../../service/presence/messagingPresence';
import { rendererLogger } from '../../../core/logger';

export const messagingStatusWriterPlaceholder: MessagingStatusWriter = {
  writeOwnStatus: () => {
    rendererLogger.info('Messaging presence is not available in this build; status not written', 'presence');
    return Promise.resolve();
  },
};
