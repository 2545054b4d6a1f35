export {
  AvatarError,
  avatarErrorMessages,
  deleteAvatar,
  toAvatarError,
  uploadAvatar,
  type AvatarErrorCode,
  type AvatarErrorReporter,
  type AvatarUploadAnswer,
} from './avatarOperations';
export { pickAvatarColor, AVATAR_COLORS, type AvatarColors } from '../../../../renderer/core/store/avatar';
