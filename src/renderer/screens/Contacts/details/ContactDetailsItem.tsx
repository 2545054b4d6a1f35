/*
 * Draws one row for a phone number, fax number or email address and decides which buttons go with
 * it. The value is kept in up to three forms: as given for calls, copying and blocking, stripped
 * of formatting for texting, and in display form for the screen and the button labels. Type,
 * label, ownership and hover state together choose the actions. Calls and mails both leave through
 * `onClick`, while copying and texting are handled here.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { removeFormatting } from '../../../../service/calls/dialling/dialPadInput';
import { selectLoginPlatform } from '../../../../service/auth/state';
import { useCanSendSms } from '../../../app/hooks/canSendSms';
import { useSmsNavigation } from '../../../app/hooks/useSmsNavigation';
import { useAppSelector } from '../../../app/store';
import { OUTCOME_TOAST_MS, showToastById, SuccessToastAlert, useAppToast } from '../../../app/toasts';
import { blockableValue, hoverableValue, useNumberBlocking } from './blocking';
import { CallIcon, CopyIcon, MailIcon, TextIcon } from './icons';
import {
  BlockActions,
  CONTACT_DETAILS_ORIGIN,
  RowAction,
  RowFrame,
  RowLabel,
  SelectableValue,
  ValueButton,
} from './rowParts';

export type ContactDetailsItemType = 'phone' | 'fax' | 'email';
/**
 * The row passes its own value and a fixed origin; what to do with them, calling or mailing, is up
 * to the component that supplies the handler.
 */
export type RowClick = (value: string, origin: string) => void;

export const EMAIL_COPIED_TOAST_ID = 'email_address_copied_successfully';

export interface ContactDetailsItemProps {
  type: ContactDetailsItemType;
  /** The label text. */
  name: string;
  /**
   * Goes to `onClick`, the clipboard and the blocking check unchanged, even when `shownValue`
   * differs.
   */
  value: string;
  /** How the value reads, when it reads otherwise than it is kept (a number in its display form). */
  shownValue?: string;
  valueTestId: string;
  onClick: RowClick;
  hideBorder?: boolean;
  isOwnContact?: boolean;
}

/** One way of reaching a contact: its label and value, and the buttons the number or address allows. */
export function ContactDetailsItem({
  type,
  name,
  value,
  shownValue = value,
  valueTestId,
  onClick,
  hideBorder = false,
  isOwnContact = false,
}: ContactDetailsItemProps) {
  const { t } = useTranslation();
  const toast = useAppToast();
  const platform = useAppSelector(selectLoginPlatform);
  const [pointerOver, setPointerOver] = useState(false);
  // Hooks must run on every render in the same order, so this one runs for emails too; `isBlocked`
  // below discards its answer for them.
  const blocking = useNumberBlocking(value, { checkLength: true, isBlockedBy: 'value' });
  const cleaned = removeFormatting(value);
  // Passing undefined for a fax or email keeps the hook call unconditional without offering an
  // address as a number to text.
  const canText = useCanSendSms(type === 'phone' ? cleaned : undefined);
  const { navigateToSmsChat } = useSmsNavigation();

  const label = type === 'email' && platform === 'metaswitch' ? t('email') : name;
  // The label counts as well as the type: a row of type 'phone' whose label is the translated word
  // for fax is also shown as plain text without buttons.
  const isPlainText = type === 'fax' || label === t('fax');
  const isNumber = type !== 'email';
  const hovered = pointerOver && hoverableValue(value);
  const isBlocked = isNumber && blocking.isBlocked;
  const click = () => onClick(value, CONTACT_DETAILS_ORIGIN);

  const copyEmail = () => {
    // Where the browser offers no clipboard, the optional chain skips the write and the `then`
    // with it, so no success toast appears. Otherwise the toast waits until the write has
    // succeeded.
    void navigator.clipboard?.writeText(value).then(() =>
      showToastById(toast, {
        id: EMAIL_COPIED_TOAST_ID,
        duration: OUTCOME_TOAST_MS,
        isClosable: true,
        render: ({ onClose }) => (
          <SuccessToastAlert data-testid={EMAIL_COPIED_TOAST_ID} onClose={onClose}>
            {t('email_copied_to_clipboard')}
          </SuccessToastAlert>
        ),
      }),
    );
  };

  // Stays null for plain-text rows, which leaves them without any button.
  let actions = null;
  if (!isPlainText && type === 'email') {
    actions = (
      <>
        <RowAction
          label={t('copy_email')}
          icon={CopyIcon}
          testId="contacts_detail_copy_email_btn"
          onClick={copyEmail}
        />
        <RowAction label={t('email')} icon={MailIcon} testId="contacts_detail_mail_btn" onClick={click} />
      </>
    );
  } else if (!isPlainText) {
    // Hovering reveals the block button only for someone else's number that can be blocked and is
    // not blocked already. On the user's own entry the whole block area is left out below.
    const showBlock =
      !isOwnContact && blocking.canBlockCaller && blockableValue(value) && !blocking.isBlocked && hovered;
    // Texting takes the cleaned number and calling the value as kept, but both labels speak the
    // shown form. A number of type 'fax' never gets here.
    actions = (
      <>
        {isOwnContact ? null : <BlockActions blocking={blocking} showBlock={showBlock} />}
        {type === 'phone' && canText && (
          <RowAction
            label={t('Text number', { number: shownValue })}
            icon={TextIcon}
            testId="contacts_detail_text_btn"
            onClick={() => void navigateToSmsChat(cleaned)}
          />
        )}
        {type === 'phone' && (
          <RowAction
            label={t('call_number', { number: shownValue })}
            icon={CallIcon}
            testId="contacts_detail_call_btn"
            onClick={click}
          />
        )}
      </>
    );
  }

  return (
    <RowFrame hideBorder={hideBorder} onHoverChange={setPointerOver} actions={actions}>
      <RowLabel>{label}</RowLabel>
      {isPlainText ? (
        <SelectableValue testId={valueTestId}>{shownValue}</SelectableValue>
      ) : (
        <ValueButton value={shownValue} testId={valueTestId} isBlocked={isBlocked} onClick={click} />
      )}
    </RowFrame>
  );
}
