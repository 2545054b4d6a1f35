import { Box, Modal, ModalContent, ModalOverlay, useToken } from '@chakra-ui/react';
import { Picker } from 'emoji-mart';
import { useCallback, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { setMessageIdToReact } from '../../../../../service/meetings/chat/meetingChatSlice';
import { closeModal, ModalName, selectIsModalOpen } from '../../../../core/store/smallSlices';
import { useScreenDispatch, useScreenSelector } from '../screenServices';
import { emojiData } from './shortCodes';

type Translate = (key: string) => string;

const labels = (t: Translate) => ({
  search: t('emoji_search_placeholder'),
  clear: t('emoji_clear'),
  search_no_results_1: t('emoji_no_results'),
  search_no_results_2: '',
  pick: t('pick_your_emoji'),
  add_custom: '',
  categories: {
    search: t('emoji_category_search'),
    frequent: t('emoji_category_recents'),
    people: t('emoji_category_smileys_emotion'),
    nature: t('emoji_category_animals_nature'),
    foods: t('emoji_category_food_drink'),
    activity: t('emoji_category_activities'),
    places: t('emoji_category_travel_places'),
    objects: t('emoji_category_objects'),
    symbols: t('emoji_category_symbols'),
    flags: t('emoji_category_flags'),
    custom: 'Custom',
  },
  skins: {
    choose: t('emoji_skin_choose'),
    ...Object.fromEntries([1, 2, 3, 4, 5, 6].map((n) => [String(n), t(`emoji_skin_${n}`)])),
  },
});

function rgbOf(color: string): string | undefined {
  const hex = /^#([0-9a-f]{6})$/i.exec(color)?.[1];
  if (!hex) return undefined;
  return [0, 2, 4].map((at) => parseInt(hex.slice(at, at + 2), 16)).join(', ');
}

/** The emoji pop-up above the composer, for the composer's text and for a line's reactions. */
export function MeetingChatEmojiPicker({ onPick }: { onPick(native: string): void }) {
  const { t, i18n } = useTranslation();
  const dispatch = useScreenDispatch();
  const isOpen = useScreenSelector((s) => selectIsModalOpen(s, ModalName.EmojiModal));
  const [brand] = useToken('colors', ['brand.primary.100']) as [string];
  const picked = useRef(onPick);
  picked.current = onPick;
  const close = () => {
    dispatch(setMessageIdToReact(undefined));
    dispatch(closeModal());
  };
  const text = JSON.stringify(labels(t));
  const locale = (i18n.language ?? 'en').split('-')[0] ?? 'en';
  const accent = rgbOf(brand);
  const mount = useCallback(
    (element: HTMLDivElement | null) => {
      if (!element) return;
      element.replaceChildren();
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
      if (accent) picker.style.setProperty('--rgb-accent', accent);
      picker.style.width = '100%';
      element.append(picker);
    },
    [text, locale, accent],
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
