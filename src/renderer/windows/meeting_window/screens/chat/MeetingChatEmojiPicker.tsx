/*
 * Shows emoji-mart's picker in a modal and hands the chosen native emoji to the caller. The picker
 * is a plain DOM element and not a React component, so a callback ref builds it and appends it to
 * an empty box. Handlers reach it through refs and its settings are compared by value, so an
 * ordinary render leaves an open picker as it is.
 */
import { Box, Modal, ModalContent, ModalOverlay, useToken } from '@chakra-ui/react';
import { Picker } from 'emoji-mart';
import { useCallback, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { setMessageIdToReact } from '../../../../../service/meetings/chat/meetingChatSlice';
import { closeModal, ModalName, selectIsModalOpen } from '../../../../core/store/smallSlices';
import { useScreenDispatch, useScreenSelector } from '../screenServices';
import {
  closePickerOnEscape,
  emojiPickerLabels,
  repairEmojiPickerRoles,
  rgbOf,
} from '../../../../core/utils/emojiPicker';
import { emojiData } from './shortCodes';

/** The emoji pop-up above the composer, for the composer's text and for a line's reactions. */
export function MeetingChatEmojiPicker({ onPick }: { onPick(native: string): void }) {
  const { t, i18n } = useTranslation();
  const dispatch = useScreenDispatch();
  const isOpen = useScreenSelector((s) => selectIsModalOpen(s, ModalName.EmojiModal));
  const [brand] = useToken('colors', ['brand.primary.100']) as [string];
  // The picker keeps the handler it was built with, so that handler reads this ref to reach the
  // newest onPick.
  const picked = useRef(onPick);
  picked.current = onPick;
  // Also drops the line chosen for a reaction, so the next opening does not inherit it.
  const close = () => {
    dispatch(setMessageIdToReact(undefined));
    dispatch(closeModal());
  };
  const closing = useRef(close);
  closing.current = close;
  // A string compares by value. A fresh labels object would change the callback on each render,
  // and React would then run the ref again and rebuild the picker.
  const text = JSON.stringify(emojiPickerLabels(t));
  const listLabel = t('pick_your_emoji');
  // Keeps the language without its region: "en-US" becomes "en".
  const locale = (i18n.language ?? 'en').split('-')[0] ?? 'en';
  const accent = rgbOf(brand);
  const mount = useCallback(
    (element: HTMLDivElement | null) => {
      // React passes null when the box goes away or the callback changes.
      if (!element) return;
      // After a changed label, locale or accent the same box comes back with the old picker still
      // in it.
      element.replaceChildren();
      closePickerOnEscape(element, () => closing.current());
      const picker = new Picker({
        data: emojiData,
        i18n: JSON.parse(text) as unknown,
        locale,
        theme: 'auto',
        set: 'native',
        previewEmoji: 'point_up',
        autoFocus: true,
        perLine: 8,
        onEmojiSelect: (emoji: { native: string }) => picked.current(emoji.native),
      }) as unknown as HTMLElement;
      // Custom properties inherit into a shadow root, so this reaches the picker's inner styles.
      if (accent) picker.style.setProperty('--rgb-accent', accent);
      picker.style.width = '100%';
      element.append(picker);
      // Its observer goes with the picker when the dialog drops it.
      repairEmojiPickerRoles(picker.shadowRoot, listLabel);
    },
    [text, locale, accent, listLabel],
  );
  return (
    <Modal isOpen={isOpen} onClose={close} blockScrollOnMount={false} motionPreset="slideInBottom">
      <ModalOverlay bg="transparent" />
      <ModalContent
        data-testid="meeting-chat-emoji-picker"
        aria-label={t('pick_your_emoji')}
        position="fixed"
        width="350px"
        maxW="350px"
        m={0}
        bottom="88px"
        right="16px"
        bg="transparent"
        boxShadow="lg"
        borderRadius="10px"
        overflow="hidden"
      >
        <Box ref={mount} />
      </ModalContent>
    </Modal>
  );
}
