export {
  OSTREL_DEFAULT_REFRESH_MS,
  contactsRegistration,
  type ContactsStepDependencies,
  type ContactsStoreState,
} from './contactsSteps';
