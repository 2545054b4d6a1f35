/*
 * Renders the screen for creating or editing one personal contact and decides when it can be left
 * or saved. Values, messages and the dirty flag live in the object returned by
 * usePersonalContactForm, which the text fields read and write through `form`; the component
 * itself holds just a submitting flag. The login platform and the contact capabilities choose
 * which sections and fields appear. Saving goes through validateForSave and then hands the checked
 * values to the host's onSubmit. Cancelling opens a confirmation modal or calls onDiscard, and
 * deleting just opens its own modal.
 */
import { Box, Button, Flex, FormControl, Heading, Text, Textarea } from '@chakra-ui/react';
import { useEffect, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { selectLoginPlatform } from '../../../../service/auth/state/authState';
import { selectContactCapabilities } from '../../../../service/presence/contacts/contactCapabilities';
import { phoneFieldReset } from '../../../../service/presence/contacts/personal/phoneFieldSlice';
import { currentLanguage } from '../../../core/i18n/localization';
import { ModalName, openModal } from '../../../core/store/smallSlices';
import { useAppDispatch, useAppSelector } from '../../../core/store';
import { selectEditingContact } from '../state/contactsUISlice';
import { EmailRows, PhoneRows } from './ContactMethodRows';
import { FormField } from './FormField';
import type { PersonalContactFormValues, TextFieldName } from './formValues';
import { characterSets, fieldLimits, filteredInputProps, type CharacterSet } from './inputHelpers';
import { contactFormStyles } from './styles';
import { usePersonalContactForm, type PersonalContactForm } from './usePersonalContactForm';

/**
 * The component passes `onEmpty` straight to usePersonalContactForm and does not call it itself.
 * `onSubmit` may return a promise; the save button stays disabled until that promise settles.
 */
export interface PersonalContactEditorProps {
  /** Hears true while the form holds unsaved changes and false when it holds none. */
  onEmpty(hasChanges: boolean): void;
  /** The user leaves the form without saving. */
  onDiscard(): void;
  /** The checked values; the host saves them. */
  onSubmit(values: PersonalContactFormValues): void | Promise<unknown>;
}

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box as="section">
      <Text {...contactFormStyles.sectionTitle}>{title}</Text>
      {children}
    </Box>
  );
}

/**
 * `maxLength` takes effect only together with `set`. Without a set, the typed text reaches the
 * form unfiltered and uncut.
 */
interface TextFieldProps {
  form: PersonalContactForm;
  field: TextFieldName;
  placeholder: string;
  set?: CharacterSet;
  maxLength: number;
  testId: string;
  onBlur?(): void;
  autoFocus?: boolean;
}

function TextField({ form, field, placeholder, set, maxLength, testId, onBlur, autoFocus }: TextFieldProps) {
  // Both branches write through form.setText, so the input stays controlled by the form's values.
  // The choice is made on `set` alone, which is why a caller that wants a length limit must also
  // name a character set.
  const change = set
    ? filteredInputProps(field, set, maxLength, form.setText)
    : {
        name: field,
        onChange: (event: { target: { value: string } }) => form.setText(field, event.target.value),
      };
  // `change` is spread last, so its props win over any of the same name above it. `onBlur` is
  // added only when the caller gave one, which keeps an explicit undefined from reaching
  // FormField.
  return (
    <FormField
      testId={testId}
      placeholder={placeholder}
      value={form.values[field]}
      error={form.errors[field]}
      autoFocus={autoFocus}
      {...(onBlur ? { onBlur } : {})}
      {...change}
    />
  );
}

function AddressBlock({ form, kind }: { form: PersonalContactForm; kind: 'home' | 'work' }) {
  const { t } = useTranslation();
  // Joins the kind and the name into a form key: 'home' and 'PostalCode' give
  // homeAddressPostalCode. The cast switches off type checking for the result, so a misspelt name
  // would show up only at run time, as a field without a value.
  const field = (name: string) => `${kind}Address${name}` as TextFieldName;
  // A function that returns an element, not a nested component: a component type created here
  // would be new on each render, and React would remount the inputs and drop the focus while the
  // user types. No character set is passed, so nothing is cut during typing; addressesWithinLimits
  // in the field rules is what compares these lengths with their limits. Test ids use the name in
  // lower case, as in personal_home_postalcode.
  const text = (name: string, placeholder: string) => (
    <TextField
      form={form}
      field={field(name)}
      placeholder={placeholder}
      maxLength={Infinity}
      testId={`personal_${kind}_${name.toLowerCase()}`}
    />
  );
  return (
    <Section title={t(kind === 'home' ? 'Home Address' : 'Work Address')}>
      <Flex direction="column" gap="12px">
        {text('Street', t('Street'))}
        <Flex gap="12px">
          {text('Locality', t('City'))}
          {text('Region', t('State'))}
        </Flex>
        <Flex gap="12px">
          {text('PostalCode', t('Zip Code'))}
          {text('Country', t('Country'))}
        </Flex>
      </Flex>
    </Section>
  );
}

/** The form that creates or edits a personal contact, laid out for the login platform. */
export function PersonalContactEditor({ onEmpty, onDiscard, onSubmit }: PersonalContactEditorProps) {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  const editingContact = useAppSelector(selectEditingContact);
  // Switches the layout: when true, nickname and job title appear and notes, extensions and e-mail
  // kinds are left out; when false, it is the other way round. Addresses do not depend on it but
  // on a capability.
  const carrier = useAppSelector(selectLoginPlatform) === 'metaswitch';
  const capabilities = useAppSelector(selectContactCapabilities);
  const singleUseKinds = capabilities.canSupportHomeAndSinglePhoneTypeSelection;
  // PhoneRows below gets the same `!carrier`. Change the two together, or the form's extension
  // handling and the extension inputs on screen would disagree.
  const form = usePersonalContactForm({ editingContact, withExtensions: !carrier, onEmpty });
  const [submitting, setSubmitting] = useState(false);
  const editing = editingContact !== undefined;

  // The effect does nothing on mount; only its cleanup acts, on unmount or when a dependency
  // changes. The cleanup sees the `singleUseKinds` of the render that set it up, so switching from
  // true to false still resets the phone field state in the store.
  useEffect(
    () => () => {
      if (singleUseKinds) dispatch(phoneFieldReset());
    },
    [singleUseKinds, dispatch],
  );

  const { values } = form;
  // Trimmed in the same way as in requiredNameError, so a name made of blanks counts as missing
  // here too.
  const namesFilled = values.firstName.trim() !== '' && values.lastName.trim() !== '';
  // Matches row keys such as `email.0`, built by emailErrorKey. Phone and extension messages do
  // not disable the button; they are left to the check made on submit.
  const emailShowsError = Object.keys(form.errors).some((key) => key.startsWith('email.'));
  // An existing contact must have been changed before it can be saved, while a new one needs only
  // both names. For example, opening a contact and touching nothing leaves the button disabled,
  // and so does a save still in progress.
  const canSubmit = namesFilled && !(editing && !form.isFormDirty) && !submitting && !emailShowsError;

  const cancel = () => {
    // The modal opens only if both names are filled, and for an existing contact only if it was
    // changed as well. A new form with a first name but no last name is therefore discarded at
    // once, whatever else it holds.
    if (namesFilled && (form.isFormDirty || !editing))
      dispatch(openModal(ModalName.LeaveAddPersonalContactForm));
    else onDiscard();
  };

  const submit = async () => {
    // Runs before the submitting flag is set, so a refused form returns early and leaves the
    // button usable. The host receives the returned values, not `form.values`.
    const checked = form.validateForSave();
    if (!checked) return;
    setSubmitting(true);
    try {
      // Awaiting keeps the button disabled for the whole save, which prevents a second click from
      // sending the contact twice. The `finally` clears the flag when the host's save fails too,
      // so the user can try again.
      await onSubmit(checked);
    } finally {
      setSubmitting(false);
    }
  };

  // Called as a function for the same reason as `text` in AddressBlock: the inputs keep their
  // identity and focus between renders. Leaving the field reports to the form through leaveName.
  const name = (field: 'firstName' | 'lastName', label: string, autoFocus?: boolean) => (
    <TextField
      form={form}
      field={field}
      placeholder={`${t(label)}*`}
      set={characterSets.name}
      maxLength={fieldLimits.name}
      testId={`personal_${field === 'firstName' ? 'first' : 'last'}_name`}
      onBlur={() => form.leaveName(field)}
      autoFocus={autoFocus}
    />
  );
  // Built once because both layouts place it, at different spots; only one of the two is rendered
  // at a time.
  const company = (
    <TextField
      form={form}
      field="companyName"
      placeholder={t('company')}
      set={characterSets.company}
      maxLength={fieldLimits.company}
      testId="personal_company"
    />
  );
  // Counts string length, so a line break uses up one character. Nothing clamps the result: it
  // would turn negative if the notes were longer than the limit.
  const charCount = fieldLimits.notes - values.notes.length;

  // `minH={0}` lets the flex children shrink below their content height. Without it the scrolling
  // box would grow with the form and push the footer buttons out of view.
  return (
    <Flex data-testid="personal_contact_editor" direction="column" h="100%" minH={0}>
      <Box flex="1" minH={0} overflowY="auto" px="24px" pt="24px" pb="16px">
        <Flex align="baseline" justify="space-between" gap="12px" wrap="wrap">
          <Heading as="h2" fontSize="20px" fontWeight={600} data-testid="personal_contact_editor_title">
            {editing ? t('edit_contact') : t('New Personal Contact')}
          </Heading>
          <Text
            fontSize="12px"
            color="app.gray.300"
            _dark={{ color: 'app.whiteAlpha.700' }}
          >{`* ${t('indicates_a_required_field')}`}</Text>
        </Flex>

        <Section title={t('personal_info')}>
          {carrier ? (
            <Flex direction="column" gap="12px">
              <Flex gap="12px" align="flex-start">
                {name('firstName', 'first_name', true)}
                {name('lastName', 'last_name')}
              </Flex>
              <TextField
                form={form}
                field="nickname"
                placeholder={t('Nickname')}
                set={characterSets.name}
                maxLength={fieldLimits.name}
                testId="personal_nickname"
              />
              <Flex gap="12px" align="flex-start">
                {company}
                <TextField
                  form={form}
                  field="jobTitle"
                  placeholder={t('Job Title')}
                  set={characterSets.company}
                  maxLength={fieldLimits.company}
                  testId="personal_job_title"
                />
              </Flex>
            </Flex>
          ) : (
            <Flex direction="column" gap="12px">
              {name('firstName', 'first_name', true)}
              {name('lastName', 'last_name')}
              {company}
            </Flex>
          )}
        </Section>

        <Section title={t('phone_number_header')}>
          <PhoneRows
            form={form}
            singleUseKinds={singleUseKinds}
            withExtensions={!carrier}
            maxRows={capabilities.limits.maxPhoneFields}
          />
        </Section>

        <Section title={t('email_address')}>
          <EmailRows form={form} withKinds={!carrier} maxRows={capabilities.limits.maxEmailFields} />
        </Section>

        {!carrier && (
          <Section title={t('notes')}>
            <FormControl>
              <Textarea
                data-testid="personal_notes"
                aria-label={t('notes')}
                placeholder={t('enter_notes_here')}
                value={values.notes}
                resize="vertical"
                rows={4}
                {...filteredInputProps('notes', characterSets.notes, fieldLimits.notes, form.setText)}
              />
              <Text
                data-testid="personal_notes_counter"
                fontSize="12px"
                mt="4px"
                color="app.gray.300"
                _dark={{ color: 'app.whiteAlpha.700' }}
              >
                {t('characters_left', {
                  charCount: new Intl.NumberFormat(currentLanguage()).format(charCount),
                })}
              </Text>
            </FormControl>
          </Section>
        )}

        {capabilities.supportsContactAddressFields && (
          <>
            <AddressBlock form={form} kind="home" />
            <AddressBlock form={form} kind="work" />
          </>
        )}

        {editing && (
          <Button
            data-testid="delete_contact_button"
            variant={contactFormStyles.destructiveButtonVariant}
            mt="24px"
            onClick={() => dispatch(openModal(ModalName.DeletePersonalContact))}
          >
            {t('delete_contact')}
          </Button>
        )}
      </Box>
      <Flex
        as="footer"
        justify="flex-end"
        gap="12px"
        px="24px"
        py="16px"
        borderTop="1px solid"
        borderColor="app.blackAlpha.200"
        _dark={{ borderColor: 'app.whiteAlpha.200' }}
      >
        <Button
          data-testid="personal_contact_cancel"
          variant={contactFormStyles.cancelButtonVariant}
          onClick={cancel}
        >
          {t('cancel')}
        </Button>
        <Button
          data-testid="personal_contact_submit"
          variant={contactFormStyles.primaryButtonVariant}
          isDisabled={!canSubmit}
          onClick={() => void submit()}
        >
          {editing ? t('save_changes') : t('save_contact')}
        </Button>
      </Flex>
    </Flex>
  );
}
