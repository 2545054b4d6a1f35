/*
 * Draws the three faces of the custom status: the inviting field, the edit form and the finished
 * text. The parts keep no state of their own; text and callbacks come from the parent, which
 * decides which part is shown. Field and form share one rule for waiting on a messaging id, and
 * the form converts typed text before handing it up, so the parent receives the text as it will be
 * displayed.
 */
import {
  Box,
  FocusLock,
  Flex,
  IconButton,
  Input,
  InputGroup,
  InputRightElement,
  Text,
  Tooltip,
} from '@chakra-ui/react';
import type { ChangeEvent, FormEvent, KeyboardEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { CUSTOM_STATUS_MAX_LENGTH, type PredefinedStatus } from '../../../../service/presence/messaging';
import { customStatusInputValue } from './emojiShortcodes';
import { NO_MESSAGING_ID } from '../../../../common/messagingIds';

/**
 * Only the placeholder id counts as missing. `undefined` means that no messaging id is needed, so
 * it must not disable anything.
 */
const hasNoId = (ownDevevId: number | undefined) => ownDevevId === NO_MESSAGING_ID;

export interface CustomStatusFieldProps {
  onClick: () => void;
  /** Unknown (before the network's first answer) counts as connected. */
  isConnected: boolean | undefined;
  /** Messaging presence only: the field waits for the own messaging id. */
  ownDevevId?: number;
}

/** The box inviting the user to set a custom status. */
export function CustomStatusField({ onClick, isConnected, ownDevevId }: CustomStatusFieldProps) {
  const { t } = useTranslation();
  // Compared with `false` on purpose: `!isConnected` would also show the offline hint while the
  // state is still unknown.
  const offline = isConnected === false;
  // Either reason disables the field, but only being offline is explained below it.
  const disabled = offline || hasNoId(ownDevevId);
  return (
    <Box px={3} py={2}>
      <Box
        as="button"
        type="button"
        data-testid="custom_status_field"
        w="100%"
        textAlign="left"
        px={3}
        h="36px"
        borderWidth="1px"
        borderRadius="md"
        borderColor="chakra-border-color"
        // The hint must read at 4.5:1 once the field is live (gray.500 reads 4:1 on white).
        color="gray.600"
        _dark={{ color: 'gray.300' }}
        fontSize="sm"
        disabled={disabled}
        aria-disabled={disabled}
        cursor={disabled ? 'not-allowed' : 'pointer'}
        opacity={disabled ? 0.6 : 1}
        _hover={disabled ? undefined : { borderColor: 'brand.primary.500' }}
        onClick={disabled ? undefined : onClick}
      >
        {t('set_a_custom_status')}
      </Box>
      {offline && (
        <Text mt={1} fontSize="12px" color="app.red.200" data-testid="custom_status_offline">
          {t('internet_connection_required')}
        </Text>
      )}
    </Box>
  );
}

function ClearIcon() {
  // Hidden from assistive technology because the button around it has the label; `currentColor`
  // lets the drawing follow the button's colour. The other two icons work the same way.
  return (
    <svg width="14" height="14" viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M6 6l12 12M18 6L6 18"
        fill="none"
        stroke="currentColor"
        strokeWidth="2.2"
        strokeLinecap="round"
      />
    </svg>
  );
}

function SubmitIcon() {
  return (
    <svg width="16" height="16" viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M5 12.5l4.5 4.5L19 7.5"
        fill="none"
        stroke="currentColor"
        strokeWidth="2.4"
        strokeLinecap="round"
      />
    </svg>
  );
}

function EditIcon() {
  return (
    <svg width="16" height="16" viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M4 20h4L19 9l-4-4L4 16zM14 6l4 4"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.8"
        strokeLinejoin="round"
      />
    </svg>
  );
}

export interface CustomStatusInputProps {
  customStatusText: string;
  onChange: (text: string) => void;
  onStatusSet: () => void;
  onClearStatus: () => void;
  /** Messaging presence only: the predefined status the text is written with. */
  predefinedStatus?: PredefinedStatus;
  /** Messaging presence only: the form waits for the own messaging id. */
  ownDevevId?: number;
}

/** The edit form of the custom status: short names become emoji, the text stops at 48 characters. */
export function CustomStatusInput({
  customStatusText,
  onChange,
  onStatusSet,
  onClearStatus,
  ownDevevId,
}: CustomStatusInputProps) {
  const { t } = useTranslation();
  const disabled = hasNoId(ownDevevId);
  // True on reaching the limit, not only beyond it: with a limit of 48 the notice shows at 48
  // characters and not at 47. `length` counts UTF-16 units, so an emoji such as 😀 takes two.
  const atLimit = customStatusText.length >= CUSTOM_STATUS_MAX_LENGTH;
  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // Pressing Enter in the input submits too, even while the text is empty and no save button is
    // rendered. The parent then receives an empty text and has to handle it.
    if (!disabled) onStatusSet();
  };
  // The flyout's menu reads keys for its own navigation; typing here is not meant for it.
  const keepKeys = (event: KeyboardEvent) => {
    // Escape is let through so that the surrounding flyout can still react to it; other keys end
    // here.
    if (event.key !== 'Escape') event.stopPropagation();
  };
  // The focus lock keeps Tab within the form. Both buttons exist only while there is text, and the
  // input's right padding of 56px matches their width, so typed text does not run under them.
  // Saving goes through the form's submit, whereas clearing calls its callback directly.
  return (
    <FocusLock restoreFocus>
      <Box as="form" px={3} py={2} onSubmit={submit} onKeyDown={keepKeys} data-testid="custom_status_form">
        <InputGroup size="sm">
          <Input
            id="status_input"
            data-testid="status_input"
            autoFocus
            autoComplete="off"
            maxLength={CUSTOM_STATUS_MAX_LENGTH}
            placeholder={t('set_a_custom_status')}
            value={customStatusText}
            isDisabled={disabled}
            borderRadius="md"
            pr={customStatusText !== '' ? '56px' : undefined}
            onChange={(event: ChangeEvent<HTMLInputElement>) =>
              onChange(customStatusInputValue(event.target.value))
            }
          />
          {customStatusText !== '' && (
            <InputRightElement w="56px" gap={1}>
              <IconButton
                size="xs"
                variant="ghost"
                aria-label={t('clear')}
                data-testid="clear_status_icon"
                icon={<ClearIcon />}
                isDisabled={disabled}
                onClick={onClearStatus}
              />
              <IconButton
                size="xs"
                variant="ghost"
                type="submit"
                aria-label={t('save')}
                data-testid="set_status_icon"
                icon={<SubmitIcon />}
                isDisabled={disabled}
              />
            </InputRightElement>
          )}
        </InputGroup>
        {atLimit && (
          <Text mt={1} fontSize="12px" color="app.red.200" data-testid="status_limit_line">
            {t("You've reached the [max] character limit", { max: CUSTOM_STATUS_MAX_LENGTH })}
          </Text>
        )}
      </Box>
    </FocusLock>
  );
}

export interface CustomStatusTextProps {
  text: string;
  onEditButtonClick: () => void;
  isDisabled?: boolean;
}

/** The custom status on one line, with its edit button. */
export function CustomStatusText({ text, onEditButtonClick, isDisabled = false }: CustomStatusTextProps) {
  const { t } = useTranslation();
  // `minW={0}` lets the text shrink below its natural width inside the flex row; otherwise a long
  // status would push the edit button out instead of being cut. The full text stays readable
  // through `title`.
  return (
    <Flex px={3} py={2} align="center" gap={2} data-testid="custom_status_text">
      <Text flex="1" minW={0} fontSize="sm" noOfLines={1} title={text}>
        {text}
      </Text>
      <Tooltip label={t('edit')} placement="top">
        <IconButton
          size="xs"
          variant="ghost"
          aria-label={t('status_edit_icon')}
          data-testid="edit_status_icon"
          icon={<EditIcon />}
          isDisabled={isDisabled}
          onClick={onEditButtonClick}
        />
      </Tooltip>
    </Flex>
  );
}
