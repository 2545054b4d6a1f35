// Who is signed in and how: the sign-in state slices of every window's store.
export * from './authState';
export * from './endUser';
export * from './login';
export {
  DEFAULT_LOGIN_PLATFORM,
  LOGIN_PLATFORMS,
  isLoginPlatform,
  loginPlatformOfBackend,
  toLoginPlatform,
  type LoginPlatform,
} from '../../../common/platform/loginPlatform';
