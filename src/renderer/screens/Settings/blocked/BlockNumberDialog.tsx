/*
 * Collects one phone number in a modal and hands its digits to the caller. Each keystroke is
 * reduced to digits, checked against the numbers already blocked, and the result drives the error
 * texts and the Block button. The typed text is kept in this component rather than in the modal's
 * content, so it outlasts a close as long as the parent keeps the component mounted.
 */
import {
  Box,
  Button,
  FormControl,
  FormLabel,
  Input,
  Modal,
  ModalBody,
  ModalCloseButton,
  ModalContent,
  ModalFooter,
  ModalHeader,
  ModalOverlay,
  Text,
} from '@chakra-ui/react';
import { useEffect, useRef, useState, type ChangeEvent } from 'react';
import { useTranslation } from 'react-i18next';
import type { CallScreeningEntry } from '../../../../service/calls/blocking/state';
import { blockNumberDigits, checkBlockNumber } from './blockNumberInput';

/** The input takes the focus a moment after the dialog opens, once the modal has settled its own focus. */
export const BLOCK_INPUT_FOCUS_DELAY_MS = 50;

/**
 * The parent owns the open state; the dialog only asks to be closed through `onClose`.
 */
export interface BlockNumberDialogProps {
  isOpen: boolean;
  onClose: () => void;
  blockedNumbers: readonly CallScreeningEntry[];
  /** Called with the digits once the user blocks them; the dialog has closed by then. */
  onBlock: (digits: string) => void;
}

/**
 * Asks for one number to block. The text survives a close by Escape, so a user who stepped away
 * finds it again; the buttons clear it.
 */
export function BlockNumberDialog({ isOpen, onClose, blockedNumbers, onBlock }: BlockNumberDialogProps) {
  const { t } = useTranslation();
  const [digits, setDigits] = useState('');
  const inputRef = useRef<HTMLInputElement>(null);
  // Worked out again on each render, so a change in the blocked list updates the errors and the
  // button without another keystroke.
  const { errors, canBlock } = checkBlockNumber(digits, blockedNumbers);

  // The cleanup cancels the pending focus when the dialog closes or unmounts within the delay; the
  // optional call covers an input that is not there.
  useEffect(() => {
    if (!isOpen) return;
    const timer = setTimeout(() => inputRef.current?.focus(), BLOCK_INPUT_FOCUS_DELAY_MS);
    return () => clearTimeout(timer);
  }, [isOpen]);

  // Used by Cancel, the close button and Block. Escape goes straight to `onClose` through the
  // modal, which is why it leaves the text alone.
  const clearAndClose = () => {
    setDigits('');
    onClose();
  };

  // Closing comes before `onBlock`, so a slow request never holds the dialog open. The digits are
  // read before the reset and passed on unchanged.
  const block = () => {
    const number = digits;
    clearAndClose();
    onBlock(number);
  };

  // Clicks on the overlay are ignored, so a stray click cannot dismiss a half-typed number. The
  // error box keeps a minimum height, so the footer stays put when a single line of error text
  // appears.
  return (
    <Modal isOpen={isOpen} onClose={onClose} isCentered closeOnOverlayClick={false}>
      <ModalOverlay />
      <ModalContent data-testid="block-number-dialog">
        <ModalHeader>
          <Text fontSize="18px" lineHeight="28px">
            {t('block_a_number')}
          </Text>
          <Text fontSize="14px" fontWeight="normal" mt="4px">
            {t('enter_a_phone_number_that_you_wish_to_block')}
          </Text>
        </ModalHeader>
        <ModalCloseButton onClick={clearAndClose} />
        <ModalBody>
          <FormControl isInvalid={errors.length > 0}>
            <FormLabel fontSize="14px" fontWeight={600} mb="4px">
              {t('phone_number')}
            </FormLabel>
            <Input
              ref={inputRef}
              data-testid="block-number-input"
              value={digits}
              inputMode="numeric"
              placeholder={t('enter_phone_number')}
              onChange={(event: ChangeEvent<HTMLInputElement>) =>
                setDigits(blockNumberDigits(event.target.value))
              }
              borderWidth={errors.length > 0 ? '1px' : undefined}
              borderColor={errors.length > 0 ? 'app.red.200' : undefined}
              _invalid={{ borderColor: 'app.red.200', boxShadow: 'none' }}
            />
          </FormControl>
          <Box minH="25px" mt="4px" data-testid="block-number-errors">
            {errors.map((key) => (
              <Text key={key} color="app.red.200" fontSize="14px">
                {t(key)}
              </Text>
            ))}
          </Box>
        </ModalBody>
        <ModalFooter gap="10px">
          <Button variant="outlineV2" onClick={clearAndClose}>
            {t('cancel')}
          </Button>
          <Button
            variant="primaryV2"
            data-testid="block-number-button"
            isDisabled={!canBlock}
            onClick={block}
          >
            {t('block')}
          </Button>
        </ModalFooter>
      </ModalContent>
    </Modal>
  );
}
