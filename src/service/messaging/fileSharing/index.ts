export { FileSharingService, type FileSharingOptions, type FileSharingStore } from './FileSharingService';
export {
  createFileSharingClient,
  fileSharingDelete,
  fileSharingGet,
  fileSharingPost,
  type QueryFields,
} from './fileSharingClient';
export {
  fileSharingActions,
  fileSharingSlice,
  safeFileUrl,
  type FileSharingState,
  type ServerFileRecord,
  type UploadedFile,
} from './fileSharingSlice';
