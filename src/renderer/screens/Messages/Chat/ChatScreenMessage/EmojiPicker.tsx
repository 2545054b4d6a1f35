/*
 * Shows the emoji-mart picker inside a Chakra dialog, either to react to a message or to insert an
 * emoji into a text being written. The picker is no React component: the mount callback builds it
 * by hand when the dialog's div appears and rebuilds it when language, labels, colours or theme
 * change. Its events reach the current props through the refs chosen and closing, which are
 * refreshed at each render. A choice and a plain close take separate paths, and both can end by
 * giving the focus back to the editor after a short delay.
 */
import { Modal, ModalContent, ModalOverlay, useColorMode, useToken } from '@chakra-ui/react';
import * as emojiDataModule from '@emoji-mart/data';
import { Picker } from 'emoji-mart';
import { useCallback, useEffect, useRef, type RefObject } from 'react';
import { useTranslation } from 'react-i18next';
import { useFeatureFlag } from '../../../../core/featureFlags';
import { useAppDispatch, useAppSelector } from '../../../../core/store';
import { messagingUIActions } from '../../../../../service/messaging/state/messagingUISlice';
import {
  closePickerOnEscape,
  emojiPickerLabels,
  repairEmojiPickerRoles,
  rgbOf,
} from '../../../../core/utils/emojiPicker';

// The package's main file is the data set itself (JSON): the bundler hands it over as the default export.
const emojiData: unknown = (emojiDataModule as { default?: unknown }).default ?? emojiDataModule;

/** What the picker hands over in reaction mode. */
export interface PickedEmoji {
  id: string;
  unified: string;
  native: string;
}

export interface EmojiPickerProps {
  modal: { isOpen: boolean; onClose: () => void };
  /**
   * isForReaction decides which of the two shapes is called: the emoji object in reaction mode,
   * otherwise just the native character. The casts below rely on the caller passing the matching
   * function.
   */
  onEmojiClicked: ((emoji: PickedEmoji) => void) | ((native: string) => void);
  isForReaction?: boolean;
  isForSms?: boolean;
  editor?: RefObject<{ focus(): void } | null>;
  /**
   * The dialog returns the focus on closing only when this ref is given; without it, only the
   * editor's delayed focus applies.
   */
  finalFocusRef?: RefObject<HTMLElement | null>;
  /**
   * Used together with the next callback: a dismissed reaction picker resets the row only if both
   * are given.
   */
  onSetContextButtonVisible?: (visible: boolean) => void;
  onSetIsReactionButtonVisible?: (visible: boolean) => void;
}

const EDITOR_FOCUS_DELAY_MS = 200;
/**
 * Added to the width of the left column: a column 300 px wide puts the dialog at left 384px, and a
 * missing column counts as 0, giving 84px.
 */
const COMPOSER_OFFSET_PX = 84;

/** The leftScreen column's width, beside which the composer's picker opens. */
const leftColumnWidth = () => document.getElementById('leftScreen')?.getBoundingClientRect().width ?? 0;

/** The one emoji picker of the chat and SMS screens, in a dialog. */
export function EmojiPicker({
  modal,
  onEmojiClicked,
  isForReaction = false,
  isForSms = false,
  editor,
  finalFocusRef,
  onSetContextButtonVisible,
  onSetIsReactionButtonVisible,
}: EmojiPickerProps) {
  const { t, i18n } = useTranslation();
  const dispatch = useAppDispatch();
  const { colorMode } = useColorMode();
  const [brand] = useToken('colors', ['brand.primary.100']) as [string];
  const fileSharing = useFeatureFlag('messaging.fileSharing') === true;
  const room = useAppSelector((state) => state.messagingUISlice.emojiPickerClientHeight);
  const host = useRef<HTMLDivElement | null>(null);
  const focusTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // A focus still waiting when the component goes away is cancelled.
  useEffect(() => () => clearTimeout(focusTimer.current), []);

  // A second call replaces the waiting one, so the editor is focused once. The ref is read when
  // the timer fires, not when it is set, so an editor that is gone by then is skipped.
  const focusEditorSoon = useCallback(() => {
    if (!editor) return;
    clearTimeout(focusTimer.current);
    focusTimer.current = setTimeout(() => editor.current?.focus(), EDITOR_FOCUS_DELAY_MS);
  }, [editor]);

  // The picker keeps the handler it was built with, so that handler looks up this ref at each
  // click. Without it, either an old onEmojiClicked would be called or the picker would have to be
  // rebuilt at each render.
  const chosen = useRef<(emoji: PickedEmoji) => void>(() => undefined);
  chosen.current = (emoji) => {
    // In reaction mode only three fields are passed on, and the dialog is not closed here: that is
    // left to the callback's owner.
    if (isForReaction) {
      (onEmojiClicked as (emoji: PickedEmoji) => void)({
        id: emoji.id,
        unified: emoji.unified,
        native: emoji.native,
      });
      dispatch(messagingUIActions.resetSelectedMessage());
      return;
    }
    (onEmojiClicked as (native: string) => void)(emoji.native);
    modal.onClose();
    focusEditorSoon();
  };

  // Runs when the dialog is dismissed by Chakra or by Escape inside the picker. For a reaction it
  // also drops the selected message and hides the row's buttons.
  const closeWithoutChoice = () => {
    modal.onClose();
    focusEditorSoon();
    if (isForReaction && onSetContextButtonVisible && onSetIsReactionButtonVisible) {
      dispatch(messagingUIActions.resetSelectedMessage());
      onSetContextButtonVisible(false);
      onSetIsReactionButtonVisible(false);
    }
  };
  const closing = useRef(closeWithoutChoice);
  closing.current = closeWithoutChoice;

  // Keeps the language without its region, so pt-BR becomes pt. Splitting yields at least one
  // element, so the fallback only satisfies the type checker.
  const locale = i18n.language.split('-')[0] ?? 'en';
  // A string is compared by its value, so equal labels leave the mount callback unchanged even if
  // their object is built anew at each render.
  const labels = JSON.stringify(emojiPickerLabels(t));
  const pickLabel = t('pick_your_emoji');
  const accent = rgbOf(brand);
  // The picker is made when the dialog's content is in the page; a callback ref sees that moment.
  const stopRepair = useRef<() => void>(() => undefined);
  // When this callback's identity changes, React calls the old one with null and the new one with
  // the element. The first steps therefore serve both as cleanup and as preparation: stop the
  // running repair, empty the old host, then build again only if there is an element.
  const mount = useCallback(
    (element: HTMLDivElement | null) => {
      stopRepair.current();
      host.current?.replaceChildren();
      host.current = element;
      if (!element) return;
      closePickerOnEscape(element, () => closing.current());
      const picker = new Picker({
        data: emojiData,
        i18n: JSON.parse(labels) as unknown,
        locale,
        theme: colorMode,
        set: 'native',
        previewEmoji: 'point_up',
        autoFocus: true,
        perLine: 9,
        onEmojiSelect: (emoji: PickedEmoji) => chosen.current(emoji),
      }) as unknown as HTMLElement;
      if (accent) picker.style.setProperty('--rgb-accent', accent);
      picker.style.width = '100%';
      element.append(picker);
      stopRepair.current = repairEmojiPickerRoles(picker.shadowRoot, pickLabel);
    },
    [labels, locale, colorMode, accent, pickLabel],
  );

  // Only the chat composer with file sharing on is placed from the left, beside the column;
  // reactions, SMS and chats without file sharing stay at the right edge.
  const horizontal =
    isForReaction || isForSms || !fileSharing
      ? { right: 4 }
      : { left: `${COMPOSER_OFFSET_PX + leftColumnWidth()}px` };

  return (
    <Modal
      isOpen={modal.isOpen}
      onClose={closeWithoutChoice}
      size="md"
      motionPreset="slideInBottom"
      scrollBehavior="inside"
      blockScrollOnMount={false}
      finalFocusRef={finalFocusRef}
      returnFocusOnClose={!!finalFocusRef}
    >
      <ModalOverlay bg="transparent" />
      <ModalContent
        data-testid="emoji_picker"
        aria-label={t('pick_your_emoji')}
        position="fixed"
        width="350px"
        maxWidth="350px"
        margin={0}
        bottom={isForReaction ? `${room}px` : 8}
        {...horizontal}
        bg="transparent"
        boxShadow="lg"
        borderRadius="10px"
        overflow="hidden"
      >
        <div ref={mount} />
      </ModalContent>
    </Modal>
  );
}
