export * from './directories';
export * from './platformUserMapping';
export * from './records';
export {
  abortContactsRequests,
  contactsFetchGeneration,
  getContactsAbortSignal,
  getEndUserDirectoryId,
  resetDirectoryState,
} from './state';
