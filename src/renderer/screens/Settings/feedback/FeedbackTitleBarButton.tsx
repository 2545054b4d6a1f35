/*
 * Draws the title bar button that opens the feedback dialog. It holds no state and does not render
 * the dialog: a click dispatches the modal's name to the store, and FeedbackDialog, which watches
 * that name, shows itself. The dialog must therefore be mounted elsewhere in the window. The
 * icon's strokes use currentColor and so follow the surrounding text colour.
 */
import { Icon } from '@chakra-ui/react';
import { useTranslation } from 'react-i18next';
import { TitleBarControl } from '../../../core/frame';
import { useFrameStyles } from '../../../core/theme/frameStyles';
import { ModalName, openModal } from '../../../core/store';
import { useAppDispatch } from '../../../app/store';

/** The title bar's way to the feedback dialog. */
export function FeedbackTitleBarButton() {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  const styles = useFrameStyles();
  return (
    <TitleBarControl
      label={t('send_feedback')}
      testId="feedback_title_bar_button"
      color={styles.frameForeground}
      hoverBg="rgba(255, 255, 255, 0.16)"
      onClick={() => dispatch(openModal(ModalName.SendFeedback))}
    >
      <Icon viewBox="0 0 24 24" boxSize="20px">
        <path
          d="M4 5.5A1.5 1.5 0 0 1 5.5 4h13A1.5 1.5 0 0 1 20 5.5v9a1.5 1.5 0 0 1-1.5 1.5H9l-5 4z"
          fill="none"
          stroke="currentColor"
          strokeWidth="1.6"
          strokeLinejoin="round"
        />
        <path d="M8.5 9.5h7M8.5 12.5h4" stroke="currentColor" strokeWidth="1.6" strokeLinecap="round" />
      </Icon>
    </TitleBarControl>
  );
}
