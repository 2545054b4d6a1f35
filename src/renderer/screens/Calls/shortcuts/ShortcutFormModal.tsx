/**
 * The dialog both shortcut editors share: the name, the action select and the chosen action's
 * field, validated as typed; leaving with entries asks first.
 */
import {
  Button,
  Flex,
  FormControl,
  FormErrorMessage,
  FormHelperText,
  FormLabel,
  Input,
  Menu,
  MenuButton,
  MenuItem,
  MenuList,
  Modal,
  ModalBody,
  ModalCloseButton,
  ModalContent,
  ModalFooter,
  ModalHeader,
  ModalOverlay,
} from '@chakra-ui/react';
import { useReducer, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { Shortcut, ShortcutType } from '../../../core/slices/userConfigurationShortcuts';
import {
  savedShortcut,
  SHORTCUT_ACTIONS,
  shortcutFormReducer,
  type FormAction,
  type ShortcutForm,
} from './formState';
import { ChevronDownIcon, ShortcutTypeIcon } from '../icons';
import { NameOrNumberField } from './NameOrNumberField';
import { shownNumberError } from './nameOrNumber';
import { DiscardShortcutChangesDialog } from './ShortcutDialogs';

export interface ShortcutFormModalProps {
  variant: 'new' | 'edit';
  /**
   * Read once, when the form mounts; a later change has no effect unless the caller also changes
   * the `key`.
   */
  initial: ShortcutForm;
  /**
   * Asked on every render with the current form; the submit button is disabled while it returns
   * false.
   */
  canSubmit(form: ShortcutForm): boolean;
  /** Whether leaving now would lose something, so the discard dialog asks first. */
  wouldLoseEntries(form: ShortcutForm): boolean;
  /**
   * Called only with a shortcut that `savedShortcut` could build from the checked form. The form
   * does not close itself, so the caller has to.
   */
  onSubmit(shortcut: Shortcut): void;
  /** Leaves without saving. */
  onLeave(): void;
}

/**
 * What differs between the two dialogs, looked up by `variant`. Apart from the test ids, the
 * values are translation keys and go through `t` when rendered.
 */
const COPY = {
  new: {
    testId: 'new-shortcut-dialog',
    title: 'New Shortcut',
    submit: 'create_shortcut',
    submitTestId: 'shortcut-create',
    phoneLabel: 'phone_number',
  },
  edit: {
    testId: 'edit-shortcut-dialog',
    title: 'Edit Shortcut',
    submit: 'save_changes',
    submitTestId: 'shortcut-save',
    phoneLabel: 'Name or Phone number',
  },
} as const;

/**
 * The action's own name serves as translation key, icon type and test id suffix, so a new entry in
 * `SHORTCUT_ACTIONS` needs a translation and an icon as well. With no action chosen, the button
 * shows the `select_action` text without an icon.
 */
function ActionSelect({ action, onChoose }: { action?: ShortcutType; onChoose(action: ShortcutType): void }) {
  const { t } = useTranslation();
  return (
    <Menu matchWidth>
      <MenuButton
        as={Button}
        data-testid="shortcut-action-select"
        variant="outlineV2"
        w="100%"
        textAlign="left"
        fontWeight={400}
        leftIcon={action ? <ShortcutTypeIcon type={action} boxSize="18px" /> : undefined}
        rightIcon={<ChevronDownIcon boxSize="18px" />}
      >
        {t(action ?? 'select_action')}
      </MenuButton>
      <MenuList zIndex="popover">
        {SHORTCUT_ACTIONS.map((choice) => (
          <MenuItem
            key={choice}
            data-testid={`shortcut-action-${choice}`}
            icon={<ShortcutTypeIcon type={choice} boxSize="18px" />}
            onClick={() => onChoose(choice)}
          >
            {t(choice)}
          </MenuItem>
        ))}
      </MenuList>
    </Menu>
  );
}

/**
 * Shows the input that belongs to the chosen action. Each action has its own text in the form
 * (`phoneNumber`, `starCode`, `url`), so the cases never read each other's value.
 */
function ValueField({
  variant,
  form,
  dispatch,
}: {
  variant: 'new' | 'edit';
  form: ShortcutForm;
  dispatch(action: FormAction): void;
}) {
  const { t } = useTranslation();
  // Keeps undefined as undefined instead of translating it, because the fields below take any
  // defined value as an error to show.
  const shownError = (key: string | undefined) => (key === undefined ? undefined : t(key));
  switch (form.action) {
    case 'dial-phone-number': {
      // `shownNumberError` gets the text along with its check, since the message is withheld while
      // the user searches by name. When there is none, the `error` prop is left out altogether.
      const error = shownError(shownNumberError(form.phoneNumber, form.checks.phoneNumber));
      return (
        <NameOrNumberField
          label={t(COPY[variant].phoneLabel)}
          placeholder={t('name_or_number')}
          value={form.phoneNumber}
          {...(error === undefined ? {} : { error })}
          onChange={(text) => dispatch({ type: 'phoneNumberChanged', text })}
          onTake={(text) => dispatch({ type: 'phoneNumberTaken', text })}
          onCheck={() => dispatch({ type: 'phoneNumberChecked' })}
        />
      );
    }
    case 'dial-star-code': {
      const error = shownError(form.checks.starCode?.error);
      return (
        <FormControl isInvalid={error !== undefined}>
          <FormLabel fontSize="14px">{t('enter_star_code')}</FormLabel>
          <Input
            data-testid="shortcut-star-code-input"
            value={form.starCode}
            placeholder={t('enter_star_code')}
            inputMode="tel"
            autoComplete="off"
            onChange={(event) => dispatch({ type: 'starCodeChanged', text: event.target.value })}
          />
          {error !== undefined && (
            <FormErrorMessage data-testid="shortcut-field-error">{error}</FormErrorMessage>
          )}
          <FormHelperText fontSize="12px">
            {t('ask_your_account_admin_for_a_list_of_available_star_codes')}
          </FormHelperText>
        </FormControl>
      );
    }
    case 'open-url': {
      const error = shownError(form.checks.url?.error);
      return (
        <FormControl isInvalid={error !== undefined}>
          <FormLabel fontSize="14px">{t('enter_url')}</FormLabel>
          <Input
            data-testid="shortcut-url-input"
            value={form.url}
            placeholder={t('enter_url')}
            inputMode="url"
            autoComplete="off"
            onChange={(event) => dispatch({ type: 'urlChanged', text: event.target.value })}
          />
          {error !== undefined && (
            <FormErrorMessage data-testid="shortcut-field-error">{error}</FormErrorMessage>
          )}
        </FormControl>
      );
    }
    // No action chosen yet, so there is no value to ask for.
    default:
      return null;
  }
}

/** Mounted only while its dialog is open: every opening starts from `initial`. */
export function ShortcutFormModal({
  variant,
  initial,
  canSubmit,
  wouldLoseEntries,
  onSubmit,
  onLeave,
}: ShortcutFormModalProps) {
  const { t } = useTranslation();
  // The entries live here and not in the store, so unmounting the dialog drops them.
  const [form, dispatch] = useReducer(shortcutFormReducer, initial);
  const [asking, setAsking] = useState(false);
  // Gets the focus when the dialog opens. Moving on from it dispatches `nameChecked`, even if
  // nothing was typed.
  const nameField = useRef<HTMLInputElement>(null);
  const copy = COPY[variant];
  const nameError = form.checks.name?.error;

  // Runs the reducer by hand because `dispatch` does not return the new state, and `form` keeps
  // its old value until the next render. The checked result is needed at once to build the
  // shortcut.
  const submit = () => {
    const checked = shortcutFormReducer(form, { type: 'submitChecked' });
    // Puts the checked form on screen before the outcome is known, so the errors shown belong to
    // the same form that is tested below.
    dispatch({ type: 'reset', form: checked });
    const shortcut = savedShortcut(checked);
    // Without a shortcut the dialog stays open with the entries as they are.
    if (shortcut) onSubmit(shortcut);
  };
  // Shared by the cancel button, the close button and Escape. A new form without entries leaves at
  // once; one with entries opens the discard question, where leaving calls `onLeave` and going
  // back only clears `asking`, with the form untouched.
  const cancel = () => (wouldLoseEntries(form) ? setAsking(true) : onLeave());

  // `isOpen` is constantly true because the parent opens and closes the dialog by mounting and
  // unmounting this component. A click on the overlay is ignored, so a stray click cannot start
  // leaving.
  return (
    <Modal
      isOpen
      onClose={cancel}
      isCentered
      variant="primaryV2"
      closeOnOverlayClick={false}
      initialFocusRef={nameField}
    >
      <ModalOverlay />
      <ModalContent data-testid={copy.testId} maxW="440px" mx="16px">
        <ModalHeader fontSize="18px" lineHeight="28px" pr="48px">
          {t(copy.title)}
        </ModalHeader>
        <ModalCloseButton data-testid="shortcut-dialog-close" aria-label={t('close')} />
        <ModalBody>
          <Flex direction="column" gap="16px">
            <FormControl isInvalid={nameError !== undefined}>
              <FormLabel fontSize="14px">{t('Shortcut Name')}</FormLabel>
              <Input
                ref={nameField}
                data-testid="shortcut-name-input"
                value={form.name}
                placeholder={t('enter_a_name')}
                autoComplete="off"
                onChange={(event) => dispatch({ type: 'nameChanged', text: event.target.value })}
                onBlur={() => dispatch({ type: 'nameChecked' })}
              />
              {nameError !== undefined && (
                <FormErrorMessage data-testid="shortcut-name-error">{t(nameError)}</FormErrorMessage>
              )}
            </FormControl>
            <ActionSelect
              {...(form.action ? { action: form.action } : {})}
              onChoose={(action) => dispatch({ type: 'actionChosen', action })}
            />
            <ValueField variant={variant} form={form} dispatch={dispatch} />
          </Flex>
        </ModalBody>
        <ModalFooter gap="8px">
          <Button variant="outlineV2" data-testid="shortcut-cancel" onClick={cancel}>
            {t('cancel')}
          </Button>
          <Button
            variant="primaryV2"
            data-testid={copy.submitTestId}
            isDisabled={!canSubmit(form)}
            onClick={submit}
          >
            {t(copy.submit)}
          </Button>
        </ModalFooter>
      </ModalContent>
      <DiscardShortcutChangesDialog
        isOpen={asking}
        onKeepEditing={() => setAsking(false)}
        onLeave={onLeave}
      />
    </Modal>
  );
}
