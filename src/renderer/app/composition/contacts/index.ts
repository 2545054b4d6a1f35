export {
  OSTREL_DEFAULT_REFRESH_MS,
  contactsRegistration,
  type ContactsPlatformConfig,
  type ContactsStepDependencies,
  type ContactsStoreState,
} from './contactsSteps';
