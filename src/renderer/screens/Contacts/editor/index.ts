export { PersonalContactEditor, type PersonalContactEditorProps } from './PersonalContactEditor';
export {
  blankFormValues,
  directoryItemToFormValues,
  displayNumber,
  formValuesToDirectoryItem,
  withoutLeadingBlanks,
  type EmailRow,
  type PersonalContactFormValues,
  type PhoneRow,
} from './formValues';
export { filteredInputProps, phoneInputProps, characterSets } from './inputHelpers';
export { clearFormCopy as clearPersonalContactFormCopy, personalContactFormStorageKey } from './formStorage';
export { contactFormStyles } from './styles';
