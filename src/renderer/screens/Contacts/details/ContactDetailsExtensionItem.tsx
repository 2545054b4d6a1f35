/*
 * Draws one row for a number with an extension, joining the row parts, the blocking state and the
 * hover state. The value button and the call button share one click handler, which passes the
 * number and the fixed origin to the caller of the row. A fax row keeps its label, number and
 * extension but loses everything that can be clicked.
 */
import { Box } from '@chakra-ui/react';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { blockableValue, hoverableValue, useNumberBlocking } from './blocking';
import type { RowClick } from './ContactDetailsItem';
import { CallIcon } from './icons';
import {
  BlockActions,
  CONTACT_DETAILS_ORIGIN,
  RowAction,
  RowFrame,
  RowLabel,
  SelectableValue,
  ValueButton,
} from './rowParts';

export interface ContactDetailsExtensionItemProps {
  /**
   * Doubles as the test for a fax row, so it has to be the translated label.
   */
  name: string;
  /** The number as shown, formatted. */
  number: string;
  extension: string;
  valueTestId: string;
  onClick: RowClick;
  hideBorder?: boolean;
}

/** A personal number that has an extension: the number on the left, the extension on the right. */
export function ContactDetailsExtensionItem({
  name,
  number,
  extension,
  valueTestId,
  onClick,
  hideBorder = false,
}: ContactDetailsExtensionItemProps) {
  const { t } = useTranslation();
  const [pointerOver, setPointerOver] = useState(false);
  // Only the formatted number is at hand here, so blocking is matched on the shown number and
  // without the length check; `ContactDetailsItem` matches on the kept value with the check on.
  const blocking = useNumberBlocking(number, { checkLength: false, isBlockedBy: 'shownNumber' });
  const isPlainText = name === t('fax');
  // The pointer alone is not enough: the number must also pass `hoverableValue`.
  const hovered = pointerOver && hoverableValue(number);
  const click = () => onClick(number, CONTACT_DETAILS_ORIGIN);
  // The block button needs all four at once: a user who can block callers, a blockable number, one
  // not yet blocked, and the pointer over the row.
  const showBlock = blocking.canBlockCaller && blockableValue(number) && !blocking.isBlocked && hovered;

  const actions = (
    <>
      {!isPlainText && <BlockActions blocking={blocking} showBlock={showBlock} />}
      <Box display="flex" flexDirection="column" alignItems="flex-end" px="8px">
        <RowLabel>{t('ext')}</RowLabel>
        <SelectableValue testId={`${valueTestId}_extension`}>{extension}</SelectableValue>
      </Box>
      {!isPlainText && (
        <RowAction
          label={t('call_number', { number })}
          icon={CallIcon}
          testId="contacts_detail_call_btn"
          onClick={click}
        />
      )}
    </>
  );

  return (
    <RowFrame hideBorder={hideBorder} onHoverChange={setPointerOver} actions={actions}>
      <RowLabel>{name}</RowLabel>
      {isPlainText ? (
        <SelectableValue testId={valueTestId}>{number}</SelectableValue>
      ) : (
        <ValueButton value={number} testId={valueTestId} isBlocked={blocking.isBlocked} onClick={click} />
      )}
    </RowFrame>
  );
}
