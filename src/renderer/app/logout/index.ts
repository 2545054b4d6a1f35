export {
  FORCE_LOGOUT_TOAST_ID,
  PERSONAL_CONTACT_FORM_KEY,
  runLogout,
  type LogoutDeps,
} from './logoutProcedure';
export { useLogout } from './useLogout';
