import { Flex } from '@chakra-ui/react';
import { useCallback, useRef, type ChangeEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { useCallActions } from '../../../../../service/meetings/callActions';
import { useAppSelector } from '../../../../core/store';
import { useAfterLayoutCallback } from '../callDurationHooks';
import { DtmfKeypad } from './DtmfKeypad';
import { isDtmfCharacter, type DtmfKey } from './dtmfKeys';
import { KeypadNumberField } from './KeypadNumberField';

/**
 * The call's keypad screen: the characters already sent on the call above the keypad. Each key or
 * typed DTMF character goes out as one tone; the field only ever shows what the call has been sent.
 */
export function DtmfPanel({ callId }: { callId: number }) {
  const { t } = useTranslation();
  const { sendDtmf } = useCallActions();
  const dtmf = useAppSelector((state) => state.calls.calls[callId]?.dtmf ?? '');
  const field = useRef<HTMLInputElement>(null);
  const afterLayout = useAfterLayoutCallback();

  const send = useCallback(
    (character: string, caret: number) => {
      if (!isDtmfCharacter(character)) return;
      sendDtmf(callId, character);
      afterLayout(() => {
        const input = field.current;
        if (!input) return;
        input.setSelectionRange(caret + 1, caret + 1);
        input.focus();
      });
    },
    [afterLayout, callId, sendDtmf],
  );

  const onPress = (key: DtmfKey) => send(key.digit, field.current?.selectionStart ?? dtmf.length);

  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    const native = event.nativeEvent as InputEvent;
    // Pastes, cuts and deletions are not sent; the controlled field falls back to the call's text.
    if (native.inputType !== 'insertText') return;
    // The character typed, wherever the caret stood; the text's last one when the event lacks it.
    const inserted = native.data ?? event.target.value;
    const caret = Math.max(0, (event.target.selectionStart ?? dtmf.length + 1) - 1);
    send(inserted.slice(-1), caret);
  };

  return (
    <Flex data-testid="dtmf-panel" direction="column" alignItems="center" w="264px" mx="auto">
      <KeypadNumberField
        ref={field}
        data-testid="dtmf-field"
        aria-label={t('dtmf')}
        value={dtmf}
        onChange={onChange}
      />
      <DtmfKeypad onPress={onPress} />
    </Flex>
  );
}
