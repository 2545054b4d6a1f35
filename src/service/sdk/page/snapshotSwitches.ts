/**
 * Whether SDK snapshots have taken over from the JSON API events, page-wide. The controller turns
 * both on once its event callbacks are registered after the SDK login and off when it stops the
 * SDK; every reader in the page shares this one record.
 */
export interface SnapshotSwitches {
  useConversationSnapshots: boolean;
  useAccountSnapshots: boolean;
}

export const snapshotSwitches: SnapshotSwitches = {
  useConversationSnapshots: false,
  useAccountSnapshots: false,
};
